// What the Wi-Fi and device-socket test page does, out of its component. The flags show what the
// page last did or read, never the live link: a network or socket lost outside the page shows only
// after the page asks again. Checks made before a native call answer in an alert; native failures
// of Wi-Fi calls go to debug lines only, those of socket calls to an alert. The configured Wi-Fi
// password reaches the join call alone: never an alert, a debug line or the page's text.
import { setting } from '@/config/setting'
import type { Helper } from '@/services/helper'

export interface WifiNetworkRecord {
  SSID: string
  [k: string]: unknown
}

export interface WifiPageState {
  password: string
  state: boolean
  scanner: { running: boolean; devices: WifiNetworkRecord[]; selectedIndex: number; selectedDevice: WifiNetworkRecord | null }
  current: { ssid: string; connected: boolean }
  socket: { connected: boolean; ip: string; port: number; sendData: string }
}

export const DEVICE_PORT = 40013

/** The networks offered before the first scan ("Shed-AP" is not in the air: joining it fails). */
export const PRESET_NETWORKS: readonly string[] = ['tessio-5G', 'Garden-Guest', 'Shed-AP']

export const SAMPLE_SEND_DATA = JSON.stringify({ deviceCode: '20210919110121663', version: '1.0', zoneNumber: 4 })

export function initialWifiState(): WifiPageState {
  return {
    password: setting.debug.dms.mobile.wifiPassword,
    state: false,
    scanner: { running: false, devices: PRESET_NETWORKS.map((SSID) => ({ SSID })), selectedIndex: -1, selectedDevice: null },
    current: { ssid: '', connected: false },
    socket: { connected: false, ip: '', port: DEVICE_PORT, sendData: SAMPLE_SEND_DATA },
  }
}

export type WifiHelper = Pick<
  Helper,
  | 'pluginReady'
  | 'isWifiEnabled'
  | 'setWifiEnabled'
  | 'scanWifi'
  | 'connectWifi'
  | 'disconnectWifi'
  | 'getConnectedSSID'
  | 'getConnectedNetworkID'
  | 'getWifiIPInfo'
  | 'getWifiRouterIP'
  | 'openWifiSettings'
  | 'testOsVersion'
  | 'isIos'
  | 'connectSocket'
  | 'disconnectSocket'
  | 'getSocketConnected'
  | 'socketSend'
  | 'formatPacket'
  | 'parsePacket'
  | 'consoleLog'
  | 'showAlert'
>

/** A value joined to a fixed text: text as it stands, an Error by its message, anything else as JSON. */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v instanceof Error) return v.message
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

function answerRecord(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') {
    try {
      const r = JSON.parse(v)
      if (r && typeof r === 'object') return r
    } catch {
      /* not a record */
    }
  }
  return v && typeof v === 'object' ? { ...(v as Record<string, unknown>) } : {}
}

/** At load: once the plugins are ready, whether Wi-Fi is on and, if so, which network is joined. */
export async function loadWifi(w: WifiPageState, h: WifiHelper): Promise<void> {
  try {
    await h.pluginReady()
  } catch (err) {
    h.consoleLog(valueText(err))
    return
  }
  let on: boolean
  try {
    on = await h.isWifiEnabled()
  } catch {
    return
  }
  w.state = on
  if (!on) return
  try {
    w.current.ssid = valueText(await h.getConnectedSSID())
    w.current.connected = true
  } catch {
    w.current.ssid = ''
    w.current.connected = false
  }
}

export async function enableWifi(w: WifiPageState, h: WifiHelper, on: boolean): Promise<void> {
  try {
    w.state = !!(await h.setWifiEnabled(on))
  } catch (err) {
    h.consoleLog('set wifi state fail,error:' + valueText(err))
  }
}

/** One scan: the named networks replace the list; the choice stays, also when the list lacks it. */
export async function startScanWifi(w: WifiPageState, h: WifiHelper): Promise<void> {
  if (!w.state) return
  w.scanner.running = true
  try {
    const answer = await h.scanWifi()
    const list = Array.isArray(answer) ? answer : []
    h.consoleLog('扫描到' + list.length + '个设备!')
    w.scanner.devices = list.filter((n): n is WifiNetworkRecord => !!n && typeof n.SSID === 'string' && n.SSID !== '')
  } catch (err) {
    h.consoleLog('scan fail,error:' + valueText(err))
  }
}

export function stopScanWifi(w: WifiPageState): void {
  w.scanner.running = false
}

export function changeScannedWifi(w: WifiPageState, position: number): void {
  if (!Number.isInteger(position) || position < 0 || position >= w.scanner.devices.length) return
  w.scanner.selectedIndex = position
  w.scanner.selectedDevice = w.scanner.devices[position]
}

async function join(w: WifiPageState, h: WifiHelper, ssid: string): Promise<void> {
  try {
    await h.connectWifi(ssid, false, w.password, 'WPA', false)
    w.current.connected = true
    w.current.ssid = ssid
    h.showAlert('connect ok')
  } catch (err) {
    h.consoleLog('connect fail,error:' + valueText(err))
  }
}

/** Joins the chosen network: on iOS below 11 only the system settings open. */
export async function connectWifi(w: WifiPageState, h: WifiHelper): Promise<void> {
  const chosen = w.scanner.selectedDevice
  if (h.isIos()) {
    const answer = answerRecord(await h.testOsVersion('11.0'))
    if (answer.result === false) {
      await h.openWifiSettings()
      h.consoleLog('open wifi settings success')
      return
    }
    if (!chosen) return h.showAlert('未选择设备!')
    return join(w, h, chosen.SSID)
  }
  if (!w.state) return h.showAlert('wifi未启用!')
  if (w.scanner.running) stopScanWifi(w)
  if (!chosen || !chosen.SSID) return h.showAlert('未选择设备!')
  if (!w.scanner.devices.length) return h.showAlert('未扫描到设备!')
  return join(w, h, chosen.SSID)
}

/** Leaves the network: on iOS by its name (which stays shown), elsewhere by its network id. */
export async function disconnectWifi(w: WifiPageState, h: WifiHelper): Promise<void> {
  let which: unknown
  if (h.isIos()) {
    try {
      which = await h.getConnectedSSID()
    } catch {
      return
    }
  } else {
    if (!w.state) return h.showAlert('wifi未启用!')
    if (!w.current.ssid) return h.showAlert('未选择设备!')
    try {
      which = await h.getConnectedNetworkID()
    } catch (err) {
      h.consoleLog('getConnectedNetworkID fail,error:' + valueText(err))
      return
    }
  }
  try {
    await h.disconnectWifi(which as string | number)
  } catch (err) {
    h.consoleLog('disconnect fail,error:' + valueText(err))
    return
  }
  w.current.connected = false
  if (!h.isIos()) w.current.ssid = ''
  h.showAlert('disconnect ok')
}

/** The joined network's addresses; its gateway is taken to be the device. */
export async function getConnectedWifiNetworkInfo(w: WifiPageState, h: WifiHelper): Promise<void> {
  if (!w.state) return h.showAlert('wifi未启用!')
  let info: Record<string, unknown>
  try {
    info = answerRecord(await h.getWifiIPInfo())
  } catch (err) {
    h.consoleLog('getWifiIPInfo fail,error:' + valueText(err))
    return
  }
  try {
    const router = valueText(await h.getWifiRouterIP())
    info.wifiIp = router
    w.socket.ip = router
  } catch (err) {
    h.consoleLog('getWifiRouterIP fail,error:' + valueText(err))
    return
  }
  h.consoleLog('当前连接的wifi的网络信息：\n' + JSON.stringify(info))
}

/** Where the device socket goes: the configured peer when there is one, else the page's own. */
export function socketPeer(w: WifiPageState): { ip: string; port: number } {
  const dms = setting.debug.dms
  if (dms.enable && dms.socket) return { ip: dms.socket.ip, port: dms.socket.port }
  return { ip: w.socket.ip, port: w.socket.port }
}

export async function connectDevice(w: WifiPageState, h: WifiHelper): Promise<void> {
  if (w.socket.connected) return
  const { ip, port } = socketPeer(w)
  try {
    await h.connectSocket(ip, port)
    w.socket.connected = true
    h.showAlert('connect success')
  } catch (err) {
    h.showAlert('connect fail,' + valueText(err))
  }
}

export async function getDeivceState(w: WifiPageState, h: WifiHelper): Promise<void> {
  try {
    const answer = answerRecord(await h.getSocketConnected())
    w.socket.connected = answer.connected === true
    h.showAlert('get device success,state=' + String(w.socket.connected))
  } catch (err) {
    h.showAlert('get device fail,' + valueText(err))
  }
}

/** Sends the text area's text as it stands, valid JSON or not. */
export async function sendDeviceProtocolData(w: WifiPageState, h: WifiHelper): Promise<void> {
  if (!w.socket.connected) return
  try {
    await h.socketSend('deviceHandshake', 'req', w.socket.sendData)
    h.showAlert('send success')
  } catch (err) {
    h.showAlert('send fail,' + valueText(err))
  }
}

export async function disconnectDevice(w: WifiPageState, h: WifiHelper): Promise<void> {
  if (!w.socket.connected) return
  try {
    await h.disconnectSocket()
    w.socket.connected = false
    h.showAlert('disconnect success')
  } catch (err) {
    h.showAlert('disconnect fail,' + valueText(err))
  }
}

const SAMPLE_SECRETS = new Set(['password', 'publicPassword', 'authCode'])

/** The message with its credentials as asterisks of the same length, at any depth. */
export function maskSample(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskSample)
  if (!v || typeof v !== 'object') return v
  const out: Record<string, unknown> = {}
  for (const [k, item] of Object.entries(v)) {
    out[k] = SAMPLE_SECRETS.has(k) && typeof item === 'string' ? '*'.repeat(item.length) : maskSample(item)
  }
  return out
}

/** Frames the sample access-point check and unframes it again; the frame is written nowhere. */
export function formatProtocolData(h: WifiHelper): void {
  const { ssid, password, authCode } = setting.debug.dms.sample
  const message = { dmsCheck: { req: { ssid, password, authCode, publicSsid: ssid, publicPassword: password } } }
  try {
    const frame = h.formatPacket(JSON.stringify(message))
    h.consoleLog(JSON.stringify(maskSample(message)))
    h.consoleLog(JSON.stringify(maskSample(h.parsePacket(frame))))
  } catch (err) {
    h.consoleLog('format fail,error:' + valueText(err))
  }
}
