/*
 * Playwright tests that put the app, run against a simulated shell and timers, through bad
 * messages, refused commands, lost links, a failing database and spoilt storage. A test usually
 * opens the home page, arms a fault through the shell's control object or a wrapper put into the
 * page, connects a timer and then advances the page's clock. It then compares what the screen
 * shows with what the database, local storage and the simulated timer hold. Faults have to be
 * armed before the step they are to hit, because the app talks to the timer as soon as a row is
 * tapped. The connection faults are listed in one table, and a loop makes one test from each
 * entry.
 */
import { test, expect, type Page } from '@playwright/test'
import { clearReceived, collectErrors, connectFromHome, inApp, modal, onRoute, openOnClock, received, route, rows, runInfo, shell, shellReady, storedTimer, tab, top, until } from './app'
import { pressKey } from './consoleKit'

// Faults injected on the way to and on a connected timer, and what the app makes of them: every
// fault ends in one clean state, nothing is lost, nothing is written that did not happen.

const FW5 = 'C0:00:00:00:00:03'
/**
 * This timer asks for a passcode while connecting; reachConsole supplies one for this address and
 * none for the other.
 */
const FW3 = 'C0:00:00:00:00:02'
/**
 * Both the row locator and the expected lost-connection text look names up here, so a timer used
 * in a new test needs an entry first.
 */
const NAME: Record<string, string> = { [FW5]: 'QRM-2C-0003', [FW3]: 'QRM-2C-0002' }

/** A timer's row in a list of the home page, by the name it shows. */
const row = (page: Page, group: string, address: string) => top(page).locator(`.home-group--${group}`).getByRole('button', { name: NAME[address], exact: true })


/**
 * Ends once the FW5 timer is listed as available, so a caller may tap that row at once. A test
 * that uses another timer has to wait for its row itself.
 */
async function openHome(page: Page) {
  await openOnClock(page, './')
  await shell(page, (c) => c.setLatency(0))
  await onRoute(page, 'pages/home/index')
  await until(page, () => row(page, 'available', FW5).isVisible())
}

/**
 * Needs FW5 to be listed on the home page; when it returns, the two-zone console is the current
 * page.
 */
async function connectTwoZone(page: Page) {
  await connectFromHome(page, FW5)
  await onRoute(page, 'pages/console/twoSchedule')
}

test('a thousand broken notifications write no row and no picture; the next real key run gets one row of its own', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  await page.evaluate(() => {
    const d = (window as any).dispatcher
    // Each entry is broken in its own way: a type given as text, run times that are huge, negative
    // or not numbers, picture messages with paths of their own choosing, no message at all, and an
    // object nested 50,000 levels deep that can exhaust the stack of a recursive walk.
    const kinds = [
      { protocolType: 'Second_8a', type: '8' },
      { protocolType: 'Second_8f', type: 16 },
      { protocolType: 'Second_8a', type: 32, mRunHour: 1e9, mRunMinute: 0, mRunSecond: 0 },
      { protocolType: 'Second_8a', type: 8, mRunHour: 0, mRunMinute: -5, mRunSecond: 'x' },
      { protocolType: 'Second_99', imgPath: '../../../etc/passwd' },
      { protocolType: 'Second_9B', totalBytes: 100_000, completeBytes: 100_000, curBytes: 50_000, data: 'ab'.repeat(50_000), imgPath: '/x.png' },
      { protocolType: 'Second_99', totalBytes: 8, completeBytes: 8, curBytes: 8, data: '726f6f743a783a30', imgPath: '/etc/shadow' },
      null,
      { protocolType: 'Second_8f', type: 1, tmRunHour: null },
      (() => { let v: any = { password: '4711' }; for (let i = 0; i < 50_000; i++) v = { v }; return { protocolType: 'Second_8a', type: 8, v } })(),
    ]
    // With ten kinds and 1000 rounds, each kind arrives 100 times. The calls run directly in the
    // evaluated function, so an exception thrown by the handler would reject the evaluate and fail
    // the test here.
    for (let i = 0; i < 1000; i++) d.onNotify(kinds[i % kinds.length], 'ble', '')
  })
  // Work the app may have put off gets two seconds to run; without this, empty tables could merely
  // mean that nothing had been written yet.
  await page.clock.runFor(2000)
  expect(await rows(page, 'select * from irriLog1')).toEqual([])
  expect(await rows(page, 'select * from deviceImg')).toEqual([])

  // A real picture of zone 1 from the timer is filed, under a file the app named.
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  await inApp(page, (app, p) => app.helper.sendZoneImage(1, `data:image/png;base64,${p}`, 0, 0), png)
  const names: string[] = []
  // Notes the picture path carried by any message, then hands the message on unchanged. The
  // wrapper has to be in place before the read below, or the paths that come with the transfer
  // would be missed.
  await page.evaluate(() => {
    const w = window as any
    w.__paths = []
    const d = w.dispatcher
    const on = d.onNotify
    d.onNotify = (m: any, ...r: any[]) => {
      if (m?.imgPath) w.__paths.push(m.imgPath)
      return on(m, ...r)
    }
  })
  await inApp(page, (app) => app.helper.read('Second_98'), null)
  await until(page, async () => (await rows(page, 'select * from deviceImg')).length === 1)
  const [img] = await rows(page, 'select mac, zone, imagePath from deviceImg')
  names.push(...(await page.evaluate(() => (window as any).__paths as string[])))
  expect(img).toMatchObject({ mac: FW5, zone: 1 })
  // The stored path must differ from the paths the messages carried, and the next check asks that
  // a file really exists under it.
  expect(names).not.toContain(img.imagePath)
  expect(await shell(page, (c) => c.files.list())).toContain(img.imagePath)

  // A key run on zone 1 (the timer's key time: two minutes).
  await pressKey(page, 1, FW5)
  // 130 seconds cover the two-minute run with ten to spare. Comparing the whole table also shows
  // that the broken messages left no row beside this one.
  await page.clock.runFor(130_000)
  const logged = await rows(page, 'select zoneName, isManual, mac, log from irriLog1')
  expect(logged).toEqual([{ zoneName: 'zone1', isManual: 1, mac: FW5, log: '00:02:00' }])
  expect(errors).toEqual([])
})

/**
 * Connecting sends commands of its own, such as the system send. Filtering by this session id
 * leaves those out, so the counts below concern the delivery of the edits.
 */
const sentTo = async (page: Page, address: string) =>
  (await received(page, address)).filter((e) => e.op === 'send' && e.sessionId === 'zone_mode_site')

/**
 * Waits for two things: the connected group is empty and the timer is listed as available again.
 * The second matters because the next connection starts by tapping that row.
 */
async function goHomeAndDisconnect(page: Page) {
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await top(page).locator('.home-group--connected').getByRole('button', { name: 'Disconnect' }).click()
  await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
  await until(page, () => row(page, 'available', FW5).isVisible())
}

test('offline edits: one refused at YES stays and is offered at the next connection; delivered, the list is empty', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  await goHomeAndDisconnect(page)

  // Two edits made while the timer was away.
  const edits = await inApp(page, (app, a) => {
    // The two edits differ in type and in minutes, 7 and 9, so the checks below can tell which one
    // was delivered and which one stayed.
    const program = Object.assign(app.protocols.getCommand('Second_87')!, { runHour: 0, runMinute: 7, runSecond: 0 })
    const other = Object.assign(app.protocols.getCommand('Second_8c')!, { runHour: 0, runMinute: 9, runSecond: 0 })
    const list = JSON.parse(localStorage.getItem('local_device_list')!)
    // The edits are written straight into the stored list. The timer must already have an entry
    // there, which is why the test connects and disconnects once beforehand.
    list.find((d: any) => d.address === a).protocolList = [program, other]
    localStorage.setItem('local_device_list', JSON.stringify(list))
    return [program, other]
  }, FW5)
  // Nothing clears this fault later, so the refusal has to be used up by the first delivery for
  // the second one to succeed.
  await shell(page, (c, a) => c.timers.faults.refuseSend('Second_87', { address: a }), FW5)

  await connectTwoZone(page)
  await until(page, () => modal(page).confirm.isVisible())
  await expect(modal(page).title).toHaveText('Update')
  await modal(page).confirm.click()
  await until(page, async () => (await sentTo(page, FW5)).length === 2)
  await page.clock.runFor(4000)
  // The 9-minute edit was accepted and has left the list; the refused 7-minute edit must still be
  // there, unchanged.
  expect((await storedTimer(page, FW5)).protocolList).toEqual([edits[0]])

  await goHomeAndDisconnect(page)
  // Without emptying the record, the sends of the first delivery would still be counted and the
  // wait for exactly one send could not be met.
  await clearReceived(page, FW5)
  await connectTwoZone(page)
  await until(page, () => modal(page).confirm.isVisible())
  await modal(page).confirm.click()
  await until(page, async () => (await sentTo(page, FW5)).length === 1)
  await page.clock.runFor(4000)
  expect((await sentTo(page, FW5)).map((e) => e.record)).toEqual([expect.objectContaining({ protocolType: 'Second_87', runMinute: 7 })])
  expect((await storedTimer(page, FW5)).protocolList).toEqual([])
  // The list being empty is not enough: the timer's own record must show the 7 minutes as well.
  expect(await shell(page, (c, a) => c.timers.records(a).Second_87.runMinute, FW5)).toBe(7)
  expect(errors).toEqual([])
})

test('a database refused at start: one message; once it works again the next connection stores the timer', async ({ page }) => {
  const errors = collectErrors(page)
  // The fault is armed the moment the simulated shell is there, before the app makes its tables.
  await page.addInitScript(() => {
    let control: any
    // An init script runs before the page's own scripts, so this setter catches the moment the
    // control object is assigned to the window. The getter hands the same object back, which keeps
    // later uses of it working.
    Object.defineProperty(window, 'shellControl', {
      configurable: true,
      get: () => control,
      set: (v) => {
        control = v
        v.sql.failNext({ message: 'database disk image is malformed', times: 1000 })
      },
    })
  })
  await openHome(page)
  await until(page, () => modal(page).box.isVisible())
  await expect(modal(page).content).toHaveText('Local data could not be opened; the watering history is not saved.')
  await modal(page).confirm.click()
  // Many statements may fail, but the user is told once: after the confirmation, three more
  // seconds must bring no second dialog.
  await page.clock.runFor(3000)
  await expect(modal(page).box).toHaveCount(0)

  // Without local data the timer is still connected and reaches its console, and nothing more is said.
  await connectTwoZone(page)
  await page.clock.runFor(3000)
  await expect(modal(page).box).toHaveCount(0)
  await goHomeAndDisconnect(page)

  // The page is not reloaded here, so the app has to recover within the same run: the next
  // connection must store the timer's row.
  await shell(page, (c) => c.sql.clearFaults())
  await connectTwoZone(page)
  await until(page, async () => (await rows(page, 'select address from device where address=?', [FW5])).length === 1)
  await expect(modal(page).box).toHaveCount(0)
  expect(errors).toEqual([])
})

test('300 tab taps with a timer connected keep at most ten pages, and the document does not grow', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  // A DevTools protocol session is available in Chromium alone, so this test cannot run in another
  // browser engine.
  const cdp = await page.context().newCDPSession(page)
  const measure = async () => {
    // Collecting garbage first keeps nodes that are already detached but not yet freed from being
    // counted as growth.
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (name: string) => metrics.find((m: { name: string }) => m.name === name)?.value ?? 0
    return { nodes: get('Nodes'), listeners: get('JSEventListeners') }
  }
  // The browser gathers these metrics once the domain is enabled, so this has to come before the
  // first measurement.
  await cdp.send('Performance.enable')
  // The order includes taps on the tab that is already open (2 after 2, 3 after 3). The index
  // wraps around: tap 20 gives 20 % 6 = 2, which is tab 2, so the second batch carries on where
  // the first one stopped.
  const tabs = [2, 3, 2, 2, 3, 3] as const
  const tapTabs = async (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      await tab(page, tabs[i % tabs.length]).click()
      await page.clock.runFor(100)
      expect(await page.locator('.host-page').count()).toBeLessThanOrEqual(10)
    }
  }
  // The baseline is taken after 20 taps, not at the start, so that pages the app normally keeps
  // mounted do not look like a leak.
  await tapTabs(0, 20)
  await page.clock.runFor(2000)
  const early = await measure()
  await tapTabs(20, 300)
  await page.clock.runFor(2000)
  const late = await measure()
  expect(await page.locator('.host-page').count()).toBeLessThanOrEqual(10)
  // The same pages are mounted as after the first taps: a little slack for what the last tap left.
  expect(late.nodes).toBeLessThan(early.nodes * 1.15 + 100)
  // For example, 200 listeners early on allow fewer than 250 at the end: 200 × 1.15 + 20.
  expect(late.listeners).toBeLessThan(early.listeners * 1.15 + 20)
  // The tabs still work: Connect leads home.
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  expect(errors).toEqual([])
})

test('garbage in every storage key before start: home, connect and console work, and every key holds its default or a good value', async ({ page }) => {
  const errors = collectErrors(page)
  const keys = [
    'lang', 'local_lang', 'jwtToken', 'userInfo', 'local_device_list', 'local_device_list_connected', 'ConnectAddr', 'currPage',
    'currentDevice', 'startScanTime', 'Connection_tips', 'login-address', 'pwdIshide', 'pwdKey1', 'homePageTypeId',
    'temp83zone1Mode', 'temp83zone2Mode', 'globalZone1newId', 'globalzone2newId', 'thisversion', 'gowateringSchedule',
    'zone1Stop', 'zone2Stop', 'stopZmAllIrrigation', 'Second_9C', 'Second_82', 'Second_83', 'Second_87', 'First_c2',
    'qrm2_zone1_manual_log', 'DHash',
  ]
  await page.addInitScript((names) => {
    // The init script runs again at every load. The flag in session storage limits the spoiling to
    // the first one, so values the app has repaired are not overwritten.
    if (sessionStorage.getItem('garbage')) return
    sessionStorage.setItem('garbage', '1')
    // The four bad forms take turns by position: the first key gets broken plain text, the second
    // a broken value behind the prefix, the third a well-formed string and the fourth a
    // well-formed object. The last two parse without error and so test the checks on the kind of
    // value.
    for (const [i, k] of names.entries()) localStorage.setItem(k, ['{garbage', '\u0001v:{garbage', '\u0001v:"x"', '\u0001v:{"a":1}'][i % 4])
  }, keys)
  await openHome(page)
  await connectTwoZone(page)
  await page.clock.runFor(3000)
  const stored = await page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])), keys)
  // The prefix is three characters long, so slicing at 3 leaves the JSON text. A value without the
  // prefix is returned as it stands.
  const envelope = (raw: string | null) => (raw !== null && raw.startsWith('\u0001v:') ? JSON.parse(raw.slice(3)) : raw)
  for (const [key, raw] of Object.entries(stored)) {
    // A missing key is accepted: the app then falls back on its default.
    if (raw === null) continue
    // This finds the first two bad forms; the other two do not contain the word and are left to
    // the checks by key below.
    expect(raw.includes('garbage'), `${key} holds no garbage`).toBe(false)
    const v = envelope(raw)
    if (['local_device_list', 'local_device_list_connected', 'DHash'].includes(key)) expect(Array.isArray(JSON.parse(v)), key).toBe(true)
    // The passcode key is checked without printing it.
    if (key === 'pwdKey1') expect(/^[\x21-\x7e]{20}$/.test(v), 'the passcode key is 20 printable characters').toBe(true)
    // A stored record must name the key it lies under, so a record filed under the wrong type
    // fails as well.
    if (key.startsWith('Second_') || key.startsWith('First_')) expect(JSON.parse(v).protocolType, key).toBe(key)
    // No text is parsed here, so a plain "true" would fail: the value must have been stored behind
    // the prefix as a real boolean.
    if (key === 'pwdIshide') expect(typeof v).toBe('boolean')
    if (['globalZone1newId', 'globalzone2newId', 'startScanTime', 'homePageTypeId'].includes(key)) expect(Number.isInteger(Number(v)), key).toBe(true)
    if (key === 'userInfo' || key === 'qrm2_zone1_manual_log') expect(typeof (typeof v === 'string' ? JSON.parse(v) : v), key).toBe('object')
  }
  expect(JSON.parse(stored.local_device_list!).map((d: any) => d.address)).toContain(FW5)
  expect(errors).toEqual([])
})

test('a reload six seconds into an 18 s key run: after the run, one row of 00:00:18', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  // The key's time of zone 1 becomes 18 s.
  await inApp(page, (app) => app.helper.send('x', { ...app.protocols.getCommand('Second_86'), wIndex: 8, zemHour: 0, zemMinute: 0, zemSecond: 18 }), null)
  await pressKey(page, 1, FW5)
  await page.clock.runFor(6000)
  // The row already exists during the run and holds the time so far, which is what the app can
  // build on after the reload.
  expect((await rows(page, 'select log from irriLog1')).map((r) => r.log)).toEqual(['00:00:06'])

  // Going by way of a blank page ends the running app and its timers before it is started again,
  // so it has to carry on from what was stored.
  await page.goto('about:blank')
  await page.goto('./')
  await shellReady(page)
  await shell(page, (c) => c.setLatency(0))
  await onRoute(page, 'pages/home/index')
  await connectTwoZone(page)
  // 6 seconds before the reload and 20 after it go past the 18-second run. A second row, or one
  // holding just the time since the reload, would fail the comparison.
  await page.clock.runFor(20_000)
  expect(await rows(page, 'select zoneName, log from irriLog1')).toEqual([{ zoneName: 'zone1', log: '00:00:18' }])
  expect(errors).toEqual([])
})

test('the link lost on the console: home once, with one lost-connection message naming the timer', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await connectTwoZone(page)
  await page.clock.runFor(3000)
  await shell(page, (c) => c.timers.dropLink('out of reach'))
  await onRoute(page, 'pages/home/index')
  await until(page, () => modal(page).box.isVisible())
  // Five more seconds give a repeated message or a second move to the home page time to show up.
  await page.clock.runFor(5000)
  await expect(modal(page).box).toHaveCount(1)
  await expect(modal(page).title).toHaveText('QRM-2C-0003 Lost Connection')
  await expect(modal(page).content).toHaveText('Please move closer to QRM or check batteries')
  await expect(page.locator('.host-page')).toHaveCount(1)
  await modal(page).confirm.click()
  await page.clock.runFor(5000)
  await expect(modal(page).box).toHaveCount(0)
  expect(await route(page)).toBe('pages/home/index')
  // The timer can be connected again.
  await connectTwoZone(page)
  expect(errors).toEqual([])
})

// ---- the connection road under faults ----------------------------------------------------------

type Fault =
  | { kind: 'timer'; fault: 'failRead' | 'emptyRead' | 'dropRead' | 'refuseRead' | 'refuseSend' | 'dropSend'; type: string; count?: number }
  | { kind: 'loseLinkBefore'; op: 'read' | 'send'; type: string }
  | { kind: 'deviceLookupFails' }

/** Arms the fault in the page: on the simulated timer, or around the native bridge. */
async function arm(page: Page, address: string, f: Fault) {
  // Timer faults are armed by calling the method whose name the fault carries, once unless a count
  // is given. The other two kinds need the wrapper below.
  if (f.kind === 'timer') {
    await shell(page, (c, [a, fault]) => c.timers.faults[fault.fault](fault.type, { address: a, count: fault.count ?? 1 }), [address, f] as const)
    return
  }
  await page.evaluate(
    ([a, fault]) => {
      const w = window as any
      const exec = w.exec
      // Makes the wrapper strike once. It stays in place for the rest of the page's life, but
      // later calls pass through, so the next connection is not disturbed.
      let spent = false
      w.exec = (ok: any, fail: any, service: string, action: string, args: any[]) => {
        if (!spent && fault.kind === 'loseLinkBefore' && action === fault.op) {
          // A read passes the record type itself as its first argument; a send passes the record
          // as its second, either as JSON text or as an object.
          const record = fault.op === 'read' ? { protocolType: args[0] } : typeof args[1] === 'string' ? JSON.parse(args[1]) : args[1]
          if (record?.protocolType === fault.type) {
            spent = true
            w.shellControl.timers.dropLink('out of reach')
          }
        }
        // The word boundary keeps the fault to the device table: "from device where" matches,
        // "from deviceImg" does not.
        if (!spent && fault.kind === 'deviceLookupFails' && action === 'execSQL' && args[0] === 'querySQL' && /from device\b/.test(JSON.parse(args[1]).statement)) {
          spent = true
          // The failure is reported after the call has returned, as a bridge would answer, and the
          // real call is skipped so that the caller gets a single answer.
          setTimeout(() => fail('disk I/O error'), 0)
          return
        }
        // After the link is dropped, the call is still passed on, so it meets a timer that is
        // already gone.
        return exec(ok, fail, service, action, args)
      }
    },
    [address, f] as const,
  )
}

/** Every toast and dialog shown from now on, as "toast: text" or "dialog: title". */
async function recordMessages(page: Page) {
  // An observer catches messages that vanish before a test could look for them. It must be started
  // before the step that may cause one, since earlier messages are not recorded.
  await page.evaluate(() => {
    const w = window as any
    w.__messages = []
    new MutationObserver((changes) => {
      for (const c of changes)
        c.addedNodes.forEach((n) => {
          if (!(n instanceof HTMLElement)) return
          if (n.classList.contains('host-toast')) w.__messages.push(`toast: ${n.textContent}`)
          // The dialog may be the added node itself or lie inside a larger piece added in one go,
          // so both are looked at.
          const dialog = n.classList.contains('host-modal-mask') ? n : n.querySelector('.host-modal-mask')
          if (dialog) w.__messages.push(`dialog: ${dialog.querySelector('.host-modal__title')?.textContent ?? ''}`)
        })
    }).observe(document.body, { childList: true, subtree: true })
  })
}
const messages = (page: Page) => page.evaluate(() => (window as any).__messages as string[])

const LOST = (address: string) => `dialog: ${NAME[address]} Lost Connection`
const READ = 'toast: Data read failed'
const REFUSED = 'toast: Command failed'

/**
 * Test name, timer, fault and expected message. A lost link or a missing answer ends in the
 * lost-connection dialog; a failed, empty or refused read in the read toast; a refused send in the
 * command toast. Some names occur for both timers, and the timer's name in the title keeps the
 * tests distinct.
 */
const MATRIX: [string, string, Fault, string][] = [
  ['the link lost before the firmware read', FW5, { kind: 'loseLinkBefore', op: 'read', type: 'FirmwareVersion' }, LOST(FW5)],
  ['the link lost before the clock read', FW5, { kind: 'loseLinkBefore', op: 'read', type: 'Second_84' }, LOST(FW5)],
  ['the link lost before the system send', FW5, { kind: 'loseLinkBefore', op: 'send', type: 'Second_83' }, LOST(FW5)],
  ['the login unanswered', FW5, { kind: 'timer', fault: 'dropSend', type: 'Second_81' }, LOST(FW5)],
  ['the link lost before the login', FW5, { kind: 'loseLinkBefore', op: 'send', type: 'Second_81' }, LOST(FW5)],
  ['a failed radio read', FW5, { kind: 'timer', fault: 'failRead', type: 'Second_A5' }, READ],
  ['an empty clock read', FW5, { kind: 'timer', fault: 'emptyRead', type: 'Second_84' }, READ],
  ['an unanswered zone-state read', FW5, { kind: 'timer', fault: 'dropRead', type: 'Second_82' }, LOST(FW5)],
  ['a failed system read', FW5, { kind: 'timer', fault: 'failRead', type: 'Second_83' }, READ],
  ['an empty system read', FW5, { kind: 'timer', fault: 'emptyRead', type: 'Second_83' }, READ],
  ['a refused system send', FW5, { kind: 'timer', fault: 'refuseSend', type: 'Second_83' }, REFUSED],
  ['a failed firmware read', FW5, { kind: 'timer', fault: 'failRead', type: 'FirmwareVersion' }, READ],
  ['three refused reads', FW5, { kind: 'timer', fault: 'refuseRead', type: '*', count: 3 }, READ],
  ['an empty clock read', FW3, { kind: 'timer', fault: 'emptyRead', type: 'Second_84' }, READ],
  ['a refused system send', FW3, { kind: 'timer', fault: 'refuseSend', type: 'Second_83' }, REFUSED],
  ['an unanswered passcode read', FW3, { kind: 'timer', fault: 'dropRead', type: 'Second_81' }, LOST(FW3)],
  ['the link lost before the zone-state read', FW3, { kind: 'loseLinkBefore', op: 'read', type: 'Second_82' }, LOST(FW3)],
]

/** Connects the timer after the fault and follows it to its console (the passcode timer through its panel). */
async function reachConsole(page: Page, address: string) {
  await connectFromHome(page, address, address === FW3 ? '1234' : undefined)
  await onRoute(page, 'pages/console/twoSchedule')
}

for (const [name, address, fault, message] of MATRIX) {
  test(`${NAME[address]}, ${name}: the road ends clean with one message, and the next connection reaches the console`, async ({ page }) => {
    const errors = collectErrors(page)
    await openHome(page)
    // The home page helper waited for FW5 alone, so the passcode timer needs this wait of its own.
    await until(page, () => row(page, 'available', address).isVisible())
    await arm(page, address, fault)
    await recordMessages(page)
    await row(page, 'available', address).click()
    // An unanswered call shows its message only after the app has given up waiting, hence the
    // explicit limit.
    await until(page, async () => (await messages(page)).length > 0, 20_000)
    // The next polls list the timer again; nothing of the attempt is left on screen.
    await until(page, () => row(page, 'available', address).isVisible())
    await page.clock.runFor(6000)
    // Comparing the whole list catches a wrong message as well as a second one that came during
    // the extra six seconds.
    expect(await messages(page)).toEqual([message])
    await expect(top(page).locator('.home-group--connected')).toHaveCount(0)
    await expect(top(page).locator('.home-block')).toHaveCount(0)
    await expect(top(page).locator('.home-row__progress')).toHaveCount(0)
    await expect(top(page).locator('.home-passcode')).toHaveCount(0)
    await expect(page.locator('#sysLoadingPanel')).toBeHidden()
    expect(await route(page)).toBe('pages/home/index')
    // The connection is recorded in four places: the radio link, two stored lists and the app's
    // run state. They must agree that nothing is connected; a timer absent from a list counts as
    // not connected.
    const state = {
      linked: await shell(page, (c) => c.ble.state().linked),
      list: (await storedTimer(page, address))?.connected ?? false,
      history: (await storedTimer(page, address, 'local_device_list_connected'))?.connected ?? false,
      online: (await runInfo(page)).isOnline,
    }
    expect(state).toEqual({ linked: null, list: false, history: false, online: 0 })

    // A dialog has to be closed before the home page can be used again; a toast needs no answer.
    if (message.startsWith('dialog')) await modal(page).confirm.click()
    await shell(page, (c) => c.timers.faults.clear())
    await reachConsole(page, address)
    expect(errors).toEqual([])
  })
}

test('a failed look-up of the timer’s row counts as none: the timer without passcode reaches its console and its row is stored', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await arm(page, FW5, { kind: 'deviceLookupFails' })
  await recordMessages(page)
  await reachConsole(page, FW5)
  // The failed query must stay silent: the user sees neither a toast nor a dialog on the way to
  // the console.
  expect(await messages(page)).toEqual([])
  await until(page, async () => (await rows(page, 'select address from device where address=?', [FW5])).length === 1)
  expect(errors).toEqual([])
})

test('refusePasscode on the newest timer: "Incorrect Passcode" as before, only for the timer’s refusal', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await shell(page, (c, a) => c.timers.setPasscode(a, '4321'), FW5)
  await row(page, 'available', FW5).click()
  const panel = top(page).locator('.home-passcode')
  await until(page, () => panel.isVisible())
  // Armed once the panel is open. The passcode typed below is the one set on the timer, so the
  // refusal comes from the fault and not from a typing error.
  await shell(page, (c, a) => c.timers.faults.refusePasscode(a, 1), FW5)
  await recordMessages(page)
  await panel.getByRole('textbox').fill('4321')
  await panel.getByRole('button', { name: 'OK' }).click()
  await until(page, () => modal(page).box.isVisible())
  await page.clock.runFor(2000)
  // This dialog has no title, so the recorder leaves nothing after "dialog: ".
  expect(await messages(page)).toEqual(['dialog: '])
  await expect(modal(page).content).toHaveText('Incorrect Passcode')
  await modal(page).confirm.click()
  // The panel is still open with the text in its field, so pressing OK again sends the same
  // passcode, which is now accepted.
  await panel.getByRole('button', { name: 'OK' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  expect(errors).toEqual([])
})
