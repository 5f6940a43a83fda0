// Access to the local database: every statement goes to the configured database through the
// helper's SQL operations, with its values bound. A failed query calls nothing back: callers
// that count before they write then write nothing, and the log back-fill reads it as "no rows".
//
// When the start-up could not make the database or its tables (or a statement finds a table
// missing), the user is told once per run that the history is not kept, and every later call
// first tries to make them again, so the history comes back as soon as the database does.
import { helper } from '../helper'
import type { SqlResult } from '../helper'
import { setting } from '../../config/setting'
import { failureText } from './sql'
import type { SqlStatement } from './sql'

export type { SqlStatement, SqlCondition } from './sql'

/** What a write hands its callback: the result, or the native side's failure value. */
export type SqlOutcome = SqlResult | string | Error

export type QueryCallback = (result: SqlResult) => void
export type ExecCallback = (outcome: SqlOutcome) => void

const NOT_OPENED = 'Local data could not be opened; the watering history is not saved.'

let tablesMissing = false
let told = false
let remaking: Promise<void> | null = null
// Until the start-up's database step has settled, a missing table only means it is not made yet.
let watching: Promise<void> | null = null
let startupSettled = false

function tell(): void {
  if (told) return
  told = true
  helper
    .showModal({
      title: '',
      content: helper.lsGetDefault(NOT_OPENED, 'msg', 'local_data_not_opened'),
      showCancel: false,
      confirmText: helper.lsGetDefault('YES', 'btn', 'yes'),
    })
    .catch(() => {})
}

/** The database or its tables are missing: the user hears it once, later calls make them again. */
export function markTablesMissing(why: unknown): void {
  helper.consoleLog('local database not ready:', failureText(why))
  tablesMissing = true
  tell()
}

/** Waits for the start-up's database step and reports a failure of it. */
export function watchDatabase(): Promise<void> {
  watching = helper.databasePrepared().then(
    (ok) => {
      startupSettled = true
      if (!ok) markTablesMissing('the start-up could not make the database')
    },
    () => {
      startupSettled = true
    },
  )
  return watching
}

/**
 * Runs the work once the start-up's database step has settled and the tables are there, or have
 * been tried again (one attempt at a time).
 */
export function withTables(work: () => void): void {
  if (watching && !startupSettled) {
    watching.then(() => withTables(work))
    return
  }
  if (!tablesMissing) return work()
  remaking ??= helper
    .createDefaultDb(false)
    .then(() => helper.createDefaultTable())
    .then(
      () => {
        tablesMissing = false
        helper.consoleLog('local database made again')
      },
      (err) => helper.consoleLog('local database still missing:', failureText(err)),
    )
    .finally(() => {
      remaking = null
    })
  remaking.then(work)
}

function noteFailure(text: string): void {
  if (startupSettled && /no such table/i.test(text)) markTablesMissing(text)
}

/** For tests: the state of a fresh run. */
export function resetDatabaseState(): void {
  tablesMissing = false
  told = false
  remaking = null
  watching = null
  startupSettled = false
}

function target(): [string, string] {
  const { category, db } = setting.sqlite.default
  return [category, db]
}

function bound(statement: SqlStatement): unknown[] {
  // The bridge carries values as JSON, where undefined has no form.
  return (statement.params ?? []).map((v) => (v === undefined ? null : v))
}

const GRANT_TITLE = 'authorized'
const GRANT_TEXT = 'Some of your permissions have not been successfully authorized. Please authorize them before using'

// The native side lacks a permission of the phone: offer the system page that grants it.
function askForPermission(): void {
  let answered = false
  const onAnswer = (res: { confirm?: boolean } | undefined) => {
    if (answered) return
    answered = true
    if (!res?.confirm) return
    helper.requestSystemActivity('').then(
      (r) => helper.consoleLog('requestSystemActivity', r),
      (e) => helper.consoleLog('requestSystemActivity failed', e),
    )
  }
  const shown = helper.showModal({ title: GRANT_TITLE, content: GRANT_TEXT, showCancel: false, confirmText: 'YES', success: onAnswer })
  // Hosts answer through the callback, the promise, or both: the first answer counts.
  Promise.resolve(shown).then((res) => res && onAnswer(res), () => {})
}

export interface QueryOptions {
  /**
   * A failure answers too, as a result without rows (result 0): for look-ups a sequence must not
   * wait on for ever, where a failed look-up counts as "nothing found".
   */
  answerFailure?: boolean
}

/** Runs a select; the callback gets the result on success only (or, with answerFailure, no rows). */
export function queryData(statement: SqlStatement, callback?: QueryCallback, options: QueryOptions = {}): void {
  const [category, db] = target()
  withTables(() =>
    helper.querySQL(category, db, statement.sql, bound(statement)).then(
      (res) => callback?.(res),
      (err) => {
        const text = failureText(err)
        helper.consoleLog('queryData failed:', statement.sql, text)
        if (text.includes('grant denied')) askForPermission()
        noteFailure(text)
        if (options.answerFailure) callback?.({ result: 0, message: text, rows: [] })
      },
    ),
  )
}

/** Runs an insert, update or delete; the callback gets the result, or the failure value. */
export function execSQL(statement: SqlStatement, callback?: ExecCallback): void {
  const [category, db] = target()
  withTables(() =>
    helper.execSQL(category, db, statement.sql, bound(statement)).then(
      (res) => callback?.(res),
      (err) => {
        const text = failureText(err)
        helper.consoleLog('execSQL failed:', statement.sql, text)
        noteFailure(text)
        callback?.(err)
      },
    ),
  )
}

/** Runs an insert that answers the new row's id in rows[0].newId; the callback gets success only. */
export function insertAndQueryNewId(statement: SqlStatement, callback?: QueryCallback): void {
  const [category, db] = target()
  withTables(() =>
    helper.execInsertAndQueryNewId(category, db, statement.sql, bound(statement)).then(
      (res) => callback?.(res),
      (err) => {
        const text = failureText(err)
        helper.consoleLog('log insert failed:', text)
        noteFailure(text)
      },
    ),
  )
}
