/*
 * Covers runs that begin at the timer, by its program or its key, so the console learns of them
 * only from what the timer reports. A test usually connects, sets the timers' clock shortly before
 * or at the start, and ticks to a moment whose countdown can be worked out. Programs, keys and
 * pictures go straight to the timer through the shell; one test raises reports by hand to check
 * single reactions. What a test needs at loading, such as a picture or a cycling program, is
 * prepared in the callback of openConnected.
 */
import { test, expect } from '@playwright/test'
import { clearReceived, collectErrors, inApp, shell, top } from './app'
import { card, flags, logRows, openConnected, pressKey, runBar, setClock, settle, TEST, tick, timerReceived, toasts } from './consoleKit'

// The newer console following a connected timer's runs: the timers' clock stands still and the
// test moves it on second by second (tick); the app's own timers run as they would. What the
// screen shows, the toasts, the flags in storage and the rows of the watering log. Where a test
// makes sure that no second message follows, it runs the page clock past the second in which the
// console gathers its finished messages.

test('automatic runs of both zones: started, counted down, finished once, logged', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await openConnected(page)
  // Two seconds before the programs start at 6:00. Four ticks therefore end 2 seconds into the
  // run, with 9:58 of the 10 minutes left.
  await setClock(page, '2026-05-04 05:59:58')
  await tick(page, 4)
  await expect.poll(() => toasts(page)).toContain('Zone 1 & Zone 2 Watering Started')
  await expect(runBar(page, 1)).toBeVisible()
  await expect(runBar(page, 2)).toBeVisible()
  await expect(runBar(page, 1).locator('.zone-card__have')).toHaveText('00:00:02')
  await expect(runBar(page, 1).locator('.zone-card__rema')).toHaveText('00:09:58')
  const run = top(page).locator('.ts-run')
  await expect(run).toHaveClass(/ts-run--grey/)
  await expect(run.locator('img')).toHaveAttribute('src', /stop\.png$/)
  // While an automatic run is on, each zone has a mark stored under its own name as value.
  expect(await flags(page, 'protocol2_1', 'protocol2_2')).toEqual(['protocol2_1', 'protocol2_2'])
  // The rows are there from the start of the run, with isManual 0 for a program; their time is
  // complete only at the end.
  expect((await logRows(page)).map((r) => [r.zoneName, r.isManual])).toEqual([['zone1', 0], ['zone2', 0]])

  // With the 2 seconds already run this makes 602, just past the end of the 10 minutes.
  await tick(page, 600)
  await expect.poll(() => toasts(page)).toContain('Zone 1 & Zone 2 Watering Finished')
  await page.clock.runFor(1500)
  expect((await toasts(page)).filter((t) => t.includes('Finished'))).toEqual(['Zone 1 & Zone 2 Watering Finished'])
  expect((await logRows(page)).map((r) => [r.zoneName, r.log])).toEqual([['zone1', '00:10:00'], ['zone2', '00:10:00']])
  await expect(runBar(page, 1)).toBeHidden()
  await expect(runBar(page, 2)).toBeHidden()
  await expect(run).not.toHaveClass(/ts-run--grey/)
  expect(await flags(page, 'protocol2_1', 'protocol2_2')).toEqual([null, null])
  expect(errors).toEqual([])
})

test('runs with the timer key: finished once and logged; pressed again it stops at once; an unknown preset runs unseen', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await openConnected(page)
  await setClock(page, '2026-05-04 08:00:00')
  // Empties the list so that the check for Second_83 below covers the whole key run: the console
  // must only watch it and never send a switch of its own.
  await clearReceived(page, TEST)
  await pressKey(page, 1)
  await settle(page)
  await expect.poll(() => toasts(page)).toContain('Zone 1 Manual Watering Started')
  await tick(page, 3)
  await expect(runBar(page, 1).locator('.zone-card__have')).toHaveText('00:00:03')
  // 3 and 118 ticks are 121 seconds, one past the two minutes of the key's run.
  await tick(page, 118)
  await expect.poll(() => toasts(page)).toContain('Zone 1 Watering Finished')
  await page.clock.runFor(1500)
  expect((await toasts(page)).filter((t) => t.includes('Finished'))).toEqual(['Zone 1 Watering Finished'])
  expect(await logRows(page)).toEqual([{ zoneName: 'zone1', log: '00:02:00', isManual: 1 }])
  expect((await timerReceived(page)).filter((e) => e.type === 'Second_83')).toEqual([])
  // The idle report ends the run's mark: it cannot pair with a later run of zone 2.
  expect(await flags(page, 'protocol8_1')).toEqual([null])

  // A second key run, stopped with the key after a few seconds.
  await pressKey(page, 1)
  await tick(page, 4)
  await expect(runBar(page, 1)).toBeVisible()
  await pressKey(page, 1)
  await settle(page)
  await expect(runBar(page, 1)).toBeHidden()
  await page.clock.runFor(1500)
  // Still the one message of the first run: stopping with the key adds no finished message.
  expect((await toasts(page)).filter((t) => t.includes('Finished'))).toHaveLength(1)
  // The row of the stopped run holds the 4 seconds it really lasted.
  expect((await logRows(page)).map((r) => r.log)).toEqual(['00:02:00', '00:00:04'])

  // The key's time changed at the timer: the app still knows 2 minutes.
  await shell(page, (c, a) => c.timers.write(a, { protocolType: 'Second_86', wIndex: 8, zemHour: 0, zemMinute: 5, zemSecond: 0 }), TEST)
  await pressKey(page, 1)
  await tick(page, 5)
  // The timer now runs 5 minutes where the app expects 2, and the bar stays hidden for such a run.
  await expect(runBar(page, 1)).toBeHidden()
  // 5 and 296 ticks reach 301 seconds, one past the new five minutes.
  await tick(page, 296)
  await page.clock.runFor(1500)
  expect((await toasts(page)).filter((t) => t.includes('Finished'))).toHaveLength(1)
  expect((await timerReceived(page)).filter((e) => e.type === 'Second_83')).toEqual([])
  // Although no bar and no message appeared, the run is still logged with its true length.
  expect((await logRows(page)).map((r) => r.log)).toEqual(['00:02:00', '00:00:04', '00:05:00'])
  expect(errors).toEqual([])
})

test('a cycling run: the round, then the soak on the same bar; the key pauses it and the bar goes, pressed again it is back', async ({ page }) => {
  test.setTimeout(90_000)
  await openConnected(page, async () => {
    // A window from 6:00 to 6:20 in which 5 minutes of watering alternate with 2 minutes of
    // soaking.
    const program = { protocolType: 'Second_88', startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 6, endMinute1: 20, endSecond1: 0, runHour: 0, runMinute: 5, runSecond: 0, soakHour: 0, soakMinute: 2, soakSecond: 0 }
    await shell(page, (c, [a, r]) => c.timers.write(a, r), [TEST, program] as const)
    await shell(page, (c, a) => c.timers.write(a, { protocolType: 'Second_83', zone1Mode: 2 }), TEST)
  })
  // One second before the window opens; three ticks end 2 seconds into the first round, so about
  // 4:58 is left. The patterns leave the last digit open.
  await setClock(page, '2026-05-04 05:59:59')
  await tick(page, 3)
  await expect(runBar(page, 1).locator('.zone-card__rema')).toHaveText(/^00:04:5\d$/)
  // 302 seconds in, the round of 300 is over and the soak of 120 has run for 2, leaving about 1:58
  // on the same bar.
  await tick(page, 300)
  await expect(runBar(page, 1).locator('.zone-card__rema')).toHaveText(/^00:01:5\d$/)
  await expect(runBar(page, 1)).toBeVisible()
  // At 422 seconds round and soak (300 + 120) are through, and the second round has about 4:58
  // left.
  await tick(page, 120)
  await expect(runBar(page, 1).locator('.zone-card__rema')).toHaveText(/^00:04:5\d$/)
  await pressKey(page, 1)
  await tick(page, 2)
  await expect(runBar(page, 1)).toBeHidden()
  await pressKey(page, 1)
  await tick(page, 2)
  await expect(runBar(page, 1)).toBeVisible()
})

test('a zone picture comes in with its bar filling, then shows; zone 2 is asked for', async ({ page }) => {
  await openConnected(page, async () => {
    await shell(page, async (c, a) => {
      // Uses an image from the app's own static files, so a real picture goes through the
      // transfer.
      const blob = await (await fetch('static/images/no-device.png')).blob()
      await c.timers.setPicture(a, 1, blob)
    }, TEST)
    // The observer has to be in place before the connection, because the bar is gone once the
    // picture is complete. It notes the bar's width on each change of the page and skips pages
    // that are hidden.
    await page.evaluate(() => {
      const w = window as unknown as { __fills: string[] }
      w.__fills = []
      new MutationObserver(() => {
        const fill = document.querySelector('.host-page:not([style*="display: none"]) .zone-card[data-zone="1"] .zone-card__bar--picture .zone-card__fill') as HTMLElement | null
        if (fill) w.__fills.push(fill.style.width)
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
  })
  // A blob address appears when the picture has been put together, so waiting for it makes sure
  // that the widths read below are complete.
  await expect(card(page, 1).locator('.zone-card__img')).toHaveAttribute('src', /^blob:/)
  await expect(card(page, 1).locator('.zone-card__bar--picture')).toBeHidden()
  const fills = await page.evaluate(() => (window as unknown as { __fills: string[] }).__fills)
  // The same width is noted many times, hence the set. More than three different ones mean that
  // the bar filled in steps.
  expect(new Set(fills).size).toBeGreaterThan(3)
  expect((await timerReceived(page)).filter((e) => e.type === 'Second_9A').length).toBeGreaterThan(0)
  await expect(card(page, 2).locator('.zone-card__img')).toHaveAttribute('src', 'static/images/img2.png')
})

test('a broken picture transfer: the built-in picture, no bar', async ({ page }) => {
  await openConnected(page, async () => {
    await shell(page, (c, a) => c.timers.setPicture(a, 1, 'fixture'), TEST)
    // Zone 1 does have a picture, so the transfer is attempted and then fails; both are set before
    // the connection.
    await shell(page, (c, a) => c.timers.faults.failPicture(a), TEST)
  })
  await settle(page)
  await expect(card(page, 1).locator('.zone-card__img')).toHaveAttribute('src', 'static/images/img1.png')
  await expect(card(page, 1).locator('.zone-card__bar--picture')).toBeHidden()
})

test('injected reports: the end report hides the bar until the next record, type 0 ends the run display; back from the week view the bar waits for the next record', async ({ page }) => {
  await openConnected(page)
  // Hands a report straight to the page as a notification. The timer's own state does not change,
  // so its next record can contradict what was injected.
  const raise = (record: object) => shell(page, (c, r) => c.events.raise('onNotify', r, 'ble', ''), record)
  const run = top(page).locator('.ts-run')
  await raise({ protocolType: 'Second_8a', type: 1, tmRunHour: 0, tmRunMinute: 9, tmRunSecond: 58 })
  await expect(run).toHaveClass(/ts-run--grey/)
  await raise({ protocolType: 'Second_8a', type: 0 })
  await expect(run).not.toHaveClass(/ts-run--grey/)
  await setClock(page, '2026-05-04 08:00:00')
  await pressKey(page, 1)
  await tick(page, 2)
  await expect(runBar(page, 1)).toBeVisible()
  // The timer is still running when this end report comes in, which is why the bar returns with
  // the next tick.
  await raise({ protocolType: 'Second_A3', zone: 1, timestamp: 0, run: 2 })
  await expect(runBar(page, 1)).toBeHidden()
  await tick(page, 1)
  await expect(runBar(page, 1)).toBeVisible()
  await expect(top(page).locator('.ts-run')).toHaveClass(/ts-run--grey/)

  await top(page).getByRole('button', { name: 'Watering Schedule' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/planlog/weekWay')
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  // Only the page's time passes here, not the timers'. No record arrives, so the bar must not come
  // back by itself.
  await page.clock.runFor(500)
  await expect(runBar(page, 1)).toBeHidden()
  await tick(page, 1)
  await expect(runBar(page, 1)).toBeVisible()
})

test('a console opened offline ignores what a connected timer notifies', async ({ page }) => {
  await openConnected(page)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('local_device_list')!)[0])
  await inApp(page, (app, r) => {
    // Opens a second console for the same device with connected set to false, while the timer in
    // the shell stays connected and goes on reporting.
    app.helper.autoTabGo(app.global.runInfo.selectOnlineDevice, { ...r, connected: false }, 1, 0, r.thisversion, r.thisversiontype, null, null, 1)
  }, stored)
  await expect(top(page).locator('.ts-head .ts-dot')).toHaveClass(/ts-dot--off/)
  await setClock(page, '2026-05-04 08:00:00')
  await pressKey(page, 1)
  await tick(page, 3)
  await expect(runBar(page, 1)).toBeHidden()
  await expect(top(page).locator('.ts-run')).toHaveClass(/ts-run--grey/)
  // Grey alone does not mean a run: during one the button shows the stop image, here it keeps the
  // run image.
  await expect(top(page).locator('.ts-run img')).toHaveAttribute('src', /run\.png$/)
})
