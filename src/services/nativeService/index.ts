// nativeService: the local database (tables and watering-log rows) and the schedule expansion,
// kept in modules by concern and offered as one object.
import * as db from './db'
import * as tables from './tables'
import * as logRows from './logRows'
import * as schedule from './schedule'
import * as timeText from './timeText'

export type { SqlStatement, SqlCondition, SqlOutcome, QueryCallback, ExecCallback } from './db'
export type { WateringLogRow, ManualLogMemo, LogDayMark } from './logRows'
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
  ...db,
  ...tables,
  ...logRows,
  ...schedule,
  ...timeText,
}

export type NativeService = typeof nativeService
export default nativeService
