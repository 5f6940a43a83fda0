/*
 * Each test opens a page through `open`, taps its buttons by their label and judges the result
 * from outside: toasts, console lines, element boxes, the app's file list and the elements that
 * were asked to play. The collectors are filled while a test runs, so most checks poll them until
 * the expected entry arrives. Both groups also open their page with `?platform=browser`, where the
 * same buttons must leave no player behind.
 */
import { expect, type Page } from '@playwright/test'
import { consoleLines, navigate, shell, shellStarted, test, top, watchToasts } from './app'

// The audio and video test pages playing the simulated web service's test media (tones made as
// WAV, a small WebM video) in the web view's own players.

async function open(page: Page, route: string, query = '') {
  // Both collectors are set up before the page loads, so what it reports while starting is caught
  // too. Tests keep polling the returned arrays, which grow in place.
  const lines = consoleLines(page)
  const toasts = await watchToasts(page)
  // Every media element that is asked to play, kept for the test to look at.
  await page.addInitScript(() => {
    // The native method is kept so that the wrapper can still start real playback. An init script
    // runs before the page's own scripts in each new document, so no early call is missed and the
    // list starts empty after a load. An element is added before its play is tried, and once per
    // call, so a failed attempt counts and a repeated one counts twice.
    const play = HTMLMediaElement.prototype.play
    ;(window as any).__media = []
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      ;(window as any).__media.push(this)
      return play.call(this)
    }
  })
  await page.goto(`./${query}#/${route}`)
  await shellStarted(page)
  return { lines, toasts }
}

const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
/**
 * Returns a function so that `expect.poll` reads the newest toast again at each try; with no toast
 * yet it gives an empty string, which simply does not match. Calling the result at once, as in
 * `shown(toasts)()`, reads it a single time.
 */
const shown = (toasts: string[]) => () => toasts[toasts.length - 1] ?? ''

test.describe('audio', () => {
  test('plays the stream, pauses, jumps to the middle, plays the next track and removes the player', async ({ page }) => {
    const { toasts } = await open(page, 'pages/test/audio')
    await expect(top(page).getByText('播放音频示例')).toBeVisible()
    await button(page, '播放音频流').click()
    await expect.poll(shown(toasts)).toMatch(/^player id:\d+$/)
    const id = shown(toasts)().slice('player id:'.length)
    await expect(top(page).locator('[data-line="player"]')).toHaveText(`播放器id：${id}`)

    await button(page, '暂停').click()
    await button(page, '设置50%位置播放').click()
    // The id toast is one of the three, so the position is not asked for until more toasts have
    // followed it.
    await expect.poll(() => toasts.length).toBeGreaterThanOrEqual(3)
    await button(page, '获取当前播放位置信息').click()
    await expect.poll(shown(toasts)).toMatch(/^\{"position":/)
    const { position, duration } = JSON.parse(shown(toasts)())
    expect(duration).toBeGreaterThan(0)
    // The player was paused before the jump, so the position should stay where it was set. With a
    // duration of 3, anything from 1.4 to 1.6 passes.
    expect(Math.abs(position - duration / 2)).toBeLessThanOrEqual(0.1)

    await button(page, '播放下一首').click()
    await expect(top(page).locator('[data-line="player"]')).toHaveText(`播放器id：${id}`)
    await button(page, '删除播放器').click()
    await expect(top(page).locator('[data-line="player"]')).toHaveText('播放器id：')
    // The player is already gone here, so a second removal has to end in an error toast.
    await button(page, '删除播放器').click()
    await expect.poll(shown(toasts)).toMatch(/^removePlayer error:/)
  })

  test('downloads the sound into the app\'s files and plays it from there', async ({ page }) => {
    const { toasts } = await open(page, 'pages/test/audio')
    await button(page, '下载音频流并播放').click()
    await expect.poll(shown(toasts)).toMatch(/^player id:\d+$/)
    const files = await shell(page, (c) => c.files.list())
    expect(JSON.stringify(files)).toContain('/app/files/demo.mp3')
    // A source starting with `blob:` shows that the sound comes from data held by the page, not
    // straight from the service's address. The single pair also means that play was called just
    // once.
    await expect
      .poll(() => page.evaluate(() => (window as any).__media.map((m: HTMLMediaElement) => [m.src.slice(0, 5), m.paused])))
      .toEqual([['blob:', false]])
  })

  test('in a plain browser only the download runs; nothing plays', async ({ page }) => {
    const { toasts } = await open(page, 'pages/test/audio', '?platform=browser')
    const downloads: string[] = []
    page.on('request', (r) => {
      if (/getstaticfile/i.test(r.url())) downloads.push(r.url())
    })
    for (const name of ['播放音频流', '暂停', '继续', '停止', '获取当前播放位置信息', '设置50%位置播放', '播放下一首', '删除播放器', '下载音频流并播放']) {
      await button(page, name).click()
    }
    await expect.poll(() => downloads.length).toBe(1)
    await expect.poll(async () => JSON.stringify(await shell(page, (c) => c.files.list()))).toContain('demo.mp3')
    // Checked only after the file is stored: while the download is still running, an empty list
    // would say little about the last button.
    expect(await page.evaluate(() => (window as any).__media.length)).toBe(0)
    await expect(top(page).locator('[data-line="player"]')).toHaveText('播放器id：')
    expect(toasts).toEqual([])
  })
})

test.describe('video', () => {
  // Only direct children of the body count, so a video placed inside a page's own markup would not
  // be found.
  const videos = (page: Page) => page.locator('body > video')

  test('plays 300 × 200 in its place below the buttons, whatever the scroll; the back arrow and close stay free; a fresh page leaves no video behind', async ({ page }) => {
    // Opened over the test menu, as a user reaches it: the title bar has its back arrow.
    const { lines } = await open(page, 'pages/test/index')
    await navigate(page, 'navigateTo', '/pages/test/video')
    await expect(top(page).getByText('播放视频示例')).toBeVisible()
    // Measured before the tap, so the expected corner comes from the placeholder and not from the
    // player.
    const place = await page.locator('#fixedPlayerPlace').boundingBox()
    await button(page, '指定位置与大小播放视频流').click()
    await expect.poll(() => lines).toContain('播放成功!')
    const at = { x: place!.x, y: place!.y, width: 300, height: 200 }
    expect(await videos(page).first().boundingBox()).toEqual(at)
    // The title bar's back arrow and every button of the page are hit at their centres, not the video.
    const targets = [top(page).locator('.host-title-bar__back'), ...(await top(page).locator('.test-media__row button').all())]
    // One back arrow and six buttons; the count keeps the loop below from passing on an empty
    // list.
    expect(targets).toHaveLength(7)
    for (const target of targets) {
      const box = (await target.boundingBox())!
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName ?? '', [box.x + box.width / 2, box.y + box.height / 2])
      expect(hit).not.toBe('VIDEO')
    }
    // The page's inner scroller and the window are both moved. Boxes are measured from the
    // viewport, so an unchanged box means that the video did not travel with the content.
    await page.evaluate(() => {
      document.querySelector('.test-media__scroll')?.scrollTo(0, 200)
      window.scrollTo(0, 200)
    })
    expect(await videos(page).first().boundingBox()).toEqual(at)
    await page.evaluate(() => {
      document.querySelector('.test-media__scroll')?.scrollTo(0, 0)
      window.scrollTo(0, 0)
    })
    // Its own close button, tapped as a user would, closes it.
    await button(page, '关闭指定位置播放器').click()
    await expect(videos(page)).toHaveCount(0)
    // A video is opened again and waited for, so that the zero count after the tab tap proves a
    // removal.
    await button(page, '指定位置与大小播放视频流').click()
    await expect(videos(page)).toHaveCount(1)
    await top(page).locator('.test-tabs__cell', { hasText: '视频播放' }).click()
    await expect(top(page).getByText('播放视频示例')).toBeVisible()
    await expect(videos(page)).toHaveCount(0)
  })

  test('plays over the panel; hide and show toggle the video and leave the panel alone', async ({ page }) => {
    const { lines } = await open(page, 'pages/test/video')
    await button(page, '关联组件播放视频流').click()
    await expect.poll(() => lines).toContain('播放成功!')
    const panel = page.locator('#playContainer')
    expect(await videos(page).first().boundingBox()).toEqual(await panel.boundingBox())
    // The video lies over the page as a native one would: the buttons it covers are reached by their own events.
    await button(page, '隐藏关联组件播放器').dispatchEvent('click')
    await expect(videos(page).first()).toBeHidden()
    await expect(panel).toBeVisible()
    await button(page, '显示关联组件播放器').dispatchEvent('click')
    await expect(videos(page).first()).toBeVisible()
    await expect(panel).toBeVisible()
  })

  test('a video that cannot be had hides the panel; the next tap shows it and plays', async ({ page }) => {
    const { lines } = await open(page, 'pages/test/video')
    // Set before the tap, so that the request for the video gets the 404; it is lifted again
    // before the second tap.
    await page.route(/\/demo\.mp4$/, (route) => route.fulfill({ status: 404, body: 'no' }))
    await button(page, '关联组件播放视频流').click()
    await expect.poll(() => lines).toContain('播放失败!')
    await expect(page.locator('#playContainer')).toBeHidden()
    await expect(videos(page)).toHaveCount(0)
    await page.unroute(/\/demo\.mp4$/)
    await button(page, '关联组件播放视频流').dispatchEvent('click')
    await expect.poll(() => lines).toContain('播放成功!')
    await expect(page.locator('#playContainer')).toBeVisible()
    // A size taken from the panel while it was still hidden would be zero, and so would the area.
    const box = (await videos(page).first().boundingBox())!
    expect(box.width * box.height).toBeGreaterThan(0)
  })

  test('in a plain browser no button makes an element or a console line', async ({ page }) => {
    // Installed before the page loads, so that its timers run on the controlled clock.
    await page.clock.install()
    const { lines } = await open(page, 'pages/test/video', '?platform=browser')
    await expect(top(page).getByText('播放视频示例')).toBeVisible()
    // Startup lines are left out: with 4 lines here, only the fifth and later ones would fail the
    // test.
    const before = lines.length
    for (const name of ['指定位置与大小播放视频流', '关闭指定位置播放器', '关联组件播放视频流', '关闭关联组件播放器', '隐藏关联组件播放器', '显示关联组件播放器']) {
      await button(page, name).click()
    }
    // Fires the timers due in the next 200 ms, so that a player or line made with a short delay
    // would show up before the checks.
    await page.clock.runFor(200)
    await expect(videos(page)).toHaveCount(0)
    expect(lines.slice(before)).toEqual([])
  })
})
