// App, file, language, permission, system and status-bar utilities. Several actions answer
// through a success callback alone (a native failure then reaches nobody), and exitApp through
// none. This wrapper is published in the plugin registry under its service name.
import { arg, callNative, type Fail, type Success } from './registry'

export const serviceName = 'UtilPlugin'
export const moduleId = 'com.corvane.util.UtilPlugin'

function both(action: string, args: unknown[], success?: Success, fail?: Fail): void {
  callNative(success ?? null, fail ?? null, serviceName, action, args)
}

function successOnly(action: string, args: unknown[], success?: Success): void {
  callNative(success ?? null, null, serviceName, action, args)
}

export const CommonUtil = {
  clearWebviewCache(success?: Success) {
    successOnly('clearWebviewCache', [], success)
  },
  exitApp() {
    callNative(null, null, serviceName, 'exitApp', [])
  },
  setConfig(config?: unknown, enableSSL?: boolean, success?: Success, fail?: Fail) {
    both('setConfig', [arg(config), arg(enableSSL)], success, fail)
  },
  getAccessDir(toSdcard?: boolean, childDir?: string, noExistsCreate?: boolean, success?: Success, fail?: Fail) {
    both('getAccessDir', [arg(toSdcard), arg(childDir), arg(noExistsCreate)], success, fail)
  },
  previewFile(filePathOrUrl?: string, success?: Success, fail?: Fail) {
    both('previewFile', [arg(filePathOrUrl)], success, fail)
  },
  openWifiSettings(success?: Success) {
    successOnly('openWifiSettings', [], success)
  },
  testOsVersion(version?: string, success?: Success) {
    successOnly('testOsVersion', [arg(version)], success)
  },
  openApplicationSettings(success?: Success) {
    successOnly('openApplicationSettings', [], success)
  },
  openUrl(url?: string, success?: Success, fail?: Fail) {
    both('openUrl', [arg(url)], success, fail)
  },
  shareUrl(url?: string, subject?: string, success?: Success, fail?: Fail) {
    both('shareUrl', [arg(url), arg(subject)], success, fail)
  },
  sendMail(toEmail?: string, subject?: string, body?: string, ccEmails?: string[], success?: Success, fail?: Fail) {
    both('sendMail', [arg(toEmail), arg(subject), arg(body), arg(ccEmails)], success, fail)
  },
  is24HourFormat(success?: Success) {
    successOnly('is24HourFormat', [], success)
  },
  getSysLanguage(success?: Success, fail?: Fail) {
    both('getSysLanguage', [], success, fail)
  },
  addLanguage(language?: string, resource?: unknown, success?: Success, fail?: Fail) {
    both('addLanguage', [arg(language), arg(resource)], success, fail)
  },
  base64DataSaveToFile(base64Data?: string, targetDir?: string, targetFileName?: string, success?: Success, fail?: Fail) {
    both('base64DataSaveToFile', [arg(base64Data), arg(targetDir), arg(targetFileName)], success, fail)
  },
  sliceSaveToFile(sliceData?: string, targetDir?: string, targetFileName?: string, isFirstSlice?: boolean, success?: Success, fail?: Fail) {
    both('sliceSaveToFile', [arg(sliceData), arg(targetDir), arg(targetFileName), arg(isFirstSlice)], success, fail)
  },
  getBase64FileData(filePath?: string, success?: Success) {
    successOnly('getBase64FileData', [arg(filePath)], success)
  },
  getSystemInfo(success?: Success) {
    successOnly('getSystemInfo', [], success)
  },
  hasPermission(permission?: string | string[], success?: Success, fail?: Fail) {
    both('hasPermission', [arg(permission)], success, fail)
  },
  /** Opens the system page for a setting; the native side serves it as a permission request. */
  requestSystemActivity(setting?: string, success?: Success, fail?: Fail) {
    both('requestPermission', [arg(setting)], success, fail)
  },
  requestPermission(permission?: string | string[], success?: Success, fail?: Fail) {
    both('requestPermission', [arg(permission)], success, fail)
  },
  setSysLanguage(language?: string, resource?: unknown, forceUpdate?: boolean, success?: Success, fail?: Fail) {
    both('setSysLanguage', [arg(language), arg(resource), arg(forceUpdate)], success, fail)
  },
  getSnapshot(markFileOrUrl?: string, success?: Success, fail?: Fail) {
    both('getSnapshot', [arg(markFileOrUrl)], success, fail)
  },
  setOrientation(isLandscapeMode?: boolean, success?: Success) {
    successOnly('setOrientation', [arg(isLandscapeMode)], success)
  },
  getWifiValue(success?: Success) {
    successOnly('getWifiValue', [], success)
  },
  getBatteryValue(success?: Success) {
    successOnly('getBatteryValue', [], success)
  },
  getStatusHeight(success?: Success) {
    successOnly('getStatusHeight', [], success)
  },
  setImmersiveStatusBar(isImmersive?: boolean, success?: Success) {
    successOnly('setImmersiveStatusBar', [arg(isImmersive)], success)
  },
}

export type UtilPluginWrapper = typeof CommonUtil
export default CommonUtil
