// Message frames for the socket test and the text ⇄ byte helpers. A frame is a text whose
// characters are byte values (0–255): a start byte, the message's JSON text in UTF-8, and a
// checksum byte (the sum of the message bytes modulo 256).
export const FRAME_START = 0xa5

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

function byteText(bytes: ArrayLike<number>): string {
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i])
  return out
}

function checksum(bytes: Uint8Array): number {
  let sum = 0
  for (const b of bytes) sum = (sum + b) & 0xff
  return sum
}

/** The frame of a message (a record or its JSON text). */
export function formatPacket(message: unknown): string {
  let json: string
  if (typeof message === 'string') {
    JSON.parse(message) // a text must already be a message
    json = message
  } else {
    json = JSON.stringify(message ?? null)
  }
  const body = utf8(json)
  return byteText([FRAME_START, ...body, checksum(body)])
}

/** The message of a frame made by formatPacket; a damaged frame is refused. */
export function parsePacket(packet: string): any {
  if (typeof packet !== 'string' || packet.length < 2) throw new Error('packet too short')
  const bytes = new Uint8Array(packet.length)
  for (let i = 0; i < packet.length; i++) {
    const c = packet.charCodeAt(i)
    if (c > 0xff) throw new Error('packet holds a character that is not a byte')
    bytes[i] = c
  }
  if (bytes[0] !== FRAME_START) throw new Error('packet does not start with a frame')
  const body = bytes.subarray(1, bytes.length - 1)
  if (checksum(body) !== bytes[bytes.length - 1]) throw new Error('packet checksum mismatch')
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body))
}

/**
 * The bytes of a text as two-digit hexadecimal groups: a character up to 0xFF is one byte (so a
 * frame shows as its bytes); a character above that is written as its UTF-8 bytes.
 */
export function toHexString(text: string, separator = ''): string {
  const groups: string[] = []
  for (const ch of String(text ?? '')) {
    const code = ch.codePointAt(0)!
    const bytes = code <= 0xff ? [code] : utf8(ch)
    for (const b of bytes) groups.push(b.toString(16).padStart(2, '0'))
  }
  return groups.join(separator ?? '')
}

/** The bytes that hexadecimal text stands for; blanks, ":", "-" and "," between groups are allowed. */
export function fromHexString(hex: string): Uint8Array {
  const digits = String(hex ?? '').replace(/[\s:,-]/g, '')
  if (digits.length % 2 !== 0 || /[^0-9a-fA-F]/.test(digits)) throw new Error(`not hexadecimal text: ${hex}`)
  const out = new Uint8Array(digits.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16)
  return out
}

export type DelayedRun = (isImmediate: boolean, extras?: unknown) => void

/**
 * Runs the function once after the delay (in ms), telling it that this is not the immediate run.
 * With the run-immediately flag it also runs once at once, told that it is.
 */
export function execDelay(delay: number, fn: DelayedRun, runImmediately = false, extras?: unknown): ReturnType<typeof setTimeout> {
  if (runImmediately) fn(true, extras)
  return setTimeout(() => fn(false, extras), Math.max(0, Number(delay) || 0))
}
