import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  hideTabBar: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

import * as host from '@/platform/host'
import { setStorageSync, getStorageSync } from '@/platform/host/storage'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { setting } from '@/config/setting'
import type { DeviceRecord } from '@/services/types'
import SettingIndex from './index.vue'
import { buildMenuLists, readConnectedHistory } from './menu'
import { openPage, runHook } from './pageTestkit'

const A = 'AA:00:00:00:00:01'
const B = 'BB:00:00:00:00:02'
const C = 'CC:00:00:00:00:03'

const second = (address: string, extra: Partial<DeviceRecord> = {}): DeviceRecord => ({ address, name: `QRM-2C-${address.slice(0, 2)}`, type: 'Second', ...extra })
const first = (address: string, extra: Partial<DeviceRecord> = {}): DeviceRecord => ({ address, name: `QRM-1C-${address.slice(0, 2)}`, type: 'First', ...extra })

const store = (key: string, list: unknown) => setStorageSync(key, typeof list === 'string' ? list : JSON.stringify(list))

beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  vi.clearAllMocks()
  vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
})
afterEach(() => {
  setting.debug.output = false
  document.body.innerHTML = ''
})

type Page = Awaited<ReturnType<typeof openPage>>
const texts = (w: Page, sel: string) => w.findAll(`${sel} .setting-row__name`).map((e) => e.text())

describe('the lists of the menu', () => {
  it.each([
    ['nothing known', null, undefined, [], []],
    ['an online timer and no history', second(A), undefined, [A], []],
    ['the online timer in the history with another', second(A), [second(B), second(A)], [A], [B]],
    ['the online address twice in the history', second(A), [second(A), second(B), second(A, { name: 'copy' })], [A], [B, A]],
    ['history without an online timer', null, [second(A), first(B)], [], [A, B]],
    ['history text that is not a list', null, '{"address":"x"}', [], []],
    ['history text that does not parse', second(A), '[oops', [A], []],
  ])('%s', (_, online, history, connected, disconnected) => {
    if (history !== undefined) store('local_device_list_connected', history)
    const lists = buildMenuLists(online, readConnectedHistory().list)
    expect(lists.deviceAry.map((d) => d.address)).toEqual(connected)
    expect(lists.offlinedeviceAry.map((d) => d.address)).toEqual(disconnected)
    expect(lists.showConnectedList).toBe(connected.length > 0)
    expect(lists.showPreviouslyConnectedList).toBe(disconnected.length > 0)
  })
})

describe('settings menu page', () => {
  it('knowing nothing, shows only "App Settings" and the tab bar with "More" active', async () => {
    const w = await openPage(SettingIndex)
    expect(w.find('.setting-header').text()).toBe('Settings')
    expect(texts(w, '')).toEqual(['App Settings'])
    expect(w.find('[data-group]').exists()).toBe(false)
    expect(w.find('.tabbarNav-item.active').attributes('data-tab')).toBe('3')
    expect(host.hideTabBar).toHaveBeenCalled()
  })

  it.each([
    ['First', first(A), false],
    ['Second', second(A), true],
  ])('a %s timer online is listed under CONNECTED; "Watering Schedule" %s', async (_, device, watering) => {
    global.runInfo.selectOnlineDevice = device
    const w = await openPage(SettingIndex)
    expect(w.find('[data-row="watering"]').exists()).toBe(watering)
    expect(w.find('[data-group="connected"]').text()).toBe('CONTROLLERS CONNECTED')
    expect(texts(w, '[data-list="connected"]')).toEqual([device.name])
  })

  it('shows a nickname over the advertised name, and the name alone without one', async () => {
    store('local_device_list_connected', [
      second(A, { nickName: 'Front lawn' }),
      second(B, { nickName: '' }),
      // A history entry keeps what the stored record held when it was copied: "NULL" is no nickname.
      second(C, { nickName: 'NULL' }),
    ])
    const w = await openPage(SettingIndex)
    expect(w.find('[data-group="disconnected"]').text()).toBe('CONTROLLERS DISCONNECTED')
    const rows = w.findAll('[data-list="disconnected"]')
    expect(rows[0].find('.setting-row__nick').text()).toBe('Front lawn')
    expect(rows[0].find('.setting-row__sub').text()).toBe('QRM-2C-AA')
    for (const [i, name] of [[1, 'QRM-2C-BB'], [2, 'QRM-2C-CC']] as const) {
      expect(rows[i].find('.setting-row__nick').exists()).toBe(false)
      expect(rows[i].find('.setting-row__name').text()).toBe(name)
    }
  })

  it.each([
    ['absent', undefined, false],
    ['an empty list', '[]', true],
    ['a list', [second(B)], true],
  ])('"Watering Schedule" with the history %s: opens the week view %s', async (_, history, opens) => {
    global.runInfo.selectOnlineDevice = second(A)
    if (history !== undefined) store('local_device_list_connected', history)
    setStorageSync('gowateringSchedule', 'x')
    const w = await openPage(SettingIndex)
    await w.find('[data-row="watering"]').trigger('click')
    if (opens) {
      expect(host.navigateTo).toHaveBeenCalledWith({ url: '../planlog/weekWay?backPage=setting' })
      expect(getStorageSync('gowateringSchedule')).toBe('')
    } else {
      expect(host.navigateTo).not.toHaveBeenCalled()
      expect(getStorageSync('gowateringSchedule')).toBe('x')
    }
  })

  it('"App Settings" pushes the app settings page', async () => {
    const w = await openPage(SettingIndex)
    await w.find('[data-row="setApp"]').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith({ url: './appSetting' })
  })

  it('the connected row opens the controller settings online, name and address encoded', async () => {
    const name = 'QRM x&address=FF:FF#?'
    const online = second(A, { name })
    global.runInfo.selectOnlineDevice = online
    const offline = first(C)
    global.runInfo.selectOfflineDevice = offline
    store('local_device_list', [second(A, { name, connected: true })])
    const w = await openPage(SettingIndex)
    await w.find('[data-list="connected"]').trigger('click')
    const args = vi.mocked(helper.autoTabGo).mock.calls[0]
    expect(args.slice(0, 7)).toEqual([expect.objectContaining({ address: A }), offline, 1, 1, '', '', ''])
    expect(args[7]).toBe(`./facilitySettings?fn=${encodeURIComponent(name)}&address=${encodeURIComponent(A)}`)
    const query = new URLSearchParams(String(args[7]).split('?')[1])
    expect([...query.keys()]).toEqual(['fn', 'address'])
    expect(query.get('address')).toBe(A)
  })

  it.each([
    ['stored as connected', [second(B, { connected: true })], false],
    ['no longer stored', [second(C)], false],
    ['stored and not connected', [second(C), second(B, { connected: false })], true],
  ])('a DISCONNECTED row whose timer is %s: opens %s', async (_, stored, opens) => {
    const online = second(A)
    global.runInfo.selectOnlineDevice = online
    global.runInfo.isOnline = 1
    store('local_device_list_connected', [second(A), second(B)])
    store('local_device_list', stored)
    const w = await openPage(SettingIndex)
    await w.find('[data-list="disconnected"]').trigger('click')
    if (!opens) {
      expect(helper.autoTabGo).not.toHaveBeenCalled()
      return
    }
    expect(helper.autoTabGo).toHaveBeenCalledWith(
      online,
      expect.objectContaining({ address: B, isOnline: false }),
      1,
      0,
      '',
      '',
      '',
      `./facilitySettings?fn=QRM-2C-BB&address=${encodeURIComponent(B)}`,
    )
  })

  it('an older timer opens its details page without a query', async () => {
    store('local_device_list_connected', [first(B)])
    store('local_device_list', [first(B)])
    const w = await openPage(SettingIndex)
    await w.find('[data-list="disconnected"]').trigger('click')
    expect(helper.autoTabGo).toHaveBeenCalledWith(null, expect.objectContaining({ address: B }), 0, 0, '', '', '', './facilityDetails')
  })

  it('keeps its lists when shown again, and writes them to the debug log without passcodes', async () => {
    setting.debug.output = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const sealed = 'ELbYNytbYR+4kMZuXHIAvw=='
    global.runInfo.selectOnlineDevice = second(A, { password: sealed, protocolOnLineList: [{ protocolType: 'Second_81', password: '4321' }] })
    store('local_device_list_connected', [second(B, { password: sealed })])
    const w = await openPage(SettingIndex)
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/ELbYNytb|4321/)
    expect(JSON.stringify(log.mock.calls)).toContain(B)

    store('local_device_list_connected', [])
    global.runInfo.selectOnlineDevice = null
    runHook(w.vm, 'onShow')
    await nextTick()
    expect(texts(w, '[data-list="connected"]')).toEqual(['QRM-2C-AA'])
    expect(texts(w, '[data-list="disconnected"]')).toEqual(['QRM-2C-BB'])
  })
})
