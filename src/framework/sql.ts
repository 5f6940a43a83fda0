// The local database over BlePlugin.execSQL. A call carries a method name from a fixed set and a
// structured payload {category, db, statement, params}: the statement is a fixed text, every value
// travels beside it as a bound parameter. Names that go into a statement text (databases, tables,
// columns) are checked as identifiers first. The log-table shortcuts take their conditions as
// column → value pairs, never as SQL text.
import { CommonBlePlugin as ble } from '../plugins'
import { setting } from '../config/setting'
import { both, record } from './call'

export interface SqlResult {
  /** Above 0: success. */
  result: number
  message: string
  rows: Record<string, any>[]
}

export type SqlMethod = 'createDb' | 'createTable' | 'execSQL' | 'querySQL' | 'execInsertAndQueryNewId'

/** Log types of the log-table shortcuts. */
export const LogType = {
  NONE: 0,
  WATERING: 1,
} as const
export type LogTypeValue = (typeof LogType)[keyof typeof LogType]

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/

export function isIdentifier(name: unknown): name is string {
  return typeof name === 'string' && IDENTIFIER.test(name)
}

function refuse(message: string): Promise<never> {
  return Promise.reject(message)
}

function bound(params: unknown): unknown[] {
  // The bridge carries values as JSON, where undefined has no form.
  return (Array.isArray(params) ? params : []).map((v) => (v === undefined ? null : v))
}

function run(op: SqlMethod, payload: Record<string, unknown>): Promise<SqlResult> {
  const json = JSON.stringify(payload)
  return both(op, [payload.category, payload.db, payload.statement, payload.params], (s, f) => ble.execSQL(op, json, s, f)).then((r) => record<SqlResult>(r))
}

function statementCall(op: SqlMethod, category: string, db: string, sql: string, params?: unknown[]): Promise<SqlResult> {
  if (typeof sql !== 'string' || !sql.trim()) return refuse(`${op}: statement missing`)
  return run(op, { category, db, statement: sql, params: bound(params) })
}

/** Runs an insert, update, delete or other statement; values bound in order. */
export function execSQL(category: string, db: string, sql: string, params?: unknown[]): Promise<SqlResult> {
  return statementCall('execSQL', category, db, sql, params)
}

/** Runs a select; the rows come in `rows`. */
export function querySQL(category: string, db: string, sql: string, params?: unknown[]): Promise<SqlResult> {
  return statementCall('querySQL', category, db, sql, params)
}

/** Runs an insert and answers the key of the new row in rows[0].newId (same connection, same step). */
export function execInsertAndQueryNewId(category: string, db: string, sql: string, params?: unknown[]): Promise<SqlResult> {
  return statementCall('execInsertAndQueryNewId', category, db, sql, params)
}

export function createDb(force: boolean, category: string, db: string): Promise<SqlResult> {
  if (!isIdentifier(category) || !isIdentifier(db)) return refuse(`createDb: bad database name ${JSON.stringify(`${category}/${db}`)}`)
  return run('createDb', { category, db, force: force === true })
}

/** Creates a table when it does not exist; the definition is the fixed column list of the code. */
export function createTable(category: string, db: string, table: string, define: string): Promise<SqlResult> {
  if (!isIdentifier(category) || !isIdentifier(db)) return refuse(`createTable: bad database name ${JSON.stringify(`${category}/${db}`)}`)
  if (!isIdentifier(table)) return refuse(`createTable: bad table name ${JSON.stringify(table)}`)
  if (typeof define !== 'string' || !define.trim()) return refuse(`createTable: ${table} has no columns`)
  return run('createTable', { category, db, statement: `CREATE TABLE IF NOT EXISTS ${table} (${define})`, params: [] })
}

/** Creates an index when it does not exist, on the fixed columns of the code. */
export function createIndex(category: string, db: string, table: string, name: string, columns: string[]): Promise<SqlResult> {
  if (!isIdentifier(category) || !isIdentifier(db)) return refuse(`createIndex: bad database name ${JSON.stringify(`${category}/${db}`)}`)
  if (!isIdentifier(table) || !isIdentifier(name)) return refuse(`createIndex: bad table or index name ${JSON.stringify(`${table}/${name}`)}`)
  if (!Array.isArray(columns) || columns.length === 0 || !columns.every(isIdentifier)) return refuse(`createIndex: ${name} has bad columns`)
  return run('execSQL', { category, db, statement: `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns.join(', ')})`, params: [] })
}

export function createDefaultDb(force = false): Promise<SqlResult> {
  const { category, db } = setting.sqlite.default
  return createDb(force, category, db)
}

/**
 * Creates the configured tables in the default database, each with its indexes after it. Both
 * are made only when missing, so a database stored before an index was configured gains it at
 * the next start, its rows kept. The tables are asked for together: none depends on another.
 */
export async function createDefaultTable(): Promise<SqlResult[]> {
  const { category, db, tables } = setting.sqlite.default
  const made = await Promise.all(
    Object.values(tables).map(async (t) => {
      const results = [await createTable(category, db, t.name, t.define)]
      for (const [name, columns] of Object.entries(t.indexes ?? {})) results.push(await createIndex(category, db, t.name, name, columns))
      return results
    }),
  )
  return made.flat()
}

// ---- the log table ----

function logTable() {
  return setting.sqlite.default.tables.log
}

function logColumns(): string[] {
  return logTable()
    .define.split(',')
    .map((part) => part.trim().split(/\s+/)[0])
    .filter(Boolean)
}

function defaultDb(): [string, string] {
  const { category, db } = setting.sqlite.default
  return [category, db]
}

/** Row filter: column → value, or "column op" → value with op one of = != <> < <= > >= like. */
export type LogCondition = Record<string, unknown>

const OPERATORS = ['=', '!=', '<>', '<', '<=', '>', '>=', 'like']

function whereClause(condition: LogCondition | null | undefined): { where: string; params: unknown[] } {
  if (condition === null || condition === undefined) return { where: '', params: [] }
  if (typeof condition !== 'object' || Array.isArray(condition)) throw new Error('a log condition is a record of column → value')
  const known = logColumns()
  const parts: string[] = []
  const params: unknown[] = []
  for (const [key, value] of Object.entries(condition)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*(=|!=|<>|<=|>=|<|>|like)?\s*$/i.exec(key)
    if (!m || !known.includes(m[1])) throw new Error(`${logTable().name}: unknown column in condition "${key}"`)
    const op = (m[2] ?? '=').toLowerCase()
    if (!OPERATORS.includes(op)) throw new Error(`unknown operator in condition "${key}"`)
    if (value === null || value === undefined) {
      if (op !== '=' && op !== '!=' && op !== '<>') throw new Error(`condition "${key}" cannot compare with nothing`)
      parts.push(`${m[1]} is ${op === '=' ? '' : 'not '}null`)
    } else {
      parts.push(`${m[1]} ${op} ?`)
      params.push(value)
    }
  }
  return { where: parts.length ? ` where ${parts.join(' and ')}` : '', params }
}

function given(text: unknown): boolean {
  return text !== undefined && text !== null && text !== ''
}

// The log table has no column of its own for the log type; it is kept in logstamp as its number.
function logValues(name: string, zone: string, address: string, type: number, seconds: number, log: string, updateTime?: string) {
  return {
    sql:
      `insert into ${logTable().name} (productName, zoneName, mac, logstamp, runTime, log, createTime, updateTime) ` +
      `values (?, ?, ?, ?, ?, ?, datetime('now','localtime'), coalesce(?, datetime('now','localtime')))`,
    params: [name, zone, address, String(type ?? LogType.NONE), seconds, log, given(updateTime) ? updateTime : null],
  }
}

export function appendLog(name: string, zone: string, address: string, type: number, seconds: number, log: string, updateTime?: string): Promise<SqlResult> {
  const { sql, params } = logValues(name, zone, address, type, seconds, log, updateTime)
  return execSQL(...defaultDb(), sql, params)
}

export function appendLogAndQueryNewId(name: string, zone: string, address: string, type: number, seconds: number, log: string, updateTime?: string): Promise<SqlResult> {
  const { sql, params } = logValues(name, zone, address, type, seconds, log, updateTime)
  return execInsertAndQueryNewId(...defaultDb(), sql, params)
}

/**
 * Updates the rows that meet the condition. Empty texts, the type NONE and seconds -1 leave their
 * fields as they are; the update time is the one given, else now.
 */
export function updateLog(
  updateTime: string,
  name: string,
  zone: string,
  address: string,
  type: number,
  seconds: number,
  log: string,
  condition?: LogCondition | null,
): Promise<SqlResult> {
  let where: { where: string; params: unknown[] }
  try {
    where = whereClause(condition)
  } catch (err) {
    return refuse((err as Error).message)
  }
  const sets: string[] = []
  const params: unknown[] = []
  const set = (column: string, value: unknown) => {
    sets.push(`${column} = ?`)
    params.push(value)
  }
  if (given(name)) set('productName', name)
  if (given(zone)) set('zoneName', zone)
  if (given(address)) set('mac', address)
  if (type !== undefined && type !== null && type !== LogType.NONE) set('logstamp', String(type))
  if (seconds !== undefined && seconds !== null && Number(seconds) !== -1) set('runTime', seconds)
  if (given(log)) set('log', log)
  if (given(updateTime)) set('updateTime', updateTime)
  else sets.push(`updateTime = datetime('now','localtime')`)
  return execSQL(...defaultDb(), `update ${logTable().name} set ${sets.join(', ')}${where.where}`, [...params, ...where.params])
}

/** Rows of the log table: columns as comma-separated names (empty: all), filtered by the condition. */
export function queryLog(columns?: string, condition?: LogCondition | null): Promise<SqlResult> {
  const known = logColumns()
  const list = String(columns ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
  for (const c of list) if (c !== '*' && !known.includes(c)) return refuse(`${logTable().name}: unknown column "${c}"`)
  let where: { where: string; params: unknown[] }
  try {
    where = whereClause(condition)
  } catch (err) {
    return refuse((err as Error).message)
  }
  const cols = list.length === 0 || list.includes('*') ? '*' : list.join(', ')
  return querySQL(...defaultDb(), `select ${cols} from ${logTable().name}${where.where}`, where.params)
}
