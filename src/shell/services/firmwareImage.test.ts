/*
 * Runs images built by the server's firmware code through the flasher's check, so both sides must
 * agree on header layout, CRC and model mark.
 */
import { describe, expect, it } from 'vitest'
import { buildImage, FIRMWARE_CATALOGUE } from '../../../server/firmware'
import { checkFirmwareImage, firmwareText } from './firmwareImage'

const entry = (model: string) => FIRMWARE_CATALOGUE.find((e) => e.model === model)!
const image = (model: string) => new Uint8Array(buildImage(entry(model)))

describe('firmware image check', () => {
  it.each([
    ['a two-zone timer above 3', '2C', { major: 5, zones: 2 }, 'Version 5.3 2C'],
    ['a one-zone timer above 3', '1C', { major: 4, zones: 1 }, 'Version 5.3 1C'],
    ['a timer up to 3', '', { major: 3, zones: 2 }, 'Version 3.9'],
  ])('accepts the service image for %s', (_n, model, timer, text) => {
    expect(firmwareText(checkFirmwareImage(image(model), timer))).toBe(text)
  })

  // The first failing check wins, in the order magic, length, CRC: byte 4 is the length's low
  // byte, byte 100 is payload offset 68 after the 32-byte header, and the cut image stops at
  // length before its CRC is computed.
  it.each([
    ['wrong magic', (b: Uint8Array) => (b[0] = 0x58), /not a firmware image/],
    ['a changed length', (b: Uint8Array) => (b[4] ^= 1), /length/],
    ['a changed payload byte', (b: Uint8Array) => (b[100] ^= 0xff), /CRC/],
    ['a cut image', null, /length/],
  ])('refuses %s', (_n, spoil, error) => {
    let b = image('2C')
    if (spoil) spoil(b)
    else b = b.subarray(0, b.length - 1)
    expect(() => checkFirmwareImage(b, { major: 5, zones: 2 })).toThrow(error)
  })

  // These images are undamaged, so they get as far as the label's mark, where the timers expect
  // 2C, none and 1C in turn.
  it.each([
    ['a one-zone image on a two-zone timer', '1C', { major: 5, zones: 2 }],
    ['a marked image on a timer up to 3', '2C', { major: 3, zones: 2 }],
    ['an unmarked image on a timer above 3', '', { major: 5, zones: 1 }],
  ])('refuses %s', (_n, model, timer) => {
    expect(() => checkFirmwareImage(image(model), timer)).toThrow(/another model/)
  })
})
