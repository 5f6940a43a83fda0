/*
 * Checks the language choice as plain functions, then runs the whole start-up against a simulated
 * native shell with real pages, catalogue and dispatcher. Each start-up test mounts an app, hands
 * it to vvInit, waits for startupSettled and then looks at the page stack, the locale, the fetched
 * packs or the plugin calls. The app, the shell and the list of fetched addresses are shared
 * between the hooks and the tests, so the hooks clear them and the module state around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createApp, defineComponent, h, type App } from 'vue'
import { setting } from '../config/setting'
import { helper } from '../services/helper'
import { dispatcher } from '../services/dispatcher'
import { PageHost, getCurrentPages, installHost, type RouteRecord } from '../platform/host'
import { createCatalogue, appCatalogue, type Catalogue } from '../platform/catalogue'
import { registry } from '../routes'
import { freshStore } from '../shell/testing'
import { Shell } from '../shell/shell'
import { pickLanguage, resetStartup, startupSettled, supportedLanguage, vvInit } from './startup'
import { isPluginReady, resetPluginReady } from './ready'

describe('language choice', () => {
  // Letter case and underscores are evened out before the exact match, so zh-cn finds zh-CN. pt_BR
  // has no exact match; it is cut at the separator and its base pt is taken.
  it.each([
    ['he-IL', 'iw'],
    ['he', 'iw'],
    ['iw', 'iw'],
    ['zh-TW', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['zh-cn', 'zh-CN'],
    ['de-AT', 'de'],
    ['pt_BR', 'pt'],
    ['fr', 'fr'],
    ['ko-KR', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j → %s', (wanted, code) => {
    expect(supportedLanguage(wanted)).toBe(code)
  })

  // Only the first non-blank candidate is mapped. With he stored and fr on the phone, he wins and
  // becomes iw; a later candidate is not tried when the first is unsupported.
  it.each([
    ['de', 'fr', 'it-IT', 'de'],
    ['', 'fr', 'it-IT', 'fr'],
    ['', '', 'he-IL', 'iw'],
    ['he', '', 'fr', 'iw'],
    ['', '', '', 'en'],
  ])('stored %j, configured %j, phone %j → %s', (stored, configured, phone, code) => {
    expect(pickLanguage(stored, configured, phone)).toBe(code)
  })
})

describe('start-up', () => {
  const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
  // The first route has to match the configured loading page, since start-up leads on only from
  // there.
  const routes: RouteRecord[] = [
    { path: '/', page: 'pages/test/loading', style: { navigationStyle: 'custom' }, component: page('entry') },
    { path: '/pages/home/index', page: 'pages/home/index', style: { navigationStyle: 'custom' }, component: page('home') },
    { path: '/pages/test/index', page: 'pages/test/index', style: {}, component: page('test') },
    { path: '/pages/setting/about', page: 'pages/setting/about', style: { navigationStyle: 'custom' }, component: page('about') },
  ]
  let app: App | null = null
  let shell: Shell | null = null
  let fetched: string[] = []

  beforeEach(() => {
    localStorage.clear()
    // vvInit returns at once while an earlier start is remembered, so without this reset later
    // tests would wait on the first test's run.
    resetStartup()
    resetPluginReady()
    fetched = []
    // Language packs come from the app's own folder.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      const code = /\/([^/]+)\.json$/.exec(url)?.[1] ?? ''
      try {
        // The path is relative to the working directory, so the tests have to run from the folder
        // that holds static.
        return new Response(readFileSync(`static/i18n/${code}.json`, 'utf8'), { status: 200 })
      } catch {
        return new Response('', { status: 404 })
      }
    })
  })

  afterEach(() => {
    app?.unmount()
    app = null
    shell?.dispose()
    shell = null
    // The setting object is shared by the tests; left on, debug would send the next start to the
    // test page.
    setting.debug.enable = false
    vi.unstubAllGlobals()
  })

  // A shell whose window has no dispatcher yet: it holds its events until start-up registers one.
  function newShell(): { shell: Shell; win: Record<string, any> } {
    const win: Record<string, any> = {}
    shell = new Shell({ win, store: freshStore(), latency: 0, scenario: 'empty', platform: 'android', exportInterval: 10 })
    return { shell, win }
  }

  function start(hash: string, locale = ''): { i18n: Catalogue; win: Record<string, any> } {
    const t = newShell()
    vi.stubGlobal('exec', t.shell.exec)
    history.replaceState(null, '', `/${hash}`)
    app = createApp({ render: () => h(PageHost) })
    installHost(app, { routes, registry })
    const i18n = createCatalogue({ locale, packUrl: (code) => `http://app.test/static/i18n/${code}.json` })
    // Mounting comes before vvInit, which reads the first page of the stack before its first await
    // to decide whether to lead on.
    app.mount(document.createElement('div'))
    vvInit(app, i18n, app, { win: t.win, loadDispatcher: async () => dispatcher as any })
    return { i18n, win: t.win }
  }

  it.each([
    [false, 'pages/home/index'],
    [true, 'pages/test/index'],
  ])('with debug %s: pack, tables and plugins ready, then it relaunches to %s', async (debug, route) => {
    setting.debug.enable = debug
    const { i18n } = start('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/test/loading'])
    await startupSettled()
    expect(getCurrentPages().map((p) => p.route)).toEqual([route])
    expect(isPluginReady()).toBe(true)

    // The phone's language (happy-dom: en-US) is taken and not stored.
    expect(i18n.locale).toBe('en')
    expect(localStorage.getItem('lang')).toBeNull()
    expect(appCatalogue()).toBe(i18n)
    const members = app!.config.globalProperties as any
    expect(members.$lsGet(['framework', 'system', 'prompt.title'])).toBe('system protmpt')
    expect(members.$lsGetDefault(['fallback', 'no', 'such'])).toBe('fallback')

    const { category, db } = setting.sqlite.default
    // SQLite keeps internal tables under the sqlite_ prefix; they are left out so that only the
    // configured ones are compared.
    const res = await helper.querySQL(category, db, "select name from sqlite_master where type='table' and name not like 'sqlite_%' order by name")
    expect(res.rows.map((r) => r.name)).toEqual(Object.values(setting.sqlite.default.tables).map((t) => t.name).sort())
  })

  it.each([
    ['de', 'de'],
    ['he', 'iw'],
    // A stored code without a pack gives way to English.
    ['xx-YY', 'en'],
  ])('with the stored language %s it loads the pack of %s', async (stored, code) => {
    const { i18n } = start('', stored)
    await startupSettled()
    expect(i18n.locale).toBe(code)
    // xx-YY is mapped to en before anything is loaded, so a single address is fetched and no
    // failed request precedes it.
    expect(fetched.map((u) => u.split('/').pop())).toEqual([`${code}.json`])
  })

  it('a start on another page stays there, and the start runs only once', async () => {
    const { i18n, win } = start('#/pages/setting/about')
    // The second call finds the start already under way and returns, which the single fetched pack
    // below confirms.
    vvInit(app, i18n, app, { win })
    await startupSettled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/setting/about'])
    expect(fetched).toHaveLength(1)
  })

  it('makes no plugin call before the native side reports its plugins ready', async () => {
    const calls: string[] = []
    let deliver: (() => void) | null = null
    const t = newShell()
    vi.stubGlobal('exec', (s: any, f: any, service: string, action: string, args: unknown[]) => {
      // Noted before it is forwarded, so the list keeps the order in which calls were made.
      calls.push(`${service}.${action}`)
      t.shell.exec(s, f, service, action, args)
    })
    history.replaceState(null, '', '/')
    app = createApp({ render: () => h(PageHost) })
    installHost(app, { routes, registry })
    app.mount(document.createElement('div'))
    const i18n = createCatalogue({ packUrl: (code) => `http://app.test/static/i18n/${code}.json` })
    // The dispatcher arrives late: until it is registered, the shell holds plugin-ready back.
    vvInit(app, i18n, app, {
      win: t.win,
      // vvInit calls this loader before it returns, so deliver is already set when the test uses
      // it.
      loadDispatcher: () => new Promise((resolve) => (deliver = () => resolve({ onPluginReady: () => {} }))),
    })
    await t.shell.ready
    // The pause gives a premature call time to show up; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 30))
    expect(calls).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/test/loading'])
    // Resolving registers the receiver, plugin-ready then gets through, and the database step that
    // waits for it makes the first call.
    deliver!()
    await startupSettled()
    expect(calls[0]).toBe('BlePlugin.execSQL')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })
})
