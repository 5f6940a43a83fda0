// What the console does with the connected timer's notifications, after the dispatcher has done
// its own work on them (counters, live log rows, stored pictures, start toasts): each zone's
// display state, the run-progress records by kind, the idle reports with their one finished
// message, the end-of-run reports and the pictures coming in. A console opened offline ignores
// every notification: they are another timer's.
import { global, isOnline } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols, REMAINING_FIELDS, RunKind, ZoneState, isProgressType, progressZone, runKindOf, zoneStateOf, zoneOfType, DAYS_TYPES, ZONE_RECORDS } from '@/services/protocols'
import { findInCommandList } from '@/services/deviceList'
import { ZONES } from '@/services/dispatcher/zones'
import type { RecordType, TimerRecord } from '@/services/protocols'
import { DEFAULT_PHOTO_1, DEFAULT_PHOTO_2, ZoneView, type ConsolePage } from './twoState'
import { FINISHED_PAIRS, RunFlag, clearFlag, hasFlag, setFlag, type Zone } from './runFlags'
import { cyclingRoundStep, dropLiveRow, programTotal, progressStep, runAllEndStep, showWaterFinishedMessage, showZoneRun, timerRunStep } from './twoCountdown'
import { askZone2Picture, fieldSeconds, firstRow, freshPicture, queryPicture, secondsOf, text } from './twoRules'
import { queryNextRunTime } from './twoPlan'
import { inserSecond_9E, queryPreLog, queryTodayLog } from './twoLog'
import { setZoneStates } from './twoZoneView'

/** After a stop of all zones, the finished check is skipped once and armed again after this. */
export const ALL_SHOW_RESET_MS = 500

/** The last known records of the selected online timer, by type; null when one is missing. */
function lastKnown(...types: RecordType[]): TimerRecord[] | null {
  const address = global.runInfo.selectOnlineDevice?.address
  const device = address ? protocols.findDeviceByAttr('address', address, 2) : null
  if (!device) return null
  const out: TimerRecord[] = []
  for (const type of types) {
    const record = findInCommandList(device.protocolOnLineList, type)
    if (!record) return null
    out.push({ ...record })
  }
  return out
}

function pictureChunk(page: ConsolePage, msg: TimerRecord): void {
  const zone: Zone = zoneOfType('picture', msg.protocolType) === 1 ? 1 : 2
  const failed = msg.state !== undefined && msg.state !== null && Number(msg.state) < 1
  if (failed) {
    if (zone === 1) {
      page.rangestate1 = false
      page.photoUrl1 = DEFAULT_PHOTO_1
      if (page.thisVersionType === '2C') askZone2Picture()
    } else {
      page.rangestate2 = false
      page.photoUrl2 = DEFAULT_PHOTO_2
    }
    return
  }
  const path = typeof msg.imgPath === 'string' ? msg.imgPath : ''
  if (path) {
    // The last chunk: the transfer is over, its bar goes.
    if (zone === 1) {
      page.rangestate1 = false
      page.photoUrl1 = freshPicture(path)
    } else {
      page.rangestate2 = false
      page.photoUrl2 = freshPicture(path)
    }
    // The dispatcher has filed this path already; a second filing racing the first would leave
    // two rows for the zone.
    if (zone === 1 && page.thisVersionType === '2C' && page.connectedDevice) {
      queryPicture(page.connectedDevice.address, 2, (res) => {
        if (res.result <= 0) return
        const row = firstRow(res)
        if (row?.imagePath) page.photoUrl2 = freshPicture(row.imagePath)
        else
          askZone2Picture((reply) => {
            if (Number(reply?.totalBytes) === 0) page.photoUrl2 = DEFAULT_PHOTO_2
          })
      })
    }
    return
  }
  page.totalBytes = Number(msg.totalBytes) || 0
  page.completeBytes = Number(msg.completeBytes) || 0
  const loading = page.completeBytes !== page.totalBytes
  if (zone === 1) page.rangestate1 = loading
  else page.rangestate2 = loading
}

function endOfRun(page: ConsolePage, msg: TimerRecord): void {
  const zone: Zone = Number(msg.zone) === 1 ? 1 : 2
  global[ZONES[zone].counter] = 0
  if (zone === 1) {
    page.beep.runTime.isOpenRun = false
    page.beep.runTime.runstep = 100
  } else {
    page.beep.runTime.isOpenRun2 = false
    page.beep.runTime.runstep2 = 100
  }
  queryNextRunTime(page)
}

const states = (page: ConsolePage, zone: Zone) => (zone === 1 ? page.IrrigationStatus.zone1States : page.IrrigationStatus.zone2States)

export function onNotify(page: ConsolePage, msg: TimerRecord, source?: string, sessionId?: string): void {
  helper.consoleLog('twoSchedule onNotify', source, sessionId, msg?.protocolType)
  if (!isOnline() || !msg || typeof msg !== 'object') return
  const type = msg.protocolType
  if (type === 'Second_9E' && String(msg.completed) === String(msg.total)) inserSecond_9E(page, msg.data)
  if (zoneOfType('picture', type)) pictureChunk(page, msg)
  else if (type === 'Second_82') notifyZoneState_82(page, msg)
  else if (type === 'Second_A3') endOfRun(page, msg)
  else if (isProgressType(type)) {
    const kind = runKindOf(msg)
    if (kind === RunKind.allZones) {
      setFlag(RunFlag.allZones(1))
      setFlag(RunFlag.allZones(2))
      notfiZoneStateZmAll(page, msg)
    } else if (kind === RunKind.appManual) notfiZoneStateZm(page, msg)
    else if (kind === RunKind.keyManual) notfiClickDevice(page, msg)
    else notfiZoneStateAuto(page, msg)
  }
}

export function notifyZoneState_82(page: ConsolePage, msg: TimerRecord): void {
  const idle = [1, 2].map((zone) => zoneStateOf(msg, zone as Zone) === ZoneState.idle)
  for (const zone of [1, 2] as const) {
    if (!idle[zone - 1]) continue
    const z = ZONES[zone]
    global[z.toasted] = false
    clearFlag(RunFlag.stopped(zone))
    global[z.counter] = -1
    page.runLatch[zone] = 'none'
    setZoneStates(page, ZoneView.monitoring, zone)
  }
  if (global.IsallShow === false) {
    if (idle[0] && idle[1]) {
      const pair = FINISHED_PAIRS.find((flag) => hasFlag(flag(1)) && hasFlag(flag(2)))
      if (pair) {
        showWaterFinishedMessage(page)
        clearFlag(pair(1))
        clearFlag(pair(2))
      }
      clearFlag(RunFlag.stopped(1))
      clearFlag(RunFlag.stopped(2))
    }
  } else {
    page.lasting.timeout('allShow', () => void (global.IsallShow = false), ALL_SHOW_RESET_MS)
  }
  // A zone that reports idle has ended its run: its marks go with it, so none of them can pair
  // with a later run of the other zone. A run of all zones keeps its pair while one zone goes on.
  for (const zone of [1, 2] as const) {
    if (!idle[zone - 1]) continue
    clearFlag(RunFlag.manual(zone))
    clearFlag(RunFlag.program(zone))
    if (idle[0] && idle[1]) clearFlag(RunFlag.allZones(zone))
  }
  queryPreLog(page)
  queryNextRunTime(page)
  queryTodayLog(page)
}

export function notfiZoneStateZmAll(page: ConsolePage, msg: TimerRecord): void {
  const named = progressZone(msg)
  if (states(page, named) === ZoneView.zoneAuto) return
  const records = lastKnown('Second_83')
  if (!records) return
  const [control] = records
  const total = secondsOf(control.runAllHH, control.runAllMM, control.runAllSS)
  const left = fieldSeconds(msg, REMAINING_FIELDS[RunKind.allZones])
  const count1 = progressStep(page, 1, left, total, 0)
  setZoneStates(page, ZoneView.zoneZm, 1)
  const count2 = progressStep(page, 2, left, total, 0)
  setZoneStates(page, ZoneView.zoneZm, 2)
  runAllEndStep(page, { 1: count1, 2: count2 })
}

export function notfiZoneStateZm(page: ConsolePage, msg: TimerRecord): void {
  const records = lastKnown(DAYS_TYPES[1], DAYS_TYPES[2])
  if (!records) return
  if (hasFlag(RunFlag.allZones(1)) && hasFlag(RunFlag.allZones(2))) {
    // The run of all zones goes on in one zone: the other was ended at the timer. The zone
    // that goes on keeps its own counter and row.
    const goesOn = progressZone(msg)
    const ended: Zone = goesOn === 1 ? 2 : 1
    helper.showToast(text('Zone %1$s Watering Stop', 'msg', 'Zone_Manual_Watering_Stop').replace('%1$s', String(ended)))
    dropLiveRow(ended)
    page.runLatch[ended] = 'none'
    clearFlag(RunFlag.manualSpan(1))
    clearFlag(RunFlag.manualSpan(2))
    clearFlag(RunFlag.allZones(1))
    clearFlag(RunFlag.allZones(2))
    queryNextRunTime(page)
  }
  showZoneRun(page, msg, records[0], records[1])
}

export function notfiClickDevice(page: ConsolePage, msg: TimerRecord): void {
  const records = lastKnown(DAYS_TYPES[1], DAYS_TYPES[2])
  if (!records) return
  showZoneRun(page, msg, records[0], records[1])
}

export function notfiZoneStateAuto(page: ConsolePage, msg: TimerRecord): void {
  const zone = progressZone(msg)
  if (states(page, zone) === ZoneView.zoneZm) return
  const records = lastKnown(ZONE_RECORDS[zone].timer, ZONE_RECORDS[zone].cycling)
  if (!records) return
  const [timerMode, cycling] = records
  const kind = runKindOf(msg)
  // The first record of a run or of a cycling round: the run has begun, so the zone's next run
  // is the one after it.
  const begins = states(page, zone) !== ZoneView.zoneAuto
  if (kind === RunKind.cycle) {
    const round = programTotalOf(page, cycling)
    const count = progressStep(page, zone, fieldSeconds(msg, REMAINING_FIELDS[RunKind.cycle]), round, 1)
    cyclingRoundStep(page, zone, count, round, cycling)
    setZoneStates(page, ZoneView.zoneAuto, zone)
    if (begins) queryNextRunTime(page)
  } else if (kind === RunKind.timer) {
    const count = progressStep(page, zone, fieldSeconds(msg, REMAINING_FIELDS[RunKind.timer]), programTotalOf(page, timerMode), 0)
    timerRunStep(page, zone, count)
    setZoneStates(page, ZoneView.zoneAuto, zone)
    if (begins) queryNextRunTime(page)
  } else if (kind === RunKind.soak) {
    progressStep(page, zone, fieldSeconds(msg, REMAINING_FIELDS[RunKind.soak]), secondsOf(cycling.soakHour, cycling.soakMinute, cycling.soakSecond), 0, true)
    setZoneStates(page, ZoneView.zonesoak, zone)
  } else if (kind === RunKind.paused) {
    if (zone === 1) {
      page.Cycletime1 = 0
      page.beep.runTime.isOpenRun = false
      page.beep.runTime.runstep = 100
    } else {
      page.Cycletime2 = 0
      page.beep.runTime.isOpenRun2 = false
      page.beep.runTime.runstep2 = 100
    }
  } else {
    setZoneStates(page, ZoneView.monitoring, zone)
  }
}


/** The seasonal total of a program's run time (timer mode or a cycling round). */
function programTotalOf(page: ConsolePage, program: TimerRecord): number {
  const seconds = secondsOf(program.runHour, program.runMinute, program.runSecond)
  return programTotal(page, seconds)
}
