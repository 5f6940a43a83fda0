// dispatcher: the handlers that the native side calls by name for its events.
import * as system from './system'
import { onNotify } from './notify'

export { useDeviceFinder } from './deviceLookup'
export type { DeviceFinder } from './deviceLookup'

export const dispatcher = {
  ...system,
  onNotify,
}

export type Dispatcher = typeof dispatcher
export default dispatcher
