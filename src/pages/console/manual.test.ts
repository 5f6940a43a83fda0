import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

import * as host from '@/platform/host'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { global, resetGlobal } from '@/services/global'
import type { CommandRecord } from '@/services/types'
import { createManualPage, type ManualPage } from './manual'

const ADDR = 'C0:00:00:00:00:01'
let page: ManualPage
let states: CommandRecord
let refused: Set<string>
let held: Array<() => void>
let toasts: string[]

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetGlobal()
  refused = new Set()
  held = []
  toasts = []
  vi.mocked(host.navigateBack).mockClear()
  states = { protocolType: 'Second_82', zone1State: 1, zone2State: 1, zone1EnableManual: false, zone2EnableManual: false }
  const device = { address: ADDR, name: 'QRM-TEST', type: 'Second', connected: true, thisversion: '4', thisversiontype: '2C' }
  const known = [
    { protocolType: 'Second_86', zmHour: 0, zmMinute: 1, zmSecond: 30 },
    { protocolType: 'Second_8b', zmHour: 0, zmMinute: 2, zmSecond: 0 },
    { protocolType: 'Second_83', runAllHH: 0, runAllMM: 3, runAllSS: 0, zone1EnableManual: true, zone2EnableManual: true },
    { protocolType: 'Second_90', zoneName: 'Front' },
    { protocolType: 'Second_91', zoneName: '' },
  ]
  localStorage.setItem('local_device_list', JSON.stringify([{ ...device, protocolOnLineList: known }]))
  Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: { ...device, isOnline: true } })
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  vi.spyOn(helper, 'showToast').mockImplementation((t: string) => void toasts.push(t))
  vi.spyOn(helper, 'installNotify').mockImplementation(() => {})
  vi.spyOn(helper, 'uninstallNotify').mockImplementation(() => {})
  vi.spyOn(helper, 'convertFileSrc').mockImplementation((p: string) => `local:${p}`)
  vi.spyOn(nativeService, 'queryDeviceImgData').mockImplementation((_c, w, cb) => cb?.({ result: 1, message: '', rows: (w as { params: unknown[] }).params[1] === 1 ? [{ imagePath: '/z1.png' }] : [] }))
  vi.spyOn(nativeService, 'updateLog').mockImplementation(() => {})
  vi.spyOn(helper, 'read').mockImplementation((type: string) => Promise.resolve(type === 'Second_82' ? { ...states } : { protocolType: type }))
  vi.spyOn(helper, 'send').mockImplementation(
    (_s: string, r: CommandRecord | string) =>
      new Promise((resolve, reject) => {
        if (refused.has(String((r as CommandRecord).protocolType))) reject(new Error('refused'))
        else held.push(() => resolve({}))
      }),
  )
  page = createManualPage()
})

afterEach(() => vi.useRealTimers())

const sent = () => vi.mocked(helper.send).mock.calls.map((c) => [c[0], c[1] as CommandRecord] as const)
const types = () => sent().map(([, r]) => r.protocolType)
async function answerSends() {
  while (held.length) {
    held.shift()!()
    await vi.advanceTimersByTimeAsync(0)
  }
}
async function open() {
  page.loadPage()
  page.showPage()
  await vi.advanceTimersByTimeAsync(0)
}
async function run(row: number, time?: number[]) {
  page.runingTimeisShow(row)
  time?.forEach((v, c) => page.cgRuningTime({ index: v }, c))
  page.saveRuningcg()
  await vi.advanceTimersByTimeAsync(0)
}

describe('loading', () => {
  it('names from the last known zone names, pictures from the table, presets from the manual times', async () => {
    await open()
    expect([page.site1Name, page.site2Name]).toEqual(['Front', 'Zone 2'])
    expect([page.photoUrl1, page.photoUrl2]).toEqual(['local:/z1.png', 'static/images/img2.png'])
    expect([page.runingInitArrOld1, page.runingInitArrOld2, page.runingInitArrOldAll]).toEqual([[0, 1, 30], [0, 2, 0], [0, 0, 0]])
    expect(page.zoneEnableManual).toBe(false)
    page.runingTimeisShow(2)
    expect([page.runingTimeis, page.runingInitArr]).toEqual([true, [0, 2, 0]])
    expect(page.runingTimeList.map((c) => c[0].ex)).toEqual(['hour', 'min', 'sec'])
  })

  it.each([
    ['Run All', 3, ['Second_83', 'Second_89', 'Second_8e'], { zone1EnableManual: false, zone2EnableManual: false }],
    ['zone 1', 1, ['Second_83'], { zone1EnableManual: false, zone2EnableManual: true }],
  ] as const)('a run of all zones going on at load: RUN on %s stops', async (_, row, sends, control) => {
    Object.assign(states, { zone1State: 17, zone2State: 17 })
    await open()
    expect([page.zoneEnableManual, page.runingInitArrOldAll]).toEqual([true, [0, 3, 0]])
    await run(row)
    expect(types()).toEqual(sends)
    expect(sent()[0]).toEqual(['manualOperationTimeDetail', expect.objectContaining({ protocolType: 'Second_83', specialSetting: 0, ...control })])
    await answerSends()
    expect(page.zoneEnableManual).toBe(false)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('a run of one zone', () => {
  it('is recorded, filed and sent in order; the switch only after the run time; back 1.5 s later', async () => {
    localStorage.setItem('protocol32_1', 'protocol32')
    Object.assign(states, { zone2State: 5, zone2EnableManual: true })
    await open()
    vi.mocked(helper.read).mockClear()
    await run(1, [0, 1, 30])
    expect(vi.mocked(helper.read).mock.calls.map((c) => c[0])).toEqual(['Second_82'])
    expect(localStorage.getItem('protocol32_1')).toBeNull()
    const cmd = JSON.parse(localStorage.getItem('run_zone1_cmd')!)
    expect(cmd).toMatchObject({ protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 1, zmSecond: 30, createTime: Date.now() })
    expect(JSON.parse(localStorage.getItem('run_zone1_zm_time')!)).toEqual({ address: ADDR, zone: 'zone1', startTime: Date.now(), endTime: Date.now() + 90000 })
    expect(JSON.parse(localStorage.getItem('Second_83')!)).toMatchObject({ zone1EnableManual: true, zone2EnableManual: true, specialSetting: 0 })
    expect(page.zoneEnableManual).toBe(true)
    expect(types()).toEqual(['Second_86'])
    held.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()[1]).toEqual(['manualOperationTimeDetail', expect.objectContaining({ protocolType: 'Second_83', zone1EnableManual: true, zone2EnableManual: true })])
    held.shift()!()
    await vi.advanceTimersByTimeAsync(1499)
    expect(host.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a page left within the 1.5 s stays left; a second RUN stops the zone', async () => {
    await open()
    await run(2, [0, 0, 10])
    await answerSends()
    page.hidePage()
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.navigateBack).not.toHaveBeenCalled()
    page.showPage()
    localStorage.setItem('protocol8_2', 'protocol8_2')
    localStorage.setItem('run_zone2_zm_time', JSON.stringify({ address: ADDR, zone: 'zone2', startTime: 1, endTime: 9e15 }))
    vi.mocked(helper.send).mockClear()
    page.saveRuningcg()
    expect(sent()).toEqual([['manualOperationTimeDetail', expect.objectContaining({ protocolType: 'Second_83', zone2EnableManual: false, specialSetting: 0 })]])
    expect(nativeService.updateLog).toHaveBeenCalledWith('zone2')
    expect(JSON.parse(localStorage.getItem('run_zone2_zm_time')!).endTime).toBe(Date.now())
    await answerSends()
    expect(page.zoneEnableManual).toBe(false)
    expect(localStorage.getItem('protocol8_2')).toBeNull()
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a run time of 0 is sent like any other; a refused run time sends no switch and keeps the flag', async () => {
    await open()
    refused.add('Second_86')
    await run(1, [0, 0, 0])
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([['manualOperationTimeDetail', expect.objectContaining({ protocolType: 'Second_86', zmHour: 0, zmMinute: 0, zmSecond: 0 })]])
    expect(page.zoneEnableManual).toBe(true)
  })
})

describe('a run of all zones', () => {
  it('three sends without waiting; answered, the flag set and the stop-all mark gone; a refused run time holds nothing back', async () => {
    localStorage.setItem('stopZmAllIrrigation', 'stopZmAllIrrigation')
    global.runstopAll = true
    refused.add('Second_86')
    await open()
    await run(3, [0, 1, 0])
    expect(types()).toEqual(['Second_86', 'Second_8b', 'Second_83'])
    expect(sent()[2][1]).toMatchObject({ runAllHH: 0, runAllMM: 1, runAllSS: 0, zone1EnableManual: true, zone2EnableManual: true, specialSetting: 0 })
    expect(JSON.parse(localStorage.getItem('run_all_cmd')!)).toMatchObject({ createTime: Date.now() })
    expect(JSON.parse(localStorage.getItem('run_zone2_zm_time')!)).toMatchObject({ zone: 'zone2', endTime: Date.now() + 60000 })
    expect(page.zoneEnableManual).toBe(false)
    await answerSends()
    expect([page.zoneEnableManual, localStorage.getItem('stopZmAllIrrigation'), global.runstopAll]).toEqual([true, null, false])
  })

  it('a refused switch leaves the flag clear', async () => {
    refused.add('Second_83')
    await open()
    await run(3, [0, 1, 0])
    await answerSends()
    expect(page.zoneEnableManual).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  it('the stop closes both log rows, zone 1 first', async () => {
    Object.assign(states, { zone1State: 17, zone2State: 17 })
    await open()
    await run(3)
    expect(vi.mocked(nativeService.updateLog).mock.calls).toEqual([['zone1'], ['zone2']])
  })
})

describe('zone-state reports', () => {
  const report = (z1: number, z2: number) => page.onNotify({ protocolType: 'Second_82', zone1State: z1, zone2State: z2 })

  it('both idle: one finished toast for the pair found; only idle zones lose their counters', () => {
    localStorage.setItem('protocol8_1', 'protocol8_1')
    localStorage.setItem('protocol8_2', 'protocol8_2')
    localStorage.setItem('protocol32_1', 'protocol32')
    Object.assign(global, { zutotime1: 40, zutotime2: 40 })
    report(5, 1)
    expect([global.zutotime1, global.zutotime2]).toEqual([40, -1])
    report(1, 1)
    expect(toasts.filter((t) => t.includes('Finished'))).toEqual(['Zone 1 & Zone 2 Watering Finished'])
    expect([localStorage.getItem('protocol8_1'), localStorage.getItem('protocol32_1')]).toEqual([null, 'protocol32'])
    expect(global.zutotime1).toBe(-1)
  })

  it('after a stop of all zones no finished toast, and the check is armed again half a second later', async () => {
    localStorage.setItem('protocol8_1', 'protocol8_1')
    localStorage.setItem('protocol8_2', 'protocol8_2')
    global.IsallShow = true
    report(1, 1)
    await vi.advanceTimersByTimeAsync(500)
    expect(global.IsallShow).toBe(false)
    expect(toasts).toEqual([])
  })

  it('start toasts: both in a run of all zones always, a single zone once', () => {
    report(17, 17)
    report(5, 1)
    report(5, 1)
    expect(toasts).toEqual(['Zone 1 & Zone 2 Watering Started', 'Zone 1 Manual Watering Started'])
  })
})
