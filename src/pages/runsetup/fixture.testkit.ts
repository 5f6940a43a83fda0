// A stored two-zone timer for the run set-up page's tests: its last known records as the console
// leaves them (factory program: Start Time 1 06:00, 10 min, every day), the run state pointing at
// it, the catalogue in English, and the timer's side answered by spies.
import { readFileSync } from 'node:fs'
import { vi } from 'vitest'
import { createCatalogue, setAppCatalogue } from '@/platform/catalogue'
import { helper } from '@/services/helper'
import { global, resetGlobal, selectedTimer } from '@/services/global'
import { templateOf } from '@/services/protocols'
import type { CommandRecord, DeviceRecord } from '@/services/types'
import { createState, type RunsetupState } from './state'

export const ADDRESS = 'C0:00:00:00:00:01'

export function factory(): Record<string, CommandRecord> {
  const out: Record<string, CommandRecord> = {}
  const t = (type: string) => (out[type] = templateOf(type) ?? { protocolType: type })
  t('Second_82')
  Object.assign(t('Second_83'), { zone1Mode: 1, zone2Mode: 1 })
  for (const type of ['Second_86', 'Second_8b']) {
    Object.assign(t(type), { wIndex: 1, ztmType: 1, ztmDays: 127, ztmInterval1: -1, ztmInterval2: -1, ztmOddOrEven: -1, zcmType: 1, zcmDays: 127, zcmInterval1: -1, zcmInterval2: -1, zcmOddOrEven: -1, zmMinute: 2 })
  }
  for (const type of ['Second_87', 'Second_8c']) {
    const r = t(type)
    for (let i = 1; i <= 4; i++) Object.assign(r, { [`startHour${i}`]: -1, [`startMinute${i}`]: -1, [`startSecond${i}`]: -1 })
    Object.assign(r, { startHour1: 6, startMinute1: 0, startSecond1: 0, runHour: 0, runMinute: 10, runSecond: 0 })
  }
  for (const type of ['Second_88', 'Second_8d']) {
    const r = t(type)
    for (const w of [1, 2]) for (const f of ['startHour', 'startMinute', 'startSecond', 'endHour', 'endMinute', 'endSecond']) r[`${f}${w}`] = -1
    Object.assign(r, { runHour: 0, runMinute: 10, runSecond: 0, soakHour: 0, soakMinute: 5, soakSecond: 0 })
  }
  t('Second_A0')
  t('Second_A1')
  Object.assign(t('Second_9C'), { isGlobal: false, config: Array(12).fill(100) })
  return out
}

export interface World {
  device: DeviceRecord
  /** Records sent, in order, with their session tags (the content at the moment of the send). */
  sent: { session: string; record: CommandRecord }[]
  read: string[]
  toasts: string[]
  refuse: Set<string>
  failRead: Set<string>
  /** What live reads answer, by type. */
  live: Record<string, CommandRecord>
}

/** Stores the timer with these records changed (merged per type) and selects it online or offline. */
export function setUp(opts: { version?: string; online?: boolean; records?: Record<string, CommandRecord>; type?: string } = {}): World {
  setAppCatalogue(createCatalogue({ locale: 'en', messages: { en: JSON.parse(readFileSync('static/i18n/en.json', 'utf8')) } }))
  localStorage.clear()
  resetGlobal()
  const records = factory()
  for (const [type, r] of Object.entries(opts.records ?? {})) records[type] = { ...records[type], ...r, protocolType: type }
  const online = opts.online ?? true
  const device: DeviceRecord = {
    address: ADDRESS,
    name: 'QRM-TEST',
    type: 'Second',
    thisversion: opts.version ?? '4',
    thisversiontype: opts.type ?? '2C',
    connected: online,
    protocolOnLineList: Object.values(records),
    protocolList: [],
  }
  localStorage.setItem('local_device_list', JSON.stringify([device]))
  global.runInfo.isOnline = online ? 1 : 0
  if (online) global.runInfo.selectOnlineDevice = { ...device, isOnline: true }
  else global.runInfo.selectOfflineDevice = { ...device }
  const w: World = { device, sent: [], read: [], toasts: [], refuse: new Set(), failRead: new Set(), live: { ...records } }
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  vi.spyOn(helper, 'showToast').mockImplementation((m: string) => void w.toasts.push(m))
  vi.spyOn(helper, 'read').mockImplementation((type: string) => {
    w.read.push(type)
    return w.failRead.has(type) ? Promise.reject(new Error('no reply')) : Promise.resolve({ ...(w.live[type] ?? { protocolType: type }) })
  })
  // The link holds throughout: a failed send is the timer's refusal.
  vi.spyOn(helper, 'getConnected').mockResolvedValue({ connected: true })
  vi.spyOn(helper, 'send').mockImplementation((session: string, record: CommandRecord | string) => {
    const r = JSON.parse(JSON.stringify(record)) as CommandRecord
    w.sent.push({ session, record: r })
    return w.refuse.has(String(r.protocolType)) ? Promise.reject(new Error('refused')) : Promise.resolve({})
  })
  return w
}

/** A page state for zone `zone` of the stored timer, as onReady leaves it before loading. */
export function pageState(w: World, zone: 1 | 2, is24 = true): RunsetupState {
  const s = createState()
  s.siteIndex = zone
  s.connectedDevice = selectedTimer()
  s.thisVersion = Number(w.device.thisversion)
  s.thisVersionType = String(w.device.thisversiontype)
  s.is24HourFormat = is24
  s.weekDays = helper.getWeekDays('weekDaysShort')
  return s
}

/** The record of a type in the stored timer's last known list. */
export function known(type: string): CommandRecord | undefined {
  const list = JSON.parse(localStorage.getItem('local_device_list') ?? '[]') as DeviceRecord[]
  return list[0]?.protocolOnLineList?.find((r) => r?.protocolType === type) ?? undefined
}

/** The offline list of the stored timer. */
export function waiting(): CommandRecord[] {
  const list = JSON.parse(localStorage.getItem('local_device_list') ?? '[]') as DeviceRecord[]
  return (list[0]?.protocolList ?? []) as CommandRecord[]
}
