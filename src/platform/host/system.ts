// System information as the web-view host reports it. In a plain browser the status bar has no
// height; a native shell (or a test) that knows better puts its values in window.hostSystemInfo,
// which wins over what the browser measures.
import type { Callbacks, SystemInfo } from './types'

function detectPlatform(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-right:env(safe-area-inset-right);' +
    'padding-bottom:env(safe-area-inset-bottom);padding-left:env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return out
}

export function getSystemInfoSync(): SystemInfo {
  const hasWindow = typeof window !== 'undefined'
  const w = hasWindow ? window.innerWidth : 0
  const h = hasWindow ? window.innerHeight : 0
  const info: SystemInfo = {
    statusBarHeight: 0,
    windowWidth: w,
    windowHeight: h,
    screenWidth: hasWindow && window.screen ? window.screen.width || w : w,
    screenHeight: hasWindow && window.screen ? window.screen.height || h : h,
    pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
    platform: detectPlatform(),
    language: typeof navigator === 'undefined' ? '' : navigator.language || '',
    safeAreaInsets: safeAreaInsets(),
  }
  const given = hasWindow ? (window as unknown as { hostSystemInfo?: Partial<SystemInfo> }).hostSystemInfo : undefined
  return given && typeof given === 'object' ? { ...info, ...given } : info
}

export function getSystemInfo(o: Callbacks<SystemInfo> = {}): Promise<SystemInfo> {
  let info: SystemInfo
  try {
    info = getSystemInfoSync()
  } catch (err) {
    o.fail?.(err)
    o.complete?.(err)
    const p = Promise.reject(err)
    if (o.fail || o.complete) p.catch(() => {})
    return p
  }
  o.success?.(info)
  o.complete?.(info)
  return Promise.resolve(info)
}

/** The host has no built-in tab bar (the app draws its own), so there is nothing to hide. */
export function hideTabBar(_o: Callbacks = {}): void {
  _o.success?.({ errMsg: 'hideTabBar:ok' })
  _o.complete?.({ errMsg: 'hideTabBar:ok' })
}
