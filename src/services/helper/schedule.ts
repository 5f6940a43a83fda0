// The console's previous / next run lookup: turns its search record into a zone program and asks
// nativeService in the zone's mode.
import * as schedule from '../nativeService/schedule'
import type { ClosestRuns, CycleRun, ScheduleEntry, ScheduleInterval, ScheduleOdevity, ScheduleRule, ScheduleWindow } from '../nativeService/schedule'
import { consoleLog } from './log'

/** What the console passes to findClosestScheduler for one zone. */
export interface ScheduleSearchParam {
  /** 1 timer mode; any other value cycling mode. */
  mode: number
  zone: string
  /** Range of days to expand, "yyyy-MM-dd". */
  strStartDateFilter: string
  strEndDateFilter: string
  /** The moment to look around, "yyyy-MM-dd hh:mm:ss". */
  curDate: string
  /** The day rule of the kind detailsModeType names. */
  detailsMode?: number[] | ScheduleInterval | ScheduleOdevity
  detailsModeType?: string
  /** Timer mode: start times; cycling mode: windows. */
  startOrEndTimeAry: string[] | ScheduleWindow[]
  /** Run time, or in cycling mode the cycle time (already seasonally scaled). */
  duration: string
  /** Soak time, cycling mode. */
  infiltration?: string
  strStartDate?: string
  strEndDate?: string
}

export type ScheduleDetailsModeType = 'days' | 'interval' | 'odevity'

const PRODUCT = 'qmr2'

function dayRule(detailsModeType: string | undefined, detailsMode: ScheduleSearchParam['detailsMode']): ScheduleRule | null {
  switch (detailsModeType) {
    case 'days':
      return { days: detailsMode as number[] }
    case 'interval':
      return { interval: detailsMode as ScheduleInterval }
    case 'odevity':
      return { odevity: detailsMode as ScheduleOdevity }
    default:
      return null
  }
}

/** Timer mode; null when detailsModeType is none of "days", "interval", "odevity". */
export function findClosestTimerScheduler(detailsModeType: string | undefined, param: ScheduleSearchParam): ClosestRuns<ScheduleEntry> | null {
  consoleLog('findClosestTimerScheduler', detailsModeType, param.zone, param.curDate)
  const rule = dayRule(detailsModeType, param.detailsMode)
  if (!rule) return null
  rule.startTimes = param.startOrEndTimeAry as string[]
  rule.duration = param.duration
  return schedule.findClosestTimerScheduler(PRODUCT, param.zone, param.strStartDateFilter, param.strEndDateFilter, rule, param.curDate)
}

/** Cycling mode; null when detailsModeType is none of "days", "interval", "odevity". */
export function findClosestCircleScheduler(detailsModeType: string | undefined, param: ScheduleSearchParam): ClosestRuns<CycleRun> | null {
  consoleLog('findClosestCircleScheduler', detailsModeType, param.zone, param.curDate)
  const rule = dayRule(detailsModeType, param.detailsMode)
  if (!rule) return null
  rule.times = param.startOrEndTimeAry as ScheduleWindow[]
  rule.duration = param.duration
  rule.infiltration = param.infiltration
  return schedule.findClosestCircleScheduler(PRODUCT, param.zone, param.strStartDateFilter, param.strEndDateFilter, rule, param.curDate)
}

/** The zone's runs around param.curDate in the zone's mode; null when anything fails. */
export function findClosestScheduler(detailsModeType: string | undefined, param: ScheduleSearchParam): ClosestRuns | null {
  try {
    return Number(param.mode) === 1
      ? findClosestTimerScheduler(detailsModeType, param)
      : findClosestCircleScheduler(detailsModeType, param)
  } catch (e) {
    consoleLog('findClosestScheduler: failed', e)
    return null
  }
}
