/*
 * Tables pin down two pure helpers: the top of each printed page, counted from a zero-based start
 * page, and the CSS form of a title colour.
 */
import { describe, expect, it } from 'vitest'
import { cssColour, pageSlices } from './print'

describe('ticket pages', () => {
  it.each([
    [1168, 584, 0, [0, 584]],
    [1168, 584, 1, [584]],
    [1200, 584, 0, [0, 584, 1168]],
    [584, 584, 3, []],
  ])('a picture %i high cut by %i from page %i starts pages at %j', (height, page, start, tops) => {
    expect(pageSlices(height, page, start).map((s) => s.top)).toEqual(tops)
  })

  // Alpha 80 hex is 128 / 255, rounded to 0.502; unreadable text falls back to the default blue.
  it.each([
    ['#4393F4', '#4393F4'],
    ['#804393F4', 'rgba(67, 147, 244, 0.502)'],
    ['nonsense', '#4393F4'],
  ])('the title colour %s shows as %s', (given, css) => {
    expect(cssColour(given)).toBe(css)
  })
})
