// NotifyPlugin: push-message listening. Starting answers a session token; stopping, token and
// language sync always answer. The login arguments (a password among them) are never kept.
import { setting } from '../../config/setting'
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

  actions(): ServiceTable {
    return {
      startListen: () => this.start(),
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
      fullScreen: () => 'ok',
    }
  }
}
