/*
 * Pins down where the two predicates differ: false and the empty text are present but not given,
 * while 0, "0" and empty containers pass both.
 */
import { describe, expect, it } from 'vitest'
import { given, isPresent } from './values'

describe('whether a value is given', () => {
  it.each([
    [undefined, false, false],
    [null, false, false],
    [false, false, true],
    ['', false, true],
    [0, true, true],
    ['0', true, true],
    [[], true, true],
    [{}, true, true],
    ['tmppvk1700000000', true, true],
    [12, true, true],
    [true, true, true],
  ])('%j: given %s, present %s', (value, isGiven, present) => {
    expect(given(value)).toBe(isGiven)
    expect(isPresent(value)).toBe(present)
  })
})
