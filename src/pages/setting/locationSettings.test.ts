import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('@/platform/host', async (orig) => ({
  ...(await orig<typeof import('@/platform/host')>()),
  hideTabBar: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

import * as host from '@/platform/host'
import { helper } from '@/services/helper'
import { global, resetGlobal } from '@/services/global'
import { nativeService } from '@/services/nativeService'
import LocationSettings from './locationSettings.vue'
import { openPage } from './pageTestkit'

const timer = { address: 'C0:00:00:00:00:03', name: 'QRM-2C-0003', type: 'Second', firmware: 'Version 5.2 2C', thisversiontype: '2C' }

beforeEach(() => {
  localStorage.clear()
  resetGlobal()
  vi.clearAllMocks()
  vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
})

describe('location settings', () => {
  it('with no controller selected goes back at once and reads nothing', async () => {
    const query = vi.spyOn(nativeService, 'queryDeviceMapData')
    await openPage(LocationSettings, { type: 'edit', mac: timer.address })
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
    expect(query).not.toHaveBeenCalled()
  })

  it('editing a marker removed meanwhile: the form stays empty, SAVE touches only that address, remove deletes nothing', async () => {
    Object.assign(global.runInfo, { isOnline: 1, selectOnlineDevice: timer })
    vi.spyOn(nativeService, 'queryDeviceMapData').mockImplementation((_c, _w, cb) => cb?.({ result: 1, message: '', rows: [] }))
    const update = vi.spyOn(nativeService, 'updateDeviceMapData').mockImplementation((...args: unknown[]) => (args.at(-1) as () => void)())
    const remove = vi.spyOn(nativeService, 'deleteDeviceMapTable').mockImplementation(() => {})
    const w = await openPage(LocationSettings, { type: 'edit', mac: 'C0:00:00:00:00:09' })
    await nextTick()
    expect((w.find('input[aria-label="name"]').element as HTMLInputElement).value).toBe('')
    await w.find('button.location-form__remove').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(remove).not.toHaveBeenCalled()
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
    w.unmount()

    const again = await openPage(LocationSettings, { type: 'edit', mac: 'C0:00:00:00:00:09' })
    await again.find('button.location-page__save').trigger('click')
    expect(update).toHaveBeenCalledTimes(1)
    expect(update.mock.calls[0].at(-2)).toBe('C0:00:00:00:00:09')
    again.unmount()
  })
})
