// Moving between the main screens: autoTabGo records the chosen timer in the run state and opens
// the next page behind the start-up panel. Relative page paths count from the folder of the page
// on top of the stack, as the pages write them ("../setting/index", "./notDevice").
import { global } from '../global'
import { setting } from '../../config/setting'
import type { DeviceRecord } from '../types'
import { getCurrentPages, navigateTo, redirectTo, reLaunch } from '../../platform/host'
import { showSysLoadingPanel, hideSysLoadingPanel } from './loadingPanel'
import { consoleLog } from './log'

/** How long the panel stays after a navigation has completed, so the new page can draw. */
const PANEL_LINGER_MS = 750

const HOME = setting.local.page.home

/** Resolves a page path against the folder of the current page; "/…" stays as it is. */
export function resolvePagePath(path: string, currentRoute: string | null | undefined): string {
  const q = path.indexOf('?')
  const pathPart = q < 0 ? path : path.slice(0, q)
  const query = q < 0 ? '' : path.slice(q)
  if (pathPart.startsWith('/')) return path
  const parts = String(currentRoute ?? '').replace(/^\/+/, '').split('/').filter(Boolean)
  parts.pop() // the page itself; its folder remains
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return `/${parts.join('/')}${query}`
}

function samePage(a: string, b: string): boolean {
  const strip = (u: string) => u.split('?')[0].replace(/^\/+/, '').toLowerCase()
  return strip(a) === strip(b)
}

export function autoTabGo(
  selectOnlineDevice: DeviceRecord | null,
  selectOfflineDevice: DeviceRecord | null,
  isTwoMode: number | boolean | null,
  isOnline: number | null,
  thisversion: string | number | null = null,
  thisversiontype: string | number | null = null,
  showverification: unknown = null,
  extPushPage: string | null = null,
  extTabPushIndex = -1,
  isUnload = false,
): void {
  if (selectOnlineDevice) selectOnlineDevice.isOnline = true

  const runInfo = global.runInfo as unknown as Record<string, unknown>
  const values: Record<string, unknown> = {
    selectOnlineDevice,
    selectOfflineDevice,
    isTwoMode,
    isOnline,
    thisversion,
    thisversiontype,
    showverification,
  }
  for (const [k, v] of Object.entries(values)) if (runInfo[k] !== v) runInfo[k] = v

  showSysLoadingPanel()

  let target = extPushPage
  if (target === null && extTabPushIndex === 1) {
    target = Number(global.runInfo.isTwoMode) === 1 ? '/pages/console/twoSchedule' : '/pages/console/oneSchedule'
  }
  if (target === null || target === undefined || target === '') target = HOME
  const pages = getCurrentPages()
  const url = resolvePagePath(target, pages.length ? pages[pages.length - 1].route : '')

  // Hide once, whichever of the completion callback and the settled promise comes first.
  let done = false
  const complete = () => {
    if (done) return
    done = true
    setTimeout(hideSysLoadingPanel, PANEL_LINGER_MS)
  }
  const options = { url, complete }
  let nav: Promise<void>
  try {
    if (isUnload) nav = samePage(url, HOME) ? reLaunch(options) : redirectTo(options)
    else nav = navigateTo(options)
  } catch (err) {
    nav = Promise.reject(err)
  }
  Promise.resolve(nav).then(complete, (err) => {
    consoleLog('autoTabGo: navigation failed', url, err)
    complete()
  })
}
