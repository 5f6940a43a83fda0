/*
 * Drives the connection road of connect.ts, with its passcode rules, against stubbed native calls
 * and compares the outcomes as plain logs and records. The record builders are called directly
 * with fixed input. The sequences run on the real protocol layer while `helper.read` and
 * `helper.send` are replaced, and the object from `hooks()` logs what the road asks of the page.
 * Nothing awaits a sequence itself, so a test starts it, lets pending work drain with `flush`, and
 * only then reads the log. Storage and run state are rebuilt before each test, because the road
 * reads and writes both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { resetGlobal } from '@/services/global'
import { setting } from '@/config/setting'
import { nativeService } from '@/services/nativeService'
import type { TimerRecord } from '@/services/protocols'
import { checkSecond, clockAndState, clockFields, initFirst, initSecond, isLostLink, loginPasscode, parseCurrentDevice, roadFailed, systemInitRecord, withClock, withFirmware } from './connect'
import { noTimer, type CurrentDevice, type HomePage, type InitHooks } from './homePage'
import { global } from '@/services/global'
import { entryMatches, incorrectPasscodeText, passcodeDecision } from './passcode'

/**
 * The same key goes into storage before each test, so text sealed here can be opened by the code
 * under test, and a passcode that code seals can be decrypted again here.
 */
const KEY = 'TestPasscodeKeyQwert'
const FACTORY = setting.factoryPasscode
/**
 * A zero timer fires after the promise callbacks already queued, so one call drains a chain of
 * settled promises. Tests whose road has several steps call it repeatedly; too few rounds would
 * read the log before the road has ended.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const sealed = (code: string) => helper.AesEncrypt(code, KEY)

// The clearing has to come before the key is stored, or the key would go with it. The two message
// stubs keep the screen out of the tests and let them assert that a step showed nothing itself.
beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  localStorage.setItem('pwdKey1', KEY)
  vi.spyOn(helper, 'showToast').mockImplementation(() => {})
  vi.spyOn(helper, 'alertInfo').mockImplementation(() => {})
})

// The last login test switches debug output on. Resetting it here rather than at the end of that
// test also covers a run in which an expectation throws first.
afterEach(() => {
  setting.debug.output = false
})

describe('the clock a timer is set to', () => {
  // The second is added before the date is split, so it can carry through every field: Saturday 3
  // January 23:59:59 becomes Sunday 4 January 00:00:00. The weekday is one bit counted from
  // Monday, so Monday is 1, Friday 16 and Sunday 64. Months go from JavaScript's 0-based to
  // 1-based.
  it.each([
    ['Saturday night into Sunday', new Date(2026, 0, 3, 23, 59, 59), { year: 2026, month: 1, day: 4, hour: 0, minute: 0, second: 0, week: 64 }],
    ['New Year’s Eve into a Friday', new Date(2026, 11, 31, 23, 59, 59), { year: 2027, month: 1, day: 1, hour: 0, minute: 0, second: 0, week: 16 }],
    ['a Monday morning', new Date(2026, 4, 4, 8, 30, 5), { year: 2026, month: 5, day: 4, hour: 8, minute: 30, second: 6, week: 1 }],
  ])('%s: the phone time one second on, with its weekday bit', (_case, now, expected) => {
    expect(clockFields(now)).toEqual(expected)
  })

  it('First_c4 takes time and weekday only; Second_84 the whole clock', () => {
    const now = new Date(2026, 0, 3, 23, 59, 59)
    // The full comparison would fail on an added year, month or day. It also shows that the old
    // hour 9 is overwritten while an unrelated field such as `header` passes through.
    expect(withClock({ protocolType: 'First_c4', header: 1, hour: 9 }, now)).toEqual({ protocolType: 'First_c4', header: 1, hour: 0, minute: 0, second: 0, week: 64 })
    expect(withClock({ protocolType: 'Second_84', year: 0 }, now)).toMatchObject({ year: 2026, month: 1, day: 4, week: 64 })
  })
})

describe('the system record sent on connection', () => {
  // The defaults expected beneath the timer's own record, spelled out rather than taken from
  // `protocols.commandModel`, so a changed template default fails here instead of silently
  // changing what is sent.
  const template83 = {
    protocolType: 'Second_83', enabled: true, runAllHH: 0, runAllMM: 0, runAllSS: 0, specialSetting: 0, suspendWatering: false,
    zone1EnableManual: false, zone2EnableManual: false, zone1Enabled: true, zone2Enabled: true, zone1Mode: 1, zone2Mode: 1,
  }
  // Most values differ from those of `s82` so that the result tells which record won: `enabled` is
  // false here and true there, both modes are 0 here and 1 and 2 there. `runAllHH` has no
  // counterpart in the zone states and must survive the merge.
  const s83: TimerRecord = {
    protocolType: 'Second_83',
    enabled: false,
    specialSetting: 2,
    zone1EnableManual: true,
    zone2EnableManual: true,
    zone1Mode: 0,
    zone2Mode: 0,
    runAllHH: 1,
  }
  // Only the two zone states vary, since they decide whether a run of all zones goes on. They must
  // not end up in the system record themselves; the strict comparisons would fail on a leftover
  // `zone1State`.
  const s82 = (z1: number, z2: number): TimerRecord => ({
    protocolType: 'Second_82',
    zone1State: z1,
    zone2State: z2,
    zone1Mode: 1,
    zone2Mode: 2,
    enabled: true,
    zone1Enabled: true,
    zone2Enabled: false,
    suspendWatering: 3,
    zone1EnableManual: false,
    zone2EnableManual: true,
  })
  // The fields taken from the zone states whether or not a run of all zones goes on. The manual
  // flags are left out because they follow that condition.
  const copied = { zone1Mode: 1, zone2Mode: 2, enabled: true, zone1Enabled: true, zone2Enabled: false, suspendWatering: 3 }

  it('copies the zone states and clears the special setting when no run of all zones goes on', () => {
    // With states 5 and 1 the special setting 2 drops to 0 and the manual flags come from the zone
    // states, so zone 1 turns from true to false.
    expect(systemInitRecord(s83, s82(5, 1))).toStrictEqual({ ...template83, ...s83, ...copied, specialSetting: 0, zone1EnableManual: false, zone2EnableManual: true })
  })

  it('sends a field the timer’s record lacks with its template default; one the zone states lack stays', () => {
    // `zone2Mode` is absent here, so the 0 of the system record stays although the template says
    // 1. `zone1Mode` is absent from the system record, so the template's 1 goes in first and the 2
    // from here replaces it.
    const partial82: TimerRecord = { protocolType: 'Second_82', zone1State: 1, zone2State: 1, zone1Mode: 2, enabled: false }
    const sent = systemInitRecord({ protocolType: 'Second_83', zone2Mode: 0, runAllMM: 4 }, partial82)
    expect(sent).toStrictEqual({ ...template83, zone1Mode: 2, zone2Mode: 0, enabled: false, runAllMM: 4, specialSetting: 0 })
    // A field set to undefined would vanish in the JSON round trip and break the strict
    // comparison, so this proves that no field goes out undefined.
    expect(JSON.parse(JSON.stringify(sent))).toStrictEqual(sent)
  })

  // One zone in state 17 is enough, whichever it is. The special setting 2 and the true manual
  // flag of zone 1 then stay, although the zone states say false for that flag; the other copied
  // fields still follow the zone states.
  it.each([
    [17, 0],
    [0, 17],
  ])('keeps the timer’s special setting and manual flags during a run of all zones (%i/%i)', (z1, z2) => {
    expect(systemInitRecord(s83, s82(z1, z2))).toStrictEqual({ ...template83, ...s83, ...copied, specialSetting: 2, zone1EnableManual: true, zone2EnableManual: true })
  })
})

describe('the firmware fields of the current timer', () => {
  const current: CurrentDevice = { name: 'Q', address: 'A', type: 'Second' }
  // Below major 4 the type stays 2C even when the text names 1C, as 3.9 shows. From 4 on the text
  // counts: 1C wins where both are named, and 5.0, which names neither, gives 1C. Text without the
  // word Version yields an empty major and the 2C default.
  it.each([
    ['Version 2.3', '2', '2C', false],
    ['Version 5.0', '5', '1C', true],
    ['Version 4.2 2C', '4', '2C', true],
    ['Version 4.2 1C 2C', '4', '1C', true],
    ['Version 3.9 1C', '3', '2C', false],
    ['5.0 1C', '', '2C', false],
  ])('%j → major %j, %s, newest %s', (text, thisversion, thisversiontype, isVersion5) => {
    expect(withFirmware(current, text)).toEqual({ ...current, thisversion, thisversiontype, isVersion5 })
  })

  // An empty answer, unreadable JSON and a record without an address all count as no timer, which
  // `getCurrentDevice` turns into a lost connection. Extra fields such as `nickName` are carried
  // along.
  it('reads the native current-timer answer; nothing linked is null', () => {
    expect(parseCurrentDevice('')).toBeNull()
    expect(parseCurrentDevice('{"name":"Q"}')).toBeNull()
    expect(parseCurrentDevice('not json')).toBeNull()
    expect(parseCurrentDevice('{"name":"Q","address":"A","type":"First","nickName":"Yard"}')).toEqual({ name: 'Q', address: 'A', type: 'First', nickName: 'Yard' })
  })
})

describe('the passcode check of the older timers', () => {
  // The timer's side is looked at first: an empty passcode gives `forget` and the factory one
  // passes without matching the kept 1234. Otherwise the cleaned timer passcode is compared with
  // the kept one, and a kept text that cannot be decrypted leads to a question instead of an
  // exception.
  it.each([
    ['the timer has none', '', sealed('1234'), 'forget'],
    ['the timer reports its factory passcode', FACTORY, sealed('1234'), 'pass'],
    ['the timer’s equals the kept one', '1234', sealed('1234'), 'pass'],
    ['NUL padding after the digits', '1234\u0000\u0000', sealed('1234'), 'pass'],
    ['a kept one from an older release, in plain', '1234', '1234', 'pass'],
    ['none kept', '1234', '', 'ask'],
    ['another kept', '1234', sealed('9999'), 'ask'],
    ['a kept text that does not decrypt', '1234', 'garbage', 'ask'],
  ])('%s → %s', (_case, timer, stored, outcome) => {
    expect(passcodeDecision(timer, stored, FACTORY)).toBe(outcome)
  })

  it('an entry matches the cleaned timer passcode only, blanks around it aside', () => {
    expect(entryMatches(' 1234 ', '1234\u0000\u0000')).toBe(true)
    expect(entryMatches('9999', '1234\u0000')).toBe(false)
    // Two empty texts are equal but must not match, or confirming an empty entry would pass.
    expect(entryMatches('', '')).toBe(false)
  })

  it('the wrong-passcode text never carries the entry', () => {
    expect(incorrectPasscodeText('Incorrect Passcode')).toBe('Incorrect Passcode')
    // The placeholder goes together with the blank before it, so both forms of the text end up
    // identical.
    expect(incorrectPasscodeText('Incorrect Passcode {1}')).toBe('Incorrect Passcode')
  })
})

/** Hooks that pass every check and log what the sequence asks of the page. */
function hooks(): InitHooks & { log: string[] } {
  const log: string[] = []
  return {
    log,
    alive: () => true,
    // Calls `pass` at once, so `ready` is logged right after the check and the log shows their
    // order. The generation is logged because the two families hand in different numbers, 1 and 2.
    passcodeCheck: (_a, generation, _w, pass) => {
      log.push(`check ${generation}`)
      pass()
    },
    refused: () => log.push('refused'),
    ready: (_w, zoneMode) => log.push(`ready ${zoneMode}`),
    failed: (how) => log.push(`failed ${how}`),
  }
}

describe('the first family on connection', () => {
  const current = (): CurrentDevice => ({ name: 'QRM-1C', address: 'C0:01', type: 'First' })

  it('sets the clock, then reads the mode without waiting for the send, then checks and hands over', async () => {
    const calls: string[] = []
    // Mode 0 is a valid answer: the road tests for `>= 0`, so a plain truthiness test there would
    // fail this case.
    vi.spyOn(helper, 'read').mockImplementation((type: string) => {
      calls.push(`read ${type}`)
      return Promise.resolve(type === 'First_c2' ? { protocolType: 'First_c2', currentMode: 0 } : { protocolType: type })
    })
    vi.spyOn(helper, 'send').mockImplementation((session, record) => {
      calls.push(`send ${session} ${typeof record === 'string' ? record : String(record.protocolType)}`)
      // The clock send never settles. Were the road to wait for it, `First_c2` would not be read
      // and the log would stay empty.
      return new Promise(() => {})
    })
    const h = hooks()
    initFirst(current(), h)
    for (let i = 0; i < 4; i++) await flush()
    expect(calls).toEqual(['read First_c4', 'send home_qrms First_c4', 'read First_c2'])
    expect(h.log).toEqual(['check 1', 'ready 0'])
  })

  // `false` makes the read reject, other values are merged into an answer. The text "no reply"
  // matches none of the lost-link patterns, so it ends as `read`. The -1 arrives as a proper
  // record and is turned down by `initFirst` itself.
  it.each<[string, Record<string, false | TimerRecord>]>([
    ['the clock record cannot be read', { First_c4: false, First_c2: { currentMode: 0 } }],
    ['the mode record cannot be read', { First_c4: {}, First_c2: false }],
    ['the mode is negative', { First_c4: {}, First_c2: { currentMode: -1 } }],
  ])('%s: the road ends there as a failed read', async (_case, replies) => {
    vi.spyOn(helper, 'read').mockImplementation((type: string) =>
      replies[type] === false ? Promise.reject(new Error('no reply')) : Promise.resolve({ protocolType: type, ...(replies[type] as TimerRecord) }),
    )
    vi.spyOn(helper, 'send').mockResolvedValue({})
    const h = hooks()
    initFirst(current(), h)
    for (let i = 0; i < 4; i++) await flush()
    expect(h.log).toEqual(['failed read'])
    expect(helper.showToast).not.toHaveBeenCalled()
  })
})

describe('the clock and state steps of the newer timers', () => {
  // Reads are keyed by record type, sends by session name, so one entry makes exactly one step
  // fail while the others answer normally.
  type Step = { read?: Record<string, unknown>; send?: Record<string, unknown> }
  // How each step fails, and what the road makes of it.
  it.each<[string, Step, string]>([
    ['the clock read fails', { read: { Second_84: new Error('read failed') } }, 'failed read'],
    ['the clock read answers nothing', { read: { Second_84: '' } }, 'failed read'],
    ['the zone states are not answered in time', { read: { Second_82: new Error('read timeout') } }, 'failed lost'],
    ['the system record is refused', { read: { Second_83: new Error('refused') } }, 'failed read'],
    ['the link goes before the system record', { read: { Second_83: new Error('device disconnected') } }, 'failed lost'],
    ['the system send is refused', { send: { system_init: new Error('refused') } }, 'failed refused'],
    ['the clock send is refused', { send: { init_time_information: new Error('refused') } }, 'failed refused'],
    ['the link goes on the system send', { send: { system_init: new Error('not connected') } }, 'failed lost'],
  ])('%s: the road ends once (%s), without a message of the step itself', async (_case, step, outcome) => {
    vi.spyOn(helper, 'read').mockImplementation((type: string) => {
      const r = step.read?.[type]
      if (r instanceof Error) return Promise.reject(r)
      // Only undefined falls back to the default record; the empty string of the second case must
      // reach the road as the answer it is.
      return Promise.resolve(r === undefined ? { protocolType: type, zone1State: 1, zone2State: 1 } : (r as any))
    })
    vi.spyOn(helper, 'send').mockImplementation((session: string) => {
      const r = step.send?.[session]
      return r instanceof Error ? Promise.reject(r) : Promise.resolve({})
    })
    const h = hooks()
    let ended = false
    // Here `alive` turns false with the first failure. The clock send is not waited for, so its
    // refusal comes while the reads go on; with hooks that stay alive the road would continue to
    // the system send and log `done` as well.
    const alive = { ...h, alive: () => !ended, failed: (how: any) => { ended = true; h.failed(how) } }
    clockAndState(alive, () => h.log.push('done'))
    for (let i = 0; i < 6; i++) await flush()
    expect(h.log).toEqual([outcome])
    expect(helper.showToast).not.toHaveBeenCalled()
    expect(helper.alertInfo).not.toHaveBeenCalled()
  })

  // Both forms are tried because a rejection can be an `Error` or a bare string, as the silent
  // login further down shows.
  it.each([
    ['device disconnected', true], ['not connected', true], ['read timeout', true], ['reply timeout', true],
    ['refused', false], ['passcode refused', false], ['read failed', false], ['', false],
  ])('%j is a lost link: %s', (text, lost) => {
    expect(isLostLink(new Error(text))).toBe(lost)
    expect(isLostLink(text)).toBe(lost)
  })
})

describe('the end of a failed road', () => {
  const ADDR = 'C0:00:00:00:00:03'
  // Holds just what `roadFailed` touches, with the flags set opposite to their expected end so
  // that each change shows. The cast hides absent fields: a page member newly used by the road
  // reads as undefined until it is added here.
  function page(): HomePage & { scans: number } {
    const p = {
      scans: 0,
      connectRun: 4,
      isConnectFlag: false,
      loginBusy: true,
      ispassCodeBeep: true,
      isNewLogin: true,
      device: { name: 'QRM-2C-0003', address: ADDR, nickName: '', connected: true, isExpiretime: false },
      timers: { clear: vi.fn(), has: () => false, interval: vi.fn(), timeout: vi.fn(), clearAll: vi.fn() },
      startScan: () => p.scans++,
    }
    return p as unknown as HomePage & { scans: number }
  }

  // The timer stands as connected in both lists, the kept address and the run state, so a place
  // the road forgets to update fails the test. `disconnectBLE` must return a promise, because
  // `roadFailed` attaches a `catch` to it.
  beforeEach(() => {
    const rec = { address: ADDR, name: 'QRM-2C-0003', type: 'Second', connected: true }
    localStorage.setItem('local_device_list', JSON.stringify([rec]))
    localStorage.setItem('local_device_list_connected', JSON.stringify([rec]))
    localStorage.setItem('ConnectAddr', ADDR)
    Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: rec })
    vi.spyOn(helper, 'disconnectBLE').mockResolvedValue('')
    vi.spyOn(helper, 'checkDeviceConnectedClear').mockImplementation(() => {})
    vi.spyOn(helper, 'showLostConnection').mockImplementation(() => {})
  })

  it.each([
    ['read', 'Data read failed'],
    ['refused', 'Command failed'],
    ['lost', null],
  ] as const)('after a %s failure: link closed, row cleared, timer disconnected everywhere, search again, one message', (how, toast) => {
    const p = page()
    roadFailed(p, 4, how)
    expect(helper.disconnectBLE).toHaveBeenCalledTimes(1)
    expect(helper.checkDeviceConnectedClear).toHaveBeenCalled()
    expect(p.device).toEqual(noTimer())
    expect([p.isConnectFlag, p.loginBusy, p.ispassCodeBeep, p.scans]).toEqual([true, false, false, 1])
    // The road takes a new run number, 4 to 5, and that is what shuts out later answers of run 4.
    expect(p.connectRun).toBe(5)
    expect(localStorage.getItem('ConnectAddr')).toBeNull()
    for (const key of ['local_device_list', 'local_device_list_connected']) expect(JSON.parse(localStorage.getItem(key)!)[0].connected).toBe(false)
    expect(global.runInfo).toMatchObject({ isOnline: 0, selectOnlineDevice: null, selectOfflineDevice: expect.objectContaining({ address: ADDR }), isTwoMode: 1 })
    expect(vi.mocked(helper.showToast).mock.calls).toEqual(toast ? [[toast]] : [])
    expect(vi.mocked(helper.showLostConnection).mock.calls).toEqual(toast ? [] : [['QRM-2C-0003']])
    // A second failure of the same run, or one of an earlier run, changes nothing more.
    roadFailed(p, 4, how)
    // The number is 5 by now, so run 4 above and run 3 here both fail the first check of
    // `roadFailed`, and the counts stay at one.
    roadFailed(p, 5 - 2, 'lost')
    expect(helper.disconnectBLE).toHaveBeenCalledTimes(1)
    expect(p.scans).toBe(1)
  })
})

describe('the login of the newest timers', () => {
  // A fresh object per call, because `initSecond` writes the nickname into the record it is given.
  const current = (): CurrentDevice => ({ name: 'QRM', address: 'C0:03', type: 'Second', isVersion5: true })

  it.each([
    ['no row: the factory passcode', null, FACTORY],
    ['a row with an empty passcode (switched off): the factory passcode', { nickName: 'Yard', password: '' }, FACTORY],
    ['a row that no longer decrypts: the factory passcode', { nickName: '', password: 'AAAAAAAAAAAAAAAAAAAAAA==' }, FACTORY],
    ['a row with a kept passcode: that one', { nickName: 'Yard', password: sealed('4321') }, '4321'],
  ])('%s', async (_case, row, tried) => {
    vi.spyOn(helper, 'read').mockResolvedValue({ protocolType: 'Second_A5' })
    // An unanswered login stops the sequence at the send under test, so no clock or state step
    // follows.
    const send = vi.spyOn(helper, 'send').mockReturnValue(new Promise(() => {}))
    vi.spyOn(nativeService, 'queryDeviceData').mockImplementation((_c, _w, cb) => cb?.({ result: 1, message: '', rows: row ? [row] : [] }))
    initSecond(current(), hooks())
    await flush()
    // The 3000 is written out instead of using `LOGIN_TIMEOUT_MS`, so a changed waiting time is
    // noticed here.
    expect(send).toHaveBeenCalledWith('index', { protocolType: 'Second_81', password: tried, isSet: false, isOld: false }, true, 3000)
    expect(loginPasscode(row?.password ?? '', KEY)).toBe(tried)
  })

  it.each([
    ['no row: none, whatever the native side calls it', null, ''],
    ['a row: the row’s', { nickName: 'Yard', password: '' }, 'Yard'],
  ])('the nickname the accepted login keeps with the passcode: %s', async (_case, row, kept) => {
    localStorage.setItem('local_device_list', JSON.stringify([{ address: 'C0:03', type: 'Second', connected: true }]))
    vi.spyOn(helper, 'read').mockImplementation((type: string) => Promise.resolve({ protocolType: type, zone1State: 0, zone2State: 0 }))
    vi.spyOn(helper, 'send').mockResolvedValue({})
    vi.spyOn(nativeService, 'queryDeviceData').mockImplementation((_c, _w, cb) => cb?.({ result: 1, message: '', rows: row ? [row] : [] }))
    const update = vi.spyOn(nativeService, 'updateDeviceData').mockImplementation(() => {})
    // The record arrives with a nickname of its own, which `initSecond` must replace with the
    // row's, or with an empty one when there is no row.
    initSecond({ ...current(), nickName: 'Phone name' }, hooks())
    for (let i = 0; i < 4; i++) await flush()
    expect(update).toHaveBeenCalledTimes(1)
    expect(update.mock.calls[0][1]).toBe(kept)
  })

  it.each([
    ['refused by the timer: the panel’s path', new Error('passcode refused'), 'refused'],
    ['silent: a lost connection, not a wrong passcode', 'reply timeout', 'failed lost'],
    ['the link lost while it waits: a lost connection', new Error('device disconnected'), 'failed lost'],
  ])('a login %s; never the clock, the state or the console', async (_case, error, outcome) => {
    const read = vi.spyOn(helper, 'read')
    vi.spyOn(helper, 'send').mockRejectedValue(error)
    const h = hooks()
    // Starting at `checkSecond` skips the reads that come before the login, so any read at all
    // would mean the road went on after a failed login.
    checkSecond(current(), '1111', h)
    await flush()
    expect(h.log).toEqual([outcome])
    expect(read).not.toHaveBeenCalled()
    expect(helper.showToast).not.toHaveBeenCalled()
  })

  it('a failed look-up of the timer’s row counts as no row: the factory passcode is tried', async () => {
    vi.spyOn(helper, 'read').mockResolvedValue({ protocolType: 'Second_A5' })
    // The failure is set beneath the look-up, at the query itself. `initSecond` asks for failures
    // to be answered too; without that answer the login would never be sent.
    vi.spyOn(helper, 'querySQL').mockRejectedValue('disk I/O error')
    const send = vi.spyOn(helper, 'send').mockReturnValue(new Promise(() => {}))
    initSecond(current(), hooks())
    for (let i = 0; i < 4; i++) await flush()
    expect(send).toHaveBeenCalledWith('index', { protocolType: 'Second_81', password: FACTORY, isSet: false, isOld: false }, true, 3000)
  })

  it('accepted: the passcode kept encrypted in the row, then clock, state, check and hand-over', async () => {
    // Debug lines must be on for the last check to mean anything: with output off, a passcode
    // written to them would go unnoticed.
    setting.debug.output = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    localStorage.setItem('local_device_list', JSON.stringify([{ address: 'C0:03', type: 'Second', connected: true }]))
    const records: Record<string, TimerRecord> = {
      Second_84: { protocolType: 'Second_84' },
      Second_82: { protocolType: 'Second_82', zone1State: 0, zone2State: 0 },
      Second_83: { protocolType: 'Second_83', specialSetting: 0 },
    }
    vi.spyOn(helper, 'read').mockImplementation((type: string) => Promise.resolve(records[type]))
    const send = vi.spyOn(helper, 'send').mockResolvedValue({})
    const update = vi.spyOn(nativeService, 'updateDeviceData').mockImplementation(() => {})
    const h = hooks()
    checkSecond({ ...current(), nickName: 'Yard' }, '4321', h)
    for (let i = 0; i < 6; i++) await flush()
    expect(h.log).toEqual(['check 2', 'ready 1'])
    // The login is answered before the clock and the system record go out, and the check in the
    // log above comes only after the system send.
    expect(send.mock.calls.map((c) => c[0])).toEqual(['index', 'init_time_information', 'system_init'])
    const [, nick, password, address] = update.mock.calls[0]
    expect([nick, address]).toEqual(['Yard', 'C0:03'])
    expect(helper.AesDecrypt(password, KEY)).toBe('4321')
    // All stored values are searched, not just the row, because the login record is also kept
    // through `editCommand2` and must carry the encrypted passcode there.
    const storage = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n')
    expect(storage).not.toContain('4321')
    expect(JSON.stringify(log.mock.calls)).not.toContain('4321')
  })
})
