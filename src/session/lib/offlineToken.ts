/*
 * The token the app signs itself when the server cannot be asked (an offline employee login or
 * logout). The server shares the signing key and accepts these tokens as its own. The key is a
 * build setting, empty unless a build supplies one: without it no token is signed and callers
 * keep the location's stored token. Neither the key nor a token is ever logged or shown.
 */

export interface OfflineEmployee {
  id: unknown
  name: unknown
  avatar: unknown
}

export interface OfflineClaims {
  /** Location id. */
  id: unknown
  /** Account id, or false when none. */
  account_id: unknown
  /** Location name. */
  name: unknown
  /** The employee of a login; false for a logout. */
  employee: OfflineEmployee | false
}

/** How long a locally signed token stays valid: 86400 minutes. */
export const OFFLINE_TOKEN_LIFETIME_SECONDS = 86400 * 60

/** The signing key of this build; read at each use so that tests can set it. */
export function offlineTokenKey(): string {
  const key = (import.meta.env.VITE_OFFLINE_TOKEN_KEY as string | undefined) ?? ''
  return key.trim()
}

/** A signed token (HS256) of the claims, or null when this build has no signing key. */
export async function signOfflineToken(claims: OfflineClaims, key: string = offlineTokenKey(), nowMs: number = Date.now()): Promise<string | null> {
  if (key === '') return null
  const exp = Math.floor(nowMs / 1000) + OFFLINE_TOKEN_LIFETIME_SECONDS
  // A key made by the page's own Web Crypto: the library accepts it in every runtime.
  const secret = await crypto.subtle.importKey('raw', new TextEncoder().encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  // The signing library is needed only for an offline login or logout: never in the start path.
  const { SignJWT } = await import('jose')
  return new SignJWT({ ...claims, exp }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret)
}
