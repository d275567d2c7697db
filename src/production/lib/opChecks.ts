import { dateTimeText, dayText } from './opAlarms'

/*
 * Sign-offs of operational timer alarms ("checks") and their offline queue. A queued check is
 * one record of "checks_to_sync" under its own random id, with the ids of the login that made
 * it, so that a later login on the same device never sends it as its own.
 */

export interface Check {
  employee_id: string | number
  /** The alarm signed off, "YYYY-MM-DD HH:mm:ss". */
  alarm_date: string
  /** Its day, "YYYY-MM-DD". */
  business_date: string
  /** When the user touched the timer, "YYYY-MM-DD HH:mm:ss". */
  check_date: string
}

export interface QueuedCheck extends Check {
  /** The timer's id. */
  alarm_id: string | number
  /** Random v4 UUID, also the record's key. */
  id: string
  account_id?: unknown
  location_id?: unknown
}

export const CHECKS_PER_BATCH = 10

export function buildCheck(employee: unknown, alarm: number, checkDate: number): Check {
  const employeeId = typeof employee === 'number' || typeof employee === 'string' ? employee : ''
  return { employee_id: employeeId, alarm_date: dateTimeText(alarm), business_date: dayText(alarm), check_date: dateTimeText(checkDate) }
}

/** A random version 4 UUID. */
export function uuidV4(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const b = random(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (n) => n.toString(16).padStart(2, '0')).join('')
  return hex.slice(0, 8) + '-' + hex.slice(8, 12) + '-' + hex.slice(12, 16) + '-' + hex.slice(16, 20) + '-' + hex.slice(20)
}

/** What a check travels as: its own fields, without the login's ids. */
export function sentCheck(check: QueuedCheck): Omit<QueuedCheck, 'account_id' | 'location_id'> {
  const { account_id: _a, location_id: _l, ...rest } = check
  return rest
}

/**
 * The batches of the replay: checks grouped by timer, each group oldest alarm first, packed in
 * order into batches of at most `size` checks; a group that does not fit goes on in the next batch.
 * Timers come in the order of their oldest check, so the longest-waiting go first.
 */
export function checkBatches(checks: QueuedCheck[], size = CHECKS_PER_BATCH): Array<Record<string, QueuedCheck[]>> {
  const groups = new Map<string, QueuedCheck[]>()
  const sorted = [...checks].sort((a, b) => (a.alarm_date < b.alarm_date ? -1 : a.alarm_date > b.alarm_date ? 1 : 0))
  for (const check of sorted) {
    const key = String(check.alarm_id)
    const group = groups.get(key)
    if (group) group.push(check)
    else groups.set(key, [check])
  }
  const batches: Array<Record<string, QueuedCheck[]>> = []
  let current: Record<string, QueuedCheck[]> = {}
  let count = 0
  for (const [timer, group] of groups) {
    for (const check of group) {
      if (count === size) {
        batches.push(current)
        current = {}
        count = 0
      }
      ;(current[timer] ??= []).push(check)
      count++
    }
  }
  if (count > 0) batches.push(current)
  return batches
}

/** The latest signed-off alarm of each timer among queued checks (ms), to keep them done after a reload. */
export function latestQueuedAlarm(checks: QueuedCheck[], parse: (text: string) => number | null): Map<string, number> {
  const out = new Map<string, number>()
  for (const check of checks) {
    const at = parse(check.alarm_date)
    if (at === null) continue
    const key = String(check.alarm_id)
    if (!out.has(key) || (out.get(key) as number) < at) out.set(key, at)
  }
  return out
}
