import { test, expect, type Locator, type Page } from '@playwright/test'
import { inApp, navigate, onRoute, openApp, route, tab, top, until } from './app'
import { TEST, openConnected } from './consoleKit'

// How the screens look outside English: in Hebrew and Arabic the document runs right to left and
// every title bar is mirrored, in German long words stay inside their bars; no title-bar control
// covers its title or another control, a tap on a title stays on the page, nothing scrolls
// sideways. The document's language follows the app's; the language pop-up marks the language
// spoken; Chinese draws real glyphs on a machine without a CJK font of its own.

const zoneQuery = encodeURIComponent(JSON.stringify({ name: 'Front', preRunTime: '', nextRunTime: '' }))
const controller = `fn=${encodeURIComponent('QRM-2C-0001')}&address=${encodeURIComponent(TEST)}`

/** A title bar: where it stands, which element is its title, and what else it shows beside the controls. */
type Bar = { bar: string; title: string; also?: string }
const settingBar: Bar = { bar: '.setting-header', title: '.setting-header__title' }

interface Screen {
  name: string
  /** Opened on top of the connected console. */
  url?: string
  /** What a user does there before the bar is measured. */
  then?: (page: Page) => Promise<unknown>
  bars: Bar[]
}

const SCREENS: Screen[] = [
  { name: 'home', url: '/pages/home/index', bars: [{ bar: '.home-head', title: '.home-head__title' }] },
  { name: 'console', bars: [{ bar: '.ts-head', title: '.ts-head__title', also: '.ts-head__radio' }] },
  { name: 'manual page', url: '/pages/console/manual', bars: [{ bar: '.mp-head', title: '.mp-title' }] },
  { name: 'run set-up, timer mode', url: `/pages/runsetup/index?sitedet=${zoneQuery}&idx=1`, then: (p) => top(p).getByRole('tab').nth(0).click(), bars: [{ bar: '.runsetup-head', title: '.runsetup-head__title' }] },
  { name: 'run set-up, cycling mode', url: `/pages/runsetup/index?sitedet=${zoneQuery}&idx=1`, then: (p) => top(p).getByRole('tab').nth(1).click(), bars: [{ bar: '.runsetup-head', title: '.runsetup-head__title' }] },
  { name: 'controller settings', url: `/pages/setting/facilitySettings?${controller}`, bars: [settingBar] },
  { name: 'controller details', url: `/pages/setting/facilityDetails?${controller}`, bars: [settingBar] },
  { name: 'zone details', url: `/pages/setting/zoneDetails?fn=Front&index=1&thisVersion=5`, bars: [settingBar] },
  { name: 'seasonal', url: '/pages/setting/settingSeasonalAdjustment', bars: [settingBar] },
  {
    name: 'battery',
    url: `/pages/setting/facilitySettings?${controller}`,
    then: (p) => top(p).locator('[data-row="batteryDate"]').click(),
    bars: [{ bar: '[data-popup="batteryDate"] .battery-panel__head', title: '.battery-panel__title' }],
  },
  { name: 'firmware history', url: '/pages/setting/versionDetail', bars: [{ bar: '.host-title-bar', title: '.host-title-bar__title' }, settingBar] },
  { name: 'map', url: '/pages/setting/map', bars: [settingBar] },
  { name: 'location settings', url: '/pages/setting/locationSettings?lng=116.4&lat=39.9', bars: [settingBar] },
  { name: 'settings menu', url: '/pages/setting/index', bars: [settingBar] },
  { name: 'app settings', url: '/pages/setting/appSetting', bars: [settingBar] },
  { name: 'about', url: '/pages/setting/about', bars: [settingBar] },
  { name: 'test index', url: '/pages/test/index', bars: [{ bar: '.host-title-bar', title: '.host-title-bar__title' }] },
]

type Box = { x: number; y: number; width: number; height: number }
const overlap = (a: Box, b: Box) => Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5

/** The boxes of a bar's title and of every control beside it that a user can see. */
async function barBoxes(bar: Locator, { title, also }: Bar): Promise<{ title: Box; controls: { label: string; box: Box }[] }> {
  const titleBox = (await bar.locator(title).boundingBox())!
  const controls: { label: string; box: Box }[] = []
  const selector = [`[role="button"]:not(${title})`, `button:not(${title})`, ...(also ? [also] : [])].join(', ')
  for (const c of await bar.locator(selector).all()) {
    const box = await c.boundingBox()
    if (box && box.width > 0 && (await c.isVisible())) controls.push({ label: (await c.getAttribute('aria-label')) ?? (await c.innerText()), box })
  }
  return { title: titleBox, controls }
}

/** Timers never touch the outside world: map scripts and tiles from elsewhere are refused. */
async function stayLocal(page: Page) {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort())
}

for (const lang of ['iw', 'ar', 'de'] as const) {
  test.describe(`title bars in ${lang}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: no control covers the title or another control, a tap on the title stays, nothing scrolls sideways`, async ({ page }) => {
        await stayLocal(page)
        await page.addInitScript((l) => localStorage.setItem('lang', l), lang)
        await openConnected(page)
        if (screen.url) expect(await navigate(page, 'navigateTo', screen.url)).toBe('ok')
        const shown = String(await until(page, async () => (await route(page)) === screen.url?.slice(1).split('?')[0] || !screen.url).then(() => route(page)))
        if (screen.then) await screen.then(page)
        await page.clock.runFor(500)

        for (const spec of screen.bars) {
          const barSelector = spec.bar
          const bar = page.locator(`.host-page:visible ${barSelector}`).first()
          await expect(bar).toBeVisible()
          const boxes = await barBoxes(bar, spec)
          expect(boxes.title.width, `${barSelector} has a title`).toBeGreaterThan(0)
          for (const c of boxes.controls) expect(overlap(c.box, boxes.title), `${c.label} covers the title`).toBe(false)
          for (const [i, a] of boxes.controls.entries())
            for (const b of boxes.controls.slice(i + 1)) expect(overlap(a.box, b.box), `${a.label} covers ${b.label}`).toBe(false)
          // Mirrored, a back control stands at the right end of its bar, elsewhere at the left.
          const back = boxes.controls.find((c) => c.label === 'back')
          const barBox = (await bar.boundingBox())!
          if (back) expect(back.box.x + back.box.width / 2 > barBox.x + barBox.width / 2, 'back arrow at the right').toBe(lang !== 'de')
        }

        const { title } = await barBoxes(page.locator(`.host-page:visible ${screen.bars[0].bar}`).first(), screen.bars[0])
        await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2)
        await page.clock.runFor(1000)
        expect(await route(page)).toBe(shown)

        const sideways = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
        expect(sideways).toBeLessThanOrEqual(0)
      })
    }
  })
}

/** Opens the language pop-up of App Settings the way a user does: More, App Settings, Language. */
async function openLanguages(page: Page): Promise<Locator> {
  await tab(page, 3).click()
  await onRoute(page, 'pages/setting/index')
  await top(page).locator('[data-row="setApp"]').click()
  await onRoute(page, 'pages/setting/appSetting')
  await top(page).locator('[data-row="language"]').click()
  return top(page).locator('[data-popup="language"]')
}

test.describe('document language and direction', () => {
  for (const [lang, docLang, dir] of [
    ['iw', 'he', 'rtl'],
    ['ar', 'ar', 'rtl'],
    [null, 'en', 'ltr'],
  ] as const) {
    test(`stored ${lang ?? 'nothing'}: lang ${docLang}, dir ${dir}, and a mixed text reads in the page's direction`, async ({ page }) => {
      if (lang) await page.addInitScript((l) => localStorage.setItem('lang', l), lang)
      await openApp(page)
      const html = page.locator('html')
      await expect(html).toHaveAttribute('lang', docLang)
      await expect(html).toHaveAttribute('dir', dir)
      // The home intro names the product "QRM" inside a sentence of the language: in a
      // right-to-left page the sentence's first word stands right of "QRM", in English left of it.
      const order = await top(page).locator('.home-intro__title').evaluate((el) => {
        const text = el.firstChild as Text
        const at = (from: number, to: number) => {
          const r = document.createRange()
          r.setStart(text, from)
          r.setEnd(text, to)
          return r.getBoundingClientRect().left
        }
        const qrm = text.data.indexOf('QRM')
        return { first: at(0, 1), qrm: at(qrm, qrm + 3) }
      })
      if (dir === 'rtl') expect(order.first).toBeGreaterThan(order.qrm)
      else expect(order.first).toBeLessThan(order.qrm)
    })
  }

  test('a language saved in App Settings sets lang and dir at once, and back', async ({ page }) => {
    await page.clock.install()
    await openApp(page)
    for (const [code, docLang, dir] of [['ar', 'ar', 'rtl'], ['de', 'de', 'ltr'], ['iw', 'he', 'rtl']] as const) {
      const popup = await openLanguages(page)
      await popup.locator(`[data-code="${code}"]`).click()
      await popup.locator('[data-action="saveLanguage"]').click()
      await onRoute(page, 'pages/home/index')
      await expect(page.locator('html')).toHaveAttribute('lang', docLang)
      await expect(page.locator('html')).toHaveAttribute('dir', dir)
      expect(await inApp(page, (app) => app.global.isUpside)).toBe(dir === 'rtl')
    }
  })
})

test('on a fresh start the language pop-up marks English, and each language is named in its own script', async ({ page }) => {
  await page.clock.install()
  await openApp(page)
  const popup = await openLanguages(page)
  const marked = popup.locator('.radio-item').filter({ has: page.locator('.van-radio__icon--checked') })
  await expect(marked).toHaveCount(1)
  await expect(marked).toHaveAttribute('data-code', 'en')
  for (const [code, name] of [['bg', 'Български'], ['ru', 'Русский'], ['zh-CN', '中文']]) await expect(popup.locator(`[data-code="${code}"] .ri-name`)).toHaveText(name)
  // The pop-up's back arrow points the way the page reads: drawn as it is in English.
  await expect(popup.getByRole('button', { name: 'back' })).toHaveCSS('transform', 'none')
})

test('in Hebrew the pop-up back arrow and the row chevrons are drawn mirrored, pointing the way the page reads', async ({ page }) => {
  await page.clock.install()
  await page.addInitScript(() => localStorage.setItem('lang', 'iw'))
  await openApp(page)
  expect(await navigate(page, 'navigateTo', '/pages/setting/appSetting')).toBe('ok')
  await onRoute(page, 'pages/setting/appSetting')
  const mirrored = 'matrix(-1, 0, 0, 1, 0, 0)'
  await expect(top(page).locator('[data-row="language"] .setting-row__arrow')).toHaveCSS('transform', mirrored)
  await top(page).locator('[data-row="language"]').click()
  const back = top(page).locator('[data-popup="language"]').getByRole('button', { name: 'back' })
  await expect(back).toHaveCSS('transform', mirrored)
  // and it stands at the right end of the pop-up's header
  const head = (await top(page).locator('[data-popup="language"] .imhead').boundingBox())!
  const box = (await back.boundingBox())!
  expect(box.x).toBeGreaterThan(head.x + head.width / 2)
})

/**
 * Draws the first character of the element's text on a canvas in the element's font and compares
 * it with a character no font has (the missing-glyph box): true when they differ.
 */
function drawsRealGlyph(el: Element): Promise<boolean> {
  const style = getComputedStyle(el)
  const font = `${style.fontStyle} ${style.fontWeight} 40px ${style.fontFamily}`
  const char = [...(el.textContent ?? '')].find((c) => /\p{Script=Han}/u.test(c))!
  const draw = (c: string) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 60
    const ctx = canvas.getContext('2d')!
    ctx.font = font
    ctx.fillText(c, 5, 45)
    return Array.from(ctx.getImageData(0, 0, 60, 60).data).join()
  }
  // Faces are fetched by range as the text needs them; drawing waits until those of this text are in.
  return document.fonts.load(font, char).then(() => draw(char) !== draw('\u{10FFFD}'))
}

for (const [sheet, real] of [
  ['with the fallback sheet', true],
  ['without it', false],
] as const) {
  test(`in Chinese, ${sheet}, the console's zone card draws ${real ? 'real glyphs' : 'the missing-glyph box'}`, async ({ page }) => {
    if (!real) await page.route(/\/assets\/fonts-[^/]*\.css$/, (r) => r.abort())
    await page.addInitScript(() => localStorage.setItem('lang', 'zh-CN'))
    await openConnected(page)
    const name = top(page).locator('.zone-card[data-zone="1"] .zone-card__panel')
    await expect(name).toContainText(/\p{Script=Han}/u)
    if (real) expect(await page.evaluate(() => (window as unknown as { fallbackFonts: Promise<number> }).fallbackFonts)).toBeGreaterThan(100)
    expect(await name.evaluate(drawsRealGlyph)).toBe(real)
  })
}
