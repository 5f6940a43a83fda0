import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { setting } from '../setting'
import { global, resetGlobal } from '../global'
import { applyUpside, vvInit } from './startup'
import { PageHost, getCurrentPages, installHost, type RouteRecord } from '../../platform/host'
import { registry } from '../../routes'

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

describe('lead-on from the entry page', () => {
  const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
  const routes: RouteRecord[] = [
    { path: '/', page: 'pages/test/loading', style: { navigationStyle: 'custom' }, component: page('entry') },
    { path: '/pages/home/index', page: 'pages/home/index', style: { navigationStyle: 'custom' }, component: page('home') },
    { path: '/pages/test/index', page: 'pages/test/index', style: {}, component: page('test') },
    { path: '/pages/setting/about', page: 'pages/setting/about', style: { navigationStyle: 'custom' }, component: page('about') },
  ]
  let app: App | null = null
  const settle = () => new Promise((r) => setTimeout(r, 40))

  function start(hash: string) {
    history.replaceState(null, '', `/${hash}`)
    app = createApp({ render: () => h(PageHost) })
    installHost(app, { routes, registry })
    app.mount(document.createElement('div'))
    vvInit(app, {}, app)
  }

  afterEach(() => {
    app?.unmount()
    app = null
    setting.debug.enable = false
  })

  it.each([
    [false, 'pages/home/index'],
    [true, 'pages/test/index'],
  ])('with debug %s it relaunches to %s once the entry page is ready', async (debug, route) => {
    setting.debug.enable = debug
    start('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/test/loading'])
    await settle()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([route])
  })

  it('a start on another page stays there', async () => {
    start('#/pages/setting/about')
    await settle()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/setting/about'])
  })
})
