import { afterEach, describe, expect, it } from 'vitest'
import { pageDefaults } from './pageDefaults'

type LogWindow = Window & { __pageLog?: string[]; __pageLogAt?: number[] }
const w = window as LogWindow
const page = { $page: { route: 'pages/test/subpage' } }

afterEach(() => {
  delete w.__pageLog
  delete w.__pageLogAt
})

describe('the page log every page inherits', () => {
  it('writes nothing, and makes no list, where no test installed one', () => {
    pageDefaults.onLoad.call(page)
    pageDefaults.onReady.call(page)
    expect([w.__pageLog, w.__pageLogAt]).toEqual([undefined, undefined])
  })

  it('writes "route:hook" of pages only, each with its moment', () => {
    w.__pageLog = []
    for (const hook of ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const) pageDefaults[hook].call(page)
    // The app root runs the inherited onShow as well, but it is not a page.
    pageDefaults.onShow.call({})
    expect(w.__pageLog).toEqual(['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'].map((h) => `pages/test/subpage:${h}`))
    // One moment an entry, in the order of the entries.
    expect(w.__pageLogAt!.length).toBe(w.__pageLog.length)
    expect([...w.__pageLogAt!].sort((a, b) => a - b)).toEqual(w.__pageLogAt)
  })
})
