// What each zone's card shows of its run (the console's view of a zone, `ZoneView`), and the
// first view of both zones with their last runs.
import { global, isOnline } from '@/services/global'
import { ZoneView, type ConsolePage, type ZoneViewState } from './twoState'
import { queryPreLog } from './twoLog'

/** Both zones back to standby, with their last runs looked up again. */
export function initData(page: ConsolePage): void {
  queryPreLog(page)
  setZoneStates(page, ZoneView.standby, 1)
  setZoneStates(page, ZoneView.standby, 2)
}

export function setZoneStates(page: ConsolePage, state: ZoneViewState, zone: 1 | 2): void {
  const s = page.IrrigationStatus
  const run = zone === 1 ? 'startS1' : 'startS2'
  const soak = zone === 1 ? 'cmStartS1' : 'cmStartS2'
  const manual = zone === 1 ? 'zmStartS1' : 'zmStartS2'
  const field = zone === 1 ? 'zone1States' : 'zone2States'
  switch (state) {
    case ZoneView.standby:
      s.zmStartAll = false
      s[run] = false
      s[manual] = false
      break
    case ZoneView.monitoring:
      s.zmStartAll = false
      s[run] = false
      s[soak] = false
      break
    case ZoneView.zoneAuto:
    case ZoneView.zoneZm:
      if (global.zutotime1 > 0 || global.zutotime2 > 0) s.zmStartAll = true
      if (!s[run]) {
        s[run] = isOnline()
        s[soak] = false
      }
      break
    case ZoneView.zonesoak:
      s.zmStartAll = false
      if (!s[soak]) {
        s[run] = false
        s[soak] = isOnline()
      }
      break
    default:
      return
  }
  s[field] = state
}
