// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { project, unproject } from './sim/core'
import { installStandIn, loadMapApi, loadScript, loadStyle, scriptUrl, validKey } from './index'

const win = window as any

function container(): HTMLElement {
  const el = document.createElement('div')
  el.id = 'mapBox'
  Object.defineProperty(el, 'clientWidth', { value: 400 })
  Object.defineProperty(el, 'clientHeight', { value: 300 })
  document.body.appendChild(el)
  return el
}

/** A tap (down and up at one place) or a drag from one pixel of the container to another. */
function gesture(target: Element, from: [number, number], to = from) {
  const at = ([x, y]: [number, number]) => ({ clientX: x, clientY: y, pointerId: 1, bubbles: true, button: 0 })
  target.dispatchEvent(new PointerEvent('pointerdown', at(from)))
  if (to !== from) target.dispatchEvent(new PointerEvent('pointermove', at(to)))
  target.dispatchEvent(new PointerEvent('pointerup', at(to)))
}

beforeEach(() => {
  document.body.replaceChildren()
  delete win.T
  delete win.google
  delete win.__simMap
  installStandIn()
})

describe('offline map projection', () => {
  it.each([
    [116.40337249402477, 39.91793074924595, 15],
    [-122.4194, 37.7749, 3],
    [0, 0, 1],
    [179.9, -60, 18],
  ])('turns %f, %f at zoom %i into pixels and back', (lng, lat, zoom) => {
    const px = project({ lng, lat }, zoom)
    const back = unproject(px.x, px.y, zoom)
    expect(back.lng).toBeCloseTo(lng, 9)
    expect(back.lat).toBeCloseTo(lat, 9)
  })

  it('puts the centre in the middle of the container and a world of 256·2^zoom pixels around it', () => {
    const map = new win.T.Map(container().id)
    map.centerAndZoom(new win.T.LngLat(0, 0), 2)
    expect(win.__simMap.pixelFor(0, 0)).toEqual({ x: 200, y: 150 })
    // a quarter turn east is a quarter of the 1024 px world
    expect(win.__simMap.pixelFor(90, 0).x).toBeCloseTo(200 + 256, 9)
    expect(win.__simMap.zoom()).toBe(2)
    expect(win.__simMap.center()).toEqual({ lng: 0, lat: 0 })
  })
})

describe('offline map events', () => {
  it('passes a marker tap to the map unless the marker stops it', () => {
    const map = new win.T.Map(container().id)
    map.centerAndZoom(new win.T.LngLat(10, 10), 10)
    const seen: string[] = []
    map.addEventListener('click', () => seen.push('map'))
    const open = new win.T.Marker(new win.T.LngLat(10, 10))
    const stopping = new win.T.Marker(new win.T.LngLat(10.01, 10))
    open.addEventListener('click', (e: any) => seen.push(e.target === open ? 'open' : 'wrong target'))
    stopping.addEventListener('click', (e: any) => {
      seen.push('stopping')
      e.stopPropagation()
    })
    map.addOverLay(open)
    map.addOverLay(stopping)
    gesture(open.sim.el, [200, 150])
    gesture(stopping.sim.el, [200, 150])
    expect(seen).toEqual(['open', 'map', 'stopping'])
  })

  it('raises a map tap at the point under the pointer and ignores what the page put in the container', () => {
    const el = container()
    const map = new win.T.Map(el.id)
    map.centerAndZoom(new win.T.LngLat(0, 0), 2)
    const taps: any[] = []
    map.addEventListener('click', (e: any) => taps.push(e.lnglat))
    const button = document.createElement('button')
    el.appendChild(button)
    gesture(button, [10, 10])
    gesture(el.querySelector('.sim-map__ground')!, [200 + 256, 150])
    expect(taps).toHaveLength(1)
    expect(taps[0].getLng()).toBeCloseTo(90, 9)
    expect(taps[0].getLat()).toBeCloseTo(0, 9)
  })

  it('moves a draggable marker to where the drag ends and pans the map on a ground drag', () => {
    const el = container()
    const map = new win.google.maps.Map(el, { zoom: 2, center: { lat: 0, lng: 0 } })
    const marker = new win.google.maps.Marker({ map, position: { lat: 0, lng: 0 }, draggable: true })
    const ends: any[] = []
    marker.addListener('dragend', (e: any) => ends.push(e.latLng))
    const mapEnds = vi.fn()
    win.google.maps.event.addListener(map, 'dragend', mapEnds)
    gesture(marker.sim.el, [200, 150], [200 + 256, 150])
    expect(ends[0].lng()).toBeCloseTo(90, 9)
    expect(marker.sim.el.getAttribute('data-lng')).toBe(String(marker.getPosition().lng()))
    gesture(el.querySelector('.sim-map__ground')!, [200, 150], [200 - 256, 150])
    expect(mapEnds).toHaveBeenCalledTimes(1)
    expect(map.getCenter().lng()).toBeCloseTo(90, 9)
  })

  it('keeps the view on empty bounds and fits it around points', () => {
    const map = new win.google.maps.Map(container(), { zoom: 14, center: { lat: 5, lng: 5 } })
    map.fitBounds(new win.google.maps.LatLngBounds())
    expect([map.getZoom(), map.getCenter().lat()]).toEqual([14, 5])
    const b = new win.google.maps.LatLngBounds()
    b.extend({ lat: 22.5, lng: 114.0 })
    b.extend({ lat: 22.6, lng: 114.1 })
    map.fitBounds(b)
    for (const [lng, lat] of [[114.0, 22.5], [114.1, 22.6]]) {
      const p = win.__simMap.pixelFor(lng, lat)
      expect(p.x).toBeGreaterThanOrEqual(0)
      expect(p.x).toBeLessThanOrEqual(400)
      expect(p.y).toBeGreaterThanOrEqual(0)
      expect(p.y).toBeLessThanOrEqual(300)
    }
  })

  it('draws a marker without a position nowhere', () => {
    const map = new win.google.maps.Map(container(), { zoom: 3, center: { lat: 0, lng: 0 } })
    const m = new win.google.maps.Marker({ map, draggable: true })
    expect(m.sim.el.style.display).toBe('none')
  })
})

describe('map script loading', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['tianditu', '0123456789abcdef0123456789abcdef', true],
    ['tianditu', '0123456789ABCDEF0123456789ABCDEF', false],
    ['tianditu', '', false],
    ['google', 'AIza_-0123456789abcdefghijklmnopqrstuvw', true],
    ['google', 'AIza&x=0123456789abcdefghijklmnopqrstuv', false],
    ['google', 'AIza', false],
  ] as const)('%s key %j is valid: %s', (service, key, ok) => {
    expect(validKey(service, key)).toBe(ok)
  })

  it('builds the fixed service addresses', () => {
    expect(scriptUrl('tianditu', '0123456789abcdef0123456789abcdef')).toBe('https://api.tianditu.gov.cn/api?v=4.0&tk=0123456789abcdef0123456789abcdef')
    expect(scriptUrl('google', 'AIza_-0123456789abcdefghijklmnopqrstuvw')).toBe('https://maps.googleapis.com/maps/api/js?key=AIza_-0123456789abcdefghijklmnopqrstuvw&libraries=places')
  })

  it('continues once on the load event or a finished ready state, never on an error', () => {
    const done = vi.fn()
    const s = loadScript('https://example.invalid/a.js', done) as any
    s.readyState = 'loading'
    s.onreadystatechange()
    expect(done).not.toHaveBeenCalled()
    s.readyState = 'complete'
    s.onreadystatechange()
    s.onload()
    expect(done).toHaveBeenCalledTimes(1)
    const failed = vi.fn()
    loadScript('https://example.invalid/b.js', failed).dispatchEvent(new Event('error'))
    expect(failed).not.toHaveBeenCalled()
  })

  it('keeps one style sheet of the popups', () => {
    loadStyle('.a{}')
    loadStyle('.b{}')
    expect(document.querySelectorAll('style#styleId')).toHaveLength(1)
    expect(document.getElementById('styleId')!.textContent).toBe('.b{}')
  })

  it('serves a malformed key with the stand-in on the next tick and adds no script', () => {
    vi.useFakeTimers()
    const ready = vi.fn()
    expect(loadMapApi('tianditu', 'not a key', ready)).toBe('offline')
    expect(ready).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(ready).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('script')).toHaveLength(0)
    expect(win.T.simulated).toBe(true)
  })

  it('adds the Google script once however often a map is asked for', () => {
    const key = 'AIza_-0123456789abcdefghijklmnopqrstuvw'
    const first = vi.fn()
    const second = vi.fn()
    loadMapApi('google', key, first)
    loadMapApi('google', key, second)
    const scripts = document.querySelectorAll('script')
    expect(scripts).toHaveLength(1)
    ;(scripts[0] as any).onload()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })
})
