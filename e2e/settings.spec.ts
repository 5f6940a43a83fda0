/*
 * Opens the app in a browser, taps through its pages and checks what is on screen, the page URL,
 * localStorage and the app's run state. The helpers depend on their order: start seeds storage and
 * loads a plain page, select then merges a chosen timer into runInfo, and openMenu comes after
 * both, so that the menu is built from state already in place. Lookups go mostly through
 * top(page), because pages further down the stack stay in the document and could match the same
 * selectors. Several tests begin collecting errors before the first load and expect the list to be
 * empty at the end.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, inApp, navigate, runInfo, shell, shellStarted, tab, tappable, top } from './app'

// The settings tab as a user meets it: the menu, app settings and the about page, with the run
// state and the stored timer lists that the home page would have left behind.

interface Timer {
  address: string
  name: string
  type: 'First' | 'Second'
  nickName?: string
  connected?: boolean
  thisversion?: string
}

/**
 * The two addresses differ only in their last pair, which newer and older put into the default
 * name: newer(A) is called QRM-2C-0A and older(B) is called QRM-1C-0B. The expected row names
 * below rest on this.
 */
const A = 'C4:00:00:00:00:0A'
const B = 'C4:00:00:00:00:0B'
/**
 * The extra fields are spread last, so a test can replace any default. With thisversion '3', for
 * example, the timer keeps its type 'Second' and its derived name.
 */
const newer = (address: string, extra: Partial<Timer> = {}): Timer => ({ address, name: `QRM-2C-${address.slice(-2)}`, type: 'Second', thisversion: '4', ...extra })
const older = (address: string, extra: Partial<Timer> = {}): Timer => ({ address, name: `QRM-1C-${address.slice(-2)}`, type: 'First', thisversion: '2', ...extra })

/** Starts on a simple page with these stored lists (JSON text; a list is stored as its text). */
async function start(page: Page, stored: Record<string, unknown> = {}) {
  await page.addInitScript((entries) => {
    // An init script runs again on each document load. The mark in sessionStorage outlives a
    // reload in the same tab, so the seed is written once and does not overwrite what has been
    // stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Text goes in unchanged, so 'en' is stored without quotes and '[]' as an empty list. Anything
    // else is turned into JSON first.
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v))
  }, stored)
  await page.goto('./#/pages/test/subpage')
  // Waiting for the page's own element shows that the app has mounted before select or push
  // reaches into it.
  await expect(top(page).locator('.nav-test')).toBeVisible()
}

/** What autoTabGo would have recorded for the selected timer. */
function select(page: Page, runInfo: { isOnline?: number; selectOnlineDevice?: Timer | null; selectOfflineDevice?: Timer | null; isTwoMode?: number }) {
  // Object.assign changes just the keys given, so the rest of the run state stays as it was. The
  // void keeps the callback from returning the whole runInfo object to the test.
  return inApp(page, (app, r) => void Object.assign(app.global.runInfo, r), runInfo)
}

/** Opens a page over the one on screen, as a page of the app would. */
async function push(page: Page, url: string) {
  // A refused navigation fails right here with its own result, not later as a timeout on some
  // locator.
  expect(await navigate(page, 'navigateTo', url)).toBe('ok')
}

async function openMenu(page: Page) {
  await push(page, '/pages/setting/index')
  await expect(top(page).locator('.setting-menu')).toBeVisible()
}

/**
 * The locator is built anew on each call and resolved when it is used, so after a navigation the
 * same call reads the page that is then on top.
 */
const rowNames = (page: Page, list: 'connected' | 'disconnected') => top(page).locator(`[data-list="${list}"] .setting-row__name`)

test.describe('settings menu', () => {
  test('knowing nothing, it offers only "App Settings"', async ({ page }) => {
    const errors = collectErrors(page)
    await start(page)
    await openMenu(page)
    await expect(top(page).locator('.setting-header')).toHaveText('Settings')
    // An array given to toHaveText fixes the number of rows as well as their text, so one extra
    // row would fail.
    await expect(top(page).locator('.setting-row__name')).toHaveText(['App Settings'])
    await expect(top(page).locator('.c-tie')).toHaveCount(0)
    await expect(top(page).locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '3')
    expect(errors).toEqual([])
  })

  test('a connected newer timer: its row opens the controller settings online, with its own address', async ({ page }) => {
    const errors = collectErrors(page)
    // An advertised name that tries to smuggle in another address.
    const sly = newer(A, { name: 'QRM&address=FF:FF:FF:FF:FF:FF#x?y', connected: true })
    await start(page, { local_device_list: [sly, older(B)], local_device_list_connected: [sly, older(B)] })
    await select(page, { isOnline: 1, selectOnlineDevice: sly, isTwoMode: 1 })
    await openMenu(page)
    await expect(top(page).locator('[data-row="watering"] .setting-row__name')).toHaveText('Watering Schedule')
    await expect(top(page).locator('[data-group="connected"]')).toHaveText('CONTROLLERS CONNECTED')
    await expect(rowNames(page, 'connected')).toHaveText([sly.name])
    // The history was seeded with both timers, yet the connected one must not be repeated in this
    // list. Only B is left.
    await expect(rowNames(page, 'disconnected')).toHaveText(['QRM-1C-0B'])

    await top(page).locator('[data-list="connected"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/setting/facilitySettings')
    // Both values have to be percent-encoded. Left raw, the & in the name would start an address
    // parameter ahead of the real one, and the # would cut into the rest of the query.
    expect(page.url()).toContain(`?fn=${encodeURIComponent(sly.name)}&address=${encodeURIComponent(A)}`)
    await expect(top(page).locator('.setting-header__title')).toHaveText(sly.name)
    // The run state must still point at A, which shows that the address inside the name was not
    // taken for the timer's own.
    expect(await runInfo(page)).toMatchObject({ isOnline: 1, online: A, isTwoMode: 1 })
    expect(errors).toEqual([])
  })

  test('a row of the history opens its controller offline and keeps the connected one selected', async ({ page }) => {
    const online = newer(A, { connected: true })
    const before = newer(B, { nickName: 'Back yard', connected: false })
    await start(page, { local_device_list: [online, before], local_device_list_connected: [online, before] })
    await select(page, { isOnline: 1, selectOnlineDevice: online })
    await openMenu(page)
    const row = top(page).locator('[data-list="disconnected"]')
    await expect(row.locator('.setting-row__nick')).toHaveText('Back yard')
    await expect(row.locator('.setting-row__sub')).toHaveText('QRM-2C-0B')
    await row.click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/setting/facilitySettings')
    // The URL carries the timer's name even though it has a nickname; the title checked next shows
    // the nickname.
    expect(page.url()).toContain(`?fn=QRM-2C-0B&address=${encodeURIComponent(B)}`)
    await expect(top(page).locator('.setting-header__title')).toHaveText('Back yard')
    // Opening the row turns isOnline from 1 to 0 and fills the offline selection with B. The
    // online selection still holds A, so the connected timer is not lost by looking at another
    // one.
    expect(await runInfo(page)).toMatchObject({ isOnline: 0, online: A, offline: B })
  })

  test('mirrored for Hebrew, a wrapped nickname and the name under it keep to the right edge', async ({ page }) => {
    const long = newer(B, { nickName: 'Back garden with a rather long nickname for the roses' })
    await start(page, { local_device_list: [long], local_device_list_connected: [long] })
    // Setting the class by hand mirrors the layout without changing the language, so the other
    // texts stay English.
    await page.evaluate(() => document.documentElement.classList.add('upside'))
    await openMenu(page)
    const row = top(page).locator('[data-list="disconnected"]')
    const nick = (await row.locator('.setting-row__nick').boundingBox())!
    // A block's box may reach the right edge while its text sits at the left, so comparing boxes
    // could pass with the wrong alignment.
    const sub = (await row.locator('.setting-row__sub').evaluate((e) => {
      // The text's own extent, not its box's.
      const range = document.createRange()
      range.selectNodeContents(e)
      const r = range.getBoundingClientRect()
      return { right: r.right, height: r.height }
    }))
    // The nickname takes two lines.
    expect(nick.height).toBeGreaterThan(1.5 * sub.height)
    // The right edge of the nickname's box is x plus width. A difference below 2 pixels is
    // accepted, which leaves room for fractional layout positions.
    expect(Math.abs(sub.right - (nick.x + nick.width))).toBeLessThan(2)
  })

  test('an older timer is listed without "Watering Schedule" and opens its details page', async ({ page }) => {
    const one = older(A, { connected: true })
    await start(page, { local_device_list: [one], local_device_list_connected: [one] })
    await select(page, { isOnline: 1, selectOnlineDevice: one, isTwoMode: 0 })
    await openMenu(page)
    await expect(rowNames(page, 'connected')).toHaveText(['QRM-1C-0A'])
    await expect(top(page).locator('[data-row="watering"]')).toHaveCount(0)
    await top(page).locator('[data-list="connected"]').click()
    // The same tap that leads to facilitySettings for a newer timer leads to facilityDetails here.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/setting/facilityDetails')
    await expect(top(page).locator('.setting-header__title')).toHaveText('QRM-1C-0A')
    // Opened online, an older timer offers no removal.
    await expect(top(page).locator('.details-remove')).toHaveCount(0)
  })

  test('back from app settings finds the same lists; the week view\'s back opens a fresh menu', async ({ page }) => {
    const online = newer(A, { connected: true })
    await start(page, { local_device_list: [online, newer(B)], local_device_list_connected: [online, newer(B)] })
    await select(page, { isOnline: 1, selectOnlineDevice: online })
    await openMenu(page)
    await expect(rowNames(page, 'disconnected')).toHaveText(['QRM-2C-0B'])

    // The history changes behind the menu's back.
    await page.evaluate(() => localStorage.setItem('local_device_list_connected', '[]'))
    await tappable(page, 'App Settings').click()
    await expect(top(page).locator('.app-setting')).toBeVisible()
    await tappable(page, 'back').click()
    await expect(top(page).locator('.setting-menu')).toBeVisible()
    // Storage now holds an empty history, so a row that is still listed proves that the first menu
    // was uncovered again and not rebuilt.
    await expect(rowNames(page, 'disconnected')).toHaveText(['QRM-2C-0B'])
    // Going back took app settings off the stack, which leaves the start page and the menu.
    await expect(page.locator('.host-page')).toHaveCount(2)

    await tappable(page, 'Watering Schedule').click()
    await expect(top(page).locator('[data-view="week"]')).toBeVisible()
    expect(page.url()).toContain('#/pages/planlog/weekWay?backPage=setting')
    await top(page).locator('[data-view="week"]').getByRole('button', { name: 'back' }).click()
    await expect(top(page).locator('.setting-menu')).toBeVisible()
    // The week view's back adds a page where the earlier one removed it: start page, first menu,
    // week view and the new menu make four.
    await expect(page.locator('.host-page')).toHaveCount(4)
    // A new menu: built from the history as it is now.
    await expect(top(page).locator('[data-group="disconnected"]')).toHaveCount(0)
    await expect(rowNames(page, 'connected')).toHaveText(['QRM-2C-0A'])
  })

  test('the month view keeps the way back to the settings menu', async ({ page }) => {
    const online = newer(A, { connected: true })
    // The history is given as text and stored as an empty list, so the timer is known from the
    // device list and the run state alone.
    await start(page, { local_device_list: [online], local_device_list_connected: '[]' })
    await select(page, { isOnline: 1, selectOnlineDevice: online })
    await openMenu(page)
    await tappable(page, 'Watering Schedule').click()
    await top(page).locator('[data-view="week"]').getByRole('button', { name: 'month' }).click()
    await expect(top(page).locator('[data-view="month"]')).toBeVisible()
    // The backPage parameter has to be handed on from the week view to the month view; the month
    // view's own back then leads to the settings menu.
    expect(page.url()).toContain('#/pages/planlog/monthWay?backPage=setting')
    await top(page).locator('[data-view="month"]').getByRole('button', { name: 'back' }).click()
    await expect(top(page).locator('.setting-menu')).toBeVisible()
  })
})

test.describe('app settings', () => {
  async function openAppSettings(page: Page) {
    await openMenu(page)
    await tappable(page, 'App Settings').click()
    await expect(top(page).locator('.app-setting')).toBeVisible()
  }

  test('the automatic connection switch is offered from firmware 3 and writes "true" / "false" at once', async ({ page }) => {
    const errors = collectErrors(page)
    await start(page)
    await openAppSettings(page)
    // Nothing is selected yet, so there is no firmware to judge by and the whole group is absent.
    await expect(top(page).locator('[data-group="autoConnection"]')).toHaveCount(0)
    await tappable(page, 'back').click()

    // The timer is selected while app settings is closed, so the page opened next starts from the
    // new run state. An offline timer with version '3' is enough to bring the switch up.
    await select(page, { isOnline: 0, selectOfflineDevice: newer(A, { thisversion: '3' }) })
    await tappable(page, 'App Settings').click()
    await expect(top(page).locator('[data-group="autoConnection"]')).toHaveText('Automatic Connection Device')
    const sw = top(page).locator('[data-row="autoConnection"] .van-switch')
    await expect(sw).not.toHaveClass(/van-switch--on/)
    await sw.click()
    await expect(sw).toHaveClass(/van-switch--on/)
    // localStorage holds text, so the expected value is the word and not a boolean. It is read
    // right after the tap, with no save step between.
    expect(await page.evaluate(() => localStorage.getItem('Connection_tips'))).toBe('true')
    await sw.click()
    expect(await page.evaluate(() => localStorage.getItem('Connection_tips'))).toBe('false')
    expect(errors).toEqual([])
  })

  test('Hebrew and SAVE mirror the layout and return home in Hebrew; another language undoes it', async ({ page }) => {
    const errors = collectErrors(page)
    await start(page)
    await openAppSettings(page)
    await expect(top(page).locator('[data-value="language"]')).toHaveText('English')
    await tappable(page, 'Language').click()
    const popup = top(page).locator('[data-popup="language"]')
    await expect(popup.locator('.radio-item')).toHaveCount(21)
    // The code iw is the older ISO code for Hebrew. The app stores it in this form, as the check
    // on lang below shows.
    await popup.locator('[data-code="iw"]').click()
    await popup.getByRole('button', { name: 'SAVE' }).click()

    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    await expect(page.locator('html')).toHaveClass(/\bupside\b/)
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('iw')
    await expect(page.locator('#sysLoadingPanel:visible')).toHaveCount(0)

    // The app now speaks the Hebrew pack, and the rows read from the right.
    await tab(page, 3).click()
    await tappable(page, 'הגדרות האפליקציה').click()
    const language = top(page).locator('[data-row="language"]')
    await expect(language.locator('[data-value="language"]')).toHaveText('עברית')
    const left = async (sel: string) => (await language.locator(sel).first().boundingBox())!.x
    // In the mirrored row the value must begin further left than the row's first span.
    expect(await left('[data-value="language"]')).toBeLessThan(await left('span >> nth=0'))

    await language.click()
    // The labels are no longer English at this point, so the entry and the save button are found
    // by their data attributes.
    await top(page).locator('[data-popup="language"] [data-code="en"]').click()
    await top(page).locator('[data-popup="language"] [data-action="saveLanguage"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    await expect(page.locator('html')).not.toHaveClass(/\bupside\b/)
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en')
    expect(errors).toEqual([])
  })

  test('with a phone status bar the language pop-up\'s header and back arrow sit below it', async ({ page }) => {
    await start(page)
    // The height is set before the pop-up is opened, so its layout is worked out with the 44
    // pixels in place.
    await inApp(page, (app) => void (app.global.statusBarHeight = 44))
    await openAppSettings(page)
    await tappable(page, 'Language').click()
    const popup = top(page).locator('[data-popup="language"]')
    const back = (await popup.locator('.popup-back').boundingBox())!
    const head = (await popup.locator('.imhead').boundingBox())!
    // Sizes are expressed in units of 1/750 of the viewport width. At a width of 375 pixels a unit
    // is 0.5 pixels, and the expected header is 44 + 55 = 99 pixels high.
    const unit = page.viewportSize()!.width / 750
    expect(back.y).toBeGreaterThanOrEqual(44)
    expect(Math.round(head.height)).toBe(Math.round(44 + 110 * unit))
    await popup.locator('.popup-back').click()
    await expect(popup).toHaveCount(0)
  })

  test('the back arrow of the language pop-up applies nothing, and the tapped entry stays marked', async ({ page }) => {
    // The clock has to be installed before the page loads so that the app's timers run on it.
    await page.clock.install()
    await start(page, { lang: 'en' })
    await openAppSettings(page)
    await tappable(page, 'Language').click()
    const popup = top(page).locator('[data-popup="language"]')
    await expect(popup.locator('.radio-item:has(.van-radio__icon--checked)')).toHaveAttribute('data-code', 'en')
    await popup.locator('[data-code="iw"]').click()
    await popup.locator('.popup-back').click()
    await expect(popup).toHaveCount(0)
    // Page time moves on by 200 ms before the checks, so a delayed effect of the tap would have
    // had time to appear.
    await page.clock.runFor(200)
    await expect(top(page).locator('.app-setting')).toBeVisible()
    await expect(page.locator('html')).not.toHaveClass(/\bupside\b/)
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en')
    await expect(top(page).locator('[data-value="language"]')).toHaveText('English')
    await tappable(page, 'Language').click()
    // The mark and the language in force can differ: the pop-up remembers iw although en is still
    // stored and shown in the row.
    await expect(popup.locator('.radio-item:has(.van-radio__icon--checked)')).toHaveAttribute('data-code', 'iw')
  })

  test('"Submit Feedback" hands the mail to the utility plugin', async ({ page }) => {
    await start(page)
    await shellStarted(page)
    // A function cannot be passed out of the page, so only the result of the type check is
    // returned.
    const published = await page.evaluate(() => typeof (window as { plugins?: { UtilPlugin?: { sendMail?: unknown } } }).plugins?.UtilPlugin?.sendMail === 'function')
    expect(published, 'the plugin layer publishes the utility plugin once the bridge core starts it').toBe(true)

    // Calls add up over the whole test, so the second mail is awaited as a length of 2 and read at
    // index 1.
    const mails = () =>
      shell(page, (c) => c.util.calls().filter((call) => call.action === 'sendMail').map((call) => call.args as unknown[]))
    const screen = await page.evaluate(() => ({ w: window.screen.width, h: window.screen.height }))
    // This block is the same in both mails. The screen size is read from the page, so the text
    // fits whatever device is emulated.
    const phone = `Device Platform =Android \r\nDevice Model=Pixel 5 \r\nVersion= Google14 \r\nDevice Screen Height=${screen.h} \r\nDevice Screen Width=${screen.w} \r\n`

    await openAppSettings(page)
    await top(page).locator('[data-row="feedback"]').click()
    await expect.poll(mails).toHaveLength(1)
    const [to, subject, body, cc] = (await mails())[0]
    expect([subject, cc]).toEqual(['QRM App Feedback', []])
    expect(to).toMatch(/@/)
    // With no timer selected the body goes straight from the phone's data to the app version,
    // without any controller lines.
    expect(body).toBe(`Feedback:\r\n\r\n\r\n\r\n\r\n${phone}App Version= 0.0.0 \r\nLanguage = English \r\n`)

    await tappable(page, 'back').click()
    // The name and thisversion given here must come back as the two controller lines, placed
    // between the phone's data and the app version.
    await select(page, { isOnline: 1, selectOnlineDevice: newer(A, { name: 'QRM-2C-01', thisversion: '4' }) })
    await tappable(page, 'App Settings').click()
    await top(page).locator('[data-row="feedback"]').click()
    await expect.poll(mails).toHaveLength(2)
    expect((await mails())[1][2]).toBe(
      `Feedback:\r\n\r\n\r\n\r\n\r\n${phone}Controller Model=QRM-2C-01 \r\nController Firmware=4 \r\nApp Version= 0.0.0 \r\nLanguage = English \r\n`,
    )
  })
})

test.describe('about page', () => {
  test('shows the product line, "Version 0.0.0" and the contact lines; back returns to app settings', async ({ page }) => {
    const errors = collectErrors(page)
    await start(page)
    await openMenu(page)
    await tappable(page, 'App Settings').click()
    await expect(top(page).locator('[data-row="about"] [data-value="version"]')).toHaveText('Version 0.0.0')
    await top(page).locator('[data-row="about"]').click()
    const about = top(page).locator('.app-about')
    await expect(about.locator('.setting-header')).toHaveText(/About/)
    await expect(about.locator('.about-product')).toHaveText('QRM')
    await expect(about.locator('[data-value="version"]')).toHaveText('Version 0.0.0')
    await expect(about.locator('.about-contact__line')).toHaveCount(4)
    // The wording is left open; a line only has to contain more than white space.
    for (const line of await about.locator('.about-contact__line').allTextContents()) expect(line.trim()).not.toBe('')
    const widths = await about.locator('.about-body img').evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().width)))
    const vw = page.viewportSize()!.width
    // The images are sized against the same 750 units: at a width of 375 pixels they measure 180
    // and 100. Comparing the whole array also requires exactly two images, in this order.
    expect(widths).toEqual([Math.round((vw * 360) / 750), Math.round((vw * 200) / 750)])
    await expect(about.locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '3')
    await about.locator('.setting-header__back').click()
    await expect(top(page).locator('.app-setting')).toBeVisible()
    expect(errors).toEqual([])
  })
})
