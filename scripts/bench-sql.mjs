// The simulated database's cost to the page in Chromium, on an empty and on a five-year watering
// log (two timers, eight rows a day): one write until it is stored (the time, and the page's
// main-thread time within it), and the page's main-thread time per progress notification while
// a connected two-zone timer waters both zones on its own clock. Main-thread time is Chromium's
// own count of the page thread's task time (CDP Performance.getMetrics, TaskDuration).
import { requireChromium } from '../build/chromium.mjs'
import { median } from './bench-start.mjs'

const TIMER = 'C0:00:00:00:00:01'
const OTHER = 'C0:00:00:00:00:02'

// Eight rows a day, written in one statement so that the log is there before the run starts.
const SEED = `insert into irriLog1 (productName, zoneName, log, mac, runTime, logstamp, createTime, updateTime, isManual)
  with recursive day(n) as (select 0 union all select n + 1 from day where n < ? - 1),
  slot(mac, zone, hour) as (values ('${TIMER}', 'zone1', 6), ('${TIMER}', 'zone1', 18), ('${TIMER}', 'zone2', 7), ('${TIMER}', 'zone2', 19),
                                   ('${OTHER}', 'zone1', 6), ('${OTHER}', 'zone1', 18), ('${OTHER}', 'zone2', 7), ('${OTHER}', 'zone2', 19)),
  run(mac, zone, at) as (select mac, zone, datetime('2021-01-01', '+' || n || ' days', '+' || hour || ' hours') from day, slot)
  select 'qrm2', zone, '00:10:00', mac, at, at, at, datetime(at, '+600 seconds'), 0 from run order by at`

async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000
}

const execSql = (page, method, statement, params = []) =>
  page.evaluate(
    ([method, statement, params]) =>
      new Promise((resolve, reject) =>
        window.exec(resolve, reject, 'BlePlugin', 'execSQL', [method, JSON.stringify({ category: 'store', db: 'ovx', statement, params })]),
      ),
    [method, statement, params],
  )

/** Opens the console scenario with the app's tables made and `days` of log stored. */
async function openWithLog(browser, devices, url, days) {
  const context = await browser.newContext({ ...devices['Pixel 5'] })
  const page = await context.newPage()
  await page.goto(`${url}?scenario=console`)
  await page.waitForFunction(() => !!window.shellControl)
  await page.evaluate(() => window.shellControl.ready)
  await page.locator('.host-page[data-route="pages/home/index"]').waitFor()
  await page.waitForFunction(() => window.shellControl.sql.query("select count(*) as n from sqlite_master where name = 'irriLog1'").then((r) => r[0].n === 1, () => false))
  if (days) await execSql(page, 'execSQL', SEED, [days])
  await page.evaluate(() => window.shellControl.sql.flush())
  return { context, page }
}

/** One write until stored: ms, and the page's main-thread ms within it (medians). */
async function writeToSaved(page, cdp, runs = 15) {
  const id = (await page.evaluate(() => window.shellControl.sql.query('select max(id) as id from irriLog1')))[0].id ?? 0
  const wall = []
  const busy = []
  for (let i = 0; i < runs; i++) {
    const before = await mainThreadMs(cdp)
    const ms = await page.evaluate(
      ([i, id]) =>
        new Promise((resolve, reject) => {
          const t0 = performance.now()
          const payload = JSON.stringify({ category: 'store', db: 'ovx', statement: 'update irriLog1 set log = ? where id = ?', params: [`00:00:${String(i % 60).padStart(2, '0')}`, id] })
          window.exec(() => window.shellControl.sql.flush().then(() => resolve(performance.now() - t0), reject), reject, 'BlePlugin', 'execSQL', ['execSQL', payload])
        }),
      [i, id],
    )
    busy.push((await mainThreadMs(cdp)) - before)
    wall.push(ms)
  }
  return { wall: median(wall), busy: median(busy) }
}

/** Main-thread ms per progress notification while both zones of the connected timer water. */
async function perNotification(page, cdp, seconds) {
  await page.locator(`.home-group--available .home-row[data-address="${TIMER}"]`).click()
  await page.locator('.host-page[data-route="pages/console/twoSchedule"]').waitFor()
  await page.evaluate((a) => window.shellControl.timers.clock.set(a, '2026-05-04 05:59:58'), TIMER)
  // Both zones start at six on the timer's clock; the first seconds of the run settle in.
  await page.waitForFunction(() => document.querySelectorAll('.zone-card__bar--run').length >= 2, null, { timeout: 30_000 })
  await page.waitForTimeout(2000)
  const notes = () => page.evaluate(() => window.shellControl.events.count('onNotify'))
  const n0 = await notes()
  const t0 = await mainThreadMs(cdp)
  await page.waitForTimeout(seconds * 1000)
  const busy = (await mainThreadMs(cdp)) - t0
  const n = (await notes()) - n0
  return { ms: busy / Math.max(1, n), notifications: n }
}

/**
 * The figures on an empty and a five-year log at each CPU throttling rate: the two logs take
 * turns, `repeats` times, and each figure is the median of its turns, so that a machine whose
 * load drifts weighs on both alike.
 */
export async function sqlTimes(url, { rates = [1, 4], seconds = 10, repeats = 5 } = {}) {
  const { chromium, devices } = await import('@playwright/test')
  const executablePath = requireChromium()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const out = []
  try {
    for (const rate of rates) {
      const turns = { empty: [], 'five-year': [] }
      for (let i = 0; i < repeats; i++) {
        for (const [log, days] of [['empty', 0], ['five-year', 5 * 365]]) {
          const { context, page } = await openWithLog(browser, devices, url, days)
          const cdp = await context.newCDPSession(page)
          await cdp.send('Performance.enable')
          await cdp.send('Emulation.setCPUThrottlingRate', { rate })
          const rows = (await page.evaluate(() => window.shellControl.sql.query('select count(*) as n from irriLog1')))[0].n
          turns[log].push({ rows, write: await writeToSaved(page, cdp), live: await perNotification(page, cdp, seconds) })
          await context.close()
        }
      }
      for (const [log, t] of Object.entries(turns)) {
        out.push({
          rate,
          log,
          rows: t[0].rows,
          write: { wall: median(t.map((x) => x.write.wall)), busy: median(t.map((x) => x.write.busy)) },
          live: { ms: median(t.map((x) => x.live.ms)), notifications: median(t.map((x) => x.live.notifications)), turns: t.map((x) => x.live.ms) },
        })
      }
    }
  } finally {
    await browser.close()
  }
  return out
}

// Run alone against a served build: node scripts/bench-sql.mjs http://127.0.0.1:4173/
if (process.argv[1]?.endsWith('bench-sql.mjs') && process.argv[2]) console.log(JSON.stringify(await sqlTimes(process.argv[2]), null, 1))
