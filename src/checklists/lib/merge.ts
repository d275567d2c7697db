/*
 * Laying the changes that still wait in a queue over checklists freshly loaded (from the server
 * or from the local copy), so that the user keeps seeing what they did until it is sent.
 *
 * Contract:
 * - Entries are laid over oldest first, so a later change of an item wins.
 * - Each entry lays over only the fields of its own action: an answer or a reset sets the value,
 *   the employee and the date; an apply the applicability; a review the review; a comment the
 *   comment. A waiting comment never blanks an answer.
 * - Every item that has a waiting entry is marked `requireSync` (cleared instead when the entries
 *   are changes the server took, laid into the local copy).
 * - Nothing given is changed: the checklists, containers and items on the path of a change are
 *   copies; everything else is shared with the input.
 * - An entry whose checklist or item is not in the data is passed over.
 */
import type { ChecklistItem, KindName } from './types'
import { byQueueOrder, type QueueEntry } from './queue'

type ItemMap = Record<string, ChecklistItem>
type AnyRecord = Record<string, unknown>

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function has(map: unknown, key: unknown): boolean {
  return isRecord(map) && key !== undefined && key !== null && Object.prototype.hasOwnProperty.call(map, String(key))
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Copy-on-write: each container on a changed path is copied once per merge. */
class Writer {
  private copies = new WeakSet<object>()

  own<T extends object>(holder: AnyRecord, key: string): T {
    const current = holder[key] as T
    if (this.copies.has(current)) return current
    const copy = (Array.isArray(current) ? [...current] : { ...current }) as T
    this.copies.add(copy)
    holder[key] = copy
    return copy
  }

  root<T extends AnyRecord>(value: T): T {
    if (this.copies.has(value)) return value
    const copy = { ...value }
    this.copies.add(copy)
    return copy
  }
}

export interface MergeOptions {
  /** The employee record of an employee id, for a waiting review. */
  employeeOf: (id: unknown) => unknown
  /** Audits keep an empty value as it is; the other kinds lay over the empty text. */
  keepEmptyValue?: boolean
  /**
   * False when the entries are changes the server has taken (laid into the local copy): the
   * items then lose the waiting mark instead of getting it.
   */
  waiting?: boolean
}

/** Lays one entry over one item (already a copy). */
function layOver(item: ChecklistItem, entry: QueueEntry, options: MergeOptions): void {
  item.requireSync = options.waiting !== false
  switch (entry.action) {
    case 'answer':
    case 'reset':
      item.employee = (entry.employee ?? false) as ChecklistItem['employee']
      item.complete_date = (entry.complete_date ?? false) as ChecklistItem['complete_date']
      if (isEmpty(entry.value)) item.value = options.keepEmptyValue && entry.action === 'answer' ? (entry.value as null) : ''
      else item.value = String(entry.value)
      break
    case 'apply':
      item.apply = entry.apply as ChecklistItem['apply']
      if (Number(entry.apply) === 0) {
        item.complete_date = (entry.complete_date ?? false) as ChecklistItem['complete_date']
        item.value = null
      } else {
        item.complete_date = false
      }
      if (!isEmpty(entry.employee)) item.employee = entry.employee as ChecklistItem['employee']
      break
    case 'validate':
      item.review = {
        value: 1,
        employee: (options.employeeOf(entry.employee) ?? false) as never,
        complete_date: new Date(Number(entry.queued_date)),
      }
      break
    case 'unvalidate':
      item.review = false
      break
    case 'comment':
      if (!isEmpty(entry.file) && entry.file !== false) item.image = entry.file as string
      if (!isEmpty(entry.message) && entry.message !== false) item.message = entry.message as string
      break
    default:
      break
  }
}

function ordered(entries: readonly QueueEntry[]): QueueEntry[] {
  return [...entries].sort(byQueueOrder)
}

/** Lays the entries over the item `task` of a flat `items` map held under `holder[key]`. */
function mergeFlat(writer: Writer, checklistHolder: AnyRecord, checklistKey: string, entry: QueueEntry, options: MergeOptions): void {
  const checklist = checklistHolder[checklistKey]
  if (!isRecord(checklist) || !has(checklist.items, entry.task)) return
  const ownChecklist = writer.own<AnyRecord>(checklistHolder, checklistKey)
  const items = writer.own<ItemMap>(ownChecklist, 'items')
  const item = writer.own<ChecklistItem>(items as unknown as AnyRecord, String(entry.task))
  layOver(item, entry, options)
}

/**
 * Tasks: `data` is the day's timeframes by id, each with its checklists under `templates`. An
 * entry is found by its checklist in whichever timeframe holds it (the checklist's own), not by
 * the timeframe the entry names, which may be the one the screen showed.
 */
export function mergeTasks(data: AnyRecord, entries: readonly QueueEntry[], options: MergeOptions): AnyRecord {
  if (!isRecord(data)) return data
  const writer = new Writer()
  const out = writer.root(data)
  const frameOf = new Map<string, string>()
  for (const [frameKey, frame] of Object.entries(data)) {
    if (!isRecord(frame) || !isRecord(frame.templates)) continue
    for (const checklistKey of Object.keys(frame.templates)) frameOf.set(checklistKey, frameKey)
  }
  for (const entry of ordered(entries)) {
    const checklistKey = String(entry.checklist)
    const frameKey = frameOf.get(checklistKey)
    if (frameKey === undefined) continue
    const frame = writer.own<AnyRecord>(out, frameKey)
    if (!isRecord(frame.templates)) continue
    const templates = writer.own<AnyRecord>(frame, 'templates')
    mergeFlat(writer, templates, checklistKey, entry, options)
  }
  return out
}

/** Registers and issues: checklists by id with flat `items`. */
export function mergeFlatChecklists(data: AnyRecord, entries: readonly QueueEntry[], options: MergeOptions): AnyRecord {
  if (!isRecord(data)) return data
  const writer = new Writer()
  const out = writer.root(data)
  for (const entry of ordered(entries)) {
    if (!has(out, entry.checklist)) continue
    mergeFlat(writer, out, String(entry.checklist), entry, options)
  }
  return out
}

/** Audits: the item is laid over in every section of the audit that holds it. */
export function mergeAudits(data: AnyRecord, entries: readonly QueueEntry[], options: MergeOptions): AnyRecord {
  if (!isRecord(data)) return data
  const writer = new Writer()
  const out = writer.root(data)
  for (const entry of ordered(entries)) {
    const key = String(entry.checklist)
    const audit = out[key]
    if (!isRecord(audit) || !isRecord(audit.sections)) continue
    for (const [sectionKey, section] of Object.entries(audit.sections)) {
      if (!isRecord(section) || !has(section.items, entry.task)) continue
      const ownAudit = writer.own<AnyRecord>(out, key)
      const sections = writer.own<AnyRecord>(ownAudit, 'sections')
      const ownSection = writer.own<AnyRecord>(sections, sectionKey)
      const items = writer.own<AnyRecord>(ownSection, 'items')
      layOver(writer.own<ChecklistItem>(items, String(entry.task)), entry, options)
    }
  }
  return out
}

/** The merge of a kind over its loaded data shape. */
export function mergeQueued(kind: KindName, data: AnyRecord, entries: readonly QueueEntry[], options: MergeOptions): AnyRecord {
  if (kind === 'tasks') return mergeTasks(data, entries, options)
  if (kind === 'audit') return mergeAudits(data, entries, { ...options, keepEmptyValue: true })
  return mergeFlatChecklists(data, entries, options)
}
