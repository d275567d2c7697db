/*
 * Checks how a timer is made from wizard answers, from the label table through to the payload, and
 * how a stored table is turned back into print data and a preview. Creation runs through the real
 * label builder with fixed dates, so durations, caps and messages can be followed by hand. The
 * second group skips creation and starts from a small hand-written table, like the one a running
 * timer carries in its `data`.
 */
import { describe, expect, it } from 'vitest'
import type { WizardStep } from '@/labels/lib/labelParams'
import type { PrintTemplateRecord } from '@/labels/lib/labelPrint'
import { buildTimerCreation, creationState, timerPreview, timerPrintData, type CreationInput } from './timerCreation'

const TEXTS = { days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], expired: 'EXPIRED', closeDay: '' }
const step = (keyname: string, type: string, result: unknown = ''): WizardStep => ({ keyname, type, result })
/**
 * Key 1 of `data` and the field with `f_id` 1 belong together: the field's format shapes what
 * '[date]' prints. No table in these tests has the key `missing`, which exercises the empty case.
 */
const TEMPLATE: PrintTemplateRecord = {
  id: 't1',
  printer_id: 1,
  label_id: 11,
  data: JSON.stringify({ 0: '{product}', 1: '[date]', 2: '{missing}' }),
  realistic_preview: JSON.stringify({ fields: [{ f_id: 1, value: '', format: 'DD/MM HH:mm' }, { f_id: 2, value: '' }] }),
}

/**
 * `printDate` is cut to the minute while `now` keeps its seconds, as creation needs both.
 * Overrides replace whole top-level fields, so a test that passes its own `state` also loses the
 * `preptime` of 30.
 */
function input(at: Date, overrides: Partial<CreationInput> = {}): CreationInput {
  // A copy, since `setSeconds` would otherwise strip the seconds from `at` as well.
  const minute = new Date(at.getTime())
  minute.setSeconds(0, 0)
  return {
    steps: [step('quantity', 'quantity', '1')],
    product: { id: 7, name: 'Pan blanco', category_id: 1, states: {} },
    state: { id: 3, name: 'Horneado', time: 120, preptime: 30, type: 3 },
    template: TEMPLATE,
    params: { employee: 'AG', product: 'Pan blanco' },
    printDate: minute,
    now: at,
    serverTimeDifference: 0,
    location: { name: 'Centro' },
    categoryName: 'Panadería',
    previousLabelMode: false,
    printDateChanged: false,
    texts: TEXTS,
    ...overrides,
  }
}

/**
 * Months count from 0, so 11 is December. The fields are read in device-local time, like the dates
 * under test, so the expectations hold in any zone.
 */
const stamp = (y: number, m: number, d: number, h: number, min: number, s: number) => Math.floor(new Date(y, m, d, h, min, s).getTime() / 1000)

describe('a product timer from the wizard', () => {
  it('created at 10:15:20 with time 120 and preptime 30: print 10:15, preparation 10:45, expiry 12:15, every timestamp 20 s past its minute', () => {
    const made = buildTimerCreation(input(new Date(2026, 11, 30, 10, 15, 20)))
    const data = JSON.parse(String(made.payload.data)) as Record<string, unknown>
    expect(made.payload).toMatchObject({ state: 3, product: 7, quantity: 1, platform: 1, printed_date: '2026-12-30 10:15:20' })
    expect(data).toMatchObject({
      print_date: '30/12/2026 10:15',
      print_date_time: '10:15',
      prep_date: '30/12/2026 10:45',
      date: '30/12/2026 12:15',
      category: 'Panadería',
      print_date_timestamp: stamp(2026, 11, 30, 10, 15, 20),
      prep_date_timestamp: stamp(2026, 11, 30, 10, 45, 20),
      date_timestamp: stamp(2026, 11, 30, 12, 15, 20),
    })
    // Numbers must survive the JSON round trip as numbers; the key passed as second argument names
    // the culprit on failure.
    for (const [key, value] of Object.entries(data)) if (key.includes('_timestamp')) expect(typeof value, key).toBe('number')
  })

  it('five past nine prints as 9:05 while the expiry and preparation times keep two digits', () => {
    const data = buildTimerCreation(input(new Date(2026, 11, 30, 7, 5, 0))).params
    // Created at 07:05, the print time drops the leading zero of its hour, while 30 minutes later
    // (07:35) and 120 minutes later (09:05) keep theirs.
    expect(data).toMatchObject({ print_date_time: '7:05', prep_date_time: '07:35', date_time: '09:05' })
  })

  // The step answers 3 in both rows. `toBe` is strict, so the types count too: the payload holds a
  // number, while the table keeps the answer's text '3' or, with `amasada`, the number 2.
  it.each([
    ['a quantity step of 3', {}, 3, '3'],
    ['with a dough batch 1', { amasada: 1 }, 1, 2],
  ])('%s', (_name, info, quantity, tableQuantity) => {
    const made = buildTimerCreation(input(new Date(2026, 11, 30, 10, 0, 0), { steps: [step('quantity', 'quantity', '3')], state: { id: 3, name: 'Masa', time: 60, info } }))
    expect(made.payload.quantity).toBe(quantity)
    expect(made.params.quantity).toBe(tableQuantity)
    if ('amasada' in info) expect(made.params.amasada).toBe(1)
  })

  it('a product expiry before the preparation end caps the expiry and marks the preparation "-" without an error', () => {
    // Uncapped, the expiry would be 12:00 and the preparation end 10:30. The cap at 10:20 falls
    // before 10:30, so no preparation time is left to print.
    const made = buildTimerCreation(
      input(new Date(2026, 11, 30, 10, 0, 0), { steps: [step('caducidad', 'datetime', '30/12/2026 10:20'), step('quantity', 'quantity', '1')] }),
    )
    expect(made.params).toMatchObject({ date: '30/12/2026 10:20', prep_date: '-', prep_date_time: '-' })
    expect(made.errors).toEqual([])
  })

  // In the first row 60 minutes would end at 11:00:12, but the message moves the timestamp to
  // 23:59:59. The 18:00 cap keeps the creation's 12 seconds, unlike the end of the day.
  it.each([
    ['a message lasts to the end of the location\u2019s day', { msg: 'Consumir hoy', time: 60 }, [], 'Consumir hoy', stamp(2026, 11, 30, 23, 59, 59)],
    ['a message wins over a shelf life of none and still lasts the day', { msg: 'Consumir hoy', time: 0 }, [], 'Consumir hoy', stamp(2026, 11, 30, 23, 59, 59)],
    ['a product expiry before the day ends shortens a message', { msg: 'Consumir hoy', time: 60 }, [step('caducidad', 'datetime', '30/12/2026 18:00')], 'Consumir hoy', stamp(2026, 11, 30, 18, 0, 12)],
    ['the expired mark stays expired: only the creation\u2019s seconds', { time: 0 }, [], 'EXPIRED', 12],
  ])('%s', (_name, stateFields, steps, date, timestamp) => {
    const made = buildTimerCreation(
      input(new Date(2026, 11, 30, 10, 0, 12), { state: { id: 3, name: 'Frío', ...stateFields }, steps: [...(steps as WizardStep[]), step('quantity', 'quantity', '1')] }),
    )
    expect(made.params.date).toBe(date)
    expect(made.params.date_timestamp).toBe(timestamp)
    // The message's end has to be written into the table before it is serialised; otherwise the
    // payload would carry a different expiry from `params`.
    expect((JSON.parse(String(made.payload.data)) as Record<string, unknown>).date_timestamp).toBe(timestamp)
  })

  it('starts in the chosen state, else the first by order', () => {
    // State 5 comes first in the map but second by order, so the fallback to 6 shows that `order`
    // decides.
    const product = { id: 1, name: 'P', states: { 5: { id: 5, name: 'B', order: 2 }, 6: { id: 6, name: 'A', order: 1 } } }
    expect(creationState(product, 5)?.id).toBe(5)
    expect(creationState(product, undefined)?.id).toBe(6)
    expect(creationState({ id: 2, name: 'Q', states: {} }, undefined)).toBeNull()
  })
})

describe('a running timer label again', () => {
  const data = { product: 'Pan blanco', date: '30/12/2026 12:15', date_timestamp: stamp(2026, 11, 30, 12, 15, 20), quantity: 2 }

  it('prints its stored table; a key it lacks prints empty; a date field takes its format', () => {
    expect(timerPrintData(data, TEMPLATE)).toEqual([
      { k: '0', v: 'Pan blanco' },
      { k: '1', v: '30/12 12:15' },
      { k: '2', v: ' ' },
    ])
  })

  it('a text that is no date keeps its form in a date-formatted field', () => {
    // A timestamp of 0 counts as no date, so no weekday marks are set and the message passes
    // through the field's format unchanged.
    expect(timerPrintData({ ...data, date: 'Consumir hoy', date_timestamp: 0 }, TEMPLATE)[1]).toEqual({ k: '1', v: 'Consumir hoy' })
  })

  it('the preview takes day and time from the timestamps and carries the quantity', () => {
    // The stored `date_day` is overwritten from `date_timestamp` before the fields are filled, so
    // an outdated value in the table does not matter.
    const preview = timerPreview({ ...data, date_day: 'stale' }, TEMPLATE)
    expect(preview?.quantity).toBe('2')
    expect(preview?.fields[0].value).toBe('30/12 12:15')
    expect(timerPreview(data, { ...TEMPLATE, realistic_preview: false } as PrintTemplateRecord)).toBeNull()
  })
})
