// helper: the services every page uses, kept in modules by concern and offered as one object.
import * as pending from './pending'
import * as storage from './storage'
import * as log from './log'
import * as native from './native'

export type { SqlResult } from './native'

export const helper = {
  ...pending,
  ...storage,
  ...log,
  ...native,
}

export type Helper = typeof helper
export default helper
