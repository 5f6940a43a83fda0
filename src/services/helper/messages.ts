// Toasts, dialogs, page redirection and platform tests. None of them waits for the user: a dialog's
// answer reaches only the callbacks its caller passes. Several hundred call sites lean on the
// defaults (no icon, 2000 ms), so they stay as they are.
import * as host from '../../platform/host'
import type { ModalOptions, ModalResult, NavigateBackOptions, NavigateOptions, ToastOptions } from '../../platform/host'
import { appCatalogue } from '../../platform/catalogue'
import { consoleLog } from './log'

export type ToastIcon = NonNullable<ToastOptions['icon']>

/** Log types of the log-table operations of the bridge. */
export { LogType, type LogTypeValue } from '../../framework'

export function showToast(message: string, icon: ToastIcon = 'none', duration = 2000): void {
  host.showToast({ title: message, icon, duration })
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message
  // An Error turns into "{}" as JSON; its message is what the user needs to see.
  if (message instanceof Error) return message.message
  try {
    const json = JSON.stringify(message)
    return json === undefined ? String(message) : json
  } catch {
    return String(message)
  }
}

/** As showToast, but a message that is not text is shown as its JSON text. */
export function alertInfo(message: unknown, icon: ToastIcon = 'none', duration = 2000): void {
  showToast(messageText(message), icon, duration)
}

/** A one-button dialog: no title, the message, and the catalogue's "OK". */
export function showAlert(message: string): void {
  host
    .showModal({ title: '', content: message, showCancel: false, confirmText: appCatalogue().tc('btn.ok') })
    .catch((err: unknown) => consoleLog('showAlert', err))
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return host.showModal(options)
}

export function navigateBack(options: NavigateBackOptions = {}): Promise<void> {
  return host.navigateBack(options)
}

/**
 * Replaces the current page by the page of options.url, unless that is the current page already.
 * The whole url takes part in the comparison, so the same page with a query is opened again.
 */
export function redirectTo(options: NavigateOptions): Promise<void> {
  const target = String(options?.url ?? '').replace(/^\/+/, '').toLowerCase()
  const pages = host.getCurrentPages()
  const top = pages.length ? String(pages[pages.length - 1].route ?? '').toLowerCase() : null
  if (top !== null && top === target) return Promise.resolve()
  return host.redirectTo(options)
}

// Platform tests, as the bridge core detects the platform: inside the app's native shell the web
// view's user-agent text carries the app's marker; the operating system is read from it too.
export { isApp, isAndroid, isIos } from '../../framework/platform'
