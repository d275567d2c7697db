/*
 * Runs the four checklist stores through the same actions and pins both what they share and where
 * one kind differs. `seeded` loads a store through `setFormat`, `address` builds the part of a
 * payload that names the seeded item, and `itemOf` or `planItemOf` read the record back
 * afterwards. Records are read again after an action because several actions put a copy in place
 * of the old record. The active Pinia is replaced before each test, so store state does not carry
 * over, while the local database is not cleared by that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { toRaw } from 'vue'
import { db } from '@/core/db'
import { useEmployeeStore } from '@/session/store/employee'
import { translate } from '@/translations'
import { KINDS, kindSettings } from '../lib/kinds'
import type { Checklist, ChecklistItem, KindName, Template } from '../lib/types'
import { useAuditStore } from './audit'
import { useIssuesStore } from './issues'
import { useRegisterStore } from './register'
import { useTasksStore } from './tasks'

/**
 * Holds the store functions uncalled, since each needs the active Pinia that `beforeEach` sets.
 */
const USE = { tasks: useTasksStore, register: useRegisterStore, audit: useAuditStore, issues: useIssuesStore }
const ALL: KindName[] = ['tasks', 'register', 'audit', 'issues']

type AnyKindStore = ReturnType<typeof useTasksStore> | ReturnType<typeof useRegisterStore> | ReturnType<typeof useAuditStore> | ReturnType<typeof useIssuesStore>

/**
 * Two different points in time, 1,000 seconds and 0 seconds after the unix start, so that a kept
 * date, a date read as 0 and a cleared date (`false`) can be told apart.
 */
const STORED = new Date(1_000_000)
const EPOCH = new Date(0)

/**
 * The defaults are chosen so that a write shows: the value is "old", date and employee are filled,
 * and `requireSync` is true, which reveals whether an action called without that flag writes false
 * or leaves it alone.
 */
function makeItem(extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { item_id: 'i1', type: 4, order: 1, value: 'old', complete_date: STORED, employee: { id: 7 }, review: false, requireSync: true, ...extra }
}

/**
 * Type and `def` are those of tasks whatever store the checklist goes into, so a test that depends
 * on either has to pass its own in `extra`.
 */
function makeChecklist(extra: Partial<Checklist> = {}): Checklist {
  return {
    id: 'c1',
    type: 1,
    business_date: false,
    created_date: false,
    complete_date: false,
    items: {},
    def: kindSettings('tasks'),
    completed: 0,
    uncompleted: 0,
    unanswered: 0,
    total: 0,
    score: -1,
    ...extra,
  }
}

/**
 * A store of the kind holding checklist "c1" with the item "i1": flat, or for audits in section
 * "s1", next to an action plan "p1" on audit item "a1" whose own item "i1" starts the same way.
 */
function seeded<K extends KindName>(kind: K, item: Partial<ChecklistItem> = {}): ReturnType<(typeof USE)[K]> {
  // TypeScript cannot narrow the generic K inside the branches, so the store is handled as the
  // union here and cast back to the exact type for the caller.
  const store = USE[kind]() as AnyKindStore
  if (kind === 'audit') {
    // The plan item and the section item come from separate `makeItem` calls: same id and same
    // starting values, but two objects, so an action that reaches the wrong one is noticed.
    // Overrides in `item` apply to both.
    const plan = makeChecklist({ id: 'p1', type: 5, items: { i1: makeItem(item) } })
    const auditItem = makeItem({ item_id: 'a1', actionplans: { p1: plan } })
    const sections = { s1: { section_id: 's1', items: { i1: makeItem(item), a1: auditItem }, completed: 0, total: 0, score: -1 } }
    // Removes the flat item map that `makeChecklist` supplies, leaving sections as the one place
    // where the audit holds its items.
    store.setFormat({ items: { c1: makeChecklist({ type: 2, items: undefined as never, sections }) } })
  } else {
    store.setFormat({ items: { c1: makeChecklist({ items: { i1: makeItem(item) } }) } })
  }
  return store as ReturnType<(typeof USE)[K]>
}

/** The item "i1" as the store now holds it. */
function itemOf(store: AnyKindStore, kind: KindName): ChecklistItem {
  const checklist = store.getById('c1') as Checklist
  return kind === 'audit' ? checklist.sections!.s1.items.i1 : checklist.items.i1
}

/**
 * Works only on a store seeded as audit: the path runs from audit c1 through section s1, item a1
 * and plan p1 to the plan's own i1.
 */
function planItemOf(store: AnyKindStore): ChecklistItem {
  return (store.getById('c1') as Checklist).sections!.s1.items.a1.actionplans!.p1.items.i1
}

/** Audits name their item kind with `cType`. */
const address = (kind: KindName) => ({ check: 'c1', answer: 'i1', ...(kind === 'audit' ? { cType: 2 } : {}) })

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('initial state', () => {
  it('holds the fields of each kind, with its own settings', () => {
    const tasks = useTasksStore()
    // `toMatchObject` ignores fields that are not listed, so a field that must be absent needs the
    // separate `in` checks further down.
    expect(tasks.$state).toMatchObject({
      type: 1,
      items: {},
      stats: { alerts: {}, activity: {} },
      categories: {},
      timeframes: { current: 0, data: {} },
      date: false,
      current_date: dayjs().format('YYYY-MM-DD'),
      user_date_changed: false,
    })
    expect(useRegisterStore().$state).toMatchObject({ type: 3, templates: {}, categories: {}, headers: {}, number_items: 0, number_page: 1, itemsLoaded: false })
    expect(useAuditStore().$state).toMatchObject({ type: 2, templates: {}, headers: {}, number_items: 0, number_page: 1, supervisor: false, actionPlanTemplates: {} })
    expect(useIssuesStore().$state).toMatchObject({ type: 4, templates: {}, categories: {}, date: false, allItems: {}, numberOpenIssues: {} })
    for (const kind of ALL) expect(USE[kind]().getConfig).toEqual(kindSettings(kind))
    expect('templates' in tasks.$state).toBe(false)
    expect('categories' in useAuditStore().$state).toBe(false)
  })

  it('has no getDefaults in any kind store', () => {
    for (const kind of ALL) expect((USE[kind]() as unknown as Record<string, unknown>).getDefaults).toBeUndefined()
  })

  it('resetState brings back a fresh state, the task day included', () => {
    const tasks = seeded('tasks')
    // Choosing a day also raises `userDateChanged`, so a reset has to restore both the day and
    // that flag.
    tasks.setCurrentDate('2020-01-01')
    tasks.setStats({ where: 'alerts', key_name: 'a', values: { value: 1 } })
    tasks.resetState()
    expect(tasks.items).toEqual({})
    expect(tasks.stats).toEqual({ alerts: {}, activity: {} })
    expect(tasks.currentDate).toBe(dayjs().format('YYYY-MM-DD'))
    expect(tasks.userDateChanged).toBe(false)
  })
})

describe('setAnswer', () => {
  // The value goes from "old" to "new" to "newer", which proves that both calls reached the item
  // even though date and employee stay. The omitted `requireSync` is written as false in all four
  // kinds.
  it.each(ALL)('%s: no date (or 0) and no employee leave both as they were', (kind) => {
    const store = seeded(kind)
    store.setAnswer({ ...address(kind), value: 'new' })
    store.setAnswer({ ...address(kind), value: 'newer', date: 0 })
    expect(itemOf(store, kind)).toMatchObject({ value: 'newer', complete_date: STORED, employee: { id: 7 }, requireSync: false })
  })

  // The text "0" is truthy in JavaScript while the number 0 is not, so it needs a case of its own:
  // audits turn it into unix 0, the other kinds keep the stored date.
  it.each([
    ['tasks', STORED],
    ['register', STORED],
    ['issues', STORED],
    ['audit', EPOCH],
  ] as const)('%s: the text "0" as date', (kind, expected) => {
    const store = seeded(kind)
    store.setAnswer({ ...address(kind), value: 1, date: '0' })
    expect(itemOf(store, kind).complete_date).toEqual(expected)
  })

  it.each(ALL)('%s: seconds become a point in time, a held point in time keeps the stored one', (kind) => {
    const store = seeded(kind)
    // A Date object is not taken over: the item keeps `STORED`, although employee and flag from
    // the same payload are written. Only the number in the next call changes the date,
    // 1,700,000,000 seconds becoming 1,700,000,000,000 milliseconds.
    store.setAnswer({ ...address(kind), value: 1, date: new Date(42), emp: { id: 8 }, requireSync: true })
    expect(itemOf(store, kind)).toMatchObject({ complete_date: STORED, employee: { id: 8 }, requireSync: true })
    store.setAnswer({ ...address(kind), value: 1, date: 1_700_000_000 })
    expect(itemOf(store, kind).complete_date).toEqual(new Date(1_700_000_000_000))
  })

  it('audit: cType 5, also as text, answers the action-plan item', () => {
    const store = seeded('audit')
    // For a plan item, `check` and `answer` name the plan and its item, while `checkRef` and
    // `itemRef` name the audit and the audit item that holds the plan. The section item with the
    // same id must stay "old".
    store.setAnswer({ check: 'p1', answer: 'i1', checkRef: 'c1', itemRef: 'a1', cType: '5', value: 'plan', date: 60 })
    expect(planItemOf(store)).toMatchObject({ value: 'plan', complete_date: new Date(60_000) })
    expect(itemOf(store, 'audit').value).toBe('old')
  })
})

describe('setApply', () => {
  // Each row gives a title, the kind, the payload and the fields to expect. Unlike `setAnswer`, a
  // missing date clears `complete_date` here. Tasks drop the value on apply 0 and keep it on apply
  // 1, and write false when `requireSync` is omitted, where the others leave the flag. An audit
  // given "1" for the seeded item stores the number 1 and ends without date and employee, although
  // the payload carries both; register keeps the text "0" as given.
  it.each([
    ['tasks apply 0 with a date', 'tasks', { apply: 0, date: 60, requireSync: true }, { apply: 0, complete_date: new Date(60_000), value: null, requireSync: true }],
    ['tasks apply 1 without date', 'tasks', { apply: 1 }, { apply: 1, complete_date: false, value: 'old', requireSync: false }],
    ['tasks with a held point in time', 'tasks', { apply: 0, date: new Date(5) }, { complete_date: STORED, value: null }],
    ['issues leave the flag', 'issues', { apply: 0, date: 60 }, { complete_date: new Date(60_000), value: null, requireSync: true }],
    ['register leave the flag', 'register', { apply: '0', date: 60, emp: { id: 9 } }, { apply: '0', employee: { id: 9 }, requireSync: true }],
    ['audit apply 1 on a marked item unmarks it', 'audit', { apply: '1', date: 60, emp: { id: 9 } }, { apply: 1, complete_date: false, employee: false, value: null }],
    ['audit apply 0 with "0" gives unix 0', 'audit', { apply: 0, date: '0', emp: { id: 9 } }, { apply: 0, complete_date: EPOCH, employee: { id: 9 }, value: null }],
    ['audit apply 0 without date', 'audit', { apply: 0 }, { apply: 0, complete_date: false, employee: { id: 7 }, requireSync: true }],
  ] as const)('%s', (_name, kind, payload, expected) => {
    const store = seeded(kind)
    store.setApply({ ...address(kind), ...payload })
    expect(itemOf(store, kind)).toMatchObject(expected)
  })

  it('audit: a cType other than the numbers 2 and 5 changes no item; 5 reaches the plan item', () => {
    const store = seeded('audit')
    // A shallow copy, because the store may change the record in place; comparing the record with
    // itself would pass whatever happened.
    const before = { ...itemOf(store, 'audit') }
    // Audits compare `cType` strictly in this action: the text "2" and a missing value both match
    // nothing, whereas `setAnswer` also accepts the text "5".
    store.setApply({ check: 'c1', answer: 'i1', cType: '2', apply: 0, date: 60 })
    store.setApply({ check: 'c1', answer: 'i1', apply: 0, date: 60 })
    expect(itemOf(store, 'audit')).toEqual(before)
    store.setApply({ check: 'p1', answer: 'i1', checkRef: 'c1', itemRef: 'a1', cType: 5, apply: 0, date: 60 })
    expect(planItemOf(store)).toMatchObject({ apply: 0, complete_date: new Date(60_000) })
  })
})

describe('setReset, validation and comments', () => {
  // The second column is the flag after a reset that does not pass `requireSync`: tasks write
  // false, the other kinds keep the seeded true. The item is seeded with a review so that its
  // clearing can be seen.
  it.each([
    ['tasks', false],
    ['register', true],
    ['issues', true],
    ['audit', true],
  ] as const)('%s: reset without requireSync leaves the flag %s', (kind, flag) => {
    const store = seeded(kind, { review: { value: 1, employee: false, complete_date: STORED } })
    store.setReset(address(kind))
    expect(itemOf(store, kind)).toMatchObject({ complete_date: false, employee: false, review: false, value: null, requireSync: flag })
  })

  it('audit: reset of the plan item with cType 5; no cType changes nothing', () => {
    const store = seeded('audit')
    store.setReset({ check: 'c1', answer: 'i1' })
    expect(itemOf(store, 'audit').value).toBe('old')
    store.setReset({ check: 'p1', answer: 'i1', checkRef: 'c1', itemRef: 'a1', cType: 5 })
    expect(planItemOf(store)).toMatchObject({ value: null, complete_date: false })
  })

  it.each(ALL)('%s: validation records the employee from the employee store, unvalidation clears it', (kind) => {
    useEmployeeStore().setEmployees({ 3: { id: 3, name: 'Ana' } })
    const store = seeded(kind)
    // The payload carries only the employee id, and the whole record is looked up in the employee
    // store, which must therefore be filled first. The date is in seconds, so 120 becomes 120,000
    // milliseconds.
    store.setValidation({ ...address(kind), emp: 3, date: 120, requireSync: true })
    expect(itemOf(store, kind).review).toMatchObject({ value: 1, complete_date: new Date(120_000), employee: { id: 3, name: 'Ana' } })
    expect(itemOf(store, kind).requireSync).toBe(true)
    // Employee 99 is not in the employee store and no date is given. The item still counts as
    // validated with value 1, but employee and date are recorded as false.
    store.setValidation({ ...address(kind), emp: 99 })
    expect(itemOf(store, kind).review).toEqual({ value: 1, complete_date: false, employee: false })
    store.setUnvalidation(address(kind))
    expect(itemOf(store, kind).review).toBe(false)
    // The last two calls pass no `requireSync`. Tasks have written false by now, while the other
    // kinds still hold the true from the first validation.
    expect(itemOf(store, kind).requireSync).toBe(kind !== 'tasks')
  })

  it.each(ALL)('%s: a comment replaces the item record by a copy', (kind) => {
    const store = seeded(kind)
    const before = itemOf(store, kind)
    store.setComment({ ...address(kind), message: 'Dirty', image: 'a.jpg', requireSync: true })
    // Both records are read through the store, and Vue returns the same proxy for the same object,
    // so a different one means that the record was replaced. A reference taken before the comment
    // is stale afterwards.
    expect(itemOf(store, kind)).not.toBe(before)
    expect(itemOf(store, kind)).toMatchObject({ message: 'Dirty', image: 'a.jpg', requireSync: true })
    // Omitted fields are not kept: the message becomes an empty text, the image false, and the
    // flag false in every kind, tasks or not.
    store.setComment(address(kind))
    expect(itemOf(store, kind)).toMatchObject({ message: '', image: false, requireSync: false })
  })

  it('setAnswerProp sets any field but never the prototype', () => {
    const store = seeded('register')
    store.setAnswerProp({ check: 'c1', answer: 'i1', prop: 'reference', value: { checklist: 5, type: 4, status: 1 } })
    store.setAnswerProp({ check: 'c1', answer: 'i1', prop: '__proto__', value: { polluted: true } })
    expect(itemOf(store, 'register').reference).toEqual({ checklist: 5, type: 4, status: 1 })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('an item that is not loaded is left alone', () => {
    const store = seeded('tasks')
    // The map is compared by identity afterwards, so neither an unknown item nor an unknown
    // checklist may cause the map to be rebuilt.
    const items = store.items
    store.setAnswer({ check: 'c1', answer: 'nope', value: 1 })
    store.setAnswer({ check: 'gone', answer: 'i1', value: 1 })
    expect(store.items).toBe(items)
  })
})

describe('setRequireSync', () => {
  it.each([
    ['tasks', false],
    ['register', true],
    ['issues', true],
    ['audit', true],
  ] as const)('%s: a checklist no longer under its temporary id found by apiId: %s', (kind, found) => {
    const store = seeded(kind)
    store.setRequireSync({ check: 'tmppvk1', answer: 'i1', requireSync: false, apiId: 'c1' })
    // The call asks for false on an item seeded with true. If `apiId` leads to checklist c1, the
    // flag ends false; tasks do not follow `apiId`, so their flag stays true.
    expect(itemOf(store, kind).requireSync).toBe(!found)
  })

  it.each(ALL)('%s: replaces the item by a copy; no answer or unknown item does nothing', (kind) => {
    const store = seeded(kind)
    const before = itemOf(store, kind)
    // Taken before the two calls that must do nothing and compared before the real one, which is
    // expected to replace the item.
    const items = store.items
    store.setRequireSync({ check: 'c1', requireSync: false })
    store.setRequireSync({ check: 'c1', answer: 'nope', requireSync: false })
    expect(store.items).toBe(items)
    store.setRequireSync({ check: 'c1', answer: 'i1', requireSync: false })
    expect(itemOf(store, kind)).not.toBe(before)
    expect(itemOf(store, kind).requireSync).toBe(false)
  })

  it('audit: marks the item in every section that holds it', () => {
    const store = seeded('audit')
    const audit = store.getById('c1') as Checklist
    // Written straight into the held record, which works because `getById` returns that record and
    // not a copy. The new i1 starts with the flag true, so the false expected in both sections can
    // only come from the action.
    audit.sections!.s2 = { section_id: 's2', items: { i1: makeItem() }, completed: 0, total: 0, score: -1 }
    store.setRequireSync({ check: 'c1', answer: 'i1', requireSync: false })
    const sections = (store.getById('c1') as Checklist).sections!
    expect([sections.s1.items.i1.requireSync, sections.s2.items.i1.requireSync]).toEqual([false, false])
  })
})

describe('stats, templates and lists', () => {
  // Tasks and issues add each entry to the group. Register and audit replace the whole group on
  // each call, so after "a" and then "b" only "b" is left.
  it.each([
    ['tasks', ['a', 'b']],
    ['issues', ['a', 'b']],
    ['register', ['b']],
    ['audit', ['b']],
  ] as const)('%s: setStats twice under one group keeps %j', (kind, keys) => {
    const store = USE[kind]()
    store.setStats({ where: 'alerts', key_name: 'a', values: { value: 1 } })
    store.setStats({ where: 'alerts', key_name: 'b', values: { value: 2 } })
    expect(Object.keys(store.getStats('alerts'))).toEqual(keys)
    store.resetStats()
    expect(store.getAllStats).toEqual({ alerts: {}, activity: {} })
  })

  it('setTemplates copies each template, reads last_update from seconds, and audits fill their counters', () => {
    // `last_update` of 60 seconds has to come out as 60,000 milliseconds. The non-numeric `total`
    // separates the kinds: register passes "x" through, audits turn it into 0.
    const given = { 5: { id: 5, name: 'Fridge', last_update: 60, total: 'x', completed: 3 } as unknown as Template }
    const register = useRegisterStore()
    register.setTemplates({ data: given })
    expect(register.getTemplateById(5)).toEqual({ id: 5, name: 'Fridge', last_update: new Date(60_000), total: 'x', completed: 3 })
    expect(register.getTemplateById(5)).not.toBe(given[5])
    const audit = useAuditStore()
    // A list is accepted as well as a map and is filed by id. A missing date becomes false,
    // missing scores become 0, and a `completed` that is already a number stays 3.
    audit.setTemplates({ data: [{ id: 5, last_update: undefined, total: 'x', completed: 3 } as unknown as Template] })
    expect(audit.getTemplateById(5)).toMatchObject({ last_update: false, last_score: 0, total_score: 0, total: 0, completed: 3 })
    expect(audit.getTemplateById(6)).toEqual({})
    // A call without data empties the held templates instead of leaving them.
    register.setTemplates({})
    expect(register.getTemplates).toEqual({})
  })

  it('setResume: registers take the schema, audits only the TITLE entries by id', () => {
    // Type 8 counts for audits as number and as text, so a and b are kept and filed under their
    // ids 1 and 2, while c with type 4 is dropped. Register keeps all three under the original
    // keys.
    const data = { a: { id: 1, type: 8 }, b: { id: 2, type: '8' }, c: { id: 3, type: 4 } }
    const register = useRegisterStore()
    register.setResume({ data })
    expect(register.getHeaders).toEqual(data)
    const audit = useAuditStore()
    audit.setResume({ data })
    expect(audit.getHeaders).toEqual({ 1: data.a, 2: data.b })
  })

  it.each(['register', 'audit'] as const)('%s: list count and page are kept under "templates"', async (kind) => {
    const store = USE[kind]()
    store.setNumberItems(42)
    store.setNumberPage(3)
    expect([store.getNumberItems, store.getNumberPage]).toEqual([42, 3])
    // The getters change at once, but the setters do not hand back the database write to wait for,
    // so the check is repeated until both values arrive. Register and audit write to the same two
    // keys, so the last one to write determines what is stored.
    await vi.waitFor(async () => {
      expect(await db('templates').getItem('registers_items')).toBe(42)
      expect(await db('templates').getItem('registers_page')).toBe(3)
    })
  })

  it('categories are a copy of the given map; the day of tasks and issues as given', () => {
    const given = { 1: { id: 1, name: 'Kitchen' } }
    const tasks = useTasksStore()
    tasks.setCategories(given)
    expect(tasks.getCategories()).toEqual(given)
    expect(tasks.categories).not.toBe(given)
    expect(tasks.getCategories(1)).toEqual(given[1])
    tasks.setDate('2024-05-01')
    useIssuesStore().setDate('2024-05-02')
    expect([tasks.date, useIssuesStore().date]).toEqual(['2024-05-01', '2024-05-02'])
  })

  it('checklists created offline and since given a server id', () => {
    for (const kind of ['register', 'audit', 'issues'] as const) {
      const store = USE[kind]()
      store.setFormat({ items: { 5: makeChecklist({ id: 5, temporal_id: 'tmppvk1' }), 6: makeChecklist({ id: 6 }) } })
      expect(store.getItemsWithTemporalId.map((c) => c.id)).toEqual([5])
    }
  })
})

describe('getters', () => {
  it('getById, getNotesById, getSubtasks and getTaskById on what is and is not held', () => {
    const tasks = seeded('tasks')
    const checklist = tasks.getById('c1') as Checklist
    checklist.notes = 'Call the supplier'
    // `parent_id` makes i2 a subtask of i1: `getSubtasks` returns its id, `getTasks` leaves it
    // out, and `getTaskById` still finds it.
    checklist.items.i2 = makeItem({ item_id: 'i2', parent_id: 'i1' })
    expect(tasks.getById(undefined)).toBe(false)
    expect(tasks.getNotesById('c1')).toBe('Call the supplier')
    expect(tasks.getNotesById('gone')).toBeUndefined()
    expect(tasks.getSubtasks('c1', 'i1')).toEqual(['i2'])
    expect(tasks.getSubtasks('gone', 'i1')).toEqual([])
    expect(tasks.getTasks('c1').map((i) => i.item_id)).toEqual(['i1'])
    expect(tasks.getTaskById('c1', 'i2')).toMatchObject({ item_id: 'i2' })
    // What a miss returns depends on the getter: false here and in `getById`, undefined for notes,
    // an empty list for subtasks. Callers have to check for the right one.
    expect([tasks.getTaskById('c1', 'nope'), tasks.getTaskById('gone', 'i1')]).toEqual([false, false])
    expect(tasks.getItemsExcluded).toEqual([8, 9, 17, 18, 19, 20])
  })

  it('audit: section of an item, action-plan items shown, percentage read as a whole number', () => {
    const audit = seeded('audit', { is_visible: false })
    expect(audit.getSectionFromItem('c1', 'a1')).toBe('s1')
    expect(audit.getSectionFromItem('c1', 'nope')).toBe(false)
    // i1 is the id of an item and not of a section, so the result is an empty map.
    expect(audit.getItemsBySection('c1', 'i1')).toEqual({})
    const items = audit.getActionPlanItems('c1', 'a1', 'p1')
    expect(items.i1.is_visible).toBe(true)
    // Reading the plan items changes state: `getActionPlanItems` sets `is_visible` on the held
    // records, which were seeded as false.
    expect(planItemOf(audit).is_visible).toBe(true)
    expect(audit.getActionPlanItems('c1', 'a1', 'nope')).toEqual({})
    expect(audit.getActionPlanPercentage('c1')).toBe(0)
    ;(audit.getById('c1') as Checklist).data = { actionplans_score: '66.7' }
    // The fraction is cut off, not rounded: "66.7" gives 66, where rounding would give 67. Without
    // any data the result above is 0.
    expect(audit.getActionPlanPercentage('c1')).toBe(66)
  })

  it('issues: each state newest first; a template copy with "all"; the custom title', () => {
    const issues = useIssuesStore()
    const issue = (id: number, seconds: number) => makeChecklist({ id, type: 4, status: 1, title: 'T' + id, created_date: new Date(seconds * 1000) })
    issues.setAllItems({ items: { 1: issue(1, 10), 2: issue(2, 30), 3: issue(3, 20) } })
    // JavaScript lists integer keys in ascending order, so plain object order would give 1, 2, 3.
    // Sorting by creation at 30, 20 and 10 seconds gives 2, 3, 1.
    expect(issues.getAllItems[1].map((c) => c.id)).toEqual([2, 3, 1])
    issues.setTemplates({ data: { 4: { id: 4, name: 'Pest' } } })
    const copy = issues.getTemplatesCopy
    expect(copy.all).toEqual({ id: 'all', name: translate('issues.all_issues') })
    // The "all" entry exists only in the copy. In the held templates it would turn up as if it
    // were a real template.
    expect(issues.templates).not.toHaveProperty('all')
    expect(issues.getTemplates(4)).toMatchObject({ name: 'Pest' })
    expect(issues.getTemplates()).toBe(issues.templates)
    issues.setFormat({ items: { 1: issue(1, 10) } })
    expect([issues.getCustomTitle(1), issues.getCustomTitle(undefined)]).toEqual(['T1', false])
  })

  it('register: the template search leaves the score on the records', () => {
    const register = useRegisterStore()
    register.setTemplates({ data: { 1: { id: 1, name: 'Temperatura cámara' }, 2: { id: 2, name: 'Aceite' } } })
    // Case and accents are ignored, so "CAMARA" finds "cámara". The search also writes
    // `searchscore` on the held records, with 0 on those that do not match.
    expect(register.getTemplatesSearched('CAMARA').map((t) => t.id)).toEqual([1])
    expect(register.templates[1].searchscore).toBeCloseTo(1.6)
    expect(register.templates[2].searchscore).toBe(0)
  })
})

describe('issue states', () => {
  const issue = (id: number, status: number, extra: Partial<Checklist> = {}) => makeChecklist({ id, type: 4, status, ...extra })

  // The third column lists the ids expected in each state group. Moving issue 10 from 1 to 2
  // creates group 2 and leaves group 1 behind empty. When old and new state are equal, the issue
  // must survive: removing it from the old group after filing it in the new one would lose it.
  it.each([
    ['to another state', 2, { 1: [], 2: ['10'] }],
    ['to the state it is in', 1, { 1: ['10'] }],
  ] as const)('setCompleteDateItem %s', (_name, newStatus, groups) => {
    const issues = useIssuesStore()
    issues.setAllItems({ items: { 10: issue(10, 1) } })
    issues.setFormat({ items: { 10: issue(10, 1) } })
    const held = issues.items[10]
    // The issue id goes in `item` here, and `check` holds 1, the state the issue starts in. The
    // issue is held in both `allItems` and `items`, and both must receive the date, which stays
    // the text it was given as.
    issues.setCompleteDateItem({ check: 1, item: 10, complete_date: '2024-05-01 10:00:00', new_status: newStatus })
    expect(Object.fromEntries(Object.entries(issues.allItems).map(([state, group]) => [state, Object.keys(group)]))).toEqual(groups)
    expect(issues.allItems[newStatus][10]).toMatchObject({ status: newStatus, complete_date: '2024-05-01 10:00:00' })
    expect(issues.items[10]).not.toBe(held)
    expect(issues.items[10].complete_date).toBe('2024-05-01 10:00:00')
  })

  it('setAllItems with a type replaces that group; without, files each issue under its status and keeps the rest', () => {
    const issues = useIssuesStore()
    issues.setAllItems({ items: { 1: issue(1, 1) } })
    issues.setAllItems({ items: { 2: issue(2, 2), 3: issue(3, 1) } })
    expect(Object.keys(issues.allItems[1])).toEqual(['1', '3'])
    // With a type, the group is replaced as a whole and the issue's own status is not consulted:
    // issue 4 has status 9 but lands in group 1, and issues 1 and 3 are gone from it.
    issues.setAllItems({ items: { 4: issue(4, 9) }, type: 1 })
    expect(Object.keys(issues.allItems[1])).toEqual(['4'])
    expect(Object.keys(issues.allItems[2])).toEqual(['2'])
    issues.resetAllItems()
    expect(issues.allItems).toEqual({})
  })

  it('false names no state, no template and no temporary id; 0 is a state like any other', () => {
    const issues = useIssuesStore()
    issues.setAllItems({ items: { 1: issue(1, 1), 2: issue(2, 0) }, type: false as never })
    expect(Object.keys(issues.allItems).sort()).toEqual(['0', '1'])
    // State 0 has to be told apart from a type that was not given. A plain truthiness test would
    // file issue 3 under its status 1; instead it replaces issue 2 in group 0.
    issues.setAllItems({ items: { 3: issue(3, 1) }, type: 0 })
    expect(Object.keys(issues.allItems[0])).toEqual(['3'])
    issues.setTemplates({ data: { 4: { id: 4, name: 'Pest' } } })
    expect(issues.getTemplates(false as never)).toBe(issues.templates)
    issues.setFormat({ items: { 5: issue(5, 1, { temporal_id: false as never }), 6: issue(6, 1, { temporal_id: 'tmppvk1' }) } })
    expect(issues.getItemsWithTemporalId.map((c) => c.id)).toEqual([6])
  })

  it('filterByState shows the chosen states; an empty list shows all', () => {
    const issues = useIssuesStore()
    issues.setFormat({ items: { 1: issue(1, 1), 2: issue(2, 2) } })
    // The filter only sets `is_visible` and removes nothing, which is why the empty list can bring
    // issue 1 back.
    issues.filterByState({ states: [2] })
    expect([issues.items[1].is_visible, issues.items[2].is_visible]).toEqual([false, true])
    issues.filterByState({ states: [] })
    expect([issues.items[1].is_visible, issues.items[2].is_visible]).toEqual([true, true])
  })

  it('setTitle writes the title in items and in the state group', () => {
    const issues = useIssuesStore()
    issues.setAllItems({ items: { 1: issue(1, 1) } })
    issues.setFormat({ items: { 1: issue(1, 1) } })
    // The status tells which group of `allItems` holds the second record of this issue, so that
    // the title changes in both places.
    issues.setTitle({ check: 1, title: 'Broken fridge', status: 1 })
    expect([issues.items[1].title, issues.allItems[1][1].title]).toEqual(['Broken fridge', 'Broken fridge'])
    issues.setChecklistProp({ check: 1, prop: 'status', value: 3 })
    expect(issues.items[1].status).toBe(3)
  })
})

describe('mutations of one kind', () => {
  it('tasks: postponement, justification, timeframes and the chosen day', () => {
    const tasks = seeded('tasks')
    // The postponement is stored on the item, where the plain employee id 7 replaces the seeded
    // employee object. The justification below is stored on the checklist, and its reason id 0 is
    // a real value that must not be treated as missing.
    tasks.setPostposed({ check: 'c1', answer: 'i1', date: '2024-05-03', reason_id: 2, reason_msg: 'No stock', employee: 7 })
    expect(itemOf(tasks, 'tasks')).toMatchObject({ planned_to_date: '2024-05-03', planned_reason_id: 2, planned_reason_msg: 'No stock', employee: 7 })
    tasks.setJustified({ check: 'c1', reason_id: 0, reason_msg: 'Late delivery', justify_user_id: 7, justify_date: '01/05/2024 10:00:00' })
    expect(tasks.getById('c1')).toMatchObject({ justify_id: 0, justify_msg: 'Late delivery', justify_user_id: 7, justify_date: '01/05/2024 10:00:00' })
    const frames = { 0: { id: 0, templates: {} } }
    tasks.setTimeframes({ frames })
    tasks.setCurrentTimeframe(0)
    expect(tasks.getTimeframes).toEqual(frames)
    expect(tasks.getTimeframes).not.toBe(frames)
    tasks.setCurrentDate('2024-05-01')
    expect([tasks.currentDate, tasks.userDateChanged]).toEqual(['2024-05-01', true])
  })

  it('setItem: tasks store a copy, audits the record itself; audits remove one', () => {
    const checklist = makeChecklist({ id: 9 })
    const tasks = useTasksStore()
    tasks.setItem(checklist)
    expect(tasks.items[9]).toEqual(checklist)
    expect(tasks.items[9]).not.toBe(checklist)
    const audit = useAuditStore()
    audit.setItem(checklist)
    // Reading through the store gives Vue's reactive proxy and not the plain object, so the record
    // is compared by structure.
    expect(audit.items[9]).toStrictEqual(checklist)
    audit.removeItem(9)
    expect(audit.items).toEqual({})
  })

  it('register and audit flags, supervisor and action-plan templates', () => {
    const register = useRegisterStore()
    register.setItemsLoaded(true)
    expect(register.getItemsLoaded).toBe(true)
    const audit = useAuditStore()
    // Takes the supervisor as an object, but the getter gives back only its id.
    audit.setSupervisor({ id: 4 })
    audit.setActionPlanTemplates({ data: { 1: { id: 1 } } })
    audit.setTemplate({ id: 2, name: 'HACCP' })
    expect([audit.getSupervisor, audit.getActionPlanTemplates, audit.getTemplateById(2)]).toEqual([4, { 1: { id: 1 } }, { id: 2, name: 'HACCP' }])
  })
})

describe('local database stores of the kinds', () => {
  it.each(ALL)('%s: records stay storable as they are after mutations (no proxies inside, dates kept)', (kind) => {
    const store = seeded(kind)
    store.setAnswer({ ...address(kind), value: 1, date: 60, emp: { id: 8 } })
    store.setComment({ ...address(kind), message: 'ok' })
    store.setRequireSync({ check: 'c1', answer: 'i1', requireSync: true })
    // Spreading the reactive map yields proxies as values, so this feeds `setFormat` records that
    // it has to store unwrapped.
    store.setFormat({ items: { ...store.items } })
    // `toRaw` unwraps only the outermost object, and `structuredClone` throws on a proxy. A proxy
    // left anywhere deeper by one of the mutations therefore makes the test fail here.
    const copy = structuredClone(toRaw(store.items))
    expect(copy.c1.business_date).toBe(false)
    expect(kind === 'audit' ? copy.c1.sections!.s1.items.i1.complete_date : copy.c1.items.i1.complete_date).toEqual(new Date(60_000))
  })

  it('each store of each kind keeps what is written to it', async () => {
    // The set counts a store name once even when several kinds use it.
    const names = [...new Set(Object.values(KINDS).flatMap((kind) => Object.values(kind.stores)))]
    expect(names.sort()).toEqual(
      ['audits', 'audits_queue', 'issues', 'issues_queue', 'issues_templates', 'registers', 'registers_queue', 'registers_schemas', 'tasks', 'tasks_queue', 'templates'],
    )
    for (const name of names) {
      await db(name).setItem('probe', { name })
      expect(await db(name).getItem('probe')).toEqual({ name })
      // The database outlives the test's Pinia, so the probe is removed again to leave no foreign
      // record in a store that the kinds use.
      await db(name).removeItem('probe')
    }
  })
})
