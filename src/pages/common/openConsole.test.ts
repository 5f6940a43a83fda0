/*
 * Pins down how openConsole turns its named options into the ten positional arguments of
 * helper.autoTabGo, which is mocked so that no page opens, and how familyOf reads a stored type.
 */
import { describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import type { DeviceRecord } from '@/services/types'
import { familyOf, openConsole, type OpenTimer } from './openConsole'

const A: DeviceRecord = { address: 'A', type: 'Second' }
const B: DeviceRecord = { address: 'B', type: 'First' }

describe('openConsole', () => {
  // The ninth argument depends on the page: 1 without one, -1 when one is named. Omitted versions
  // become null and an omitted replace becomes false.
  it.each<[string, OpenTimer, unknown[]]>([
    ['the family console, in place of the page', { online: A, offline: B, family: 1, isOnline: 1, version: '5', versionType: '2C', replace: true }, [A, B, 1, 1, '5', '2C', null, null, 1, true]],
    ['a named page over the current one', { online: A, offline: null, family: 0, isOnline: 1, page: '../setting/facilityDetails' }, [A, null, 0, 1, null, null, null, '../setting/facilityDetails', -1, false]],
    ['offline, without versions', { online: null, offline: B, family: 0, isOnline: 0 }, [null, B, 0, 0, null, null, null, null, 1, false]],
  ])('%s', (_what, options, args) => {
    const go = vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
    openConsole(options)
    // Comparing the whole call list also proves there was exactly one call.
    expect(go.mock.calls).toEqual([args])
  })

  it('tells the family by the stored type', () => {
    expect(['Second', 'First', undefined, 'second'].map(familyOf)).toEqual([1, 0, 0, 0])
  })
})
