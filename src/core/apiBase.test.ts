/*
 * Checks which addresses from a login answer are accepted as API base, and how much of a refused
 * one reaches the log. Three policies are built once and shared by a table of cases, where each
 * candidate is resolved against a page address and the verdict compared with the expected one.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseAccepted, buildPolicy, listedHosts, refusedBaseForLog } from './apiBase'

const PAGE = 'https://app.example.com/index.html#/home'

describe('which API base a login answer may name', () => {
  const production = buildPolicy('https://api.example.com/v3/', PAGE, undefined, false)
  // The leading dot is stripped, so `.example.net` admits the bare name as well. A given list
  // replaces the build's own host instead of adding to it.
  const listed = buildPolicy('https://api.example.com/v3/', PAGE, 'eu.example.org, .example.net', false)
  const development = buildPolicy('/api/', 'http://127.0.0.1:5173/index.html', undefined, true)

  // Matching needs a dot before the listed name: `eu.api.example.com` ends with
  // `.api.example.com`, while `evilapi.example.com` does not. `api2/` resolves to a path on
  // `app.example.com`, which is not listed.
  it.each([
    ['the build API host over https', production, 'https://api.example.com/v4/', true],
    ['a subdomain of it', production, 'https://eu.api.example.com/v3/', true],
    ['the same host in capitals', production, 'https://API.Example.com/v3/', true],
    ['plain http to the build API host', production, 'http://api.example.com/v3/', false],
    ['another host', production, 'https://evil.example.com/v3/', false],
    ['a host that only ends with the same letters', production, 'https://evilapi.example.com/v3/', false],
    ['credentials in the address', production, 'https://u:p@api.example.com/v3/', false],
    ['a scheme-relative address to another host', production, '//evil.example.com/v3/', false],
    ['a relative address on the page host, not listed', production, 'api2/', false],
    ['javascript:', production, 'javascript:alert(1)', false],
    ['an empty text', production, '', false],
    ['a number', production, 42, false],
    ['a listed host', listed, 'https://eu.example.org/api/', true],
    ['a subdomain of a listed host', listed, 'https://a.b.example.net/api/', true],
    ['the build host once a list is given', listed, 'https://api.example.com/v3/', false],
    ['the own origin over http in a development build', development, 'http://127.0.0.1:5173/api/', true],
    ['a relative address in a development build', development, '/api/v2/', true],
    ['another port over http in a development build', development, 'http://127.0.0.1:8080/api/', false],
  ] as const)('%s: %s', (_name, policy, candidate, accepted) => {
    // The development rows need their own page: against PAGE, `/api/v2/` would become an https
    // address on `app.example.com` and be refused.
    expect(apiBaseAccepted(candidate, policy, policy === development ? 'http://127.0.0.1:5173/index.html' : PAGE)).toBe(accepted)
  })

  it('a production build takes no plain http at all, its own origin included', () => {
    const own = buildPolicy('/api/', 'http://kitchen.local/index.html', undefined, false)
    expect(apiBaseAccepted('http://kitchen.local/api/', own, 'http://kitchen.local/index.html')).toBe(false)
  })

  it('reads the host list and logs a refusal by origin only', () => {
    expect(listedHosts(' A.example.com,,.b.example.org ')).toEqual(['a.example.com', 'b.example.org'])
    expect(refusedBaseForLog('https://evil.example/api/?token=secret')).toBe('https://evil.example')
    // Without a base, `new URL` throws on this text, so a fixed phrase is returned.
    expect(refusedBaseForLog('not an address token=secret')).not.toContain('secret')
  })
})
