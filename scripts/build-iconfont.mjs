#!/usr/bin/env node
// Builds the icon fonts from the SVG icons in scripts/icons: each icon is one path on a
// 1024 x 1024 grid (y down, absolute commands). The paths are flipped into font units (y up,
// baseline 128 above the bottom), gathered into an SVG font and converted with svg2ttf.
//   node scripts/build-iconfont.mjs
// writes src/assets/fonts/iconfont.ttf and static/customicons.ttf.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import svg2ttf from 'svg2ttf'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const iconDir = join(root, 'scripts', 'icons')

const EM = 1024
const ASCENT = 896
const DESCENT = -128

// Code points are the ones the pages write; the two named-only glyphs take free private-use slots.
const fonts = [
  {
    family: 'iconfont',
    out: join(root, 'src', 'assets', 'fonts', 'iconfont.ttf'),
    glyphs: [
      ['zuojiantou', 0xe624, 'back'],
      ['youjiantou', 0xe62c, 'right'],
      ['bianji', 0xe68b, 'edit'],
      ['shezhi', 0xe8b8, 'settings'],
      ['miaobiao', 0xe63b, 'stopwatch'],
      ['xiala', 0xe60a, 'triangle-down'],
      ['guanyu', 0xeb77, 'about'],
      ['guanli', 0xe6ee, 'management'],
      ['liebiao', 0xe684, 'list'],
      ['jushou', 0xe6a0, 'raised-hand'],
      ['shuaxin', 0xe6a1, 'refresh'],
    ],
  },
  {
    family: 'customicons',
    out: join(root, 'static', 'customicons.ttf'),
    glyphs: [
      ['star', 0xe60e, 'star'],
      ['heart', 0xe60f, 'heart'],
      ['plus', 0xe610, 'plus'],
    ],
  },
]

function readPath(name) {
  const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8')
  const m = /<path[^>]*\sd="([^"]+)"/.exec(svg)
  if (!m) throw new Error(`${name}.svg: no path`)
  return m[1]
}

const ARGS = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 }

/** Mirrors a path vertically into font units: y' = ASCENT - y; arcs change their sweep. */
export function flipPath(d) {
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e[-+]?\d+)?/g) ?? []
  const out = []
  let cmd = ''
  for (let i = 0; i < tokens.length; ) {
    const t = tokens[i]
    if (/[A-Za-z]/.test(t)) {
      if (t !== t.toUpperCase()) throw new Error(`relative command "${t}" not supported; write absolute commands`)
      cmd = t
      i++
      if (cmd === 'Z') {
        out.push('Z')
        continue
      }
    }
    const n = ARGS[cmd]
    if (n === undefined) throw new Error(`unknown command "${cmd}"`)
    const a = tokens.slice(i, i + n).map(Number)
    if (a.length < n || a.some((v) => Number.isNaN(v))) throw new Error(`bad arguments for ${cmd}`)
    i += n
    const y = (v) => +(ASCENT - v).toFixed(2)
    switch (cmd) {
      case 'H':
        out.push(`H${a[0]}`)
        break
      case 'V':
        out.push(`V${y(a[0])}`)
        break
      case 'A':
        out.push(`A${a[0]} ${a[1]} ${-a[2]} ${a[3]} ${a[4] ? 0 : 1} ${a[5]} ${y(a[6])}`)
        break
      default: {
        const p = []
        for (let k = 0; k < n; k += 2) p.push(a[k], y(a[k + 1]))
        out.push(cmd + p.join(' '))
      }
    }
  }
  return out.join(' ')
}

function svgFont(font) {
  const glyphs = font.glyphs
    .map(([name, code, file]) => `<glyph glyph-name="${name}" unicode="&#x${code.toString(16)};" horiz-adv-x="${EM}" d="${flipPath(readPath(file))}"/>`)
    .join('\n')
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="${font.family}" horiz-adv-x="${EM}">
<font-face font-family="${font.family}" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${glyphs}
</font></defs></svg>
`
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const font of fonts) {
    // A fixed time stamp keeps the output the same from one run to the next.
    const ttf = svg2ttf(svgFont(font), { ts: 1704067200, version: '1.0', description: `${font.family} icons` })
    mkdirSync(dirname(font.out), { recursive: true })
    writeFileSync(font.out, Buffer.from(ttf.buffer))
    console.log(`${font.out}: ${font.glyphs.length} glyphs`)
  }
}
