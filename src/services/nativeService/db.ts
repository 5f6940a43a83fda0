// Access to the local database: every statement goes to the configured database through the
// helper's SQL operations, with its values bound. A failed query calls nothing back: callers
// that count before they write then write nothing, and the log back-fill reads it as "no rows".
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

/** Runs a select; the callback gets the result on success only. */
export function queryData(statement: SqlStatement, callback?: QueryCallback): void {
  const [category, db] = target()
  helper.querySQL(category, db, statement.sql, bound(statement)).then(
    (res) => callback?.(res),
    (err) => {
      const text = failureText(err)
      helper.consoleLog('queryData failed:', statement.sql, text)
      if (text.includes('grant denied')) askForPermission()
    },
  )
}

/** Runs an insert, update or delete; the callback gets the result, or the failure value. */
export function execSQL(statement: SqlStatement, callback?: ExecCallback): void {
  const [category, db] = target()
  helper.execSQL(category, db, statement.sql, bound(statement)).then(
    (res) => callback?.(res),
    (err) => {
      helper.consoleLog('execSQL failed:', statement.sql, failureText(err))
      callback?.(err)
    },
  )
}
