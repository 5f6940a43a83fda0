// Wi-Fi state, network scan and connection. Every method returns a promise of the native answer.
import { arg, callNative } from './registry'

export const serviceName = 'WifiPlugin'
export const moduleId = 'com.corvane.wifi.WifiPlugin'

function call(action: string, args: unknown[]): Promise<any> {
  return new Promise((resolve, reject) => {
    callNative(resolve, reject, serviceName, action, args)
  })
}

export const CommonWifiPlugin = {
  /** The native side answers "1" for on and "0" for off. */
  isWifiEnabled(): Promise<boolean> {
    return call('isWifiEnabled', []).then((answer) => answer === '1' || answer === 1)
  },
  setWifiEnabled(enabled?: boolean): Promise<any> {
    return call('setWifiEnabled', [arg(enabled)])
  },
  scan(): Promise<any> {
    return call('scan', [])
  },
  connect(SSID?: string | number, bindAll?: boolean, password?: string, algorithm?: 'WPA' | 'WEP' | 'NONE' | string, isHiddenSSID?: boolean): Promise<any> {
    if (!SSID) return Promise.reject('SSID is missing!')
    return call('connect', [SSID, arg(bindAll), arg(password), arg(algorithm), arg(isHiddenSSID)])
  },
  getConnectedNetworkID(): Promise<any> {
    return call('getConnectedNetworkID', [])
  },
  getConnectedSSID(): Promise<any> {
    return call('getConnectedSSID', [])
  },
  getWifiIPInfo(): Promise<any> {
    return call('getWifiIPInfo', [])
  },
  getWifiRouterIP(): Promise<any> {
    return call('getWifiRouterIP', [])
  },
  disconnect(SSID?: string | number): Promise<any> {
    return call('disconnect', [arg(SSID)])
  },
}

export default CommonWifiPlugin
