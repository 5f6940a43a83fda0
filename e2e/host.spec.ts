import { test, expect, type Page } from '@playwright/test'

const pageLog = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__pageLog ?? [])

async function open(page: Page, route: string) {
  await page.goto(`./#/${route}`)
  await expect.poll(() => pageLog(page)).toContain(`${route}:onReady`)
  await page.evaluate(() => ((window as any).__pageLog.length = 0))
}

/** Runs a navigation from the visible placeholder page, as a user of it would. */
async function go(page: Page, kind: 'push' | 'redirect' | 'relaunch', url: string) {
  const top = page.locator('.host-page:visible')
  await top.locator('.placeholder-page__url').fill(url)
  await top.locator(`.placeholder-page__${kind}`).click()
}

async function logAfter(page: Page, last: string): Promise<string[]> {
  await expect.poll(() => pageLog(page)).toContain(last)
  const log = await pageLog(page)
  await page.evaluate(() => ((window as any).__pageLog.length = 0))
  return log
}

test('push, back (button and browser), redirect and relaunch run the hooks in order', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await open(page, 'pages/test/placeholder')

  await go(page, 'push', './placeholder')
  expect(await logAfter(page, 'pages/test/placeholder:onReady')).toEqual([
    'pages/test/placeholder:onHide',
    'pages/test/placeholder:onLoad',
    'pages/test/placeholder:onShow',
    'pages/test/placeholder:onReady',
  ])
  await expect(page.locator('.host-page:visible .placeholder-page__route')).toHaveText('pages/test/placeholder')
  // The page below stays in the document, hidden.
  await expect(page.locator('.host-page').first()).toBeHidden()
  expect(page.url()).toContain('#/pages/test/placeholder')

  await page.locator('.host-page:visible .placeholder-page__back').click()
  expect(await logAfter(page, 'pages/test/placeholder:onShow')).toEqual(['pages/test/placeholder:onUnload', 'pages/test/placeholder:onShow'])
  await expect(page.locator('.host-page')).toHaveCount(1)

  await go(page, 'push', '/pages/test/placeholder')
  await logAfter(page, 'pages/test/placeholder:onReady')
  await page.goBack()
  expect(await logAfter(page, 'pages/test/placeholder:onShow')).toEqual(['pages/test/placeholder:onUnload', 'pages/test/placeholder:onShow'])
  await expect(page.locator('.host-page:visible .placeholder-page__route')).toHaveText('pages/test/placeholder')

  await go(page, 'redirect', '/pages/test/placeholder?backPage=setting')
  expect(await logAfter(page, 'pages/test/placeholder:onReady')).toEqual([
    'pages/test/placeholder:onUnload',
    'pages/test/placeholder:onLoad',
    'pages/test/placeholder:onShow',
    'pages/test/placeholder:onReady',
  ])
  await expect(page.locator('.host-page:visible .placeholder-page__query')).toHaveText('{"backPage":"setting"}')

  await go(page, 'push', '/pages/test/placeholder')
  await logAfter(page, 'pages/test/placeholder:onReady')
  await go(page, 'relaunch', '/pages/test/placeholder')
  expect(await logAfter(page, 'pages/test/placeholder:onReady')).toEqual([
    'pages/test/placeholder:onUnload',
    'pages/test/placeholder:onUnload',
    'pages/test/placeholder:onLoad',
    'pages/test/placeholder:onShow',
    'pages/test/placeholder:onReady',
  ])
  await expect(page.locator('.host-page')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('a relative address opens a page of the same folder with its query decoded once', async ({ page }) => {
  await open(page, 'pages/test/placeholder')
  const item = encodeURIComponent(JSON.stringify({ name: 'Zone 1 & 2', pct: '50%' }))
  await go(page, 'push', `../runsetup/index?sitedet=${item}&idx=2`)
  await expect(page.locator('.host-page:visible')).toHaveAttribute('data-route', 'pages/runsetup/index')
  // The page shows the name of the JSON text the host handed over, decoded once.
  await expect(page.locator('.host-page:visible .runsetup-head__title')).toHaveText('Zone 1 & 2')
  await page.locator('.host-page:visible').getByRole('button', { name: 'back' }).click()
  await go(page, 'push', './placeholder')
  await expect(page.locator('.host-page:visible .placeholder-page__route')).toHaveText('pages/test/placeholder')
})

test('an unknown route fails the navigation and the page stays', async ({ page }) => {
  await open(page, 'pages/test/placeholder')
  for (const kind of ['push', 'redirect', 'relaunch'] as const) {
    await go(page, kind, './x')
    await expect(page.locator('.placeholder-page__result')).toHaveText(/:fail page "\.\/x" is not found$/)
  }
  await expect(page.locator('.host-page')).toHaveCount(1)
  await expect(page.locator('.placeholder-page__route')).toHaveText('pages/test/placeholder')
  expect(await pageLog(page)).toEqual([])
  expect(page.url()).toContain('#/pages/test/placeholder')
})

test('the firmware update page sits under the title bar; a page with its own header gets none', async ({ page }) => {
  await page.goto('./#/pages/setting/versionDetail')
  await expect(page.locator('.version-detail')).toBeVisible()
  await expect(page.locator('.host-title-bar')).toHaveText('固件升级')
  await expect(page.locator('.host-title-bar')).toHaveCSS('color', 'rgb(255, 255, 255)')
  expect((await page.locator('.version-detail').boundingBox())?.y).toBe(44)

  await page.goto('about:blank')
  await open(page, 'pages/test/placeholder')
  await expect(page.locator('.host-title-bar')).toHaveCount(0)
  expect((await page.locator('.placeholder-page').boundingBox())?.y).toBe(0)
})

test('toggling upside reverses the tab row and the listed rows, and removing it restores them', async ({ page }) => {
  await open(page, 'pages/test/placeholder')
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="upside-probe"><div class="tabbarNav" style="display:flex"><div>1</div><div>2</div><div>3</div></div>
       <div class="linex" style="display:flex"><span>a</span><span>b</span><div class="rcon" style="display:flex"><i>x</i><i>y</i></div></div></div>`,
    )
  })
  const order = (sel: string) =>
    page.evaluate(
      (s) =>
        [...document.querySelectorAll(`#upside-probe ${s} > *`)]
          .map((e) => ({ t: e.textContent!.trim().slice(0, 1), x: e.getBoundingClientRect().left }))
          .sort((a, b) => a.x - b.x)
          .map((e) => e.t)
          .join(''),
      sel,
    )
  expect([await order('.tabbarNav'), await order('.linex'), await order('.rcon')]).toEqual(['123', 'abx', 'xy'])
  await page.evaluate(() => document.documentElement.classList.add('upside'))
  expect([await order('.tabbarNav'), await order('.linex'), await order('.rcon')]).toEqual(['321', 'xba', 'yx'])
  await page.evaluate(() => document.documentElement.classList.remove('upside'))
  expect([await order('.tabbarNav'), await order('.linex'), await order('.rcon')]).toEqual(['123', 'abx', 'xy'])
})

test('a page whose code is slow to arrive shows the loading view, then runs as a page', async ({ page }) => {
  // Hold the placeholder page's code back well beyond the 200 ms after which the loading view shows.
  await page.route(/\/assets\/placeholder-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  await page.goto('./#/pages/test/placeholder')
  await expect(page.locator('.host-page-loading')).toBeVisible()
  await expect.poll(() => pageLog(page)).toEqual(['pages/test/placeholder:onLoad', 'pages/test/placeholder:onShow', 'pages/test/placeholder:onReady'])
  await expect(page.locator('.host-page-loading')).toHaveCount(0)
  await go(page, 'push', './placeholder')
  await expect.poll(async () => (await pageLog(page)).filter((l) => l === 'pages/test/placeholder:onReady').length).toBe(2)
  expect((await pageLog(page)).slice(3, 4)).toEqual(['pages/test/placeholder:onHide'])
})

test('a page opens at its top, and back returns to where the page below was left', async ({ page }) => {
  // Long pages, as a long list of timers or settings makes them.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '.placeholder-page { min-height: 3000px }'
      document.head.appendChild(style)
    })
  })
  await open(page, 'pages/test/placeholder')
  const scrollY = () => page.evaluate(() => Math.round(window.scrollY))
  // Taps from the script: a pointer click would first scroll its target into view.
  const tap = (selector: string, url = '') =>
    page.evaluate(
      ([sel, u]) => {
        const top = [...document.querySelectorAll<HTMLElement>('.host-page')].pop()!
        const input = top.querySelector<HTMLInputElement>('.placeholder-page__url')!
        input.value = u
        input.dispatchEvent(new Event('input'))
        top.querySelector<HTMLElement>(sel)!.click()
      },
      [selector, url],
    )
  // First visit of a second manual page (its code loads), then back, then the same page again (code at hand).
  for (const round of [1, 2]) {
    await page.evaluate(() => window.scrollTo(0, 1500))
    expect(await scrollY()).toBe(1500)
    await tap('.placeholder-page__push', './placeholder')
    await expect(page.locator('.host-page:visible .placeholder-page__route')).toHaveText('pages/test/placeholder')
    await expect.poll(() => pageLog(page)).toContain('pages/test/placeholder:onReady')
    expect(await scrollY(), `round ${round}`).toBe(0)
    await page.evaluate(() => window.scrollTo(0, 400))
    if (round === 1) await tap('.placeholder-page__back')
    else await page.goBack()
    await expect(page.locator('.host-page:visible .placeholder-page__route')).toHaveText('pages/test/placeholder')
    await expect.poll(scrollY, `round ${round}`).toBe(1500)
    await page.evaluate(() => ((window as any).__pageLog.length = 0))
  }
  await page.evaluate(() => window.scrollTo(0, 900))
  await tap('.placeholder-page__redirect', '/pages/test/placeholder')
  await expect(page.locator('.host-page:visible .placeholder-page__route')).toHaveText('pages/test/placeholder')
  await expect.poll(() => pageLog(page)).toContain('pages/test/placeholder:onReady')
  expect(await scrollY()).toBe(0)
})
