import { defineStore } from 'pinia'
import { api } from '@/core/api'
import { logError } from '@/functions'

export interface TicketPayload {
  location_id: unknown
  employee_id: unknown
  tool: unknown
  description: unknown
  email: unknown
  data?: { location: unknown; name: unknown } | null
  language?: unknown
}

/** One message of a ticket's thread, as the server sends it. */
export interface TicketMessage {
  id: number | string
  [field: string]: unknown
}

/** A support ticket as "ticket/list" sends it; `threads` once they are loaded. */
export interface Ticket {
  id: number | string
  threads?: Record<string, TicketMessage>
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function hasId(value: unknown): value is { id: number | string } {
  return isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''))
}

/** Ticket ids go into the path: encoded, so that an id can never reach another path. */
function ticketPath(id: unknown, rest: string): string {
  return 'ticket/' + encodeURIComponent(String(id)) + rest
}

/**
 * The location's support tickets with their message threads. The ticket requests go as the
 * plain form request (only the caller's fields); it rejects when no answer arrives, which these
 * actions take as a failure: they commit nothing and resolve false. `chatLoaded` is about the
 * page (the chat widget's script stays in it for the whole run), so a reset at logout keeps it.
 */
export const useTicketStore = defineStore('ticket', {
  state: () => ({
    tickets: {} as Record<string, Ticket>,
    chatLoaded: false,
  }),
  getters: {
    getList: (s) => s.tickets,
    getById: (s) => (id: number | string) => s.tickets[id],
    getThreads: (s) => (id: number | string): Record<string, TicketMessage> => s.tickets[id]?.threads ?? {},
    getChatLoaded: (s) => s.chatLoaded,
  },
  actions: {
    resetState() {
      const chatLoaded = this.chatLoaded
      this.$reset()
      this.chatLoaded = chatLoaded
    },

    setList(tickets: Record<string, Ticket>) {
      this.tickets = tickets
    },
    setChatLoaded(loaded: boolean) {
      this.chatLoaded = loaded
    },
    setTicket(ticket: Ticket) {
      this.tickets = { ...this.tickets, [ticket.id]: ticket }
    },
    setTicketThreads({ ticketId, data }: { ticketId: number | string; data: Record<string, TicketMessage> }) {
      const ticket = this.tickets[ticketId] ?? { id: ticketId }
      this.tickets = { ...this.tickets, [ticketId]: { ...ticket, threads: data } }
    },
    setTicketThread({ ticketId, data }: { ticketId: number | string; data: TicketMessage }) {
      const ticket = this.tickets[ticketId] ?? { id: ticketId }
      this.tickets = { ...this.tickets, [ticketId]: { ...ticket, threads: { ...(ticket.threads ?? {}), [data.id]: data } } }
    },

    /** Loads the location's tickets; true when the server sent them. */
    async loadList(location_id: unknown): Promise<boolean> {
      const answer = await ask('ticket/list', { location_id })
      if (answer?.status !== true || !isRecord(answer.data)) return false
      this.setList(answer.data as Record<string, Ticket>)
      return true
    },

    /** Loads one ticket's messages (the server's path is spelled so); true when they came. */
    async getTreads(id: number | string): Promise<boolean> {
      const answer = await ask(ticketPath(id, '/threads'))
      if (answer?.status !== true || !isRecord(answer.data)) return false
      this.setTicketThreads({ ticketId: id, data: answer.data as Record<string, TicketMessage> })
      return true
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
        // The caller's language when it names one; the server takes an empty one as its own default.
        language: payload.language ?? '',
      })
      return answer?.status === true
    },

    /** Adds a message to a ticket's thread; true once the server sent the message back. */
    async addMessage({ id, message, employee_id }: { id: number | string; message: unknown; employee_id: unknown }): Promise<boolean> {
      const answer = await ask(ticketPath(id, '/thread/addmessage'), { message, employee_id })
      if (answer?.status !== true || !hasId(answer.data)) return false
      this.setTicketThread({ ticketId: id, data: answer.data as TicketMessage })
      return true
    },
  },
})

async function ask(path: string, fields?: Record<string, unknown>) {
  try {
    return await api.login<unknown>(path, fields)
  } catch (error) {
    logError(path, error)
    return null
  }
}
