// The seasonal adjustment of the selected timer: one percentage for the year or one per month,
// 1 to 200. The timer's row in deviceBasic is the app's copy, and it only ever holds what the
// timer took (or what waits for it as an offline edit); an opening with a row sends it again (or
// queues it again offline), an opening without one writes the row from what the app knows.
import { helper } from '@/services/helper'
import { FindMode, protocols } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { seasonalEntry } from '@/services/nativeService/schedule'
import { getStorageSync, setStorageSync } from '@/platform/host/storage'
import { StorageKey } from '@/services/storageKeys'
import type { DeviceRecord } from '@/services/types'
import type { TimerRecord } from '@/services/protocols'
import { nowText } from '@/pages/common/texts'

export const PAGE_NAME = 'Second_9C'
const SESSION = 'OverallAdjustment'

export interface SeasonalView {
  entiretyIs: boolean
  monthlyIs: boolean
  entVal: number
  monValList: number[]
}

/** Until the database answers: both switches off, every value 100. */
export function emptyView(): SeasonalView {
  return { entiretyIs: false, monthlyIs: false, entVal: 100, monValList: Array(12).fill(100) }
}

/** What a record shows: monthly when isGlobal is false, else global; entries read as the timer sends them back. */
export function viewOf(record: TimerRecord): SeasonalView {
  const config = Array.isArray(record.config) ? record.config : []
  const monValList = Array.from({ length: 12 }, (_, i) => seasonalEntry(config[i]))
  if (record.isGlobal === false) return { entiretyIs: false, monthlyIs: true, entVal: 100, monValList }
  return { entiretyIs: true, monthlyIs: false, entVal: seasonalEntry(config[0]), monValList: Array(12).fill(100) }
}

/** The record SAVE sends; none while neither switch is on. */
export function recordOf(view: SeasonalView): TimerRecord | null {
  if (view.entiretyIs) return { protocolType: PAGE_NAME, isGlobal: true, config: Array(12).fill(view.entVal) }
  if (view.monthlyIs) return { protocolType: PAGE_NAME, isGlobal: false, config: [...view.monValList] }
  return null
}

function parsedRecord(text: unknown): TimerRecord | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const r: unknown = JSON.parse(text)
    return r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as TimerRecord) : null
  } catch {
    return null
  }
}

/** A selected timer that the stored list knows; only its adjustment can be kept. */
function isKnown(device: DeviceRecord | null): device is DeviceRecord {
  return !!device?.address && !!protocols.findDeviceByAttr('address', device.address, FindMode.any)
}

const typeId = () => String(getStorageSync(StorageKey.homePageTypeId) ?? '')

/**
 * Opens on the timer's stored row. A row that holds a record is sent again and becomes the app's
 * cache; without one (or with one that does not parse) the cache or the timer's last known
 * record is written as the row and only shown. A failed query calls nothing: both switches stay off.
 * Without a selected timer the template is shown and nothing is written.
 */
export function openSeasonal(device: DeviceRecord | null, show: (view: SeasonalView) => void): void {
  if (!isKnown(device)) {
    show(viewOf(protocols.getCommand(PAGE_NAME) ?? { isGlobal: true, config: [] }))
    return
  }
  const condition = { where: 'mac=? and typeId=? and isChecked=? and pageName=?', params: [device.address, typeId(), 1, PAGE_NAME] }
  nativeService.queryDeviceBasicData(null, condition, (res) => {
    if (!(res.result > 0)) return
    const row = res.rows?.[0]
    const stored = parsedRecord(row?.jsonDate)
    if (stored) {
      setStorageSync(StorageKey.seasonal, String(row!.jsonDate))
      show(viewOf(stored))
      void protocols.sendSetting(SESSION, { ...stored, protocolType: PAGE_NAME }).then((outcome) => {
        // After a lost reply the timer's own percentage is what stands.
        const held = outcome.state === 'readBack' ? protocols.filedRecord(outcome, PAGE_NAME) : undefined
        if (held) show(viewOf(keep(held)))
      })
      return
    }
    const record = parsedRecord(getStorageSync(StorageKey.seasonal)) ?? protocols.readlocalProtocol(PAGE_NAME, device)
    if (!record) return
    nativeService.insertDeviceBasicData(PAGE_NAME, JSON.stringify(record), typeId(), 1, nowText(), (r) => helper.consoleLog('seasonal row', r))
    show(viewOf(record))
  })
}

/** Writes what the timer holds as its row and the app's cache; gives the record back. */
function keep(record: TimerRecord): TimerRecord {
  const json = JSON.stringify({ protocolType: PAGE_NAME, isGlobal: record.isGlobal, config: record.config })
  nativeService.insertDeviceBasicData(PAGE_NAME, json, typeId(), 1, nowText(), (r) => helper.consoleLog('seasonal row', r))
  setStorageSync(StorageKey.seasonal, json)
  return record
}

/**
 * Sends the record; the timer's row and the app's cache take what the timer then holds (nothing
 * after a refusal). Nothing without a record or a timer. Settles when the stores stand.
 */
export function saveSeasonal(device: DeviceRecord | null, view: SeasonalView): Promise<void> {
  const record = recordOf(view)
  if (!record || !isKnown(device)) return Promise.resolve()
  return protocols.sendSetting(SESSION, record).then((outcome) => {
    const held = protocols.filedRecord(outcome, PAGE_NAME)
    if (held) keep(held)
  })
}
