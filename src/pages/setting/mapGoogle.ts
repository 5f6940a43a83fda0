// The map page on the Google map: the phone's marker, the stored markers fitted into view, the
// "Your Location" button, and temporary markers placed by taps (only the first one visible; the
// delete button clears them). Built anew at every show. Every delay runs through the page's kit.
import type { PageTimers } from '@/pages/common/pageTimers'
import { nativeService } from '@/services/nativeService'
import { markerImage, markerRows, popupContent, staticImage, type MarkerRow } from './mapShared'
import type { MapPageActions, MapPageState } from './mapTianditu'

type G = any

/** Frames of the location sprite: idle, searching, found. */
export const SPRITE_FRAMES = { idle: '0px 0px', searching: '-18px 0px', found: '-144px 0px' } as const

/**
 * Points of interest vanish entirely, while transit loses only its label icons.
 */
export const MAP_STYLES = [
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
]

/**
 * One stored marker as loaded; isOnline is worked out once per query and does not follow later
 * connection changes.
 */
export interface MarkerRecord {
  title: string
  address: string
  site: string
  mac: string
  markerid: number
  devicePic: string
  lat: number
  lng: number
  isOnline: boolean
}

export class GooglePage {
  map: any = null
  /**
   * 0 until a tap has placed the visible temporary marker, then 1; build and btndelete set it
   * back.
   */
  first = 0
  /**
   * Holds the temporary markers of all taps, including those without a position, so that btndelete
   * can detach each one.
   */
  new_markerlist: any[] = []
  markerList: MarkerRecord[] = []
  private info: any = null

  constructor(
    private readonly maps: G,
    private readonly container: HTMLElement,
    private readonly state: MapPageState,
    private readonly timers: PageTimers,
    private readonly act: MapPageActions,
  ) {}

  /**
   * Reads the centre from the state once, so latitude and longitude must be set before the call.
   * Stored markers follow later, when the query answers.
   */
  build(): void {
    const g = this.maps
    this.first = 0
    this.new_markerlist = []
    this.container.replaceChildren()
    const center = { lat: this.state.latitude, lng: this.state.longitude }
    this.map = new g.Map(this.container, { zoom: 14, center, streetViewControl: false })
    this.map.setOptions({ styles: MAP_STYLES })
    new g.Marker({
      map: this.map,
      position: center,
      icon: { url: staticImage('marker-self.png'), scaledSize: new g.Size(40, 40), origin: new g.Point(0, 0), anchor: new g.Point(0, 0) },
    })
    const box = document.createElement('div')
    this.CenterControl2(box, this.map)
    this.map.controls[g.ControlPosition.LEFT_BOTTOM].push(box)
    this.info = new g.InfoWindow()
    const connected = this.act.connected()
    nativeService.queryDeviceMapData(null, null, (res) => {
      // The answer may come after the page has gone, and then nothing may be drawn. A result of 0
      // or less leaves the map at zoom 14 around the centre.
      if (!this.act.alive() || !(res.result > 0)) return
      const rows = markerRows(res.rows)
      // An empty connected address matches no row, not even one whose mac is empty too.
      this.markerList = rows.map((r) => ({
        title: r.name, address: r.address, site: r.site, mac: r.mac, markerid: r.id, devicePic: r.devicePic, lat: r.lat, lng: r.lng,
        isOnline: connected !== '' && r.mac === connected,
      }))
      // Starts empty and grows by each stored point, so the fit must wait until the loop has
      // ended.
      const bounds = new g.LatLngBounds()
      for (const row of rows) {
        this.storedMarker(row, connected)
        bounds.extend(new g.LatLng(row.lat, row.lng))
      }
      this.map.fitBounds(bounds)
      this.addMapClickEvent()
    })
  }

  /**
   * All stored markers share one info window, so opening it at one marker takes it away from the
   * previous one. The popup is built anew on each click, so its element gets a single edit
   * listener.
   */
  private storedMarker(row: MarkerRow, connected: string): void {
    const marker = new this.maps.Marker({ map: this.map, position: new this.maps.LatLng(row.lat, row.lng), icon: markerImage(row, connected), draggable: true })
    marker.addListener('click', () => {
      const content = popupContent(row, connected)
      content.addEventListener('click', () => this.act.goEdit(row.mac))
      this.info.setContent(content)
      this.info.open(this.map, marker)
    })
  }

  /**
   * The first tap gives its marker a position and a click that leads to the new-marker form. Later
   * taps add markers without a position, which Google does not draw; they only join the list.
   */
  private addMapClickEvent(): void {
    this.maps.event.addListener(this.map, 'click', (e: any) => {
      this.state.deldevShow = true
      const marker = new this.maps.Marker({ map: this.map, draggable: true })
      if (this.first === 0) {
        const at = { lat: e.latLng.lat(), lng: e.latLng.lng() }
        marker.setPosition(e.latLng)
        this.first = 1
        // goNew takes longitude first, the reverse of the usual Google order.
        marker.addListener('click', () => this.act.goNew(at.lng, at.lat))
      }
      this.new_markerlist.push(marker)
      this.info?.close()
    })
  }

  /** The delete button of this mode clears every temporary marker. */
  btndelete(): void {
    // Detaching has to come before the list is emptied, because the list is what still reaches
    // these markers.
    for (const m of this.new_markerlist) m.setMap(null)
    this.new_markerlist = []
    this.first = 0
    this.state.deldevShow = false
  }

  /** The "Your Location" button: asks the web view's position and zooms there. */
  CenterControl2(box: HTMLElement, map: any): void {
    const ui = document.createElement('button')
    ui.type = 'button'
    ui.className = 'map-my-location'
    ui.title = 'Your Location'
    ui.setAttribute('aria-label', 'Your Location')
    const icon = document.createElement('div')
    icon.className = 'map-my-location__icon'
    icon.setAttribute('data-testid', 'my-location-icon')
    icon.style.backgroundImage = `url("${staticImage('mylocation-sprite.png')}")`
    icon.style.backgroundPosition = SPRITE_FRAMES.idle
    ui.appendChild(icon)
    box.appendChild(ui)
    // Stops the blinking before setting the last frame; otherwise the next tick would overwrite
    // it.
    const stop = (frame: string) => {
      this.timers.clear('locating')
      icon.style.backgroundPosition = frame
    }
    ui.addEventListener('click', () => {
      let on = false
      // Swaps the frame every 500 ms: searching after the first tick, idle after the second, until
      // stop runs.
      this.timers.interval('locating', () => {
        on = !on
        icon.style.backgroundPosition = on ? SPRITE_FRAMES.searching : SPRITE_FRAMES.idle
      }, 500)
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) {
        stop(SPRITE_FRAMES.idle)
        return
      }
      geo.getCurrentPosition(
        (pos) => {
          if (!this.act.alive()) return
          map.setZoom(18)
          map.setCenter({ lat: pos.coords.latitude, lng: pos.coords.longitude })
          stop(SPRITE_FRAMES.found)
        },
        () => stop(SPRITE_FRAMES.idle),
      )
    })
    // Once the user drags the map away, it is no longer centred on the found position, so the icon
    // returns to idle.
    this.maps.event.addListener(map, 'dragend', () => (icon.style.backgroundPosition = SPRITE_FRAMES.idle))
  }
}
