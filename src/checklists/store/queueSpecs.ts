/*
 * The four checklist queues as the engine and the stores name them: the queue store, the map and
 * flags of each in the `checklist` store's state, the kind store that sends a batch, and who may
 * send now (the login's account and location, over a connection fast enough).
 */
import { useRootStore } from '@/core/store/root'
import type { StoreName } from '@/core/db'
import { fnCheckConnection } from '@/functions'
import { useLoginUserStore } from '@/session/store/loginUser'
import type { Owner, QueueEntry, SyncRecord } from '../lib/queue'
import type { KindName, RequireSyncPayload } from '../lib/types'
import { useAuditStore } from './audit'
import { useIssuesStore } from './issues'
import { useRegisterStore } from './register'
import { useTasksStore } from './tasks'

export type QueueKind = 'tasks' | 'audits' | 'registers' | 'issues'

type MapField = 'task_queue' | 'audit_queue' | 'register_queue' | 'issues_queue'
type ActiveField = 'tq_active' | 'aq_active' | 'rq_active' | 'iq_active'
type EndHook = 'clearTasksQueue' | 'clearAuditQueue' | 'clearRegisterQueue' | 'clearIssuesQueue'

export interface QueueSpec {
  store: StoreName
  map: MapField
  active: ActiveField
  namespace: KindName
  endHook: EndHook
}

export const QUEUE_SPECS: Readonly<Record<QueueKind, QueueSpec>> = Object.freeze({
  tasks: { store: 'tasks_queue', map: 'task_queue', active: 'tq_active', namespace: 'tasks', endHook: 'clearTasksQueue' },
  audits: { store: 'audits_queue', map: 'audit_queue', active: 'aq_active', namespace: 'audit', endHook: 'clearAuditQueue' },
  registers: { store: 'registers_queue', map: 'register_queue', active: 'rq_active', namespace: 'register', endHook: 'clearRegisterQueue' },
  issues: { store: 'issues_queue', map: 'issues_queue', active: 'iq_active', namespace: 'issues', endHook: 'clearIssuesQueue' },
})

export const QUEUE_KINDS = Object.keys(QUEUE_SPECS) as QueueKind[]

/** The queue of each kind store. */
export const QUEUE_OF_KIND: Readonly<Record<KindName, QueueKind>> = Object.freeze({ tasks: 'tasks', audit: 'audits', register: 'registers', issues: 'issues' })

/** What the `checklist` store offers the engine. */
export interface QueueHost {
  task_queue: Record<string, QueueEntry>
  audit_queue: Record<string, QueueEntry>
  register_queue: Record<string, QueueEntry>
  issues_queue: Record<string, QueueEntry>
  tq_active: boolean
  aq_active: boolean
  rq_active: boolean
  iq_active: boolean
  num_max_tq_batch: number
  clearTasksQueue(): unknown
  clearAuditQueue(): unknown
  clearRegisterQueue(): unknown
  clearIssuesQueue(): unknown
}

/** What sending one batch came to. */
export type SyncOutcome =
  | { kind: 'accepted'; answer: Record<string, unknown>; records: SyncRecord[] }
  | { kind: 'refused'; answer: unknown }
  | { kind: 'failed'; answer?: unknown }

/** What the engine needs of a kind store. */
export interface KindPort {
  syncBatch(batch: QueueEntry[]): Promise<SyncOutcome>
  setRequireSync(payload: RequireSyncPayload): void
}

export function kindPort(kind: KindName): KindPort {
  const use = { tasks: useTasksStore, register: useRegisterStore, audit: useAuditStore, issues: useIssuesStore }[kind]
  return use() as unknown as KindPort
}

/** Connected, and a link fast enough to send (unknown speed counts as fast). */
export function usableConnection(): boolean {
  return fnCheckConnection() && Boolean(useRootStore().getFastConnection)
}

/** The login whose entries may be sent now. */
export function currentOwner(): Owner {
  const loginUser = useLoginUserStore()
  const location = loginUser.getLocalLocation as { id?: unknown } | null | undefined | false
  return { account: idOrNone(loginUser.getLocalAccount), location: idOrNone(location && typeof location === 'object' ? location.id : undefined) }
}

/** An account or location id as entries keep it; anything else (nobody logged in) is none. */
function idOrNone(value: unknown): number | string | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined
}
