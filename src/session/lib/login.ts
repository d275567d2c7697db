import type { ServerResponse } from '@/core/api'
import { isSet, type StoredSiteRecord } from './locationConfig'

/* The location login's records and the rules over the server's answers (the store: store/login.ts). */

export interface LocationConfig {
  tools?: Array<number | string>
  home?: unknown
  api?: string
  kitchen_mode?: unknown
  [key: string]: unknown
}

export interface RoleRecord {
  id: number | string
  level: number | string
  name?: string
  [key: string]: unknown
}

export interface ReleaseRecord {
  id: number | string
  title?: string
  text?: string
  image?: string
  created_date?: number
  [key: string]: unknown
}

export type LocationAnswer = ServerResponse<Record<string, unknown>> & {
  token?: unknown
  blackListWarning?: unknown
  blackListBlocked?: unknown
  wrong_ip?: unknown
}

export interface StoredSite extends StoredSiteRecord {
  username: string
  /** The base64 credential from the credential store; empty text when none is kept. */
  password: string
}

/**
 * The credential-store key of the auditor's e-mail and password digest, kept for the automatic
 * re-login. No site's key (a lower-case user name) starts with "@".
 */
export const AUDITOR_CREDENTIAL = '@auditor'

/** The release notes by id, or all of them oldest first. */
export function sortedReleases(releases: Record<string, ReleaseRecord> | null | undefined) {
  function pick(): ReleaseRecord[]
  function pick(releaseId: number | string): ReleaseRecord | undefined
  function pick(releaseId?: number | string): ReleaseRecord[] | ReleaseRecord | undefined {
    const all = releases ?? {}
    if (releaseId !== undefined) return all[releaseId]
    return Object.values(all).sort((a, b) => Number(a.created_date ?? 0) - Number(b.created_date ?? 0))
  }
  return pick
}

/** The server answered, but not with anything a login can be made of. */
export class UnusableAnswerError extends Error {
  constructor(path: string) {
    super(path + ': unusable answer')
    this.name = 'UnusableAnswerError'
  }
}

/** The start check is refused only by an answer that says no and why; anything else is no answer. */
export function isRefusal(answer: LocationAnswer): boolean {
  const refused = !isSet(answer.status) || answer.status === ('false' as unknown)
  return refused && typeof answer.msg === 'string' && answer.msg !== ''
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One of the auditor's locations, as the auditor's location list shows it. */
export function auditorLocation(entry: Record<string, unknown>) {
  return {
    account_name: entry?.account_name,
    account_logo: entry?.account_logo,
    location_name: entry?.location_name,
    city: entry?.city,
    state: entry?.state,
    address: entry?.address,
    cp: entry?.cp,
    lang: entry?.lang,
    location_id: entry?.location_id,
  }
}

const RELEASE_LANGUAGES: Record<string, string> = { es: 'es_ES', en: 'en_US', pt: 'pt_PT', de: 'de_DE', it: 'it_IT' }

/** The server's release notes exist in these languages only; any other asks for its default. */
export function releasesLanguage(language: string | null): string {
  return (language !== null && RELEASE_LANGUAGES[language]) || ''
}

export interface ScreenlockAnswer extends ServerResponse<Record<string, unknown>> {
  screenlock?: unknown
}
