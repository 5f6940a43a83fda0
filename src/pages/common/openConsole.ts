// Opening a timer's page: the selection goes into the run state and the page opens behind the
// start-up panel (helper.autoTabGo). Callers say what they mean by name; the positional call of
// autoTabGo is written here once.
import { helper } from '@/services/helper'
import type { DeviceRecord } from '@/services/types'

export interface OpenTimer {
  /** The connected timer (selectOnlineDevice), or null. */
  online: DeviceRecord | null
  /** The stored timer for offline work (selectOfflineDevice), or null. */
  offline: DeviceRecord | null
  /** 1 for the newer family (its console is twoSchedule), 0 for the older. */
  family: number | boolean | null
  /** 1 when commands go to the timer, 0 for offline work. */
  isOnline: number | null
  /** Major firmware number and model ("1C" / "2C") of a newer timer. */
  version?: string | number | null
  versionType?: string | number | null
  /** A page to open instead of the family's console, relative to the current page. */
  page?: string | null
  /** The new page takes the place of the current one (redirect; home relaunches). */
  replace?: boolean
}

/** The family code of a stored timer type: 1 for "Second", else 0. */
export function familyOf(type: unknown): 0 | 1 {
  return type === 'Second' ? 1 : 0
}

/** Opens the console of the timer's family, or `page` when given. */
export function openConsole(o: OpenTimer): void {
  const page = o.page ?? null
  helper.autoTabGo(o.online, o.offline, o.family, o.isOnline, o.version ?? null, o.versionType ?? null, null, page, page === null ? 1 : -1, o.replace ?? false)
}
