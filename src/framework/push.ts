// Push-message listening over NotifyPlugin. The app's upgrade code and version go with every
// start; login secrets are handed on and never traced.
import { CommonNotify as notify } from '../plugins'
import { setting } from '../config/setting'
import { getStorageSync } from '../platform/host/storage'
import { both, successOnly } from './call'

const code = () => setting.apk['upgrade.code']
const version = () => setting.apk.version

export function startListen(user: string, password: string, isMD5?: boolean, role?: unknown, ignorePush?: boolean): Promise<unknown> {
  return both('startListen', [], (s, f) => notify.startListen(code(), version(), user, password, isMD5, role, ignorePush, s, f))
}
export function startListen2(token: string, ignorePush?: boolean): Promise<unknown> {
  return both('startListen2', [], (s, f) => notify.startListen2(code(), version(), token, ignorePush, s, f))
}
export function startListen3(loginCode: string, lang: string, ignorePush?: boolean): Promise<unknown> {
  return both('startListen3', [], (s, f) => notify.startListen3(code(), version(), loginCode, lang, ignorePush, s, f))
}
export function stopListen(): Promise<unknown> {
  return successOnly('stopListen', [], (s) => notify.stopListen(s))
}
export function syncToken(token: string): Promise<unknown> {
  return successOnly('syncToken', [], (s) => notify.syncToken(token, s))
}

let msgListen: { timer: ReturnType<typeof setTimeout>; cancel: () => void } | null = null

/** Starts listening for the signed-in user's messages after the delay (ms), with the stored token. */
export function startMSGListen(delay = 0): Promise<void> {
  stopPendingListen()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      msgListen = null
      const token = getStorageSync(setting.localStorage['jwt.token'].key)
      if (typeof token !== 'string' || !token) return reject('startMSGListen: not signed in')
      startListen2(token).then(() => resolve(), reject)
    }, Math.max(0, Number(delay) || 0))
    msgListen = { timer, cancel: () => reject('startMSGListen: stopped') }
  })
}

function stopPendingListen(): void {
  const pending = msgListen
  msgListen = null
  if (!pending) return
  clearTimeout(pending.timer)
  pending.cancel()
}

/** Stops what startMSGListen started (also one still waiting for its delay). */
export function stopMSGListen(): Promise<unknown> {
  stopPendingListen()
  return stopListen()
}
