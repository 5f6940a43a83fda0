// Start-up operations: the hand-over to the native bridge core, and the mirrored layout that the
// stored language decides.
import type { App } from 'vue'
import { setting } from '../../config/setting'
import { global } from '../global'
import { getLocalStorageValue } from './storage'
import { consoleLog } from './log'
import { framework, type StartupOptions } from '../../framework'

/**
 * Start-up hand-over to the bridge core, called once right after the app is mounted with the
 * app, the message catalogue and the page framework's handle. The bridge core loads the language
 * pack, gives pages their catalogue members, prepares the local database, wires the native events
 * to the dispatcher of `options` and leads on from the entry page.
 */
export function vvInit(app: App, i18n: unknown, ctor: unknown, options?: StartupOptions): void {
  framework.vvInit(app, i18n, ctor, options)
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
