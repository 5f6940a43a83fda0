// Where the back arrow of the week and month watering views leads: to the console of the
// selected timer's family when they were opened from a console, otherwise to a new settings
// menu (pushed, so its lists are built afresh).
import { global, isOnline, selectedTimer } from '@/services/global'
import type { DeviceRecord } from '@/services/types'
import { openConsole } from '@/pages/common/openConsole'

export function goBackFromLog(backPage: string | null | undefined): void {
  const r = global.runInfo
  const selection = { online: r.selectOnlineDevice, offline: r.selectOfflineDevice, family: r.isTwoMode, isOnline: r.isOnline }
  openConsole(backPage === 'console' ? selection : { ...selection, page: '../setting/index' })
}

/** The month view of the same origin. */
export function monthPage(backPage: string | null | undefined): string {
  return `./monthWay?backPage=${encodeURIComponent(backPage ?? '')}`
}

/** The timer the log views show: the online one, else a copy of the offline one marked offline. */
export function logTimer(): DeviceRecord | null {
  const timer = selectedTimer()
  return timer && !isOnline() ? { ...timer, isOnline: false } : timer
}
