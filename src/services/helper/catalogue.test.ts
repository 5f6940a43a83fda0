/*
 * Runs the catalogue look-ups and the language switch against the real packs under static/i18n.
 * Each case starts with empty storage and a new catalogue that holds only English, so another
 * language has to be fetched first, and servePacks answers that fetch from disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createCatalogue, setAppCatalogue, appCatalogue } from '../../platform/catalogue'
import { setting } from '../../config/setting'
import { getStorageSync } from '../../platform/host/storage'
import { getCurrentLanguage, getValidLanguages, lsGet, lsGetDefault, setLanguage } from './catalogue'

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds static.
 */
const packOf = (code: string) => JSON.parse(readFileSync(`static/i18n/${code}.json`, 'utf8'))

/**
 * Delays are milliseconds by language code and let a case decide which pack arrives first; a code
 * without one is answered after a zero timeout.
 */
function servePacks(delays: Record<string, number> = {}) {
  const fetch = vi.fn(async (url: string) => {
    const code = /i18n\/([^/]+)\.json$/.exec(url)![1]
    await new Promise((r) => setTimeout(r, delays[code] ?? 0))
    let body: unknown
    try {
      body = packOf(code)
    } catch {
      // A pack that cannot be read resolves as a 404 instead of rejecting, as a real fetch does
      // for a missing file.
      return { ok: false, status: 404, json: async () => null } as unknown as Response
    }
    return { ok: true, status: 200, json: async () => body } as Response
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

beforeEach(() => {
  localStorage.clear()
  // This object lives in memory and is untouched by localStorage.clear(), so its value is reset
  // separately.
  setting.localStorage.lang.value = null
  vi.unstubAllGlobals()
  setAppCatalogue(createCatalogue({ locale: 'en', messages: { en: packOf('en') } }))
})

describe('look-ups in the English pack', () => {
  // Names are not split at dots: "prompt.title" is found as one name, while the whole path given
  // as a single name finds nothing. A path that ends at a group instead of a text also yields the
  // default.
  it.each([
    [['framework', 'system', 'prompt.title'], 'system protmpt', 'system protmpt'],
    [['framework', 'system', 'nope'], '', 'system info'],
    [['framework', 'system'], '', 'system info'],
    [['framework.system.prompt.title'], '', 'system info'],
    [[], '', 'system info'],
  ])('%j: lsGet %j, lsGetDefault %j', (names, plain, withDefault) => {
    expect(lsGet(...names)).toBe(plain)
    expect(lsGetDefault('system info', ...names)).toBe(withDefault)
  })
})

describe('language', () => {
  it('is the configured language (empty) before any choice', () => {
    expect(getCurrentLanguage()).toBe('')
  })

  it('lists the offered languages in the configured order', () => {
    const list = getValidLanguages()
    expect(list).toHaveLength(21)
    // The order is that of the keys in the setting, not alphabetical: "zh-CN" comes fourth
    // although "en" is offered too.
    expect(list.slice(0, 4).map((l) => l.code)).toEqual(['af', 'ar', 'bg', 'zh-CN'])
    expect(list.find((l) => l.code === 'en')).toEqual({ code: 'en', name: 'English', value: 'U.S' })
  })

  it('switches to a language after loading its pack, then stores it', async () => {
    servePacks()
    const pending = setLanguage('zh-CN')
    // The pack is still loading, so the stored code must not have changed yet.
    expect(getCurrentLanguage()).toBe('')
    await pending
    expect(appCatalogue().locale).toBe('zh-CN')
    expect(appCatalogue().tc('common.day')).toBe('日')
    expect(getStorageSync('lang')).toBe('zh-CN')
    expect(getCurrentLanguage()).toBe('zh-CN')
  })

  it('switches at once to a language whose pack is loaded', () => {
    // Nothing is awaited on purpose: English is already loaded, so the switch and the storing
    // finish before the call returns.
    void setLanguage('en')
    expect(getCurrentLanguage()).toBe('en')
  })

  it('keeps language and storage when the code is not offered or its pack cannot be loaded', async () => {
    const fetch = servePacks()
    await expect(setLanguage('xx')).rejects.toThrow(/not an offered language/)
    await expect(setLanguage('../../etc')).rejects.toThrow(/not an offered language/)
    await expect(setLanguage('he')).rejects.toThrow(/not an offered language/)
    // The refusal comes before any loading, so a code such as "../../etc" never becomes part of a
    // requested path.
    expect(fetch).not.toHaveBeenCalled()
    // This answer serves one request only. "de" is an offered code, so it passes the first check
    // and fails at loading instead.
    fetch.mockResolvedValueOnce({ ok: false, status: 404, json: async () => null } as unknown as Response)
    await expect(setLanguage('de')).rejects.toThrow(/HTTP 404/)
    expect(appCatalogue().locale).toBe('en')
    expect(getStorageSync('lang')).toBe('')
  })

  it('lets the last choice win when an earlier pack arrives later', async () => {
    // "fr" arrives first and is applied. "de" arrives about 30 ms later, finds that its request
    // number is no longer the latest and changes nothing, yet its promise still resolves, so
    // Promise.all succeeds.
    servePacks({ de: 30, fr: 0 })
    const de = setLanguage('de')
    const fr = setLanguage('fr')
    await Promise.all([de, fr])
    expect(appCatalogue().locale).toBe('fr')
    expect(getCurrentLanguage()).toBe('fr')
  })
})
