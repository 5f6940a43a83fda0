import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/host/storage'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { nativeService } from '@/services/nativeService'
import { installSqlStandIn, type SqlStandIn } from '@/services/nativeService/sqlStandIn.testkit'
import type { DeviceRecord } from '@/services/types'
import { choosePlan, loadPlans, markedPlanName, plansFromRows, saveWatering, type PlanEntry } from './watering'

const A = 'AA:00:00:00:00:01'
let s: SqlStandIn

const record87 = { protocolType: 'Second_87', zone: 2, startHour1: 6, startMinute1: 30 }
const recordA0 = { protocolType: 'Second_A0', zone: 2, runTime: 600 }

function seedBasic(pageName: string, record: object, typeId: number) {
  s.db.run('insert into deviceBasic(pageName,jsonDate,typeId,isChecked,mac) values(?,?,?,?,?)', [pageName, JSON.stringify(record), typeId, 1, A])
}

/**
 * The callback runs only after a successful read, so a failed one would leave the empty list in
 * place.
 */
async function plans(): Promise<PlanEntry[]> {
  let out: PlanEntry[] = []
  loadPlans((p) => (out = p))
  await s.idle()
  return out
}

beforeEach(async () => {
  localStorage.clear()
  resetGlobal()
  s = await installSqlStandIn()
  vi.spyOn(helper, 'showToast').mockImplementation(() => {})
  nativeService.insertDeviceTemplateData(1, '', 1, '')
  // The template rows must be in before the page records are seeded and any test reads them.
  await s.idle()
  // The copies that zone set-up stores for plan 2 (zone 2 to zone 1), and one row of plan 1.
  seedBasic('Second_87', record87, 2)
  seedBasic('Second_A0', recordA0, 2)
  seedBasic('Second_88', { protocolType: 'Second_88', zone: 1 }, 1)
})

describe('watering plans', () => {
  it('one plan per template row, checked unless stored 0; the last checked one is marked', () => {
    // A null flag counts as checked and only a stored 0 switches a plan off, so plans 1 and 3 are
    // checked and the later one gives the name.
    const list = plansFromRows([
      { templateId: 1, templateName: 'Watering  plan 1', isChecked: 1 },
      { templateId: 2, templateName: 'Watering  plan 2', isChecked: 0 },
      { templateId: 3, templateName: 'Watering  plan 3', isChecked: null },
    ])
    expect(list.map((p) => p.isChecked)).toEqual([true, false, true])
    expect(markedPlanName(list)).toBe('Watering  plan 3')
    expect(markedPlanName([])).toBe('')
  })

  it('reads the ten seeded plans, plan 1 checked; a tap on an unchecked plan makes it the only checked one', async () => {
    const list = await plans()
    expect(list).toHaveLength(10)
    expect(markedPlanName(list)).toBe('Watering  plan 1')
    // choosePlan changes the entries in place and compares them by identity, so the chosen plan
    // has to come from the same list.
    expect(choosePlan(list, list[1])).toBe('Watering  plan 2')
    expect(list.filter((p) => p.isChecked).map((p) => p.templateId)).toEqual([2])
  })

  it('an unreadable template table leaves the list empty', () => {
    s.failNext('querySQL', 'no such table')
    const done = vi.fn()
    loadPlans(done)
    return s.idle().then(() => expect(done).not.toHaveBeenCalled())
  })
})

describe('saveWatering', () => {
  async function savePlan2() {
    const list = await plans()
    choosePlan(list, list[1])
    // Months count from 0 in Date, so 2 is March and the stored time reads 2026-03-05 07:04:09.
    saveWatering(list, new Date(2026, 2, 5, 7, 4, 9))
    await s.idle()
    // resend does not hand back its promise; a timer turn lets the pending send and filing steps
    // finish first.
    await new Promise((r) => setTimeout(r, 0))
  }

  it('online: makes plan 2 the chosen one and sends only its stored records, in page order', async () => {
    const online: DeviceRecord = { address: A, name: 'QRM-2C-01', type: 'Second', connected: true }
    setStorageSync('local_device_list', JSON.stringify([online]))
    Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: online })
    const send = vi.spyOn(helper, 'send').mockResolvedValue({})
    await savePlan2()

    // The plan 1 record stays out because the look-up also matches typeId. Pages of plan 2 without
    // a row are skipped without a send.
    expect(send.mock.calls.map(([session, record]) => [session, record])).toEqual([
      ['Second_87', record87],
      ['Second_A0', recordA0],
    ])
    expect(getStorageSync('homePageTypeId')).toBe('2')
    const flags = s.rows('deviceTemplate').map((r) => [r.templateId, r.isChecked, r.createTime])
    // Unchecked plans are written as well, with flag 0 and the same time, which is what clears
    // plan 1's earlier mark.
    expect(flags[0]).toEqual([1, 0, '2026-03-05 07:04:09'])
    expect(flags[1]).toEqual([2, 1, '2026-03-05 07:04:09'])
    expect(flags.filter((f) => f[1] === 1)).toHaveLength(1)
    // Both records are now the timer's last known ones.
    const stored = JSON.parse(getStorageSync('local_device_list'))[0] as DeviceRecord
    expect(stored.protocolOnLineList?.map((r) => r?.protocolType)).toEqual(['Second_87', 'Second_A0'])
    // Eleven look-ups of plan 2, the seasonal page twice.
    const looked = s.calls.filter((c) => c.sql.startsWith('select * from deviceBasic')).map((c) => c.params)
    expect(looked).toHaveLength(11)
    // The bound values follow the where clause: page name first, then the plan's id as a number.
    expect(looked.every((p) => p[1] === 2)).toBe(true)
    expect(looked.filter((p) => p[0] === 'SeasonalAdjustmentPage')).toHaveLength(2)
  })

  it('offline: queues the same records in the offline timer\'s list and sends nothing', async () => {
    const offline: DeviceRecord = { address: A, name: 'QRM-2C-01', type: 'Second', connected: false }
    setStorageSync('local_device_list', JSON.stringify([offline]))
    Object.assign(global.runInfo, { isOnline: 0, selectOfflineDevice: offline })
    const send = vi.spyOn(helper, 'send')
    await savePlan2()

    expect(send).not.toHaveBeenCalled()
    const stored = JSON.parse(getStorageSync('local_device_list'))[0] as DeviceRecord
    // Edits waiting for an offline timer go to protocolList, apart from the last known records in
    // protocolOnLineList.
    expect(stored.protocolList).toEqual([record87, recordA0])
  })

  it('a plan without stored records only becomes the chosen one', async () => {
    const send = vi.spyOn(helper, 'send')
    Object.assign(global.runInfo, { isOnline: 1 })
    const list = await plans()
    // Index 4 is plan 5, which has no page records, so every look-up comes back empty and resend
    // stops early.
    choosePlan(list, list[4])
    saveWatering(list)
    await s.idle()
    expect(send).not.toHaveBeenCalled()
    expect(getStorageSync('homePageTypeId')).toBe('5')
  })
})
