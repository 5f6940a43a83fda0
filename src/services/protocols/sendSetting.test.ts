/*
 * Runs protocols.sendSetting against a scripted timer and compares the outcome with what was left
 * in storage. world() seeds the cached Second_83 and the copy in the device list with
 * suspendWatering 2, so a 2 afterwards means nothing was filed and another value shows what was.
 * The helpers cached, known and kept read those two copies and the list of waiting records, while
 * sent and toasts collect what went out and what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '../helper'
import { global, resetGlobal } from '../global'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import type { CommandRecord, DeviceRecord } from '../types'
import { protocols } from './index'

const A = 'AA:00:00:00:00:01'
const sent: CommandRecord[] = []
let toasts: string[] = []

function storedTimer(): DeviceRecord {
  return (JSON.parse(getStorageSync('local_device_list')) as DeviceRecord[]).find((d) => d.address === A)!
}

type Send = 'take' | 'refuse' | 'noReply' | 'linkLost'
type Read = 'holds' | 'fails'

/**
 * Takes one scripted answer per send, in order; sends beyond the script are taken. Each call
 * starts a new script and seeds storage afresh, so a test may call it again for a second scenario.
 */
function world(send: Send[], read: Read = 'holds', online = true) {
  let i = 0
  let linked = true
  const timer = { protocolType: 'Second_83', suspendWatering: 2 }
  vi.spyOn(helper, 'send').mockImplementation((_s: string, record: CommandRecord | string) => {
    const r = typeof record === 'string' ? (JSON.parse(record) as CommandRecord) : record
    const how = send[i++] ?? 'take'
    // A record lost with the link never reached the timer, so it is not counted; refused and
    // unanswered ones are.
    if (how !== 'linkLost') sent.push(r)
    // The fake's own record is not updated here, so a new value found in storage after a taken
    // send comes from the record sent, not from a read.
    if (how === 'take') return Promise.resolve({})
    if (how === 'refuse') return Promise.reject(new Error('refused'))
    if (how === 'noReply') {
      // The timer took it; its answer is lost.
      Object.assign(timer, r)
      return Promise.reject('reply timeout')
    }
    // Cleared before the rejection, so a connection check made on the failure already finds the
    // link gone. After a refusal or a lost reply the same check still says connected.
    linked = false
    return Promise.reject(new Error('device disconnected'))
  })
  vi.spyOn(helper, 'getConnected').mockImplementation(() => Promise.resolve({ connected: linked }))
  // Gives out a copy, so a caller that changes what it read cannot alter the fake timer.
  vi.spyOn(helper, 'read').mockImplementation((type: string) =>
    read === 'holds' ? Promise.resolve(type === 'Second_83' ? { ...timer } : { protocolType: type, suspendWatering: timer.suspendWatering }) : Promise.reject(new Error('read failed')),
  )
  global.runInfo.isOnline = online ? 1 : 0
  const device: DeviceRecord = { address: A, name: 'T', type: 'Second', rssi: 0, connected: online, isOnline: online }
  if (online) global.runInfo.selectOnlineDevice = device
  else global.runInfo.selectOfflineDevice = device
  // protocolList starts empty, so whatever kept() finds was put there by the send under test.
  setStorageSync('local_device_list', JSON.stringify([{ ...device, protocolOnLineList: [timer], protocolList: [] }]))
  setStorageSync('Second_83', JSON.stringify(timer))
}

beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  // Emptied in place because the array is a constant shared by all tests.
  sent.length = 0
  toasts = []
  // Returns the default text itself, so toasts can be compared with the plain words.
  vi.spyOn(helper, 'lsGetDefault').mockImplementation((d: string) => d)
  vi.spyOn(helper, 'showToast').mockImplementation((m: string) => void toasts.push(m))
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

const suspend = (days: number): CommandRecord => ({ protocolType: 'Second_83', suspendWatering: days })
const cached = () => JSON.parse(getStorageSync('Second_83')).suspendWatering
const known = () => storedTimer().protocolOnLineList?.find((r) => r?.protocolType === 'Second_83')?.suspendWatering
const kept = () => (storedTimer().protocolList ?? []).map((r) => [r?.protocolType, r?.suspendWatering])

describe('sending a setting', () => {
  // With a lost reply the fake already holds 5, so reading back files 5; if that read fails too,
  // both copies stay at 2. With a lost link they also stay at 2, but the 5 waits in protocolList.
  it.each<[string, Send[], Read, string, number, unknown[][], string[]]>([
    ['taken: filed as the timer\'s', ['take'], 'holds', 'accepted', 5, [], []],
    ['refused: nothing filed', ['refuse'], 'holds', 'failed', 2, [], ['Command failed']],
    ['reply lost: what the timer holds is read back and filed', ['noReply'], 'holds', 'readBack', 5, [], []],
    ['reply lost and the read fails: nothing filed', ['noReply'], 'fails', 'failed', 2, [], ['Command failed']],
    ['link lost: kept for the next connection, nothing filed', ['linkLost'], 'holds', 'kept', 2, [['Second_83', 5]], ['Command failed']],
  ])('%s', async (_, send, read, state, value, waiting, told) => {
    world(send, read)
    const outcome = await protocols.sendSetting('s', suspend(5))
    expect(outcome.state).toBe(state)
    expect([cached(), known()]).toEqual([value, value])
    expect(kept()).toEqual(waiting)
    expect(toasts).toEqual(told)
  })

  it('queues an edit of a timer opened offline without asking it, and files it as its edit', async () => {
    world([], 'holds', false)
    const outcome = await protocols.sendSetting('s', suspend(7))
    // Unlike a record kept after a lost link, an offline edit shows in the cache at once: 7, not
    // 2.
    expect([outcome.state, sent.length, kept(), cached()]).toEqual(['queued', 0, [['Second_83', 7]], 7])
  })

  it('files the mirrored records only with the accepted send, and never sends them', async () => {
    world(['take'])
    const outcome = await protocols.sendSetting('s', suspend(4), { also: [{ protocolType: 'Second_82', suspendWatering: 4 }] })
    expect(outcome.filed.map((r) => r.protocolType)).toEqual(['Second_83', 'Second_82'])
    expect(sent.map((r) => r.protocolType)).toEqual(['Second_83'])
    expect(JSON.parse(getStorageSync('Second_82')).suspendWatering).toBe(4)
  })

  it('sends a chain one by one, ends it at a refusal, and keeps the rest when the link goes', async () => {
    world(['take', 'refuse'])
    const refused = await protocols.sendSetting(['a', 'b'], [suspend(3), { protocolType: 'Second_87', startHour1: 6 }, suspend(9)])
    // The first record is filed and the second refused, so the third is never tried: one filed,
    // two sent.
    expect([refused.state, refused.filed.length, sent.length]).toEqual(['failed', 1, 2])
    sent.length = 0
    world(['take', 'linkLost'])
    const lost = await protocols.sendSetting('a', [suspend(3), suspend(8), { protocolType: 'Second_87', startHour1: 6 }])
    expect(lost.state).toBe('kept')
    // The record that met the lost link waits together with the one after it, in chain order; the
    // first was taken and does not wait.
    expect((storedTimer().protocolList ?? []).map((r) => r?.protocolType)).toEqual(['Second_83', 'Second_87'])
  })

  it('does not read a passcode back: its lost reply is a failure', async () => {
    world(['noReply'])
    // The fake holds 5 and a read would succeed, so the cached 2 shows that readBack: false
    // prevents it. quiet keeps the failure from raising a toast.
    const outcome = await protocols.sendSetting('s', suspend(5), { readBack: false, quiet: true })
    expect([outcome.state, toasts, cached()]).toEqual(['failed', [], 2])
  })
})

describe('filing a record', () => {
  it('answers false for what cannot be filed, and never rejects', async () => {
    // A null record and one without a protocolType resolve to false, so a caller needs no catch.
    await expect(protocols.fileRecord(null)).resolves.toBe(false)
    await expect(protocols.fileRecord({ zoneName: 'x' })).resolves.toBe(false)
    await expect(protocols.fileRecord({ protocolType: 'Second_90', zoneName: 'x' })).resolves.toBe(true)
  })
})
