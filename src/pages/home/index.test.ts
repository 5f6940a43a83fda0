import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  hideTabBar: vi.fn(),
  navigateTo: vi.fn(() => Promise.reject(Object.assign(new Error('navigateTo:fail page "/pages/test/drawtest" is not found'), { errMsg: 'x' }))),
}))

import * as host from '@/platform/host'
import Home from './index.vue'
import { SearchTimer } from './searchRun'
import { ConnectTimer } from './connect'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { nativeService } from '@/services/nativeService'
import type { SqlResult } from '@/services/helper'
import type { ScanRecord } from '@/services/types'

function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

type Modal = { options: Record<string, unknown>; answer: (confirm: boolean) => Promise<void> }

let scan: ScanRecord[]
let modals: Modal[]
let wrapper: VueWrapper<any> | null

const timer = (address: string, rssi: number, extra: Partial<ScanRecord> = {}): ScanRecord => ({
  address,
  name: `QRM-${address}`,
  type: 'Second',
  rssi,
  isOnline: true,
  ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0))
  localStorage.clear()
  resetGlobal()
  scan = []
  modals = []
  wrapper = null
  vi.spyOn(helper, 'startScan').mockResolvedValue('')
  vi.spyOn(helper, 'stopScan').mockResolvedValue('')
  vi.spyOn(helper, 'getJsonDevices').mockImplementation(() => Promise.resolve(JSON.stringify(scan)))
  vi.spyOn(helper, 'isIos').mockReturnValue(false)
  vi.spyOn(helper, 'openUrl').mockResolvedValue('')
  vi.spyOn(helper, 'alertInfo').mockImplementation(() => {})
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
  vi.spyOn(nativeService, 'insertDeviceTemplateData').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function hook(w: VueWrapper<any>, name: string): void {
  const h = (w.vm.$options as Record<string, unknown>)[name]
  for (const fn of ([] as unknown[]).concat(h)) if (typeof fn === 'function') fn.call(w.vm)
}

/** Mounts the page, shows it and lets the 50 ms scan start run. */
async function open(): Promise<VueWrapper<any>> {
  wrapper = mount(Home, { global: { stubs: { NavBar: true } } })
  hook(wrapper, 'onLoad')
  hook(wrapper, 'onShow')
  await vi.advanceTimersByTimeAsync(50)
  return wrapper
}

async function polls(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000 * n)
}

const rows = (w: VueWrapper<any>, group: string) => w.findAll(`.home-group--${group} .home-row`).map((r) => r.attributes('data-address'))
const bars = (w: VueWrapper<any>, address: string) => w.findAll(`[data-address="${address}"] .home-signal__bar--on`).length
const storeList = (list: unknown[]) => localStorage.setItem('local_device_list', JSON.stringify(list))
const storeHistory = (list: unknown[]) => localStorage.setItem('local_device_list_connected', JSON.stringify(list))

describe('showing the page', () => {
  it('marks the page current, starts the scan after 50 ms and polls once a second', async () => {
    wrapper = mount(Home, { global: { stubs: { NavBar: true } } })
    hook(wrapper, 'onShow')
    expect(wrapper.vm.navIdx).toBe(1)
    expect(localStorage.getItem('currPage')).toBe('index')
    expect(host.hideTabBar).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(49)
    expect(helper.startScan).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(helper.startScan).toHaveBeenCalledWith('')
    await polls(3)
    expect(helper.getJsonDevices).toHaveBeenCalledTimes(3)
  })

  it('shows the selected online timer as connected, with the stored nickname and the battery badge', async () => {
    storeList([{ address: 'A1', nickName: 'Yard' }])
    localStorage.setItem('A1qrm2_setting_station_battery', '{"val":3,"expiretime":"2026-03-05"}')
    global.runInfo.selectOnlineDevice = { address: 'A1', name: 'QRM-A1' }
    const w = await open()
    expect(w.find('.home-group--connected .home-name__nick').text()).toBe('Yard')
    expect(w.find('.home-group--connected .home-name__ble').text()).toBe('QRM-A1')
    expect(w.find('.home-group--connected .home-name__battery').exists()).toBe(true)
  })

  it('with nothing found, connected or remembered shows only the header, the intro and the nav bar', async () => {
    const w = await open()
    await polls(3)
    expect(w.find('.home-head__title').text()).toBe('Connect')
    expect(w.findAll('.home-intro > div').map((d) => d.text())).toEqual([
      'Connect Your QRM',
      'Please select the Wrenly QRM you want to',
      'connect from the list below.',
    ])
    expect(w.findAll('.home-group')).toHaveLength(0)
    expect(w.find('.home-notice').exists()).toBe(false)
    expect(w.find('.home-head__delete').exists()).toBe(false)
  })

  it('title tap asks for the unregistered drawing page and the page carries on', async () => {
    const w = await open()
    await w.find('.home-head__title').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(host.navigateTo).toHaveBeenCalledWith({ url: '/pages/test/drawtest' })
    await polls(1)
    expect(helper.getJsonDevices).toHaveBeenCalled()
  })
})

describe('template seeding', () => {
  const ok = (rows: Record<string, unknown>[] = []): SqlResult => ({ result: 1, message: '', rows })

  it.each([
    ['no checked plan: records the basic row, then "1"', [], '1', true],
    ['a checked plan: its id', [{ templateId: 3 }], '3', false],
  ])('%s', async (_, rows, stored, basic) => {
    vi.mocked(nativeService.insertDeviceTemplateData).mockImplementation((_id, _n, _c, _t, cb) => cb?.(ok()))
    const query = vi.spyOn(nativeService, 'queryDeviceTemplateData').mockImplementation((_cols, _cond, cb) => cb?.(ok(rows)))
    const insertBasic = vi.spyOn(nativeService, 'insertDeviceBasicData').mockImplementation((...args) => (args[5] as (r: SqlResult) => void)(ok()))
    await open()
    expect(nativeService.insertDeviceTemplateData).toHaveBeenCalledWith(1, '', 1, '2026-03-05 12:00:00', expect.any(Function))
    expect(query).toHaveBeenCalledWith(['templateId'], { where: 'isChecked = ?', params: [1] }, expect.any(Function))
    expect(localStorage.getItem('homePageTypeId')).toBe(stored)
    if (basic) expect(insertBasic).toHaveBeenCalledWith('homePageTypeId', '', 1, 1, '2026-03-05 12:00:00', expect.any(Function))
    else expect(insertBasic).not.toHaveBeenCalled()
  })

  it('a failed template insert leaves homePageTypeId alone', async () => {
    localStorage.setItem('homePageTypeId', '4')
    vi.mocked(nativeService.insertDeviceTemplateData).mockImplementation((_id, _n, _c, _t, cb) => cb?.('grant denied'))
    const query = vi.spyOn(nativeService, 'queryDeviceTemplateData')
    await open()
    expect(query).not.toHaveBeenCalled()
    expect(localStorage.getItem('homePageTypeId')).toBe('4')
  })
})

describe('polling', () => {
  it('shows found timers strongest first (equal signals in scan order) with their bars', async () => {
    scan = [timer('E', -80), timer('B', -50), timer('C', -60), timer('A', -49), timer('D', -70), timer('F', -50)]
    const w = await open()
    await polls(1)
    expect(rows(w, 'available')).toEqual(['A', 'B', 'F', 'C', 'D', 'E'])
    expect(['A', 'B', 'C', 'D', 'E'].map((a) => bars(w, a))).toEqual([4, 3, 2, 1, 0])
  })

  it('takes only entries that are online, and names a stored timer by its nickname', async () => {
    storeList([{ address: 'A', nickName: 'Yard' }])
    scan = [timer('A', -50), timer('B', -60), timer('C', -40, { isOnline: false }), timer('D', -40, { isOnline: 'true' })]
    const w = await open()
    await polls(1)
    expect(rows(w, 'available')).toEqual(['A', 'B'])
    expect(w.find('[data-address="A"] .home-name__nick').text()).toBe('Yard')
    expect(w.find('[data-address="A"] .home-name__ble').text()).toBe('QRM-A')
    expect(w.find('[data-address="B"] .home-name__nick').exists()).toBe(false)
    expect(w.find('[data-address="B"] .home-name__main').text()).toBe('QRM-B')
  })

  it('keeps a timer that left listed until the fifth poll, and shows new timers only then', async () => {
    scan = [timer('A', -50), timer('B', -60)]
    const w = await open()
    await polls(1)
    expect(rows(w, 'available')).toEqual(['A', 'B'])
    scan = [timer('A', -50), timer('C', -40)]
    await polls(4)
    expect(rows(w, 'available')).toEqual(['A', 'B'])
    await polls(1)
    expect(rows(w, 'available')).toEqual(['C', 'A'])
  })

  it('shows timers at once when they appear in an empty list', async () => {
    const w = await open()
    await polls(2)
    scan = [timer('A', -50)]
    await polls(1)
    expect(rows(w, 'available')).toEqual(['A'])
  })

  it('writes the merged list back at each refresh, and an unusable list as "[]"', async () => {
    localStorage.setItem('local_device_list', '{oops')
    scan = [timer('A', -50)]
    await open()
    await polls(1)
    expect(localStorage.getItem('local_device_list')).toBe('[]')
  })

  it('never lists the connected timer as available', async () => {
    global.runInfo.selectOnlineDevice = { address: 'A', name: 'QRM-A' }
    scan = [timer('A', -40), timer('B', -60)]
    const w = await open()
    await polls(1)
    expect(rows(w, 'available')).toEqual(['B'])
    expect(w.vm.indexOfDevice('A')?.address).toBe('A')
  })

  it('lists remembered timers out of reach as Previously Connected, without bars, with the delete icon', async () => {
    storeList([{ address: 'H2', nickName: 'Shed' }])
    storeHistory([{ address: 'A', name: 'QRM-A' }, { address: 'H2', name: 'QRM-H2' }])
    localStorage.setItem('H2qrm2_setting_station_battery', '{"expiretime":"2026-03-01"}')
    scan = [timer('A', -50)]
    const w = await open()
    await polls(1)
    expect(rows(w, 'available')).toEqual(['A'])
    expect(rows(w, 'ago')).toEqual(['H2'])
    expect(w.find('.home-group--ago .home-name__nick').text()).toBe('Shed')
    expect(w.find('.home-group--ago .home-name__battery').exists()).toBe(true)
    expect(w.findAll('.home-group--ago .home-signal__bar')).toHaveLength(0)
    expect(w.find('.home-head__delete').exists()).toBe(true)
  })

  it('shows the notice after 300 s of empty polls and drops it at the next found timer', async () => {
    const w = await open()
    await polls(1)
    const since = Number(localStorage.getItem('startScanTime'))
    expect(since).toBe(Date.now())
    await polls(300)
    expect(w.find('.home-notice').exists()).toBe(false)
    await polls(1)
    expect(w.find('.home-notice').text()).toBe('There is no available QRM controller. Please approach the QRM or check the battery.')
    expect(Number(localStorage.getItem('startScanTime'))).toBe(since)
    scan = [timer('A', -50)]
    await polls(1)
    expect(w.find('.home-notice').exists()).toBe(false)
    expect(localStorage.getItem('startScanTime')).toBeNull()
  })

  it('shows a failed poll as a toast and polls on', async () => {
    vi.mocked(helper.getJsonDevices).mockRejectedValueOnce('scan list unavailable')
    await open()
    await polls(2)
    expect(helper.alertInfo).toHaveBeenCalledWith('scan list unavailable')
    expect(helper.getJsonDevices).toHaveBeenCalledTimes(2)
  })
})

describe('starting the scan', () => {
  it('tries again every 2 s until the scan starts', async () => {
    vi.mocked(helper.startScan).mockRejectedValueOnce('busy').mockRejectedValueOnce('busy')
    await open()
    await vi.advanceTimersByTimeAsync(3999)
    expect(helper.startScan).toHaveBeenCalledTimes(2)
    expect(helper.getJsonDevices).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(helper.startScan).toHaveBeenCalledTimes(3)
    await polls(1)
    expect(helper.getJsonDevices).toHaveBeenCalledTimes(1)
    expect(modals).toHaveLength(0)
  })

  it('on iOS without Bluetooth authorisation offers the settings once while the dialog is open', async () => {
    vi.mocked(helper.isIos).mockReturnValue(true)
    vi.spyOn(helper, 'getStatusHeight').mockResolvedValue(0)
    vi.mocked(helper.startScan).mockRejectedValue(JSON.stringify({ errCode: -2, errMsg: 'not authorised' }))
    await open()
    expect(global.statusBarHeight).toBe(10)
    await vi.advanceTimersByTimeAsync(4000)
    expect(helper.startScan).toHaveBeenCalledTimes(3)
    expect(modals).toHaveLength(1)
    expect(modals[0].options).toMatchObject({ title: 'Bluetooth authorization', cancelText: 'CANCEL', confirmText: 'Settings' })
    await modals[0].answer(true)
    expect(helper.openUrl).toHaveBeenCalledWith('App-Prefs:')
    expect(global.showBluetoothAuth).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(modals).toHaveLength(2)
  })

  it('a second scan start replaces the poll instead of adding one', async () => {
    const w = await open()
    w.vm.startScan()
    await vi.advanceTimersByTimeAsync(0)
    await polls(2)
    expect(helper.getJsonDevices).toHaveBeenCalledTimes(2)
  })
})

describe('leaving the page', () => {
  it.each(['onHide', 'onUnload'])('%s stops the poll and the scan and forgets currPage', async (name) => {
    const w = await open()
    await polls(2)
    hook(w, name)
    expect(localStorage.getItem('currPage')).toBeNull()
    expect(helper.stopScan).toHaveBeenCalledTimes(1)
    await polls(10)
    expect(helper.getJsonDevices).toHaveBeenCalledTimes(2)
  })

  it('cancels the pending scan start and retry, and ignores a start that succeeds afterwards', async () => {
    wrapper = mount(Home, { global: { stubs: { NavBar: true } } })
    hook(wrapper, 'onShow')
    hook(wrapper, 'onHide')
    await vi.advanceTimersByTimeAsync(5000)
    expect(helper.startScan).not.toHaveBeenCalled()

    let started!: () => void
    vi.mocked(helper.startScan).mockImplementationOnce(() => new Promise((r) => (started = () => r(''))))
    hook(wrapper, 'onShow')
    await vi.advanceTimersByTimeAsync(50)
    hook(wrapper, 'onHide')
    started()
    await polls(5)
    expect(helper.getJsonDevices).not.toHaveBeenCalled()

    vi.mocked(helper.startScan).mockRejectedValueOnce('busy')
    hook(wrapper, 'onShow')
    await vi.advanceTimersByTimeAsync(50)
    hook(wrapper, 'onHide')
    await vi.advanceTimersByTimeAsync(10000)
    expect(helper.startScan).toHaveBeenCalledTimes(2)
    expect(helper.getJsonDevices).not.toHaveBeenCalled()
  })

  it('unmounting stops what runs; the scan is stopped only once', async () => {
    const w = await open()
    hook(w, 'onUnload')
    w.unmount()
    wrapper = null
    await polls(5)
    expect(helper.getJsonDevices).not.toHaveBeenCalled()
    expect(helper.stopScan).toHaveBeenCalledTimes(1)
  })
})

describe('automatic connection', () => {
  async function twoKnownInReach(tips: string | null) {
    if (tips !== null) localStorage.setItem('Connection_tips', tips)
    storeHistory([{ address: 'B' }, { address: 'A' }])
    scan = [timer('B', -60), timer('A', -50), timer('C', -40)]
    const w = await open()
    const connect = vi.spyOn(w.vm, 'connect')
    return { w, connect }
  }

  it('asks once, about 10 s in, naming the first shown timer; OK connects the strongest', async () => {
    const { connect } = await twoKnownInReach('true')
    await polls(7)
    await vi.advanceTimersByTimeAsync(2999)
    expect(modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(modals).toHaveLength(1)
    expect(modals[0].options.content).toBe('A connectable device was found. Are you sure you want to connect QRM-A ?')
    expect(helper.stopScan).toHaveBeenCalled()
    expect(global.showConfirm).toBe(true)
    expect(global.Connection_tips).toBe(true)
    await modals[0].answer(true)
    expect(connect).toHaveBeenCalledWith(expect.objectContaining({ address: 'A' }))
    await polls(30)
    expect(modals).toHaveLength(1)
  })

  it('with one candidate: CANCEL marks the prompt answered, and a new page does not ask again', async () => {
    localStorage.setItem('Connection_tips', 'true')
    storeHistory([{ address: 'B' }])
    scan = [timer('B', -60), timer('C', -40)]
    const w = await open()
    const connect = vi.spyOn(w.vm, 'connect')
    await polls(10)
    expect(modals).toHaveLength(1)
    expect(global.Connection_tips).toBe(false)
    await modals[0].answer(false)
    expect(global.Connection_tips).toBe(true)
    expect(connect).not.toHaveBeenCalled()

    w.unmount()
    wrapper = null
    await open()
    await polls(12)
    expect(modals).toHaveLength(1)
  })

  it.each([null, 'false', 'TRUE', '1'])('Connection_tips %j: no prompt', async (tips) => {
    await twoKnownInReach(tips)
    await polls(15)
    expect(modals).toHaveLength(0)
  })

  it('a check pending when the page is hidden never fires', async () => {
    const { w } = await twoKnownInReach('true')
    await polls(8)
    hook(w, 'onHide')
    await vi.advanceTimersByTimeAsync(10000)
    expect(modals).toHaveLength(0)
  })

  it('a check pending when the user taps a timer never asks: the user has chosen', async () => {
    const { w } = await twoKnownInReach('true')
    await polls(8)
    vi.spyOn(helper, 'connectBLE').mockReturnValue(new Promise(() => {}))
    ;(w.vm as any).connect((w.vm as any).devices.find((d: any) => d.address === 'C'))
    await vi.advanceTimersByTimeAsync(10000)
    expect(modals).toHaveLength(0)
  })

  it('a poll answered after the page was hidden starts no check', async () => {
    const { w } = await twoKnownInReach('true')
    await polls(6)
    let answer: (text: string) => void = () => {}
    vi.mocked(helper.getJsonDevices).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await polls(1)
    hook(w, 'onHide')
    answer(JSON.stringify(scan))
    await vi.advanceTimersByTimeAsync(10000)
    expect(modals).toHaveLength(0)
  })

  it('an OK given after the page was left connects nothing', async () => {
    const { w, connect } = await twoKnownInReach('true')
    await polls(10)
    hook(w, 'onHide')
    await modals[0].answer(true)
    expect(connect).not.toHaveBeenCalled()
  })
})

describe('clearing the history', () => {
  const A1 = { address: 'A1', name: 'QRM-A1', connected: true, password: 'c' }

  async function withHistory() {
    storeList([A1, { address: 'B2', connected: false }])
    storeHistory([{ address: 'A1' }, { address: 'B2' }])
    global.runInfo.selectOfflineDevice = { address: 'B2' }
    const w = await open()
    await w.vm.deleteDevicehistory()
    expect(modals[0].options).toMatchObject({ content: 'Do you want to delete all previously connected controllers?', cancelText: 'CANCEL', confirmText: 'YES' })
    return w
  }

  it('YES with a connected timer keeps exactly that timer', async () => {
    global.runInfo.selectOnlineDevice = { address: 'A1', name: 'QRM-A1' }
    global.runInfo.isOnline = 1
    await withHistory()
    await modals[0].answer(true)
    expect(JSON.parse(localStorage.getItem('local_device_list_connected')!)).toEqual([A1])
    expect(global.runInfo.selectOfflineDevice).toBeNull()
  })

  it('YES without a connected timer leaves an empty list', async () => {
    await withHistory()
    await modals[0].answer(true)
    expect(localStorage.getItem('local_device_list_connected')).toBe('[]')
  })

  it('CANCEL changes nothing', async () => {
    await withHistory()
    await modals[0].answer(false)
    expect(localStorage.getItem('local_device_list_connected')).toBe('[{"address":"A1"},{"address":"B2"}]')
    expect(global.runInfo.selectOfflineDevice).toEqual({ address: 'B2' })
  })
})

describe('screen during a connection attempt', () => {
  it('shows the progress bar only on the timer being connected, and the blocking layer', async () => {
    scan = [timer('A', -50), timer('B', -60)]
    const w = await open()
    await polls(1)
    expect(w.find('.home-block').exists()).toBe(false)
    w.vm.devices[1].rt = 30
    w.vm.isConnectFlag = false
    await w.vm.$nextTick()
    expect(w.find('.home-block').exists()).toBe(true)
    expect(w.findAll('.home-row__progress').length).toBe(1)
    expect(w.find('[data-address="B"] .home-row__progress-fill').attributes('style')).toContain('width: 30%')
    w.vm.isConnectFlag = true
    await w.vm.$nextTick()
    expect(w.findAll('.home-row__progress').length).toBe(0)
  })

  it('a connection start does nothing for the connected timer, without an address or while an attempt runs', async () => {
    const connectBLE = vi.spyOn(helper, 'connectBLE').mockReturnValue(new Promise(() => {}))
    global.runInfo.selectOnlineDevice = { address: 'A', name: 'QRM-A' }
    const w = await open()
    w.vm.connect({ address: 'A' })
    w.vm.connect({})
    expect(connectBLE).not.toHaveBeenCalled()
    vi.spyOn(helper, 'disconnectBLE').mockResolvedValue('')
    w.vm.connect({ address: 'B', name: 'QRM-B' })
    w.vm.connect({ address: 'C', name: 'QRM-C' })
    expect(connectBLE.mock.calls).toEqual([['B']])
  })

  it('leaving the page during an attempt leaves no timer of the page running, and no answer of it acts', async () => {
    const linked = deferred()
    vi.spyOn(helper, 'connectBLE').mockReturnValue(linked.promise as Promise<string>)
    const getConnected = vi.spyOn(helper, 'getConnected')
    scan = [timer('B', -50)]
    const w = await open()
    await polls(1)
    w.vm.connect(w.vm.devices[0])
    hook(w, 'onHide')
    for (const name of [...Object.values(SearchTimer), ...Object.values(ConnectTimer)]) expect(w.vm.timers.has(name)).toBe(false)
    linked.resolve('')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(getConnected).not.toHaveBeenCalled()
    expect(modals).toEqual([])
  })

  it('getScannerDevices answers the last shown entry of the address, else the record itself', async () => {
    const w = await open()
    w.vm.devices = [{ address: 'A', n: 1 }, { address: 'A', n: 2 }]
    expect(w.vm.getScannerDevices({ address: 'A' })).toEqual({ address: 'A', n: 2 })
    const other = { address: 'Z' }
    expect(w.vm.getScannerDevices(other)).toBe(other)
  })
})

describe('connecting', () => {
  it('times out once the progress passes 100 %, not before: the dialog, the search again, no block', async () => {
    vi.spyOn(helper, 'connectBLE').mockReturnValue(new Promise(() => {}))
    scan = [timer('B', -50)]
    const w = await open()
    await polls(1)
    const starts = vi.mocked(helper.startScan).mock.calls.length
    w.vm.connect(w.vm.devices[0])
    // 30000 ms: 3 % a second, past 100 at the 34th second.
    await polls(33)
    expect(modals).toHaveLength(0)
    expect(w.vm.devices[0].rt).toBe(99)
    expect(w.vm.isConnectFlag).toBe(false)
    await polls(1)
    expect(modals.map((m) => m.options)).toEqual([
      { title: 'QRM-B Lost Connection', content: 'Please move closer to QRM or check batteries', showCancel: false, confirmText: 'YES' },
    ])
    expect(w.vm.isConnectFlag).toBe(true)
    expect(w.vm.devices[0].rt).toBe(0)
    expect(vi.mocked(helper.startScan).mock.calls.length).toBe(starts + 1)
    await polls(10)
    expect(modals).toHaveLength(1)
  })

  it('runs one link confirmation at a time: a tap after a time-out replaces the earlier loop', async () => {
    global.connectTimeout = 2000
    vi.spyOn(helper, 'connectBLE').mockResolvedValue('')
    const asks = vi.spyOn(helper, 'getConnected').mockResolvedValue({ connected: false })
    scan = [timer('B', -50)]
    const w = await open()
    await polls(1)
    w.vm.connect(w.vm.devices[0])
    await polls(3)
    expect(modals).toHaveLength(1)
    w.vm.connect(w.vm.devices[0])
    const before = asks.mock.calls.length
    await polls(2)
    expect(asks.mock.calls.length - before).toBe(4)
    w.vm.disconnect()
    const after = asks.mock.calls.length
    await polls(2)
    expect(asks.mock.calls.length).toBe(after)
  })

  it('a late disconnect answer leaves the row of a timer connected since', async () => {
    storeList([{ address: 'A', type: 'Second', connected: true }])
    global.runInfo.selectOnlineDevice = { address: 'A', name: 'QRM-A', type: 'Second' }
    global.runInfo.isOnline = 1
    const late = deferred()
    vi.spyOn(helper, 'disconnectBLE').mockReturnValue(late.promise)
    vi.spyOn(helper, 'connectBLE').mockResolvedValue('')
    vi.spyOn(helper, 'getConnected').mockResolvedValue({ connected: true })
    vi.spyOn(helper, 'checkDeviceConnected').mockImplementation(() => {})
    // A kind of timer this page does not initialise: only the recording runs.
    vi.spyOn(helper, 'getCurrentDevice').mockResolvedValue(JSON.stringify({ name: 'QRM-B', address: 'B', type: 'Other' }))
    const state = vi.spyOn(helper, 'updateDeviceConnectState')
    const w = await open()
    expect(w.vm.device.address).toBe('A')
    w.vm.connect({ address: 'B', name: 'QRM-B' })
    expect(global.runInfo).toMatchObject({ isOnline: 0, selectOnlineDevice: null, isTwoMode: 1 })
    expect(global.runInfo.selectOfflineDevice?.address).toBe('A')
    await vi.advanceTimersByTimeAsync(600)
    expect(w.vm.device).toMatchObject({ address: 'B', connected: true })
    late.resolve('')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.vm.device).toMatchObject({ address: 'B', connected: true })
    expect(state).not.toHaveBeenCalledWith('A', false)
  })
})

describe('opening a known timer and the controller details', () => {
  it('a Previously Connected row opens its console offline and keeps the connected timer selected', async () => {
    const go = vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
    const online = { address: 'A', name: 'QRM-A', type: 'Second' }
    storeList([{ address: 'B', type: 'Second', thisversion: '5', thisversiontype: '2C' }, { address: 'F', type: 'First' }])
    const w = await open()
    global.runInfo.selectOnlineDevice = online
    w.vm.toAgo({ address: 'Z' })
    w.vm.toAgo({})
    expect(go).not.toHaveBeenCalled()
    w.vm.toAgo({ address: 'B' })
    w.vm.toAgo({ address: 'F' })
    expect(go.mock.calls).toEqual([
      [online, expect.objectContaining({ address: 'B' }), 1, 0, '5', '2C', null, null, 1, true],
      [online, expect.objectContaining({ address: 'F' }), 0, 0, null, null, null, null, 1, true],
    ])
  })

  it('the gear pushes the details page for the selected online timer, and does nothing without one', async () => {
    const go = vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
    const w = await open()
    w.vm.goVersionQrms()
    expect(go).not.toHaveBeenCalled()
    const online = { address: 'A', type: 'First' }
    global.runInfo.selectOnlineDevice = online
    w.vm.goVersionQrms()
    expect(go).toHaveBeenCalledWith(online, null, 0, 1, null, null, null, '../setting/facilityDetails', -1, false)
  })
})

describe('the passcode panel', () => {
  it('replaces the home screen; the entry takes four digits at most and the eye stores the masking', async () => {
    const w = await open()
    w.vm.goLogin('B')
    await w.vm.$nextTick()
    expect(w.find('.home-intro').exists()).toBe(false)
    expect(w.find('.home-passcode').exists()).toBe(true)
    expect(localStorage.getItem('login-address')).toBe('B')
    const input = w.find('.home-passcode__input')
    await input.setValue('12a345')
    expect(w.vm.postcode).toBe('1234')
    expect((input.element as HTMLInputElement).value).toBe('1234')
    expect(w.find('.home-passcode__masked').exists()).toBe(true)
    await w.find('.home-passcode__eye').trigger('click')
    expect(w.find('.home-passcode__masked').exists()).toBe(false)
    expect(host.getStorageSync('pwdIshide')).toBe(false)
  })
})

