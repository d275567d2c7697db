/*
 * Checks how the external login and logout addresses are built and when they are refused. Whole
 * strings are compared, so a change in path joining, encoding or query order shows at once.
 */
import { describe, expect, it } from 'vitest'
import { externalAddress } from './externalAddress'

describe('external identity service addresses', () => {
  it('encodes every value and keeps the query order', () => {
    const address = externalAddress('https://api.example.com/v1/', 'https://app.example.com/index.html#/home', 'login/externaluser', [
      ['authorization', 'tok&en=1 +/'],
      ['id', '7'],
      ['platform', '2'],
    ])
    // The query writer turns a space into "+" and a real plus into "%2B", so "tok&en=1 +/" stays
    // one value and its "&" starts no new parameter.
    expect(address).toBe('https://api.example.com/v1/login/externaluser?authorization=tok%26en%3D1+%2B%2F&id=7&platform=2')
  })

  it.each([
    ['/api/', 'https://app.example.com/index.html', 'https://app.example.com/api/logout/externalcurrent?authorization=t&platform=1'],
    ['/api/', 'http://127.0.0.1:8080/index.html', 'http://127.0.0.1:8080/api/logout/externalcurrent?authorization=t&platform=1'],
    ['/api/', 'http://192.168.1.20/index.html', null],
    ['http://api.example.com/', 'https://app.example.com/', null],
    ['javascript:alert(1)//', 'https://app.example.com/', null],
  ])('server %s from %s → %s', (base, page, expected) => {
    expect(externalAddress(base, page, 'logout/externalcurrent', [['authorization', 't'], ['platform', '1']])).toBe(expected)
  })
})
