/*
 * Drives complete simulated shells through their exec bridge, as the app would, and checks the
 * answers, failures, raised events, stored data and traces. Most tests get a shell from make, call
 * plugin actions with t.call and read delivered events from t.received or t.named; fields such as
 * t.shell.photo or t.shell.wifi prepare what the next call meets. Tests that need their own window
 * build a Shell directly. Restarts are played by opening a second shell on the same fake IndexedDB
 * factory. Created shells are collected in one list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { Shell, traceArgs } from './shell'
import { openShellStore } from './idb'
import { installBridge } from './install'
import { createControl } from './control'
import { setting } from '../config/setting'
import { freshStore, recordingDispatcher, sleep, testShell, until } from './testing'

/**
 * Shells still to be disposed of. A test that does not use make has to push its shell here itself,
 * or it would live on into later tests.
 */
const shells: Shell[] = []
function make(...a: Parameters<typeof testShell>) {
  const t = testShell(...a)
  shells.push(t.shell)
  return t
}
// Runs after failed tests too, so a stubbed fetch or a running shell does not reach the next one.
// Popping empties the list, so no shell is disposed of twice.
afterEach(() => {
  vi.unstubAllGlobals()
  while (shells.length) shells.pop()!.dispose()
})

const db = { category: 'store', db: 'ovx' }
/**
 * The text form in which execSQL takes its payload. JSON drops params when it is left out and
 * turns an undefined inside the array into null, which the restart test relies on.
 */
const sqlPayload = (statement: string, params?: unknown[]) => JSON.stringify({ ...db, statement, params })

describe('bridge and events', () => {
  it('raises plugin-ready once, on a later task, then the Bluetooth state', async () => {
    const t = make()
    // Checked before the first await: creating the shell must not deliver an event within the same
    // task.
    expect(t.received).toEqual([])
    await t.shell.ready
    await until(() => t.received.length >= 2)
    // Leaves time for a wrongly repeated event to arrive; the exact list below would then fail.
    await sleep(20)
    expect(t.received.map((r) => r.name)).toEqual(['onPluginReady', 'onBleState'])
    expect(t.named('onBleState')[0].args).toEqual([true])
    expect(t.shell.events.count('onPluginReady')).toBe(1)
  })

  it('holds events until the app registers its dispatcher, then delivers them in order', async () => {
    // This window starts without a dispatcher, so whatever the shell raises has to be kept until
    // one is assigned.
    const win: Record<string, any> = {}
    const shell = new Shell({ win, store: freshStore(), latency: 0, scenario: 'empty' })
    shells.push(shell)
    await shell.ready
    shell.events.raise('onSysError', 'late')
    await sleep(10)
    const d = recordingDispatcher()
    win.dispatcher = d.dispatcher
    // Assigning the dispatcher delivers nothing within the assignment itself; the held events
    // follow on a later task.
    expect(d.received).toEqual([])
    await until(() => d.received.length === 3)
    expect(d.received.map((r) => r.name)).toEqual(['onPluginReady', 'onBleState', 'onSysError'])
    // Whatever the shell does to notice the assignment, the app must read back the very object it
    // set.
    expect(win.dispatcher).toBe(d.dispatcher)
  })

  it('delivers to a dispatcher fixed on the window for good', async () => {
    const d = recordingDispatcher()
    const win = {}
    // A property that is neither writable nor configurable cannot be replaced by an accessor, so
    // the shell has to find this dispatcher without redefining it.
    Object.defineProperty(win, 'dispatcher', { value: d.dispatcher, configurable: false, writable: false })
    shells.push(new Shell({ win, store: freshStore(), latency: 0, scenario: 'empty' }))
    await until(() => d.received.length === 2)
    expect(d.received.map((r) => r.name)).toEqual(['onPluginReady', 'onBleState'])
  })

  it('answers on a later task, fails unknown actions and bad argument arrays with a text', async () => {
    const t = make()
    let answered = false
    t.shell.exec(() => (answered = true), null, 'UtilPlugin', 'getSystemInfo', [])
    // The callback must not run inside exec, since callers may rely on their own code finishing
    // first.
    expect(answered).toBe(false)
    await until(() => answered)
    // Failures arrive as plain text and not as Error objects, which is why toBe can compare with a
    // string.
    await expect(t.call('UtilPlugin', 'nope')).rejects.toBe('unknown native action UtilPlugin.nope')
    // A bare string in place of the array is a caller's mistake that must reach the failure
    // callback and not be spread into characters.
    await expect(t.call('BlePlugin', 'read', 'Second_82' as any)).rejects.toMatch(/arguments must be an array/)
  })

  it('asks the app for its report information and hands back its answer', async () => {
    const t = make()
    // The answer comes back as the JSON text itself, not parsed.
    await expect(t.shell.events.call('onGenerateReportInfo')).resolves.toBe('{"systemName":"android"}')
  })

  it('installs the window-level bridge only where none is present', async () => {
    const existing = vi.fn()
    // An exec already on the window wins: installBridge answers null and builds no shell.
    expect(installBridge({ exec: existing } as any)).toBeNull()
    // The query string picks the scenario and platform, while the user agent starts as a desktop
    // one so that its replacement can be seen.
    const win = { location: { search: '?scenario=empty&platform=ios' }, navigator: { userAgent: 'Mozilla/5.0 (X11; Linux)' }, dispatcher: recordingDispatcher().dispatcher } as any
    const shell = installBridge(win)!
    shells.push(shell)
    expect(typeof win.exec).toBe('function')
    expect(typeof win.convertFileSrc).toBe('function')
    await win.shellControl.ready
    expect(win.shellControl.platform.get()).toBe('ios')
    expect(win.shellControl.timers.list()).toEqual([])
    expect(win.navigator.userAgent).toMatch(/iPhone.*CorvaneApp\//)
    // Switching to the browser platform has to bring back the original user agent exactly, so the
    // shell must have kept it.
    await win.shellControl.platform.set('browser', false)
    expect(win.navigator.userAgent).toBe('Mozilla/5.0 (X11; Linux)')
  })
})

describe('SQL through exec', () => {
  it('the control surface looks at the app database with one select and runs nothing else', async () => {
    const t = make()
    const control = createControl(t.shell)
    // The table is made and filled through the bridge but read through the control surface, which
    // shows that both look at the same database.
    await t.call('BlePlugin', 'execSQL', ['createTable', sqlPayload('create table if not exists irriLog1 (id integer primary key autoincrement, zoneName varchar(10), log varchar(10))')])
    await t.call('BlePlugin', 'execSQL', ['execSQL', sqlPayload('insert into irriLog1(zoneName, log) values(?, ?)', ['zone1', '00:02:00'])])
    await expect(control.sql.query('select zoneName, log from irriLog1 where zoneName = ?', ['zone1'])).resolves.toEqual([{ zoneName: 'zone1', log: '00:02:00' }])
    await expect(control.sql.query('delete from irriLog1')).rejects.toThrow(/select only/)
    await expect(control.sql.query('select 1; delete from irriLog1')).rejects.toThrow(/one statement/)
    // The row is still there, so neither refused text ran, not even the delete that followed a
    // valid select.
    await expect(control.sql.query('select count(*) as n from irriLog1')).resolves.toEqual([{ n: 1 }])
  })

  it('round-trips bound values verbatim, with increasing ids, and keeps them across a restart', async () => {
    // The factory holds the fake databases; opening the same store name on it again finds what the
    // first shell left.
    const factory = new IDBFactory()
    const store = openShellStore('sql-restart', factory)
    const t = make({ store })
    await t.call('BlePlugin', 'execSQL', ['createTable', sqlPayload('create table if not exists device (id integer primary key autoincrement, nickName varchar(30), address varchar(50))')])
    // Spliced into the statement as text, this value would close the literal and drop the table.
    // Reading it back unchanged shows that it was bound.
    const evil = "x'); drop table device;--"
    const a = await t.call('BlePlugin', 'execSQL', ['execInsertAndQueryNewId', sqlPayload('insert into device(nickName,address) values(?,?) returning id as newId', [evil, 'A'])])
    // Without the returning clause the method must still answer newId. The undefined address
    // travels as null and is read back as null after the restart.
    const b = await t.call('BlePlugin', 'execSQL', ['execInsertAndQueryNewId', sqlPayload('insert into device(nickName,address) values(?,?)', ['two', undefined])])
    expect([a.rows[0].newId, b.rows[0].newId]).toEqual([1, 2])
    await expect(t.call('BlePlugin', 'execSQL', ['querySQL', sqlPayload('select nickName from device where address=?', ['A'])])).resolves.toEqual({
      result: 1,
      message: 'ok',
      rows: [{ nickName: evil }],
    })
    // The semicolon with a second statement is refused, and the rows read after the restart show
    // that neither part ran.
    await expect(t.call('BlePlugin', 'execSQL', ['execSQL', sqlPayload('delete from device; drop table device')])).rejects.toMatch(/one statement/)
    await expect(t.call('BlePlugin', 'execSQL', ['runRaw', sqlPayload('select 1')])).rejects.toMatch(/unknown SQL method/)

    // A page hide exports at once; a new shell over the same store is an app restart.
    await t.shell.flush()
    const again = make({ store: openShellStore('sql-restart', factory) })
    const rows = await again.call('BlePlugin', 'execSQL', ['querySQL', sqlPayload('select id, nickName, address from device order by id')])
    expect(rows.rows).toEqual([
      { id: 1, nickName: evil, address: 'A' },
      { id: 2, nickName: 'two', address: null },
    ])
  })

  it('fails with "grant denied" on demand, for the chosen method and count, then works again', async () => {
    const t = make()
    t.shell.sql.failNext({ method: 'querySQL', times: 2 })
    // A call of another method passes and does not use up the armed fault.
    await expect(t.call('BlePlugin', 'execSQL', ['execSQL', sqlPayload('create table t (v)')])).resolves.toMatchObject({ result: 1 })
    // The count falls from 2 to 1 to 0, and at 0 the fault is removed, so the third query reaches
    // the engine and finds the empty table.
    for (let i = 0; i < 2; i++) await expect(t.call('BlePlugin', 'execSQL', ['querySQL', sqlPayload('select * from t')])).rejects.toBe('grant denied')
    await expect(t.call('BlePlugin', 'execSQL', ['querySQL', sqlPayload('select * from t')])).resolves.toEqual({ result: 1, message: 'ok', rows: [] })
  })

  it('answers a write once it is stored; one inside the least interval waits for its export, or for the page being hidden', async () => {
    const store = freshStore()
    const listeners: Record<string, () => void> = {}
    // The window only stores its listeners by name, so the test can fire pagehide by hand at the
    // moment it chooses.
    const win = { dispatcher: recordingDispatcher().dispatcher, addEventListener: (n: string, f: () => void) => (listeners[n] = f), removeEventListener() {} }
    // A minute is far longer than the test runs, so only the page hide can bring about the second
    // export.
    const shell = new Shell({ win, store, latency: 0, scenario: 'empty', exportInterval: 60_000 })
    shells.push(shell)
    const exec = (statement: string) =>
      new Promise<void>((resolve, reject) => shell.exec(resolve, reject, 'BlePlugin', 'execSQL', ['execSQL', sqlPayload(statement)]))
    // The length of the exported database in the store, 0 before any export; comparing lengths
    // shows whether a new export happened.
    const stored = async () => {
      const bytes = await store.get<Uint8Array>('sqlite', 'store/ovx')
      return bytes ? bytes.length : 0
    }
    // No export came before, so this write is stored and answered without waiting for the
    // interval.
    await exec('create table t (v)')
    const first = await stored()
    expect(first).toBeGreaterThan(0)
    let answered = false
    // The large blob makes the database file grow by whole pages, so the later length check cannot
    // miss the export. The promise is not awaited, as it stays open until the page hides.
    const insert = exec('insert into t values (zeroblob(20000))').then(() => (answered = true))
    // About 40 ms of short waits give a too early answer the chance to show itself.
    for (let i = 0; i < 20; i++) await sleep(2)
    expect(answered).toBe(false)
    expect(await stored()).toBe(first)
    // Hiding the page exports at once, and only this lets the pending insert be answered.
    listeners.pagehide()
    await insert
    expect(await stored()).toBeGreaterThan(first)
  })
})

describe('files and pictures', () => {
  it('stores a picked picture and maps its path to a blob: URL, "?difurl=N" carried as a fragment', async () => {
    const t = make()
    t.shell.photo.enqueue('fixture')
    const path: string = await t.call('PhotoPickPlugin', 'takePicture', Array(11).fill(null))
    expect(path).toMatch(/^\/app\/files\/photos\/\d+-\d+\.png$/)
    expect(t.shell.files.get(path)?.size).toBeGreaterThan(0)
    const plain = t.shell.convertFileSrc(path)
    const one = t.shell.convertFileSrc(`${path}?difurl=1`)
    const two = t.shell.convertFileSrc(`${path}?difurl=2`)
    expect(plain).toMatch(/^blob:/)
    // The number goes behind a # because a blob: URL is looked up without its fragment; as a query
    // it would name no stored object.
    expect(one).toBe(`${plain}#difurl=1`)
    expect(two).toBe(`${plain}#difurl=2`)
    // A path that is no stored file is returned untouched, so the app's own static images keep
    // loading.
    expect(t.shell.convertFileSrc('/static/images/icon_green.png')).toBe('/static/images/icon_green.png')
    const b64: string = await t.call('UtilPlugin', 'getBase64FileData', [path])
    expect(b64.startsWith('iVBOR')).toBe(true)
  })

  it.each([
    ['DATA_URL', /^iVBOR/],
    ['FILE_URI', /^file:\/\/\/app\/files\/photos\//],
  ])('answers %s pictures in that form', async (destType, form) => {
    const t = make()
    t.shell.photo.enqueue('fixture')
    await expect(t.call('PhotoPickPlugin', 'takePicture', [destType, ...Array(10).fill(null)])).resolves.toMatch(form)
  })

  it('answers an empty path when the pick is cancelled', async () => {
    const t = make()
    t.shell.photo.enqueue('cancel')
    // Cancelling is a success with an empty path and not a failure, so callers have to test for
    // the empty text.
    await expect(t.call('PhotoPickPlugin', 'takePicture', Array(11).fill(null))).resolves.toBe('')
  })

  it('keeps stored files across a restart', async () => {
    const factory = new IDBFactory()
    const t = make({ store: openShellStore('files', factory) })
    const path = await t.call('UtilPlugin', 'base64DataSaveToFile', ['aGVsbG8=', 'notes', 'a.txt'])
    expect(path).toBe('/app/files/notes/a.txt')
    // The false says this is not the first slice, so the bytes are added to the stored file; true
    // would start the file anew.
    await t.call('UtilPlugin', 'sliceSaveToFile', ['IHdvcmxk', 'notes', 'a.txt', false])
    const again = make({ store: openShellStore('files', factory) })
    await again.shell.ready
    await expect(again.call('UtilPlugin', 'getBase64FileData', [path])).resolves.toBe(btoa('hello world'))
  })

  it.each([
    ['a name with a separator', ['QQ==', '', '../x']],
    ['a climbing folder', ['QQ==', '../..', 'x']],
    ['an absolute folder outside the app', ['QQ==', '/etc', 'x']],
  ])('refuses %s', async (_n, args) => {
    const t = make()
    await expect(t.call('UtilPlugin', 'base64DataSaveToFile', args)).rejects.toMatch(/refused/)
    // Folder and name are both checked while the path is built, before the write, so a refusal
    // leaves no file behind.
    expect(t.shell.files.list()).toEqual([])
  })
})

describe('UtilPlugin', () => {
  it('answers the system information record and the 24-hour setting', async () => {
    const t = make()
    const info = await t.call('UtilPlugin', 'getSystemInfo')
    // The sorted keys are compared as a whole, so a field added to the record or lost from it
    // fails here.
    expect(Object.keys(info).sort()).toEqual(['appName', 'deviceBrand', 'deviceHeight', 'deviceWidth', 'languageName', 'systemModel', 'systemVersion', 'versionName'])
    // A set false must be answered as it stands; only null falls back to the browser's own clock
    // format.
    t.shell.util.is24Hour = false
    await expect(t.call('UtilPlugin', 'is24HourFormat')).resolves.toEqual({ is24HourFormat: false })
  })

  it('leaves the clock-format query of a "silent" phone unanswered, and answers the next one once set', async () => {
    const t = make()
    t.shell.util.is24Hour = 'silent'
    let settled = false
    // Both outcomes set the flag, because a rejection would be an answer too.
    t.call('UtilPlugin', 'is24HourFormat').then(
      () => (settled = true),
      () => (settled = true),
    )
    // settle gives up on a call still open after its wait.
    await t.shell.settle(50)
    expect(settled).toBe(false)
    // The first query keeps its promise that never settles; the new value is read only by calls
    // made from now on.
    t.shell.util.is24Hour = true
    await expect(t.call('UtilPlugin', 'is24HourFormat')).resolves.toEqual({ is24HourFormat: true })
  })

  // Missing parts count as 0, so "11" equals "11.0" and passes, while "10.3" differs by 10 - 11 =
  // -1 in its first part and fails. A null version leaves the platform's default.
  it.each([
    ['android', null, '11.0', true],
    ['ios', '10.3', '11.0', false],
    ['ios', '11', '11.0', true],
    ['ios', null, '11.0', true],
  ] as const)('on %s with OS version %j, testOsVersion(%j) answers %j', async (platform, os, asked, result) => {
    const t = make({ platform, osVersion: os ?? undefined })
    await t.shell.ready
    await expect(t.call('UtilPlugin', 'testOsVersion', [asked])).resolves.toEqual({ result })
    // Checked only for a version the row sets, as the default is not fixed by this test.
    if (os) expect((await t.call('UtilPlugin', 'getSystemInfo')).systemVersion).toBe(os)
  })

  // Null takes the platform's usual height, but 0 is a set value and must not be replaced by it.
  // Whatever is set comes back as text, even when it is no number.
  it.each([
    ['ios', null, '47'],
    ['android', null, '24'],
    ['ios', 'abc', 'abc'],
    ['ios', 0, '0'],
  ] as const)('status height on %s with %j answers the text %j', async (platform, set, answer) => {
    const t = make({ platform })
    t.shell.util.statusHeight = set
    await expect(t.call('UtilPlugin', 'getStatusHeight')).resolves.toBe(answer)
  })

  it('records links, shares, mails, permission requests and exit without leaving the page', async () => {
    const t = make()
    await t.call('UtilPlugin', 'openUrl', ['App-Prefs:'])
    await t.call('UtilPlugin', 'sendMail', ['support@example.com', 'QRM App Feedback', 'body', []])
    await t.call('UtilPlugin', 'requestPermission', [''])
    // With both callbacks null there is no promise to wait for, so the next line polls the
    // recorder until the fourth call shows up.
    t.shell.exec(null, null, 'UtilPlugin', 'exitApp', [])
    await until(() => t.shell.util.calls.list().length === 4)
    expect(t.shell.util.calls.list().map((c) => [c.action, c.args])).toEqual([
      ['openUrl', ['App-Prefs:']],
      ['sendMail', ['support@example.com', 'QRM App Feedback', 'body', []]],
      ['requestPermission', ['']],
      ['exitApp', []],
    ])
    expect(t.shell.util.exited).toBe(true)
  })

  it('answers a success-only action that fails with an empty text, so no caller waits', async () => {
    const t = make()
    // Keeps the expected warning about the broken action out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(t.shell as any).services.UtilPlugin.getSystemInfo = () => {
      throw new Error('broken')
    }
    // With no failure callback the error would reach nobody, so the success callback gets an empty
    // text.
    await expect(new Promise((resolve) => t.shell.exec(resolve, null, 'UtilPlugin', 'getSystemInfo', []))).resolves.toBe('')
  })
})

describe('other services', () => {
  it('gives a position: the fixed one when set, else the fallback without geolocation', async () => {
    const t = make()
    // Only the shape is checked, since the fallback's values are not what this test is about.
    await expect(t.call('LocationPlugin', 'getCurrentLocation')).resolves.toMatchObject({ lng: expect.any(Number), lat: expect.any(Number), mode: expect.any(String) })
    t.shell.location.fixed = { lng: 1, lat: 2, mode: 'lmNetwork' }
    await expect(t.call('LocationPlugin', 'getCurrentLocation')).resolves.toEqual({ lng: 1, lat: 2, mode: 'lmNetwork' })
    // The fixed position is still set, so this also shows that a refusal takes precedence over it.
    t.shell.location.refused = true
    await expect(new Promise((resolve, reject) => t.shell.exec(resolve, reject, 'LocationPlugin', 'getCurrentLocation', []))).rejects.toBeTruthy()
  })

  it('listens for messages with a token and always answers stop', async () => {
    const t = make()
    const token = await t.call('NotifyPlugin', 'startListen2', [])
    expect(token).toMatch(/^sim-[0-9a-f]{24}$/)
    // Passes no failure callback, so the stop has to be answered through success.
    await expect(new Promise((r) => t.shell.exec(r, null, 'NotifyPlugin', 'stopListen', []))).resolves.toBe('ok')
    expect(t.shell.notify.listening).toBe(false)
  })

  it('logs a user in at the web service with the upper-case MD5 digest and answers its token; a refusal fails with its message', async () => {
    const t = make()
    const asked: Record<string, string>[] = []
    // Stands in for the web service: it keeps each submitted form and accepts a single user with a
    // single digest, so a wrongly cased digest would be refused.
    vi.stubGlobal('fetch', async (_url: string, init: { body: URLSearchParams }) => {
      const f = Object.fromEntries(init.body)
      asked.push(f)
      const ok = f.user === 'demo' && f.md5Pwd === '900150983CD24FB0D6963F7D28E17F72'
      // A refusal has HTTP status 200 as well, so success must be read from result in the body;
      // the token travels in the jwt header.
      return new Response(JSON.stringify(ok ? { result: 1, message: 'ok' } : { result: 0, message: 'wrong user name or password' }), { headers: ok ? { jwt: 'tok-9' } : {} })
    })
    await expect(t.call('NotifyPlugin', 'startListen', ['UA', 'demo', 'abc', false, 1, false, 'c', 'v'])).resolves.toBe('tok-9')
    // The true marks the password as already digested. It must be sent unchanged, as digesting it
    // again would be refused.
    await expect(t.call('NotifyPlugin', 'startListen', ['UA', 'demo', '900150983CD24FB0D6963F7D28E17F72', true, 1, false, 'c', 'v'])).resolves.toBe('tok-9')
    await expect(t.call('NotifyPlugin', 'startListen', ['UA', 'demo', 'abd', false, 1, false, 'c', 'v'])).rejects.toBe('wrong user name or password')
    // An empty user name is asked about too, and refused: no token without a login.
    await expect(t.call('NotifyPlugin', 'startListen', ['UA', '', '', false, 1, false, 'c', 'v'])).rejects.toBe('wrong user name or password')
    // Four requests in this order show that each login was put to the service, the one with the
    // empty name included.
    expect(asked.map((f) => [f.user, f.md5Pwd])).toEqual([
      ['demo', '900150983CD24FB0D6963F7D28E17F72'],
      ['demo', '900150983CD24FB0D6963F7D28E17F72'],
      ['demo', expect.stringMatching(/^[0-9A-F]{32}$/)],
      ['', expect.stringMatching(/^[0-9A-F]{32}$/)],
    ])
    vi.unstubAllGlobals()
  })

  it('plays a small Wi-Fi world: the timer network takes the configured password, a hidden one has no name', async () => {
    const t = make()
    await expect(t.call('WifiPlugin', 'isWifiEnabled')).resolves.toBe('1')
    const names = (await t.call('WifiPlugin', 'scan')).map((n: { SSID: string }) => n.SSID)
    expect(names).toEqual([setting.debug.dms.mobile.ssid, 'tessio-5G', 'Garden-Guest', ''])
    await expect(t.call('WifiPlugin', 'getConnectedSSID')).rejects.toBe('not connected')
    await expect(t.call('WifiPlugin', 'getConnectedNetworkID')).rejects.toBe('not connected')
    await expect(t.call('WifiPlugin', 'connect', ['nowhere', false, '', 'WPA', false])).rejects.toMatch(/not found/)
    await expect(t.call('WifiPlugin', 'connect', ['tessio-5G', false, 'wrong', 'WPA', false])).rejects.toMatch(/authentication/)
    // An open network does not compare the password.
    await t.call('WifiPlugin', 'connect', ['Garden-Guest', false, '', 'WPA', false])
    await expect(t.call('WifiPlugin', 'getConnectedSSID')).resolves.toBe('Garden-Guest')
    // Switching Wi-Fi off also drops the joined network, so the next question fails as if none had
    // been joined.
    await expect(t.call('WifiPlugin', 'setWifiEnabled', [false])).resolves.toBe(false)
    await expect(t.call('WifiPlugin', 'getConnectedSSID')).rejects.toBe('not connected')
    // Armed for scan only: switching Wi-Fi on in between does not use it up, the first scan does,
    // and the second one sees the four networks again.
    t.shell.wifi.failNext('scan', 'radio busy')
    await t.call('WifiPlugin', 'setWifiEnabled', [true])
    await expect(t.call('WifiPlugin', 'scan')).rejects.toBe('radio busy')
    await expect(t.call('WifiPlugin', 'scan')).resolves.toHaveLength(4)
  })

  it('connects the device socket only at the joined timer network\'s gateway, and its peer unframes what is sent', async () => {
    const t = make()
    const { ssid, wifiPassword } = setting.debug.dms.mobile
    // Address and port are right, but no network is joined yet, so there is no peer to reach.
    await expect(t.call('NetPlugin', 'connect', ['192.168.4.1', 40013])).rejects.toBe('connection refused: 192.168.4.1:40013')
    await t.call('WifiPlugin', 'connect', [ssid, false, wifiPassword, 'WPA', false])
    const gateway = await t.call('WifiPlugin', 'getWifiRouterIP')
    // Each pair is wrong in one way: no host, a neighbouring port, and a host that is not the
    // gateway.
    for (const [host, port] of [['', 40013], [gateway, 40014], ['127.0.0.1', 40013]] as const) {
      await expect(t.call('NetPlugin', 'connect', [host, port])).rejects.toBe(`connection refused: ${host}:${port}`)
    }
    // The refused attempts must leave no half-open connection that would accept a send.
    await expect(t.call('NetPlugin', 'send', ['deviceHandshake', 'req', '{}'])).rejects.toBe('not connected')
    await t.call('NetPlugin', 'connect', [gateway, 40013])
    await expect(t.call('NetPlugin', 'getConnected')).resolves.toEqual({ connected: true })
    await t.call('NetPlugin', 'send', ['deviceHandshake', 'req', '{"zoneNumber":4,"name":"Süd"}'])
    // Data that does not parse as JSON is kept as text instead of failing, while the parsed object
    // above also proves that a non-ASCII letter survives the framing.
    await t.call('NetPlugin', 'send', ['deviceHandshake', 'noti', 'not json'])
    expect(t.shell.net.received()).toEqual([
      { action: 'deviceHandshake', dataType: 'req', data: { zoneNumber: 4, name: 'Süd' } },
      { action: 'deviceHandshake', dataType: 'noti', data: 'not json' },
    ])
    // Only the request is answered with an event; the notification sent after it gets none.
    await until(() => t.named('onSocketDataReceived').length === 1)
    expect(t.named('onSocketDataReceived')[0].args).toEqual([{ deviceHandshake: { res: { result: 1 } } }])
    t.shell.net.closeByPeer()
    await expect(t.call('NetPlugin', 'getConnected')).resolves.toEqual({ connected: false })
    await until(() => t.named('onDisconnected').length === 1)
    // One refusal came before joining and three from the loop; the failed send raises no such
    // event.
    expect(t.named('onConnectFailed')).toHaveLength(4)
  })

  it('records every action with its secrets masked and a password argument as "***"', async () => {
    const t = make()
    // The outcome does not matter here, as failing calls are recorded too; the empty catch only
    // keeps a rejection from ending the test.
    await t.call('WifiPlugin', 'connect', ['tessio', false, 'wifi-secret', 'WPA', false]).catch(() => {})
    // The password sits inside a JSON text, so masking has to work within the string and leave the
    // rest of it as it was.
    await t.call('BlePlugin', 'send', ['s', '{"protocolType":"First_c1","password":"4711"}', true, 3000]).catch(() => {})
    vi.stubGlobal('fetch', async () => new Response('{"result":0,"message":"no"}'))
    await t.call('NotifyPlugin', 'startListen', ['UA', 'u', 'wifi-secret', false, 1, false, 'c', 'v']).catch(() => {})
    vi.unstubAllGlobals()
    expect(t.shell.calls).toEqual([
      { service: 'WifiPlugin', action: 'connect', args: ['tessio', false, '***', 'WPA', false] },
      { service: 'BlePlugin', action: 'send', args: ['s', '{"protocolType":"First_c1","password":"***"}', true, 3000] },
      { service: 'NotifyPlugin', action: 'startListen', args: ['UA', 'u', '***', false, 1, false, 'c', 'v'] },
    ])
  })

  // No arguments are given: the path is empty and names no file, and the scan has neither a queued
  // item nor a document in which to open a file dialog.
  it.each([
    ['InstallPlugin', 'install', /not supported/],
    ['PrintPlugin', 'printPdf', /file not found/],
    ['QRCodePlugin', 'scan', /no camera/],
  ])('%s.%s refuses plainly', async (service, action, text) => {
    const t = make()
    await expect(t.call(service, action, [])).rejects.toMatch(text)
  })
})

describe('tracing', () => {
  // The secret hides in different places: a plain argument, a field of an object, a field inside a
  // JSON text and a bound SQL value. A new action that takes a password belongs in this table.
  it.each([
    ['WifiPlugin', 'connect', ['net', false, 'wifi-secret', 'WPA', false]],
    ['BlePlugin', 'dms', ['net', 'wifi-secret', 'AA']],
    ['NotifyPlugin', 'startListen', ['UA', 'u', 'wifi-secret', false, 1, false, 'c', 'v']],
    ['BlePlugin', 'send', ['s', { protocolType: 'Second_81', password: 'wifi-secret' }, true, 3000]],
    ['BlePlugin', 'send', ['s', '{"protocolType":"First_c1","passcode":"wifi-secret"}', null, null]],
    ['BlePlugin', 'execSQL', ['execSQL', sqlPayload('update device set password=? where address=?', ['wifi-secret', 'A'])]],
  ])('never shows the secret of %s.%s', async (service, action, args) => {
    // The startListen row would otherwise send a real request.
    vi.stubGlobal('fetch', async () => new Response('{"result":0,"message":"no"}'))
    // Tests the masking function by itself first; the lines below then check that the console
    // output really goes through it.
    expect(JSON.stringify(traceArgs(service, action, args))).not.toContain('wifi-secret')
    const t = make({ trace: true })
    const lines: unknown[] = []
    vi.spyOn(console, 'debug').mockImplementation((...a) => void lines.push(a))
    await t.call(service, action, args).catch(() => {})
    // Without this check a shell that traces nothing would pass the test as well.
    expect(lines.length).toBeGreaterThan(0)
    expect(JSON.stringify(lines)).not.toContain('wifi-secret')
  })
})
