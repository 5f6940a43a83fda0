import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  hideTabBar: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/console/twoSchedule' }]),
}))

import * as host from '@/platform/host'
import TwoSchedule from './twoSchedule.vue'
import OneSchedule from './oneSchedule.vue'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { global, resetGlobal } from '@/services/global'
import type { CommandRecord, DeviceRecord } from '@/services/types'

type Modal = { options: Record<string, unknown>; answer: (confirm: boolean) => Promise<void> }

const SECOND_9 = ['Second_82', 'Second_83', 'Second_85', 'Second_86', 'Second_8b', 'Second_87', 'Second_8c', 'Second_88', 'Second_8d']
const SECOND_15 = [...SECOND_9, 'Second_A0', 'Second_A1', 'Second_9C', 'Second_91', 'Second_90', 'Second_A4']
const FIRST_16 = ['First_c2', 'First_c3', ...[1, 2, 3, 4, 5, 6].map((n) => `First_d${n}`), ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `First_e${n}`)]

const FW3: DeviceRecord = { address: 'A2', name: 'QRM-2C-0002', type: 'Second', thisversion: '3', thisversiontype: '2C' }
const FW5: DeviceRecord = { address: 'A3', name: 'QRM-2C-0003', type: 'Second', thisversion: '5', thisversiontype: '2C' }
const OLD: DeviceRecord = { address: 'A1', name: 'QRM-1C-0001', type: 'First', thisversion: '', thisversiontype: '' }

const pages = { twoSchedule: TwoSchedule, oneSchedule: OneSchedule }
type PageName = keyof typeof pages

let modals: Modal[]
let wrappers: VueWrapper<any>[]
let failSends: Set<string>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetGlobal()
  modals = []
  wrappers = []
  failSends = new Set()
  document.body.innerHTML = '<div id="sysLoadingPanel"></div>'
  vi.spyOn(helper, 'isIos').mockReturnValue(false)
  vi.spyOn(helper, 'showToast').mockImplementation(() => {})
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  vi.spyOn(helper, 'read').mockImplementation((type: string) => Promise.resolve({ protocolType: type, fromTimer: true }))
  vi.spyOn(helper, 'getConnected').mockResolvedValue({ connected: true })
  vi.spyOn(helper, 'getDeviceRssi').mockResolvedValue(-55)
  vi.spyOn(nativeService, 'queryDeviceImgData').mockImplementation((_c, _w, cb) => cb?.({ result: 1, message: '', rows: [] }))
  vi.spyOn(helper, 'send').mockImplementation((_session: string, record: CommandRecord | string) =>
    failSends.has(String((record as CommandRecord).protocolType)) ? Promise.reject(new Error('no reply')) : Promise.resolve({}),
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
})

afterEach(() => {
  for (const w of wrappers) w.unmount()
  vi.useRealTimers()
})

function hook(w: VueWrapper<any>, name: string): void {
  const h = (w.vm.$options as Record<string, unknown>)[name]
  for (const fn of ([] as unknown[]).concat(h)) if (typeof fn === 'function') fn.call(w.vm)
}

/** Loads, shows and readies a console and lets its command loading start. */
async function open(name: PageName): Promise<VueWrapper<any>> {
  const w = mount(pages[name], { global: { stubs: { NavBar: true } } })
  wrappers.push(w)
  hook(w, 'onLoad')
  hook(w, 'onShow')
  hook(w, 'onReady')
  await vi.advanceTimersByTimeAsync(150)
  return w
}

const panelHidden = () => document.getElementById('sysLoadingPanel')!.style.display === 'none'
// The command records a console reads (not its battery, firmware or picture requests).
const readTypes = () =>
  vi
    .mocked(helper.read)
    .mock.calls.map((c) => c[0])
    .filter((t) => /^(First|Second)_/.test(t) && t !== 'Second_98' && t !== 'Second_9A')
const titleOf = (w: VueWrapper<any>) => w.find('.console-head__title, .ts-head__name').text()
const storeList = (list: DeviceRecord[]) => localStorage.setItem('local_device_list', JSON.stringify(list))
const stored = (address: string) => (JSON.parse(localStorage.getItem('local_device_list')!) as DeviceRecord[]).find((d) => d.address === address)!

/** The run state as the home page leaves it after a connection. */
function connected(device: DeviceRecord): DeviceRecord {
  const online = { ...device, connected: true }
  Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: online, isTwoMode: device.type === 'Second' ? 1 : 0 })
  global.isOnlineInitCommand = false
  return online
}

describe('without a timer to show', () => {
  it.each([
    ['twoSchedule', 0],
    ['oneSchedule', 0],
    ['twoSchedule', 1],
  ] as const)('%s (run state online: %i) pushes the no-device page and loads nothing', async (name, isOnline) => {
    Object.assign(global.runInfo, { isOnline, isTwoMode: 1 })
    const w = await open(name)
    expect(host.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/console/notDevice' }))
    expect(global.runInfo).toMatchObject({ isTwoMode: 0, isOnline: 0, selectOnlineDevice: null, selectOfflineDevice: null, thisversion: '' })
    expect(w.vm.connectedDevice).toBe(null)
    await vi.advanceTimersByTimeAsync(1000)
    expect(helper.read).not.toHaveBeenCalled()
    expect(global.isOnlineInitCommand).toBe(false)
  })
})

describe('a connected timer', () => {
  it.each([
    ['twoSchedule', 'firmware 5', FW5, SECOND_15],
    ['twoSchedule', 'firmware 3', FW3, SECOND_9],
    ['oneSchedule', 'older timer', OLD, FIRST_16],
  ] as const)('%s, %s: panel hidden, its records read once per connection and filed', async (name, _, device, types) => {
    storeList([{ ...device, connected: true }])
    connected(device)
    const w = await open(name)
    expect(panelHidden()).toBe(true)
    expect(titleOf(w)).toBe(device.name)
    expect(readTypes()).toEqual(types)
    expect(global.isOnlineInitCommand).toBe(true)
    expect(modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(localStorage.getItem(types[0])!)).toEqual({ protocolType: types[0], fromTimer: true })
    expect(stored(device.address).protocolOnLineList).toHaveLength(types.length)

    // Back on the console, and on a fresh one, within the same connection: nothing more is read.
    hook(w, 'onHide')
    hook(w, 'onShow')
    await open(name)
    await vi.advanceTimersByTimeAsync(1000)
    expect(readTypes()).toHaveLength(types.length)

    // The next connection reads again.
    connected(device)
    await open(name)
    expect(readTypes()).toHaveLength(types.length * 2)
  })

  it('is named by its nickname, from the run state or else from the stored record', async () => {
    storeList([{ ...FW5, nickName: 'Back lawn' }])
    connected(FW5)
    expect(titleOf(await open('twoSchedule'))).toBe('Back lawn')
    connected({ ...FW5, nickName: 'Front' })
    expect(titleOf(await open('twoSchedule'))).toBe('Front')
  })

  it('hidden before its loading starts reads nothing, and reads when it is shown again', async () => {
    storeList([FW5])
    connected(FW5)
    const w = mount(TwoSchedule, { global: { stubs: { NavBar: true } } })
    wrappers.push(w)
    hook(w, 'onLoad')
    hook(w, 'onShow')
    hook(w, 'onReady')
    await vi.advanceTimersByTimeAsync(100)
    hook(w, 'onHide')
    await vi.advanceTimersByTimeAsync(1000)
    expect(readTypes()).toEqual([])
    expect(global.isOnlineInitCommand).toBe(false)
    hook(w, 'onShow')
    await vi.advanceTimersByTimeAsync(150)
    expect(readTypes()).toEqual(SECOND_15)
  })

  it('the older console keeps the detail states of its views in the run state', async () => {
    global.onedingshiMode = { open: 1 }
    storeList([OLD])
    connected(OLD)
    const w = await open('oneSchedule')
    expect(w.vm.onedingshiMode).toEqual({ open: 1 })
    w.vm.onexunhuanMode = { open: 2 }
    await w.vm.$nextTick()
    expect(global.onexunhuanMode).toEqual({ open: 2 })
  })
})

describe('a timer opened offline', () => {
  it.each(['twoSchedule', 'oneSchedule'] as const)('%s shows it, reads nothing and keeps its offline edits', async (name) => {
    const device = name === 'twoSchedule' ? FW3 : OLD
    const edit = { protocolType: name === 'twoSchedule' ? 'Second_87' : 'First_d2', duration: 5 }
    storeList([{ ...device, protocolList: [edit] }])
    Object.assign(global.runInfo, { isOnline: 0, selectOfflineDevice: { ...device } })
    const w = await open(name)
    expect(panelHidden()).toBe(true)
    expect(titleOf(w)).toBe(device.name)
    expect(w.vm.isOnline).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(readTypes()).toEqual([])
    expect(modals).toHaveLength(0)
    expect(stored(device.address).protocolList).toEqual([edit])
  })
})

describe('offline edits after the next connection', () => {
  const seal = (digits: string) => helper.AesEncrypt(digits, helper.getPasscodeKey())

  // The edits as an offline console files them: one per type, passcodes encrypted.
  const cases = [
    {
      name: 'twoSchedule' as const,
      device: FW3,
      edits: () => [
        { protocolType: 'Second_87', runHour: 1, runMinute: 5 },
        { protocolType: 'Second_81', password: seal('4321'), isSet: true, isOld: false },
        { protocolType: 'Second_84', hour: 7, minute: 0, second: 0 },
      ],
      sent: [
        { protocolType: 'Second_87', runHour: 1, runMinute: 5 },
        { protocolType: 'Second_81', password: '4321', isSet: true, isOld: false },
      ],
      types: SECOND_9,
    },
    {
      name: 'oneSchedule' as const,
      device: OLD,
      edits: () => [
        { protocolType: 'First_d2', duration: 30 },
        { protocolType: 'First_c1', password: seal('4321') },
      ],
      sent: [
        { protocolType: 'First_d2', duration: 30 },
        { protocolType: 'First_c1', password: '4321' },
      ],
      types: FIRST_16,
    },
  ]

  async function offer(c: (typeof cases)[number]) {
    storeList([{ ...c.device, connected: true, protocolList: c.edits() }])
    connected(c.device)
    await open(c.name)
    expect(modals).toHaveLength(1)
    expect(modals[0].options).toMatchObject({ title: 'Update', content: 'Schedule Update', cancelText: 'CANCEL', confirmText: 'YES' })
    // Nothing goes to the timer before the answer.
    expect(helper.send).not.toHaveBeenCalled()
    expect(readTypes()).toEqual([])
    expect(global.isOnlineInitCommand).toBe(true)
  }

  it.each(cases)('$name, YES: each pending edit is sent once, passcode decrypted, then the records are read', async (c) => {
    await offer(c)
    await modals[0].answer(true)
    expect(stored(c.device.address).protocolList).toEqual([])
    expect(vi.mocked(helper.send).mock.calls).toEqual(c.sent.map((r) => ['zone_mode_site', r]))
    expect(readTypes()).toEqual(c.types)
    // Sent edits stay filed as the timer's last known records, their passcode encrypted again.
    const filed = JSON.parse(localStorage.getItem(c.sent[1].protocolType)!)
    expect(filed.password).not.toBe('4321')
    expect(helper.AesDecrypt(filed.password, helper.getPasscodeKey())).toBe('4321')
    // The passcode reaches no log line and no stored value in plain.
    const logged = JSON.stringify(vi.mocked(helper.consoleLog).mock.calls)
    expect(logged).not.toContain('4321')
    expect(logged).not.toContain(c.edits()[1].password!.slice(0, 8))
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('4321')
  })

  it.each(cases)('$name, CANCEL: nothing is sent, the edits are dropped and the records read', async (c) => {
    await offer(c)
    await modals[0].answer(false)
    expect(stored(c.device.address).protocolList).toEqual([])
    expect(helper.send).not.toHaveBeenCalled()
    expect(readTypes()).toEqual(c.types)
  })

  it('a send that fails shows the failure toast and keeps that edit for the next connection; the others go and the reads follow', async () => {
    failSends.add('Second_87')
    await offer(cases[0])
    await modals[0].answer(true)
    expect(helper.showToast).toHaveBeenCalledWith('Command failed')
    expect(vi.mocked(helper.send).mock.calls.map((call) => (call[1] as CommandRecord).protocolType)).toEqual(['Second_87', 'Second_81'])
    expect(stored('A2').protocolList).toEqual([cases[0].edits()[0]])
    expect(readTypes()).toEqual(SECOND_9)

    // The next connection offers the kept edit again; now it is taken and the list is empty.
    failSends.clear()
    vi.mocked(helper.send).mockClear()
    connected(FW3)
    await open('twoSchedule')
    expect(modals).toHaveLength(2)
    await modals[1].answer(true)
    expect(vi.mocked(helper.send).mock.calls).toEqual([['zone_mode_site', cases[0].edits()[0]]])
    expect(stored('A2').protocolList).toEqual([])
  })

  it('an edit filed again while its first send is on the way stays in the list', async () => {
    let answer!: () => void
    vi.mocked(helper.send).mockImplementationOnce(() => new Promise((r) => { answer = () => r({}) }))
    await offer(cases[0])
    await modals[0].answer(true)
    const newer = { protocolType: 'Second_87', runHour: 2, runMinute: 0 }
    const list = JSON.parse(localStorage.getItem('local_device_list')!)
    list[0].protocolList.push(newer)
    localStorage.setItem('local_device_list', JSON.stringify(list))
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(stored('A2').protocolList).toEqual([newer])
  })

  it('the offer is made once per connection', async () => {
    await offer(cases[0])
    await open('twoSchedule')
    await vi.advanceTimersByTimeAsync(1000)
    expect(modals).toHaveLength(1)
  })
})
