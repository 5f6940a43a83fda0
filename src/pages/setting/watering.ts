// Watering plans (the template table) and the re-send of a plan's stored page records. Saving a
// plan makes it the chosen one (homePageTypeId) and sends the first stored record of each page of
// that plan to the selected timer, or queues it when the timer is offline; each is filed as the
// timer's own only once the timer has taken it.
import { setStorageSync } from '@/platform/host/storage'
import { helper } from '@/services/helper'
import type { SqlResult } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { protocols, ZONE_RECORDS } from '@/services/protocols'
import { StorageKey } from '@/services/storageKeys'
import type { TimerRecord } from '@/services/protocols'
import { nowText } from '@/pages/common/texts'

export interface PlanEntry {
  templateName: string
  templateId: number | string
  isChecked: boolean
}

/** The pages whose stored records a plan re-sends, in sending order (the seasonal page twice). */
export const PLAN_PAGES: readonly string[] = [
  ZONE_RECORDS[1].timer,
  ZONE_RECORDS[1].later,
  ZONE_RECORDS[1].cycling,
  ZONE_RECORDS[2].timer,
  ZONE_RECORDS[2].later,
  ZONE_RECORDS[2].cycling,
  'SeasonalAdjustmentPage',
  ZONE_RECORDS[1].days,
  ZONE_RECORDS[2].days,
  'OverallAdjustment',
  'SeasonalAdjustmentPage',
]

function storedFlagIsOff(flag: unknown): boolean {
  return flag === 0 || flag === '0' || flag === false
}

/** One plan per template row, in row order; a plan is checked unless its stored flag is 0. */
export function plansFromRows(rows: Record<string, unknown>[] | null | undefined): PlanEntry[] {
  return (rows ?? []).map((r) => ({
    templateName: String(r.templateName ?? ''),
    templateId: r.templateId as number | string,
    isChecked: !storedFlagIsOff(r.isChecked),
  }))
}

/** The name of the last checked plan, empty when none is. */
export function markedPlanName(plans: PlanEntry[]): string {
  let name = ''
  for (const p of plans) if (p.isChecked) name = p.templateName
  return name
}

/** Reads every template row; the callback hears only of a successful read. */
export function loadPlans(done: (plans: PlanEntry[]) => void): void {
  nativeService.queryDeviceTemplateData(null, null, (res: SqlResult) => {
    if (res.result > 0) done(plansFromRows(res.rows))
  })
}

/** A tap on a plan: it becomes the marked one and, when it was not checked, the only checked one. */
export function choosePlan(plans: PlanEntry[], chosen: PlanEntry): string {
  if (!chosen.isChecked) for (const p of plans) p.isChecked = p === chosen
  return chosen.templateName
}

function storedRecord(pageName: string, res: SqlResult): TimerRecord | null {
  if (!(res.result > 0) || !res.rows?.length) return null
  const json = res.rows[0].jsonDate
  try {
    const record: unknown = typeof json === 'string' ? JSON.parse(json) : json
    if (record !== null && typeof record === 'object' && !Array.isArray(record)) return record as TimerRecord
  } catch {
    /* reported below */
  }
  helper.consoleLog('saveWatering: stored record is not readable', pageName)
  return null
}

function resend(pageName: string, res: SqlResult): void {
  const record = storedRecord(pageName, res)
  if (!record) return
  // Filed as the timer's only once it holds it (or, offline, as the edit waiting for it).
  void protocols.sendSetting(pageName, record).then((outcome) => helper.consoleLog('saveWatering', pageName, outcome.state))
}

/** Writes every plan's flag, name and time; the checked plan becomes the chosen one and is re-sent. */
export function saveWatering(plans: PlanEntry[], now: Date = new Date()): void {
  const time = nowText(now)
  for (const plan of plans) {
    if (!plan.isChecked) {
      nativeService.updateDeviceTemplateData(time, plan.templateId, plan.templateName, 0)
      continue
    }
    nativeService.updateDeviceTemplateData(time, plan.templateId, plan.templateName, 1)
    setStorageSync(StorageKey.homePageTypeId, JSON.stringify(plan.templateId))
    for (const pageName of PLAN_PAGES) {
      nativeService.queryDeviceBasicData(null, { where: 'pageName=? and typeId=?', params: [pageName, plan.templateId] }, (res) =>
        resend(pageName, res),
      )
    }
  }
}
