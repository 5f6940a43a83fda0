// PhotoPickPlugin.takePicture: a real file pick (or camera capture where the browser offers one)
// through an <input type=file>, or a picture a test queued, into the file store. The answer is
// the stored file's path ("file://" + path for FILE_URI), or its Base64 data for DATA_URL; a
// cancelled pick answers the empty text.
import { FIXTURE_PICTURE_BASE64, FIXTURE_PICTURE_TYPE } from '../files/fixture'
import { base64ToBytes, blobBytes, bytesToBase64, decodePictureData, extensionOf } from '../files/codec'
import { transformPicture } from '../files/image'
import { text, type ServiceTable, type ShellContext } from './common'

/** A queued picture: a Blob, a data URL or Base64 text, "fixture", "cancel", or "fail" (the pick rejects). */
export type QueuedPicture = Blob | string

export function fixturePicture(): Blob {
  return new Blob([base64ToBytes(FIXTURE_PICTURE_BASE64) as BlobPart], { type: FIXTURE_PICTURE_TYPE })
}

export class PhotoService {
  private readonly queue: QueuedPicture[] = []

  constructor(private readonly ctx: ShellContext) {}

  enqueue(picture: QueuedPicture): void {
    this.queue.push(picture)
  }

  clear(): void {
    this.queue.splice(0)
  }

  actions(): ServiceTable {
    return {
      takePicture: (args) => {
        const [destType, srcType, cameraDirection, quality, targetWidth, targetHeight, , , isBananer, reqGenMaxSizeImage] = args
        // The pick must start inside the user's tap, so the dialog opens before any await.
        const picked = this.pick(text(srcType), text(cameraDirection))
        return picked.then(async (blob) => {
          if (!blob) return ''
          const shaped = await transformPicture(blob, Number(targetWidth) || 0, Number(targetHeight) || 0, {
            cover: !!reqGenMaxSizeImage,
            banner: !!isBananer,
            quality: Number(quality) || undefined,
          })
          const path = await this.ctx.files.write(this.ctx.files.newPath('photos', extensionOf(shaped.type)), shaped)
          if (destType === 'DATA_URL') return bytesToBase64(await blobBytes(shaped))
          return destType === 'FILE_URI' ? `file://${path}` : path
        })
      },
    }
  }

  private pick(srcType: string, direction: string): Promise<Blob | null> {
    const next = this.queue.shift()
    if (next !== undefined) {
      if (next === 'cancel') return Promise.resolve(null)
      if (next === 'fail') return Promise.reject(new Error('camera not available'))
      if (next === 'fixture') return Promise.resolve(fixturePicture())
      const blob = typeof next === 'string' ? decodePictureData(next) : next
      return blob ? Promise.resolve(blob) : Promise.reject(new Error('queued picture is not a picture'))
    }
    const doc = this.ctx.win?.document
    if (!doc) return Promise.resolve(fixturePicture())
    return choosePictureFile(doc, srcType === 'CAMERA' ? (direction === 'FRONT' ? 'user' : 'environment') : null)
  }
}

/**
 * Opens the browser's file dialog for one picture (with the camera of that side, when given) and
 * answers the chosen file, or null when the user cancels. It must start inside the user's tap.
 */
export function choosePictureFile(doc: Document, capture: 'user' | 'environment' | null): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    const finish = (blob: Blob | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(blob)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    doc.body?.appendChild(input)
    input.click()
  })
}
