// helper: the services every page uses, kept in modules by concern and offered as one object.
import * as pending from './pending'
import * as storage from './storage'
import * as log from './log'
import * as native from './native'
import * as schedule from './schedule'

export type { SqlResult } from './native'
export type { ScheduleSearchParam, ScheduleDetailsModeType } from './schedule'

export const helper = {
  // Stand-ins first, so that the real operations of the same name win.
  ...pending,
  ...storage,
  ...log,
  ...native,
  ...schedule,
}

export type Helper = typeof helper
export default helper
