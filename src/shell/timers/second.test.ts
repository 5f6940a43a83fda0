// A newer two-zone timer through exec: runs of every kind, their notifications in order, the
// log, pictures both ways, factory reset, and what survives a restart.
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it } from 'vitest'
import type { CommandRecord } from './records'
import { FIXTURE_PICTURE_BASE64 } from '../files/fixture'
import { openShellStore } from '../idb'
import type { Shell } from '../shell'
import { testShell, until } from '../testing'
import { timerControl } from './control'
import { buildImage, FIRMWARE_CATALOGUE } from '../../../server/firmware'
import type { SecondTimer } from './second'
import type { FirstTimer } from './first'

/**
 * A two-zone timer with firmware 5.2, as the restart test reads it back. Being above 3, its major
 * version makes it check logins, apply the seasonal percentages and take starts 5 to 8 from
 * Second_A0 and Second_A1.
 */
const FW5 = 'C0:00:00:00:00:03'
const shells: Shell[] = []
// Disposes of the shells a test opened, newest first, also when an assertion failed part-way. A
// test that opens a second shell must push it here too, as the restart tests do.
afterEach(() => {
  while (shells.length) shells.pop()!.dispose()
})

/**
 * Gives each test a linked timer whose clock stands at Monday 08:00:00, so start times such as
 * 08:00:02 can be reached by advancing a few seconds. The clock is written through the same send
 * path that the tests use, and that write adds no notification to the sequences checked below.
 */
async function linked(options: Parameters<typeof testShell>[0] = {}) {
  const t = testShell(options)
  shells.push(t.shell)
  await t.shell.ready
  const ble = (action: string, ...args: unknown[]) => t.call('BlePlugin', action, args)
  await ble('connect', FW5)
  await until(() => t.shell.ble.state().linkUp)
  const control = timerControl(t.shell)
  const notes = (type?: string) => t.named('onNotify').map((n) => n.args[0] as CommandRecord).filter((r) => !type || r.protocolType === type)
  // Settles after the send, so that notifications caused by the write are in the list before the
  // next assertion reads it.
  const send = async (record: CommandRecord) => {
    await ble('send', 'test', record)
    await t.shell.settle()
  }
  // 2026-05-04 is a Monday.
  await send({ protocolType: 'Second_84', year: 2026, month: 5, day: 4, hour: 8, minute: 0, second: 0, week: 1 })
  // since takes a count, not a time: read notes().length before a step, then pass it here to get
  // just what that step produced.
  return { ...t, ble, control, notes, send, since: (n: number) => notes().slice(n) }
}

/**
 * Shortens a record so that a whole run can be compared as one list: 82:5/1 is the two zone
 * states, A3:z1:30 a zone and its seconds watered, 8a:8:119 a progress type with 119 seconds left.
 * The order of the list is part of what is tested.
 */
const brief = (r: CommandRecord) => {
  const p = r.protocolType
  if (p === 'Second_82') return `82:${r.zone1State}/${r.zone2State}`
  if (p === 'Second_A3') return `A3:z${r.zone}:${r.run}`
  // Adds up three fields to seconds, so 0 h 1 min 59 s gives 119. A missing field would give NaN
  // and fail the comparison.
  const left = (h: string, m: string, s: string) => Number(r[h]) * 3600 + Number(r[m]) * 60 + Number(r[s])
  const t = Number(r.type)
  // Each run type keeps its remaining time in fields of its own, so the type picks which to read.
  // Types 0 and 6 carry no time; they fall through to the manual fields, which hold the template's
  // zeros, hence 8a:0:0 and 8a:6:0.
  const v =
    t === 1 ? left('tmRunHour', 'tmRunMinute', 'tmRunSecond')
    : t === 2 ? left('cmRunHour', 'cmRunMinute', 'cmRunSecond')
    : t === 4 ? left('cmSoakHour', 'cmSoakMinute', 'cmSoakecond')
    : t === 16 ? left('emHour', 'emMinute', 'emSecond')
    : left('mRunHour', 'mRunMinute', 'mRunSecond')
  // Whatever is not 82, A3 or 8a gets the label 8f, so picture and log records must be filtered
  // out before they come here.
  return `${p === 'Second_8a' ? '8a' : '8f'}:${t}:${v}`
}

describe('runs and their notifications', () => {
  it('a run of all zones: both zones 17, one type-32 record a second, the end for both', async () => {
    const w = await linked()
    // Both manual switches plus a run-all time above zero start the run of all zones; with that
    // time at zero the same switches would start two runs by hand.
    await w.send({ protocolType: 'Second_83', runAllHH: 0, runAllMM: 0, runAllSS: 3, zone1EnableManual: true, zone2EnableManual: true, specialSetting: 0 })
    // Read before the clock moves: specialSetting is not the 0 just written but is worked out from
    // the runs, and is 2 as long as one of them is of kind all.
    await expect(w.ble('read', 'Second_83')).resolves.toMatchObject({ specialSetting: 2, zone1EnableManual: true, zone2EnableManual: true })
    await w.control.clock.advance(4000)
    // With T = 3 the seconds leave 2, 1 and 0, then the full 3 is sent once more as the end
    // marker. The fourth second finds no run and adds nothing.
    expect(w.notes().map(brief)).toEqual(['82:17/17', '8a:32:2', '8a:32:1', '8a:32:0', '8a:32:3', 'A3:z1:3', 'A3:z2:3', '82:1/1'])
  })

  it('a one-zone timer: both switches run all zones; the read-back record with zone 1 alone is a run by hand', async () => {
    const w = await linked()
    const ONE = 'C0:00:00:00:00:07'
    w.shell.timers.add({ address: ONE, name: 'QRM-1C-0007', generation: 'Second', zones: 1, firmware: 'Version 5.1 1C' })
    await w.ble('connect', ONE)
    await until(() => w.shell.ble.state().linked === ONE && w.shell.ble.state().linkUp)
    const n = w.notes().length
    // Zone 2 does not exist here, yet its switch is still needed: without it the timer would take
    // this as a run by hand of zone 1.
    await w.send({ protocolType: 'Second_83', runAllHH: 0, runAllMM: 0, runAllSS: 2, zone1EnableManual: true, zone2EnableManual: true })
    await w.control.clock.advance(3000)
    const back = await w.ble('read', 'Second_83')
    expect(back).toMatchObject({ runAllSS: 2, zone1EnableManual: false })
    // The record read back still holds the run-all time of 2 s. With zone 2's switch off that time
    // is ignored, and zone 1 runs for the factory manual time of 2 minutes, so the first second
    // leaves 119.
    await w.send({ ...back, zone1EnableManual: true, zone2EnableManual: false, specialSetting: 0 })
    await w.control.clock.advance(1000)
    expect(w.since(n).map(brief)).toEqual(['82:17/1', '8a:32:1', '8a:32:0', '8a:32:2', 'A3:z1:2', '82:1/1', '82:5/1', '8a:8:119'])
  })

  it('a run of all zones that loses one zone goes on in the other as a run by hand; the option sends both records', async () => {
    const w = await linked()
    w.control.setOption(FW5, 'runAllBothRecords', true)
    await w.send({ protocolType: 'Second_83', runAllHH: 0, runAllMM: 1, runAllSS: 0, zone1EnableManual: true, zone2EnableManual: true })
    await w.control.clock.advance(1000)
    expect(w.notes().map(brief)).toEqual(['82:17/17', '8a:32:59', '8f:32:59'])
    const n = w.notes().length
    // Enabled 2 ends zone 2 after 1 s. Zone 1 already runs, so its switch does not restart it: the
    // kind changes from all to manual, the state from 17 to 5, and the count goes on from 60 − 2 =
    // 58.
    await w.send({ protocolType: 'Second_83', zone1EnableManual: true, zone2EnableManual: false, zone2Enabled: 2 })
    await w.control.clock.advance(1000)
    expect(w.since(n).map(brief)).toEqual(['82:5/1', 'A3:z2:1', '8a:8:58'])
  })

  it('manual run over an automatic one: the automatic run ends first; a stop with Enabled 2 ends an automatic run', async () => {
    const w = await linked()
    await w.send({ protocolType: 'Second_87', runHour: 0, runMinute: 0, runSecond: 30, startHour1: 8, startMinute1: 0, startSecond1: 2 })
    await w.control.clock.advance(3000)
    // Within a second, running zones are advanced before new starts are looked up. The run that
    // starts at 08:00:02 therefore reports first at 08:00:03, with 29 of its 30 seconds left.
    expect(w.notes().map(brief)).toEqual(['82:2/1', '8a:1:29'])
    let n = w.notes().length
    // wIndex 4 selects the manual time alone, so the day rules in the same record stay as they
    // were.
    await w.send({ protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 0, zmSecond: 5 })
    await w.send({ protocolType: 'Second_83', zone1EnableManual: true, zone2EnableManual: false })
    // A run replaced by another gives its A3 before the new state; a run that is merely stopped
    // gives it after. The two cases are collected in separate lists for this reason.
    expect(w.since(n).map(brief)).toEqual(['A3:z1:1', '82:5/1'])
    // A key press on a running zone ends its run; on an idle zone it starts the key's run.
    n = w.notes().length
    w.control.pressKey(FW5, 1)
    w.control.pressKey(FW5, 2)
    await w.control.clock.advance(1000)
    // Zone 1's manual run is ended before its first second, so A3 reports 0 and nothing is logged.
    // Zone 2 was idle and starts on the key's own time, 2 minutes from the factory.
    expect(w.since(n).map(brief)).toEqual(['82:1/1', 'A3:z1:0', '82:1/9', '8f:16:119'])
    await expect(w.ble('read', 'Second_82')).resolves.toMatchObject({ zone2State: 9, zone2EnableExtManual: true, zone2EnableManual: false })
    n = w.notes().length
    // Switching EnableManual off ends runs of kind manual or all, not one started by the key. It
    // is zone2Enabled 2 that ends this run, and since 2 counts as true the zone stays enabled.
    await w.send({ protocolType: 'Second_83', zone1EnableManual: false, zone2EnableManual: false, zone2Enabled: 2 })
    expect(w.since(n).map(brief)).toEqual(['82:1/1', 'A3:z2:1'])
    await expect(w.ble('read', 'Second_82')).resolves.toMatchObject({ zone2Enabled: true })
  })

  it('a cycling window: rounds W … 1, soaks S−1 … 0, the last round cut at the window end, then the end report', async () => {
    const w = await linked()
    // Mode 2 makes zone 1 look up its cycling windows instead of its start times. Mode 0 matches
    // neither lookup, so zone 2 starts nothing by itself.
    await w.send({ protocolType: 'Second_83', zone1Mode: 2, zone2Mode: 0 })
    // 08:00:02–08:00:44: 42 s of rounds of 12 s with 6 s soak; the third round is cut to 6 s.
    await w.send({ protocolType: 'Second_88', startHour1: 8, startMinute1: 0, startSecond1: 2, endHour1: 8, endMinute1: 0, endSecond1: 44, runHour: 0, runMinute: 0, runSecond: 12, soakHour: 0, soakMinute: 0, soakSecond: 6, startHour2: -1, startMinute2: -1, startSecond2: -1, endHour2: -1, endMinute2: -1, endSecond2: -1 })
    await w.control.clock.advance(50_000)
    const seq = w.notes().map(brief)
    // A cycle counts from the full 12 down to 1, and the cut round of 6 therefore shows 12 to 7.
    // The soak below counts from 5 down to 0, one lower than the cycle's way of counting.
    const round = (n: number) => Array.from({ length: n }, (_, i) => `8a:2:${12 - i}`)
    const soak = Array.from({ length: 6 }, (_, i) => `8a:4:${5 - i}`)
    // The phases fill the window: 12 + 6 + 12 + 6 + 6 = 42 s. No full-time record comes before A3,
    // unlike the other kinds of run, and A3 counts the 30 s of water without the soaks.
    expect(seq).toEqual(['82:2/1', ...round(12), ...soak, ...round(12), ...soak, ...round(6), 'A3:z1:30', '82:1/1'])
    expect(w.control.log(FW5)).toEqual([expect.objectContaining({ zone: 1, run: 30, infiltrate: 12 })])
  })

  it('a key press during a cycling run pauses it (type 6) and a second press goes on', async () => {
    const w = await linked()
    await w.send({ protocolType: 'Second_83', zone1Mode: 2 })
    await w.send({ protocolType: 'Second_88', startHour1: 8, startMinute1: 0, startSecond1: 1, endHour1: 8, endMinute1: 1, endSecond1: 0, runHour: 0, runMinute: 0, runSecond: 20, soakHour: 0, soakMinute: 0, soakSecond: 0 })
    await w.control.clock.advance(3000)
    w.control.pressKey(FW5, 1)
    await w.control.clock.advance(3000)
    w.control.pressKey(FW5, 1)
    await w.control.clock.advance(1000)
    // Two seconds are gone when the key is pressed. The pause holds the position at 2, so three
    // silent seconds later the cycle goes on with 20 − 2 = 18. The window's own time keeps running
    // meanwhile, and the second press sends no record itself.
    expect(w.notes().map(brief)).toEqual(['82:2/1', '8a:2:20', '8a:2:19', '8a:6:0', '8a:2:18'])
  })
})

describe('records', () => {
  it('an interval save anchors Second_A4 on the timer day; the encoding is an option', async () => {
    const w = await linked()
    await w.send({ protocolType: 'Second_8b', wIndex: 2, zcmType: 2, zcmInterval1: 3, zcmInterval2: 0 })
    await w.send({ protocolType: 'Second_8b', wIndex: 2, zcmType: 4, zcmInterval1: 3, zcmInterval2: 0 })
    // Second_8b belongs to zone 2 and wIndex 2 to its cycling days, so of the four anchors just c2
    // is set. An anchor that was never set reads as zeros.
    await expect(w.ble('read', 'Second_A4')).resolves.toMatchObject({ cyear2: 2026, cmonth2: 5, cday2: 4, tyear1: 0, tmonth1: 0 })
    // The option changes how the stored anchor is read out, not the anchor itself: month 5 becomes
    // 4 and day 4 becomes 3, while the year stays.
    w.control.setOption(FW5, 'a4Encoding', 'monthFromZero')
    await expect(w.ble('read', 'Second_A4')).resolves.toMatchObject({ cyear2: 2026, cmonth2: 4, cday2: 3 })
    // wIndex 4 changes the manual time only.
    await w.send({ protocolType: 'Second_8b', wIndex: 4, zmHour: 1, zmMinute: 0, zmSecond: 0, zcmInterval1: 9 })
    // The interval of 9 sent along was dropped, because wIndex 4 does not cover the cycling group.
    await expect(w.ble('read', 'Second_8b')).resolves.toMatchObject({ zmHour: 1, zcmInterval1: 3, zcmType: 4 })
  })

  it('seasonal values come back as signed bytes; the clock reads back as set, one second on', async () => {
    const w = await linked()
    await w.send({ protocolType: 'Second_9C', isGlobal: false, config: [100, 200, 150, 50, 60, 70, 80, 90, 100, 110, 120, 130] })
    // Values from 128 up wrap when read: 200 gives (200 + 128) % 256 − 128 = −56, and 130 gives
    // −126. The timer keeps them unsigned, so the percentage it waters by is not affected.
    await expect(w.ble('read', 'Second_9C')).resolves.toEqual({ protocolType: 'Second_9C', isGlobal: false, config: [100, -56, -106, 50, 60, 70, 80, 90, 100, 110, 120, -126] })
    await w.control.clock.advance(1000)
    await expect(w.ble('read', 'Second_84')).resolves.toMatchObject({ year: 2026, month: 5, day: 4, hour: 8, minute: 0, second: 1, week: 1 })
    // 30 February does not exist, so converting the fields and back does not give the same day,
    // and the write is refused before the clock is touched.
    await expect(w.ble('send', 'x', { protocolType: 'Second_84', year: 2026, month: 2, day: 30, hour: 0, minute: 0, second: 0 })).rejects.toBe('invalid clock')
    await expect(w.ble('send', 'x', { protocolType: 'Second_A4', tyear1: 2020 })).rejects.toBe('read-only protocol type')
  })

  it('the log query answers the entries of the asked span, in one or two notifications', async () => {
    const w = await linked()
    await w.send({ protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 0, zmSecond: 2 })
    for (const _ of [1, 2, 3]) {
      // Each run takes 2 s of the 3 s advanced, so it has ended and been logged before the next
      // switch. A switch sent during a run by hand would start nothing new.
      await w.send({ protocolType: 'Second_83', zone1EnableManual: true })
      await w.control.clock.advance(3000)
    }
    // The local short date form with the year last is read too.
    await w.send({ protocolType: 'Second_9D', startTime: '5/4/2026 00:00:00', endTime: '5/4/2026 23:59:59' })
    expect(w.notes('Second_9E').map((r) => [r.total, r.completed, (r.data as unknown[]).length])).toEqual([[3, 3, 3]])
    await w.send({ protocolType: 'Second_9D', startTime: '2026-05-05 00:00:00', endTime: '2026-05-05 23:59:59' })
    // A span without entries is still answered, with a total of 0, so the asking side is not left
    // waiting.
    expect(w.notes('Second_9E').at(-1)).toEqual({ protocolType: 'Second_9E', total: 0, completed: 0, data: [] })
    // A reply is split from two entries up, at half the count rounded down: of 3 entries the first
    // part holds 1.
    w.control.setOption(FW5, 'splitLog', true)
    await w.send({ protocolType: 'Second_9D', startTime: '2026-05-04 00:00:00', endTime: '2026-05-04 23:59:59' })
    // Split in two, the part that completes the count carries every entry (the native side gathers them).
    expect(w.notes('Second_9E').slice(-2).map((r) => [r.total, r.completed, (r.data as unknown[]).length])).toEqual([
      [3, 1, 1],
      [3, 3, 3],
    ])
  })

  it('earlier runs put into the log are answered for their day', async () => {
    const w = await linked()
    // Entries from the day before, placed directly: no run takes place and the timer's clock stays
    // on 4 May. The log is sorted by start after the insert.
    w.control.addLog(FW5, [
      { zone: 1, start: '2026-05-03 06:00:00', run: 600 },
      { zone: 2, start: '2026-05-03 06:10:00', run: 125 },
    ])
    await w.send({ protocolType: 'Second_9D', startTime: '5/3/2026 00:00:00', endTime: '5/3/2026 23:59:59' })
    expect((w.notes('Second_9E').at(-1)!.data as CommandRecord[]).map((e) => [e.zone, e.run])).toEqual([
      [1, 600],
      [2, 125],
    ])
    expect(() => w.control.addLog(FW5, [{ zone: 1, start: 'yesterday', run: 1 }])).toThrow('unreadable start')
  })

  it('a factory reset restores the defaults and the factory passcode, and clears names, log and pictures', async () => {
    const w = await linked()
    await w.send({ protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 0, zmSecond: 1 })
    await w.send({ protocolType: 'Second_83', zone1EnableManual: true })
    await w.control.clock.advance(2000)
    await w.send({ protocolType: 'Second_87', runMinute: 33, startHour1: 5 })
    await w.ble('sendZoneImage', 1, FIXTURE_PICTURE_BASE64, 0, 0)
    // The order matters on this firmware: reading Second_A5 opens the session, a login needs an
    // open session, and setting a new passcode needs a login.
    await w.ble('read', 'Second_A5')
    await w.ble('send', 'x', { protocolType: 'Second_81', password: '5827', isSet: false })
    await w.send({ protocolType: 'Second_81', password: '7777', isSet: true })
    expect(w.control.log(FW5)).toHaveLength(1)
    // specialSetting 1 is looked at first and ends the handling of the record, so the switches
    // sent with it are not applied on top of the defaults.
    await w.send({ protocolType: 'Second_83', specialSetting: 1, enabled: true, zone1Enabled: true, zone2Enabled: true })
    await expect(w.ble('read', 'Second_90')).resolves.toMatchObject({ zoneName: '' })
    // 10 minutes at 06:00 are the factory values; the 33 minutes and the start at 5 written above
    // are gone.
    await expect(w.ble('read', 'Second_87')).resolves.toMatchObject({ runMinute: 10, startHour1: 6 })
    await expect(w.ble('read', 'Second_98')).resolves.toEqual({ protocolType: 'Second_98', totalBytes: 0 })
    expect(w.control.log(FW5)).toEqual([])
    await w.ble('disconnect')
    await w.ble('connect', FW5)
    await until(() => w.shell.ble.state().linkUp)
    await w.ble('read', 'Second_A5')
    // Succeeds because the reset put the factory passcode back; with the one set earlier still in
    // force this login would be refused.
    await expect(w.ble('send', 'x', { protocolType: 'Second_81', password: '5827', isSet: false }, false, 0)).resolves.toEqual({})
  })
})

describe('passcode set by the control surface', () => {
  it('a newer timer given a passcode refuses the factory login and takes the new one; null goes back to the factory passcode', async () => {
    const w = await linked()
    w.control.setPasscode(FW5, '4321')
    // Without this read both logins below would fail for want of an open session, whatever
    // passcode they carry.
    await w.ble('read', 'Second_A5')
    await expect(w.ble('send', 'x', { protocolType: 'Second_81', password: '5827', isSet: false }, true, 500)).rejects.toMatch(/refused/)
    await expect(w.ble('send', 'x', { protocolType: 'Second_81', password: '4321', isSet: false }, true, 500)).resolves.toEqual({})
    expect(() => w.control.setPasscode(FW5, '12a4')).toThrow(/four digits/)
    w.control.setPasscode(FW5, null)
    await expect(w.ble('send', 'x', { protocolType: 'Second_81', password: '5827', isSet: false }, true, 500)).resolves.toEqual({})
    // A timer at firmware 3 checks no login: a refusal cannot be injected there, and says so.
    expect(() => w.control.faults.refusePasscode('C0:00:00:00:00:02')).toThrow(/checks no login/)
  })
})

describe('zone pictures', () => {
  it('a picture sent to a zone reports its progress, then comes back in chunks with the file of the last', async () => {
    const w = await linked()
    const sent = await w.ble('sendZoneImage', 2, FIXTURE_PICTURE_BASE64, 0, 0)
    expect(sent.imgPath).toMatch(/^\/app\/files\/zone\//)
    // Progress comes as one Second_97 per chunk of up to 1024 bytes, then a single Second_94 once
    // the picture is stored on the zone.
    const progress = w.notes().filter((r) => r.protocolType === 'Second_97' || r.protocolType === 'Second_94')
    expect(progress.at(-1)).toMatchObject({ protocolType: 'Second_94', state: 1 })
    expect(progress.at(-1)!.completeBytes).toBe(progress.at(-1)!.totalBytes)
    const size = progress.at(-1)!.totalBytes as number
    // The answer gives just the size. The chunks are sent afterwards without the read waiting for
    // them, so the test settles before it counts them.
    await expect(w.ble('read', 'Second_9A')).resolves.toEqual({ protocolType: 'Second_9A', totalBytes: size })
    await w.shell.settle()
    const chunks = w.notes('Second_9B')
    expect(chunks.length).toBe(Math.ceil(size / 1024))
    expect(chunks.at(-1)).toMatchObject({ completeBytes: size, state: 1 })
    const path = chunks.at(-1)!.imgPath as string
    expect(w.shell.files.has(path)).toBe(true)
    // The path appears on the last chunk alone, so a reader cannot take an unfinished transfer for
    // a finished one.
    expect(chunks.slice(0, -1).every((c) => c.imgPath === '')).toBe(true)
    // The data is hexadecimal text, two digits for each byte.
    expect(chunks.map((c) => c.data).join('').length).toBe(size * 2)
    await expect(w.ble('read', 'Second_98')).resolves.toEqual({ protocolType: 'Second_98', totalBytes: 0 })
  })

  it('the control surface puts a picture on a zone and writes records unheard: neither is among what the timer received', async () => {
    const w = await linked()
    // The received list already holds the records sent while linking, so its length is noted and
    // what follows is compared from there.
    const before = (w.shell.timers.get(FW5) as SecondTimer).received.length
    await w.control.setPicture(FW5, 1, 'fixture')
    await expect(w.ble('read', 'Second_98')).resolves.toMatchObject({ totalBytes: atob(FIXTURE_PICTURE_BASE64).length })
    await w.control.setPicture(FW5, 1, null)
    w.control.write(FW5, { protocolType: 'Second_86', wIndex: 2, zcmType: 4, zcmInterval1: 3, zcmInterval2: 2 })
    await expect(w.ble('read', 'Second_86')).resolves.toMatchObject({ zcmType: 4, zcmInterval1: 3, zcmInterval2: 2 })
    await expect(w.ble('read', 'Second_98')).resolves.toMatchObject({ totalBytes: 0 })
    expect(() => w.control.write(FW5, { protocolType: 'Second_A4', tyear1: 2020 })).toThrow('read-only protocol type')
    const received = (w.shell.timers.get(FW5) as SecondTimer).received.slice(before)
    // The three reads came over the link and are listed; the two picture changes and the written
    // record came from the control surface and are not.
    expect(received.map((e) => `${e.op} ${e.type}`)).toEqual(['read Second_98', 'read Second_86', 'read Second_98'])
  })

  it('a failed transfer: the send rejects with state 0, can be continued; a failed picture from the timer ends with state 0', async () => {
    const w = await linked()
    // 3000 bytes make three chunks of at most 1024. An injected failure strikes at the second,
    // after 1024 bytes have gone through.
    const big = new Uint8Array(3000).fill(9)
    const data = `data:image/jpeg;base64,${btoa(String.fromCharCode(...big))}`
    w.control.faults.failPicture(FW5)
    await expect(w.ble('sendZoneImage', 1, data, 0, 0)).rejects.toBe('send zone image error')
    expect(w.notes('Second_97').at(-1)).toMatchObject({ state: 0 })
    // The bytes and path of the broken transfer were kept, and continuing sends the picture again
    // from its first byte. The injected failure was used up by the first attempt, which is why it
    // has to be set again below.
    await expect(w.ble('continueZoneImageSend')).resolves.toMatchObject({ imgPath: expect.stringMatching(/^\/app\/files\/zone\//) })
    w.control.faults.failPicture(FW5)
    await w.ble('read', 'Second_98')
    await w.shell.settle()
    expect(w.notes('Second_99').map((c) => c.state)).toEqual([1, 0])
  })

  it('a picture of one chunk breaks off too when a failed transfer is injected', async () => {
    const w = await linked()
    // 300 bytes are a single chunk, so there is no second one to fail at: min(1, 1 − 1) = 0 makes
    // the first chunk the breaking one, and no record with state 1 is sent.
    const small = new Uint8Array(300).fill(7)
    w.control.faults.failPicture(FW5)
    await expect(w.ble('sendZoneImage', 2, `data:image/jpeg;base64,${btoa(String.fromCharCode(...small))}`, 0, 0)).rejects.toBe('send zone image error')
    expect(w.notes('Second_97').map((c) => c.state)).toEqual([0])
    // Second_94 stays out because the transfer stops before the picture is stored.
    expect(w.notes('Second_94')).toEqual([])
    ;(w.shell.timers.get(FW5) as SecondTimer).setPicture(1, small)
    w.control.faults.failPicture(FW5)
    await expect(w.ble('read', 'Second_98')).resolves.toMatchObject({ totalBytes: 300 })
    await w.shell.settle()
    expect(w.notes('Second_99').map((c) => [c.state, c.imgPath])).toEqual([[0, '']])
  })
})

describe('firmware update', () => {
  // The web service's image for a two-zone timer above firmware 3, at 5.3.
  const image = () => new Response(new Uint8Array(buildImage(FIRMWARE_CATALOGUE.find((e) => e.model === '2C')!)))

  it('steps to success and the version rises; a failure or a dropped link part-way ends with oadError', async () => {
    const w = await linked()
    w.shell.world.oadStepMs = 1
    const fetch = globalThis.fetch
    // Each call builds a fresh Response, since a body can be read once and the update runs three
    // times. The real fetch is put back in the finally block, or later tests would get this image
    // too.
    globalThis.fetch = (async () => image()) as typeof fetch
    try {
      await w.ble('remoteOADUpdate', 'https://fw.example.com/a.bin')
      await until(() => w.named('onOADSuccess').length === 1)
      // Twenty steps of 5, from 5 to 100. This is checked before the failing updates, which would
      // add steps of their own.
      expect(w.named('onOADProgressUpdate').map((e) => e.args[0])).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 5))
      await expect(w.ble('read', 'FirmwareVersion')).resolves.toMatchObject({ version: 'Version 5.3 2C' })

      w.control.faults.failFirmware(FW5, 30)
      await w.ble('remoteOADUpdate', 'https://fw.example.com/a.bin')
      await until(() => w.named('oadError').length === 1)
      expect(w.named('oadError')[0].args).toEqual(['firmware update failed'])

      w.control.faults.dropLinkDuringFirmware(FW5, 50)
      await w.ble('remoteOADUpdate', 'https://fw.example.com/a.bin')
      await until(() => w.named('oadError').length === 2)
      await expect(w.ble('getConnected')).resolves.toEqual({ connected: false })
      expect(w.named('onBleDisconnected').at(-1)!.args).toEqual([FW5])
      // Event lists grow over the whole test, so the single success is still the first update's,
      // and the second oadError above is the dropped link's.
      expect(w.named('onOADSuccess')).toHaveLength(1)
    } finally {
      globalThis.fetch = fetch
    }
  })
})

describe('a page that slept for an hour', () => {
  it('finds the runs that ended in the gap ended and logged, and is told the zones are idle', async () => {
    const w = await linked()
    // Thirty minutes fit well inside the hour that is skipped, so the run has to end within the
    // gap.
    await w.send({ protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 30, zmSecond: 0 })
    await w.send({ protocolType: 'Second_83', zone1EnableManual: true })
    const first = w.shell.timers.add({ generation: 'First', address: 'C0:00:00:00:00:09', records: { First_d2: { protocolType: 'First_d2', duration: 30 } } }) as FirstTimer
    w.control.pressKey(first.address)
    expect(first.running()).toBe(true)
    await w.control.clock.advance(2000)
    const n = w.notes().length
    // The time source jumps as a sleeping page's clock does.
    ;(w.shell.world.clock as unknown as { virtualMs: number }).virtualMs += 3_600_000
    w.shell.world.clock.fire()
    await w.shell.settle()
    // The missed seconds are not reported one by one. The kinds of run before and after the gap
    // are compared, and as zone 1 differs a single Second_82 is sent.
    expect(w.since(n).map(brief)).toEqual(['82:1/1'])
    // The gap is worked through second by second until no run is left: 2 s before it and 1798
    // within it make 1800, not the whole time that went by.
    expect(w.control.log(FW5)).toEqual([expect.objectContaining({ zone: 1, run: 1800 })])
    expect(w.control.details(FW5).runs).toEqual([null, null])
    expect(first.running()).toBe(false)
  })
})

describe('a restart', () => {
  it('keeps programs, passcode, names and log, not the link', async () => {
    // Both shells open the same named store on this one factory, which stands in for the browser's
    // database outliving the page.
    const factory = new IDBFactory()
    const w = await linked({ store: openShellStore('timers-restart', factory) })
    await w.send({ protocolType: 'Second_87', runHour: 0, runMinute: 25, runSecond: 0, startHour1: 21, startMinute1: 15, startSecond1: 0 })
    await w.send({ protocolType: 'Second_91', zoneName: 'Roses' })
    await w.send({ protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 0, zmSecond: 1 })
    await w.send({ protocolType: 'Second_83', zone1EnableManual: true })
    await w.control.clock.advance(2000)
    // Makes sure the state is written before the second shell reads the store.
    await w.shell.flush()

    const again = testShell({ store: openShellStore('timers-restart', factory), scenario: null })
    shells.push(again.shell)
    await again.shell.ready
    await again.call('BlePlugin', 'connect', [FW5])
    await until(() => again.shell.ble.state().linkUp)
    await expect(again.call('BlePlugin', 'read', ['Second_87'])).resolves.toMatchObject({ runMinute: 25, startHour1: 21, startMinute1: 15 })
    await expect(again.call('BlePlugin', 'read', ['Second_91'])).resolves.toMatchObject({ zoneName: 'Roses' })
    // The timer's clock goes on from where the advanced time source had taken it.
    const clock = await again.call('BlePlugin', 'read', ['Second_84'])
    expect(clock).toMatchObject({ year: 2026, month: 5, day: 4, hour: 8, minute: 0 })
    expect([2, 3]).toContain(clock.second)
    expect(timerControl(again.shell).log(FW5)).toEqual([expect.objectContaining({ zone: 1, run: 1 })])
    expect(timerControl(again.shell).details(FW5)).toMatchObject({ name: 'QRM-2C-0003', firmware: 'Version 5.2 2C', zones: 2, linked: true })
  })

  it('does not stop a run going on: both generations water on where they were', async () => {
    const factory = new IDBFactory()
    const w = await linked({ store: openShellStore('timers-running', factory) })
    // A manual run of zone 2 with the factory time of 120 s; it goes on while the link moves to
    // the other timer.
    await w.send({ protocolType: 'Second_83', zone2EnableManual: true })
    await w.ble('connect', 'C0:00:00:00:00:01')
    await until(() => w.shell.ble.state().linked === 'C0:00:00:00:00:01' && w.shell.ble.state().linkUp)
    await w.ble('send', 'x', { protocolType: 'First_d9', control: 1, minute: 2 }, false, 0)
    await w.control.clock.advance(3000)
    await w.shell.flush()

    const again = testShell({ store: openShellStore('timers-running', factory), scenario: null })
    shells.push(again.shell)
    await again.shell.ready
    const control = timerControl(again.shell)
    // Checked before anything connects: the runs come back from the stored state, not from a link.
    // A stored run is taken up when its kind is known and its elapsed time is below its total.
    expect(control.details(FW5).runs).toEqual([null, 'manual'])
    expect(control.details('C0:00:00:00:00:01').runs).toEqual(['run'])
    await again.call('BlePlugin', 'connect', [FW5])
    await until(() => again.shell.ble.state().linkUp)
    await expect(again.call('BlePlugin', 'read', ['Second_82'])).resolves.toMatchObject({ zone1State: 1, zone2State: 5, zone2EnableManual: true })
    await control.clock.advance(1000)
    const notes = again.named('onNotify').map((n) => brief(n.args[0] as CommandRecord))
    // Three seconds passed before the restart and one after it, so 120 − 4 = 116 are left.
    // Connecting and reading add no notification.
    expect(notes).toEqual(['8f:8:116'])
  })
})

describe('fixtures of the control surface', () => {
  it('puts a zone in a mode and merges a record as it stands; idleProgress closes an automatic run with type 0', async () => {
    const w = await linked()
    w.control.setZoneMode(FW5, 2, 0)
    await expect(w.ble('read', 'Second_83')).resolves.toMatchObject({ zone1Mode: 1, zone2Mode: 0 })
    // Unlike a write from the phone, this merge ignores the wIndex groups: sent over the link,
    // wIndex 4 would have left ztmType as it was. The resulting day rule must still allow 4 May,
    // or the automatic run below would not start.
    w.control.setRecord(FW5, 'Second_86', { wIndex: 4, ztmType: 8, ztmOddOrEven: 1 })
    await expect(w.ble('read', 'Second_86')).resolves.toMatchObject({ wIndex: 4, ztmType: 8, ztmOddOrEven: 1 })
    w.control.setRecord(FW5, 'Second_87', { startHour1: 8, startMinute1: 0, startSecond1: 2, runHour: 0, runMinute: 0, runSecond: 2 })
    w.control.setOption(FW5, 'idleProgress', true)
    const n = w.notes().length
    await w.control.clock.advance(5000)
    // The type-0 record is queued when the run finishes and sent at the very end, so it follows
    // the closing A3 and Second_82.
    expect(w.since(n).map(brief)).toEqual(['82:2/1', '8a:1:1', '8a:1:0', '8a:1:2', 'A3:z1:2', '82:1/1', '8a:0:0'])
    // A run by hand ends without one.
    await w.send({ protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 0, zmSecond: 1 })
    await w.send({ protocolType: 'Second_83', zone1EnableManual: true })
    const m = w.notes().length
    await w.control.clock.advance(3000)
    expect(w.since(m).map(brief).filter((b) => b.startsWith('8a:0'))).toEqual([])
    // Second_99 is a chunk record that the timer sends but does not keep, so there is nothing to
    // merge into.
    expect(() => w.control.setRecord(FW5, 'Second_99', {})).toThrow()
  })
})
