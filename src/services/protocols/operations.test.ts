/*
 * Drives the `protocols` functions from the screens' side and checks what reaches the native side,
 * the user and the stored lists. The helper's read, send, toast and alert are replaced by spies,
 * while storage and the AES calls run for real, so each check reads back what was truly written.
 * Most cases follow one path: store a timer list, set the run state (online or not, which timer is
 * selected), call a function, let its promises settle, then compare. The run state and
 * localStorage are shared by all cases and are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '../helper'
import { global, resetGlobal } from '../global'
import { setting } from '../../config/setting'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import type { CommandRecord, DeviceRecord } from '../types'
import type { RecordType, TimerRecord } from './records'
import { protocols } from './index'

/**
 * Three addresses, so that one list can hold a connected timer, a selected one and one that must
 * stay untouched.
 */
const A = 'AA:00:00:00:00:01'
const B = 'BB:00:00:00:00:02'
const C = 'CC:00:00:00:00:03'
/**
 * Stored as `pwdKey1` before each case; the passcode cases open filed passwords with it to prove
 * what was sealed.
 */
const KEY = 'TestPasscodeKeyQwert'

/**
 * Waits for one timer turn. Promise callbacks that are already queued, and those they queue in
 * turn, run before it, so handlers of a mocked read or send have been called afterwards. It relies
 * on real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Text is stored as it stands, which lets a case put in an unreadable list such as `{bad`;
 * anything else is turned into JSON first.
 */
function storeList(list: unknown): void {
  setStorageSync('local_device_list', typeof list === 'string' ? list : JSON.stringify(list))
}
/**
 * Parses the stored text anew at each call, so a case sees what was written and not an object it
 * still holds itself.
 */
function storedList(): DeviceRecord[] {
  return JSON.parse(getStorageSync('local_device_list'))
}
/**
 * The first record with this address. The cast hides a missing one, so reading a field of a timer
 * that is not stored throws and fails the case.
 */
function stored(address: string): DeviceRecord {
  return storedList().find((d) => d.address === address) as DeviceRecord
}
/**
 * Every key with its value, so that a passcode left in plain text is found under whichever key it
 * was written.
 */
function allStorageText(): string {
  return Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n')
}

let toast: ReturnType<typeof vi.spyOn>
let alert: ReturnType<typeof vi.spyOn>

// The clearing has to come before the passcode key is stored, or it would wipe the key. The run
// state is reset as well because cases set `isOnline` and the selected timers on the shared
// `global`.
beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  setStorageSync('pwdKey1', KEY)
  // Catalogue look-ups answer with the dotted key, so tests see which text was chosen.
  vi.spyOn(helper, 'lsGetDefault').mockImplementation((_d: string, ...names: string[]) => names.join('.'))
  // Silent by default; cases that check the order of messages put their own implementation in. The
  // texts they expect, such as `msg.command_failed`, are the joined keys of the catalogue look-up
  // above.
  toast = vi.spyOn(helper, 'showToast').mockImplementation(() => {})
  alert = vi.spyOn(helper, 'alertInfo').mockImplementation(() => {})
})

// The debug switch lives in a shared settings object. Turning it off here rather than at the end
// of the case that needs it also works when that case fails halfway.
afterEach(() => {
  setting.debug.output = false
})

describe('getCommand', () => {
  it.each([
    ['nothing cached', undefined, { protocolType: 'Second_90', id: 1, zoneName: '' }],
    ['a cached record', '{"protocolType":"Second_90","id":1,"zoneName":"Lawn"}', { protocolType: 'Second_90', id: 1, zoneName: 'Lawn' }],
    ['empty text', '', { protocolType: 'Second_90', id: 1, zoneName: '' }],
    ['unreadable text', '{oops', { protocolType: 'Second_90', id: 1, zoneName: '' }],
  ])('with %s', (_, cache, expected) => {
    // The first case leaves the key unset, which is a different state from the stored empty text
    // of the third; both must end in the template.
    if (cache !== undefined) setStorageSync('Second_90', cache)
    expect(protocols.getCommand('Second_90')).toEqual(expected)
  })

  // Neither name is a key of the template table, so there is nothing to fall back on and the
  // answer is null rather than an empty record.
  it('gives nothing for a type without template and no cache', () => {
    expect(protocols.getCommand('Second_A3')).toBeNull()
    expect(protocols.getCommand('FirmwareVersion')).toBeNull()
  })

  // Covers both sources of a record: first the template, whose year must be 0 again after the
  // edit, then the stored text, whose 2020 must survive the change to 1999.
  it('does not carry one caller’s edits into the next getCommand', () => {
    const first = protocols.getCommand('Second_84') as CommandRecord
    first.year = 2031
    expect(protocols.getCommand('Second_84')?.year).toBe(0)
    setStorageSync('Second_84', '{"protocolType":"Second_84","year":2020}')
    const cached = protocols.getCommand('Second_84') as CommandRecord
    cached.year = 1999
    expect(protocols.getCommand('Second_84')?.year).toBe(2020)
  })
})

describe('readlocalProtocol lookup order', () => {
  // The three possible sources differ in `zone1State`: 5 in the timer's own list, 9 under the type
  // key and 1 in the template. The value that comes back therefore tells which source was used.
  const own82 = { protocolType: 'Second_82', zone1State: 5 }
  const cached82 = '{"protocolType":"Second_82","zone1State":9}'
  const template82 = protocols.commandModel.Second_82
  // Each row is a name, the stored list, the text under the type key and the expected record. The
  // type key is used when the timer has entries but none of the type; without usable entries the
  // template comes first, even though the type key is filled.
  const fixtures: [string, unknown, string | undefined, unknown][] = [
    ['no stored list → template', undefined, cached82, template82],
    ['timer not stored → none', [{ address: B, protocolOnLineList: [own82] }], cached82, null],
    ['empty online list → template', [{ address: A, protocolOnLineList: [] }], cached82, template82],
    ['online list of nulls only → template', [{ address: A, protocolOnLineList: [null, null] }], cached82, template82],
    ['no online list → template', [{ address: A }], cached82, template82],
    ['first non-null entry of the type', [{ address: A, protocolOnLineList: [null, own82, { protocolType: 'Second_82', zone1State: 2 }] }], cached82, own82],
    ['first timer of the address wins', [{ address: A, protocolOnLineList: [own82] }, { address: A, protocolOnLineList: [{ protocolType: 'Second_82' }] }], cached82, own82],
    ['type nowhere in the list → type key', [{ address: A, protocolOnLineList: [{ protocolType: 'Second_83' }] }], cached82, { protocolType: 'Second_82', zone1State: 9 }],
    ['type nowhere, no type key → template', [{ address: A, protocolOnLineList: [{ protocolType: 'Second_83' }] }], undefined, template82],
    ['type name only inside another entry → none', [{ address: A, protocolOnLineList: [{ protocolType: 'Second_90', zoneName: 'Second_82' }] }], cached82, null],
    ['list text "[]" → timer missing → none', '[]', cached82, null],
    ['unreadable list → none', '{bad', cached82, null],
  ]

  it.each(fixtures)('%s', (_, list, cache, expected) => {
    // An undefined list leaves the storage key absent. That is not the same as the text `[]`,
    // which is a readable list without the timer and gives null instead of the template.
    if (list !== undefined) storeList(list)
    if (cache !== undefined) setStorageSync('Second_82', cache)
    expect(protocols.readlocalProtocol('Second_82', { address: A })).toEqual(expected)
  })

  // The second look-up must still find 5 after the first result was set to 17.
  it('gives a copy: editing it changes no stored list', () => {
    storeList([{ address: A, protocolOnLineList: [own82] }])
    const rec = protocols.readlocalProtocol('Second_82', { address: A }) as CommandRecord
    rec.zone1State = 17
    expect(protocols.readlocalProtocol('Second_82', { address: A })?.zone1State).toBe(5)
  })

  // Differs from `readlocalProtocol` when no list is stored: null here, the template there. A
  // stored timer with an empty online list gives the template in both.
  it.each([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['unreadable', '{bad', null],
    ['stored', [{ address: A, protocolOnLineList: [own82] }], own82],
    ['stored with empty list', [{ address: A, protocolOnLineList: [] }], template82],
  ])('getofflineCommandBymac with the list %s', (_, list, expected) => {
    if (list !== undefined) storeList(list)
    expect(protocols.getofflineCommandBymac('Second_82', { address: A })).toEqual(expected)
  })
})

describe('readProtocols and readRemote', () => {
  // `readProtocols` returns before the reply is there, so the success handler can be checked only
  // after the flush.
  it('hands the record read to success', async () => {
    const read = vi.spyOn(helper, 'read').mockResolvedValue({ protocolType: 'Second_82', zone1State: 2 })
    const ok = vi.fn()
    protocols.readProtocols('Second_82', ok)
    await flush()
    expect(read).toHaveBeenCalledWith('Second_82')
    expect(ok).toHaveBeenCalledWith({ protocolType: 'Second_82', zone1State: 2 })
    expect(toast).not.toHaveBeenCalled()
  })

  // A read that resolves is not yet a success: undefined and plain text are no records and take
  // the same way as a rejection.
  it.each([
    ['a rejected read', () => Promise.reject(new Error('link lost'))],
    ['a reply that is no record', () => Promise.resolve(undefined)],
    ['a text that is no record', () => Promise.resolve('garbage')],
  ])('treats %s as a failure: toast, then fail', async (_, reply) => {
    // The cast lets replies through that `read` would not be typed to give.
    vi.spyOn(helper, 'read').mockImplementation(reply as never)
    // Toast and failure handler write into one array, which proves their order as well as that
    // each happened once.
    const order: string[] = []
    toast.mockImplementation((m: string) => order.push(`toast ${m}`))
    const ok = vi.fn()
    protocols.readProtocols('Second_82', ok, () => order.push('fail'))
    await flush()
    expect(ok).not.toHaveBeenCalled()
    expect(order).toEqual(['toast msg.data_read_failed', 'fail'])
  })

  // The empty text is not a record type, hence the cast. The call must end before it reaches the
  // native side.
  it('reads nothing for an empty type', () => {
    const read = vi.spyOn(helper, 'read')
    protocols.readProtocols('' as RecordType, vi.fn())
    expect(read).not.toHaveBeenCalled()
  })

  // The stored record says false and the timer says true, so the value shows where it came from.
  // The `isOnline` of the timer passed in decides; without it the stored record is used, and the
  // handler is called before the function returns, so no flush is needed.
  it('readRemote reads from an online timer and takes the stored record of an offline one', async () => {
    storeList([{ address: A, protocolOnLineList: [{ protocolType: 'Second_83', enabled: false }] }])
    const read = vi.spyOn(helper, 'read').mockResolvedValue({ protocolType: 'Second_83', enabled: true })
    const offline = vi.fn()
    protocols.readRemote('Second_83', offline, undefined, { address: A })
    expect(offline).toHaveBeenCalledWith({ protocolType: 'Second_83', enabled: false })
    expect(read).not.toHaveBeenCalled()

    const online = vi.fn()
    protocols.readRemote('Second_83', online, undefined, { address: A, isOnline: true })
    await flush()
    expect(online).toHaveBeenCalledWith({ protocolType: 'Second_83', enabled: true })
  })
})

describe('editCommand2 and the list rule', () => {
  // Built anew for each use, so it also serves as the unchanged original to compare with. A is not
  // connected and holds two entries of one type and a null; B is connected with an empty list; C
  // is not connected and has no list at all.
  const list = (): DeviceRecord[] => [
    { address: A, connected: false, protocolOnLineList: [{ protocolType: 'Second_82', v: 1 }, null, { protocolType: 'Second_83', v: 1 }, { protocolType: 'Second_82', v: 2 }] },
    { address: B, connected: true, protocolOnLineList: [] },
    { address: C, connected: false },
  ]

  // The rejection value is a plain string, not an Error, so it is compared with toBe. A record
  // without `protocolType` is refused like a missing one, since there would be no key to file it
  // under.
  it('rejects without a record or a type', async () => {
    await expect(protocols.editCommand2(null)).rejects.toBe('error:指令对象不存在')
    await expect(protocols.editCommand2({ zoneName: 'x' })).rejects.toBe('error:指令对象不存在')
  })

  // A's four entries (82, null, 83, 82) become two: both old 82 entries and the null go, 83 stays,
  // and the new 82 is added at the end. B is connected but stays empty, because offline filing
  // goes to the selected timer.
  it('offline: type key and the selected offline timer; one entry per type, newest last, nulls gone', async () => {
    storeList(list())
    global.runInfo.isOnline = 0
    global.runInfo.selectOfflineDevice = { address: A }
    await expect(protocols.editCommand2({ protocolType: 'Second_82', v: 3 })).resolves.toBe('success')
    expect(JSON.parse(getStorageSync('Second_82'))).toEqual({ protocolType: 'Second_82', v: 3 })
    expect(stored(A).protocolOnLineList).toEqual([{ protocolType: 'Second_83', v: 1 }, { protocolType: 'Second_82', v: 3 }])
    expect(stored(B).protocolOnLineList).toEqual([])
  })

  // A is neither connected nor selected and keeps all four entries, the null included. C is not
  // connected either but is selected, so it gets the record and with it a new list.
  it('online: every connected timer and the selected online one', async () => {
    storeList(list())
    global.runInfo.isOnline = 1
    global.runInfo.selectOnlineDevice = { address: C }
    await protocols.editCommand2({ protocolType: 'Second_84', year: 2030 })
    expect(stored(A).protocolOnLineList).toHaveLength(4)
    expect(stored(B).protocolOnLineList).toEqual([{ protocolType: 'Second_84', year: 2030 }])
    expect(stored(C).protocolOnLineList).toEqual([{ protocolType: 'Second_84', year: 2030 }])
  })

  // The cast puts in a value outside the field's type. The type key is still written, while the
  // list stays as it was for every timer.
  it('with any other online value only the type key is written', async () => {
    storeList(list())
    ;(global.runInfo as { isOnline: unknown }).isOnline = 2
    await protocols.editCommand2({ protocolType: 'Second_84', year: 2030 })
    expect(storedList()).toEqual(list())
    expect(getStorageSync('Second_84')).toContain('2030')
  })

  // The run state says offline with A selected, which would normally file with A. The second
  // argument overrides this: B gets the record, A keeps its four entries and C still has no list.
  it('"online" (the connection sequence): only the connected timers, whatever timer the run state still selects', async () => {
    storeList(list())
    global.runInfo.isOnline = 0
    global.runInfo.selectOfflineDevice = { address: A }
    await protocols.editCommand2({ protocolType: 'Second_84', year: 2031 }, 'online')
    expect(stored(A).protocolOnLineList).toHaveLength(4)
    expect(stored(B).protocolOnLineList).toEqual([{ protocolType: 'Second_84', year: 2031 }])
    expect(stored(C).protocolOnLineList).toBeUndefined()
  })

  // The change to year 1 comes after the filing and must not show up in the stored list.
  it('files the record as it was at the call', async () => {
    storeList(list())
    global.runInfo.isOnline = 1
    const rec: TimerRecord = { protocolType: 'Second_84', year: 2030 }
    await protocols.editCommand2(rec)
    rec.year = 1
    expect(stored(B).protocolOnLineList).toEqual([{ protocolType: 'Second_84', year: 2030 }])
  })
})

describe('sendProtocols', () => {
  // A already holds a Second_83, B has no list yet, and C holds the same Second_83 as A but is not
  // connected. Replacing, creating and leaving alone can thus be checked with one send.
  const twoConnected = (): DeviceRecord[] => [
    { address: A, connected: true, protocolOnLineList: [{ protocolType: 'Second_83', enabled: true }, { protocolType: 'Second_82' }] },
    { address: B, connected: true },
    { address: C, connected: false, protocolOnLineList: [{ protocolType: 'Second_83', enabled: true }] },
  ]

  it('does nothing without a record', () => {
    const send = vi.spyOn(helper, 'send')
    const ok = vi.fn()
    protocols.sendProtocols('x', null, ok)
    expect(send).not.toHaveBeenCalled()
    expect(ok).not.toHaveBeenCalled()
  })

  // The handler is checked without a flush: the offline answer has to come during the call. The
  // edit lands in `protocolList`, the list of edits waiting for the timer, and not in
  // `protocolOnLineList`.
  it('offline: queues the edit, answers {} at once and never calls the native side', () => {
    storeList([{ address: A, protocolList: [] }])
    global.runInfo.isOnline = 0
    global.runInfo.selectOfflineDevice = { address: A }
    const send = vi.spyOn(helper, 'send')
    const ok = vi.fn()
    protocols.sendProtocols('twoSchedule', { protocolType: 'Second_83', enabled: false }, ok)
    expect(ok).toHaveBeenCalledWith({})
    expect(send).not.toHaveBeenCalled()
    expect(stored(A).protocolList).toEqual([{ protocolType: 'Second_83', enabled: false }])
  })

  it('"online": files with every connected timer, sends with (false, 0) and passes the reply on', async () => {
    storeList(twoConnected())
    const send = vi.spyOn(helper, 'send').mockResolvedValue({ ack: true })
    const ok = vi.fn()
    protocols.sendProtocols('system_init', { protocolType: 'Second_83', enabled: false }, ok, undefined, 'online')
    // The last two arguments are whether to wait for the timer's reply and the time-out in
    // milliseconds; the plain `online` form sends without waiting.
    expect(send).toHaveBeenCalledWith('system_init', { protocolType: 'Second_83', enabled: false }, false, 0)
    await flush()
    expect(ok).toHaveBeenCalledWith({ ack: true })
    // The replaced Second_83 moves behind Second_82, because the old entry is removed and the new
    // one added at the end.
    expect(stored(A).protocolOnLineList).toEqual([{ protocolType: 'Second_82' }, { protocolType: 'Second_83', enabled: false }])
    expect(stored(B).protocolOnLineList).toEqual([{ protocolType: 'Second_83', enabled: false }])
    expect(stored(C).protocolOnLineList).toEqual([{ protocolType: 'Second_83', enabled: true }])
  })

  // The three steps share one array to fix their order. A failed send does not undo the filing: B
  // still holds the new record afterwards.
  it('"online" failure: toast, then the "device error" alert for 5000 ms, then fail; the record stays filed', async () => {
    storeList(twoConnected())
    vi.spyOn(helper, 'send').mockRejectedValue(new Error('nak'))
    const order: string[] = []
    toast.mockImplementation((m: string) => order.push(`toast ${m}`))
    alert.mockImplementation((m: string, icon: string, ms: number) => order.push(`alert ${m} ${icon} ${ms}`))
    const ok = vi.fn()
    protocols.sendProtocols('index', { protocolType: 'Second_84', year: 2030 }, ok, (e) => order.push(`fail ${(e as Error).message}`), 'online')
    await flush()
    expect(ok).not.toHaveBeenCalled()
    expect(order).toEqual(['toast msg.command_failed', 'alert device error none 5000', 'fail nak'])
    expect(stored(B).protocolOnLineList).toEqual([{ protocolType: 'Second_84', year: 2030 }])
  })

  // One row rejects with an Error and the other with a bare string; the failure handler must be
  // called once for both.
  it.each([
    ['a refusal', () => Promise.reject(new Error('passcode refused'))],
    ['no reply within the time-out', () => Promise.reject('reply timeout')],
  ])('waiting "online" form: sends with (true, 3000), files sealed, and %s fails it', async (_case, answer) => {
    storeList(twoConnected())
    const send = vi.spyOn(helper, 'send').mockImplementation(answer)
    const ok = vi.fn()
    const fail = vi.fn()
    protocols.sendProtocols('index', { protocolType: 'Second_81', password: '1234', isSet: false, isOld: false }, ok, fail, { online: true, waitReply: true, timeout: 3000 })
    expect(send).toHaveBeenCalledWith('index', { protocolType: 'Second_81', password: '1234', isSet: false, isOld: false }, true, 3000)
    await flush()
    expect(ok).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    // The timer was sent the plain digits above, but no storage key may contain them, although the
    // record was filed.
    expect(allStorageText()).not.toContain('1234')
  })

  // An empty object is a valid answer from the timer and counts as success.
  it('waiting "online" form: the timer\'s answer reaches success', async () => {
    storeList(twoConnected())
    vi.spyOn(helper, 'send').mockResolvedValue({})
    const ok = vi.fn()
    protocols.sendProtocols('index', { protocolType: 'Second_81', password: '1234' }, ok, vi.fn(), { online: true, waitReply: true })
    await flush()
    expect(ok).toHaveBeenCalledWith({})
  })

  // The order matters because a send can fail or take long: the record is in the list before the
  // native side is called, and it stays there after the rejection.
  it('online: files before the send, sends with the native defaults, keeps the record when the send fails', async () => {
    storeList(twoConnected())
    global.runInfo.isOnline = 1
    let filedAtSend: unknown
    const send = vi.spyOn(helper, 'send').mockImplementation(() => {
      // Looks at the stored list from inside the send, which is the one moment that tells filing
      // before sending from filing after it.
      filedAtSend = stored(A).protocolOnLineList
      return Promise.reject(new Error('timeout'))
    })
    const fail = vi.fn()
    protocols.sendProtocols('twoSchedule', { protocolType: 'Second_82', zone1State: 5 }, vi.fn(), fail)
    // Comparing the whole argument list shows that no wait flag and no time-out are passed, so the
    // defaults of the native side hold.
    expect(send.mock.calls[0]).toEqual(['twoSchedule', { protocolType: 'Second_82', zone1State: 5 }])
    expect(filedAtSend).toEqual([{ protocolType: 'Second_83', enabled: true }, { protocolType: 'Second_82', zone1State: 5 }])
    await flush()
    expect(toast).toHaveBeenCalledWith('msg.command_failed')
    // The additional alert belongs to the `online` form of the call; an ordinary online send shows
    // the toast alone.
    expect(alert).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(stored(A).protocolOnLineList).toEqual(filedAtSend)
    expect(stored(B).protocolOnLineList).toEqual([{ protocolType: 'Second_82', zone1State: 5 }])
  })

  // The missing reply is handed on as an empty object, so handlers can read fields from it without
  // a null check.
  it('online: a send that resolves without a record still reaches success', async () => {
    storeList(twoConnected())
    global.runInfo.isOnline = 1
    vi.spyOn(helper, 'send').mockResolvedValue(undefined)
    const ok = vi.fn()
    protocols.sendProtocols('twoSchedule', { protocolType: 'Second_89' }, ok)
    await flush()
    expect(ok).toHaveBeenCalledWith({})
  })

  it('sends and files the record as it was at the call', async () => {
    storeList(twoConnected())
    global.runInfo.isOnline = 1
    const send = vi.spyOn(helper, 'send').mockResolvedValue({})
    const rec: TimerRecord = { protocolType: 'Second_82', zone1State: 5 }
    protocols.sendProtocols('twoSchedule', rec)
    rec.zone1State = 1
    // The spy keeps the very object it was given. If the caller's record were passed on without a
    // copy, the change to 1 on the line before would show here.
    expect(send.mock.calls[0][1]).toEqual({ protocolType: 'Second_82', zone1State: 5 })
    expect(stored(B).protocolOnLineList).toEqual([{ protocolType: 'Second_82', zone1State: 5 }])
  })
})

// `protocolList` holds edits waiting for the timer and `protocolOnLineList` what the timer is
// known to hold. Whether the second one changes too depends on the first one having entries before
// the edit.
describe('editoffLineProtocolList', () => {
  const online = [{ protocolType: 'Second_83', v: 0 }, { protocolType: 'Second_82', v: 0 }]

  it.each([
    ['an empty offline list gets a new list; the online list stays', [], undefined, online],
    ['an offline list of nulls counts as empty', [null], undefined, online],
  ])('%s', (_, protocolList, _x, expectedOnline) => {
    storeList([{ address: A, protocolOnLineList: online, protocolList }])
    global.runInfo.selectOfflineDevice = { address: A }
    protocols.editoffLineProtocolList({ protocolType: 'Second_83', v: 1 })
    expect(stored(A).protocolList).toEqual([{ protocolType: 'Second_83', v: 1 }])
    expect(stored(A).protocolOnLineList).toEqual(expectedOnline)
  })

  // Both lists follow the same rule: the old Second_83 goes and the new one is added last. The
  // offline list turns from 83, 86 into 86, 83 and the online list from 83, 82 into 82, 83.
  it('a non-empty offline list: the edit replaces its type in both lists', () => {
    storeList([{ address: A, protocolOnLineList: online, protocolList: [{ protocolType: 'Second_83', v: 1 }, { protocolType: 'Second_86', v: 1 }] }])
    global.runInfo.selectOfflineDevice = { address: A }
    protocols.editoffLineProtocolList({ protocolType: 'Second_83', v: 2 })
    expect(stored(A).protocolList).toEqual([{ protocolType: 'Second_86', v: 1 }, { protocolType: 'Second_83', v: 2 }])
    expect(stored(A).protocolOnLineList).toEqual([{ protocolType: 'Second_82', v: 0 }, { protocolType: 'Second_83', v: 2 }])
  })

  it.each([
    ['no offline timer selected', null],
    ['a selected timer that is not stored', { address: C }],
  ])('changes nothing with %s', (_, selected) => {
    const before = JSON.stringify([{ address: A, protocolList: [] }])
    storeList(before)
    global.runInfo.selectOfflineDevice = selected
    protocols.editoffLineProtocolList({ protocolType: 'Second_83', v: 1 })
    // Compares the raw text and not the parsed list, so that the stored list must be the same to
    // the letter.
    expect(getStorageSync('local_device_list')).toBe(before)
  })
})

describe('passcodes are filed only encrypted', () => {
  const withPasscode = (): DeviceRecord[] => [{ address: A, connected: true, protocolOnLineList: [{ protocolType: 'Second_82' }] }]

  // Sends and then files the same login record again from the success handler, as one flow. Both
  // filings must seal the password, while the record handed to the native side keeps the digits.
  it('a Second_81 sent with "1234": the timer gets the digits, storage never holds them', async () => {
    storeList(withPasscode())
    global.runInfo.isOnline = 1
    global.runInfo.selectOnlineDevice = { address: A }
    const send = vi.spyOn(helper, 'send').mockResolvedValue({})
    // The spread reads the template getter once and copies its fields into a plain record, which
    // the next two fields then overwrite.
    const login = { ...protocols.commandModel.Second_81, password: '1234', isOld: false }
    protocols.sendProtocols('index', login, async () => {
      await protocols.editCommand2(login)
    }, undefined, 'online')
    await flush()
    expect(send.mock.calls[0][1]).toMatchObject({ password: '1234' })
    expect(allStorageText()).not.toContain('1234')
    // A sealed password is filed in two places, under the type key and in the timer's online list,
    // and both are checked.
    const filed = [JSON.parse(getStorageSync('Second_81')), stored(A).protocolOnLineList?.find((e) => e?.protocolType === 'Second_81')]
    for (const rec of filed) {
      expect(rec.password).not.toBe('1234')
      // That the text differs from the digits would also hold for a damaged value; opening it with
      // the key proves that the passcode can be recovered.
      expect(helper.AesDecrypt(rec.password, KEY)).toBe('1234')
    }
  })

  // The upper-case `First_C1` has no template of its own, but its password must be sealed like
  // that of the lower-case type.
  it.each(['Second_81', 'First_c1', 'First_C1'] as const)('an offline %s edit is filed encrypted and opened again for the resend', (type) => {
    // The offline list already has an entry, so by the rule above the edit is written to both
    // lists, and both can be checked for the sealed password.
    storeList([{ address: A, protocolOnLineList: [{ protocolType: 'Second_82' }], protocolList: [{ protocolType: 'Second_83' }] }])
    global.runInfo.selectOfflineDevice = { address: A }
    protocols.sendProtocols('facilityDetails', { protocolType: type, password: '1234' }, vi.fn())
    expect(allStorageText()).not.toContain('1234')
    const pending = stored(A).protocolList?.find((e) => e?.protocolType === type) as TimerRecord
    // `recordToSend` opens the filed password again, because the timer expects the digits and not
    // the sealed text.
    expect(protocols.recordToSend(pending)).toEqual({ protocolType: type, password: '1234' })
    expect(stored(A).protocolOnLineList?.find((e) => e?.protocolType === type)?.password).toBe(pending.password)
  })

  // `getCommand` hands out the password in its sealed form, and callers may file or send that
  // record again. Opening it once must give the digits, which would not hold after a second
  // sealing.
  it('a password already in filed form is neither encrypted twice nor sent encrypted', async () => {
    storeList(withPasscode())
    global.runInfo.isOnline = 1
    await protocols.editCommand2({ protocolType: 'Second_81', password: '1234' })
    const cached = protocols.getCommand('Second_81') as TimerRecord
    await protocols.editCommand2(cached)
    expect(helper.AesDecrypt(JSON.parse(getStorageSync('Second_81')).password, KEY)).toBe('1234')
    const send = vi.spyOn(helper, 'send').mockResolvedValue({})
    protocols.sendProtocols('facilityDetails', cached)
    expect(send.mock.calls[0][1]).toMatchObject({ password: '1234' })
  })

  // Sending the sealed text would give the timer a wrong passcode, so the send ends in the failure
  // handler before the native side is called.
  it('a filed passcode that no longer opens (key lost) is never sent: the send fails instead', async () => {
    storeList(withPasscode())
    global.runInfo.isOnline = 1
    global.runInfo.selectOnlineDevice = { address: A }
    const send = vi.spyOn(helper, 'send').mockResolvedValue({})
    const toast = vi.spyOn(helper, 'showToast').mockImplementation(() => {})
    const ok = vi.fn()
    const fail = vi.fn()
    // Sealed with a different key than the stored one, which has the same effect as a lost key:
    // the text looks filed but cannot be opened.
    const sealedElsewhere = helper.AesEncrypt('1234', 'SomeOtherInstallKey0')
    protocols.sendProtocols('facilityDetails', { protocolType: 'Second_81', password: sealedElsewhere, isSet: true }, ok, fail)
    await flush()
    expect(send).not.toHaveBeenCalled()
    expect(ok).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ message: 'passcode not readable' }))
    expect(toast).toHaveBeenCalledTimes(1)
  })

  // An empty password means that none is given. Sealing it would turn it into text that no longer
  // reads as empty.
  it('an empty passcode stays empty', async () => {
    await protocols.editCommand2({ protocolType: 'Second_81', password: '', isSet: true })
    expect(JSON.parse(getStorageSync('Second_81')).password).toBe('')
  })

  it('debug lines of reads, sends and filing never show the passcode', async () => {
    setting.debug.output = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    storeList(withPasscode())
    global.runInfo.isOnline = 1
    // The reply pads the digits with NUL characters and a space, so the debug line must hide the
    // passcode in this raw form too.
    vi.spyOn(helper, 'read').mockResolvedValue({ protocolType: 'Second_81', password: '1234\u0000\u0000 ' })
    vi.spyOn(helper, 'send').mockResolvedValue({})
    protocols.readProtocols('Second_81', vi.fn())
    protocols.sendProtocols('index', { protocolType: 'Second_81', password: '1234' }, vi.fn())
    await protocols.editCommand2({ protocolType: 'Second_81', password: '1234' })
    await flush()
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(log).toHaveBeenCalled()
    // Turning all calls into text also finds the digits inside records that were passed to the log
    // as objects.
    expect(JSON.stringify(log.mock.calls)).not.toContain('1234')
  })
})

describe('a storage that refuses writes (it is full)', () => {
  let setItem: { mockRestore(): void } | undefined
  // Has to be called after the list and the run state are set up, since from then on every write
  // to localStorage throws.
  const full = () => {
    setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
  }
  // Gives the real `setItem` back, because the next case starts by storing its passcode key. The
  // optional call covers a case that ended before the fake was put in.
  afterEach(() => setItem?.mockRestore())

  // Tells apart two kinds of failure: an exception thrown during the call and a rejected promise.
  // Both outcomes of the promise are turned into text, so it resolves either way and no rejection
  // is left unhandled.
  it('editCommand2 rejects instead of throwing into the caller', async () => {
    storeList([{ address: A, connected: true }])
    global.runInfo.isOnline = 1
    full()
    let settled: unknown
    expect(() => {
      settled = protocols.editCommand2({ protocolType: 'Second_84', year: 2030 }).then(
        () => 'resolved',
        (e: unknown) => `rejected ${(e as DOMException).name}`,
      )
    }).not.toThrow()
    await expect(settled).resolves.toBe('rejected QuotaExceededError')
  })

  // With a timer at hand the stored copy is secondary: a failed filing must neither stop the send
  // nor turn its success into a failure.
  it.each([
    ['"online"', 'online', [false, 0]],
    ['online', undefined, []],
  ])('the %s send still goes to the timer', async (_, extras, rest) => {
    storeList([{ address: A, connected: true }])
    global.runInfo.isOnline = 1
    const send = vi.spyOn(helper, 'send').mockResolvedValue({})
    full()
    const ok = vi.fn()
    expect(() => protocols.sendProtocols('system_init', { protocolType: 'Second_83', enabled: true }, ok, undefined, extras)).not.toThrow()
    expect(send).toHaveBeenCalledWith('system_init', { protocolType: 'Second_83', enabled: true }, ...rest)
    await flush()
    expect(ok).toHaveBeenCalledWith({})
  })

  // Offline the stored edit is the whole result, since nothing is sent. Reporting success would
  // tell the user that a change was kept which is lost.
  it('an offline edit that cannot be kept is a failure, not a success', () => {
    storeList([{ address: A, protocolList: [] }])
    global.runInfo.isOnline = 0
    global.runInfo.selectOfflineDevice = { address: A }
    full()
    const ok = vi.fn()
    const fail = vi.fn()
    protocols.sendProtocols('twoSchedule', { protocolType: 'Second_83', enabled: false }, ok, fail)
    expect(ok).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('msg.command_failed')
    expect(fail).toHaveBeenCalledTimes(1)
  })
})

describe('findDeviceByAttr', () => {
  // B and C share a name and differ in `connected`, so a search by name shows which of the two
  // states a mode looks at.
  const list = [
    { address: A, name: 'one', connected: false },
    { address: B, name: 'two', connected: true },
    { address: C, name: 'two', connected: false },
  ]

  // Mode 2 searches the whole list, mode 1 the connected timers and mode 0 the others; modes 3 and
  // 7 follow the run state. Without an attribute, modes 0 and 1 give the first timer of their
  // state and mode 2 gives null. Answers from the timers that are not connected carry `isOnline`
  // false; the rest carry no mark.
  it.each([
    // attr, value, mode, online, expected address, expected isOnline
    ['address', B, 2, 0, B, undefined],
    ['name', 'two', 2, 0, B, undefined],
    [undefined, undefined, 2, 0, null, undefined],
    ['name', 'two', 0, 1, C, false],
    [undefined, undefined, 0, 1, A, false],
    ['name', 'two', 1, 0, B, undefined],
    ['name', 'one', 1, 0, null, undefined],
    [undefined, undefined, 1, 0, B, undefined],
    ['name', 'two', 3, 1, B, undefined],
    ['name', 'two', 3, 0, C, false],
    ['name', 'two', 7, 0, C, false],
    ['name', 'none', 2, 0, null, undefined],
  ])('%s = %j in mode %i (online %i) → %s', (attr, value, mode, online, address, isOnline) => {
    storeList(list)
    global.runInfo.isOnline = online
    const found = protocols.findDeviceByAttr(attr, value, mode)
    // A missing answer is turned into null so that it can be compared with the expected column.
    expect(found?.address ?? null).toBe(address)
    if (found) expect(found.isOnline).toBe(isOnline)
  })

  // Without a mode the run state decides: online, the name shared by two timers leads to the
  // connected B. An unreadable list and an absent one both give null instead of an exception.
  it('defaults to mode 3 and answers null when the list cannot be read', () => {
    storeList(list)
    global.runInfo.isOnline = 1
    expect(protocols.findDeviceByAttr('name', 'two')?.address).toBe(B)
    storeList('{bad')
    expect(protocols.findDeviceByAttr('address', A, 2)).toBeNull()
    localStorage.clear()
    expect(protocols.findDeviceByAttr('address', A, 2)).toBeNull()
  })

  // The answer is marked on a copy. A mark left in the stored record would go on calling the timer
  // offline after it has connected.
  it('marks only the answer offline, not the stored record', () => {
    storeList(list)
    expect(protocols.findDeviceByAttr('address', A, 0)?.isOnline).toBe(false)
    expect('isOnline' in stored(A)).toBe(false)
  })
})

describe('battery, firmware and zone name', () => {
  // The battery handler gets the bare value 64, the other handlers the whole record. `1C` leads to
  // Second_90 and `2C` to Second_91.
  it('passes the values read on', async () => {
    const read = vi.spyOn(helper, 'read').mockImplementation(async (type: string) => {
      if (type === 'BatteryLevel') return { protocolType: 'System', value: 64 }
      if (type === 'FirmwareVersion') return { version: 'Version 4.2 2C' }
      return { protocolType: type, zoneName: `name of ${type}` }
    })
    const battery = vi.fn()
    const firmware = vi.fn()
    const zone = vi.fn()
    protocols.getBatteryLevel(battery)
    protocols.getDeviceFirmwareVersion(firmware)
    protocols.getDeviceZoneName('1C', zone)
    protocols.getDeviceZoneName('2C', zone)
    protocols.getDeviceZoneName('3C', zone)
    await flush()
    expect(battery).toHaveBeenCalledWith(64)
    expect(firmware).toHaveBeenCalledWith({ version: 'Version 4.2 2C' })
    expect(zone.mock.calls.map((c) => c[0].zoneName)).toEqual(['name of Second_90', 'name of Second_91'])
    // Battery, firmware and two zone names make four reads; the unknown `3C` causes none and does
    // not call its handler.
    expect(read).toHaveBeenCalledTimes(4)
  })

  // These reads run in the background of a screen, so a failure without a failure handler shows
  // nothing to the user and does not call the success handler.
  it('only logs a failure', async () => {
    vi.spyOn(helper, 'read').mockRejectedValue(new Error('link lost'))
    const battery = vi.fn()
    protocols.getBatteryLevel(battery)
    protocols.getDeviceFirmwareVersion(battery)
    await flush()
    expect(battery).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // An empty answer is no version and must not reach the success handler; it takes the same way as
  // a rejected read.
  it.each([
    ['a failed read', () => Promise.reject(new Error('read timeout'))],
    ['an empty answer', () => Promise.resolve('')],
  ])('the firmware read hands %s to its failure handler, without a toast', async (_n, answer) => {
    vi.spyOn(helper, 'read').mockImplementation(answer as any)
    const got = vi.fn()
    const failed = vi.fn()
    protocols.getDeviceFirmwareVersion(got, failed)
    await flush()
    expect(got).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })
})

// `quiet` drops the toast but not the failure handler, so the calling sequence still learns of the
// failure and can show one message of its own.
describe('quiet reads and sends of a sequence that tells the user itself', () => {
  it('a quiet read that fails shows no toast and goes to its failure handler', async () => {
    vi.spyOn(helper, 'read').mockResolvedValue('' as any)
    const failed = vi.fn()
    protocols.readProtocols('Second_82', undefined, failed, { quiet: true })
    await flush()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    [{ online: true, quiet: true }, [false, 0]],
    [{ online: true, quiet: true, waitReply: true, timeout: 3000 }, [true, 3000]],
  ])('a quiet online send %j is sent with %j and fails without a toast', async (extras, options) => {
    const send = vi.spyOn(helper, 'send').mockRejectedValue(new Error('refused'))
    const failed = vi.fn()
    protocols.sendProtocols('system_init', { protocolType: 'Second_83' }, undefined, failed, extras)
    await flush()
    // Leaves out the first two arguments and keeps the wait flag and the time-out: `quiet` must
    // change neither, with or without `waitReply`.
    expect(send.mock.calls[0].slice(2)).toEqual(options)
    expect(failed).toHaveBeenCalledWith(new Error('refused'))
    expect(toast).not.toHaveBeenCalled()
  })
})
