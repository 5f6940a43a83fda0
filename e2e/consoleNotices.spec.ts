import { test, expect, type Page } from '@playwright/test'
import { collectErrors, connectFromHome, openOnClock, shell, top, until } from './app'
import { TEST, card, pressKey, recordToasts, runBar, toasts } from './consoleKit'

// What the newer console tells while runs start and end: each zone's next run, the start toast of
// a run the timer starts by its program, and the finished messages of runs ended one after the
// other. Playwright's clock drives the app and the timers alike, from Monday 1 June 2026, en-US.

test.use({ locale: 'en-US' })

const nextRun = (page: Page, zone: 1 | 2) => card(page, zone).locator('.zone-card__line-text').nth(1)
async function openConnected(page: Page, at: Date, before?: () => Promise<unknown>) {
  await recordToasts(page)
  await openOnClock(page, './?scenario=console', at)
  await shell(page, (c) => c.setLatency(0))
  if (before) await before()
  await connectFromHome(page, TEST)
  await page.clock.runFor(1000)
}

/** Puts a record on the timer as if the phone had sent it. */
const write = (page: Page, record: Record<string, unknown>) => shell(page, (c, [a, r]) => c.timers.write(a, r), [TEST, record] as const)

test('an automatic run: the start toast says the zone started watering, and Next Run moves on within a notification', async ({ page }) => {
  test.setTimeout(60_000)
  const errors = collectErrors(page)
  // Zone 1 for a minute at 6:00 and 6:00 PM; zone 2 only at 7:00, so zone 1 starts alone.
  await openConnected(page, new Date(2026, 5, 1, 5, 59, 0), async () => {
    await write(page, { protocolType: 'Second_87', startHour2: 18, startMinute2: 0, startSecond2: 0, runHour: 0, runMinute: 1, runSecond: 0 })
    await write(page, { protocolType: 'Second_8c', startHour1: 7, startMinute1: 0, startSecond1: 0 })
  })
  await expect(nextRun(page, 1)).toHaveText('Next Run：Today, 6:00 AM, 1 min')
  await expect(nextRun(page, 2)).toHaveText('Next Run：Today, 7:00 AM, 10 min')

  await until(page, () => runBar(page, 1).isVisible(), 70_000)
  // One second later at most (the next notification), the started run is no longer "next".
  await page.clock.runFor(1000)
  await expect(nextRun(page, 1)).toHaveText('Next Run：Today, 6:00 PM, 1 min')
  await expect(nextRun(page, 2)).toHaveText('Next Run：Today, 7:00 AM, 10 min')
  expect(await toasts(page)).toContain('Zone 1 Watering Started')
  expect((await toasts(page)).filter((t) => t.includes('Manual'))).toEqual([])

  // Its end keeps the following run.
  await until(page, async () => !(await runBar(page, 1).isVisible()), 70_000, 1000)
  await page.clock.runFor(1000)
  await expect(nextRun(page, 1)).toHaveText('Next Run：Today, 6:00 PM, 1 min')
  expect(errors).toEqual([])
})

test('a cycling round moves Next Run on to the following round as it starts', async ({ page }) => {
  // Zone 1 cycling from 6:00 to 7:00, 10 min rounds with 5 min soaks.
  await openConnected(page, new Date(2026, 5, 1, 5, 59, 0), async () => {
    await write(page, {
      protocolType: 'Second_88', startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 7, endMinute1: 0, endSecond1: 0, runHour: 0, runMinute: 10, runSecond: 0, soakHour: 0, soakMinute: 5, soakSecond: 0,
    })
    await write(page, { protocolType: 'Second_83', zone1Mode: 2 })
  })
  await expect(nextRun(page, 1)).toHaveText(/^Next Run：Today, 6:00 AM/)
  await until(page, () => runBar(page, 1).isVisible(), 70_000)
  await page.clock.runFor(1000)
  await expect(nextRun(page, 1)).toHaveText(/^Next Run：Today, 6:15 AM/)
})

test('zone 1 stopped with its key, then zone 2 started from the console stopped with its key 20 s later: no message pairs them', async ({ page }) => {
  const errors = collectErrors(page)
  await openConnected(page, new Date(2026, 5, 1, 8, 0, 0))
  await pressKey(page, 1)
  await until(page, () => runBar(page, 1).isVisible())
  await page.clock.runFor(3000)
  await pressKey(page, 1)
  await until(page, async () => !(await runBar(page, 1).isVisible()))
  await page.clock.runFor(20_000)

  await card(page, 2).getByRole('button', { name: 'zone 2 picture' }).click()
  await expect(top(page).locator('.ts-picker')).toBeVisible()
  await top(page).getByRole('button', { name: 'START', exact: true }).click()
  await until(page, () => runBar(page, 2).isVisible())
  await page.clock.runFor(3000)
  await pressKey(page, 2)
  await until(page, async () => !(await runBar(page, 2).isVisible()))
  await page.clock.runFor(3000)
  expect(await toasts(page)).toContain('Zone 2 Manual Watering Started')
  expect((await toasts(page)).filter((t) => t.includes('Zone 1 & Zone 2'))).toEqual([])
  expect(errors).toEqual([])
})
