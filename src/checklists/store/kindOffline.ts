/*
 * The offline operations every kind store carries around its queue and its local copies:
 * `syncAction` (queue a change), `sync` (send one batch and bring the local copies in line with
 * the server's answer), `clearOfflineQueue` (drop what a newer change supersedes), `mergeOffline`
 * (lay waiting changes over loaded checklists), the renames of checklists created offline
 * (`updateOfflineDatabase`, `updateStateOfSync`, `updateIssueOfflineDatabase`) and the loaders
 * that fill a store from its local copy when there is no connection.
 *
 * Contracts:
 * - A change is reported queued (`status` true, `offline` true) once it is stored in its queue;
 *   its replay starts in the background when the connection allows and never decides that
 *   result. A change that could not be stored is reported as such (`status` false).
 * - `sync` gives the server's answer only when the server accepted the batch: a 2xx JSON object
 *   with `status` true and its list of records in `data`. Anything else that is not a refusal of
 *   the server's own (`status` true without the records, a 5xx whatever it says, an error page, a
 *   cut-off body, no answer) failed to deliver the batch, which stays queued. Once accepted, the
 *   local bookkeeping that follows (renames, copies) may fail: that is logged and never turns an
 *   accepted batch into a failure, so the batch is never sent again.
 * - A change the server took (posted directly or replayed) is laid into the local copy with its
 *   value, completion date and employee, so that an offline restart shows what the server has.
 * - A local copy or store record that is not there is passed over.
 *
 * The actions are written once; each kind store spreads the groups it has. They reach the rest
 * of their store through `this`, which the kind stores provide.
 */
import dayjs from 'dayjs'
import { api, isAccepted, isTransportFailure } from '@/core/api'
import { db, plain, readAll, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { logError } from '@/functions/log'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginStore } from '@/session/store/login'
import type { KindRules } from '../lib/kinds'
import { mergeQueued } from '../lib/merge'
import { belongsTo, checklistsBody, serverIds, supersededActions, type QueueEntry, type SyncRecord } from '../lib/queue'
import type { Checklist, Id, KindName, RequireSyncPayload, Template } from '../lib/types'
import { given } from '../lib/values'
import { useChecklistStore } from './checklist'
import { useIssuesStore } from './issues'
import { readStoredTemplates } from './storedTemplates'
import { restorePaging } from './paging'
import { QUEUE_OF_KIND, QUEUE_SPECS, currentOwner, queueEngine, type QueueKind, type SyncOutcome } from './queueEngine'

/** What these actions use of their kind store. */
export interface OfflineHost {
  type: number
  items: Record<string, Checklist>
  templates?: Record<string, Template>
  allItems?: Record<string, Record<string, Checklist>>
  number_items?: number
  number_page?: number
  setFormat(payload: { items: Record<string, Checklist> }): void
  setRequireSync(payload: RequireSyncPayload): void
  setDate?(value: unknown): void
  setResume?(payload: { data: unknown }): void
  setTemplates?(payload: { data: unknown }): void
  setAllItems?(payload: { items: Record<string, Checklist>; type?: Id | null }): void
  format?(payload: { data: unknown }): unknown
  calcScore?(id?: unknown): unknown
  calcActionPlanScore?(id?: unknown): unknown
  craftCustomTitle?(payload: unknown): unknown
  mergeOffline(payload: { data: unknown }): Promise<unknown>
  syncBatch(batch: QueueEntry[]): Promise<SyncOutcome>
  updateOfflineDatabase(answer: unknown): Promise<void>
  updateStateOfSync?(record: SyncRecord): Promise<void>
  updateIssueOfflineDatabase?(records: SyncRecord[]): Promise<void>
}

function host(self: unknown): OfflineHost {
  return self as OfflineHost
}

export interface QueuedResult {
  status: boolean
  offline?: boolean
  msg?: string
}

type AnyRecord = Record<string, unknown>

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Runs a store action that may be missing or fail; a failure is logged, never thrown. */
export async function attempt(what: string, run: (() => unknown) | undefined): Promise<void> {
  if (!run) return
  try {
    await run()
  } catch (error) {
    logError(what, error)
  }
}

/**
 * The queue a change of this kind goes to: its own, except an issue raised from an item of a
 * task, audit or register, whose changes travel in that kind's queue (its `toolQueue`), in the
 * same order as the checklist it came from.
 */
export function queueFor(rules: KindRules, entry: { toolQueue?: unknown; checklist?: unknown }, self?: OfflineHost): QueueKind {
  if (rules.name !== 'issues') return QUEUE_OF_KIND[rules.name]
  const tool = entry.toolQueue ?? (self && entry.checklist !== undefined ? self.items[String(entry.checklist)]?.toolQueue : undefined)
  if (tool === 'tasks' || tool === 'audit' || tool === 'register') return QUEUE_OF_KIND[tool]
  return 'issues'
}

function engineOf(queue: QueueKind) {
  return queueEngine(useChecklistStore(), queue)
}

/** The waiting entries of a queue made by the current login, read from its store. */
async function queuedEntries(queue: QueueKind): Promise<QueueEntry[]> {
  const owner = currentOwner()
  const stored = await readAll<QueueEntry>(QUEUE_SPECS[queue].store)
  return Object.entries(stored)
    .filter(([, entry]) => isRecord(entry) && belongsTo(entry, owner))
    .map(([key, entry]) => ({ ...entry, id: entry.id ?? key }))
}

/** The temporary id a checklist held by the store had before the server gave it its id. */
function formerIds(self: OfflineHost | undefined, checklist: unknown): unknown[] {
  const held = self && checklist !== undefined && checklist !== null ? self.items?.[String(checklist)] : undefined
  return held && given(held.temporal_id) ? [held.temporal_id] : []
}

function employeeOf(id: unknown): unknown {
  return given(id) ? useEmployeeStore().getEmployee(id as Id) : undefined
}

/** Where each kind keeps the checklists it lays changes into, and how they are found there. */
const COPY_STORES: Readonly<Record<KindName, StoreName>> = Object.freeze({ tasks: 'tasks', register: 'registers', audit: 'audits', issues: 'issues' })

/**
 * Lays changes the server took into the kind's local copy, the items losing their waiting mark.
 * Tasks are found in the stored timeframe the entry names, the others under their checklist id
 * (`ids` gives the server's id of a checklist created offline). A record not stored is passed over.
 */
export async function keepAccepted(kind: KindName, entries: readonly QueueEntry[], ids?: Map<string, Id>): Promise<void> {
  const store = COPY_STORES[kind]
  const groups = new Map<string, QueueEntry[]>()
  for (const entry of entries) {
    const checklist = ids?.get(String(entry.checklist)) ?? entry.checklist
    const key = kind === 'tasks' ? entry.timeframe_id : checklist
    if (!given(key) && key !== 0) continue
    const group = groups.get(String(key)) ?? []
    group.push({ ...entry, checklist: checklist as Id })
    groups.set(String(key), group)
  }
  for (const [key, group] of groups) {
    await updateStored(store, key, (stored) => {
      const record = typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored
      if (!isRecord(record)) return undefined
      const merged = mergeQueued(kind, { [key]: record }, group, { employeeOf, waiting: false })
      return merged[key] === record ? undefined : merged[key]
    }).catch((error: unknown) => logError(`${kind}: local copy of a change the server took`, key, error))
  }
}

/** The running read-change-write of each stored record, so that two changes of one record never lose one another. */
const storedUpdates = new Map<string, Promise<unknown>>()

/**
 * Reads one stored record, changes it and writes it back, after the updates of the same record
 * started before; `change` gives the new record, or undefined to leave it as it is.
 */
function updateStored(store: StoreName, key: string, change: (stored: unknown) => unknown): Promise<void> {
  const id = store + '\u0000' + key
  const before = storedUpdates.get(id) ?? Promise.resolve()
  const run = before.then(async () => {
    const next = change(await db(store).getItem(key))
    if (next !== undefined) await db(store).setItem(key, plain(next))
  })
  const settled = run.catch(() => undefined)
  storedUpdates.set(id, settled)
  void settled.then(() => {
    if (storedUpdates.get(id) === settled) storedUpdates.delete(id)
  })
  return run
}

/** Whether an accepted sync answer carries what the queue pairs with the batch. */
function isSyncAnswer(answer: unknown): answer is AnyRecord & { data: unknown[] } {
  return isAccepted(answer) && Array.isArray((answer as AnyRecord).data)
}

// ---------------------------------------------------------------------------------------------
// Queueing, sending, pruning, merging: all four kinds

export function syncActions(rules: KindRules) {
  const listType = rules.type
  const itemsStore: StoreName = rules.stores.items

  return {
    /** Queues a change (the operation's request with `action`). */
    async syncAction(this: unknown, entry: QueueEntry): Promise<QueuedResult> {
      const engine = engineOf(queueFor(rules, entry, host(this)))
      try {
        await engine.append(entry)
      } catch (error) {
        logError(`${rules.name}/syncAction: the change could not be stored`, error)
        return { status: false, msg: 'not stored' }
      }
      engine.kick()
      return { status: true, offline: true }
    },

    /** Whether changes of the checklist wait in the queue its changes go to. */
    async hasQueuedChanges(this: unknown, checklist: Id): Promise<boolean> {
      try {
        return await engineOf(queueFor(rules, { checklist }, host(this))).hasPendingFor(checklist, formerIds(host(this), checklist))
      } catch (error) {
        logError(`${rules.name}: the queue cannot be read`, error)
        return false
      }
    },

    /** Sends one batch; the server's answer when it accepted it, else false. */
    async sync(this: unknown, batch: QueueEntry[]): Promise<Record<string, unknown> | false> {
      const outcome = await host(this).syncBatch(batch)
      return outcome.kind === 'accepted' ? outcome.answer : false
    },

    /** Sends one batch and tells an acceptance from a refusal and from a failure to deliver. */
    async syncBatch(this: unknown, batch: QueueEntry[]): Promise<SyncOutcome> {
      const self = host(this)
      let answer: AnyRecord
      try {
        answer = await api.post('checklist/' + listType + '/sync', { checklists: checklistsBody(batch) })
      } catch (error) {
        logError(`${rules.name}/sync`, error)
        return { kind: 'failed' }
      }
      if (!isSyncAnswer(answer)) {
        logError(`${rules.name}/sync: not accepted`, isRecord(answer) ? answer.msg : answer)
        const refused = isRecord(answer) && answer.status !== true && !isTransportFailure(answer)
        return refused ? { kind: 'refused', answer } : { kind: 'failed', answer }
      }
      const records: SyncRecord[] = (answer.data as SyncRecord[]).filter(isRecord)
      const ids = serverIds(batch, records)
      // Issues raised from items travel in their item's queue; their copy is the issues' one.
      const own = batch.filter((entry) => rules.name === 'issues' || !given(entry.toolQueue))
      const raised = rules.name === 'issues' ? [] : batch.filter((entry) => given(entry.toolQueue))
      try {
        // Tasks lay the batch's changes first, so that what the server stored (an image's address) wins below.
        if (rules.name === 'tasks') await keepAccepted('tasks', own, ids)
        if (rules.name === 'tasks' && useRootStore().getScreenlockFlag) {
          void Promise.resolve(useLoginStore().getScreenlockTasks()).catch((error: unknown) => logError('tasks/sync: screen lock tasks', error))
        }
        let data: unknown = answer.data
        if (rules.name === 'issues') {
          const last = records[records.length - 1]
          if (last) void attempt('issues/sync: custom title', self.craftCustomTitle && (() => self.craftCustomTitle!({ check: last.checklist })))
        } else if (Array.isArray(answer.data)) {
          const issueRecords = records.filter((record) => given(record.issue_id))
          data = records.filter((record) => !given(record.issue_id))
          if (issueRecords.length > 0 && self.updateIssueOfflineDatabase) await self.updateIssueOfflineDatabase(issueRecords)
        }
        await self.updateOfflineDatabase({ ...answer, data })
        // The others after the renames, which move a checklist created offline to its server id.
        if (rules.name !== 'tasks') await keepAccepted(rules.name, own, ids)
        if (raised.length > 0) await keepAccepted('issues', raised, ids)
      } catch (error) {
        logError(`${rules.name}/sync: local copies after an accepted batch`, error)
      }
      return { kind: 'accepted', answer, records }
    },

    /**
     * Drops the item's waiting entries that the new change `data` (with `action`) supersedes, from
     * the queue's store and map. Resolves once a superseded entry that was on its way has been
     * answered, so that the new change cannot overtake it.
     */
    async clearOfflineQueue(this: unknown, { data, action }: { data: QueueEntry; action: string }): Promise<void> {
      const actions = supersededActions(rules.name, data, action)
      if (actions.length === 0) return
      try {
        await engineOf(queueFor(rules, data, host(this))).prune(data.checklist, data.task, actions, formerIds(host(this), data.checklist))
      } catch (error) {
        logError(`${rules.name}/clearOfflineQueue`, error)
      }
    },

    /**
     * Lays the waiting changes over loaded checklists. Tasks give back the merged timeframes;
     * the other kinds the argument with its `data` merged (registers: `data.values` of a server
     * answer, or the stored records themselves).
     */
    async mergeOffline(this: unknown, payload: { data: unknown }): Promise<unknown> {
      const data = payload?.data
      if (!isRecord(data)) return rules.name === 'tasks' ? data : payload
      let entries: QueueEntry[]
      try {
        entries = await queuedEntries(QUEUE_OF_KIND[rules.name])
        if (rules.name === 'issues') {
          // Changes of issues raised from items wait in the queue of the item's kind.
          const others = await Promise.all((['tasks', 'audits', 'registers'] as QueueKind[]).map(queuedEntries))
          entries = entries.concat(others.flat().filter((entry) => given(entry.toolQueue)))
        }
      } catch (error) {
        logError(`${rules.name}/mergeOffline`, error)
        return rules.name === 'tasks' ? data : payload
      }
      const options = { employeeOf }
      if (rules.name === 'tasks') return mergeQueued('tasks', data, entries, options)
      if (rules.name === 'register' && isRecord(data.values)) {
        return { ...payload, data: { ...data, values: mergeQueued('register', data.values, entries, options) } }
      }
      return { ...payload, data: mergeQueued(rules.name, data, entries, options) }
    },

    /**
     * Brings the local copies in line with an accepted batch. Tasks: each answer or comment record
     * writes the stored value or image into the day's copy (one read and one write per
     * timeframe). The other kinds: checklists created offline move from their temporary id to
     * the server's, in the local copy and in the store.
     */
    async updateOfflineDatabase(this: unknown, answer: { data?: unknown } | null | undefined): Promise<void> {
      const self = host(this)
      const records = (Array.isArray(answer?.data) ? answer.data : []).filter(isRecord) as SyncRecord[]
      if (rules.name === 'tasks') return updateTaskCopies(records)
      await settle(
        records.map(async (record) => {
          await self.updateStateOfSync?.(record)
          if (!given(record.checklist_temporal) || !given(record.checklist)) return
          await renameStored(itemsStore, record)
          await renameInStore(rules.name, self, record)
        }),
        `${rules.name}/updateOfflineDatabase`,
      )
    },
  }
}

/** Runs pieces of work side by side to their end; each failure is logged. */
async function settle(work: Array<Promise<unknown>>, what: string): Promise<void> {
  const results = await Promise.allSettled(work)
  for (const result of results) if (result.status === 'rejected') logError(what, result.reason)
}

async function updateTaskCopies(records: SyncRecord[]): Promise<void> {
  const byFrame = new Map<string, SyncRecord[]>()
  for (const record of records) {
    if (!given(record.timeframe_id)) continue
    const frame = String(record.timeframe_id)
    if (!byFrame.has(frame)) byFrame.set(frame, [])
    byFrame.get(frame)!.push(record)
  }
  for (const [frameKey, frameRecords] of byFrame) {
    try {
      await updateStored('tasks', frameKey, (stored) => changeTaskCopy(frameKey, stored, frameRecords))
    } catch (error) {
      logError('tasks/updateOfflineDatabase', frameKey, error)
    }
  }
}

/** What the server stored of answers and comments, in the stored timeframe; undefined when nothing changed. */
function changeTaskCopy(frameKey: string, frame: unknown, frameRecords: SyncRecord[]): unknown {
  if (!isRecord(frame) || !isRecord(frame.templates)) {
    logError('tasks/updateOfflineDatabase: timeframe not stored', frameKey)
    return undefined
  }
  let changed = false
  for (const record of frameRecords) {
    const checklist = (frame.templates as AnyRecord)[String(record.checklist)]
    const item = isRecord(checklist) && isRecord(checklist.items) ? (checklist.items as AnyRecord)[String(record.task)] : undefined
    if (!isRecord(item)) {
      logError('tasks/updateOfflineDatabase: item not stored', record.checklist, record.task)
      continue
    }
    if (record.type === 'answer') {
      item.value = record.value
      changed = true
    } else if (record.type === 'comment') {
      item.image = record.image
      changed = true
    }
  }
  return changed ? frame : undefined
}

/** The local copy stored under the temporary id moves to the server's id. */
async function renameStored(store: StoreName, record: SyncRecord, extra: AnyRecord = {}): Promise<void> {
  const temporal = String(record.checklist_temporal)
  const server = String(record.checklist)
  const stored = await db(store).getItem<AnyRecord>(temporal)
  if (!isRecord(stored)) return
  await db(store).setItem(server, { ...stored, id: record.checklist, temporal_id: temporal, ...extra })
  await db(store).removeItem(temporal)
}

function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  const out = { ...map }
  delete out[key]
  return out
}

/**
 * The store's checklist under the temporary id (registers: or already under the server id) takes
 * the server's id, keeps the temporary one in `temporal_id`, and is listed first; the kind's
 * formatting then runs over the renamed map.
 */
async function renameInStore(kind: KindName, self: OfflineHost, record: SyncRecord): Promise<void> {
  const temporal = String(record.checklist_temporal)
  const server = String(record.checklist)
  const found = (kind === 'register' ? self.items[server] : undefined) ?? self.items[temporal]
  if (!found) return
  const issueId = kind === 'issues' && record.issue_id !== undefined ? { issue_id: record.issue_id } : {}
  const renamed: Checklist = { ...found, id: record.checklist as Id, temporal_id: temporal, requireSync: false, ...issueId }
  const items = { [server]: renamed, ...without(without(self.items, temporal), server) }
  self.setFormat({ items })
  await attempt(`${kind}/updateOfflineDatabase: format`, self.format && (() => self.format!({ data: items })))
  if (kind === 'issues') moveInStateLists(self, temporal, renamed)
}

/** An issue renamed to its server id is renamed in its state group of `allItems` too, listed first. */
function moveInStateLists(self: OfflineHost, temporal: string, renamed: Checklist): void {
  if (!self.allItems || !self.setAllItems) return
  const server = String(renamed.id)
  for (const [state, group] of Object.entries(self.allItems)) {
    if (!group || !Object.prototype.hasOwnProperty.call(group, temporal)) continue
    const moved = { ...group[temporal], id: renamed.id, temporal_id: temporal, requireSync: false, ...(renamed.issue_id !== undefined ? { issue_id: renamed.issue_id } : {}) }
    self.setAllItems({ items: { [server]: moved, ...without(without(group, temporal), server) }, type: state })
  }
}

// ---------------------------------------------------------------------------------------------
// Checklists created offline: registers, audits, issues

export function stateOfSyncActions(rules: KindRules) {
  const itemsStore: StoreName = rules.stores.items
  return {
    /** A checklist the server has now created (named by its temporary id) no longer waits. */
    async updateStateOfSync(this: unknown, record: SyncRecord): Promise<void> {
      if (!record || !given(record.checklist_temporal)) return
      const self = host(this)
      const temporal = String(record.checklist_temporal)
      const stored = await db(itemsStore).getItem<AnyRecord>(temporal)
      if (isRecord(stored)) await db(itemsStore).setItem(temporal, { ...stored, requireSync: false })
      const held = self.items[temporal]
      if (held) self.setFormat({ items: { ...self.items, [temporal]: { ...held, requireSync: false } } })
    },
  }
}

/** `tasks`, `register`, `audit`: issues raised offline from their items, created through their queue. */
export function issueRenameActions() {
  return {
    async updateIssueOfflineDatabase(this: unknown, records: SyncRecord[]): Promise<void> {
      const issues = useIssuesStore() as unknown as OfflineHost
      await settle(
        (records ?? []).map(async (record) => {
          await issues.updateStateOfSync?.(record)
          if (!given(record.checklist_temporal) || !given(record.checklist)) return
          const issueId = record.issue_id !== undefined ? { issue_id: record.issue_id } : {}
          await renameStored('issues', record, issueId)
          await renameInStore('issues', issues, record)
        }),
        'updateIssueOfflineDatabase',
      )
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Offline loaders

async function recordsOf(store: StoreName): Promise<Record<string, Checklist>> {
  const stored = await readAll<Checklist>(store)
  const out: Record<string, Checklist> = {}
  for (const record of Object.values(stored)) {
    if (!isRecord(record) || record.id === undefined || record.id === null) continue
    out[String(record.id)] = record as Checklist
  }
  return out
}

function createdTime(template: Template): number {
  const value = template.created_date as unknown
  if (value instanceof Date) return value.getTime()
  const parsed = typeof value === 'number' ? value * 1000 : Date.parse(String(value ?? ''))
  return Number.isFinite(parsed) ? parsed : 0
}

async function loadTemplates(self: OfflineHost, store: StoreName, type: number, sort = false): Promise<boolean> {
  try {
    const kept = await readStoredTemplates(store, type)
    if (kept.length === 0) return false
    if (sort) kept.sort((a, b) => createdTime(a) - createdTime(b))
    self.setTemplates?.({ data: kept })
    return true
  } catch (error) {
    logError('loadTemplatesOffline', store, error)
    return false
  }
}

export function tasksLoaders() {
  return {
    /** The day's timeframes from the local copy, with the waiting changes laid over. */
    async loadItemsOffline(this: unknown): Promise<boolean> {
      const self = host(this)
      const frames = await readAll<AnyRecord>('tasks')
      const data: AnyRecord = {}
      for (const frame of Object.values(frames)) if (isRecord(frame) && frame.id !== undefined && frame.id !== null) data[String(frame.id)] = frame
      if (Object.keys(data).length === 0) return false
      self.setDate?.(dayjs().format('YYYY-MM-DD'))
      const merged = await self.mergeOffline({ data })
      await attempt('tasks/loadItemsOffline: format', self.format && (() => self.format!({ data: merged })))
      await attempt('tasks/loadItemsOffline: score', self.calcScore && (() => self.calcScore!()))
      return true
    },
  }
}

export function registerLoaders() {
  return {
    async loadItemsOffline(this: unknown, template?: Id | null): Promise<boolean> {
      const self = host(this)
      const layout = given(template) ? await db('registers_schemas').getItem(String(template)) : null
      const records = await recordsOf('registers')
      if (Object.keys(records).length === 0) return false
      const merged = (await self.mergeOffline({ data: records })) as { data: unknown }
      await attempt('register/loadItemsOffline: format', self.format && (() => self.format!({ data: merged.data })))
      self.setResume?.({ data: layout })
      await attempt('register/loadItemsOffline: score', self.calcScore && (() => self.calcScore!()))
      return true
    },
    loadTemplatesOffline(this: unknown): Promise<boolean> {
      return loadTemplates(host(this), 'templates', 3)
    },
    /** The paged list's page and count kept by the last session (also read when the store is created). */
    loadPagingOffline(this: unknown): Promise<void> {
      return restorePaging(host(this) as { number_page: number; number_items: number })
    },
  }
}

async function scoreAudits(self: OfflineHost, id?: Id): Promise<void> {
  await attempt('audit: score', self.calcScore && (() => self.calcScore!(id)))
  await attempt('audit: action plan score', self.calcActionPlanScore && (() => self.calcActionPlanScore!(id)))
}

export function auditLoaders() {
  return {
    async loadItemsOffline(this: unknown): Promise<boolean> {
      const self = host(this)
      const records = plain(await recordsOf('audits'))
      if (Object.keys(records).length === 0) return false
      const merged = (await self.mergeOffline({ data: records })) as { data: unknown }
      await attempt('audit/loadItemsOffline: format', self.format && (() => self.format!({ data: merged.data })))
      await scoreAudits(self)
      return true
    },
    /** One audit from the local copy (none stored: an empty map is formatted). */
    async loadDetailOffline(this: unknown, id: Id): Promise<void> {
      const self = host(this)
      const stored = await db('audits').getItem<Checklist>(String(id))
      const data = isRecord(stored) ? { [String(stored.id ?? id)]: stored } : {}
      await attempt('audit/loadDetailOffline: format', self.format && (() => self.format!({ data })))
      await scoreAudits(self)
    },
    loadTemplatesOffline(this: unknown): Promise<boolean> {
      return loadTemplates(host(this), 'templates', 2, true)
    },
  }
}

export function issuesLoaders() {
  return {
    async loadDetailOffline(this: unknown, id: Id): Promise<boolean> {
      const self = host(this)
      const stored = await db('issues').getItem<Checklist>(String(id))
      if (!isRecord(stored)) return false
      const merged = (await self.mergeOffline({ data: { [String(id)]: stored } })) as { data: unknown }
      await attempt('issues/loadDetailOffline: format', self.format && (() => self.format!({ data: merged.data })))
      await attempt('issues/loadDetailOffline: score', self.calcScore && (() => self.calcScore!(id)))
      return true
    },
    loadTemplatesOffline(this: unknown): Promise<boolean> {
      return loadTemplates(host(this), 'issues_templates', 4)
    },
  }
}
