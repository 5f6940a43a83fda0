// Wi-Fi over WifiPlugin (whose methods answer promises), once the plugins are ready.
import { CommonWifiPlugin as wifi } from '../plugins'
import { trace } from './trace'
import { pluginReady } from './ready'

function call<T>(op: string, args: unknown[], run: () => Promise<T>): Promise<T> {
  trace(op, ...args)
  return pluginReady().then(run)
}

export function isWifiEnabled(): Promise<boolean> {
  return call('isWifiEnabled', [], () => wifi.isWifiEnabled())
}
export function setWifiEnabled(enabled: boolean): Promise<unknown> {
  return call('setWifiEnabled', [enabled], () => wifi.setWifiEnabled(enabled))
}
/** The networks found, each with its SSID. */
export function scanWifi(): Promise<unknown> {
  return call('scanWifi', [], () => wifi.scan())
}
export function connectWifi(SSID: string | number, bindAll?: boolean, password?: string, algorithm?: string, isHiddenSSID?: boolean): Promise<unknown> {
  return call('connectWifi', [], () => wifi.connect(SSID, bindAll, password, algorithm, isHiddenSSID))
}
export function getConnectedSSID(): Promise<unknown> {
  return call('getConnectedSSID', [], () => wifi.getConnectedSSID())
}
export function getConnectedNetworkID(): Promise<unknown> {
  return call('getConnectedNetworkID', [], () => wifi.getConnectedNetworkID())
}
export function getWifiIPInfo(): Promise<unknown> {
  return call('getWifiIPInfo', [], () => wifi.getWifiIPInfo())
}
export function getWifiRouterIP(): Promise<unknown> {
  return call('getWifiRouterIP', [], () => wifi.getWifiRouterIP())
}
/** Network id on Android, SSID on iOS; the current network when none is given. */
export function disconnectWifi(SSID?: string | number): Promise<unknown> {
  return call('disconnectWifi', [SSID], () => wifi.disconnect(SSID))
}
