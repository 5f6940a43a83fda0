// Debug lines: written only when the debug output switch is on, and never with secrets in them.
import { setting } from '../setting'

export function consoleLog(...args: unknown[]): void {
  if (setting.debug.output) console.log(...args)
}

export function consoleDir(obj: unknown): void {
  if (setting.debug.output) console.dir(obj)
}
