/*
 * Checks the offset read from the global height, which is reset before each case, and the reading
 * of native answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { global, resetGlobal } from '@/services/global'
import { nativeStatusHeight, statusBarOffset } from './statusHeight'

beforeEach(() => resetGlobal())

describe('status bar', () => {
  it.each([
    [24, 24],
    [0, 0],
    [-5, 0],
    [NaN, 0],
  ])('a height of %j puts the page %j px down', (height, offset) => {
    global.statusBarHeight = height
    expect(statusBarOffset()).toBe(offset)
  })

  // Here 0 becomes the 10 px fallback, whereas statusBarOffset leaves a height of 0 at 0.
  it.each([
    [20, 20],
    ['44.5', 44.5],
    [0, 10],
    ['', 10],
    [null, 10],
    ['tall', 10],
  ])('the native answer %j stands for %j px', (answer, height) => {
    expect(nativeStatusHeight(answer)).toBe(height)
  })
})
