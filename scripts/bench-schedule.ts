// Cost of the console's schedule work: expanding a 146-day plan (today − 15 … today + 130) for two
// zones with eight start times in timer mode and two windows in cycling mode, and one next-run
// lookup. Timer mode's interval rule is measured beside its every-day rule, as one call over the
// window and asked once per day of it (as a week or month view asks, the anchor flags cleared
// before each day, the two measured in turns), each with its cost per planned run, so the two
// can be compared. The modules need Vite's import.meta.env, so this runs under Vite's SSR loader:
//
//   node --input-type=module -e "import {createServer} from 'vite'; const s = await createServer({server: {middlewareMode: true}, appType: 'custom', logLevel: 'error'}); await (await s.ssrLoadModule('/scripts/bench-schedule.ts')).printScheduleBench(); await s.close()"
import { nativeService, type ScheduleRule } from '../src/services/nativeService'
import { helper, type ScheduleSearchParam } from '../src/services/helper'
import { global } from '../src/services/global'

export interface BenchLine {
  name: string
  /** Median milliseconds of one run (or, where the name says so, another figure). */
  ms: number
  /** The most it may be, in the same unit. */
  budget?: number
  /** The unit shown; ms when not given. */
  unit?: string
}

/** Node has no local storage; the seasonal record is read once per call, so keep one present. */
function ensureStorage(): void {
  if (typeof globalThis.localStorage !== 'undefined') return
  const map = new Map<string, string>()
  const store = {
    get length() { return map.size },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
  Object.defineProperty(globalThis, 'localStorage', { value: store, configurable: true })
}

function resetFlags(): void {
  global.zone1interval = false
  global.zone2interval = false
  global.zone1Loop = false
  global.zone2Loop = false
}

function median(fn: () => unknown, runs = 400): number {
  for (let i = 0; i < 50; i++) fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Each day of the window as "yyyy-MM-dd", from first to last. */
function daysOf(first: Date, count: number): string[] {
  return Array.from({ length: count }, (_, i) => dayText(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)))
}

/** The median of one call of `fn`, and that per planned run (`fn` answers how many runs it planned). */
function perRun(name: string, fn: () => number, ms = median(fn, 200)): BenchLine[] {
  const runs = fn()
  return [
    { name, ms },
    { name: `  … per planned run (${runs} runs)`, ms: (ms / Math.max(runs, 1)) * 1000, unit: 'µs' },
  ]
}

/**
 * The medians of two calls measured in turns, so that both meet the same state of the engine
 * (compilation, collection, clock speed) and their figures can be set side by side.
 */
function medianPair(a: () => unknown, b: () => unknown, runs = 200): [number, number] {
  for (let i = 0; i < 50; i++) (a(), b())
  const times: [number[], number[]] = [[], []]
  for (let i = 0; i < runs; i++) {
    for (const [k, fn] of [a, b].entries()) {
      const t0 = performance.now()
      fn()
      times[k].push(performance.now() - t0)
    }
  }
  return times.map((t) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)]) as [number, number]
}

export function runScheduleBench(): BenchLine[] {
  ensureStorage()
  localStorage.setItem('Second_9C', JSON.stringify({ protocolType: 'Second_9C', isGlobal: false, config: Array(12).fill(85) }))
  const now = new Date()
  const from = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 15))
  const to = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 130))
  const moment = `${dayText(now)} 12:00:00`
  const starts = ['18:00:00', '06:00:00', '08:00:00', '10:00:00', '12:00:00', '14:00:00', '16:00:00', '20:00:00']
  const everyDay = [0, 1, 2, 3, 4, 5, 6]
  const timerRule: ScheduleRule = { days: everyDay, startTimes: starts, duration: '00:10:00' }
  const cyclingRule: ScheduleRule = {
    days: everyDay,
    times: [{ start: '06:00:00', end: '07:00:00' }, { start: '18:00:00', end: '19:30:00' }],
    duration: '00:10:00',
    infiltration: '00:05:00',
  }
  const search: ScheduleSearchParam = {
    mode: 1,
    zone: 'zone1',
    strStartDateFilter: from,
    strEndDateFilter: to,
    curDate: moment,
    detailsModeType: 'days',
    detailsMode: everyDay,
    startOrEndTimeAry: starts,
    duration: '00:10:00',
  }
  const cyclingSearch: ScheduleSearchParam = { ...search, mode: 2, startOrEndTimeAry: cyclingRule.times!, infiltration: '00:05:00' }
  const intervalDaily: ScheduleRule = { interval: { frequency: 1, beforeDay: 0, date: from }, startTimes: starts, duration: '00:10:00' }
  const intervalRule: ScheduleRule = { ...intervalDaily, interval: { frequency: 2, beforeDay: 0, date: from } }
  const days = daysOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 15), 146)
  /** Both zones over the window in one call each; the runs planned. */
  const wholeWindow = (rule: ScheduleRule) => () => {
    resetFlags()
    return nativeService.generateTimerScheduler('qmr2', 'zone1', from, to, rule).length + nativeService.generateTimerScheduler('qmr2', 'zone2', from, to, rule).length
  }
  /** Both zones asked day by day over the window, the flags cleared before each day; the runs planned. */
  const dayByDay = (rule: ScheduleRule) => () => {
    let n = 0
    for (const day of days) {
      resetFlags()
      n += nativeService.generateTimerScheduler('qmr2', 'zone1', day, day, rule).length + nativeService.generateTimerScheduler('qmr2', 'zone2', day, day, rule).length
    }
    return n
  }

  const daily = medianPair(dayByDay(timerRule), dayByDay(intervalDaily))

  return [
    ...perRun('expand 146 days, two zones, timer mode (8 start times)', wholeWindow(timerRule)),
    ...perRun('  the same, interval rule of every day', wholeWindow(intervalDaily)),
    ...perRun('  the same, interval rule of every 2nd day', wholeWindow(intervalRule)),
    ...perRun('  every day, asked once per day of the 146', dayByDay(timerRule), daily[0]),
    ...perRun('  interval rule of every day, asked once per day', dayByDay(intervalDaily), daily[1]),
    {
      name: 'expand 146 days, two zones, cycling mode (2 windows)',
      ms: median(() => {
        resetFlags()
        nativeService.generateCircleScheduler('qmr2', 'zone1', from, to, cyclingRule)
        nativeService.generateCircleScheduler('qmr2', 'zone2', from, to, cyclingRule)
      }),
    },
    { name: 'findClosestScheduler, timer mode', ms: median(() => (resetFlags(), helper.findClosestScheduler('days', search))) },
    { name: 'findClosestScheduler, cycling mode', ms: median(() => (resetFlags(), helper.findClosestScheduler('days', cyclingSearch))) },
  ]
}

export function printScheduleBench(): BenchLine[] {
  const lines = runScheduleBench()
  for (const l of lines) console.log(`${l.name.padEnd(60)} ${l.ms.toFixed(3)} ${l.unit ?? 'ms'}`)
  return lines
}
