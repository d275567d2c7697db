import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { LabelRecord } from '@/labels/lib/catalogue'
import { referenceId } from '@/labels/lib/labelHistory'
import {
  findLabelDate,
  readDateOrSeconds,
  setFamily,
  valueText,
  type LabelParams,
} from '@/labels/lib/labelDateText'
import {
  buildLabelParams,
  hasPlaceholderMarks,
  isPrintDateKey,
  placeholderKey,
  PREVIEW_OPTIONS,
  type LabelLocation,
  type LabelTexts,
  type ParamInput,
  type ParamOptions,
  type ParamResult,
  type WizardStep,
} from '@/labels/lib/labelParams'

dayjs.extend(customParseFormat)

/*
 * The two on-screen previews of a label, filled from the parameter table: the simple grid of
 * cells (rows of four quarters) and the realistic document drawn by `RealisticPreview`.
 */

export type FieldKind = 'text' | 'image' | 'barcode' | 'days'

export interface RealisticField {
  f_id?: number | string | null
  value?: string | false | null
  type?: FieldKind
  width?: number
  height?: number | null
  align?: string
  style?: string
  format?: string
  current?: boolean
  [field: string]: unknown
}

export interface RealisticDocument {
  width?: number
  height?: number
  font?: string
  fields: RealisticField[]
  [field: string]: unknown
}

export interface PreviewCell {
  v: string
  /** Width in quarters of a row. */
  l: number
  current: boolean
  barcode: boolean
}

export type PreviewRows = PreviewCell[][]

export interface PreviewTemplate {
  data?: unknown
  preview?: unknown
  realistic_preview?: unknown
  [field: string]: unknown
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

/** A template's data strings by index (its `data` is JSON text of a list or of a map). */
export function dataStringsOf(template: PreviewTemplate | null | undefined): Record<string, string> {
  const parsed = parseJson(template?.data)
  const strings: Record<string, string> = {}
  if (!parsed || typeof parsed !== 'object') return strings
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) strings[key] = valueText(value as never)
  return strings
}

/** The simple preview's pairs [data index, width]. */
export function layoutOf(template: PreviewTemplate | null | undefined): Array<[string, number]> {
  const parsed = parseJson(template?.preview)
  if (!Array.isArray(parsed)) return []
  return parsed.filter(Array.isArray).map((pair) => [String(pair[0]), Number(pair[1]) || 0] as [string, number])
}

/** The template's realistic document, or null when it has none or it does not parse. */
export function realisticDocumentOf(template: PreviewTemplate | null | undefined): RealisticDocument | null {
  const parsed = parseJson(template?.realistic_preview)
  if (!parsed || typeof parsed !== 'object' || !Array.isArray((parsed as RealisticDocument).fields)) return null
  return parsed as RealisticDocument
}

function cutAtUnderscore(key: string): string {
  const at = key.indexOf('_')
  return at < 0 ? key : key.slice(0, at)
}

const PLACEHOLDER = /[{[][A-Za-z0-9_}\]]+/g

export interface FillContext {
  params: LabelParams
  steps: WizardStep[]
  /** The keyname of the step being answered. */
  currentKey?: string | null
  /** " *" follows each print-date placeholder (`bUpdatedPrintDateVisible`). */
  markPrintDate?: boolean
}

interface Filled {
  text: string
  lastKey: string | null
}

/**
 * One pass over the text: each placeholder replaced by its value, with " *" after a print-date
 * one when marked; `rewrite` may replace the whole running text after each replacement.
 */
function fillText(source: string, context: FillContext, rewrite?: (running: string) => string | null): Filled {
  let out = ''
  let from = 0
  let lastKey: string | null = null
  PLACEHOLDER.lastIndex = 0
  for (let match = PLACEHOLDER.exec(source); match; match = PLACEHOLDER.exec(source)) {
    const key = placeholderKey(match[0])
    lastKey = key
    out += source.slice(from, match.index) + valueText(context.params[key])
    if (context.markPrintDate && isPrintDateKey(key)) out += ' *'
    from = match.index + match[0].length
    if (rewrite) {
      const whole = rewrite(out + source.slice(from))
      if (whole !== null) {
        PLACEHOLDER.lastIndex = 0
        return { text: whole, lastKey }
      }
    }
  }
  return { text: out + source.slice(from), lastKey }
}

function isCurrent(lastKey: string | null, context: FillContext): boolean {
  return lastKey !== null && !!context.currentKey && cutAtUnderscore(lastKey) === cutAtUnderscore(context.currentKey)
}

/** The simple preview: rows of at most four quarters. */
export function previewRows(dataStrings: Record<string, string>, layout: Array<[string, number]>, context: FillContext): PreviewRows {
  const rows: PreviewRows = []
  let row: PreviewCell[] = []
  let used = 0
  for (const [index, width] of layout) {
    if (rows.length === 0 && row.length === 0) rows.push(row)
    else if (used + width > 4) {
      row = []
      rows.push(row)
      used = 0
    }
    used += width
    const source = dataStrings[index]
    if (source === undefined || !hasPlaceholderMarks(source)) {
      row.push({ v: source ?? '', l: width, current: false, barcode: false })
      continue
    }
    const filled = fillText(source, { ...context, markPrintDate: false })
    let text = filled.text
    if (context.markPrintDate) {
      for (const found of source.match(PLACEHOLDER) || []) if (isPrintDateKey(placeholderKey(found))) text += ' *'
    }
    const key = filled.lastKey
    const barcode = key !== null && (key.includes('_timestamp') || context.steps.some((step) => step.keyname === key && step.type === 'barcode'))
    row.push({ v: text, l: width, current: isCurrent(key, context), barcode })
  }
  return rows
}

function dateRewriter(format: string): (running: string) => string | null {
  return (running) => {
    if (dayjs(running, format, true).isValid()) return null
    const date = findLabelDate(running)
    if (!date) return null
    const written = dayjs(date).format(format)
    return dayjs(written, format, true).isValid() ? written : null
  }
}

/** One realistic field filled from the table (a copy; the template's document is never changed). */
export function fillRealisticField(field: RealisticField, dataStrings: Record<string, string>, context: FillContext): RealisticField {
  const copy: RealisticField = { ...field }
  const fromData = field.f_id !== undefined && field.f_id !== null && String(field.f_id) !== '0' && field.f_id !== '' ? dataStrings[String(field.f_id)] : undefined
  const source = fromData ? fromData : field.value
  if (typeof source !== 'string' || !hasPlaceholderMarks(source)) {
    copy.value = source ?? field.value
    copy.current = false
    return copy
  }
  const filled = fillText(source, context, field.format ? dateRewriter(field.format) : undefined)
  copy.value = filled.text
  copy.current = isCurrent(filled.lastKey, context)
  return copy
}

export function fillRealisticDocument(document: RealisticDocument, dataStrings: Record<string, string>, context: FillContext): RealisticDocument {
  return { ...document, fields: document.fields.map((field) => fillRealisticField(field, dataStrings, context)) }
}

export interface PreviewInput extends Omit<ParamInput, 'dataStrings'> {
  template: PreviewTemplate
  /** The keyname of the step being answered. */
  currentKey?: string | null
  /** `bUpdatedPrintDateVisible`. */
  printDateChangedVisible?: boolean
}

export interface PreviewResult extends ParamResult {
  rows: PreviewRows
  /** The template has a realistic document (`newPreview`). */
  realistic: boolean
  /** The filled realistic document (`newPreviewData`), null without one. */
  document: RealisticDocument | null
}

/** The table and both previews of the wizard's `updatePreview`, from one template. */
export function buildLabelPreview(input: PreviewInput, options: ParamOptions = PREVIEW_OPTIONS): PreviewResult {
  const dataStrings = dataStringsOf(input.template)
  const result = buildLabelParams({ ...input, dataStrings }, options)
  const context: FillContext = {
    params: result.params,
    steps: input.steps,
    currentKey: input.currentKey,
    markPrintDate: Boolean(input.printDateChangedVisible),
  }
  const rows = previewRows(dataStrings, layoutOf(input.template), context)
  const template = realisticDocumentOf(input.template)
  const document = template ? fillRealisticDocument(template, dataStrings, context) : null
  return { ...result, rows, realistic: document !== null, document }
}

/* ---------- a label printed earlier ---------- */

export interface PrintedLabel {
  product: unknown
  state: unknown
  /** JSON text of the table stored at print time. */
  data?: unknown
  /** JSON text of the realistic document stored at print time. */
  preview?: unknown
  quantity?: unknown
  [field: string]: unknown
}

export type PreviewLabelResult = { document: RealisticDocument } | { error: 'label.preview.invalid' }

const DATE_MEMBER = /_d\d|_day|_timestamp|_time/

/**
 * The realistic preview of a label printed earlier, from the table stored with it and the
 * current template's data strings. Dates the stored table lacks are derived from their base
 * key, or from the base's timestamp.
 */
export function previewLabel(
  printed: PrintedLabel,
  product: LabelRecord | null | undefined,
  template: PreviewTemplate | null | undefined,
  location: LabelLocation | null | undefined,
  texts: LabelTexts,
): PreviewLabelResult {
  const invalid = { error: 'label.preview.invalid' } as const
  if (!product || !template || !printed.preview) return invalid
  const stored = parseJson(printed.data)
  const document = parseJson(printed.preview) as RealisticDocument | undefined
  if (!stored || typeof stored !== 'object' || !document || typeof document !== 'object' || !Array.isArray(document.fields)) return invalid
  const params: LabelParams = { ...(stored as LabelParams) }
  const place = location || {}
  params.account = valueText(place.account_name as never)
  params.location = valueText(place.name as never)
  params.city = valueText(place.city as never)
  params.address = valueText(place.address as never)
  params.loc_state = valueText(place.state as never)
  params.cp = valueText(place.cp as never)
  params.quantity = valueText(printed.quantity as never)

  const dataStrings = dataStringsOf(template)
  const fields = document.fields.map((field) => {
    const fromData = field.f_id !== undefined && field.f_id !== null && field.f_id !== '' ? dataStrings[String(field.f_id)] : undefined
    const source = fromData ?? (typeof field.value === 'string' ? field.value : '')
    for (const found of source.match(PLACEHOLDER) || []) {
      const key = placeholderKey(found)
      if (!(key in params)) deriveMissing(params, key, texts)
      if (!(key in params)) params[key] = ''
    }
    return { ...field, value: fillText(source, { params, steps: [] }).text }
  })
  return { document: { ...document, fields } }
}

/** Where a label printed earlier finds what its preview is filled from: the catalogue and printer data of now. */
export interface PrintedPreviewSources {
  product: (id: unknown) => LabelRecord | null | undefined
  template: (format: unknown) => PreviewTemplate | null | undefined
  location: LabelLocation | null | undefined
  texts: LabelTexts
}

/**
 * The realistic preview of a label printed earlier as the server lists it: its product by its
 * `reference` (an id or a product record), the template of its `state`'s format. A product,
 * state or format no longer known gives the invalid answer.
 */
export function previewPrinted(printed: Partial<PrintedLabel> & { reference?: unknown }, sources: PrintedPreviewSources): PreviewLabelResult {
  const product = sources.product(referenceId(printed.reference)) ?? null
  const stateId = referenceId(printed.state)
  const format = product?.states?.[String(stateId)]?.format
  const template = format !== undefined ? (sources.template(format) ?? null) : null
  return previewLabel({ ...printed, product: product?.id, state: stateId }, product, template, sources.location, sources.texts)
}

function deriveMissing(params: LabelParams, key: string, texts: LabelTexts): void {
  const member = DATE_MEMBER.exec(key)
  if (!member) return
  const base = key.slice(0, member.index)
  const members = { dayTime: true, weekdays: true }
  const fromBase = base in params ? readDateOrSeconds(params[base]) : null
  if (fromBase) {
    setFamily(params, base, fromBase, members, texts.days)
    return
  }
  if (!(base in params) && valueText(params[base + '_timestamp'])) {
    const date = readDateOrSeconds(params[base + '_timestamp'])
    if (date) {
      setFamily(params, base, date, { ...members, base: true }, texts.days)
      // The stored timestamp stays as it was stored.
    }
  }
}
