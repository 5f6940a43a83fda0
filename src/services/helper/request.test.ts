import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../platform/host', async (orig) => ({
  ...(await orig<typeof import('../../platform/host')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

import * as host from '../../platform/host'
import { helper } from './index'
import { setting } from '../../config/setting'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'

const saved = structuredClone({ debug: setting.debug, web: setting.web, apk: setting.apk, local: setting.local })

interface Sent {
  url: string
  init: RequestInit
  headers: Headers
}
let sent: Sent[]
let replies: ((r: Response | Error) => void)[]

function answer(body: unknown, headers: Record<string, string> = {}, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers })
}

beforeEach(() => {
  localStorage.clear()
  for (const e of Object.values(setting.localStorage)) e.value = null
  Object.assign(setting, structuredClone(saved))
  helper.ajaxTimes = 0
  vi.clearAllMocks()
  sent = []
  replies = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init, headers: new Headers(init.headers) })
      return new Promise<Response>((resolve, reject) => replies.push((r) => (r instanceof Error ? reject(r) : resolve(r))))
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('addresses', () => {
  it.each(['https://svc.example/api', 'https://svc.example/api/'])('root %s', (root) => {
    setting.web['root.url'] = root
    setting.apk['download.root.url'] = root.replace('api', 'dl')
    expect(helper.getRemoteRootUrl()).toBe('https://svc.example/api/')
    for (const p of ['///a/b', '\\a/b', 'a/b', '/\\a/b']) {
      expect(helper.getRemoteUrl(p)).toBe('https://svc.example/api/a/b')
      expect(helper.getDownloadUrl(p)).toBe('https://svc.example/dl/a/b')
    }
    expect(helper.getRemoteUrl('https://x/y')).toBe('https://x/y')
    expect(helper.getRemoteUrl('ftp_1://x/y')).toBe('ftp_1://x/y')
    expect(helper.getRemoteUrl('')).toBe('https://svc.example/api/')
    expect(helper.getDownloadUrl('')).toBe('https://svc.example/dl/')
  })

  it('takes the debug root in debug mode, and has no push service configured', () => {
    setting.debug.enable = true
    setting.debug['root.url'] = 'http://debug\\'
    expect(helper.getRemoteUrl('a')).toBe('http://debug\\a')
    expect(helper.isEnablePush()).toBe(false)
  })

  it('gives the login page only when a login is required', () => {
    expect(helper.requireLogin()).toBe(false)
    setting.local.user['require.login'] = true
    expect(helper.requireLogin()).toBe('/pages/test/login')
    expect(helper.genJsonResult(0, 'no')).toEqual({ result: 0, message: 'no' })
  })
})

describe('request', () => {
  it('posts a form with the fixed headers over the caller\'s, and parses the answer', async () => {
    setting.local.language = 'de'
    setStorageSync('lang', 'fr')
    const p = helper.post('/Common/GetLoginRoles', { user: 'sys', n: 2, o: { a: 1 } }, { 'content-type': 'text/plain', 'X-Extra': '1', lang: 'xx' })
    expect(sent[0].url).toBe('/api/Common/GetLoginRoles')
    expect(sent[0].init.method).toBe('POST')
    expect(String(sent[0].init.body)).toBe('user=sys&n=2&o=%7B%22a%22%3A1%7D')
    const h = sent[0].headers
    expect(h.get('Content-Type')).toBe('application/x-www-form-urlencoded')
    expect(h.get('X-Requested-With')).toBe('XMLHttpRequest')
    expect(h.get('Access-Control-Allow-Headers')).toBe('jwt,lang')
    expect(h.get('lang')).toBe('de')
    expect(h.get('X-Extra')).toBe('1')
    expect(h.has('jwt')).toBe(false)
    replies[0](answer({ result: 1, rows: ['a'] }))
    await expect(p).resolves.toEqual({ result: 1, rows: ['a'] })
  })

  it('fills options given as undefined with their defaults', async () => {
    const p = helper.request({ url: 'a', header: undefined, method: undefined, data: undefined, dataType: undefined })
    expect(sent[0].init.method).toBe('POST')
    expect(sent[0].headers.get('Content-Type')).toBe('application/x-www-form-urlencoded')
    replies[0](answer({ result: 1 }))
    await expect(p).resolves.toEqual({ result: 1 })
  })

  it('puts GET data into the query string and passes a body that is not JSON on as text', async () => {
    const p = helper.get('a?x=1', { user: 's y' })
    expect(sent[0].url).toBe('/api/a?x=1&user=s+y')
    expect(sent[0].init.body).toBeUndefined()
    replies[0](answer('<html>oops</html>', {}, 500))
    await expect(p).resolves.toBe('<html>oops</html>')
  })

  it.each([
    // token, address, sent
    ['tok', 'Base/GetUserInfo', true],
    ['tok', 'http://localhost:3000/api/x', true],
    ['tok', 'https://elsewhere.example/x', false],
    ['', 'Base/GetUserInfo', false],
  ])('token %j to %s is sent: %s', async (token, url, expected) => {
    if (token) setStorageSync('jwtToken', token)
    void helper.post(url)
    expect(sent[0].headers.get('jwt')).toBe(expected ? token : null)
  })

  it('sends the token to the configured origin only, also for an absolute root', () => {
    setting.web['root.url'] = 'https://svc.example/api/'
    setStorageSync('jwtToken', 'tok')
    void helper.post('a')
    void helper.post('https://svc.example/other')
    void helper.post('http://localhost:3000/api/a')
    expect(sent.map((s) => s.headers.get('jwt'))).toEqual(['tok', 'tok', null])
  })

  it.each([true, false])('stores a jwt answer header (updateToken %s)', async (updateToken) => {
    const p = helper.post('a', {}, {}, true, false, updateToken)
    replies[0](answer({ result: 1 }, { jwt: 'fresh' }))
    await p
    expect(getStorageSync('jwtToken')).toBe('fresh')
    expect(helper.getLocalStorageValue('jwt.token', '', false)).toBe('fresh')
  })

  it('keeps its token when another host answers with a jwt header', async () => {
    setStorageSync('jwtToken', 'own')
    const p = helper.post('https://elsewhere.example/x')
    replies[0](answer({ result: 1 }, { jwt: 'foreign' }))
    await p
    expect(getStorageSync('jwtToken')).toBe('own')
  })

  it('on -403 with redirect: clears the token, leads to logout and leaves the caller waiting', async () => {
    setStorageSync('jwtToken', 'old')
    const exit = vi.spyOn(helper, 'exitLogin').mockImplementation(() => {})
    let settled = false
    helper.post('a', {}, {}, true, true).then(
      () => (settled = true),
      () => (settled = true),
    )
    replies[0](answer({ result: -403, message: 'no right' }, {}, 403))
    await settle()
    expect(exit).toHaveBeenCalledWith(true, true)
    expect(settled).toBe(false)
    expect(helper.ajaxTimes).toBe(0)
    expect(host.hideLoading).toHaveBeenCalled()
  })

  it('on -403 without redirect hands the body to the caller', async () => {
    const exit = vi.spyOn(helper, 'exitLogin')
    const p = helper.post('a', {}, {}, true, false)
    replies[0](answer({ result: -403, message: 'no right' }))
    await expect(p).resolves.toEqual({ result: -403, message: 'no right' })
    expect(exit).not.toHaveBeenCalled()
  })

  it('keeps one indicator until the last of two overlapping requests ends', async () => {
    const a = helper.post('a')
    const b = helper.post('b')
    expect(helper.ajaxTimes).toBe(2)
    expect(host.showLoading).toHaveBeenCalledWith({ title: 'loading', mask: true })
    replies[0](answer({ result: 1 }))
    await a
    expect(host.hideLoading).not.toHaveBeenCalled()
    replies[1](answer({ result: 1 }))
    await b
    expect(host.hideLoading).toHaveBeenCalledTimes(1)
    expect(helper.ajaxTimes).toBe(0)
  })

  it('shows no indicator and leaves the count alone with showLoading false', async () => {
    const p = helper.post('a', {}, {}, false)
    expect(helper.ajaxTimes).toBe(0)
    replies[0](answer({ result: 1 }))
    await p
    expect(host.showLoading).not.toHaveBeenCalled()
    expect(host.hideLoading).not.toHaveBeenCalled()
  })

  it('rejects a transport failure and hides the indicator', async () => {
    const p = helper.post('a')
    replies[0](new TypeError('Failed to fetch'))
    await expect(p).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(helper.ajaxTimes).toBe(0)
    expect(host.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('gives up after 60 s', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(fetch).mockImplementation(
        (_u, init) => new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      )
      const p = helper.post('a')
      const outcome = p.catch((e) => e)
      await vi.advanceTimersByTimeAsync(59999)
      expect(helper.ajaxTimes).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
      expect(helper.ajaxTimes).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('rejects a header the transport cannot send, without leaving the indicator up', async () => {
    vi.stubGlobal(
      'Headers',
      class {
        constructor() {
          throw new TypeError('invalid header name')
        }
      },
    )
    await expect(helper.post('a', {}, { 'bad header': 'x' })).rejects.toEqual({ errMsg: 'request:fail invalid header name' })
    expect(fetch).not.toHaveBeenCalled()
    expect(helper.ajaxTimes).toBe(0)
    expect(host.hideLoading).toHaveBeenCalled()
  })
})

describe('leaving the session', () => {
  it.each([
    // require.login, stop succeeds, opens login page
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('exitLogin with require.login %s, stop ok %s → login page %s', async (required, stops, opens) => {
    setting.local.user['require.login'] = required
    setStorageSync('jwtToken', 'tok')
    vi.spyOn(helper, 'stopListen').mockImplementation(() => (stops ? Promise.resolve() : Promise.reject(new Error('x'))))
    helper.exitLogin(true, true)
    await settle()
    expect(getStorageSync('jwtToken')).toBe('')
    expect(vi.mocked(host.navigateTo).mock.calls.length > 0).toBe(opens)
  })

  it('exitLogin without stopping opens the login page at once, and not without redirect', () => {
    setting.local.user['require.login'] = true
    const stop = vi.spyOn(helper, 'stopListen')
    helper.exitLogin(false, false, false)
    expect(host.navigateTo).not.toHaveBeenCalled()
    helper.exitLogin(true, false, false)
    expect(stop).not.toHaveBeenCalled()
    expect(host.navigateTo).toHaveBeenCalledWith({ url: '/pages/test/login' })
  })

  it('fullExitLogin removes user and token on success', async () => {
    vi.spyOn(helper, 'stopListen').mockResolvedValue(undefined)
    helper.setCurrentUserInfo({ usr: 'ann', pwd: '' })
    setStorageSync('jwtToken', 'tok')
    const p = helper.fullExitLogin()
    await settle()
    expect(sent[0].url).toBe('/api/Common/Logout')
    replies[0](answer({ result: 1 }))
    await expect(p).resolves.toBe('ok')
    expect(getStorageSync('jwtToken')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
  })

  it.each([
    ['a refusal', () => answer({ result: 0, message: 'not logged in' }), 'not logged in'],
    ['a transport failure', () => new TypeError('down'), { errMsg: 'request:fail down' }],
    ['an answer that is no result record', () => answer('<html>Bad gateway</html>', {}, 502), { errMsg: 'request:fail no result record' }],
  ])('fullExitLogin rejects on %s and keeps the token', async (_c, reply, reason) => {
    vi.spyOn(helper, 'stopListen').mockResolvedValue(undefined)
    setStorageSync('jwtToken', 'tok')
    const p = helper.fullExitLogin()
    await settle()
    replies[0](reply())
    await expect(p).rejects.toEqual(reason)
    expect(getStorageSync('jwtToken')).toBe('tok')
  })

  it('fullExitLogin rejects when listening cannot be stopped', async () => {
    vi.spyOn(helper, 'stopListen').mockRejectedValue(new Error('no plugin'))
    await expect(helper.fullExitLogin()).rejects.toThrow('no plugin')
    expect(sent).toHaveLength(0)
  })
})
