/*
 * The checklist types as data: the type settings of the `checklist` store (`defaults`, one base
 * record and one override per type), the settings each kind store puts on its checklists, and
 * the table of what differs between the four kind stores. Code decides by reading these tables,
 * never by testing which kind it serves.
 */
import type { StoreName } from '@/core/db'
import type { ChecklistType, KindName, KindSettings, TypeDefaults, TypeSettings, TypeSettingsOverride } from './types'

const FORMATS = {
  date_format: 'YYYY-MM-DD',
  hour_format: 'HH:mm',
  datetime_format: 'YYYY-MM-DD HH:mm',
} as const

const AUTH_USERS = { pin: 2, review: 2, task: 1 } as const

// ---------------------------------------------------------------------------------------------
// The `checklist` store's defaults (the generic layer)

/** A fresh copy of the `checklist` store's `defaults`: base record and overrides 1 to 5. */
export function checklistDefaults(): TypeDefaults {
  return {
    default: {
      ...FORMATS,
      has_score: false,
      has_state: false,
      has_timing: false,
      has_mandatory: false,
      is_autosave: true,
      can_create: true,
      item_search: false,
      has_calendar: true,
      temporal_view: false,
      close_when_completed: false,
      auth_users: { ...AUTH_USERS },
      can_edit: { title: true, state: false, inPast: true, inTime: true, inFuture: true },
      item: {
        itemsTitle: [8, 9],
        itemsExcluded: [8, 9, 18, 19],
        count_subtask: false,
        rate: false,
        has_periodicity: false,
      },
    },
    1: {
      has_score: true,
      has_state: true,
      has_timing: true,
      can_create: false,
      can_edit: { inPast: false },
      item: { has_periodicity: true },
    },
    2: {
      has_score: true,
      has_state: true,
      has_timing: true,
      temporal_view: true,
      close_when_completed: true,
      can_edit: { inPast: false, inFuture: false },
      item: { rate: true },
    },
    3: {
      is_autosave: false,
      can_edit: { title: false },
    },
    4: {
      has_state: true,
      can_edit: { state: true },
    },
    5: {
      has_score: true,
      has_state: true,
      has_timing: true,
      item_search: true,
      has_calendar: false,
      temporal_view: true,
      can_edit: { inPast: false },
    },
  }
}

function copyLists<T extends object>(record: T): T {
  const out = { ...record }
  for (const key of Object.keys(out) as Array<keyof T>) {
    if (Array.isArray(out[key])) out[key] = [...(out[key] as unknown[])] as T[keyof T]
  }
  return out
}

/**
 * Settings overlaid key by key at the top level, and key by key again inside `item`,
 * `auth_users` and `can_edit`: an override naming only `can_edit.inPast` keeps the other
 * `can_edit` keys of the base. The result shares nothing with its inputs.
 */
export function overlaySettings<T extends TypeSettings>(base: T, override: TypeSettingsOverride | undefined): T {
  const o = override ?? {}
  return {
    ...base,
    ...o,
    auth_users: { ...base.auth_users, ...o.auth_users },
    can_edit: { ...base.can_edit, ...o.can_edit },
    item: copyLists({ ...base.item, ...o.item }),
  } as T
}

/** The effective settings of a type: `default` overlaid by the override of the type, if any. */
export function effectiveSettings(defaults: TypeDefaults, type: ChecklistType | number): TypeSettings {
  const override = (defaults as unknown as Record<number, TypeSettingsOverride | undefined>)[Number(type)]
  return overlaySettings(defaults.default, override)
}

// ---------------------------------------------------------------------------------------------
// The kind stores' settings (`config`, put on each checklist as `def`)

const KIND_BASE: KindSettings = {
  ...FORMATS,
  has_score: false,
  has_state: false,
  has_timing: false,
  has_mandatory: false,
  is_autosave: true,
  can_create: true,
  item_search: false,
  has_calendar: false,
  temporal_view: false,
  close_when_completed: false,
  auth_users: { ...AUTH_USERS },
  can_edit: { title: false, state: false, inPast: false, inTime: true, inFuture: true },
  item: {
    itemsTitle: [8, 9],
    itemsImage: [5, 14],
    itemsInfo: [17, 18],
    itemsExcluded: [8, 9, 17, 18, 19, 20],
    itemsVisibles: [8, 9, 18],
    can_pospone: false,
    rate: false,
    can_review: false,
    has_periodicity: false,
    has_score: false,
  },
}

const KIND_OVERRIDES: Record<KindName, TypeSettingsOverride> = {
  tasks: {
    has_score: true,
    has_state: true,
    has_timing: true,
    can_create: false,
    has_calendar: true,
    can_edit: { title: true },
    item: { can_pospone: true, can_review: true, has_periodicity: true },
  },
  register: {
    has_mandatory: true,
    can_edit: { inPast: true },
  },
  audit: {
    has_score: true,
    item: { rate: true, has_score: true },
  },
  issues: {
    has_state: true,
    is_autosave: false,
    has_calendar: true,
    can_edit: { title: true, state: true, inPast: true },
    item: { itemsVisibles: [8, 9, 18, 19, 20], can_review: true },
  },
}

/** A fresh copy of a kind store's settings. */
export function kindSettings(kind: KindName): KindSettings {
  return overlaySettings(KIND_BASE, KIND_OVERRIDES[kind])
}

// ---------------------------------------------------------------------------------------------
// What differs between the four kind stores

/** Where the kind's records live in the local database. */
export interface KindStores {
  /** Checklists by id ("tasks": the day's timeframes by timeframe id). */
  items: StoreName
  /** Templates as JSON texts by id; none for tasks (the `checklist` store keeps them). */
  templates?: StoreName
  /** Register template schemas (list headers) by template id. */
  schemas?: StoreName
  /** The offline queue. */
  queue: StoreName
}

export interface KindRules {
  name: KindName
  type: ChecklistType
  /** `setStats` keeps the other keys of the group (else the group holds only the new key). */
  statsMerge: boolean
  /** A payload date given as the text "0" is unix time 0 (else it keeps the stored date). */
  zeroTextIsEpoch: boolean
  /** `setApply` writes the payload's `requireSync` (else leaves the flag alone). */
  applySetsRequireSync: boolean
  /** `setReset`, `setValidation`, `setUnvalidation` write the payload's `requireSync`. */
  reviewSetsRequireSync: boolean
  /** `setRequireSync` falls back to the checklist `apiId` when `check` is not loaded. */
  requireSyncByApiId: boolean
  /** `setItem` stores a copy of the checklist (else the checklist itself). */
  setItemCopies: boolean
  /** Items live in the checklist's `sections` (else in its flat `items`). */
  sectioned: boolean
  stores: KindStores
}

export const KINDS: Readonly<Record<KindName, KindRules>> = Object.freeze({
  tasks: {
    name: 'tasks',
    type: 1,
    statsMerge: true,
    zeroTextIsEpoch: false,
    applySetsRequireSync: true,
    reviewSetsRequireSync: true,
    requireSyncByApiId: false,
    setItemCopies: true,
    sectioned: false,
    stores: { items: 'tasks', queue: 'tasks_queue' },
  },
  register: {
    name: 'register',
    type: 3,
    statsMerge: false,
    zeroTextIsEpoch: false,
    applySetsRequireSync: false,
    reviewSetsRequireSync: false,
    requireSyncByApiId: true,
    setItemCopies: false,
    sectioned: false,
    stores: { items: 'registers', templates: 'templates', schemas: 'registers_schemas', queue: 'registers_queue' },
  },
  audit: {
    name: 'audit',
    type: 2,
    statsMerge: false,
    zeroTextIsEpoch: true,
    applySetsRequireSync: false,
    reviewSetsRequireSync: false,
    requireSyncByApiId: true,
    setItemCopies: false,
    sectioned: true,
    stores: { items: 'audits', templates: 'templates', queue: 'audits_queue' },
  },
  issues: {
    name: 'issues',
    type: 4,
    statsMerge: true,
    zeroTextIsEpoch: false,
    applySetsRequireSync: false,
    reviewSetsRequireSync: false,
    requireSyncByApiId: true,
    setItemCopies: false,
    sectioned: false,
    stores: { items: 'issues', templates: 'issues_templates', queue: 'issues_queue' },
  },
})

/** The local-database keys under "templates" where the paged list keeps its count and page. */
export const PAGED_LIST_KEYS = { items: 'registers_items', page: 'registers_page' } as const

/** The kind store serving a checklist type (action plans, type 5, live in audits). */
export function kindOfType(type: ChecklistType | number): KindName | undefined {
  return (Object.values(KINDS) as KindRules[]).find((kind) => kind.type === Number(type))?.name
}
