// UtilPlugin: system information, the 24-hour setting, the status-bar height (answered as text,
// as the iOS shell does), permissions, links, mail and sharing, files in the app's folder.
// Links, shares and mails are recorded for tests and never leave the page. Actions that answer
// through a success callback alone never fail here: their failure would reach nobody.
import { setting } from '../../config/setting'
import { base64ToBytes, bytesToBase64, blobBytes } from '../files/codec'
import { checkFileName, resolveAppDir } from '../files/store'
import { recorder, text, type ServiceTable, type ShellContext } from './common'

export interface SystemInfo {
  deviceWidth: number
  deviceHeight: number
  appName: string
  versionName: string
  languageName: string
  systemVersion: string
  systemModel: string
  deviceBrand: string
}

const PHONES = {
  android: { systemModel: 'Pixel 5', deviceBrand: 'Google', statusHeight: '24' },
  ios: { systemModel: 'iPhone 13', deviceBrand: 'Apple', statusHeight: '47' },
  browser: { systemModel: 'Browser', deviceBrand: 'Web', statusHeight: '0' },
}

function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

function hourCycle24(): boolean {
  try {
    const hc = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle
    return hc === 'h23' || hc === 'h24'
  } catch {
    return true
  }
}

export class UtilService {
  readonly calls = recorder()
  /** Raw answer of getStatusHeight; null: the platform's usual height. */
  statusHeight: string | number | null = null
  /** The clock format answered; null the browser's; "silent" leaves the query unanswered. */
  is24Hour: boolean | null | 'silent' = null
  systemInfo: Partial<SystemInfo> = {}
  exited = false

  constructor(private readonly ctx: ShellContext) {}

  info(): SystemInfo {
    const phone = PHONES[this.ctx.platform.get()]
    const w = this.ctx.win
    return {
      deviceWidth: w?.screen?.width || w?.innerWidth || 0,
      deviceHeight: w?.screen?.height || w?.innerHeight || 0,
      appName: 'QRM',
      versionName: setting.apk.version,
      languageName: (typeof navigator !== 'undefined' && navigator.language) || 'en',
      systemVersion: this.ctx.platform.osVersion(),
      systemModel: phone.systemModel,
      deviceBrand: phone.deviceBrand,
      ...this.systemInfo,
    }
  }

  /** The clock-format answer; a query of a "silent" phone is never answered. */
  private clockFormat(): { is24HourFormat: boolean } | Promise<never> {
    if (this.is24Hour === 'silent') return new Promise<never>(() => {})
    return { is24HourFormat: this.is24Hour ?? hourCycle24() }
  }

  actions(): ServiceTable {
    const files = this.ctx.files
    const ok = () => 'ok'
    const table: ServiceTable = {
      clearWebviewCache: ok,
      exitApp: () => {
        // A page cannot close the browser tab: a cover tells that the app has closed (a reload
        // starts it again), and the call is kept for tests to see.
        this.exited = true
        const doc = this.ctx.win?.document
        if (doc?.body && !doc.getElementById('shell-app-closed')) {
          const cover = doc.createElement('div')
          cover.id = 'shell-app-closed'
          cover.setAttribute('role', 'alert')
          cover.textContent = 'App closed'
          cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:#111;color:#fff;font:20px sans-serif'
          doc.body.appendChild(cover)
        }
        return ''
      },
      setConfig: ok,
      getAccessDir: ([toSdcard, childDir]) => {
        const dir = resolveAppDir(text(childDir))
        return toSdcard ? dir.replace('/app/files/', '/app/sdcard/') : dir
      },
      previewFile: ok,
      openWifiSettings: ok,
      testOsVersion: ([version]) => ({ result: compareVersions(this.info().systemVersion, text(version)) >= 0 }),
      openApplicationSettings: ok,
      openUrl: ok,
      shareUrl: ok,
      sendMail: ok,
      is24HourFormat: () => this.clockFormat(),
      getSysLanguage: () => (typeof navigator !== 'undefined' && navigator.language) || 'en',
      addLanguage: ok,
      base64DataSaveToFile: async ([data, dir, name]) => {
        const path = resolveAppDir(text(dir)) + checkFileName(name)
        return files.write(path, new Blob([base64ToBytes(text(data)) as BlobPart]))
      },
      sliceSaveToFile: async ([slice, dir, name, isFirst]) => {
        const path = resolveAppDir(text(dir)) + checkFileName(name)
        const before = isFirst ? [] : [files.get(path) ?? new Blob([])]
        return files.write(path, new Blob([...before, base64ToBytes(text(slice)) as BlobPart]))
      },
      getBase64FileData: async ([path]) => {
        const blob = files.get(text(path))
        return blob ? bytesToBase64(await blobBytes(blob)) : ''
      },
      getSystemInfo: () => this.info(),
      hasPermission: () => true,
      // Both a permission request and the system settings page (requestSystemActivity) end here.
      requestPermission: ok,
      setSysLanguage: ok,
      getSnapshot: () => {
        throw new Error('screen snapshots are not available in the browser shell')
      },
      setOrientation: ok,
      getWifiValue: () => -55,
      getBatteryValue: () => 80,
      getStatusHeight: () => String(this.statusHeight ?? PHONES[this.ctx.platform.get()].statusHeight),
      setImmersiveStatusBar: ok,
    }
    // Every call is recorded, in order, with its arguments.
    for (const [action, handler] of Object.entries(table)) {
      table[action] = (args, call) => {
        this.calls.record('UtilPlugin', action, args)
        return handler(args, call)
      }
    }
    return table
  }
}
