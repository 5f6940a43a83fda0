// The offline stand-in of the Chinese map script (version 4.0): the calls the map page makes, on
// the offline map core. Points are longitude first, as that service has them.
import { SimMapCore, SimMarker, installSimStyle, type MarkerIcon, type Point } from './core'

class LngLat {
  constructor(public readonly lng: number, public readonly lat: number) {}
  getLng(): number {
    return this.lng
  }
  getLat(): number {
    return this.lat
  }
}

class TPoint {
  constructor(public readonly x: number, public readonly y: number) {}
}

class Icon {
  constructor(public readonly options: { iconUrl: string; iconSize?: TPoint; iconAnchor?: TPoint }) {}
  toMarkerIcon(): MarkerIcon {
    const w = this.options.iconSize?.x ?? 25
    const h = this.options.iconSize?.y ?? 41
    return { url: this.options.iconUrl, width: w, height: h, anchorX: this.options.iconAnchor?.x ?? w / 2, anchorY: this.options.iconAnchor?.y ?? h }
  }
}

const toLngLat = (p: Point) => new LngLat(p.lng, p.lat)

class Marker {
  readonly sim: SimMarker
  constructor(ll: LngLat, opts: { icon?: Icon; draggable?: boolean } = {}) {
    this.sim = new SimMarker({ lng: ll.getLng(), lat: ll.getLat() }, { icon: opts.icon?.toMarkerIcon() ?? null, draggable: opts.draggable })
    this.sim.owner = this
  }
  getLngLat(): LngLat | null {
    return this.sim.point ? toLngLat(this.sim.point) : null
  }
  setLngLat(ll: LngLat): void {
    this.sim.setPoint({ lng: ll.getLng(), lat: ll.getLat() })
  }
  addEventListener(name: string, fn: (e: any) => void): void {
    this.sim.events.on(name, (e: { point: Point; target: unknown; stopPropagation?: () => void }) =>
      fn({ type: name, lnglat: toLngLat(e.point), target: e.target, ...(e.stopPropagation ? { stopPropagation: e.stopPropagation } : {}) }),
    )
  }
  onAdd(map: TMap): void {
    map.core.addMarker(this.sim)
  }
  onRemove(map: TMap): void {
    map.core.removeMarker(this.sim)
  }
}

class InfoWindow {
  content: Node | string = ''
  offset = new TPoint(0, 0)
  setOffset(p: TPoint): void {
    this.offset = p
  }
  setContent(c: Node | string): void {
    this.content = c
  }
}

interface OverlayDef {
  initialize?: (...args: any[]) => void
  onAdd?: (map: TMap) => HTMLElement | void
  onRemove?: () => void
  draw?: () => void
}

/** Base of page-drawn overlays: `T.Overlay.extend({...})` gives a class of them. */
class Overlay {
  static extend(def: OverlayDef): new (...args: any[]) => Overlay {
    class Extended extends Overlay {
      constructor(...args: any[]) {
        super()
        def.initialize?.apply(this, args)
      }
    }
    Object.assign(Extended.prototype, def)
    return Extended
  }
  onAdd(_map: TMap): void {}
  onRemove(): void {}
  draw(): void {}
}

class Control {
  el: HTMLElement | null = null
  build(_map: TMap): HTMLElement {
    return document.createElement('div')
  }
}

class ZoomControl extends Control {
  override build(map: TMap): HTMLElement {
    const box = document.createElement('div')
    box.className = 'sim-map__control'
    box.style.right = '10px'
    box.style.top = '10px'
    for (const [label, step] of [['+', 1], ['−', -1]] as const) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.setAttribute('aria-label', step > 0 ? 'zoom in' : 'zoom out')
      b.addEventListener('click', () => map.core.zoomBy(step))
      box.appendChild(b)
    }
    return box
  }
}

class ScaleControl extends Control {
  override build(map: TMap): HTMLElement {
    const box = document.createElement('div')
    box.className = 'sim-map__control sim-map__scale'
    box.style.left = '10px'
    box.style.bottom = '10px'
    const show = () => {
      // metres per pixel at the centre, for a 64 px bar
      const m = (156543.03392 * Math.cos((map.core.center.lat * Math.PI) / 180)) / 2 ** map.core.zoom
      const len = m * 64
      box.style.width = '64px'
      box.textContent = len >= 1000 ? `${Math.round(len / 100) / 10} km` : `${Math.round(len)} m`
    }
    map.onView(show)
    show()
    return box
  }
}

class TMap {
  readonly core: SimMapCore
  private readonly overlays: unknown[] = []
  private readonly viewHooks: (() => void)[] = []

  constructor(id: string | HTMLElement, _opts: Record<string, unknown> = {}) {
    const el = typeof id === 'string' ? document.getElementById(id) : id
    if (!el) throw new Error(`map container "${String(id)}" not found`)
    installSimStyle()
    this.core = new SimMapCore(el)
    const redraw = this.core.redraw.bind(this.core)
    this.core.redraw = () => {
      redraw()
      for (const h of this.viewHooks) h()
    }
  }

  onView(fn: () => void): void {
    this.viewHooks.push(fn)
  }

  centerAndZoom(ll: LngLat, zoom: number): void {
    this.core.setView({ lng: ll.getLng(), lat: ll.getLat() }, zoom)
  }
  panTo(ll: LngLat): void {
    this.core.setView({ lng: ll.getLng(), lat: ll.getLat() })
  }
  getCenter(): LngLat {
    return toLngLat(this.core.center)
  }
  getZoom(): number {
    return this.core.zoom
  }
  checkResize(): void {
    this.core.redraw()
  }
  addControl(c: Control): void {
    c.el = c.build(this)
    this.core.container.appendChild(c.el)
  }
  removeControl(c: Control): void {
    c.el?.remove()
  }
  addOverLay(o: Marker | Overlay): void {
    if (this.overlays.includes(o)) return
    this.overlays.push(o)
    if (o instanceof Marker) {
      o.onAdd(this)
      return
    }
    o.onAdd(this)
    this.core.addLayer(o)
  }
  removeOverLay(o: Marker | Overlay): void {
    const i = this.overlays.indexOf(o)
    if (i < 0) return
    this.overlays.splice(i, 1)
    if (o instanceof Marker) o.onRemove(this)
    else {
      this.core.removeLayer(o)
      o.onRemove()
    }
  }
  getOverlays(): unknown[] {
    return [...this.overlays]
  }
  clearOverLays(): void {
    for (const o of this.getOverlays()) this.removeOverLay(o as Marker)
  }
  openInfoWindow(iw: InfoWindow, ll: LngLat): void {
    this.core.openPopup(iw.content, { lng: ll.getLng(), lat: ll.getLat() }, { x: iw.offset.x, y: iw.offset.y })
  }
  closeInfoWindow(): void {
    this.core.closePopup()
  }
  addEventListener(name: string, fn: (e: any) => void): void {
    this.core.events.on(name, (e: { point: Point }) => fn({ type: name, lnglat: toLngLat(e.point), target: this }))
  }
  getPanes(): { markerPane: HTMLElement; overlayPane: HTMLElement } {
    return { markerPane: this.core.pane, overlayPane: this.core.pane }
  }
  lngLatToLayerPoint(ll: LngLat): TPoint {
    const p = this.core.containerPixel({ lng: ll.getLng(), lat: ll.getLat() })
    return new TPoint(p.x, p.y)
  }
  lngLatToContainerPoint(ll: LngLat): TPoint {
    return this.lngLatToLayerPoint(ll)
  }
}

/** The stand-in's `T` namespace. */
export function tiandituStandIn() {
  return {
    LngLat,
    Point: TPoint,
    Map: TMap,
    Icon,
    Marker,
    InfoWindow,
    Overlay,
    Control: { Zoom: ZoomControl, Scale: ScaleControl },
    simulated: true,
  }
}
