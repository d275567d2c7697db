import { cleanString } from '@/functions/text'

/*
 * The lists of the employee selection screen: who can log in here (employees with a PIN), in
 * which order, the roles to filter by, and the role and name filters.
 */

export interface SelectableEmployee {
  id: number | string
  name?: string
  surname?: string
  rol?: number | string
  avatar?: string
  password?: string | null
  [field: string]: unknown
}

export interface SelectableRole {
  id: number | string
  name?: string
  level: number | string
  [field: string]: unknown
}

/** An employee without a PIN digest (missing, empty or the text "null") cannot log in with the pad. */
export function hasPin(employee: SelectableEmployee): boolean {
  const pin = employee.password
  return pin !== undefined && pin !== null && pin !== '' && pin !== 'null'
}

function sortKey(employee: SelectableEmployee): string {
  return cleanString(String(employee.name ?? ''))
}

/** The employees with a PIN, by name without accents, comparing character codes; equal names keep their order. */
export function orderedEmployees(employees: Record<string, SelectableEmployee> | null | undefined): SelectableEmployee[] {
  const list = Object.values(employees ?? {}).filter((e) => e && hasPin(e))
  const keyed = list.map((employee) => ({ employee, key: sortKey(employee) }))
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  return keyed.map(({ employee }) => employee)
}

function compareIds(a: number | string, b: number | string): number {
  const na = Number(a)
  const nb = Number(b)
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na - nb
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0
}

/** The distinct roles of the employees, by level, then by role id. */
export function rolesOf(employees: SelectableEmployee[], roles: Record<string, SelectableRole> | null | undefined): SelectableRole[] {
  const table = roles ?? {}
  const seen = new Map<string, SelectableRole>()
  for (const employee of employees) {
    if (employee.rol === undefined || employee.rol === null) continue
    const key = String(employee.rol)
    const role = table[key]
    if (role && !seen.has(key)) seen.set(key, role)
  }
  return [...seen.values()].sort((a, b) => Number(a.level) - Number(b.level) || compareIds(a.id, b.id))
}

const SHORT_LEVELS = [1, 2, 3]

export function shortRoles(roles: SelectableRole[]): SelectableRole[] {
  return roles.filter((role) => SHORT_LEVELS.includes(Number(role.level)))
}

export function hasMoreRoles(roles: SelectableRole[]): boolean {
  return roles.some((role) => !SHORT_LEVELS.includes(Number(role.level)))
}

/** Lower case, trimmed, decomposed and without combining accents: how names and searches compare. */
export function normalised(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
}

function matches(employee: SelectableEmployee, query: string): boolean {
  if (query === '') return true
  const name = normalised(employee.name)
  const surname = normalised(employee.surname)
  return name.includes(query) || surname.includes(query) || `${name} ${surname}`.includes(query) || `${surname} ${name}`.includes(query)
}

/** The cards shown: the role filter ("all" or a role id), then the name search. */
export function filterEmployees(employees: SelectableEmployee[], selectedRole: string | number, search: string): SelectableEmployee[] {
  const byRole = selectedRole === 'all' ? employees : employees.filter((e) => e.rol !== undefined && e.rol !== null && String(e.rol) === String(selectedRole))
  const query = normalised(search)
  return byRole.filter((employee) => matches(employee, query))
}

/** From this many employees on, the portrait screen offers the search box. */
export const PORTRAIT_SEARCH_FROM = 10
