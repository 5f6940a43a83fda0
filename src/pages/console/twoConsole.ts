// The newer timers' console as one page object: its state record and, under the names its screen
// calls, one-line steps into the modules beside it. Each module takes the page's state (`ConsolePage`)
// and imports from the others what it calls; nothing reaches an operation through the page. The
// page component takes both; tests build the same object without mounting anything.
import { reactive } from 'vue'
import type { PickerItem } from '@/components/span-picker/wheel'
import type { DeviceRecord } from '@/services/types'
import type { RecordType, TimerRecord } from '@/services/protocols'
import { helper, type ScheduleSearchParam } from '@/services/helper'
import { consoleState, type ConsolePage, type ScheduleCallback, type ScheduleRowSet, type ZoneCard, type ZoneViewState } from './twoState'
import * as life from './twoLifecycle'
import * as device from './twoDevice'
import * as commands from './twoCommands'
import * as nav from './twoNav'
import * as plan from './twoPlan'
import * as log from './twoLog'
import * as notify from './twoNotify'
import * as countdown from './twoCountdown'
import * as control from './twoControl'
import * as zones from './twoZoneView'
import { cleantempDevice } from './landing'

/** The operations of the console, by the names its screen and hooks call. */
export interface ConsoleMethods {
  // lifecycle
  loadPage(): void
  showPage(): void
  readyPage(): void
  hidePage(): void
  unloadPage(): void
  initData(): void
  // navigation
  openFacsel(): void
  testChangeftype(entry: DeviceRecord | null | undefined): void
  toSetting(card: ZoneCard, zone: 1 | 2): void
  goPlanlog(): void
  goFacilityDetails(): void
  goManual(): void
  getAot(rssi: unknown): number
  formatsecond(seconds: number): string
  // device record, battery, names, pictures
  getCurrentDevice(): void
  getBatteryLevel(index?: number): void
  getZoneName(model: string): void
  /**
   * The implementation hands on only the page, so a model passed here has no effect on the picture
   * chosen.
   */
  getDeviceImg(model: string): void
  // command loading
  initCommand(): void
  initCommandModel(types: RecordType[]): void
  checkSecond86(record: TimerRecord): void
  initOffLineCommandModel(types: RecordType[]): void
  cleantempDevice(): void
  // notifications and zone states
  onNotify(msg: TimerRecord, source?: string, sessionId?: string): void
  setZoneStates(state: ZoneViewState, zone: 1 | 2): void
  notifyZoneState_82(msg: TimerRecord): void
  notfiZoneStateZmAll(msg: TimerRecord): void
  notfiZoneStateZm(msg: TimerRecord): void
  notfiClickDevice(msg: TimerRecord): void
  notfiZoneStateAuto(msg: TimerRecord): void
  // countdown and finish messages
  showZoneRun(msg: TimerRecord, zone1Days: TimerRecord, zone2Days: TimerRecord): void
  /**
   * The result may be undefined, so a caller has to handle that before using it as text.
   */
  getNewRunTime(runTime: string): string | undefined
  checkAuditTime(begin: Date | number, end: Date | number, now: number): boolean
  /**
   * The zone is an optional string here, while the tap and stop operations take the number 1 or 2;
   * the two forms are not interchangeable.
   */
  showWaterFinishedMessage(zone?: string): void
  updateLogbystamp(zone: string, id: number, log: string): void
  // today's plan and the next run
  onRequestSchedule(zone: string, start: string, end: string, callback: ScheduleCallback<ConsoleView>): void
  onRequestScheduleComplete(rowSet: ScheduleRowSet, zone: string, start: string, end: string, page: ConsoleView): void
  getScheduleParam(zoneIndex?: number): ScheduleSearchParam
  queryNextRunTime(): void
  // the watering log
  queryPreLog(): void
  queryTodayLog(devVersion: string): void
  sendSecond_x(): void
  /**
   * The one operation that returns a promise; callers of the others cannot wait for their device
   * traffic to end.
   */
  sendSecond_9D(day: { time: string; state: number }): Promise<unknown>
  inserSecond_9E(data: unknown): void
  // run control
  openSpanPicker(zone: 1 | 2): void
  changePicker(event: { index: number }, column: number, columns: PickerItem[][], positions: number[]): void
  confirmData(): void
  startRunIrriTime(picked: PickerItem[]): void
  stopZmIrrigation(zone: 1 | 2, states: TimerRecord): void
  stopZmAllIrrigation(): void
  stopZmAllIrrigationSend(): void
}

/** The whole page object: the state and its operations (the component's `this`). */
export type ConsoleView = ConsolePage & ConsoleMethods

/**
 * `ThisType` types `this` as the whole page in each method, so a step can hand state and
 * operations on together. The methods must be called on the page object: one pulled off and called
 * alone loses `this`. The object holds no state and is shared by every console built from it.
 */
export const consoleMethods: ConsoleMethods & ThisType<ConsoleView> = {
  loadPage() { life.loadPage(this) },
  showPage() { life.showPage(this) },
  readyPage() { life.readyPage(this) },
  hidePage() { life.hidePage(this) },
  unloadPage() { life.unloadPage(this) },
  initData() { zones.initData(this) },
  openFacsel() { nav.openFacsel(this) },
  testChangeftype(entry) { nav.testChangeftype(this, entry) },
  toSetting(card, zone) { nav.toSetting(this, card, zone) },
  goPlanlog() { nav.goPlanlog(this) },
  goFacilityDetails() { nav.goFacilityDetails(this) },
  goManual() { nav.goManual(this) },
  getAot(rssi) { return device.getAot(this, rssi) },
  formatsecond(seconds) { return helper.formatsecond(seconds) },
  getCurrentDevice() { device.getCurrentDevice(this) },
  // An omitted index goes on as undefined, so a default parameter in the module would still apply.
  getBatteryLevel(index) { device.getBatteryLevel(this, index) },
  getZoneName(model) { device.getZoneName(this, model) },
  getDeviceImg() { device.getDeviceImg(this) },
  initCommand() { commands.initCommand(this) },
  initCommandModel(types) { commands.initCommandModel(this, types) },
  checkSecond86(record) { commands.checkSecond86(record) },
  initOffLineCommandModel(types) { commands.initOffLineCommandModel(this, types) },
  // The bare name is the function imported from `landing`, since a method's own name is not in
  // scope in its body; `this.cleantempDevice()` here would call itself without end.
  cleantempDevice() { cleantempDevice() },
  onNotify(msg, source, sessionId) { notify.onNotify(this, msg, source, sessionId) },
  setZoneStates(state, zone) { zones.setZoneStates(this, state, zone) },
  notifyZoneState_82(msg) { notify.notifyZoneState_82(this, msg) },
  notfiZoneStateZmAll(msg) { notify.notfiZoneStateZmAll(this, msg) },
  notfiZoneStateZm(msg) { notify.notfiZoneStateZm(this, msg) },
  notfiClickDevice(msg) { notify.notfiClickDevice(this, msg) },
  notfiZoneStateAuto(msg) { notify.notfiZoneStateAuto(this, msg) },
  showZoneRun(msg, zone1Days, zone2Days) { countdown.showZoneRun(this, msg, zone1Days, zone2Days) },
  getNewRunTime(runTime) { return countdown.getNewRunTime(runTime) },
  // Works from its arguments alone, without the page, so the caller must supply the current time
  // as `now`.
  checkAuditTime(begin, end, now) { return countdown.checkAuditTime(begin, end, now) },
  showWaterFinishedMessage(zone) { countdown.showWaterFinishedMessage(this, zone) },
  updateLogbystamp(zone, id, text) { countdown.updateLogbystamp(zone, id, text) },
  onRequestSchedule(zone, start, end, callback) { plan.onRequestSchedule(this, zone, start, end, callback) },
  // The start, end and page of the interface are not handed on; the rows are applied to `this`,
  // whichever page the caller names.
  onRequestScheduleComplete(rowSet, zone) { plan.onRequestScheduleComplete(this, rowSet, zone) },
  getScheduleParam(zoneIndex) { return plan.getScheduleParam(this, zoneIndex) },
  queryNextRunTime() { plan.queryNextRunTime(this) },
  queryPreLog() { log.queryPreLog(this) },
  queryTodayLog() { log.queryTodayLog(this) },
  sendSecond_x() { log.sendSecond_x(this) },
  sendSecond_9D(day) { return log.sendSecond_9D(day) },
  inserSecond_9E(data) { log.inserSecond_9E(this, data) },
  // Offline a tap returns before any read. Online the zone states are read and stored under
  // `Second_82` first, then an idle zone opens the picker at its preset (1 h 5 min 9 s gives
  // positions [1, 5, 9]), while a zone shown as `zoneZm` gets the stop question instead.
  openSpanPicker(zone) { control.openSpanPicker(this, zone) },
  // Called once per column, in the order hours, minutes, seconds: indexes 0, 1, 0 end up as a run
  // time of 0 h 1 min 0 s.
  changePicker(event, column, columns, positions) { control.changePicker(this, event, column, columns, positions) },
  // Closes the picker and sends the run time first, `Second_86` for zone 1 or `Second_8b` for zone
  // 2. The `Second_83` switch follows only after that is answered, so a refused time starts
  // nothing; 00:00:00 sends nothing at all.
  confirmData() { control.confirmData(this) },
  startRunIrriTime(picked) { control.startRunIrriTime(this, picked) },
  // The switch record covers both zones, so the states read must carry the other zone's run along:
  // stopping zone 1 while zone 2 runs by its key still sends `zone2EnableManual` true. The bar and
  // run kinds are cleared only once the send is answered.
  stopZmIrrigation(zone, states) { control.stopZmIrrigation(this, zone, states) },
  // Asks first, naming the zones whose `zutotime` counters are above zero. After a yes, one record
  // switches both zones off, and flags, counters and bars are cleared without waiting for the
  // answer, unlike the stop of one zone.
  stopZmAllIrrigation() { control.stopZmAllIrrigation(this) },
  stopZmAllIrrigationSend() { control.stopZmAllIrrigationSend(this) },
}

/** A console page object outside any component, as the screen would hold it. */
export function createConsole(): ConsoleView {
  // `Object.assign` writes the methods onto the state record itself, so a method would replace a
  // state field of the same name. Calls through the reactive proxy receive that proxy as `this`,
  // which is what lets Vue track the writes the modules make to the page.
  return reactive(Object.assign(consoleState(), consoleMethods)) as ConsoleView
}
