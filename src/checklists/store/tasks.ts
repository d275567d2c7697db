import { defineStore } from 'pinia'
import dayjs from 'dayjs'
import { log } from '@/functions/log'
import { KINDS } from '../lib/kinds'
import { checkTasksState, topLevelItems } from '../lib/selectors'
import { formatTasksInto, scoreTasksInto } from './formatAndScore'
import type { Category, Checklist, ChecklistItem, Id, Timeframe } from '../lib/types'
import {
  categoryGetters,
  categoryMutations,
  copyOf,
  dateMutations,
  kindGetters,
  kindMutations,
  kindState,
  setItemMutation,
  type KindState,
} from './kindStore'
import { answerActions } from './answers'
import { issueRenameActions, syncActions, tasksLoaders } from './kindOffline'
import { tasksLoading } from './loading'
import { tasksCompletion } from './completion'
import { commentActions, taskReviewActions } from './review'
import { justifyActions } from './justify'
import { tracked } from './inFlight'
import { addIssueActions, taskIssueActions } from './issuesFromItems'

/*
 * The day's periodic checklists, grouped in timeframes. `items` holds every checklist of the
 * day by id; `timeframes.data` the timeframes, whose `templates` hold the same checklists.
 */

const rules = KINDS.tasks

interface TasksState extends KindState {
  categories: Record<string, Category>
  timeframes: { current: Id; data: Record<string, Timeframe> }
  /** The day ("YYYY-MM-DD") whose data is loaded; false for none. */
  date: unknown
  /** The day the task screen shows. */
  current_date: string
  /** True once the user has picked a day. */
  user_date_changed: boolean
}

function today(): string {
  return dayjs().format('YYYY-MM-DD')
}

export const useTasksStore = defineStore('tasks', {
  state: (): TasksState => ({
    ...kindState(rules),
    categories: {},
    timeframes: { current: 0, data: {} },
    date: false,
    current_date: today(),
    user_date_changed: false,
  }),

  getters: {
    ...kindGetters(),
    ...categoryGetters(),
    getItemsExcluded: (s: TasksState) => s.config.item.itemsExcluded,
    /** The checklist's top-level items. */
    getTasks:
      (s: TasksState) =>
      (check: Id): ChecklistItem[] =>
        topLevelItems(s.items[String(check)]),
    /** The item; false when the checklist or the item is not held. */
    getTaskById:
      (s: TasksState) =>
      (check: Id, item: Id): ChecklistItem | false =>
        s.items[String(check)]?.items?.[String(item)] ?? false,
    getCurrentTimeframe: (s: TasksState) => s.timeframes.current,
    getTimeframes: (s: TasksState) => s.timeframes.data,
    getCheckTasksState:
      (s: TasksState) =>
      (check?: Id | null) =>
        checkTasksState(check === undefined || check === null ? undefined : s.items[String(check)]),
    currentDate: (s: TasksState) => s.current_date,
    userDateChanged: (s: TasksState) => s.user_date_changed,
  },

  actions: {
    ...kindMutations(rules),
    ...setItemMutation(rules),
    ...categoryMutations(),
    ...dateMutations(),

    setPostposed(
      this: TasksState,
      payload: { check: Id; answer: Id; date: unknown; reason_id: Id; reason_msg: string; employee: unknown },
    ) {
      const item = this.items[String(payload.check)]?.items?.[String(payload.answer)]
      if (!item) return log('tasks/setPostposed: item not loaded', payload.check, payload.answer)
      item.planned_reason_id = payload.reason_id
      item.planned_reason_msg = payload.reason_msg
      item.planned_to_date = payload.date as ChecklistItem['planned_to_date']
      item.employee = payload.employee as ChecklistItem['employee']
      this.items = copyOf(this.items)
    },

    setJustified(
      this: TasksState,
      payload: { check: Id; reason_id: Id; reason_msg: string; justify_user_id: Id; justify_date: Checklist['justify_date'] },
    ) {
      const checklist = this.items[String(payload.check)]
      if (!checklist) return log('tasks/setJustified: checklist not loaded', payload.check)
      checklist.justify_id = payload.reason_id
      checklist.justify_msg = payload.reason_msg
      checklist.justify_user_id = payload.justify_user_id
      checklist.justify_date = payload.justify_date
      this.items = copyOf(this.items)
    },

    setTimeframes(this: TasksState, payload: { frames?: Record<string, Timeframe> | null }) {
      log('tasks/setTimeframes', payload?.frames)
      this.timeframes = { ...copyOf(this.timeframes), data: copyOf(payload?.frames ?? {}) }
    },

    setCurrentTimeframe(this: TasksState, id: Id) {
      this.timeframes = { ...copyOf(this.timeframes), current: id }
    },

    setCurrentDate(this: TasksState, day: string) {
      this.current_date = day
      this.user_date_changed = true
    },

    /** The day's timeframes into `items` and `timeframes`; nothing while another checklist locks the screen. */
    async format(payload: { data?: Record<string, unknown> | null; screenlock?: boolean }): Promise<boolean> {
      return formatTasksInto(this, payload as { data?: Record<string, Timeframe> | null; screenlock?: boolean })
    },
    /** Rescores one checklist and its groups (or everything); starts `complete`/`uncomplete` after. */
    calcScore(checklistId?: unknown): void {
      scoreTasksInto(this, checklistId as Id | null | undefined)
    },

    // Item operations, the offline queue and the local copy. Item operations are tracked per
    // checklist so that a completion they cause follows them (inFlight.ts).
    ...tracked(answerActions(rules), ['answer', 'apply', 'applyrecurrent', 'reset']),
    ...syncActions(rules),
    ...issueRenameActions(),
    ...tasksLoaders(),

    // Loads, completion, comments and reviews, justification and postponement.
    ...tasksLoading(),
    ...tasksCompletion(),
    ...tracked(commentActions(rules), ['comment']),
    ...tracked(taskReviewActions(), ['validate', 'unvalidate']),
    ...tracked(justifyActions(), ['justify', 'postpone']),

    // Issues raised from items.
    ...addIssueActions(rules),
    ...taskIssueActions(),
  },
})
