// Makes server/fixtures/demo.webm, the simulated web service's test video: two seconds of a moving
// square drawn on a canvas and recorded by the system's Chromium (found on PATH or CHROMIUM_PATH).
// Run it again only to change the video: node scripts/make-demo-video.mjs
import { chromium } from '@playwright/test'
import { requireChromium } from '../build/chromium.mjs'
import { writeFileSync } from 'node:fs'

const executablePath = requireChromium()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const page = await browser.newPage()
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 90
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((r) => (recorder.onstop = r))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 2000
      g.fillStyle = '#00516e'
      g.fillRect(0, 0, 160, 90)
      g.fillStyle = '#fff'
      g.fillRect(10 + t * 120, 30, 30, 30)
      if (t < 1) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})
await browser.close()
writeFileSync(new URL('../server/fixtures/demo.webm', import.meta.url), Buffer.from(base64, 'base64'))
console.log(`server/fixtures/demo.webm: ${Buffer.from(base64, 'base64').length} bytes`)
