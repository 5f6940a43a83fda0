// The native side as pages and services reach it: each operation hands its arguments unchanged
// and in order to the bridge core's operation of the same name and gives back what that gives.
// The façade adds nothing of its own except: read and send stamp the time of the last device
// interaction first; getStatusHeight and batch are its own; createTable and
// execInsertAndQueryNewId are the bridge core's own functions. The bridge core's operation is
// looked up at call time, so a test may stand in for it (vi.spyOn(framework, 'read')), and
// services call these through the helper object (helper.read, helper.querySQL, …) so a test may
// stand in for them too.
import { framework, type Framework } from '../../framework'
import { global } from '../global'
import type { CommandRecord } from '../types'
import { getSystemInfoSync } from '../../platform/host'
import { helper } from './index'

export type { SqlResult, NotifyHandler, ConnectionState, PictureOptions, Position, NativeSystemInfo } from '../../framework'

function forward<K extends keyof Framework>(name: K): Framework[K] {
  return ((...args: unknown[]) => (framework[name] as (...a: unknown[]) => unknown)(...args)) as Framework[K]
}

// ---- start-up and readiness ----
export const pluginReady = forward('pluginReady')
export const vvPlatformInit = forward('vvPlatformInit')

// ---- notification receiver ----
export const installNotify = forward('installNotify')
export const uninstallNotify = forward('uninstallNotify')
export const onVueNotify = forward('onVueNotify')

// ---- Bluetooth search and connection ----
export const startScan = forward('startScan')
export const stopScan = forward('stopScan')
export const getJsonDevices = forward('getJsonDevices')
export const setBleNameFilter = forward('setBleNameFilter')
export const addBleUUID = forward('addBleUUID')
export const connectBLE = forward('connectBLE')
export const bleIsEnabled = forward('bleIsEnabled')
export const getConnected = forward('getConnected')
export const getCurrentDevice = forward('getCurrentDevice')
export const disconnectBLE = forward('disconnectBLE')
export const bleDms = forward('bleDms')
export const getDeviceRssi = forward('getDeviceRssi')

// ---- protocol channel ----

/** Reads a record of that type from the connected timer; stamps the interaction time first. */
export function read(type: string, ...rest: unknown[]): Promise<CommandRecord> {
  global.lastDeviceInteractive = new Date()
  return framework.read(type, ...rest)
}

/** Sends a record (or its JSON text) to the connected timer; stamps the interaction time first. */
export function send(sessionId: string, record: CommandRecord | string, waitReply?: boolean, timeout?: number): Promise<any> {
  global.lastDeviceInteractive = new Date()
  // Left-out arguments stay left out: the bridge core tells them from given ones.
  const args: unknown[] = [sessionId, record]
  if (waitReply !== undefined || timeout !== undefined) args.push(waitReply)
  if (timeout !== undefined) args.push(timeout)
  return (framework.send as (...a: unknown[]) => Promise<any>)(...args)
}

export const setSessionId = forward('setSessionId')
export const getCurrentProtocolTypes = forward('getCurrentProtocolTypes')
export const getAllDemoJsonProtocol = forward('getAllDemoJsonProtocol')
export const formatPacket = forward('formatPacket')
export const parsePacket = forward('parsePacket')
export const toHexString = forward('toHexString')
export const fromHexString = forward('fromHexString')
export const execDelay = forward('execDelay')

// ---- zone pictures and firmware ----
export const sendZoneImage = forward('sendZoneImage')
export const saveZoneImage = forward('saveZoneImage')
export const continueZoneImageSend = forward('continueZoneImageSend')
export const localOADUpdate = forward('localOADUpdate')
export const remoteOADUpdate = forward('remoteOADUpdate')

// ---- SQL and the log table ----
export const databasePrepared = forward('databasePrepared')
export const createDefaultDb = forward('createDefaultDb')
export const createDefaultTable = forward('createDefaultTable')
export const createDb = forward('createDb')
/** The bridge core's own function. */
export const createTable = framework.createTable
export const execSQL = forward('execSQL')
export const querySQL = forward('querySQL')
/** The bridge core's own function: rows[0].newId is the key of the new row. */
export const execInsertAndQueryNewId = framework.execInsertAndQueryNewId
export const appendLog = forward('appendLog')
export const appendLogAndQueryNewId = forward('appendLogAndQueryNewId')
export const updateLog = forward('updateLog')
export const queryLog = forward('queryLog')

// ---- system, settings and app ----
export const getSystemInfo = forward('getSystemInfo')
export const getAppVersion = forward('getAppVersion')
export const is24HourFormat = forward('is24HourFormat')
export const requestSystemActivity = forward('requestSystemActivity')
export const testOsVersion = forward('testOsVersion')
export const openApplicationSettings = forward('openApplicationSettings')
export const openWifiSettings = forward('openWifiSettings')
export const hasPermission = forward('hasPermission')
export const requestPermission = forward('requestPermission')
export const setOrientation = forward('setOrientation')
export const fullScreen = forward('fullScreen')
export const setStatusBar = forward('setStatusBar')
export const getWifiValue = forward('getWifiValue')
export const getBatteryValue = forward('getBatteryValue')
export const clearWebviewCache = forward('clearWebviewCache')
export const exitApp = forward('exitApp')
export const downloadPackage = forward('downloadPackage')

// ---- files and pictures ----
export const convertFileSrc = forward('convertFileSrc')
export const takePicture = forward('takePicture')
export const choosePicture = forward('choosePicture')
export const getBase64FileData = forward('getBase64FileData')
export const getAccessDir = forward('getAccessDir')
export const previewFile = forward('previewFile')
export const downloadResource = forward('downloadResource')
export const exportFile = forward('exportFile')

// ---- position ----
export const getCurrentLocation = forward('getCurrentLocation')
export const startTracking = forward('startTracking')
export const stopTracking = forward('stopTracking')
export const navigation2 = forward('navigation2')
export const navigation = forward('navigation')

// ---- links, sharing and mail ----
export const openUrl = forward('openUrl')
export const shareUrl = forward('shareUrl')
export const getShareUrl = forward('getShareUrl')
export const sendEmail = forward('sendEmail')

// ---- Wi-Fi ----
export const isWifiEnabled = forward('isWifiEnabled')
export const setWifiEnabled = forward('setWifiEnabled')
export const scanWifi = forward('scanWifi')
export const connectWifi = forward('connectWifi')
export const getConnectedSSID = forward('getConnectedSSID')
export const getConnectedNetworkID = forward('getConnectedNetworkID')
export const getWifiIPInfo = forward('getWifiIPInfo')
export const getWifiRouterIP = forward('getWifiRouterIP')
export const disconnectWifi = forward('disconnectWifi')

// ---- TCP socket ----
export const connectSocket = forward('connectSocket')
export const disconnectSocket = forward('disconnectSocket')
export const getSocketConnected = forward('getSocketConnected')
export const socketSend = forward('socketSend')

// ---- audio and video players ----
export const playAudio = forward('playAudio')
export const playNext = forward('playNext')
export const pause = forward('pause')
export const resume = forward('resume')
export const stop = forward('stop')
export const getPosition = forward('getPosition')
export const removePlayer = forward('removePlayer')
export const setPosition = forward('setPosition')
export const setPlayerVisibility = forward('setPlayerVisibility')
export const playVideo = forward('playVideo')
export const getLocationSize = forward('getLocationSize')

// ---- push and message listening ----
export const startListen = forward('startListen')
export const startListen2 = forward('startListen2')
export const startListen3 = forward('startListen3')
export const stopListen = forward('stopListen')
export const syncToken = forward('syncToken')
export const startMSGListen = forward('startMSGListen')
export const stopMSGListen = forward('stopMSGListen')

// ---- QR scanning and printing ----
export const doQRScan = forward('doQRScan')
export const zoomPreview = forward('zoomPreview')
export const ticketPreview = forward('ticketPreview')
export const ticketPrint = forward('ticketPrint')
export const printDoc = forward('printDoc')

// ---- measuring service ----
export const setServiceConfig = forward('setServiceConfig')
export const startService = forward('startService')
export const stopService = forward('stopService')
export const exitService = forward('exitService')
export const startMearsure = forward('startMearsure')
export const stopMearsure = forward('stopMearsure')
export const deviceLogin = forward('deviceLogin')
export const deviceLogout = forward('deviceLogout')
export const deviceBind = forward('deviceBind')
export const deviceUnbind = forward('deviceUnbind')
export const deviceMearsure = forward('deviceMearsure')
export const getDeviceState = forward('getDeviceState')

// ---- the façade's own ----

function statusHeightOf(answer: unknown): number {
  const n = typeof answer === 'number' ? answer : parseFloat(String(answer ?? ''))
  return Number.isFinite(n) ? n : 0
}

/**
 * The status-bar height in pixels; never rejects. On iOS the native side answers (a text): its
 * number, or 0 when it is none; when the native side fails nothing arrives and callers keep the
 * height they had. Elsewhere the host's system information, 0 when it gives none.
 */
export function getStatusHeight(): Promise<number> {
  if (helper.isIos()) {
    return new Promise<number>((resolve) => {
      framework.getStatusHeight().then(
        (answer) => resolve(statusHeightOf(answer)),
        () => {
          /* no answer: nothing is delivered */
        },
      )
    })
  }
  let h = NaN
  try {
    h = Number(getSystemInfoSync().statusBarHeight)
  } catch {
    h = NaN
  }
  return Promise.resolve(Number.isFinite(h) && h > -1 ? h : 0)
}

/** One step of a batch: a send (a record or its JSON text) or a read (a protocol type). */
export interface BatchStep {
  send?: CommandRecord | string
  sessionId?: string
  read?: string
  /** Given the result; the run goes on only when it returns something other than false or nothing. */
  success?: (result: any) => unknown
  /** Given the error; the run goes on only when it returns true. */
  fail?: (error: any) => unknown
  /** Given the result: a step it returns runs next. */
  successNext?: (result: any) => BatchStep | null | undefined | void
  /** Given the error: a step it returns runs next. */
  failNext?: (error: any) => BatchStep | null | undefined | void
}

function sessionOf(step: BatchStep): string {
  if (typeof step.sessionId === 'string') return step.sessionId
  const rec = step.send
  if (rec && typeof rec === 'object' && typeof (rec as { sessionId?: unknown }).sessionId === 'string') return (rec as { sessionId: string }).sessionId
  if (typeof rec === 'string') {
    try {
      const r = JSON.parse(rec)
      if (r && typeof r.sessionId === 'string') return r.sessionId
    } catch {
      /* not JSON: no session */
    }
  }
  return ''
}

/**
 * Runs a list of steps one after another through send and read. The start function is called
 * once, before the step at index 0; the completion function exactly once, when the run ends
 * (after the last step's outcome, or at a stop). An index outside the list ends the run at once
 * without any call. The caller's list is left as it is.
 */
export function batch(steps: BatchStep[], start?: (() => void) | null, complete?: (() => void) | null, index = 0): void {
  const list = Array.isArray(steps) ? [...steps] : []
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    complete?.()
  }
  if (index === 0) start?.()

  // A step that successNext or failNext returns runs next. After a read, and after any failure,
  // they are asked only when the current step is not the last; after a sent step also then.
  const next = (i: number, hook: BatchStep['successNext'], value: unknown, alsoLast: boolean) => {
    if (hook && (alsoLast || i < list.length - 1)) {
      const extra = hook(value)
      if (extra && typeof extra === 'object') list.splice(i + 1, 0, extra)
    }
    run(i + 1)
  }

  const run = (i: number): void => {
    try {
      while (i < list.length && !list[i]?.send && !list[i]?.read) i++
      if (i >= list.length) return end()
      const step = list[i]
      const isSend = !!step.send
      // Through the helper object: the steps stamp the interaction time, and tests may stand in.
      const request: Promise<unknown> = isSend ? helper.send(sessionOf(step), step.send!) : helper.read(step.read!)
      request.then(
        (result) => {
          try {
            if (step.success) {
              const goOn = step.success(result)
              if (goOn === false || goOn === undefined) return end()
            }
            next(i, step.successNext, result, isSend)
          } catch (err) {
            console.error('[helper] batch step handler failed', err)
            end()
          }
        },
        (error) => {
          try {
            if (!step.fail || step.fail(error) !== true) return end()
            next(i, step.failNext, error, false)
          } catch (err) {
            console.error('[helper] batch step handler failed', err)
            end()
          }
        },
      )
    } catch (err) {
      console.error('[helper] batch step failed', err)
      end()
    }
  }
  run(index)
}
