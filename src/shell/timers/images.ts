// Zone pictures on the way to a timer: read from a path of the file store or from Base64 data,
// scaled to the timer's picture size. Scaling needs a browser's canvas; where there is none
// (unit tests in Node) the picture goes as it is.

export interface FileSink {
  /** Stores a file under an app-relative path and gives the path to hand to the app. */
  write(path: string, bytes: Uint8Array, type: string): Promise<string>
  read(path: string): Promise<Uint8Array | null>
}

export type ImageScaler = (bytes: Uint8Array, width: number, height: number) => Promise<{ bytes: Uint8Array; type: string }>

/** A file store in memory (tests, and when the shell gives none). */
export function memoryFiles(): FileSink & { files: Map<string, { bytes: Uint8Array; type: string }> } {
  const files = new Map<string, { bytes: Uint8Array; type: string }>()
  return {
    files,
    async write(path, bytes, type) {
      files.set(path, { bytes: bytes.slice(), type })
      return path
    },
    async read(path) {
      return files.get(path)?.bytes.slice() ?? null
    },
  }
}

const DATA_URL = /^data:([\w/+.-]+)?(;base64)?,(.*)$/s
const BASE64 = /^[A-Za-z0-9+/\s]+={0,2}$/

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The bytes of a picture given as a data URL, bare Base64 or a file path; null when not found. */
export async function loadPicture(source: string, files: FileSink): Promise<Uint8Array | null> {
  const m = DATA_URL.exec(source)
  if (m) return m[2] ? base64ToBytes(m[3]) : new TextEncoder().encode(decodeURIComponent(m[3]))
  // Long text without a path separator or extension is taken as Base64 picture data.
  if (source.length > 64 && !/[/\\.]/.test(source.slice(0, 64)) && BASE64.test(source)) return base64ToBytes(source)
  return files.read(source)
}

/** Scales with the browser's canvas to JPEG; the bytes as they are where no canvas exists. */
export const canvasScaler: ImageScaler = async (bytes, width, height) => {
  const g = globalThis as any
  if (typeof g.createImageBitmap !== 'function' || typeof g.OffscreenCanvas !== 'function') {
    return { bytes, type: 'image/jpeg' }
  }
  const bitmap = await g.createImageBitmap(new Blob([bytes as BlobPart]))
  const canvas = new g.OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  ctx.drawImage(bitmap, 0, 0, width, height)
  bitmap.close?.()
  const blob: Blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' }
}

export function toHex(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += b.toString(16).padStart(2, '0')
  return s
}
