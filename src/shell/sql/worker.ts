// The shell's SQL worker: the engine and its exports to the shell's store run here, off the
// page's thread, as a phone's native side runs its database off the web view's.
import { openShellStore } from '../idb'
import { SqlEngine } from './engine'
import { shellStorePersistence } from './persistence'
import { serveSql, type SqlPort } from './serve'
import { loadSqlJs } from './wasm'

serveSql(globalThis as unknown as SqlPort, ({ wasm, url }) => new SqlEngine(loadSqlJs(wasm && Promise.resolve(wasm), url), shellStorePersistence(openShellStore())))
