// The bridge script of the simulated native shell. The host page loads it after the app script;
// when no native bridge is present it installs the web view's entry points on the window
// (exec, convertFileSrc), the test-and-demo surface window.shellControl, and starts the shell,
// which raises plugin-ready to the app's dispatcher once it is up. On a phone the native shell's
// own bridge is present and this script does nothing.
//
// Native events go to the handlers of window.dispatcher by name (onPluginReady, onNotify, …),
// each on a later task; the app registers by assigning window.dispatcher, before or after this
// script runs, and events raised before that are held for it. The app makes no plugin call
// before onPluginReady.
//
// Query parameters of the page: scenario=<name> loads a named set of timers afresh;
// platform=android|ios|browser plays that platform; shellTrace=1 traces every action.
//
// The shell loads as a chunk of its own, so it adds nothing to the app's own start-up script;
// the app waits for plugin-ready before its first plugin call anyway. The SQL engine runs in a
// worker of the shell, started on the first SQL call. The engine's WebAssembly is fetched and
// compiled from the start (by the host page of a build, see build/early-start.ts, else here),
// while the app and the shell's chunk are still on their way, and handed to that worker.
import { compileSqlWasm } from './sql/wasmFile'

if (typeof (window as { exec?: unknown }).exec !== 'function') {
  // The host page of a build has started compiling it already.
  const early = (window as { sqlWasmEarly?: Promise<WebAssembly.Module> }).sqlWasmEarly
  const wasm = early ?? compileSqlWasm()
  import('./install')
    .then(({ installBridge }) => installBridge(window, { wasm }))
    .catch((err) => console.error('[shell] the simulated shell did not start', err))
}
