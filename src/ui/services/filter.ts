/*
 * Keeps one reactive record of columns and mounts at most one panel host. `show` merges the
 * caller's options and mounts only when no host exists, so a repeated call just updates the
 * record; `close` unmounts but leaves the list, selection and callback for the next `show`.
 */
import { reactive } from 'vue'
import { allowPageScroll, mountHost, type Host } from '@/ui/lib/host'
import ColumnFilter from './ColumnFilter.vue'

/* The side panel that switches table columns on and off; `selected` lists the columns switched off. */

export interface FilterColumn {
  text: string
  value: string | number
  visible?: boolean
  blocked?: boolean
  always_display?: boolean
}

export interface FilterState {
  show: boolean
  list: Record<string, FilterColumn>
  selected: Array<string | number>
  callback: ((selected: Array<string | number>) => void) | null
}

export type FilterOptions = Partial<FilterState>

export const filterState = reactive<FilterState>({ show: false, list: {}, selected: [], callback: null })

let host: Host | null = null

function setState(options: FilterOptions = {}): void {
  Object.assign(filterState, options)
}

/** A switch turned on shows its column again; turned off, hides it. */
export function toggleColumn(column: FilterColumn, on: boolean): void {
  // Removing the value first keeps it from being listed twice: with ['a', 'b'], turning 'b' off
  // again still gives ['a', 'b']. `filter` builds a new array, so the one a caller passed in is
  // not altered.
  const selected = filterState.selected.filter((value) => value !== column.value)
  if (!on) selected.push(column.value)
  filterState.selected = selected
  filterState.callback?.(filterState.selected)
}

function show(options: FilterOptions = {}): void {
  setState(options)
  filterState.show = true
  if (!host) host = mountHost(ColumnFilter, {}, 'oxel-filter-host')
}

function close(): void {
  filterState.show = false
  host?.unmount()
  host = null
  allowPageScroll()
}

export interface FilterService {
  (options?: FilterOptions): void
  show(options?: FilterOptions): void
  close(): void
}

/**
 * Called directly, it merges options without mounting the panel.
 */
export const filter: FilterService = Object.assign(setState, { show, close })
