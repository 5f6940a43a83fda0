import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from './index'
import { framework } from '../../framework'
import { global, resetGlobal } from '../global'
import * as native from './native'
import * as storage from './storage'
import * as log from './log'
import * as schedule from './schedule'
import * as messages from './messages'
import * as catalogue from './catalogue'
import * as utils from './utils'
import * as crypto from './crypto'
import * as date from './date'
import * as timeArith from './timeArith'
import * as connection from './connection'
import * as tabs from './tabs'
import * as request from './request'
import * as startup from './startup'

const el = { id: 'printArea' }
const fn = () => {}

// Every platform operation, with arguments as its callers pass them.
const platformOps: [string, unknown[]][] = [
  ['getSystemInfo', []],
  ['getAppVersion', []],
  ['is24HourFormat', []],
  ['requestSystemActivity', ['']],
  ['testOsVersion', ['11.0']],
  ['openApplicationSettings', []],
  ['openWifiSettings', []],
  ['hasPermission', [['android.permission.CAMERA', 'android.permission.BLUETOOTH']]],
  ['requestPermission', ['android.permission.CAMERA']],
  ['setOrientation', [true]],
  ['fullScreen', []],
  ['setStatusBar', [true, false, '00ffffff']],
  ['getWifiValue', []],
  ['getBatteryValue', []],
  ['clearWebviewCache', []],
  ['exitApp', []],
  ['vvPlatformInit', [{ app: 1 }, { i18n: 1 }, { ctor: 1 }]],
  ['downloadPackage', ['https://x/app.apk', true]],
  ['convertFileSrc', ['/static/images/icon_green.png', true]],
  ['takePicture', [null]],
  ['choosePicture', [{ quality: 50, targetWidth: 340 }]],
  ['getBase64FileData', ['/app/files/a.jpg']],
  ['getAccessDir', [true, 'child', true]],
  ['previewFile', ['/app/files/a.pdf']],
  ['downloadResource', ['https://x/common/getstaticfile?path=/demo.mp3', '', '']],
  ['exportFile', ['test.txt', '123456']],
  ['getCurrentLocation', []],
  ['startTracking', ['playing-2002-46', 5000, 0, false, 1]],
  ['stopTracking', []],
  ['navigation2', [{ lng: 116.46, lat: 39.94 }, { lng: 114.06, lat: 22.53 }, [{ lng: 114.05, lat: 22.53 }], 0]],
  ['navigation', [{ lng: 1, lat: 2 }, { lng: 3, lat: 4 }, 1]],
  ['openUrl', ['App-Prefs:']],
  ['shareUrl', ['https://store/app', 'https://store/app']],
  ['getShareUrl', []],
  ['sendEmail', ['a@x', '邮件标题', '邮件内容', ['b@x']]],
  ['isWifiEnabled', []],
  ['setWifiEnabled', [false]],
  ['scanWifi', []],
  ['connectWifi', ['tessio', false, 'pw', 'WPA', false]],
  ['getConnectedSSID', []],
  ['getConnectedNetworkID', []],
  ['getWifiIPInfo', []],
  ['getWifiRouterIP', []],
  ['disconnectWifi', [7]],
  ['connectSocket', ['127.0.0.1', 18266]],
  ['disconnectSocket', []],
  ['getSocketConnected', []],
  ['socketSend', ['deviceHandshake', 'req', { a: 1 }]],
  ['playAudio', ['https://x/a.mp3', true, false, true]],
  ['playNext', [1, 'https://x/b.mp3']],
  ['pause', [1]],
  ['resume', [1]],
  ['stop', [1]],
  ['getPosition', [1]],
  ['removePlayer', [1]],
  ['setPosition', [1, 30]],
  ['setPlayerVisibility', [2, false]],
  ['playVideo', ['https://x/demo.mp4', 0, 80, 375, 200, fn, true, false, true, false]],
  ['getLocationSize', [el]],
  ['startListen', ['user', 'pw', false, 1, true]],
  ['startListen2', ['token', false]],
  ['startListen3', ['code', 'en', false]],
  ['stopListen', []],
  ['syncToken', ['token']],
  ['startMSGListen', [1000]],
  ['stopMSGListen', []],
  ['doQRScan', [true, false, false, '提示信息']],
  ['zoomPreview', [el, 8, 58, 40, true]],
  ['ticketPreview', [el, 8, 58, 40, true, 0, 0, 0, 'QR.*', 'title', '#ff00516e']],
  ['ticketPrint', [el, 8, 58, 40, true, 0, 0, 0, 2, 0, 'QR.*', 'title', '#ff00516e']],
  ['printDoc', [el, 'doc.pdf', true, 'ISO_A4', 1, true]],
  ['setServiceConfig', [{ rangeMin: 1 }]],
  ['startService', [true, { a: 1 }]],
  ['stopService', []],
  ['exitService', []],
  ['startMearsure', ['AA:BB', 'name', 7]],
  ['stopMearsure', [true]],
  ['deviceLogin', ['AA:BB']],
  ['deviceLogout', ['AA:BB']],
  ['deviceBind', ['AA:BB']],
  ['deviceUnbind', ['AA:BB']],
  ['deviceMearsure', ['AA:BB']],
  ['getDeviceState', []],
]

// The device-link operations that forward as they stand.
const linkOps: [string, unknown[]][] = [
  ['pluginReady', []],
  ['installNotify', [{ page: 1 }, fn]],
  ['uninstallNotify', [{ page: 1 }]],
  ['onVueNotify', [{ isOk: true }, 'OAD', '']],
  ['startScan', ['']],
  ['stopScan', []],
  ['getJsonDevices', []],
  ['setBleNameFilter', ['^QRM']],
  ['addBleUUID', ['svc', '0000-1111', [{ uuid: 'u', enableNotify: true }]]],
  ['connectBLE', ['C0:00:00:00:00:01']],
  ['bleIsEnabled', []],
  ['getConnected', []],
  ['getCurrentDevice', []],
  ['disconnectBLE', []],
  ['bleDms', ['tessio', 'pw', 'QRM']],
  ['getDeviceRssi', []],
  ['setSessionId', ['moreHome']],
  ['getCurrentProtocolTypes', []],
  ['getAllDemoJsonProtocol', []],
  ['formatPacket', [{ a: 1 }]],
  ['parsePacket', ['frame']],
  ['toHexString', ['AB', ':']],
  ['fromHexString', ['4142']],
  ['execDelay', [5000, fn, false]],
  ['sendZoneImage', [1, '/app/files/a.jpg', 0, 0]],
  ['saveZoneImage', [2, 'base64', 200, 80]],
  ['continueZoneImageSend', []],
  ['localOADUpdate', ['/app/files/fw.bin']],
  ['remoteOADUpdate', ['https://x/fw.bin', fn]],
  ['createDefaultDb', [true]],
  ['createDefaultTable', []],
  ['createDb', [false, 'store', 'test']],
  ['execSQL', ['store', 'ovx', 'delete from log where id=?', [1]]],
  ['querySQL', ['store', 'ovx', 'select * from log where id=?', [1]]],
  ['appendLog', ['qmr', 'zone', '00-50', 1, 10, '运行10秒', undefined]],
  ['appendLogAndQueryNewId', ['qmr', 'zone', '00-50', 1, 10, '运行10秒', '2020-01-01 00:00:00']],
  ['updateLog', ['2020-04-13 00:00:00', '', '', '', 0, -1, '', { id: 1 }]],
  ['queryLog', ['', { 'createTime >': '2020-07-13 12:00:00' }]],
]

describe('forwarding to the bridge core', () => {
  it.each([...platformOps, ...linkOps])('%s hands its arguments on in order and its result back unchanged', (name, args) => {
    const result = { answer: name }
    const core = vi.spyOn(framework as any, name).mockReturnValue(result)
    expect(typeof (helper as any)[name]).toBe('function')
    expect((helper as any)[name](...args)).toBe(result)
    expect(core).toHaveBeenCalledTimes(1)
    expect(core.mock.calls[0]).toEqual(args)
  })

  it('takes over createTable and execInsertAndQueryNewId as the bridge core has them', () => {
    expect(helper.createTable).toBe(framework.createTable)
    expect(helper.execInsertAndQueryNewId).toBe(framework.execInsertAndQueryNewId)
  })

  it('no other helper module shadows a native operation', () => {
    const others = [storage, log, schedule, messages, catalogue, utils, crypto, date, timeArith, connection, tabs, request, startup]
    const clashes = Object.keys(native).filter((k) => others.some((m) => k in m))
    expect(clashes).toEqual([])
  })
})

describe('read and send', () => {
  beforeEach(() => resetGlobal())

  it.each([
    ['read', () => helper.read('Second_82'), 'read'],
    ['send', () => helper.send('s', { protocolType: 'Second_83' }, false, 0), 'send'],
  ] as const)('%s stamps the interaction time before the call, also when it rejects', async (_n, call, core) => {
    let seen: Date | null = null
    vi.spyOn(framework, core).mockImplementation((() => {
      seen = global.lastDeviceInteractive
      return Promise.reject('device disconnected')
    }) as any)
    const before = Date.now()
    await expect(call()).rejects.toBe('device disconnected')
    expect(seen).toBeInstanceOf(Date)
    expect(seen!.getTime()).toBeGreaterThanOrEqual(before)
  })

  it.each([
    [['s', { protocolType: 'Second_83' }], ['s', { protocolType: 'Second_83' }]],
    [['s', '{}', false, 0], ['s', '{}', false, 0]],
    [['s', '{}', true], ['s', '{}', true]],
  ] as const)('send %j reaches the bridge core as %j', (args, expected) => {
    const core = vi.spyOn(framework, 'send').mockResolvedValue({})
    ;(helper.send as any)(...args)
    expect(core.mock.calls[0]).toEqual(expected)
  })

  it('read passes on the extra arguments some callers add', () => {
    const core = vi.spyOn(framework, 'read').mockResolvedValue({})
    helper.read('Second_82', 'C0:00:00:00:00:01' as any)
    expect(core.mock.calls[0]).toEqual(['Second_82', 'C0:00:00:00:00:01'])
  })
})

describe('getStatusHeight', () => {
  afterEach(() => {
    delete (window as any).hostSystemInfo
  })
  const settle = () => new Promise((r) => setTimeout(r, 5))

  it.each([
    ['47', 47],
    [47, 47],
    ['44.5', 44.5],
    ['abc', 0],
    ['', 0],
  ])('on iOS the native answer %j gives %s', async (answer, height) => {
    vi.spyOn(helper, 'isIos').mockReturnValue(true)
    vi.spyOn(framework, 'getStatusHeight').mockResolvedValue(answer)
    await expect(helper.getStatusHeight()).resolves.toBe(height)
  })

  it('on iOS a failing native side never settles it', async () => {
    vi.spyOn(helper, 'isIos').mockReturnValue(true)
    vi.spyOn(framework, 'getStatusHeight').mockRejectedValue('no answer')
    let settled = false
    helper.getStatusHeight().then(
      () => (settled = true),
      () => (settled = true),
    )
    await settle()
    expect(settled).toBe(false)
  })

  it.each([
    [{ statusBarHeight: 0 }, 0],
    [{ statusBarHeight: 24 }, 24],
    [{ statusBarHeight: undefined }, 0],
    [{ statusBarHeight: -1 }, 0],
  ])('elsewhere the system information %j gives %s', async (info, height) => {
    vi.spyOn(helper, 'isIos').mockReturnValue(false)
    const core = vi.spyOn(framework, 'getStatusHeight')
    ;(window as any).hostSystemInfo = info
    await expect(helper.getStatusHeight()).resolves.toBe(height)
    expect(core).not.toHaveBeenCalled()
  })
})

describe('batch', () => {
  type Outcome = { ok: boolean; value: unknown }
  let answers: Record<string, Outcome>
  let issued: string[]
  const settle = () => new Promise((r) => setTimeout(r, 5))

  beforeEach(() => {
    answers = {}
    issued = []
    const answer = (key: string) => {
      issued.push(key)
      const a = answers[key] ?? { ok: true, value: { protocolType: key } }
      return a.ok ? Promise.resolve(a.value) : Promise.reject(a.value)
    }
    vi.spyOn(helper, 'read').mockImplementation(((type: string) => answer(`read ${type}`)) as any)
    vi.spyOn(helper, 'send').mockImplementation(((sid: string, rec: any) => answer(`send ${sid} ${typeof rec === 'string' ? JSON.parse(rec).protocolType : rec.protocolType}`)) as any)
  })

  it('skips a first step with neither send nor read and runs the second', async () => {
    const start = vi.fn()
    const done = vi.fn()
    helper.batch([{}, { read: 'Second_82' }], start, done)
    await settle()
    expect(issued).toEqual(['read Second_82'])
    expect(start).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('runs a step that successNext returns next, then the rest of the list', async () => {
    const done = vi.fn()
    const steps = [
      { read: 'Second_82', success: () => true, successNext: () => ({ send: { protocolType: 'Second_83' }, sessionId: 'x' }) },
      { read: 'Second_86' },
    ]
    helper.batch(steps, null, done)
    await settle()
    expect(issued).toEqual(['read Second_82', 'send x Second_83', 'read Second_86'])
    expect(steps).toHaveLength(2)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('after a sent last step still asks successNext; after a read last step it does not', async () => {
    const next = vi.fn(() => ({ read: 'Second_90' }))
    helper.batch([{ send: '{"protocolType":"Second_84"}', success: () => true, successNext: next }], null, null)
    await settle()
    expect(issued).toEqual(['send  Second_84', 'read Second_90'])
    issued = []
    const notAsked = vi.fn()
    helper.batch([{ read: 'Second_82', success: () => true, successNext: notAsked }], null, null)
    await settle()
    expect(notAsked).not.toHaveBeenCalled()
  })

  it('stops at a failure without fail and calls the completion once, after the outcome', async () => {
    answers['read Second_82'] = { ok: false, value: 'read timeout' }
    const done = vi.fn()
    helper.batch([{ read: 'Second_83' }, { read: 'Second_82' }, { read: 'Second_86' }], null, done)
    expect(done).not.toHaveBeenCalled()
    await settle()
    expect(issued).toEqual(['read Second_83', 'read Second_82'])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['success answering nothing', { read: 'Second_82', success: () => undefined }, false],
    ['success answering false', { read: 'Second_82', success: () => false }, false],
    ['fail answering true', { read: 'Second_82', fail: () => true }, true],
    ['fail answering something else', { read: 'Second_82', fail: () => 'yes' }, false],
  ] as [string, Record<string, unknown>, boolean][])('%s: the run goes on: %s', async (_n, step, goesOn) => {
    answers['read Second_82'] = 'fail' in step ? { ok: false, value: 'x' } : { ok: true, value: {} }
    const done = vi.fn()
    helper.batch([step as any, { read: 'Second_86' }], null, done)
    await settle()
    expect(issued.includes('read Second_86')).toBe(goesOn)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([-1, 2, 1.5])('an index %s outside the list ends the run without a call', async (index) => {
    const start = vi.fn()
    const done = vi.fn()
    helper.batch([{ read: 'a' }, { read: 'b' }], start, done, index)
    await settle()
    expect([issued, start.mock.calls.length, done.mock.calls.length]).toEqual([[], 0, 0])
  })

  it('a start index above 0 does not call the start function', async () => {
    const start = vi.fn()
    helper.batch([{ read: 'a' }, { read: 'b' }], start, null, 1)
    await settle()
    expect(issued).toEqual(['read b'])
    expect(start).not.toHaveBeenCalled()
  })
})
