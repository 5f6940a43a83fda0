// Run, cycle and soak time arithmetic. Timers keep these times as separate hour, minute and second
// fields (-1: not set); pages join them into "h:m" or "h:m:s" texts and compare minute counts.
// Where a count cannot be made (a not-set "-1:-1", a missing text), the answer is NaN: every
// comparison with it is false, so the pages' conflict warnings stay silent for unset times.
// Differences are taken on one day without a clock change, so a sum past midnight simply runs on
// into the next day and the minutes stay exact.
import { appCatalogue } from '../../platform/catalogue'

export interface TimeRecord {
  h?: number
  m?: number
  s?: number
}

/** A leading 0 below 10 (negative counts as 0); 10 and more come back unchanged. */
export function add0(n: number): string | number {
  if (n < 10) return `0${n < 0 ? 0 : n}`
  return n
}

/** Two digits: "00" for 0, a missing value, NaN or a negative number. */
export function getTimePatch(n?: number | null): string {
  if (n === undefined || n === null || Number.isNaN(n) || n <= 0) return '00'
  return n < 10 ? `0${n}` : String(n)
}

/** Seconds as hh:mm:ss; hours of 100 and more keep all their digits. */
export function formatsecond(seconds: number): string {
  const h = Math.floor(seconds / 3600)
  const m = Math.floor(seconds / 60) % 60
  const s = Math.floor(seconds % 60)
  return `${add0(h)}:${add0(m)}:${add0(s)}`
}

export function getSecTohms(seconds: number): string {
  return formatsecond(seconds)
}

/** "h:m:s" as a time record; undefined unless the text has exactly three parts. */
export function timesStrToObj(text: string): Required<TimeRecord> | undefined {
  const parts = String(text ?? '').split(':')
  if (parts.length !== 3) return undefined
  const [h, m, s] = parts.map((p) => parseInt(p, 10))
  return { h, m, s }
}

/** Seconds of the day of an "hh:mm:ss" text (two digits per part). */
export function dateToTimestamp(text: string): number {
  const t = String(text ?? '')
  return Number(t.substring(0, 2)) * 3600 + Number(t.substring(3, 5)) * 60 + Number(t.substring(6))
}

/** The run time in words: "90 min", "30 sec", "2 min 5 sec"; the not-set text for none. */
export function calcTimesMS(time: TimeRecord): string {
  const tc = (k: string) => appCatalogue().tc(k)
  const h = Number(time?.h ?? 0)
  const m = Number(time?.m ?? 0)
  const s = Number(time?.s ?? 0)
  if ((h === 0 && m === 0 && s === 0) || h < 0 || m < 0 || s < 0) return tc('common.notSet')
  const minutes = h * 60 + m
  if (s === 0) return `${minutes} ${tc('common.min')}`
  if (minutes === 0) return `${s} ${tc('common.sec')}`
  return `${minutes} ${tc('common.min')} ${s} ${tc('common.sec')}`
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/** Minutes from midnight of an "h:m" or "h:m:s" time of day; NaN for anything else. */
function minutesOfDay(text: unknown): number {
  const match = TIME_OF_DAY.exec(String(text ?? ''))
  if (!match) return NaN
  const h = Number(match[1])
  const m = Number(match[2])
  const s = match[3] === undefined ? 0 : Number(match[3])
  if (h > 23 || m > 59 || s > 59) return NaN
  return h * 60 + m + s / 60
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Minutes of an "h:m" or "h:m:s" text (10.5 for 0:10:30); NaN when it is no time of day. */
export function formatrunTimetemphourmin(text: string): number {
  return minutesOfDay(text)
}

/** Minutes from the first time of day to the second; a word after a blank ("AM") is dropped. */
export function formatruntemp(first: string, second: string): number {
  if (!given(first) || !given(second)) return NaN
  const a = minutesOfDay(String(first).split(' ')[0])
  const b = minutesOfDay(String(second).split(' ')[0])
  return b - a
}

function runEnd(start: string, runMinutes: number): number {
  return minutesOfDay(start) + runMinutes
}

/** Minutes left from start plus the run time (hours and minutes of "h:m:s") to the end time. */
export function formatsoakTimetemp(start: string, runTime: string, end: string, _is24?: boolean): number {
  if (!given(start) || !given(runTime) || !given(end)) return NaN
  const [h, m] = String(runTime).split(':').map((p) => parseInt(p, 10))
  return minutesOfDay(end) - runEnd(start, h * 60 + m)
}

/** As formatsoakTimetemp, with the run given in minutes (the fraction dropped). */
export function formatsoakTimetemptwo(start: string, runMinutes: number, end: string, _is24?: boolean): number {
  if (!given(start) || !given(runMinutes) || !given(end)) return NaN
  return minutesOfDay(end) - runEnd(start, Math.trunc(Number(runMinutes)))
}

/** Minutes of an "h:m:s" text; -1 for a missing text or the not-set "-1:-1". */
export function formatsoakTimetempone(text?: string | null): number {
  if (!given(text) || text === '-1:-1') return -1
  return minutesOfDay(text)
}

/** Minutes of an "h:m:s" text; NaN for a missing one. */
export function formatsoakTimetemptwo1(text?: string | null): number {
  if (!given(text)) return NaN
  return minutesOfDay(text)
}
