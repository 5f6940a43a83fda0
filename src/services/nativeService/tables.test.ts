import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeService as ns } from '.'
import { helper } from '../helper'
import { global, resetGlobal } from '../global'
import { setStorageSync } from '../../platform/host/storage'
import { installSqlStandIn } from './sqlStandIn.testkit'
import type { SqlStandIn } from './sqlStandIn.testkit'

let s: SqlStandIn

beforeEach(async () => {
  localStorage.clear()
  resetGlobal()
  s = await installSqlStandIn()
})

/**
 * Shape of a time the database writes itself. Such a value changes from run to run, so tests can
 * only match its form, while times passed by the caller are compared exactly.
 */
const DB_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('device', () => {
  it('inserts a timer once: an existing address answers result 0 and writes nothing', async () => {
    const first = vi.fn()
    ns.insertDeviceData('QRM', 'Front', 'AA:01', 'Second', 'enc', 'Version 4.1', '2026-03-05 07:04:09', first)
    // The insert is sent from the count's callback. Without this wait the second call could count
    // before the first row exists, and both would write.
    await s.idle()
    expect(first.mock.calls[0][0].result).toBeGreaterThan(0)
    const again = vi.fn()
    ns.insertDeviceData('QRM', 'Back', 'AA:01', 'Second', 'x', '', '', again)
    await s.idle()
    // This is the fixed answer for an address already present. Result 0 with an empty message is
    // how a caller tells "already there" from a completed insert, whose result is above 0.
    expect(again).toHaveBeenCalledWith({ result: 0, message: '', rows: [] })
    const rows = s.rows('device')
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ nickName: 'Front', password: 'enc', updateTime: '2026-03-05 07:04:09' })
    expect(rows[0].createTime).toMatch(DB_TIME)
  })

  // The count for AA:02 is 0, so updateDeviceData hands over to insertDeviceData with empty texts
  // for the fields it was not given. The empty time is stored as null in updateTime, not as an
  // empty text.
  it('updates an unknown address by inserting it with empty name, type and firmware', async () => {
    ns.updateDeviceData('', 'Garden', 'enc', 'AA:02')
    await s.idle()
    expect(s.rows('device')).toEqual([
      expect.objectContaining({ name: '', nickName: 'Garden', address: 'AA:02', type: '', password: 'enc', firmware: '', updateTime: null }),
    ])
  })

  // Empty texts are real values here: nickName and password are overwritten with them, unlike the
  // plan name in updateDeviceTemplateData, where an empty text means "keep".
  it('clears nickname and passcode of that timer only, writing the time into createTime', async () => {
    ns.insertDeviceData('A', 'Front', 'AA:01', 'Second', 'p1', '', '2026-01-01 00:00:00')
    ns.insertDeviceData('B', 'Back', 'AA:02', 'Second', 'p2', '', '2026-01-01 00:00:00')
    await s.idle()
    const cb = vi.fn()
    ns.updateDeviceData('2026-03-05 07:04:09', '', '', 'AA:01', cb)
    await s.idle()
    expect(cb.mock.calls[0][0].result).toBeGreaterThan(0)
    // Rows are taken by position, so a is the first inserted timer (AA:01) and b the second, which
    // must stay untouched.
    const [a, b] = s.rows('device')
    expect(a).toMatchObject({ nickName: '', password: '', createTime: '2026-03-05 07:04:09', updateTime: '2026-01-01 00:00:00' })
    expect(b).toMatchObject({ nickName: 'Back', password: 'p2' })
  })

  it('queries named columns under a condition with bound values', async () => {
    ns.insertDeviceData('A', 'Front', 'AA:01', 'Second', 'p1', '', '')
    ns.insertDeviceData('B', 'Back', 'AA:02', 'Second', 'p2', '', '')
    await s.idle()
    const cb = vi.fn()
    // The address travels in params and fills the "?" in order. Only the two named columns come
    // back, which the exact comparison below confirms.
    ns.queryDeviceData(['nickName', 'password'], { where: 'address=?', params: ['AA:02'] }, cb)
    await s.idle()
    expect(cb).toHaveBeenCalledWith({ result: 1, message: '', rows: [{ nickName: 'Back', password: 'p2' }] })
  })
})

describe('statement safety', () => {
  it('keeps a hostile nickname as text and every table in place', async () => {
    // If this text were pasted into a statement, the quote and bracket would end the value list
    // and the drop would follow as a statement of its own. Bound as a parameter, it is stored
    // character for character.
    const evil = "x'); drop table device;--"
    ns.updateDeviceData('2026-03-05 07:04:09', evil, evil, 'AA:01')
    await s.idle()
    // No row has this address, so the call passes through both the count and the insert, with the
    // text bound as a key as well as a value.
    ns.updateDeviceData('2026-03-05 07:04:10', evil, evil, evil)
    await s.idle()
    const cb = vi.fn()
    ns.queryDeviceData([], { where: 'address=?', params: ['AA:01'] }, cb)
    await s.idle()
    expect(cb.mock.calls[0][0].rows[0]).toMatchObject({ nickName: evil, password: evil })
    // The full list is compared, so a dropped table and an additional one both fail the test.
    expect(s.tableNames()).toEqual(['device', 'deviceBasic', 'deviceImg', 'deviceMap', 'deviceTemplate', 'irriLog1', 'log'])
  })

  // Each case gives a name, the columns, the condition and the expected error. The last one has
  // two marks but a single value, which must be refused rather than leave the second mark unbound.
  it.each([
    ['an unknown column', ['nickName', 'secret'], undefined, /unknown column "secret"/],
    ['a column with an expression', ['nickName from device; --'], undefined, /unknown column/],
    ['a literal in the condition', [], "address='AA:01'", /only columns/],
    ['a second statement', [], { where: 'id=?; drop table device', params: [1] }, /only columns/],
    ['values that do not match the marks', [], { where: 'address=? and id=?', params: ['AA:01'] }, /2 "\?" for 1 values/],
  ])('refuses %s before anything reaches the database', (_name, columns, condition, error) => {
    // The select text is built as an argument, before queryData is entered, so the error is thrown
    // straight at the caller. The call is wrapped in a function to let toThrow catch it.
    expect(() => ns.queryDeviceData(columns as string[], condition as any, vi.fn())).toThrow(error)
    expect(s.calls).toHaveLength(0)
  })

  it('accepts a constant condition without values and columns as one text', async () => {
    // One call is enough to fill the table: with no row for plan 1, all ten plans are inserted,
    // and only plan 1 has isChecked 1.
    ns.insertDeviceTemplateData(1, '', 0, '')
    await s.idle()
    const cb = vi.fn()
    // A plain text condition is accepted when it compares a column with a number. A quoted text
    // literal in the same place is refused, so text values need the where and params form.
    ns.queryDeviceTemplateData('templateId, templateName', 'isChecked=1', cb)
    await s.idle()
    expect(cb.mock.calls[0][0].rows).toEqual([{ templateId: 1, templateName: 'Watering  plan 1' }])
    // The same mock is reused, so this answer is its second call. Of plans 1 to 10, only 9 and 10
    // are above 8.
    ns.queryDeviceTemplateData('*', { where: 'templateId>?', params: [8] }, cb)
    await s.idle()
    expect(cb.mock.calls[1][0].rows.map((r: any) => r.templateId)).toEqual([9, 10])
  })
})

describe('query failures', () => {
  it('a failed query calls nothing back and opens no dialog unless a permission is missing', async () => {
    const modal = vi.spyOn(helper, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    // An ordinary read error is dropped for the caller: code waiting on a query callback gets no
    // sign of the failure. Only an error about a denied grant leads to a dialog.
    s.failNext('querySQL', 'disk I/O error')
    const cb = vi.fn()
    ns.queryDeviceImgData([], null, cb)
    await s.idle()
    expect(cb).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  // The last value is the number of settings requests expected: one after a confirmed dialog, none
  // otherwise. The dialog itself opens in both cases.
  it.each([
    ['YES', true, 1],
    ['no confirmation', false, 0],
  ])('"grant denied" opens the permission dialog; %s → %s system page requests', async (_n, confirm, requests) => {
    // The fake dialog gives its answer through the success option and through the returned
    // promise, with the same values in both.
    const modal = vi.spyOn(helper, 'showModal').mockImplementation((o: any) => {
      o.success?.({ confirm, cancel: !confirm })
      return Promise.resolve({ confirm, cancel: !confirm })
    })
    const request = vi.spyOn(helper, 'requestSystemActivity').mockResolvedValue('ok')
    s.failNext('querySQL', 'open failed: grant denied by system')
    const cb = vi.fn()
    ns.queryDeviceBasicData([], null, cb)
    await s.idle()
    expect(cb).not.toHaveBeenCalled()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal.mock.calls[0][0]).toMatchObject({
      title: 'authorized',
      content: 'Some of your permissions have not been successfully authorized. Please authorize them before using',
      showCancel: false,
      confirmText: 'YES',
    })
    // One more turn of the microtask queue lets work that follows the dialog's promise run before
    // the requests are counted.
    await Promise.resolve()
    expect(request).toHaveBeenCalledTimes(requests)
    if (requests) expect(request).toHaveBeenCalledWith('')
  })

  // Writes differ from queries here: the callback does run, but with the bare failure value
  // instead of a result object. A caller that reads .result from it gets undefined.
  it('a failed write hands the failure value to the callback', async () => {
    s.failNext('execSQL', 'constraint failed')
    const cb = vi.fn()
    ns.deleteDeviceImgData('AA:01', 1, cb)
    await s.idle()
    expect(cb).toHaveBeenCalledWith('constraint failed')
  })
})

describe('deviceMap', () => {
  // Arguments in the order insertDeviceMapData takes them, ending with the time. "as const" keeps
  // the list a fixed-length tuple, so it can be spread into the call and a callback may still
  // follow it.
  const marker = (name: string, mac: string, t = '') =>
    [name, 'Main St 1', 'd.png', 'm.png', 'SN1', 'Version 4.1', '2', '', '8.5', '47.1', mac, t] as const

  it('inserts a marker once per timer, updates it by mac and deletes it by id', async () => {
    ns.insertDeviceMapData(...marker('Front', 'AA:01', '2026-01-01 00:00:00'))
    ns.insertDeviceMapData(...marker('Back', 'AA:02'))
    await s.idle()
    const again = vi.fn()
    ns.insertDeviceMapData(...marker('Other', 'AA:01'), again)
    await s.idle()
    expect(again).toHaveBeenCalledWith({ result: 0, message: '', rows: [] })

    // The time comes first in the update functions but after the values in the inserts. Most
    // parameters are texts, so a shifted argument list would still compile and store values in the
    // wrong columns.
    ns.updateDeviceMapData('2026-03-05 07:04:09', 'Front2', 'Elm St', '', '', 'SN2', 'Version 4.2', '1', '', '9', '48', 'AA:01')
    // Without a time only lng and lat are set. The row keeps the createTime the database gave it
    // on insert, which is why the check below matches DB_TIME.
    ns.updateDeviceMapDataBymac('', '10', '49', 'AA:02')
    await s.idle()
    const [a, b] = s.rows('deviceMap')
    expect(a).toMatchObject({ name: 'Front2', address: 'Elm St', lng: '9', lat: '48', createTime: '2026-03-05 07:04:09', updateTime: '2026-01-01 00:00:00' })
    expect(b).toMatchObject({ name: 'Back', lng: '10', lat: '49' })
    expect(b.createTime).toMatch(DB_TIME)

    const del = vi.fn()
    // The id is read back from the stored row, since the insert does not return it here. The other
    // marker must survive.
    ns.deleteDeviceMapTable(a.id, del)
    await s.idle()
    expect(del.mock.calls[0][0].result).toBeGreaterThan(0)
    expect(s.rows('deviceMap').map((r) => r.mac)).toEqual(['AA:02'])
  })
})

describe('deviceBasic', () => {
  // In the first case AA:01 is skipped as not connected and AA:02 wins over AA:03 by coming
  // earlier. In the second, the offline choice AA:09 is ignored while online and the mac is empty.
  // In the third, AA:02 is connected but the app is offline, so AA:09 is used.
  it.each([
    ['online: the first connected stored timer', 1, [{ address: 'AA:01' }, { address: 'AA:02', connected: true }, { address: 'AA:03', connected: true }], { address: 'AA:09' }, 'AA:02'],
    ['online without a connected timer', 1, [{ address: 'AA:01' }], { address: 'AA:09' }, ''],
    ['offline: the chosen offline timer', 0, [{ address: 'AA:02', connected: true }], { address: 'AA:09' }, 'AA:09'],
    ['neither', 0, [], null, ''],
  ])('stores the row for %s', async (_name, isOnline, list, offline, mac) => {
    // The list and both global values have to be in place before the insert, because the mac is
    // worked out at the start of that call, not when the row is written.
    setStorageSync('local_device_list', JSON.stringify(list))
    global.runInfo.isOnline = isOnline
    global.runInfo.selectOfflineDevice = offline
    const cb = vi.fn()
    ns.insertDeviceBasicData('Second_9C', '{"a":1}', 1, 1, '2026-03-05 07:04:09', cb)
    await s.idle()
    expect(cb.mock.calls[0][0].result).toBeGreaterThan(0)
    // A new record gets the caller's time in both columns, unlike a new timer, whose createTime
    // comes from the database clock.
    expect(s.rows('deviceBasic')).toEqual([
      expect.objectContaining({ pageName: 'Second_9C', jsonDate: '{"a":1}', typeId: 1, isChecked: 1, mac, createTime: '2026-03-05 07:04:09', updateTime: '2026-03-05 07:04:09' }),
    ])
  })

  it("an existing row takes the new data for this timer only, and the caller's callback is not called", async () => {
    global.runInfo.isOnline = 0
    for (const mac of ['AA:01', 'AA:02']) {
      global.runInfo.selectOfflineDevice = { address: mac }
      ns.insertDeviceBasicData('Second_9C', `{"of":"${mac}"}`, 1, true, '2026-01-01 00:00:00')
      await s.idle()
    }
    // Back to the first timer: mac, page name, plan and flag now all match its stored row, so the
    // call updates it. AA:02 differs only in mac and must keep its data.
    global.runInfo.selectOfflineDevice = { address: 'AA:01' }
    const cb = vi.fn()
    ns.insertDeviceBasicData('Second_9C', '{"new":1}', 1, true, '2026-03-05 07:04:09', cb)
    await s.idle()
    // The update branch passes its own logging function to execSQL instead of the caller's
    // callback, so callers cannot wait for this case.
    expect(cb).not.toHaveBeenCalled()
    expect(s.rows('deviceBasic').map((r) => [r.mac, r.jsonDate, r.createTime, r.updateTime])).toEqual([
      ['AA:01', '{"new":1}', '2026-03-05 07:04:09', '2026-01-01 00:00:00'],
      ['AA:02', '{"of":"AA:02"}', '2026-01-01 00:00:00', '2026-01-01 00:00:00'],
    ])
  })

  it('updates one page record of a plan across timers, and the flag alone', async () => {
    // Rows are written directly to get two timers at once without switching the current one.
    // Leaving out createTime makes it null, so a later value can only come from an update.
    s.db.run("insert into deviceBasic(pageName,jsonDate,typeId,isChecked,mac) values('Second_86','a',1,1,'AA:01'),('Second_86','b',1,1,'AA:02'),('Second_86','c',2,1,'AA:01')")
    // The condition has page name and plan but no mac, so both rows of plan 1 change. The next
    // call touches plan 2 only, so the two do not interfere; its empty time leaves createTime
    // null.
    ns.updateDeviceBasicData('2026-03-05 07:04:09', 'Second_86', 'z', 1, 1)
    ns.updateDeviceBasicIscheckedData('', 'Second_86', 2, false)
    await s.idle()
    expect(s.rows('deviceBasic').map((r) => [r.jsonDate, r.isChecked, r.createTime])).toEqual([
      ['z', 1, '2026-03-05 07:04:09'],
      ['z', 1, '2026-03-05 07:04:09'],
      ['c', 0, null],
    ])
  })
})

describe('deviceTemplate', () => {
  it('seeds ten plans once, only plan 1 chosen; a second call answers the count', async () => {
    const first = vi.fn()
    ns.insertDeviceTemplateData(1, 'ignored', 1, '2026-03-05 07:04:09', first)
    await s.idle()
    expect(first.mock.calls[0][0].result).toBeGreaterThan(0)
    const rows = s.rows('deviceTemplate')
    expect(rows.map((r) => [r.templateId, r.templateName, r.isChecked])).toEqual(
      Array.from({ length: 10 }, (_, i) => [i + 1, `Watering  plan ${i + 1}`, i === 0 ? 1 : 0]),
    )
    expect(rows.every((r) => DB_TIME.test(r.createTime) && r.updateTime === '2026-03-05 07:04:09')).toBe(true)

    const again = vi.fn()
    ns.insertDeviceTemplateData(1, '', 0, '', again)
    await s.idle()
    // The caller receives the count's own result, not the fixed "already there" answer. cnt is 1
    // rather than 10 because the count looks for this one plan id.
    expect(again).toHaveBeenCalledWith({ result: 1, message: '', rows: [{ cnt: 1 }] })
    expect(s.rows('deviceTemplate')).toHaveLength(10)
  })

  it('an empty name keeps the stored one and still sets the flag', async () => {
    ns.insertDeviceTemplateData(1, '', 0, '')
    await s.idle()
    // The statement is put together from the parts given: this call sets flag and time but no
    // name, the next one flag and name but no time.
    ns.updateDeviceTemplateData('2026-03-05 07:04:09', 1, '', 0)
    ns.updateDeviceTemplateData('', 3, 'Lawn', 1)
    await s.idle()
    const byId = Object.fromEntries(s.rows('deviceTemplate').map((r) => [r.templateId, r]))
    expect(byId[1]).toMatchObject({ templateName: 'Watering  plan 1', isChecked: 0, createTime: '2026-03-05 07:04:09' })
    expect(byId[3]).toMatchObject({ templateName: 'Lawn', isChecked: 1 })
  })
})

describe('deviceImg', () => {
  it('replaces the path of an existing picture: createTime the new time, updateTime the first', async () => {
    ns.insertDeviceImgData('AA:01', 1, '/a.png', '2026-01-01 00:00:00')
    ns.insertDeviceImgData('AA:01', 2, '/z2.png', '2026-01-01 00:00:00')
    await s.idle()
    const cb = vi.fn()
    // The count finds the row for zone 1, so the insert turns into updateDeviceImgData. Unlike
    // page records, the caller's callback is passed on. Zone 2 of the same timer shows that the
    // zone is part of the key.
    ns.insertDeviceImgData('AA:01', 1, '/b.png', '2026-03-05 07:04:09', cb)
    await s.idle()
    expect(cb.mock.calls[0][0].result).toBeGreaterThan(0)
    expect(s.rows('deviceImg').map((r) => [r.zone, r.imagePath, r.createTime, r.updateTime])).toEqual([
      [1, '/b.png', '2026-03-05 07:04:09', '2026-01-01 00:00:00'],
      [2, '/z2.png', '2026-01-01 00:00:00', '2026-01-01 00:00:00'],
    ])
  })

  it('a failed count writes nothing and calls nothing', async () => {
    // The failing call is the count itself. Its callback never runs, so the insert inside it is
    // never sent.
    s.failNext('querySQL', 'busy')
    const cb = vi.fn()
    ns.insertDeviceImgData('AA:01', 1, '/a.png', '2026-01-01 00:00:00', cb)
    await s.idle()
    expect(cb).not.toHaveBeenCalled()
    expect(s.rows('deviceImg')).toEqual([])
  })

  it('deletes one zone of one timer', async () => {
    ns.insertDeviceImgData('AA:01', 1, '/a.png', 't')
    ns.insertDeviceImgData('AA:01', 2, '/b.png', 't')
    ns.insertDeviceImgData('AA:02', 1, '/c.png', 't')
    await s.idle()
    ns.deleteDeviceImgData('AA:01', 1)
    await s.idle()
    const cb = vi.fn()
    // Joined with "or", the condition would match all three inserted rows. Getting exactly two
    // back shows that the delete needed both the timer and the zone to match.
    ns.queryDeviceImgData(['mac', 'zone'], { where: 'mac=? or zone=?', params: ['AA:01', 1] }, cb)
    await s.idle()
    expect(cb.mock.calls[0][0].rows).toEqual([{ mac: 'AA:01', zone: 2 }, { mac: 'AA:02', zone: 1 }])
  })
})

describe('small helpers', () => {
  // Text already long enough is never cut. A total of 0 or an empty character returns the text as
  // it is; without that guard an empty character would loop forever, as the text would not grow.
  it.each([
    ['7', 2, '0', '07'],
    ['123', 2, '0', '123'],
    [5, 4, ' ', '   5'],
    ['7', 0, '0', '7'],
    ['7', 3, '', '7'],
  ])('padStart2(%j, %j, %j) = %j', (text, total, ch, out) => {
    expect(ns.padStart2(text, total, ch)).toBe(out)
  })

  // The day after the date must be the 1st: 2024-02-29 leads to 1 March, 2024-02-28 only to the
  // 29th. Dashes become slashes first, because a dashed date alone is parsed as UTC and could land
  // on the previous day in local time. Unreadable text gives false.
  it.each([
    ['2024-02-29', true],
    ['2023-02-28', true],
    ['2024-02-28', false],
    ['2024/12/31 23:59:59', true],
    ['2024-03-31 00:00:00', true],
    ['2024-10-27', false],
    ['not a date', false],
  ])('isLastDayOfMonth(%j) = %s', (text, last) => {
    expect(ns.isLastDayOfMonth(text)).toBe(last)
  })

  it('takes a date value as well', () => {
    // Months count from 0, so 3 is April and the 30th is its last day.
    expect(ns.isLastDayOfMonth(new Date(2026, 3, 30, 12))).toBe(true)
  })
})
