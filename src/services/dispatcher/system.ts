// Native events other than notifications: plugins ready (the start-up panel), firmware-update
// progress, success and failure for the visible page, the report information, and events only
// logged. A failure is forwarded too, so that a page showing an update can end it.
import { helper } from '../helper'
import { jsonText } from './mask'

/**
 * This id is also the guard that keeps a repeated plugins-ready event from building a second
 * panel.
 */
const PANEL_ID = 'sysLoadingPanel'
const GIF_ID = 'loadingGif'

function addStartupPanel(): void {
  // Without a document body nothing is built and nothing retries here; a later onPluginReady call
  // would try again.
  if (typeof document === 'undefined' || !document.body) return
  if (document.getElementById(PANEL_ID)) return
  const panel = document.createElement('div')
  panel.id = PANEL_ID
  // The panel starts hidden and nothing in this module shows it. The column direction and centring
  // take effect only once display is set to flex.
  panel.style.cssText = [
    'display:none', 'position:fixed', 'left:0', 'top:0', 'width:100%', 'height:100%', 'box-sizing:border-box',
    'z-index:99999999', 'flex-direction:column', 'align-items:center', 'background-color:#00516e',
    'text-align:center', 'padding-top:200px',
  ].join(';')
  const mark = document.createElement('img')
  mark.src = helper.getFullResouceUrl('static/images/load_mark.png')
  mark.style.width = '128px'
  const gif = document.createElement('img')
  gif.src = helper.getFullResouceUrl('static/images/loading.gif')
  gif.style.width = '128px'
  // Screen blending lets black parts of the animation disappear into the panel's background
  // colour.
  gif.style.mixBlendMode = 'screen'
  // The entry page may already carry the animation's id; it stands once in the document.
  if (!document.getElementById(GIF_ID)) gif.id = GIF_ID
  panel.append(mark, document.createElement('br'), gif)
  document.body.appendChild(panel)
  // The height is fixed in pixels as the window stands now, so a later resize does not change it.
  // The early returns above skip this step too.
  document.body.style.height = `${window.innerHeight}px`
}

export function onPluginReady(): void {
  helper.consoleLog('onPluginReady')
  addStartupPanel()
}

/**
 * Progress carries isOk false but no failed flag, so a page must test failed, not isOk alone, to
 * tell a running update from a broken one.
 */
export function onOADProgressUpdate(percent: number, currentBlock: number, totalBlock: number): void {
  helper.consoleLog('onOADProgressUpdate', percent, currentBlock, totalBlock)
  helper.onVueNotify({ percent, currentBlock, totalBlock, isOk: false }, 'OAD', '')
}

export function onOADSuccess(): void {
  helper.consoleLog('onOADSuccess')
  helper.onVueNotify({ isOk: true }, 'OAD', '')
}

export function onOADBinFileError(): void {
  helper.consoleLog('onOADBinFileError')
  helper.onVueNotify({ isOk: false, failed: true, error: 'firmware image refused' }, 'OAD', '')
}

/**
 * The declared type does not bind the native caller: a number such as 133 reaches the page as the
 * text "133".
 */
export function oadError(message: string): void {
  helper.consoleLog('oadError', message)
  helper.onVueNotify({ isOk: false, failed: true, error: typeof message === 'string' ? message : String(message) }, 'OAD', '')
}

/** The app information the native side asks for: the system information plus the platform name. */
export async function onGenerateReportInfo(): Promise<string> {
  const info = await helper.getSystemInfo()
  // systemName comes after the spread, so it replaces a field of that name in info. Every platform
  // that is not Android is reported as ios.
  return JSON.stringify({ ...info, systemName: helper.isAndroid() ? 'android' : 'ios' })
}

/**
 * Builds a handler that logs its arguments under the given name and returns nothing.
 */
function logged(name: string) {
  return (...args: unknown[]): void => {
    // Objects become one line of JSON while null and primitives pass unchanged: ({ id: 1 }, 8) is
    // logged as {"id":1} and 8.
    helper.consoleLog(name, ...args.map((a) => (a !== null && typeof a === 'object' ? jsonText(a) : a)))
  }
}

/**
 * The dispatcher spreads this module's exports, so the constant's name is the key the native side
 * calls; the string is only the log label. Renaming the constant breaks the event.
 */
export const onSysError: (message: string) => void = logged('onSysError')
export const onBleConnected: (scope: unknown) => void = logged('onBleConnected')
export const onBleConnectFailed: (scope: unknown) => void = logged('onBleConnectFailed')
export const onBleDisconnected: (scope: unknown) => void = logged('onBleDisconnected')
export const onBleDeviceError: (scope: unknown, code: number, message: string) => void = logged('onBleDeviceError')
export const onBleDeviceFound: (scope: unknown, name: string, address: string) => void = logged('onBleDeviceFound')
export const onBleState: (on: boolean) => void = logged('onBleState')
export const onOADStatusUpdate: (status: string) => void = logged('onOADStatusUpdate')
export const onOADBinFileInfo: (info: Record<string, unknown>) => void = logged('onOADBinFileInfo')
export const onLocation: (position: { lat: number; lng: number; mode?: string; timestamp?: number }) => void = logged('onLocation')
export const onSocketDataReceived: (record: unknown) => void = logged('onSocketDataReceived')
export const onSocketDataSended: (record: unknown) => void = logged('onSocketDataSended')
export const onSocketConnected: () => void = logged('onSocketConnected')
export const onConnectFailed: () => void = logged('onConnectFailed')
export const onDisconnected: () => void = logged('onDisconnected')
export const onSocketError: (code: unknown, message: string) => void = logged('onSocketError')
export const onRemoteLocation: (position: unknown) => void = logged('onRemoteLocation')
/**
 * Unlike onNotify, this stops at the log and the page is not told.
 */
export const onNotifyError: (message: string) => void = logged('onNotifyError')
