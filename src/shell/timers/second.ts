// A simulated timer of the newer generation (one or two zones). It keeps the command records of
// its family, applies what the phone writes, and runs its zones on its own clock: runs by hand
// from the app or from the zone's key, runs of all zones, and the automatic programs (timer mode
// with up to eight starts, cycling mode with two windows), each reported second by second.
//
// Notification order, as the console reads it:
//   start        Second_82 with the new zone states
//   each second  Second_8a (zone 1) / Second_8f (zone 2) with the phase's remaining time:
//                T−1 … 0 for timer-mode, manual and run-all phases; W … 1 for a cycle; S−1 … 0 soak
//   natural end  one more progress record whose remaining time is the full time T (not after a
//                cycling window), then Second_A3, then Second_82 idle
//   stopped      Second_82 idle, then Second_A3
import { DAY_TYPE, PROGRESS_TYPE, RECORD_TYPES, SPECIAL, W_INDEX, ZONE_STATE, freshRecord, type CommandRecord } from './records'
import { bytesToBase64, base64ToBytes, blobBytes } from '../files/codec'
import {
  anchorOfDay,
  dayRuleOf,
  isWateringDay,
  NO_ANCHOR,
  phaseAt,
  scaled,
  seasonalPercent,
  unsignedPercent,
  type Anchor,
} from './rules'
import { Answer, TimerBase, TimerSpec, TimerStateBase, baseStateOf, cleanPasscode, maskRecord, validPasscode } from './timer'
import type { TimerHost } from './types'
import {
  dayOf,
  fromFields,
  hmsSeconds,
  localWallSeconds,
  parseWallText,
  secondOfDay,
  splitHms,
  timeOfDay,
  toFields,
  weekBit,
} from './wallclock'
import type { TimerWorld } from './world'

export interface LogEntry {
  id: number
  zone: 1 | 2
  /** Start, seconds since 2000-01-01 on the timer's clock. */
  timestamp: number
  /** Seconds watered. */
  run: number
  /** Seconds soaked (cycling mode). */
  infiltrate: number
}

export interface SecondState extends TimerStateBase {
  generation: 'Second'
  enabled: boolean
  suspendWatering: number
  zone: { enabled: boolean; mode: number }[]
  runAll: { h: number; m: number; s: number }
  /** Records kept as written: 85, 86/8b, 87/8c, 88/8d, A0/A1, 9C, 90/91. */
  records: Record<string, CommandRecord>
  /** Interval anchors: t timer mode, c cycling mode, per zone. */
  anchors: { t1: Anchor; c1: Anchor; t2: Anchor; c2: Anchor }
  /** Zone pictures as Base64, null when none. */
  pictures: (string | null)[]
  log: LogEntry[]
  nextLogId: number
  /** The zones' runs going on (a reload does not stop the timer watering). */
  runs?: (Run | null)[]
}

type RunKind = 'manual' | 'key' | 'auto' | 'cycle' | 'all'

interface Run {
  kind: RunKind
  /** Start on the timer's clock. */
  start: number
  /** Full time T; for a cycling run the window's length. */
  total: number
  elapsed: number
  watered: number
  soaked: number
  /** Cycling: cycle and soak seconds, and the seconds of cycles and soaks gone (a pause holds them). */
  cycle: number
  soak: number
  pos: number
  paused: boolean
}

const RUN_KINDS: readonly RunKind[] = ['manual', 'key', 'auto', 'cycle', 'all']

/** A stored run, or null when it is not one. */
function restoredRun(v: unknown): Run | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (!RUN_KINDS.includes(r.kind as RunKind)) return null
  const n = (k: string) => (Number.isInteger(r[k]) && (r[k] as number) >= 0 ? (r[k] as number) : 0)
  const run: Run = { kind: r.kind as RunKind, start: Number.isInteger(r.start) ? (r.start as number) : 0, total: n('total'), elapsed: n('elapsed'), watered: n('watered'), soaked: n('soaked'), cycle: n('cycle'), soak: n('soak'), pos: n('pos'), paused: r.paused === true }
  return run.total > 0 && run.elapsed < run.total ? run : null
}


const LOG_MAX = 5000
const NAME_MAX = 32

const KEPT = ['Second_85', 'Second_86', 'Second_8b', 'Second_87', 'Second_8c', 'Second_88', 'Second_8d', 'Second_A0', 'Second_A1', 'Second_9C', 'Second_90', 'Second_91'] as const

const ZONE_TYPES = {
  days: ['Second_86', 'Second_8b'],
  timer: ['Second_87', 'Second_8c'],
  cycling: ['Second_88', 'Second_8d'],
  later: ['Second_A0', 'Second_A1'],
  name: ['Second_90', 'Second_91'],
  progress: ['Second_8a', 'Second_8f'],
  picture: ['Second_98', 'Second_9A'],
} as const

function template(type: string): CommandRecord {
  return freshRecord(type) ?? { protocolType: type }
}

/** The records of a timer fresh from the factory. */
export function factoryRecords(): Record<string, CommandRecord> {
  const out: Record<string, CommandRecord> = {}
  for (const type of KEPT) out[type] = template(type)
  for (const type of ZONE_TYPES.days) {
    Object.assign(out[type], {
      wIndex: 1,
      ztmType: 1,
      ztmDays: 127,
      ztmInterval1: -1,
      ztmInterval2: -1,
      ztmOddOrEven: -1,
      zcmType: 1,
      zcmDays: 127,
      zcmInterval1: -1,
      zcmInterval2: -1,
      zcmOddOrEven: -1,
      zmHour: 0,
      zmMinute: 2,
      zmSecond: 0,
      zemHour: 0,
      zemMinute: 2,
      zemSecond: 0,
    })
  }
  for (const type of ZONE_TYPES.timer) {
    const r = out[type]
    Object.assign(r, { runHour: 0, runMinute: 10, runSecond: 0 })
    for (let i = 1; i <= 8; i++) Object.assign(r, { [`startHour${i}`]: -1, [`startMinute${i}`]: -1, [`startSecond${i}`]: -1 })
    Object.assign(r, { startHour1: 6, startMinute1: 0, startSecond1: 0 })
  }
  for (const type of ZONE_TYPES.cycling) {
    const r = out[type]
    for (const w of [1, 2]) for (const f of ['startHour', 'startMinute', 'startSecond', 'endHour', 'endMinute', 'endSecond']) r[`${f}${w}`] = -1
    Object.assign(r, { runHour: 0, runMinute: 10, runSecond: 0, soakHour: 0, soakMinute: 5, soakSecond: 0 })
  }
  out.Second_9C = { protocolType: 'Second_9C', isGlobal: true, config: [100] }
  return out
}

export function newSecondState(spec: TimerSpec, world: TimerWorld): SecondState {
  const base = baseStateOf(spec, world, typeof spec.clock === 'string' ? parseWallText(spec.clock) : undefined)
  const records = factoryRecords()
  spec.zoneNames?.forEach((n, i) => {
    if (i < 2) records[ZONE_TYPES.name[i]].zoneName = String(n)
  })
  for (const [type, rec] of Object.entries(spec.records ?? {})) {
    if (records[type]) Object.assign(records[type], fieldsOf(type, rec))
  }
  return {
    ...base,
    generation: 'Second',
    enabled: true,
    suspendWatering: 0,
    zone: [
      { enabled: true, mode: 1 },
      { enabled: true, mode: 1 },
    ],
    runAll: { h: 0, m: 0, s: 0 },
    records,
    anchors: { t1: { ...NO_ANCHOR }, c1: { ...NO_ANCHOR }, t2: { ...NO_ANCHOR }, c2: { ...NO_ANCHOR } },
    pictures: [null, null],
    log: [],
    nextLogId: 1,
  }
}

/** The fields of a written record that the timer keeps: its template's, and zcmType on the day records. */
function fieldsOf(type: string, rec: CommandRecord): CommandRecord {
  const keys = new Set(Object.keys(template(type)))
  if (type === 'Second_86' || type === 'Second_8b') keys.add('zcmType')
  keys.delete('protocolType')
  const out: CommandRecord = {}
  for (const [k, v] of Object.entries(rec)) if (keys.has(k) && v !== undefined) out[k] = v
  return out
}

function truthy(v: unknown): boolean {
  return v === true || (typeof v === 'number' && v !== 0) || v === 'true' || (typeof v === 'string' && /^[1-9]\d*$/.test(v))
}

function int(v: unknown, fallback = 0): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : fallback
}

function has(rec: CommandRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key) && rec[key] !== undefined && rec[key] !== null
}

function hms(prefix: [string, string, string], seconds: number): CommandRecord {
  const t = splitHms(seconds)
  return { [prefix[0]]: t.h, [prefix[1]]: t.m, [prefix[2]]: t.s }
}

/** Picture bytes per chunk of a transfer. */
const CHUNK = 1024

function pictureType(bytes: Uint8Array): string {
  return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg'
}

export class SecondTimer extends TimerBase {
  private enabled: boolean
  private suspendWatering: number
  private readonly zone: { enabled: boolean; mode: number }[]
  private runAll: { h: number; m: number; s: number }
  private kept: Record<string, CommandRecord>
  private anchors: SecondState['anchors']
  private pictures: (string | null)[]
  private log: LogEntry[]
  private nextLogId: number
  private readonly runs: (Run | null)[]
  private refuseLogins = 0
  private busyBeforeGap: (RunKind | null)[] | null = null

  private stalled: { zone: 1 | 2; bytes: Uint8Array; path: string } | null = null
  /** Start times and windows per zone, as the engine looks them up every second. */
  private programCache: ({ starts: number[]; windows: { start: number; end: number }[] } | null)[] = [null, null]

  constructor(state: SecondState, world: TimerWorld, host: TimerHost) {
    super(state, world, host)
    this.enabled = state.enabled
    this.suspendWatering = state.suspendWatering
    this.zone = [0, 1].map((i) => ({ enabled: state.zone?.[i]?.enabled ?? true, mode: state.zone?.[i]?.mode ?? 1 }))
    this.runAll = { ...state.runAll }
    const fresh = factoryRecords()
    this.kept = Object.fromEntries(KEPT.map((t) => [t, { ...fresh[t], ...(state.records?.[t] ?? {}), protocolType: t }]))
    this.anchors = structuredClone(state.anchors)
    this.pictures = [state.pictures?.[0] ?? null, state.pictures?.[1] ?? null]
    this.log = [...(state.log ?? [])]
    this.nextLogId = state.nextLogId ?? this.log.length + 1
    this.runs = [0, 1].map((i) => (i < this.zones ? restoredRun(state.runs?.[i]) : null))
  }

  serialize(): SecondState {
    return {
      ...this.baseState(),
      generation: 'Second',
      enabled: this.enabled,
      suspendWatering: this.suspendWatering,
      zone: this.zone.map((z) => ({ ...z })),
      runAll: { ...this.runAll },
      records: structuredClone(this.kept),
      anchors: structuredClone(this.anchors),
      pictures: [...this.pictures],
      log: this.log.map((e) => ({ ...e })),
      nextLogId: this.nextLogId,
      runs: this.runs.map((r) => (r ? { ...r } : null)),
    }
  }

  protocolTypes(): string[] {
    return [...RECORD_TYPES.filter((t) => t.startsWith('Second_')), 'Second_A3', 'BatteryLevel', 'FirmwareVersion']
  }

  /** The next login is refused whatever passcode it carries. */
  refuseNextLogin(count = 1): void {
    this.refuseLogins += count
  }

  /** Earlier runs put into the timer's own log (a test's history): zone, start on its clock, seconds run. */
  addLog(entries: Array<{ zone: 1 | 2; start: string; run: number }>): void {
    for (const e of entries) {
      const timestamp = parseWallText(e.start)
      if (Number.isNaN(timestamp)) throw new Error(`unreadable start: ${e.start}`)
      this.log.push({ id: this.nextLogId++, zone: e.zone === 2 ? 2 : 1, timestamp, run: Math.max(0, Math.trunc(Number(e.run) || 0)), infiltrate: 0 })
    }
    this.log.sort((a, b) => a.timestamp - b.timestamp)
    this.changed()
  }

  /** The watering log, oldest first. */
  wateringLog(): LogEntry[] {
    return this.log.map((e) => ({ ...e }))
  }

  /** The picture of a zone, or null. */
  picture(zone: 1 | 2): Uint8Array | null {
    const p = this.pictures[zone - 1]
    return p ? base64ToBytes(p) : null
  }

  setPicture(zone: 1 | 2, bytes: Uint8Array | null): void {
    this.pictures[zone - 1] = bytes && bytes.length ? bytesToBase64(bytes) : null
    this.changed()
  }

  // ---- fixtures for tests and the demo ---------------------------------------------------------

  /** Puts a zone in a mode (0 none, 1 timer, 2 cycling), as Second_82 / Second_83 then report it. */
  setZoneMode(zone: 1 | 2, mode: number): void {
    if (zone !== 1 && zone !== 2) throw new Error(`bad zone: ${zone}`)
    this.zone[zone - 1].mode = int(mode)
    this.programCache = [null, null]
    this.changed()
  }

  /** Merges fields into a record the timer keeps, as they stand (no wIndex applies). */
  setRecord(type: string, fields: CommandRecord): void {
    const kept = this.kept[type]
    if (!kept) throw new Error(`the timer keeps no ${type}`)
    const { protocolType: _ignored, ...rest } = fields
    Object.assign(kept, structuredClone(rest))
    this.programCache = [null, null]
    this.changed()
  }

  /** Zones whose automatic run has just ended, owed a type-0 progress record (option idleProgress). */
  private idleOwed: (1 | 2)[] = []

  protected override changed(): void {
    // Emitted last, so it follows the run's closing Second_82 and Second_A3.
    for (const z of this.idleOwed.splice(0)) this.emit(this.progressRecord(z, { type: 0 }))
    super.changed()
  }

  /** Which kind of run a zone is in, or null when idle. */
  runOf(zone: 1 | 2): RunKind | null {
    return this.runs[zone - 1]?.kind ?? null
  }

  // ---- reads ----------------------------------------------------------------------------------

  protected answerRead(type: string): Answer {
    const kept = this.kept[type]
    switch (type) {
      case 'Second_81':
        // Newer timers check a login themselves and never give their passcode away.
        if (this.major > 3) return { ok: true, record: { protocolType: type, password: '', isSet: false, isOld: true } }
        return { ok: true, record: { protocolType: type, password: this.paddedPasscode(), isSet: false, isOld: true } }
      case 'Second_82':
        return { ok: true, record: this.state82() }
      case 'Second_83':
        return { ok: true, record: this.state83() }
      case 'Second_84':
        return { ok: true, record: this.clock84() }
      case 'Second_8a':
      case 'Second_8f': {
        const zone = type === 'Second_8a' ? 1 : 2
        return { ok: true, record: this.progressNow(zone) }
      }
      case 'Second_98':
      case 'Second_9A': {
        const zone = type === 'Second_98' ? 1 : 2
        const bytes = zone <= this.zones ? this.picture(zone) : null
        if (bytes) void this.sendPicture(zone, bytes)
        return { ok: true, record: { protocolType: type, totalBytes: bytes ? bytes.length : 0 } }
      }
      case 'Second_9C': {
        const r = structuredClone(kept)
        // Percentages travel as signed bytes: 128 % and more come back negative.
        if (Array.isArray(r.config)) r.config = r.config.map((v: unknown) => ((unsignedPercent(v) + 128) % 256) - 128)
        return { ok: true, record: r }
      }
      case 'Second_A4':
        return { ok: true, record: this.anchors4() }
      case 'Second_A5':
        this.session.opened = true
        return { ok: true, record: { protocolType: type } }
      case 'BatteryLevel':
        return { ok: true, record: { protocolType: 'System', value: this.battery } }
      case 'FirmwareVersion':
        return { ok: true, record: { protocolType: 'FirmwareVersion', version: this.firmware } }
    }
    if (kept) return { ok: true, record: structuredClone(kept) }
    if (type.startsWith('Second_') && freshRecord(type)) return { ok: true, record: template(type) }
    return { ok: false, error: `unsupported protocol type ${type}` }
  }

  records(): Record<string, CommandRecord> {
    const out: Record<string, CommandRecord> = {}
    for (const type of ['Second_81', 'Second_82', 'Second_83', 'Second_84', ...KEPT, 'Second_A4', 'Second_8a', 'Second_8f', 'BatteryLevel', 'FirmwareVersion']) {
      const a = this.answerRead(type)
      if (a.ok) out[type] = maskRecord(a.record)
    }
    return out
  }

  private state82(): CommandRecord {
    const r = template('Second_82')
    r.enabled = this.enabled
    r.suspendWatering = this.suspendWatering
    for (const z of [1, 2] as const) {
      const run = this.runs[z - 1]
      r[`zone${z}State`] = ZONE_STATE[run?.kind ?? 'idle']
      r[`zone${z}Enabled`] = this.zone[z - 1].enabled
      r[`zone${z}Mode`] = this.zone[z - 1].mode
      r[`zone${z}EnableManual`] = run?.kind === 'manual' || run?.kind === 'all'
      r[`zone${z}EnableExtManual`] = run?.kind === 'key'
    }
    return r
  }

  private state83(): CommandRecord {
    const s82 = this.state82()
    const r = template('Second_83')
    Object.assign(r, {
      enabled: this.enabled,
      runAllHH: this.runAll.h,
      runAllMM: this.runAll.m,
      runAllSS: this.runAll.s,
      // The timer reports 2 while a run of all zones is going on.
      specialSetting: this.runs.some((r) => r?.kind === 'all') ? SPECIAL.runAll : SPECIAL.normal,
      suspendWatering: this.suspendWatering,
    })
    for (const z of [1, 2]) {
      for (const f of ['EnableManual', 'Enabled', 'Mode']) r[`zone${z}${f}`] = s82[`zone${z}${f}`]
    }
    return r
  }

  private clock84(): CommandRecord {
    const f = toFields(this.wallNow())
    return { protocolType: 'Second_84', year: f.year, month: f.month, day: f.day, hour: f.hour, minute: f.minute, second: f.second, week: weekBit(f.weekday) }
  }

  private anchors4(): CommandRecord {
    const r = template('Second_A4')
    const zeroBased = this.options.a4Encoding === 'monthFromZero'
    for (const z of [1, 2]) {
      for (const m of ['t', 'c'] as const) {
        const a = this.anchors[`${m}${z}` as keyof SecondState['anchors']]
        const set = a.year > 0 && a.month > 0 && a.day > 0
        r[`${m}year${z}`] = set ? a.year : 0
        r[`${m}month${z}`] = set ? (zeroBased ? a.month - 1 : a.month) : 0
        r[`${m}day${z}`] = set ? (zeroBased ? a.day - 1 : a.day) : 0
      }
    }
    return r
  }

  // ---- writes ---------------------------------------------------------------------------------

  protected answerWrite(record: CommandRecord): Answer {
    this.programCache = [null, null]
    const type = String(record.protocolType ?? '')
    const ack: Answer = { ok: true, record: {} }
    switch (type) {
      case 'Second_81':
        return this.passcodeWrite(record)
      case 'Second_83':
        this.control(record)
        return ack
      case 'Second_84': {
        const s = fromFields(int(record.year), int(record.month), int(record.day), int(record.hour), int(record.minute), int(record.second))
        if (Number.isNaN(s) || toFields(s).day !== int(record.day) || int(record.hour) > 23 || int(record.minute) > 59 || int(record.second) > 59) {
          return { ok: false, error: 'invalid clock' }
        }
        this.setWall(s)
        return ack
      }
      case 'Second_86':
      case 'Second_8b':
        this.daysWrite(type === 'Second_86' ? 1 : 2, record)
        return ack
      case 'Second_90':
      case 'Second_91':
        this.kept[type].zoneName = String(record.zoneName ?? '').slice(0, NAME_MAX)
        this.changed()
        return ack
      case 'Second_9C': {
        const config = Array.isArray(record.config) ? record.config.slice(0, 12).map((v: unknown) => unsignedPercent(v)) : []
        this.kept[type] = { protocolType: type, isGlobal: truthy(record.isGlobal), config }
        this.changed()
        return ack
      }
      case 'Second_9D':
        return this.logQuery(record)
      case 'Second_A4':
        return { ok: false, error: 'read-only protocol type' }
    }
    if (this.kept[type]) {
      Object.assign(this.kept[type], fieldsOf(type, record))
      this.changed()
      return ack
    }
    if (type.startsWith('Second_') && (freshRecord(type) || type === 'Second_94' || type === 'Second_96')) return ack
    return { ok: false, error: `unsupported protocol type ${type}` }
  }

  private passcodeWrite(record: CommandRecord): Answer {
    const given = cleanPasscode(record.password)
    if (truthy(record.isSet)) {
      // A new passcode: four digits, and on the newer timers only after a login on this link.
      if (this.major > 3 && !this.session.loggedIn) return { ok: false, error: 'not logged in' }
      if (!validPasscode(given)) return { ok: false, error: 'invalid passcode' }
      this.passcode = given
      this.changed()
      return { ok: true, record: {} }
    }
    if (this.major <= 3) return { ok: true, record: {} }
    if (!this.session.opened) return { ok: false, error: 'session not opened' }
    if (this.refuseLogins > 0) {
      this.refuseLogins--
      return { ok: false, error: 'passcode refused' }
    }
    if (given !== this.passcode) return { ok: false, error: 'passcode refused' }
    this.session.loggedIn = true
    return { ok: true, record: {} }
  }

  private daysWrite(zone: 1 | 2, record: CommandRecord): void {
    const type = ZONE_TYPES.days[zone - 1]
    const kept = this.kept[type]
    const fields = fieldsOf(type, record)
    const w = int(record.wIndex)
    const groups: Record<number, string[]> = {
      [W_INDEX.timerDays]: ['ztmType', 'ztmDays', 'ztmInterval1', 'ztmInterval2', 'ztmOddOrEven'],
      [W_INDEX.cyclingDays]: ['zcmType', 'zcmDays', 'zcmInterval1', 'zcmInterval2', 'zcmOddOrEven'],
      [W_INDEX.manualTime]: ['zmHour', 'zmMinute', 'zmSecond'],
      [W_INDEX.keyTime]: ['zemHour', 'zemMinute', 'zemSecond'],
    }
    for (const [bit, names] of Object.entries(groups)) {
      if (w !== 0 && (w & Number(bit)) === 0) continue
      for (const n of names) if (n in fields) kept[n] = fields[n]
    }
    if (has(record, 'wIndex')) kept.wIndex = w
    // An interval counts from the day it was saved.
    const today = anchorOfDay(dayOf(this.wallNow()))
    const interval = (t: unknown) => {
      const n = int(t, -1)
      return n === DAY_TYPE.interval || n === DAY_TYPE.interval4
    }
    if ((w === 0 || w & W_INDEX.timerDays) && interval(fields.ztmType)) this.anchors[`t${zone}`] = today
    if ((w === 0 || w & W_INDEX.cyclingDays) && interval(fields.zcmType)) this.anchors[`c${zone}`] = today
    this.changed()
  }

  /** Second_83: system and zone switches, runs by hand, run of all zones, factory reset. */
  private control(r: CommandRecord): void {
    if (int(r.specialSetting) === SPECIAL.factoryReset) {
      this.factoryReset()
      return
    }
    const before = this.runs.map((x) => x?.kind ?? null)
    const stopped: CommandRecord[] = []
    const interrupted: CommandRecord[] = []
    if (has(r, 'enabled')) this.enabled = truthy(r.enabled)
    if (has(r, 'suspendWatering')) this.suspendWatering = Math.min(255, Math.max(0, r.suspendWatering === true ? 1 : int(r.suspendWatering)))
    if (has(r, 'runAllHH') || has(r, 'runAllMM') || has(r, 'runAllSS')) {
      this.runAll = { h: Math.max(0, int(r.runAllHH)), m: Math.max(0, int(r.runAllMM)), s: Math.max(0, int(r.runAllSS)) }
    }
    const zones = this.zoneList()
    for (const z of [1, 2] as const) {
      if (has(r, `zone${z}Mode`)) this.zone[z - 1].mode = int(r[`zone${z}Mode`])
      if (!has(r, `zone${z}Enabled`)) continue
      const v = r[`zone${z}Enabled`]
      // 0 switches the zone off; 2 ends whatever the zone is running and keeps it on.
      const on = truthy(v)
      this.zone[z - 1].enabled = on
      if ((!on || int(v) === 2) && this.runs[z - 1] && zones.includes(z)) stopped.push(this.finish(z))
    }

    const manual = (z: 1 | 2) => truthy(r[`zone${z}EnableManual`])
    const allSeconds = hmsSeconds(this.runAll.h, this.runAll.m, this.runAll.s)
    // Both manual switches with a run-all time start a run of all zones, unless a zone already
    // runs by hand (then the switches only keep that run going). A one-zone timer asks for both
    // switches as well: its read-back Second_83 keeps the last run-all time, so zone 1's switch
    // alone is a run by hand.
    const byHand = (z: 1 | 2) => ['manual', 'key', 'all'].includes(this.runs[z - 1]?.kind ?? '')
    const wantsAll = allSeconds > 0 && manual(1) && manual(2) && !zones.some(byHand)
    if (wantsAll) {
      for (const z of zones) if (this.runs[z - 1]) interrupted.push(this.finish(z))
      for (const z of zones) this.runs[z - 1] = this.newRun('all', allSeconds)
    } else {
      const ends: (1 | 2)[] = []
      for (const z of zones) {
        if (!has(r, `zone${z}EnableManual`)) continue
        const run = this.runs[z - 1]
        if (manual(z) && !byHand(z)) {
          const t = this.manualSeconds(z, 'zm')
          if (t > 0) {
            if (run) interrupted.push(this.finish(z))
            this.runs[z - 1] = this.newRun('manual', t)
          }
        } else if (!manual(z) && run && (run.kind === 'manual' || run.kind === 'all')) {
          ends.push(z)
        }
      }
      for (const z of ends) stopped.push(this.finish(z))
    }
    this.keepRunAllWhole()
    const after = this.runs.map((x) => x?.kind ?? null)
    const changed = before.some((k, i) => k !== after[i])
    for (const a3 of interrupted) this.emit(a3)
    if (changed) this.emit(this.state82())
    for (const a3 of stopped) this.emit(a3)
    this.changed()
  }

  private factoryReset(): void {
    const was = this.runs.some(Boolean)
    this.runs.fill(null)
    const fresh = factoryRecords()
    this.kept = Object.fromEntries(KEPT.map((t) => [t, fresh[t]]))
    this.programCache = [null, null]
    this.enabled = true
    this.suspendWatering = 0
    for (const z of this.zone) Object.assign(z, { enabled: true, mode: 1 })
    this.runAll = { h: 0, m: 0, s: 0 }
    this.anchors = { t1: { ...NO_ANCHOR }, c1: { ...NO_ANCHOR }, t2: { ...NO_ANCHOR }, c2: { ...NO_ANCHOR } }
    this.pictures = [null, null]
    this.log = []
    this.passcode = this.world.factoryPasscode()
    if (was) this.emit(this.state82())
    this.changed()
  }

  private logQuery(r: CommandRecord): Answer {
    let from = parseWallText(r.startTime)
    let to = parseWallText(r.endTime)
    if (Number.isNaN(from) && Number.isFinite(Number(r.startTimestamp))) from = localWallSeconds(Number(r.startTimestamp))
    if (Number.isNaN(to) && Number.isFinite(Number(r.endTimestamp))) to = localWallSeconds(Number(r.endTimestamp))
    if (Number.isNaN(from) || Number.isNaN(to)) return { ok: false, error: 'invalid time range' }
    const data = this.log.filter((e) => e.timestamp >= from && e.timestamp <= to).map((e) => ({ ...e }))
    const total = data.length
    if (this.options.splitLog && total >= 2) {
      const k = Math.floor(total / 2)
      // The native side gathers a split reply: the part that completes the count carries all.
      this.emit({ protocolType: 'Second_9E', total, completed: k, data: data.slice(0, k) })
      this.emit({ protocolType: 'Second_9E', total, completed: total, data })
    } else {
      this.emit({ protocolType: 'Second_9E', total, completed: total, data })
    }
    return { ok: true, record: {} }
  }

  // ---- key ------------------------------------------------------------------------------------

  /**
   * The zone's key: on an idle zone it starts a run of the key's time; during a cycling run it
   * pauses the cycle (and a second press goes on); during any other run it ends it.
   */
  pressKey(zone: 1 | 2): void {
    if (zone > this.zones) return
    const run = this.runs[zone - 1]
    if (run?.kind === 'cycle') {
      run.paused = !run.paused
      if (run.paused) this.emit(this.progressRecord(zone, { type: PROGRESS_TYPE.paused }))
      this.changed()
      return
    }
    if (run) {
      const a3 = this.finish(zone)
      this.keepRunAllWhole()
      this.emit(this.state82())
      this.emit(a3)
      this.changed()
      return
    }
    const t = this.manualSeconds(zone, 'zem')
    if (t <= 0) return
    this.runs[zone - 1] = this.newRun('key', t)
    this.emit(this.state82())
    this.changed()
  }

  // ---- the clock ------------------------------------------------------------------------------

  protected second(wall: number): void {
    if (dayOf(wall) !== dayOf(wall - 1) && this.suspendWatering > 0) {
      this.suspendWatering--
      this.changed()
    }
    this.progress()
    this.engine(wall)
  }

  protected override skip(from: number, to: number): void {
    const days = dayOf(to) - dayOf(from)
    if (days > 0 && this.suspendWatering > 0) {
      this.suspendWatering = Math.max(0, this.suspendWatering - days)
      this.changed()
    }
    this.busyBeforeGap = this.runs.map((r) => r?.kind ?? null)
    // A run lasts at most a day (a cycling window) or the longest time the fields hold.
    for (let s = from + 1; s <= to && this.runs.some(Boolean); s++) this.progress()
  }

  protected override gapPassed(): void {
    const before = this.busyBeforeGap
    this.busyBeforeGap = null
    if (before && before.some((k, i) => k !== (this.runs[i]?.kind ?? null))) this.emit(this.state82())
  }

  private progress(): void {
    const records: CommandRecord[] = []
    const markers: CommandRecord[] = []
    const ended: (1 | 2)[] = []
    let allDone: Run | null = null
    let allSent = false
    for (const z of this.zoneList()) {
      const run = this.runs[z - 1]
      if (!run) continue
      if (run.kind === 'cycle') {
        run.elapsed++
        if (!run.paused) {
          // The window's end cuts whatever phase is going on; a pause holds the phase, not the window.
          const ph = phaseAt(Infinity, run.cycle, run.soak, run.pos++)
          if (ph?.kind === 'cycle') {
            run.watered++
            records.push(this.progressRecord(z, { type: PROGRESS_TYPE.cycle, ...hms(['cmRunHour', 'cmRunMinute', 'cmRunSecond'], run.cycle - ph.index) }))
          } else if (ph) {
            run.soaked++
            records.push(this.progressRecord(z, { type: PROGRESS_TYPE.soak, ...hms(['cmSoakHour', 'cmSoakMinute', 'cmSoakecond'], run.soak - 1 - ph.index) }))
          }
        }
        if (run.elapsed >= run.total) ended.push(z)
        continue
      }
      run.elapsed++
      run.watered = run.elapsed
      const left = run.total - run.elapsed
      if (run.kind === 'all') {
        // One record a second for the run of all zones, in zone 1's name.
        if (!allSent) {
          records.push(...this.allRecords(left))
          allSent = true
        }
        if (left <= 0) {
          ended.push(z)
          allDone = run
        }
        continue
      }
      records.push(this.progressRecord(z, this.remaining(run.kind, left)))
      if (left <= 0) {
        ended.push(z)
        markers.push(this.progressRecord(z, this.remaining(run.kind, run.total)))
      }
    }
    if (allDone) markers.push(...this.allRecords(allDone.total))
    for (const r of records) this.emit(r)
    if (!ended.length) return
    for (const m of markers) this.emit(m)
    const a3 = ended.map((z) => this.finish(z))
    for (const r of a3) this.emit(r)
    this.emit(this.state82())
    this.changed()
  }

  private engine(wall: number): void {
    if (!this.enabled || this.suspendWatering > 0) return
    const tod = secondOfDay(wall)
    const day = dayOf(wall)
    const month = toFields(wall).month
    const started: (1 | 2)[] = []
    for (const z of this.zoneList()) {
      const zone = this.zone[z - 1]
      if (!zone.enabled || this.runs[z - 1]) continue
      const program = (this.programCache[z - 1] ??= { starts: this.startTimes(z), windows: this.windows(z) })
      const days = this.kept[ZONE_TYPES.days[z - 1]]
      const percent = this.major > 3 ? seasonalPercent(this.kept.Second_9C, month) : 100
      if (zone.mode === 1) {
        if (!program.starts.includes(tod)) continue
        if (!isWateringDay(dayRuleOf(days, 'ztm', this.anchors[`t${z}`]), day)) continue
        const p = this.kept[ZONE_TYPES.timer[z - 1]]
        const t = scaled(hmsSeconds(p.runHour, p.runMinute, p.runSecond), percent)
        if (t <= 0) continue
        this.runs[z - 1] = this.newRun('auto', t)
        started.push(z)
      } else if (zone.mode === 2) {
        const w = program.windows.find((x) => x.start === tod)
        if (!w) continue
        if (!isWateringDay(dayRuleOf(days, 'zcm', this.anchors[`c${z}`]), day)) continue
        const p = this.kept[ZONE_TYPES.cycling[z - 1]]
        const cycle = scaled(hmsSeconds(p.runHour, p.runMinute, p.runSecond), percent)
        if (cycle <= 0) continue
        const run = this.newRun('cycle', w.end - w.start)
        run.cycle = cycle
        run.soak = hmsSeconds(p.soakHour, p.soakMinute, p.soakSecond)
        this.runs[z - 1] = run
        started.push(z)
      }
    }
    if (started.length) {
      this.emit(this.state82())
      this.changed()
    }
  }

  /** Start times of a zone's timer mode, seconds after midnight; 5 to 8 from Second_A0/A1 on newer timers. */
  startTimes(zone: 1 | 2): number[] {
    const p = this.kept[ZONE_TYPES.timer[zone - 1]]
    const later = this.kept[ZONE_TYPES.later[zone - 1]]
    const out = new Set<number>()
    for (let i = 1; i <= 8; i++) {
      const t =
        i > 4 && this.major > 3
          ? timeOfDay(later[`hour${i}`], later[`minute${i}`], later[`second${i}`])
          : timeOfDay(p[`startHour${i}`], p[`startMinute${i}`], p[`startSecond${i}`])
      if (t !== null) out.add(t)
    }
    return [...out]
  }

  /** The set cycling windows of a zone (start before end, same day), seconds after midnight. */
  windows(zone: 1 | 2): { start: number; end: number }[] {
    const p = this.kept[ZONE_TYPES.cycling[zone - 1]]
    const out: { start: number; end: number }[] = []
    for (const w of [1, 2]) {
      const start = timeOfDay(p[`startHour${w}`], p[`startMinute${w}`], p[`startSecond${w}`])
      const end = timeOfDay(p[`endHour${w}`], p[`endMinute${w}`], p[`endSecond${w}`])
      if (start !== null && end !== null && end > start) out.push({ start, end })
    }
    return out
  }

  // ---- runs -----------------------------------------------------------------------------------

  private zoneList(): (1 | 2)[] {
    return this.zones === 2 ? [1, 2] : [1]
  }

  /** A run of all zones that lost a zone goes on in the other as a run by hand. */
  private keepRunAllWhole(): void {
    const zones = this.zoneList()
    if (zones.every((z) => this.runs[z - 1]?.kind === 'all')) return
    for (const run of this.runs) if (run?.kind === 'all') run.kind = 'manual'
  }

  private newRun(kind: RunKind, total: number): Run {
    return { kind, start: this.wallNow(), total, elapsed: 0, watered: 0, soaked: 0, cycle: 0, soak: 0, pos: 0, paused: false }
  }

  private manualSeconds(zone: 1 | 2, prefix: 'zm' | 'zem'): number {
    const d = this.kept[ZONE_TYPES.days[zone - 1]]
    return hmsSeconds(d[`${prefix}Hour`], d[`${prefix}Minute`], d[`${prefix}Second`])
  }

  /** Ends a zone's run: logs it and gives its end-of-run report. */
  private finish(zone: 1 | 2): CommandRecord {
    const run = this.runs[zone - 1]!
    this.runs[zone - 1] = null
    if (this.options.idleProgress && (run.kind === 'auto' || run.kind === 'cycle')) this.idleOwed.push(zone)
    if (run.watered > 0) {
      this.log.push({ id: this.nextLogId++, zone, timestamp: run.start, run: run.watered, infiltrate: run.soaked })
      if (this.log.length > LOG_MAX) this.log.splice(0, this.log.length - LOG_MAX)
    }
    return { protocolType: 'Second_A3', zone, timestamp: run.start, run: run.watered }
  }

  private remaining(kind: RunKind, seconds: number): CommandRecord {
    const type = PROGRESS_TYPE[kind]
    if (kind === 'auto') return { type, ...hms(['tmRunHour', 'tmRunMinute', 'tmRunSecond'], seconds) }
    if (kind === 'key') return { type, ...hms(['emHour', 'emMinute', 'emSecond'], seconds) }
    return { type, ...hms(['mRunHour', 'mRunMinute', 'mRunSecond'], seconds) }
  }

  private allRecords(seconds: number): CommandRecord[] {
    const out = [this.progressRecord(1, this.remaining('all', seconds))]
    if (this.options.runAllBothRecords && this.zones === 2) out.push(this.progressRecord(2, this.remaining('all', seconds)))
    return out
  }

  private progressRecord(zone: 1 | 2, fields: CommandRecord): CommandRecord {
    const type = ZONE_TYPES.progress[zone - 1]
    return { ...template(type), ...fields, protocolType: type }
  }

  /** The progress record a read of Second_8a / Second_8f gives now: the running phase, or type 0. */
  private progressNow(zone: 1 | 2): CommandRecord {
    const run = zone <= this.zones ? this.runs[zone - 1] : null
    if (!run) return this.progressRecord(zone, { type: PROGRESS_TYPE.none })
    if (run.kind !== 'cycle') return this.progressRecord(zone, this.remaining(run.kind, run.total - run.elapsed))
    if (run.paused) return this.progressRecord(zone, { type: PROGRESS_TYPE.paused })
    const ph = phaseAt(Infinity, run.cycle, run.soak, run.pos)
    if (ph?.kind === 'soak') return this.progressRecord(zone, { type: PROGRESS_TYPE.soak, ...hms(['cmSoakHour', 'cmSoakMinute', 'cmSoakecond'], run.soak - ph.index) })
    return this.progressRecord(zone, { type: PROGRESS_TYPE.cycle, ...hms(['cmRunHour', 'cmRunMinute', 'cmRunSecond'], run.cycle - (ph?.index ?? 0)) })
  }

  // ---- zone pictures --------------------------------------------------------------------------

  /** After a read of Second_98 / Second_9A: the picture in chunks, the last naming the file it was written to. */
  private async sendPicture(zone: 1 | 2, bytes: Uint8Array): Promise<void> {
    const type = zone === 1 ? 'Second_99' : 'Second_9B'
    const total = bytes.length
    const fail = this.world.faults.takePicture(this.address)
    const gap = this.world.chunkDelayMs
    // The chunks follow the answer to the read.
    const first = Date.now() + (this.host.answerDelay?.() ?? 0) + 2 + gap
    // A transfer that breaks off does so at its second chunk, or at its only one.
    const breakAt = Math.min(1, Math.ceil(total / CHUNK) - 1)
    let imgPath = ''
    try {
      if (!fail) imgPath = await this.host.files.write(this.host.files.newPath('zone', pictureType(bytes) === 'image/png' ? 'png' : 'jpg'), new Blob([bytes as BlobPart], { type: pictureType(bytes) }))
    } catch (err) {
      console.error('[shell] received picture not stored', err)
    }
    let done = 0
    for (let i = 0; done < total; i++) {
      const part = bytes.subarray(done, Math.min(total, done + CHUNK))
      const chunk: CommandRecord = { protocolType: type, totalBytes: total, completeBytes: done + part.length, curBytes: part.length, data: toHex(part), imgPath: '', state: 1 }
      const delay = i === 0 ? Math.max(gap, first - Date.now()) : gap
      if ((fail && i === breakAt) || (!fail && !imgPath && done + part.length >= total)) {
        // The transfer breaks off: state 0, no file.
        this.emitLater({ ...chunk, completeBytes: done, curBytes: 0, data: '', state: 0 }, delay)
        return
      }
      done += part.length
      if (done >= total) chunk.imgPath = imgPath
      this.emitLater(chunk, delay)
    }
  }

  /** A picture from the phone for a zone (already scaled), with transfer progress; null clears it. */
  async zoneImage(zone: number, picture: Blob | null, path: string): Promise<void> {
    if (zone !== 1 && zone !== 2) throw new Error(`bad zone: ${zone}`)
    if (zone > this.zones) throw new Error(`this timer has no zone ${zone}`)
    if (!picture) {
      this.setPicture(zone, null)
      return
    }
    await this.transfer(zone, await blobBytes(picture), path)
  }

  /** Resumes a picture transfer that broke off. */
  async continueZoneImageSend(): Promise<unknown> {
    const s = this.stalled
    if (!s) throw new Error('no picture transfer to continue')
    await this.transfer(s.zone, s.bytes, s.path)
    return { imgPath: s.path }
  }

  private async transfer(zone: 1 | 2, bytes: Uint8Array, path: string): Promise<void> {
    const total = bytes.length
    const fail = this.world.faults.takePicture(this.address)
    const breakAt = Math.min(1, Math.ceil(total / CHUNK) - 1)
    let done = 0
    for (let i = 0; done < total; i++) {
      await new Promise((r) => setTimeout(r, this.world.chunkDelayMs))
      if (!this.host.linked(this)) throw new Error('device disconnected')
      const part = Math.min(CHUNK, total - done)
      if (fail && i === breakAt) {
        this.stalled = { zone, bytes, path }
        this.emit({ protocolType: 'Second_97', totalBytes: total, completeBytes: done, currentBytes: 0, state: 0 })
        await this.flushed()
        throw new Error('send zone image error')
      }
      done += part
      this.emit({ protocolType: 'Second_97', totalBytes: total, completeBytes: done, currentBytes: part, state: 1 })
    }
    this.stalled = null
    this.setPicture(zone, bytes)
    this.emit({ protocolType: 'Second_94', totalBytes: total, completeBytes: total, state: 1 })
    // The answer follows the last progress record.
    await this.flushed()
  }
}

function toHex(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += b.toString(16).padStart(2, '0')
  return s
}
