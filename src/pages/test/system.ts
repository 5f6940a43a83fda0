// What the system functions test page does, out of its component: one button per general service
// of the shell. Each answer is shown once, as a toast or a debug line. The SQL box runs what is
// typed, on the page's own test database only: the app's database is out of its reach. The SQL and
// log buttons write their debug line for a refused call too (as {result: 0, message}), no toast.
import { setting } from '@/config/setting'
import type { Helper } from '@/services/helper'
import { valueText } from './wifi'

export type SystemHelper = Helper

/** The page's test database: category and name. */
export const TEST_DB = { category: 'store', db: 'test' }

export const TEST_TABLE = {
  name: 'testLog2',
  define: 'id integer primary key autoincrement, productName varchar(10), zoneName varchar(10), log varchar(50), createTime DATETIME',
}

export const TEST_INSERT = "insert into testLog2(productName, zoneName, log, createTime) values('qmr', 'zone', '10秒', datetime('now','localtime'))"

/** The answer of a database call, or its refusal as a failed result. */
export function settled<T>(p: Promise<T>): Promise<T | { result: 0; message: string }> {
  return p.catch((err) => ({ result: 0 as const, message: valueText(err) }))
}

/** Writes "<label>" + the JSON of the answer (or refusal) of a database call. */
export function logged(h: Pick<Helper, 'consoleLog'>, label: string, p: Promise<unknown>): Promise<void> {
  return settled(p).then((answer) => h.consoleLog(label + JSON.stringify(answer)))
}

export interface CommonButton {
  label: string
  /** Runs the call; the page shows what `shown` makes of the answer, or the failure as `failure` says. */
  run: (h: SystemHelper) => Promise<unknown> | void
  shown?: (answer: any) => unknown
  /** "error": the error as it stands; a text: that text before the error; absent: nothing. */
  failure?: 'error' | string
}

const toastIt = (a: unknown) => a

/** The "常用功能" buttons, in screen order (the photo buttons and "延时执行" are the page's own). */
export const COMMON_BUTTONS: CommonButton[] = [
  { label: '打开应用设置', run: (h) => h.openApplicationSettings(), shown: () => 'ok', failure: 'error' },
  { label: '打开WIFI设置', run: (h) => h.openWifiSettings(), shown: () => 'ok', failure: 'error' },
  { label: '测试系统版本不小于11.0', run: (h) => h.testOsVersion('11.0'), shown: (a) => (a?.result === true ? '系统版本不小于11.0' : '系统版本小于11.0') },
  { label: '获取app版本信息', run: (h) => h.getAppVersion(), shown: toastIt, failure: '获取错误，' },
  { label: '获取用户可访问目录', run: (h) => h.getAccessDir(true, 'child', true), shown: toastIt, failure: '获取错误，' },
  { label: '全屏', run: (h) => h.fullScreen(), shown: () => 'full screen' },
  { label: '退出', run: (h) => h.exitApp() },
]

export const MORE_BUTTONS: CommonButton[] = [
  { label: '导出文件', run: (h) => h.exportFile('test.txt', '123456'), shown: toastIt, failure: 'error' },
  { label: '打开网址', run: (h) => h.openUrl(setting.test.openUrl), shown: toastIt, failure: 'error' },
  {
    label: '发送邮件',
    run: (h) => h.sendEmail(setting.test.mail.to, '邮件标题', '邮件内容', [setting.test.mail.cc]),
    shown: toastIt,
    failure: 'error',
  },
  { label: '下载资源', run: (h) => h.downloadResource(setting.test.download), shown: toastIt, failure: 'error' },
  { label: '时间是否为24小时制', run: (h) => h.is24HourFormat(), shown: (a) => (a?.is24HourFormat === true ? '24小时制' : '12小时制') },
  { label: '获取wifi信号强度', run: (h) => h.getWifiValue(), shown: toastIt },
  { label: '获取电池电量', run: (h) => h.getBatteryValue(), shown: toastIt },
  { label: '获取状态栏高度', run: (h) => h.getStatusHeight(), shown: toastIt },
  { label: '设置横屏', run: (h) => h.setOrientation(true) },
  { label: '设置竖屏', run: (h) => h.setOrientation(false) },
  { label: '设置正常的沉浸式状态栏', run: (h) => h.setStatusBar(true, true, '00ffffff'), shown: toastIt },
  { label: '设置高反的沉浸式状态栏', run: (h) => h.setStatusBar(true, false, '000000'), shown: toastIt },
  { label: '取消沉浸式状态栏', run: (h) => h.setStatusBar(false, undefined, ''), shown: toastIt },
]

/** Runs a button and shows what it says to show. */
export function press(b: CommonButton, h: SystemHelper): Promise<void> {
  let call: Promise<unknown> | void
  try {
    call = b.run(h)
  } catch (err) {
    call = Promise.reject(err)
  }
  if (!call) return Promise.resolve()
  return call.then(
    (answer) => {
      if (b.shown) h.alertInfo(b.shown(answer))
    },
    (err) => {
      if (b.failure === 'error') h.alertInfo(err)
      else if (b.failure) h.alertInfo(b.failure + valueText(err))
    },
  )
}

/** Fetches a resource of the web service as the page itself, outside the request layer. */
export async function rawResource(h: Pick<Helper, 'getRemoteUrl' | 'consoleLog'>): Promise<void> {
  try {
    const res = await fetch(h.getRemoteUrl('common/getstaticfile?path=/content/themes/icons/back.png'))
    await res.arrayBuffer()
    h.consoleLog(res.status === 200 ? '资源下载成功!' : '资源下载失败1!')
  } catch {
    h.consoleLog('资源下载失败2!')
  }
}

/** The route for navigation2: from one building to another by one way point, driven for real. */
export const NAVIGATION = {
  start: { lng: 116.460078, lat: 39.94978 },
  end: { lng: 114.06374, lat: 22.534241 },
  ways: [{ lng: 114.059812, lat: 22.530799 }],
  type: 0,
}

/** The preview address of a picture: a query that makes the web view load it afresh. */
export function previewUrl(h: Pick<Helper, 'convertFileSrc'>, path: string): string {
  return h.convertFileSrc(`${path}?difurl=${Math.random()}`)
}
