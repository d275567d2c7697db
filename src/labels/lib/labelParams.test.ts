/*
 * Pins down what buildLabelParams and its helpers return for given wizard answers, product state
 * and clocks. makeInput supplies a complete input and `step` one wizard answer, so a case states
 * just what differs from a label printed at CLOCK. The options argument picks the path: left out,
 * timerOptions for product timers, or PRINT_OPTIONS for printing, which changes rounding, time
 * format or error handling. The expiry is counted from the print date and may then be lowered by
 * product, second or ingredient expiries.
 */
import { describe, expect, it } from 'vitest'
import {
  buildLabelParams,
  fillPlaceholders,
  formatTimeToMax,
  leadingKey,
  locationClock,
  PRINT_OPTIONS,
  timerOptions,
  type ParamInput,
  type WizardStep,
} from './labelParams'

/**
 * Days start on Sunday, as Date.getDay() counts, so Thursday is entry 4. `closeDay` begins with a
 * space because it follows the day text directly.
 */
const TEXTS = {
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  expired: 'EXPIRED',
  closeDay: ' (to discard at closing)',
}
const ES_TEXTS = { ...TEXTS, days: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'], expired: 'CADUCADA' }

// Thursday 24/12/2026 10:07:30, device time.
const CLOCK = new Date(2026, 11, 24, 10, 7, 30)

/**
 * Overrides replace whole top-level fields and are not merged into them: a case that passes its
 * own `state` loses the default `preptime` and `next` unless it repeats them.
 */
function makeInput(overrides: Partial<ParamInput> = {}): ParamInput {
  return {
    product: { name: 'Tomato sauce', note: 'Keep cold' },
    state: { id: 1, name: 'Cooked', time: 120, preptime: 30, next: 2 },
    dataStrings: {},
    steps: [],
    printDate: CLOCK,
    now: CLOCK,
    serverTimeDifference: 0,
    roundStep: 15,
    location: { account_name: 'Group', name: 'Centre', city: 'Bilbao', address: 'Main 1', state: 'BI', cp: '48001' },
    employeeInitials: 'AG',
    texts: TEXTS,
    ...overrides,
  }
}

const step = (keyname: string, type: string, result?: unknown, extra: Partial<WizardStep> = {}): WizardStep => ({ keyname, type, result, ...extra })

describe('the parameter table at one print date', () => {
  it('fills the fixed, rounded and derived keys of a Thursday morning', () => {
    const { params, printDate, error, nextState } = buildLabelParams(makeInput())
    // 10:07:30 rounds down to 10:00, and the other dates count from there: 120 minutes of shelf
    // life give 12:00, 30 of preparation 10:30. `currenttime` comes out unrounded at 10:07. Among
    // the weekday marks, d4 holds an x for Thursday, while d1 and d7 hold a single space.
    expect(params).toMatchObject({
      print_date: '24/12/2026 10:00',
      print_date_day: '24/12/2026',
      print_date_time: '10:00',
      print_date_d4: 'x',
      print_date_d1: ' ',
      print_date_d7: ' ',
      date: '24/12/2026 12:00',
      date_raw: '24/12/2026 12:00',
      prep_date: '24/12/2026 10:30',
      date_wd: 'THURSDAY',
      date_wd3: 'THU',
      print_date_wd2: 'TH',
      currentday: '24/12/2026 00:00',
      currenttime: '24/12/2026 10:07',
      state: 'Cooked',
      product: 'Tomato sauce',
      location: 'Centre',
      account: 'Group',
      loc_state: 'BI',
      employee: 'AG',
      quantity: '1',
      note: 'Keep cold',
    })
    expect(params.print_date_timestamp).toBe(String(new Date(2026, 11, 24, 10, 0).getTime() / 1000))
    expect(params).not.toHaveProperty('date_d4')
    expect(printDate).toEqual(new Date(2026, 11, 24, 10, 0))
    expect(error).toBe(false)
    expect(nextState).toBe(2)
  })

  // Half a step is 7.5 minutes: 8 past goes up to 15, 53 past to the next hour and, at 23:53, to
  // the next day. 10:07:59 still goes down, so its seconds do not count.
  it.each([
    [new Date(2026, 11, 24, 10, 8), '24/12/2026 10:15'],
    [new Date(2026, 11, 24, 10, 53), '24/12/2026 11:00'],
    [new Date(2026, 11, 24, 23, 53), '25/12/2026 00:00'],
    [new Date(2026, 11, 24, 10, 7, 59), '24/12/2026 10:00'],
  ])('rounds %s to the quarter hour: %s', (printDate, expected) => {
    expect(buildLabelParams(makeInput({ printDate })).params.print_date).toBe(expected)
  })

  it('rounds nothing for product timers, and writes their timestamps on the second of the creation', () => {
    const { params } = buildLabelParams(makeInput({ printDate: new Date(2026, 11, 24, 10, 7) }), timerOptions(CLOCK))
    expect(params.print_date).toBe('24/12/2026 10:07')
    expect(params.date).toBe('24/12/2026 12:07')
    expect(params.prep_date).toBe('24/12/2026 10:37')
    // The print date has no seconds; the 30 come from the CLOCK given to timerOptions. These
    // timestamps are numbers, whereas the default path writes text.
    expect(params.print_date_timestamp).toBe(new Date(2026, 11, 24, 10, 7, 30).getTime() / 1000)
    expect(params.date_timestamp).toBe(new Date(2026, 11, 24, 12, 7, 30).getTime() / 1000)
  })

  it('writes the print time without the leading zero on the print paths', () => {
    const { params } = buildLabelParams(makeInput({ printDate: new Date(2026, 11, 24, 9, 5) }), PRINT_OPTIONS)
    expect(params.print_date_time).toBe('9:00')
    expect(params.date_time).toBe('11:00')
    expect(params.date_d4).toBe('x')
  })

  it('names the weekday in the language of the texts', () => {
    expect(buildLabelParams(makeInput({ texts: ES_TEXTS })).params.date_wd).toBe('JUEVES')
  })

  it('keeps keys of earlier calls, takes the state info and the last quantity answer', () => {
    const { params, numCopies } = buildLabelParams(
      makeInput({
        params: { earlier: 'kept' },
        state: { id: 1, name: 'Raw', time: 60, info: { origin: 'Spain', lot: 'L-1' } },
        steps: [step('lot', 'string', 'L-7'), step('quantity', 'quantity', '3')],
      }),
    )
    // The state info offers lot L-1, but the wizard's answer L-7 wins. The quantity stays text in
    // the table while `numCopies` is a number.
    expect(params).toMatchObject({ earlier: 'kept', origin: 'Spain', lot: 'L-7', quantity: '3' })
    expect(numCopies).toBe(3)
  })
})

describe('the location clock', () => {
  it.each([
    ['a device in the location zone', 0, new Date(2026, 11, 24, 10, 7)],
    ['a server 5 minutes ahead', 5, new Date(2026, 11, 24, 10, 12)],
    ['a server 2 minutes behind', -2, new Date(2026, 11, 24, 10, 5)],
  ])('%s', (_name, difference, expected) => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
    expect(locationClock(CLOCK, zone, difference)).toEqual(expected)
  })

  it('in a zone ahead of the device it moves the device minute by the server difference, never a minute more', () => {
    // The seconds of the device clock must not count: 10:07:30 is 10:07 everywhere.
    const zone = 'Pacific/Kiritimati'
    const deviceMinute = new Date(2026, 11, 24, 10, 7)
    // Minutes from the device's clock to the zone's. The zone's wall time is written as text and
    // parsed back as if it were local, with seconds zeroed on both sides so the distance is whole.
    // For a device on UTC it is 840, and 10:07 becomes 00:07 on the 25th.
    const ahead = Math.round((new Date(CLOCK.toLocaleString('en-US', { timeZone: zone })).setSeconds(0, 0) - deviceMinute.getTime()) / 60_000)
    expect(locationClock(CLOCK, zone, ahead)).toEqual(new Date(deviceMinute.getTime() + ahead * 60_000))
    expect(locationClock(CLOCK, zone, ahead + 60)).toEqual(new Date(deviceMinute.getTime() + (ahead + 60) * 60_000))
  })

  it('uses the device clock when the zone is unknown', () => {
    expect(locationClock(CLOCK, 'Not/AZone', 0)).toEqual(new Date(2026, 11, 24, 10, 7))
  })
})

describe('date steps and expiry marks', () => {
  it('moves a "date" answer to the end of its day and fills the whole family', () => {
    const { params } = buildLabelParams(makeInput({ steps: [step('fecha', 'date', '24/12/2026')] }))
    expect(params).toMatchObject({ fecha: '24/12/2026 23:59', fecha_day: '24/12/2026', fecha_time: '23:59', fecha_d4: 'x', fecha_d1: ' ', fecha_wd2: 'TH' })
  })

  it('empties the family of a date step without a usable answer, except for a previous label', () => {
    const steps = [step('fecha', 'datetime', '')]
    const given = { fecha: '01/01/2026 10:00', fecha_day: '01/01/2026' }
    // An empty answer wipes values left from an earlier build, so an old date does not carry over
    // to the new label; the weekday mark becomes a space, not the empty text.
    expect(buildLabelParams(makeInput({ steps, params: given })).params).toMatchObject({ fecha: '', fecha_day: '', fecha_d1: ' ' })
    expect(buildLabelParams(makeInput({ steps, params: given, previousLabelMode: true })).params).toMatchObject(given)
  })

  // Ten digits are read as seconds since 1970. The 5-digit code gives no date, so its date keys
  // are empty while the code itself stays.
  it.each([
    ['ten digits', String(new Date(2026, 11, 20, 8, 30).getTime() / 1000), '20/12/2026 08:30', '20/12/2026'],
    ['a shorter code', '12345', '', ''],
  ])('a barcode answer of %s keeps the code and fills its date', (_name, code, datetime, day) => {
    const { params } = buildLabelParams(makeInput({ steps: [step('lote', 'barcode', code)] }))
    expect(params.lote).toBe(code)
    expect(params.lote_datetime).toBe(datetime)
    expect(params.lote_day).toBe(day)
  })

  it.each([
    ['no message', 'EXPIRED', {}],
    ['a message', 'Use today', { msg: 'Use today' }],
  ])('a shelf life of 0 with %s marks the expiry', (_name, text, extra) => {
    const { params } = buildLabelParams(makeInput({ state: { id: 1, name: 'Open', time: 0, ...extra } }))
    // The mark takes the place of the date and day texts, and the timestamp is emptied, so a
    // reader of `date` cannot count on a parseable date. The weekday is still filled.
    expect(params).toMatchObject({ date: text, date_day: text, date_time: '--', date_timestamp: '' })
    expect(params.date_wd).toBe('THURSDAY')
  })

  it('marks in Spanish', () => {
    expect(buildLabelParams(makeInput({ texts: ES_TEXTS, state: { id: 1, name: 'Open', time: 0 } })).params.date).toBe('CADUCADA')
  })

  it('caps the expiry by the product expiry, and errs only when it falls before the preparation end', () => {
    // The shelf life ends at 12:00, so a product expiry of 11:00 lowers `date`, while `date_raw`
    // keeps the uncapped 12:00. 11:00 is still after the preparation end of 10:30, so there is no
    // error.
    const earlier = buildLabelParams(makeInput({ steps: [step('caducidad', 'datetime', '24/12/2026 11:00')] }))
    expect(earlier.params).toMatchObject({ date: '24/12/2026 11:00', date_raw: '24/12/2026 12:00', caducidad_day: '24/12/2026', caducidad_time: '11:00' })
    expect(earlier.error).toBe(false)

    const beforePrep = buildLabelParams(makeInput({ steps: [step('caducidad', 'datetime', '24/12/2026 10:20')] }))
    expect(beforePrep.params.date).toBe('24/12/2026 10:20')
    expect(beforePrep.params.date_raw).toBe('24/12/2026 12:00')
    expect(beforePrep.error).toBe(true)
    expect(beforePrep.errors).toEqual(['tooltip.print_invalid_date'])
  })

  it('on the print paths the same cap marks the preparation end and raises no error', () => {
    // On this path the conflict shows as dashes in the preparation keys, with an empty timestamp,
    // so a caller cannot learn of it from `error`.
    const { params, error } = buildLabelParams(makeInput({ steps: [step('caducidad', 'datetime', '24/12/2026 10:20')] }), PRINT_OPTIONS)
    expect(params).toMatchObject({ date: '24/12/2026 10:20', prep_date: '-', prep_date_day: '-', prep_date_time: '-', prep_date_timestamp: '' })
    expect(error).toBe(false)
  })

  it('a scanned expiry counts only with its date', () => {
    const seconds = String(new Date(2026, 11, 24, 11, 0).getTime() / 1000)
    expect(buildLabelParams(makeInput({ steps: [step('caducidad', 'barcode', seconds)] })).params.date).toBe('24/12/2026 11:00')
    const { params } = buildLabelParams(makeInput({ steps: [step('caducidad', 'barcode', 'ABC')] }))
    expect(params.date).toBe('24/12/2026 12:00')
    expect(params.caducidad).toBe('ABC')
  })
})

describe('placeholders', () => {
  const params = { lot: 'L-1', date_day: '24/12/2026', trick: '{lot}' }

  // Both bracket kinds are filled and an unknown key becomes empty. The `trick` case shows a
  // single pass: a value that itself looks like a placeholder is written as it is.
  it.each([
    ['Lote [lot] {date_day}', 'Lote L-1 24/12/2026'],
    ['{missing} and [lot]', ' and L-1'],
    ['a | b {lot}', 'a | b L-1'],
    ['{trick}', '{lot}'],
    ['no marks', 'no marks'],
  ])('%s', (text, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected)
  })

  // In the first text the square-bracket key wins though a curly one comes earlier; with curly
  // keys alone the first is taken.
  it.each([
    ['Lote {lot} [date_day]', 'date_day'],
    ['{product} {lot}', 'product'],
    ['plain', null],
  ])('the leading key of %s', (text, key) => {
    expect(leadingKey(text)).toBe(key)
  })

  it('adds the template keys empty and empties a blank leading key', () => {
    const { params: table, calculateBump } = buildLabelParams(
      makeInput({ dataStrings: { 1: 'Lote [lot] {date_day}', 2: '{print_date}', 3: '[zero]' }, params: { zero: 0 }, printDateChanged: true }),
    )
    expect(table.lot).toBe('')
    expect(table.zero).toBe('')
    expect(calculateBump).toBe(1)
  })
})

describe('special keys', () => {
  // The shelf life ends at 12:00, but this key follows the product expiry: 18:00 on the print day
  // is kept whole, and a later day gives the print day plus the `closeDay` text.
  it.each([
    ['the same day', '24/12/2026 18:00', '24/12/2026 18:00'],
    ['another day', '26/12/2026 18:00', '24/12/2026 (to discard at closing)'],
  ])('cad_sec_mesa with a product expiry on %s', (_name, expiry, expected) => {
    const { params } = buildLabelParams(makeInput({ params: { cad_sec_mesa: '' }, steps: [step('caducidad', 'datetime', expiry)] }))
    expect(params.cad_sec_mesa).toBe(expected)
  })

  it.each([
    ['holds', '<', 'L-7'],
    ['fails', '>', '24/12'],
  ])('a second expiry lowers the expiry, and its rule that %s picks its text', (_name, operator, text) => {
    const rules = { o: operator, pa: 'lot', v: 'end_day', vformat: 'DD/MM' }
    const { params } = buildLabelParams(
      makeInput({
        steps: [step('lot', 'string', 'L-7'), step('caducidad', 'datetime', '25/12/2026 10:00'), step('caducidad2', 'datetime', '24/12/2026 11:00', { rules })],
      }),
    )
    // Three limits compete: 12:00 from the shelf life, the 25th at 10:00 and the 24th at 11:00.
    // The earliest wins whichever way the rule goes; the rule decides the text of `caducidad2`,
    // the lot or a day in `vformat`.
    expect(params.date).toBe('24/12/2026 11:00')
    expect(params.caducidad2).toBe(text)
  })

  it('a dough key adds the hours of its day count to the start', () => {
    const { params } = buildLabelParams(
      makeInput({ params: { df_lev_sides_day: '' }, printDate: new Date(2026, 11, 24, 10, 0), steps: [step('dflevedacao', 'datepast', '21/12/2026')] }),
    )
    // Just the day key is seeded, yet its time and timestamp are filled too. The answer lies three
    // days back, and for that count the start of 10:00 moves to 12:00.
    expect(params).toMatchObject({ df_lev_sides_day: '24/12/2026', df_lev_sides_time: '12:00' })
    expect(params.df_lev_sides_timestamp).toBe(String(new Date(2026, 11, 24, 12, 0).getTime() / 1000))
  })

  it('an ingredient date before the print date errs; a later one lowers the expiry', () => {
    const before = buildLabelParams(makeInput({ params: { ingr1date: '23/12/2026 10:00' } }))
    expect(before.errors).toEqual(['tooltip.print_date_out_range'])
    expect(before.error).toBe(true)
    const later = buildLabelParams(makeInput({ params: { ingr1date: '24/12/2026 11:00' } }))
    expect(later.params.date).toBe('24/12/2026 11:00')
    expect(later.error).toBe(false)
  })

  describe('a 30-minute use window opened by a scanned second expiry (10:00, preparation 30)', () => {
    const seconds = (hour: number, minute: number) => String(new Date(2026, 11, 24, hour, minute).getTime() / 1000)
    const build = (printDate: Date, extraSteps: WizardStep[] = []) =>
      buildLabelParams(
        makeInput({
          printDate,
          now: printDate,
          state: { id: 1, name: 'Thawed', time: 600, preptime: 30 },
          params: { usodate30: '' },
          steps: [...extraSteps, step('caducidad2', 'barcode', seconds(10, 0))],
        }),
      )

    // The window starts at 10:00 plus 30 minutes of preparation and lasts 30 more. 10:45 is
    // inside; 11:00 is already outside, so the end is exclusive. The use limit is filled on an
    // error too: 10:15 plus 600 minutes is 20:15.
    it.each([
      ['before the expiry plus preparation', new Date(2026, 11, 24, 10, 15), ['tooltip.print_date_out_range'], '24/12/2026 20:15'],
      ['inside the window', new Date(2026, 11, 24, 10, 45), [], '24/12/2026 20:45'],
      ['30 minutes after it', new Date(2026, 11, 24, 11, 0), ['tooltip.print_date_out_range'], '24/12/2026 21:00'],
    ])('a print date %s', (_name, printDate, errors, useLimit) => {
      const result = build(printDate)
      expect(result.errors).toEqual(errors)
      expect(result.error).toBe(errors.length > 0)
      expect(result.params.usodate30).toBe('24/12/2026 10:30')
      expect(result.params.a_date_calc).toBe(useLimit)
    })

    it('inside the window, goods whose own expiry has passed still err, the use limit capped by it', () => {
      const result = build(new Date(2026, 11, 24, 10, 45), [step('caducidad', 'barcode', seconds(10, 40))])
      expect(result.errors).toContain('tooltip.print_date_out_range')
      // Uncapped it would be 20:45; the goods' own 10:40, five minutes before the print date,
      // lowers it.
      expect(result.params.a_date_calc).toBe('24/12/2026 10:40')
    })

    it('keeps the window it opened on the next build of the same table', () => {
      const first = build(new Date(2026, 11, 24, 10, 45))
      // The first table goes back in with `usodate30` already at 10:30 instead of empty. The
      // window has to stay there, or the same 10:45 print date could fall outside it on a rebuild.
      const again = buildLabelParams(
        makeInput({
          params: first.params,
          printDate: new Date(2026, 11, 24, 10, 45),
          now: new Date(2026, 11, 24, 10, 45),
          state: { id: 1, name: 'Thawed', time: 600, preptime: 30 },
          steps: [step('caducidad2', 'barcode', seconds(10, 0))],
        }),
      )
      expect(again.errors).toEqual([])
    })
  })
})

describe('formatTimeToMax', () => {
  it.each([
    [30, { result: 30, format: 'minute' }],
    [undefined, { result: null, format: 'minute' }],
  ])('%s', (minutes, expected) => {
    // A missing value gives null, not 0, so an absent time stays distinct from a zero one.
    expect(formatTimeToMax(minutes)).toEqual(expected)
  })
})
