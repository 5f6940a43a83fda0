/*
 * Drives the database layer through a start-up failure, its recovery and a table found missing
 * later. Statements run on a real in-memory sql.js engine behind spies on the helper, and one
 * switch, broken, makes all of its database calls reject. The layer keeps its state in module
 * variables, so each test starts with a reset and then sets what databasePrepared answers. Work is
 * queued on promises, which is why the tests let the event loop turn before they look at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import initSqlJs from 'sql.js'
import { nativeService as ns } from '.'
import { resetDatabaseState } from './db'
import { helper } from '../helper'
import { setting } from '../../config/setting'

// A database that cannot be made: a real engine behind a switch that refuses every call while on.
let broken: boolean
/**
 * Turns true only when the table-making spy gets through, so it tells a real remake from a mere
 * attempt.
 */
let made: boolean
let modal: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  resetDatabaseState()
  const SQL = await initSqlJs()
  const db = new SQL.Database()
  broken = true
  made = false
  // A function, so each call gets its own rejected promise; one made here in advance would count
  // as an unhandled rejection in tests that never use it.
  const refuse = () => Promise.reject('database disk image is malformed')
  const rows = (sql: string, params: unknown[]) => {
    const st = db.prepare(sql)
    st.bind(params as any)
    const out: Record<string, unknown>[] = []
    while (st.step()) out.push(st.getAsObject())
    st.free()
    return out
  }
  // Engine errors become rejections with their message kept, because the layer recognises a
  // missing table by the words "no such table" in that text.
  const answer = (_c: string, _d: string, sql: string, params: unknown[] = []) => {
    if (broken) return refuse()
    try {
      return Promise.resolve({ result: 1, message: '', rows: rows(sql, params) })
    } catch (e) {
      return Promise.reject(`SQL error: ${(e as Error).message}`)
    }
  }
  vi.spyOn(helper, 'querySQL').mockImplementation(answer)
  vi.spyOn(helper, 'execSQL').mockImplementation(answer)
  vi.spyOn(helper, 'execInsertAndQueryNewId').mockImplementation(answer)
  vi.spyOn(helper, 'createDefaultDb').mockImplementation(() => (broken ? refuse() : Promise.resolve({ result: 1, message: '', rows: [] })))
  vi.spyOn(helper, 'createDefaultTable').mockImplementation(async () => {
    if (broken) return refuse()
    for (const t of Object.values(setting.sqlite.default.tables)) db.run(`create table if not exists ${t.name} (${t.define})`)
    made = true
    return []
  })
  vi.spyOn(helper, 'databasePrepared').mockResolvedValue(false)
  modal = vi.spyOn(helper, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A zero timer fires after the promise callbacks already queued, so one turn lets a chain of
 * settled promises run through; several turns leave room for a remake followed by the statement
 * itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('a database the start-up could not make', () => {
  it('is reported once, whatever fails after it; later calls make the tables and the rows are kept again', async () => {
    await ns.watchDatabase()
    const found = vi.fn()
    // These calls find the tables marked missing and share one remake attempt. It fails, the
    // statements still run and fail too, and the dialog stays at one because the layer remembers
    // having told the user.
    for (let i = 0; i < 3; i++) ns.queryDeviceData(['nickName'], { where: 'address=?', params: ['AA'] }, found)
    ns.insertDeviceData('QRM', 'Front', 'AA', 'Second', '', '', '', vi.fn())
    await settle()
    await settle()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0][0]).toMatchObject({ content: 'Local data could not be opened; the watering history is not saved.', showCancel: false })
    expect(made).toBe(false)

    // The database works again: the next call makes the tables first, and nothing more is said.
    broken = false
    // The mark is still set, so this insert first waits for createDefaultDb and
    // createDefaultTable; success clears the mark and the row goes in.
    ns.insertDeviceData('QRM', 'Front', 'AA', 'Second', '', '', '', vi.fn())
    for (let i = 0; i < 5; i++) await settle()
    expect(made).toBe(true)
    ns.queryDeviceData(['nickName'], { where: 'address=?', params: ['AA'] }, found)
    for (let i = 0; i < 5; i++) await settle()
    expect(found).toHaveBeenLastCalledWith(expect.objectContaining({ rows: [{ nickName: 'Front' }] }))
    expect(modal).toHaveBeenCalledTimes(1)
  })

  it('a start-up that made the database says nothing and makes nothing again', async () => {
    vi.mocked(helper.databasePrepared).mockResolvedValue(true)
    broken = false
    // Makes the tables by hand, then clears the recorded call, so the last check counts only calls
    // the layer makes itself.
    await helper.createDefaultTable()
    vi.mocked(helper.createDefaultTable).mockClear()
    await ns.watchDatabase()
    ns.queryDeviceData(['nickName'], '', vi.fn())
    for (let i = 0; i < 3; i++) await settle()
    expect(modal).not.toHaveBeenCalled()
    expect(helper.createDefaultTable).not.toHaveBeenCalled()
  })

  it('a table found missing later is made again on the next call', async () => {
    // The start-up claims success although no table was made. The watch must settle before the
    // query, since a missing table is ignored until then.
    vi.mocked(helper.databasePrepared).mockResolvedValue(true)
    broken = false
    await ns.watchDatabase()
    ns.queryDeviceData(['nickName'], '', vi.fn())
    for (let i = 0; i < 3; i++) await settle()
    expect(modal).toHaveBeenCalledTimes(1)
    const found = vi.fn()
    // The first query only found the gap and got no answer; this one triggers the remake and then
    // reads an empty table.
    ns.queryDeviceData(['nickName'], '', found)
    for (let i = 0; i < 5; i++) await settle()
    expect(made).toBe(true)
    expect(found).toHaveBeenCalledWith(expect.objectContaining({ result: 1, rows: [] }))
  })
})

describe('a look-up that answers its failure', () => {
  it('hands a failed query on as a result without rows; without the option it answers nothing', async () => {
    // The switch is still on from the set-up, and without a watch or a missing-table mark both
    // queries go straight to the refusing helper.
    vi.mocked(helper.databasePrepared).mockResolvedValue(true)
    const plain = vi.fn()
    const answered = vi.fn()
    ns.queryDeviceData(['nickName', 'password'], { where: 'address = ?', params: ['AA'] }, plain)
    ns.queryDeviceData(['nickName', 'password'], { where: 'address = ?', params: ['AA'] }, answered, { answerFailure: true })
    for (let i = 0; i < 3; i++) await settle()
    expect(plain).not.toHaveBeenCalled()
    expect(answered).toHaveBeenCalledWith({ result: 0, message: 'database disk image is malformed', rows: [] })
  })
})
