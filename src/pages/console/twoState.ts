// The state record of the newer timers' console, created fresh for every page instance: the
// shape of the page its modules work on. Every module of the console takes this record (the
// component's `this`, or a plain object in tests) and reads and writes its fields by name; what
// a module asks of another it imports from that module, so no module reaches an operation
// through the page. The page component only hands the fields to its template.
import { markRaw } from 'vue'
import { pageTimers, type PageTimers } from '@/pages/common/pageTimers'
import type { PickerItem } from '@/components/span-picker/wheel'
import type { DeviceRecord } from '@/services/types'
import type { ZoneDisplayMode } from '@/services/protocols'
import { ZoneDisplay } from '@/services/protocols/controllerState'
import type { ScheduleEntry } from '@/services/nativeService'

/**
 * What a zone's card shows of its run: the console's own view of a zone, worked out from the
 * timer's records (whose zone state codes are `ZoneState` of the record module).
 */
export const ZoneView = Object.freeze({
  /** Nothing known yet (the page was just shown). */
  standby: 0,
  /** Idle, as the timer reported. */
  monitoring: 1,
  zoneAuto: 2,
  zoneZm: 3,
  /** The soak pause of a cycling run. */
  zonesoak: 4,
})
export type ZoneViewState = (typeof ZoneView)[keyof typeof ZoneView]

export type RunLatch = 'none' | 'armed' | 'ended' | 'unseen'

export const DEFAULT_PHOTO_1 = '../../static/images/img1.png'
export const DEFAULT_PHOTO_2 = '../../static/images/img2.png'

/** A wheel column of 0 … count-1, labelled with two digits. */
export function numberColumn(count: number, ex = ''): PickerItem[] {
  return Array.from({ length: count }, (_, value) => ({ value, label: value < 10 ? `0${value}` : String(value), ex }))
}

export interface ZoneCard {
  name: string
  preRunTime: string
  nextRunTime: string
}

export function irrigationStatus() {
  return {
    zmStartAll: false,
    startS1: false,
    startS2: false,
    cmStartS1: false,
    cmStartS2: false,
    zone1States: ZoneView.standby as ZoneViewState,
    zone2States: ZoneView.standby as ZoneViewState,
    zmStartS1: false,
    zmStartS2: false,
  }
}
export type IrrigationStatus = ReturnType<typeof irrigationStatus>

export function zoneMonitorManual() {
  return {
    zone1TotalDateTime: 200,
    zone2TotalDateTime: 200,
    zone1CurDateTime: 0,
    zone2CurDateTime: 0,
    zone1StartTime: '00:00:01',
    zone2StartTime: '00:00:01',
    zone1EndTime: '00:00:01',
    zone2EndTime: '00:00:01',
    zone1cmSoakTotalDateTime: 200,
    zone2cmSoakTotalDateTime: 200,
    zone1cmSoakCurDateTime: 0,
    zone2cmSoakCurDateTime: 0,
    zone1cmStartTime: '00:00:01',
    zone2cmStartTime: '00:00:01',
    zone1cmEndTime: '00:00:01',
    zone2cmEndTime: '00:00:01',
  }
}

export function consoleState() {
  const hours = numberColumn(24)
  const minutes = numberColumn(60)
  const seconds = numberColumn(60)
  return {
    // ---- timer and header
    connectedDevice: null as DeviceRecord | null,
    isOnline: true,
    titleName: '',
    isLevel: 3,
    amtRate: 74 as number,
    faclsit: [] as DeviceRecord[],
    isfacsel: false,
    valveType: '',
    devVersion: '',
    thisVersion: '' as string | number,
    thisVersionType: '',
    navIdx: 2,
    isData: false,
    ftype: 1,
    // ---- today's plan
    irrigationTotalTime: '',
    irrigationZoneTime1: '',
    irrigationZoneTime2: '',
    irrigationMinTime: 0,
    irrigationSecTime: 0,
    irrigationManualMinTime: 0,
    irrigationManualSecTime: 0,
    summaryTipZone1: '',
    summaryTipZone2: '',
    // ---- zone cards
    current: {
      c1: { name: '', preRunTime: '', nextRunTime: '' } as ZoneCard,
      c2: { name: '', preRunTime: '', nextRunTime: '' } as ZoneCard,
    },
    photoUrl1: DEFAULT_PHOTO_1,
    photoUrl2: DEFAULT_PHOTO_2,
    divlastnextzone1: ZoneDisplay.runs as ZoneDisplayMode,
    divlastnextzone2: ZoneDisplay.runs as ZoneDisplayMode,
    oldZone1Enabled: 1,
    oldZone2Enabled: 1,
    rangestate1: false,
    rangestate2: false,
    totalBytes: 0,
    completeBytes: 0,
    // ---- run tracking
    ZoneStates: ZoneView,
    IrrigationStatus: irrigationStatus(),
    zoneMonitorManual: zoneMonitorManual(),
    Cycletime1: 0,
    Cycletime2: 0,
    messages: {} as Record<string, string>,
    showtoastTimer: null as unknown,
    timer_list9d: null as unknown,
    isIsertData: null as unknown,
    hours,
    minutes,
    seconds,
    beep: {
      runTime: {
        selTime: false,
        timeList: [hours, minutes, seconds],
        initialData: [0, 0, 0],
        optPickerData: [] as PickerItem[],
        optIndexlist: [0, 0, 0],
        curZone: 0,
        isOpenRun: false,
        isOpenRun2: false,
        runstep: 0,
        runstep2: 0,
        haveTime: '',
        remaTime: '',
        haveTime2: '',
        remaTime2: '',
      },
    },
    // ---- the page's own bookkeeping
    /** Every timeout and interval of this page; all stop when it is hidden or unloaded. */
    timers: markRaw(pageTimers()) as PageTimers,
    /** The page is the one on screen (between its show and hide hooks). */
    shown: false,
    /** Timers that outlive a hide (the gathered finished toast, the re-arming of the finished check); stopped on unload. */
    lasting: markRaw(pageTimers()) as PageTimers,
    /** Days of the log still to ask the timer for, today first. */
    backfillDays: [] as Array<{ time: string; state: number }>,
    /** The block that follows the page's ready hook has not run yet. */
    readyPending: false,
    /**
     * Per zone, what the current run's records told: nothing yet, counting (its end still to
     * come), ended, or unseen (its first record counted 0 or less: the app does not know its time).
     */
    runLatch: { 1: 'none', 2: 'none' } as Record<1 | 2, RunLatch>,
  }
}
export type ConsoleState = ReturnType<typeof consoleState>

export interface ScheduleRowSet {
  result: number
  message: string
  rows: ScheduleEntry[]
}
/** What a plan request hands its answer to, with the page that asked. */
export type ScheduleCallback<P extends ConsolePage = ConsolePage> = (rowSet: ScheduleRowSet, zone: string, start: string, end: string, page: P) => void

/** The page as the console's modules see it: its state and its timers, no operations. */
export type ConsolePage = ConsoleState
