import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { Id, LabelRecord, LabelStateRecord } from './catalogue'
import { formatDay, formatDayTime, formatTime, readLabelDate, valueText, type LabelParams, type ParamValue } from './labelDateText'
import { buildLabelParams, isPrintDateKey, placeholderKey, PRINT_OPTIONS, type LabelLocation, type LabelTexts, type ParamOptions, type WizardStep } from './labelParams'
import { dataStringsOf, realisticDocumentOf, type PreviewTemplate, type RealisticDocument } from './labelPreview'
import type { PrintEntry } from './zpl'

dayjs.extend(customParseFormat)

/*
 * One label job of the labels screen, without Vue: the request parameters taken from the
 * wizard's snapshot, the template the current printer prints the state with, the parameter
 * table (the wizard's builder with the print options), the batch rule and the print data.
 * The screen holds the chain (follow-up state, next batch) and the outcome.
 */

/** What the wizard's "print" event hands over. */
export interface PrintSnapshot {
  data: WizardStep[]
  processData: { label: LabelRecord; state?: { id: unknown; name?: unknown; digital?: unknown }; selectedState?: { id: unknown; name?: unknown; digital?: unknown } } | null
  oParams: LabelParams
  productName: string
  bUpdatedPrintDate: boolean
  digitalState: boolean
  autoDateCalc: boolean
  [field: string]: unknown
}

export interface PrintPerson {
  initials?: unknown
  name?: unknown
  surname?: unknown
}

const NOTE_KEYS = ['note', 'note1', 'note2', 'note3'] as const
const NOT_COPIED = new Set(['state', 'quantity', 'cantidad'])
const INGREDIENT_KEY = /ingr.{1,2}(date|rec)/i

const empty = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The selected state of a snapshot's process data. */
export function selectedStateOf(snapshot: Pick<PrintSnapshot, 'processData'>): { id: unknown; name?: unknown; digital?: unknown } | null {
  return snapshot.processData?.state ?? snapshot.processData?.selectedState ?? null
}

/**
 * The request parameters of a print: who prints, the product and its notes, the print date
 * (the user's, marked " *", else the device clock moved to the server's), the three flags,
 * and the wizard table's keys that are no dates (plus, from a previous label, its dates).
 */
export function printRequestParams(snapshot: PrintSnapshot, person: PrintPerson | null, serverNow: Date): LabelParams {
  const table = snapshot.oParams ?? {}
  const product = snapshot.processData?.label ?? ({} as LabelRecord)
  const previous = Boolean(snapshot.autoDateCalc)
  const params: LabelParams = {
    employee: valueText((person?.initials ?? '') as ParamValue),
    employee_name: `${valueText((person?.name ?? '') as ParamValue)} ${valueText((person?.surname ?? '') as ParamValue)}`,
    product: snapshot.productName,
  }
  for (const key of NOTE_KEYS) params[key] = previous ? (table[key] ?? '') : valueText((product[key] ?? '') as ParamValue)
  if (snapshot.bUpdatedPrintDate) {
    params.print_date = valueText(table.print_date) + ' *'
    params.print_date_day = table.print_date_day
    params.print_date_time = table.print_date_time
  } else {
    params.print_date = formatDayTime(serverNow)
    params.print_date_day = formatDay(serverNow)
    params.print_date_time = formatTime(serverNow)
  }
  params.bUpdatedPrintDate = snapshot.bUpdatedPrintDate
  params.digitalState = snapshot.digitalState
  params.autoDateCalc = snapshot.autoDateCalc
  for (const [key, value] of Object.entries(table)) {
    if (!empty(params[key])) continue
    if (key.includes('date') || NOT_COPIED.has(key)) continue
    params[key] = value
  }
  if (previous) {
    for (const key of Object.keys(table)) {
      if (key.includes('_timestamp')) {
        const base = key.replace('_timestamp', '')
        if (!empty(table[base])) params[base] = table[base]
      }
      if (key.includes('usodate') || INGREDIENT_KEY.test(key)) params[key] = table[key]
    }
  }
  return params
}

/** The print date of a request: the location clock unless the user or a previous label set it (never for a digital state). */
export function requestPrintDate(snapshot: PrintSnapshot, locationNow: Date): Date | string {
  if ((!snapshot.bUpdatedPrintDate && !snapshot.autoDateCalc) || snapshot.digitalState) return locationNow
  return valueText(snapshot.oParams?.print_date)
}

/* ---------- template ---------- */

export interface PrintTemplateRecord extends PreviewTemplate {
  id: Id
  printer_id?: unknown
  parent_id?: unknown
  label_id?: unknown
}

export interface TemplateChoiceInput {
  formatId: unknown
  config: { model?: unknown; platform?: unknown; templates?: unknown } | null
  /** `printer/getTemplates()`. */
  templates: Record<string, PrintTemplateRecord>
  /** `printer/getLabels()`. */
  labels: Record<string, { tpl_file_app?: unknown }>
  /** The configuration's model's `sdk`. */
  sdk: unknown
  /** Outside the app any variant of the model serves (the printer is reached another way). */
  outsideApp?: boolean
}

/**
 * The template the current printer prints a state with: the state's own, or, when that is made
 * for another model, the last of the model's variants of it that the printer can take (the
 * label transferred to an Android printer, a Zebra file, or a printer that is no Brother).
 */
export function printTemplate(input: TemplateChoiceInput): PrintTemplateRecord | null {
  const own = input.templates[String(input.formatId)]
  if (!own) return null
  const config = input.config
  if (!config || String(own.printer_id) === String(config.model)) return own
  const sent = config.templates && typeof config.templates === 'object' ? (config.templates as Record<string, unknown>) : {}
  let chosen: PrintTemplateRecord | null = null
  for (const candidate of Object.values(input.templates)) {
    if (String(candidate.printer_id) !== String(config.model) || String(candidate.parent_id) !== String(own.id)) continue
    const labelId = String(candidate.label_id ?? '')
    const transferred = labelId in sent && config.platform === 'android'
    const zebraFile = String(input.labels[labelId]?.tpl_file_app ?? '').includes('.z')
    if (transferred || zebraFile || input.sdk !== 'brother' || input.outsideApp) chosen = candidate
  }
  return chosen ?? own
}

/* ---------- print data ---------- */

const PLACEHOLDER = /[{[][A-Za-z0-9_}\]]+/g

function fieldFor(document: RealisticDocument | null, key: string, text: string): { format?: string } | null {
  if (!document) return null
  const byId = document.fields.find((field) => field.f_id !== undefined && field.f_id !== null && field.f_id !== '' && String(field.f_id) === key)
  return byId ?? document.fields.find((field) => field.value === text) ?? null
}

function rewrite(running: string, format: string): string {
  const date = readLabelDate(running)
  if (!date) return running
  const written = dayjs(date).format(format)
  return dayjs(written, format, true).isValid() ? written : running
}

/**
 * The print data: one pair per data string, in the template's order. Values put in are never
 * searched again; a field of the realistic document with a date format rewrites the running
 * text; a print date the user changed leaves " *" at the end once per print-date placeholder.
 */
export function fillPrintData(dataStrings: Record<string, string>, params: LabelParams, document: RealisticDocument | null, printDateChanged: boolean): PrintEntry[] {
  const entries: PrintEntry[] = []
  for (const [key, text] of Object.entries(dataStrings)) {
    const format = fieldFor(document, key, text)?.format
    let out = ''
    let from = 0
    let marks = 0
    PLACEHOLDER.lastIndex = 0
    for (let match = PLACEHOLDER.exec(text); match; match = PLACEHOLDER.exec(text)) {
      const name = placeholderKey(match[0])
      out += text.slice(from, match.index) + valueText(params[name])
      from = match.index + match[0].length
      if (printDateChanged && isPrintDateKey(name)) marks++
      if (format) out = rewrite(out, format)
    }
    out += text.slice(from)
    out += ' *'.repeat(marks)
    entries.push({ k: key, v: out.trim() === '' ? ' ' : out })
  }
  return entries
}

/* ---------- the job ---------- */

export interface JobInput {
  steps: WizardStep[]
  product: LabelRecord
  state: LabelStateRecord
  template: PrintTemplateRecord | null
  /** Request parameters; the chains pass the table of the job before. */
  params: LabelParams
  printDate: Date | string
  now: Date
  serverTimeDifference: number
  roundStep: number | false | null | undefined
  location: LabelLocation | null
  employeeInitials: string
  previousLabelMode: boolean
  printDateChanged: boolean
  categoryName: string
  texts: LabelTexts
  /** The builder's options; the labels screen prints with `PRINT_OPTIONS`. */
  options?: ParamOptions
}

/** What the batch rule made of the job: no batch key, a batch label, the chain's end, or a key without a number. */
export type BatchOutcome = 'none' | 'batch' | 'ended' | 'unnumbered'

export interface Job {
  params: LabelParams
  printData: PrintEntry[]
  numCopies: number
  nextState: unknown
  batch: BatchOutcome
  /** The steps as the next batch reads them (the quantity step counts down). */
  steps: WizardStep[]
  errors: string[]
}

function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/**
 * Builds one job. The dough-batch key `amasada` with a number N and a quantity Q above 0 makes
 * one single-copy label for batch N + (copies − Q), Q counting down through the quantity step;
 * Q at 0 ends the chain (nothing printed). Without a number the job prints as a plain one.
 */
export function buildPrintJob(input: JobInput): Job {
  const dataStrings = dataStringsOf(input.template)
  const printDate = input.printDate instanceof Date ? input.printDate : (readLabelDate(input.printDate) ?? input.now)
  const steps = input.steps.map((step) => ({ ...step }))
  const result = buildLabelParams(
    {
      params: { ...input.params, category: input.categoryName, next_state: (input.state.next ?? false) as ParamValue },
      product: input.product,
      state: input.state,
      dataStrings,
      steps,
      printDate,
      now: input.now,
      serverTimeDifference: input.serverTimeDifference,
      roundStep: input.roundStep,
      location: input.location,
      employeeInitials: input.employeeInitials,
      previousLabelMode: input.previousLabelMode,
      printDateChanged: input.printDateChanged,
      texts: input.texts,
    },
    input.options ?? PRINT_OPTIONS,
  )
  const params = result.params
  const quantityStep = steps.find((step) => step.keyname === 'quantity')
  let numCopies = result.numCopies
  if (quantityStep?.modified) numCopies = wholeNumber(quantityStep.original) || 1
  let batch: BatchOutcome = 'none'
  if ('amasada' in params) {
    const number = params.amasada
    const quantity = wholeNumber(params.quantity)
    if (empty(number) || !Number.isFinite(Number(number))) batch = 'unnumbered'
    else if (quantity > 0) {
      params.amasada = wholeNumber(number) + (numCopies - quantity)
      params.quantity = quantity - 1
      if (quantityStep) {
        if (!quantityStep.modified) quantityStep.original = quantityStep.result
        quantityStep.modified = true
        quantityStep.result = String(quantity - 1)
      }
      numCopies = 1
      batch = 'batch'
    } else batch = 'ended'
  }
  const document = realisticDocumentOf(input.template)
  const printData = batch === 'ended' ? [] : fillPrintData(dataStrings, params, document, input.printDateChanged)
  return { params, printData, numCopies, nextState: result.nextState, batch, steps, errors: result.errors }
}

/** The state record of a product for a state id, with its `info` read. */
export function productState(product: LabelRecord | null | undefined, stateId: unknown): LabelStateRecord | null {
  if (!product?.states || stateId === undefined || stateId === null) return null
  return product.states[String(stateId)] ?? null
}

/** Whether a state id names a state of the product. */
export function isStateOf(product: LabelRecord, stateId: unknown): boolean {
  return stateId !== false && stateId !== null && stateId !== undefined && stateId !== '' && Boolean(product.states && String(stateId) in product.states)
}

/** The steps and process data of the follow-up state: the state step answers it. */
export function followUpSteps(steps: WizardStep[], state: LabelStateRecord): WizardStep[] {
  return steps.map((step) => (step.keyname === 'state' ? { ...step, selected: String(state.id), result: String(state.name ?? '') } : { ...step }))
}

const DAY_SECONDS = 86_400

/**
 * The expiry, in seconds, of a timer whose state prints a message in place of its expiry date:
 * the food is good to the end of the location's day (the print date's), or to the product's own
 * expiry when that comes first. Null when the label carries a date, or the expired mark, which
 * keeps its empty expiry and so is expired from the first tick.
 */
export function messageExpiry(state: LabelStateRecord, params: LabelParams, printDate: Date): number | null {
  const msg = typeof state.msg === 'string' ? state.msg : ''
  if (msg === '' || params.date !== msg) return null
  const endOfDay = new Date(printDate.getFullYear(), printDate.getMonth(), printDate.getDate(), 23, 59, 59)
  const end = Math.floor(endOfDay.getTime() / 1000)
  // An empty product expiry is only the creation's seconds: no date at all.
  const product = Number(params.caducidad_timestamp)
  return Number.isFinite(product) && product > DAY_SECONDS && product < end ? product : end
}
