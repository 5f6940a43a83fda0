// The offline stand-in of the other map script: `google.maps` with the calls the map page makes,
// on the offline map core. Points are latitude first, as that service has them.
import { SimMapCore, SimMarker, installSimStyle, type MarkerIcon, type Point } from './core'

class LatLng {
  private readonly p: Point
  constructor(lat: number | { lat: number; lng: number }, lng?: number) {
    this.p = typeof lat === 'object' ? { lat: Number(lat.lat), lng: Number(lat.lng) } : { lat: Number(lat), lng: Number(lng) }
  }
  lat(): number {
    return this.p.lat
  }
  lng(): number {
    return this.p.lng
  }
  toJSON(): { lat: number; lng: number } {
    return { lat: this.p.lat, lng: this.p.lng }
  }
}

type LatLngLike = LatLng | { lat: number; lng: number }

function toPoint(ll: LatLngLike): Point {
  return ll instanceof LatLng ? { lat: ll.lat(), lng: ll.lng() } : { lat: Number(ll.lat), lng: Number(ll.lng) }
}

class Size {
  constructor(public readonly width: number, public readonly height: number) {}
}

class GPoint {
  constructor(public readonly x: number, public readonly y: number) {}
}

interface IconSpec {
  url: string
  scaledSize?: Size
  size?: Size
  origin?: GPoint
  anchor?: GPoint
}

function markerIcon(icon: string | IconSpec | undefined | null): MarkerIcon | null {
  if (!icon) return null
  if (typeof icon === 'string') return { url: icon, width: 40, height: 40, anchorX: 20, anchorY: 40 }
  const size = icon.scaledSize ?? icon.size ?? new Size(40, 40)
  return {
    url: icon.url,
    width: size.width,
    height: size.height,
    anchorX: icon.anchor?.x ?? size.width / 2,
    anchorY: icon.anchor?.y ?? size.height,
  }
}

const ControlPosition = { TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, LEFT_TOP: 5, LEFT_CENTER: 4, LEFT_BOTTOM: 6, RIGHT_TOP: 7, RIGHT_CENTER: 8, RIGHT_BOTTOM: 9, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM_RIGHT: 12 } as const

/** The elements of one corner: pushing an element shows it in that corner's box. */
class ControlList extends Array<HTMLElement> {
  box: HTMLElement | null = null
  override push(...els: HTMLElement[]): number {
    for (const el of els) this.box?.appendChild(el)
    return super.push(...els)
  }
}

class GMap {
  readonly core: SimMapCore
  readonly controls: Record<number, ControlList> = {}
  private styles: unknown[] = []

  constructor(el: HTMLElement, opts: { zoom?: number; center?: LatLngLike; streetViewControl?: boolean } = {}) {
    installSimStyle()
    this.core = new SimMapCore(el)
    for (const pos of Object.values(ControlPosition)) this.controls[pos] = new ControlList()
    const corner = document.createElement('div')
    corner.className = 'sim-map__control'
    corner.setAttribute('data-corner', 'left-bottom')
    corner.style.left = '10px'
    corner.style.bottom = '24px'
    el.appendChild(corner)
    this.controls[ControlPosition.LEFT_BOTTOM].box = corner
    this.core.setView(opts.center ? toPoint(opts.center) : { lng: 0, lat: 0 }, opts.zoom ?? 3)
  }
  setOptions(opts: { styles?: unknown[] }): void {
    if (opts.styles) this.styles = opts.styles
  }
  getStyles(): unknown[] {
    return this.styles
  }
  setZoom(z: number): void {
    this.core.setView(this.core.center, z)
  }
  getZoom(): number {
    return this.core.zoom
  }
  setCenter(ll: LatLngLike): void {
    this.core.setView(toPoint(ll))
  }
  getCenter(): LatLng {
    return new LatLng(this.core.center.lat, this.core.center.lng)
  }
  panTo(ll: LatLngLike): void {
    this.setCenter(ll)
  }
  fitBounds(b: LatLngBounds): void {
    this.core.fit(b.points)
  }
}

class Marker {
  readonly sim: SimMarker
  private map: GMap | null = null
  constructor(opts: { map?: GMap | null; position?: LatLngLike | null; icon?: string | IconSpec; draggable?: boolean } = {}) {
    this.sim = new SimMarker(opts.position ? toPoint(opts.position) : null, { icon: markerIcon(opts.icon), draggable: opts.draggable })
    this.sim.owner = this
    // A tap on a marker of this service never reaches the map.
    this.sim.events.on('click', (e: { stopPropagation?: () => void }) => e.stopPropagation?.())
    if (opts.map) this.setMap(opts.map)
  }
  setMap(map: GMap | null): void {
    if (this.map) this.map.core.removeMarker(this.sim)
    this.map = map
    if (map) map.core.addMarker(this.sim)
  }
  getMap(): GMap | null {
    return this.map
  }
  setPosition(ll: LatLngLike | null): void {
    this.sim.setPoint(ll ? toPoint(ll) : null)
  }
  getPosition(): LatLng | undefined {
    return this.sim.point ? new LatLng(this.sim.point.lat, this.sim.point.lng) : undefined
  }
  addListener(name: string, fn: (e: any) => void): { remove(): void } {
    return this.sim.events.on(name, (e: { point: Point; stopPropagation?: () => void }) =>
      fn({ latLng: new LatLng(e.point.lat, e.point.lng), ...(e.stopPropagation ? { stop: e.stopPropagation } : {}) }),
    )
  }
}

class LatLngBounds {
  readonly points: Point[] = []
  extend(ll: LatLngLike): this {
    this.points.push(toPoint(ll))
    return this
  }
  isEmpty(): boolean {
    return this.points.length === 0
  }
}

class InfoWindow {
  private content: Node | string = ''
  private map: GMap | null = null
  setContent(c: Node | string): void {
    this.content = c
  }
  open(a: GMap | { map?: GMap; anchor?: Marker }, anchor?: Marker): void {
    const map = a instanceof GMap ? a : a.map ?? a.anchor?.getMap() ?? null
    const at = (a instanceof GMap ? anchor : a.anchor) ?? null
    const point = at?.sim.point
    if (!map || !point) return
    this.map = map
    map.core.openPopup(this.content, point, { x: 0, y: -(at?.sim.el.offsetHeight || 40) })
  }
  close(): void {
    this.map?.core.closePopup()
    this.map = null
  }
}

const event = {
  addListener(target: GMap | Marker, name: string, fn: (e: any) => void): { remove(): void } {
    if (target instanceof Marker) return target.addListener(name, fn)
    return target.core.events.on(name, (e: { point: Point }) => fn(name === 'click' ? { latLng: new LatLng(e.point.lat, e.point.lng) } : undefined))
  },
}

/** The stand-in's `google.maps` namespace. */
export function googleStandIn() {
  return { LatLng, Map: GMap, Marker, Size, Point: GPoint, LatLngBounds, InfoWindow, ControlPosition, event, simulated: true }
}
