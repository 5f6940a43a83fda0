import type { Setting } from '../config/setting'
import type { Global } from '../services/global'
import type { Helper } from '../services/helper'
import type { Protocols } from '../services/protocols'
import type { CatalogueMembers } from '../platform/catalogue'
import type { HostNavigation, PageInstance } from '../platform/host'
import type { LoadingOverlayVm } from '../components/loading'

declare module 'vue' {
  interface ComponentCustomProperties extends CatalogueMembers {
    setting: Setting
    global: Global
    helper: Helper
    protocols: Protocols
    $isLoading: (show?: boolean) => LoadingOverlayVm
    /** The page's own entry in the page stack; set on page components only. */
    $page?: PageInstance
    /** The host's navigations and page stack. */
    $host: HostNavigation
  }
}
export {}
