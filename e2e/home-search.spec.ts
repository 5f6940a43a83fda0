/*
 * Seeds simulated timers and saved storage, opens the home page and checks the rows, signal bars,
 * notice and prompts that follow. The tests go through start, which has the data in place before
 * the home page runs for the first time. After that a test steps the page's clock with poll or
 * runFor and reads the rows back by address, so seconds in these tests are page time and not
 * waiting time. Most list checks compare addresses in document order, which makes them checks of
 * sorting as well.
 */
import { test, expect, type Page } from '@playwright/test'
import { modal, shell, shellStarted, sql, stored, tab, tappable, top } from './app'
import type { TimerSpec as ShellTimerSpec } from '../src/shell/timers/types'

// The home page's search against the simulated timers, with Playwright's clock for the poll, the
// 300-second notice and the automatic-connection check.

interface TimerSpec extends ShellTimerSpec {
  /**
   * Required here, because the tests tell rows apart by address.
   */
  address: string
  rssi?: number
}

/**
 * The last pair is n in decimal, padded to two digits: A(1) ends in 01. Keep n below 100, or the
 * pair grows to three digits.
 */
const A = (n: number) => `C0:00:00:00:00:${String(n).padStart(2, '0')}`
/**
 * The group is the ending of a CSS class; this file uses "available" and "ago".
 */
const rows = (page: Page, group: string) => top(page).locator(`.home-group--${group} .home-row`)
/**
 * evaluateAll does not wait: it takes the rows present at that moment, in document order, and
 * gives [] when there are none. Where the rows may still be on their way, wrap the call in
 * expect.poll.
 */
const addresses = (page: Page, group: string) => rows(page, group).evaluateAll((els) => els.map((e) => e.getAttribute('data-address')))

/**
 * Starts the app on a page other than home with the timers given in reach, puts the storage in
 * place, installs the clock and then opens the home page, as the Connect tab does.
 */
async function start(page: Page, timers: TimerSpec[], storage: Record<string, string> = {}) {
  // Opening home directly would let its first poll run before the timers and the storage are
  // there.
  await page.goto('./?scenario=empty#/pages/console/notDevice')
  await shellStarted(page)
  await shell(
    page,
    (c, { timers, storage }) => {
      // Exact signals: the bars and the order are checked against the values given.
      c.timers.setJitter?.(0)
      // Added in array order, which the test of equal signals needs: it expects A(2) before A(6),
      // as its array has them.
      for (const t of timers) c.timers.add(t)
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    },
    { timers, storage },
  )
  // Installed after the shell has started but before home opens, so the timers that home sets are
  // already on the controlled clock.
  await page.clock.install()
  await tab(page, 1).click()
  // The tab waits 150 ms; the page's code then arrives in real time, while the clock stands still.
  await page.clock.runFor(200)
  // expect.poll retries from the test process, so it goes on working whatever the page's clock
  // does.
  await expect.poll(() => stored(page, 'currPage')).toBe('index')
  await expect(top(page).locator('.home-page')).toBeVisible()
}

test('Available lists the timers strongest first, equal signals in scan order, with 4/3/2/1/0 bars', async ({ page }) => {
  const list: TimerSpec[] = [
    { address: A(1), rssi: -80 },
    { address: A(2), rssi: -50 },
    { address: A(3), rssi: -60 },
    { address: A(4), rssi: -49 },
    { address: A(5), rssi: -70 },
    { address: A(6), rssi: -50 },
  ]
  await start(page, list)
  // One poll of 1000 ms with 200 ms to spare.
  await page.clock.runFor(1200)
  await expect.poll(() => addresses(page, 'available')).toEqual([A(4), A(2), A(6), A(3), A(5), A(1)])
  const bars = await rows(page, 'available').evaluateAll((els) => els.map((e) => e.querySelectorAll('.home-signal__bar--on').length))
  // In list order: -49 gives four bars, both -50s three, -60 two, -70 one and -80 none. The first
  // two signals differ by one, so they pin the edge between four bars and three.
  expect(bars).toEqual([4, 3, 3, 2, 1, 0])
})

/**
 * Fractions are allowed: a first call with 1.1 stops 100 ms past a poll, and whole numbers after
 * it keep that distance, so no check falls right on a tick.
 */
const poll = (page: Page, n = 1) => page.clock.runFor(1000 * n)

test('signal bars rise 7, 14, 21 and 28 units', async ({ page }) => {
  await start(page, [{ address: A(1), rssi: -40 }])
  await poll(page, 1.1)
  const heights = await rows(page, 'available').first().locator('.home-signal__bar').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
  // Sizes are laid out in units of 1/750 of the viewport width. In a viewport 375 px wide a unit
  // is 0.5 px and the tallest bar, 28 units, measures 14 px.
  const unit = page.viewportSize()!.width / 750
  expect(heights.map((h) => Math.round(h / unit))).toEqual([7, 14, 21, 28])
})

test('a timer shows at the first poll that finds it, and a timer out of range goes by the fifth poll', async ({ page }) => {
  await start(page, [])
  await poll(page, 3.1)
  await expect(rows(page, 'available')).toHaveCount(0)
  await shell(page, (c, a) => c.timers.add({ address: a, rssi: -55 }), A(1))
  await poll(page)
  expect(await addresses(page, 'available')).toEqual([A(1)])

  await shell(page, (c, a) => c.timers.setInRange(a, false), A(1))
  await poll(page)
  // A single missed poll must not drop the row. The four polls below make five in all, and by then
  // it has to be gone; the test leaves open which of them removes it.
  expect(await addresses(page, 'available')).toEqual([A(1)])
  await poll(page, 4)
  expect(await addresses(page, 'available')).toEqual([])
})

test('with no timer in reach the notice appears after 301 s of empty polls and goes at the next timer found', async ({ page }) => {
  await start(page, [])
  await poll(page, 1.1)
  const notice = top(page).locator('.home-notice')
  // 1.1 and 299 make 300.1 s since start returned, and the notice must still be missing. The 2 s
  // below bring it to 302.1 s, where it must show.
  await poll(page, 299)
  await expect(notice).toHaveCount(0)
  await poll(page, 2)
  await expect(notice).toHaveText('There is no available QRM controller. Please approach the QRM or check the battery.')
  await shell(page, (c, a) => c.timers.add({ address: a, rssi: -55 }), A(1))
  await poll(page)
  await expect(notice).toHaveCount(0)
  expect(await stored(page, 'startScanTime')).toBeNull()
  expect(await addresses(page, 'available')).toEqual([A(1)])
})

test('fresh install: after the first refresh the list is "[]", ten plan templates exist and plan 1 is the home plan', async ({ page }) => {
  await start(page, [{ address: A(1), rssi: -55 }])
  await poll(page, 1.1)
  await expect.poll(() => addresses(page, 'available')).toEqual([A(1)])
  // Compared as text, so a missing key fails too. A(1) is on screen at this point, yet being found
  // does not put it in the stored list.
  expect(await stored(page, 'local_device_list')).toBe('[]')
  await page.clock.runFor(500)
  expect(await sql(page, 'select count(*) as n from deviceTemplate')).toMatchObject({ rows: [{ n: 10 }] })
  expect(await stored(page, 'homePageTypeId')).toBe('1')
})

test('Previously Connected: history less the timers found; the delete icon clears it down to "[]"', async ({ page }) => {
  const history = [
    { address: A(1), name: 'QRM-0001', type: 'Second' },
    { address: A(9), name: 'QRM-0009', type: 'Second', nickName: 'Shed' },
  ]
  // A(1) is both remembered and in reach, so it belongs under Available and leaves only A(9) in
  // the other group.
  await start(page, [{ address: A(1), rssi: -55 }], {
    local_device_list: JSON.stringify(history),
    local_device_list_connected: JSON.stringify(history),
  })
  await poll(page, 1.1)
  await expect.poll(() => addresses(page, 'available')).toEqual([A(1)])
  expect(await addresses(page, 'ago')).toEqual([A(9)])
  await expect(rows(page, 'ago').locator('.home-name__nick')).toHaveText('Shed')
  await expect(rows(page, 'ago').locator('.home-signal__bar')).toHaveCount(0)

  await tappable(page, 'delete history').click()
  await expect(modal(page).content).toHaveText('Do you want to delete all previously connected controllers?')
  await expect(modal(page).cancel).toHaveText('CANCEL')
  await modal(page).confirm.click()
  expect(await stored(page, 'local_device_list_connected')).toBe('[]')
  // Five more polls show that a refresh does not bring the deleted row back.
  await poll(page, 5)
  await expect(rows(page, 'ago')).toHaveCount(0)
  await expect(tappable(page, 'delete history')).toHaveCount(0)
})

test('mirrored for Hebrew, a row reads from the right: the name at the right edge, the bars at the left', async ({ page }) => {
  await start(page, [{ address: A(1), name: 'QRM-0001', rssi: -40 }])
  await page.evaluate(() => document.documentElement.classList.add('upside'))
  await poll(page, 1.1)
  await expect.poll(() => addresses(page, 'available')).toEqual([A(1)])
  const row = (await rows(page, 'available').first().boundingBox())!
  const name = (await rows(page, 'available').first().locator('.home-name').boundingBox())!
  const bars = (await rows(page, 'available').first().locator('.home-signal').boundingBox())!
  const unit = page.viewportSize()!.width / 750
  // 30 units of padding at either edge.
  expect(Math.abs(row.x + row.width - 30 * unit - (name.x + name.width))).toBeLessThan(2)
  expect(Math.abs(bars.x - (row.x + 30 * unit))).toBeLessThan(2)
  await expect(top(page).locator('.home-group--available .home-group__title')).toHaveCSS('text-align', 'right')
})

test('with Connection_tips "true" and two known timers in reach one prompt names the first shown, once a run', async ({ page }) => {
  const known = [
    { address: A(1), name: 'QRM-0001', type: 'Second' },
    { address: A(2), name: 'QRM-0002', type: 'Second' },
  ]
  // A(3) has the strongest signal but is not among the known timers, so the prompt must pass over
  // it. Of the two known ones, A(2) at -52 is listed above A(1) at -70 and is the one named.
  await start(
    page,
    [
      { address: A(1), name: 'QRM-0001', rssi: -70 },
      { address: A(2), name: 'QRM-0002', rssi: -52 },
      { address: A(3), name: 'QRM-0003', rssi: -40 },
    ],
    { Connection_tips: 'true', local_device_list: JSON.stringify(known), local_device_list_connected: JSON.stringify(known) },
  )
  // Brackets the check: no prompt at 9.5 s, a prompt by 10.5 s.
  await poll(page, 9.5)
  await expect(modal(page).box).toHaveCount(0)
  await poll(page, 1)
  await expect(modal(page).content).toHaveText('A connectable device was found. Are you sure you want to connect QRM-0002 ?')
  await modal(page).confirm.click()
  await poll(page, 20)
  await expect(modal(page).box).toHaveCount(0)

  // Back on the home page through the bar: the same run asks no more.
  await tab(page, 1).click()
  await page.clock.runFor(200)
  await expect(page.locator('.host-page:visible .home-page')).toBeVisible()
  // About twice the time the first prompt took, so a second one would have had time to appear.
  await poll(page, 20)
  await expect(modal(page).box).toHaveCount(0)
})

test('after leaving the home page no further poll reaches the shell', async ({ page }) => {
  const calls: string[] = []
  page.on('console', (m) => {
    const t = m.text()
    // Keeps the bare method name: a line starting "[shell] BlePlugin.stopScan" adds "stopScan",
    // and whatever follows a space is dropped.
    if (t.startsWith('[shell] BlePlugin.')) calls.push(t.slice('[shell] BlePlugin.'.length).split(' ')[0])
  })
  await start(page, [{ address: A(1), rssi: -55 }])
  await shell(page, (c) => c.setTrace(true))
  await poll(page, 3.1)
  // Also proves that calls are being recorded at all; without this the empty list at the end could
  // pass for the wrong reason.
  expect(calls.filter((c) => c === 'getJsonDevices').length).toBeGreaterThanOrEqual(3)

  await tab(page, 3).click()
  await expect(page.locator('.host-page[data-route="pages/setting/index"]')).toBeVisible()
  await page.clock.runFor(100)
  expect(calls.at(-1)).toBe('stopScan')
  // Taken after stopScan has been seen, so any later BlePlugin call, not just a poll, fails the
  // last check.
  const before = calls.length
  await poll(page, 10)
  expect(calls.slice(before)).toEqual([])
})
