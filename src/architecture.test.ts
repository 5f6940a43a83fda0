// The layering rules. Imports run down the floors: pages → services → framework → plugins, with
// the configuration below all and importing nothing; pages and services reach the native side
// only through helper; only the bridge core imports the plugin wrappers. The simulated shell
// stands beside the app and speaks to it only through the plugin contract: nothing of the app
// imports it (the host page loads it as the bridge script), and it reads nothing of the app but
// the deployment settings of the configuration, so its framing and records are its own and a
// fault on either side can show. No two folders import each other round a circle, and no module
// comes back to itself through others, in any folder and with type imports counted (a type lives
// with the module that owns it). One way round is allowed: helper's modules call each other
// through the `helper` barrel, so that a test can replace one member and every caller sees it.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'

function files(dir: string): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...files(p))
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !/\.testkit\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

const IMPORT = /(?:import|export)\s([^'"]*?)from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g

interface Edge {
  from: string
  to: string
  /** Erased at build time: `import type` / `export type`. */
  typeOnly: boolean
}

/** The file an import names, or null for a package or a file outside src. */
function resolveFile(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = normalize(join('src', spec.slice(2)))
  else if (spec.startsWith('.')) base = normalize(join(dirname(from), spec))
  else return null
  if (!base.startsWith('src')) return null
  for (const c of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(c) && statSync(c).isFile()) return c
  // A file that is not there (an asset, a style sheet) still names its folder.
  return base
}

/** Every import between files of the folder, type imports marked. */
function importEdges(root: string): Edge[] {
  const edges: Edge[] = []
  for (const f of files(root)) {
    for (const m of readFileSync(f, 'utf8').matchAll(IMPORT)) {
      const to = resolveFile(f, m[2] ?? m[3] ?? m[4])
      if (to) edges.push({ from: f, to, typeOnly: /^type\s/.test(m[1] ?? '') || /^(?:import|export)\s+type\s/.test(m[0]) })
    }
  }
  return edges
}

function area(p: string): string {
  const rel = relative('src', p).split(/[\\/]/)
  return rel.length > 1 ? rel[0] : '.'
}

/** The floor rules an import breaks, as messages. */
function floorViolations(edges: Edge[]): string[] {
  const out: string[] = []
  for (const { from, to } of edges) {
    const fromArea = area(from)
    const toArea = area(to)
    if (toArea === fromArea) continue
    if (toArea === 'shell') out.push(`${from} imports the shell`)
    if (fromArea === 'shell' && toArea !== 'config') out.push(`${from} imports ${toArea === '.' ? 'the app' : toArea}: the shell reads only the configuration`)
    if (toArea === 'plugins' && fromArea !== 'framework') out.push(`${from} imports plugins`)
    if (toArea === 'framework' && ['pages', 'services', 'components', '.'].includes(fromArea) && !(fromArea === 'services' && from.includes(join('services', 'helper')))) {
      out.push(`${from} imports framework`)
    }
    if (fromArea === 'framework' && ['services', 'pages', 'components', '.'].includes(toArea)) out.push(`${from} imports ${toArea === '.' ? 'the app' : toArea}`)
    if (fromArea === 'config') out.push(`${from} imports ${toArea}: the configuration imports nothing`)
  }
  return out
}

/** The circles of a graph (strongly connected parts of more than one node), each sorted. */
function circles(nodes: string[], next: (n: string) => string[]): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of next(v)) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const part: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      part.push(w)
    } while (w !== v)
    if (part.length > 1) found.push(part.sort())
  }
  for (const n of nodes) if (!index.has(n)) visit(n)
  return found
}

/** The folder a file counts in: its area of src, and for pages the page area (pages/home, …). */
function folder(p: string): string {
  const rel = relative('src', p).split(/[\\/]/)
  if (rel.length <= 1) return '.'
  return rel[0] === 'pages' && rel.length > 2 ? `pages/${rel[1]}` : rel[0]
}

/** Circles of imports between folders. */
function folderCircles(edges: Edge[]): string[][] {
  const next = new Map<string, Set<string>>()
  for (const { from, to } of edges) {
    const a = folder(from)
    const b = folder(to)
    if (a === b) continue
    if (!next.has(a)) next.set(a, new Set())
    next.get(a)!.add(b)
  }
  return circles([...next.keys()], (n) => [...(next.get(n) ?? [])])
}

/** The helper barrel, through which helper's own modules call each other (see the rule at the top). */
const HELPER_BARREL = join('src', 'services', 'helper', 'index.ts')
const isHelperBarrel = (p: string) => normalize(p) === HELPER_BARREL
const inHelper = (p: string) => dirname(normalize(p)) === dirname(HELPER_BARREL)

/** Circles among the modules of src, type imports included; a helper module's call into its barrel aside. */
function moduleCircles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) {
    if (isHelperBarrel(to) && inHelper(from)) continue
    next.set(from, [...(next.get(from) ?? []), to])
  }
  return circles([...next.keys()], (n) => next.get(n) ?? [])
}

describe('import rules', () => {
  const edges = importEdges('src')

  it('imports run down the floors across src', () => {
    expect(floorViolations(edges)).toEqual([])
  })

  it('no two folders import each other round a circle', () => {
    expect(folderCircles(edges)).toEqual([])
  })

  it('no module comes back to itself through others, in any folder, the helper barrel aside', () => {
    expect(moduleCircles(edges)).toEqual([])
  })

  // The checks themselves, on made-up imports: each breach is named.
  const e = (from: string, to: string, typeOnly = false): Edge => ({ from, to, typeOnly })
  it.each([
    ['framework → services', [e('src/framework/ble.ts', 'src/services/global.ts')], ['src/framework/ble.ts imports services']],
    ['framework → pages', [e('src/framework/sql.ts', 'src/pages/home/index.vue')], ['src/framework/sql.ts imports pages']],
    ['config → platform', [e('src/config/setting.ts', 'src/platform/host/index.ts')], ['src/config/setting.ts imports platform: the configuration imports nothing']],
    ['pages → framework', [e('src/pages/home/connect.ts', 'src/framework/index.ts')], ['src/pages/home/connect.ts imports framework']],
    ['framework → shell', [e('src/framework/net.ts', 'src/shell/services/net.ts')], ['src/framework/net.ts imports the shell']],
    ['shell → framework', [e('src/shell/services/net.ts', 'src/framework/packet.ts')], ['src/shell/services/net.ts imports framework: the shell reads only the configuration']],
    ['shell → services, a type only', [e('src/shell/timers/timer.ts', 'src/services/types.ts', true)], ['src/shell/timers/timer.ts imports services: the shell reads only the configuration']],
    ['shell → the app', [e('src/shell/bridge.ts', 'src/routes.ts')], ['src/shell/bridge.ts imports the app: the shell reads only the configuration']],
    ['shell → config is allowed', [e('src/shell/platform.ts', 'src/config/setting.ts')], []],
  ])('names a breach: %s', (_what, made: Edge[], messages) => {
    expect(floorViolations(made)).toEqual(messages)
  })

  it('finds a circle between folders', () => {
    expect(folderCircles([e('src/pages/home/a.ts', 'src/launch.ts'), e('src/routes.ts', 'src/pages/home/index.vue')])).toEqual([['.', 'pages/home']])
  })

  it.each([
    ['services, across folders', ['src/services/helper/schedule.ts', 'src/services/nativeService/index.ts', 'src/services/nativeService/db.ts']],
    ['framework', ['src/framework/ble.ts', 'src/framework/receiver.ts']],
    ['platform', ['src/platform/host/pages.ts', 'src/platform/host/view.ts']],
    ['shell', ['src/shell/timers/first.ts', 'src/shell/timers/world.ts']],
    ['a page folder', ['src/pages/home/connect.ts', 'src/pages/home/homePage.ts', 'src/pages/home/searchRun.ts']],
    ['the app root', ['src/launch.ts', 'src/routes.ts']],
  ])('finds a module circle in %s', (_where, ring) => {
    const made = ring.map((from, i) => e(from, ring[(i + 1) % ring.length]))
    expect(moduleCircles(made)).toEqual([[...ring].sort()])
  })

  it.each([
    ['a type import closes it', [e('src/services/a.ts', 'src/services/b.ts'), e('src/services/b.ts', 'src/services/a.ts', true)], [['src/services/a.ts', 'src/services/b.ts']]],
    ['a barrel other than helper closes it', [e('src/services/protocols/index.ts', 'src/services/protocols/operations.ts'), e('src/services/protocols/operations.ts', 'src/services/protocols/index.ts')], [['src/services/protocols/index.ts', 'src/services/protocols/operations.ts']]],
    ['a helper module calling its barrel passes', [e('src/services/helper/index.ts', 'src/services/helper/request.ts'), e('src/services/helper/request.ts', 'src/services/helper/index.ts')], []],
    ['a module outside helper calling that barrel back does not', [e('src/services/helper/index.ts', 'src/services/global.ts'), e('src/services/global.ts', 'src/services/helper/index.ts')], [['src/services/global.ts', 'src/services/helper/index.ts']]],
  ])('module circles: %s', (_what, made: Edge[], found) => {
    expect(moduleCircles(made)).toEqual(found)
  })
})
