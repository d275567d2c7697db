/*
 * Checks the offline queue's pure functions: choosing entry keys, replaying waiting entries over
 * the server's timers, renaming local ids, building requests and recognising a timer the server
 * already made. No storage or network is involved, so each case passes plain entries in and
 * compares what comes back. A timer created offline carries a "tp_" id, and later entries refer to
 * it by that id until the server's own id replaces it.
 */
import { describe, expect, it } from 'vitest'
import { applyQueue, entryRequest, likeness, matchingTimer, nextEntryKey, renamedEntry, type TimerQueueEntry } from './timerQueue'
import type { ProductTimer } from './timerTypes'

describe('nextEntryKey', () => {
  // The key is the larger of now and the largest stored key plus one. With 2000 as now and 2001
  // stored, that gives 2002.
  it.each([
    ['an empty queue: now', 1000, [], 1000],
    ['keys only grow, even with the clock moved back', 1000, ['1500'], 1501],
    ['a key taken in the same millisecond moves on', 2000, ['1999', '2000', '2001'], 2002],
  ])('%s', (_name, now, keys, expected) => expect(nextEntryKey(now, keys)).toBe(expected))
})

const server = (id: number, state = 3): ProductTimer => ({ id, reference_id: 101, state, status: 2, data: {} })

describe('applyQueue', () => {
  it('applies creations, moves and deletions in key order over what the server sent, leaving it as it was', () => {
    const base = { 1: server(1), 2: server(2), 3: server(3) }
    // The entries stand in the order they are applied. The creation's data is JSON text, as a
    // queued entry may hold it, and the last entry names tp_99, which is not on the board, so
    // deleting it has no effect.
    const entries: TimerQueueEntry[] = [
      { id: 'tp_10', reference_id: 101, state: 3, status: 1, data: '{"a":1}', account_id: 3, location_id: 7 },
      { queue_action: 'move', timer_id: 1, timer: { ...server(1, 45), status: 1 } },
      { queue_action: 'remove', timer_id: 2 },
      { queue_action: 'removes', timers: [3, 'tp_99'] },
    ]
    const out = applyQueue(base, entries)
    // Timer 1 is taken out and put back by the move, 2 and 3 are deleted, and the creation is
    // added under its local id.
    expect(Object.keys(out)).toEqual(['1', 'tp_10'])
    expect(out[1].state).toBe(45)
    expect(out.tp_10).toMatchObject({ status: 1, data: { a: 1 } })
    expect(out.tp_10).not.toHaveProperty('account_id')
    expect(Object.keys(base)).toEqual(['1', '2', '3'])
  })
})

describe('waiting changes follow a new id', () => {
  // In a move the id sits in two places, the entry's `timer_id` and the timer's own `id`. Both
  // must change, or the replay would put the timer back under its old id.
  it.each([
    ['a move', { queue_action: 'move', timer_id: 'tp_1', timer: server(0) }, { timer_id: 9, timer: expect.objectContaining({ id: 9 }) }],
    ['a deletion', { queue_action: 'remove', timer_id: 'tp_1' }, { timer_id: 9 }],
    ['a multiple deletion', { queue_action: 'removes', timers: [4, 'tp_1'] }, { timers: [4, 9] }],
  ])('%s', (_name, entry, changed) => expect(renamedEntry(entry as TimerQueueEntry, 'tp_1', 9)).toMatchObject(changed))

  it('an entry of another timer, or a creation, is left alone', () => {
    expect(renamedEntry({ queue_action: 'remove', timer_id: 5 }, 'tp_1', 9)).toBeNull()
    // A creation has no `queue_action`, so null comes back even though its own id matches.
    expect(renamedEntry({ id: 'tp_1', state: 3 }, 'tp_1', 9)).toBeNull()
  })
})

describe('entryRequest', () => {
  it('a creation goes without the device’s own marks; ids in paths are encoded', () => {
    // The exact comparison proves that the local id, selection, loading, status and owner are
    // dropped, while fields such as `current_print_time` pass through and `data` becomes text.
    const creation = entryRequest({ id: 'tp_1', state: 3, product: 101, status: 1, isSelected: true, isLoading: false, account_id: 3, location_id: 7, data: { a: 1 }, current_print_time: 'x' })
    expect(creation).toEqual({ method: 'POST', path: 'timerproduct/timers/add', body: { state: 3, product: 101, data: '{"a":1}', current_print_time: 'x' } })
    // Encoding keeps a slash or question mark in an id from altering the path.
    expect(entryRequest({ queue_action: 'remove', timer_id: '../x?y' }).path).toBe('timerproduct/timers/..%2Fx%3Fy/remove')
  })
})

describe('matchingTimer', () => {
  const onServer = (id: number, fields: Partial<ProductTimer> = {}): ProductTimer => ({ id, reference_id: 101, state: 3, status: 1, quantity: 2, print_date: 1_700_000_000, data: {}, ...fields })
  // State and quantity are strings here but numbers on the server's timers, so a match needs both
  // sides normalised. The print time comes from the label data because the record has none.
  const wanted = likeness({ product: 101, state: '3', quantity: '2', data: JSON.stringify({ print_date_timestamp: '1700000000' }) } as never)

  it.each([
    ['the same product, state, second and quantity', onServer(9101), 9101],
    ['another product', onServer(9101, { reference_id: 102 }), undefined],
    ['another state', onServer(9101, { state: 6 }), undefined],
    ['a second later', onServer(9101, { print_date: 1_700_000_001 }), undefined],
    ['another quantity', onServer(9101, { quantity: 1 }), undefined],
    ['the print time only in the label data', onServer(9101, { print_date: undefined, data: { print_date_timestamp: '1700000000' } }), 9101],
    ['a timer the device knew before', onServer(9001), undefined],
  ])('%s', (_case, timer, id) => {
    // Id 9001 is known in every row, so the last row fails on that alone although all its other
    // fields match.
    expect(matchingTimer(wanted, { [timer.id]: timer }, new Set(['9001']))?.id).toBe(id)
  })

  it('matches nothing when the print time is unknown', () => {
    // Every other field matches; the null print time by itself rules out a match.
    expect(matchingTimer({ ...wanted, printed: null }, { 1: onServer(1) }, new Set())).toBeUndefined()
  })
})
