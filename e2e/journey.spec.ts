import { test, expect, type Page } from '@playwright/test'
import { collectErrors, connectFromHome, modal, onRoute, openOnClock, route, shell, shellReady, tab, top, until } from './app'
import { TEST, card, recordToasts, runBar, toasts } from './consoleKit'

// The newer console's whole journey as a user makes it, on Playwright's clock from Monday
// 1 June 2026, 05:00 (en-US): connect, see the day's plan, run a zone from its picture and stop
// it, run the other zone from the manual page to its end, look at the schedule, and come back
// after a reload without the back-fill storing either run again.

test.use({ locale: 'en-US' })

const rows = (page: Page) => shell(page, (c) => c.sql.query('select zoneName, log from irriLog1 order by id'))
const wheels = (page: Page) => top(page).getByRole('spinbutton')

async function connect(page: Page) {
  await shellReady(page)
  await connectFromHome(page, TEST)
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1000)
}

test('connect, run a zone from its picture and stop it, run the other from the manual page, come back after a reload', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await recordToasts(page)
  await openOnClock(page, './?scenario=console', new Date(2026, 5, 1, 5, 0, 0))
  await connect(page)
  await expect(top(page).locator('.ts-summary .time')).toHaveText(['20 min 0 sec', '10 min 0 sec', '10 min 0 sec'])

  // Front from its picture, at its preset of 2 minutes.
  await card(page, 1).getByRole('button', { name: 'zone 1 picture' }).click()
  await until(page, () => top(page).locator('.ts-picker').isVisible())
  await expect.poll(() => wheels(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))).toEqual(['0', '2', '0'])
  await top(page).getByRole('button', { name: 'START', exact: true }).click()
  await until(page, async () => (await toasts(page)).includes('Zone 1 Manual Watering Started'))
  await until(page, async () => (await runBar(page, 1).locator('.zone-card__have').textContent()) === '00:00:03', 5000)
  await expect(runBar(page, 1).locator('.zone-card__rema')).toHaveText('00:01:57')
  expect(await rows(page)).toHaveLength(1)

  await card(page, 1).getByRole('button', { name: 'zone 1 picture' }).click()
  await until(page, () => modal(page).confirm.isVisible())
  await modal(page).confirm.click()
  await until(page, async () => !(await runBar(page, 1).isVisible()))
  await page.clock.runFor(1500)
  expect(await rows(page)).toEqual([{ zoneName: 'zone1', log: '00:00:03' }])
  await expect(card(page, 1).locator('.zone-card__line-text').first()).toHaveText('Last Ran：Today, 5:00 AM, 3 sec')

  // Back from the manual page, for one minute, to its end.
  await top(page).locator('.ts-run').click()
  await onRoute(page, 'pages/console/manual')
  await top(page).getByRole('button', { name: 'Back', exact: true }).click()
  const minutes = wheels(page).nth(1)
  await expect(wheels(page)).toHaveCount(3)
  const at = Number(await minutes.getAttribute('aria-valuenow'))
  for (let i = at; i > 1; i--) await minutes.press('ArrowUp')
  await expect(minutes).toHaveAttribute('aria-valuenow', '1')
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  await until(page, () => runBar(page, 2).isVisible())
  await until(page, async () => (await toasts(page)).includes('Zone 2 Watering Finished'), 70_000, 500)
  expect(await rows(page)).toEqual([
    { zoneName: 'zone1', log: '00:00:03' },
    { zoneName: 'zone2', log: '00:01:00' },
  ])
  await page.clock.runFor(1500)
  await expect(card(page, 2).locator('.zone-card__line-text').first()).toHaveText(/^Last Ran：Today, 5:0\d AM, 1 min $/)

  await top(page).getByRole('button', { name: 'Watering Schedule', exact: true }).click()
  await onRoute(page, 'pages/planlog/weekWay')
  await top(page).getByRole('button', { name: 'back', exact: true }).click()
  await onRoute(page, 'pages/console/twoSchedule')

  // A reload and a new connection: the back-fill finds both runs already logged.
  await page.reload()
  await shellReady(page)
  if ((await route(page)) !== 'pages/home/index') {
    await until(page, () => tab(page, 1).isVisible())
    await tab(page, 1).click()
  }
  await onRoute(page, 'pages/home/index')
  await connect(page)
  await page.clock.runFor(35_000)
  expect(await rows(page)).toHaveLength(2)
  expect(errors).toEqual([])
})
