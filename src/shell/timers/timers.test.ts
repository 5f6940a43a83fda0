// The simulated timers driven through the bridge only (exec), as the app drives them.
import { afterEach, describe, expect, it } from 'vitest'
import type { CommandRecord } from './records'
import type { Shell } from '../shell'
import { testShell, until } from '../testing'
import type { TimerBase } from './timer'

/**
 * The tests lean on these three timers differing: FIRST is of generation First with one zone,
 * while FW3 and FW5 are both Second with two zones. FW3 hands its passcode to a read, whereas FW5
 * checks a login itself.
 */
const FIRST = 'C0:00:00:00:00:01'
const FW3 = 'C0:00:00:00:00:02'
const FW5 = 'C0:00:00:00:00:03'

/**
 * Emptied after each test, also after one that failed halfway, so no shell goes on into the next
 * test.
 */
const shells: Shell[] = []
afterEach(() => {
  while (shells.length) shells.pop()!.dispose()
})

/**
 * Builds a shell and the helpers the tests share. Jitter is set to 0 so that rssi() gives the
 * stored signal without a random part.
 */
async function world(scenario = 'default') {
  const t = testShell({ scenario })
  shells.push(t.shell)
  t.shell.world.jitter = 0
  await t.shell.ready
  const ble = (action: string, ...args: unknown[]) => t.call('BlePlugin', action, args)
  // Without a type this gives all notifications in the order they arrived, which the ordering
  // checks below depend on.
  const notes = (type?: string) => t.named('onNotify').map((n) => n.args[0] as CommandRecord).filter((r) => !type || r.protocolType === type)
  const link = async (address: string) => {
    await ble('connect', address)
    await until(() => t.shell.ble.state().linkUp)
  }
  return { ...t, ble, notes, link, clock: t.shell.world.clock }
}

/**
 * The last fallback reads a seconds field spelled without its capital S, so prefix "mRun" tries
 * mRunSecond, then mRunecond. Since ?? passes over only null and undefined, a second of 0 is kept.
 */
function hms(r: CommandRecord, p: string): string {
  const f = (n: unknown) => String(n).padStart(2, '0')
  return `${f(r[`${p}Hour`])}:${f(r[`${p}Minute`])}:${f(r[`${p}Second`] ?? r[`${p}econd`])}`
}

/**
 * Both ends are included: countdown(119, 0) gives 120 texts, from 00:01:59 down to 00:00:00.
 */
function countdown(from: number, to: number): string[] {
  const out: string[] = []
  for (let s = from; s >= to; s--) out.push(`${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`)
  return out
}

/**
 * Takes a month from 1 to 12, hence the mo - 1 for Date.UTC. Both dates are in UTC, so the
 * machine's time zone and summer time play no part. 2026-05-04 07:30 is 9620 days and 27000
 * seconds after 2000-01-01, which gives 831195000.
 */
const SEC_2000 = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => (Date.UTC(y, mo - 1, d, h, mi, s) - Date.UTC(2000, 0, 1)) / 1000

describe('the default world through exec', () => {
  it('is found by a scan, links, and answers the connection reads of its generation', async () => {
    const w = await world()
    await w.ble('startScan', '')
    await until(() => w.named('onBleDeviceFound').length === 3)
    const found = JSON.parse(await w.ble('getJsonDevices'))
    expect(found.map((d: any) => [d.address, d.type, d.isOnline])).toEqual([
      [FIRST, 'First', true],
      [FW3, 'Second', true],
      [FW5, 'Second', true],
    ])
    await w.link(FW5)
    expect(JSON.parse(await w.ble('getCurrentDevice'))).toMatchObject({ address: FW5, type: 'Second', name: 'QRM-2C-0003' })
    await expect(w.ble('read', 'FirmwareVersion')).resolves.toMatchObject({ version: 'Version 5.2 2C' })
    await expect(w.ble('read', 'BatteryLevel')).resolves.toEqual({ protocolType: 'System', value: 80 })
    await expect(w.ble('read', 'Second_90')).resolves.toMatchObject({ protocolType: 'Second_90', zoneName: 'Front' })
    const reads = ['Second_82', 'Second_83', 'Second_85', 'Second_86', 'Second_8b', 'Second_87', 'Second_8c', 'Second_88', 'Second_8d', 'Second_A0', 'Second_A1', 'Second_9C', 'Second_91', 'Second_90', 'Second_A4']
    // Promise.all keeps the order of the requests whichever answer comes first, so the indexes
    // below point into reads: 3 is Second_86, 5 is Second_87, 11 is Second_9C.
    const answers: CommandRecord[] = await Promise.all(reads.map((r) => w.ble('read', r)))
    expect(answers.map((a) => a.protocolType)).toEqual(reads)
    expect(answers[0]).toMatchObject({ zone1State: 1, zone2State: 1, enabled: true, zone1Mode: 1 })
    expect(answers[3]).toMatchObject({ zmHour: 0, zmMinute: 2, zmSecond: 0, ztmType: 1, ztmDays: 127 })
    expect(answers[5]).toMatchObject({ runHour: 0, runMinute: 10, startHour1: 6, startMinute1: 0, startHour2: -1 })
    expect(answers[11]).toMatchObject({ isGlobal: true, config: [100] })

    // Linking a second timer without disconnecting first ends the link to FW5, and the event
    // carries the address of the timer that was left.
    await w.link(FIRST)
    expect(w.named('onBleDisconnected').map((e) => e.args[0])).toEqual([FW5])
    await expect(w.ble('read', 'First_c2')).resolves.toMatchObject({ protocolType: 'First_c2', header: 82, currentMode: 0 })
    await expect(w.ble('read', 'Second_82')).rejects.toMatch(/unsupported protocol type/)
  })

  it('is a world that can be: a newer timer up to firmware 3 has two zones, asked for one or not', async () => {
    const w = await world()
    // Both timers ask for one zone. Major number 3 makes baseStateOf override that with 2; major
    // number 5 lets the 1 stand.
    w.shell.timers.add({ address: 'C0:00:00:00:00:07', generation: 'Second', zones: 1, firmware: 'Version 3.4' })
    w.shell.timers.add({ address: 'C0:00:00:00:00:08', generation: 'Second', zones: 1, firmware: 'Version 5.1 1C' })
    const zones = (a: string) => w.shell.timers.get(a)!.zones
    expect([FIRST, FW3, FW5, 'C0:00:00:00:00:07', 'C0:00:00:00:00:08'].map(zones)).toEqual([1, 2, 2, 2, 1])
    expect(w.shell.timers.get(FW3)!.name).toBe('QRM-2C-0002')
  })
})

describe('passcodes', () => {
  it('a newer timer checks a login itself: accepted, refused (the send fails even without waiting), changed', async () => {
    const w = await world()
    await w.link(FW5)
    // With isSet false the record only tries the passcode. The two last arguments ask for no
    // waiting, yet a refusal by the timer must still reject the send.
    const login = (password: string) => w.ble('send', 'index', { protocolType: 'Second_81', password, isSet: false, isOld: false }, false, 0)
    // Even the right passcode is turned down until Second_A5 has been read over this link.
    await expect(login('5827')).rejects.toBe('session not opened')
    await w.ble('read', 'Second_A5')
    await expect(login('1111')).rejects.toBe('passcode refused')
    await expect(login('5827')).resolves.toEqual({})
    // This fault strikes after the record was logged but before the timer looks at it, so a
    // correct passcode fails with "refused" rather than "passcode refused". It is used up by one
    // send, which lets the change of passcode below go through.
    w.shell.world.faults.add({ op: 'send', type: 'Second_81', fault: 'refuse' })
    await expect(login('5827')).rejects.toBe('refused')
    await w.ble('send', 'moreHome', { protocolType: 'Second_81', password: '2468', isSet: true, isOld: false })
    // Both disconnect and connect reset the session, so Second_A5 has to be read again before the
    // next login is considered.
    await w.ble('disconnect')
    await w.link(FW5)
    await w.ble('read', 'Second_A5')
    await expect(login('5827')).rejects.toBe('passcode refused')
    await expect(login('2468')).resolves.toEqual({})
    // A passcode sent as a number opens the timer just the same, and is masked as well.
    await expect(w.ble('send', 'index', { protocolType: 'Second_81', password: 2468, isSet: false, isOld: false }, false, 0)).resolves.toEqual({})
    const logins = (w.shell.timers.get(FW5) as TimerBase).received.filter((e) => e.type === 'Second_81')
    expect(logins.map((e) => e.record?.password)).toEqual(Array(logins.length).fill('***'))
  })

  // The second row reads First_c1 but writes First_C1, so it also holds the timer to accepting
  // both spellings. The two NULs come from the default passcodePadding and are no part of the
  // stored passcode.
  it.each([
    [FW3, 'Second_81', '1234', { protocolType: 'Second_81', password: '9999', isSet: true, isOld: true }],
    [FIRST, 'First_c1', '5827', { protocolType: 'First_C1', password: '9999' }],
  ])('%s hands its passcode to a read, NUL-padded, and takes a new one', async (address, type, code, change) => {
    const w = await world()
    await w.link(address)
    await expect(w.ble('read', type)).resolves.toMatchObject({ password: `${code}\u0000\u0000` })
    await w.ble('send', 'moreHome', change)
    await expect(w.ble('read', type)).resolves.toMatchObject({ password: '9999\u0000\u0000' })
    // The spread keeps the other fields of the valid change, so the three-character password alone
    // causes the rejection.
    await expect(w.ble('send', 'moreHome', { ...change, password: '12a' })).rejects.toBe('invalid passcode')
  })
})

describe('a manual run of zone 1 for 120 s on the timer clock', () => {
  async function started() {
    const w = await world()
    await w.link(FW5)
    // Setting the timer's clock first pins the start of the run to 07:30:00, which the timestamps
    // checked below rely on.
    await w.ble('send', 'init_time_information', { protocolType: 'Second_84', year: 2026, month: 5, day: 4, hour: 7, minute: 30, second: 0, week: 1 }, false, 0)
    await w.ble('send', 'second_runIrri', { protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 2, zmSecond: 0 })
    // This record starts the run but carries no length; the two minutes come from the Second_86
    // sent before it.
    await w.ble('send', 'second_runIrri', { protocolType: 'Second_83', zone1EnableManual: true, specialSetting: 0, zone2EnableManual: false })
    // Notifications caused by a send leave only after its answer, so they must be let out before a
    // test looks at them.
    await w.shell.settle()
    return w
  }

  it('Second_82 state 5, 00:01:59 … 00:00:00, the end record with 00:02:00, Second_A3, Second_82 idle', async () => {
    const w = await started()
    expect(w.notes()).toEqual([expect.objectContaining({ protocolType: 'Second_82', zone1State: 5, zone2State: 1, zone1EnableManual: true })])
    // A notification caused by a request carries the session id of that request, here the one of
    // the send that started the run.
    expect(w.named('onNotify')[0].args.slice(1)).toEqual(['ble', 'second_runIrri'])
    await w.clock.advance(1000)
    // The first tick already reports 119 seconds left; the full 120 is not shown as a countdown
    // value.
    expect(w.notes('Second_8a').map((r) => [r.type, hms(r, 'mRun')])).toEqual([[8, '00:01:59']])
    await w.clock.advance(119_000)
    const progress = w.notes('Second_8a')
    // 120 countdown records are followed by one more that gives the whole length of the run, 121
    // in all.
    expect(progress.map((r) => hms(r, 'mRun'))).toEqual([...countdown(119, 0), '00:02:00'])
    expect(w.notes().slice(-3).map((r) => r.protocolType)).toEqual(['Second_8a', 'Second_A3', 'Second_82'])
    // The timestamp is the start of the run, 07:30, not its end at 07:32.
    expect(w.notes('Second_A3')).toEqual([{ protocolType: 'Second_A3', zone: 1, timestamp: SEC_2000(2026, 5, 4, 7, 30), run: 120 }])
    expect(w.notes('Second_82').at(-1)).toMatchObject({ zone1State: 1, zone2State: 1, zone1EnableManual: false })
    expect(w.notes('Second_8f')).toEqual([])
    await w.clock.advance(5000)
    expect(w.notes('Second_8a')).toHaveLength(121)
    // The run is in the timer's log, and a log query of that day gives it back.
    await w.ble('send', 'Second', { protocolType: 'Second_9D', startTime: '2026-05-04 00:00:00', endTime: '2026-05-04 23:59:59' })
    await w.shell.settle()
    expect(w.notes('Second_9E')).toEqual([{ protocolType: 'Second_9E', total: 1, completed: 1, data: [{ id: 1, zone: 1, timestamp: SEC_2000(2026, 5, 4, 7, 30), run: 120, infiltrate: 0 }] }])
  })

  it('a stop after 3 s: ticking stops at once, Second_82 idle, then Second_A3 with 3 s', async () => {
    const w = await started()
    await w.clock.advance(3000)
    expect(w.notes('Second_8a').map((r) => hms(r, 'mRun'))).toEqual(['00:01:59', '00:01:58', '00:01:57'])
    await w.ble('send', 'twoSchedule', { protocolType: 'Second_83', zone1EnableManual: false, zone1Enabled: 2, zone2EnableManual: false })
    await w.shell.settle()
    // The order is the reverse of a run that ends by itself: after a stop the idle Second_82 comes
    // before Second_A3. No closing progress record is sent either, so the count stays at 3.
    expect(w.notes().slice(-2)).toEqual([
      expect.objectContaining({ protocolType: 'Second_82', zone1State: 1 }),
      { protocolType: 'Second_A3', zone: 1, timestamp: SEC_2000(2026, 5, 4, 7, 30), run: 3 },
    ])
    await w.clock.advance(10_000)
    expect(w.notes('Second_8a')).toHaveLength(3)
  })
})

describe('faults', () => {
  it('a refused send rejects; a dropped reply makes a waiting send time out; a dropped link fires onBleDisconnected', async () => {
    const w = await world()
    await w.link(FW5)
    const control = w.shell.world.faults
    control.add({ op: 'send', type: 'Second_87', fault: 'refuse' })
    await expect(w.ble('send', 'x', { protocolType: 'Second_87', runMinute: 5 })).rejects.toBe('refused')
    // The type "*" matches whatever is sent next. With "drop" the timer carries out the write, but
    // its answer never settles, so the 100 ms limit ends the wait.
    control.add({ op: 'send', type: '*', fault: 'drop' })
    await expect(w.ble('send', 'x', { protocolType: 'Second_87', runMinute: 5 }, true, 100)).rejects.toBe('reply timeout')
    // The timer took the record all the same.
    await expect(w.ble('read', 'Second_87')).resolves.toMatchObject({ runMinute: 5 })
    control.add({ op: 'read', type: 'Second_82', fault: 'fail' })
    await expect(w.ble('read', 'Second_82')).rejects.toBe('read failed')
    control.add({ op: 'read', type: 'Second_82', fault: 'empty' })
    await expect(w.ble('read', 'Second_82')).resolves.toBe('')
    control.add({ op: 'send', type: 'Second_90', fault: 'fail' })
    await expect(w.ble('send', 'x', { protocolType: 'Second_90', zoneName: 'Lost' })).rejects.toBe('send failed')
    // What failed on the link never reached the timer; a refused or dropped record did.
    const received = (w.shell.timers.get(FW5) as TimerBase).received.map((e) => `${e.op} ${e.type}`)
    // The refused and the dropped send are both listed, then the read that followed and the read
    // answered empty. The failed read of Second_82 and the failed send of Second_90 are absent
    // because "fail" throws before anything is logged.
    expect(received.slice(-4)).toEqual(['send Second_87', 'send Second_87', 'read Second_87', 'read Second_82'])
    await expect(w.ble('read', 'Second_90')).resolves.toMatchObject({ zoneName: 'Front' })
    w.shell.ble.dropLink()
    await until(() => w.named('onBleDisconnected').length === 1)
    expect(w.named('onBleDisconnected')[0].args).toEqual([FW5])
    await expect(w.ble('getConnected')).resolves.toEqual({ connected: false })
  })

  it('a refused or hanging connection', async () => {
    const w = await world()
    w.shell.world.faults.connect(FW3, 'refuse')
    await expect(w.ble('connect', FW3)).rejects.toBe('connection refused')
    w.shell.world.faults.connect(FW3, 'hang')
    let settled = false
    // The attempt cannot be awaited while it hangs, so a flag records its end either way; handling
    // the rejection here also keeps it from surfacing as unhandled.
    w.ble('connect', FW3).then(() => (settled = true), () => (settled = true))
    await new Promise((r) => setTimeout(r, 80))
    expect(settled).toBe(false)
    await expect(w.ble('getConnected')).resolves.toEqual({ connected: false })
    // The app gives up: the hanging attempt fails rather than stay open for ever.
    await w.ble('disconnect')
    await until(() => settled)
    w.shell.world.faults.connect(FW3, 'hang')
    // Turning the rejection into a value at once lets the test check it later, after the other
    // link is up.
    const replaced = w.ble('connect', FW3).then(() => 'linked', (err) => err)
    // Gives the hanging attempt time to get under way, so that the next connect replaces it.
    await new Promise((r) => setTimeout(r, 40))
    await w.link(FW5)
    await expect(replaced).resolves.toBe('connection attempt replaced')
    expect(JSON.parse(await w.ble('getCurrentDevice'))).toMatchObject({ address: FW5 })
  })
})
