// WifiPlugin: a small honest stand-in with a few networks in the air. The provisioning test
// network takes the configured test password; the others are open. Passwords are compared,
// never kept or traced.
import { setting } from '../../config/setting'
import { text, type ServiceTable } from './common'

interface Network {
  SSID: string
  password: string
  id: number
}

export class WifiService {
  enabled = true
  private connected: Network | null = null
  private readonly networks: Network[] = [
    { SSID: setting.debug.dms.mobile.ssid, password: setting.debug.dms.mobile.wifiPassword, id: 1 },
    { SSID: 'Garden-Guest', password: '', id: 2 },
    { SSID: 'Shed-AP', password: '', id: 3 },
  ]

  actions(): ServiceTable {
    const on = () => {
      if (!this.enabled) throw new Error('Wi-Fi is off')
    }
    return {
      isWifiEnabled: () => (this.enabled ? '1' : '0'),
      setWifiEnabled: ([enabled]) => {
        this.enabled = !!enabled
        if (!this.enabled) this.connected = null
        return 'ok'
      },
      scan: () => {
        on()
        return this.networks.map((n) => ({ SSID: n.SSID }))
      },
      connect: ([ssid, , password, , hidden]) => {
        on()
        const name = text(ssid)
        const net = this.networks.find((n) => n.SSID === name)
        if (!net && !hidden) throw new Error(`network not found: ${name}`)
        if (net && net.password && text(password) !== net.password) throw new Error('authentication failed')
        this.connected = net ?? { SSID: name, password: '', id: 100 + this.networks.length }
        return 'ok'
      },
      getConnectedNetworkID: () => this.connected?.id ?? -1,
      getConnectedSSID: () => this.connected?.SSID ?? '',
      getWifiIPInfo: () => {
        if (!this.connected) throw new Error('not connected')
        return { ip: '192.168.4.2', subnet: '255.255.255.0' }
      },
      getWifiRouterIP: () => {
        if (!this.connected) throw new Error('not connected')
        return '192.168.4.1'
      },
      disconnect: () => {
        this.connected = null
        return 'ok'
      },
    }
  }
}
