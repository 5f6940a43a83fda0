import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  hideTabBar: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/console/twoSchedule' }]),
}))

import * as host from '@/platform/host'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { global, resetGlobal } from '@/services/global'
import type { CommandRecord, DeviceRecord } from '@/services/types'
import { createConsole, type ConsoleView } from './twoConsole'
import { levelOf, zoneModelOf } from './twoRules'
import { SECOND_COMMANDS, SECOND_COMMANDS_NEWER } from '@/services/protocols'
import * as landing from './landing'
import * as device from './twoDevice'
import * as commands from './twoCommands'
import * as log from './twoLog'
import * as plan from './twoPlan'
import * as control from './twoControl'
import * as zoneView from './twoZoneView'

const ADDR = 'C0:00:00:00:00:01'
const FW4: DeviceRecord = { address: ADDR, name: 'QRM-TEST', type: 'Second', thisversion: '4', thisversiontype: '2C', rssi: -55 }

type Modal = { options: Record<string, unknown>; answer: (confirm: boolean) => Promise<void> }
let modals: Modal[]
let replies: Record<string, unknown>
let pictureRows: Record<number, Record<string, unknown>[] | null>
let failReads: Set<string>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetGlobal()
  modals = []
  replies = { FirmwareVersion: { protocolType: 'FirmwareVersion', version: 'Version 4.0.1 2C' }, BatteryLevel: { protocolType: 'System', value: 80 } }
  pictureRows = { 1: [], 2: [] }
  failReads = new Set()
  document.body.innerHTML = '<div id="sysLoadingPanel"></div>'
  vi.mocked(host.navigateTo).mockClear()
  vi.spyOn(helper, 'isIos').mockReturnValue(false)
  vi.spyOn(helper, 'showToast').mockImplementation(() => {})
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  vi.spyOn(helper, 'installNotify').mockImplementation(() => {})
  vi.spyOn(helper, 'uninstallNotify').mockImplementation(() => {})
  vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
  vi.spyOn(helper, 'getConnected').mockResolvedValue({ connected: true })
  vi.spyOn(helper, 'getDeviceRssi').mockResolvedValue(-55)
  vi.spyOn(helper, 'convertFileSrc').mockImplementation((p: string) => `local:${p}`)
  vi.spyOn(helper, 'read').mockImplementation((type: string) =>
    failReads.has(type) ? Promise.reject(new Error('no answer')) : Promise.resolve((replies[type] ?? { protocolType: type, fromTimer: true }) as CommandRecord),
  )
  vi.spyOn(helper, 'send').mockResolvedValue({})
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
  vi.spyOn(nativeService, 'queryDeviceImgData').mockImplementation((_c, where, cb) => {
    const zone = Number((where as { params: unknown[] }).params[1])
    const rows = pictureRows[zone]
    cb?.(rows === null ? { result: 0, message: 'failed', rows: [] } : { result: 1, message: '', rows })
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Written as storage holds it: fixtures may carry record types of either family as plain text.
const storeList = (list: object[]) => localStorage.setItem('local_device_list', JSON.stringify(list))
const stored = () => (JSON.parse(localStorage.getItem('local_device_list')!) as DeviceRecord[]).find((d) => d.address === ADDR)!
const reads = () => vi.mocked(helper.read).mock.calls.map((c) => c[0])
const commandReads = () => reads().filter((t) => t.startsWith('Second_') && t !== 'Second_98' && t !== 'Second_9A')
const sends = () => vi.mocked(helper.send).mock.calls.map((c) => [c[0], (c[1] as CommandRecord).protocolType])

function online(device: DeviceRecord = FW4): DeviceRecord {
  const record = { ...device, connected: true }
  Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: record, isTwoMode: 1 })
  global.isOnlineInitCommand = false
  return record
}

function offline(device: DeviceRecord = FW4): DeviceRecord {
  const record = { ...device, connected: false }
  Object.assign(global.runInfo, { isOnline: 0, selectOnlineDevice: null, selectOfflineDevice: record, isTwoMode: 1 })
  return record
}

/** A console through its first display: load, show, ready, and the two blocks after them. */
async function open(page: ConsoleView = createConsole()): Promise<ConsoleView> {
  page.loadPage()
  page.showPage()
  page.readyPage()
  await vi.advanceTimersByTimeAsync(150)
  await vi.advanceTimersByTimeAsync(60)
  return page
}

describe('signal, time and model rules', () => {
  it.each([
    [-49, 5],
    [-50, 4],
    [-55, 4],
    [-60, 3],
    [-69, 3],
    [-70, 2],
    [-80, 2],
    [-95, 2],
  ])('a strength of %d dBm is level %d', (dbm, level) => {
    expect(levelOf(dbm)).toBe(level)
  })

  it('getAot: a positive strength is 4; absent or negative answers 2 and then follows the link', async () => {
    const page = createConsole()
    expect(page.getAot(12)).toBe(4)
    vi.mocked(helper.getDeviceRssi).mockResolvedValue('-49')
    page.isLevel = 3
    expect(page.getAot(undefined)).toBe(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.isLevel).toBe(5)
    vi.mocked(helper.getDeviceRssi).mockRejectedValue(new Error('no link'))
    page.isLevel = 2
    expect(page.getAot(-80)).toBe(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.isLevel).toBe(2)
  })

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
  ])('formatsecond(%d) is %s', (s, text) => {
    expect(createConsole().formatsecond(s)).toBe(text)
  })

  it.each([
    ['Version 5.2 2C', '5', '2C'],
    ['Version 5.2', '5', '1C'],
    ['Version 3.4 1C', '3', '2C'],
    ['Version 6.1 1C 2C', '6', '1C'],
    ['Version 10.1 2C', '10', '2C'],
    ['', '', '2C'],
  ])('firmware %j: major %j, model %s', (version, major, model) => {
    expect(zoneModelOf(version)).toEqual({ thisversion: major, valveType: model })
  })
})

describe('hooks', () => {
  it('a connected timer: the show block (names, pictures, next run, plan, receiver) runs before the command loading and the first states', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    const page = createConsole()
    const order: string[] = []
    const track = <M extends object>(mod: M, names: (keyof M & string)[]) => {
      for (const name of names) {
        const real = mod[name] as (...a: unknown[]) => unknown
        vi.spyOn(mod, name as never).mockImplementation(((...a: unknown[]) => {
          order.push(name)
          return real(...a)
        }) as never)
      }
    }
    track(device, ['getZoneName', 'getDeviceImg'])
    track(plan, ['queryNextRunTime'])
    track(log, ['queryTodayLog'])
    track(commands, ['initCommand'])
    track(zoneView, ['initData'])
    vi.mocked(helper.installNotify).mockImplementation(() => void order.push('installNotify'))
    page.loadPage()
    page.showPage()
    page.readyPage()
    await vi.advanceTimersByTimeAsync(149)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(order.slice(0, 7)).toEqual(['getZoneName', 'getDeviceImg', 'queryNextRunTime', 'queryTodayLog', 'installNotify', 'initCommand', 'initData'])
    expect(document.getElementById('sysLoadingPanel')!.style.display).toBe('none')
    expect(host.hideTabBar).toHaveBeenCalled()
  })

  it('offline without a timer: one trip to the no-device page and nothing else', async () => {
    Object.assign(global.runInfo, { isOnline: 0, selectOfflineDevice: null })
    const page = await open()
    await vi.advanceTimersByTimeAsync(60000)
    expect(vi.mocked(helper.autoTabGo).mock.calls).toEqual([[null, null, 0, 0, '', '', '', './notDevice']])
    expect(helper.installNotify).not.toHaveBeenCalled()
    expect(helper.read).not.toHaveBeenCalled()
    expect(page.connectedDevice).toBe(null)
  })

  it('hidden within 150 ms: neither block runs, no receiver is installed; the ready block follows the next show', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    const page = createConsole()
    page.loadPage()
    page.showPage()
    page.readyPage()
    await vi.advanceTimersByTimeAsync(100)
    page.hidePage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(helper.installNotify).not.toHaveBeenCalled()
    expect(commandReads()).toEqual([])
    page.showPage()
    await vi.advanceTimersByTimeAsync(150)
    expect(helper.installNotify).toHaveBeenCalledTimes(1)
    expect(commandReads()).toEqual(SECOND_COMMANDS_NEWER)
    // A later show does not load again.
    page.hidePage()
    page.showPage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(commandReads()).toHaveLength(SECOND_COMMANDS_NEWER.length)
  })

  it('a show resets every zone to standby without a bar', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    const page = await open()
    Object.assign(page.IrrigationStatus, { zmStartAll: true, zone1States: 3, zone2States: 2, startS1: true })
    Object.assign(page.beep.runTime, { isOpenRun: true, isOpenRun2: true })
    page.hidePage()
    page.showPage()
    expect(page.IrrigationStatus).toMatchObject({ zmStartAll: false, zone1States: 0, zone2States: 0, startS1: false })
    expect(page.beep.runTime).toMatchObject({ isOpenRun: false, isOpenRun2: false })
  })
})

describe('the timer record', () => {
  it('online: title, the firmware model, the stored version, the header list without the shown timer', async () => {
    const other = { address: 'C0:00:00:00:00:02', name: 'QRM-2C-0002', type: 'Second', connected: true }
    const third = { address: 'C0:00:00:00:00:03', name: 'QRM-2C-0003', type: 'Second', connected: true }
    storeList([{ ...FW4, connected: true }, other, third])
    localStorage.setItem('local_device_list_connected', JSON.stringify([other, { ...FW4, connected: true }, third]))
    const record = online()
    global.runInfo.selectOnlineDevice = { ...record }
    // The selected online timer is listed (a console opened offline for another timer).
    offline({ ...FW4, address: 'C0:00:00:00:00:09', name: 'QRM-9' })
    global.runInfo.selectOnlineDevice = { ...third }
    const off = await open()
    expect(off.faclsit.map((d) => [d.name, d.connected])).toEqual([
      ['QRM-2C-0002', false],
      ['QRM-TEST', false],
      ['QRM-2C-0003', true],
    ])

    online()
    const page = await open()
    expect(page.titleName).toBe('QRM-TEST')
    expect(page.isLevel).toBe(4)
    expect(page.devVersion).toBe('Version 4.0.1 2C')
    expect(page.valveType).toBe('2C')
    expect(global.runInfo).toMatchObject({ thisversion: '4', thisversiontype: '2C' })
    expect(localStorage.getItem('thisversion')).toBe('4')
    expect(JSON.parse(localStorage.getItem('currentDevice')!)).toMatchObject({ address: ADDR, isOnline: true })
    expect(page.faclsit.map((d) => d.name)).toEqual(['QRM-2C-0002', 'QRM-2C-0003'])
  })

  it('a one-zone firmware answer turns the model to "1C"; offline the model and version come from the record', async () => {
    replies.FirmwareVersion = { version: 'Version 5.1 1C' }
    storeList([{ ...FW4, connected: true }])
    online()
    expect((await open()).valveType).toBe('1C')

    vi.mocked(helper.read).mockClear()
    offline({ ...FW4, thisversion: '5', thisversiontype: '1C' })
    const off = await open()
    expect(off.isOnline).toBe(false)
    expect([off.devVersion, off.valveType, off.thisVersion]).toEqual(['5', '1C', '5'])
    expect(reads()).toEqual([])
  })

  it('battery: six reads 10 s apart; only a first reply below 5 warns; hidden, the series stops', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    replies.BatteryLevel = { value: 4 }
    const page = await open()
    const battery = () => reads().filter((t) => t === 'BatteryLevel').length
    expect(battery()).toBe(1)
    expect(modals.map((m) => m.options)).toEqual([
      expect.objectContaining({ title: 'Low Battery', content: 'Please replace QRM-TEST batteries. Requires two AA alkaline batteries.', showCancel: false, confirmText: 'YES' }),
    ])
    await modals[0].answer(true)
    replies.BatteryLevel = { value: 3 }
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.amtRate).toBe(3)
    await vi.advanceTimersByTimeAsync(60000)
    expect(battery()).toBe(6)
    expect(modals).toHaveLength(1)

    replies.BatteryLevel = { value: 5 }
    const second = await open()
    expect(second.amtRate).toBe(5)
    expect(modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20000)
    second.hidePage()
    await vi.advanceTimersByTimeAsync(60000)
    second.showPage()
    await vi.advanceTimersByTimeAsync(60000)
    expect(battery()).toBe(6 + 3)
  })
})

describe('zone names', () => {
  const key = (suffix: string) => `C00000000001${suffix}`

  it('newer firmware online: the last known names, written back; an empty name shows the default and keeps the stored one', async () => {
    localStorage.setItem(key('Second_90_zone1Name'), 'Old front')
    storeList([{ ...FW4, connected: true, protocolOnLineList: [{ protocolType: 'Second_90', zoneName: '' }, { protocolType: 'Second_91', zoneName: 'Back' }] }])
    online()
    failReads.add('Second_90').add('Second_91')
    const page = await open()
    expect([page.current.c1.name, page.current.c2.name]).toEqual(['Zone 1', 'Back'])
    expect(localStorage.getItem(key('Second_90_zone1Name'))).toBe('Old front')
    expect(localStorage.getItem(key('Second_90_zone2Name'))).toBe('Back')
    expect([page.summaryTipZone1, page.summaryTipZone2]).toEqual(['Zone 1 Watering Time', 'Back Watering Time'])
  })

  it('newer firmware offline: the stored names; a one-zone timer leaves zone 2 alone', async () => {
    localStorage.setItem(key('Second_90_zone1Name'), 'Front')
    localStorage.setItem(key('Second_90_zone2Name'), 'Back')
    storeList([FW4])
    offline()
    const two = await open()
    expect([two.current.c1.name, two.current.c2.name]).toEqual(['Front', 'Back'])
    offline({ ...FW4, thisversiontype: '1C' })
    const one = await open()
    expect([one.current.c1.name, one.current.c2.name, one.summaryTipZone2]).toEqual(['Front', '', 'Zone 2 Watering Time'])
  })

  it('firmware 3: the names kept on the phone; a record without a name leaves it empty', async () => {
    const fw3 = { ...FW4, thisversion: '3' }
    storeList([fw3])
    offline(fw3)
    expect((await open()).current.c1.name).toBe('Zone 1')
    localStorage.setItem(key('local_zoneName'), JSON.stringify({ zone1: 'Roses' }))
    const page = await open()
    expect([page.current.c1.name, page.current.c2.name, page.summaryTipZone2]).toEqual(['Roses', '', 'Zone 2 Watering Time'])
  })
})

describe('zone pictures', () => {
  it('online, no row for zone 1: the timer is asked once for it, and zone 2 comes from the table', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    pictureRows[2] = [{ imagePath: '/files/z2.png' }]
    const page = await open()
    expect(reads().filter((t) => t === 'Second_98' || t === 'Second_9A')).toEqual(['Second_98'])
    expect(page.photoUrl1).toBe('../../static/images/img1.png')
    expect(page.photoUrl2).toMatch(/^local:\/files\/z2\.png\?difurl=0\.\d+|^local:\/files\/z2\.png\?difurl=/)
  })

  it('online, a zone 1 row and none for zone 2: zone 2 is asked of the timer, also on a one-zone timer; nothing while a picture comes in', async () => {
    storeList([{ ...FW4, connected: true, thisversiontype: '1C' }])
    online({ ...FW4, thisversiontype: '1C' })
    pictureRows[1] = [{ imagePath: '/files/z1.png' }]
    replies.Second_9A = { protocolType: 'Second_9A', totalBytes: 0 }
    const page = await open()
    expect(page.photoUrl1).toMatch(/^local:\/files\/z1\.png\?difurl=/)
    expect(reads().filter((t) => t === 'Second_98' || t === 'Second_9A')).toEqual(['Second_9A'])

    vi.mocked(helper.read).mockClear()
    pictureRows[1] = []
    global.isLoadingImg = true
    const busy = await open()
    expect(reads().filter((t) => t === 'Second_98' || t === 'Second_9A')).toEqual([])
    expect(busy.photoUrl1).toBe('../../static/images/img1.png')
  })

  it('offline: rows or the defaults; a failed query keeps what is shown', async () => {
    storeList([FW4])
    offline()
    pictureRows[1] = [{ imagePath: '/files/z1.png' }]
    const page = await open()
    expect(page.photoUrl1).toMatch(/^local:\/files\/z1\.png/)
    expect(page.photoUrl2).toBe('../../static/images/img2.png')
    pictureRows[1] = null
    page.photoUrl1 = 'shown'
    page.getDeviceImg('2C')
    expect(page.photoUrl1).toBe('../../static/images/img1.png')
    expect(reads()).toEqual([])
  })

  it('firmware 3: the pictures kept on the phone', async () => {
    const fw3 = { ...FW4, thisversion: '3' }
    storeList([fw3])
    offline(fw3)
    localStorage.setItem('C00000000001qrm2_zone2_photo', JSON.stringify({ addr: ADDR, photo: { url: '/files/mine.jpg' } }))
    const page = await open()
    expect([page.photoUrl1, page.photoUrl2]).toEqual(['../../static/images/img1.png', 'local:/files/mine.jpg'])
  })
})

describe('command loading', () => {
  const fileCount = () => (stored().protocolOnLineList ?? []).length

  it('no pending edits: the list read, every reply filed; completion once; a second load in the connection files the stored copies', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    const page = createConsole()
    const initData = vi.spyOn(zoneView, 'initData')
    const next = vi.spyOn(plan, 'queryNextRunTime')
    // The plan module is shared by every page object: its calls are counted per page.
    const nextOf = (p: ConsoleView) => next.mock.calls.filter((c) => c[0] === p).length
    await open(page)
    expect(commandReads()).toEqual(SECOND_COMMANDS_NEWER)
    expect(global.isOnlineInitCommand).toBe(true)
    expect(fileCount()).toBe(15)
    // Once from the ready block, once from the completion.
    expect(initData).toHaveBeenCalledTimes(2)
    expect(nextOf(page)).toBe(2)

    const again = createConsole()
    localStorage.removeItem('Second_83')
    again.loadPage()
    again.showPage()
    again.readyPage()
    await vi.advanceTimersByTimeAsync(150)
    expect(commandReads()).toHaveLength(15)
    expect(nextOf(again)).toBe(1)
    expect(JSON.parse(localStorage.getItem('Second_83')!)).toMatchObject({ protocolType: 'Second_83', fromTimer: true })
    await vi.advanceTimersByTimeAsync(50)
    expect(nextOf(again)).toBe(2)
  })

  it('firmware 3 reads the nine records; a failed and an empty read still complete the loading', async () => {
    const fw3 = { ...FW4, thisversion: '3' }
    replies.FirmwareVersion = { version: 'Version 3.4' }
    storeList([{ ...fw3, connected: true, protocolList: [{ protocolType: 'Second_84', hour: 7 }] }])
    online(fw3)
    failReads.add('Second_85')
    replies.Second_86 = ''
    const page = createConsole()
    const cleared = vi.spyOn(landing, 'cleantempDevice')
    await open(page)
    await modals[0].answer(false)
    expect(commandReads()).toEqual(SECOND_COMMANDS)
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(stored().protocolList).toEqual([])
    expect(helper.send).not.toHaveBeenCalled()
  })

  it('the link not connected: nothing read, the flag stays down', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    vi.mocked(helper.getConnected).mockResolvedValue({ connected: false })
    await open()
    expect(commandReads()).toEqual([])
    expect(global.isOnlineInitCommand).toBe(false)
  })

  it.each([
    ['YES', true, [['zone_mode_site', 'Second_87']], 14],
    ['CANCEL', false, [], 15],
  ] as const)('pending Second_87 and a clock record, %s: the sends, then the reads; the list emptied', async (_, yes, sent, filed) => {
    const pending = { protocolType: 'Second_87', runHour: 0, runMinute: 7 }
    storeList([{ ...FW4, connected: true, protocolList: [pending, { protocolType: 'Second_84', hour: 7 }] }])
    online()
    const page = createConsole()
    // The ready block's first states, then the completion's.
    const complete = vi.spyOn(zoneView, 'initData')
    await open(page)
    expect(modals.map((m) => m.options)).toEqual([expect.objectContaining({ title: 'Update', content: 'Schedule Update', cancelText: 'CANCEL', confirmText: 'YES' })])
    expect(commandReads()).toEqual([])
    expect(global.isOnlineInitCommand).toBe(true)
    await modals[0].answer(yes)
    expect(sends()).toEqual(sent)
    expect(commandReads()).toEqual(SECOND_COMMANDS_NEWER)
    expect(complete).toHaveBeenCalledTimes(2)
    expect(stored().protocolList).toEqual([])
    const list = stored().protocolOnLineList as CommandRecord[]
    expect(list.filter((r) => r.fromTimer)).toHaveLength(filed)
    const program = list.find((r) => r.protocolType === 'Second_87')!
    expect(program.fromTimer ?? false).toBe(!yes)
  })

  it.each([
    ['an interval with other days than the memo', { zcmType: 4, zcmInterval1: 3, zcmInterval2: 2 }, { zcmInterval1: 3, zcmInterval2: 1 }, [3, 1]],
    ['the first interval send', { zcmType: 2, zcmInterval1: 5, zcmInterval2: 0 }, { zcmInterval1: 3, zcmInterval2: 1 }, [3, 1]],
    ['an interval equal to the memo', { zcmType: 4, zcmInterval1: 3, zcmInterval2: 2 }, { zcmInterval1: 3, zcmInterval2: 2 }, null],
    ['weekdays', { zcmType: 1, zcmInterval1: 3, zcmInterval2: 2 }, { zcmInterval1: 3, zcmInterval2: 1 }, null],
    ['no memo', { zcmType: 4, zcmInterval1: 3, zcmInterval2: 2 }, null, null],
  ] as const)('zone 1 cycling days read back, %s', async (_, days, memo, resent) => {
    storeList([{ ...FW4, connected: true }])
    online()
    replies.Second_86 = { protocolType: 'Second_86', wIndex: 4, ...days }
    if (memo) localStorage.setItem('zm_interval_zone1_switch2', JSON.stringify({ ...memo, createTime: 1 }))
    await open()
    const out = vi.mocked(helper.send).mock.calls
    if (!resent) {
      expect(out).toEqual([])
      return
    }
    expect(out.map((c) => c[0])).toEqual(['twoSchedule'])
    expect(out[0][1]).toMatchObject({ protocolType: 'Second_86', wIndex: 2, zcmType: days.zcmType, zcmInterval1: resent[0], zcmInterval2: resent[1] })
    expect(JSON.parse(localStorage.getItem('Second_86')!)).toMatchObject({ zcmInterval1: resent[0], zcmInterval2: resent[1] })
  })
})

describe('ways out', () => {
  it('toSetting: a nameless zone 2 goes as its default name, encoded; its bars and the run-all flag are cleared', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    const page = await open()
    Object.assign(page.beep.runTime, { isOpenRun: true, isOpenRun2: true, runstep: 40, runstep2: 30 })
    page.IrrigationStatus.zmStartAll = true
    page.current.c2 = { name: '', preRunTime: 'Today, 6:00 AM, 10 min ', nextRunTime: '' }
    page.toSetting(page.current.c2, 2)
    const [on, off, two, isOnline, , , , route] = vi.mocked(helper.autoTabGo).mock.calls[0]
    expect([on?.address, off, two, isOnline]).toEqual([ADDR, null, 1, 1])
    const url = new URL(`http://x/${route}`)
    expect(url.pathname).toBe('/runsetup/index')
    expect(url.searchParams.get('idx')).toBe('2')
    expect(JSON.parse(url.searchParams.get('sitedet')!)).toEqual({ name: 'Zone 2', preRunTime: 'Today, 6:00 AM, 10 min ', nextRunTime: '' })
    expect(page.beep.runTime).toMatchObject({ isOpenRun: false, isOpenRun2: false, runstep: 0, runstep2: 0 })
    expect(page.IrrigationStatus.zmStartAll).toBe(false)
  })

  it('the gear: settings with the name and address encoded; the week log; nothing without a stored record', async () => {
    storeList([{ ...FW4, name: 'A&address=evil#x', connected: true }])
    online()
    const page = await open()
    page.goFacilityDetails()
    page.goPlanlog()
    const routes = vi.mocked(helper.autoTabGo).mock.calls.map((c) => c[7])
    expect(routes[1]).toBe('../planlog/weekWay?backPage=console')
    const settings = new URL(`http://x/${routes[0]}`)
    expect(settings.pathname).toBe('/setting/facilitySettings')
    expect([...settings.searchParams.entries()]).toEqual([
      ['fn', 'A&address=evil#x'],
      ['address', ADDR],
    ])
    storeList([])
    page.goPlanlog()
    expect(helper.autoTabGo).toHaveBeenCalledTimes(2)
  })

  it('the run button: the manual page online; nothing offline; stop all while a run of all zones is on', async () => {
    storeList([{ ...FW4, connected: true }])
    online()
    const page = await open()
    const stopAll = vi.spyOn(control, 'stopZmAllIrrigation')
    page.goManual()
    expect(vi.mocked(host.navigateTo).mock.calls.map((c) => c[0])).toEqual([expect.objectContaining({ url: '/pages/console/manual', animationType: 'pop-in', animationDuration: 200 })])
    page.IrrigationStatus.zmStartAll = true
    page.goManual()
    expect(stopAll).toHaveBeenCalledTimes(1)
    page.IrrigationStatus.zmStartAll = false
    page.isOnline = false
    page.goManual()
    expect(host.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the header list: opens only with entries; an entry opens its console, offline unless it is connected', async () => {
    const other = { address: 'C0:00:00:00:00:02', name: 'QRM-2C-0002', type: 'Second', thisversion: '3', thisversiontype: '2C', connected: false }
    storeList([{ ...FW4, connected: true }, other])
    online()
    const page = await open()
    page.openFacsel()
    expect(page.isfacsel).toBe(false)
    page.faclsit = [other]
    page.openFacsel()
    expect(page.isfacsel).toBe(true)
    page.testChangeftype({ name: 'no address' } as DeviceRecord)
    expect(helper.autoTabGo).not.toHaveBeenCalled()
    page.testChangeftype(other)
    expect(page.isfacsel).toBe(false)
    const call = vi.mocked(helper.autoTabGo).mock.calls[0]
    expect(call[0]?.address).toBe(ADDR)
    expect(call.slice(1)).toEqual([expect.objectContaining({ address: other.address }), 1, 0, '3', '2C', '', null, 1])
  })
})
