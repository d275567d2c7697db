/*
 * Checks the preview's layout rules on plain numbers, with no page involved. Row heights and
 * defaults come first, then the box size for each mode, then font fitting. For the fitting, fake
 * boxes stand in for measured elements and count their overflow checks, so the tests bound the
 * number of tries as well as the resulting size.
 */
import { describe, expect, it } from 'vitest'
import { boxSize, cleanText, fitFontSizes, fitIndexOf, guessFontSize, layOut, markedDay, totalHeight, type FitBox } from './realisticLayout'

describe('the rows of a realistic document', () => {
  it.each([
    ['two halves and a full row', [[50, 30], [50, 40], [100, 30]], 70],
    ['a field opening the next row', [[60, 30], [60, 45]], 45],
    ['a last row narrower than the label', [[100, 20], [40, 50]], 20],
  ])('%s', (_name, fields, total) => {
    // The field that closes a row sets its height: 50 + 50 closes with 40, and the full row adds
    // 30, giving 70. In the second case 60 + 60 passes 100, so 45 is counted and that field's
    // width opens the next row.
    expect(totalHeight(fields.map(([width, height]) => ({ width, height })))).toBe(total)
  })

  // The days field's height of 0 becomes 60 and the last field falls back to 30, so the rows add
  // up to 40 + 60 + 30 = 130. The first field shares a row with a taller one, yet its scale is
  // still its own 30 over 130.
  it('applies the defaults and gives each field its share of the height', () => {
    const laid = layOut({
      fields: [
        { width: 50, height: 30, value: 'a' },
        { width: 50, height: 40, type: 'barcode', value: 'x' },
        { type: 'days', height: 0, value: false },
        { value: 'b', align: 'c', style: 'bui' },
      ],
    })
    expect(laid).toMatchObject({ width: 55, height: 50, font: 'Helvetica' })
    expect(laid.fields[2].height).toBe(60)
    expect(laid.fields.map((f) => f.heightScale)).toEqual([30 / 130, 40 / 130, 60 / 130, 30 / 130])
    expect(laid.fields[0].classes).toEqual(['l'])
    expect(laid.fields[3].classes).toEqual(['c', 'b', 'u', 'i'])
  })

  // Only the first "undefined" and the first two "null" go; the blanks around them stay, hence the
  // double spaces.
  it('drops the words a missing value leaves in a text', () => {
    expect(cleanText('undefined null x null null undefined')).toBe('  x  null undefined')
  })

  // 24 December 2026 is a Thursday (4) and the 21st a Monday (1). Empty, false and 0 fall back to
  // today. Both dates are built and read in local time, so the time zone does not matter.
  it.each([
    ['', 4],
    [false, 4],
    [0, 4],
    [String(new Date(2026, 11, 21, 12).getTime() / 1000), 1],
  ])('a days value %s marks weekday %s', (value, day) => {
    expect(markedDay(value, new Date(2026, 11, 24, 10))).toBe(day)
  })
})

describe('the box size', () => {
  it.each([
    ['full screen, wide content', 'maximized', 1000, false, null, { container: 455, width: 455, height: 455 / 1.1 }],
    ['full screen, narrow content', 'maximized', 400, true, null, { container: 380, width: 380, height: 380 / 1.1 }],
    ['previous labels, desktop', 'previousLabels', 1280, false, null, { container: 300, width: 300, height: 300 / 1.1 }],
    ['previous labels, portrait', 'previousLabels', 390, true, null, { container: 273, width: 273, height: 273 / 1.1 }],
    ['the wizard panel', 'panel', 1280, false, 400, { container: 400, width: 370, height: 400 / 1.1 }],
    ['a panel without its column', 'panel', 1280, false, null, null],
  ] as const)('%s', (_name, mode, content, portrait, column, expected) => {
    // The ratio is 1.1. In the panel the height comes from the full column (400 / 1.1), while the
    // width is 30 px less.
    const size = boxSize(mode, 55 / 50, content, portrait, column)
    if (expected === null) expect(size).toBeNull()
    else for (const key of ['container', 'width', 'height'] as const) expect(size?.[key]).toBeCloseTo(expected[key] as number, 6)
  })
})

describe('font fitting', () => {
  // Overflows strictly above one size, which keeps the rule the search relies on: once a size
  // overflows, larger ones do too.
  function fakeBox(largestFitting: number): FitBox & { size: number; measured: number } {
    return {
      size: 0,
      measured: 0,
      setSize(px) {
        this.size = px
      },
      overflows() {
        this.measured++
        return this.size > largestFitting
      },
    }
  }

  // For 30 px the tries are 22, 25, 31 (overflows) and 28, which stays. With 0.5 nothing fits, so
  // the smallest size, 1, is left.
  it.each([
    [30, 28],
    [22, 22],
    [24, 22],
    [21, 19],
    [10, 10],
    [0.5, 1],
  ])('a box fitting up to %s px ends at %s px', (largest, expected) => {
    const box = fakeBox(largest)
    expect(fitFontSizes([box])).toEqual([expected])
    expect(box.size).toBe(expected)
  })

  // 400 is place 126, the top of the series, and 301 is place 93. Reaching 301 takes 14 checks:
  // eight strides, then six halvings.
  it('fits in a handful of rounds, not a step at a time', () => {
    const boxes = [fakeBox(Infinity), fakeBox(301), fakeBox(3)]
    expect(fitFontSizes(boxes)).toEqual([400, 301, 1])
    for (const box of boxes) expect(box.measured).toBeLessThanOrEqual(16)
  })

  it('moves all boxes in rounds and stops a box that never overflows', () => {
    const boxes = [fakeBox(30), fakeBox(5), fakeBox(Infinity)]
    const sizes = fitFontSizes(boxes)
    expect(sizes.slice(0, 2)).toEqual([28, 4])
    expect(sizes[2]).toBeGreaterThanOrEqual(400)
  })

  // 40 px is place 6. From 37 the strides try 5, 6 and 8, then halving tries 7, which makes four;
  // the other two starts need only the size itself and one neighbour.
  it.each([
    ['at its size', 40, 2],
    ['one step too high', 43, 2],
    ['one step too low', 37, 4],
  ])('a box started %s (%s px) ends at 40 px in %s tries', (_name, start, tries) => {
    const box = fakeBox(40)
    expect(fitFontSizes([box], [fitIndexOf(start)])).toEqual([40])
    expect(box.measured).toBe(tries)
  })

  // The starts include both ends of the series, −7 and 126, so the search must cross it in either
  // direction.
  it('a wrong guess still ends at the largest size that fits', () => {
    for (const start of [-7, -3, 0, 20, 126]) {
      const box = fakeBox(61)
      expect(fitFontSizes([box], [start])).toEqual([61])
    }
  })

  // Sizes between two places round down, also below 22: 20 gives −1 (19 px), not 0.
  it.each([
    [22, 0],
    [24.9, 0],
    [25, 1],
    [20, -1],
    [1.5, -7],
    [0.2, -7],
    [1000, 126],
    [Infinity, 126],
  ])('%s px lies at place %s of the series', (px, index) => {
    expect(fitIndexOf(px)).toBe(index)
  })
})

describe('guessing the size a text fits at', () => {
  // A font whose every character is 60 px wide at 100 px (0.6 of the size), a space as much.
  const measure = (text: string) => text.length * 60
  const box = (text: string, oneLine: boolean, width: number, height: number) => ({ text, oneLine, width, height, lineHeight: 1.1, measure })

  // Ten characters are 6 times the font size wide, so 120 px allows 20. The twenty-letter word is
  // 12 times as wide: at 20 px a line holds 3, so it breaks into four lines of 22 px, filling 88.
  it.each([
    ['one line bound by its width', box('abcdefghij', true, 120, 100), 20],
    ['one line bound by its height', box('ab', true, 300, 33), 30],
    ['an empty text takes the height', box('', true, 300, 22), 20],
    ['two words on two lines', box('abcde abcde', false, 60, 44), 20],
    ['a long word broken over lines', box('abcdefghijklmnopqrst', false, 60, 88), 20],
    ['a box of no size', box('abc', true, 0, 30), 1],
  ])('%s', (_name, given, expected) => {
    // Zero digits of precision accept a difference below 0.5, as the wrapped case is found by
    // halving and only approaches its limit.
    expect(guessFontSize(given)).toBeCloseTo(expected, 0)
  })
})
