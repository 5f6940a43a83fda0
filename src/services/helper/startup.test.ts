import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type App } from 'vue'
import { setting } from '../../config/setting'
import { global, resetGlobal } from '../global'
import { applyUpside, followLanguage, vvInit } from './startup'
import { createCatalogue } from '../../platform/catalogue'
import { framework } from '../../framework'

beforeEach(() => {
  localStorage.clear()
  for (const e of Object.values(setting.localStorage)) e.value = null
  resetGlobal()
  document.documentElement.className = ''
  document.documentElement.removeAttribute('dir')
})

describe('mirrored layout and document language', () => {
  it.each([
    [undefined, false, 'keep'],
    ['iw', true, 'he'],
    ['ar', true, 'ar'],
    ['de', false, 'de'],
    ['zh-CN', false, 'zh-CN'],
    ['he', false, 'he'],
    ['IW', false, 'IW'],
  ])('stored lang %j mirrors: %s, lang %s', (lang, upside, docLang) => {
    const root = document.documentElement
    root.lang = 'keep'
    root.classList.add(upside ? 'other' : 'upside')
    if (lang !== undefined) localStorage.setItem('lang', lang)
    expect(applyUpside()).toBe(upside)
    expect(global.isUpside).toBe(upside)
    expect(root.classList.contains('upside')).toBe(upside)
    expect(root.dir).toBe(upside ? 'rtl' : 'ltr')
    expect(root.lang).toBe(docLang)
  })

  it('follows every language the catalogue takes, from the one it starts with', async () => {
    const i18n = createCatalogue({ locale: 'ar' })
    followLanguage(i18n)
    const root = document.documentElement
    expect([root.lang, root.dir, global.isUpside]).toEqual(['ar', 'rtl', true])
    i18n.locale = 'en'
    await nextTick()
    expect([root.lang, root.dir, global.isUpside, root.classList.contains('upside')]).toEqual(['en', 'ltr', false, false])
    i18n.locale = 'iw'
    await nextTick()
    expect([root.lang, root.dir, root.classList.contains('upside')]).toEqual(['he', 'rtl', true])
  })
})

describe('start-up hand-over', () => {
  it('hands the app, the catalogue, the page framework and the dispatcher to the bridge core unchanged', () => {
    const handOver = vi.spyOn(framework, 'vvInit').mockImplementation(() => {})
    const app = {} as App
    const i18n = { locale: '' }
    const options = { loadDispatcher: async () => ({}) }
    vvInit(app, i18n, app, options)
    expect(handOver).toHaveBeenCalledWith(app, i18n, app, options)
  })
})
