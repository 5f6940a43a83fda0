// Zone pictures that the timer sends: chunks of hexadecimal bytes ("Second_99" zone 1, "Second_9B"
// zone 2) are put together here. Only a whole transfer of a picture (a PNG or JPEG encoding, at
// most PICTURE_MAX_BYTES) is kept, written to a file the app names itself through the picture
// store; a path or name that a notification carries is never used. A two-zone timer is then
// asked for its zone 2 picture when none is stored yet.
import { helper } from '../helper'
import { global } from '../global'
import { nativeService } from '../nativeService'
import type { CommandRecord, DeviceRecord } from '../types'
import { ZONE_RECORDS } from '../protocols/records'

/** The largest picture kept: a zone picture is 340 × 130 pixels, far below this. */
export const PICTURE_MAX_BYTES = 256 * 1024

interface Transfer {
  bytes: Uint8Array
  done: number
}

const transfers: Partial<Record<1 | 2, Transfer>> = {}

function count(v: unknown, max: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : null
}

const HEX = /^(?:[0-9a-fA-F]{2})*$/

function hexBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16)
  return out
}

/** The picture's encoding, or null when the bytes are no PNG or JPEG picture. */
export function pictureEncoding(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length > png.length && png.every((b, i) => bytes[i] === b)) return 'image/png'
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  return null
}

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function drop(zone: 1 | 2, why: string): void {
  delete transfers[zone]
  helper.consoleLog('zone picture ignored', zone, why)
}

/**
 * Takes one chunk of a zone's picture; answers the whole picture once its last chunk has come,
 * else null. A chunk that does not continue the transfer going on ends it.
 */
export function takeChunk(msg: CommandRecord, zone: 1 | 2): { bytes: Uint8Array; type: string } | null {
  if (msg.state !== undefined && !(Number(msg.state) >= 1)) {
    drop(zone, 'transfer failed')
    return null
  }
  const total = count(msg.totalBytes, PICTURE_MAX_BYTES)
  const complete = count(msg.completeBytes, PICTURE_MAX_BYTES)
  const cur = count(msg.curBytes, PICTURE_MAX_BYTES)
  const data = msg.data
  if (!total || complete === null || cur === null || typeof data !== 'string' || data.length !== cur * 2 || !HEX.test(data) || complete > total) {
    drop(zone, 'not a picture chunk')
    return null
  }
  const offset = complete - cur
  let t = transfers[zone]
  if (offset === 0) t = transfers[zone] = { bytes: new Uint8Array(total), done: 0 }
  if (!t || t.bytes.length !== total || t.done !== offset) {
    drop(zone, 'chunk out of order')
    return null
  }
  t.bytes.set(hexBytes(data), offset)
  t.done = complete
  if (complete < total) return null
  delete transfers[zone]
  const type = pictureEncoding(t.bytes)
  if (!type) {
    drop(zone, 'not an image encoding')
    return null
  }
  return { bytes: t.bytes, type }
}

/** Follows a picture transfer of the zone; the whole picture is filed for the timer. */
export function pictureChunk(msg: CommandRecord, zone: 1 | 2, timer: () => DeviceRecord | null): void {
  const picture = takeChunk(msg, zone)
  if (!picture) return
  // The transfer is over whether or not the picture can be filed.
  global.isLoadingImg = false
  const owner = timer()
  if (!owner) return
  helper
    .saveZoneImage(zone, `data:${picture.type};base64,${base64(picture.bytes)}`, 0, 0)
    .then((r: { imgPath?: unknown }) => {
      const path = typeof r?.imgPath === 'string' ? r.imgPath : ''
      if (!path) throw new Error('no file written')
      filePicture(owner, zone, path)
    })
    .catch((e: unknown) => helper.consoleLog('zone picture not stored', zone, e))
}

function filePicture(timer: DeviceRecord, zone: 1 | 2, path: string): void {
  const now = helper.dateFormat(new Date(), 'yyyy-MM-dd hh:mm:ss')
  nativeService.insertDeviceImgData(timer.address, zone, path, now, (r) => helper.consoleLog('zone picture stored', zone, r))
  if (zone !== 1 || timer.thisversiontype !== '2C') return
  nativeService.queryDeviceImgData([], { where: 'mac=? and zone=?', params: [timer.address, 2] }, (res) => {
    if (res.result > 0 && (res.rows?.length ?? 0) === 0) {
      // The picture itself comes later as "Second_9B"; the read's answer carries nothing we need.
      helper.read(ZONE_RECORDS[2].pictureSize).catch((e) => helper.consoleLog('Second_9A read failed', e))
    }
  })
}
