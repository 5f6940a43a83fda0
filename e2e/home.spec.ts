/*
 * Loads the home page or the no-device page by its address and checks texts, active tab and
 * measured positions. Each test starts collecting errors before the page loads and expects none at
 * the end, so a failure inside the page counts even when the screen looks right.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, tab } from './app'

/**
 * Pages lower in the stack stay in the document, hidden; :visible keeps them out of the match.
 */
const home = (page: Page) => page.locator('.host-page:visible .home-page')

test('home with no timer found, connected or remembered: header, intro and nav bar only', async ({ page }) => {
  const errors = collectErrors(page)
  // Installed before the page loads, so the search runs on this clock from its start.
  await page.clock.install()
  await page.goto('./?scenario=empty#/pages/home/index')
  await expect(home(page).locator('.home-head__title')).toHaveText('Connect')
  await expect(home(page).locator('.home-intro > div')).toHaveText([
    'Connect Your QRM',
    'Please select the Wrenly QRM you want to',
    'connect from the list below.',
  ])
  // A count of zero passes at once, so the search first gets ten seconds in which it could have
  // added a group.
  await page.clock.runFor(10_000)
  await expect(home(page).locator('.home-group')).toHaveCount(0)
  await expect(home(page).locator('.home-head__delete')).toHaveCount(0)
  await expect(home(page).locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '1')

  // The header sits at the top, the intro starts below it.
  const head = (await home(page).locator('.home-head').boundingBox())!
  const intro = (await home(page).locator('.home-intro').boundingBox())!
  expect(head.y).toBe(0)
  expect(intro.y).toBeGreaterThanOrEqual(head.y + head.height - 1)
  expect(errors).toEqual([])
})

test('a tap on the home title asks for a page the app lacks; the home page stays and works', async ({ page }) => {
  const errors = collectErrors(page)
  await page.clock.install()
  await page.goto('./#/pages/home/index')
  await home(page).locator('.home-head__title').click()
  await page.clock.runFor(300)
  expect(page.url()).toContain('#/pages/home/index')
  // Counts hidden pages too, so a page pushed on top would show up here.
  await expect(page.locator('.host-page')).toHaveCount(1)
  await expect(home(page).locator('.home-intro')).toBeVisible()
  expect(errors).toEqual([])
})

test('the no-device page: header without back arrow, picture, title and the Schedule tab active', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('./#/pages/console/notDevice')
  const p = page.locator('.host-page:visible .not-device')
  await expect(p.locator('.not-device__head')).toHaveText('Connect')
  await expect(p.locator('.not-device__title')).toHaveText('Connect Your QRM')
  await expect(p.locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '2')
  await expect(page.locator('.host-title-bar, .host-title-bar__back')).toHaveCount(0)
  await expect(p).toHaveCSS('background-color', 'rgb(255, 255, 255)')

  const picture = p.locator('.not-device__picture')
  // complete is also true for an image that failed to load; a natural width above zero shows that
  // it has content.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const width = page.viewportSize()!.width
  const box = (await picture.boundingBox())!
  // 600 of 750 units: 300 px in a viewport 375 px wide.
  expect(Math.round(box.width)).toBe(Math.round((600 / 750) * width))
  expect(Math.round(box.height)).toBe(Math.round(box.width))

  // Its Connect tab leads to the home page.
  await tab(page, 1).click()
  await expect(home(page).locator('.home-head__title')).toHaveText('Connect')
  expect(page.url()).toContain('#/pages/home/index')
  expect(errors).toEqual([])
})
