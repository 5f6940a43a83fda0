// Records shared between services and pages.

/** A flat command record: named numeric and boolean fields and its protocolType. */
export interface CommandRecord {
  protocolType?: string
  [field: string]: unknown
}

/** An entry of the stored timer lists local_device_list and local_device_list_connected. */
export interface DeviceRecord {
  address: string
  name?: string
  nickName?: string
  type?: 'First' | 'Second' | string
  connected?: boolean
  isOnline?: boolean
  password?: string
  thisversion?: string | number | null
  thisversiontype?: string | null
  protocolOnLineList?: (CommandRecord | null)[]
  protocolList?: (CommandRecord | null)[]
  [field: string]: unknown
}
