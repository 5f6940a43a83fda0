import { describe, expect, it, vi } from 'vitest'
import { setting } from '@/config/setting'
import { pageTimers } from '@/pages/common/pageTimers'
import * as bt from './bluetooth'

describe('the provisioning sample of box 1', () => {
  const password = setting.debug.dms.mobile.wifiPassword

  it('shows the password as asterisks of its length, members in order', () => {
    const shown = bt.maskedProvisioningSample()
    expect(shown).not.toContain(password)
    const record = JSON.parse(shown)
    expect(Object.keys(record)).toEqual(['protocolType', 'version', 'endToEndType', 'replyMode', 'funCode', 'targetDeviceId', 'sourceDeviceId', 'data'])
    expect(JSON.parse(record.data.json)).toEqual({ ssid: setting.debug.dms.mobile.ssid, password: '*'.repeat(password.length) })
  })

  it.each([
    ['the untouched sample', () => bt.maskedProvisioningSample(), () => bt.provisioningSample(password)],
    ['an edited sample', () => bt.maskedProvisioningSample().replace('Mobile2Gate', 'Mobile2Gate '), () => bt.maskedProvisioningSample().replace('Mobile2Gate', 'Mobile2Gate ')],
    ['other text', () => '{"protocolType":"Second_82"}', () => '{"protocolType":"Second_82"}'],
  ])('%s goes out as expected by both box-1 sends', async (_case, typed, sent) => {
    const h = { send: vi.fn(() => Promise.resolve({})), alertInfo: vi.fn(), redactSecrets: (v: unknown) => v } as unknown as bt.BtHelper
    const state = bt.initialBtState()
    state.current.sendData = typed()
    const actions = bt.btActions(state, h, pageTimers())
    await actions.send()
    await actions.sendWaitReply()
    expect(vi.mocked(h.send).mock.calls).toEqual([
      ['', sent(), false, 20000],
      ['', sent(), true, undefined],
    ])
  })
})

describe('answers shown', () => {
  it.each([
    ['an empty text', ''],
    ['no answer at all', undefined],
  ])('%s is said in words, a failure too', async (_case, answer) => {
    const h = {
      stopScan: vi.fn(() => Promise.resolve(answer)),
      disconnectBLE: vi.fn(() => Promise.reject(answer)),
      alertInfo: vi.fn(),
      redactSecrets: (v: unknown) => v,
      lsGetDefault: (english: string) => english,
    } as unknown as bt.BtHelper
    const actions = bt.btActions(bt.initialBtState(), h, pageTimers())
    await actions.stopScan()
    await actions.disconnect()
    expect(vi.mocked(h.alertInfo).mock.calls).toEqual([['Answered with no text'], ['Answered with no text']])
  })

  it('a result text shows as it stands', async () => {
    const h = { setSessionId: vi.fn(() => Promise.resolve('session set')), alertInfo: vi.fn(), redactSecrets: (v: unknown) => v } as unknown as bt.BtHelper
    await bt.btActions(bt.initialBtState(), h, pageTimers()).setSessionId()
    expect(vi.mocked(h.alertInfo).mock.calls).toEqual([['session set']])
  })
})
