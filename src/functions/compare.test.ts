/*
 * Checks both comparison functions through tables in which a row holds the arguments and the
 * expected result. One table drives compare with its operators; the other spreads a row's list of
 * values into deepCompare. Cyclic objects and a prototype chain are built by hand in cases of
 * their own, after the tables.
 */
import { describe, expect, it } from 'vitest'
import { compare, deepCompare } from './compare'

describe('compare', () => {
  // A row with undefined as operator falls back to the default "=". Order is numeric, not textual:
  // '10' > '9' is read as 10 > 9 and holds, though as text '10' sorts first. The bounds belong to
  // the range, so 20 against '10,20' is inside for "<>" and not outside for "!<>".
  it.each([
    // value, reference, operator, expected
    [5, '5', undefined, true],
    ['5', 5, '=', true],
    ['5', 6, '=', false],
    ['a', 'a', '=', true],
    [5, '5', '!=', false],
    ['4', 5, '!=', true],
    ['10', '9', '>', true],
    ['9', '10', '>', false],
    ['abc', '1', '>', false],
    [5, 5, '>=', true],
    [4.9, '5', '>=', false],
    ['9', '10', '<', true],
    ['10', '9', '<', false],
    ['5.0', 5, '<=', true],
    [5.1, 5, '<=', false],
    [12, '10,20', '<>', true],
    [20, '10,20', '<>', true],
    [10, '10,20', '<>', true],
    [21, '10,20', '<>', false],
    ['-', '10,20', '<>', false],
    ['', '10,20', '<>', false],
    [9, '10,20', '!<>', true],
    [21, '10,20', '!<>', true],
    [15, '10,20', '!<>', false],
    [20, '10,20', '!<>', false],
    ['-', '10,20', '!<>', false],
    ['', '10,20', '!<>', false],
    ['x', 'something', '!empty', true],
    ['x', 0, '!empty', true],
    ['x', '', '!empty', false],
    ['x', null, '!empty', false],
    ['x', undefined, '!empty', false],
    [1, 1, '==', false],
    [1, 1, 'like', false],
  ])('compare(%j, %j, %s) is %s', (value, reference, operator, expected) => {
    expect(compare(value, reference, operator)).toBe(expected)
  })
})

describe('deepCompare', () => {
  // Both records hold this same object, so the identity test answers before the check for cycles
  // is reached.
  const shared = { a: 1 }
  // Gives a constructor other than Object, so a Point and a plain record with equal members still
  // differ.
  class Point {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }

  it.each([
    ['no values', [], true],
    ['one value', [{ a: 1 }], true],
    ['equal records, nested', [{ a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 2] } }], true],
    ['all must equal the first', [{ a: 1 }, { a: 1 }, { a: 2 }], false],
    ['a differing nested value', [{ a: { b: 1 } }, { a: { b: 2 } }], false],
    ['a member missing on one side', [{ a: 1, b: undefined }, { a: 1 }], false],
    ['different types of a member', [{ a: 1 }, { a: '1' }], false],
    ['two NaN', [NaN, NaN], true],
    ['NaN inside records', [{ a: NaN }, { a: NaN }], true],
    ['dates by their text', [new Date(5), new Date(5)], true],
    ['different dates', [new Date(2024, 0, 1), new Date(2024, 0, 2)], false],
    ['regular expressions by their text', [/a/g, /a/g], true],
    ['functions by their text', [function f() {}, function f() {}], true],
    ['two empty records', [{}, {}], true],
    ['a record against a list', [{}, []], false],
    ['same class', [new Point(1, 2), new Point(1, 2)], true],
    ['a class against a plain record', [new Point(1, 2), { x: 1, y: 2 }], false],
    ['shared members', [{ s: shared }, { s: shared }], true],
    ['plain values by value', [3, 3, 3], true],
    ['null against a record', [null, {}], false],
  ])('%s', (_name, values, expected) => {
    expect(deepCompare(...(values as unknown[]))).toBe(expected)
  })

  // The members n match, then self leads back to the pair already on the chains, which ends the
  // recursion with false.
  it('is false for a value that reaches itself again, and does not loop', () => {
    const a: Record<string, unknown> = { n: 1 }
    a.self = a
    const b: Record<string, unknown> = { n: 1 }
    b.self = b
    expect(deepCompare(a, b)).toBe(false)
  })

  it('is false when one object derives from the other', () => {
    const parent = { a: 1 }
    expect(deepCompare(parent, Object.create(parent))).toBe(false)
  })
})
