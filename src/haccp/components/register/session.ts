import { useEmployeeStore } from '@/session/store/employee'
import { loggedEmployeeId } from '@/session/loggedEmployee'
import type { RoleView } from '@/haccp/lib/taskList'
import type { RoleMap } from '@/haccp/lib/itemAccess'

/* What the register screens read of who is logged in: the role the permission rules take, and the name the refusals show. */

export function currentRole(): RoleView {
  const employees = useEmployeeStore()
  const id = loggedEmployeeId()
  const employee = id === false ? undefined : (employees.getEmployee(id) as { rol?: number | string } | undefined)
  const record = employees.getRol(employee?.rol) as { level?: unknown } | undefined
  const level = Number(record?.level)
  return { id: employee?.rol, level: Number.isFinite(level) ? level : undefined }
}

export function currentEmployeeName(): string {
  const id = loggedEmployeeId()
  const employee = id === false ? undefined : (useEmployeeStore().getEmployee(id) as { name?: string } | undefined)
  return String(employee?.name ?? '')
}

export function allRoles(): RoleMap {
  return (useEmployeeStore().getAllRoles ?? {}) as RoleMap
}
