/*
 * Drives trackStatusBarHeight with two sources whose answers are held back until the test releases
 * them, so each case fixes the order of arrival. The tracking call must come before info or
 * native, because it is what puts real receivers in place of the empty ones. Each case writes into
 * its own target, which leaves the shared global state alone.
 */
import { describe, expect, it } from 'vitest'
import { trackStatusBarHeight, type StatusBarSources } from './launch'
import type { SystemInfo } from './platform/host'

/** Sources whose answers the test releases in the order it chooses. */
function sources(ios: boolean) {
  let sendInfo: (info: SystemInfo) => void = () => {}
  let sendNative: (v: unknown) => void = () => {}
  const src: StatusBarSources = {
    systemInfo: (done) => {
      sendInfo = done
    },
    isIos: () => ios,
    // A promise runs its executor at once, so sendNative is already the real resolver when
    // trackStatusBarHeight returns.
    nativeHeight: () => new Promise((r) => (sendNative = r)),
  }
  const info = (statusBarHeight: number) => sendInfo({ statusBarHeight } as SystemInfo)
  const native = async (v: unknown) => {
    sendNative(v)
    // Waiting one microtask lets the handler attached to the native promise run first, so the
    // target is written before native() returns.
    await Promise.resolve()
  }
  return { src, info, native }
}

describe('status-bar height at launch', () => {
  // The system information writes 20 first, so an unusable answer such as -3 must replace it with
  // 10, not leave 20 standing.
  it.each([
    ['0', 10],
    ['abc', 10],
    [-3, 10],
    ['', 10],
    ['47', 47],
    [44, 44],
  ])('iOS native answer %j gives %i', async (answer, expected) => {
    const s = sources(true)
    const target = { statusBarHeight: 0 }
    trackStatusBarHeight(s.src, target)
    s.info(20)
    await s.native(answer)
    expect(target.statusBarHeight).toBe(expected)
  })

  it('on iOS the native answer wins even when the system information comes later', async () => {
    const s = sources(true)
    const target = { statusBarHeight: 0 }
    trackStatusBarHeight(s.src, target)
    await s.native('47')
    s.info(20)
    expect(target.statusBarHeight).toBe(47)
  })

  it('on iOS without a native answer the system information stands', () => {
    const s = sources(true)
    const target = { statusBarHeight: 0 }
    trackStatusBarHeight(s.src, target)
    s.info(20)
    expect(target.statusBarHeight).toBe(20)
  })

  // A height of 0 is not written at all; the target keeps the 0 it started with.
  it.each([
    [24, 24],
    [0, 0],
  ])('elsewhere the system information %i gives %i, and the native side is not asked', (given, expected) => {
    const s = sources(false)
    let asked = false
    // Records the call and answers 99, a height that no case expects.
    s.src.nativeHeight = () => ((asked = true), Promise.resolve(99))
    const target = { statusBarHeight: 0 }
    trackStatusBarHeight(s.src, target)
    s.info(given)
    expect(target.statusBarHeight).toBe(expected)
    expect(asked).toBe(false)
  })
})
