/*
 * Checks the zone page's logic on its own: transfer progress, run-time wheels, zone names, the
 * push-button time and new pictures. The tests set up the run state and the stored device list,
 * then call the functions with the native helper calls spied on. Firmware version and
 * isDockingMachine together decide whether a rename goes to the timer or stays in the app, while
 * the name shown at start depends on the firmware and on being online. Storage, global state and
 * spies are reset before each test, because nearly all of these functions read shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { getStorageSync, setStorageSync } from '@/platform/host/storage'
import { PhotoSource, moveTimeWheel, pickPicture, progressOf, renameZone, runTimeText, showNewPicture, sourceAt, storedPositions, storedRunTime, storedTime, zoneName } from './zone'

const A = 'C0:00:00:00:00:03'
const device = { address: A, name: 'QRM-2C-0003' }
/**
 * The progress before a message arrives: a message that does not set the state itself leaves this
 * one standing.
 */
const hidden = { state: false, width: 0, deletepic: true }

beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  vi.restoreAllMocks()
})

describe('transfer progress', () => {
  // The width is rounded up, so 1 of 3 bytes gives 34. Equal totals end the transfer whatever the
  // state says, which also makes 0 of 0 count as finished. A transfer broken off at 30 of 100
  // keeps its width but offers no delete icon.
  it.each([
    ['under way', { protocolType: 'Second_97', state: 1, totalBytes: 100, completeBytes: 40 }, { state: true, width: 40, deletepic: false }],
    ['a fraction counts up', { protocolType: 'Second_97', state: 1, totalBytes: 3, completeBytes: 1 }, { state: true, width: 34, deletepic: false }],
    ['done', { protocolType: 'Second_94', state: 1, totalBytes: 100, completeBytes: 100 }, { state: false, width: 100, deletepic: true }],
    ['nothing to send', { protocolType: 'Second_97', state: 0, totalBytes: 0, completeBytes: 0 }, { state: false, width: 0, deletepic: true }],
    ['broken off', { protocolType: 'Second_97', state: 0, totalBytes: 100, completeBytes: 30 }, { state: false, width: 30, deletepic: false }],
  ])('%s', (_, message, progress) => {
    expect(progressOf(message, hidden)).toEqual(progress)
  })

  it('ignores other notifications', () => {
    expect(progressOf({ protocolType: 'Second_82', state: 1 }, hidden)).toBeNull()
    expect(progressOf('text', hidden)).toBeNull()
  })
})

describe('run-time wheels', () => {
  // Hour 1 stands for exactly 1:00:00, so any change of hour resets minutes and seconds: 0:05:30
  // turned to hour 1 becomes 1:00:00, not 1:05:30.
  it.each([
    ['a minute moves', [0, 2, 0], 1, 5, [0, 5, 0]],
    ['hour 1 leaves only 0', [0, 5, 30], 0, 1, [1, 0, 0]],
    ['back to hour 0 starts at 0:00:00', [1, 0, 0], 0, 0, [0, 0, 0]],
  ] as const)('%s', (_, from, column, index, to) => {
    expect(moveTimeWheel([...from] as [number, number, number], column, index)).toEqual(to)
  })

  // The wheels and the text treat the same value differently: 1:05:00 lies beyond the wheels and
  // opens them on 1:00:00, but the text still reads 01:05:00. A negative hour counts as 0 in both.
  it.each([
    [[0, 0, 0], [0, 0, 0], '00:00:00'],
    [[1, 0, 0], [1, 0, 0], '01:00:00'],
    [[2, 0, 0], [1, 0, 0], '02:00:00'],
    [[1, 5, 0], [1, 0, 0], '01:05:00'],
    [[-1, 7, 9], [0, 7, 9], '00:07:09'],
  ])('a stored %j opens the wheels on %j and reads %s', (stored, positions, text) => {
    expect(storedPositions(...(stored as [number, number, number]))).toEqual(positions)
    expect(runTimeText(...(stored as [number, number, number]))).toBe(text)
  })
})

describe('zone names', () => {
  const online = () => {
    global.runInfo.isOnline = 1
    global.runInfo.selectOnlineDevice = device
  }
  const offline = () => {
    global.runInfo.isOnline = 0
    global.runInfo.selectOfflineDevice = device
  }

  // Docking makes no difference to reading: firmware 4 online shows the timer's name with or
  // without it. Versions 3, 2 and an empty one count as older and use the app's names.
  it.each([
    ['4', true, online, 'Timer name'],
    ['4', true, offline, 'Kept copy'],
    ['4', false, online, 'Timer name'],
    ['3', true, online, 'App name'],
    ['2', true, offline, 'App name'],
    ['', true, online, 'App name'],
  ] as const)('firmware %j, docking %s: the name shown at start', (version, docking, state, expected) => {
    state()
    global.isDockingMachine = docking
    // All three sources hold a different name at once, so the result tells which one was read. The
    // storage keys carry the address without its colons.
    setStorageSync('local_device_list', JSON.stringify([{ ...device, protocolOnLineList: [{ protocolType: 'Second_91', zoneName: 'Timer name' }] }]))
    setStorageSync('C00000000003Second_90_zone2Name', 'Kept copy')
    setStorageSync('C00000000003local_zoneName', '{"zone1":"","zone2":"App name"}')
    expect(zoneName(device, 2, version, 'Back', 'Zone 2')).toBe(expected)
  })

  // With no name stored anywhere, firmware 3 falls back to the opened name and firmware 5 to the
  // default, which it gets instead of the opened one.
  it('older firmware without a kept name shows the name the page was opened with; newer firmware the default', () => {
    offline()
    expect(zoneName(device, 1, '3', 'Front', 'Zone 1')).toBe('Front')
    expect(zoneName(device, 1, '5', 'Front', 'Zone 1')).toBe('Zone 1')
  })

  // Only newer firmware with docking set sends the rename; either one missing keeps it in the app.
  it.each([
    ['4', true, 'sent'],
    ['4', false, 'app'],
    ['3', true, 'app'],
    ['2', true, 'app'],
    ['', true, 'app'],
  ] as const)('firmware %j, docking %s: a rename goes to the %s', async (version, docking, where) => {
    online()
    global.isDockingMachine = docking
    setStorageSync('local_device_list', JSON.stringify([{ ...device, connected: true }]))
    setStorageSync('C00000000003local_zoneName', '{"zone1":"Front","zone2":""}')
    const send = vi.spyOn(helper, 'send').mockResolvedValue({})
    // The typed name is empty, so the default "Zone 2" is what gets sent or stored.
    await renameZone(device, 2, version, '', 'Zone 2')
    if (where === 'sent') {
      expect(send).toHaveBeenCalledWith('Second_91', { protocolType: 'Second_91', zoneName: 'Zone 2' })
      expect(getStorageSync('C00000000003Second_90_zone2Name')).toBe('Zone 2')
      // A rename on the timer updates the app's copy of the timer's name, not the names kept for
      // older firmware.
      expect(getStorageSync('C00000000003local_zoneName')).toBe('{"zone1":"Front","zone2":""}')
    } else {
      expect(send).not.toHaveBeenCalled()
      // Writing zone 2 must leave the name of zone 1 in the same stored text as it was.
      expect(getStorageSync('C00000000003local_zoneName')).toBe('{"zone1":"Front","zone2":"Zone 2"}')
    }
  })

  it('keeps the old name everywhere when the timer refuses a rename', async () => {
    online()
    global.isDockingMachine = true
    setStorageSync('local_device_list', JSON.stringify([{ ...device, connected: true }]))
    setStorageSync('C00000000003Second_90_zone2Name', 'Back')
    vi.spyOn(helper, 'send').mockRejectedValue(new Error('refused'))
    // The send fails while the timer still reports a connection, so this is a refusal and not a
    // lost timer.
    vi.spyOn(helper, 'getConnected').mockResolvedValue({ connected: true })
    vi.spyOn(helper, 'showToast').mockImplementation(() => {})
    await renameZone(device, 2, '4', 'Shed', 'Zone 2')
    // The copy is written only from the record the timer holds; a refusal files none, so the old
    // name stays.
    expect(getStorageSync('C00000000003Second_90_zone2Name')).toBe('Back')
    expect(getStorageSync('Second_91')).toBe('')
  })
})

describe('stored push-button time', () => {
  // Puts the records in the online timer's last known list, where storedTime looks them up.
  const stored = (records: Record<string, unknown>[]) => {
    global.runInfo.isOnline = 1
    global.runInfo.selectOnlineDevice = device
    setStorageSync('local_device_list', JSON.stringify([{ ...device, connected: true, protocolOnLineList: records }]))
  }

  // Each zone has its own record type, Second_86 for zone 1 and Second_8b for zone 2. In the last
  // case zone 2 does not borrow zone 1's 0:05:07; it gets zeros, and three zeros read as not set.
  it.each([
    ['zone 1 from Second_86', 1, [{ protocolType: 'Second_86', zemHour: 0, zemMinute: 5, zemSecond: 7 }], [0, 5, 7], '00:05:07'],
    ['zone 2 from Second_8b', 2, [{ protocolType: 'Second_86', zemHour: 0, zemMinute: 5, zemSecond: 7 }, { protocolType: 'Second_8b', zemHour: 1, zemMinute: 0, zemSecond: 0 }], [1, 0, 0], '01:00:00'],
    ['a zero time is not set', 1, [{ protocolType: 'Second_86', zemHour: 0, zemMinute: 0, zemSecond: 0 }], [0, 0, 0], 'NOT SET'],
    ['no record: the template time, not set', 2, [{ protocolType: 'Second_86', zemHour: 0, zemMinute: 5, zemSecond: 7 }], [0, 0, 0], 'NOT SET'],
  ] as const)('%s', (_, zone, records, time, line) => {
    stored([...records])
    expect(storedTime(device, zone)).toEqual(time)
    expect(storedRunTime(device, zone, 'NOT SET')).toBe(line)
  })
})

describe('photo source', () => {
  // Positions are not source values: position 1 is the album, whose value is 2, while positions 2
  // and -1 lie outside the list and fall back to the camera.
  it.each([
    [0, PhotoSource.camera],
    [1, PhotoSource.album],
    [2, PhotoSource.camera],
    [-1, PhotoSource.camera],
  ])('picker position %i takes the picture from source %i', (index, source) => {
    expect(sourceAt(index)).toBe(source)
  })

  it.each([
    [PhotoSource.camera, 'takePicture'],
    [PhotoSource.album, 'choosePicture'],
  ] as const)('source %i asks %s', async (source, call) => {
    // Both calls are spied on, so the test can also show that the other source was not asked.
    const take = vi.spyOn(helper, 'takePicture').mockResolvedValue('/app/files/camera.jpg')
    const choose = vi.spyOn(helper, 'choosePicture').mockResolvedValue('/app/files/album.jpg')
    await pickPicture(source)
    expect(take).toHaveBeenCalledTimes(call === 'takePicture' ? 1 : 0)
    expect(choose).toHaveBeenCalledTimes(call === 'choosePicture' ? 1 : 0)
  })
})

describe('a new picture', () => {
  // Starts with the bar shown at 40, so that a failure's reset to hidden and 0 can be seen.
  // keepPicture sends only while isDockingMachine is set, so these cases rely on the value
  // resetGlobal leaves there.
  const page = (photoUrl: string, deletepic: boolean) => ({ device, index: 2 as const, thisVersion: '5', photoUrl, deletepic, state: true, progress: 40 })

  it.each([
    ['with an earlier picture', 'old.png', true, 'old.png', true],
    ['without one', '', false, 'default.png', false],
  ])('a failed transfer, %s: the earlier picture and its delete icon come back, the bar goes', async (_, url, deletepic, back, icon) => {
    vi.spyOn(helper, 'sendZoneImage').mockRejectedValue({ state: 0 })
    const alert = vi.spyOn(helper, 'alertInfo').mockImplementation(() => {})
    const p = page(url, deletepic)
    showNewPicture(p, '/app/files/new.jpg', '2026-05-04 08:00:00', 'default.png')
    // The new picture appears at once, before the transfer has settled.
    expect(p.photoUrl).toContain('new.jpg')
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('send zone image error', 'none', 5000))
    // The earlier address and icon are remembered before the page changes; an empty address is
    // remembered as the default picture, hence default.png without an icon.
    expect(p).toMatchObject({ photoUrl: back, deletepic: icon, state: false, progress: 0 })
  })

  it('a transfer the timer takes keeps the new picture and offers to delete it', async () => {
    // The answer needs a non-empty imgPath, since a transfer that resolves without one is treated
    // as failed.
    const sent = vi.spyOn(helper, 'sendZoneImage').mockResolvedValue({ imgPath: '/app/files/zone2.jpg' })
    const p = page('', false)
    showNewPicture(p, '/app/files/new.jpg', '2026-05-04 08:00:00', 'default.png')
    await vi.waitFor(() => expect(sent).toHaveBeenCalled())
    expect(p.photoUrl).toContain('new.jpg')
    // The icon is set as soon as the transfer starts, so it does not wait for the timer's answer.
    expect(p.deletepic).toBe(true)
  })
})
