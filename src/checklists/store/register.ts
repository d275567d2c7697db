import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { KINDS } from '../lib/kinds'
import { searchTemplates } from '../lib/selectors'
import { formatRegistersInto, scoreRegistersInto } from './formatAndScore'
import type { Category, Checklist, Id, Template } from '../lib/types'
import {
  categoryGetters,
  categoryMutations,
  kindGetters,
  kindMutations,
  kindState,
  pagedListGetters,
  pagedListMutations,
  templateMutations,
  temporalIdGetters,
  type KindState,
  type WithPagedList,
} from './kindStore'
import { answerActions } from './answers'
import { issueRenameActions, registerLoaders, stateOfSyncActions, syncActions } from './kindOffline'
import { registerLoading } from './loadingPaged'
import { registerCompletion } from './completion'
import { commentActions } from './review'
import { editingActions, registerUpdateActions } from './editing'
import { addIssueActions } from './issuesFromItems'

/* Register entries (records), listed a page at a time, with their templates and schemas. */

const rules = KINDS.register

interface RegisterState extends KindState, WithPagedList {
  categories: Record<string, Category>
  /** True once the list has been loaded. */
  itemsLoaded: boolean
}

export const useRegisterStore = defineStore('register', {
  state: (): RegisterState => ({
    ...kindState(rules),
    templates: {},
    categories: {},
    headers: {},
    number_items: 0,
    number_page: 1,
    itemsLoaded: false,
  }),

  getters: {
    ...kindGetters(),
    ...temporalIdGetters(),
    ...categoryGetters(),
    ...pagedListGetters(),
    getTemplateById:
      (s: RegisterState) =>
      (id: Id): Template | undefined =>
        s.templates[String(id)],
    getItemsLoaded: (s: RegisterState) => s.itemsLoaded,
    /**
     * The templates whose names hold the search words, best first. The score is left on each
     * template as `searchscore`; it is written on the raw records, so that a screen calling this
     * while rendering does not set itself off again.
     */
    getTemplatesSearched:
      (s: RegisterState) =>
      (text: string): Template[] =>
        searchTemplates(Object.values(toRaw(s.templates)).map((template) => toRaw(template)), text),
  },

  actions: {
    ...kindMutations(rules),
    ...categoryMutations(),
    ...templateMutations(rules),
    ...pagedListMutations('register'),

    setItemsLoaded(this: RegisterState, flag: boolean) {
      this.itemsLoaded = flag
    },

    /** Replaces `items` with the given entries, formatted. */
    format(payload: { data?: Record<string, Checklist> | null }): void {
      formatRegistersInto(this, payload)
    },
    /** Rescores one entry, or all. */
    calcScore(checklistId?: Id | null): void {
      scoreRegistersInto(this, checklistId)
    },

    // Item operations, the offline queue and the local copy.
    ...answerActions(rules),
    ...syncActions(rules),
    ...stateOfSyncActions(rules),
    ...issueRenameActions(),
    ...registerLoaders(),

    // Loads, completion and comments.
    ...registerLoading(),
    ...registerCompletion(),
    ...commentActions(rules),

    // Creating, reopening and deleting; issues raised from items.
    ...editingActions(rules),
    ...registerUpdateActions(),
    ...addIssueActions(rules),
  },
})
