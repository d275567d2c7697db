/*
 * Pins down the shared formatting rules, the eased scroll and the path redirect that screens reach
 * through the global mixin. The redirect reads the login store, so a new Pinia is made active
 * before each test; the formatting functions take their input as arguments. Time is held still by
 * passing a fixed `now` to `timeLeft` and by fake timers for the scroll.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { createPinia, setActivePinia } from 'pinia'
import { useLoginStore } from '@/session/store/login'
import { globalMixin } from '@/ui/mixin'
import { doScroll, formatMoment, getFirstLetters, timeLeft, validateEmail } from './format'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('redirectPath through the mixin', () => {
  const redirectPath = globalMixin.methods!.redirectPath as (path: string) => string
  // The redirect needs both conditions: the path is "/home" and 3 is the only tool. A second tool
  // or another path leaves the address as it was.
  it.each([
    [[3], '/home', '/label'],
    [[3, 1], '/home', '/home'],
    [[3], '/config/location', '/config/location'],
    [[3], '/tickets', '/tickets'],
  ])('tools %j: %s goes to %s', (tools, path, expected) => {
    useLoginStore().config = { tools }
    expect(redirectPath(path)).toBe(expected)
  })
})

describe('formatting', () => {
  it('formatMoment: "" without a value, the default pattern otherwise', () => {
    expect(formatMoment(undefined)).toBe('')
    expect(formatMoment('2024-03-05 07:08:09')).toBe('05/03/2024 07:08:09')
    expect(formatMoment('2024-03-05 07:08:09', 'YYYY')).toBe('2024')
  })

  it('getFirstLetters keeps case and skips the empty piece of a double space', () => {
    // Splitting at single spaces gives "ana", "" and "Gil"; the empty piece adds no letter.
    expect(getFirstLetters('ana  Gil')).toBe('aG')
    expect(getFirstLetters(undefined)).toBe('')
  })

  it.each([
    ['User@Example.COM', true],
    ['a.b@sub.example.es', true],
    ['"quoted name"@example.com', true],
    ['x@[10.0.0.1]', true],
    ['user@example.c', false],
    ['user..dots@example.com', false],
    ['no-at.example.com', false],
  ])('validateEmail(%s) is %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid)
  })

  // Each unit is counted after the larger ones are taken off: 1 month leads to 10 February,
  // leaving 3 days. Years drop the months after them, 20 seconds leave every count at 0, and a
  // past date keeps only the prefix.
  it.each([
    [{ months: 1, days: 3 }, 'Tiempo restante: 1 mes y 3 días'],
    [{ hours: 2 }, 'Tiempo restante: 2 horas'],
    [{ years: 2, months: 4 }, 'Tiempo restante: 2 años'],
    [{ minutes: 5, seconds: 30 }, 'Tiempo restante: 5 minutos'],
    [{ seconds: 20 }, 'Tiempo restante: Menos de un minuto'],
    [{ days: -1 }, 'Tiempo restante: '],
  ])('timeLeft %j', (offset, expected) => {
    const now = dayjs('2024-01-10 10:00:00')
    let date = now
    for (const [unit, count] of Object.entries(offset)) date = date.add(count, unit as dayjs.ManipulateType)
    expect(timeLeft(date, now)).toBe(expected)
  })
})

describe('doScroll', () => {
  it('takes ten 20 ms steps for 200 ms and lands on the destination', () => {
    vi.useFakeTimers()
    const container = { scrollTop: 100 } as HTMLElement
    const seen: number[] = []
    let value = 100
    // An accessor replaces the plain property so that every write is recorded, while reads still
    // give the current position that `doScroll` starts from.
    Object.defineProperty(container, 'scrollTop', {
      get: () => value,
      set: (next: number) => {
        value = next
        seen.push(next)
      },
    })
    doScroll(container, 300, 200)
    // The first step runs inside the call, before any timer: at 20 of 200 ms it writes 100 * 0.2 *
    // 0.2 + 100 = 104.
    expect(seen).toHaveLength(1)
    // Nine more steps need only 180 ms. Running far past that shows that no further step is
    // scheduled after the tenth.
    vi.advanceTimersByTime(1000)
    expect(seen).toHaveLength(10)
    expect(seen.at(-1)).toBe(300)
    vi.useRealTimers()
  })
})
