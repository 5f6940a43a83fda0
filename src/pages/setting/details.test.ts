/*
 * Runs the details page's functions against real storage helpers and the shared run state, spying
 * only on sending, toasts and navigation. Each case seeds the stored lists and the selected timer,
 * calls a function and then reads the lists back. Passcodes are compared by opening the stored
 * text, since the lists hold them encrypted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { getStorageSync, setStorageSync } from '@/platform/host/storage'
import { checkPassword, loadDetails, openedPasscode, removeController, saveDetails, sealedPasscode } from './details'

const KEY = 'TestPasscodeKeyQwert'
const A = 'C0:00:00:00:00:03'

// Storage, run state and the helper spies are shared between cases, so all are reset here. The
// passcode key is written after the clearing, so each case starts with it in place.
beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  setStorageSync('pwdKey1', KEY)
  vi.restoreAllMocks()
})

describe('passcode entry', () => {
  // An empty entry is allowed because it means no passcode. The digit check runs before the length
  // check, so '-123', four characters long, is 'invalid', while '123' reaches the length rule.
  it.each([
    ['', null],
    ['1234', null],
    ['12.4', 'invalid'],
    ['12a4', 'invalid'],
    ['-123', 'invalid'],
    ['123', 'length'],
    ['12345', 'length'],
  ])('%j → %s', (text, problem) => {
    expect(checkPassword(text)).toBe(problem)
  })
})

describe('stored passcodes', () => {
  it.each([
    ['none', '', ''],
    ['"null"', 'null', ''],
    ['four plain digits of an earlier release', '2468', '2468'],
    ['a text the key cannot open', 'AAAAAAAAAAAAAAAAAAAAAA==', ''],
  ])('%s opens to %j', (_, stored, digits) => {
    expect(openedPasscode(stored)).toBe(digits)
  })

  it('keep digits only encrypted: 24 Base64 characters that open to them; the encryption of "" opens to no passcode', () => {
    const sealed = sealedPasscode('4321')
    // Twenty-two Base64 characters plus two padding signs are 16 bytes, one AES block, so the four
    // digits never appear in the stored text.
    expect(sealed).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    expect(openedPasscode(sealed)).toBe('4321')
    // saveDetails writes this form to the device row when the entry is emptied, so it has to read
    // back as no passcode.
    expect(openedPasscode(helper.AesEncrypt('', KEY))).toBe('')
  })
})

describe('details of the selected timer', () => {
  const older = { address: 'C0:00:00:00:00:01', name: 'QRM-1C-0001', type: 'First', connected: false }

  it('works on the offline selection, fills in what the stored record knows and shows "Version …" for the older family', () => {
    setStorageSync('local_device_list', JSON.stringify([{ ...older, nickName: 'Shed', password: sealedPasscode('2468') }]))
    global.runInfo.isOnline = 0
    global.runInfo.selectOfflineDevice = { ...older }
    global.version = '1.7'
    const state = loadDetails('Version')
    // The selection has neither nickname nor passcode; both come from the stored record with the
    // same address. The type 'First' alone makes isShowDetail false, whatever the version.
    expect(state).toMatchObject({ isFirst: true, isShowDetail: false, nickName: 'Shed', passcode: '2468', isPasscode: true })
    expect(state.curDevice).toMatchObject({ firmware: 'Version 1.7', isOnline: false })
  })

  it('saving a nickname only on an older timer sends nothing and stores "NULL" as none', () => {
    setStorageSync('local_device_list', JSON.stringify([older]))
    setStorageSync('local_device_list_connected', JSON.stringify([older]))
    global.runInfo.selectOfflineDevice = { ...older }
    const send = vi.spyOn(helper, 'send')
    vi.spyOn(helper, 'showToast').mockImplementation(() => {})
    // No await is needed: with an empty passcode entry nothing counts as changed, so the stores
    // are written before the resolved promise is returned.
    saveDetails(loadDetails('Version'), 'NULL', '', { passcodeSet: 'set', passcodeQueued: 'queued', nicknameUpdated: 'nick' })
    expect(send).not.toHaveBeenCalled()
    expect(JSON.parse(getStorageSync('local_device_list'))[0]).toMatchObject({ nickName: '', password: '' })
  })

  // The lists must keep the passcode the timer still holds, 2468, or the app would record one the
  // timer has not yet taken. The new one, 1357, is filed only as a pending record.
  it('a new passcode for an older timer opened offline waits in the offline list; the stored one stays; the message says so', async () => {
    const known = { ...older, nickName: 'Shed', password: sealedPasscode('2468') }
    setStorageSync('local_device_list', JSON.stringify([known]))
    setStorageSync('local_device_list_connected', JSON.stringify([known]))
    global.runInfo.isOnline = 0
    global.runInfo.selectOfflineDevice = { ...known }
    const send = vi.spyOn(helper, 'send')
    const toasts: string[] = []
    vi.spyOn(helper, 'showToast').mockImplementation((t: string) => void toasts.push(t))
    await saveDetails(loadDetails('Version'), 'Shed', '1357', { passcodeSet: 'set', passcodeQueued: 'queued', nicknameUpdated: 'nick' })
    expect(send).not.toHaveBeenCalled()
    // The nickname is not empty, so its message is joined to the queued one in a single toast.
    expect(toasts).toEqual(['queued \r\n nick'])
    for (const key of ['local_device_list', 'local_device_list_connected']) {
      const [record] = JSON.parse(getStorageSync(key))
      expect(openedPasscode(record.password)).toBe('2468')
    }
    const [stored] = JSON.parse(getStorageSync('local_device_list'))
    // The pending First_C1 record sits in the protocolList of the offline list's entry, and its
    // password is encrypted as well, so it is opened before comparing.
    expect(stored.protocolList.map((r: { protocolType: string; password: string }) => [r.protocolType, openedPasscode(r.password)])).toEqual([['First_C1', '1357']])
  })

  it('removing leaves the stored list and takes the timer out of the connected history only', () => {
    const list = JSON.stringify([older, { address: A }])
    setStorageSync('local_device_list', list)
    setStorageSync('local_device_list_connected', list)
    const go = vi.spyOn(helper, 'autoTabGo').mockImplementation(() => {})
    removeController(older.address)
    // The raw text is compared, so even a rewrite with different formatting or key order would
    // fail here.
    expect(getStorageSync('local_device_list')).toBe(list)
    expect(JSON.parse(getStorageSync('local_device_list_connected'))).toEqual([{ address: A }])
    expect(go).toHaveBeenCalledWith(null, null, global.runInfo.isTwoMode, 0, '', '', '', './index')
    // A timer that is not in the history changes nothing.
    removeController('FF:FF:FF:FF:FF:FF')
    expect(JSON.parse(getStorageSync('local_device_list_connected'))).toEqual([{ address: A }])
  })
})

describe('the factory passcode', () => {
  it('stands for no passcode on the page', async () => {
    const { setting } = await import('@/config/setting')
    // openedPasscode compares with the factory passcode after decrypting, so the sealed and the
    // plain form both give no digits. Disabling a passcode sends this value to the timer.
    expect(openedPasscode(sealedPasscode(setting.factoryPasscode))).toBe('')
    expect(openedPasscode(setting.factoryPasscode)).toBe('')
  })
})
