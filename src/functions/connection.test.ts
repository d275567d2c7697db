/*
 * Tries fnCheckConnection on combinations of online flag, downlink speed and maintenance entry,
 * each put in place before the call through a spy, the fake platform or local storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { fnCheckConnection } from './connection'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  usePlatform(fake)
})

describe('fnCheckConnection', () => {
  it.each([
    // online flag, downlink (Mbit/s), local storage "maintenance", result
    [true, 10, null, true],
    [true, 0.4, null, true],
    [true, 0.3, null, false],
    [true, 10, 'true', false],
    [true, 10, 'false', true],
    [true, undefined, 'true', false],
    [true, undefined, 'false', true],
    [true, undefined, null, true],
    [false, undefined, null, false],
    [false, 10, null, false],
    [false, undefined, 'false', false],
  ])('online %s, downlink %s, maintenance %j gives %s', (online, downlink, maintenance, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    fake.script.downlink = downlink
    // A null row writes nothing, so the flag and the downlink decide, provided no entry is left in
    // storage; a stored 'false' enters the maintenance branch without refusing by itself.
    if (maintenance !== null) localStorage.setItem('maintenance', maintenance)
    expect(fnCheckConnection()).toBe(expected)
  })
})
