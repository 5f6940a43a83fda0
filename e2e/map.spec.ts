import { test, expect, type Page } from '@playwright/test'
import { collectErrors, connectFromHome, inApp, modal, onRoute, rows, shell, shellReady, sql, tab, toast, top, until } from './app'

// The controllers' map and a marker's location page, as a user meets them, on the offline map
// (no map host is ever asked: any request beyond loopback fails the test) with the simulated
// shell's position and database, and Playwright's clock for every delay.

const FW5 = 'C0:00:00:00:00:03'
const OTHER = 'C0:00:00:00:00:09'
const THIRD = 'C0:00:00:00:00:0A'
const FIX = { lng: 116.397128, lat: 39.916527, accuracy: 10, mode: 'lmGps' }
const FIX_GCJ = { lng: 116.40337249402477, lat: 39.91793074924595 }
const DEFAULT = { lng: 114.06459320996092, lat: 22.535957444919415 }

const timer = { address: FW5, name: 'QRM-2C-0003', type: 'Second', firmware: 'Version 5.2 2C', thisversion: '5', thisversiontype: '2C', connected: true }

interface Row {
  name: string
  address?: string
  devicePic?: string
  site?: string
  lng: string
  lat: string
  mac: string
}

/** Collects every request to a host other than loopback, and fails it. */
async function guardNetwork(page: Page): Promise<string[]> {
  const outside: string[] = []
  await page.context().route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => {
    const url = route.request().url()
    if (url.startsWith('data:') || url.startsWith('blob:')) return route.continue()
    outside.push(url)
    return route.abort()
  })
  return outside
}

const mapRows = (page: Page) => rows(page, 'select * from deviceMap order by id')

async function seedRows(page: Page, rows: Row[]) {
  for (const r of rows) {
    await sql(
      page,
      'insert into deviceMap(name,address,devicePic,mapPic,serialNumber,firmwareVersion,site,passcode,lng,lat,mac,createTime,updateTime) values(?,?,?,?,?,?,?,?,?,?,?,?,?)',
      [r.name, r.address ?? '', r.devicePic ?? '', '', '', '', r.site ?? '1', '', r.lng, r.lat, r.mac, '2026-01-01 00:00:00', '2026-01-01 00:00:00'],
    )
  }
}

interface Start {
  lang?: string | null
  rows?: Row[]
  online?: boolean
  position?: typeof FIX | null
  before?: (page: Page) => Promise<void>
}

/** Opens the map page for the selected timer FW5 (connected unless told otherwise). */
async function openMap(page: Page, opts: Start = {}): Promise<{ errors: string[]; outside: string[] }> {
  const errors = collectErrors(page)
  const outside = await guardNetwork(page)
  await page.clock.install()
  const stored: Record<string, string> = { local_device_list: JSON.stringify([{ ...timer, connected: opts.online !== false }]) }
  if (opts.lang !== null) stored.lang = opts.lang ?? 'zh-CN'
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, stored)
  await page.goto('./#/pages/test/rendertest')
  await onRoute(page, 'pages/test/rendertest')
  await shellReady(page)
  await shell(page, (c, p) => {
    c.setLatency(0)
    if (p) c.location.setPosition(p)
    else c.location.refuse(true)
  }, opts.position === undefined ? FIX : opts.position)
  await inApp(page, (app, r) => Object.assign(app.global.runInfo, r), opts.online === false
    ? { isOnline: 0, selectOfflineDevice: { ...timer, connected: false }, selectOnlineDevice: null }
    : { isOnline: 1, selectOnlineDevice: timer, selectOfflineDevice: null })
  // the app creates its tables while it starts
  await until(page, () => sql(page, 'select count(*) as n from deviceMap').then(() => true, () => false))
  await seedRows(page, opts.rows ?? [])
  if (opts.before) await opts.before(page)
  // A fragment set by hand opens that page on top of the one shown.
  await page.evaluate(() => {
    location.hash = '#/pages/setting/map'
  })
  await onRoute(page, 'pages/setting/map')
  return { errors, outside }
}

const markers = (page: Page) => top(page).getByTestId('map-marker')
const visibleMarkers = (page: Page) => top(page).locator('[data-testid="map-marker"]:visible')
const own = (page: Page) => top(page).getByTestId('own-position')
const sim = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__simMap[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>

/** Taps the map where a point lies (a tap the page itself receives). */
async function tapAt(page: Page, lng: number, lat: number) {
  const p = await sim<{ x: number; y: number }>(page, 'pixelFor', lng, lat)
  await page.mouse.click(p.x, p.y)
}

async function centreOf(loc: ReturnType<Page['locator']>) {
  const b = (await loc.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}


const threeRows: Row[] = [
  { name: 'Front lawn', address: 'By the gate', site: '2', lng: '116.40', lat: '39.92', mac: FW5 },
  { name: 'Orchard', lng: '116.41', lat: '39.915', mac: OTHER },
  { name: 'Greenhouse', lng: '116.395', lat: '39.91', mac: THIRD },
  { name: 'Broken', lng: 'abc', lat: '39.9', mac: 'C0:00:00:00:00:0B' },
]

test.describe('map, Chinese map service', () => {
  test('the map line of a connected timer\'s settings opens the map around its converted position', async ({ page }) => {
    const errors = collectErrors(page)
    const outside = await guardNetwork(page)
    await page.clock.install()
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('lang', 'zh-CN')
    })
    await page.goto('./')
    await shellReady(page)
    await shell(page, (c, p) => {
      c.setLatency(0)
      c.location.setPosition(p)
    }, FIX)
    await onRoute(page, 'pages/home/index')
    await connectFromHome(page, FW5)
    await page.clock.runFor(2000)
    await tab(page, 3).click()
    await onRoute(page, 'pages/setting/index')
    await top(page).locator('[data-list="connected"]').first().click()
    await onRoute(page, 'pages/setting/facilitySettings')
    await top(page).getByRole('button', { name: 'QRM 位置地图' }).click()
    await onRoute(page, 'pages/setting/map')
    expect(page.url()).toContain('#/pages/setting/map')
    await page.clock.runFor(800)
    await until(page, async () => (await own(page).count()) === 1)
    await expect(top(page).locator('#tiandituMap .sim-map__ground')).toBeVisible()
    const at = await sim<{ x: number; y: number }>(page, 'pixelFor', FIX_GCJ.lng, FIX_GCJ.lat)
    const c = await centreOf(own(page))
    expect(Math.abs(c.x - at.x)).toBeLessThanOrEqual(1)
    expect(Math.abs(c.y - at.y)).toBeLessThanOrEqual(1)
    const centre = await sim<{ lng: number; lat: number }>(page, 'center')
    expect(centre.lng).toBeCloseTo(FIX_GCJ.lng, 9)
    expect(centre.lat).toBeCloseTo(FIX_GCJ.lat, 9)
    await top(page).getByRole('button', { name: 'back' }).click()
    await onRoute(page, 'pages/setting/facilitySettings')
    expect(errors).toEqual([])
    expect(outside).toEqual([])
  })

  test('shows the converted own position at the centre, and the stored markers green for the connected timer', async ({ page }) => {
    const { errors, outside } = await openMap(page, { rows: threeRows })
    await until(page, async () => (await own(page).count()) === 1)
    await expect(top(page).locator('.setting-header')).toContainText('QRM 位置地图')
    await expect(top(page).locator('#tiandituMap .sim-map__ground')).toBeVisible()
    const at = await sim<{ x: number; y: number }>(page, 'pixelFor', FIX_GCJ.lng, FIX_GCJ.lat)
    const c = await centreOf(own(page))
    expect(Math.abs(c.x - at.x)).toBeLessThanOrEqual(1)
    expect(Math.abs(c.y - at.y)).toBeLessThanOrEqual(1)
    const centre = await sim<{ lng: number; lat: number }>(page, 'center')
    expect(centre.lng).toBeCloseTo(FIX_GCJ.lng, 9)
    expect(centre.lat).toBeCloseTo(FIX_GCJ.lat, 9)
    expect(await sim(page, 'zoom')).toBe(15)

    await expect(markers(page)).toHaveCount(3)
    const icons = await markers(page).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-lng')} ${e.getAttribute('data-icon')}`))
    expect(icons.map((i) => i.replace(/ .*\//, ' '))).toEqual(['116.4 icon_green.png', '116.41 icon_grey.png', '116.395 icon_grey.png'])
    await expect(top(page).locator('.tabbarNav-item.active')).toHaveAttribute('data-tab', '3')
    expect(errors).toEqual([])
    expect(outside).toEqual([])
  })

  test('with an offline timer selected every marker is grey', async ({ page }) => {
    const { outside } = await openMap(page, { rows: threeRows, online: false })
    await until(page, async () => (await markers(page).count()) === 3)
    const icons = await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')!.split('/').pop()))
    expect(icons).toEqual(['icon_grey.png', 'icon_grey.png', 'icon_grey.png'])
    expect(outside).toEqual([])
  })

  test('a tap places one temporary marker, a drag moves it, and a tap on it opens a new marker that SAVE stores', async ({ page }) => {
    const { errors, outside } = await openMap(page)
    await until(page, async () => (await own(page).count()) === 1)
    await tapAt(page, 116.398, 39.917)
    await expect(markers(page)).toHaveCount(1)
    await tapAt(page, 116.402, 39.916)
    await expect(markers(page)).toHaveCount(1)
    expect(Number(await markers(page).getAttribute('data-lng'))).toBeCloseTo(116.402, 5)
    // The delete button takes the temporary marker away; the next tap places one again.
    await top(page).getByRole('button', { name: 'delete marker', exact: true }).click()
    await expect(markers(page)).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: 'delete marker', exact: true })).toBeHidden()
    await tapAt(page, 116.402, 39.916)
    await expect(markers(page)).toHaveCount(1)
    await expect(top(page).getByRole('button', { name: 'delete marker', exact: true })).toBeVisible()

    const from = await centreOf(markers(page))
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(from.x + 30, from.y + 20, { steps: 4 })
    await page.mouse.up()
    const lng = (await markers(page).getAttribute('data-lng'))!
    const lat = (await markers(page).getAttribute('data-lat'))!
    expect(Number(lng)).not.toBeCloseTo(116.402, 5)
    await markers(page).click()
    await page.clock.runFor(100)
    await onRoute(page, 'pages/setting/locationSettings')
    expect(page.url()).toContain(`locationSettings?lng=${encodeURIComponent(lng)}&lat=${encodeURIComponent(lat)}`)

    const form = top(page)
    await expect(form.locator('.setting-header')).toContainText('QRM 位置设置')
    await until(page, async () => (await form.getByRole('textbox', { name: 'name' }).inputValue()) === 'QRM-2C-0003')
    await expect(form.locator('[data-field="firmwareVersion"]')).toHaveValue('Version 5.2 2C')
    await expect(form.locator('[data-field="site"]')).toHaveValue('2')
    await expect(form.locator('[data-field="serialNumber"]')).toHaveValue('')
    await expect(form.getByRole('button', { name: '删除标记' })).toHaveCount(0)
    await form.getByRole('textbox', { name: 'address' }).fill('Garden bed')
    // The page clock runs on while SAVE is handled: the row's time is that of the save, somewhere
    // between the tap and the map's return.
    const tapped = await page.evaluate(() => Date.now())
    await form.getByRole('button', { name: '保存' }).click()
    await onRoute(page, 'pages/setting/map')
    const rows = await mapRows(page)
    const back = await page.evaluate(() => Date.now())
    expect(rows).toHaveLength(1)
    const [first, last] = await inApp(page, (app, times) => times.map((t) => app.helper.dateFormat(new Date(t), 'yyyy-MM-dd hh:mm:ss') as string), [tapped, back])
    expect(rows[0]).toMatchObject({
      name: 'QRM-2C-0003', address: 'Garden bed', devicePic: '', mapPic: '', serialNumber: '', firmwareVersion: 'Version 5.2 2C', site: '2',
      passcode: '', lng, lat, mac: FW5,
    })
    expect([first, rows[0].updateTime, last].sort()).toEqual([first, rows[0].updateTime, last])
    expect(rows[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const green = top(page).locator('[data-testid="map-marker"][data-icon$="icon_green.png"]')
    await until(page, async () => (await markers(page).count()) === 1 && (await green.count()) === 1)
    await expect(green).toHaveAttribute('data-lng', lng)
    await expect(green).toHaveAttribute('data-lat', lat)

    // A second new marker for the same timer writes nothing: the old one stays.
    await tapAt(page, 116.4015, 39.9165)
    const temp = top(page).locator('[data-testid="map-marker"][data-icon="default"]')
    await temp.click()
    await page.clock.runFor(100)
    await onRoute(page, 'pages/setting/locationSettings')
    await until(page, async () => (await top(page).getByRole('textbox', { name: 'name' }).inputValue()) !== '')
    await top(page).getByRole('button', { name: '保存' }).click()
    await onRoute(page, 'pages/setting/map')
    const after = await mapRows(page)
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ lng, lat, address: 'Garden bed' })
    expect(errors).toEqual([])
    expect(outside).toEqual([])
  })

  test('a stored marker shows its popup as plain text, opens its edit page, and is edited or removed there', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const rows: Row[] = [
      { name: '<img src=x onerror=alert(1)>', address: 'Back & <b>side</b>', site: '2', lng: '114.0645932099609200', lat: '22.53595744491941500', mac: FW5, devicePic: '' },
      { name: 'Orchard', address: 'North', site: '1', lng: '114.07', lat: '22.54', mac: OTHER, devicePic: '/files/zone.jpg' },
    ]
    const { errors, outside } = await openMap(page, { rows, position: { ...FIX, lng: DEFAULT.lng, lat: DEFAULT.lat } })
    await until(page, async () => (await markers(page).count()) === 2)
    await markers(page).first().click()
    const popup = top(page).locator('#editMarker1')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.map-popup__name')).toHaveText('<img src=x onerror=alert(1)>')
    await expect(popup.locator('.map-popup__address')).toHaveText('Back & <b>side</b>')
    await expect(popup.locator('.map-popup__site')).toHaveText('2')
    await expect(popup.locator('img')).toHaveCount(1)
    await expect(popup.locator('b')).toHaveCount(0)
    expect(await popup.locator('img').getAttribute('src')).toMatch(/\/static\/images\/img-1\.png$/)
    await expect(top(page).getByRole('button', { name: 'delete stored marker' })).toBeVisible()

    // The next tap on the map only deselects: no temporary marker.
    await page.mouse.click(200, 500)
    await expect(markers(page)).toHaveCount(2)
    await expect(top(page).getByRole('button', { name: 'delete stored marker' })).toBeHidden()

    await markers(page).first().click()
    await page.clock.runFor(100)
    await popup.click()
    await onRoute(page, 'pages/setting/locationSettings')
    expect(page.url()).toContain('locationSettings?type=edit&mac=C0%3A00%3A00%3A00%3A00%3A03')
    await until(page, async () => (await top(page).getByRole('textbox', { name: 'name' }).inputValue()) !== '')
    await top(page).getByRole('textbox', { name: 'address' }).fill('Patio')
    await top(page).getByRole('button', { name: '保存' }).click()
    await onRoute(page, 'pages/setting/map')
    let stored = await mapRows(page)
    expect(stored[0]).toMatchObject({ name: '<img src=x onerror=alert(1)>', address: 'Patio', lng: '114.06459320996092', lat: '22.535957444919415', devicePic: '', mapPic: '', passcode: '' })
    expect(stored[1]).toMatchObject({ name: 'Orchard', address: 'North', lng: '114.07', devicePic: '/files/zone.jpg' })

    // Another controller's marker: only its row changes, its picture kept.
    await until(page, async () => (await markers(page).count()) === 2)
    await markers(page).nth(1).click()
    await page.clock.runFor(100)
    await top(page).locator('#editMarker2').click()
    await onRoute(page, 'pages/setting/locationSettings')
    await until(page, async () => (await top(page).getByRole('textbox', { name: 'name' }).inputValue()) === 'Orchard')
    await top(page).getByRole('textbox', { name: 'name' }).fill('Orchard east')
    await top(page).getByRole('button', { name: '保存' }).click()
    await onRoute(page, 'pages/setting/map')
    stored = await mapRows(page)
    expect(stored[0].address).toBe('Patio')
    expect(stored[1]).toMatchObject({ name: 'Orchard east', devicePic: '/files/zone.jpg', mapPic: '', passcode: '', mac: OTHER })

    // Remove: CANCEL keeps the form, YES deletes the row and the map shows it no more.
    await until(page, async () => (await markers(page).count()) === 2)
    await markers(page).nth(1).click()
    await page.clock.runFor(100)
    await top(page).locator('#editMarker2').click()
    await onRoute(page, 'pages/setting/locationSettings')
    await until(page, async () => (await top(page).getByRole('textbox', { name: 'name' }).inputValue()) === 'Orchard east')
    await top(page).getByRole('button', { name: '删除标记' }).click()
    await expect(modal(page).content).toHaveText('删除此控制器？')
    await expect(modal(page).cancel).toHaveText('取消')
    await expect(modal(page).confirm).toHaveText('是')
    await modal(page).cancel.click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/setting/locationSettings')
    await top(page).getByRole('button', { name: '删除标记' }).click()
    await modal(page).confirm.click()
    await onRoute(page, 'pages/setting/map')
    expect((await mapRows(page)).map((r) => r.mac)).toEqual([FW5])
    await until(page, async () => (await markers(page).count()) === 1)
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
    expect(outside).toEqual([])
  })

  test('the delete button removes a stored marker after the question, and CANCEL keeps it', async ({ page }) => {
    const { errors } = await openMap(page, { rows: threeRows.slice(0, 2) })
    await until(page, async () => (await markers(page).count()) === 2)
    const del = top(page).getByRole('button', { name: 'delete stored marker' })
    await markers(page).nth(1).click()
    await del.click()
    await expect(modal(page).content).toHaveText('是否删除设备')
    await expect(modal(page).cancel).toHaveText('取消')
    await modal(page).cancel.click()
    await expect(del).toBeHidden()
    expect(await mapRows(page)).toHaveLength(2)

    await markers(page).nth(1).click()
    await del.click()
    await modal(page).confirm.click()
    await expect(toast(page)).toContainText('删除成功')
    expect((await mapRows(page)).map((r) => r.mac)).toEqual([FW5])
    await until(page, async () => (await markers(page).count()) === 1)
    await expect(del).toBeHidden()
    expect(errors).toEqual([])
  })

  test('a refused position: the default centre unconverted; refresh tells of the failure, and of a new fix', async ({ page }) => {
    const { errors } = await openMap(page, { position: null })
    await until(page, async () => (await own(page).count()) === 1)
    expect(await sim(page, 'center')).toEqual(DEFAULT)
    expect(await sim(page, 'zoom')).toBe(15)
    const before = await centreOf(own(page))
    const refresh = top(page).getByRole('button', { name: '刷新当前位置' })
    await refresh.click()
    await expect(toast(page)).toHaveText('获取位置失败')
    expect(await centreOf(own(page))).toEqual(before)
    await expect(markers(page)).toHaveCount(0)

    await shell(page, (c, p) => {
      c.location.refuse(false)
      c.location.setPosition(p)
    }, FIX)
    await refresh.click()
    await expect(toast(page)).toContainText('位置已更新')
    const at = await sim<{ x: number; y: number }>(page, 'pixelFor', FIX_GCJ.lng, FIX_GCJ.lat)
    const c = await centreOf(own(page))
    expect(Math.abs(c.x - at.x)).toBeLessThanOrEqual(1)
    expect(Math.abs(c.y - at.y)).toBeLessThanOrEqual(1)
    await expect(markers(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('map, Google map service', () => {
  for (const lang of ['en', null]) {
    test(`language ${lang ?? 'none stored'}: the raw fix and the phone's marker, the stored markers fitted`, async ({ page }) => {
      const { errors, outside } = await openMap(page, { lang, rows: threeRows })
      await until(page, async () => (await markers(page).count()) === 4)
      await expect(top(page).locator('#googleMap .sim-map__ground')).toBeVisible()
      const self = top(page).locator('[data-testid="map-marker"][data-icon$="marker-self.png"]')
      await expect(self).toHaveAttribute('data-lng', String(FIX.lng))
      await expect(self).toHaveAttribute('data-lat', String(FIX.lat))
      const box = (await top(page).locator('#googleMap').boundingBox())!
      for (const [lng, lat] of [[116.4, 39.92], [116.41, 39.915], [116.395, 39.91]]) {
        const p = await sim<{ x: number; y: number }>(page, 'pixelFor', lng, lat)
        expect(p.x).toBeGreaterThan(box.x)
        expect(p.x).toBeLessThan(box.x + box.width)
        expect(p.y).toBeGreaterThan(box.y)
        expect(p.y).toBeLessThan(box.y + box.height)
      }
      expect(errors).toEqual([])
      expect(outside).toEqual([])
    })
  }

  test('the first tap places a marker, later ones nothing until delete; it opens the placing point; a popup opens its edit page', async ({ page }) => {
    const { errors } = await openMap(page, { lang: 'en', rows: threeRows.slice(0, 1) })
    await until(page, async () => (await markers(page).count()) === 2)
    const box = (await top(page).locator('#googleMap').boundingBox())!
    const tapPoint = { x: box.x + box.width / 2 + 40, y: box.y + box.height / 2 + 60 }
    await page.mouse.click(tapPoint.x, tapPoint.y)
    await expect(visibleMarkers(page)).toHaveCount(3)
    const temp = top(page).locator('[data-testid="map-marker"][data-icon="default"]:visible')
    const lng = (await temp.getAttribute('data-lng'))!
    const lat = (await temp.getAttribute('data-lat'))!
    await page.mouse.click(box.x + 30, box.y + 40)
    await expect(visibleMarkers(page)).toHaveCount(3)

    // Dragging it changes not the point handed on.
    const from = await centreOf(temp)
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(from.x - 50, from.y - 30, { steps: 4 })
    await page.mouse.up()
    await temp.click()
    await onRoute(page, 'pages/setting/locationSettings')
    expect(page.url()).toContain(`locationSettings?lng=${encodeURIComponent(lng)}&lat=${encodeURIComponent(lat)}`)
    await top(page).getByRole('button', { name: 'back' }).click()
    await onRoute(page, 'pages/setting/map')
    // Every show builds the map anew: the temporary marker is gone.
    await until(page, async () => (await visibleMarkers(page).count()) === 2)

    await page.mouse.click(box.x + 30, box.y + 40)
    await expect(visibleMarkers(page)).toHaveCount(3)
    const del = top(page).getByRole('button', { name: 'delete stored marker' })
    await del.click()
    await expect(visibleMarkers(page)).toHaveCount(2)
    await expect(del).toBeHidden()
    await page.mouse.click(box.x + 60, box.y + 80)
    await expect(visibleMarkers(page)).toHaveCount(3)

    await top(page).locator('[data-testid="map-marker"][data-icon$="icon_green.png"]').click()
    await expect(top(page).locator('#editMarker1 .map-popup__name')).toHaveText('Front lawn')
    await top(page).locator('#editMarker1').click()
    await onRoute(page, 'pages/setting/locationSettings')
    expect(page.url()).toContain('type=edit&mac=C0%3A00%3A00%3A00%3A00%3A03')
    expect(errors).toEqual([])
  })

  test('"Your Location" zooms to the web view position when allowed, and goes back to idle when not', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 48.2, longitude: 16.37 })
    const { errors } = await openMap(page, { lang: 'en' })
    const button = top(page).getByRole('button', { name: 'Your Location' })
    await until(page, () => button.isVisible())
    await button.click()
    const icon = top(page).getByTestId('my-location-icon')
    await until(page, async () => (await sim(page, 'zoom')) === 18)
    const c = await sim<{ lng: number; lat: number }>(page, 'center')
    expect(c.lat).toBeCloseTo(48.2, 6)
    expect(c.lng).toBeCloseTo(16.37, 6)
    await expect(icon).toHaveCSS('background-position', '-144px 0px')

    await context.clearPermissions()
    const before = await sim(page, 'center')
    await button.click()
    await until(page, async () => (await icon.evaluate((e) => getComputedStyle(e).backgroundPosition)) === '0px 0px')
    expect(await sim(page, 'center')).toEqual(before)
    expect(await sim(page, 'zoom')).toBe(18)
    expect(errors).toEqual([])
  })
})

test.describe('map service keys', () => {
  const scripts = (page: Page) => page.evaluate(() => [...document.querySelectorAll('script[src^="https://"]')].map((s) => s.getAttribute('src')))

  test('a key of the Chinese service loads its script at each show; the page stays usable without it', async ({ page }) => {
    const key = '0123456789abcdef0123456789abcdef'
    const { errors, outside } = await openMap(page, { before: (p) => inApp(p, (app, k) => void (app.setting.mapKey.tdtKey = k), key) })
    await until(page, async () => (await scripts(page)).length === 1)
    expect(await scripts(page)).toEqual([`https://api.tianditu.gov.cn/api?v=4.0&tk=${key}`])
    await page.clock.runFor(2000)
    await expect(top(page).locator('#tiandituMap')).toBeEmpty()
    await expect(top(page).locator('.setting-header')).toContainText('QRM 位置地图')
    await tab(page, 3).click()
    await onRoute(page, 'pages/setting/index')
    await page.goBack()
    await onRoute(page, 'pages/setting/map')
    await until(page, async () => (await scripts(page)).length === 2)
    expect(outside.every((u) => u.startsWith('https://api.tianditu.gov.cn/api?'))).toBe(true)
    expect(errors).toEqual([])
  })

  test('a key of the other service adds its script once however often the page shows; a malformed key serves the offline map', async ({ page }) => {
    const key = 'AIza_-0123456789abcdefghijklmnopqrstuvw'
    const { errors } = await openMap(page, { lang: 'en', before: (p) => inApp(p, (app, k) => void (app.setting.mapKey.googleKey = k), key) })
    await until(page, async () => (await scripts(page)).length === 1)
    expect(await scripts(page)).toEqual([`https://maps.googleapis.com/maps/api/js?key=${key}&libraries=places`])
    await top(page).getByRole('button', { name: 'back' }).click()
    await onRoute(page, 'pages/test/rendertest')
    await inApp(page, (app) => void (app.setting.mapKey.googleKey = 'AIza<bad>'))
    await page.evaluate(() => {
      location.hash = '#/pages/setting/map'
    })
    await onRoute(page, 'pages/setting/map')
    await until(page, async () => (await top(page).locator('#googleMap .sim-map__ground').count()) === 1)
    expect(await scripts(page)).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
