// Shapes shared by the host's modules and by the route table that configures it.
import type { Component } from 'vue'

export interface Callbacks<T = unknown> {
  success?: (res: T) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}

export interface NavigateOptions extends Callbacks {
  url: string
  animationType?: string
  animationDuration?: number
}

export interface NavigateBackOptions extends Callbacks {
  delta?: number
}

export interface PageInstance {
  /** Route without its leading slash, e.g. "pages/home/index". */
  route: string
  options: Record<string, string>
  $vm: any
  /** Route with its query text as opened, e.g. "pages/planlog/weekWay?backPage=setting". */
  fullPath?: string
}

/** How the host frames a page. */
export interface PageStyle {
  /** "custom": the page draws its own header and starts at the window's top; otherwise the host's title bar. */
  navigationStyle?: 'default' | 'custom'
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
}

export interface RouteRecord {
  /** Address the page is opened by: "/pages/home/index"; "/" for the entry. */
  path: string
  /** The page path, reported as its route: "pages/home/index". */
  page: string
  component: Component
  style: PageStyle
}

export interface HostRegistry {
  router: { mode: 'hash'; base: string }
  globalStyle: {
    navigationBarTextStyle: 'white' | 'black'
    navigationBarTitleText: string
    navigationBarBackgroundColor: string
  }
  /** Lazy page code: loading view after `delay` ms, error view after `timeout` ms. */
  pageLoading: { delay: number; timeout: number }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  /** The host's own language; empty: every screen text comes from the app's catalogue. */
  locale: string
  debug: boolean
  /** Keys for the host's own map pages; the app loads its map services itself. */
  mapKeys: Record<string, string>
}

export interface ToastOptions extends Callbacks {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  platform: string
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  [k: string]: unknown
}

export interface HostOptions {
  routes: RouteRecord[]
  registry: HostRegistry
}

type Hook = (...args: any[]) => unknown

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Page hooks, called by the host; they merge as arrays with inherited ones. */
    onLoad?: Hook | Hook[]
    onShow?: Hook | Hook[]
    onReady?: Hook | Hook[]
    onHide?: Hook | Hook[]
    onUnload?: Hook | Hook[]
    /** App object hook, called once before the first page loads. */
    onLaunch?: Hook | Hook[]
    globalData?: Record<string, unknown>
  }
}

/** The host's navigations and page stack, as a member of the app. */
export interface HostNavigation {
  navigateTo(o: NavigateOptions): Promise<void>
  redirectTo(o: NavigateOptions): Promise<void>
  reLaunch(o: NavigateOptions): Promise<void>
  navigateBack(o?: NavigateBackOptions): Promise<void>
  getCurrentPages(): PageInstance[]
}
