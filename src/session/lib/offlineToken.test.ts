import { describe, expect, it } from 'vitest'
import { jwtVerify, decodeProtectedHeader } from 'jose'
import { signOfflineToken, OFFLINE_TOKEN_LIFETIME_SECONDS } from './offlineToken'

const KEY = 'abcdefghij0123456789ABCDEFGHIJ01'

function verifyKey(key: string) {
  return crypto.subtle.importKey('raw', new TextEncoder().encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['verify'])
}

describe('locally signed token', () => {
  it('signs the claims with the shared key, valid for 86400 minutes', async () => {
    const now = Date.UTC(2024, 4, 1, 12, 0, 0)
    const token = await signOfflineToken({ id: 7, account_id: false, name: 'Demo', employee: { id: 12, name: 'Ana', avatar: 'a.png' } }, KEY, now)
    expect(decodeProtectedHeader(token!)).toEqual({ alg: 'HS256', typ: 'JWT' })
    const { payload } = await jwtVerify(token!, await verifyKey(KEY), { currentDate: new Date(now) })
    expect(payload).toEqual({ id: 7, account_id: false, name: 'Demo', employee: { id: 12, name: 'Ana', avatar: 'a.png' }, exp: now / 1000 + OFFLINE_TOKEN_LIFETIME_SECONDS })
    await expect(jwtVerify(token!, await verifyKey('another-key-another-key-another-k'))).rejects.toThrow()
  })

  it('signs nothing without a key', async () => {
    expect(await signOfflineToken({ id: 7, account_id: 3, name: 'Demo', employee: false }, '')).toBeNull()
  })
})
