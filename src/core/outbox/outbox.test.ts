/*
 * Checks the outbox at two levels. The mark functions run first on tables passed from call to
 * call; then replay, count, retry and discard run against the local store "pls_queue" and the
 * marks in localStorage. A scripted queue stands in for the server: it hands out prepared verdicts
 * in turn and records the keys of each request. Entries and marks persist between replays within a
 * test, which is how refusals add up over several runs, and both are cleared before the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '@/core/db'
import { MAX_REFUSALS, answered, heldKeys, markOf, parseTable, refused, released, signature, unanswered, type MarkTable } from './marks'
import { countOutbox, discardHeld, heldEntries, markEntry, replayOutbox, retryHeld, type OutboxItem, type OutboxQueue, type Verdict } from './outbox'

describe('outbox marks', () => {
  // A mark applies only while the signature of its entry matches, so flags the device sets itself
  // must not alter the signature, or setting them would lose the refusal count.
  it.each([
    ['the same record', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['a changed value', { a: 1 }, { a: 2 }, false],
    ['the device fields only', { a: 1, sync_held: true, error_uploading: true }, { a: 1 }, true],
    ['a bare version text', '3', '3', true],
    ['another version', '3', '4', false],
  ])('signs %s alike or apart', (_case, a, b, same) => {
    expect(signature(a) === signature(b)).toBe(same)
  })

  it('holds an entry aside at its third refusal and keeps the last reason', () => {
    let table: MarkTable = {}
    for (let i = 1; i <= MAX_REFUSALS; i++) {
      // Each call gets the table the last one returned and the same content { p: 1 }; with other
      // content the count would start again at 1.
      table = refused(table, 'pls_queue', '5', { p: 1 }, 'reason ' + i, 1000 + i)
      expect(markOf(table, 'pls_queue', '5', { p: 1 })).toMatchObject({ refusals: i, held: i === MAX_REFUSALS, reason: 'reason ' + i, refusedAt: 1000 + i })
    }
    expect(heldKeys(table, 'pls_queue')).toEqual(['5'])
  })

  it('gives a changed entry under the same key no mark of the old one', () => {
    const table = refused({}, 'legal_conditions', '7', '3', 'no', 1)
    expect(markOf(table, 'legal_conditions', '7', '4')).toBeUndefined()
    // The old mark was signed for '3', so refusing '4' gives 1 refusal, not 2.
    expect(refused(table, 'legal_conditions', '7', '4', 'no', 2).legal_conditions['7'].refusals).toBe(1)
  })

  it('ends an uncertainty on an answer, keeps it through a release, and drops an empty mark', () => {
    let table = unanswered({}, 'tp_timerlogs', '9', { x: 1 })
    expect(markOf(table, 'tp_timerlogs', '9', { x: 1 })?.uncertain).toBe(true)
    // The released table is only inspected, not kept: the next step answers the original one.
    expect(released(table, 'tp_timerlogs', '9').tp_timerlogs['9']).toMatchObject({ uncertain: true, refusals: 0, held: false })
    table = answered(table, 'tp_timerlogs', '9', { x: 1 })
    expect(table).toEqual({})
  })

  it.each([null, '', 'nonsense', '[1]', '{"s":{"k":{"sig":1}}}'])('reads an unreadable table %j as empty', (text) => {
    expect(parseTable(text)).toEqual({})
  })
})

type Entry = { n: number; who?: string; after?: number }

/** A queue over "pls_queue" whose server answers from a script, recording what it was sent. */
function scripted(answers: Array<Verdict | ((batch: Array<OutboxItem<Entry>>) => Verdict)>, options: Partial<OutboxQueue<Entry>> = {}) {
  const sent: Array<{ keys: string[]; uncertain: boolean[] }> = []
  const queue: OutboxQueue<Entry> = {
    store: 'pls_queue',
    lock: 'test-outbox',
    connected: () => true,
    async send(batch) {
      sent.push({ keys: batch.map((i) => i.key), uncertain: batch.map((i) => i.uncertain) })
      // Once the script runs out, every further batch is accepted whole, because a verdict without
      // `done` covers all its keys.
      const next = answers.shift() ?? { kind: 'accepted' }
      return typeof next === 'function' ? next(batch) : next
    },
    ...options,
  }
  return { queue, sent }
}

async function fill(entries: Record<string, Entry>) {
  for (const [key, entry] of Object.entries(entries)) await db('pls_queue').setItem(key, entry)
}

/**
 * This sorts as text, so '10' would come before '4', unlike the numeric order of the replay.
 */
const keysLeft = async () => (await db('pls_queue').keys()).sort()

describe('outbox replay', () => {
  beforeEach(async () => {
    // Tests reuse keys with equal content, so a mark left behind would match and could hold back
    // an entry of the next test.
    localStorage.clear()
    await db('pls_queue').clear()
  })

  it('sends in key order, a batch at a time, and removes only what the server took', async () => {
    await fill({ 30: { n: 3 }, 4: { n: 1 }, 10: { n: 2 } })
    const { queue, sent } = scripted([{ kind: 'accepted', done: ['4'] }, { kind: 'accepted' }], { batch: 2 })
    // What the server did not take was changed meanwhile: the next replay sends it as it is now.
    expect(await replayOutbox(queue)).toEqual({ waiting: 0, held: 0 })
    // Numeric order gives 4, 10, 30. Key 10 was sent but not named in `done`, so it stays in the
    // store, is not sent again in this replay and is not counted as waiting.
    expect(sent.map((s) => s.keys)).toEqual([['4', '10'], ['30']])
    expect(await keysLeft()).toEqual(['10'])
  })

  it('stops at a lost answer, keeps the rest, and tells the next attempt the batch may have arrived', async () => {
    await fill({ 1: { n: 1 }, 2: { n: 2 }, 3: { n: 3 } })
    const first = scripted([{ kind: 'accepted' }, { kind: 'failed' }])
    // Waiting is the unanswered batch (key 2) plus what was never sent (key 3).
    expect(await replayOutbox(first.queue)).toEqual({ waiting: 2, held: 0 })
    expect(first.sent.map((s) => s.keys)).toEqual([['1'], ['2']])
    const second = scripted([])
    expect(await replayOutbox(second.queue)).toEqual({ waiting: 0, held: 0 })
    expect(second.sent).toEqual([
      { keys: ['2'], uncertain: [true] },
      { keys: ['3'], uncertain: [false] },
    ])
    // Accepting key 2 forgets its mark, and an empty table is removed from localStorage rather
    // than written as {}.
    expect(localStorage.getItem('oxel-outbox-marks')).toBeNull()
  })

  it('splits a refused batch, holds an entry refused three times aside, and lets the others through', async () => {
    await fill({ 1: { n: 1 }, 2: { n: 2 }, 3: { n: 3 } })
    const refuseTwo = (batch: Array<OutboxItem<Entry>>): Verdict => (batch.some((i) => i.key === '2') ? { kind: 'refused', reason: 'Datos incorrectos' } : { kind: 'accepted' })
    const runs: Array<{ waiting: number; held: number }> = []
    for (let run = 0; run < MAX_REFUSALS + 1; run++) {
      // The first run uses four answers: 1, 2 and 3 together are refused, then each goes alone and
      // only 2 is refused. That joint refusal counts against no entry. Later runs send 2 alone,
      // until the fourth finds it held and sends nothing.
      const { queue } = scripted(Array(6).fill(refuseTwo), { batch: 3 })
      runs.push(await replayOutbox(queue))
    }
    expect(runs).toEqual([
      { waiting: 1, held: 0 },
      { waiting: 1, held: 0 },
      { waiting: 0, held: 1 },
      { waiting: 0, held: 1 },
    ])
    expect(await keysLeft()).toEqual(['2'])
    expect(markEntry('pls_queue', '2', { n: 2 })).toMatchObject({ held: true, refusals: 3, reason: 'Datos incorrectos' })
    expect(await countOutbox(['pls_queue'])).toEqual({ waiting: 0, held: 1 })
  })

  it('retries a held entry from the list, and discards only a held one', async () => {
    await fill({ 1: { n: 1 }, 2: { n: 2 } })
    // With no batch size each entry travels alone, so one run uses both refusals and three runs
    // hold both entries.
    for (let run = 0; run < MAX_REFUSALS; run++) await replayOutbox(scripted([{ kind: 'refused', reason: 'no' }, { kind: 'refused', reason: 'no' }]).queue)
    expect((await heldEntries(['pls_queue'])).map((h) => h.key)).toEqual(['1', '2'])
    expect(await retryHeld('pls_queue', '1')).toBe(true)
    expect(await countOutbox(['pls_queue'])).toEqual({ waiting: 1, held: 1 })
    // Key 1 was released just before, so it is waiting again and must survive a discard.
    expect(await discardHeld('pls_queue', '1')).toBe(false)
    expect(await discardHeld('pls_queue', '2')).toBe(true)
    const { queue, sent } = scripted([])
    expect(await replayOutbox(queue)).toEqual({ waiting: 0, held: 0 })
    expect(sent.map((s) => s.keys)).toEqual([['1']])
    expect(await keysLeft()).toEqual([])
  })

  it("sends only this login's entries and lets an entry wait behind one that is stuck", async () => {
    await fill({ 1: { n: 1, who: 'a' }, 2: { n: 2, who: 'b' }, 3: { n: 3, who: 'a', after: 1 }, 4: { n: 4, who: 'a' } })
    const { queue, sent } = scripted([{ kind: 'refused', reason: 'no' }], {
      mine: (e) => e.who === 'a',
      // Entry 4 has no `after`, and undefined equals no `n`, so it never waits.
      waits: (item, stuck) => stuck.some((s) => s.entry.n === item.entry.after),
    })
    // Waiting counts the refused 1 and the blocked 3; entry 2 belongs to another login and is
    // skipped uncounted.
    expect(await replayOutbox(queue)).toEqual({ waiting: 2, held: 0 })
    expect(sent.map((s) => s.keys)).toEqual([['1'], ['4']])
    expect(await keysLeft()).toEqual(['1', '2', '3'])
  })

  it('sends an entry once when two replays overlap, and the second takes what was queued meanwhile', async () => {
    await fill({ 1: { n: 1 } })
    const { queue, sent } = scripted([])
    const first = replayOutbox(queue)
    // Started without awaiting the first, it finds that replay under the same lock and follows it,
    // since `share` is not set. It reads the keys only after the first has ended, when entry 1 is
    // already deleted.
    const second = replayOutbox(queue)
    await fill({ 2: { n: 2 } })
    await Promise.all([first, second])
    expect(sent.map((s) => s.keys)).toEqual([['1'], ['2']])
  })
})
