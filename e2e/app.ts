// What the browser tests share: the page on screen and what it offers to tap, page errors, opening
// the app as a user does, the page clock, the app's own members, the simulated database and what
// the simulated timers received. Specs find things by role and visible text through these.
import { test as base, expect, type JSHandle, type Locator, type Page } from '@playwright/test'
import type { App, ComponentCustomProperties } from 'vue'
import type { ShellControl } from '../src/shell/control'

/** The mounted app's members, as its pages see them (helper, global, setting, protocols, $host, …). */
type AppMembers = ComponentCustomProperties

/** The page the host shows now (lower pages of the stack stay mounted but hidden). */
export const top = (page: Page) => page.locator('.host-page:visible')

/** The route of the page on screen. */
export const route = (page: Page) => top(page).getAttribute('data-route')

/** A tappable thing of the page on screen, by its label or text. */
export const tappable = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name, exact: typeof name === 'string' })

/** A tab of the bottom bar of the page on screen: 1 Connect, 2 Schedule, 3 More. */
export const tab = (page: Page, index: 1 | 2 | 3) => top(page).locator(`.tabbarNav-item[data-tab="${index}"]`)

/** The host's modal dialog, its text and its buttons. */
export const modal = (page: Page) => {
  const box = page.locator('.host-modal')
  return {
    box,
    title: box.locator('.host-modal__title'),
    content: box.locator('.host-modal__content'),
    confirm: box.locator('.host-modal__confirm'),
    cancel: box.locator('.host-modal__cancel'),
  }
}

/** The host's toast. */
export const toast = (page: Page) => page.locator('.host-toast')

/**
 * Expects `secret` nowhere in `text`. A failure names only `what` was found: neither the secret
 * nor the text it hides in (stores, logs, the page) reaches the test's report.
 */
export const expectNoSecret = (text: string, secret: string, what: string) => expect(text.includes(secret), `${what} is not shown`).toBe(false)

/** Every uncaught error of the page, collected from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Opens the app as a user does and waits for the home page behind the start-up. */
export async function openApp(page: Page) {
  await page.goto('./')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  await shellStarted(page)
}

/** Waits (without the page clock) for the simulated shell and its plugin-ready. */
export async function shellStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.shellControl)
  await page.evaluate(() => window.shellControl!.ready)
}

// ---- the page clock ------------------------------------------------------------------------

/** Runs the page clock in small steps until the check holds; fails after `maxMs` of page time. */
export async function until(page: Page, check: () => Promise<boolean>, maxMs = 15_000, stepMs = 100): Promise<void> {
  for (let t = 0; t <= maxMs; t += stepMs) {
    if (await check()) return
    await page.clock.runFor(stepMs)
  }
  throw new Error(`not reached within ${maxMs} ms of the page clock`)
}

/** Runs the page clock until the page on screen is `r`. */
export const onRoute = (page: Page, r: string) => until(page, async () => (await route(page)) === r)

/** Runs the page clock until the locator is visible. */
export const untilVisible = (page: Page, l: Locator, maxMs?: number) => until(page, () => l.isVisible(), maxMs)

/** Runs the page clock until the simulated shell and the app are there, then waits for plugin-ready. */
export async function shellReady(page: Page): Promise<void> {
  await until(page, () => page.evaluate(() => !!window.shellControl && !!document.getElementById('app')))
  await page.evaluate(() => window.shellControl!.ready)
}

/** Installs the page clock (standing at `time` when given), opens `url` and waits for the shell on that clock. */
export async function openOnClock(page: Page, url = './', time?: Date): Promise<void> {
  await page.clock.install(time ? { time } : undefined)
  await page.goto(url)
  await shellReady(page)
}

// ---- the home page -------------------------------------------------------------------------

/** A timer's row in one list of the home page: Available, Previously Connected (ago) or Connected. */
export const homeRow = (page: Page, group: 'available' | 'ago' | 'connected', address: string) =>
  top(page).locator(`.home-group--${group} .home-row[data-address="${address}"]`)

/**
 * Connects the timer of `address` from the home page's Available list, as a user does: runs the
 * page clock until the scan lists it, taps it, gives the passcode when one is named, and runs the
 * clock until a console page is on screen.
 */
export async function connectFromHome(page: Page, address: string, passcode?: string): Promise<void> {
  const row = homeRow(page, 'available', address)
  await until(page, () => row.isVisible(), 20_000)
  await row.click()
  if (passcode) {
    const panel = top(page).locator('.home-passcode')
    await until(page, () => panel.isVisible())
    await panel.locator('.home-passcode__input').fill(passcode)
    await panel.locator('.home-passcode__ok').click()
  }
  await until(page, async () => ((await route(page)) ?? '').startsWith('pages/console/'))
}

// ---- the app's members ---------------------------------------------------------------------

/**
 * Runs `fn` in the page over the mounted app's members and gives its result, awaited. `fn` runs
 * in the page: it sees only its two arguments, and `arg` travels as plain data.
 */
export async function inApp<R, A = null>(page: Page, fn: (app: AppMembers, arg: A) => R, arg: A = null as A): Promise<Awaited<R>> {
  const app = await page.evaluateHandle(() => (document.getElementById('app') as HTMLElement & { __vue_app__: App }).__vue_app__.config.globalProperties)
  return evaluateOn(app, fn, arg)
}

/** Runs `fn(on, arg)` in the page on the object behind the handle, then lets the handle go. */
async function evaluateOn<T, R, A>(handle: JSHandle<T>, fn: (on: T, arg: A) => R, arg: A): Promise<Awaited<R>> {
  try {
    return (await handle.evaluate(fn as never, arg)) as Awaited<R>
  } finally {
    await handle.dispose().catch(() => {})
  }
}

/** The selection of the run state, by addresses. */
export const runInfo = (page: Page) =>
  inApp(page, (app) => ({
    isOnline: app.global.runInfo.isOnline as number,
    online: (app.global.runInfo.selectOnlineDevice?.address ?? null) as string | null,
    offline: (app.global.runInfo.selectOfflineDevice?.address ?? null) as string | null,
    isTwoMode: app.global.runInfo.isTwoMode as unknown,
  }))

/** A local-storage value. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The stored record of the timer of `address` in one of the app's timer lists (the known timers by default), if any. */
export const storedTimer = (page: Page, address: string, list: 'local_device_list' | 'local_device_list_connected' = 'local_device_list'): Promise<any> =>
  page.evaluate(([a, key]) => (JSON.parse(localStorage.getItem(key) ?? '[]') as any[]).find((d) => d.address === a), [address, list] as const)

/** Every local-storage entry as `key=value` lines. */
export const storageText = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'))

// ---- the simulated shell -------------------------------------------------------------------

/** Runs a statement on the simulated database (the app's own unless `db` is named), as the native side would, and gives its answer. */
export function sql<T = any>(page: Page, statement: string, params: unknown[] = [], method: 'querySQL' | 'execSQL' = 'querySQL', db = 'ovx'): Promise<T> {
  return page.evaluate(
    ([method, statement, params, db]) =>
      new Promise((resolve, reject) => window.exec!(resolve, reject, 'BlePlugin', 'execSQL', [method, JSON.stringify({ category: 'store', db, statement, params })])),
    [method, statement, params, db] as const,
  ) as Promise<T>
}

/** The rows of a query on the simulated database. */
export const rows = async (page: Page, statement: string, params: unknown[] = []): Promise<Record<string, unknown>[]> =>
  ((await sql(page, statement, params)) as any)?.rows ?? []

/** One entry of what a simulated timer received. */
export interface Received {
  op: 'read' | 'send'
  type: string
  sessionId?: string
  record?: any
  at: string
}

/** What the simulated timer of `address` received, oldest first. */
export const received = (page: Page, address: string) => shell(page, (c, a) => c.timers.received(a) as Received[], address)

/** Forgets what the simulated timer of `address` received so far. */
export const clearReceived = (page: Page, address: string) => shell(page, (c, a) => c.timers.clearReceived(a), address)

/** The types a timer was sent, in order. */
export const sentTypes = async (page: Page, address: string) => (await received(page, address)).filter((e) => e.op === 'send').map((e) => e.type)

/**
 * Calls the simulated shell's control surface (window.shellControl) with `fn(control, arg)` in the
 * page and gives its result, awaited; as with inApp, `fn` sees only its arguments.
 */
export async function shell<R, A = null>(page: Page, fn: (control: ShellControl, arg: A) => R, arg: A = null as A): Promise<Awaited<R>> {
  return evaluateOn(await page.evaluateHandle(() => window.shellControl!), fn, arg)
}

/** Calls `helper.<name>(...args)` of the mounted app and gives its settled value. */
export function helperCall(page: Page, name: keyof AppMembers['helper'] & string, ...args: unknown[]): Promise<any> {
  return inApp(page, (app, [name, args]) => (app.helper[name] as (...a: unknown[]) => unknown)(...args), [name, args] as const)
}

// ---- the test pages' kit: the loopback guard, the test profile, toasts and modals -------------

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * A test whose page may reach loopback only: every request to another host is aborted, and the
 * test fails naming it. Browser-internal addresses (data:, blob:) never reach the network.
 */
export const test = base.extend<{ loopbackGuard: string[] }>({
  loopbackGuard: [
    async ({ context }, use) => {
      const offLoopback: string[] = []
      await context.route(
        (url) => /^(https?|wss?):$/.test(url.protocol) && !LOOPBACK.has(url.hostname),
        (route) => {
          offLoopback.push(route.request().url())
          return route.abort('blockedbyclient')
        },
      )
      await use(offLoopback)
      expect(offLoopback, 'requests off loopback').toEqual([])
    },
    { auto: true },
  ],
})

/** Every console line of the page from now on, as text. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/** The test profile: debug lines (setting.debug.output) on or off in the running app. */
export const setDebugOutput = (page: Page, on = true) => configure(page, ['debug', 'output'], on)

/** Sets one value of the running app's configuration, by its path: ['debug', 'dms', 'socket']. */
export async function configure(page: Page, path: string[], value: unknown): Promise<void> {
  await page.waitForFunction(() => !!(document.querySelector('#app') as (Element & { __vue_app__?: App }) | null)?.__vue_app__)
  await inApp(
    page,
    (app, [keys, v]) => {
      let at = app.setting as unknown as Record<string, any>
      for (const k of keys.slice(0, -1)) at = at[k]
      at[keys[keys.length - 1]] = v
    },
    [path, value] as const,
  )
}

/** Expects the one-button dialog with that text and closes it with its button. */
export async function acceptAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(modal(page).content).toHaveText(text)
  await modal(page).confirm.click()
  await expect(modal(page).box).toHaveCount(0)
}

/** The routes of the page stack, bottom first. */
export const stack = (page: Page) => page.locator('.host-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/** What the simulated shell recorded (of one service, when named). */
export const shellCalls = (page: Page, service?: string): Promise<{ service: string; action: string; args: unknown[] }[]> =>
  shell(page, (c, s) => c.calls(s ?? undefined), service ?? null)

/**
 * Every toast the page shows from its next load on, in order, as text: a toast lasts 2 s and a
 * newer one replaces it, so a busy machine may never see one on screen.
 */
export async function watchToasts(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__toastSeen', (t: string) => void seen.push(t))
  await page.addInitScript(() => {
    const watch = () =>
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.classList.contains('host-toast')) (window as any).__toastSeen(n.querySelector('.host-toast__title')?.textContent ?? '')
      }).observe(document.body, { childList: true })
    if (document.body) watch()
    else document.addEventListener('DOMContentLoaded', watch)
  })
  return seen
}

// ---- the page host: navigations and the page hooks ---------------------------------------------

/**
 * Runs one of the host's navigations from the running app, as a page would, and gives "ok" or
 * the host's failure text (e.g. 'navigateTo:fail page "./x" is not found').
 */
export function navigate(page: Page, kind: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string): Promise<string> {
  return inApp(page, (app, [k, u]) => app.$host[k]({ url: u }).then(() => 'ok', (e: any) => String(e?.errMsg ?? e)), [kind, url] as const)
}

/** Goes back `delta` pages through the host, as a page's back arrow does. */
export const navigateBack = (page: Page, delta = 1) => inApp(page, (app, d) => app.$host.navigateBack({ delta: d }), delta)

/** The query the page on screen was opened with, decoded. */
export const pageQuery = (page: Page) => inApp(page, (app) => app.$host.getCurrentPages().at(-1)?.options ?? null) as Promise<Record<string, string> | null>

/**
 * From the next load on, every page hook is written as "route:hook" into the page log (with its
 * moment in window.__pageLogAt); the app records hooks only where this list is in place.
 */
export const recordPageHooks = (page: Page) =>
  page.addInitScript(() => {
    ;(window as any).__pageLog = []
    ;(window as any).__pageLogAt = []
  })

/** The page hooks recorded so far, oldest first. */
export const pageLog = (page: Page): Promise<string[]> => page.evaluate(() => [...((window as any).__pageLog ?? [])])

/** Forgets the page hooks recorded so far. */
export const clearPageLog = (page: Page) => page.evaluate(() => ((window as any).__pageLog.length = 0))
