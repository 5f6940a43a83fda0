// Which phone the app runs on. A phone's web view names the app in its user-agent text with the
// marker "CorvaneApp/<version>"; a plain browser does not, whatever bridge script it loaded. The
// operating system is read from the same text.
export const APP_MARKER = 'CorvaneApp'

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
}

/** True inside the app's native shell. */
export function isApp(): boolean {
  return new RegExp(`(^|\\s)${APP_MARKER}/\\S`).test(userAgent())
}

export function isAndroid(): boolean {
  return /android/i.test(userAgent())
}

export function isIos(): boolean {
  const ua = userAgent()
  if (/iphone|ipad|ipod/i.test(ua)) return true
  // iPadOS reports itself as a Mac; touch gives it away.
  return /macintosh/i.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1
}
