import { defineStore } from 'pinia'

// Placeholder until this module is built: only what the root store and the login side rely on.
export const useTasksStore = defineStore('tasks', {
  state: () => ({
    /** The day the task list shows; false for today. */
    date: false as unknown,
  }),
  actions: {
    resetState() {
      this.$reset()
    },
    setDate(value: unknown) {
      this.date = value ?? false
    },
    /** Marks the queued changes on the given timeframes; resolves with the same `data`. */
    async mergeOffline({ data }: { data: Record<string, unknown> }) {
      return data
    },
    async format(_payload: { data: Record<string, unknown>; screenlock?: boolean }) {
      return true
    },
    async calcScore(_checklistId?: unknown) {},
  },
})
