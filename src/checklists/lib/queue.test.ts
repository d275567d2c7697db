/*
 * Pins down the rules for sending queued changes: how entries are keyed, ordered and cut into
 * batches, how a batch becomes a request body, and how the ids in the answer are matched back to
 * the entries. Two further groups cover which waiting entries a new one replaces and which login
 * an entry belongs to. The tests use plain entry objects and no storage or network, so they can be
 * read as the contract of the queue functions.
 */
import { describe, expect, it } from 'vitest'
import {
  allocateKey,
  belongsTo,
  byQueueOrder,
  checklistsBody,
  nextBatch,
  sendable,
  serverIds,
  splitBatches,
  supersededActions,
  type QueueEntry,
} from './queue'

/**
 * Ids and dates rise by one per entry, so the position in `types` is also the queueing order.
 */
function entries(types: number[]): QueueEntry[] {
  return types.map((type, i) => ({ id: 1000 + i, queued_date: 1000 + i, type, checklist: 1, task: i }))
}

function typesOf(batches: QueueEntry[][]): number[][] {
  return batches.map((batch) => batch.map((entry) => Number(entry.type)))
}

describe('batches', () => {
  // Two limits show in these rows: a batch holds at most five entries, so seven split into 5 and
  // 2, and an entry of type 5 travels alone. Order is kept, so a type 5 in the middle closes the
  // batch before it, and the entries after it start a new one.
  it.each([
    ['types 6, 6, 5, 6', [6, 6, 5, 6], [[6, 6], [5], [6]]],
    ['seven plain entries', [6, 6, 6, 6, 6, 6, 6], [[6, 6, 6, 6, 6], [6, 6]]],
    ['two photos', [5, 5], [[5], [5]]],
    ['a photo at the front', [5, 1, 2], [[5], [1, 2]]],
    ['five then a photo', [1, 2, 3, 4, 6, 5], [[1, 2, 3, 4, 6], [5]]],
    ['nothing', [], []],
  ])('%s', (_name, types, expected) => {
    expect(typesOf(splitBatches(entries(types)))).toEqual(expected)
  })

  it('sends an entry the server refused before on its own', () => {
    const list = entries([6, 6, 6])
    // With the refused entry second, the first batch ends just before it. Once it is at the front
    // it goes alone, without the entry behind it, so a repeated refusal cannot hold up others in
    // its batch.
    list[1].sync_refusals = 1
    expect(nextBatch(list).map((e) => e.id)).toEqual([1000])
    expect(nextBatch(list.slice(1)).map((e) => e.id)).toEqual([1001])
  })
})

describe('keys and order', () => {
  it('moves a key in use to the next free millisecond', () => {
    const used = new Set([5000, 5001, 5003])
    // 5000 and 5001 are taken and 5002 is the first gap, so the search must not jump past 5003. A
    // free key comes back unchanged.
    expect(allocateKey(5000, (k) => used.has(k))).toBe(5002)
    expect(allocateKey(4999, (k) => used.has(k))).toBe(4999)
  })

  it('orders by queued_date, then by key', () => {
    const list: QueueEntry[] = [
      { id: 3, queued_date: 20 },
      { id: 2, queued_date: 10 },
      { id: 1, queued_date: 20 },
    ]
    // Two entries share the date 20; the lower key decides between them, which keeps the order
    // stable.
    expect(list.sort(byQueueOrder).map((e) => e.id)).toEqual([2, 1, 3])
  })
})

describe('the sync body', () => {
  it('lists whole-number ids in ascending order, then temporary ids by first entry, with the last entry\'s figures', () => {
    const batch: QueueEntry[] = [
      { id: 1, checklist: 17, task: 'a', action: 'answer', resume: '{"it":2}', total: 3, answered: 1, score: '33.33' },
      { id: 2, checklist: 'tmppvk200', task: 'x', action: 'add' },
      { id: 3, checklist: 9, task: 'b', action: 'answer', resume: '{"it":0}', total: 1, answered: 1, score: '100.00' },
      { id: 4, checklist: 17, task: 'c', action: 'comment', resume: '{"it":1}', total: 3, answered: 2, score: '66.67', sync_refusals: 1 },
      { id: 5, checklist: 'tmppvk100', task: 'y', action: 'add' },
    ]
    // The order is checked on the text because parsing would hide it: a JavaScript object lists
    // whole-number keys in ascending order whatever the text says.
    const text = checklistsBody(batch)
    expect(text.indexOf('"9"')).toBeLessThan(text.indexOf('"17"'))
    expect(text.indexOf('"17"')).toBeLessThan(text.indexOf('"tmppvk200"'))
    expect(text.indexOf('"tmppvk200"')).toBeLessThan(text.indexOf('"tmppvk100"'))
    const body = JSON.parse(text)
    // Checklist 17 has entries 1 and 4 in the batch. Both are sent as items, but the figures are
    // those of entry 4: 2 answered and 66.67, not 1 and 33.33.
    expect(body['17']).toEqual({
      items: [sendable(batch[0]), sendable(batch[3])],
      resume: '{"it":1}',
      total: 3,
      answered: 2,
      score: '66.67',
    })
    expect(body['17'].items[1]).not.toHaveProperty('sync_refusals')
    // A figure the last entry lacks is left out.
    expect(Object.keys(body.tmppvk200)).toEqual(['items'])
  })

  it('pairs server ids with entries by temporary id, not by position', () => {
    const batch: QueueEntry[] = [
      { id: 1, checklist: 9 },
      { id: 2, checklist: 'tmppvk1' },
      { id: 3, checklist: 'tmppvk2' },
    ]
    // The answer is in another order than the batch and leaves out tmppvk1. Pairing by position
    // would give 512 to checklist 9; instead tmppvk2 gets it, and the id without an answer maps to
    // itself.
    const ids = serverIds(batch, [{ checklist: 512, checklist_temporal: 'tmppvk2' }, { checklist: 9 }])
    expect([...ids.entries()]).toEqual([
      ['9', 9],
      ['tmppvk1', 'tmppvk1'],
      ['tmppvk2', 512],
    ])
  })
})

describe('superseded entries', () => {
  // Answer and reset replace each other, as do validate and unvalidate, while the remaining
  // actions replace at most their own kind. The last three rows show the exception: a type 5 task
  // answer listing two values removes nothing, but with one value, or in a register, it replaces
  // as usual.
  it.each([
    ['tasks', 'answer', { type: 6 }, ['answer', 'reset']],
    ['tasks', 'reset', {}, ['answer', 'reset']],
    ['tasks', 'comment', {}, ['comment']],
    ['register', 'comment', {}, []],
    ['register', 'complete', {}, ['complete']],
    ['tasks', 'complete', {}, []],
    ['audit', 'validate', {}, ['validate', 'unvalidate']],
    ['tasks', 'answer', { type: 5, value: '["a","b"]' }, []],
    ['tasks', 'answer', { type: 5, value: '["a"]' }, ['answer', 'reset']],
    ['register', 'answer', { type: 5, value: '["a","b"]' }, ['answer', 'reset']],
  ] as const)('%s, a new %s %o removes %o', (kind, action, data, expected) => {
    expect(supersededActions(kind, data as QueueEntry, action)).toEqual(expected)
  })
})

describe('whose entries', () => {
  const owner = { account: 3, location: 7 }
  // Ids match whether they are numbers or digits, and both account and location must agree. An
  // entry that names no owner is accepted.
  it.each([
    [{ account_id: 3, location_id: 7 }, true],
    [{ account_id: '3', location_id: '7' }, true],
    [{ account_id: 3, location_id: 8 }, false],
    [{ account_id: 4, location_id: 7 }, false],
    [{}, true],
  ])('%o → %s', (entry, expected) => {
    expect(belongsTo(entry, owner)).toBe(expected)
  })

  it('keeps the entries of a login from a device where nobody is logged in', () => {
    // An undefined owner must not act as a wildcard: an entry that names an account and location
    // does not belong to a device without a login.
    expect(belongsTo({ account_id: 3, location_id: 7 }, { account: undefined, location: undefined })).toBe(false)
  })
})
