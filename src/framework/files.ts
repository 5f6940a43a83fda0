// Files and pictures: the web view's file addresses and the names the app's folders take. Names
// that come from callers are confined to the app's folder: a folder or file name is one plain name,
// never a path, "..", or an absolute address. The operations on files (photos, folders, downloads,
// exports) are in fileOps.ts, which loads on first use.

export interface PictureOptions {
  destType?: 'FILE_PATH' | 'FILE_URI' | 'DATA_URL'
  srcType?: 'CAMERA' | 'PHOTOLIBRARY'
  cameraDirection?: 'BACK' | 'FRONT'
  quality?: number
  targetWidth?: number
  targetHeight?: number
  allowEdit?: boolean
  saveToPhotoAlbum?: boolean
  isBananer?: boolean
  reqGenMaxSizeImage?: boolean
  forceSaveToSdcard?: boolean
}

// Letters and digits of any script, and a few signs; no separator, control character or drive.
const PLAIN_NAME = /^[\p{L}\p{N}_][\p{L}\p{N}_.() -]{0,127}$/u

/** A folder or file name that stays inside the app's folder, or the reason it is refused. */
export function checkName(name: unknown, what: string): string | null {
  if (typeof name !== 'string' || !name) return `${what} missing`
  if (/[\\/]/.test(name) || name.includes('..') || /^[A-Za-z]:/.test(name) || !PLAIN_NAME.test(name)) return `${what} refused: ${name}`
  return null
}

interface WebViewWindow {
  convertFileSrc?: (path: string) => string
}

/**
 * The address under which the web view shows a file. A path relative to the app root (flag
 * true) is resolved against the app's address; other paths go through the web view's own
 * mapping, and come back unchanged where there is none.
 */
export function convertFileSrc(path: string, relativeToRoot = false): string {
  if (typeof path !== 'string' || !path) return path
  if (relativeToRoot) {
    const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'
    return new URL(path.replace(/^\/+/, ''), base).href
  }
  const map = typeof window !== 'undefined' ? (window as unknown as WebViewWindow).convertFileSrc : undefined
  return typeof map === 'function' ? map(path) : path
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}
