// Operations on the tables of timers (device), map markers (deviceMap), stored page records
// (deviceBasic), watering-plan templates (deviceTemplate) and zone pictures (deviceImg).
// Inserts count first and write only when no row has the key; the count and the write are two
// calls, so two quick inserts of one key can both write. Updates write the caller's time into
// createTime and leave updateTime as it was: stored rows have always been kept that way.
import { helper } from '../helper'
import type { SqlResult } from '../helper'
import { isOnline, selectedTimer } from '../global'
import { readDeviceList } from '../deviceList'
import { queryData, execSQL } from './db'
import type { QueryOptions } from './db'
import type { ExecCallback, QueryCallback } from './db'
import { DB_NOW, flag, given, selectStatement } from './sql'
import type { SqlCondition } from './sql'

type Columns = readonly string[] | string | null | undefined

const EXISTS: () => SqlResult = () => ({ result: 0, message: '', rows: [] })

function counted(res: SqlResult): number {
  return res.result > 0 ? Number(res.rows?.[0]?.cnt) || 0 : 0
}

function orNull(value: unknown): unknown {
  return given(value) ? value : null
}

// ---- device -------------------------------------------------------------------------------

export function insertDeviceData(
  name: string, nickName: string, address: string, type: string, password: string, firmware: string,
  updateTime?: string | null, callback?: ExecCallback,
): void {
  queryData({ sql: 'select count(*) as cnt from device where address=?', params: [address] }, (res) => {
    if (counted(res) > 0) {
      if (typeof callback === 'function') callback(EXISTS())
      return
    }
    execSQL(
      {
        sql: `insert into device(name,nickName,address,type,password,firmware,createTime,updateTime) values(?,?,?,?,?,?,${DB_NOW},?)`,
        params: [name, nickName, address, type, password, firmware, orNull(updateTime)],
      },
      callback,
    )
  })
}

export function updateDeviceData(updateTime: string | null | undefined, nickName: string, password: string, address: string, callback?: ExecCallback): void {
  queryData({ sql: 'select count(*) as cnt from device where address=?', params: [address] }, (res) => {
    if (counted(res) > 0) {
      execSQL(
        given(updateTime)
          ? { sql: 'update device set nickName=?,password=?,createTime=? where address=?', params: [nickName, password, updateTime, address] }
          : { sql: 'update device set nickName=?,password=? where address=?', params: [nickName, password, address] },
        callback,
      )
    } else {
      insertDeviceData('', nickName, address, '', password, '', updateTime, callback)
    }
  })
}

export function queryDeviceData(columns: Columns, condition: SqlCondition | null | undefined, callback?: QueryCallback, options?: QueryOptions): void {
  queryData(selectStatement('device', columns, condition), callback, options)
}

// ---- deviceMap ----------------------------------------------------------------------------

export function insertDeviceMapData(
  name: string, address: string, devicePic: string, mapPic: string, serialNumber: string, firmwareVersion: string,
  site: string, passcode: string, lng: string | number, lat: string | number, mac: string,
  updateTime?: string | null, callback?: ExecCallback,
): void {
  queryData({ sql: 'select count(*) as cnt from deviceMap where mac=?', params: [mac] }, (res) => {
    if (counted(res) > 0) {
      if (typeof callback === 'function') callback(EXISTS())
      return
    }
    execSQL(
      {
        sql:
          'insert into deviceMap(name,address,devicePic,mapPic,serialNumber,firmwareVersion,site,passcode,lng,lat,mac,createTime,updateTime) ' +
          `values(?,?,?,?,?,?,?,?,?,?,?,${DB_NOW},?)`,
        params: [name, address, devicePic, mapPic, serialNumber, firmwareVersion, site, passcode, lng, lat, mac, orNull(updateTime)],
      },
      callback,
    )
  })
}

export function updateDeviceMapData(
  updateTime: string | null | undefined, name: string, address: string, devicePic: string, mapPic: string,
  serialNumber: string, firmwareVersion: string, site: string, passcode: string, lng: string | number, lat: string | number,
  mac: string, callback?: ExecCallback,
): void {
  const values = [name, address, devicePic, mapPic, serialNumber, firmwareVersion, site, passcode, lng, lat]
  const set = 'name=?,address=?,devicePic=?,mapPic=?,serialNumber=?,firmwareVersion=?,site=?,passcode=?,lng=?,lat=?'
  execSQL(
    given(updateTime)
      ? { sql: `update deviceMap set ${set},createTime=? where mac=?`, params: [...values, updateTime, mac] }
      : { sql: `update deviceMap set ${set} where mac=?`, params: [...values, mac] },
    callback,
  )
}

export function updateDeviceMapDataBymac(updateTime: string | null | undefined, lng: string | number, lat: string | number, mac: string, callback?: ExecCallback): void {
  execSQL(
    given(updateTime)
      ? { sql: 'update deviceMap set lng=?,lat=?,createTime=? where mac=?', params: [lng, lat, updateTime, mac] }
      : { sql: 'update deviceMap set lng=?,lat=? where mac=?', params: [lng, lat, mac] },
    callback,
  )
}

export function queryDeviceMapData(columns: Columns, condition: SqlCondition | null | undefined, callback?: QueryCallback): void {
  queryData(selectStatement('deviceMap', columns, condition), callback)
}

/** Deletes one marker. It runs on the query path, so a failure calls nothing back. */
export function deleteDeviceMapTable(id: number | string, callback?: QueryCallback): void {
  queryData({ sql: 'delete from deviceMap where id=?', params: [id] }, callback)
}

// ---- deviceBasic --------------------------------------------------------------------------

/** The timer a stored page record belongs to: the connected one online, the chosen one offline. */
function currentMac(): string {
  if (isOnline()) return readDeviceList().find((d) => d && d.connected === true)?.address ?? ''
  return selectedTimer()?.address ?? ''
}

/**
 * Stores a page record of the current timer: a row with the same timer, page name, plan and flag
 * gets the new data (the callback is not called then); otherwise a row is inserted.
 */
export function insertDeviceBasicData(pageName: string, jsonDate: string, typeId: number | string, isChecked: number | boolean, updateTime: string, callback?: ExecCallback): void {
  const mac = currentMac()
  const checked = flag(isChecked)
  queryData(
    { sql: 'select count(*) as cnt from deviceBasic where mac=? and pageName=? and typeId=? and isChecked=?', params: [mac, pageName, typeId, checked] },
    (res) => {
      if (res.result <= 0) return
      if (counted(res) > 0) {
        // Only this timer's row: the same page name and plan of another timer is its own record.
        const key = [mac, pageName, typeId, checked]
        execSQL(
          given(updateTime)
            ? { sql: 'update deviceBasic set jsonDate=?,isChecked=?,createTime=? where mac=? and pageName=? and typeId=? and isChecked=?', params: [jsonDate, checked, updateTime, ...key] }
            : { sql: 'update deviceBasic set jsonDate=?,isChecked=? where mac=? and pageName=? and typeId=? and isChecked=?', params: [jsonDate, checked, ...key] },
          (r) => helper.consoleLog('insertDeviceBasicData updated', pageName, r),
        )
        return
      }
      execSQL(
        {
          sql: 'insert into deviceBasic(pageName,jsonDate,typeId,isChecked,mac,createTime,updateTime) values(?,?,?,?,?,?,?)',
          params: [pageName, jsonDate, typeId, checked, mac, updateTime, updateTime],
        },
        callback,
      )
    },
  )
}

/** Sets the data of a page record of one plan, for every timer. */
export function updateDeviceBasicData(updateTime: string | null | undefined, pageName: string, jsonDate: string, typeId: number | string, isChecked: number | boolean, callback?: ExecCallback): void {
  execSQL(
    given(updateTime)
      ? { sql: 'update deviceBasic set jsonDate=?,isChecked=?,createTime=? where pageName=? and typeId=?', params: [jsonDate, flag(isChecked), updateTime, pageName, typeId] }
      : { sql: 'update deviceBasic set jsonDate=?,isChecked=? where pageName=? and typeId=?', params: [jsonDate, flag(isChecked), pageName, typeId] },
    callback,
  )
}

export function updateDeviceBasicIscheckedData(updateTime: string | null | undefined, pageName: string, typeId: number | string, isChecked: number | boolean, callback?: ExecCallback): void {
  execSQL(
    given(updateTime)
      ? { sql: 'update deviceBasic set isChecked=?,createTime=? where pageName=? and typeId=?', params: [flag(isChecked), updateTime, pageName, typeId] }
      : { sql: 'update deviceBasic set isChecked=? where pageName=? and typeId=?', params: [flag(isChecked), pageName, typeId] },
    callback,
  )
}

export function queryDeviceBasicData(columns: Columns, condition: SqlCondition | null | undefined, callback?: QueryCallback): void {
  queryData(selectStatement('deviceBasic', columns, condition), callback)
}

// ---- deviceTemplate -----------------------------------------------------------------------

const TEMPLATE_COUNT = 10

/**
 * Seeds the ten watering plans once. Only the template id is used: the name and flag of every
 * plan are the defaults ("Watering  plan N", with two blanks; plan 1 chosen).
 */
export function insertDeviceTemplateData(templateId: number | string, _templateName?: string, _isChecked?: unknown, updateTime?: string | null, callback?: ExecCallback): void {
  queryData({ sql: 'select count(*) as cnt from deviceTemplate where templateId=?', params: [templateId] }, (res) => {
    if (res.result <= 0) {
      helper.consoleLog('insertDeviceTemplateData: count failed', res)
      callback?.(res)
      return
    }
    if (counted(res) > 0) {
      callback?.(res)
      return
    }
    const rows: string[] = []
    const params: unknown[] = []
    for (let n = 1; n <= TEMPLATE_COUNT; n++) {
      rows.push(`(?,?,?,${DB_NOW},?)`)
      params.push(n, `Watering  plan ${n}`, n === 1 ? 1 : 0, orNull(updateTime))
    }
    execSQL({ sql: `insert into deviceTemplate(templateId,templateName,isChecked,createTime,updateTime) values${rows.join(',')}`, params }, callback)
  })
}

/** Sets a plan's flag, and its name unless the new name is empty. */
export function updateDeviceTemplateData(updateTime: string | null | undefined, templateId: number | string, templateName: string, isChecked: number | boolean, callback?: ExecCallback): void {
  const set = ['isChecked=?']
  const params: unknown[] = [flag(isChecked)]
  if (templateName !== '' && templateName !== undefined && templateName !== null) {
    set.push('templateName=?')
    params.push(templateName)
  }
  if (given(updateTime)) {
    set.push('createTime=?')
    params.push(updateTime)
  }
  execSQL({ sql: `update deviceTemplate set ${set.join(',')} where templateId=?`, params: [...params, templateId] }, callback)
}

export function queryDeviceTemplateData(columns: Columns, condition: SqlCondition | null | undefined, callback?: QueryCallback): void {
  queryData(selectStatement('deviceTemplate', columns, condition), callback)
}

// ---- deviceImg ----------------------------------------------------------------------------

/** Records a zone's picture: replaces the path of an existing row, or inserts one. */
export function insertDeviceImgData(mac: string, zone: number, imagePath: string, updateTime: string, callback?: ExecCallback): void {
  queryData({ sql: 'select count(*) as cnt from deviceImg where mac=? and zone=?', params: [mac, zone] }, (res) => {
    if (res.result <= 0) return
    if (counted(res) > 0) {
      updateDeviceImgData(updateTime, mac, zone, imagePath, callback)
      return
    }
    execSQL(
      { sql: 'insert into deviceImg(mac,zone,imagePath,createTime,updateTime) values(?,?,?,?,?)', params: [mac, zone, imagePath, updateTime, updateTime] },
      callback,
    )
  })
}

export function updateDeviceImgData(updateTime: string | null | undefined, mac: string, zone: number, imagePath: string, callback?: ExecCallback): void {
  execSQL(
    given(updateTime)
      ? { sql: 'update deviceImg set imagePath=?,createTime=? where mac=? and zone=?', params: [imagePath, updateTime, mac, zone] }
      : { sql: 'update deviceImg set imagePath=? where mac=? and zone=?', params: [imagePath, mac, zone] },
    callback,
  )
}

export function deleteDeviceImgData(mac: string, zone: number, callback?: ExecCallback): void {
  execSQL({ sql: 'delete from deviceImg where mac=? and zone=?', params: [mac, zone] }, callback)
}

export function queryDeviceImgData(columns: Columns, condition: SqlCondition | null | undefined, callback?: QueryCallback): void {
  queryData(selectStatement('deviceImg', columns, condition), callback)
}

// ---- small helpers ------------------------------------------------------------------------

/** The text with the character put in front until it is `total` characters long. */
export function padStart2(text: unknown, total: number, character: string): string {
  let out = String(text ?? '')
  if (!(total > 0) || !character) return out
  while (out.length < total) out = character + out
  return out
}

/** Whether the date (a date, a time in ms, or a date text with dashes or slashes) is the last day of its month. */
export function isLastDayOfMonth(date: Date | string | number): boolean {
  const d = typeof date === 'string' ? new Date(date.replace(/^(\d{4})-(\d{1,2})-(\d{1,2})/, '$1/$2/$3')) : new Date(date)
  if (Number.isNaN(d.getTime())) return false
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getDate() === 1
}
