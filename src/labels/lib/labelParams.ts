import type { LabelStateRecord } from '@/labels/lib/catalogue'
import { locationWallClock } from '@/functions/dates'
import {
  MINUTE,
  addMinutes,
  endOfDay,
  readLabelDate,
  roundToStep,
  startOfDay,
} from '@/labels/lib/labelDateText'
import {
  FULL_FAMILY,
  emptyFamily,
  setDayTime,
  setFamily,
  setWeekdayMarks,
  setWeekdayNames,
  valueText,
  type FamilyMembers,
  type LabelParams,
  type ParamValue,
} from '@/labels/lib/labelDateText'
import { computeSpecialKeys } from '@/labels/lib/labelSpecialKeys'

export { FULL_FAMILY, emptyFamily, setFamily, valueText, type FamilyMembers, type LabelParams, type ParamValue }

/*
 * The label parameter table: the map from key to text a label is filled from. One builder
 * (`buildLabelParams`) serves the wizard's preview and every print path; the print paths pass
 * options for what they do differently. The builder is pure: the caller hands in the clock,
 * the store values and the translated texts, and shows the errors it answers.
 */


export interface WizardStep {
  keyname: string
  type: string
  result?: unknown
  rules?: unknown
  title?: string
  [field: string]: unknown
}

export interface LabelLocation {
  account_name?: unknown
  name?: unknown
  city?: unknown
  address?: unknown
  state?: unknown
  cp?: unknown
  [field: string]: unknown
}

/** Translated texts the table needs, in the language in force. */
export interface LabelTexts {
  /** "calendar.days", Sunday first. */
  days: string[]
  /** "label.expired". */
  expired: string
  /** "label.print.config.close_day", with its leading blank. */
  closeDay: string
}

export interface ParamOptions {
  /** Round the print date, expiry and preparation end to the rounding step (off for product timers). */
  round: boolean
  /** "H:mm" writes `print_date_time` without the hour's leading zero (print paths). */
  printTimeFormat: 'HH:mm' | 'H:mm'
  /**
   * A product expiry before the preparation end caps the dates and marks `prep_date` "-"
   * without an error; the expired mark compares with the start only; weekday names come
   * before the special keys and follow an ingredient cap; `date_d1`…`_d7` are written.
   */
  capsWithoutError: boolean
  /** When a number (0–59), every "_timestamp" key becomes a number: its seconds plus this. */
  timestampSeconds: number | null
}

export const PREVIEW_OPTIONS: ParamOptions = { round: true, printTimeFormat: 'HH:mm', capsWithoutError: false, timestampSeconds: null }
export const PRINT_OPTIONS: ParamOptions = { round: true, printTimeFormat: 'H:mm', capsWithoutError: true, timestampSeconds: null }
/** Product timers: nothing rounded, timestamps end on the second of the creation. */
export function timerOptions(now: Date): ParamOptions {
  return { round: false, printTimeFormat: 'H:mm', capsWithoutError: true, timestampSeconds: now.getSeconds() }
}

export interface ParamInput {
  /** The table as earlier calls left it; keys set then stay until overwritten. Not changed in place. */
  params?: LabelParams
  product: { name?: unknown; note?: unknown; [field: string]: unknown }
  state: LabelStateRecord
  /** The template's data strings, by index. */
  dataStrings: Record<string, string>
  steps: WizardStep[]
  /** The print date before rounding. */
  printDate: Date
  /** Device clock. */
  now: Date
  /** Whole minutes to add to the device clock to get the server's. */
  serverTimeDifference: number
  /** `getTimerProductRound`: minutes, false when off. */
  roundStep: number | false | null | undefined
  location: LabelLocation | null | undefined
  /** Initials of the employee logged in at the device. */
  employeeInitials: string
  /** Dates come from a previous label (`autoDateCalc`). */
  previousLabelMode?: boolean
  /** The user changed the print date (`bUpdatedPrintDate`). */
  printDateChanged?: boolean
  texts: LabelTexts
}

export interface ParamResult {
  params: LabelParams
  /** The print date as used (rounded); the wizard takes it as its own print date. */
  printDate: Date
  /** Blocks Next and Print in the wizard. */
  error: boolean
  /** Translation keys of the errors to show, in order, each once. */
  errors: string[]
  numCopies: number
  nextState: unknown
  /** How much the preview's fitting counter rises (one per print-date data string after a change). */
  calculateBump: number
}

/* ---------- placeholders ---------- */

const PLACEHOLDER = /[{[][A-Za-z0-9_}\]]+/g
const BRACKETS = /[{}[\]]/g
const PRINT_DATE_KEYS = new Set(['print_date', 'print_date_time', 'print_date_day'])

export function placeholderKey(placeholder: string): string {
  return placeholder.replace(BRACKETS, '')
}

export function hasPlaceholderMarks(text: string): boolean {
  return /[{}[\]]/.test(text)
}

/** The keys named by a text's placeholders, left to right. */
export function placeholderKeys(text: string): string[] {
  return (text.match(PLACEHOLDER) || []).map(placeholderKey)
}

export function isPrintDateKey(key: string): boolean {
  return PRINT_DATE_KEYS.has(key)
}


/**
 * Every placeholder replaced by its key's value, left to right in one pass: a value put in is
 * never searched for placeholders again. A key the table lacks gives the empty text.
 */
export function fillPlaceholders(text: string, params: LabelParams): string {
  return text.replace(PLACEHOLDER, (found) => valueText(params[placeholderKey(found)]))
}

/** The key of a data string's first "[" placeholder, else of its first "{" one. */
export function leadingKey(text: string): string | null {
  const found = text.match(PLACEHOLDER)
  if (!found) return null
  const bracket = found.find((p) => p[0] === '[')
  return placeholderKey(bracket ?? found[0])
}

/* ---------- clock, rounding, minutes ---------- */

/**
 * The location clock: the location's wall-clock minute, moved by the server time difference
 * where the two disagree. The distance is counted from the device minute (seconds dropped):
 * counted from the device instant it would come out a minute short whenever the seconds are
 * not zero, and the result would be a minute late. An unknown zone reads as the device's.
 */
export function locationClock(now: Date, timeZoneName: string | null | undefined, serverTimeDifference: number): Date {
  const wall = locationWallClock(now, timeZoneName)
  const deviceMinute = new Date(now.getTime())
  deviceMinute.setSeconds(0, 0)
  const count = Math.round((wall.getTime() - deviceMinute.getTime()) / MINUTE)
  const difference = Math.trunc(Number(serverTimeDifference) || 0)
  return count === difference ? wall : addMinutes(wall, difference - count)
}

/** Shelf life and preparation time are added through this: both count in minutes. */
export function formatTimeToMax(minutes?: number | null): { result: number | null; format: 'minute' } {
  return { result: minutes === undefined || minutes === null ? null : minutes, format: 'minute' }
}

function wholeMinutes(value: unknown): number {
  const number = Math.trunc(Number(value))
  return Number.isFinite(number) ? number : 0
}

function parseInfo(info: unknown): Record<string, unknown> {
  if (typeof info === 'string') {
    if (info === 'null' || info === '') return {}
    try {
      const parsed: unknown = JSON.parse(info)
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : {}
}

function asParam(value: unknown): ParamValue {
  if (value === null || value === undefined) return value
  return typeof value === 'object' ? JSON.stringify(value) : (value as ParamValue)
}

/* ---------- the builder ---------- */

const DATE_TIME_STEPS = new Set(['datetime', 'datetimepast', 'datetimefree', 'datefree'])
const DAY_STEPS = new Set(['date', 'datepast'])
const NOT_ANSWERS = new Set(['state', 'previous_labels'])
const SCANNED_DATE = /^\d{10}$/
const DATE_NAMED_KEYS = ['print_date', 'currentday', 'currenttime', 'date', 'prep_date']

/** A step's date, or null; barcode answers are dates when they are 10-digit seconds. */
function stepDate(step: WizardStep): Date | null {
  const answer = step.result
  if (answer === undefined || answer === null || answer === '') return null
  if (step.type === 'barcode') return SCANNED_DATE.test(String(answer)) ? new Date(Number(answer) * 1000) : null
  const date = readLabelDate(String(answer))
  if (!date) return null
  return DAY_STEPS.has(step.type) ? endOfDay(date) : date
}

function isDateStep(step: WizardStep): boolean {
  return DATE_TIME_STEPS.has(step.type) || DAY_STEPS.has(step.type)
}

/** The label parameter table for one product state at one print date (see the module comment). */
export function buildLabelParams(input: ParamInput, options: ParamOptions = PREVIEW_OPTIONS): ParamResult {
  const params: LabelParams = { ...(input.params || {}) }
  const days = input.texts.days
  const errors: string[] = []
  const addError = (key: string): void => {
    if (!errors.includes(key)) errors.push(key)
  }
  const state = input.state
  const msg = typeof state.msg === 'string' ? state.msg : ''
  const info = parseInfo(state.info)
  const shelfLife = wholeMinutes(formatTimeToMax(wholeMinutes(state.time)).result)
  const prepTime = wholeMinutes(formatTimeToMax(wholeMinutes(state.preptime)).result)
  const previous = Boolean(input.previousLabelMode)
  const step = options.round && input.roundStep ? Number(input.roundStep) : 0
  const round = (date: Date): Date => (step > 0 ? roundToStep(date, step) : date)

  params.note = asParam(input.product.note) || ''
  params.state = asParam(state.name)
  const location = input.location || {}
  params.account = asParam(location.account_name)
  params.location = asParam(location.name)
  params.city = asParam(location.city)
  params.address = asParam(location.address)
  params.loc_state = asParam(location.state)
  params.cp = asParam(location.cp)
  const last = input.steps[input.steps.length - 1]
  const lastAnswer = last && last.type === 'quantity' ? valueText(asParam(last.result)).trim() : ''
  params.quantity = lastAnswer || '1'
  for (const [key, value] of Object.entries(info)) params[key] = asParam(value)
  params.employee = input.employeeInitials || ''

  // Print date B and its family.
  const printDate = round(input.printDate)
  const printMembers: FamilyMembers = { base: true, dayTime: true, weekdays: true, shortHour: options.printTimeFormat === 'H:mm' }
  const tablePrintDate = readLabelDate(params.print_date)
  if (previous && tablePrintDate) setFamily(params, 'print_date', tablePrintDate, { ...printMembers, base: false }, days)
  else if (!previous) setFamily(params, 'print_date', printDate, printMembers, days)

  const serverNow = addMinutes(input.now, wholeMinutes(input.serverTimeDifference))
  const today = startOfDay(serverNow)
  setFamily(params, 'currentday', today, { base: true, dayTime: true }, days)
  const nowPlus = new Date(serverNow.getTime())
  nowPlus.setSeconds(0, 0)
  setFamily(params, 'currenttime', nowPlus, { base: true, dayTime: true }, days)

  // Start S, expiry E, preparation end P.
  const start = readLabelDate(params.initdate) ?? (previous ? tablePrintDate : null) ?? printDate
  const tableExpiry = previous ? readLabelDate(params.date) : null
  const expiry = tableExpiry ?? round(addMinutes(start, shelfLife))
  setFamily(params, 'date', expiry, { base: true, dayTime: true }, days)
  setFamily(params, 'date_raw', expiry, { base: true, dayTime: true }, days)
  const prepEnd = round(addMinutes(start, prepTime))
  setFamily(params, 'prep_date', prepEnd, { base: true, dayTime: true }, days)

  for (const text of Object.values(input.dataStrings)) {
    for (const key of placeholderKeys(text)) if (!(key in params)) params[key] = ''
  }

  // The wizard's answers.
  let numCopies = 1
  let expiryScanned = false
  for (const wizardStep of input.steps) {
    const key = wizardStep.keyname
    if (!key || NOT_ANSWERS.has(wizardStep.type)) continue
    const answer = valueText(asParam(wizardStep.result))
    if (key === 'quantity') {
      params.quantity = answer || '1'
      numCopies = answer ? Math.trunc(Number(answer)) || 1 : 1
      continue
    }
    if (wizardStep.type === 'barcode') {
      if (key === 'caducidad') expiryScanned = true
      params[key] = answer
      const date = stepDate(wizardStep)
      if (date) setFamily(params, key, date, { ...FULL_FAMILY, baseKey: key + '_datetime' }, days)
      else if (!previous) emptyFamily(params, key, { ...FULL_FAMILY, baseKey: key + '_datetime' })
    } else if (isDateStep(wizardStep)) {
      const date = stepDate(wizardStep)
      if (date) setFamily(params, key, date, FULL_FAMILY, days)
      else if (!previous) emptyFamily(params, key, FULL_FAMILY)
    } else {
      params[key] = answer
    }
    if (key === 'amasada') params.num_amasada = 1
  }

  // Product expiry L.
  let productExpiry: Date | null = null
  if (expiryScanned) {
    if (valueText(params.caducidad) && valueText(params.caducidad_datetime)) productExpiry = readLabelDate(params.caducidad_datetime)
  } else {
    productExpiry = readLabelDate(params.caducidad)
  }
  if (productExpiry) setFamily(params, 'caducidad', productExpiry, { dayTime: true }, days)
  else if (!expiryScanned) emptyFamily(params, 'caducidad', { base: true, dayTime: true })

  // Caps and marks.
  let error = false
  if (productExpiry && productExpiry < expiry) setDayTime(params, 'date', productExpiry)
  if (productExpiry && productExpiry < prepEnd) {
    setDayTime(params, 'date', productExpiry)
    if (options.capsWithoutError) {
      params.prep_date = params.prep_date_day = params.prep_date_time = '-'
      params.prep_date_timestamp = ''
    } else {
      addError('tooltip.print_invalid_date')
      error = true
    }
  }
  const expired = expiry <= start || (!options.capsWithoutError && expiry <= nowPlus)
  if (expired || msg) {
    params.date = params.date_day = msg || input.texts.expired
    params.date_time = '--'
    params.date_timestamp = ''
  }
  if (options.capsWithoutError) {
    const dateValue = readLabelDate(params.date)
    const printValue = readLabelDate(params.print_date) ?? printDate
    setWeekdayMarks(params, 'date', dateValue ?? printValue)
    if (!dateValue) setWeekdayMarks(params, 'print_date', printValue)
    setNames(params, days, input.now)
  }

  const special = computeSpecialKeys({
    params,
    steps: input.steps,
    start,
    printDate,
    expiry,
    productExpiry,
    shelfLife,
    prepTime,
    msg,
    now: input.now,
    texts: input.texts,
    printPath: options.capsWithoutError,
  })
  for (const key of special.errors) addError(key)
  if (special.errors.length && !options.capsWithoutError) error = true

  if (!options.capsWithoutError) setNames(params, days, input.now)
  params.product = asParam(input.product.name)

  let calculateBump = 0
  for (const text of Object.values(input.dataStrings)) {
    const key = leadingKey(text)
    if (key === null) continue
    const value = params[key]
    if (value === undefined || value === null || value === false || value === 0 || value === '') params[key] = ''
    if (input.printDateChanged && isPrintDateKey(key)) calculateBump++
  }

  if (options.timestampSeconds !== null) {
    for (const key of Object.keys(params)) {
      if (key.includes('_timestamp')) params[key] = (Number(params[key]) || 0) + options.timestampSeconds
    }
  }
  return { params, printDate, error, errors, numCopies, nextState: state.next, calculateBump }
}

/** Weekday names of the dated keys; a key that holds no date (a mark, a message) names today. */
function setNames(params: LabelParams, days: string[], now: Date): void {
  for (const key of DATE_NAMED_KEYS) setWeekdayNames(params, key, readLabelDate(params[key]) ?? now, days)
}
