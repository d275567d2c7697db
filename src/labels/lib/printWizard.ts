import { formatDay, formatDayTime, formatTime, readLabelDate, setWeekdayMarks, startOfDay, type LabelParams } from '@/labels/lib/labelDateText'
import type { LabelStateRecord } from '@/labels/lib/catalogue'

/*
 * The rules of the label print wizard, without Vue: which steps a template gives, where the
 * wizard starts, when an answer lets the user move on, when the work counts as started and when
 * Print is allowed. The wizard component holds the state and shows the messages these answer.
 */

export interface WizardStep {
  title: string
  keyname: string
  type: string
  optional: boolean
  rules: Record<string, unknown> | null
  /** The answer; the empty text is no answer ("previous_labels" holds true once one was taken). */
  result: string | boolean
  minDate?: string
  maxDate?: string
  max?: number
  tags?: Array<{ id: string; name: string }>
  selected?: string
}

export interface TemplateField {
  name?: unknown
  keyname?: unknown
  type?: unknown
  optional?: unknown
  rules?: unknown
}

/** The days around a past-date step by keyname, counted from today (or the print date once changed). */
export const PAST_DAY_WINDOWS: Record<string, [number, number]> = {
  dflevedacao: [-4, -2],
  dftpambiente: [-6, -2],
  dflevedacao0: [-2, 0],
  dftpambiente0: [-5, 0],
}
/** Of the windows, those that move with a changed print date; the others keep only their upper bound. */
const MOVING_WINDOWS = ['dflevedacao', 'dftpambiente']

export const DATE_KINDS = ['date', 'datefree', 'datepast', 'datetime', 'datetimefree', 'datetimepast']
/** Kinds that offer values of earlier labels. */
export const RELATED_KINDS = ['string', ...DATE_KINDS]
/** Kinds whose answer never moves the wizard on by itself. */
export const STAYING_KINDS = ['state', ...DATE_KINDS, 'time', 'string', 'number', 'quantity', 'barcode', 'previous_labels']

const STATE_NAME_MAX = 40

function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime())
  moved.setDate(moved.getDate() + days)
  return moved
}

export function stateTagName(name: unknown): string {
  const text = String(name ?? '')
  return text.length > STATE_NAME_MAX ? text.slice(0, STATE_NAME_MAX) + '...' : text
}

function rulesOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** A rule counts as given when present and not switched off. */
export function ruleSet(rules: Record<string, unknown> | null | undefined, name: string): boolean {
  if (!rules || !(name in rules)) return false
  const value = rules[name]
  return value !== false && value !== 0 && value !== '0' && value !== null && value !== ''
}

function dayBounds(type: string, keyname: string, today: Date): Pick<WizardStep, 'minDate' | 'maxDate'> {
  if (type === 'date' || type === 'datetime') return { minDate: formatDay(today) }
  if (type !== 'datepast' && type !== 'datetimepast') return {}
  const window = PAST_DAY_WINDOWS[keyname]
  if (!window) return { maxDate: formatDay(today) }
  return { minDate: formatDay(addDays(today, window[0])), maxDate: formatDay(addDays(today, window[1])) }
}

export interface ProcessInput {
  states: Record<string, LabelStateRecord>
  state: LabelStateRecord
  fields: TemplateField[]
  /** "timerproduct" has no state step. */
  type: string
  today: Date
  maxLabels: number
  titles: { state: string; quantity: string }
}

/** The steps of one product state: the state (unless a product timer), one per field, the quantity. */
export function buildSteps(input: ProcessInput): WizardStep[] {
  const steps: WizardStep[] = []
  if (input.type !== 'timerproduct') {
    steps.push({
      title: input.titles.state,
      keyname: 'state',
      type: 'state',
      optional: false,
      rules: null,
      result: String(input.state.name ?? ''),
      selected: String(input.state.id ?? ''),
      tags: Object.values(input.states).map((state) => ({ id: String(state.id), name: stateTagName(state.name) })),
    })
  }
  for (const field of input.fields) {
    const type = String(field.type ?? '')
    const keyname = String(field.keyname ?? '')
    steps.push({
      title: String(field.name ?? ''),
      keyname,
      type,
      optional: Boolean(field.optional) && field.optional !== '0',
      rules: rulesOf(field.rules),
      result: '',
      ...dayBounds(type, keyname, input.today),
    })
  }
  steps.push({ title: input.titles.quantity, keyname: 'quantity', type: 'quantity', optional: false, rules: null, result: '', max: input.maxLabels })
  return steps
}

/** The template's fields in order: its format's fields, else its own. */
export function fieldsOf(fields: unknown): TemplateField[] {
  if (!fields || typeof fields !== 'object') return []
  return Object.values(fields as Record<string, TemplateField>).filter((field) => field && typeof field === 'object')
}

/** The state a build uses: a product timer always the first; otherwise the one chosen, else the first. */
export function chooseState(states: Record<string, LabelStateRecord>, chosenId: unknown, type: string): LabelStateRecord | null {
  const all = Object.values(states ?? {})
  if (type !== 'timerproduct' && chosenId !== undefined && chosenId !== null && chosenId !== '') {
    const chosen = states[String(chosenId)] ?? all.find((state) => String(state.id) === String(chosenId))
    if (chosen) return chosen
  }
  return all[0] ?? null
}

/**
 * Moves every step that has both day bounds to a changed print date: the moving windows keep
 * their width, the others end on the print date with no lower bound.
 */
export function boundsFromPrintDate(steps: WizardStep[], printDate: Date): WizardStep[] {
  return steps.map((step) => {
    if (!step.minDate || !step.maxDate) return step
    const window = MOVING_WINDOWS.includes(step.keyname) ? PAST_DAY_WINDOWS[step.keyname] : null
    if (window) return { ...step, minDate: formatDay(addDays(printDate, window[0])), maxDate: formatDay(addDays(printDate, window[1])) }
    const { minDate: _dropped, ...rest } = step
    return { ...rest, maxDate: formatDay(printDate) }
  })
}

export function hasAnswer(step: WizardStep): boolean {
  return step.result !== '' && step.result !== null && step.result !== undefined && step.result !== false
}

/** A past day inside its bounds, both included; any day passes without a lower bound. */
export function pastDayAccepted(step: WizardStep): boolean {
  if (!step.minDate) return true
  const day = readLabelDate(String(step.result).slice(0, 10))
  const min = readLabelDate(step.minDate)
  const max = step.maxDate ? readLabelDate(step.maxDate) : null
  if (!day || !min) return false
  const time = startOfDay(day).getTime()
  return time >= min.getTime() && (!max || time <= max.getTime())
}

function formatWith(date: Date, format: string): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const tokens: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
  }
  return format.replace(/YYYY|MM|DD|HH|mm/g, (token) => tokens[token])
}

export type BarcodeCheck = 'ok' | 'label.barcode.error_format' | 'label.barcode.error'

/**
 * A scanned date code: Unix seconds, exactly 10 digits. Both dates are cut to the rule `vformat`
 * (days by default) before the comparison the rules `p`, `f` and `equal` ask for.
 */
export function checkScannedDate(answer: unknown, printDate: Date, rules: Record<string, unknown> | null): BarcodeCheck {
  const text = String(answer ?? '')
  if (!/^\d{10}$/.test(text)) return 'label.barcode.error_format'
  const scanned = new Date(Number(text) * 1000)
  if (Number.isNaN(scanned.getTime())) return 'label.barcode.error_format'
  const format = typeof rules?.vformat === 'string' && rules.vformat ? rules.vformat : 'DD/MM/YYYY 00:00'
  const a = readLabelDate(formatWith(scanned, format))
  const b = readLabelDate(formatWith(printDate, format))
  if (!a || !b) return 'label.barcode.error'
  const later = ruleSet(rules, 'equal') ? a.getTime() > b.getTime() : a.getTime() >= b.getTime()
  const p = ruleSet(rules, 'p')
  const f = ruleSet(rules, 'f')
  const passes = p && f ? true : p ? !later : later
  return passes ? 'ok' : 'label.barcode.error'
}

export interface ProductBlock {
  keyname?: unknown
  value?: unknown
}

/** A blocked value of the product found in the step's answer. */
export function isBlocked(blocks: ProductBlock[] | undefined, step: WizardStep): boolean {
  if (!Array.isArray(blocks) || !hasAnswer(step)) return false
  const answer = String(step.result)
  return blocks.some((block) => {
    if (String(block.keyname ?? '') !== step.keyname) return false
    const raw = String(block.value ?? '')
    const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw)
    const value = iso ? `${iso[3]}/${iso[2]}/${iso[1]}` : raw
    return value !== '' && (answer === value || answer.includes(value))
  })
}

/** The work is started once a step other than the state and the quantity was answered, or the print date changed. */
export function workStarted(steps: WizardStep[], printDateChanged: boolean): boolean {
  return printDateChanged || steps.some((step) => step.keyname !== 'state' && step.keyname !== 'quantity' && hasAnswer(step))
}

/** The quantity the print uses: the answer, else the product's, else 1. */
export function quantityAnswer(steps: WizardStep[], productQuantity: unknown): string {
  const last = steps[steps.length - 1]
  const answer = last && last.type === 'quantity' ? String(last.result ?? '') : ''
  if (answer !== '') return answer
  const fallback = Number(productQuantity)
  return Number.isFinite(fallback) && fallback > 0 ? String(productQuantity) : '1'
}

export interface PrintGate {
  printing: boolean
  digital: boolean
  error: boolean
  blocked: boolean
  quantity: string
  max: number
}

export function printDisabled(gate: PrintGate): boolean {
  if (gate.printing && !gate.digital) return true
  if (gate.error || gate.blocked) return true
  const quantity = Number(gate.quantity)
  return !Number.isFinite(quantity) || quantity <= 0 || quantity > gate.max
}

/** Distinct earlier values for a step, in the order first met; none when its rule `related` is off. */
export function offeredValues(related: unknown, step: WizardStep | undefined): string[] {
  if (!step || !RELATED_KINDS.includes(step.type)) return []
  const rules = step.rules
  if (rules && 'related' in rules && Number(rules.related) !== 1) return []
  if (!related || typeof related !== 'object') return []
  const values = (related as Record<string, unknown>)[step.keyname]
  if (!Array.isArray(values)) return []
  return [...new Set(values.filter((v) => v !== null && v !== undefined && v !== '').map(String))]
}

/** A day "YYYY/MM/DD" from the calendar with the given time, as the label's "DD/MM/YYYY HH:mm". */
export function calendarDayAt(day: string, time: Date): string {
  const [year, month, date] = day.split('/')
  return `${date}/${month}/${year} ${formatDayTime(time).slice(11)}`
}

/** "DD/MM/YYYY" as the calendar's "YYYY/MM/DD". */
export function toCalendarDay(day: string): string {
  const [date, month, year] = day.slice(0, 10).split('/')
  return `${year}/${month}/${date}`
}

/*
 * Camera reads: the first few are dropped while the camera settles, then a text is taken only
 * once it was read so many times in a row. A different text starts the run again with itself.
 */
export function createReadCounter(dropped = 4, inARow = 7) {
  let seen = 0
  let text: string | null = null
  let run = 0
  return {
    push(read: string): string | null {
      seen++
      if (seen <= dropped) return null
      if (read === text) run++
      else {
        text = read
        run = 1
      }
      return run >= inARow ? text : null
    },
    reset() {
      seen = 0
      text = null
      run = 0
    },
  }
}

export interface TemplateRecord {
  id?: unknown
  printer_id?: unknown
  parent_id?: unknown
  label_id?: unknown
  [field: string]: unknown
}

/** The state's template, or the variant made for the current printer's model (the last such wins). */
export function templateForPrinter(templates: Record<string, TemplateRecord>, formatId: unknown, modelId: unknown): TemplateRecord | null {
  const template = templates[String(formatId)]
  if (!template) return null
  if (modelId === undefined || modelId === null || modelId === false || String(template.printer_id) === String(modelId)) return template
  let chosen = template
  for (const candidate of Object.values(templates)) {
    if (String(candidate.printer_id) === String(modelId) && String(candidate.parent_id) === String(formatId)) chosen = candidate
  }
  return chosen
}

export interface PrintableInput {
  formatId: unknown
  /** The current printer's configuration, false without one. */
  config: { model?: unknown; platform?: unknown; templates?: Record<string, unknown> } | false
  /** Its model, false when unknown. */
  model: { sdk?: unknown; config?: { sdk?: unknown } } | false
  /** The model's templates by id. */
  modelTemplates: Record<string, TemplateRecord>
  allTemplates: Record<string, TemplateRecord>
  labels: Record<string, { tpl_file_app?: unknown }>
}

/** Whether the current printer can print the state's template. */
export function templatePrintable(input: PrintableInput): boolean {
  const { config, model, modelTemplates, allTemplates } = input
  if (!config || !model) return true
  const formatId = String(input.formatId)
  const variants = Object.values(allTemplates).filter((t) => String(t.printer_id) === String(config.model) && String(t.parent_id) === formatId)
  const own = modelTemplates[formatId]
  if (!own && !variants.length) return false
  const sdk = model.sdk ?? model.config?.sdk
  if (sdk === 'brother' && config.platform === 'android' && own) {
    const sent = config.templates ?? {}
    const labelId = String(own.label_id ?? '')
    const file = input.labels[labelId]
    const brotherFile = Boolean(file) && !String(file.tpl_file_app ?? '').includes('.z')
    if (!(labelId in sent) && brotherFile) return variants.some((t) => String(t.label_id ?? '') in sent)
  }
  return true
}

const NOT_TAKEN = ['caducidad', 'date', 'prep_date', 'employee', 'employee_name', 'product', 'bUpdatedPrintDate', 'state', 'quantity', 'cantidad']
const NOTES = ['note', 'note1', 'note2', 'note3']
const INGREDIENT_DATE = /^ingr.{1,2}(date|rec)$/i

function setTakenFamily(params: LabelParams, key: string, date: Date, base: string): void {
  params[key] = base
  params[key + '_datetime'] = formatDayTime(date)
  setWeekdayMarks(params, key, date)
  params[key + '_day'] = formatDay(date)
  params[key + '_time'] = formatTime(date)
}

/**
 * The values of a label printed earlier taken into the wizard: answers of the steps that ask
 * for them, and the table's keys the label already has. The dates it was made with (expiry,
 * preparation, print date) are never taken: they are the new label's own.
 */
export function takePreviousLabel(stored: unknown, params: LabelParams, steps: WizardStep[]): { params: LabelParams; steps: WizardStep[] } {
  let record: Record<string, unknown> = {}
  try {
    const parsed: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>
  } catch {
    return { params, steps }
  }
  const next: LabelParams = { ...params }
  const answered = steps.map((step) => ({ ...step }))
  // Timestamps last: the family they rebuild wins over the plain stem key met on the way.
  const entries = Object.entries(record).sort(([a], [b]) => Number(a.endsWith('_timestamp')) - Number(b.endsWith('_timestamp')))
  for (const [key, raw] of entries) {
    if (NOT_TAKEN.includes(key)) continue
    const value = raw === null || raw === undefined ? '' : typeof raw === 'object' ? JSON.stringify(raw) : (raw as string | number | boolean)
    if (NOTES.includes(key)) {
      next[key] = value
    } else if (key.endsWith('_timestamp')) {
      const stem = key.slice(0, -'_timestamp'.length)
      const seconds = Number(value)
      if (!Number.isFinite(seconds) || String(value) === '') continue
      const date = new Date(seconds * 1000)
      const stemValue = record[stem]
      const base = Number.isInteger(Number(stemValue)) ? formatDayTime(date) : String(stemValue ?? '')
      next[key] = value
      setTakenFamily(next, stem, date, base)
    } else if (INGREDIENT_DATE.test(key)) {
      const date = readLabelDate(String(value))
      if (date) setTakenFamily(next, key, date, String(value))
      else next[key] = value
    } else {
      const matching = answered.filter((step) => step.keyname === key)
      for (const step of matching) step.result = String(value)
      if (!matching.length && key in next) next[key] = value
    }
  }
  return { params: next, steps: answered }
}

/** The state's own fields copied into the table; the wizard's own ones stay out. */
const NOT_COPIED = ['digital', 'format', 'id', 'info', 'msg', 'name', 'next', 'order', 'pretime', 'time', 'priority', 'quantity', 'rel_id', 'related_state_status', 'type']
export function ownFields(state: LabelStateRecord): LabelParams {
  const copied: LabelParams = {}
  for (const [key, value] of Object.entries(state)) {
    if (NOT_COPIED.includes(key)) continue
    copied[key] = value === null || value === undefined || typeof value !== 'object' ? (value as LabelParams[string]) : JSON.stringify(value)
  }
  return copied
}

/** The same entry of a collection: state, collection and reference alike. */
export function sameMark(entry: { stateID?: unknown; collectionID?: unknown; referenceID?: unknown }, mark: { stateID?: unknown; collectionID?: unknown; referenceID?: unknown }): boolean {
  return String(entry.stateID) === String(mark.stateID) && String(entry.collectionID) === String(mark.collectionID) && String(entry.referenceID) === String(mark.referenceID)
}
