/*
 * Builds the editor shape for each mode from one filled state and compares its rows, wheels and
 * step calls with a table. The page's methods are replaced by a recorder, so what is tested is the
 * routing, not the effect of a step.
 */
import { describe, expect, it } from 'vitest'
import { createState, type StartTimeRow } from './state'
import { modeEditor, type ModeSteps } from './modeEditor'

const timeRow = (title: string, time: string, warn = ''): StartTimeRow => ({ title, time, hour: 6, minute: 0, isWarning: warn !== '', waarskuwing: warn })

/** A page state with both modes filled, and a page whose every step notes its name and arguments. */
function page() {
  // The two modes hold different values, so a row reading the other mode's field shows up. The run
  // rows show runTimes only while calc_ratio is empty.
  const s = createState()
  s.timerData.irrigateDays = 'Mon'
  s.timerData.runTimes = '10 min'
  s.startList = [timeRow('Start Time 1', '06:00'), timeRow('Start Time 2', '07:00', 'too close')]
  s.repeData.irrigateDays = 'Odd'
  s.repeData.runTimes = '5 min'
  s.repeData.soakTimes = '2 min'
  s.circList = [{ startTime: timeRow('Start Time 1', '05:00'), endTime: timeRow('End Time 1', '08:00') }]
  s.repSoakTimeWarning = true
  s.waarskuwing.soakTime = 'soak too long'
  const calls: unknown[][] = []
  // Any property read yields a recording function, so a wrong method name fails only when the
  // recorded calls are compared.
  const steps = new Proxy({} as ModeSteps, { get: (_t, name) => (...args: unknown[]) => void calls.push([name, ...args]) })
  return { s, calls, steps }
}

describe('one editor shape for both modes', () => {
  // `opens` and `edits` are in call order; `clock` is the mode's own name for the shared clock
  // wheel.
  it.each([
    {
      mode: 1,
      days: 'Mon',
      rows: [['Start Time 1=06:00', 'Start Time 2=07:00!too close'], ['Run Time=10 min']],
      wheels: ['days', 'sever', 'clock', 'runingTime'],
      opens: [['openStartSel', 0], ['openStartSel', 1], ['openRuningTime']],
      edits: ['timerJsChange', 'oddevenChange', 'openIntervalDays1', 'openIntervalDays2', 'jsSave', 'changePicker', 'confirmSpanPicker'],
      clock: 'startTime',
    },
    {
      mode: 2,
      days: 'Odd',
      rows: [['Start Time 1=05:00', 'End Time 1=08:00'], ['Cycle Time=5 min', 'Soak Time=2 min!soak too long']],
      wheels: ['days', 'sever', 'clock', 'runingTime', 'omsTime'],
      opens: [['openTimeBeep', 0, 'startTime'], ['openTimeBeep', 0, 'endTime'], ['reopenRuningTime'], ['openSoakTime']],
      edits: ['repeJsChange', 'reoddevenChange', 'openRepeIntervalDays1', 'openRepeIntervalDays2', 'rejsSave', 'rechangePicker', 'reconfirmSpanPicker'],
      clock: 'startEndTime',
    },
  ])('mode $mode shows its own fields and calls its own steps', ({ mode, days, rows, wheels, opens, edits, clock }) => {
    const { s, calls, steps } = page()
    const ed = modeEditor(s, mode, steps)!
    expect(ed.days.value).toBe(days)
    // A flagged row gets its warning after an exclamation mark, as in "Start Time 2=07:00!too
    // close".
    expect(ed.groups.map((g) => g.map((r) => `${r.label}=${r.value}${r.warning ? `!${r.warningText}` : ''}`))).toEqual(rows)
    expect(ed.wheels.map((w) => w.kind)).toEqual(wheels)
    // Identity matters here: toBe rejects a copy, which would no longer follow the page's state.
    expect(ed.fields).toBe(mode === 1 ? s : s.repeParms)

    for (const g of ed.groups) for (const r of g) r.open()
    // openStartSel also receives its row; objects are filtered out so that only the index is
    // compared.
    expect(calls.map(([name, ...args]) => [name, ...args.filter((a) => typeof a !== 'object')])).toEqual(opens)

    calls.length = 0
    ed.steps.days([1])
    ed.steps.oddeven(1)
    ed.steps.every()
    ed.steps.until()
    ed.steps.save()
    ed.steps.turn('clock', 0, 3)
    ed.steps.confirm('clock', true)
    expect(calls.map((c) => c[0])).toEqual(edits)
    // The kind is translated on the way: in mode 1, turning clock with 0 and 3 arrives as
    // changePicker with startTime, 0, 3.
    expect(calls.slice(-2)).toEqual([[edits[5], clock, 0, 3], [edits[6], clock, true]])
  })

  it('closes the wheels of the shown mode only', () => {
    const { s, steps } = page()
    // Every wheel of both modes starts open. The soak flag sits on the page itself, yet belongs to
    // cycling mode.
    s.daysJsBeep = s.severBeep = s.startTimeBeep = s.runingTimeis = true
    const rp = s.repeParms
    rp.daysJsBeep = rp.severBeep = rp.startEndTimeBeep = rp.runingTimeis = s.omsTimeis = true
    for (const w of modeEditor(s, 2, steps)!.wheels) w.close()
    expect([rp.daysJsBeep, rp.severBeep, rp.startEndTimeBeep, rp.runingTimeis, s.omsTimeis]).toEqual([false, false, false, false, false])
    // `open` is read when the shape is built, so a new editor is needed to see the current flags.
    expect(modeEditor(s, 1, steps)!.wheels.map((w) => w.open)).toEqual([true, true, true, true])
  })

  it('shows nothing for a mode it does not know', () => {
    expect(modeEditor(page().s, 0, page().steps)).toBeNull()
  })
})
