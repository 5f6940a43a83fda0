// Start-up operations: the hand-over to the native bridge core, and the mirrored layout that the
// stored language decides.
import type { App } from 'vue'
import { setting } from '../setting'
import { global } from '../global'
import { getLocalStorageValue } from './storage'
import { consoleLog } from './log'
import { getCurrentPages, pageReady, reLaunch } from '../../platform/host'

function isEntryPage(route: string | undefined): boolean {
  return route !== undefined && `/${route}` === setting.local.page.loading
}

/**
 * Start-up hand-over, called once right after the app is mounted. Until the native bridge core
 * takes this over, it only leads on from the entry page, once that page is ready, to the home
 * page (or the test index page in debug mode). A start on any other address stays there.
 */
export function vvInit(_app: App, _i18n: unknown, _ctor: unknown): void {
  const first = getCurrentPages()[0]
  if (!first || !isEntryPage(first.route)) return
  pageReady(first)
    .then(() => {
      const pages = getCurrentPages()
      if (pages.length !== 1 || pages[0] !== first) return
      return reLaunch({ url: setting.debug.enable ? setting.local.page.test : setting.local.page.home })
    })
    .catch((err) => consoleLog('vvInit', err))
}

/**
 * The mirrored layout: a language of exactly "iw" sets global.isUpside and the class "upside" on
 * the document root; anything else clears both. Start-up applies it once to the stored language;
 * the app settings page applies it to the language the user saves, before that is stored.
 */
export function applyUpside(code?: string): boolean {
  const lang = code ?? getLocalStorageValue('lang', setting.local.language, false)
  const upside = lang === 'iw'
  global.isUpside = upside
  if (typeof document !== 'undefined') document.documentElement.classList.toggle('upside', upside)
  consoleLog('是否左右颠倒', upside)
  return upside
}
