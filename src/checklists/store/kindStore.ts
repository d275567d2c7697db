/*
 * What the four kind stores (`tasks`, `register`, `audit`, `issues`) share, written once and
 * parameterised by the kind's rules (lib/kinds.ts). Each kind file composes the groups it has
 * and adds what only it has.
 *
 * Contract of every mutation here (Pinia actions under the mutation names):
 * - synchronous, one payload, no server and no queue;
 * - after changing a nested record (an item, a checklist) it replaces the containing map by a
 *   shallow copy, so that anything holding the old map, or a getter result built from it, sees
 *   a new value;
 * - an item or checklist that is not loaded is left alone (logged while debugging).
 */
import { getActivePinia } from 'pinia'
import { toRaw } from 'vue'
import { writeLater } from '@/core/db'
import { log } from '@/functions/log'
import { useEmployeeStore } from '@/session/store/employee'
import { toPointInTime } from '../lib/encodings'
import {
  answerItem,
  applyAuditItem,
  applyItem,
  locateAuditItem,
  locateFlatItem,
  locatePlanItem,
  resetItem,
  reviewDate,
  type ItemLocation,
} from '../lib/itemChanges'
import { PAGED_LIST_KEYS, kindSettings, type KindRules } from '../lib/kinds'
import { restorePagingOnCreation } from './paging'
import { itemsBySection, subtaskIds } from '../lib/selectors'
import { given } from '../lib/values'
import type {
  AnswerPayload,
  AnswerPropPayload,
  ApplyPayload,
  Category,
  Checklist,
  ChecklistItem,
  CommentPayload,
  Id,
  ItemAddress,
  KindName,
  KindSettings,
  RequireSyncPayload,
  ResetPayload,
  Stats,
  StatsGroup,
  StatsPayload,
  Template,
  ValidationPayload,
} from '../lib/types'

// ---------------------------------------------------------------------------------------------
// State

export interface KindState {
  type: KindRules['type']
  config: KindSettings
  items: Record<string, Checklist>
  stats: Stats
}

export interface WithTemplates {
  templates: Record<string, Template>
}

export interface WithCategories {
  categories: Record<string, Category>
}

export interface WithPagedList extends WithTemplates {
  headers: Record<string, unknown>
  number_items: number
  number_page: number
}

export function emptyStats(): Stats {
  return { alerts: {}, activity: {} }
}

/** The state every kind starts with; creating the register store also brings back its paging. */
export function kindState(rules: KindRules): KindState {
  if (rules.name === 'register') restorePagingOnCreation(getActivePinia())
  return {
    type: rules.type,
    config: kindSettings(rules.name),
    items: {},
    stats: emptyStats(),
  }
}

/**
 * A shallow copy made from the raw record. Copies spread from a reactive record would hold
 * reactive proxies as values, which the local database cannot store (its dates would be lost in
 * the fallback through JSON); copies made here hold the raw records.
 */
export function copyOf<T extends object>(record: T): T {
  return { ...toRaw(record) }
}

/** A map whose values are the raw records (a caller may build it from records read out of a store). */
function rawValues<T extends object>(map: Record<string, T> | null | undefined): Record<string, T> {
  const out: Record<string, T> = {}
  for (const [key, value] of Object.entries(toRaw(map ?? {}))) out[key] = value && typeof value === 'object' ? toRaw(value) : value
  return out
}

function hasKey(map: object | undefined | null, key: Id | undefined | null): boolean {
  return Boolean(map) && key !== undefined && key !== null && Object.prototype.hasOwnProperty.call(map, String(key))
}

const FORBIDDEN_PROPS = new Set(['__proto__', 'constructor', 'prototype'])

// ---------------------------------------------------------------------------------------------
// Getters shared by all four kinds

export function kindGetters() {
  return {
    getAll: (s: KindState) => s.items,
    /** The checklist; false when no id is given. */
    getById:
      (s: KindState) =>
      (id?: Id | null | false): Checklist | undefined | false =>
        !given(id) ? false : s.items[String(id)],
    getConfig: (s: KindState): KindSettings => copyOf(s.config),
    getSubtasks:
      (s: KindState) =>
      (check?: Id | null, item?: Id | null): Id[] =>
        !given(check) || !given(item) ? [] : subtaskIds(s.items[String(check)], item as Id),
    getItemsBySection:
      (s: KindState) =>
      (check: Id, title: Id): Record<string, ChecklistItem> =>
        itemsBySection(s.items[String(check)], title),
    getAllStats: (s: KindState) => s.stats,
    getStats: (s: KindState) => (where: StatsGroup) => s.stats[where],
    getNotesById: (s: KindState) => (check: Id) => s.items[String(check)]?.notes,
  }
}

/** `register`, `audit` and `issues`: checklists created offline and since given a server id. */
export function temporalIdGetters() {
  return {
    getItemsWithTemporalId: (s: KindState): Checklist[] =>
      Object.values(s.items).filter((checklist) => given(checklist.temporal_id)),
  }
}

/** `tasks`, `register`, `issues`. */
export function categoryGetters() {
  return {
    getCategories:
      (s: WithCategories) =>
      (id?: Id | null): Record<string, Category> | Category | undefined =>
        !given(id) ? s.categories : s.categories[String(id)],
  }
}

/** `register`, `audit`: the paged list. */
export function pagedListGetters() {
  return {
    getItems: (s: KindState) => s.items,
    getTemplates: (s: WithTemplates) => s.templates,
    getNumberItems: (s: WithPagedList) => s.number_items,
    getNumberPage: (s: WithPagedList) => s.number_page,
    getHeaders: (s: WithPagedList) => s.headers,
  }
}

// ---------------------------------------------------------------------------------------------
// Mutations shared by all four kinds

/** Which item a payload names in an audit: the audit item, the action-plan item, or none. */
type AuditTarget = 'audit' | 'plan' | 'none'

export function kindMutations(rules: KindRules) {
  const { zeroTextIsEpoch } = rules

  /** The item a payload names; in audits `target` says whether it is an action-plan item. */
  function locate(items: Record<string, Checklist>, address: ItemAddress, target: AuditTarget = 'audit'): ItemLocation | undefined {
    if (!rules.sectioned) return locateFlatItem(items, address.check, address.answer)
    if (target === 'plan') return locatePlanItem(items, address)
    if (target === 'audit') return locateAuditItem(items, address.check, address.answer)
    return undefined
  }

  /** Runs `change` on the named item and publishes it; an item not loaded is left alone. */
  function changeItem(store: KindState, name: string, address: ItemAddress, change: (at: ItemLocation) => void, target?: AuditTarget): void {
    const at = locate(store.items, address, target)
    if (!at) {
      log(`${rules.name}/${name}: item not loaded`, address.check, address.answer)
      return
    }
    change(at)
    store.items = copyOf(store.items)
  }

  /** Puts a copy of the changed item in its place, for readers that compare item records. */
  function replaceWithCopy(at: ItemLocation): void {
    at.holder[at.key] = copyOf(at.item)
  }

  return {
    resetState(this: KindState & { $reset(): void }) {
      this.$reset()
    },

    setFormat(this: KindState, payload: { items?: Record<string, Checklist> | null }) {
      this.items = rawValues(payload?.items)
    },

    /** The same as `setFormat`; committed by the scoring pass. */
    setScore(this: KindState, payload: { items?: Record<string, Checklist> | null }) {
      this.items = rawValues(payload?.items)
    },

    resetStats(this: KindState) {
      this.stats = emptyStats()
    },

    setStats(this: KindState, { where, key_name, values }: StatsPayload) {
      const group = rules.statsMerge ? { ...copyOf(this.stats[where] ?? {}), [key_name]: values } : { [key_name]: values }
      this.stats = { ...copyOf(this.stats), [where]: group }
    },

    setAnswer(this: KindState, payload: AnswerPayload) {
      const target: AuditTarget = Number(payload.cType) === 5 ? 'plan' : 'audit'
      changeItem(this, 'setAnswer', payload, ({ item }) => answerItem(item, payload, zeroTextIsEpoch), target)
    },

    setApply(this: KindState, payload: ApplyPayload) {
      if (rules.sectioned) {
        // Only the numbers themselves name the target here: any other `cType` changes no item.
        const target: AuditTarget = payload.cType === 2 ? 'audit' : payload.cType === 5 ? 'plan' : 'none'
        if (target === 'none') return
        changeItem(this, 'setApply', payload, ({ item }) => applyAuditItem(item, payload), target)
        return
      }
      changeItem(this, 'setApply', payload, ({ item }) => applyItem(item, payload, zeroTextIsEpoch, rules.applySetsRequireSync))
    },

    setReset(this: KindState, payload: ResetPayload) {
      let target: AuditTarget = 'audit'
      if (rules.sectioned) {
        const cType = Number(payload.cType)
        target = cType === 2 ? 'audit' : cType === 5 ? 'plan' : 'none'
        if (target === 'none') return
      }
      changeItem(
        this,
        'setReset',
        payload,
        ({ item }) => {
          resetItem(item)
          if (rules.reviewSetsRequireSync) item.requireSync = Boolean(payload.requireSync)
        },
        target,
      )
    },

    setValidation(this: KindState, payload: ValidationPayload) {
      changeItem(this, 'setValidation', payload, ({ item }) => {
        const employee = !given(payload.emp) ? false : (useEmployeeStore().getEmployee(payload.emp as Id) ?? false)
        item.review = { complete_date: reviewDate(item.review, payload.date, zeroTextIsEpoch), employee, value: 1 }
        if (rules.reviewSetsRequireSync) item.requireSync = Boolean(payload.requireSync)
      })
    },

    setUnvalidation(this: KindState, payload: ResetPayload) {
      changeItem(this, 'setUnvalidation', payload, ({ item }) => {
        item.review = false
        if (rules.reviewSetsRequireSync) item.requireSync = Boolean(payload.requireSync)
      })
    },

    setComment(this: KindState, payload: CommentPayload) {
      // Audits: `cType` 5 names an item of an action plan, as for answers.
      const target: AuditTarget = Number(payload.cType) === 5 ? 'plan' : 'audit'
      changeItem(
        this,
        'setComment',
        payload,
        (at) => {
          at.item.message = payload.message === undefined || payload.message === null ? '' : payload.message
          at.item.image = payload.image || false
          at.item.requireSync = Boolean(payload.requireSync)
          replaceWithCopy(at)
        },
        target,
      )
    },

    setAnswerProp(this: KindState, payload: AnswerPropPayload) {
      if (FORBIDDEN_PROPS.has(payload.prop)) return
      changeItem(this, 'setAnswerProp', payload, ({ item }) => {
        item[payload.prop] = payload.value
      })
    },

    /**
     * Marks whether an item's change waits in a queue. The queue replay names checklists created
     * offline by their temporary id; once the server's id has replaced it, `apiId` finds them
     * (not in tasks, which are never created offline). Audits mark the item in every section
     * that holds it.
     */
    setRequireSync(this: KindState, { check, answer, requireSync, apiId }: RequireSyncPayload) {
      if (!given(answer)) return
      let checklist = hasKey(this.items, check) ? this.items[String(check)] : undefined
      if (!checklist && rules.requireSyncByApiId && given(apiId) && hasKey(this.items, apiId)) checklist = this.items[String(apiId)]
      if (!checklist) return
      const key = String(answer)
      const maps = rules.sectioned ? Object.values(checklist.sections ?? {}).map((section) => section.items) : [checklist.items]
      let changed = false
      for (const map of maps) {
        if (!hasKey(map, key)) continue
        map[key] = { ...copyOf(map[key]), requireSync }
        changed = true
      }
      if (changed) this.items = copyOf(this.items)
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Mutations of some kinds

/** `setItem` of `tasks` (stores a copy) and `audit` (stores the record itself). */
export function setItemMutation(rules: KindRules) {
  return {
    setItem(this: KindState, checklist: Checklist) {
      if (!checklist || !given(checklist.id)) return
      this.items = { ...copyOf(this.items), [String(checklist.id)]: rules.setItemCopies ? copyOf(checklist) : toRaw(checklist) }
    },
  }
}

/** `tasks`, `register`, `issues`. */
export function categoryMutations() {
  return {
    setCategories(this: WithCategories, categories: Record<string, Category> | null | undefined) {
      this.categories = copyOf(categories ?? {})
    },
  }
}

/** `tasks`, `issues`: the day whose data is loaded. */
export function dateMutations() {
  return {
    setDate(this: { date: unknown }, value: unknown) {
      this.date = value ?? false
    },
  }
}

/** The template counters that audits must have: absent, zero or not a number give 0. */
function counter(value: unknown): unknown {
  return !value || Number.isNaN(Number(value)) ? 0 : value
}

const AUDIT_TEMPLATE_COUNTERS = ['last_score', 'total_score', 'total', 'completed'] as const

/** `register`, `audit`, `issues`. */
export function templateMutations(rules: KindRules) {
  return {
    setTemplates(this: WithTemplates, payload: { data?: Record<string, Template> | Template[] | null } | null | undefined) {
      const templates: Record<string, Template> = {}
      for (const sent of Object.values(payload?.data ?? {})) {
        if (!sent || !given(sent.id)) continue
        const template: Template = { ...copyOf(sent), last_update: toPointInTime(sent.last_update) }
        if (rules.sectioned) for (const key of AUDIT_TEMPLATE_COUNTERS) template[key] = counter(template[key]) as number
        templates[String(sent.id)] = template
      }
      this.templates = templates
    },
  }
}

/**
 * `register`, `audit`: the paged list. Its count and page are kept under "templates" so that
 * the list starts with them after a restart; both kinds share the two keys. The writes are not
 * waited for: a failure is logged and changes nothing in the store.
 */
export function pagedListMutations(kind: Extract<KindName, 'register' | 'audit'>) {
  return {
    setNumberItems(this: WithPagedList, value: number) {
      this.number_items = value
      writeLater('templates', PAGED_LIST_KEYS.items, value)
    },
    setNumberPage(this: WithPagedList, value: number) {
      this.number_page = value
      writeLater('templates', PAGED_LIST_KEYS.page, value)
    },
    /** Registers take the template's schema as their headers; audits the TITLE entries of the summary. */
    setResume(this: WithPagedList, payload: { data?: Record<string, unknown> | unknown[] | null } | null | undefined) {
      const data = payload?.data
      if (kind === 'register') {
        this.headers = (data ?? {}) as Record<string, unknown>
        return
      }
      const headers: Record<string, unknown> = {}
      for (const entry of Object.values(data ?? {}) as Array<Record<string, unknown> | null>) {
        if (entry && Number(entry.type) === 8 && given(entry.id as Id)) headers[String(entry.id)] = entry
      }
      this.headers = headers
    },
  }
}
