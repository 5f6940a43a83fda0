import type { Setting } from '../services/setting'
import type { Global } from '../services/global'
import type { Helper } from '../services/helper'
import type { Protocols } from '../services/protocols'

declare module 'vue' {
  interface ComponentCustomProperties {
    setting: Setting
    global: Global
    helper: Helper
    protocols: Protocols
  }
}
export {}
