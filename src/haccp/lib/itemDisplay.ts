/*
 * How an item's description is drawn: its own markup (sanitised where it is drawn) with the plain
 * web addresses of its text made into links, as a user's message gets them.
 */
import { FORMAT } from '@/core/constants'

const WEB_ADDRESS = /(^|\s)((?:https?:\/\/|www\.)[^\s<]+)/gi

/** The description with its plain addresses linked; text already inside a link stays as it is. */
export function linkedDescription(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  let insideLink = 0
  return html
    .split(/(<[^>]*>)/)
    .map((part) => {
      if (part.startsWith('<')) {
        if (/^<a[\s>]/i.test(part)) insideLink++
        else if (/^<\/a\s*>/i.test(part)) insideLink = Math.max(0, insideLink - 1)
        return part
      }
      if (insideLink > 0) return part
      return part.replace(WEB_ADDRESS, (_whole, before: string, address: string) => {
        const target = /^www\./i.test(address) ? 'https://' + address : address
        return `${before}<a href="${target}" target="_blank" rel="noopener noreferrer">${address}</a>`
      })
    })
    .join('')
}

const { TITLE, SUBTITLE, DOCUMENT, MESSAGE } = FORMAT

/** What the item component knows when it decides what to show around the answer. */
export interface DisplayFacts {
  type: number
  /** The list's type: 1 tasks, 2 audit, 3 register, 4 issue. */
  listType: number
  listStatus?: unknown
  /** The caller's kind; 5 is an item of an audit's action plan. */
  cType: number
  /** The list's kind has review. */
  canReview: boolean
  hasValue: boolean
  showValue: boolean
  /** A DOCUMENT item with a statement or a tick box. */
  documentAsks?: boolean
}

/**
 * Where "Unanswered" stands: on an item without a value, in a task list or in another list
 * that is no longer in progress; a kind with review says it only where the value can't be shown,
 * a kind without review never for an item of an action plan, and there a document is shown once
 * more, with the word under it when it asks for something.
 */
export function unansweredMark(f: DisplayFacts): 'none' | 'label' | 'document' | 'document-label' {
  if (f.type === TITLE || f.type === SUBTITLE) return 'none'
  const status = f.listStatus
  const open = status === 0 || status === '0' || status === 'progress'
  if (f.hasValue || !(f.listType === 1 || !open)) return 'none'
  if (f.canReview ? f.showValue : f.cType === 5) return 'none'
  if (!f.canReview && f.type === DOCUMENT) return f.documentAsks ? 'document-label' : 'document'
  return 'label'
}

/** What a tap on the statement does: documents and messages fold their text; a locked heading nothing. */
export function statementTap(type: number, locked: boolean): 'details' | 'fold' | 'none' {
  if (type === DOCUMENT || type === MESSAGE) return 'fold'
  if (type === TITLE && locked) return 'none'
  return 'details'
}

/** The answer area: the control for a mandatory or applicable item; an empty N/A box for an optional one marked not applicable. */
export function answerArea(type: number, mandatory: boolean, notApplicable: boolean): 'control' | 'na-box' | 'none' {
  if (type === TITLE) return 'none'
  if (mandatory || !notApplicable) return 'control'
  return 'na-box'
}

export interface MarkFacts {
  completed: boolean
  notApplicable: boolean
  pendingSync: boolean
  /** The list's state, read only for kinds with timing and counted types. */
  timedState?: string
  /** Can neither be edited nor show a value (kinds with timing); no value and can't be edited (others). */
  uncompleted: boolean
  postponedTo: boolean
  postponedFrom: boolean
  isTitle: boolean
  hidden: boolean
  child: boolean
  toReview: boolean
  roleRefused: boolean
  mandatoryError: boolean
  namesIssues: boolean
  excluded: boolean
  loading: boolean
  /** An audit item shown on its action-plan page. */
  planPageAuditItem: boolean
}

/** The marks that carry the item's state, as the classes of its element. */
export function displayMarks(f: MarkFacts): Record<string, boolean> {
  return {
    done: f.completed || f.notApplicable,
    pending: f.pendingSync,
    uncompleted: f.uncompleted,
    past: f.timedState === 'past',
    future: f.timedState === 'future',
    'postponed-from': f.postponedFrom,
    postponed: f.postponedTo && !f.isTitle,
    hidden: f.hidden,
    child: f.child,
    'to-review': f.toReview,
    error: f.roleRefused && !f.completed,
    'mandatory-error': f.mandatoryError,
    issue: f.namesIssues,
    excluded: f.excluded,
    loading: f.loading,
    disabled: f.planPageAuditItem,
  }
}
