// What the Bluetooth test page does, out of its component. It sends exactly what is typed or fixed
// here and touches no run state and no stored timer. Its connected flag changes only by its own
// successful connect and disconnect. Answers are shown with their passcodes and passwords masked;
// the configured Wi-Fi password never shows in the first text box: the box holds the provisioning
// sample with the password as asterisks, and only that untouched sample is sent with the real one.
import { setting } from '@/config/setting'
import type { Helper } from '@/services/helper'
import type { BatchStep } from '@/services/helper/native'
import type { PageTimers } from '@/pages/common/pageTimers'
import { valueText } from './wifi'

export interface DeviceEntry {
  name?: string
  address?: string
  [k: string]: unknown
}

export interface BtState {
  scanner: { devices: DeviceEntry[]; selectedIndex: number; selectedDevice: DeviceEntry | null }
  current: {
    session: string
    address: string
    connected: boolean
    sendData: string
    sendData1: string
    protocolTypes: string[]
    protocolTypeSelectedIndex: number
    protocolTypeSelected: string | null
  }
}

/** Box 1's sample: Wi-Fi provisioning of a gateway, the network's credentials inside as JSON text. */
export function provisioningSample(password: string): string {
  const { ssid } = setting.debug.dms.mobile
  return JSON.stringify({
    protocolType: 'Distribute',
    version: 1,
    endToEndType: 'Mobile2Gate',
    replyMode: 'SendNeedReply',
    funCode: 'Dms',
    targetDeviceId: 6,
    sourceDeviceId: 0,
    data: { json: JSON.stringify({ ssid, password }) },
  })
}

/** The provisioning sample as the box shows it: the password as asterisks of its length. */
export function maskedProvisioningSample(): string {
  return provisioningSample('*'.repeat(setting.debug.dms.mobile.wifiPassword.length))
}

/** What box 1 sends: the untouched masked sample with the configured password, anything else as typed. */
export function box1Text(typed: string): string {
  return typed === maskedProvisioningSample() ? provisioningSample(setting.debug.dms.mobile.wifiPassword) : typed
}

export const AMPLIFIER_SAMPLE = JSON.stringify({
  protocolType: 'Distribute',
  funId: 'FUN_AM_SET',
  data: { presetIndex: 0, amIndex: 308, unused1: 0, amInfo: { gain: 0, mute: 1, phase: 0, unused1: 0, unused2: 0, ng: 0 } },
})

export const TEST_FRAME = '{"protocolType":"TT","data":{"command":"RD?","parameter":""}}'

export function initialBtState(): BtState {
  return {
    scanner: { devices: [], selectedIndex: -1, selectedDevice: null },
    current: {
      session: '',
      address: '',
      connected: false,
      sendData: maskedProvisioningSample(),
      sendData1: AMPLIFIER_SAMPLE,
      protocolTypes: [],
      protocolTypeSelectedIndex: -1,
      protocolTypeSelected: null,
    },
  }
}

/** The first-family reads and sends of "执行多个协议接收"; the first failure ends the run. */
export function readMoreSteps(): BatchStep[] {
  const goOn = () => true
  return [
    { read: 'First_C1', success: goOn },
    { read: 'First_C2', success: goOn },
    { read: 'First_C3', success: goOn },
    { send: { selectMode: 0, header: 83, protocol: 'First_C3' }, success: goOn, successNext: () => ({ read: 'First_D5', success: goOn }) },
    { send: JSON.stringify({ auto: 85, header: 103, protocol: 'First_D7' }), success: goOn },
    { read: 'First_D1', success: goOn },
    { read: 'First_D2', success: goOn },
    { read: 'First_D3', success: goOn },
  ]
}

export type BtHelper = Pick<
  Helper,
  | 'setSessionId'
  | 'send'
  | 'read'
  | 'startScan'
  | 'stopScan'
  | 'bleDms'
  | 'getJsonDevices'
  | 'connectBLE'
  | 'disconnectBLE'
  | 'getConnected'
  | 'getCurrentDevice'
  | 'getDeviceRssi'
  | 'getCurrentProtocolTypes'
  | 'getAllDemoJsonProtocol'
  | 'takePicture'
  | 'sendZoneImage'
  | 'batch'
  | 'alertInfo'
  | 'consoleLog'
  | 'redactSecrets'
  | 'lsGetDefault'
>

/** The test page's actions over its state, the helper and the page's timer kit. */
export function btActions(bt: BtState, h: BtHelper, timers: PageTimers) {
  // An action that answers nothing still tells the tester it answered.
  const show = (v: unknown) => {
    const shown = h.redactSecrets(v)
    h.alertInfo(shown === '' || shown === null || shown === undefined ? h.lsGetDefault('Answered with no text', 'msg', 'empty_answer') : shown)
  }
  const showJson = (v: unknown) => h.alertInfo(JSON.stringify(h.redactSecrets(v) ?? null))
  let repetitions = 0

  function sendBox(text: string, waitReply?: boolean, timeout?: number): Promise<void> {
    if (!text) {
      h.alertInfo('请输入应用协议json数据!')
      return Promise.resolve()
    }
    return h.send(bt.current.session, text, waitReply, timeout).then(showJson, show)
  }

  return {
    setSessionId: () => h.setSessionId(bt.current.session).then(show, show),
    send: () => sendBox(bt.current.sendData && box1Text(bt.current.sendData), false, 20000),
    sendWaitReply: () => sendBox(bt.current.sendData && box1Text(bt.current.sendData), true),
    send1: () => sendBox(bt.current.sendData1),
    sendWaitReply1: () => sendBox(bt.current.sendData1, true),

    /** One more repetition of the test frame each tap, every second, until the page goes. */
    manualWatering() {
      timers.interval(`manualWatering${++repetitions}`, () => {
        console.log('发送测试一次')
        h.send('send test', TEST_FRAME).then(
          (a) => console.log('发送成功：' + valueText(h.redactSecrets(a))),
          (e) => console.log('发送失败：' + valueText(h.redactSecrets(e))),
        )
      }, 1000)
    },

    startScan() {
      h.consoleLog('开始蓝牙搜索')
      return h.startScan('').then((a) => {
        h.consoleLog('蓝牙搜索：', a)
        show(a)
      }, show)
    },
    stopScan: () => h.stopScan().then(show, show),
    bleDms() {
      const { ssid, wifiPassword } = setting.debug.dms.mobile
      return h.bleDms(ssid, wifiPassword, setting.debug.dms.deviceName).then(showJson, show)
    },
    getJsonDevices: () =>
      h.getJsonDevices().then((answer) => {
        show(answer)
        try {
          const list = JSON.parse(String(answer))
          if (Array.isArray(list)) bt.scanner.devices = list
        } catch {
          /* not a list: the devices stay */
        }
      }, show),
    changeScannedBT(position: number) {
      if (!Number.isInteger(position) || position < 0 || position >= bt.scanner.devices.length) return
      bt.scanner.selectedIndex = position
      bt.scanner.selectedDevice = bt.scanner.devices[position]
    },
    connect() {
      const device = bt.scanner.selectedDevice
      if (!device) return Promise.resolve(h.alertInfo('请输入蓝牙设备名或地址!'))
      const address = String(device.address ?? '')
      return h.connectBLE(address).then((a) => {
        bt.current.address = address
        bt.current.connected = true
        show(a)
      }, show)
    },
    disconnect: () =>
      h.disconnectBLE().then((a) => {
        show(a)
        bt.current.connected = false
      }, show),
    getConnected: () => h.getConnected().then((r) => h.alertInfo(r?.connected === true ? '已连接' : '未连接'), show),
    getCurrentDevice: () => h.getCurrentDevice().then(show, show),
    getDeviceRssi: () => h.getDeviceRssi().then((a) => h.alertInfo('信号强度=' + valueText(a)), show),
    getDeviceFirmwareVersion: () =>
      h.read('FirmwareVersion').then((r) => {
        showJson(r)
        h.alertInfo('固件版本：' + valueText(r?.version ?? ''))
      }, show),
    getDeviceZoneName: () =>
      h.read('Second_90').then((r) => {
        showJson(r)
        h.alertInfo('阀门1名称：' + valueText(r?.zoneName ?? ''))
      }, show),
    getCurrentProtocolTypes: () =>
      h.getCurrentProtocolTypes().then((list) => {
        h.consoleLog(list)
        if (Array.isArray(list)) bt.current.protocolTypes = list.map(String)
      }, show),
    changeProtocolType(position: number) {
      if (!Number.isInteger(position) || position < 0 || position >= bt.current.protocolTypes.length) return
      bt.current.protocolTypeSelectedIndex = position
      bt.current.protocolTypeSelected = bt.current.protocolTypes[position]
    },
    read() {
      const type = bt.current.protocolTypeSelected
      if (!type) return Promise.resolve(h.alertInfo('请选择应用协议类型!'))
      return h.read(type).then(show, show)
    },
    readMore: () => h.batch(readMoreSteps()),
    /** Reads First_D2 every second; the page's _timer guards against a second repetition. */
    loopRequest(page: { _timer?: string | null }) {
      if (page._timer) return
      page._timer = 'loopRequest'
      timers.interval('loopRequest', () => void h.read('First_D2').then((a) => h.consoleLog(a), (e) => h.consoleLog(e)), 1000)
    },
    getAllDemoJsonProtocol: () => h.getAllDemoJsonProtocol().then(show, show),
    setZone1Image: () =>
      h.takePicture().then(
        (path) => {
          if (!path) return
          return h.sendZoneImage(1, path, 0, 0).then((a) => h.alertInfo('设置结果信息：' + JSON.stringify(a)), show)
        },
        (err) => h.consoleLog(err),
      ),
  }
}

export type BtActions = ReturnType<typeof btActions>
