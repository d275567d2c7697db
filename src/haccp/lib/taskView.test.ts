/*
 * Pins the rules of the task view at their edges: the time window, the description's cut, the
 * justification and the progress bar. The functions are pure, so a test builds a record with
 * `task`, changes the fields it is about and passes the clock in as an argument. No state is
 * shared between tests, and their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { Checklist } from '@/checklists/lib/types'
import { canImport, descriptionCut, justificationRefused, justificationState, reasonTexts, taskEditable, taskProgress, taskSections, windowState } from './taskView'

/**
 * The text has no zone, so it is read as local time, for the limits and the clock alike, and the
 * results hold in any zone.
 */
const at = (text: string) => new Date('2026-03-10T' + text)

/**
 * An open task with 1 of 3 done and a limit of 10:00 to 12:00. `fields` is spread last, so a
 * test's own values replace these.
 */
function task(fields: Partial<Checklist> = {}): Checklist {
  return {
    id: 5,
    type: 1,
    business_date: at('00:00'),
    created_date: false,
    complete_date: false,
    items: {},
    def: {} as never,
    completed: 1,
    uncompleted: 0,
    unanswered: 0,
    total: 3,
    score: 0,
    limit: { start: at('10:00'), end: at('12:00') },
    recover: true,
    ...fields,
  } as Checklist
}

describe('window state and what may be done', () => {
  // The state counts 10:00 as inside and 12:00 as past, while editing and importing compare
  // strictly at both ends. So 10:00 gives "intime" with editing refused, and 09:00 is editable
  // because the start is still ahead.
  it.each([
    ['09:00', 'future', true, false],
    ['10:00', 'intime', false, false],
    ['11:00', 'intime', true, true],
    ['12:00', 'past', false, false],
  ])('at %s: %s, editable %s, import %s', (clock, state, editable, importable) => {
    expect(windowState(task(), at(clock))).toBe(state)
    expect(taskEditable(task(), at(clock))).toBe(editable)
    expect(canImport(task(), at(clock), true, false)).toBe(importable)
  })

  it('hides the import offline, while blocked, once done or without recover', () => {
    // At 11:00 the import is allowed by the table above, so each refusal here comes from the one
    // condition that was changed.
    const now = at('11:00')
    expect(canImport(task(), now, false, false)).toBe(false)
    expect(canImport(task(), now, true, true)).toBe(false)
    expect(canImport(task({ complete_date: now }), now, true, false)).toBe(false)
    expect(canImport(task({ recover: false }), now, true, false)).toBe(false)
  })
})

describe('description', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => 'palabra' + i).join(' ')

  // The first ten words take 9 characters each with their space and the next six take 10, which is
  // 150 in all. The last space is therefore at index 149, and the cut ends after "palabra15".
  it('cuts one of 100 words to 150 characters at a space, with "..."', () => {
    const { whole, short } = descriptionCut(words(100))
    expect(whole).toBe(words(100))
    expect(short!.endsWith('...')).toBe(true)
    const body = short!.slice(0, -3)
    expect(body.length).toBeLessThanOrEqual(150)
    // The added space proves that the cut fell at the end of a word, not inside one.
    expect(words(100).startsWith(body + ' ')).toBe(true)
  })

  it('shows one of 99 words whole, and nothing for none', () => {
    expect(descriptionCut(words(99)).short).toBeNull()
    expect(descriptionCut(undefined)).toEqual({ whole: '', short: null })
  })
})

describe('justification', () => {
  // Only undefined, null, false and an empty text count as no reason. The number 0 is a given
  // reason and equals the default '0' once turned into text, so it needs a message that is more
  // than spaces.
  it.each([
    [undefined, '', true],
    [false, 'algo', true],
    ['0', '   ', true],
    [0, '', true],
    ['0', 'Se rompió la cámara', false],
    [3, '', false],
  ])('reason %o with text %o refused: %s', (selected, text, refused) => {
    expect(justificationRefused(selected, text)).toBe(refused)
  })

  it('asks for one only while late and not done, and shows a given one', () => {
    expect(justificationState(task({ need_justification: true, justify_id: false }))).toBe('pending')
    expect(justificationState(task({ need_justification: true, justify_id: false, completed: 3 }))).toBe(false)
    expect(justificationState(task({ need_justification: true, justify_id: '0' }))).toBe('justified')
    expect(justificationState(task())).toBe(false)
  })

  it('names the reason, the justifier and the date; an unknown reason or person reads as the default and empty', () => {
    const employees: Record<string, { name: string; surname: string }> = { 1: { name: 'Ana', surname: 'García' } }
    const justified = task({ justify_id: 3, justify_msg: 'Mucho trabajo', justify_user_id: 1, justify_date: new Date('2026-03-10T13:05') })
    expect(reasonTexts(justified, { 0: 'Otro', 3: 'Falta de personal' }, (id) => employees[String(id)], 'Otro')).toEqual({
      reason_name: 'Falta de personal',
      reason_msg: 'Mucho trabajo',
      reason_date: '10/03/2026 13:05',
      reason_user: 'Ana García',
    })
    // Neither 77 nor 9 is found, so the lookups give undefined. The message and date do not depend
    // on them and are not compared.
    expect(reasonTexts({ ...justified, justify_id: 77, justify_user_id: 9 }, { 0: 'Otro' }, (id) => employees[String(id)], 'Otro')).toMatchObject({ reason_name: 'Otro', reason_user: '' })
  })
})

describe('sections and progress', () => {
  it('lists titles and subtitles in item order', () => {
    // Keys that are not whole numbers keep their insertion order in an object, which is the order
    // expected here.
    const items = { a: { item_id: 'a', type: 8, title: 'A' }, x: { item_id: 'x', type: 1 }, b: { item_id: 'b', type: 9, title: 'B' }, c: { item_id: 'c', type: 8, title: 'C' } } as never
    expect(taskSections(task({ items })).map((i) => i.title)).toEqual(['A', 'B', 'C'])
  })

  // Equal counts win over everything else, so 0 of 0 is done; `need_justification` matters only
  // while the counts differ.
  it.each([
    [{ completed: 3, total: 3 }, { percent: 100, state: 'done' }],
    [{ completed: 1, total: 3 }, { percent: 33, state: 'progress' }],
    [{ completed: 1, total: 3, need_justification: true }, { percent: 33, state: 'justified' }],
    [{ completed: 0, total: 0 }, { percent: 100, state: 'done' }],
  ])('%o gives %o', (fields, expected) => {
    expect(taskProgress(fields as never)).toEqual(expected)
  })
})
