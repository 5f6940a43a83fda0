// A stand-in timer: it keeps whatever records it is sent and reads them back, answers the
// battery and firmware pseudo types, and runs nothing. It lets the link and the channel be
// exercised until timers that behave like the real hardware take its place.
import { setting } from '../../config/setting'
import type { CommandRecord } from './records'
import type { Generation, SimTimer, TimerHost, TimerKind, TimerSnapshot, TimerSpec } from './types'

class PlaceholderTimer implements SimTimer {
  readonly kind = 'placeholder'
  readonly address: string
  readonly generation: Generation
  name: string
  inRange: boolean
  private signal: number
  private battery: number
  firmware: string
  private passcode: string
  private records: Record<string, CommandRecord>

  constructor(spec: TimerSpec, private readonly host: TimerHost) {
    // The address has to be filled in before the timer is made; the default name below slices it
    // and would throw on undefined.
    this.address = spec.address!
    this.generation = spec.generation === 'First' ? 'First' : 'Second'
    // The last five characters lose their colon, so an address ending in 00:01 gives QRM-0001.
    this.name = typeof spec.name === 'string' ? spec.name : `QRM-${this.address.slice(-5).replace(':', '')}`
    // Only an explicit false puts the timer out of range; a missing value counts as in range.
    this.inRange = spec.inRange !== false
    this.signal = typeof spec.rssi === 'number' ? spec.rssi : -60
    this.battery = typeof spec.battery === 'number' ? spec.battery : 80
    this.firmware = typeof spec.firmware === 'string' ? spec.firmware : this.generation === 'First' ? 'Version 3.4' : 'Version 5.2 2C'
    this.passcode = typeof spec.passcode === 'string' ? spec.passcode : setting.factoryPasscode
    this.records = spec.records && typeof spec.records === 'object' ? { ...(spec.records as Record<string, CommandRecord>) } : {}
  }

  rssi(): number {
    return this.signal
  }

  read(protocolType: string): unknown {
    if (protocolType === 'BatteryLevel') return { protocolType: 'System', value: this.battery }
    if (protocolType === 'FirmwareVersion') return { protocolType: 'System', version: this.firmware }
    const stored = this.records[protocolType]
    // A type that was never sent reads back as a record holding nothing but its type, not as an
    // error.
    return stored ? { ...stored } : { protocolType }
  }

  send(record: CommandRecord): unknown {
    if (typeof record.protocolType === 'string') {
      // The new record replaces the old one whole, so fields left out of a later send are gone. A
      // record without a text type is not stored, but is still answered with {}.
      this.records[record.protocolType] = { ...record }
      this.host.changed(this)
    }
    return {}
  }

  protocolTypes(): string[] {
    return Object.keys(this.records).sort()
  }

  toJSON(): TimerSnapshot {
    // The keys match what the constructor reads from a spec, rssi included, so a snapshot can be
    // passed back to create(). The records map is the live one, not a copy.
    return {
      kind: this.kind,
      address: this.address,
      name: this.name,
      generation: this.generation,
      inRange: this.inRange,
      rssi: this.signal,
      battery: this.battery,
      firmware: this.firmware,
      passcode: this.passcode,
      records: this.records,
    }
  }
}

export const placeholderKind: TimerKind = {
  name: 'placeholder',
  create: (spec, host) => new PlaceholderTimer(spec, host),
}
