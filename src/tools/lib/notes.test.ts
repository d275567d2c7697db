import { describe, expect, it } from 'vitest'
import { findEntry, formatNotes, messageAcceptable, noteAuthor, notePermissions, referenceValues, type PermissionInput } from './notes'

describe('who may do what with a note', () => {
  const base = (over: Partial<PermissionInput> = {}): PermissionInput => ({
    note: { type: 1, employee: 1 },
    isComment: false,
    viewerId: 2,
    viewerLevel: 3,
    authorLevel: 3,
    authorKnown: true,
    ...over,
  })
  const allowed = (over: Partial<PermissionInput>) =>
    Object.entries(notePermissions(base(over)))
      .filter(([, on]) => on)
      .map(([name]) => name)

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
  it.each([
    ['   ', '', false],
    ['', 'https://img/x.jpg', true],
    [' ' + 'a'.repeat(4096) + '  ', '', true],
    ['a'.repeat(4097), 'data:image/jpeg;base64,AA', false],
  ])('text of length %#', (text, image, ok) => expect(messageAcceptable(text, image)).toBe(ok))
})

describe('formatting the feed', () => {
  const logs = formatNotes({
    7: { id: 7, created_date: 1718884800, message: 'a', comments: { count: 1, data: [{ id: 70, created_date: 1718888400, message: 'r' }] } },
    8: { id: 8, created_date: '1718884860', message: 'b' },
  })

  it('turns seconds into dates and finds replies by id', () => {
    expect(logs[7].created_date.valueOf()).toBe(1718884800000)
    expect(logs[8].created_date.valueOf()).toBe(1718884860000)
    expect(logs[8].comments).toEqual({ count: 0, data: [] })
    expect(findEntry(logs, 70)).toMatchObject({ id: 70, message: 'r' })
    expect(findEntry(logs, '7')).toBe(logs[7])
    expect(findEntry(logs, 99)).toBe(false)
  })

  it('gives the reference placeholders, blanks for a missing one', () => {
    expect(referenceValues({ ref1: { label: 'Horno', tool: 'sensor', id: 3 }, ref3: { label: 'C' } })).toEqual(['Horno', '', 'C', 'sensor', '3', '', '', '', ''])
  })
})

describe('who signs a note', () => {
  const location = { name: 'Demo Kitchen', account_name: 'Grupo Demo' }
  const ana = { name: 'Ana', surname: 'Gil' }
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
