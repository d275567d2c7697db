/*
 * Where an issue came from: the task, register entry or audit it was raised by (read from its
 * store, and summed up for the view) and the route back there, on the business day it was
 * raised and at the raising item.
 */
import dayjs from 'dayjs'
import { withRouteExtras } from '@/core/routeExtras'
import { useAuditStore } from '@/checklists/store/audit'
import { useRegisterStore } from '@/checklists/store/register'
import { useTasksStore } from '@/checklists/store/tasks'
import type { Checklist, Id } from '@/checklists/lib/types'
import { logError } from '@/functions'
import { translate } from '@/translations'
import { sourceSummary, type SourceKind, type SourceSummary } from '../../lib/issues'

export interface Reference {
  type?: unknown
  checklist?: Id
  item?: Id
  sensor?: Id
  value?: unknown
  date?: unknown
}

export interface SourceHost {
  reference: Reference
  kind: SourceKind | undefined
  sourceKey: string
  summary: SourceSummary | undefined
}

/** The checklist the issue was raised from, read again only when the reference itself changes. */
export async function loadSource(host: SourceHost): Promise<void> {
  const ref = host.reference
  const kind = host.kind
  const key = kind ? `${kind}:${String(ref.checklist)}:${String(ref.item)}` : ''
  if (key === host.sourceKey) return
  host.sourceKey = key
  if (!kind || ref.checklist === undefined || ref.checklist === null) {
    host.summary = undefined
    return
  }
  const store = kind === 'tasks' ? useTasksStore() : kind === 'audit' ? useAuditStore() : useRegisterStore()
  try {
    await (store.loadById as (payload: { id: Id }) => Promise<unknown>)({ id: ref.checklist })
  } catch (error) {
    logError(`${kind}/loadById`, error)
  }
  // Another reference came meanwhile: its own read sets the summary.
  if (key !== host.sourceKey) return
  const checklist = store.getById(ref.checklist) as Checklist | false | undefined
  host.summary = sourceSummary(kind, checklist, ref.item, {
    nsnc: translate('answer.nsnc'),
    emailSent: translate('answer.email.send'),
    emailNotSent: translate('answer.email.notSend'),
  })
}

function businessDay(summary: SourceSummary | undefined): string | undefined {
  const day = summary ? dayjs(summary.check_business_date as never) : undefined
  if (!day || !day.isValid()) return undefined
  return day.format('YYYY-MM-DD')
}

/** The route to the raising list, or undefined while it is not known. */
export function sourceRoute(host: SourceHost): unknown {
  const ref = host.reference
  const kind = host.kind
  if (!kind || ref.checklist === undefined || ref.checklist === null) return undefined
  const extras = { toTaskId: ref.item === undefined ? undefined : String(ref.item), propDate: businessDay(host.summary) }
  if (kind === 'tasks') return withRouteExtras({ name: 'ChecklistDetail', params: { id: String(ref.checklist) } }, { ...extras, checkType: 1 })
  const store = kind === 'audit' ? useAuditStore() : useRegisterStore()
  const source = store.getById(ref.checklist) as Checklist | false | undefined
  const template = source ? source.template_id : undefined
  if (template === undefined || template === null) return undefined
  const name = kind === 'audit' ? 'AuditEdit' : 'RegisterEdit'
  return withRouteExtras({ name, params: { id: String(template), edit: String(ref.checklist) } }, { ...extras, checkType: kind === 'audit' ? 2 : 3 })
}
