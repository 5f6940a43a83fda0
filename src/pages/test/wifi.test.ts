import { describe, expect, it, vi } from 'vitest'
import { setting } from '@/config/setting'
import { formatPacket, parsePacket } from '@/framework/packet'
import * as wifi from './wifi'

/** A stand-in for helper: every native call answers as given, and what the page shows is kept. */
function fakeHelper(answers: Partial<Record<keyof wifi.WifiHelper, unknown>> = {}, ios = false) {
  const alerts: string[] = []
  const lines: string[] = []
  const calls: [string, unknown[]][] = []
  const native = (name: string) =>
    vi.fn((...args: unknown[]) => {
      calls.push([name, args])
      const a = answers[name as keyof wifi.WifiHelper]
      return a instanceof Error ? Promise.reject(a.message) : Promise.resolve(a)
    })
  const h = {
    pluginReady: native('pluginReady'),
    isWifiEnabled: native('isWifiEnabled'),
    setWifiEnabled: native('setWifiEnabled'),
    scanWifi: native('scanWifi'),
    connectWifi: native('connectWifi'),
    disconnectWifi: native('disconnectWifi'),
    getConnectedSSID: native('getConnectedSSID'),
    getConnectedNetworkID: native('getConnectedNetworkID'),
    getWifiIPInfo: native('getWifiIPInfo'),
    getWifiRouterIP: native('getWifiRouterIP'),
    openWifiSettings: native('openWifiSettings'),
    testOsVersion: native('testOsVersion'),
    connectSocket: native('connectSocket'),
    disconnectSocket: native('disconnectSocket'),
    getSocketConnected: native('getSocketConnected'),
    socketSend: native('socketSend'),
    isIos: () => ios,
    formatPacket,
    parsePacket,
    consoleLog: (...a: unknown[]) => void lines.push(a.join(' ')),
    showAlert: (t: string) => void alerts.push(t),
  } as unknown as wifi.WifiHelper
  return { h, alerts, lines, calls, names: () => calls.map(([n]) => n) }
}

type Setup = (w: wifi.WifiPageState) => void
const on: Setup = (w) => (w.state = true)
const chosen: Setup = (w) => wifi.changeScannedWifi(w, 0)

describe('joining a network on Android', () => {
  it.each<[string, Setup[], string | null, boolean]>([
    ['Wi-Fi off', [chosen], 'wifi未启用!', false],
    ['no choice', [on], '未选择设备!', false],
    ['a chosen record without a name', [on, (w) => (w.scanner.selectedDevice = { SSID: '' })], '未选择设备!', false],
    ['a kept choice after an empty rescan', [on, chosen, (w) => (w.scanner.devices = [])], '未扫描到设备!', false],
    ['a chosen network', [on, chosen], 'connect ok', true],
  ])('%s → %j', async (_case, setups, alert, joins) => {
    const f = fakeHelper({ connectWifi: 'ok' })
    const w = wifi.initialWifiState()
    w.scanner.running = true
    for (const s of setups) s(w)
    await wifi.connectWifi(w, f.h)
    expect(f.alerts).toEqual(alert ? [alert] : [])
    expect(f.names().includes('connectWifi')).toBe(joins)
    // A running scan stops before the join, unless Wi-Fi is off.
    expect(w.scanner.running).toBe(!w.state)
    if (joins) {
      expect(f.calls.find(([n]) => n === 'connectWifi')?.[1]).toEqual(['tessio-5G', false, setting.debug.dms.mobile.wifiPassword, 'WPA', false])
      expect(w.current).toEqual({ ssid: 'tessio-5G', connected: true })
    }
  })

  it('a failed join writes a debug line and no alert, and changes nothing', async () => {
    const f = fakeHelper({ connectWifi: new Error('network not found: Shed-AP') })
    const w = wifi.initialWifiState()
    on(w)
    wifi.changeScannedWifi(w, 2)
    await wifi.connectWifi(w, f.h)
    expect(f.alerts).toEqual([])
    expect(f.lines).toEqual(['connect fail,error:network not found: Shed-AP'])
    expect(w.current).toEqual({ ssid: '', connected: false })
  })
})

describe('joining on iOS', () => {
  it('below 11 opens the system settings alone; from 11 on asks for a choice first', async () => {
    const old = fakeHelper({ testOsVersion: { result: false } }, true)
    const w = wifi.initialWifiState()
    chosen(w)
    await wifi.connectWifi(w, old.h)
    expect(old.names()).toEqual(['testOsVersion', 'openWifiSettings'])
    expect(old.lines).toEqual(['open wifi settings success'])
    expect(w.current.connected).toBe(false)

    const recent = fakeHelper({ testOsVersion: { result: true } }, true)
    await wifi.connectWifi(wifi.initialWifiState(), recent.h)
    expect(recent.alerts).toEqual(['未选择设备!'])
  })
})

describe('scanning', () => {
  it('keeps the named networks only, counts every record in the debug line, and keeps the choice', async () => {
    const f = fakeHelper({ scanWifi: [{ SSID: 'a' }, { SSID: '' }, { SSID: 'b' }, {}] })
    const w = wifi.initialWifiState()
    await wifi.startScanWifi(w, f.h)
    expect(f.names()).toEqual([])
    on(w)
    wifi.changeScannedWifi(w, 2)
    await wifi.startScanWifi(w, f.h)
    expect(f.lines).toEqual(['扫描到4个设备!'])
    expect(w.scanner.devices.map((d) => d.SSID)).toEqual(['a', 'b'])
    expect(w.scanner).toMatchObject({ running: true, selectedIndex: 2, selectedDevice: { SSID: 'Shed-AP' } })
    wifi.changeScannedWifi(w, 2)
    expect(w.scanner.selectedIndex).toBe(2)
  })
})

describe('the framing sample', () => {
  it('logs the message and its unframed form with the credentials as asterisks of the same length', () => {
    const f = fakeHelper()
    wifi.formatProtocolData(f.h)
    const { ssid, password, authCode } = setting.debug.dms.sample
    expect(f.lines).toHaveLength(2)
    for (const line of f.lines) {
      expect(JSON.parse(line)).toEqual({
        dmsCheck: { req: { ssid, password: '*'.repeat(password.length), authCode: '*'.repeat(authCode.length), publicSsid: ssid, publicPassword: '*'.repeat(password.length) } },
      })
      expect(line).not.toContain(password)
      expect(line).not.toContain(authCode)
    }
  })
})

describe('joined values in alerts', () => {
  it('a failure that is a record is shown as its JSON text', async () => {
    const f = fakeHelper()
    f.h.connectSocket = () => Promise.reject({ code: 7 })
    await wifi.connectDevice(wifi.initialWifiState(), f.h)
    expect(f.alerts).toEqual(['connect fail,{"code":7}'])
  })
})
