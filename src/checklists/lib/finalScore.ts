/*
 * What audits carry beyond their points: the grade band their score meets, the points of the
 * action plans raised from their items, and the share of action-plan items already dealt with.
 */
import { FORMAT } from '@/core/constants'
import { keysByItemId, maxPointsOf, pointsOf, compareIds } from './conditions'
import { applies, isPostponed } from './score'
import type { Checklist, ChecklistItem, FinalScore, Id, TypeSettings } from './types'

/** A grade band of an audit template (`eval`): name, colour and the test of the score. */
export interface ScoreBand {
  n: string
  c: string
  p: { cond: string; v: unknown }
}

function bandHolds(band: ScoreBand, score: number): boolean {
  const cond = band?.p?.cond
  const bound = band?.p?.v
  if (cond === '<>') {
    const [min, max] = Array.isArray(bound) ? bound : String(bound ?? '').split(',')
    return Number(min) <= score && score <= Number(max)
  }
  const limit = parseInt(String(bound), 10)
  switch (cond) {
    case '=':
      return score === limit
    case '>':
      return score > limit
    case '>=':
      return score >= limit
    case '<':
      return score < limit
    case '<=':
      return score <= limit
    default:
      return false
  }
}

/** The first band, in list order, that the score meets; null when none does or there is no list. */
export function defineFinalScore(finalScores: ScoreBand[] | null | undefined | false, auditScore: unknown): FinalScore | null {
  if (!Array.isArray(finalScores)) return null
  const score = Number(auditScore)
  const band = finalScores.find((candidate) => bandHolds(candidate, score))
  return band ? { name: band.n, color: band.c } : null
}

/** The first action plan of an item: the one with the lowest plan id. */
function firstPlanKey(plans: Record<string, Checklist>): string | undefined {
  return Object.keys(plans).sort(compareIds)[0]
}

/** Scores one action plan: every item visible, none with an alert, the audit's points rules. */
function scorePlan(plan: Checklist, excluded: ReadonlySet<number>): Checklist {
  const source = plan.items ?? {}
  const items: Record<string, ChecklistItem> = {}
  let completed = 0
  let totalScore = 0
  let total = 0
  for (const key of keysByItemId(source)) {
    const item: ChecklistItem = { ...source[key], is_visible: true, alerts: false }
    items[key] = item
    // Plan items are always visible, so a child item always takes part.
    if (!applies(item) || isPostponed(item)) continue
    if (!item.parent_id && excluded.has(Number(item.type))) continue
    const points = pointsOf(item, true)
    item.score = points.score
    completed += points.sum
    totalScore += maxPointsOf(item)
    if (Number(item.type) !== FORMAT.LINK && Number(item.type) !== FORMAT.RESOURCE) total += 1
  }
  return { ...plan, items, completed, total_score: totalScore, total }
}

function scorePlansOf(audit: Checklist, excluded: ReadonlySet<number>): Checklist {
  const sections = audit.sections ?? {}
  const nextSections: NonNullable<Checklist['sections']> = { ...sections }
  let completed = Number(audit.completed) || 0
  let totalScore = Number(audit.total_score) || 0
  let total = Number(audit.total) || 0
  for (const sectionKey of Object.keys(sections).sort(compareIds)) {
    const section = sections[sectionKey]
    const sourceItems = section.items ?? {}
    let items: Record<string, ChecklistItem> | null = null
    for (const itemKey of keysByItemId(sourceItems)) {
      const item = sourceItems[itemKey]
      const plans = item.actionplans
      if (!plans || typeof plans !== 'object') continue
      const planKey = firstPlanKey(plans)
      if (planKey === undefined) continue
      const plan = scorePlan(plans[planKey], excluded)
      completed += plan.completed
      totalScore += plan.total_score ?? 0
      total += plan.total
      items ??= { ...sourceItems }
      items[itemKey] = { ...item, actionplans: { ...plans, [planKey]: plan } }
    }
    if (items) nextSections[sectionKey] = { ...section, items }
  }
  return { ...audit, sections: nextSections, completed, total_score: totalScore, total }
}

/**
 * The points of the action plans, added to the audit's `completed`, `total_score` and `total`.
 * It builds on the figures of the audits pass, which must run first for the same audit; the
 * audit's `score` and its sections' figures stay as that pass left them. An unknown id changes
 * nothing.
 */
export function calcActionPlanScore(input: { items: Record<string, Checklist>; config: TypeSettings }, id?: Id | null): { items: Record<string, Checklist> } {
  const all = input.items ?? {}
  const scoped = id === undefined || id === null || id === '' ? null : String(id)
  if (scoped !== null && !all[scoped]) return { items: all }
  const excluded = new Set((input.config.item?.itemsExcluded ?? []).map(Number))
  const items = { ...all }
  for (const key of scoped === null ? Object.keys(all) : [scoped]) items[key] = scorePlansOf(all[key], excluded)
  return { items }
}

/** Marked not applicable: an `apply` given and read as no (0, "0", false). */
function markedNotApplicable(item: ChecklistItem): boolean {
  return item.apply !== undefined && item.apply !== null && !Number(item.apply)
}

/**
 * The share of action-plan items answered or marked not applicable, as a whole percentage
 * rounded down (29 of 100 gives 28), over the plans of the items whose alert raised an action
 * plan; 0 when there are none. Returns the audit with `data.actionplans_score` set.
 */
export function updateActionPlanPercentage(audit: Checklist): Checklist {
  let all = 0
  let dealtWith = 0
  for (const section of Object.values(audit.sections ?? {})) {
    for (const item of Object.values(section.items ?? {})) {
      if (!item.alerts || !item.alerts_triggers || !item.reference || Number(item.reference.type) !== 5) continue
      for (const plan of Object.values(item.actionplans ?? {})) {
        for (const planItem of Object.values(plan.items ?? {})) {
          all += 1
          if ((planItem.value !== null && planItem.value !== undefined) || markedNotApplicable(planItem)) dealtWith += 1
        }
      }
    }
  }
  const score = all === 0 ? 0 : Math.trunc((dealtWith / all) * 100)
  return { ...audit, data: { ...(audit.data || {}), actionplans_score: score } }
}
