// The plugin layer: the eleven wrapper modules, each defined once under its module id when the
// layer starts, and the utility wrapper published under its service name.
import { pluginRegistry } from './registry'
import * as ble from './BlePlugin'
import * as install from './InstallPlugin'
import * as location from './LocationPlugin'
import * as net from './NetPlugin'
import * as notify from './NotifyPlugin'
import * as photo from './PhotoPickPlugin'
import * as print from './PrintPlugin'
import * as qrcode from './QRCodePlugin'
import * as ticket from './TicketPrintPlugin'
import * as util from './UtilPlugin'
import * as wifi from './WifiPlugin'

export { pluginRegistry, callNative, type NativeExec, type Success, type Fail } from './registry'
export { CommonBlePlugin, ZONE_IMAGE_WIDTH, ZONE_IMAGE_HEIGHT } from './BlePlugin'
export { CommonInstall } from './InstallPlugin'
export { CommonLocation } from './LocationPlugin'
export { CommonNet } from './NetPlugin'
export { CommonNotify } from './NotifyPlugin'
export { CommonPhotoPicker } from './PhotoPickPlugin'
export { CommonPrint } from './PrintPlugin'
export { CommonQRCode } from './QRCodePlugin'
export { CommonTicketPrinter } from './TicketPrintPlugin'
export { CommonUtil } from './UtilPlugin'
export { CommonWifiPlugin } from './WifiPlugin'

/** Module id, service name and wrapper of every plugin service. */
export const pluginModules = [
  { moduleId: ble.moduleId, serviceName: ble.serviceName, wrapper: ble.CommonBlePlugin },
  { moduleId: install.moduleId, serviceName: install.serviceName, wrapper: install.CommonInstall },
  { moduleId: location.moduleId, serviceName: location.serviceName, wrapper: location.CommonLocation },
  { moduleId: net.moduleId, serviceName: net.serviceName, wrapper: net.CommonNet },
  { moduleId: notify.moduleId, serviceName: notify.serviceName, wrapper: notify.CommonNotify },
  { moduleId: photo.moduleId, serviceName: photo.serviceName, wrapper: photo.CommonPhotoPicker },
  { moduleId: print.moduleId, serviceName: print.serviceName, wrapper: print.CommonPrint },
  { moduleId: qrcode.moduleId, serviceName: qrcode.serviceName, wrapper: qrcode.CommonQRCode },
  { moduleId: ticket.moduleId, serviceName: ticket.serviceName, wrapper: ticket.CommonTicketPrinter },
  { moduleId: util.moduleId, serviceName: util.serviceName, wrapper: util.CommonUtil },
  { moduleId: wifi.moduleId, serviceName: wifi.serviceName, wrapper: wifi.CommonWifiPlugin },
] as const

/** Starts the plugin layer: defines every module once and publishes the utility wrapper. */
export function installPlugins(): void {
  for (const m of pluginModules) pluginRegistry.define(m.moduleId, () => m.wrapper)
  pluginRegistry.publish(util.serviceName, pluginRegistry.require(util.moduleId))
}
