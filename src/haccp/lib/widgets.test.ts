/*
 * Checks the rules behind the small shared widgets: connection boxes, the value selector, the
 * section index and the notes list. Each rule gets plain data, and lookups or translators are
 * passed in as functions, so a test can imitate a missing translation or an unknown employee. The
 * exception is the language test, which loads real tables into the shared `i18n` and must await
 * each one before asking for its key.
 */
import { describe, expect, it } from 'vitest'
import { boxKind, boxText } from '../../ui/lib/box'
import { firstSectionOf, searchChoices, sectionEntries, selectedChoice, selectorChoices, selectorHasSearch, sightedElement } from './widgets'
import { noteDate, noteLines } from './notes'
import { i18n, loadBuiltInTable, translate } from '@/translations'

const choices = (...names: string[]) => names.map((v) => ({ v, c: '' }))

describe('connection box kinds', () => {
  it.each([
    ['checklistConnection', true, 'ui.box.checklistConnection.subtitle'],
    ['libraryConnection', true, 'ui.box.libraryConnection.subtitle'],
    ['connection', false, 'ui.box.connection.subtitle'],
  ])('%s is drawn large=%s with its own subtitle', (kind, large, subtitle) => {
    const box = boxKind(kind)!
    expect(box.large).toBe(large)
    expect(box.subtitle.key).toBe(subtitle)
    // A large box has a text besides its subtitle; for a small one the text is null.
    expect(box.text === null).toBe(!large)
  })

  // `toString` and `constructor` exist on every plain object, so a bare lookup by kind would
  // return a function for them instead of nothing.
  it.each([['default'], ['toString'], ['constructor'], [''], [undefined]])('the kind %j has no box', (kind) => {
    expect(boxKind(kind)).toBeNull()
  })

  // A translator can report a missing entry in two ways, by an empty text or by handing the key
  // back. Both must lead to the fixed text, and a real translation must win over it.
  it('a missing or empty translation gives way to the fixed text', () => {
    const text = boxKind('sensorConnection')!.subtitle
    expect(boxText(text, () => '')).toBe('Parece que los sensores no se cargaron.')
    expect(boxText(text, (key) => key)).toBe('Parece que los sensores no se cargaron.')
    expect(boxText(text, () => 'Sensors missing')).toBe('Sensors missing')
  })
})

describe('value selector', () => {
  // Values are compared as text, so the number 2 finds '2'. Empty and null values return before
  // the search, and a value that is no longer offered is simply not found.
  it.each([
    ['the matching choice', 'b', 'b'],
    ['a number matching a text value', 2, '2'],
    ['none for an empty value', '', null],
    ['none for null', null, null],
    ['none for a value no longer offered', 'gone', null],
  ])('selects %s', (_name, value, expected) => {
    const list = choices('a', 'b', '2')
    expect(selectedChoice(list, value)?.v ?? null).toBe(expected)
  })

  it('offers a search from 6 choices on, not at 5', () => {
    expect(selectorHasSearch(choices('a', 'b', 'c', 'd', 'e'))).toBe(false)
    expect(selectorHasSearch(choices('a', 'b', 'c', 'd', 'e', 'f'))).toBe(true)
  })

  // Both sides are lower-cased, so 'ATA' finds 'patata'. A search of spaces is trimmed to nothing
  // and returns the whole list.
  it('a search keeps every choice holding the text in either case', () => {
    const list = choices('Tomate', 'TOMILLO', 'patata', 'Atún')
    expect(searchChoices(list, 'tom').map((c) => c.v)).toEqual(['Tomate', 'TOMILLO'])
    expect(searchChoices(list, 'ATA').map((c) => c.v)).toEqual(['patata'])
    expect(searchChoices(list, '  ').length).toBe(4)
  })

  it('ignores choices without a value text and a list that is none', () => {
    // Only the first entry survives: the others are null, have an empty value or have no value at
    // all.
    expect(selectorChoices([{ v: 'a' }, null, { v: '' }, { c: 'red' }]).map((c) => c.v)).toEqual(['a'])
    expect(selectorChoices(false)).toEqual([])
  })
})

describe('section index', () => {
  // The last type is the text '8', because types are turned into numbers before they are compared.
  const items = [
    { item_id: 'a', title: 'A', type: 8 },
    { item_id: 'b', title: 'B', type: 9 },
    { item_id: 'c', title: 'C', type: '8' },
  ]

  it('lists the TITLE items of a task and leaves out its SUBTITLE', () => {
    expect(sectionEntries(items, false).map((e) => [e.target, e.text])).toEqual([
      ['a', 'A'],
      ['c', 'C'],
    ])
  })

  // Only the values of a map are used; its keys x and y do not reach the entries.
  it('takes the items as a map too; nothing from a list that is none', () => {
    expect(sectionEntries({ x: items[0], y: items[2] }, false).map((e) => e.text)).toEqual(['A', 'C'])
    expect(sectionEntries(false, false)).toEqual([])
  })

  // Two sections share the id 2. Both stay in the index, but a search by that id stops at the
  // first, and `toBe` demands that very object rather than a copy.
  it('in audit mode lists every section, a subtitle marked, and finds the first of an id', () => {
    const sections = [
      { section_id: 1, name: 'Cocina', type: 8 },
      { section_id: 2, name: 'Cámaras', type: 9 },
      { section_id: 2, name: 'Cámaras (repetida)', type: 8 },
    ]
    expect(sectionEntries(sections, true).map((e) => [e.target, e.subtitle])).toEqual([
      ['1', false],
      ['2', true],
      ['2', false],
    ])
    expect(firstSectionOf(sections, '2')).toBe(sections[1])
  })

  // On the first report b wins with a ratio of 0.1, since any visible part is enough. On a later
  // one b fails at 0.3 and c passes at exactly 0.6, because the limit itself counts.
  it.each([
    ['the first report takes the first showing at all', [{ id: 'a', isIntersecting: false, ratio: 0 }, { id: 'b', isIntersecting: true, ratio: 0.1 }, { id: 'c', isIntersecting: true, ratio: 1 }], true, 'b'],
    ['a later report needs 60 %', [{ id: 'b', isIntersecting: true, ratio: 0.3 }, { id: 'c', isIntersecting: true, ratio: 0.6 }], false, 'c'],
    ['nothing qualifies: the watch goes on', [{ id: 'a', isIntersecting: false, ratio: 0 }], true, null],
  ])('%s', (_name, sightings, first, expected) => {
    expect(sightedElement(sightings, first)).toBe(expected)
  })
})

describe('notes list', () => {
  const employees: Record<string, { name: string; surname: string; avatar: string }> = { 5: { name: 'Ana', surname: 'García', avatar: 'carrot.svg' } }

  // Returning the key stands for a table without the word, so the author is the name alone.
  // Employee 99 is unknown: the line keeps its message, but has an empty author and no avatar. A
  // date that cannot be read becomes an empty text.
  it('names a known author with "wrote" once a table holds it, and leaves an unknown one unnamed', () => {
    const notes = [
      { employee_id: 5, message: 'Revisado', updated_date: '2026-12-30 09:05:00' },
      { employee_id: 99, message: 'Sin autor', updated_date: 'not a date' },
    ]
    const missing = noteLines(notes, (id) => employees[id], (key) => key)
    expect(missing.map((l) => [l.author, l.avatar, l.message])).toEqual([
      ['Ana García', 'carrot.svg', 'Revisado'],
      ['', undefined, 'Sin autor'],
    ])
    expect(missing[1].date).toBe('')
    expect(noteLines(notes, (id) => employees[id], () => 'escribió')[0].author).toBe('Ana García escribió')
  })

  it('says "wrote" after the author in every language', async () => {
    const notes = [{ employee_id: 5, message: 'Revisado', updated_date: '2026-12-30 09:05:00' }]
    // Checked before the loop, while no other language has been loaded by this test.
    expect(noteLines(notes, (id) => employees[id], translate)[0].author).toBe('Ana García escribió')
    for (const code of ['en', 'fr', 'de', 'it', 'pt'] as const) {
      expect(await loadBuiltInTable(code)).toBe(true)
      // `te` asks whether the key exists in that one table. The second argument of `expect` names
      // the language when the check fails.
      expect(i18n.global.te('audit.headers.wrote', code), code).toBe(true)
    }
  })

  it('writes a date as "D MMM YYYY HH:mm", from a text or unix seconds', () => {
    // The month is matched as any run of non-space characters, because its name depends on the
    // language in use.
    expect(noteDate('2026-03-04 07:08:00')).toMatch(/^4 \S+ 2026 07:08$/)
    // Seconds of a local time, so the expected text holds in every zone (0 is 1969 west of UTC).
    const seconds = new Date(2026, 2, 4, 7, 8).getTime() / 1000
    expect(noteDate(seconds)).toMatch(/^4 \S+ 2026 07:08$/)
    expect(noteDate(String(seconds))).toMatch(/^4 \S+ 2026 07:08$/)
    expect(noteDate(false)).toBe('')
  })
})
