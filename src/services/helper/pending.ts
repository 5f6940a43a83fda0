// Stand-ins for helper operations that other modules provide (messages and dialogs, catalogue
// look-ups, date and time texts, platform tests and system information). They are spread first
// into the helper object, so the full versions override them as soon as they are present.
import { showToast as hostToast, showModal as hostModal } from '../../platform/host'
import type { ModalOptions, ModalResult } from '../../platform/host'

export function showToast(message: string, icon: 'none' | 'success' | 'error' = 'none', duration = 2000): void {
  hostToast({ title: message, icon, duration })
}

export function showModal(options: ModalOptions): Promise<ModalResult> | void {
  return hostModal(options)
}

export function lsGetDefault(defaultText: string, ..._names: string[]): string {
  return defaultText
}

export function getFullResouceUrl(path: string): string {
  return path
}

export function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent)
}

export function getSystemInfo(): Promise<Record<string, unknown>> {
  return Promise.reject(new Error('getSystemInfo: native bridge not ready'))
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export function dateFormat(date: Date, pattern: string): string {
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(4 - run.length))
  const parts: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
    ['S', date.getMilliseconds()],
  ]
  for (const [letter, value] of parts) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : pad2(value)))
  }
  return out
}

export function formatsecond(seconds: number): string {
  const s = Math.max(0, Number(seconds) || 0)
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(Math.floor(s % 60))}`
}

export function getDateDiff(start: string, end: string, unit = 'second'): string {
  const divisors: Record<string, number> = { second: 1000, minute: 60000, hour: 3600000, day: 86400000 }
  const read = (t: string) => new Date(String(t).replace(/-/g, '/')).getTime()
  const q = (read(end) - read(start)) / (divisors[unit.toLowerCase()] ?? 1)
  const minutes = Math.floor(q / 60)
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}:${pad2(Math.floor(q % 60))}`
}
