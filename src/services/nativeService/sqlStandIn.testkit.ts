// For unit tests: the native side's SQL operations answered by a real SQLite engine (sql.js) in
// memory, with the app's seven tables. Answers come on a later task, as a phone's would; one
// statement per call, undefined binds as null. Faults can be injected per operation.
import { vi } from 'vitest'
import initSqlJs from 'sql.js'
import type { Database, SqlJsStatic } from 'sql.js'
import { helper } from '../helper'
import type { SqlResult } from '../helper'
import { setting } from '../../config/setting'
import { resetDatabaseState } from './db'

type Op = 'querySQL' | 'execSQL' | 'execInsertAndQueryNewId'

export interface SqlCall {
  op: Op
  sql: string
  params: unknown[]
}

export interface SqlStandIn {
  db: Database
  calls: SqlCall[]
  /** The next call of that operation fails with the text. */
  failNext(op: Op, text: string): void
  /** All rows of a table, or those a plain select gives. */
  rows(sqlOrTable: string, params?: unknown[]): Record<string, any>[]
  /** Waits until every call made so far, and every call their answers led to, has answered. */
  idle(): Promise<void>
  tableNames(): string[]
}

let engine: Promise<SqlJsStatic> | null = null

function run(db: Database, sql: string, params: unknown[]): Record<string, any>[] {
  let count = 0
  for (const st of db.iterateStatements(sql)) {
    count++
    st.free()
  }
  if (count !== 1) throw new Error(`one statement per call (got ${count})`)
  const st = db.prepare(sql)
  try {
    st.bind(params.map((v) => (v === undefined ? null : v)) as any)
    const rows: Record<string, any>[] = []
    while (st.step()) rows.push(st.getAsObject())
    return rows
  } finally {
    st.free()
  }
}

export async function installSqlStandIn(): Promise<SqlStandIn> {
  engine ??= initSqlJs()
  const SQL = await engine
  const db = new SQL.Database()
  for (const t of Object.values(setting.sqlite.default.tables)) db.run(`create table if not exists ${t.name} (${t.define})`)

  const calls: SqlCall[] = []
  const faults: Partial<Record<Op, string[]>> = {}
  let pending = 0

  const answer = (op: Op) => (_category: string, _db: string, sql: string, params: unknown[] = []): Promise<SqlResult> => {
    calls.push({ op, sql, params })
    pending++
    return new Promise<SqlResult>((resolve, reject) => {
      setTimeout(() => {
        pending--
        const fault = faults[op]?.shift()
        if (fault !== undefined) return reject(fault)
        try {
          const rows = run(db, sql, params)
          resolve({ result: 1, message: '', rows })
        } catch (e) {
          reject(`SQL error: ${(e as Error).message}`)
        }
      }, 0)
    })
  }

  vi.spyOn(helper, 'querySQL').mockImplementation(answer('querySQL'))
  vi.spyOn(helper, 'execSQL').mockImplementation(answer('execSQL'))
  vi.spyOn(helper, 'execInsertAndQueryNewId').mockImplementation(answer('execInsertAndQueryNewId'))
  // A table found missing is made again, as the start-up makes them.
  resetDatabaseState()
  vi.spyOn(helper, 'createDefaultDb').mockResolvedValue({ result: 1, message: '', rows: [] })
  vi.spyOn(helper, 'createDefaultTable').mockImplementation(async () => {
    for (const t of Object.values(setting.sqlite.default.tables)) db.run(`create table if not exists ${t.name} (${t.define})`)
    return []
  })

  return {
    db,
    calls,
    failNext(op, text) {
      ;(faults[op] ??= []).push(text)
    },
    rows(sqlOrTable, params = []) {
      const sql = /\s/.test(sqlOrTable) ? sqlOrTable : `select * from ${sqlOrTable} order by id`
      return run(db, sql, params)
    },
    async idle() {
      do {
        await new Promise((r) => setTimeout(r, 0))
      } while (pending > 0)
    },
    tableNames() {
      return run(db, "select name from sqlite_master where type='table' and name not like 'sqlite_%' order by name", []).map((r) => r.name)
    },
  }
}
