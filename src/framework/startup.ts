// Start-up of the bridge core, once per launch: the plugin layer, the app's exit, the language
// pack, the catalogue members, the native events wired to the dispatcher it is handed, and, once the plugins
// are ready, the default database with its tables. When pack, database and plugins are all
// done, an app that started on the entry page leads on to the home page (the test index page
// in debug mode). No plugin is called before the native side reports its plugins ready.
import type { App } from 'vue'
import { installPlugins } from '../plugins'
import { setting } from '../config/setting'
import { getCurrentPages, pageReady, preloadPage, reLaunch, setExitHandler } from '../platform/host'
import { installCatalogue, setAppCatalogue, type Catalogue } from '../platform/catalogue'
import { createDefaultDb, createDefaultTable } from './sql'
import { exitApp } from './system'
import { markPluginReady, pluginReady } from './ready'
import { trace } from './trace'

type Handlers = Record<string, (...args: any[]) => unknown>

export interface StartupOptions {
  /** Where native events are delivered (window.dispatcher); the page's window by default. */
  win?: Record<string, any>
  /**
   * The dispatcher whose handlers receive the native events, handed in by whoever wires the app
   * together (the bridge core sits below the services and knows none of them). Without one the
   * native events reach no handler, and plugin-ready is still noted.
   */
  loadDispatcher?: () => Promise<Handlers>
}

// ---- language ----

function supportedCodes(): string[] {
  return Object.keys(setting.local['support.languages'])
}

/**
 * A supported language code for a wanted one: the code itself when supported (in any letter
 * case), he* and iw* → iw, zh* → zh-CN, a supported base code as it is, else en.
 */
export function supportedLanguage(code: unknown, supported: string[] = supportedCodes()): string {
  const wanted = typeof code === 'string' ? code.trim() : ''
  if (!wanted) return 'en'
  const exact = supported.find((c) => c.toLowerCase() === wanted.toLowerCase().replace(/_/g, '-'))
  if (exact) return exact
  const lower = wanted.toLowerCase()
  if (lower.startsWith('he') || lower.startsWith('iw')) return supported.includes('iw') ? 'iw' : 'en'
  if (lower.startsWith('zh')) return supported.includes('zh-CN') ? 'zh-CN' : 'en'
  const base = lower.split(/[-_]/)[0]
  return supported.find((c) => c.toLowerCase() === base) ?? 'en'
}

function phoneLanguage(): string {
  return typeof navigator !== 'undefined' ? navigator.language || '' : ''
}

/** The stored (or start-up) language, else the configured one, else the phone's; always supported. */
export function pickLanguage(current: unknown, configured: unknown = setting.local.language, phone: unknown = phoneLanguage()): string {
  const first = [current, configured, phone].find((c) => typeof c === 'string' && c.trim() !== '')
  return supportedLanguage(first)
}

async function loadLanguage(i18n: Catalogue): Promise<void> {
  const initial = i18n.locale
  // A language the user picked while the pack was on its way wins.
  const apply = (code: string) => {
    if (i18n.locale === initial) i18n.locale = code
  }
  const code = pickLanguage(initial)
  // The choice is not stored: only the user's own choice in the app settings is.
  try {
    await i18n.loadPack(code)
    apply(code)
    return
  } catch (err) {
    console.error(`[framework] language pack ${code} not loaded`, err)
  }
  if (code === 'en') return
  try {
    await i18n.loadPack('en')
    apply('en')
  } catch (err) {
    console.error('[framework] language pack en not loaded', err)
  }
}

// ---- native events ----

async function noDispatcher(): Promise<Handlers> {
  console.warn('[framework] no dispatcher was handed in: native events reach no handler')
  return {}
}

/**
 * Registers the dispatcher as the receiver of native events. The receiver answers every handler
 * by the dispatcher's own (looked up at call time); plugin-ready is also noted here, after the
 * dispatcher has handled it.
 */
async function wireDispatcher(win: Record<string, any>, load: () => Promise<Handlers>): Promise<void> {
  const dispatcher = await load()
  const receiver: Handlers = Object.create(dispatcher)
  receiver.onPluginReady = (...args: unknown[]) => {
    try {
      return dispatcher.onPluginReady?.(...args)
    } finally {
      markPluginReady()
    }
  }
  win.dispatcher = receiver
}

// ---- the start ----

function appConfig(candidate: unknown): App | null {
  const c = candidate as App | null | undefined
  return c && typeof c === 'object' && c.config && typeof c.config.globalProperties === 'object' ? c : null
}

function isCatalogue(v: unknown): v is Catalogue {
  return !!v && typeof (v as Catalogue).loadPack === 'function' && typeof (v as Catalogue).tc === 'function'
}

function isEntryPage(route: string | undefined): boolean {
  return route !== undefined && `/${route}` === setting.local.page.loading
}

let plugged = false
let started: Promise<void> | null = null
let databaseOutcome: Promise<boolean> | null = null

async function start(app: unknown, i18n: unknown, ctor: unknown, options: StartupOptions): Promise<void> {
  if (!plugged) {
    installPlugins()
    plugged = true
  }
  setExitHandler(() => exitApp())
  const win = options.win ?? (globalThis as Record<string, any>)

  const catalogue = isCatalogue(i18n) ? i18n : null
  if (catalogue) {
    const target = appConfig(ctor) ?? appConfig(app)
    if (target) installCatalogue(target, catalogue)
    else setAppCatalogue(catalogue)
    win.i18n = catalogue
  }

  const first = getCurrentPages()[0]
  const leadOn = !!first && isEntryPage(first.route)
  const next = () => (setting.debug.enable ? setting.local.page.test : setting.local.page.home)
  // The page led on to loads its code while the pack, the plugins and the database get ready
  // (the debug switch is read again when leading on: it may change meanwhile).
  if (leadOn) preloadPage(next())

  const pack = catalogue ? loadLanguage(catalogue) : Promise.resolve()
  const wired = wireDispatcher(win, options.loadDispatcher ?? noDispatcher)
  const database = (databaseOutcome = pluginReady()
    .then(() => createDefaultDb(false))
    .then(() => createDefaultTable())
    .then(
      () => {
        trace('vvInit', 'database ready')
        return true
      },
      (err) => {
        console.error('[framework] the local database could not be prepared', err)
        return false
      },
    ))
  await Promise.all([pack, wired, pluginReady(), database])
  if (!leadOn) return
  await pageReady(first)
  const pages = getCurrentPages()
  // The user (or a page) went elsewhere meanwhile: stay there.
  if (pages.length !== 1 || pages[0] !== first) return
  await reLaunch({ url: next() })
}

/**
 * Called once, right after the app is mounted, with the app, the message catalogue and the page
 * framework's handle; later calls do nothing. Its result is not used.
 */
export function vvInit(app: unknown, i18n: unknown, ctor: unknown, options: StartupOptions = {}): void {
  if (started) return
  started = start(app, i18n, ctor, options).catch((err) => console.error('[framework] start-up failed', err))
}

/** The platform variant of vvInit: the same start. */
export function vvPlatformInit(app: unknown, i18n: unknown, ctor: unknown): void {
  vvInit(app, i18n, ctor)
}

/**
 * Whether the start-up made the default database and its tables: true or false once it has
 * tried, never rejecting. Before a start it answers true (nothing to report).
 */
export function databasePrepared(): Promise<boolean> {
  return databaseOutcome ?? Promise.resolve(true)
}

/** Settles when the start-up has run to its end (for tests and diagnostics). */
export function startupSettled(): Promise<void> {
  return started ?? Promise.resolve()
}

/** For tests: allows another start. */
export function resetStartup(): void {
  started = null
  databaseOutcome = null
}
