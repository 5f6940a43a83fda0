/*
 * Drives the engine on real SQLite with a map as its store, then checks parsePayload by itself.
 * Most tests take a fresh engine from engine(); handing it a used store plays a page restart,
 * since the new engine knows only the exported bytes. The store counts saves and notes overlapping
 * ones, which is how the tests see when writes are exported and how many share an export.
 */
import { describe, expect, it } from 'vitest'
import { SqlEngine, parsePayload, type SqlPersistence } from './engine'
import { loadSqlJs } from './wasm'

/**
 * `saveMs` stretches each save, so that a test can issue writes while one is still under way.
 */
function memory(saveMs = 0): SqlPersistence & { data: Map<string, Uint8Array>; saves: number; overlapped: boolean } {
  const data = new Map<string, Uint8Array>()
  let under = 0
  const m = {
    data,
    saves: 0,
    overlapped: false,
    async load(k: string) {
      return data.get(k)
    },
    async save(k: string, b: Uint8Array) {
      m.saves++
      // `under` is the number of saves in progress. The flag is never reset, so a single overlap
      // anywhere in a test stays visible at its end.
      if (++under > 1) m.overlapped = true
      if (saveMs) await new Promise((r) => setTimeout(r, saveMs))
      data.set(k, b)
      under--
    },
    async remove(k: string) {
      data.delete(k)
    },
  }
  return m
}

const db = { category: 'store', db: 'ovx' }
const define = 'id integer primary key autoincrement, name varchar(30), nickName varchar(30), address varchar(50), password varchar(10), createTime DATETIME'

/**
 * With an interval of 20 ms, a write soon after an export waits out the rest of it; the very first
 * export does not wait, as the last one counts as time 0.
 */
function engine(store = memory()) {
  return { store, sql: new SqlEngine(loadSqlJs(), store, { exportInterval: 20 }) }
}

describe('SQL engine', () => {
  it('creates tables, binds values verbatim and answers rows by column and alias', async () => {
    const { sql } = engine()
    await sql.run('createTable', { ...db, statement: `create table if not exists device (${define})` })
    // Spliced into the text this would close the insert and drop the table; bound, it must come
    // back unchanged.
    const evil = "x'); drop table device;--"
    const ins = await sql.run('execSQL', {
      ...db,
      statement: "insert into device(name,nickName,address,password,createTime) values(?,?,?,?,datetime('now','localtime'))",
      params: ['QRM', evil, 'C0:00:00:00:00:01', undefined],
    })
    expect(ins).toEqual({ result: 1, message: 'ok', rows: [] })
    // count(*) makes this an aggregate that answers one row even without a match, so cnt is what
    // proves the row was found. The password bound as undefined comes back as null.
    const q = await sql.run('querySQL', { ...db, statement: 'select nickName, password, count(*) as cnt from device where address=?', params: ['C0:00:00:00:00:01'] })
    expect(q.result).toBeGreaterThan(0)
    expect(q.rows).toEqual([{ nickName: evil, password: null, cnt: 1 }])
    const none = await sql.run('querySQL', { ...db, statement: 'select * from device where address=?', params: ['nope'] })
    expect(none).toEqual({ result: 1, message: 'ok', rows: [] })
  })

  it('returns increasing ids from insert-and-return-id, with or without RETURNING', async () => {
    const { sql } = engine()
    await sql.run('createTable', { ...db, statement: 'create table t (id integer primary key autoincrement, v, isManual integer)' })
    const ids: unknown[] = []
    for (const v of [1, 2]) {
      // The returned row already has a newId, so the engine keeps it. `true` is bound as 1, which
      // the last query shows.
      const r = await sql.run('execInsertAndQueryNewId', { ...db, statement: 'insert into t(v,isManual) values(?,?) returning id as newId', params: [v, true] })
      ids.push(r.rows[0].newId)
    }
    // Without RETURNING the insert gives no rows, and the engine fills in newId from
    // last_insert_rowid().
    const r = await sql.run('execInsertAndQueryNewId', { ...db, statement: 'insert into t(v) values(?)', params: ['three'] })
    ids.push(r.rows[0].newId)
    expect(ids).toEqual([1, 2, 3])
    const rows = await sql.run('querySQL', { ...db, statement: 'select v, isManual from t order by id' })
    expect(rows.rows).toEqual([{ v: 1, isManual: 1 }, { v: 2, isManual: 1 }, { v: 'three', isManual: null }])
  })

  it.each([
    ['a second statement', 'select 1; drop table t'],
    ['a tail after a comment', 'select 1; -- x\n delete from t'],
    ['nothing but a comment', '-- nothing'],
  ])('refuses %s', async (_n, statement) => {
    const { sql } = engine()
    await sql.run('createTable', { ...db, statement: 'create table t (id integer)' })
    // Both refusal texts are allowed for: the first two cases leave text after the first
    // statement, the comment alone yields no statement at all.
    await expect(sql.run('querySQL', { ...db, statement })).rejects.toThrow(/one statement|no statement/)
    // Neither drop nor delete may have run; a count of 1 shows that the table is still there.
    const still = await sql.run('querySQL', { ...db, statement: "select count(*) as n from sqlite_master where name='t'" })
    expect(still.rows[0].n).toBe(1)
  })

  it('accepts a single statement with a closing semicolon and reports SQLite errors as text', async () => {
    const { sql } = engine()
    // What follows the first statement may consist of spaces and semicolons only, so the two
    // trailing blanks pass.
    await expect(sql.run('querySQL', { ...db, statement: 'select 1 as one;  ' })).resolves.toMatchObject({ rows: [{ one: 1 }] })
    await expect(sql.run('querySQL', { ...db, statement: 'select * from missing' })).rejects.toThrow('no such table: missing')
    // The opening keywords are checked before the database is opened, so the error names the
    // expected statement and not the missing table x.
    await expect(sql.run('createTable', { ...db, statement: 'drop table x' })).rejects.toThrow(/CREATE TABLE/)
    await expect(sql.run('execInsertAndQueryNewId', { ...db, statement: 'delete from x' })).rejects.toThrow(/INSERT/)
    await expect(sql.run('execSQL', { ...db, statement: 'select ?', params: [{}] })).rejects.toThrow(/cannot bind/)
  })

  it('frees the text of every statement it has run, refused ones included', async () => {
    const { sql } = engine()
    const heap = (await loadSqlJs()) as unknown as { HEAPU8: Uint8Array }
    await sql.run('createTable', { ...db, statement: 'create table t (v)' })
    // Long texts make a leak of the statement text show in the size of the engine's memory.
    const pad = ' '.repeat(64 * 1024)
    const many = async () => {
      for (let i = 0; i < 100; i++) {
        await sql.run('execSQL', { ...db, statement: `insert into t values(?)${pad}`, params: [i] })
        await sql.run('querySQL', { ...db, statement: `select count(*) as n from t where v>=?${pad}`, params: [0] })
        // The second statement is still in the iterator when the call is refused; the engine must
        // run on past it to free the text.
        await expect(sql.run('querySQL', { ...db, statement: `select 1; select 2${pad}` })).rejects.toThrow(/one statement/)
      }
    }
    // The first round brings the memory to its working size, which WebAssembly memory never gives
    // back. The second should fit in it: if every text leaked, its 300 texts of 64 KiB would need
    // nearly 19 MiB, well over the 4 MiB allowed.
    await many()
    const before = heap.HEAPU8.buffer.byteLength
    await many()
    expect(heap.HEAPU8.buffer.byteLength - before).toBeLessThan(4 * 1024 * 1024)
  })

  it('keeps databases apart by category and name and survives a restart through the store', async () => {
    const { sql, store } = engine()
    await sql.run('createTable', { ...db, statement: 'create table t (v)' })
    await sql.run('execSQL', { ...db, statement: 'insert into t values(?)', params: ['kept'] })
    // The other database is created empty on demand, so the error is about the table, not the
    // database.
    await expect(sql.run('querySQL', { category: 'store', db: 'other', statement: 'select * from t' })).rejects.toThrow(/no such table/)
    await sql.flush()
    expect(store.data.has('store/ovx')).toBe(true)
    const again = engine(store).sql
    await expect(again.run('querySQL', { ...db, statement: 'select v from t' })).resolves.toMatchObject({ rows: [{ v: 'kept' }] })
    // Force removes the stored entry as well as the open database; otherwise the old table would
    // be loaded again.
    await again.run('createDb', { ...db, force: true })
    await expect(again.run('querySQL', { ...db, statement: 'select v from t' })).rejects.toThrow(/no such table/)
  })

  it('answers a write once it is stored, all answers in call order; a burst shares one export, a read makes none', async () => {
    const { sql, store } = engine()
    await sql.run('createTable', { ...db, statement: 'create table t (v)' })
    // Creating a table changes no rows; the schema version is what marks the database for export.
    expect(store.saves).toBe(1)
    const order: string[] = []
    // Started without awaiting, all five run before the export timer can fire. The read sees their
    // rows at once, yet its answer waits behind theirs: hence r5 comes last.
    const writes = [0, 1, 2, 3, 4].map((i) => sql.run('execSQL', { ...db, statement: 'insert into t values(?)', params: [i] }).then(() => order.push(`w${i}`)))
    const read = sql.run('querySQL', { ...db, statement: 'select count(*) as n from t' }).then((r) => order.push(`r${r.rows[0].n}`))
    await Promise.all([...writes, read])
    expect(order).toEqual(['w0', 'w1', 'w2', 'w3', 'w4', 'r5'])
    expect(store.saves).toBe(2)
    await expect(engine(store).sql.run('querySQL', { ...db, statement: 'select count(*) as n from t' })).resolves.toMatchObject({ rows: [{ n: 5 }] })
    await sql.run('querySQL', { ...db, statement: 'select * from t' })
    // Three times the interval: an export wrongly scheduled by the read would have been counted by
    // now.
    await new Promise((r) => setTimeout(r, 60))
    expect(store.saves).toBe(2)
    // The change itself decides on an export, not the method: a delete sent as querySQL is stored
    // too.
    await sql.run('querySQL', { ...db, statement: 'delete from t where v=?', params: [0] })
    expect(store.saves).toBe(3)
  })

  it('holds writes made during an export for the next one, and never runs two exports at once', async () => {
    const store = memory(30)
    const sql = new SqlEngine(loadSqlJs(), store)
    await sql.run('createTable', { ...db, statement: 'create table t (v)' })
    const first = sql.run('execSQL', { ...db, statement: 'insert into t values(?)', params: [1] })
    // The export starts almost at once and its save takes 30 ms, so 10 ms later it is still
    // running.
    await new Promise((r) => setTimeout(r, 10))
    // The first insert's export is under way: these three wait for one more.
    const more = [2, 3, 4].map((v) => sql.run('execSQL', { ...db, statement: 'insert into t values(?)', params: [v] }))
    await Promise.all([first, ...more])
    // One save for the table, one for the first insert and one shared by the other three.
    expect(store.saves).toBe(3)
    expect(store.overlapped).toBe(false)
    await expect(engine(store).sql.run('querySQL', { ...db, statement: 'select group_concat(v) as v from t' })).resolves.toMatchObject({ rows: [{ v: '1,2,3,4' }] })
  })
})

describe('SQL payload', () => {
  // Checks run in the order method, JSON, shape, names, statement, params, so each case is valid
  // up to the one it breaks. A slash is refused in names because it joins category and name in the
  // key.
  it.each([
    ['drop', '{}', /unknown SQL method/],
    ['querySQL', 'select 1', /not JSON/],
    ['querySQL', '[]', /must be an object/],
    ['querySQL', '{"category":"store","db":"../x","statement":"select 1"}', /bad database/],
    ['querySQL', '{"category":"store","db":"ovx"}', /statement missing/],
    ['querySQL', '{"category":"store","db":"ovx","statement":"select ?","params":"a"}', /params/],
  ])('%s %s is refused', (method, sql, error) => {
    expect(() => parsePayload(method, sql)).toThrow(error)
  })

  it('reads a valid payload', () => {
    // createDb is the one method that needs no statement; absent params become an empty list.
    expect(parsePayload('createDb', '{"category":"store","db":"ovx","force":true}')).toEqual({
      method: 'createDb',
      payload: { category: 'store', db: 'ovx', statement: undefined, params: [], force: true },
    })
  })
})
