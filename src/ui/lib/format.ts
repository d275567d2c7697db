import dayjs, { type ConfigType } from 'dayjs'
import { translate, translatePlural } from '@/translations'

/* Formatting rules shared by every screen (through the global mixin) and by plain code. */

export const DEFAULT_MOMENT_FORMAT = 'DD/MM/YYYY HH:mm:ss'

export function formatMoment(value: ConfigType | null | undefined, format?: string): string {
  if (value === null || value === undefined || value === '') return ''
  return dayjs(value).format(format || DEFAULT_MOMENT_FORMAT)
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/

export function validateEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text.toLowerCase())
}

export function getFirstLetters(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return text
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .trim()
}

const UNITS = [
  ['year', 'assets.timing.year'],
  ['month', 'assets.timing.month'],
  ['day', 'assets.timing.day'],
  ['hour', 'assets.timing.hour'],
  ['minute', 'assets.timing.minute'],
] as const

function countText(count: number, key: string): string {
  return count + ' ' + translatePlural(key, count)
}

/**
 * "Remaining time: 1 month and 3 days": the largest unit left, and the next one when it is not 0.
 * A date already reached gives the text with nothing in it.
 */
export function timeLeft(date: ConfigType, now: dayjs.Dayjs = dayjs()): string {
  const target = dayjs(date)
  let text = ''
  if (target.isValid() && target.isAfter(now)) {
    let cursor = now
    const counts: number[] = []
    for (const [unit] of UNITS) {
      const count = target.diff(cursor, unit)
      counts.push(count)
      cursor = cursor.add(count, unit)
    }
    const largest = counts.findIndex((count) => count !== 0)
    const connector = ' ' + translate('assets.timing.connector') + ' '
    if (largest === -1) {
      text = translate('assets.timing.inminent')
    } else {
      text = countText(counts[largest], UNITS[largest][1])
      const next = largest + 1
      // Years stand alone; minutes have no smaller unit worth naming.
      if (largest > 0 && next < UNITS.length && counts[next] !== 0) {
        text += connector + countText(counts[next], UNITS[next][1])
      }
    }
  }
  return translate('assets.timing.remind', { s: text })
}

export function easeInOutQuad(t: number, b: number, c: number, d: number): number {
  const x = t / (d / 2)
  if (x < 1) return (c / 2) * x * x + b
  const y = x - 1
  return (-c / 2) * (y * (y - 2) - 1) + b
}

export const SCROLL_STEP_MS = 20

/** An eased scroll: one step at once, then one every 20 ms, the last landing on `to`. */
export function doScroll(container: HTMLElement, to: number, duration: number): void {
  const start = container.scrollTop
  const change = to - start
  let elapsed = 0
  const step = () => {
    elapsed += SCROLL_STEP_MS
    container.scrollTop = easeInOutQuad(elapsed, start, change, duration)
    if (elapsed < duration) setTimeout(step, SCROLL_STEP_MS)
  }
  step()
}

export interface ScrollTarget {
  container: HTMLElement
  target: HTMLElement
  offset?: number
}

export function scrollTo({ container, target, offset = 0 }: ScrollTarget): void {
  doScroll(container, target.offsetTop + offset, 200)
}
