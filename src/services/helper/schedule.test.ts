import { beforeEach, describe, expect, it, vi } from 'vitest'
import { helper, type ScheduleSearchParam } from './index'
import * as schedule from '../nativeService/schedule'
import { resetGlobal } from '../global'
import { clearStorageSync } from '../../platform/host/storage'

// The look-ups run as they are; the wrappers only record what the helper passed them.
vi.mock('../nativeService/schedule', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../nativeService/schedule')>()
  return {
    ...actual,
    findClosestTimerScheduler: vi.fn(actual.findClosestTimerScheduler),
    findClosestCircleScheduler: vi.fn(actual.findClosestCircleScheduler),
  }
})

const timerParam: ScheduleSearchParam = {
  mode: 1,
  zone: 'zone1',
  strStartDateFilter: '2026-03-01',
  strEndDateFilter: '2026-03-31',
  curDate: '2026-03-06 05:00:00',
  detailsModeType: 'days',
  detailsMode: [0, 1, 2, 3, 4, 5, 6],
  startOrEndTimeAry: ['18:00:00', '06:00:00'],
  duration: '00:10:00',
}

const cyclingParam: ScheduleSearchParam = {
  ...timerParam,
  mode: 2,
  zone: 'zone2',
  curDate: '2026-03-06 06:20:00',
  startOrEndTimeAry: [{ start: '06:00:00', end: '07:00:00' }],
  infiltration: '00:05:00',
}

beforeEach(() => {
  resetGlobal()
  clearStorageSync()
})

describe('helper.findClosestScheduler', () => {
  it('looks up timer mode for mode 1 with the product tag qmr2', () => {
    const spy = vi.mocked(schedule.findClosestTimerScheduler)
    const r = helper.findClosestScheduler('days', timerParam)
    expect(spy).toHaveBeenCalledWith('qmr2', 'zone1', '2026-03-01', '2026-03-31',
      { days: [0, 1, 2, 3, 4, 5, 6], startTimes: ['18:00:00', '06:00:00'], duration: '00:10:00' }, '2026-03-06 05:00:00')
    expect(r?.prev?.triggerTime).toBe('2026-03-05 18:00:00')
    expect(r?.next).toEqual({ id: 12, productName: 'qmr2', zoneName: 'zone1', log: '00:10:00', triggerTime: '2026-03-06 06:00:00' })
  })

  it('looks up cycling mode for any other mode', () => {
    const spy = vi.mocked(schedule.findClosestCircleScheduler)
    const r = helper.findClosestScheduler('days', cyclingParam)
    expect(spy).toHaveBeenCalledWith('qmr2', 'zone2', '2026-03-01', '2026-03-31',
      { days: [0, 1, 2, 3, 4, 5, 6], times: [{ start: '06:00:00', end: '07:00:00' }], duration: '00:10:00', infiltration: '00:05:00' },
      '2026-03-06 06:20:00')
    expect(r?.next).toEqual({ id: 6, zoneName: 'zone2', log: '00:10:00', triggerTime: '2026-03-06 06:15:00' })
  })

  it.each([
    ['interval', { frequency: 3, beforeDay: 0, date: '2026-03-04 00:00:00' }, '2026-03-07 06:00:00'],
    ['odevity', { enableOddDay: false, enalbeEvenDay: true }, '2026-03-06 06:00:00'],
  ])('puts the %s rule into the program', (type, detailsMode, next) => {
    expect(helper.findClosestScheduler(type, { ...timerParam, detailsMode })?.next?.triggerTime).toBe(next)
  })

  it('gives null for another rule kind and for a missing record', () => {
    expect(helper.findClosestScheduler(undefined, timerParam)).toBeNull()
    expect(helper.findClosestScheduler('weeks', cyclingParam)).toBeNull()
    expect(helper.findClosestScheduler('days', undefined as never)).toBeNull()
    expect(helper.findClosestTimerScheduler('month', timerParam)).toBeNull()
    expect(helper.findClosestCircleScheduler('month', cyclingParam)).toBeNull()
  })
})
