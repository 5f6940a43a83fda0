// The offline map: what both script stand-ins draw on. It asks nothing of any host: the ground is
// a CSS grid, markers, overlays and popups are elements of the document, and the view is plain
// Web-Mercator (the world is 256·2^zoom pixels wide), so a test can work out where a point lies.
// Taps and drags come from pointer events on the map's own elements only; an element the page
// puts into the container itself (a button, a control) keeps its events to itself.

export interface Point {
  lng: number
  lat: number
}

type Handler = (event: any) => void

const TILE = 256
const DRAG_SLOP = 5
const MIN_ZOOM = 1
const MAX_ZOOM = 20

/** World pixel of a point at a zoom. */
export function project(p: Point, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat))
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  }
}

/** The point of a world pixel at a zoom. */
export function unproject(x: number, y: number, zoom: number): Point {
  const size = TILE * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * y) / size
  return { lng: (x / size) * 360 - 180, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) }
}

/** Listeners by event name; a listener may be removed while the event runs. */
export class Emitter {
  private readonly handlers = new Map<string, Handler[]>()
  on(name: string, fn: Handler): { remove(): void } {
    const list = this.handlers.get(name) ?? []
    list.push(fn)
    this.handlers.set(name, list)
    return { remove: () => this.off(name, fn) }
  }
  off(name: string, fn: Handler): void {
    const list = this.handlers.get(name)
    if (list) this.handlers.set(name, list.filter((f) => f !== fn))
  }
  emit(name: string, event: unknown): void {
    for (const fn of [...(this.handlers.get(name) ?? [])]) fn(event)
  }
  has(name: string): boolean {
    return (this.handlers.get(name)?.length ?? 0) > 0
  }
}

export interface MarkerIcon {
  url: string
  width: number
  height: number
  /** Pixel of the icon that stands on the point. */
  anchorX: number
  anchorY: number
}

const DEFAULT_ICON: MarkerIcon = { url: 'default', width: 25, height: 41, anchorX: 12, anchorY: 41 }

/** A marker of the offline map: an element at a point, tappable and, when asked, draggable. */
export class SimMarker {
  readonly el: HTMLElement
  readonly events = new Emitter()
  map: SimMapCore | null = null
  point: Point | null
  draggable: boolean
  private icon: MarkerIcon = DEFAULT_ICON
  /** The facade's own object, handed to listeners as the event's target. */
  owner: unknown = this

  constructor(point: Point | null, opts: { icon?: MarkerIcon | null; draggable?: boolean } = {}) {
    this.point = point
    this.draggable = !!opts.draggable
    this.el = document.createElement('div')
    this.el.className = 'sim-map__marker'
    this.el.setAttribute('data-testid', 'map-marker')
    this.el.setAttribute('role', 'button')
    this.el.setAttribute('aria-label', 'marker')
    this.setIcon(opts.icon ?? null)
  }

  setIcon(icon: MarkerIcon | null): void {
    this.icon = icon ?? DEFAULT_ICON
    const s = this.el.style
    s.width = `${this.icon.width}px`
    s.height = `${this.icon.height}px`
    this.el.setAttribute('data-icon', this.icon.url)
    if (icon) {
      s.backgroundImage = `url("${encodeURI(icon.url).replace(/"/g, '%22')}")`
      s.backgroundSize = '100% 100%'
      this.el.classList.remove('sim-map__marker--default')
    } else {
      s.backgroundImage = ''
      this.el.classList.add('sim-map__marker--default')
    }
    this.place()
  }

  setPoint(point: Point | null): void {
    this.point = point
    this.place()
  }

  /** Puts the element where its point lies in the map's view; hidden without a point. */
  place(): void {
    if (!this.map || !this.point) {
      this.el.style.display = 'none'
      return
    }
    const px = this.map.containerPixel(this.point)
    this.el.style.display = ''
    this.el.style.left = `${px.x - this.icon.anchorX}px`
    this.el.style.top = `${px.y - this.icon.anchorY}px`
    this.el.setAttribute('data-lng', String(this.point.lng))
    this.el.setAttribute('data-lat', String(this.point.lat))
  }
}

/** Something the page draws itself in the marker pane, told to draw again when the view moves. */
export interface SimLayer {
  draw(): void
}

let latest: SimMapCore | null = null
/** The map drawn in each container, so that a new map there retires the old one's listeners. */
const byContainer = new WeakMap<HTMLElement, SimMapCore>()

/** The map built last: the test handle reads it. */
export function latestMap(): SimMapCore | null {
  return latest && latest.container.isConnected ? latest : null
}

export class SimMapCore {
  readonly container: HTMLElement
  readonly ground: HTMLElement
  readonly pane: HTMLElement
  readonly popup: HTMLElement
  readonly events = new Emitter()
  center: Point = { lng: 0, lat: 0 }
  zoom = 3
  private readonly markers = new Set<SimMarker>()
  private readonly layers = new Set<SimLayer>()
  private popupPoint: Point | null = null
  private popupOffset = { x: 0, y: 0 }
  /** The pointer gesture going on: where it began, on which marker, and whether it has moved. */
  private gesture: null | {
    id: number
    x: number
    y: number
    moved: boolean
    marker: SimMarker | null
    grabX: number
    grabY: number
    center: Point
  } = null

  constructor(container: HTMLElement) {
    this.container = container
    byContainer.get(container)?.destroy()
    byContainer.set(container, this)
    // A second map in the same element replaces the first one's drawing.
    container.querySelectorAll(':scope > .sim-map__ground, :scope > .sim-map__pane, :scope > .sim-map__popup').forEach((n) => n.remove())
    container.classList.add('sim-map')
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative'
    container.style.overflow = 'hidden'
    this.ground = this.part('sim-map__ground')
    this.pane = this.part('sim-map__pane')
    this.popup = this.part('sim-map__popup')
    this.popup.style.display = 'none'
    this.popup.setAttribute('data-testid', 'map-popup')
    container.addEventListener('pointerdown', this.down)
    container.addEventListener('pointermove', this.move)
    container.addEventListener('pointerup', this.up)
    container.addEventListener('pointercancel', this.cancel)
    latest = this
  }

  private part(cls: string): HTMLElement {
    const el = document.createElement('div')
    el.className = cls
    this.container.appendChild(el)
    return el
  }

  size(): { w: number; h: number } {
    return { w: this.container.clientWidth, h: this.container.clientHeight }
  }

  /** Pixel of a point inside the container. */
  containerPixel(p: Point): { x: number; y: number } {
    const c = project(this.center, this.zoom)
    const q = project(p, this.zoom)
    const { w, h } = this.size()
    return { x: q.x - c.x + w / 2, y: q.y - c.y + h / 2 }
  }

  /** The point under a pixel of the container. */
  pointAt(x: number, y: number): Point {
    const c = project(this.center, this.zoom)
    const { w, h } = this.size()
    return unproject(c.x + x - w / 2, c.y + y - h / 2, this.zoom)
  }

  /** Pixel of a point in the page (the viewport), as a pointer would tap it. */
  pagePixel(p: Point): { x: number; y: number } {
    const r = this.container.getBoundingClientRect()
    const q = this.containerPixel(p)
    return { x: r.left + q.x, y: r.top + q.y }
  }

  setView(center: Point, zoom = this.zoom): void {
    this.center = { lng: center.lng, lat: center.lat }
    this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)))
    this.redraw()
  }

  /** The view that shows all points, with a margin; no points, no change. */
  fit(points: Point[]): void {
    if (points.length === 0) return
    const lngs = points.map((p) => p.lng)
    const lats = points.map((p) => p.lat)
    const sw = { lng: Math.min(...lngs), lat: Math.min(...lats) }
    const ne = { lng: Math.max(...lngs), lat: Math.max(...lats) }
    const { w, h } = this.size()
    let zoom = 18
    while (zoom > MIN_ZOOM) {
      const a = project(sw, zoom)
      const b = project(ne, zoom)
      if (Math.abs(b.x - a.x) <= Math.max(1, w - 80) && Math.abs(a.y - b.y) <= Math.max(1, h - 80)) break
      zoom--
    }
    const a = project(sw, zoom)
    const b = project(ne, zoom)
    this.setView(unproject((a.x + b.x) / 2, (a.y + b.y) / 2, zoom), zoom)
  }

  redraw(): void {
    const c = project(this.center, this.zoom)
    const { w, h } = this.size()
    // the grid repeats every 64 px, so its offset is kept small
    this.ground.style.backgroundPosition = `${(w / 2 - c.x) % 64}px ${(h / 2 - c.y) % 64}px`
    for (const m of this.markers) m.place()
    for (const l of this.layers) l.draw()
    this.placePopup()
  }

  addMarker(m: SimMarker): void {
    m.map = this
    this.markers.add(m)
    this.pane.appendChild(m.el)
    m.place()
  }

  removeMarker(m: SimMarker): void {
    if (!this.markers.delete(m)) return
    m.el.remove()
    m.map = null
  }

  addLayer(l: SimLayer): void {
    this.layers.add(l)
    l.draw()
  }

  removeLayer(l: SimLayer): void {
    this.layers.delete(l)
  }

  /** Shows content in the popup above a point; a text is markup, as the services take it. */
  openPopup(content: Node | string, at: Point, offset = { x: 0, y: 0 }): void {
    this.popup.replaceChildren()
    if (typeof content === 'string') this.popup.innerHTML = content
    else this.popup.appendChild(content)
    this.popupPoint = at
    this.popupOffset = offset
    this.popup.style.display = ''
    this.placePopup()
  }

  closePopup(): void {
    this.popupPoint = null
    this.popup.style.display = 'none'
    this.popup.replaceChildren()
  }

  popupOpen(): boolean {
    return this.popupPoint !== null
  }

  private placePopup(): void {
    if (!this.popupPoint) return
    const px = this.containerPixel(this.popupPoint)
    this.popup.style.left = `${px.x + this.popupOffset.x}px`
    this.popup.style.top = `${px.y + this.popupOffset.y}px`
  }

  private markerOf(target: EventTarget | null): SimMarker | null {
    for (const m of this.markers) if (target instanceof Node && m.el.contains(target)) return m
    return null
  }

  /** Pointer events count for the map on its ground and pane only. */
  private ours(target: EventTarget | null): boolean {
    return target === this.container || (target instanceof Node && (this.ground.contains(target) || this.pane.contains(target)))
  }

  private local(e: PointerEvent): { x: number; y: number } {
    const r = this.container.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }

  private readonly down = (e: PointerEvent): void => {
    if (!this.ours(e.target) || (e.button !== undefined && e.button > 0)) return
    const marker = this.markerOf(e.target)
    const at = this.local(e)
    let grabX = 0
    let grabY = 0
    if (marker?.point) {
      const p = this.containerPixel(marker.point)
      grabX = at.x - p.x
      grabY = at.y - p.y
    }
    this.gesture = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, marker, grabX, grabY, center: { ...this.center } }
    try {
      this.container.setPointerCapture?.(e.pointerId)
    } catch {
      // a synthetic pointer cannot be captured; moves still reach the container
    }
  }

  private readonly move = (e: PointerEvent): void => {
    const g = this.gesture
    if (!g || g.id !== e.pointerId) return
    if (!g.moved && Math.hypot(e.clientX - g.x, e.clientY - g.y) < DRAG_SLOP) return
    g.moved = true
    if (g.marker) {
      if (!g.marker.draggable) return
      const at = this.local(e)
      g.marker.setPoint(this.pointAt(at.x - g.grabX, at.y - g.grabY))
    } else {
      const c = project(g.center, this.zoom)
      this.setView(unproject(c.x - (e.clientX - g.x), c.y - (e.clientY - g.y), this.zoom))
    }
  }

  private readonly up = (e: PointerEvent): void => {
    const g = this.gesture
    if (!g || g.id !== e.pointerId) return
    this.gesture = null
    const at = this.local(e)
    if (g.moved) {
      if (g.marker) {
        if (g.marker.draggable && g.marker.point) g.marker.events.emit('dragend', { point: g.marker.point, target: g.marker.owner })
      } else {
        this.events.emit('dragend', { point: { ...this.center } })
      }
      return
    }
    const point = this.pointAt(at.x, at.y)
    if (g.marker) {
      let stopped = false
      g.marker.events.emit('click', { point: g.marker.point ?? point, target: g.marker.owner, stopPropagation: () => (stopped = true) })
      if (stopped) return
    }
    this.events.emit('click', { point })
  }

  private readonly cancel = (): void => {
    this.gesture = null
  }

  /** Zoom by steps around the centre (the zoom control's buttons). */
  zoomBy(step: number): void {
    this.setView(this.center, this.zoom + step)
  }

  destroy(): void {
    this.container.removeEventListener('pointerdown', this.down)
    this.container.removeEventListener('pointermove', this.move)
    this.container.removeEventListener('pointerup', this.up)
    this.container.removeEventListener('pointercancel', this.cancel)
    if (latest === this) latest = null
  }
}

/** The look of the offline map, added once per document. */
export function installSimStyle(doc: Document = document): void {
  if (doc.getElementById('sim-map-style')) return
  const style = doc.createElement('style')
  style.id = 'sim-map-style'
  style.textContent = `
.sim-map { background: #eef3ee; touch-action: none; user-select: none; }
.sim-map__ground { position: absolute; inset: 0; pointer-events: auto;
  background-image: linear-gradient(rgba(80,110,90,.18) 1px, transparent 1px), linear-gradient(90deg, rgba(80,110,90,.18) 1px, transparent 1px);
  background-size: 64px 64px; }
.sim-map__pane { position: absolute; left: 0; top: 0; width: 0; height: 0; overflow: visible; }
.sim-map__marker { position: absolute; cursor: pointer; }
.sim-map__marker--default { background: radial-gradient(circle at 50% 35%, #fff 0 18%, #e8553d 19% 45%, transparent 46%); }
.sim-map__popup { position: absolute; z-index: 5; transform: translate(-50%, -100%); background: #fff;
  border-radius: 8px; box-shadow: 0 2px 8px rgba(0,0,0,.25); padding: 6px; }
.sim-map__control { position: absolute; z-index: 6; display: flex; flex-direction: column; gap: 4px; }
.sim-map__control button { width: 28px; height: 28px; border: 0; border-radius: 2px; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.3); font-size: 18px; }
.sim-map__scale { font-size: 11px; color: #333; background: rgba(255,255,255,.7); padding: 0 4px; border: 1px solid #333; border-top: 0; }
`
  doc.head.appendChild(style)
}
