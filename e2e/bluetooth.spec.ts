/*
 * Drives the Bluetooth test page against the simulated timers and checks its buttons, its toasts
 * and the calls that reach the simulated shell. A test starts with open, which begins to gather
 * toasts and console lines and then loads the page; most go on to connectTo, which searches, picks
 * a timer and waits for the link. The toast list is shared by the whole module and replaced by
 * each open, so open has to run before a toast is looked at. Checks on one action remember the
 * list's length beforehand and judge only what was added since.
 */
import { expect, type Page } from '@playwright/test'
import { clearReceived, collectErrors, consoleLines, expectNoSecret, inApp, received, setDebugOutput, shell, shellCalls, shellStarted, test, top, watchToasts } from './app'
import { settle } from './consoleKit'

// The Bluetooth test page against the default simulated timers: an older one-zone timer (…:01),
// a newer two-zone timer at firmware 3 with passcode 1234 (…:02) and a newer two-zone timer (…:03).

const A1 = 'C0:00:00:00:00:01'
/**
 * The picker lists timers by name while the page and the simulator speak of addresses; connectTo
 * translates through this table, so an address used with it needs an entry here.
 */
const NAMES: Record<string, string> = { [A1]: 'QRM-1C-0001', 'C0:00:00:00:00:02': 'QRM-2C-0002', 'C0:00:00:00:00:03': 'QRM-2C-0003' }

/**
 * Holds the list handed out by watchToasts. The polls below count on it growing while the page
 * runs, so it must not be copied.
 */
let toasts: string[] = []
/** The last toast shown. */
const shown = () => toasts[toasts.length - 1] ?? ''

/**
 * Both collectors are attached before the page is loaded, so that start-up output is not missed.
 * The returned console lines keep growing, and tests poll them later.
 */
async function open(page: Page) {
  const lines = consoleLines(page)
  toasts = await watchToasts(page)
  await page.goto('./#/pages/test/bluetooth')
  await shellStarted(page)
  await setDebugOutput(page)
  await expect(top(page).getByText('蓝牙调用示例')).toBeVisible()
  return lines
}

/**
 * The exact match matters: 发送协议数据 is also the beginning of 发送协议数据(等待响应). Once connected, both
 * names occur twice, so callers then need first() or the box locators.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
/**
 * Reads the labels once, without waiting. Callers first wait for a visible sign of the new state,
 * otherwise they may read the old set.
 */
const buttons = (page: Page) => top(page).locator('.van-button').allInnerTexts()
async function pick(page: Page, label: string, item: string) {
  await top(page).getByRole('button', { name: label }).click()
  const popup = page.locator('.van-popup:visible')
  // Anchored at both ends, so an item that merely contains the text is not taken. The text goes
  // into the pattern unescaped and must therefore hold no special regular-expression characters.
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${item}$`) }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  // Waits until the popup has gone, so that it neither covers the next click nor is found by the
  // next pick.
  await expect(popup).toHaveCount(0)
}

/**
 * Timers turn up while the search runs, so click and check are repeated together until all three
 * are counted. The 500 ms limit lets a try fail quickly and fetch the list again instead of
 * watching an outdated count.
 */
async function listDevices(page: Page) {
  await button(page, '启动蓝牙搜索').click()
  await expect(async () => {
    await button(page, '获取蓝牙设备列表').click()
    await expect(top(page).locator('[data-line="count"]')).toHaveText('获取到3个设备', { timeout: 500 })
  }).toPass()
}

async function connectTo(page: Page, address: string) {
  await listDevices(page)
  await pick(page, '蓝牙设备名或地址', NAMES[address])
  await button(page, '连接指定蓝牙设备').click()
  await expect(top(page).locator('[data-line="address"]')).toHaveText(`当前连接设备地址：${address}`)
  // The address line alone proves no link, since it stays on the page after a disconnect; the
  // simulator is asked as well.
  await expect.poll(() => shell(page, (c) => c.ble.state()).then((s) => s.linkUp)).toBe(true)
}

/**
 * Buttons present in both states, in page order. The comparisons use toEqual, so order and
 * repeated names count.
 */
const ALWAYS = ['启动蓝牙搜索', '停止蓝牙设备搜索', '蓝牙配网', '获取蓝牙设备列表']
const CONNECTED = [
  '设置会话标识', '发送协议数据', '发送协议数据(等待响应)', '发送协议数据', '发送协议数据(等待响应)', '手动浇水(1拖1适用)',
  ...ALWAYS,
  '断开蓝牙设备连接', '获取与蓝牙设备连接状态', '获取当前已连蓝牙设备信息', '获取当前已连蓝牙设备信号强度', '获取当前已连蓝牙设备固件版本信息',
  '获取当前已连蓝牙设备阀门一名称', '获取当前设备能使用的应用协议类型',
  '接收协议数据', '执行多个协议接收', '启用定时器协议接收', '获取所有应用协议的json示例', '拍照并存储到阀门1',
]

test('connecting shows the connected set and hides connect; disconnecting reverses it; a lost link changes nothing', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  expect(await buttons(page)).toEqual([...ALWAYS, '连接指定蓝牙设备'])
  await connectTo(page, A1)
  expect(await buttons(page)).toEqual(CONNECTED)

  await button(page, '断开蓝牙设备连接').click()
  await expect(button(page, '连接指定蓝牙设备')).toBeVisible()
  expect(await buttons(page)).toEqual([...ALWAYS, '连接指定蓝牙设备'])
  await expect(top(page).locator('[data-line="address"]')).toHaveText(`当前连接设备地址：${A1}`)

  await button(page, '连接指定蓝牙设备').click()
  await expect(button(page, '断开蓝牙设备连接')).toBeVisible()
  // The page's buttons can change before the link is really up, and dropLink needs a link to cut.
  await expect.poll(() => shell(page, (c) => c.ble.state()).then((s) => s.linkUp)).toBe(true)
  // Cuts the link from the timer's side, without the page's own disconnect. The page learns of it
  // only by asking, and even then keeps the connected buttons.
  await shell(page, (c) => c.timers.dropLink())
  await button(page, '获取与蓝牙设备连接状态').click()
  await expect.poll(shown).toBe('未连接')
  expect(await buttons(page)).toEqual(CONNECTED)
  expect(errors).toEqual([])
})

test('scan, stop scan, connect, set session and disconnect each show what happened', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  const results: [string, string][] = []
  // Keeps the first toast that follows the click: with two toasts already shown, seen is 2 and
  // toasts[2] is the new one.
  const tap = async (name: string) => {
    const seen = toasts.length
    await button(page, name).click()
    await expect.poll(() => toasts.length).toBeGreaterThan(seen)
    results.push([name, toasts[seen]])
  }
  await tap('启动蓝牙搜索')
  await tap('停止蓝牙设备搜索')
  // A plain click instead of tap, because this second search only serves to fill the list and must
  // not add a row to results.
  await button(page, '启动蓝牙搜索').click()
  await expect(async () => {
    await button(page, '获取蓝牙设备列表').click()
    await expect(top(page).locator('[data-line="count"]')).toHaveText('获取到3个设备', { timeout: 500 })
  }).toPass()
  await pick(page, '蓝牙设备名或地址', NAMES[A1])
  await tap('连接指定蓝牙设备')
  await tap('设置会话标识')
  await tap('断开蓝牙设备连接')
  expect(results).toEqual([
    ['启动蓝牙搜索', 'scanning'],
    ['停止蓝牙设备搜索', 'scan stopped'],
    ['连接指定蓝牙设备', 'connected'],
    ['设置会话标识', 'session set'],
    ['断开蓝牙设备连接', 'disconnected'],
  ])
  expect(errors).toEqual([])
})

test('each precondition stops its action before any Bluetooth call', async ({ page }) => {
  await open(page)
  // Database statements are recorded under the same plugin. They are left out so that one running
  // in between does not change the count.
  const bleCalls = async () => (await shellCalls(page, 'BlePlugin')).filter((c) => c.action !== 'execSQL').length
  await button(page, '连接指定蓝牙设备').click()
  await expect.poll(shown).toBe('请输入蓝牙设备名或地址!')
  await connectTo(page, A1)
  // Each row holds the text box to empty, the index of the button within that box's group, and the
  // toast expected.
  const rows: [string, number, string][] = [
    ['协议json数据1', 0, '请输入应用协议json数据!'],
    ['协议json数据1', 1, '请输入应用协议json数据!'],
    ['协议json数据2', 0, '请输入应用协议json数据!'],
    ['协议json数据2', 1, '请输入应用协议json数据!'],
  ]
  for (const [box, which, message] of rows) {
    await top(page).getByRole('textbox', { name: box }).fill('')
    const before = await bleCalls()
    const seen = toasts.length
    // The last character of the box name selects the group: 协议json数据2 gives data-box 2.
    await top(page).locator(`[data-box="${box.slice(-1)}"] .van-button`).nth(which).click()
    await expect.poll(() => toasts.slice(seen)).toEqual([message])
    expect(await bleCalls()).toBe(before)
  }
  const before = await bleCalls()
  await button(page, '接收协议数据').click()
  await expect.poll(shown).toBe('请选择应用协议类型!')
  expect(await bleCalls()).toBe(before)
})

test('the four sends hand their text over as it stands, with their waits and time-outs', async ({ page }) => {
  await open(page)
  await connectTo(page, A1)
  await top(page).getByRole('textbox', { name: '会话标识' }).fill('s-7')
  const one = '{"protocolType":"Second_82"}'
  await top(page).getByRole('textbox', { name: '协议json数据1' }).fill(one)
  // The second box keeps the text the page put there; it is only read, to compare it with what is
  // sent.
  const two = await top(page).getByRole('textbox', { name: '协议json数据2' }).inputValue()
  await shell(page, (c) => c.clearCalls())
  const box = (n: number, i: number) => top(page).locator(`[data-box="${n}"] .van-button`).nth(i)
  for (const [n, i] of [[1, 0], [1, 1], [2, 0], [2, 1]] as const) {
    await box(n, i).click()
    // Gives the running number of the send: (1,0) is 1, (1,1) is 2, (2,0) is 3 and (2,1) is 4.
    // Waiting for each one keeps the recorded order fixed.
    await expect.poll(async () => (await shellCalls(page, 'BlePlugin')).filter((c) => c.action === 'send').length).toBe(n * 2 - 1 + i)
  }
  const sends = (await shellCalls(page, 'BlePlugin')).filter((c) => c.action === 'send').map((c) => c.args)
  // Arguments are the session, the text, the wait flag and the time-out in milliseconds. The plain
  // send of box 2 passes null where that of box 1 passes false.
  expect(sends).toEqual([
    ['s-7', one, false, 20000],
    ['s-7', one, true, 3000],
    ['s-7', two, null, 3000],
    ['s-7', two, true, 3000],
  ])
  await expect.poll(shown).toBe('unsupported protocol type Distribute')
})

test.describe('several reads on the older timer', () => {
  const ORDER = ['read First_C1', 'read First_C2', 'read First_C3', 'send First_C3', 'read First_D5', 'send First_D7', 'read First_D1', 'read First_D2', 'read First_D3']
  // The last value is how many steps of ORDER the timer records. A failed read is not recorded, so
  // First_C2 failing leaves 1; a refused send is, so First_C3 leaves three reads and the send, 4.
  for (const [name, fault, upTo] of [
    ['every step', null, ORDER.length],
    ['a failing read of First_C2', 'failRead', 1],
    ['a refused send of First_C3', 'refuseSend', 4],
  ] as const) {
    test(`${name}`, async ({ page }) => {
      await open(page)
      await connectTo(page, A1)
      await clearReceived(page, A1)
      if (fault) await shell(page, (c, [f, type]) => c.timers.faults[f](type), [fault, fault === 'failRead' ? 'First_C2' : 'First_C3'] as const)
      const seen = toasts.length
      await button(page, '执行多个协议接收').click()
      await settle(page)
      await expect.poll(async () => (await received(page, A1)).map((r) => `${r.op} ${r.type}`)).toEqual(ORDER.slice(0, upTo))
      await settle(page)
      // The poll above stops at its first match, so the length is checked again after a pause to
      // catch a step that comes late.
      expect((await received(page, A1)).length).toBe(upTo)
      expect(toasts.slice(seen)).toEqual([])
    })
  }
})

test('firmware, zone name, signal, protocol types and a read, with the passcode masked', async ({ page }) => {
  const lines = await open(page)
  await connectTo(page, A1)
  await button(page, '获取当前已连蓝牙设备固件版本信息').click()
  await expect.poll(shown).toBe('固件版本：Version 3.4')
  await button(page, '获取当前已连蓝牙设备信号强度').click()
  await expect.poll(shown).toMatch(/^信号强度=-\d+$/)
  await button(page, '获取当前设备能使用的应用协议类型').click()
  // The types are written to the console. Waiting for them makes sure the answer is in before the
  // picker is opened.
  await expect.poll(() => lines.some((l) => l.includes('First_c1'))).toBe(true)
  await pick(page, '接收的协议类型', 'First_c1')
  await button(page, '接收协议数据').click()
  await expect.poll(shown).toContain('"password":"***"')

  await button(page, '断开蓝牙设备连接').click()
  await expect(button(page, '连接指定蓝牙设备')).toBeVisible()
  // No new search is needed, since the list filled by the first connection still offers this
  // timer.
  await pick(page, '蓝牙设备名或地址', NAMES['C0:00:00:00:00:03'])
  await button(page, '连接指定蓝牙设备').click()
  await expect(top(page).locator('[data-line="address"]')).toHaveText('当前连接设备地址：C0:00:00:00:00:03')
  await expect.poll(() => shell(page, (c) => c.ble.state()).then((s) => s.linkUp)).toBe(true)
  // The expected name comes from the simulator's own record; without one it is empty and the toast
  // ends after the colon.
  const zone1 = ((await shell(page, (c, a) => c.timers.records(a), 'C0:00:00:00:00:03')) as Record<string, any>).Second_90?.zoneName ?? ''
  await button(page, '获取当前已连蓝牙设备阀门一名称').click()
  await expect.poll(shown).toBe(`阀门1名称：${zone1}`)
})

test('the repetitions: each tap adds a test frame a second, the timed read runs once, a tab switch ends them', async ({ page }) => {
  await page.clock.install()
  const lines = await open(page)
  await connectTo(page, A1)
  const sends = async () => (await shellCalls(page, 'BlePlugin')).filter((c) => c.action === 'send' && String(c.args[1]).includes('"TT"')).length
  const reads = async () => (await shellCalls(page, 'BlePlugin')).filter((c) => c.action === 'read' && c.args[0] === 'First_D2').length
  // The clock can only be paused at a time still ahead, hence the half second. From here on page
  // time moves only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
  await button(page, '手动浇水(1拖1适用)').click()
  await button(page, '手动浇水(1拖1适用)').click()
  await page.clock.runFor(1000)
  // Two taps start two independent repetitions, so the count grows by two a second: 2, then 4.
  expect(await sends()).toBe(2)
  await page.clock.runFor(1000)
  expect(await sends()).toBe(4)
  await expect.poll(() => lines).toContain('发送测试一次')
  await page.clock.runFor(100)
  await expect.poll(() => lines).toContain('发送失败：unsupported protocol type TT')

  await button(page, '启用定时器协议接收').click()
  await button(page, '启用定时器协议接收').click()
  await page.clock.runFor(1000)
  // Here the second tap adds nothing: one read a second, although the button was pressed twice.
  expect(await reads()).toBe(1)
  await page.clock.runFor(1000)
  expect(await reads()).toBe(2)

  await top(page).locator('.test-tabs__cell', { hasText: 'WIFI调用' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test/wifi')
  const [s, r] = [await sends(), await reads()]
  // Repetitions still running would add six sends and three reads in these three seconds.
  await page.clock.runFor(3000)
  expect([await sends(), await reads()]).toEqual([s, r])
})

test('the zone-1 picture: a photo goes to the timer at 340×130; a cancel or a non-picture sends nothing', async ({ page }) => {
  const lines = await open(page)
  await connectTo(page, 'C0:00:00:00:00:03')
  await shell(page, (c, a) => c.photo.queue(a), 'fixture')
  await button(page, '拍照并存储到阀门1').click()
  await expect.poll(shown).toMatch(/^设置结果信息：\{"imgPath":".+"\}$/)
  const path = JSON.parse(shown().slice('设置结果信息：'.length)).imgPath
  const size = await shell(page, async (c, p) => {
    const blob = c.files.read(p)!
    // Decoded inside the page, where the blob lives; only the two numbers travel back to the test.
    const bmp = await createImageBitmap(blob)
    return [bmp.width, bmp.height]
  }, path)
  expect(size).toEqual([340, 130])

  for (const queued of ['cancel', 'nope']) {
    await shell(page, (c) => c.clearCalls())
    const before = lines.length
    const seen = toasts.length
    await shell(page, (c, a) => c.photo.queue(a), queued)
    await button(page, '拍照并存储到阀门1').click()
    // Proves that the camera step was reached; without it, the absence of sendZoneImage would also
    // hold before anything had happened.
    await expect.poll(async () => (await shellCalls(page)).map((c) => c.action)).toContain('takePicture')
    await settle(page)
    expect((await shellCalls(page)).map((c) => c.action)).not.toContain('sendZoneImage')
    expect(toasts.slice(seen)).toEqual([])
    if (queued !== 'cancel') await expect.poll(() => lines.slice(before).filter((l) => l.includes('not a picture'))).toHaveLength(1)
  }
})

test('provisioning over Bluetooth answers the device without the password; no passcode or password shows anywhere', async ({ page }) => {
  const lines = await open(page)
  const password = await inApp(page, (app) => app.setting.debug.dms.mobile.wifiPassword as string)
  await button(page, '蓝牙配网').click()
  await expect.poll(shown).toMatch(/^\{"result":1,"device":"[^"]+-[0-9A-F]{12}","ssid":"tessio"\}$/)
  expect(await shell(page, (c) => c.ble.provisioned())).toEqual([{ ssid: 'tessio', device: expect.stringMatching(/-[0-9A-F]{12}$/) }])

  await connectTo(page, 'C0:00:00:00:00:02')
  await button(page, '获取当前设备能使用的应用协议类型').click()
  await pick(page, '接收的协议类型', 'Second_81')
  await button(page, '接收协议数据').click()
  await expect.poll(shown).toContain('"password":"***"')
  await button(page, '获取所有应用协议的json示例').click()
  await expect.poll(shown).toContain('Second_81')
  const seen = toasts.length
  // Sent so that the toast it causes is among the texts searched for secrets below.
  await button(page, '发送协议数据').first().click()
  await expect.poll(() => toasts.length).toBeGreaterThan(seen)
  for (const [what, secret] of [['the passcode', '1234'], ['the wifi password', password]]) {
    expectNoSecret(toasts.join('\n'), secret, `${what} in a toast`)
    expectNoSecret(await page.content(), secret, `${what} on the page`)
    expectNoSecret(lines.join('\n'), secret, `${what} in a console line`)
  }
})
