import type { Setting } from '../services/setting'
import type { Global } from '../services/global'
import type { Helper } from '../services/helper'
import type { PageInstance } from '../platform/host'
import type { LoadingOverlayVm } from '../components/loading'

declare module 'vue' {
  interface ComponentCustomProperties {
    setting: Setting
    global: Global
    helper: Helper
    protocols: Record<string, any>
    i18n: { locale: string; tc: (key: string, ...args: unknown[]) => string; [k: string]: any }
    $lsGet: (names: string[]) => string
    $lsGetDefault: (names: string[]) => string
    $isLoading: (show?: boolean) => LoadingOverlayVm
    /** The page's own entry in the page stack; set on page components only. */
    $page?: PageInstance
  }
}
export {}
