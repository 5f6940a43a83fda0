// Base64 and data-URL conversions between the texts the plugin actions carry and file bytes.

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  const step = 0x8000
  // Each byte of the piece is passed as an argument of its own, and engines cap how many a call
  // may take, so the bytes go in pieces of 32768. 70000 bytes take three rounds: 32768, 32768 and
  // 4464.
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(bin)
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const DATA_URL = /^data:([^;,]*)(;base64)?,(.*)$/s
const BASE64 = /^[A-Za-z0-9+/\s]+={0,2}$/

/** A data URL or a bare Base64 text as a Blob; null for anything else. */
export function decodePictureData(text: string, fallbackType = 'image/png'): Blob | null {
  const m = DATA_URL.exec(text)
  if (m) {
    const type = m[1] || fallbackType
    const bytes = m[2] ? base64ToBytes(m[3]) : new TextEncoder().encode(decodeURIComponent(m[3]))
    return new Blob([bytes as BlobPart], { type })
  }
  // A short word can consist of Base64 letters alone: "fixture" has 7 characters and is turned
  // away by the minimum of 16.
  if (text.length >= 16 && BASE64.test(text)) {
    // The pattern does not check the length: 17 letters pass it, yet atob throws because one is
    // left over after groups of four.
    try {
      return new Blob([base64ToBytes(text) as BlobPart], { type: sniffType(text) ?? fallbackType })
    } catch {
      return null
    }
  }
  return null
}

/**
 * Compares the encoded text itself, since fixed leading bytes encode to fixed leading letters.
 */
function sniffType(b64: string): string | null {
  if (b64.startsWith('iVBOR')) return 'image/png'
  if (b64.startsWith('/9j/')) return 'image/jpeg'
  if (b64.startsWith('R0lG')) return 'image/gif'
  if (b64.startsWith('UklG')) return 'image/webp'
  return null
}

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer())
}

export function extensionOf(type: string): string {
  return { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }[type] ?? 'bin'
}
