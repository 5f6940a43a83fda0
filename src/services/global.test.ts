/*
 * Checks the shared run state: its start values, what a reset keeps, that headers follow a later
 * change, and which timer counts as selected. The cases work on one module-level object, so each
 * calls resetGlobal before relying on start values.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { global, isOnline, resetGlobal, selectedTimer } from './global'

describe('global', () => {
  it('starts with no timer selected and the newer family', () => {
    resetGlobal()
    // The timer slots are split off so that the remaining members can be compared as one exact
    // set; a new member with a value fails here until it is listed.
    const { timer, ...rest } = global.runInfo
    expect(rest).toEqual({
      isOnline: 0, selectOnlineDevice: null, selectOfflineDevice: null, isTwoMode: 1,
      thisversion: null, thisversiontype: null, showverification: null,
    })
    expect(Object.values(timer).every((t) => t === null)).toBe(true)
    expect(Object.keys(timer)).toHaveLength(8)
  })

  it('keeps runInfo itself across a reset and keeps records raw', () => {
    const info = global.runInfo
    const dev = { address: 'AA:BB:CC:DD:EE:FF' }
    info.selectOnlineDevice = dev
    // toBe compares identity: a deeply reactive runInfo would hand back a proxy of the record and
    // fail here.
    expect(info.selectOnlineDevice).toBe(dev)
    resetGlobal()
    expect(global.runInfo).toBe(info)
    expect(info.selectOnlineDevice).toBeNull()
  })

  it('re-renders a header when statusBarHeight changes later', async () => {
    resetGlobal()
    const Header = defineComponent({ render: () => h('div', { style: { paddingTop: `${global.statusBarHeight}px` } }) })
    const w = mount(Header)
    expect(w.attributes('style')).toContain('padding-top: 0px')
    global.statusBarHeight = 24
    // The assignment only queues the re-render, so the old padding stays until the next tick.
    await nextTick()
    expect(w.attributes('style')).toContain('padding-top: 24px')
  })

  describe('the selected timer', () => {
    const online = { address: 'AA:00:00:00:00:01', isOnline: true }
    const offline = { address: 'AA:00:00:00:00:02' }
    it.each([
      ['online with both chosen', 1, online, offline, true, online],
      ['offline with both chosen', 0, online, offline, false, offline],
      ['online without its timer', 1, null, offline, true, null],
      ['offline with none chosen', 0, online, null, false, null],
    ] as const)('%s', (_what, flag, on, off, expectOnline, expected) => {
      resetGlobal()
      Object.assign(global.runInfo, { isOnline: flag, selectOnlineDevice: on, selectOfflineDevice: off })
      // The offline record has no isOnline member, so a look-up that wrote one would change this
      // text.
      const before = JSON.stringify([on, off])
      expect(isOnline()).toBe(expectOnline)
      expect(selectedTimer()).toBe(expected)
      // Reading marks nothing on the records it hands out.
      expect(JSON.stringify([on, off])).toBe(before)
    })
  })
})
