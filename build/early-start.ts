// The host page of a build starts, before the app's own script, what the start-up will wait for
// and that needs nothing of the app: the simulated shell's chunk is preloaded, and the SQL
// engine's WebAssembly is fetched and compiled (off the main thread) while the app's script is
// still loading. The bridge script takes the compiled engine from `window.sqlWasmEarly` and hands
// it to the shell's SQL worker; without it (dev server, a phone's own bridge) it compiles the
// engine itself, or not at all.
import type { Plugin } from 'vite'

export function earlyStart(): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {})
        const wasm = files.find((f) => f.type === 'asset' && /(^|\/)sql-wasm[-.].*\.wasm$/.test(f.fileName))
        const shell = files.find((f) => f.type === 'chunk' && /(^|\/)install[-.].*\.js$/.test(f.fileName))
        const tags: { tag: string; attrs?: Record<string, string | boolean>; children?: string; injectTo: 'head' }[] = []
        if (wasm) {
          const url = JSON.stringify(`./${wasm.fileName}`)
          tags.push({
            tag: 'script',
            injectTo: 'head',
            children:
              `if (typeof window.exec !== 'function' && window.WebAssembly && WebAssembly.compileStreaming && window.fetch) {` +
              ` window.sqlWasmEarly = fetch(${url}).then(function (r) { if (!r.ok) throw new Error(r.status); return WebAssembly.compileStreaming(r) });` +
              ` window.sqlWasmEarly.catch(function () {}) }`,
          })
        }
        if (shell) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${shell.fileName}` }, injectTo: 'head' })
        return tags
      },
    },
  }
}
