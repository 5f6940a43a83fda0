/*
 * Loads the app in a browser and calls the simulated plugins directly through window.exec, without
 * going through the app's pages. One test sends SQL through native and sqlArgs, reloads and reads
 * the data back; the other picks a picture and follows its path into the file store and on to an
 * image element. Both wait for shellStarted after a load, before the first plugin call.
 */
import { test, expect, type Page } from '@playwright/test'
import { shell, shellStarted } from './app'

// The simulated shell as the built app loads it: the bridge script after the app script.

const DEVICE =
  'id integer primary key autoincrement, name varchar(30), nickName varchar(30), address varchar(50), ' +
  'type varchar(10), password varchar(10), firmware varchar(30), createTime DATETIME, updateTime DATETIME'
/**
 * The quote and bracket would end a text literal if the value were pasted into the statement. As a
 * bound value it must come back unchanged.
 */
const EVIL = "x'); drop table device;--"
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAEQAAAAaCAIAAACB9W1iAAAA2ElEQVR42u3Px0koQBRA0VfOrKccc876zTnnnONXl4JcQRAEQRAE27jFWIL7YeA0cKIBG7EJm7EFW7EN27EDO7ELu7EHe7EP+3EAB3EIh3EE/+EojuE4TuAkTuE0zuAszuE8LuAiLuEyruAqruE6buAmbuE27uAu7uE+HuAhHuExnuApnuE5XuAlXuE13uAt3uF/vMcHfMSomZqpmZqpmZqpmZqpmZqpmb8y6SkXI9JzLkakl1yMSK+5GJHecjEivediRPrIxYj0mYsR6SsXI9J3Lkakn1yMX5lGE4hp40+bAAAAAElFTkSuQmCC'

/**
 * Wraps the two callbacks of exec in a promise inside the page. A failure is turned into an Error
 * with its text, so the awaiting test fails with the plugin's message.
 */
function native(page: Page, service: string, action: string, args: unknown[]) {
  return page.evaluate(
    ([service, action, args]) =>
      new Promise((resolve, reject) => window.exec!(resolve, (e: unknown) => reject(new Error(String(e))), service, action, args)),
    [service, action, args] as const,
  )
}

/**
 * The plugin receives the method name and one JSON text. Values travel in params, apart from the
 * statement, in the order of its question marks.
 */
const sqlArgs = (method: string, statement: string, params: unknown[] = []) => [method, JSON.stringify({ category: 'store', db: 'ovx', statement, params })]

test('plugin-ready once; SQL through exec keeps bound values verbatim and survives a reload', async ({ page, baseURL }) => {
  const foreign: string[] = []
  page.on('request', (r) => {
    // The listener is added before the first load so that no early request is missed. Blob and
    // data URLs carry their content locally and do not count as foreign.
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) foreign.push(r.url())
  })
  await page.clock.install()
  await page.goto('./')
  await shellStarted(page)
  await page.clock.runFor(100)
  expect(await shell(page, (c) => c.events.count('onPluginReady'))).toBe(1)
  // The phone's web view names itself and the app in its user-agent text.
  expect(await page.evaluate(() => navigator.userAgent)).toMatch(/Android.*CorvaneApp\//)

  await native(page, 'BlePlugin', 'execSQL', sqlArgs('createTable', `create table if not exists device (${DEVICE})`))
  const inserted: any = await native(
    page,
    'BlePlugin',
    'execSQL',
    sqlArgs('execInsertAndQueryNewId', "insert into device(name,nickName,address,createTime) values(?,?,?,datetime('now','localtime')) returning id as newId", ['QRM', EVIL, 'C0:00:00:00:00:09']),
  )
  expect(inserted.rows[0].newId).toBeGreaterThan(0)

  // The reload discards all script state, so the row read afterwards must come from storage that
  // outlasts the page.
  await page.reload()
  await shellStarted(page)
  const rows: any = await native(page, 'BlePlugin', 'execSQL', sqlArgs('querySQL', 'select nickName from device where address=?', ['C0:00:00:00:00:09']))
  expect(rows).toEqual({ result: 1, message: 'ok', rows: [{ nickName: EVIL }] })
  const tables: any = await native(page, 'BlePlugin', 'execSQL', sqlArgs('querySQL', "select count(*) as n from sqlite_master where name='device'"))
  expect(tables.rows[0].n).toBe(1)
  expect(foreign).toEqual([])
})

test('a picked picture is in the file store and its converted URL loads in an <img>', async ({ page }) => {
  await page.goto('./')
  await shellStarted(page)
  // The pick starts inside a real tap, as on the zone details page.
  await page.evaluate(() => {
    const b = document.createElement('button')
    b.id = 'pick'
    b.textContent = 'pick'
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647'
    // Success and failure both fill pickedPath, so the wait below ends either way; an error text
    // then fails the path check.
    b.onclick = () =>
      window.exec!(
        (path: string) => ((window as any).pickedPath = path),
        (e: unknown) => ((window as any).pickedPath = `error: ${e}`),
        'PhotoPickPlugin',
        'takePicture',
        ['FILE_PATH', 'PHOTOLIBRARY', null, null, null, null, null, null, null, null, null],
      )
    document.body.appendChild(b)
  })
  // Listening starts before the click, because the event could otherwise fire unheard. It is
  // awaited only afterwards.
  const chooser = page.waitForEvent('filechooser')
  await page.click('#pick')
  await (await chooser).setFiles({ name: 'lawn.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
  const path = await page.waitForFunction(() => (window as any).pickedPath).then((h) => h.jsonValue() as Promise<string>)
  expect(path).toMatch(/^\/app\/files\/photos\//)
  expect(await shell(page, (c) => c.files.list())).toContain(path)

  const widths = await page.evaluate(async (p) => {
    const load = (src: string) =>
      new Promise<number>((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth)
        img.onerror = () => reject(new Error(`not loaded: ${src}`))
        img.src = src
      })
    // The differing queries must give two distinct blob URLs, and both must load the same picture,
    // 68 pixels wide.
    const a = window.convertFileSrc!(`${p}?difurl=1`)
    const b = window.convertFileSrc!(`${p}?difurl=2`)
    return { differ: a !== b, blob: a.startsWith('blob:'), widths: [await load(a), await load(b)] }
  }, path)
  expect(widths).toEqual({ differ: true, blob: true, widths: [68, 68] })
})
