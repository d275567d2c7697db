import { describe, expect, it } from 'vitest'
import { batches, byKey, freeNumericKey, freeTimeKey } from './printLogs'

describe('print log bookkeeping', () => {
  it('cuts 25 logs into batches of 10, 10 and 5, in order', () => {
    const list = Array.from({ length: 25 }, (_, i) => i)
    expect(batches(list).map((b) => b.length)).toEqual([10, 10, 5])
    expect(batches(list).flat()).toEqual(list)
    expect(batches([])).toEqual([])
  })

  it('never hands out a key twice', () => {
    const taken = new Set(['1000', '1001'])
    expect([freeNumericKey(1000, taken), freeNumericKey(1000, taken), freeNumericKey(999, taken)]).toEqual(['1002', '1003', '999'])
    const times = new Set<string>()
    const at = '2024-03-10 10:15:40'
    expect([freeTimeKey(at, times), freeTimeKey(at, times), freeTimeKey(at, times)]).toEqual([at, at + '.001', at + '.002'])
  })

  it('orders numeric keys as numbers and time keys as texts', () => {
    expect(['1002', '999', '1000'].sort(byKey)).toEqual(['999', '1000', '1002'])
    expect(['2024-03-10 10:15:40.001', '2024-03-10 10:15:40', '2024-03-09 23:00:00'].sort(byKey)).toEqual([
      '2024-03-09 23:00:00',
      '2024-03-10 10:15:40',
      '2024-03-10 10:15:40.001',
    ])
  })
})
