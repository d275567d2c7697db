/*
 * Addresses of the external identity service's login and logout pages. They carry the location's
 * token in their query (the server requires it there), so every value is encoded, they are
 * opened only over https (a loopback address of a developer's machine aside), and neither the
 * address nor its values may ever be written to the log.
 */

export type ExternalPage = 'login/externaluser' | 'logout/externalcurrent'

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

function allowed(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))
}

/**
 * The page's address on the API server `base` (resolved against the app's own address), with
 * the query values in the given order; null when the result would not be https.
 */
export function externalAddress(base: string, pageHref: string, page: ExternalPage, query: Array<[string, string]>): string | null {
  let url: URL
  try {
    url = new URL(page, new URL(base, pageHref))
  } catch {
    return null
  }
  for (const [name, value] of query) url.searchParams.append(name, value)
  return allowed(url) ? url.href : null
}
