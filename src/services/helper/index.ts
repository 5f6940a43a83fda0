// helper: the services every page uses, kept in modules by concern and offered as one object.
import * as storage from './storage'

export const helper = {
  ...storage,
}

export type Helper = typeof helper
export default helper
