// Small utilities for resources, records and texts. None of them reports a failure.
import { getCurrentPages } from '../../platform/host'

/** A URL under which the web view loads a file given from the app root (the folder holding "static"). */
export function getFullResouceUrl(path: string): string {
  const rel = String(path ?? '').replace(/^\/+/, '')
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'
  return new URL(rel, base).href
}

/** The current page as "/route?query", with the query values URL-encoded; empty text without a page. */
export function getCurrentPageUrl(): string {
  const pages = getCurrentPages()
  if (!pages.length) return ''
  const page = pages[pages.length - 1]
  const query = Object.entries(page.options ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/${page.route}${query ? `?${query}` : ''}`
}

type AnyRecord = Record<string, any>

/**
 * Copies the properties of a source record (or of each record of a list, in order) into the target.
 * Without the override flag a property the target already has wins, so among several sources the
 * first to bring a property wins. Copies are shallow. Gives back the target.
 */
export function extendJson<T extends AnyRecord>(target: T, src: AnyRecord | AnyRecord[] | null | undefined, override = false): T {
  if (typeof target !== 'object' || target === null) return target
  if (Array.isArray(src)) {
    for (const one of src) extendJson(target, one, override)
    return target
  }
  if (typeof src !== 'object' || src === null) return target
  for (const key of Object.keys(src)) {
    // A parsed "__proto__" key would swap the target's prototype instead of adding a property.
    if (key === '__proto__') continue
    if (override || !Object.prototype.hasOwnProperty.call(target, key)) (target as AnyRecord)[key] = src[key]
  }
  return target
}

/** True for a missing value and for text that is empty once white space is trimmed. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true
  return typeof value === 'string' && value.trim() === ''
}

/** The value's text form (its JSON text with the flag); empty text for a missing value or a failure. */
export function toString2(value: unknown, json = false): string {
  if (value === undefined || value === null) return ''
  try {
    return json ? (JSON.stringify(value) ?? '') : String(value)
  } catch {
    return ''
  }
}

/** A new list with each element once, where it first occurs (strict equality). */
export function unique<T>(list: readonly T[]): T[] {
  const out: T[] = []
  for (const item of list ?? []) if (!out.some((x) => x === item)) out.push(item)
  return out
}

/** A Date that holds a real point in time. */
export function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime())
}
