// The newer timers' console as one page object: its state record and its operations, gathered
// from the modules beside it. The page component takes both; tests build the same object without
// mounting anything.
import { reactive } from 'vue'
import { consoleState, type ConsoleMethods, type ConsolePage } from './twoState'
import { lifecycleMethods } from './twoLifecycle'
import { deviceMethods } from './twoDevice'
import { commandMethods } from './twoCommands'
import { navMethods } from './twoNav'
import { planMethods } from './twoPlan'
import { logMethods } from './twoLog'
import { notifyMethods } from './twoNotify'
import { countdownMethods } from './twoCountdown'
import { controlMethods } from './twoControl'

export const consoleMethods: ConsoleMethods = {
  ...lifecycleMethods,
  ...deviceMethods,
  ...commandMethods,
  ...navMethods,
  ...notifyMethods,
  ...countdownMethods,
  ...controlMethods,
  ...planMethods,
  ...logMethods,
}

/** A console page object outside any component, as the screen would hold it. */
export function createConsole(): ConsolePage {
  return reactive(Object.assign(consoleState(), consoleMethods)) as ConsolePage
}
