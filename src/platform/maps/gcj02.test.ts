import { describe, expect, it } from 'vitest'
import { outOfChina, transformLat, transformLng, wgs84ToGcj02 } from './gcj02'

const close = (got: number, want: number) => expect(Math.abs(got - want)).toBeLessThan(1e-12)

describe('wgs84ToGcj02', () => {
  it.each([
    ['an ordinary Beijing fix', 116.397128, 39.916527, 116.40337249402477, 39.91793074924595],
    ['the default centre', 114.06459320996092, 22.535957444919415, 114.06971358899604, 22.53325068463592],
    ['the reference point', 105, 35, 105.00328624145706, 34.99909863223526],
    ['the western edge, inside', 72.004, 30, 72.00788597141653, 29.996900343898336],
    ['the north-east corner, inside', 137.8347, 55.8271, 137.84372854975533, 55.829618112159295],
    ['the southern edge, inside', 100, 0.8293, 100.00065554865223, 0.8301855327842891],
    ['Shanghai', 121.4737, 31.2304, 121.47822305927693, 31.22845773757727],
  ])('%s', (_name, lng, lat, wantLng, wantLat) => {
    const out = wgs84ToGcj02(lng, lat)
    close(out.lng, wantLng)
    close(out.lat, wantLat)
  })

  it.each([
    [72.0039, 30],
    [137.8348, 55.8271],
    [100, 0.8292],
    [13.4, 52.5],
  ])('leaves %f, %f outside the rectangle unchanged', (lng, lat) => {
    expect(outOfChina(lng, lat)).toBe(true)
    expect(wgs84ToGcj02(lng, lat)).toEqual({ lng, lat })
  })

  it('keeps each transform term in its own order', () => {
    expect(transformLat(0, 0)).toBe(-100)
    expect(transformLng(0, 0)).toBe(300)
    close(transformLat(1, 1), -21.499218924380024)
    close(transformLng(1, 1), 373.18160793136786)
    close(transformLat(-33, -5), -344.955831507275)
    close(transformLng(-33, -5), 374.067177020988)
  })
})
