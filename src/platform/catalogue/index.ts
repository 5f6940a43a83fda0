// The message catalogue: one language pack per code, fetched at run time from static/i18n/<code>.json,
// and a reactive locale, so that every text shown through $t follows a language switch without a
// reload. Packs are trees of records whose leaves are texts. A single name may itself hold dots
// (framework → system → "prompt.title"), so a dotted key is not simply split at every dot: the
// look-up tries the longest names the pack actually has. Texts are handed out as they stand; the
// callers replace their own "{1}" placeholders, and "@ | { } $" carry no meaning here.
import { markRaw, shallowReactive, shallowRef, type App } from 'vue'

export type Pack = { [name: string]: string | Pack }

export interface CatalogueOptions {
  /** The starting locale; the empty text until a language is chosen. */
  locale?: string
  /** Packs known from the start, by language code. */
  messages?: Record<string, Pack>
  /** Where the pack of a code lives; by default static/i18n/<code>.json beside the app. */
  packUrl?: (code: string) => string
}

export interface Catalogue {
  /** The current language code; setting it re-renders every text shown through the catalogue. */
  locale: string
  /** The text of a dotted key in the current language; the key itself when it leads to no text. */
  tc(key: string): string
  /** The text at a path of single names (used as they stand), or undefined when it leads to no text. */
  lookup(names: readonly string[]): string | undefined
  /** Installs (or replaces) the pack of a language. */
  setLocaleMessage(code: string, pack: Pack): void
  getLocaleMessage(code: string): Pack | undefined
  hasPack(code: string): boolean
  /** Fetches the pack of a language once and installs it; later calls give the installed pack. */
  loadPack(code: string): Promise<Pack>
}

// Language codes go into a file path: only letters, digits and inner hyphens ("en", "zh-CN").
const CODE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/

export function isLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && CODE.test(code)
}

function defaultPackUrl(code: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'
  return new URL(`static/i18n/${code}.json`, base).href
}

function isRecord(v: unknown): v is Pack {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function own(node: Pack, name: string): string | Pack | undefined {
  return Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined
}

/** Walks a path of names from a pack's root; undefined unless it ends at a text. */
export function lookupPath(pack: Pack | undefined, names: readonly string[]): string | undefined {
  let node: string | Pack | undefined = pack
  for (const name of names) {
    if (!isRecord(node)) return undefined
    node = own(node, String(name))
  }
  return typeof node === 'string' ? node : undefined
}

/** Finds a dotted key, where any run of its dot-separated parts may be one name of the pack. */
export function lookupDotted(node: Pack | undefined, key: string): string | undefined {
  if (!isRecord(node)) return undefined
  const whole = own(node, key)
  if (typeof whole === 'string') return whole
  for (let i = key.indexOf('.'); i > 0; i = key.indexOf('.', i + 1)) {
    const child = own(node, key.slice(0, i))
    if (isRecord(child)) {
      const found = lookupDotted(child, key.slice(i + 1))
      if (found !== undefined) return found
    }
  }
  return undefined
}

export function createCatalogue(options: CatalogueOptions = {}): Catalogue {
  const locale = shallowRef(options.locale ?? '')
  // Packs are read-only trees: kept raw, only the table of codes is reactive.
  const packs = shallowReactive<Record<string, Pack>>({})
  const pending = new Map<string, Promise<Pack>>()
  const packUrl = options.packUrl ?? defaultPackUrl

  const catalogue: Catalogue = {
    get locale() {
      return locale.value
    },
    set locale(code: string) {
      locale.value = code ?? ''
    },
    tc(key: string): string {
      const text = lookupDotted(packs[locale.value], String(key))
      return text ?? String(key)
    },
    lookup(names) {
      return lookupPath(packs[locale.value], names)
    },
    setLocaleMessage(code, pack) {
      if (!isRecord(pack)) throw new TypeError(`language pack ${code}: not a record`)
      packs[code] = markRaw(pack)
    },
    getLocaleMessage(code) {
      return packs[code]
    },
    hasPack(code) {
      return Object.prototype.hasOwnProperty.call(packs, code)
    },
    loadPack(code) {
      if (!isLanguageCode(code)) return Promise.reject(new Error(`not a language code: ${JSON.stringify(code)}`))
      if (catalogue.hasPack(code)) return Promise.resolve(packs[code])
      const known = pending.get(code)
      if (known) return known
      const load = (async () => {
        const res = await fetch(packUrl(code))
        if (!res.ok) throw new Error(`language pack ${code}: HTTP ${res.status}`)
        const pack: unknown = await res.json()
        if (!isRecord(pack)) throw new Error(`language pack ${code}: not a record`)
        catalogue.setLocaleMessage(code, pack)
        return pack
      })()
      pending.set(code, load)
      // A failed load may be tried again later.
      load.then(() => pending.delete(code), () => pending.delete(code))
      return load
    },
  }
  for (const [code, pack] of Object.entries(options.messages ?? {})) catalogue.setLocaleMessage(code, pack)
  return catalogue
}

// The catalogue that code outside pages (helper's texts and dates) reads. Start-up makes its own
// catalogue the app-wide one; until then an empty one answers, so texts come out as their keys.
let current: Catalogue | null = null

export function appCatalogue(): Catalogue {
  if (!current) current = createCatalogue()
  return current
}

export function setAppCatalogue(catalogue: Catalogue): void {
  current = catalogue
}

/** Page members for look-ups: $t(key), $lsGet([names]), $lsGetDefault([default, ...names]), and i18n itself. */
export interface CatalogueMembers {
  i18n: Catalogue
  $t(key: string): string
  $lsGet(names: readonly string[]): string
  $lsGetDefault(args: readonly string[]): string
}

export function catalogueMembers(i18n: Catalogue): CatalogueMembers {
  return {
    i18n,
    $t: (key) => i18n.tc(key),
    $lsGet: (names) => i18n.lookup(names ?? []) ?? '',
    $lsGetDefault: (args) => {
      const [def = '', ...names] = args ?? []
      return i18n.lookup(names) ?? def
    },
  }
}

/** Makes the catalogue the app-wide one and gives every page and component its look-up members. */
export function installCatalogue(app: App, i18n: Catalogue): void {
  setAppCatalogue(i18n)
  Object.assign(app.config.globalProperties, catalogueMembers(i18n))
}
