// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { createWebService } from './service.ts'
import { passwordDigest } from './accounts.ts'
import { crc32 } from 'node:zlib'
import { parseVersion, upgradeOffers } from './firmware.ts'
import fixture from './fixtures/users.json' with { type: 'json' }

const PASSWORD = 'test-Pa55word'
let server: Server
let base: string
/**
 * Fake time in milliseconds, handed to the service as its now. Tests move it forward by adding to
 * it and nothing resets it, so each test that needs a session logs in afresh instead of relying on
 * an absolute value.
 */
let clock = 1_000_000

beforeAll(async () => {
  const handler = createWebService({ accounts: fixture, env: { SIM_WEB_PASSWORD: PASSWORD }, sessionTtlMs: 60_000, now: () => clock })
  server = createServer((req, res) => handler(req, res, () => res.end()))
  // Port 0 lets the system pick a free port, so the address can be read only once the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/**
 * Sends the fields form-encoded. The caller's headers are spread last, so they can add a jwt or
 * replace the content type.
 */
function post(path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  })
}

/**
 * Logs in as the app does, with the digest instead of the password. The token comes from the jwt
 * response header and is null when the answer carries none.
 */
async function login(user = 'sys', password = PASSWORD) {
  const res = await post('/Common/WLogin', { user, md5Pwd: passwordDigest(password) })
  return { res, body: await res.json(), token: res.headers.get('jwt') }
}

describe('login and session', () => {
  const logged = vi.fn()
  beforeEach(() => {
    logged.mockClear()
    // All five console methods feed one mock, so the single check after each test covers them
    // together.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(logged)
  })
  // Passwords, digests and tokens must never reach a log: the service writes none at all.
  afterEach(() => expect(logged).not.toHaveBeenCalled())

  // The upper-case SYS row passes because Accounts lower-cases names both when storing and when
  // looking them up.
  it.each([
    ['sys', PASSWORD, 1],
    ['SYS', PASSWORD, 1],
    ['sys', 'wrong', 0],
    ['nobody', PASSWORD, 0],
  ])('user %s with password %s → result %i', async (user, password, result) => {
    const { res, body, token } = await login(user, password)
    expect(body.result).toBe(result)
    expect(res.headers.get('access-control-expose-headers')).toBe('jwt')
    // A token must be present exactly when the result is 1; a refused login must not hand one out.
    expect(token === null).toBe(result !== 1)
  })

  it('gives user information and renews the token only with a valid session; logout ends it', async () => {
    const { token } = await login()
    const denied = await post('/Base/GetUserInfo')
    expect((await denied.json()).result).toBe(-403)

    const info = await post('/Base/GetUserInfo', {}, { jwt: token! })
    // Renewal keeps the same token string: the answer to a valid session repeats the token that
    // was sent.
    expect(info.headers.get('jwt')).toBe(token)
    const body = await info.json()
    expect(body).toMatchObject({ result: 1, usr: 'sys', name: 'System administrator' })
    expect(JSON.stringify(body)).not.toContain(passwordDigest(PASSWORD))

    expect((await (await post('/common/logout', {}, { jwt: token! })).json()).result).toBe(1)
    // The clock has not moved since the login, so this refusal comes from the logout and not from
    // expiry.
    expect((await (await post('/Base/GetUserInfo', {}, { jwt: token! })).json()).result).toBe(-403)
  })

  it('lets a session lapse after its lifetime without use', async () => {
    const { token } = await login()
    // The lifetime is 60,000 ms. A request 59,000 ms after login still succeeds; a further 60,000
    // ms without use, a gap exactly equal to the lifetime, must already count as lapsed.
    clock += 59_000
    expect((await (await post('/Base/GetUserInfo', {}, { jwt: token! })).json()).result).toBe(1)
    clock += 60_000
    expect((await (await post('/Base/GetUserInfo', {}, { jwt: token! })).json()).result).toBe(-403)
  })

  it('refuses every account when no password is configured', async () => {
    // With no settings at all, Accounts keeps a null hash for the account and verify returns null
    // whatever digest arrives. This needs a server of its own, because the shared one has a
    // password.
    const handler = createWebService({ accounts: fixture, env: {} })
    const s = createServer((req, res) => handler(req, res, () => res.end()))
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
    const res = await fetch(`http://127.0.0.1:${(s.address() as AddressInfo).port}/Common/WLogin`, {
      method: 'POST',
      body: new URLSearchParams({ user: 'sys', md5Pwd: passwordDigest('') }),
    })
    expect((await res.json()).result).toBe(0)
    await new Promise<void>((r) => s.close(() => r()))
  })
})

describe('other answers', () => {
  it('lists the roles of a user by GET and POST', async () => {
    const byGet = await (await fetch(`${base}/Common/GetLoginRoles?user=sys`)).json()
    const byPost = await (await post('/Common/GetLoginRoles', { user: 'sys' })).json()
    expect(byGet).toEqual(byPost)
    expect(byGet.rows.map((r: { code: string }) => r.code)).toEqual(['admin', 'installer'])
    // An unknown user gets an empty list, not an error.
    expect((await (await post('/Common/GetLoginRoles', { user: 'x' })).json()).rows).toEqual([])
  })

  it('answers a preflight, echoing only loopback origins', async () => {
    const pre = await fetch(`${base}/Common/WLogin`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173' } })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/jwt/)
    const other = await fetch(`${base}/Common/WLogin`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each([
    ['/nope', 404],
    ['/firmware/../accounts.ts', 404],
    ['/firmware/none.bin', 404],
  ])('%s → %i', async (path, status) => {
    expect((await fetch(base + path)).status).toBe(status)
  })

  it('refuses a body that is too large', async () => {
    // The value alone is 71,680 bytes, since x needs no escaping in a form body.
    const res = await post('/Common/WLogin', { user: 'x'.repeat(70 * 1024) })
    expect(res.status).toBe(413)
  })
})

describe('firmware upgrade', () => {
  // In "5.1C" the model mark is "1C", and removing it leaves "5.", read as 5.0, so 5.3 is newer.
  // "5.3 2C" gets nothing because an equal version is not newer, and "3.2" has no model, so it
  // matches the unmarked 3.9 image.
  it.each([
    // sent version, offered version (null: none)
    ['4.2 2C', '5.3'],
    ['5.1C', '5.3'],
    ['5.3 2C', null],
    ['6.0', null],
    ['3.2', '3.9'],
    ['', null],
  ])('version %j → offer %j', (version, offered) => {
    const offers = upgradeOffers('fw-01', version)!
    expect(offers[0]?.version ?? null).toBe(offered)
  })

  it('reads the model mark the way the timers do', () => {
    // "4.12C" contains "2C" but not "1C"; with the mark taken out, 4.1 remains.
    expect(parseVersion('Version 4.12C')).toEqual({ major: 4, minor: 1, model: '2C' })
    expect(parseVersion('5.0')).toEqual({ major: 5, minor: 0, model: '1C' })
    // Up to major 3 a mark in the text is dropped, so the model stays empty.
    expect(parseVersion('2.3 2C')).toEqual({ major: 2, minor: 3, model: '' })
  })

  it('offers an image that the service serves, with a valid header and checksum', async () => {
    const body = await (await post('/Common/GetUpgradeInfo', { code: 'fw-01', version: '4.2 2C' })).json()
    expect(body.result).toBe(1)
    expect(body.rows).toHaveLength(1)
    const { fileUrl } = body.rows[0]
    // The path and the digest are split because the part after # is not sent over HTTP; the digest
    // is for the receiver to compare.
    const [, path, digest] = /^(\/firmware\/.+\.bin)#sha256=([0-9a-f]{64})$/.exec(fileUrl)!
    const img = Buffer.from(await (await fetch(base + path)).arrayBuffer())
    expect(createHash('sha256').update(img).digest('hex')).toBe(digest)
    expect(img.subarray(0, 4).toString('ascii')).toBe('WRFW')
    const len = img.readUInt32LE(4)
    // The 32-byte header precedes the payload: length at 4, CRC-32 at 8, label from 12 to 31. With
    // the 8,192-byte payload an image is 8,224 bytes.
    expect(img.length).toBe(32 + len)
    expect(crc32(img.subarray(32))).toBe(img.readUInt32LE(8))
    // The label is padded with NULs, hence a containment check and not equality.
    expect(img.subarray(12, 32).toString('ascii')).toContain('2C 5.3')
  })

  it('refuses an unknown upgrade code', async () => {
    // upgradeOffers returns null for a code outside the catalogue, as distinct from the empty list
    // for a known code with nothing newer.
    expect(await (await post('/Common/GetUpgradeInfo', { code: 'x', version: '1.0' })).json()).toMatchObject({ result: 0, rows: [] })
  })
})

describe('test media', () => {
  it('serves the allow-listed static files and the media addresses, with byte ranges', async () => {
    const whole = await fetch(`${base}/common/getstaticfile?path=/demo.mp3`)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('audio/wav')
    const bytes = new Uint8Array(await whole.arrayBuffer())
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF')
    const part = await fetch(`${base}/common/getstaticfile?path=/demo.mp3`, { headers: { Range: 'bytes=4-11' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${bytes.length}`)
    // A byte range includes both ends while subarray excludes its end, so 4-11 is eight bytes and
    // matches subarray(4, 12).
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.subarray(4, 12)])
    for (const [path, type] of [['/demo1.mp3', 'audio/wav'], ['/upload/song/20231226142434.mp3', 'audio/wav'], ['/demo.mp4', 'video/webm'], ['/common/getstaticfile?path=/content/themes/icons/back.png', 'image/png']]) {
      const res = await fetch(base + path)
      // The path is part of the compared value so that a failure names the address concerned.
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, type])
    }
    // Dots inside a query are not collapsed by URL parsing, so the service receives these paths as
    // written. STATIC_FILES is keyed by the exact path, and a missing path is refused too.
    for (const path of ['/common/getstaticfile?path=/../users.json', '/common/getstaticfile?path=/etc/passwd', '/common/getstaticfile']) {
      expect((await fetch(base + path)).status).toBe(404)
    }
  })
})
