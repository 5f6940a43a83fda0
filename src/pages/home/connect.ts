// The timer side of a connection, once the link is up: the clock and state records the home page
// sends, and the initialisation of each generation up to the passcode check and the hand-over to
// the console. The page owns the screen and its timers; it hands in hooks, and every step first
// asks `alive()`, so a sequence the user has left (a new connection, Disconnect, the panel's back
// arrow, the page going) stops where it stands.
import { helper } from '@/services/helper'
import { global } from '@/services/global'
import { setting } from '@/config/setting'
import { protocols } from '@/services/protocols'
import { SpecialSetting, runsAllZones } from '@/services/protocols/controllerState'
import { weekDayBit } from '@/services/protocols/wateringDays'
import { nativeService } from '@/services/nativeService'
import { StorageKey } from '@/services/storageKeys'
import { firmwareFields, readStoredPasscode } from '@/services/deviceList'
import type { CommandRecord, DeviceRecord } from '@/services/types'
import { removeStorageSync } from '@/platform/host'

/** The linked timer as the native side reports it, with what the page adds. */
export interface CurrentDevice extends DeviceRecord {
  name: string
  address: string
  type: string
  nickName?: string
  isVersion5?: boolean
  thisversion?: string
  thisversiontype?: string
}

/** How long the newer timers' login waits for the timer's answer. */
export const LOGIN_TIMEOUT_MS = 3000

// ---- records -------------------------------------------------------------------------------

export interface ClockFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  week: number
}

/** The phone's local time one second on: the clock a timer is set to on connection. */
export function clockFields(now: Date = new Date()): ClockFields {
  const t = new Date(now.getTime() + 1000)
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
    week: weekDayBit(t),
  }
}

/** Second_84 with the whole clock; First_c4 carries no date. */
export function withClock(record: CommandRecord, now: Date = new Date()): CommandRecord {
  const c = clockFields(now)
  if (record.protocolType === 'First_c4') return { ...record, hour: c.hour, minute: c.minute, second: c.second, week: c.week }
  return { ...record, ...c }
}

const FROM_ZONE_STATES = ['zone1Mode', 'zone2Mode', 'enabled', 'zone1Enabled', 'zone2Enabled', 'suspendWatering'] as const
const MANUAL_FLAGS = ['zone1EnableManual', 'zone2EnableManual'] as const

/**
 * The Second_83 sent on connection: the timer's own, aligned with its zone states. While a run of
 * all zones goes on, its special setting and manual flags stay as the timer has them. A field the
 * timer's record lacks goes out with its template default; one the zone states lack stays as the
 * system record has it.
 */
export function systemInitRecord(s83: CommandRecord, s82: CommandRecord): CommandRecord {
  const out: CommandRecord = { ...protocols.commandModel.Second_83, ...s83, protocolType: 'Second_83' }
  const copy = (f: string) => {
    if (s82[f] !== undefined && s82[f] !== null) out[f] = s82[f]
  }
  FROM_ZONE_STATES.forEach(copy)
  if (!runsAllZones(s82)) {
    out.specialSetting = SpecialSetting.normal
    MANUAL_FLAGS.forEach(copy)
  }
  return out
}

/** The native current-timer answer (JSON text or record); null when no timer is linked. */
export function parseCurrentDevice(answer: unknown): CurrentDevice | null {
  let value: unknown = answer
  if (typeof answer === 'string') {
    if (answer.trim() === '') return null
    try {
      value = JSON.parse(answer)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const rec = value as Record<string, unknown>
  if (typeof rec.address !== 'string' || rec.address === '') return null
  return { ...rec, name: typeof rec.name === 'string' ? rec.name : '', address: rec.address, type: typeof rec.type === 'string' ? rec.type : '' }
}

/** Adds the firmware fields of a newer timer to its current-timer record. */
export function withFirmware(current: CurrentDevice, firmwareText: unknown): CurrentDevice {
  const f = firmwareFields(current.type, firmwareText)
  return { ...current, isVersion5: f.isVersion5, thisversion: f.thisversion, thisversiontype: f.thisversiontype }
}

/** The stored record of the timer merged with its current-timer record (whose fields win). */
export function workingRecord(current: CurrentDevice): DeviceRecord {
  const stored = protocols.findDeviceByAttr('address', current.address, 2)
  return { ...(stored ?? {}), ...current }
}

/** A new link starts from the templates: every per-type cache and the kept zone modes go. */
export function removeCommandCaches(): void {
  for (const type of protocols.templateTypes) removeStorageSync(type)
  removeStorageSync(StorageKey.temp83zone1Mode)
  removeStorageSync(StorageKey.temp83zone2Mode)
}

/** The passcode a newer timer is logged in with: the one kept for it, else the factory passcode. */
export function loginPasscode(storedPassword: unknown, key: string = helper.getPasscodeKey()): string {
  const kept = readStoredPasscode(storedPassword, key)
  // No passcode kept (switched off) or one that no longer decrypts: the factory one counts as none.
  return kept ? kept : setting.factoryPasscode
}

// ---- the sequences -------------------------------------------------------------------------

export interface InitHooks {
  /** False once the user has left this connection: nothing more is done. */
  alive(): boolean
  /** The passcode check; `pass` continues the initialisation. */
  passcodeCheck(address: string, generation: 1 | 2, working: DeviceRecord, pass: () => void): void
  /** A newer timer refused the login. */
  refused(current: CurrentDevice): void
  /** The timer is ready for its console (zone mode 0 first family, 1 second). */
  ready(working: DeviceRecord, zoneMode: 0 | 1, current: CurrentDevice): void
}

function read(type: string, hooks: InitHooks, use: (record: CommandRecord) => void): void {
  // A failed read shows the read-failure toast (protocols) and ends the sequence.
  protocols.readProtocols(type, (record) => {
    if (hooks.alive()) use(record)
  })
}

/** First family: clock, mode, passcode check, hand-over. */
export function initFirst(current: CurrentDevice, hooks: InitHooks): void {
  const working = workingRecord(current)
  // The timer was linked a moment ago: its records come from the timer itself.
  // Without its clock record the timer is not set up: the sequence ends with the read's toast.
  read('First_c4', hooks, (c4) => {
    const clock = withClock(c4)
    void protocols.editCommand2(clock, 'online')
    protocols.sendProtocols('home_qrms', clock, undefined, undefined, 'online')
    // The mode is read without waiting for the clock send's answer.
    read('First_c2', hooks, (c2) => {
      if (!(Number(c2.currentMode) >= 0)) return
      hooks.passcodeCheck(current.address, 1, working, () => hooks.ready(working, 0, current))
    })
  })
}

/** Second family: the newest timers log in first; the older ones compare the passcode after the clock and state. */
export function initSecond(current: CurrentDevice, hooks: InitHooks): void {
  const working = workingRecord(current)
  if (!current.isVersion5) {
    clockAndState(hooks, () => hooks.passcodeCheck(current.address, 2, working, () => hooks.ready(working, 1, current)))
    return
  }
  read('Second_A5', hooks, () => {
    const key = helper.getPasscodeKey()
    nativeService.queryDeviceData(['nickName', 'password'], { where: 'address = ?', params: [current.address] }, (res) => {
      if (!hooks.alive()) return
      const row = res.result > 0 ? res.rows?.[0] : undefined
      // The nickname kept with the passcode is the one the login keeps: none without a row.
      current.nickName = row && typeof row.nickName === 'string' ? row.nickName : ''
      checkSecond(current, row ? loginPasscode(row.password, key) : setting.factoryPasscode, hooks)
    })
  })
}

/** Logs a newest timer in with the passcode; the timer itself judges it. */
export function checkSecond(current: CurrentDevice, passcode: string, hooks: InitHooks): void {
  const working = workingRecord(current)
  const login: CommandRecord = { ...protocols.getCommand('Second_81'), protocolType: 'Second_81', password: passcode, isSet: false, isOld: false }
  protocols.sendProtocols(
    'index',
    login,
    () => {
      if (!hooks.alive()) return
      const sealed = helper.AesEncrypt(passcode, helper.getPasscodeKey())
      void protocols.editCommand2({ ...login, password: sealed }, 'online')
      nativeService.updateDeviceData(helper.dateFormat(new Date(), 'yyyy-MM-dd hh:mm:ss'), current.nickName ?? '', sealed, current.address)
      clockAndState(hooks, () => hooks.passcodeCheck(current.address, 2, working, () => hooks.ready(working, 1, current)))
    },
    () => {
      if (hooks.alive()) hooks.refused(current)
    },
    // A refusal or silence is a wrong passcode; sent without waiting, any login would count as taken.
    { online: true, waitReply: true, timeout: LOGIN_TIMEOUT_MS },
  )
}

/** Second family on connection: the clock one second ahead, the system state aligned with the zones. */
export function clockAndState(hooks: InitHooks, done: () => void): void {
  read('Second_84', hooks, () => {
    const clock = withClock(protocols.getCommand('Second_84') ?? { protocolType: 'Second_84' })
    protocols.sendProtocols(
      'init_time_information',
      clock,
      () => {
        if (hooks.alive()) void protocols.editCommand2(clock, 'online')
      },
      undefined,
      'online',
    )
    read('Second_82', hooks, (s82) => {
      read('Second_83', hooks, (s83) => {
        const system = systemInitRecord(s83, s82)
        protocols.sendProtocols(
          'system_init',
          system,
          () => {
            if (!hooks.alive()) return
            void protocols.editCommand2(system, 'online')
            done()
          },
          undefined,
          'online',
        )
      })
    })
  })
}
