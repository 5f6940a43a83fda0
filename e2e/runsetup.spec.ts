import { test, expect, type Page } from '@playwright/test'
import { collectErrors, top } from './app'

// The zone program page of a newer two-zone timer, opened over its console as the console's edit
// icon opens it, after connecting from home: what it shows, what it sends to the timer and what
// the timer then holds. The page clock drives the app and the timers.

const T = 'C0:00:00:00:00:01'
const shell = (page: Page) => page.evaluate(() => (window as any).shellControl)

async function until(page: Page, check: () => Promise<boolean>, maxMs = 15_000, stepMs = 100): Promise<void> {
  for (let t = 0; t <= maxMs; t += stepMs) {
    if (await check()) return
    await page.clock.runFor(stepMs)
  }
  throw new Error(`not reached within ${maxMs} ms of the page clock`)
}

const route = (page: Page) => top(page).getAttribute('data-route')
const onRoute = (page: Page, r: string) => until(page, async () => (await route(page)) === r)

function inApp<A, R>(page: Page, fn: (app: any, arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(
    ([src, a]) => {
      const app = (document.getElementById('app') as any).__vue_app__.config.globalProperties
      return Promise.resolve(new Function('app', 'arg', `return (${src})(app, arg)`)(app, a))
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<R>>
}

interface Opening {
  clock?: boolean | 'silent'
  before?: (page: Page) => Promise<void>
}

/** The app with scenario "console", the page clock installed, the timer connected from home. */
async function connect(page: Page, o: Opening = {}) {
  await page.clock.install({ time: new Date(2026, 5, 1, 5, 0, 0) })
  await page.goto('./?scenario=console')
  await until(page, async () => page.evaluate(() => !!(window as any).shellControl && !!document.getElementById('app')))
  await page.evaluate(() => (window as any).shellControl.ready)
  await page.evaluate((c) => {
    const s = (window as any).shellControl
    s.setLatency(0)
    s.set24HourFormat(c)
  }, o.clock ?? true)
  if (o.before) await o.before(page)
  await onRoute(page, 'pages/home/index')
  const row = top(page).locator(`.home-group--available .home-row[data-address="${T}"]`)
  await until(page, () => row.isVisible())
  await row.click()
  await onRoute(page, 'pages/console/twoSchedule')
  // The console reads the timer's records once per connection.
  await until(page, async () => (await received(page)).filter((e) => e.op === 'read' && e.type === 'Second_8d').length > 0)
  await page.clock.runFor(500)
}

/** Opens zone `zone`'s program over the console, as its edit icon does. */
async function openZone(page: Page, zone: 1 | 2, name = zone === 1 ? 'Front' : 'Back') {
  const sitedet = encodeURIComponent(JSON.stringify({ name, preRunTime: '', nextRunTime: '' }))
  await inApp(
    page,
    (app, q) => {
      const info = app.global.runInfo
      const record = app.protocols.findDeviceByAttr('address', (info.isOnline ? info.selectOnlineDevice : info.selectOfflineDevice).address, 2)
      app.helper.autoTabGo(info.isOnline ? record : info.selectOnlineDevice, info.isOnline ? info.selectOfflineDevice : record, 1, info.isOnline ? 1 : 0, '', '', null, `../runsetup/index?sitedet=${q.sitedet}&idx=${q.zone}`)
    },
    { sitedet, zone },
  )
  await onRoute(page, 'pages/runsetup/index')
  await until(page, async () => (await top(page).locator('.runsetup-row').count()) > 0)
}

const received = (page: Page) => page.evaluate((a) => (window as any).shellControl.timers.received(a) as any[], T)
const sends = async (page: Page) => (await received(page)).filter((e) => e.op === 'send')
const clearReceived = (page: Page) => page.evaluate((a) => (window as any).shellControl.timers.clearReceived(a), T)
const records = (page: Page) => page.evaluate((a) => (window as any).shellControl.timers.records(a) as Record<string, any>, T)

const row = (page: Page, label: string) => top(page).locator('.runsetup-row').filter({ has: page.getByRole('button', { name: label, exact: true }) })
const value = (page: Page, label: string) => row(page, label).locator('.runsetup-row__value')
const open = (page: Page, label: string) => row(page, label).getByRole('button', { name: label, exact: true }).click()
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })
const column = (page: Page, title: string, n: number) => dialog(page, title).getByRole('spinbutton').nth(n)

/** Turns a wheel column by `steps` items (negative: up). */
async function turn(page: Page, title: string, n: number, steps: number) {
  const col = column(page, title, n)
  await col.focus()
  for (let i = 0; i < Math.abs(steps); i++) await col.press(steps > 0 ? 'ArrowDown' : 'ArrowUp')
}

test('24-hour zone 1 shows the factory program and sends nothing; back returns to the console', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page)
  await clearReceived(page)
  await openZone(page, 1)
  await expect(top(page).locator('.runsetup-head__title')).toHaveText('Front')
  await expect(top(page).getByRole('tab', { name: 'TIMER' })).toHaveAttribute('aria-selected', 'true')
  await expect(value(page, 'Water Days')).toHaveText('Every Day')
  await expect(value(page, 'Start Time 1')).toHaveText('06:00')
  for (let k = 2; k <= 8; k++) await expect(value(page, `Start Time ${k}`)).toHaveText('NOT SET')
  await expect(value(page, 'Run Time')).toHaveText('10 min')
  await expect(top(page).getByRole('button', { name: 'Copy Timer Schedule to Zone 2' })).toBeVisible()
  expect(await sends(page)).toEqual([])
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  expect(errors).toEqual([])
})

test('12-hour zone 2: a start time set by the wheels goes to the timer and stays after reconnecting', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page, { clock: false })
  await openZone(page, 2)
  await expect(top(page).locator('.runsetup-head__title')).toHaveText('Back')
  await expect(value(page, 'Start Time 1')).toHaveText('6:00 AM')
  await expect(top(page).getByRole('button', { name: 'Copy Timer Schedule to Zone 1' })).toBeVisible()
  await clearReceived(page)

  await open(page, 'Start Time 3')
  const wheel = dialog(page, 'Start Time 3')
  await expect(wheel.getByRole('spinbutton')).toHaveCount(3)
  await expect(column(page, 'Start Time 3', 0)).toHaveAttribute('aria-valuetext', '12')
  await expect(wheel.getByRole('button', { name: 'REMOVE' })).toBeVisible()
  await turn(page, 'Start Time 3', 0, -5) // 12 → 7
  await turn(page, 'Start Time 3', 1, 30)
  await turn(page, 'Start Time 3', 2, 1)
  await expect(column(page, 'Start Time 3', 0)).toHaveAttribute('aria-valuetext', '7')
  await wheel.getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => !(await wheel.isVisible()))
  const sent = await sends(page)
  expect(sent.map((e) => [e.sessionId, e.type])).toEqual([['startTimeTwo', 'Second_8c']])
  expect(sent[0].record).toMatchObject({ startHour1: 6, startMinute1: 0, startHour3: 19, startMinute3: 30, startSecond3: 0, runMinute: 10 })
  await expect(value(page, 'Start Time 3')).toHaveText('7:30 PM')

  // Start Time 6 set, then removed: Second_A1.
  await open(page, 'Start Time 6')
  await dialog(page, 'Start Time 6').getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => (await value(page, 'Start Time 6').textContent()) === '12:00 AM')
  await open(page, 'Start Time 6')
  await dialog(page, 'Start Time 6').getByRole('button', { name: 'REMOVE' }).click()
  await until(page, async () => (await value(page, 'Start Time 6').textContent()) === 'NOT SET')
  const a1 = (await sends(page)).filter((e) => e.type === 'Second_A1')
  expect(a1.map((e) => [e.record.hour6, e.record.minute6, e.record.second6])).toEqual([
    [0, 0, 0],
    [-1, -1, 0],
  ])
  expect((await records(page)).Second_8c).toMatchObject({ startHour3: 19, startMinute3: 30 })

  // After a reload and a new connection the row still reads 7:30 PM.
  await page.goto('./')
  await until(page, async () => page.evaluate(() => !!(window as any).shellControl && !!document.getElementById('app')))
  await page.evaluate(() => (window as any).shellControl.ready)
  await page.evaluate(() => (window as any).shellControl.set24HourFormat(false))
  await onRoute(page, 'pages/home/index')
  const home = top(page).locator(`.home-group--available .home-row[data-address="${T}"]`)
  await until(page, () => home.isVisible())
  await home.click()
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1000)
  await openZone(page, 2)
  await expect(value(page, 'Start Time 3')).toHaveText('7:30 PM')
  expect(errors).toEqual([])
})
