// Passcodes in command records. A passcode record is filed (type key, both per-timer lists) only
// with its password encrypted under the installation's passcode key; the copy that goes to the
// timer carries the digits. Callers may hand in a record whose password is already in filed form
// (taken from a cache, or encrypted by the caller), so sealing and opening are both idempotent.
import { AesDecrypt, AesEncrypt, getPasscodeKey } from '../helper/crypto'
import type { CommandRecord } from '../types'
import type { RecordType } from './records'

/** The passcode record each family reads and sends. */
export const PASSCODE_TYPE = { First: 'First_c1', Second: 'Second_81' } as const satisfies Record<string, RecordType>

/** The type an older controller takes a new passcode as: the same record as its First_c1. */
export const FIRST_NEW_PASSCODE_TYPE = 'First_C1' satisfies RecordType

/** The record types that carry a device passcode; the older controllers also take First_C1. */
export const passcodeTypes: readonly RecordType[] = Object.freeze([PASSCODE_TYPE.Second, PASSCODE_TYPE.First, FIRST_NEW_PASSCODE_TYPE])

export function isPasscodeRecord(record: CommandRecord | null | undefined): boolean {
  return !!record && typeof record.protocolType === 'string' && (passcodeTypes as readonly string[]).includes(record.protocolType)
}

/**
 * True for text in filed form: Base64 of whole 16-byte cipher blocks. A timer passcode is four
 * digits (three Base64 bytes at most), so it is never taken for one.
 */
export function isSealedPasscode(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length % 4 !== 0) return false
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return false
  const pad = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0
  const bytes = (value.length / 4) * 3 - pad
  return bytes % 16 === 0
}

/** The record with a plain password encrypted; other records and empty passwords as they are. */
export function sealPasscode<R extends CommandRecord>(record: R): R {
  if (!isPasscodeRecord(record)) return record
  const password = record.password
  if (password === undefined || password === null || password === '' || isSealedPasscode(password)) return record
  return { ...record, password: AesEncrypt(String(password), getPasscodeKey()) }
}

/**
 * The record with a filed password decrypted, as the timer must receive it; plain digits (as older
 * releases kept them) pass as they are. A filed password that does not open to a passcode (the
 * key was lost, so the text is noise) throws: sent on, it would become the timer's passcode and
 * lock its owner out.
 */
export function openPasscode<R extends CommandRecord>(record: R): R {
  if (!isPasscodeRecord(record) || !isSealedPasscode(record.password)) return record
  const plain = AesDecrypt(record.password, getPasscodeKey())
  if (typeof plain !== 'string' || !/^\d{4}$/.test(cleanPasscode(plain))) throw new Error('passcode not readable')
  return { ...record, password: plain }
}

/**
 * A passcode as the timer reports it, ready to compare: trailing NUL padding and blanks, and
 * leading blanks, removed.
 */
export function cleanPasscode(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/[\s\u0000]+$/, '').replace(/^\s+/, '')
}

export function samePasscode(a: unknown, b: unknown): boolean {
  return cleanPasscode(a) === cleanPasscode(b)
}

