// What the console does with the connected timer's notifications, after the dispatcher has done
// its own work on them (counters, live log rows, stored pictures, start toasts): each zone's
// display state, the run-progress records by kind, the idle reports with their one finished
// message, the end-of-run reports and the pictures coming in. A console opened offline ignores
// every notification: they are another timer's.
import { global, isOnline } from '@/services/global'
import { helper } from '@/services/helper'
import { protocols, RunKind, ZoneState, isProgressType, progressZone, runKindOf, zoneStateOf } from '@/services/protocols'
import { nativeService } from '@/services/nativeService'
import { findInCommandList } from '@/services/deviceList'
import { ZONES } from '@/services/dispatcher/zones'
import type { CommandRecord } from '@/services/types'
import { DEFAULT_PHOTO_1, DEFAULT_PHOTO_2, ZoneStates, type ConsolePage, type ConsolePart } from './twoState'
import { FINISHED_PAIRS, RunFlag, clearFlag, hasFlag, setFlag, type Zone } from './runFlags'
import { cyclingRoundStep, dropLiveRow, programTotal, progressStep, runAllEndStep, secondsOf, timerRunStep } from './twoCountdown'
import { freshPicture, text } from './twoRules'

/** After a stop of all zones, the finished check is skipped once and armed again after this. */
export const ALL_SHOW_RESET_MS = 500

const online = isOnline

/** The last known records of the selected online timer, by type; null when one is missing. */
function lastKnown(...types: string[]): CommandRecord[] | null {
  const address = global.runInfo.selectOnlineDevice?.address
  const device = address ? protocols.findDeviceByAttr('address', address, 2) : null
  if (!device) return null
  const out: CommandRecord[] = []
  for (const type of types) {
    const record = findInCommandList(device.protocolOnLineList, type)
    if (!record) return null
    out.push({ ...record })
  }
  return out
}

function askZone2Picture(onAnswer?: (reply: CommandRecord) => void): void {
  helper.read('Second_9A').then(
    (reply: CommandRecord) => onAnswer?.(reply),
    (error: unknown) => helper.consoleLog('read Second_9A', error),
  )
}

function pictureChunk(page: ConsolePage, msg: CommandRecord): void {
  const zone: Zone = msg.protocolType === 'Second_99' ? 1 : 2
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
      nativeService.queryDeviceImgData([], { where: 'mac = ? and zone = ?', params: [page.connectedDevice.address, 2] }, (res) => {
        if (res.result <= 0) return
        const row = Array.isArray(res.rows) ? (res.rows[0] as { imagePath?: string } | undefined) : undefined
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

function endOfRun(page: ConsolePage, msg: CommandRecord): void {
  const zone: Zone = Number(msg.zone) === 1 ? 1 : 2
  global[ZONES[zone].counter] = 0
  if (zone === 1) {
    page.beep.runTime.isOpenRun = false
    page.beep.runTime.runstep = 100
  } else {
    page.beep.runTime.isOpenRun2 = false
    page.beep.runTime.runstep2 = 100
  }
  page.queryNextRunTime()
}

const states = (page: ConsolePage, zone: Zone) => (zone === 1 ? page.IrrigationStatus.zone1States : page.IrrigationStatus.zone2States)

export const notifyMethods: ConsolePart<
  'onNotify' | 'setZoneStates' | 'notifyZoneState_82' | 'notfiZoneStateZmAll' | 'notfiZoneStateZm' | 'notfiClickDevice' | 'notfiZoneStateAuto'
> = {
  onNotify(msg, source, sessionId) {
    helper.consoleLog('twoSchedule onNotify', source, sessionId, msg?.protocolType)
    if (!online() || !msg || typeof msg !== 'object') return
    const type = msg.protocolType
    if (type === 'Second_9E' && String(msg.completed) === String(msg.total)) this.inserSecond_9E(msg.data)
    if (type === 'Second_99' || type === 'Second_9B') pictureChunk(this, msg)
    else if (type === 'Second_82') this.notifyZoneState_82(msg)
    else if (type === 'Second_A3') endOfRun(this, msg)
    else if (isProgressType(type)) {
      const kind = runKindOf(msg)
      if (kind === RunKind.allZones) {
        setFlag(RunFlag.allZones(1))
        setFlag(RunFlag.allZones(2))
        this.notfiZoneStateZmAll(msg)
      } else if (kind === RunKind.appManual) this.notfiZoneStateZm(msg)
      else if (kind === RunKind.keyManual) this.notfiClickDevice(msg)
      else this.notfiZoneStateAuto(msg)
    }
  },

  notifyZoneState_82(msg) {
    const idle = [1, 2].map((zone) => zoneStateOf(msg, zone as Zone) === ZoneState.idle)
    for (const zone of [1, 2] as const) {
      if (!idle[zone - 1]) continue
      const z = ZONES[zone]
      global[z.toasted] = false
      clearFlag(RunFlag.stopped(zone))
      global[z.counter] = -1
      this.runLatch[zone] = 'none'
      this.setZoneStates(ZoneStates.monitoring, zone)
    }
    if (global.IsallShow === false) {
      if (idle[0] && idle[1]) {
        const pair = FINISHED_PAIRS.find((flag) => hasFlag(flag(1)) && hasFlag(flag(2)))
        if (pair) {
          this.showWaterFinishedMessage()
          clearFlag(pair(1))
          clearFlag(pair(2))
        }
        clearFlag(RunFlag.stopped(1))
        clearFlag(RunFlag.stopped(2))
      }
    } else {
      this.lasting.timeout('allShow', () => void (global.IsallShow = false), ALL_SHOW_RESET_MS)
    }
    // A zone that reports idle has ended its run: its marks go with it, so none of them can pair
    // with a later run of the other zone. A run of all zones keeps its pair while one zone goes on.
    for (const zone of [1, 2] as const) {
      if (!idle[zone - 1]) continue
      clearFlag(RunFlag.manual(zone))
      clearFlag(RunFlag.program(zone))
      if (idle[0] && idle[1]) clearFlag(RunFlag.allZones(zone))
    }
    this.queryPreLog()
    this.queryNextRunTime()
    this.queryTodayLog(this.devVersion)
  },

  notfiZoneStateZmAll(msg) {
    const named = progressZone(msg)
    if (states(this, named) === ZoneStates.zoneAuto) return
    const records = lastKnown('Second_83')
    if (!records) return
    const [control] = records
    const total = secondsOf(control.runAllHH, control.runAllMM, control.runAllSS)
    const left = secondsOf(msg.mRunHour, msg.mRunMinute, msg.mRunSecond)
    const count1 = progressStep(this, 1, left, total, 0)
    this.setZoneStates(ZoneStates.zoneZm, 1)
    const count2 = progressStep(this, 2, left, total, 0)
    this.setZoneStates(ZoneStates.zoneZm, 2)
    runAllEndStep(this, { 1: count1, 2: count2 })
  },

  notfiZoneStateZm(msg) {
    const records = lastKnown('Second_86', 'Second_8b')
    if (!records) return
    if (hasFlag(RunFlag.allZones(1)) && hasFlag(RunFlag.allZones(2))) {
      // The run of all zones goes on in one zone: the other was ended at the timer. The zone
      // that goes on keeps its own counter and row.
      const goesOn = progressZone(msg)
      const ended: Zone = goesOn === 1 ? 2 : 1
      helper.showToast(text('Zone %1$s Watering Stop', 'msg', 'Zone_Manual_Watering_Stop').replace('%1$s', String(ended)))
      dropLiveRow(ended)
      this.runLatch[ended] = 'none'
      clearFlag(RunFlag.manualSpan(1))
      clearFlag(RunFlag.manualSpan(2))
      clearFlag(RunFlag.allZones(1))
      clearFlag(RunFlag.allZones(2))
      this.queryNextRunTime()
    }
    this.showZoneRun(msg, records[0], records[1])
  },

  notfiClickDevice(msg) {
    const records = lastKnown('Second_86', 'Second_8b')
    if (!records) return
    this.showZoneRun(msg, records[0], records[1])
  },

  notfiZoneStateAuto(msg) {
    const zone = progressZone(msg)
    if (states(this, zone) === ZoneStates.zoneZm) return
    const records = lastKnown(zone === 1 ? 'Second_87' : 'Second_8c', zone === 1 ? 'Second_88' : 'Second_8d')
    if (!records) return
    const [timerMode, cycling] = records
    const kind = runKindOf(msg)
    // The first record of a run or of a cycling round: the run has begun, so the zone's next run
    // is the one after it.
    const begins = states(this, zone) !== ZoneStates.zoneAuto
    if (kind === RunKind.cycle) {
      const round = programTotalOf(this, cycling)
      const count = progressStep(this, zone, secondsOf(msg.cmRunHour, msg.cmRunMinute, msg.cmRunSecond), round, 1)
      cyclingRoundStep(this, zone, count, round, cycling)
      this.setZoneStates(ZoneStates.zoneAuto, zone)
      if (begins) this.queryNextRunTime()
    } else if (kind === RunKind.timer) {
      const count = progressStep(this, zone, secondsOf(msg.tmRunHour, msg.tmRunMinute, msg.tmRunSecond), programTotalOf(this, timerMode), 0)
      timerRunStep(this, zone, count)
      this.setZoneStates(ZoneStates.zoneAuto, zone)
      if (begins) this.queryNextRunTime()
    } else if (kind === RunKind.soak) {
      progressStep(this, zone, secondsOf(msg.cmSoakHour, msg.cmSoakMinute, msg.cmSoakecond), secondsOf(cycling.soakHour, cycling.soakMinute, cycling.soakSecond), 0, true)
      this.setZoneStates(ZoneStates.zonesoak, zone)
    } else if (kind === RunKind.paused) {
      if (zone === 1) {
        this.Cycletime1 = 0
        this.beep.runTime.isOpenRun = false
        this.beep.runTime.runstep = 100
      } else {
        this.Cycletime2 = 0
        this.beep.runTime.isOpenRun2 = false
        this.beep.runTime.runstep2 = 100
      }
    } else {
      this.setZoneStates(ZoneStates.monitoring, zone)
    }
  },

  setZoneStates(state, zone) {
    const s = this.IrrigationStatus
    const n: Zone = zone === 1 ? 1 : 2
    const run = n === 1 ? 'startS1' : 'startS2'
    const soak = n === 1 ? 'cmStartS1' : 'cmStartS2'
    const manual = n === 1 ? 'zmStartS1' : 'zmStartS2'
    const field = n === 1 ? 'zone1States' : 'zone2States'
    switch (state) {
      case ZoneStates.standby:
        s.zmStartAll = false
        s[run] = false
        s[manual] = false
        break
      case ZoneStates.monitoring:
        s.zmStartAll = false
        s[run] = false
        s[soak] = false
        break
      case ZoneStates.zoneAuto:
      case ZoneStates.zoneZm:
        if (global.zutotime1 > 0 || global.zutotime2 > 0) s.zmStartAll = true
        if (!s[run]) {
          s[run] = online()
          s[soak] = false
        }
        break
      case ZoneStates.zonesoak:
        s.zmStartAll = false
        if (!s[soak]) {
          s[run] = false
          s[soak] = online()
        }
        break
      default:
        return
    }
    s[field] = state
  },
}

/** The seasonal total of a program's run time (timer mode or a cycling round). */
function programTotalOf(page: ConsolePage, program: CommandRecord): number {
  const seconds = secondsOf(program.runHour, program.runMinute, program.runSecond)
  return programTotal(page, seconds)
}
