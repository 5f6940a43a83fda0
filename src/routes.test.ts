/*
 * Checks the lazy page loader against a fake clock and the route table against its expected
 * content. The timing tests mount a page inside a frame, advance the clock in exact steps and look
 * for the loading and error views by class name. The table tests read the exported routes and
 * registry directly and mount nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyPage, registry, routes } from './routes'

// Pages always stand in a frame; so does the lazy page here.
const framed = (page: unknown) => defineComponent({ render: () => h('div', [h(page as never)]) })

// Restores the real clock even after a failed test, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('lazy page loading', () => {
  it('shows no loading view before 200 ms, the loading view from 200 ms, and the error view at 60000 ms', async () => {
    vi.useFakeTimers()
    const errorHandler = vi.fn()
    // The loader's promise never settles, so the clock alone decides what shows. The handler
    // collects the error reported at the timeout, which is counted below.
    const w = mount(framed(lazyPage(() => new Promise(() => {}))), { global: { config: { errorHandler } } })
    const loading = () => w.find('.host-page-loading').exists()
    const failed = () => w.find('.host-page-error').exists()

    await vi.advanceTimersByTimeAsync(199)
    expect(loading()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading()).toBe(true)
    // 199 + 1 + 59799 brings the clock to 59999 ms, the last moment without the error view; the
    // next step makes it 60000.
    await vi.advanceTimersByTimeAsync(60000 - 201)
    expect(failed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(failed()).toBe(true)
    expect(loading()).toBe(false)
    expect(errorHandler).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a page whose code arrives in time shows without a loading view', async () => {
    vi.useFakeTimers()
    const page = defineComponent({ render: () => h('p', { class: 'arrived' }, 'here') })
    const w = mount(framed(lazyPage(() => new Promise((r) => setTimeout(() => r(page), 150)))))
    await vi.advanceTimersByTimeAsync(150)
    expect(w.find('.arrived').exists()).toBe(true)
    // Runs on to 1150 ms, well past the 200 ms delay, so a loading view that came late over the
    // arrived page would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.host-page-loading').exists()).toBe(false)
    w.unmount()
  })
})

describe('route table', () => {
  const byPath = new Map(routes.map((r) => [r.path, r]))

  it('holds every page once, starting with the entry page at "/"', () => {
    expect(new Set(routes.map((r) => r.page)).size).toBe(routes.length)
    expect(routes[0]).toMatchObject({ path: '/', page: 'pages/test/loading', style: { navigationStyle: 'custom' } })
    // The entry page is left out because its path is "/" and not its page name.
    for (const r of routes.slice(1)) expect(r.path).toBe(`/${r.page}`)
  })

  it('gives the title bar only to the firmware update page and the test pages', () => {
    // The titles are compared as one whole object, so a page that gains or loses its title bar
    // fails here just as a changed title does.
    const titled = Object.fromEntries(routes.filter((r) => r.style.navigationStyle !== 'custom').map((r) => [r.page, r.style.navigationBarTitleText]))
    expect(titled).toEqual({
      'pages/setting/versionDetail': '固件升级',
      'pages/test/login': '登录',
      'pages/test/index': '首页',
      'pages/test/wifi': 'WIFI',
      'pages/test/bluetooth': '蓝牙',
      'pages/test/video': '视频',
      'pages/test/audio': '音频',
      'pages/test/system': '系统',
      'pages/test/print': '打印',
      'pages/test/subpage': '子页面',
      'pages/test/secondary': '次页面',
      'pages/test/rendertest': '渲染测试页',
    })
    expect(byPath.get('/pages/setting/versionDetail')?.style.enablePullDownRefresh).toBe(false)
  })

  it('names the paths the configuration leads to', () => {
    for (const p of ['/pages/home/index', '/pages/test/index', '/pages/test/login', '/pages/console/twoSchedule', '/pages/console/notDevice']) {
      expect(byPath.has(p)).toBe(true)
    }
    expect(registry).toMatchObject({
      router: { mode: 'hash', base: './' },
      globalStyle: { navigationBarTextStyle: 'white', navigationBarTitleText: 'Wrenly' },
      pageLoading: { delay: 200, timeout: 60000 },
      locale: '',
      debug: false,
    })
  })
})
