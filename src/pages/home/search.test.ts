/*
 * Runs the pure helpers of the timer search on small literal inputs, so no page, native scan or
 * stored state is involved. Malformed input is covered beside the normal cases, since these
 * helpers take values of unknown type.
 */
import { describe, expect, it } from 'vitest'
import { getAot, isFound, parseScanList, scanErrorCode, sortBySignal } from './search'
import type { ScanRecord } from '@/services/types'

describe('signal level', () => {
  // A threshold belongs to the weaker level: -50 gives 4, -49 gives 5. Undefined and 'x' convert
  // to NaN, which falls to level 1.
  it.each([
    [-30, 5],
    [-49, 5],
    [-50, 4],
    [-59, 4],
    [-60, 3],
    [-70, 2],
    [-79, 2],
    [-80, 1],
    [-95, 1],
    ['-55', 4],
    [undefined, 1],
    ['x', 1],
  ])('rssi %j → level %i', (rssi, level) => expect(getAot(rssi)).toBe(level))
})

describe('found list', () => {
  it('reads JSON text or a list, keeps records with an address, and rejects anything else', () => {
    expect(parseScanList('[{"address":"A"},null,{"name":"x"},3]')).toEqual([{ address: 'A' }])
    expect(parseScanList([{ address: 'B' }])).toEqual([{ address: 'B' }])
    expect(parseScanList('')).toEqual([])
    // Valid JSON but no array, so the helper's own check throws; '[' already fails in JSON.parse.
    expect(() => parseScanList('{"address":"A"}')).toThrow()
    expect(() => parseScanList('[')).toThrow()
  })

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('isOnline %j counts as found: %s', (isOnline, found) => expect(isFound({ address: 'A', isOnline } as ScanRecord)).toBe(found))

  it('sorts strongest first and keeps the scan order of equal signals', () => {
    const list = [
      { address: 'a', rssi: -70 },
      { address: 'b', rssi: -50 },
      { address: 'c', rssi: -70 },
      { address: 'd' },
      { address: 'e', rssi: -50 },
    ]
    // Without an rssi, d ranks as -Infinity and comes last.
    expect(sortBySignal(list).map((d) => d.address)).toEqual(['b', 'e', 'a', 'c', 'd'])
  })
})

describe('scan error code', () => {
  // An Error is an object without errCode, so its code becomes NaN and then null.
  it.each([
    [{ errCode: -2, errMsg: 'no' }, -2],
    ['{"errCode":-2}', -2],
    ['Bluetooth is off', null],
    [new Error('x'), null],
    [null, null],
  ])('%j → %j', (error, code) => expect(scanErrorCode(error)).toBe(code))
})
