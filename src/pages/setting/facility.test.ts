/*
 * Drives the load of the controller settings page on a plain page object, with the battery and
 * signal requests stubbed so that their answers wait in two arrays. A test picks the moment and
 * the order in which answers arrive, and fake timers stand in for the waits between battery reads.
 * The cases check what an online and an offline show offer, and that answers and re-reads of an
 * ended show leave the page as it was. Zone texts are checked apart, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { protocols } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { setStorageSync } from '@/platform/host/storage'
import * as host from '@/platform/host'
import { pageTimers } from '@/pages/common/pageTimers'
import { BATTERY_STEP_MS, endShow, getCurrentDevice, getData, onOffText, showGuard, type FacilityPage, type FacilityTexts } from './facility'

const A = 'C0:00:00:00:00:03'
/**
 * The negative rssi makes `getAot` give 2 at once and ask for a fresh reading, so an online show
 * moves `isLevel` from the 3 of `page()` to 2 before any answer.
 */
const timer = { address: A, name: 'QRM-2C-0003', nickName: 'Garden', rssi: -65 }
const T: FacilityTexts = { on: 'ON', off: 'OFF', days: { off: 'OFF', day: 'Day', days: 'Days' }, zoneDefaults: ['Zone 1', 'Zone 2'] }

function page(): FacilityPage {
  return {
    timers: pageTimers(),
    showCount: 0,
    address: A,
    device: null,
    isOnline: false,
    isShowRemoveController: false,
    isShowFactoryReset: false,
    deviceName: '',
    nickName: '',
    titleName: '',
    isLevel: 3,
    electricity: 75,
    enabled: false,
    zone1Enabled: '',
    zone2Enabled: '',
    stopWateringText: '',
    thisVersion: '',
    thisVersionType: '1C',
    site1Name: '',
    site2Name: '',
    zone1Url: '',
    zone2Url: '',
  }
}

/** A show as the page starts one: the show before ends, the load runs under the new one. */
function show(p: FacilityPage): boolean {
  // Must come before `showGuard`, which captures `showCount`: the first show bumps 0 to 1 and its
  // guard holds 1. Taken the other way round, the guard would be dead before the load began.
  endShow(p)
  return getData(p, showGuard(p), T)
}

let batteryAnswers: ((value: unknown) => void)[]
let rssiAnswers: ((reading: unknown) => void)[]

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetGlobal()
  batteryAnswers = []
  rssiAnswers = []
  // The stub keeps the callback and answers nothing, so the array length counts the reads and an
  // index picks which read gets an answer.
  vi.spyOn(protocols, 'getBatteryLevel').mockImplementation((cb) => void batteryAnswers.push(cb))
  vi.spyOn(helper, 'getDeviceRssi').mockImplementation(() => new Promise((resolve) => void rssiAnswers.push(resolve)) as never)
  vi.spyOn(helper, 'setSessionId').mockResolvedValue(undefined as never)
  // `firmwareClass` takes its version from this stored list, which is where the '4' and '2C' of
  // the zone test come from.
  setStorageSync('local_device_list', JSON.stringify([{ ...timer, type: 'Second', thisversion: '4', thisversiontype: '2C' }]))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const online = () => {
  global.runInfo.isOnline = 1
  global.runInfo.selectOnlineDevice = { ...timer }
}

describe('a show of the controller settings', () => {
  it('online: names the controller, offers factory reset, reads the battery at once and at 10, 20 and 30 s', async () => {
    online()
    const p = page()
    expect(show(p)).toBe(true)
    expect([p.titleName, p.deviceName, p.isShowFactoryReset, p.isShowRemoveController]).toEqual(['Garden', 'QRM-2C-0003', true, false])
    expect(batteryAnswers).toHaveLength(1)
    // The reads due at 10, 20 and 30 s bring the count to 2, 3 and 4. The repeated 4 is the step
    // to 40 s, which shows that the series ends after `BATTERY_REREADS`.
    for (const reads of [2, 3, 4, 4]) {
      await vi.advanceTimersByTimeAsync(BATTERY_STEP_MS)
      expect(batteryAnswers).toHaveLength(reads)
    }
    batteryAnswers[3](40)
    expect(p.electricity).toBe(40)
    // Number('no number') is NaN, so the 40 stays. This answer belongs to an earlier read of the
    // same show, so the guard lets it through and the number check alone rejects it.
    batteryAnswers[2]('no number')
    expect(p.electricity).toBe(40)
  })

  it('offline: offers removal, reads no battery and asks no signal', async () => {
    global.runInfo.isOnline = 0
    global.runInfo.selectOfflineDevice = { ...timer }
    const p = page()
    expect(show(p)).toBe(true)
    await vi.advanceTimersByTimeAsync(4 * BATTERY_STEP_MS)
    expect([p.isShowFactoryReset, p.isShowRemoveController, batteryAnswers.length]).toEqual([false, true, 0])
    expect(helper.getDeviceRssi).not.toHaveBeenCalled()
  })

  it('without a controller of that address goes back to the menu', () => {
    global.runInfo.isOnline = 0
    const redirect = vi.spyOn(host, 'redirectTo').mockResolvedValue(undefined as never)
    const p = { ...page(), address: 'C0:00:00:00:00:99' }
    expect(show(p)).toBe(false)
    expect(redirect).toHaveBeenCalledWith({ url: '/pages/setting/index' })
    expect(batteryAnswers).toHaveLength(0)
  })

  // The third case bumps the counter but leaves the battery timer pending, so the timer still
  // fires and has to stop at `alive()`. The other two also clear the timer through `endShow`.
  it.each([
    ['a new show', (p: FacilityPage) => show(p)],
    ['leaving the page', (p: FacilityPage) => endShow(p)],
    ['a show counted without its timers cleared', (p: FacilityPage) => void p.showCount++],
  ])('after %s, answers of the show before change nothing and its re-reads stop', async (_, next) => {
    online()
    const p = page()
    show(p)
    next(p)
    // Two after a new show, which reads at once; one in the other cases.
    const readsAfter = batteryAnswers.length
    batteryAnswers[0](10)
    rssiAnswers[0](-50)
    // Advancing by 0 ms lets the resolved signal promise run its handlers. Without it the level
    // check could pass merely because the answer had not arrived yet.
    await vi.advanceTimersByTimeAsync(0)
    expect([p.electricity, p.isLevel]).toEqual([75, 2])
    // A new show runs a series of its own: one read now and three more; none from the old one.
    await vi.advanceTimersByTimeAsync(4 * BATTERY_STEP_MS)
    // A new show ends at 2 + 3 = 5 reads; a surviving old series would add three more.
    expect(batteryAnswers).toHaveLength(readsAfter === 1 ? 1 : readsAfter + 3)
  })

  it('drops zone names and pictures that arrive after the show ended', () => {
    online()
    global.isDockingMachine = true
    const pictures: ((res: { result: number; rows?: Record<string, unknown>[] }) => void)[] = []
    vi.spyOn(nativeService, 'queryDeviceImgData').mockImplementation((_c, _w, cb) => void pictures.push(cb as never))
    const p = page()
    show(p)
    // Needs the `device` that `getData` has just stored, and returns early without one. The second
    // guard captures the same `showCount`, so one `endShow` ends both loads.
    getCurrentDevice(p, showGuard(p), T)
    expect([p.thisVersion, p.thisVersionType, p.site1Name, p.site2Name]).toEqual(['4', '2C', 'Zone 1', 'Zone 2'])
    pictures[0]({ result: 1, rows: [{ imagePath: '/app/files/zone1.jpg' }] })
    expect(p.zone1Url).toMatch(/zone1\.jpg\?difurl=/)
    endShow(p)
    pictures[1]({ result: 1, rows: [{ imagePath: '/app/files/zone2.jpg' }] })
    expect(p.zone2Url).toBe('')
  })
})

describe('zone texts', () => {
  it.each([
    [1, false, 'ON'],
    [true, false, 'ON'],
    [0, false, 'OFF'],
    [undefined, false, 'OFF'],
    [undefined, true, 'ON'],
    [0, true, 'OFF'],
  ])('%j (offline %s) reads %s', (value, offline, text) => {
    expect(onOffText(value, offline, T)).toBe(text)
  })
})
