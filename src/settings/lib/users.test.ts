/*
 * Checks the rules for users with a small fixed staff: who is listed and found, which roles are
 * offered, how a PIN is made, typed and sent, and what the form reports. Roles carry an id and a
 * separate level, and listing and offering go by the level. A password field holds either a typed
 * PIN or the stored digest, and several cases turn on telling the two apart.
 */
import { describe, expect, it } from 'vitest'
import { sha256Hex } from '@/functions'
import type { Employee, Role } from '@/session/store/employee'
import { defaultRole, filterEmployees, fourRandomNumbers, holdsStoredPin, listedEmployees, offeredRoles, pinInput, pinToSend, userProblems } from './users'

const PIN_1234 = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4'

/**
 * Role 4 has the lowest level, so an order by level (4, 1, 2, 3) can't be mistaken for an order by
 * id.
 */
const ROLES: Record<string, Role> = {
  1: { id: 1, name: 'Staff', level: 2 },
  2: { id: 2, name: 'Chef', level: 3 },
  3: { id: 3, name: 'Manager', level: 8 },
  4: { id: 4, name: 'Ayudante', level: 1 },
}
/**
 * Gives each person a stored PIN unless told otherwise; the fifth employee below passes an empty
 * one to test that such users are left out.
 */
const person = (id: number, name: string, surname: string, rol: number, password = PIN_1234): Employee => ({ id, name, surname, rol, password })
const STAFF: Record<string, Employee> = {
  1: person(1, 'Ana', 'García', 1),
  2: person(2, 'Luis', 'Pérez', 2),
  3: person(3, 'Marta', 'López', 3),
  4: person(4, 'Pablo', 'Ruiz', 4),
  5: person(5, 'Sin', 'PIN', 1, ''),
}

describe('who is listed', () => {
  // Sorts the names, so these cases check who is listed and not in which order.
  const names = (list: Employee[]) => list.map((employee) => employee.name).sort()

  it.each([
    ['Luis (level 3): up to his level, with a PIN', 2, ['Ana', 'Luis', 'Pablo']],
    ['Marta (level 8): never above level 3', 3, ['Ana', 'Luis', 'Pablo']],
    ['Ana (level 2): not above her own level', 1, ['Ana', 'Pablo']],
  ])('%s', (_name, logged, shown) => {
    // "Sin" has level 2, low enough for all three viewers, so only the empty PIN keeps that
    // employee out. Marta's own level is 8, yet the limit of 3 applies and she doesn't see
    // herself.
    expect(names(listedEmployees(STAFF, ROLES, STAFF[logged]))).toEqual(shown)
  })

  it('no one is listed while no employee is logged in', () => {
    expect(listedEmployees(STAFF, ROLES, null)).toEqual([])
  })

  it.each([
    ['an e finds an é, in any letter case', 'PÉREZ', ['Luis']],
    ['without accents', 'perez', ['Luis']],
    ['an n finds an ñ', 'nunez', ['Rosa']],
    ['by name', 'an', ['Ana', 'Ana']],
  ])('search: %s', (_name, search, shown) => {
    const list = [...Object.values(STAFF), person(6, 'Rosa', 'Núñez', 1), person(7, 'Ana', 'Álvarez', 1)]
    expect(filterEmployees(list, search).map((employee) => employee.name)).toEqual(shown)
  })

  it('sorted by name, then surname, accents folded', () => {
    const list = [person(1, 'Ana', 'García', 1), person(2, 'Álvaro', 'Ruiz', 1), person(3, 'Ana', 'Álvarez', 1), person(4, 'luis', 'B', 1)]
    // With accents folded, "Álvaro" sorts as "alvaro" and comes before "Ana"; by plain character
    // codes it would come last. The two Anas are then ordered by surname, where "Álvarez" likewise
    // goes before "García".
    expect(filterEmployees(list, '').map((employee) => `${employee.name} ${employee.surname}`)).toEqual(['Álvaro Ruiz', 'Ana Álvarez', 'Ana García', 'luis B'])
  })
})

describe('roles offered', () => {
  const ids = (roles: Role[]) => roles.map((role) => role.id)

  it.each([
    ['a new user, by Luis (level 3)', false, 2, [4, 1, 2]],
    ['a new user, by Marta (level 8): the same choice', false, 3, [4, 1, 2]],
    ['Marta editing herself: her own role too', true, 3, [4, 1, 2, 3]],
  ])('%s', (_name, self, logged, offered) => {
    // The expected ids follow the levels 1, 2, 3 and 8. Role 3 appears only when Marta edits
    // herself, so her form can still show the role she holds.
    expect(ids(offeredRoles(ROLES, self, STAFF[logged]))).toEqual(offered)
  })

  it.each([
    ['the first of level 2', [ROLES[4], ROLES[1], ROLES[2]], '1'],
    ['without level 2, the first offered', [ROLES[4], ROLES[2]], '4'],
    ['none offered', [], ''],
  ])('the default role is %s', (_name, offered, role) => {
    expect(defaultRole(offered)).toBe(role)
  })
})

describe('PIN', () => {
  /** A random source that hands out these bytes in turn. */
  const bytes = (...values: number[]) => {
    // Kept outside the returned function, so each call hands out the next value. A call fills only
    // the first byte of its target, so the cases rely on one byte being drawn at a time.
    let next = 0
    return (target: Uint8Array) => {
      target[0] = values[next++]
      return target
    }
  }

  it('a generated PIN is 4 digits and may start with 0', () => {
    // The last decimal digit of each byte is used: 10 gives 0, then 1, 2 and 3. The result must
    // stay text, or the leading 0 would be lost.
    expect(fourRandomNumbers(bytes(10, 1, 2, 3))).toBe('0123')
  })

  it('bytes of 250 and above are drawn again, so every digit is as likely', () => {
    // Bytes 0 to 249 hold each last digit 25 times. Keeping 250 to 255 would favour the digits 0
    // to 5, so both are skipped and 9, 18, 27 and 36 give 9876.
    expect(fourRandomNumbers(bytes(250, 255, 9, 18, 27, 36))).toBe('9876')
  })

  it('the system source gives 4 digits every time', () => {
    // Repeated because the source is random: about one PIN in ten starts with 0, so fifty draws
    // would almost surely reveal a dropped zero.
    for (let i = 0; i < 50; i++) expect(fourRandomNumbers()).toMatch(/^\d{4}$/)
  })

  it.each([
    ['four digits', '0123', '0123'],
    ['a fifth digit is dropped', '12345', '1234'],
    ['not a number empties it', '12a', ''],
    ['a sign empties it', '-123', ''],
    ['empty', '', ''],
  ])('typed: %s', (_name, typed, kept) => {
    expect(pinInput(typed)).toBe(kept)
  })

  it.each([
    ['a typed 4-digit PIN is sent as its digest', '1234', PIN_1234],
    ['the stored digest is sent unchanged', PIN_1234, PIN_1234],
  ])('%s', async (_name, held, sent) => {
    // The stored digest must pass through untouched; hashing it again would send a digest of the
    // digest and change the PIN of a user who was only renamed.
    expect(await pinToSend(held, sha256Hex)).toBe(sent)
  })

  it('the stored digest is held, never shown: the row offers "change PIN" for it', () => {
    expect(holdsStoredPin(PIN_1234)).toBe(true)
    expect(holdsStoredPin('1234')).toBe(false)
    expect(holdsStoredPin('')).toBe(false)
  })
})

describe('form problems', () => {
  it.each([
    ['all there', { name: 'Rosa', surname: '', rol: '1', password: '1234' }, []],
    ['a name of blanks passes', { name: '  ', surname: '', rol: '1', password: '1234' }, []],
    ['the stored digest passes', { name: 'Ana', surname: '', rol: '1', password: PIN_1234 }, []],
    ['all missing, in the order name, role, PIN', { name: '', surname: '', rol: '', password: '123' }, ['config.users.name_required', 'config.users.role_required', 'config.users.pin_required']],
  ])('%s', (_name, draft, keys) => {
    // Unlike the sensor form, a name of blanks passes here. A PIN of three digits is reported
    // under the same key as a required one, while a stored digest counts as filled in.
    expect(userProblems(draft).map((problem) => problem.key)).toEqual(keys)
  })
})
