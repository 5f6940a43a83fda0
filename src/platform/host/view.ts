// What the host draws: every page of the stack in its frame (only the top one visible), the title
// bar for pages without a header of their own, and the views shown while a page's code loads or
// when it did not arrive.
import { defineComponent, h, type Component, type ComponentInternalInstance, type PropType } from 'vue'
import { entries, navigateBack, bindPage, pageMounted, registry, type Entry } from './pages'
import { isLazyPage, isLoadingView, makeLazyPage } from './lazy'

export const TITLE_BAR_HEIGHT = 44

const boundEntries = new WeakMap<ComponentInternalInstance, Entry>()

export const PageFrame = defineComponent({
  name: 'HostPageFrame',
  props: {
    entry: { type: Object as PropType<Entry>, required: true },
    active: { type: Boolean, default: false },
    index: { type: Number, default: 0 },
  },
  render() {
    const e = this.entry
    const style = e.record.style
    const titled = style.navigationStyle !== 'custom'
    const g = registry()?.globalStyle
    const children = []
    if (titled) {
      children.push(
        h(
          'div',
          {
            class: 'host-title-bar',
            style: {
              color: g?.navigationBarTextStyle === 'black' ? '#000' : '#fff',
              background: g?.navigationBarBackgroundColor,
              height: `${TITLE_BAR_HEIGHT}px`,
            },
          },
          [
            this.index > 0
              ? h('button', { class: 'host-title-bar__back', type: 'button', 'aria-label': 'back', onClick: () => navigateBack({}) })
              : null,
            h('div', { class: 'host-title-bar__title' }, style.navigationBarTitleText || g?.navigationBarTitleText || ''),
          ],
        ),
      )
    }
    children.push(
      h('div', { class: 'host-page-body', style: titled ? { paddingTop: `${TITLE_BAR_HEIGHT}px` } : undefined }, [h(e.record.component)]),
    )
    return h(
      'div',
      {
        class: ['host-page', titled ? 'host-page--titled' : 'host-page--custom'],
        'data-route': e.record.page,
        style: this.active ? undefined : { display: 'none' },
      },
      children,
    )
  },
})

export const PageHost = defineComponent({
  name: 'PageHost',
  render() {
    const list = entries.value
    return h(
      'div',
      { class: 'host-pages' },
      list.map((e, i) => h(PageFrame, { key: e.id, entry: e, active: i === list.length - 1, index: i })),
    )
  },
})

function frameEntry(inst: ComponentInternalInstance): Entry | undefined {
  if (isLazyPage(inst.type)) return undefined
  let p = inst.parent
  if (p && isLazyPage(p.type)) {
    // Under a lazily loaded page only the page itself is bound: the loading view shown while its
    // code is on the way (or the error view) is not the page and must not take its hooks.
    if (isLoadingView(p.type, inst.type)) return undefined
    p = p.parent
  }
  if (!p || p.type !== PageFrame) return undefined
  return (p.props as { entry: Entry }).entry
}

/** Installed app-wide: ties the page component in a frame to its stack entry and its hooks. */
export const pageBindingMixin = {
  created(this: any) {
    const inst = this.$ as ComponentInternalInstance
    const e = frameEntry(inst)
    if (!e || e.vm) return
    boundEntries.set(inst, e)
    bindPage(e, this)
  },
  mounted(this: any) {
    const e = boundEntries.get(this.$)
    if (e) pageMounted(e)
  },
}

export const PageLoadingView = defineComponent({
  name: 'HostPageLoading',
  render() {
    return h('div', { class: 'host-page-loading', role: 'progressbar', 'aria-busy': 'true' }, [h('span', { class: 'host-spinner' })])
  },
})

export const PageErrorView = defineComponent({
  name: 'HostPageError',
  props: { error: { type: null, default: null } },
  render() {
    return h('div', { class: 'host-page-error', role: 'alert' }, [h('span', { class: 'host-page-error__mark', 'aria-hidden': 'true' }, '!')])
  },
})

/** A page whose code is fetched on its first visit, with the host's loading and error views. */
export function lazyPage(loader: () => Promise<unknown>, o: { delay?: number; timeout?: number } = {}): Component {
  return makeLazyPage(loader, { ...o, loadingComponent: PageLoadingView, errorComponent: PageErrorView })
}
