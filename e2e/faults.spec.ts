import { test, expect, type Page } from '@playwright/test'
import { collectErrors, top } from './app'

// Faults injected on the way to and on a connected timer, and what the app makes of them: every
// fault ends in one clean state, nothing is lost, nothing is written that did not happen.

const FW5 = 'C0:00:00:00:00:03'

const route = (page: Page) => top(page).getAttribute('data-route')
const row = (page: Page, group: string, address: string) => top(page).locator(`.home-group--${group} .home-row[data-address="${address}"]`)

/** Runs the page clock in small steps until the check holds. */
async function until(page: Page, check: () => Promise<boolean>, maxMs = 15_000, stepMs = 100): Promise<void> {
  for (let t = 0; t <= maxMs; t += stepMs) {
    if (await check()) return
    await page.clock.runFor(stepMs)
  }
  throw new Error(`not reached within ${maxMs} ms of the page clock`)
}

const onRoute = (page: Page, r: string) => until(page, async () => (await route(page)) === r)

function sql(page: Page, statement: string, params: unknown[] = []): Promise<any[]> {
  return page.evaluate(
    ([st, p]) =>
      new Promise<any[]>((resolve, reject) =>
        (window as any).exec((r: any) => resolve(r?.rows ?? []), reject, 'BlePlugin', 'execSQL', ['querySQL', JSON.stringify({ category: 'store', db: 'ovx', statement: st, params: p })]),
      ),
    [statement, params] as const,
  )
}

async function openHome(page: Page) {
  await page.clock.install()
  await page.goto('./')
  await until(page, async () => page.evaluate(() => !!(window as any).shellControl && !!document.getElementById('app')))
  await page.evaluate(() => (window as any).shellControl.ready)
  await page.evaluate(() => (window as any).shellControl.setLatency(0))
  await onRoute(page, 'pages/home/index')
  await until(page, () => row(page, 'available', FW5).isVisible())
}

async function connectTwoZone(page: Page) {
  await row(page, 'available', FW5).click()
  await onRoute(page, 'pages/console/twoSchedule')
}

test('a thousand broken notifications write no row and no picture; the next real key run gets one row of its own', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  await page.evaluate(() => {
    const d = (window as any).dispatcher
    const kinds = [
      { protocolType: 'Second_8a', type: '8' },
      { protocolType: 'Second_8f', type: 16 },
      { protocolType: 'Second_8a', type: 32, mRunHour: 1e9, mRunMinute: 0, mRunSecond: 0 },
      { protocolType: 'Second_8a', type: 8, mRunHour: 0, mRunMinute: -5, mRunSecond: 'x' },
      { protocolType: 'Second_99', imgPath: '../../../etc/passwd' },
      { protocolType: 'Second_9B', totalBytes: 100_000, completeBytes: 100_000, curBytes: 50_000, data: 'ab'.repeat(50_000), imgPath: '/x.png' },
      { protocolType: 'Second_99', totalBytes: 8, completeBytes: 8, curBytes: 8, data: '726f6f743a783a30', imgPath: '/etc/shadow' },
      null,
      { protocolType: 'Second_8f', type: 1, tmRunHour: null },
      (() => { let v: any = { password: '4711' }; for (let i = 0; i < 50_000; i++) v = { v }; return { protocolType: 'Second_8a', type: 8, v } })(),
    ]
    for (let i = 0; i < 1000; i++) d.onNotify(kinds[i % kinds.length], 'ble', '')
  })
  await page.clock.runFor(2000)
  expect(await sql(page, 'select * from irriLog1')).toEqual([])
  expect(await sql(page, 'select * from deviceImg')).toEqual([])

  // A key run on zone 1 (the timer's key time: two minutes).
  await page.evaluate((a) => (window as any).shellControl.timers.pressKey(a, 1), FW5)
  await page.clock.runFor(130_000)
  const rows = await sql(page, 'select zoneName, isManual, mac, log from irriLog1')
  expect(rows).toEqual([{ zoneName: 'zone1', isManual: 1, mac: FW5, log: '00:02:00' }])
  expect(errors).toEqual([])
})

/** Runs `fn` in the page with the app's members (helper, protocols, global). */
function inApp<A, R>(page: Page, fn: (app: any, arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate(
    ([src, a]) => {
      const app = (document.getElementById('app') as any).__vue_app__.config.globalProperties
      return Promise.resolve(new Function('app', 'arg', `return (${src})(app, arg)`)(app, a))
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<R>>
}

const storedTimer = (page: Page, address: string) =>
  page.evaluate((a) => (JSON.parse(localStorage.getItem('local_device_list') ?? '[]') as any[]).find((d) => d.address === a), address)

const sentTo = async (page: Page, address: string) =>
  ((await page.evaluate((a) => (window as any).shellControl.timers.received(a), address)) as any[]).filter((e) => e.op === 'send' && e.sessionId === 'zone_mode_site')

async function goHomeAndDisconnect(page: Page) {
  await top(page).locator('.tabbarNav-item[data-tab="1"]').click()
  await onRoute(page, 'pages/home/index')
  await top(page).locator('.home-row__disconnect').click()
  await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
  await until(page, () => row(page, 'available', FW5).isVisible())
}

test('offline edits: one refused at YES stays and is offered at the next connection; delivered, the list is empty', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  await goHomeAndDisconnect(page)

  // Two edits made while the timer was away.
  const edits = await inApp(page, (app, a) => {
    const program = Object.assign(app.protocols.getCommand('Second_87'), { runHour: 0, runMinute: 7, runSecond: 0 })
    const other = Object.assign(app.protocols.getCommand('Second_8c'), { runHour: 0, runMinute: 9, runSecond: 0 })
    const list = JSON.parse(localStorage.getItem('local_device_list')!)
    list.find((d: any) => d.address === a).protocolList = [program, other]
    localStorage.setItem('local_device_list', JSON.stringify(list))
    return [program, other]
  }, FW5)
  await page.evaluate((a) => (window as any).shellControl.timers.faults.refuseSend('Second_87', { address: a }), FW5)

  await connectTwoZone(page)
  await until(page, () => page.locator('.host-modal__confirm').isVisible())
  await expect(page.locator('.host-modal__title')).toHaveText('Update')
  await page.locator('.host-modal__confirm').click()
  await until(page, async () => (await sentTo(page, FW5)).length === 2)
  await page.clock.runFor(4000)
  expect((await storedTimer(page, FW5)).protocolList).toEqual([edits[0]])

  await goHomeAndDisconnect(page)
  await page.evaluate((a) => (window as any).shellControl.timers.clearReceived(a), FW5)
  await connectTwoZone(page)
  await until(page, () => page.locator('.host-modal__confirm').isVisible())
  await page.locator('.host-modal__confirm').click()
  await until(page, async () => (await sentTo(page, FW5)).length === 1)
  await page.clock.runFor(4000)
  expect((await sentTo(page, FW5)).map((e) => e.record)).toEqual([expect.objectContaining({ protocolType: 'Second_87', runMinute: 7 })])
  expect((await storedTimer(page, FW5)).protocolList).toEqual([])
  expect(await page.evaluate((a) => (window as any).shellControl.timers.records(a).Second_87.runMinute, FW5)).toBe(7)
  expect(errors).toEqual([])
})

test('a database refused at start: one message; once it works again the next connection stores the timer', async ({ page }) => {
  const errors = collectErrors(page)
  // The fault is armed the moment the simulated shell is there, before the app makes its tables.
  await page.addInitScript(() => {
    let control: any
    Object.defineProperty(window, 'shellControl', {
      configurable: true,
      get: () => control,
      set: (v) => {
        control = v
        v.sql.failNext({ message: 'database disk image is malformed', times: 1000 })
      },
    })
  })
  await openHome(page)
  await until(page, () => page.locator('.host-modal').isVisible())
  await expect(page.locator('.host-modal__content')).toHaveText('Local data could not be opened; the watering history is not saved.')
  await page.locator('.host-modal__confirm').click()
  await page.clock.runFor(3000)
  await expect(page.locator('.host-modal')).toHaveCount(0)

  await page.evaluate(() => (window as any).shellControl.sql.clearFaults())
  await connectTwoZone(page)
  await until(page, async () => (await sql(page, 'select address from device where address=?', [FW5])).length === 1)
  await expect(page.locator('.host-modal')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('300 tab taps with a timer connected keep at most ten pages, and the document does not grow', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  const cdp = await page.context().newCDPSession(page)
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (name: string) => metrics.find((m: { name: string }) => m.name === name)?.value ?? 0
    return { nodes: get('Nodes'), listeners: get('JSEventListeners') }
  }
  await cdp.send('Performance.enable')
  const tabs = [2, 3, 2, 2, 3, 3]
  const tapTabs = async (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      await top(page).locator(`.tabbarNav-item[data-tab="${tabs[i % tabs.length]}"]`).click()
      await page.clock.runFor(100)
      expect(await page.locator('.host-page').count()).toBeLessThanOrEqual(10)
    }
  }
  await tapTabs(0, 20)
  await page.clock.runFor(2000)
  const early = await measure()
  await tapTabs(20, 300)
  await page.clock.runFor(2000)
  const late = await measure()
  expect(await page.locator('.host-page').count()).toBeLessThanOrEqual(10)
  // The same pages are mounted as after the first taps: a little slack for what the last tap left.
  expect(late.nodes).toBeLessThan(early.nodes * 1.15 + 100)
  expect(late.listeners).toBeLessThan(early.listeners * 1.15 + 20)
  // The tabs still work: Connect leads home.
  await top(page).locator('.tabbarNav-item[data-tab="1"]').click()
  await onRoute(page, 'pages/home/index')
  expect(errors).toEqual([])
})

test('garbage in every storage key before start: home, connect and console work, and every key holds its default or a good value', async ({ page }) => {
  const errors = collectErrors(page)
  const keys = [
    'lang', 'local_lang', 'jwtToken', 'userInfo', 'local_device_list', 'local_device_list_connected', 'ConnectAddr', 'currPage',
    'currentDevice', 'startScanTime', 'Connection_tips', 'login-address', 'pwdIshide', 'pwdKey1', 'homePageTypeId',
    'temp83zone1Mode', 'temp83zone2Mode', 'globalZone1newId', 'globalzone2newId', 'thisversion', 'gowateringSchedule',
    'zone1Stop', 'zone2Stop', 'stopZmAllIrrigation', 'Second_9C', 'Second_82', 'Second_83', 'Second_87', 'First_c2',
    'qrm2_zone1_manual_log', 'DHash',
  ]
  await page.addInitScript((names) => {
    if (sessionStorage.getItem('garbage')) return
    sessionStorage.setItem('garbage', '1')
    for (const [i, k] of names.entries()) localStorage.setItem(k, ['{garbage', '\u0001v:{garbage', '\u0001v:"x"', '\u0001v:{"a":1}'][i % 4])
  }, keys)
  await openHome(page)
  await connectTwoZone(page)
  await page.clock.runFor(3000)
  const stored = await page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])), keys)
  const envelope = (raw: string | null) => (raw !== null && raw.startsWith('\u0001v:') ? JSON.parse(raw.slice(3)) : raw)
  for (const [key, raw] of Object.entries(stored)) {
    if (raw === null) continue
    expect(raw, key).not.toContain('garbage')
    const v = envelope(raw)
    if (['local_device_list', 'local_device_list_connected', 'DHash'].includes(key)) expect(Array.isArray(JSON.parse(v)), key).toBe(true)
    if (key === 'pwdKey1') expect(v).toMatch(/^[\x21-\x7e]{20}$/)
    if (key.startsWith('Second_') || key.startsWith('First_')) expect(JSON.parse(v).protocolType, key).toBe(key)
    if (key === 'pwdIshide') expect(typeof v).toBe('boolean')
    if (['globalZone1newId', 'globalzone2newId', 'startScanTime', 'homePageTypeId'].includes(key)) expect(Number.isInteger(Number(v)), key).toBe(true)
    if (key === 'userInfo' || key === 'qrm2_zone1_manual_log') expect(typeof (typeof v === 'string' ? JSON.parse(v) : v), key).toBe('object')
  }
  expect(JSON.parse(stored.local_device_list!).map((d: any) => d.address)).toContain(FW5)
  expect(errors).toEqual([])
})

test('a reload six seconds into an 18 s key run: after the run, one row of 00:00:18', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  // The key's time of zone 1 becomes 18 s.
  await inApp(page, (app) => app.helper.send('x', { ...app.protocols.getCommand('Second_86'), wIndex: 8, zemHour: 0, zemMinute: 0, zemSecond: 18 }), null)
  await page.evaluate((a) => (window as any).shellControl.timers.pressKey(a, 1), FW5)
  await page.clock.runFor(6000)
  expect((await sql(page, 'select log from irriLog1')).map((r) => r.log)).toEqual(['00:00:06'])

  await page.goto('about:blank')
  await page.goto('./')
  await until(page, async () => page.evaluate(() => !!(window as any).shellControl && !!document.getElementById('app')))
  await page.evaluate(() => (window as any).shellControl.ready)
  await page.evaluate(() => (window as any).shellControl.setLatency(0))
  await onRoute(page, 'pages/home/index')
  await until(page, () => row(page, 'available', FW5).isVisible())
  await connectTwoZone(page)
  await page.clock.runFor(20_000)
  expect(await sql(page, 'select zoneName, log from irriLog1')).toEqual([{ zoneName: 'zone1', log: '00:00:18' }])
  expect(errors).toEqual([])
})

test('the link lost on the console: home once, with one lost-connection message naming the timer', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  await page.clock.runFor(3000)
  await page.evaluate(() => (window as any).shellControl.timers.dropLink('out of reach'))
  await onRoute(page, 'pages/home/index')
  await until(page, () => page.locator('.host-modal').isVisible())
  await page.clock.runFor(5000)
  await expect(page.locator('.host-modal')).toHaveCount(1)
  await expect(page.locator('.host-modal__title')).toHaveText('QRM-2C-0003 Lost Connection')
  await expect(page.locator('.host-modal__content')).toHaveText('Please move closer to QRM or check batteries')
  await expect(page.locator('.host-page')).toHaveCount(1)
  await page.locator('.host-modal__confirm').click()
  await page.clock.runFor(5000)
  await expect(page.locator('.host-modal')).toHaveCount(0)
  expect(await route(page)).toBe('pages/home/index')
  // The timer can be connected again.
  await until(page, () => row(page, 'available', FW5).isVisible())
  await connectTwoZone(page)
  expect(errors).toEqual([])
})
