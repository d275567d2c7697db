/*
 * Runs the checklist store against a fake platform and canned server answers, covering its
 * settings, the checklists it holds by type, templates and the offline queue. Most tests put raw
 * checklists into the store with `formatChecklist`, name the replies for the paths they expect
 * through `answers`, call an action, then read the result back through getters. The `online` flag
 * and the two database stores are shared by the tests, so `beforeEach` resets them before each
 * one. `answers` must run before the action it serves, because it replaces `api.get` and
 * `api.post`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api, type ServerResponse } from '@/core/api'
import { db } from '@/core/db'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { FORMAT } from '@/core/constants'
import { useEmployeeStore } from '@/session/store/employee'
import type { Checklist, ChecklistItem, Template } from '../lib/types'
import { useChecklistStore } from './checklist'

type Store = ReturnType<typeof useChecklistStore>

/**
 * Whole seconds, the unit in which answers are dated when sent. The store holds dates as Date
 * objects, so expectations on stored answers multiply by 1000.
 */
const NOW_S = Math.floor(Date.now() / 1000)

/**
 * An unanswered item by default: null value, zero completion date, no employee, no review.
 * `fields` is spread last, so a test overrides just what it is about.
 */
function rawItem(fields: Record<string, unknown> = {}): ChecklistItem {
  return { item_id: 1, order: 1, type: FORMAT.CHECK, value: null, complete_date: 0, employee: false, review: false, ...fields } as ChecklistItem
}

/** A generic-layer checklist as the server sends it: dates as texts, items keyed by id. */
function rawChecklist(id: number, items: ChecklistItem[] = [], fields: Record<string, unknown> = {}): Checklist {
  const hour = 3600 * 1000
  // The default window runs from one hour ago to five hours ahead, so a checklist counts as in
  // time unless a test passes its own `end_date`.
  return {
    id,
    start_date: Date.now() - hour,
    end_date: Date.now() + 5 * hour,
    items: Object.fromEntries(items.map((i) => [String(i.item_id), i])),
    ...fields,
  } as unknown as Checklist
}

/**
 * Makes `get` and `post` answer from one map keyed by path, whatever the method. Calling it again
 * within a test swaps the map for the requests that follow. The returned spies let a test check
 * paths and bodies.
 */
function answers(map: Record<string, ServerResponse | (() => ServerResponse)>) {
  const reply = (path: string) => {
    const answer = map[path]
    // A path that is not in the map resolves to a failed answer instead of rejecting, so
    // `answers({})` makes every request fail the way a lost network does.
    if (!answer) return Promise.resolve({ status: false, msg: 'Error: Network Error' })
    return Promise.resolve(typeof answer === 'function' ? answer() : answer)
  }
  const get = vi.spyOn(api, 'get').mockImplementation(((path: string) => reply(path)) as typeof api.get)
  const post = vi.spyOn(api, 'post').mockImplementation(((path: string) => reply(path)) as typeof api.post)
  return { get, post }
}

let online = true
beforeEach(async () => {
  usePlatform(createFakePlatform())
  online = true
  // The getter reads `online` at each access, so a test can go offline by assigning the variable
  // after this setup has run.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  setActivePinia(createPinia())
  // Stored entries are cleared along with the new pinia; a template left by an earlier test would
  // otherwise turn up in the offline fallback of a later one.
  await db('templates').clear()
  await db('registers_queue').clear()
})

describe('state', () => {
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['anything', false],
  ])('showNoApply with "showNonApply" %j is %s, read again on resetState', (stored, expected) => {
    if (stored !== null) localStorage.setItem('showNonApply', stored)
    const store = useChecklistStore()
    expect(store.getShowNoApply).toBe(expected)
    // Flipping the value first gives the reset something to undo; without this line the last
    // expectation would hold even if `resetState` did nothing.
    store.setShowNoApply(!expected)
    store.resetState()
    expect(store.showNoApply).toBe(expected)
  })

  it('gives type 4 the base edit rights with its own `state`, and a type without override the base', () => {
    const store = useChecklistStore()
    expect(store.getDefaults(4).can_edit).toEqual({ title: true, state: true, inPast: true, inTime: true, inFuture: true })
    expect(store.getDefaults(9)).toEqual(store.defaults.default)
    // Equal content but a new object for each call, so a caller that assigns a property on the
    // result does not change what the next caller gets.
    expect(store.getDefaults(1)).not.toBe(store.getDefaults(1))
  })
})

describe('the generic collection', () => {
  it('formats a type into all, in time and past, and appends with `append`', () => {
    const store = useChecklistStore()
    // The single item has a completion date, so one of one is done and the score is 100.
    store.formatChecklist({ data: { 1: rawChecklist(1, [rawItem({ complete_date: NOW_S })]) }, cType: 1 })
    expect(store.getChecklist(1, 1)).toMatchObject({ score: 100, total: 1, timing: { type: 'intime' } })
    expect(Object.keys(store.getIntimeChecklist(1))).toEqual(['1'])
    // An end one second ago files checklist 2 under past, while `append` keeps checklist 1 in the
    // map of all.
    store.formatChecklist({ data: { 2: rawChecklist(2, [], { end_date: Date.now() - 1000 }) }, cType: 1, append: true })
    expect(Object.keys(store.getAllChecklist(1))).toEqual(['1', '2'])
    expect(Object.keys(store.getPastChecklist(1))).toEqual(['2'])
  })

  it('toggles one item on and every other item off; an item already on turns off', () => {
    const store = useChecklistStore()
    store.formatChecklist({ data: { 1: rawChecklist(1, [rawItem({ item_id: 1 }), rawItem({ item_id: 2 })]) }, cType: 3 })
    const flags = () => [store.getAnswerProp(3, 1, 1, 'editComment'), store.getAnswerProp(3, 1, 2, 'editComment')]
    // Kept to show that toggling puts a new map in place for the type instead of changing the old
    // one.
    const before = store.checklist[3]
    store.toggleAnswer({ checklist: 1, answer: rawItem({ item_id: 1 }), prop: 'editComment', cType: 3 })
    expect(flags()).toEqual([true, false])
    expect(store.checklist[3]).not.toBe(before)
    store.toggleAnswer({ checklist: 1, answer: rawItem({ item_id: 2 }), prop: 'editComment', cType: 3 })
    expect(flags()).toEqual([false, true])
    store.toggleAnswer({ checklist: 1, answer: rawItem({ item_id: 2 }), prop: 'editComment', cType: 3 })
    expect(flags()).toEqual([false, false])
  })

  it('re-formats types 1, 2 and 5 on reload: the timing follows the clock, other types stay', () => {
    // Fakes the date alone; real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const store = useChecklistStore()
      store.formatChecklist({ data: { 1: rawChecklist(1, [], { end_date: Date.now() + 60_000 }) }, cType: 1 })
      store.formatChecklist({ data: { 3: rawChecklist(3) }, cType: 3 })
      // Held by reference: type 3 must still be the very same object after the reload, not an
      // equal copy.
      const register = store.checklist[3]
      expect(store.getChecklist(1, 1)?.timing?.type).toBe('intime')
      // The checklist ends 60 seconds after the start of the test. Moving the clock 120 seconds
      // puts that end a minute in the past, but the stored timing changes only when the reload
      // formats it again.
      vi.setSystemTime(Date.now() + 120_000)
      store.reloadChecklist()
      expect(store.getChecklist(1, 1)?.timing?.type).toBe('past')
      expect(store.checklist[3]).toBe(register)
      expect(store.hasTypes).toBe(true)
    } finally {
      // In `finally`, so that a failed expectation does not leave the shifted clock to the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('with no checklists of types 1, 2 and 5, reload leaves the maps empty and asks nothing', () => {
    const store = useChecklistStore()
    store.reloadChecklist()
    expect([store.hasTypes, store.checklist[1], store.cIntime[2], store.cPast[5]]).toEqual([false, {}, {}, {}])
  })

  it('records a change only once the server accepted it', async () => {
    const store = useChecklistStore()
    store.formatChecklist({ data: { 1: rawChecklist(1, [rawItem({ item_id: 1 })]) }, cType: 1 })
    answers({ 'checklist/task/answer': { status: false, msg: 'refused' } })
    // A refusal resolves with its status instead of throwing, and the item keeps its null value.
    const refused = await store.addAnswer({ cType: 1, check: 1, answer: 1, emp: 4, date: NOW_S, value: 1, answer_type: 1 })
    expect(refused.status).toBe(false)
    expect(store.getAnswer(1, 1, 1)?.value).toBeNull()

    const { post } = answers({ 'checklist/task/answer': { status: true, data: {} } })
    await store.addAnswer({ cType: 1, check: 1, answer: 1, emp: 4, date: NOW_S, value: ['a.jpg'], answer_type: 5 })
    // The list of files travels as JSON text and the date as seconds, whereas the store keeps the
    // list itself and a Date.
    expect(post).toHaveBeenCalledWith('checklist/task/answer', { checklist: 1, task: 1, employee: 4, complete_date: NOW_S, value: '["a.jpg"]' })
    expect(store.getAnswer(1, 1, 1)).toMatchObject({ value: ['a.jpg'], employee: 4, complete_date: new Date(NOW_S * 1000) })
  })

  it('completes with two values: two answers with the same employee and date', async () => {
    const store = useChecklistStore()
    store.formatChecklist({ data: { 1: rawChecklist(1, [rawItem({ item_id: 1 }), rawItem({ item_id: 2 })]) }, cType: 2 })
    answers({ 'checklist/complete': { status: true, data: {} } })
    // `values` is JSON text with one entry per item. The second value is 0, which must be stored
    // as an answer and not taken for a missing one.
    await store.complete({ cType: 2, check: 1, emp: 4, date: NOW_S, values: JSON.stringify([{ item_id: 1, value: 1 }, { item_id: 2, value: 0 }]) })
    for (const [id, value] of [[1, 1], [2, 0]]) expect(store.getAnswer(2, 1, id)).toMatchObject({ value, employee: 4, complete_date: new Date(NOW_S * 1000) })
  })

  it('validates with the employee record and resets', async () => {
    const store = useChecklistStore()
    // The review must hold the whole employee record, found by the id 4 that the action receives,
    // so the record has to be in the employee store first.
    useEmployeeStore().employees = { 4: { id: 4, name: 'Ana' } } as never
    store.formatChecklist({ data: { 1: rawChecklist(1, [rawItem({ item_id: 1, complete_date: NOW_S, value: 1 })]) }, cType: 1 })
    answers({ 'checklist/task/validate': { status: true }, 'checklist/task/reset': { status: true } })
    await store.validateAnswer({ cType: 1, check: 1, answer: 1, emp: 4, date: NOW_S })
    expect(store.getAnswer(1, 1, 1)?.review).toEqual({ value: 1, employee: { id: 4, name: 'Ana' }, complete_date: new Date(NOW_S * 1000) })
    await store.resetAnswer({ cType: 1, check: 1, answer: 1 })
    // A reset leaves `complete_date` as false, not as the 0 a raw item starts with.
    expect(store.getAnswer(1, 1, 1)).toMatchObject({ value: null, complete_date: false, employee: false, review: false })
  })

  it('keeps what it held when a load fails, and replaces it when a load answers', async () => {
    const store = useChecklistStore()
    store.formatChecklist({ data: { 1: rawChecklist(1) }, cType: 1 })
    answers({})
    expect(await store.loadChecklist({ cType: 1, date: '2024-05-10' })).toBe(false)
    expect(await store.loadSingleChecklist({ cType: 1, id: 1 })).toBe(false)
    expect(Object.keys(store.getAllChecklist(1))).toEqual(['1'])
    answers({ 'checklist/1/2024-05-10': { status: true, data: { 7: rawChecklist(7) } } })
    expect(await store.loadChecklist({ cType: 1, date: '2024-05-10' })).toBe(true)
    // Only 7 is left: a load that succeeds replaces the checklists of the type instead of adding
    // to them.
    expect(Object.keys(store.getAllChecklist(1))).toEqual(['7'])
  })

  // Each row gives a load and the one path it may request, or undefined when nothing may be sent.
  // Encoding turns the slashes of `7/../../login` into `%2F` but leaves dots as they are, so a
  // bare `..` cannot be made harmless by encoding and must be refused.
  it.each([
    ['an id with a slash is one segment', (s: Store) => s.loadSingleChecklist({ cType: 1, id: '7/../../login' }), 'checklist/id/7%2F..%2F..%2Flogin'],
    ['a day with a query is one segment', (s: Store) => s.loadChecklist({ cType: 1, date: '2024-05-10?all=1' }), 'checklist/1/2024-05-10%3Fall%3D1'],
    ['a state', (s: Store) => s.loadIssues({ state: 2 }), 'issues/2'],
    ['a template', (s: Store) => s.loadRegister({ template: 'a b' }), 'checklist/resume/a%20b'],
    ['a path step is no id', (s: Store) => s.loadSingleChecklistInfo({ id: '..' }), undefined],
    ['no id', (s: Store) => s.loadSingleChecklist({ cType: 1, id: undefined as never }), undefined],
    ['false is no state', (s: Store) => s.loadIssues({ state: false as never }), undefined],
    ['a record is no type', (s: Store) => s.loadChecklist({ cType: {} as never, date: '2024-05-10' }), undefined],
  ])('ids in paths: %s', async (_name, load, path) => {
    const { get, post } = answers({})
    const result = await load(useChecklistStore())
    // Calls of both methods are gathered, so a row need not know which one its load uses, and an
    // extra request fails the test too.
    const paths = [...get.mock.calls, ...post.mock.calls].map((call) => call[0])
    expect(paths).toEqual(path === undefined ? [] : [path])
    expect(result === false || (typeof result === 'object' && result.status === false)).toBe(true)
  })

  it('adds a checklist and resolves to it; without data it fails and changes nothing', async () => {
    const store = useChecklistStore()
    answers({})
    expect(await store.addChecklist({ cType: 3, tpl_id: 5 })).toBe(false)
    const { post } = answers({ 'checklist/add': { status: true, data: { 8: rawChecklist(8, [rawItem({ complete_date: NOW_S })]) } } })
    const added = await store.addChecklist({ cType: 3, tpl_id: 5, emp_ref: 4 })
    // `cType` is not part of the body; it only tells the store where to file the new checklist.
    expect(post).toHaveBeenCalledWith('checklist/add', { template: 5, employee_ref: 4 })
    // The server answers with a map keyed by id, but the action resolves to the checklist itself,
    // with the defaults of its type attached as `def`.
    expect(added).toMatchObject({ id: 8, def: store.getDefaults(3) })
    expect(store.getChecklist(3, 8)).toBeDefined()
  })

  it('loads a register summary into type 3 and `register`', async () => {
    const store = useChecklistStore()
    answers({ 'checklist/resume/5': { status: true, data: { values: { 2: rawChecklist(2) }, schema: ['a'] } } })
    expect(await store.loadRegister({ template: 5 })).toBe(true)
    expect(Object.keys(store.getAllChecklist(3))).toEqual(['2'])
    expect(store.getRegister).toMatchObject({ schema: ['a'] })
  })

  it('comments from the server answer, and updates the fields given', async () => {
    const store = useChecklistStore()
    store.formatChecklist({ data: { 1: rawChecklist(1, [rawItem({ item_id: 1 })]) }, cType: 4 })
    answers({ 'checklist/task/comment': { status: true, data: { message: 'Cleaned', image: 'x.jpg' } }, 'checklist/update': { status: true } })
    await store.addAnswerComment({ cType: 4, check: 1, answer: 1, message: 'Cleaned' })
    // The image was not in the call, so it can only come from the server's answer. The comment
    // ends up shown and its editor closed.
    expect(store.getAnswer(4, 1, 1)).toMatchObject({ message: 'Cleaned', image: 'x.jpg', showComment: true, editComment: false })
    // This reply carries no data, so the new title and status are taken from the call's own
    // arguments.
    await store.update({ cType: 4, check: 1, title: 'Spill', status: 3 })
    expect(store.getChecklist(4, 1)).toMatchObject({ title: 'Spill', status: 3 })
  })
})

describe('templates', () => {
  const templates: Record<string, Template> = {
    3: { id: 3, type: 1, name: 'Opening', created_date: 0 },
    4: { id: 4, type: 3, name: 'Fridge', created_date: '2024-05-01 10:00:00' },
  }

  it('files templates by type and empties the other groups', () => {
    const store = useChecklistStore()
    // Put in directly so that type 2 has something to lose: the new templates include none of that
    // type, and its group must end up empty.
    store.templates[2] = { 9: { id: 9, type: 2 } }
    store.setTemplates(templates)
    expect(Object.keys(store.getTemplates(1))).toEqual(['3'])
    expect(Object.keys(store.getTemplates(3))).toEqual(['4'])
    expect(store.getTemplates(2)).toEqual({})
    expect(store.getTemplates(1)[3].created_date).toBeInstanceOf(Date)
    // Months count from zero in the Date constructor, so 4 is May; the text is read as local time.
    expect(store.getTemplates(3)[4].created_date).toEqual(new Date(2024, 4, 1, 10))
  })

  it('loads from the server and keeps each template in "templates" as its JSON text', async () => {
    answers({ 'checklist/templates/1': { status: true, data: { 3: templates[3] } } })
    expect(await useChecklistStore().loadTemplates()).toBe(true)
    expect(await db('templates').getItem('3')).toBe(JSON.stringify(templates[3]))
  })

  // A successful status without data counts as a failed load too, so all three rows must end with
  // the stored templates.
  it.each([
    ['offline', false, {}],
    ['a failed answer', true, { 'checklist/templates/1': { status: false, msg: 'Error: Network Error' } }],
    ['an answer without data', true, { 'checklist/templates/1': { status: true } }],
  ])('falls back to the stored task templates when %s', async (_name, connected, map) => {
    online = connected
    await db('templates').setItem('3', JSON.stringify(templates[3]))
    await db('templates').setItem('4', JSON.stringify(templates[4]))
    // A plain number under a key that is no template id; the fallback has to pass over it when it
    // reads the same store.
    await db('templates').setItem('registers_page', 2)
    const { get } = answers(map as Record<string, ServerResponse>)
    const store = useChecklistStore()
    expect(await store.loadTemplates()).toBe(true)
    expect(get).toHaveBeenCalledTimes(connected ? 1 : 0)
    expect(Object.keys(store.getTemplates(1))).toEqual(['3'])
    // Template 4 was stored as well, but it has type 3 and the fallback takes type 1 alone.
    expect(store.getTemplates(3)).toEqual({})
  })

  it('keeps the templates it holds when nothing is stored either', async () => {
    // Offline and with the store emptied by the setup there is no source left, so the load reports
    // false and must not clear what is held.
    online = false
    const store = useChecklistStore()
    store.setTemplates(templates)
    expect(await store.loadTemplates()).toBe(false)
    expect(Object.keys(store.getTemplates(1))).toEqual(['3'])
  })
})

describe('queues', () => {
  it('keeps an entry in its map and its store; removing by id drops it from the map only', async () => {
    const store = useChecklistStore()
    // Offline: the replay that queueing starts fails at once and the entry stays.
    localStorage.setItem('maintenance', 'true')
    // The call rejects although the entry is kept, so a rejection here does not mean the register
    // was lost.
    await expect(store.addRegisterToQueue({ id: 1700000000000, action: 'answer' })).rejects.toThrow()
    // `queued_date` is not passed in; it comes out equal to the id, which is a time in
    // milliseconds.
    const kept = { '1700000000000': expect.objectContaining({ id: 1700000000000, queued_date: 1700000000000, action: 'answer' }) }
    expect(store.getRegisterQueue).toEqual(kept)
    expect(await store.readRegisterQueue()).toEqual(kept)
    store.removeRegisterFromQueue(1700000000000)
    expect(store.getRegisterQueue).toEqual({})
    // The count is still 1 with the map empty, so it reflects the stored entries and not the map.
    expect(await store.getCountSync()).toBe(1)
    expect(store.offlineQueues.registers).toEqual({})
  })
})
