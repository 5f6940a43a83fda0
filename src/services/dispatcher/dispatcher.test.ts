/*
 * Feeds messages to the dispatcher as a timer would and checks what they leave behind: rows in a
 * test database, counters and row ids in `global`, marks in storage, toasts, and the call that
 * forwards the message to the page. Most tests send through `notify`, which waits for the database
 * and then moves a faked clock on by one second, so a list of records plays out as that many
 * seconds of watering. The selected address in `global.runInfo` and the stored timer list must
 * agree, or nothing is logged. The setup before each test restores both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dispatcher, useDeviceFinder } from '.'
import { helper } from '../helper'
import { global, resetGlobal } from '../global'
import { setting } from '../../config/setting'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import { installSqlStandIn } from '../nativeService/sqlStandIn.testkit'
import type { SqlStandIn } from '../nativeService/sqlStandIn.testkit'
import type { DeviceRecord } from '../types'

let s: SqlStandIn
let forwarded: ReturnType<typeof vi.spyOn>

const ADDR = 'AA:BB:CC:00:00:01'

/**
 * Replaces the whole list. The finder installed below parses it again on each lookup, so a test
 * can change the stored timers at any point.
 */
function storeTimers(list: DeviceRecord[]): void {
  setStorageSync('local_device_list', JSON.stringify(list))
}

beforeEach(async () => {
  // Only the clock is faked: the database stand-in still answers on real later tasks.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 7, 0, 0) })
  localStorage.clear()
  resetGlobal()
  // Looks the timer up in the list kept in storage and leaves the mode argument out of account. An
  // empty store counts as an empty list.
  useDeviceFinder({
    findDeviceByAttr: (attr, value) => (JSON.parse(getStorageSync('local_device_list') || '[]') as DeviceRecord[]).find((d) => attr && d[attr] === value),
  })
  s = await installSqlStandIn()
  storeTimers([{ address: ADDR, type: 'Second', thisversiontype: '2C', connected: true }])
  global.runInfo.isOnline = 1
  global.runInfo.selectOnlineDevice = { address: ADDR, isOnline: true }
  // The spy has no implementation of its own here, so the real method still runs. The forwarding
  // tests replace it.
  forwarded = vi.spyOn(helper, 'onVueNotify')
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Field names by record type, in the order hour, minute, second, because `second` picks them by
 * position. Types 8 and 32 use the same three names.
 */
const TIME_FIELDS: Record<number, string[]> = {
  1: ['tmRunHour', 'tmRunMinute', 'tmRunSecond'],
  2: ['cmRunHour', 'cmRunMinute', 'cmRunSecond'],
  4: ['cmSoakHour', 'cmSoakMinute', 'cmSoakecond'],
  8: ['mRunHour', 'mRunMinute', 'mRunSecond'],
  16: ['emHour', 'emMinute', 'emSecond'],
  32: ['mRunHour', 'mRunMinute', 'mRunSecond'],
}
/** A whole progress record of that kind with 0:10:00 left. */
const second = (protocolType: string, type: number): Record<string, unknown> => {
  // A type without an entry yields a record with no time fields at all. The local `s` hides the
  // database variable of the same name.
  const [h, m, s] = TIME_FIELDS[type] ?? []
  return { protocolType, type, ...(h ? { [h]: 0, [m]: 10, [s]: 0 } : {}) }
}

/**
 * Sends the messages strictly one after another. The clock moves only after the database is idle,
 * so the first message is handled at 07:00:00, the second at 07:00:01 and the third at 07:00:02.
 */
async function notify(...msgs: Record<string, unknown>[]): Promise<void> {
  for (const m of msgs) {
    dispatcher.onNotify(m, 'ble', 'sess')
    await s.idle()
    vi.setSystemTime(Date.now() + 1000)
  }
}

const logRows = () => s.rows('irriLog1')

describe('live watering log', () => {
  it('a manual run of zone 1 opens one row and rewrites it every second', async () => {
    // -1 is the counter's idle value. The first record lifts it to 0 and then counts, which is why
    // three records end at 3 and not at 2.
    global.zutotime1 = -1
    await notify(second('Second_8a', 8))
    const [row] = logRows()
    expect(row).toMatchObject({ productName: 'qrm2', zoneName: 'zone1', log: '00:00:01', mac: ADDR, isManual: 1, createTime: '', updateTime: '' })
    expect(row.runTime).toBe(row.logstamp)
    expect(global.zone1newId).toBe(row.id)
    // The row id is kept in storage as well as in `global`, so it outlasts a reset of the global
    // state.
    expect(getStorageSync('globalZone1newId')).toBe(row.id)

    // The time left is 0:10:00 in all three records, so the growing log text comes from counting
    // them, not from their time fields.
    await notify(second('Second_8a', 8))
    expect(logRows().map((r) => r.log)).toEqual(['00:00:02'])
    await notify(second('Second_8a', 8))
    const after = logRows()
    expect(after.map((r) => [r.id, r.log])).toEqual([[row.id, '00:00:03']])
    // runTime keeps the moment of the first record, while createTime and updateTime, empty after
    // the insert, now hold the moment of the third record, two seconds later.
    expect(after[0]).toMatchObject({ runTime: '2026-03-05 07:00:00', createTime: '2026-03-05 07:00:02', updateTime: '2026-03-05 07:00:02' })
    expect(global.zutotime1).toBe(3)
    expect(global.zutotime2).toBe(0)
  })

  it.each([
    ['scheduled zone 2 run', 'Second_8f', 2, 'zone2', 0],
    ['manual zone 2 run (16)', 'Second_8f', 16, 'zone2', 1],
    ['scheduled zone 1 run', 'Second_8a', 1, 'zone1', 0],
  ])('a %s is logged on its own zone', async (_n, protocolType, type, zone, isManual) => {
    // The zone follows from protocolType and isManual from type: types 1 and 2 give 0, type 16
    // gives 1.
    await notify(second(protocolType, type))
    expect(logRows().map((r) => [r.zoneName, r.isManual])).toEqual([[zone, isManual]])
  })

  // A record counts only if its own kind's time fields are all present as whole numbers in range.
  // A field of another kind need not be there, but a bad one spoils the record too: type 1 with
  // emSecond 1.5 is refused.
  it.each<[string, Record<string, unknown>]>([
    ['a type only', { protocolType: 'Second_8a', type: 8 }],
    ['the type as text', { ...second('Second_8a', 8), type: '8' }],
    ['an unknown type', { ...second('Second_8a', 8), type: 64 }],
    ['a missing time field', { protocolType: 'Second_8f', type: 16, emHour: 0, emMinute: 1 }],
    ['another kind’s time fields', { protocolType: 'Second_8a', type: 1, mRunHour: 0, mRunMinute: 1, mRunSecond: 0 }],
    ['a minute out of range', { ...second('Second_8a', 8), mRunMinute: 60 }],
    ['a negative second', { ...second('Second_8a', 32), mRunSecond: -1 }],
    ['a fraction', { ...second('Second_8a', 1), tmRunSecond: 0.5 }],
    ['not a number', { ...second('Second_8a', 2), cmRunHour: Number.NaN }],
    ['a time as text', { ...second('Second_8a', 8), mRunSecond: '5' }],
    ['a cycling round with a soak field not a number', { ...second('Second_8a', 2), cmSoakMinute: 'x' }],
    ['a timer run with another kind’s field a fraction', { ...second('Second_8f', 1), emSecond: 1.5 }],
  ])('a broken progress record (%s) opens, moves and counts nothing, and still reaches the page', async (_n, msg) => {
    // Two good records open a row and bring zone 1's counter to 2, so there is something a bad
    // record could wrongly change.
    await notify(second('Second_8a', 8), second('Second_8a', 8))
    const before = logRows()
    // A good zone 2 record would lift this to 0 at least, so a value still at -1 shows that the
    // bad one did not touch the counter.
    global.zutotime2 = -1
    for (let i = 0; i < 5; i++) await notify(msg)
    expect(logRows()).toEqual(before)
    expect([global.zutotime1, global.zutotime2]).toEqual([2, -1])
    expect(forwarded).toHaveBeenCalledWith(msg, 'ble', 'sess')
  })

  /** A key run's record with that many seconds left. */
  const keyRun = (left: number, protocolType = 'Second_8a') => ({ protocolType, type: 16, emHour: 0, emMinute: Math.floor(left / 60), emSecond: left % 60 })
  // Both ends are included: `countdown(4, 0)` gives records with 4, 3, 2, 1 and 0 seconds left,
  // five in all.
  const countdown = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_v, i) => keyRun(from - i))

  it('the closing record of a countdown, its full time once more, is its end and not one more second', async () => {
    global.zutotime1 = -1
    // A five-second run reports 4 down to 0, which is five counted seconds. The closing record
    // shows 5 again, and counting it would make the log 00:00:06.
    await notify(...countdown(4, 0), keyRun(5))
    expect(logRows().map((r) => r.log)).toEqual(['00:00:05'])
    expect(global.zutotime1).toBe(5)
  })

  it('a run goes on in its own row after a restart, counted from its start: one row of its whole time', async () => {
    global.zutotime1 = -1
    // An 18-second run, heard from 17 down to 12 seconds left: six records, so the log reads
    // 00:00:06.
    await notify(...countdown(17, 12))
    const [row] = logRows()
    expect(row.log).toBe('00:00:06')
    // The app starts again; four seconds go by before the timer is heard again.
    resetGlobal()
    // The reset clears the selection too, and without a selected timer nothing would be logged.
    // Storage and database rows are left as they were, as after a real restart.
    global.runInfo.selectOnlineDevice = { address: ADDR, isOnline: true }
    vi.setSystemTime(Date.now() + 4000)
    // With 7 of 18 seconds left, 11 have run. The log jumps from 6 to 11, so the seconds nobody
    // heard are included.
    await notify(keyRun(7))
    expect(logRows()).toEqual([expect.objectContaining({ id: row.id, log: '00:00:11' })])
    expect(global.zutotime1).toBe(11)
    // Seven more records bring 11 to 18, and the closing record with the full 18 seconds adds
    // nothing.
    await notify(...countdown(6, 0), keyRun(18))
    expect(logRows()).toEqual([expect.objectContaining({ id: row.id, log: '00:00:18', runTime: row.runTime })])
  })

  // The last two cases keep the 7 seconds left that would continue the earlier run, so only the
  // type or the zone tells them apart. In the first case, 40 seconds left is more than the
  // 18-second run ever had.
  it.each([
    ['another run', () => keyRun(40)],
    ['another kind', () => ({ protocolType: 'Second_8a', type: 8, mRunHour: 0, mRunMinute: 0, mRunSecond: 7 })],
    ['another zone', () => keyRun(7, 'Second_8f')],
  ])('after a restart, a record of %s gets a row of its own', async (_n, next) => {
    await notify(...countdown(17, 12))
    const [row] = logRows()
    resetGlobal()
    global.runInfo.selectOnlineDevice = { address: ADDR, isOnline: true }
    vi.setSystemTime(Date.now() + 4000)
    await notify(next())
    const rows = logRows()
    expect(rows).toHaveLength(2)
    expect(rows[0]).toEqual(row)
    expect(rows[1].log).toBe('00:00:01')
  })

  it('other record types move no counter and make no row', async () => {
    global.zutotime1 = -1
    await notify(second('Second_8a', 4))
    expect(logRows()).toEqual([])
    // The idle value -1 is still lifted to 0, but the record is not counted, which would have
    // given 1.
    expect(global.zutotime1).toBe(0)
  })

  it('with the stop mark set, the first second opens no row and the earlier run’s row stays as it was', async () => {
    await notify(second('Second_8a', 8), second('Second_8a', 8))
    const before = logRows()
    // The counter, the live id and the mark are put in the state a stop leaves, while the earlier
    // run's row stays in the database.
    global.zutotime1 = 0
    global.zone1newId = 0
    setStorageSync('zone1Stop', 'zone1Stop')
    await notify(second('Second_8a', 8), second('Second_8a', 8), second('Second_8a', 8))
    expect(logRows()).toEqual(before)
    // The first two records had stored their row's id here. It has to be gone, so that no later
    // record can find the stopped row through it.
    expect(getStorageSync('globalZone1newId')).toBe('')
  })

  it('a stop followed by two trailing records leaves the stopped row; the next run gets a new row', async () => {
    await notify(second('Second_8a', 8), second('Second_8a', 8), second('Second_8a', 8))
    const stopped = logRows()[0]
    // The console's stop: the stop mark, counter and live id back to 0.
    setStorageSync('zone1Stop', 'zone1Stop')
    global.zutotime1 = 0
    global.zone1newId = 0
    // Records can still trail in after a stop. With the mark set they must neither add to the
    // stopped row nor open another.
    await notify(second('Second_8a', 8), second('Second_8a', 8))
    expect(logRows()).toEqual([stopped])
    // The timer reports the zone idle: the stop mark goes, the counter is -1.
    await notify({ protocolType: 'Second_82', zone1State: 1, zone2State: 1 })
    expect(getStorageSync('zone1Stop')).toBe('')
    // Counting starts afresh from -1, so the new row reads 00:00:02 after two records instead of
    // going on from the stopped row's 00:00:03.
    await notify(second('Second_8a', 8), second('Second_8a', 8))
    const rows = logRows()
    expect(rows).toHaveLength(2)
    expect(rows[0]).toEqual(stopped)
    expect(rows[1]).toMatchObject({ log: '00:00:02' })
    expect(rows[1].id).not.toBe(stopped.id)
    expect(global.zone1newId).toBe(rows[1].id)
  })

  it('seconds that arrive before the insert has answered write nothing', async () => {
    // Calls the dispatcher directly, because `notify` would wait for the insert between the two
    // records. The second one arrives while no row id is known yet, and it must not cause a second
    // insert.
    dispatcher.onNotify(second('Second_8a', 8), 'ble')
    dispatcher.onNotify(second('Second_8a', 8), 'ble')
    await s.idle()
    expect(logRows().map((r) => r.log)).toEqual(['00:00:01'])
  })

  it('a run of all zones moves both counters and opens two manual rows with their own ids', async () => {
    global.zutotime1 = -1
    global.zutotime2 = -1
    await notify(second('Second_8a', 32))
    const rows = logRows()
    expect(rows.map((r) => [r.zoneName, r.log, r.isManual])).toEqual([['zone1', '00:00:01', 1], ['zone2', '00:00:01', 1]])
    expect(rows[0].id).not.toBe(rows[1].id)
    expect([global.zone1newId, global.zone2newId]).toEqual([rows[0].id, rows[1].id])
    // Type 32 concerns both zones whichever protocolType carries it, so this one record takes both
    // rows and both counters from 1 to 2.
    await notify(second('Second_8f', 32))
    expect(logRows().map((r) => r.log)).toEqual(['00:00:02', '00:00:02'])
    expect([global.zutotime1, global.zutotime2]).toEqual([2, 2])
  })

  // Either mark is enough by itself: one is kept in storage, the other in `global`.
  it.each([
    ['the stop-all mark', () => setStorageSync('stopZmAllIrrigation', 'stopZmAllIrrigation')],
    ['runstopAll', () => { global.runstopAll = true }],
  ])('a run of all zones opens no row while %s is set', async (_n, mark) => {
    mark()
    await notify(second('Second_8a', 32), second('Second_8a', 32))
    expect(logRows()).toEqual([])
    // Only the rows are held back. Both counters go on counting the records.
    expect([global.zutotime1, global.zutotime2]).toEqual([2, 2])
  })

  it('stop-all during a run of all zones: two more records leave both rows as they were', async () => {
    await notify(second('Second_8a', 32), second('Second_8a', 32), second('Second_8a', 32))
    const before = logRows()
    setStorageSync('stopZmAllIrrigation', 'stopZmAllIrrigation')
    global.runstopAll = true
    // Live ids of 0 mean that no row is open, and the two marks keep the trailing records from
    // opening new ones.
    Object.assign(global, { zutotime1: 0, zutotime2: 0, zone1newId: 0, zone2newId: 0 })
    await notify(second('Second_8a', 32), second('Second_8a', 32))
    expect(logRows()).toEqual(before)
  })

  it.each([
    ['no timer is selected', () => { global.runInfo.selectOnlineDevice = null }],
    ['the timer is not stored', () => storeTimers([{ address: 'OTHER' }])],
  ])('when %s, nothing is logged and the message is still forwarded', async (_n, setup) => {
    setup()
    const msg = second('Second_8a', 8)
    // The second message is a picture record, so the lookup that finds no timer is tried for
    // pictures as well as for the log.
    await notify(msg, { protocolType: 'Second_99', imgPath: '/p.png' })
    expect(logRows()).toEqual([])
    expect(s.rows('deviceImg')).toEqual([])
    expect(forwarded).toHaveBeenCalledWith(msg, 'ble', 'sess')
  })
})

describe('zone pictures', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  // Two digits per byte matter: without the padding, byte 5 would become "5" instead of "05" and
  // shift all digits after it.
  const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('')
  /** The chunks of a transfer of these bytes, as the timer sends them. */
  const chunks = (type: string, bytes: number[], size = 8, extra: Record<string, unknown> = {}) => {
    // `completeBytes` is the running total including the current chunk. The 28-byte picture at
    // size 8 gives chunks of 8, 8, 8 and 4 bytes with totals 8, 16, 24 and 28. Fields in `extra`
    // come last and override the others.
    const out: Record<string, unknown>[] = []
    for (let done = 0; done < bytes.length; done += size) {
      const part = bytes.slice(done, done + size)
      out.push({ protocolType: type, totalBytes: bytes.length, completeBytes: done + part.length, curBytes: part.length, data: hex(part), imgPath: '', state: 1, ...extra })
    }
    return out
  }
  const picture = [...PNG, ...Array.from({ length: 20 }, (_v, i) => i)]
  let saved: unknown[][]
  let read: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    saved = []
    // One number runs across both zones, so a path such as picture-2 tells which save produced it.
    let n = 0
    vi.spyOn(helper, 'saveZoneImage').mockImplementation(async (...args: unknown[]) => {
      saved.push(args)
      return { imgPath: `/app/zone/picture-${++n}.png` }
    })
    read = vi.spyOn(helper, 'read').mockResolvedValue({ totalBytes: 10 })
  })

  it('a two-zone timer’s zone 1 picture is filed under the app’s own name and zone 2 is asked for once', async () => {
    const parts = chunks('Second_99', picture)
    // Everything but the last chunk: the loading flag is up, yet nothing may be saved before the
    // picture is complete.
    await notify(...parts.slice(0, -1))
    expect(global.isLoadingImg).toBe(true)
    expect(saved).toEqual([])
    // The last chunk names a path of its own: it is never used.
    await notify({ ...parts[parts.length - 1], imgPath: '../../../etc/passwd' })
    // Saving the picture and filing its row go on after the last chunk was handled, so the test
    // waits once more.
    await s.idle()
    expect(global.isLoadingImg).toBe(false)
    expect(saved).toEqual([[1, `data:image/png;base64,${btoa(String.fromCharCode(...picture))}`, 0, 0]])
    expect(s.rows('deviceImg')).toEqual([expect.objectContaining({ mac: ADDR, zone: 1, imagePath: '/app/zone/picture-1.png' })])
    await s.idle()
    // Once the zone 1 picture is filed, the dispatcher asks the timer for the other one with a
    // single Second_9A read.
    expect(read.mock.calls).toEqual([['Second_9A']])
    await notify(...chunks('Second_9B', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))
    // A repeated zone 1 picture replaces the path in its row, from picture-1 to picture-3, and
    // does not ask for zone 2 again.
    await notify(...chunks('Second_99', picture))
    await s.idle()
    expect(read).toHaveBeenCalledTimes(1)
    expect(s.rows('deviceImg').map((r) => [r.zone, r.imagePath])).toEqual([[1, '/app/zone/picture-3.png'], [2, '/app/zone/picture-2.png']])
  })

  it('a one-zone timer is not asked for a zone 2 picture', async () => {
    // The only difference from the default timer that matters here is version type 1C instead of
    // 2C.
    storeTimers([{ address: ADDR, thisversiontype: '1C', connected: true }])
    await notify(...chunks('Second_99', picture))
    await s.idle()
    expect(s.rows('deviceImg')).toHaveLength(1)
    expect(read).not.toHaveBeenCalled()
  })

  // Each case breaks one thing. In the missing-chunk case, for example, the running total jumps
  // from 8 to 24 while the chunk brings only 8 bytes. In the last case the digits hold one byte
  // more than `curBytes` says.
  it.each<[string, Record<string, unknown>[]]>([
    ['a text, not a picture', chunks('Second_99', Array.from(new TextEncoder().encode('root:x:0:0:root:/root:/bin/sh\n')))],
    ['a path and nothing else', [{ protocolType: 'Second_99', imgPath: '../../../etc/passwd' }]],
    ['a picture beyond the size limit', [{ protocolType: 'Second_99', totalBytes: 300 * 1024, completeBytes: 300 * 1024, curBytes: 8, data: hex(PNG), imgPath: '/x.png' }]],
    ['a transfer that failed', chunks('Second_99', picture).map((c, i, all) => (i === all.length - 1 ? { ...c, state: 0 } : c))],
    ['a chunk missing', chunks('Second_99', picture).filter((_c, i) => i !== 1)],
    ['data that is not hexadecimal', chunks('Second_99', picture).map((c) => ({ ...c, data: String(c.data).replace(/0/g, 'g') }))],
    ['data longer than its count', chunks('Second_99', picture).map((c) => ({ ...c, data: `${c.data}00` }))],
  ])('%s is not filed', async (_n, msgs) => {
    await notify(...msgs)
    await s.idle()
    expect(saved).toEqual([])
    expect(s.rows('deviceImg')).toEqual([])
    // The transfer after it is filed as usual.
    await notify(...chunks('Second_99', picture))
    await s.idle()
    // The number 1 shows that no save took place before this one, and that leftovers of the broken
    // transfer did not spoil the next.
    expect(s.rows('deviceImg').map((r) => r.imagePath)).toEqual(['/app/zone/picture-1.png'])
  })
})

describe('start toasts', () => {
  const ALL = 'Zone 1 & Zone 2 Watering Started'
  const Z = (n: number) => `Zone ${n} Manual Watering Started`
  const AUTO = (n: number) => `Zone ${n} Watering Started`
  const texts: Record<string, string> = {
    'msg.Zone_Manual_Watering_start_All': ALL,
    'msg.device_name_start_watering': 'Zone %1$s Manual Watering Started',
    'msg.Zone_Watering_Started': 'Zone %1$s Watering Started',
  }
  let toasts: string[]

  beforeEach(() => {
    // The name parts are joined with dots to form the key, and a key without an entry gives the
    // caller's default text. The dispatcher itself puts the zone number in place of `%1$s`.
    vi.spyOn(helper, 'lsGetDefault').mockImplementation((def: string, ...names: string[]) => texts[names.join('.')] ?? def)
    toasts = []
    vi.spyOn(helper, 'showToast').mockImplementation((t: string) => {
      toasts.push(t)
    })
  })

  type State = Partial<Pick<typeof global, 'zone1showmes' | 'zone2showmes' | 'zutotime1' | 'zutotime2'>>
  // Columns are the two reported zone states, the globals before, the toast expected and the
  // globals after. A message that toasts does nothing else for an idle zone: in rule 5 zone 1
  // reports 1, yet its counter stays at 3. A running counter holds back a single toast at state 5,
  // but not the toast for both zones in rule 2.
  it.each<[string, number, number, State, string | null, State]>([
    ['1: both 17', 17, 17, {}, ALL, { zone1showmes: true, zone2showmes: true }],
    ['2: both 5, even after a single toast', 5, 5, { zone1showmes: true, zutotime1: 4 }, ALL, { zone1showmes: true, zone2showmes: true }],
    ['3: both 2', 2, 2, {}, ALL, { zone1showmes: true, zone2showmes: true }],
    ['4: zone 1 at 5', 5, 0, {}, Z(1), { zone1showmes: true, zone2showmes: false }],
    ['5: zone 2 at 5 before zone 1 idle', 1, 5, { zutotime1: 3 }, Z(2), { zone2showmes: true, zutotime1: 3 }],
    ['6: zone 1 at 9', 9, 0, {}, Z(1), { zone1showmes: true }],
    ['7: zone 2 at 9, zone 1 already toasted', 9, 9, { zone1showmes: true }, Z(2), { zone2showmes: true }],
    ['8: zone 1 at 2, its own program: not manual', 2, 0, { zutotime1: -1 }, AUTO(1), { zone1showmes: true }],
    ['9: zone 2 at 2', 0, 2, {}, AUTO(2), { zone2showmes: true }],
    ['zone 1 at 5 with its counter running', 5, 0, { zutotime1: 2 }, null, { zone1showmes: false, zutotime1: 2 }],
    ['10: both idle', 1, 1, { zone1showmes: true, zone2showmes: true, zutotime1: 7, zutotime2: 7 }, null,
      { zone1showmes: false, zone2showmes: false, zutotime1: -1, zutotime2: -1 }],
    ['10: zone 1 idle, zone 2 toasted and running', 1, 5, { zone2showmes: true, zutotime1: 5, zutotime2: 5 }, null,
      { zone1showmes: false, zone2showmes: true, zutotime1: -1, zutotime2: 5 }],
  ])('rule %s', async (_rule, zone1State, zone2State, before, toast, after) => {
    Object.assign(global, before)
    // Both stop marks are set beforehand, so a mark found missing afterwards was removed by this
    // message.
    setStorageSync('zone1Stop', 'zone1Stop')
    setStorageSync('zone2Stop', 'zone2Stop')
    await notify({ protocolType: 'Second_82', zone1State, zone2State })
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(global).toMatchObject(after)
    // Only rule 10 readies an idle zone for its next run.
    const idle1 = toast === null && zone1State === 1
    const idle2 = toast === null && zone2State === 1
    expect([getStorageSync('zone1Stop') === '', getStorageSync('zone2Stop') === '']).toEqual([idle1, idle2])
    // The flags are crossed: an idle zone 1 sets `IsallShowzone2`, an idle zone 2 sets
    // `IsallShowzone1`. States 1 and 5 without a toast therefore give true, false.
    expect([global.IsallShowzone2, global.IsallShowzone1]).toEqual([idle1, idle2])
  })

  it('falls back to the built-in texts', async () => {
    vi.mocked(helper.lsGetDefault).mockImplementation((def: string) => def)
    // The second message still toasts for both zones although the first has already toasted zone
    // 2, as in rule 2 above.
    await notify({ protocolType: 'Second_82', zone1State: 0, zone2State: 9 }, { protocolType: 'Second_82', zone1State: 2, zone2State: 2 })
    expect(toasts).toEqual(['站点2开始浇水', '站点1,站点2开始浇水'])
  })
})

describe('forwarding', () => {
  // The receiver rule of the bridge: one installed receiver; without one a message is dropped.
  let receiver: ((m: any, source?: string, sessionId?: string) => void) | null
  beforeEach(() => {
    receiver = null
    vi.spyOn(helper, 'installNotify').mockImplementation((_p, h) => {
      receiver = h
    })
    vi.spyOn(helper, 'uninstallNotify').mockImplementation(() => {
      receiver = null
    })
    // The receiver is looked up at the time of the call, so installing or removing one takes
    // effect for the next message.
    forwarded.mockImplementation((m: any, source?: string, sessionId?: string) => receiver?.(m, source, sessionId))
  })

  it('firmware-update progress and success reach the receiver with source "OAD"', () => {
    const got = vi.fn()
    helper.installNotify({}, got)
    dispatcher.onOADProgressUpdate(40, 4, 10)
    dispatcher.onOADSuccess()
    expect(got.mock.calls).toEqual([
      [{ percent: 40, currentBlock: 4, totalBlock: 10, isOk: false }, 'OAD', ''],
      [{ isOk: true }, 'OAD', ''],
    ])
  })

  it('a refused image and a failed update reach the receiver as failures with source "OAD"', () => {
    const got = vi.fn()
    helper.installNotify({}, got)
    // This handler takes no argument and reports a fixed text, while `oadError` passes on the text
    // it is given.
    dispatcher.onOADBinFileError()
    dispatcher.oadError('device disconnected')
    expect(got.mock.calls).toEqual([
      [{ isOk: false, failed: true, error: 'firmware image refused' }, 'OAD', ''],
      [{ isOk: false, failed: true, error: 'device disconnected' }, 'OAD', ''],
    ])
  })

  it('every message reaches the receiver once and unchanged, whatever failed before', async () => {
    const got = vi.fn()
    helper.installNotify({}, got)
    // Both the follow-up read and the next insert are made to fail, because an error in the
    // dispatcher's own work must not keep a message from the page.
    vi.spyOn(helper, 'read').mockRejectedValue('no link')
    s.failNext('execInsertAndQueryNewId', 'disk full')
    const msgs = [
      second('Second_8a', 8),
      { protocolType: 'Second_99', imgPath: '/z1.png' },
      { protocolType: 'Second_82', zone1State: 5, zone2State: 1 },
      { protocolType: 'First_d1', auto: 85 },
      { protocolType: 'Second_9E', total: 1, completed: 1, data: [] },
    ]
    await notify(...msgs)
    useDeviceFinder({ findDeviceByAttr: () => { throw new Error('broken list') } })
    const late = second('Second_8f', 16)
    // Here even the timer lookup throws. The source and session are left out as well, and the
    // receiver gets '' for both.
    dispatcher.onNotify(late)
    expect(got.mock.calls).toEqual([...msgs.map((m) => [m, 'ble', 'sess']), [late, '', '']])
    // `toEqual` would accept a copy. This comparison by identity shows that the very same objects
    // are passed on.
    expect(got.mock.calls.every(([m], i) => m === [...msgs, late][i])).toBe(true)
  })

  it('a message with no receiver is dropped', async () => {
    helper.installNotify({}, vi.fn())
    helper.uninstallNotify()
    expect(() => dispatcher.onNotify({ protocolType: 'Second_82', zone1State: 1, zone2State: 1 })).not.toThrow()
    // The dispatcher still forwards once. It is the absent receiver that makes the message
    // disappear.
    expect(forwarded).toHaveBeenCalledTimes(1)
  })

  it.each([
    'onSysError', 'onBleConnected', 'onBleConnectFailed', 'onBleDisconnected', 'onBleDeviceError', 'onBleDeviceFound', 'onBleState',
    'onOADStatusUpdate', 'onOADBinFileInfo', 'onLocation', 'onSocketDataReceived', 'onSocketDataSended',
    'onSocketConnected', 'onConnectFailed', 'onDisconnected', 'onSocketError', 'onRemoteLocation', 'onNotifyError',
  ] as const)('%s only logs', (name) => {
    // The handlers take different parameters, so the cast lets one call with the same three
    // arguments serve for all names in the list.
    const handler = dispatcher[name] as (...a: unknown[]) => void
    handler('scope', { lat: 1 }, 'x')
    expect(forwarded).not.toHaveBeenCalled()
  })
})

describe('debug lines', () => {
  afterEach(() => {
    // The setting is a shared object, so leaving it on would make later tests print debug lines.
    setting.debug.output = false
  })

  it('mask passcodes of logged messages and keep the forwarded message intact', () => {
    setting.debug.output = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const msg = { protocolType: 'Second_81', password: '4711', nested: { password: '0815' } }
    dispatcher.onNotify(msg, 'ble')
    dispatcher.onSocketDataReceived({ protocolType: 'First_c1', password: '4711' })
    const text = JSON.stringify(log.mock.calls)
    // Shows that the message was logged at all. Without this, the passcode check below would also
    // hold for an empty log.
    expect(text).toContain('Second_81')
    expect(text).not.toMatch(/4711|0815/)
    expect(forwarded).toHaveBeenCalledWith(msg, 'ble', '')
    // Masking must work on a copy, since the page receives this same object and needs the real
    // passcode.
    expect(msg.password).toBe('4711')
  })
})

describe('start-up panel and report information', () => {
  afterEach(() => {
    // The panel stays in the document after a test, and a leftover one would upset the counts in
    // the next.
    document.body.innerHTML = ''
  })

  it('onPluginReady adds the hidden start-up panel once', () => {
    vi.spyOn(helper, 'getFullResouceUrl').mockImplementation((p: string) => `app://${p}`)
    dispatcher.onPluginReady()
    dispatcher.onPluginReady()
    const panels = document.querySelectorAll('#sysLoadingPanel')
    expect(panels).toHaveLength(1)
    const panel = panels[0] as HTMLElement
    expect(panel.style.display).toBe('none')
    expect(panel.style.zIndex).toBe('99999999')
    expect(panel.style.paddingTop).toBe('200px')
    const imgs = [...panel.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['app://static/images/load_mark.png', 'app://static/images/loading.gif'])
    expect(imgs.map((i) => i.style.width)).toEqual(['128px', '128px'])
    expect(imgs[1].id).toBe('loadingGif')
    expect(panel.querySelector('br')).not.toBeNull()
    expect(document.body.style.height).toBe(`${window.innerHeight}px`)
  })

  it('leaves the animation id to the entry page when that page already has it', () => {
    document.body.innerHTML = '<div id="loadingPanel"><img id="loadingGif"></div>'
    dispatcher.onPluginReady()
    // The panel is added all the same, but its own image goes without the id, as an id may occur
    // only once in a document.
    expect(document.querySelectorAll('#loadingGif')).toHaveLength(1)
    expect(document.querySelector('#sysLoadingPanel')).not.toBeNull()
  })

  it.each([[true, 'android'], [false, 'ios']])('report information on android=%s names %s', async (android, systemName) => {
    const info = { deviceWidth: 360, deviceHeight: 800, appName: 'QRM', versionName: '1.0', languageName: 'en', systemVersion: '14', systemModel: 'X', deviceBrand: 'Y' }
    vi.spyOn(helper, 'getSystemInfo').mockResolvedValue(info)
    vi.spyOn(helper, 'isAndroid').mockReturnValue(android)
    // The report is JSON text. `systemName` is not part of the system information but is added
    // from the platform check.
    expect(JSON.parse(await dispatcher.onGenerateReportInfo())).toEqual({ ...info, systemName })
  })
})
