import dayjs from 'dayjs'
import type { AlertRule, Id, LastValue, SensorRecord } from '@/tools/lib/sensors'

/*
 * The rules of the settings page's sensors: which sensors a search shows, what a card says, and
 * the sensor form's draft, checks and the record it saves. The form works on a draft of its own,
 * so the listed sensor changes only once the server accepted a save.
 */

export interface ConditionOption {
  condition: string
  key: string
}

/** The alarm conditions, in the order the form offers them. */
export const SENSOR_CONDITIONS: readonly ConditionOption[] = [
  { condition: '>', key: 'sensor.greater_to' },
  { condition: '>=', key: 'sensor.greater_equal_to' },
  { condition: '<', key: 'sensor.less_to' },
  { condition: '<=', key: 'sensor.less_equal_to' },
  { condition: '=', key: 'sensor.equal_to' },
  { condition: '!=', key: 'sensor.not_equal_to' },
  { condition: '<>', key: 'sensor.between' },
  { condition: '!<>', key: 'sensor.not_between' },
]

export const NO_ACTION_PLAN = 'none'

export function isRangeCondition(condition: unknown): boolean {
  return condition === '<>' || condition === '!<>'
}

/** Sensors whose name or serial number holds the search text, letter case ignored (accents are not folded); all for an empty search. */
export function filterSensors(sensors: readonly SensorRecord[], search: string): SensorRecord[] {
  if (search === '') return [...sensors]
  const wanted = search.toLowerCase()
  return sensors.filter((sensor) => String(sensor.name ?? '').toLowerCase().includes(wanted) || String(sensor.ref ?? '').toLowerCase().includes(wanted))
}

/** The picture of a sensor's status on its card. */
export function statusIcon(status: unknown): string {
  switch (Number(status)) {
    case 2:
      return 'checked_ok.svg'
    case 1:
      return 'offline/no_wifi.svg'
    default:
      return 'pause-sensor.svg'
  }
}

function isReading(value: unknown): value is LastValue {
  if (typeof value !== 'object' || value === null) return false
  const reading = value as Partial<LastValue>
  return Number.isFinite(Number(reading.date)) && reading.value !== undefined && reading.value !== null && Number.isFinite(Number(reading.value))
}

/** The card's reading after "last reading": "DD/MM/YYYY HH:mm | v ºC" in local time, or null without one. */
export function readingText(last: unknown): string | null {
  if (!isReading(last)) return null
  return dayjs.unix(Number(last.date)).format('DD/MM/YYYY HH:mm') + ' | ' + String(last.value) + 'ºC'
}

/** What the sensor form edits: the fields it saves, the alarm as the switch shows it, and the two bounds as typed. */
export interface SensorDraft {
  id?: Id
  name: string
  ref: string
  status: number
  /** The alarm; null while the switch is off. */
  config: AlertRule | null
  /** The limit, or the first bound of a range, as the number field holds it. */
  limit: string
  /** The second bound of a range. */
  bound: string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The alarm a sensor record carries: its configuration, which the server may send as JSON text. */
function ruleOf(config: unknown): AlertRule | null {
  let rule = config
  if (typeof rule === 'string') {
    try {
      rule = JSON.parse(rule)
    } catch {
      return null
    }
  }
  return typeof rule === 'object' && rule !== null && !Array.isArray(rule) ? { ...(rule as AlertRule) } : null
}

/**
 * The draft the form opens with: a copy of the sensor (a new one: empty, status 1, no alarm and
 * a second bound of 0). A status 2 (reporting) is shown and saved as 1. Only a configuration with
 * its alarm set turns the switch on; a range's text is split into its two bounds.
 */
export function openDraft(sensor: SensorRecord | false | null | undefined): SensorDraft {
  if (!sensor) return { name: '', ref: '', status: 1, config: null, limit: '', bound: '0' }
  const status = Number(sensor.status) === 2 ? 1 : Number(sensor.status) === 0 ? 0 : 1
  const rule = ruleOf(sensor.config)
  const alarm = rule !== null && Boolean(Number(rule.alert))
  let limit = ''
  let bound = ''
  if (alarm && rule) {
    if (typeof rule.value === 'string') {
      const pieces = rule.value.split(',')
      limit = pieces[0] ?? ''
      bound = pieces[1] ?? ''
    } else {
      limit = text(rule.value)
    }
  }
  return { id: sensor.id, name: text(sensor.name), ref: text(sensor.ref), status, config: alarm ? rule : null, limit, bound }
}

/** The alarm the switch sets each time it is turned on. */
export function freshAlarm(): AlertRule {
  return { alert: 1, condition: '>', value: 0, tpl_id: NO_ACTION_PLAN }
}

/** Switching the alarm on starts from ">", 0 and no action plan; off drops it. The second bound keeps its value. */
export function switchAlarm(draft: SensorDraft, on: boolean): SensorDraft {
  return on ? { ...draft, config: freshAlarm(), limit: '0' } : { ...draft, config: null }
}

export type RefProblem = 'sensor.ref_required' | 'sensor.ref_invalid_mac' | null

const MAC_DIGITS = /^[A-Za-z0-9]{12}$/

/** A serial number is the MAC address written as its 12 letters and digits, nothing else. */
export function refProblem(ref: unknown): RefProblem {
  const typed = text(ref)
  if (typed.trim() === '') return 'sensor.ref_required'
  return MAC_DIGITS.test(typed) ? null : 'sensor.ref_invalid_mac'
}

export function nameMissing(name: unknown): boolean {
  return text(name).trim() === ''
}

function isNumberText(value: string): boolean {
  return value.trim() !== '' && Number.isFinite(Number(value))
}

/** Whether the alarm's limit (and, for a range, the second bound) is a number; no alarm, nothing to check. */
export function limitsProblem(draft: SensorDraft): boolean {
  if (!draft.config) return false
  if (!isNumberText(draft.limit)) return true
  return isRangeCondition(draft.config.condition) && !isNumberText(draft.bound)
}

export type SensorField = 'name' | 'ref' | 'limits'

/** The form's problems, in the order the message lists them: name, serial number, alarm limits. */
export function draftProblems(draft: SensorDraft): { field: SensorField; key: string }[] {
  const problems: { field: SensorField; key: string }[] = []
  if (nameMissing(draft.name)) problems.push({ field: 'name', key: 'config.users.name_required' })
  const ref = refProblem(draft.ref)
  if (ref) problems.push({ field: 'ref', key: ref })
  if (limitsProblem(draft)) problems.push({ field: 'limits', key: 'sensor.limit_required' })
  return problems
}

/**
 * The settings forms' one error message: a list with one item per problem. Texts that are not
 * list items already become one, so every problem stands on a line of its own.
 */
export function problemList(texts: readonly string[]): string {
  return '<ul>' + texts.map((entry) => (/^\s*<li[\s>]/i.test(entry) ? entry : '<li>' + entry + '</li>')).join('') + '</ul>'
}

/** The range text "lower,upper" of a range alarm, the lower bound first whatever order they were typed in; false otherwise. */
export function rangeText(draft: SensorDraft): string | false {
  if (!draft.config || !isRangeCondition(draft.config.condition)) return false
  const bounds = [Number(draft.limit), Number(draft.bound)].sort((a, b) => a - b)
  return bounds.join(',')
}

/** What the store saves: the four fields (and the id of an existing sensor), the alarm with its limit, and the range text. */
export function saveRequest(draft: SensorDraft): { sensor: Partial<SensorRecord> & { config: AlertRule | null }; newVal: string | false } {
  const newVal = rangeText(draft)
  const config = draft.config ? { ...draft.config, value: newVal === false ? Number(draft.limit) : newVal } : null
  const sensor: Partial<SensorRecord> & { config: AlertRule | null } = { name: draft.name, ref: draft.ref, status: draft.status, config }
  if (draft.id !== undefined) sensor.id = draft.id
  return { sensor, newVal }
}

export interface ActionPlanOption {
  id: string
  name: string
}

/** The action plans the alarm may use: none first, then the issue templates in the store's order. */
export function actionPlanOptions(templates: unknown, noneText: string): ActionPlanOption[] {
  const options: ActionPlanOption[] = [{ id: NO_ACTION_PLAN, name: noneText }]
  if (typeof templates !== 'object' || templates === null) return options
  for (const template of Object.values(templates as Record<string, { id?: Id; name?: unknown }>)) {
    if (template && template.id !== undefined && template.id !== null) options.push({ id: String(template.id), name: text(template.name) })
  }
  return options
}
