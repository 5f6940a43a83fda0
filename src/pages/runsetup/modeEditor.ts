// One editor shape for both modes of the run set-up page. Timer and cycling mode keep their
// fields under their own names (timer mode on the page itself, cycling mode in `repeParms` and a
// few page fields), but show the same things: a Water Days row and its editor, rows of clock
// times, duration rows, a clock wheel and a run (cycle) time wheel. `modeEditor` reads the fields
// of the shown mode into that one shape, so the page's template is written once for both modes;
// the steps it calls are the page's own methods for that mode.
import { text, type DaysEditor, type ModeFields, type PickerItem, type RunWheel, type RunsetupState, type StartTimeRow } from './state'
import { intervalClosed, type WheelKind } from './timerEdit'
import type { CyclingWheel, WindowEnd } from './cyclingEdit'
import type { WarningsPage } from './warnings'

/** One row: what it shows, the steps of a tap on it and on its warning picture. */
export interface ModeRow {
  label: string
  value: string
  warning: boolean
  /** The warning the picture shows. */
  warningText: string
  open(): void
}

/** A wheel the page shows over either mode; `kind` is what a turn or a save of it reports. */
export interface ModeWheel {
  kind: EditorWheel
  open: boolean
  /** Tells the wheels of the two modes apart, and a window's wheel from the next one it leads on to. */
  key: string
  title: string
  /** A line over the wheel ('' none). */
  tip: string
  columns: PickerItem[][]
  value: number[]
  /** The column units. */
  labels: string[]
  /** The text of the reset button ('' none). */
  resetText: string
  /** The seasonal percentage and the scaled time shown over a run-time wheel ('' none). */
  ratio: string
  ratioTime: string
  close(): void
}

/** The wheels the template turns and saves; `clock` is the start-time or the window wheel. */
export type EditorWheel = 'days' | 'sever' | 'clock' | 'runingTime' | 'omsTime'

export interface ModeEditor {
  mode: 1 | 2
  fields: ModeFields
  /** The Water Days row. */
  days: ModeRow
  /** The groups of rows under it: start times, or one group per window; then the duration rows. */
  groups: ModeRow[][]
  /**
   * The two interval wheels of the watering-day editor, the clock wheel (a start time, a window's
   * start or end), the run (cycle) time wheel, and the soak wheel of cycling mode.
   */
  wheels: ModeWheel[]
  steps: {
    days(values: number[]): void
    oddeven(value: number): void
    every(): void
    until(): void
    save(): void
    turn(kind: EditorWheel, k: number, index: number): void
    confirm(kind: EditorWheel, remove?: boolean): void
  }
}

/**
 * The page's methods the rows and wheels call, by the names the page gives them: timer mode's,
 * then cycling mode's. The page passes itself; nothing else of it is used here.
 */
export interface ModeSteps {
  openTimerJsisBeep(): void
  timerJsChange(values: number[]): void
  oddevenChange(value: number): void
  openIntervalDays1(): void
  openIntervalDays2(): void
  jsSave(): void
  openStartSel(index: number, row: StartTimeRow): void
  openRuningTime(): void
  changePicker(kind: WheelKind, k: number, index: number): void
  confirmSpanPicker(kind: WheelKind, remove?: boolean): void
  openRepeJsisBeep(): void
  repeJsChange(values: number[]): void
  reoddevenChange(value: number): void
  openRepeIntervalDays1(): void
  openRepeIntervalDays2(): void
  rejsSave(): void
  openTimeBeep(index: number, kind: WindowEnd): void
  reopenRuningTime(): void
  openSoakTime(): void
  rechangePicker(kind: CyclingWheel, k: number, index: number): void
  reconfirmSpanPicker(kind: CyclingWheel, remove?: boolean): void
}

/** What of the page's state the shape reads: the timer-mode fields are the page's own. */
export type ModeState = ModeFields &
  WarningsPage &
  Pick<
    RunsetupState,
    | 'timerData'
    | 'repeData'
    | 'startTimeBeep'
    | 'startTitle'
    | 'startTimeList'
    | 'startInitArr'
    | 'repeParms'
    | 'isRemoveTime'
    | 'omsTimeis'
    | 'omsTimeList'
    | 'omsTimeInitArr'
  >

const row = (label: string, value: string, warning: boolean, warningText: string, open: () => void): ModeRow => ({ label, value, warning, warningText, open })

const timeRow = (r: StartTimeRow, open: () => void) => row(r.title, r.time, r.isWarning, r.waarskuwing, open)

/** The run (cycle) time as shown: the seasonally scaled one while a percentage applies. */
const runShown = (s: ModeState, data: { runTimes: string; calc_runTimes: string }) => (s.calc_ratio !== '' ? data.calc_runTimes : data.runTimes)

function timerEditor(s: ModeState, p: ModeSteps): ModeEditor {
  return {
    mode: 1,
    fields: s,
    days: row(text('Water Days', 'oneExport', 'oneSchedule', 'waterDays'), s.timerData.irrigateDays, false, '', () => p.openTimerJsisBeep()),
    groups: [
      s.startList.map((r, i) => timeRow(r, () => p.openStartSel(i, r))),
      [row(text('Run Time', 'twoExport', 'site', 'runTime'), runShown(s, s.timerData), s.runTimeWarning, s.waarskuwing.RunTime, () => p.openRuningTime())],
    ],
    wheels: [
      ...intervalWheels(s, 1),
      clockWheel(s, 'start-1', s.startTimeBeep, s.startTitle, s.startTimeList, s.startInitArr, () => void (s.startTimeBeep = false)),
      runWheel(s, s, 'run-1', text('Run Time', 'twoExport', 'site', 'runTime'), s.te_calc_runTime),
    ],
    steps: {
      days: (v) => p.timerJsChange(v),
      oddeven: (v) => p.oddevenChange(v),
      every: () => p.openIntervalDays1(),
      until: () => p.openIntervalDays2(),
      save: () => p.jsSave(),
      turn: (kind, k, i) => kind !== 'omsTime' && p.changePicker(kind === 'clock' ? 'startTime' : kind, k, i),
      confirm: (kind, remove) => kind !== 'omsTime' && p.confirmSpanPicker(kind === 'clock' ? 'startTime' : kind, remove),
    },
  }
}

function cyclingEditor(s: ModeState, p: ModeSteps): ModeEditor {
  const rp = s.repeParms
  const w = s.waarskuwing
  return {
    mode: 2,
    fields: rp,
    days: row(text('Water Days', 'oneExport', 'oneSchedule', 'waterDays'), s.repeData.irrigateDays, false, '', () => p.openRepeJsisBeep()),
    groups: [
      ...s.circList.map((win, i) => [timeRow(win.startTime, () => p.openTimeBeep(i, 'startTime')), timeRow(win.endTime, () => p.openTimeBeep(i, 'endTime'))]),
      [
        row(text('Cycle Time', 'twoExport', 'site', 'cycleTime'), runShown(s, s.repeData), s.repRunTimeWarning, w.cycleTime, () => p.reopenRuningTime()),
        row(text('Soak Time', 'twoExport', 'site', 'soakTime'), s.repeData.soakTimes, s.repSoakTimeWarning, w.soakTime, () => p.openSoakTime()),
      ],
    ],
    wheels: [
      ...intervalWheels(rp, 2),
      clockWheel(s, `${rp.nowOpenIndex}-${rp.nowOpenType}`, rp.startEndTimeBeep, rp.nowOpenTitle, rp.startEndTimeList, rp.startEndTimeInitArr, () => void (rp.startEndTimeBeep = false)),
      runWheel(s, rp, 'run-2', text('Cycle Time', 'twoExport', 'site', 'cycleTime'), s.re_calc_runTime),
      {
        kind: 'omsTime',
        open: s.omsTimeis,
        key: 'soak-2',
        title: text('Soak Time', 'twoExport', 'site', 'soakTime'),
        tip: '',
        columns: s.omsTimeList,
        value: s.omsTimeInitArr,
        labels: durationLabels(),
        resetText: text('Remove', 'btn', 'remove'),
        ratio: '',
        ratioTime: '',
        close: () => void (s.omsTimeis = false),
      },
    ],
    steps: {
      days: (v) => p.repeJsChange(v),
      oddeven: (v) => p.reoddevenChange(v),
      every: () => p.openRepeIntervalDays1(),
      until: () => p.openRepeIntervalDays2(),
      save: () => p.rejsSave(),
      turn: (kind, k, i) => p.rechangePicker(kind === 'clock' ? 'startEndTime' : kind, k, i),
      confirm: (kind, remove) => p.reconfirmSpanPicker(kind === 'clock' ? 'startEndTime' : kind, remove),
    },
  }
}

const clockLabels = () => [text('hour', 'common', 'hour'), text('min', 'common', 'min'), `${text('AM', 'common', 'am')}/${text('PM', 'common', 'pm')}`]
const durationLabels = () => [text('hour', 'common', 'hour'), text('min', 'common', 'min'), text('sec', 'common', 'sec')]

/** Water Every and Days Until Next Water of a mode's watering-day editor; their back arrow only closes them. */
function intervalWheels(ed: DaysEditor, mode: 1 | 2): ModeWheel[] {
  const notSet = text('NOT SET', 'common', 'notSet')
  const wheel = { labels: [], resetText: notSet, ratio: '', ratioTime: '' }
  return [
    {
      ...wheel,
      kind: 'days',
      open: ed.daysJsBeep,
      key: `days-${mode}`,
      title: text('Water Every', 'twoExport', 'wateringDayTwo', 'label1'),
      tip: text('Select the number of days between watering from 1 to 31 days', 'choiceTime', 'choiceZcmInterval_1TimeTips'),
      columns: ed.daysJsList,
      value: ed.daysJsinitialData,
      close: () => intervalClosed(ed, 'days'),
    },
    {
      ...wheel,
      kind: 'sever',
      open: ed.severBeep,
      key: `sever-${mode}`,
      title: text('Days Until Next Water', 'twoExport', 'wateringDayTwo', 'label2'),
      tip: text('When do you want interval watering to start?', 'choiceTime', 'choiceZcmInterval_2TimeTips'),
      columns: ed.severList,
      value: ed.severinitialData,
      close: () => intervalClosed(ed, 'sever'),
    },
  ]
}

function clockWheel(s: ModeState, key: string, open: boolean, title: string, columns: PickerItem[][], value: number[], close: () => void): ModeWheel {
  const resetText = s.isRemoveTime ? text('Remove', 'btn', 'remove') : ''
  return { kind: 'clock', open, key, title, tip: '', columns, value, labels: clockLabels(), resetText, ratio: '', ratioTime: '', close }
}

function runWheel(s: ModeState, f: RunWheel, key: string, title: string, ratioTime: string): ModeWheel {
  return {
    kind: 'runingTime',
    open: f.runingTimeis,
    key,
    title,
    tip: '',
    columns: f.runingTimeList,
    value: f.runingInitArr,
    labels: durationLabels(),
    resetText: text('NOT SET', 'common', 'notSet'),
    ratio: s.calc_ratio,
    ratioTime,
    close: () => void (f.runingTimeis = false),
  }
}

/** The shape of the shown mode (1 timer, 2 cycling). */
export function modeEditor(s: ModeState, mode: number, p: ModeSteps): ModeEditor | null {
  if (mode === 1) return timerEditor(s, p)
  return mode === 2 ? cyclingEditor(s, p) : null
}
