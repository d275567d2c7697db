/*
 * Accounting for work not done on time (tasks only): `justify` records a reason for a late task
 * list, `postpone` moves an item to a later day within its margin.
 *
 * Contract:
 * - A justification is written locally once the server accepted it, or once it is queued (then
 *   also into the local copy of the day, so a restart offline still shows it). One that was
 *   refused, or neither sent nor queued, changes nothing and resolves `status` false.
 * - A postponement shows at once and is rescored; the server must take it (it is never queued):
 *   when it does not, the item goes back to what it was and the result has `status` false.
 */
import { api, type ServerResponse } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { logError } from '@/functions/log'
import { useLoginUserStore } from '@/session/store/loginUser'
import { justificationTime, postponeFigures, postponeSummary } from '../lib/completion'
import type { Checklist, ChecklistItem, Id, KindSettings } from '../lib/types'
import { deliver, notSaved, type DeliveryHost } from './delivery'
import { attempt, type QueuedResult } from './kindOffline'

interface LateWorkHost extends DeliveryHost {
  items: Record<string, Checklist>
  config: KindSettings
  getById(id: Id): Checklist | false | undefined
  getCurrentTimeframe?: Id
  setJustified(payload: { check: Id; reason_id: Id; reason_msg: string; justify_user_id: Id; justify_date: string }): void
  setPostposed(payload: { check: Id; answer: Id; date: unknown; reason_id: Id; reason_msg: string; employee: unknown }): void
  setFormat(payload: { items: Record<string, Checklist> }): void
  calcScore(id?: unknown): unknown
}

function host(self: unknown): LateWorkHost {
  return self as LateWorkHost
}

/** The id of the employee logged in on the device. */
function loggedEmployeeId(): Id {
  const loginUser = useLoginUserStore()
  const user = loginUser.getUserInformation as { id?: Id } | false | undefined
  if (user && typeof user === 'object' && user.id !== undefined && user.id !== null) return user.id
  const employee = loginUser.getLocalEmployee as unknown
  if (employee && typeof employee === 'object') return (employee as { id: Id }).id
  return employee as Id
}

const POSTPONEMENT_FIELDS = ['planned_to_date', 'planned_reason_id', 'planned_reason_msg', 'employee'] as const

export interface JustifyPayload {
  check: Id
  reason: Id
  description: string
}

export interface PostponePayload {
  cType?: number | string
  check: Id
  answer: Id
  /** The new day, "YYYY-MM-DD". */
  date: string
  reason: Id
  description: string
}

/** The justification written into the day's local copy, in the timeframe that holds the list. */
async function justifyInCopy(timeframe: unknown, check: Id, fields: Record<string, unknown>): Promise<void> {
  if (timeframe === undefined || timeframe === null) return
  const store = db('tasks')
  const frame = await store.getItem<{ templates?: Record<string, Record<string, unknown>> }>(String(timeframe))
  const checklist = frame?.templates?.[String(check)]
  if (!frame || !checklist) return
  await store.setItem(String(timeframe), { ...frame, templates: { ...frame.templates, [String(check)]: { ...checklist, ...fields } } })
}

export function justifyActions() {
  return {
    async justify(this: unknown, payload: JustifyPayload): Promise<ServerResponse | QueuedResult> {
      const self = host(this)
      const { check, reason, description } = payload
      const when = justificationTime()
      const employee = loggedEmployeeId()
      const checklist = self.getById(check)
      const timeframe = checklist && checklist.timeframe_id !== undefined ? checklist.timeframe_id : self.getCurrentTimeframe
      const body = { checklist: check, reason, description }
      const entry = { action: 'update', checklist: check, reason, description, employee, complete_date: when, timeframe_id: timeframe }
      const outcome = await deliver(self, { path: 'checklist/update', body, check, offline: Boolean(useRootStore().getOffline), entry })
      if (outcome.kind === 'refused' || outcome.kind === 'failed') return notSaved(outcome)
      self.setJustified({ check, reason_id: reason, reason_msg: description, justify_user_id: employee, justify_date: when })
      await attempt('tasks/justify: score', () => self.calcScore(check))
      if (outcome.kind === 'sent') return outcome.response
      try {
        await justifyInCopy(timeframe, check, { justify_id: reason, justify_msg: description, justify_user_id: employee, justify_date: when })
      } catch (error) {
        logError('tasks/justify: local copy', error)
      }
      return outcome.result
    },

    async postpone(this: unknown, payload: PostponePayload): Promise<ServerResponse> {
      const self = host(this)
      const { check, answer } = payload
      const item = self.items[String(check)]?.items?.[String(answer)]
      const before: Partial<ChecklistItem> = {}
      const absent: string[] = []
      for (const field of POSTPONEMENT_FIELDS) {
        if (item && Object.prototype.hasOwnProperty.call(item, field)) (before as Record<string, unknown>)[field] = item[field]
        else absent.push(field)
      }
      self.setPostposed({ check, answer, date: payload.date, reason_id: payload.reason, reason_msg: payload.description, employee: loggedEmployeeId() })
      await attempt('tasks/postpone: score', () => self.calcScore(check))
      const checklist = self.getById(check)
      const figures = checklist ? postponeFigures(checklist) : {}
      const resume = checklist ? JSON.stringify(postponeSummary(checklist, self.config)) : undefined
      const response = await api.post('checklist/task/plan', {
        checklist: check,
        task: answer,
        date: payload.date,
        reason: payload.reason,
        description: payload.description,
        ...figures,
        resume,
      })
      if (response.status === true) return response
      const current = self.items[String(check)]
      const changed = current?.items?.[String(answer)]
      if (item && current && changed) {
        const restored = { ...changed, ...before } as ChecklistItem
        for (const field of absent) delete restored[field]
        self.setFormat({ items: { ...self.items, [String(check)]: { ...current, items: { ...current.items, [String(answer)]: restored } } } })
        await attempt('tasks/postpone: score', () => self.calcScore(check))
      }
      return { ...response, status: false }
    },
  }
}
