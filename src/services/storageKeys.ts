// Every local-storage key the app uses, as named constants. Names keep their historic spelling
// (globalZone1newId beside globalzone2newId, ConnectAddr): stored data and the peers rely on them.

export const StorageKey = {
  lang: 'lang',
  jwtToken: 'jwtToken',
  userInfo: 'userInfo',
  localLang: 'local_lang',
  localDeviceList: 'local_device_list',
  localDeviceListConnected: 'local_device_list_connected',
  connectAddr: 'ConnectAddr',
  currPage: 'currPage',
  currentDevice: 'currentDevice',
  startScanTime: 'startScanTime',
  connectionTips: 'Connection_tips',
  loginAddress: 'login-address',
  pwdIshide: 'pwdIshide',
  /** A firmware update under way: {address, name}; see firmwareMark. */
  firmwareUpdateRunning: 'firmwareUpdateRunning',
  pwdKey1: 'pwdKey1',
  homePageTypeId: 'homePageTypeId',
  temp83zone1Mode: 'temp83zone1Mode',
  temp83zone2Mode: 'temp83zone2Mode',
  globalZone1newId: 'globalZone1newId',
  globalzone2newId: 'globalzone2newId',
  liveRunZone1: 'liveRunZone1',
  liveRunZone2: 'liveRunZone2',
  thisversion: 'thisversion',
  gowateringSchedule: 'gowateringSchedule',
  zone1Stop: 'zone1Stop',
  zone2Stop: 'zone2Stop',
  stopZmAllIrrigation: 'stopZmAllIrrigation',
  seasonal: 'Second_9C',
} as const

/**
 * Suffixes of keys that belong to one timer. Zone 2's name of a newer timer also carries the
 * Second_90 prefix, though the name travels to the timer in Second_91.
 */
export const AddressSuffix = {
  batteryChangeDate: 'last_change_battery_date',
  batteryReminder: 'qrm2_setting_station_battery',
  systemSwitch: 'system_setting_switch',
  localZoneNames: 'local_zoneName',
  zone1Photo: 'qrm2_zone1_photo',
  zone2Photo: 'qrm2_zone2_photo',
  zone1Name: 'Second_90_zone1Name',
  zone2Name: 'Second_90_zone2Name',
} as const

export type AddressSuffixText = (typeof AddressSuffix)[keyof typeof AddressSuffix]

/** The interval days last saved for a zone's timer (1) or cycling (2) mode, with when they were saved. */
export const intervalMemoKey = (zone: 1 | 2, mode: 1 | 2) => `zm_interval_zone${zone}_switch${mode}`

/** A per-timer key: the Bluetooth address without its colons, then the suffix. */
export function addressKey(address: string, suffix: string): string {
  return `${String(address ?? '').replace(/:/g, '')}${suffix}`
}
