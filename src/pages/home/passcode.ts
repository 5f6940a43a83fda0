// The passcode check of the older timers, which hand their passcode to any connected app and
// leave the comparison to it (the newest timers judge a login themselves), and the texts the
// passcode panel shows. A passcode is compared only in its cleaned form and never shown or logged.
import { setting } from '@/config/setting'
import { protocols } from '@/services/protocols'
import { readStoredPasscode } from '@/services/deviceList'

/** ask: open the panel; forget: the timer has none, drop the kept one; pass: go on as it is. */
export type PasscodeOutcome = 'ask' | 'forget' | 'pass'

/**
 * What the passcode a timer reports means against the one kept for it (in stored form, as the
 * `password` of its stored record): its factory passcode counts as none, and an empty one means
 * the owner switched it off.
 */
export function passcodeDecision(timerPassword: unknown, storedPassword: unknown, factory: string = setting.factoryPasscode): PasscodeOutcome {
  const reported = protocols.cleanPasscode(timerPassword)
  if (reported === '') return 'forget'
  if (reported === factory) return 'pass'
  return reported === readStoredPasscode(storedPassword) ? 'pass' : 'ask'
}

/** Whether an entry on the panel matches the passcode the timer reports. */
export function entryMatches(entry: unknown, timerPassword: unknown): boolean {
  const typed = String(entry ?? '').trim()
  return typed !== '' && typed === protocols.cleanPasscode(timerPassword)
}

/**
 * The wrong-passcode message. The catalogue text may hold "{1}" for the entry; it is left empty,
 * since the entry is masked on screen and must not show in the clear in a dialog.
 */
export function incorrectPasscodeText(catalogueText: string): string {
  return catalogueText.split('{1}').join('').replace(/\s+$/, '')
}
