// The Bluetooth link to the timers over BlePlugin: search, connection, the protocol channel,
// zone pictures, firmware update and the measuring service. Every request is its own plugin call
// with its own callbacks, so overlapping reads and sends each settle with their own answer.
import { CommonBlePlugin as ble } from '../plugins'
import { remoteRootUrl } from '../config/setting'
import { both, record } from './call'
import { setOadCompletion } from './receiver'
import { waitsForReply } from './replyModes'

/** Reply time-out of a send when the caller gives none, in ms. */
export const DEFAULT_REPLY_TIMEOUT = 3000

export interface ConnectionState {
  connected: boolean
}

// ---- search and connection ----

export function startScan(genFilter: string = ''): Promise<unknown> {
  return both('startScan', [genFilter], (s, f) => ble.startScan(genFilter, s, f))
}

export function stopScan(): Promise<unknown> {
  return both('stopScan', [], (s, f) => ble.stopScan(s, f))
}

/** JSON text of the devices found so far. */
export function getJsonDevices(): Promise<string> {
  return both('getJsonDevices', [], (s, f) => ble.getJsonDevices(s, f))
}

export function setBleNameFilter(regexDeviceName: string): Promise<unknown> {
  return both('setBleNameFilter', [regexDeviceName], (s, f) => ble.setBleNameFilter(regexDeviceName, s, f))
}

export function addBleUUID(serviceName: string, serviceUuid: string, characteristics: { uuid: string; enableNotify: boolean }[]): Promise<unknown> {
  return both('addBleUUID', [serviceName, serviceUuid, characteristics], (s, f) => ble.addBleUUID(serviceName, serviceUuid, characteristics, s, f))
}

export function connectBLE(nameOrAddress: string): Promise<unknown> {
  return both('connectBLE', [nameOrAddress], (s, f) => ble.connect(nameOrAddress, s, f))
}

export function bleIsEnabled(): Promise<unknown> {
  return both('bleIsEnabled', [], (s, f) => ble.bleIsEnabled(s, f))
}

export function getConnected(): Promise<ConnectionState> {
  return both('getConnected', [], (s, f) => ble.getConnected(s, f)).then((answer) => {
    const r = record<unknown>(answer)
    if (typeof r === 'boolean') return { connected: r }
    return r as ConnectionState
  })
}

/** JSON text of the connected device; empty text when none is connected. */
export function getCurrentDevice(): Promise<string> {
  return both('getCurrentDevice', [], (s, f) => ble.getCurrentDevice(s, f))
}

export function disconnectBLE(): Promise<unknown> {
  return both('disconnectBLE', [], (s, f) => ble.disconnect(s, f))
}

/** Hands Wi-Fi credentials to a device over Bluetooth. */
export function bleDms(ssid: string, password: string, deviceNameOrAddress: string): Promise<unknown> {
  return both('bleDms', [ssid, password, deviceNameOrAddress], (s, f) => ble.dms(ssid, password, deviceNameOrAddress, s, f))
}

export function getDeviceRssi(): Promise<number | string> {
  return both('getDeviceRssi', [], (s, f) => ble.getDeviceRssi(s, f))
}

// ---- protocol channel ----

/** Reads the record of a type from the connected timer; further arguments are not needed. */
export function read(protocolType: string, ..._unused: unknown[]): Promise<any> {
  return both('read', [protocolType], (s, f) => ble.read(protocolType, s, f)).then((answer) => record(answer))
}

/**
 * Sends one record. Without a flag the command's reply mode decides whether to wait; without a
 * time-out the wait is 3000 ms. A reply that does not come within the time-out fails the send,
 * whether or not the native side reports it.
 */
export function send(sessionId: string, protocolJsonData: unknown, isWaitReply?: boolean | null, sendReplyTimeout?: number | null): Promise<any> {
  const wait = isWaitReply === undefined || isWaitReply === null ? waitsForReply(protocolJsonData) : !!isWaitReply
  const timeout = sendReplyTimeout === undefined || sendReplyTimeout === null ? DEFAULT_REPLY_TIMEOUT : Number(sendReplyTimeout)
  const nativeWait = wait === null ? undefined : wait
  const answer = both('send', [sessionId, protocolJsonData, wait, timeout], (s, f) => ble.send(sessionId, protocolJsonData, nativeWait, timeout, s, f))
  if (wait !== true) return answer.then((r) => record(r))
  const limit = timeout > 0 ? timeout : DEFAULT_REPLY_TIMEOUT
  return new Promise((resolve, reject) => {
    // The limit starts with the call, as the native side's own does.
    const guard = setTimeout(() => reject('reply timeout'), limit)
    answer.then(
      (r) => {
        clearTimeout(guard)
        resolve(record(r))
      },
      (err) => {
        clearTimeout(guard)
        reject(err)
      },
    )
  })
}

export function setSessionId(sessionId: string): Promise<unknown> {
  return both('setSessionId', [sessionId], (s, f) => ble.setSessionId(sessionId, s, f))
}

export function getCurrentProtocolTypes(): Promise<unknown> {
  return both('getCurrentProtocolTypes', [], (s, f) => ble.getCurrentProtocolTypes(s, f)).then((r) => record(r))
}

export function getAllDemoJsonProtocol(): Promise<unknown> {
  return both('getAllDemoJsonProtocol', [], (s, f) => ble.getAllDemoJsonProtocol(s, f)).then((r) => record(r))
}

// ---- zone pictures ----

export interface ZoneImageResult {
  imgPath: string
}

/** Scales the picture (340 × 130 when a size is 0 or left out) and sends it for that zone. */
export function sendZoneImage(zoneId: number, pathOrBase64: string, width?: number | string, height?: number | string): Promise<ZoneImageResult> {
  return both('sendZoneImage', [zoneId, pathOrBase64, width, height], (s, f) => ble.sendZoneImage(zoneId, pathOrBase64, width, height, s, f)).then((r) =>
    record<ZoneImageResult>(r),
  )
}

export function saveZoneImage(zoneId: number, pathOrBase64: string, width?: number | string, height?: number | string): Promise<ZoneImageResult> {
  return both('saveZoneImage', [zoneId, pathOrBase64, width, height], (s, f) => ble.saveZoneImage(zoneId, pathOrBase64, width, height, s, f)).then((r) =>
    record<ZoneImageResult>(r),
  )
}

export function continueZoneImageSend(): Promise<unknown> {
  return both('continueZoneImageSend', [], (s, f) => ble.continueZoneImageSend(s, f))
}

// ---- firmware ----

export function localOADUpdate(binPath: string): Promise<unknown> {
  return both('localOADUpdate', [binPath], (s, f) => ble.localOADUpdate(binPath, s, f))
}

function pageAddress(): string {
  return typeof location !== 'undefined' && location.href ? location.href : 'http://localhost/'
}

/**
 * Only an https address, or one under the configured web-service root, may serve a firmware
 * image; anything else is refused before the native side sees it. An address relative to the
 * app (as the web-service root may be) is taken against the app's own address. Answers the
 * absolute address, or throws the refusal text. A "#sha256=<hex>" the caller adds travels with
 * the address, and the native side checks the image against it.
 */
export function checkFirmwareAddress(binUrl: unknown): string {
  if (typeof binUrl !== 'string' || !binUrl.trim()) throw 'firmware address missing'
  let url: URL
  try {
    url = new URL(binUrl, pageAddress())
  } catch {
    throw `firmware address refused: ${binUrl}`
  }
  if (url.protocol === 'https:') return url.href
  let root: URL | null = null
  try {
    root = new URL(remoteRootUrl(), pageAddress())
  } catch {
    root = null
  }
  if (root && url.protocol === 'http:' && url.origin === root.origin && url.pathname.startsWith(root.pathname)) return url.href
  throw 'firmware address refused: only https or the web service'
}

/**
 * Starts a firmware update from a downloaded image. The completion function is called once,
 * with the success message, when the update is reported done; progress reaches the receiver
 * as "OAD" messages.
 */
export function remoteOADUpdate(binUrl: string, done?: (message: unknown) => void): Promise<unknown> {
  let address: string
  try {
    address = checkFirmwareAddress(binUrl)
  } catch (refusal) {
    return Promise.reject(refusal)
  }
  setOadCompletion(done ?? null)
  return both('remoteOADUpdate', [address], (s, f) => ble.remoteOADUpdate(address, s, f)).catch((err) => {
    setOadCompletion(null)
    throw err
  })
}

// ---- measuring service (no caller) ----

export function setServiceConfig(config: unknown): Promise<unknown> {
  return both('setServiceConfig', [config], (s, f) => ble.setServiceConfig(config, s, f))
}
export function startService(isEngineeringMode: boolean, setting?: unknown): Promise<unknown> {
  return both('startService', [isEngineeringMode, setting], (s, f) => ble.startService(isEngineeringMode, setting, s, f))
}
export function stopService(): Promise<unknown> {
  return both('stopService', [], (s, f) => ble.stopService(s, f))
}
export function exitService(): Promise<unknown> {
  return both('exitService', [], (s, f) => ble.exitService(s, f))
}
export function startMearsure(mac: string, name: string, ejectorCode: unknown): Promise<unknown> {
  return both('startMearsure', [mac, name, ejectorCode], (s, f) => ble.startMearsure(mac, name, ejectorCode, s, f))
}
export function stopMearsure(endNow: boolean): Promise<unknown> {
  return both('stopMearsure', [endNow], (s, f) => ble.stopMearsure(endNow, s, f))
}
export function deviceLogin(mac: string, userId?: string): Promise<unknown> {
  return both('deviceLogin', [mac, userId], (s, f) => ble.deviceLogin(mac, userId, s, f))
}
export function deviceLogout(mac: string): Promise<unknown> {
  return both('deviceLogout', [mac], (s, f) => ble.deviceLogout(mac, s, f))
}
export function deviceBind(mac: string, userId?: string): Promise<unknown> {
  return both('deviceBind', [mac, userId], (s, f) => ble.deviceBind(userId, mac, s, f))
}
export function deviceUnbind(mac: string, userId?: string): Promise<unknown> {
  return both('deviceUnbind', [mac, userId], (s, f) => ble.deviceUnbind(userId, mac, s, f))
}
export function deviceMearsure(mac: string, userId?: string): Promise<unknown> {
  return both('deviceMearsure', [mac, userId], (s, f) => ble.deviceMearsure(userId, mac, s, f))
}
/** "NO_CONNECTED", "CONNECTED" or "SYNC_DATA". */
export function getDeviceState(): Promise<string> {
  return both('getDeviceState', [], (s, f) => ble.getDeviceState(s, f))
}
