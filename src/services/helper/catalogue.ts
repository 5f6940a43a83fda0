// Catalogue look-ups and the app's language. Names of a look-up path are used as they stand: a
// name may hold dots ("prompt.title"). The chosen language is stored under `lang`, so the next
// start and every reader of the stored language find it.
import { appCatalogue } from '../../platform/catalogue'
import { setting } from '../../config/setting'
import { getLocalStorageValue, setLocalStorageValue } from './storage'

export interface LanguageRecord {
  code: string
  /** The language's own name. */
  name: string
  /** Its English name. */
  value: string
}

/** The text at that path of the current pack; empty text when the path leads to no text. */
export function lsGet(...names: string[]): string {
  return appCatalogue().lookup(names) ?? ''
}

/** The text at that path of the current pack, or the default when the path leads to no text. */
export function lsGetDefault(defaultText: string, ...names: string[]): string {
  return appCatalogue().lookup(names) ?? defaultText
}

/** The stored language code, else the configured one (empty by default). */
export function getCurrentLanguage(): string {
  return getLocalStorageValue<string>('lang', setting.local.language, false)
}

/**
 * The language the app speaks now: the catalogue's, which the bridge core chooses when none is
 * stored (so on a fresh start it is the phone's language or English, not the empty configured one).
 */
export function getSpokenLanguage(): string {
  return appCatalogue().locale || getCurrentLanguage()
}

/** The offered languages, in the configured order. */
export function getValidLanguages(): LanguageRecord[] {
  return Object.entries(setting.local['support.languages']).map(([code, e]) => ({ code, name: e.name, value: e.value }))
}

let languageRequest = 0

/**
 * Switches the catalogue to a language, loading its pack first when needed, and stores the code.
 * A code that is not offered, or a pack that cannot be loaded, leaves language and storage as they
 * were (the promise rejects).
 * When choices overlap, the last one wins, whichever pack arrives first.
 */
export function setLanguage(code: string): Promise<void> {
  // The code becomes part of a file path: only the offered languages have a pack to load.
  if (!Object.prototype.hasOwnProperty.call(setting.local['support.languages'], code)) {
    return Promise.reject(new Error(`not an offered language: ${JSON.stringify(code)}`))
  }
  const i18n = appCatalogue()
  const request = ++languageRequest
  const apply = () => {
    if (request !== languageRequest) return
    i18n.locale = code
    setLocalStorageValue('lang', code)
  }
  // A pack already loaded switches at once, so texts and stored code change together.
  if (i18n.hasPack(code)) {
    apply()
    return Promise.resolve()
  }
  return i18n.loadPack(code).then(apply)
}
