/*
 * Checks that getStoredObject gives back a record in either stored form, and null for the other
 * contents tried here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getStoredObject, setStorageSync } from './storage'

afterEach(() => localStorage.clear())

describe('a stored record', () => {
  // Cases that write to localStorage directly skip the type envelope, so the text reaches
  // getStoredObject's own JSON parsing.
  it.each([
    ['kept as a record', () => setStorageSync('k', { a: 1 }), { a: 1 }],
    ['kept as its JSON text', () => localStorage.setItem('k', '{"a":1}'), { a: 1 }],
    ['absent', () => {}, null],
    ['empty text', () => setStorageSync('k', ''), null],
    ['a number', () => setStorageSync('k', 7), null],
    ['text that is not JSON', () => localStorage.setItem('k', '{a:'), null],
    ['JSON of a number', () => localStorage.setItem('k', '42'), null],
    ['JSON null', () => localStorage.setItem('k', 'null'), null],
  ])('%s', (_, put, expected) => {
    put()
    expect(getStoredObject('k')).toEqual(expected)
  })
})
