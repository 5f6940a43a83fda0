// Loads sql.js with its WebAssembly file served from the app's own build (never from a CDN).
// Under Node (unit tests) sql.js finds the file beside its own script.
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import { underNode, wasmUrl } from './wasmFile'

let loading: Promise<SqlJsStatic> | null = null

/**
 * The SQL engine. `compiled` is the WebAssembly compiled early (compileSqlWasm); when it is not
 * given, or its compiling failed, the engine fetches and compiles its file itself.
 */
export function loadSqlJs(compiled?: Promise<WebAssembly.Module>): Promise<SqlJsStatic> {
  if (!loading) {
    const own = { locateFile: () => wasmUrl }
    loading = initSqlJs(
      underNode()
        ? {}
        : compiled
          ? {
              ...own,
              instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
                compiled
                  .then(
                    (module) => WebAssembly.instantiate(module, imports).then((instance) => ({ instance, module })),
                    () =>
                      fetch(wasmUrl)
                        .then((res) => res.arrayBuffer())
                        .then((bytes) => WebAssembly.instantiate(bytes, imports)),
                  )
                  .then(({ instance, module }) => done(instance, module))
                  .catch((err) => console.error('[shell] the SQL engine did not start', err))
                return {}
              },
            }
          : own,
    )
    loading.catch(() => (loading = null))
  }
  return loading
}
