/*
 * Calls the app's HTTP helper inside the running page and checks the results together with the
 * blocking indicator, the request counter and the token header. A request is made in two steps:
 * call starts it and returns at once, and settled waits until its recorded outcome is no longer
 * pending. That split lets a test keep several requests open and look at the page in between.
 * Outcomes live on the page's window under a key chosen by the test, so a reload loses them and a
 * repeated key overwrites the earlier one.
 */
import { test, expect, type Page } from '@playwright/test'
import { inApp } from './app'
import { readFileSync, existsSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { parseEnvFile } from '../build/env-defaults.ts'

// The web-service client against the simulated web service of the preview server, real HTTP on
// loopback; Playwright's routing holds answers back or breaks the transport. The client is reached
// the way the screens reach it: as `helper` among the app's global properties.

/** The development accounts' password, from the same settings the preview server reads. */
function devPassword(): string {
  // The environment variable wins, then .env, then .env.example. An empty value counts as not set,
  // so the search goes on to the next source.
  if (process.env.SIM_WEB_PASSWORD) return process.env.SIM_WEB_PASSWORD
  for (const name of ['.env', '.env.example']) {
    const file = fileURLToPath(new URL(`../${name}`, import.meta.url))
    const value = existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')).SIM_WEB_PASSWORD : undefined
    if (value) return value
  }
  throw new Error('SIM_WEB_PASSWORD is not set')
}

async function openHome(page: Page) {
  await page.goto('./#/pages/home/index')
  await expect(page.locator('.host-page:visible[data-route="pages/home/index"] .tabbarNav')).toBeVisible()
}

/** Starts a helper call in the page; its outcome lands in window.__calls[key]. */
function call(page: Page, key: string, method: 'get' | 'post', args: unknown[]) {
  // The callback does not return the helper's promise, so awaiting call means that the request was
  // started, not that it was answered.
  return inApp(
    page,
    (app, [key, method, args]) => {
      const w = window as any
      w.__calls ??= {}
      w.__calls[key] = { state: 'pending' }
      ;(app.helper[method] as (...a: unknown[]) => Promise<unknown>)(...args).then(
        (value: unknown) => (w.__calls[key] = { state: 'resolved', value }),
        (error: unknown) => (w.__calls[key] = { state: 'rejected', error }),
      )
    },
    [key, method, args] as const,
  )
}

/**
 * Gives undefined for a key that was never started.
 */
const outcome = (page: Page, key: string) => page.evaluate((k) => (window as any).__calls?.[k], key)
const settled = async (page: Page, key: string) => {
  // undefined also differs from 'pending', so call must have been awaited before this, or an
  // unknown key would pass as settled.
  await expect.poll(async () => (await outcome(page, key))?.state).not.toBe('pending')
  return outcome(page, key)
}
const ajaxTimes = (page: Page) => inApp(page, (app) => app.helper.ajaxTimes as number)

test('two overlapping requests keep the blocking indicator until the second ends', async ({ page }) => {
  // Installed before the page loads, so the timers the app sets at start-up already run on this
  // clock.
  await page.clock.install()
  await openHome(page)
  const release = new Map<string, () => void>()
  await page.route('**/api/Common/GetLoginRoles?*', async (route) => {
    // The n parameter tells the two requests apart. Each is parked on a promise whose resolver
    // goes into the map, and release.get(n) lets that one through.
    const n = new URL(route.request().url()).searchParams.get('n')!
    await new Promise<void>((r) => release.set(n, r))
    await route.continue()
  })
  await call(page, 'a', 'get', ['Common/GetLoginRoles', { user: 'demo', n: 'a' }])
  await call(page, 'b', 'get', ['/Common/GetLoginRoles', { user: 'demo', n: 'b' }])
  // Both requests must be held before the indicator and the counter are looked at; until then the
  // counter could still be on its way to 2.
  await expect.poll(() => release.size).toBe(2)
  await expect(page.locator('.host-loading')).toHaveCount(1)
  expect(await ajaxTimes(page)).toBe(2)

  release.get('a')!()
  expect(await settled(page, 'a')).toMatchObject({ state: 'resolved', value: { result: 1, rows: [{ code: 'installer' }] } })
  await expect(page.locator('.host-loading')).toBeVisible()

  // The indicator takes the tap meant for the bar: the settings menu does not open.
  const more = (await page.locator('.host-page:visible .tabbarNav-item[data-tab="3"]').boundingBox())!
  // The tap goes to bare coordinates, because a locator's tap would wait until nothing covers the
  // item and so never land on the indicator.
  const at = { x: more.x + more.width / 2, y: more.y + more.height / 2 }
  await page.touchscreen.tap(at.x, at.y)
  // Gives a page change the time to happen, so that staying on the home page means something.
  await page.clock.runFor(400)
  await expect(page.locator('.host-page:visible')).toHaveAttribute('data-route', 'pages/home/index')

  release.get('b')!()
  expect(await settled(page, 'b')).toMatchObject({ state: 'resolved', value: { result: 1 } })
  await expect(page.locator('.host-loading')).toHaveCount(0)
  expect(await ajaxTimes(page)).toBe(0)
  // The same point now opens the settings, which shows that the earlier tap was aimed correctly
  // and that the indicator stopped it.
  await page.touchscreen.tap(at.x, at.y)
  await expect(page.locator('.host-page:visible')).toHaveAttribute('data-route', 'pages/setting/index')
})

test('a transport failure rejects and takes the indicator down', async ({ page }) => {
  await openHome(page)
  await page.route('**/api/Common/GetUpgradeInfo', (route) => route.abort('connectionrefused'))
  await call(page, 'up', 'post', ['Common/GetUpgradeInfo', { code: 'x', version: '1' }])
  const res = await settled(page, 'up')
  expect(res.state).toBe('rejected')
  expect(res.error.errMsg).toMatch(/^request:fail /)
  await expect(page.locator('.host-loading')).toHaveCount(0)
  // The counter must come down on failure too; left at 1, it would keep the indicator up after
  // later requests.
  expect(await ajaxTimes(page)).toBe(0)
})

test('the token: taken from the login answer, sent to the web service and to no other host', async ({ page }) => {
  await openHome(page)
  const seen: { url: string; jwt: string | undefined }[] = []
  page.on('request', (r) => {
    // Preflight requests are left out: they do not carry the token, and one could otherwise be
    // taken for the latest request to an address.
    if (r.method() !== 'OPTIONS') seen.push({ url: r.url(), jwt: r.headers()['jwt'] })
  })
  const token = () =>
    inApp(page, (app) => app.helper.getLocalStorageValue('jwt.token', '', false))
  // The latest match counts, since the same address is asked once without and once with a token.
  const lastTo = (part: string) => seen.filter((s) => s.url.includes(part)).at(-1)

  // No token yet: none is sent, and the service refuses (the caller gets the body without redirect).
  await call(page, 'anon', 'post', ['/Base/GetUserInfo', {}, {}, true, false])
  // A refusal by the service is still an answer, so the call resolves with the code in its body;
  // rejection is for transport failures.
  expect(await settled(page, 'anon')).toMatchObject({ state: 'resolved', value: { result: -403 } })
  expect(lastTo('/api/Base/GetUserInfo')!.jwt).toBeUndefined()

  // The login takes the MD5 digest of the password in upper-case hex, not the password itself.
  const md5Pwd = createHash('md5').update(devPassword(), 'utf8').digest('hex').toUpperCase()
  await call(page, 'login', 'post', ['/Common/WLogin', { user: 'demo', md5Pwd }])
  expect(await settled(page, 'login')).toMatchObject({ state: 'resolved', value: { result: 1 } })
  const stored = await token()
  expect(stored).toMatch(/\S{20,}/)

  await call(page, 'me', 'post', ['Base/GetUserInfo', {}, {}, true, false])
  expect(await settled(page, 'me')).toMatchObject({ state: 'resolved', value: { result: 1 } })
  expect(lastTo('/api/Base/GetUserInfo')!.jwt).toBe(stored)

  // A caller's absolute address elsewhere gets the request, but not the token.
  await page.route('http://elsewhere.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: '{"result":1,"message":""}' }),
  )
  await call(page, 'far', 'post', ['http://elsewhere.test/Base/GetUserInfo', {}, {}, true, false])
  expect(await settled(page, 'far')).toMatchObject({ state: 'resolved', value: { result: 1 } })
  // The address went out unchanged, without the /api prefix that relative paths get.
  expect(lastTo('elsewhere.test')).toEqual({ url: 'http://elsewhere.test/Base/GetUserInfo', jwt: undefined })
  // An answer from another host leaves the stored token as it was.
  expect(await token()).toBe(stored)
})
