/*
 * Sends commands to the simulated timers directly, without going through the app's pages, to check
 * scanning, stored programs, manual runs and what survives a reload. A test links to a timer
 * before it sends or reads, and links again after a reload. The control object supplies what the
 * commands do not show: event counts, the timers' logs, their runs and their clocks.
 */
import { test, expect, type Page } from '@playwright/test'
import { received, shell, shellStarted } from './app'
import type { DispatcherHandler } from '../src/shell/events'

// The simulated timers as the built app's bridge script loads them, driven through the native
// bridge (exec) and window.shellControl.

function ble(page: Page, action: string, ...args: unknown[]): Promise<any> {
  // Turns the two callbacks of exec into a promise, so a refused call rejects with its reason as
  // text and fails the test. Action and arguments travel in one array because evaluate passes a
  // single argument into the page.
  return page.evaluate(
    ([action, args]) => new Promise((resolve, reject) => window.exec!(resolve, (e: unknown) => reject(new Error(String(e))), 'BlePlugin', action, args)),
    [action, args] as const,
  )
}

async function link(page: Page, address: string) {
  await ble(page, 'connect', address)
  // The answer to connect is not taken as proof of a link; the state is polled until it says
  // connected.
  await expect.poll(() => ble(page, 'getConnected')).toEqual({ connected: true })
}

const FW5 = 'C0:00:00:00:00:03'

test('the default world shows three timers to a scan, and a program written to a timer is there after a reload', async ({ page }) => {
  await page.goto('./')
  await shellStarted(page)
  // The home page scans on its own; its list shows once the scan has found all three.
  await expect(page.locator('.host-page:visible .home-row[data-address]')).toHaveCount(3)
  let found: any[] = []
  // The device list comes as a JSON string. Assigning it inside the poll keeps the very list that
  // reached three entries for the check below.
  await expect.poll(async () => (found = JSON.parse(await ble(page, 'getJsonDevices'))).length).toBe(3)
  expect(found.map((d: any) => [d.address, d.type, d.isOnline])).toEqual([
    ['C0:00:00:00:00:01', 'First', true],
    ['C0:00:00:00:00:02', 'Second', true],
    [FW5, 'Second', true],
  ])

  await link(page, FW5)
  await ble(page, 'send', 'runsetup', { protocolType: 'Second_87', runHour: 0, runMinute: 42, runSecond: 0, startHour1: 5, startMinute1: 15, startSecond1: 0 }, true, 3000)
  // Flushed before the reload, because the program must be in storage that outlives the page.
  await shell(page, (c) => c.flush())

  await page.reload()
  await shellStarted(page)
  await link(page, FW5)
  expect(await ble(page, 'read', 'Second_87')).toMatchObject({ runMinute: 42, startHour1: 5, startMinute1: 15 })
  expect(await ble(page, 'read', 'FirmwareVersion')).toMatchObject({ version: 'Version 5.2 2C' })
})

test('on the page clock a manual run counts down once a second and ends with the end report', async ({ page }) => {
  await page.goto('./')
  await shellStarted(page)
  await link(page, FW5)
  // Sets a run time of three seconds; the next command starts the run, for zone 1 only.
  await ble(page, 'send', 's', { protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 0, zmSecond: 3 }, true, 3000)
  await ble(page, 'send', 's', { protocolType: 'Second_83', zone1EnableManual: true, zone2EnableManual: false }, true, 3000)
  // The events listed below add up to 1 + 3 + 1 + 1 + 1 = 7. Three of them take a second each,
  // hence the longer timeout.
  const count = (name: DispatcherHandler) => shell(page, (c, n) => c.events.count(n), name)
  // 82 start, three seconds, the end record, A3, 82 idle.
  await expect.poll(() => count('onNotify'), { timeout: 8000 }).toBe(7)
  expect(await shell(page, (c, a) => c.timers.log(a), FW5)).toEqual([expect.objectContaining({ zone: 1, run: 3 })])
  // The timer must have received just these two commands, in the order sent.
  expect((await received(page, FW5)).map((e) => e.type)).toEqual(['Second_86', 'Second_83'])
})

test('a reload of the app does not stop a timer watering: the run goes on, its clock with it', async ({ page }) => {
  await page.goto('./')
  await shellStarted(page)
  await link(page, FW5)
  await ble(page, 'send', 's', { protocolType: 'Second_86', wIndex: 4, zmHour: 0, zmMinute: 30, zmSecond: 0 }, true, 3000)
  await ble(page, 'send', 's', { protocolType: 'Second_83', zone1EnableManual: true, zone2EnableManual: false }, true, 3000)
  // Two minutes on, faster than the page's clock.
  await shell(page, (c) => c.timers.clock.advance(120_000))
  const before: string = await shell(page, (c, a) => c.timers.clock.get(a), FW5)
  await page.reload()
  await shellStarted(page)
  // One entry per zone: zone 1 is still on its manual run, zone 2 has none.
  expect(await shell(page, (c, a) => c.timers.details(a).runs, FW5)).toEqual(['manual', null])
  const after: string = await shell(page, (c, a) => c.timers.clock.get(a), FW5)
  // The T turns the clock's text into the ISO form that Date.parse accepts. A difference from 0 to
  // under 60 seconds means that the reload neither set the clock back nor made it jump ahead.
  expect(Date.parse(after.replace(' ', 'T')) - Date.parse(before.replace(' ', 'T'))).toBeGreaterThanOrEqual(0)
  expect(Date.parse(after.replace(' ', 'T')) - Date.parse(before.replace(' ', 'T'))).toBeLessThan(60_000)
  await link(page, FW5)
  expect(await ble(page, 'read', 'Second_82')).toMatchObject({ zone1State: 5, zone1EnableManual: true })
  const left: any = await ble(page, 'read', 'Second_8a')
  expect(left.type).toBe(8)
  // Of 30 minutes two have been skipped, so at most 28 remain. A run started afresh by the reload
  // would still show 29 or 30 and fail.
  expect(left.mRunMinute).toBeLessThan(29)
})
