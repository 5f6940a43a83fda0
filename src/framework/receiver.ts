// The notification receiver: at most one pair of a page and its handler. Pages install theirs
// when shown and remove it when hidden; since the host hides the leaving page before it shows
// the arriving one, the visible page always holds the receiver. A page may only remove its own
// receiver, and the receiver of a page that has left the page stack is dropped, so a late or
// forgotten uninstall never takes events from the page in front.
import { getCurrentPages } from '../platform/host'

export type NotifyHandler = (message: any, source?: string, sessionId?: string) => void

interface Receiver {
  page: unknown
  handler: NotifyHandler
}

let current: Receiver | null = null
let oadDone: ((message: unknown) => void) | null = null

/** Whether the page (a page component or a page of the stack) has left the page stack. */
function pageGone(page: unknown): boolean {
  if (!page || typeof page !== 'object') return false
  const vm = page as { $?: { isUnmounted?: boolean }; $page?: unknown; $vm?: unknown; route?: unknown }
  if (vm.$?.isUnmounted) return true
  const stackPage = vm.$page ?? ('$vm' in vm && typeof vm.route === 'string' ? page : undefined)
  return stackPage !== undefined && !getCurrentPages().includes(stackPage as never)
}

export function installNotify(page: unknown, handler: NotifyHandler): void {
  current = typeof handler === 'function' ? { page, handler } : null
}

/** Without a page: clears the current receiver. With one: clears it only when that page holds it. */
export function uninstallNotify(page?: unknown): void {
  if (page === undefined || page === null || current?.page === page) current = null
}

export function onVueNotify(message: any, source?: string, sessionId?: string): void {
  if (source === 'OAD' && message && message.isOk === true && oadDone) {
    const done = oadDone
    oadDone = null
    try {
      done(message)
    } catch (err) {
      console.error('[framework] firmware-update completion failed', err)
    }
  }
  const r = current
  if (!r) return
  if (pageGone(r.page)) {
    current = null
    return
  }
  r.handler.call(r.page, message, source, sessionId)
}

/** The completion function of the running firmware update: called once, at its success message. */
export function setOadCompletion(done: ((message: unknown) => void) | null): void {
  oadDone = typeof done === 'function' ? done : null
}

