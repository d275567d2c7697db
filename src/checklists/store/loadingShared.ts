/*
 * What the loads of the kind stores share: the store's side they use (`LoadingHost`), the
 * categories, templates, recovered values and day loads several kinds have, and the paged
 * answers of registers and audits.
 */
import { api, type ServerResponse } from '@/core/api'
import { plain, writeLater, type StoreName } from '@/core/db'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { translate, translatePlural } from '@/translations'
import { dayOf, isFailedResponse, recordsById, withAllCategory } from '../lib/loading'
import { pathSegment } from '../lib/encodings'
import { type KindRules } from '../lib/kinds'
import type { Category, Checklist, Id, KindName, KindSettings, StatsPayload, Template, Timeframe } from '../lib/types'
import { attempt } from './kindOffline'
import { usableConnection } from './queueEngine'


export type AnyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What the loads use of their kind store. */
export interface LoadingHost {
  type: number
  config: KindSettings
  items: Record<string, Checklist>
  templates?: Record<string, Template>
  allItems?: Record<string, Record<string, Checklist>>
  timeframes?: { current: Id; data: Record<string, Timeframe> }
  date?: unknown
  number_page?: number
  format(payload: { data: unknown; type?: Id }): unknown
  calcScore(id?: unknown): unknown
  calcActionPlanScore?(id?: unknown): unknown
  craftAllCustomTitle?(): unknown
  mergeOffline(payload: { data: unknown }): Promise<unknown>
  loadItemsOffline?(template?: Id | null): Promise<boolean>
  loadDetailOffline?(id: Id): Promise<unknown>
  loadTemplatesOffline?(): Promise<boolean>
  setCategories?(categories: Record<string, Category>): void
  setTemplates?(payload: { data: unknown }): void
  setDate?(value: unknown): void
  setResume?(payload: { data: unknown }): void
  setNumberItems?(value: number): void
  setNumberPage?(value: number): void
  setItemsLoaded?(value: boolean): void
  resetStats(): void
  setStats(payload: StatsPayload): void
  loadFromDate?(payload: { date?: unknown }): Promise<ServerResponse>
}

export function host(self: unknown): LoadingHost {
  return self as LoadingHost
}


// ---------------------------------------------------------------------------------------------
// Shared by several kinds

export interface CategoryRule {
  path: string
  nameKey: string
  type: number
  counters: boolean
  /** Tasks and registers ask only over a usable connection; issues always ask. */
  needsConnection: boolean
}

export const CATEGORY_RULES: Partial<Record<KindName, CategoryRule>> = {
  tasks: { path: 'checklist/1/categories', nameKey: 'tasls.all_tasks', type: 1, counters: true, needsConnection: true },
  register: { path: 'checklist/3/categories', nameKey: 'registers.all_registers', type: 3, counters: false, needsConnection: true },
  issues: { path: 'checklist/4/categories', nameKey: 'issues.all_issues', type: 3, counters: false, needsConnection: false },
}

/** `loadCategories` of `tasks`, `register` and `issues`: an answer without data keeps what is held. */
export function categoryActions(kind: KindName) {
  const rule = CATEGORY_RULES[kind] as CategoryRule
  return {
    async loadCategories(this: unknown): Promise<void> {
      const self = host(this)
      if (rule.needsConnection && !usableConnection()) return
      const response = await api.get(rule.path)
      if (isFailedResponse(response) || typeof response.data !== 'object') return
      self.setCategories?.(withAllCategory(response.data, { name: translate(rule.nameKey), type: rule.type, counters: rule.counters }))
    },
  }
}

/**
 * `recoverValues` of every kind: the checklist with the values of its template's last record.
 * Resolves the server's data once taken in; a refused or broken answer changes nothing held and
 * resolves the answer with `status` false, for the screen to say so (reloading the page would
 * throw away what the user sees without telling why).
 */
export function recoverActions(rules: KindRules) {
  return {
    async recoverValues(this: unknown, payload: { check: Id }): Promise<unknown> {
      const self = host(this)
      const response = await api.post('checklist/recover/' + pathSegment(payload?.check), {})
      if (isFailedResponse(response)) return { ...response, status: false }
      await self.format({ data: response.data })
      await self.calcScore()
      if (rules.sectioned) await self.calcActionPlanScore?.()
      return response.data
    },
  }
}

/** Register, audit and issue templates, each kept as its JSON text; without an answer, the kept ones. */
export function templateActions(rules: KindRules) {
  const store = rules.stores.templates as StoreName
  return {
    async loadTemplates(this: unknown): Promise<void> {
      const self = host(this)
      const offline = () => attempt(`${rules.name}/loadTemplatesOffline`, self.loadTemplatesOffline && (() => self.loadTemplatesOffline!()))
      if (!fnCheckConnection()) return offline()
      const response = await api.get<unknown>('checklist/templates/' + self.type)
      if (isFailedResponse(response) || typeof response.data !== 'object') return offline()
      try {
        const templates = recordsById<Template>(response.data)
        self.setTemplates?.({ data: templates })
        for (const [key, template] of Object.entries(templates)) writeLater(store, String(template.id ?? key), JSON.stringify(plain(template)))
        if (rules.sectioned) await holdLastAudits(self, templates)
      } catch (error) {
        logError(`${rules.name}/loadTemplates`, error)
        await offline()
      }
    },
  }
}

/** Audits: the last audit of each template becomes what the store holds, scored. */
export async function holdLastAudits(self: LoadingHost, templates: Record<string, Template>): Promise<void> {
  const last: Record<string, Checklist> = {}
  for (const template of Object.values(templates)) {
    const audit = template.last_audit
    if (isRecord(audit) && audit.id !== undefined && audit.id !== null) last[String(audit.id)] = audit as unknown as Checklist
  }
  await self.format({ data: last })
  await scoreAudits(self)
}

export async function scoreAudits(self: LoadingHost, id?: Id): Promise<void> {
  await self.calcScore(id)
  await self.calcActionPlanScore?.(id)
}

/** The registers or audits of a day ("checklist/3/…", "checklist/2/…"), the answer as it came. */
export function fromDateActions() {
  return {
    loadFromDate(this: unknown, payload?: { date?: unknown }): Promise<ServerResponse> {
      const self = host(this)
      return api.get('checklist/' + self.type + '/' + dayOf(payload?.date))
    },
    /** The home figure: checklists created on the day. */
    async loadStats(this: unknown, payload?: { date?: unknown }): Promise<void> {
      const self = host(this)
      self.resetStats()
      const response = await self.loadFromDate!({ date: dayOf(payload?.date) })
      const count = isFailedResponse(response) ? 0 : Object.keys(recordsById(response.data)).length
      if (count > 0) {
        self.setStats({ where: 'activity', key_name: 'created', values: { name: translatePlural('home.activity.registers_generated', count), value: count } })
      }
    },
  }
}

/** A resume answer holds one page: `values`, `schema` and `number_items`. */
export function pageOf(response: ServerResponse): { values: Record<string, Checklist>; schema: unknown; number_items: number } | null {
  if (isFailedResponse(response) || !isRecord(response.data)) return null
  const data = response.data
  return { values: recordsById<Checklist>(data.values), schema: data.schema, number_items: Number(data.number_items) || 0 }
}

export function keepRecords(store: StoreName, values: Record<string, Checklist>): void {
  for (const [key, record] of Object.entries(values)) writeLater(store, String(record.id ?? key), record)
}
