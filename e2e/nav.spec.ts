import { test, expect, type Page } from '@playwright/test'
import { route, tab, top } from './app'

// The bottom navigation bar as the screens carry it, tapped as a user would.

// The controller page needs a stored timer to show: it is opened with the address of one.
const STORED = { address: 'C0:00:00:00:00:03', name: 'QRM-2C-0003', type: 'Second', connected: false, thisversion: '5', thisversiontype: '2C' }
const QUERY: Record<string, string> = { 'pages/setting/facilitySettings': `?fn=QRM-2C-0003&address=${encodeURIComponent(STORED.address)}` }

async function open(page: Page, r: string) {
  await page.goto('about:blank')
  if (QUERY[r]) await page.addInitScript((d) => localStorage.setItem('local_device_list', JSON.stringify([d])), STORED)
  await page.goto(`./#/${r}${QUERY[r] ?? ''}`)
  await expect.poll(() => route(page)).toBe(r)
  await expect(top(page).locator('.tabbarNav')).toBeVisible()
}
const activeTabs = (page: Page) => top(page).locator('.tabbarNav-item.active').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')))

/** Tab numbers from the left edge of the screen to the right. */
const tabOrder = (page: Page) =>
  top(page)
    .locator('.tabbarNav-item')
    .evaluateAll((els) =>
      els
        .map((e) => ({ n: e.getAttribute('data-tab'), x: e.getBoundingClientRect().left }))
        .sort((a, b) => a.x - b.x)
        .map((e) => e.n)
        .join(''),
    )

const WHITE = 'rgb(255, 255, 255)'
const INACTIVE = 'rgb(71, 171, 209)'

for (const [route, idx] of [
  ['pages/home/index', 1],
  ['pages/console/manual', 2],
  ['pages/console/notDevice', 2],
  ['pages/setting/index', 3],
  ['pages/setting/facilitySettings', 3],
] as const) {
  test(`${route} marks tab ${idx || 'none'}`, async ({ page }) => {
    await open(page, route)
    await expect(top(page).locator('.tabbarNav')).toBeVisible()
    expect(await activeTabs(page)).toEqual(idx ? [String(idx)] : [])
    const srcs: string[] = []
    for (const n of [1, 2, 3] as const) {
      await expect(tab(page, n)).toHaveCSS('color', n === idx ? WHITE : INACTIVE)
      srcs.push((await tab(page, n).locator('img').getAttribute('src'))!)
    }
    // Every tab has an icon of its own; the active one is not the inactive picture.
    expect(new Set(srcs).size).toBe(3)
    await expect(tab(page, 1)).toContainText('Connect')
    await expect(tab(page, 2)).toContainText('Schedule')
    await expect(tab(page, 3)).toContainText('More')
  })
}

test.describe('taps', () => {
  // From home (tab 1) the next page replaces it; from any other page it is pushed, also when the
  // tab tapped is the page's own. With nothing selected the Schedule tab opens the newer family's
  // console (the run state starts with it), which pushes the no-device page over itself.
  for (const [from, n, to, stack] of [
    ['pages/home/index', 2, 'pages/console/notDevice', 2],
    ['pages/home/index', 3, 'pages/setting/index', 1],
    ['pages/home/index', 1, 'pages/home/index', 1],
    ['pages/setting/index', 3, 'pages/setting/index', 2],
    ['pages/setting/index', 1, 'pages/home/index', 2],
    ['pages/console/notDevice', 2, 'pages/console/notDevice', 3],
  ] as const) {
    test(`tab ${n} on ${from} opens ${to} with a stack of ${stack}`, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await open(page, from)
      // Mark the page shown now, so that a fresh page of the same route can be told from it.
      await top(page).evaluate((el) => (el.dataset.before = '1'))
      await tab(page, n).tap()
      await expect(page.locator(`.host-page:visible[data-route="${to}"]:not([data-before])`)).toHaveCount(1)
      await expect(page.locator('.host-page')).toHaveCount(stack)
      expect(errors).toEqual([])
    })
  }
})

for (const [lang, order] of [
  ['iw', '321'],
  [null, '123'],
] as const) {
  test(`with stored language ${lang} the tabs read ${order} from the left`, async ({ page }) => {
    if (lang) await page.addInitScript((l) => localStorage.setItem('lang', l), lang)
    await open(page, 'pages/home/index')
    expect(await tabOrder(page)).toBe(order)
    // The class alone decides: toggling it turns the row round without a reload.
    await page.evaluate(() => document.documentElement.classList.toggle('upside'))
    expect(await tabOrder(page)).toBe([...order].reverse().join(''))
  })
}

test('isBottom moves the bar below the screen, where it cannot be tapped', async ({ page }) => {
  await page.clock.install()
  await open(page, 'pages/setting/facilityDetails')
  const viewport = page.viewportSize()!
  const bar = top(page).locator('.tabbarNav')
  const shown = (await bar.boundingBox())!
  expect(shown.y + shown.height).toBeLessThanOrEqual(viewport.height + 0.5)
  expect(shown.y).toBeLessThan(viewport.height)
  const connect = (await tab(page, 1).boundingBox())!
  const at = { x: connect.x + connect.width / 2, y: connect.y + connect.height / 2 }

  // An input with the keyboard up moves the bar away.
  await top(page).locator('.details-nickname').focus()
  await expect.poll(async () => (await bar.boundingBox())!.y).toBeGreaterThanOrEqual(viewport.height)
  expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.tabbarNav'), at)).toBe(false)
  await page.touchscreen.tap(at.x, at.y)
  await page.clock.runFor(400)
  expect(await route(page)).toBe('pages/setting/facilityDetails')

  await top(page).locator('.details-nickname').blur()
  await expect.poll(async () => (await bar.boundingBox())!.y).toBeCloseTo(shown.y, 0)
  await page.touchscreen.tap(at.x, at.y)
  await expect.poll(() => route(page)).toBe('pages/home/index')
})
