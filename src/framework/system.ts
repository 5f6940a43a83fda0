// System information and settings over UtilPlugin (and NotifyPlugin's full screen).
import { CommonNotify as notify, CommonUtil as util } from '../plugins'
import { setting } from '../config/setting'
import { both, record, successOnly } from './call'

export interface NativeSystemInfo {
  deviceWidth: number
  deviceHeight: number
  appName: string
  versionName: string
  languageName: string
  systemVersion: string
  systemModel: string
  deviceBrand: string
  [k: string]: unknown
}

export function getSystemInfo(): Promise<NativeSystemInfo> {
  return successOnly('getSystemInfo', [], (s) => util.getSystemInfo(s)).then((r) => record<NativeSystemInfo>(r))
}

/** The app's version text, as the native side reports it (the configured one when it has none). */
export function getAppVersion(): Promise<string> {
  return getSystemInfo().then((info) => {
    const v = info && typeof info === 'object' ? info.versionName : undefined
    return typeof v === 'string' && v ? v : setting.apk.version
  })
}

export function is24HourFormat(): Promise<{ is24HourFormat: boolean }> {
  return successOnly('is24HourFormat', [], (s) => util.is24HourFormat(s)).then((r) => {
    const a = record<unknown>(r)
    return typeof a === 'boolean' ? { is24HourFormat: a } : (a as { is24HourFormat: boolean })
  })
}

/** Opens the system page for a setting (empty text: the app's permissions). */
export function requestSystemActivity(settingName: string): Promise<unknown> {
  return both('requestSystemActivity', [settingName], (s, f) => util.requestSystemActivity(settingName, s, f))
}

export function testOsVersion(version: string): Promise<{ result: boolean }> {
  return successOnly('testOsVersion', [version], (s) => util.testOsVersion(version, s)).then((r) => record(r))
}

export function openApplicationSettings(): Promise<unknown> {
  return successOnly('openApplicationSettings', [], (s) => util.openApplicationSettings(s))
}

export function openWifiSettings(): Promise<unknown> {
  return successOnly('openWifiSettings', [], (s) => util.openWifiSettings(s))
}

export function hasPermission(permission: string | string[]): Promise<unknown> {
  return both('hasPermission', [permission], (s, f) => util.hasPermission(permission, s, f))
}

export function requestPermission(permission: string | string[]): Promise<unknown> {
  return both('requestPermission', [permission], (s, f) => util.requestPermission(permission, s, f))
}

export function setOrientation(isLandscape: boolean): Promise<unknown> {
  return successOnly('setOrientation', [isLandscape], (s) => util.setOrientation(!!isLandscape, s))
}

export function fullScreen(): Promise<unknown> {
  return successOnly('fullScreen', [], (s) => notify.fullScreen(s))
}

/**
 * Immersive or normal status bar. The native side takes only the immersive flag; the style and
 * the background colour have no native counterpart and change nothing.
 */
export function setStatusBar(immersive: boolean, _normalStyle?: boolean, _background?: string): Promise<unknown> {
  return successOnly('setStatusBar', [immersive], (s) => util.setImmersiveStatusBar(!!immersive, s))
}

export function getWifiValue(): Promise<unknown> {
  return successOnly('getWifiValue', [], (s) => util.getWifiValue(s))
}

export function getBatteryValue(): Promise<unknown> {
  return successOnly('getBatteryValue', [], (s) => util.getBatteryValue(s))
}

export function clearWebviewCache(): Promise<unknown> {
  return successOnly('clearWebviewCache', [], (s) => util.clearWebviewCache(s))
}

/** Leaves the app at once; there is no answer. */
export function exitApp(): void {
  util.exitApp()
}

/** The native status-bar height as it answers it (iOS gives a text). */
export function getStatusHeight(): Promise<unknown> {
  return successOnly('getStatusHeight', [], (s) => util.getStatusHeight(s))
}

/** Installing a downloaded package unchecked is not safe, and nothing asks for it: refused. */
export function downloadPackage(_url: string, _exitOnFailure?: boolean): Promise<never> {
  return Promise.reject('downloadPackage: installing downloaded packages is not supported')
}
