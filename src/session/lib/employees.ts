import { globals } from '@/config/globals'
import { safeCssUrl } from '@/functions/device'

/* Rules over employee records that screens and the employee store share. */

export interface LastSession {
  start_date?: number | string | false | null
  end_date?: number | string | false | null
}

const MAX_OPEN_HOURS = 12

/**
 * Clocked in: a period was started, it has no end (0 or false), and fewer than 12 whole hours have
 * passed since its start. A period left open longer counts as closed, so the next clocking is a
 * clock-in. The time-clock popup decides between clocking in and out by the same rule.
 */
export function isClockedIn(session: LastSession | null | undefined, nowSeconds: number): boolean {
  if (!session) return false
  const start = Number(session.start_date || 0)
  const end = Number(session.end_date || 0)
  if (start === 0 || end !== 0) return false
  return Math.trunc((nowSeconds - start) / 3600) < MAX_OPEN_HOURS
}

/** A bare file name from the server becomes an address under the image base; a full address stays. */
export function avatarAddress(avatar: unknown, imageBase: string = globals.css_image_url): unknown {
  if (typeof avatar !== 'string' || avatar === '') return avatar
  return avatar.includes('//') ? avatar : imageBase + 'avatar/' + avatar
}

/**
 * The CSS background value for an avatar: only web addresses or the app's own images, quoted, so
 * that an address cannot end the `url()` and add rules of its own. Anything else shows no picture.
 */
export function avatarBackground(address: unknown, imageBase: string = globals.css_image_url): string {
  if (typeof address !== 'string') return 'none'
  const allowed = /^https?:\/\//i.test(address) || address.startsWith(imageBase)
  if (!allowed) return 'none'
  return safeCssUrl(address) ?? 'none'
}

/** Ids from the server and from local storage compare as text and number alike. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== false && a !== '' && String(a) === String(b)
}
