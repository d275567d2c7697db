/*
 * Geometry of the hour and minute wheels. A wheel is a list of 40 px rows moved inside a 200 px
 * window by a vertical offset; the row between 80 px and 120 px of the window is the selection
 * slot, so the offset that puts row i in the slot is 80 − 40·i. The style sheet uses the same
 * numbers.
 */

export const ROW_HEIGHT = 40
export const SLOT_OFFSET = 80
export const WINDOW_HEIGHT = 200
/** Deceleration of a fling, px/ms². */
export const DECELERATION = 0.001
/** A release counts as a fling only after more than this much travel (px) ... */
export const FLING_MIN_TRAVEL = 5
/** ... and a press longer than this (ms), by kind of pointer. */
export const FLING_MIN_PRESS = { touch: 50, mouse: 20 } as const

export function offsetForIndex(index: number): number {
  return SLOT_OFFSET - ROW_HEIGHT * index
}

export function indexForOffset(offset: number): number {
  return Math.round((SLOT_OFFSET - offset) / ROW_HEIGHT)
}

/** The lowest offset: the last row in the slot. */
export function minOffset(totalHeight: number): number {
  return -(totalHeight - (SLOT_OFFSET + ROW_HEIGHT))
}

/** Snaps to a row boundary (halves away from zero), then keeps the first or last row in the slot. */
export function snapOffset(offset: number, totalHeight: number): number {
  const r = offset % ROW_HEIGHT
  let y = offset
  if (Math.abs(r) >= ROW_HEIGHT / 2) y = r < 0 ? y - ROW_HEIGHT - r : y + ROW_HEIGHT - r
  else y = y - r
  return Math.min(SLOT_OFFSET, Math.max(minOffset(totalHeight), y)) + 0
}

export interface Fling {
  target: number
  /** ms */
  duration: number
}

/** Where a release at `offset` with velocity `v` (px/ms) comes to rest, and how long it glides. */
export function flingTarget(offset: number, v: number, totalHeight: number): Fling {
  const travel = (Math.sign(v) * v * v) / (2 * DECELERATION)
  return { target: snapOffset(offset + travel, totalHeight), duration: Math.abs(v) / DECELERATION }
}

export function isFling(travel: number, pressMs: number, pointer: keyof typeof FLING_MIN_PRESS): boolean {
  return Math.abs(travel) > FLING_MIN_TRAVEL && pressMs > FLING_MIN_PRESS[pointer]
}

/** A mouse-wheel step: half the wheel's delta, snapped; a positive delta goes to earlier rows. */
export function wheelTarget(offset: number, deltaY: number, totalHeight: number): number {
  return snapOffset(offset + 0.5 * deltaY, totalHeight)
}

/** "00" to "09", then the plain number: every row reads as two digits. */
export function rowText(index: number): string {
  return index < 10 ? '0' + index : String(index)
}

/** The wheel indexes of a "HH:mm" text; null for the empty text or anything that is not a time. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text ?? '')
  if (!match) return null
  const hour = parseInt(match[1], 10)
  const minute = parseInt(match[2], 10)
  return hour < 24 && minute < 60 ? { hour, minute } : null
}
