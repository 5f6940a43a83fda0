/*
 * Compares each command template with a default record written out by hand, so a changed, missing
 * or additional field shows up as a failure. The second table holds the Second_ types and
 * BatteryLevel, the first table the First_ types with their header number; together they must name
 * exactly the types the module offers. The remaining tests cover refused names, the independence
 * of handed-out records and the header calculation.
 */
import { describe, expect, it } from 'vitest'
import { commandModel, firstHeader, templateOf, templateTypes, type TemplateType } from './commandModel'

// Expected defaults written out field by field, as the timers' table gives them.
const n = (names: string, value: unknown = 0) => Object.fromEntries(names.split(' ').map((k) => [k, value]))
/**
 * Shared by Second_86 and Second_8b, which differ only in protocolType. The groups below are
 * shared between two types in the same way.
 */
const days = n('wIndex ztmType ztmDays ztmInterval1 ztmInterval2 ztmOddOrEven zcmDays zcmInterval1 zcmInterval2 zcmOddOrEven zmHour zmMinute zmSecond zemHour zemMinute zemSecond')
const timerMode = n(
  'runHour runMinute runSecond ' +
    'startHour1 startHour2 startHour3 startHour4 startHour5 startHour6 startHour7 startHour8 ' +
    'startMinute1 startMinute2 startMinute3 startMinute4 startMinute5 startMinute6 startMinute7 startMinute8 ' +
    'startSecond1 startSecond2 startSecond3 startSecond4 startSecond5 startSecond6 startSecond7 startSecond8',
)
const cycling = n(
  'startHour1 startMinute1 startSecond1 endHour1 endMinute1 endSecond1 startHour2 startMinute2 startSecond2 ' +
    'endHour2 endMinute2 endSecond2 runHour runMinute runSecond soakHour soakMinute soakSecond',
)
const progress = n('type tmRunHour tmRunMinute tmRunSecond cmRunHour cmRunMinute cmRunSecond cmSoakHour cmSoakMinute cmSoakecond mRunHour mRunMinute mRunSecond emHour emMinute emSecond')
/**
 * Sample values of an image or firmware style transfer are part of the defaults, so they are
 * compared like any other field.
 */
const chunk = { totalBytes: 10240, completeBytes: 5120, curBytes: 1024, data: '0102e0e3ef0102e0e3ef0102e0e3ef', imgPath: '' }
/**
 * These fields default to -1 and not 0, so the helper's second argument is needed.
 */
const later = n('hour5 hour6 hour7 hour8 minute5 minute6 minute7 minute8 second5 second6 second7 second8', -1)

/**
 * Pairs of type and complete record. Second_96 is an empty record without even a protocolType, and
 * BatteryLevel carries the protocolType System, so the type name cannot be derived from the record
 * in general.
 */
const second: [string, Record<string, unknown>][] = [
  ['Second_81', { protocolType: 'Second_81', password: '', isSet: false, isOld: true }],
  ['Second_82', {
    protocolType: 'Second_82', enabled: true, suspendWatering: 0, zone1Conflict: 0, zone2Conflict: 0,
    zone1EnableExtManual: false, zone2EnableExtManual: false, zone1EnableManual: false, zone2EnableManual: false,
    zone1Enabled: true, zone2Enabled: true, zone1Mode: 1, zone2Mode: 1, zone1State: 1, zone2State: 1,
  }],
  ['Second_83', {
    protocolType: 'Second_83', enabled: true, runAllHH: 0, runAllMM: 0, runAllSS: 0, specialSetting: 0,
    suspendWatering: false, zone1EnableManual: false, zone2EnableManual: false, zone1Enabled: true, zone2Enabled: true,
    zone1Mode: 1, zone2Mode: 1,
  }],
  ['Second_84', { protocolType: 'Second_84', ...n('year month day hour minute second week') }],
  ['Second_85', {
    protocolType: 'Second_85',
    ...n('headerMark zone1CYC zone1CYC1 zone1CYC2 zone1CYC3 zone1TM zone1TM1 zone1TM2 zone1TM3 zone2CYC zone2CYC1 zone2CYC2 zone2CYC3 zone2TM zone2TM1 zone2TM2 zone2TM3'),
  }],
  ['Second_86', { protocolType: 'Second_86', ...days }],
  ['Second_8b', { protocolType: 'Second_8b', ...days }],
  ['Second_87', { protocolType: 'Second_87', ...timerMode }],
  ['Second_8c', { protocolType: 'Second_8c', ...timerMode }],
  ['Second_88', { protocolType: 'Second_88', ...cycling }],
  ['Second_8d', { protocolType: 'Second_8d', ...cycling }],
  ['Second_89', { protocolType: 'Second_89' }],
  ['Second_8e', { protocolType: 'Second_8e' }],
  ['Second_8a', { protocolType: 'Second_8a', ...progress }],
  ['Second_8f', { protocolType: 'Second_8f', ...progress }],
  ['Second_90', { protocolType: 'Second_90', id: 1, zoneName: '' }],
  ['Second_91', { protocolType: 'Second_91', id: 2, zoneName: '' }],
  ['Second_92', { protocolType: 'Second_92', imgPath: 'imgPath' }],
  ['Second_93', { protocolType: 'Second_93' }],
  ['Second_94', { protocolType: 'Second_93', imgPath: 'imgPath' }],
  ['Second_95', { protocolType: 'Second_95', imageSize: 0 }],
  ['Second_96', {}],
  ['Second_97', { protocolType: 'Second_97', completeBytes: 0, currentBytes: 0, state: 0, totalBytes: 0 }],
  ['Second_98', { protocolType: 'Second_98', totalBytes: 10240 }],
  ['Second_9A', { protocolType: 'Second_9A', totalBytes: 10240 }],
  ['Second_99', { protocolType: 'Second_99', ...chunk }],
  ['Second_9B', { protocolType: 'Second_9B', ...chunk }],
  ['Second_9C', { protocolType: 'Second_9C', isGlobal: true, config: [] }],
  ['Second_9D', { protocolType: 'Second_9D', startTimestamp: 1535374762785, endTimestamp: 1535374762785 }],
  ['Second_9E', {
    protocolType: 'Second_9E',
    data: [
      { id: 1, timestamp: 1545816450000, infiltrate: 5, run: 50 },
      { id: 2, timestamp: 1545816450000, infiltrate: 5, run: 50 },
    ],
  }],
  ['Second_9F', { protocolType: 'Second_9F', firmwarePath: '/sdcard/mnt/1.bin' }],
  ['Second_A0', { protocolType: 'Second_A0', ...later }],
  ['Second_A1', { protocolType: 'Second_A1', ...later }],
  ['Second_A4', { protocolType: 'Second_A4', ...n('tyear1 tmonth1 tday1 cyear1 cmonth1 cday1 tyear2 tmonth2 tday2 cyear2 cmonth2 cday2') }],
  ['Second_A5', { protocolType: 'Second_A5' }],
  ['BatteryLevel', { protocolType: 'System', value: 100 }],
]

/**
 * Type, header and the remaining fields. The header is kept apart because it follows from the two
 * hex digits in the name, and the last two are negative because the value wraps as a signed byte.
 */
const first: [string, number, Record<string, unknown>][] = [
  ['First_c1', 81, { password: '' }],
  ['First_c2', 82, n('currentMode')],
  ['First_c3', 83, n('selectMode')],
  ['First_c4', 84, n('hour minute second week')],
  ['First_d1', 97, n('detailState')],
  ['First_d2', 98, n('duration')],
  ['First_d3', 99, n('day type week')],
  ['First_d4', 100, n('hour minute')],
  ['First_d5', 101, n('hour minute')],
  ['First_d6', 102, n('delayDay')],
  ['First_d7', 103, n('auto')],
  ['First_d8', 104, n('off')],
  ['First_d9', 105, n('control minute')],
  ['First_e1', 113, n('detailState')],
  ['First_e2', 114, n('hour minute')],
  ['First_e3', 115, n('hour minute')],
  ['First_e4', 116, n('hour minute')],
  ['First_e5', 117, n('hour minute')],
  ['First_e6', 118, n('hour minute second')],
  ['First_e7', 119, n('hour minute second')],
  ['First_e8', 120, n('week')],
  ['First_e9', 121, n('auto')],
  ['First_ea', 122, n('off')],
  ['First_eb', 123, n('control minute')],
  ['First_f1', -127, {}],
  ['First_f2', -126, {}],
]

describe('commandModel', () => {
  it.each(second)('%s has its documented defaults', (type, expected) => {
    // Strict equality also fails on a key that is present but undefined, which a looser comparison
    // would let through. Both ways of getting a template are checked against the same record.
    expect(commandModel[type as TemplateType]).toStrictEqual(expected)
    expect(templateOf(type)).toStrictEqual(expected)
  })

  it.each(first)('%s has header %i and zero defaults', (type, header, fields) => {
    expect(commandModel[type as TemplateType]).toStrictEqual({ protocolType: type, header, ...fields })
  })

  it('covers every type of both tables and nothing else', () => {
    // Both sides are sorted copies, so order does not matter, but a type listed twice on one side
    // still fails.
    expect([...templateTypes].sort()).toEqual([...second.map((s) => s[0]), ...first.map((f) => f[0])].sort())
    expect(first).toHaveLength(26)
  })

  // Names are case-sensitive: First_c1 and Second_8a exist, First_C1 and Second_8A do not. The
  // name toString guards against a plain property lookup, which would find the method every object
  // inherits and return it instead of null.
  it.each(['Second_A3', 'FirmwareVersion', 'First_C1', 'Second_8A', 'toString', ''])('cannot produce %j', (type) => {
    expect(templateOf(type)).toBeNull()
    expect(Object.keys(commandModel)).not.toContain(type)
  })

  it('hands out a new record at every access, so edits never reach the table', () => {
    // The record is held in a variable, since each read of commandModel.Second_82 gives another
    // object and an edit made on a second read would not be seen on this one.
    const a = commandModel.Second_82
    a.zone1State = 5
    ;(commandModel.Second_9E.data as unknown[]).push('x')
    // The first check covers a plain field, the second a nested list: the entry pushed above must
    // not appear, so the data array has to be new as well. A shallow copy of a shared record would
    // fail there.
    expect(commandModel.Second_82.zone1State).toBe(1)
    expect(commandModel.Second_9E.data).toHaveLength(2)
    expect(templateOf('Second_A0')).not.toBe(templateOf('Second_A0'))
  })

  it('takes the first-family header as a signed byte', () => {
    // The expected numbers are the byte minus 112, wrapped into -128 to 127. 0xc1 is 193 and gives
    // 81; 0xef is 239 and gives 127, the largest value that fits; 0xf0 gives 128, which wraps to
    // -128. map also passes the index, so an optional second parameter on firstHeader would
    // receive it.
    expect([0xc1, 0xd9, 0xeb, 0xef, 0xf0, 0xf1, 0xf2].map(firstHeader)).toEqual([81, 105, 123, 127, -128, -127, -126])
  })
})
