/*
 * Readings of the kind stores' records that the getters share: where an item lives, the items
 * under a heading, the state of a checklist's checks, the template search. They never change a
 * record, except the search, which leaves each template's `searchscore` on it.
 */
import { FORMAT } from '@/core/constants'
import { isChecked } from './encodings'
import type { AuditSection, Checklist, ChecklistItem, Id, Template } from './types'

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

function isTopLevel(item: ChecklistItem): boolean {
  return item.parent_id === undefined || item.parent_id === null || item.parent_id === false || item.parent_id === '' || item.parent_id === 0
}

/** The checklist's items with no parent, in ascending `order`. */
export function topLevelItems(checklist: Checklist | undefined): ChecklistItem[] {
  if (!checklist?.items) return []
  return Object.values(checklist.items)
    .filter(isTopLevel)
    .sort((a, b) => Number(a.order) - Number(b.order))
}

/** Every item map of a checklist: its flat `items`, or each section's `items` for audits. */
export function itemMaps(checklist: Checklist): Array<Record<string, ChecklistItem>> {
  if (checklist.sections) return Object.values(checklist.sections).map((section) => section.items ?? {})
  return checklist.items ? [checklist.items] : []
}

/** The `item_id`s of the sub-items of `itemId`, searched in every item map of the checklist. */
export function subtaskIds(checklist: Checklist | undefined, itemId: Id): Id[] {
  if (!checklist) return []
  const out: Id[] = []
  for (const items of itemMaps(checklist)) {
    for (const item of Object.values(items)) if (sameId(item.parent_id, itemId)) out.push(item.item_id)
  }
  return out
}

/**
 * The items after the heading `titleId` up to the next `TITLE`: top-level items only, in order;
 * a `SUBTITLE` does not end the section and is collected. An unknown heading, or a checklist
 * that keeps its items in sections, gives an empty map.
 */
export function itemsBySection(checklist: Checklist | undefined, titleId: Id): Record<string, ChecklistItem> {
  const out: Record<string, ChecklistItem> = {}
  let inside = false
  let ended = false
  for (const item of topLevelItems(checklist)) {
    if (Number(item.type) !== FORMAT.TITLE && inside && !ended) {
      out[String(item.item_id)] = item
    } else if (inside) {
      ended = true
      inside = false
    } else if (sameId(item.item_id, titleId)) {
      inside = true
    }
  }
  return out
}

export type CheckTasksState = 'checked' | 'semichecked' | ''

/**
 * Over the checklist's top-level `CHECK` items: "semichecked" when some are checked and some
 * not, "" when none is, "checked" otherwise (also with no such item, or no checklist).
 */
export function checkTasksState(checklist: Checklist | undefined): CheckTasksState {
  const checks = topLevelItems(checklist).filter((item) => Number(item.type) === FORMAT.CHECK)
  if (checks.length === 0) return 'checked'
  const checked = checks.filter((item) => isChecked(item.value)).length
  if (checked === 0) return ''
  return checked === checks.length ? 'checked' : 'semichecked'
}

/** The `section_id` of the last section holding the item; false when none does. */
export function sectionOfItem(checklist: Checklist | undefined, itemId: Id): Id | false {
  let found: Id | false = false
  if (!checklist?.sections) return found
  for (const [key, section] of Object.entries(checklist.sections)) {
    if (section?.items && Object.prototype.hasOwnProperty.call(section.items, String(itemId))) {
      found = section.section_id ?? key
    }
  }
  return found
}

/** The section under `sectionId` (by key, else by its `section_id`). */
export function findSection(checklist: Checklist, sectionId: Id): AuditSection | undefined {
  const sections = checklist.sections ?? {}
  return sections[String(sectionId)] ?? Object.values(sections).find((section) => sameId(section.section_id, sectionId))
}

/** Accents dropped (canonical decomposition, combining marks removed), trimmed, lower case. */
export function normaliseSearch(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase()
}

/**
 * Scores every template against the search words (split at single blanks, so an empty word,
 * which every name contains, scores for all): 1 + 0.1 × the word's length per word found in the
 * name. Lists those scoring above 0, highest whole-number part first. Writes `searchscore` on
 * the records it is given.
 */
export function searchTemplates(templates: Template[], text: string): Template[] {
  const words = String(text ?? '').split(' ').map(normaliseSearch)
  const found: Template[] = []
  for (const template of templates) {
    const name = normaliseSearch(template.name ?? '')
    let score = 0
    for (const word of words) if (name.includes(word)) score += 1 + 0.1 * word.length
    template.searchscore = score
    if (score > 0) found.push(template)
  }
  return found.sort((a, b) => Math.trunc(b.searchscore ?? 0) - Math.trunc(a.searchscore ?? 0))
}

/** Milliseconds of a held date for ordering: a point in time, seconds, or a date text; 0 for none. */
export function timeValue(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value * 1000
  if (typeof value === 'string' && value !== '') {
    const parsed = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value.replace(' ', 'T'))
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

/** The checklists newest first by `created_date`. */
export function newestFirst(checklists: Checklist[]): Checklist[] {
  return checklists
    .map((checklist) => ({ checklist, time: timeValue(checklist.created_date) }))
    .sort((a, b) => b.time - a.time)
    .map((entry) => entry.checklist)
}
