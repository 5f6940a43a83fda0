/*
 * Moves between pages and compares the hooks they log, in exact order, with what each kind of
 * navigation should cause; stack, address, query and scroll place are checked alongside. The log
 * is state shared by all steps of a test. open loads a first page and empties the log, and
 * logAfter waits for the last hook of a step, returns the log and empties it again. A step whose
 * hooks are not taken leaves them in the next step's list.
 */
import { test, expect, type Page } from '@playwright/test'
import { clearPageLog, navigate, navigateBack, pageLog, pageQuery, recordPageHooks, route, stack, top } from './app'

// The page host as the app drives it: the stack, the hooks of every page, addresses, the title bar,
// the mirrored layout, slow page code and scroll places. Simple test pages are the vehicles.
const SUB = 'pages/test/subpage'
const SECOND = 'pages/test/secondary'
const RENDER = 'pages/test/rendertest'

// Set up before any page loads, so the first page's hooks are caught as well.
test.beforeEach(({ page }) => recordPageHooks(page))

/**
 * Takes a route without a leading slash. onReady is the last hook of a load, so once it is logged
 * the log can be cleared without cutting the load in two.
 */
async function open(page: Page, r: string) {
  await page.goto(`./#/${r}`)
  await expect.poll(() => pageLog(page)).toContain(`${r}:onReady`)
  await clearPageLog(page)
}

/** The hooks recorded until `last`, which are then forgotten. */
async function logAfter(page: Page, last: string): Promise<string[]> {
  // The wait ends as soon as the name is in the log, so a leftover entry of the same name would
  // end it too early. A hook that comes after `last` may land in the next step's log.
  await expect.poll(() => pageLog(page)).toContain(last)
  const log = await pageLog(page)
  await clearPageLog(page)
  return log
}

test('push, back (host and browser), redirect and relaunch run the hooks in order', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await open(page, SUB)

  expect(await navigate(page, 'navigateTo', './secondary')).toBe('ok')
  // The page below is hidden before the new one loads.
  expect(await logAfter(page, `${SECOND}:onReady`)).toEqual([`${SUB}:onHide`, `${SECOND}:onLoad`, `${SECOND}:onShow`, `${SECOND}:onReady`])
  expect(await route(page)).toBe(SECOND)
  // The page below stays in the document, hidden.
  await expect(page.locator('.host-page').first()).toBeHidden()
  expect(page.url()).toContain(`#/${SECOND}`)

  await navigateBack(page)
  // The page below was kept, so it gets onShow alone, with no second onLoad or onReady.
  expect(await logAfter(page, `${SUB}:onShow`)).toEqual([`${SECOND}:onUnload`, `${SUB}:onShow`])
  expect(await stack(page)).toEqual([SUB])

  // A leading slash makes the address absolute; "./secondary" above is resolved against the folder
  // of the open page.
  await navigate(page, 'navigateTo', `/${SECOND}`)
  await logAfter(page, `${SECOND}:onReady`)
  await page.goBack()
  expect(await logAfter(page, `${SUB}:onShow`)).toEqual([`${SECOND}:onUnload`, `${SUB}:onShow`])
  await expect(top(page)).toHaveAttribute('data-route', SUB)

  expect(await navigate(page, 'redirectTo', `/${SECOND}?backPage=setting`)).toBe('ok')
  // A redirect replaces the page, which therefore gets onUnload and not onHide.
  expect(await logAfter(page, `${SECOND}:onReady`)).toEqual([`${SUB}:onUnload`, `${SECOND}:onLoad`, `${SECOND}:onShow`, `${SECOND}:onReady`])
  expect(await pageQuery(page)).toEqual({ backPage: 'setting' })
  expect(await stack(page)).toEqual([SECOND])

  // Puts a second page on the stack, so that the relaunch below has an order of unloading to show:
  // from the top down, and before the new page loads.
  await navigate(page, 'navigateTo', `/${RENDER}`)
  await logAfter(page, `${RENDER}:onReady`)
  expect(await navigate(page, 'reLaunch', `/${SUB}`)).toBe('ok')
  expect(await logAfter(page, `${SUB}:onReady`)).toEqual([`${RENDER}:onUnload`, `${SECOND}:onUnload`, `${SUB}:onLoad`, `${SUB}:onShow`, `${SUB}:onReady`])
  expect(await stack(page)).toEqual([SUB])
  expect(errors).toEqual([])
})

test('a relative address opens a page of the same folder with its query decoded once', async ({ page }) => {
  await open(page, SUB)
  // The "&" would split the query if it were not encoded, and the bare "%" in "50%" makes a second
  // decoding throw.
  const item = encodeURIComponent(JSON.stringify({ name: 'Zone 1 & 2', pct: '50%' }))
  await navigate(page, 'navigateTo', `../runsetup/index?sitedet=${item}&idx=2`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/runsetup/index')
  // The page shows the name of the JSON text the host handed over, decoded once.
  await expect(top(page).locator('.runsetup-head__title')).toHaveText('Zone 1 & 2')
  expect(await pageQuery(page)).toEqual({ sitedet: JSON.stringify({ name: 'Zone 1 & 2', pct: '50%' }), idx: '2' })
  await top(page).getByRole('button', { name: 'back' }).click()
  await expect(top(page)).toHaveAttribute('data-route', SUB)
  // The same page once more, on top of itself.
  await navigate(page, 'navigateTo', './subpage')
  // The host does not merge equal routes: the same page can be on the stack twice.
  await expect.poll(() => stack(page)).toEqual([SUB, SUB])
})

test('an unknown route fails the navigation and the page stays', async ({ page }) => {
  await open(page, SUB)
  for (const kind of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
    // The message repeats the address as it was given, not the resolved route.
    expect(await navigate(page, kind, './x')).toBe(`${kind}:fail page "./x" is not found`)
  }
  expect(await stack(page)).toEqual([SUB])
  await expect(top(page)).toHaveAttribute('data-route', SUB)
  // open left the log empty, so this shows that a failed navigation neither hides nor unloads the
  // current page.
  expect(await pageLog(page)).toEqual([])
  expect(page.url()).toContain(`#/${SUB}`)
})

test('the firmware update page sits under the title bar; a page with its own header gets none', async ({ page }) => {
  await page.goto('./#/pages/setting/versionDetail')
  await expect(page.locator('.version-detail')).toBeVisible()
  await expect(page.locator('.host-title-bar')).toHaveText('固件升级')
  await expect(page.locator('.host-title-bar')).toHaveCSS('color', 'rgb(255, 255, 255)')
  expect((await page.locator('.version-detail').boundingBox())?.y).toBe(44)

  // A change of the hash alone would not load the document again; the blank page in between forces
  // a fresh start.
  await page.goto('about:blank')
  await open(page, 'pages/setting/about')
  await expect(page.locator('.host-title-bar')).toHaveCount(0)
  expect((await page.locator('.app-about').boundingBox())?.y).toBe(0)
})

test('toggling upside reverses the tab row and the listed rows, and removing it restores them', async ({ page }) => {
  await open(page, SUB)
  // Markup with the class names that the mirrored styles act on, so the rules are tested without
  // depending on what a real page contains.
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="upside-probe"><div class="tabbarNav" style="display:flex"><div>1</div><div>2</div><div>3</div></div>
       <div class="linex" style="display:flex"><span>a</span><span>b</span><div class="rcon" style="display:flex"><i>x</i><i>y</i></div></div></div>`,
    )
  })
  // Sorts the direct children by their left edge and joins the first letter of each. The nested
  // .rcon holds "xy" and so counts as a single "x" in its row, which reads "abx".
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
  // Both levels turn round: .rcon moves to the front of its row, and its own children swap as
  // well.
  expect([await order('.tabbarNav'), await order('.linex'), await order('.rcon')]).toEqual(['321', 'xba', 'yx'])
  await page.evaluate(() => document.documentElement.classList.remove('upside'))
  expect([await order('.tabbarNav'), await order('.linex'), await order('.rcon')]).toEqual(['123', 'abx', 'xy'])
})

test('a page whose code is slow to arrive shows the loading view, then runs as a page', async ({ page }) => {
  // Hold the page's code back well beyond the 200 ms after which the loading view shows.
  await page.route(/\/assets\/secondary-[^/]*\.js$/, async (r) => {
    await new Promise((done) => setTimeout(done, 800))
    await r.continue()
  })
  await page.goto(`./#/${SECOND}`)
  await expect(page.locator('.host-page-loading')).toBeVisible()
  await expect.poll(() => pageLog(page)).toEqual([`${SECOND}:onLoad`, `${SECOND}:onShow`, `${SECOND}:onReady`])
  await expect(page.locator('.host-page-loading')).toHaveCount(0)
  await clearPageLog(page)
  // A second copy of the page, its code now at hand.
  expect(await navigate(page, 'navigateTo', './secondary')).toBe('ok')
  // Both copies log under the same route: onHide comes from the lower one, the other three from
  // the new one.
  expect(await logAfter(page, `${SECOND}:onReady`)).toEqual([`${SECOND}:onHide`, `${SECOND}:onLoad`, `${SECOND}:onShow`, `${SECOND}:onReady`])
})

test('a page opens at its top, and back returns to where the page below was left', async ({ page }) => {
  // Long pages, as a long list of timers or settings makes them.
  await page.addInitScript(() => {
    // The init script runs before the document is parsed, when there may be no head to add the
    // style to.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '.nav-test { min-height: 3000px }'
      document.head.appendChild(style)
    })
  })
  await open(page, SUB)
  const scrollY = () => page.evaluate(() => Math.round(window.scrollY))
  // First visit of the second page (its code loads), then back, then the same page again (code at hand).
  for (const round of [1, 2]) {
    await page.evaluate(() => window.scrollTo(0, 1500))
    // Makes sure the page is long enough; a short one would stop before 1500 and spoil the later
    // comparison.
    expect(await scrollY()).toBe(1500)
    await navigate(page, 'navigateTo', './secondary')
    await logAfter(page, `${SECOND}:onReady`)
    expect(await route(page)).toBe(SECOND)
    // Read once, without retrying: the page must be at its top by the time onReady is logged.
    expect(await scrollY(), `round ${round}`).toBe(0)
    // Moves the upper page too, so that 1500 after going back cannot simply be the place it was
    // left at.
    await page.evaluate(() => window.scrollTo(0, 400))
    if (round === 1) await navigateBack(page)
    else await page.goBack()
    await logAfter(page, `${SUB}:onShow`)
    await expect(top(page)).toHaveAttribute('data-route', SUB)
    // Polled, because the place may be restored a little after onShow.
    await expect.poll(scrollY, `round ${round}`).toBe(1500)
  }
  // A redirect must not pass the old page's place on: the new page starts at 0, not at 900.
  await page.evaluate(() => window.scrollTo(0, 900))
  await navigate(page, 'redirectTo', `/${SECOND}`)
  await logAfter(page, `${SECOND}:onReady`)
  await expect(top(page)).toHaveAttribute('data-route', SECOND)
  expect(await scrollY()).toBe(0)
})
