/*
 * Drives the two-zone console in a browser and checks it from two sides: what the page shows, and
 * what the simulated timer logged. A test builds its world with openHome and then calls connect,
 * which leaves the console settled. sinceConnection then cuts the timer's log down to what the
 * console itself caused. reopenOffline needs a console that is already connected, because it walks
 * back through the home page and the stored timer. Intervals such as the battery series are
 * stepped with page.clock.runFor, so the counts below depend on how far each test has moved the
 * clock.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, connectFromHome, homeRow, inApp, onRoute, openOnClock, route, shell, sql, storedTimer, tab, top, until, untilVisible } from './app'
import { timerReceived } from './consoleKit'

// The newer timers' console as a user reaches it: connected from the home page or opened
// offline from Previously Connected, on Playwright's clock; the simulated timer tells what it
// received.

const TEST = 'C0:00:00:00:00:01'
/**
 * In the default world this timer is named QRM-2C-0002 and is connected with a passcode; the next
 * one, QRM-2C-0003, is connected without one.
 */
const FW3 = 'C0:00:00:00:00:02'
const FW5 = 'C0:00:00:00:00:03'
/**
 * The order is part of the expectation: tests compare the logged reads with this list by toEqual.
 * The first nine, up to Second_8d, are also the full set that firmware 3 is asked for, so an entry
 * put in among them changes that test too.
 */
const NEWER = ['Second_82', 'Second_83', 'Second_85', 'Second_86', 'Second_8b', 'Second_87', 'Second_8c', 'Second_88', 'Second_8d', 'Second_A0', 'Second_A1', 'Second_9C', 'Second_91', 'Second_90', 'Second_A4']

/** What the timer received after the connection's own requests (they end with its start-up Second_83). */
async function sinceConnection(page: Page, address = TEST): Promise<any[]> {
  const all = await timerReceived(page, address)
  // The last system_init counts, so after a reconnection the entries of the earlier connection
  // drop out as well. With system_init at indexes 2 and 5 of nine entries, indexes 6 to 8 are
  // returned. With none in the log the index is -1 and the whole log comes back.
  const i = all.map((e) => e.sessionId).lastIndexOf('system_init')
  return all.slice(i + 1)
}

/** The app on the page clock with a world of timers, its home page listing them. */
async function openHome(page: Page, scenario = 'console', before?: () => Promise<unknown>) {
  await openOnClock(page, `./?scenario=${scenario}`)
  // With no latency in the simulated replies, the short clock steps in the tests need not allow
  // for it.
  await shell(page, (c) => c.setLatency(0))
  // Changes to the world go in here, once the shell answers and before any test connects, so the
  // console's first reads already see them.
  if (before) await before()
  await onRoute(page, 'pages/home/index')
  // The route can be current while the list is still empty, and connect needs a row to tap.
  await until(page, async () => (await top(page).locator('.home-group--available .home-row').count()) > 0)
}

/** Taps a found timer (giving its passcode when asked) and waits for its console to settle. */
async function connect(page: Page, address = TEST, passcode?: string) {
  await connectFromHome(page, address, passcode)
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1000)
}

/** Back home by the Connect tab, Disconnect, out of reach, and opened from Previously Connected. */
async function reopenOffline(page: Page, address = TEST) {
  await top(page).getByText('Connect', { exact: true }).click()
  await onRoute(page, 'pages/home/index')
  // Disconnecting comes before moving the timer away, so the link ends by the user's tap and not
  // by loss of range.
  await top(page).locator('.home-row__disconnect').click()
  await shell(page, (c, a) => c.timers.moveOut(a), address)
  // The row turns up under Previously Connected after the timer has gone out of reach; tapping
  // earlier could find nothing there.
  await untilVisible(page, homeRow(page, 'ago', address))
  await homeRow(page, 'ago', address).click()
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1000)
}

const card = (page: Page, zone: 1 | 2) => top(page).locator(`.zone-card[data-zone="${zone}"]`)

test('connected: header, summary, cards, and what the console asked of the timer', async ({ page }) => {
  // Collecting starts before the app loads, so errors during start-up count too.
  const errors = collectErrors(page)
  await openHome(page)
  await connect(page)
  const head = top(page).locator('.ts-head')
  await expect(head.locator('.ts-head__name')).toHaveText('QRM-TEST')
  await expect(head.locator('.ts-dot')).toHaveClass(/ts-dot--on/)
  await expect(head.locator('.ts-signal__bar--lit')).toHaveCount(3)
  await expect(head.locator('.ts-battery__text')).toHaveText('80%')
  await expect(head.locator('.ts-head__drop')).toHaveCount(0)
  // One dot for the whole day's watering and one for each zone; the one-zone timer in the last
  // test has two.
  await expect(top(page).locator('.ts-summary__dot')).toHaveCount(3)
  await expect(top(page).locator('.ts-summary .text')).toHaveText(["Today's Watering Time", 'Front Watering Time', 'Back Watering Time'])
  for (const [zone, name] of [[1, 'Front'], [2, 'Back']] as const) {
    await expect(card(page, zone).locator('.zone-card__name')).toHaveText(name)
    // The patterns are tied to the start alone, because the times that follow vary. An array given
    // to toHaveText also fixes the number of lines and their order.
    await expect(card(page, zone).locator('.zone-card__line-text')).toHaveText([/^Last Ran：/, /^Next Run：/])
    await expect(card(page, zone).locator('.zone-card__img')).toHaveAttribute('src', `static/images/img${zone}.png`)
  }
  await expect(top(page).getByRole('button', { name: 'Watering Schedule' })).toBeVisible()
  await expect(top(page).locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '2')

  // Long enough to see the battery series end: its six reads fall at 0 to 50 seconds, and a
  // seventh would have come at 60.
  await page.clock.runFor(70_000)
  const asked = (await sinceConnection(page)).map((e) => `${e.op} ${e.type}`)
  expect(asked.filter((t) => t === 'read FirmwareVersion')).toHaveLength(1)
  expect(asked.filter((t) => t === 'read Second_98')).toHaveLength(1)
  // Second_98 is counted by itself above and left out here, so its place among the other reads is
  // not fixed, while theirs is.
  expect(asked.filter((t) => t.startsWith('read Second_') && t !== 'read Second_98')).toEqual(NEWER.map((t) => `read ${t}`))
  const battery = (await sinceConnection(page)).filter((e) => e.type === 'BatteryLevel').map((e) => Date.parse(e.at))
  // Times are taken from the first battery read and rounded to whole seconds, so a read 10,004 ms
  // after it counts as 10.
  expect(battery.map((t) => Math.round((t - battery[0]) / 1000))).toEqual([0, 10, 20, 30, 40, 50])
  // With no edit waiting, a connection writes nothing to the timer except Second_9D.
  expect(asked.filter((t) => t.startsWith('send') && t !== 'send Second_9D')).toEqual([])
  await expect(card(page, 1).locator('.zone-card__img')).toHaveAttribute('src', 'static/images/img1.png')
  expect(errors).toEqual([])
})

test('a low battery warns once, at the first read; later reads only change the level', async ({ page }) => {
  await openHome(page, 'console', () => shell(page, (c, a) => c.timers.setBattery(a, 4), TEST))
  await connect(page)
  await expect(page.locator('.host-modal__title')).toHaveText('Low Battery')
  await expect(page.locator('.host-modal__content')).toHaveText('Please replace QRM-TEST batteries. Requires two AA alkaline batteries.')
  // The warning can be acknowledged but not declined, so it has a single button.
  await expect(page.locator('.host-modal__cancel')).toHaveCount(0)
  await page.locator('.host-modal__confirm').filter({ hasText: 'YES' }).click()
  // The level drops further, which would warn again if each read were judged by itself.
  await shell(page, (c, a) => c.timers.setBattery(a, 3), TEST)
  // Ten seconds is the step of the battery series, so the next read brings the 3.
  await page.clock.runFor(10_000)
  await expect(top(page).locator('.ts-battery__text')).toHaveText('3%')
  // Another minute outlasts the series, so none of its remaining reads has reopened the warning.
  await page.clock.runFor(60_000)
  await expect(page.locator('.host-modal')).toHaveCount(0)
})

test('the week view stops the battery series; its back arrow returns to a console', async ({ page }) => {
  await openHome(page)
  await connect(page)
  // Leaves the series part-way, with reads still due; otherwise the unchanged count below would
  // prove nothing.
  await page.clock.runFor(10_000)
  await top(page).getByRole('button', { name: 'Watering Schedule' }).click()
  await onRoute(page, 'pages/planlog/weekWay')
  const before = (await sinceConnection(page)).filter((e) => e.type === 'BatteryLevel').length
  // The series spans 50 seconds in all, so a minute would have covered whatever was left of it.
  await page.clock.runFor(60_000)
  expect((await sinceConnection(page)).filter((e) => e.type === 'BatteryLevel')).toHaveLength(before)
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  await expect(top(page).locator('.ts-head__name')).toHaveText('QRM-TEST')
})

test('the ways out: gear, zone 2 edit icon, run button', async ({ page }) => {
  await openHome(page)
  await connect(page)
  // The app routes in the hash, so the parameters stand behind the question mark inside it and not
  // in the URL's own search part. For '#/pages/runsetup/index?idx=2' this gives idx=2; without a
  // question mark it gives an empty set.
  const query = async () => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

  await top(page).getByRole('button', { name: 'settings' }).click()
  await onRoute(page, 'pages/setting/facilitySettings')
  // Compared as a whole object, so a missing or an additional parameter fails.
  expect(Object.fromEntries(await query())).toEqual({ fn: 'QRM-TEST', address: TEST })
  await page.goBack()
  await onRoute(page, 'pages/console/twoSchedule')

  await card(page, 2).getByRole('button', { name: 'edit zone 2' }).click()
  await onRoute(page, 'pages/runsetup/index')
  const q = await query()
  expect(q.get('idx')).toBe('2')
  // The zone travels as JSON text in one parameter; URLSearchParams has already undone the URL
  // encoding when it is parsed.
  expect(JSON.parse(q.get('sitedet')!)).toMatchObject({ name: 'Back' })
  await page.goBack()
  await onRoute(page, 'pages/console/twoSchedule')

  await top(page).getByRole('button', { name: 'manual watering' }).click()
  await onRoute(page, 'pages/console/manual')
})

test('offline: red dot, no signal or battery, a grey run button that does nothing, the stored names', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  // The online visit has to come first: it is what puts the zone names into local storage for the
  // offline console to show.
  await connect(page)
  await reopenOffline(page)
  const head = top(page).locator('.ts-head')
  await expect(head.locator('.ts-dot')).toHaveClass(/ts-dot--off/)
  await expect(head.locator('.ts-signal, .ts-battery, .ts-battery__text')).toHaveCount(0)
  const run = top(page).getByRole('button', { name: 'manual watering' })
  await expect(run).toHaveClass(/ts-run--grey/)
  // The button is grey by its class and still takes clicks. Playwright's click waits for an
  // enabled element, so a disabled attribute would make this step time out.
  await run.click()
  await page.clock.runFor(1000)
  expect(await route(page)).toBe('pages/console/twoSchedule')
  // The keys start with the timer's address without its colons, followed by the record type the
  // names come from.
  expect(await page.evaluate(() => [localStorage.getItem('C00000000001Second_90_zone1Name'), localStorage.getItem('C00000000001Second_90_zone2Name')])).toEqual([
    'Front',
    'Back',
  ])
  await expect(card(page, 1).locator('.zone-card__name')).toHaveText('Front')
  await expect(card(page, 2).locator('.zone-card__name')).toHaveText('Back')
  expect(errors).toEqual([])
})

for (const answer of ['YES', 'CANCEL'] as const) {
  test(`an edit made offline is offered after the next connection; ${answer}`, async ({ page }) => {
    await openHome(page)
    await connect(page)
    await reopenOffline(page)
    // The edit goes through the app's own protocol object instead of the setup screen. With the
    // timer out of reach sendProtocols cannot deliver it, and it is kept in the stored timer's
    // protocolList. The minute 7 is the mark by which the timer's copy is recognised later.
    await inApp(page, (app) => {
      const program = Object.assign(app.protocols.getCommand('Second_87')!, { runHour: 0, runMinute: 7, runSecond: 0 })
      app.protocols.sendProtocols('runsetup', program, () => {})
    })
    expect((await storedTimer(page, TEST)).protocolList.map((r: any) => r.protocolType)).toEqual(['Second_87'])

    await top(page).getByText('Connect', { exact: true }).click()
    await onRoute(page, 'pages/home/index')
    // The timer must be back in reach before connect can find its row among the available ones.
    await shell(page, (c, a) => c.timers.moveIn(a), TEST)
    await connect(page)
    await expect(page.locator('.host-modal__title')).toHaveText('Update')
    await expect(page.locator('.host-modal__content')).toHaveText('Schedule Update')
    // The reads wait for the answer: while the question is open, none of the listed records has
    // been asked for.
    expect((await sinceConnection(page)).filter((e) => NEWER.includes(e.type))).toEqual([])
    await page.locator(answer === 'YES' ? '.host-modal__confirm' : '.host-modal__cancel').click()
    await page.clock.runFor(1000)
    // Second_9D, battery and firmware traffic is dropped here, which leaves the offered edit and
    // the listed reads in their true order.
    const after = (await sinceConnection(page)).filter((e) => (e.op === 'send' && e.type !== 'Second_9D') || NEWER.includes(e.type))
    const sends = after.filter((e) => e.op === 'send')
    if (answer === 'YES') {
      expect(sends.map((e) => [e.sessionId, e.type])).toEqual([['zone_mode_site', 'Second_87']])
      expect(sends[0].record).toMatchObject({ runMinute: 7 })
      // The edit is written before the first read; a read of Second_87 ahead of it would return
      // the timer's old program.
      expect(after[0].op).toBe('send')
    } else {
      expect(sends).toEqual([])
    }
    // Either answer is followed by the full round of reads, so after CANCEL the console shows what
    // the timer holds.
    expect(after.filter((e) => e.op === 'read').map((e) => e.type)).toEqual(NEWER)
    // The waiting edit is dropped after CANCEL as well as after YES, so the next connection has
    // nothing to offer.
    expect((await storedTimer(page, TEST)).protocolList).toEqual([])

    // The Schedule tab opens the console again in the same connection: nothing read or offered.
    const count = (await timerReceived(page)).filter((e) => NEWER.includes(e.type)).length
    await tab(page, 2).click()
    await page.clock.runFor(2000)
    // Both counts run over the whole log, so equal lengths mean that no listed record was read
    // again.
    expect((await timerReceived(page)).filter((e) => NEWER.includes(e.type))).toHaveLength(count)
    await expect(page.locator('.host-modal')).toHaveCount(0)
  })
}

test('an empty reply to one read: one "Data read failed", and the loading still completes', async ({ page }) => {
  // Second_85 is third in the reading order, while the zone names come with Second_90 near its
  // end. Names on the cards therefore prove that the sequence went on past the empty reply.
  await openHome(page, 'console', () => shell(page, (c) => c.timers.faults.emptyRead('Second_85')))
  const toasts: string[] = []
  // The bridge from page to test has to exist before the observer calls it, and both before
  // connect starts the reads.
  await page.exposeFunction('noteToast', (t: string) => toasts.push(t))
  await page.evaluate(() => {
    // A toast may be gone before an assertion looks for it, so each one is recorded as it appears.
    // The noted mark keeps later changes to the document from reporting the same element again.
    new MutationObserver(() => {
      const t = document.querySelector('.host-toast')
      if (t && !(t as any).noted) {
        ;(t as any).noted = true
        ;(window as any).noteToast(t.textContent)
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  await connect(page)
  await page.clock.runFor(2000)
  expect(toasts.filter((t) => t === 'Data read failed')).toHaveLength(1)
  await expect(card(page, 1).locator('.zone-card__name')).toHaveText('Front')
  await expect(card(page, 2).locator('.zone-card__name')).toHaveText('Back')
})

// The timer holds 3/2 in both cases. A memo of 3/1 differs, so the console writes the memo's
// values back; a memo of 3/2 agrees, and nothing is sent.
for (const [memo, resent] of [
  [{ zcmInterval1: 3, zcmInterval2: 1 }, true],
  [{ zcmInterval1: 3, zcmInterval2: 2 }, false],
] as const) {
  test(`zone 1's cycling interval memo ${memo.zcmInterval1}/${memo.zcmInterval2}: ${resent ? 're-sent' : 'nothing sent'}`, async ({ page }) => {
    await openHome(page, 'console', async () => {
      await shell(page, (c, a) => c.timers.write(a, { protocolType: 'Second_86', wIndex: 2, zcmType: 4, zcmInterval1: 3, zcmInterval2: 2 }), TEST)
      // Date.now() runs in the page, so createTime is on the page's clock and the memo is fresh
      // when the console reads it.
      await page.evaluate((m) => localStorage.setItem('zm_interval_zone1_switch2', JSON.stringify({ ...m, createTime: Date.now() })), memo)
    })
    await connect(page)
    await page.clock.runFor(1000)
    const sends = (await sinceConnection(page)).filter((e) => e.op === 'send' && e.type !== 'Second_9D')
    if (!resent) {
      expect(sends).toEqual([])
      return
    }
    expect(sends.map((e) => [e.sessionId, e.type])).toEqual([['twoSchedule', 'Second_86']])
    // The value that arrives is the memo's 1, not the 2 the timer held before.
    expect(sends[0].record).toMatchObject({ zcmInterval1: 3, zcmInterval2: 1 })
  })
}

test("a zone picture on the timer is fetched once and shown at the next show; zone 2 keeps the built-in one", async ({ page }) => {
  await openHome(page, 'console', () => shell(page, (c, a) => c.timers.setPicture(a, 1, 'fixture'), TEST))
  await connect(page)
  await page.clock.runFor(2000)
  const rows = await sql(page, 'select mac, zone from deviceImg where mac = ?', [TEST])
  expect(JSON.stringify(rows)).toContain('"zone":1')
  expect(JSON.stringify(rows)).not.toContain('"zone":2')
  // The picture is in the database by now, but the card takes it up when the console is shown
  // again, hence the trip to the week view and back.
  await top(page).getByRole('button', { name: 'Watering Schedule' }).click()
  await onRoute(page, 'pages/planlog/weekWay')
  await page.goBack()
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1000)
  await expect(card(page, 1).locator('.zone-card__img')).not.toHaveAttribute('src', 'static/images/img1.png')
  await expect(card(page, 2).locator('.zone-card__img')).toHaveAttribute('src', 'static/images/img2.png')
  // A broken image also counts as complete but has a natural width of 0, so a width above 0 shows
  // that the stored picture was really decoded. An image still loading gives false, which the
  // number matcher rejects.
  const shown = await card(page, 1).locator('.zone-card__img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
  expect(shown).toBeGreaterThan(0)
})

test('default world: firmware 3 shows two zones and reads nine records; a one-zone timer one card; the header list of other timers', async ({ page }) => {
  // The name is markup on purpose: at the end of the test the header must show it as literal text
  // and contain no b element.
  await openHome(page, 'default', () => shell(page, (c) => c.timers.add({ address: 'C0:00:00:00:00:07', name: '<b>x</b>', generation: 'Second', zones: 1, firmware: 'Version 5.1 1C', rssi: -50 })))
  await connect(page, FW3, '1234')
  await page.clock.runFor(1000)
  // Second_90, which carries the names, is not among the nine records read here, so the cards fall
  // back to their numbered names.
  await expect(card(page, 1).locator('.zone-card__name')).toHaveText('Zone 1')
  await expect(card(page, 2).locator('.zone-card__name')).toHaveText('Zone 2')
  await expect(card(page, 2)).toBeVisible()
  const reads = (await sinceConnection(page, FW3)).filter((e) => e.op === 'read' && NEWER.includes(e.type)).map((e) => e.type)
  expect(reads).toEqual(NEWER.slice(0, 9))

  await top(page).getByText('Connect', { exact: true }).click()
  await onRoute(page, 'pages/home/index')
  await top(page).locator('.home-row__disconnect').click()
  await connect(page, FW5)
  const head = top(page).locator('.ts-head')
  await expect(head.locator('.ts-head__drop')).toBeVisible()
  await head.getByRole('button', { name: 'QRM-2C-0003' }).click()
  const row = top(page).locator('.ts-timers__row')
  // One row: the timer connected earlier. The current timer is not listed, nor is the added
  // one-zone timer, which has not been connected yet.
  await expect(row).toHaveCount(1)
  await expect(row.locator('.ts-timers__name')).toHaveText('QRM-2C-0002')
  await expect(row.locator('.ts-dot')).toHaveClass(/ts-dot--off/)
  // Picking a row changes the console to that timer without connecting to it, so its dot stays
  // off.
  await row.click()
  await until(page, async () => (await top(page).locator('.ts-head__name').textContent()) === 'QRM-2C-0002')
  await expect(top(page).locator('.ts-head .ts-dot')).toHaveClass(/ts-dot--off/)

  await top(page).getByText('Connect', { exact: true }).click()
  await onRoute(page, 'pages/home/index')
  await top(page).locator('.home-row__disconnect').click()
  await connect(page, 'C0:00:00:00:00:07')
  await expect(top(page).locator('.ts-head__name')).toHaveText('<b>x</b>')
  await expect(top(page).locator('.ts-head__name b')).toHaveCount(0)
  await expect(card(page, 2)).toBeHidden()
  await expect(top(page).locator('.ts-summary__dot')).toHaveCount(2)
})
