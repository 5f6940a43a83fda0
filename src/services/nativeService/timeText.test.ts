/*
 * Checks the clock texts in 12-hour and 24-hour form, with words taken from the real English
 * catalogue, which has to be set before transFormat runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createCatalogue, setAppCatalogue } from '../../platform/catalogue'
import { global } from '../global'
import { padFormat, transFormat } from './timeText'

beforeEach(() => {
  setAppCatalogue(createCatalogue({ locale: 'en', messages: { en: JSON.parse(readFileSync('static/i18n/en.json', 'utf8')) } }))
})
// The tests change this shared setting, so it goes back to 24.
afterEach(() => {
  global.timeFormat = 24
})

describe('start time texts', () => {
  // Hour 0 and hour 12 both show as 12.
  it.each([
    [24, 0, 0, '00:00'],
    [24, 13, 5, '13:05'],
    [12, 0, 0, '12:00 AM'],
    [12, 12, 30, '12:30 PM'],
    [12, 23, 59, '11:59 PM'],
    [24, -1, -1, 'Not Set'],
    [12, -1, -1, 'Not Set'],
  ])('%i-hour form of %i:%i → %s', (format, h, m, text) => {
    global.timeFormat = format
    expect(transFormat(h, m)).toBe(text)
  })

  it.each([
    [7, '07'],
    [12, '12'],
    [-1, '00'],
    [undefined, '00'],
  ])('padFormat(%s) → %s', (n, text) => {
    expect(padFormat(n)).toBe(text)
  })
})
