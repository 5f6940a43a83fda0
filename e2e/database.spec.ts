import { test, expect } from '@playwright/test'
import { collectErrors, shellStarted, sql } from './app'
import { TEST, logRows, openConnected, pressKey, tick } from './consoleKit'

// The simulated database as the page sees it: the engine in the shell's worker, and every write
// that was answered still there when the page is loaded again, however soon.

test('a reload right after a live row was written keeps that row with its last run time', async ({ page }) => {
  const errors = collectErrors(page)
  await openConnected(page)
  await pressKey(page, 1, TEST)
  await tick(page, 5)
  expect(await logRows(page)).toEqual([{ zoneName: 'zone1', log: '00:00:05', isManual: 1 }])
  // The run goes on: the next second's rewrite is answered, and the page goes at once after it.
  await tick(page, 1)
  await page.reload()
  await shellStarted(page)
  expect(await logRows(page)).toEqual([{ zoneName: 'zone1', log: '00:00:06', isManual: 1 }])
  expect(errors).toEqual([])
})

test('10,000 rows written in a burst are stored as one database that a reload reads back whole', async ({ page }) => {
  test.setTimeout(60_000)
  await page.goto('./?scenario=empty')
  await shellStarted(page)
  const written = await page.evaluate(() => {
    const exec = (method: string, statement: string, params: unknown[] = []) =>
      new Promise<any>((resolve, reject) =>
        window.exec!(resolve, reject, 'BlePlugin', 'execSQL', [method, JSON.stringify({ category: 'store', db: 'burst', statement, params })]),
      )
    return exec('createTable', 'create table if not exists burst (id integer primary key, v integer, note text)').then(() =>
      Promise.all(Array.from({ length: 10_000 }, (_, i) => exec('execSQL', 'insert into burst (v, note) values (?, ?)', [i, `row ${i}`]))).then((all) => all.length),
    )
  })
  expect(written).toBe(10_000)
  // Each answer came once its write was stored: nothing is asked to store anything before the reload.
  await page.reload()
  await shellStarted(page)
  const stored = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const req = indexedDB.open('corvane-shell')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const get = req.result.transaction('sqlite').objectStore('sqlite').getAllKeys()
          get.onsuccess = () => resolve(get.result.filter((k) => String(k).endsWith('/burst')).map(() => 1))
        }
      }),
  )
  expect(stored).toEqual([1])
  const back = await sql(page, "select count(*) as n, sum(v) as total, count(distinct note) as notes, min(note = 'row ' || v) as kept from burst", [], 'querySQL', 'burst')
  expect(back.rows).toEqual([{ n: 10_000, total: (9_999 * 10_000) / 2, notes: 10_000, kept: 1 }])
})

test('the engine works in a worker of the page, its script served with the app', async ({ page }) => {
  await page.goto('./?scenario=empty')
  await shellStarted(page)
  await expect.poll(() => page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/\/assets\/worker-[\w-]+\.js$/))
})
