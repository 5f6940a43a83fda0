// The SQL engine behind BlePlugin.execSQL: SQLite (sql.js) with one database per category and
// name, created on demand. Nothing but a structured payload reaches it: a method name from a
// fixed set, one statement text and its bound values. Exactly one statement is prepared; a text
// with anything after its first statement is refused, so a value can never smuggle in a second
// one. Databases live in memory and are exported whole to the shell's store after writes. A
// write is answered only once the export that holds it is stored, so whatever was answered as
// done is there for the next load, even when the page goes a moment later; answers keep the
// order of the calls. Exports are coalesced: writes that come while one is pending or under way
// share the next, and two exports never run at once. In the browser the engine runs in a worker
// of the shell (see client.ts), so an export costs the page's thread nothing.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js'

export const SQL_METHODS = ['createDb', 'createTable', 'execSQL', 'querySQL', 'execInsertAndQueryNewId'] as const
export type SqlMethod = (typeof SQL_METHODS)[number]

export interface SqlPayload {
  category: string
  db: string
  statement?: string
  params?: unknown[]
  /** createDb: drop the database first. */
  force?: boolean
}

export interface SqlResult {
  result: number
  message: string
  rows: Record<string, unknown>[]
}

export interface SqlPersistence {
  load(key: string): Promise<Uint8Array | undefined>
  save(key: string, bytes: Uint8Array): Promise<void>
  /** The same, issued within the current task (the page is going). */
  saveNow?(key: string, bytes: Uint8Array): Promise<void>
  remove(key: string): Promise<void>
}

export interface SqlEngineOptions {
  /** Least time between two exports of the databases, in ms (0: as soon as the engine is free). */
  exportInterval?: number
}

/** What the SQL service asks of an engine, in this thread or behind a worker. */
export interface SqlRunner {
  /** Runs one method; answers come in call order, a write's once it is stored. Rejects with the error text. */
  run(method: SqlMethod, payload: SqlPayload): Promise<SqlResult>
  /** Stores every changed database now. */
  flush(): Promise<void>
  /** Starts storing every changed database within the current task (the page is going). */
  flushNow(): void
  dispose(): void
}

const NAME = /^[A-Za-z0-9_.-]{1,64}$/

/** Refusal texts reach the app's failure callback as they stand. */
export class SqlError extends Error {}

function fail(message: string): never {
  throw new SqlError(message)
}

/** Reads the JSON payload of the native SQL action; anything malformed is refused. */
export function parsePayload(method: unknown, sql: unknown): { method: SqlMethod; payload: SqlPayload } {
  if (typeof method !== 'string' || !(SQL_METHODS as readonly string[]).includes(method)) fail(`unknown SQL method: ${String(method)}`)
  let payload: unknown = sql
  if (typeof sql === 'string') {
    try {
      payload = JSON.parse(sql)
    } catch {
      fail('SQL payload is not JSON')
    }
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) fail('SQL payload must be an object')
  const p = payload as Record<string, unknown>
  if (typeof p.category !== 'string' || !NAME.test(p.category)) fail('SQL payload: bad category')
  if (typeof p.db !== 'string' || !NAME.test(p.db)) fail('SQL payload: bad database name')
  if (method !== 'createDb' && (typeof p.statement !== 'string' || !p.statement.trim())) fail('SQL payload: statement missing')
  if (p.params !== undefined && p.params !== null && !Array.isArray(p.params)) fail('SQL payload: params must be an array')
  return {
    method: method as SqlMethod,
    payload: {
      category: p.category,
      db: p.db,
      statement: p.statement as string | undefined,
      params: (p.params as unknown[] | null | undefined) ?? [],
      force: p.force === true,
    },
  }
}

function bindable(value: unknown, index: number): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value
  if (typeof value === 'bigint') return Number(value)
  fail(`cannot bind a value of type ${typeof value} at position ${index + 1}`)
}

// The iterator holds a copy of the statement text in the engine's memory and frees it only once
// it has run to its end; left half-way, every statement would leak its text. Running on only
// prepares what follows (nothing of it is executed) and frees each statement as it goes.
function release(it: { next(): { done?: boolean } } | undefined): void {
  if (!it) return
  try {
    while (!it.next().done);
  } catch {
    // A statement that does not compile ends the iterator, and that frees the text too.
  }
}

export class SqlEngine implements SqlRunner {
  private readonly open = new Map<string, Promise<Database>>()
  private readonly loaded = new Map<string, Database>()
  private readonly dirty = new Set<string>()
  private chain: Promise<unknown> = Promise.resolve()
  /** Settles once the last call so far is answered: answers leave in call order. */
  private answered: Promise<unknown> = Promise.resolve()
  /** Writes waiting for the export that will hold them. */
  private waiting: (() => void)[] = []
  private exportTimer: ReturnType<typeof setTimeout> | null = null
  private lastExport = 0
  private exporting: Promise<void> = Promise.resolve()
  private readonly exportInterval: number

  constructor(
    private readonly sqlJs: Promise<SqlJsStatic>,
    private readonly store: SqlPersistence,
    options: SqlEngineOptions = {},
  ) {
    this.exportInterval = options.exportInterval ?? 0
  }

  /** Runs one method; statements run one after another in call order. Throws the error text. */
  run(method: SqlMethod, payload: SqlPayload): Promise<SqlResult> {
    const ran = this.chain.then(() => this.runNow(method, payload))
    this.chain = ran.catch(() => {})
    const stored = ran.then(({ result, saved }) => (saved ? saved.then(() => result) : result))
    // Its failure is the answer's, handed on once the calls before it are answered.
    stored.catch(() => {})
    const answer = this.answered.then(() => stored)
    this.answered = answer.catch(() => {})
    return answer
  }

  /** Writes every changed database to the store now. */
  flush(): Promise<void> {
    if (this.exportTimer) clearTimeout(this.exportTimer)
    this.exportTimer = null
    this.exporting = this.exporting.then(() => this.exportDirty())
    return this.exporting
  }

  /**
   * Exports every changed database within the current task: the page is being hidden or
   * unloaded and there may be no later task to do it in.
   */
  flushNow(): void {
    if (this.exportTimer) clearTimeout(this.exportTimer)
    this.exportTimer = null
    const waiting = this.waiting.splice(0)
    const saves: Promise<void>[] = []
    for (const key of [...this.dirty]) {
      const db = this.loaded.get(key)
      if (!db) continue
      this.dirty.delete(key)
      const save = this.store.saveNow ?? this.store.save
      saves.push(
        save.call(this.store, key, db.export()).catch((err) => {
          this.dirty.add(key)
          console.error('[shell] database export failed', key, err)
        }),
      )
    }
    this.lastExport = Date.now()
    void Promise.all(saves).then(() => waiting.forEach((done) => done()))
  }

  dispose(): void {
    if (this.exportTimer) clearTimeout(this.exportTimer)
    this.exportTimer = null
  }

  private async runNow(method: SqlMethod, p: SqlPayload): Promise<{ result: SqlResult; saved?: Promise<void> }> {
    const key = `${p.category}/${p.db}`
    if (method === 'createDb') {
      if (p.force) await this.drop(key)
      await this.database(key)
      return { result: { result: 1, message: 'ok', rows: [] } }
    }
    const statement = p.statement!
    if (method === 'createTable' && !/^\s*create\s+table\s/i.test(statement)) fail('createTable takes a CREATE TABLE statement')
    if (method === 'execInsertAndQueryNewId' && !/^\s*(insert|replace)\s/i.test(statement)) fail('execInsertAndQueryNewId takes an INSERT statement')
    const db = await this.database(key)
    const before = this.changeMark(db)
    const rows = this.execute(db, statement, p.params ?? [])
    if (method === 'execInsertAndQueryNewId' && !(rows.length && 'newId' in rows[0])) {
      // Same connection, same synchronous step: no other statement can run in between.
      const id = db.exec('select last_insert_rowid() as newId')[0]?.values[0]?.[0]
      rows.splice(0, rows.length, { newId: id })
    }
    const result = { result: 1, message: 'ok', rows }
    return this.changeMark(db) !== before ? { result, saved: this.markDirty(key) } : { result }
  }

  private execute(db: Database, statement: string, params: unknown[]): Record<string, unknown>[] {
    const values = params.map(bindable)
    let it: ReturnType<Database['iterateStatements']> | undefined
    let stmt
    let tail = ''
    try {
      it = db.iterateStatements(statement)
      const first = it.next()
      if (first.done) fail('no statement to run')
      stmt = first.value
      tail = it.getRemainingSQL()
    } catch (err) {
      if (err instanceof SqlError) throw err
      fail(err instanceof Error ? err.message : String(err))
    }
    try {
      if (/[^\s;]/.test(tail)) fail('only one statement may be run at a time')
      stmt.bind(values)
      const rows: Record<string, unknown>[] = []
      while (stmt.step()) rows.push(stmt.getAsObject())
      return rows
    } catch (err) {
      if (err instanceof SqlError) throw err
      fail(err instanceof Error ? err.message : String(err))
    } finally {
      stmt.free()
      release(it)
    }
  }

  /** Rows changed so far and the schema version: a difference means the database needs export. */
  private changeMark(db: Database): string {
    const changes = db.exec('select total_changes()')[0]?.values[0]?.[0]
    const schema = db.exec('pragma schema_version')[0]?.values[0]?.[0]
    return `${changes}/${schema}`
  }

  private database(key: string): Promise<Database> {
    let db = this.open.get(key)
    if (!db) {
      db = (async () => {
        const SQL = await this.sqlJs
        const bytes = await this.store.load(key)
        const db = bytes ? new SQL.Database(bytes) : new SQL.Database()
        this.loaded.set(key, db)
        return db
      })()
      this.open.set(key, db)
      db.catch(() => this.open.delete(key))
    }
    return db
  }

  private async drop(key: string): Promise<void> {
    const db = this.open.get(key)
    this.open.delete(key)
    this.loaded.delete(key)
    this.dirty.delete(key)
    if (db) (await db.catch(() => null))?.close()
    // After any export under way, so that its copy cannot come back over the removal.
    const removed = this.exporting.then(() => this.store.remove(key))
    this.exporting = removed.catch(() => {})
    await removed
  }

  /** Settles once an export that holds the change of `key` is stored. */
  private markDirty(key: string): Promise<void> {
    this.dirty.add(key)
    const saved = new Promise<void>((done) => this.waiting.push(done))
    if (!this.exportTimer) {
      const wait = Math.max(0, this.lastExport + this.exportInterval - Date.now())
      this.exportTimer = setTimeout(() => {
        this.exportTimer = null
        this.exporting = this.exporting.then(() => this.exportDirty())
      }, wait)
    }
    return saved
  }

  // An export that fails is logged and its database stays changed for the next one; the writes
  // it held are answered all the same, as their statements did run (the store is the browser's,
  // and a refusal there says nothing about the statement).
  private async exportDirty(): Promise<void> {
    const waiting = this.waiting.splice(0)
    const keys = [...this.dirty]
    this.dirty.clear()
    if (keys.length) this.lastExport = Date.now()
    for (const key of keys) {
      const db = this.open.get(key)
      if (!db) continue
      try {
        await this.store.save(key, (await db).export())
      } catch (err) {
        this.dirty.add(key)
        console.error('[shell] database export failed', key, err)
      }
    }
    for (const done of waiting) done()
  }
}
