/*
 * Compares the Web Crypto digests with fixed known results and, for texts with accents, with
 * Node's own PBKDF2 as a second implementation.
 */
import { pbkdf2Sync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { getWpaPskKeyFromPassphrase, sha256Hex } from './sha256'

describe('digests', () => {
  it.each([
    ['password', 'IEEE', 'f42c6fc52df0ebef9ebb4b90b38a5f902e83fe1b135a70e23aed762e9710a12e'],
    ['ThisIsAPassword', 'ThisIsASSID', '0dc0d6eb90555ed6419756b9a15ec3e3209b63df707dd508d14581f8982721af'],
    ['a'.repeat(32), 'Z'.repeat(32), 'becb93866bb8c3832cb777c2f559807c8c59afcb6eae734885001300a981cc62'],
  ])('WPA key of %j on %j reproduces the IEEE 802.11i vector', async (passphrase, ssid, psk) => {
    expect(await getWpaPskKeyFromPassphrase(passphrase, ssid)).toBe(psk)
  })

  it.each([
    ['contraseña', 'Cafetería'],
    ['Küche-Passwort', 'Küche 2.4G'],
  ])('WPA key of %j on %j is taken from the UTF-8 bytes, as access points do', async (passphrase, ssid) => {
    // Same parameters as the code under test: 4096 rounds and 32 bytes, which are its 256 bits.
    // Letters such as ñ take two bytes in UTF-8, so another encoding would give a different key.
    const expected = pbkdf2Sync(Buffer.from(passphrase, 'utf8'), Buffer.from(ssid, 'utf8'), 4096, 32, 'sha1').toString('hex')
    expect(await getWpaPskKeyFromPassphrase(passphrase, ssid)).toBe(expected)
  })

  // The 40 letters are cut to 32 bytes, so the key equals that of the third vector above.
  it('takes the network name only up to 32 characters', async () => {
    expect(await getWpaPskKeyFromPassphrase('a'.repeat(32), 'Z'.repeat(40))).toBe('becb93866bb8c3832cb777c2f559807c8c59afcb6eae734885001300a981cc62')
  })

  it('sha256Hex gives the lower-case hex digest of the UTF-8 text', async () => {
    expect(await sha256Hex('1234')).toBe('03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4')
    expect(await sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
  })
})
