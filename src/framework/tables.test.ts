// The default tables and their indexes, on a new database and on one stored before an index was
// configured: the stored one opens, keeps its rows and gains the index.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { setting } from '../config/setting'
import { openShellStore } from '../shell/idb'
import { Shell } from '../shell/shell'
import { createDefaultDb, createDefaultTable, createIndex, execSQL, querySQL } from './sql'
import { markPluginReady, resetPluginReady } from './ready'

/**
 * The same configuration that createDefaultDb and createDefaultTable are tested against supplies
 * the expected names, so the tests follow a renamed table or an added index.
 */
const { category, db, tables } = setting.sqlite.default
const LOG = tables.irriLog

/**
 * Every shell started is kept here so that afterEach disposes of it even when an assertion fails
 * halfway through a test.
 */
let shells: Shell[] = []

/** The app starting over this store: a shell, its bridge and the plugins ready. */
function startOver(store: ReturnType<typeof openShellStore>): Shell {
  // Readiness is withdrawn first and given back only once the new shell's exec is the global one,
  // so a call waiting for the plugins meets this shell and not the one before it.
  resetPluginReady()
  // The proxy answers every property name with a function that does nothing, so an event sent to
  // the dispatcher needs no handler here.
  const shell = new Shell({ win: { dispatcher: new Proxy({}, { get: () => () => {} }) }, store, latency: 0, scenario: 'empty', platform: 'android', exportInterval: 10 })
  shells.push(shell)
  vi.stubGlobal('exec', shell.exec)
  markPluginReady()
  return shell
}

async function indexesOf(table: string): Promise<string[]> {
  // SQLite keeps its own automatic indexes under names starting with "sqlite_"; they are left out
  // so that only the configured ones are compared.
  const res = await querySQL(category, db, "select name from sqlite_master where type = 'index' and tbl_name = ? and name not like 'sqlite_%' order by name", [table])
  return res.rows.map((r) => r.name as string)
}

afterEach(() => {
  for (const s of shells) s.dispose()
  shells = []
  vi.unstubAllGlobals()
})

describe('default tables', () => {
  it('a new database gets the watering-log indexes with its tables, and the week query uses one', async () => {
    startOver(openShellStore('tables-new', new IDBFactory()))
    await createDefaultDb(false)
    await createDefaultTable()
    // Both sides are sorted, so the order in which the configuration lists the indexes does not
    // matter.
    expect(await indexesOf(LOG.name)).toEqual(Object.keys(LOG.indexes!).sort())
    // The statement is only planned, not run, so the empty table is no obstacle. A plan that
    // scanned the whole table would not name the index.
    const plan = await querySQL(category, db, `explain query plan select * from ${LOG.name} where createTime>=? and createTime<=? and productName=? and mac=?`, ['2025-06-02 00:00:00', '2025-06-08 23:59:59', 'qrm2', 'A'])
    expect(JSON.stringify(plan.rows)).toContain('irriLog1_mac_createTime')
  })

  it('a database stored in the earlier form opens, keeps its rows and gains the indexes', async () => {
    // Both stores are opened from this one factory; a second factory would start empty and the
    // stored rows would be missing.
    const factory = new IDBFactory()
    const first = startOver(openShellStore('tables-old', factory))
    await createDefaultDb(false)
    // The earlier form: the same table, no index.
    await execSQL(category, db, `CREATE TABLE IF NOT EXISTS ${LOG.name} (${LOG.define})`)
    for (const [mac, at] of [['A', '2025-06-02 06:00:00'], ['B', '2025-06-03 07:00:00']]) {
      // The one time fills runTime, logstamp, createTime and updateTime. No id is given, so the
      // later "order by id" relies on the table numbering its rows as they are inserted.
      await execSQL(category, db, `insert into ${LOG.name}(productName,zoneName,log,mac,runTime,logstamp,createTime,updateTime,isManual) values(?,?,?,?,?,?,?,?,?)`, ['qrm2', 'zone1', '00:10:00', mac, at, at, at, at, 0])
    }
    // Shows that the indexes found after the second start were added by it and were not there
    // before.
    expect(await indexesOf(LOG.name)).toEqual([])
    // The flush is awaited before the shell is disposed of, so that the rows are in the store when
    // the second shell opens it.
    await first.flush()
    first.dispose()

    startOver(openShellStore('tables-old', factory))
    await createDefaultDb(false)
    await createDefaultTable()
    expect(await indexesOf(LOG.name)).toEqual(Object.keys(LOG.indexes!).sort())
    const rows = await querySQL(category, db, `select mac, createTime from ${LOG.name} order by id`)
    expect(rows.rows).toEqual([
      { mac: 'A', createTime: '2025-06-02 06:00:00' },
      { mac: 'B', createTime: '2025-06-03 07:00:00' },
    ])
  })

  it.each([
    ['an index name that is no identifier', 'x; drop table device', ['mac']],
    ['a column that is no identifier', 'irriLog1_x', ['mac', 'createTime desc; --']],
    ['no columns', 'irriLog1_x', []],
  ])('refuses %s', async (_what, name, columns) => {
    // toMatch works on strings, so the rejection must be a text and not an Error object. No shell
    // is started for these cases.
    await expect(createIndex(category, db, LOG.name, name, columns)).rejects.toMatch(/createIndex/)
  })
})
