/*
 * Operates the Wi-Fi test page with its buttons and compares three records: the labelled lines on
 * the page, the console's debug lines and the plugin calls logged by the simulated shell. open
 * loads the page and returns the array of debug lines, which goes on growing while the test runs.
 * joinTimerNetwork then scans, chooses and connects, and the socket tests build on that joined
 * state. Alerts have to be accepted one after the other, so each acceptAlert also marks the point
 * where an action has finished.
 */
import { expect, type Page } from '@playwright/test'
import { acceptAlert, collectErrors, configure, consoleLines, expectNoSecret, inApp, modal, setDebugOutput, shell, shellCalls, shellStarted, test, top } from './app'

// The Wi-Fi and device-socket test page against the simulated Wi-Fi world: the timer's own
// network "tessio" (its device socket at the gateway, port 40013), "tessio-5G", an open guest
// network and one that hides its name. Debug lines are read with the test profile on.

async function open(page: Page, query = '') {
  // Listening starts before the page loads, so lines written during start-up are kept.
  const lines = consoleLines(page)
  await page.goto(`./${query}#/pages/test/wifi`)
  await shellStarted(page)
  await setDebugOutput(page)
  // Either state will do here; the point is to wait until the page has received an answer about
  // the Wi-Fi.
  await expect(line(page, 'state')).toHaveText(/当前wifi状态：【(启用|禁用)]/)
  return lines
}

const line = (page: Page, name: string) => top(page).locator(`[data-line="${name}"]`)
/**
 * Exact names are needed because '连接' is also part of longer ones, such as the button for the
 * socket connection.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
/** Chooses a network in the wheel, as a user does. */
async function choose(page: Page, ssid: string) {
  await top(page).getByRole('button', { name: 'wifi列表' }).click()
  const popup = page.locator('.van-popup:visible')
  // The pattern is tied to both ends because 'tessio' is also the beginning of 'tessio-5G'.
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${ssid}$`) }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  // The button keeps its accessible name while its text changes to the chosen network, so the same
  // locator still finds it.
  await expect(top(page).getByRole('button', { name: 'wifi列表' })).toHaveText(ssid)
}

async function joinTimerNetwork(page: Page) {
  // The scan must come before the choice: the preset list shown at load does not contain tessio.
  await button(page, '开始扫描').click()
  await expect(line(page, 'count')).toHaveText('扫描到3个设备')
  await choose(page, 'tessio')
  await button(page, '连接').click()
  await acceptAlert(page, 'connect ok')
}

/**
 * Read from the running app's settings, so the checks below look for the very value the page uses.
 */
const wifiPassword = (page: Page) => inApp(page, (app) => app.setting.debug.dms.mobile.wifiPassword as string)

test('at load: Wi-Fi on, no network joined, the three preset networks offered', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page)
  await expect(line(page, 'state')).toHaveText('当前wifi状态：【启用]')
  await expect(line(page, 'ssid')).toHaveText('当前连接wifi：')
  await expect(button(page, '连接')).toBeVisible()
  await expect(line(page, 'count')).toHaveText('扫描到3个设备')
  await top(page).getByRole('button', { name: 'wifi列表' }).click()
  await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveText(['tessio-5G', 'Garden-Guest', 'Shed-AP'])
  expect(errors).toEqual([])
})

test('a scan of the air counts every record but offers only the named networks', async ({ page }) => {
  const lines = await open(page)
  await button(page, '开始扫描').click()
  await expect(line(page, 'count')).toHaveText('扫描到3个设备')
  // Four networks are in the air and one hides its name, so the debug line counts four while the
  // page counts the three that can be chosen. Shed-AP, a preset that is not in the air, is gone
  // from the wheel after the scan.
  await expect.poll(() => lines).toContain('扫描到4个设备!')
  await top(page).getByRole('button', { name: 'wifi列表' }).click()
  await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveText(['tessio', 'tessio-5G', 'Garden-Guest'])
})

test('Android join: the checks in order, then the join with the configured password masked in the record', async ({ page }) => {
  const lines = await open(page)
  const password = await wifiPassword(page)
  // The page checks three things in turn: Wi-Fi on, a network chosen, at least one network found.
  // Each step below satisfies one check and runs into the next, so the order of the alerts is the
  // order of the checks.
  await button(page, '禁用wifi').click()
  await expect(line(page, 'state')).toHaveText('当前wifi状态：【禁用]')
  await button(page, '连接').click()
  await acceptAlert(page, 'wifi未启用!')
  await button(page, '启用wifi').click()
  await expect(line(page, 'state')).toHaveText('当前wifi状态：【启用]')
  await button(page, '连接').click()
  await acceptAlert(page, '未选择设备!')

  await choose(page, 'tessio-5G')
  // The choice made above stays while the air is emptied, so the third check is the one that
  // refuses.
  await shell(page, (c, a) => c.wifi.setNetworks(a), [])
  await button(page, '开始扫描').click()
  await expect(line(page, 'count')).toHaveText('扫描到0个设备')
  await button(page, '连接').click()
  await acceptAlert(page, '未扫描到设备!')
  // None of the three refusals got as far as the plugin.
  expect((await shellCalls(page, 'WifiPlugin')).map((c) => c.action)).not.toContain('connect')

  // Loading again starts the simulated world afresh: the scan in joinTimerNetwork finds three
  // networks again. The debug setting has to be made again as well.
  await page.reload()
  await setDebugOutput(page)
  await joinTimerNetwork(page)
  const joins = (await shellCalls(page, 'WifiPlugin')).filter((c) => c.action === 'connect')
  // The record holds a fixed mask in place of the password, so the arguments can be compared in
  // full without naming it.
  expect(joins.map((c) => c.args)).toEqual([['tessio', false, '***', 'WPA', false]])
  await expect(line(page, 'ssid')).toHaveText('当前连接wifi：tessio')
  await expect(button(page, '断开')).toBeVisible()

  // The configured password is nowhere the page, its console or the shell's record show.
  await top(page).getByRole('button', { name: '协议封包示例' }).click()
  // The framing sample was run just before this because it writes credentials too, so its output
  // is covered by the three checks.
  expectNoSecret(await page.content(), password, 'the password on the page')
  expectNoSecret(lines.join('\n'), password, 'the password in a console line')
  expectNoSecret(JSON.stringify(await shellCalls(page)), password, "the password in the shell's record")
  expect(await top(page).getByRole('textbox', { name: 'wifi密码' }).getAttribute('type')).toBe('password')
})

test('a network that is not in the air fails in a debug line only', async ({ page }) => {
  const lines = await open(page)
  // Shed-AP comes from the preset list and no scan is made, so all the page's own checks pass and
  // the join itself fails.
  await choose(page, 'Shed-AP')
  await button(page, '连接').click()
  await expect.poll(() => lines.find((l) => l.startsWith('connect fail,error:'))).toBe('connect fail,error:network not found: Shed-AP')
  await expect(modal(page).box).toHaveCount(0)
  await expect(button(page, '连接')).toBeVisible()
})

test('iOS below 11: "连接" opens the system Wi-Fi settings and changes nothing else', async ({ page }) => {
  const lines = await open(page, '?platform=ios&osVersion=10.3')
  // The page's own load asks for the joined network; what is recorded after it is the button's.
  await expect.poll(async () => (await shellCalls(page, 'WifiPlugin')).some((c) => c.action === 'getConnectedSSID')).toBe(true)
  // Clearing must wait for the page's own request; if that came later, it would be counted as the
  // button's.
  await shell(page, (c) => c.clearCalls())
  await button(page, '连接').click()
  await expect.poll(() => lines).toContain('open wifi settings success')
  // Bluetooth calls are left out, as they do not come from this button.
  const calls = (await shellCalls(page)).filter((c) => c.service !== 'BlePlugin').map((c) => `${c.service}.${c.action}`)
  // The version is asked first and decides the path. No WifiPlugin call follows, so nothing was
  // joined or scanned.
  expect(calls).toEqual(['UtilPlugin.testOsVersion', 'UtilPlugin.openWifiSettings'])
  await expect(modal(page).box).toHaveCount(0)
  await expect(line(page, 'ssid')).toHaveText('当前连接wifi：')
  await expect(button(page, '连接')).toBeVisible()
})

test('iOS 17.5 asks for a choice whatever the Wi-Fi state', async ({ page }) => {
  await open(page, '?platform=ios')
  await button(page, '禁用wifi').click()
  await expect(line(page, 'state')).toHaveText('当前wifi状态：【禁用]')
  await button(page, '连接').click()
  // On Android the same tap with Wi-Fi off is answered by the alert that Wi-Fi is not enabled;
  // here the missing choice is reported first.
  await acceptAlert(page, '未选择设备!')
})

// After leaving, Android clears the name on the page while iOS keeps showing the old one, although
// the shell reports no joined network on either.
for (const [platform, shown] of [['ios', '当前连接wifi：tessio'], ['android', '当前连接wifi：']] as const) {
  test(`leaving the network on ${platform} shows "${shown}"`, async ({ page }) => {
    await open(page, `?platform=${platform}`)
    await joinTimerNetwork(page)
    await button(page, '断开').click()
    await acceptAlert(page, 'disconnect ok')
    await expect(line(page, 'ssid')).toHaveText(shown)
    await expect(button(page, '连接')).toBeVisible()
    expect(await shell(page, (c) => c.wifi.state())).toMatchObject({ joined: null })
  })
}

test('the device socket: refused before the network information, then at the gateway', async ({ page }) => {
  const lines = await open(page)
  await joinTimerNetwork(page)
  const connects = async () => (await shellCalls(page, 'NetPlugin')).filter((c) => c.action === 'connect').map((c) => c.args)

  await button(page, '与设备进行socket通讯连接').click()
  // The address is still empty, so nothing stands before the colon in the message; the port is
  // already known.
  await acceptAlert(page, 'connect fail,connection refused: :40013')
  expect(await connects()).toEqual([['', 40013]])

  await button(page, '获取当前连接设备网络信息').click()
  await expect(line(page, 'ip')).toHaveText('当前连接设备的ip：192.168.4.1')
  // The ip field is the phone's own address and wifiIp is the gateway's; the page shows the
  // gateway and connects to it.
  await expect.poll(() => lines.find((l) => l.startsWith('当前连接的wifi的网络信息：'))).toContain('{"ip":"192.168.4.2","subnet":"255.255.255.0","wifiIp":"192.168.4.1"}')

  await button(page, '与设备进行socket通讯连接').click()
  await acceptAlert(page, 'connect success')
  // Index 1, because the refused attempt stays in the record at index 0.
  expect((await connects())[1]).toEqual(['192.168.4.1', 40013])
  await button(page, '获取设备直连状态').click()
  await acceptAlert(page, 'get device success,state=true')

  await top(page).getByRole('textbox', { name: '协议指令' }).fill('not json')
  await button(page, '发送socket通讯数据').click()
  await acceptAlert(page, 'send success')
  const received = await shell(page, (c) => c.socket.received())
  // Text that is not JSON is not refused: it travels as a plain string in the data field of the
  // usual envelope.
  expect(received[received.length - 1]).toEqual({ action: 'deviceHandshake', dataType: 'req', data: 'not json' })

  // The far end closes the connection. The status query then reports false, the page offers to
  // connect again, and no disconnect call of its own was made.
  await shell(page, (c) => c.socket.closeByPeer())
  await button(page, '获取设备直连状态').click()
  await acceptAlert(page, 'get device success,state=false')
  await expect(button(page, '与设备进行socket通讯连接')).toBeVisible()
  expect((await shellCalls(page, 'NetPlugin')).map((c) => c.action)).not.toContain('disconnect')

  // The gateway address is still held from before, so this connection works without asking for the
  // network information again.
  await button(page, '与设备进行socket通讯连接').click()
  await acceptAlert(page, 'connect success')
  await button(page, '断开设备socket通讯').click()
  await acceptAlert(page, 'disconnect success')
  await expect(button(page, '与设备进行socket通讯连接')).toBeVisible()
})

test('a configured socket peer is what the connection goes to', async ({ page }) => {
  await open(page)
  // Neither a joined network nor its information is needed here: the configured peer is used
  // directly. Nothing answers there, and the refusal names the address and port that were tried.
  await configure(page, ['debug', 'dms', 'socket'], { ip: '10.9.9.9', port: 5000 })
  await button(page, '与设备进行socket通讯连接').click()
  await acceptAlert(page, 'connect fail,connection refused: 10.9.9.9:5000')
  expect((await shellCalls(page, 'NetPlugin')).map((c) => c.args)).toEqual([['10.9.9.9', 5000]])
})

test('the framing sample writes the message twice with its credentials as asterisks of their length', async ({ page }) => {
  const lines = await open(page)
  const sample = await inApp(page, (app) => app.setting.debug.dms.sample)
  await button(page, '协议封包示例').click()
  // Two lines are expected, and each must pass the full comparison below.
  await expect.poll(() => lines.filter((l) => l.includes('dmsCheck'))).toHaveLength(2)
  const stars = (s: string) => '*'.repeat(s.length)
  for (const l of lines.filter((x) => x.includes('dmsCheck'))) {
    // The network names stay readable while the passwords and the code become asterisks, so 'abcd'
    // would appear as '****'. The public fields repeat the same name and password, and the second
    // copy has to be masked as well.
    expect(JSON.parse(l)).toEqual({
      dmsCheck: { req: { ssid: sample.ssid, password: stars(sample.password), authCode: stars(sample.authCode), publicSsid: sample.ssid, publicPassword: stars(sample.password) } },
    })
  }
  const all = lines.join('\n')
  expectNoSecret(all, sample.password, 'the password in a console line')
  expectNoSecret(all, sample.authCode, 'the authorisation code in a console line')
})
