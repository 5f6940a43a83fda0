// Zone pictures as the settings pages show them. Their paths come from the camera, the album, the
// picture transfer and the deviceImg table (which the timer's own pictures fill too), so they are
// outside input: only a path inside the app's own file folder is ever turned into an address, and the address is only
// bound as an image source, never put into markup.
import { helper } from '@/services/helper'

/** The app's own file folder on the phone: every picture it takes, picks or receives is kept below it. */
export const APP_FILES = '/app/files/'

/**
 * A picture path as the app's own: "file://", a query and "." / ".." steps resolved; null for
 * anything that does not then lie inside the app's file folder (another scheme, another folder, a
 * path that climbs out, escaped dots or back-slashes that the web view might read otherwise).
 */
export function ownPicturePath(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null
  let p = path.trim()
  if (/^file:\/\//i.test(p)) p = p.slice('file://'.length)
  const query = p.search(/[?#]/)
  const tail = query >= 0 ? p.slice(query) : ''
  if (query >= 0) p = p.slice(0, query)
  if (!p.startsWith('/') || p.includes('\\') || p.includes('%')) return null
  const parts: string[] = []
  for (const step of p.split('/')) {
    if (step === '' || step === '.') continue
    if (step === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else parts.push(step)
  }
  const resolved = `/${parts.join('/')}`
  return resolved.startsWith(APP_FILES) && resolved.length > APP_FILES.length ? resolved + tail : null
}

/** A picture path the app may show: one of its own files. */
export function isLocalPath(path: unknown): path is string {
  return ownPicturePath(path) !== null
}

/**
 * The web-view address of a stored picture, with a fresh `difurl` so that a file rewritten under
 * the same path is loaded again ("&" when the path already carries a query); "" for a path that
 * is not local.
 */
export function freshPictureAddress(path: unknown, random: () => number = Math.random): string {
  const own = ownPicturePath(path)
  if (own === null) return ''
  const joiner = own.includes('?') ? '&' : '?'
  return helper.convertFileSrc(`${own}${joiner}difurl=${random()}`)
}

/** The web-view address of a picture path as it stands (no `difurl`); "" for a path that is not local. */
export function pictureAddress(path: unknown): string {
  const own = ownPicturePath(path)
  return own === null ? '' : helper.convertFileSrc(own)
}
