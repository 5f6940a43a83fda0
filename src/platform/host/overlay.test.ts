/*
 * Drives the overlays through the host's public functions and checks the elements they leave in
 * the document, so it needs a DOM. Toast and loading state lives in module variables that outlast
 * a test, which is why cleanup runs after each one. Toast timing uses fake timers, and modal
 * answers come from real clicks on the drawn buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showModal, showToast } from './index'

// The hide calls come first: emptying the body alone would leave the module holding detached nodes
// and a running toast timer. The body is emptied last because an unanswered modal has no hide
// function.
afterEach(() => {
  hideToast()
  hideLoading()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const toasts = () => [...document.querySelectorAll('.host-toast')].map((t) => t.textContent)

describe('toast', () => {
  it('shows one toast at a time: a new one replaces the old and keeps its own duration', () => {
    vi.useFakeTimers()
    showToast({ title: 'first', duration: 5000 })
    vi.advanceTimersByTime(1000)
    showToast({ title: 'second' })
    expect(toasts()).toEqual(['second'])
    // With no duration given, the default of 2000 ms applies: still there after 1999, gone one
    // later.
    vi.advanceTimersByTime(1999)
    expect(toasts()).toEqual(['second'])
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual([])
    // The first toast's timer must not close a later one.
    showToast({ title: 'third', duration: 10000 })
    // The third toast appears at 3000 ms, so this moves the clock to 6000, past the 5000 at which
    // the first would have closed.
    vi.advanceTimersByTime(3000)
    expect(toasts()).toEqual(['third'])
  })

  it('draws an icon only when one is asked for, and shows the title as text', () => {
    showToast({ title: '<b>x</b>', icon: 'success' })
    const t = document.querySelector('.host-toast')!
    expect(t.querySelector('.host-toast__icon svg')).not.toBeNull()
    expect(t.querySelector('.host-toast__title')!.textContent).toBe('<b>x</b>')
    expect(t.querySelector('b')).toBeNull()
    showToast({ title: 'plain' })
    expect(document.querySelector('.host-toast__icon')).toBeNull()
  })
})

describe('loading indicator', () => {
  it('stays open across toasts until hideLoading', () => {
    showLoading({ title: 'Loading', mask: true })
    // Showing, hiding and replacing toasts must leave the loading layer alone; the last check
    // proves the reverse.
    showToast({ title: 'a' })
    hideToast()
    showToast({ title: 'b' })
    const layer = document.querySelector('.host-loading')
    expect(layer?.classList.contains('host-loading--mask')).toBe(true)
    expect(layer?.textContent).toBe('Loading')
    hideLoading()
    expect(document.querySelector('.host-loading')).toBeNull()
    expect(toasts()).toEqual(['b'])
  })
})

describe('modal', () => {
  it.each([
    ['.host-modal__confirm', { confirm: true, cancel: false }],
    ['.host-modal__cancel', { confirm: false, cancel: true }],
  ])('tapping %s answers %j through success and the promise, and closes', async (button, expected) => {
    const success = vi.fn()
    const answer = showModal({ title: 'T', content: 'Body', cancelText: 'No', confirmText: 'Yes', success })
    expect(document.querySelector('.host-modal__title')!.textContent).toBe('T')
    expect(document.querySelector('.host-modal__content')!.textContent).toBe('Body')
    ;(document.querySelector(button) as HTMLElement).click()
    // Success runs before the promise resolves, so the spy can be checked right after this wait.
    await expect(answer).resolves.toEqual(expected)
    expect(success).toHaveBeenCalledWith(expected)
    expect(document.querySelector('.host-modal')).toBeNull()
  })

  it('without cancel and title it shows the content and one button', () => {
    showModal({ title: '', content: 'Only text', showCancel: false, confirmText: 'OK' })
    expect(document.querySelector('.host-modal__title')).toBeNull()
    expect([...document.querySelectorAll('.host-modal__button')].map((b) => b.textContent)).toEqual(['OK'])
  })
})
