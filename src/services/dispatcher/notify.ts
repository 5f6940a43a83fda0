// Every notification of a timer: the live watering log, received zone pictures and the start
// toasts are looked after first, then the message goes unchanged to the visible page. Nothing
// that fails on the way keeps a message from the page.
import { helper } from '../helper'
import { global } from '../global'
import type { CommandRecord } from '../types'
import { connectedTimer } from './deviceLookup'
import { jsonText } from './mask'
import { countRunSecond } from './runLog'
import { pictureChunk } from './pictures'
import { startToasts } from './startToasts'
import { isProgressType, readRunProgress } from '../protocols/progress'
import { zoneOfType } from '../protocols/records'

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
      // Only a whole record is a second of a run: a broken one must neither open nor move a row.
      const run = readRunProgress(msg)
      if (!run) {
        helper.consoleLog('onNotify: progress record ignored', jsonText(msg))
        return
      }
      // Rows and pictures belong to a stored timer; without one they are left alone.
      const timer = connectedTimer()
      if (timer) countRunSecond(run, timer)
    })
  }
  const pictureZone = zoneOfType('picture', type)
  if (pictureZone) global.isLoadingImg = true
  guarded('pictures and toasts', () => {
    if (pictureZone) pictureChunk(msg, pictureZone, connectedTimer)
    else if (type === 'Second_82') startToasts(msg)
  })
  helper.onVueNotify(msg, source, sessionId)
}
