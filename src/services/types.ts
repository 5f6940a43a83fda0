// Records shared between services and pages.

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
export type CommandList = (CommandRecord | null)[]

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
  /** The day the reminder falls due, "yyyy-MM-dd" (or with slashes, optionally with a time). */
  expiretime?: string
}

/** A storage key that belongs to one timer: its address without colons, then a suffix. */
export type DeviceScopedKey = `${string}qrm2_setting_station_battery`
