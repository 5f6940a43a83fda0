import { expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { parseEnvFile } from '../build/env-defaults.ts'
import { consoleLines, expectNoSecret, setDebugOutput, shellStarted, stack, test, top, watchToasts } from './app'

// The login test page against the simulated web service: inside the simulated shell the native
// side logs in, in a plain browser (?platform=browser) the page posts the credentials itself.

const PASSWORD = process.env.SIM_WEB_PASSWORD ?? parseEnvFile(readFileSync('.env.example', 'utf8')).SIM_WEB_PASSWORD

async function open(page: Page, query = '') {
  const lines = consoleLines(page)
  const toasts = await watchToasts(page)
  await page.goto(`./${query}#/pages/test/login`)
  await shellStarted(page)
  await expect(top(page).getByText('用户登录')).toBeVisible()
  return { lines, toasts }
}

async function login(page: Page, usr: string, pwd: string) {
  await top(page).getByRole('textbox', { name: '用户名' }).fill(usr)
  await top(page).getByLabel('密码').fill(pwd)
  await top(page).getByRole('button', { name: '登录' }).click()
}

const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))

test.describe('in a plain browser', () => {
  test('posts the upper-case MD5 of the typed password and goes home on success', async ({ page }) => {
    const { lines } = await open(page, '?platform=browser')
    await setDebugOutput(page)
    await expect(top(page).getByText('密\u00a0\u00a0码：')).toBeVisible()
    const digests: string[] = []
    page.on('request', (r) => {
      if (/Common\/WLogin$/i.test(r.url())) digests.push(new URLSearchParams(r.postData() ?? '').get('md5Pwd') ?? '')
    })
    for (const pwd of ['', 'abc']) {
      await login(page, 'nobody', pwd)
      await expect.poll(() => digests.length).toBe(pwd ? 2 : 1)
    }
    expect(digests).toEqual(['D41D8CD98F00B204E9800998ECF8427E', '900150983CD24FB0D6963F7D28E17F72'])

    await login(page, 'demo', PASSWORD)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    expectNoSecret(JSON.stringify(await stored(page)), PASSWORD, 'the password in storage')
    expectNoSecret(lines.join('\n'), PASSWORD, 'the password in a console line')
  })

  test('a wrong password is told and both inputs keep their text', async ({ page }) => {
    const { toasts } = await open(page, '?platform=browser')
    await login(page, 'demo', 'wrong-one')
    await expect.poll(() => toasts).toContain('wrong user name or password')
    await expect(top(page).getByRole('textbox', { name: '用户名' })).toHaveValue('demo')
    await expect(top(page).getByLabel('密码')).toHaveValue('wrong-one')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/test/login')
  })
})

test.describe('inside the shell', () => {
  test('stores the token and the user information, then home replaces the page; the next visit knows the user', async ({ page }) => {
    const { lines } = await open(page)
    await setDebugOutput(page)
    await login(page, 'demo', PASSWORD)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    expect(await stack(page)).toEqual(['pages/home/index'])
    const kept = await stored(page)
    expect(kept.jwtToken).not.toBe('')
    expect(JSON.parse(kept.userInfo)).toEqual({ result: 1, message: '', usr: 'demo', name: 'Demo installer', roles: [{ code: 'installer', name: 'Installer' }] })
    expectNoSecret(JSON.stringify(kept), PASSWORD, 'the password in storage')
    const all = lines.join('\n')
    expect(all).toContain('启动消息监听：')
    expectNoSecret(all, PASSWORD, 'the password in a console line')
    expectNoSecret(all, kept.jwtToken, 'the token in a console line')

    await page.evaluate(() => (location.hash = '#/pages/test/login'))
    await expect(top(page).getByRole('textbox', { name: '用户名' })).toHaveValue('demo')
  })

  test('a refused user information is told by its message; the token stays and so does the page', async ({ page }) => {
    const { toasts } = await open(page)
    await page.route(/\/Base\/GetUserInfo$/i, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"result":-403,"message":"not logged in or no right"}' }))
    await login(page, 'demo', PASSWORD)
    await expect.poll(() => toasts).toContain('not logged in or no right')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/test/login')
    const kept = await stored(page)
    expect(kept.jwtToken).toBeTruthy()
    expect(kept.userInfo ?? null).toBeNull()
  })

  for (const [name, usr, pwd] of [
    ['a wrong password', 'demo', 'wrong-one'],
    ['an empty user name', '', PASSWORD],
    ['an empty user name and password', '', ''],
    ['an unknown user', 'nobody', PASSWORD],
  ] as const) {
    test(`${name} is refused with the service's message; no token is stored`, async ({ page }) => {
      const { toasts } = await open(page)
      await login(page, usr, pwd)
      await expect.poll(() => toasts).toContain('wrong user name or password')
      await expect(top(page)).toHaveAttribute('data-route', 'pages/test/login')
      expect((await stored(page)).jwtToken ?? null).toBeNull()
    })
  }
})
