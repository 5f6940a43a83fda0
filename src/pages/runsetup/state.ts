// The run set-up page's state record: one zone's program in timer mode (start times, run time,
// watering days) or cycling mode (two windows, cycle and soak time, watering days), the wheels and
// pop-ups that edit it, and the seasonal and live texts shown over it. The page's data() is this
// record; the modules beside the page read and write its fields by these names.
import { helper } from '@/services/helper'
import type { DeviceRecord } from '@/services/types'
import type { TimerRecord } from '@/services/protocols'
import { pageText } from '@/pages/common/texts'

/** One item of a wheel column: its value, the text shown and a unit text after it. */
export interface PickerItem {
  value: number
  label: string
  ex: string
}

/** A clock time on a wheel: 24-hour {h, m}; 12-hour {h 1..12 (0 after midnight), m, g 1 AM / 2 PM}. */
export interface TimeSelection {
  h: number
  m: number
  g?: number
}

export interface StartTimeRow {
  title: string
  time: string
  hour: number
  minute: number
  isWarning: boolean
  waarskuwing: string
}

export interface CycleWindowRow {
  startTime: StartTimeRow
  endTime: StartTimeRow
}

/** A watering-day rule decoded for its editor: page rule type 0 none, 1 days, 2 interval, 3 odd/even. */
export interface IrrigateRule {
  type: number
  weeks: number[]
  inter1: number
  inter2: number
  oddEven: number
}

export interface WeekDayEntry {
  day?: string
  code?: string
  checked: boolean
  val: number
}

export interface ChoiceItem {
  value: number
  text: string
}

/** The watering-day editor and its two interval wheels (timer mode on the page, cycling mode in repeParms). */
export interface DaysEditor {
  jsType: number
  timerJsis: boolean
  timerJsList: WeekDayEntry[]
  timerJsVal: number[]
  oddevenVal: number
  oddevenList: ChoiceItem[]
  daysJsBeep: boolean
  daysJsList: PickerItem[][]
  daysJsinitialData: number[]
  optDays: number
  intervalDays1: number
  severBeep: boolean
  severList: PickerItem[][]
  severinitialData: number[]
  optSever: number
  intervalDays2: number
  /** SAVE of an interval without Water Every: the row says what is missing. */
  everyMissing: boolean
}

export interface ModeData {
  irrigate: IrrigateRule
  irrigateDays: string
  dataList: any[]
  runTimes: string
  calc_runTimes: string
  runTimeArr: number[]
}

export interface RepeData extends ModeData {
  dataList: CycleWindowRow[]
  soakTimes: string
  soakTimeArr: number[]
}

export interface TimerData extends ModeData {
  dataList: StartTimeRow[]
}

/** The fields of a run (cycle) time wheel, under the same names in both modes. */
export interface RunWheel {
  runingTimeis: boolean
  runingTimeList: PickerItem[][]
  runingInitArr: number[]
  optRuningTime: number[]
}

/** A mode's editor record: its watering-day editor and its run-time wheel. */
export type ModeFields = DaysEditor & RunWheel

export interface RepeParms extends DaysEditor, RunWheel {
  startEndTimeBeep: boolean
  startEndTimeList: PickerItem[][]
  startEndTimeInitArr: number[]
  nowOpenTitle: string
  nowOpenIndex: number
  nowOpenType: string
  optStartTime: TimeSelection[]
  optEndTime: TimeSelection[]
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const two = (n: number) => String(helper.add0(n))

/** The catalogue text at that path of names, each used as it stands, or the English one. */
export const text = pageText

/** The wheel columns, texts from the catalogue. */
export function wheelColumns() {
  const day1 = text('Day', 'common', 'day1')
  const day2 = text('Days', 'common', 'day2')
  return {
    days: range(1, 31).map((v) => ({ value: v, label: String(v), ex: v === 1 ? day1 : day2 })),
    hours12: range(1, 12).map((v) => ({ value: v, label: String(v), ex: '' })),
    hours24: range(0, 23).map((v) => ({ value: v, label: String(v), ex: '' })),
    minutes: range(0, 59).map((v) => ({ value: v, label: two(v), ex: '' })),
    rtHours: range(0, 23).map((v) => ({ value: v, label: two(v), ex: text('hour', 'common', 'hour') })),
    rtMinutes: range(0, 59).map((v) => ({ value: v, label: two(v), ex: text('min', 'common', 'min') })),
    rtSeconds: range(0, 59).map((v) => ({ value: v, label: two(v), ex: text('sec', 'common', 'sec') })),
    amPm: [
      { value: 1, label: text('AM', 'common', 'am'), ex: '' },
      { value: 2, label: text('PM', 'common', 'pm'), ex: '' },
    ],
  }
}

export type WheelColumns = ReturnType<typeof wheelColumns>

/** The Days Until Next Water column: Today, then 1 .. every − 1. */
export function severColumn(every: number): PickerItem[] {
  const day1 = text('Day', 'common', 'day1')
  const day2 = text('Days', 'common', 'day2')
  const out: PickerItem[] = [{ value: 0, label: text('Today', 'common', 'today'), ex: '' }]
  for (let v = 1; v < every; v++) out.push({ value: v, label: String(v), ex: v === 1 ? day1 : day2 })
  return out
}

function emptyRule(): IrrigateRule {
  return { type: 0, weeks: [], inter1: 0, inter2: 0, oddEven: 0 }
}

function daysEditor(columns: WheelColumns): DaysEditor {
  return {
    jsType: 1,
    timerJsis: false,
    timerJsList: [],
    timerJsVal: [],
    oddevenVal: 0,
    oddevenList: [],
    daysJsBeep: false,
    daysJsList: [columns.days],
    daysJsinitialData: [0],
    optDays: 0,
    intervalDays1: 0,
    severBeep: false,
    severList: [severColumn(0)],
    severinitialData: [0],
    optSever: 0,
    intervalDays2: 0,
    everyMissing: false,
  }
}

const durations = (c: WheelColumns) => [c.rtHours, c.rtMinutes, c.rtSeconds]

export function createState() {
  const columns = wheelColumns()
  return {
    columns,
    // identity and timer
    titleName: '站点',
    proSiteData: '' as unknown,
    siteIndex: 1 as 1 | 2,
    connectedDevice: null as DeviceRecord | null,
    thisVersion: NaN as number,
    thisVersionType: '1C',
    weekDays: [1, 2, 4, 8, 16, 32, 64].map((val) => ({ day: undefined, checked: false, val })) as WeekDayEntry[],
    is24HourFormat: false,
    /** The clock format has been settled (answered or given up on). */
    clockKnown: false,
    copyTimerDesc: '',
    copyCycDesc: '',
    initSecond_9C: null as TimerRecord | null,
    initSecond_86: null as TimerRecord | null,
    initSecond_8B: null as TimerRecord | null,
    // mode
    seltp: 1,
    zoneModeStatus: {
      zoneMode: 1,
      fixedTimeStatus: { runTime: '0:0:0', oldRunTime: '00:00:00', wateringDay: undefined as string | undefined },
      circleTimeStatus: { runTime: '0:0:0', oldRunTime: '00:00:00', soakTime: '0:0:0', oldSoakTime: '0:0:0', wateringDay: undefined as string | undefined },
    },
    // seasonal adjustment and effective times
    calc_ratio: '',
    te_it_runTime: '',
    te_calc_runTime: '',
    re_it_runTime: '',
    re_calc_runTime: '',
    runTimes: '',
    soakTimes: '',
    // timer mode
    timerData: { irrigate: emptyRule(), irrigateDays: '', dataList: [], runTimes: '', calc_runTimes: '', runTimeArr: [] } as TimerData,
    /** The timer Run Time texts of the last fill, put back when a run stops. */
    programmedRun: { runTimes: '', calc_runTimes: '' },
    startList: [] as StartTimeRow[],
    ...daysEditor(columns),
    startIdx: 0,
    startTimeBeep: false,
    startTitle: '',
    startTimeList: [] as PickerItem[][],
    startInitArr: [] as number[],
    optStartTime: [] as TimeSelection[],
    runingTimeis: false,
    runingTimeList: durations(columns),
    runingInitArr: [0, 0, 0],
    optRuningTime: [] as number[],
    isRemoveTime: false,
    runTimeWarning: false,
    // cycling mode
    repeData: { irrigate: emptyRule(), irrigateDays: '', dataList: [], runTimes: '', calc_runTimes: '', runTimeArr: [], soakTimes: '', soakTimeArr: [] } as RepeData,
    circList: [] as CycleWindowRow[],
    repeParms: {
      ...daysEditor(columns),
      startEndTimeBeep: false,
      startEndTimeList: [],
      startEndTimeInitArr: [],
      nowOpenTitle: '',
      nowOpenIndex: 0,
      nowOpenType: '',
      optStartTime: [],
      optEndTime: [],
      runingTimeis: false,
      runingTimeList: durations(columns),
      runingInitArr: [0, 0, 0],
      optRuningTime: [],
    } as RepeParms,
    omsTimeis: false,
    omsTimeList: durations(columns),
    omsTimeInitArr: [0, 0, 0],
    optOmsTime: [] as number[],
    startEndTimeSel: null as TimeSelection | null,
    repRunTimeWarning: false,
    repSoakTimeWarning: false,
    waarskuwing: { RunTime: '', cycleTime: '', soakTime: '' },
  }
}

export type RunsetupState = ReturnType<typeof createState>

/** A mode's parts that both modes keep under their own names. */
export interface ModeParts {
  /** Its editor record: the page itself in timer mode, `repeParms` in cycling mode. */
  fields: ModeFields
  /** Its program as shown. */
  data: ModeData
  /** The prefix of its watering-day fields in the zone's record. */
  prefix: 'ztm' | 'zcm'
  /** Its seasonally scaled run time: as the wheel shows it, and as programmed. */
  scaled: 'te_calc_runTime' | 're_calc_runTime'
  programmedScaled: 'te_it_runTime' | 're_it_runTime'
}

/** The parts of mode 1 (timer) or 2 (cycling) of the page's state. */
export function modeParts(s: ModeFields & Pick<RunsetupState, 'timerData' | 'repeData' | 'repeParms'>, mode: 1 | 2): ModeParts {
  return mode === 1
    ? { fields: s, data: s.timerData, prefix: 'ztm', scaled: 'te_calc_runTime', programmedScaled: 'te_it_runTime' }
    : { fields: s.repeParms, data: s.repeData, prefix: 'zcm', scaled: 're_calc_runTime', programmedScaled: 're_it_runTime' }
}
