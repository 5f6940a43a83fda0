// Client of the maker's web service: full addresses from relative paths, requests with the
// stored token and the build's language, token renewal from the "jwt" answer header, one blocking
// loading indicator for all requests in flight, and the way back to the login page on -403.
// The token goes only to the web service's own origin, never to another host a caller names, and
// only the web service's own answers renew it.
import { setting } from '../../config/setting'
import { showLoading, hideLoading, navigateTo } from '../../platform/host'
import { helper } from './index'

/** Requests are given up after this long. */
const REQUEST_TIMEOUT_MS = 60000

export interface ServiceResult {
  /** Above 0: success. */
  result: number
  message: string
  rows?: unknown[]
  [k: string]: unknown
}

export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  method?: 'GET' | 'POST' | string
  /** Content type of the request body. */
  header?: string
  /** "json": the answer is parsed as JSON (text that does not parse is passed on as it is). */
  dataType?: string
}

/** Error record a failed or timed-out request rejects with. */
export interface RequestError {
  errMsg: string
}

const ABSOLUTE = /^\w+:\/\//

function closeRoot(url: string | undefined | null): string {
  const u = url ?? ''
  return u.endsWith('/') || u.endsWith('\\') ? u : `${u}/`
}

function join(root: string, path: string | null | undefined): string {
  const p = String(path ?? '')
  if (ABSOLUTE.test(p)) return p
  return closeRoot(root) + p.replace(/^[/\\]+/, '')
}

function pushRoot(): string {
  const push = (setting as unknown as { push?: Record<string, string> }).push
  return push?.['root.url'] ?? ''
}

/** Root address of the web service, with one closing separator. */
export function getRemoteRootUrl(): string {
  return closeRoot(setting.debug.enable ? setting.debug['root.url'] : setting.web['root.url'])
}

export function getRemoteUrl(url: string): string {
  return join(getRemoteRootUrl(), url)
}

export function getDownloadUrl(url: string): string {
  return join(setting.apk['download.root.url'], url)
}

export function getPushUrl(url: string): string {
  return join(pushRoot(), url)
}

export function isEnablePush(): boolean {
  return pushRoot() !== ''
}

export function genJsonResult(result: number, message = ''): ServiceResult {
  return { result, message }
}

/** The login page when the app requires a login and one is configured; otherwise false. */
export function requireLogin(): string | false {
  const page = setting.local.page.login
  return setting.local.user['require.login'] && page ? page : false
}

function origin(url: string): string | null {
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    return new URL(url, base).origin
  } catch {
    return null
  }
}

function formBody(data: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const q = formBody(data).toString()
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

export function request(
  options: RequestOptions,
  extraHeaders: Record<string, string> = {},
  showLoading = true,
  reqRedirect?: boolean,
  updateToken = true,
): Promise<any> {
  const redirect = reqRedirect ?? setting.local.user['auto.redirect.login']
  const counted = updateToken && showLoading
  if (counted) {
    helper.ajaxTimes += 1
    showIndicator()
  }
  const finish = () => {
    if (counted) helper.ajaxTimes -= 1
    if (helper.ajaxTimes <= 0 && showLoading) hideIndicator()
  }

  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      finish()
      reject({ errMsg: `request:fail ${reason}` } satisfies RequestError)
    }
    let url: string
    let init: RequestInit
    let dataType: string | undefined
    let ownService: boolean
    try {
      ;({ url, init, dataType, ownService } = prepare(options, extraHeaders))
    } catch (err) {
      fail(err instanceof Error ? err.message : String(err))
      return
    }

    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, REQUEST_TIMEOUT_MS)

    fetch(url, { ...init, signal: controller.signal })
      .then(async (res) => {
        // Only the web service itself renews its token; another host cannot put one in its place.
        const renewed = res.headers.get('jwt')
        if (renewed && ownService) helper.setLocalStorageValue('jwt.token', renewed)
        const text = await res.text()
        if (dataType !== 'json') return text
        try {
          return JSON.parse(text) as unknown
        } catch {
          return text
        }
      })
      .then(
        (data) => {
          clearTimeout(timer)
          finish()
          if (redirect && data && typeof data === 'object' && (data as ServiceResult).result === -403) {
            // The login page replaces the caller, which is left waiting on purpose.
            helper.exitLogin(true, true)
            return
          }
          resolve(data)
        },
        (err: unknown) => {
          clearTimeout(timer)
          fail(timedOut ? 'timeout' : err instanceof Error ? err.message : String(err))
        },
      )
  })
}

/** The address, headers and body of a request; the token only for the web service's own origin. */
function prepare(options: RequestOptions, extraHeaders: Record<string, string>) {
  const opts = {
    header: 'application/x-www-form-urlencoded',
    url: '',
    data: {} as Record<string, unknown>,
    method: 'POST',
    dataType: 'json',
  }
  // An option given as undefined is a missing one: it keeps its default.
  for (const [k, v] of Object.entries(options ?? {})) if (v !== undefined) (opts as Record<string, unknown>)[k] = v
  const method = String(opts.method || 'POST').toUpperCase()
  const target = getRemoteUrl(opts.url)

  const headers = new Headers(extraHeaders)
  headers.set('Content-Type', opts.header)
  headers.set('X-Requested-With', 'XMLHttpRequest')
  headers.set('Access-Control-Allow-Headers', 'jwt,lang')
  headers.set('lang', setting.local.language ?? '')
  const token = helper.getLocalStorageValue<string>('jwt.token', '', false)
  const targetOrigin = origin(target)
  const ownService = targetOrigin !== null && targetOrigin === origin(getRemoteRootUrl())
  if (token && ownService) headers.set('jwt', String(token))

  let url = target
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') url = withQuery(target, opts.data)
  else if (/json/i.test(opts.header)) body = JSON.stringify(opts.data ?? {})
  else body = formBody(opts.data)
  return { url, init: { method, headers, body } as RequestInit, dataType: opts.dataType, ownService }
}

function showIndicator(): void {
  showLoading({ title: 'loading', mask: true })
}

function hideIndicator(): void {
  hideLoading()
}

export function post(
  url: string,
  params: Record<string, unknown> = {},
  extraHeaders: Record<string, string> = {},
  showLoading = true,
  reqRedirect?: boolean,
  updateToken = true,
): Promise<any> {
  return helper.request({ url, data: params, method: 'POST' }, extraHeaders, showLoading, reqRedirect, updateToken)
}

export function get(
  url: string,
  params: Record<string, unknown> = {},
  extraHeaders: Record<string, string> = {},
  showLoading = true,
  reqRedirect?: boolean,
  updateToken = true,
): Promise<any> {
  return helper.request({ url, data: params, method: 'GET' }, extraHeaders, showLoading, reqRedirect, updateToken)
}

function openLoginPage(reqRedirect: boolean): void {
  const page = helper.requireLogin()
  if (page && reqRedirect) navigateTo({ url: page }).catch(() => {})
}

/** Ends the session locally: optionally forgets the token and stops message listening, then may open the login page. */
export function exitLogin(reqRedirect = true, reqClearToken = false, reqStopListen = true): void {
  if (reqClearToken) helper.setLocalStorageValue('jwt.token', '')
  if (reqStopListen) {
    helper.stopListen().then(
      () => openLoginPage(reqRedirect),
      () => {
        /* listening did not stop: stay where we are */
      },
    )
  } else {
    openLoginPage(reqRedirect)
  }
}

/** Logs out at the web service and forgets the user and the token. */
export function fullExitLogin(): Promise<string> {
  return new Promise((resolve, reject) => {
    helper
      .stopListen()
      .then(() => helper.post('/Common/Logout'))
      .then((res: unknown) => {
        // Only a result record of the service tells that the logout happened there: an answer
        // without one (an error page of a proxy, say) keeps the session as it is.
        if (!res || typeof res !== 'object' || typeof (res as ServiceResult).result !== 'number') {
          reject({ errMsg: 'request:fail no result record' } satisfies RequestError)
          return
        }
        if ((res as ServiceResult).result < 1) {
          reject((res as ServiceResult).message)
          return
        }
        helper.removeLocalStorageValue('user.info')
        helper.removeLocalStorageValue('jwt.token')
        resolve('ok')
      }, reject)
  })
}
