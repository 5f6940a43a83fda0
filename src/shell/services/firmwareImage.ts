// What the simulated timers' flasher checks before it writes an image: the maker's layout
// (little-endian) "WRFW" | u32 payload length | u32 CRC-32 of the payload | 20-byte label
// "<code> <model> <version>" (ASCII, NUL-padded) | payload. The label's model mark must fit the
// linked timer: "1C" or "2C" by its zones above firmware 3, none ("std") up to 3.

export interface FirmwareImageInfo {
  code: string
  /** "1C", "2C", or "" for an image of the earlier timers. */
  model: '' | '1C' | '2C'
  version: string
}

const HEADER_BYTES = 32
const LABEL_BYTES = 20

let table: Uint32Array | null = null
function crc32(data: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      table[n] = c >>> 0
    }
  }
  let crc = 0xffffffff
  for (const b of data) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/** The mark an image for this timer must carry: by zones above major 3, none up to 3. */
export function expectedModel(major: number, zones: number): FirmwareImageInfo['model'] {
  return major > 3 ? (zones === 2 ? '2C' : '1C') : ''
}

/** Reads and checks an image for a timer; throws a text saying what is wrong. */
export function checkFirmwareImage(image: Uint8Array, timer: { major: number; zones: number }): FirmwareImageInfo {
  if (image.length < HEADER_BYTES) throw new Error('firmware image too short')
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength)
  const magic = String.fromCharCode(...image.subarray(0, 4))
  if (magic !== 'WRFW') throw new Error('not a firmware image')
  const length = view.getUint32(4, true)
  if (length !== image.length - HEADER_BYTES) throw new Error('firmware image length mismatch')
  if (crc32(image.subarray(HEADER_BYTES)) !== view.getUint32(8, true)) throw new Error('firmware image CRC mismatch')
  const label = String.fromCharCode(...image.subarray(12, 12 + LABEL_BYTES)).replace(/\0+$/, '')
  const m = /^(\S+) (1C|2C|std) (\d+(?:\.\d+)*)$/.exec(label)
  if (!m) throw new Error('firmware image label unreadable')
  const model = m[2] === 'std' ? '' : (m[2] as '1C' | '2C')
  if (model !== expectedModel(timer.major, timer.zones)) throw new Error('firmware image is for another model')
  return { code: m[1], model, version: m[3] }
}

/** The firmware text a timer reports after flashing the image ("Version 5.3 2C", "Version 3.9"). */
export function firmwareText(info: FirmwareImageInfo): string {
  return info.model ? `Version ${info.version} ${info.model}` : `Version ${info.version}`
}
