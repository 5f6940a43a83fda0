// Copying the shown zone's program of its current mode to the other zone: the zone's records are
// taken from the cache, given the other zone's types, and sent strictly one after another, each
// only once the one before was taken, and each filed when the timer took it. A refusal ends the
// chain. The zones' modes are left as they are, and so are the rows of the page.
//
// The copied watering-day record says which part of it the timer applies (wIndex): the timer days
// for a timer copy, the cycling days for a cycling copy. A cached wIndex of a manual run or a key
// time would make the timer keep the other zone's days while the copy reports success.
import { helper } from '@/services/helper'
import { protocols } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { getStorageSync } from '@/platform/host/storage'
import { StorageKey } from '@/services/storageKeys'
import { DayType, WIndex } from '@/services/protocols/wateringDays'
import type { TimerRecord } from '@/services/protocols'
import { text, type RunsetupState } from './state'

/** What the copy reads of the page: the zone, its shown mode and the two copy texts. */
export type CopyPage = Pick<RunsetupState, 'siteIndex' | 'zoneModeStatus' | 'copyTimerDesc' | 'copyCycDesc'>
import { refreshAnchors } from './program'
import { otherZone, zoneType, type ProgramPart, type Zone } from './zoneRecords'
import { nowText } from '@/pages/common/texts'

/** A copy of the cached record of a part of zone `from`, retyped for zone `to`. */
function retyped(part: ProgramPart, from: Zone, to: Zone): TimerRecord {
  const rec = protocols.getCommand(zoneType(part, from)) ?? {}
  return { ...rec, protocolType: zoneType(part, to) }
}

/** The watering-day record as it goes out: an interval twice (type 2, then 4), else once. */
function daysSends(rec: TimerRecord, prefix: 'ztm' | 'zcm'): TimerRecord[] {
  if (Number(rec[`${prefix}Type`]) !== DayType.intervalTwice) return [rec]
  return [{ ...rec, [`${prefix}Type`]: DayType.interval }, rec]
}

function copied(): void {
  helper.showToast(text('Copied Successfully', 'msg', 'Zone_Copy_Succeeded'))
  refreshAnchors()
}

/** The timer program (start times, run time, watering days) of zone `from` onto the other zone. */
export function copyTimerProgram(from: Zone): Promise<void> {
  const to = otherZone(from)
  const typeId = String(getStorageSync(StorageKey.homePageTypeId) || '1')
  const stamp = nowText()
  const first = retyped('timer', from, to)
  const later = retyped('later', from, to)
  const days = { ...retyped('days', from, to), wIndex: WIndex.timerDays }
  const keep = (rec: TimerRecord) =>
    nativeService.insertDeviceBasicData(String(rec.protocolType), JSON.stringify(rec), typeId, 1, stamp, (r: unknown) => helper.consoleLog('copy stored', rec.protocolType, r))
  const tag = (rec: TimerRecord) => `zone_mode_site${String(rec.protocolType).replace('Second_', '')}`
  const dayRecords = daysSends(days, 'ztm')
  const sessions = [tag(first), tag(later), ...dayRecords.map(() => `zone_mode_site_${days.protocolType}`)]
  return protocols.sendSetting(sessions, [first, later, ...dayRecords]).then((outcome) => {
    // The start-time records the timer took are kept as the plan's rows too.
    for (const rec of outcome.filed) if (rec.protocolType === first.protocolType || rec.protocolType === later.protocolType) keep(rec)
    if (protocols.settingTaken(outcome)) copied()
  })
}

/** The cycling program (windows, cycle and soak time, watering days) of zone `from` onto the other zone. */
export function copyCyclingProgram(from: Zone): Promise<void> {
  const to = otherZone(from)
  const windows = retyped('cycling', from, to)
  const days = { ...retyped('days', from, to), wIndex: WIndex.cyclingDays }
  const dayRecords = daysSends(days, 'zcm')
  const sessions = ['zone_mode_site', ...dayRecords.map(() => `zone_mode_site_${days.protocolType}`)]
  return protocols.sendSetting(sessions, [windows, ...dayRecords]).then((outcome) => {
    if (protocols.settingTaken(outcome)) copied()
  })
}

/** Asks first; OK copies the timer (or the cycling) program of the shown zone. */
export function confirmCopy(s: CopyPage, timer: boolean): void {
  const from = s.siteIndex
  helper
    .showModal({
      title: '',
      content: `${timer ? s.copyTimerDesc : s.copyCycDesc}?`,
      cancelText: text('CANCEL', 'btn', 'cancel'),
      confirmText: text('OK', 'btn', 'ok'),
    })
    .then(
      (answer) => {
        if (!answer?.confirm) return
        void (timer ? copyTimerProgram(from) : copyCyclingProgram(from))
      },
      (err: unknown) => helper.consoleLog('copy', err),
    )
}

/** The copy line: the program of the zone's mode. */
export function copyRunsetupSchdule(s: CopyPage): void {
  confirmCopy(s, s.zoneModeStatus.zoneMode === 1)
}
