// Every language pack carries exactly the keys of the English one, so no screen shows a raw key in
// one language and a text in another; and every key the code names literally is in English.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { setting } from '../../config/setting'

type Tree = { [k: string]: unknown }

function leaves(tree: Tree, path: string[] = [], out = new Map<string, unknown>()): Map<string, unknown> {
  for (const [k, v] of Object.entries(tree)) {
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) leaves(v as Tree, [...path, k], out)
    else out.set(JSON.stringify([...path, k]), v)
  }
  return out
}

function load(code: string): Tree {
  return JSON.parse(readFileSync(join('static/i18n', `${code}.json`), 'utf8'))
}

function sources(dir: string): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...sources(p))
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

const codes = Object.keys(setting.local['support.languages'])
const en = leaves(load('en'))
const OWN_NAME = JSON.stringify(['more', 'settingHome', 'group1Item1Val'])

describe('language packs', () => {
  it('holds texts only, none of them empty', () => {
    for (const [path, text] of en) expect(typeof text === 'string' && text !== '', path).toBe(true)
  })

  it.each(codes)('%s has every key of en and nothing else', (code) => {
    const pack = leaves(load(code))
    expect([...pack.keys()].sort()).toEqual([...en.keys()].sort())
    for (const [path, text] of pack) expect(typeof text, path).toBe('string')
  })

  it.each(codes)('%s names its own language', (code) => {
    const pack = leaves(load(code))
    expect(pack.get(OWN_NAME)).toBe(setting.local['support.languages'][code].name.trim())
  })

  it('has every key that the code names literally', () => {
    const used = new Set<string>()
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(/(?:\$t|\btc)\(\s*['"]([\w.-]+)['"]\s*\)/g)) used.add(m[1])
    }
    expect(used.size).toBeGreaterThan(0)
    const missing = [...used].filter((key) => ![...en.keys()].some((p) => (JSON.parse(p) as string[]).join('.') === key))
    expect(missing).toEqual([])
  })
})
