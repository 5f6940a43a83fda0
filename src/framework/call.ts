// Promise forms of the plugin wrappers. Each native operation is one wrapper call made once the
// plugins are ready; its promise settles once, with the native answer or the native error as
// they come (an error text or an error record). Actions that answer through a success callback
// alone never reject: when the native side fails them, nothing arrives.
import type { Fail, Success } from '../plugins'
import { trace } from './trace'
import { whenReady } from './ready'

/** An action answering through both callbacks. */
export function both<T = any>(op: string, args: readonly unknown[], invoke: (success: Success, fail: Fail) => void): Promise<T> {
  trace(op, ...args)
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const once =
      <V>(settle: (v: V) => void) =>
      (v: V) => {
        if (settled) return
        settled = true
        settle(v)
      }
    whenReady(() => {
      try {
        invoke(once(resolve), once(reject))
      } catch (err) {
        once(reject)(err instanceof Error ? err.message : err)
      }
    })
  })
}

/** An action answering through a success callback alone. */
export function successOnly<T = any>(op: string, args: readonly unknown[], invoke: (success: Success) => void): Promise<T> {
  return both<T>(op, args, (success) => invoke(success))
}

/** A native answer that may come as a record or as its JSON text. */
export function record<T = Record<string, any>>(answer: unknown): T {
  if (typeof answer === 'string') {
    const t = answer.trim()
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return JSON.parse(t) as T
      } catch {
        /* not JSON: the text stands */
      }
    }
  }
  return answer as T
}
