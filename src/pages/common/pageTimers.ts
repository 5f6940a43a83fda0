// Every timeout and interval a page starts goes through one of these kits, so that the page stops
// them all in one call when it is hidden or unloaded: a late tick must never act on a page that is
// no longer shown (it would install its receiver over the shown page, or read another timer).
// Timers are named; starting a name again first stops what ran under it.

export interface PageTimers {
  /** Runs `fn` once after `ms`, under `name` (replacing what ran under it). */
  timeout(name: string, fn: () => void, ms: number): void
  /** Runs `fn` every `ms`, under `name` (replacing what ran under it). */
  interval(name: string, fn: () => void, ms: number): void
  /** Stops the timer of `name`, if one runs. */
  clear(name: string): void
  /** Stops every timer of the kit. */
  clearAll(): void
  /** True while a timer of `name` is pending. */
  has(name: string): boolean
}

export function pageTimers(): PageTimers {
  const handles = new Map<string, { kind: 'timeout' | 'interval'; id: ReturnType<typeof setTimeout> }>()

  function clear(name: string): void {
    const h = handles.get(name)
    if (!h) return
    if (h.kind === 'timeout') clearTimeout(h.id)
    else clearInterval(h.id)
    handles.delete(name)
  }

  return {
    timeout(name, fn, ms) {
      clear(name)
      const id = setTimeout(() => {
        // A timeout that has run is no longer pending; the name is free before `fn` runs, so
        // `fn` may start its own successor under the same name.
        if (handles.get(name)?.id === id) handles.delete(name)
        fn()
      }, ms)
      handles.set(name, { kind: 'timeout', id })
    },
    interval(name, fn, ms) {
      clear(name)
      handles.set(name, { kind: 'interval', id: setInterval(fn, ms) })
    },
    clear,
    clearAll() {
      for (const name of [...handles.keys()]) clear(name)
    },
    has(name) {
      return handles.has(name)
    },
  }
}
