/*
 * Pins the wheel geometry to worked numbers: offsets and row indexes, snapping, fling distance and
 * time, mouse-wheel steps, and the text of rows and times. The functions are pure, so the cases
 * share only the two list heights and need no order.
 */
import { describe, expect, it } from 'vitest'
import { flingTarget, indexForOffset, isFling, minOffset, offsetForIndex, parseTime, rowText, snapOffset, wheelTarget } from './wheel'

/**
 * 24 rows of 40 px make 960 px, so the lowest offset is −(960 − 120) = −840; the minutes' 2400 px
 * give −2280.
 */
const HOURS = 24 * 40
const MINUTES = 60 * 40

describe('wheel geometry', () => {
  it('puts row i in the slot at 80 − 40·i and bounds the offset by the first and last rows', () => {
    expect([offsetForIndex(0), offsetForIndex(7), offsetForIndex(45)]).toEqual([80, -200, -1720])
    expect([indexForOffset(80), indexForOffset(-200), indexForOffset(-1720)]).toEqual([0, 7, 45])
    expect([minOffset(HOURS), minOffset(MINUTES)]).toEqual([-840, -2280])
  })

  // A remainder of exactly half a row moves away from zero, so −20 gives −40 and −140 gives −160;
  // 200 and −5000 are clamped to the ends.
  it.each([
    [-20, -40],
    [20, 40],
    [-19, 0],
    [19, 0],
    [50, 40],
    [-130, -120],
    [-139, -120],
    [-140, -160],
    [200, 80],
    [-5000, -840],
  ])('snaps %d to %d on the hours wheel', (offset, snapped) => {
    expect(snapOffset(offset, HOURS)).toBe(snapped)
  })

  it('a fling travels v²/0.002 px over |v|/0.001 ms and stops at the ends', () => {
    expect(flingTarget(80, -2, MINUTES)).toEqual({ target: -1920, duration: 2000 })
    expect(flingTarget(-200, 3, HOURS).target).toBe(80)
    expect(flingTarget(-200, -3, HOURS).target).toBe(-840)
    expect(flingTarget(-200, -3, MINUTES).target).toBe(-2280)
  })

  // Both limits are strict: 5 px of travel, or a press of exactly 50 ms by touch or 20 ms by
  // mouse, is not enough.
  it.each([
    [6, 51, 'touch', true],
    [5, 500, 'touch', false],
    [-40, 50, 'touch', false],
    [-40, 21, 'mouse', true],
    [-40, 20, 'mouse', false],
  ] as const)('travel %d px over %d ms by %s is a fling: %s', (travel, ms, pointer, fling) => {
    expect(isFling(travel, ms, pointer)).toBe(fling)
  })

  it('a wheel delta of 100 at offset 0 moves one row earlier', () => {
    expect(wheelTarget(0, 100, HOURS)).toBe(40)
    expect(wheelTarget(-200, -100, HOURS)).toBe(-240)
  })

  it('rows read as two digits and only a real time parses', () => {
    expect([rowText(0), rowText(9), rowText(10), rowText(59)]).toEqual(['00', '09', '10', '59'])
    expect(parseTime('07:45')).toEqual({ hour: 7, minute: 45 })
    for (const text of ['', '24:00', '12:60', '7:45', 'ab:cd']) expect(parseTime(text)).toBeNull()
  })
})
