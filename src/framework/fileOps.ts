// Photos, the app's folders, downloads and exports. These load on first use: nothing at start-up
// touches a file. Names that come from callers are checked by checkName (files.ts).
import { CommonPhotoPicker as photo, CommonUtil as util } from '../plugins'
import { both, successOnly } from './call'
import { bytesToBase64, checkName, type PictureOptions } from './files'

const PICTURE_DEFAULTS: Required<PictureOptions> = {
  destType: 'FILE_PATH',
  srcType: 'CAMERA',
  cameraDirection: 'BACK',
  quality: 80,
  targetWidth: 0,
  targetHeight: 0,
  allowEdit: false,
  saveToPhotoAlbum: false,
  isBananer: false,
  reqGenMaxSizeImage: false,
  forceSaveToSdcard: false,
}

function pick(options: PictureOptions | null | undefined, srcType: 'CAMERA' | 'PHOTOLIBRARY', op: string): Promise<string> {
  const o = { ...PICTURE_DEFAULTS, srcType, ...(options ?? {}) }
  return both(op, [o], (s, f) =>
    photo.takePicture(
      o.destType,
      o.srcType,
      o.cameraDirection,
      o.quality,
      o.targetWidth,
      o.targetHeight,
      o.allowEdit,
      o.saveToPhotoAlbum,
      o.isBananer,
      o.reqGenMaxSizeImage,
      o.forceSaveToSdcard,
      s,
      f,
    ),
  )
}

/** Takes a photo; null options take the defaults. Answers the picture's path (empty: cancelled). */
export function takePicture(options?: PictureOptions | null): Promise<string> {
  return pick(options, 'CAMERA', 'takePicture')
}

/** Picks a picture from the album; null options take the defaults. */
export function choosePicture(options?: PictureOptions | null): Promise<string> {
  return pick(options, 'PHOTOLIBRARY', 'choosePicture')
}

export function getBase64FileData(filePath: string): Promise<string> {
  return successOnly('getBase64FileData', [filePath], (s) => util.getBase64FileData(filePath, s))
}

/** A folder the app may write; the child folder (may be empty) is one plain name. */
export function getAccessDir(toSdcard: boolean, childDir?: string, noExistsCreate?: boolean): Promise<string> {
  if (childDir !== undefined && childDir !== null && childDir !== '') {
    const refused = checkName(childDir, 'child folder')
    if (refused) return Promise.reject(refused)
  }
  return both('getAccessDir', [toSdcard, childDir, noExistsCreate], (s, f) => util.getAccessDir(toSdcard, childDir ?? '', noExistsCreate, s, f))
}

export function previewFile(filePathOrUrl: string): Promise<unknown> {
  return both('previewFile', [filePathOrUrl], (s, f) => util.previewFile(filePathOrUrl, s, f))
}

function lastSegment(url: string): string {
  try {
    const p = new URL(url, typeof document !== 'undefined' ? document.baseURI : 'http://localhost/')
    const fromQuery = [...p.searchParams.values()].reverse().find((v) => /[^/]+\.[A-Za-z0-9]+$/.test(v))
    const seg = p.pathname.split('/').filter(Boolean).pop() ?? ''
    const name = /\.[A-Za-z0-9]+$/.test(seg) ? seg : (fromQuery ?? seg)
    return decodeURIComponent(name.split('/').pop() ?? '')
  } catch {
    return ''
  }
}

/**
 * Downloads a resource into the app's data folder (or one plain child folder of it), under the
 * given name or the last name of its address. Answers the local path.
 */
export async function downloadResource(url: string, targetDir?: string, targetFileName?: string): Promise<string> {
  if (targetDir) {
    const refused = checkName(targetDir, 'folder')
    if (refused) throw refused
  }
  const name = targetFileName ? targetFileName : lastSegment(url)
  const refused = checkName(name, 'file name')
  if (refused) throw refused
  let res: Response
  try {
    res = await fetch(url)
  } catch (err) {
    throw `download failed: ${err instanceof Error ? err.message : String(err)}`
  }
  if (!res.ok) throw `download failed: HTTP ${res.status}`
  const data = bytesToBase64(new Uint8Array(await res.arrayBuffer()))
  return both('downloadResource', [url, targetDir, name], (s, f) => util.base64DataSaveToFile(data, targetDir ?? '', name, s, f))
}

/** Writes the data (a text, or a record as its JSON text) to a file of the app's folder. */
export function exportFile(fileName: string, data: unknown): Promise<string> {
  const refused = checkName(fileName, 'file name')
  if (refused) return Promise.reject(refused)
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? '')
  const base64 = bytesToBase64(new TextEncoder().encode(text))
  return both('exportFile', [fileName, `${text.length} characters`], (s, f) => util.base64DataSaveToFile(base64, '', fileName, s, f))
}
