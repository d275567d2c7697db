import { useRootStore } from '@/core/store/root'
import { platform } from '@/platform'
import { setDebug } from '@/functions'
import { sameId } from '@/session/lib/employees'
import { hasValue, isRecord, type EmployeeId } from '@/session/lib/loginUser'
import { useEmployeeStore, type Employee } from './employee'

/* What the employee login's actions read of the device and the staff list. */

export function storedAuditor(): Record<string, unknown> | false {
  const text = localStorage.getItem('auditorInfo')
  if (!text) return false
  try {
    const record = JSON.parse(text) as unknown
    return isRecord(record) && Object.keys(record).length > 0 ? record : false
  } catch {
    return false
  }
}

export function isAnalyticsOn(): boolean {
  return useRootStore().getIsAndroid && platform().analytics.available
}

export function setEmployeeProperty(id: unknown): void {
  if (isAnalyticsOn()) platform().analytics.setUserProperty('employee', id === null || id === undefined ? null : String(id))
}

/** A role level of 8 or more is a support role: its logins turn debug logging on. */
export function switchDebugForRole(user: Record<string, unknown> | false | undefined): void {
  if (!user) return
  const role = useEmployeeStore().getRol(user.rol as EmployeeId | undefined)
  if (role && Number(role.level) >= 8) setDebug(1)
}

/** Ids from the server, a route or local storage compare as text and number alike. */
export function findEmployee(id: unknown): Employee | undefined {
  if (!hasValue(id)) return undefined
  return Object.values(useEmployeeStore().getAllEmployees).find((e) => sameId(e.id, id))
}
