// The device socket's framing, as the timer's access point reads it: a start byte 0xA5, the
// message's JSON text in UTF-8, and one check byte, the sum of the message bytes modulo 256. The
// shell frames and unframes on its own, not with the app's helpers, so a framing fault on either
// side shows when a test puts the two together.
const START = 0xa5

function checkByte(body: Uint8Array): number {
  return body.reduce((sum, b) => (sum + b) % 256, 0)
}

/** The bytes on the wire for a message. */
export function frameMessage(message: unknown): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify(message ?? null))
  const out = new Uint8Array(body.length + 2)
  out[0] = START
  out.set(body, 1)
  out[out.length - 1] = checkByte(body)
  return out
}

/** The message of a frame; a frame without its start byte, with a wrong check byte or no JSON text is refused. */
export function unframeMessage(frame: Uint8Array): unknown {
  if (frame.length < 2 || frame[0] !== START) throw new Error('frame does not start with 0xA5')
  const body = frame.subarray(1, frame.length - 1)
  if (checkByte(body) !== frame[frame.length - 1]) throw new Error('frame check byte mismatch')
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body))
}
