/*
 * Calls the two fallbacks directly, so the results do not depend on whether the runtime has its
 * own versions.
 */
import { describe, expect, it } from 'vitest'
import { arrayAt, jsonClone } from './polyfills'

describe('fallbacks for older web views', () => {
  it.each([
    [-1, 3],
    [0, 1],
    [1.7, 2],
    [-3, 1],
    [-4, undefined],
    [5, undefined],
  ])('at(%d) of [1, 2, 3] is %s', (index, expected) => {
    // The array is passed as this; -4 becomes position 3 - 4 = -1, which holds nothing.
    expect(arrayAt.call([1, 2, 3], index)).toBe(expected)
  })

  it('copies a record through JSON', () => {
    const record = { a: [1, { b: 2 }] }
    const copy = jsonClone(record)
    expect(copy).toEqual(record)
    expect(copy.a).not.toBe(record.a)
  })
})
