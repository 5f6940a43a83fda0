/*
 * Compares what the console works out from a timer's programs and log with figures worked out by
 * hand. openConnected fixes the page clock first, so the dates in the expected texts hold, and
 * runs the caller's preparation ahead of the connection, so that the console loads what was
 * written. The back-fill tests then let 35 seconds pass and look at the requests the timer
 * received, the rows in the database and the keys in storage.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, connectFromHome, onRoute, openOnClock, received, shell, stored, top } from './app'

// The newer console's summary of today's watering, each zone's next run and the back-fill of
// the timer's own log, on Playwright's clock from Monday 1 June 2026, 05:00, in en-US.

test.use({ locale: 'en-US' })

const TEST = 'C0:00:00:00:00:01'
const card = (page: Page, zone: 1 | 2) => top(page).locator(`.zone-card[data-zone="${zone}"]`)
/**
 * The second text line of a card; the first one tells the last run.
 */
const nextRun = (page: Page, zone: 1 | 2) => card(page, zone).locator('.zone-card__line-text').nth(1)
const logRequests = async (page: Page) => (await received(page, TEST)).filter((e) => e.type === 'Second_9D')

/**
 * The hour decides what counts as next: the programs start at 6:00, so the default of 5 lies
 * before today's run and 10 after it.
 */
async function openConnected(page: Page, before?: () => Promise<unknown>, hour = 5) {
  // Months count from 0 here, so 5 is June.
  await openOnClock(page, './?scenario=console', new Date(2026, 5, 1, hour, 0, 0))
  await shell(page, (c) => c.setLatency(0))
  // Must stay ahead of connectFromHome, because the tests expect the written programs and log
  // entries to be there when the console loads.
  if (before) await before()
  await connectFromHome(page, TEST)
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1000)
}

test('later in the day the next run is tomorrow', async ({ page }) => {
  await openConnected(page, undefined, 10)
  await expect(nextRun(page, 1)).toHaveText('Next Run：Tue, Jun 2, 6:00 AM, 10 min')
  await expect(nextRun(page, 2)).toHaveText('Next Run：Tue, Jun 2, 6:00 AM, 10 min')
})

test('after the loading: today in minutes and seconds, the next run of each zone', async ({ page }) => {
  const errors = collectErrors(page)
  await openConnected(page)
  // The total comes first, then each zone: 10 and 10 minutes make 20.
  await expect(top(page).locator('.ts-summary .time')).toHaveText(['20 min 0 sec', '10 min 0 sec', '10 min 0 sec'])
  await expect(top(page).locator('.ts-summary .text')).toHaveText(["Today's Watering Time", 'Front Watering Time', 'Back Watering Time'])
  await expect(nextRun(page, 1)).toHaveText('Next Run：Today, 6:00 AM, 10 min')
  await expect(nextRun(page, 2)).toHaveText('Next Run：Today, 6:00 AM, 10 min')

  expect(errors).toEqual([])
})

test('programs written on the timer: a second start, a suspension, a zone off', async ({ page }) => {
  for (const [record, check] of [
    [{ protocolType: 'Second_87', startHour2: 6, startMinute2: 5, startSecond2: 0 }, async () => {
      // The second start at 6:05 falls into the first run from 6:00 to 6:10. Together they cover
      // 6:00 to 6:15, so zone 1 counts 15 minutes and not 20, and the total is 15 + 10 = 25.
      await expect(top(page).locator('.ts-summary .time')).toHaveText(['25 min 0 sec', '15 min 0 sec', '10 min 0 sec'])
    }],
    [{ protocolType: 'Second_83', suspendWatering: 3 }, async () => {
      // A suspended timer waters nothing today, so the zones and the total all drop to zero.
      await expect(top(page).locator('.ts-summary .time')).toHaveText(['0 min 0 sec', '0 min 0 sec', '0 min 0 sec'])
      for (const zone of [1, 2] as const) {
        await expect(card(page, zone)).toHaveAttribute('data-mode', '2')
        // Three days from Monday 1 June lead to Thursday 4 June, at the usual start time.
        await expect(card(page, zone).locator('.zone-card__state')).toHaveText('Suspended Resumes On Thu, Jun 4, 6:00 AM, 10 min')
      }
    }],
    [{ protocolType: 'Second_83', zone2Enabled: 0 }, async () => {
      await expect(card(page, 2).locator('.zone-card__state')).toHaveText('Zone Off')
      await expect(card(page, 2).getByRole('button', { name: 'edit zone 2' })).toHaveCount(0)
    }],
  ] as const) {
    // Each round opens the page and connects anew, with its record written before the connection.
    await openConnected(page, () => shell(page, (c, [a, r]) => c.timers.write(a, r), [TEST, record] as const))
    await check()
  }
})

test('the back-fill of an empty log: thirty days asked, one a second, today first; nothing stored', async ({ page }) => {
  await openConnected(page)
  // Thirty requests at one a second need about 30 seconds; the rest is room for one too many to
  // show up.
  await page.clock.runFor(35_000)
  const asked = await logRequests(page)
  expect(asked).toHaveLength(30)
  expect(asked.every((e) => e.sessionId === 'Second')).toBe(true)
  expect(asked[0].record).toMatchObject({ startTime: '6/1/2026 00:00:00', endTime: '6/1/2026 23:59:59' })
  // Today counts as the first of the thirty days, so the last one lies 29 days back, on 3 May.
  expect(asked[29].record).toMatchObject({ startTime: '5/3/2026 00:00:00' })
  // The slice shifts the list by one, so asked[i] is the request just before e.
  const gaps = asked.slice(1).map((e, i) => Date.parse(e.at) - Date.parse(asked[i].at))
  expect(gaps.every((g) => g >= 900 && g <= 1100)).toBe(true)
  const plan = JSON.parse((await stored(page, 'list9d')) ?? '[]')
  expect([plan.length, plan[0].time]).toEqual([30, '6/1/2026'])
  expect(await shell(page, (c) => c.sql.query('select count(*) as n from irriLog1'))).toEqual([{ n: 0 }])
  // Without any stored run the address is not noted as having its log.
  expect(await stored(page, 'haslogAddress')).toBeNull()
})

for (const split of [false, true]) {
  test(`the back-fill stores the runs of the timer's own log${split ? ', a reply split in two' : ''}; the last run shows; once stored, never asked again`, async ({ page }) => {
    await openConnected(page, async () => {
      // Zone 2 starts as zone 1 ends after 600 seconds and runs 125 seconds, shown below as 2 min
      // 5 sec.
      const entries: { zone: 1 | 2; start: string; run: number }[] = [{ zone: 1, start: '2026-05-31 06:00:00', run: 600 }, ...(split ? [{ zone: 2 as const, start: '2026-05-31 06:10:00', run: 125 }] : [])]
      await shell(page, (c, [a, e]) => c.timers.addLog(a, e), [TEST, entries] as const)
      if (split) await shell(page, (c, a) => c.timers.setOption(a, 'splitLog', true), TEST)
    })
    await page.clock.runFor(35_000)
    const rows = await shell(page, (c) => c.sql.query('select zoneName, log, runTime, logstamp, createTime, isManual from irriLog1 order by id'))
    // The stamp counts seconds from the start of 2000, here 833522400. Both dates are taken as
    // UTC, so the page's time zone does not shift the result; month 4 is May.
    const seconds = (Date.UTC(2026, 4, 31, 6) - Date.UTC(2000, 0, 1)) / 1000
    expect(rows[0]).toEqual({ zoneName: 'zone1', log: '00:10:00', runTime: 600, logstamp: String(seconds), createTime: '2026-05-31 06:00:00', isManual: 0 })
    expect(rows).toHaveLength(split ? 2 : 1)
    // The address is noted once runs are stored; with the empty log above, this key stayed absent.
    expect(JSON.parse((await stored(page, 'haslogAddress'))!)).toEqual([TEST])
    await expect(card(page, 1).locator('.zone-card__line-text').first()).toHaveText('Last Ran：Sun, May 31, 6:00 AM, 10 min')
    if (split) await expect(card(page, 2).locator('.zone-card__line-text').first()).toHaveText('Last Ran：Sun, May 31, 6:10 AM, 2 min 5 sec')

    // Another console after the next connection asks nothing of the log.
    const before = (await logRequests(page)).length
    await top(page).getByText('Connect', { exact: true }).click()
    await onRoute(page, 'pages/home/index')
    await top(page).locator('.home-row__disconnect').click()
    await connectFromHome(page, TEST)
    await onRoute(page, 'pages/console/twoSchedule')
    // At one request a second, a back-fill starting again would show clearly within these 10
    // seconds.
    await page.clock.runFor(10_000)
    expect(await logRequests(page)).toHaveLength(before)
  })
}
