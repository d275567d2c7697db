/*
 * Checks how template text becomes the two on-screen previews, the grid of cells and the realistic
 * document. The first cases run a whole wizard input through the parameter table and the fillers,
 * or call one filler with a hand-written table. The later ones start from a label's stored JSON,
 * first with product and template handed in, then found by reference and state.
 */
import { describe, expect, it } from 'vitest'
import {
  buildLabelPreview,
  fillRealisticField,
  previewLabel,
  previewPrinted,
  previewRows,
  type PreviewInput,
  type PrintedLabel,
} from './labelPreview'
import type { LabelRecord } from './catalogue'

const TEXTS = { days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], expired: 'EXPIRED', closeDay: ' (to discard at closing)' }
/**
 * Months count from zero, so this is 24 December, 10:07:30 local time. Expected timestamps use the
 * same local constructor and so hold in any time zone.
 */
const CLOCK = new Date(2026, 11, 24, 10, 7, 30)
const DATA = { 0: '{product}', 1: 'Lote [lot] {date_day}', 2: 'Cad. {date}', 3: '[date_timestamp]', 4: 'Static text', 5: '{print_date}' }

/**
 * Overrides replace whole top-level entries, so a case passing its own `template` drops the grid
 * layout too. With the 15-minute step the print date becomes 10:00, and the state's 120 minutes
 * put the expiry at 12:00.
 */
function makeInput(overrides: Partial<PreviewInput> = {}): PreviewInput {
  return {
    product: { name: 'Tomato sauce' },
    state: { id: 1, name: 'Cooked', time: 120, preptime: 30 },
    template: { data: JSON.stringify(DATA), preview: JSON.stringify([[0, 2], [1, 2], [2, 3], [3, 1]]) },
    steps: [{ keyname: 'lot', type: 'string', result: 'L-7' }],
    printDate: CLOCK,
    now: CLOCK,
    serverTimeDifference: 0,
    roundStep: 15,
    location: { name: 'Centre' },
    employeeInitials: 'AG',
    texts: TEXTS,
    ...overrides,
  }
}

describe('the simple preview', () => {
  it('lays [[0,2],[1,2],[2,3],[3,1]] out in two rows of two cells', () => {
    const { rows, realistic } = buildLabelPreview(makeInput({ currentKey: 'lot' }))
    // Widths 2 + 2 fill the first row's four quarters; 3 more would make 7, so a new row opens,
    // and the last 1 brings that to exactly 4 and stays.
    expect(rows.map((row) => row.map((cell) => [cell.v, cell.l]))).toEqual([
      [['Tomato sauce', 2], ['Lote L-7 24/12/2026', 2]],
      [['Cad. 24/12/2026 12:00', 3], [String(new Date(2026, 11, 24, 12, 0).getTime() / 1000), 1]],
    ])
    expect(rows[1][1].barcode).toBe(true)
    // The last placeholder decides: it is `date_day`, cut to `date`, so the cell is not current
    // although it also holds `[lot]`.
    expect(rows[0][1].current).toBe(false)
    expect(realistic).toBe(false)
  })

  it('marks the cell of the step being answered, cutting both keys at "_"', () => {
    const rows = previewRows({ 0: 'Lote {date_day} [lot_code]' }, [['0', 4]], { params: {}, steps: [], currentKey: 'lot' })
    expect(rows[0][0].current).toBe(true)
  })

  it('adds " *" once per print-date placeholder after a change, and keeps plain strings and missing indexes', () => {
    // `[x` counts as a placeholder even without its closing bracket, and the table has no `x`, so
    // `Static ` remains. The grid collects the marks at the end of the text, while a realistic
    // field gets each one right after its value.
    const rows = previewRows({ 0: '{print_date} / [print_date_time]', 1: 'Static [x' }, [['0', 2], ['1', 1], ['9', 1]], {
      params: { print_date: '24/12/2026 10:00', print_date_time: '10:00' },
      steps: [],
      markPrintDate: true,
    })
    expect(rows[0].map((cell) => cell.v)).toEqual(['24/12/2026 10:00 / 10:00 * *', 'Static ', ''])
  })
})

describe('a realistic field', () => {
  const params = { date: '24/12/2026 12:00', product: 'Sauce', print_date: '24/12/2026 10:00', lot: 'L-7' }
  const strings = { 1: 'Cad. {date}', 2: '{print_date}', 3: '' }

  // A format replaces the whole running text, not just the date, which is why `Cad. ` disappears
  // and `24/12` remains. `L-7` holds no date to rewrite, so it passes through.
  it.each([
    ['a data string', { f_id: 1 }, 'Cad. 24/12/2026 12:00'],
    ['its own value', { value: '{product} [lot]' }, 'Sauce L-7'],
    ['an empty data string falls back to the value', { f_id: 3, value: 'Own' }, 'Own'],
    ['f_id 0 reads the value', { f_id: 0, value: '{lot}' }, 'L-7'],
    ['a format rewrites the date', { f_id: 1, format: 'DD/MM' }, '24/12'],
    ['a format that the text already meets', { value: '{lot}', format: 'DD/MM' }, 'L-7'],
  ])('from %s', (_name, field, expected) => {
    expect(fillRealisticField(field, strings, { params, steps: [] }).value).toBe(expected)
  })

  it('marks a changed print date and keeps the template document as it was', () => {
    const field = { f_id: 2, type: 'text' as const }
    const filled = fillRealisticField(field, strings, { params, steps: [], markPrintDate: true })
    expect(filled.value).toBe('24/12/2026 10:00 *')
    // Filling writes `value` and `current` to a shallow copy; writing them to the field itself
    // would fail here.
    expect(field).toEqual({ f_id: 2, type: 'text' })
  })

  it('fills the template document into the wizard preview', () => {
    const document = { width: 60, height: 40, fields: [{ f_id: 0, value: '{product}', type: 'text' }, { value: '[date_timestamp]', type: 'barcode' }] }
    const { realistic, document: filled } = buildLabelPreview(makeInput({ template: { data: JSON.stringify(DATA), realistic_preview: JSON.stringify(document) } }))
    expect(realistic).toBe(true)
    expect(filled?.width).toBe(60)
    expect(filled?.fields.map((f) => f.value)).toEqual(['Tomato sauce', String(new Date(2026, 11, 24, 12, 0).getTime() / 1000)])
  })
})

describe('previewLabel', () => {
  const product = { id: 5, name: 'Sauce' }
  const template = { data: JSON.stringify({ 1: 'Cad. {date_day}', 2: '{location} x{quantity}' }) }
  const location = { name: 'Centre' }
  const printed = (extra: Partial<PrintedLabel>): PrintedLabel => ({ product: 5, state: 1, quantity: 3, ...extra })

  // Each case stops before any field is filled: JSON that does not parse reads as undefined, and
  // both the data and the preview are required.
  it.each([
    ['no stored preview', printed({ data: '{}' })],
    ['a stored preview that does not parse', printed({ data: '{}', preview: '{broken' })],
    ['stored data that does not parse', printed({ data: 'nope', preview: '{"fields":[]}' })],
  ])('answers "label.preview.invalid" with %s', (_name, label) => {
    expect(previewLabel(label, product, template, location, TEXTS)).toEqual({ error: 'label.preview.invalid' })
  })

  // `date_day` is cut to its base `date`, which the stored table lacks, so `date_timestamp`
  // supplies the day. `[unknown]` has no date suffix to derive from and becomes empty text.
  it('derives a missing day from the stored timestamp and takes the current location and quantity', () => {
    const seconds = new Date(2026, 11, 24, 12, 0).getTime() / 1000
    const label = printed({
      data: JSON.stringify({ date_timestamp: String(seconds), location: 'Old place' }),
      preview: JSON.stringify({ fields: [{ f_id: 1 }, { f_id: 2 }, { value: '[unknown]' }] }),
    })
    const result = previewLabel(label, product, template, location, TEXTS)
    expect(result).toEqual({ document: { fields: [{ f_id: 1, value: 'Cad. 24/12/2026' }, { f_id: 2, value: 'Centre x3' }, { value: '' }] } })
  })

  it('derives the day from a stored base date', () => {
    const label = printed({ data: JSON.stringify({ date: '25/12/2026 09:00' }), preview: JSON.stringify({ fields: [{ f_id: 1 }] }) })
    const result = previewLabel(label, product, template, location, TEXTS)
    expect('document' in result && result.document.fields[0].value).toBe('Cad. 25/12/2026')
  })
})

describe('previewPrinted: the product and template a printed label is looked up by', () => {
  const products: Record<string, LabelRecord> = {
    5: { id: 5, name: 'Sauce', states: { 1: { id: 1, name: 'Cooked', format: 7 }, 2: { id: 2, name: 'Raw' } } },
  }
  const templates: Record<string, { data: string }> = { 7: { data: JSON.stringify({ 1: '{location} x{quantity}' }) } }
  const sources = {
    product: (id: unknown) => products[String(id)],
    template: (format: unknown) => templates[String(format)] ?? null,
    location: { name: 'Centre' },
    texts: TEXTS,
  }
  const stored = { quantity: 2, data: '{}', preview: JSON.stringify({ fields: [{ f_id: 1 }] }) }

  // Only a record's id counts, so `Old name` plays no part: product 5 is looked up again, and its
  // state 1 leads through format 7 to the template.
  it.each([
    ['an id', 5, 1],
    ['a product record', { id: 5, name: 'Old name' }, 1],
    ['a state record', 5, { id: 1 }],
  ])('a reference given as %s finds the product and its state\'s template', (_case, reference, state) => {
    expect(previewPrinted({ ...stored, reference, state }, sources)).toEqual({ document: { fields: [{ f_id: 1, value: 'Centre x2' }] } })
  })

  // Each case leaves the product or the template null, which previewLabel answers alike. State 2
  // exists but has no format, so the template lookup is not called.
  it.each([
    ['a product no longer known', 6, 1],
    ['a state no longer known', 5, 3],
    ['a state without a format', 5, 2],
    ['no reference', undefined, 1],
  ])('%s cannot be previewed', (_case, reference, state) => {
    expect(previewPrinted({ ...stored, reference, state }, sources)).toEqual({ error: 'label.preview.invalid' })
  })
})
