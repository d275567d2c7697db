/*
 * The rules of the task view: its window state, what may be done in it now, the progress bar,
 * the description's cut, the justification texts and the justification popup's refusal. No Vue,
 * no I/O: the view passes the task record, the clock and what it knows of the connection.
 */
import dayjs from 'dayjs'
import { FORMAT } from '@/core/constants'
import type { Checklist, ChecklistItem, Id } from '@/checklists/lib/types'
import { donePercent } from './taskList'

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value > 1e11 ? value : value * 1000
  if (typeof value === 'string' && value) return dayjs(value).valueOf()
  return NaN
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

/** The TITLE and SUBTITLE items, in item order: what the section index lists. */
export function taskSections(task: Checklist | undefined | false): ChecklistItem[] {
  if (!task) return []
  return Object.values(task.items ?? {}).filter((item) => item && (Number(item.type) === FORMAT.TITLE || Number(item.type) === FORMAT.SUBTITLE))
}

export type WindowState = 'future' | 'past' | 'intime'

/** Where now stands against the task's limit. */
export function windowState(task: Pick<Checklist, 'limit'>, now: Date): WindowState {
  const t = now.getTime()
  if (timeOf(task.limit?.start) > t) return 'future'
  if (timeOf(task.limit?.end) <= t) return 'past'
  return 'intime'
}

function strictlyWithin(task: Pick<Checklist, 'limit'>, now: Date): boolean {
  const t = now.getTime()
  return timeOf(task.limit?.start) < t && t < timeOf(task.limit?.end)
}

/** The task can still be worked on: inside its limit, or before it starts. */
export function taskEditable(task: Pick<Checklist, 'limit'>, now: Date): boolean {
  return strictlyWithin(task, now) || timeOf(task.limit?.start) > now.getTime()
}

export interface ViewProgress {
  percent: number
  state: 'done' | 'progress' | 'justified'
}

/** The bar under the header, coloured as the task cards are. A task with nothing to count is full. */
export function taskProgress(task: Pick<Checklist, 'completed' | 'total' | 'need_justification'>): ViewProgress {
  const percent = donePercent(task.completed, task.total)
  if (Number(task.completed) === Number(task.total)) return { percent, state: 'done' }
  return { percent, state: task.need_justification ? 'justified' : 'progress' }
}

export const DESCRIPTION_WORDS = 100
export const DESCRIPTION_CUT = 150

/**
 * A long description (100 words or more) folds to its first 150 characters cut back to the
 * last space, followed by "...". `short` is null for a description shown whole. Both are
 * plain text: the view turns them into markup itself.
 */
export function descriptionCut(text: unknown): { whole: string; short: string | null } {
  const whole = typeof text === 'string' ? text : given(text) ? String(text) : ''
  if (whole.split(' ').length < DESCRIPTION_WORDS) return { whole, short: null }
  const head = whole.slice(0, DESCRIPTION_CUT)
  const space = head.lastIndexOf(' ')
  return { whole, short: (space > 0 ? head.slice(0, space) : head) + '...' }
}

/** The import link: the template allows it, the task is open, not done, online, not blocked and inside its limit. */
export function canImport(task: Checklist, now: Date, online: boolean, blocked: boolean): boolean {
  return Boolean(task.recover) && taskEditable(task, now) && !task.complete_date && online && !blocked && strictlyWithin(task, now)
}

/** The justification boxes: pending asks for one, justified shows it. */
export function justificationState(task: Checklist): 'pending' | 'justified' | false {
  if (!task.need_justification) return false
  if (given(task.justify_id)) return 'justified'
  return Number(task.completed) !== Number(task.total) ? 'pending' : false
}

export const DEFAULT_REASON = '0'

/** The popup refuses no reason, and the default reason without a written text. */
export function justificationRefused(selected: unknown, text: unknown): boolean {
  if (!given(selected)) return true
  return String(selected) === DEFAULT_REASON && String(text ?? '').trim() === ''
}

export interface ReasonTexts {
  reason_name: string
  reason_msg: string
  reason_date: string
  reason_user: string
}

interface NamedEmployee {
  name?: string
  surname?: string
}

/** The texts of a given justification; an unknown reason reads as the default one's name. */
export function reasonTexts(
  task: Checklist,
  reasons: Record<string, unknown> | null | undefined,
  employee: (id: Id) => NamedEmployee | undefined,
  defaultName: string,
): ReasonTexts {
  const id = task.justify_id
  const reason = given(id) ? reasons?.[String(id)] : undefined
  const named = typeof reason === 'string' ? reason : reason && typeof reason === 'object' ? (reason as { name?: unknown }).name : undefined
  const person = given(task.justify_user_id) ? employee(task.justify_user_id as Id) : undefined
  const date = task.justify_date
  return {
    reason_name: typeof named === 'string' && named ? named : defaultName,
    reason_msg: typeof task.justify_msg === 'string' ? task.justify_msg : '',
    reason_date: date instanceof Date ? dayjs(date).format('DD/MM/YYYY HH:mm') : given(date) ? String(date) : '',
    reason_user: person ? [person.name, person.surname].filter(Boolean).join(' ') : '',
  }
}
