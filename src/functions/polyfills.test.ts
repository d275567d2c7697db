import { afterEach, describe, expect, it, vi } from 'vitest'

const nativeAt = Array.prototype.at
const nativeClone = globalThis.structuredClone

afterEach(() => {
  Object.defineProperty(Array.prototype, 'at', { value: nativeAt, configurable: true, writable: true })
  globalThis.structuredClone = nativeClone
})

describe('polyfills for older web views', () => {
  it('fill in list positions from the end and a JSON copy where the web view lacks them', async () => {
    // @ts-expect-error: a web view without these two
    delete Array.prototype.at
    // @ts-expect-error: as above
    globalThis.structuredClone = undefined
    vi.resetModules()
    await import('./polyfills')

    expect([1, 2, 3].at(-1)).toBe(3)
    expect([1, 2, 3].at(0)).toBe(1)
    expect([1, 2, 3].at(5)).toBeUndefined()
    const record = { a: [1, { b: 2 }] }
    const copy = structuredClone(record)
    expect(copy).toEqual(record)
    expect(copy.a).not.toBe(record.a)
  })
})
