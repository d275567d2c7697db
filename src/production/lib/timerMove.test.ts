/*
 * Checks how a kitchen timer's label data is rebuilt when it moves to another state, and with it
 * the column id parsing and the clock a move is stamped from. Each case goes through `move`, which
 * feeds a fixed state record and one instant as both print date and device time. The expected
 * texts therefore follow from 09:05:07 plus minutes of shelf life or preparation. Dates are built
 * from local parts, so the results don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { movedTimerData, splitColumnId } from './timerMove'
import { clockText, timerClock } from './timerClock'

const DAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado']
// Wednesday 10 June 2026, 09:05:07 device time.
const P = new Date(2026, 5, 10, 9, 5, 7)
const seconds = (d: Date) => String(Math.floor(d.getTime() / 1000))

function move(fields: { time?: number; preptime?: number; previousExpiry?: Date; channel?: number; quantity?: unknown; info?: unknown } = {}) {
  // The defaults of 240 and 90 are minutes, giving an expiry at 13:05:07 and an end of preparation
  // at 10:35:07. Without `previousExpiry` the old timestamp is undefined, which reads as NaN, so
  // no cap applies.
  return movedTimerData({
    data: { product: 'Pollo', date_timestamp: fields.previousExpiry ? seconds(fields.previousExpiry) : undefined, keep: 'me' },
    state: { id: 6, name: 'Abatidor', time: fields.time ?? 240, preptime: fields.preptime ?? 90, info: fields.info as never },
    columnName: fields.channel ? 'Abatidor ' + fields.channel : 'Abatidor',
    channel: fields.channel,
    printDate: P,
    now: P,
    quantity: fields.quantity,
    days: DAYS,
  })
}

describe('movedTimerData', () => {
  it('writes the print date family, the day keys and the state’s name and notes', () => {
    const data = move({ channel: 2, info: { note1: 'Frío', note2: null } })
    // Only the listed keys are compared. The hour is padded in `print_date` but not in
    // `print_date_time`, and a null or absent note becomes an empty string.
    expect(data).toMatchObject({
      keep: 'me',
      product: 'Pollo',
      channel: 2,
      state: 'Abatidor 2',
      print_date: '10/06/2026 09:05:07',
      print_date_timestamp: seconds(P),
      print_date_day: '10/06/2026',
      print_date_time: '9:05',
      print_date_d3: 'x',
      print_date_d1: ' ',
      print_date_wd: 'MIÉRCOLES',
      print_date_wd3: 'MIÉ',
      currentday: '10/06/2026 00:00',
      currentday_timestamp: '10/06/2026 00:00',
      currentday_wd: 'MIÉRCOLES',
      currenttime: '10/06/2026 09:05:07',
      currenttime_timestamp: seconds(P),
      note1: 'Frío',
      note2: '',
      note3: '',
    })
    // Without a quantity the key must be absent, not merely undefined, hence the `in` test.
    expect('timerProdQuantity' in data).toBe(false)
    expect(move({ quantity: 4 }).timerProdQuantity).toBe(4)
  })

  it.each([
    ['no previous expiry: now + shelf life', undefined, '10/06/2026 13:05:07'],
    ['a later previous expiry: now + shelf life', new Date(2026, 5, 11, 0, 0, 0), '10/06/2026 13:05:07'],
    ['an earlier previous expiry caps it', new Date(2026, 5, 10, 11, 0, 0), '10/06/2026 11:00:00'],
  ])('expiry, %s; preparation never capped', (_name, previousExpiry, expiry) => {
    // The cap is the earlier of the two expiries: 13:05:07 against a previous 11:00:00 gives
    // 11:00:00. Preparation stays at 10:35:07 in every row.
    const data = move({ previousExpiry })
    expect(data.date).toBe(expiry)
    expect(data.prep_date).toBe('10/06/2026 10:35:07')
    expect(data.prep_date_timestamp).toBe(seconds(new Date(2026, 5, 10, 10, 35, 7)))
  })

  it('expiry crossing midnight names the next day', () => {
    // 900 minutes after 09:05:07 is 00:05:07 on the 11th, a Thursday, so the fourth day mark is
    // set.
    const data = move({ time: 15 * 60 })
    expect([data.date_day, data.date_wd, data.date_d4]).toEqual(['11/06/2026', 'JUEVES', 'x'])
  })
})

describe('splitColumnId', () => {
  it.each([
    ['45', { stateId: '45' }],
    ['45_channel2', { stateId: '45', channel: 2 }],
    ['45_channel12', { stateId: '45', channel: 12 }],
  ])('%s', (id, parts) => expect(splitColumnId(id)).toEqual(parts))
})

describe('timerClock', () => {
  const now = new Date(2026, 5, 10, 9, 5, 7)
  // The difference is in minutes, so 60 turns 09:05:07 into 10:05:07, unless `dateLimitation` is
  // 1.
  it.each([
    ['no zone, no difference', { timeZoneName: null, serverTimeDifference: 0, dateLimitation: 0 }, '2026-06-10 09:05:07'],
    ['server an hour ahead', { timeZoneName: null, serverTimeDifference: 60, dateLimitation: 0 }, '2026-06-10 10:05:07'],
    ['date limitation keeps the zone time', { timeZoneName: null, serverTimeDifference: 60, dateLimitation: 1 }, '2026-06-10 09:05:07'],
    ['an unknown zone reads as the device’s', { timeZoneName: 'Nowhere/Else', serverTimeDifference: 0, dateLimitation: 1 }, '2026-06-10 09:05:07'],
  ])('%s', (_name, settings, text) => {
    expect(clockText(timerClock(now, settings))).toBe(text)
  })
})
