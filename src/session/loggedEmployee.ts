import { useEmployeeStore, type Employee } from './store/employee'
import { useLoginUserStore } from './store/loginUser'

/** The logged employee's id, or false. */
export function loggedEmployeeId(): number | string | false {
  const value = useLoginUserStore().getLocalEmployee
  if (value && typeof value === 'object') {
    const id = (value as { id?: unknown }).id
    return typeof id === 'string' || typeof id === 'number' ? id : false
  }
  return typeof value === 'string' || typeof value === 'number' ? value : false
}

/** The logged employee's record, or null. */
export function loggedEmployee(): Employee | null {
  const id = loggedEmployeeId()
  return id === false ? null : (useEmployeeStore().getEmployee(id) ?? null)
}
