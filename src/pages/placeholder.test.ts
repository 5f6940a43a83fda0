/*
 * Checks that a route, with or without a leading slash, maps to its tab number, and a test page to
 * 0.
 */
import { describe, expect, it } from 'vitest'
import { tabOfRoute } from './placeholder.vue'

describe('the tab a placeholder page marks', () => {
  it.each([
    ['pages/home/index', 1],
    ['/pages/console/manual', 2],
    ['pages/planlog/weekWay', 2],
    ['pages/setting/zoneDetails', 3],
    // A test page marks none.
    ['pages/test/print', 0],
  ])('%s marks %i', (route, tab) => {
    expect(tabOfRoute(route)).toBe(tab)
  })
})
