/*
 * Checks the general helpers for records, texts, lists, dates and page addresses, mostly at their
 * edges: missing values, failures and keys that could do harm. The page list comes from a mocked
 * host module, so a test decides which pages are open. Resource addresses are compared with the
 * test document's own base, which keeps them independent of where the tests run.
 */
import { describe, expect, it, vi } from 'vitest'
import * as host from '../../platform/host'
import { extendJson, getCurrentPageUrl, getFullResouceUrl, isBlank, isDate, toString2, unique } from './utils'

// Starts with no open page; the last test replaces this answer to get a current one.
vi.mock('../../platform/host', () => ({ getCurrentPages: vi.fn(() => []) }))

describe('extendJson', () => {
  // Sources are applied in order: without the flag, a = 1 is already in the target when the second
  // record arrives, so 2 is skipped.
  it('lets the first source win without the flag and the last with it', () => {
    expect(extendJson({}, [{ a: 1 }, { a: 2 }])).toEqual({ a: 1 })
    expect(extendJson({}, [{ a: 1 }, { a: 2 }], true)).toEqual({ a: 2 })
  })

  it('keeps a property the target has, unless told to override', () => {
    expect(extendJson({ a: 0, b: 1 }, { a: 9, c: 3 })).toEqual({ a: 0, b: 1, c: 3 })
    expect(extendJson({ a: 0 }, { a: 9 }, true)).toEqual({ a: 9 })
  })

  it('gives back the target itself and shares nested records', () => {
    const target = {}
    const inner = { x: 1 }
    const out = extendJson(target, { inner })
    expect(out).toBe(target)
    expect((out as { inner: object }).inner).toBe(inner)
  })

  // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
  // input has to be parsed to reach the skip in extendJson.
  it('copies no list indices and no prototype from parsed input', () => {
    const out = extendJson({}, JSON.parse('[{"a":1},{"__proto__":{"polluted":true}}]'))
    expect(Object.keys(out)).toEqual(['a'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(extendJson({ a: 1 }, null)).toEqual({ a: 1 })
  })
})

describe('texts', () => {
  it.each([
    ['   ', true],
    ['', true],
    [null, true],
    [undefined, true],
    [' x ', false],
    [0, false],
    [{}, false],
    [[], false],
    [false, false],
  ])('isBlank(%j) is %s', (v, blank) => {
    expect(isBlank(v)).toBe(blank)
  })

  // JSON.stringify answers undefined for a function and throws for a BigInt; both must end as
  // empty text.
  it.each([
    [{ a: 1 }, false, '[object Object]'],
    [{ a: 1 }, true, '{"a":1}'],
    [12, false, '12'],
    [null, true, ''],
    [undefined, false, ''],
    [() => 1, true, ''],
    [10n, true, ''],
  ])('toString2(%s, json %s) is %j', (v, json, text) => {
    expect(toString2(v, json)).toBe(text)
  })

  it('keeps each element once, at its first place', () => {
    const o = {}
    // The two empty objects look alike but are different references, so both stay; 3 and '3'
    // differ by type.
    expect(unique([3, 1, 3, '3', o, o, {}, 1])).toEqual([3, 1, '3', o, {}])
  })

  it('knows a real date', () => {
    expect([isDate(new Date()), isDate(new Date('x')), isDate('2024-01-01'), isDate(0)]).toEqual([true, false, false, false])
  })
})

describe('resources and pages', () => {
  it('resolves app files against the app root', () => {
    const base = new URL('.', document.baseURI).href
    expect(getFullResouceUrl('static/images/loading.gif')).toBe(`${base}static/images/loading.gif`)
    expect(getFullResouceUrl('/static/images/load_mark.png')).toBe(`${base}static/images/load_mark.png`)
  })

  it('gives the current page with its query encoded', () => {
    expect(getCurrentPageUrl()).toBe('')
    // The last entry of the list is the current page, so the route of the first must not appear.
    vi.mocked(host.getCurrentPages).mockReturnValue([
      { route: 'pages/home/index', options: {}, $vm: null },
      { route: 'pages/setting/about', options: { name: 'A&B', n: '1' }, $vm: null },
    ])
    expect(getCurrentPageUrl()).toBe('/pages/setting/about?name=A%26B&n=1')
  })
})
