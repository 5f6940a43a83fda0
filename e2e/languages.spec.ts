import { test, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { collectErrors, openApp, tab, top } from './app'

// A language chosen in App Settings reaches every screen a user meets first: the home page, the
// settings menu and a console. Each screen shows its named texts from that language's pack, and
// no English phrase of the English pack stands anywhere on it.

type Tree = { [k: string]: unknown }
const pack = (code: string): Tree => JSON.parse(readFileSync(`static/i18n/${code}.json`, 'utf8'))

/** The texts of a pack by their path of names. */
function texts(tree: Tree, path = ''): [string, string][] {
  return Object.entries(tree).flatMap(([k, v]) => (typeof v === 'string' ? [[`${path}/${k}`, v] as [string, string]] : texts(v as Tree, `${path}/${k}`)))
}

/** The text at a path of names. */
function at(tree: Tree, ...names: string[]): string {
  const v = names.reduce<unknown>((t, n) => (t as Tree)[n], tree)
  if (typeof v !== 'string') throw new Error(`no text at ${names.join('.')}`)
  return v
}

// Phrases of two words or more: a single English word may be a name the screen shows anyway. A
// phrase the language writes the same way for the same thing ("Zone 1" in German) is its own.
const english = texts(pack('en')).map(([path, t]) => [path, t.trim()] as const).filter(([, t]) => /\s/.test(t))
const englishPhrases = (code: string) => {
  const own = new Map(texts(pack(code)))
  return english.filter(([path, t]) => own.get(path)?.trim() !== t).map(([, t]) => t)
}

// Known from an earlier connection and out of reach now: a Previously Connected row on the home
// page, a disconnected row in the settings menu, and a console opened offline.
const KNOWN = { address: 'C0:00:00:00:00:09', name: 'QRM-2C-0009', type: 'Second', thisversion: '4', thisversiontype: '2C', connected: false }

async function start(page: Page) {
  await page.addInitScript((known) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('local_device_list', JSON.stringify([known]))
    localStorage.setItem('local_device_list_connected', JSON.stringify([known]))
  }, KNOWN)
  await openApp(page)
}

const shows = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route)

/** Picks the language in App Settings and saves it, which returns to the home page. */
async function chooseLanguage(page: Page, code: string) {
  await tab(page, 3).click()
  await shows(page, 'pages/setting/index')
  await top(page).locator('[data-row="setApp"]').click()
  await shows(page, 'pages/setting/appSetting')
  await top(page).locator('[data-row="language"]').click()
  const popup = top(page).locator('[data-popup="language"]')
  await popup.locator(`[data-code="${code}"]`).click()
  await popup.locator('[data-action="saveLanguage"]').click()
  await shows(page, 'pages/home/index')
  await expect(page.locator('#sysLoadingPanel:visible')).toHaveCount(0)
}

/** Nothing the page shows now reads as an English phrase that the language puts otherwise. */
async function speaksNoEnglish(page: Page, code: string) {
  const shown = await top(page).innerText()
  expect(englishPhrases(code).filter((phrase) => shown.includes(phrase))).toEqual([])
}

for (const code of ['de', 'fr', 'ja', 'ar']) {
  test(`in ${code}, the home page, the settings menu and the console speak ${code}`, async ({ page }) => {
    const errors = collectErrors(page)
    const p = pack(code)
    const tabs = [at(p, 'nav', 'tab1'), at(p, 'nav', 'tab2'), at(p, 'nav', 'tab3')]
    await start(page)
    await chooseLanguage(page, code)

    await expect(top(page).locator('.home-head__title')).toHaveText(at(p, 'homeQrms', 'promptInfo'))
    await expect(top(page).locator('.home-intro__title')).toHaveText(at(p, 'homeQrms', 'summary'))
    await expect(top(page).locator('.home-intro__tip')).toHaveText([at(p, 'homeQrms', 'summaryTip'), at(p, 'homeQrms', 'summaryTip2')])
    await expect(top(page).locator('.home-group--ago .home-group__title')).toHaveText(at(p, 'homeQrms', 'Previously_Connected'))
    await expect(top(page).locator('.tabbarNav-text')).toHaveText(tabs)
    await speaksNoEnglish(page, code)

    await tab(page, 3).click()
    await shows(page, 'pages/setting/index')
    await expect(top(page).locator('.setting-header')).toHaveText(at(p, 'more', 'moreHome', 'title'))
    await expect(top(page).locator('[data-row="setApp"] .setting-row__name')).toHaveText(at(p, 'more', 'moreHome', 'group1Item1Name'))
    await expect(top(page).locator('[data-group="disconnected"]')).toHaveText(at(p, 'more', 'moreHome', 'Controllers_Disconnected'))
    await expect(top(page).locator('.tabbarNav-text')).toHaveText(tabs)
    await speaksNoEnglish(page, code)

    await tab(page, 1).click()
    await shows(page, 'pages/home/index')
    await top(page).locator(`.home-group--ago [data-address="${KNOWN.address}"]`).click()
    await shows(page, 'pages/console/twoSchedule')
    await expect(top(page).locator('.ts-head__name')).toHaveText(KNOWN.name)
    await expect(top(page).locator('.tabbarNav-text')).toHaveText(tabs)
    await expect(top(page).locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '2')
    await speaksNoEnglish(page, code)
    expect(errors).toEqual([])
  })
}
