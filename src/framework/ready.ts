// Plugin readiness. The native side announces once that its plugins can be used (the dispatcher's
// onPluginReady); until then no plugin is called: calls made earlier wait for the announcement.
let announced = false
let resolveReady: () => void = () => {}
let ready = new Promise<void>((resolve) => (resolveReady = resolve))

/** The native side reported its plugins ready. */
export function markPluginReady(): void {
  if (announced) return
  announced = true
  resolveReady()
}

export function isPluginReady(): boolean {
  return announced
}

/** Resolves (no value) once the native plugins can be used. */
export function pluginReady(): Promise<void> {
  return ready
}

/**
 * Runs the call at once when the plugins are ready (so a call made inside a tap stays inside
 * it), else as soon as they are.
 */
export function whenReady(run: () => void): void {
  if (announced) run()
  else void ready.then(run)
}

/** For tests: back to "not announced". */
export function resetPluginReady(): void {
  announced = false
  ready = new Promise<void>((resolve) => (resolveReady = resolve))
}
