/*
 * Checks how print logs are cut into batches, which keys they may take and how those keys sort.
 */
import { describe, expect, it } from 'vitest'
import { batches, byKey, numericKeys, timeKeys } from './printLogs'

describe('print log bookkeeping', () => {
  it('cuts 25 logs into batches of 10, 10 and 5, in order', () => {
    const list = Array.from({ length: 25 }, (_, i) => i)
    expect(batches(list).map((b) => b.length)).toEqual([10, 10, 5])
    expect(batches(list).flat()).toEqual(list)
    expect(batches([])).toEqual([])
  })

  it('offers a log the keys from its millisecond upwards, and an error its second, then .001, .002', () => {
    // The generators never end, so a fixed number of keys is pulled; spreading one into an array
    // would not finish.
    const first = (keys: Generator<string>, n: number) => Array.from({ length: n }, () => keys.next().value)
    expect(first(numericKeys(1000.7), 3)).toEqual(['1000', '1001', '1002'])
    const at = '2024-03-10 10:15:40'
    expect(first(timeKeys(at), 3)).toEqual([at, at + '.001', at + '.002'])
  })

  it('orders numeric keys as numbers and time keys as texts', () => {
    expect(['1002', '999', '1000'].sort(byKey)).toEqual(['999', '1000', '1002'])
    // These texts are not numbers, so they compare as text, where the bare second sorts before the
    // same second with ".001".
    expect(['2024-03-10 10:15:40.001', '2024-03-10 10:15:40', '2024-03-09 23:00:00'].sort(byKey)).toEqual([
      '2024-03-09 23:00:00',
      '2024-03-10 10:15:40',
      '2024-03-10 10:15:40.001',
    ])
  })
})
