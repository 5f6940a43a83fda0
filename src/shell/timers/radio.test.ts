/*
 * Drives a Radio through the same action calls the app makes and checks both the replies and the
 * events it emits. Each test gets a new radio with three timers and a manual clock, so watering
 * seconds pass just when a test advances them, while link delays and timeouts run in real
 * milliseconds. Events gather in one list in the order of emission, which the tests filter by name
 * and record type. A test has to connect before it reads or sends, and has to let the clock settle
 * before it looks at notifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SimClock, defaultSettle } from './clock'
import { Radio } from './radio'
import type { CommandRecord } from '../../services/types'

interface Event {
  name: string
  args: unknown[]
}

const FW5 = 'C0:4F:1A:00:00:03'
const FW3 = 'C0:4F:1A:00:00:02'
const FIRST = 'C0:4F:1A:00:00:01'

let radio: Radio
let clock: SimClock
let events: Event[]

/**
 * Keeps the order of emission, which the tests on the end of a run depend on. Without a type it
 * gives the notifications of all types.
 */
function notes(type?: string): CommandRecord[] {
  return events
    .filter((e) => e.name === 'onNotify')
    .map((e) => e.args[0] as CommandRecord)
    .filter((r) => !type || r.protocolType === type)
}

/**
 * The prefix picks one of the time triples a progress record carries, so 'mRun' reads mRunHour,
 * mRunMinute and mRunSecond.
 */
function hms(r: CommandRecord, p: 'mRun' | 'tmRun' | 'cmRun'): string {
  const f = (n: unknown) => String(n).padStart(2, '0')
  return `${f(r[`${p}Hour`])}:${f(r[`${p}Minute`])}:${f(r[`${p}Second`])}`
}

const exec = (action: string, ...args: unknown[]) => radio.handle(action, args)

beforeEach(() => {
  events = []
  // Months count from 0 in Date.UTC, so 4 is May. In manual mode simulated time stands still
  // between calls to advance().
  clock = new SimClock('manual', Date.UTC(2026, 4, 4, 9, 0, 0))
  radio = new Radio({
    emit: (name, ...args) => events.push({ name, args }),
    clock,
    latency: { min: 1, max: 3 },
    connectLatency: { min: 5, max: 10 },
    chunkDelayMs: 1,
    oadStepMs: 1,
    // The first-generation timer below is added without a passcode, so this value is the one its
    // passcode test expects to read.
    factoryPasscode: () => '5827',
    firmwareRoot: () => 'https://fw.example.test/api/',
  })
  // Settling waits for the radio's queued work before the default settling; otherwise a test could
  // look at the events while a notification is still on its way.
  clock.setSettle(async () => {
    await radio.idle()
    await defaultSettle()
  })
  radio.add({ family: 'First', address: FIRST, name: 'QRM-1F01', firmware: 'Version 2.1', rssi: -58 })
  radio.add({ family: 'Second', address: FW3, name: 'QRM-1C02', zones: 1, firmware: 'Version 3.4', passcode: '1234', rssi: -64 })
  radio.add({ family: 'Second', address: FW5, name: 'QRM-2C03', zones: 2, firmware: 'Version 5.2 2C', passcode: '4321', rssi: -49 })
})

afterEach(() => {
  // Both are torn down after each test so that no pending work can add events to the next one's
  // list.
  radio.dispose()
  clock.dispose()
})

async function linkTo(address: string): Promise<void> {
  await exec('connect', address)
  expect(await exec('getConnected')).toEqual({ connected: true })
}

describe('scan and link', () => {
  it('lists the timers in range, connects, reports the current device and a lost link', async () => {
    radio.setInRange(FIRST, false)
    await exec('startScan', '')
    // Scanning runs in real time, so this is a real wait and not a step of the simulated clock.
    await new Promise((r) => setTimeout(r, 400))
    const found = JSON.parse((await exec('getJsonDevices')) as string)
    expect(found.map((d: any) => d.address).sort()).toEqual([FW3, FW5])
    expect(found[0]).toMatchObject({ isOnline: true, type: 'Second' })
    expect(events.filter((e) => e.name === 'onBleDeviceFound')).toHaveLength(2)

    expect(await exec('getCurrentDevice')).toBe('')
    await linkTo(FW5)
    expect(JSON.parse((await exec('getCurrentDevice')) as string)).toMatchObject({ address: FW5, name: 'QRM-2C03', type: 'Second' })
    // The timer was added with -49, so the limit of -45 leaves some room for a reading that
    // varies.
    expect(Number(await exec('getDeviceRssi'))).toBeLessThan(-45)

    radio.dropLink()
    expect(await exec('getConnected')).toEqual({ connected: false })
    await radio.idle()
    expect(events.map((e) => e.name)).toContain('onBleDisconnected')
    // Rejections are plain strings and not Error objects, which is why toBe is used here and in
    // the other tests.
    await expect(exec('read', 'Second_82')).rejects.toBe('not connected')
  })

  it('refuses a timer out of range, a refused link, and can leave a connect hanging', async () => {
    radio.setInRange(FW3, false)
    await expect(exec('connect', FW3)).rejects.toBe('device out of range')
    radio.faults.connect(FW5, 'refuse')
    await expect(exec('connect', FW5)).rejects.toBe('connection refused')
    await radio.idle()
    // A failed connect shows up twice: as the rejected call and as an event with the address. Both
    // kinds of failure must give the event, in the order they were tried.
    expect(events.filter((e) => e.name === 'onBleConnectFailed').map((e) => e.args[0])).toEqual([FW3, FW5])
    radio.faults.connect(FW5, 'hang')
    const hanging = exec('connect', FW5)
    // Both outcomes of the connect map to 'settled', so 'pending' proves it neither resolved nor
    // rejected. The 100 ms is well above the connect latency of 5 to 10 ms.
    const outcome = await Promise.race([hanging.then(() => 'settled', () => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 100))])
    expect(outcome).toBe('pending')
    expect(await exec('getConnected')).toEqual({ connected: false })
  })

  it('answers overlapping requests each with its own reply, in call order', async () => {
    await linkTo(FW5)
    const order: string[] = []
    const types = ['Second_82', 'Second_83', 'Second_87', 'BatteryLevel', 'FirmwareVersion', 'Second_90']
    const replies = await Promise.all(
      types.map((t) =>
        exec('read', t).then((r) => {
          // Promise.all returns results in call order whatever happens, so the order of arrival
          // has to be recorded separately here.
          order.push(t)
          return r as CommandRecord
        }),
      ),
    )
    expect(order).toEqual(types)
    // A battery read is answered under the type System, so replies cannot be matched to requests
    // by type alone.
    expect(replies.map((r) => r.protocolType)).toEqual(['Second_82', 'Second_83', 'Second_87', 'System', 'FirmwareVersion', 'Second_90'])
    expect(replies[4].version).toBe('Version 5.2 2C')
  })
})

describe('passcodes', () => {
  it('a newer timer checks the login itself, after the session read', async () => {
    await linkTo(FW5)
    const login = (password: string) => exec('send', 'index', { protocolType: 'Second_81', password, isSet: false, isOld: false }, false, 0)
    // Even the right passcode is refused until Second_A5 has been read on this link.
    await expect(login('4321')).rejects.toBe('session not opened')
    await exec('read', 'Second_A5')
    await expect(login('0000')).rejects.toBe('passcode refused')
    await expect(login('4321')).resolves.toEqual({})
    // The fault is used up by one request: this login is refused, and the send after it goes
    // through.
    radio.faults.add({ op: 'send', type: 'Second_81', fault: 'refuse' })
    await expect(login('4321')).rejects.toBe('refused')
    // A new passcode, then only that one opens the timer.
    await exec('send', 'moreHome', { protocolType: 'Second_81', password: '2468', isSet: true, isOld: false })
    radio.dropLink()
    await linkTo(FW5)
    // The session ended with the link, so it has to be opened again before either passcode is
    // tried; otherwise both logins would fail for that reason instead.
    await exec('read', 'Second_A5')
    await expect(login('4321')).rejects.toBe('passcode refused')
    await expect(login('2468')).resolves.toEqual({})
    // The log of received records must hold the passcode masked.
    expect(radio.require(FW5).received.find((e) => e.type === 'Second_81')?.record?.password).toBe('***')
  })

  it.each([
    [FW3, 'Second_81'],
    [FIRST, 'First_c1'],
  ])('%s hands its passcode to a read, padded with NULs', async (address, type) => {
    await linkTo(address)
    const r = (await exec('read', type)) as CommandRecord
    // Four digits are filled up with two NULs to six characters.
    expect(r.password).toBe(address === FW3 ? '1234\u0000\u0000' : '5827\u0000\u0000')
    // The write uses First_C1 and the read First_c1, which also shows that both spellings reach
    // the same record.
    const set = type === 'Second_81' ? { protocolType: type, password: '9999', isSet: true } : { protocolType: 'First_C1', password: '9999' }
    await exec('send', 'moreHome', set)
    expect(((await exec('read', type)) as CommandRecord).password).toBe('9999\u0000\u0000')
  })
})

describe('a manual run of zone 1 for 120 s', () => {
  async function start(): Promise<void> {
    // The run time is sent first, two minutes being 120 s, and the next record then switches zone
    // 1 on.
    await exec('send', 'second_runIrri', { protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 2, zmSecond: 0 })
    await exec('send', 'second_runIrri', { protocolType: 'Second_83', zone1EnableManual: true, zone2EnableManual: false, specialSetting: 0 })
    // Delivers the start notification without moving the clock, so no second of the run has passed
    // when this returns.
    await clock.settle()
  }

  it('counts down on the timer clock, ends with the full time, the end report and idle', async () => {
    await linkTo(FW5)
    // The timer is set to 07:30 while the simulated clock began at 09:00, so the timestamp checked
    // at the end must come from the timer's own clock.
    await exec('send', 'init_time_information', { protocolType: 'Second_84', year: 2026, month: 5, day: 4, hour: 7, minute: 30, second: 0, week: 1 })
    await start()
    expect(notes()).toHaveLength(1)
    expect(notes()[0]).toMatchObject({ protocolType: 'Second_82', zone1State: 5, zone2State: 1, zone1EnableManual: true })
    await clock.advance(1000)
    expect(hms(notes('Second_8a')[0], 'mRun')).toBe('00:01:59')
    expect(notes('Second_8a')[0].type).toBe(8)
    await clock.advance(119_000)
    const progress = notes('Second_8a')
    // One report for each of the 120 seconds, plus a closing one that carries the full run time.
    expect(progress).toHaveLength(121)
    expect(progress.slice(0, 120).map((r) => hms(r, 'mRun'))).toEqual(Array.from({ length: 120 }, (_, k) => {
      // For k = 0 this leaves 119 s, shown as 00:01:59; for k = 119 it leaves 0, shown as
      // 00:00:00.
      const left = 119 - k
      return `00:0${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`
    }))
    expect(hms(progress[120], 'mRun')).toBe('00:02:00')
    const tail = notes().slice(-3).map((r) => r.protocolType)
    expect(tail).toEqual(['Second_8a', 'Second_A3', 'Second_82'])
    const a3 = notes('Second_A3')[0]
    // 2026-05-04 07:30:00 on the timer's clock, in seconds since 2000-01-01.
    expect(a3).toEqual({ protocolType: 'Second_A3', zone: 1, timestamp: (Date.UTC(2026, 4, 4, 7, 30) - Date.UTC(2000, 0, 1)) / 1000, run: 120 })
    expect(notes('Second_82').at(-1)).toMatchObject({ zone1State: 1, zone1EnableManual: false })
    expect(notes('Second_8f')).toHaveLength(0)
    // Three more seconds show that the countdown really stopped and did not just reach zero.
    await clock.advance(3000)
    expect(notes('Second_8a')).toHaveLength(121)
  })

  it('a stop after 3 s gives idle then the end report, and no further progress', async () => {
    await linkTo(FW5)
    await start()
    await clock.advance(3000)
    expect(notes('Second_8a').map((r) => hms(r, 'mRun'))).toEqual(['00:01:59', '00:01:58', '00:01:57'])
    await exec('send', 'twoSchedule', { protocolType: 'Second_83', zone1EnableManual: false, zone1Enabled: 2 })
    await clock.settle()
    // The order is the reverse of a natural end, where the end report comes before the idle state.
    expect(notes().slice(-2).map((r) => r.protocolType)).toEqual(['Second_82', 'Second_A3'])
    // The end report gives the seconds actually watered, 3, and not the 120 that were asked for.
    expect(notes('Second_A3')[0]).toMatchObject({ zone: 1, run: 3 })
    expect(notes('Second_82').at(-1)).toMatchObject({ zone1State: 1 })
    await clock.advance(5000)
    expect(notes('Second_8a')).toHaveLength(3)
  })
})

describe('faults', () => {
  it('a refused send rejects, a dropped reply times out, a dropped link fires onBleDisconnected', async () => {
    await linkTo(FW5)
    radio.faults.add({ op: 'send', type: 'Second_87', fault: 'refuse' })
    await expect(exec('send', 'x', { protocolType: 'Second_87', runMinute: 5 })).rejects.toBe('refused')
    radio.faults.add({ op: 'send', type: '*', fault: 'drop' })
    const t0 = Date.now()
    // The last argument is the timeout in real milliseconds. The check below allows 10 ms less, as
    // the two clocks involved may round differently.
    await expect(exec('send', 'x', { protocolType: 'Second_87', runMinute: 5 }, true, 200)).rejects.toBe('send timeout')
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190)
    // The timer took the dropped one all the same.
    expect(((await exec('read', 'Second_87')) as CommandRecord).runMinute).toBe(5)
    radio.faults.add({ op: 'read', type: 'Second_82', fault: 'fail' })
    await expect(exec('read', 'Second_82')).rejects.toBe('read failed')
    radio.faults.add({ op: 'read', type: 'Second_82', fault: 'empty' })
    await expect(exec('read', 'Second_82')).resolves.toBe('')
    // The long timeout makes the cause clear: the request has to fail because the link drops, well
    // before 5 s are over.
    const waiting = exec('send', 'x', { protocolType: 'Second_83' }, true, 5000)
    radio.faults.add({ op: 'send', type: '*', fault: 'drop' })
    radio.dropLink()
    await expect(waiting).rejects.toBe('disconnected')
    await radio.idle()
    // One dropped link must give exactly one event, and the earlier faults none.
    expect(events.filter((e) => e.name === 'onBleDisconnected').map((e) => e.args[0])).toEqual([FW5])
  })
})
