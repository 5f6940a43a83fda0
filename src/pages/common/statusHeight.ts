// The settings pages sit below the phone's status bar. On iOS its height is asked again each
// time one of them loads, as the bar can change (a call in progress); a native answer that is not
// a positive number stands for 10 px. Elsewhere the height taken at launch stands.
import { global } from '@/services/global'
import { helper } from '@/services/helper'

/** A native answer that is not a positive number stands for this height, in px. */
export const IOS_FALLBACK_STATUS_HEIGHT = 10

/** The status-bar height of a native answer. */
export function nativeStatusHeight(answer: unknown): number {
  const n = typeof answer === 'number' ? answer : parseFloat(String(answer ?? ''))
  return Number.isFinite(n) && n > 0 ? n : IOS_FALLBACK_STATUS_HEIGHT
}

export function refreshIosStatusHeight(): void {
  if (!helper.isIos()) return
  helper.getStatusHeight().then(
    (answer) => {
      global.statusBarHeight = nativeStatusHeight(answer)
    },
    (err) => helper.consoleLog('getStatusHeight', err),
  )
}

/** How far a page's top lies below the phone's status bar, in px: 0 until its height is known. */
export function statusBarOffset(): number {
  const h = Number(global.statusBarHeight)
  return Number.isFinite(h) && h > 0 ? h : 0
}
