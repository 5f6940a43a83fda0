// The firmware update of the controller details page: the upgrade check, the offer, the run with
// its progress, and the history row of a finished update. An offer is taken only when its image
// address is https or a path under the web-service root (the bridge and the flasher check the
// image again); a run ends on success, on any failure the native side reports, on a refused
// start, and after 60 s without any word from the flasher, each with one message at most.
import type { PageTimers } from '@/pages/common/pageTimers'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { readDeviceList } from '@/services/deviceList'
import { global } from '@/services/global'
import { clearUpdateMark, markUpdateStarted } from '@/services/firmwareMark'

export const UPGRADE_CODE = 'fw-01'
export const HISTORY_PAGE = 'VersionQrmsPage'
export const WATCHDOG_MS = 60_000
export const UNLOCK_TAPS = 7

/** The upgrade question for a firmware text: the text without its first "Version ". */
export function upgradeRequest(firmware: unknown): { code: string; version: string } {
  const text = typeof firmware === 'string' ? firmware : ''
  return { code: UPGRADE_CODE, version: text.replace('Version ', '') }
}

/** An image address the app hands on: https, or a path under the web-service root (no scheme). */
export function acceptableFileUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  if (/^https:\/\//i.test(url)) return true
  return !/^[a-z][a-z0-9+.-]*:/i.test(url.trim())
}

export interface Offer {
  fileUrl: string
  promptTitle: string
  promptContent: string
  version: string
}

/** The offer of an upgrade answer: its first row when the answer succeeded; else none. */
export function offerOf(reply: unknown): Offer | null {
  const r = reply as { result?: unknown; rows?: unknown } | null
  if (!r || typeof r !== 'object' || !(Number(r.result) > 0) || !Array.isArray(r.rows) || r.rows.length === 0) return null
  const row = (r.rows[0] ?? {}) as Record<string, unknown>
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  if (!acceptableFileUrl(row.fileUrl)) {
    helper.consoleLog('firmware offer refused: image address neither https nor under the web service')
    return null
  }
  return { fileUrl: row.fileUrl, promptTitle: text(row.promptTitle), promptContent: text(row.promptContent), version: text(row.version) }
}

/** Asks the web service for an upgrade of this firmware; resolves the offer or none, never fails. */
export function checkUpgrade(firmware: unknown): Promise<Offer | null> {
  return helper.request({ url: 'Common/GetUpgradeInfo', data: upgradeRequest(firmware) }).then(
    (reply: unknown) => offerOf(reply),
    (err: unknown) => {
      helper.consoleLog('GetUpgradeInfo failed', err)
      return null
    },
  )
}

/** The name the history row is written under: the first connected stored timer's, or "null". */
export function connectedName(): string {
  const d = readDeviceList().find((r) => r && r.connected === true)
  return d && d.name !== undefined && d.name !== null ? String(d.name) : 'null'
}

export interface UpdateView {
  showOAD: boolean
  percent: number
  currentBlock: number
  totalBlock: number
}

export interface UpdateHooks {
  /** The run ended without success: tell the user (once per run). */
  failed(): void
  /** The run succeeded (once per run): the timer now has the new firmware. */
  succeeded?(): void
  alive(): boolean
}

interface OadMessage {
  isOk?: boolean
  failed?: boolean
  percent?: number
  currentBlock?: number
  totalBlock?: number
  error?: unknown
}

/** One page's update runs: starts them, follows their messages, ends them once. */
export class FirmwareRun {
  private running = false

  constructor(
    private readonly view: UpdateView,
    private readonly timers: PageTimers,
    private readonly hooks: UpdateHooks,
  ) {}

  get isRunning(): boolean {
    return this.running
  }

  /** Starts the update of `offer`; `time` and `name` go into the history row at success. */
  start(offer: Offer, name: string, time: string): void {
    if (this.running) return
    this.running = true
    this.view.showOAD = true
    this.view.percent = 0
    const timer = global.runInfo.selectOnlineDevice
    markUpdateStarted(timer?.address, timer?.nickName || timer?.name || name)
    this.armWatchdog()
    const done = () => {
      nativeService.insertDeviceBasicData(`${HISTORY_PAGE}${offer.version}`, `${name}_${offer.version}`, 0, 1, time, (r) =>
        helper.consoleLog('firmware history row', r),
      )
      this.succeed()
    }
    let address: string
    try {
      address = helper.getRemoteUrl(offer.fileUrl)
    } catch (err) {
      this.fail(err)
      return
    }
    helper.remoteOADUpdate(address, done).then(
      () => undefined,
      (err: unknown) => this.fail(err),
    )
  }

  /** A device notification; only those of source "OAD" count. */
  onNotify(message: unknown, source: unknown): void {
    if (source !== 'OAD' || !message || typeof message !== 'object') return
    const m = message as OadMessage
    if (m.isOk === true) {
      this.succeed()
      return
    }
    if (m.failed) {
      this.fail(m.error)
      return
    }
    this.view.percent = Number(m.percent) || 0
    this.view.currentBlock = Number(m.currentBlock) || 0
    this.view.totalBlock = Number(m.totalBlock) || 0
    if (this.running) this.armWatchdog()
  }

  /** The page shows again: a run still going gets its watchdog back. */
  shown(): void {
    if (this.running) this.armWatchdog()
  }

  /** The page is hidden or unloaded: nothing of the run ticks on. */
  hidden(): void {
    this.timers.clear('oadWatchdog')
  }

  private armWatchdog(): void {
    this.timers.timeout('oadWatchdog', () => this.fail('no word from the flasher for 60 s'), WATCHDOG_MS)
  }

  private succeed(): void {
    const wasRunning = this.running
    this.timers.clear('oadWatchdog')
    this.view.percent = 100
    this.view.showOAD = false
    this.running = false
    clearUpdateMark()
    if (wasRunning && this.hooks.alive()) this.hooks.succeeded?.()
  }

  private fail(reason: unknown): void {
    if (!this.running) return
    this.running = false
    this.timers.clear('oadWatchdog')
    this.view.showOAD = false
    helper.consoleLog('firmware update failed', reason)
    if (!this.hooks.alive()) return
    clearUpdateMark()
    this.hooks.failed()
  }
}
