// Which phone the shell plays: Android, iOS, or a plain browser (no native shell as far as the
// app can tell). A phone's web view says so in its user-agent text, which carries the app's
// marker "CorvaneApp/<version>"; the shell shows the same text to scripts that run after it.
// The choice comes from "?platform=", else from the stored test flag, else from the browser's
// own user-agent text (an iPhone or iPad is iOS, anything else Android). The operating system's
// version stands beside it ("?osVersion=", else the stored one, else the platform's usual).
import { setting } from '../config/setting'

export type Platform = 'android' | 'ios' | 'browser'
export const PLATFORMS: Platform[] = ['android', 'ios', 'browser']

export const APP_MARKER = 'CorvaneApp'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36'
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/** The version each platform reports unless a test sets another. */
export const USUAL_OS_VERSION: Record<Platform, string> = { android: '14', ios: '17.5', browser: '' }

export function isOsVersion(v: unknown): v is string {
  return typeof v === 'string' && /^\d+(\.\d+)*$/.test(v)
}

export function isPlatform(v: unknown): v is Platform {
  return typeof v === 'string' && (PLATFORMS as string[]).includes(v)
}

export function platformOfUserAgent(ua: string): Platform {
  return /iPhone|iPad|iPod/.test(ua) ? 'ios' : 'android'
}

/** The web view's user-agent text on that platform, built on the browser's own where it fits. */
export function userAgentFor(platform: Platform, realUa: string): string {
  const base = realUa.replace(new RegExp(`\\s*${APP_MARKER}/\\S+`), '')
  if (platform === 'browser') return base
  const fits = platform === 'ios' ? /iPhone|iPad|iPod/.test(base) : /Android/.test(base)
  return `${fits ? base : platform === 'ios' ? IOS_UA : ANDROID_UA} ${APP_MARKER}/${setting.apk.version}`
}

export class PlatformState {
  private current: Platform
  private readonly realUa: string
  private uaApplied = false
  /** The operating system's version; null: the platform's usual one. */
  private os: string | null = null

  constructor(initial: Platform, private readonly nav?: Navigator) {
    this.current = initial
    this.realUa = nav?.userAgent ?? ''
  }

  get(): Platform {
    return this.current
  }

  set(p: Platform): void {
    this.current = p
    if (this.uaApplied) this.applyUserAgent()
  }

  osVersion(): string {
    return this.os ?? USUAL_OS_VERSION[this.current]
  }

  setOsVersion(v: string | null): void {
    this.os = v
  }

  isIos(): boolean {
    return this.current === 'ios'
  }

  /** Shows the platform's user-agent text to scripts from now on. */
  applyUserAgent(): void {
    if (!this.nav) return
    const ua = userAgentFor(this.current, this.realUa)
    try {
      Object.defineProperty(this.nav, 'userAgent', { configurable: true, get: () => ua })
      this.uaApplied = true
    } catch {
      /* a browser that refuses: the real text stays */
    }
  }

  restoreUserAgent(): void {
    if (this.uaApplied && this.nav) delete (this.nav as unknown as Record<string, unknown>).userAgent
    this.uaApplied = false
  }
}
