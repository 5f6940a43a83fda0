// For unit tests of the settings pages: mounts a page with the English pack's look-ups and runs
// its page hooks as the page framework would (hooks merge as arrays).
import { mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { nextTick, type Component } from 'vue'
import { catalogueMembers, createCatalogue, setAppCatalogue, type Pack } from '@/platform/catalogue'

export function packOf(code: string): Pack {
  return JSON.parse(readFileSync(`static/i18n/${code}.json`, 'utf8')) as Pack
}

export function englishCatalogue() {
  const i18n = createCatalogue({ locale: 'en', messages: { en: packOf('en') } })
  setAppCatalogue(i18n)
  return i18n
}

export function runHook(vm: any, name: string, ...args: unknown[]): void {
  const hooks = vm.$options[name]
  for (const fn of Array.isArray(hooks) ? hooks : hooks ? [hooks] : []) fn.apply(vm, args)
}

/** Mounts the page and runs onLoad(query) and onShow, as a push would, then lets it draw. */
export async function openPage(page: Component, query: Record<string, string> = {}) {
  const i18n = englishCatalogue()
  const w = mount(page, { global: { mocks: catalogueMembers(i18n) }, attachTo: document.body })
  runHook(w.vm, 'onLoad', query)
  runHook(w.vm, 'onShow')
  await nextTick()
  return w
}
