import type { FieldKind, RealisticDocument, RealisticField } from '@/labels/lib/labelPreview'

/*
 * The realistic preview's layout rules: document and field defaults, the rows' total height,
 * the weekday of a "days" field, the box sizes and the font fitting series. The component
 * measures; everything it decides from the measurements is here.
 */

export const PX_PER_UNIT = 7
export const MAX_BOX_WIDTH = 455
export const FIT_START = 22
export const FIT_STEP = 3
const FIT_CEILING = 400

export interface LaidOutField {
  value: string | false
  type: FieldKind
  width: number
  height: number
  align: string
  style: string
  current: boolean
  classes: string[]
  heightScale: number
  /** The weekday (0 Sunday … 6 Saturday) a "days" field marks. */
  day: number
}

export interface LaidOutDocument {
  width: number
  height: number
  font: string
  fields: LaidOutField[]
}

/** Monday first, as the label prints them: [weekday number, translation key]. */
export const WEEKDAY_CELLS: Array<[number, string]> = [
  [1, 'calendar.day_monday'],
  [2, 'calendar.day_tuesday'],
  [3, 'calendar.day_wednesday'],
  [4, 'calendar.day_thursday'],
  [5, 'calendar.day_friday'],
  [6, 'calendar.day_saturday'],
  [0, 'calendar.day_sunday'],
]

const TALL_KINDS = new Set(['barcode', 'days', 'image'])

function numberOr(value: unknown, fallback: number): number {
  const number = Number(value)
  return value === undefined || value === null || value === '' || Number.isNaN(number) ? fallback : number
}

/** The rows' total height: a field that reaches or passes 100 % of a row closes it with its height. */
export function totalHeight(fields: Array<{ width: number; height: number }>): number {
  let rowWidth = 0
  let total = 0
  for (const field of fields) {
    rowWidth += field.width
    if (rowWidth >= 100) {
      total += field.height
      rowWidth = rowWidth === 100 ? 0 : field.width
    }
  }
  return total
}

/** The weekday a "days" field marks: its value as seconds since 1970, else today. */
export function markedDay(value: unknown, today: Date): number {
  const seconds = Number(value)
  if (!value || !Number.isFinite(seconds) || seconds === 0) return today.getDay()
  return new Date(seconds * 1000).getDay()
}

/** Text values lose the words a missing value leaves behind: the first "undefined", the first two "null". */
export function cleanText(value: string): string {
  return value.replace('undefined', '').replace('null', '').replace('null', '')
}

function classesOf(field: RealisticField): string[] {
  const style = typeof field.style === 'string' ? field.style : ''
  const classes = [typeof field.align === 'string' && field.align ? field.align : 'l']
  for (const letter of ['b', 'u', 'i']) if (style.includes(letter)) classes.push(letter)
  return classes
}

export function layOut(document: RealisticDocument | null | undefined, today: Date = new Date()): LaidOutDocument {
  const source = document || { fields: [] }
  const fields = (Array.isArray(source.fields) ? source.fields : []).map((field): LaidOutField => {
    const type = (field.type || 'text') as FieldKind
    let height = numberOr(field.height, 30)
    if (TALL_KINDS.has(type) && !height) height = 60
    const raw = field.value === undefined || field.value === null ? false : field.value
    const value: string | false = raw === false ? false : type === 'text' ? cleanText(String(raw)) : String(raw)
    return {
      value,
      type,
      width: numberOr(field.width, 100),
      height,
      align: typeof field.align === 'string' ? field.align : 'l',
      style: typeof field.style === 'string' ? field.style : '',
      current: Boolean(field.current),
      classes: classesOf(field),
      heightScale: 0,
      day: type === 'days' ? markedDay(raw, today) : 0,
    }
  })
  const total = totalHeight(fields)
  for (const field of fields) field.heightScale = total ? field.height / total : 0
  return {
    width: numberOr(source.width, 55) || 55,
    height: numberOr(source.height, 50) || 50,
    font: typeof source.font === 'string' && source.font ? source.font : 'Helvetica',
    fields,
  }
}

export type SizingMode = 'maximized' | 'previousLabels' | 'panel'

export interface BoxSize {
  /** Width of the outer container, null to leave it as it is. */
  container: number | null
  width: number
  height: number
}

/**
 * The label box's size: full screen up to 455 px; among several previews a third of the
 * content (at most 300 px) in landscape and desktop, 70 % in portrait; in the wizard panel the
 * width of the column it sits in. Null when the panel has no column to fit.
 */
export function boxSize(mode: SizingMode, ratio: number, contentWidth: number, portrait: boolean, columnWidth: number | null): BoxSize | null {
  if (mode === 'maximized') {
    const width = Math.min(MAX_BOX_WIDTH, 0.95 * contentWidth)
    return { container: width, width, height: width / ratio }
  }
  if (mode === 'previousLabels') {
    const share = portrait ? 0.7 * contentWidth : Math.min(0.3 * contentWidth, 300)
    const width = Math.min(MAX_BOX_WIDTH, share)
    return { container: width, width, height: width / ratio }
  }
  if (columnWidth === null) return null
  return { container: columnWidth, width: columnWidth - 30, height: columnWidth / ratio }
}

export interface FitBox {
  setSize(px: number): void
  overflows(): boolean
}

/** The place of a size in the fitting series (0 for 22, 1 for 25, −1 for 19 …); sizes beyond are held to its ends. */
export function fitIndexOf(px: number): number {
  const up = Math.ceil((FIT_CEILING - FIT_START) / FIT_STEP)
  const down = Math.ceil((FIT_START - 1) / FIT_STEP)
  if (!Number.isFinite(px)) return px > 0 ? up : -down
  return Math.min(up, Math.max(-down, Math.floor((px - FIT_START) / FIT_STEP)))
}

export interface TextBoxMeasures {
  text: string
  /** One line (white-space kept) or wrapped words. */
  oneLine: boolean
  /** The box's inner width and height, in px. */
  width: number
  height: number
  /** A line's height for a font size of 1 px. */
  lineHeight: number
  /** A text's width at a font size of 100 px. */
  measure: (text: string) => number
}

/*
 * The size a text box will most likely fit at, from the text's measured width alone (a text
 * widens with its font size): one line is as wide as its text, wrapped words fill lines as the
 * page breaks them (a word too long for a line broken where it runs over). A guess, not the
 * answer: the page has the last word (fitFontSizes checks it from there).
 */
export function guessFontSize(box: TextBoxMeasures): number {
  if (box.width <= 0 || box.height <= 0 || box.lineHeight <= 0) return 1
  const tallest = box.height / box.lineHeight
  if (box.oneLine) {
    const wide = box.measure(box.text) / 100
    return wide > 0 ? Math.min(box.width / wide, tallest) : tallest
  }
  const words = box.text.split(/\s+/).filter(Boolean).map((word) => box.measure(word) / 100)
  const space = box.measure(' ') / 100
  const lines = (px: number): number => {
    const room = box.width / px
    let count = 1
    let used = 0
    for (const word of words) {
      const need = used === 0 ? word : used + space + word
      if (need <= room) used = need
      else if (word <= room) {
        count++
        used = word
      } else {
        // A word too long for a line is broken where it runs over, on lines of its own.
        if (used > 0) count++
        const pieces = Math.ceil(word / room)
        count += pieces - 1
        used = word - (pieces - 1) * room
      }
    }
    return count
  }
  // The largest size whose lines stand in the height, by halving between 1 px and one line's size.
  let low = 1
  let high = Math.max(1, tallest)
  if (lines(high) * high * box.lineHeight <= box.height) return high
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2
    if (lines(mid) * mid * box.lineHeight <= box.height) low = mid
    else high = mid
  }
  return low
}

/**
 * Fits every box to the series: the largest of 22, 25, 28 … (up to 400) that fits, else the
 * first of 19, 16 … that fits (1 px at the smallest). A larger font never fits where a smaller
 * one overflows, so a box does not walk the series a step at a time (a short text in a tall box
 * would take a hundred tries): it strides away from where it starts (22, or the place `starts`
 * gives it) by 1, 2, 4 … steps until it crosses the edge, then halves the gap. A box started at
 * its size takes two tries. All boxes try at once, sizes written first and overflows read after,
 * so a round costs one layout however many boxes there are.
 */
export function fitFontSizes(boxes: FitBox[], starts: readonly number[] = []): number[] {
  const up = Math.ceil((FIT_CEILING - FIT_START) / FIT_STEP)
  const down = Math.ceil((FIT_START - 1) / FIT_STEP)
  const sizeAt = (k: number) => Math.max(1, FIT_START + k * FIT_STEP)
  const first = boxes.map((_, i) => Math.min(up, Math.max(-down, Math.trunc(starts[i] ?? 0) || 0)))
  boxes.forEach((box, i) => box.setSize(sizeAt(first[i])))
  // Per box, candidates by index: k > 0 is 22 + 3k going up, k < 0 is max(1, 22 + 3k) going
  // down. `fits` is the largest index known to fit, `fails` the smallest known to overflow; the
  // bound not met yet lies one past the end of the series, and `stride` runs until it is met.
  const ranges = boxes.map((box, i) => (box.overflows() ? { fits: -down - 1, fails: first[i], stride: -1, edge: false } : { fits: first[i], fails: up + 1, stride: 1, edge: false }))
  const next = (range: (typeof ranges)[number]): number => {
    if (range.edge) return Math.floor((range.fits + range.fails) / 2)
    return range.stride > 0 ? Math.min(range.fits + range.stride, up) : Math.max(range.fails + range.stride, -down)
  }
  const open = () => ranges.map((range, i) => (range.fails - range.fits > 1 ? i : -1)).filter((i) => i >= 0)
  let active = open()
  while (active.length) {
    const tried = active.map((i) => {
      const k = next(ranges[i])
      boxes[i].setSize(sizeAt(k))
      return k
    })
    active.forEach((i, n) => {
      const range = ranges[i]
      const fits = !boxes[i].overflows()
      if (fits) range.fits = tried[n]
      else range.fails = tried[n]
      // Going up, the first overflow is the edge; going down, the first fit.
      if (range.stride > 0 ? !fits : fits) range.edge = true
      range.stride *= 2
    })
    active = open()
  }
  // Going down, nothing fitting leaves the smallest size.
  const sizes = ranges.map((range) => sizeAt(Math.max(range.fits, -down)))
  boxes.forEach((box, i) => box.setSize(sizes[i]))
  return sizes
}
