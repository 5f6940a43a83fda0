import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  hideTabBar: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

import * as host from '@/platform/host'
import { getStorageSync, setStorageSync } from '@/platform/host/storage'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { setting } from '@/config/setting'
import type { DeviceRecord } from '@/services/types'
import AppSetting from './appSetting.vue'
import { feedbackBody, sendFeedback } from './feedback'
import { openPage, runHook } from './pageTestkit'

const timer = (extra: Partial<DeviceRecord> = {}): DeviceRecord => ({ address: 'AA:01', name: 'QRM-2C-01', type: 'Second', thisversion: '4', ...extra })
const pixel = { systemModel: 'Pixel 7', deviceBrand: 'Google', systemVersion: '14', deviceHeight: 915, deviceWidth: 412, appName: 'Wrenly', versionName: '0.0.0', languageName: 'en' }

beforeEach(() => {
  localStorage.clear()
  setting.localStorage.lang.value = null
  resetGlobal()
  vi.clearAllMocks()
  vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
  document.documentElement.classList.remove('upside')
  document.body.innerHTML = '<div id="sysLoadingPanel" style="display:none"></div>'
})
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as { plugins?: unknown }).plugins
})

describe('feedback body', () => {
  it('reports phone, timer, app and language with fixed labels', () => {
    const body = feedbackBody({ ios: false, info: pixel, timer: timer(), thisVersion: '4', appVersion: '0.0.0', language: 'English' })
    expect(body).toBe(
      'Feedback:\r\n\r\n\r\n\r\n\r\nDevice Platform =Android \r\nDevice Model=Pixel 7 \r\nVersion= Google14 \r\nDevice Screen Height=915 \r\n' +
        'Device Screen Width=412 \r\nController Model=QRM-2C-01 \r\nController Firmware=4 \r\nApp Version= 0.0.0 \r\nLanguage = English \r\n',
    )
  })

  it('leaves out the controller lines without a timer and names iOS', () => {
    const body = feedbackBody({ ios: true, info: pixel, timer: null, thisVersion: '', appVersion: '0.0.0', language: 'Deutsch' })
    expect(body).not.toContain('Controller')
    expect(body.split('\r\n')).toEqual([
      'Feedback:', '', '', '', '',
      'Device Platform =iOS ', 'Device Model=Pixel 7 ', 'Version= Google14 ', 'Device Screen Height=915 ', 'Device Screen Width=412 ',
      'App Version= 0.0.0 ', 'Language = Deutsch ', '',
    ])
  })
})

describe('feedback mail', () => {
  function publishUtil() {
    const sendMail = vi.fn((_to, _subject, _body, _cc, success?: (r: unknown) => void) => success?.('ok'))
    ;(globalThis as { plugins?: unknown }).plugins = { UtilPlugin: { sendMail } }
    return sendMail
  }

  it('goes to the published utility plugin with the support address, the subject and no copies', async () => {
    const sendMail = publishUtil()
    vi.spyOn(helper, 'getSystemInfo').mockResolvedValue(pixel)
    vi.spyOn(helper, 'lsGet').mockReturnValue('English')
    await sendFeedback(timer(), '4')
    expect(sendMail).toHaveBeenCalledTimes(1)
    const [to, subject, body, cc] = sendMail.mock.calls[0]
    expect([to, subject, cc]).toEqual([setting.support.mail, 'QRM App Feedback', []])
    expect(to).toMatch(/@/)
    expect(body).toContain('Controller Model=QRM-2C-01 \r\nController Firmware=4 \r\n')
  })

  it('sends nothing when the system information fails, and only logs without a plugin', async () => {
    const sendMail = publishUtil()
    vi.spyOn(helper, 'getSystemInfo').mockRejectedValue(new Error('no info'))
    const toast = vi.spyOn(helper, 'showToast')
    await sendFeedback(timer(), '4')
    expect(sendMail).not.toHaveBeenCalled()
    delete (globalThis as { plugins?: unknown }).plugins
    vi.spyOn(helper, 'getSystemInfo').mockResolvedValue(pixel)
    const log = vi.spyOn(helper, 'consoleLog')
    await sendFeedback(null, '')
    expect(log).toHaveBeenCalledWith('sendMail-err', expect.anything())
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('app settings page', () => {
  it('shows the sections with the pack\'s own language name and the version', async () => {
    const w = await openPage(AppSetting)
    expect(w.find('.setting-header').text()).toContain('App Settings')
    expect(w.find('[data-value="language"]').text()).toBe('English')
    expect(w.find('[data-value="version"]').text()).toBe('Version 0.0.0')
    expect(w.findAll('.c-tie').map((c) => c.text())).toEqual(['APP LANGUAGE', 'HELP', 'CONNECT WITH US'])
    expect(w.find('.tabbarNav-item.active').attributes('data-tab')).toBe('3')
  })

  it.each([
    ['no timer', 1, null, null, false],
    ['firmware 2', 1, timer({ thisversion: '2' }), null, false],
    ['firmware 3', 1, timer({ thisversion: '3' }), null, true],
    ['firmware 4 as a number', 1, timer({ thisversion: 4 }), null, true],
    ['no firmware known', 1, timer({ thisversion: undefined }), null, false],
    ['an offline timer of firmware 4', 0, timer({ thisversion: '2' }), timer({ thisversion: '4' }), true],
    ['offline, with no offline timer', 0, timer({ thisversion: '4' }), null, false],
  ])('automatic connection with %s: shown %s', async (_, isOnline, online, offline, shown) => {
    Object.assign(global.runInfo, { isOnline, selectOnlineDevice: online, selectOfflineDevice: offline })
    const w = await openPage(AppSetting)
    expect(w.find('[data-group="autoConnection"]').exists()).toBe(shown)
  })

  it('the switch starts from Connection_tips and writes "true" / "false" at once', async () => {
    global.runInfo.isOnline = 1
    global.runInfo.selectOnlineDevice = timer()
    const w = await openPage(AppSetting)
    const sw = w.find('[data-row="autoConnection"] .van-switch')
    expect(sw.classes()).not.toContain('van-switch--on')
    await sw.trigger('click')
    expect(getStorageSync('Connection_tips')).toBe('true')
    expect(sw.classes()).toContain('van-switch--on')
    await sw.trigger('click')
    expect(getStorageSync('Connection_tips')).toBe('false')

    setStorageSync('Connection_tips', 'true')
    const again = await openPage(AppSetting)
    expect(again.find('[data-row="autoConnection"] .van-switch').classes()).toContain('van-switch--on')
  })

  it.each([
    ['android', false, 'google', 'google'],
    ['iOS', true, 'apple', 'appleReview'],
  ] as const)('link rows on %s', async (_, ios, store, share) => {
    vi.spyOn(helper, 'isIos').mockReturnValue(ios)
    const openUrl = vi.spyOn(helper, 'openUrl').mockResolvedValue('ok')
    const shareUrl = vi.spyOn(helper, 'shareUrl').mockRejectedValue(new Error('no share sheet'))
    const w = await openPage(AppSetting)
    for (const row of ['support', 'website', 'rate', 'share']) await w.find(`[data-row="${row}"]`).trigger('click')
    expect(openUrl.mock.calls).toEqual([[setting.support['page.url']], [setting.support['site.url']], [setting.web.market[store]]])
    expect(shareUrl).toHaveBeenCalledWith(setting.web.market[share], setting.web.market[share])
    for (const url of [setting.support['page.url'], setting.support['site.url'], setting.web.market[store], setting.web.market[share]]) {
      expect(url).toMatch(/^https:\/\//)
    }
  })

  it('"About" pushes the about page with a pop-in of 200 ms', async () => {
    const w = await openPage(AppSetting)
    await w.find('[data-row="about"]').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith({ url: './about', animationType: 'pop-in', animationDuration: 200 })
  })
})

describe('choosing a language', () => {
  async function openLanguages() {
    vi.useFakeTimers()
    const setLanguage = vi.spyOn(helper, 'setLanguage').mockResolvedValue()
    const w = await openPage(AppSetting)
    await w.find('[data-row="language"]').trigger('click')
    return { w, setLanguage }
  }
  const marked = (w: Awaited<ReturnType<typeof openPage>>) => w.findAll('.radio-item').filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.attributes('data-code'))

  it('lists every offered language with its English name, the one the app speaks marked, also on a fresh start', async () => {
    // Nothing stored: the catalogue speaks English, and English is marked.
    const { w } = await openLanguages()
    const items = w.findAll('.radio-item')
    expect(items).toHaveLength(21)
    expect(items[10].find('.ri-name').text()).toBe('עברית')
    expect(items[10].find('.ri-value').text()).toBe('Hebrew')
    expect(marked(w)).toEqual(['en'])
  })

  it('Hebrew and SAVE: mirrors at once, then switches and goes home with the current selection', async () => {
    const online = timer()
    Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: online, isTwoMode: 1 })
    const { w, setLanguage } = await openLanguages()
    await w.find('[data-code="iw"]').trigger('click')
    await w.find('[data-action="saveLanguage"]').trigger('click')
    expect(document.documentElement.classList.contains('upside')).toBe(true)
    expect(global.isUpside).toBe(true)
    expect(document.getElementById('sysLoadingPanel')!.style.display).not.toBe('none')
    expect(w.find('[data-popup="language"]').exists()).toBe(false)
    vi.advanceTimersByTime(49)
    expect(setLanguage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(setLanguage).toHaveBeenCalledWith('iw')
    expect(helper.autoTabGo).toHaveBeenCalledWith(online, null, 1, 1, '', '', '', '../home/index')
  })

  it('another language removes the mirroring', async () => {
    document.documentElement.classList.add('upside')
    global.isUpside = true
    const { w } = await openLanguages()
    await w.find('[data-code="fr"]').trigger('click')
    await w.find('[data-action="saveLanguage"]').trigger('click')
    expect(document.documentElement.classList.contains('upside')).toBe(false)
    expect(global.isUpside).toBe(false)
  })

  it('the back arrow applies nothing and keeps the tapped entry marked', async () => {
    setStorageSync('lang', 'en')
    const { w, setLanguage } = await openLanguages()
    await w.find('[data-code="iw"]').trigger('click')
    await w.find('[data-popup="language"] .popup-back').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(setLanguage).not.toHaveBeenCalled()
    expect(helper.autoTabGo).not.toHaveBeenCalled()
    expect(document.documentElement.classList.contains('upside')).toBe(false)
    expect(w.find('[data-value="language"]').text()).toBe('English')
    await w.find('[data-row="language"]').trigger('click')
    expect(marked(w)).toEqual(['iw'])
  })

  it('a pack that fails to load leaves the layout to the stored language', async () => {
    setStorageSync('lang', 'en')
    vi.useFakeTimers()
    vi.spyOn(helper, 'setLanguage').mockRejectedValue(new Error('HTTP 404'))
    const w = await openPage(AppSetting)
    await w.find('[data-row="language"]').trigger('click')
    await w.find('[data-code="iw"]').trigger('click')
    await w.find('[data-action="saveLanguage"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(document.documentElement.classList.contains('upside')).toBe(false)
  })

  it('a save still pending when the page goes away keeps the choice and leaves no timer', async () => {
    const { w, setLanguage } = await openLanguages()
    await w.find('[data-code="ja"]').trigger('click')
    await w.find('[data-action="saveLanguage"]').trigger('click')
    runHook(w.vm, 'onUnload')
    expect(setLanguage).toHaveBeenCalledWith('ja')
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(100)
    expect(helper.autoTabGo).not.toHaveBeenCalled()
    await nextTick()
  })
})
