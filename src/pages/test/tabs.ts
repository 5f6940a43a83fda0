// The strip of tabs under the plugin test pages. Each page names itself by its tab index; the
// indexes are not in screen order (audio stands third with 5, video fourth with 2). A tab replaces
// the page shown by the tab's page through the host's own redirect, which opens the page afresh
// even when it is the one showing: tapping the own tab gives a page with fresh state.
import { redirectTo } from '@/platform/host'

export interface TestTab {
  label: string
  index: number
}

/** The tabs in screen order. */
export const TEST_TABS: readonly TestTab[] = [
  { label: 'WIFI调用', index: 0 },
  { label: '蓝牙调用', index: 1 },
  { label: '音频播放', index: 5 },
  { label: '视频播放', index: 2 },
  { label: '系统调用', index: 3 },
  { label: '打印测试', index: 4 },
]

const ROUTES: Record<number, string> = {
  1: '/pages/test/bluetooth',
  5: '/pages/test/audio',
  2: '/pages/test/video',
  3: '/pages/test/system',
  4: '/pages/test/print',
}

/** The page of a tab index: any index without a page of its own is the Wi-Fi page. */
export function tabRoute(index: number): string {
  return ROUTES[index] ?? '/pages/test/wifi'
}

/** Replaces the page shown by the page of the tab. */
export function switchTestTab(index: number): Promise<void> {
  return redirectTo({ url: tabRoute(index) }).catch((err) => console.error('[test tabs] switch failed', err))
}
