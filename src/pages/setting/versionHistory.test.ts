/*
 * Checks that a row's text splits at each underscore, the second piece alone becoming the version
 * and null giving empty texts.
 */
import { describe, expect, it } from 'vitest'
import { splitHistoryText } from './versionHistory'

describe('history text', () => {
  it.each([
    ['QRM_4.3', 'QRM', '4.3'],
    ['QRM_A_4.3', 'QRM', 'A'],
    ['QRM', 'QRM', ''],
    ['', '', ''],
    [null, '', ''],
  ])('%j shows name %j and version %j', (text, name, version) => {
    expect(splitHistoryText(text)).toEqual({ jsonDateName: name, jsonDate: version })
  })
})
