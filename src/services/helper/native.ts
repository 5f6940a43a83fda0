// Device link and database operations of the native bridge, as the pages and services call them.
// These are placeholders until the bridge core is wired in: each rejects, so a caller that runs
// without a native side fails visibly. Services call them through the helper object
// (helper.read, helper.querySQL, …) so that tests can stand in for the native side.
import type { CommandRecord } from '../types'
import { getSystemInfoSync } from '../../platform/host'
import { isIos } from './messages'

export interface SqlResult {
  /** Above 0: success. */
  result: number
  message: string
  rows: Record<string, any>[]
}

function notReady(name: string): Promise<never> {
  return Promise.reject(new Error(`${name}: native bridge not ready`))
}

export function read(_type: string): Promise<CommandRecord> {
  return notReady('read')
}

export function send(_sessionId: string, _record: CommandRecord, _waitReply?: boolean, _timeout?: number): Promise<any> {
  return notReady('send')
}

export function querySQL(_category: string, _db: string, _sql: string, _params?: unknown[]): Promise<SqlResult> {
  return notReady('querySQL')
}

export function execSQL(_category: string, _db: string, _sql: string, _params?: unknown[]): Promise<SqlResult> {
  return notReady('execSQL')
}

export function execInsertAndQueryNewId(_category: string, _db: string, _sql: string, _params?: unknown[]): Promise<SqlResult> {
  return notReady('execInsertAndQueryNewId')
}

/** The notification receiver of the visible page: (message, source, session id). */
export type NotifyHandler = (message: any, source?: string, sessionId?: string) => void

export function installNotify(_page: unknown, _handler: NotifyHandler): void {}

export function uninstallNotify(_page?: unknown): void {}

export function onVueNotify(_message: any, _source?: string, _sessionId?: string): void {}

export function requestSystemActivity(_setting: string): Promise<any> {
  return notReady('requestSystemActivity')
}

/** Starts the Bluetooth scan; "" for both generations. On iOS a refusal carries errCode (-2: not authorised). */
export function startScan(_genFilter: string): Promise<unknown> {
  return notReady('startScan')
}

export function stopScan(): Promise<unknown> {
  return notReady('stopScan')
}

/** JSON text of the list of ScanRecord found so far. */
export function getJsonDevices(): Promise<string> {
  return notReady('getJsonDevices')
}

export function getConnected(): Promise<{ connected: boolean }> {
  return notReady('getConnected')
}

export function disconnectBLE(): Promise<unknown> {
  return notReady('disconnectBLE')
}

export function stopListen(): Promise<unknown> {
  return notReady('stopListen')
}

export function getSystemInfo(): Promise<Record<string, unknown>> {
  return notReady('getSystemInfo')
}

/** Opens an address in the system browser (or the system page it names). */
export function openUrl(_url: string): Promise<unknown> {
  return notReady('openUrl')
}

/** Hands a link to the system's share function. */
export function shareUrl(_url: string, _subject: string): Promise<unknown> {
  return notReady('shareUrl')
}

/**
 * The status-bar height in pixels; never rejects. Off iOS it is the host's system information
 * (0 when it gives none); on iOS the bridge core answers, and until it is wired nothing arrives.
 */
export function getStatusHeight(): Promise<number> {
  if (isIos()) return new Promise<number>(() => {})
  const h = Number(getSystemInfoSync().statusBarHeight)
  return Promise.resolve(Number.isFinite(h) && h > -1 ? h : 0)
}
