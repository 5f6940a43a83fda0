// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { MapType, editMarkerUrl, mapScript, mapTypeOf, markerRows, newMarkerUrl, popupContent } from './mapShared'

describe('map page parts', () => {
  it.each([
    ['zh-CN', MapType.tianditu, 'tianditu'],
    ['zh', MapType.google, 'google'],
    ['en', MapType.google, 'google'],
    ['', MapType.google, 'google'],
    [null, MapType.google, 'google'],
  ])('language %j draws on map type %i with the %s script', (lang, type, service) => {
    // Only the exact text "zh-CN" selects the Chinese map; "zh", an empty text and null all fall
    // to Google.
    expect(mapTypeOf(lang)).toBe(type)
    expect(mapScript(type).service).toBe(service)
  })

  it('puts no marker on a row whose point is not a number', () => {
    const rows = markerRows([
      { id: 1, name: 'a', lng: '114.06459320996092', lat: '22.5', mac: 'M1' },
      { id: 2, name: 'b', lng: 'abc', lat: '22.5', mac: 'M2' },
      { id: 3, name: 'c', lng: '', lat: '22.5', mac: 'M3' },
      { id: 4, name: 'd', lng: '1e400', lat: '0', mac: 'M4' },
      null,
    ])
    // Only row 1 survives. "abc" is not a number, and "1e400" overflows to Infinity. The empty lng
    // needs its own check, since Number('') is 0 and would pass as a valid point. The null entry
    // is read as an empty row and dropped the same way.
    expect(rows.map((r) => [r.id, r.lng])).toEqual([[1, 114.06459320996092]])
  })

  it('shows a typed name and address as text, with the default picture and the status dot', () => {
    const [row] = markerRows([{ id: 7, name: '<img src=x onerror=alert(1)>', address: 'a & <b>b</b>', site: '2', lng: '1', lat: '2', mac: 'M', devicePic: '' }])
    const online = popupContent(row, 'M')
    expect(online.id).toBe('editMarker7')
    // The one image is the popup's own picture; a second would mean the typed name had been parsed
    // as markup.
    expect(online.querySelectorAll('img')).toHaveLength(1)
    expect(online.querySelector('b')).toBeNull()
    expect(online.querySelector('.map-popup__name')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(online.querySelector('.map-popup__address')!.textContent).toBe('a & <b>b</b>')
    expect(online.querySelector('img')!.getAttribute('src')).toMatch(/\/static\/images\/img-1\.png$/)
    // The colour may read back as hex or as rgb, depending on the DOM, so either form passes.
    expect(online.querySelector<HTMLElement>('.map-popup__dot')!.style.background).toMatch(/#79de5c|121, 222, 92/)
    // With no connected address the same row gets the grey dot.
    expect(popupContent(row, '').querySelector<HTMLElement>('.map-popup__dot')!.style.background).toMatch(/#717171|113, 113, 113/)
  })

  it('hands points and addresses to the location page encoded', () => {
    expect(newMarkerUrl(116.40337249402477, -0.5)).toBe('./locationSettings?lng=116.40337249402477&lat=-0.5')
    // The colons of the address become %3A, while the minus sign and decimal point above need no
    // encoding.
    expect(editMarkerUrl('edit', 'C0:00:00:00:00:03')).toBe('./locationSettings?type=edit&mac=C0%3A00%3A00%3A00%3A00%3A03')
  })
})
