// Route table and page registry. Pages open each other only by these addresses (with a query
// string where a page takes arguments). Every page's code is fetched on its first visit; a page
// that has no screen yet is served by the placeholder page.
import type { Component } from 'vue'
import { lazyPage as hostLazyPage, type HostRegistry, type PageStyle, type RouteRecord } from './platform/host'

/**
 * Settings shared by the whole app, with times in milliseconds. It must stay above `routes`:
 * building that table calls lazyPage while the module loads, and lazyPage reads pageLoading from
 * here, so a later declaration would throw at load.
 */
export const registry: HostRegistry = {
  router: { mode: 'hash', base: './' },
  globalStyle: {
    navigationBarTextStyle: 'white',
    navigationBarTitleText: 'Wrenly',
    navigationBarBackgroundColor: '#00516e',
  },
  pageLoading: { delay: 200, timeout: 60000 },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  locale: '',
  debug: false,
  mapKeys: {},
}

/**
 * A function and not a promise, so the import starts when it is called and not when the table is
 * written down. It may resolve to a bare component, as in the tests, or to a module whose default
 * export is the component, which is what import() of a .vue file gives.
 */
type Loader = () => Promise<Component | { default: Component }>

/** A page loaded on its first visit: the loading view after 200 ms, the error view after 60 s. */
export function lazyPage(loader: Loader): Component {
  // Both times are read when the page is wrapped, so changing the registry afterwards does not
  // reach routes already built. With these values, code that arrives after 150 ms shows without a
  // loading view before it.
  return hostLazyPage(loader, { delay: registry.pageLoading.delay, timeout: registry.pageLoading.timeout })
}

const placeholder: Loader = () => import('./pages/placeholder.vue')

/**
 * One object shared by the rows with the custom style and handed on to their routes as it is;
 * changing it through one route would change the others too.
 */
const own: PageStyle = { navigationStyle: 'custom' }
/**
 * Makes a fresh style per call, with the default title bar. Pull-down refresh is set to false
 * explicitly, which the tests check for the firmware update page.
 */
const titled = (title: string): PageStyle => ({ navigationStyle: 'default', navigationBarTitleText: title, enablePullDownRefresh: false })

interface Row {
  path: string
  /**
   * Must be unique in the table; apart from the entry page, the path is this name with a leading
   * slash.
   */
  page: string
  style: PageStyle
  loader?: Loader
}

/**
 * The first row has to be the entry page at "/", and `routes` keeps the order given here. A new
 * row repeats its page name in `path` and `page`, and a titled one also needs its title in the
 * expected list of the tests. The import paths are written out as literals so that a bundler can
 * find the page files at build time.
 */
const rows: Row[] = [
  { path: '/', page: 'pages/test/loading', style: own, loader: () => import('./pages/test/loading.vue') },
  { path: '/pages/home/index', page: 'pages/home/index', style: own, loader: () => import('./pages/home/index.vue') },
  { path: '/pages/console/manual', page: 'pages/console/manual', style: own, loader: () => import('./pages/console/manual.vue') },
  { path: '/pages/runsetup/index', page: 'pages/runsetup/index', style: own, loader: () => import('./pages/runsetup/index.vue') },
  { path: '/pages/planlog/weekWay', page: 'pages/planlog/weekWay', style: own, loader: () => import('./pages/planlog/weekWay.vue') },
  { path: '/pages/planlog/monthWay', page: 'pages/planlog/monthWay', style: own, loader: () => import('./pages/planlog/monthWay.vue') },
  { path: '/pages/setting/index', page: 'pages/setting/index', style: own, loader: () => import('./pages/setting/index.vue') },
  { path: '/pages/setting/appSetting', page: 'pages/setting/appSetting', style: own, loader: () => import('./pages/setting/appSetting.vue') },
  { path: '/pages/setting/about', page: 'pages/setting/about', style: own, loader: () => import('./pages/setting/about.vue') },
  { path: '/pages/setting/facilitySettings', page: 'pages/setting/facilitySettings', style: own, loader: () => import('./pages/setting/facilitySettings.vue') },
  { path: '/pages/setting/facilityDetails', page: 'pages/setting/facilityDetails', style: own, loader: () => import('./pages/setting/facilityDetails.vue') },
  { path: '/pages/setting/zoneDetails', page: 'pages/setting/zoneDetails', style: own, loader: () => import('./pages/setting/zoneDetails.vue') },
  { path: '/pages/home/quanquan', page: 'pages/home/quanquan', style: own, loader: () => import('./pages/home/quanquan.vue') },
  { path: '/pages/setting/settingSeasonalAdjustment', page: 'pages/setting/settingSeasonalAdjustment', style: own, loader: () => import('./pages/setting/settingSeasonalAdjustment.vue') },
  { path: '/pages/setting/map', page: 'pages/setting/map', style: own, loader: () => import('./pages/setting/map.vue') },
  { path: '/pages/setting/versionDetail', page: 'pages/setting/versionDetail', style: titled('固件升级'), loader: () => import('./pages/setting/versionDetail.vue') },
  { path: '/pages/console/twoSchedule', page: 'pages/console/twoSchedule', style: own, loader: () => import('./pages/console/twoSchedule.vue') },
  { path: '/pages/console/oneSchedule', page: 'pages/console/oneSchedule', style: own, loader: () => import('./pages/console/oneSchedule.vue') },
  { path: '/pages/console/notDevice', page: 'pages/console/notDevice', style: own, loader: () => import('./pages/console/notDevice.vue') },
  { path: '/pages/setting/locationSettings', page: 'pages/setting/locationSettings', style: own, loader: () => import('./pages/setting/locationSettings.vue') },
  { path: '/pages/test/login', page: 'pages/test/login', style: titled('登录'), loader: () => import('./pages/test/login.vue') },
  { path: '/pages/test/index', page: 'pages/test/index', style: titled('首页'), loader: () => import('./pages/test/index.vue') },
  { path: '/pages/test/wifi', page: 'pages/test/wifi', style: titled('WIFI'), loader: () => import('./pages/test/wifi.vue') },
  { path: '/pages/test/bluetooth', page: 'pages/test/bluetooth', style: titled('蓝牙'), loader: () => import('./pages/test/bluetooth.vue') },
  { path: '/pages/test/video', page: 'pages/test/video', style: titled('视频'), loader: () => import('./pages/test/video.vue') },
  { path: '/pages/test/audio', page: 'pages/test/audio', style: titled('音频'), loader: () => import('./pages/test/audio.vue') },
  { path: '/pages/test/system', page: 'pages/test/system', style: titled('系统'), loader: () => import('./pages/test/system.vue') },
  { path: '/pages/test/print', page: 'pages/test/print', style: titled('打印'), loader: () => import('./pages/test/print.vue') },
  { path: '/pages/test/subpage', page: 'pages/test/subpage', style: titled('子页面'), loader: () => import('./pages/test/subpage.vue') },
  { path: '/pages/test/secondary', page: 'pages/test/secondary', style: titled('次页面'), loader: () => import('./pages/test/secondary.vue') },
  { path: '/pages/test/rendertest', page: 'pages/test/rendertest', style: titled('渲染测试页'), loader: () => import('./pages/test/rendertest.vue') },
]

/**
 * Built once, when the module loads. For example, the row of pages/setting/about keeps its path,
 * page and style, while its loader is wrapped into a component that fetches about.vue on the first
 * visit.
 */
export const routes: RouteRecord[] = rows.map((r) => ({
  path: r.path,
  page: r.page,
  style: r.style,
  component: lazyPage(r.loader ?? placeholder),
}))

export default routes
