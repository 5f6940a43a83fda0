// The layering rules: pages and services reach the native side only through helper; only the
// bridge core imports the plugin wrappers; nothing imports the simulated shell (the host page
// loads it as the bridge script).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'

function files(dir: string): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...files(p))
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g

function area(p: string): string {
  const rel = relative('src', p).split(/[\\/]/)
  return rel.length > 1 ? rel[0] : '.'
}

function resolveSpec(from: string, spec: string): string | null {
  if (spec.startsWith('@/')) return normalize(join('src', spec.slice(2)))
  if (spec.startsWith('.')) return normalize(join(dirname(from), spec))
  return null
}

describe('import rules', () => {
  const violations: string[] = []
  for (const f of files('src')) {
    const text = readFileSync(f, 'utf8')
    const fromArea = area(f)
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveSpec(f, m[1] ?? m[2] ?? m[3])
      if (!target || !target.startsWith('src')) continue
      const to = area(target)
      if (to === fromArea) continue
      if (to === 'shell') violations.push(`${f} imports the shell`)
      if (to === 'plugins' && fromArea !== 'framework') violations.push(`${f} imports plugins`)
      if (to === 'framework' && ['pages', 'services', 'components', '.'].includes(fromArea) && !(fromArea === 'services' && f.includes(join('services', 'helper')))) {
        violations.push(`${f} imports framework`)
      }
    }
  }

  it('holds across src', () => {
    expect(violations).toEqual([])
  })
})
