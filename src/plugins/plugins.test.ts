import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CommonBlePlugin as ble,
  CommonInstall as install,
  CommonLocation as location,
  CommonNet as net,
  CommonNotify as notify,
  CommonPhotoPicker as photo,
  CommonPrint as print,
  CommonQRCode as qr,
  CommonTicketPrinter as ticket,
  CommonUtil as util,
  CommonWifiPlugin as wifi,
  installPlugins,
  pluginModules,
  pluginRegistry,
} from './index'

type Cb = (v?: any) => void
type Form = 'both' | 'success' | 'none'
const UA = 'TestAgent/1.0 (Android)'
const s: Cb = () => {}
const f: Cb = () => {}
const p = '/app/files/photo.jpg'

let exec: ReturnType<typeof vi.fn>

beforeEach(() => {
  exec = vi.fn()
  ;(globalThis as any).exec = exec
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA)
})
afterEach(() => {
  delete (globalThis as any).exec
})

// [call, service, action, args, form]
const cases: [string, () => void, string, string, unknown[], Form][] = [
  // BlePlugin: 35 methods, all with both callbacks
  ['ble.getAllDemoJsonProtocol', () => ble.getAllDemoJsonProtocol(s, f), 'BlePlugin', 'getAllDemoJsonProtocol', [], 'both'],
  ['ble.startScan', () => ble.startScan('', s, f), 'BlePlugin', 'startScan', [''], 'both'],
  ['ble.stopScan', () => ble.stopScan(s, f), 'BlePlugin', 'stopScan', [], 'both'],
  ['ble.dms', () => ble.dms('net', 'pw', 'AA:BB', s, f), 'BlePlugin', 'dms', ['net', 'pw', 'AA:BB'], 'both'],
  ['ble.getJsonDevices', () => ble.getJsonDevices(s, f), 'BlePlugin', 'getJsonDevices', [], 'both'],
  ['ble.getCurrentDevice', () => ble.getCurrentDevice(s, f), 'BlePlugin', 'getCurrentDevice', [], 'both'],
  ['ble.connect', () => ble.connect('C0:00:00:00:00:01', s, f), 'BlePlugin', 'connect', ['C0:00:00:00:00:01'], 'both'],
  ['ble.disconnect', () => ble.disconnect(s, f), 'BlePlugin', 'disconnect', [], 'both'],
  ['ble.bleIsEnabled', () => ble.bleIsEnabled(s, f), 'BlePlugin', 'bleIsEnabled', [], 'both'],
  ['ble.getConnected', () => ble.getConnected(s, f), 'BlePlugin', 'getConnected', [], 'both'],
  ['ble.getCurrentProtocolTypes', () => ble.getCurrentProtocolTypes(s, f), 'BlePlugin', 'getCurrentProtocolTypes', [], 'both'],
  ['ble.setSessionId', () => ble.setSessionId('moreHome', s, f), 'BlePlugin', 'setSessionId', ['moreHome'], 'both'],
  ['ble.send', () => ble.send('Second', { protocolType: 'Second_83' }, true, 3000, s, f), 'BlePlugin', 'send', ['Second', { protocolType: 'Second_83' }, true, 3000], 'both'],
  ['ble.send without flag and time-out', () => ble.send('x', '{}', undefined, undefined, s, f), 'BlePlugin', 'send', ['x', '{}', null, null], 'both'],
  ['ble.getDeviceRssi', () => ble.getDeviceRssi(s, f), 'BlePlugin', 'getDeviceRssi', [], 'both'],
  ['ble.read', () => ble.read('Second_82', s, f), 'BlePlugin', 'read', ['Second_82'], 'both'],
  ['ble.localOADUpdate', () => ble.localOADUpdate('/app/fw.bin', s, f), 'BlePlugin', 'localOADUpdate', ['/app/fw.bin'], 'both'],
  ['ble.remoteOADUpdate', () => ble.remoteOADUpdate('https://x/fw.bin', s, f), 'BlePlugin', 'remoteOADUpdate', ['https://x/fw.bin'], 'both'],
  ['ble.sendZoneImage(1,p,0)', () => ble.sendZoneImage(1, p, 0), 'BlePlugin', 'sendZoneImage', [1, p, 340, 130], 'none'],
  ['ble.sendZoneImage(1,p,200,80)', () => ble.sendZoneImage(1, p, 200, 80, s, f), 'BlePlugin', 'sendZoneImage', [1, p, 200, 80], 'both'],
  ['ble.sendZoneImage(1,p,200)', () => ble.sendZoneImage(1, p, 200), 'BlePlugin', 'sendZoneImage', [1, p, 200, 130], 'none'],
  ['ble.saveZoneImage(2,p,"",0)', () => ble.saveZoneImage(2, p, '', 0, s, f), 'BlePlugin', 'saveZoneImage', [2, p, 340, 130], 'both'],
  ['ble.continueZoneImageSend', () => ble.continueZoneImageSend(s, f), 'BlePlugin', 'continueZoneImageSend', [], 'both'],
  ['ble.setServiceConfig', () => ble.setServiceConfig('{}', s, f), 'BlePlugin', 'setServiceConfig', ['{}'], 'both'],
  ['ble.startService', () => ble.startService(true, '{}', s, f), 'BlePlugin', 'startService', [true, '{}'], 'both'],
  ['ble.stopService', () => ble.stopService(s, f), 'BlePlugin', 'stopService', [], 'both'],
  ['ble.exitService', () => ble.exitService(s, f), 'BlePlugin', 'exitService', [], 'both'],
  ['ble.execSQL', () => ble.execSQL('querySQL', '{"db":"ovx"}', s, f), 'BlePlugin', 'execSQL', ['querySQL', '{"db":"ovx"}'], 'both'],
  ['ble.startMearsure', () => ble.startMearsure('m', 'n', 7, s, f), 'BlePlugin', 'startMearsure', ['m', 'n', 7], 'both'],
  ['ble.stopMearsure', () => ble.stopMearsure(true, s, f), 'BlePlugin', 'stopMearsure', [true], 'both'],
  ['ble.deviceLogin', () => ble.deviceLogin('d', 'u', s, f), 'BlePlugin', 'deviceLogin', ['d', 'u'], 'both'],
  ['ble.deviceLogout', () => ble.deviceLogout('u', s, f), 'BlePlugin', 'deviceLogout', ['u'], 'both'],
  ['ble.deviceUnbind', () => ble.deviceUnbind('u', 'm', s, f), 'BlePlugin', 'deviceUnbind', ['u', 'm'], 'both'],
  ['ble.deviceBind', () => ble.deviceBind('u', 'm', s, f), 'BlePlugin', 'deviceBind', ['u', 'm'], 'both'],
  ['ble.deviceMearsure', () => ble.deviceMearsure('u', 'm', s, f), 'BlePlugin', 'deviceMearsure', ['u', 'm'], 'both'],
  ['ble.getDeviceState', () => ble.getDeviceState(s, f), 'BlePlugin', 'getDeviceState', [], 'both'],
  ['ble.setBleNameFilter', () => ble.setBleNameFilter('^QRM', s, f), 'BlePlugin', 'setBleNameFilter', ['^QRM'], 'both'],
  ['ble.addBleUUID', () => ble.addBleUUID('svc', 'uuid', [{ uuid: 'c', enableNotify: true }], s, f), 'BlePlugin', 'addBleUUID', ['svc', 'uuid', [{ uuid: 'c', enableNotify: true }]], 'both'],
  // the other services
  ['install.install', () => install.install('/app/x.apk', s, f), 'InstallPlugin', 'install', ['/app/x.apk'], 'both'],
  ['location.startTracking', () => location.startTracking('c', 1000, 0, true, 50, s, f), 'LocationPlugin', 'startTracking', [UA, 'c', 1000, 0, true, 50], 'both'],
  ['location.stopTracking', () => location.stopTracking(s, f), 'LocationPlugin', 'stopTracking', [UA], 'both'],
  ['location.getCurrentLocation', () => location.getCurrentLocation(s, f), 'LocationPlugin', 'getCurrentLocation', [], 'both'],
  ['net.connect', () => net.connect('10.0.0.1', 8080, s, f), 'NetPlugin', 'connect', ['10.0.0.1', 8080], 'both'],
  ['net.send', () => net.send('Second_82', 'req', '{}', s, f), 'NetPlugin', 'send', ['Second_82', 'req', '{}'], 'both'],
  ['net.getConnected', () => net.getConnected(s, f), 'NetPlugin', 'getConnected', [], 'both'],
  ['net.disconnect', () => net.disconnect(s, f), 'NetPlugin', 'disconnect', [], 'both'],
  ['notify.startListen', () => notify.startListen('c', 'v', 'user', 'pw', true, 1, false, s, f), 'NotifyPlugin', 'startListen', [UA, 'user', 'pw', true, 1, false, 'c', 'v'], 'both'],
  ['notify.startListen2', () => notify.startListen2('c', 'v', 's', true, s, f), 'NotifyPlugin', 'startListen2', [UA, 's', true, 'c', 'v'], 'both'],
  ['notify.startListen3', () => notify.startListen3('c', 'v', 'code', 'en', false, s, f), 'NotifyPlugin', 'startListen3', [UA, 'code', 'en', false, 'c', 'v'], 'both'],
  ['notify.syncToken', () => notify.syncToken('t', s), 'NotifyPlugin', 'syncToken', ['t'], 'success'],
  ['notify.stopListen', () => notify.stopListen(s), 'NotifyPlugin', 'stopListen', [], 'success'],
  ['notify.syncLang', () => notify.syncLang('de', s), 'NotifyPlugin', 'syncLang', ['de'], 'success'],
  ['notify.getShareUrl', () => notify.getShareUrl(s), 'NotifyPlugin', 'getShareUrl', [], 'success'],
  ['notify.fullScreen', () => notify.fullScreen(s), 'NotifyPlugin', 'fullScreen', [], 'success'],
  ['photo.takePicture', () => photo.takePicture('FILE_URI', 'CAMERA', 'BACK', 80, 340, 130, false, false, true, true, false, s, f), 'PhotoPickPlugin', 'takePicture', ['FILE_URI', 'CAMERA', 'BACK', 80, 340, 130, false, false, true, true, false], 'both'],
  ['photo.takePicture with nothing', () => photo.takePicture(), 'PhotoPickPlugin', 'takePicture', Array(11).fill(null), 'none'],
  ['print.printPdf', () => print.printPdf('/a.pdf', 2, 'A4', s, f), 'PrintPlugin', 'printPdf', ['/a.pdf', 2, 'A4'], 'both'],
  ['print.printSetting', () => print.printSetting(s, f), 'PrintPlugin', 'printSetting', [], 'both'],
  ['qr.scan', () => qr.scan(false, true, true, 'scan', s, f), 'QRCodePlugin', 'scan', [false, true, true, 'scan'], 'both'],
  ['ticket.print', () => ticket.print('^TP', 't', '#ff000000', 384, 48, 30, true, 0, 'b64', 1, 2, 1, 0, s, f), 'TicketPrintPlugin', 'print', ['^TP', 't', '#ff000000', 384, 48, 30, true, 0, 'b64', 1, 2, 1, 0], 'both'],
  // UtilPlugin: 28 methods, 27 actions
  ['util.clearWebviewCache', () => util.clearWebviewCache(s), 'UtilPlugin', 'clearWebviewCache', [], 'success'],
  ['util.exitApp', () => util.exitApp(), 'UtilPlugin', 'exitApp', [], 'none'],
  ['util.setConfig', () => util.setConfig('{}', true, s, f), 'UtilPlugin', 'setConfig', ['{}', true], 'both'],
  ['util.getAccessDir', () => util.getAccessDir(false, 'logs', true, s, f), 'UtilPlugin', 'getAccessDir', [false, 'logs', true], 'both'],
  ['util.previewFile', () => util.previewFile('/a.pdf', s, f), 'UtilPlugin', 'previewFile', ['/a.pdf'], 'both'],
  ['util.openWifiSettings', () => util.openWifiSettings(s), 'UtilPlugin', 'openWifiSettings', [], 'success'],
  ['util.testOsVersion', () => util.testOsVersion('10', s), 'UtilPlugin', 'testOsVersion', ['10'], 'success'],
  ['util.openApplicationSettings', () => util.openApplicationSettings(s), 'UtilPlugin', 'openApplicationSettings', [], 'success'],
  ['util.openUrl', () => util.openUrl('App-Prefs:', s, f), 'UtilPlugin', 'openUrl', ['App-Prefs:'], 'both'],
  ['util.shareUrl', () => util.shareUrl('https://s', 'https://s', s, f), 'UtilPlugin', 'shareUrl', ['https://s', 'https://s'], 'both'],
  ['util.sendMail', () => util.sendMail('a@b', 'subj', 'body', [], s, f), 'UtilPlugin', 'sendMail', ['a@b', 'subj', 'body', []], 'both'],
  ['util.is24HourFormat', () => util.is24HourFormat(s), 'UtilPlugin', 'is24HourFormat', [], 'success'],
  ['util.getSysLanguage', () => util.getSysLanguage(s, f), 'UtilPlugin', 'getSysLanguage', [], 'both'],
  ['util.addLanguage', () => util.addLanguage('de', {}, s, f), 'UtilPlugin', 'addLanguage', ['de', {}], 'both'],
  ['util.base64DataSaveToFile', () => util.base64DataSaveToFile('QQ==', 'd', 'n', s, f), 'UtilPlugin', 'base64DataSaveToFile', ['QQ==', 'd', 'n'], 'both'],
  ['util.sliceSaveToFile', () => util.sliceSaveToFile('QQ==', 'd', 'n', true, s, f), 'UtilPlugin', 'sliceSaveToFile', ['QQ==', 'd', 'n', true], 'both'],
  ['util.getBase64FileData', () => util.getBase64FileData('/a', s), 'UtilPlugin', 'getBase64FileData', ['/a'], 'success'],
  ['util.getSystemInfo', () => util.getSystemInfo(s), 'UtilPlugin', 'getSystemInfo', [], 'success'],
  ['util.hasPermission', () => util.hasPermission('CAMERA', s, f), 'UtilPlugin', 'hasPermission', ['CAMERA'], 'both'],
  ['util.requestSystemActivity("")', () => util.requestSystemActivity('', s, f), 'UtilPlugin', 'requestPermission', [''], 'both'],
  ['util.requestPermission', () => util.requestPermission(['CAMERA'], s, f), 'UtilPlugin', 'requestPermission', [['CAMERA']], 'both'],
  ['util.setSysLanguage', () => util.setSysLanguage('de', {}, false, s, f), 'UtilPlugin', 'setSysLanguage', ['de', {}, false], 'both'],
  ['util.getSnapshot', () => util.getSnapshot('m', s, f), 'UtilPlugin', 'getSnapshot', ['m'], 'both'],
  ['util.setOrientation', () => util.setOrientation(false, s), 'UtilPlugin', 'setOrientation', [false], 'success'],
  ['util.getWifiValue', () => util.getWifiValue(s), 'UtilPlugin', 'getWifiValue', [], 'success'],
  ['util.getBatteryValue', () => util.getBatteryValue(s), 'UtilPlugin', 'getBatteryValue', [], 'success'],
  ['util.getStatusHeight', () => util.getStatusHeight(s), 'UtilPlugin', 'getStatusHeight', [], 'success'],
  ['util.setImmersiveStatusBar', () => util.setImmersiveStatusBar(true, s), 'UtilPlugin', 'setImmersiveStatusBar', [true], 'success'],
]

describe('wrapper methods', () => {
  it.each(cases)('%s', (_name, invoke, service, action, args, form) => {
    invoke()
    expect(exec).toHaveBeenCalledTimes(1)
    const [success, fail, svc, act, sent] = exec.mock.calls[0]
    expect([svc, act]).toEqual([service, action])
    expect(sent).toEqual(args)
    expect(success).toBe(form === 'none' ? null : s)
    expect(fail).toBe(form === 'both' ? f : null)
  })

  it('covers every method of every wrapper', () => {
    const tested = new Set(cases.map(([name]) => name.split(/[ (]/)[0]))
    const short: Record<string, string> = {
      BlePlugin: 'ble', InstallPlugin: 'install', LocationPlugin: 'location', NetPlugin: 'net', NotifyPlugin: 'notify',
      PhotoPickPlugin: 'photo', PrintPlugin: 'print', QRCodePlugin: 'qr', TicketPrintPlugin: 'ticket', UtilPlugin: 'util', WifiPlugin: 'wifi',
    }
    const missing = pluginModules
      .filter((m) => m.serviceName !== 'WifiPlugin')
      .flatMap((m) => Object.keys(m.wrapper).map((k) => `${short[m.serviceName]}.${k}`))
      .filter((k) => !tested.has(k))
    expect(missing).toEqual([])
    expect(Object.keys(ble)).toHaveLength(35)
    expect(Object.keys(util)).toHaveLength(28)
    expect(Object.keys(wifi)).toHaveLength(9)
  })

  it('answers a missing bridge through the failure callback, later', async () => {
    delete (globalThis as any).exec
    const fail = vi.fn()
    ble.read('Second_82', s, fail)
    expect(fail).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 1))
    expect(fail).toHaveBeenCalledWith(expect.stringContaining('no native bridge'))
  })
})

describe('Wi-Fi promises', () => {
  const answer = (value: unknown, ok = true) =>
    exec.mockImplementation((success: Cb, fail: Cb) => (ok ? success(value) : fail(value)))

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['true', false],
    [null, false],
  ])('isWifiEnabled answer %j → %s', async (native, expected) => {
    answer(native)
    await expect(wifi.isWifiEnabled()).resolves.toBe(expected)
    expect(exec.mock.calls[0].slice(2)).toEqual(['WifiPlugin', 'isWifiEnabled', []])
  })

  it.each([[''], [0], [undefined], [null]])('connect(%j) rejects without a bridge call', async (ssid) => {
    await expect(wifi.connect(ssid as any)).rejects.toBe('SSID is missing!')
    expect(exec).not.toHaveBeenCalled()
  })

  it('connect with an SSID alone sends five elements, the last four null', async () => {
    answer('ok')
    await expect(wifi.connect('net')).resolves.toBe('ok')
    expect(exec.mock.calls[0].slice(2)).toEqual(['WifiPlugin', 'connect', ['net', null, null, null, null]])
  })

  it.each([
    ['setWifiEnabled', () => wifi.setWifiEnabled(true), [true]],
    ['scan', () => wifi.scan(), []],
    ['getConnectedNetworkID', () => wifi.getConnectedNetworkID(), []],
    ['getConnectedSSID', () => wifi.getConnectedSSID(), []],
    ['getWifiIPInfo', () => wifi.getWifiIPInfo(), []],
    ['getWifiRouterIP', () => wifi.getWifiRouterIP(), []],
    ['disconnect', () => wifi.disconnect(), [null]],
  ] as const)('%s forwards and settles with the native answer', async (action, invoke, args) => {
    answer({ native: action })
    await expect(invoke()).resolves.toEqual({ native: action })
    expect(exec.mock.calls[0].slice(2)).toEqual(['WifiPlugin', action, args])
    exec.mockClear()
    answer('refused', false)
    await expect(invoke()).rejects.toBe('refused')
  })
})

describe('plugin registry', () => {
  it('defines every module once and publishes the utility wrapper under its service name', () => {
    installPlugins()
    installPlugins()
    expect(pluginModules.map((m) => m.moduleId)).toContain('com.corvane.ble.BlePlugin')
    for (const m of pluginModules) expect(pluginRegistry.require(m.moduleId)).toBe(m.wrapper)
    expect(pluginRegistry.get('UtilPlugin')).toBe(util)
    expect((globalThis as any).plugins.UtilPlugin).toBe(util)
    expect(() => pluginRegistry.require('com.corvane.none.None')).toThrow()
  })
})
