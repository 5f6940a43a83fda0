// Zone pictures as the settings pages show them. Their paths come from the camera, the album, the
// picture transfer and the deviceImg table (which the timer's own pictures fill too), so they are
// outside input: only a local file path is ever turned into an address, and the address is only
// bound as an image source, never put into markup.
import { helper } from '@/services/helper'

/** A path on the phone: a plain path or a file: address; any other scheme (http, data, javascript, …) is not. */
export function isLocalPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.trim() === '') return false
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(path)
  return !scheme || scheme[1].toLowerCase() === 'file'
}

/**
 * The web-view address of a stored picture, with a fresh `difurl` so that a file rewritten under
 * the same path is loaded again ("&" when the path already carries a query); "" for a path that
 * is not local.
 */
export function freshPictureAddress(path: unknown, random: () => number = Math.random): string {
  if (!isLocalPath(path)) return ''
  const joiner = path.includes('?') ? '&' : '?'
  return helper.convertFileSrc(`${path}${joiner}difurl=${random()}`)
}

/** The web-view address of a picture path as it stands (no `difurl`); "" for a path that is not local. */
export function pictureAddress(path: unknown): string {
  return isLocalPath(path) ? helper.convertFileSrc(path) : ''
}
