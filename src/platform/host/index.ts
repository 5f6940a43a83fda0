// The page framework that a web-view host provides: page stack, lifecycle, toasts, modals,
// loading indicator, storage and system information. It knows nothing of timers or irrigation.
// (The page stack, toasts and modals are filled in by the page-framework work; the signatures
// below are the contract the rest of the app codes against.)
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorageInfoSync } from './storage'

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

const notReady = (name: string) => Promise.reject(new Error(`${name}: page framework not ready`))

export function navigateTo(_o: NavigateOptions): Promise<void> {
  return notReady('navigateTo')
}
export function redirectTo(_o: NavigateOptions): Promise<void> {
  return notReady('redirectTo')
}
export function reLaunch(_o: NavigateOptions): Promise<void> {
  return notReady('reLaunch')
}
export function navigateBack(_o: NavigateBackOptions = {}): Promise<void> {
  return notReady('navigateBack')
}
export function getCurrentPages(): PageInstance[] {
  return []
}
export function showToast(_o: ToastOptions): void {}
export function hideToast(): void {}
export function showModal(_o: ModalOptions): Promise<ModalResult> {
  return notReady('showModal')
}
export function showLoading(_o: LoadingOptions = {}): void {}
export function hideLoading(): void {}
export function hideTabBar(): void {}
export function getSystemInfoSync(): SystemInfo {
  const w = typeof window === 'undefined' ? 0 : window.innerWidth
  const h = typeof window === 'undefined' ? 0 : window.innerHeight
  return { statusBarHeight: 0, windowWidth: w, windowHeight: h, screenWidth: w, screenHeight: h, platform: 'web', safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } }
}
export function getSystemInfo(o: Callbacks<SystemInfo> = {}): Promise<SystemInfo> {
  const info = getSystemInfoSync()
  o.success?.(info)
  o.complete?.(info)
  return Promise.resolve(info)
}
