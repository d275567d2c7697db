/*
 * What kind of session a restarted app finds stored, decided before anything is rebuilt from it.
 *
 * A location's session is its token with its location marks and no auditor anywhere. An
 * auditor's session carries the auditor record twice: in local storage ("auditorInfo", read at
 * once at start) and in the database store "login" (the same key). A token whose marks disagree
 * (one copy of the auditor record without the other, or two different auditors) cannot be told
 * apart: taking it for a location's would hand an auditor's token, and the auditor's employee,
 * a location's rights. Such a session is never rebuilt; it is dropped whole.
 */

export type StoredSessionKind = 'none' | 'location' | 'auditor' | 'ambiguous'

export interface StoredSessionMarks {
  /** The database's "login"/"token". */
  token: unknown
  /** The database's "login"/"auditorInfo". */
  storedAuditor: unknown
  /** Local storage's "auditorInfo", parsed (false or null when absent). */
  localAuditor: unknown
}

function auditorRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0 ? (value as Record<string, unknown>) : null
}

function sameAuditor(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return String(a.employee_id ?? '') === String(b.employee_id ?? '') && String(a.email ?? '') === String(b.email ?? '')
}

export function storedSessionKind(marks: StoredSessionMarks): StoredSessionKind {
  const hasToken = typeof marks.token === 'string' && marks.token !== ''
  const stored = auditorRecord(marks.storedAuditor)
  const local = auditorRecord(marks.localAuditor)
  if (!stored && !local) return hasToken ? 'location' : 'none'
  if (stored && local && hasToken && sameAuditor(stored, local)) return 'auditor'
  return 'ambiguous'
}

/** The keys of the database store "login" that make up a session: they go together. */
export const SESSION_KEYS = ['token', 'location', 'user', 'employee_id', 'auditorInfo', 'auditor', 'employee_login_date'] as const

/** The local-storage marks of an auditor's session. */
export const AUDITOR_MARKS = ['auditorInfo', 'auditor'] as const
