// What the newer console's browser tests share: the console scenario connected from home with
// the timers' clock standing still, ticking that clock, the toasts shown, run flags, log rows and
// the zone cards.
import { expect, type Page } from '@playwright/test'
import { homeRow, inApp, openOnClock, received, shell, top, until } from './app'

export const TEST = 'C0:00:00:00:00:01'

/** Moves the timers' clock on by n seconds, one at a time, each settled before the next. */
export const tick = (page: Page, n: number) => shell(page, (c, n) => c.timers.clock.tick(n), n)
export const settle = (page: Page) => shell(page, (c) => c.timers.settle())
export const setClock = (page: Page, text: string, address = TEST) => shell(page, (c, [a, t]) => c.timers.clock.set(a, t), [address, text] as const)
export const pressKey = (page: Page, zone: 1 | 2, address = TEST) => shell(page, (c, [a, z]) => c.timers.pressKey(a, z), [address, zone] as const)

type ReceiverMark = { __receivers?: string[]; __receiversSeen?: number }

const CONSOLE = 'pages/console/twoSchedule'

/**
 * Notes from now on the route of each page that installs a notification receiver. Pages reach the
 * native side through the app's helper object, so the note stands in for its installNotify and
 * hands on.
 */
const noteReceivers = (page: Page) =>
  inApp(page, (app) => {
    const w = window as unknown as ReceiverMark
    if (w.__receivers) return
    w.__receivers = []
    w.__receiversSeen = 0
    const install = app.helper.installNotify
    app.helper.installNotify = (...args: Parameters<typeof install>) => {
      w.__receivers!.push(String((args[0] as { $page?: { route?: string } } | null)?.$page?.route))
      return install(...args)
    }
  })

/**
 * Runs the page clock until the console holds the receiver, installed since the last call: it
 * takes it a moment after it is shown, and records before that pass it by.
 */
export async function listening(page: Page): Promise<void> {
  const fresh = () =>
    page.evaluate((route) => {
      const w = window as unknown as ReceiverMark
      const list = w.__receivers ?? []
      if (list.length <= (w.__receiversSeen ?? 0) || list[list.length - 1] !== route) return false
      w.__receiversSeen = list.length
      return true
    }, CONSOLE)
  await until(page, fresh, 2_000, 10)
}

/** The watering log rows, oldest first. */
export const logRows = (page: Page) => shell(page, (c) => c.sql.query('select zoneName, log, isManual from irriLog1 order by id'))
/** Every toast text shown since the page was opened (recordToasts), in order. */
export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
export const finishedToasts = async (page: Page) => (await toasts(page)).filter((t) => t.includes('Finished'))
export const flags = (page: Page, ...keys: string[]) => page.evaluate((k) => k.map((key) => localStorage.getItem(key)), keys)
export const timerReceived = (page: Page, address = TEST) => received(page, address)

export const card = (page: Page, zone: 1 | 2) => top(page).locator(`.zone-card[data-zone="${zone}"]`)
export const runBar = (page: Page, zone: 1 | 2) => card(page, zone).locator('.zone-card__bar--run')
export const runButton = (page: Page) => top(page).locator('.ts-run')

/** Notes every toast text shown, from the first script of the page on. */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen = new WeakMap<Element, string>()
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.host-toast')) {
        const text = t.textContent ?? ''
        if (seen.get(t) !== text) {
          seen.set(t, text)
          if (text) w.__toasts.push(text)
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

/**
 * The console scenario on the page clock, connected from home (the timer of `address`), the
 * timers' clock standing still.
 */
export async function openConnected(page: Page, before?: () => Promise<unknown>, address = TEST) {
  await recordToasts(page)
  await openOnClock(page, './?scenario=console')
  await shell(page, (c) => c.timers.clock.setMode('manual'))
  if (before) await before()
  await noteReceivers(page)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  await homeRow(page, 'available', address).click()
  await expect(top(page)).toHaveAttribute('data-route', CONSOLE)
  await expect(top(page).locator('.ts-head__name')).not.toHaveText('')
  await listening(page)
  await settle(page)
}
