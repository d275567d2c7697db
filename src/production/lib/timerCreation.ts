import type { LabelRecord, LabelStateRecord } from '@/labels/lib/catalogue'
import { formatDay, formatTime, setWeekdayMarks, valueText, type LabelParams, type ParamValue } from '@/labels/lib/labelDateText'
import { leadingKey, timerOptions, type LabelLocation, type LabelTexts, type WizardStep } from '@/labels/lib/labelParams'
import { buildPrintJob, fillPrintData, messageExpiry, type PrintTemplateRecord } from '@/labels/lib/labelPrint'
import { dataStringsOf, fillRealisticDocument, realisticDocumentOf, type RealisticDocument } from '@/labels/lib/labelPreview'
import type { PrintEntry } from '@/labels/lib/zpl'
import { clockText } from './timerClock'
import type { TimerCreation } from './timerTypes'

/*
 * A product timer made from the wizard's answers, and the label of a running timer printed or
 * previewed again, without Vue. The table is the labels' one builder with the timer options:
 * nothing rounded, and every timestamp ends on the second of the creation.
 */

export interface CreationInput {
  steps: WizardStep[]
  product: LabelRecord
  state: LabelStateRecord
  template: PrintTemplateRecord | null
  /** The request table of the first stage (`printRequestParams`). */
  params: LabelParams
  /** Print date B: the location clock at minute precision. */
  printDate: Date
  /** Device clock. */
  now: Date
  serverTimeDifference: number
  location: LabelLocation | null
  categoryName: string
  previousLabelMode: boolean
  printDateChanged: boolean
  texts: LabelTexts
}

export interface Creation {
  /** What `addTimer` gets, but for the two durations the screen measures. */
  payload: TimerCreation
  params: LabelParams
  numCopies: number
  errors: string[]
}

/** The new timer of one answered state. */
export function buildTimerCreation(input: CreationInput): Creation {
  const job = buildPrintJob({
    steps: input.steps,
    product: input.product,
    state: input.state,
    template: input.template,
    params: input.params,
    printDate: input.printDate,
    now: input.now,
    serverTimeDifference: input.serverTimeDifference,
    roundStep: false,
    location: input.location,
    employeeInitials: valueText(input.params.employee),
    previousLabelMode: input.previousLabelMode,
    printDateChanged: input.printDateChanged,
    categoryName: input.categoryName,
    texts: input.texts,
    options: timerOptions(input.now),
  })
  const messageEnd = messageExpiry(input.state, job.params, input.printDate)
  if (messageEnd !== null) job.params.date_timestamp = messageEnd
  return {
    payload: {
      state: input.state.id,
      product: input.product.id,
      quantity: job.numCopies,
      data: JSON.stringify(job.params),
      platform: 1,
      printed_date: clockText(input.now),
    },
    params: job.params,
    numCopies: job.numCopies,
    errors: job.errors,
  }
}

/** The state a timer starts in: the wizard's, else the product's first by order. */
export function creationState(product: LabelRecord, chosen: unknown): LabelStateRecord | null {
  const states = product.states ?? {}
  if (chosen !== undefined && chosen !== null && String(chosen) in states) return states[String(chosen)]
  const list = Object.values(states)
  list.sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0))
  return list[0] ?? null
}

const REPRINT_DATES = new Set(['print_date', 'date', 'prep_date', 'caducidad'])

function timestampDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? new Date(n * 1000) : null
}

function asTable(data: Record<string, unknown>): LabelParams {
  const table: LabelParams = {}
  for (const [key, value] of Object.entries(data)) table[key] = value !== null && typeof value === 'object' ? JSON.stringify(value) : (value as ParamValue)
  return table
}

/**
 * The print data of a running timer's label: its stored table, the weekday marks of a date that
 * leads a data string taken again from its timestamp. A key the table lacks prints empty.
 */
export function timerPrintData(data: Record<string, unknown>, template: PrintTemplateRecord | null): PrintEntry[] {
  const table = asTable(data)
  const dataStrings = dataStringsOf(template)
  for (const text of Object.values(dataStrings)) {
    const key = leadingKey(text)
    if (key === null || !REPRINT_DATES.has(key)) continue
    const date = timestampDate(table[key + '_timestamp'])
    if (date) setWeekdayMarks(table, key, date)
  }
  return fillPrintData(dataStrings, table, realisticDocumentOf(template), false)
}

/** The realistic preview of a running timer's label, or null when its template has none. */
export function timerPreview(data: Record<string, unknown>, template: PrintTemplateRecord | null): (RealisticDocument & { quantity: string }) | null {
  const document = realisticDocumentOf(template)
  if (!document) return null
  const table = asTable(data)
  for (const key of REPRINT_DATES) {
    if (!(key in table)) continue
    const date = timestampDate(table[key + '_timestamp'])
    if (!date) continue
    table[key + '_day'] = formatDay(date)
    table[key + '_time'] = formatTime(date)
    setWeekdayMarks(table, key, date)
  }
  const filled = fillRealisticDocument(document, dataStringsOf(template), { params: table, steps: [] })
  return { ...filled, quantity: valueText(table.quantity) }
}
