/*
 * Checks the two pure rules of the location settings by tables: the language code sent to the
 * server, and the login values for which kitchen mode is offered.
 */
import { describe, expect, it } from 'vitest'
import { kitchenModeOffered, serverLanguageCode } from './locationSettings'

describe('location settings', () => {
  it.each([
    ['es', 'es_ES'],
    ['pt', 'pt_PT'],
    ['en', 'en_EN'],
  ])('language %s is told to the server as %s', (code, server) => {
    expect(serverLanguageCode(code)).toBe(server)
  })

  // The flag is compared by strict equality, and either auditor value alone turns the offer off.
  it.each([
    ['the flag 1, no auditor', 1, false, false, true],
    ['the flag as the text "1"', '1', false, false, false],
    ['the flag 0', 0, false, false, false],
    ['no flag', undefined, false, false, false],
    ['an auditor login', 1, true, false, false],
    ['an auditor identity', 1, false, { id: 7 }, false],
  ])('kitchen mode with %s: offered %s', (_name, flag, auditorLogin, auditor, offered) => {
    expect(kitchenModeOffered(flag, auditorLogin, auditor)).toBe(offered)
  })
})
