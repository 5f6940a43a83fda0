import { afterEach, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import App from './App.vue'
import { installHost } from './platform/host'
import { registry } from './routes'
import { helper } from './services/helper'
import { global, resetGlobal } from './services/global'

afterEach(() => resetGlobal())

it('on iOS the app launch takes the native status-bar height', async () => {
  vi.spyOn(helper, 'isIos').mockReturnValue(true)
  vi.spyOn(helper, 'getStatusHeight').mockResolvedValue(47)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  history.replaceState(null, '', '/')
  const app = createApp(App)
  installHost(app, {
    routes: [{ path: '/', page: 'pages/test/loading', style: { navigationStyle: 'custom' }, component: defineComponent({ render: () => h('i') }) }],
    registry,
  })
  app.mount(document.createElement('div'))
  await new Promise((r) => setTimeout(r, 10))
  expect(global.statusBarHeight).toBe(47)
  expect(console.log).toHaveBeenCalledWith('App Launch')
  expect(console.log).toHaveBeenCalledWith('App Show')
  app.unmount()
})
