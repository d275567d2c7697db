import { globals } from '@/config/globals'
import { safeImageSrc } from '@/functions/device'
import { avatarAddress } from '@/session/lib/employees'
import { session } from '@/core/session'

export interface EmployeeLike {
  id: number | string
  name?: string
  surname?: string
  avatar?: string | null
  [key: string]: unknown
}

/** The picture of an employee card: a full address stays, a bare name lives in the avatar folder. */
export function avatarUrl(avatar: unknown): string | null {
  return safeImageSrc(avatarAddress(avatar, globals.css_image_url)) ?? null
}

/** The employee record of whoever is logged in, through the employee store; null when none. */
export function loggedInEmployee(): Record<string, unknown> | null {
  return session().loggedInEmployee()
}

export function employeeHasPin(): boolean {
  const password = loggedInEmployee()?.password
  return typeof password === 'string' && password !== ''
}
