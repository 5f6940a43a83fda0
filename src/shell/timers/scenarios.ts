// Named worlds of timers, loaded with "?scenario=<name>". The default has three timers in reach.
import type { TimerRegistry } from './registry'

export type Scenario = (timers: TimerRegistry) => void

export const scenarios: Record<string, Scenario> = {
  default(timers) {
    timers.add({ address: 'C0:00:00:00:00:01', name: 'QRM-1C-0001', generation: 'First', rssi: -58, firmware: 'Version 3.4' })
    timers.add({ address: 'C0:00:00:00:00:02', name: 'QRM-1C-0002', generation: 'Second', rssi: -64, firmware: 'Version 3.4 1C' })
    timers.add({ address: 'C0:00:00:00:00:03', name: 'QRM-2C-0003', generation: 'Second', rssi: -71, firmware: 'Version 5.2 2C' })
  },
  empty() {},
}

export const DEFAULT_SCENARIO = 'default'
