// Today's planned watering and each zone's next run, from the zone programs the console has
// filed: one rule builder turns a zone's records into the rule of the plan generators, today's
// plan sums the expanded runs (overlaps once, cycling runs cut at their window's end), and the
// next-run search looks for the first planned run after now (after a suspension, after it).
//
// The interval anchor of Second_A4 is the calendar date the timer reports (year, month 1 to 12,
// day), at midnight: the timer anchors an interval on the day it was saved.
import { global } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols, DayType, Parity, ZoneMode, ZONE_RECORDS, isIntervalType, ZoneDisplay, suspendedDays, zoneDisplayOf, zoneModeOf, type ZoneDisplayMode } from '@/services/protocols'
import { nativeService, type ScheduleEntry, type ScheduleRule, type ScheduleWindow } from '@/services/nativeService'
import { getStoredObject } from '@/platform/host/storage'
import { intervalMemoKey } from '@/services/storageKeys'
import type { ScheduleSearchParam } from '@/services/helper'
import type { RecordType, TimerRecord } from '@/services/protocols'
import type { ConsolePage, ScheduleCallback, ScheduleRowSet } from './twoState'
import { isNewerFirmware, secondsOf, text } from './twoRules'
import { nowText } from '@/pages/common/texts'

type Zone = 1 | 2
/**
 * Lets one rule builder serve two stores: today's plan passes protocols.getCommand, the next-run
 * search passes a reader bound to the connected timer.
 */
type Source = (type: RecordType) => TimerRecord | null

/**
 * Two digits for a time part. Missing, non-numeric and negative values, such as the -1 of an
 * unused field, become "00"; fractions are cut off.
 */
const two = (v: unknown) => {
  const n = Math.trunc(Number(v))
  return !Number.isFinite(n) || n < 0 ? '00' : n < 10 ? `0${n}` : String(n)
}
const hmsText = (h: unknown, m: unknown, s: unknown) => `${two(h)}:${two(m)}:${two(s)}`
/**
 * An unused slot has -1 and -1, which sum to -2. Midnight sums to 0 and counts as used, and a
 * missing field gives NaN, which fails the comparison.
 */
const inUse = (h: unknown, m: unknown) => Number(h) + Number(m) >= 0

/** Text of a date, "yyyy-MM-dd hh:mm:ss". */

export interface ZoneProgram {
  /** 1 timer mode, else cycling mode. */
  mode: number
  /**
   * Null when the day rule's type is none of the three kinds; today's plan then has no rows for
   * the zone and the search gets no day rule.
   */
  rule: ScheduleRule | null
  /** The day rule's kind, for the next-run search. */
  kind?: 'days' | 'interval' | 'odevity'
}

/** The interval anchor of a zone and mode: the timer's date, else the saved memo's time, else none. */
function anchorOf(zone: Zone, timerMode: boolean, anchors: TimerRecord | null): string | undefined {
  // Field names are built from mode and zone, such as tyear1 for timer mode and cyear2 for
  // cycling. One missing or zero part makes the whole date unusable and the memo is tried instead.
  if (anchors) {
    const p = timerMode ? 't' : 'c'
    const y = Number(anchors[`${p}year${zone}`])
    const m = Number(anchors[`${p}month${zone}`])
    const d = Number(anchors[`${p}day${zone}`])
    // Date counts months from 0, the record from 1; without the subtraction each interval would be
    // anchored a month late.
    if (y > 0 && m > 0 && d > 0) return nowText(new Date(y, m - 1, d, 0, 0, 0))
  }
  const memo = getStoredObject<{ createTime?: unknown }>(intervalMemoKey(zone, timerMode ? 1 : 2))
  const at = Number(memo?.createTime)
  // A missing memo gives NaN and a null time gives 0, so both end as no anchor rather than as a
  // date in 1970.
  return Number.isFinite(at) && at > 0 ? nowText(new Date(at)) : undefined
}

/** Weekday numbers (Sunday 0) of a Monday-1 … Sunday-64 bit set, Monday first. */
export function weekdayNumbers(mask: number): number[] {
  const out: number[] = []
  // Bit 6 is Sunday and wraps to 0, the others move up by one: a mask of 65 (1 + 64) gives [1, 0],
  // and a mask of 0 gives an empty list.
  for (let bit = 0; bit < 7; bit++) if (mask & (1 << bit)) out.push(bit === 6 ? 0 : bit + 1)
  return out
}

/**
 * A zone's program as the generators take it. `laterSlots`: whether start times 5 to 8 count;
 * `scaleCycle`: the cycle time already seasonally scaled (the next-run search).
 */
export function zoneProgram(zone: Zone, source: Source, anchors: TimerRecord | null, opts: { laterSlots: boolean; scaleCycle: boolean }): ZoneProgram {
  // The control record decides the mode, and the mode decides which record gives the times and
  // which prefix the day fields have. The other mode's settings are ignored.
  const control = source('Second_83')
  const mode = zoneModeOf(control, zone)
  const timerMode = mode === ZoneMode.timer
  const records = ZONE_RECORDS[zone]
  const rule: ScheduleRule = {}
  if (timerMode) {
    const program = source(records.timer)
    const starts: string[] = []
    // Starts keep the slot order and are not sorted, so 18:00 in slot 1 stays ahead of 06:00 in
    // slot 2.
    for (let i = 1; i <= 4; i++) {
      if (program && inUse(program[`startHour${i}`], program[`startMinute${i}`])) starts.push(hmsText(program[`startHour${i}`], program[`startMinute${i}`], program[`startSecond${i}`]))
    }
    const later = opts.laterSlots ? source(records.later) : null
    for (let i = 5; i <= 8; i++) {
      if (later && inUse(later[`hour${i}`], later[`minute${i}`])) starts.push(hmsText(later[`hour${i}`], later[`minute${i}`], later[`second${i}`]))
    }
    rule.startTimes = starts
    // Without a program record each part is undefined and the duration becomes "00:00:00".
    rule.duration = hmsText(program?.runHour, program?.runMinute, program?.runSecond)
  } else {
    const program = source(records.cycling)
    const windows: ScheduleWindow[] = []
    for (const w of [1, 2]) {
      if (program && inUse(program[`startHour${w}`], program[`startMinute${w}`])) {
        windows.push({ start: hmsText(program[`startHour${w}`], program[`startMinute${w}`], program[`startSecond${w}`]), end: hmsText(program[`endHour${w}`], program[`endMinute${w}`], program[`endSecond${w}`]) })
      }
    }
    rule.times = windows
    const cycle = hmsText(program?.runHour, program?.runMinute, program?.runSecond)
    // Only the cycle time is scaled here, and only on request; a timer zone's duration goes into
    // the rule unscaled with either option.
    rule.duration = opts.scaleCycle ? nativeService.calcRatioRunTime(cycle) : cycle
    rule.infiltration = hmsText(program?.soakHour, program?.soakMinute, program?.soakSecond)
  }
  const days = source(records.days)
  const p = timerMode ? 'ztm' : 'zcm'
  const type = Number(days?.[`${p}Type`])
  if (type === DayType.weekDays) {
    rule.days = weekdayNumbers(Number(days?.[`${p}Days`]) || 0)
    return { mode, rule, kind: 'days' }
  }
  if (isIntervalType(type)) {
    const before = Number(days?.[`${p}Interval2`])
    // A days-before of -1 or one that is not a number counts as 0, and so does an unreadable
    // frequency.
    rule.interval = { frequency: Number(days?.[`${p}Interval1`]) || 0, beforeDay: before === -1 || !Number.isFinite(before) ? 0 : before }
    const date = anchorOf(zone, timerMode, anchors)
    // The date is left out, not set to a blank, when there is no anchor; such an interval plans no
    // run for today.
    if (date) rule.interval.date = date
    return { mode, rule, kind: 'interval' }
  }
  if (type === DayType.oddEven) {
    const v = Number(days?.[`${p}OddOrEven`])
    // At most one of the two is true; with a value that is neither parity both are false.
    rule.odevity = { enalbeEvenDay: v === Parity.even, enableOddDay: v === Parity.odd }
    return { mode, rule, kind: 'odevity' }
  }
  return { mode, rule: null }
}

/**
 * These flags are shared through global, so both today's plan and the next-run search reset them
 * before building rules.
 */
function clearAnchorFlags(): void {
  global.zone1interval = false
  global.zone2interval = false
  global.zone1Loop = false
  global.zone2Loop = false
}

/** Minutes and seconds as the summary shows them: "M min S sec". */
function summaryText(min: number, sec: number): string {
  // Minutes are not folded into hours: 5400 s reads as 90 min 0 sec.
  return `${min} ${text('min', 'common', 'min')} ${sec} ${text('sec', 'common', 'sec')}`
}

/**
 * Parts missing from a short or empty text count as 0, as secondsOf treats them.
 */
const toSeconds = (hms: string) => {
  const [h, m, s] = String(hms ?? '').split(':')
  return secondsOf(h, m, s)
}
/**
 * The "T" makes it an ISO date-time without an offset, which is read as local time, like the dates
 * the rules are built from.
 */
const parseStart = (t: string) => new Date(String(t).replace(' ', 'T')).getTime()

/** Seconds of today's planned watering of one zone's rows. */
export function plannedSeconds(rows: ScheduleEntry[], mode: number, soakSeconds: number): number {
  // The row's log differs by mode: the run time alone for a timer, the cycle time and the window's
  // end time for cycling.
  let total = 0
  if (mode === ZoneMode.timer) {
    let prev: { start: number; run: number } | null = null
    for (const row of rows) {
      const run = toSeconds(row.log)
      const start = parseStart(row.triggerTime)
      // Each row is compared with the one just before it, and only if it starts later. Runs of 600
      // s at 06:00 and 06:05 are 300 s apart, so 300 s come off and 900 s remain. A row that
      // starts earlier than its predecessor counts in full.
      if (prev && start > prev.start) {
        const gap = Math.round((start - prev.start) / 1000)
        if (gap < prev.run) total -= prev.run - gap
      }
      total += run
      prev = { start, run }
    }
    return total
  }
  for (const row of rows) {
    const [cycleText, endText] = String(row.log ?? '').split(' ')
    const start = parseStart(row.triggerTime)
    // The log gives only a time of day, so the end is placed on the date of the row's own start.
    const end = parseStart(`${String(row.triggerTime).split(' ')[0]} ${endText}`)
    const cycle = toSeconds(cycleText)
    // Skips a window that ends at or before its start or has an unreadable time. The cycle check
    // also keeps the loop below finite: with no cycle and no soak it would never move on.
    if (!(end > start) || cycle <= 0) continue
    let at = start
    // With a 3600 s window, a 1000 s cycle and a 500 s soak, rounds start at 0, 1500 and 3000 s.
    // The third has only 600 s left, so the sum is 1000 + 1000 + 600 = 2600 s.
    while (at < end) {
      const cycleEnd = at + cycle * 1000
      if (cycleEnd <= end) total += cycle
      else {
        total += Math.round((end - at) / 1000)
        break
      }
      at = cycleEnd + soakSeconds * 1000
    }
  }
  return total
}

/**
 * Builds each zone's rule, expands it to rows between start and end, and hands the rows to the
 * callback before returning. The later start times count only on newer firmware.
 */
export function onRequestSchedule<P extends ConsolePage>(page: P, zone: string, start: string, end: string, callback: ScheduleCallback<P>): void {
  clearAnchorFlags()
  const anchors = protocols.readlocalProtocol('Second_A4', page.connectedDevice)
  const lists = ([1, 2] as const).map((z) => {
    const program = zoneProgram(z, (type) => protocols.getCommand(type), anchors, { laterSlots: isNewerFirmware(page.thisVersion), scaleCycle: false })
    if (!program.rule) return [] as ScheduleEntry[]
    // The generator is called detached from nativeService, so it must not depend on this.
    const gen = program.mode === ZoneMode.timer ? nativeService.generateTimerScheduler : nativeService.generateCircleScheduler
    return gen('qmr2', `zone${z}`, start, end, program.rule)
  })
  // The zone with more rows goes first, and zone 1 on a tie. The filter below keeps the order
  // within a zone, which the overlap check in plannedSeconds relies on.
  const rows = lists[1].length > lists[0].length ? [...lists[1], ...lists[0]] : [...lists[0], ...lists[1]]
  callback({ result: 1, message: 'ok', rows: zone ? rows.filter((r) => r.zoneName === zone) : rows }, zone, start, end, page)
}

/**
 * Turns one zone's rows into its summary text. Zone 1 must be completed before zone 2, because the
 * total is carried in irrigationMinTime and irrigationSecTime.
 */
export function onRequestScheduleComplete(page: ConsolePage, rowSet: ScheduleRowSet, zone: string): void {
  if (!(rowSet.result > 0)) return
  const control = protocols.getCommand('Second_83')
  const suspended = !!control && suspendedDays(control) > 0
  const z: Zone | 0 = zone === 'zone1' ? 1 : zone === 'zone2' ? 2 : 0
  if (!z) return
  let seconds = 0
  const mode = zoneModeOf(control, z)
  // A suspended timer or a zone without rows still gets its text written, as 0 min 0 sec, so an
  // older figure does not stay on the page.
  if (!suspended && rowSet.rows.length && (mode === ZoneMode.timer || mode === ZoneMode.cycling)) {
    const cycling = protocols.getCommand(ZONE_RECORDS[z].cycling)
    seconds = plannedSeconds(rowSet.rows, mode, secondsOf(cycling?.soakHour, cycling?.soakMinute, cycling?.soakSecond))
  }
  const min = Math.floor(seconds / 60)
  const sec = seconds % 60
  if (z === 1) {
    page.irrigationZoneTime1 = summaryText(min, sec)
    page.irrigationMinTime = min
    page.irrigationSecTime = sec
    // A one-zone timer has no zone 2 completion to write the total, so zone 1's text serves as the
    // total.
    if (isNewerFirmware(page.thisVersion) && page.thisVersionType === '1C') page.irrigationTotalTime = page.irrigationZoneTime1
    return
  }
  page.irrigationZoneTime2 = summaryText(min, sec)
  // The sum is written back to the fields it was read from, so repeating zone 2 without zone 1 in
  // between would add it twice. With 10 min 40 sec carried and 330 s new, 640 + 330 = 970 s gives
  // 16 min 10 sec.
  const all = page.irrigationMinTime * 60 + page.irrigationSecTime + seconds
  page.irrigationMinTime = Math.floor(all / 60)
  page.irrigationSecTime = all % 60
  page.irrigationTotalTime = summaryText(page.irrigationMinTime, page.irrigationSecTime)
}

/**
 * Gathers what the next-run search needs for one zone; an index other than 1, or none, means zone
 * 2. The cycle time is already scaled here, unlike in today's plan.
 */
export function getScheduleParam(page: ConsolePage, zoneIndex?: number): ScheduleSearchParam {
  const zone: Zone = zoneIndex === 1 ? 1 : 2
  const now = new Date()
  const day = (offsetDays: number) => helper.dateFormat(helper.addDate(now, offsetDays), 'yyyy-MM-dd')
  const source: Source = (type) => protocols.readlocalProtocol(type, page.connectedDevice)
  const program = zoneProgram(zone, source, source('Second_A4'), { laterSlots: true, scaleCycle: true })
  // The dates searched run from 15 days back to 130 days ahead of the real current date. Without a
  // rule the list of starts is empty and the duration zero.
  const param: ScheduleSearchParam = {
    curDate: nowText(now),
    strStartDateFilter: day(-15),
    strEndDateFilter: day(130),
    mode: program.mode,
    zone: `zone${zone}`,
    startOrEndTimeAry: (program.mode === ZoneMode.timer ? program.rule?.startTimes : program.rule?.times) ?? [],
    duration: program.rule?.duration ?? '00:00:00',
    infiltration: program.rule?.infiltration,
  }
  if (program.rule && program.kind) {
    param.detailsModeType = program.kind
    param.detailsMode = program.kind === 'days' ? program.rule.days : program.kind === 'interval' ? program.rule.interval : program.rule.odevity
  }
  return param
}

/**
 * Searches both zones from the same moment and writes each card's text and display. The records
 * come from the connected timer's stored entries.
 */
export function queryNextRunTime(page: ConsolePage): void {
  clearAnchorFlags()
  const control = protocols.readlocalProtocol('Second_83', page.connectedDevice)
  // A timer that is not stored: nothing is known of its programs.
  if (!control) {
    page.current.c1.nextRunTime = ''
    page.current.c2.nextRunTime = ''
    return
  }
  const suspend = suspendedDays(control)
  const suspended = suspend > 0
  // A suspension moves the search to the same time of day that many days ahead, so a midnight
  // start on the last day is already past when it ends at 05:00.
  const moment = suspended ? helper.addDate(new Date(), suspend) : new Date()
  for (const zone of [1, 2] as const) {
    const param = getScheduleParam(page, zone)
    // getScheduleParam fills in the present time; this puts the end of the suspension in its
    // place.
    param.curDate = nowText(moment)
    let found = helper.findClosestScheduler(param.detailsModeType, param)
    // The search counts a cycling round still going on as next; once begun it is no longer
    // next, so the search goes on from just after its end.
    const begun = found?.next?.triggerTime ? parseStart(String(found.next.triggerTime)) : NaN
    // A start equal to the moment counts as begun. At 06:20 a 10 min round from 06:15 is found
    // first, so the second search starts at 06:25:01 and finds 06:30. When nothing was found,
    // begun is NaN and the comparison is false.
    if (begun <= moment.getTime()) {
      param.curDate = nowText(new Date(begun + (toSeconds(String(found?.next?.log ?? '').split(' ')[0]) + 1) * 1000))
      found = helper.findClosestScheduler(param.detailsModeType, param)
    }
    const next = found?.next
    const nextText = next?.triggerTime ? helper.twotransform(String(next.triggerTime).split(' ').length === 2 ? next.triggerTime : `${next.triggerTime}`, String(next.log ?? '').split(' ')[0]) : ''
    const display = zoneDisplayOf(control, zone)
    const card = zone === 1 ? page.current.c1 : page.current.c2
    // Every display but off counts as enabled, suspension included. For a zone that is off, the
    // text is cleared only while no suspension runs; otherwise it stays as it was.
    if (display !== ZoneDisplay.off) {
      card.nextRunTime = nextText
      setMode(page, zone, display, 1)
    } else {
      if (!suspended) card.nextRunTime = ''
      setMode(page, zone, display, 0)
    }
  }
}

/**
 * Writes a zone's display and its enabled mark together, so the two cannot drift apart.
 */
function setMode(page: ConsolePage, zone: Zone, mode: ZoneDisplayMode, enabled: number): void {
  if (zone === 1) {
    page.divlastnextzone1 = mode
    page.oldZone1Enabled = enabled
  } else {
    page.divlastnextzone2 = mode
    page.oldZone2Enabled = enabled
  }
}
