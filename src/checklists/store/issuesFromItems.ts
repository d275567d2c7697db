/*
 * Issues raised from items (`addIssue`, one per kind), the state moves of an issue (`update`),
 * the task item following its issue's state (`updateIssue`), issue titles and the open counts.
 *
 * Contracts:
 * - The raising item is linked (its `reference`) only to an issue that exists: one the server
 *   created, or one made offline whose creation is stored in its queue. The link carries the id
 *   under which the creation waits.
 * - Online a transport failure falls back to the offline creation when the location works
 *   offline; a refusal is never queued. Result: online the answer's `data` (the new issues by
 *   id), offline the new issue record (under its temporary id), otherwise undefined (the reason
 *   is logged): a failure is never an object a screen could take for an issue.
 * - `update` moves the issue at once; when the change was neither accepted nor queued the move
 *   is undone and the result has `status` false, so the screen never shows a state the server
 *   will not get.
 */
import { api, isTransportFailure, type ServerResponse } from '@/core/api'
import { db, plain } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { logError } from '@/functions/log'
import { customTitle, isClosingState, issueRaiseBody, taskScoreText, type IssueRaise, type RaisingFigures } from '../lib/creation'
import { isTemporaryId } from '../lib/encodings'
import type { KindRules } from '../lib/kinds'
import { RESUME_OPTIONS, buildResume } from '../lib/score'
import type { AnswerPropPayload, Checklist, ChecklistItem, IssueReference, Id, KindName, KindSettings, MaybeTime, Template, Timeframe } from '../lib/types'
import { given } from '../lib/values'
import { deliver, notSaved, type DeliveryHost } from './delivery'
import { completionText, firstRecord, type EditResult } from './editing'
import { useIssuesStore } from './issues'
import { attempt } from './kindOffline'
import { usableConnection } from './queueEngine'

interface RaiseHost {
  items: Record<string, Checklist>
  config: KindSettings
  timeframes?: { current: Id; data: Record<string, Timeframe> }
  getById(id: Id): Checklist | false | undefined
  calcScore(id?: unknown): unknown
  calcActionPlanScore?(id?: unknown): unknown
  setAnswerProp(payload: AnswerPropPayload): void
  setItem?(checklist: Checklist): void
}

function referenceTo(issue: Checklist): IssueReference {
  return { checklist: issue.id, type: issue.type, status: issue.status as IssueReference['status'] }
}

function figuresOf(kind: KindName, raising: Checklist | undefined): RaisingFigures | undefined {
  if (!raising) return kind === 'register' ? { resume: { it: 0, is: 0, a: 0, n: 0, na: 0 } } : undefined
  const resume = buildResume(raising, RESUME_OPTIONS[kind])
  if (kind === 'tasks') return { total: raising.total, answered: raising.completed, score: taskScoreText(raising.completed, raising.total), resume }
  if (kind === 'audit') return { total: raising.total_score, answered: raising.completed, score: raising.score, resume }
  return { resume }
}

async function scoreFirst(kind: KindName, self: RaiseHost, check: Id | null | undefined): Promise<void> {
  if (kind === 'issues' && !given(check)) return
  await attempt(`${kind}/addIssue: score`, () => self.calcScore(check))
  if (kind === 'audit') await attempt('audit/addIssue: action plan score', self.calcActionPlanScore && (() => self.calcActionPlanScore!(check)))
}

/** Puts the reference on the raising item; an audit item in several sections gets it in each. */
export function linkItem(self: RaiseHost, sectioned: boolean, check: Id, item: Id, reference: IssueReference | false): void {
  const checklist = self.items[String(check)]
  if (!checklist) return
  if (!sectioned) {
    self.setAnswerProp({ check, answer: item, prop: 'reference', value: reference })
    return
  }
  const key = String(item)
  const sections: NonNullable<Checklist['sections']> = {}
  let changed = false
  for (const [sectionKey, section] of Object.entries(checklist.sections ?? {})) {
    if (section.items && Object.prototype.hasOwnProperty.call(section.items, key)) {
      sections[sectionKey] = { ...section, items: { ...section.items, [key]: { ...section.items[key], reference } } }
      changed = true
    } else {
      sections[sectionKey] = section
    }
  }
  if (changed) self.setItem?.({ ...checklist, sections })
}

function referenceOn(item: unknown, reference: IssueReference): boolean {
  if (!item || typeof item !== 'object') return false
  ;(item as ChecklistItem).reference = reference
  return true
}

type AnyRecord = Record<string, unknown>

/** The raising item's reference written into the kind's local copy too (a restart shows the link). */
async function linkLocalCopy(kind: KindName, self: RaiseHost, check: Id, item: Id, reference: IssueReference): Promise<void> {
  try {
    if (kind === 'tasks') {
      const held = self.items[String(check)]
      const frameKey = String(given(held?.timeframe_id) ? held!.timeframe_id : self.timeframes?.current)
      const frame = await db('tasks').getItem<AnyRecord>(frameKey)
      const checklist = (frame?.templates as AnyRecord | undefined)?.[String(check)] as Checklist | undefined
      if (frame && referenceOn(checklist?.items?.[String(item)], reference)) await db('tasks').setItem(frameKey, frame)
      return
    }
    const store = kind === 'register' ? 'registers' : 'audits'
    const stored = await db(store).getItem<Checklist>(String(check))
    if (!stored) return
    let changed = false
    if (kind === 'register') changed = referenceOn(stored.items?.[String(item)], reference)
    else for (const section of Object.values(stored.sections ?? {})) changed = referenceOn(section.items?.[String(item)], reference) || changed
    if (changed) await db(store).setItem(String(check), stored)
  } catch (error) {
    logError(`${kind}/addIssue: local copy`, error)
  }
}

function notRaised(kind: KindName, reason: unknown): undefined {
  logError(`${kind}/addIssue: not raised`, reason)
  return undefined
}

export function addIssueActions(rules: KindRules) {
  const kind = rules.name
  return {
    /** Raises an issue from an item and links the item to it (see the contract above). */
    async addIssue(this: unknown, payload: IssueRaise): Promise<Record<string, Checklist> | Checklist | undefined> {
      const self = this as RaiseHost
      const check = payload?.checklist_ref
      await scoreFirst(kind, self, check)
      const raising = given(check) ? self.getById(check as Id) || undefined : undefined
      const body = issueRaiseBody(kind, payload, figuresOf(kind, raising))
      const link = (issue: Checklist) => {
        if (given(check) && given(payload.item_ref)) linkItem(self, rules.sectioned, check as Id, payload.item_ref as Id, referenceTo(issue))
      }
      const offline = Boolean(useRootStore().getOffline)
      // A raising checklist still waiting to be created cannot be named to the server yet.
      if (kind === 'issues' || (usableConnection() && !isTemporaryId(check as Id))) {
        const response: ServerResponse = await api.post('checklist/add', body)
        const issue = firstRecord(response.data)
        if (issue && !isTransportFailure(response)) {
          link(issue)
          return response.data as Record<string, Checklist>
        }
        if (kind === 'issues' || !isTransportFailure(response) || !offline) return notRaised(kind, response.msg)
        logError(`${kind}/addIssue: server not reached, raised offline`, response.msg)
      } else if (!offline) {
        return notRaised(kind, 'no connection')
      }
      const toolQueue = (payload.toolQueue ?? kind) as IssueRaise['toolQueue']
      const issue = await useIssuesStore().add({ ...body, template: payload.tpl_id, tpl_id: payload.tpl_id, isOfflineCreated: true, toolQueue })
      if (!issue) return undefined
      link(issue)
      if (given(check) && given(payload.item_ref)) await linkLocalCopy(kind, self, check as Id, payload.item_ref as Id, referenceTo(issue))
      return issue
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Tasks

export function taskIssueActions() {
  return {
    /** The raising task item follows its issue: the new state, or no link once the issue is deleted. */
    updateIssue(this: unknown, payload: { check: Id; answer: Id; status?: Id; toDelete?: boolean }): void {
      const self = this as RaiseHost & { getTaskById(check: Id, item: Id): ChecklistItem | false }
      const item = self.getTaskById(payload?.check, payload?.answer)
      if (!item) return
      let reference: ChecklistItem['reference'] = item.reference ?? false
      if (given(payload.status) && reference) reference = { ...reference, status: payload.status as IssueReference['status'] }
      if (payload.toDelete) reference = false
      self.setAnswerProp({ check: payload.check, answer: payload.answer, prop: 'reference', value: reference })
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Issues

interface IssuesHost extends DeliveryHost {
  items: Record<string, Checklist>
  templates: Record<string, Template>
  allItems: Record<string, Record<string, Checklist>>
  setChecklistProp(payload: { check: Id; prop: string; value: unknown }): void
  setTitle(payload: { check: Id; title: string; status: Id }): void
  setNumberOpenIssues(counts: Record<string, number>): void
  setAllItems(payload: { items: Record<string, Checklist>; type?: Id | null }): void
  setCompleteDateItem(payload: { check: Id; item: Id; complete_date: MaybeTime | string; new_status: Id }): void
  format(payload: { data: unknown }): unknown
  craftCustomTitle(payload: { check: Id }): void
}

export interface IssueUpdate {
  check: Id
  status?: Id
  title?: string
  emp_ref?: Id
}

/** Where an issue is held now: its state and completion date. */
function placeOf(self: IssuesHost, check: Id): { status: Id | undefined; complete: MaybeTime | string } {
  const key = String(check)
  const held = self.items[key]
  if (held) return { status: held.status as Id, complete: held.complete_date }
  for (const [state, group] of Object.entries(self.allItems)) if (group?.[key]) return { status: state, complete: group[key].complete_date }
  return { status: undefined, complete: false }
}

async function updateLocalCopy(check: Id, changes: AnyRecord): Promise<void> {
  try {
    const stored = await db('issues').getItem<AnyRecord>(String(check))
    if (stored) await db('issues').setItem(String(check), plain({ ...stored, ...changes }))
  } catch (error) {
    logError('issues/update: local copy', error)
  }
}

export function issueStateActions() {
  return {
    /** Moves an issue to a state, renames it or gives it an employee (see the contract above). */
    async update(this: unknown, payload: IssueUpdate): Promise<EditResult> {
      const self = this as IssuesHost
      const check = payload?.check
      const body: AnyRecord = { checklist: check }
      const changes: AnyRecord = {}
      if (given(payload.title)) changes.title = payload.title
      if (given(payload.status)) changes.status = payload.status
      if (given(payload.emp_ref)) changes.employee_ref = payload.emp_ref
      Object.assign(body, changes)

      const before = placeOf(self, check)
      const moving = given(payload.status) && before.status !== undefined
      let completeDate: string | false = false
      if (moving) {
        const states = useRootStore().getIssueStates as Record<string, { type?: unknown }> | false
        completeDate = isClosingState(states, payload.status as Id) ? completionText() : false
        self.setCompleteDateItem({ check: before.status as Id, item: check, complete_date: completeDate, new_status: payload.status as Id })
      }
      // The issue's record in its state list follows the record in `items`.
      const commit = () => {
        for (const [prop, value] of Object.entries(changes)) self.setChecklistProp({ check, prop, value })
        const held = self.items[String(check)]
        if (held && given(held.status)) self.setAllItems({ items: { ...(self.allItems[String(held.status)] ?? {}), [String(check)]: held }, type: held.status as Id })
      }
      const offline = Boolean(useRootStore().getOffline)
      // An issue raised from an item has its changes travel in that item's queue.
      const toolQueue = self.items[String(check)]?.toolQueue
      const entry: AnyRecord = { ...body, action: 'update', ...(toolQueue ? { toolQueue } : {}) }
      const outcome = await deliver(self, { path: 'checklist/update', body, check, offline, entry })
      if (outcome.kind === 'sent') {
        commit()
        return outcome.response
      }
      if (outcome.kind === 'queued') {
        commit()
        await updateLocalCopy(check, moving ? { ...changes, complete_date: completeDate } : changes)
        await attempt('issues/update: format', () => self.format({ data: self.items }))
        return outcome.result
      }
      if (moving) self.setCompleteDateItem({ check: payload.status as Id, item: check, complete_date: before.complete, new_status: before.status as Id })
      return notSaved(outcome)
    },

    /** The issue's title from its answers and its template's name; an unknown template leaves it. */
    craftCustomTitle(this: unknown, payload: { check: Id }): void {
      const self = this as IssuesHost
      const issue = self.items[String(payload?.check)]
      if (!issue) return
      const template = self.templates[String(issue.template_id)]
      if (!template || !given(template.name)) return
      self.setTitle({ check: payload.check, status: issue.status as Id, title: customTitle(issue.items, String(template.name)) })
    },

    craftAllCustomTitle(this: unknown): void {
      const self = this as IssuesHost
      for (const id of Object.keys(self.items)) {
        void Promise.resolve()
          .then(() => self.craftCustomTitle({ check: id }))
          .catch((error: unknown) => logError('issues/craftAllCustomTitle', id, error))
      }
    },

    /** The number of issues held in each state's list. */
    loadNumberOpenIssues(this: unknown): void {
      const self = this as IssuesHost
      const counts: Record<string, number> = {}
      for (const [state, group] of Object.entries(self.allItems)) if (group) counts[state] = Object.keys(group).length
      self.setNumberOpenIssues(counts)
    },
  }
}
