// WifiPlugin: a small Wi-Fi world in the air. The timer's own access point (the configured test
// network) and its 5 GHz twin take the configured test password; a guest network is open; one
// network hides its name. Only the timer's access point has a device socket peer, at its gateway.
// Passwords are compared, never kept, answered or traced. A test may replace the networks and make
// the next call of an action fail.
import { setting } from '../../config/setting'
import { faultTable, text, type ServiceTable } from './common'

export interface WifiNetwork {
  SSID: string
  /** "WPA" or "NONE" (open). */
  security: 'WPA' | 'NONE'
  password: string
  /** The gateway (the router's address) and the phone's own address and mask once joined. */
  gateway: string
  ip: string
  subnet: string
  /** The port of the device socket peer at the gateway; 0: none. */
  peerPort: number
}

export const DEVICE_SOCKET_PORT = 40013

/** A network in the air, completed with the usual addresses of a small access point. */
export function network(n: Partial<WifiNetwork> & { SSID: string }): WifiNetwork {
  return {
    security: n.password ? 'WPA' : 'NONE',
    password: '',
    gateway: '192.168.4.1',
    ip: '192.168.4.2',
    subnet: '255.255.255.0',
    peerPort: 0,
    ...n,
  }
}

export function defaultNetworks(): WifiNetwork[] {
  const password = setting.debug.dms.mobile.wifiPassword
  return [
    network({ SSID: setting.debug.dms.mobile.ssid, security: 'WPA', password, peerPort: DEVICE_SOCKET_PORT }),
    network({ SSID: 'tessio-5G', security: 'WPA', password, gateway: '192.168.5.1', ip: '192.168.5.20' }),
    network({ SSID: 'Garden-Guest', gateway: '10.20.0.1', ip: '10.20.0.37' }),
    network({ SSID: '', gateway: '192.168.9.1', ip: '192.168.9.4' }),
  ]
}

export class WifiService {
  enabled = true
  private networks: WifiNetwork[] = defaultNetworks()
  private joined: { net: WifiNetwork; id: number } | null = null
  private readonly faults = faultTable()

  /** The network joined now, with its network id. */
  current(): { net: WifiNetwork; id: number } | null {
    return this.joined
  }

  setEnabled(on: boolean): void {
    this.enabled = on
    if (!on) this.joined = null
  }

  setNetworks(list: (Partial<WifiNetwork> & { SSID: string })[]): void {
    this.networks = list.map(network)
  }

  failNext(action: string, message: string): void {
    this.faults.failNext(action, message)
  }

  state() {
    return {
      enabled: this.enabled,
      joined: this.joined?.net.SSID ?? null,
      networks: this.networks.map((n) => n.SSID),
    }
  }

  actions(): ServiceTable {
    const on = () => {
      if (!this.enabled) throw new Error('Wi-Fi is off')
    }
    const joined = () => {
      if (!this.joined) throw new Error('not connected')
      return this.joined
    }
    const table: ServiceTable = {
      isWifiEnabled: () => (this.enabled ? '1' : '0'),
      setWifiEnabled: ([enabled]) => {
        this.setEnabled(!!enabled)
        return this.enabled
      },
      scan: () => {
        on()
        return this.networks.map((n) => ({ SSID: n.SSID, capabilities: n.security === 'WPA' ? '[WPA2-PSK-CCMP]' : '[ESS]' }))
      },
      connect: ([ssid, , password, , hidden]) => {
        on()
        const name = text(ssid)
        const net = this.networks.find((n) => n.SSID === name && name !== '')
        if (!net) throw new Error(hidden ? `no answer from hidden network: ${name}` : `network not found: ${name}`)
        if (net.security === 'WPA' && text(password) !== net.password) throw new Error('authentication failed')
        this.joined = { net, id: this.networks.indexOf(net) + 1 }
        return 'ok'
      },
      getConnectedNetworkID: () => joined().id,
      getConnectedSSID: () => joined().net.SSID,
      getWifiIPInfo: () => {
        const { net } = joined()
        return { ip: net.ip, subnet: net.subnet }
      },
      getWifiRouterIP: () => joined().net.gateway,
      disconnect: ([which]) => {
        const j = joined()
        if (which !== undefined && which !== null && which !== '' && which !== j.net.SSID && Number(which) !== j.id) {
          throw new Error(`not joined to ${text(which)}`)
        }
        this.joined = null
        return 'ok'
      },
    }
    return this.faults.wrap(table)
  }
}
