/* Older web views lack these two; the app's code uses both freely. */

/** `Array.prototype.at`: negative positions count from the end. */
export function arrayAt<T>(this: ArrayLike<T>, index: number): T | undefined {
  const position = Math.trunc(index) || 0
  return this[position < 0 ? this.length + position : position]
}

/** `structuredClone` for the app's records, which are JSON data. */
export function jsonClone<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value))
}

if (typeof Array.prototype.at !== 'function') {
  Object.defineProperty(Array.prototype, 'at', { configurable: true, writable: true, value: arrayAt })
}

if (typeof globalThis.structuredClone !== 'function') {
  globalThis.structuredClone = jsonClone as typeof structuredClone
}
