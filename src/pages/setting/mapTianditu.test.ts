// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installStandIn } from '@/platform/maps'
import { nativeService } from '@/services/nativeService'
import { helper } from '@/services/helper'
import { pageTimers } from '@/pages/common/pageTimers'
import { TiandituPage, type MapPageActions, type MapPageState } from './mapTianditu'

/**
 * Row 1 carries the mac that `connected()` returns below, so one marker stands for the connected
 * controller and one for another.
 */
const win = window as any
const rows = [
  { id: 1, name: 'Front', address: '', site: '2', mac: 'M1', devicePic: '', lng: '116.40', lat: '39.92' },
  { id: 2, name: 'Back', address: '', site: '1', mac: 'M2', devicePic: '', lng: '116.41', lat: '39.91' },
]

/**
 * Press and release land on the same point with nothing between, so the pair reads as a tap and
 * not a drag. The events bubble so that listeners on parent elements get them too.
 */
function tap(el: Element, x = 200, y = 150) {
  const at = { clientX: x, clientY: y, pointerId: 1, bubbles: true, button: 0 }
  el.dispatchEvent(new PointerEvent('pointerdown', at))
  el.dispatchEvent(new PointerEvent('pointerup', at))
}

describe('the map page on the Chinese map', () => {
  let state: MapPageState
  let act: MapPageActions & {
    goNew: ReturnType<typeof vi.fn<MapPageActions['goNew']>>
    confirm: ReturnType<typeof vi.fn<MapPageActions['confirm']>>
    toast: ReturnType<typeof vi.fn<MapPageActions['toast']>>
  }
  let stored: typeof rows
  let page: TiandituPage

  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="tiandituMap"></div>'
    const el = document.getElementById('tiandituMap')!
    // happy-dom does no layout and reports a size of 0, so the container is given a fixed 400 by
    // 300.
    Object.defineProperty(el, 'clientWidth', { value: 400 })
    Object.defineProperty(el, 'clientHeight', { value: 300 })
    delete win.T
    installStandIn()
    stored = rows.map((r) => ({ ...r }))
    // The callback runs before the call returns, so both stored markers are on the map as soon as
    // `build()` ends and a test can tap them without waiting.
    vi.spyOn(nativeService, 'queryDeviceMapData').mockImplementation((_c, _w, cb) => cb?.({ result: 1, message: '', rows: stored.map((r) => ({ ...r })) }))
    vi.spyOn(nativeService, 'deleteDeviceMapTable').mockImplementation((id, cb) => {
      // The shortened list is what the next query hands out, so a reload after a delete shows one
      // marker fewer.
      stored = stored.filter((r) => r.id !== id)
      cb?.({ result: 1, message: '', rows: [] })
    })
    vi.spyOn(helper, 'convertFileSrc').mockImplementation((p: string) => p)
    state = { delType: 0, markerId: 0, deliconShow: false, deldevShow: false, latitude: 39.915, longitude: 116.40 }
    act = {
      connected: () => 'M1',
      goNew: vi.fn<MapPageActions['goNew']>(),
      goEdit: vi.fn(),
      toast: vi.fn<MapPageActions['toast']>(),
      confirm: vi.fn<MapPageActions['confirm']>(async () => true),
      alive: () => true,
    }
    page = new TiandituPage(win.T, 'tiandituMap', state, pageTimers(), act)
    // This also arms the one-second timer that draws the own position. No test moves the clock
    // that far, so that overlay stays out of the counts.
    page.build()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Looked up anew at each call, because a reload replaces the marker elements.
  const markers = () => [...document.querySelectorAll('[data-testid="map-marker"]')] as HTMLElement[]
  const ground = () => document.querySelector('.sim-map__ground')!

  it('after a stored marker is tapped, a map tap only deselects; the next places one temporary marker, and a later one replaces it', () => {
    tap(markers()[0])
    expect([state.delType, state.markerId, state.deldevShow]).toEqual([2, 1, true])
    tap(ground())
    expect([state.delType, state.markerId, state.deldevShow, markers().length]).toEqual([0, 0, false, 2])
    tap(ground(), 100, 100)
    tap(ground(), 300, 200)
    // The two stored markers have images of their own, so this filter leaves just the marker
    // placed by a tap.
    expect(markers().filter((m) => m.dataset.icon === 'default')).toHaveLength(1)
    expect([state.delType, state.deliconShow]).toEqual([1, true])
  })

  it('a tap on the temporary marker opens the location page 100 ms later at its point', () => {
    tap(ground(), 120, 80)
    const temp = markers().find((m) => m.dataset.icon === 'default')!
    tap(temp, 120, 80)
    expect(act.goNew).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(act.goNew).toHaveBeenCalledWith(Number(temp.dataset.lng), Number(temp.dataset.lat))
  })

  it('deletes a stored marker only after the question, then reloads the markers and says so', async () => {
    tap(markers()[1])
    // Refuses the first question only; the second falls back to the default answer, true.
    act.confirm.mockResolvedValueOnce(false)
    page.btndelete()
    // Moving the clock by 0 ms still lets pending promises settle, so the answer to the question
    // has been handled afterwards.
    await vi.advanceTimersByTimeAsync(0)
    expect([stored.length, state.delType, state.deldevShow]).toEqual([2, 0, false])
    // The refusal reset delType to 0, and `btndelete` does nothing in that state, so the marker
    // has to be chosen again.
    tap(markers()[1])
    page.btndelete()
    await vi.advanceTimersByTimeAsync(0)
    expect(act.confirm).toHaveBeenLastCalledWith('是否删除设备')
    expect(stored.map((r) => r.id)).toEqual([1])
    // Row 1 is stored as "116.40"; the coordinate passes through a number on its way to the marker
    // and loses the trailing zero.
    expect(markers().map((m) => m.dataset.lng)).toEqual(['116.4'])
    expect(act.toast).toHaveBeenCalledWith('删除成功', 'success')
  })
})
