// The native bridge core: start-up, the notification receiver, and every native operation of the
// app over the plugin wrappers. Only helper reaches it; it is the only module that reaches the
// plugins. Its functions use no state of this object, so they may be taken over as they stand.
import * as startup from './startup'
import * as receiver from './receiver'
import * as ble from './ble'
import * as packet from './packet'
import * as sql from './sql'
import * as system from './system'
import * as files from './files'
import * as position from './position'
import * as links from './links'
import * as scan from './scan'
import * as print from './print'
import * as platform from './platform'
import { pluginReady } from './ready'
import { onDemand } from './onDemand'

const players = onDemand(() => import('./players'), [
  'playAudio', 'playNext', 'pause', 'resume', 'stop', 'getPosition', 'removePlayer', 'setPosition', 'setPlayerVisibility', 'playVideo', 'getLocationSize',
] as const)
const wifi = onDemand(() => import('./wifi'), [
  'isWifiEnabled', 'setWifiEnabled', 'scanWifi', 'connectWifi', 'getConnectedSSID', 'getConnectedNetworkID', 'getWifiIPInfo', 'getWifiRouterIP', 'disconnectWifi',
] as const)
const net = onDemand(() => import('./net'), ['connectSocket', 'disconnectSocket', 'getSocketConnected', 'socketSend'] as const)
const fileOps = onDemand(() => import('./fileOps'), [
  'takePicture', 'choosePicture', 'getBase64FileData', 'getAccessDir', 'previewFile', 'downloadResource', 'exportFile',
] as const)
const push = onDemand(() => import('./push'), ['startListen', 'startListen2', 'startListen3', 'stopListen', 'syncToken', 'startMSGListen', 'stopMSGListen'] as const)

export type { SqlResult, SqlMethod, LogCondition, LogTypeValue } from './sql'
export type { NotifyHandler } from './receiver'
export type { StartupOptions } from './startup'
export type { ConnectionState, ZoneImageResult } from './ble'
export type { NativeSystemInfo } from './system'
export type { PictureOptions } from './files'
export type { Position } from './position'
export type { DelayedRun } from './packet'
export { LogType } from './sql'
export { replyModes, waitsForReply } from './replyModes'
export { APP_MARKER } from './platform'

export const framework = {
  vvInit: startup.vvInit,
  vvPlatformInit: startup.vvPlatformInit,
  databasePrepared: startup.databasePrepared,
  pluginReady,
  ...receiver,
  ...ble,
  ...packet,
  ...sql,
  ...system,
  ...files,
  ...fileOps,
  ...position,
  ...links,
  ...wifi,
  ...net,
  ...push,
  ...scan,
  ...print,
  ...players,
  ...platform,
}

export type Framework = typeof framework
export default framework
