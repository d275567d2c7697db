/*
 * The item rules every checklist kind shares: the value test of an answer type against a
 * reference, an item's visibility by the answers of other items (its conditions), and the alert
 * record built from the triggers that its own answer fires.
 *
 * Visibility depends on the order of evaluation: items are evaluated in ascending item id, so a
 * condition on an item of a lower id sees that item's visibility of this pass, one on a higher
 * id the visibility of the previous pass, and an item never evaluated counts as hidden. A
 * checklist therefore settles on the pass after a change of a higher-id referenced item; the
 * operations rescore after every change, so a screen never shows the intermediate state long.
 */
import { compare } from '@/functions/compare'
import { FORMAT } from '@/core/constants'
import type { AlertRule, ChecklistItem, ItemAlerts } from './types'

/** Where a value test runs: each reads the operands a little differently. */
export type TestUse = 'condition' | 'alert' | 'points'

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * `compare`, with "!empty" read as the value tests need it: the second operand is empty when it
 * is absent or loosely equal to the empty text, so 0, false and the empty list are empty and the
 * text "0" is not.
 */
export function holds(first: unknown, second: unknown, operator: string): boolean {
  if (operator === '!empty') return second !== undefined && second !== null && !(second == '')
  return compare(first, second, operator)
}

const FLAG_TYPES: ReadonlySet<number> = new Set([FORMAT.CHECK, FORMAT.YESNO, FORMAT.EMAIL, FORMAT.DOCUMENT])
const TEXT_TYPES: ReadonlySet<number> = new Set([
  FORMAT.TEXT,
  FORMAT.TEXTAREA,
  FORMAT.PHOTO,
  FORMAT.DATE,
  FORMAT.TIME,
  FORMAT.DATETIME,
  FORMAT.SIGNATURE,
])
const NUMBER_TYPES: ReadonlySet<number> = new Set([FORMAT.NUMBER, FORMAT.TEMPERATURE])

/** Types whose items can fire a condition or trigger without a value. */
export function answersWithoutValue(type: unknown): boolean {
  const t = Number(type)
  return t === FORMAT.CHECK || t === FORMAT.DOCUMENT
}

/** The leading decimal number of a value written as text, its first "," read as "."; NaN when none. */
export function readDecimal(value: unknown): number {
  return parseFloat(String(value).replace(',', '.'))
}

/**
 * The value test of an answer type: builds the two operands from the answer and the reference
 * and tests them with the operator. Heading and information types never hold.
 */
export function valueTest(type: unknown, value: unknown, reference: unknown, operator: string, use: TestUse): boolean {
  const t = Number(type)
  // E: an empty reference with "!empty", which every answer type reads as "has an answer".
  const emptyCheck = isBlank(reference) && operator === '!empty'

  if (FLAG_TYPES.has(t)) {
    const first = parseInt(String(reference), 10) === 1 || (use !== 'points' && emptyCheck)
    const second = value == 1 || value === 'true' || (use === 'condition' && value !== null && value !== undefined && emptyCheck)
    return holds(first, second, operator)
  }
  if (t === FORMAT.YESNONC) {
    let first: unknown
    if (use === 'points') {
      first = isBlank(reference) ? emptyCheck : reference
    } else {
      const n = parseInt(String(reference), 10)
      first = Number.isFinite(n) && n !== 0 ? n : emptyCheck
    }
    const second = use === 'condition' ? (isBlank(value) || value == 0 ? emptyCheck : value) : value
    return holds(first, second, operator)
  }
  if (t === FORMAT.MULTIPLE) return holds(isBlank(reference) ? emptyCheck : reference, value, operator)
  if (TEXT_TYPES.has(t)) return holds(reference, value, operator)
  if (NUMBER_TYPES.has(t)) {
    if (holds(readDecimal(value), reference, operator)) return true
    if (use === 'condition') return emptyCheck
    return operator === '!empty' && value !== '-'
  }
  return false
}

function hasValue(item: ChecklistItem): boolean {
  return (item.value !== null && item.value !== undefined) || answersWithoutValue(item.type)
}

/** The operator of a rule, "=" when it has none. */
function operatorOf(rule: { operator?: unknown }): string {
  return rule.operator === undefined || rule.operator === null || rule.operator === '' ? '=' : String(rule.operator)
}

export function isTrueShortcut(rule: { operator?: unknown; value?: unknown }): boolean {
  return rule.operator === 'true' && rule.value === 'true'
}

/** Ascending item id: numbers by value, before texts, texts by their characters. */
export function compareIds(a: string, b: string): number {
  const x = Number(a)
  const y = Number(b)
  const xNumber = a !== '' && Number.isFinite(x)
  const yNumber = b !== '' && Number.isFinite(y)
  if (xNumber && yNumber) return x - y
  if (xNumber !== yNumber) return xNumber ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

function itemIdOf(items: Record<string, ChecklistItem>, key: string): string {
  const id = items[key]?.item_id
  return id === undefined || id === null ? key : String(id)
}

/** The keys of a map of items in ascending item id. */
export function keysByItemId(items: Record<string, ChecklistItem>): string[] {
  const keys = Object.keys(items)
  // Items keyed by their integer ids already come in ascending order: no sort needed.
  let sorted = true
  for (let i = 1; i < keys.length && sorted; i++) sorted = compareIds(itemIdOf(items, keys[i - 1]), itemIdOf(items, keys[i])) <= 0
  if (sorted) return keys
  const ids = new Map<string, string>()
  for (const key of keys) ids.set(key, itemIdOf(items, key))
  return keys.sort((a, b) => compareIds(ids.get(a) as string, ids.get(b) as string))
}

/** Looks up items of one checklist (or one audit section) by their `item_id`. */
export type ItemLookup = (itemId: string) => ChecklistItem | undefined

/**
 * A lookup by `item_id` that sees the records of this pass (`evaluated`, by key) before those
 * given. Keys equal to item ids are found directly; a map by id is built once, only if needed.
 */
export function itemLookup(items: Record<string, ChecklistItem>, evaluated: ReadonlyMap<string, ChecklistItem>): ItemLookup {
  let byItemId: Map<string, string> | null = null
  return (itemId) => {
    const direct = evaluated.get(itemId) ?? items[itemId]
    if (direct && String(direct.item_id ?? itemId) === itemId) return direct
    if (!byItemId) {
      byItemId = new Map()
      for (const key of Object.keys(items)) byItemId.set(itemIdOf(items, key), key)
    }
    const key = byItemId.get(itemId)
    return key === undefined ? undefined : (evaluated.get(key) ?? items[key])
  }
}

export interface Visibility {
  is_visible: boolean
  /** The new `order`, or undefined when the item has no conditions (its order stands). */
  order?: number
}

/**
 * The visibility of an item by its conditions. `find` gives each referenced item as currently
 * marked (evaluated this pass, or as the previous pass left it). The order of a conditional item
 * follows the last referenced item whose reference held, plus 0.5; -0.5 when none held.
 */
export function visibilityOf(item: ChecklistItem, find: ItemLookup, truncateOrder: boolean): Visibility {
  const conditions = item.conditions
  if (!conditions || typeof conditions !== 'object') return { is_visible: true }
  const values = conditions.values && typeof conditions.values === 'object' ? conditions.values : {}
  const combine = conditions.operator === undefined || conditions.operator === null ? 'AND' : String(conditions.operator)

  let visible: boolean | undefined
  let lastOrder = -1
  for (const id of Object.keys(values).sort(compareIds)) {
    const rule = values[id] ?? { value: '' }
    const referenced = find(id)
    const ok =
      referenced !== undefined &&
      referenced.is_visible === true &&
      hasValue(referenced) &&
      (isTrueShortcut(rule) || valueTest(referenced.type, referenced.value, rule.value, operatorOf(rule), 'condition'))
    if (ok) {
      const order = parseFloat(String(referenced.order))
      lastOrder = Number.isFinite(order) ? (truncateOrder ? Math.trunc(order) : order) : 0
    }
    if (visible === undefined) visible = ok
    else if (combine === 'AND') visible = visible && ok
    else if (combine === 'OR') visible = visible || ok
  }
  return { is_visible: visible ?? false, order: lastOrder + 0.5 }
}

export interface AlertRules {
  /** Tasks: triggers without a type, and e-mail triggers (the server sends those), never fire here. */
  skipServerTriggers: boolean
  /** Tasks: a trigger's text is its `msg`, else its `message` (other kinds read `msg` alone). */
  messageFallback: boolean
  /** Tasks: the text of a trigger that generates a checklist within `days` days. */
  generatedText?: (days: unknown) => string
}

function triggerList(triggers: ChecklistItem['alerts_triggers']): AlertRule[] {
  if (!triggers || typeof triggers !== 'object') return []
  return Array.isArray(triggers) ? triggers : Object.values(triggers)
}

/**
 * The alert record of an item from the triggers its answer fires, in trigger order; false when
 * the fired triggers give no text and no issue template. The texts are kept as the templates
 * wrote them (they may hold markup): a screen shows `message` only through the sanitiser.
 */
export function alertsOf(item: ChecklistItem, isVisible: boolean, rules: AlertRules): ItemAlerts | false {
  const triggers = triggerList(item.alerts_triggers)
  if (triggers.length === 0 || !isVisible || !hasValue(item)) return false
  const texts: string[] = []
  const issues: ItemAlerts['issues'] = []
  const classes: string[] = []
  for (const trigger of triggers) {
    if (!trigger || typeof trigger !== 'object') continue
    if (rules.skipServerTriggers && (isBlank(trigger.type) || trigger.type === 'email')) continue
    if (!isTrueShortcut(trigger) && !valueTest(item.type, item.value, trigger.value, operatorOf(trigger), 'alert')) continue
    const text = rules.messageFallback ? trigger.msg || trigger.message : trigger.msg
    if (text) texts.push(String(text))
    if (!isBlank(trigger.tpl)) issues.push(trigger.tpl as ItemAlerts['issues'][number])
    if (!isBlank(trigger.class)) classes.push(trigger.class === 'alert' ? 'warning' : String(trigger.class))
    if (rules.generatedText && trigger.template) {
      const template = trigger.template as { date?: unknown }
      texts.push(rules.generatedText(trigger.date ?? (typeof template === 'object' ? template.date : undefined)))
    }
  }
  const message = texts.join('<br/>')
  if (message === '' && issues.length === 0) return false
  return { message, preview: texts.join(', '), issues, class: classes }
}

function sameList(a: unknown[] | undefined, b: unknown[] | undefined): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/** Whether two alert records say the same (so that an unchanged item can keep its record). */
export function sameAlerts(a: ItemAlerts | false | undefined, b: ItemAlerts | false | undefined): boolean {
  if (!a || !b) return !a && !b && (a === false) === (b === false)
  return a.message === b.message && a.preview === b.preview && sameList(a.issues, b.issues) && sameList(a.class, b.class)
}

/**
 * The points an audit item's rules give: every rule that holds adds its `p`; the item shows the
 * points of the last one that held (0 when none).
 */
export function pointsOf(item: ChecklistItem, isVisible: boolean): { score: number; sum: number } {
  const param = item.param as { conditions?: unknown } | undefined
  const rules = param && Array.isArray(param.conditions) ? (param.conditions as Array<Record<string, unknown>>) : []
  let score = 0
  let sum = 0
  if (rules.length === 0 || !isVisible || !hasValue(item)) return { score, sum }
  for (const rule of rules) {
    if (!rule || !valueTest(item.type, item.value, rule.value, operatorOf(rule), 'points')) continue
    const p = parseFloat(String(rule.p))
    const points = Number.isFinite(p) ? p : 0
    score = points
    sum += points
  }
  return { score, sum }
}

/** The most points an audit item can give (`param.total`, 0 when absent). */
export function maxPointsOf(item: ChecklistItem): number {
  const param = item.param as { total?: unknown } | undefined
  const total = parseFloat(String(param?.total))
  return Number.isFinite(total) ? total : 0
}
