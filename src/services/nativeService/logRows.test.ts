import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeService as ns } from '.'
import { global, resetGlobal } from '../global'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import { installSqlStandIn } from './sqlStandIn.testkit'
import type { SqlStandIn } from './sqlStandIn.testkit'

let s: SqlStandIn

beforeEach(async () => {
  localStorage.clear()
  resetGlobal()
  s = await installSqlStandIn()
})

const TIMER = { address: 'AA:01' }

/**
 * Writes straight to the table, past the duplicate check of the service, so tests can place rows
 * that share the stamp 1. Fields given in row replace the defaults; the column list is built from
 * the merged keys and the values are bound in the same order.
 */
function addRow(row: Record<string, unknown>): void {
  const full = { productName: 'qrm2', zoneName: 'zone1', log: '00:10:00', mac: 'AA:01', runTime: 600, logstamp: 1, createTime: '', updateTime: '', isManual: 0, ...row }
  const cols = Object.keys(full)
  s.db.run(`insert into irriLog1(${cols.join(',')}) values(${cols.map(() => '?').join(',')})`, Object.values(full) as any)
}

describe('insert with duplicate suppression', () => {
  // The second call differs in log text and leaves the product name out, yet it must answer the
  // stored row: its log is still 00:00:01, and the table holds one row. The 1 after the first
  // callback ends up in isManual.
  it('inserts once; the same stamp, timer and zone answers the stored row with its id', async () => {
    const first = vi.fn()
    ns.execInsertDataAndQueryNewId('qrm2', 'zone1', '00:00:01', 'AA:01', '2026-03-05 07:00:00', '2026-03-05 07:00:00', '', '', first, 1)
    await s.idle()
    const newId = first.mock.calls[0][0].rows[0].newId
    expect(newId).toBeGreaterThan(0)
    const again = vi.fn()
    ns.execInsertDataAndQueryNewId(undefined, 'zone1', '00:00:09', 'AA:01', '2026-03-05 07:00:00', '2026-03-05 07:00:00', undefined, undefined, again)
    await s.idle()
    expect(again.mock.calls[0][0].rows).toEqual([expect.objectContaining({ id: newId, log: '00:00:01' })])
    expect(s.rows('irriLog1')).toEqual([
      { id: newId, productName: 'qrm2', zoneName: 'zone1', log: '00:00:01', mac: 'AA:01', runTime: '2026-03-05 07:00:00', logstamp: '2026-03-05 07:00:00', createTime: '', updateTime: '', isManual: 1 },
    ])
  })

  // The zone is part of what makes a row a duplicate, so the shared stamp 789012345 does not merge
  // the two. The stamp goes in as a number and reads back as text, while runTime stays the number
  // 600. Without the last argument isManual is 0.
  it('two zones with one stamp get a row each, with their own ids', async () => {
    const ids: number[] = []
    for (const zone of ['zone1', 'zone2']) {
      ns.execInsertDataAndQueryNewId('qrm2', zone, '00:10:00', 'AA:01', 600, 789012345, '2025-01-01 02:05:45', '2025-01-01 02:15:45', (r) => ids.push(r.rows[0].newId))
      await s.idle()
    }
    expect(new Set(ids).size).toBe(2)
    expect(s.rows('irriLog1').map((r) => [r.zoneName, r.runTime, r.logstamp, r.isManual])).toEqual([
      ['zone1', 600, '789012345', 0],
      ['zone2', 600, '789012345', 0],
    ])
  })

  // Zero counts as no run time both as a number and as the text "0". The empty call list shows
  // that not even the duplicate look-up is made.
  it.each([[''], [0], ['0'], [undefined], [null]])('a run time of %j writes nothing and calls nothing', async (runTime) => {
    const cb = vi.fn()
    ns.execInsertDataAndQueryNewId('qrm2', 'zone1', '00:00:01', 'AA:01', runTime, 'x', '', '', cb)
    await s.idle()
    expect(s.calls).toHaveLength(0)
    expect(cb).not.toHaveBeenCalled()
  })

  it('a failed insert reaches no callback', async () => {
    // The duplicate look-up before it is left to succeed; the failure is set for the insert
    // operation alone.
    s.failNext('execInsertAndQueryNewId', 'disk full')
    const cb = vi.fn()
    ns.execInsertDataAndQueryNewId('qrm2', 'zone1', '00:00:01', 'AA:01', 't', 't', '', '', cb)
    await s.idle()
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('updates and the memo', () => {
  it('rewrites one row by id and writes the zone memo', async () => {
    addRow({ log: '00:00:01' })
    addRow({ log: '00:00:01', zoneName: 'zone2' })
    // The last argument is the row id, so zone2's row keeps its old log. The stamp lands in both
    // createTime and updateTime.
    ns.updateLogbystamp('zone1', '00:00:02', '2026-03-05 07:00:01', 1)
    await s.idle()
    expect(s.rows('irriLog1').map((r) => [r.id, r.log, r.createTime, r.updateTime])).toEqual([
      [1, '00:00:02', '2026-03-05 07:00:01', '2026-03-05 07:00:01'],
      [2, '00:00:01', '', ''],
    ])
    expect(JSON.parse(getStorageSync('qrm2_zone1_manual_log'))).toEqual({ qrm: 'qrm2', zone: 'zone1', log: '00:00:02' })
  })

  // The memo does not depend on the outcome of the statement: it holds the new log even though the
  // row was not changed.
  it('a failed update still writes the memo', async () => {
    s.failNext('execSQL', 'locked')
    ns.updateLogbystamp_1('zone2', 7, '00:00:05')
    await s.idle()
    expect(JSON.parse(getStorageSync('qrm2_zone2_manual_log'))).toEqual({ qrm: 'qrm2', zone: 'zone2', log: '00:00:05' })
  })

  // The error is thrown in the call itself, so a plain toThrow catches it, and no statement has
  // been sent by then. An empty condition would otherwise rewrite every row of the table.
  it('updateData refuses to run without a condition', () => {
    expect(() => ns.updateData('2026-03-05 07:00:01', 'qrm2', 'zone1', '00:00:02', '')).toThrow(/condition is required/)
    expect(s.calls).toHaveLength(0)
  })

  // Two cases that must leave the database alone: zone1 has a memo without updateTime and id,
  // zone2 has no memo at all.
  it('updateLog with the live memo (qrm, zone, log) changes nothing', async () => {
    addRow({ log: '00:00:03' })
    setStorageSync('qrm2_zone1_manual_log', JSON.stringify({ qrm: 'qrm2', zone: 'zone1', log: '00:00:03' }))
    ns.updateLog('zone1')
    ns.updateLog('zone2')
    await s.idle()
    expect(s.calls).toHaveLength(0)
  })

  it('updateLog with a memo holding updateTime and id closes that row up to now', async () => {
    addRow({ log: '00:00:03' })
    // 600,000 ms is ten minutes, so the log rewritten by updateLog should come out near 00:10:00.
    const tenMinutesAgo = new Date(Date.now() - 600_000)
    const p = (n: number) => String(n).padStart(2, '0')
    // Built from local date parts, with 1 added to the month because getMonth counts from 0.
    const t = `${tenMinutesAgo.getFullYear()}-${p(tenMinutesAgo.getMonth() + 1)}-${p(tenMinutesAgo.getDate())} ${p(tenMinutesAgo.getHours())}:${p(tenMinutesAgo.getMinutes())}:${p(tenMinutesAgo.getSeconds())}`
    setStorageSync('qrm2_zone1_manual_log', JSON.stringify({ qrm: 'qrm2', zone: 'zone1', log: '00:00:03', updateTime: t, id: 1 }))
    ns.updateLog('zone1')
    await s.idle()
    // The text drops the milliseconds and the clock moves on during the test, so a second either
    // way is accepted.
    expect(s.rows('irriLog1')[0].log).toMatch(/^00:(10:00|09:59|10:01)$/)
  })
})

describe('range queries', () => {
  // Of these rows, the first starts on 5 March but was last updated at 00:01 on 6 March, so it
  // belongs to the 6th. The second has no create or update time and appears on neither day. The
  // last two differ from the third in timer or product, to show that both are filtered.
  beforeEach(() => {
    addRow({ runTime: '2026-03-05 23:58:00', logstamp: '2026-03-05 23:58:00', createTime: '2026-03-06 00:01:00', updateTime: '2026-03-06 00:01:00' })
    addRow({ runTime: '2026-03-05 12:00:00', logstamp: '2026-03-05 12:00:00' }) // one-second run: never rewritten
    addRow({ createTime: '2026-03-05 06:00:00', updateTime: '2026-03-05 06:10:00', logstamp: 111 })
    addRow({ createTime: '2026-03-05 06:00:00', mac: 'AA:02', logstamp: 222 })
    addRow({ createTime: '2026-03-05 06:00:00', productName: 'qrm1', logstamp: 333 })
  })

  it.each([
    ['2026-03-05', ['111']],
    ['2026-03-06', ['2026-03-05 23:58:00']],
  ])('finds the current timer’s rows of %s by their latest update', async (day, stamps) => {
    global.runInfo.isOnline = 1
    global.runInfo.selectOnlineDevice = TIMER
    const res = await ns.remoteQueryLogByTime(`${day} 00:00:00`, `${day} 23:59:59`)
    expect(res.rows.map((r) => r.logstamp)).toEqual(stamps)
  })

  it('offline, the chosen offline timer; a given address with the mac variant', async () => {
    global.runInfo.isOnline = 0
    // With isOnline at 0 the offline choice decides. Its row 222 has a createTime but an empty
    // updateTime, and is still found.
    global.runInfo.selectOfflineDevice = { address: 'AA:02' }
    expect((await ns.remoteQueryLogByTime('2026-03-05 00:00:00', '2026-03-05 23:59:59')).rows.map((r) => r.logstamp)).toEqual(['222'])
    // The chosen timer is still AA:02, so getting 111 shows that the address passed in wins over
    // the selection.
    expect((await ns.remoteQueryLogByTimemac('2026-03-05 00:00:00', '2026-03-05 23:59:59', 'AA:01')).rows.map((r) => r.logstamp)).toEqual(['111'])
  })

  it('debug mode answers ok with no rows and asks no database', async () => {
    global.isDebug = true
    expect(await ns.remoteQueryLogByTime('2026-03-05 00:00:00', '2026-03-05 23:59:59')).toEqual({ result: 1, message: 'ok', rows: [] })
    // "a" and "b" are no dates: in debug mode the range is not looked at.
    expect(await ns.remoteQueryLogByTimemac('a', 'b', 'AA:01')).toEqual({ result: 1, message: 'ok', rows: [] })
    expect(s.calls).toHaveLength(0)
  })

  it('deleting by mac leaves the other timers’ rows', async () => {
    const cb = vi.fn()
    ns.deletewateredLogTable('AA:01', cb)
    await s.idle()
    expect(cb.mock.calls[0][0].result).toBeGreaterThan(0)
    // Four rows go, among them the one of product qrm1: the delete looks at the address and not at
    // the product.
    expect(s.rows('irriLog1').map((r) => r.mac)).toEqual(['AA:02'])
  })
})

describe('rows from the timer’s log records (addLog9C)', () => {
  it('marks the day received, inserts the row once without a stamp and keeps its id in the memo', async () => {
    global.runInfo.isOnline = 1
    global.runInfo.selectOnlineDevice = TIMER
    // The day marks hold dates in the locale's own form, so the test builds them the same way
    // instead of writing a fixed text. Month 2 is March.
    const day = new Date(2026, 2, 5).toLocaleDateString()
    const other = new Date(2026, 2, 4).toLocaleDateString()
    setStorageSync('DHash', JSON.stringify([
      { time: day, mac: 'AA:01', states: 0 },
      { time: other, mac: 'AA:01', states: 0 },
      { time: day, mac: 'AA:02', states: 0 },
    ]))
    ns.addLog9C('zone2', '00:10:00', 600, '2026-03-05 06:00:00', '2026-03-05 06:10:00')
    await s.idle()
    // The same record again must not add a second row, although these rows carry no stamp that
    // could tell them apart.
    ns.addLog9C('zone2', '00:10:00', 600, '2026-03-05 06:00:00', '2026-03-05 06:10:00')
    await s.idle()
    // A mark changes only when both day and address match: the second has another day, the third
    // another timer.
    expect(JSON.parse(getStorageSync('DHash')).map((m: any) => m.states)).toEqual([1, 0, 0])
    const rows = s.rows('irriLog1')
    expect(rows).toEqual([expect.objectContaining({ zoneName: 'zone2', runTime: 600, logstamp: null, createTime: '2026-03-05 06:00:00', mac: 'AA:01' })])
    // Unlike the live memo, this one carries updateTime and id, the two fields with which
    // updateLog rewrites a row.
    expect(JSON.parse(getStorageSync('qrm2_zone2_manual_log'))).toEqual({
      qrm: 'qrm2', zone: 'zone2', log: '00:10:00', mac: 'AA:01', runTime: 600, updateTime: '2026-03-05 06:10:00', id: rows[0].id,
    })
  })
})
