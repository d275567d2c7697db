/*
 * Checks the rules of the issue screens on hand-built records: role permissions, state orders,
 * paging, renamed ids, closing, and the summary of the item an issue was raised from. The
 * permission tables run one record against three roles and compare the three answers in a fixed
 * order: staff, chef, manager. The later groups build items from one helper with defaults and
 * override just the fields a case needs. The last case goes one step further and puts a summary
 * through the real translation texts.
 */
import { describe, expect, it } from 'vitest'
import type { Checklist, ChecklistItem } from '@/checklists/lib/types'
import { translateMarkup } from '@/translations'
import {
  canCreateFrom,
  canManage,
  closingBlocker,
  firstClosedState,
  issueListed,
  managingRoles,
  mandatoryDone,
  paging,
  referenceKey,
  renamedIssue,
  shownValue,
  sourceSummary,
  stateChangeRefused,
  statesByName,
  statesForSelector,
} from './issues'

const staff = { id: 1, level: 2 }
const chef = { id: 2, level: 3 }
/**
 * Level 8 is the lowest that passes the level test, so this role sits exactly on the bound.
 */
const manager = { id: 3, level: 8 }
/**
 * A missing level counts as 0, so such a role can pass only by being named in a list.
 */
const unknown = { id: 9, level: undefined }

/**
 * Each pair becomes an entry of its own, so one role id may occur twice and have its letters
 * joined. Called without pairs it gives an empty list, which the rules treat differently from an
 * absent one.
 */
const nRoles = (...entries: Array<[number, string]>) => ({ config: { nRoles: entries.map(([roleId, permissions]) => ({ roleId, permissions })) } })

describe('who sees an issue', () => {
  it.each([
    ['no configuration', { config: false }, [true, true, true]],
    ['a configuration with neither list', { config: {} }, [true, true, true]],
    ['an empty nRoles', nRoles(), [false, false, true]],
    ['nRoles naming staff with "r" only', nRoles([1, 'r']), [true, false, true]],
    ['older roles [2]', { config: { roles: [2] } }, [false, true, true]],
    ['an empty older roles list', { config: { roles: [] } }, [false, false, true]],
  ])('%s: staff, chef, manager', (_name, issue, expected) => {
    // Listing asks only for an entry with the role's id, so "r" is enough here. A list that is
    // present but empty still restricts, leaving the manager alone, while an absent one lets
    // everybody see the issue.
    expect([staff, chef, manager].map((role) => issueListed(issue, role))).toEqual(expected)
  })
})

describe('who may create from a template', () => {
  it.each([
    ['"r" is not enough below level 8', nRoles([1, 'r'], [2, 'rw']), [false, true, true]],
    ['the letters of two entries join', nRoles([1, 'r'], [1, 'w']), [true, false, true]],
    ['no configuration', { config: false }, [true, true, true]],
    ['older roles', { config: { roles: [1] } }, [true, false, true]],
    ['a configuration without roles', { config: { other: 1 } }, [true, true, true]],
  ])('%s', (_name, template, expected) => {
    // Creating needs the letter "w": the entries "r" and "w" of role 1 join to "rw" and pass,
    // while a lone "r" does not. The manager passes by level in each row.
    expect([staff, chef, manager].map((role) => canCreateFrom(template, role))).toEqual(expected)
  })
})

describe('who may manage an issue', () => {
  it.each([
    ['"rw" and "x" of one role grant it', nRoles([1, 'rw'], [1, 'x']), [true, false, true]],
    ['in either order', nRoles([1, 'x'], [1, 'rw']), [true, false, true]],
    ['"rw" alone does not', nRoles([1, 'rw'], [2, 'rwx']), [false, true, true]],
    ['"xrw" written in another order does', nRoles([2, 'xrw']), [false, true, true]],
    ['an empty nRoles lets nobody, not even level 8', nRoles(), [false, false, false]],
    ['no nRoles but older roles: those roles and level 8', { config: { roles: [2] } }, [false, true, true]],
    ['neither list: everybody', { config: {} }, [true, true, true]],
    ['no configuration: nobody', { config: false }, [false, false, false]],
  ])('%s', (_name, issue, expected) => {
    // An empty `nRoles` is refused before the level is looked at, which is why even the manager
    // gets false. Letters are tested one by one, so "xrw" holds "rwx" and the order of entries
    // does not matter. Mind the contrast between `config: false`, nobody, and `config: {}`,
    // everybody.
    expect([staff, chef, manager].map((role) => canManage(issue, role))).toEqual(expected)
  })

  it('a role missing from the role list passes no level test', () => {
    expect(canManage(nRoles([3, 'rwx']), unknown)).toBe(false)
  })

  // Without either role list the answer is false before `canManage` is asked. That matters for
  // `config: false`, where `canManage` alone would refuse. Once a list is present the result is
  // simply the opposite of `canManage`, so the manager too is refused on an empty `nRoles`.
  it('state changes are refused only where a role list could refuse them', () => {
    expect(stateChangeRefused({ config: false }, staff)).toBe(false)
    expect(stateChangeRefused({ config: {} }, staff)).toBe(false)
    expect(stateChangeRefused(nRoles([1, 'rw']), staff)).toBe(true)
    expect(stateChangeRefused(nRoles(), manager)).toBe(true)
  })

  it('names the managing roles as "A, B o C"', () => {
    const roles = { 1: { id: 1, name: 'Staff' }, 2: { id: 2, name: 'Chef' }, 3: { id: 3, name: 'Manager' } }
    // Staff qualifies only because "rw" and "x" are joined across entries that do not stand
    // together. The names follow the order of the role map, not of the entries.
    expect(managingRoles(nRoles([1, 'rw'], [2, 'rwx'], [3, 'rwx'], [1, 'x']), roles, 'o')).toBe('Staff, Chef o Manager')
    expect(managingRoles(nRoles([1, 'rw']), roles, 'o')).toBe('')
  })
})

describe('states', () => {
  // Integer-like keys are enumerated in ascending order however they are written, so the map's own
  // order is 1, 2, 3, 4. The first closed state is therefore 3, although "Anulada" comes before
  // "Cerrada" by name.
  const states = {
    3: { id: 3, name: 'Cerrada', type: 3 },
    1: { id: 1, name: 'Abierta', type: 1 },
    2: { id: 2, name: 'En curso', type: 2 },
    4: { id: 4, name: 'Anulada', type: 3 },
  }
  it('the list takes them by name, the selector by type then name; the first closed one is the map\'s', () => {
    expect(statesByName(states).map((s) => s.name)).toEqual(['Abierta', 'Anulada', 'Cerrada', 'En curso'])
    // The selector sorts the name-ordered list by type; the sort is stable, so the two states of
    // type 3 stay in name order.
    expect(statesForSelector(states).map((s) => s.name)).toEqual(['Abierta', 'En curso', 'Anulada', 'Cerrada'])
    expect(firstClosedState(states)?.id).toBe(3)
    expect(statesByName(false)).toEqual([])
  })
})

describe('paging by ten', () => {
  it.each([
    [1, 25, { previous: false, next: true }],
    [2, 25, { previous: true, next: true }],
    [3, 25, { previous: true, next: false }],
    [1, 10, { previous: false, next: false }],
    [1, 0, { previous: false, next: false }],
  ])('page %i of %i results', (page, results, expected) => {
    // A next page exists while 10 × page is below the results: page 2 of 25 gives 20 < 25, but
    // page 1 of 10 gives 10 < 10, so an exactly full page offers no empty one after it.
    expect(paging(page, results)).toEqual(expected)
  })

  it('a temporary id found under its server id', () => {
    const renamed = [{ id: 9001, temporal_id: 'tmppvk1700000000' }] as unknown as Checklist[]
    expect(renamedIssue(renamed, 'tmppvk1700000000')).toBe(9001)
    expect(renamedIssue(renamed, 'tmppvk1')).toBeUndefined()
    // An unset route id is turned away before the search; otherwise its text could equal that of
    // an unset `temporal_id`.
    expect(renamedIssue(renamed, false)).toBeUndefined()
  })
})

/**
 * The given fields are spread last and so override the defaults. A case that names no type gets 4,
 * and one that names no `mandatory` is not mandatory.
 */
const item = (fields: Partial<ChecklistItem>): ChecklistItem => ({ item_id: 'i', order: 1, type: 4, complete_date: 0, employee: false, review: false, ...fields }) as ChecklistItem

describe('closing', () => {
  it('the first visible mandatory item without a value blocks; a mandatory title never does', () => {
    const items = {
      a: item({ item_id: 'a', type: 8, mandatory: 1 }),
      b: item({ item_id: 'b', mandatory: 1, is_visible: false }),
      c: item({ item_id: 'c', mandatory: 0 }),
      d: item({ item_id: 'd', mandatory: 1, value: '' }),
      e: item({ item_id: 'e', mandatory: 1 }),
    }
    // The search runs in map order: a is a title, b is hidden and c is not mandatory, so d with
    // its empty text is met first. The item e would block as well but comes later.
    expect(closingBlocker(items)?.item_id).toBe('d')
    expect(closingBlocker({ a: items.a, c: items.c })).toBeUndefined()
  })

  // Completion reads `complete_date` and ignores the value, whereas the closing blocker reads the
  // value and ignores the date. With nothing left to count, as in the empty map or the lone title,
  // the answer is true.
  it('completion needs each counted mandatory item done; a value without its date is not done', () => {
    const excluded = [8, 9]
    expect(mandatoryDone({}, excluded)).toBe(true)
    expect(mandatoryDone({ t: item({ type: 8, mandatory: 1 }) }, excluded)).toBe(true)
    expect(mandatoryDone({ x: item({ mandatory: 1, value: 'hecho' }) }, excluded)).toBe(false)
    expect(mandatoryDone({ x: item({ mandatory: 1, value: 'hecho', complete_date: new Date(1700000000000) }) }, excluded)).toBe(true)
  })
})

const texts = { nsnc: 'NS/NC', emailSent: 'Correo enviado', emailNotSent: 'Correo no enviado' }

describe('the value of the source item', () => {
  it.each([
    ['check set', { type: 1, value: 1 }, '✅'],
    ['check unset', { type: 1, value: 0 }, '❌'],
    ['yes/no set', { type: 2, value: 1 }, '✅'],
    ['yes/no/dk 1', { type: 3, value: 1 }, '✅'],
    ['yes/no/dk 0 is no', { type: 3, value: 0 }, '❌'],
    ['yes/no/dk 2 is "don\'t know"', { type: 3, value: 2 }, 'NS/NC'],
    ['yes/no/dk unanswered', { type: 3, value: null }, ''],
    ['date', { type: 7, value: '2026-03-04' }, '04/03/2026'],
    ['date unset', { type: 7, value: null }, ''],
    ['date-time', { type: 13, value: '2026-03-04 08:05:00' }, '04/03/2026 08:05'],
    ['temperature with units', { type: 15, value: '7', config: { units: 'ºC' } }, '7 ºC'],
    ['temperature without units', { type: 15, value: '7' }, '7'],
    ['e-mail sent', { type: 16, value: 1 }, 'Correo enviado'],
    ['e-mail not sent', { type: 16, value: null }, 'Correo no enviado'],
    ['text', { type: 4, value: 'Puerta abierta' }, 'Puerta abierta'],
  ])('%s', (_name, fields, expected) => {
    // Zero means different things by type: for type 3 it is the answer "no" and only null is
    // unanswered, while types 1, 2 and 16 treat 0 and null alike as not set.
    expect(shownValue(item(fields as Partial<ChecklistItem>), texts).text).toBe(expected)
  })

  it('a photo or signature is shown as its picture', () => {
    expect(shownValue(item({ type: 5, value: ['https://x/a.jpg'] as never }), texts)).toEqual({ text: '', image: 'https://x/a.jpg' })
    expect(shownValue(item({ type: 14, value: null }), texts)).toEqual({ text: '' })
    // A text becomes a picture only if it starts with http(s), data:image/, blob: or a slash. Any
    // other scheme yields no `image`, so it never reaches an image's source.
    expect(shownValue(item({ type: 14, value: 'javascript:alert(1)' }), texts)).toEqual({ text: '' })
  })
})

describe('the summary of the source', () => {
  it('an audit item names the section that holds it', () => {
    const audit = {
      id: 2001,
      title: 'Auditoría de higiene',
      business_date: '2026-03-04 11:00:00',
      sections: {
        1: { section_id: 1, name: 'Instalaciones', items: { 11: item({ item_id: '11', title: 'Suelos' }) } },
        2: { section_id: 2, name: 'Manipulación', items: { 22: item({ item_id: '22', type: 2, title: 'Separación', value: 0 }) } },
        3: { section_id: 3, name: 'Almacén', items: {} },
      },
    } as unknown as Checklist
    // Sections are searched in turn for the item's key, so the first, holding only 11, is passed
    // over. The missing description turns into a dash, and a yes/no value of 0 into the cross.
    expect(sourceSummary('audit', audit, '22', texts)).toMatchObject({ check_id: 2001, task_section: 'Manipulación', task_title: 'Separación', task_value: { text: '❌' }, task_description: '-' })
  })

  it('a task item takes the nearest title before it by order; the first item has none', () => {
    // The items are written out of order on purpose: the `order` field, not the map, decides which
    // title comes before an item.
    const task = {
      id: 7,
      title: 'Apertura',
      business_date: new Date(2026, 2, 4),
      items: {
        c: item({ item_id: 'c', order: 3, title: 'Temperatura', type: 15, value: '6', description: 'Cámara 1' }),
        a: item({ item_id: 'a', order: 1, title: 'Frío', type: 8 }),
        b: item({ item_id: 'b', order: 2, title: 'Puerta' }),
      },
    } as unknown as Checklist
    expect(sourceSummary('tasks', task, 'c', texts)).toMatchObject({ task_section: 'Frío', task_description: 'Cámara 1', task_value: { text: '6' } })
    // The walk stops on reaching the item itself, so a title does not count as its own section.
    expect(sourceSummary('tasks', task, 'a', texts)?.task_section).toBe('-')
    // An item the checklist does not hold gives undefined instead of a half-filled summary, and so
    // does a missing checklist.
    expect(sourceSummary('tasks', task, 'zz', texts)).toBeUndefined()
    expect(sourceSummary('tasks', false, 'c', texts)).toBeUndefined()
  })

  it('the origin of an item outside any section is told without a section', () => {
    // By order t (1) stands before the title h (2) and c (3) after it, so one task yields both an
    // item without a section and one with.
    const task = {
      id: 7,
      title: 'Apertura',
      business_date: new Date(2026, 2, 4),
      items: {
        t: item({ item_id: 't', order: 1, title: 'Temperatura del abatidor', type: 15, value: '15' }),
        h: item({ item_id: 'h', order: 2, title: 'Frío', type: 8 }),
        c: item({ item_id: 'c', order: 3, title: 'Cámara', type: 15, value: '4' }),
      },
    } as unknown as Checklist
    const text = (id: string) => {
      const s = sourceSummary('tasks', task, id, texts)!
      // The summary holds the value as an object, so its text replaces it before the placeholders
      // are filled. The key depends on `has_section`, since `task_section` holds a dash when there
      // is no section.
      return translateMarkup(referenceKey(s), { ...s, task_value: s.task_value.text })
    }
    // Only the stem of the word is matched, so no form of it, accented or not, may appear in the
    // text.
    expect(text('t')).not.toMatch(/secci/)
    expect(text('t')).toContain('en la tarea <b>Temperatura del abatidor</b> - con el valor <b>15</b>')
    expect(text('c')).toContain('de la sección Frío con el valor <b>4</b>')
  })
})
