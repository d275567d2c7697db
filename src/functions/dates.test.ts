/*
 * Checks the date helpers against fixed moments, so that the results do not depend on when the
 * tests run. Importing ./dates also extends dayjs, which is what makes roundTo available on the
 * dates built here. The zone cases compare plain calendar fields, because the returned date
 * carries another zone's clock in device-local time.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { translate } from '@/translations'
import { formatRelative, locationWallClock } from './dates'

const now = dayjs('2024-05-20 12:00:00')

describe('formatRelative', () => {
  it('shows the date in the format once it is more than one whole month back', () => {
    expect(formatRelative('2024-03-10 09:30:00', 'DD/MM/YYYY', false, now)).toBe('10/03/2024')
    // Without a format the default applies, whose hh is a twelve-hour clock: 21:30 reads 09:30.
    expect(formatRelative('2024-03-10 21:30:00', undefined, false, now)).toBe('10/03/2024 09:30')
  })

  it('reads as today for the logbook under one whole day, and relatively otherwise', () => {
    // The locale is global to dayjs; the English wordings below depend on it.
    dayjs.locale('en')
    expect(formatRelative('2024-05-19 13:00:00', 'DD/MM/YYYY', true, now)).toBe(translate('assets.date.today'))
    expect(formatRelative('2024-05-19 13:00:00', 'DD/MM/YYYY', false, now)).toBe('a day ago')
    expect(formatRelative('2024-05-17 12:00:00', 'DD/MM/YYYY', true, now)).toBe('3 days ago')
    // April 1 to May 20 is one whole month, not more than one, so the wording stays relative; the
    // 1.6 months then round to 2.
    expect(formatRelative('2024-04-01 12:00:00', 'DD/MM/YYYY', false, now)).toBe('2 months ago')
    expect(formatRelative('2024-05-20 14:00:00', 'DD/MM/YYYY', false, now)).toBe('in 2 hours')
  })
})

describe('roundTo', () => {
  const at = dayjs('2024-05-17 13:47:38.250')
  // The unit's value is divided by the step, rounded and multiplied back: minute 47 / 15 is 3.13,
  // so "up" gives 4 * 15 = 60, which rolls over to 14:00. Likewise second 38 up to a multiple of
  // 30 becomes 60, the next minute.
  it.each([
    ['minute', 15, undefined, '2024-05-17 13:45:00.000'],
    ['minute', 15, 'up', '2024-05-17 14:00:00.000'],
    ['minutes', 15, 'down', '2024-05-17 13:45:00.000'],
    ['hour', 6, 'up', '2024-05-17 18:00:00.000'],
    // The hour's own value is rounded: the minutes below it do not push it up.
    ['hour', undefined, undefined, '2024-05-17 13:00:00.000'],
    ['day', 10, undefined, '2024-05-20 00:00:00.000'],
    ['month', 1, 'down', '2024-05-01 00:00:00.000'],
    ['year', 1, 'up', '2024-01-01 00:00:00.000'],
    ['second', 30, 'up', '2024-05-17 13:48:00.000'],
  ])('roundTo(%s, %s, %s) gives %s and leaves the date itself alone', (unit, step, midpoint, expected) => {
    expect(at.roundTo(unit, step, midpoint).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(expected)
    expect(at.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-05-17 13:47:38.250')
  })
})

describe('locationWallClock', () => {
  // Adds 1 to the month because Date counts months from 0, so the expected lists can use calendar
  // months.
  const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
  const deviceNow = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), 0]

  it.each([
    ['a zone ahead, across the day and year', '2026-12-31T23:30:45Z', 'Asia/Tokyo', [2027, 1, 1, 8, 30, 0]],
    ['a zone behind', '2026-06-15T03:05:10Z', 'America/New_York', [2026, 6, 14, 23, 5, 0]],
    ['midnight reads as hour 0, not 24', '2026-03-01T23:00:00Z', 'Europe/Madrid', [2026, 3, 2, 0, 0, 0]],
  ])('%s', (_name, at, zone, expected) => {
    expect(local(locationWallClock(new Date(at), zone))).toEqual(expected)
  })

  // An unknown zone makes the formatter throw, and the fallback then formats with the device's
  // zone; null goes to that zone directly.
  it.each([['an unknown zone', 'Mars/Olympus'], ['no zone', null], ['an empty zone', '']])('%s reads as the device zone', (_name, zone) => {
    const at = new Date('2026-06-15T03:05:10Z')
    expect(local(locationWallClock(at, zone))).toEqual(deviceNow(at))
  })
})
