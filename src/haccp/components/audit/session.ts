import { useLoginUserStore } from '@/session/store/loginUser'
import { loggedEmployee } from '@/session/loggedEmployee'
import type { Id } from '@/checklists/lib/types'

/*
 * Who works on an audit: the logged-in employee, or, with nobody logged in (an auditor on a
 * site), the location's own record. The role rules read the role of the register screens' session.
 */
export interface AuditActor {
  id: Id | false
  name: string
}

export function currentEmployee(): AuditActor {
  const employee = loggedEmployee() as { id?: Id; name?: string } | null
  if (employee && employee.id !== undefined && employee.id !== null) return { id: employee.id, name: String(employee.name ?? '') }
  const location = useLoginUserStore().getLocalLocation as { id?: Id; name?: string } | null | undefined
  if (location && typeof location === 'object' && location.id !== undefined && location.id !== null) return { id: location.id, name: String(location.name ?? '') }
  return { id: false, name: '' }
}
