// Records shared between services and pages.
import type { TimerRecord } from './protocols/records'

/**
 * A flat command record: named numeric, boolean and text fields and its protocolType (absent only
 * on the empty Second_96 template). A record carries no timer address: which timer it belongs to
 * is told by the list it is kept in. Fields outside a template (zcmType, state, total, …) are kept.
 */
export interface CommandRecord {
  protocolType?: string
  [field: string]: unknown
}

/**
 * A per-timer list of command records (protocolOnLineList, protocolList): at most one record per
 * protocolType, newest last. Older stored lists may hold null entries; every reader skips them.
 */
export type CommandList = (TimerRecord | null)[]

/** An entry of the stored timer lists local_device_list and local_device_list_connected. */
export interface DeviceRecord {
  address: string
  name?: string
  nickName?: string
  type?: 'First' | 'Second' | string
  connected?: boolean
  isOnline?: boolean
  firmware?: string
  password?: string
  thisversion?: string | number | null
  thisversiontype?: string | null
  /** Last known copy of each command of this timer. */
  protocolOnLineList?: CommandList
  /** Commands edited while the timer was out of reach, sent after the next connection. */
  protocolList?: CommandList
  [field: string]: unknown
}

/**
 * One entry of the found-timer list that the native scan reports as JSON text. Only entries whose
 * isOnline is true count as found. The home page adds rt, nickName and isExpiretime, and the scan
 * merge copies in every stored field the entry lacks.
 */
export interface ScanRecord {
  address: string
  name?: string
  type?: 'First' | 'Second' | string
  /** Signal strength in dBm; lists sort strongest first. */
  rssi?: number
  isOnline?: boolean | string
  /** Connection progress in percent, 0 while no attempt runs on this timer. */
  rt?: number
  nickName?: string
  /** The timer's battery reminder is due. */
  isExpiretime?: boolean
  [field: string]: unknown
}

/** The battery reminder of one timer, kept by the battery settings under its scoped key. */
export interface BatteryReminder {
  /** Reminder period in months. */
  val?: number
  /** When the reminder falls due: an ISO instant ("2024-06-04T22:00:00.000Z"); older releases wrote "yyyy-MM-dd". */
  expiretime?: string
}

/** A storage key that belongs to one timer: its address without colons, then a suffix. */
export type DeviceScopedKey =
  | `${string}last_change_battery_date`
  | `${string}qrm2_setting_station_battery`
  | `${string}system_setting_switch`
  | `${string}local_zoneName`
  | `${string}qrm2_zone1_photo`
  | `${string}qrm2_zone2_photo`
  | `${string}Second_90_zone1Name`
  | `${string}Second_90_zone2Name`

/** The day a timer's batteries were last changed; all three 0 when the user set none. */
export interface BatteryChangeDate {
  year: number
  month: number
  day: number
}

/** The system and zone switch positions last set from the app. */
export interface SystemSwitchState {
  enabled: boolean
  zone1Enabled: number
  zone2Enabled: number
}

/** Zone names of a timer whose names stay in the app; "" is a zone without a name of its own. */
export interface LocalZoneNames {
  zone1: string
  zone2: string
}

/** A zone picture kept by the app: the file path exactly as the camera or album gave it. */
export interface ZonePhotoRef {
  addr: string
  photo: { url: string }
}
