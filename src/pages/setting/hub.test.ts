/*
 * Checks the helpers shared by the setting pages: signal level, zone and suspension texts, page
 * and picture paths, firmware class and factory reset. Most cases are tables of inputs and
 * results; the signal and reset cases stub the device calls and wait for the promises to settle.
 * Storage is emptied before each test, because the reset cases compare the whole of it and the
 * firmware class is looked up in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { protocols } from '@/services/protocols'
import { resetGlobal } from '@/services/global'
import { getStorageSync, setStorageSync } from '@/platform/host/storage'
import { clearAllButLanguage, factoryReset, firmwareClass, getAot, pagePath, suspendText, zoneIsOn } from './hub'
import { freshPictureAddress, isLocalPath, ownPicturePath } from './zonePicture'

/**
 * A zero timeout runs after the promise handlers already queued, so a settled stub has reached its
 * callback by then. It relies on real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  vi.restoreAllMocks()
})

describe('signal level', () => {
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['-10', -10],
  ])('a stored reading %s shows 2 at once, then the fresh reading decides', async (_, stored) => {
    // The readings sit on the edges of the levels: -59 gives 4, -60 already 3, and -70 already 2.
    // The text '-65' counts like the number.
    for (const [reading, level] of [[-59, 4], [-60, 3], [-70, 2], [-90, 2], ['-65', 3]] as const) {
      vi.spyOn(helper, 'getDeviceRssi').mockResolvedValue(reading)
      const update = vi.fn()
      expect(getAot(stored, update)).toBe(2)
      await flush()
      expect(update).toHaveBeenCalledWith(level)
    }
  })

  it('a positive reading gives 4 without asking; a failed reading leaves 2', async () => {
    const ask = vi.spyOn(helper, 'getDeviceRssi').mockRejectedValue(new Error('no link'))
    const update = vi.fn()
    expect(getAot(5, update)).toBe(4)
    expect(ask).not.toHaveBeenCalled()
    // A fresh reading of -50 would give 4, but a stored negative one is not trusted for that: it
    // gives 2 until an answer comes, and here the request fails.
    expect(getAot(-50, update)).toBe(2)
    await flush()
    expect(update).not.toHaveBeenCalled()
  })
})

describe('texts and paths', () => {
  const t = { off: 'OFF', day: 'Day', days: 'Days' }
  it.each([
    [0, 'OFF'],
    [false, 'OFF'],
    [1, '1 Day'],
    [2, '2 Days'],
    [99, '99 Days'],
  ])('suspension %j reads %s', (days, text) => {
    expect(suspendText(days, t)).toBe(text)
  })

  // Online, a field is on just for 1 or true. Offline, it is off just for 0 or false, so undefined
  // and 2 change their result with the second argument.
  it.each([
    [1, true, true],
    [true, true, true],
    [0, false, false],
    [false, false, false],
    [undefined, false, true],
    [2, false, true],
  ])('zone field %j reads on: online %s, offline %s', (value, online, offline) => {
    expect([zoneIsOn(value), zoneIsOn(value, true)]).toEqual([online, offline])
  })

  it('encodes every query value', () => {
    // Left raw, the '&' would start a new parameter and the '#' a fragment, cutting the value
    // short. An empty value still keeps its key.
    expect(pagePath('./zoneDetails', { fn: 'Back & #1?', index: 2, thisVersion: '' })).toBe('./zoneDetails?fn=Back%20%26%20%231%3F&index=2&thisVersion=')
  })

  it('turns only local picture paths into addresses, with "&" before difurl when a query is there', () => {
    // The visible prefix shows that the path went through the conversion, and the function fixed
    // at 0.5 makes the `difurl` value predictable.
    vi.spyOn(helper, 'convertFileSrc').mockImplementation((p: string) => `app://${p}`)
    expect(freshPictureAddress('/app/files/a.jpg', () => 0.5)).toBe('app:///app/files/a.jpg?difurl=0.5')
    expect(freshPictureAddress('/app/files/a.jpg?v=1', () => 0.5)).toBe('app:///app/files/a.jpg?v=1&difurl=0.5')
  })

  // Dot segments are resolved before the folder is judged: 'zone/../photos/./3.jpg' stays inside
  // and comes back as 'photos/3.jpg', while '../../etc/passwd' leaves the folder and gives null.
  // Encoded dots, backslashes and the bare folder are refused too.
  it.each([
    ['/app/files/zone/1.jpg', '/app/files/zone/1.jpg'],
    ['file:///app/files/photos/2.png', '/app/files/photos/2.png'],
    ['/app/files/zone/../photos/./3.jpg', '/app/files/photos/3.jpg'],
    ['/app/files/a.jpg?v=1', '/app/files/a.jpg?v=1'],
    ['../../etc/passwd', null],
    ['/app/files/../../etc/passwd', null],
    ['/app/files/%2e%2e/secret', null],
    ['/app/files/..\\x.jpg', null],
    ['/etc/passwd', null],
    ['file:///sdcard/a.jpg', null],
    ['/app/other/a.jpg', null],
    ['/app/files/', null],
    ['https://x.test/a.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AA', null],
    ['', null],
  ])('picture path %j is the app\'s own as %j', (path, own) => {
    expect(ownPicturePath(path)).toBe(own)
    expect(isLocalPath(path)).toBe(own !== null)
  })
})

describe('firmware class', () => {
  it('comes from the record of the address, else from the last record of the name', () => {
    // Both records share a name, so the lookups differ: address A finds 5 although B comes later
    // in the list, and the unknown address C falls back to the last QRM record, B. Its empty type
    // reads as '1C'.
    setStorageSync(
      'local_device_list',
      JSON.stringify([
        { address: 'A', name: 'QRM', thisversion: '5', thisversiontype: '2C' },
        { address: 'B', name: 'QRM', thisversion: '3', thisversiontype: '' },
      ]),
    )
    expect(firmwareClass('A', 'QRM')).toEqual({ thisVersion: '5', thisVersionType: '2C' })
    expect(firmwareClass('C', 'QRM')).toEqual({ thisVersion: '3', thisVersionType: '1C' })
    expect(firmwareClass('C', 'other')).toEqual({ thisVersion: '', thisVersionType: '1C' })
  })
})

describe('factory reset', () => {
  const device = { address: 'C0:00:00:00:00:03', name: 'QRM-2C-0003', connected: true }

  it('keeps the language record (English when none) and the start-up language, nothing else', () => {
    // Only the start-up language is stored, no `local_lang` record. The reset therefore writes an
    // English record, although `lang` itself stays 'de'.
    setStorageSync('lang', 'de')
    setStorageSync('pwdKey1', 'k')
    setStorageSync('AABBCCDDEEFFlocal_zoneName', '{}')
    clearAllButLanguage()
    expect(Object.keys(localStorage).sort()).toEqual(['lang', 'local_lang'])
    expect(JSON.parse(getStorageSync('local_lang'))).toMatchObject({ code: 'en' })
  })

  it('a refused reset files nothing, clears nothing and tells the page', async () => {
    setStorageSync('local_device_list', JSON.stringify([device]))
    setStorageSync('Second_83', JSON.stringify({ ...protocols.getCommand('Second_83'), specialSetting: 0 }))
    // A copy of each stored key and its text, taken before the reset so that any write or removal
    // shows up in the comparison at the end.
    const before = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))
    vi.spyOn(helper, 'send').mockRejectedValue(new Error('nak'))
    vi.spyOn(helper, 'showToast').mockImplementation(() => {})
    const go = vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
    const failed = vi.fn()
    factoryReset(device, { thisVersion: '5', thisVersionType: '2C' }, failed)
    // The refusal arrives through a rejected promise, so the page's callback has not run when
    // `factoryReset` returns.
    await flush()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(go).not.toHaveBeenCalled()
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))).toEqual(before)
    // The record handed out for the reset was a copy: the next ordinary send carries no reset.
    expect(protocols.readlocalProtocol('Second_83', device)?.specialSetting).toBe(0)
  })
})
