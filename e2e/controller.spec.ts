/*
 * Drives the controller settings pages in a browser against simulated timers and checks each
 * change from several sides: what the page shows, which commands the timer received, and what
 * localStorage and the SQL tables hold afterwards. A typical test opens home, connects a timer,
 * opens its page, clears the timer's log of received commands and then acts, so that later counts
 * belong to that act. The offline tests connect first, so that the app has the timer stored, then
 * disconnect it and move it out of reach. Faults are planted just before the step that has to meet
 * them. Waiting goes through the page clock, so a result that arrives later needs `until` or an
 * explicit run of the clock.
 */
import { test, expect, type Page, type Locator } from '@playwright/test'
import type { SecondTimer } from '../src/shell/timers/second'
import { clearReceived, collectErrors, expectNoSecret, homeRow, inApp, modal, onRoute, received, route, shell, sql, stored, storedTimer, tab, top, until, untilVisible } from './app'
import { connect, hub, openController, openHome, textOf } from './settingsKit'

// One controller's settings as a user reaches them: connected from the home page, then the settings
// tab and the controller's row; the simulated timers tell what they received. Playwright's clock
// drives every timer of the page.

const FIRST = 'C0:00:00:00:00:01'
/**
 * The tests below treat this timer as firmware 3 and connect it with a passcode. FW5 is connected
 * without one, so its details page offers nothing to disable.
 */
const FW3 = 'C0:00:00:00:00:02'
/**
 * Storage keys that belong to one timer begin with its address without the colons. The literal
 * keys below repeat that prefix, so changing an address here means changing those keys too.
 */
const FW5 = 'C0:00:00:00:00:03'

/** Runs the clock until the locator reads `text`. */
const reads = (page: Page, l: Locator, text: string, maxMs?: number) => until(page, async () => (await textOf(l)) === text, maxMs)
/**
 * Tells whether the app still has a selected online device. The reminder test uses it to choose
 * between the connected and the disconnected list.
 */
const runInfoOnline = (page: Page) => inApp(page, (app) => !!app.global.runInfo.selectOnlineDevice)

/**
 * Keeps the sends and drops the reads from the timer's log. Without a type all sends come back, so
 * an empty result shows that nothing was written to the timer. The log grows until
 * `clearReceived`, so index 1 means the second send of that type since the last clearing.
 */
const sent = async (page: Page, address: string, type?: string) => (await received(page, address)).filter((e) => e.op === 'send' && (!type || e.type === type))
/**
 * Runs statements that change rows through `execSQL`; the select statements below go through `sql`
 * without naming a method. Planted SQL faults name a method as well, so the two routes can fail
 * separately.
 */
const execSql = (page: Page, statement: string, params: unknown[] = []) => sql(page, statement, params, 'execSQL')

/** Back in reach, connected again from home: the console offers the queued edits and they are sent. */
async function reconnectAndSendQueued(page: Page, address: string) {
  // The timer has to be back in range before home is searched, because the row waited for stands
  // among the available timers.
  await shell(page, (sc, arg) => sc.timers.setInRange(arg, true), address)
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await untilVisible(page, homeRow(page, 'available', address), 20_000)
  await homeRow(page, 'available', address).click()
  // The click on the row just starts the connection. The modal is the sign that the console has
  // been reached and has found queued edits.
  await until(page, () => modal(page).box.isVisible(), 20_000)
  // Returns straight after the confirmation, before the edits have reached the timer. Callers
  // therefore still have to wait for the timer's own records to change.
  await modal(page).confirm.click()
}

/**
 * The number of dark bars stands for the signal strength. In the first test -59 dBm gives 3 bars,
 * -60 gives 2 and -75 gives 1, so the step from 3 to 2 lies exactly between -59 and -60.
 */
const darkBars = (page: Page) => hub(page).locator('.hub-signal__bar--dark')
const zoneLine = (page: Page, n: 1 | 2) => hub(page).locator(`[data-row="zone${n}"]`)

/** Disconnects the connected timer from the home page, moves it out of reach and opens it offline. */
async function openOffline(page: Page, address: string) {
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await top(page).locator('.home-row__disconnect').click()
  // Waits until the connected group has gone from the page, since the click on the button does not
  // mean that the link has ended yet.
  await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
  // The home page settles after the link has ended before it lets the user leave.
  await page.clock.runFor(3000)
  // The range changes after the disconnect has been seen, so the link ends by the user's button
  // and not by distance.
  await shell(page, (sc, arg) => sc.timers.setInRange(arg, false), address)
  // Opens the row from the disconnected list. Where this lands depends on the timer: a newer one
  // shows its settings page, the older one goes straight to its details page.
  await openController(page, 'disconnected')
}

// These tests act on a live link, so a change has to show up as a command in the timer's log. The
// offline group further down expects the same edits in the stored queue instead.
test.describe('controller settings, connected', () => {
  test('the menu row opens it with the address encoded; signal, battery and the zones of a two-zone timer at firmware 5', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    // Set before the connection, so that the first reading the page takes already gives -59 dBm,
    // the weakest value here that still shows three bars.
    await shell(page, (sc, arg) => sc.timers.setSignal(arg, -59), FW5)
    await connect(page, FW5)
    await openController(page)
    expect(page.url()).toContain('#/pages/setting/facilitySettings?fn=QRM-2C-0003&address=C0%3A00%3A00%3A00%3A00%3A03')
    await expect(top(page).locator('.setting-header__title')).toHaveText('QRM-2C-0003')
    // The bars are filled once the signal reading has come back, so their count is awaited while
    // the clock runs.
    await until(page, async () => (await darkBars(page).count()) === 3)
    await reads(page, hub(page).locator('[data-value="battery"]'), '80%')
    await expect(zoneLine(page, 1).locator('[data-value="name"]')).toHaveText('Front')
    await expect(zoneLine(page, 2).locator('[data-value="name"]')).toHaveText('Back')
    await expect(zoneLine(page, 1).locator('[data-value="state"]')).toHaveText('ON')
    await expect(zoneLine(page, 2).locator('[data-value="state"]')).toHaveText('ON')
    await expect(hub(page).locator('[data-row="seasonal"] span').first()).toHaveText('Seasonal Adjustment')
    await expect(hub(page).locator('[data-action="factoryReset"]')).toBeVisible()
    // The two actions change places with the link: a connected timer offers the factory reset and
    // no removal, and the same timer opened offline offers the removal and no reset.
    await expect(hub(page).locator('[data-action="remove"]')).toHaveCount(0)
    await expect(hub(page).locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '3')

    // The battery is read again within the next 10 s.
    await shell(page, (sc, arg) => sc.timers.setBattery(arg, 40), FW5)
    // The limit is half a second longer than the 10 s reading period, which leaves room for the
    // answer to arrive and be shown.
    await reads(page, hub(page).locator('[data-value="battery"]'), '40%', 10_500)

    // Leaving the page stops its battery reads.
    await hub(page).locator('[data-row="device"]').click()
    await onRoute(page, 'pages/setting/facilityDetails')
    // Counts the battery reads in the timer's log, so a reading that goes on in the background
    // shows up even though its page is no longer visible.
    const batteryReads = async () => (await received(page, FW5)).filter((e) => e.op === 'read' && e.type === 'BatteryLevel').length
    const before = await batteryReads()
    // 31 s spans three reading periods of 10 s. A reading loop left running would add about three
    // entries, so an unchanged count shows that it has stopped.
    await page.clock.runFor(31_000)
    expect(await batteryReads()).toBe(before)
    await top(page).locator('.setting-header__back').click()
    await onRoute(page, 'pages/setting/facilitySettings')

    // Each show reads the signal afresh.
    for (const [dbm, dark] of [[-60, 2], [-75, 1]] as const) {
      // The new strength is set while the page is still open, then the page is left for the
      // details and shown again. The bars expected at the end come from the reading taken on that
      // return.
      await shell(page, (sc, arg) => sc.timers.setSignal(arg.a, arg.d), { a: FW5, d: dbm })
      await hub(page).locator('[data-row="device"]').click()
      await onRoute(page, 'pages/setting/facilityDetails')
      await top(page).locator('.setting-header__back').click()
      await onRoute(page, 'pages/setting/facilitySettings')
      await until(page, async () => (await darkBars(page).count()) === dark)
    }
    expect(errors).toEqual([])
  })

  test('a one-zone timer has no zone 2 line; firmware 3 has no seasonal adjustment', async ({ page }) => {
    const ONE = 'C0:00:00:00:00:1C'
    // Adds a further timer with a single zone to the simulation. It has newer firmware, so the
    // seasonal row has to be there while the zone 2 line is missing.
    await openHome(page, { extra: { address: ONE, name: 'QRM-1C-001C', generation: 'Second', zones: 1, firmware: 'Version 5.1 1C' } })
    await connect(page, ONE)
    await openController(page)
    // Zone 1 is awaited first. A check for zero zone 2 lines would also pass on a page that has
    // not been filled yet.
    await until(page, () => zoneLine(page, 1).isVisible())
    await expect(zoneLine(page, 2)).toHaveCount(0)
    await expect(hub(page).locator('[data-row="seasonal"]')).toBeVisible()

    await tab(page, 1).click()
    await onRoute(page, 'pages/home/index')
    await top(page).locator('.home-row__disconnect').click()
    // The first timer has to be gone from the connected group before the next one is connected,
    // otherwise the controller opened afterwards could still be the first.
    await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
    await connect(page, FW3, { passcode: '1234' })
    await openController(page)
    await until(page, () => zoneLine(page, 1).isVisible())
    // Zone 1 has already appeared at this point, so the missing seasonal row is a property of this
    // firmware and not a page still loading.
    await expect(hub(page).locator('[data-row="seasonal"]')).toHaveCount(0)
    await expect(hub(page).locator('[data-row="suspend"]')).toBeVisible()
  })

  test('suspend watering: 5 days saved, shown and reopened on 5 days; NOT SET sends 0 and reads OFF', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await clearReceived(page, FW5)
    await hub(page).locator('[data-row="suspend"]').click()
    const panel = hub(page).locator('[data-popup="suspend"]')
    await expect(panel.locator('.hub-panel__tip')).toHaveText('How long do you want to suspend watering?')
    const wheel = panel.getByRole('spinbutton')
    // With no suspension stored the wheel starts on 1 day, not on 0. Zero is reached by the NOT
    // SET button instead.
    await expect(wheel).toHaveAttribute('aria-valuetext', '1 Day')
    await wheel.focus()
    // Four steps down from 1 day give 5 days.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown')
    // The wheel takes on its new value while the clock runs. Saving before it reads 5 days could
    // store a value on the way there.
    await until(page, async () => (await wheel.getAttribute('aria-valuetext')) === '5 Days')
    await panel.locator('[data-action="save"]').click()
    await expect(panel).toHaveCount(0)
    await expect(hub(page).locator('[data-value="suspend"]')).toHaveText('5 Days')
    // The page shows the new value without waiting for the timer, so the command itself has to be
    // awaited separately.
    await until(page, async () => (await sent(page, FW5, 'Second_83')).length === 1)
    const [first] = await sent(page, FW5, 'Second_83')
    expect(first.sessionId).toBe('SettingQrmsSuspendTimePage')
    expect(first.record).toMatchObject({ suspendWatering: 5, specialSetting: 0 })
    // The command goes out as Second_83, but the cached Second_82 has to carry the new suspension
    // too. A change that updates just one of the two copies fails here.
    expect(JSON.parse((await stored(page, 'Second_82'))!).suspendWatering).toBe(5)

    await hub(page).locator('[data-row="suspend"]').click()
    await expect(wheel).toHaveAttribute('aria-valuetext', '5 Days')
    await panel.locator('[data-action="notSet"]').click()
    await expect(hub(page).locator('[data-value="suspend"]')).toHaveText('OFF')
    await until(page, async () => (await sent(page, FW5, 'Second_83')).length === 2)
    // The log has not been cleared since the first save, so index 1 is the second command. Unset
    // travels as 0 days, with specialSetting still 0.
    expect((await sent(page, FW5, 'Second_83'))[1].record).toMatchObject({ suspendWatering: 0, specialSetting: 0 })
    expect(errors).toEqual([])
  })

  test('the system switch: off hides everything below and stores the switch state; on again sends both zones on; a refusal puts the switch back as the timer has it and writes nothing', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await clearReceived(page, FW5)
    const sw = hub(page).locator('[data-row="system"] .van-switch')
    await expect(sw).toHaveClass(/van-switch--on/)
    await sw.click()
    await expect(hub(page).locator('[data-group="zones"]')).toHaveCount(0)
    await expect(hub(page).locator('[data-action="factoryReset"]')).toHaveCount(0)
    await until(page, async () => (await stored(page, 'C00000000003system_setting_switch')) !== null)
    // The comparison is with the exact stored text, so the order of the properties counts as well
    // as their values. Switching the system off also stores both zones as off.
    expect(await stored(page, 'C00000000003system_setting_switch')).toBe('{"enabled":false,"zone1Enabled":0,"zone2Enabled":0}')
    const [off] = await sent(page, FW5, 'Second_83')
    expect([off.sessionId, off.record]).toMatchObject(['settingQrms', { enabled: false, zone1Enabled: 0, zone2Enabled: 0, specialSetting: 0 }])

    await sw.click()
    await expect(zoneLine(page, 2).locator('[data-value="state"]')).toHaveText('ON')
    await until(page, async () => (await stored(page, 'C00000000003system_setting_switch')) === '{"enabled":true,"zone1Enabled":1,"zone2Enabled":1}')
    expect((await sent(page, FW5, 'Second_83'))[1].record).toMatchObject({ enabled: true, zone1Enabled: 1, zone2Enabled: 1 })

    // Takes the three stored copies that a switch change touches, while the timer and the app
    // agree. After the refusal they have to be identical to these texts.
    const before = await page.evaluate(() => [localStorage.getItem('Second_82'), localStorage.getItem('Second_83'), localStorage.getItem('C00000000003system_setting_switch')])
    // Planted right before the click, so that the refusal meets the command of this click and not
    // one of the two successful changes above.
    await shell(page, (sc) => sc.timers.faults.refuseSend('Second_83'))
    await sw.click()
    await until(page, async () => (await page.locator('.host-toast').allTextContents()).includes('Command failed'))
    // The switch was on and the click moved it to off, so finding it on again shows that the
    // refused change was undone on the page as well.
    await expect(sw).toHaveClass(/van-switch--on/)
    expect(await page.evaluate(() => [localStorage.getItem('Second_82'), localStorage.getItem('Second_83'), localStorage.getItem('C00000000003system_setting_switch')])).toEqual(before)
  })
})

test.describe('factory reset', () => {
  // A second timer that exists in the tables and is not connected in these tests. Its rows show
  // whether a deletion is limited to one address.
  const OTHER = 'AA:00:00:00:00:99'

  // Fills the places a reset touches: keys of this timer and of another one, the language, and
  // table rows of two timers. Without these entries the checks after the reset would pass on
  // storage that was empty from the start.
  async function seed(page: Page) {
    await page.evaluate(() => {
      localStorage.setItem('lang', 'en')
      localStorage.setItem('C00000000003last_change_battery_date', '{"year":2024,"month":3,"day":20}')
      localStorage.setItem('C00000000001local_zoneName', '{"zone1":"Shed","zone2":""}')
    })
    for (const [mac, zone] of [[FW5, 1], [FW5, 2], [OTHER, 1]] as const) {
      // Makes two pictures for the connected timer and one for the other. A reset has to bring
      // three rows down to the one of the other timer.
      await execSql(page, 'insert into deviceImg(mac,zone,imagePath) values(?,?,?)', [mac, zone, `/app/files/z${zone}.jpg`])
    }
    for (const mac of [FW5, OTHER]) await execSql(page, 'insert into irriLog1(mac,log) values(?,?)', [mac, 'run'])
    // Gives the timer's device row a nickname and a password, because the reset keeps that row and
    // empties these two fields.
    await execSql(page, 'update device set nickName=?, password=? where address=?', ['Garden', 'x', FW5])
  }
  // The table name is put into the statement because SQL parameters can stand for values but not
  // for names. Ordering by address makes the lists comparable: the other timer sorts before FW5.
  const macs = async (page: Page, table: string) => ((await sql<any>(page, `select mac from ${table} order by mac`)).rows as any[]).map((r) => r.mac)

  // Opens the question and gives one of its two answers. The text is checked before the answer, so
  // a different modal on top cannot be confirmed by mistake.
  async function confirmReset(page: Page, answer: 'confirm' | 'cancel') {
    await hub(page).locator('[data-action="factoryReset"]').click()
    await until(page, () => modal(page).box.isVisible())
    await expect(modal(page).content).toHaveText('Factory Reset')
    await modal(page)[answer].click()
  }

  test('CANCEL changes nothing; YES sends the reset twice, ends the link and clears the app but its language, and this timer\'s rows', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    await connect(page, FW5)
    await seed(page)
    await openController(page)
    await clearReceived(page, FW5)
    // The names are sorted because the order in which localStorage lists its keys is not fixed by
    // the standard.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())

    await confirmReset(page, 'cancel')
    // Gives a command sent in spite of the cancellation a second to reach the timer. An immediate
    // check could pass too early.
    await page.clock.runFor(1000)
    expect(await sent(page, FW5)).toEqual([])
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(keys)

    await confirmReset(page, 'confirm')
    await onRoute(page, 'pages/home/index')
    const resets = await sent(page, FW5, 'Second_83')
    // Both commands have to carry the reset flag 1 and the same session. A single send or a third
    // one makes the comparison fail.
    expect(resets.map((e) => [e.sessionId, e.record.specialSetting])).toEqual([['SettingQrmsPage', 1], ['SettingQrmsPage', 1]])
    expect(resets[1].record).toMatchObject({ enabled: true, zone1Enabled: 1, zone2Enabled: 1 })
    // Home can be on screen before the link has ended and the rows are deleted, so both are
    // awaited before the storage is examined.
    await until(page, async () => (await shell(page, (sc) => sc.ble.state())).linked === null)
    await until(page, async () => (await macs(page, 'irriLog1')).length === 1)
    // Besides the language, only what the home page writes on its own show.
    expect((await page.evaluate(() => Object.keys(localStorage))).filter((k) => !['local_lang', 'lang', 'currPage', 'homePageTypeId'].includes(k))).toEqual([])
    expect(await stored(page, 'lang')).toBe('en')
    expect(await macs(page, 'deviceImg')).toEqual([OTHER])
    // One log row per timer was seeded, and the one left has to be the other timer's. The count
    // alone would not tell whose row was deleted.
    expect(await macs(page, 'irriLog1')).toEqual([OTHER])
    const row = (await sql<any>(page, 'select nickName, password from device where address=?', [FW5])).rows[0]
    // The device row itself survives the reset. Deleting it would make this query return nothing.
    expect(row).toEqual({ nickName: '', password: '' })
    expect(errors).toEqual([])
  })

  test('a reset the timer does not answer shows "Command failed" after the time-out and changes nothing', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await seed(page)
    await openController(page)
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    // The command is dropped without an answer, unlike a refusal. The app therefore has to find
    // out by its own time-out, for which the wait below allows 5 s of clock time.
    await shell(page, (sc) => sc.timers.faults.dropSend('Second_83'))
    await confirmReset(page, 'confirm')
    await until(page, async () => (await page.locator('.host-toast').allTextContents()).includes('Command failed'), 5000)
    expect(await route(page)).toBe('pages/setting/facilitySettings')
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(keys)
    // The reset flag must not stay behind in the cached record or in the stored timer's last known
    // one. A flag of 1 left there would describe a reset that did not happen.
    expect(JSON.parse((await stored(page, 'Second_83'))!).specialSetting).toBe(0)
    const lastKnown = (await storedTimer(page, FW5)).protocolOnLineList.find((r: any) => r?.protocolType === 'Second_83')
    expect(lastKnown.specialSetting).toBe(0)
    // All three seeded pictures are still there, two of them this timer's, so no clean-up ran
    // ahead of the timer's answer.
    expect(await macs(page, 'deviceImg')).toEqual([OTHER, FW5, FW5])
    // The failed reset also keeps the connection, so the user can try again from the same page.
    expect((await shell(page, (sc) => sc.ble.state())).linked).toBe(FW5)
  })
})

test.describe('controller settings, offline', () => {
  test('no signal or battery; removal takes it out of the connected history only and opens the menu', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    await connect(page, FW5)
    await openOffline(page, FW5)
    expect(page.url()).toContain('address=C0%3A00%3A00%3A00%3A00%3A03')
    // The removal button is awaited first. Once it is there, the missing signal, battery and reset
    // are known to be absent and not merely late.
    await until(page, () => hub(page).locator('[data-action="remove"]').isVisible())
    await expect(hub(page).locator('.hub-signal, [data-value="battery"]')).toHaveCount(0)
    await expect(hub(page).locator('[data-action="factoryReset"]')).toHaveCount(0)
    await expect(zoneLine(page, 1).locator('[data-value="state"]')).toHaveText('ON')
    // Both are taken before the removal. Afterwards the device list has to be the same text and
    // the key names the same set, so the removal may change the history's content but drop no key.
    const list = await stored(page, 'local_device_list')
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())

    await hub(page).locator('[data-action="remove"]').click()
    await until(page, () => modal(page).box.isVisible())
    await expect(modal(page).content).toHaveText('Do you want to delete this controller?')
    await modal(page).confirm.click()
    await onRoute(page, 'pages/setting/index')
    const history = JSON.parse((await stored(page, 'local_device_list_connected'))!) as any[]
    expect(history.map((d) => d.address)).not.toContain(FW5)
    expect(await stored(page, 'local_device_list')).toBe(list)
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(keys)
    expect(errors).toEqual([])
  })

  test('3 days of suspension are queued, not sent, and reach the timer after the next connection', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openOffline(page, FW5)
    await clearReceived(page, FW5)
    await until(page, () => hub(page).locator('[data-row="suspend"]').isVisible())
    await hub(page).locator('[data-row="suspend"]').click()
    const wheel = hub(page).getByRole('spinbutton')
    await wheel.focus()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await until(page, async () => (await wheel.getAttribute('aria-valuetext')) === '3 Days')
    await hub(page).locator('[data-popup="suspend"] [data-action="save"]').click()
    await expect(hub(page).locator('[data-value="suspend"]')).toHaveText('3 Days')
    // Edits made offline wait in the stored timer's `protocolList`. The filter passes over empty
    // entries, and a length of one shows that the save left a single record for this command.
    const queued = (await storedTimer(page, FW5)).protocolList.filter((r: any) => r?.protocolType === 'Second_83')
    expect(queued).toHaveLength(1)
    expect(queued[0].suspendWatering).toBe(3)
    // A second of clock time gives a command sent by mistake the chance to appear before the log
    // is checked.
    await page.clock.runFor(1000)
    expect(await sent(page, FW5)).toEqual([])

    // In reach again: connected, the console offers the queued edits.
    await reconnectAndSendQueued(page, FW5)
    // Asks the simulated timer for its own record, so the check passes once the value has arrived
    // there and not merely when it was offered. `Number` makes the comparison hold for a number
    // and for its text form.
    await until(page, async () => Number((await shell(page, (sc, arg) => sc.timers.records(arg), FW5)).Second_83.suspendWatering) === 3)
  })

  test('a stored timer without a last known Second_83 shows the switch off and nothing below', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    // Takes the record out of the app's stored list and leaves the timer alone. It happens before
    // the offline opening, which has to rely on what is stored. The fallback to an empty list
    // covers a stored timer that has no such list.
    await page.evaluate((a) => {
      const list = JSON.parse(localStorage.getItem('local_device_list')!)
      for (const d of list) if (d.address === a) d.protocolOnLineList = (d.protocolOnLineList ?? []).filter((r: any) => r?.protocolType !== 'Second_83')
      localStorage.setItem('local_device_list', JSON.stringify(list))
    }, FW5)
    await openOffline(page, FW5)
    await until(page, () => hub(page).locator('[data-row="system"]').isVisible())
    await expect(hub(page).locator('[data-row="system"] .van-switch')).not.toHaveClass(/van-switch--on/)
    // With the switch shown as off the removal is hidden too, although the timer is offline and
    // would otherwise offer it.
    await expect(hub(page).locator('[data-group="zones"], [data-action="remove"]')).toHaveCount(0)
  })
})

// These tests follow a passcode through the places it can live: the input field, the timer, the
// encrypted stored copies and the queue. The plain digits may stand in the field and on the timer,
// but not in storage or log lines.
test.describe('controller details', () => {
  const details = (page: Page) => top(page).locator('.facility-details')
  const toasts = (page: Page) => page.locator('.host-toast').allTextContents()
  // Reads the passcode the simulated timer holds in plain digits, which makes it an independent
  // check on the encrypted copies in the app. The cast gives access to the field for the type
  // checker; the older timer is asked the same way.
  const passcodeOf = (page: Page, address: string) => shell(page, (sc, arg) => (sc.timers.get(arg) as SecondTimer).passcode, address)
  // Decrypts inside the page, because the key lies in that page's localStorage. Tests can then
  // compare digits without expecting a particular encrypted text.
  const open = (page: Page, text: string) =>
    inApp(page, (app, arg) => app.helper.AesDecrypt(arg, localStorage.getItem("pwdKey1")!), text)
  const deviceRow = async (page: Page, address: string) =>
    (await sql<any>(page, 'select nickName, password from device where address=?', [address])).rows[0]

  // `null` leaves a field as the page filled it, while an empty string clears it. The difference
  // matters for the passcode, because an emptied field and an untouched one are separate cases.
  async function fillAndSave(page: Page, nickName: string | null, passcode: string | null) {
    if (nickName !== null) await details(page).locator('.details-nickname').fill(nickName)
    if (passcode !== null) await details(page).locator('.details-passcode__input').fill(passcode)
    await details(page).locator('.details-save').click()
  }

  /** From the controller settings page's device line. */
  async function openDetails(page: Page) {
    await hub(page).locator('[data-row="device"]').click()
    await onRoute(page, 'pages/setting/facilityDetails')
  }

  test('a newer timer: bad entries refused, then nickname and passcode saved encrypted, and the next connection asks for none', async ({ page }) => {
    const errors = collectErrors(page)
    const logged: string[] = []
    // Collects the page's console output from before the first opening, so that lines written
    // during the connection are searched for the passcode as well.
    page.on('console', (m) => logged.push(m.text()))
    await openHome(page)
    // Debug output has to be on before the connection. With it off the log could stay nearly
    // empty, and finding no passcode in it would show little.
    await inApp(page, (app) => app.setting.debug.output = true)
    await connect(page, FW5)
    await openController(page)
    await openDetails(page)
    expect(page.url()).toContain('#/pages/setting/facilityDetails?fn=QRM-2C-0003&address=C0%3A00%3A00%3A00%3A00%3A03')
    await expect(details(page).locator('[data-value="firmware"]')).toHaveText('Version 5.2 2C')
    await expect(details(page).locator('[data-value="name"]')).toHaveText('QRM-2C-0003')
    await expect(details(page).locator('.details-nickname')).toHaveAttribute('placeholder', 'Rename Your QRM')
    // This timer was connected without a passcode, so there is none to disable, and the removal is
    // missing because it is online.
    await expect(details(page).locator('.details-disable, .details-remove')).toHaveCount(0)
    await clearReceived(page, FW5)

    // The two entries fail for different reasons and get different messages: `12.4` has four
    // characters that are not all digits, while `123` has digits but one too few.
    for (const [entry, toast] of [['12.4', 'Invalid Passcode: Passcode must be a 4-digit number'], ['123', 'Enter 4-digits']]) {
      await fillAndSave(page, null, entry)
      await until(page, async () => (await toasts(page)).includes(toast))
      // Lets the message disappear before the next entry. It also keeps the later count of exactly
      // one toast from including these refusals.
      await page.clock.runFor(2500)
    }
    expect(await route(page)).toBe('pages/setting/facilityDetails')
    expect(await sent(page, FW5)).toEqual([])

    await fillAndSave(page, 'Garden', '4321')
    await until(page, async () => (await toasts(page)).includes('Passcode Set \r\n Nickname Updated'))
    // Two lines in one toast.
    expect(await page.locator('.host-toast__title').evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight))).toBeGreaterThan(1.5)
    // Passcode and nickname were saved together and have to be reported in one toast. Two separate
    // toasts would fail here.
    expect(await toasts(page)).toHaveLength(1)
    const [login] = await sent(page, FW5, 'Second_81')
    // Firmware 5 sends the passcode with isOld false. The firmware 3 test below expects the same
    // record type with isOld true.
    expect([login.sessionId, login.record.isSet, login.record.isOld]).toEqual(['facilityDetails', true, false])
    expect(await passcodeOf(page, FW5)).toBe('4321')
    await onRoute(page, 'pages/setting/facilitySettings')
    await expect(top(page).locator('.setting-header__title')).toHaveText('Garden')
    const row = await deviceRow(page, FW5)
    expect(row.nickName).toBe('Garden')
    // 22 base64 characters and two padding signs encode 16 bytes, which is one AES block. Four
    // digits stored in plain form would be far shorter.
    expect(row.password).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    expect(await open(page, row.password)).toBe('4321')
    // Not even the encrypted form reaches a debug line.
    expect(logged.filter((l) => l.includes(row.password))).toEqual([])

    // The next connection takes the kept passcode: no panel.
    await tab(page, 1).click()
    await onRoute(page, 'pages/home/index')
    await top(page).locator('.home-row__disconnect').click()
    await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
    await page.clock.runFor(3000)
    await untilVisible(page, homeRow(page, 'available', FW5), 20_000)
    let panelSeen = false
    await homeRow(page, 'available', FW5).click()
    // The passcode panel could open and close again during the connection, so each poll looks for
    // it and remembers a sighting. A single look at the end would miss that. The loop ends on any
    // console page.
    await until(page, async () => {
      if (await top(page).locator('.home-passcode').isVisible()) panelSeen = true
      return /pages\/console\//.test((await route(page)) ?? '')
    })
    expect(panelSeen).toBe(false)

    // Joins all localStorage values with the timer's table row, so one search covers both places
    // where the passcode is kept.
    const everything = `${await page.evaluate(() => Object.values(localStorage).join('\n'))}\n${JSON.stringify(await deviceRow(page, FW5))}`
    expectNoSecret(everything, '4321', 'the passcode in storage')
    expectNoSecret(logged.join('\n'), '4321', 'the passcode in a log line')
    expect(errors).toEqual([])
  })

  test('an older timer: a new passcode goes as First_C1; a nickname alone sends nothing', async ({ page }) => {
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    await openHome(page)
    await inApp(page, (app) => app.setting.debug.output = true)
    await connect(page, FIRST)
    // For this older timer the row leads directly to the details page, so `openDetails` is not
    // needed in this test.
    await openController(page)
    await expect(details(page).locator('[data-value="firmware"]')).toHaveText(/^Version/)
    await clearReceived(page, FIRST)
    await fillAndSave(page, '', '2468')
    await until(page, async () => (await sent(page, FIRST, 'First_C1')).length === 1)
    expect((await sent(page, FIRST, 'First_C1'))[0].sessionId).toBe('facilityDetails')
    expect(await passcodeOf(page, FIRST)).toBe('2468')
    // Saving returns to where the page was opened from. That is the menu for this timer, whereas a
    // newer one goes back to its settings page.
    await onRoute(page, 'pages/setting/index')
    await page.clock.runFor(1000)
    await top(page).locator('[data-list="connected"]').click()
    await onRoute(page, 'pages/setting/facilityDetails')
    await clearReceived(page, FIRST)
    // Clears the field first, since the passcode saved above would otherwise be in it. The `null`
    // in the next call then leaves it empty, and the nickname is the only entry to save.
    await details(page).locator('.details-passcode__input').fill('')
    await fillAndSave(page, 'Shed', null)
    await until(page, async () => (await toasts(page)).includes('Nickname Updated'))
    await page.clock.runFor(1000)
    expect((await storedTimer(page, FIRST)).nickName).toBe('Shed')
    expect(await sent(page, FIRST)).toEqual([])

    const everything = `${await page.evaluate(() => Object.values(localStorage).join('\n'))}\n${JSON.stringify(await deviceRow(page, FIRST))}`
    expectNoSecret(everything, '2468', 'the passcode in storage')
    expectNoSecret(logged.join('\n'), '2468', 'the passcode in a log line')
  })

  test('an older timer opened offline offers its removal from the connected history', async ({ page }) => {
    await openHome(page)
    await connect(page, FIRST)
    await openOffline(page, FIRST)
    await onRoute(page, 'pages/setting/facilityDetails')
    await details(page).locator('.details-remove').click()
    await until(page, () => modal(page).box.isVisible())
    await expect(modal(page).content).toHaveText('Do you want to delete this controller?')
    await modal(page).confirm.click()
    await onRoute(page, 'pages/setting/index')
    const history = JSON.parse((await stored(page, 'local_device_list_connected'))!) as any[]
    expect(history.map((d) => d.address)).not.toContain(FIRST)
    // The timer is gone from the connected history but still in the stored device list, so the
    // removal does not delete what the app knows about it.
    expect(await storedTimer(page, FIRST)).toBeTruthy()
  })

  test('firmware 3 sends its passcode as an old-style Second_81', async ({ page }) => {
    await openHome(page)
    await connect(page, FW3, { passcode: '1234' })
    await openController(page)
    await openDetails(page)
    await clearReceived(page, FW3)
    await fillAndSave(page, null, '4321')
    await until(page, async () => (await sent(page, FW3, 'Second_81')).length === 1)
    expect((await sent(page, FW3, 'Second_81'))[0].record).toMatchObject({ isSet: true, isOld: true })
  })

  test('disabling: the timer takes the factory passcode, the app forgets its own; a failed table update keeps the list', async ({ page }) => {
    await openHome(page)
    await connect(page, FW3, { passcode: '1234' })
    await openController(page)
    await openDetails(page)
    // Takes the factory passcode from the app's own settings, so the test keeps working if that
    // setting changes.
    const factory = await inApp(page, (app) => app.setting.factoryPasscode)
    const disable = details(page).locator('.details-disable')
    await expect(disable).toHaveText('Disable Passcode')

    // Keeps the encrypted text from before the attempt. Comparing with it shows that the list was
    // not rewritten, even with an equal passcode encrypted anew.
    const kept = (await storedTimer(page, FW3)).password
    // Makes the next `execSQL` fail, which is the table update that follows the confirmation. It
    // has to be planted before the button starts the process.
    await shell(page, (sc) => sc.sql.failNext({ method: 'execSQL', message: 'disk I/O error' }))
    await disable.click()
    await until(page, () => modal(page).box.isVisible())
    await expect(modal(page).content).toHaveText('Confirm disable passcode?')
    await modal(page).confirm.click()
    await until(page, async () => (await toasts(page)).includes('Passcode Disable Error'))
    // The table could not be updated, so the list has to keep its passcode too. If one were
    // emptied and the other not, the app would hold two different answers for the same timer.
    expect((await storedTimer(page, FW3)).password).toBe(kept)
    expect(await open(page, kept)).toBe('1234')
    await onRoute(page, 'pages/setting/facilitySettings')

    await openDetails(page)
    // Puts the simulated timer back on the passcode the app still keeps after the failed attempt.
    // The second attempt then starts from the state the first one started from.
    await shell(page, (sc, arg) => sc.timers.setPasscode(arg, "1234"), FW3)
    await disable.click()
    await until(page, () => modal(page).box.isVisible())
    await modal(page).confirm.click()
    await until(page, async () => (await toasts(page)).includes('Passcode Disabled'))
    await onRoute(page, 'pages/setting/facilitySettings')
    // A completed disabling shows in three places: the timer holds the factory passcode, and both
    // the table row and the stored list hold an empty text.
    expect(await passcodeOf(page, FW3)).toBe(factory)
    expect((await deviceRow(page, FW3)).password).toBe('')
    expect((await storedTimer(page, FW3)).password).toBe('')
    await openDetails(page)
    await expect(details(page).locator('.details-passcode__input')).toHaveValue('')
    // With no passcode kept in the app there is nothing left to disable, so the button goes away.
    await expect(disable).toHaveCount(0)
  })

  test('offline: disabling queues the factory passcode encrypted; an emptied passcode sends nothing; masking follows pwdIshide', async ({ page }) => {
    await openHome(page)
    await connect(page, FW3, { passcode: '1234' })
    await openOffline(page, FW3)
    await openDetails(page)
    const masked = details(page).locator('.details-passcode__masked')
    await expect(masked).toHaveAttribute('type', 'password')
    await details(page).locator('.details-passcode__eye').click()
    await expect(masked).toHaveCount(0)
    // `toContain` looks for the word inside the stored text, so the check does not depend on how
    // the value is wrapped.
    expect(await page.evaluate(() => localStorage.getItem('pwdIshide'))).toContain('false')
    await expect(details(page).locator('.details-passcode__input')).toHaveValue('1234')

    await details(page).locator('.details-disable').click()
    await until(page, () => modal(page).box.isVisible())
    await modal(page).confirm.click()
    await onRoute(page, 'pages/setting/facilitySettings')
    const queued = (await storedTimer(page, FW3)).protocolList.find((r: any) => r?.protocolType === 'Second_81')
    expect(queued.isSet).toBe(true)
    // The queued passcode is encrypted like the stored ones, so it has to be decrypted before it
    // can be compared with the factory passcode.
    expect(await open(page, queued.password)).toBe(await inApp(page, (app) => app.setting.factoryPasscode))

    // Still shown in clear at the next opening; the removal is for older timers only.
    await openDetails(page)
    await expect(masked).toHaveCount(0)
    await expect(details(page).locator('.details-remove')).toHaveCount(0)
    await clearReceived(page, FW3)
    // An empty string clears the field and saves that, unlike `null`. Clearing forgets the
    // passcode in the app and must not create a command with an empty one.
    await fillAndSave(page, null, '')
    await onRoute(page, 'pages/setting/facilitySettings')
    // The one record is still the one queued by the disabling above. Saving the emptied field
    // neither adds a second nor takes the first away.
    expect((await storedTimer(page, FW3)).protocolList.filter((r: any) => r?.protocolType === 'Second_81')).toHaveLength(1)
    await openDetails(page)
    await expect(details(page).locator('.details-passcode__input')).toHaveValue('')
    await expect(details(page).locator('.details-disable')).toHaveCount(0)
  })
})

test.describe('seasonal adjustment', () => {
  const seasonal = (page: Page) => top(page).locator('.seasonal-page')
  // Returns the rows of all timers in a fixed order, so two results can be compared as whole
  // arrays.
  const rows9C = async (page: Page) => (await sql<any>(page, `select * from deviceBasic where pageName='Second_9C' order by mac`)).rows as any[]
  const OTHER = 'AA:00:00:00:00:99'

  async function openSeasonal(page: Page) {
    await hub(page).locator('[data-row="seasonal"]').click()
    await onRoute(page, 'pages/setting/settingSeasonalAdjustment')
    // Gives the page half a second to load its stored row. Moving a slider before that would start
    // from a value the load may still replace.
    await page.clock.runFor(500)
  }
  // One key press moves the slider by one percent, and the sign of `steps` gives the direction: 50
  // steps from 100 end at 150, and -10 at 90.
  async function slide(page: Page, slider: Locator, steps: number) {
    await slider.focus()
    for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft')
  }

  test('first opening writes the row from the template; global 150 is saved, sent and sent again on reopening; another timer\'s row stays', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    await connect(page, FW5)
    // Another timer gets a row of the same page name with a value that nothing here sets. If the
    // save did not restrict its update to one address, this row would change with it.
    await execSql(page, 'insert into deviceBasic(pageName,jsonDate,typeId,isChecked,mac) values(?,?,?,?,?)', ['Second_9C', '{"protocolType":"Second_9C","isGlobal":true,"config":[50]}', 1, 1, OTHER])
    await openController(page)
    await clearReceived(page, FW5)
    await openSeasonal(page)
    expect(page.url()).toContain('#/pages/setting/settingSeasonalAdjustment')
    await expect(top(page).locator('.setting-header__title')).toHaveText('Monthly Adjustment')
    await expect(seasonal(page).locator('.seasonal-tip')).toHaveText('Select Between Global Seasonal Adjustmentor Seasonal Adjustment By Month')
    await expect(seasonal(page).locator('[data-row="global"] .van-switch')).toHaveClass(/van-switch--on/)
    await expect(seasonal(page).locator('[data-row="globalValue"] [data-value="percent"]')).toHaveText('100%')
    const typeId = await stored(page, 'homePageTypeId')
    const mine = (await rows9C(page)).find((r) => r.mac === FW5)
    expect(mine).toMatchObject({ pageName: 'Second_9C', typeId: Number(typeId), isChecked: 1 })
    // The first opening creates the row from the template and sends nothing. Opening again after a
    // save behaves differently and sends the saved record.
    expect(await sent(page, FW5, 'Second_9C')).toEqual([])

    await slide(page, seasonal(page).getByRole('slider'), 50)
    await expect(seasonal(page).locator('[data-row="globalValue"] [data-value="percent"]')).toHaveText('150%')
    await seasonal(page).locator('[data-action="save"]').click()
    await onRoute(page, 'pages/setting/facilitySettings')
    await until(page, async () => (await sent(page, FW5, 'Second_9C')).length === 1)
    const [save] = await sent(page, FW5, 'Second_9C')
    // A global value is sent as twelve equal months, so 150 becomes a list of twelve 150s.
    expect([save.sessionId, save.record.isGlobal, save.record.config]).toEqual(['OverallAdjustment', true, Array(12).fill(150)])
    // The table row and the cached record have to be the same text. The row is written after the
    // command is seen, so the comparison is repeated until it holds.
    await until(page, async () => (await rows9C(page)).find((r) => r.mac === FW5)?.jsonDate === (await stored(page, 'Second_9C')))
    expect((await rows9C(page)).find((r) => r.mac === OTHER).jsonDate).toBe('{"protocolType":"Second_9C","isGlobal":true,"config":[50]}')

    await openSeasonal(page)
    await expect(seasonal(page).locator('[data-row="globalValue"] [data-value="percent"]')).toHaveText('150%')
    // The log still holds the command of the save. A count of two is reached by opening the page
    // alone, with no second press on SAVE.
    await until(page, async () => (await sent(page, FW5, 'Second_9C')).length === 2)
    expect(errors).toEqual([])
  })

  test('the switches exclude each other; RESET sets every month back to 100; a month sent back as -56 shows 200 %', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    const typeId = await stored(page, 'homePageTypeId')
    // 200 does not fit a signed byte: 200 - 256 = -56. The page has to turn the negative value for
    // March back into 200 %.
    const march = [100, 100, -56, 100, 100, 100, 100, 100, 100, 100, 100, 100]
    // Uses the type id and the address that the page's own row would carry, so the page finds this
    // row and does not write the template.
    await execSql(page, 'insert into deviceBasic(pageName,jsonDate,typeId,isChecked,mac) values(?,?,?,?,?)', ['Second_9C', JSON.stringify({ protocolType: 'Second_9C', isGlobal: false, config: march }), Number(typeId), 1, FW5])
    await openController(page)
    await openSeasonal(page)
    const global = seasonal(page).locator('[data-row="global"] .van-switch')
    const monthly = seasonal(page).locator('[data-row="monthly"] .van-switch')
    await expect(monthly).toHaveClass(/van-switch--on/)
    await expect(seasonal(page).locator('[data-month="3"] [data-value="percent"]')).toHaveText('200%')
    // Switching global on turns monthly off, and switching global off again turns monthly on. One
    // of the two is on after each click.
    await global.click()
    await expect(monthly).not.toHaveClass(/van-switch--on/)
    await global.click()
    await expect(monthly).toHaveClass(/van-switch--on/)

    await seasonal(page).locator('[data-month="4"]').getByRole('slider').focus()
    // The End key takes a slider to its maximum, so this also shows that the upper limit of a
    // month is 200 %.
    await page.keyboard.press('End')
    await expect(seasonal(page).locator('[data-month="4"] [data-value="percent"]')).toHaveText('200%')
    await clearReceived(page, FW5)
    await seasonal(page).locator('[data-action="reset"]').click()
    await expect(seasonal(page).locator('[data-month] [data-value="percent"]')).toHaveText(Array(12).fill('100%'))
    // The reset changes the twelve values and not the mode. The record saved next therefore still
    // says that the adjustment is by month.
    await expect(monthly).toHaveClass(/van-switch--on/)
    await seasonal(page).locator('[data-action="save"]').click()
    await until(page, async () => (await sent(page, FW5, 'Second_9C')).length === 1)
    expect((await sent(page, FW5, 'Second_9C'))[0].record).toMatchObject({ isGlobal: false, config: Array(12).fill(100) })
  })

  test('offline, two saves leave the later one queued once; after the connection the timer keeps it', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openOffline(page, FW5)
    await clearReceived(page, FW5)
    // The steps add up across the two openings: 100 - 10 = 90, then 90 - 20 = 70. If the second
    // opening started from 100 again, the queue would end at 80, and if each save were added, it
    // would hold two records.
    for (const steps of [-10, -20]) {
      await openSeasonal(page)
      await slide(page, seasonal(page).getByRole('slider'), steps)
      await seasonal(page).locator('[data-action="save"]').click()
      await onRoute(page, 'pages/setting/facilitySettings')
    }
    const queued = (await storedTimer(page, FW5)).protocolList.filter((r: any) => r?.protocolType === 'Second_9C')
    // The second opening shows the first save (90 %), moved on to 70 %.
    expect(queued.map((r: any) => r.config[0])).toEqual([70])
    expect(await sent(page, FW5)).toEqual([])

    await reconnectAndSendQueued(page, FW5)
    // The timer has no such record until the queued one arrives, hence the optional steps on the
    // way to the first month.
    await until(page, async () => (await shell(page, (sc, arg) => sc.timers.records(arg), FW5) as Record<string, any>).Second_9C?.config?.[0] === 70)
  })

  test('a failed query leaves both switches off; SAVE then only goes back', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await clearReceived(page, FW5)
    const before = await rows9C(page)
    const key = await stored(page, 'Second_9C')
    // Planted after the test has taken its own rows, so the failure is left for the query with
    // which the page loads.
    await shell(page, (sc) => sc.sql.failNext({ method: 'querySQL', message: 'disk I/O error' }))
    await openSeasonal(page)
    await expect(seasonal(page).locator('.van-switch--on')).toHaveCount(0)
    await seasonal(page).locator('[data-action="save"]').click()
    await onRoute(page, 'pages/setting/facilitySettings')
    await page.clock.runFor(1000)
    expect(await sent(page, FW5, 'Second_9C')).toEqual([])
    // A save without a loaded record must not write one. The rows, the cached text and the timer's
    // log are all compared with the state before the opening.
    expect(await rows9C(page)).toEqual(before)
    expect(await stored(page, 'Second_9C')).toBe(key)
  })
})

test.describe('battery change date and reminder', () => {
  // The time zone is fixed because reminders are stored in UTC but fall due at local midnight.
  // Midnight of 20 June in Berlin is 22:00 UTC on 19 June, which is the text expected below.
  test.use({ timezoneId: 'Europe/Berlin' })
  const MARCH_20 = new Date('2024-03-20T10:00:00+01:00')
  const DATE_KEY = 'C00000000003last_change_battery_date'
  const REMINDER_KEY = 'C00000000003qrm2_setting_station_battery'
  const dateLine = (page: Page) => hub(page).locator('[data-value="batteryDate"]')
  const reminderLine = (page: Page) => hub(page).locator('[data-value="batteryReminder"]')
  const datePanel = (page: Page) => hub(page).locator('[data-popup="batteryDate"]')
  // In the English layout wheel 0 is the day, 1 the month and 2 the year.
  const wheel = (page: Page, n: number) => datePanel(page).getByRole('spinbutton').nth(n)
  const shows = async (page: Page) => Promise.all([0, 1, 2].map((n) => wheel(page, n).getAttribute('aria-valuetext')))
  // A positive number of steps moves down the wheel. For day and month that means later, for the
  // year earlier, because the list starts with the current year and runs back. The run of the
  // clock lets the wheel settle and the day wheel adapt to the month.
  async function turn(page: Page, n: number, steps: number) {
    await wheel(page, n).focus()
    for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp')
    await page.clock.runFor(800)
  }
  // `null` saves without touching the choice and -1 picks Never. Any other value is the number of
  // months.
  async function pickReminder(page: Page, value: number | null) {
    await hub(page).locator('[data-row="batteryReminder"]').click()
    const panel = hub(page).locator('[data-popup="batteryReminder"]')
    if (value !== null) await panel.locator(`[data-value="${value}"] input`).check()
    await panel.locator('[data-action="save"]').click()
  }

  test('the date wheels open on today and save it; the reminder expires three months on; SAVE without a pick keeps it', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page, { time: MARCH_20 })
    await connect(page, FW5)
    await openController(page)
    await expect(dateLine(page)).toHaveText('')
    await expect(reminderLine(page)).toHaveText('Never')

    await hub(page).locator('[data-row="batteryDate"]').click()
    await expect(datePanel(page).locator('.battery-panel__tip')).toHaveText('Select the date the battery was last changed')
    expect(await shows(page)).toEqual(['20', 'Mar', '2024'])
    // The year wheel holds the current year and the three before it, so three steps from 2024 end
    // at 2021.
    await expect(wheel(page, 2)).toHaveAttribute('aria-valuemax', '3')
    await turn(page, 2, 3)
    expect((await shows(page))[2]).toBe('2021')
    // One step beyond the last year wraps round to 2024, which the 29 days of February then
    // confirm.
    await turn(page, 2, 1)
    // February: 29 days in 2024, 28 in 2023.
    await turn(page, 1, -1)
    await expect(wheel(page, 0)).toHaveAttribute('aria-valuemax', '29')
    await turn(page, 2, 1)
    await expect(wheel(page, 0)).toHaveAttribute('aria-valuemax', '28')
    await turn(page, 2, -1)
    // Day 31, then April: 30 April.
    await turn(page, 1, 1)
    // The day is still 20, so 11 steps lead to 31, a day that April does not have.
    await turn(page, 0, 11)
    expect(await shows(page)).toEqual(['31', 'Mar', '2024'])
    await turn(page, 1, 1)
    expect(await shows(page)).toEqual(['30', 'Apr', '2024'])
    // The correction to 30 is not undone on the way back: March returns with day 30, so ten steps
    // back give 20 again.
    await turn(page, 1, -1)
    await turn(page, 0, -10)
    expect(await shows(page)).toEqual(['20', 'Mar', '2024'])
    await datePanel(page).locator('[data-action="save"]').click()
    expect(await stored(page, DATE_KEY)).toBe('{"year":2024,"month":3,"day":20}')
    await expect(dateLine(page)).toHaveText('Mar 20, 2024')

    await pickReminder(page, 3)
    // Three months are counted from the stored battery date and the time of day is dropped. The
    // hour in the text is the summer offset of two hours, although the battery date itself lies in
    // winter time.
    expect(await stored(page, REMINDER_KEY)).toBe('{"val":3,"expiretime":"2024-06-19T22:00:00.000Z"}')
    await expect(reminderLine(page)).toHaveText('Jun 20, 2024')
    // Saving without a pick must leave both the chosen interval and its expiry alone.
    await pickReminder(page, null)
    expect(await stored(page, REMINDER_KEY)).toBe('{"val":3,"expiretime":"2024-06-19T22:00:00.000Z"}')
    await expect(reminderLine(page)).toHaveText('Jun 20, 2024')
    expect(errors).toEqual([])
  })

  test('NOT SET keeps an unset date and moves the reminder to three months from now; a date four years back opens on today', async ({ page }) => {
    await openHome(page, { time: MARCH_20 })
    await connect(page, FW5)
    await page.evaluate(([d, r]) => {
      localStorage.setItem(d, '{"year":2020,"month":5,"day":1}')
      localStorage.setItem(r, '{"val":3,"expiretime":"2020-08-01T00:00:00.000Z"}')
    }, [DATE_KEY, REMINDER_KEY])
    await openController(page)
    await expect(dateLine(page)).toHaveText('May 1, 2020')
    await hub(page).locator('[data-row="batteryDate"]').click()
    // In 2024 the year wheel reaches back to 2021, so a date in 2020 has no position on it. The
    // panel falls back to today while the line behind it still shows the stored date.
    expect(await shows(page)).toEqual(['20', 'Mar', '2024'])
    await datePanel(page).locator('[data-action="notSet"]').click()
    // An unset date is stored as three zeros and read as NOT SET. A timer that has never had a
    // date shows an empty line instead, so the two states stay apart.
    expect(await stored(page, DATE_KEY)).toBe('{"year":0,"month":0,"day":0}')
    await expect(dateLine(page)).toHaveText('NOT SET')
    const reminder = JSON.parse((await stored(page, REMINDER_KEY))!)
    expect(reminder.val).toBe(3)
    // Three months from the present moment (the page clock has run on a few seconds since 10:00).
    const due = new Date(reminder.expiretime).getTime() - new Date('2024-06-20T10:00:00+02:00').getTime()
    // The stored expiry may lie up to a minute after 10:00 on 20 June, because the clock has moved
    // on during the steps above. The old expiry in 2020 would give a large negative number.
    expect(due).toBeGreaterThanOrEqual(0)
    expect(due).toBeLessThan(60_000)
  })

  test('an expired reminder shows its icon on the home page until Never removes it', async ({ page }) => {
    await openHome(page, { time: MARCH_20 })
    await connect(page, FW5)
    await openController(page)
    await hub(page).locator('[data-row="batteryDate"]').click()
    await datePanel(page).locator('[data-action="save"]').click()
    await pickReminder(page, 3)
    // Due at midnight of 20 June; that very moment counts as due.
    await page.clock.setSystemTime(new Date('2024-06-20T00:00:00+02:00'))
    // Three months on, the link has long ended; the timer's row on the home page carries the icon.
    const icon = (p: Page) => top(p).locator(`.home-row[data-address="${FW5}"] .home-name__battery`)
    await tab(page, 1).click()
    await onRoute(page, 'pages/home/index')
    await until(page, () => icon(page).isVisible(), 20_000, 250)

    // The link may have ended during the jump of the clock, so the app's own state decides in
    // which list the controller's row is looked up.
    await openController(page, (await runInfoOnline(page)) ? 'connected' : 'disconnected')
    await pickReminder(page, -1)
    // Never removes the key altogether and does not store a value that stands for it.
    expect(await stored(page, REMINDER_KEY)).toBeNull()
    await expect(reminderLine(page)).toHaveText('Never')
    await tab(page, 1).click()
    await onRoute(page, 'pages/home/index')
    // Both conditions are needed: home without the timer's row would show no icon either, and the
    // check would pass too early.
    await until(page, async () => (await top(page).locator(`.home-row[data-address="${FW5}"]`).count()) > 0 && (await icon(page).count()) === 0, 20_000, 250)
  })

  test('in Chinese the lines read year, month and day', async ({ page }) => {
    await page.addInitScript(([d, r]) => {
      // An init script runs again on each load of the page. The mark in sessionStorage keeps a
      // later load from overwriting what the app has stored in the meantime.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('lang', 'zh-CN')
      localStorage.setItem(d, '{"year":2024,"month":3,"day":20}')
      localStorage.setItem(r, '{"val":3,"expiretime":"2024-06-19T22:00:00.000Z"}')
    }, [DATE_KEY, REMINDER_KEY])
    await openHome(page, { time: MARCH_20 })
    await connect(page, FW5)
    await openController(page)
    await until(page, async () => (await dateLine(page).count()) > 0)
    // Compares the raw text, because `toHaveText` normalises white space and would not notice the
    // blank at the end.
    expect(await dateLine(page).textContent()).toBe('2024年 3月 20日 ')
    await expect(reminderLine(page)).toHaveText('2024年 6月 20日')
  })
})

test.describe('zone details', () => {
  const zone = (page: Page) => top(page).locator('.zone-details')
  const picture = (page: Page) => zone(page).locator('.zone-photo__picture')
  const deleteIcon = (page: Page) => zone(page).getByRole('button', { name: 'delete picture' })
  // Wheel 0 is the hour, 1 the minute and 2 the second.
  const timeWheel = (page: Page, n: number) => zone(page).locator('[data-popup="runTime"]').getByRole('spinbutton').nth(n)
  const imgRows = async (page: Page, mac: string) => (await sql<any>(page, 'select * from deviceImg where mac=?', [mac])).rows as any[]

  async function openZone(page: Page, n: 1 | 2) {
    // The zone lines are filled in after the page is shown, so the line has to be visible before
    // it can be clicked.
    await until(page, () => zoneLine(page, n).isVisible())
    await zoneLine(page, n).click()
    await onRoute(page, 'pages/setting/zoneDetails')
    await page.clock.runFor(300)
  }
  async function back(page: Page) {
    await top(page).locator('.setting-header__back').click()
    await onRoute(page, 'pages/setting/facilitySettings')
  }
  async function turn(page: Page, n: number, steps: number) {
    await timeWheel(page, n).focus()
    for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp')
    await page.clock.runFor(800)
  }
  async function saveTime(page: Page) {
    await zone(page).locator('[data-popup="runTime"] [data-action="save"]').click()
    await expect(zone(page).locator('[data-popup="runTime"]')).toHaveCount(0)
  }
  async function rename(page: Page, text: string) {
    await zone(page).locator('[data-row="name"]').click()
    await zone(page).locator('.zone-rename__input').fill(text)
    await zone(page).locator('[data-action="saveName"]').click()
  }

  test('the push-button run time on three wheels: a time saved, hour 1 alone, zero as NOT SET, the stored time kept by SAVE', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await openZone(page, 2)
    expect(page.url()).toContain('#/pages/setting/zoneDetails?fn=Back&index=2&thisVersion=5')
    await expect(top(page).locator('.setting-header__title')).toHaveText('Back')
    await expect(zone(page).locator('[data-row="switch"] .van-switch')).toHaveClass(/van-switch--on/)
    await expect(zone(page).locator('[data-value="runTime"]')).toHaveText('00:02:00')
    await clearReceived(page, FW5)

    await zone(page).locator('[data-row="runTime"]').click()
    await expect(zone(page).locator('.zone-panel__tip')).toHaveText('Set custom push-button manual run time on controller from 1 to 60 minutes.')
    await expect(timeWheel(page, 1)).toHaveAttribute('aria-valuetext', '2 min')
    // Three steps take the minutes from 2 to 5. The seconds then go 30 steps back from 0, wrap
    // round the 60 positions and end at 30.
    await turn(page, 1, 3)
    await turn(page, 2, -30)
    await saveTime(page)
    await expect(zone(page).locator('[data-value="runTime"]')).toHaveText('00:05:30')
    await until(page, async () => (await sent(page, FW5, 'Second_8b')).length === 1)
    const [first] = await sent(page, FW5, 'Second_8b')
    expect(first.sessionId).toBe('settingStation')
    expect(first.record).toMatchObject({ wIndex: 8, zemHour: 0, zemMinute: 5, zemSecond: 30 })
    expect((await shell(page, (sc, arg) => sc.timers.records(arg), FW5)).Second_8b.zemMinute).toBe(5)

    await zone(page).locator('[data-row="runTime"]').click()
    // At hour 1 the minute and second wheels shrink to the single position 0, which makes one hour
    // the longest time that can be set.
    await turn(page, 0, 1)
    await expect(timeWheel(page, 1)).toHaveAttribute('aria-valuemax', '0')
    await expect(timeWheel(page, 2)).toHaveAttribute('aria-valuemax', '0')
    // The hour wheel has two positions, so one more step wraps from 1 to 0. The 5 minutes and 30
    // seconds do not come back, and all three wheels stand at zero.
    await turn(page, 0, 1)
    expect(await Promise.all([0, 1, 2].map((n) => timeWheel(page, n).getAttribute('aria-valuetext')))).toEqual(['0 hour', '0 min', '0 sec'])
    await turn(page, 0, 1)
    await saveTime(page)
    await expect(zone(page).locator('[data-value="runTime"]')).toHaveText('01:00:00')

    await zone(page).locator('[data-row="runTime"]').click()
    await turn(page, 0, 1)
    await saveTime(page)
    await expect(zone(page).locator('[data-value="runTime"]')).toHaveText('NOT SET')
    // Three saves since the log was cleared make three commands: 5 min 30 s, then one hour, then
    // zero. The last one has to carry zeros in all three fields.
    await until(page, async () => (await sent(page, FW5, 'Second_8b')).length === 3)
    expect((await sent(page, FW5, 'Second_8b'))[2].record).toMatchObject({ zemHour: 0, zemMinute: 0, zemSecond: 0 })

    // Zone 1 uses its own record; SAVE without moving sends the time the wheels show.
    await back(page)
    await openZone(page, 1)
    await zone(page).locator('[data-row="runTime"]').click()
    await saveTime(page)
    await until(page, async () => (await sent(page, FW5, 'Second_86')).length === 1)
    // Zone 1 sends Second_86 where zone 2 sends Second_8b. The 2 minutes are the stored time, sent
    // although no wheel was moved.
    expect((await sent(page, FW5, 'Second_86'))[0].record).toMatchObject({ wIndex: 8, zemHour: 0, zemMinute: 2, zemSecond: 0 })
    expect(errors).toEqual([])
  })

  test('the zone switch: off sends Second_83 and stores the switch state once the timer took it; a refusal puts the switch back and keeps the caches', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await openZone(page, 2)
    await clearReceived(page, FW5)
    const sw = zone(page).locator('[data-row="switch"] .van-switch')
    await sw.click()
    await until(page, async () => (await sent(page, FW5, 'Second_83')).length === 1)
    const [off] = await sent(page, FW5, 'Second_83')
    expect(off.sessionId).toBe('settingStation')
    // Switching a zone off also sends its manual flag as false and the run-all time as zero, so
    // the command leaves no manual run set for a zone that is off.
    expect(off.record).toMatchObject({ zone2Enabled: 0, zone2EnableManual: false, runAllHH: 0, runAllMM: 0, runAllSS: 0 })
    await until(page, async () => (await stored(page, 'C00000000003system_setting_switch')) === '{"enabled":true,"zone1Enabled":1,"zone2Enabled":0}')
    await back(page)
    await expect(zoneLine(page, 2).locator('[data-value="state"]')).toHaveText('OFF')

    await openZone(page, 2)
    await expect(sw).not.toHaveClass(/van-switch--on/)
    await sw.click()
    await until(page, async () => (await sent(page, FW5, 'Second_83')).length === 2)
    const caches = () => page.evaluate(() => [localStorage.getItem('Second_82'), localStorage.getItem('Second_83')])
    // The caches are written around the timer's answer, so half a second passes before the
    // snapshot. One taken too early would differ from the later state even though the refusal
    // changed nothing.
    await page.clock.runFor(500)
    const before = await caches()
    await shell(page, (sc) => sc.timers.faults.refuseSend('Second_83'))
    await sw.click()
    await until(page, async () => (await page.locator('.host-toast').allTextContents()).includes('Command failed'))
    // The zone had been switched on again just before, so on is the state the refused click has to
    // return to.
    await expect(sw).toHaveClass(/van-switch--on/)
    expect(await caches()).toEqual(before)
  })

  test('renaming: an empty name becomes "Zone 2" on the timer and in the app; the rename view\'s back arrow keeps the text unsaved', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await openZone(page, 2)
    await clearReceived(page, FW5)
    await rename(page, '')
    await until(page, async () => (await sent(page, FW5, 'Second_91')).length === 1)
    const [named] = await sent(page, FW5, 'Second_91')
    expect([named.sessionId, named.record.zoneName]).toEqual(['Second_91', 'Zone 2'])
    // The command for zone 2 is Second_91, yet the cached name of either zone lies under a key
    // with Second_90. Deriving the key from the command type would miss it.
    expect(await stored(page, 'C00000000003Second_90_zone2Name')).toBe('Zone 2')
    // The title keeps the name the page was opened with, while the name row already shows the new
    // one.
    await expect(top(page).locator('.setting-header__title')).toHaveText('Back')
    await expect(zone(page).locator('[data-value="name"]')).toHaveText('Zone 2')

    await zone(page).locator('[data-row="name"]').click()
    await zone(page).locator('.zone-rename__input').fill('Lawn')
    await top(page).locator('.setting-header__back').click()
    await expect(zone(page).locator('[data-value="name"]')).toHaveText('Zone 2')
    await zone(page).locator('[data-row="name"]').click()
    await expect(zone(page).locator('.zone-rename__input')).toHaveValue('Lawn')
    // This arrow closes the rename view and stays on the zone page. Leaving the page takes a
    // second press, which `back` makes.
    await top(page).locator('.setting-header__back').click()
    await back(page)
    await expect(zoneLine(page, 2).locator('[data-value="name"]')).toHaveText('Zone 2')
  })

  test('names kept in the app: firmware 3, and firmware 5 while the timer keeps no names', async ({ page }) => {
    await openHome(page)
    await connect(page, FW3, { passcode: '1234' })
    await openController(page)
    await openZone(page, 1)
    await clearReceived(page, FW3)
    await rename(page, 'Lawn')
    await page.clock.runFor(500)
    // Names kept in the app share one object for both zones, and a zone that was never named holds
    // an empty text there.
    expect(await stored(page, 'C00000000002local_zoneName')).toBe('{"zone1":"Lawn","zone2":""}')
    expect(await sent(page, FW3)).toEqual([])
    await back(page)
    await expect(zoneLine(page, 1).locator('[data-value="name"]')).toHaveText('Lawn')

    await tab(page, 1).click()
    await onRoute(page, 'pages/home/index')
    await top(page).locator('.home-row__disconnect').click()
    await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
    await page.clock.runFor(3000)
    await connect(page, FW5)
    // Set after the connection and before the page is opened. With this flag off, firmware 5 keeps
    // its names in the app as firmware 3 does and sends nothing.
    await inApp(page, (app) => app.global.isDockingMachine = false)
    await openController(page)
    await openZone(page, 2)
    await clearReceived(page, FW5)
    // The console keeps the name it last learned from the timer; the rename leaves it alone.
    const learned = await stored(page, 'C00000000003Second_90_zone2Name')
    await rename(page, 'Roses')
    await page.clock.runFor(500)
    expect(await stored(page, 'C00000000003local_zoneName')).toBe('{"zone1":"","zone2":"Roses"}')
    expect(await stored(page, 'C00000000003Second_90_zone2Name')).toBe(learned)
    expect(await sent(page, FW5)).toEqual([])
  })

  test('offline, a rename is kept and queued, and shows again on reopening', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openOffline(page, FW5)
    await openZone(page, 1)
    await rename(page, 'Lawn')
    // For firmware 5 the offline name goes straight into the cache key, so the page can show it on
    // reopening, and a Second_90 record with the same name waits for the timer.
    expect(await stored(page, 'C00000000003Second_90_zone1Name')).toBe('Lawn')
    const queued = (await storedTimer(page, FW5)).protocolList.find((r: any) => r?.protocolType === 'Second_90')
    expect(queued.zoneName).toBe('Lawn')
    await back(page)
    await openZone(page, 1)
    await expect(zone(page).locator('[data-value="name"]')).toHaveText('Lawn')
  })

  test('a picture of a newer timer: shown at once, its transfer followed to the end, recorded, shown again and deleted', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    await connect(page, FW5)
    // Slows the transfer down, so that the progress bar is on screen long enough to be seen at a
    // value above zero.
    await shell(page, (sc) => sc.timers.setChunkDelay(200))
    await openController(page)
    await openZone(page, 2)
    await until(page, async () => ((await picture(page).getAttribute('src')) ?? '').endsWith('/static/images/img2.png'))
    await expect(deleteIcon(page)).toHaveCount(0)

    // The answer of the simulated photo picker has to be queued before the click that opens it.
    await shell(page, (sc) => sc.photo.queue('fixture'))
    await zone(page).locator('[data-area="photo"]').click()
    // The picture comes from the phone's own copy before the transfer has ended. The clock moves
    // in steps of 20 ms here, so that short states in between are not jumped over.
    await until(page, async () => ((await picture(page).getAttribute('src')) ?? '').startsWith('blob:'), 2000, 20)
    const progress = zone(page).getByRole('progressbar')
    await until(page, () => progress.isVisible(), 3000, 20)
    await until(page, async () => Number(await progress.getAttribute('aria-valuenow')) > 0, 3000, 20)
    // The transfer counts as finished when the bar has gone and the delete icon has come. Either
    // sign alone could also hold while the picture is still on its way.
    await until(page, async () => (await progress.count()) === 0 && (await deleteIcon(page).count()) === 1, 10_000, 50)
    await until(page, async () => (await imgRows(page, FW5)).length === 1)
    const [row] = await imgRows(page, FW5)
    expect(row.zone).toBe(2)
    expect(row.imagePath).toMatch(/^\/app\//)
    expect(await shell(page, (sc, arg) => !!(sc.timers.get(arg) as SecondTimer).picture(2), FW5)).toBe(true)

    await back(page)
    await until(page, () => zoneLine(page, 2).locator('.hub-zone__picture').isVisible())
    await openZone(page, 2)
    const src1 = await picture(page).getAttribute('src')
    expect(src1).toContain('difurl=')
    await back(page)
    await openZone(page, 2)
    const src2 = await picture(page).getAttribute('src')
    // The address has to differ from one opening to the next. With an unchanged address the
    // browser could go on showing a cached picture after the file was replaced.
    expect(src2).not.toBe(src1)

    await deleteIcon(page).click()
    await until(page, async () => (await imgRows(page, FW5)).length === 0)
    expect(await picture(page).getAttribute('src')).toMatch(/\/static\/images\/img2\.png$/)
    // Deleting has to reach the timer as well as the table and the page, so the timer is asked for
    // the picture directly.
    expect(await shell(page, (sc, arg) => !!(sc.timers.get(arg) as SecondTimer).picture(2), FW5)).toBe(false)
    expect(errors).toEqual([])
  })

  test('a failed transfer, a cancelled or failing pick record nothing; on iOS the picker offers the album', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await openZone(page, 1)
    await shell(page, (sc, arg) => sc.timers.faults.failPicture(arg), FW5)
    await shell(page, (sc) => sc.photo.queue('fixture'))
    await zone(page).locator('[data-area="photo"]').click()
    // Not on iOS: the camera opens at once, without the choice of a source.
    await expect(zone(page).locator('[data-popup="photoSource"]')).toHaveCount(0)
    await until(page, async () => (await page.locator('.host-toast').allTextContents()).includes('send zone image error'))
    // The error toast is still there 4.5 s after it was seen and gone one second later, so it
    // lasts longer than an ordinary glance at the page but does not stay.
    await page.clock.runFor(4500)
    await expect(page.locator('.host-toast', { hasText: 'send zone image error' })).toHaveCount(1)
    await page.clock.runFor(1000)
    await expect(page.locator('.host-toast', { hasText: 'send zone image error' })).toHaveCount(0)
    expect(await imgRows(page, FW5)).toEqual([])
    // Leaving and reopening the page shows what was really recorded. The default picture has to be
    // back, since the transfer failed.
    await back(page)
    await openZone(page, 1)
    await until(page, async () => ((await picture(page).getAttribute('src')) ?? '').endsWith('/static/images/img1.png'))

    // A cancelled pick and a failing one both have to leave the picture as it was. The half second
    // gives a late change time to show.
    for (const queued of ['cancel', 'fail']) {
      await shell(page, (sc, arg) => sc.photo.queue(arg), queued)
      await zone(page).locator('[data-area="photo"]').click()
      await page.clock.runFor(500)
      expect(await picture(page).getAttribute('src')).toMatch(/img1\.png$/)
    }

    // The platform changes while the page stays open, so the next click has to ask for it afresh.
    // The same click now opens the choice of a source, not the camera.
    await shell(page, (sc) => sc.platform.set('ios', false))
    await zone(page).locator('[data-area="photo"]').click()
    const source = zone(page).locator('[data-popup="photoSource"]')
    await expect(source.getByRole('spinbutton')).toHaveAttribute('aria-valuetext', 'take photos')
    await source.locator('[data-action="cancel"]').click()
    await expect(source).toHaveCount(0)
    await page.clock.runFor(500)
    expect(await picture(page).getAttribute('src')).toMatch(/img1\.png$/)
    // Queued after the cancelled choice, so this picture is left for the album pick that follows.
    await shell(page, (sc) => sc.photo.queue('fixture'))
    await zone(page).locator('[data-area="photo"]').click()
    await source.getByRole('spinbutton').focus()
    await page.keyboard.press('ArrowDown')
    await page.clock.runFor(800)
    await expect(source.getByRole('spinbutton')).toHaveAttribute('aria-valuetext', 'Select Picture')
    await source.locator('[data-action="yes"]').click()
    await until(page, async () => ((await picture(page).getAttribute('src')) ?? '').startsWith('blob:'))
  })

  test('firmware 3 keeps the picture path in the app and nothing reaches the timer; delete removes it', async ({ page }) => {
    await openHome(page)
    await connect(page, FW3, { passcode: '1234' })
    await openController(page)
    await openZone(page, 1)
    await clearReceived(page, FW3)
    await shell(page, (sc) => sc.photo.queue('fixture'))
    await zone(page).locator('[data-area="photo"]').click()
    await until(page, async () => (await stored(page, 'C00000000002qrm2_zone1_photo')) !== null)
    const kept = JSON.parse((await stored(page, 'C00000000002qrm2_zone1_photo'))!)
    expect(kept.addr).toBe(FW3)
    // The stored entry holds the address of the timer and a photo object with nothing but its
    // path.
    expect(Object.keys(kept.photo)).toEqual(['url'])
    // The changing part of the shown address is not stored, so the kept path stays the plain
    // location of the file.
    expect(kept.photo.url).not.toContain('difurl')
    expect(await sent(page, FW3)).toEqual([])
    await deleteIcon(page).click()
    // Firmware 3 keeps the picture in this key, so deletion means that the key is gone. It is
    // checked at once, without running the clock.
    expect(await stored(page, 'C00000000002qrm2_zone1_photo')).toBeNull()
    expect(await picture(page).getAttribute('src')).toMatch(/\/static\/images\/img1\.png$/)
  })
})
