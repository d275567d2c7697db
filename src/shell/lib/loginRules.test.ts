/*
 * Runs tables of inputs through the login screen's checks and compares each result exactly, from
 * the recovery input to the decoding of a stored credential. Nothing is rendered and no state
 * passes between cases, so their order does not matter. The e-mail check is the app's own
 * validEmail, handed to acceptsRecoveryInput as an argument, so a change to it can change results
 * here.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptsRecoveryInput,
  filterSites,
  fromBase64,
  isValidCode,
  isValidNewPassword,
  loginRefusalKey,
  newPasswordErrors,
  truncateCode,
} from './loginRules'
import { validEmail } from '@/functions/text'

describe('recovery input', () => {
  it.each([
    ['abc', false],
    ['abcd', true],
    ['', false],
    ['a@b.es', true],
    ['x@y', false],
  ])('%j accepted: %s', (input, accepted) => {
    expect(acceptsRecoveryInput(input, validEmail)).toBe(accepted)
  })
})

describe('recovery code', () => {
  it.each([
    ['123456', true],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
    ['12 456', false],
    ['', false],
  ])('%j valid: %s', (code, valid) => {
    expect(isValidCode(code)).toBe(valid)
  })

  it('a seventh digit is cut off, fewer are kept', () => {
    expect(truncateCode('1234567')).toBe('123456')
    expect(truncateCode('12')).toBe('12')
    // Undefined must become empty text first; turned straight into a string it would leave
    // "undefi" in the field.
    expect(truncateCode(undefined)).toBe('')
  })
})

describe('new password', () => {
  it.each([
    ['8 digits twice', '12345678', '12345678', true],
    ['7 digits twice', '1234567', '1234567', false],
    ['last digit differs', '12345678', '12345679', false],
    ['letters', 'abcdefgh', 'abcdefgh', false],
    ['empty', '', '', false],
  ])('%s: valid %s', (_name, password, confirmation, valid) => {
    expect(isValidNewPassword(password, confirmation)).toBe(valid)
  })

  // The first pair is refused by isValidNewPassword yet raises no flag, because a confirmation of
  // 7 characters is below 8. In the second row the texts differ, but samePass waits until the
  // password itself has 8.
  it.each([
    ['7 digits twice: nothing until the confirmation is long enough', '1234567', '1234567', { format: false, samePass: false, isNotNumber: false }],
    ['short password, long confirmation', '1234567', '12345678', { format: true, samePass: false, isNotNumber: false }],
    ['8 digits, last differs', '12345678', '12345679', { format: false, samePass: true, isNotNumber: false }],
    ['eight letters in both', 'abcdefgh', 'abcdefgh', { format: false, samePass: false, isNotNumber: true }],
  ])('errors on leaving a field, %s', (_name, password, confirmation, errors) => {
    expect(newPasswordErrors(password, confirmation)).toEqual(errors)
  })
})

describe('refusal text of a location login', () => {
  // The fourth row is both blocked and from a wrong IP; the IP reason is assigned last, so it
  // wins.
  it.each([
    [{ warning: false, blocked: false }, false, 'login.errors.access'],
    [{ warning: true, blocked: false }, false, 'login.errors.blacklist.warning'],
    [{ warning: false, blocked: true }, false, 'login.errors.blacklist.blocked'],
    [{ warning: false, blocked: true }, true, 'login.errors.ip_out_of_range'],
    [null, false, 'login.errors.access'],
  ])('%j with wrong IP %s gives %s', (blackList, wrongIp, key) => {
    expect(loginRefusalKey(blackList, wrongIp)).toBe(key)
  })
})

describe('stored-site filter', () => {
  const sites = [
    { account_name: 'Burger Group', location_name: 'Centro' },
    { account_name: 'Pizza Co', location_name: 'Burgos Norte' },
    { account_name: 'Sushi', location_name: null },
  ]
  it('matches account or location names in any case, keeping the order', () => {
    // The first site matches by account, the second by location; a null location is skipped, not
    // searched.
    expect(filterSites(sites, 'BURG').map((s) => s.account_name)).toEqual(['Burger Group', 'Pizza Co'])
    expect(filterSites(sites, 'centro')).toHaveLength(1)
    expect(filterSites(sites, '')).toHaveLength(3)
    expect(filterSites(sites, 'nothing')).toEqual([])
  })
})

it('a stored credential decodes back to what the login sent', () => {
  const digest = 'a'.repeat(64)
  expect(fromBase64(btoa(digest))).toBe(digest)
  // atob throws on this text, and the catch turns that into an empty string.
  expect(fromBase64('%%%')).toBe('')
})
