import { beforeEach, describe, expect, it, vi } from 'vitest'

// A small page stack standing in for the page framework.
const stack = vi.hoisted(() => ({ pages: [] as { route: string }[], fail: false }))
vi.mock('../../platform/host', async (orig) => {
  const real = await orig<typeof import('../../platform/host')>()
  const settle = (o: { complete?: (r: unknown) => void }, change: () => void) => {
    if (stack.fail) {
      o.complete?.({})
      return Promise.reject(new Error('no such page'))
    }
    change()
    o.complete?.({})
    return Promise.resolve()
  }
  const route = (url: string) => url.split('?')[0].replace(/^\/+/, '')
  return {
    ...real,
    getCurrentPages: () => stack.pages.map((p) => ({ ...p, options: {}, $vm: null })),
    navigateTo: vi.fn((o) => settle(o, () => stack.pages.push({ route: route(o.url) }))),
    redirectTo: vi.fn((o) => settle(o, () => stack.pages.splice(-1, 1, { route: route(o.url) }))),
    reLaunch: vi.fn((o) => settle(o, () => (stack.pages = [{ route: route(o.url) }]))),
  }
})

import * as host from '../../platform/host'
import { helper } from './index'
import { global, resetGlobal } from '../global'
import type { DeviceRecord } from '../types'

const top = () => stack.pages[stack.pages.length - 1]?.route
const lastUrl = (fn: unknown) => (fn as { mock: { calls: [{ url: string }][] } }).mock.calls.at(-1)?.[0].url

beforeEach(() => {
  resetGlobal()
  stack.pages = [{ route: 'pages/console/twoSchedule' }]
  stack.fail = false
  vi.clearAllMocks()
  document.body.innerHTML = '<div id="sysLoadingPanel" style="display:none"></div>'
})

describe('autoTabGo target', () => {
  it.each([
    // page, tab index, isTwoMode, expected url
    [null, 1, 1, '/pages/console/twoSchedule'],
    [null, 1, 0, '/pages/console/oneSchedule'],
    [null, 1, true, '/pages/console/twoSchedule'],
    [null, -1, 1, '/pages/home/index'],
    ['../setting/index', -1, 1, '/pages/setting/index'],
    ['./notDevice', -1, 1, '/pages/console/notDevice'],
    ['../setting/facilitySettings?fn=T%201&address=AA%3ABB', 1, 1, '/pages/setting/facilitySettings?fn=T%201&address=AA%3ABB'],
    ['/pages/planlog/weekWay', -1, 0, '/pages/planlog/weekWay'],
  ])('page %j, tab %i, isTwoMode %j → %s', (page, tab, two, url) => {
    helper.autoTabGo(null, null, two, 0, null, null, null, page, tab)
    expect(lastUrl(host.navigateTo)).toBe(url)
  })
})

describe('autoTabGo navigation', () => {
  it.each([
    // target, isUnload, resulting stack
    [null, true, ['pages/home/index']],
    ['../setting/index', true, ['pages/home/index', 'pages/setting/index']],
    ['../setting/index', false, ['pages/home/index', 'pages/console/twoSchedule', 'pages/setting/index']],
    [null, false, ['pages/home/index', 'pages/console/twoSchedule', 'pages/home/index']],
  ])('to %j with isUnload %s', async (page, isUnload, expected) => {
    stack.pages = [{ route: 'pages/home/index' }, { route: 'pages/console/twoSchedule' }]
    helper.autoTabGo(null, null, 1, 0, null, null, null, page, -1, isUnload)
    await Promise.resolve()
    expect(stack.pages.map((p) => p.route)).toEqual(expected)
  })
})

describe('autoTabGo run state and panel', () => {
  it('marks the online timer, stores every value and replaces only what differs', () => {
    const online: DeviceRecord = { address: 'AA', type: 'Second' }
    const offline: DeviceRecord = { address: 'BB' }
    global.runInfo.thisversion = 4
    helper.autoTabGo(online, offline, 1, 1, 5, '2C', true)
    expect(online.isOnline).toBe(true)
    expect(global.runInfo).toMatchObject({ selectOnlineDevice: online, selectOfflineDevice: offline, isTwoMode: 1, isOnline: 1, thisversion: 5, thisversiontype: '2C', showverification: true })
    helper.autoTabGo(online, offline, 1, 1)
    expect(global.runInfo.selectOnlineDevice).toBe(online)
    expect(global.runInfo).toMatchObject({ thisversion: null, thisversiontype: null, showverification: null })
  })

  it.each([false, true])('shows the panel and hides it 750 ms after the navigation (navigation fails: %s)', async (fail) => {
    vi.useFakeTimers()
    try {
      stack.fail = fail
      const panel = document.getElementById('sysLoadingPanel')!
      helper.autoTabGo(null, null, 1, 0, null, null, null, null, 1)
      expect(panel.style.display).not.toBe('none')
      await vi.advanceTimersByTimeAsync(749)
      expect(panel.style.display).not.toBe('none')
      await vi.advanceTimersByTimeAsync(1)
      expect(panel.style.display).toBe('none')
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('works without a panel in the document', async () => {
    document.body.innerHTML = ''
    helper.autoTabGo(null, null, 1, 0)
    await Promise.resolve()
    expect(top()).toBe('pages/home/index')
  })
})
