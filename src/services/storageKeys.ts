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
  pwdKey1: 'pwdKey1',
  homePageTypeId: 'homePageTypeId',
  temp83zone1Mode: 'temp83zone1Mode',
  temp83zone2Mode: 'temp83zone2Mode',
  globalZone1newId: 'globalZone1newId',
  globalzone2newId: 'globalzone2newId',
  thisversion: 'thisversion',
  gowateringSchedule: 'gowateringSchedule',
  zone1Stop: 'zone1Stop',
  zone2Stop: 'zone2Stop',
  stopZmAllIrrigation: 'stopZmAllIrrigation',
  seasonal: 'Second_9C',
} as const

/** Suffixes of keys that belong to one timer. */
export const AddressSuffix = {
  batteryReminder: 'qrm2_setting_station_battery',
} as const

/** A per-timer key: the Bluetooth address without its colons, then the suffix. */
export function addressKey(address: string, suffix: string): string {
  return `${String(address ?? '').replace(/:/g, '')}${suffix}`
}
