// WGS-84 to GCJ-02, the offset coordinates that Chinese map services expect. The published
// approximation on the Krasovsky 1940 ellipsoid; every product and sum is written in one fixed
// order so that the results agree to the last bit wherever sin, cos and sqrt agree.

export const transformParams = {
  pi: 3.1415926535897932384626,
  a: 6378245.0,
  ee: 0.00669342162296594323,
} as const

export interface LngLat {
  lng: number
  lat: number
}

/** True outside the rectangle the conversion covers; a point on an edge counts as inside. */
export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/** The latitude offset term for offsets x, y (degrees from 105° E, 35° N), before scaling. */
export function transformLat(x: number, y: number): number {
  const pi = transformParams.pi
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0
  ret += ((160.0 * Math.sin((y / 12.0) * pi) + 320 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0
  return ret
}

/** The longitude offset term for offsets x, y, before scaling. */
export function transformLng(x: number, y: number): number {
  const pi = transformParams.pi
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0
  ret += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0
  return ret
}

/** The GCJ-02 point of a WGS-84 point; outside the rectangle the point itself. */
export function wgs84ToGcj02(lng: number, lat: number): LngLat {
  if (outOfChina(lng, lat)) return { lng, lat }
  const { pi, a, ee } = transformParams
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * pi
  let magic = Math.sin(radLat)
  magic = 1 - ee * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * pi)
  dLng = (dLng * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * pi)
  return { lng: lng + dLng, lat: lat + dLat }
}
