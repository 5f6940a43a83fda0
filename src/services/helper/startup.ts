// Start-up operations: the hand-over to the native bridge core, and the mirrored layout, text
// direction and document language that the app's language decides.
import { watch, type App } from 'vue'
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

/** The languages written right to left; the layout of each is mirrored. */
const RIGHT_TO_LEFT = ['iw', 'ar']

/** The document language of a code: the app keeps Hebrew under its old code "iw", written "he". */
function documentLang(code: string): string {
  return code === 'iw' ? 'he' : code
}

/**
 * The mirrored layout and the document's language: a language written right to left ("iw",
 * "ar") sets global.isUpside, the class "upside" and dir="rtl" on the document root; anything
 * else clears them (dir="ltr"). The root's lang names the language, once there is one. Start-up
 * applies it to every language the catalogue takes, from the stored one on; the app settings
 * page applies it to the language the user saves, before that is stored.
 */
export function applyUpside(code?: string): boolean {
  const lang = code ?? getLocalStorageValue('lang', setting.local.language, false)
  const upside = RIGHT_TO_LEFT.includes(lang)
  global.isUpside = upside
  if (typeof document !== 'undefined') {
    const root = document.documentElement
    root.classList.toggle('upside', upside)
    root.dir = upside ? 'rtl' : 'ltr'
    if (lang) root.lang = documentLang(lang)
  }
  consoleLog('是否左右颠倒', upside)
  return upside
}

/** Keeps the document's layout, direction and language with the catalogue's language, from now on. */
export function followLanguage(i18n: { readonly locale: string }): void {
  watch(() => i18n.locale, (code) => applyUpside(code), { immediate: true })
}
