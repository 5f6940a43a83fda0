/*
 * Checks how a stored seasonal record turns into the values the page shows, and how those values
 * turn back into a record on SAVE. The conversions are tested as plain functions, without storage.
 * Opening and saving are then run with the database and the sender spied on, once for a timer
 * missing from the stored device list and once for a known timer whose stored row is broken.
 * Storage, run state and spies are shared by the cases, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { resetGlobal } from '@/services/global'
import { setStorageSync } from '@/platform/host/storage'
import { openSeasonal, recordOf, saveSeasonal, viewOf } from './seasonal'

beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  vi.restoreAllMocks()
})

describe('what a record shows', () => {
  // Negative entries are bytes read as signed: -106 + 256 = 150 and -56 + 256 = 200. An empty list
  // counts as 100, and a monthly list of three is filled up with nine entries of 100. Only the
  // fields named in a row are compared.
  it.each([
    ['the template: global at 100 %', { isGlobal: true, config: [] }, { entiretyIs: true, monthlyIs: false, entVal: 100 }],
    ['global 150', { isGlobal: true, config: Array(12).fill(150) }, { entiretyIs: true, entVal: 150 }],
    ['global sent back as -106', { isGlobal: true, config: [-106] }, { entiretyIs: true, entVal: 150 }],
    ['monthly', { isGlobal: false, config: [100, 100, -56] }, { monthlyIs: true, entiretyIs: false, monValList: [100, 100, 200, ...Array(9).fill(100)] }],
  ])('%s', (_, record, view) => {
    expect(viewOf({ protocolType: 'Second_9C', ...record })).toMatchObject(view)
  })

  it('SAVE builds twelve entries either way, and nothing with neither switch on', () => {
    expect(recordOf({ entiretyIs: true, monthlyIs: false, entVal: 150, monValList: [] })).toEqual({ protocolType: 'Second_9C', isGlobal: true, config: Array(12).fill(150) })
    // The values 1 to 12 all differ, so a changed order or a lost month would show.
    const months = Array.from({ length: 12 }, (_, i) => i + 1)
    expect(recordOf({ entiretyIs: false, monthlyIs: true, entVal: 1, monValList: months })?.config).toEqual(months)
    expect(recordOf({ entiretyIs: false, monthlyIs: false, entVal: 100, monValList: months })).toBeNull()
  })
})

describe('a timer the app does not know', () => {
  it('shows the template and SAVE keeps nothing', () => {
    const query = vi.spyOn(nativeService, 'queryDeviceBasicData')
    const send = vi.spyOn(helper, 'send')
    const show = vi.fn()
    // The device list was cleared before the test, so this address cannot be found in it.
    openSeasonal({ address: 'FF:00:00:00:00:01' }, show)
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ entiretyIs: true, entVal: 100 }))
    expect(query).not.toHaveBeenCalled()
    saveSeasonal({ address: 'FF:00:00:00:00:01' }, { entiretyIs: true, monthlyIs: false, entVal: 150, monValList: [] })
    // No timer at all is treated like an unknown one.
    saveSeasonal(null, { entiretyIs: true, monthlyIs: false, entVal: 150, monValList: [] })
    expect(send).not.toHaveBeenCalled()
    expect(localStorage.getItem('Second_9C')).toBeNull()
  })

  it('a stored row that does not parse counts as none: the row is written again and nothing is sent', () => {
    // This puts the timer in the device list, so opening goes on to the database query instead of
    // stopping at the template.
    setStorageSync('local_device_list', JSON.stringify([{ address: 'A', protocolOnLineList: [] }]))
    vi.spyOn(nativeService, 'queryDeviceBasicData').mockImplementation((_c, _w, cb) => cb?.({ result: 1, message: '', rows: [{ jsonDate: '{oops' }] }))
    // The insert never calls back, so the template expected at the end has to be shown without
    // waiting for the write.
    const insert = vi.spyOn(nativeService, 'insertDeviceBasicData').mockImplementation(() => {})
    const send = vi.spyOn(helper, 'send')
    const show = vi.fn()
    openSeasonal({ address: 'A' }, show)
    // The record is compared as text, so the order of its fields counts as well.
    expect(insert).toHaveBeenCalledWith('Second_9C', '{"protocolType":"Second_9C","isGlobal":true,"config":[]}', '', 1, expect.any(String), expect.any(Function))
    expect(send).not.toHaveBeenCalled()
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ entiretyIs: true, entVal: 100 }))
  })
})
