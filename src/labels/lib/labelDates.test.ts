/*
 * Runs the print-time, put-back-key and resume functions against fixed clocks. Every call gets its
 * own `now`, so no result depends on the moment of the run. The first group follows the settings
 * into a formatted minute and such a text into a key; the second feeds day keys and end times in
 * seconds into buildResume and reads back the flags.
 */
import { describe, expect, it } from 'vitest'
import { buildResume, currentPrintTime, printTimeKeyBase } from './labelDates'

const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone

describe('current print time', () => {
  const at101540 = new Date(2024, 2, 10, 10, 15, 40)

  it.each([
    ['date limitation off: the device time moved by the server difference', 0, '2024-03-10 11:15'],
    ['date limitation on: the location wall clock', 1, '2024-03-10 10:15'],
  ])('%s', (_name, dateLimitation, expected) => {
    // With the limitation off, 10:15:40 plus 60 minutes is 11:15:40, cut to 11:15. With it on,
    // currentPrintDate returns before it reads the 60.
    expect(currentPrintTime({ timeZoneName: deviceZone, serverTimeDifference: 60, dateLimitation }, at101540)).toBe(expected)
  })

  it('with date limitation on, reads the location zone whatever the device zone', () => {
    // 04:45:40 UTC is 10:15:40 in Kolkata (+05:30, no summer time).
    const now = new Date(Date.UTC(2024, 2, 10, 4, 45, 40))
    expect(currentPrintTime({ timeZoneName: 'Asia/Kolkata', serverTimeDifference: 0, dateLimitation: 1 }, now)).toBe('2024-03-10 10:15')
  })

  it('with date limitation off, a location zone ahead of the device does not push the minute on', () => {
    const now = new Date(2024, 2, 10, 10, 15, 40)
    expect(currentPrintTime({ timeZoneName: 'Pacific/Kiritimati', serverTimeDifference: 60, dateLimitation: 0 }, now)).toBe('2024-03-10 11:15')
  })

  it('an unknown zone name reads as the device zone', () => {
    // currentPrintDate passes the name on unchecked, so the fallback for an unknown or null zone
    // has to come from locationWallClock.
    expect(currentPrintTime({ timeZoneName: 'Mars/Olympus', serverTimeDifference: 0, dateLimitation: 1 }, at101540)).toBe('2024-03-10 10:15')
    expect(currentPrintTime({ timeZoneName: null, serverTimeDifference: 0, dateLimitation: 1 }, at101540)).toBe('2024-03-10 10:15')
  })

  it('the put-back key is the print time plus the device milliseconds', () => {
    const now = new Date(2024, 2, 10, 12, 0, 0, 321)
    expect(printTimeKeyBase('2024-03-10 11:15', now)).toBe(new Date(2024, 2, 10, 11, 15).getTime() + 321)
    // Without a print time the base is `now` less its 321 ms, and adding them back gives `now`
    // itself.
    expect(printTimeKeyBase(undefined, now)).toBe(now.getTime())
  })
})

describe('resume of labels to expire', () => {
  const now = new Date(2024, 2, 10, 15, 0, 0)
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000)
  const todayKey = String(seconds(new Date(2024, 2, 10)))
  const yesterdayKey = String(seconds(new Date(2024, 2, 9)))
  const endingAt = (minutesFromNow: number) => seconds(new Date(now.getTime() + minutesFromNow * 60000))
  const entry = (id: number, end: number) => ({ reference_id: 100 + id, id, name: 'Pollo ' + id, quantity: 2, alert: 0, created_date: end - 3600, end_date: end })

  // Whole hours are truncated: 179 minutes count as 2 and stay expired, 180 as 3 and are hidden;
  // 59 minutes ahead count as 0, 60 as 1.
  it.each([
    ['ended 2 h 59 min ago: expired', -179, { showing: true, expired: true, toExpire: false }],
    ['ended 3 h ago: no longer shown', -180, { showing: false, expired: false, toExpire: false }],
    ['ends in 59 min: about to expire', 59, { showing: true, expired: false, toExpire: true }],
    ['ends in 60 min: not yet', 60, { showing: true, expired: false, toExpire: false }],
  ])('a today item that %s', (_name, minutes, flags) => {
    const resume = buildResume({ [todayKey]: { 5: entry(5, endingAt(minutes)) } }, now)
    expect(resume[todayKey].isToday).toBe(true)
    expect(resume[todayKey].product['5']).toMatchObject({ reference_id: 105, name: 'Pollo 5', quantity: 2, ...flags })
    expect(resume[todayKey].product['5'].end_date.valueOf()).toBe(endingAt(minutes) * 1000)
  })

  it('items of another day keep their flags however long ago they ended', () => {
    // This day is a list, so the item is keyed by its own id, 7. The day key, not the end date,
    // decides whether markToday runs.
    const resume = buildResume({ [yesterdayKey]: [entry(7, endingAt(-24 * 60))] }, now)
    expect(resume[yesterdayKey].isToday).toBe(false)
    expect(resume[yesterdayKey].product['7']).toMatchObject({ showing: true, expired: false, toExpire: false })
  })

  it('a broken answer gives an empty resume', () => {
    expect(buildResume(null, now)).toEqual({})
    // An unreadable day still gets its entry, with no products.
    expect(buildResume({ [todayKey]: 'x' }, now)[todayKey].product).toEqual({})
  })
})
