/*
 * Checks when processComplete lets a list of steps count as finished, including absent lists and
 * missing entries.
 */
import { describe, expect, it } from 'vitest'
import { processComplete } from './process'

describe('processComplete', () => {
  // A result of 0 counts as an answer, while '', null and undefined do not unless the step is
  // optional.
  it.each([
    ['no list of steps', undefined, true],
    ['no steps', [], true],
    ['every step answered', [{ result: 'Lote 4' }, { result: 0 }], true],
    ['an empty optional step', [{ result: 'Lote 4' }, { optional: true, result: '' }], true],
    ['a step answered with an empty text', [{ result: '' }], false],
    ['a step never answered', [{ result: 'Lote 4' }, {}], false],
    ['a step answered with null', [{ result: null }], false],
    ['a missing step', [null], false],
  ])('%s: %s', (_name, steps, complete) => {
    expect(processComplete(steps)).toBe(complete)
  })
})
