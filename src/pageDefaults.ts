// What every page inherits: when a page is ready, a console line, and the start-up panel
// (added once the native plugins are ready) is hidden. Page hooks merge as arrays, so these run
// in addition to a page's own hooks. Before the panel exists there is nothing to hide.
//
// Every page hook is also written as "route:hook" into window.__pageLog, with its moment in
// window.__pageLogAt, but only where a browser test has put that list in place before the app
// started: without it nothing is recorded.
export function hideStartupPanel(): void {
  const panel = typeof document === 'undefined' ? null : document.getElementById('sysLoadingPanel')
  if (panel) panel.style.display = 'none'
}

type PageVm = { $page?: { route?: string } }
type LogWindow = { __pageLog?: unknown; __pageLogAt?: number[] }

/** Adds "route:hook" to the page log a test installed; the app root (no page) is not a page. */
export function recordHook(vm: PageVm, hook: string): void {
  if (!vm.$page || typeof window === 'undefined') return
  const w = window as unknown as LogWindow
  if (!Array.isArray(w.__pageLog)) return
  w.__pageLog.push(`${vm.$page.route ?? ''}:${hook}`)
  ;(w.__pageLogAt ??= []).push(performance.now())
}

export const pageDefaults = {
  onLoad(this: PageVm) {
    recordHook(this, 'onLoad')
  },
  onShow(this: PageVm) {
    recordHook(this, 'onShow')
  },
  onReady(this: PageVm) {
    recordHook(this, 'onReady')
    if (!this.$page) return
    console.log(`page ready: ${this.$page.route ?? ''}`)
    hideStartupPanel()
  },
  onHide(this: PageVm) {
    recordHook(this, 'onHide')
  },
  onUnload(this: PageVm) {
    recordHook(this, 'onUnload')
  },
}
