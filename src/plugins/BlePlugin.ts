// Bluetooth link to the timers, the protocol channel, zone pictures, firmware update, the
// measuring service and database statements. Every method answers through both callbacks.
import { arg, callNative, type Fail, type Success } from './registry'

export const serviceName = 'BlePlugin'
export const moduleId = 'com.corvane.ble.BlePlugin'

/** Zone pictures are scaled to the timer's display unless a size is given. */
export const ZONE_IMAGE_WIDTH = 340
export const ZONE_IMAGE_HEIGHT = 130

function call(action: string, args: unknown[], success?: Success, fail?: Fail): void {
  callNative(success ?? null, fail ?? null, serviceName, action, args)
}

function zoneImageArgs(zoneId: unknown, imagePath: unknown, width: unknown, height: unknown): unknown[] {
  // 0, empty or left out each fall back on their own, so a given width keeps its value.
  return [arg(zoneId), arg(imagePath), width ? width : ZONE_IMAGE_WIDTH, height ? height : ZONE_IMAGE_HEIGHT]
}

export const CommonBlePlugin = {
  getAllDemoJsonProtocol(success?: Success, fail?: Fail) {
    call('getAllDemoJsonProtocol', [], success, fail)
  },
  startScan(genFilter?: string, success?: Success, fail?: Fail) {
    call('startScan', [arg(genFilter)], success, fail)
  },
  stopScan(success?: Success, fail?: Fail) {
    call('stopScan', [], success, fail)
  },
  dms(ssid?: string, password?: string, deviceNameOrMacAddress?: string, success?: Success, fail?: Fail) {
    call('dms', [arg(ssid), arg(password), arg(deviceNameOrMacAddress)], success, fail)
  },
  getJsonDevices(success?: Success, fail?: Fail) {
    call('getJsonDevices', [], success, fail)
  },
  getCurrentDevice(success?: Success, fail?: Fail) {
    call('getCurrentDevice', [], success, fail)
  },
  connect(nameOrAddress?: string, success?: Success, fail?: Fail) {
    call('connect', [arg(nameOrAddress)], success, fail)
  },
  disconnect(success?: Success, fail?: Fail) {
    call('disconnect', [], success, fail)
  },
  bleIsEnabled(success?: Success, fail?: Fail) {
    call('bleIsEnabled', [], success, fail)
  },
  getConnected(success?: Success, fail?: Fail) {
    call('getConnected', [], success, fail)
  },
  getCurrentProtocolTypes(success?: Success, fail?: Fail) {
    call('getCurrentProtocolTypes', [], success, fail)
  },
  setSessionId(sessionId?: string, success?: Success, fail?: Fail) {
    call('setSessionId', [arg(sessionId)], success, fail)
  },
  send(sessionId?: string, protocolJsonData?: unknown, isWaitReply?: boolean, sendReplyTimeout?: number, success?: Success, fail?: Fail) {
    call('send', [arg(sessionId), arg(protocolJsonData), arg(isWaitReply), arg(sendReplyTimeout)], success, fail)
  },
  getDeviceRssi(success?: Success, fail?: Fail) {
    call('getDeviceRssi', [], success, fail)
  },
  read(protocolType?: string, success?: Success, fail?: Fail) {
    call('read', [arg(protocolType)], success, fail)
  },
  localOADUpdate(binPath?: string, success?: Success, fail?: Fail) {
    call('localOADUpdate', [arg(binPath)], success, fail)
  },
  remoteOADUpdate(binUrl?: string, success?: Success, fail?: Fail) {
    call('remoteOADUpdate', [arg(binUrl)], success, fail)
  },
  saveZoneImage(zoneId?: number, imagePath?: string, width?: number | string, height?: number | string, success?: Success, fail?: Fail) {
    call('saveZoneImage', zoneImageArgs(zoneId, imagePath, width, height), success, fail)
  },
  sendZoneImage(zoneId?: number, imagePath?: string, width?: number | string, height?: number | string, success?: Success, fail?: Fail) {
    call('sendZoneImage', zoneImageArgs(zoneId, imagePath, width, height), success, fail)
  },
  continueZoneImageSend(success?: Success, fail?: Fail) {
    call('continueZoneImageSend', [], success, fail)
  },
  setServiceConfig(config?: unknown, success?: Success, fail?: Fail) {
    call('setServiceConfig', [arg(config)], success, fail)
  },
  startService(isEngineeringMode?: boolean, setting?: unknown, success?: Success, fail?: Fail) {
    call('startService', [arg(isEngineeringMode), arg(setting)], success, fail)
  },
  stopService(success?: Success, fail?: Fail) {
    call('stopService', [], success, fail)
  },
  exitService(success?: Success, fail?: Fail) {
    call('exitService', [], success, fail)
  },
  execSQL(methodName?: string, sql?: string, success?: Success, fail?: Fail) {
    call('execSQL', [arg(methodName), arg(sql)], success, fail)
  },
  startMearsure(mac?: string, name?: string, ejectorCode?: unknown, success?: Success, fail?: Fail) {
    call('startMearsure', [arg(mac), arg(name), arg(ejectorCode)], success, fail)
  },
  stopMearsure(endNow?: boolean, success?: Success, fail?: Fail) {
    call('stopMearsure', [arg(endNow)], success, fail)
  },
  deviceLogin(mobileDeviceId?: string, userId?: string, success?: Success, fail?: Fail) {
    call('deviceLogin', [arg(mobileDeviceId), arg(userId)], success, fail)
  },
  deviceLogout(userId?: string, success?: Success, fail?: Fail) {
    call('deviceLogout', [arg(userId)], success, fail)
  },
  deviceUnbind(userId?: string, mac?: string, success?: Success, fail?: Fail) {
    call('deviceUnbind', [arg(userId), arg(mac)], success, fail)
  },
  deviceBind(userId?: string, mac?: string, success?: Success, fail?: Fail) {
    call('deviceBind', [arg(userId), arg(mac)], success, fail)
  },
  deviceMearsure(userId?: string, mac?: string, success?: Success, fail?: Fail) {
    call('deviceMearsure', [arg(userId), arg(mac)], success, fail)
  },
  getDeviceState(success?: Success, fail?: Fail) {
    call('getDeviceState', [], success, fail)
  },
  setBleNameFilter(regexDeviceName?: string, success?: Success, fail?: Fail) {
    call('setBleNameFilter', [arg(regexDeviceName)], success, fail)
  },
  addBleUUID(serviceName?: string, serviceUuid?: string, characteristics?: { uuid: string; enableNotify: boolean }[], success?: Success, fail?: Fail) {
    call('addBleUUID', [arg(serviceName), arg(serviceUuid), arg(characteristics)], success, fail)
  },
}

export type BlePluginWrapper = typeof CommonBlePlugin
export default CommonBlePlugin
