/*
 * Runs the client, serveSql and a real SqlEngine against each other in one process, without a
 * worker thread. A call goes through the client's queue to the page end, is cloned, and reaches
 * serveSql in a later task; its reply comes back the same way. `sent` records what left the page
 * and `saves` what reached the store, so batches and exports can be counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { SqlWorkerClient, type SqlWorker } from './client'
import { SqlEngine, type SqlPersistence } from './engine'
import { serveSql, type SqlPort } from './serve'
import { loadSqlJs } from './wasm'

const db = { category: 'store', db: 'ovx' }

/** A worker stand-in: the two ends of a line, each message cloned and delivered on a later task. */
function line(store: SqlPersistence) {
  // One entry per message, each an array of requests. The start message counts too, hence the
  // difference taken below.
  const sent: unknown[][] = []
  const page: SqlWorker = {
    onmessage: null,
    onerror: null,
    postMessage(m) {
      sent.push(m as unknown[])
      const copy = structuredClone(m)
      // `worker` is declared further down; this works because the timer fires only after line()
      // has run to its end.
      setTimeout(() => worker.onmessage?.({ data: copy }))
    },
    terminate() {},
  }
  const worker: SqlPort = {
    onmessage: null,
    postMessage(m) {
      const copy = structuredClone(m)
      setTimeout(() => page.onmessage?.({ data: copy }))
    },
  }
  serveSql(worker, () => new SqlEngine(loadSqlJs(), store))
  return { page, sent }
}

function memory() {
  const data = new Map<string, Uint8Array>()
  const store = {
    data,
    saves: 0,
    load: async (k: string) => data.get(k),
    save: async (k: string, b: Uint8Array) => void (store.saves++, data.set(k, b)),
    remove: async (k: string) => void data.delete(k),
  }
  return store
}

describe('SQL worker client', () => {
  it('answers as the engine does, in call order, refusals as their text', async () => {
    const store = memory()
    const { page } = line(store)
    const client = new SqlWorkerClient(() => page)
    const order: string[] = []
    const note = (name: string) => (v: unknown) => (order.push(name), v)
    const made = client.run('createTable', { ...db, statement: 'create table t (id integer primary key, v)' }).then(note('create'))
    const ins = client.run('execInsertAndQueryNewId', { ...db, statement: 'insert into t(v) values(?)', params: [new Uint8Array([1, 2])] }).then(note('insert'))
    // The refusal becomes a value here, so it is noted in its turn and is handled before the test
    // awaits it.
    const bad = client.run('querySQL', { ...db, statement: 'select 1; drop table t' }).catch((e: Error) => (order.push('refused'), e))
    const read = client.run('querySQL', { ...db, statement: 'select id, v from t' }).then(note('read'))
    await expect(made).resolves.toEqual({ result: 1, message: 'ok', rows: [] })
    await expect(ins).resolves.toEqual({ result: 1, message: 'ok', rows: [{ newId: 1 }] })
    const err = await bad
    expect(err).toBeInstanceOf(Error)
    expect((err as Error).message).toBe('only one statement may be run at a time')
    await expect(read).resolves.toEqual({ result: 1, message: 'ok', rows: [{ id: 1, v: new Uint8Array([1, 2]) }] })
    expect(order).toEqual(['create', 'insert', 'refused', 'read'])
    await client.flush()
  })

  it('sends a burst made in one task as one message, stored by one export before it is answered', async () => {
    const store = memory()
    const { page, sent } = line(store)
    const client = new SqlWorkerClient(() => page)
    // Awaited first, so that the start message and the export of the new table fall before both
    // counts.
    await client.run('createTable', { ...db, statement: 'create table t (v)' })
    const saves = store.saves
    const before = sent.length
    // Only the first call finds the queue empty and schedules the send; the other 1999 join it
    // before that microtask runs.
    await Promise.all(Array.from({ length: 2000 }, (_, i) => client.run('execSQL', { ...db, statement: 'insert into t values(?)', params: [i] })))
    expect(sent.length - before).toBe(1)
    expect(sent.at(-1)).toHaveLength(2000)
    expect(store.saves - saves).toBe(1)
    // A second engine has to load the stored bytes, so the count shows what the export held, not
    // what the first engine had in memory.
    const again = new SqlEngine(loadSqlJs(), store)
    await expect(again.run('querySQL', { ...db, statement: 'select count(*) as n from t' })).resolves.toMatchObject({ rows: [{ n: 2000 }] })
  })

  it('starts its worker on the first call only, and fails the waiting calls when it cannot start', async () => {
    let started = 0
    // Fails one task after each message, by which time the client has set onerror.
    const dead: SqlWorker = { onmessage: null, onerror: null, postMessage: () => setTimeout(() => dead.onerror?.({})), terminate() {} }
    const client = new SqlWorkerClient(() => (started++, dead))
    // Without a worker flushNow returns before it queues anything, so none is started.
    client.flushNow()
    expect(started).toBe(0)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(client.run('querySQL', { ...db, statement: 'select 1' })).rejects.toThrow('the SQL engine did not start')
    expect(logged).toHaveBeenCalled()
    expect(started).toBe(1)
  })
})
