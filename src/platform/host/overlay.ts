// Toasts, modal dialogs and the request loading indicator, drawn straight into the document so
// they work before, between and above pages. The toast and the loading indicator are separate
// layers: a toast never closes the loading indicator, and a new toast replaces the one showing.
import type { Callbacks, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

/**
 * The values rise from modal to loading to toast, so a toast stacks above the other two and the
 * loading layer above an open dialog.
 */
export const Z_MODAL = 10080
export const Z_LOADING = 10085
export const Z_TOAST = 10090

/**
 * Text is set through textContent, so markup in a caller's title or label appears as typed.
 */
function el(tag: string, cls: string, text?: string): HTMLElement {
  const n = document.createElement(tag)
  n.className = cls
  if (text !== undefined) n.textContent = text
  return n
}

/**
 * An error thrown by a caller's callback is logged and goes no further, so complete still runs
 * after a failing success and showModal still resolves.
 */
function safe(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(err)
  }
}

/**
 * Success comes before complete, and both get the same result; the "ok" record stands in for
 * complete only when the result is null or undefined.
 */
function done<T>(api: string, o: Callbacks<T> | undefined, res: T): void {
  safe(() => o?.success?.(res))
  safe(() => o?.complete?.(res ?? { errMsg: `${api}:ok` }))
}

const ICONS: Record<string, string> = {
  success: '<svg viewBox="0 0 48 48" width="40" height="40" aria-hidden="true"><path d="M10 25l9 9 19-20" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  error: '<svg viewBox="0 0 48 48" width="40" height="40" aria-hidden="true"><path d="M14 14l20 20M34 14L14 34" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round"/></svg>',
}

// ---- toast ----------------------------------------------------------------------------------

let toast: { node: HTMLElement; timer: ReturnType<typeof setTimeout> | null } | null = null

export function showToast(o: ToastOptions): void {
  // Removing the old toast also cancels its timer, so at most one node and one timer exist.
  hideToast()
  const icon = o?.icon ?? 'none'
  // Zero is a valid duration; -1, NaN, Infinity or the text "500" all give 2000 ms.
  const duration = typeof o?.duration === 'number' && Number.isFinite(o.duration) && o.duration >= 0 ? o.duration : 2000
  const node = el('div', `host-toast host-toast--${icon === 'none' ? 'text' : 'icon'}`)
  node.setAttribute('role', 'status')
  node.style.zIndex = String(Z_TOAST)
  if (icon !== 'none' && ICONS[icon]) {
    const i = el('div', 'host-toast__icon')
    i.innerHTML = ICONS[icon]
    node.appendChild(i)
  }
  node.appendChild(el('div', 'host-toast__title', String(o?.title ?? '')))
  document.body.appendChild(node)
  const current = { node, timer: null as ReturnType<typeof setTimeout> | null }
  current.timer = setTimeout(() => {
    // The timer compares records by identity, so it can close only the toast it was started for.
    if (toast === current) hideToast()
  }, duration)
  toast = current
  // Reported after the new toast is recorded, so a callback that calls hideToast closes this one.
  done('showToast', o, { errMsg: 'showToast:ok' })
}

export function hideToast(): void {
  if (!toast) return
  if (toast.timer) clearTimeout(toast.timer)
  toast.node.remove()
  toast = null
}

// ---- modal ----------------------------------------------------------------------------------

export function showModal(o: ModalOptions = {}): Promise<ModalResult> {
  // Unlike the toast, a dialog has no shared variable: each call builds its own, and a second one
  // does not replace the first.
  return new Promise((resolve) => {
    const mask = el('div', 'host-modal-mask')
    mask.style.zIndex = String(Z_MODAL)
    const box = el('div', 'host-modal')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    if (o.title) box.appendChild(el('div', 'host-modal__title', String(o.title)))
    if (o.content !== undefined && o.content !== '') box.appendChild(el('div', 'host-modal__content', String(o.content)))
    const buttons = el('div', 'host-modal__buttons')
    // The dialog leaves the document before the callbacks run, so a callback may open another; the
    // promise resolves last.
    const close = (confirm: boolean) => {
      mask.remove()
      const res: ModalResult = { confirm, cancel: !confirm }
      done('showModal', o, res)
      resolve(res)
    }
    // Only an explicit false drops this button, and then the sole possible answer is confirm:
    // true.
    if (o.showCancel !== false) {
      const cancel = el('button', 'host-modal__button host-modal__cancel', o.cancelText || 'Cancel') as HTMLButtonElement
      cancel.type = 'button'
      if (o.cancelColor) cancel.style.color = o.cancelColor
      cancel.addEventListener('click', () => close(false))
      buttons.appendChild(cancel)
    }
    const ok = el('button', 'host-modal__button host-modal__confirm', o.confirmText || 'OK') as HTMLButtonElement
    ok.type = 'button'
    if (o.confirmColor) ok.style.color = o.confirmColor
    ok.addEventListener('click', () => close(true))
    buttons.appendChild(ok)
    box.appendChild(buttons)
    mask.appendChild(box)
    document.body.appendChild(mask)
  })
}

// ---- loading indicator ------------------------------------------------------------------------

let loading: HTMLElement | null = null

export function showLoading(o: LoadingOptions = {}): void {
  // Replaces a showing indicator, so a repeated call updates the title and mask without stacking
  // layers.
  hideLoading()
  // The mask is on unless the caller passes false.
  const mask = o.mask !== false
  const layer = el('div', `host-loading${mask ? ' host-loading--mask' : ''}`)
  layer.style.zIndex = String(Z_LOADING)
  layer.setAttribute('role', 'progressbar')
  layer.setAttribute('aria-busy', 'true')
  const box = el('div', 'host-loading__box')
  box.appendChild(el('span', 'host-spinner'))
  if (o.title) box.appendChild(el('div', 'host-loading__title', String(o.title)))
  layer.appendChild(box)
  document.body.appendChild(layer)
  loading = layer
}

/**
 * Does nothing when no indicator is showing, so it may be called without a matching showLoading.
 */
export function hideLoading(): void {
  loading?.remove()
  loading = null
}
