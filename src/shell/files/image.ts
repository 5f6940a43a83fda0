// Picture work on a canvas: scaling to the timer's display size, cropping to the target
// proportions, turning a portrait picture into a banner. Where no canvas exists (unit tests
// under Node) the picture is kept as it is.

export interface ScaleOptions {
  /** Cut the largest area of the target proportions first, so nothing is distorted. */
  cover?: boolean
  /** Turn a picture that is taller than wide by -90 degrees first. */
  banner?: boolean
  /** JPEG quality, 1 to 100. */
  quality?: number
  type?: string
}

type Canvas = HTMLCanvasElement | OffscreenCanvas

function makeCanvas(w: number, h: number): Canvas | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h)
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas')
    c.width = w
    c.height = h
    return c
  }
  return null
}

async function toBlob(canvas: Canvas, type: string, quality?: number): Promise<Blob | null> {
  const q = quality ? Math.min(100, Math.max(1, quality)) / 100 : undefined
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality: q })
  return new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, type, q))
}

/** Scales a picture to width × height (either may be 0: keep the picture's own size). */
export async function transformPicture(blob: Blob, width: number, height: number, opts: ScaleOptions = {}): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return blob
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob)
  } catch {
    return blob
  }
  try {
    const turn = !!opts.banner && bitmap.height > bitmap.width
    const srcW = turn ? bitmap.height : bitmap.width
    const srcH = turn ? bitmap.width : bitmap.height
    const outW = width > 0 ? Math.round(width) : srcW
    const outH = height > 0 ? Math.round(height) : srcH
    const canvas = makeCanvas(outW, outH)
    const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined
    if (!canvas || !ctx) return blob
    // The source rectangle, in the turned picture's frame.
    let sx = 0
    let sy = 0
    let sw = srcW
    let sh = srcH
    if (opts.cover) {
      const target = outW / outH
      if (srcW / srcH > target) {
        sw = srcH * target
        sx = (srcW - sw) / 2
      } else {
        sh = srcW / target
        sy = (srcH - sh) / 2
      }
    }
    ctx.save()
    ctx.scale(outW / sw, outH / sh)
    ctx.translate(-sx, -sy)
    if (turn) {
      ctx.translate(0, srcH)
      ctx.rotate(-Math.PI / 2)
    }
    ctx.drawImage(bitmap, 0, 0)
    ctx.restore()
    const type = opts.type ?? (blob.type === 'image/jpeg' ? 'image/jpeg' : 'image/png')
    return (await toBlob(canvas, type, opts.quality)) ?? blob
  } finally {
    bitmap.close()
  }
}
