// The SQL engine's WebAssembly file, apart from the engine: the bridge script starts fetching and
// compiling it at once, without taking the engine's own script into the app's start-up chunk.
import url from 'sql.js/dist/sql-wasm.wasm?url'

export const wasmUrl: string = url

export function underNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process
  return typeof p?.versions?.node === 'string'
}

/** The engine's WebAssembly, fetched and compiled from now on, beside whatever else runs. */
export function compileSqlWasm(): Promise<WebAssembly.Module> | undefined {
  if (underNode() || typeof WebAssembly?.compileStreaming !== 'function' || typeof fetch !== 'function') return undefined
  const compiled = fetch(wasmUrl).then((res) => {
    if (!res.ok) throw new Error(`${wasmUrl}: ${res.status}`)
    // A server that does not call the file application/wasm still gives its bytes.
    return WebAssembly.compileStreaming(res.clone()).catch(() => res.arrayBuffer().then((bytes) => WebAssembly.compile(bytes)))
  })
  // Left unused, a failure here must not be an unhandled rejection; loadSqlJs falls back.
  compiled.catch(() => {})
  return compiled
}
