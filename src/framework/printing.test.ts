/*
 * Checks the paper table, the fitting of a picture on a page and the file name rules. The first
 * two are pure arithmetic in millimetres, while the names go through two separate checks that must
 * agree.
 */
import { describe, expect, it } from 'vitest'
import { fitted, paperSize } from './printing'

describe('paper', () => {
  // Series sizes come from repeated halving, rounded down: A4's long side 297 gives 148, so A5 is
  // 148 by 210.
  it.each([
    ['ISO_A4', [210, 297]],
    ['ISO_A5', [148, 210]],
    ['ISO_A0', [841, 1189]],
    ['ISO_B5', [176, 250]],
    ['ISO_C4', [229, 324]],
    ['NA_LETTER', [215.9, 279.4]],
    ['JIS_B5', [182, 257]],
  ])('%s is %j mm', (id, mm) => {
    expect(paperSize(id, { width: 1, height: 1 })).toEqual(mm)
  })

  it('turns a known paper for landscape; an unknown id is the picture\'s own size', () => {
    expect(paperSize('ISO_A4', { width: 1, height: 1 }, false)).toEqual([297, 210])
    // At 96 pixels an inch, 1008 pixels are 1008 × 25.4 / 96 = 266.7 mm.
    const [w, h] = paperSize('MY_PAPER', { width: 1008, height: 584 })
    expect([w.toFixed(1), h.toFixed(1)]).toEqual(['266.7', '154.5'])
  })

  it.each([
    [true, 1],
    [2, 2],
    [Number.NaN, 1],
  ])('a picture is fitted keeping its aspect, times the scale %j', (scale, times) => {
    // Width is the tighter limit (210/1008 against 297/584), so scale 2 gives 420 mm, wider than
    // the page.
    const at = fitted({ width: 1008, height: 584 }, [210, 297], scale)
    expect(at.w).toBeCloseTo(210 * times)
    expect(at.h / at.w).toBeCloseTo(584 / 1008)
  })
})

describe('plain file names', () => {
  it.each([
    ['pdf输出.pdf', true],
    ['Отчёт 1.txt', true],
    ['demo.mp3', true],
    ['a/b.pdf', false],
    ['..', false],
    ['C:evil', false],
    ['tab\there', false],
    ['bell\u0007', false],
  ])('%j is a plain name: %j', async (name, plain) => {
    const { checkName } = await import('./files')
    const { checkFileName } = await import('../shell/files/store')
    expect(checkName(name, 'file name') === null).toBe(plain)
    // checkName answers null for a good name, whereas checkFileName throws on a bad one, hence the
    // flag.
    let stored = true
    try {
      checkFileName(name)
    } catch {
      stored = false
    }
    expect(stored).toBe(plain)
  })
})
