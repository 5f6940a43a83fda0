// protocols: the one place through which screens take, read, file and send command records.
import { commandModel, templateOf, templateTypes, firstHeader } from './commandModel'
import {
  getCommand,
  readlocalProtocol,
  getofflineCommandBymac,
  readProtocols,
  readRemote,
  editCommand2,
  sendProtocols,
  editoffLineProtocolList,
  recordToSend,
  sendToTimer,
  findDeviceByAttr,
  getBatteryLevel,
  getDeviceFirmwareVersion,
  getDeviceZoneName,
  FindMode,
  ONLINE,
} from './operations'
import { passcodeTypes, cleanPasscode, samePasscode, PASSCODE_TYPE, FIRST_NEW_PASSCODE_TYPE } from './passcode'
import { fileRecord, filedRecord, sendSetting, settingTaken } from './sendSetting'

export type { SuccessHandler, FailureHandler, TimerRef, OnlineWait } from './operations'
export type { SettingOutcome, SettingOptions, SettingState } from './sendSetting'
export type { TemplateType, TemplateRecord } from './commandModel'
/**
 * The template functions, mode constants and passcode type constants can be had by name here, but
 * of these seven plus `commandModel` just `commandModel` and `templateTypes` are also members of
 * `protocols` below.
 */
export { commandModel, templateOf, templateTypes, firstHeader, FindMode, ONLINE, PASSCODE_TYPE, FIRST_NEW_PASSCODE_TYPE }

/**
 * Holds the `commandModel` table itself, so `protocols.commandModel.Second_81` still runs its
 * getter and gives a new record at each read. Spreading the table in here would run each getter
 * once and leave callers sharing one record per type.
 */
export const protocols = {
  commandModel,
  templateTypes,
  passcodeTypes,
  getCommand,
  readlocalProtocol,
  getofflineCommandBymac,
  readProtocols,
  readRemote,
  editCommand2,
  sendProtocols,
  sendSetting,
  settingTaken,
  filedRecord,
  fileRecord,
  editoffLineProtocolList,
  recordToSend,
  sendToTimer,
  findDeviceByAttr,
  getBatteryLevel,
  getDeviceFirmwareVersion,
  getDeviceZoneName,
  cleanPasscode,
  samePasscode,
}

/**
 * Derived from the object, so a member added above joins the type by itself.
 */
export type Protocols = typeof protocols
export default protocols
export * from './controllerState'
export * from './progress'
export * from './wateringDays'
export * from './records'
