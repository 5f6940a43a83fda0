// What the browser tests share: the page on screen, page errors, and opening the app as a user does.
import { test as base, expect, type Page } from '@playwright/test'

/** The page the host shows now (lower pages of the stack stay mounted but hidden). */
export const top = (page: Page) => page.locator('.host-page:visible')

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
  await page.waitForFunction(() => !!(window as any).shellControl)
  await page.evaluate(() => (window as any).shellControl.ready)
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
  await page.waitForFunction(() => !!(document.querySelector('#app') as any)?.__vue_app__)
  await page.evaluate(
    ([keys, v]) => {
      let at = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.setting
      for (const k of (keys as string[]).slice(0, -1)) at = at[k]
      at[(keys as string[])[(keys as string[]).length - 1]] = v
    },
    [path, value] as const,
  )
}

/** The toast showing now. */
export const toast = (page: Page) => page.locator('.host-toast__title')
/** The text of the modal dialog showing now. */
export const modal = (page: Page) => page.locator('.host-modal__content')

/** Expects the one-button dialog with that text and closes it with its button. */
export async function acceptAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(modal(page)).toHaveText(text)
  await page.locator('.host-modal__confirm').click()
  await expect(page.locator('.host-modal')).toHaveCount(0)
}

/** The routes of the page stack, bottom first. */
export const stack = (page: Page) => page.locator('.host-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/** What the simulated shell recorded (of one service, when named). */
export const shellCalls = (page: Page, service?: string): Promise<{ service: string; action: string; args: unknown[] }[]> =>
  page.evaluate((s) => (window as any).shellControl.calls(s), service)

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
