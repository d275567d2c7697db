/*
 * Addresses of the help centre, a build setting (VITE_HELPCENTER_URL, VITE_HELPCENTER_TICKET_URL)
 * so that an operator's build points at its own pages.
 */
const env = import.meta.env as Record<string, string | undefined>

export const helpCenter = {
  start: env.VITE_HELPCENTER_URL || 'https://help.oxel.app/',
  newTicket: env.VITE_HELPCENTER_TICKET_URL || 'https://help.oxel.app/tickets/new',
}
