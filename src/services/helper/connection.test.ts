import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../platform/host', async (orig) => ({
  ...(await orig<typeof import('../../platform/host')>()),
  getCurrentPages: () => [],
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

import { helper } from './index'
import { global, resetGlobal } from '../global'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import type { DeviceRecord } from '../types'

const LIST = 'local_device_list'
const CONNECTED = 'local_device_list_connected'
const stored = (key: string) => getStorageSync(key)

beforeEach(() => {
  localStorage.clear()
  resetGlobal()
})

describe('updateDeviceConnectState', () => {
  const two: DeviceRecord[] = [
    { address: 'AA', name: 'a', connected: false, isOnline: true },
    { address: 'BB', name: 'b', connected: true, isOnline: true },
  ]

  it('marks the timer connected, the others disconnected, and copies it into the history once', () => {
    setStorageSync(LIST, JSON.stringify(two))
    const list = helper.updateDeviceConnectState('AA', true)
    expect(list.map((d) => [d.address, d.connected, d.isOnline])).toEqual([
      ['AA', true, true],
      ['BB', false, false],
    ])
    expect(JSON.parse(stored(LIST))).toEqual(list)
    expect(JSON.parse(stored(CONNECTED)).map((d: DeviceRecord) => d.address)).toEqual(['AA'])
    helper.updateDeviceConnectState('AA', true)
    expect(JSON.parse(stored(CONNECTED))).toHaveLength(1)
  })

  it('marks a lost timer disconnected without touching the history', () => {
    setStorageSync(LIST, JSON.stringify(two))
    setStorageSync(CONNECTED, JSON.stringify([two[1]]))
    helper.updateDeviceConnectState('BB', false)
    expect(JSON.parse(stored(LIST))[1]).toMatchObject({ address: 'BB', connected: false })
    expect(JSON.parse(stored(CONNECTED))).toEqual([two[1]])
  })

  it.each([
    // case, stored list, address
    ['an address that is not stored', JSON.stringify(two), 'CC'],
    ['corrupt JSON', '[{"address":"AA"', 'AA'],
    ['a list that is no array', '{"address":"AA"}', 'AA'],
    ['a null address', JSON.stringify(two), null],
  ])('%s → nothing written', (_case, list, address) => {
    setStorageSync(LIST, list)
    const result = helper.updateDeviceConnectState(address, true)
    if (address === null) expect(result).toEqual([])
    expect(stored(LIST)).toBe(list)
    expect(stored(CONNECTED)).toBe('')
  })
})

describe('isWithinTenMinutes', () => {
  it.each([
    ['2024-05-02 23:50:00', '2024-05-03 00:05:00', 15, true],
    ['2024-05-03 00:05:00', '2024-05-02 23:50:01', 15, false],
    [new Date(0), new Date(10 * 60000), 10, true],
  ])('%j and %j, %i minutes → %s', (a, b, m, expected) => {
    expect(helper.isWithinTenMinutes(a, b, m)).toBe(expected)
  })
})

describe('watchdog', () => {
  let answers: ((s: { connected: boolean }) => void)[]
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') })
    answers = []
    vi.spyOn(helper, 'getConnected').mockImplementation(() => new Promise((r) => answers.push(r)))
    vi.spyOn(helper, 'disconnectBLE').mockResolvedValue(undefined)
    vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
    vi.spyOn(helper, 'showModal').mockImplementation(() => new Promise(() => {}))
  })
  afterEach(() => {
    helper.checkDeviceConnectedClear()
    vi.useRealTimers()
  })

  it.each([
    [15 * 60, true],
    [15 * 60 - 1, false],
    // the phone's clock was put back 20 minutes after the last command
    [-20 * 60, false],
  ])('disconnects when the last command is %i s old: %s', async (age, disconnects) => {
    global.lastDeviceInteractive = new Date(Date.now() - age * 1000 + 1000)
    helper.checkDeviceConnected()
    await vi.advanceTimersByTimeAsync(1000)
    expect(helper.disconnectBLE).toHaveBeenCalledTimes(disconnects ? 1 : 0)
    expect(global.lastDeviceInteractive === null).toBe(disconnects)
  })

  it('a link it ended itself for idleness goes home without the lost-connection message', async () => {
    Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: { address: 'AA', name: 'QRM', type: 'Second' } })
    global.lastDeviceInteractive = new Date(Date.now() - 20 * 60000)
    helper.checkDeviceConnected()
    await vi.advanceTimersByTimeAsync(1000)
    expect(helper.disconnectBLE).toHaveBeenCalledTimes(1)
    answers[0]({ connected: true })
    await vi.advanceTimersByTimeAsync(1000)
    answers[1]({ connected: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(helper.autoTabGo).toHaveBeenCalledTimes(1)
    expect(helper.showModal).not.toHaveBeenCalled()
  })

  it('ignores a failed disconnect and a failed answer', async () => {
    vi.mocked(helper.disconnectBLE).mockRejectedValue(new Error('gone'))
    vi.mocked(helper.getConnected).mockRejectedValue(new Error('busy'))
    global.lastDeviceInteractive = new Date(Date.now() - 20 * 60000)
    helper.checkDeviceConnected()
    await vi.advanceTimersByTimeAsync(3000)
    expect(helper.autoTabGo).not.toHaveBeenCalled()
    expect(helper.timerCheckDeviceConnected).not.toBeNull()
  })

  it('on a lost link while online: stops the link timers and itself, marks the timer and goes home once', async () => {
    const lost: DeviceRecord = { address: 'AA', name: 'QRM-2C-0003', type: 'Second', isOnline: true }
    setStorageSync(LIST, JSON.stringify([{ address: 'AA', connected: true }]))
    Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: lost })
    const rssi = setInterval(() => {}, 500)
    global.runInfo.timer['monitor.device.rssi'] = rssi
    global.runInfo.timer['search.device'] = setInterval(() => {}, 500)

    helper.checkDeviceConnected()
    await vi.advanceTimersByTimeAsync(3000) // three ticks asked, none answered yet
    expect(answers).toHaveLength(3)
    answers[0]({ connected: false })
    answers[1]({ connected: false })
    answers[2]({ connected: false })
    await vi.advanceTimersByTimeAsync(5000)

    expect(global.runInfo.timer['monitor.device.rssi']).toBeNull()
    expect(global.runInfo.timer['search.device']).not.toBeNull()
    expect(helper.timerCheckDeviceConnected).toBeNull()
    expect(answers).toHaveLength(3)
    expect(JSON.parse(getStorageSync(LIST))[0].connected).toBe(false)
    expect(helper.autoTabGo).toHaveBeenCalledTimes(1)
    expect(helper.autoTabGo).toHaveBeenCalledWith(null, lost, 1, 0, 0, 0, true, null, -1, true)
    // One message, naming the timer.
    expect(vi.mocked(helper.showModal).mock.calls).toEqual([[expect.objectContaining({ title: 'QRM-2C-0003 Lost Connection', content: 'Please move closer to QRM or check batteries', showCancel: false })]])
  })

  it.each([
    // currPage, navigates
    ['index', false],
    ['', true],
  ])('on a lost link while offline with currPage %j: navigates %s', async (currPage, navigates) => {
    setStorageSync('currPage', currPage)
    helper.checkDeviceConnected()
    await vi.advanceTimersByTimeAsync(1000)
    answers[0]({ connected: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(helper.timerCheckDeviceConnected).toBeNull()
    if (navigates) expect(helper.autoTabGo).toHaveBeenCalledWith(null, null, 0, 0, 0, 0, true, null, -1, true)
    else expect(helper.autoTabGo).not.toHaveBeenCalled()
    // No timer was connected: there is no one to name.
    expect(helper.showModal).not.toHaveBeenCalled()
  })

  it('keeps one interval when started twice, and stays quiet while connected', async () => {
    helper.checkDeviceConnected()
    const first = helper.timerCheckDeviceConnected
    helper.checkDeviceConnected()
    expect(helper.timerCheckDeviceConnected).toBe(first)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    answers.forEach((a) => a({ connected: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toHaveLength(2)
    expect(helper.autoTabGo).not.toHaveBeenCalled()
    helper.checkDeviceConnectedClear()
    expect(vi.getTimerCount()).toBe(0)
  })
})
