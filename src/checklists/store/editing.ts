/*
 * Creating registers, audits and issues (`add`), reopening a register (`update`) and deleting a
 * checklist (`delete`), written once for the three kinds.
 *
 * Contracts:
 * - `add` creates on the server over a usable connection. When the server cannot be reached
 *   (no usable connection, no answer, a 5xx) and the location works offline, the checklist is
 *   made locally under a temporary id ("tmppvk" + seconds, never one already in use) and its
 *   creation is queued; the store shows it only once the creation is stored in its queue. A
 *   refusal of the server is never queued. Result: the new checklist as the store holds it
 *   (made offline: under its temporary id; an issue made offline: the record as built), or
 *   undefined when none was made (the reason is logged), so a screen never takes a failure for
 *   a checklist.
 * - A delete changes the store and the local copy only once the server accepted it. A checklist
 *   still waiting to be created (temporary id) is deleted locally: its queued creation and every
 *   queued change of it leave the four queues, so nothing of it ever reaches the server.
 */
import dayjs from 'dayjs'
import { api, isTransportFailure, type ServerResponse } from '@/core/api'
import { db, plain, writeLater, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { logError } from '@/functions/log'
import { useLoginUserStore } from '@/session/store/loginUser'
import { creationBody, creationEntry, firstOpenState, offlineChecklist, templateOf, type CreationRequest } from '../lib/creation'
import { isTemporaryId, makeTemporaryId } from '../lib/encodings'
import type { KindRules } from '../lib/kinds'
import type { Checklist, Id, KindName, KindSettings, Template } from '../lib/types'
import { given } from '../lib/values'
import { useAuditStore } from './audit'
import { useChecklistStore } from './checklist'
import { deliver, notSaved, type DeliveryHost } from './delivery'
import { useIssuesStore } from './issues'
import { attempt, type QueuedResult } from './kindOffline'
import { QUEUE_KINDS, queueEngine, usableConnection } from './queueEngine'
import { useRegisterStore } from './register'

type CreatingKind = Exclude<KindName, 'tasks'>

export interface EditHost extends DeliveryHost {
  items: Record<string, Checklist>
  config: KindSettings
  templates: Record<string, Template>
  allItems?: Record<string, Record<string, Checklist>>
  setFormat(payload: { items: Record<string, Checklist> }): void
  setAllItems?(payload: { items: Record<string, Checklist>; type?: Id | null }): void
  resetAllItems?(): void
  setTemplate?(template: Template): void
  setNumberPage?(value: number): void
  format(payload: { data: unknown }): unknown
  calcScore(id?: unknown): unknown
  calcActionPlanScore?(id?: unknown): unknown
}

export type EditResult = ServerResponse | (QueuedResult & { data?: unknown })

function host(self: unknown): EditHost {
  return self as EditHost
}

function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  const out = { ...map }
  delete out[key]
  return out
}

/** The one record of an answer's `data` map (the new checklist under its id). */
export function firstRecord(data: unknown): Checklist | undefined {
  if (!data || typeof data !== 'object') return undefined
  const first = Object.values(data as Record<string, unknown>)[0]
  return first && typeof first === 'object' && given((first as Checklist).id) ? (first as Checklist) : undefined
}

// ---------------------------------------------------------------------------------------------
// Temporary ids

const issuedThisSession = new Set<string>()

/**
 * A temporary id free in every kind that creates checklists: two checklists made in the same
 * second would otherwise share one id, in the store and in a queue that carries both (an issue
 * raised from a register travels in the register's queue).
 */
export function newTemporaryId(now: number = Date.now()): string {
  const held = [useRegisterStore().items, useAuditStore().items, useIssuesStore().items]
  const id = makeTemporaryId(now, (candidate) => issuedThisSession.has(candidate) || held.some((items) => Object.prototype.hasOwnProperty.call(items, candidate)))
  issuedThisSession.add(id)
  return id
}

// ---------------------------------------------------------------------------------------------
// Creating

async function scoreNew(kind: CreatingKind, self: EditHost, id: Id): Promise<void> {
  await attempt(`${kind}/add: score`, () => self.calcScore(id))
  if (kind === 'audit') await attempt('audit/add: action plan score', self.calcActionPlanScore && (() => self.calcActionPlanScore!(id)))
}

function countInProgress(self: EditHost, templateId: Id | undefined, change: number): void {
  const template = templateId === undefined ? undefined : self.templates[String(templateId)]
  if (!template || !self.setTemplate) return
  self.setTemplate({ ...template, num_progress: Math.max(0, (Number(template.num_progress) || 0) + change) })
}

/** The new checklist as held, or the answer that made none. */
async function addOnline(kind: CreatingKind, self: EditHost, body: Record<string, unknown>): Promise<{ made: Checklist } | { failed: ServerResponse }> {
  const response = await api.post('checklist/add', body)
  const created = firstRecord(response.data)
  if (response.status !== true || !created) return { failed: response }
  const id = String(created.id)
  if (kind === 'issues') {
    // The per-state lists are emptied only now: a failed creation leaves the list as it was.
    self.resetAllItems?.()
    await attempt('issues/add: format', () => self.format({ data: response.data }))
  } else {
    await attempt(`${kind}/add: format`, () => self.format({ data: { [id]: created, ...without(self.items, id) } }))
  }
  await scoreNew(kind, self, id)
  if (kind === 'register') self.setNumberPage?.(1)
  if (kind === 'audit') countInProgress(self, created.template_id ?? (body.template as Id), 1)
  return { made: self.items[id] ?? created }
}

function notMade(kind: CreatingKind, reason: unknown): undefined {
  logError(`${kind}/add: not created`, reason)
  return undefined
}

async function addOffline(kind: CreatingKind, self: EditHost, rules: KindRules, request: CreationRequest): Promise<Checklist | undefined> {
  const templateId = templateOf(request, kind)
  const template = templateId === undefined ? undefined : self.templates[String(templateId)]
  if (!template) return notMade(kind, 'template not loaded')
  let status: Id | undefined
  if (kind === 'issues') {
    status = firstOpenState(useRootStore().getIssueStates as Record<string, { id?: Id; type?: unknown }> | false)
    if (status === undefined) return notMade(kind, 'no open issue state')
  }
  const user = useLoginUserStore().getUserInformation
  const record = offlineChecklist({ kind, id: newTemporaryId(), template, def: self.config, user, now: new Date(), request, status })
  const queued = await self.syncAction(creationEntry(record, kind, user, request))
  if (!queued.status) return notMade(kind, queued.msg ?? 'not stored')

  const id = String(record.id)
  const store: StoreName = rules.stores.items
  if (kind === 'issues') {
    try {
      await db(store).setItem(id, plain(record))
    } catch (error) {
      logError('issues/add: local copy', error)
    }
  }
  await attempt(`${kind}/add: format`, () => self.format({ data: { [id]: record, ...self.items } }))
  await scoreNew(kind, self, id)
  if (kind === 'register') self.setNumberPage?.(1)
  if (kind === 'issues') {
    const group = self.allItems?.[String(status)] ?? {}
    const held = self.items[id] ?? record
    self.setAllItems?.({ items: { [id]: held, ...without(group, id) }, type: status })
    return record
  }
  writeLater(store, id, self.items[id] ?? record)
  return self.items[id] ?? record
}

// ---------------------------------------------------------------------------------------------
// Deleting

/** Every queued change of the checklist leaves the four queues. */
async function dropQueued(check: Id): Promise<void> {
  const checklist = useChecklistStore()
  await Promise.all(QUEUE_KINDS.map((kind) => queueEngine(checklist, kind).dropChecklist(check)))
}

function removeHeld(self: EditHost, check: Id): void {
  const key = String(check)
  if (Object.prototype.hasOwnProperty.call(self.items, key)) self.setFormat({ items: without(self.items, key) })
  for (const [state, group] of Object.entries(self.allItems ?? {})) {
    if (group && Object.prototype.hasOwnProperty.call(group, key)) self.setAllItems?.({ items: without(group, key), type: state })
  }
}

export interface DeletePayload {
  check: Id
  emp: Id
  ref_item?: Id | null
  /** Audits. */
  audit?: Id
  template?: Id
}

function removeLocalCopy(store: StoreName, check: Id): void {
  db(store)
    .removeItem(String(check))
    .catch((error: unknown) => logError('delete: local copy', store, check, error))
}

async function deleteChecklist(kind: CreatingKind, self: EditHost, rules: KindRules, payload: DeletePayload): Promise<ServerResponse> {
  const check = payload?.check
  if (!given(check)) return { status: false, msg: 'no checklist' }
  const store: StoreName = rules.stores.items
  const held = self.items[String(check)]
  if (isTemporaryId(check)) {
    try {
      await dropQueued(check)
    } catch (error) {
      logError(`${kind}/delete: queued changes`, error)
      return { status: false, msg: 'not deleted' }
    }
    // Its creation may have been on its way and accepted meanwhile: then it is the server's to delete.
    const renamed = Object.values(self.items).find((checklist) => checklist.temporal_id === check)
    if (renamed) return deleteChecklist(kind, self, rules, { ...payload, check: renamed.id, audit: kind === 'audit' ? renamed.id : payload.audit })
    removeLocalCopy(store, check)
    removeHeld(self, check)
    return { status: true, msg: '', data: {} }
  }
  const body: Record<string, unknown> = { checklist: check, employee: payload.emp, status: -1 }
  if (kind === 'audit') body.audit = payload.audit ?? check
  if (given(payload.ref_item)) body.ref_item = payload.ref_item
  const response = await api.post('checklist/update', body)
  if (response.status !== true) return { ...response, status: false }
  if (kind === 'audit' && held && held.status === 'progress') countInProgress(self, payload.template ?? held.template_id, -1)
  // Changes still queued for it would only be refused now.
  await attempt(`${kind}/delete: queued changes`, () => dropQueued(check))
  removeLocalCopy(store, check)
  removeHeld(self, check)
  return response
}

// ---------------------------------------------------------------------------------------------
// The actions

export function editingActions(rules: KindRules) {
  const kind = rules.name as CreatingKind
  return {
    /** Creates a checklist from a template (see the contract above). */
    async add(this: unknown, request: CreationRequest): Promise<Checklist | undefined> {
      const self = host(this)
      if (!given(templateOf(request ?? {}, kind))) return notMade(kind, 'no template')
      const offline = Boolean(useRootStore().getOffline)
      if (usableConnection()) {
        const online = await addOnline(kind, self, creationBody(kind, request))
        if ('made' in online) return online.made
        if (!isTransportFailure(online.failed) || !offline) return notMade(kind, online.failed.msg)
        logError(`${kind}/add: server not reached, created offline`, online.failed.msg)
      } else if (!offline) {
        return notMade(kind, 'no connection')
      }
      return addOffline(kind, self, rules, request)
    },

    /** Deletes the checklist (see the contract above); the screen reads `status`. */
    delete(this: unknown, payload: DeletePayload): Promise<ServerResponse> {
      return deleteChecklist(kind, host(this), rules, payload)
    },
  }
}

/** `register/update`: reopens a register; only the server's acceptance changes the store. */
export function registerUpdateActions() {
  return {
    async update(this: unknown, payload: { checklist: Id; status: number | string }): Promise<ServerResponse> {
      const self = host(this)
      const check = payload?.checklist
      const body = { checklist: check, status: payload?.status }
      const outcome = await deliver(self, { path: 'checklist/update', body, check, offline: false })
      if (outcome.kind !== 'sent') {
        logError('register/update: not reopened', outcome.kind === 'queued' ? '' : outcome.response?.msg)
        return notSaved(outcome)
      }
      const held = self.items[String(check)]
      if (held) self.setFormat({ items: { ...self.items, [String(check)]: { ...held, status: payload.status, complete_date: false } } })
      return outcome.response
    },
  }
}

/** The current time as the issue screens show a completion. */
export function completionText(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss')
}
