// A TCP connection to a server and messages over it.
import { arg, callNative, type Fail, type Success } from './registry'

export const serviceName = 'NetPlugin'
export const moduleId = 'com.corvane.net.NetPlugin'

export const CommonNet = {
  connect(hostOrIp?: string, port?: number, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'connect', [arg(hostOrIp), arg(port)])
  },
  send(action?: string, dataType?: 'req' | 'res' | 'noti' | string, dataJson?: unknown, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'send', [arg(action), arg(dataType), arg(dataJson)])
  },
  getConnected(success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'getConnected', [])
  },
  disconnect(success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'disconnect', [])
  },
}

export default CommonNet
