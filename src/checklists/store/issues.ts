import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { log } from '@/functions/log'
import { translate } from '@/translations'
import { KINDS } from '../lib/kinds'
import { newestFirst } from '../lib/selectors'
import { formatIssuesInto, scoreIssuesInto } from './formatAndScore'
import type { Category, Checklist, Id, MaybeTime, Template } from '../lib/types'
import { given } from '../lib/values'
import {
  categoryGetters,
  categoryMutations,
  copyOf,
  dateMutations,
  kindGetters,
  kindMutations,
  kindState,
  templateMutations,
  temporalIdGetters,
  type KindState,
  type WithTemplates,
} from './kindStore'
import { answerActions } from './answers'
import { issuesLoaders, stateOfSyncActions, syncActions } from './kindOffline'
import { issuesLoading } from './loading'
import { commentActions, issueReviewActions } from './review'
import { editingActions } from './editing'
import { addIssueActions, issueStateActions } from './issuesFromItems'

/*
 * Issues (incidents). Besides `items` they are filed by state in `allItems` (state id → issue
 * id → issue), which the issue list shows group by group.
 */

const rules = KINDS.issues

interface IssuesState extends KindState, WithTemplates {
  categories: Record<string, Category>
  /** The day ("YYYY-MM-DD") whose data is loaded; false for none. */
  date: unknown
  allItems: Record<string, Record<string, Checklist>>
  /** Per state id, the number of issues held in `allItems`. */
  numberOpenIssues: Record<string, number>
}

export const useIssuesStore = defineStore('issues', {
  state: (): IssuesState => ({
    ...kindState(rules),
    templates: {},
    categories: {},
    date: false,
    allItems: {},
    numberOpenIssues: {},
  }),

  getters: {
    ...kindGetters(),
    ...temporalIdGetters(),
    ...categoryGetters(),
    /** That template, or all templates when no id is given. */
    getTemplates:
      (s: IssuesState) =>
      (id?: Id | null): Record<string, Template> | Template | undefined =>
        given(id) ? s.templates[String(id)] : s.templates,
    getNumberOpenIssues: (s: IssuesState) => s.numberOpenIssues,
    /** For each state, its issues newest first. */
    getAllItems: (s: IssuesState): Record<string, Checklist[]> => {
      const out: Record<string, Checklist[]> = {}
      for (const [state, group] of Object.entries(s.allItems)) out[state] = newestFirst(Object.values(group ?? {}))
      return out
    },
    /** The templates with a pseudo-template "all" for the filter; the store's map is left as it is. */
    getTemplatesCopy: (s: IssuesState): Record<string, Template> => {
      const copy: Record<string, Template> = copyOf(s.templates)
      if (!('all' in copy)) copy.all = { id: 'all', name: translate('issues.all_issues') }
      return copy
    },
    getCustomTitle:
      (s: IssuesState) =>
      (check?: Id | null | false): string | undefined | false =>
        given(check) ? s.items[String(check)]?.title : false,
  },

  actions: {
    ...kindMutations(rules),
    ...categoryMutations(),
    ...dateMutations(),
    ...templateMutations(rules),

    setNumberOpenIssues(this: IssuesState, counts: Record<string, number> | null | undefined) {
      this.numberOpenIssues = counts ?? {}
    },

    setChecklistProp(this: IssuesState, { check, prop, value }: { check: Id; prop: string; value: unknown }) {
      const checklist = this.items[String(check)]
      if (!checklist || prop === '__proto__' || prop === 'constructor' || prop === 'prototype') {
        return log('issues/setChecklistProp: checklist not loaded', check)
      }
      checklist[prop] = value
      this.items = copyOf(this.items)
    },

    setTitle(this: IssuesState, { check, title, status }: { check: Id; title: string; status: Id }) {
      const checklist = this.items[String(check)]
      if (checklist) {
        checklist.title = title
        this.items = copyOf(this.items)
      }
      const group = this.allItems[String(status)]
      const filed = group?.[String(check)]
      if (filed) {
        filed.title = title
        this.allItems = { ...copyOf(this.allItems), [String(status)]: copyOf(group) }
      }
    },

    /**
     * Moves an issue from the state group `check` to `new_status` with its new completion date.
     * An issue missing from its group is taken from `items`, so the move never drops it.
     */
    setCompleteDateItem(
      this: IssuesState,
      payload: { check: Id; item: Id; complete_date: MaybeTime | string; new_status: Id },
    ) {
      const from = String(payload.check)
      const to = String(payload.new_status)
      const id = String(payload.item)
      const source = this.allItems[from]?.[id] ?? this.items[id]
      if (source) {
        const moved: Checklist = { ...copyOf(source), complete_date: payload.complete_date as MaybeTime, status: payload.new_status }
        const allItems = copyOf(this.allItems)
        if (allItems[from]) {
          const left = copyOf(allItems[from])
          delete left[id]
          allItems[from] = left
        }
        allItems[to] = { ...copyOf(allItems[to] ?? {}), [id]: moved }
        this.allItems = allItems
      }
      const held = this.items[id]
      if (held) this.items = { ...copyOf(this.items), [id]: { ...copyOf(held), complete_date: payload.complete_date as MaybeTime } }
    },

    resetAllItems(this: IssuesState) {
      this.allItems = {}
    },

    /** With `type`, that state's group becomes `items`; without, each issue is filed under its own `status`. */
    setAllItems(this: IssuesState, { items, type }: { items?: Record<string, Checklist> | null; type?: Id | null }) {
      if (given(type)) {
        this.allItems = { ...copyOf(this.allItems), [String(type)]: toRaw(items ?? {}) }
        return
      }
      const allItems = copyOf(this.allItems)
      const copied = new Set<string>()
      for (const [key, issue] of Object.entries(items ?? {})) {
        const state = String(issue.status)
        if (!copied.has(state)) {
          allItems[state] = copyOf(allItems[state] ?? {})
          copied.add(state)
        }
        allItems[state][key] = toRaw(issue)
      }
      this.allItems = allItems
    },

    /** Shows the issues whose `status` is among `states`; every issue when the list is empty. */
    filterByState(this: IssuesState, { states }: { states?: Id[] | null }) {
      const wanted = new Set((states ?? []).map(String))
      for (const issue of Object.values(this.items)) issue.is_visible = wanted.size === 0 || wanted.has(String(issue.status))
      this.items = copyOf(this.items)
    },

    /** Files the given issues by state (the whole group `type` when given) and holds them; no data changes nothing. */
    format(payload: { data?: Record<string, Checklist> | null; type?: Id | null }): void {
      formatIssuesInto(this, payload)
    },
    /** With an id rescores that issue; without, re-derives visibility and alerts of all, counters as loaded. */
    calcScore(checklistId?: Id | null): void {
      scoreIssuesInto(this, checklistId)
    },

    // Item operations, the offline queue and the local copy.
    ...answerActions(rules),
    ...syncActions(rules),
    ...stateOfSyncActions(rules),
    ...issuesLoaders(),

    // Loads, comments and reviews.
    ...issuesLoading(),
    ...commentActions(rules),
    ...issueReviewActions(),

    // Creating and deleting, state moves and titles; issues raised from items.
    ...editingActions(rules),
    ...issueStateActions(),
    ...addIssueActions(rules),
  },
})
