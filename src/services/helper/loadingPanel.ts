// The full-screen start-up panel (#sysLoadingPanel) that covers page changes. It exists only once
// the native side is ready, so both calls do nothing while it is absent. It starts hidden by an
// inline display of none; showing clears that and falls back to its column layout if a style
// sheet keeps it hidden.

const PANEL_ID = 'sysLoadingPanel'

function panel(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PANEL_ID)
}

export function showSysLoadingPanel(): void {
  const el = panel()
  if (!el) return
  el.hidden = false
  el.style.display = ''
  if (typeof getComputedStyle === 'function' && getComputedStyle(el).display === 'none') el.style.display = 'flex'
}

export function hideSysLoadingPanel(): void {
  const el = panel()
  if (!el) return
  el.style.display = 'none'
}
