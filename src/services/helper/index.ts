// helper: the services every page uses, kept in modules by concern and offered as one object.
// Modules export functions only: some reach this object through this file while it is still being
// built, so its data members live here. The stand-ins come first, so real operations replace them.
import * as pending from './pending'
import * as storage from './storage'
import * as log from './log'
import * as native from './native'
import * as connection from './connection'
import * as tabs from './tabs'
import * as request from './request'

export type { SqlResult } from './native'
export type { ServiceResult, RequestOptions, RequestError } from './request'

export const helper = {
  ...pending,
  ...storage,
  ...log,
  ...native,
  ...connection,
  ...tabs,
  ...request,
  /** Handle of the connection watchdog's interval; null while it does not run. */
  timerCheckDeviceConnected: null as ReturnType<typeof setInterval> | null,
  /** Web-service requests in flight that show the loading indicator. */
  ajaxTimes: 0,
}

export type Helper = typeof helper
export default helper
