import { translate, translateList } from '@/translations'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useEmployeeStore } from '@/session/store/employee'
import type { LabelLocation, LabelTexts } from '@/labels/lib/labelParams'
import type { PrintPerson } from '@/labels/lib/labelPrint'

/*
 * Who prints, where, and with which texts, as the print wizard, the labels screen and the
 * product timers read them of the session and the translations.
 */

/** The texts the label parameter table needs, in the language in force. */
export function labelTexts(): LabelTexts {
  return {
    days: translateList('calendar.days'),
    expired: translate('label.expired'),
    closeDay: translate('label.print.config.close_day'),
  }
}

const isLocation = (value: unknown): value is LabelLocation => Boolean(value) && typeof value === 'object'

/** The location the labels are printed at, as the table reads it: the logged-in one, with its account and address. */
export function labelLocation(): LabelLocation | null {
  const local = useLoginUserStore().getLocalLocation
  if (isLocation(local) && Object.keys(local).length) return local
  const location = useLoginStore().getLocation
  return isLocation(location) ? location : null
}

/** Initials of the employee logged in at the device, as labels print them. */
export function employeeInitials(): string {
  const id = useLoginUserStore().getLocalEmployee
  const employee = typeof id === 'object' && id ? id : id !== false ? useEmployeeStore().getEmployee(id as string) : undefined
  if (!employee) return ''
  const initials = (employee as { initials?: unknown }).initials
  if (typeof initials === 'string' && initials.trim()) return initials.trim()
  return [employee.name, employee.surname]
    .map((part) => String(part ?? '').trim()[0] ?? '')
    .join('')
    .toUpperCase()
}

/** The person printing: the employee logged in at the device, else the location. */
export function currentPerson(): (PrintPerson & { rol?: unknown; id?: unknown }) | null {
  const loginUser = useLoginUserStore()
  const local = loginUser.getLocalEmployee
  const employee = typeof local === 'object' && local ? local : local !== false ? useEmployeeStore().getEmployee(local as string) : undefined
  if (employee) return employee as PrintPerson & { rol?: unknown; id?: unknown }
  const location = loginUser.getLocalLocation as unknown
  return location && typeof location === 'object' ? (location as PrintPerson & { id?: unknown }) : null
}
