/*
 * Connects the simulated timers by tapping on the home page and follows each attempt to the
 * console, the passcode panel or a failure message. openHome prepares the page, sets faults
 * through its before hook while the home page is not yet awaited, and returns once three timers
 * are listed. Since the page clock is driven by the tests, waiting goes through until and
 * clock.runFor rather than real time. Outcomes are compared across what the user sees, the app's
 * run state and storage, and what the simulated timer recorded.
 */
import { test, expect, type Page } from '@playwright/test'
import { clearReceived, collectErrors, expectNoSecret, inApp, modal, onRoute, openOnClock, received, route, rows, runInfo, shell, shellReady, storageText, storedTimer, tab, tappable, toast, top, until } from './app'

// Connecting the simulated timers from the home page, as a user does: the attempt and its
// failures, the initialisation of each generation, the passcode panel, the hand-over to the
// console, Disconnect and opening a known timer offline. Playwright's clock drives every timer.

const FIRST = 'C0:00:00:00:00:01'
const FW3 = 'C0:00:00:00:00:02'
const FW5 = 'C0:00:00:00:00:03'
const PASSCODE = '1234'
/**
 * Rows are found by the name they show, so each address used with row needs its name here.
 */
const NAMES: Record<string, string> = { [FIRST]: 'QRM-1C-0001', [FW3]: 'QRM-2C-0002', [FW5]: 'QRM-2C-0003' }

/** A timer's row in a list of the home page (connected, available, ago), by the name it shows. */
const row = (page: Page, group: string, address: string) => top(page).locator(`.home-group--${group}`).getByRole('button', { name: NAMES[address], exact: true })
const panel = (page: Page) => top(page).locator('.home-passcode')

/**
 * The simulator's own view of the radio: whether a search runs, which timer is held and whether
 * the link is up. It is used to confirm what the page claims.
 */
const ble = (page: Page) => shell(page, (c) => c.ble.state() as { scanning: boolean; linked: string | null; linkUp: boolean })

/** Opens the app with the page clock installed and waits for the timers in the Available list. */
async function openHome(page: Page, opts: { debug?: boolean; before?: (page: Page) => Promise<void> } = {}) {
  await openOnClock(page, './')
  // With no simulated delay, answers do not add to the page time that the tests count out.
  await shell(page, (c) => c.setLatency(0))
  if (opts.debug) await inApp(page, (app) => void (app.setting.debug.output = true))
  // Runs ahead of the wait for the home route and the list, so that faults and stored values are
  // in place before a test taps anything.
  if (opts.before) await opts.before(page)
  await onRoute(page, 'pages/home/index')
  // Three rows mean that all simulated timers have been found, so a test may tap any of them at
  // once.
  await until(page, async () => (await top(page).locator('.home-group--available').getByRole('button').count()) === 3)
}

async function tap(page: Page, address: string) {
  await row(page, 'available', address).click()
}

async function enterPasscode(page: Page, code: string) {
  await panel(page).getByRole('textbox').fill(code)
  await panel(page).getByRole('button', { name: 'OK' }).click()
}

/** Every local-storage value and every device row, as text. */
async function storedText(page: Page): Promise<string> {
  return `${await storageText(page)}\n${JSON.stringify(await rows(page, 'select * from device'))}`
}

/**
 * Gives undefined when the address has no row; callers use optional access for that reason.
 */
async function deviceRow(page: Page, address: string): Promise<Record<string, unknown> | undefined> {
  return (await rows(page, 'select * from device where address=?', [address]))[0]
}

/**
 * Indexed by Date.getDay(), where Sunday is 0: Sunday gives 64, Monday 1, Wednesday 4 and Saturday
 * 32.
 */
const WEEK_BIT = [64, 1, 2, 4, 8, 16, 32]

test('firmware 3 with passcode 1234: panel, a wrong entry refused without its digits, the right one opens the console with the clock set', async ({ page }) => {
  const errors = collectErrors(page)
  const logged: string[] = []
  // Listens from before the first load, so lines written during start-up are searched for the
  // passcode too.
  page.on('console', (m) => logged.push(m.text()))
  await openHome(page, { debug: true })

  await tap(page, FW3)
  await until(page, () => panel(page).isVisible())
  await expect(panel(page).locator('.home-head__title')).toHaveText('Passcode')
  await expect(panel(page).locator('.home-passcode__label')).toHaveText('Passcode')
  await expect(panel(page).locator('.home-passcode__hint')).toHaveText('Enter 4-digits')
  await expect(panel(page).locator('.home-passcode__input')).toHaveAttribute('placeholder', 'Enter Your QRM 4-Digit Passcode')
  await expect(top(page).locator('.tabbarNav')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('login-address'))).toBe(FW3)

  await enterPasscode(page, '9999')
  await until(page, () => modal(page).box.isVisible())
  await expect(modal(page).content).toHaveText('Incorrect Passcode')
  expectNoSecret(await modal(page).box.innerText(), '9999', 'the passcode in the dialog')
  await modal(page).confirm.click()
  await expect(panel(page)).toBeVisible()
  // The entry stays masked: dots over it, the digits only in the invisible numeric field.
  await expect(panel(page).locator('.home-passcode__masked')).toHaveAttribute('type', 'password')

  // Drops what the timer recorded up to the wrong entry; what is read afterwards belongs to the
  // right one.
  await clearReceived(page, FW3)
  await enterPasscode(page, PASSCODE)
  await onRoute(page, 'pages/console/twoSchedule')
  expect(page.url()).toContain('#/pages/console/twoSchedule')
  await expect(page.locator('.host-page')).toHaveCount(1)
  expect(await runInfo(page)).toMatchObject({ isOnline: 1, online: FW3, isTwoMode: 1 })

  // The clock went out before the panel; connect again after a reload to see it on this link.
  const got = await received(page, FW3)
  // No Second_81 is sent to this firmware when the right passcode is entered. The newer firmware
  // differs: its login shows up as a Second_81 exchange.
  expect(got.filter((e) => e.op === 'send' && e.type === 'Second_81')).toEqual([])

  expectNoSecret(await storedText(page), PASSCODE, 'the passcode in storage')
  const dbRow = await deviceRow(page, FW3)
  // A value is stored, but the check above has shown that it is not the plain passcode. The stored
  // timer list must hold the same value as the database row.
  expect(String(dbRow?.password ?? '')).not.toBe('')
  const list = await storedTimer(page, FW3)
  expect(list.password).toBe(dbRow?.password)

  // After a reload (an app restart) the kept passcode opens the timer without the panel.
  await page.goto('about:blank')
  // Going by way of about:blank forces a full load. A move that only changes the hash would keep
  // the running app and prove nothing about a restart.
  await page.goto('./')
  await shellReady(page)
  // Latency and debug output are set once more for the newly loaded page, as openHome did for the
  // first.
  await shell(page, (c) => c.setLatency(0))
  await inApp(page, (app) => void (app.setting.debug.output = true))
  await onRoute(page, 'pages/home/index')
  await until(page, () => row(page, 'available', FW3).isVisible())
  await clearReceived(page, FW3)
  let panelSeen = false
  await tap(page, FW3)
  await until(page, async () => {
    // Looked at on every round of the poll, because a panel that opened briefly and closed again
    // would escape a single check at the end.
    if (await panel(page).isVisible()) panelSeen = true
    return (await route(page)) === 'pages/console/twoSchedule'
  })
  expect(panelSeen).toBe(false)

  // The clock sent on connection: the phone's time one second on, with that day's weekday bit.
  const sent = await received(page, FW3)
  const clock = sent.find((e) => e.op === 'send' && e.type === 'Second_84')!
  expect(clock.sessionId).toBe('init_time_information')
  const r = clock.record
  // The record counts months from 1 and Date counts them from 0, hence the subtraction.
  const set = new Date(r.year, r.month - 1, r.day, r.hour, r.minute, r.second)
  // The timer is given whole seconds only. A send recorded at 10:00:05.400 becomes 10:00:06.400
  // and, with the fraction cut, 10:00:06.000.
  expect(set.getTime()).toBe(Math.floor((Date.parse(clock.at) + 1000) / 1000) * 1000)
  expect(r.week).toBe(WEEK_BIT[set.getDay()])
  expect(sent.find((e) => e.op === 'send' && e.type === 'Second_83')?.sessionId).toBe('system_init')

  expectNoSecret(await storedText(page), PASSCODE, 'the passcode in storage')
  // Guards the next check, which would pass without meaning if nothing had been logged.
  expect(logged.length).toBeGreaterThan(0)
  expectNoSecret(logged.join('\n'), PASSCODE, 'the passcode in a log line')
  expect(errors).toEqual([])
})

test('the back arrow of the panel lets the timer go and the search runs again', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await tap(page, FW3)
  await until(page, () => panel(page).isVisible())
  await panel(page).getByRole('button', { name: 'back' }).click()
  // The simulator has to let go of the timer first; the checks on the page and the run state
  // follow from that.
  await until(page, async () => (await ble(page)).linked === null)
  await expect(panel(page)).toHaveCount(0)
  await expect(top(page).locator('.home-group--connected')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('ConnectAddr'))).toBeNull()
  // The address moves from online to offline, so the app still knows which timer was used last.
  expect(await runInfo(page)).toMatchObject({ isOnline: 0, online: null, offline: FW3 })
  await until(page, async () => (await ble(page)).scanning)
  // Polling again: the timers are listed once more.
  await until(page, () => row(page, 'available', FW3).isVisible())
  expect(await route(page)).toBe('pages/home/index')
  expect(errors).toEqual([])
})

test('firmware 5: without a passcode straight to the console; with one the panel, one alert per wrong entry, then the console', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  let panelSeen = false
  await tap(page, FW5)
  // Watches for the panel during the whole way to the console, not only on arrival.
  await until(page, async () => {
    if (await panel(page).isVisible()) panelSeen = true
    return (await route(page)) === 'pages/console/twoSchedule'
  })
  expect(panelSeen).toBe(false)
  expect(await runInfo(page)).toMatchObject({ isOnline: 1, online: FW5, isTwoMode: 1 })
  const logins = (await received(page, FW5)).filter((e) => e.type === 'Second_81')
  // Even without a passcode this firmware gets one login exchange, under the session index, with
  // both flags false.
  expect(logins.map((e) => [e.sessionId, e.record.isSet, e.record.isOld])).toEqual([['index', false, false]])

  // Its owner sets a passcode on the timer; the app still tries the one it knows.
  await shell(page, (c, a) => c.timers.setPasscode(a, '4321'), FW5)
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await tappable(page, 'Disconnect').click()
  // Waits for the simulator and the page together, so that the next tap does not meet a link still
  // being closed.
  await until(page, async () => (await ble(page)).linked === null && (await top(page).locator('.home-group--connected').count()) === 0)
  await until(page, () => row(page, 'available', FW5).isVisible())

  // Collects the text of every open dialog, so comparing the result checks the number of alerts as
  // well as their wording.
  const alerts = async () => modal(page).content.allInnerTexts()
  await tap(page, FW5)
  await until(page, () => panel(page).isVisible())
  // The first refusal (the kept passcode) asks without an alert.
  await page.clock.runFor(1000)
  expect(await alerts()).toEqual([])

  await enterPasscode(page, '9999')
  await until(page, () => modal(page).box.isVisible())
  // Four more seconds give a second alert for the same entry time to appear; the list must still
  // hold just one.
  await page.clock.runFor(4000)
  expect(await alerts()).toEqual(['Incorrect Passcode'])
  await modal(page).confirm.click()
  await page.clock.runFor(1000)
  await expect(modal(page).box).toHaveCount(0)
  expect(await route(page)).toBe('pages/home/index')
  await expect(panel(page)).toBeVisible()

  await enterPasscode(page, '4321')
  await onRoute(page, 'pages/console/twoSchedule')
  expect(await runInfo(page)).toMatchObject({ isOnline: 1, online: FW5 })
  expectNoSecret(await storedText(page), '4321', 'the passcode in storage')
  expect(errors).toEqual([])
})

test('a newest timer that refuses every login never reaches the console', async ({ page }) => {
  await openHome(page)
  // Set before the tap, so that the very first login is already refused and the panel has to open.
  await shell(page, (c, a) => c.timers.faults.refusePasscode(a, 5), FW5)
  await tap(page, FW5)
  await until(page, () => panel(page).isVisible())
  await enterPasscode(page, '5827')
  await until(page, () => modal(page).box.isVisible())
  await modal(page).confirm.click()
  // Gives a late change of route time to happen before the page is checked.
  await page.clock.runFor(5000)
  expect(await route(page)).toBe('pages/home/index')
  await expect(panel(page)).toBeVisible()
})

test('the first-family timer opens its own console; with its passcode read failing it is let go with a toast', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page, {
    // The fault is limited to this address, so the other timers keep answering as usual.
    before: async (p) => shell(p, (c, a) => c.timers.faults.failRead('First_c1', { address: a }), FIRST),
  })
  await tap(page, FIRST)
  await until(page, () => toast(page).isVisible())
  await expect(toast(page)).toHaveText('Data read failed')
  // The toast alone does not show that the timer was let go; the simulator must hold no link
  // either.
  await until(page, async () => (await ble(page)).linked === null)
  await page.clock.runFor(3000)
  expect(await route(page)).toBe('pages/home/index')
  await expect(top(page).locator('.home-group--connected')).toHaveCount(0)
  expect(await runInfo(page)).toMatchObject({ isOnline: 0, online: null })

  // The fault is spent: the next tap goes through to the first-family console.
  await until(page, () => row(page, 'available', FIRST).isVisible())
  // Clears the traffic of the failed attempt, so that the list below covers the successful one
  // alone.
  await clearReceived(page, FIRST)
  await tap(page, FIRST)
  await onRoute(page, 'pages/console/oneSchedule')
  expect(page.url()).toContain('#/pages/console/oneSchedule')
  expect(await runInfo(page)).toMatchObject({ isOnline: 1, online: FIRST, isTwoMode: 0 })
  const sent = (await received(page, FIRST)).filter((e) => e.op === 'send')
  // The whole initialisation of this family contains a single send, the First_c4 under the session
  // home_qrms.
  expect(sent.map((e) => [e.sessionId, e.type])).toEqual([['home_qrms', 'First_c4']])
  expect(errors).toEqual([])
})

test('the first-family timer whose clock record cannot be read is let go with one toast, and is found again', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page, {
    before: async (p) => shell(p, (c, a) => c.timers.faults.failRead('First_c4', { address: a }), FIRST),
  })
  await tap(page, FIRST)
  await until(page, () => toast(page).isVisible())
  await expect(toast(page)).toHaveText('Data read failed')
  await page.clock.runFor(3000)
  expect(await route(page)).toBe('pages/home/index')
  // Not left half-connected: no Connected row, the link closed, the timer back in Available.
  await expect(top(page).locator('.home-group--connected')).toHaveCount(0)
  await until(page, async () => (await ble(page)).linked === null)
  await until(page, () => row(page, 'available', FIRST).isVisible())
  const got = await received(page, FIRST)
  // The attempt ended at First_c4: neither the First_c2 nor the First_c1 step left a trace at the
  // timer.
  expect(got.filter((e) => ['First_c2', 'First_c1'].includes(e.type))).toEqual([])
  expect(errors).toEqual([])
})

test('a refused connection: "<name> Lost Connection", and the search runs again', async ({ page }) => {
  await openHome(page, { before: async (p) => shell(p, (c, a) => c.timers.faults.refuseConnect(a), FW3) })
  await tap(page, FW3)
  await until(page, () => modal(page).box.isVisible())
  await expect(modal(page).title).toHaveText('QRM-2C-0002 Lost Connection')
  await expect(modal(page).content).toHaveText('Please move closer to QRM or check batteries')
  await expect(modal(page).confirm).toHaveText('YES')
  await expect(modal(page).cancel).toHaveCount(0)
  // The blocking layer is gone and the search is running while the dialog is still open; neither
  // waits for it to be confirmed.
  await expect(top(page).locator('.home-block')).toHaveCount(0)
  await until(page, async () => (await ble(page)).scanning)
  await modal(page).confirm.click()
  expect(await route(page)).toBe('pages/home/index')
})

test('a connection that never ends: progress and blocking layer, taps do nothing, then "Lost Connection" after the time-out', async ({ page }) => {
  await openHome(page, { before: async (p) => shell(p, (c, a) => c.timers.faults.hangConnect(a), FW3) })
  // Taken from the app, so the waits below follow the setting if it is changed.
  const timeout = await inApp(page, (app) => app.global.connectTimeout as number)
  await tap(page, FW3)
  await page.clock.runFor(2100)
  await expect(top(page).locator('.home-block')).toBeVisible()
  await expect(top(page).locator('.home-row__progress')).toHaveCount(1)
  await expect(row(page, 'available', FW3).locator('.home-row__progress')).toBeVisible()
  // The search stops while an attempt is under way, and the link is not up yet.
  expect(await ble(page)).toMatchObject({ scanning: false, linkUp: false })

  // Taps land on the blocking layer: another timer, a tab.
  await row(page, 'available', FIRST).click({ force: true })
  // Playwright normally refuses to click an element that is covered by another. With force it
  // clicks at that point anyway, and the blocking layer receives the tap as it would from a
  // finger.
  await tab(page, 3).click({ force: true })
  await page.clock.runFor(1000)
  expect(await route(page)).toBe('pages/home/index')
  // Still the timer tapped first, so the tap on the other row has not started an attempt of its
  // own.
  expect(await page.evaluate(() => localStorage.getItem('ConnectAddr'))).toBe(FW3)
  await expect(top(page).locator('.home-row__progress')).toHaveCount(1)

  // 3100 ms have already been run (2100 and 1000), and this stops 500 ms short of the limit. With
  // a time-out of 10000 it would run 6400 and stand at 9500, where no dialog may show yet.
  await page.clock.runFor(timeout - 3100 - 500)
  await expect(modal(page).box).toHaveCount(0)
  // The dialog must then come within a further 30 percent of the time-out.
  await until(page, () => modal(page).box.isVisible(), timeout * 0.3)
  await expect(modal(page).title).toHaveText('QRM-2C-0002 Lost Connection')
  await expect(top(page).locator('.home-block')).toHaveCount(0)
  await expect(top(page).locator('.home-row__progress')).toHaveCount(0)
  await until(page, async () => (await ble(page)).scanning)
  await modal(page).confirm.click()

  // A second tap connects once, and initialises once.
  await until(page, () => row(page, 'available', FW5).isVisible())
  await tap(page, FW5)
  await onRoute(page, 'pages/console/twoSchedule')
  // Three seconds leave room for a second initialisation to show itself. The clock is sent once
  // per initialisation, so exactly one such send is expected.
  await page.clock.runFor(3000)
  const clocks = (await received(page, FW5)).filter((e) => e.type === 'Second_84' && e.op === 'send')
  expect(clocks).toHaveLength(1)
})

test('Disconnect clears the row and the run state; a Previously Connected timer opens offline', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await tap(page, FW5)
  await onRoute(page, 'pages/console/twoSchedule')
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await expect(top(page).locator('.home-group--connected .home-name__main')).toHaveText('QRM-2C-0003')

  await tappable(page, 'Disconnect').click()
  await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
  // After Disconnect the address is kept as offline and isTwoMode stays 1, so the app still knows
  // which timer, and which kind, to show.
  expect(await runInfo(page)).toMatchObject({ isOnline: 0, online: null, offline: FW5, isTwoMode: 1 })
  expect((await ble(page)).linked).toBeNull()
  const stored = await storedTimer(page, FW5)
  expect(stored.connected).toBe(false)

  // Out of reach, it is listed as previously connected; a tap opens its console offline.
  await shell(page, (c, a) => c.timers.setInRange(a, false), FW5)
  // The row changes lists only after the search has failed to find the timer for a while, hence
  // the longer limit.
  await until(page, () => row(page, 'ago', FW5).isVisible(), 8000)
  await row(page, 'ago', FW5).click()
  await onRoute(page, 'pages/console/twoSchedule')
  // The same console opens, but as offline, and the simulator confirms that no connection was made
  // on the way.
  expect(await runInfo(page)).toMatchObject({ isOnline: 0, offline: FW5, isTwoMode: 1 })
  expect((await ble(page)).linked).toBeNull()
  expect(errors).toEqual([])
})

test('with Connection_tips "true" the prompt connects the known timer through to its console', async ({ page }) => {
  await openHome(page, {
    before: async (p) =>
      p.evaluate((a) => {
        // Both stored lists get the same entry, which makes the timer a known one before the
        // search reports it.
        const known = [{ address: a, name: 'QRM-2C-0003', type: 'Second' }]
        localStorage.setItem('Connection_tips', 'true')
        localStorage.setItem('local_device_list', JSON.stringify(known))
        localStorage.setItem('local_device_list_connected', JSON.stringify(known))
      }, FW5),
  })
  // Waits up to 20 seconds of page time, since the prompt depends on the search having found the
  // known timer.
  await until(page, () => modal(page).box.isVisible(), 20_000)
  await expect(modal(page).content).toHaveText('A connectable device was found. Are you sure you want to connect QRM-2C-0003 ?')
  await modal(page).confirm.click()
  await onRoute(page, 'pages/console/twoSchedule')
  expect(await runInfo(page)).toMatchObject({ isOnline: 1, online: FW5 })
})

test('an older timer\'s passcode changed offline: the next connection asks at most once, with the old one, delivers it, and the one after asks nothing', async ({ page }) => {
  const errors = collectErrors(page)
  // Gives the timer a passcode the app has not seen, so the first connection has to ask and the
  // app then stores it.
  await openHome(page, { before: (p) => shell(p, (c, a) => c.timers.setPasscode(a, '1234'), FIRST) })
  // Accepts any console route, and treats a route that is not known yet as not arrived.
  const toConsole = () => until(page, async () => ((await route(page)) ?? '').startsWith('pages/console/'))
  await tap(page, FIRST)
  await until(page, () => panel(page).isVisible())
  await enterPasscode(page, PASSCODE)
  await toConsole()
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await tappable(page, 'Disconnect').click()
  await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)

  // Offline, through the settings: a new passcode, which only waits for the timer.
  await page.clock.runFor(1000)
  await tab(page, 3).click()
  await onRoute(page, 'pages/setting/index')
  // An older timer's row leads straight to its details.
  const known = top(page).locator('[data-list="disconnected"]')
  await until(page, () => known.isVisible())
  await known.click()
  await onRoute(page, 'pages/setting/facilityDetails')
  expect(await runInfo(page)).toMatchObject({ isOnline: 0, offline: FIRST })
  await top(page).getByLabel('Passcode', { exact: true }).fill('5678')
  await top(page).locator('.details-save').click()
  await until(page, async () => (await toast(page).textContent())?.includes('Passcode will be sent at the next connection') ?? false)
  // The timer is out of contact here, so the message must not claim that the passcode was already
  // set on it.
  await expect(toast(page)).not.toContainText('Passcode Set')

  // The next connection: the stored passcode is still the one the timer has.
  await page.clock.runFor(1000)
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await until(page, () => row(page, 'available', FIRST).isVisible())
  await clearReceived(page, FIRST)
  await tap(page, FIRST)
  let prompts = 0
  // Either the panel or the dialog offering the offline edit may come first; the branch below
  // deals with the panel and then waits for the dialog.
  await until(page, async () => (await modal(page).box.isVisible()) || (await panel(page).isVisible()))
  if (await panel(page).isVisible()) {
    prompts++
    // The old passcode is entered, since the timer has not received the new one at this point.
    await enterPasscode(page, PASSCODE)
    await until(page, () => modal(page).box.isVisible())
  }
  // The offline edit is offered and sent.
  await modal(page).confirm.click()
  // The timer's own record shows that the changed passcode arrived; the closed dialog alone would
  // not.
  await until(page, async () => (await received(page, FIRST)).some((e) => e.op === 'send' && e.type === 'First_C1'))
  expect(prompts).toBeLessThanOrEqual(1)
  await page.clock.runFor(2000)
  // Taken by the timer, it is the stored passcode now (the connection below finds them equal).
  const { password } = await storedTimer(page, FIRST)
  // The stored value is encrypted, so it is decrypted in the page with the app's own key before it
  // is compared.
  const kept = await inApp(page, (app, p) => app.helper.AesDecrypt(p, app.helper.getPasscodeKey()), password)
  expect(kept).toBe('5678')

  // The connection after that asks nothing.
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await tappable(page, 'Disconnect').click()
  await until(page, () => row(page, 'available', FIRST).isVisible())
  await tap(page, FIRST)
  await toConsole()
  // One more second on the console, so that a panel opening late would still be noticed.
  await page.clock.runFor(1000)
  await expect(panel(page)).toHaveCount(0)
  expect(errors).toEqual([])
})
