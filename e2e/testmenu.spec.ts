/*
 * Checks the test menu and the pages reached from it, largely through the page stack: which route
 * is on top and what lies beneath it. Each test enters by route through open, and lookups go
 * through top(page), so that they address the current page and not one it covers. The log-out
 * tests put their stored user in place before open and then compare storage, stack and shell
 * calls. The last group adds checks of row rendering and of the ring's geometry, measured in
 * design units.
 */
import { expect, type Page } from '@playwright/test'
import { collectErrors, configure, consoleLines, setDebugOutput, shell, shellCalls, shellStarted, stack, test, top } from './app'

// The test menu, the test tab strip and the navigation test pages, reached by route as a
// developer does (the shipped configuration has no way to them from the home page).

async function open(page: Page, route: string, query = '') {
  await page.goto(`./${query}#/${route}`)
  await expect(top(page)).toHaveAttribute('data-route', route)
  // Waiting for the shell here lets a test raise events or read recorded calls as soon as open
  // returns.
  await shellStarted(page)
}

const title = (page: Page) => top(page).locator('.host-title-bar__title')
const tabCells = (page: Page) => top(page).locator('.test-tabs__cell')

test('the menu opens the Wi-Fi page; a tab replaces the page, its own tab gives it afresh; one back step returns', async ({ page }) => {
  const errors = collectErrors(page)
  await open(page, 'pages/test/index')
  await expect(title(page)).toHaveText('首页')
  await top(page).getByRole('button', { name: '进入测试页面' }).click()
  await expect(title(page)).toHaveText('WIFI')
  expect(await stack(page)).toEqual(['pages/test/index', 'pages/test/wifi'])

  const data = top(page).getByRole('textbox', { name: '协议指令' })
  const initial = '{"deviceCode":"20210919110121663","version":"1.0","zoneNumber":4}'
  await expect(data).toHaveValue(initial)
  // The edit serves as a marker: if the page's own tab kept the old page, the box would still hold
  // this text and not the initial value.
  await data.fill('edited')
  await tabCells(page).filter({ hasText: 'WIFI调用' }).click()
  await expect(top(page).getByRole('textbox', { name: '协议指令' })).toHaveValue(initial)
  expect(await stack(page)).toEqual(['pages/test/index', 'pages/test/wifi'])

  await tabCells(page).filter({ hasText: '蓝牙调用' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test/bluetooth')
  // The tab has put Bluetooth in the place of Wi-Fi rather than on top of it. The stack stays two
  // deep, which is why a single back step reaches the menu.
  expect(await stack(page)).toEqual(['pages/test/index', 'pages/test/bluetooth'])
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test/index')
  expect(await stack(page)).toEqual(['pages/test/index'])
  expect(errors).toEqual([])
})

const LABELS = ['WIFI调用', '蓝牙调用', '音频播放', '视频播放', '系统调用', '打印测试']

// The number is the zero-based position in LABELS, while the test title counts cells from 1.
for (const [route, marked] of [['pages/test/wifi', 0], ['pages/test/bluetooth', 1], ['pages/test/audio', 2], ['pages/test/video', 3], ['pages/test/system', 4], ['pages/test/print', 5]] as const) {
  test(`the tab strip on ${route} marks only cell ${marked + 1}`, async ({ page }) => {
    await open(page, route)
    await expect(tabCells(page)).toHaveText(LABELS)
    // A cell with neither class becomes '?' and fails the comparison, instead of passing for a
    // normal one.
    const classes = await tabCells(page).evaluateAll((els) => els.map((e) => (e.classList.contains('activite') ? 'activite' : e.classList.contains('normal') ? 'normal' : '?')))
    expect(classes).toEqual(LABELS.map((_, i) => (i === marked ? 'activite' : 'normal')))
  })
}

test.describe('log-out', () => {
  const seed = (page: Page, entries: Record<string, string>) =>
    page.addInitScript((e) => {
      // An init script runs on each load. Without this guard a later load would write the seeds
      // again and undo what the app had changed, such as a cleared token. sessionStorage outlives
      // a reload of the tab, so the mark holds.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
    }, entries)
  const logout = (page: Page) => top(page).getByRole('button', { name: '退出登录' })

  test('clears the token and stops listening, opens nothing and keeps its button', async ({ page }) => {
    await page.clock.install()
    await seed(page, { userInfo: '{"usr":"demo","pwd":""}', jwtToken: 'tok-1' })
    await open(page, 'pages/test/index')
    await logout(page).click()
    // The stop call arrives some time after the click, so it is awaited first; the checks of
    // storage and stack come after it.
    await expect.poll(async () => (await shellCalls(page, 'NotifyPlugin')).map((c) => c.action)).toContain('stopListen')
    // The token's key stays in storage with an empty value; it is not removed, which would read as
    // null.
    expect(await page.evaluate(() => localStorage.getItem('jwtToken'))).toBe('')
    // Lets timers due within 100 ms of page time fire, so that an unchanged stack means no page
    // was opened with a short delay.
    await page.clock.runFor(100)
    expect(await stack(page)).toEqual(['pages/test/index'])
    await expect(logout(page)).toBeVisible()
    // The stored user survives the log-out. This fits the button still being there, since the
    // button is missing only when there is no user name, as the cases below show.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBe('{"usr":"demo","pwd":""}')
  })

  test('with login required, the login page comes on top once listening has stopped', async ({ page }) => {
    await seed(page, { userInfo: '{"usr":"demo"}' })
    await open(page, 'pages/test/index')
    // The setting is changed in the running app, after open and before the click that depends on
    // it.
    await configure(page, ['local', 'user', 'require.login'], true)
    await logout(page).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/test/login')
    expect(await stack(page)).toEqual(['pages/test/index', 'pages/test/login'])
  })

  for (const [name, stored] of [['no user', null], ['an empty user name', '{"usr":"","pwd":""}']] as const) {
    test(`with ${name} there is no log-out button`, async ({ page }) => {
      // With null nothing is seeded, so one case has no user record at all and the other has a
      // record whose name is empty.
      if (stored) await seed(page, { userInfo: stored })
      await open(page, 'pages/test/index')
      // Another button of the menu is awaited first. Otherwise a count of zero could simply mean
      // that the page was not drawn yet.
      await expect(top(page).getByRole('button', { name: '进入测试页面' })).toBeVisible()
      await expect(logout(page)).toHaveCount(0)
    })
  }
})

test('the menu hears notifications only while it shows; the kit wheel and number box', async ({ page }) => {
  const lines = consoleLines(page)
  await open(page, 'pages/test/index')
  await setDebugOutput(page)
  const notified = () => lines.filter((l) => l.startsWith('页面收到推送的消息：'))
  await shell(page, (c) => c.events.raise('onNotify', { protocolType: 'Second_8a', zone: 1 }, 'BLE', 's1'))
  await expect.poll(notified).toEqual(['页面收到推送的消息：{"protocolType":"Second_8a","zone":1}'])

  await top(page).getByRole('button', { name: '打开' }).click()
  const wheel = top(page).locator('.van-picker')
  await expect(wheel.locator('.van-picker-column__item')).toHaveText(['中国', '美国', '日本'])
  await wheel.getByRole('button', { name: '确认' }).click()
  await expect(wheel).toHaveCount(0)
  await top(page).locator('.van-stepper__plus').click()
  // One press of plus has to report 1, so the box starts at 0 and steps by one.
  await expect.poll(() => lines).toContain('当前值为: 1')

  await top(page).getByRole('button', { name: '进入测试页面' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test/wifi')
  await shell(page, (c) => c.events.raise('onNotify', { protocolType: 'Second_8a', zone: 2 }, 'BLE', 's1'))
  // This line shows that the second event did arrive while the menu was covered. Only then does
  // the count below, still 1, prove that the menu ignored it.
  await expect.poll(() => lines.some((l) => l.startsWith('onNotify') && l.includes('"zone":2'))).toBe(true)
  expect(notified()).toHaveLength(1)
})

test.describe('navigation test pages', () => {
  test('sub-page, secondary page and a new Wi-Fi page stack up; three back steps return to the opener', async ({ page }) => {
    await open(page, 'pages/test/index')
    // Setting the hash opens the sub-page on top of the menu, as the stack check confirms.
    await page.evaluate(() => (location.hash = '#/pages/test/subpage'))
    await expect(title(page)).toHaveText('子页面')
    expect(await stack(page)).toEqual(['pages/test/index', 'pages/test/subpage'])
    await top(page).getByRole('button', { name: '进入子页面2' }).click()
    await expect(title(page)).toHaveText('次页面')
    await top(page).getByRole('button', { name: '返回首页' }).click()
    await expect(title(page)).toHaveText('WIFI')
    expect(await stack(page)).toEqual(['pages/test/index', 'pages/test/subpage', 'pages/test/secondary', 'pages/test/wifi'])
    // Lists the routes in the order in which they come to light. Waiting for each before the next
    // click keeps a click from landing on the page that is just closing.
    for (const route of ['pages/test/secondary', 'pages/test/subpage', 'pages/test/index']) {
      await top(page).locator('.host-title-bar__back').click()
      await expect(top(page)).toHaveAttribute('data-route', route)
    }
  })

  test('the render test draws 307 rows at once; its arrow returns to the sub-page', async ({ page }) => {
    await open(page, 'pages/test/subpage')
    await top(page).getByRole('button', { name: '渲染测试页' }).click()
    await expect(title(page)).toHaveText('渲染测试页')
    const rows = top(page).locator('.render-test__row')
    // The rows are numbered from 0, so 307 of them end at 306.
    await expect(rows).toHaveCount(307)
    await expect(rows.first()).toHaveText('0')
    await expect(rows.last()).toHaveText('306')
    await top(page).getByRole('button', { name: 'goBack' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/test/subpage')
  })

  test('the ring puts each label centre on radius 270, 2 units off its spoke line, upright', async ({ page }) => {
    await open(page, 'pages/home/quanquan')
    await expect(top(page).locator('.host-title-bar')).toHaveCount(0)
    // The screen is 750 design units wide, so on a 375 px screen one unit is 0.5 px. Measured
    // distances are divided by this, which keeps the tolerances independent of the screen size.
    const unit = (await page.evaluate(() => document.documentElement.clientWidth)) / 750
    const ring = (await top(page).locator('.ring').boundingBox())!
    const cx = ring.x + ring.width / 2
    const cy = ring.y + ring.height / 2
    // Label number with the x and y offset of its centre from the ring's centre, y growing
    // downwards. Sixteen labels lie 22.5° apart clockwise from the top, so 1, 5, 9 and 13 sit on
    // the axes. Each is shifted 2 units counter-clockwise: the top one to the left, the right one
    // upwards.
    const expected: [number, number, number][] = [
      [1, -2, -270],
      [5, 270, -2],
      [9, 2, 270],
      [13, -270, 2],
    ]
    for (const [n, dx, dy] of expected) {
      // The box gives the top left corner, so half its width and height are added to compare
      // centres.
      const box = (await top(page).locator(`.ring__label[data-n="${n}"]`).boundingBox())!
      expect(Math.abs(box.x + box.width / 2 - (cx + dx * unit)) / unit, `label ${n} x`).toBeLessThanOrEqual(1)
      expect(Math.abs(box.y + box.height / 2 - (cy + dy * unit)) / unit, `label ${n} y`).toBeLessThanOrEqual(1)
    }
    // A label turned off the upright would take a wider box (78 units at 22.5°).
    const widths = await top(page).locator('.ring__label').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
    for (const w of widths) expect(Math.abs(w / unit - 60)).toBeLessThanOrEqual(1)
    // An array here checks number and order as well: exactly sixteen labels, reading 1 to 16.
    await expect(top(page).locator('.ring__label')).toHaveText(Array.from({ length: 16 }, (_, i) => String(i + 1)))
  })
})

