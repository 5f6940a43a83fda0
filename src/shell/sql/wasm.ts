// Loads sql.js with its WebAssembly file served from the app's own build (never from a CDN).
// Under Node (unit tests) sql.js finds the file beside its own script.
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import { underNode, wasmUrl } from './wasmFile'

let loading: Promise<SqlJsStatic> | null = null

/**
 * The SQL engine. `compiled` is the WebAssembly compiled early (compileSqlWasm); when it is not
 * given, or its compiling failed, the engine fetches and compiles its file itself, from `url`
 * (the page's address of the file, for a worker).
 */
export function loadSqlJs(compiled?: Promise<WebAssembly.Module>, url: string = wasmUrl): Promise<SqlJsStatic> {
  if (!loading) {
    const own = { locateFile: () => url }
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
                      fetch(url)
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
