/*
 * Paints QR codes into RGBA pixels and has the scanner's decoder read them back, so no camera,
 * canvas or image file is needed. The last test drives the scan action through its queue alone.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodeRgba, ENCRYPTED_REFUSED, QrService } from './qr'

/** RGBA pixels of a code painted from its module matrix: `scale` pixels a module, a quiet zone of 4. */
function paint(text: string, scale = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = (modules.size + 8) * scale
  // Filling with 255 makes the picture white and opaque, so dark modules need only their three
  // colour bytes cleared.
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Four bytes a pixel, shifted by the quiet zone: with 21 modules and scale 4 the size is
          // 116, and the first module starts at (16 * 116 + 16) * 4 = 7488.
          const i = ((y + 4) * scale + dy) * size * 4 + ((x + 4) * scale + dx) * 4
          data[i] = data[i + 1] = data[i + 2] = 0
        }
    }
  return { data, size }
}

describe('QR scanning', () => {
  it.each(['wrenly-qr-1', 'https://example.com/t?id=42&z=2', '花园 1'])('decodes %j from painted pixels', async (text) => {
    const { data, size } = paint(text)
    await expect(decodeRgba(data, size, size)).resolves.toBe(text)
  })

  it('finds nothing in a blank picture', async () => {
    await expect(decodeRgba(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).resolves.toBeNull()
  })

  it('answers a queued text as it stands, refuses an encrypted scan without one', () => {
    const qr = new QrService()
    const scan = qr.actions().scan
    qr.enqueue('queued text')
    expect(scan([true, false, false, ''], { service: 'QRCodePlugin', action: 'scan', hasSuccess: true, hasFail: true })).toBe('queued text')
    // The first scan took the queued text. This refusal is thrown at once, not through a promise,
    // hence the wrapping function.
    expect(() => scan([true, false, false, ''], { service: 'QRCodePlugin', action: 'scan', hasSuccess: true, hasFail: true })).toThrow(ENCRYPTED_REFUSED)
  })
})
