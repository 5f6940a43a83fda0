#!/usr/bin/env node
// Draws the app's pictures from simple shapes and writes them to static/images:
// the logo (load_mark.png, also as load-mark.png), the loading animation (loading.gif, light dots
// on black so that screen blending drops the background), the bottom-bar icons (nav1..3, -0
// inactive, -1 active), the no-device picture, and the map's pictures (marker pins, the phone's
// marker, the default controller picture, the example map and the my-location sprite), the
// default zone pictures (img1.png, img2.png) and the newer console's run, stop, suspended and off
// signs. Nothing but Node's zlib is needed.
//   node scripts/build-images.mjs
import { crc32, deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'static', 'images')

// ---- shapes: each is a test (x, y) → inside -----------------------------------------------------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const capsule = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= r
}
const polygon = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const ellipse = (cx, cy, rx, ry, deg) => {
  const a = (deg * Math.PI) / 180
  const c = Math.cos(a)
  const s = Math.sin(a)
  return (x, y) => {
    const u = (x - cx) * c + (y - cy) * s
    const v = -(x - cx) * s + (y - cy) * c
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1
  }
}
const union = (...s) => (x, y) => s.some((f) => f(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
const within = (a, b) => (x, y) => a(x, y) && b(x, y)
const angleBetween = (cx, cy, a0, a1) => (x, y) => {
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
  if (a < a0) a += 360
  return a >= a0 && a <= a1
}

/** A water drop with its tip up: a circle and the two tangents from the tip. */
function drop(cx, tipY, cy, r) {
  const d = cy - tipY
  const a = Math.asin(r / d)
  const tx = r * Math.cos(a)
  const ty = cy - r * Math.sin(a)
  return union(circle(cx, cy, r), polygon([[cx, tipY], [cx + tx, ty], [cx - tx, ty]]))
}

// ---- raster ---------------------------------------------------------------------------------

const SS = 4 // subsamples per axis

function hex(c) {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Paints layers [shape, "#rrggbb", alpha?] over a background (null: transparent) into RGBA. */
function paint(w, h, layers, background = null) {
  const px = new Float64Array(w * h * 4)
  if (background) {
    const [r, g, b] = hex(background)
    for (let i = 0; i < w * h; i++) px.set([r, g, b, 1], i * 4)
  }
  for (const [shape, color, alpha = 1] of layers) {
    const [r, g, b] = hex(color)
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let hits = 0
        for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++
        if (!hits) continue
        const a = (hits / (SS * SS)) * alpha
        const i = (y * w + x) * 4
        const da = px[i + 3]
        const oa = a + da * (1 - a)
        px[i] = (r * a + px[i] * da * (1 - a)) / oa
        px[i + 1] = (g * a + px[i + 1] * da * (1 - a)) / oa
        px[i + 2] = (b * a + px[i + 2] * da * (1 - a)) / oa
        px[i + 3] = oa
      }
    }
  }
  const out = new Uint8Array(w * h * 4)
  for (let i = 0; i < w * h; i++) {
    out[i * 4] = Math.round(px[i * 4])
    out[i * 4 + 1] = Math.round(px[i * 4 + 1])
    out[i * 4 + 2] = Math.round(px[i * 4 + 2])
    out[i * 4 + 3] = Math.round(px[i * 4 + 3] * 255)
  }
  return out
}

// ---- PNG ------------------------------------------------------------------------------------

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
export function encodePng(w, h, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    Buffer.from(rgba.buffer, rgba.byteOffset + y * w * 4, w * 4).copy(raw, y * (w * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- GIF (grey palette, looping) ---------------------------------------------------------------

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let size = minCodeSize + 1
  let next = eoi + 1
  let table = new Map()
  const out = []
  let buf = 0
  let bits = 0
  const emit = (code) => {
    buf |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(buf & 255)
      buf >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 256 + k
    const hit = table.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      next = eoi + 1
      size = minCodeSize + 1
      table = new Map()
    } else {
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(buf & 255)
  return out
}

export function encodeGif(w, h, frames, delayCs, levels = 16) {
  const bytes = []
  const u16 = (v) => bytes.push(v & 255, (v >> 8) & 255)
  bytes.push(...Buffer.from('GIF89a', 'ascii'))
  u16(w)
  u16(h)
  const bitsPerIndex = Math.log2(levels)
  bytes.push(0x80 | 0x70 | (bitsPerIndex - 1), 0, 0)
  for (let i = 0; i < levels; i++) {
    const v = Math.round((i * 255) / (levels - 1))
    bytes.push(v, v, v)
  }
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00)
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x04)
    u16(delayCs)
    bytes.push(0x00, 0x00)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(w)
    u16(h)
    bytes.push(0x00)
    const min = Math.max(2, bitsPerIndex)
    bytes.push(min)
    const data = lzw(frame, min)
    for (let i = 0; i < data.length; i += 255) {
      const part = data.slice(i, i + 255)
      bytes.push(part.length, ...part)
    }
    bytes.push(0x00)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

// ---- the pictures -----------------------------------------------------------------------------

function logo() {
  const S = 256
  const body = drop(128, 24, 150, 84)
  const shine = within(ring(128, 150, 62, 12), angleBetween(128, 150, 150, 215))
  const sprout = union(capsule(128, 204, 128, 140, 7), ellipse(151, 128, 27, 12, -35), ellipse(105, 142, 23, 10, 35))
  return encodePng(S, S, paint(S, S, [[minus(body, union(shine, sprout)), '#ffffff']]))
}

function spinnerFrames() {
  const S = 256
  const n = 12
  const frames = []
  for (let f = 0; f < n; f++) {
    const levels = new Float64Array(S * S)
    for (let j = 0; j < n; j++) {
      const a = (j / n) * Math.PI * 2 - Math.PI / 2
      const cx = S / 2 + Math.cos(a) * 82
      const cy = S / 2 + Math.sin(a) * 82
      const age = (f - j + n) % n
      const bright = Math.max(0.15, 1 - age / (n - 2))
      const shape = circle(cx, cy, 15)
      for (let y = Math.floor(cy - 16); y <= cy + 16; y++) {
        for (let x = Math.floor(cx - 16); x <= cx + 16; x++) {
          let hits = 0
          for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++
          if (hits) levels[y * S + x] = Math.max(levels[y * S + x], (hits / (SS * SS)) * bright)
        }
      }
    }
    frames.push(Array.from(levels, (v) => Math.round(v * 15)))
  }
  return encodeGif(S, S, frames, 8)
}

const NAV = 120
const navShapes = {
  // connect: a point with signal waves to either side
  1: union(
    circle(60, 60, 11),
    within(ring(60, 60, 34, 9), union(angleBetween(60, 60, -45, 45), angleBetween(60, 60, 135, 225))),
    within(ring(60, 60, 54, 9), union(angleBetween(60, 60, -40, 40), angleBetween(60, 60, 140, 220))),
  ),
  // schedule: a clock
  2: union(ring(60, 60, 50, 9), capsule(60, 60, 60, 30, 5), capsule(60, 60, 82, 70, 5)),
  // more: three dots
  3: union(circle(28, 60, 11), circle(60, 60, 11), circle(92, 60, 11)),
}

function navIcon(tab, active) {
  return encodePng(NAV, NAV, paint(NAV, NAV, [[navShapes[tab], active ? '#ffffff' : '#47abd1']]))
}

function noDevice() {
  const S = 600
  const body = roundRect(170, 110, 430, 470, 46)
  const dial = ring(300, 250, 86, 18)
  const hand = capsule(300, 250, 300, 196, 9)
  const water = drop(300, 372, 418, 30)
  const slash = capsule(130, 520, 470, 60, 14)
  const gap = capsule(130, 520, 470, 60, 30)
  return encodePng(
    S,
    S,
    paint(S, S, [
      [minus(body, gap), '#c9d5db'],
      [minus(union(dial, hand, water), gap), '#8fa4ae'],
      [slash, '#8fa4ae'],
    ]),
  )
}

/** A map pin, tip at the bottom centre, with a white dot in its head. */
function pin(color) {
  const S = 80
  const head = circle(40, 30, 24)
  const tip = polygon([[19, 42], [61, 42], [40, 78]])
  return encodePng(S, S, paint(S, S, [[union(head, tip), color], [circle(40, 30, 9), '#ffffff']]))
}

/** The phone's own marker: a small handset in a ring. */
function markerSelf() {
  const S = 80
  return encodePng(
    S,
    S,
    paint(S, S, [
      [circle(40, 40, 38), '#ffffff'],
      [ring(40, 40, 38, 5), '#4285f4'],
      [minus(roundRect(27, 16, 53, 64, 6), rect(31, 22, 49, 54)), '#00516e'],
      [circle(40, 59, 2.5), '#ffffff'],
    ]),
  )
}

/** The default picture of a controller on the map: a timer's face. */
function controllerPicture() {
  const S = 200
  return encodePng(
    S,
    S,
    paint(S, S, [
      [circle(100, 100, 100), '#dde8ee'],
      [roundRect(55, 45, 145, 155, 22), '#00516e'],
      [ring(100, 92, 30, 6), '#ffffff'],
      [capsule(100, 92, 100, 72, 3), '#ffffff'],
      [capsule(100, 92, 114, 100, 3), '#ffffff'],
      [drop(100, 126, 138, 8), '#47abd1'],
    ]),
  )
}

/**
 * The default picture of a zone (340 × 130, the size of the timers' zone pictures): a lawn under
 * a sky with as many sprinkler drops as the zone's number.
 */
function zonePicture(zone) {
  const W = 340
  const H = 130
  const hills = union(circle(60, 190, 110), circle(230, 200, 120), circle(340, 180, 80))
  const drops = zone === 1 ? [drop(170, 30, 62, 16)] : [drop(140, 30, 62, 16), drop(200, 30, 62, 16)]
  return encodePng(
    W,
    H,
    paint(W, H, [
      [rect(0, 0, W, H), '#dde8ee'],
      [hills, '#8cc56b'],
      [union(...drops), '#47abd1'],
    ]),
  )
}

/** A small street map with a pin, shown beside the address field. */
function mapExample() {
  const S = 400
  const roads = union(capsule(0, 120, 400, 160, 14), capsule(140, 0, 220, 400, 12), capsule(0, 320, 400, 290, 9), capsule(300, 0, 330, 400, 8))
  const park = roundRect(20, 190, 120, 280, 14)
  return encodePng(
    S,
    S,
    paint(
      S,
      S,
      [
        [park, '#cfe8c7'],
        [roads, '#ffffff'],
        [union(circle(262, 200, 34), polygon([[232, 215], [292, 215], [262, 262]])), '#e8553d'],
        [circle(262, 200, 12), '#ffffff'],
      ],
      '#eef1ea',
    ),
  )
}

/**
 * The my-location button's strip: ten 18 px frames side by side. Frame 0 idle (grey), frame 1
 * searching (light blue), frame 8 found (blue); the rest repeat the idle one.
 */
function myLocationSprite() {
  const W = 180
  const H = 18
  const frame = (i, color) => {
    const cx = i * 18 + 9
    return [union(ring(cx, 9, 6.5, 2), circle(cx, 9, 2.5), rect(cx - 0.8, 0.5, cx + 0.8, 3.5), rect(cx - 0.8, 14.5, cx + 0.8, 17.5), rect(cx - 8.5, 8.2, cx - 5.5, 9.8), rect(cx + 5.5, 8.2, cx + 8.5, 9.8)), color]
  }
  const layers = []
  for (let i = 0; i < 10; i++) layers.push(frame(i, i === 1 ? '#9fc2f7' : i === 8 ? '#4285f4' : '#666666'))
  return encodePng(W, H, paint(W, H, layers))
}

// Signs of the console, white on clear, 120 × 120: run (a drop with a play mark), stop (a
// square), suspended (a pause), zone off (the power sign).
const SIGN = 120
const signShapes = {
  run: minus(drop(60, 10, 70, 40), polygon([[50, 52], [50, 92], [82, 72]])),
  stop: roundRect(30, 30, 90, 90, 8),
  suspended: minus(circle(60, 60, 50), union(roundRect(40, 34, 54, 86, 3), roundRect(66, 34, 80, 86, 3))),
  off: union(within(ring(60, 64, 42, 10), (x, y) => !(y < 50 && Math.abs(x - 60) < 18)), capsule(60, 18, 60, 60, 5)),
}

function sign(name) {
  return encodePng(SIGN, SIGN, paint(SIGN, SIGN, [[signShapes[name], '#ffffff']]))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true })
  const files = {
    'load_mark.png': logo(),
    'loading.gif': spinnerFrames(),
    'no-device.png': noDevice(),
    'icon_green.png': pin('#3cb34a'),
    'icon_grey.png': pin('#8a8f93'),
    'marker-self.png': markerSelf(),
    'img-1.png': controllerPicture(),
    'img1.png': zonePicture(1),
    'img2.png': zonePicture(2),
    'run.png': sign('run'),
    'stop.png': sign('stop'),
    'suspended.png': sign('suspended'),
    'off.png': sign('off'),
    'map-examples.png': mapExample(),
    'mylocation-sprite.png': myLocationSprite(),
  }
  files['load-mark.png'] = files['load_mark.png']
  for (const tab of [1, 2, 3]) {
    files[`nav${tab}-0.png`] = navIcon(tab, false)
    files[`nav${tab}-1.png`] = navIcon(tab, true)
  }
  for (const [name, data] of Object.entries(files)) {
    writeFileSync(join(outDir, name), data)
    console.log(`static/images/${name}: ${data.length} bytes`)
  }
}
