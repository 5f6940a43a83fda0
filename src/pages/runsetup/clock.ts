// The phone's clock format for the run set-up wheels. The native answer decides; when none comes
// within CLOCK_WAIT_MS the browser's own hour cycle stands in, and a late answer is ignored, so
// the rows are drawn once and in one format.
import { helper } from '@/services/helper'
import type { PageTimers } from '@/pages/common/pageTimers'

export const CLOCK_WAIT_MS = 2000

/** Whether the browser's locale writes hours 0-23. */
export function browserIs24(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle
    return cycle === 'h23' || cycle === 'h24'
  } catch {
    return true
  }
}

/** Calls `done` once with the clock format. */
export function askClockFormat(timers: PageTimers, done: (is24: boolean) => void): void {
  let settled = false
  const settle = (is24: boolean) => {
    if (settled) return
    settled = true
    timers.clear('clockFormat')
    done(is24)
  }
  timers.timeout('clockFormat', () => settle(browserIs24()), CLOCK_WAIT_MS)
  Promise.resolve()
    .then(() => helper.is24HourFormat())
    .then(
      (answer: unknown) => {
        const v = (answer as { is24HourFormat?: unknown } | null)?.is24HourFormat
        if (typeof v === 'boolean') settle(v)
      },
      (err: unknown) => helper.consoleLog('is24HourFormat', err),
    )
}
