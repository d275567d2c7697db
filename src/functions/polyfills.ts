/* Older web views lack these two; the app's code uses both freely. */

if (typeof Array.prototype.at !== 'function') {
  Object.defineProperty(Array.prototype, 'at', {
    configurable: true,
    writable: true,
    value: function at<T>(this: T[], index: number): T | undefined {
      const position = Math.trunc(index) || 0
      return this[position < 0 ? this.length + position : position]
    },
  })
}

if (typeof globalThis.structuredClone !== 'function') {
  // Enough for the app's records, which are JSON data.
  globalThis.structuredClone = (<T>(value: T): T => JSON.parse(JSON.stringify(value))) as typeof structuredClone
}
