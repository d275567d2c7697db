/*
 * Exercises the register rules on plain records, without a store or a screen. Small helpers turn
 * partial fields into templates, entries and items, with casts that let in settings the types
 * refuse, such as `false`. The cases then go from a role's rights to the table's columns, rows and
 * paging, and on to the save check, the folded description and the entry whose temporary id was
 * replaced. Some of them chain functions the way their results depend on each other: a schema
 * feeds the headers, and the failing items feed the choice of the one to show.
 */
import { describe, expect, it } from 'vitest'
import type { Checklist, ChecklistItem, Template } from '@/checklists/lib/types'
import {
  allowedRoles,
  buildHeaders,
  canAddFromTable,
  canManage,
  canWrite,
  cutDescription,
  entryRow,
  hasMoreOptions,
  mergeHeaders,
  missingMandatory,
  firstToShow,
  pagingControls,
  readStoredHeaders,
  renamedEntry,
  schemaOf,
  searchedEntries,
  templateListed,
  type Column,
} from './registers'

/**
 * Ids and levels differ on purpose: role lists match on `id`, while the level 8 bypass and the
 * remove level compare `level`. `staff` is therefore role 1 in `nRoles` but has level 2.
 */
const staff = { id: 1, level: 2 }
const chef = { id: 2, level: 3 }
const boss = { id: 3, level: 8 }

const tpl = (config: unknown): Template => ({ id: 303, name: 'Aceite', config: config as Template['config'] })
const entry = (fields: Partial<Checklist> = {}): Checklist => ({ id: 1, template_id: 303, items: {}, ...fields }) as Checklist
/**
 * The id doubles as the order, and `complete_date: false` marks an item that was never answered;
 * `extra` comes last so that a case can override both.
 */
const item = (id: string, type: number, value: unknown, extra: Partial<ChecklistItem> = {}): ChecklistItem =>
  ({ item_id: id, type, value, order: Number(id), complete_date: false, employee: false, review: false, ...extra }) as ChecklistItem

describe('who sees and who may write', () => {
  const nRoles = { nRoles: [{ roleId: 1, permissions: 'r' }, { roleId: 2, permissions: 'rw' }] }
  // Each row expects three answers for the same settings. An empty `nRoles` shows why they differ:
  // listing treats an empty list as no restriction, whereas both write tests see a field that is
  // present and names no writer.
  it.each([
    ['no settings', false, staff, true, false, true],
    ['no role list', {}, staff, true, true, true],
    ['a reader in nRoles', nRoles, staff, true, false, false],
    ['a writer in nRoles', nRoles, chef, true, true, true],
    ['a role nRoles leaves out', { nRoles: [{ roleId: 2, permissions: 'rw' }] }, staff, false, false, false],
    ['an empty nRoles', { nRoles: [] }, chef, true, false, false],
    ['only roles, listed', { roles: [2, 3] }, chef, true, false, true],
    ['only roles, not listed', { roles: [2, 3] }, staff, false, false, true],
    ['an empty roles list', { roles: [] }, staff, true, false, true],
    ['level 8 whatever the lists', { nRoles: [{ roleId: 1, permissions: 'r' }] }, boss, true, true, true],
    ['level 8 without settings', false, boss, true, true, true],
  ])('%s: listed %s, write %s, table add %s', (_name, config, role, listed, write, tableAdd) => {
    const template = tpl(config)
    expect([templateListed(template, role), canWrite(template, role), canAddFromTable(template, role)]).toEqual([listed, write, tableAdd])
  })

  it('a template not known lets nobody write', () => {
    expect(canWrite(undefined, chef)).toBe(false)
  })

  // The letters of all entries for the role are joined before the test, so their order, or a split
  // into "r" and "x" over two entries, makes no difference. Both letters are needed: "wx" fails
  // for want of "r".
  it.each([
    ['no nRoles field', { roles: [2] }, staff, true],
    ['rwx', { nRoles: [{ roleId: 1, permissions: 'rwx' }] }, staff, true],
    ['rx', { nRoles: [{ roleId: 1, permissions: 'rx' }] }, staff, true],
    ['the letters in another order', { nRoles: [{ roleId: 1, permissions: 'xwr' }] }, staff, true],
    ['split over two entries', { nRoles: [{ roleId: 1, permissions: 'r' }, { roleId: 1, permissions: 'x' }] }, staff, true],
    ['rw only', { nRoles: [{ roleId: 1, permissions: 'rw' }] }, staff, false],
    ['x without r', { nRoles: [{ roleId: 1, permissions: 'wx' }] }, staff, false],
    ['an empty nRoles', { nRoles: [] }, staff, false],
    ['no settings', false, staff, false],
    ['level 8', { nRoles: [] }, boss, true],
  ])('manage test, %s: %s', (_name, config, role, expected) => {
    expect(canManage(entry({ config: config as Checklist['config'] }), role)).toBe(expected)
  })

  // The first two rows are settled before any level is compared, which is why the draft passes
  // with a remove level of 9. For a saved entry whose settings have `nRoles`, `false` counts as no
  // remove level, so the threshold falls back to 2.
  it.each([
    ['no nRoles field', { roles: [2] }, 1, staff, undefined, true],
    ['a draft whose roles restrict', { nRoles: [{ roleId: 2, permissions: 'r' }] }, 0, staff, 9, true],
    ['saved, level under the remove level', { nRoles: [] }, 1, chef, 4, false],
    ['saved, level at the remove level', { nRoles: [] }, 1, chef, 3, true],
    ['saved, no remove level: 2 is enough', { nRoles: [] }, 1, staff, false, true],
    ['saved, no remove level, level 1', { nRoles: [] }, 1, { id: 4, level: 1 }, undefined, false],
  ])('more options, %s', (_name, config, status, role, removeLevel, expected) => {
    expect(hasMoreOptions(entry({ config: config as Checklist['config'], status }), role, removeLevel)).toBe(expected)
  })

  // `nRoles` lists the roles as 3, 1, 2, yet the names come out as 1, 2, 3, because the roles map
  // is walked and `nRoles` only decides who is kept.
  it('names the allowed roles in the order of the roles map, joined with "or"', () => {
    const roles = { 1: { id: 1, name: 'Staff' }, 2: { id: 2, name: 'Chef' }, 3: { id: 3, name: 'Manager' } }
    const template = tpl({ nRoles: [{ roleId: 3, permissions: 'rwx' }, { roleId: 1, permissions: 'rw' }, { roleId: 2, permissions: 'rwx' }] })
    expect(allowedRoles(template, 'w', roles, 'o')).toBe('Staff, Chef o Manager')
    expect(allowedRoles(template, 'x', roles, 'o')).toBe('Chef o Manager')
  })
})

describe('columns', () => {
  const texts = { date: 'Fecha', employee: 'Empleado' }
  // Types 8 and 9 are the title and the subtitle, so these four entries give two item columns, and
  // four columns in all with date and employee.
  const schema = [
    { id: '1', type: 8, title: 'Lectura' },
    { id: '2', type: 4, title: 'Freidora' },
    { id: '3', type: 6, title: 'Compuestos polares (%)' },
    { id: '9', type: 9, title: 'Sub' },
  ]
  const built = buildHeaders(schema, texts)

  it('are the date, the employee and one per item, titles and subtitles left out', () => {
    expect(built.map((column) => [column.text, column.value, column.blocked])).toEqual([
      ['Fecha', 'date', true],
      ['Empleado', 'employee', true],
      ['Freidora', '2', false],
      ['Compuestos polares (%)', '3', false],
    ])
    expect(built[0].width).toBe('300px')
  })

  const hide = (columns: Column[], value: string) => columns.map((column) => (column.value === value ? { ...column, visible: false } : column))
  // The number of columns decides. Four stored against four built keeps the stored order and
  // texts, even reversed and renamed. Three or five stored falls back to the built list, taking
  // over only the visibility of matching values, so column '77' disappears.
  it.each([
    ['nothing stored: the built list', [], built],
    ['as many columns stored: the stored list as it stands', [...hide(built, '2')].reverse().map((c) => ({ ...c, text: c.text + ' (en)' })), [...hide(built, '2')].reverse().map((c) => ({ ...c, text: c.text + ' (en)' }))],
    ['an item added since: the built list with the stored visibility', hide(built.slice(0, 3), '2'), hide(built, '2')],
    ['a stored column that is gone is ignored', [...hide(built, 'employee'), { text: 'Old', value: '77', sortable: true, visible: false, blocked: false }], hide(built, 'employee')],
  ])('%s', (_name, stored, expected) => {
    expect(mergeHeaders(built, stored as Column[])).toEqual(expected)
  })

  it('reads a stored list, and nothing from a broken one', () => {
    expect(readStoredHeaders(JSON.stringify(built))).toEqual(built)
    expect(readStoredHeaders('{not json')).toEqual([])
    expect(readStoredHeaders(null)).toEqual([])
  })
})

describe('rows', () => {
  // Entry 11 holds the same answer as entry 10 but belongs to template 999, so it must stay out of
  // every result. The search text is remembered per record: a case that changed one of these in
  // place after a search would still be matched against the old text.
  const entries: Record<string, Checklist> = {
    12: entry({ id: 12, items: { 2: item('2', 4, 'Freidora 2'), 3: item('3', 6, 21) } }),
    10: entry({ id: 10, items: { 2: item('2', 4, 'Freidora 1'), 3: item('3', 6, 0) } }),
    tmppvk1: entry({ id: 'tmppvk1', items: { 5: item('5', 5, ['https://x.test/freidora.jpg']), 6: item('6', 14, 'data:image/png;base64,Zmlyb') } }),
    11: entry({ id: 11, template_id: 999, items: { 2: item('2', 4, 'Freidora 1') } }),
  }
  const ids = (search: string) => searchedEntries(entries, 303, search).map((e) => e.id)

  // The photo address and the signature data do contain the searched texts, so the two empty
  // results come from skipping those item types and not from a missing match.
  it.each([
    ['no search: the template\'s entries, rising id, temporary ids last', '', [10, 12, 'tmppvk1']],
    ['case is ignored', 'FREIDORA 1', [10]],
    ['an answer 0 is found by "0"', '0', [10]],
    ['a text only a photo or a signature holds finds nothing', 'freidora.jpg', []],
    ['nor a signature\'s data', 'zmly', []],
  ])('%s', (_name, search, expected) => {
    expect(ids(search)).toEqual(expected)
  })

  // The date is built from local parts, with month 4 meaning May, because the cell is formatted in
  // local time; this keeps the expected text the same in any time zone.
  it('carry the value, type and options of every item, the date with its seconds first, the employee as text beside a picture', () => {
    const created = new Date(2024, 4, 6, 9, 5)
    const row = entryRow(
      entry({ id: 5, created_date: created, requireSync: true, status: 0, employee: { name: 'Ana', surname: '<b>G</b>', avatar: 'carrot.svg' } as never, items: { 7: item('7', 11, 'Alto', { config: { values: [] } as never }) } }),
      { imageBase: 'https://app.test/img/' },
    )
    expect(row).toMatchObject({ id: 5, status: 0, requireSync: true, 7: 'Alto', '7_type': 11, '7_config': { values: [] } })
    expect(row.date).toBe(`<!--${Math.floor(created.getTime() / 1000)}-->⟳ <b>06/05/2024 09:05</b>`)
    expect(row).toMatchObject({ employee: 'Ana &lt;b&gt;G&lt;/b&gt;', employee_picture: 'https://app.test/img/avatar/carrot.svg' })
    // `false` is no readable time, so the date cell is a dash. The avatar is neither an address
    // nor an svg name, and without a picture the name is left out too.
    expect(entryRow(entry({ created_date: false as never, employee: { name: 'X', avatar: 'nothing' } as never }), { imageBase: 'img/' })).toMatchObject({ date: '-', employee: '' })
  })

  it('take their columns from the template\'s items before the server sent a schema', () => {
    const template = { id: 303, items: { 9: { id: 9, type: 4, title: 'B', order: 2 }, 8: { id: 8, type: 6, title: 'A', order: 1 } } } as unknown as Template
    expect(buildHeaders(schemaOf({}, template), { date: 'F', employee: 'E' }).map((column) => column.text)).toEqual(['F', 'E', 'A', 'B'])
    const sent = [{ id: '1', type: 4, title: 'Sent' }]
    expect(schemaOf(sent, template)).toBe(sent)
  })
})

describe('paging', () => {
  // With 10 entries a page, page 2 has a next one because 20 < 25, while page 3 has none because
  // 30 is not.
  it.each([
    [1, { shown: true, previous: false, next: true }],
    [2, { shown: true, previous: true, next: true }],
    [3, { shown: true, previous: true, next: false }],
  ])('25 entries, page %s', (page, expected) => {
    expect(pagingControls(true, 5, page, 25)).toEqual(expected)
  })

  // Each line breaks one condition alone; in the last, page 1 of 4 entries has neither a previous
  // nor a next page.
  it('shows nothing offline, without rows or with one page', () => {
    expect(pagingControls(false, 5, 2, 25).shown).toBe(false)
    expect(pagingControls(true, 0, 2, 25).shown).toBe(false)
    expect(pagingControls(true, 4, 1, 4).shown).toBe(false)
  })
})

describe('the save check', () => {
  const excluded = [8, 9, 17, 18, 19, 20]
  // `mandatory` is read as a number, so '1' counts like 1. Only the value 0 is spared among the
  // falsy ones; false, null, an empty text and an empty list are all missing answers.
  it.each([
    ['an answer 0 passes', item('1', 6, 0, { mandatory: 1 }), false],
    ['an empty text fails', item('1', 4, '', { mandatory: 1 }), true],
    ['no value fails', item('1', 15, null, { mandatory: '1' }), true],
    ['false fails', item('1', 1, false, { mandatory: 1 }), true],
    ['an empty picture list fails', item('1', 5, [], { mandatory: 1 }), true],
    ['an optional item passes', item('1', 4, '', { mandatory: 0 }), false],
    ['a hidden item passes', item('1', 4, '', { mandatory: 1, is_visible: false }), false],
    ['an excluded type passes', item('1', 18, null, { mandatory: 1 }), false],
  ])('%s', (_name, one, fails) => {
    expect(missingMandatory(entry({ items: { 1: one } }), excluded).length > 0).toBe(fails)
  })

  // Item 1 comes first in order but has a `complete_date`, so it was answered once and then
  // emptied. It still fails the check, yet the view goes to item 2.
  it('brings the first failing item that was never answered into view', () => {
    const failing = missingMandatory(
      entry({ items: { 3: item('3', 4, '', { mandatory: 1 }), 1: item('1', 4, '', { mandatory: 1, complete_date: new Date() }), 2: item('2', 4, null, { mandatory: 1 }) } }),
      excluded,
    )
    expect(failing.map((one) => one.item_id)).toEqual(['1', '2', '3'])
    expect(firstToShow(failing)?.item_id).toBe('2')
  })
})

describe('the description', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `palabra${i}`).join(' ')
  // The fold starts at exactly 100 words. At limit 60, the first 60 characters end inside
  // "palabra6", so the text is cut at the blank before it, leaving 53 characters up to "palabra5"
  // and then the dots.
  it.each([
    ['99 words: whole', words(99), 150, null],
    ['100 words: cut at 150 back to a blank', words(100), 150, 'cut'],
    ['100 words in portrait: cut at 60', words(100), 60, 'cut'],
  ])('%s', (_name, text, limit, expected) => {
    const { whole, short } = cutDescription(text, limit)
    expect(whole).toBe(text)
    if (expected === null) return expect(short).toBeNull()
    expect(short!.endsWith('...')).toBe(true)
    const head = short!.slice(0, -3)
    expect(head.length).toBeLessThanOrEqual(limit)
    // The head followed by a blank must begin the text, which proves that the cut fell between two
    // words.
    expect(text.startsWith(head + ' ')).toBe(true)
  })
})

describe('an entry created offline', () => {
  // The temporary id must match in full, so the mere beginning 'tmppvk1' finds nothing, and
  // neither does `false`, which stands for no open entry.
  it('is found under its server id by the temporary id it had', () => {
    const held = [entry({ id: 9000, temporal_id: 'tmppvk1700000000' })]
    expect(renamedEntry(held, 'tmppvk1700000000')).toBe(9000)
    expect(renamedEntry(held, 'tmppvk1')).toBeUndefined()
    expect(renamedEntry(held, false)).toBeUndefined()
  })
})
