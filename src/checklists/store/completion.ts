/*
 * Completing checklists and the bulk answers of a task list.
 *
 * - Task lists complete and reopen themselves: the scoring pass starts `complete` when a list
 *   reaches 100 and `uncomplete` when it drops below, after committing its figures. These only
 *   tell the server (or queue the change) and keep the screen lock in step.
 * - Registers and audits are completed by the user. The local completion follows what happened
 *   to the request: an accepted completion takes the server's answers, a queued one shows the
 *   checklist complete at once (also after a restart: its local copy is updated), and one that
 *   was neither sent nor queued changes nothing and reports `status` false, so the screen warns.
 * - Tick-all and clear-all change the items only once the server has accepted them.
 *
 * Every delivery goes through `deliver` (delivery.ts): a completion never overtakes the queued
 * answers of its checklist.
 */
import { api, type ServerResponse } from '@/core/api'
import { plain, writeLater } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { logError } from '@/functions/log'
import { useLoginStore } from '@/session/store/login'
import {
  answeredBoxes,
  completionRequest,
  completionSummary,
  completionValues,
  uncheckedBoxes,
  type CompletionSummary,
} from '../lib/completion'
import { readConfig, readImageList, toPointInTime } from '../lib/encodings'
import type { ScoreBand } from '../lib/finalScore'
import type { AnswerPayload, Checklist, ChecklistItem, FinalScore, Id, KindSettings, ResetPayload, Template } from '../lib/types'
import { given } from '../lib/values'
import { deliver, notSaved, type DeliveryHost } from './delivery'
import { afterChecklistWork, tracked } from './inFlight'
import { attempt, type QueuedResult } from './kindOffline'

type Result = ServerResponse | QueuedResult

interface CompletionHost extends DeliveryHost {
  items: Record<string, Checklist>
  config: KindSettings
  templates?: Record<string, Template>
  getById(id: Id): Checklist | false | undefined
  getSupervisor?: Id | false
  setAnswer(payload: AnswerPayload): void
  setReset(payload: ResetPayload): void
  setItem?(checklist: Checklist): void
  setTemplate?(template: Template): void
  setNumberPage?(value: number): void
  format(payload: { data: unknown }): unknown
  calcScore(id?: unknown): unknown
  calcActionPlanScore?(id?: unknown): unknown
  defineFinalScore?(payload: { finalScores?: ScoreBand[] | null | false; auditScore: unknown }): FinalScore | null
}

function host(self: unknown): CompletionHost {
  return self as CompletionHost
}

function offlineMode(): boolean {
  return Boolean(useRootStore().getOffline)
}

/** The location locks the screen on task lists (`screenlock` of its configuration). */
function screenlockOn(): boolean {
  const flag = useRootStore().getScreenlockFlag as unknown
  return flag === true || Number(flag) > 0
}

function holdsScreenlock(check: Id): boolean {
  const lock = useLoginStore().getScreenlockData as { checklist_id?: unknown } | undefined
  return given(lock?.checklist_id) && String(lock?.checklist_id) === String(check)
}

function employeeIdOf(employee: unknown): unknown {
  return employee && typeof employee === 'object' ? (employee as { id?: unknown }).id : employee
}

/** An image answer held as a comma-joined text becomes its list; other values stay. */
function imageValue(item: ChecklistItem, images: ReadonlySet<number>): ChecklistItem['value'] {
  const value = item.value
  if (images.has(Number(item.type)) && typeof value === 'string' && value.includes(',')) return readImageList(value) as ChecklistItem['value']
  return value
}

function imageTypes(self: CompletionHost): ReadonlySet<number> {
  return new Set((self.config.item.itemsImage ?? []).map(Number))
}

// ---------------------------------------------------------------------------------------------
// Tasks

/** Tells the server a task list reached 100 (see `complete`). */
async function sendCompletion(self: CompletionHost, payload: { checklist: Id; complete_date: number }): Promise<Result> {
  const check = payload.checklist
  const held = self.getById(check)
  if (!held) return { status: false, msg: 'not loaded' }
  const body = completionRequest('tasks', { check, date: payload.complete_date, summary: completionSummary('tasks', held, self.config) })
  const locks = screenlockOn() && holdsScreenlock(check)
  const outcome = await deliver(self, { path: 'checklist/complete', body, check, offline: offlineMode(), entry: { ...body, action: 'complete' } })
  if (outcome.kind === 'sent' || outcome.kind === 'refused') {
    if (locks) await attempt('tasks/complete: next screen lock', () => useLoginStore().getScreenlockTasks())
    return outcome.response
  }
  if (outcome.kind === 'queued') {
    if (locks) useLoginStore().setScreenlockData({ checklist_id: false, message: '' })
    return outcome.result
  }
  return notSaved(outcome)
}

/** Tells the server a task list dropped below 100 (see `uncomplete`). */
async function sendReopening(self: CompletionHost, payload: { checklist: Id; config?: unknown }): Promise<Result> {
  const check = payload.checklist
  const config = (readConfig(payload.config) || {}) as { screenlock?: unknown; screenlockMessage?: unknown }
  const relock = () => {
    if (screenlockOn() && config.screenlock) useLoginStore().setScreenlockData({ checklist_id: check, message: config.screenlockMessage ?? '' })
  }
  const body = { checklist: check }
  const outcome = await deliver(self, { path: 'checklist/uncomplete', body, check, offline: offlineMode(), entry: { ...body, action: 'uncomplete' } })
  if (outcome.kind === 'sent' || outcome.kind === 'refused') {
    relock()
    return outcome.response
  }
  if (outcome.kind === 'queued') {
    relock()
    return outcome.result
  }
  return notSaved(outcome)
}

export function tasksCompletion() {
  return {
    /**
     * Tells the server that a task list reached 100 (its store record is marked by the scoring
     * pass), after the change that completed it. Completing the list that locks the screen
     * unlocks it: online by fetching the next lock, queued at once.
     */
    complete(this: unknown, payload: { checklist: Id; complete_date: number; values?: unknown[] }): Promise<Result> {
      const self = host(this)
      void attempt('tasks/complete: score', () => self.calcScore(payload?.checklist))
      return afterChecklistWork(this, payload?.checklist, () => sendCompletion(self, payload))
    },

    /** Tells the server that a task list dropped below 100; a list that locks the screen locks it again. */
    uncomplete(this: unknown, payload: { checklist: Id; config?: unknown }): Promise<Result> {
      return afterChecklistWork(this, payload?.checklist, () => sendReopening(host(this), payload))
    },

    ...tracked(
      {
        /** Ticks every top-level check box of a list not ticked yet, once the server has accepted it. */
        async completeAll(this: unknown, payload: { check: Id; emp: Id; date: number }): Promise<ServerResponse> {
          const self = host(this)
          const check = payload?.check
          const response = await api.post('checklist/answer', { checklist_id: check, employee: payload?.emp })
          if (response.status !== true) return { ...response, status: false }
          const checklist = self.getById(check)
          if (checklist) {
            for (const key of uncheckedBoxes(checklist.items)) self.setAnswer({ check, answer: key, emp: payload.emp, date: payload.date, value: 1 })
          }
          void attempt('tasks/completeAll: score', () => self.calcScore(check))
          return response
        },

        /** Clears every ticked top-level check box of a list, once the server has accepted it. */
        async resetAll(this: unknown, payload: { check: Id; emp: Id }): Promise<ServerResponse> {
          const self = host(this)
          const check = payload?.check
          const response = await api.post('checklist/reset', { checklist_id: check, employee: payload?.emp })
          if (response.status !== true) return { ...response, status: false }
          const checklist = self.getById(check)
          if (checklist) for (const key of answeredBoxes(checklist.items)) self.setReset({ check, answer: key })
          void attempt('tasks/resetAll: score', () => self.calcScore(check))
          return response
        },
      },
      ['completeAll', 'resetAll'],
    ),
  }
}

// ---------------------------------------------------------------------------------------------
// Registers

/** The completed register in a completion answer: the record itself, or the map that holds it. */
function completedRegister(data: unknown, check: Id): Checklist | undefined {
  if (!data || typeof data !== 'object') return undefined
  const record = data as Record<string, unknown>
  if (record.items && typeof record.items === 'object') return record as unknown as Checklist
  const held = record[String(check)]
  return held && typeof held === 'object' ? (held as Checklist) : undefined
}

export interface RegisterCompletion {
  cType?: number | string
  check: Id
  emp: Id
  /** Whole seconds. */
  date: number
  values?: unknown
}

export function registerCompletion() {
  return {
    /**
     * Completes a register. Accepted: the store takes the server's answers. Queued: the register
     * shows complete at once with its answers marked as waiting, also in its local copy, and the
     * list goes back to its first page. Neither: nothing changes, `status` false.
     */
    async complete(this: unknown, payload: RegisterCompletion): Promise<Result> {
      const self = host(this)
      const check = payload?.check
      void attempt('register/complete: score', () => self.calcScore(check))
      const held = self.getById(check)
      if (!held) return { status: false, msg: 'not loaded' }
      const body = completionRequest('register', { check, employee: payload.emp, date: payload.date, summary: completionSummary('register', held, self.config) })
      const outcome = await deliver(self, { path: 'checklist/complete', body, check, offline: offlineMode(), entry: { ...body, action: 'complete', status: 1 } })
      const images = imageTypes(self)
      if (outcome.kind === 'sent') {
        const done = completedRegister(outcome.response.data, check)
        for (const [key, item] of Object.entries(done?.items ?? {})) {
          self.setAnswer({ check, answer: item.item_id ?? key, emp: employeeIdOf(item.employee) as AnswerPayload['emp'], date: done?.complete_date as AnswerPayload['date'], value: imageValue(item, images) })
        }
        return outcome.response
      }
      if (outcome.kind === 'refused') return outcome.response
      if (outcome.kind === 'failed') return notSaved(outcome)

      const current = self.getById(check) || held
      for (const [key, item] of Object.entries(current.items ?? {})) {
        self.setAnswer({ check, answer: key, emp: employeeIdOf(item.employee) as AnswerPayload['emp'], date: payload.date, value: imageValue(item, images), requireSync: true })
      }
      const completed: Checklist = { ...(self.getById(check) || current), complete_date: toPointInTime(payload.date), status: 1 }
      await self.format({ data: { ...self.items, [String(check)]: completed } })
      await self.calcScore(check)
      self.setNumberPage?.(1)
      // A restart offline shows it complete too; the queued entry remains what reaches the server.
      writeLater('registers', String(check), self.getById(check) || completed)
      return outcome.result
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Audits

export interface AuditCompletion {
  cType?: number | string
  check: Id
  emp: Id
  /** Whole seconds. */
  date: number
  /** The JSON text of a list of `item_id`, `value`. */
  values?: unknown
  /** The template's grade bands (`config.eval`). */
  finalScores?: ScoreBand[] | null | false
  checkRef?: Id | null
  itemRef?: Id | null
}

async function scoreAudit(self: CompletionHost, check: Id): Promise<void> {
  await attempt('audit: score', () => self.calcScore(check))
  await attempt('audit: action plan score', self.calcActionPlanScore && (() => self.calcActionPlanScore!(check)))
}

/**
 * The audit completed in the store: its completion time, its template's last audit and count of
 * audits in progress, and the answers given with the completion.
 */
function completeAuditLocally(self: CompletionHost, payload: AuditCompletion, acting: unknown): Template[] {
  const check = payload.check
  const audit = self.getById(check)
  if (!audit) return []
  const now = new Date()
  const completed: Checklist = { ...audit, complete_date: now }
  self.setItem?.(completed)
  const changed: Template[] = []
  for (const template of Object.values(self.templates ?? {})) {
    if (!template || String(template.id) !== String(audit.template_id)) continue
    const next: Template = { ...template, last_audit: completed, last_update: now, num_progress: Math.max(0, (Number(template.num_progress) || 0) - 1) }
    self.setTemplate?.(next)
    changed.push(next)
  }
  for (const entry of completionValues(payload.values)) {
    self.setAnswer({
      cType: payload.cType ?? 2,
      check,
      answer: entry.item_id,
      checkRef: payload.checkRef ?? undefined,
      itemRef: payload.itemRef ?? undefined,
      emp: acting as AnswerPayload['emp'],
      date: payload.date,
      value: entry.value as AnswerPayload['value'],
    })
  }
  return changed
}

export function auditCompletion() {
  return {
    /**
     * Completes an audit with its grade. Accepted or queued: the audit is completed in the store
     * (queued: also in its local copy, with its template); refused or neither sent nor queued:
     * nothing changes and the result has `status` false.
     */
    async complete(this: unknown, payload: AuditCompletion): Promise<Result> {
      const self = host(this)
      const check = payload?.check
      await scoreAudit(self, check)
      const acting = given(self.getSupervisor) ? self.getSupervisor : payload.emp
      const audit = self.getById(check)
      if (!audit) return { status: false, msg: 'not loaded' }
      const band = self.defineFinalScore?.({ finalScores: payload.finalScores, auditScore: audit.score }) ?? null
      const summary: CompletionSummary = completionSummary('audit', audit, self.config, band)
      const body = completionRequest('audit', { check, employee: acting, date: payload.date, summary })
      const outcome = await deliver(self, { path: 'checklist/complete', body, check, offline: offlineMode(), entry: { ...body, action: 'complete' } })
      if (outcome.kind === 'sent') {
        completeAuditLocally(self, payload, acting)
        await scoreAudit(self, check)
        return outcome.response
      }
      if (outcome.kind === 'refused') return { ...outcome.response, status: false }
      if (outcome.kind === 'failed') return notSaved(outcome)

      const templates = completeAuditLocally(self, payload, acting)
      await scoreAudit(self, check)
      const scored = self.getById(check)
      if (scored) {
        const kept: Checklist = { ...scored, resume: summary }
        self.setItem?.(kept)
        writeLater('audits', String(check), kept)
      }
      for (const template of templates) {
        try {
          writeLater('templates', String(template.id), JSON.stringify(plain(template)))
        } catch (error) {
          logError('audit/complete: template copy', template.id, error)
        }
      }
      return outcome.result
    },
  }
}
