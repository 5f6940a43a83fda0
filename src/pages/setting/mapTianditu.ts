// The map page on the Chinese map: stored markers (green for the connected controller), the
// phone's own position as a drawn overlay with a refresh button, one temporary marker placed by a
// tap, and the delete buttons. The page's state (delType, markerId, the buttons, the position)
// lives on the page; this module acts on it. Every delay runs through the page's timer kit.
import type { PageTimers } from '@/pages/common/pageTimers'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import type { LngLat } from '@/platform/maps'
import { markerImage, markerRows, popupContent, readPosition, type MarkerRow } from './mapShared'

/**
 * The object is shared with the page and changed in place. delType says what the delete button
 * acts on: 0 nothing, 1 the temporary marker, 2 a stored marker, whose row id is then in markerId.
 */
export interface MapPageState {
  delType: number
  markerId: number
  deliconShow: boolean
  deldevShow: boolean
  latitude: number
  longitude: number
}

/**
 * What the map needs from its page. `alive` is asked when a query, a position or an answer comes
 * back late, so that a page already left is not touched.
 */
export interface MapPageActions {
  connected(): string
  goNew(lng: number, lat: number): void
  goEdit(mac: string): void
  toast(title: string, icon: 'success' | 'none'): void
  confirm(text: string): Promise<boolean>
  alive(): boolean
}

type T = any

/**
 * `build` has to run first, since it creates the map the other methods work on; later shows go
 * through `reshow`. Both end by reading the stored markers, which arrive through a callback.
 */
export class TiandituPage {
  map: any = null
  /**
   * The marker placed by a tap, or null. The click handler keeps it to one by removing the old
   * marker before it adds the next.
   */
  private temp: any = null
  /**
   * Kept so that a redraw can remove the old overlay and `refreshMapData` can tell it from the
   * markers it clears.
   */
  private location: any = null
  private refreshButton: HTMLElement | null = null
  isMapInitialized = false

  constructor(
    private readonly T: T,
    private readonly containerId: string,
    private readonly state: MapPageState,
    private readonly timers: PageTimers,
    private readonly act: MapPageActions,
  ) {}

  /**
   * Reads the state at each call, so a position that changed in the meantime is used. Longitude
   * comes first.
   */
  private here(): any {
    return new this.T.LngLat(this.state.longitude, this.state.latitude)
  }

  /** Builds the map around the position known now. */
  build(): void {
    const T = this.T
    this.map = new T.Map(this.containerId, { dragEnable: true, zoomEnable: true, scrollWheelZoom: true, doubleClickZoom: true, continuousZoomEnable: true })
    this.map.centerAndZoom(this.here(), 15)
    this.map.addControl(new T.Control.Zoom())
    this.map.addControl(new T.Control.Scale())
    // The point is worked out when the timer fires, so a position that reaches the state within
    // this second is the one drawn and centred.
    this.timers.timeout('ownPosition', () => {
      this.addLocationMarker()
      this.map.panTo(this.here())
    }, 1000)
    this.addLocationRefreshButton()
    this.addMapClickEvent()
    this.isMapInitialized = true
    this.loadMarkers()
  }

  /** A later show of a built map: measure again, forget the choice, redraw the position, reload. */
  reshow(): void {
    const el = document.getElementById(this.containerId)
    // A hidden container measures 0 by 0, and the map is not told to take over that size.
    if (el && el.clientWidth > 0 && el.clientHeight > 0) this.map.checkResize()
    this.hideButtons()
    // Only the reference is dropped here; the marker itself leaves the map in `refreshMapData`
    // below, along with the stored ones.
    this.temp = null
    this.addLocationMarker()
    this.map.panTo(this.here())
    this.refreshMapData()
  }

  private hideButtons(): void {
    this.state.deliconShow = false
    this.state.deldevShow = false
  }

  /**
   * Only adds markers. Whoever calls it on a map that already shows some must clear them first, as
   * `refreshMapData` does, or they would appear twice. A result of 0 or less adds nothing and
   * shows no message.
   */
  private loadMarkers(): void {
    const connected = this.act.connected()
    nativeService.queryDeviceMapData(null, null, (res) => {
      if (!this.act.alive() || !(res.result > 0)) return
      for (const row of markerRows(res.rows)) this.fillMarker(row, connected)
    })
  }

  fillMarker(row: MarkerRow, connected: string): void {
    const T = this.T
    // The anchor is the middle of the bottom edge of the 40 by 40 image, so its lower tip marks
    // the point.
    const icon = new T.Icon({ iconUrl: markerImage(row, connected), iconSize: new T.Point(40, 40), iconAnchor: new T.Point(20, 40) })
    const point = new T.LngLat(row.lng, row.lat)
    const marker = new T.Marker(point, { icon, draggable: true })
    this.map.addOverLay(marker)
    this.addMarkerInfo(marker, connected, row, point)
  }

  addMarkerInfo(marker: any, connected: string, row: MarkerRow, point: any): void {
    marker.addEventListener('click', (e: any) => {
      // Without this the tap could go on to the map's own click listener, which would see
      // deldevShow true and undo the choice at once.
      e?.stopPropagation?.()
      this.state.deldevShow = true
      this.state.delType = 2
      this.state.markerId = row.id
      const info = new this.T.InfoWindow()
      info.setOffset(new this.T.Point(0, -30))
      info.setContent(popupContent(row, connected))
      // The marker can be dragged, so its present place is asked for; the loaded point is the
      // fallback.
      this.map.openInfoWindow(info, marker.getLngLat?.() ?? point)
      // The edit link is part of the popup's content and can be found only once that is in the
      // document, hence the wait. For row 7 the id is editMarker7. If the popup has gone by then,
      // nothing is attached.
      this.timers.timeout('editLink', () => {
        document.getElementById(`editMarker${row.id}`)?.addEventListener('click', () => this.act.goEdit(row.mac))
      }, 100)
    })
  }

  /** The phone's position: a blue ring with a dot, centred on the point, in the marker pane. */
  addLocationMarker(): void {
    if (this.location) this.map.removeOverLay(this.location)
    // The map library drives these methods: `initialize` gets the constructor's argument, `onAdd`
    // runs when the overlay is added, and `draw` when it must be placed again. Inside them `this`
    // is the overlay, not the page object. The ring ignores pointer events, so a tap on it reaches
    // what lies beneath.
    const Own = this.T.Overlay.extend({
      initialize(this: any, lnglat: any) {
        this.lnglat = lnglat
      },
      onAdd(this: any, map: any) {
        this.map = map
        const div = document.createElement('div')
        div.className = 'own-position'
        div.setAttribute('data-testid', 'own-position')
        div.style.cssText =
          'position:absolute;width:40px;height:40px;box-sizing:border-box;border-radius:50%;background:rgba(66,133,244,0.3);' +
          'border:2px solid rgba(66,133,244,0.6);display:flex;align-items:center;justify-content:center;pointer-events:none;'
        const dot = document.createElement('div')
        dot.style.cssText = 'width:12px;height:12px;box-sizing:border-box;border-radius:50%;background:#4285F4;border:2px solid #fff;'
        div.appendChild(dot)
        map.getPanes().markerPane.appendChild(div)
        this.div = div
        this.draw()
        return div
      },
      onRemove(this: any) {
        this.div?.remove()
        // With div null, a `draw` that comes after removal returns at once.
        this.div = null
      },
      draw(this: any) {
        if (!this.div) return
        const p = this.map.lngLatToLayerPoint(this.lnglat)
        // Half of the 40 px ring is taken off each way to centre it: a point at 200, 150 gives
        // left 180 and top 130.
        this.div.style.left = `${p.x - 20}px`
        this.div.style.top = `${p.y - 20}px`
      },
    })
    this.location = new Own(this.here())
    this.map.addOverLay(this.location)
  }

  /** The round blue button that asks the position again; its tap never reaches the map. */
  addLocationRefreshButton(): void {
    this.refreshButton?.remove()
    const container = document.getElementById(this.containerId)
    if (!container) return
    const b = document.createElement('button')
    b.type = 'button'
    b.className = 'map-refresh'
    b.title = '刷新当前位置'
    b.setAttribute('aria-label', '刷新当前位置')
    b.innerHTML =
      '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="#fff" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>'
    // Stopping the click alone is not enough, since a map can start a drag or a tap from the
    // pointer press.
    b.addEventListener('pointerdown', (e) => e.stopPropagation())
    b.addEventListener('click', (e) => {
      e.stopPropagation()
      b.style.transform = 'scale(0.95)'
      this.timers.timeout('refreshPress', () => (b.style.transform = ''), 150)
      this.refreshLocation()
    })
    container.appendChild(b)
    this.refreshButton = b
  }

  /**
   * A failed reading leaves the state and the drawn position as they were. It is logged even when
   * the page is gone, but the message is shown only on a live page.
   */
  refreshLocation(): void {
    readPosition(2).then(
      (p) => {
        if (!this.act.alive()) return
        this.setPosition(p)
        this.addLocationMarker()
        this.map.panTo(this.here())
        this.act.toast('位置已更新', 'success')
      },
      (err) => {
        helper.consoleLog('map: position', err)
        if (this.act.alive()) this.act.toast('获取位置失败', 'none')
      },
    )
  }

  private setPosition(p: LngLat): void {
    this.state.longitude = p.lng
    this.state.latitude = p.lat
  }

  /** Removes every overlay but the own position (the last first) and reads the markers again. */
  refreshMapData(): void {
    const overlays: unknown[] = this.map.getOverlays()
    // Counting down keeps the remaining indices valid if the list shrinks while overlays are
    // removed.
    for (let i = overlays.length - 1; i >= 0; i--) if (overlays[i] !== this.location) this.map.removeOverLay(overlays[i])
    this.map.closeInfoWindow?.()
    this.hideButtons()
    this.temp = null
    this.timers.timeout('resize', () => this.map.checkResize(), 100)
    this.loadMarkers()
  }

  addMapClickEvent(): void {
    this.map.addEventListener('click', (e: any) => {
      // While a stored marker is chosen, a tap on the map only gives up that choice; it takes
      // another tap to place a marker.
      if (this.state.deldevShow) {
        this.hideButtons()
        this.state.delType = 0
        this.state.markerId = 0
        this.map.closeInfoWindow?.()
        return
      }
      if (this.temp) this.map.removeOverLay(this.temp)
      const marker = new this.T.Marker(e.lnglat, { draggable: true })
      marker.id = 0
      marker.addEventListener('click', (ev: any) => {
        // Otherwise the map's click listener could take the same tap, remove this marker and put a
        // new one in its place.
        ev?.stopPropagation?.()
        this.timers.timeout('openNew', () => {
          // Read when the timer fires, so a marker that was dragged passes on its present place
          // and not the point first tapped.
          const at = marker.getLngLat()
          this.act.goNew(at.getLng(), at.getLat())
        }, 100)
      })
      this.map.addOverLay(marker)
      this.temp = marker
      this.state.deliconShow = true
      this.state.delType = 1
    })
  }

  btndelete(): void {
    const s = this.state
    // The temporary marker was never stored, so it goes without a question or a query.
    if (s.delType === 1) {
      if (this.temp) this.map.removeOverLay(this.temp)
      this.temp = null
      s.deliconShow = false
      s.delType = 0
      return
    }
    if (s.delType !== 2) return
    // Taken before the question, so a different choice made while it is open cannot redirect the
    // delete to another row.
    const id = s.markerId
    this.act.confirm('是否删除设备').then((yes) => {
      if (!this.act.alive()) return
      if (!yes) {
        s.deldevShow = false
        s.delType = 0
        s.markerId = 0
        return
      }
      nativeService.deleteDeviceMapTable(id, () => {
        // Asked a second time, because the page may have been left between the answer and the end
        // of the delete.
        if (!this.act.alive()) return
        s.delType = 0
        s.markerId = 0
        s.deldevShow = false
        this.refreshMapData()
        this.act.toast('删除成功', 'success')
      })
    })
  }
}
