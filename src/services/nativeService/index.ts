// nativeService: the local data and schedule operations, kept in modules and offered as one object.
import * as schedule from './schedule'

export type {
  ScheduleRule,
  ScheduleInterval,
  ScheduleOdevity,
  ScheduleWindow,
  ScheduleEntry,
  CycleRun,
  ScheduleRun,
  ClosestRuns,
} from './schedule'

export const nativeService = {
  ...schedule,
}

export type NativeService = typeof nativeService
export default nativeService
