import { test, expect, type Page } from '@playwright/test'
import { clearReceived, expectNoSecret, inApp, modal, openApp, received as receivedBy, storedTimer, tab, top } from './app'

// The newer timers' console as the connection road reaches it: opened offline from the stored
// list, where an edit is queued, then after a connection, where the queued edits are offered and
// sent. The app's own helper connects (the page member `helper` of the mounted app), as in
// link.spec.ts; the simulated timer tells what it received.

const FW3 = 'C0:00:00:00:00:02'
const SECOND_9 = ['Second_82', 'Second_83', 'Second_85', 'Second_86', 'Second_8b', 'Second_87', 'Second_8c', 'Second_88', 'Second_8d']

const received = (page: Page) => receivedBy(page, FW3)
const stored = (page: Page) => storedTimer(page, FW3)
const allStorage = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n'))

test('a console opened offline queues an edit; after the connection it is offered, sent once and cleared', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.clock.install()
  await openApp(page)

  // The timer is known from an earlier connection, with a nickname.
  await inApp(page, (app) => app.helper.startScan(''), null)
  await expect.poll(() => inApp(page, (app) => app.helper.getJsonDevices().then((t: string) => JSON.parse(t).length), null)).toBe(3)
  const record = { address: FW3, name: 'QRM-2C-0002', type: 'Second', nickName: 'Back lawn', firmware: 'Version 3.4', thisversion: '3', thisversiontype: '2C', connected: false }
  await page.evaluate((r) => {
    localStorage.setItem('local_device_list', JSON.stringify([r]))
    localStorage.setItem('local_device_list_connected', JSON.stringify([r]))
  }, record)

  // Opened offline, as a Previously Connected row opens it.
  await inApp(page, (app, r) => app.helper.autoTabGo(null, r, 1, 0, r.thisversion, r.thisversiontype, null, null, 1, true), record)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await expect(top(page).locator('.ts-head__name')).toHaveText('Back lawn')
  await expect(page.locator('#sysLoadingPanel')).toBeHidden()
  await expect(top(page).locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '2')

  // Edits made there wait in the offline list: a program change and a new passcode.
  await inApp(
    page,
    (app) => {
      const program = Object.assign(app.protocols.getCommand('Second_87')!, { runHour: 0, runMinute: 7, runSecond: 0 })
      app.protocols.sendProtocols('runsetup', program, () => {})
      app.protocols.sendProtocols('facilitySettings', { protocolType: 'Second_81', password: '4321', isSet: true, isOld: false }, () => {})
    },
    null,
  )
  expect((await stored(page)).protocolList.map((r: any) => r.protocolType)).toEqual(['Second_87', 'Second_81'])
  expectNoSecret(await allStorage(page), '4321', 'the passcode in storage')
  expect((await received(page)).filter((e) => e.op === 'send')).toEqual([])

  // Back home by the Connect tab; the timer connects and the road ends on its console.
  await tab(page, 1).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  await inApp(page, (app, a) => app.helper.connectBLE(a), FW3)
  await expect.poll(() => inApp(page, (app) => app.helper.getConnected(), null)).toEqual({ connected: true })
  await clearReceived(page, FW3)
  await inApp(
    page,
    (app, r) => {
      app.helper.updateDeviceConnectState(r.address, true)
      app.global.isOnlineInitCommand = false
      const online = app.protocols.findDeviceByAttr('address', r.address, 2)!
      app.helper.autoTabGo(online, null, 1, 1, online.thisversion, online.thisversiontype, null, null, 1, true)
    },
    record,
  )
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await expect(top(page).locator('.ts-head__name')).toHaveText('Back lawn')
  await expect(page.locator('#sysLoadingPanel')).toBeHidden()

  await expect(modal(page).title).toHaveText('Update')
  await expect(modal(page).content).toHaveText('Schedule Update')
  // No edit and no record read reaches the timer before the answer.
  expect((await received(page)).filter((e) => e.op === 'send' || SECOND_9.includes(e.type))).toEqual([])
  await modal(page).confirm.click()

  await expect
    .poll(async () => (await received(page)).filter((e) => e.op === 'read' && SECOND_9.includes(e.type)).map((e) => e.type))
    .toEqual(SECOND_9)
  const sent = (await received(page)).filter((e) => e.op === 'send')
  expect(sent.map((e) => [e.sessionId, e.type])).toEqual([
    ['zone_mode_site', 'Second_87'],
    ['zone_mode_site', 'Second_81'],
  ])
  expect(sent[0].record).toMatchObject({ runHour: 0, runMinute: 7, runSecond: 0 })
  expect((await stored(page)).protocolList).toEqual([])
  // The timer took the passcode in digits, not in its stored (encrypted) form.
  const passcode = await inApp(page, (app) => app.helper.read('Second_81').then((r: any) => app.protocols.cleanPasscode(r.password)), null)
  expect(passcode).toBe('4321')
  expectNoSecret(await allStorage(page), '4321', 'the passcode in storage')

  // The Schedule tab opens the console again in the same connection: nothing is offered or read.
  const commands = async () => (await received(page)).filter((e) => e.op === 'send' || SECOND_9.includes(e.type)).length
  const before = await commands()
  const stack = await page.locator('.host-page').count()
  await tab(page, 2).click()
  await expect(page.locator('.host-page')).toHaveCount(stack + 1)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/console/twoSchedule')
  await expect(top(page).locator('.ts-head__name')).toHaveText('Back lawn')
  await page.clock.runFor(800)
  expect(await commands()).toBe(before)
  await expect(modal(page).box).toHaveCount(0)
  expect(errors).toEqual([])
})
