/*
 * Checks the compiled-in configuration object and its two helper functions against the files
 * around it. Some cases compare fixed tables, such as languages and storage aliases, with
 * literals; others check the form of values that come from the environment when the module loads.
 * Two cases read the disk, for the language packs and for a scan of the sources, with paths
 * relative to the working directory, so the run has to start at the project root.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { setting, remoteRootUrl, dmsSocket } from './setting'
import { parseEnvFile } from '../../build/env-defaults.ts'

describe('setting', () => {
  it.each([
    ['http://svc.example/api', 'http://svc.example/api/'],
    ['http://svc.example/api/', 'http://svc.example/api/'],
    ['http://svc.example/api\\', 'http://svc.example/api\\'],
    ['', '/'],
  ])('web root %j becomes %j', (url, expected) => {
    // Spreading copies the group before overriding it, so the shared setting object stays
    // unchanged for the other cases.
    const cfg = { debug: { ...setting.debug, enable: false }, web: { ...setting.web, 'root.url': url } }
    expect(remoteRootUrl(cfg)).toBe(expected)
  })

  it('uses the debug root in debug mode', () => {
    const cfg = { debug: { ...setting.debug, enable: true, 'root.url': 'http://dbg' }, web: { ...setting.web, 'root.url': 'http://web' } }
    expect(remoteRootUrl(cfg)).toBe('http://dbg/')
  })

  it('offers the 21 languages in order, with a pack for each', () => {
    const codes = Object.keys(setting.local['support.languages'])
    expect(codes).toEqual(['af', 'ar', 'bg', 'zh-CN', 'cs', 'de', 'en', 'es', 'fr', 'el', 'iw', 'hu', 'nl', 'it', 'pl', 'pt', 'ro', 'ru', 'tr', 'sv', 'ja'])
    expect(codes).toContain('iw')
    expect(codes).not.toContain('he')
    const packs = readdirSync('static/i18n').filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5))
    // Both sides are sorted because directory order is not the menu order; a pack without a
    // language fails as well as a language without a pack.
    expect(packs.sort()).toEqual([...codes].sort())
  })

  it('names each language in its own language and script, by code point', () => {
    const langs = setting.local['support.languages']
    // The Arabic name starts with a space, which is easily lost in an edit.
    expect(langs.ar.name.codePointAt(0)).toBe(0x20)
    // Russian and Bulgarian in Cyrillic letters only (a Latin "P" reads the same and is not).
    for (const code of ['ru', 'bg']) expect(langs[code].name, code).toMatch(/^[\u0400-\u04ff]+$/)
    expect([langs.ru.name, langs.bg.name, langs['zh-CN'].name, langs.ro.name]).toEqual(['Русский', 'Български', '中文', 'Română'])
    expect(langs.en).toEqual({ name: 'English', value: 'U.S' })
  })

  it('maps storage aliases to their keys', () => {
    expect(setting.localStorage.lang.key).toBe('lang')
    expect(setting.localStorage['jwt.token'].key).toBe('jwtToken')
    expect(Object.values(setting.localStorage).every((e) => e.value === null)).toBe(true)
  })

  it('takes deployment values from the environment, in their documented forms', () => {
    expect(setting.factoryPasscode).toMatch(/^\d{4}$/)
    expect(setting.crypto['default.key']).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(setting.web.token.key).toMatch(/^[0-9A-F]{12}$/)
    // The optional group accepts a blank map key; the patterns above have none, so an unset
    // variable, which falls back to empty text, fails there.
    expect(setting.mapKey.tdtKey).toMatch(/^(?:[0-9a-f]{32})?$/)
    expect(setting.mapKey.googleKey).toMatch(/^(?:[A-Za-z0-9_-]{39})?$/)
    expect(setting.debug.dms.sample.password).toMatch(/^\d{6}$/)
    expect(setting.debug.dms.sample.authCode).toMatch(/^[0-9A-F]{7}$/)
    expect(setting.sqlite.default.tables.irriLog.name).toBe('irriLog1')
    expect(Object.keys(setting.sqlite.default.tables)).toHaveLength(7)
  })

  it('has a socket peer override only when both its address and its port are set', () => {
    // Computed once at load, so this holds while the address or the port is unset in the test
    // environment.
    expect(setting.debug.dms.socket).toBeUndefined()
    expect(dmsSocket('10.0.0.5', '5000')).toEqual({ ip: '10.0.0.5', port: 5000 })
    expect(dmsSocket('10.0.0.5', undefined)).toBeUndefined()
    expect(dmsSocket('', '5000')).toBeUndefined()
  })

  it('holds no deployment value as a literal in the sources', () => {
    const values = Object.entries(parseEnvFile(readFileSync('.env.example', 'utf8')))
      .filter(([k]) => /PASSWORD|KEY|PASSCODE|AUTH_CODE/.test(k))
      .map(([, v]) => v)
      .filter((v) => v !== '')
    const hits: string[] = []
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = `${dir}/${e.name}`
        if (e.isDirectory()) walk(p)
        else if (/\.(ts|vue|js|json)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
          const text = readFileSync(p, 'utf8')
          // A plain substring match, so a short value also hits inside a longer number or word.
          // The message shows two characters, keeping the whole value out of the test output.
          for (const v of values) if (text.includes(v)) hits.push(`${p}: ${v.slice(0, 2)}…`)
        }
      }
    }
    walk('src')
    expect(hits).toEqual([])
  })
})
