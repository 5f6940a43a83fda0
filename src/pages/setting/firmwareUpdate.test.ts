/*
 * Checks the firmware update from the upgrade question through the choice of an offer to the run
 * itself. The run tests share a plain view object and a stubbed `remoteOADUpdate`; they feed
 * messages through `onNotify` or call the completion callback by hand, while fake timers move the
 * watchdog. Across them, a run must end once, with one failure or one success told to the page,
 * however many reports follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { helper } from '@/services/helper'
import { nativeService } from '@/services/nativeService'
import { pageTimers } from '@/pages/common/pageTimers'
import { FirmwareRun, WATCHDOG_MS, acceptableFileUrl, offerOf, upgradeRequest, type UpdateView } from './firmwareUpdate'

describe('upgrade question', () => {
  // Only the first "Version " is cut, so 'Version Version 5' keeps its second one. A value that is
  // not a string counts as empty text.
  it.each([
    ['Version 4.2.1 2C', '4.2.1 2C'],
    ['Version 5.2 2C', '5.2 2C'],
    ['Version Version 5', 'Version 5'],
    ['', ''],
    [undefined, ''],
  ])('firmware %j asks for version %j', (firmware, version) => {
    expect(upgradeRequest(firmware)).toEqual({ code: 'fw-01', version })
  })
})

describe('offers', () => {
  const row = (fileUrl: string, version = '5.3') => ({ fileUrl, version, promptTitle: 't', promptContent: 'c' })
  // An offer needs a `result` above 0, at least one row and an acceptable image address in the
  // first row. The two-row case expects 5.3, not 6.0, so later rows are not consulted.
  it.each([
    ['a path under the service', { result: 1, rows: [row('/firmware/a.bin#sha256=ab')] }, '5.3'],
    ['a "//" path under the service', { result: 1, rows: [row('//firmware/a.bin')] }, '5.3'],
    ['an https address', { result: 1, rows: [row('https://fw.example.net/x.bin')] }, '5.3'],
    ['the first of two rows', { result: 1, rows: [row('/a.bin', '5.3'), row('/b.bin', '6.0')] }, '5.3'],
    ['no rows', { result: 1, rows: [] }, null],
    ['a refused answer', { result: -403, rows: [row('/a.bin')] }, null],
    ['an http address', { result: 1, rows: [row('http://fw.example.net/x.bin')] }, null],
    ['another scheme', { result: 1, rows: [row('javascript:alert(1)')] }, null],
    ['no address', { result: 1, rows: [{ version: '5.3' }] }, null],
    ['no answer', null, null],
  ])('%s → %j', (_n, reply, version) => {
    expect(offerOf(reply)?.version ?? null).toBe(version)
  })

  it('takes https in any letter case but nothing else with a scheme', () => {
    expect([acceptableFileUrl('HTTPS://x/y.bin'), acceptableFileUrl('ftp://x/y.bin'), acceptableFileUrl('\\\\fw\\\\y.bin')]).toEqual([true, false, true])
  })
})

describe('an update run', () => {
  let view: UpdateView
  let failed: ReturnType<typeof vi.fn<() => void>>
  let start: ReturnType<typeof vi.spyOn>
  const offer = { fileUrl: '/firmware/a.bin', version: '5.3', promptTitle: '', promptContent: '' }

  beforeEach(() => {
    vi.useFakeTimers()
    view = { showOAD: false, percent: 0, currentBlock: 0, totalBlock: 0 }
    failed = vi.fn<() => void>()
    // The resolved promise does not finish a run: only the callback passed as second argument, or
    // an "OAD" message, reports success. So the run stays open here until a test ends it.
    start = vi.spyOn(helper, 'remoteOADUpdate').mockResolvedValue('')
    vi.spyOn(helper, 'consoleLog').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const make = () => new FirmwareRun(view, pageTimers(), { failed, alive: () => true })

  it('ends after 60 s without a word, each progress message restarting the wait', async () => {
    const run = make()
    run.start(offer, 'QRM', '2026-01-01 10:00:00')
    expect(view.showOAD).toBe(true)
    vi.advanceTimersByTime(WATCHDOG_MS - 1)
    // Restarts the 60 s wait. With the next advance the run is 119,998 ms old and still open,
    // since the last message is only 59,999 ms back.
    run.onNotify({ percent: 37, currentBlock: 3, totalBlock: 10, isOk: false }, 'OAD')
    expect(view.percent).toBe(37)
    vi.advanceTimersByTime(WATCHDOG_MS - 1)
    expect([view.showOAD, failed.mock.calls.length]).toEqual([true, 0])
    // A source other than "OAD" is ignored and does not restart the wait, so the next millisecond
    // completes 60,000 ms since the message with 37 percent.
    run.onNotify({ percent: 50, isOk: false }, 'ble')
    vi.advanceTimersByTime(1)
    expect([view.showOAD, failed.mock.calls.length]).toEqual([false, 1])
    // The watchdog has already ended the run, so `fail` returns at its `running` check and the
    // page is not told twice.
    run.onNotify({ isOk: false, failed: true, error: 'late' }, 'OAD')
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once the page is hidden, and watches again when it shows', () => {
    const run = make()
    run.start(offer, 'QRM', 't')
    // Clears the watchdog but leaves the run marked as running, which is why `shown` can arm a
    // full new 60 s wait.
    run.hidden()
    vi.advanceTimersByTime(WATCHDOG_MS * 3)
    expect(failed).not.toHaveBeenCalled()
    run.shown()
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a forwarded failure', (run: FirmwareRun) => run.onNotify({ isOk: false, failed: true, error: 'image refused' }, 'OAD')],
    ['a refused start', async () => {}],
  ])('ends once on %s and writes no history row', async (name, act) => {
    // Has to be set before `start`, which calls the stub straight away. The matching `act` does
    // nothing, because the rejection itself ends the run.
    if (name === 'a refused start') start.mockRejectedValueOnce('not connected')
    const write = vi.spyOn(nativeService, 'insertDeviceBasicData').mockImplementation(() => {})
    const run = make()
    run.start(offer, 'QRM', 't')
    await act(run)
    // The rejection handler runs as a microtask, so the test yields before it looks at the
    // outcome.
    await Promise.resolve()
    expect([view.showOAD, failed.mock.calls.length, write.mock.calls.length]).toEqual([false, 1, 0])
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('writes the history row at success and ends the run', () => {
    const write = vi.spyOn(nativeService, 'insertDeviceBasicData').mockImplementation(() => {})
    const run = make()
    run.start(offer, 'QRM-2C-0003', '2026-01-01 10:00:00')
    // The callback `start` handed to the flasher. Calling it writes the history row first and then
    // ends the run.
    const done = start.mock.calls[0][1] as () => void
    done()
    // The slice drops the sixth argument, a logging callback that cannot be compared by value.
    expect(write.mock.calls[0].slice(0, 5)).toEqual(['VersionQrmsPage5.3', 'QRM-2C-0003_5.3', 0, 1, '2026-01-01 10:00:00'])
    expect([view.showOAD, view.percent, run.isRunning]).toEqual([false, 100, false])
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect(failed).not.toHaveBeenCalled()
  })

  it('tells of a success once, though the flasher and the callback both report it; a failed run tells none', () => {
    vi.spyOn(nativeService, 'insertDeviceBasicData').mockImplementation(() => {})
    const succeeded = vi.fn()
    const run = new FirmwareRun(view, pageTimers(), { failed, succeeded, alive: () => true })
    run.start(offer, 'QRM-2C-0003', '2026-01-01 10:00:00')
    // Ends the run and calls `succeeded`. The callback after it reaches `succeed` again but finds
    // `running` false, so the hook is not called a second time.
    run.onNotify({ isOk: true }, 'OAD')
    ;(start.mock.calls[0][1] as () => void)()
    expect(succeeded).toHaveBeenCalledTimes(1)
    // The same object can start again because the first run has ended; while one is running,
    // `start` returns without doing anything.
    run.start(offer, 'QRM-2C-0003', '2026-01-01 10:05:00')
    run.onNotify({ failed: true, error: 'broken' }, 'OAD')
    // Comes after the failure has ended the second run, so `succeeded` stays at the one call of
    // the first run.
    run.onNotify({ isOk: true }, 'OAD')
    expect([succeeded.mock.calls.length, failed.mock.calls.length]).toEqual([1, 1])
  })
})
