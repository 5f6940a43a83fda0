import { afterEach, describe, expect, it, vi } from 'vitest'
import { setting } from '../../config/setting'
import { consoleDir, consoleLog, redactSecrets } from './log'

afterEach(() => {
  setting.debug.output = false
})

describe('debug lines', () => {
  it('are written only while debug output is on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const dir = vi.spyOn(console, 'dir').mockImplementation(() => {})
    consoleLog('a', 1)
    consoleDir({ a: 1 })
    expect(log).not.toHaveBeenCalled()
    expect(dir).not.toHaveBeenCalled()
    setting.debug.output = true
    consoleLog('a', 1)
    consoleDir({ a: 1 })
    expect(log).toHaveBeenCalledWith('a', 1)
    expect(dir).toHaveBeenCalledWith({ a: 1 })
  })

  it('never carry a passcode, in records at any depth or in their JSON text', () => {
    setting.debug.output = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const device = { address: 'AA:BB', password: 'ELbYNytbYR+4kMZuXHIAvw==', list: [{ passcode: 1234 }] }
    consoleLog('device', device, JSON.stringify(device), { user: { usr: 'ann', pwd: 'secret' } })
    const line = JSON.stringify(log.mock.calls[0])
    expect(line).not.toMatch(/ELbYNytb|1234|secret/)
    expect(line).toContain('AA:BB')
    expect(device.password).toBe('ELbYNytbYR+4kMZuXHIAvw==')
  })
})

describe('redactSecrets', () => {
  it('masks secret fields and leaves everything else as it is', () => {
    const cyclic: Record<string, unknown> = { password: 'x' }
    cyclic.self = cyclic
    const out = redactSecrets(cyclic)
    expect(out.password).toBe('***')
    expect(out.self).toBe(out)
    expect(redactSecrets({ password: '', name: 'n' })).toEqual({ password: '', name: 'n' })
    const when = new Date(0)
    expect(redactSecrets([when, 3, 'plain "text"'])).toEqual([when, 3, 'plain "text"'])
    expect(redactSecrets('{"password": "a\\"b", "n": 1}')).toBe('{"password": "***", "n": 1}')
  })

  it('masks every password, passcode and pwd member, in records at any depth and in JSON text', () => {
    expect(redactSecrets({ a: 1, password: '1234', list: [{ password: '9' }], empty: { password: '' } })).toEqual({
      a: 1, password: '***', list: [{ password: '***' }], empty: { password: '' },
    })
    expect(redactSecrets({ newPassword: '1', oldPasscode: 2, userPwd: 'x', passive: 'kept' })).toEqual({
      newPassword: '***', oldPasscode: '***', userPwd: '***', passive: 'kept',
    })
    expect(redactSecrets('{"protocolType":"First_c1","Password":"4711","wifiPwd":12}')).toBe(
      '{"protocolType":"First_c1","Password":"***","wifiPwd":"***"}',
    )
  })

  it('masks secrets in a JSON text held inside a JSON text, and secret records in JSON text', () => {
    const inner = JSON.stringify({ ssid: 'net', password: 'wifi"Secret' })
    const outer = JSON.stringify({ protocolType: 'Distribute', data: { json: inner } })
    const cases: [string, string, string][] = [
      // [value, secret that must not show, text that must stay]
      [outer, 'Secret', '"protocolType":"Distribute"'],
      [JSON.stringify({ data: outer }), 'Secret', 'Distribute'],
      [`sent ${outer.slice(0, -1)}`, 'wifi', 'ssid'],
      ['{"user":"ann","password":{"hash":"h4sh","salt":"s4lt"}}', 'h4sh', '"user":"ann"'],
    ]
    for (const [value, secret, kept] of cases) {
      const out = redactSecrets(value)
      expect(out).not.toContain(secret)
      expect(out).toContain(kept)
    }
    expect(JSON.parse(JSON.parse(redactSecrets(outer)).data.json)).toEqual({ ssid: 'net', password: '***' })
  })

  it('counts an authorisation code as a secret and keeps a mask of asterisks as it stands', () => {
    expect(redactSecrets({ authCode: '3A7F1C9', password: '******', ssid: 'ap' })).toEqual({ authCode: '***', password: '******', ssid: 'ap' })
    expect(redactSecrets('{"authCode":"3A7F1C9","publicPassword":"******","pwd":"*x"}')).toBe('{"authCode":"***","publicPassword":"******","pwd":"***"}')
    const nested = JSON.stringify({ data: JSON.stringify({ authCode: 'ABC1234', password: '****' }) })
    expect(JSON.parse(JSON.parse(redactSecrets(nested)).data)).toEqual({ authCode: '***', password: '****' })
    expect(redactSecrets(`sent ${nested}`)).not.toContain('ABC1234')
    expect(redactSecrets(`sent ${nested}`)).toContain('****')
  })
})

describe('redactSecrets on values of any size', () => {
  const nested = (depth: number, leaf: unknown) => {
    let v: unknown = leaf
    for (let i = 0; i < depth; i++) v = { next: v }
    return v
  }

  it.each([
    ['a record nested 100,000 deep', () => nested(100_000, { password: '4711' })],
    ['a list nested 100,000 deep', () => { let v: unknown = ['4711']; for (let i = 0; i < 100_000; i++) v = [v]; return v }],
    ['its JSON text nested 3,000 deep', () => JSON.stringify(nested(3_000, { password: '4711' }))],
  ])('%s gives a short line without the secret', (_n, make) => {
    const out = JSON.stringify(redactSecrets(make()))
    expect(out.length).toBeLessThan(20_000)
    expect(out).not.toContain('4711')
    expect(out).toContain('…')
  })

  it('cuts long texts and long lists after masking them', () => {
    const text = `${'x'.repeat(100_000)}{"password":"4711"}`
    const list = Array.from({ length: 10_000 }, (_v, i) => ({ i, password: '4711' }))
    const out = redactSecrets({ text, list, record: '{"password":"4711","pad":"' + 'y'.repeat(50_000) + '"}' })
    const line = JSON.stringify(out)
    expect(line).not.toContain('4711')
    expect(line.length).toBeLessThan(40_000)
    expect(out.list[0]).toEqual({ i: 0, password: '***' })
    expect(out.text.startsWith('xxx')).toBe(true)
  })

  it('keeps a record of ordinary size whole', () => {
    const record = { protocolType: 'Second_87', list: Array.from({ length: 8 }, (_v, i) => ({ hour: i })), deep: nested(10, 'end') }
    expect(redactSecrets(record)).toEqual(record)
  })
})
