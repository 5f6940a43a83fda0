// Every language pack carries exactly the keys of the English one, so no screen shows a raw key in
// one language and a text in another; and every key the code names literally is in English.
// Each pack speaks its own language: a translation keeps what callers fill in or rely on (the
// {1} and %1$s placeholders, the characters @ | { } $, the blank before a name that follows), and
// the English text itself stands in another pack only where the word is the same there; and each
// pack says one word per thing (its glossary, glossary.ts).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { setting } from '../../config/setting'
import { GLOSSARY, JOINED_WORDS, glossaryFaults } from './glossary'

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

// English texts that other languages write the same way: units and clock markers, the button word
// phones use in many languages, month names shared with German or Turkish, and "Version", which
// German, French and Swedish spell alike; "TIMER" (German, Italian, Polish, Swedish), "INTERVAL"
// (Afrikaans, Czech, Dutch, Romanian), Dutch "Even" for even days, French "minutes", and "Zone",
// the word German, French and Dutch use for a zone. Anything else equal to the English text is a
// copy.
const SAME_AS_ENGLISH = new Set(['OK', 'min', 'AM', 'PM', 'Version', 'April', 'August', 'September', 'November', 'Mar', 'May', 'TIMER', 'INTERVAL', 'Even', 'EVEN', 'minutes', 'Zone', 'Zone 1', 'Zone 2', 'ZONES'])

/** What a text carries beyond its words: placeholders callers fill in, @ | { } $, line breaks, product names. */
const carried = (text: string) => (text.match(/\{\w*\}|%\d+\$[sd]|[@|{}$]|\n|\bQRM\b|\bWrenly/g) ?? []).map((c) => (c === '\n' ? '⏎' : c))
const edgeBlanks = (text: string) => [/^\s/.test(text), /\s$/.test(text)]

/** Every way a translated pack falls short of the English one, as readable lines. */
function faults(english: Map<string, unknown>, pack: Map<string, unknown>): string[] {
  const out: string[] = []
  for (const path of english.keys()) if (!pack.has(path)) out.push(`${path} missing`)
  for (const path of pack.keys()) if (!english.has(path)) out.push(`${path} not in en`)
  for (const [path, text] of pack) {
    const source = english.get(path)
    if (typeof source !== 'string') continue
    if (typeof text !== 'string' || text.trim() === '') {
      out.push(`${path} is not a text`)
      continue
    }
    const want = [...carried(source)].sort()
    const got = [...carried(text)].sort()
    if (want.join(' ') !== got.join(' ')) out.push(`${path} carries ${got.join(' ') || 'nothing'} instead of ${want.join(' ')}`)
    if (edgeBlanks(source).join() !== edgeBlanks(text).join()) out.push(`${path} changes the blanks at its ends`)
    if (path !== OWN_NAME && text === source && !SAME_AS_ENGLISH.has(text)) out.push(`${path} is the English text "${text}"`)
  }
  return out
}

describe('language packs', () => {
  it('holds texts only, none of them empty', () => {
    for (const [path, text] of en) expect(typeof text === 'string' && text !== '', path).toBe(true)
  })

  it.each(codes)('%s has every key of en and nothing else', (code) => {
    const pack = leaves(load(code))
    expect([...pack.keys()].sort()).toEqual([...en.keys()].sort())
    for (const [path, text] of pack) expect(typeof text, path).toBe('string')
  })

  it.each(codes.filter((c) => c !== 'en'))('%s is translated, keeping what the texts carry', (code) => {
    expect(faults(en, leaves(load(code)))).toEqual([])
  })

  it('the translation check catches a dropped key, a lost placeholder or name and a copied English text', () => {
    const english = leaves({
      msg: { start: 'Zone %1$s Manual Watering Started', ask: 'Are you sure you want to connect ', mail: 'Write to {1} @ {2} | $x', two: 'Line one\nLine two', site: 'Visit Wrenly Website' },
      month: { may: 'May', june: 'June' },
      btn: { ok: 'OK' },
    })
    const good = {
      msg: { start: 'Ручной полив в зоне %1$s начат', ask: 'Подключиться к ', mail: 'Напишите {1} @ {2} | $x', two: 'Строка один\nСтрока два', site: 'Перейти на сайт Wrenly' },
      month: { may: 'May', june: 'Июнь' },
      btn: { ok: 'OK' },
    }
    expect(faults(english, leaves(good))).toEqual([])
    const bad = {
      msg: { start: 'Ручной полив начат', ask: 'Подключиться к', mail: 'Напишите {1} {2} | $x', two: 'Строка один, строка два', site: 'Перейти на сайт' },
      month: { june: 'June' },
      btn: { ok: 'OK', extra: 'Лишний' },
    }
    expect(faults(english, leaves(bad))).toEqual([
      '["month","may"] missing',
      '["btn","extra"] not in en',
      '["msg","start"] carries nothing instead of %1$s',
      '["msg","ask"] changes the blanks at its ends',
      '["msg","mail"] carries $ {1} {2} | instead of $ @ {1} {2} |',
      '["msg","two"] carries nothing instead of ⏎',
      '["msg","site"] carries nothing instead of Wrenly',
      '["month","june"] is the English text "June"',
    ])
  })

  it.each(codes)('%s says one word per thing, as its glossary lists them', (code) => {
    const glossary = GLOSSARY[code]
    expect(Object.keys(glossary ?? {}).sort()).toEqual(['controller', 'passcode', 'schedule', 'suspend', 'watering', 'zone'])
    expect(glossaryFaults(glossary, leaves(load(code)), JOINED_WORDS.includes(code))).toEqual([])
  })

  it('the glossary check catches a second word for a term, in any form, and nothing inside another word', () => {
    const glossary = GLOSSARY.de
    const pack = leaves({
      msg: { stop: 'Bewässerung Bereich %1$s gestoppt', start: 'Manuelle Bewässerung in Zone %1$s gestartet', ask: 'DIESES GERÄT LÖSCHEN?' },
      pass: { set: 'Zugangscode festgelegt', off: 'Passcode deaktivieren' },
      // "Zonenbereich" holds "bereich" only inside the word.
      area: 'Zonenbereich',
    })
    expect(glossaryFaults(glossary, pack)).toEqual([
      '["msg","stop"] says "Bereich" for zone; the glossary\'s word is "Zone"',
      '["msg","ask"] says "Gerät" for controller; the glossary\'s word is "Controller"',
      '["pass","off"] says "Passcode" for passcode; the glossary\'s word is "Zugangscode"',
    ])
    // Where words run together, a second word counts inside a longer one too.
    const zh = leaves({ start: '站点%1$s开始浇水', stop: '区域 %1$s 浇水停止', tip: '自动连接设备' })
    expect(glossaryFaults(GLOSSARY['zh-CN'], zh, true)).toEqual([
      '["start"] says "站点" for zone; the glossary\'s word is "区域"',
      '["tip"] says "设备" for controller; the glossary\'s word is "控制器"',
    ])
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
