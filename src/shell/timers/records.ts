// The records the simulated timers speak, stated on the timers' side of the link: every type with
// the fields a fresh record of it carries and their defaults, and the codes the timers report in
// them. The app keeps its own templates and codes; a contract test holds the two statements
// together, so that a change on one side without the other fails there, not on a phone.
/**
 * A command record as it crosses the link: named numeric, boolean and text fields and its
 * protocolType. The timers state it for themselves, as they state their templates.
 */
export interface CommandRecord {
  protocolType?: string
  [field: string]: unknown
}

type Fields = Record<string, unknown>

/** `name` set to `value` for each of the names. */
function all(value: unknown, ...names: string[]): Fields {
  return Object.fromEntries(names.map((n) => [n, value]))
}

/** `stem1`…`stemN` of each stem, from `from` to `to`. */
function numbered(stems: string[], from: number, to: number, value: unknown): Fields {
  const out: Fields = {}
  for (const s of stems) for (let i = from; i <= to; i++) out[`${s}${i}`] = value
  return out
}

const HMS = (p: string, s = 'Second') => [`${p}Hour`, `${p}Minute`, `${p}${s}`]

const zoneState: Fields = {
  enabled: true,
  suspendWatering: 0,
  ...all(0, 'zone1Conflict', 'zone2Conflict'),
  ...all(false, 'zone1EnableExtManual', 'zone2EnableExtManual', 'zone1EnableManual', 'zone2EnableManual'),
  ...all(true, 'zone1Enabled', 'zone2Enabled'),
  ...all(1, 'zone1Mode', 'zone2Mode', 'zone1State', 'zone2State'),
}

const control: Fields = {
  enabled: true,
  ...all(0, 'runAllHH', 'runAllMM', 'runAllSS', 'specialSetting'),
  suspendWatering: false,
  ...all(false, 'zone1EnableManual', 'zone2EnableManual'),
  ...all(true, 'zone1Enabled', 'zone2Enabled'),
  ...all(1, 'zone1Mode', 'zone2Mode'),
}

const cycles85 = (z: string) => all(0, ...['', '1', '2', '3'].flatMap((i) => [`${z}CYC${i}`, `${z}TM${i}`]))

const days: Fields = all(
  0,
  'wIndex',
  ...['ztmType', 'ztmDays', 'ztmInterval1', 'ztmInterval2', 'ztmOddOrEven'],
  ...['zcmDays', 'zcmInterval1', 'zcmInterval2', 'zcmOddOrEven'],
  ...HMS('zm'),
  ...HMS('zem'),
)

const timerMode: Fields = { ...all(0, ...HMS('run')), ...numbered(['startHour', 'startMinute', 'startSecond'], 1, 8, 0) }

const cyclingMode: Fields = all(0, ...[1, 2].flatMap((w) => [...HMS('start').map((f) => f + w), ...HMS('end').map((f) => f + w)]), ...HMS('run'), ...HMS('soak'))

const progress: Fields = { type: 0, ...all(0, ...HMS('tmRun'), ...HMS('cmRun'), ...HMS('cmSoak', 'econd'), ...HMS('mRun'), ...HMS('em')) }

const chunk: Fields = { totalBytes: 10240, completeBytes: 5120, curBytes: 1024, data: '0102e0e3ef0102e0e3ef0102e0e3ef', imgPath: '' }

const laterStarts: Fields = numbered(['hour', 'minute', 'second'], 5, 8, -1)

const anchors: Fields = all(0, ...[1, 2].flatMap((z) => ['tyear', 'tmonth', 'tday', 'cyear', 'cmonth', 'cday'].map((f) => f + z)))

/** Second-family types: [type as the timer files it (null: none), fields]. */
const SECOND: Record<string, [string | null, Fields]> = {
  Second_81: ['Second_81', { password: '', isSet: false, isOld: true }],
  Second_82: ['Second_82', zoneState],
  Second_83: ['Second_83', control],
  Second_84: ['Second_84', all(0, 'year', 'month', 'day', 'hour', 'minute', 'second', 'week')],
  Second_85: ['Second_85', { headerMark: 0, ...cycles85('zone1'), ...cycles85('zone2') }],
  Second_86: ['Second_86', days],
  Second_87: ['Second_87', timerMode],
  Second_88: ['Second_88', cyclingMode],
  Second_89: ['Second_89', {}],
  Second_8a: ['Second_8a', progress],
  Second_8b: ['Second_8b', days],
  Second_8c: ['Second_8c', timerMode],
  Second_8d: ['Second_8d', cyclingMode],
  Second_8e: ['Second_8e', {}],
  Second_8f: ['Second_8f', progress],
  Second_90: ['Second_90', { id: 1, zoneName: '' }],
  Second_91: ['Second_91', { id: 2, zoneName: '' }],
  Second_92: ['Second_92', { imgPath: 'imgPath' }],
  Second_93: ['Second_93', {}],
  // Upload progress is filed under the neighbouring type's name on the timers' side too.
  Second_94: ['Second_93', { imgPath: 'imgPath' }],
  Second_95: ['Second_95', { imageSize: 0 }],
  Second_96: [null, {}],
  Second_97: ['Second_97', all(0, 'completeBytes', 'currentBytes', 'state', 'totalBytes')],
  Second_98: ['Second_98', { totalBytes: 10240 }],
  Second_99: ['Second_99', chunk],
  Second_9A: ['Second_9A', { totalBytes: 10240 }],
  Second_9B: ['Second_9B', chunk],
  Second_9C: ['Second_9C', { isGlobal: true, config: [] }],
  Second_9D: ['Second_9D', all(1535374762785, 'startTimestamp', 'endTimestamp')],
  Second_9E: ['Second_9E', { data: [1, 2].map((id) => ({ id, timestamp: 1545816450000, infiltrate: 5, run: 50 })) }],
  Second_9F: ['Second_9F', { firmwarePath: '/sdcard/mnt/1.bin' }],
  Second_A0: ['Second_A0', laterStarts],
  Second_A1: ['Second_A1', laterStarts],
  Second_A4: ['Second_A4', anchors],
  Second_A5: ['Second_A5', {}],
  BatteryLevel: ['System', { value: 100 }],
}

const hm = all(0, 'hour', 'minute')
const hms = all(0, 'hour', 'minute', 'second')

/** First-family types by their two command digits: the fields besides `header`. */
const FIRST: Record<string, Fields> = {
  c1: { password: '' },
  c2: { currentMode: 0 },
  c3: { selectMode: 0 },
  c4: all(0, 'hour', 'minute', 'second', 'week'),
  d1: { detailState: 0 },
  d2: { duration: 0 },
  d3: all(0, 'day', 'type', 'week'),
  d4: hm,
  d5: hm,
  d6: { delayDay: 0 },
  d7: { auto: 0 },
  d8: { off: 0 },
  d9: all(0, 'control', 'minute'),
  e1: { detailState: 0 },
  e2: hm,
  e3: hm,
  e4: hm,
  e5: hm,
  e6: hms,
  e7: hms,
  e8: { week: 0 },
  e9: { auto: 0 },
  ea: { off: 0 },
  eb: all(0, 'control', 'minute'),
  f1: {},
  f2: {},
}

/** The header byte of a first-family record: the command code less 0x70, signed. */
export function firstHeaderOf(digits: string): number {
  const v = (parseInt(digits, 16) - 0x70) & 0xff
  return v > 127 ? v - 256 : v
}

/** Each type's fresh record, made once; handed out as copies (the timers fill in what they send). */
const FRESH: ReadonlyMap<string, CommandRecord> = new Map([
  ...Object.entries(SECOND).map(([type, [filed, fields]]): [string, CommandRecord] => [type, { ...(filed ? { protocolType: filed } : {}), ...fields }]),
  ...Object.entries(FIRST).map(([digits, fields]): [string, CommandRecord] => [`First_${digits}`, { protocolType: `First_${digits}`, header: firstHeaderOf(digits), ...fields }]),
])

/** Every type the timers speak with a fresh form, second family first. */
export const RECORD_TYPES: readonly string[] = [...FRESH.keys()]

const flat = (r: CommandRecord) => Object.values(r).every((v) => v === null || typeof v !== 'object')
const FLAT = new Set([...FRESH].filter(([, r]) => flat(r)).map(([t]) => t))

/** A fresh record of `type` as the timers produce it, or null for a type without one. */
export function freshRecord(type: string): CommandRecord | null {
  const r = FRESH.get(type)
  if (!r) return null
  // The progress records are made every second of a run: a flat record is copied by spreading.
  return FLAT.has(type) ? { ...r } : structuredClone(r)
}

/** `zone1State` / `zone2State` the timers report in Second_82, by what the zone does. */
export const ZONE_STATE = { idle: 1, auto: 2, cycle: 2, manual: 5, key: 9, all: 17 } as const

/** `type` of the progress records Second_8a / Second_8f, by phase. */
export const PROGRESS_TYPE = { none: 0, auto: 1, cycle: 2, soak: 4, paused: 6, manual: 8, key: 16, all: 32 } as const

/** `wIndex` bits of Second_86 / Second_8b: which fields a write carries. */
export const W_INDEX = { timerDays: 1, cyclingDays: 2, manualTime: 4, keyTime: 8 } as const

/** Day types of the timer and cycling modes (`ztmType` / `zcmType`). */
export const DAY_TYPE = { week: 1, interval: 2, interval4: 4, oddEven: 8 } as const

/** Second_83 `specialSetting` as the timers take and report it. */
export const SPECIAL = { normal: 0, factoryReset: 1, runAll: 2 } as const

/** First_d7 / First_e9 `auto` and First_d8 / First_ea `off`: the switch values the timers accept. */
export const FIRST_SWITCH = { on: 85, off: 165 } as const
