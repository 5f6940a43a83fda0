// Debug lines: written only when the debug output switch is on, and never with secrets in them.
// Records pass through redactSecrets first, so a timer record or a user record can be logged as a
// whole without its passcode or password reaching the console.
import { setting } from '../../config/setting'
import { redactSecrets } from '../../config/redact'

export { redactSecrets }

export function consoleLog(...args: unknown[]): void {
  if (setting.debug.output) console.log(...args.map((a) => redactSecrets(a)))
}

export function consoleDir(obj: unknown): void {
  if (setting.debug.output) console.dir(redactSecrets(obj))
}
