/*
 * Starts the app against the simulated shell and checks what pages rely on: the first route, the
 * database tables, file addresses, platform detection, traffic with a timer and incoming
 * notifications. Tests act from two sides: helperCall and inApp work within the mounted app, while
 * shell sets up or triggers things in the simulator behind it. Each test waits for the start to
 * finish, by route or by shellStarted, before it calls the helper.
 */
import { test, expect } from '@playwright/test'
import { collectErrors, helperCall, inApp, onRoute, openOnClock, shell, shellStarted } from './app'

// Start-up through the bridge core against the simulated shell, and helper's native operations
// as pages reach them (the page member `helper` of the mounted app).

const TABLES = ['device', 'deviceBasic', 'deviceImg', 'deviceMap', 'deviceTemplate', 'irriLog1', 'log']
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAEQAAAAaCAIAAACB9W1iAAAA2ElEQVR42u3Px0koQBRA0VfOrKccc876zTnnnONXl4JcQRAEQRAE27jFWIL7YeA0cKIBG7EJm7EFW7EN27EDO7ELu7EHe7EP+3EAB3EIh3EE/+EojuE4TuAkTuE0zuAszuE8LuAiLuEyruAqruE6buAmbuE27uAu7uE+HuAhHuExnuApnuE5XuAlXuE13uAt3uF/vMcHfMSomZqpmZqpmZqpmZqpmZqpmb8y6SkXI9JzLkakl1yMSK+5GJHecjEivediRPrIxYj0mYsR6SsXI9J3Lkakn1yMX5lGE4hp40+bAAAAAElFTkSuQmCC'

test('a fresh start with debug off lands on the home page with the start-up panel hidden and the seven tables made', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('./')
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await expect(page.locator('.host-page:visible .home-page')).toBeVisible()
  // The panel stays in the document after start-up. Counting it first keeps the next check honest,
  // because toBeHidden also passes when no such element exists.
  await expect(page.locator('#sysLoadingPanel')).toHaveCount(1)
  await expect(page.locator('#sysLoadingPanel')).toBeHidden()

  // SQLite's own tables carry the sqlite_ prefix and are filtered out, leaving just those the app
  // has made.
  const res: any = await helperCall(page, 'querySQL', 'store', 'ovx', "select name from sqlite_master where type = ? and name not like 'sqlite_%' order by name", ['table'])
  expect(res.result).toBeGreaterThan(0)
  expect(res.rows.map((r: { name: string }) => r.name).sort()).toEqual(TABLES)
  // The phone's language was taken for the catalogue and not stored.
  expect(await page.evaluate(() => [(window as any).i18n.locale, localStorage.getItem('lang')])).toEqual(['en', null])
  expect(errors).toEqual([])
})

test('with debug on the start leads to the test index page', async ({ page }) => {
  // Switch the debug setting on as soon as the app is mounted, before the plugins report ready.
  await page.addInitScript(() => {
    // Vue puts __vue_app__ on the container when it mounts, so flip answers false until then and
    // changes the setting on the first call that finds it.
    const flip = () => {
      const app = (document.getElementById('app') as any)?.__vue_app__
      if (!app) return false
      app.config.globalProperties.setting.debug.enable = true
      return true
    }
    // Each change to the document triggers another try. After the first success the observer is
    // disconnected, so the setting is written only once.
    new MutationObserver((_m, obs) => flip() && obs.disconnect()).observe(document, { childList: true, subtree: true })
  })
  await page.goto('./')
  await expect(page).toHaveURL(/#\/pages\/test\/index$/)
  await expect(page.locator('.host-page:visible')).toHaveAttribute('data-route', 'pages/test/index')
  await expect(page.getByRole('button', { name: '进入测试页面' })).toBeVisible()
})

test('convertFileSrc of one path with two difurl values gives two addresses that both load', async ({ page }) => {
  await page.goto('./#/pages/home/index')
  await shellStarted(page)
  const path = '/app/files/zone/lawn.png'
  await shell(
    page,
    async (c, [path, png]) => {
      // The picture crosses into the page as base64 text and is turned back into bytes there
      // before it is written to the simulated file store.
      const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0))
      await c.files.write(path, new Blob([bytes], { type: 'image/png' }))
    },
    [path, PNG] as const,
  )
  const widths = await inApp(
    page,
    async (app, path) => {
      const load = (src: string) =>
        new Promise<number>((resolve, reject) => {
          // A real image element is used, so an address counts only if the browser can fetch and
          // decode it; a failure rejects and ends the test.
          const img = document.createElement('img')
          img.onload = () => resolve(img.naturalWidth)
          img.onerror = () => reject(new Error(`not loaded: ${src}`))
          img.src = src
          document.body.appendChild(img)
        })
      // The random query value makes the two addresses differ although they name the same file.
      const a = app.helper.convertFileSrc(`${path}?difurl=${Math.random()}`)
      const b = app.helper.convertFileSrc(`${path}?difurl=${Math.random()}`)
      return { differ: a !== b, widths: [await load(a), await load(b)] }
    },
    path,
  )
  // Two widths of 68 show that both addresses delivered the stored picture.
  expect(widths).toEqual({ differ: true, widths: [68, 68] })
})

test('the platform follows the app marker of the web view; system information and the iOS status bar', async ({ page }) => {
  // The platform marker stands before the hash, so changing it loads the page anew and the shell
  // has to be waited for again.
  await page.goto('./?platform=android#/pages/home/index')
  await shellStarted(page)
  expect([await helperCall(page, 'isApp'), await helperCall(page, 'isAndroid')]).toEqual([true, true])

  const info: any = await helperCall(page, 'getSystemInfo')
  for (const key of ['deviceWidth', 'deviceHeight', 'appName', 'versionName', 'languageName', 'systemVersion', 'systemModel', 'deviceBrand']) expect(info).toHaveProperty(key)

  await page.goto('./?platform=ios#/pages/home/index')
  await shellStarted(page)
  expect([await helperCall(page, 'isApp'), await helperCall(page, 'isIos')]).toEqual([true, true])
  // The iOS shell answers its status-bar height as text.
  expect(await helperCall(page, 'getStatusHeight')).toBe(47)

  await page.goto('./?platform=browser#/pages/home/index')
  await shellStarted(page)
  expect(await helperCall(page, 'isApp')).toBe(false)
})

test('a send and a read reach the simulated timer through helper and stamp the interaction time', async ({ page }) => {
  await page.goto('./')
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await helperCall(page, 'connectBLE', 'C0:00:00:00:00:02')
  // The link may come up only after connectBLE has answered; sending earlier could find no timer.
  await expect.poll(async () => ((await helperCall(page, 'getConnected')) as any).connected).toBe(true)
  await helperCall(page, 'send', 'moreHome', { protocolType: 'Second_90', id: 1, zoneName: 'Roses' })
  const zone: any = await helperCall(page, 'read', 'Second_90')
  // The name written by the send comes back from the read, so both directions went through the
  // timer.
  expect(zone.zoneName).toBe('Roses')
  // Tested inside the page, against the Date constructor the app itself uses.
  const stamped = await inApp(page, (app) => app.global.lastDeviceInteractive instanceof Date)
  expect(stamped).toBe(true)
})

test('a native notification reaches the receiver the visible page installed, with its source and session', async ({ page }) => {
  await openOnClock(page)
  await onRoute(page, 'pages/home/index')
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  // What the receivers see is kept on the page, read once the notification had its time.
  await inApp(page, (app) => {
    // The same array is held by the receivers and by the window, so that a later evaluate can read
    // what they pushed.
    const seen: unknown[] = ((window as unknown as { __seen: unknown[] }).__seen = [])
    app.helper.installNotify({ name: 'older' }, () => seen.push('older'))
    app.helper.installNotify({ name: 'visible' }, (msg: any, source?: string, sid?: string) => seen.push([msg.protocolType, source, sid]))
  })
  // Raised from the shell's side with payload, source and session; the receiver must get the last
  // two as its second and third arguments.
  await shell(page, (c) => c.events.raise('onNotify', { protocolType: 'Second_82', zone1State: 1 }, 'ble', 'twoSchedule'))
  await page.clock.runFor(100)
  const got = await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen)
  // A single entry also shows that the receiver installed earlier was not called as well.
  expect(got).toEqual([['Second_82', 'ble', 'twoSchedule']])
})
