// The page framework that a web-view host provides: page stack, lifecycle, toasts, modals,
// loading indicator, storage and system information. It knows nothing of timers or irrigation.
import * as pages from './pages'
import * as overlay from './overlay'
import * as system from './system'
import type {
  Callbacks,
  NavigateOptions,
  NavigateBackOptions,
  PageInstance,
  ToastOptions,
  ModalResult,
  ModalOptions,
  LoadingOptions,
  SystemInfo,
} from './types'

export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorageInfoSync } from './storage'
export type {
  Callbacks,
  NavigateOptions,
  NavigateBackOptions,
  PageInstance,
  ToastOptions,
  ModalResult,
  ModalOptions,
  LoadingOptions,
  SystemInfo,
  PageStyle,
  RouteRecord,
  HostRegistry,
  HostOptions,
  HostNavigation,
} from './types'
export { installHost, componentName } from './install'
export { PageHost, PageLoadingView, PageErrorView, TITLE_BAR_HEIGHT, lazyPage } from './view'
export { pageReady, preloadPage, setExitHandler } from './pages'

/**
 * Forwards to the page stack in pages.ts. The $host member set in install.ts calls that module
 * directly, so behaviour added to this wrapper would not reach callers that go through $host.
 */
export function navigateTo(o: NavigateOptions): Promise<void> {
  return pages.navigateTo(o)
}
export function redirectTo(o: NavigateOptions): Promise<void> {
  return pages.redirectTo(o)
}
export function reLaunch(o: NavigateOptions): Promise<void> {
  return pages.reLaunch(o)
}
/**
 * A bare navigateBack() still hands pages.navigateBack an options record, an empty one.
 */
export function navigateBack(o: NavigateBackOptions = {}): Promise<void> {
  return pages.navigateBack(o)
}
export function getCurrentPages(): PageInstance[] {
  return pages.getCurrentPages()
}
/**
 * Does not wait for the toast to go: success and complete run inside this call, while the toast is
 * still on screen.
 */
export function showToast(o: ToastOptions): void {
  overlay.showToast(o)
}
export function hideToast(): void {
  overlay.hideToast()
}
/**
 * The promise stays pending until a button is tapped; success and complete have already run when
 * it resolves.
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return overlay.showModal(o)
}
export function showLoading(o: LoadingOptions = {}): void {
  overlay.showLoading(o)
}
/**
 * Calls are not counted: one hideLoading ends the indicator, however many showLoading calls came
 * before it.
 */
export function hideLoading(): void {
  overlay.hideLoading()
}
export function hideTabBar(o: Callbacks = {}): void {
  system.hideTabBar(o)
}
export function getSystemInfoSync(): SystemInfo {
  return system.getSystemInfoSync()
}
export function getSystemInfo(o: Callbacks<SystemInfo> = {}): Promise<SystemInfo> {
  return system.getSystemInfo(o)
}
