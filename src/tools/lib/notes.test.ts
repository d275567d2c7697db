/*
 * Pins down the logbook's note rules: who may act on a note, what may be sent, how raw records
 * become feed entries, who signs them and how they are grouped by day. Permission cases vary one
 * shared base input, while the formatting cases share one formatted store. The feed cases pass a
 * fixed current time to both the labelling and the grouping, so results do not shift with the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { formatRelative } from '@/functions'
import { translate } from '@/translations'
import { feedGroups, findEntry, formatNotes, messageAcceptable, noteAuthor, notePermissions, referenceValues, type PermissionInput } from './notes'

describe('who may do what with a note', () => {
  // The default is a level 3 viewer looking at a colleague's note of the same level. Overrides
  // replace whole fields, so a case that changes the note must repeat its employee.
  const base = (over: Partial<PermissionInput> = {}): PermissionInput => ({
    note: { type: 1, employee: 1 },
    isComment: false,
    viewerId: 2,
    viewerLevel: 3,
    authorLevel: 3,
    authorKnown: true,
    ...over,
  })
  // Keeps the names in the order the permission object lists them; the expected arrays must follow
  // it: delete, pin, edit, reply.
  const allowed = (over: Partial<PermissionInput>) =>
    Object.entries(notePermissions(base(over)))
      .filter(([, on]) => on)
      .map(([name]) => name)

  // The headquarters type is given as the text '2', so a numeric-only comparison would fail that
  // case. Level 1 against an author of level 3 loses even the reply.
  it.each<[string, Partial<PermissionInput>, string[]]>([
    ['level 2 cannot pin', { viewerLevel: 2, authorLevel: 2 }, ['reply']],
    ['level 3 can pin; the same level cannot delete', {}, ['pin', 'reply']],
    ['the author edits and deletes their own note', { viewerId: 1 }, ['delete', 'pin', 'edit', 'reply']],
    ['but not a headquarters message', { viewerId: 1, note: { type: '2', employee: 1 } }, ['pin']],
    ['a higher level deletes an employee note', { viewerLevel: 8 }, ['delete', 'pin', 'reply']],
    ['a lower level does not', { viewerLevel: 1 }, []],
    ['an author missing from the employees gives nothing', { viewerLevel: 8, authorKnown: false }, []],
    ['an unknown role gives nothing', { authorLevel: null }, []],
    ['nobody logged in gives nothing', { viewerId: false }, []],
    ['a reply offers no pin and no reply', { viewerId: 1, isComment: true }, ['delete', 'edit']],
  ])('%s', (_case, over, actions) => expect(allowed(over)).toEqual(actions))
})

describe('what the composer may send', () => {
  // The third text is 4099 characters long but passes, as the outer spaces do not count towards
  // the 4096 allowed. The last shows that an image does not lift that limit.
  it.each([
    ['   ', '', false],
    ['', 'https://img/x.jpg', true],
    [' ' + 'a'.repeat(4096) + '  ', '', true],
    ['a'.repeat(4097), 'data:image/jpeg;base64,AA', false],
  ])('text of length %#', (text, image, ok) => expect(messageAcceptable(text, image)).toBe(ok))
})

describe('formatting the feed', () => {
  // One date is a number and the other a string of seconds; both forms must be accepted. Note 8
  // has no comments field, so the empty default can be checked.
  const logs = formatNotes({
    7: { id: 7, created_date: 1718884800, message: 'a', comments: { count: 1, data: [{ id: 70, created_date: 1718888400, message: 'r' }] } },
    8: { id: 8, created_date: '1718884860', message: 'b' },
  })

  it('turns seconds into dates and finds replies by id', () => {
    expect(logs[7].created_date.valueOf()).toBe(1718884800000)
    expect(logs[8].created_date.valueOf()).toBe(1718884860000)
    expect(logs[8].comments).toEqual({ count: 0, data: [] })
    // A partial match, because the formatted reply also carries its date.
    expect(findEntry(logs, 70)).toMatchObject({ id: 70, message: 'r' })
    // A text id must find the numeric one and return the stored object itself, not a copy.
    expect(findEntry(logs, '7')).toBe(logs[7])
    expect(findEntry(logs, 99)).toBe(false)
  })

  // The nine values are the three labels first, then a tool and id pair for each reference. The
  // missing second reference leaves blanks at its label and its pair, so later values keep their
  // positions; the id 3 comes out as text.
  it('gives the reference placeholders, blanks for a missing one', () => {
    expect(referenceValues({ ref1: { label: 'Horno', tool: 'sensor', id: 3 }, ref3: { label: 'C' } })).toEqual(['Horno', '', 'C', 'sensor', '3', '', '', '', ''])
  })
})

describe('who signs a note', () => {
  const location = { name: 'Demo Kitchen', account_name: 'Grupo Demo' }
  const ana = { name: 'Ana', surname: 'Gil' }
  // The two entries written by another tool differ only in the person: when one is known it wins
  // over the site's name.
  it.each([
    ['an employee by name and surname', { type: 1 }, ana, 'Ana Gil'],
    ['headquarters by the account', { type: 2 }, undefined, 'Grupo Demo'],
    ['an entry another tool wrote without a person by the site', { type: 1, isReference: true }, undefined, 'Demo Kitchen'],
    ['an entry another tool wrote for an employee by that employee', { type: 1, isReference: true }, ana, 'Ana Gil'],
    ['a note whose author left the map as unknown', { type: 1 }, undefined, 'Usuario desconocido'],
  ])('%s', (_, note, person, expected) => {
    expect(noteAuthor({ note, person, location, unknown: 'Usuario desconocido' })).toBe(expected)
  })
})

describe('logbook feed', () => {
  const now = dayjs('2024-06-20 12:00:00')
  const at = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD HH:mm:ss')
  // Dates are passed as text here, not as the date objects formatNotes yields.
  const note = (id: number, when: dayjs.Dayjs) => ({ id, created_date: at(when) })
  const label = (date: dayjs.Dayjs | string) => formatRelative(date, 'DD/MM/YYYY', true, now)
  const groups = (notes: ReturnType<typeof note>[]) => feedGroups(notes, label, translate, now).map((g) => [g.label, g.notes.map((n) => n.id)])

  // The notes go in unsorted. Note 1, at 16:00 the day before, is still expected under today's
  // label, ahead of note 6 because it is older. Six notes therefore give five groups.
  it('groups by day label, oldest first, labels in order of first appearance', () => {
    const result = groups([
      note(1, now.subtract(20, 'hour')),
      note(2, now.subtract(3, 'month')),
      note(3, now.subtract(10, 'day')),
      note(4, now.subtract(4, 'day')),
      note(5, now.subtract(3, 'day')),
      note(6, now.subtract(1, 'hour')),
    ])
    // Three months back is expected as a plain date, 20/03/2024, rather than a relative phrase.
    expect(result.map(([labelText]) => labelText)).toEqual([now.subtract(3, 'month').format('DD/MM/YYYY'), label(at(now.subtract(10, 'day'))), label(at(now.subtract(4, 'day'))), label(at(now.subtract(3, 'day'))), translate('assets.date.today')])
    expect(result.at(-1)).toEqual([translate('assets.date.today'), [1, 6]])
    // Guards against neighbouring days, three and four back, being merged under one label.
    expect(result[2][0]).not.toBe(result[3][0])
  })

  // 32 and 40 days back are 19 and 11 May; they share a label, and the older note 2 comes first.
  // The empty store is an object, so the grouping must take a map as well as an array.
  it('puts two notes of "a month ago" in one group and shows nothing for an empty store', () => {
    const result = groups([note(1, now.subtract(32, 'day')), note(2, now.subtract(40, 'day'))])
    expect(result).toHaveLength(1)
    expect(result[0][1]).toEqual([2, 1])
    expect(feedGroups({}, label, translate, now)).toEqual([])
  })
})
