// An older one-zone timer through exec: its records, clock and simple automatic runs.
import { afterEach, describe, expect, it } from 'vitest'
import type { CommandRecord } from './records'
import type { Shell } from '../shell'
import { testShell, until } from '../testing'
import { timerControl } from './control'

const FIRST = 'C0:00:00:00:00:01'
const shells: Shell[] = []
afterEach(() => {
  // Disposing here also tears down the shell of a test that failed halfway. The list is emptied,
  // so no later test disposes a shell twice.
  while (shells.length) shells.pop()!.dispose()
})

async function linked() {
  // The shell starts in manual clock mode, so timer time stands still until a test advances it.
  const t = testShell()
  shells.push(t.shell)
  await t.shell.ready
  const ble = (action: string, ...args: unknown[]) => t.call('BlePlugin', action, args)
  await ble('connect', FIRST)
  await until(() => t.shell.ble.state().linkUp)
  const send = async (record: CommandRecord) => {
    await ble('send', 'home_qrms', record, false, 0)
    // Settling lets the notifications a record sets off reach the dispatcher before the next line
    // reads them.
    await t.shell.settle()
  }
  // Filters the whole recording again at each call, so counts run from the start of the test, not
  // from the last look.
  const notes = () => t.named('onNotify').map((n) => n.args[0] as CommandRecord)
  return { ...t, ble, send, notes, control: timerControl(t.shell) }
}

/**
 * Shortens a notification for comparing: slice(6) cuts "First_", so a First_e6 with 0, 0 and 2
 * becomes "e6:0:0:2".
 */
const brief = (r: CommandRecord) =>
  r.protocolType === 'First_d1' ? `d1:${r.detailState}` : r.protocolType === 'First_d2' ? `d2:${r.duration}` : `${String(r.protocolType).slice(6)}:${r.hour}:${r.minute}:${r.second}`

describe('first-family timer', () => {
  it('keeps its records with their headers, and sets its clock from time of day and weekday', async () => {
    const w = await linked()
    // Nothing has been written yet, so these are the values a fresh timer starts with.
    await expect(w.ble('read', 'First_d2')).resolves.toEqual({ protocolType: 'First_d2', header: 98, duration: 10 })
    await expect(w.ble('read', 'First_f1')).resolves.toEqual({ protocolType: 'First_f1', header: -127 })
    // Saturday (32) 23:59:59: the timer's date moves to the nearest Saturday.
    await w.send({ protocolType: 'First_c4', header: 84, hour: 23, minute: 59, second: 59, week: 32 })
    // One second carries 23:59:59 over midnight, so the weekday bit must move on too, from 32 to
    // 64.
    await w.control.clock.advance(1000)
    await expect(w.ble('read', 'First_c4')).resolves.toMatchObject({ hour: 0, minute: 0, second: 0, week: 64 })
    await w.send({ protocolType: 'First_c3', header: 83, selectMode: 1 })
    await expect(w.ble('read', 'First_c2')).resolves.toMatchObject({ currentMode: 1 })
    await expect(w.ble('send', 'x', { protocolType: 'First_c3', selectMode: 5 }, false, 0)).rejects.toBe('invalid mode')
  })

  it('runs its timer-mode program: First_d1 running, First_d2 minutes left every second, First_d1 again at the end', async () => {
    const w = await linked()
    w.control.clock.set(FIRST, '2026-05-04 06:59:58')
    await w.send({ protocolType: 'First_d4', hour: 7, minute: 0 })
    await w.send({ protocolType: 'First_d2', duration: 1 })
    // Two seconds reach 07:00:00, sixty cover the one-minute run, and one is left over to show
    // that nothing follows.
    await w.control.clock.advance(63_000)
    const seq = w.notes().map(brief)
    expect(seq[0]).toBe('d1:2')
    // Minutes are rounded up: 59 s down to 1 s left all give 1, and only the sixtieth entry gives
    // 0.
    expect(seq.slice(1, 61)).toEqual(Array.from({ length: 60 }, (_, i) => `d2:${Math.ceil((59 - i) / 60)}`))
    expect(seq.slice(61)).toEqual(['d1:1'])
    // Off (165) switches the program off.
    await w.send({ protocolType: 'First_d8', off: 165 })
    w.control.clock.set(FIRST, '2026-05-05 06:59:58')
    await w.control.clock.advance(5000)
    // Still 1 + 60 + 1 notes from the first day, although the clock has passed 07:00:00 again.
    expect(w.notes().length).toBe(62)
  })

  it('runs by hand (First_d9) and in cycling mode reports First_e6 and First_e7', async () => {
    const w = await linked()
    await w.send({ protocolType: 'First_d9', control: 1, minute: 1 })
    await w.control.clock.advance(2000)
    await w.send({ protocolType: 'First_d9', control: 0, minute: 0 })
    expect(w.notes().map(brief)).toEqual(['d1:2', 'd2:1', 'd2:1', 'd1:1'])
    // Marks where the run by hand ends, so the check below sees only the cycling notes.
    const n = w.notes().length
    w.control.clock.set(FIRST, '2026-05-04 07:59:59')
    await w.send({ protocolType: 'First_c3', selectMode: 1 })
    await w.send({ protocolType: 'First_e2', hour: 8, minute: 0 })
    await w.send({ protocolType: 'First_e3', hour: 8, minute: 1 })
    await w.send({ protocolType: 'First_e6', hour: 0, minute: 0, second: 2 })
    await w.send({ protocolType: 'First_e7', hour: 0, minute: 0, second: 1 })
    await w.control.clock.advance(5000)
    // First_e6 counts 2, 1, then First_e7 with its single second reports 0, and First_e6 starts
    // over at 2: one full cycle and the start of the next.
    expect(w.notes().slice(n).map(brief)).toEqual(['d1:2', 'e6:0:0:2', 'e6:0:0:1', 'e7:0:0:0', 'e6:0:0:2'])
  })
})
