/*
 * Tests the zone program page from end to end: rows, wheel pop-ups, the watering-day editor, mode
 * tabs, warnings, copying and offline edits. Most tests call connect, whose before hook prepares
 * the simulated timer, then openZone, and then clear the received list so that only the traffic of
 * the step under test is compared. Each edit is checked on several sides: the row's text, the
 * records sent and their order, and what the timer holds afterwards. Time moves by the page clock
 * or, in the live tests, by a manually advanced timer clock, so countdown values can be stated
 * exactly.
 */
import { test, expect, type Page } from '@playwright/test'
import { clearReceived as clearOf, collectErrors, connectFromHome, homeRow, inApp, modal, onRoute, openOnClock, received as receivedOf, rows as dbRows, sentTypes, shell, shellReady, storedTimer, tab, toast, top, until, untilVisible } from './app'
import { pressKey, setClock } from './consoleKit'

// The zone program page of a newer two-zone timer, opened over its console as the console's edit
// icon opens it, after connecting from home: what it shows, what it sends to the timer and what
// the timer then holds. The page clock drives the app and the timers.

const T = 'C0:00:00:00:00:01'

interface Opening {
  /**
   * Left out, this means 24-hour; false gives the 12-hour form, and 'silent' leaves the app's
   * question about the format unanswered.
   */
  clock?: boolean | 'silent'
  /**
   * Runs once the app is up but before the timer is connected, so records changed here are already
   * in place when the console reads them.
   */
  before?: (page: Page) => Promise<void>
}

/** The app with scenario "console", the page clock installed, the timer connected from home. */
async function connect(page: Page, o: Opening = {}) {
  // Months count from 0, so this is 1 June 2026 at 05:00 local time. That is an hour before the
  // factory start time of 06:00, which keeps a program from starting by itself during the shorter
  // tests.
  await openOnClock(page, './?scenario=console', new Date(2026, 5, 1, 5, 0, 0))
  await shell(page, (c, clock) => {
    c.setLatency(0)
    c.set24HourFormat(clock)
  }, o.clock ?? true)
  if (o.before) await o.before(page)
  await onRoute(page, 'pages/home/index')
  await connectFromHome(page, T)
  await onRoute(page, 'pages/console/twoSchedule')
  // The console reads the timer's records once per connection.
  await until(page, async () => (await received(page)).filter((e) => e.op === 'read' && e.type === 'Second_8d').length > 0)
  await page.clock.runFor(500)
}

/** Opens zone `zone`'s program over the console, as its edit icon does. */
async function openZone(page: Page, zone: 1 | 2, name = zone === 1 ? 'Front' : 'Back', wait = true) {
  // The details travel as JSON inside a route's query string, so they are encoded; a name holding
  // characters such as < or & would otherwise break the route or the value.
  const sitedet = encodeURIComponent(JSON.stringify({ name, preRunTime: '', nextRunTime: '' }))
  await inApp(
    page,
    (app, q) => {
      const info = app.global.runInfo
      // The stored record is looked up by the address of whichever timer is selected, online or
      // offline. It then fills the matching place in the call below, while the other place keeps
      // what runInfo holds.
      const record = app.protocols.findDeviceByAttr('address', (info.isOnline ? info.selectOnlineDevice : info.selectOfflineDevice)!.address, 2)
      app.helper.autoTabGo(info.isOnline ? record : info.selectOnlineDevice, info.isOnline ? info.selectOfflineDevice : record, 1, info.isOnline ? 1 : 0, '', '', null, `../runsetup/index?sitedet=${q.sitedet}&idx=${q.zone}`)
    },
    { sitedet, zone },
  )
  await onRoute(page, 'pages/runsetup/index')
  // The route changes before the rows are drawn, so callers normally wait for more than two of
  // them. A test about the rows' late arrival passes wait = false.
  if (wait) await until(page, async () => (await top(page).locator('.runsetup-row').count()) > 2)
}

const received = (page: Page) => receivedOf(page, T)
/**
 * Reads are left out here; a test that cares about the order of reads and sends uses the full
 * received list.
 */
const sends = async (page: Page) => (await received(page)).filter((e) => e.op === 'send')
const clearReceived = (page: Page) => clearOf(page, T)
const records = (page: Page) => shell(page, (c, a) => c.timers.records(a) as Record<string, any>, T)

/**
 * The exact name matters twice over: it keeps a label from matching a longer one, and it picks the
 * row by its main button although a marked row also has a button such as "Start Time 2: warning".
 */
const row = (page: Page, label: string) => top(page).locator('.runsetup-row').filter({ has: page.getByRole('button', { name: label, exact: true }) })
const value = (page: Page, label: string) => row(page, label).locator('.runsetup-row__value')
const open = (page: Page, label: string) => row(page, label).getByRole('button', { name: label, exact: true }).click()
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * Columns are counted from 0, left to right in the 24-hour and 12-hour forms: hour, minute and
 * then, where present, AM/PM or seconds.
 */
const column = (page: Page, title: string, n: number) => dialog(page, title).getByRole('spinbutton').nth(n)

/** Turns a wheel column by `steps` items (negative: up). */
async function turn(page: Page, title: string, n: number, steps: number) {
  const col = column(page, title, n)
  // The keys go to the focused column, one press for each item. The turn is relative to where the
  // wheel stands, so callers must know its opening value; 0 steps leave it alone.
  await col.focus()
  for (let i = 0; i < Math.abs(steps); i++) await col.press(steps > 0 ? 'ArrowDown' : 'ArrowUp')
}

test('24-hour zone 1 shows the factory program and sends nothing; back returns to the console', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page)
  // Clearing after the connection drops the console's own traffic, so the empty list below speaks
  // only for opening the zone page.
  await clearReceived(page)
  await openZone(page, 1)
  await expect(top(page).locator('.runsetup-head__title')).toHaveText('Front')
  await expect(top(page).getByRole('tab', { name: 'TIMER' })).toHaveAttribute('aria-selected', 'true')
  await expect(value(page, 'Water Days')).toHaveText('Every Day')
  await expect(value(page, 'Start Time 1')).toHaveText('06:00')
  for (let k = 2; k <= 8; k++) await expect(value(page, `Start Time ${k}`)).toHaveText('NOT SET')
  await expect(value(page, 'Run Time')).toHaveText('10 min')
  await expect(top(page).getByRole('button', { name: 'Copy Timer Schedule to Zone 2' })).toBeVisible()
  expect(await sends(page)).toEqual([])
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  expect(errors).toEqual([])
})

test('12-hour zone 2: a start time set by the wheels goes to the timer and stays after reconnecting', async ({ page }) => {
  const errors = collectErrors(page)
  // With the 24-hour format off, the same factory time that reads 06:00 in zone 1's test must read
  // 6:00 AM here.
  await connect(page, { clock: false })
  await openZone(page, 2)
  await expect(top(page).locator('.runsetup-head__title')).toHaveText('Back')
  await expect(value(page, 'Start Time 1')).toHaveText('6:00 AM')
  await expect(top(page).getByRole('button', { name: 'Copy Timer Schedule to Zone 1' })).toBeVisible()
  await clearReceived(page)

  await open(page, 'Start Time 3')
  const wheel = dialog(page, 'Start Time 3')
  await expect(wheel.getByRole('spinbutton')).toHaveCount(3)
  // 1-12, 00-59, AM/PM.
  for (const [n, max] of [[0, '11'], [1, '59'], [2, '1']] as const) await expect(column(page, 'Start Time 3', n)).toHaveAttribute('aria-valuemax', max)
  // An unset start time opens at 12. Since the hour list runs from 1 to 12, that is its last item,
  // index 11, which agrees with the valuemax of 11.
  await expect(column(page, 'Start Time 3', 0)).toHaveAttribute('aria-valuetext', '12')
  await expect(wheel.getByRole('button', { name: 'REMOVE' })).toBeVisible()
  await turn(page, 'Start Time 3', 0, -5) // 12 → 7
  await turn(page, 'Start Time 3', 1, 30)
  // One step takes AM to PM. With 7 and 30 already chosen, the record must therefore carry hour 19
  // and minute 30.
  await turn(page, 'Start Time 3', 2, 1)
  await expect(column(page, 'Start Time 3', 0)).toHaveAttribute('aria-valuetext', '7')
  await wheel.getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => !(await wheel.isVisible()))
  const sent = await sends(page)
  expect(sent.map((e) => [e.sessionId, e.type])).toEqual([['startTimeTwo', 'Second_8c']])
  // The whole record goes out, not just the changed field: start time 1 at 06:00 and the 10-minute
  // run time must survive the edit of start time 3.
  expect(sent[0].record).toMatchObject({ startHour1: 6, startMinute1: 0, startHour3: 19, startMinute3: 30, startSecond3: 0, runMinute: 10 })
  await expect(value(page, 'Start Time 3')).toHaveText('7:30 PM')

  // Start Time 6 set, then removed: Second_A1.
  await open(page, 'Start Time 6')
  // Saving without turning a wheel stores the opening value, 12:00 AM. Midnight is a valid time
  // and goes out as 0, 0, 0, so removal needs another mark: hour and minute become -1 while the
  // second stays 0.
  await dialog(page, 'Start Time 6').getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => (await value(page, 'Start Time 6').textContent()) === '12:00 AM')
  await open(page, 'Start Time 6')
  await dialog(page, 'Start Time 6').getByRole('button', { name: 'REMOVE' }).click()
  await until(page, async () => (await value(page, 'Start Time 6').textContent()) === 'NOT SET')
  const a1 = (await sends(page)).filter((e) => e.type === 'Second_A1')
  expect(a1.map((e) => [e.record.hour6, e.record.minute6, e.record.second6])).toEqual([
    [0, 0, 0],
    [-1, -1, 0],
  ])
  // The edits of start time 6 went into Second_A1 and must not have disturbed the time saved in
  // Second_8c.
  expect((await records(page)).Second_8c).toMatchObject({ startHour3: 19, startMinute3: 30 })

  // After a reload and a new connection the row still reads 7:30 PM.
  await page.goto('./')
  await shellReady(page)
  // The 12-hour format is set again before connecting, so the text compared below has the same
  // form as before the reload.
  await shell(page, (c) => c.set24HourFormat(false))
  await onRoute(page, 'pages/home/index')
  await connectFromHome(page, T)
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1000)
  await openZone(page, 2)
  await expect(value(page, 'Start Time 3')).toHaveText('7:30 PM')
  expect(errors).toEqual([])
})

const sentOf = async (page: Page, type: string) => (await sends(page)).filter((e) => e.type === type)

test('run time: a refused send keeps the pop-up at the choice; SAVE again sends and closes; NOT SET sends zeros', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page)
  await openZone(page, 1)
  await clearReceived(page)
  // The refusal covers one send: the second SAVE succeeds without it being lifted. A refused
  // record still appears in the received list, which is why two equal entries are expected further
  // down.
  await shell(page, (c, a) => c.timers.faults.refuseSend('Second_87', { address: a }), T)
  await open(page, 'Run Time')
  const wheel = dialog(page, 'Run Time')
  await expect(wheel.getByRole('spinbutton')).toHaveCount(3)
  // The wheels open at the factory 10 minutes, so ten steps give 20 min; the seconds start at 0
  // and reach 30.
  await turn(page, 'Run Time', 1, 10)
  await turn(page, 'Run Time', 2, 30)
  await wheel.getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => (await toast(page).count()) > 0)
  await expect(toast(page)).toHaveText('Command failed')
  await expect(wheel).toBeVisible()
  await expect(column(page, 'Run Time', 1)).toHaveAttribute('aria-valuetext', '20 min')
  await expect(column(page, 'Run Time', 2)).toHaveAttribute('aria-valuetext', '30 sec')
  // The row must keep the old time while the pop-up keeps the new choice. A row changed before the
  // timer has accepted the value would show a time it does not hold.
  await expect(value(page, 'Run Time')).toHaveText('10 min')
  await wheel.getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => !(await wheel.isVisible()))
  await expect(value(page, 'Run Time')).toHaveText('20 min 30 sec')
  expect((await sentOf(page, 'Second_87')).map((e) => [e.sessionId, e.record.runHour, e.record.runMinute, e.record.runSecond])).toEqual([
    ['runTimeTwo', 0, 20, 30],
    ['runTimeTwo', 0, 20, 30],
  ])
  await open(page, 'Run Time')
  await dialog(page, 'Run Time').getByRole('button', { name: 'NOT SET' }).click()
  await until(page, async () => (await value(page, 'Run Time').textContent()) === 'NOT SET')
  // An unset run time is stored as three zeros, unlike a start time, whose unset mark is -1.
  expect((await records(page)).Second_87).toMatchObject({ runHour: 0, runMinute: 0, runSecond: 0 })
  expect(errors).toEqual([])
})

/** Zone 1's watering-day editor opened over a fresh connection, the timer's received list cleared. */
async function openDaysEditor(page: Page) {
  await connect(page)
  await openZone(page, 1)
  // Cleared after the page has opened but before the editor does, so callers see just what their
  // own edits cause.
  await clearReceived(page)
  const editor = dialog(page, 'Water Days')
  await open(page, 'Water Days')
  return editor
}

test('watering days: weekdays, an interval sent twice and read back, odd/even; ticks left by the back arrow stay unsent', async ({ page }) => {
  const errors = collectErrors(page)
  const editor = await openDaysEditor(page)
  await editor.getByRole('checkbox').first().click() // Monday off … all days are ticked at first
  for (const day of ['Wednesday', 'Thursday', 'Saturday', 'Sunday']) await editor.getByRole('checkbox', { name: day }).click()
  await editor.getByRole('button', { name: 'back' }).click()
  // Leaving by the back arrow sends nothing, yet the ticks are still there when the editor opens
  // again. SAVE is what turns them into a record.
  expect(await sends(page)).toEqual([])
  await open(page, 'Water Days')
  const ticked = async () => {
    const out: string[] = []
    // The state is read from aria-checked, and the names come out in the order of the boxes, so
    // the comparison also fixes the order of the weekdays.
    for (const box of await editor.getByRole('checkbox').all()) if ((await box.getAttribute('aria-checked')) === 'true') out.push((await box.textContent()) ?? '')
    return out
  }
  expect(await ticked()).toEqual(['Tuesday', 'Friday'])
  await editor.getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => !(await editor.isVisible()))
  await expect(value(page, 'Water Days')).toHaveText('Tue Fri')
  const days = await sentOf(page, 'Second_86')
  // The days are bits with Monday as bit 0: Tuesday is 2 and Friday is 16, together 18, while all
  // seven make 127. In timer mode the edit carries wIndex 1.
  expect(days.map((e) => [e.sessionId, e.record.wIndex, e.record.ztmType, e.record.ztmDays])).toEqual([['wateringDayTwo', 1, 1, 18]])
  // One record holds the days of both modes. The edit changes the ztm fields, and the cycling days
  // in the zcm fields must stay at all seven.
  expect((await records(page)).Second_86).toMatchObject({ ztmType: 1, ztmDays: 18, zcmType: 1, zcmDays: 127 })

  // INTERVAL: Water Every 5 offers Today … 4 Days; then Water Every 3 with Today.
  await clearReceived(page)
  await open(page, 'Water Days')
  await editor.getByRole('tab', { name: 'INTERVAL' }).click()
  await editor.getByRole('button', { name: 'Water Every' }).click()
  // Water Every opens at 1, so four steps down give 5.
  await turn(page, 'Water Every', 0, 4)
  await dialog(page, 'Water Every').getByRole('button', { name: 'SAVE' }).click()
  await editor.getByRole('button', { name: 'Days Until Next Water' }).click()
  const until5 = column(page, 'Days Until Next Water', 0)
  const offered: string[] = []
  // The text is read before each key press. The press after the fifth reading has no bearing on
  // the list, and the pop-up is left by its back arrow so that none of this is kept.
  for (let i = 0; i < 5; i++) {
    offered.push((await until5.getAttribute('aria-valuetext')) ?? '')
    await until5.press('ArrowDown')
  }
  expect(offered).toEqual(['Today', '1 Day', '2 Days', '3 Days', '4 Days'])
  // Nothing has been chosen for the days yet, so going back must leave the row at NOT SET.
  // Shortening the interval from 5 to 3 next must not fill it in either.
  await dialog(page, 'Days Until Next Water').getByRole('button', { name: 'back' }).click()
  await editor.getByRole('button', { name: 'Water Every' }).click()
  await turn(page, 'Water Every', 0, -2)
  await dialog(page, 'Water Every').getByRole('button', { name: 'SAVE' }).click()
  // Not set opens at Today.
  await expect(editor.getByRole('button', { name: 'Days Until Next Water' })).toContainText('NOT SET')
  await editor.getByRole('button', { name: 'Days Until Next Water' }).click()
  await expect(column(page, 'Days Until Next Water', 0)).toHaveAttribute('aria-valuetext', 'Today')
  await dialog(page, 'Days Until Next Water').getByRole('button', { name: 'SAVE' }).click()
  await expect(editor.getByRole('button', { name: 'Days Until Next Water' })).toContainText('Today')
  await editor.getByRole('button', { name: 'SAVE' }).click()
  // The read of Second_A4 comes after both sends, so waiting for it ensures that the whole
  // exchange is in the list before it is compared.
  await until(page, async () => (await received(page)).some((e) => e.op === 'read' && e.type === 'Second_A4'))
  const interval = (await received(page)).filter((e) => e.type === 'Second_86' || e.type === 'Second_A4')
  // An interval goes out twice, first with type 2 and then with type 4, and is then read back.
  // Today is sent as -1 in the second interval field. A read carries no record, hence the nulls.
  expect(interval.map((e) => [e.op, e.type, e.record?.ztmType ?? null, e.record?.ztmInterval1 ?? null, e.record?.ztmInterval2 ?? null])).toEqual([
    ['send', 'Second_86', 2, 3, -1],
    ['send', 'Second_86', 4, 3, -1],
    ['read', 'Second_A4', null, null, null],
  ])
  await expect(value(page, 'Water Days')).toHaveText('3 Days')
  const memo = await page.evaluate(() => JSON.parse(localStorage.getItem('zm_interval_zone1_switch1') ?? 'null'))
  // The local note writes Today as 0 where the timer is sent -1. Timer mode uses the switch1 key,
  // yet the field names begin with zcm here too.
  expect(memo).toMatchObject({ zcmInterval1: 3, zcmInterval2: 0 })
  const a4 = await page.evaluate(() => JSON.parse(localStorage.getItem('Second_A4') ?? 'null'))
  // The cached answer is compared with the timer's own record rather than a fixed year, so the
  // check does not depend on how the timer works out the date.
  expect(a4).toMatchObject({ protocolType: 'Second_A4', tyear1: (await records(page)).Second_A4.tyear1 })

  // ODD/EVEN: Even.
  await clearReceived(page)
  await open(page, 'Water Days')
  await editor.getByRole('tab', { name: 'ODD/EVEN' }).click()
  await editor.getByRole('radio', { name: 'Even' }).click()
  await editor.getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => !(await editor.isVisible()))
  // Type 8 stands for odd/even, and 1 in ztmOddOrEven means Even. Unlike an interval, this choice
  // is sent once.
  expect((await sentOf(page, 'Second_86')).map((e) => [e.record.ztmType, e.record.ztmOddOrEven])).toEqual([[8, 1]])
  await expect(value(page, 'Water Days')).toHaveText('Even')
  expect(errors).toEqual([])
})

// Each interval case: Water Every steps (null: NOT SET) with Days Until chosen after the first,
// what the editor then shows, and the interval records that go out.
const INTERVAL_CASES: { name: string; every: (number | null)[]; until?: number; shown: string; sent: number[][]; missing?: boolean }[] = [
  { name: 'Water Every 10 with Days Until 7, then Water Every 3', every: [10, 3], until: 7, shown: '2', sent: [[2, 3, 2], [4, 3, 2]] },
  { name: 'Water Every 10 with Days Until 7, then Water Every 1', every: [10, 1], until: 7, shown: 'Today', sent: [[2, 1, -1], [4, 1, -1]] },
  { name: 'Water Every NOT SET', every: [null], shown: 'NOT SET', sent: [], missing: true },
]

for (const c of INTERVAL_CASES) {
  test(`interval rule: ${c.name}`, async ({ page }) => {
    const errors = collectErrors(page)
    const editor = await openDaysEditor(page)
    await editor.getByRole('tab', { name: 'INTERVAL' }).click()
    // The value the wheel stands at, beginning at 1. Turns are relative, so 10 takes 10 - 1 = 9
    // steps down, and a following 3 takes 3 - 10 = -7, that is 7 steps up. This holds because the
    // wheel reopens at the last saved value.
    let at = 1
    for (const [i, every] of c.every.entries()) {
      await editor.getByRole('button', { name: 'Water Every' }).click()
      if (every === null) await dialog(page, 'Water Every').getByRole('button', { name: 'NOT SET' }).click()
      else {
        await turn(page, 'Water Every', 0, every - at)
        at = every
        await dialog(page, 'Water Every').getByRole('button', { name: 'SAVE' }).click()
      }
      // The days are chosen only after the first interval. A later, shorter interval then has to
      // bring that choice back into range by itself, which is the rule under test.
      if (i === 0 && c.until !== undefined) {
        await editor.getByRole('button', { name: 'Days Until Next Water' }).click()
        await turn(page, 'Days Until Next Water', 0, c.until)
        await dialog(page, 'Days Until Next Water').getByRole('button', { name: 'SAVE' }).click()
        await expect(editor.getByRole('button', { name: 'Days Until Next Water' })).toContainText(String(c.until))
      }
    }
    // The longest wait is one day less than the interval. A choice of 7 made under 10 becomes 2
    // when the interval drops to 3, and Today when it drops to 1.
    await expect(editor.getByRole('button', { name: 'Days Until Next Water' })).toContainText(c.shown)
    await editor.getByRole('button', { name: 'SAVE' }).click()
    if (c.missing) {
      // Without an interval there is nothing valid to send, so SAVE must explain itself and leave
      // the editor open.
      await expect(editor.getByRole('alert')).toHaveText('Choose how often to water')
      await expect(editor).toBeVisible()
    } else {
      await until(page, async () => !(await editor.isVisible()))
    }
    // Half a second more gives a late or extra send the chance to show up; without it the empty
    // list of the NOT SET case could pass too early.
    await page.clock.runFor(500)
    const intervals = (await sentOf(page, 'Second_86')).map((e) => [e.record.ztmType, e.record.ztmInterval1, e.record.ztmInterval2])
    expect(intervals).toEqual(c.sent)
    // The general rule beside the exact lists: an interval is at least 1, and the days are -1 or
    // lie between 1 and interval - 1. For an interval of 3 only -1, 1 and 2 are allowed; an
    // interval of 1 leaves -1 alone.
    for (const [, every, daysUntil] of intervals) {
      expect(every).toBeGreaterThan(0)
      expect(daysUntil === -1 || (daysUntil >= 1 && daysUntil <= every - 1)).toBe(true)
    }
    expect(errors).toEqual([])
  })
}

test('English with no language stored (a first run): five weekdays are all named', async ({ page }) => {
  const editor = await openDaysEditor(page)
  // This is the precondition of the test: if an earlier step had stored a language, the names
  // below would no longer show the first-run case.
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBeNull()
  for (const day of ['Saturday', 'Sunday']) await editor.getByRole('checkbox', { name: day }).click()
  await editor.getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => !(await editor.isVisible()))
  await expect(value(page, 'Water Days')).toHaveText('Mon Tue Wed Thu Fri')
})

test('mode switch: CYCLING is read, sent and shown; a refusal keeps timer mode; a failed read sends nothing', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page)
  await openZone(page, 1)
  await clearReceived(page)
  // Names the fault by its function and ties it to this test's timer. The values are passed as one
  // tuple because the callback runs in the page and cannot see variables of the test.
  const faults = (fn: 'failRead' | 'refuseSend', type: string) => shell(page, (c, [f, t, a]) => c.timers.faults[f](t, { address: a }), [fn, type, T] as const)

  await faults('failRead', 'Second_82')
  await top(page).getByRole('tab', { name: 'CYCLING' }).click()
  await until(page, async () => (await toast(page).count()) > 0)
  await expect(toast(page)).toHaveText('Data read failed')
  // Second_82 is the first thing the switch reads. When that fails the switch must stop there,
  // since going on would send a mode without knowing the zone's cycling program.
  expect(await sends(page)).toEqual([])
  await expect(top(page).getByRole('tab', { name: 'TIMER' })).toHaveAttribute('aria-selected', 'true')
  // Three seconds let the toast disappear. The next wait only asks whether some toast is present,
  // so a leftover would satisfy it before the new message has come.
  await page.clock.runFor(3000)

  await faults('refuseSend', 'Second_83')
  await top(page).getByRole('tab', { name: 'CYCLING' }).click()
  await until(page, async () => (await toast(page).count()) > 0)
  await expect(toast(page)).toHaveText('Command failed')
  await expect(top(page).getByRole('tab', { name: 'TIMER' })).toHaveAttribute('aria-selected', 'true')
  await page.clock.runFor(3000)
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  // Opening the page again shows that the refused mode was not kept anywhere: the tab comes from
  // stored state now, not from what the page had on screen.
  await openZone(page, 1)
  await expect(top(page).getByRole('tab', { name: 'TIMER' })).toHaveAttribute('aria-selected', 'true')

  await clearReceived(page)
  await top(page).getByRole('tab', { name: 'CYCLING' }).click()
  await until(page, async () => (await top(page).getByRole('tab', { name: 'CYCLING' }).getAttribute('aria-selected')) === 'true')
  const seen = await received(page)
  // Both records are read before anything is sent. The mode record covers both zones, so the fresh
  // Second_83 supplies the other zone's value.
  expect(seen.map((e) => [e.op, e.type])).toEqual([
    ['read', 'Second_82'],
    ['read', 'Second_83'],
    ['send', 'Second_83'],
  ])
  expect(seen[2].sessionId).toBe('zone_mode_site')
  // Mode 1 is timer and 2 is cycling. Zone 1 changes to 2 and zone 2 must keep its 1.
  expect(seen[2].record).toMatchObject({ zone1Mode: 2, zone2Mode: 1 })
  for (const label of ['Start Time 1', 'End Time 1', 'Start Time 2', 'End Time 2']) await expect(value(page, label)).toHaveText('NOT SET')
  await expect(value(page, 'Cycle Time')).toHaveText('10 min')
  await expect(value(page, 'Soak Time')).toHaveText('5 min')
  await expect(top(page).getByRole('button', { name: 'Copy Cycling Schedule to Zone 2' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('runsetupChecktp'))).toBe('1')
  // The mark set by the switch is temporary: it is present right after the change and gone 5.1
  // seconds later.
  await page.clock.runFor(5100)
  expect(await page.evaluate(() => localStorage.getItem('runsetupChecktp'))).toBeNull()
  expect(errors).toEqual([])
})

test('a zone without a mode opens in timer mode and the repaired modes are sent', async ({ page }) => {
  // Zone 2 gets mode 0, which is neither timer (1) nor cycling (2), before the console makes its
  // first read.
  await connect(page, { before: (p) => shell(p, (c, a) => c.timers.setZoneMode(a, 2, 0), T) })
  await clearReceived(page)
  await openZone(page, 2)
  await expect(top(page).getByRole('tab', { name: 'TIMER' })).toHaveAttribute('aria-selected', 'true')
  await until(page, async () => (await sentOf(page, 'Second_83')).length > 0)
  const sent = await sentOf(page, 'Second_83')
  // The page falls back to timer mode and also puts it right in the timer, so zone2Mode goes out
  // as 1. The send bears the console's session id, not the zone page's zone_mode_site.
  expect(sent.map((e) => [e.sessionId, e.record.zone2Mode])).toEqual([['twoSchedule', 1]])
})

test('the clock format unanswered: the rows come after 2 s, in the browser\'s form', async ({ page }) => {
  await connect(page, { clock: 'silent' })
  // Waiting for rows inside openZone would defeat the test, as their absence is the first thing it
  // looks at.
  await openZone(page, 1, 'Front', false)
  // At 1.5 s the 2-second limit has not passed and no row may be there; another 0.7 s brings the
  // total to 2.2 s, just beyond it.
  await page.clock.runFor(1500)
  await expect(top(page).locator('.runsetup-row', { hasText: 'Start Time 1' })).toHaveCount(0)
  await page.clock.runFor(700)
  // Both forms are accepted because the browser's locale decides between them.
  await expect(value(page, 'Start Time 1')).toHaveText(/^(06:00|6:00 AM)$/)
  await expect(value(page, 'Run Time')).toHaveText('10 min')
})

test('live: the zone\'s automatic run counts down; other runs leave the row; a stop shows the program again', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page, {
    before: async (p) => {
      await shell(p, (c, [a, b, c2]) => c.timers.setOption(a, b, c2), [T, 'idleProgress', true] as const)
      // Zone 2 starts at 06:00 too, with a run time of its own.
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_8c', { runMinute: 20 }] as const)
    },
  })
  await openZone(page, 1)
  // From here the timer's time moves only by advance, so the seconds left on the row follow
  // exactly from the steps below.
  await shell(page, (c) => c.timers.clock.setMode('manual'))
  await setClock(page, '2026-06-01 05:59:58', T)
  // 05:59:58 plus 3 seconds is 06:00:01, one second into the run that began at 06:00. Ten minutes
  // less one second gives 9 min 59 sec.
  await shell(page, (c, a) => c.timers.clock.advance(a), 3000)
  await expect(value(page, 'Run Time')).toHaveText('9 min 59 sec')
  await shell(page, (c, a) => c.timers.clock.advance(a), 1000)
  await expect(value(page, 'Run Time')).toHaveText('9 min 58 sec')
  // Both zones run at the same moment, and zone 2's run is 20 minutes long. The row must pick out
  // the report of its own zone, or it would show a time near 20 minutes.
  expect((await shell(page, (c, a) => c.timers.details(a), T)).runs).toEqual(['auto', 'auto'])
  // Zone 2's key ends its run and starts one by hand: neither is this zone's.
  await pressKey(page, 2, T)
  await pressKey(page, 2, T)
  await shell(page, (c, a) => c.timers.clock.advance(a), 1000)
  // The count goes on by exactly one second across zone 2's stop and new start, so neither event
  // reset or froze the row.
  await expect(value(page, 'Run Time')).toHaveText('9 min 57 sec')
  // Zone 1's key stops the automatic run: the idle report brings the program back.
  await pressKey(page, 1, T)
  await shell(page, (c, a) => c.timers.clock.advance(a), 1000)
  await expect(value(page, 'Run Time')).toHaveText('10 min')
  // A run from zone 1's key does not count down on the row.
  await pressKey(page, 1, T)
  await shell(page, (c, a) => c.timers.clock.advance(a), 2000)
  await expect(value(page, 'Run Time')).toHaveText('10 min')
  expect(errors).toEqual([])
})

test('live: a natural end shows the programmed time; a cycling run counts down and its pause restores both rows', async ({ page }) => {
  await connect(page, {
    before: async (p) => {
      // A 3-second run time lets the run end naturally within the test. Zone 2 meanwhile gets a
      // cycling window from 06:00 to 07:00 for the second half.
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_87', { runHour: 0, runMinute: 0, runSecond: 3 }] as const)
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_8d', { startHour1: 6, startMinute1: 0, startSecond1: 0, endHour1: 7, endMinute1: 0, endSecond1: 0 }] as const)
      await shell(p, (c, [a, b, c2]) => c.timers.setZoneMode(a, b, c2), [T, 2, 2] as const)
    },
  })
  await openZone(page, 1)
  await expect(value(page, 'Run Time')).toHaveText('3 sec')
  await shell(page, (c) => c.timers.clock.setMode('manual'))
  await setClock(page, '2026-06-01 05:59:59', T)
  // The clock reaches 06:00:01, one second into the run: 3 - 1 = 2.
  await shell(page, (c, a) => c.timers.clock.advance(a), 2000)
  await expect(value(page, 'Run Time')).toHaveText('2 sec')
  // Now it is 06:00:04, past the end at 06:00:03. The row must return to the programmed 3 sec and
  // not stay at the last countdown value.
  await shell(page, (c, a) => c.timers.clock.advance(a), 3000)
  await expect(value(page, 'Run Time')).toHaveText('3 sec')

  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  // Setting the clock back makes 06:00 come round again, this time with zone 2's page open before
  // its window begins.
  await setClock(page, '2026-06-01 05:59:59', T)
  await openZone(page, 2)
  await expect(value(page, 'Cycle Time')).toHaveText('10 min')
  await shell(page, (c, a) => c.timers.clock.advance(a), 3000)
  // Three seconds from 05:59:59 are about two seconds into the cycle. The pattern leaves the last
  // digit open, accepting 50 to 59 seconds.
  await expect(value(page, 'Cycle Time')).toHaveText(/^9 min 5\d sec$/)
  await pressKey(page, 2, T)
  await shell(page, (c, a) => c.timers.clock.advance(a), 1000)
  await expect(value(page, 'Cycle Time')).toHaveText('10 min')
  await expect(value(page, 'Soak Time')).toHaveText('5 min')
})

test('seasonal adjustment: this timer\'s percentage scales the run time and the pop-up follows the wheels; firmware 3 scales nothing', async ({ page }) => {
  const errors = collectErrors(page)
  // The twelve entries are all 50, so the percentage is the same whichever of them applies to the
  // current date.
  await connect(page, { before: (p) => shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_9C', { isGlobal: false, config: Array(12).fill(50) }] as const) })
  await openZone(page, 1)
  // The row shows the scaled time: 50 % of the factory 10 minutes is 5.
  await expect(value(page, 'Run Time')).toHaveText('5 min')
  await open(page, 'Run Time')
  const wheel = dialog(page, 'Run Time')
  await expect(wheel.getByText('Seasonal adjustment')).toHaveCount(2)
  await expect(wheel.getByText('50%')).toBeVisible()
  await expect(wheel.getByText('00:05:00')).toBeVisible()
  // The wheel itself works on the unscaled time: 10 + 10 = 20 minutes, of which half, 00:10:00,
  // appears in the seasonal line before anything is saved.
  await turn(page, 'Run Time', 1, 10)
  await expect(wheel.getByText('00:10:00')).toBeVisible()
  await wheel.getByRole('button', { name: 'back' }).click()

  // A firmware-3 two-zone timer: four start times, no seasonal line, start times only in Second_87.
  const fw3 = await shell(page, (c) => c.timers.add({ generation: 'Second', zones: 2, firmware: 'Version 3.4 2C', name: 'QRM-2C-0009', address: 'C0:00:00:00:00:09' }))
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await connectFromHome(page, fw3)
  await onRoute(page, 'pages/console/twoSchedule')
  // The received helper is bound to the first timer, so this one is asked for by its own address.
  await until(page, async () => (await receivedOf(page, fw3)).some((e) => e.type === 'Second_8d'))
  await page.clock.runFor(500)
  await openZone(page, 1)
  await expect(top(page).locator('.runsetup-row', { hasText: 'Start Time' })).toHaveCount(4)
  await expect(value(page, 'Run Time')).toHaveText('10 min')
  await open(page, 'Run Time')
  await expect(dialog(page, 'Run Time').getByText('Seasonal adjustment')).toHaveCount(0)
  await dialog(page, 'Run Time').getByRole('button', { name: 'back' }).click()
  await clearOf(page, fw3)
  await open(page, 'Start Time 4')
  await dialog(page, 'Start Time 4').getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => (await value(page, 'Start Time 4').textContent()) === '00:00')
  // SAVE without turning stores 00:00. At this firmware the start time must travel in Second_87
  // alone, with no Second_A1 beside it.
  expect(await sentTypes(page, fw3)).toEqual(['Second_87'])
  expect(errors).toEqual([])
})

/** Disconnects from home and opens the timer's console offline from Previously Connected. */
async function goOffline(page: Page) {
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await top(page).locator('.home-group--connected').getByRole('button', { name: 'Disconnect' }).click()
  await until(page, async () => (await top(page).locator('.home-group--connected').count()) === 0)
  // After the disconnect the timer is also put out of range, so tapping its row opens the stored
  // copy offline and does not connect again.
  await shell(page, (c, [a, b]) => c.timers.setInRange(a, b), [T, false] as const)
  await untilVisible(page, homeRow(page, 'ago', T), 8000)
  await homeRow(page, 'ago', T).click()
  await onRoute(page, 'pages/console/twoSchedule')
}

/**
 * The edits made offline are kept in the stored timer's protocolList; a timer without a stored
 * entry counts as having none.
 */
const waitingEdits = (page: Page) =>
  storedTimer(page, T).then((t) => t?.protocolList ?? [])

test('offline: edits close at once and wait in the offline list; after reconnecting YES sends them', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page)
  await goOffline(page)
  await clearReceived(page)
  await openZone(page, 1)
  await open(page, 'Start Time 1')
  await turn(page, 'Start Time 1', 0, 1)
  await dialog(page, 'Start Time 1').getByRole('button', { name: 'SAVE' }).click()
  // No wait is needed for an answer from the timer: offline, the pop-up closes on SAVE itself and
  // the row shows the new time at once.
  await expect(dialog(page, 'Start Time 1')).toHaveCount(0)
  await expect(value(page, 'Start Time 1')).toHaveText('07:00')

  await open(page, 'Water Days')
  const editor = dialog(page, 'Water Days')
  await editor.getByRole('tab', { name: 'INTERVAL' }).click()
  await editor.getByRole('button', { name: 'Water Every' }).click()
  await turn(page, 'Water Every', 0, 2)
  await dialog(page, 'Water Every').getByRole('button', { name: 'SAVE' }).click()
  await editor.getByRole('button', { name: 'SAVE' }).click()
  await expect(editor).toHaveCount(0)
  // Three seconds of page time would bring up a failure or timeout message if the page were trying
  // to reach the timer.
  await page.clock.runFor(3000)
  await expect(toast(page)).toHaveCount(0)

  await top(page).getByRole('tab', { name: 'CYCLING' }).click()
  await expect(top(page).getByRole('tab', { name: 'CYCLING' })).toHaveAttribute('aria-selected', 'true')
  const edits = await waitingEdits(page)
  // The edits wait in the order they were made. The interval takes one place, with type 4, where
  // an online save would send type 2 and then type 4.
  expect(edits.map((r: any) => r.protocolType)).toEqual(['Second_87', 'Second_86', 'Second_83'])
  expect(edits[0]).toMatchObject({ startHour1: 7, startMinute1: 0 })
  expect(edits[1]).toMatchObject({ ztmType: 4, ztmInterval1: 3 })
  // Nothing may reach the timer before the user has agreed to the update.
  expect(await received(page)).toEqual([])

  // Back in reach: the console offers the edits, YES sends them.
  await shell(page, (c, [a, b]) => c.timers.setInRange(a, b), [T, true] as const)
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await connectFromHome(page, T)
  await onRoute(page, 'pages/console/twoSchedule')
  await until(page, async () => (await modal(page).title.count()) > 0)
  await expect(modal(page).title).toHaveText('Update')
  await expect(modal(page).content).toHaveText('Schedule Update')
  await modal(page).confirm.click()
  // Reconnecting may cause sends of its own, so the waiting edits are picked out by the session id
  // they share.
  const edited = async () => (await sends(page)).filter((e) => e.sessionId === 'zone_mode_site')
  await until(page, async () => (await edited()).length >= 3)
  // The edits must go out in their stored order, with none missing and none doubled.
  expect((await edited()).map((e) => [e.sessionId, e.type])).toEqual([
    ['zone_mode_site', 'Second_87'],
    ['zone_mode_site', 'Second_86'],
    ['zone_mode_site', 'Second_83'],
  ])
  expect((await records(page)).Second_87).toMatchObject({ startHour1: 7 })
  expect(errors).toEqual([])
})

test('the copy line: hidden for a newer one-zone timer, shown at firmware 3; Hebrew mirrors the rows; a zone name shows as text', async ({ page }) => {
  await connect(page, {
    before: (p) =>
      shell(p, (c) => {
        const t = c.timers
        t.add({ generation: 'Second', zones: 1, firmware: 'Version 5.1 1C', name: 'QRM-1C-0007', address: 'C0:00:00:00:00:07' })
        t.add({ generation: 'Second', zones: 2, firmware: 'Version 3.4', name: 'QRM-2C-0008', address: 'C0:00:00:00:00:08' })
      }),
  })
  // The name is given as markup to show that the title treats it as text: the tags must be
  // readable, and no b element may arise from them.
  await openZone(page, 1, '<b>x</b>')
  await expect(top(page).locator('.runsetup-head__title')).toHaveText('<b>x</b>')
  await expect(top(page).locator('.runsetup-head__title b')).toHaveCount(0)

  // Hebrew: TIMER right of CYCLING, values left of labels, wheel hours left.
  await inApp(page, (app) => app.helper.setLanguage('iw').then(() => app.helper.applyUpside('iw')), null)
  // The tabs are taken by position in the document, since their English names no longer apply.
  // Mirroring changes where they stand on screen, not their order in the document.
  const timerTab = await top(page).getByRole('tab').nth(0).boundingBox()
  const cyclingTab = await top(page).getByRole('tab').nth(1).boundingBox()
  expect(timerTab!.x).toBeGreaterThan(cyclingTab!.x)
  // The label is read from the page in its current language and then used to find the row, as the
  // English wording would match nothing.
  const r = row(page, await top(page).locator('.runsetup-row__label').nth(1).innerText())
  const label = await r.locator('.runsetup-row__label').boundingBox()
  const val = await r.locator('.runsetup-row__value').boundingBox()
  expect(val!.x).toBeLessThan(label!.x)
  await r.locator('.runsetup-row__label').click()
  const cols = top(page).getByRole('dialog').getByRole('spinbutton')
  // The wheel is the exception to the mirroring: hours must stay left of minutes, so that a time
  // still reads in its usual order.
  expect((await cols.nth(0).boundingBox())!.x).toBeLessThan((await cols.nth(1).boundingBox())!.x)
  // Back to English before the next steps, which find their buttons by English names.
  await inApp(page, (app) => app.helper.setLanguage('en').then(() => app.helper.applyUpside('en')), null)
  await top(page).getByRole('dialog').getByRole('button', { name: 'back' }).click()
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')

  // The newer one-zone timer: no copy line.
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await connectFromHome(page, 'C0:00:00:00:00:07')
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1500)
  await openZone(page, 1)
  // A filled Run Time row shows that the page is fully drawn. Without this check the missing copy
  // line could merely mean that the page was not ready.
  await expect(value(page, 'Run Time')).toHaveText('10 min')
  await expect(top(page).locator('.isCopy')).toHaveCount(0)

  // A newer two-zone timer at firmware 3: the copy line shows.
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await connectFromHome(page, 'C0:00:00:00:00:08')
  await onRoute(page, 'pages/console/twoSchedule')
  await page.clock.runFor(1500)
  await openZone(page, 1)
  await expect(top(page).getByRole('button', { name: 'Copy Timer Schedule to Zone 2' })).toBeVisible()
})

/**
 * Mode 2 is cycling. Used as a before hook, it puts zone 1 in that mode before the app's first
 * read, so the page opens with the cycling rows.
 */
const cyclingZone1 = (p: Page) => shell(p, (c, [a, b, c2]) => c.timers.setZoneMode(a, b, c2), [T, 1, 2] as const)

test('cycling windows: a start leads on to its end; the back arrow keeps the start; REMOVE clears the whole window', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page, { before: cyclingZone1 })
  await openZone(page, 1)
  await clearReceived(page)
  await open(page, 'Start Time 1')
  // An unset cycling time opens at hour 1, minute 00, not at the zero hour of the timer-mode
  // wheel. Five steps down therefore give 06:00, and six on the end wheel give 07:00.
  await expect(column(page, 'Start Time 1', 0)).toHaveAttribute('aria-valuetext', '1')
  await expect(column(page, 'Start Time 1', 1)).toHaveAttribute('aria-valuetext', '00')
  await turn(page, 'Start Time 1', 0, 5)
  await dialog(page, 'Start Time 1').getByRole('button', { name: 'SAVE' }).click()
  // Saving a start opens the end wheel without another tap, as a window needs both times.
  await expect(dialog(page, 'End Time 1')).toBeVisible()
  await turn(page, 'End Time 1', 0, 6)
  await dialog(page, 'End Time 1').getByRole('button', { name: 'SAVE' }).click()
  await expect(top(page).getByRole('dialog')).toHaveCount(0)
  await expect(value(page, 'Start Time 1')).toHaveText('06:00')
  await expect(value(page, 'End Time 1')).toHaveText('07:00')
  await until(page, async () => (await sentOf(page, 'Second_88')).length === 2)
  const windows = await sentOf(page, 'Second_88')
  // Each SAVE sends by itself. The first record holds the start with the end still at -1, and the
  // second repeats the start and adds the end.
  expect(windows.map((e) => [e.sessionId, e.record.startHour1, e.record.startMinute1, e.record.startSecond1, e.record.endHour1, e.record.endMinute1, e.record.endSecond1])).toEqual([
    ['startEndTimeTwo', 6, 0, 0, -1, -1, -1],
    ['startEndTimeTwo', 6, 0, 0, 7, 0, 0],
  ])

  // Window 2: start saved, end wheel left by its back arrow.
  await open(page, 'Start Time 2')
  await turn(page, 'Start Time 2', 0, 7)
  await dialog(page, 'Start Time 2').getByRole('button', { name: 'SAVE' }).click()
  // The start was already saved when the end wheel opened, so going back gives up only the end.
  await dialog(page, 'End Time 2').getByRole('button', { name: 'back' }).click()
  await expect(value(page, 'Start Time 2')).toHaveText('08:00')
  await expect(value(page, 'End Time 2')).toHaveText('NOT SET')
  await open(page, 'End Time 2')
  await turn(page, 'End Time 2', 0, 8)
  await dialog(page, 'End Time 2').getByRole('button', { name: 'SAVE' }).click()
  await expect(value(page, 'End Time 2')).toHaveText('09:00')
  await open(page, 'End Time 2')
  await dialog(page, 'End Time 2').getByRole('button', { name: 'REMOVE' }).click()
  await expect(top(page).getByRole('dialog')).toHaveCount(0)
  await until(page, async () => (await records(page)).Second_88.startHour2 === -1)
  // Removing the end takes the start with it: all six fields of window 2 become -1, and window 1
  // stays as it was.
  expect((await records(page)).Second_88).toMatchObject({ startHour1: 6, endHour1: 7, startHour2: -1, startMinute2: -1, startSecond2: -1, endHour2: -1, endMinute2: -1, endSecond2: -1 })
  expect(errors).toEqual([])
})

test('cycle and soak time: a cycle save opens the soak wheel; NOT SET and REMOVE send zeros; a refused time is shown, then the timer\'s again', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page, { before: cyclingZone1 })
  await openZone(page, 1)
  await clearReceived(page)
  await open(page, 'Cycle Time')
  // From the factory 10 minutes, five steps give 15. The soak wheel that follows opens at its own
  // 5 minutes, and three steps there give 8.
  await turn(page, 'Cycle Time', 1, 5)
  await dialog(page, 'Cycle Time').getByRole('button', { name: 'SAVE' }).click()
  const soak = dialog(page, 'Soak Time')
  await expect(soak).toBeVisible()
  await expect(column(page, 'Soak Time', 0)).toHaveAttribute('aria-valuetext', '00 hour')
  await expect(column(page, 'Soak Time', 1)).toHaveAttribute('aria-valuetext', '05 min')
  await expect(column(page, 'Soak Time', 2)).toHaveAttribute('aria-valuetext', '00 sec')
  await turn(page, 'Soak Time', 1, 3)
  await soak.getByRole('button', { name: 'SAVE' }).click()
  await expect(value(page, 'Cycle Time')).toHaveText('15 min')
  await expect(value(page, 'Soak Time')).toHaveText('8 min')
  await until(page, async () => (await sentOf(page, 'Second_88')).length === 2)
  // The session id tells which wheel was saved. The first record still has the old soak time of 5;
  // the second carries both new values.
  expect((await sentOf(page, 'Second_88')).map((e) => [e.sessionId, e.record.runMinute, e.record.soakMinute])).toEqual([
    ['runTimeTwo', 15, 5],
    ['soakTimeTwo', 15, 8],
  ])
  await open(page, 'Cycle Time')
  await dialog(page, 'Cycle Time').getByRole('button', { name: 'NOT SET' }).click()
  await soak.getByRole('button', { name: 'REMOVE' }).click()
  // The list was not cleared, so the two sends from before count as well: 2 + 2 = 4.
  await until(page, async () => (await sentOf(page, 'Second_88')).length === 4)
  expect((await records(page)).Second_88).toMatchObject({ runHour: 0, runMinute: 0, runSecond: 0, soakHour: 0, soakMinute: 0, soakSecond: 0 })

  // A window of 10 minutes, then a refused cycle time of 20 minutes: once refused, the row shows
  // the time the timer keeps, without the warning.
  await open(page, 'Start Time 1')
  await turn(page, 'Start Time 1', 0, 7)
  await dialog(page, 'Start Time 1').getByRole('button', { name: 'SAVE' }).click()
  await turn(page, 'End Time 1', 0, 7)
  await turn(page, 'End Time 1', 1, 10)
  await dialog(page, 'End Time 1').getByRole('button', { name: 'SAVE' }).click()
  // The refusal is armed only after the window has been saved. It takes the next Second_88, and
  // the window's own sends are of that type too.
  await shell(page, (c, a) => c.timers.faults.refuseSend('Second_88', { address: a }), T)
  await open(page, 'Cycle Time')
  await turn(page, 'Cycle Time', 1, 20)
  await dialog(page, 'Cycle Time').getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => (await toast(page).count()) > 0)
  await expect(toast(page)).toHaveText('Command failed')
  // The timer still holds the zeros from the earlier NOT SET, so the row returns to that. The
  // warning for 20 minutes in a 10-minute window must go together with the refused value.
  await expect(value(page, 'Cycle Time')).toHaveText('NOT SET')
  await expect(row(page, 'Cycle Time')).not.toHaveClass(/runsetup-row--warning/)
  expect((await records(page)).Second_88).toMatchObject({ runMinute: 0 })
  expect(errors).toEqual([])
})

test('warnings: equal start times mark both rows and the run time; the picture explains without opening the wheel', async ({ page }) => {
  const errors = collectErrors(page)
  // Start time 1 is 06:00 from the factory, so giving start time 2 the same hour and minute
  // creates the conflict.
  await connect(page, { before: (p) => shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_87', { startHour2: 6, startMinute2: 0, startSecond2: 0 }] as const) })
  await openZone(page, 1)
  for (const label of ['Start Time 1', 'Start Time 2', 'Run Time']) await expect(row(page, label)).toHaveClass(/runsetup-row--warning/)
  await expect(row(page, 'Start Time 3')).not.toHaveClass(/runsetup-row--warning/)
  // The warning picture is a button of its own within the row. Pressing it must open the
  // explanation only, which the dialog count of 0 confirms.
  await row(page, 'Start Time 2').getByRole('button', { name: 'Start Time 2: warning' }).click()
  await expect(modal(page).content).toHaveText('Start times cannot be the same.')
  await expect(modal(page).title).toHaveCount(0)
  await expect(top(page).getByRole('dialog')).toHaveCount(0)
  await modal(page).confirm.click()
  await row(page, 'Run Time').getByRole('button', { name: 'Run Time: warning' }).click()
  await expect(modal(page).content).toHaveText('Run time conflict. Please adjust the Run Time or the other Start Time.')
  await modal(page).confirm.click()

  await open(page, 'Start Time 2')
  // 06:00 becomes 07:00. The 10-minute run from 06:00 ends well before that, so all three marks
  // go.
  await turn(page, 'Start Time 2', 0, 1)
  await dialog(page, 'Start Time 2').getByRole('button', { name: 'SAVE' }).click()
  await expect(value(page, 'Start Time 2')).toHaveText('07:00')
  await expect(top(page).locator('.runsetup-row--warning')).toHaveCount(0)

  await open(page, 'Start Time 2')
  // Two steps up lead from 07:00 to 05:00, which is before start time 1. The times no longer
  // clash, but they are out of order, and only the later-numbered row is marked.
  await turn(page, 'Start Time 2', 0, -2)
  await dialog(page, 'Start Time 2').getByRole('button', { name: 'SAVE' }).click()
  await expect(value(page, 'Start Time 2')).toHaveText('05:00')
  await expect(top(page).locator('.runsetup-row--warning')).toHaveCount(1)
  await row(page, 'Start Time 2').getByRole('button', { name: 'Start Time 2: warning' }).click()
  await expect(modal(page).content).toHaveText('Please enter a later start time')
  expect(errors).toEqual([])
})

test('warnings of cycling windows and of a seasonal percentage that leaves less than a second', async ({ page }) => {
  await connect(page, {
    before: async (p) => {
      await cyclingZone1(p)
      // Window 1 runs from 8 to 10 and window 2 from 7 to 9, so both the start and the end of
      // window 2 come too early and both its rows are marked.
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_88', { startHour1: 8, startMinute1: 0, endHour1: 10, endMinute1: 0, startHour2: 7, startMinute2: 0, endHour2: 9, endMinute2: 0 }] as const)
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_8c', { runHour: 0, runMinute: 0, runSecond: 30 }] as const)
      // One percent of zone 2's 30-second run time is 0.3 seconds, below the one second that the
      // warning asks for.
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_9C', { isGlobal: false, config: Array(12).fill(1) }] as const)
      await shell(p, (c, [a, b, c2]) => c.timers.setZoneMode(a, b, c2), [T, 2, 1] as const)
    },
  })
  await openZone(page, 1)
  // The labels are collected from the page in row order, so this also shows that no other row is
  // marked.
  const marked = await top(page).locator('.runsetup-row--warning .runsetup-row__label').allInnerTexts()
  expect(marked).toEqual(['Start Time 2', 'End Time 2'])
  await row(page, 'End Time 2').getByRole('button', { name: 'End Time 2: warning' }).click()
  await expect(modal(page).content).toHaveText('Start/end time 2 must be greater than start/end time 1')
  await modal(page).confirm.click()
  // Zone 2 in timer mode: 30 s at 1 % is less than a second.
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  await openZone(page, 2)
  await expect(row(page, 'Run Time')).toHaveClass(/runsetup-row--warning/)
  await row(page, 'Run Time').getByRole('button', { name: 'Run Time: warning' }).click()
  await expect(modal(page).content).toHaveText(
    'After setting the watering ratio to 1%, the calculated run time is less than 1 second. Please adjust the watering ratio or run time.',
  )
})

test('copy: the timer program of zone 1 goes to zone 2 in order, is stored, and zone 2 shows it; CANCEL does nothing', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page, {
    before: async (p) => {
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_87', { startHour2: 18, startMinute2: 30, startSecond2: 0 }] as const)
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_86', { ztmType: 4, ztmInterval1: 3, ztmInterval2: -1 }] as const)
      // The target zone is put in cycling mode to show that a copied timer program does not switch
      // it to timer mode.
      await shell(p, (c, [a, b, c2]) => c.timers.setZoneMode(a, b, c2), [T, 2, 2] as const)
    },
  })
  await openZone(page, 1)
  await clearReceived(page)
  const line = top(page).getByRole('button', { name: 'Copy Timer Schedule to Zone 2' })
  await line.click()
  await expect(modal(page).content).toHaveText('Copy Timer Schedule to Zone 2?')
  await expect(modal(page).cancel).toHaveText('CANCEL')
  await modal(page).cancel.click()
  await page.clock.runFor(1000)
  // The list must lack reads as well as sends: the question comes before the copy does any work
  // with the timer.
  expect(await received(page)).toEqual([])

  await line.click()
  await expect(modal(page).confirm).toHaveText('OK')
  await modal(page).confirm.click()
  // For an interval the copy ends with the read of Second_A4, so all its sends have been recorded
  // by then.
  await until(page, async () => (await received(page)).some((e) => e.op === 'read' && e.type === 'Second_A4'))
  await expect(toast(page)).toHaveText('Copied Successfully')
  const seen = (await received(page)).map((e) => [e.op, e.type, e.sessionId ?? '', e.record?.ztmType ?? null])
  // The start times and run time go first, then the further start times in Second_A1, then the
  // days. The interval again takes two sends, type 2 before type 4.
  expect(seen.filter((e) => e[0] === 'send')).toEqual([
    ['send', 'Second_8c', 'zone_mode_site8c', null],
    ['send', 'Second_A1', 'zone_mode_siteA1', null],
    ['send', 'Second_8b', 'zone_mode_site_Second_8b', 2],
    ['send', 'Second_8b', 'zone_mode_site_Second_8b', 4],
  ])
  const rec = await records(page)
  expect(rec.Second_8c).toMatchObject({ startHour1: 6, startHour2: 18, startMinute2: 30, runMinute: 10 })
  expect(rec.Second_8b).toMatchObject({ ztmType: 4, ztmInterval1: 3 })
  expect(rec.Second_83).toMatchObject({ zone2Mode: 2 })
  // Sorting by name makes the comparison independent of the order in which the rows were stored.
  // The values are converted first because the database may return numbers or text.
  const found = await dbRows(page, 'select pageName, typeId, isChecked, jsonDate from deviceBasic order by pageName')
  expect(found.map((r) => [r.pageName, String(r.typeId), Number(r.isChecked), JSON.parse(String(r.jsonDate)).protocolType])).toEqual([
    ['Second_8c', '1', 1, 'Second_8c'],
    ['Second_A1', '1', 1, 'Second_A1'],
  ])

  // Zone 2's page (still in cycling mode) shows the copy once switched to timer mode.
  await top(page).getByRole('button', { name: 'back' }).click()
  await onRoute(page, 'pages/console/twoSchedule')
  await openZone(page, 2)
  await expect(top(page).getByRole('tab', { name: 'CYCLING' })).toHaveAttribute('aria-selected', 'true')
  await top(page).getByRole('tab', { name: 'TIMER' }).click()
  await until(page, async () => (await top(page).getByRole('tab', { name: 'TIMER' }).getAttribute('aria-selected')) === 'true')
  // Zone 2's rows must show what was copied: both start times, the run time and the three-day
  // interval.
  await expect(value(page, 'Start Time 1')).toHaveText('06:00')
  await expect(value(page, 'Start Time 2')).toHaveText('18:30')
  await expect(value(page, 'Run Time')).toHaveText('10 min')
  await expect(value(page, 'Water Days')).toHaveText('3 Days')
  expect(errors).toEqual([])
})

test('cycling watering days: Even and an interval on the cycling fields; the cycle pop-up\'s seasonal line follows the wheels', async ({ page }) => {
  const errors = collectErrors(page)
  await connect(page, {
    before: async (p) => {
      await cyclingZone1(p)
      await shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_9C', { isGlobal: false, config: Array(12).fill(50) }] as const)
    },
  })
  await openZone(page, 1)
  await clearReceived(page)
  const editor = dialog(page, 'Water Days')
  await open(page, 'Water Days')
  await editor.getByRole('tab', { name: 'ODD/EVEN' }).click()
  await editor.getByRole('radio', { name: 'Even' }).click()
  await editor.getByRole('button', { name: 'SAVE' }).click()
  await expect(editor).toHaveCount(0)
  await expect(value(page, 'Water Days')).toHaveText('Even')
  // In cycling mode the same Second_86 is used, but with wIndex 2 and the zcm fields. The
  // timer-mode days next to them must stay at type 1 with all seven days, 127.
  expect((await sentOf(page, 'Second_86')).map((e) => [e.sessionId, e.record.wIndex, e.record.zcmType, e.record.zcmOddOrEven])).toEqual([['wateringDayTwo', 2, 8, 1]])
  expect((await records(page)).Second_86).toMatchObject({ zcmType: 8, zcmOddOrEven: 1, ztmType: 1, ztmDays: 127 })

  await clearReceived(page)
  await open(page, 'Water Days')
  await editor.getByRole('tab', { name: 'INTERVAL' }).click()
  await editor.getByRole('button', { name: 'Water Every' }).click()
  // One step from the opening value 1 gives an interval of 2 days. The days pop-up is then saved
  // unturned, which chooses Today.
  await turn(page, 'Water Every', 0, 1)
  await dialog(page, 'Water Every').getByRole('button', { name: 'SAVE' }).click()
  await editor.getByRole('button', { name: 'Days Until Next Water' }).click()
  await dialog(page, 'Days Until Next Water').getByRole('button', { name: 'SAVE' }).click()
  await editor.getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => (await received(page)).some((e) => e.op === 'read' && e.type === 'Second_A4'))
  // The two-step interval send holds for cycling as well: zcmType 2, then 4, with Today sent as
  // -1.
  expect((await sentOf(page, 'Second_86')).map((e) => [e.record.wIndex, e.record.zcmType, e.record.zcmInterval1, e.record.zcmInterval2])).toEqual([
    [2, 2, 2, -1],
    [2, 4, 2, -1],
  ])
  // Cycling mode has its own note under the switch2 key, so it does not overwrite the one for
  // timer mode; Today is 0 in it as well.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zm_interval_zone1_switch2') ?? 'null'))).toMatchObject({ zcmInterval1: 2, zcmInterval2: 0 })
  await expect(value(page, 'Water Days')).toHaveText('2 Days')

  await expect(value(page, 'Cycle Time')).toHaveText('5 min')
  await open(page, 'Cycle Time')
  const wheel = dialog(page, 'Cycle Time')
  await expect(wheel.getByText('Seasonal adjustment')).toHaveCount(2)
  await expect(wheel.getByText('00:05:00')).toBeVisible()
  // The unscaled cycle time goes from 10 to 20 minutes, so the 50 % line moves from 00:05:00 to
  // 00:10:00 while the wheel turns.
  await turn(page, 'Cycle Time', 1, 10)
  await expect(wheel.getByText('00:10:00')).toBeVisible()
  expect(errors).toEqual([])
})

test('a copy after a manual run sends the timer days part, so the other zone takes the days', async ({ page }) => {
  await connect(page)
  await openZone(page, 1)
  const editor = dialog(page, 'Water Days')
  await open(page, 'Water Days')
  await editor.getByRole('tab', { name: 'ODD/EVEN' }).click()
  await editor.getByRole('radio', { name: 'Even' }).click()
  await editor.getByRole('button', { name: 'SAVE' }).click()
  await expect(editor).toHaveCount(0)
  // A manual run from the console leaves the record with the manual-time part (wIndex 4) cached.
  await inApp(page, (app) => {
    const rec = app.protocols.readlocalProtocol('Second_86', app.global.runInfo.selectOnlineDevice)
    // The cached days record now says wIndex 4. A copy that took this value over unchanged would
    // tell the other zone to use the manual-time part and not the days.
    app.protocols.editCommand2({ ...rec, wIndex: 4, zmMinute: 1 })
  }, null)
  await clearReceived(page)
  await top(page).getByRole('button', { name: 'Copy Timer Schedule to Zone 2' }).click()
  await modal(page).confirm.click()
  await until(page, async () => (await sentOf(page, 'Second_8b')).length > 0)
  // The copy sets wIndex back to 1 for the timer-mode days. One send is enough here because Even
  // is not an interval.
  expect((await sentOf(page, 'Second_8b')).map((e) => e.record.wIndex)).toEqual([1])
  await until(page, async () => (await records(page)).Second_8b.ztmType === 8)
  expect((await records(page)).Second_8b).toMatchObject({ ztmType: 8, ztmOddOrEven: 1 })
})

test('12-hour: a start time at 00:30 shows as 12:30 AM and keeps its minute when saved unchanged', async ({ page }) => {
  // Hour 0 is the delicate case of the 12-hour form: it has to be shown as 12 AM and turned back
  // into 0 when saved.
  await connect(page, { clock: false, before: (p) => shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_87', { startHour1: 0, startMinute1: 30, startSecond1: 0 }] as const) })
  await openZone(page, 1)
  await expect(value(page, 'Start Time 1')).toHaveText('12:30 AM')
  await clearReceived(page)
  await open(page, 'Start Time 1')
  await expect(column(page, 'Start Time 1', 0)).toHaveAttribute('aria-valuetext', '12')
  await expect(column(page, 'Start Time 1', 1)).toHaveAttribute('aria-valuetext', '30')
  await dialog(page, 'Start Time 1').getByRole('button', { name: 'SAVE' }).click()
  await until(page, async () => (await sentOf(page, 'Second_87')).length > 0)
  // Saving unchanged must return the same record. Hour 12 here would move the start to half past
  // noon, and a lost minute would move it to midnight.
  expect((await sentOf(page, 'Second_87'))[0].record).toMatchObject({ startHour1: 0, startMinute1: 30 })
  await expect(value(page, 'Start Time 1')).toHaveText('12:30 AM')
})

test('an offline copy waits in the offline list and reports success without asking the timer', async ({ page }) => {
  const errors = collectErrors(page)
  // A three-day interval is chosen because online it needs two sends and a read, which makes the
  // difference to the offline copy visible.
  await connect(page, { before: (p) => shell(p, (c, [a, b, c2]) => c.timers.setRecord(a, b, c2), [T, 'Second_86', { ztmType: 4, ztmInterval1: 3, ztmInterval2: -1 }] as const) })
  await goOffline(page)
  await clearReceived(page)
  await openZone(page, 1)
  await top(page).getByRole('button', { name: 'Copy Timer Schedule to Zone 2' }).click()
  await modal(page).confirm.click()
  await until(page, async () => (await toast(page).count()) > 0)
  await expect(toast(page)).toHaveText('Copied Successfully')
  // The wait lets the success toast go and leaves time for a later error message, which must not
  // come.
  await page.clock.runFor(3000)
  await expect(toast(page)).toHaveCount(0)
  // Offline the days record is stored once, already in its final form with type 4. Start times and
  // run time come before it, in the same order as an online copy.
  expect((await waitingEdits(page)).map((r: any) => [r.protocolType, r.ztmType ?? null])).toEqual([
    ['Second_8c', null],
    ['Second_A1', null],
    ['Second_8b', 4],
  ])
  // Success is reported although the timer has received nothing: the copy is complete once it
  // waits in the offline list.
  expect(await received(page)).toEqual([])
  expect(errors).toEqual([])
})
