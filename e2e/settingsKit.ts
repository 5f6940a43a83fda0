// What the settings' browser tests share: the app opened on the page clock with the timers in
// reach, a timer connected from home, the settings tab and a controller's page, and the text of
// what the page shows.
import { expect, type Locator, type Page } from '@playwright/test'
import type { TimerSpec } from '../src/shell/timers/types'
import { connectFromHome, modal, onRoute, openOnClock, route, shell, tab, top, until } from './app'
import { recordToasts } from './consoleKit'

/** The trimmed text of the first element of the locator, or null when there is none. */
export const textOf = async (l: Locator) => ((await l.count()) ? ((await l.first().textContent()) ?? '').trim() : null)

export interface HomeOpening {
  /** One more timer in reach besides the default three. */
  extra?: TimerSpec
  /** Where the page clock stands at the start. */
  time?: Date
  /** Notes every toast from the first script of the page on (consoleKit's toasts). */
  toasts?: boolean
}

/** Opens the app on the page clock, the shell answering at once, and waits for the timers in reach. */
export async function openHome(page: Page, o: HomeOpening = {}) {
  if (o.toasts) await recordToasts(page)
  await openOnClock(page, './', o.time)
  await shell(page, (c) => c.setLatency(0))
  await shell(page, (c) => c.timers.setJitter(0))
  if (o.extra) await shell(page, (c, spec) => c.timers.add(spec), o.extra)
  await onRoute(page, 'pages/home/index')
  await until(page, async () => (await top(page).locator('.home-group--available .home-row').count()) === (o.extra ? 4 : 3))
}

/**
 * Connects a timer from the home page through to its console, giving the passcode when one is
 * named; with `offer`, the console's offer of the edits waiting is answered YES.
 */
export async function connect(page: Page, address: string, o: { passcode?: string; offer?: boolean } = {}) {
  await connectFromHome(page, address, o.passcode)
  if (o.offer) {
    await until(page, () => modal(page).box.isVisible())
    await expect(modal(page).content).toHaveText('Schedule Update')
    await modal(page).confirm.click()
  }
  await page.clock.runFor(2000)
}

/** The settings tab, then the controller's row in the given group; `settleMs` of page time after. */
export async function openController(page: Page, group: 'connected' | 'disconnected' = 'connected', settleMs = 0) {
  await tab(page, 3).click()
  await onRoute(page, 'pages/setting/index')
  await top(page).locator(`[data-list="${group}"]`).first().click()
  await until(page, async () => /pages\/setting\/facility/.test((await route(page)) ?? ''))
  if (settleMs) await page.clock.runFor(settleMs)
}

/** The controller's settings page. */
export const hub = (page: Page) => top(page).locator('.facility-settings')
