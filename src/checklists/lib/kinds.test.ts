/*
 * Checks the checklist settings tables by comparing resolved settings with compact rows of Y/N
 * flags. Each row names a dotted path; `read` fetches that path from a list of settings records
 * and `expand` turns the flags into booleans, so a row passes only when both lists agree position
 * by position. The first group covers the base record and its overlays by type, including that a
 * merged result can be changed without touching the table. The second covers the kind stores and
 * the lookup from type to kind.
 */
import { describe, expect, it } from 'vitest'
import { checklistDefaults, effectiveSettings, kindOfType, kindSettings, KINDS } from './kinds'
import type { KindName, TypeSettings } from './types'

/** One row per setting: its path and the expected value for default and types 1 to 5 (Y/N). */
const GENERIC: Array<[string, string]> = [
  ['has_score', 'N Y Y N N Y'],
  ['has_state', 'N Y Y N Y Y'],
  ['has_timing', 'N Y Y N N Y'],
  ['has_mandatory', 'N N N N N N'],
  ['is_autosave', 'Y Y Y N Y Y'],
  ['can_create', 'Y N Y Y Y Y'],
  ['item_search', 'N N N N N Y'],
  ['has_calendar', 'Y Y Y Y Y N'],
  ['temporal_view', 'N N Y N N Y'],
  ['close_when_completed', 'N N Y N N N'],
  ['can_edit.title', 'Y Y Y N Y Y'],
  ['can_edit.state', 'N N N N Y N'],
  ['can_edit.inPast', 'Y N N Y Y N'],
  ['can_edit.inTime', 'Y Y Y Y Y Y'],
  ['can_edit.inFuture', 'Y Y N Y Y Y'],
  ['item.count_subtask', 'N N N N N N'],
  ['item.rate', 'N N Y N N N'],
  ['item.has_periodicity', 'N Y N N N N'],
]

/** Kind store settings, columns tasks, register, audit, issues. */
const KIND: Array<[string, string]> = [
  ['has_score', 'Y N Y N'],
  ['has_state', 'Y N N Y'],
  ['has_timing', 'Y N N N'],
  ['has_mandatory', 'N Y N N'],
  ['is_autosave', 'Y Y Y N'],
  ['can_create', 'N Y Y Y'],
  ['item_search', 'N N N N'],
  ['has_calendar', 'Y N N Y'],
  ['temporal_view', 'N N N N'],
  ['close_when_completed', 'N N N N'],
  ['can_edit.title', 'Y N N Y'],
  ['can_edit.state', 'N N N Y'],
  ['can_edit.inPast', 'N Y N Y'],
  ['can_edit.inTime', 'Y Y Y Y'],
  ['can_edit.inFuture', 'Y Y Y Y'],
  ['item.can_pospone', 'Y N N N'],
  ['item.rate', 'N N Y N'],
  ['item.can_review', 'Y N N Y'],
  ['item.has_periodicity', 'Y N N N'],
  ['item.has_score', 'N N Y N'],
]

/**
 * Walks one key per dot: 'can_edit.inPast' reads `can_edit`, then `inPast`. A missing last key
 * gives undefined, which matches neither Y nor N.
 */
const read = (settings: TypeSettings, path: string) =>
  path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], settings)

/**
 * Only an exact 'Y' is true, and flags are split on single spaces, so a doubled space adds an
 * extra false and breaks the row.
 */
const expand = (flags: string) => flags.split(' ').map((flag) => flag === 'Y')

describe('type settings of the checklist store', () => {
  // Shared by the whole group, so a test that changed it would affect the later ones.
  const defaults = checklistDefaults()
  const columns: Array<['default' | 1 | 2 | 3 | 4 | 5, TypeSettings]> = [
    ['default', defaults.default],
    ...([1, 2, 3, 4, 5] as const).map((type) => [type, effectiveSettings(defaults, type)] as ['default' | 1 | 2 | 3 | 4 | 5, TypeSettings]),
  ]

  it.each(GENERIC)('%s by type', (path, flags) => {
    // For 'can_edit.inPast' the overrides of types 1, 2 and 5 say false, while 3 and 4 inherit
    // true from the base: Y N N Y Y N.
    expect(columns.map(([, settings]) => read(settings, path))).toEqual(expand(flags))
  })

  it('shares formats, auth users and item lists across the types', () => {
    for (const [, settings] of columns) {
      expect(settings).toMatchObject({
        date_format: 'YYYY-MM-DD',
        hour_format: 'HH:mm',
        datetime_format: 'YYYY-MM-DD HH:mm',
        auth_users: { pin: 2, review: 2, task: 1 },
        item: { itemsTitle: [8, 9], itemsExcluded: [8, 9, 18, 19] },
      })
    }
  })

  it('an override naming only can_edit.state keeps the other can_edit keys of default', () => {
    expect(defaults[4]!.can_edit).toEqual({ state: true })
    expect(effectiveSettings(defaults, 4).can_edit).toEqual({ title: true, state: true, inPast: true, inTime: true, inFuture: true })
  })

  it('a type without override is the default; a merge shares nothing with the table', () => {
    expect(effectiveSettings(defaults, 9)).toEqual(defaults.default)
    const merged = effectiveSettings(defaults, 1)
    // The push reaches only the merged record because the overlay copies the lists inside `item`;
    // a plain spread would share the array with `defaults.default`.
    merged.item.itemsExcluded.push(20)
    merged.can_edit.title = false
    expect(defaults.default.item.itemsExcluded).toEqual([8, 9, 18, 19])
    expect(effectiveSettings(defaults, 1).can_edit.title).toBe(true)
  })
})

describe('settings of the kind stores', () => {
  // The order must match the flag columns of `KIND`.
  const kinds: KindName[] = ['tasks', 'register', 'audit', 'issues']

  it.each(KIND)('%s by kind', (path, flags) => {
    expect(kinds.map((kind) => read(kindSettings(kind), path))).toEqual(expand(flags))
  })

  it.each([
    ['tasks', [8, 9, 18]],
    ['register', [8, 9, 18]],
    ['audit', [8, 9, 18]],
    ['issues', [8, 9, 18, 19, 20]],
  ] as const)('%s item lists', (kind, visibles) => {
    // An overriding list replaces the base list whole, so issues has to repeat 8, 9 and 18 before
    // adding 19 and 20.
    expect(kindSettings(kind).item).toMatchObject({
      itemsTitle: [8, 9],
      itemsImage: [5, 14],
      itemsInfo: [17, 18],
      itemsExcluded: [8, 9, 17, 18, 19, 20],
      itemsVisibles: visibles,
    })
  })

  it('maps list types to kinds; action plans have no store of their own', () => {
    expect([1, 2, 3, 4, 5].map(kindOfType)).toEqual(['tasks', 'audit', 'register', 'issues', undefined])
    // Follows the declaration order of `KINDS`, where register (3) precedes audit (2), not the
    // type numbers.
    expect(Object.values(KINDS).map((kind) => [kind.name, kind.type])).toEqual([
      ['tasks', 1],
      ['register', 3],
      ['audit', 2],
      ['issues', 4],
    ])
  })
})
