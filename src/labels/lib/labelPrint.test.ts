/*
 * Checks the path of one label print without any screen: taking request parameters from a wizard
 * snapshot, choosing the printer's template, building the parameter table and filling the data
 * strings. The job tests start from a shared base job and override single inputs, with fixed
 * clocks so that dates and times can be compared as text. Dough batches are tested as a chain,
 * where each job needs the steps and parameters returned by the one before. The remaining groups
 * call the filling, template and request functions directly, mostly as tables of cases.
 */
import { describe, expect, it } from 'vitest'
import { buildPrintJob, fillPrintData, followUpSteps, printRequestParams, printTemplate, requestPrintDate, type JobInput, type PrintSnapshot, type PrintTemplateRecord } from './labelPrint'
import type { WizardStep } from './labelParams'

const TEXTS = {
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  expired: 'EXPIRED',
  closeDay: ' (to discard at closing)',
}
// Thursday 24/12/2026 09:05.
const CLOCK = new Date(2026, 11, 24, 9, 5, 0)

/**
 * `extra` is spread last, so it can add fields such as `selected` and would also win over the
 * first three.
 */
const step = (keyname: string, type: string, result: unknown = '', extra: Partial<WizardStep> = {}): WizardStep => ({ keyname, type, result, ...extra })

/**
 * `data` is JSON text whose keys come back as `k` in the print data. The strings mix both
 * placeholder forms, `{name}` and `[name]`.
 */
const TEMPLATE: PrintTemplateRecord = { id: 't1', printer_id: 1, label_id: 11, data: JSON.stringify({ 0: '{product}', 1: 'Lot [lot] {date_day}', 2: '{print_date_time}' }) }

/**
 * The merge is shallow: an override replaces a whole entry, so a test passing `state` must give
 * every state field it relies on.
 */
function job(overrides: Partial<JobInput> = {}): JobInput {
  return {
    steps: [step('state', 'state', 'Cooked'), step('lot', 'string', 'L-7'), step('quantity', 'quantity', '3')],
    product: { id: 9, name: 'Tomato sauce', note: 'Keep [cold]', category_id: 1, states: {} },
    state: { id: 1, name: 'Cooked', time: 120, preptime: 0, next: false },
    template: TEMPLATE,
    params: { employee: 'AG', product: 'Tomato sauce' },
    printDate: CLOCK,
    now: CLOCK,
    serverTimeDifference: 0,
    roundStep: false,
    location: { name: 'Centre' },
    employeeInitials: 'AG',
    previousLabelMode: false,
    printDateChanged: false,
    categoryName: 'Sauces',
    texts: TEXTS,
    ...overrides,
  }
}

describe('one label job', () => {
  it('quantity 3 gives one job of 3 copies; the data strings are filled in order, the print time without its leading zero', () => {
    const built = buildPrintJob(job())
    expect(built.numCopies).toBe(3)
    // `none` means that the finished table has no `amasada` key at all; a key with an empty value
    // gives `unnumbered` instead.
    expect(built.batch).toBe('none')
    expect(built.printData).toEqual([
      { k: '0', v: 'Tomato sauce' },
      { k: '1', v: 'Lot L-7 24/12/2026' },
      { k: '2', v: '9:05' },
    ])
    // The state's time of 120 moves 09:05 to 11:05. `quantity` stays the text from the step, while
    // `numCopies` is a number.
    expect(built.params).toMatchObject({ category: 'Sauces', quantity: '3', date_time: '11:05', currenttime_time: '09:05', print_date_time: '9:05' })
  })

  // The label number is N + (copies − Q): 12 + (3 − 3) = 12, then 12 + (3 − 2) = 13, then 12 + (3
  // − 1) = 14. Each link must start again from the state's 12; counting on from the previous
  // label's 13 would give 15 for the third.
  it('a dough batch 12 with quantity 3 chains three one-copy labels 12, 13, 14 with quantity 2, 1, 0, then ends', () => {
    const state = { id: 1, name: 'Kneaded', time: 60, info: { amasada: 12 } }
    let steps = [step('quantity', 'quantity', '3')]
    let params = {}
    const labels = []
    for (let link = 0; link < 4; link++) {
      const built = buildPrintJob(job({ steps, state, params }))
      labels.push([built.batch, built.numCopies, built.params.amasada, built.params.quantity])
      // `buildPrintJob` changes copies of the steps, so the countdown is lost unless the returned
      // ones are passed on. They hold the remaining quantity in `result` and the first one, 3, in
      // `original`.
      steps = built.steps
      params = built.params
    }
    // The fourth link finds quantity 0: it leaves the number at 12, restores the copies to 3 from
    // `original` and fills no print data.
    expect(labels).toEqual([
      ['batch', 1, 12, 2],
      ['batch', 1, 13, 1],
      ['batch', 1, 14, 0],
      ['ended', 3, 12, '0'],
    ])
  })

  it('a batch placeholder without a number prints one plain job', () => {
    const template = { ...TEMPLATE, data: JSON.stringify({ 0: 'Batch [amasada]' }) }
    const built = buildPrintJob(job({ template }))
    // The trailing blank of `Batch ` survives, because trimming serves only to detect a text that
    // is entirely blank.
    expect([built.batch, built.numCopies, built.printData]).toEqual(['unnumbered', 3, [{ k: '0', v: 'Batch ' }]])
  })

  it('without a template nothing is filled, the table still is', () => {
    const built = buildPrintJob(job({ template: null }))
    expect(built.printData).toEqual([])
    expect(built.params.state).toBe('Cooked')
  })
})

describe('print data', () => {
  // Placeholders are searched in the template text, not in the output, so a note containing
  // `[lot]` prints literally. The change marks are counted while filling and added after the last
  // text, hence two at the end and none after the day.
  it.each([
    ['values put in are not searched again', { 0: '[note]' }, { note: '[lot] {x}', lot: 'L1' }, false, ' ', [{ k: '0', v: '[lot] {x}' }]],
    ['a blank text is one blank', { 0: '[missing]', 1: '' }, {}, false, ' ', [{ k: '0', v: ' ' }, { k: '1', v: ' ' }]],
    ['a changed print date marks the end once per placeholder', { 0: '{print_date_day} / {print_date_time}' }, { print_date_day: '24/12/2026', print_date_time: '9:05' }, true, ' ', [{ k: '0', v: '24/12/2026 / 9:05 * *' }]],
  ])('%s', (_, strings, params, changed, __, expected) => {
    expect(fillPrintData(strings as Record<string, string>, params, null, changed as boolean)).toEqual(expected)
  })

  it('a realistic field with a date format rewrites the running text; by f_id, else by value', () => {
    // Data string 0 matches both fields, and the `f_id` match wins, giving `31/12`. Data string 1
    // has no field with its id and falls back to the one whose `value` equals its text, giving
    // `18:24`.
    const document = { fields: [{ f_id: '0', format: 'DD/MM' }, { value: '{date}', format: 'HH:mm' }] }
    const params = { date: '31/12/2026 18:24' }
    expect(fillPrintData({ 0: '{date}', 1: '{date}' }, params, document, false)).toEqual([
      { k: '0', v: '31/12' },
      { k: '1', v: '18:24' },
    ])
  })
})

describe('the template a printer prints with', () => {
  // Templates 12 and 14 are both variants of 1 for model 2. Integer-like keys are iterated in
  // ascending order, so 14 is the last candidate.
  const templates: Record<string, PrintTemplateRecord> = {
    1: { id: 1, printer_id: 1, parent_id: 1, label_id: 11 },
    12: { id: 12, printer_id: 2, parent_id: 1, label_id: 21 },
    14: { id: 14, printer_id: 2, parent_id: 1, label_id: 23 },
  }
  const labels = { 11: { tpl_file_app: 'a.zpl' }, 21: { tpl_file_app: 'b.lbx' }, 23: { tpl_file_app: 'c.lbx' } }
  // In the second case only label 21 was transferred, so 14 is passed over and 12 stays chosen. On
  // `ios` the same transfer does not count, and with a Brother model and no `.z` file among the
  // variants the state's own template is returned.
  it.each([
    ['its own on its model', { model: 1 }, 'zebra', 1],
    ['a Brother variant transferred to an Android printer', { model: 2, platform: 'android', templates: { 21: {} } }, 'brother', 12],
    ['the last variant when the model is no Brother', { model: 2, platform: 'android', templates: {} }, 'zebra', 14],
    ['its own when no variant can be taken', { model: 2, platform: 'ios', templates: { 21: {} } }, 'brother', 1],
  ])('%s', (_, config, sdk, id) => {
    expect(printTemplate({ formatId: 1, config, templates, labels, sdk })?.id).toBe(id)
  })
  it('none for an unknown format', () => {
    expect(printTemplate({ formatId: 9, config: { model: 1 }, templates, labels, sdk: 'zebra' })).toBeNull()
  })
})

describe('the request of a print', () => {
  const snapshot = (over: Partial<PrintSnapshot> = {}): PrintSnapshot => ({
    data: [],
    processData: { label: { id: 9, name: 'Salsa', note: 'fría', note2: 'n2', states: {} }, state: { id: 1 } },
    oParams: { lot: 'L1', caducidad: '01/01/2027', print_date: '20/12/2026 08:00', print_date_day: '20/12/2026', print_date_time: '08:00', quantity: '5', note: 'old', ingr1date: '19/12/2026', usodate_x: 'u', date_timestamp: '1', date: '21/12/2026 08:00' },
    productName: 'Salsa',
    bUpdatedPrintDate: false,
    digitalState: false,
    autoDateCalc: false,
    ...over,
  })

  it('takes the person, the product notes and the clock; copies the answers that are no dates', () => {
    const params = printRequestParams(snapshot(), { initials: 'ML', name: 'Marta', surname: 'López' }, CLOCK)
    expect(params).toMatchObject({ employee: 'ML', employee_name: 'Marta López', product: 'Salsa', note: 'fría', note1: '', note2: 'n2', print_date: '24/12/2026 09:05', print_date_time: '09:05', lot: 'L1', digitalState: false })
    // Any key containing `date` is held back, which also catches `ingr1date` and `date_timestamp`;
    // `quantity` is excluded by name. `caducidad` holds a date but would be copied, since the test
    // looks at the key and not the value.
    for (const dated of ['date', 'ingr1date', 'usodate_x', 'date_timestamp', 'quantity']) expect(params).not.toHaveProperty(dated)
  })

  it('a print date the user set is marked; from a previous label its notes and dates come along', () => {
    const params = printRequestParams(snapshot({ bUpdatedPrintDate: true, autoDateCalc: true }), null, CLOCK)
    // The mark goes on `print_date` alone. `date` returns by way of `date_timestamp`, whose name
    // without the suffix points to it, while the ingredient and `usodate` keys are matched by
    // their own names.
    expect(params).toMatchObject({ print_date: '20/12/2026 08:00 *', print_date_time: '08:00', note: 'old', ingr1date: '19/12/2026', usodate_x: 'u', date: '21/12/2026 08:00' })
  })

  // The last case sets both flags to show that a digital state overrides the user's date.
  it.each([
    ['now', {}, 'clock'],
    ['the user\u2019s date', { bUpdatedPrintDate: true }, '20/12/2026 08:00'],
    ['a previous label\u2019s date', { autoDateCalc: true }, '20/12/2026 08:00'],
    ['a digital state always now', { bUpdatedPrintDate: true, digitalState: true }, 'clock'],
  ])('print date: %s', (_, over, expected) => {
    const date = requestPrintDate(snapshot(over), CLOCK)
    // The clock is recognised by identity, so the function must hand back the very `Date` it was
    // given; otherwise it returns the table's text, without the ` *` mark.
    expect(date === CLOCK ? 'clock' : date).toBe(expected)
  })

  it('the follow-up state answers the state step', () => {
    const steps = followUpSteps([step('state', 'state', 'Cooked', { selected: '1' }), step('lot', 'string', 'L')], { id: 2, name: 'Frozen' })
    // The numeric state id 2 becomes the text `2` in `selected`, and steps other than `state` keep
    // their answers.
    expect(steps.map((s) => [s.keyname, s.result, s.selected])).toEqual([
      ['state', 'Frozen', '2'],
      ['lot', 'L', undefined],
    ])
  })
})
