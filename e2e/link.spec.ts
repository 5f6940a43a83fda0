import { test, expect, type Page } from '@playwright/test'
import { helperCall, inApp, openApp, shell, shellStarted, top } from './app'

// The link to the simulated timers as the app holds it: helper's scan, connection, send and read
// (the page member `helper` of the mounted app), and the connection watchdog after a loss. The
// bridge-level view of the same timers is in timers.spec.ts.

const FW3 = 'C0:00:00:00:00:02'
const FW5 = 'C0:00:00:00:00:03'

async function scan(page: Page): Promise<any[]> {
  await helperCall(page, 'startScan', '')
  // The home page scans too and a new scan starts its list afresh: keep the read that saw all three.
  let found: any[] = []
  await expect.poll(async () => (found = JSON.parse(await helperCall(page, 'getJsonDevices'))).length).toBe(3)
  return found
}

async function connect(page: Page, address: string) {
  await helperCall(page, 'connectBLE', address)
  await expect.poll(() => helperCall(page, 'getConnected')).toEqual({ connected: true })
}

test('the default world through the app: three timers found, and a program sent to one is read back after a reload', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await openApp(page)
  const found = await scan(page)
  expect(found.map((d) => [d.address, d.name, d.type])).toEqual([
    ['C0:00:00:00:00:01', 'QRM-1C-0001', 'First'],
    [FW3, 'QRM-2C-0002', 'Second'],
    [FW5, 'QRM-2C-0003', 'Second'],
  ])

  // The newer two-zone timer at firmware 3 gets a full timer program, made from the app's own template.
  await connect(page, FW3)
  const program = await inApp(page, (app) => {
    const rec = app.protocols.commandModel.Second_87
    Object.assign(rec, { runHour: 1, runMinute: 5, runSecond: 30 })
    ;[
      [4, 30],
      [12, 0],
      [21, 45],
    ].forEach(([h, m], i) => Object.assign(rec, { [`startHour${i + 1}`]: h, [`startMinute${i + 1}`]: m }))
    return rec
  })
  await helperCall(page, 'send', 'runsetup', program, true, 3000)
  const before = await helperCall(page, 'read', 'Second_87')
  expect(before).toMatchObject(program)
  const otherBefore = await shell(page, (c, a) => c.timers.records(a).Second_87, FW5)

  // A reload as the user makes it, without asking the shell to store anything first.
  await page.reload()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  await shellStarted(page)
  // The link did not outlive the page: the app connects again.
  expect(await helperCall(page, 'getConnected')).toEqual({ connected: false })
  await scan(page)
  await connect(page, FW3)
  expect(await helperCall(page, 'read', 'Second_87')).toMatchObject(program)
  // The program belongs to that timer alone.
  expect(await shell(page, (c, a) => c.timers.records(a).Second_87, FW5)).toEqual(otherBefore)
  expect(otherBefore).not.toMatchObject({ runMinute: 5, startHour1: 4 })
  expect(errors).toEqual([])
})

test('a link dropped by the timer while its console is open sends the app home, once, with a stack of one', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.clock.install()
  await openApp(page)
  const found = await scan(page)
  const record = found.find((d) => d.address === FW5)
  // The home page keeps the found timers where the connection state is recorded.
  await page.evaluate((list) => localStorage.setItem('local_device_list', JSON.stringify(list)), found)
  await connect(page, FW5)
  await helperCall(page, 'updateDeviceConnectState', FW5, true)

  // Selected as the home page selects a connected timer: its console opens over home.
  await inApp(page, (app, rec) => {
    app.helper.autoTabGo(rec, null, 1, 1, null, null, null, null, 1)
    if (!app.helper.timerCheckDeviceConnected) app.helper.checkDeviceConnected()
  }, record)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await expect(page.locator('.host-page')).toHaveCount(2)
  const runInfo = () =>
    inApp(page, (app) => {
      const r = app.global.runInfo
      return {
        isOnline: r.isOnline,
        online: r.selectOnlineDevice?.address ?? null,
        offline: r.selectOfflineDevice?.address ?? null,
        watchdog: !!app.helper.timerCheckDeviceConnected,
      }
    })
  expect(await runInfo()).toEqual({ isOnline: 1, online: FW5, offline: null, watchdog: true })
  // The watchdog has seen the link hold for a few ticks.
  await page.clock.runFor(1500)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  // Every home page put on screen from here on is counted as it enters the document.
  await page.evaluate(() => {
    const w = window as any
    w.__homeMounts = 0
    new MutationObserver((changes) => {
      for (const c of changes)
        c.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.matches('.host-page[data-route="pages/home/index"]')) w.__homeMounts++
        })
    }).observe(document.body, { childList: true, subtree: true })
  })
  const homeLoads = () => page.evaluate(() => (window as any).__homeMounts as number)
  const loadsBefore = 0

  expect(await shell(page, (c) => c.timers.dropLink('out of reach'))).toBe(true)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 4000 })
  await expect(page.locator('.host-page')).toHaveCount(1)
  expect(await runInfo()).toEqual({ isOnline: 0, online: null, offline: FW5, watchdog: false })
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('local_device_list')!))
  expect(stored.find((d: any) => d.address === FW5)).toMatchObject({ connected: false })

  // A few more seconds: no further navigation home.
  await page.clock.runFor(2500)
  expect((await homeLoads()) - loadsBefore).toBe(1)
  await expect(page.locator('.host-page')).toHaveCount(1)
  expect(await shell(page, (c) => c.events.count('onBleDisconnected'))).toBeGreaterThanOrEqual(1)
  expect(errors).toEqual([])
})
