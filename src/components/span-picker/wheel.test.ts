/*
 * Pins the pure functions of the endless column with worked numbers, without mounting a component.
 * Places run on without end in both directions, and the cases check how they wrap to indexes, move
 * with finger, flick or scroll, and turn into rows to draw.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, flickItems, placeOf, visibleRows, wheelStep, wrapIndex } from './wheel'

describe('endless column arithmetic', () => {
  it.each([
    [0, 24, 0],
    [23, 24, 23],
    [24, 24, 0],
    [-1, 24, 23],
    [-25, 24, 23],
    [61, 60, 1],
    [2.4, 60, 2],
    [-0.6, 60, 59],
    [5, 0, 0],
  ])('place %d of %d items stands at index %d', (place, n, index) => {
    expect(wrapIndex(place, n)).toBe(index)
  })

  it('a finger pulled down two rows brings in the items before; up brings the next', () => {
    expect(dragOffset(10, 300, 368, 34)).toBe(8)
    // Half a row up, 17 of 34 pixels, leaves a fractional offset; the next case has no row height
    // to divide by, so the start stays.
    expect(dragOffset(10, 300, 283, 34)).toBe(10.5)
    expect(dragOffset(10, 300, 400, 0)).toBe(10)
  })

  it('a flick carries on in its direction, never more than twelve items', () => {
    expect(flickItems(0)).toBe(0)
    expect(flickItems(0.02)).toBeCloseTo(2.4)
    expect(flickItems(-0.02)).toBeCloseTo(-2.4)
    expect(flickItems(5)).toBe(12)
    expect(flickItems(-5)).toBe(-12)
  })

  it('mouse-wheel scroll moves one item per notch, gathering touchpad pieces', () => {
    expect(wheelStep(100)).toBe(1)
    expect(wheelStep(-100)).toBe(-1)
    expect(wheelStep(15)).toBe(0)
    expect(wheelStep(15 + 15 + 15)).toBe(1)
  })

  it('a tapped row is reached the short way round the wrap', () => {
    expect(placeOf(0, 23, 24)).toBe(24)
    // Going forward from 1 to 22 is 21 steps, more than half of 24, so it becomes 3 back: 1 - 3 =
    // -2, unwrapped.
    expect(placeOf(22, 1, 24)).toBe(-2)
    expect(placeOf(5, 5, 24)).toBe(5)
    expect(placeOf(3, 49, 24)).toBe(51)
  })

  it('draws the rows round the band across the wrap, each item once', () => {
    const rows = visibleRows(0, 60)
    expect(rows.map((r) => r.index)).toEqual([56, 57, 58, 59, 0, 1, 2, 3, 4])
    expect(rows.find((r) => r.index === 0)?.at).toBe(0)
    // 23.5 rounds to centre 24, which wraps to index 0.
    const pulled = visibleRows(23.5, 24)
    expect(pulled.find((r) => r.index === 23)?.at).toBe(-0.5)
    expect(pulled.find((r) => r.index === 0)?.at).toBe(0.5)
    expect(visibleRows(0, 2).map((r) => r.index).sort()).toEqual([0, 1])
    expect(visibleRows(7, 1)).toEqual([{ index: 0, at: 0 }])
    expect(visibleRows(3, 0)).toEqual([])
  })
})
