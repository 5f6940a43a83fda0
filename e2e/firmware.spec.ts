/*
 * Runs the firmware update in a browser from opening the details page to the stored record. Nearly
 * every test goes the same way: openDetails brings one simulated timer to its details page,
 * tapFirmware reveals the icons, and runUpdate starts the transfer. The outcome is then read from
 * several sides: overlay, progress bar and toast on the page, rows in deviceBasic, and the
 * firmware the simulated timer itself reports. Routes and request listeners have to be in place
 * before the details page opens, because the offer is requested while it opens.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, connectFromHome, inApp, modal, onRoute, rows, shell, shellReady, sql, tab, toast, top, until } from './app'

// The firmware update from the controller details page, and its history page, against the
// simulated timers and web service, with Playwright's clock. The hidden unlock is seven taps on
// the firmware text; answers of the web service are varied by routing its addresses.

const OLDER = 'C0:00:00:00:00:01'
const FW3 = 'C0:00:00:00:00:02'
const FW5 = 'C0:00:00:00:00:03'

const firmwareText = (page: Page) => top(page).locator('[data-value="firmware"]')
const historyIcon = (page: Page) => top(page).getByRole('button', { name: 'firmware history' })
const updateIcon = (page: Page) => top(page).getByRole('button', { name: 'update firmware' })
const overlay = (page: Page) => top(page).getByTestId('update-overlay')
const bar = (page: Page) => top(page).getByRole('progressbar')

/**
 * The taps are counted by the page, not here, so calls on the same open page add up: 6 taps
 * followed by 1 reach the seventh.
 */
async function tapFirmware(page: Page, times: number) {
  for (let i = 0; i < times; i++) await firmwareText(page).click()
}

/**
 * The prefix is exactly 15 characters long, and = compares case, while LIKE in SQLite would also
 * match a lower-case name. Ordering by id keeps index 0 the oldest row.
 */
const historyRows = (page: Page) => rows(page, "select * from deviceBasic where substr(pageName,1,15)='VersionQrmsPage' order by id")

/** Opens the app, connects the timer (with its passcode when it has one) and opens its details from the home page. */
async function openDetails(page: Page, address: string, opts: { passcode?: string; before?: (page: Page) => Promise<unknown> } = {}) {
  // The clock is replaced before the page loads, so the app's timers and dates use it from the
  // first script on. Time keeps flowing by itself afterwards; runFor adds jumps to it.
  await page.clock.install()
  // Routes set here exist before the first navigation, so even the earliest request of the app
  // meets them.
  if (opts.before) await opts.before(page)
  await page.goto('./')
  await shellReady(page)
  await shell(page, (c) => c.setLatency(0))
  await onRoute(page, 'pages/home/index')
  await connectFromHome(page, address, opts.passcode)
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await until(page, () => top(page).getByRole('button', { name: 'controller details' }).isVisible())
  await top(page).getByRole('button', { name: 'controller details' }).click()
  await onRoute(page, 'pages/setting/facilityDetails')
  // Lets short timers started by the opening page fall due before a test looks at it.
  await page.clock.runFor(500)
}

/** Taps the update icon and confirms the dialog. */
async function runUpdate(page: Page) {
  // Needs the update icon on screen, so an offer and the seven taps must come first. It returns
  // once the dialog is confirmed, not when the update is over; callers wait for the end
  // themselves.
  await updateIcon(page).click()
  await modal(page).confirm.click()
}

test.describe('firmware update', () => {
  test('asks the service, unlocks on the seventh tap, updates with progress, and records the update', async ({ page }) => {
    const errors = collectErrors(page)
    const posts: { body: string | null; type: string | undefined }[] = []
    // Registered before openDetails because the request goes out while the details page opens; a
    // later listener would miss it.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Common/GetUpgradeInfo')) posts.push({ body: r.postData(), type: r.headers()['content-type'] })
    })
    await openDetails(page, FW5)
    await expect(firmwareText(page)).toHaveText('Version 5.2 2C')
    await until(page, async () => posts.length > 0)
    // The word "Version" is left out of the request, and the space in "5.2 2C" travels as a plus
    // sign, as form encoding demands.
    expect(posts[0]).toEqual({ body: 'code=fw-01&version=5.2+2C', type: 'application/x-www-form-urlencoded' })

    await tapFirmware(page, 6)
    await expect(historyIcon(page)).toHaveCount(0)
    await expect(updateIcon(page)).toHaveCount(0)
    await tapFirmware(page, 1)
    await expect(historyIcon(page)).toBeVisible()
    await expect(updateIcon(page)).toBeVisible()
    // Taps beyond the seventh must neither hide the icon nor draw a second one.
    await tapFirmware(page, 3)
    await expect(updateIcon(page)).toHaveCount(1)

    await updateIcon(page).click()
    await expect(modal(page).title).toHaveText('Systemprompt')
    await expect(modal(page).content).toHaveText('There is the latest version, please upgrade! version:5.3')
    // Cancelling must start nothing and leave the icon in place, since runUpdate uses it again
    // below.
    await modal(page).cancel.click()
    await expect(overlay(page)).toHaveCount(0)

    // Read from the page's clock in the format of the record, just before the confirming tap. The
    // row is later compared with it to the second, so it has to carry the time of the tap, not of
    // the finish.
    const tapTime = await inApp(page, (app) => app.helper.dateFormat(new Date(), 'yyyy-MM-dd hh:mm:ss') as string)
    await runUpdate(page)
    await until(page, () => overlay(page).isVisible())
    // The overlay takes every tap: SAVE below it does nothing.
    await top(page).locator('.details-save').click({ force: true })
    // Without force, Playwright would hold the click back until the overlay no longer covers the
    // target. With it, the click goes to that spot at once and lands on whatever lies on top.
    await tab(page, 3).click({ force: true })
    await top(page).getByRole('button', { name: 'back' }).click({ force: true })
    // Gives a tap that slipped through time to change the route before the route is checked.
    await page.clock.runFor(600)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/setting/facilityDetails')
    // Gathers the different progress values seen until the overlay goes. More than two are
    // required, so a bar that only jumps from 0 to 100 would fail.
    const seen = new Set<string>()
    await until(page, async () => {
      // read without waiting: the bar may go between two looks
      for (const v of await bar(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))) seen.add(String(v))
      return !(await overlay(page).isVisible())
    }, 20_000, 50)
    expect(seen.size).toBeGreaterThan(2)
    await expect(bar(page)).toHaveCount(0)
    const history = await historyRows(page)
    expect(history).toEqual([
      expect.objectContaining({ pageName: 'VersionQrmsPage5.3', jsonDate: 'QRM-2C-0003_5.3', typeId: 0, isChecked: 1, mac: FW5, createTime: tapTime }),
    ])
    // Asks the simulated timer itself, so a page that merely changes its own text would not pass.
    expect((await shell(page, (c, a) => c.timers.details(a), FW5)).firmware).toBe('Version 5.3 2C')
    // The line shows at once what the timer now reports.
    await expect(firmwareText(page)).toHaveText('Version 5.3 2C')
    expect(errors).toEqual([])
  })

  test('the history page lists the updates of every timer and nothing else', async ({ page }) => {
    const errors = collectErrors(page)
    await openDetails(page, FW5)
    // Five rows are written before the history page opens and reads them. Three belong in the
    // list; the lower-case name and the Second_9C row are there to be left out.
    const insert = 'insert into deviceBasic(pageName,jsonDate,typeId,isChecked,mac,createTime,updateTime) values(?,?,?,?,?,?,?)'
    for (const r of [
      ['VersionQrmsPage5.3', 'QRM-2C-0003_5.3', 0, 1, FW5, '2026-05-01 10:00:00', '2026-05-01 10:00:00'],
      ['VersionQrmsPage4.3', 'QRM_A_4.3', 0, 1, 'C0:00:00:00:00:09', '2026-04-01 09:00:00', '2026-04-01 09:00:00'],
      ['VersionQrmsPage1', 'QRM', 0, 1, 'C0:00:00:00:00:0A', '2026-03-01 08:00:00', '2026-03-01 08:00:00'],
      ['versionqrmspage9', 'lower_9', 0, 1, FW5, '2026-02-01 08:00:00', '2026-02-01 08:00:00'],
      ['Second_9C', '{"isGlobal":true}', 0, 1, FW5, '2026-01-01 08:00:00', '2026-01-01 08:00:00'],
    ]) await sql(page, insert, r)
    await tapFirmware(page, 7)
    await historyIcon(page).click()
    await onRoute(page, 'pages/setting/versionDetail')
    expect(page.url()).toContain('#/pages/setting/versionDetail')
    await expect(top(page).locator('.host-title-bar__title')).toHaveText('固件升级')
    await expect(top(page).locator('.setting-header')).toContainText('OTA Firmware Update')
    // the own header stands below the title bar, not over it
    const bar = (await top(page).locator('.host-title-bar').boundingBox())!
    // One pixel of tolerance absorbs fractional layout: with a title bar ending at 44, a header
    // starting at 43 still passes. Here bar is that title bar's box, not the progress bar helper.
    expect((await top(page).locator('.setting-header').boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    await expect(top(page).getByText('Pending Firmware Update')).toBeVisible()
    const lines = top(page).getByTestId('history-line')
    await until(page, async () => (await lines.count()) === 3)
    await expect(lines.nth(0)).toHaveText(/QRM-2C-0003\s*5\.3\s*2026-05-01 10:00:00/)
    // The stored text is split at the underscores and the first two parts are shown: "QRM_A_4.3"
    // gives "QRM" and "A", and the "4.3" does not appear.
    await expect(lines.nth(1).locator('span')).toHaveText(['QRM', 'A', '2026-04-01 09:00:00'])
    // Without an underscore the second part is empty, but its span must still be there, as the
    // array demands exactly three.
    await expect(lines.nth(2).locator('span')).toHaveText(['QRM', '', '2026-03-01 08:00:00'])
    expect(errors).toEqual([])
  })

  test('an empty history, or a failed query, shows only the titles', async ({ page }) => {
    await openDetails(page, FW5)
    await tapFirmware(page, 7)
    // Armed after the details page has settled and right before the history page opens, so that
    // the failure meets the history query.
    await shell(page, (c) => c.sql.failNext({ message: 'disk I/O error' }))
    await historyIcon(page).click()
    await onRoute(page, 'pages/setting/versionDetail')
    // Lets the query end first; otherwise zero lines could simply mean that the page was read too
    // early.
    await page.clock.runFor(500)
    await expect(top(page).getByText('Pending Firmware Update')).toBeVisible()
    await expect(top(page).getByTestId('history-line')).toHaveCount(0)
  })

  test('after reconnecting the line reads the new version with no offer; the same version again keeps one row, with the new time', async ({ page }) => {
    await openDetails(page, FW5)
    await tapFirmware(page, 7)
    await runUpdate(page)
    // Waits for the record and for the overlay to go, as the back button cannot be tapped while
    // the overlay covers it.
    await until(page, async () => (await historyRows(page)).length === 1 && !(await overlay(page).isVisible()), 20_000)
    await top(page).getByRole('button', { name: 'back' }).click()
    await onRoute(page, 'pages/home/index')
    await top(page).getByRole('button', { name: 'Disconnect' }).click()
    await connectFromHome(page, FW5)
    await tab(page, 1).click()
    await onRoute(page, 'pages/home/index')
    await top(page).getByRole('button', { name: 'controller details' }).click()
    await onRoute(page, 'pages/setting/facilityDetails')
    await page.clock.runFor(500)
    await expect(firmwareText(page)).toHaveText('Version 5.3 2C')
    await tapFirmware(page, 7)
    await expect(historyIcon(page)).toBeVisible()
    // The timer now reports 5.3, so the service has nothing newer. The visible history icon shows
    // that the seven taps did count.
    await expect(updateIcon(page)).toHaveCount(0)

    // Records hold whole seconds, so a clear gap is needed to tell the second update's time from
    // the first.
    await page.clock.runFor(60_000)
    const later = await inApp(page, (app) => app.helper.dateFormat(new Date(), 'yyyy-MM-dd hh:mm:ss') as string)
    // The service is told to offer 5.3 again.
    await page.route('**/api/Common/GetUpgradeInfo', async (route) => {
      // Whatever version the page sends, the service is asked on behalf of 5.2 and therefore
      // answers with 5.3.
      const real = await route.fetch({ postData: 'code=fw-01&version=5.2+2C' })
      await route.fulfill({ response: real })
    })
    // The offer is fetched when the details page opens, so it must be left and opened again for
    // the new route to matter.
    await top(page).getByRole('button', { name: 'back' }).click()
    await onRoute(page, 'pages/home/index')
    await top(page).getByRole('button', { name: 'controller details' }).click()
    await onRoute(page, 'pages/setting/facilityDetails')
    await tapFirmware(page, 7)
    await runUpdate(page)
    // The row count is already 1 from the first update, so only the newer time shows that the
    // second one was recorded. Comparing as text works because the format runs from year down to
    // second.
    await until(page, async () => String((await historyRows(page))[0]?.createTime) >= later && !(await overlay(page).isVisible()), 20_000)
    const history = await historyRows(page)
    // The same version updates its existing row instead of adding another.
    expect(history).toHaveLength(1)
    // the tap's time: at or a moment after the time taken before it, a minute after the first update
    expect(String(history[0].createTime) >= later).toBe(true)
    expect(String(history[0].createTime) <= (await inApp(page, (app) => app.helper.dateFormat(new Date(), 'yyyy-MM-dd hh:mm:ss') as string))).toBe(true)
  })

  for (const [name, fault] of [
    ['a failure part-way', 'failFirmware'],
    ['a link lost part-way', 'dropLinkDuringFirmware'],
  ] as const) {
    test(`${name} ends the update with a message and records nothing`, async ({ page }) => {
      const errors = collectErrors(page)
      await openDetails(page, FW5)
      // The fault's name fills the single extra argument, so the address of FW5 is written out.
      // The "as const" above keeps the names as literal types, which lets them index faults.
      await shell(page, (c, f) => c.timers.faults[f]('C0:00:00:00:00:03', 40), fault)
      await tapFirmware(page, 7)
      await runUpdate(page)
      // The count comes first because textContent would wait for a toast that is not there yet. A
      // toast with another text does not end the wait.
      await until(page, async () => (await toast(page).count()) > 0 && (await toast(page).textContent()) === 'Firmware update failed', 20_000)
      await expect(overlay(page)).toHaveCount(0)
      await expect(bar(page)).toHaveCount(0)
      expect(await historyRows(page)).toEqual([])
      expect((await shell(page, (c, a) => c.timers.details(a), FW5)).firmware).toBe('Version 5.2 2C')
      expect(errors).toEqual([])
    })
  }

  test('a changed image is refused before any progress', async ({ page }) => {
    await openDetails(page, FW5, {
      before: (p) =>
        p.route('**/api/firmware/**', async (route) => {
          const body = Buffer.from(await (await route.fetch()).body())
          // Flipping all bits of one byte always changes it while the length stays the same, so
          // the refusal must come from the content, not the size.
          body[200] ^= 0xff
          await route.fulfill({ body, contentType: 'application/octet-stream' })
        }),
    })
    // Taken as a baseline, so the check below needs a new refusal event and not one counted
    // earlier.
    const refusedBefore = await shell(page, (c) => c.events.count('onOADBinFileError'))
    await tapFirmware(page, 7)
    await runUpdate(page)
    await expect(toast(page)).toHaveText('Firmware update failed')
    await expect(overlay(page)).toHaveCount(0)
    expect(await shell(page, (c) => c.events.count('onOADBinFileError'))).toBeGreaterThan(refusedBefore)
    expect(await shell(page, (c) => c.events.count('onOADProgressUpdate'))).toBe(0)
    expect(await historyRows(page)).toEqual([])
  })

  test('sixty seconds without a word from the flasher end the update', async ({ page }) => {
    await openDetails(page, FW5, {
      // A handler that neither fulfils, continues nor aborts leaves the request pending, so the
      // download never ends or fails by itself.
      before: (p) => p.route('**/api/firmware/**', () => {
        /* never answered */
      }),
    })
    await tapFirmware(page, 7)
    await runUpdate(page)
    await until(page, () => overlay(page).isVisible())
    // The two steps bracket the limit: at 59 seconds the overlay must still stand, at 60.5 it must
    // be gone. The spare second covers time that flows by itself between the calls.
    await page.clock.runFor(59_000)
    await expect(overlay(page)).toBeVisible()
    await page.clock.runFor(1_500)
    await expect(overlay(page)).toHaveCount(0)
    await expect(toast(page)).toHaveText('Firmware update failed')
  })

  test.describe('offers of the service', () => {
    // Returns a function that takes the page, which is the shape openDetails expects for its
    // before option.
    const answer = (body: unknown) => (p: Page) =>
      p.route('**/api/Common/GetUpgradeInfo', (route) => route.fulfill({ json: body }))

    test('no rows: the history icon after seven taps, no update icon', async ({ page }) => {
      await openDetails(page, FW5, { before: answer({ result: 1, rows: [] }) })
      await tapFirmware(page, 7)
      await expect(historyIcon(page)).toBeVisible()
      await expect(updateIcon(page)).toHaveCount(0)
    })

    test('two rows: the first is offered', async ({ page }) => {
      // The second row has the higher version, so the test tells "first row" apart from "newest
      // version".
      await openDetails(page, FW5, {
        before: answer({ result: 1, rows: [{ fileUrl: '/firmware/a.bin', version: '6.1' }, { fileUrl: '/firmware/b.bin', version: '7.0' }] }),
      })
      await tapFirmware(page, 7)
      await updateIcon(page).click()
      await expect(modal(page).content).toHaveText('There is the latest version, please upgrade! version:6.1')
    })

    for (const [name, before] of [
      ['a refused answer', answer({ result: -403, message: 'no session', rows: [{ fileUrl: '/firmware/a.bin', version: '6.1' }] })],
      ['an aborted request', (p: Page) => p.route('**/api/Common/GetUpgradeInfo', (route) => route.abort())],
      ['an http image address', answer({ result: 1, rows: [{ fileUrl: 'http://fw.example.net/x.bin', version: '6.1' }] })],
    ] as const) {
      // The refused answer carries a complete row, so its result code alone has to block the
      // offer. The third case has a usable row too, except that its address is http and not https.
      test(`${name}: no offer`, async ({ page }) => {
        const errors = collectErrors(page)
        await openDetails(page, FW5, { before })
        await tapFirmware(page, 7)
        // Checked first, because it proves the seven taps were counted; a missing update icon then
        // means no offer rather than too few taps.
        await expect(historyIcon(page)).toBeVisible()
        await expect(updateIcon(page)).toHaveCount(0)
        await expect(modal(page).box).toHaveCount(0)
        expect(errors).toEqual([])
      })
    }

    test('an https image address (here routed to the service image) is updated from', async ({ page }) => {
      await openDetails(page, FW5, {
        before: async (p) => {
          await p.route('https://fw.example.net/**', async (route) => {
            // The page address is read when the image is requested; while before runs, the app has
            // not been loaded yet. Only its origin is kept, since the path given starts with a
            // slash.
            const local = new URL('/api/firmware/fw-01-2C-5.3.bin', p.url()).href
            await route.fulfill({ response: await route.fetch({ url: local }) })
          })
          await p.route('**/api/Common/GetUpgradeInfo', async (route) => {
            const real = await (await route.fetch()).json()
            // Only the leading /firmware/ is swapped for the other host, so the file name and the
            // offered version remain those of the service.
            real.rows[0].fileUrl = real.rows[0].fileUrl.replace(/^\/firmware\//, 'https://fw.example.net/')
            await route.fulfill({ json: real })
          })
        },
      })
      await tapFirmware(page, 7)
      await runUpdate(page)
      await until(page, async () => (await historyRows(page)).length === 1 && !(await overlay(page).isVisible()), 20_000)
    })

    test('a "//" path is fetched under the service root', async ({ page }) => {
      const fetched: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/firmware/')) fetched.push(new URL(r.url()).pathname)
      })
      await openDetails(page, FW5, {
        before: (p) =>
          p.route('**/api/Common/GetUpgradeInfo', async (route) => {
            const real = await (await route.fetch()).json()
            // Turns "/firmware/x" into "//firmware/x", which ordinary URL resolution would read as
            // a host named firmware.
            real.rows[0].fileUrl = `/${real.rows[0].fileUrl}`
            await route.fulfill({ json: real })
          }),
      })
      await tapFirmware(page, 7)
      await runUpdate(page)
      await until(page, async () => (await historyRows(page)).length === 1 && !(await overlay(page).isVisible()), 20_000)
      // Read as a host, the path would have lost its /api/firmware part and the comparison would
      // fail. The exact list also demands that the image is requested just once.
      expect(fetched).toEqual(['/api/firmware/fw-01-2C-5.3.bin'])
    })
  })

  test('opened offline the offer still shows, and the update ends with the message', async ({ page }) => {
    const errors = collectErrors(page)
    await openDetails(page, FW5)
    await top(page).getByRole('button', { name: 'back' }).click()
    await onRoute(page, 'pages/home/index')
    await top(page).getByRole('button', { name: 'Disconnect' }).click()
    // The link must be down before the timer is put out of range, so the test starts from a plain
    // disconnect and not from a lost link.
    await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
    await page.clock.runFor(3000)
    await shell(page, (c, a) => c.timers.setInRange(a, false), FW5)
    await tab(page, 3).click()
    await onRoute(page, 'pages/setting/index')
    await top(page).locator('[data-list="disconnected"]').first().click()
    await onRoute(page, 'pages/setting/facilitySettings')
    await top(page).locator('[data-row="device"]').click()
    await onRoute(page, 'pages/setting/facilityDetails')
    await page.clock.runFor(500)
    // The offer comes from the web service, which is still reachable, so the icon appears although
    // the timer is not.
    await tapFirmware(page, 7)
    await updateIcon(page).click()
    await modal(page).confirm.click()
    // no link: the start is refused at once
    await expect(toast(page)).toHaveText('Firmware update failed')
    await expect(overlay(page)).toHaveCount(0)
    expect(await historyRows(page)).toEqual([])
    expect(errors).toEqual([])
  })

  test('an older timer asks with an empty version and never shows the history icon', async ({ page }) => {
    const posts: (string | null)[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Common/GetUpgradeInfo')) posts.push(r.postData())
    })
    await openDetails(page, OLDER)
    await until(page, async () => posts.length > 0)
    // The version field is still sent when there is no version to give; it is left empty, not
    // dropped.
    expect(posts[0]).toBe('code=fw-01&version=')
    await tapFirmware(page, 7)
    await expect(historyIcon(page)).toHaveCount(0)
  })

  test('a timer at firmware 3 is offered 3.9, updates without a history icon, and then reports Version 3.9', async ({ page }) => {
    await openDetails(page, FW3, { passcode: '1234' })
    await tapFirmware(page, 7)
    // The seven taps still unlock the update icon at this firmware, so the two icons do not depend
    // on each other.
    await expect(historyIcon(page)).toHaveCount(0)
    await updateIcon(page).click()
    await expect(modal(page).content).toHaveText('There is the latest version, please upgrade! version:3.9')
    await modal(page).confirm.click()
    await until(page, async () => (await historyRows(page)).length === 1 && !(await overlay(page).isVisible()), 20_000)
    expect((await shell(page, (c, a) => c.timers.details(a), FW3)).firmware).toBe('Version 3.9')
    await expect(firmwareText(page)).toHaveText('Version 3.9')
    // The update is recorded even though this timer has no history icon, as the timer's name and
    // the new version joined by an underscore.
    expect((await historyRows(page)).map((r) => r.jsonDate)).toEqual(['QRM-2C-0002_3.9'])
  })
})
