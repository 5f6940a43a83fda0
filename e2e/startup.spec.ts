/*
 * Browser tests of how the app starts: the entry panel and the move to the home page, the root
 * font size, the viewport tag, the mirrored layout and the hiding of a start-up panel. Probes and
 * stored values go in as init scripts, which run before the page's own scripts on a load, so they
 * have to be registered before the goto or reload that is to see them. The probes leave their
 * findings on window, and the tests read them back with page.evaluate, polling where the moment is
 * uncertain.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, recordPageHooks } from './app'

const ABOUT = 'pages/setting/about'

// Records, from the very start of the document, how the entry panel looked when it appeared and
// when the root element got the class "upside".
async function watchStart(page: Page) {
  await page.addInitScript(() => {
    const w = window as any
    w.__panelSeen = null
    w.__upsideAt = null
    // Each finding is written once, at the first mutation that meets its condition, so a panel
    // that is gone later still leaves its first look behind. The document itself is observed
    // because the root element may not exist yet when this script runs.
    new MutationObserver(() => {
      const panel = document.getElementById('loadingPanel')
      if (panel && !w.__panelSeen) {
        const cs = getComputedStyle(panel)
        const r = panel.getBoundingClientRect()
        w.__panelSeen = { background: cs.backgroundColor, zIndex: cs.zIndex, width: r.width, height: r.height }
      }
      if (document.documentElement.classList.contains('upside') && w.__upsideAt === null) w.__upsideAt = performance.now()
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
}

for (const address of ['./', './#/pages/test/loading']) {
  test(`${address} shows the entry panel, then leads on to the home page`, async ({ page }) => {
    const errors = collectErrors(page)
    await watchStart(page)
    await page.goto(address)
    await expect.poll(() => page.evaluate(() => (window as any).__panelSeen)).not.toBeNull()
    const seen = await page.evaluate(() => (window as any).__panelSeen)
    const viewport = page.viewportSize()!
    // Computed styles are strings, hence the quoted z-index. Width and height must equal the
    // viewport, so the panel has to fill the screen when first seen.
    expect(seen).toEqual({ background: 'rgb(0, 81, 110)', zIndex: '99999999', width: viewport.width, height: viewport.height })
    await expect(page.locator('.home-head__title')).toHaveText('Connect')
    expect(page.url()).toContain('#/pages/home/index')
    await expect(page.locator('#loadingPanel')).toHaveCount(0)
    expect(errors).toEqual([])
  })
}

test.describe('root font size', () => {
  // Both sizes are a twentieth of the width: 360 / 20 = 18 and 375 / 20 = 18.75. The second case
  // would fail if the size were rounded to whole pixels.
  for (const [width, size] of [
    [360, '18px'],
    [375, '18.75px'],
  ] as const) {
    test(`a ${width} px wide screen gives ${size}`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height: 700 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      await page.goto('./#/pages/home/index')
      await expect(page.locator('.home-page')).toBeVisible()
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(size)
      await context.close()
    })
  }
})

test('the viewport covers the safe areas only where the web view knows them', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  const viewport = () => page.locator('meta[name="viewport"]').getAttribute('content')
  expect(await viewport()).toBe('width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, viewport-fit=cover')

  // The override takes effect only with the reload below; from then on every CSS feature query
  // answers no, and viewport-fit=cover has to be absent.
  await page.addInitScript(() => {
    CSS.supports = () => false
  })
  await page.reload()
  expect(await viewport()).toBe('width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0')
})

test.describe('mirrored layout from the stored language', () => {
  for (const [lang, upside] of [
    ['iw', true],
    ['ar', true],
    ['de', false],
    [null, false],
  ] as const) {
    test(`stored lang ${lang} → upside ${upside}`, async ({ page }) => {
      await watchStart(page)
      await recordPageHooks(page)
      // For null no key is written, so that case tests a missing language rather than an empty
      // one.
      if (lang) await page.addInitScript((l) => localStorage.setItem('lang', l), lang)
      await page.goto(`./#/${ABOUT}`)
      await expect.poll(() => page.evaluate((r) => (window as any).__pageLog.includes(`${r}:onReady`), ABOUT)).toBe(true)
      const { upsideAt, readyAt, hasClass } = await page.evaluate((r) => {
        const w = window as any
        return {
          upsideAt: w.__upsideAt,
          readyAt: w.__pageLogAt[w.__pageLog.indexOf(`${r}:onReady`)],
          hasClass: document.documentElement.classList.contains('upside'),
        }
      }, ABOUT)
      expect(hasClass).toBe(upside)
      // The mirroring has to be in place before the page's ready hook runs. In the other cases the
      // observer must not have seen the class at any time, which the final class list alone would
      // not show.
      if (upside) expect(upsideAt).toBeLessThan(readyAt)
      else expect(upsideAt).toBeNull()
    })
  }
})

test('a page that becomes ready hides the start-up panel when it is there, and is fine when it is not', async ({ page }) => {
  const errors = collectErrors(page)
  await recordPageHooks(page)
  await page.goto(`./#/${ABOUT}`)
  await expect.poll(() => page.evaluate((r) => (window as any).__pageLog.includes(`${r}:onReady`), ABOUT)).toBe(true)
  expect(errors).toEqual([])

  // The first load ran without this element. The reload adds it once the document is parsed, and
  // the same errors array covers both loads.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const panel = document.createElement('div')
      panel.id = 'sysLoadingPanel'
      document.body.appendChild(panel)
    })
  })
  await page.reload()
  await expect(page.locator('.app-about')).toBeVisible()
  await expect(page.locator('#sysLoadingPanel')).toBeHidden()
  expect(errors).toEqual([])
})
