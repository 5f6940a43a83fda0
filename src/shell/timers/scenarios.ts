// Named worlds of timers, loaded with "?scenario=<name>". The default has three timers in reach:
// an older one-zone timer, a newer two-zone timer at firmware 3 guarded by a passcode, and a
// newer two-zone timer at firmware 5 left at the factory passcode (no passcode). Every newer timer
// up to firmware 3 has two zones; one-zone newer timers come with later firmware.
import type { TimerRegistry } from './registry'
import type { TimerSpec } from './timer'

export type Scenario = (timers: TimerRegistry) => void

function add(timers: TimerRegistry, spec: TimerSpec): void {
  timers.add({ kind: 'timer', ...spec })
}

export const scenarios: Record<string, Scenario> = {
  default(timers) {
    add(timers, { address: 'C0:00:00:00:00:01', name: 'QRM-1C-0001', generation: 'First', rssi: -58, firmware: 'Version 3.4', battery: 90 })
    add(timers, { address: 'C0:00:00:00:00:02', name: 'QRM-2C-0002', generation: 'Second', zones: 2, rssi: -64, firmware: 'Version 3.4', passcode: '1234', battery: 75 })
    add(timers, {
      address: 'C0:00:00:00:00:03',
      name: 'QRM-2C-0003',
      generation: 'Second',
      zones: 2,
      rssi: -71,
      firmware: 'Version 5.2 2C',
      battery: 80,
      zoneNames: ['Front', 'Back'],
    })
  },

  empty() {},

  /** One newer two-zone timer, as the console's browser test expects it. */
  console(timers) {
    add(timers, {
      address: 'C0:00:00:00:00:01',
      name: 'QRM-TEST',
      generation: 'Second',
      zones: 2,
      rssi: -55,
      firmware: 'Version 4.0.1 2C',
      battery: 80,
      zoneNames: ['Front', 'Back'],
    })
  },

  /** A crowded street: twelve timers of every kind, three of them out of reach. */
  many(timers) {
    const kinds: Omit<TimerSpec, 'address' | 'name'>[] = [
      { generation: 'First', firmware: 'Version 3.4' },
      { generation: 'Second', zones: 2, firmware: 'Version 3.4' },
      { generation: 'Second', zones: 1, firmware: 'Version 5.1 1C' },
      { generation: 'Second', zones: 2, firmware: 'Version 4.0 2C' },
      { generation: 'Second', zones: 2, firmware: 'Version 5.2 2C' },
    ]
    for (let i = 0; i < 12; i++) {
      const k = kinds[i % kinds.length]
      const n = String(i + 1).padStart(2, '0')
      const mark = k.generation === 'First' ? '1C' : k.zones === 2 ? '2C' : '1C'
      add(timers, {
        ...k,
        address: `C0:00:00:00:01:${n}`,
        name: `QRM-${mark}-01${n}`,
        rssi: -45 - ((i * 7) % 45),
        battery: 100 - ((i * 13) % 90),
        inRange: i % 4 !== 3,
      })
    }
  },

  /** The link's own tests: stand-in timers that keep what they are sent and run nothing. */
  'stand-ins'(timers) {
    timers.add({ kind: 'placeholder', address: 'C0:00:00:00:00:01', name: 'QRM-1C-0001', generation: 'First', rssi: -58, firmware: 'Version 3.4' })
    timers.add({ kind: 'placeholder', address: 'C0:00:00:00:00:02', name: 'QRM-2C-0002', generation: 'Second', rssi: -64, firmware: 'Version 3.4' })
    timers.add({ kind: 'placeholder', address: 'C0:00:00:00:00:03', name: 'QRM-2C-0003', generation: 'Second', rssi: -71, firmware: 'Version 5.2 2C' })
  },
}

export const DEFAULT_SCENARIO = 'default'
