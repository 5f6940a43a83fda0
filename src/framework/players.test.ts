/*
 * Checks the seek arithmetic and address mapping of the players without real media. A hand-made
 * track goes straight into seekTo and positionOf, so no player id or registry entry is involved.
 * It starts with its length known, or gets it later through arrive, which releases a seek still
 * waiting on metadata.
 */
import { describe, expect, it } from 'vitest'
import { mediaSource, positionOf, seekTo } from './players'

/** A media element stand-in: a 4 s track whose length is known at once, or only after its metadata event. */
function track(known = true) {
  const listeners: Record<string, (() => void)[]> = {}
  const media = {
    duration: known ? 4 : NaN,
    currentTime: 0,
    readyState: known ? 1 : 0,
    error: null,
    addEventListener: (name: string, fn: () => void) => void (listeners[name] ??= []).push(fn),
    // Filtering builds a new array, so a listener that removes itself while arrive is looping does
    // not disturb that loop.
    removeEventListener: (name: string, fn: () => void) => void (listeners[name] = (listeners[name] ?? []).filter((f) => f !== fn)),
    arrive() {
      // Length and readyState are set before the listeners run, as the resumed seek reads the
      // duration to work out its target.
      media.duration = 4
      media.readyState = 1
      for (const fn of listeners.loadedmetadata ?? []) fn()
    },
  }
  return media
}

describe('player position', () => {
  it.each([
    [0, 0],
    [0.5, 2],
    [1, 4],
    [1.5, 4],
  ])('setPosition %j of a 4 s track stands at %j s, and getPosition says so', async (fraction, seconds) => {
    const media = track()
    await seekTo(media as unknown as HTMLMediaElement, fraction)
    expect(positionOf(media as unknown as HTMLMediaElement)).toEqual({ position: seconds, duration: 4 })
  })

  it('waits for the length when it is not known yet', async () => {
    const media = track(false)
    // Not awaited here: the promise settles only after arrive runs, so awaiting it now would hang
    // the test.
    const done = seekTo(media as unknown as HTMLMediaElement, 0.5)
    expect(positionOf(media as unknown as HTMLMediaElement)).toEqual({ position: 0, duration: 0 })
    media.arrive()
    await done
    expect(media.currentTime).toBe(2)
  })

  it('plays local files through the file mapping and leaves other addresses alone', () => {
    ;(window as unknown as { convertFileSrc: (p: string) => string }).convertFileSrc = (p) => `blob:mapped${p}`
    expect(mediaSource('file:///app/files/demo.mp3')).toBe('blob:mapped/app/files/demo.mp3')
    expect(mediaSource('/app/files/demo.mp3')).toBe('blob:mapped/app/files/demo.mp3')
    expect(mediaSource('/api/demo1.mp3')).toBe('/api/demo1.mp3')
  })
})
