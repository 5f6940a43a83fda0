// How a sent record is answered, by command type. A write that changes the timer waits for the
// timer's acknowledgement; records that only travel from the timer to the phone (progress, picture
// chunks, history replies) are not waited for. A type this table does not name is left to the
// native side, which decides from the record. A record may name its own mode (replyMode).
export type ReplyMode = 'reply' | 'noReply'

const writes = [
  // Second family: passcode, system control, clock, days, timer and cycling modes, manual times,
  // zone names, seasonal adjustment, later start times, history query.
  'Second_81', 'Second_83', 'Second_84', 'Second_86', 'Second_87', 'Second_88', 'Second_89',
  'Second_8b', 'Second_8c', 'Second_8d', 'Second_8e', 'Second_90', 'Second_91', 'Second_9C',
  'Second_9D', 'Second_A0', 'Second_A1',
  // First family: passcode (both spellings), mode, clock, and every program setting.
  'First_c1', 'First_C1', 'First_c2', 'First_c3', 'First_c4',
  'First_d1', 'First_d2', 'First_d3', 'First_d4', 'First_d5', 'First_d6', 'First_d7', 'First_d8', 'First_d9',
  'First_e1', 'First_e2', 'First_e3', 'First_e4', 'First_e5', 'First_e6', 'First_e7', 'First_e8', 'First_e9',
  'First_ea', 'First_eb', 'First_f1', 'First_f2',
]

const notifications = ['Second_8a', 'Second_8f', 'Second_94', 'Second_97', 'Second_99', 'Second_9B', 'Second_9E']

export const replyModes: Readonly<Record<string, ReplyMode>> = Object.freeze({
  ...Object.fromEntries(writes.map((t) => [t, 'reply' as const])),
  ...Object.fromEntries(notifications.map((t) => [t, 'noReply' as const])),
})

const RECORD_MODES: Record<string, boolean> = { SendNeedReply: true, SendNoReply: false, NeedReply: true, NoReply: false }

/** The record itself, when it comes as JSON text. */
export function parsedRecord(record: unknown): Record<string, unknown> | null {
  if (record && typeof record === 'object' && !Array.isArray(record)) return record as Record<string, unknown>
  if (typeof record !== 'string') return null
  try {
    const r = JSON.parse(record)
    return r && typeof r === 'object' && !Array.isArray(r) ? r : null
  } catch {
    return null
  }
}

/** Whether a send of this record waits for a reply; null leaves it to the native side. */
export function waitsForReply(record: unknown): boolean | null {
  const r = parsedRecord(record)
  if (!r) return null
  const own = typeof r.replyMode === 'string' ? RECORD_MODES[r.replyMode] : undefined
  if (own !== undefined) return own
  const mode = typeof r.protocolType === 'string' ? replyModes[r.protocolType] : undefined
  return mode === undefined ? null : mode === 'reply'
}
