/*
 * Which server a login answer may point the app at. The answer's `config.api` moves every later
 * call there, the token and the credentials included, and the value outlives restarts; so it is
 * taken only over https, and only for the hosts the build lists (each with its subdomains). A
 * development build also talks to its own API origin over plain http.
 */

export interface ApiBasePolicy {
  /** Host names a login answer may name; each admits its subdomains too. */
  hosts: string[]
  /** Origins taken over plain http: the build's own API origin, in a development build only. */
  plainOrigins: string[]
}

/** The build setting's host list: comma-separated names, in lower case, without a leading dot. */
export function listedHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase().replace(/^\.+/, ''))
    .filter((host) => host !== '')
}

/** The policy of a build: its listed hosts, else the host of its own API base and its subdomains. */
export function buildPolicy(defaultBase: string, pageHref: string, hostsSetting: string | undefined, development: boolean): ApiBasePolicy {
  const own = new URL(defaultBase, pageHref)
  const hosts = listedHosts(hostsSetting)
  return { hosts: hosts.length > 0 ? hosts : [own.hostname.toLowerCase()], plainOrigins: development ? [own.origin] : [] }
}

function hostListed(hostname: string, hosts: string[]): boolean {
  const name = hostname.toLowerCase()
  return hosts.some((host) => name === host || name.endsWith('.' + host))
}

/** True when `candidate` may become the API base under `policy`; relative addresses are read against the page. */
export function apiBaseAccepted(candidate: unknown, policy: ApiBasePolicy, pageHref: string): boolean {
  if (typeof candidate !== 'string' || candidate.trim() === '') return false
  let url: URL
  try {
    url = new URL(candidate, pageHref)
  } catch {
    return false
  }
  // Credentials in an address would go to every request's log line along the way.
  if (url.username !== '' || url.password !== '') return false
  if (url.protocol === 'http:') return policy.plainOrigins.includes(url.origin)
  return url.protocol === 'https:' && hostListed(url.hostname, policy.hosts)
}

/** What a refusal may write to the log: the origin only, never a path or query that could carry a token. */
export function refusedBaseForLog(candidate: unknown): string {
  try {
    return new URL(String(candidate)).origin
  } catch {
    return 'an address that cannot be read'
  }
}
