/*
 * Runs a timer kit on fake time to check that names are replaced, released and cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageTimers } from './pageTimers'

describe('page timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('replaces a timer started again under its name, and clears all at once', () => {
    const kit = pageTimers()
    const seen: string[] = []
    kit.timeout('a', () => seen.push('a1'), 100)
    kit.timeout('a', () => seen.push('a2'), 200)
    kit.interval('b', () => seen.push('b'), 50)
    // By 210 ms the first "a", due at 100, has been cancelled, the second has run at 200, and "b"
    // has ticked at 50, 100, 150 and 200.
    vi.advanceTimersByTime(210)
    expect(seen.filter((s) => s.startsWith('a'))).toEqual(['a2'])
    expect(seen.filter((s) => s === 'b')).toHaveLength(4)
    kit.clearAll()
    vi.advanceTimersByTime(1000)
    expect(seen.filter((s) => s === 'b')).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('frees a timeout name before its callback, so the callback may start its successor', () => {
    const kit = pageTimers()
    let runs = 0
    const tick = () => {
      runs++
      if (runs < 3) kit.timeout('loop', tick, 10)
    }
    kit.timeout('loop', tick, 10)
    expect(kit.has('loop')).toBe(true)
    // The runs fall at 10, 20 and 30 ms; the third starts no successor, so the name ends up free.
    vi.advanceTimersByTime(100)
    expect(runs).toBe(3)
    expect(kit.has('loop')).toBe(false)
  })
})
