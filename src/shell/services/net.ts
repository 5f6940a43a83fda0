// NetPlugin: the device socket of a timer's own access point, played inside the page. A browser
// cannot open raw TCP, and this shell never dials out: the only peer is an in-page stand-in that
// listens at the gateway of the joined network on that network's device port. Connecting anywhere
// else is refused. A message goes out framed as the timer's socket reads it (`frame.ts`); the peer unframes
// and keeps it, and answers a handshake request with a response.
import { frameMessage, unframeMessage } from './frame'
import { faultTable, text, type ServiceTable, type ShellContext } from './common'
import type { WifiService } from './wifi'

export interface PeerMessage {
  action: string
  dataType: string
  data: unknown
}

function body(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

export class NetService {
  private peer: { host: string; port: number } | null = null
  private readonly inbox: PeerMessage[] = []
  private readonly faults = faultTable()

  constructor(
    private readonly ctx: ShellContext,
    private readonly wifi: WifiService,
  ) {}

  state() {
    return { connected: !!this.peer, host: this.peer?.host ?? '', port: this.peer?.port ?? 0 }
  }

  /** What the peer received, unframed, in order. */
  received(): PeerMessage[] {
    return this.inbox.map((m) => ({ ...m }))
  }

  failNext(action: string, message: string): void {
    this.faults.failNext(action, message)
  }

  /** The device ends the connection on its side. */
  closeByPeer(): void {
    if (!this.peer) return
    this.peer = null
    this.ctx.events.raise('onDisconnected')
  }

  /** A joined network's device peer at host:port, if there is one. */
  private peerAt(host: string, port: number): boolean {
    const net = this.wifi.current()?.net
    return !!net && net.peerPort > 0 && host === net.gateway && port === net.peerPort
  }

  actions(): ServiceTable {
    const table: ServiceTable = {
      connect: ([host, port]) => {
        const h = text(host)
        const p = Number(port)
        if (!this.peerAt(h, p)) {
          this.ctx.events.raise('onConnectFailed')
          throw new Error(`connection refused: ${h}:${text(port)}`)
        }
        this.peer = { host: h, port: p }
        this.ctx.events.raise('onSocketConnected')
        return 'ok'
      },
      send: ([action, dataType, data]) => {
        if (!this.peer || !this.peerAt(this.peer.host, this.peer.port)) throw new Error('not connected')
        const name = text(action)
        const kind = text(dataType)
        const frame = frameMessage({ [name]: { [kind]: body(data) } })
        // The peer's side: the bytes arrive and are unframed.
        const message = unframeMessage(frame) as Record<string, Record<string, unknown>>
        const got: PeerMessage = { action: name, dataType: kind, data: message[name][kind] }
        this.inbox.push(got)
        this.ctx.events.raise('onSocketDataSended', { [name]: { [kind]: got.data } })
        if (name === 'deviceHandshake' && kind === 'req') {
          this.ctx.events.raise('onSocketDataReceived', { deviceHandshake: { res: { result: 1 } } })
        }
        return 'ok'
      },
      getConnected: () => ({ connected: !!this.peer && this.peerAt(this.peer.host, this.peer.port) }),
      disconnect: () => {
        if (!this.peer) return 'ok'
        this.peer = null
        this.ctx.events.raise('onDisconnected')
        return 'ok'
      },
    }
    return this.faults.wrap(table)
  }
}
