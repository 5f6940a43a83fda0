import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Shell } from '../shell'
import { sleep, testShell, until } from '../testing'
import type { SimTimer, TimerKind } from '../timers/types'
import { checkFirmwareUrl } from './ble'
import { buildImage, FIRMWARE_CATALOGUE } from '../../../server/firmware'

/** The web service's image for a two-zone timer above firmware 3. */
const serviceImage = () => new Uint8Array(buildImage(FIRMWARE_CATALOGUE.find((e) => e.model === '2C')!))

/**
 * Shells still to be disposed of. Whoever builds one, make or real, must push it here, or its
 * pending work would outlive the test.
 */
const shells: Shell[] = []
// The link is tested over stand-in timers that answer nothing of their own.
function make(options: Parameters<typeof testShell>[0] = {}) {
  const t = testShell({ scenario: 'stand-ins', ...options })
  shells.push(t.shell)
  return t
}
afterEach(() => {
  // Popping empties the list as it disposes, so the next test starts with none. The shells go
  // first, while a stubbed fetch is still in place; then the globals are put back.
  while (shells.length) shells.pop()!.dispose()
  vi.unstubAllGlobals()
})

const A1 = 'C0:00:00:00:00:01'
const A3 = 'C0:00:00:00:00:03'

/**
 * Gives a shell whose link is already up. The connect call resolves before that point, so waiting
 * for it alone would let a following read or send fail with 'not connected'.
 */
async function linked(address = A3) {
  const t = make()
  await t.shell.ready
  await t.call('BlePlugin', 'connect', [address])
  await until(() => t.shell.ble.state().linkUp)
  return t
}

/** A timer kind whose replies the test settles by hand. */
function manualKind(): { kind: TimerKind; pending: { type: string; resolve: (v: unknown) => void }[] } {
  // Requests in the order they reached the timer. A test answers one by its index, in whatever
  // order it likes, and can wait on the length to know that a request has arrived.
  const pending: { type: string; resolve: (v: unknown) => void }[] = []
  const kind: TimerKind = {
    name: 'manual',
    create: (spec) =>
      ({
        kind: 'manual',
        address: spec.address!,
        generation: 'Second',
        name: 'MANUAL',
        inRange: true,
        rssi: () => -50,
        read: (type: string) => new Promise((resolve) => pending.push({ type, resolve })),
        // Second_99 gets a promise that never settles and is not put in the list, so only a
        // timeout can end a send that waits for it.
        send: (record: any) => (record.protocolType === 'Second_99' ? new Promise(() => {}) : new Promise((resolve) => pending.push({ type: record.protocolType, resolve }))),
        // The timer's own answer on whether a send waits, used when the caller leaves the flag
        // out.
        waitsForReply: (type: string) => type !== 'Second_84',
        toJSON: () => ({ kind: 'manual', address: spec.address! }),
      }) satisfies SimTimer,
  }
  return { kind, pending }
}

describe('scan', () => {
  it('finds the timers in range, raises one onBleDeviceFound each, and lists them as JSON text', async () => {
    const t = make()
    await t.shell.ready
    t.shell.timers.setInRange('C0:00:00:00:00:02', false)
    await expect(t.call('BlePlugin', 'startScan', [''])).resolves.toBe('scanning')
    await until(() => t.named('onBleDeviceFound').length === 2)
    const list = JSON.parse(await t.call('BlePlugin', 'getJsonDevices'))
    expect(list).toEqual([
      { address: A1, name: 'QRM-1C-0001', type: 'First', rssi: -58, isOnline: true },
      { address: A3, name: 'QRM-2C-0003', type: 'Second', rssi: -71, isOnline: true },
    ])
    expect(t.named('onBleDeviceFound')[0].args).toEqual([A1, 'QRM-1C-0001', A1])
    // A timer that comes into range during the scan is found too; one that leaves shows offline.
    t.shell.timers.setInRange('C0:00:00:00:00:02', true)
    // The timer that left stays in the list, marked offline, and the late one is appended behind
    // the others. The expected order is therefore that of discovery, not of address.
    t.shell.timers.setInRange(A1, false)
    const again = JSON.parse(await t.call('BlePlugin', 'getJsonDevices'))
    expect(again.map((d: any) => [d.address, d.isOnline])).toEqual([
      [A1, false],
      [A3, true],
      ['C0:00:00:00:00:02', true],
    ])
  })

  it.each([
    ['Second', [A3, 'C0:00:00:00:00:02']],
    ['First', [A1]],
  ])('keeps to the generation filter %s', async (filter, addresses) => {
    const t = make()
    await t.call('BlePlugin', 'startScan', [filter])
    // Waits for the number of timers the filter should let through. Both sides are sorted
    // afterwards, so the order of discovery plays no part here.
    await until(() => t.named('onBleDeviceFound').length === addresses.length)
    const list = JSON.parse(await t.call('BlePlugin', 'getJsonDevices'))
    expect(list.map((d: any) => d.address).sort()).toEqual([...addresses].sort())
  })

  it.each([
    ['ios', { errCode: -2, errMsg: expect.any(String) }],
    ['android', 'Bluetooth permission denied'],
  ] as const)('refuses the scan without authorisation on %s', async (platform, error) => {
    const t = make({ platform })
    // The same refusal has two shapes: an object with code and message on iOS, a bare text on
    // Android.
    t.shell.ble.scanAuthorized = false
    await expect(t.call('BlePlugin', 'startScan', [''])).rejects.toEqual(error)
  })
})

describe('link', () => {
  it('connects: the attempt resolves first, the link is up a little later', async () => {
    const t = make()
    await t.shell.ready
    // Slow enough a link that a busy machine still asks before it is up.
    t.shell.ble.timings.linkDelay = 1500
    await expect(t.call('BlePlugin', 'connect', [A3])).resolves.toBe('connected')
    // Asked within the 1500 ms of link delay: the attempt has been answered, but there is no link
    // and no current device yet.
    await expect(t.call('BlePlugin', 'getConnected')).resolves.toEqual({ connected: false })
    await expect(t.call('BlePlugin', 'getCurrentDevice')).resolves.toBe('')
    // The longer limit of 5000 ms leaves room for the raised link delay.
    await until(() => t.named('onBleConnected').length === 1, 5000)
    await expect(t.call('BlePlugin', 'getConnected')).resolves.toEqual({ connected: true })
    expect(JSON.parse(await t.call('BlePlugin', 'getCurrentDevice'))).toEqual({ name: 'QRM-2C-0003', address: A3, type: 'Second', rssi: -71 })
    await expect(t.call('BlePlugin', 'getDeviceRssi')).resolves.toBe(-71)
    expect(t.named('onBleConnected')[0].args).toEqual([A3])
    await expect(t.call('BlePlugin', 'disconnect')).resolves.toBe('disconnected')
    await until(() => t.named('onBleDisconnected').length === 1)
    await expect(t.call('BlePlugin', 'getConnected')).resolves.toEqual({ connected: false })
    await expect(t.call('BlePlugin', 'getDeviceRssi')).rejects.toBe('not connected')
  })

  it.each([
    ['an unknown timer', 'AA:BB:CC:DD:EE:FF', () => {}],
    ['a timer out of range', A1, (s: Shell) => s.timers.setInRange(A1, false)],
  ])('fails to connect %s and raises onBleConnectFailed', async (_n, address, arrange) => {
    const t = make()
    await t.shell.ready
    arrange(t.shell)
    // A failed attempt is told twice, by the rejected call and by the event, and the event carries
    // the address that was asked for.
    await expect(t.call('BlePlugin', 'connect', [address])).rejects.toBe('device not found')
    await until(() => t.named('onBleConnectFailed').length === 1)
    expect(t.named('onBleConnectFailed')[0].args).toEqual([address])
  })

  it('connects by name too, and a newer attempt replaces a pending one', async () => {
    const t = make()
    await t.shell.ready
    // Deliberately not awaited: the second attempt has to start while this one is still pending,
    // or there would be nothing to replace.
    const first = t.call('BlePlugin', 'connect', [A1])
    const second = t.call('BlePlugin', 'connect', ['QRM-2C-0003'])
    await expect(first).rejects.toMatch(/replaced/)
    await expect(second).resolves.toBe('connected')
    await until(() => t.shell.ble.state().linkUp)
    // The state holds the address even though the second attempt gave a name.
    expect(t.shell.ble.state().linked).toBe(A3)
  })

  it('loses the link when the timer leaves range or the link drops, failing open requests', async () => {
    const { kind, pending } = manualKind()
    const t = make({ scenario: 'empty' })
    // The kind has to be known before a timer is added that names it. The empty scenario makes
    // this timer the only one.
    t.shell.timers.registerKind(kind)
    await t.shell.ready
    t.shell.timers.add({ kind: 'manual', address: A1 })
    await t.call('BlePlugin', 'connect', [A1])
    await until(() => t.shell.ble.state().linkUp)
    const open = t.call('BlePlugin', 'read', ['Second_82'])
    // The read must have reached the timer before the range changes. Otherwise it could be refused
    // as 'not connected' and the failing of an open request would go untested.
    await until(() => pending.length === 1)
    t.shell.timers.setInRange(A1, false)
    await expect(open).rejects.toBe('device disconnected')
    await until(() => t.named('onBleDisconnected').length === 1)
    expect(t.named('onBleDeviceError')[0].args).toEqual([A1, -1, 'out of range'])
    // A new read after the loss gets a different reason from the one that was open when the link
    // went.
    await expect(t.call('BlePlugin', 'read', ['Second_82'])).rejects.toBe('not connected')
  })
})

describe('channel', () => {
  it('sends records and reads them back, with the battery and firmware pseudo types', async () => {
    const t = await linked()
    await expect(t.call('BlePlugin', 'send', ['s1', { protocolType: 'Second_90', zoneName: 'Front' }, true, 3000])).resolves.toEqual({})
    // The record may come as an object or as JSON text; this is the same kind of send in its
    // second form.
    await expect(t.call('BlePlugin', 'send', ['s1', JSON.stringify({ protocolType: 'Second_91', zoneName: 'Back' }), null, null])).resolves.toEqual({})
    await expect(t.call('BlePlugin', 'read', ['Second_90'])).resolves.toEqual({ protocolType: 'Second_90', zoneName: 'Front' })
    await expect(t.call('BlePlugin', 'read', ['Second_91'])).resolves.toEqual({ protocolType: 'Second_91', zoneName: 'Back' })
    // The pseudo types are answered under the type 'System', not under the name that was asked
    // for.
    await expect(t.call('BlePlugin', 'read', ['BatteryLevel'])).resolves.toEqual({ protocolType: 'System', value: 80 })
    await expect(t.call('BlePlugin', 'read', ['FirmwareVersion'])).resolves.toEqual({ protocolType: 'System', version: 'Version 5.2 2C' })
    // Lists the two types that were sent, in that order; reading the pseudo types has added
    // nothing.
    await expect(t.call('BlePlugin', 'getCurrentProtocolTypes')).resolves.toEqual(['Second_90', 'Second_91'])
    await expect(t.call('BlePlugin', 'send', ['s1', 'not json', true, 0])).rejects.toBe('record is not JSON')
  })

  it('settles overlapping reads and sends each with its own answer', async () => {
    const { kind, pending } = manualKind()
    const t = make({ scenario: 'empty' })
    t.shell.timers.registerKind(kind)
    await t.shell.ready
    t.shell.timers.add({ kind: 'manual', address: A1 })
    await t.call('BlePlugin', 'connect', [A1])
    await until(() => t.shell.ble.state().linkUp)
    const r82 = t.call('BlePlugin', 'read', ['Second_82'])
    const s83 = t.call('BlePlugin', 'send', ['', { protocolType: 'Second_83' }, true, 1000])
    const r86 = t.call('BlePlugin', 'read', ['Second_86'])
    // All three must be open at once for the test to mean anything. The index then stands for the
    // order of arrival: 0 is the read of Second_82, 1 the send, 2 the read of Second_86.
    await until(() => pending.length === 3)
    // The timer answers out of order.
    for (const i of [2, 0, 1]) pending[i].resolve({ protocolType: pending[i].type, answer: i })
    await expect(r82).resolves.toEqual({ protocolType: 'Second_82', answer: 0 })
    await expect(s83).resolves.toEqual({ protocolType: 'Second_83', answer: 1 })
    await expect(r86).resolves.toEqual({ protocolType: 'Second_86', answer: 2 })
  })

  it('times out a waiting send whose reply never comes; a send without waiting resolves once written', async () => {
    const { kind } = manualKind()
    const t = make({ scenario: 'empty' })
    t.shell.timers.registerKind(kind)
    await t.shell.ready
    t.shell.timers.add({ kind: 'manual', address: A1 })
    await t.call('BlePlugin', 'connect', [A1])
    await until(() => t.shell.ble.state().linkUp)
    const started = Date.now()
    await expect(t.call('BlePlugin', 'send', ['', { protocolType: 'Second_99' }, true, 60])).rejects.toBe('reply timeout')
    // The limit is 60 ms; 5 ms of slack allow for clock and timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
    // The same record that just timed out now resolves, since with the flag false nobody waits for
    // the reply.
    await expect(t.call('BlePlugin', 'send', ['', { protocolType: 'Second_99' }, false, 0])).resolves.toEqual({})
    // Flag left out: the timer's reply mode decides (Second_84 does not wait here).
    await expect(t.call('BlePlugin', 'send', ['', { protocolType: 'Second_84' }, null, null])).resolves.toEqual({})
  })

  it('delivers a linked timer notifications through onNotify with "ble" and the session', async () => {
    const t = await linked()
    await expect(t.call('BlePlugin', 'setSessionId', ['moreHome'])).resolves.toBe('session set')
    const timer = t.shell.timers.get(A3)!
    // Reaches past the type to the method that timers report through, bound so that it keeps its
    // object when called on its own. Its result tells whether the notification was passed on.
    const host = (t.shell.ble as any).notify.bind(t.shell.ble)
    expect(host(timer, { protocolType: 'Second_82', zone1State: 5 })).toBe(true)
    // A session given with the notification takes the place of the one set before: this event
    // carries 'Second', the one above 'moreHome'.
    expect(host(timer, { protocolType: 'Second_8a', type: 8 }, 'Second')).toBe(true)
    // This timer is in the shell but not linked, so its notification is dropped and just two
    // events follow.
    expect(host(t.shell.timers.get(A1)!, { protocolType: 'Second_82' })).toBe(false)
    await until(() => t.named('onNotify').length === 2)
    expect(t.named('onNotify').map((n) => n.args)).toEqual([
      [{ protocolType: 'Second_82', zone1State: 5 }, 'ble', 'moreHome'],
      [{ protocolType: 'Second_8a', type: 8 }, 'ble', 'Second'],
    ])
  })

  it('persists what timers were sent across a restart', async () => {
    const { IDBFactory } = await import('fake-indexeddb')
    const { openShellStore } = await import('../idb')
    // Both stores are opened from this one factory under the same name, so the second shell finds
    // the database the first one wrote.
    const factory = new IDBFactory()
    const t = make({ store: openShellStore('timers', factory) })
    await t.shell.ready
    await t.call('BlePlugin', 'connect', [A3])
    await until(() => t.shell.ble.state().linkUp)
    await t.call('BlePlugin', 'send', ['', { protocolType: 'Second_90', zoneName: 'Lawn' }, true, 0])
    // The writes must be finished before the second shell reads the database, or the record could
    // be missing from it.
    await t.shell.flush()
    const again = make({ store: openShellStore('timers', factory), scenario: null })
    await again.shell.ready
    expect(again.shell.timers.summaries().map((s) => s.address)).toEqual([A1, 'C0:00:00:00:00:02', A3])
    await again.call('BlePlugin', 'connect', [A3])
    await until(() => again.shell.ble.state().linkUp)
    await expect(again.call('BlePlugin', 'read', ['Second_90'])).resolves.toEqual({ protocolType: 'Second_90', zoneName: 'Lawn' })
  })
})

describe('zone pictures', () => {
  it.each([
    ['a stored path', async (t: any) => {
      // Queues the built-in picture for the next pick, so takePicture can answer without anyone
      // choosing a file.
      t.shell.photo.enqueue('fixture')
      return t.call('PhotoPickPlugin', 'takePicture', Array(11).fill(null))
    }],
    ['Base64 data', async () => (await import('../files/fixture')).FIXTURE_PICTURE_BASE64],
  ])('sends %s to the linked timer and answers the stored picture path', async (_n, source) => {
    const t = await linked()
    // Collects what the timer is handed, through a zoneImage put on it below. The size is noted in
    // place of the picture, which is enough to show whether one came.
    const received: unknown[] = []
    ;(t.shell.timers.get(A3) as any).zoneImage = (zone: number, pic: Blob | null, path: string) => void received.push([zone, pic?.size, path])
    const res = await t.call('BlePlugin', 'sendZoneImage', [1, await source(t), 340, 130])
    expect(res.imgPath).toMatch(/^\/app\/files\/zone\//)
    expect(t.shell.files.has(res.imgPath)).toBe(true)
    expect(received).toEqual([[1, expect.any(Number), res.imgPath]])
    // A send that names no picture still reaches the timer: the size is then undefined and the
    // path empty.
    await expect(t.call('BlePlugin', 'sendZoneImage', [2, '', 340, 130])).resolves.toEqual({ imgPath: '' })
    expect(received[1]).toEqual([2, undefined, ''])
  })

  it('refuses a missing picture, a bad zone, and a send without a link', async () => {
    const t = make()
    // Saving needs no link, so these two calls get as far as checking picture and zone. The send
    // below has a valid zone and fails for the link alone.
    await expect(t.call('BlePlugin', 'saveZoneImage', [1, '/app/files/none.png', 0, 0])).rejects.toMatch(/picture not found/)
    await expect(t.call('BlePlugin', 'saveZoneImage', [3, '', 0, 0])).rejects.toMatch(/bad zone/)
    await expect(t.call('BlePlugin', 'sendZoneImage', [1, '', 0, 0])).rejects.toBe('not connected')
  })
})

describe('firmware update', () => {
  it.each([
    ['https://fw.example.com/img.bin', true],
    ['/api/firmware/img.bin', true],
    ['http://127.0.0.1:4305/api/firmware/img.bin', true],
    ['http://evil.example.com/img.bin', false],
    ['http://127.0.0.1:4305/other/img.bin', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('address %s accepted: %s', (url, ok) => {
    // The second argument is the page's own address, against which a relative address is resolved.
    // By the table, https passes on another host, while plain http passes on the page's own origin
    // under /api/firmware/. The call is wrapped in a function because toThrow has to make it
    // itself.
    const check = () => checkFirmwareUrl(url, 'http://127.0.0.1:4305/index.html')
    if (ok) expect(check).not.toThrow()
    else expect(check).toThrow(/firmware address/)
  })

  it('fetches and checks the image, then reports progress and success', async () => {
    const t = await linked()
    const image = serviceImage()
    // Lower-case hex with two digits a byte, so 10 becomes "0a". The digest travels in the
    // address's fragment, which a browser does not send to the server.
    const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', image))].map((b) => b.toString(16).padStart(2, '0')).join('')
    // A Response body can be read just once, so the stub builds a new one on each call.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(image)))
    // Resolves before the update has run to its end; success is known from the event.
    await expect(t.call('BlePlugin', 'remoteOADUpdate', [`https://fw.example.com/a.bin#sha256=${digest}`])).resolves.toBe('')
    await until(() => t.named('onOADSuccess').length === 1)
    const steps = t.named('onOADProgressUpdate').map((e) => e.args)
    expect(steps).toHaveLength(20)
    // Each progress event carries the percentage, the blocks done and the blocks in all. A block
    // is 16 bytes, so an image of 320 bytes would count 20.
    expect(steps.at(-1)).toEqual([100, image.length / 16, image.length / 16])
    expect(t.named('onOADBinFileInfo')[0].args).toEqual([{ size: image.length, totalBlock: image.length / 16 }])
  })

  it.each([
    ['a wrong checksum', new Uint8Array(16), `#sha256=${'0'.repeat(64)}`, 'firmware checksum mismatch'],
    ['an empty image', new Uint8Array(0), '', 'firmware image is empty'],
    ['an image of another layout', new Uint8Array(320).fill(7), '', 'not a firmware image'],
  ])('refuses %s and raises onOADBinFileError', async (_n, image, suffix, error) => {
    const t = await linked()
    vi.stubGlobal('fetch', vi.fn(async () => new Response(image)))
    await expect(t.call('BlePlugin', 'remoteOADUpdate', [`https://fw.example.com/a.bin${suffix}`])).rejects.toBe(error)
    await until(() => t.named('onOADBinFileError').length === 1)
    // An image that fails its checks is refused before any progress is reported.
    expect(t.named('onOADProgressUpdate')).toEqual([])
  })

  it('reports oadError when the link ends mid-update', async () => {
    const t = await linked()
    vi.stubGlobal('fetch', vi.fn(async () => new Response(serviceImage())))
    // Five milliseconds a step keep the update running long enough for the link to be dropped in
    // the middle. It is set before the update starts.
    t.shell.ble.timings.oadStepDelay = 5
    await t.call('BlePlugin', 'remoteOADUpdate', ['https://fw.example.com/a.bin'])
    // Two progress events prove that the update is under way, well short of the twenty a full run
    // reports.
    await until(() => t.named('onOADProgressUpdate').length >= 2)
    t.shell.ble.dropLink()
    await until(() => t.named('oadError').length === 1)
    // Gives a step that was already scheduled time to run, so that a late success would show up in
    // the check below.
    await sleep(20)
    expect(t.named('onOADSuccess')).toEqual([])
  })
})

describe('what the Bluetooth test page sends', () => {
  // Like linked, but with the timers of the default scenario, which keep a log of what they
  // receive and refuse types they do not know. It bypasses make and so has to register its shell
  // itself.
  async function real(address: string) {
    const t = testShell({ scenario: 'default' })
    shells.push(t.shell)
    await t.shell.ready
    await t.call('BlePlugin', 'connect', [address])
    await until(() => t.shell.ble.state().linkUp)
    return t
  }
  // The log is no part of the common timer type, hence the cast. Each entry is cut down to
  // operation and type, for example "send First_C3".
  const receivedOf = (t: Awaited<ReturnType<typeof real>>, address: string) =>
    ((t.shell.timers.get(address) as unknown as { received: { op: string; type: string }[] }).received).map((r) => `${r.op} ${r.type}`)

  it('a first-family record under "protocol", in upper case, is taken as its type', async () => {
    const t = await real(A1)
    await t.call('BlePlugin', 'send', ['', { selectMode: 0, header: 83, protocol: 'First_C3' }, null, 3000])
    await t.call('BlePlugin', 'send', ['', '{"auto":85,"header":103,"protocol":"First_D7"}', null, 3000])
    await expect(t.call('BlePlugin', 'read', ['First_C3'])).resolves.toMatchObject({ selectMode: 0 })
    // The type is kept in the case it was sent in, and the log shows that both the object and the
    // JSON text reached the timer.
    expect(receivedOf(t, A1)).toEqual(['send First_C3', 'send First_D7', 'read First_C3'])
  })

  it.each([
    ['a type no timer knows', '{"protocolType":"TT","data":{"command":"RD?","parameter":""}}', 'unsupported protocol type TT'],
    ['a Distribute record', '{"protocolType":"Distribute","funId":"FUN_AM_SET"}', 'unsupported protocol type Distribute'],
    ['a text that is not JSON', 'not json', 'record is not JSON'],
  ])('%s fails plainly', async (_case, data, error) => {
    const t = await real(A3)
    // toBe compares the bare text, so the reason must arrive as a plain string and not as an
    // Error.
    await expect(t.call('BlePlugin', 'send', ['send test', data, null, 3000])).rejects.toBe(error)
  })

  it('provisions Wi-Fi for a named device and answers without the password', async () => {
    const t = make()
    await expect(t.call('BlePlugin', 'dms', ['tessio', 'wifi-secret', 'QRM-00A1B2C3D4E5'])).resolves.toEqual({ result: 1, device: 'QRM-00A1B2C3D4E5', ssid: 'tessio' })
    await expect(t.call('BlePlugin', 'dms', ['tessio', 'wifi-secret', ''])).rejects.toBe('device name or address missing')
    // One entry only: the call refused for its missing device has left nothing behind.
    expect(t.shell.ble.provisioned).toEqual([{ ssid: 'tessio', device: 'QRM-00A1B2C3D4E5' }])
    // Searches the whole call log as text, so the password would be found however deep in the
    // recorded arguments it stood.
    expect(JSON.stringify(t.shell.calls)).not.toContain('wifi-secret')
  })
})
