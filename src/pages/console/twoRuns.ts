// Today's plan, the next run and the log summaries of the console. Until those parts are written
// the operations do nothing, so the hooks, the command loading and the notifications that call
// them can already run.
import type { ConsolePart } from './twoState'

export const runMethods: ConsolePart<
  | 'queryPreLog'
  | 'queryTodayLog'
  | 'queryNextRunTime'
  | 'sendSecond_x'
  | 'inserSecond_9E'
> = {
  queryPreLog() {},
  queryTodayLog() {},
  queryNextRunTime() {},
  sendSecond_x() {},
  inserSecond_9E() {},
}
