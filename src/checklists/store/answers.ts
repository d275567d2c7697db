/*
 * The four operations behind every change of one item, written once for the four kinds:
 * `answer`, `apply` (not applicable, or applicable again, this time), `applyrecurrent` (the same
 * from now on) and `reset`. The kinds differ in the request tables of lib/answers.ts and in a few
 * rules read from their `rules`; each kind store spreads `answerActions(rules)`.
 *
 * Every operation changes the item at once (optimistic), recomputes the checklist's score, builds
 * the request with the checklist's fresh figures and hands it to the one delivery decider
 * (`deliver`, delivery.ts), which:
 * - sends it over a usable connection, unless changes of the checklist already wait (queued, or
 *   in a batch on its way or whose answer was lost) or the checklist itself waits to be created:
 *   then it queues behind them, so that the server gets the changes of a checklist in the order
 *   they were made;
 * - queues it when it cannot be delivered (no usable connection, no answer, a 5xx) and the
 *   location works offline (a reset queues whenever it cannot be delivered);
 * - otherwise, and whenever the server refuses it outright, puts the item back as it was before
 *   the change (not a cleared answer) and recomputes the score.
 * A change the server took is laid into the kind's local copy, so an offline restart shows it.
 *
 * Results: the server's response when it answered; `{ status: true, offline: true }` when the
 * change was safely queued; `status` false when it was neither delivered nor queued (the item is
 * then as it was). Screens read `status` (and `offline` to show the waiting mark).
 */
import type { ServerResponse } from '@/core/api'
import { FORMAT } from '@/core/constants'
import { db, plain } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { buildRequest, type Operation, type Target } from '../lib/answers'
import { readImageList } from '../lib/encodings'
import { locateAuditItem, locateFlatItem, locatePlanItem, type ItemLocation } from '../lib/itemChanges'
import type { KindRules } from '../lib/kinds'
import type {
  AnswerPayload,
  ApplyPayload,
  Checklist,
  ChecklistItem,
  Id,
  ItemAddress,
  KindSettings,
  RequireSyncPayload,
  ResetPayload,
} from '../lib/types'
import { given } from '../lib/values'
import { deliver as deliverChange } from './delivery'
import { attempt, keepAccepted, type QueuedResult } from './kindOffline'
import { usableConnection } from './queueEngine'

/** What a screen gives an item operation (each reads the fields it needs). */
export interface ItemOperationPayload {
  /** Audits: 2 for an audit item, 5 for an item of an action plan. */
  cType?: number | string
  /** The checklist (for an action-plan item: the plan). */
  check: Id
  /** The item. */
  answer: Id
  answer_type?: number | string
  emp?: Id | false | null
  /** Unix seconds. */
  date?: number | string
  value?: unknown
  /** 0 not applicable, 1 applicable again. */
  apply?: number | string | boolean
  /** Action-plan items: the audit and the audit item holding the plan. */
  checkRef?: Id | null
  itemRef?: Id | null
  audit?: Id | null
}

export type OperationResult = ServerResponse | QueuedResult

/** What the operations use of their kind store. */
interface AnswerHost {
  items: Record<string, Checklist>
  config: KindSettings
  getById(id: Id): Checklist | false | undefined
  getSubtasks(check: Id, item: Id): Id[]
  getItemsBySection(check: Id, title: Id): Record<string, ChecklistItem>
  getCurrentTimeframe?: Id
  getSupervisor?: Id | false
  setAnswer(payload: AnswerPayload): void
  setApply(payload: ApplyPayload): void
  setReset(payload: ResetPayload): void
  setRequireSync(payload: RequireSyncPayload): void
  setFormat(payload: { items: Record<string, Checklist> }): void
  updateActionPlanPercentage?(payload: Record<string, unknown>): void
  calcScore?(id?: unknown): unknown
  craftCustomTitle?(payload: unknown): unknown
  clearOfflineQueue(payload: { data: Record<string, unknown>; action: string }): Promise<void>
  syncAction(entry: Record<string, unknown>): Promise<QueuedResult>
  hasQueuedChanges(check: Id): Promise<boolean>
  restoreItems(snapshots: ItemSnapshot[]): void
}

function host(self: unknown): AnswerHost {
  return self as AnswerHost
}

/** The fields an operation may change on an item, as they were before it. */
const KEPT_FIELDS = ['value', 'complete_date', 'employee', 'review', 'apply', 'requireSync'] as const

export interface ItemSnapshot {
  address: ItemAddress
  target: Target
  fields: Partial<Record<(typeof KEPT_FIELDS)[number], unknown>>
  absent: string[]
}

const PATHS: Record<Operation, string> = {
  answer: 'checklist/task/answer',
  apply: 'checklist/task/apply',
  applyrecurrent: 'checklist/task/applyrecurrent',
  reset: 'checklist/task/reset',
}

export function answerActions(rules: KindRules) {
  const kind = rules.name

  function targetOf(payload: ItemOperationPayload): Target {
    return rules.sectioned && Number(payload.cType) === 5 ? 'plan' : 'item'
  }

  /** The mutation address of an item of the operation's list (audits name their target by `cType`). */
  function addressOf(payload: ItemOperationPayload, target: Target, answer: Id = payload.answer): ItemAddress {
    if (!rules.sectioned) return { check: payload.check, answer }
    if (target === 'plan') return { check: payload.check, answer, cType: 5, checkRef: payload.checkRef ?? undefined, itemRef: payload.itemRef ?? undefined }
    return { check: payload.check, answer, cType: 2 }
  }

  function locate(self: AnswerHost, address: ItemAddress, target: Target): ItemLocation | undefined {
    if (!rules.sectioned) return locateFlatItem(self.items, address.check, address.answer)
    return target === 'plan' ? locatePlanItem(self.items, address) : locateAuditItem(self.items, address.check, address.answer)
  }

  function snapshot(self: AnswerHost, addresses: ItemAddress[], target: Target): ItemSnapshot[] {
    const out: ItemSnapshot[] = []
    for (const address of addresses) {
      const at = locate(self, address, target)
      if (!at) continue
      const fields: ItemSnapshot['fields'] = {}
      const absent: string[] = []
      for (const field of KEPT_FIELDS) {
        if (Object.prototype.hasOwnProperty.call(at.item, field)) fields[field] = at.item[field]
        else absent.push(field)
      }
      out.push({ address, target, fields, absent })
    }
    return out
  }

  function checklistOf(self: AnswerHost, check: Id): Checklist | false {
    return self.getById(check) || false
  }

  function imageTypes(self: AnswerHost, checklist: Checklist | false): number[] {
    const def = checklist ? (checklist.def as KindSettings | undefined) : undefined
    return (def?.item?.itemsImage ?? self.config.item.itemsImage ?? []).map(Number)
  }

  /** Audits answer in the chosen supervisor's name when there is one. */
  function actingEmployee(self: AnswerHost, payload: ItemOperationPayload): unknown {
    if (rules.sectioned && given(self.getSupervisor)) return self.getSupervisor
    return payload.emp
  }

  function planRef(payload: ItemOperationPayload): Record<string, unknown> {
    return { cType: payload.cType, check: payload.check, answer: payload.answer, checkRef: payload.checkRef, itemRef: payload.itemRef }
  }

  async function rescore(self: AnswerHost, check: Id): Promise<void> {
    await attempt(`${kind}/calcScore`, self.calcScore && (() => self.calcScore!(check)))
  }

  function request(self: AnswerHost, operation: Operation, target: Target, payload: ItemOperationPayload, extra: { value?: unknown; imageValue?: boolean } = {}) {
    const checklist = target === 'plan' ? false : checklistOf(self, payload.check)
    return buildRequest(kind, operation, target, {
      check: payload.check,
      answer: payload.answer,
      employee: actingEmployee(self, payload),
      date: payload.date,
      apply: payload.apply,
      answerType: payload.answer_type,
      checklist,
      // The checklist's own timeframe: the one the screen shows may be another.
      timeframeId: checklist && checklist.timeframe_id !== undefined ? checklist.timeframe_id : self.getCurrentTimeframe,
      audit: payload.audit ?? payload.checkRef ?? undefined,
      excludedTypes: self.config.item.itemsExcluded,
      ...extra,
    })
  }

  interface Delivery {
    operation: Operation
    payload: ItemOperationPayload
    target: Target
    request: Record<string, unknown>
    before: ItemSnapshot[]
    /** Whether a change that cannot be delivered may be queued (read when it is decided). */
    mayQueue: () => boolean
    /** Posted whatever the connection and the queue (a change that is never queued). */
    direct?: boolean
    onResponse?: (response: ServerResponse) => Promise<void> | void
    onAccepted?: (response: ServerResponse) => Promise<void> | void
    /** After the change was queued. */
    onQueued?: () => Promise<void> | void
    /** Just before it is queued. */
    beforeQueue?: (entry: Record<string, unknown>) => Promise<void> | void
  }

  /** The change goes back to what it was, and the score follows. */
  async function undo(self: AnswerHost, delivery: Delivery): Promise<void> {
    self.restoreItems(delivery.before)
    if (delivery.target === 'plan') self.updateActionPlanPercentage?.(planRef(delivery.payload))
    else await rescore(self, delivery.payload.check)
  }

  /** The change as the server took it, laid into the local copy (an image as the server stored it). */
  async function keepInCopy(self: AnswerHost, delivery: Delivery, response: ServerResponse): Promise<void> {
    const entry: Record<string, unknown> = { ...delivery.request, action: delivery.operation }
    const data = (response.data ?? {}) as Record<string, unknown>
    if (delivery.operation === 'answer' && data.value !== undefined && data.value !== null) entry.value = data.value
    await keepAccepted(kind, [entry])
    // Items of action plans live inside the audit's copy, which is kept whole.
    if (delivery.target === 'plan') await keepAuditCopy(self, delivery.payload, delivery.target)
  }

  /** Sends, queues or undoes a change already made in the store (see the contract above). */
  async function deliver(self: AnswerHost, delivery: Delivery): Promise<OperationResult> {
    const { payload, request: body, operation } = delivery
    const outcome = await deliverChange(self, {
      path: PATHS[operation],
      body,
      check: payload.check,
      offline: delivery.mayQueue,
      entry: { ...body, action: operation },
      direct: delivery.direct,
      beforeQueue: delivery.beforeQueue,
    })
    const response = outcome.kind === 'queued' ? undefined : outcome.response
    if (response) await attempt(`${kind}/${operation}: response`, delivery.onResponse && (() => delivery.onResponse!(response)))
    if (outcome.kind === 'sent') {
      await attempt(`${kind}/${operation}: accepted`, delivery.onAccepted && (() => delivery.onAccepted!(outcome.response)))
      await attempt(`${kind}/${operation}: local copy`, () => keepInCopy(self, delivery, outcome.response))
      return outcome.response
    }
    if (outcome.kind === 'queued') {
      self.setRequireSync({ check: payload.check, answer: payload.answer, requireSync: true })
      await attempt(`${kind}/${operation}: after queueing`, delivery.onQueued && (() => delivery.onQueued!()))
      return outcome.result
    }
    if (response) logError(`${kind}/${operation}: not delivered`, response.msg)
    await undo(self, delivery)
    if (outcome.kind === 'refused') return outcome.response
    return { status: false, msg: usableConnection() ? 'not saved' : 'no connection' }
  }

  /** Audits keep a copy of the audit (for a plan item, of the audit holding it) for offline loading. */
  async function keepAuditCopy(self: AnswerHost, payload: ItemOperationPayload, target: Target): Promise<void> {
    if (!rules.sectioned) return
    const id = target === 'plan' ? payload.checkRef : payload.check
    if (!given(id)) return
    const audit = self.items[String(id)]
    if (audit) await db('audits').setItem(String(id), plain(audit))
  }

  /**
   * An issue raised from an item travels in that item's queue (its `toolQueue` goes with the
   * entry); the title of an issue may carry an answer, so an answer or reset queued rebuilds it.
   */
  function issueHooks(self: AnswerHost, payload: ItemOperationPayload, retitle: boolean) {
    if (kind !== 'issues') return {}
    return {
      beforeQueue: async (entry: Record<string, unknown>) => {
        const toolQueue = self.items[String(payload.check)]?.toolQueue
        if (toolQueue) entry.toolQueue = toolQueue
        if (retitle) await attempt('issues: custom title', self.craftCustomTitle && (() => self.craftCustomTitle!(payload)))
      },
    }
  }

  return {
    /** Puts items back as a snapshot held them (a change that was neither delivered nor queued). */
    restoreItems(this: unknown, snapshots: ItemSnapshot[]) {
      const self = host(this)
      let changed = false
      for (const { address, target, fields, absent } of snapshots) {
        const at = locate(self, address, target)
        if (!at) continue
        const item = { ...at.item, ...fields } as ChecklistItem
        for (const field of absent) delete item[field]
        at.holder[at.key] = item
        changed = true
      }
      if (changed) self.setFormat({ items: { ...self.items } })
    },

    async answer(this: unknown, payload: ItemOperationPayload): Promise<OperationResult> {
      const self = host(this)
      const target = targetOf(payload)
      const plan = target === 'plan'
      const offline = Boolean(useRootStore().getOffline)
      const address = addressOf(payload, target)

      if (kind === 'issues' && payload.value === '' && Number(payload.answer_type) === FORMAT.TEXT) {
        self.setReset(address)
        await rescore(self, payload.check)
        // Nothing was sent: the reset that comes before it carries the change to the server.
        return { status: false, msg: 'empty text', cleared: true }
      }

      const subtasks = plan ? [] : self.getSubtasks(payload.check, payload.answer)
      const subAddresses = subtasks.map((id) => addressOf(payload, target, id))
      const before = snapshot(self, [address, ...subAddresses], target)
      const image = imageTypes(self, checklistOf(self, payload.check)).includes(Number(payload.answer_type))
      const employee = actingEmployee(self, payload)

      self.setAnswer({ ...address, emp: employee as AnswerPayload['emp'], date: payload.date, value: payload.value as AnswerPayload['value'], requireSync: offline && !usableConnection() })
      if (plan) self.updateActionPlanPercentage?.(planRef(payload))
      for (const sub of subAddresses) self.setReset(sub)
      // One pass after every local change, so the figures sent are those of the checklist.
      if (!plan) await rescore(self, payload.check)

      const body = request(self, 'answer', target, payload, { value: payload.value, imageValue: image })
      await self.clearOfflineQueue({ data: body, action: 'answer' })

      return deliver(self, {
        operation: 'answer',
        payload,
        target,
        request: body,
        before,
        mayQueue: () => offline,
        onAccepted: async (response) => {
          const data = (response.data ?? {}) as Record<string, unknown>
          if (image && data.value !== undefined && data.value !== null) {
            self.setAnswer({ ...address, emp: employee as AnswerPayload['emp'], date: payload.date, value: readImageList(data.value) as AnswerPayload['value'] })
          }
          if (plan) self.updateActionPlanPercentage?.(planRef(payload))
          if (kind === 'issues' && given(data.customized_title)) await attempt('issues: custom title', self.craftCustomTitle && (() => self.craftCustomTitle!({ check: payload.check })))
        },
        onQueued: () => keepAuditCopy(self, payload, target),
        ...issueHooks(self, payload, true),
      })
    },

    async apply(this: unknown, payload: ItemOperationPayload): Promise<OperationResult> {
      return applyOperation(host(this), payload, 'apply')
    },

    async applyrecurrent(this: unknown, payload: ItemOperationPayload): Promise<OperationResult> {
      return applyOperation(host(this), payload, 'applyrecurrent')
    },

    async reset(this: unknown, payload: ItemOperationPayload): Promise<OperationResult> {
      const self = host(this)
      const offline = Boolean(useRootStore().getOffline)
      if (!offline && !fnCheckConnection()) return { status: false, msg: 'no connection' }
      const target = targetOf(payload)
      const plan = target === 'plan'
      const address = addressOf(payload, target)
      const subtasks = plan ? [] : self.getSubtasks(payload.check, payload.answer)
      const subAddresses = subtasks.map((id) => addressOf(payload, target, id))
      const before = snapshot(self, [address, ...subAddresses], target)
      const pending = offline && !usableConnection()

      self.setReset({ ...address, requireSync: pending })
      if (plan) self.updateActionPlanPercentage?.(planRef(payload))
      for (const sub of subAddresses) self.setReset({ ...sub, requireSync: pending })
      if (!plan) await rescore(self, payload.check)

      const body = request(self, 'reset', target, payload)
      await self.clearOfflineQueue({ data: body, action: 'reset' })
      const issues = issueHooks(self, payload, true)
      return deliver(self, {
        operation: 'reset',
        payload,
        target,
        request: body,
        before,
        // Once started, a reset that cannot be delivered is queued, in offline mode or not.
        mayQueue: () => true,
        onResponse: (response) => {
          if (kind !== 'issues') return
          const data = (response.data ?? {}) as Record<string, unknown>
          if (given(response.customized_title) || given(response.title) || given(data.customized_title) || given(data.title)) {
            return attempt('issues: custom title', self.craftCustomTitle && (() => self.craftCustomTitle!({ check: payload.check })))
          }
        },
        onQueued: () => keepAuditCopy(self, payload, target),
        ...issues,
      })
    },
  }

  async function applyOperation(self: AnswerHost, payload: ItemOperationPayload, operation: 'apply' | 'applyrecurrent'): Promise<OperationResult> {
    const target = targetOf(payload)
    const plan = target === 'plan'
    const address = addressOf(payload, target)
    const recurrent = operation === 'applyrecurrent'
    const subtasks = plan ? [] : self.getSubtasks(payload.check, payload.answer)
    const item = locate(self, address, target)?.item
    const checklist = checklistOf(self, payload.check)
    // A heading (or, in audits, a section) takes the items under it along.
    const heads = !plan && item && (Number(item.type) === FORMAT.TITLE || (rules.sectioned && checklist && checklist.sections && String(payload.answer) in checklist.sections))
    const section = heads ? Object.keys(self.getItemsBySection(payload.check, payload.answer)) : []
    const subAddresses = subtasks.map((id) => addressOf(payload, target, id))
    const sectionAddresses = section.map((id) => addressOf(payload, target, id))
    const before = snapshot(self, [address, ...sectionAddresses, ...subAddresses], target)
    const notApplicable = Number(payload.apply) === 0
    // Audits record the date of every marking; the others only of a not-applicable one.
    const date = rules.sectioned || notApplicable ? payload.date : false
    const pending = !recurrent && Boolean(useRootStore().getOffline) && !usableConnection()

    self.setApply({ ...address, emp: payload.emp, apply: payload.apply as ApplyPayload['apply'], date, ...(recurrent ? {} : { requireSync: pending }) })
    for (const id of sectionAddresses) self.setApply({ ...id, apply: payload.apply as ApplyPayload['apply'], date })
    for (const sub of subAddresses) self.setReset(sub)
    if (!plan) await rescore(self, payload.check)

    const body = request(self, operation, target, payload)
    return deliver(self, {
      operation,
      payload,
      target,
      request: body,
      before,
      // Never queued once it is "from now on"; the offline mode is read when it is decided.
      mayQueue: recurrent ? () => false : () => Boolean(useRootStore().getOffline),
      direct: recurrent,
      onQueued: () => keepAuditCopy(self, payload, target),
      ...issueHooks(self, payload, false),
    })
  }
}
