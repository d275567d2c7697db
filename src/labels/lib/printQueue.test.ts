/*
 * Checks the queue bookkeeping and the temporal collections on plain objects, without a store or a
 * printer. Several cases mix numbers with numeric texts, because statuses and quantities are
 * converted before they are compared or added.
 */
import { describe, expect, it } from 'vitest'
import type { LabelRecord } from './catalogue'
import { chooseRun, groupByLabel, interruptedItems, nextQueueKey, temporalCollection, totalCopies, type QueueMap } from './printQueue'

describe('queue keys and runs', () => {
  // Keys compare as numbers, so 10 beats 2 and the next is 11. A key that is no number, like "x",
  // is skipped.
  it.each([
    [[], '1'],
    [['1', '2', '10'], '11'],
    [['2', 'x', '9'], '10'],
  ])('after %j the next key is %s', (keys, next) => {
    expect(nextQueueKey(keys)).toBe(next)
  })

  it('a run takes the 20 lowest keys (as numbers) with a wanted status; the next one takes the rest', () => {
    const items: QueueMap = {}
    // Odd items hold the text "0" and even ones the number 2, yet both match the wanted statuses.
    // Item 3 is being printed and must be left out.
    for (let n = 25; n >= 1; n--) items[String(n)] = { id: String(n), status: n === 3 ? 1 : n % 2 ? '0' : 2 }
    const first = chooseRun(items, [0, 2])
    // Of the 24 matching items, the first 20 are 1, 2 and 4 to 21, which leaves 22 to 25.
    expect(Object.keys(first)).toEqual(['1', '2', ...Array.from({ length: 18 }, (_, i) => String(i + 4))])
    // Choosing a run does not remove its items; without this deletion the second call would return
    // the same 20.
    for (const key of Object.keys(first)) delete items[key]
    expect(Object.keys(chooseRun(items, [0, 2]))).toEqual(['22', '23', '24', '25'])
    expect(chooseRun(items, undefined)).toEqual({})
    expect(chooseRun(items, [])).toEqual({})
  })

  it('an interrupted run leaves only its taken items to print again, each failed under its key when it has no id', () => {
    const items: QueueMap = { 1: { id: '1', status: 0 }, 2: { id: '2', status: 1 }, 3: { status: '1', label: 21 }, 4: { id: '4', status: 2 } }
    expect(interruptedItems(items)).toEqual([
      { id: '2', status: 2 },
      { id: '3', status: 2, label: 21 },
    ])
    // The failed items are copies, so the queue passed in keeps its status 1.
    expect(items[2].status).toBe(1)
  })

  it('copies add up; layouts group in the order they first appear', () => {
    expect(totalCopies([{ quantity: 2 }, { quantity: '3' }, { quantity: 'x' }, {}])).toBe(5)
    const groups = groupByLabel([{ label: 21, n: 1 }, { label: 22, n: 2 }, { label: 21, n: 3 }])
    expect(groups.map((g) => g.map((i) => i.n))).toEqual([[1, 3], [2]])
  })
})

describe('temporal collections', () => {
  const labels: Record<string, LabelRecord> = {
    101: { id: 101, name: 'Salsa', category_id: 4, image: 'salsa.png', note: '', states: { 5: { id: 5, name: 'Fresco', time: 60 } } },
  }

  it('two items of one label and state give two entries with their own quantities; unknown labels add nothing; the label is untouched', () => {
    // The first two items share state 5 and need two keys. The third names an unknown label, the
    // last a state that label 101 lacks, so both are skipped.
    const collection = temporalCollection(
      [
        { id: 101, state_id: 5, quantity: 2, package: 'caja' },
        { id: 101, state_id: 5, quantity: 7 },
        { id: 999, state_id: 5, quantity: 1 },
        { id: 101, state_id: 8, quantity: 1 },
      ],
      labels,
      1714000000000,
    )
    expect(collection).toMatchObject({ id: 'tpm_1714000000000', temporal: true })
    const references = collection.references as Record<string, LabelRecord>
    expect(Object.keys(references)).toEqual(['101'])
    expect(references['101']).toMatchObject({ id: 101, name: 'Salsa', category_id: 4, image: 'salsa.png' })
    // The second entry is stored under "5_1" but keeps the state's id 5, because the item's own
    // id, 101, is dropped before its fields are laid over the state.
    expect(references['101'].states).toEqual({
      5: { id: 5, name: 'Fresco', time: 60, quantity: 2, package: 'caja' },
      '5_1': { id: 5, name: 'Fresco', time: 60, quantity: 7 },
    })
    expect(labels['101'].states!['5']).toEqual({ id: 5, name: 'Fresco', time: 60 })
  })

  it('the reference takes the item\'s name and note when given', () => {
    const collection = temporalCollection([{ id: 101, state_id: 5, name: 'Salsa verde', note: 'sin sal' }], labels, 1)
    expect((collection.references as Record<string, LabelRecord>)['101']).toMatchObject({ name: 'Salsa verde', note: 'sin sal', category_id: 4 })
  })
})
