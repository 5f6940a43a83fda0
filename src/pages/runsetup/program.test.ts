/*
 * Checks how a zone's program is loaded and shown, how its texts are worded, and how its mode is
 * switched. Each test builds a world with setUp, changes stored, live or failing records in it,
 * then runs the page functions on a state made by pageState. Results are read from that state,
 * from what the world recorded as sent, read or toasted, and from local storage. Changes to the
 * world must come before the call under test, because loading and switching read the records at
 * that moment.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { protocols } from '@/services/protocols'
import { pageTimers } from '@/pages/common/pageTimers'
import { checktp, initData, loadSeasonal, readQuery, CHECKTP_KEY } from './program'
import { calcRatioOf, durationText, getAmPmTime, getNewRunTime, waterDaysOf } from './texts'
import { known, pageState, setUp, waiting, type World } from './fixture.testkit'
import { appCatalogue } from '@/platform/catalogue'
import { helper } from '@/services/helper'

/**
 * Both originals are captured before a spy replaces them. The mocks in load call through these
 * constants; going through protocols again would make each mock call itself.
 */
const readLocal = protocols.readlocalProtocol
const edit = protocols.fileRecord

afterEach(() => {
  // The spies write into arrays belonging to one load call, so they must not outlive their test.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Loads a zone as onReady does, noting which records were taken and filed. */
function load(w: World, zone: 1 | 2, is24 = true) {
  const taken: string[] = []
  const filed: string[] = []
  vi.spyOn(protocols, 'readlocalProtocol').mockImplementation((type, timer) => {
    taken.push(type)
    return readLocal(type, timer)
  })
  vi.spyOn(protocols, 'fileRecord').mockImplementation((r) => {
    filed.push(String(r?.protocolType))
    return edit(r)
  })
  const s = pageState(w, zone, is24)
  // Has to run before initData: filling the rows scales the run time from the stored seasonal
  // record, which this call files. In the other order the rows would use whatever was stored
  // before.
  loadSeasonal(s)
  initData(s)
  // Duplicates are dropped and the order is by character code, so the tables compare which types
  // were touched, not how often or when. Expected lists must be sorted the same way, digits before
  // letters.
  return { s, taken: [...new Set(taken)].sort(), filed: [...new Set(filed)].sort() }
}

describe('the page query', () => {
  it.each([
    ['zone 2 with a name', { idx: '2', sitedet: '{"name":"Back","preRunTime":""}' }, 2, 'Back'],
    ['a name that looks like markup', { idx: '1', sitedet: '{"name":"<b>x</b>"}' }, 1, '<b>x</b>'],
    ['zone 2 with text that does not parse', { idx: '2', sitedet: '%7B' }, 2, null],
    ['an unknown zone', { idx: '3', sitedet: '{}' }, 1, null],
  ] as const)('%s', (_, query, zone, title) => {
    setUp()
    // siteIndex is settled before the JSON is parsed, so '%7B' loses only the title and the page
    // stays on zone 2.
    expect(readQuery(query)).toMatchObject({ siteIndex: zone, title })
  })
})

describe('loading a zone', () => {
  // Second_83 is taken but not filed, since it is read only for the modes when both zones have
  // one. The 8 rows are four from the timer record plus four from Second_A0 or Second_A1, which
  // firmware 3 never takes.
  it.each([
    ['zone 2, fw 4, timer', 2, '4', 1, ['Second_82', 'Second_83', 'Second_8b', 'Second_8c', 'Second_9C', 'Second_A1'], ['Second_82', 'Second_8b', 'Second_8c', 'Second_9C', 'Second_A1'], 8],
    ['zone 1, fw 4, timer', 1, '4', 1, ['Second_82', 'Second_83', 'Second_86', 'Second_87', 'Second_9C', 'Second_A0'], ['Second_82', 'Second_86', 'Second_87', 'Second_9C', 'Second_A0'], 8],
    ['zone 2, fw 3, timer', 2, '3', 1, ['Second_82', 'Second_83', 'Second_8b', 'Second_8c'], ['Second_82', 'Second_8b', 'Second_8c'], 4],
    ['zone 2, fw 4, cycling', 2, '4', 2, ['Second_82', 'Second_83', 'Second_8b', 'Second_8d', 'Second_9C'], ['Second_82', 'Second_8b', 'Second_8d', 'Second_9C'], 0],
    ['zone 1, fw 4, cycling', 1, '4', 2, ['Second_82', 'Second_83', 'Second_86', 'Second_88', 'Second_9C'], ['Second_82', 'Second_86', 'Second_88', 'Second_9C'], 0],
  ] as const)('%s takes and files only its own records', (_, zone, version, mode, taken, filed, rows) => {
    const w = setUp({ version, records: { Second_83: { zone1Mode: mode, zone2Mode: mode }, Second_82: { zone1Mode: mode, zone2Mode: mode } } })
    const r = load(w, zone)
    expect(r.taken).toEqual(taken)
    expect(r.filed).toEqual(filed)
    expect(r.s.seltp).toBe(mode)
    expect(r.s.startList).toHaveLength(rows)
    expect(r.s.circList).toHaveLength(mode === 2 ? 2 : 0)
    // The product of the two modes is 1 or 4 here; only a product of 0 makes initData send.
    expect(w.sent).toEqual([])
  })

  it('shows the factory program in words and clock times', () => {
    const w = setUp()
    const { s } = load(w, 1)
    expect(s.startList.map((r) => r.time)).toEqual(['06:00', ...Array(7).fill('NOT SET')])
    expect(s.timerData.runTimes).toBe('10 min')
    expect(s.timerData.irrigateDays).toBe('Every Day')
    expect(s.copyTimerDesc).toBe('Copy Timer Schedule to Zone 2')
    expect(load(setUp(), 2).s.copyCycDesc).toBe('Copy Cycling Schedule to Zone 1')
  })

  it('repairs a zone without a mode and sends the modes once; set modes send nothing', () => {
    // The modes multiply to 0 × 2 = 0, which triggers the send. Zone 1 becomes 1 in both records,
    // zone 2 keeps 2, and state 1 clears zone 1's manual flag. Second_82 travels along as a record
    // to file after acceptance, so it is not in the sent list.
    const w = setUp({ records: { Second_83: { zone1Mode: 0, zone2Mode: 2, zone1EnableManual: true }, Second_82: { zone1State: 1 } } })
    const { s } = load(w, 1)
    expect(s.seltp).toBe(1)
    expect(w.sent.map((e) => [e.session, e.record.protocolType])).toEqual([['twoSchedule', 'Second_83']])
    expect(w.sent[0].record).toMatchObject({ zone1Mode: 1, zone2Mode: 2, zone1EnableManual: false })
    expect(known('Second_82')).toMatchObject({ zone1Mode: 1 })
  })

  it('loads any mode other than timer as cycling', () => {
    const w = setUp({ records: { Second_83: { zone1Mode: 3, zone2Mode: 1 } } })
    const { s } = load(w, 1)
    expect([s.seltp, s.zoneModeStatus.zoneMode]).toEqual([2, 2])
  })

  it('keeps the defaults and says once that the data could not be read for a timer the list does not know', () => {
    const w = setUp()
    // Replaces the stored list after setUp, so no record is found. loadSeasonal passes over that
    // silently; initData shows the one toast and returns before filling or sending.
    localStorage.setItem('local_device_list', JSON.stringify([{ address: 'other' }]))
    const { s } = load(w, 1)
    expect(w.toasts).toEqual(['Data read failed'])
    expect(s.startList).toEqual([])
    expect(w.sent).toEqual([])
  })

  it('scales the run time by this month\'s seasonal percentage above firmware 3 only', () => {
    // Twelve equal entries keep the result the same in whichever month the test runs. The
    // programmed 600 s at 50 % give 300 s, shown as 5 min.
    const half = { Second_9C: { isGlobal: false, config: Array(12).fill(50) } }
    const newer = load(setUp({ records: half }), 1).s
    expect([newer.calc_ratio, newer.timerData.calc_runTimes, newer.runTimes]).toEqual(['50', '5 min', '00:05:00'])
    const more = load(setUp({ records: { Second_9C: { isGlobal: false, config: Array(12).fill(150) } } }), 1).s
    expect([more.calc_ratio, more.timerData.calc_runTimes]).toEqual(['150', '15 min'])
    // At firmware 3 the timer scales nothing, whatever another timer left under the key.
    const w3 = setUp({ version: '3' })
    localStorage.setItem('Second_9C', JSON.stringify(half.Second_9C))
    const older = load(w3, 1).s
    expect([older.calc_ratio, older.timerData.calc_runTimes, older.runTimes]).toEqual(['', '', '00:10:00'])
  })
})

describe('texts', () => {
  it.each([
    [0, 5, false, '12:05 AM'],
    [12, 0, false, '12:00 PM'],
    [13, 7, false, '1:07 PM'],
    [23, 59, false, '11:59 PM'],
    [9, 5, true, '09:05'],
    [-1, 0, true, 'NOT SET'],
    [6, -1, false, 'NOT SET'],
  ])('clock %i:%i (24-hour %s) → %s', (h, m, is24, text) => {
    setUp()
    expect(getAmPmTime(h, m, is24)).toBe(text)
  })

  it.each([
    [1, 30, 0, '90 min'],
    [0, 0, 45, '45 sec'],
    [0, 2, 5, '2 min 5 sec'],
    [0, 0, 0, 'NOT SET'],
    [0, -1, 5, 'NOT SET'],
  ])('duration %i:%i:%i → %s', (h, m, s, text) => {
    setUp()
    // Hours are folded into minutes, so 1 h 30 min reads 60 + 30 = 90 min, and zero parts are left
    // out. A total of zero or a negative part reads as not set.
    expect(durationText(h, m, s)).toBe(text)
  })

  // Day sums add one bit per weekday from Monday = 1: 21 = 1 + 4 + 16 gives Mon, Wed, Fri, and in
  // 130 = 128 + 2 only the 2 counts. Record types 2 and 4 both become page rule 2, and 8 becomes
  // 3.
  it.each([
    ['127 days', { ztmType: 1, ztmDays: 127 }, 'en', 'Every Day', 1],
    ['21 days', { ztmType: 1, ztmDays: 21 }, 'en', ' Mon Wed Fri', 1],
    ['no day', { ztmType: 1, ztmDays: 0 }, 'en', 'NOT SET', 1],
    ['five days in zh-CN', { ztmType: 1, ztmDays: 31 }, 'zh-CN', ' 周一 周二 周三 周四 ...', 1],
    ['five days in English, no language stored (a first run)', { ztmType: 1, ztmDays: 31 }, '', ' Mon Tue Wed Thu Fri', 1],
    ['a sum above 127', { ztmType: 1, ztmDays: 128 + 2 }, 'en', ' Tue', 1],
    ['interval 1', { ztmType: 2, ztmInterval1: 1 }, 'en', '1 Day', 2],
    ['interval 3 (type 4)', { ztmType: 4, ztmInterval1: 3 }, 'en', '3 Days', 2],
    ['interval 0', { ztmType: 2, ztmInterval1: 0 }, 'en', 'NOT SET', 2],
    ['interval -1', { ztmType: 4, ztmInterval1: -1 }, 'en', 'NOT SET', 2],
    ['odd', { ztmType: 8, ztmOddOrEven: 0 }, 'en', 'Odd', 3],
    ['even', { ztmType: 8, ztmOddOrEven: 1 }, 'en', 'Even', 3],
    ['odd/even 2', { ztmType: 8, ztmOddOrEven: 2 }, 'en', 'NOT SET', 3],
    ['type 0', { ztmType: 0 }, 'en', 'NOT SET', 0],
  ])('Water Days of %s', (_, rec, lang, text, type) => {
    setUp()
    // The language spoken decides; a first run has none stored.
    if (lang) {
      // The path is relative, so the tests must be started from the directory that holds static.
      appCatalogue().setLocaleMessage(lang, JSON.parse(readFileSync(`static/i18n/${lang}.json`, 'utf8')))
      appCatalogue().locale = lang
      localStorage.setItem('lang', lang)
    }
    const r = waterDaysOf(rec, 'ztm', helper.getWeekDays('weekDaysShort'))
    expect([r?.text, r?.rule.type]).toEqual([text, type])
  })

  it('leaves the Water Days text alone when the record lacks the mode\'s type', () => {
    setUp()
    // With null, initWaterIng returns early and the text already shown stays.
    expect(waterDaysOf({ zcmType: 1 }, 'ztm', helper.getWeekDays('weekDaysShort'))).toBeNull()
  })

  // A negative entry is read as an unsigned byte: −106 + 256 = 150. Both 100 and a missing entry
  // give an empty text, meaning no scaling is shown.
  it.each([
    [[-106], '150'],
    [[100], ''],
    [[], ''],
  ])('seasonal entry %j → "%s"', (config, ratio) => {
    vi.useFakeTimers()
    // Months count from 0, so this is January and the single config entry is the one that applies.
    vi.setSystemTime(new Date(2026, 0, 15))
    expect(calcRatioOf({ isGlobal: false, config })).toBe(ratio)
  })

  // Part seconds are dropped: 1 s at 50 % is 0.5 s and becomes 0. −56 stands for 200 %, turning 10
  // min into 20. An empty config leaves the time unscaled.
  it.each([
    [[50], '00:00:01', '00:00:00'],
    [[150], '00:10:00', '00:15:00'],
    [[-56], '00:10:00', '00:20:00'],
    [[], '00:10:00', '00:10:00'],
  ])('seasonal %j of %s → %s', (config, time, out) => {
    setUp()
    localStorage.setItem('Second_9C', JSON.stringify({ isGlobal: true, config }))
    expect(getNewRunTime(time)).toBe(out)
  })

  it('gives 00:00:00 for a seasonal record that cannot be read', () => {
    setUp()
    localStorage.setItem('Second_9C', '{broken')
    expect(getNewRunTime('00:10:00')).toBe('00:00:00')
  })
})

describe('switching the mode', () => {
  // The switch flag is cleared by a 5000 ms timeout, which the tests step through instead of
  // waiting.
  beforeEach(() => vi.useFakeTimers())

  it('reads both zone states live, sends the adjusted modes and marks the next report to be dropped', async () => {
    const w = setUp()
    const { s } = load(w, 1)
    // Altered after loading, so the live records differ from the last known ones and the sent
    // values show which were used.
    w.live.Second_82 = { ...w.live.Second_82, zone1State: 1, zone2State: 1, zone1Enabled: false, zone1EnableManual: true }
    w.live.Second_83 = { ...w.live.Second_83, specialSetting: 2 }
    const timers = pageTimers()
    checktp(s, 2, timers)
    // Advancing by 0 ms moves no clock time but lets the pending reads and the send settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.read).toEqual(['Second_82', 'Second_83'])
    expect(w.sent.map((e) => e.session)).toEqual(['zone_mode_site'])
    // The manual flag is first cleared because zone 1 is idle, then copied back from the live
    // Second_82 because that record does not run all zones; hence true. The enabled flag also
    // comes from Second_82, and specialSetting drops from 2 to 0.
    expect(w.sent[0].record).toMatchObject({ zone1Mode: 2, zone2Mode: 1, specialSetting: 0, zone1Enabled: false, zone1EnableManual: true })
    expect([s.seltp, s.circList.length]).toEqual([2, 2])
    expect(s.repeData.runTimes).toBe('10 min')
    expect(localStorage.getItem(CHECKTP_KEY)).toBe('1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(localStorage.getItem(CHECKTP_KEY)).toBeNull()
  })

  it('keeps the shown mode when a live read fails, sending nothing', async () => {
    const w = setUp()
    const { s } = load(w, 1)
    w.failRead.add('Second_82')
    checktp(s, 2, pageTimers())
    await vi.advanceTimersByTimeAsync(0)
    expect(w.toasts).toEqual(['Data read failed'])
    expect(w.sent).toEqual([])
    // checktp sets zoneMode to 2 before it reads anything; on failure it is put back from seltp,
    // which changes only after acceptance.
    expect([s.seltp, s.zoneModeStatus.zoneMode]).toEqual([1, 1])
  })

  it('keeps the shown mode and the records as they stood when the timer refuses the switch', async () => {
    const w = setUp()
    const { s } = load(w, 1)
    w.refuse.add('Second_83')
    checktp(s, 2, pageTimers())
    await vi.advanceTimersByTimeAsync(0)
    expect(w.toasts).toEqual(['Command failed'])
    expect([s.seltp, s.zoneModeStatus.zoneMode]).toEqual([1, 1])
    // The new mode was written only into the records read for the switch, and a refusal leaves
    // those unfiled.
    expect(known('Second_83')).toMatchObject({ zone1Mode: 1 })
    expect(known('Second_82')).toMatchObject({ zone1Mode: 1 })
    expect(localStorage.getItem(CHECKTP_KEY)).toBeNull()
  })

  it('switches a timer opened offline without asking it, the modes waiting in its offline list', async () => {
    const w = setUp({ online: false })
    const { s } = load(w, 1)
    checktp(s, 2, pageTimers())
    await vi.advanceTimersByTimeAsync(0)
    expect(w.read).toEqual([])
    expect(s.seltp).toBe(2)
    // Only Second_83 waits to be sent; Second_82 is merely filed alongside it.
    expect(waiting().map((r) => [r.protocolType, r.zone1Mode])).toEqual([['Second_83', 2]])
  })
})
