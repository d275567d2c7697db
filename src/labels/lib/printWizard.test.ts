/*
 * Pins the rules of the label wizard: which steps are asked and within which days, which answers
 * and scanned codes are accepted, when printing is disabled, and which template fits a printer. It
 * also covers what a previous label may hand over to a new one. The print day is passed in as a
 * fixed date, so the expected days do not move with the real calendar. Most cases start from a
 * valid base and change one thing, so the changed field explains the result.
 */
import { describe, expect, it } from 'vitest'
import {
  boundsFromPrintDate,
  buildSteps,
  checkScannedDate,
  createReadCounter,
  isBlocked,
  offeredValues,
  pastDayAccepted,
  printDisabled,
  quantityAnswer,
  takePreviousLabel,
  templateForPrinter,
  templatePrintable,
  workStarted,
  type WizardStep,
} from './printWizard'
import type { LabelStateRecord } from './catalogue'

/**
 * Months count from zero, so 11 is December: the print day is 24/12/2026, in local time.
 */
const today = new Date(2026, 11, 24, 10, 7)
const titles = { state: 'Estado', quantity: 'Cantidad' }
const state = { id: 's1', name: 'Fresco', format: 't1' } as unknown as LabelStateRecord

/**
 * The defaults describe a required text step without rules that has not been answered yet.
 */
function step(fields: Partial<WizardStep>): WizardStep {
  return { title: 'x', keyname: 'k', type: 'string', optional: false, rules: null, result: '', ...fields }
}

describe('buildSteps', () => {
  // Two of the fields share the type "datepast" and differ in keyname, which is what separates the
  // leavening window from an ordinary past date.
  const fields = [
    { name: 'Lote', keyname: 'lot', type: 'string' },
    { name: 'Levedación', keyname: 'dflevedacao', type: 'datepast' },
    { name: 'Otra', keyname: 'otra', type: 'datepast' },
    { name: 'Cad.', keyname: 'caducidad', type: 'date' },
  ]

  it('frames the fields with the state and the quantity, with day bounds by kind and keyname', () => {
    const steps = buildSteps({ states: { s1: state }, state, fields, type: 'label', today, maxLabels: 100, titles })
    expect(steps.map((s) => s.keyname)).toEqual(['state', 'lot', 'dflevedacao', 'otra', 'caducidad', 'quantity'])
    // The chosen state is filled in from the start: its name is the answer and its id the
    // selection.
    expect(steps[0]).toMatchObject({ result: 'Fresco', selected: 's1' })
    // The leavening window runs from four days to two days before the print day: 24 gives 20 to
    // 22.
    expect(steps[2]).toMatchObject({ minDate: '20/12/2026', maxDate: '22/12/2026' })
    // Another past date has no first day and may reach the print day itself, while a "date" field
    // starts on that day.
    expect(steps[3].minDate).toBeUndefined()
    expect(steps[3].maxDate).toBe('24/12/2026')
    expect(steps[4]).toMatchObject({ minDate: '24/12/2026' })
    expect(steps[5]).toMatchObject({ type: 'quantity', max: 100 })
  })

  it('has no state step on a product timer', () => {
    const steps = buildSteps({ states: { s1: state }, state, fields: [], type: 'timerproduct', today, maxLabels: 5, titles })
    expect(steps.map((s) => s.type)).toEqual(['quantity'])
  })

  it('cuts long state names for their tags', () => {
    const long = { id: 's2', name: 'n'.repeat(45) } as unknown as LabelStateRecord
    const steps = buildSteps({ states: { s2: long }, state: long, fields: [], type: 'label', today, maxLabels: 5, titles })
    // A name of 45 characters keeps its first 40 and gains three dots.
    expect(steps[0].tags![0].name).toBe('n'.repeat(40) + '...')
  })

  it('moves the leavening window with a changed print date; other windows keep only their end', () => {
    // The added keyname only begins with "dflevedacao"; it must not receive the leavening window
    // when the print date changes.
    const steps = buildSteps({ states: { s1: state }, state, fields: [...fields, { keyname: 'dflevedacao0', type: 'datepast' }], type: 'label', today, maxLabels: 5, titles })
    const moved = boundsFromPrintDate(steps, new Date(2026, 11, 30))
    // The same four and two days are counted back from the new print date: 30 gives 26 to 28.
    expect(moved.find((s) => s.keyname === 'dflevedacao')).toMatchObject({ minDate: '26/12/2026', maxDate: '28/12/2026' })
    const other = moved.find((s) => s.keyname === 'dflevedacao0')!
    expect(other.minDate).toBeUndefined()
    expect(other.maxDate).toBe('30/12/2026')
  })
})

describe('past day windows', () => {
  // Both end days are included and the hour does not matter: 22/12 at 23:00 still fits a window
  // ending on 22/12, while 23/12 is out.
  it.each([
    ['20/12/2026 10:00', true],
    ['22/12/2026 23:00', true],
    ['23/12/2026 08:00', false],
    ['19/12/2026 08:00', false],
  ])('"dflevedacao" answered %s: accepted %s', (result, accepted) => {
    expect(pastDayAccepted(step({ type: 'datepast', minDate: '20/12/2026', maxDate: '22/12/2026', result }))).toBe(accepted)
  })
})

describe('scanned date codes', () => {
  const printDate = new Date(2026, 11, 24, 10, 0)
  // A scanned code holds seconds, not milliseconds, hence the division by 1000. 08:00 lies before
  // the print time of 10:00, so an accepted code shows that days are compared and not hours.
  const sameDay = String(Math.floor(new Date(2026, 11, 24, 8, 0).getTime() / 1000))
  const dayBefore = String(Math.floor(new Date(2026, 11, 23, 8, 0).getTime() / 1000))
  // The first three fail on their form: nine digits, eleven digits, and ten characters that are
  // not digits. The day before passes only in rows whose rules carry p: 1. With equal: 1 alone the
  // print day itself is refused, but together with p: 1 it is accepted.
  it.each([
    ['176654160', null, 'label.barcode.error_format'],
    ['17665416000', null, 'label.barcode.error_format'],
    ['abcdefghij', null, 'label.barcode.error_format'],
    [sameDay, null, 'ok'],
    [sameDay, { equal: 1 }, 'label.barcode.error'],
    [dayBefore, null, 'label.barcode.error'],
    [dayBefore, { p: 1 }, 'ok'],
    [sameDay, { p: 1, equal: 1 }, 'ok'],
    [dayBefore, { p: 1, f: 1 }, 'ok'],
  ])('%s with rules %j: %s', (answer, rules, expected) => {
    expect(checkScannedDate(answer, printDate, rules)).toBe(expected)
  })
})

describe('answers', () => {
  it('finds blocked values, days given as YYYY-MM-DD', () => {
    // Blocks store days as YYYY-MM-DD while answers read DD/MM/YYYY with an optional time, so the
    // two must be brought to one form. The time is ignored, and a block counts only for its own
    // keyname.
    const blocks = [{ keyname: 'caducidad', value: '2026-12-25' }]
    expect(isBlocked(blocks, step({ keyname: 'caducidad', result: '25/12/2026 23:59' }))).toBe(true)
    expect(isBlocked(blocks, step({ keyname: 'caducidad', result: '26/12/2026 23:59' }))).toBe(false)
    expect(isBlocked(blocks, step({ keyname: 'lot', result: '25/12/2026' }))).toBe(false)
  })

  it('counts the work as started by any answer but the state and quantity, or a changed print date', () => {
    const steps = [step({ keyname: 'state', result: 'Fresco' }), step({ keyname: 'lot' }), step({ keyname: 'quantity', type: 'quantity', result: '3' })]
    expect(workStarted(steps, false)).toBe(false)
    expect(workStarted(steps, true)).toBe(true)
    // This changes the step used by the checks above, so it has to come after them.
    steps[1].result = 'L1'
    expect(workStarted(steps, false)).toBe(true)
  })

  // A typed answer wins, then the product's quantity, then 1; the result is text in each case.
  it.each([
    ['', 4, '4'],
    ['', undefined, '1'],
    ['7', 4, '7'],
  ])('quantity answer %j with product quantity %j gives %s', (result, product, expected) => {
    expect(quantityAnswer([step({ type: 'quantity', result })], product)).toBe(expected)
  })

  // Each row changes a base that may print. The maximum is included, so 100 passes and 101 does
  // not, and a print in progress does not hold back a digital label.
  it.each([
    [{ quantity: '0' }, true],
    [{ quantity: '101' }, true],
    [{ quantity: '100' }, false],
    [{ printing: true }, true],
    [{ printing: true, digital: true }, false],
    [{ error: true }, true],
    [{ blocked: true }, true],
  ])('print gate %j: disabled %s', (change, disabled) => {
    expect(printDisabled({ printing: false, digital: false, error: false, blocked: false, quantity: '1', max: 100, ...change })).toBe(disabled)
  })

  it('offers distinct earlier values unless the step switches them off', () => {
    // The repeated "A" and the empty text must both disappear from the offer. The number step
    // below gets nothing, although values exist under its keyname.
    const related = { lot: ['A', 'B', 'A', ''] }
    expect(offeredValues(related, step({ keyname: 'lot' }))).toEqual(['A', 'B'])
    expect(offeredValues(related, step({ keyname: 'lot', rules: { related: 0 } }))).toEqual([])
    expect(offeredValues(related, step({ keyname: 'lot', type: 'number' }))).toEqual([])
  })
})

describe('camera read counter', () => {
  // Four reads are dropped and seven equal ones in a row are then needed, so a text is taken at
  // the eleventh read at the earliest. Ten equal reads leave only six that count, and one
  // different read sends the run back to its start.
  it.each([
    ['four reads are dropped, then seven equal ones are taken', [...'xxxx', ...'aaaaaaa'], 'a'],
    ['the dropped reads do not count toward the run', [...'aaaa', ...'aaaaaa'], null],
    ['alternating texts are never taken', [...'xxxx', ...'abababababababab'], null],
    ['a different text restarts the run', [...'xxxx', ...'aaaaaab', ...'aaaaaaa'], 'a'],
  ])('%s', (_name, reads, taken) => {
    // The counter remembers earlier reads, so each case needs a new one.
    const counter = createReadCounter()
    let result: string | null = null
    // A text once taken is kept when later reads return null.
    for (const read of reads) result = counter.push(read) ?? result
    expect(result).toBe(taken)
  })
})

describe('templates and printers', () => {
  // t2 is the variant of t1 for model 2, tied to it by parent_id and carrying its own label
  // design.
  const templates = { t1: { id: 't1', printer_id: 1, label_id: 'l1' }, t2: { id: 't2', printer_id: 2, parent_id: 't1', label_id: 'l2' } }

  it('takes the variant made for the current model', () => {
    expect(templateForPrinter(templates, 't1', 2)?.id).toBe('t2')
    expect(templateForPrinter(templates, 't1', 1)?.id).toBe('t1')
    // Model 3 has neither the template nor a variant, so the template asked for comes back.
    // Getting a template here does not mean it can be printed: the table below refuses that same
    // model.
    expect(templateForPrinter(templates, 't1', 3)?.id).toBe('t1')
  })

  const brother = { sdk: 'brother' }
  const base = { formatId: 't1', allTemplates: templates, labels: { l1: { tpl_file_app: 'a.lbx' }, l2: { tpl_file_app: 'b.lbx' } } }
  // Without a printer the format still counts as printable. The variant row passes with empty
  // modelTemplates, so the variant has to come from the full list. A Brother printer on Android
  // also needs the label's file among the configuration's templates, keyed by label id; on Windows
  // that is not required.
  it.each([
    ['no printer', { config: false as const, model: false as const, modelTemplates: {} }, true],
    ['a model without the template or a variant', { config: { model: 3 }, model: { sdk: 'zebra' }, modelTemplates: {} }, false],
    ['a model with a variant', { config: { model: 2 }, model: { sdk: 'zebra' }, modelTemplates: {} }, true],
    ['a Brother phone printer without the label file sent', { config: { model: 1, platform: 'android', templates: {} }, model: brother, modelTemplates: { t1: templates.t1 } }, false],
    ['a Brother phone printer with it sent', { config: { model: 1, platform: 'android', templates: { l1: {} } }, model: brother, modelTemplates: { t1: templates.t1 } }, true],
    ['a Brother computer printer', { config: { model: 1, platform: 'windows', templates: {} }, model: brother, modelTemplates: { t1: templates.t1 } }, true],
  ])('%s: printable %s', (_name, input, printable) => {
    expect(templatePrintable({ ...base, ...input } as never)).toBe(printable)
  })
})

describe('taking a previous label', () => {
  it('takes answers and notes, never the dates the label was made with', () => {
    const stored = JSON.stringify({ lot: 'L-7', note1: 'Sin gluten', caducidad: '01/01/2020 00:00', date: '01/01/2020 00:00', origin: 'Obrador', unknown: 'x' })
    const steps = [step({ keyname: 'lot' }), step({ keyname: 'caducidad', type: 'date' })]
    // The second argument holds the new label's parameters. Its empty origin is filled from the
    // stored label, while its date stays as it is.
    const taken = takePreviousLabel(stored, { origin: '', date: '24/12/2026 12:00' }, steps)
    // The stored expiry is left behind because a date from the old label would be wrong on the new
    // one, so that step still has to be answered.
    expect(taken.steps.map((s) => s.result)).toEqual(['L-7', ''])
    expect(taken.params).toMatchObject({ note1: 'Sin gluten', origin: 'Obrador', date: '24/12/2026 12:00' })
    expect('unknown' in taken.params).toBe(false)
  })

  it('rebuilds a date family from its timestamp', () => {
    const seconds = Math.floor(new Date(2026, 11, 24, 10, 30).getTime() / 1000)
    // The stored label may also be an object instead of JSON text. The date parts are rebuilt even
    // with no steps and no parameters to start from.
    const taken = takePreviousLabel({ mix_timestamp: seconds, mix: seconds }, {}, [])
    expect(taken.params).toMatchObject({ mix: '24/12/2026 10:30', mix_day: '24/12/2026', mix_time: '10:30', mix_d4: 'x', mix_d1: ' ' })
  })
})
