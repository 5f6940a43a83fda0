// The template of every command record type of both timer families: each field with its default.
// Field names are what the timers' native side speaks and stay exactly as they are, odd spellings
// included (cmSoakecond; Second_94's template naming Second_93; Second_96 without a type;
// BatteryLevel filed as type "System").
//
// commandModel hands out a fresh copy at every access: callers fill in what they get and file it,
// and a shared template would carry one timer's values into the next record of that type.
//
// The templates are written so that the compiler sees each one's fields: the record types are the
// table's keys, and a record of a type has the fields its template gives (see records.ts).
// This table imports nothing of the app's record modules (they derive their types from it); a
// template handed out by its name alone is a plain record of named fields.
interface TemplateCopy {
  protocolType?: string
  [field: string]: unknown
}

/** `prefix1`…`prefixN` for each of the slot numbers, each set to `value`. */
function series<P extends string, N extends number, V>(prefixes: readonly P[], slots: readonly N[], value: V): Record<`${P}${N}`, V> {
  const out: Record<string, V> = {}
  for (const p of prefixes) for (const i of slots) out[`${p}${i}`] = value
  return out as Record<`${P}${N}`, V>
}

function zeros<K extends string>(...names: K[]): Record<K, number> {
  return Object.fromEntries(names.map((n) => [n, 0])) as Record<K, number>
}

/** A flag field: the timers take true/false and 1/0 alike, and the screens send both. */
type Flags<F> = { [K in keyof F]: F[K] extends boolean ? boolean | number : F[K] }

/** A record of `type` with `fields`; the type stays a literal for the compiler. */
function record<T extends string, F extends object>(type: T, fields: F): { protocolType: T } & Flags<F> {
  return { protocolType: type, ...fields } as { protocolType: T } & Flags<F>
}

const second82 = () => record('Second_82', {
  enabled: true,
  suspendWatering: 0,
  zone1Conflict: 0,
  zone2Conflict: 0,
  zone1EnableExtManual: false,
  zone2EnableExtManual: false,
  zone1EnableManual: false,
  zone2EnableManual: false,
  zone1Enabled: true,
  zone2Enabled: true,
  zone1Mode: 1,
  zone2Mode: 1,
  zone1State: 1,
  zone2State: 1,
})

const second83 = () => record('Second_83', {
  enabled: true,
  runAllHH: 0,
  runAllMM: 0,
  runAllSS: 0,
  specialSetting: 0,
  suspendWatering: false,
  zone1EnableManual: false,
  zone2EnableManual: false,
  zone1Enabled: true,
  zone2Enabled: true,
  zone1Mode: 1,
  zone2Mode: 1,
})

const zoneCycle85 = (z: string) => zeros(`${z}CYC`, `${z}CYC1`, `${z}CYC2`, `${z}CYC3`, `${z}TM`, `${z}TM1`, `${z}TM2`, `${z}TM3`)

// Watering days and manual run times of one zone (86 zone 1, 8b zone 2). zcmType is not part of
// the template; the timer reports it and it is kept with the record.
const days = <T extends string>(type: T) => record(type, {
  ...zeros('wIndex', 'ztmType', 'ztmDays', 'ztmInterval1', 'ztmInterval2', 'ztmOddOrEven'),
  ...zeros('zcmDays', 'zcmInterval1', 'zcmInterval2', 'zcmOddOrEven'),
  ...zeros('zmHour', 'zmMinute', 'zmSecond', 'zemHour', 'zemMinute', 'zemSecond'),
})

// Timer mode of one zone: run time per start and eight start times.
const timerMode = <T extends string>(type: T) => record(type, {
  ...zeros('runHour', 'runMinute', 'runSecond'),
  ...series(['startHour', 'startMinute', 'startSecond'], [1, 2, 3, 4, 5, 6, 7, 8], 0),
})

// Cycling mode of one zone: two windows, cycle time and soak time.
const cyclingMode = <T extends string>(type: T) => record(type, {
  ...zeros('startHour1', 'startMinute1', 'startSecond1', 'endHour1', 'endMinute1', 'endSecond1'),
  ...zeros('startHour2', 'startMinute2', 'startSecond2', 'endHour2', 'endMinute2', 'endSecond2'),
  ...zeros('runHour', 'runMinute', 'runSecond', 'soakHour', 'soakMinute', 'soakSecond'),
})

// Run progress of one zone, notified once a second.
const progress = <T extends string>(type: T) => record(type, {
  type: 0,
  ...zeros('tmRunHour', 'tmRunMinute', 'tmRunSecond', 'cmRunHour', 'cmRunMinute', 'cmRunSecond'),
  ...zeros('cmSoakHour', 'cmSoakMinute', 'cmSoakecond'),
  ...zeros('mRunHour', 'mRunMinute', 'mRunSecond', 'emHour', 'emMinute', 'emSecond'),
})

const pictureChunk = <T extends string>(type: T) => record(type, {
  totalBytes: 10240,
  completeBytes: 5120,
  curBytes: 1024,
  data: '0102e0e3ef0102e0e3ef0102e0e3ef',
  imgPath: '',
})

// Start times 5 to 8 of one zone's timer mode; -1 is "not set".
const laterStarts = <T extends string>(type: T) => record(type, {
  ...series(['hour', 'minute', 'second'], [5, 6, 7, 8], -1),
})

const bare = <T extends string>(type: T) => record(type, {})

const secondTemplates = {
  Second_81: () => record('Second_81', { password: '', isSet: false, isOld: true }),
  Second_82: second82,
  Second_83: second83,
  Second_84: () => record('Second_84', { ...zeros('year', 'month', 'day', 'hour', 'minute', 'second', 'week') }),
  Second_85: () => record('Second_85', { headerMark: 0, ...zoneCycle85('zone1'), ...zoneCycle85('zone2') }),
  Second_86: () => days('Second_86'),
  Second_87: () => timerMode('Second_87'),
  Second_88: () => cyclingMode('Second_88'),
  Second_89: () => bare('Second_89'),
  Second_8a: () => progress('Second_8a'),
  Second_8b: () => days('Second_8b'),
  Second_8c: () => timerMode('Second_8c'),
  Second_8d: () => cyclingMode('Second_8d'),
  Second_8e: () => bare('Second_8e'),
  Second_8f: () => progress('Second_8f'),
  Second_90: () => record('Second_90', { id: 1, zoneName: '' }),
  Second_91: () => record('Second_91', { id: 2, zoneName: '' }),
  Second_92: () => record('Second_92', { imgPath: 'imgPath' }),
  Second_93: () => bare('Second_93'),
  // The timers' own table names this one Second_93; records made from it carry that type.
  Second_94: () => record('Second_93', { imgPath: 'imgPath' }),
  Second_95: () => record('Second_95', { imageSize: 0 }),
  Second_96: (): { protocolType?: undefined } => ({}),
  Second_97: () => record('Second_97', { ...zeros('completeBytes', 'currentBytes', 'state', 'totalBytes') }),
  Second_98: () => record('Second_98', { totalBytes: 10240 }),
  Second_99: () => pictureChunk('Second_99'),
  Second_9A: () => record('Second_9A', { totalBytes: 10240 }),
  Second_9B: () => pictureChunk('Second_9B'),
  Second_9C: () => record('Second_9C', { isGlobal: true, config: [] as number[] }),
  Second_9D: () => record('Second_9D', { startTimestamp: 1535374762785, endTimestamp: 1535374762785 }),
  Second_9E: () =>
    record('Second_9E', {
      data: [
        { id: 1, timestamp: 1545816450000, infiltrate: 5, run: 50 },
        { id: 2, timestamp: 1545816450000, infiltrate: 5, run: 50 },
      ],
    }),
  Second_9F: () => record('Second_9F', { firmwarePath: '/sdcard/mnt/1.bin' }),
  Second_A0: () => laterStarts('Second_A0'),
  Second_A1: () => laterStarts('Second_A1'),
  Second_A4: () =>
    record('Second_A4', {
      ...zeros('tyear1', 'tmonth1', 'tday1', 'cyear1', 'cmonth1', 'cday1'),
      ...zeros('tyear2', 'tmonth2', 'tday2', 'cyear2', 'cmonth2', 'cday2'),
    }),
  Second_A5: () => bare('Second_A5'),
  // Pseudo type read through the same channel; the native side files it as "System".
  BatteryLevel: () => record('System', { value: 100 }),
}

/** First-family header: the command code minus 0x70, as a signed byte (0xF1 gives -127). */
export function firstHeader(code: number): number {
  return ((code - 0x70) << 24) >> 24
}

const firstFields = {
  c1: { password: '' },
  c2: zeros('currentMode'),
  c3: zeros('selectMode'),
  c4: zeros('hour', 'minute', 'second', 'week'),
  d1: zeros('detailState'),
  d2: zeros('duration'),
  d3: zeros('day', 'type', 'week'),
  d4: zeros('hour', 'minute'),
  d5: zeros('hour', 'minute'),
  d6: zeros('delayDay'),
  d7: zeros('auto'),
  d8: zeros('off'),
  d9: zeros('control', 'minute'),
  e1: zeros('detailState'),
  e2: zeros('hour', 'minute'),
  e3: zeros('hour', 'minute'),
  e4: zeros('hour', 'minute'),
  e5: zeros('hour', 'minute'),
  e6: zeros('hour', 'minute', 'second'),
  e7: zeros('hour', 'minute', 'second'),
  e8: zeros('week'),
  e9: zeros('auto'),
  ea: zeros('off'),
  eb: zeros('control', 'minute'),
  f1: {},
  f2: {},
}

type FirstFields = typeof firstFields
type FirstTemplates = {
  [D in keyof FirstFields as `First_${D}`]: () => { protocolType: `First_${D}`; header: number } & FirstFields[D]
}

const firstTemplates = Object.fromEntries(
  Object.entries(firstFields).map(([digits, fields]) => {
    const type = `First_${digits}`
    const header = firstHeader(parseInt(digits, 16))
    return [type, () => ({ protocolType: type, header, ...structuredClone(fields) })]
  }),
) as FirstTemplates

const templates = { ...secondTemplates, ...firstTemplates }

type Templates = typeof templates

/** Every record type that has a template. */
export type TemplateType = keyof Templates

/** A record of `T` as its template gives it: each field the template names, with its type. */
export type TemplateRecord<T extends TemplateType> = ReturnType<Templates[T]>

/** A fresh copy of the template of `type`, or null for a type without one (Second_A3, FirmwareVersion). */
export function templateOf(type: string): TemplateCopy | null {
  const make = Object.prototype.hasOwnProperty.call(templates, type) ? (templates as Record<string, () => TemplateCopy>)[type] : undefined
  return make ? make() : null
}

/** Every type name that has a template, in table order. */
export const templateTypes = Object.freeze(Object.keys(templates)) as readonly TemplateType[]

/**
 * The template table. Reading `commandModel.Second_81` gives a new record each time; the keys
 * enumerate every type name with a template (the connection removes one cache key per name).
 */
export const commandModel: { readonly [T in TemplateType]: TemplateRecord<T> } = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      templateTypes.map((type) => [type, { enumerable: true, get: () => templateOf(type) }]),
    ),
  ),
) as { readonly [T in TemplateType]: TemplateRecord<T> }
