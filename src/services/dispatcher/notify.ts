// Every notification of a timer: the live watering log, received zone pictures and the start
// toasts are looked after first, then the message goes unchanged to the visible page. Nothing
// that fails on the way keeps a message from the page.
import { helper } from '../helper'
import { global } from '../global'
import type { CommandRecord } from '../types'
import { connectedTimer } from './deviceLookup'
import { jsonText } from './mask'
import { countRunSecond, forgetAllZonesTime } from './runLog'
import { storePicture } from './pictures'
import { startToasts } from './startToasts'
import { isProgressType } from '../protocols/progress'

function guarded(step: string, work: () => void): void {
  try {
    work()
  } catch (e) {
    helper.consoleLog(`onNotify: ${step} failed`, e)
  }
}

export function onNotify(msg: CommandRecord, source = '', sessionId = ''): void {
  helper.consoleLog('onNotify', source, sessionId, jsonText(msg))
  const type = msg?.protocolType
  if (isProgressType(type)) {
    guarded('run log', () => {
      // Rows and pictures belong to a stored timer; without one they are left alone.
      const timer = connectedTimer()
      if (timer) countRunSecond(msg, timer)
    })
  }
  if (type === 'Second_99' || type === 'Second_9B') global.isLoadingImg = true
  guarded('pictures and toasts', () => {
    if (type === 'Second_99' && msg.imgPath) storePicture(msg, 1, connectedTimer())
    else if (type === 'Second_9B' && msg.imgPath) storePicture(msg, 2, connectedTimer())
    else if (type === 'Second_82') {
      forgetAllZonesTime()
      startToasts(msg)
    }
  })
  helper.onVueNotify(msg, source, sessionId)
}
