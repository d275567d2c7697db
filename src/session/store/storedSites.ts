import { db } from '@/core/db'
import { platform } from '@/platform'
import { logError } from '@/functions'
import { isSet, type StoredSiteRecord } from '@/session/lib/locationConfig'
import type { StoredSite } from '@/session/lib/login'

/* The sites stored on this device for one-tap login ("locations"), with their credentials. */

/**
 * The stored sites read while the first screen loads: the login screen asks for them as it is
 * created, so reading them from the database at that point would hold its form back. Taken once,
 * and forgotten whenever the stored sites change.
 */
let sitesReadAtStart: Promise<StoredSite[]> | null = null

/**
 * Whether this device keeps stored sites, in local storage, so that the login screen knows at
 * once whether to wait for the list or to show the form: opening the database can take a long
 * moment on a slow tablet. The database stays the truth; every read of the list corrects it.
 */
export const STORED_SITES_HINT = 'stored_sites'

/** True when this device last knew of stored sites. */
export function storedSitesHint(): boolean {
  return localStorage.getItem(STORED_SITES_HINT) === '1'
}

export function setStoredSitesHint(has: boolean): void {
  localStorage.setItem(STORED_SITES_HINT, has ? '1' : '0')
}

/** After every write to "locations": the early read is stale, and the hint follows when it is known. */
export function storedSitesChanged(has?: boolean): void {
  sitesReadAtStart = null
  if (has !== undefined) setStoredSitesHint(has)
}

/** The stored sites read now by `read`, early (while the first screen loads), unless they are being read already. */
export function readStoredSitesEarly(read: () => Promise<StoredSite[]>): void {
  if (sitesReadAtStart) return
  const reading = read()
  // A failed early read is read again by the screen.
  reading.catch(() => undefined)
  sitesReadAtStart = reading
}

/** The stored sites: those read early when there are, else read now. */
export function takeStoredSites(read: () => Promise<StoredSite[]>): Promise<StoredSite[]> {
  const early = sitesReadAtStart
  sitesReadAtStart = null
  return early ? early.catch(() => read()) : read()
}

/** The stored sites with their user name and credential; a credential found in a record moves out of it. */
export async function readStoredSites(): Promise<StoredSite[]> {
  const locations = db('locations')
  const found: Array<[string, Record<string, unknown>]> = []
  await locations.iterate<Record<string, unknown>, void>((value, key) => {
    found.push([key, value])
  })
  const credentials = platform().credentials
  const sites: StoredSite[] = []
  for (const [key, value] of found) {
    let record = value ?? {}
    if ('password' in record) {
      const { password, ...rest } = record
      if (isSet(password)) await credentials.set(key, String(password))
      await locations.setItem(key, rest)
      record = rest
    }
    let secret = ''
    try {
      secret = (await credentials.get(key)) ?? ''
    } catch (error) {
      logError('stored site credential read', key, error)
    }
    sites.push({ ...(record as unknown as StoredSiteRecord), username: key, password: secret })
  }
  setStoredSitesHint(sites.length > 0)
  return sites
}

export async function removeStoredSite(username: string): Promise<true> {
  await db('locations').removeItem(username)
  storedSitesChanged()
  await platform().credentials.remove(username)
  return true
}
