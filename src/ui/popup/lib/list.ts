import type { PopupList, PopupListItem } from '../options'

/* Lists in popups are shown by name in Spanish order: case and accents do not separate names. */

const collator = new Intl.Collator('es', { sensitivity: 'base' })

export function listItems(list: PopupList | null | undefined): PopupListItem[] {
  if (!list) return []
  return Array.isArray(list) ? [...list] : Object.values(list)
}

export function sortByName(list: PopupList | null | undefined): PopupListItem[] {
  return listItems(list).sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')))
}

export function filterByName(items: PopupListItem[], search: string): PopupListItem[] {
  if (!search) return items
  const needle = search.toLowerCase()
  return items.filter((item) => String(item.name ?? '').toLowerCase().includes(needle))
}

export function findById(items: PopupListItem[], id: unknown): PopupListItem | undefined {
  if (id === null || id === undefined || id === false) return undefined
  return items.find((item) => String(item.id) === String(id))
}

/** Search text is taken this long after the last keystroke. */
export const SEARCH_DELAY_MS = 800
