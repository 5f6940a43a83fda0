// A TCP socket to a server over NetPlugin; data from the peer arrives as dispatcher events.
import { CommonNet as net } from '../plugins'
import { both, record } from './call'

export function connectSocket(hostOrIp: string, port: number): Promise<unknown> {
  return both('connectSocket', [hostOrIp, port], (s, f) => net.connect(hostOrIp, port, s, f))
}
export function disconnectSocket(): Promise<unknown> {
  return both('disconnectSocket', [], (s, f) => net.disconnect(s, f))
}
export function getSocketConnected(): Promise<{ connected: boolean }> {
  return both('getSocketConnected', [], (s, f) => net.getConnected(s, f)).then((r) => record(r))
}
/** Sends one message: its action name, its kind ("req", "noti" or "res") and its data. */
export function socketSend(action: string, dataType: string, data: unknown): Promise<unknown> {
  return both('socketSend', [action, dataType, data], (s, f) => net.send(action, dataType, data, s, f))
}
