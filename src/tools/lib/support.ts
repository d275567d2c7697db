import type { ChatVisitor } from '@/platform/types'

/*
 * The support screen's rules: when the team is on shift, what the chat widget is told about the
 * visitor, and the addresses the contact boxes open.
 */

const WEEKDAY_INDEX: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 }

/** The ISO weekday (1 Monday … 7 Sunday) and the hour of `moment` in `timeZone`, whatever the device's own zone. */
export function weekdayAndHour(moment: Date, timeZone: string): { weekday: number; hour: number } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short', hour: 'numeric', hourCycle: 'h23' }).formatToParts(moment)
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return { weekday: WEEKDAY_INDEX[part('weekday')] ?? 0, hour: Number(part('hour')) }
}

/** Support answers Monday to Friday from 08:00 to 17:59 in its own time zone; public holidays are not known here. */
export function supportAvailable(moment: Date, timeZone: string): boolean {
  const { weekday, hour } = weekdayAndHour(moment, timeZone)
  return weekday >= 1 && weekday <= 5 && hour >= 8 && hour < 18
}

interface LocationRecord {
  name?: unknown
  username?: unknown
  email?: unknown
  account_name?: unknown
}

interface EmployeeRecord {
  name?: unknown
  surname?: unknown
  email?: unknown
}

interface RoleRecord {
  name?: unknown
  level?: unknown
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** What the chat widget is told about who writes; a part that is not known is empty. */
export function chatVisitor(appVersion: string, location: LocationRecord | null | undefined, employee: EmployeeRecord | null | undefined, role: RoleRecord | null | undefined): ChatVisitor {
  return {
    app_version: appVersion,
    site_name: text(location?.name),
    site_username: text(location?.username),
    site_email: text(location?.email),
    account: text(location?.account_name),
    employee: employee ? text(employee.name) + ' ' + text(employee.surname) : '',
    employee_email: text(employee?.email),
    employee_rol: role ? text(role.name) + ' (Level ' + text(role.level) + ' )' : '',
  }
}

/** The messaging service's click-to-chat address for `number`, with `greeting` as the first message. */
export function messagingAddress(base: string, number: string, greeting: string): string {
  return base + encodeURIComponent(number.replace(/[^\d]/g, '')) + '?text=' + encodeURIComponent(greeting)
}
