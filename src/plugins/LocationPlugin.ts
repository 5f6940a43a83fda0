// Position tracking and the current position. Tracking calls carry the web view's user-agent
// text first, so the native side can tell which app and web view asked.
import { arg, callNative, userAgent, type Fail, type Success } from './registry'

export const serviceName = 'LocationPlugin'
export const moduleId = 'com.corvane.location.LocationPlugin'

export const CommonLocation = {
  startTracking(category?: string, delay?: number, distance?: number, enableUpload?: boolean, maxUploadCount?: number, success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'startTracking', [
      userAgent(),
      arg(category),
      arg(delay),
      arg(distance),
      arg(enableUpload),
      arg(maxUploadCount),
    ])
  },
  stopTracking(success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'stopTracking', [userAgent()])
  },
  getCurrentLocation(success?: Success, fail?: Fail) {
    callNative(success ?? null, fail ?? null, serviceName, 'getCurrentLocation', [])
  },
}

export default CommonLocation
