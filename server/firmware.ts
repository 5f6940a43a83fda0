// Firmware images of the simulated web service and the upgrade offers made from them.
//
// Image layout (little-endian): "WRFW" | u32 payload length | u32 CRC-32 of the payload |
// 20 bytes label "<code> <model> <version>" in ASCII, NUL-padded | payload. The payload is a
// fixed pseudo-random sequence drawn from the label, so an image is the same on every run.
import { createHash } from 'node:crypto'
import { crc32 } from 'node:zlib'

export interface FirmwareEntry {
  code: string
  /** "1C" or "2C" for timers above major 3; empty for the earlier ones, which carry no model mark. */
  model: '' | '1C' | '2C'
  version: string
  promptTitle: string
  promptContent: string
}

export const FIRMWARE_CATALOGUE: FirmwareEntry[] = [
  { code: 'fw-01', model: '1C', version: '5.3', promptTitle: 'Firmware 5.3', promptContent: 'Steadier link and faster start-up.' },
  { code: 'fw-01', model: '2C', version: '5.3', promptTitle: 'Firmware 5.3', promptContent: 'Steadier link and faster start-up.' },
  { code: 'fw-01', model: '', version: '3.9', promptTitle: 'Firmware 3.9', promptContent: 'Longer battery life.' },
]

const MAGIC = 'WRFW'
const HEADER_BYTES = 32
const LABEL_BYTES = 20
const PAYLOAD_BYTES = 8192

export function imageName(e: FirmwareEntry): string {
  return `${e.code}-${e.model || 'std'}-${e.version}.bin`
}

/** Path of an image under the web-service root. */
export function imagePath(e: FirmwareEntry): string {
  return `/firmware/${imageName(e)}`
}

/** The address an upgrade answer gives: the image's path with its SHA-256, which the flasher checks. */
export function offerUrl(e: FirmwareEntry): string {
  return `${imagePath(e)}#sha256=${createHash('sha256').update(findImage(imageName(e))!).digest('hex')}`
}

export function buildImage(e: FirmwareEntry): Buffer {
  const label = `${e.code} ${e.model || 'std'} ${e.version}`.slice(0, LABEL_BYTES)
  let seed = crc32(Buffer.from(label, 'ascii')) || 1
  const payload = Buffer.alloc(PAYLOAD_BYTES)
  for (let i = 0; i < payload.length; i++) {
    // xorshift32
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    payload[i] = seed & 0xff
  }
  const header = Buffer.alloc(HEADER_BYTES)
  header.write(MAGIC, 0, 'ascii')
  header.writeUInt32LE(payload.length, 4)
  header.writeUInt32LE(crc32(payload), 8)
  header.write(label, 12, LABEL_BYTES, 'ascii')
  return Buffer.concat([header, payload])
}

const images = new Map<string, Buffer>()
/** The image of that file name, or null when the catalogue has none. */
export function findImage(name: string): Buffer | null {
  const entry = FIRMWARE_CATALOGUE.find((e) => imageName(e) === name)
  if (!entry) return null
  let img = images.get(name)
  if (!img) images.set(name, (img = buildImage(entry)))
  return img
}

interface ParsedVersion {
  major: number
  minor: number
  model: FirmwareEntry['model']
}

/**
 * Reads a firmware text as the app sends it ("Version " already removed), e.g. "4.2", "5.1 2C".
 * The model mark follows the timers' own rule: "1C" when present, else "2C", else "1C" above
 * major 3; timers up to major 3 have none.
 */
export function parseVersion(text: string): ParsedVersion | null {
  const t = String(text ?? '').replace(/^\s*Version\s+/i, '')
  const model: FirmwareEntry['model'] = /1C/i.test(t) ? '1C' : /2C/i.test(t) ? '2C' : ''
  const m = /(\d+)(?:\.(\d+))?/.exec(t.replace(/[12]C/gi, ' '))
  if (!m) return null
  const major = Number(m[1])
  const minor = Number(m[2] ?? 0)
  return { major, minor, model: major > 3 ? model || '1C' : '' }
}

function newer(entry: FirmwareEntry, v: ParsedVersion): boolean {
  const [major, minor] = entry.version.split('.').map(Number)
  return major > v.major || (major === v.major && minor > v.minor)
}

/** The offers for a timer of that firmware: the catalogue's image for its model when it is newer. */
export function upgradeOffers(code: string, version: string): FirmwareEntry[] | null {
  const forCode = FIRMWARE_CATALOGUE.filter((e) => e.code === code)
  if (!forCode.length) return null
  const v = parseVersion(version)
  if (!v) return []
  return forCode.filter((e) => e.model === v.model && newer(e, v))
}
