import { describe, expect, it } from 'vitest'
import { fromHash, parseQuery, resolveUrl } from './url'

describe('page addresses', () => {
  it.each([
    // url, current route, expected route
    ['/pages/home/index', 'pages/console/twoSchedule', 'pages/home/index'],
    ['./notDevice', 'pages/console/twoSchedule', 'pages/console/notDevice'],
    ['notDevice', 'pages/console/twoSchedule', 'pages/console/notDevice'],
    ['../setting/index', 'pages/console/twoSchedule', 'pages/setting/index'],
    ['../../pages/home/index', 'pages/console/twoSchedule', 'pages/home/index'],
    ['./index', 'pages/test/loading', 'pages/test/index'],
    ['./x', '', 'x'],
    ['//pages//home/./index', '', 'pages/home/index'],
  ])('%s from %s opens %s', (url, current, route) => {
    expect(resolveUrl(url, current).route).toBe(route)
  })

  it('decodes each query value exactly once and keeps the query text', () => {
    const json = encodeURIComponent(JSON.stringify({ name: 'Zone 1&2', pct: '50%' }))
    const r = resolveUrl(`../runsetup/index?sitedet=${json}&idx=2&flag&%E5%90%8D=%25`, 'pages/console/twoSchedule')
    expect(r.route).toBe('pages/runsetup/index')
    expect(r.query).toEqual({ sitedet: '{"name":"Zone 1&2","pct":"50%"}', idx: '2', flag: '', 名: '%' })
    expect(r.search).toBe(`sitedet=${json}&idx=2&flag&%E5%90%8D=%25`)
  })

  it('keeps a malformed escape as written instead of failing', () => {
    expect(parseQuery('a=100%&b=%E4')).toEqual({ a: '100%', b: '%E4' })
  })

  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/pages/test/loading', '/pages/test/loading'],
    ['#pages/home/index?x=1', '/pages/home/index?x=1'],
  ])('fragment %j reads as %s', (hash, address) => {
    expect(fromHash(hash)).toBe(address)
  })
})
