/*
 * Plays the race between the phone's answer and the fallback wait on fake timers. Each reported
 * format lands in an array, so a second report would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { pageTimers } from '@/pages/common/pageTimers'
import { askClockFormat, browserIs24, CLOCK_WAIT_MS } from './clock'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the clock format', () => {
  it('takes the phone\'s answer once, and stops waiting', async () => {
    vi.useFakeTimers()
    vi.spyOn(helper, 'is24HourFormat').mockResolvedValue({ is24HourFormat: false })
    const seen: boolean[] = []
    askClockFormat(pageTimers(), (v) => seen.push(v))
    // Going past the wait proves the timeout was cleared; left running, it would have reported
    // too.
    await vi.advanceTimersByTimeAsync(CLOCK_WAIT_MS * 2)
    expect(seen).toEqual([false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('falls back to the browser\'s hour cycle after the wait, ignoring a late answer', async () => {
    vi.useFakeTimers()
    let answer: (v: { is24HourFormat: boolean }) => void = () => {}
    // Keeping the promise's resolver lets the test answer by hand after the wait.
    vi.spyOn(helper, 'is24HourFormat').mockReturnValue(new Promise<{ is24HourFormat: boolean }>((r) => (answer = r)))
    const seen: boolean[] = []
    askClockFormat(pageTimers(), (v) => seen.push(v))
    await vi.advanceTimersByTimeAsync(CLOCK_WAIT_MS - 1)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual([browserIs24()])
    // The opposite of the fallback, so accepting it would change the list.
    answer({ is24HourFormat: !browserIs24() })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([browserIs24()])
  })
})
