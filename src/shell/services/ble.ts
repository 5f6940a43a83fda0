/*
 * BlePlugin in the simulated shell: the radio (scan list, link, channel) over the timer registry,
 * zone pictures, firmware update, the measuring-service stand-ins and the SQL action.
 *
 * Contract (service "BlePlugin"; args are the positional array, null where left out; every
 * action answers exactly once through success or fail, on a later task):
 *
 *   startScan [genFilter "First"|"Second"|""]  → "scanning" once scanning; clears the found list, then
 *       each timer in range that matches the filter (and the name filter) is found and raises
 *       onBleDeviceFound(address, name, address). Fails "Bluetooth is off"; with the scan
 *       authorisation withdrawn it fails {errCode:-2, errMsg} on iOS, a text elsewhere.
 *   stopScan []                → "scan stopped"
 *   getJsonDevices []          → JSON text of [{address, name, type, rssi, isOnline}] found in
 *                                this scan (type "First"/"Second"; isOnline: in range now)
 *   getCurrentDevice []        → JSON text {name, address, type, rssi[, nickName]} of the linked
 *                                timer, or "" when none is linked
 *   connect [nameOrAddress]    → "connected" after connectDelay when the attempt succeeded; the link is
 *       up (getConnected true, onBleConnected(address)) linkDelay later. Stops a scan; drops an
 *       earlier link (onBleDisconnected). Unknown, out of range or refused by the timer: fails
 *       with a text and raises onBleConnectFailed(nameOrAddress). A newer attempt or a
 *       disconnect ends a pending one (it fails).
 *   disconnect []              → "disconnected"; onBleDisconnected(address) when a link that was up ended
 *       (a loss raises onBleDeviceError(address, -1, reason) first)
 *   getConnected []            → {connected: boolean}
 *   bleIsEnabled []            → boolean (adapter state; onBleState(on) at start and on change)
 *   getDeviceRssi []           → number (dBm); fails "not connected"
 *   setSessionId [sessionId]   → "session set"; later sends and notifications carry this session
 *   send [sessionId, record|JSON, isWaitReply, sendReplyTimeout]
 *       → with isWaitReply true: the timer's reply (a record, {} when it gives none) within
 *         sendReplyTimeout ms (3000 when null or ≤ 0), else fails "reply timeout";
 *         with false: {} once written, unless the timer refuses it at once (then its text);
 *         with null: waits when the timer's waitsForReply(type) says so (default: waits).
 *         A refused record fails with the timer's text. sessionId null: the current session.
 *   read [protocolType]        → the timer's record (pseudo types BatteryLevel {value},
 *       FirmwareVersion {version}, as the timer kind answers them) within 3000 ms, else fails
 *       "read timeout". Overlapping reads and sends each settle with their own answer; a link
 *       loss fails every open one with "device disconnected".
 *   getCurrentProtocolTypes [] → array of types; getAllDemoJsonProtocol [] → record by type
 *   sendZoneImage [zoneId 1|2, path|Base64|data URL, width, height]
 *       → {imgPath}: the picture scaled to width × height (340 × 130 when 0/null) and stored
 *         in the file store, then handed to the linked timer; an empty path clears the zone's
 *         picture and answers {imgPath: ""}. saveZoneImage: the same without a link or timer.
 *   continueZoneImageSend []   → what the timer answers, "" by default
 *   remoteOADUpdate [binUrl]   → "" once the image is fetched and checked; then
 *       onOADBinFileInfo({size, totalBlock}), onOADProgressUpdate(percent, currentBlock,
 *       totalBlock) in steps, onOADSuccess(); a failure mid-way raises oadError(text). Only an
 *       https address or one under the configured web-service root is fetched; the image must
 *       be non-empty and at most 4 MiB; "#sha256=<hex>" (or "?sha256=") on the address is
 *       checked, and so is the image's own header (layout, CRC, model mark against the timer, see
 *       firmwareImage.ts). A refused image fails and raises onOADBinFileError(); after success
 *       the timer reports the image's version.
 *   localOADUpdate [binPath]   → the same from a file of the file store
 *   execSQL [methodName, payload JSON]  → SqlResult {result, message, rows}, or an error text
 *       (methodName ∈ createDb, createTable, execSQL, querySQL, execInsertAndQueryNewId;
 *       payload {category, db, statement, params[, force]})
 *   dms [ssid, password, deviceNameOrAddress] → {result: 1, device, ssid} (never the password);
 *       fails "device name or address missing" without a network or a device name
 *   setBleNameFilter [regex], addBleUUID, the measuring family → "" (getDeviceState
 *       → "NO_CONNECTED")
 *
 * Notifications: a linked timer calls host.notify(timer, record, sessionId?) and the app gets
 * dispatcher.onNotify(record, "ble", sessionId ?? current session). Link events carry the
 * timer's address as their scope.
 */
import { remoteRootUrl } from '../../config/setting'
import type { CommandRecord } from '../timers/records'
import { blobBytes, decodePictureData, extensionOf } from '../files/codec'
import { transformPicture } from '../files/image'
import { normalizePath } from '../files/store'
import type { TimerRegistry } from '../timers/registry'
import type { SimTimer, TimerHost } from '../timers/types'
import { NativeFailure, text, type ServiceTable, type ShellContext } from './common'
import { checkFirmwareImage, firmwareText } from './firmwareImage'
import type { SqlService } from './sql'

export interface BleTimings {
  /** From startScan to the first timers found. */
  scanDelay: number
  /** From connect to its success. */
  connectDelay: number
  /** From a successful connect to getConnected true. */
  linkDelay: number
  readTimeout: number
  /** Reply time-out of a waiting send when none is given. */
  replyTimeout: number
  /** Time between two firmware-update progress steps. */
  oadStepDelay: number
}

export const DEFAULT_BLE_TIMINGS: BleTimings = {
  scanDelay: 100,
  connectDelay: 300,
  linkDelay: 200,
  readTimeout: 3000,
  replyTimeout: 3000,
  oadStepDelay: 100,
}

export const ZONE_IMAGE_WIDTH = 340
export const ZONE_IMAGE_HEIGHT = 130
export const FIRMWARE_MAX_BYTES = 4 * 1024 * 1024
const OAD_BLOCK = 16
// The short result texts a phone's plugin answers for the radio's actions.
const SCANNING = 'scanning'
const SCAN_STOPPED = 'scan stopped'
const CONNECTED = 'connected'
const DISCONNECTED = 'disconnected'
const SESSION_SET = 'session set'
const OAD_STEPS = 20

interface Link {
  timer: SimTimer
  up: boolean
  upTimer: ReturnType<typeof setTimeout> | null
}

export class BleService {
  enabled = true
  scanAuthorized = true
  private scanning = false
  private scanFilter = ''
  private nameFilter: RegExp | null = null
  private readonly found = new Map<string, true>()
  private scanTimer: ReturnType<typeof setTimeout> | null = null
  private link: Link | null = null
  private attempt = 0
  private attemptFail: ((reason: string) => void) | null = null
  private sessionId = ''
  /** Wi-Fi provisioning asked of devices: network and device, never the password. */
  readonly provisioned: { ssid: string; device: string }[] = []
  private readonly open = new Set<(reason: string) => void>()
  private oadRunning = false
  readonly timings: BleTimings = { ...DEFAULT_BLE_TIMINGS }
  private readonly unsubscribe: () => void

  constructor(
    private readonly ctx: ShellContext,
    private readonly registry: TimerRegistry,
    private readonly sql: SqlService,
  ) {
    const host: TimerHost = {
      notify: (timer, record, sessionId) => this.notify(timer, record, sessionId),
      raise: (handler, ...args) => ctx.events.raise(handler, ...args),
      changed: () => registry.changed(),
      linked: (timer) => this.link?.timer === timer && this.link.up,
      files: ctx.files,
      now: () => ctx.now(),
      answerDelay: () => ctx.answerDelay?.() ?? 0,
      dropLink: (timer, reason) => {
        if (this.link?.timer === timer) this.lose(reason)
      },
    }
    registry.attach(host)
    this.unsubscribe = registry.onChange((e) => {
      if ((e.type === 'removed' || (e.type === 'range' && !e.timer.inRange)) && this.link?.timer === e.timer) this.lose('out of range')
      if (e.type !== 'removed' && this.scanning && !this.scanTimer) this.discover()
    })
  }

  // ---- state for the control surface ----

  state() {
    return {
      enabled: this.enabled,
      scanning: this.scanning,
      linked: this.link ? this.link.timer.address : null,
      linkUp: !!this.link?.up,
      sessionId: this.sessionId,
    }
  }

  setEnabled(on: boolean): void {
    if (this.enabled === on) return
    this.enabled = on
    if (!on) {
      this.stopScanning()
      this.lose('Bluetooth is off')
    }
    this.ctx.events.raise('onBleState', on)
  }

  /** The link is lost as a timer's drop would lose it. */
  dropLink(reason = 'link lost'): boolean {
    if (!this.link) return false
    this.lose(reason)
    return true
  }

  dispose(): void {
    this.stopScanning()
    this.cancelAttempt('shell stopped')
    if (this.link?.upTimer) clearTimeout(this.link.upTimer)
    this.link = null
    for (const reject of [...this.open]) reject('shell stopped')
    this.unsubscribe()
  }

  // ---- the action table ----

  actions(): ServiceTable {
    return {
      startScan: ([genFilter]) => this.startScan(text(genFilter)),
      stopScan: () => {
        this.stopScanning()
        return SCAN_STOPPED
      },
      getJsonDevices: () => JSON.stringify(this.foundList()),
      getCurrentDevice: () => this.currentDevice(),
      connect: ([nameOrAddress]) => this.connect(nameOrAddress),
      disconnect: () => {
        this.cancelAttempt('connection attempt cancelled')
        this.lose(null)
        return DISCONNECTED
      },
      getConnected: () => ({ connected: !!this.link?.up }),
      bleIsEnabled: () => this.enabled,
      getDeviceRssi: () => this.linked().rssi(),
      setSessionId: ([sessionId]) => {
        this.sessionId = text(sessionId)
        return SESSION_SET
      },
      send: ([sessionId, data, isWaitReply, timeout]) => this.send(sessionId, data, isWaitReply, timeout),
      read: ([protocolType]) => this.read(protocolType),
      getCurrentProtocolTypes: () => this.link?.up ? (this.link.timer.protocolTypes?.() ?? []) : [],
      getAllDemoJsonProtocol: () => (this.link ? (this.link.timer.demoRecords?.() ?? {}) : {}),
      sendZoneImage: ([zone, picture, w, h]) => this.zoneImage(zone, picture, w, h, true),
      saveZoneImage: ([zone, picture, w, h]) => this.zoneImage(zone, picture, w, h, false),
      continueZoneImageSend: async () => (await this.linked().continueZoneImageSend?.()) ?? '',
      remoteOADUpdate: ([binUrl]) => this.remoteOAD(binUrl),
      localOADUpdate: ([binPath]) => this.localOAD(binPath),
      execSQL: ([methodName, sql]) => this.sql.exec(methodName, sql),
      dms: ([ssid, , device]) => {
        const network = text(ssid)
        const name = text(device)
        if (!network || !name) throw new Error('device name or address missing')
        // The credentials go to the device; the answer and the record never hold the password.
        this.provisioned.push({ ssid: network, device: name })
        return { result: 1, device: name, ssid: network }
      },
      setBleNameFilter: ([regex]) => {
        const r = text(regex)
        try {
          this.nameFilter = r ? new RegExp(r) : null
        } catch {
          throw new Error(`bad name filter: ${r}`)
        }
        return ''
      },
      addBleUUID: () => '',
      setServiceConfig: () => '',
      startService: () => '',
      stopService: () => '',
      exitService: () => '',
      startMearsure: () => '',
      stopMearsure: () => '',
      deviceLogin: () => '',
      deviceLogout: () => '',
      deviceBind: () => '',
      deviceUnbind: () => '',
      deviceMearsure: () => '',
      getDeviceState: () => 'NO_CONNECTED',
    }
  }

  // ---- scan ----

  private startScan(filter: string): string {
    if (!this.enabled) throw new Error('Bluetooth is off')
    if (!this.scanAuthorized) {
      if (this.ctx.platform.isIos()) throw new NativeFailure({ errCode: -2, errMsg: 'Bluetooth is not authorised' })
      throw new Error('Bluetooth permission denied')
    }
    this.stopScanning()
    this.found.clear()
    this.scanFilter = filter
    this.scanning = true
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null
      this.discover()
    }, this.timings.scanDelay)
    return SCANNING
  }

  private stopScanning(): void {
    this.scanning = false
    if (this.scanTimer) clearTimeout(this.scanTimer)
    this.scanTimer = null
  }

  private discover(): void {
    if (!this.scanning) return
    for (const t of this.registry.list()) {
      if (!t.inRange || this.found.has(t.address)) continue
      if (this.scanFilter && t.generation !== this.scanFilter) continue
      if (this.nameFilter && !this.nameFilter.test(t.name)) continue
      this.found.set(t.address, true)
      this.ctx.events.raise('onBleDeviceFound', t.address, t.name, t.address)
    }
  }

  private foundList() {
    const out: { address: string; name: string; type: string; rssi: number; isOnline: boolean }[] = []
    for (const address of this.found.keys()) {
      const t = this.registry.get(address)
      if (t) out.push({ address: t.address, name: t.name, type: t.generation, rssi: t.rssi(), isOnline: t.inRange })
    }
    return out
  }

  // ---- link ----

  private currentDevice(): string {
    if (!this.link?.up) return ''
    const t = this.link.timer
    const dev: Record<string, unknown> = { name: t.name, address: t.address, type: t.generation, rssi: t.rssi() }
    if (t.nickName) dev.nickName = t.nickName
    return JSON.stringify(dev)
  }

  private async connect(nameOrAddress: unknown): Promise<string> {
    const scope = text(nameOrAddress)
    if (!this.enabled) throw new Error('Bluetooth is off')
    if (!scope) throw new Error('device name or address missing')
    this.stopScanning()
    this.cancelAttempt('connection attempt replaced')
    const current = this.link
    if (current) {
      const same = current.timer.address === scope.toUpperCase() || current.timer.name === scope
      if (same && current.up) return CONNECTED
      this.lose(null)
    }
    const id = ++this.attempt
    const failed = (reason: string): never => {
      this.ctx.events.raise('onBleConnectFailed', scope)
      throw new Error(reason)
    }
    // A newer attempt or a disconnect ends this one, whichever step it is in (a timer that
    // never completes the link included).
    let delay: ReturnType<typeof setTimeout> | null = null
    const cancelled = new Promise<never>((_, reject) => {
      this.attemptFail = (reason) => {
        if (delay) clearTimeout(delay)
        this.attemptFail = null
        reject(new Error(reason))
      }
    })
    cancelled.catch(() => {})
    const unlessCancelled = <T>(step: Promise<T>) => Promise.race([step, cancelled])
    const done = () => {
      if (id === this.attempt) this.attemptFail = null
    }
    await unlessCancelled(new Promise<void>((resolve) => (delay = setTimeout(resolve, this.timings.connectDelay)))).catch((err: Error) => failed(err.message))
    if (id !== this.attempt) failed('connection attempt replaced')
    const timer = this.registry.find(scope)
    if (!timer || !timer.inRange) {
      done()
      failed('device not found')
    }
    try {
      await unlessCancelled(Promise.resolve().then(() => timer!.connect?.()))
    } catch (err) {
      done()
      failed(err instanceof Error ? err.message : text(err, 'connection refused'))
    }
    done()
    if (id !== this.attempt || !timer!.inRange || !this.registry.get(timer!.address)) failed('connection attempt ended')
    const link: Link = { timer: timer!, up: false, upTimer: null }
    this.link = link
    link.upTimer = setTimeout(() => {
      link.upTimer = null
      if (this.link !== link) return
      link.up = true
      this.ctx.events.raise('onBleConnected', link.timer.address)
    }, this.timings.linkDelay)
    return CONNECTED
  }

  private cancelAttempt(reason: string): void {
    this.attempt++
    this.attemptFail?.(reason)
  }

  /** Ends the link: by the app (reason null) or by a loss. */
  private lose(reason: string | null): void {
    const link = this.link
    if (!link) return
    this.link = null
    if (link.upTimer) clearTimeout(link.upTimer)
    for (const reject of [...this.open]) reject('device disconnected')
    link.timer.disconnect?.()
    if (!link.up) return
    if (reason) this.ctx.events.raise('onBleDeviceError', link.timer.address, -1, reason)
    this.ctx.events.raise('onBleDisconnected', link.timer.address)
  }

  private linked(): SimTimer {
    if (!this.link?.up) throw new Error('not connected')
    return this.link.timer
  }

  // ---- channel ----

  private notify(timer: SimTimer, record: CommandRecord, sessionId?: string): boolean {
    if (this.link?.timer !== timer || !this.link.up) return false
    // Across the bridge a record travels as JSON text: the app gets what JSON keeps, not a deep copy.
    this.ctx.events.raise('onNotify', JSON.parse(JSON.stringify(record)), 'ble', sessionId ?? this.sessionId)
    return true
  }

  /** Settles with the timer's answer, a time-out, or the end of the link, whichever comes first. */
  private request<T>(ask: () => unknown, timeout: number, timeoutText: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const end = (reason: string) => finish(() => reject(new Error(reason)))
      const t = setTimeout(() => end(timeoutText), timeout)
      const finish = (settle: () => void) => {
        clearTimeout(t)
        if (!this.open.delete(end)) return
        settle()
      }
      this.open.add(end)
      Promise.resolve()
        .then(ask)
        .then(
          (v) => finish(() => resolve(v as T)),
          (err) => finish(() => reject(err instanceof Error ? err : new Error(text(err, 'refused')))),
        )
    })
  }

  private read(protocolType: unknown): Promise<unknown> {
    const type = text(protocolType)
    if (!type) throw new Error('protocol type missing')
    const timer = this.linked()
    return this.request(() => timer.read(type), this.timings.readTimeout, 'read timeout')
  }

  private async send(sessionId: unknown, data: unknown, isWaitReply: unknown, timeout: unknown): Promise<unknown> {
    let record: CommandRecord
    try {
      record = typeof data === 'string' ? JSON.parse(data) : (data as CommandRecord)
    } catch {
      throw new Error('record is not JSON')
    }
    if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error('record missing')
    // As the phone's bridge would, the shell takes the record as JSON (a page's reactive wrapper included).
    record = JSON.parse(JSON.stringify(record))
    // A record may name its type under "protocol" (the first family's own key); the timer, its
    // faults and its log of received records see it as the record's type.
    if (record.protocolType === undefined && typeof record.protocol === 'string') record.protocolType = record.protocol
    const timer = this.linked()
    const type = text(record.protocolType)
    const waitReply = isWaitReply === null || isWaitReply === undefined ? (timer.waitsForReply?.(type) ?? true) : !!isWaitReply
    const ms = typeof timeout === 'number' && timeout > 0 ? timeout : this.timings.replyTimeout
    const options = { sessionId: sessionId === null || sessionId === undefined ? this.sessionId : text(sessionId), waitReply, timeout: ms }
    if (!waitReply) {
      // Written and gone: the sender hears no reply, but a timer that refuses the record at
      // once (a wrong passcode) is heard all the same; what else it makes of the record
      // arrives, if at all, as notifications.
      const heard = await Promise.race([
        Promise.resolve()
          .then(() => timer.send(record, options))
          .then(
            () => null,
            (err) => (err instanceof Error ? err : new Error(text(err, 'refused'))),
          ),
        new Promise<null>((r) => setTimeout(() => r(null), 0)),
      ])
      if (heard) throw heard
      return {}
    }
    const reply = await this.request(() => timer.send(record, options), ms, 'reply timeout')
    return reply ?? {}
  }

  // ---- zone pictures ----

  private async zoneImage(zone: unknown, picture: unknown, w: unknown, h: unknown, send: boolean): Promise<{ imgPath: string }> {
    const timer = send ? this.linked() : null
    const z = Number(zone)
    if (z !== 1 && z !== 2) throw new Error(`bad zone: ${text(zone)}`)
    const source = text(picture)
    if (!source) {
      await timer?.zoneImage?.(z, null, '')
      return { imgPath: '' }
    }
    const blob = this.ctx.files.get(source) ?? decodePictureData(source)
    if (!blob) throw new Error(`picture not found: ${normalizePath(source)}`)
    const width = Number(w) > 0 ? Number(w) : ZONE_IMAGE_WIDTH
    const height = Number(h) > 0 ? Number(h) : ZONE_IMAGE_HEIGHT
    const scaled = await transformPicture(blob, width, height, { cover: true })
    const path = await this.ctx.files.write(this.ctx.files.newPath('zone', extensionOf(scaled.type)), scaled)
    if (timer) {
      if (this.link?.timer !== timer) throw new Error('device disconnected')
      await timer.zoneImage?.(z, scaled, path)
    }
    return { imgPath: path }
  }

  // ---- firmware ----

  private async remoteOAD(binUrl: unknown): Promise<string> {
    const timer = this.linked()
    const url = checkFirmwareUrl(text(binUrl), this.ctx.win?.location?.href)
    if (this.oadRunning) throw new Error('a firmware update is running')
    const res = await fetch(url.href)
    if (!res.ok) throw new Error(`firmware download failed: ${res.status}`)
    const declared = Number(res.headers.get('content-length') ?? 0)
    if (declared > FIRMWARE_MAX_BYTES) return this.badImage('firmware image too large')
    const image = new Uint8Array(await res.arrayBuffer())
    return this.flash(timer, image, await this.checkImage(timer, image, expectedSha256(url)))
  }

  private async localOAD(binPath: unknown): Promise<string> {
    const timer = this.linked()
    const path = text(binPath)
    const blob = path ? this.ctx.files.get(path) : undefined
    if (!blob) throw new Error(`firmware image not found: ${normalizePath(path)}`)
    if (this.oadRunning) throw new Error('a firmware update is running')
    const image = await blobBytes(blob)
    return this.flash(timer, image, await this.checkImage(timer, image, null))
  }

  private badImage(message: string): never {
    this.ctx.events.raise('onOADBinFileError')
    throw new Error(message)
  }

  /** Checks size, digest and the image's own header against the timer; answers the firmware text it brings. */
  private async checkImage(timer: SimTimer, image: Uint8Array, sha256: string | null): Promise<string> {
    if (!image.length) this.badImage('firmware image is empty')
    if (image.length > FIRMWARE_MAX_BYTES) this.badImage('firmware image too large')
    if (sha256) {
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', image as BufferSource))
      const hex = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
      if (hex !== sha256) this.badImage('firmware checksum mismatch')
    }
    try {
      const firmware = timer.firmware ?? ''
      const major = Number(/(\d+)/.exec(firmware)?.[1] ?? 0)
      // A timer that does not tell its zones has them in its firmware's mark.
      const zones = timer.zones ?? (/2C/i.test(firmware) ? 2 : 1)
      return firmwareText(checkFirmwareImage(image, { major, zones }))
    } catch (err) {
      return this.badImage(err instanceof Error ? err.message : 'firmware image refused')
    }
  }

  /** Answers once the update has started; progress and the outcome follow as events. */
  private flash(timer: SimTimer, image: Uint8Array, next: string): string {
    const totalBlock = Math.ceil(image.length / OAD_BLOCK)
    this.oadRunning = true
    this.ctx.events.raise('onOADBinFileInfo', { size: image.length, totalBlock })
    const progress = (currentBlock: number, total: number) => {
      if (this.link?.timer !== timer) throw new Error('device disconnected')
      this.ctx.events.raise('onOADProgressUpdate', Math.round((currentBlock / total) * 100), currentBlock, total)
    }
    const run = timer.updateFirmware
      ? () => timer.updateFirmware!(image, progress, next)
      : async () => {
          for (let i = 1; i <= OAD_STEPS; i++) {
            await this.ctx.delay(this.timings.oadStepDelay)
            progress(Math.round((totalBlock * i) / OAD_STEPS), totalBlock)
          }
        }
    run()
      .then(() => {
        if (this.link?.timer !== timer) throw new Error('device disconnected')
        this.ctx.events.raise('onOADSuccess')
      })
      .catch((err) => this.ctx.events.raise('oadError', err instanceof Error ? err.message : text(err, 'firmware update failed')))
      .finally(() => (this.oadRunning = false))
    return ''
  }
}

/** Only an https address, or one under the configured web-service root, is fetched. */
export function checkFirmwareUrl(binUrl: string, base = 'http://localhost/'): URL {
  if (!binUrl) throw new Error('firmware address missing')
  let url: URL
  try {
    url = new URL(binUrl, base)
  } catch {
    throw new Error('firmware address refused')
  }
  if (url.protocol === 'https:') return url
  const root = new URL(remoteRootUrl(), base)
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === root.origin && url.pathname.startsWith(root.pathname)) return url
  throw new Error('firmware address refused: only https or the web service')
}

function expectedSha256(url: URL): string | null {
  const fromHash = /(?:^#|&)sha256=([0-9a-fA-F]{64})/.exec(url.hash)?.[1]
  const v = fromHash ?? url.searchParams.get('sha256')
  return v && /^[0-9a-fA-F]{64}$/.test(v) ? v.toLowerCase() : null
}
