// The shell's socket framing against the bridge core's: the same message gives the same bytes,
// each side reads the other's frames, and a damaged frame is refused.
import { describe, expect, it } from 'vitest'
import { formatPacket, parsePacket } from '../../framework/packet'
import { frameMessage, unframeMessage } from './frame'

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))
const textOf = (bytes: Uint8Array) => String.fromCharCode(...bytes)

describe('device socket framing', () => {
  it.each([
    ['a handshake request', { deviceHandshake: { req: { zoneNumber: 4 } } }],
    ['text beyond ASCII', { deviceHandshake: { req: { name: 'Süd 水' } } }],
    ['a check byte past 255', { wifi: { req: { ssid: 'x'.repeat(300) } } }],
    ['null', null],
  ])('%s: same bytes on both sides, each reads the other', (_what, message) => {
    const shell = frameMessage(message)
    expect(textOf(shell)).toBe(formatPacket(message))
    expect(parsePacket(textOf(shell))).toEqual(message)
    expect(unframeMessage(bytesOf(formatPacket(message)))).toEqual(message)
  })

  it.each([
    ['no start byte', (f: Uint8Array) => f.fill(0x7b, 0, 1), /start/],
    ['a changed body byte', (f: Uint8Array) => f.fill(f[2] + 1, 2, 3), /check byte/],
    ['too short', () => new Uint8Array([0xa5]), /start/],
  ])('refuses a frame with %s', (_what, damage, error) => {
    expect(() => unframeMessage(damage(frameMessage({ a: 1 })))).toThrow(error)
  })
})
