/*
 * Exercises the `framework` object from outside, through either a simulated Shell or a bare mock
 * standing in for the global `exec`. The Shell route checks results end to end: calls reach
 * simulated timers, a database and files, and the answers come back through the promises. The mock
 * route checks which native calls are made, or that none is. Either way `exec` is stubbed before
 * `markPluginReady`, because wrapper calls wait for readiness and then go straight to it. The
 * hooks reset readiness before a test and undo timers, shell, receiver and stubs afterwards, so
 * tests share no live state through them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setting } from '../config/setting'
import { freshStore } from '../shell/testing'
import { Shell } from '../shell/shell'
import type { SimTimer, TimerKind } from '../shell/timers/types'
import { framework } from './index'
import { markPluginReady, resetPluginReady } from './ready'
import { FRAME_START } from './packet'

/**
 * The tests link to `ADDRESS` without adding a timer for it, so the shell's scenario has to
 * provide one. `SILENT` exists only where a test adds it with the silent kind.
 */
const ADDRESS = 'C0:00:00:00:00:02'
const SILENT = 'C0:00:00:00:00:0A'
const { category, db } = setting.sqlite.default

// A timer that takes every request and never answers it.
const silentKind: TimerKind = {
  name: 'silent',
  // The cast is needed because only part of SimTimer is given here. Shell code that touches
  // another member of this timer would find it undefined.
  create: (spec) =>
    ({
      kind: 'silent',
      address: spec.address!,
      generation: 'Second',
      name: 'QRM-SILENT',
      inRange: true,
      rssi: () => -50,
      // These promises neither resolve nor reject, so a caller that waits for an answer can be
      // released only by its own time-out.
      read: () => new Promise(() => {}),
      send: () => new Promise(() => {}),
      toJSON: () => ({ kind: 'silent', address: spec.address! }),
    }) as SimTimer,
}

/**
 * Null means that no shell was started, as in the tests that use a bare mock. The clean-up relies
 * on this to skip `dispose`.
 */
let shell: Shell | null = null
let win: Record<string, any>

/**
 * Builds a shell on a fresh store with zero latency and 2 ms Bluetooth delays, so that real-time
 * tests stay quick. It returns without waiting for `ready`; tests that add timers or link await
 * that themselves.
 */
function startShell(): Shell {
  // Reading any property of this dispatcher gives a function that does nothing, so whatever event
  // the shell raises on it is swallowed instead of failing on an absent method.
  win = { dispatcher: new Proxy({}, { get: () => () => {} }) }
  shell = new Shell({ win, store: freshStore(), latency: 0, scenario: 'stand-ins', platform: 'android', exportInterval: 10 })
  Object.assign(shell.ble.timings, { scanDelay: 2, connectDelay: 2, linkDelay: 2 })
  shell.timers.registerKind(silentKind)
  vi.stubGlobal('exec', shell.exec)
  markPluginReady()
  return shell
}

/**
 * Polls after `connectBLE` until the link is reported, at most 100 times with 2 ms pauses, so a
 * link that never comes fails at the final check after roughly 200 ms instead of hanging. The
 * pauses use `setTimeout`, so call this before switching to fake timers.
 */
async function link(address: string): Promise<void> {
  await framework.connectBLE(address)
  for (let i = 0; i < 100 && !(await framework.getConnected()).connected; i++) await new Promise((r) => setTimeout(r, 2))
  expect(await framework.getConnected()).toEqual({ connected: true })
}

beforeEach(() => resetPluginReady())
// Runs after failed tests too, so fake timers or a stubbed `exec` cannot leak into the next one.
// `uninstallNotify` gets no page here and therefore clears the receiver whoever installed it.
afterEach(() => {
  vi.useRealTimers()
  shell?.dispose()
  shell = null
  framework.uninstallNotify()
  vi.unstubAllGlobals()
  setting.debug.output = false
})

describe('notification receiver', () => {
  it('delivers to the page installed last, with message, source and session id, and drops events without a receiver', () => {
    const a = vi.fn()
    const b = vi.fn()
    const pageA = {}
    const pageB = {}
    framework.installNotify(pageA, a)
    framework.installNotify(pageB, b)
    framework.onVueNotify({ protocolType: 'Second_82' }, 'ble', 'twoSchedule')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith({ protocolType: 'Second_82' }, 'ble', 'twoSchedule')

    // The page hidden late clears only its own receiver.
    framework.uninstallNotify(pageA)
    framework.onVueNotify({ n: 2 }, 'ble', '')
    expect(b).toHaveBeenCalledTimes(2)

    // Without a page argument the current receiver goes, whichever page owns it, so the third
    // event is dropped and the count stays at 2.
    framework.uninstallNotify()
    framework.onVueNotify({ n: 3 }, 'ble', '')
    expect(b).toHaveBeenCalledTimes(2)
  })

  // The page object mimics a Vue component, whose internal instance under `$` carries
  // `isUnmounted`.
  it('drops the receiver of a page that was unloaded', () => {
    const handler = vi.fn()
    const page = { $: { isUnmounted: false } }
    framework.installNotify(page, handler)
    framework.onVueNotify({}, 'ble', '')
    page.$.isUnmounted = true
    framework.onVueNotify({}, 'ble', '')
    // Setting the flag back shows that the receiver was discarded at the second event, not just
    // skipped: the third event does not reach it either, and the count stays at 1.
    page.$.isUnmounted = false
    framework.onVueNotify({}, 'ble', '')
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('protocol channel', () => {
  // No time-out is passed, so this pins the default. Fake timers start only after linking, because
  // `link` needs real ones.
  it('a waiting send to a timer that never answers rejects at 3000 ms, not at 2999', async () => {
    await startShell().ready
    shell!.timers.add({ kind: 'silent', address: SILENT })
    await link(SILENT)
    vi.useFakeTimers()
    let outcome = 'pending'
    // Both handlers are attached at once, so the later rejection is handled and `outcome` can be
    // inspected between clock steps without awaiting the send.
    framework.send('twoSchedule', { protocolType: 'Second_83', enabled: true }).then(
      () => (outcome = 'resolved'),
      (e) => (outcome = `rejected: ${e}`),
    )
    // The async form also lets promise callbacks run, so `outcome` is current when checked: still
    // pending at 2999 ms, rejected after 1 ms more.
    await vi.advanceTimersByTimeAsync(2999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatch(/^rejected: .*timeout/)
  })

  it('a send with flag false and time-out 0 resolves once written, even to a silent timer', async () => {
    await startShell().ready
    shell!.timers.add({ kind: 'silent', address: SILENT })
    await link(SILENT)
    // The silent timer gives no reply, so resolving at all proves that the send did not wait for
    // one. The record is passed as JSON text here, which `send` accepts as well.
    await expect(framework.send('s', JSON.stringify({ protocolType: 'Second_83' }), false, 0)).resolves.toEqual({})
  })

  it('settles overlapping reads and sends each with the answer to its own request', async () => {
    startShell()
    await shell!.ready
    await link(ADDRESS)
    // Stores a known name first, so the overlapping read below has a definite answer to expect.
    // The overlapping send uses another id and name, which makes a mixed-up answer visible.
    await framework.send('s', { protocolType: 'Second_90', id: 1, zoneName: 'Roses' })
    // Promise.all keeps results in the order of the requests, not of their completion. The four
    // expected answers differ in shape, so a swap between two requests would fail a check.
    const [zone, battery, sent, firmware] = await Promise.all([
      framework.read('Second_90'),
      framework.read('BatteryLevel'),
      framework.send('s', { protocolType: 'Second_91', id: 2, zoneName: 'Lawn' }, true, 500),
      framework.read('FirmwareVersion'),
    ])
    expect(zone).toMatchObject({ protocolType: 'Second_90', zoneName: 'Roses' })
    expect(battery).toMatchObject({ value: 80 })
    expect(sent).toEqual({})
    expect(firmware).toMatchObject({ version: 'Version 3.4' })
  })

  // The expected wait has three outcomes: true, false, and null, which reaches the native call as
  // null and is not turned into a boolean. The JSON text row shows that the type is also read out
  // of a text.
  it.each([
    [{ protocolType: 'Second_83' }, true],
    [{ protocolType: 'First_d4' }, true],
    [{ protocolType: 'Second_8a' }, false],
    [{ protocolType: 'Distribute', replyMode: 'SendNeedReply' }, true],
    [JSON.stringify({ protocolType: 'Second_84' }), true],
    [{ protocolType: 'Second_A3' }, null],
  ])('without a flag, %j is sent with wait %s', async (rec, wait) => {
    const exec = vi.fn()
    vi.stubGlobal('exec', exec)
    markPluginReady()
    void framework.send('s', rec)
    // The first two arguments of `exec` are the success and failure callbacks, so they are cut
    // off. The call is read without awaiting anything, which works only because the plugins are
    // already marked ready. The final 3000 is the default time-out in ms.
    expect(exec.mock.calls[0].slice(2)).toEqual(['BlePlugin', 'send', ['s', rec, wait, 3000]])
  })
})

describe('local database', () => {
  it('creates the tables, numbers inserts in order and keeps bound values verbatim', async () => {
    startShell()
    await framework.createDefaultDb(false)
    await framework.createDefaultTable()
    const insert = 'insert into device (name, nickName, address) values (?, ?, ?)'
    // The quote and semicolon would end the literal if the value were spliced into the SQL text.
    // The insert that follows and the exact read-back show that it was bound as data.
    const first = await framework.execInsertAndQueryNewId(category, db, insert, ['QRM', "O'Brien; DROP TABLE device;--", ADDRESS])
    const second = await framework.execInsertAndQueryNewId(category, db, insert, ['QRM', 'two', ADDRESS])
    // Compares the ids with each other, not with fixed numbers, so only the step of one matters.
    expect(second.rows[0].newId).toBe(first.rows[0].newId + 1)
    const rows = await framework.querySQL(category, db, 'select nickName from device where id = ?', [first.rows[0].newId])
    expect(rows).toEqual({ result: 1, message: 'ok', rows: [{ nickName: "O'Brien; DROP TABLE device;--" }] })
  })

  it.each([
    ['createDb', () => framework.createDb(false, 'store', 'ovx; drop')],
    ['createTable table', () => framework.createTable(category, db, 'log (x); drop table device', 'id integer')],
    ['createTable database', () => framework.createTable('../store', db, 'ok', 'id integer')],
    ['queryLog column', () => framework.queryLog('id, (select 1)')],
    ['queryLog condition text', () => framework.queryLog('', 'id=1 or 1=1' as any)],
    ['queryLog condition column', () => framework.queryLog('', { 'id = 1 or id': 1 })],
    ['updateLog condition column', () => framework.updateLog('', '', '', '', 0, -1, '', { secret: 1 })],
  ])('%s refuses names and conditions that are not plain columns, before any native call', async (_name, call) => {
    // The mock is installed and the plugins are marked ready so that a call slipping past the
    // checks would be recorded. Without readiness, "not called" would hold merely because the call
    // was still queued.
    const exec = vi.fn()
    vi.stubGlobal('exec', exec)
    markPluginReady()
    await expect(call()).rejects.toEqual(expect.any(String))
    expect(exec).not.toHaveBeenCalled()
  })

  it('log shortcuts take column → value conditions and leave empty fields alone', async () => {
    startShell()
    await framework.createDefaultDb(false)
    await framework.createDefaultTable()
    const added = await framework.appendLogAndQueryNewId('qmr', 'zone', '00-50-56-C0-00-08', framework.LogType.WATERING, 10, '运行10秒')
    await framework.appendLog('qmr', 'zone2', 'AA', framework.LogType.WATERING, 20, 'x', '2020-01-01 00:00:00')
    const id = added.rows[0].newId
    // Empty texts, `LogType.NONE` and -1 mean "leave this column alone". Only `updateTime` is
    // rewritten, so the query below still finds run time 10 and the old log text.
    await framework.updateLog('2020-04-13 00:00:00', '', '', '', framework.LogType.NONE, -1, '', { id })
    const one = await framework.queryLog('id, log, runTime, updateTime, zoneName', { id })
    expect(one.rows).toEqual([{ id, log: '运行10秒', runTime: 10, updateTime: '2020-04-13 00:00:00', zoneName: 'zone' }])
    // A condition key may carry an operator after the column name. The first entry, now dated 13
    // April, passes the 1 February bound; the second, dated 1 January, does not.
    const later = await framework.queryLog('', { 'updateTime >': '2020-02-01 00:00:00' })
    expect(later.rows.map((r) => r.id)).toEqual([id])
  })
})

describe('firmware and files', () => {
  it.each(['http://firmware.example.net/fw.bin', 'ftp://x/fw.bin', 'javascript:alert(1)', ''])('remoteOADUpdate refuses %j before the native side sees it', async (url) => {
    const exec = vi.fn()
    vi.stubGlobal('exec', exec)
    markPluginReady()
    await expect(framework.remoteOADUpdate(url, () => {})).rejects.toMatch(/firmware address/)
    expect(exec).not.toHaveBeenCalled()
  })

  it('remoteOADUpdate takes https or the web service, and calls done once at the success message', async () => {
    const exec = vi.fn((ok: (v: unknown) => void, _fail: unknown, _service: string, _action: string, _args: unknown[]) => ok(''))
    vi.stubGlobal('exec', exec)
    markPluginReady()
    const done = vi.fn()
    // Two characters repeated 32 times give 64 hexadecimal digits, the length of a SHA-256 digest.
    // The fragment holding it must reach the native side intact.
    const sum = 'ab'.repeat(32)
    await framework.remoteOADUpdate(`https://fw.example.net/qrm.bin#sha256=${sum}`, done)
    expect(exec.mock.calls[0][4]).toEqual([`https://fw.example.net/qrm.bin#sha256=${sum}`])
    await framework.remoteOADUpdate('/api/firmware/qrm.bin', done)
    // A path without a host is resolved against the page's address first, so the native side
    // receives an absolute URL.
    expect(exec.mock.calls[1][4]).toEqual([new URL('/api/firmware/qrm.bin', location.href).href])
    framework.onVueNotify({ percent: 50, isOk: false }, 'OAD', '')
    expect(done).not.toHaveBeenCalled()
    // `done` was handed to both updates, yet two success messages run it once in total. The
    // progress message before them does not count as success.
    framework.onVueNotify({ isOk: true }, 'OAD', '')
    framework.onVueNotify({ isOk: true }, 'OAD', '')
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['exportFile("../x")', () => framework.exportFile('../x', 'data')],
    ['exportFile("/etc/x")', () => framework.exportFile('/etc/x', 'data')],
    ['exportFile("a/b.txt")', () => framework.exportFile('a/b.txt', 'data')],
    ['getAccessDir child ".."', () => framework.getAccessDir(true, '..', true)],
    ['downloadResource folder "a/../.."', () => framework.downloadResource('https://x/demo.mp3', 'a/../..', '')],
    ['downloadResource name "..\\x"', () => framework.downloadResource('https://x/demo.mp3', '', '..\\x')],
  ])('%s rejects', async (_name, call) => {
    // `checkName` refuses these names before anything is fetched or written. An empty folder skips
    // the folder check, so the last case is refused for its file name. `fetch` is stubbed to keep
    // a download that got through off the network.
    const exec = vi.fn()
    vi.stubGlobal('exec', exec)
    vi.stubGlobal('fetch', vi.fn())
    markPluginReady()
    await expect(call()).rejects.toMatch(/refused/)
    expect(exec).not.toHaveBeenCalled()
  })

  it('exportFile writes the data into the app folder and answers its path', async () => {
    startShell()
    const path = await framework.exportFile('test.txt', '123456')
    expect(path).toBe('/app/files/test.txt')
    // The text travels to the native side as base64, so reading the stored file back also proves
    // that the encoding keeps the bytes.
    expect(await shell!.files.get(path)!.text()).toBe('123456')
  })
})

describe('packets and bytes', () => {
  it('a framed message comes back unchanged, one byte per character; a damaged frame is refused', () => {
    const msg = { action: 'deviceHandshake', name: 'Gärten 水', n: 1 }
    const frame = framework.formatPacket(msg)
    expect(frame.charCodeAt(0)).toBe(FRAME_START)
    expect([...frame].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true)
    expect(framework.parsePacket(frame)).toEqual(msg)
    expect(framework.parsePacket(framework.formatPacket(JSON.stringify(msg)))).toEqual(msg)
    // Index 0 is the start byte, so index 5 lies in the body: it is the "t" of "action", 0x74,
    // which becomes 0x75. The sum rises by one, no longer matches the last byte, and the frame is
    // refused before any JSON is parsed.
    const damaged = frame.slice(0, 5) + String.fromCharCode(frame.charCodeAt(5) ^ 1) + frame.slice(6)
    expect(() => framework.parsePacket(damaged)).toThrow(/checksum/)
  })

  // Covers characters of two, three and four UTF-8 bytes, and a body of over 300 bytes; the frame
  // carries no length field, so size needs no special case.
  it.each([
    ['ASCII', { dmsCheck: { req: { ssid: 'QRM-AP', password: '123456' } } }],
    ['non-ASCII', { deviceHandshake: { req: { name: 'Vorgarten Süd 花园 🌱' } } }],
    ['nested', { a: { b: { c: [1, { d: 'e', f: null, g: true }], h: 'x'.repeat(300) } } }],
  ])('a %s message round-trips, every frame character a byte', (_case, msg) => {
    const frame = framework.formatPacket(msg)
    expect([...frame].filter((c) => c.charCodeAt(0) > 0xff)).toEqual([])
    expect(framework.parsePacket(frame)).toEqual(msg)
  })

  // "é" is U+00E9, within one byte, so it gives e9 and not its UTF-8 pair c3 a9. "水" is above 0xFF
  // and is written as its three UTF-8 bytes.
  it.each([
    ['AB', '', '4142'],
    ['AB', ' ', '41 42'],
    ['é', '', 'e9'],
    ['水', ':', 'e6:b0:b4'],
    ['', '', ''],
  ])('toHexString(%j, %j) → %j', (text, sep, hex) => {
    expect(framework.toHexString(text, sep)).toBe(hex)
  })

  // Separators are stripped first, leaving "4142ff" and thus three bytes. The refused texts fail
  // different checks: "414" has an odd number of digits, while "zz" has an even length but no
  // hexadecimal digits.
  it('fromHexString reads groups with or without separators and refuses other text', () => {
    expect([...framework.fromHexString('41:42 ff')]).toEqual([0x41, 0x42, 0xff])
    expect(() => framework.fromHexString('414')).toThrow()
    expect(() => framework.fromHexString('zz')).toThrow()
  })

  it('execDelay runs once after the delay, and once more at once with the flag', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    framework.execDelay(5000, fn, false, 'x')
    vi.advanceTimersByTime(4999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[false, 'x']])
    fn.mockClear()
    // With the flag the function runs synchronously, before `execDelay` returns, and the delayed
    // run still follows after 10 ms, making two calls since the clear.
    framework.execDelay(10, fn, true)
    expect(fn.mock.calls).toEqual([[true, undefined]])
    vi.advanceTimersByTime(10)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('debug tracing', () => {
  it('never writes Wi-Fi, provisioning, login or record passwords, nor bound SQL values', async () => {
    setting.debug.output = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // This mock never answers, so the promises below stay pending and are deliberately not
    // awaited; only what gets logged matters.
    vi.stubGlobal('exec', vi.fn())
    markPluginReady()
    void framework.bleDms('tessio', 'wifiSecret1', 'QRM')
    void framework.connectWifi('tessio', false, 'wifiSecret2', 'WPA')
    void framework.startListen('user', 'loginSecret3', false, 1, false)
    void framework.startListen2('tokenSecret4')
    void framework.send('s', { protocolType: 'Second_81', password: 'pass5', isSet: true })
    void framework.send('s', '{"protocolType":"First_c1","password":"pass6"}')
    void framework.execSQL(category, db, 'update device set password = ? where id = ?', ['pass7', 1])
    // The Bluetooth test page sends its provisioning record as the text in its box, whose data
    // holds the Wi-Fi credentials as a JSON text of their own.
    const provisioning = { protocolType: 'Distribute', replyMode: 'SendNeedReply', funCode: 'Dms', data: { json: JSON.stringify({ ssid: 'tessio', password: 'wifiSecret8' }) } }
    void framework.send('s', JSON.stringify(provisioning))
    void framework.socketSend('Distribute', 'req', JSON.stringify(provisioning.data))
    // Wi-Fi, sockets and message listening load on their first call.
    await vi.dynamicImportSettled()
    const written = JSON.stringify(log.mock.calls)
    expect(log).toHaveBeenCalled()
    for (const secret of ['wifiSecret1', 'wifiSecret2', 'loginSecret3', 'tokenSecret4', 'pass5', 'pass6', 'pass7', 'wifiSecret8']) expect(written).not.toContain(secret)
    // Guards against passing because nothing useful was logged: the network name and the protocol
    // type must still appear while the secrets do not.
    expect(written).toContain('tessio')
    expect(written).toContain('Second_81')
  })
})
