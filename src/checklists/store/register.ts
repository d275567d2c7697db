import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { KINDS } from '../lib/kinds'
import { searchTemplates } from '../lib/selectors'
import type { Category, Id, Template } from '../lib/types'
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

    // --- Placeholders for the formatting and scoring of registers (built separately).

    /** Not built yet: rejects, so that no caller takes unformatted records for formatted ones. */
    async format(_payload: { data?: Record<string, unknown> | null }): Promise<void> {
      throw new Error('register/format: not built yet')
    },
    /** Not built yet: rejects, so that no caller takes stale scores for fresh ones. */
    async calcScore(_checklistId?: unknown): Promise<void> {
      throw new Error('register/calcScore: not built yet')
    },
  },
})
