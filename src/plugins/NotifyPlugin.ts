// Push-message listening, token and language sync, share link, full screen.
// The startListen family takes the app's upgrade code and version first (they are the same for
// every call), but the native side reads the user-agent text first and those two last.
import { arg, callNative, userAgent, type Fail, type Success } from './registry'

export const serviceName = 'NotifyPlugin'
export const moduleId = 'com.corvane.notify.NotifyPlugin'

export const CommonNotify = {
  startListen(upgradeCode?: string, version?: string, user?: string, password?: string, isMD5?: boolean, role?: unknown, ignoreNotify?: boolean, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'startListen', [
      userAgent(),
      arg(user),
      arg(password),
      arg(isMD5),
      arg(role),
      arg(ignoreNotify),
      arg(upgradeCode),
      arg(version),
    ])
  },
  startListen2(upgradeCode?: string, version?: string, sid?: string, ignoreNotify?: boolean, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'startListen2', [userAgent(), arg(sid), arg(ignoreNotify), arg(upgradeCode), arg(version)])
  },
  startListen3(upgradeCode?: string, version?: string, code?: string, lang?: string, ignoreNotify?: boolean, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'startListen3', [userAgent(), arg(code), arg(lang), arg(ignoreNotify), arg(upgradeCode), arg(version)])
  },
  syncToken(token?: string, success?: Success) {
    callNative(success ?? null, null, serviceName, 'syncToken', [arg(token)])
  },
  stopListen(success?: Success) {
    callNative(success ?? null, null, serviceName, 'stopListen', [])
  },
  syncLang(lang?: string, success?: Success) {
    callNative(success ?? null, null, serviceName, 'syncLang', [arg(lang)])
  },
  getShareUrl(success?: Success) {
    callNative(success ?? null, null, serviceName, 'getShareUrl', [])
  },
  fullScreen(success?: Success) {
    callNative(success ?? null, null, serviceName, 'fullScreen', [])
  },
}

export default CommonNotify
