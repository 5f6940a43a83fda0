import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { setting } from '../../config/setting'
import { global, resetGlobal } from '../global'
import { applyUpside, vvInit } from './startup'
import { framework } from '../../framework'

beforeEach(() => {
  localStorage.clear()
  for (const e of Object.values(setting.localStorage)) e.value = null
  resetGlobal()
  document.documentElement.className = ''
})

describe('mirrored layout', () => {
  it.each([
    [undefined, false],
    ['iw', true],
    ['ar', false],
    ['he', false],
    ['IW', false],
  ])('stored lang %j mirrors: %s', (lang, upside) => {
    document.documentElement.classList.add(upside ? 'other' : 'upside')
    if (lang !== undefined) localStorage.setItem('lang', lang)
    expect(applyUpside()).toBe(upside)
    expect(global.isUpside).toBe(upside)
    expect(document.documentElement.classList.contains('upside')).toBe(upside)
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
