// helper: the services every page uses, kept in modules by concern and offered as one object.
import * as storage from './storage'
import * as log from './log'
import * as native from './native'
import * as startup from './startup'

export type { SqlResult } from './native'

export const helper = {
  ...storage,
  ...log,
  ...native,
  ...startup,
}

export type Helper = typeof helper
export default helper
