// The page stack. Pages below the top stay mounted and hidden; each page gets onLoad(query) →
// onShow → onReady (once, after it is first drawn), onHide when another page covers it or the app
// goes to the background, onUnload when it leaves the stack. The leaving page's onHide always runs
// before the arriving page's onShow: pages drop their notification receiver in onHide and install
// theirs in onShow, so the order decides who gets the timers' events.
//
// Each page keeps its own place in the document's scroll: a page opened starts at its top, and a
// page revealed again by back comes back where it was left.
//
// The stack holds at most MAX_PAGES pages, as a phone's page framework does: a push onto a full
// stack first unloads the oldest page above the bottom one, so endless tab taps never pile up
// mounted pages, and the bottom page (where back leaves the app) stays.
//
// The address bar mirrors the top page. The browser keeps two entries for the app (a guard and
// the page); the back button lands on the guard, which is turned into navigateBack and re-armed.
import { nextTick, shallowRef, type ShallowRef } from 'vue'
import type { Callbacks, NavigateBackOptions, NavigateOptions, PageInstance, RouteRecord, HostRegistry } from './types'
import { fromHash, resolveUrl, toHash } from './url'
import { lazyLoader } from './lazy'

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

export interface Entry {
  id: number
  record: RouteRecord
  search: string
  page: PageInstance
  vm: any
  loaded: boolean
  shown: boolean
  ready: boolean
  unloaded: boolean
  /** Where the document was scrolled when another page covered this one. */
  scrollTop: number
  readyWaiters: Array<() => void>
}

/** The most pages the stack holds. */
export const MAX_PAGES = 10

const GUARD = 'hostGuard'
const PAGE = 'hostPage'

interface State {
  routes: RouteRecord[]
  registry: HostRegistry | null
  entries: ShallowRef<Entry[]>
  appVm: any
  nextId: number
  exitHandler: () => void
  errorHandler: (err: unknown) => void
  listening: boolean
}

const state: State = {
  routes: [],
  registry: null,
  entries: shallowRef<Entry[]>([]) as ShallowRef<Entry[]>,
  appVm: null,
  nextId: 1,
  exitHandler: () => {},
  errorHandler: (err) => console.error(err),
  listening: false,
}

export const entries = state.entries

export function registry(): HostRegistry | null {
  return state.registry
}

function report(err: unknown): void {
  try {
    state.errorHandler(err)
  } catch {
    console.error(err)
  }
}

/** Runs every handler of a hook (hooks merge as arrays); a failing handler does not stop the others. */
export function callHook(vm: any, name: string, ...args: unknown[]): void {
  const hooks = vm?.$options?.[name]
  if (!hooks) return
  for (const fn of Array.isArray(hooks) ? hooks : [hooks]) {
    if (typeof fn !== 'function') continue
    try {
      const r = fn.apply(vm, args)
      if (r && typeof r.then === 'function') r.then(undefined, report)
    } catch (err) {
      report(err)
    }
  }
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function top(): Entry | undefined {
  const list = state.entries.value
  return list[list.length - 1]
}

function findRoute(route: string): RouteRecord | undefined {
  const path = `/${route}`
  return state.routes.find((r) => r.path === path || `/${r.page}` === path)
}

function makeEntry(record: RouteRecord, search: string, query: Record<string, string>): Entry {
  const page: PageInstance = {
    route: record.page,
    options: query,
    $vm: null,
    fullPath: search ? `${record.page}?${search}` : record.page,
  }
  return { id: state.nextId++, record, search, page, vm: null, loaded: false, shown: false, ready: false, unloaded: false, scrollTop: 0, readyWaiters: [] }
}

function show(e: Entry | undefined): void {
  if (!e || e.unloaded || !e.loaded || e.shown || !documentVisible()) return
  e.shown = true
  callHook(e.vm, 'onShow')
}

function hide(e: Entry | undefined): void {
  if (!e || !e.shown) return
  e.shown = false
  callHook(e.vm, 'onHide')
}

function unload(e: Entry): void {
  if (e.unloaded) return
  e.unloaded = true
  e.shown = false
  if (e.loaded) callHook(e.vm, 'onUnload')
}

// ---- binding of page components (called by the page frame's mixin) --------------------------

export function bindPage(e: Entry, vm: any): void {
  if (e.unloaded || e.vm) return
  e.vm = vm
  e.page.$vm = vm
  vm.$page = e.page
  e.loaded = true
  callHook(vm, 'onLoad', { ...e.page.options })
  if (top() === e) show(e)
}

function afterPaint(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function' && documentVisible()) requestAnimationFrame(() => setTimeout(cb, 0))
  else setTimeout(cb, 0)
}

export function pageMounted(e: Entry): void {
  afterPaint(() => {
    if (e.unloaded || e.ready || !e.vm) return
    e.ready = true
    callHook(e.vm, 'onReady')
    for (const w of e.readyWaiters.splice(0)) w()
  })
}

/** Resolves once the page (the top page when none is given) has been ready. */
export function pageReady(page?: PageInstance): Promise<void> {
  const list = state.entries.value
  const e = page ? list.find((x) => x.page === page) : list[list.length - 1]
  if (!e) return Promise.reject(new Error('pageReady: no such page'))
  if (e.ready) return Promise.resolve()
  return new Promise((resolve) => e.readyWaiters.push(resolve))
}

// ---- navigation -------------------------------------------------------------------------------

type NavError = Error & { errMsg: string }

function navError(api: string, reason: string): NavError {
  const errMsg = `${api}:fail ${reason}`
  return Object.assign(new Error(errMsg), { errMsg })
}

function settle(api: string, o: Callbacks, run: () => void): Promise<void> {
  const p = new Promise<void>((resolve, reject) => {
    try {
      run()
      resolve()
    } catch (err) {
      reject(err && typeof err === 'object' && 'errMsg' in err ? err : navError(api, String((err as Error)?.message ?? err)))
    }
  })
  // Callbacks run after the change, like the framework's own. Attaching them also keeps a caller
  // that relies on fail/complete alone from raising an unhandled rejection.
  p.then(
    () => {
      const res = { errMsg: `${api}:ok` }
      safe(() => o.success?.(res))
      safe(() => o.complete?.(res))
    },
    (err) => {
      safe(() => o.fail?.(err))
      safe(() => o.complete?.(err))
    },
  )
  return p
}

function safe(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    report(err)
  }
}

function target(api: string, url: string): Entry {
  if (!state.registry) throw navError(api, 'page framework not ready')
  if (typeof url !== 'string' || !url.trim()) throw navError(api, 'url is empty')
  const current = top()
  const parsed = resolveUrl(url, current ? current.record.page : '')
  const record = findRoute(parsed.route)
  if (!record) throw navError(api, `page "${url}" is not found`)
  return makeEntry(record, parsed.search, parsed.query)
}

function writeAddress(): void {
  const t = top()
  if (!t || typeof history === 'undefined') return
  try {
    history.replaceState({ [PAGE]: true }, '', toHash(t.record.page, t.search))
  } catch {
    /* address bar not writable (sandboxed view): the stack still works */
  }
}

function currentScroll(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY || 0
}

/** Scrolls the document once the new top page is drawn, unless yet another page took its place. */
function scrollTopPage(e: Entry, y: number): void {
  if (typeof window === 'undefined' || typeof window.scrollTo !== 'function') return
  void nextTick(() => {
    if (top() !== e || e.unloaded) return
    try {
      window.scrollTo(0, y)
    } catch {
      /* a view that cannot scroll */
    }
  })
}

function commit(list: Entry[]): void {
  state.entries.value = list
  writeAddress()
}

export function navigateTo(o: NavigateOptions): Promise<void> {
  return settle('navigateTo', o, () => {
    const next = target('navigateTo', o?.url)
    const below = top()
    if (below) below.scrollTop = currentScroll()
    hide(below)
    let list = state.entries.value
    if (list.length >= MAX_PAGES) {
      // The oldest page above the bottom one makes room.
      const dropped = list.slice(1, list.length - MAX_PAGES + 2)
      for (const e of dropped) unload(e)
      list = [list[0], ...list.slice(dropped.length + 1)]
    }
    commit([...list, next])
    scrollTopPage(next, 0)
  })
}

export function redirectTo(o: NavigateOptions): Promise<void> {
  return settle('redirectTo', o, () => {
    const next = target('redirectTo', o?.url)
    const list = state.entries.value
    const old = list[list.length - 1]
    if (old) unload(old)
    commit([...list.slice(0, -1), next])
    scrollTopPage(next, 0)
  })
}

export function reLaunch(o: NavigateOptions): Promise<void> {
  return settle('reLaunch', o, () => {
    const next = target('reLaunch', o?.url)
    const list = state.entries.value
    for (let i = list.length - 1; i >= 0; i--) unload(list[i])
    commit([next])
    scrollTopPage(next, 0)
  })
}

export function navigateBack(o: NavigateBackOptions = {}): Promise<void> {
  return settle('navigateBack', o, () => {
    if (!state.registry) throw navError('navigateBack', 'page framework not ready')
    const list = state.entries.value
    const asked = Math.floor(Number(o?.delta ?? 1))
    const delta = Number.isFinite(asked) && asked >= 1 ? asked : 1
    const n = Math.min(delta, list.length - 1)
    if (n <= 0) {
      // The bottom page is the quit page: going back from it leaves the app.
      exitApp()
      return
    }
    for (let i = list.length - 1; i >= list.length - n; i--) unload(list[i])
    const rest = list.slice(0, list.length - n)
    const revealed = rest[rest.length - 1]
    commit(rest)
    show(revealed)
    scrollTopPage(revealed, revealed.scrollTop)
  })
}

/**
 * Starts loading the code of the page at an absolute address, so that opening it later shows it
 * at once; a page without code of its own, or an unknown address, does nothing. Never fails.
 */
export function preloadPage(url: string): void {
  const record = findRoute(resolveUrl(url).route)
  const load = lazyLoader(record?.component)
  if (load) load().catch(() => {})
}

export function getCurrentPages(): PageInstance[] {
  return state.entries.value.map((e) => e.page)
}

/** Who ends the app when back is pressed on the bottom page: the native shell registers its exit. */
export function setExitHandler(fn: (() => void) | null): void {
  state.exitHandler = fn ?? (() => {})
}

function exitApp(): void {
  safe(() => state.exitHandler())
}

// ---- start, app hooks, browser events ----------------------------------------------------------

export function configure(routes: RouteRecord[], reg: HostRegistry, errorHandler?: (err: unknown) => void): void {
  state.routes = routes
  state.registry = reg
  state.entries.value = []
  state.appVm = null
  if (errorHandler) state.errorHandler = errorHandler
}

function onPopState(ev: PopStateEvent): void {
  const s = ev.state as Record<string, unknown> | null
  if (s && (s[GUARD] || s[PAGE])) {
    // Back was pressed: stay on this document and go back in the page stack instead.
    const t = top()
    try {
      history.pushState({ [PAGE]: true }, '', t ? toHash(t.record.page, t.search) : location.href)
    } catch {
      /* ignore */
    }
    navigateBack({})
    return
  }
  // A fragment typed or set by hand opens that page on top.
  const address = fromHash(location.hash)
  navigateTo({ url: address }).catch(() => writeAddress())
}

function onVisibility(): void {
  const t = top()
  if (document.visibilityState === 'hidden') {
    hide(t)
    callHook(state.appVm, 'onHide')
  } else {
    callHook(state.appVm, 'onShow')
    show(t)
  }
}

/** Called once the app object exists: the app's launch hooks, then the first page from the address. */
export function start(appVm: any): void {
  if (!state.registry) throw new Error('page framework not configured')
  state.appVm = appVm
  const address = typeof location === 'undefined' ? '/' : fromHash(location.hash)
  const parsed = resolveUrl(address)
  let record = findRoute(parsed.route) ?? (parsed.route === '' ? state.routes.find((r) => r.path === '/') : undefined)
  const known = !!record
  if (!record) record = state.routes.find((r) => r.path === '/') ?? state.routes[0]
  if (!record) throw new Error('page framework: the route table is empty')
  const first = known ? makeEntry(record, parsed.search, parsed.query) : makeEntry(record, '', {})

  callHook(appVm, 'onLaunch', { path: first.record.page, query: { ...first.page.options } })
  if (documentVisible()) callHook(appVm, 'onShow', { path: first.record.page, query: { ...first.page.options } })

  state.entries.value = [first]
  if (typeof window !== 'undefined' && typeof history !== 'undefined') {
    try {
      // The pages keep their own scroll places; the browser's own restoring would undo them.
      if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
      const href = known ? location.href : toHash(first.record.page, '')
      history.replaceState({ [GUARD]: true }, '', href)
      history.pushState({ [PAGE]: true }, '', href)
    } catch {
      /* ignore */
    }
    if (!state.listening) {
      window.addEventListener('popstate', onPopState)
      document.addEventListener('visibilitychange', onVisibility)
      state.listening = true
    }
  }
}

export function stop(): void {
  if (state.listening && typeof window !== 'undefined') {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
  }
  state.listening = false
  for (const e of state.entries.value) e.unloaded = true
  state.entries.value = []
  state.appVm = null
}
