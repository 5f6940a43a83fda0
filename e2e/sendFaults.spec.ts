/*
 * Drives a table of settings edits through three kinds of send failure, then tries broken picture
 * transfers, odd picture paths and reloads. A fault is armed in the simulated timer just before
 * the edit, and the outcome is read from up to four places: the screen, the timer's own record,
 * the shared cache and the timer's stored online list. The table supplies how to open, edit and
 * read a setting; the loop over it supplies the fault and the expectations. Order matters
 * throughout: connect, open the page, check the starting value, arm the fault, act. Time in the
 * page moves with its clock, so a wait goes through until or clock.runFor.
 */
import { test, expect, type Page, type Locator } from '@playwright/test'
import type { SecondTimer } from '../src/shell/timers/second'
import { clearReceived, collectErrors, inApp, modal, onRoute, received, route, shell, shellReady, sql, stored, storedTimer, tab, top, until } from './app'
import { toasts } from './consoleKit'
import { connect, hub, openController, openHome, textOf } from './settingsKit'

// What a setting shows and keeps when its send goes wrong, tried on a newer two-zone timer as a
// user would: a refusal leaves screen and stores at the timer's value; a lost reply shows what the
// timer then holds (read back); an edit lost with the link is offered at the next connection and,
// accepted, reaches the timer once. Playwright's clock drives the app and the timers.

const FW5 = 'C0:00:00:00:00:03'
/** The app opened on a June morning, every toast noted. */
const HOME = { time: new Date(2026, 5, 1, 5, 0, 0), toasts: true }

/**
 * Reads one field straight from the timer's record, so it shows what the timer holds whatever the
 * app displays. The values travel in the argument tuple because the callback does not close over
 * them. A missing record gives undefined, which still passes through norm.
 */
const timerField = async (page: Page, type: string, field: string, norm: (v: unknown) => unknown = (v) => v) =>
  norm(await shell(page, (c, [a, t, f]) => (c.timers.records(a)[t] as Record<string, unknown> | undefined)?.[f], [FW5, type, field] as const))
/**
 * Narrows the timer's log to sends of one record type. The log keeps growing until clearReceived,
 * so clear it before counting.
 */
const sentOf = async (page: Page, type: string) => (await received(page, FW5)).filter((e) => e.op === 'send' && e.type === type)

/** The record of `type` in the shared cache and in the timer's online list, by one field. */
const storedField = async (page: Page, type: string, field: string, norm: (v: unknown) => unknown = (v) => v) =>
  [
    JSON.parse((await stored(page, type)) || '{}')[field],
    ((await storedTimer(page, FW5))?.protocolOnLineList ?? []).find((r: any) => r.protocolType === type)?.[field],
  ].map(norm)

const zone = (page: Page) => top(page).locator('.zone-details')

/**
 * Goes through the controller page as a user would, so the zone page is opened for zone 2 on top
 * of it. The final 300 ms let the page's pending timers run before a test touches it.
 */
async function openZone2(page: Page) {
  await openController(page, 'connected', 300)
  const line = hub(page).locator('[data-row="zone2"]')
  await until(page, () => line.isVisible())
  await line.click()
  await onRoute(page, 'pages/setting/zoneDetails')
  await page.clock.runFor(300)
}

async function openRunsetup(page: Page) {
  // The JSON is embedded in a query string, so its quotes and braces have to be encoded to survive
  // as one parameter.
  const sitedet = encodeURIComponent(JSON.stringify({ name: 'Front', preRunTime: '', nextRunTime: '' }))
  await inApp(
    page,
    (app, q) => {
      const info = app.global.runInfo
      app.helper.autoTabGo(info.selectOnlineDevice, info.selectOfflineDevice, 1, 1, '', '', null, `../runsetup/index?sitedet=${q}&idx=1`)
    },
    sitedet,
  )
  await onRoute(page, 'pages/runsetup/index')
  // More than two rows means the list has been filled; the route alone changes before that is
  // certain.
  await until(page, async () => (await top(page).locator('.runsetup-row').count()) > 2)
}
/**
 * The exact name keeps a row from matching on a longer label that merely contains this one. The
 * button locator inside has is looked up within each row, not from the page root.
 */
const runRow = (page: Page, label: string) => top(page).locator('.runsetup-row').filter({ has: page.getByRole('button', { name: label, exact: true }) })

/**
 * One editable setting. The before and after values are compared with normalised readings, so they
 * must be written in the form norm returns (true, not 1). The shown strings are compared with ===,
 * so they must match the screen text exactly.
 */
interface Action {
  name: string
  type: string
  field: string
  before: unknown
  after: unknown
  open(page: Page): Promise<void>
  act(page: Page): Promise<void>
  /** What the screen shows of the setting. */
  shown(page: Page): Promise<string | null>
  shownBefore: string
  shownAfter: string
  /** How the timer and the stores are compared (a switch may read true or 1). */
  norm?: (v: unknown) => unknown
}

/**
 * Anything other than true or 1 counts as off, including undefined, since Number(undefined) is
 * NaN.
 */
const isOn = (v: unknown) => v === true || Number(v) === 1

/**
 * The on state is read from Vant's modifier class; an element without a class attribute reads as
 * off.
 */
const switchState = async (l: Locator) => ((await l.getAttribute('class')) ?? '').includes('van-switch--on') ? 'on' : 'off'

/**
 * The starting values here must match what timer FW5 holds at connection, as the loop asserts them
 * first. Names become test titles, so two entries may not share one.
 */
const ACTIONS: Action[] = [
  {
    name: 'suspend watering 5 days',
    type: 'Second_83',
    field: 'suspendWatering',
    before: 0,
    after: 5,
    open: openController,
    async act(page) {
      await hub(page).locator('[data-row="suspend"]').click()
      const wheel = hub(page).locator('[data-popup="suspend"]').getByRole('spinbutton')
      await wheel.focus()
      // Four presses, not five, take the wheel to 5 days. The label is therefore checked before
      // saving, so that a wheel still on its way cannot save another number.
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown')
      await until(page, async () => (await wheel.getAttribute('aria-valuetext')) === '5 Days')
      await hub(page).locator('[data-popup="suspend"] [data-action="save"]').click()
    },
    shown: (page) => textOf(hub(page).locator('[data-value="suspend"]')),
    shownBefore: 'OFF',
    shownAfter: '5 Days',
  },
  {
    name: 'the system switch off',
    type: 'Second_83',
    field: 'enabled',
    before: true,
    after: false,
    open: openController,
    act: (page) => hub(page).locator('[data-row="system"] .van-switch').click(),
    shown: (page) => switchState(hub(page).locator('[data-row="system"] .van-switch')),
    shownBefore: 'on',
    shownAfter: 'off',
  },
  {
    name: 'the zone 2 switch off',
    type: 'Second_83',
    field: 'zone2Enabled',
    before: true,
    after: false,
    norm: isOn,
    open: openZone2,
    act: (page) => zone(page).locator('[data-row="switch"] .van-switch').click(),
    shown: (page) => switchState(zone(page).locator('[data-row="switch"] .van-switch')),
    shownBefore: 'on',
    shownAfter: 'off',
  },
  {
    name: 'zone 2 renamed',
    type: 'Second_91',
    field: 'zoneName',
    before: 'Back',
    after: 'Shed',
    open: openZone2,
    async act(page) {
      await zone(page).locator('[data-row="name"]').click()
      await zone(page).locator('.zone-rename__input').fill('Shed')
      await zone(page).locator('[data-action="saveName"]').click()
    },
    shown: (page) => textOf(zone(page).locator('[data-value="name"]')),
    shownBefore: 'Back',
    shownAfter: 'Shed',
  },
  {
    name: 'the zone 2 push-button time',
    type: 'Second_8b',
    field: 'zemMinute',
    before: 2,
    after: 5,
    open: openZone2,
    async act(page) {
      await zone(page).locator('[data-row="runTime"]').click()
      // The second spinbutton holds the minutes. Three presses take it from 2 to 5, which gives
      // 00:05:00 on the row.
      const minutes = zone(page).locator('[data-popup="runTime"]').getByRole('spinbutton').nth(1)
      await minutes.focus()
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown')
      await page.clock.runFor(800)
      await zone(page).locator('[data-popup="runTime"] [data-action="save"]').click()
    },
    shown: (page) => textOf(zone(page).locator('[data-value="runTime"]')),
    shownBefore: '00:02:00',
    shownAfter: '00:05:00',
  },
  {
    name: 'the seasonal adjustment at 150 %',
    type: 'Second_9C',
    field: 'config',
    before: 100,
    after: 150,
    // The timer sends a percentage above 127 back as a signed byte.
    norm: (v) => {
      // The value may arrive as an array whose first item is the percentage. 150 comes back as
      // -106, and -106 + 256 = 150; 100 passes through unchanged.
      const n = Array.isArray(v) ? v[0] : v
      return typeof n === 'number' && n < 0 ? n + 256 : n
    },
    async open(page) {
      await openController(page, 'connected', 300)
      await hub(page).locator('[data-row="seasonal"]').click()
      await onRoute(page, 'pages/setting/settingSeasonalAdjustment')
      await page.clock.runFor(500)
    },
    async act(page) {
      const slider = top(page).locator('.seasonal-page').getByRole('slider')
      await slider.focus()
      // One press moves the slider by one percent, so 50 presses go from 100 to 150.
      for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowRight')
      await top(page).locator('.seasonal-page [data-action="save"]').click()
    },
    // SAVE goes back: the page opened again shows what the app keeps of the timer.
    async shown(page) {
      // This reading can navigate: from the controller page it reopens the seasonal page. On any
      // other route it returns null, which equals neither expected text, so the surrounding until
      // keeps polling.
      if ((await route(page)) !== 'pages/setting/settingSeasonalAdjustment') {
        if ((await route(page)) !== 'pages/setting/facilitySettings') return null
        await hub(page).locator('[data-row="seasonal"]').click()
        await onRoute(page, 'pages/setting/settingSeasonalAdjustment')
      }
      return textOf(top(page).locator('.seasonal-page [data-row="globalValue"] [data-value="percent"]'))
    },
    shownBefore: '100%',
    shownAfter: '150%',
  },
  {
    name: 'a run set-up start time',
    type: 'Second_87',
    field: 'startHour2',
    before: -1,
    after: 0,
    open: openRunsetup,
    async act(page) {
      await runRow(page, 'Start Time 2').getByRole('button', { name: 'Start Time 2', exact: true }).click()
      // SAVE is pressed without turning anything: the unset hour -1 becomes 0, shown as 12:00 AM.
      await page.getByRole('dialog', { name: 'Start Time 2' }).getByRole('button', { name: 'SAVE' }).click()
    },
    shown: (page) => textOf(runRow(page, 'Start Time 2').locator('.runsetup-row__value')),
    shownBefore: 'NOT SET',
    shownAfter: '12:00 AM',
  },
  {
    name: 'zone 1 switched to cycling mode',
    type: 'Second_83',
    field: 'zone1Mode',
    before: 1,
    after: 2,
    open: openRunsetup,
    act: (page) => top(page).getByRole('tab', { name: 'CYCLING' }).click(),
    // Reads TIMER whenever the CYCLING tab is not marked selected, so it does not look at the
    // other tab at all.
    shown: async (page) => ((await top(page).getByRole('tab', { name: 'CYCLING' }).getAttribute('aria-selected')) === 'true' ? 'CYCLING' : 'TIMER'),
    shownBefore: 'TIMER',
    shownAfter: 'CYCLING',
  },
]

type Fault = 'refused' | 'reply dropped' | 'link lost'
/**
 * Maps the wording in the test titles to the method names on the timers' fault switchboard. The
 * Record type makes the compiler demand an entry for each fault.
 */
const FAULTS: Record<Fault, 'refuseSend' | 'dropSend' | 'cutSend'> = { refused: 'refuseSend', 'reply dropped': 'dropSend', 'link lost': 'cutSend' }

const noLayerLeft = async (page: Page) => {
  // Only visible layers count, so masks that stay hidden in the DOM do not fail the check.
  await expect(page.locator('.host-mask:visible, .van-overlay:visible')).toHaveCount(0)
}

// Eight actions times three faults give 24 separate tests, each starting from its own fresh page.
for (const action of ACTIONS) {
  for (const fault of Object.keys(FAULTS) as Fault[]) {
    test(`${action.name}, ${fault}`, async ({ page }) => {
      // Collecting starts before the app opens, so errors during loading count too.
      const errors = collectErrors(page)
      await openHome(page, HOME)
      await connect(page, FW5)
      await action.open(page)
      // Without this check an edit that changes nothing could pass as a refused one.
      expect(await timerField(page, action.type, action.field, action.norm)).toEqual(action.before)
      await until(page, async () => (await action.shown(page)) === action.shownBefore)
      // Armed only now because connecting sends records of its own; armed earlier, the fault could
      // hit one of those instead of the edit.
      await shell(page, (c, [f, t]) => c.timers.faults[f](t), [FAULTS[fault], action.type] as const)
      await action.act(page)

      if (fault === 'refused') {
        await until(page, async () => (await toasts(page)).includes('Command failed'))
        await until(page, async () => (await action.shown(page)) === action.shownBefore)
        expect(await timerField(page, action.type, action.field, action.norm)).toEqual(action.before)
        // Neither store may hold the new value. This is looser than demanding the old one, since a
        // store need not contain the field; for a switch, though, a missing field normalises to
        // false and would fail here.
        expect(await storedField(page, action.type, action.field, action.norm)).not.toContainEqual(action.after)
        // Gives layers that came with the message time to close before they are counted.
        await page.clock.runFor(3000)
        await noLayerLeft(page)
      } else if (fault === 'reply dropped') {
        // The timer took it; its answer never came: after the wait the app asks the timer.
        await page.clock.runFor(3500)
        // The new text must come from the timer's record, so the screen, the timer and both stores
        // have to agree, with no failure message.
        await until(page, async () => (await action.shown(page)) === action.shownAfter)
        expect(await timerField(page, action.type, action.field, action.norm)).toEqual(action.after)
        expect(await storedField(page, action.type, action.field, action.norm)).toEqual([action.after, action.after])
        expect(await toasts(page)).not.toContain('Command failed')
        await noLayerLeft(page)
      } else {
        await until(page, async () => (await toasts(page)).includes('Command failed'))
        await onRoute(page, 'pages/home/index')
        await until(page, () => modal(page).box.isVisible())
        // Anchored at the end only, so whatever precedes the words in the title is accepted.
        await expect(modal(page).title).toHaveText(/Lost Connection$/)
        await modal(page).confirm.click()
        // The link broke before the timer took the edit, so it still holds the old value while the
        // app keeps the edit.
        expect(await timerField(page, action.type, action.field, action.norm)).toEqual(action.before)
        expect(await storedField(page, action.type, action.field, action.norm)).not.toContainEqual(action.after)
        // Empties the log so that the count below covers the second connection only, not the
        // failed first attempt.
        await clearReceived(page, FW5)
        await page.clock.runFor(3000)
        // This connection is told to expect the offer of the kept edit; the earlier ones have none
        // waiting.
        await connect(page, FW5, { offer: true })
        await until(page, async () => (await timerField(page, action.type, action.field, action.norm)) === action.after)
        // The connection's own set-up sends go out as before; the kept edit goes once.
        expect((await sentOf(page, action.type)).filter((e) => e.sessionId === 'zone_mode_site')).toHaveLength(1)
        // Polled, as the stores may follow the timer with a delay. Two arrays are never === to
        // each other, so their JSON is compared instead.
        await until(page, async () => JSON.stringify(await storedField(page, action.type, action.field, action.norm)) === JSON.stringify([action.after, action.after]))
      }
      expect(errors).toEqual([])
    })
  }
}

// Needs one complete transfer first: only then is there an earlier picture and a delete icon that
// the failing second transfer could disturb.
test('a picture transfer that fails half-way: no progress line, the earlier picture, the delete icon as before', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page, HOME)
  await connect(page, FW5)
  await openZone2(page)
  const picture = zone(page).locator('.zone-photo__picture')
  const deleteIcon = zone(page).getByRole('button', { name: 'delete picture' })
  // A first picture goes over whole.
  await shell(page, (c) => c.photo.queue('fixture'))
  await zone(page).locator('[data-area="photo"]').click()
  // No progress bar is also true before the transfer begins, so the delete icon and the picture
  // held by the timer for zone 2 are required as well.
  await until(page, async () => (await zone(page).getByRole('progressbar').count()) === 0 && (await deleteIcon.count()) === 1 && (await shell(page, (c, a) => !!(c.timers.get(a) as SecondTimer | undefined)?.picture(2), FW5)), 20_000)
  const before = (await picture.getAttribute('src')) ?? ''
  // Set after the first transfer has finished; otherwise that one would fail and leave no earlier
  // picture to compare with.
  await shell(page, (c, a) => c.timers.faults.failPicture(a), FW5)
  await shell(page, (c) => c.photo.queue('fixture'))
  await zone(page).locator('[data-area="photo"]').click()
  await until(page, async () => (await toasts(page)).includes('send zone image error'))
  await expect(zone(page).getByRole('progressbar')).toHaveCount(0)
  // The query part is cut off, so a.jpg?1 and a.jpg?2 count as the same picture.
  expect(((await picture.getAttribute('src')) ?? '').split('?')[0]).toBe(before.split('?')[0])
  await expect(deleteIcon).toHaveCount(1)
  expect(errors).toEqual([])
})

test('a picture transfer that fails on a zone without a picture puts the default picture back, no delete icon', async ({ page }) => {
  await openHome(page, HOME)
  await connect(page, FW5)
  await openZone2(page)
  const picture = zone(page).locator('.zone-photo__picture')
  // Confirms the default picture is showing beforehand, so the same check at the end means it was
  // put back or kept.
  await until(page, async () => ((await picture.getAttribute('src')) ?? '').endsWith('/static/images/img2.png'))
  await shell(page, (c, a) => c.timers.faults.failPicture(a), FW5)
  await shell(page, (c) => c.photo.queue('fixture'))
  await zone(page).locator('[data-area="photo"]').click()
  await until(page, async () => (await toasts(page)).includes('send zone image error'))
  await expect(zone(page).getByRole('progressbar')).toHaveCount(0)
  expect(await picture.getAttribute('src')).toMatch(/\/static\/images\/img2\.png$/)
  await expect(zone(page).getByRole('button', { name: 'delete picture' })).toHaveCount(0)
})

test.describe('pictures kept in the table', () => {
  // Covers relative and absolute paths outside the app's files, one that starts inside them and
  // climbs out, and three URL schemes. Each gets its own test, so one failing path does not hide
  // the others.
  for (const path of ['../../etc/passwd', '/app/files/../../etc/passwd', '/etc/passwd', 'file:///sdcard/DCIM/a.jpg', 'javascript:alert(1)', 'https://example.test/a.png']) {
    test(`a deviceImg row with ${path} shows the default picture`, async ({ page }) => {
      const errors = collectErrors(page)
      await openHome(page, HOME)
      await connect(page, FW5)
      // The row goes in after connecting and before the zone page opens, so that the page meets it
      // when it loads zone 2's picture.
      await sql(page, 'insert into deviceImg(mac,zone,imagePath) values(?,?,?)', [FW5, 2, path], 'execSQL')
      await openZone2(page)
      const picture = zone(page).locator('.zone-photo__picture')
      await until(page, async () => ((await picture.getAttribute('src')) ?? '').endsWith('/static/images/img2.png'))
      // The row must not count as a picture either: a delete icon would mean the page had accepted
      // it.
      await expect(zone(page).getByRole('button', { name: 'delete picture' })).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

test('a reload on the controller settings route finds the timer again by its address; an unknown address returns to the menu with a message', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page, HOME)
  await connect(page, FW5)
  await openController(page, 'connected', 300)
  await expect(top(page).locator('.setting-header__title')).toHaveText('QRM-2C-0003')
  // Drops everything the page held in memory, so the title and rows that follow must be rebuilt
  // from the route and the stores.
  await page.reload()
  await shellReady(page)
  await onRoute(page, 'pages/setting/facilitySettings')
  await until(page, async () => (await textOf(top(page).locator('.setting-header__title'))) === 'QRM-2C-0003')
  await expect(hub(page).locator('[data-row="device"]')).toBeVisible()
  await until(page, async () => (await textOf(hub(page).locator('[data-row="zone2"] [data-value="name"]'))) === 'Back')

  // Changing only the hash does not load the document again, hence the reload: the app must start
  // up on this route with an address it does not know.
  await page.goto(`./#/pages/setting/facilitySettings?fn=x&address=${encodeURIComponent('AA:BB:CC:DD:EE:FF')}`)
  await page.reload()
  await shellReady(page)
  await onRoute(page, 'pages/setting/index')
  await until(page, async () => (await toasts(page)).includes('Controller not found'))
  expect(errors).toEqual([])
})

test('a reload at 40 % of a firmware update: one message at the next connection, the firmware line as the timer reports it', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page, HOME)
  await connect(page, FW5)
  await openController(page, 'connected', 300)
  await hub(page).locator('[data-row="device"]').click()
  await onRoute(page, 'pages/setting/facilityDetails')
  const firmware = top(page).locator('[data-value="firmware"]')
  await until(page, async () => (await textOf(firmware)) === 'Version 5.2 2C')
  // The update button appears only after repeated clicks on the version line.
  for (let i = 0; i < 7; i++) await firmware.click()
  const update = top(page).getByRole('button', { name: 'update firmware' })
  await until(page, () => update.isVisible())
  await update.click()
  await until(page, () => modal(page).box.isVisible())
  await modal(page).confirm.click()
  const bar = top(page).getByRole('progressbar')
  // The bar's presence is tested first because getAttribute would wait for an element that is not
  // there yet. The test needs to catch the update under way, so it looks for 40 or more rather
  // than exactly 40.
  await until(page, async () => (await bar.count()) > 0 && Number(await bar.getAttribute('aria-valuenow')) >= 40, 30_000, 20)
  await page.reload()
  await shellReady(page)
  await shell(page, (c) => c.setLatency(0))
  await page.goto('./#/pages/home/index')
  await onRoute(page, 'pages/home/index')
  // Reloading and returning home must not announce anything yet; the message belongs to the next
  // connection.
  expect((await toasts(page)).filter((t) => t.includes('did not finish'))).toEqual([])
  await connect(page, FW5)
  // The expected version is read from the timer instead of being written here, so the check holds
  // whichever version the interrupted update left.
  const reported = await shell(page, (c, a) => c.timers.details(a).firmware, FW5)
  await tab(page, 1).click()
  await onRoute(page, 'pages/home/index')
  await top(page).getByRole('button', { name: 'controller details' }).click()
  await onRoute(page, 'pages/setting/facilityDetails')
  await until(page, async () => (await textOf(top(page).locator('[data-value="firmware"]'))) === reported)
  // Five more seconds give a second message the chance to appear; comparing with a one-item list
  // then proves it came exactly once.
  await page.clock.runFor(5000)
  expect((await toasts(page)).filter((t) => t.includes('did not finish'))).toEqual(['The firmware update of QRM-2C-0003 did not finish'])
  expect(errors).toEqual([])
})
