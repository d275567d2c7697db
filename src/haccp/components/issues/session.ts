import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { loggedEmployeeId } from '@/session/loggedEmployee'
import type { RoleView } from '@/haccp/lib/taskList'
import type { RoleMap } from '@/haccp/lib/itemAccess'

/*
 * Who the issue screens act for: the logged-in employee's record or, with nobody logged in, the
 * location's own record. A role that is not in the role list has no level.
 */

export interface ActingRecord {
  id?: number | string
  name?: string
  rol?: number | string
}

export function actingRecord(): ActingRecord | undefined {
  const id = loggedEmployeeId()
  if (id !== false) {
    const employee = useEmployeeStore().getEmployee(id) as ActingRecord | undefined
    if (employee) return employee
  }
  const location = useLoginUserStore().getLocalLocation as unknown
  return location && typeof location === 'object' ? (location as ActingRecord) : undefined
}

export function actingRole(): RoleView {
  const record = actingRecord()
  const role = useEmployeeStore().getRol(record?.rol) as { level?: unknown } | undefined
  const level = role ? Number(role.level) : NaN
  return { id: record?.rol, level: Number.isFinite(level) ? level : undefined }
}

export function actingName(): string {
  return String(actingRecord()?.name ?? '')
}

/** The logged-in employee's record exists (the list offers creation only then). */
export function employeeLoggedIn(): boolean {
  const id = loggedEmployeeId()
  return id !== false && Boolean(useEmployeeStore().getEmployee(id))
}

export function allRoles(): RoleMap {
  return (useEmployeeStore().getAllRoles ?? {}) as RoleMap
}
