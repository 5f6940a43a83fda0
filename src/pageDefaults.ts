// What every page inherits: when a page is ready, a console line, and the start-up panel
// (added once the native plugins are ready) is hidden. Page hooks merge as arrays, so this runs
// in addition to a page's own onReady. Before the panel exists there is nothing to hide.
export function hideStartupPanel(): void {
  const panel = typeof document === 'undefined' ? null : document.getElementById('sysLoadingPanel')
  if (panel) panel.style.display = 'none'
}

export const pageDefaults = {
  onReady(this: { $page?: { route?: string } }) {
    if (!this.$page) return
    console.log(`page ready: ${this.$page.route ?? ''}`)
    hideStartupPanel()
  },
}
