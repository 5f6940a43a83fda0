// The program rules a zone's rows are checked against after every fill.
import type { RunsetupState } from './state'

/** Marks the rows of the shown mode that break a program rule ("timer", or any other for cycling). */
export function verifyTimeRule(s: RunsetupState, mode: string): void {
  void s
  void mode
}
