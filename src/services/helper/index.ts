// helper: the services every page uses, kept in modules by concern and offered as one object.
// Modules export functions only: some reach this object through this file while it is still being
// built, so its data members live here.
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
import * as connection from './connection'
import * as tabs from './tabs'
import * as request from './request'
import * as startup from './startup'

export type { SqlResult } from './native'
export type { ScheduleSearchParam, ScheduleDetailsModeType } from './schedule'
export type { LanguageRecord } from './catalogue'
export type { WeekDayRecord, WeekDayRecord2, MonthRecord, DateInput } from './date'
export type { TimeRecord } from './timeArith'
export type { ServiceResult, RequestOptions, RequestError } from './request'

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
  ...connection,
  ...tabs,
  ...request,
  ...startup,
  /** Handle of the connection watchdog's interval; null while it does not run. */
  timerCheckDeviceConnected: null as ReturnType<typeof setInterval> | null,
  /** Web-service requests in flight that show the loading indicator. */
  ajaxTimes: 0,

}

export type Helper = typeof helper
export default helper
