/*
 * Exercises debug printing and the redaction in front of it. The debug flag is module state
 * mirrored in local storage, so the tests put it back after each case, and load a fresh copy of
 * the module where the reading at load time matters. The redaction tests go from named fields
 * through loose text to a whole HTTP error and a cyclic object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import axios, { AxiosError, AxiosHeaders } from 'axios'
import { log, logError, redact, setDebug } from './log'

afterEach(() => setDebug(0))

describe('debug switch', () => {
  it('prints one list only while debug is on', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    log('hidden')
    setDebug(1)
    log('shown', 2)
    logError('failed', 3)
    setDebug('0')
    log('hidden again')
    // One call with one argument: log hands the console its whole argument list as a single array,
    // hence the three levels of brackets.
    expect(out.mock.calls).toEqual([[['shown', 2]]])
    expect(err.mock.calls).toEqual([[['failed', 3]]])
    expect(localStorage.getItem('debug')).toBe('0')
  })

  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
    [null, false],
  ])('reads local storage "debug" = %j once at load: on is %s', async (stored, on) => {
    if (stored !== null) localStorage.setItem('debug', stored)
    // The flag is read while the module is evaluated; without this reset the import would return
    // the cached module with its earlier flag.
    vi.resetModules()
    const fresh = await import('./log')
    expect(fresh.isDebugOn()).toBe(on)
  })
})

describe('redact', () => {
  it('replaces secret fields at any depth and in any letter case, and leaves the rest', () => {
    // "pinned" must survive: a name counts as a pin when it equals "pin" or ends in "_pin",
    // whereas "password" and "token" match anywhere in the name, as in hashPassword.
    const record = { user: 'ana', Password: 'p', nested: { token: 't', list: [{ pin: '1234', hashPassword: 'h' }], passwd: 'x', credential: 'c' }, pinned: true }
    expect(redact(record)).toEqual({
      user: 'ana',
      Password: '[redacted]',
      nested: { token: '[redacted]', list: [{ pin: '[redacted]', hashPassword: '[redacted]' }], passwd: '[redacted]', credential: '[redacted]' },
      pinned: true,
    })
    // Redaction builds a copy; the caller's record keeps its values.
    expect(record.nested.token).toBe('t')
  })

  it('cleans secrets out of form bodies, query strings, JSON text and header lines', () => {
    expect(redact('username=site&password=abc123&mq=portrait')).toBe('username=site&password=[redacted]&mq=portrait')
    expect(redact('logout/externaluser?authorization=tok&platform=1')).toBe('logout/externaluser?authorization=[redacted]&platform=1')
    expect(redact('{"employee":3,"pin":"9f86d0","token": "abc"}')).toBe('{"employee":3,"pin":"[redacted]","token": "[redacted]"}')
    expect(redact('GET /x HTTP/1.1\r\nAuthorization: tok-1\r\nHost: h')).toBe('GET /x HTTP/1.1\r\nAuthorization: [redacted]\r\nHost: h')
  })

  it('strips the token and the password from an HTTP error with its request configuration', () => {
    const config = {
      url: 'https://api.example/login',
      data: 'username=site&password=secretdigest',
      headers: new AxiosHeaders({ Authorization: 'tok-999', Accept: 'application/json' }),
    }
    // The token sits in the request headers, the raw header text and the answer's data. The
    // request here is a plain object, so it is walked instead of skipped like a class instance,
    // and its header line is cleaned as text.
    const error = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config as never, { _header: 'Authorization: tok-999' }, {
      status: 401,
      statusText: 'Unauthorized',
      data: { status: false, token: 'tok-999' },
      headers: {},
      config: config as never,
    })
    const printed = JSON.stringify(redact(error))
    expect(printed).not.toContain('tok-999')
    expect(printed).not.toContain('secretdigest')
    expect(printed).toContain('Request failed with status code 401')
    expect(printed).toContain('https://api.example/login')
    expect(axios.isAxiosError(error)).toBe(true)
  })

  it('copes with values that reach themselves again', () => {
    const a: Record<string, unknown> = { name: 'a', token: 't' }
    a.self = a
    const copy = redact(a) as Record<string, unknown>
    expect(copy.token).toBe('[redacted]')
    // The copy is registered before its fields are walked, so the inner reference finds it and the
    // recursion ends.
    expect(copy.self).toBe(copy)
  })
})
