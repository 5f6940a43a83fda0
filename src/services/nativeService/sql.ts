// Statement building for the local database. Every statement is a fixed text with "?" for each
// value; the only parts composed at run time are table names from the configuration, column
// names checked against the table's own definition, and caller conditions that may hold column
// names, operators and "?" but no literal value (their values travel in the parameter list).
import { setting } from '../../config/setting'
import { helper } from '../helper'

export type TableKey = keyof typeof setting.sqlite.default.tables

/** A statement and the values bound to its "?" in order. */
export interface SqlStatement {
  sql: string
  params?: unknown[]
}

/**
 * A row filter: a condition over the table's columns with "?" for each value, e.g.
 * `{ where: 'mac=? and zone=?', params: [address, 1] }`. A plain text is a condition without values.
 */
export type SqlCondition = string | { where: string; params?: unknown[] }

/** The database's own "now", in the stored form yyyy-MM-dd hh:mm:ss. */
export const DB_NOW = "datetime('now','localtime')"

export function tableName(key: TableKey): string {
  return setting.sqlite.default.tables[key].name
}

const columnCache = new Map<string, string[]>()

/** The column names of a table, as its configured definition declares them. */
export function columnsOf(key: TableKey): string[] {
  const define = setting.sqlite.default.tables[key].define
  let cols = columnCache.get(define)
  if (!cols) {
    cols = define.split(',').map((part) => part.trim().split(/\s+/)[0]).filter(Boolean)
    columnCache.set(define, cols)
  }
  return cols
}

function columnList(key: TableKey, columns: readonly string[] | string | null | undefined): string {
  const list = (typeof columns === 'string' ? columns.split(',') : columns ?? []).map((c) => c.trim()).filter(Boolean)
  if (list.length === 0 || (list.length === 1 && list[0] === '*')) return '*'
  const known = columnsOf(key)
  for (const c of list) {
    if (!known.includes(c)) throw new Error(`${tableName(key)}: unknown column "${c}"`)
  }
  return list.join(',')
}

// Column names, numbers, comparison operators, parentheses, commas and "?" only: no quotes, no
// statement separator, no comment. Values always go in the parameter list.
const CONDITION_TEXT = /^[A-Za-z0-9_\s?=<>!(),.]*$/

/** The condition as a checked text and its values; an empty condition gives an empty text. */
export function checkCondition(condition: SqlCondition | null | undefined): { where: string; params: unknown[] } {
  if (condition === null || condition === undefined) return { where: '', params: [] }
  const where = (typeof condition === 'string' ? condition : condition.where ?? '').trim()
  const params = typeof condition === 'string' ? [] : [...(condition.params ?? [])]
  if (!CONDITION_TEXT.test(where)) throw new Error(`condition "${where}" may hold only columns, operators and "?"`)
  const marks = (where.match(/\?/g) ?? []).length
  if (marks !== params.length) throw new Error(`condition "${where}" has ${marks} "?" for ${params.length} values`)
  return { where, params }
}

/** select <columns | *> from <table> [where <condition>] */
export function selectStatement(key: TableKey, columns: readonly string[] | string | null | undefined, condition?: SqlCondition | null): SqlStatement {
  const cols = columnList(key, columns)
  const { where, params } = checkCondition(condition)
  return { sql: `select ${cols} from ${tableName(key)}${where ? ` where ${where}` : ''}`, params }
}

/** A time text the caller passed, or none. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The current local time as yyyy-MM-dd hh:mm:ss. */
export function nowText(): string {
  return helper.dateFormat(new Date(), 'yyyy-MM-dd hh:mm:ss')
}

/** Flags are stored as 0 or 1. */
export function flag(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value
}

/** A failure value of the native side as text, for the debug console and the permission test. */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}
