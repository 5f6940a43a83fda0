/*
 * Drives the page stack through a Vue app mounted in the document and checks the hook order, the
 * stack, the address and the DOM. The test pages and the app write their hooks into one shared
 * log. A test starts with boot, or with ready, which also waits and empties the log, then
 * navigates, waits and compares the log as a whole, so an extra hook fails as surely as a missing
 * one. The log and the mounted app are module state, so these tests cannot run side by side;
 * afterEach takes the app down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import {
  PageHost,
  lazyPage,
  getCurrentPages,
  installHost,
  navigateBack,
  navigateTo,
  preloadPage,
  reLaunch,
  redirectTo,
  setExitHandler,
  type HostRegistry,
  type RouteRecord,
} from './index'

const log: string[] = []
const HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const

/**
 * Builds a page whose hooks log "route:hook". Since extra is spread last, a hook given there
 * replaces the logging one: covered has to log its own onLoad, and faulty leaves no onShow entry.
 */
function page(name: string, extra: Record<string, unknown> = {}) {
  const hooks: Record<string, unknown> = {}
  for (const hook of HOOKS) {
    // A plain function, because callHook passes the page instance as this. bindPage sets $page
    // before it calls onLoad, so the route is known from the first hook on.
    hooks[hook] = function (this: { $page?: { route: string } }) {
      log.push(`${this.$page?.route}:${hook}`)
    }
  }
  return defineComponent({
    name,
    data: () => ({ counter: 0 }),
    render() {
      return h('div', { class: 'pg' }, name)
    },
    ...hooks,
    ...extra,
  })
}

const registry: HostRegistry = {
  router: { mode: 'hash', base: './' },
  globalStyle: { navigationBarTextStyle: 'white', navigationBarTitleText: 'Default', navigationBarBackgroundColor: '#00516e' },
  pageLoading: { delay: 200, timeout: 60000 },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  locale: '',
  debug: false,
  mapKeys: {},
}

const custom = { navigationStyle: 'custom' as const }
/**
 * Does nothing until the slow page's loader has run and put its own resolver here.
 */
let releaseSlow: () => void = () => {}

const routes: RouteRecord[] = [
  { path: '/', page: 'pages/test/loading', style: custom, component: page('entry') },
  { path: '/pages/a/one', page: 'pages/a/one', style: custom, component: page('one') },
  { path: '/pages/a/two', page: 'pages/a/two', style: custom, component: page('two') },
  { path: '/pages/b/three', page: 'pages/b/three', style: { navigationBarTitleText: 'Three' }, component: page('three') },
  {
    path: '/pages/b/covered',
    page: 'pages/b/covered',
    style: custom,
    component: page('covered', {
      // The push runs synchronously inside bindPage, between onLoad and its check for the top
      // page. By then this page is no longer on top, so its onShow is held back. The address is
      // relative to pages/b/covered and gives pages/a/one.
      onLoad(this: { $page: { route: string } }) {
        log.push(`${this.$page.route}:onLoad`)
        // Like a console that finds no timer: it leads on before it was ever shown.
        navigateTo({ url: '../a/one' })
      },
    }),
  },
  { path: '/pages/b/lazy', page: 'pages/b/lazy', style: custom, component: lazyPage(async () => page('lazy')) },
  {
    // Code that arrives only after the loading view has been shown.
    path: '/pages/b/slow',
    page: 'pages/b/slow',
    style: custom,
    // The code arrives when the test lets it (never before the loading view is up).
    component: lazyPage(() => new Promise((resolve) => (releaseSlow = () => resolve(page('slow')))), { delay: 0 }),
  },
  {
    path: '/pages/b/faulty',
    page: 'pages/b/faulty',
    style: custom,
    component: page('faulty', {
      // callHook catches this and reports it; the entry was already marked as shown, so onReady
      // still follows.
      onShow() {
        throw new Error('broken onShow')
      },
    }),
  },
]

let app: App | null = null

/**
 * Sets the address before the app exists, because start reads location.hash to choose the first
 * page. An empty hash also clears the fragment left by an earlier test.
 */
function boot(hash = '', onError = vi.fn()) {
  history.replaceState(null, '', `/${hash}`)
  log.length = 0
  app = createApp({
    render: () => h(PageHost),
    onLaunch() {
      log.push('app:onLaunch')
    },
    onShow() {
      log.push('app:onShow')
    },
    onHide() {
      log.push('app:onHide')
    },
  })
  app.config.errorHandler = onError
  installHost(app, { routes, registry })
  // The inherited ready handler: it runs as well as the page's own.
  app.mixin({
    // callHook runs merged handlers in array order, and the expected logs put this one ahead of
    // the page's own onReady.
    onReady(this: { $page?: { route: string } }) {
      log.push(`${this.$page?.route}:inherited onReady`)
    },
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  return { el, onError }
}

/**
 * A navigation promise resolves as soon as the stack has changed. Drawing comes later, and onReady
 * waits for an animation frame plus a timeout, so tests give them 40 ms of real time.
 */
const settle = () => new Promise((r) => setTimeout(r, 40))

/**
 * Empties the log after the first page is ready, so a test sees just the hooks its own steps
 * cause.
 */
async function ready(hash: string) {
  const ctx = boot(hash)
  await settle()
  log.length = 0
  return ctx
}

// Also puts back an exit handler that does nothing, so a later back on a bottom page cannot reach
// an earlier test's spy.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
  setExitHandler(null)
})

describe('page stack', () => {
  it('launches the app, then opens the page of the address with its query decoded once', async () => {
    // Decoded once, %20 and %26 give "Zone 1&2" and %2541 gives "%41"; decoding a second time
    // would turn that into "A".
    const { el } = boot('#/pages/a/one?name=Zone%201%262&x=%2541')
    await settle()
    // start calls the app's hooks before it puts the first entry on the stack, so they precede the
    // page's.
    expect(log).toEqual([
      'app:onLaunch',
      'app:onShow',
      'pages/a/one:onLoad',
      'pages/a/one:onShow',
      'pages/a/one:inherited onReady',
      'pages/a/one:onReady',
    ])
    const pages = getCurrentPages()
    expect(pages).toHaveLength(1)
    expect(pages[0].route).toBe('pages/a/one')
    expect(pages[0].options).toEqual({ name: 'Zone 1&2', x: '%41' })
    expect(pages[0].$vm.$options.name).toBe('one')
    expect(el.textContent).toBe('one')
  })

  // The entry page's path is "/", so its full name matches through the record's page field
  // instead. An unknown route falls back to the "/" record with an empty query.
  it.each(['', '#/', '#/pages/test/loading', '#/pages/nowhere'])('address %j starts on the entry page', async (hash) => {
    boot(hash)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/test/loading'])
  })

  it('push hides the lower page before the new one shows; back unloads the top and reveals the one below', async () => {
    const { el } = await ready('#/pages/a/one')
    const lower = getCurrentPages()[0].$vm
    // Changes the instance's own data, so that reading 7 after the return shows the page stayed
    // mounted and was not built anew.
    lower.counter = 7

    await navigateTo({ url: './two?x=1' })
    await settle()
    // onHide runs inside navigateTo before the stack changes; the new page's hooks wait until its
    // component is created and bound.
    expect(log).toEqual(['pages/a/one:onHide', 'pages/a/two:onLoad', 'pages/a/two:onShow', 'pages/a/two:inherited onReady', 'pages/a/two:onReady'])
    expect(location.hash).toBe('#/pages/a/two?x=1')
    const frames = el.querySelectorAll<HTMLElement>('.host-page')
    expect(frames).toHaveLength(2)
    expect(frames[0].style.display).toBe('none')
    expect(frames[1].style.display).toBe('')

    log.length = 0
    await navigateBack()
    await settle()
    // The revealed page gets onShow alone: it is already loaded and ready, and those hooks run
    // once per entry.
    expect(log).toEqual(['pages/a/two:onUnload', 'pages/a/one:onShow'])
    expect(getCurrentPages()[0].$vm).toBe(lower)
    expect(lower.counter).toBe(7)
    expect(el.querySelectorAll('.host-page')).toHaveLength(1)
    expect(location.hash).toBe('#/pages/a/one')
  })

  it('holds at most ten pages: a push onto a full stack unloads the oldest page above the bottom one', async () => {
    const { el } = await ready('#/pages/a/one')
    const bottom = getCurrentPages()[0].$vm
    const urls = ['/pages/a/two', '/pages/b/three']
    // Nine pushes on top of the first page fill the stack to ten. Odd n opens three and even n
    // opens two, which tells the pages apart in the log below.
    for (let i = 1; i < 10; i++) await navigateTo({ url: `${urls[i % 2]}?n=${i}` })
    await settle()
    expect(getCurrentPages()).toHaveLength(10)
    log.length = 0
    await navigateTo({ url: '/pages/a/two?n=10' })
    await settle()
    // The first two entries belong to different pages: n=9 was on top and is hidden, while n=1,
    // the oldest above the bottom, is unloaded. Both are odd, hence the same route.
    expect(log).toEqual(['pages/b/three:onHide', 'pages/b/three:onUnload', 'pages/a/two:onLoad', 'pages/a/two:onShow', 'pages/a/two:inherited onReady', 'pages/a/two:onReady'])
    const pages = getCurrentPages()
    expect(pages.map((p) => p.options.n ?? 'bottom')).toEqual(['bottom', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(pages[0].$vm).toBe(bottom)
    expect(el.querySelectorAll('.host-page')).toHaveLength(10)

    // Pushes go on for ever; back still walks the pages kept, down to the bottom one.
    for (let i = 11; i < 40; i++) await navigateTo({ url: `${urls[i % 2]}?n=${i}` })
    await settle()
    // The last push is n=39, so the nine pages kept above the bottom are 31 to 39.
    expect(getCurrentPages().map((p) => p.options.n ?? 'bottom')).toEqual(['bottom', ...Array.from({ length: 9 }, (_v, i) => String(31 + i))])
    await navigateBack({ delta: 9 })
    await settle()
    expect(getCurrentPages()[0].$vm).toBe(bottom)
    expect(el.querySelectorAll('.host-page')).toHaveLength(1)
  })

  it('redirect unloads the top page; relaunch unloads every page, top first', async () => {
    await ready('#/pages/a/one')
    await redirectTo({ url: '/pages/b/three' })
    await settle()
    // No onHide here: unload clears the shown flag itself and calls only onUnload.
    expect(log).toEqual(['pages/a/one:onUnload', 'pages/b/three:onLoad', 'pages/b/three:onShow', 'pages/b/three:inherited onReady', 'pages/b/three:onReady'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/b/three'])

    await navigateTo({ url: '../a/two' })
    await settle()
    log.length = 0
    await reLaunch({ url: '/pages/a/one' })
    await settle()
    expect(log).toEqual([
      'pages/a/two:onUnload',
      'pages/b/three:onUnload',
      'pages/a/one:onLoad',
      'pages/a/one:onShow',
      'pages/a/one:inherited onReady',
      'pages/a/one:onReady',
    ])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/one'])
  })

  it('an unknown or empty address fails through promise, fail and complete, and the page stays', async () => {
    await ready('#/pages/a/one')
    const success = vi.fn()
    const fail = vi.fn()
    const complete = vi.fn()
    // The target is looked up before anything is hidden or unloaded, so a failure leaves the
    // stack, the log and the address as they were. The message quotes the url as given, not as
    // resolved.
    await expect(navigateTo({ url: './nowhere', success, fail, complete })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail page "./nowhere" is not found',
    })
    await expect(redirectTo({ url: '' })).rejects.toMatchObject({ errMsg: expect.stringContaining('redirectTo:fail') })
    await expect(reLaunch({ url: '/pages/none' })).rejects.toBeInstanceOf(Error)
    await settle()
    expect(success).not.toHaveBeenCalled()
    // Only the first of the three failing calls was given callbacks, so one call each is the full
    // count.
    expect(fail).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/one'])
    expect(location.hash).toBe('#/pages/a/one')
  })

  it('back from the bottom page leaves the app; a delta beyond the stack stops at the bottom', async () => {
    await ready('#/pages/a/one')
    const exit = vi.fn()
    setExitHandler(exit)
    // With one page, the steps back come to min(1, 0) = 0, so the exit handler runs and no page is
    // unloaded.
    await navigateBack()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])

    await navigateTo({ url: './two' })
    await navigateTo({ url: '/pages/b/three' })
    // Both pages must be bound before going back, since unload calls onUnload only on a loaded
    // page.
    await settle()
    log.length = 0
    await navigateBack({ delta: 9 })
    await settle()
    // A delta of 9 on three pages is cut to 2. The middle page is unloaded without being shown on
    // the way, and the exit handler is not called again.
    expect(log).toEqual(['pages/b/three:onUnload', 'pages/a/two:onUnload', 'pages/a/one:onShow'])
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('a page that leads on from its onLoad is never shown, and shows when it is revealed again', async () => {
    await ready('#/pages/a/two')
    await navigateTo({ url: '/pages/b/covered' })
    await settle()
    // The covered page has neither onShow nor onHide, since hide skips a page that was not shown.
    // It still gets onReady, which depends on being mounted and bound, not on being on top.
    expect(log).toEqual([
      'pages/a/two:onHide',
      'pages/b/covered:onLoad',
      'pages/a/one:onLoad',
      'pages/a/one:onShow',
      'pages/b/covered:inherited onReady',
      'pages/b/covered:onReady',
      'pages/a/one:inherited onReady',
      'pages/a/one:onReady',
    ])
    log.length = 0
    await navigateBack()
    // No wait is needed: navigateBack unloads and shows synchronously, and this is the covered
    // page's first onShow.
    expect(log).toEqual(['pages/a/one:onUnload', 'pages/b/covered:onShow'])
  })

  it('the browser back button goes back in the page stack', async () => {
    await ready('#/pages/a/one')
    await navigateTo({ url: './two' })
    await settle()
    log.length = 0
    // Stands for the back button landing on the guard entry. The handler pushes a page entry again
    // and then calls navigateBack.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { hostGuard: true } }))
    await settle()
    expect(log).toEqual(['pages/a/two:onUnload', 'pages/a/one:onShow'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the app going to the background hides the top page, and shows it again on return', async () => {
    await ready('#/pages/a/one')
    await navigateTo({ url: './two' })
    await settle()
    log.length = 0
    // The handler reads visibilityState during the event, so the mocked value must change before
    // each dispatch. Going away, the page hides before the app; coming back, the app shows first.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['pages/a/two:onHide', 'app:onHide', 'app:onShow', 'pages/a/two:onShow'])
  })

  it('binds a lazily loaded page and gives it its hooks', async () => {
    await ready('#/pages/a/one')
    await navigateTo({ url: '/pages/b/lazy?k=v' })
    // Its code comes on a later task: wait for the page, not for a time.
    await vi.waitFor(() => expect(log).toContain('pages/b/lazy:onReady'), { timeout: 10_000 })
    expect(log).toContain('pages/b/lazy:onLoad')
    const top = getCurrentPages()[1]
    expect(top.$vm.$options.name).toBe('lazy')
    // The instance and the stack share one page object, not two equal copies.
    expect(top.$vm.$page).toBe(top)
    expect(top.fullPath).toBe('pages/b/lazy?k=v')
  })

  it('a page whose code comes after the loading view gets its hooks, and the loading view none', async () => {
    const { el } = await ready('#/pages/a/one')
    await navigateTo({ url: '/pages/b/slow' })
    await vi.waitFor(() => expect(el.querySelector('.host-page-loading')).not.toBeNull())
    // The entry joins the stack at once, but $vm stays null until the real component is bound.
    expect(getCurrentPages()[1].$vm).toBeNull()
    releaseSlow()
    await vi.waitFor(() => expect(log).toEqual(['pages/a/one:onHide', 'pages/b/slow:onLoad', 'pages/b/slow:onShow', 'pages/b/slow:inherited onReady', 'pages/b/slow:onReady']), { timeout: 10_000 })
    expect(getCurrentPages()[1].$vm.$options.name).toBe('slow')
  })

  it('a page preloaded before it is opened shows without the loading view; other addresses are left alone', async () => {
    const { el } = await ready('#/pages/a/one')
    preloadPage('/pages/b/slow')
    // This page has a plain component with no loader, and the next address has no route; both
    // calls must return without throwing.
    preloadPage('/pages/a/one')
    preloadPage('/pages/none')
    await new Promise((r) => setTimeout(r, 60))
    await navigateTo({ url: '/pages/b/slow' })
    await new Promise((r) => setTimeout(r, 5))
    expect(el.querySelector('.host-page-loading')).toBeNull()
    expect(getCurrentPages()[1].$vm.$options.name).toBe('slow')
  })

  it('a hook that throws is reported and the page still works', async () => {
    // Uses boot rather than ready, because the hooks of the first page are themselves under test
    // and ready would empty the log.
    const { onError } = boot('#/pages/b/faulty')
    // The page's hooks come after its code has loaded: wait for them rather than for a fixed time.
    await vi.waitFor(() => expect(log).toContain('pages/b/faulty:onReady'))
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken onShow' }), null, 'page hook')
    await navigateTo({ url: '/pages/a/one' })
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('frames pages without their own header under a 44 px title bar', async () => {
    const { el } = await ready('#/pages/b/three')
    await navigateTo({ url: '/pages/a/one' })
    await settle()
    // Frames follow stack order, and the covered page stays in the DOM, so both can be checked
    // together. Only three lacks the custom navigation style, and its own title wins over the
    // global "Default".
    const [titled, own] = el.querySelectorAll<HTMLElement>('.host-page')
    expect(titled.querySelector('.host-title-bar')?.textContent).toBe('Three')
    expect((titled.querySelector('.host-page-body') as HTMLElement).style.paddingTop).toBe('44px')
    expect(own.querySelector('.host-title-bar')).toBeNull()
  })
})
