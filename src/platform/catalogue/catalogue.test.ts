import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createApp, defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { appCatalogue, catalogueMembers, createCatalogue, installCatalogue, lookupDotted, setAppCatalogue, type Pack } from './index'

const pack: Pack = {
  btn: { ok: 'OK' },
  framework: { system: { 'prompt.title': 'system protmpt' } },
  a: { 'b.c': { d: 'deep' }, b: { c: { e: 'other branch' } } },
  msg: { placeholder: 'Zone {1} @ 50% | {name} $x' },
}

function packFetch(packs: Record<string, unknown>, status = 200) {
  return vi.fn(async (url: string) => {
    const code = /i18n\/([^/]+)\.json$/.exec(url)?.[1] ?? ''
    const body = packs[code]
    return { ok: status === 200 && body !== undefined, status: body === undefined ? 404 : status, json: async () => body } as Response
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  setAppCatalogue(createCatalogue())
})

describe('look-ups', () => {
  const i18n = createCatalogue({ locale: 'en', messages: { en: pack } })

  it.each([
    ['btn.ok', 'OK'],
    ['framework.system.prompt.title', 'system protmpt'],
    ['a.b.c.d', 'deep'],
    ['a.b.c.e', 'other branch'],
    ['msg.placeholder', 'Zone {1} @ 50% | {name} $x'],
    ['framework.system', 'framework.system'],
    ['missing.key', 'missing.key'],
    ['', ''],
  ])('tc(%j) gives %j', (key, text) => {
    expect(i18n.tc(key)).toBe(text)
  })

  it('walks a path of single names as they stand', () => {
    expect(i18n.lookup(['framework', 'system', 'prompt.title'])).toBe('system protmpt')
    expect(i18n.lookup(['framework', 'system', 'prompt', 'title'])).toBeUndefined()
    expect(i18n.lookup(['framework', 'system'])).toBeUndefined()
    expect(i18n.lookup(['btn', 'ok', 'more'])).toBeUndefined()
    expect(i18n.lookup(['toString'])).toBeUndefined()
    expect(lookupDotted(pack, 'constructor')).toBeUndefined()
  })

  it('gives keys while no pack of the locale is loaded', () => {
    const empty = createCatalogue()
    expect(empty.locale).toBe('')
    expect(empty.tc('btn.ok')).toBe('btn.ok')
  })

  it('gives the page members their array forms', () => {
    const m = catalogueMembers(i18n)
    expect(m.$lsGet(['framework', 'system', 'prompt.title'])).toBe('system protmpt')
    expect(m.$lsGet(['framework', 'system'])).toBe('')
    expect(m.$lsGetDefault(['system info', 'framework', 'nope'])).toBe('system info')
    expect(m.$lsGetDefault(['system info', 'framework', 'system', 'prompt.title'])).toBe('system protmpt')
    expect(m.$t('btn.ok')).toBe('OK')
  })
})

describe('loading packs', () => {
  it('fetches a pack once from static/i18n and installs it', async () => {
    const fetch = packFetch({ de: { btn: { ok: 'Gut' } } })
    vi.stubGlobal('fetch', fetch)
    const i18n = createCatalogue({ locale: 'de' })
    const [a, b] = await Promise.all([i18n.loadPack('de'), i18n.loadPack('de')])
    expect(a).toBe(b)
    await i18n.loadPack('de')
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0][0]).toMatch(/\/static\/i18n\/de\.json$/)
    expect(i18n.tc('btn.ok')).toBe('Gut')
  })

  it.each(['../secret', 'en/../../x', 'a b', '', 'e', 'en?x=1'])('refuses the code %j without fetching', async (code) => {
    const fetch = packFetch({})
    vi.stubGlobal('fetch', fetch)
    await expect(createCatalogue().loadPack(code)).rejects.toThrow(/not a language code/)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('rejects a missing or malformed pack and may try again', async () => {
    vi.stubGlobal('fetch', packFetch({ fr: ['not', 'a', 'record'] }))
    const i18n = createCatalogue()
    await expect(i18n.loadPack('xx')).rejects.toThrow(/HTTP 404/)
    await expect(i18n.loadPack('fr')).rejects.toThrow(/not a record/)
    expect(i18n.hasPack('fr')).toBe(false)
    vi.stubGlobal('fetch', packFetch({ fr: { btn: { ok: "D'accord" } } }))
    await i18n.loadPack('fr')
    expect(i18n.hasPack('fr')).toBe(true)
  })
})

describe('installCatalogue', () => {
  const en = JSON.parse(readFileSync('static/i18n/en.json', 'utf8'))
  const zh = JSON.parse(readFileSync('static/i18n/zh-CN.json', 'utf8'))

  it('re-renders page texts when the locale changes, without a remount', async () => {
    const i18n = createCatalogue({ locale: 'en', messages: { en, 'zh-CN': zh } })
    const Page = defineComponent({
      template: `<p class="day">{{ $t('common.day') }}</p><p class="ls">{{ $lsGetDefault(['x', 'framework', 'system', 'prompt.title']) }}</p>`,
    })
    const wrapper = mount(Page, { global: { plugins: [{ install: (app) => installCatalogue(app, i18n) }] } })
    expect(wrapper.find('.day').text()).toBe('Day')
    expect(wrapper.find('.ls').text()).toBe('system protmpt')
    i18n.locale = 'zh-CN'
    await nextTick()
    expect(wrapper.find('.day').text()).toBe('日')
    expect(appCatalogue()).toBe(i18n)
  })

  it('adds $t, $lsGet, $lsGetDefault and i18n as page members', () => {
    const app = createApp({})
    const i18n = createCatalogue()
    installCatalogue(app, i18n)
    const g = app.config.globalProperties
    expect(g.i18n).toBe(i18n)
    expect([typeof g.$t, typeof g.$lsGet, typeof g.$lsGetDefault]).toEqual(['function', 'function', 'function'])
  })
})
