// A simulated timer of the older generation: one zone, the First_xx records, a clock of time of
// day and weekday (First_c4), a passcode the phone compares itself, and a simple automatic
// program: timer mode (two start times, a run time in minutes, week days or every N days, rain
// delay) or cycling mode (two windows, cycle and soak), whichever First_c3 selected.
//
// Program states (detailState of First_d1 / First_e1): 0 off, 1 on, 2 running.
// A run reports First_d1 {detailState 2} at its start and the program's state again at its end;
// a timer-mode run reports First_d2 {duration: minutes left, rounded up} every second, a cycling
// run First_e6 (cycle time left) or First_e7 (soak time left) every second.
import { FIRST_SWITCH, RECORD_TYPES, freshRecord, type CommandRecord } from './records'
import { phaseAt } from './rules'
import { Answer, TimerBase, TimerSpec, TimerStateBase, baseStateOf, cleanPasscode, maskRecord, validPasscode } from './timer'
import type { TimerHost } from './types'
import type { TimerWorld } from './world'
import { dayOf, hmsSeconds, parseWallText, secondOfDay, splitHms, timeOfDay, toFields, weekBit, weekdayOfBit, DAY_SECONDS } from './wallclock'

/**
 * The form serialize() gives and the constructor takes back. The constructor copes with gaps: a
 * missing record falls back to its factory one, a missing dayAnchor to today, and a run that fails
 * restoredRun to none.
 */
export interface FirstState extends TimerStateBase {
  generation: 'First'
  /** Every First_ record by its lower-case type name. */
  records: Record<string, CommandRecord>
  /** Day the day rule of First_d3 was written (every-N-days counting). */
  dayAnchor: number
  /** The run going on (a reload does not stop the timer watering). */
  run?: Run | null
}

/**
 * The two switch values answerWrite accepts. A First_d7 or First_e9 write must carry AUTO_ON in
 * auto, and a First_d8 or First_ea write AUTO_OFF in off, or it is refused with no state changed.
 */
const AUTO_ON = FIRST_SWITCH.on
const AUTO_OFF = FIRST_SWITCH.off

/**
 * Total, elapsed, cycle and soak are whole seconds. A timer-mode run leaves cycle and soak at 0.
 * Elapsed counts up in place, once per runSecond call, until it reaches total.
 */
interface Run {
  cycling: boolean
  total: number
  elapsed: number
  cycle: number
  soak: number
}

/** A stored run, or null when it is not one. */
function restoredRun(v: unknown): Run | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  // A missing, fractional or negative number becomes 0, so a damaged total is rejected by the
  // check at the end instead of spreading NaN into the countdown.
  const n = (k: string) => (Number.isInteger(r[k]) && (r[k] as number) >= 0 ? (r[k] as number) : 0)
  const run: Run = { cycling: r.cycling === true, total: n('total'), elapsed: n('elapsed'), cycle: n('cycle'), soak: n('soak') }
  // A run with nothing left is dropped: total 600 with elapsed 600 gives null. Cycling needs a
  // cycle above 0, but a soak of 0 is allowed.
  return run.total > 0 && run.elapsed < run.total && (!run.cycling || run.cycle > 0) ? run : null
}

/**
 * Reports are built on this rather than on the stored record, so a countdown value or detailState
 * 2 goes out without overwriting the settings kept in recs.
 */
function template(type: string): CommandRecord {
  return freshRecord(type) ?? { protocolType: type }
}

/**
 * The fallback applies to what does not convert to a finite number, such as undefined or 'abc'.
 * Null and blank text convert to 0, so they give 0 and not the fallback; '7.9' gives 7.
 */
function int(v: unknown, fallback = 0): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : fallback
}

/** Lower-case spelling of a first-family type; First_C1 is the same record as First_c1. */
function canonical(type: string): string {
  // Just the two hex digits after the six characters of "First_" are lowered. Names of another
  // shape, such as BatteryLevel, pass through unchanged.
  return /^First_[0-9A-Fa-f]{2}$/.test(type) ? `First_${type.slice(6).toLowerCase()}` : type
}

export function firstFactoryRecords(): Record<string, CommandRecord> {
  const out: Record<string, CommandRecord> = {}
  // The assignments below need each of their types to be in RECORD_TYPES, because Object.assign on
  // an undefined target throws.
  for (const t of RECORD_TYPES) if (t.startsWith('First_')) out[t] = template(t)
  Object.assign(out.First_d1, { detailState: 1 })
  Object.assign(out.First_e1, { detailState: 1 })
  Object.assign(out.First_d2, { duration: 10 })
  // Type 0 makes engine() use the week bits, and 127 has seven of them set. Type 1 would make it
  // count every "day" days from dayAnchor instead.
  Object.assign(out.First_d3, { day: 0, type: 0, week: 127 })
  Object.assign(out.First_d4, { hour: 6, minute: 0 })
  // An hour of -1 stands for a start time that is not in use; the cycling windows below are left
  // unset in the same way.
  Object.assign(out.First_d5, { hour: -1, minute: -1 })
  for (const t of ['First_e2', 'First_e3', 'First_e4', 'First_e5']) Object.assign(out[t], { hour: -1, minute: -1 })
  Object.assign(out.First_e6, { hour: 0, minute: 10, second: 0 })
  Object.assign(out.First_e7, { hour: 0, minute: 5, second: 0 })
  Object.assign(out.First_e8, { week: 127 })
  return out
}

export function newFirstState(spec: TimerSpec, world: TimerWorld): FirstState {
  const base = baseStateOf({ ...spec, generation: 'First' }, world, typeof spec.clock === 'string' ? parseWallText(spec.clock) : undefined)
  const records = firstFactoryRecords()
  for (const [type, rec] of Object.entries(spec.records ?? {})) {
    const t = canonical(type)
    // Fields of the spec are laid over the factory record, while type and header stay the
    // factory's. Types that are not in the factory set are ignored.
    if (records[t]) Object.assign(records[t], rec, { protocolType: t, header: records[t].header })
  }
  // The day is taken from the timer's own clock, offset included, so counting every N days begins
  // on the timer's date rather than the host's.
  const wall = Math.floor((Date.now() + base.clockOffsetMs) / 1000)
  return { ...base, generation: 'First', zones: 1, records, dayAnchor: dayOf(wall) }
}

export class FirstTimer extends TimerBase {
  private recs: Record<string, CommandRecord>
  private dayAnchor: number
  private run: Run | null = null
  private busyBeforeGap = false
  private lastRunCycling = false

  constructor(state: FirstState, world: TimerWorld, host: TimerHost) {
    super({ ...state, zones: 1 }, world, host)
    const fresh = firstFactoryRecords()
    // Going through the factory set fills in types the stored state lacks and drops ones it does
    // not know. The spread makes new record objects, so writing a field here does not alter the
    // state passed in.
    this.recs = Object.fromEntries(Object.entries(fresh).map(([t, r]) => [t, { ...r, ...(state.records?.[t] ?? {}), protocolType: t, header: r.header }]))
    this.dayAnchor = state.dayAnchor ?? dayOf(this.wallNow())
    this.run = restoredRun(state.run)
  }

  serialize(): FirstState {
    // The copies matter because runSecond and answerWrite change the run and the records in place;
    // a snapshot sharing them would change after it was taken.
    return { ...this.baseState(), generation: 'First', zones: 1, records: structuredClone(this.recs), dayAnchor: this.dayAnchor, run: this.run ? { ...this.run } : null }
  }

  protocolTypes(): string[] {
    return [...RECORD_TYPES.filter((t) => t.startsWith('First_')), 'BatteryLevel', 'FirmwareVersion']
  }

  records(): Record<string, CommandRecord> {
    const out: Record<string, CommandRecord> = {}
    for (const t of Object.keys(this.recs)) {
      // Reading through answerRead gives the current clock and passcode, which recs does not hold
      // up to date.
      const a = this.answerRead(t)
      if (a.ok) out[t] = maskRecord(a.record)
    }
    return out
  }

  running(): boolean {
    return this.run !== null
  }

  protected answerRead(type: string): Answer {
    if (type === 'BatteryLevel') return { ok: true, record: { protocolType: 'System', value: this.battery } }
    if (type === 'FirmwareVersion') return { ok: true, record: { protocolType: 'FirmwareVersion', version: this.firmware } }
    const t = canonical(type)
    const r = this.recs[t]
    if (!r) return { ok: false, error: `unsupported protocol type ${type}` }
    // The caller gets a copy, so filling in the passcode or clock below leaves the stored record
    // alone.
    const out = structuredClone(r)
    // The passcode lives in the base class field that a First_c1 write sets, and is put into the
    // record at each read.
    if (t === 'First_c1') out.password = this.paddedPasscode()
    if (t === 'First_c4') {
      const f = toFields(this.wallNow())
      Object.assign(out, { hour: f.hour, minute: f.minute, second: f.second, week: weekBit(f.weekday) })
    }
    return { ok: true, record: out }
  }

  protected answerWrite(record: CommandRecord): Answer {
    const t = canonical(String(record.protocolType ?? ''))
    const kept = this.recs[t]
    if (!kept) return { ok: false, error: `unsupported protocol type ${record.protocolType}` }
    const ack: Answer = { ok: true, record: {} }
    const fields = { ...record }
    // Type and header are taken off the copy so that merging it cannot replace the kept ones, for
    // example First_d3 with First_D3.
    delete fields.protocolType
    delete fields.header
    switch (t) {
      case 'First_c1': {
        const code = cleanPasscode(record.password)
        if (!validPasscode(code)) return { ok: false, error: 'invalid passcode' }
        this.passcode = code
        this.changed()
        return ack
      }
      case 'First_c2':
        return { ok: false, error: 'read-only protocol type' }
      // The mode is copied to First_c2, which refuses writes itself, because engine() reads
      // currentMode there. A run already going on is not ended by the change.
      case 'First_c3': {
        const mode = int(record.selectMode, -1)
        if (mode !== 0 && mode !== 1) return { ok: false, error: 'invalid mode' }
        kept.selectMode = mode
        this.recs.First_c2.currentMode = mode
        break
      }
      case 'First_c4': {
        const hour = int(record.hour, -1)
        const minute = int(record.minute, -1)
        const second = int(record.second, 0)
        if (timeOfDay(hour, minute, second) === null) return { ok: false, error: 'invalid clock' }
        // The clock has no date: keep the day, moved to the nearest one with the weekday sent.
        const now = toFields(this.wallNow())
        let day = dayOf(this.wallNow())
        const wd = weekdayOfBit(int(record.week))
        if (wd >= 0) {
          // The difference is brought to 0..6, and anything above 3 goes backwards. With the clock
          // on Monday and Saturday sent, 5 becomes -2, so the day moves two back instead of five
          // ahead. An unusable week value leaves the day as it is.
          const diff = (((wd - now.weekday) % 7) + 7) % 7
          day += diff > 3 ? diff - 7 : diff
        }
        this.setWall(day * DAY_SECONDS + hour * 3600 + minute * 60 + second)
        return ack
      }
      case 'First_d3':
        Object.assign(kept, fields)
        // The day of writing becomes day 0 of the count, so with day 3 the program is due today,
        // then three and six days later.
        this.dayAnchor = dayOf(this.wallNow())
        break
      case 'First_d7':
      case 'First_e9':
        if (int(record.auto) !== AUTO_ON) return { ok: false, error: 'invalid switch value' }
        this.recs[t === 'First_d7' ? 'First_d1' : 'First_e1'].detailState = 1
        break
      case 'First_d8':
      case 'First_ea':
        if (int(record.off) !== AUTO_OFF) return { ok: false, error: 'invalid switch value' }
        // The state must be set before end(), which reports it: the app then sees 0 rather than 1.
        // The run is ended just when its kind matches the switch, so First_d8 leaves a cycling run
        // going.
        this.recs[t === 'First_d8' ? 'First_d1' : 'First_e1'].detailState = 0
        if (this.run && this.run.cycling === (t === 'First_ea')) this.end()
        break
      case 'First_d9':
      case 'First_eb': {
        Object.assign(kept, fields)
        const minutes = int(record.minute)
        // A start replaces the run going on, so the app gets that run's end report before the new
        // detailState 2. Any other control value, or minutes of 0 or less, ends a run of either
        // kind.
        if (int(record.control) === 1 && minutes > 0) {
          if (this.run) this.end()
          this.begin(t === 'First_eb' ? this.cyclingRun(minutes * 60) : { cycling: false, total: minutes * 60, elapsed: 0, cycle: 0, soak: 0 })
        } else if (this.run) {
          this.end()
        }
        break
      }
      default:
        // The remaining records are stored as sent, without range checks; engine() applies int()
        // and timeOfDay() when it uses them.
        Object.assign(kept, fields)
    }
    this.changed()
    return ack
  }

  /** The key: starts a run of the timer-mode run time, or ends the run going on. */
  pressKey(_zone: 1 | 2): void {
    if (this.run) {
      this.end()
      return
    }
    // The key uses the timer-mode duration even when cycling is selected, and looks at neither the
    // rain delay nor the off state.
    const minutes = int(this.recs.First_d2.duration)
    if (minutes > 0) this.begin({ cycling: false, total: minutes * 60, elapsed: 0, cycle: 0, soak: 0 })
  }

  protected override skip(from: number, to: number): void {
    // Each midnight in the gap takes one day off the delay, stopping at 0: a delay of 3 over two
    // midnights leaves 1. A clock that went back changes nothing.
    const days = dayOf(to) - dayOf(from)
    const delay = int(this.recs.First_d6.delayDay)
    if (days > 0 && delay > 0) {
      this.recs.First_d6.delayDay = Math.max(0, delay - days)
      this.changed()
    }
    // This must be noted before the loop, since end() may clear the run there and gapPassed()
    // needs to know there was one. The engine is not asked during a gap, so a start time inside it
    // starts nothing.
    this.busyBeforeGap = this.run !== null
    for (let s = from + 1; s <= to && this.run; s++) this.runSecond(this.run)
  }

  protected override gapPassed(): void {
    const was = this.busyBeforeGap
    // Clearing the flag keeps a later gap from repeating the report. The kind of the ended run
    // comes from lastRunCycling because run is already null.
    this.busyBeforeGap = false
    // The run ended in the gap: the program's state again, as at any end.
    if (was && !this.run) this.emit({ ...template('First_d1'), detailState: int(this.recs[this.lastRunCycling ? 'First_e1' : 'First_d1'].detailState) })
  }

  protected second(wall: number): void {
    // The delay is lowered before engine() runs, so a delay of 1 that ends at midnight no longer
    // holds back a program starting at 00:00.
    if (dayOf(wall) !== dayOf(wall - 1)) {
      const delay = int(this.recs.First_d6.delayDay)
      if (delay > 0) {
        this.recs.First_d6.delayDay = delay - 1
        this.changed()
      }
    }
    // While a run goes on the engine is not consulted, so a start time that passes meanwhile is
    // missed and not queued.
    if (this.run) {
      this.runSecond(this.run)
      return
    }
    this.engine(wall)
  }

  private runSecond(run: Run): void {
    run.elapsed++
    if (run.cycling) {
      // Elapsed was already raised, so elapsed - 1 is the position of the second just counted,
      // starting from 0.
      const ph = phaseAt(run.total, run.cycle, run.soak, run.elapsed - 1)
      // The two phases count differently. At index 0 a cycle of 600 s reports 600, and a soak of
      // 300 s reports 299, so the soak can reach 0 and the cycle stops at 1.
      const left = ph ? (ph.kind === 'cycle' ? run.cycle - ph.index : run.soak - 1 - ph.index) : 0
      const t = splitHms(left)
      this.emit({ ...template(ph?.kind === 'soak' ? 'First_e7' : 'First_e6'), hour: t.h, minute: t.m, second: t.s })
    } else {
      // For a run of 600 s, elapsed 1 gives 599 / 60, rounded up to 10; elapsed 540 gives 1, and 0
      // appears only with the last second.
      this.emit({ ...template('First_d2'), duration: Math.ceil((run.total - run.elapsed) / 60) })
    }
    // Ending comes after the progress report, so the last count reaches the app before the state
    // report.
    if (run.elapsed >= run.total) this.end()
  }

  /**
   * Starts are matched to the exact second, so this must see each second of the clock; a start
   * time that is stepped over does not fire later.
   */
  private engine(wall: number): void {
    if (int(this.recs.First_d6.delayDay) > 0) return
    const tod = secondOfDay(wall)
    const day = dayOf(wall)
    const weekday = toFields(wall).weekday
    if (int(this.recs.First_c2.currentMode) === 1) {
      if (int(this.recs.First_e1.detailState) === 0) return
      const week = int(this.recs.First_e8.week)
      // A week of 0 means no weekday limit, not that no day is allowed.
      if (week !== 0 && (week & weekBit(weekday)) === 0) return
      for (const [s, e] of [['First_e2', 'First_e3'], ['First_e4', 'First_e5']]) {
        const start = timeOfDay(this.recs[s].hour, this.recs[s].minute, 0)
        const end = timeOfDay(this.recs[e].hour, this.recs[e].minute, 0)
        // The end must be later on the same day, so a window over midnight does not start. A
        // window of 08:00 to 08:30 gives a run of 1800 s, and the first window that matches wins.
        if (start === tod && end !== null && end > start) {
          this.begin(this.cyclingRun(end - start))
          return
        }
      }
      return
    }
    if (int(this.recs.First_d1.detailState) === 0) return
    const d3 = this.recs.First_d3
    if (int(d3.type) === 1) {
      const every = int(d3.day)
      // With an anchor on day 100 and every 3, days 100, 103 and 106 pass. An interval below 1
      // blocks the program and also avoids a remainder by zero.
      if (every < 1 || (day - this.dayAnchor) % every !== 0) return
    } else {
      const week = int(d3.week)
      if (week !== 0 && (week & weekBit(weekday)) === 0) return
    }
    const starts = ['First_d4', 'First_d5'].map((t) => timeOfDay(this.recs[t].hour, this.recs[t].minute, 0))
    const minutes = int(this.recs.First_d2.duration)
    if (minutes > 0 && starts.includes(tod)) this.begin({ cycling: false, total: minutes * 60, elapsed: 0, cycle: 0, soak: 0 })
  }

  private cyclingRun(total: number): Run {
    const e6 = this.recs.First_e6
    const e7 = this.recs.First_e7
    // The times are copied at the start, so a later write to First_e6 or First_e7 affects the next
    // run and not this one.
    return { cycling: true, total, elapsed: 0, cycle: hmsSeconds(e6.hour, e6.minute, e6.second), soak: hmsSeconds(e7.hour, e7.minute, e7.second) }
  }

  private begin(run: Run): void {
    // A run without time, or cycling without a cycle time, is dropped silently: no report and no
    // change of state.
    if (run.total <= 0 || (run.cycling && run.cycle <= 0)) return
    this.run = run
    this.emit({ ...template('First_d1'), detailState: 2 })
    this.changed()
  }

  private end(): void {
    const run = this.run
    // The run is cleared before anything is reported, so running() is already false for whoever
    // handles the report. Calling this with no run does nothing.
    this.run = null
    if (!run) return
    this.lastRunCycling = run.cycling
    // The state of a cycling run comes from First_e1, yet it is sent in a First_d1 record, as the
    // start report is.
    const state = int(this.recs[run.cycling ? 'First_e1' : 'First_d1'].detailState)
    this.emit({ ...template('First_d1'), detailState: state })
    this.changed()
  }
}
