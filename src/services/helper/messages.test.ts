import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import * as host from '../../platform/host'
import { createCatalogue, setAppCatalogue } from '../../platform/catalogue'
import { alertInfo, isAndroid, isApp, isIos, redirectTo, showAlert, showToast } from './messages'

vi.mock('../../platform/host', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  navigateBack: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

const pages = (...routes: string[]) => routes.map((route) => ({ route, options: {}, $vm: null }))

beforeEach(() => {
  vi.mocked(host.showToast).mockClear()
  vi.mocked(host.redirectTo).mockClear()
  vi.mocked(host.getCurrentPages).mockReturnValue([])
  setAppCatalogue(createCatalogue({ locale: 'en', messages: { en: JSON.parse(readFileSync('static/i18n/en.json', 'utf8')) } }))
})

describe('toasts and alerts', () => {
  it('shows a toast without icon for 2000 ms by default', () => {
    showToast('hello')
    expect(host.showToast).toHaveBeenCalledWith({ title: 'hello', icon: 'none', duration: 2000 })
  })

  it.each([
    [{ a: 1 }, '{"a":1}'],
    ['device error', 'device error'],
    [[1, 'x'], '[1,"x"]'],
    [42, '42'],
    [undefined, 'undefined'],
    [new Error('link lost'), 'link lost'],
  ])('alertInfo(%j) shows %j', (message, title) => {
    alertInfo(message, 'success', 3000)
    expect(host.showToast).toHaveBeenCalledWith({ title, icon: 'success', duration: 3000 })
  })

  it('alertInfo of a record that cannot become JSON still shows something', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    alertInfo(cyclic)
    expect(host.showToast).toHaveBeenCalledWith({ title: '[object Object]', icon: 'none', duration: 2000 })
  })

  it('showAlert opens one dialog with the catalogue OK and no title or cancel', () => {
    showAlert('Battery low')
    expect(host.showModal).toHaveBeenCalledWith({ title: '', content: 'Battery low', showCancel: false, confirmText: 'OK' })
  })
})

describe('redirectTo without repeat', () => {
  it.each([
    ['/pages/home/index', false],
    ['/Pages/Home/Index', false],
    ['//pages/home/index', false],
    ['pages/home/index', false],
    ['/pages/home/index?x=1', true],
    ['/pages/setting/about', true],
  ])('with the home page on top, %s redirects: %s', async (url, redirects) => {
    vi.mocked(host.getCurrentPages).mockReturnValue(pages('pages/test/index', 'pages/home/index'))
    await redirectTo({ url })
    expect(host.redirectTo).toHaveBeenCalledTimes(redirects ? 1 : 0)
  })

  it('redirects from an empty page stack and hands the options on unchanged', async () => {
    const options = { url: '/pages/home/index', success: () => {} }
    await redirectTo(options)
    expect(host.redirectTo).toHaveBeenCalledWith(options)
  })
})

describe('platform tests', () => {
  function agent(ua: string, touch = 0) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touch)
  }

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', true, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', false, true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', false, false],
  ])('%s: android %s, ios %s', (ua, android, ios) => {
    agent(ua)
    expect([isAndroid(), isIos()]).toEqual([android, ios])
  })

  it('counts an iPad that reports a Mac as iOS', () => {
    agent('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5)
    expect(isIos()).toBe(true)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 5) AppleWebKit/537.36 Mobile Safari/537.36 CorvaneApp/1.2.0', true, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 CorvaneApp/0.0.0', true, false],
    // A plain browser that loaded a bridge script is still no app.
    ['Mozilla/5.0 (Linux; Android 14; Pixel 5) AppleWebKit/537.36 Mobile Safari/537.36', false, true],
    ['Mozilla/5.0 (Linux; Android 14) NotCorvaneApp/1.0', false, true],
  ])('%s: app %s, android %s', (ua, app, android) => {
    agent(ua)
    vi.stubGlobal('exec', () => {})
    expect([isApp(), isAndroid()]).toEqual([app, android])
    vi.unstubAllGlobals()
  })
})
