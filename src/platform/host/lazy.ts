// Pages whose code is fetched on their first visit. The host makes them itself and keeps what it
// needs to know of each (its loader, its loading and error views) in its own table, so it tells a
// lazy page from the views shown while it loads without the view framework's private fields.
import { defineAsyncComponent, type Component } from 'vue'

export interface LazyPageOptions {
  /** Milliseconds before the loading view shows. */
  delay?: number
  /** Milliseconds after which the error view shows. */
  timeout?: number
  loadingComponent?: Component
  errorComponent?: Component
}

interface LazyRecord {
  load: () => Promise<unknown>
  views: Component[]
}

const lazyPages = new WeakMap<object, LazyRecord>()

/**
 * A page loaded on its first visit. One load serves both the page and an earlier preload; a
 * failed load is tried afresh the next time.
 */
export function makeLazyPage(loader: () => Promise<unknown>, o: LazyPageOptions = {}): Component {
  let pending: Promise<unknown> | null = null
  const load = () =>
    (pending ??= loader().catch((error: unknown) => {
      pending = null
      throw error
    }))
  const page = defineAsyncComponent({ ...o, loader: load as () => Promise<Component> })
  lazyPages.set(page, { load, views: [o.loadingComponent, o.errorComponent].filter((v): v is Component => !!v) })
  return page
}

/** The loader of a page made by makeLazyPage, or null for any other component. */
export function lazyLoader(component: unknown): (() => Promise<unknown>) | null {
  return (component && typeof component === 'object' ? lazyPages.get(component)?.load : undefined) ?? null
}

export function isLazyPage(component: unknown): boolean {
  return !!component && typeof component === 'object' && lazyPages.has(component)
}

/** A component the lazy page shows while its code loads or when it did not arrive. */
export function isLoadingView(lazyPage: unknown, component: unknown): boolean {
  const record = lazyPage && typeof lazyPage === 'object' ? lazyPages.get(lazyPage) : undefined
  return !!record && record.views.includes(component as Component)
}
