// Test media of the simulated web service: short tones made as WAV here, a small WebM video kept
// under fixtures/ (made by scripts/make-demo-video.mjs), and one of the app's own pictures. A media
// answer honours a byte range (206), so a player can seek. Only the files named here are served:
// the static-file address serves its allow-list by its "path" query, nothing else.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'

/** A mono 16-bit PCM WAV of a sine tone. */
export function toneWav(seconds: number, hz: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate)
  const out = Buffer.alloc(44 + samples * 2)
  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + samples * 2, 4)
  out.write('WAVEfmt ', 8, 'ascii')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 8000), 44 + i * 2)
  return out
}

interface MediaFile {
  type: string
  body: () => Buffer
}

const once = (make: () => Buffer) => {
  let kept: Buffer | null = null
  return () => (kept ??= make())
}

const fixture = (name: string) => once(() => readFileSync(new URL(`./fixtures/${name}`, import.meta.url)))

/** Files of the static-file address, by its "path" query. */
export const STATIC_FILES: Record<string, MediaFile> = {
  '/demo.mp3': { type: 'audio/wav', body: once(() => toneWav(4, 440)) },
  '/content/themes/icons/back.png': { type: 'image/png', body: once(() => readFileSync(new URL('../static/images/no-device.png', import.meta.url))) },
}

/** Media at addresses of their own (lower case, without the leading slash). */
export const MEDIA: Record<string, MediaFile> = {
  'demo1.mp3': { type: 'audio/wav', body: once(() => toneWav(3, 660)) },
  'upload/song/20231226142434.mp3': { type: 'audio/wav', body: once(() => toneWav(4, 523)) },
  'demo.mp4': { type: 'video/webm', body: fixture('demo.webm') },
}

/** Answers a media file, the byte range asked for when there is one. */
export function sendMedia(req: IncomingMessage, res: ServerResponse, file: MediaFile): void {
  const body = file.body()
  res.setHeader('Content-Type', file.type)
  res.setHeader('Accept-Ranges', 'bytes')
  res.setHeader('Cache-Control', 'no-store')
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1
    if (start >= body.length || start > end) {
      res.statusCode = 416
      res.setHeader('Content-Range', `bytes */${body.length}`)
      res.end()
      return
    }
    res.statusCode = 206
    res.setHeader('Content-Range', `bytes ${start}-${end}/${body.length}`)
    res.setHeader('Content-Length', String(end - start + 1))
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1))
    return
  }
  res.statusCode = 200
  res.setHeader('Content-Length', String(body.length))
  res.end(req.method === 'HEAD' ? undefined : body)
}
