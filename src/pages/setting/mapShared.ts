// What both modes of the map page share: the mode, the phone's position, the stored marker rows,
// the marker pictures, the popup and the addresses of the location page. The popup is built of
// text nodes: a name or address typed by the user is shown as it was typed, never as markup.
import { helper } from '@/services/helper'
import { setting } from '@/config/setting'
import { wgs84ToGcj02, type LngLat, type MapService } from '@/platform/maps'

/** The two maps of the page: Google's, and the Chinese map, chosen by exactly "zh-CN". */
export const MapType = { google: 1, tianditu: 2 } as const
export type MapType = (typeof MapType)[keyof typeof MapType]

/** The map script a map type draws with, and its configured key. */
export function mapScript(type: MapType): { service: MapService; key: unknown } {
  return type === MapType.tianditu ? { service: 'tianditu', key: setting.mapKey.tdtKey } : { service: 'google', key: setting.mapKey.googleKey }
}

export const DEFAULT_CENTRE: LngLat = { lng: 114.06459320996092, lat: 22.535957444919415 }

export function mapTypeOf(lang: unknown): MapType {
  return lang === 'zh-CN' ? MapType.tianditu : MapType.google
}

/** The current language code as stored (taken unparsed). */
export function currentMapType(): MapType {
  return mapTypeOf(helper.getLocalStorageValue('lang', setting.local.language, false))
}

/**
 * The phone's position in the coordinates the mode's map expects (converted for the Chinese map);
 * a coarse or network fix is used too, with a debug line. Rejects when no position is to be had.
 */
export async function readPosition(mapType: MapType): Promise<LngLat> {
  const fix = await helper.getCurrentLocation()
  const lng = Number(fix?.lng)
  const lat = Number(fix?.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) throw new Error('no position in the answer')
  if (Number(fix.accuracy) > 50 || fix.mode === 'lmNetwork') helper.consoleLog('map: coarse position', fix.accuracy, fix.mode)
  return mapType === MapType.tianditu ? wgs84ToGcj02(lng, lat) : { lng, lat }
}

export interface MarkerRow {
  id: number
  name: string
  address: string
  site: string
  mac: string
  devicePic: string
  lng: number
  lat: number
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The stored rows that can stand on a map: a row whose point is not a finite number gets none. */
export function markerRows(rows: unknown[] | null | undefined): MarkerRow[] {
  const out: MarkerRow[] = []
  for (const raw of rows ?? []) {
    const r = (raw ?? {}) as Record<string, unknown>
    const lngText = text(r.lng).trim()
    const latText = text(r.lat).trim()
    const lng = Number(lngText)
    const lat = Number(latText)
    if (!lngText || !latText || !Number.isFinite(lng) || !Number.isFinite(lat)) continue
    out.push({ id: Number(r.id), name: text(r.name), address: text(r.address), site: text(r.site), mac: text(r.mac), devicePic: text(r.devicePic), lng, lat })
  }
  return out
}

/** The connected controller's address, or '' when an offline one is selected. */
export function connectedAddress(info: { selectOnlineDevice?: { address?: string } | null } | null | undefined): string {
  return text(info?.selectOnlineDevice?.address)
}

export function isConnectedRow(row: Pick<MarkerRow, 'mac'>, connected: string): boolean {
  return connected !== '' && row.mac === connected
}

export function staticImage(name: string): string {
  return helper.convertFileSrc(`/static/images/${name}`, true)
}

export function markerImage(row: Pick<MarkerRow, 'mac'>, connected: string): string {
  return staticImage(isConnectedRow(row, connected) ? 'icon_green.png' : 'icon_grey.png')
}

/**
 * The popup of a stored marker: a round picture with the status dot, then name, address and
 * site. Its root carries the id "editMarker<row id>", which the page binds to the edit link.
 */
export function popupContent(row: MarkerRow, connected: string): HTMLElement {
  const el = (tag: string, cls: string, content?: string) => {
    const n = document.createElement(tag)
    n.className = cls
    if (content !== undefined) n.textContent = content
    return n
  }
  const root = el('div', 'map-popup')
  root.id = `editMarker${row.id}`
  root.setAttribute('role', 'button')
  root.setAttribute('aria-label', row.name || 'marker')
  const pic = el('div', 'map-popup__pic')
  const img = el('img', 'map-popup__img') as HTMLImageElement
  img.setAttribute('src', row.devicePic ? helper.convertFileSrc(row.devicePic) : staticImage('img-1.png'))
  img.setAttribute('alt', '')
  const dot = el('span', 'map-popup__dot')
  dot.style.background = isConnectedRow(row, connected) ? '#79de5c' : '#717171'
  pic.append(img, dot)
  const lines = el('div', 'map-popup__lines')
  lines.append(el('div', 'map-popup__name', row.name), el('div', 'map-popup__address', row.address), el('div', 'map-popup__site', row.site))
  root.append(pic, lines)
  return root
}

/** The popup's look (the one style sheet the map page adds). */
export const POPUP_STYLE = `
.map-popup { display: flex; align-items: center; width: 15rem; cursor: pointer; }
.map-popup__pic { position: relative; flex: none; width: 5rem; height: 5rem; }
.map-popup__img { width: 5rem; height: 5rem; border-radius: 50%; object-fit: cover; }
.map-popup__dot { position: absolute; right: 0; bottom: 0; width: 1.2rem; height: 1.2rem; border-radius: 50%; border: 2px solid #fff; }
.map-popup__lines { flex: 1; min-width: 0; margin-left: 0.6rem; }
.map-popup__lines > div { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; line-height: 1.6; }
.map-popup__name { font-weight: bold; color: #000; }
.map-popup__address { color: #888; }
.map-popup__site { color: #1989fa; }
`

/** The location page for a new marker at a point the map reported. */
export function newMarkerUrl(lng: number, lat: number): string {
  return `./locationSettings?lng=${encodeURIComponent(String(lng))}&lat=${encodeURIComponent(String(lat))}`
}

/** The location page for a stored marker of a controller. */
export function editMarkerUrl(type: string, mac: string): string {
  return `./locationSettings?type=${encodeURIComponent(type)}&mac=${encodeURIComponent(mac)}`
}
