import dayjs from 'dayjs'
import {
  DAY_MS,
  addMinutes,
  endOfDay,
  formatDay,
  formatDayTime,
  formatTime,
  readLabelDate,
  sameDay,
  startOfDay,
  timestampOf,
} from '@/labels/lib/labelDateText'
import { FULL_FAMILY, emptyFamily, setDayTime, setFamily, setWeekdayNames, valueText, type LabelParams } from '@/labels/lib/labelDateText'
import type { LabelTexts, WizardStep } from '@/labels/lib/labelParams'

/*
 * The table's special keys: computed when the template or a step names them, in table order,
 * sharing one expiry J that each may lower for the keys after it.
 */

export interface SpecialKeyInput {
  params: LabelParams
  steps: WizardStep[]
  start: Date
  printDate: Date
  expiry: Date
  productExpiry: Date | null
  shelfLife: number
  prepTime: number
  msg: string
  now: Date
  texts: LabelTexts
  /** Print-time table: no ingredient error, ingredient caps move the weekday names of `date`. */
  printPath: boolean
}

const HOUR_MS = 3_600_000
const OUT_OF_RANGE = 'tooltip.print_date_out_range'
const INGREDIENT_DATE = /ingr.{1,2}date$/i

/** Hours after the start by whole days since the source date; null where the table has a dash. */
const DOUGH_KEYS: Record<string, { source: string; hours: Array<number | null> }> = {
  df_lev_massa_day: { source: 'dflevedacao', hours: [null, null, 3, 2, 1, null, null] },
  df_lev_sides_day: { source: 'dflevedacao', hours: [null, null, 3, 2, 1, null, null] },
  df_ta_massa_day: { source: 'dftpambiente', hours: [null, null, 4, 3, 2, 1, 0.5] },
  df_ta_sides_day: { source: 'dftpambiente', hours: [null, null, 2, 1.5, 1, 0.5, 0.25] },
  df_lev_pan_day: { source: 'dflevedacao0', hours: [2.5, 1.5, 1, null, null, null, null] },
  df_ta_pan_day: { source: 'dftpambiente0', hours: [4, 4, 3, 3, 2, 2, null] },
}

interface Rules {
  o?: unknown
  pa?: unknown
  v?: unknown
  vformat?: unknown
}

function compare(a: Date, operator: unknown, b: Date): boolean {
  switch (operator) {
    case '<': return a < b
    case '<=': return a <= b
    case '>': return a > b
    case '>=': return a >= b
    default: return false
  }
}

export function computeSpecialKeys(input: SpecialKeyInput): { errors: string[] } {
  const { params, start, printDate, productExpiry: L, texts } = input
  const errors: string[] = []
  let J = input.expiry
  const lowerExpiry = (date: Date, names: boolean): void => {
    J = date
    setDayTime(params, 'date', date)
    if (names) setWeekdayNames(params, 'date', date, texts.days)
  }
  const stepOf = (key: string): WizardStep | undefined => input.steps.find((step) => step.keyname === key)

  for (const key of Object.keys(params)) {
    if (key === 'cad_sec_mesa' || key === 'cad_sec_mesa1') {
      params[key] = L && sameDay(start, L) ? formatDayTime(L) : formatDay(start) + texts.closeDay
    } else if (key === 'cad_sec_mesa2') {
      params[key] = L && startOfDay(J) >= startOfDay(L) ? formatDayTime(L) : formatDay(J) + texts.closeDay
    } else if (key === 'caducidad2') {
      const step = stepOf(key)
      const U = readLabelDate(step?.type === 'barcode' ? params.caducidad2_datetime : params.caducidad2)
      if (!U) continue
      const limit = input.msg ? endOfDay(J) : J
      if (L && L > U && U < limit) lowerExpiry(U, false)
      const rules = (step?.rules && typeof step.rules === 'object' ? step.rules : {}) as Rules
      if (L && rules.o && rules.pa && rules.v && valueText(params[String(rules.pa)])) {
        const reference = rules.v === 'end_day' ? new Date(printDate.getFullYear(), printDate.getMonth(), printDate.getDate(), 23, 59) : input.now
        params[key] = compare(U, rules.o, reference) ? params[String(rules.pa)] : dayjs(U).format(String(rules.vformat ?? 'DD/MM/YYYY HH:mm'))
      }
    } else if (key in DOUGH_KEYS) {
      doughKey(params, key, start)
    } else if (key.includes('usodate')) {
      if (useWindow(input, key)) errors.push(OUT_OF_RANGE)
    } else if (INGREDIENT_DATE.test(key)) {
      const V = readLabelDate(params[key])
      if (!V) continue
      if (V < printDate && !input.printPath) {
        errors.push(OUT_OF_RANGE)
        continue
      }
      if ((!L || L > V) && V < J) lowerExpiry(V, input.printPath)
    }
  }
  return { errors }
}

function doughKey(params: LabelParams, key: string, start: Date): void {
  const { source, hours } = DOUGH_KEYS[key]
  const base = key.slice(0, -'_day'.length)
  const from = readLabelDate(valueText(params[source]).slice(0, 10))
  if (!from) {
    params[key] = params[base + '_time'] = params[base + '_timestamp'] = ''
    return
  }
  const n = Math.trunc((start.getTime() - startOfDay(from).getTime()) / DAY_MS)
  const offset = n >= 0 && n <= 6 ? hours[n] : null
  if (offset === null) return
  const at = new Date(start.getTime() + offset * HOUR_MS)
  params[key] = formatDay(at)
  params[base + '_time'] = formatTime(at)
  params[base + '_timestamp'] = timestampOf(at)
}

/*
 * The use window of a "usodate" key: the goods may be used from K, a scanned date plus the
 * preparation time, for the minutes its name gives. The use limit A is the print date plus the
 * shelf life, lowered to the goods' scanned dates. The date the window opens from is not one of
 * those limits: it lies before K, so lowering A to it would put every print date inside the
 * window after the use limit and no label could ever be printed. Answers true when the print
 * date falls outside the window or after the use limit.
 */
function useWindow(input: SpecialKeyInput, key: string): boolean {
  const { params, printDate: B, texts } = input
  const windowMinutes = Number((/usodate(\d+)/.exec(key) || [])[1] || 0)
  const d1Text = params.caducidad_datetime
  const d2Text = params.caducidad2_datetime
  const D1 = readLabelDate(d1Text)
  const D2 = readLabelDate(d2Text)
  if (D2 && (D1 || !input.productExpiry)) params[key] = formatDayTime(addMinutes(D2, input.prepTime))
  else if (D1 && !('caducidad2' in params) && !valueText(params[key])) params[key] = formatDayTime(addMinutes(D1, input.prepTime))
  else if (valueText(params[key]) && (d1Text === '' || d2Text === '')) params[key] = ''

  const K = readLabelDate(params[key])
  if (!valueText(params[key])) {
    emptyFamily(params, 'a_date_calc', { base: true, dayTime: true, weekdays: true })
    return false
  }
  // K stays from an earlier build while its date is unchanged: the window opens from whichever date gives it.
  const opensFrom = [D2, D1].find((date) => date && formatDayTime(addMinutes(date, input.prepTime)) === params[key]) ?? null
  let capped = false
  let A = input.shelfLife === 0 && input.msg ? new Date(B.getFullYear(), B.getMonth(), B.getDate(), 23, 59, 59) : addMinutes(B, input.shelfLife)
  for (const limit of [D2, D1]) {
    if (limit && limit !== opensFrom && limit < A) {
      A = limit
      capped = true
    }
  }
  const members = { ...FULL_FAMILY, names: false }
  setFamily(params, 'a_date_calc', A, members, texts.days)
  if (input.shelfLife === 0 && input.msg && !capped) params.a_date_calc = input.msg
  if (!K) return A < B
  return B < K || (windowMinutes > 0 && !(B < addMinutes(K, windowMinutes))) || (capped && B > A) || A < B
}
