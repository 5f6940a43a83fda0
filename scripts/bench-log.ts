// Cost of the watering log on a five-year log (two timers, two zones, four runs a day), through
// nativeService against the same SQLite engine the simulated shell uses, with the tables and
// indexes the app makes: a live run's row written (its first second inserts the row, every later
// second rewrites it), and the week and month asked for.
import initSqlJs from 'sql.js'
import { nativeService } from '../src/services/nativeService'
import { helper } from '../src/services/helper'
import { setting } from '../src/config/setting'
import type { BenchLine } from './bench-schedule'

const MACS = ['C0:00:00:00:00:01', 'C0:00:00:00:00:02']

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function text(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export async function runLogBench(): Promise<BenchLine[]> {
  const SQL = await initSqlJs()
  const db = new SQL.Database()
  for (const t of Object.values(setting.sqlite.default.tables)) {
    db.run(`create table if not exists ${t.name} (${t.define})`)
    for (const [name, columns] of Object.entries(t.indexes ?? {})) db.run(`create index if not exists ${name} on ${t.name} (${columns.join(', ')})`)
  }
  const table = setting.sqlite.default.tables.irriLog.name
  const insert = db.prepare(`insert into ${table} (productName, zoneName, log, mac, runTime, logstamp, createTime, updateTime, isManual) values (?,?,?,?,?,?,?,?,?)`)
  db.run('begin')
  let rows = 0
  for (let day = 0; day < 5 * 365; day++) {
    for (const mac of MACS) {
      for (const [zone, hour] of [['zone1', 6], ['zone1', 18], ['zone2', 7], ['zone2', 19]] as const) {
        const start = new Date(2021, 0, 1 + day, hour, 0, 0)
        const at = text(start)
        insert.run(['qrm2', zone, '00:10:00', mac, at, at, at, text(new Date(start.getTime() + 600_000)), 0])
        rows++
      }
    }
  }
  db.run('commit')
  insert.free()

  const query = (sql: string, params: unknown[] = []) => {
    const st = db.prepare(sql)
    st.bind(params as any)
    const out: Record<string, any>[] = []
    while (st.step()) out.push(st.getAsObject())
    st.free()
    return Promise.resolve({ result: 1, message: '', rows: out })
  }
  const exec = (sql: string, params: unknown[] = []) => {
    db.run(sql, params as any)
    return Promise.resolve({ result: 1, message: '', rows: [] as Record<string, any>[] })
  }
  ;(helper as any).querySQL = (_c: string, _d: string, sql: string, params?: unknown[]) => query(sql, params)
  ;(helper as any).execSQL = (_c: string, _d: string, sql: string, params?: unknown[]) => exec(sql, params)
  ;(helper as any).execInsertAndQueryNewId = (_c: string, _d: string, sql: string, params?: unknown[]) => query(sql, params)
  ;(helper as any).consoleLog = () => {}

  async function median(fn: () => Promise<unknown>, runs = 60): Promise<number> {
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      await fn()
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    return times[Math.floor(times.length / 2)]
  }

  // A live run of zone 1 today: the first second's insert (with its look for a row of the same
  // stamp), then a rewrite of that row each second.
  let second = 0
  const liveInsert = () =>
    new Promise<void>((done) => {
      const at = text(new Date(2026, 0, 1, 12, 0, second++))
      nativeService.execInsertDataAndQueryNewId('qrm2', 'zone1', '00:00:01', MACS[0], at, at, '', '', () => done(), 1)
    })
  let liveId = 0
  const liveUpdate = () => {
    liveId ||= Number(db.exec(`select max(id) from ${table}`)[0].values[0][0])
    return Promise.resolve(nativeService.updateLogbystamp_1('zone1', liveId, '00:00:02'))
  }

  return [
    { name: 'log rows in the five-year log', ms: rows, unit: '' },
    { name: 'live log row: first second, insert (write)', ms: await median(liveInsert), budget: 2 },
    { name: 'live log row: each later second, rewrite (write)', ms: await median(liveUpdate), budget: 2 },
    { name: 'week of one timer (remoteQueryLogByTimemac)', ms: await median(() => nativeService.remoteQueryLogByTimemac('2025-06-02 00:00:00', '2025-06-08 23:59:59', MACS[0])), budget: 2 },
    { name: 'month of one timer (remoteQueryLogByTimemac)', ms: await median(() => nativeService.remoteQueryLogByTimemac('2025-06-01 00:00:00', '2025-06-30 23:59:59', MACS[0])), budget: 2 },
  ]
}
