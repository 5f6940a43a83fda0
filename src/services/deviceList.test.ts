import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '../platform/host/storage'
import { readDeviceList, readStoredDeviceList, updateDeviceList, withCommand } from './deviceList'

beforeEach(() => localStorage.clear())

describe('local_device_list', () => {
  it.each([
    ['absent', undefined, 'absent'],
    ['empty text', '', 'absent'],
    ['not JSON', '[{', 'unreadable'],
    ['not a list', '{"address":"A"}', 'unreadable'],
    ['a list', '[{"address":"A"}]', 'list'],
  ])('reads %s as %s', (_, text, state) => {
    if (text !== undefined) setStorageSync('local_device_list', text)
    expect(readStoredDeviceList().state).toBe(state)
    if (state !== 'list') expect(readDeviceList()).toEqual([])
  })

  it('writes the whole list back as JSON text, and nothing when no list is stored', () => {
    updateDeviceList((list) => {
      list.push({ address: 'X' })
    })
    expect(getStorageSync('local_device_list')).toBe('')
    setStorageSync('local_device_list', '[{"address":"A"},null]')
    updateDeviceList((list) => {
      list[0].name = 'front'
    })
    expect(getStorageSync('local_device_list')).toBe('[{"address":"A","name":"front"}]')
  })

  it('files one entry per type, newest last, keeping the order of the others', () => {
    const list = [{ protocolType: 'a', v: 1 }, null, { protocolType: 'b' }, { protocolType: 'a', v: 2 }, { protocolType: 'c' }]
    expect(withCommand(list, { protocolType: 'a', v: 3 })).toEqual([{ protocolType: 'b' }, { protocolType: 'c' }, { protocolType: 'a', v: 3 }])
    expect(withCommand(undefined, { protocolType: 'a' })).toEqual([{ protocolType: 'a' }])
    expect(withCommand([null], { protocolType: 'a' })).toEqual([{ protocolType: 'a' }])
  })
})
