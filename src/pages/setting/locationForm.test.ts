/*
 * Checks which fields a new map marker takes from a controller record, and how a stored coordinate
 * text is rewritten, by calling the plain functions on tables of cases.
 */
import { describe, expect, it } from 'vitest'
import { newMarkerFields, shortestText, siteOf } from './locationForm'

describe('a new marker of a controller', () => {
  it.each([
    ['a two-zone newer timer', { name: 'QRM-2C-0003', firmware: 'Version 5.2 2C', thisversiontype: '2C' }, { name: 'QRM-2C-0003', firmwareVersion: 'Version 5.2 2C', site: '2' }],
    ['a one-zone newer timer', { name: 'QRM-1C-0002', firmware: 'Version 3', thisversiontype: '1C' }, { name: 'QRM-1C-0002', firmwareVersion: 'Version 3', site: '1' }],
    ['an older timer', { name: 'QRM-0001', firmware: '', thisversiontype: '' }, { name: 'QRM-0001', firmwareVersion: '', site: '1' }],
    ['a record without those fields', {}, { name: '', firmwareVersion: '', site: '1' }],
  ])('%s', (_name, device, want) => {
    expect(newMarkerFields(device as never)).toEqual(want)
    // The zone count must agree on both paths; a missing or empty type falls to "1".
    expect(siteOf((device as { thisversiontype?: string }).thisversiontype)).toBe(want.site)
  })
})

describe('stored coordinates written back', () => {
  it.each([
    ['114.0645932099609200', '114.06459320996092'],
    ['22.535957444919415', '22.535957444919415'],
    [' 39.9000 ', '39.9'],
  ])('%s becomes %s', (stored, written) => {
    // The text passes through a number, so padding and trailing zeros drop out: " 39.9000 " gives
    // "39.9".
    expect(shortestText(stored)).toBe(written)
  })
})
