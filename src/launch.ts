// The status-bar height at launch. The host's system information and, on iOS, the native answer
// both arrive as callbacks in no fixed order; on iOS the native answer decides whichever comes
// first, and a native answer that is not a positive number stands for 10 px.
import { getSystemInfo, type SystemInfo } from './platform/host'
import { global } from './services/global'
import { helper } from './services/helper'
import { nativeStatusHeight } from './pages/common/statusHeight'

export interface StatusBarSources {
  systemInfo: (done: (info: SystemInfo) => void) => void
  isIos: () => boolean
  nativeHeight: () => Promise<unknown>
}

const defaults: StatusBarSources = {
  systemInfo: (done) => void getSystemInfo({ success: done }).catch(() => {}),
  isIos: () => helper.isIos(),
  nativeHeight: () => helper.getStatusHeight(),
}

export function trackStatusBarHeight(src: StatusBarSources = defaults, target: { statusBarHeight: number } = global): void {
  const ios = src.isIos()
  let nativeArrived = false
  src.systemInfo((info) => {
    if (nativeArrived) return
    const h = Number(info?.statusBarHeight)
    if (h > 0) target.statusBarHeight = h
  })
  if (ios) {
    src.nativeHeight().then(
      (answer) => {
        nativeArrived = true
        target.statusBarHeight = nativeStatusHeight(answer)
      },
      () => {
        /* no native answer: the system information stands */
      },
    )
  }
}
