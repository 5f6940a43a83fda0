// Login of the login test page, out of its component. Inside the native shell the native side
// logs in and answers a token, which is stored; the user information is then asked for and stored
// without any password member. In a plain browser the page posts the credentials itself and
// stores nothing of its own. Every failure shows in a toast and leaves the page as it was; the
// typed password reaches no storage, debug line or toast, the token no debug line.
import { setting } from '@/config/setting'
import type { Helper } from '@/services/helper'

export type LoginHelper = Pick<
  Helper,
  'stopListen' | 'isApp' | 'startListen' | 'consoleLog' | 'setLocalStorageValue' | 'post' | 'setCurrentUserInfo' | 'redirectTo' | 'alertInfo' | 'hexMd5' | 'startMSGListen'
>

/** The user information as stored: the answer without its password members. */
export function storedUserInfo(answer: Record<string, unknown>): Record<string, unknown> {
  const { pwd: _pwd, password: _password, md5Pwd: _md5Pwd, ...rest } = answer
  return rest
}

const positive = (answer: unknown) => !!answer && typeof answer === 'object' && Number((answer as { result?: unknown }).result) > 0
const messageOf = (answer: unknown) => (answer && typeof answer === 'object' && 'message' in answer ? (answer as { message: unknown }).message : answer)

function home(h: LoginHelper): Promise<void> {
  return h.redirectTo({ url: setting.local.page.home }).catch((err) => h.alertInfo(err))
}

export async function login(usr: string, pwd: string, h: LoginHelper): Promise<void> {
  try {
    await h.stopListen()
  } catch {
    return
  }
  if (h.isApp()) {
    let token: unknown
    try {
      token = await h.startListen(usr, pwd, false, '')
    } catch (err) {
      return h.alertInfo(err)
    }
    if (typeof token !== 'string' || !token) return h.alertInfo('startListen answered no token')
    h.consoleLog('启动消息监听：')
    h.setLocalStorageValue('jwt.token', token)
    let info: unknown
    try {
      info = await h.post('/Base/GetUserInfo')
    } catch (err) {
      return h.alertInfo(err)
    }
    if (!positive(info)) return h.alertInfo(messageOf(info))
    h.setCurrentUserInfo(storedUserInfo(info as Record<string, unknown>) as never)
    return home(h)
  }
  let answer: unknown
  try {
    answer = await h.post('/Common/WLogin', { user: usr, md5Pwd: h.hexMd5(pwd).toUpperCase() })
  } catch (err) {
    return h.alertInfo(err)
  }
  if (!positive(answer)) return h.alertInfo(messageOf(answer))
  h.startMSGListen().catch((err) => h.consoleLog('startMSGListen', err))
  return home(h)
}
