// Installer of the loading overlay: mounts it into the document once and sets its flag.
// $isLoading() or $isLoading(true) shows it, $isLoading(false) hides it; the overlay is returned.
import { createApp, type ComponentPublicInstance } from 'vue'
import LoadingOverlay from './index.vue'

export type LoadingOverlayVm = ComponentPublicInstance & { isLoading: boolean }

let overlay: LoadingOverlayVm | null = null

export function isLoading(show = true): LoadingOverlayVm {
  if (!overlay) {
    const host = document.createElement('div')
    host.className = 'loading-overlay-host'
    document.body.appendChild(host)
    overlay = createApp(LoadingOverlay).mount(host) as LoadingOverlayVm
  }
  overlay.isLoading = !!show
  return overlay
}

export default isLoading
