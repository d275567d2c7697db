import { defineStore } from 'pinia'
import { api } from '@/core/api'
import { useRootStore } from '@/core/store/root'

export interface TicketPayload {
  location_id: unknown
  employee_id: unknown
  tool: unknown
  description: unknown
  email: unknown
  data?: { location: unknown; name: unknown } | null
  language?: unknown
}

// Placeholder until this module is built: what the root store and the ticket popup rely on.
export const useTicketStore = defineStore('ticket', {
  state: () => ({}),
  actions: {
    resetState() {
      this.$reset()
    },
    /**
     * Sends a support request. True only when the server took it, so that a refused ticket is
     * never shown as sent; rejects when the request could not be sent at all.
     */
    async addTicket(payload: TicketPayload): Promise<boolean> {
      const answer = await api.login('ticket/add', {
        location_id: payload.location_id,
        employee_id: payload.employee_id,
        tool: payload.tool,
        description: payload.description,
        email: payload.email,
        data: payload.data ? JSON.stringify(payload.data) : '',
        language: payload.language ?? useRootStore().getLanguage,
      })
      return answer?.status === true
    },
  },
})
