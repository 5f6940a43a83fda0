// The console's side of the watering log: today's manual watering (which then starts today's
// plan), each zone's last run, and the back-fill that asks a newer timer for its own log of the
// last days and stores what it answers.
//
// Rows come from two sources: live rows, written while the phone watched a run (their logstamp
// is the start as a date text), and back-filled rows (their logstamp the timer's seconds count,
// their createTime the start). Both rank by their start. A back-filled run that the phone already
// logged live is not stored twice. The back-fill asks one day a second; it stops when the page
// is hidden (the answers reach only the page shown) and asks the days left after the next show.
import { global, IN_PAGE_KIT } from '@/services/global'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { tableName } from '@/services/nativeService/sql'
import { getStorageSync, setStorageSync } from '@/platform/host/storage'
import type { DeviceRecord } from '@/services/types'
import type { ConsolePage, ScheduleCallback } from './twoState'
import { onRequestSchedule, onRequestScheduleComplete } from './twoPlan'
import { isNewerFirmware } from './twoRules'
import { nowText } from '@/pages/common/texts'

/** Days of the log a first back-fill asks for, and of the rows the last runs come from. */
export const BACKFILL_DAYS = 30
export const LAST_RUN_DAYS = 15
/** Plans of two days or more are asked at most once in this many minutes. */
export const THROTTLE_MINUTES = 30
export const BACKFILL_TICK_MS = 1000
/** A live row starting this close before a back-filled run is the same run. */
const SAME_RUN_SLACK_S = 2

const LOG = () => tableName('irriLog')

/** Now's time of day, that many calendar days back (a daylight-saving day is one day, not 24 hours). */
function daysBack(days: number): Date {
  const now = new Date()
  const d = helper.addDate(now, -days)
  d.setHours(now.getHours(), now.getMinutes(), now.getSeconds())
  return d
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export interface BackfillDay {
  time: string
  state: number
}

/** The timer the log is kept for: the record the console stored as shown. */
function shownTimer(): DeviceRecord | null {
  const raw = getStorageSync('currentDevice')
  try {
    const d = typeof raw === 'string' && raw ? JSON.parse(raw) : raw && typeof raw === 'object' ? raw : null
    return d && typeof d.address === 'string' ? d : null
  } catch {
    return null
  }
}

function loggedAddresses(): string[] {
  const raw = getStorageSync('haslogAddress')
  try {
    const list = typeof raw === 'string' && raw ? JSON.parse(raw) : raw
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}

function noteLogged(address: string): void {
  const list = loggedAddresses()
  if (!list.includes(address)) setStorageSync('haslogAddress', JSON.stringify([...list, address]))
}

/** A row's start: the logstamp of a live row, the createTime of a back-filled one. */
export function rowStart(row: Record<string, unknown>): string {
  const ls = String(row.logstamp ?? '')
  return DATE_TEXT.test(ls) ? ls : String(row.createTime ?? '')
}

const byStart = (a: Record<string, unknown>, b: Record<string, unknown>) => (rowStart(a) < rowStart(b) ? -1 : rowStart(a) > rowStart(b) ? 1 : 0)

/** The local short date of a day, as the log request carries it. */
function dayText(d: Date): string {
  return d.toLocaleDateString()
}

/** Sends the next planned day, or stops the back-fill when none is left. */
function backfillTick(page: ConsolePage): void {
  // A lost link clears the connection's timers: the days left are not asked on another link.
  if (!global.runInfo.timer['timelist.9d']) {
    page.backfillDays = []
    stopBackfill(page)
    return
  }
  const day = page.backfillDays.shift()
  if (!day) {
    stopBackfill(page)
    return
  }
  sendSecond_9D(day).catch((error: unknown) => helper.consoleLog('Second_9D', error))
}

/** Starts asking the planned days, one a second. */
export function startBackfill(page: ConsolePage): void {
  if (!page.backfillDays.length) return
  page.timers.interval('backfill', () => backfillTick(page), BACKFILL_TICK_MS)
  page.timer_list9d = 'backfill'
  // Marked with the connection's timers, so that a lost link ends it.
  global.runInfo.timer['timelist.9d'] = IN_PAGE_KIT
}

export function stopBackfill(page: ConsolePage): void {
  page.timers.clear('backfill')
  page.timer_list9d = null
  global.runInfo.timer['timelist.9d'] = null
}

export function sendSecond_x(page: ConsolePage): void {
  const timer = shownTimer()
  if (!timer || !isNewerFirmware(page.devVersion)) return
  if (loggedAddresses().includes(timer.address)) return
  const since = nowText(daysBack(BACKFILL_DAYS))
  nativeService.queryData({ sql: `select * from ${LOG()} where createTime >= ? and productName = ? and mac = ?`, params: [since, 'qrm2', timer.address] }, (res) => {
    const rows = Array.isArray(res.rows) ? [...res.rows].sort(byStart).reverse() : []
    const now = new Date()
    const days = rows.length ? helper.getDateDiff_reDays(rowStart(rows[0]), nowText(now)) : BACKFILL_DAYS
    if (days >= 2) {
      const last = global.Send9D_reqtime
      if (last) {
        const minutes = Math.floor((now.getTime() - new Date(last).getTime()) / 60000)
        if (minutes <= THROTTLE_MINUTES) return
      }
      global.Send9D_reqtime = now
    }
    const plan: BackfillDay[] = []
    for (let i = 0; i < days; i++) {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)
      plan.push({ time: dayText(d), state: 0 })
    }
    setStorageSync('list9d', JSON.stringify(plan))
    page.backfillDays = [...plan]
    if (page.shown) startBackfill(page)
  })
}

export function sendSecond_9D(day: { time: string; state: number }): Promise<unknown> {
  return helper.send('Second', { protocolType: 'Second_9D', startTime: `${day.time} 00:00:00`, endTime: `${day.time} 23:59:59` })
}

export function inserSecond_9E(page: ConsolePage, entries: unknown): void {
  const timer = shownTimer()
  if (!timer || !Array.isArray(entries)) return
  for (const entry of entries as Array<Record<string, unknown>>) {
    const run = Number(entry?.run)
    if (!(run > 0)) continue
    const zone = Number(entry.zone) === 2 ? 'zone2' : 'zone1'
    const start = helper.UTC2Date(Number(entry.timestamp))
    const startText = helper.timestampFormat(start)
    const endText = helper.timestampFormataddRun(start, run)
    const log = helper.getDateDiff(startText, endText)
    const from = nowText(new Date(start.getTime() - SAME_RUN_SLACK_S * 1000))
    nativeService.queryData(
      // Live rows only: their logstamp is a date text.
      { sql: `select id from ${LOG()} where mac = ? and zoneName = ? and logstamp like ? and logstamp >= ? and logstamp <= ?`, params: [timer.address, zone, '____-__-__ __:__:__', from, endText] },
      (res) => {
        if (Array.isArray(res.rows) && res.rows.length) {
          // Logged live while the phone watched it.
          noteLogged(timer.address)
          return
        }
        nativeService.execInsertDataAndQueryNewId('qrm2', zone, log, timer.address, run, entry.timestamp, startText, endText, (inserted) => {
          page.isIsertData = inserted
          noteLogged(timer.address)
        })
      },
    )
  }
}

export function queryTodayLog(page: ConsolePage): void {
  const timer = shownTimer()
  if (!timer) return
  const today = helper.dateFormat(new Date(), 'yyyy-MM-dd')
  const start = `${today} 00:00:00`
  const end = `${today} 23:59:59`
  nativeService.queryData({ sql: `select * from ${LOG()} where createTime >= ? and createTime <= ? and productName = ? and mac = ?`, params: [start, end, 'qrm2', timer.address] }, (res) => {
    let min = 0
    let sec = 0
    for (const row of res.rows ?? []) {
      if (Number(row.isManual) !== 1 || !row.log) continue
      const [h, m, s] = String(row.log).split(':').map((v) => Number(v) || 0)
      min += h * 60 + m
      sec += s
    }
    page.irrigationManualMinTime = min
    page.irrigationManualSecTime = sec
    const complete: ScheduleCallback = (set, zone, _start, _end, asked) => onRequestScheduleComplete(asked, set, zone)
    onRequestSchedule(page, 'zone1', start, end, complete)
    if (page.valveType === '2C') onRequestSchedule(page, 'zone2', start, end, complete)
  })
}

export function queryPreLog(page: ConsolePage): void {
  const timer = shownTimer()
  if (!timer) return
  const since = nowText(daysBack(LAST_RUN_DAYS))
  nativeService.queryData({ sql: `select * from ${LOG()} where createTime >= ? and productName = ? and mac = ?`, params: [since, 'qrm2', timer.address] }, (res) => {
    const rows = Array.isArray(res.rows) ? [...res.rows].sort(byStart) : []
    for (const zone of [1, 2] as const) {
      const last = rows.filter((r) => r.zoneName === `zone${zone}`).at(-1)
      if (!last) continue
      const card = zone === 1 ? page.current.c1 : page.current.c2
      card.preRunTime = helper.twotransform(rowStart(last), String(last.log ?? ''))
    }
  })
}
