// Texts that pages show: a catalogue text with its fallback, and the "now" text the database rows
// and the stored records carry.
import { helper } from '@/services/helper'

/** The catalogue text under `names`, or `defaultText` when the catalogue has none. */
export function pageText(defaultText: string, ...names: string[]): string {
  return helper.lsGetDefault(defaultText, ...names)
}

/** The phone's time now as "yyyy-MM-dd hh:mm:ss". */
export function nowText(now: Date = new Date()): string {
  return helper.dateFormat(now, 'yyyy-MM-dd hh:mm:ss')
}
