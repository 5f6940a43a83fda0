import { test, expect, type Page, type Locator } from '@playwright/test'
import { collectErrors, top } from './app'

// One controller's settings as a user reaches them: connected from the home page, then the settings
// tab and the controller's row; the simulated timers tell what they received. Playwright's clock
// drives every timer of the page.

const FIRST = 'C0:00:00:00:00:01'
const FW3 = 'C0:00:00:00:00:02'
const FW5 = 'C0:00:00:00:00:03'

/** Runs the page clock in small steps until the check holds. */
async function until(page: Page, check: () => Promise<boolean>, maxMs = 15_000, stepMs = 100): Promise<void> {
  for (let t = 0; t <= maxMs; t += stepMs) {
    if (await check()) return
    await page.clock.runFor(stepMs)
  }
  throw new Error(`not reached within ${maxMs} ms of the page clock`)
}

const textOf = async (l: Locator) => ((await l.count()) ? ((await l.first().textContent()) ?? '').trim() : null)
/** Runs the clock until the locator reads `text`. */
const reads = (page: Page, l: Locator, text: string, maxMs?: number) => until(page, async () => (await textOf(l)) === text, maxMs)
const route = (page: Page) => top(page).getAttribute('data-route')
const onRoute = (page: Page, r: string) => until(page, async () => (await route(page)) === r)
const modal = (page: Page) => page.locator('.host-modal')

function sc<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(([b, a]) => new Function('sc', 'arg', `return (${b})`)((window as any).shellControl, a), [body, arg] as const)
}
function app<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => new Function('app', 'arg', `return (${b})`)((document.getElementById('app') as any).__vue_app__.config.globalProperties, a),
    [body, arg] as const,
  )
}

const sent = (page: Page, address: string, type?: string) =>
  sc<any[]>(page, `sc.timers.received(arg.a).filter((e) => e.op === 'send' && (!arg.t || e.type === arg.t))`, { a: address, t: type })
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const storedRecord = (page: Page, address: string) =>
  page.evaluate((a) => (JSON.parse(localStorage.getItem('local_device_list') ?? '[]') as any[]).find((d) => d.address === a), address)

function sql<T = any>(page: Page, method: 'querySQL' | 'execSQL', statement: string, params: unknown[] = []): Promise<T> {
  return page.evaluate(
    ([m, s, p]) =>
      new Promise((resolve, reject) =>
        (window as any).exec(resolve, reject, 'BlePlugin', 'execSQL', [m, JSON.stringify({ category: 'store', db: 'ovx', statement: s, params: p })]),
      ),
    [method, statement, params] as const,
  ) as Promise<T>
}

/** Opens the app on the page clock and waits for the three timers in reach. */
async function openHome(page: Page, extra?: Record<string, unknown>) {
  await page.clock.install()
  await page.goto('./')
  await until(page, async () => page.evaluate(() => !!(window as any).shellControl && !!document.getElementById('app')))
  await page.evaluate(() => (window as any).shellControl.ready)
  await page.evaluate(() => (window as any).shellControl.setLatency(0))
  await sc(page, 'sc.timers.setJitter(0)')
  if (extra) await sc(page, 'sc.timers.add(arg)', extra)
  await onRoute(page, 'pages/home/index')
  await until(page, async () => (await top(page).locator('.home-group--available .home-row').count()) === (extra ? 4 : 3))
}

/** Connects a timer from the home page through to its console. */
async function connect(page: Page, address: string, passcode?: string) {
  await top(page).locator(`.home-group--available .home-row[data-address="${address}"]`).click()
  if (passcode) {
    await until(page, () => top(page).locator('.home-passcode').isVisible())
    await top(page).locator('.home-passcode__input').fill(passcode)
    await top(page).locator('.home-passcode__ok').click()
  }
  await until(page, async () => /pages\/console\//.test((await route(page)) ?? ''))
  await page.clock.runFor(2000)
}

/** The settings tab, then the controller's row in the given group. */
async function openController(page: Page, group: 'connected' | 'disconnected' = 'connected') {
  await top(page).locator('.tabbarNav-item[data-tab="3"]').click()
  await onRoute(page, 'pages/setting/index')
  await top(page).locator(`[data-list="${group}"]`).first().click()
  await until(page, async () => /pages\/setting\/facility/.test((await route(page)) ?? ''))
}

const hub = (page: Page) => top(page).locator('.facility-settings')
const darkBars = (page: Page) => hub(page).locator('.hub-signal__bar--dark')
const zoneLine = (page: Page, n: 1 | 2) => hub(page).locator(`[data-row="zone${n}"]`)

/** Disconnects the connected timer from the home page, moves it out of reach and opens it offline. */
async function openOffline(page: Page, address: string) {
  await top(page).locator('.tabbarNav-item[data-tab="1"]').click()
  await onRoute(page, 'pages/home/index')
  await top(page).locator('.home-row__disconnect').click()
  await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
  await sc(page, 'sc.timers.setInRange(arg, false)', address)
  await openController(page, 'disconnected')
}

test.describe('controller settings, connected', () => {
  test('the menu row opens it with the address encoded; signal, battery and the zones of a two-zone timer at firmware 5', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    await sc(page, 'sc.timers.setSignal(arg, -59)', FW5)
    await connect(page, FW5)
    await openController(page)
    expect(page.url()).toContain('#/pages/setting/facilitySettings?fn=QRM-2C-0003&address=C0%3A00%3A00%3A00%3A00%3A03')
    await expect(top(page).locator('.setting-header__title')).toHaveText('QRM-2C-0003')
    await until(page, async () => (await darkBars(page).count()) === 3)
    await reads(page, hub(page).locator('[data-value="battery"]'), '80%')
    await expect(zoneLine(page, 1).locator('[data-value="name"]')).toHaveText('Front')
    await expect(zoneLine(page, 2).locator('[data-value="name"]')).toHaveText('Back')
    await expect(zoneLine(page, 1).locator('[data-value="state"]')).toHaveText('ON')
    await expect(zoneLine(page, 2).locator('[data-value="state"]')).toHaveText('ON')
    await expect(hub(page).locator('[data-row="seasonal"] span').first()).toHaveText('Seasonal Adjustment')
    await expect(hub(page).locator('[data-action="factoryReset"]')).toBeVisible()
    await expect(hub(page).locator('[data-action="remove"]')).toHaveCount(0)
    await expect(hub(page).locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '3')

    // The battery is read again within the next 10 s.
    await sc(page, 'sc.timers.setBattery(arg, 40)', FW5)
    await reads(page, hub(page).locator('[data-value="battery"]'), '40%', 10_500)

    // Each show reads the signal afresh.
    for (const [dbm, dark] of [[-60, 2], [-75, 1]] as const) {
      await sc(page, 'sc.timers.setSignal(arg.a, arg.d)', { a: FW5, d: dbm })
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
    await openHome(page, { address: ONE, name: 'QRM-1C-001C', generation: 'Second', zones: 1, firmware: 'Version 5.1 1C' })
    await connect(page, ONE)
    await openController(page)
    await until(page, () => zoneLine(page, 1).isVisible())
    await expect(zoneLine(page, 2)).toHaveCount(0)
    await expect(hub(page).locator('[data-row="seasonal"]')).toBeVisible()

    await top(page).locator('.tabbarNav-item[data-tab="1"]').click()
    await onRoute(page, 'pages/home/index')
    await top(page).locator('.home-row__disconnect').click()
    await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
    await until(page, () => top(page).locator(`.home-group--available .home-row[data-address="${FW3}"]`).isVisible())
    await connect(page, FW3, '1234')
    await openController(page)
    await until(page, () => zoneLine(page, 1).isVisible())
    await expect(hub(page).locator('[data-row="seasonal"]')).toHaveCount(0)
    await expect(hub(page).locator('[data-row="suspend"]')).toBeVisible()
  })

  test('suspend watering: 5 days saved, shown and reopened on 5 days; NOT SET sends 0 and reads OFF', async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await sc(page, 'sc.timers.clearReceived(arg)', FW5)
    await hub(page).locator('[data-row="suspend"]').click()
    const panel = hub(page).locator('[data-popup="suspend"]')
    await expect(panel.locator('.hub-panel__tip')).toHaveText('How long do you want to suspend watering?')
    const wheel = panel.getByRole('spinbutton')
    await expect(wheel).toHaveAttribute('aria-valuetext', '1 Day')
    await wheel.focus()
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown')
    await until(page, async () => (await wheel.getAttribute('aria-valuetext')) === '5 Days')
    await panel.locator('[data-action="save"]').click()
    await expect(panel).toHaveCount(0)
    await expect(hub(page).locator('[data-value="suspend"]')).toHaveText('5 Days')
    await until(page, async () => (await sent(page, FW5, 'Second_83')).length === 1)
    const [first] = await sent(page, FW5, 'Second_83')
    expect(first.sessionId).toBe('SettingQrmsSuspendTimePage')
    expect(first.record).toMatchObject({ suspendWatering: 5, specialSetting: 0 })
    expect(JSON.parse((await stored(page, 'Second_82'))!).suspendWatering).toBe(5)

    await hub(page).locator('[data-row="suspend"]').click()
    await expect(wheel).toHaveAttribute('aria-valuetext', '5 Days')
    await panel.locator('[data-action="notSet"]').click()
    await expect(hub(page).locator('[data-value="suspend"]')).toHaveText('OFF')
    await until(page, async () => (await sent(page, FW5, 'Second_83')).length === 2)
    expect((await sent(page, FW5, 'Second_83'))[1].record).toMatchObject({ suspendWatering: 0, specialSetting: 0 })
    expect(errors).toEqual([])
  })

  test('the system switch: off hides everything below and stores the switch state; on again sends both zones on; a refusal keeps the switch but writes nothing', async ({ page }) => {
    await openHome(page)
    await connect(page, FW5)
    await openController(page)
    await sc(page, 'sc.timers.clearReceived(arg)', FW5)
    const sw = hub(page).locator('[data-row="system"] .van-switch')
    await expect(sw).toHaveClass(/van-switch--on/)
    await sw.click()
    await expect(hub(page).locator('[data-group="zones"]')).toHaveCount(0)
    await expect(hub(page).locator('[data-action="factoryReset"]')).toHaveCount(0)
    await until(page, async () => (await stored(page, 'C00000000003system_setting_switch')) !== null)
    expect(await stored(page, 'C00000000003system_setting_switch')).toBe('{"enabled":false,"zone1Enabled":0,"zone2Enabled":0}')
    const [off] = await sent(page, FW5, 'Second_83')
    expect([off.sessionId, off.record]).toMatchObject(['settingQrms', { enabled: false, zone1Enabled: 0, zone2Enabled: 0, specialSetting: 0 }])

    await sw.click()
    await expect(zoneLine(page, 2).locator('[data-value="state"]')).toHaveText('ON')
    await until(page, async () => (await stored(page, 'C00000000003system_setting_switch')) === '{"enabled":true,"zone1Enabled":1,"zone2Enabled":1}')
    expect((await sent(page, FW5, 'Second_83'))[1].record).toMatchObject({ enabled: true, zone1Enabled: 1, zone2Enabled: 1 })

    const before = await page.evaluate(() => [localStorage.getItem('Second_82'), localStorage.getItem('Second_83'), localStorage.getItem('C00000000003system_setting_switch')])
    await sc(page, `sc.timers.faults.refuseSend('Second_83')`)
    await sw.click()
    await until(page, async () => (await page.locator('.host-toast').allTextContents()).includes('Command failed'))
    await expect(sw).not.toHaveClass(/van-switch--on/)
    expect(await page.evaluate(() => [localStorage.getItem('Second_82'), localStorage.getItem('Second_83'), localStorage.getItem('C00000000003system_setting_switch')])).toEqual(before)
  })
})
