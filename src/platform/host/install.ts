// Installs the host into a Vue app: the route table, hook merging, the page binding and the
// app's own launch hooks. Page hooks (onLoad, onShow, onReady, onHide, onUnload) and the app's
// (onLaunch, onShow, onHide) merge as arrays, so a hook that every page inherits from a global
// mixin runs in addition to the page's own.
import type { App } from 'vue'
import { APP_HOOKS, PAGE_HOOKS, configure, getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, start, stop } from './pages'
import { PageHost, pageBindingMixin } from './view'
import type { HostOptions } from './types'
import './host.css'

function mergeHooks(to: unknown, from: unknown): unknown {
  if (!to) return from
  const list = ([] as unknown[]).concat(to, from).filter((f) => typeof f === 'function')
  return [...new Set(list)]
}

/** Component name of a page: its path with every "/" turned into "-" ("pages-home-index"). */
export function componentName(page: string): string {
  return page.replace(/\//g, '-')
}

export function installHost(app: App, options: HostOptions): void {
  const strategies = app.config.optionMergeStrategies
  for (const name of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) strategies[name] = mergeHooks

  configure(options.routes, options.registry, (err) => {
    const handler = app.config.errorHandler
    if (handler) handler(err, null, 'page hook')
    else console.error(err)
  })

  for (const r of options.routes) {
    const name = componentName(r.page)
    if (!app.component(name)) app.component(name, r.component)
  }
  // The navigations as a member of the app, as any page reaches them; browser tests drive the
  // page stack through it.
  app.config.globalProperties.$host = { navigateTo, redirectTo, reLaunch, navigateBack, getCurrentPages }
  app.component('PageHost', PageHost)
  app.mixin(pageBindingMixin)
  app.mixin({
    created(this: any) {
      // The root component is the app object: it launches before the first page loads.
      if (this.$.parent === null && this.$.appContext.app === app) start(this)
    },
  })
  app.onUnmount(() => stop())
}
