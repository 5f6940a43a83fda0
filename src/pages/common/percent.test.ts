/*
 * Checks that clampPercent and share stay within 0 to 100 for unusable input too.
 */
import { describe, expect, it } from 'vitest'
import { clampPercent, share } from './percent'

describe('percentages', () => {
  it.each([
    [55, 55],
    ['80', 80],
    [-3, 0],
    [130, 100],
    [NaN, 0],
    ['full', 0],
    [undefined, 0],
    [null, 0],
  ])('%j is shown as %i', (value, shown) => {
    expect(clampPercent(value)).toBe(shown)
  })

  // For example, 300 of 200 works out at 150 and is held to 100.
  it.each([
    [50, 200, 25],
    [300, 200, 100],
    [-1, 200, 0],
    [5, 0, 0],
    [5, -4, 0],
    [NaN, 10, 0],
    [5, Infinity, 0],
  ])('%j of %j is %j %', (part, whole, percent) => {
    expect(share(part, whole)).toBe(percent)
  })
})
