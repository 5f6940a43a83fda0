// Where the back arrow of the week and month watering views leads: to the console of the
// selected timer's family when they were opened from a console, otherwise to a new settings
// menu (pushed, so its lists are built afresh).
import { global, isOnline } from '@/services/global'
import { helper } from '@/services/helper'
import type { DeviceRecord } from '@/services/types'

export function goBackFromLog(backPage: string | null | undefined): void {
  const r = global.runInfo
  if (backPage === 'console') {
    helper.autoTabGo(r.selectOnlineDevice, r.selectOfflineDevice, r.isTwoMode, r.isOnline, null, null, null, null, 1, false)
    return
  }
  helper.autoTabGo(r.selectOnlineDevice, r.selectOfflineDevice, r.isTwoMode, r.isOnline, null, null, null, '../setting/index', -1, false)
}

/** The month view of the same origin. */
export function monthPage(backPage: string | null | undefined): string {
  return `./monthWay?backPage=${encodeURIComponent(backPage ?? '')}`
}

/** The timer the log views show: the online one, else a copy of the offline one marked offline. */
export function logTimer(): DeviceRecord | null {
  const r = global.runInfo
  if (isOnline()) return r.selectOnlineDevice
  return r.selectOfflineDevice ? { ...r.selectOfflineDevice, isOnline: false } : null
}
