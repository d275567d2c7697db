/*
 * Fixes the rules of the employee selection: who is listed and in what order, which roles are
 * offered, and how a search and a role narrow the list. One small staff table feeds the listing,
 * role and search cases, so changing a person in it can shift several expected id lists.
 */
import { describe, expect, it } from 'vitest'
import { filterEmployees, hasMoreRoles, normalised, orderedEmployees, rolesOf, shortRoles, type SelectableEmployee } from './employeeSelection'

/**
 * Employee 4 has the text "null" as password and employee 5 has none; both are left out of the
 * ordered list.
 */
const staff: Record<string, SelectableEmployee> = {
  1: { id: 1, name: 'álvaro', surname: 'Núñez', rol: 2, password: 'd1' },
  2: { id: 2, name: 'Zoe', surname: 'Ruiz', rol: 1, password: 'd2' },
  3: { id: 3, name: 'Ana', surname: 'García López', rol: 1, password: 'd3' },
  4: { id: 4, name: 'Bea', rol: 5, password: 'null' },
  5: { id: 5, name: 'Carla', rol: 1 },
  6: { id: 6, name: 'Ana', surname: 'Pérez', rol: 4, password: 'd6' },
}

describe('employees of the selection', () => {
  it('lists only employees with a PIN, by name without accents, capitals first, equal names in their order', () => {
    // Capitals come first, so "álvaro" follows "Zoe" even with its accent removed; the two named
    // Ana keep their order, 3 then 6.
    expect(orderedEmployees(staff).map((e) => e.id)).toEqual([3, 6, 2, 1])
  })

  it('roles by level then id, the short list and the "more" toggle', () => {
    const roles = { 1: { id: 1, name: 'Staff', level: 1 }, 2: { id: 2, name: 'Chef', level: 3 }, 4: { id: 4, name: 'Boss', level: 3 }, 5: { id: 5, name: 'X', level: 5 } }
    const list = rolesOf(Object.values(staff), roles)
    // Roles 2 and 4 share level 3, so the id decides between them.
    expect(list.map((r) => r.id)).toEqual([1, 2, 4, 5])
    expect(shortRoles(list).map((r) => r.id)).toEqual([1, 2, 4])
    expect(hasMoreRoles(list)).toBe(true)
    const high = rolesOf([{ id: 1, rol: 5 }, { id: 2, rol: 6 }], { 5: { id: 5, level: 4 }, 6: { id: 6, level: 5 } })
    expect(shortRoles(high)).toEqual([])
    expect(hasMoreRoles(high)).toBe(true)
  })

  it.each([
    ['', 'all', [3, 6, 2, 1]],
    ['all', 1, [3, 2]],
    ['', '1', [3, 2]],
    ['  ÁNA ', 'all', [3, 6]],
    ['lopez ana', 'all', [3]],
    ['ana garcia', 'all', [3]],
    ['nunez', 'all', [1]],
    ['alvaro', 'all', [1]],
    ['zoe ruiz', 2, []],
  ] as const)('search %s, role %s → %o', (search, role, ids) => {
    const list = orderedEmployees(staff)
    // The word "all" in the search column stands for an empty search.
    expect(filterEmployees(list, role, search === 'all' ? '' : search).map((e) => e.id)).toEqual(ids)
  })

  it('normalises for comparing', () => {
    expect(normalised('  Ñandú ÉL ')).toBe('nandu el')
  })
})
