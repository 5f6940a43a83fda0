// Loads sql.js with its WebAssembly file served from the app's own build (never from a CDN).
// Under Node (unit tests) sql.js finds the file beside its own script.
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'

function underNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process
  return typeof p?.versions?.node === 'string'
}

let loading: Promise<SqlJsStatic> | null = null

export function loadSqlJs(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = initSqlJs(underNode() ? {} : { locateFile: () => wasmUrl })
    loading.catch(() => (loading = null))
  }
  return loading
}
