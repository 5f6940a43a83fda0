import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  hideTabBar: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/console/twoSchedule' }]),
}))

import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import type { CommandRecord } from '@/services/types'
import { createConsole, type ConsoleView } from './twoConsole'
import { ZoneView } from './twoState'
import * as log from './twoLog'

const ADDR = 'C0:00:00:00:00:01'
type Modal = { options: Record<string, unknown>; answer: (confirm: boolean) => Promise<void> }

let page: ConsoleView
let modals: Modal[]
let states: CommandRecord
let refused: Set<string>
let held: Array<() => void>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetGlobal()
  modals = []
  refused = new Set()
  held = []
  states = { protocolType: 'Second_82', zone1State: 1, zone2State: 1, zone1EnableManual: false, zone2EnableManual: false, zone1EnableExtManual: false, zone2EnableExtManual: false, zone1Enabled: true, zone2Enabled: true, zone1Mode: 1, zone2Mode: 1 }
  const device = { address: ADDR, name: 'QRM-TEST', type: 'Second', connected: true, thisversion: '4', thisversiontype: '2C' }
  localStorage.setItem(
    'local_device_list',
    JSON.stringify([{ ...device, protocolOnLineList: [{ protocolType: 'Second_86', zemHour: 0, zemMinute: 2, zemSecond: 0 }, { protocolType: 'Second_8b', zemHour: 1, zemMinute: 5, zemSecond: 9 }] }]),
  )
  Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: { ...device, isOnline: true } })
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  vi.spyOn(helper, 'showToast').mockImplementation(() => {})
  vi.spyOn(helper, 'read').mockImplementation((type: string) => Promise.resolve(type === 'Second_82' ? { ...states } : { protocolType: type }))
  // A send answers when the test lets it (held), or is refused by type.
  vi.spyOn(helper, 'send').mockImplementation(
    (_s: string, r: CommandRecord | string) =>
      new Promise((resolve, reject) => {
        const type = String((r as CommandRecord).protocolType)
        if (refused.has(type)) reject(new Error('refused'))
        else held.push(() => resolve({}))
      }),
  )
  vi.spyOn(helper, 'showModal').mockImplementation(
    (options) =>
      new Promise((resolve) => {
        modals.push({
          options: options as Record<string, unknown>,
          answer: async (confirm) => {
            resolve({ confirm, cancel: !confirm })
            await vi.advanceTimersByTimeAsync(0)
          },
        })
      }),
  )
  page = createConsole()
  page.connectedDevice = global.runInfo.selectOnlineDevice
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const sends = () => vi.mocked(helper.send).mock.calls.map((c) => [c[0], c[1] as CommandRecord] as const)
async function answerSends() {
  while (held.length) {
    held.shift()!()
    await vi.advanceTimersByTimeAsync(0)
  }
}
async function pick(zone: 1 | 2, time: number[]) {
  page.openSpanPicker(zone)
  await vi.advanceTimersByTimeAsync(0)
  time.forEach((v, column) => page.changePicker({ index: v }, column, page.beep.runTime.timeList, page.beep.runTime.initialData))
  page.confirmData()
  await vi.advanceTimersByTimeAsync(0)
}

describe('a run started from a zone picture', () => {
  it('opens at the zone preset; START reads the states, sends the run time, and the switch only after its answer', async () => {
    page.openSpanPicker(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.beep.runTime).toMatchObject({ selTime: true, curZone: 2, initialData: [1, 5, 9] })
    expect(JSON.parse(localStorage.getItem('Second_82')!)).toMatchObject({ zone1State: 1 })
    states.zone1State = 5
    states.zone1EnableManual = true
    page.changePicker({ index: 0 }, 0, page.beep.runTime.timeList, page.beep.runTime.initialData)
    page.changePicker({ index: 1 }, 1, page.beep.runTime.timeList, page.beep.runTime.initialData)
    page.changePicker({ index: 0 }, 2, page.beep.runTime.timeList, page.beep.runTime.initialData)
    page.confirmData()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.beep.runTime.selTime).toBe(false)
    expect(sends()).toEqual([['second_runIrri', expect.objectContaining({ protocolType: 'Second_8b', wIndex: 4, zmHour: 0, zmMinute: 1, zmSecond: 0 })]])
    await answerSends()
    expect(sends()[1]).toEqual(['second_runIrri', expect.objectContaining({ protocolType: 'Second_83', zone2EnableManual: true, zone1EnableManual: true, specialSetting: 0, zone1Mode: 1 })])
  })

  it('the other zone running by its key goes on; at 00:00:00 nothing is sent; a refused run time sends no switch', async () => {
    global.zutotime2 = 5
    Object.assign(states, { zone2State: 9, zone2EnableExtManual: true, zone2EnableManual: false })
    await pick(1, [0, 2, 0])
    await answerSends()
    expect(sends().map(([, r]) => [r.protocolType, r.zone1EnableManual, r.zone2EnableManual])).toEqual([
      ['Second_86', undefined, undefined],
      ['Second_83', true, true],
    ])
    vi.mocked(helper.send).mockClear()
    await pick(1, [0, 0, 0])
    expect(helper.send).not.toHaveBeenCalled()
    refused.add('Second_86')
    await pick(1, [0, 0, 5])
    await vi.advanceTimersByTimeAsync(0)
    expect(sends().map(([, r]) => r.protocolType)).toEqual(['Second_86'])
    expect(helper.showToast).toHaveBeenCalledTimes(1)
  })

  it('offline a tap does nothing', async () => {
    global.runInfo.isOnline = 0
    page.openSpanPicker(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(helper.read).not.toHaveBeenCalled()
    expect(page.beep.runTime.selTime).toBe(false)
  })
})

describe('the stop of one zone', () => {
  async function tapRunning(zone: 1 | 2, confirm: boolean) {
    page.setZoneStates(ZoneView.zoneZm, zone)
    page.openSpanPicker(zone)
    await vi.advanceTimersByTimeAsync(0)
    await modals.at(-1)!.answer(confirm)
  }

  it('asks first; CANCEL sends nothing but the states read are filed', async () => {
    await tapRunning(1, false)
    expect(modals[0].options).toMatchObject({ title: 'Stop Manual Watering', content: 'Are you sure you want to stop Zone 1 Manual Watering?', cancelText: 'CANCEL', confirmText: 'STOP' })
    expect(helper.send).not.toHaveBeenCalled()
    expect(localStorage.getItem('Second_82')).not.toBeNull()
    expect(page.beep.runTime.selTime).toBe(false)
  })

  it.each([
    ['a zone running by hand', { zone1State: 5 }, 1, { zone1EnableManual: false, zone1Enabled: 2 }, 'zone1Stop'],
    ['a zone the console saw switched off', { zone1State: 2 }, 0, { zone1Enabled: 0 }, 'zone1Stop'],
    ['a zone already idle', { zone1State: 1 }, 1, { zone1Enabled: true }, null],
    ['with zone 2 running by its key', { zone1State: 5, zone2State: 9, zone2EnableExtManual: true }, 1, { zone2EnableManual: true, zone2EnableExtManual: true }, 'zone1Stop'],
  ] as const)('%s', async (_, read, wasOn, sent, stopFlag) => {
    Object.assign(states, read)
    global.zutotime2 = 4
    page.oldZone1Enabled = wasOn
    localStorage.setItem('Second_83', JSON.stringify({ protocolType: 'Second_83', specialSetting: 2, zone1Enabled: true, zone2Enabled: true }))
    await tapRunning(1, true)
    const [[session, record]] = sends()
    expect(session).toBe('twoSchedule')
        const anyIdle = Number(read.zone1State) === 1 || Number((read as CommandRecord).zone2State ?? 1) === 1
    expect(record).toMatchObject({ ...sent, specialSetting: anyIdle ? 0 : 2 })
    expect(localStorage.getItem('zone1Stop')).toBe(stopFlag)
  })

  it('answered: the bar goes, the zone forgets its run kinds, the last runs are asked again half a second later', async () => {
    states.zone1State = 5
    for (const k of ['protocol8_1', 'protocol2_1', 'protocol8_2']) localStorage.setItem(k, k)
    const preLog = vi.spyOn(log, 'queryPreLog')
    page.beep.runTime.isOpenRun = true
    await tapRunning(1, true)
    expect(page.beep.runTime.isOpenRun).toBe(true)
    await answerSends()
    expect(page.beep.runTime.isOpenRun).toBe(false)
    expect([localStorage.getItem('protocol8_1'), localStorage.getItem('protocol2_1'), localStorage.getItem('protocol8_2')]).toEqual([null, null, 'protocol8_2'])
    await vi.advanceTimersByTimeAsync(499)
    expect(preLog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(preLog).toHaveBeenCalledTimes(1)
  })
})

describe('the stop of all zones', () => {
  it.each([
    [5, 5, 'Zone 1 & Zone 2', 'Zone 1 & Zone 2 Watering Finished'],
    [5, 0, 'Zone 1', 'Zone 1 Watering Finished'],
    [0, 0, '', 'Zone 2 Watering Finished'],
  ])('counters %i and %i: the dialog names "%s"; the message "%s"', async (c1, c2, zones, message) => {
    Object.assign(global, { zutotime1: c1, zutotime2: c2 })
    page.stopZmAllIrrigation()
    expect(modals[0].options.content).toBe(`Are you sure you want to stop ${zones} Manual Watering?`)
    await modals[0].answer(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(helper.showToast).toHaveBeenCalledWith(message)
  })

  it('sends one switch-off at once, drops every run flag and live row, marks the stops, and clears the bars without waiting', async () => {
    for (const k of ['protocol2_1', 'protocol2_2', 'protocol8_1', 'protocol8_2', 'protocol32_1', 'protocol32_2']) localStorage.setItem(k, k)
    localStorage.setItem('run_zone1_zm_time', JSON.stringify({ address: ADDR, zone: 'zone1', startTime: 1, endTime: 9e15 }))
    localStorage.setItem('globalZone1newId', '7')
    Object.assign(global, { zutotime1: 30, zutotime2: 30, zone1newId: 7, zone2newId: 8 })
    Object.assign(page.zoneMonitorManual, { zone1StartTime: '00:00:01', zone2StartTime: '00:00:01' })
    Object.assign(page.beep.runTime, { isOpenRun: true, isOpenRun2: true, runstep: 40, runstep2: 40 })
    page.IrrigationStatus.zmStartAll = true
    page.oldZone2Enabled = 0
    page.stopZmAllIrrigation()
    await modals[0].answer(true)
    expect(sends()).toEqual([['twoSchedule', expect.objectContaining({ protocolType: 'Second_83', zone1EnableManual: false, zone2EnableManual: false, specialSetting: 0, zone1Enabled: true, zone2Enabled: 0 })]])
    for (const k of ['protocol2_1', 'protocol2_2', 'protocol8_1', 'protocol8_2', 'protocol32_1', 'protocol32_2', 'globalZone1newId']) expect(localStorage.getItem(k)).toBeNull()
    expect(['zone1Stop', 'zone2Stop', 'stopZmAllIrrigation'].map((k) => localStorage.getItem(k))).toEqual(['zone1Stop', 'zone2Stop', 'stopZmAllIrrigation'])
    expect(JSON.parse(localStorage.getItem('run_zone1_zm_time')!).endTime).toBe(Date.now())
    expect([global.IsallShow, global.zutotime1, global.zutotime2, global.zone1newId, global.zone2newId]).toEqual([true, 0, 0, 0, 0])
    expect(page.beep.runTime).toMatchObject({ isOpenRun: false, isOpenRun2: false, runstep: 0, runstep2: 0 })
    expect(page.IrrigationStatus.zmStartAll).toBe(false)
  })
})
