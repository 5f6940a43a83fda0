/*
 * Drives the console by its own controls and checks each run from several sides: the records the
 * timer received, the bars and messages on screen, and the flags and log rows left behind. A test
 * connects, sets the timers' clock, acts through the pictures, wheels or dialogs, lets the traffic
 * settle and then reads the sends. Those lists keep growing, so a test clears them or notes their
 * length just before the act and compares only what came after. Two clocks are at work: tick moves
 * the timers' clock and with it the countdown, while page.clock.runFor moves the app's own delays.
 */
import { test, expect, type Page } from '@playwright/test'
import { clearReceived, collectErrors, inApp, modal, shell, tab, top } from './app'
import { TEST, card, finishedToasts, flags, listening, logRows, openConnected, runBar, runButton, settle, setClock, tick, timerReceived, toasts } from './consoleKit'

// Runs started and stopped by hand on the newer console and on its manual watering page, as a
// user does it: the zone pictures, the run-time picker, the stop dialogs, the run button and the
// manual page's rows, wheels and RUN. The timers' clock stands still unless the test ticks it.

const wheels = (page: Page) => top(page).getByRole('spinbutton')
/**
 * Gives the wheel values in document order as numbers, so one and a half minutes reads [0, 1, 30].
 * It does not wait for the wheels: with none on the page it returns an empty list, and a wheel
 * without the attribute counts as 0.
 */
const positions = async (page: Page) => wheels(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-valuenow'))))
/** Turns the wheels from where they stand to the wanted values with the arrow keys. */
async function setWheels(page: Page, wanted: number[]) {
  // This wait has to come before the read below. With no wheels yet the start values would be
  // undefined, both loops would compare false, and no key would be pressed.
  await expect(wheels(page)).toHaveCount(3)
  const now = await positions(page)
  for (let c = 0; c < wanted.length; c++) {
    const wheel = wheels(page).nth(c)
    // ArrowDown raises a value and ArrowUp lowers it, one step a press; at most one of the two
    // loops runs for a wheel. From the preset [0, 2, 0] to [0, 1, 30] that is one ArrowUp on the
    // second wheel and thirty ArrowDown on the third. The start is read once, so a press that
    // moved two steps would end on the wrong value.
    for (let i = now[c]; i < wanted[c]; i++) await wheel.press('ArrowDown')
    for (let i = now[c]; i > wanted[c]; i--) await wheel.press('ArrowUp')
  }
  // Polled, because a wheel may report its new value a little after the last press. Callers press
  // START or RUN next and rely on the values being in place.
  await expect.poll(() => positions(page)).toEqual(wanted)
}
// The console's reads and sends, without the clock records and its requests for the timer's log (the
// back-fill asks on its own beat).
const commands = async (page: Page) => (await timerReceived(page)).filter((e) => e.type.startsWith('Second_') && !['Second_98', 'Second_9A', 'Second_9D'].includes(e.type))
// The console's sends, without its requests for the timer's log.
const sends = async (page: Page) => (await timerReceived(page)).filter((e) => e.op === 'send' && e.type !== 'Second_9D')

/**
 * Only for a zone that is not running: the picture of a running zone opens the stop dialog
 * instead, and the wait for the picker would then fail. The settle at the end lets the records
 * reach the timer, so a caller can count them at once.
 */
async function startFromPicture(page: Page, zone: 1 | 2, time: number[]) {
  await card(page, zone).getByRole('button', { name: `zone ${zone} picture` }).click()
  await expect(top(page).locator('.ts-picker')).toBeVisible()
  await setWheels(page, time)
  await top(page).getByRole('button', { name: 'START', exact: true }).click()
  await settle(page)
}

test('a zone started from its picture: the picker at its preset, the run sent, counted down; stopped from its picture', async ({ page }) => {
  const errors = collectErrors(page)
  await openConnected(page)
  await setClock(page, '2026-05-04 08:00:00')
  // Drops the traffic of the connection, so that the empty list expected further down speaks for
  // the picker alone.
  await clearReceived(page, TEST)
  const picture = card(page, 1).getByRole('button', { name: 'zone 1 picture', exact: true })

  await picture.click()
  await expect(top(page).locator('.ts-picker')).toBeVisible()
  await expect(top(page).locator('.ts-picker__units span')).toHaveText(['hours', 'minutes', 'seconds'])
  // The preset is two minutes. The later steps set the wheels explicitly and do not depend on it.
  await expect.poll(() => positions(page)).toEqual([0, 2, 0])
  // The dim layer above the sheet.
  await top(page).getByRole('button', { name: 'close', exact: true }).click({ position: { x: 20, y: 150 } })
  await expect(top(page).locator('.ts-picker')).toHaveCount(0)
  await picture.click()
  // A run time of zero is the edge case: START is pressed, yet not one record may reach the timer.
  await setWheels(page, [0, 0, 0])
  await top(page).getByRole('button', { name: 'START', exact: true }).click()
  await settle(page)
  expect(await sends(page)).toEqual([])

  await clearReceived(page, TEST)
  await startFromPicture(page, 1, [0, 1, 0])
  // Taken with commands rather than sends, because the reads that come before the start are part
  // of the expected sequence.
  const started = await commands(page)
  // The order matters: the run time in Second_86 goes out before the switch in Second_83, so the
  // timer already has the length when the zone is turned on.
  expect(started.map((e) => [e.op, e.type, e.sessionId])).toEqual([
    ['read', 'Second_82', ''],
    ['read', 'Second_82', ''],
    ['send', 'Second_86', 'second_runIrri'],
    ['send', 'Second_83', 'second_runIrri'],
  ])
  expect(started[2].record).toMatchObject({ wIndex: 4, zmHour: 0, zmMinute: 1, zmSecond: 0 })
  // The switch record carries both zones, so starting zone 1 must leave the field of zone 2 false.
  expect(started[3].record).toMatchObject({ zone1EnableManual: true, zone2EnableManual: false, specialSetting: 0 })
  await expect.poll(() => toasts(page)).toContain('Zone 1 Manual Watering Started')
  // Three seconds of a run of 60 leave 57, which is what the two texts below show. The tick also
  // brings the console a running record, and the run button turns grey.
  await tick(page, 3)
  await expect(runBar(page, 1).locator('.zone-card__have')).toHaveText('00:00:03')
  await expect(runBar(page, 1).locator('.zone-card__rema')).toHaveText('00:00:57')
  await expect(runButton(page)).toHaveClass(/ts-run--grey/)

  // Tapped while it runs: the stop, asked first.
  await picture.click()
  await expect(modal(page).title).toHaveText('Stop Manual Watering')
  await expect(modal(page).content).toHaveText('Are you sure you want to stop Zone 1 Manual Watering?')
  // Noted before the dialog is answered. The same number proves that cancelling sends nothing and
  // later cuts the stop out of the list.
  const before = (await sends(page)).length
  await modal(page).cancel.click()
  await settle(page)
  expect(await sends(page)).toHaveLength(before)
  await picture.click()
  await expect(modal(page).confirm).toHaveText('STOP')
  await modal(page).confirm.click()
  await settle(page)
  const stop = (await sends(page)).slice(before)
  // One record is enough for a stop, with no run time before it. Its session is another one than
  // that of the start, which went out as second_runIrri.
  expect(stop.map((e) => [e.type, e.sessionId])).toEqual([['Second_83', 'twoSchedule']])
  expect(stop[0].record).toMatchObject({ zone1EnableManual: false, zone1Enabled: 2 })
  await expect(runBar(page, 1)).toBeHidden()
  // The log keeps the time really run, 3 seconds, not the minute that was asked for.
  expect(await logRows(page)).toEqual([{ zoneName: 'zone1', log: '00:00:03', isManual: 1 }])
  // Both marks must be gone after the stop; one left behind could be taken for part of a later
  // run.
  expect(await flags(page, 'protocol8_1', 'zone1Stop')).toEqual([null, null])
  expect(errors).toEqual([])
})

test('a refused run time: "Command failed" and no switch', async ({ page }) => {
  await openConnected(page)
  // The fault is set after connecting, so it meets only the run time sent by the start and not the
  // connection itself.
  await shell(page, (c) => c.timers.faults.refuseSend('Second_86'))
  await clearReceived(page, TEST)
  await startFromPicture(page, 1, [0, 1, 0])
  await expect.poll(() => toasts(page)).toContain('Command failed')
  // The refused record still shows up as received. The exact list is the point: no Second_83
  // follows, so the zone is never switched on without its run time.
  expect((await sends(page)).map((e) => e.type)).toEqual(['Second_86'])
})

test('both zones started from their pictures, stopped together from the run button', async ({ page }) => {
  await openConnected(page)
  await setClock(page, '2026-05-04 08:00:00')
  await startFromPicture(page, 1, [0, 2, 0])
  // Zone 1 is already running here; this start must add zone 2 and leave zone 1 on, which the two
  // bars confirm after the ticks.
  await startFromPicture(page, 2, [0, 2, 0])
  // The ticks bring the console running records. Without one the run button would open the manual
  // page and not the stop dialog.
  await tick(page, 4)
  await expect(runBar(page, 1)).toBeVisible()
  await expect(runBar(page, 2)).toBeVisible()
  const before = (await sends(page)).length
  await runButton(page).click()
  await expect(modal(page).content).toHaveText('Are you sure you want to stop Zone 1 & Zone 2 Manual Watering?')
  await modal(page).confirm.click()
  await expect(runBar(page, 1)).toBeHidden()
  await expect(runBar(page, 2)).toBeHidden()
  await settle(page)
  const stop = (await sends(page)).slice(before)
  // A single record stops both zones, since it holds the switches of the two side by side.
  expect(stop.map((e) => e.type)).toEqual(['Second_83'])
  expect(stop[0].record).toMatchObject({ zone1EnableManual: false, zone2EnableManual: false, specialSetting: 0, zone1Enabled: 2, zone2Enabled: 2 })
  // Runs the page past the second in which finished messages are gathered, so that a separate
  // message for one zone would have shown up by now.
  await page.clock.runFor(1500)
  expect(await finishedToasts(page)).toEqual(['Zone 1 & Zone 2 Watering Finished'])
  expect((await logRows(page)).map((r) => r.zoneName)).toEqual(['zone1', 'zone2'])
  // The values come back in the order of the names asked. The mark of a stop of all zones is
  // stored under its own name as value, while the marks of the single runs must all be cleared.
  expect(await flags(page, 'stopZmAllIrrigation', 'protocol2_1', 'protocol2_2', 'protocol8_1', 'protocol8_2', 'protocol32_1', 'protocol32_2')).toEqual([
    'stopZmAllIrrigation',
    null,
    null,
    null,
    null,
    null,
    null,
  ])
})

test('the manual page: its rows, the panel at the zone preset, a run of zone 1, back to the console counting down', async ({ page }) => {
  await openConnected(page)
  await setClock(page, '2026-05-04 08:00:00')
  await runButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/manual')
  expect(page.url()).toContain('#/pages/console/manual')
  await expect(top(page).locator('.mp-title')).toHaveText('Manual Run')
  await expect(top(page).locator('.mp-group')).toHaveText('ZONES')
  await expect(top(page).locator('.mp-row')).toHaveText(['Front', 'Back', 'Run All'])
  await expect(tab(page, 2)).toHaveClass(/active/)

  await top(page).getByRole('button', { name: 'Front', exact: true }).click()
  await expect(top(page).locator('.mp-picture__name')).toHaveText('Front')
  await expect(top(page).locator('.mp-units span')).toHaveText(['hour', 'min', 'sec'])
  // The panel starts at the same two minutes as the picker opened from the picture.
  await expect.poll(() => positions(page)).toEqual([0, 2, 0])
  // Mirrored for a right-to-left language, the wheels still read hours, minutes, seconds.
  await page.evaluate(() => document.documentElement.classList.add('upside'))
  const lefts = await wheels(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left))
  // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
  // itself and pass in any order. Rising left edges mean that the first wheel stands leftmost.
  expect([...lefts].sort((a, b) => a - b)).toEqual(lefts)
  // Taken off again so that the rest of the test runs in the usual direction.
  await page.evaluate(() => document.documentElement.classList.remove('upside'))
  await top(page).getByRole('button', { name: 'close', exact: true }).click()
  await expect(top(page).locator('.mp-panel')).toHaveCount(0)
  await clearReceived(page, TEST)
  expect(await sends(page)).toEqual([])

  await top(page).getByRole('button', { name: 'Front', exact: true }).click()
  await setWheels(page, [0, 1, 30])
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await settle(page)
  const sent = await commands(page)
  // The manual page reads Second_82 once, where the start from a picture reads it twice, and both
  // sends carry its own session name. Run time before switch holds here too.
  expect(sent.map((e) => [e.op, e.type, e.sessionId])).toEqual([
    ['read', 'Second_82', ''],
    ['send', 'Second_86', 'manualOperationTimeDetail'],
    ['send', 'Second_83', 'manualOperationTimeDetail'],
  ])
  expect(sent[1].record).toMatchObject({ wIndex: 4, zmHour: 0, zmMinute: 1, zmSecond: 30 })
  expect(sent[2].record).toMatchObject({ zone1EnableManual: true, specialSetting: 0 })
  // The page leaves two entries for the console: a command with its creation time, and the planned
  // span of the run with address and zone.
  const [cmd, span] = await flags(page, 'run_zone1_cmd', 'run_zone1_zm_time')
  expect(JSON.parse(cmd!).createTime).toEqual(expect.any(Number))
  const s = JSON.parse(span!)
  expect(s).toMatchObject({ address: TEST, zone: 'zone1' })
  // The span is the chosen time in milliseconds: 1 minute 30 seconds is 90 seconds, so 90,000.
  expect(s.endTime - s.startTime).toBe(90_000)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  // The console has just come back to the front and must be receiving again before the clock
  // moves, or the ticks could pass unseen.
  await listening(page)
  await tick(page, 2)
  // 90 seconds less 2 ticks leaves 88, shown as 1 minute 28.
  await expect(runBar(page, 1).locator('.zone-card__rema')).toHaveText('00:01:28')
})

test('the manual page left within the 1.5 s of a start: one page back, not two', async ({ page }) => {
  await openConnected(page)
  // The depth of the page stack before the manual page opens; it must be the same again at the
  // end.
  const pages = await page.locator('.host-page').count()
  await runButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/manual')
  await top(page).getByRole('button', { name: 'Back', exact: true }).click()
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await top(page).locator('.mp-panel').getByRole('button', { name: 'close', exact: true }).click()
  // Leaves by hand while the page's own delayed return after the start is still due.
  await top(page).getByRole('button', { name: 'back', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  // Two seconds outlast the 1.5 s delay. A return still pending would fire in this time and take
  // the console itself off the stack.
  await page.clock.runFor(2000)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await expect(page.locator('.host-page')).toHaveCount(pages)
})

test('the manual page starts the other zone beside one already running: both go on, one row each', async ({ page }) => {
  await openConnected(page)
  await setClock(page, '2026-05-04 08:00:00')
  await startFromPicture(page, 1, [0, 2, 0])
  // Right after the start, before the next record, the run button still opens the manual page.
  await runButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/manual')
  const before = (await sends(page)).length
  await top(page).getByRole('button', { name: 'Back', exact: true }).click()
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await settle(page)
  // Looks only for the switch record, since the run time is sent as well.
  const control = (await sends(page)).slice(before).find((e) => e.type === 'Second_83')
  // Zone 1 has to be repeated as true although only zone 2 is being started: the record sets both
  // zones, and a false there is how a zone is stopped.
  expect(control?.record).toMatchObject({ zone1EnableManual: true, zone2EnableManual: true })
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await listening(page)
  await tick(page, 5)
  await expect(runBar(page, 1)).toBeVisible()
  await expect(runBar(page, 2)).toBeVisible()
  expect((await logRows(page)).map((r) => r.zoneName)).toEqual(['zone1', 'zone2'])
})

test('Run All from the manual page: both zones together to their end; stopped from the manual page opened during it', async ({ page }) => {
  test.setTimeout(90_000)
  await openConnected(page)
  await setClock(page, '2026-05-04 08:00:00')
  // Plants the mark that an earlier stop of all zones leaves behind; the start below has to remove
  // it.
  await page.evaluate(() => localStorage.setItem('stopZmAllIrrigation', 'stopZmAllIrrigation'))
  await runButton(page).click()
  await top(page).getByRole('button', { name: 'Run All', exact: true }).click()
  // The panel for all zones shows no zone picture, unlike that of a single zone.
  await expect(top(page).locator('.mp-picture')).toHaveCount(0)
  await setWheels(page, [0, 1, 0])
  const before = (await sends(page)).length
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await settle(page)
  const start = (await sends(page)).slice(before)
  // Here two time records come before the switch, Second_86 and Second_8b, and the switch repeats
  // the time in its runAll fields.
  expect(start.map((e) => e.type)).toEqual(['Second_86', 'Second_8b', 'Second_83'])
  expect(start[1].record).toMatchObject({ wIndex: 4, zmHour: 0, zmMinute: 1, zmSecond: 0 })
  expect(start[2].record).toMatchObject({ runAllHH: 0, runAllMM: 1, runAllSS: 0, zone1EnableManual: true, zone2EnableManual: true, specialSetting: 0 })
  await expect.poll(() => toasts(page)).toContain('Zone 1 & Zone 2 Watering Started')
  expect(await flags(page, 'stopZmAllIrrigation')).toEqual([null])
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await listening(page)
  // Both zones started together with one minute each, so after 10 ticks both bars must show 50
  // seconds.
  await tick(page, 10)
  await expect(runBar(page, 1).locator('.zone-card__rema')).toHaveText('00:00:50')
  await expect(runBar(page, 2).locator('.zone-card__rema')).toHaveText('00:00:50')
  // 10 and 51 ticks make 61 seconds, one past the end of the minute, so the end of the run has
  // been reported.
  await tick(page, 51)
  await page.clock.runFor(1500)
  expect(await finishedToasts(page)).toEqual(['Zone 1 & Zone 2 Watering Finished'])
  expect((await logRows(page)).map((r) => [r.zoneName, r.log])).toEqual([['zone1', '00:01:00'], ['zone2', '00:01:00']])
  // The app-wide flag stays set after the run has ended by itself.
  expect(await inApp(page, (app) => app.global.runstopAll)).toBe(true)

  // A second run of all zones, stopped from the manual page opened during it.
  await runButton(page).click()
  await top(page).getByRole('button', { name: 'Run All', exact: true }).click()
  await setWheels(page, [0, 1, 0])
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  // No tick since the start, so the console has had no running record yet and the button still
  // leads to the manual page.
  await runButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/manual')
  // Lets the traffic of opening the page finish first; otherwise it could land behind the mark and
  // be counted as part of the stop.
  await settle(page)
  const mark = (await sends(page)).length
  // The same row and button now stop the run because all zones are running, so the wheels are not
  // touched.
  await top(page).getByRole('button', { name: 'Run All', exact: true }).click()
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await settle(page)
  const stop = (await sends(page)).slice(mark)
  // The stop begins with the switch, both zones off, and two further records follow it.
  expect(stop.map((e) => e.type)).toEqual(['Second_83', 'Second_89', 'Second_8e'])
  expect(stop[0].record).toMatchObject({ zone1EnableManual: false, zone2EnableManual: false })
})

test('the manual page of a newer one-zone timer lists its one zone', async ({ page }) => {
  // The callback puts a timer with a single zone into the shell, and the last argument names that
  // timer for the connection.
  await openConnected(
    page,
    () => shell(page, (c) => c.timers.add({ address: 'C0:00:00:00:00:07', name: 'QRM-1C-0007', generation: 'Second', zones: 1, firmware: 'Version 5.1 1C', rssi: -50 })),
    'C0:00:00:00:00:07',
  )
  await runButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/manual')
  await expect(top(page).locator('.mp-row')).toHaveCount(1)
  // With one zone there is nothing to run together, so the row for all zones must be missing too.
  await expect(top(page).getByRole('button', { name: 'Run All', exact: true })).toHaveCount(0)
})

test('one zone stopped from the manual page during a run of all zones: the other runs on alone to its end', async ({ page }) => {
  test.setTimeout(60_000)
  await openConnected(page)
  await setClock(page, '2026-05-04 08:00:00')
  await runButton(page).click()
  await top(page).getByRole('button', { name: 'Run All', exact: true }).click()
  await setWheels(page, [0, 1, 0])
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await listening(page)
  await tick(page, 10)
  // Grey shows that the console has seen the run. In this state the button would ask to stop both
  // zones, so the detour over the week view comes next.
  await expect(runButton(page)).toHaveClass(/ts-run--grey/)
  // Shown again, the console has not seen the next record yet: the run button opens the manual page.
  await top(page).getByRole('button', { name: 'Watering Schedule', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/planlog/weekWay')
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await runButton(page).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/manual')
  await settle(page)
  const mark = (await sends(page)).length
  // During a run of all zones, RUN on one zone's panel stops just that zone.
  await top(page).getByRole('button', { name: 'Front', exact: true }).click()
  await top(page).getByRole('button', { name: 'RUN', exact: true }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  const stop = (await sends(page)).slice(mark)
  expect(stop.map((e) => e.type)).toEqual(['Second_83'])
  // Zone 2 must be sent as true again, or the record that stops zone 1 would end its run as well.
  expect(stop[0].record).toMatchObject({ zone1EnableManual: false, zone2EnableManual: true })
  // Shown again, the console takes its receiver anew.
  await listening(page)
  await tick(page, 2)
  await expect.poll(() => toasts(page)).toContain('Zone 1 Watering Stop')
  // The ticks add up to 10 + 2 + 50 = 62 seconds, which takes zone 2 past its full minute.
  await tick(page, 50)
  await page.clock.runFor(1500)
  // The closing message names zone 2 alone, as zone 1 was already reported as stopped.
  expect(await finishedToasts(page)).toEqual(['Zone 2 Watering Finished'])
  const rows = await logRows(page)
  // The full minute in the row shows that stopping zone 1 neither cut nor restarted the run of
  // zone 2. Rows of zone 1 are left out of this check.
  expect(rows.filter((r) => r.zoneName === 'zone2')).toEqual([{ zoneName: 'zone2', log: '00:01:00', isManual: 1 }])
})
