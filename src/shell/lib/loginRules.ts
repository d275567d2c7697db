/*
 * The checks of the login screen that need no screen: what a recovery step accepts, which
 * refusal text a failed login shows and how the stored-site list is filtered. The screen owns
 * the timers; the durations live here so that tests and screen agree on them.
 */

/** A second code e-mail is refused for this long after one went out. */
export const RESEND_LOCK_MS = 120_000
/** How long the "wait before resending" message stays. */
export const RESEND_WAIT_MESSAGE_MS = 5_000
export const CODE_LENGTH = 6
export const MIN_NEW_PASSWORD_LENGTH = 8

/** A location is found by an identifier of at least 4 characters or by its e-mail address. */
export function acceptsRecoveryInput(input: string, isEmail: (text: string) => boolean): boolean {
  return input.length >= 4 || isEmail(input)
}

/** What the code field keeps of what was typed: its first six characters. */
export function truncateCode(text: unknown): string {
  return String(text ?? '').slice(0, CODE_LENGTH)
}

export function isValidCode(code: unknown): boolean {
  return new RegExp(`^\\d{${CODE_LENGTH}}$`).test(String(code ?? ''))
}

function digitsOnly(text: string): boolean {
  return /^\d+$/.test(text)
}

/** A new password the server is asked to take: at least 8 digits, typed twice the same. */
export function isValidNewPassword(password: string, confirmation: string): boolean {
  return password.length >= MIN_NEW_PASSWORD_LENGTH && password === confirmation && digitsOnly(password) && digitsOnly(confirmation)
}

export interface NewPasswordErrors {
  format: boolean
  samePass: boolean
  isNotNumber: boolean
}

/**
 * The errors shown when a field of the new-password step is left. Nothing is judged until the
 * confirmation is as long as a valid password, so typing the first field shows no error yet.
 */
export function newPasswordErrors(password: string, confirmation: string): NewPasswordErrors {
  if (confirmation.length < MIN_NEW_PASSWORD_LENGTH) return { format: false, samePass: false, isNotNumber: false }
  return {
    format: password.length < MIN_NEW_PASSWORD_LENGTH,
    samePass: password.length >= MIN_NEW_PASSWORD_LENGTH && password !== confirmation,
    isNotNumber: !digitsOnly(password) || !digitsOnly(confirmation),
  }
}

/** The refusal text of a location login; the later reasons win over the earlier ones. */
export function loginRefusalKey(blackList: { warning?: unknown; blocked?: unknown } | null | undefined, wrongIp: unknown): string {
  let key = 'login.errors.access'
  if (blackList?.warning) key = 'login.errors.blacklist.warning'
  if (blackList?.blocked) key = 'login.errors.blacklist.blocked'
  if (wrongIp) key = 'login.errors.ip_out_of_range'
  return key
}

export interface SiteNames {
  account_name?: unknown
  location_name?: unknown
}

/** The sites whose account or location name holds the search text, in any case, in their order. */
export function filterSites<T extends SiteNames>(sites: readonly T[], search: string): T[] {
  if (!search) return [...sites]
  const wanted = search.toLowerCase()
  const holds = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(wanted)
  return sites.filter((site) => holds(site.account_name) || holds(site.location_name))
}

/** The credential a stored site keeps: the Base64 of what its login sent. */
export function fromBase64(text: string): string {
  try {
    const binary = atob(text)
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    return new TextDecoder().decode(bytes)
  } catch {
    return ''
  }
}
