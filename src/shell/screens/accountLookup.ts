import { api } from '@/core/api'
import { logError } from '@/functions'
import { isSafeIdentifier } from '@/shell/lib/layoutRules'

/*
 * The two account look-ups of the update screen and the download pages. An id or identifier
 * from a route or a server answer enters the API path only when it is plain (letters, digits,
 * "_" and "-"), and encoded; anything else is no answer.
 */

/** The account's download prefix, or null when it cannot be had. */
export async function accountPrefix(account: unknown): Promise<string | null> {
  if (!isSafeIdentifier(account)) {
    logError('account prefix: no usable account id')
    return null
  }
  const answer = await api.get<{ prefix?: unknown }>('login/accountPrefix/' + encodeURIComponent(String(account)))
  const prefix = answer.status && answer.data && typeof answer.data === 'object' ? answer.data.prefix : undefined
  if (!isSafeIdentifier(prefix)) {
    logError('account prefix: no usable prefix', answer.msg ?? '')
    return null
  }
  return String(prefix)
}

export interface AccountInfo {
  version: string
  avatar: string
}

function webAddress(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  try {
    const url = new URL(value, window.location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The version an account expects and its picture; null for an unknown account or no answer. */
export async function accountByIdentifier(identifier: unknown): Promise<AccountInfo | null> {
  if (!isSafeIdentifier(identifier)) return null
  const answer = await api.get<{ version_current?: unknown; avatar?: unknown }>('login/account/' + encodeURIComponent(String(identifier)))
  if (!answer.status || !answer.data || typeof answer.data !== 'object') return null
  const version = answer.data.version_current
  return { version: typeof version === 'string' || typeof version === 'number' ? String(version) : '', avatar: webAddress(answer.data.avatar) }
}
