import type { Setting } from '../services/setting'
import type { Global } from '../services/global'
import type { Helper } from '../services/helper'
import type { Protocols } from '../services/protocols'
import type { CatalogueMembers } from '../platform/catalogue'

declare module 'vue' {
  interface ComponentCustomProperties extends CatalogueMembers {
    setting: Setting
    global: Global
    helper: Helper
    protocols: Protocols
  }
}
export {}
