// The maker's web service as the app meets it, simulated for the dev and preview servers:
// upgrade information and firmware images, login, user information, roles and logout, and the
// test pages' media (media.ts). Answers are JSON result records ({ result, message, rows? }); a
// request without a valid session where one is needed gets result -403. A session's token travels
// in the "jwt" header both ways and is renewed with every answer that needs it. Nothing here writes a log line: passwords, digests and
// tokens must never reach one.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { Accounts, type AccountFixture } from './accounts.ts'
import { findImage, offerUrl, upgradeOffers } from './firmware.ts'
import { MEDIA, STATIC_FILES, sendMedia } from './media.ts'

export interface WebServiceOptions {
  accounts: AccountFixture[]
  env?: Record<string, string | undefined>
  /** Session lifetime after the last use, in milliseconds. */
  sessionTtlMs?: number
  now?: () => number
}

type Next = (err?: unknown) => void
export type Handler = (req: IncomingMessage, res: ServerResponse, next: Next) => void

const MAX_BODY_BYTES = 64 * 1024
const MAX_SESSIONS = 1000
const ALLOWED_HEADERS = 'Content-Type, X-Requested-With, Access-Control-Allow-Headers, jwt, lang'
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    const onData = (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY_BYTES) {
        // Answer at once and let the rest of the upload drain unread.
        req.off('data', onData)
        req.resume()
        reject(new HttpError(413, 'request too large'))
        return
      }
      chunks.push(c)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

async function readFields(req: IncomingMessage, query: URLSearchParams): Promise<Record<string, string>> {
  const fields: Record<string, string> = Object.fromEntries(query)
  if (req.method !== 'POST') return fields
  const text = await readBody(req)
  if (!text) return fields
  if (/json/i.test(String(req.headers['content-type'] ?? ''))) {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new HttpError(400, 'body is not JSON')
    }
    if (parsed && typeof parsed === 'object') for (const [k, v] of Object.entries(parsed)) fields[k] = typeof v === 'string' ? v : JSON.stringify(v)
    return fields
  }
  return { ...fields, ...Object.fromEntries(new URLSearchParams(text)) }
}

export function createWebService(options: WebServiceOptions): Handler {
  const accounts = new Accounts(options.accounts, options.env)
  const ttl = options.sessionTtlMs ?? 2 * 60 * 60 * 1000
  const now = options.now ?? Date.now
  const sessions = new Map<string, { user: string; expires: number }>()

  function prune(): void {
    const t = now()
    for (const [k, s] of sessions) if (s.expires <= t) sessions.delete(k)
    while (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value as string)
  }

  function session(req: IncomingMessage): { token: string; user: string } | null {
    const token = String(req.headers.jwt ?? '')
    const s = token ? sessions.get(token) : undefined
    if (!s || s.expires <= now()) {
      if (s) sessions.delete(token)
      return null
    }
    s.expires = now() + ttl
    return { token, user: s.user }
  }

  function send(res: ServerResponse, status: number, body: unknown, token?: string): void {
    if (token) res.setHeader('jwt', token)
    res.statusCode = status
    res.setHeader('Content-Type', 'application/json; charset=utf-8')
    res.setHeader('Cache-Control', 'no-store')
    res.end(JSON.stringify(body))
  }

  const refused = { result: -403, message: 'not logged in or no right' }

  type Route = (req: IncomingMessage, res: ServerResponse, fields: Record<string, string>) => Promise<void> | void
  const routes: Record<string, Route> = {
    'common/getupgradeinfo': (_req, res, f) => {
      const offers = upgradeOffers(f.code ?? '', f.version ?? '')
      if (offers === null) return send(res, 200, { result: 0, message: 'unknown upgrade code', rows: [] })
      send(res, 200, {
        result: 1,
        message: '',
        rows: offers.map((e) => ({ fileUrl: offerUrl(e), version: e.version, promptTitle: e.promptTitle, promptContent: e.promptContent })),
      })
    },
    'common/wlogin': async (_req, res, f) => {
      const user = await accounts.verify(f.user, f.md5Pwd)
      if (!user) return send(res, 200, { result: 0, message: 'wrong user name or password' })
      prune()
      const token = randomBytes(32).toString('base64url')
      sessions.set(token, { user, expires: now() + ttl })
      send(res, 200, { result: 1, message: 'ok' }, token)
    },
    'base/getuserinfo': (req, res) => {
      const s = session(req)
      if (!s) return send(res, 403, refused)
      send(res, 200, { result: 1, message: '', ...accounts.profile(s.user) }, s.token)
    },
    'common/getloginroles': (_req, res, f) => {
      send(res, 200, { result: 1, message: '', rows: accounts.roles(f.user ?? '') })
    },
    'common/logout': (req, res) => {
      const s = session(req)
      if (s) sessions.delete(s.token)
      send(res, 200, { result: 1, message: 'ok' })
    },
  }

  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://service.invalid')
    const origin = String(req.headers.origin ?? '')
    res.setHeader('Access-Control-Expose-Headers', 'jwt')
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Vary', 'Origin')
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      res.statusCode = 204
      res.end()
      return
    }

    const path = url.pathname.replace(/^\/+|\/+$/g, '')
    const fw = /^firmware\/([\w.-]+)$/.exec(path)
    if (fw && (req.method === 'GET' || req.method === 'HEAD')) {
      const img = findImage(fw[1])
      if (!img) return send(res, 404, { result: 0, message: 'no such image' })
      res.statusCode = 200
      res.setHeader('Content-Type', 'application/octet-stream')
      res.setHeader('Content-Length', String(img.length))
      res.end(req.method === 'HEAD' ? undefined : img)
      return
    }

    if (req.method === 'GET' || req.method === 'HEAD') {
      const media = path.toLowerCase() === 'common/getstaticfile' ? STATIC_FILES[url.searchParams.get('path') ?? ''] : MEDIA[path.toLowerCase()]
      if (media) return sendMedia(req, res, media)
      if (path.toLowerCase() === 'common/getstaticfile') return send(res, 404, { result: 0, message: 'no such file' })
    }

    const route = routes[path.toLowerCase()]
    if (!route) return send(res, 404, { result: 0, message: 'not found' })
    if (req.method !== 'GET' && req.method !== 'POST') return send(res, 405, { result: 0, message: 'method not allowed' })
    readFields(req, url.searchParams)
      .then((fields) => route(req, res, fields))
      .catch((err: unknown) => {
        if (err instanceof HttpError) send(res, err.status, { result: 0, message: err.message })
        else if (!res.headersSent) send(res, 500, { result: 0, message: 'service error' })
        else next(err)
      })
  }
}
