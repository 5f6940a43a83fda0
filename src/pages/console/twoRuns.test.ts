// The console's run display through the real dispatcher: what the timer notifies, what the
// console shows, which flags and rows it leaves, which messages and follow-ups it makes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  hideTabBar: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/console/twoSchedule' }]),
}))

import { helper } from '@/services/helper'
import { dispatcher, useDeviceFinder } from '@/services/dispatcher'
import { global, resetGlobal } from '@/services/global'
import { protocols } from '@/services/protocols'
import { installSqlStandIn, type SqlStandIn } from '@/services/nativeService/sqlStandIn.testkit'
import type { CommandRecord, DeviceRecord } from '@/services/types'
import type { TimerRecord } from '@/services/protocols'
import { createConsole } from './twoConsole'
import { progressStep } from './twoCountdown'
import { ZoneStates, type ConsolePage } from './twoState'

const ADDR = 'C0:00:00:00:00:01'
let s: SqlStandIn
let toasts: string[]
let page: ConsolePage

const PROGRAMS: CommandRecord[] = [
  { protocolType: 'Second_83', runAllHH: 0, runAllMM: 1, runAllSS: 0, zone1Mode: 1, zone2Mode: 1 },
  { protocolType: 'Second_86', zmHour: 0, zmMinute: 2, zmSecond: 0, zemHour: 0, zemMinute: 2, zemSecond: 0 },
  { protocolType: 'Second_8b', zmHour: 0, zmMinute: 2, zmSecond: 0, zemHour: 0, zemMinute: 2, zemSecond: 0 },
  { protocolType: 'Second_87', runHour: 0, runMinute: 10, runSecond: 0 },
  { protocolType: 'Second_8c', runHour: 0, runMinute: 10, runSecond: 0 },
  { protocolType: 'Second_88', runHour: 0, runMinute: 5, runSecond: 0, soakHour: 0, soakMinute: 2, soakSecond: 0, startHour1: -1, startMinute1: -1, startSecond1: -1, endHour1: -1, endMinute1: -1, endSecond1: -1, startHour2: -1, startMinute2: -1, startSecond2: -1, endHour2: -1, endMinute2: -1, endSecond2: -1 },
  { protocolType: 'Second_8d', runHour: 0, runMinute: 5, runSecond: 0, soakHour: 0, soakMinute: 2, soakSecond: 0 },
]

function storeTimer(programs: CommandRecord[] = PROGRAMS, extra: Partial<DeviceRecord> = {}) {
  const record = { address: ADDR, name: 'QRM-TEST', type: 'Second', connected: true, thisversion: '4', thisversiontype: '2C', protocolOnLineList: programs, ...extra }
  localStorage.setItem('local_device_list', JSON.stringify([record]))
  Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: { ...record, isOnline: true } })
}

/** Lets the database answers and the promise chains run (the database answers on later tasks). */
async function settle() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Notifies the records as the timer would, one second apart, through the dispatcher. */
async function notify(...msgs: CommandRecord[]) {
  for (const m of msgs) {
    dispatcher.onNotify(m, 'ble', '')
    await settle()
    await vi.advanceTimersByTimeAsync(1000 - 8)
  }
}

const flag = (key: string) => localStorage.getItem(key)
const rows = () => s.rows('irriLog1').map((r) => [r.zoneName, r.log, r.isManual])
const hmsOf = (left: number) => ({ hour: Math.floor(left / 3600), minute: Math.floor(left / 60) % 60, second: left % 60 })
const manual = (zone: 1 | 2, left: number, type = 8): CommandRecord => {
  const t = hmsOf(left)
  const p = type === 16 ? 'em' : 'mRun'
  return { protocolType: zone === 1 ? 'Second_8a' : 'Second_8f', type, [`${p}Hour`]: t.hour, [`${p}Minute`]: t.minute, [type === 16 ? 'emSecond' : 'mRunSecond']: t.second }
}
const timerRun = (zone: 1 | 2, left: number): CommandRecord => {
  const t = hmsOf(left)
  return { protocolType: zone === 1 ? 'Second_8a' : 'Second_8f', type: 1, tmRunHour: t.hour, tmRunMinute: t.minute, tmRunSecond: t.second }
}
const cycle = (zone: 1 | 2, left: number): CommandRecord => {
  const t = hmsOf(left)
  return { protocolType: zone === 1 ? 'Second_8a' : 'Second_8f', type: 2, cmRunHour: t.hour, cmRunMinute: t.minute, cmRunSecond: t.second }
}
const idle = (z1 = 1, z2 = 1): CommandRecord => ({ protocolType: 'Second_82', zone1State: z1, zone2State: z2 })

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 4, 4, 8, 0, 0) })
  localStorage.clear()
  resetGlobal()
  useDeviceFinder({ findDeviceByAttr: (attr, value) => protocols.findDeviceByAttr(attr, value, 2) })
  s = await installSqlStandIn()
  toasts = []
  vi.spyOn(helper, 'showToast').mockImplementation((t: string) => void toasts.push(t))
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  vi.spyOn(helper, 'send').mockResolvedValue({})
  vi.spyOn(helper, 'read').mockResolvedValue({ totalBytes: 0 })
  vi.spyOn(helper, 'convertFileSrc').mockImplementation((p: string) => `local:${p}`)
  storeTimer()
  page = createConsole()
  page.thisVersion = '4'
  page.thisVersionType = '2C'
  page.connectedDevice = { address: ADDR }
  helper.installNotify(page, (m: CommandRecord, so?: string, id?: string) => page.onNotify(m as TimerRecord, so, id))
})

afterEach(() => {
  helper.uninstallNotify()
  vi.useRealTimers()
})

describe('countdown', () => {
  it.each([
    ['a run by hand of 10 min at 00:07:30', 450, 600, 0, 150, '00:02:30', '00:07:30', 25, true],
    ['a long run at its full time', 0, 4500, 0, 4500, '01:15:00', '00:00:00', 100, true],
    ['a time above the total: ended', 700, 600, 0, 0, '00:00:00', '00:11:40', 100, false],
    ['the same in a cycling round', 700, 600, 1, 1, '00:00:01', '00:11:40', (100 * 1) / 600, true],
    ['a cycling round at its full time', 300, 300, 1, 1, '00:00:01', '00:05:00', 100 / 300, true],
    ['a total of 0', 0, 0, 0, 0, '00:00:00', '00:00:00', 100, false],
  ])('%s', (_, left, total, offset, count, have, rema, step, bar) => {
    expect(progressStep(page, 1, left, total, offset)).toBe(count)
    expect(page.beep.runTime).toMatchObject({ haveTime: have, remaTime: rema, runstep: step, isOpenRun: bar })
    expect(page.zoneMonitorManual).toMatchObject({ zone1TotalDateTime: total, zone1CurDateTime: count, zone1EndTime: rema })
  })

  it('seasonal run times: the stored percentage, a negative entry plus 256, a month without its entry unscaled', () => {
    const seasonal = (r: unknown) => localStorage.setItem('Second_9C', JSON.stringify(r))
    expect(page.getNewRunTime('00:10:00')).toBeUndefined()
    seasonal({ isGlobal: true, config: [50] })
    expect(page.getNewRunTime('00:00:07')).toBe('00:00:03')
    seasonal({ isGlobal: true, config: [110] })
    expect(page.getNewRunTime('01:00:00')).toBe('01:06:00')
    seasonal({ isGlobal: true, config: [-56] })
    expect(page.getNewRunTime('00:10:00')).toBe('00:20:00')
    seasonal({ isGlobal: false, config: [100, 100, 100, 100, 150] })
    expect(page.getNewRunTime('00:10:00')).toBe('00:15:00')
    seasonal({ isGlobal: false, config: [100, 100] })
    expect(page.getNewRunTime('00:10:00')).toBe('00:10:00')
  })

  it('a timer-mode total is seasonal on the newer firmware only', async () => {
    localStorage.setItem('Second_9C', JSON.stringify({ isGlobal: true, config: [150] }))
    await notify(timerRun(1, 890))
    expect(page.zoneMonitorManual.zone1TotalDateTime).toBe(900)
    page.thisVersion = '3'
    await notify(timerRun(1, 590))
    expect(page.zoneMonitorManual.zone1TotalDateTime).toBe(600)
  })

  it.each([
    ['06:00:00', true],
    ['10:30:00', true],
    ['10:30:01', false],
    ['05:59:59', false],
  ])('the window 06:00:30 to 10:30:45 holds %s: %s', (time, inside) => {
    const at = (t: string) => new Date(`2026-05-04T${t}`)
    expect(page.checkAuditTime(at('06:00:30'), at('10:30:45'), at(time).getTime())).toBe(inside)
    expect(page.checkAuditTime(at('22:00:00'), at('02:00:00'), at('23:00:00').getTime())).toBe(false)
  })
})

describe('finished messages', () => {
  it('gather for a second: two zones give one toast, one zone twice one, all then a zone only all', async () => {
    page.showWaterFinishedMessage('1')
    await vi.advanceTimersByTimeAsync(500)
    page.showWaterFinishedMessage('2')
    await vi.advanceTimersByTimeAsync(499)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual(['Zone 1 & Zone 2 Watering Finished'])
    page.showWaterFinishedMessage('2')
    page.showWaterFinishedMessage('2')
    await vi.advanceTimersByTimeAsync(1000)
    page.showWaterFinishedMessage()
    page.showWaterFinishedMessage('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual(['Zone 1 & Zone 2 Watering Finished', 'Zone 2 Watering Finished', 'Zone 1 & Zone 2 Watering Finished'])
    expect(page.messages).toEqual({})
  })

  it('outlive a hide and die with the page', async () => {
    page.showWaterFinishedMessage('1')
    page.hidePage()
    await vi.advanceTimersByTimeAsync(1000)
    page.showWaterFinishedMessage('2')
    page.unloadPage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual(['Zone 1 Watering Finished'])
  })
})

describe('runs by hand', () => {
  const run = (zone: 1 | 2, from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => manual(zone, from - i))

  it('counts down, ends once on the end record, logs the seconds run; the follow-up only with the other zone by hand', async () => {
    storeTimer(PROGRAMS.map((r) => (r.protocolType === 'Second_83' ? r : r)))
    localStorage.setItem('Second_83', JSON.stringify({ protocolType: 'Second_83', zone1Mode: 1, zone2Mode: 1 }))
    await notify(...run(1, 119, 117))
    expect(page.beep.runTime).toMatchObject({ isOpenRun: true, haveTime: '00:00:03', remaTime: '00:01:57', runstep: 2.5 })
    expect(page.IrrigationStatus).toMatchObject({ zmStartAll: true, zone1States: ZoneStates.zoneZm })
    expect(flag('protocol8_1')).toBe('protocol8_1')
    await notify(...run(1, 116, 0), manual(1, 120))
    expect([global.zone1newId, flag('globalZone1newId')]).toEqual([0, null])
    await notify({ protocolType: 'Second_A3', zone: 1, run: 120 }, idle())
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual(['Zone 1 Watering Finished'])
    expect(rows()).toEqual([['zone1', '00:02:00', 1]])
    expect(helper.send).not.toHaveBeenCalled()
    // The idle report ends the run's mark with it.
    expect(flag('protocol8_1')).toBeNull()
  })

  it('end records repeated by the timer end the run once: one message, one follow-up', async () => {
    localStorage.setItem('Second_83', JSON.stringify({ protocolType: 'Second_83', zone1Mode: 1, zone2Mode: 0 }))
    await notify(manual(1, 3), manual(1, 2), manual(1, 120), manual(1, 120), manual(1, 130))
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts).toEqual(['Zone 1 Watering Finished'])
    expect(helper.send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['other zone by hand for 5 s', 0, 5, { zone2EnableManual: true, zone1EnableManual: false, specialSetting: 0 }],
    ['other zone by hand, just started', 0, 1, { zone2EnableManual: false, zone1EnableManual: false, specialSetting: 0 }],
    ['other zone in timer mode', 1, 5, null],
  ] as const)('the end of zone 1 by hand, %s', async (_, mode, counted, sent) => {
    localStorage.setItem('Second_83', JSON.stringify({ protocolType: 'Second_83', zone1Mode: 1, zone2Mode: mode, zone1EnableManual: true, specialSetting: 2 }))
    await notify(manual(1, 2), manual(1, 1))
    global.zutotime2 = counted
    await notify(manual(1, 120))
    const calls = vi.mocked(helper.send).mock.calls
    if (!sent) {
      expect(calls).toEqual([])
      expect(flag('protocol8_1')).toBe('protocol8_1')
      return
    }
    expect(calls.map((c) => c[0])).toEqual(['twoSchedule'])
    expect(calls[0][1]).toMatchObject({ protocolType: 'Second_83', ...sent })
    await settle()
    expect(flag('protocol8_1')).toBeNull()
  })

  it('a run whose first record counts 0 or less (a preset the app does not know) is neither drawn nor ended', async () => {
    await notify(manual(1, 299, 16), manual(1, 298, 16), manual(1, 100, 16))
    expect(page.beep.runTime.isOpenRun).toBe(false)
    await notify(manual(1, 0, 16), manual(1, 300, 16))
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.beep.runTime.isOpenRun).toBe(false)
    expect(toasts).toEqual([])
    // The end record is no second of the run.
    expect(rows()).toEqual([['zone1', '00:00:04', 1]])
    // Idle again: the next run is drawn.
    await notify(idle(), manual(1, 119, 16))
    expect(page.beep.runTime.isOpenRun).toBe(true)
  })

  it('with the stop-all mark set, the end queues no message and clears the stop marks', async () => {
    await notify(manual(2, 2))
    localStorage.setItem('stopZmAllIrrigation', 'stopZmAllIrrigation')
    localStorage.setItem('zone2Stop', 'zone2Stop')
    await notify(manual(2, 120))
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual([])
    expect([flag('stopZmAllIrrigation'), flag('zone2Stop')]).toEqual([null, null])
  })
})

describe('automatic runs', () => {
  it('timer mode: bars, flags, one finished-all toast for both zones, rows of the full time', async () => {
    const both = (left: number) => [timerRun(1, left), timerRun(2, left)]
    await notify(idle(2, 2), ...both(599), ...both(598))
    expect([flag('protocol2_1'), flag('protocol2_2')]).toEqual(['protocol2_1', 'protocol2_2'])
    expect(page.beep.runTime).toMatchObject({ isOpenRun: true, isOpenRun2: true, haveTime: '00:00:02', remaTime: '00:09:58' })
    expect(page.IrrigationStatus.zmStartAll).toBe(true)
    for (let left = 597; left >= 0; left--) await notify(...both(left))
    await notify(...both(600), idle())
    await vi.advanceTimersByTimeAsync(1000)
    // After the dispatcher's start toast, one finished toast.
    expect(toasts.slice(1)).toEqual(['Zone 1 & Zone 2 Watering Finished'])
    expect(rows()).toEqual([
      ['zone1', '00:10:00', 0],
      ['zone2', '00:10:00', 0],
    ])
    expect(page.beep.runTime).toMatchObject({ isOpenRun: false, isOpenRun2: false })
    expect(page.IrrigationStatus.zmStartAll).toBe(false)
    expect([flag('protocol2_1'), flag('protocol2_2')]).toEqual([null, null])
  }, 20_000)

  it('a zone stopped in a timer-mode run shows its stop at once, zone 2 as zone 1', async () => {
    for (const zone of [1, 2] as const) {
      await notify(timerRun(zone, 5))
      localStorage.setItem(`zone${zone}Stop`, `zone${zone}Stop`)
      await notify(timerRun(zone, 600))
      expect(toasts.at(-1)).toBe(`Zone ${zone} Watering Stop`)
      expect(flag(`zone${zone}Stop`)).toBeNull()
    }
  })

  it('cycling: a round ends at its full count, the soak on the same bar, the key pause hides it and keeps the state', async () => {
    await notify(cycle(1, 1))
    expect(page.zoneMonitorManual.zone1CurDateTime).toBe(300)
    expect(page.Cycletime1).toBe(420)
    expect(flag('protocol2_1')).toBeNull()
    await notify({ protocolType: 'Second_8a', type: 4, cmSoakHour: 0, cmSoakMinute: 1, cmSoakecond: 0 })
    expect(page.beep.runTime).toMatchObject({ isOpenRun: true, haveTime: '00:01:00', remaTime: '00:01:00', runstep: 50 })
    expect(page.IrrigationStatus.zone1States).toBe(ZoneStates.zonesoak)
    await notify(cycle(1, 299))
    expect(flag('protocol2_1')).toBe('protocol2_1')
    await notify({ protocolType: 'Second_8a', type: 6 })
    expect(page.beep.runTime.isOpenRun).toBe(false)
    expect(page.Cycletime1).toBe(0)
    expect(page.IrrigationStatus.zone1States).toBe(ZoneStates.zoneAuto)
    await notify(cycle(1, 298))
    expect(page.beep.runTime.isOpenRun).toBe(true)
  })

  it.each([
    ['a window of 3600 s', 3600, null],
    ['a window of 3900 s', 3900, '00:05:00'],
  ])('the shortened last round of %s', async (_, length, written) => {
    const start = 6 * 3600
    const end = start + length
    const window = { startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: Math.floor(end / 3600), endMinute1: Math.floor(end / 60) % 60, endSecond1: end % 60 }
    storeTimer(PROGRAMS.map((r) => (r.protocolType === 'Second_88' ? { ...r, runMinute: 10, soakMinute: 5, ...window } : r)))
    vi.setSystemTime(new Date(2026, 4, 4, 7, 0, 0))
    page.Cycletime1 = 3600
    await notify(cycle(1, 599))
    const calls = s.calls.filter((c) => c.op === 'execSQL' && /update/.test(c.sql) && c.params.includes('00:05:00'))
    // The dispatcher's first second opens the row; the console then writes the round's length.
    await notify(...Array.from({ length: 298 }, (_, i) => cycle(1, 598 - i)))
    const written5 = s.calls.filter((c) => c.op === 'execSQL' && /update/.test(c.sql) && c.params.includes('00:05:00'))
    expect(calls).toEqual([])
    if (written) {
      expect(written5.length).toBeGreaterThan(0)
      expect(page.Cycletime1).toBe(0)
      expect(global.zone1newId).toBe(0)
    } else {
      expect(written5).toEqual([])
      expect(page.Cycletime1).toBe(3600)
    }
  }, 20_000)
})

describe('notifications', () => {
  it('offline: nothing changes', async () => {
    global.runInfo.isOnline = 0
    await notify(manual(1, 100), idle(), { protocolType: 'Second_A3', zone: 1 })
    expect(page.beep.runTime.isOpenRun).toBe(false)
    expect(page.IrrigationStatus.zone1States).toBe(ZoneStates.standby)
  })

  it('log replies: only a complete one is passed on', async () => {
    const insert = vi.spyOn(page, 'inserSecond_9E')
    await notify({ protocolType: 'Second_9E', total: 5, completed: 3, data: [1] }, { protocolType: 'Second_9E', total: 5, completed: 5, data: [2] })
    expect(insert.mock.calls).toEqual([[[2]]])
  })

  it('zone 1 idle, zone 2 watering: zone 1 ready for its next run, zone 2 untouched, no message', async () => {
    await notify(manual(2, 100))
    for (const k of ['zone1Stop', 'protocol8_1', 'protocol2_1', 'protocol32_1', 'protocol32_2']) localStorage.setItem(k, k)
    await notify(idle(1, 5))
    expect(page.IrrigationStatus).toMatchObject({ zone1States: ZoneStates.monitoring, zone2States: ZoneStates.zoneZm })
    expect([flag('zone1Stop'), global.zutotime1]).toEqual([null, -1])
    // Zone 1's own run marks end with it; a run of all zones that goes on in zone 2 keeps its pair.
    expect(['protocol8_1', 'protocol2_1', 'protocol32_1', 'protocol32_2', 'protocol8_2'].map(flag)).toEqual([null, null, 'protocol32_1', 'protocol32_2', 'protocol8_2'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts).toEqual([])
  })

  it('zone 1 ended by hand, zone 2 by hand later: each idle report ends its own mark, no finished-all', async () => {
    await notify(manual(1, 100))
    await notify(idle())
    await vi.advanceTimersByTimeAsync(20_000)
    await notify(manual(2, 100))
    await notify(idle())
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts.filter((t) => t.includes('&'))).toEqual([])
    expect([flag('protocol8_1'), flag('protocol8_2')]).toEqual([null, null])
  })

  it.each([
    ['the run-of-all pair', ['protocol32_1', 'protocol32_2'], ['protocol32_1', 'protocol32_2']],
    ['the manual pair when only one run-of-all flag is set', ['protocol32_1', 'protocol8_1', 'protocol8_2'], ['protocol8_1', 'protocol8_2']],
    ['the program pair', ['protocol2_1', 'protocol2_2'], ['protocol2_1', 'protocol2_2']],
  ])('both idle with %s: one finished-all toast a second later, that pair and the stop marks gone', async (_, set, gone) => {
    for (const k of [...set, 'zone1Stop', 'zone2Stop']) localStorage.setItem(k, k)
    dispatcher.onNotify(idle(), 'ble', '')
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual(['Zone 1 & Zone 2 Watering Finished'])
    // Both zones idle: no run goes on, so no mark of one may stay behind.
    for (const k of [...set, ...gone, 'zone1Stop', 'zone2Stop']) expect(flag(k)).toBeNull()
  })

  it('right after a stop of all zones: no message; armed again half a second later', async () => {
    localStorage.setItem('protocol32_1', 'protocol32')
    localStorage.setItem('protocol32_2', 'protocol32')
    global.IsallShow = true
    dispatcher.onNotify(idle(), 'ble', '')
    await vi.advanceTimersByTimeAsync(499)
    expect(global.IsallShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(global.IsallShow).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts).toEqual([])
    expect(flag('protocol32_1')).toBeNull()
  })

  it('a run of all zones on a zone in its automatic run: that zone keeps its display; named by the other zone both turn to a run by hand', async () => {
    await notify(timerRun(1, 500))
    const all = (protocolType: string) => ({ protocolType, type: 32, mRunHour: 0, mRunMinute: 0, mRunSecond: 50 })
    await notify(all('Second_8a'))
    expect([flag('protocol32_1'), flag('protocol32_2')]).toEqual(['protocol32', 'protocol32'])
    expect(page.IrrigationStatus).toMatchObject({ zone1States: ZoneStates.zoneAuto, zone2States: ZoneStates.standby })
    await notify(all('Second_8f'))
    expect(page.IrrigationStatus).toMatchObject({ zone1States: ZoneStates.zoneZm, zone2States: ZoneStates.zoneZm })
    expect(page.beep.runTime).toMatchObject({ haveTime: '00:00:10', haveTime2: '00:00:10' })
  })

  it('a run by hand after a run of all zones: the ended zone stopped, its row closed, the flags gone before the countdown', async () => {
    localStorage.setItem('protocol32_1', 'protocol32')
    localStorage.setItem('protocol32_2', 'protocol32')
    localStorage.setItem('run_zone1_zm_time', '{}')
    localStorage.setItem('run_zone2_zm_time', '{}')
    Object.assign(global, { zutotime1: 30, zone1newId: 7, zutotime2: 30, zone2newId: 8, zutotimetemp1: 99, zone1newIdtemp: 3 })
    localStorage.setItem('globalzone2newId', '8')
    const seen: (string | null)[] = []
    const real = page.showZoneRun
    page.showZoneRun = function (this: ConsolePage, ...a: Parameters<ConsolePage['showZoneRun']>) {
      seen.push(flag('protocol32_1'), flag('run_zone1_zm_time'))
      return real.apply(this, a)
    }
    dispatcher.onNotify(manual(1, 30), 'ble', '')
    expect(toasts).toEqual(['Zone 2 Watering Stop'])
    expect(seen).toEqual([null, null])
    expect([global.zutotime2, global.zone2newId, flag('globalzone2newId')]).toEqual([0, 0, null])
    // Zone 1 goes on with its own counter and row.
    expect([global.zutotime1, global.zone1newId]).toEqual([31, 7])
  })

  it('type 0 turns the zone idle; the end report hides the bar until the next record', async () => {
    await notify(manual(1, 100))
    await notify({ protocolType: 'Second_A3', zone: 1, run: 20 })
    expect(page.beep.runTime).toMatchObject({ isOpenRun: false, runstep: 100 })
    expect(global.zutotime1).toBe(0)
    await notify(manual(1, 99))
    expect(page.beep.runTime.isOpenRun).toBe(true)
    await notify({ protocolType: 'Second_8f', type: 0 })
    expect(page.IrrigationStatus.zone2States).toBe(ZoneStates.monitoring)
  })

  it.each([
    ['2C', ['Second_9A']],
    ['1C', []],
  ])('a failed zone 1 picture on a %s timer: the built-in picture; zone 2 asked for: %j', async (model, asked) => {
    page.thisVersionType = model
    page.photoUrl1 = 'local:/old.png'
    page.rangestate1 = true
    await notify({ protocolType: 'Second_99', state: 0, totalBytes: 100, completeBytes: 10 })
    expect([page.photoUrl1, page.rangestate1]).toEqual(['../../static/images/img1.png', false])
    expect(vi.mocked(helper.read).mock.calls.map((c) => c[0])).toEqual(asked)
  })

  it('picture chunks fill the transfer bar; the last shows the picture and takes the bar away', async () => {
    await notify({ protocolType: 'Second_99', totalBytes: 0, completeBytes: 0, state: 1 })
    expect(page.rangestate1).toBe(false)
    await notify({ protocolType: 'Second_99', totalBytes: 2048, completeBytes: 1024, state: 1 })
    expect([page.rangestate1, page.completeBytes, page.totalBytes]).toEqual([true, 1024, 2048])
    await notify({ protocolType: 'Second_99', totalBytes: 2048, completeBytes: 2048, state: 1, imgPath: '/app/files/zone/1.png' })
    expect(page.rangestate1).toBe(false)
    expect(page.photoUrl1).toMatch(/^local:\/app\/files\/zone\/1\.png\?difurl=/)
    expect(page.photoUrl2).toBe('../../static/images/img2.png')
  })
})

describe('runs of all zones', () => {
  const all = (protocolType: string, left: number) => ({ protocolType, type: 32, ...{ mRunHour: 0, mRunMinute: Math.floor(left / 60), mRunSecond: left % 60 } })

  it('a minute, one record a second: both rows "00:01:00", the run-of-all end once, runstopAll set', async () => {
    for (let left = 59; left >= 0; left--) await notify(all('Second_8a', left))
    await notify(all('Second_8a', 60), all('Second_8a', 60))
    expect(rows()).toEqual([
      ['zone1', '00:01:00', 1],
      ['zone2', '00:01:00', 1],
    ])
    expect(global.runstopAll).toBe(true)
    expect([global.zutotimetemp1, global.zutotimetemp2]).toEqual([60, 60])
    expect([global.zone1newId, global.zone2newId]).toEqual([0, 0])
  }, 20_000)

  it('stopped by the user, two trailing records leave the closed rows as they were', async () => {
    for (let left = 59; left >= 30; left--) await notify(all('Second_8a', left))
    const before = s.rows('irriLog1')
    // What a stop of all zones leaves (run control): marks set, counters and live ids dropped.
    localStorage.setItem('stopZmAllIrrigation', 'stopZmAllIrrigation')
    Object.assign(global, { zutotime1: 0, zutotime2: 0, zone1newId: 0, zone2newId: 0 })
    localStorage.removeItem('globalZone1newId')
    localStorage.removeItem('globalzone2newId')
    await notify(all('Second_8a', 29), all('Second_8a', 28))
    expect(s.rows('irriLog1')).toEqual(before)
  })
})

describe('display states', () => {
  it.each([
    [ZoneStates.zoneAuto, 1, 0, true, { startS1: true, cmStartS1: false }],
    [ZoneStates.zoneZm, 0, 0, false, { startS1: true }],
    [ZoneStates.zonesoak, 3, 0, false, { startS1: false, cmStartS1: true }],
    [ZoneStates.monitoring, 3, 3, false, { startS1: false, cmStartS1: false }],
    [ZoneStates.standby, 3, 3, false, { startS1: false, zmStartS1: false }],
  ] as const)('state %i with counters %i/%i: zmStartAll %s', (state, c1, c2, all, flags) => {
    Object.assign(global, { zutotime1: c1, zutotime2: c2 })
    page.IrrigationStatus.zmStartS1 = true
    page.setZoneStates(state, 1)
    expect(page.IrrigationStatus).toMatchObject({ zone1States: state, zmStartAll: all, ...flags })
  })

  it('a running state keeps zmStartAll as it was when no counter is above 0; an unknown state changes nothing; offline no run flags', () => {
    page.IrrigationStatus.zmStartAll = true
    page.setZoneStates(ZoneStates.zoneAuto, 2)
    expect(page.IrrigationStatus).toMatchObject({ zmStartAll: true, zone2States: 2, startS2: true })
    page.setZoneStates(9 as never, 2)
    expect(page.IrrigationStatus.zone2States).toBe(2)
    global.runInfo.isOnline = 0
    page.setZoneStates(ZoneStates.monitoring, 1)
    page.setZoneStates(ZoneStates.zoneZm, 1)
    expect(page.IrrigationStatus).toMatchObject({ zone1States: 3, startS1: false, cmStartS1: false })
  })
})
