import dayjs, { type Dayjs } from 'dayjs'

/*
 * What the checklist detail header shows. The header decides nothing for its screen: these
 * rules only say which lines, marks and actions appear for the props it was given.
 */

/** A date the header is given: a point in time, unix seconds or a date-time text; null when none or unreadable. */
export function headerDate(value: unknown): Dayjs | null {
  if (value === null || value === undefined || value === false || value === '' || value === 0) return null
  let when: Dayjs
  if (dayjs.isDayjs(value)) when = value
  else if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) when = dayjs.unix(Number(value))
  else if (typeof value === 'string' || value instanceof Date) when = dayjs(value)
  else return null
  return when.isValid() ? when : null
}

export interface TaskWindow {
  limit?: { start?: unknown; end?: unknown } | null
  business_date?: unknown
}

export interface Availability {
  available: boolean
  /** The markup after the ball: translated texts and dates, joined by single blanks. */
  text: string
}

export interface AvailabilityTexts {
  /** "assets.timing.disponible" */
  available: string
  /** "assets.timing.no_availbale" */
  finished: string
  /** "assets.timing.no_availbale_future" */
  notYet: string
  /** The first form of "assets.timing.to". */
  to: string
}

const DAY = 'DD/MM/YYYY'
const DAY_TIME = 'DD/MM/YYYY HH:mm'
const TIME = 'HH:mm'

/**
 * A task's availability: its limit moved by the server time difference and compared with the
 * device's clock. A task flagged not available reads its limits as they stand. No line without
 * both limits, nor at the very start or end.
 */
export function taskAvailability(checklist: TaskWindow | null | undefined, notAvailable: unknown, serverDifference: number, now: Dayjs, texts: AvailabilityTexts): Availability | null {
  const start = headerDate(checklist?.limit?.start)
  const end = headerDate(checklist?.limit?.end)
  if (!start || !end) return null
  if (notAvailable) {
    return { available: false, text: [texts.notYet, start.format(TIME) + 'h', texts.to, end.format(DAY_TIME) + 'h'].join(' ') }
  }
  const difference = Number.isFinite(Number(serverDifference)) ? Number(serverDifference) : 0
  const from = start.add(difference, 'minute')
  const to = end.add(difference, 'minute')
  if (now.isAfter(from) && now.isBefore(to)) {
    const business = headerDate(checklist?.business_date)
    const shown = (when: Dayjs) => when.format(business && when.isSame(business, 'day') ? TIME : DAY_TIME)
    return { available: true, text: [texts.available, shown(from), texts.to, shown(to) + 'h'].join(' ') }
  }
  if (now.isAfter(to)) {
    const business = headerDate(checklist?.business_date)
    return { available: false, text: [texts.finished, business ? business.format(DAY) : ''].filter(Boolean).join(' ') }
  }
  if (now.isBefore(from)) {
    if (!from.isSame(now, 'day')) return { available: false, text: [texts.notYet, from.format(DAY)].join(' ') }
    const endShown = to.format(to.isSame(from, 'day') ? TIME : DAY_TIME)
    return { available: false, text: [texts.notYet, from.format(TIME) + 'h', texts.to, endShown + 'h'].join(' ') }
  }
  return null
}

/** Whether a tap on the information area unfolds the extra details. */
export function canToggleDetails(props: { checklist: unknown; taskType: boolean; completed: unknown }): boolean {
  if (!props.checklist) return true
  return Boolean(props.taskType) || Boolean(props.completed)
}

/** The delete action: never for a task; only with app access; for a register only when allowed. */
export function deleteShown(props: { taskType: boolean; hasDelete: boolean; toolType?: number }, appAccess: boolean): boolean {
  if (props.taskType || !appAccess) return false
  return !(props.hasDelete === false && Number(props.toolType) === 3)
}

/** App access: a logged-in user with it, or a kitchen-mode device. */
export function headerAppAccess(hasAccessApp: boolean, kitchenModeFlag: unknown, kitchenModeStored: string | null): boolean {
  return hasAccessApp || (Number(kitchenModeFlag) === 1 && kitchenModeStored === 'true')
}

export interface AuditLike {
  status?: string
  total?: number | string
  score?: number | string
  finalScore?: { name?: string; color?: string } | null
  complete_date?: unknown
}

export type ScoreMark = 'success' | 'progress' | 'warning' | 'error'

export function scoreMark(score: number): ScoreMark {
  if (score >= 100) return 'success'
  if (score > 75) return 'progress'
  if (score > 0) return 'warning'
  return 'error'
}

export type AuditScoreLine = { kind: 'final'; name: string; color: string; text: string } | { kind: 'box'; text: string; mark: ScoreMark } | null

/**
 * The score line of an audit: shown once scored (a total above 0 where the template does not
 * set `show_score`), when the template asks for it, or once completed. A named final score
 * shows with its dot; otherwise a box with the share, and nothing for 0.
 */
export function auditScoreLine(audit: AuditLike | null | undefined, auditScore: { show_score?: unknown } | false | null | undefined): AuditScoreLine {
  if (!audit) return null
  const showScore = auditScore ? auditScore.show_score : undefined
  const scored = Number(audit.total ?? 0) !== 0 && Boolean(auditScore) && !showScore
  if (!(scored || Number(showScore) === 1 || Boolean(audit.complete_date))) return null
  const score = Number(audit.score ?? 0)
  if (!Number.isFinite(score)) return null
  const name = audit.finalScore?.name
  if (name && score > 0) return { kind: 'final', name, color: audit.finalScore?.color ?? '', text: `${name} (${score}%)` }
  if (score !== 0) return { kind: 'box', text: `${score}%`, mark: scoreMark(score) }
  return null
}
