import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SpanPicker, { type PickerItem } from './index'

const numbers = (n: number, ex = ''): PickerItem[] =>
  Array.from({ length: n }, (_, v) => ({ value: v, label: String(v).padStart(2, '0'), ex }))

function picker(value = [23, 0, 59]) {
  return mount(SpanPicker, {
    props: { columns: [numbers(24), numbers(60, 'min'), numbers(60)], value, labels: ['hours', 'minutes', 'seconds'] },
  })
}

const column = (w: ReturnType<typeof picker>, c: number) => w.findAll('[role="spinbutton"]')[c]
const pointer = (type: string, clientY: number, timeStamp = 0) => {
  const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
  Object.assign(e, { pointerId: 1, clientY, button: 0 })
  Object.defineProperty(e, 'timeStamp', { value: timeStamp })
  return e
}

describe('SpanPicker', () => {
  it('stands at the given indexes, columns in order, each named and showing its item with its unit', () => {
    const w = picker([23, 5, 59])
    const cols = w.findAll('[role="spinbutton"]')
    expect(cols.map((c) => c.attributes('aria-label'))).toEqual(['hours', 'minutes', 'seconds'])
    expect(cols.map((c) => c.attributes('aria-valuenow'))).toEqual(['23', '5', '59'])
    expect(cols[1].attributes('aria-valuetext')).toBe('05 min')
    expect(cols[0].find('.span-picker__row--selected').text()).toBe('23')
  })

  it('wraps round both ways and reports each rest with the new index list', async () => {
    const w = picker()
    await column(w, 0).trigger('keydown', { key: 'ArrowDown' })
    await column(w, 2).trigger('keydown', { key: 'ArrowDown' })
    await column(w, 1).trigger('keydown', { key: 'ArrowUp' })
    const changes = w.emitted('change')!.map(([e]) => e as { column: number; index: number; value: number[] })
    expect(changes.map((e) => [e.column, e.index])).toEqual([[0, 0], [2, 0], [1, 59]])
    expect(changes[2].value).toEqual([0, 59, 0])
    expect(column(w, 0).attributes('aria-valuenow')).toBe('0')
  })

  it('a drag comes to rest on the nearest item and sends one change', async () => {
    const w = picker([10, 0, 0])
    const el = column(w, 0).element
    el.dispatchEvent(pointer('pointerdown', 300, 0))
    el.dispatchEvent(pointer('pointermove', 250, 500))
    el.dispatchEvent(pointer('pointermove', 230, 1000))
    el.dispatchEvent(pointer('pointerup', 230, 1000))
    await nextTick()
    // 70 px up at 34 px a row is 2.06 rows, slowly: two items on.
    expect(w.emitted('change')!.map(([e]) => (e as { index: number }).index)).toEqual([12])
    expect(column(w, 0).attributes('aria-valuenow')).toBe('12')
  })

  it('a drag that ends where it began, or a cancelled press, settles without a change', async () => {
    const w = picker([10, 0, 0])
    const el = column(w, 0).element
    el.dispatchEvent(pointer('pointerdown', 300, 0))
    el.dispatchEvent(pointer('pointermove', 320, 400))
    el.dispatchEvent(pointer('pointermove', 305, 800))
    el.dispatchEvent(pointer('pointercancel', 305, 800))
    await nextTick()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('settle')).toHaveLength(1)
  })

  it('a mouse-wheel notch moves one item; small pieces gather', async () => {
    const w = picker([0, 0, 0])
    await column(w, 1).trigger('wheel', { deltaY: 100 })
    await column(w, 1).trigger('wheel', { deltaY: 20 })
    await column(w, 1).trigger('wheel', { deltaY: -100 })
    await column(w, 1).trigger('wheel', { deltaY: -100 })
    expect(w.emitted('change')!.map(([e]) => (e as { index: number }).index)).toEqual([1, 0, 59])
  })

  it('follows a new value from the parent without events, and keeps the index when a column shrinks', async () => {
    const w = picker([0, 0, 0])
    await w.setProps({ value: [7, 30, 0] })
    expect(column(w, 0).attributes('aria-valuenow')).toBe('7')
    expect(column(w, 1).attributes('aria-valuenow')).toBe('30')
    await w.setProps({ columns: [numbers(5), numbers(60), numbers(60)], value: [3, 30, 0] })
    expect(column(w, 0).attributes('aria-valuenow')).toBe('3')
    expect(w.emitted('change')).toBeUndefined()
  })
})
