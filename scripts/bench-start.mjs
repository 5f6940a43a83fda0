// The start-up figures of the preview build: the app's initial JavaScript and CSS (gzip, read from
// the build output, without the simulated shell and the SQL engine, which load as chunks of their
// own), and the time to the home page and to its first listed timer in Chromium with the CPU
// slowed four times, the median of several runs.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { requireChromium } from '../build/chromium.mjs'

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length

/** The files a module pulls in statically, itself included (dynamic imports load later). */
function staticClosure(dist, file, seen = new Set()) {
  if (seen.has(file)) return seen
  seen.add(file)
  const code = readFileSync(join(dist, file), 'utf8')
  // Static imports of the bundle: import{…}from"./x.js", import"./x.js"; not import("./x.js").
  for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) {
    const before = code.slice(Math.max(0, m.index - 1), m.index)
    if (before === '(') continue
    staticClosure(dist, join('assets', m[1]), seen)
  }
  return seen
}

/** Initial JS and CSS of the app (gzip bytes): what index.html loads before the first page's code. */
export function initialSizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<script[^>]+src="\.\/([^"]+)"/g)].map((m) => m[1])
  const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.\/([^"]+)"/g)].map((m) => m[1])
  const js = new Set()
  // The app's script and what it imports statically; the shell's chunk, preloaded beside it, is
  // the bridge's, as is the SQL engine.
  for (const f of scripts) for (const x of staticClosure(dist, f)) js.add(x)
  const app = [...js].filter((f) => !/\/(install|sql-wasm)[-.]/.test(f))
  return {
    js: app.reduce((n, f) => n + gz(join(dist, f)), 0),
    css: styles.reduce((n, f) => n + gz(join(dist, f)), 0),
    files: app,
  }
}

/** The middle of the values (the upper one of an even count). */
export function median(values) {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** Milliseconds from navigation to the home page shown and to its first listed timer, at 4× CPU throttling. */
export async function startupTimes(url, runs = 7) {
  const { chromium, devices } = await import('@playwright/test')
  const executablePath = requireChromium()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const shown = []
  const listed = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...devices['Pixel 5'] })
      const page = await context.newPage()
      await page.addInitScript(() => {
        const marks = ((window).__startMarks = {})
        const visible = (el) => !!el && el.getBoundingClientRect().height > 0
        const look = () => {
          const home = document.querySelector('.host-page[data-route="pages/home/index"] .home-page')
          if (!marks.shown && visible(home)) marks.shown = performance.now()
          if (!marks.listed && visible(document.querySelector('.home-group--available [role="button"]'))) marks.listed = performance.now()
          if (!marks.listed) requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(url)
      await page.waitForFunction(() => (window).__startMarks.listed, null, { timeout: 60_000 })
      const marks = await page.evaluate(() => (window).__startMarks)
      shown.push(marks.shown)
      listed.push(marks.listed)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { shown: median(shown), listed: median(listed), runs, all: { shown, listed } }
}
