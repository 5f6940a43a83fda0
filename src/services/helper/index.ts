// helper: the services every page uses, kept in modules by concern and offered as one object.
import * as storage from './storage'
import * as log from './log'
import * as native from './native'
import * as schedule from './schedule'
import * as messages from './messages'
import * as catalogue from './catalogue'
import * as utils from './utils'
import * as crypto from './crypto'
import * as date from './date'
import * as timeArith from './timeArith'

export type { SqlResult } from './native'
export type { ScheduleSearchParam, ScheduleDetailsModeType } from './schedule'
export type { LanguageRecord } from './catalogue'
export type { WeekDayRecord, WeekDayRecord2, MonthRecord, DateInput } from './date'
export type { TimeRecord } from './timeArith'

export const helper = {
  ...storage,
  ...log,
  ...native,
  ...schedule,
  ...messages,
  ...catalogue,
  ...utils,
  ...crypto,
  ...date,
  ...timeArith,
}

export type Helper = typeof helper
export default helper
