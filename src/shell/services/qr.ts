// QRCodePlugin scan: a text a test queued answers as it stands; a queued picture is decoded;
// otherwise the file dialog with the camera opens inside the tap and the chosen picture is
// decoded (jsqr, loaded on first use). Encrypted codes have no cipher here: they are refused
// unless a text was queued.
import { decodePictureData } from '../files/codec'
import type { ServiceTable, ShellContext } from './common'
import { choosePictureFile } from './photo'

export const ENCRYPTED_REFUSED = 'encrypted QR codes are not supported in the browser shell'

/** The text of the QR code in RGBA pixels, or null when there is none. */
export async function decodeRgba(data: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  return jsQR(data, width, height)?.data ?? null
}

async function decodePicture(blob: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(blob)
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const g = canvas.getContext('2d')!
  g.drawImage(bitmap, 0, 0)
  const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height)
  return decodeRgba(data, width, height)
}

type Queued = { text: string } | { picture: Blob | string }

export class QrService {
  private readonly queue: Queued[] = []

  constructor(private readonly ctx?: ShellContext) {}

  enqueue(value: string): void {
    this.queue.push({ text: value })
  }

  /** The next scan reads this picture (a Blob, a data URL or Base64 text). */
  enqueuePicture(picture: Blob | string): void {
    this.queue.push({ picture })
  }

  actions(): ServiceTable {
    return {
      scan: ([decipher]) => {
        const next = this.queue.shift()
        if (next && 'text' in next) return next.text
        if (decipher === true) throw new Error(ENCRYPTED_REFUSED)
        const doc = this.ctx?.win?.document
        let picked: Promise<Blob | null>
        if (next) {
          const blob = typeof next.picture === 'string' ? decodePictureData(next.picture) : next.picture
          if (!blob) throw new Error('queued picture is not a picture')
          picked = Promise.resolve(blob)
        } else if (doc) {
          picked = choosePictureFile(doc, 'environment')
        } else {
          throw new Error('no camera scan in the browser shell')
        }
        return picked.then(async (blob) => {
          if (!blob) throw new Error('cancelled')
          const text = await decodePicture(blob).catch(() => null)
          if (text === null) throw new Error('no QR code found')
          return text
        })
      },
    }
  }
}
