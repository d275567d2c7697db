/*
 * Holds the built-in tables against the key vocabulary in the fixture. problemsOf flattens a
 * language's tree into dotted keys and gathers each mismatch as a line of text, so one failing run
 * lists them together instead of stopping at the first. The trees are read from the shared i18n
 * instance, so they must be loaded before any check runs. Spanish serves as the base: its
 * placeholders bound those of the other languages, and "init" is measured by its quoted texts and
 * weekdays.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { i18n, loadBuiltInTable } from './index'
import {
  ALL_KEYS,
  CALENDAR_LISTS,
  EMPTY_TEXTS,
  GERMAN_NAME,
  LACKS,
  LANGUAGES,
  QUOTED,
  SECTIONS,
  SINGLE_FORM,
  SIZES,
  TWO_FORM_KEYS,
  type LanguageCode,
} from './keyTree.fixture'

/**
 * A name used in braces in any table must be listed here, so a misspelt placeholder is reported
 * instead of staying unfilled on screen.
 */
const PLACEHOLDER_NAMES = new Set(
  's s1 s2 s3 name username user employee task task_title task_description task_section task_value check_title check_date reason_user reason_name reason_msg reason_date date number type c value location email register roles issue sensor timer timers to tpl product f1 f2 total hour from'.split(
    ' ',
  ),
)
const MARKUP_TAGS = new Set(['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'ul', 'ol', 'li', 'a'])
/**
 * The fixture names the lists without their section, while the leaves carry full paths; problemsOf
 * cuts the prefix off again to look up the length.
 */
const CALENDAR_KEYS = new Set(Object.keys(CALENDAR_LISTS).map((k) => `calendar.${k}`))
const DATE_LOCALE: Record<LanguageCode, string> = { init: 'es', es: 'es', en: 'en', pt: 'pt', de: 'de', fr: 'fr', it: 'it' }

/**
 * Walks the tree depth first into one shared map: { a: { b: 'x' } } gives 'a.b' → 'x'. Arrays and
 * null count as leaves, so a calendar list stays whole. An empty section adds nothing, and its
 * keys then come out as missing.
 */
function flatten(tree: unknown, prefix = '', into = new Map<string, unknown>()): Map<string, unknown> {
  for (const [key, value] of Object.entries(tree as Record<string, unknown>)) {
    const path = prefix ? `${prefix}.${key}` : key
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, path, into)
    else into.set(path, value)
  }
  return into
}

/**
 * Spaces inside the braces are ignored, so "{name}" and "{ name }" both give "name". A name used
 * twice is returned twice.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\s*(\w+)\s*\}/g)].map((m) => m[1])
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * dropped: "Sáb" becomes "sab".
 */
function plain(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
}

/**
 * Gives undefined for a language that has not been loaded, which problemsOf reports as "no table".
 */
function tree(code: string): unknown {
  return (i18n.global.messages.value as Record<string, unknown>)[code]
}

/** Everything wrong with one language's tree, as readable lines. */
function problemsOf(code: LanguageCode): string[] {
  const table = tree(code)
  if (!table) return [`${code}: no table`]
  const problems: string[] = []
  const leaves = flatten(table)
  const lacks = new Set(LACKS[code])
  const known = new Set(ALL_KEYS)
  const spanish = flatten(tree('es') ?? {})

  for (const key of ALL_KEYS) {
    // LACKS is binding both ways: once a listed key gets a translation, it must leave the list.
    if (lacks.has(key) && leaves.has(key)) problems.push(`${key}: should be absent`)
    if (!lacks.has(key) && !leaves.has(key)) problems.push(`${key}: missing`)
  }
  for (const key of leaves.keys()) if (!known.has(key)) problems.push(`${key}: not in the vocabulary`)
  // With the keys already matched one by one, a difference here points to SIZES being out of step
  // with LACKS or the vocabulary.
  if (leaves.size !== SIZES[code]) problems.push(`size ${leaves.size}, expected ${SIZES[code]}`)

  const twoForm = new Set(TWO_FORM_KEYS)
  const singleForm = new Set(SINGLE_FORM[code])
  const empty = new Set(EMPTY_TEXTS[code])
  for (const [key, value] of leaves) {
    // Lists are checked and left here, because the checks below split and search the value as a
    // string.
    if (CALENDAR_KEYS.has(key)) {
      const length = CALENDAR_LISTS[key.slice('calendar.'.length) as keyof typeof CALENDAR_LISTS]
      if (!Array.isArray(value) || value.length !== length || value.some((v) => typeof v !== 'string' || !v.trim()))
        problems.push(`${key}: not a list of ${length} texts`)
      continue
    }
    if (typeof value !== 'string') {
      problems.push(`${key}: not a text`)
      continue
    }
    // Compares two booleans, so it catches both an unexpected empty text and a filled text that
    // the fixture lists as empty.
    if (empty.has(key) !== (value === '')) problems.push(`${key}: ${empty.has(key) ? 'should be empty' : 'empty'}`)
    const forms = value.split('|')
    // The bar separates plural forms in vue-i18n, so "día | días" splits into two. Keys listed as
    // single form for this language drop to the other branch, where a bar is an error.
    if (twoForm.has(key) && !singleForm.has(key)) {
      if (forms.length !== 2 || forms.some((f) => !f.trim())) problems.push(`${key}: should hold two forms`)
    } else if (forms.length !== 1) problems.push(`${key}: should hold one form`)
    for (const name of placeholders(value)) {
      if (!PLACEHOLDER_NAMES.has(name)) problems.push(`${key}: unknown placeholder {${name}}`)
      // A one-way check: a translation may leave out a placeholder that Spanish has, but may not
      // bring in one of its own.
      const base = spanish.get(key)
      if (code !== 'es' && typeof base === 'string' && !placeholders(base).includes(name))
        problems.push(`${key}: placeholder {${name}} that Spanish does not have`)
    }
    // Matches opening and closing tags alike, so "</b>" gives "b" and "<br/>" gives "br".
    // Attributes are not looked at.
    for (const [, tag] of value.matchAll(/<\/?([a-zA-Z][a-zA-Z0-9]*)/g))
      if (!MARKUP_TAGS.has(tag.toLowerCase())) problems.push(`${key}: markup <${tag}>`)
  }

  if (leaves.get('assets.languages.de') !== GERMAN_NAME[code]) problems.push(`assets.languages.de: expected ${GERMAN_NAME[code]}`)
  for (const [key, text] of Object.entries(QUOTED[code === 'init' ? 'es' : code] ?? {}))
    if (leaves.get(key) !== text) problems.push(`${key}: expected "${text}"`)

  // Monday first in the short names, Sunday first in the full ones, whatever the wording.
  const weekdays = (dayjs.Ls[DATE_LOCALE[code]]?.weekdays ?? []) as string[]
  const dayNames = leaves.get('calendar.day_names')
  const days = leaves.get('calendar.days')
  // dayjs counts weekdays from Sunday, so index 1 is Monday. "Lun." is reduced to "lun", a prefix
  // of "lunes". A locale dayjs has not registered leaves the weekday empty, and the check then
  // reports a problem instead of passing.
  if (Array.isArray(dayNames) && !plain(weekdays[1] ?? '').startsWith(plain(String(dayNames[0])).replace(/\.$/, '')))
    problems.push(`calendar.day_names: does not start on Monday`)
  // Three letters are enough to recognise the day without tying the table to dayjs's exact
  // wording.
  if (Array.isArray(days) && plain(String(days[0])).slice(0, 3) !== plain(weekdays[0] ?? '').slice(0, 3))
    problems.push(`calendar.days: does not start on Sunday`)
  return problems
}

describe('built-in translation tables', () => {
  // Only the Spanish tree is there from the start; the others are loaded when asked for.
  beforeAll(async () => {
    for (const code of LANGUAGES) expect(await loadBuiltInTable(code)).toBe(true)
  })

  it('the vocabulary has 58 sections and 1,537 keys', () => {
    expect(SECTIONS).toHaveLength(58)
    // Counted through a set, so a key repeated in the fixture cannot make up for a lost one.
    expect(new Set(ALL_KEYS).size).toBe(1537)
  })

  it.each(LANGUAGES)('%s holds exactly its key tree, with the texts in the agreed shape', (code) => {
    // Comparing with an empty list makes the failure message print every problem line.
    expect(problemsOf(code)).toEqual([])
  })

  it('"init" carries the Spanish tree', () => {
    expect(tree('init')).toEqual(tree('es'))
  })

  // Shown once the sensor is paired: it asks the user to measure, it does not say the app is waiting.
  it.each(LANGUAGES)('%s tells the user to take the temperature once the sensor is connected', (code) => {
    const text = String(flatten(tree(code)).get('popup.temperature.sensor.waiting'))
    expect(text).not.toMatch(/esperando|waiting/i)
    if (code === 'es' || code === 'init') expect(text).toMatch(/conectado.*temperatura/i)
  })
})
