import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/host', async (orig) => ({ ...(await orig<typeof import('@/platform/host')>()), hideTabBar: vi.fn() }))

import * as host from '@/platform/host'
import Nav from './nav.vue'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { createCatalogue, setAppCatalogue } from '@/platform/catalogue'

beforeEach(() => {
  resetGlobal()
  vi.clearAllMocks()
  vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
  document.body.innerHTML = '<div id="sysLoadingPanel" style="display:none"></div>'
})
afterEach(() => {
  vi.useRealTimers()
  setAppCatalogue(createCatalogue())
})

const activeTabs = (w: ReturnType<typeof mount>) => w.findAll('.tabbarNav-item.active').map((t) => t.attributes('data-tab'))

describe('nav', () => {
  it('hides the framework tab bar, shows the catalogue texts and marks the tab of idx', async () => {
    vi.spyOn(helper, 'lsGetDefault').mockImplementation((d: string, ...names: string[]) => `${names.join('.')}|${d}`)
    const w = mount(Nav, { props: { idx: 0 } })
    expect(host.hideTabBar).toHaveBeenCalled()
    expect(w.findAll('.tabbarNav-text').map((t) => t.text())).toEqual(['nav.tab1|Connect', 'nav.tab2|Schedule', 'nav.tab3|More'])
    expect(activeTabs(w)).toEqual([])
    await w.setProps({ idx: 2 })
    expect(activeTabs(w)).toEqual(['2'])
    const icons = w.findAll('img').map((i) => i.attributes('src'))
    expect(new Set(icons).size).toBe(3)
    expect(w.find('.tabbarNav').classes()).not.toContain('tabbarNav-down')
    await w.setProps({ isBottom: true })
    expect(w.find('.tabbarNav').classes()).toContain('tabbarNav-down')
  })

  it('renames its tabs when the language changes under it', async () => {
    const i18n = createCatalogue({ locale: 'en', messages: { en: { nav: { tab1: 'Connect', tab2: 'Schedule', tab3: 'More' } }, ja: { nav: { tab1: '接続', tab2: 'スケジュール', tab3: 'その他' } } } })
    setAppCatalogue(i18n)
    const w = mount(Nav, { props: { idx: 1 } })
    expect(w.findAll('.tabbarNav-text').map((t) => t.text())).toEqual(['Connect', 'Schedule', 'More'])
    i18n.locale = 'ja'
    await w.vm.$nextTick()
    expect(w.findAll('.tabbarNav-text').map((t) => t.text())).toEqual(['接続', 'スケジュール', 'その他'])
  })

  it.each([
    // tab, idx, page, tab index, replace
    [2, 3, null, 1, false],
    [2, 1, null, 1, true],
    [3, 1, '../setting/index', -1, true],
    [3, 3, '../setting/index', -1, false],
  ])('tab %i tapped on idx %i', async (tab, idx, page, tabIndex, replace) => {
    const online = { address: 'AA' }
    Object.assign(global.runInfo, { selectOnlineDevice: online, isTwoMode: 0, isOnline: 1, thisversion: 4 })
    const w = mount(Nav, { props: { idx } })
    await w.find(`[data-tab="${tab}"]`).trigger('click')
    expect(helper.autoTabGo).toHaveBeenCalledWith(online, null, 0, 1, null, null, null, page, tabIndex, replace)
  })

  it('connect tab: shows the panel, then navigates home 150 ms later', async () => {
    vi.useFakeTimers()
    const w = mount(Nav, { props: { idx: 1 } })
    await w.find('[data-tab="1"]').trigger('click')
    expect(document.getElementById('sysLoadingPanel')!.style.display).not.toBe('none')
    vi.advanceTimersByTime(149)
    expect(helper.autoTabGo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(helper.autoTabGo).toHaveBeenCalledWith(null, null, 1, 0, null, null, null, null, -1, true)
  })

  it('drops a pending connect tap when the bar goes away', async () => {
    vi.useFakeTimers()
    const w = mount(Nav, { props: { idx: 2 } })
    await w.find('[data-tab="1"]').trigger('click')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
