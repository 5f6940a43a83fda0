/*
 * Pins where the back arrow of the log views leads, how the origin travels to the month view and
 * which timer record is shown. Navigation is stubbed, so the selection put into the shared runInfo
 * before each test is read back from the arguments of autoTabGo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { goBackFromLog, logTimer, monthPage } from './logBack'

const online = { address: 'AA:01', name: 'On' }
const offline = { address: 'BB:02', name: 'Off' }

beforeEach(() => {
  resetGlobal()
  vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
  Object.assign(global.runInfo, { selectOnlineDevice: online, selectOfflineDevice: offline, isTwoMode: 1, isOnline: 1 })
})

describe('back from the watering log views', () => {
  it.each([
    ['console', null, 1],
    ['setting', '../setting/index', -1],
    ['', '../setting/index', -1],
    [undefined, '../setting/index', -1],
  ])('opened from %j: page %j, tab %i, pushed with the current selection', (backPage, page, tab) => {
    goBackFromLog(backPage)
    expect(helper.autoTabGo).toHaveBeenCalledWith(online, offline, 1, 1, null, null, null, page, tab, false)
  })

  it('passes its origin on to the month view, encoded', () => {
    expect(monthPage('setting')).toBe('./monthWay?backPage=setting')
    // Unencoded, the & would end the value at "a" and start a second parameter.
    expect(monthPage('a&b=c')).toBe('./monthWay?backPage=a%26b%3Dc')
  })

  it('shows the online timer, or a copy of the offline one marked offline', () => {
    expect(logTimer()).toBe(online)
    global.runInfo.isOnline = 0
    expect(logTimer()).toEqual({ ...offline, isOnline: false })
    // The mark belongs on a spread copy; written into the shared record it would outlast the view.
    expect(offline).not.toHaveProperty('isOnline')
    global.runInfo.selectOfflineDevice = null
    expect(logTimer()).toBeNull()
  })
})
