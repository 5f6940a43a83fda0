// What the newer console's browser tests share: the console scenario connected from home with
// the timers' clock standing still, ticking that clock, the toasts shown, run flags, log rows and
// the zone cards.
import { expect, type Page } from '@playwright/test'
import { top } from './app'

export const TEST = 'C0:00:00:00:00:01'

/** Calls a function of window.shellControl with the arguments. */
export const ctl = <T = unknown>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => new Function('c', 'args', `return (${f})(c, ...args)`)((window as any).shellControl, a), [fn, args] as const) as Promise<T>

/** Moves the timers' clock on by n seconds, one at a time, each settled before the next. */
export const tick = (page: Page, n: number) => ctl(page, '(c, n) => c.timers.clock.tick(n)', n)
export const settle = (page: Page) => ctl(page, '(c) => c.timers.settle()')
export const setClock = (page: Page, text: string, address = TEST) => ctl(page, '(c, a, t) => c.timers.clock.set(a, t)', address, text)
export const pressKey = (page: Page, zone: 1 | 2, address = TEST) => ctl(page, '(c, a, z) => c.timers.pressKey(a, z)', address, zone)

/** The watering log rows, oldest first. */
export const logRows = (page: Page) => ctl<any[]>(page, "(c) => c.sql.query('select zoneName, log, isManual from irriLog1 order by id')")
/** Every toast text shown since the page was opened (recordToasts), in order. */
export const toasts = (page: Page) => page.evaluate(() => (window as any).__toasts as string[])
export const finishedToasts = async (page: Page) => (await toasts(page)).filter((t) => t.includes('Finished'))
export const flags = (page: Page, ...keys: string[]) => page.evaluate((k) => k.map((key) => localStorage.getItem(key)), keys)
export const timerReceived = (page: Page, address = TEST) => ctl<any[]>(page, '(c, a) => c.timers.received(a)', address)

export const card = (page: Page, zone: 1 | 2) => top(page).locator(`.zone-card[data-zone="${zone}"]`)
export const runBar = (page: Page, zone: 1 | 2) => card(page, zone).locator('.zone-card__bar--run')
export const runButton = (page: Page) => top(page).locator('.ts-run')

/** Notes every toast text shown, from the first script of the page on. */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen = new WeakMap<Element, string>()
    ;(window as any).__toasts = []
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.host-toast')) {
        const text = t.textContent ?? ''
        if (seen.get(t) !== text) {
          seen.set(t, text)
          if (text) (window as any).__toasts.push(text)
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

/** The console scenario connected from home (the timer of `address`), the timers' clock standing still. */
export async function openConnected(page: Page, before?: () => Promise<unknown>, address = TEST) {
  await recordToasts(page)
  await page.goto('./?scenario=console')
  await page.waitForFunction(() => !!(window as any).shellControl)
  await page.evaluate(() => (window as any).shellControl.ready)
  await ctl(page, "(c) => c.timers.clock.setMode('manual')")
  if (before) await before()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  await top(page).locator(`.home-group--available .home-row[data-address="${address}"]`).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await expect(top(page).locator('.ts-head__name')).not.toHaveText('')
  await settle(page)
}
