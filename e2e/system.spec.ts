/*
 * Presses the buttons of the test page and checks what comes back as debug lines in the console,
 * as toasts, or as state and calls held by the simulated shell. Each test starts with open, which
 * attaches the console and toast collectors before the page loads and then turns on the debug
 * output. The collected arrays keep growing during a test, so a check that could be met by an
 * older entry either waits for a higher count or looks only at entries added since the click.
 */
import { expect, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { readFileSync } from 'node:fs'
import { consoleLines, inApp, setDebugOutput, shell, shellCalls, shellStarted, test, top, watchToasts } from './app'

// The system functions test page against the simulated shell and web service.

async function open(page: Page, query = '') {
  // Both collectors are attached before goto, so that output from the load itself is not missed.
  // The query stands in front of the hash and so belongs to the document's address, not to the
  // route inside the app.
  const lines = consoleLines(page)
  const toasts = await watchToasts(page)
  await page.goto(`./${query}#/pages/test/system`)
  await shellStarted(page)
  await setDebugOutput(page)
  await expect(top(page).getByText('sqlite测试')).toBeVisible()
  // A function and not a value, because the last toast changes during a test. Before the first
  // toast it gives an empty string, so polls can compare text from the start.
  const shown = () => toasts[toasts.length - 1] ?? ''
  return { lines, toasts, shown }
}

/**
 * The exact match matters: by default Playwright also accepts part of a name, and '插入数据' is the
 * beginning of '插入数据并返回自增值' too.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
/** The JSON after a debug line's label, of the last line with that label. */
const answerOf = (lines: string[], label: string) => {
  // The array is copied first because reverse works in place and would turn the live list round.
  // For 'execSQL：' the slice drops 8 characters and parses the rest, which must be JSON. With no
  // such line yet the result is undefined, so a poll goes on waiting instead of throwing.
  const l = [...lines].reverse().find((x) => x.startsWith(label))
  return l === undefined ? undefined : JSON.parse(l.slice(label.length))
}

test('the SQL test database: refused before its table, then rows 1 and 2; the box reaches the test database only', async ({ page }) => {
  const { lines, toasts } = await open(page)
  await button(page, '插入数据').click()
  await expect.poll(() => lines.filter((l) => l.startsWith('execSQL：')).length).toBe(1)
  // An insert without its table must answer with result 0 and a message naming the table, and must
  // not raise a toast.
  expect(answerOf(lines, 'execSQL：')).toMatchObject({ result: 0, message: expect.stringContaining('testLog2') })
  expect(toasts).toEqual([])

  await button(page, '创建库').click()
  await expect.poll(() => answerOf(lines, 'createDB：')).toBeTruthy()
  await button(page, '创建表').click()
  await expect.poll(() => answerOf(lines, 'create table sql：')).toBeTruthy()
  await button(page, '插入数据').click()
  // The refused insert already left a line with this label, so answerOf would return that old
  // answer at once. Waiting for the count to reach 2, and then 3, ties each step to its own
  // answer.
  await expect.poll(() => lines.filter((l) => l.startsWith('execSQL：')).length).toBe(2)
  await button(page, '插入数据并返回自增值').click()
  await expect.poll(() => lines.filter((l) => l.startsWith('execSQL：')).length).toBe(3)
  // The refused insert used up no id: the first good one got 1 and this one gets 2, as the query
  // below confirms.
  expect(answerOf(lines, 'execSQL：').rows[0].newId).toBe(2)
  await button(page, '查询数据').click()
  await expect.poll(() => answerOf(lines, 'querySQL：')?.rows?.length).toBe(2)
  const rows = answerOf(lines, 'querySQL：').rows
  expect(rows.map((r: any) => [r.id, r.productName, r.zoneName, r.log])).toEqual([[1, 'qmr', 'zone', '10秒'], [2, 'qmr', 'zone', '10秒']])
  expect(rows[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  const box = top(page).getByRole('textbox', { name: 'sql语句' })
  await box.fill('SELECT name FROM sqlite_master')
  // The earlier query left a line with the same label, so only lines added after this point count
  // as the answer to the typed statement.
  const before = lines.length
  await button(page, '执行').click()
  await expect.poll(() => lines.slice(before).some((l) => l.startsWith('querySQL：'))).toBe(true)
  // sqlite_master lists the tables of the database it is read from. Finding testLog2 but none of
  // the app's own tables shows which database the box works on.
  const names = answerOf(lines, 'querySQL：').rows.map((r: any) => r.name)
  expect(names).toContain('testLog2')
  for (const appTable of ['device', 'deviceBasic', 'log']) expect(names).not.toContain(appTable)
  await button(page, '清除').click()
  await expect(box).toHaveValue('')
  await button(page, '执行').click()
  await expect.poll(() => toasts).toContain('请输入查询语句')
})

test('the log store: an update of row 1 changes its update time alone', async ({ page }) => {
  const { lines } = await open(page)
  await button(page, '插入日志').click()
  await expect.poll(() => answerOf(lines, 'insert log：')).toBeTruthy()
  await button(page, '查询日志').click()
  await expect.poll(() => lines.filter((l) => l.startsWith('query data：')).length).toBe(1)
  await button(page, '更新日志时间').click()
  await expect.poll(() => answerOf(lines, 'update data：')).toBeTruthy()
  await button(page, '查询日志').click()
  await expect.poll(() => lines.filter((l) => l.startsWith('query data：')).length).toBe(2)
  // Takes row 1 out of each of the two query answers, the one before the update and the one after
  // it.
  const [first, second] = lines.filter((l) => l.startsWith('query data：')).map((l) => JSON.parse(l.slice('query data：'.length)).rows.find((r: any) => r.id === 1))
  expect(second.updateTime).toBe('2020-04-13 00:00:00')
  // Putting the old time back into the later row makes the two equal only if no other column has
  // changed.
  expect({ ...second, updateTime: first.updateTime }).toEqual(first)
})

test('the language test: the buttons switch with their toasts, a row switches without one', async ({ page }) => {
  const { toasts, shown } = await open(page)
  // Reads the code of the pressed entry. Playwright's strict mode makes this throw if two entries
  // were marked at once.
  const marked = () => top(page).locator('.test-sys__lang[aria-pressed="true"]').getAttribute('data-code')
  await button(page, '切英文').click()
  await expect(top(page).locator('[data-line="lang"]')).toHaveText('当前：english,system protmpt')
  await expect(top(page).locator('[data-line="raw"]')).toHaveText('原始取法:english')
  await expect.poll(shown).toBe('system protmpt')
  expect(await marked()).toBe('en')
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en')
  await button(page, '切中文').click()
  await expect.poll(marked).toBe('zh-CN')
  // The list row must add no toast, so the count is taken before its click and compared only after
  // the mark and the raw line show that the switch is done.
  const seen = toasts.length
  await top(page).getByRole('button', { name: 'German' }).click()
  await expect.poll(marked).toBe('de')
  await expect(top(page).locator('[data-line="raw"]')).toHaveText('原始取法:deutsch')
  expect(toasts.length).toBe(seen)
})

test('a photo fills the preview; a cancelled choice leaves it', async ({ page }) => {
  await open(page)
  // The outcome is queued before the click that uses it up; the queued cancel further down works
  // the same way.
  await shell(page, (c) => c.photo.queue('fixture'))
  await button(page, '拍照').click()
  const preview = top(page).getByRole('img', { name: 'preview' })
  await expect(preview).toHaveAttribute('src', /^blob:/)
  const src = await preview.getAttribute('src')
  await shell(page, (c) => c.photo.queue('cancel'))
  await button(page, '选择图片').click()
  // A cancelled choice changes nothing on screen, so the second recorded call is the sign that the
  // request reached the shell. Without this wait the unchanged src would prove nothing.
  await expect.poll(async () => (await shellCalls(page, 'PhotoPickPlugin')).length).toBe(2)
  await expect(preview).toHaveAttribute('src', src!)
})

test('"延时执行" toasts once, after five seconds', async ({ page }) => {
  // The fake clock has to be installed before the page loads, so that the page's timers are
  // created on it.
  await page.clock.install()
  const { toasts } = await open(page)
  // Moves the clock half a second ahead and stops it there. From then on page time passes only
  // through runFor: 4900 ms must bring no toast, the next 100 ms complete the five seconds, and
  // 6000 more would expose a repeating timer.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
  await button(page, '延时执行').click()
  await page.clock.runFor(4900)
  expect(toasts).not.toContain('exec one time')
  await page.clock.runFor(100)
  await expect.poll(() => toasts.filter((t) => t === 'exec one time')).toHaveLength(1)
  await page.clock.runFor(6000)
  expect(toasts.filter((t) => t === 'exec one time')).toHaveLength(1)
})

// The limit is 11.0: the shell's default version lies above it, while osVersion=10 in the query
// falls below.
for (const [query, shownText] of [['', '系统版本不小于11.0'], ['?osVersion=10', '系统版本小于11.0']] as const) {
  test(`the OS version test ${query || 'on Android 14'} says "${shownText}"`, async ({ page }) => {
    const { shown } = await open(page, query)
    await button(page, '测试系统版本不小于11.0').click()
    await expect.poll(shown).toBe(shownText)
  })
}

test('the clock format, requests, the raw resource and the position', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 48.137, longitude: 11.575 })
  const { lines, shown } = await open(page)
  for (const [on, text] of [[true, '24小时制'], [false, '12小时制']] as const) {
    await shell(page, (c, v) => c.set24HourFormat(v), on)
    await button(page, '时间是否为24小时制').click()
    await expect.poll(shown).toBe(text)
  }

  for (const method of ['post请求', 'get请求']) {
    const before = lines.length
    await button(page, method).click()
    await expect.poll(() => lines.slice(before).find((l) => l.includes('"rows"'))).toContain('"code":"admin"')
  }
  // Aborting gives a failure without any response, so the toast checked here is the one for a
  // failed request, not for an HTTP error status.
  await page.route(/GetLoginRoles/, (route) => route.abort())
  await button(page, 'post请求').click()
  await expect.poll(shown).toMatch(/^请求失败，错误信息：/)

  // Three endings have to stay distinguishable: 200 is a success, 404 is an answer that counts as
  // failure 1, and null aborts the request, giving failure 2. Each turn removes its route again so
  // that it does not reach into the next.
  for (const [answer, line] of [[200, '资源下载成功!'], [404, '资源下载失败1!'], [null, '资源下载失败2!']] as const) {
    await page.route(/getstaticfile/, (route) => (answer === null ? route.abort() : route.fulfill({ status: answer, body: 'x' })))
    const before = lines.length
    await button(page, '跨域资源请求').click()
    await expect.poll(() => lines.slice(before)).toContain(line)
    await page.unroute(/getstaticfile/)
  }

  // The position comes from the coordinates given to the browser context at the top of the test.
  await button(page, '获取当前位置').click()
  await expect.poll(shown).toMatch(/^当前位置信息：\{.*"lng":11\.575.*\}$/)
  expect(shown()).toContain('"lat":48.137')
  await button(page, '启动位置跟踪').click()
  await expect.poll(shown).toMatch(/^启动位置跟踪：/)
  await button(page, '停止位置跟踪').click()
  await expect.poll(shown).toMatch(/^停止位置跟踪：/)
  await button(page, '导航去平安大厦').click()
  await expect.poll(shown).toBe('navigation is not available on this phone')
})

test('files, links, mail and orientation', async ({ page }) => {
  const { shown } = await open(page)
  // The expected address and mail recipients are read from the running app, so the test follows
  // the configuration instead of repeating it.
  const cfg = await inApp(page, (app) => app.setting.test)
  await button(page, '获取用户可访问目录').click()
  await expect.poll(shown).toBe('/app/sdcard/child/')
  await button(page, '导出文件').click()
  await expect.poll(shown).toBe('/app/files/test.txt')
  // The toast names only the path; reading the file back from the shell proves that its content
  // was written.
  expect(await shell(page, async (c) => await c.files.read('/app/files/test.txt')!.text())).toBe('123456')
  await button(page, '下载资源').click()
  await expect.poll(shown).toBe('/app/files/demo.mp3')
  // Drops the calls made so far, so that the four clicks below are entries 0 to 3 of the log.
  await shell(page, (c) => c.util.clear())
  for (const name of ['打开网址', '发送邮件', '设置横屏', '设置竖屏']) await button(page, name).click()
  await expect.poll(async () => (await shell(page, (c) => c.util.calls())).length).toBe(4)
  const calls = (await shell(page, (c) => c.util.calls())).map((c: any) => [c.action, c.args])
  expect(calls[0]).toEqual(['openUrl', [cfg.openUrl]])
  expect(calls[1][0]).toBe('sendMail')
  // Searching the serialised arguments checks that each value is passed on without fixing its
  // position.
  expect(JSON.stringify(calls[1][1])).toContain(cfg.mail.to)
  expect(JSON.stringify(calls[1][1])).toContain(cfg.mail.cc)
  expect(JSON.stringify(calls[1][1])).toContain('邮件标题')
  expect(JSON.stringify(calls[1][1])).toContain('邮件内容')
  // Landscape is true and portrait false, in the order in which the buttons were pressed.
  expect(calls.slice(2)).toEqual([['setOrientation', [true]], ['setOrientation', [false]]])
})

test('the sub-page opens on top; after the secondary page and a new Wi-Fi page three back steps return', async ({ page }) => {
  await open(page)
  await button(page, '进入子页面').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test/subpage')
  await button(page, '进入子页面2').click()
  await button(page, '返回首页').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test/wifi')
  // The top page is looked up anew for each click, so the three clicks leave the Wi-Fi page, the
  // secondary page and the sub-page in turn.
  for (let i = 0; i < 3; i++) await top(page).locator('.host-title-bar__back').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test/system')
})

test('"退出" closes the app behind its cover', async ({ page }) => {
  await open(page)
  await button(page, '退出').click()
  await expect(page.getByRole('alert')).toHaveText('App closed')
  expect(await shell(page, (c) => c.util.exited())).toBe(true)
})

test('QR scans: a chosen picture of a code, a picture without one, and the encrypted kind', async ({ page }) => {
  const { shown } = await open(page)
  const scanWith = async (buffer: Buffer) => {
    // Waiting for the chooser starts before the click, since the event could otherwise fire
    // unnoticed. The promise is awaited only afterwards; awaiting it here would block the click
    // that it depends on.
    const chooser = page.waitForEvent('filechooser')
    await button(page, '扫描二维码（不加密）').click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer })
  }
  await scanWith(await QRCode.toBuffer('wrenly-qr-1', { type: 'png', width: 240 }))
  await expect.poll(shown).toBe('wrenly-qr-1')
  await scanWith(readFileSync('static/images/no-device.png'))
  await expect.poll(shown).toBe('no QR code found')
  // No file is supplied this time: the encrypted kind has to answer with its message without a
  // picture.
  await button(page, '扫描二维码（加密）').click()
  await expect.poll(shown).toBe('encrypted QR codes are not supported in the browser shell')
})
