/*
 * Rules of the small shared widgets: the value selector's choices and the section index's
 * entries, and which element a scroll of the items area brings to the index.
 */

/** One choice of a value selector: its value text and its colour (empty: a plain dot). */
export interface SelectorChoice {
  v: string
  c?: string | null
}

/** From this many choices on, the selector offers a search and scrolls its list. */
export const SELECTOR_SEARCH_FROM = 6

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** The choices as given, keeping only those with a value text. */
export function selectorChoices(items: unknown): SelectorChoice[] {
  if (!Array.isArray(items)) return []
  return items.filter((item): item is SelectorChoice => !!item && typeof item === 'object' && !isEmpty((item as SelectorChoice).v))
}

/** The choice whose value is `value`; none for an empty value or one no longer among the choices. */
export function selectedChoice(choices: SelectorChoice[], value: unknown): SelectorChoice | null {
  if (isEmpty(value)) return null
  return choices.find((choice) => String(choice.v) === String(value)) ?? null
}

export function selectorHasSearch(choices: SelectorChoice[]): boolean {
  return choices.length >= SELECTOR_SEARCH_FROM
}

/** The choices whose text holds the search text, in upper or lower case alike. */
export function searchChoices(choices: SelectorChoice[], search: string): SelectorChoice[] {
  const wanted = search.trim().toLocaleLowerCase()
  if (wanted === '') return choices
  return choices.filter((choice) => String(choice.v).toLocaleLowerCase().includes(wanted))
}

// ---- section index ----

/** A record the index is given: a TITLE or SUBTITLE item, or (in audit mode) an audit section. */
export interface SectionRecord {
  item_id?: string | number
  title?: string
  section_id?: string | number
  name?: string
  type?: number | string
  [field: string]: unknown
}

export interface SectionEntry {
  /** The id of the element the entry stands for: the item's `item_id`, or the audit section's `section_id`. */
  target: string
  text: string
  subtitle: boolean
  record: SectionRecord
}

const SUBTITLE = 9

function recordList(sections: unknown): SectionRecord[] {
  const list = Array.isArray(sections) ? sections : sections && typeof sections === 'object' ? Object.values(sections) : []
  return list.filter((record): record is SectionRecord => !!record && typeof record === 'object')
}

/**
 * The index's entries. Audit mode lists every section, a subtitle marked as such; the other
 * screens list their TITLE items only (a SUBTITLE is no entry).
 */
export function sectionEntries(sections: unknown, isAudit: boolean): SectionEntry[] {
  const records = recordList(sections)
  if (isAudit) {
    return records.map((record) => ({ target: String(record.section_id ?? ''), text: String(record.name ?? ''), subtitle: Number(record.type) === SUBTITLE, record }))
  }
  return records
    .filter((record) => Number(record.type) !== SUBTITLE)
    .map((record) => ({ target: String(record.item_id ?? ''), text: String(record.title ?? ''), subtitle: false, record }))
}

/** The first audit section with the id of an entry: what the audit detail is told to show. */
export function firstSectionOf(sections: unknown, sectionId: string): SectionRecord | undefined {
  return recordList(sections).find((record) => String(record.section_id ?? '') === sectionId)
}

/** What a visibility watch reports of one element. */
export interface Sighting {
  id: string
  isIntersecting: boolean
  ratio: number
}

/** The share of an element that must show for a later report to take it. */
export const SIGHTING_THRESHOLD = 0.6

/**
 * The element a watch takes from one report, its sightings in page order: on the first report
 * the first element showing at all; on a later one the first showing at least 60 %. Null while
 * none qualifies (the watch goes on).
 */
export function sightedElement(sightings: Sighting[], firstReport: boolean): string | null {
  const taken = sightings.find((s) => s.isIntersecting && (firstReport || s.ratio >= SIGHTING_THRESHOLD))
  return taken ? taken.id : null
}
