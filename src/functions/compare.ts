export type CompareOperator = '=' | '!=' | '>' | '>=' | '<' | '<=' | '<>' | '!<>' | '!empty'

/** A "min,max" reference as two numbers; NaN where a bound is missing or not a number. */
function range(reference: unknown): [number, number] {
  const [min, max] = String(reference ?? '').split(',')
  return [parseFloat(min), parseFloat(max)]
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/**
 * Tests a checklist or sensor value against a condition's reference. Ordering operators read
 * both sides as decimal numbers, so a value that is not a number satisfies none of them; "-"
 * (no reading) is never inside nor outside a range. An unknown operator never holds.
 */
export function compare(value: unknown, reference: unknown, operator: string = '='): boolean {
  switch (operator) {
    case '=':
      // Loose on purpose: the server sends numbers as texts ("5" equals 5).
      return value == reference
    case '!=':
      return value != reference
    case '>':
      return parseFloat(String(value)) > parseFloat(String(reference))
    case '>=':
      return parseFloat(String(value)) >= parseFloat(String(reference))
    case '<':
      return parseFloat(String(value)) < parseFloat(String(reference))
    case '<=':
      return parseFloat(String(value)) <= parseFloat(String(reference))
    case '<>': {
      if (value === '-') return false
      const [min, max] = range(reference)
      const number = parseFloat(String(value))
      return number >= min && number <= max
    }
    case '!<>': {
      if (value === '-') return false
      const [min, max] = range(reference)
      const number = parseFloat(String(value))
      return number < min || number > max
    }
    case '!empty':
      return !isEmpty(reference)
    default:
      return false
  }
}

const hasOwn = (object: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(object, key)

function equalPair(x: unknown, y: unknown, leftChain: object[], rightChain: object[]): boolean {
  if (typeof x === 'number' && typeof y === 'number' && Number.isNaN(x) && Number.isNaN(y)) return true
  if (x === y) return true
  if (
    (typeof x === 'function' && typeof y === 'function') ||
    (x instanceof Date && y instanceof Date) ||
    (x instanceof RegExp && y instanceof RegExp) ||
    (x instanceof String && y instanceof String) ||
    (x instanceof Number && y instanceof Number)
  ) {
    return String(x) === String(y)
  }
  if (!(x instanceof Object && y instanceof Object)) return false
  if (Object.prototype.isPrototypeOf.call(x, y) || Object.prototype.isPrototypeOf.call(y, x)) return false
  if (x.constructor !== y.constructor) return false
  if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false
  // A structure that reaches itself again cannot be proven equal.
  if (leftChain.includes(x) || rightChain.includes(y)) return false

  const a = x as Record<string, unknown>
  const b = y as Record<string, unknown>
  for (const key in b) {
    if (hasOwn(b, key) !== hasOwn(a, key) || typeof b[key] !== typeof a[key]) return false
  }
  for (const key in a) {
    if (hasOwn(b, key) !== hasOwn(a, key) || typeof b[key] !== typeof a[key]) return false
    leftChain.push(x)
    rightChain.push(y)
    const same = equalPair(a[key], b[key], leftChain, rightChain)
    leftChain.pop()
    rightChain.pop()
    if (!same) return false
  }
  return true
}

/** True when every value after the first is structurally equal to the first (and with fewer than two values). */
export function deepCompare(...values: unknown[]): boolean {
  if (values.length < 2) return true
  return values.slice(1).every((other) => equalPair(values[0], other, [], []))
}
