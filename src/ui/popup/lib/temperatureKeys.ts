/*
 * The temperature keypad's entry, kept as text: digits, at most one ".", an optional leading
 * "-". What the display shows is what would be saved: a key never rewrites the decimals that
 * were typed (2, ., 0, 5 is 2.05), it only drops leading zeros of the whole part and the sign of
 * a bare zero. An entry that is not a number ("-" or "." alone) is never sent and cannot be saved.
 */

const MAX_WHOLE_DIGITS = 3
const MAX_DECIMALS = 2

/** The empty text and "4." count as numbers; "-", "." and "-." do not. */
export function isTemperatureNumber(value: string): boolean {
  if (value === '') return true
  return /^-?(\d+\.?\d*|\.\d+)$/.test(value)
}

/** Whole part without leading zeros ("05" is 5, ".5" is 0.5), "-0" is 0; the decimals as typed. */
export function tidyTemperature(value: string): string {
  if (value === '' || !isTemperatureNumber(value)) return value
  const negative = value.startsWith('-')
  const unsigned = negative ? value.slice(1) : value
  const point = unsigned.indexOf('.')
  const whole = point === -1 ? unsigned : unsigned.slice(0, point)
  const decimals = point === -1 ? null : unsigned.slice(point + 1)
  const wholeTidy = whole.replace(/^0+(?=\d)/, '') || '0'
  if (decimals === null && wholeTidy === '0') return '0'
  return (negative ? '-' : '') + wholeTidy + (decimals === null ? '' : '.' + decimals)
}

function digitsOf(text: string): number {
  return text.replace(/\D/g, '').length
}

export function pressDigit(value: string, digit: string): string {
  const point = value.indexOf('.')
  if (point === -1 && digitsOf(value) >= MAX_WHOLE_DIGITS) return value
  if (point !== -1 && digitsOf(value.slice(point + 1)) >= MAX_DECIMALS) return value
  return tidyTemperature(value + digit)
}

export function pressPoint(value: string): string {
  return value.includes('.') ? value : value + '.'
}

export function pressBack(value: string): string {
  return value.slice(0, -1)
}

/** The sign key: toggles a leading "-"; a bare zero stays unsigned. */
export function pressSign(value: string): string {
  const toggled = value.includes('-') ? value.replace('-', '') : '-' + value
  return toggled === '' || toggled === '-' ? toggled : tidyTemperature(toggled)
}

/** A starting value in the form the keys write: the caller's decimal comma becomes a point. */
export function startingTemperature(given: unknown): string {
  return String(given ?? '').trim().replace(',', '.')
}
