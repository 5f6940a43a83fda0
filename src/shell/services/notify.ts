// NotifyPlugin: push-message listening. Starting with a user (startListen) logs in at the web service
// (Common/WLogin, with the password's upper-case MD5 digest, or the digest given when the hashed
// flag is set) and answers the session token of its answer; a refusal fails with the service's
// message. Stopping, token and language sync always answer. The login arguments (a password among
// them) are never kept or traced.
import MD5 from 'crypto-js/md5'
import { remoteRootUrl, setting } from '../../config/setting'
import { text, type ServiceTable } from './common'

export class NotifyService {
  listening = false
  token = ''
  lang = ''

  private start(): string {
    this.listening = true
    const bytes = crypto.getRandomValues(new Uint8Array(12))
    this.token = `sim-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`
    return this.token
  }

  /** Logs the user in at the web service; answers the session token. */
  private async login(user: string, password: string, hashed: boolean): Promise<string> {
    const md5Pwd = hashed ? password : MD5(password).toString().toUpperCase()
    const res = await fetch(`${remoteRootUrl()}Common/WLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' },
      body: new URLSearchParams({ user, md5Pwd }),
    })
    const body = (await res.json().catch(() => null)) as { result?: number; message?: string } | null
    const token = res.headers.get('jwt') ?? ''
    if (!res.ok || !body || !(Number(body.result) > 0) || !token) throw new Error(text(body?.message, `login failed: HTTP ${res.status}`))
    this.listening = true
    this.token = token
    return token
  }

  actions(): ServiceTable {
    return {
      // Every start with a user is a login: an empty user name is the service's to refuse, as in
      // a plain browser, never a token handed out unchecked.
      startListen: ([, user, password, isMD5]) => this.login(text(user), text(password), isMD5 === true),
      startListen2: () => this.start(),
      startListen3: () => this.start(),
      syncToken: ([token]) => {
        this.token = text(token)
        return 'ok'
      },
      stopListen: () => {
        this.listening = false
        return 'ok'
      },
      syncLang: ([lang]) => {
        this.lang = text(lang)
        return 'ok'
      },
      getShareUrl: () => setting.web.market.google,
      fullScreen: () => {
        // Asked within the tap; a browser that refuses leaves the page as it is.
        const doc = globalThis.document
        void doc?.documentElement?.requestFullscreen?.()?.catch?.(() => {})
        return 'ok'
      },
    }
  }
}
