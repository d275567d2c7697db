import { defineStore } from 'pinia'

// Placeholder until the logbook module is built: what the root store and the home screen rely
// on. No note is loaded by it, so the feed is empty; writing a note is not possible yet and says
// so in its result.

/** A logbook note as the home feed reads it; the rest is the note component's. */
export interface LogbookNote {
  id: number | string
  /** "YYYY-MM-DD HH:mm:ss" */
  created_date: string
  message?: string
  employee?: unknown
  comments?: unknown
  [field: string]: unknown
}

export interface NotAvailable {
  status: false
  msg: string
}

export const useNotesStore = defineStore('notes', {
  state: () => ({
    logs: {} as Record<string, LogbookNote>,
  }),
  getters: {
    getAllLogs: (s) => s.logs,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    async addNote(_note: { message: string }): Promise<NotAvailable> {
      return { status: false, msg: 'notes: writing in the logbook is not available yet' }
    },
  },
})
