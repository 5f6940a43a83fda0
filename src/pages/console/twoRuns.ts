// What the console does with the timer's notifications and the zones' runs, and today's plan,
// next run and log summaries. Until those parts are written the operations do nothing, so the
// hooks and the command loading that call them can already run.
import type { ConsolePart } from './twoState'

export const runMethods: ConsolePart<
  | 'onNotify'
  | 'setZoneStates'
  | 'queryPreLog'
  | 'queryTodayLog'
  | 'queryNextRunTime'
  | 'sendSecond_x'
  | 'inserSecond_9E'
  | 'openSpanPicker'
  | 'changePicker'
  | 'confirmData'
  | 'stopZmAllIrrigation'
> = {
  onNotify() {},
  setZoneStates() {},
  queryPreLog() {},
  queryTodayLog() {},
  queryNextRunTime() {},
  sendSecond_x() {},
  inserSecond_9E() {},
  openSpanPicker() {},
  changePicker() {},
  confirmData() {},
  stopZmAllIrrigation() {},
}
