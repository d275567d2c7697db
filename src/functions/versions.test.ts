/*
 * Runs pairs of versions through compareVersions and checks the exact verdict: '3.10.0' beats
 * '3.2.0' because 10 and 2 compare as numbers, and an absent version counts as zeros, so undefined
 * loses to '0.0.1'.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './versions'

describe('compareVersions', () => {
  it.each<[string | undefined, string | false | undefined, boolean | 'equal']>([
    ['3.2.0', '3.10.0', false],
    ['3.10.0', '3.2.0', true],
    ['3.2', '3.2.0', 'equal'],
    ['3.2.0', '3.2', 'equal'],
    ['3.2.0', '3.2.1', false],
    ['3.2.0', undefined, true],
    ['3.2.0', false, true],
    [undefined, '0.0.1', false],
    [undefined, undefined, 'equal'],
    ['3..1', '3.0.1', 'equal'],
    ['3.x.0', '3.1.0', true],
    ['3.x.0', '4.0.0', false],
    ['4.x', '3.9', true],
  ])('%j against %j gives %j', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
