// Zone pictures that arrive from the timer are kept in the picture table; a two-zone timer is
// then asked for its zone 2 picture when none is stored yet.
import { helper } from '../helper'
import { global } from '../global'
import { nativeService } from '../nativeService'
import type { CommandRecord, DeviceRecord } from '../types'

/** Stores a picture of the zone when the record carries its path. */
export function storePicture(msg: CommandRecord, zone: 1 | 2, timer: DeviceRecord | null): void {
  const path = msg.imgPath
  if (!path || typeof path !== 'string') return
  // The transfer is over whether or not the picture can be filed.
  global.isLoadingImg = false
  if (!timer) return
  const now = helper.dateFormat(new Date(), 'yyyy-MM-dd hh:mm:ss')
  nativeService.insertDeviceImgData(timer.address, zone, path, now, (r) => helper.consoleLog('zone picture stored', zone, r))
  if (zone !== 1 || timer.thisversiontype !== '2C') return
  nativeService.queryDeviceImgData([], { where: 'mac=? and zone=?', params: [timer.address, 2] }, (res) => {
    if (res.result > 0 && (res.rows?.length ?? 0) === 0) {
      // The picture itself comes later as "Second_9B"; the read's answer carries nothing we need.
      helper.read('Second_9A').catch((e) => helper.consoleLog('Second_9A read failed', e))
    }
  })
}
