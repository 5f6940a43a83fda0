// Watering-log rows (one row per run of one zone). Live rows are made at a run's first second
// and rewritten every second after; back-filled rows come from the timer's own log. The range
// queries compare createTime as text, so a row is found by its latest update, not its start.
import { helper } from '../helper'
import type { SqlResult } from '../helper'
import { global, selectedTimer } from '../global'
import { getStorageSync, setStorageSync } from '../../platform/host/storage'
import { execSQL, insertAndQueryNewId, queryData } from './db'
import type { ExecCallback, QueryCallback } from './db'
import { checkCondition, failureText, given, nowText, tableName } from './sql'
import type { SqlCondition, SqlStatement } from './sql'

const PRODUCT = 'qrm2'

/** One row of the watering log. */
export interface WateringLogRow {
  id: number
  productName: string
  zoneName: string
  /** Elapsed (live row) or run length (back-filled row), HH:MM:SS. */
  log: string
  mac: string
  /** Live row: the start time text; back-filled row: the run's seconds. */
  runTime: string | number
  /** Live row: the start time text; back-filled row: the timer's own stamp. */
  logstamp: string | number | null
  createTime: string
  updateTime: string
  isManual: number
}

/** The per-zone memo of the last elapsed text written: { qrm, zone, log } (addLog9C adds mac, runTime, updateTime, id). */
export interface ManualLogMemo {
  qrm: string
  zone: string
  log: string
  mac?: string
  runTime?: unknown
  updateTime?: string
  id?: number
}

/** A day whose log the timer still owes: states 0 outstanding, 1 received. */
export interface LogDayMark {
  time: string
  mac: string
  states: number
}

const DAY_MARKS_KEY = 'DHash'

function memoKey(zone: string): string {
  return `${PRODUCT}_${zone}_manual_log`
}

function readJson<T>(key: string): T | null {
  const raw = getStorageSync(key)
  if (raw === '' || raw === null || raw === undefined) return null
  if (typeof raw !== 'string') return raw as T
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

function writeMemo(memo: ManualLogMemo): void {
  setStorageSync(memoKey(memo.zone), JSON.stringify(memo))
}

function logTable(): string {
  return tableName('irriLog')
}

function insertWithNewId(statement: SqlStatement, callback?: QueryCallback): void {
  // One call that inserts and answers the id, so two inserts in a row never share an id.
  insertAndQueryNewId(statement, callback)
}

function emptyRunTime(runTime: unknown): boolean {
  return runTime === undefined || runTime === null || runTime === '' || runTime === 0 || runTime === '0'
}

/**
 * Inserts a row unless this timer already has one with the same stamp for the same zone; the
 * callback gets the new id in rows[0].newId, or the stored row (with its id) when one existed.
 */
export function execInsertDataAndQueryNewId(
  productName: string | null | undefined, zone: string, log: string, mac: string, runTime: unknown, logstamp: unknown,
  createTime: string | null = '', updateTime: string | null = '', callback?: QueryCallback, isManual: number = 0,
): void {
  if (emptyRunTime(runTime)) return
  const product = productName || PRODUCT
  const T = logTable()
  // The zone is part of the key: two zones that start in the same second each get their row.
  queryData({ sql: `select * from ${T} where logstamp=? and mac=? and zoneName=?`, params: [logstamp, mac, zone] }, (res) => {
    if (res.rows && res.rows.length > 0) {
      callback?.(res)
      return
    }
    insertWithNewId(
      {
        sql: `insert into ${T}(productName,zoneName,log,mac,runTime,logstamp,createTime,updateTime,isManual) values(?,?,?,?,?,?,?,?,?) returning id as newId`,
        params: [product, zone, log, mac, runTime, logstamp, createTime ?? '', updateTime ?? '', isManual ?? 0],
      },
      callback,
    )
  })
}

/**
 * Updates the log rows that the condition selects: createTime and updateTime to the time when one
 * is given, and each of product, zone and elapsed text when given. A condition is required.
 */
export function updateData(
  updateTime: string | null | undefined, productName: string | null | undefined, zone: string | null | undefined,
  log: string | null | undefined, condition: SqlCondition, callback?: ExecCallback,
): void {
  const { where, params: whereParams } = checkCondition(condition)
  if (!where) throw new Error('updateData: a condition is required')
  const set: string[] = []
  const params: unknown[] = []
  if (given(updateTime)) {
    set.push('createTime=?', 'updateTime=?')
    params.push(updateTime, updateTime)
  }
  if (given(productName)) {
    set.push('productName=?')
    params.push(productName)
  }
  if (given(zone)) {
    set.push('zoneName=?')
    params.push(zone)
  }
  if (given(log)) {
    set.push('log=?')
    params.push(log)
  }
  if (set.length === 0) throw new Error('updateData: nothing to set')
  execSQL({ sql: `update ${logTable()} set ${set.join(',')} where ${where}`, params: [...params, ...whereParams] }, callback)
}

/** Rewrites one row's elapsed text and times, then records the text in the zone's memo. */
export function updateLogbystamp(zone: string, log: string, updateTime: string, id: number | string): void {
  updateData(updateTime, PRODUCT, zone, log, { where: 'id=?', params: [id] }, (outcome) => {
    helper.consoleLog('updateLogbystamp', zone, log, typeof outcome === 'object' && outcome && 'result' in outcome ? outcome.result : failureText(outcome))
    writeMemo({ qrm: PRODUCT, zone, log })
  })
}

/** updateLogbystamp at the current time. */
export function updateLogbystamp_1(zone: string, id: number | string, log: string): void {
  updateLogbystamp(zone, log, nowText(), id)
}

/**
 * Final update of a zone's row when the user stops a manual run. Only a memo with updateTime
 * and id (which addLog9C writes) leads to a write; the memo of the live seconds holds neither.
 */
export function updateLog(zone: string): void {
  const memo = readJson<ManualLogMemo>(memoKey(zone))
  if (!memo) return
  const now = nowText()
  if (!given(memo.updateTime) || !given(memo.id)) return
  updateLogbystamp(zone, helper.getDateDiff(memo.updateTime as string, now, 'second'), now, memo.id as number)
}

function debugAnswer(): SqlResult {
  return { result: 1, message: 'ok', rows: [] }
}

function queryByTime(start: string, end: string, mac: string): Promise<SqlResult> {
  return new Promise((resolve) => {
    // A failed query leaves the promise unsettled, as the views expect of "no answer".
    queryData(
      { sql: `select * from ${logTable()} where createTime>=? and createTime<=? and productName=? and mac=?`, params: [start, end, PRODUCT, mac] },
      resolve,
    )
  })
}

function currentTimerAddress(): string {
  return selectedTimer()?.address ?? ''
}

/** Rows of the current timer whose createTime lies between the two texts, both included. */
export function remoteQueryLogByTime(start: string, end: string): Promise<SqlResult> {
  if (global.isDebug) return Promise.resolve(debugAnswer())
  return queryByTime(start, end, currentTimerAddress())
}

/** As remoteQueryLogByTime, for a given timer address. */
export function remoteQueryLogByTimemac(start: string, end: string, mac: string): Promise<SqlResult> {
  if (global.isDebug) return Promise.resolve(debugAnswer())
  return queryByTime(start, end, mac)
}

/** Deletes every log row of one timer. */
export function deletewateredLogTable(address: string, callback?: ExecCallback): void {
  execSQL({ sql: `delete from ${logTable()} where mac=?`, params: [address] }, callback)
}

function localeDay(text: string): string {
  const d = new Date(String(text).replace(/^(\d{4})-(\d{1,2})-(\d{1,2})/, '$1/$2/$3'))
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString()
}

/** Inserts a row from one of the timer's log records and marks its day as received. */
export function addLog9C(zone: string, log: string, runTime: unknown, createTime: string, updateTime: string): void {
  const mac = currentTimerAddress()
  const marks = readJson<LogDayMark[]>(DAY_MARKS_KEY)
  if (Array.isArray(marks)) {
    const day = localeDay(createTime)
    for (const mark of marks) {
      if (mark && mark.mac === mac && mark.time === day && Number(mark.states) === 0) mark.states = 1
    }
    setStorageSync(DAY_MARKS_KEY, JSON.stringify(marks))
  }
  if (emptyRunTime(runTime)) return
  queryData(
    {
      sql: `select * from ${logTable()} where productName=? and zoneName=? and log=? and mac=? and runTime=? and createTime=? and updateTime=?`,
      params: [PRODUCT, zone, log, mac, runTime, createTime, updateTime],
    },
    (res) => {
      if (res.rows && res.rows.length > 0) return
      execInsertDataAndQueryNewId9C(PRODUCT, zone, log, mac, runTime, createTime, updateTime, (ins) => {
        const id = ins.rows?.[0]?.newId
        if (ins.result > 0 && given(id)) writeMemo({ qrm: PRODUCT, zone, log, mac, runTime, updateTime, id })
      })
    },
  )
}

/** Inserts a back-filled row without a stamp and without the duplicate check. */
export function execInsertDataAndQueryNewId9C(
  productName: string | null | undefined, zone: string, log: string, mac: string, runTime: unknown,
  createTime: string, updateTime: string, callback?: QueryCallback, isManual: number = 0,
): void {
  insertWithNewId(
    {
      sql: `insert into ${logTable()}(productName,zoneName,log,mac,runTime,createTime,updateTime,isManual) values(?,?,?,?,?,?,?,?) returning id as newId`,
      params: [productName || PRODUCT, zone, log, mac, runTime, createTime, updateTime, isManual ?? 0],
    },
    callback,
  )
}
