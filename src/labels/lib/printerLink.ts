/*
 * A link to the settings screen's printer page, as the label screens make it and the printer page
 * reads it: which configuration to open in the form. It lives with the printer, so that the label
 * screens and the settings room read one contract.
 */

/** What a link to the printer page may carry: the configuration to open in the form. */
export interface PrinterLink {
  update: boolean
  config_id: string | null
}

function firstText(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined || first === null) return null
  const text = String(first)
  return text === '' ? null : text
}

/**
 * The printer link of a route's query: `update` is true only for "true", "1" or true, and
 * `config_id` is the configuration's id, or null when absent.
 */
export function printerLinkOf(query: Record<string, unknown>): PrinterLink {
  const update = firstText(query.update)
  return { update: update === 'true' || update === '1', config_id: firstText(query.config_id) }
}

/** The query that carries a printer link on: empty when it names no configuration to edit. */
export function printerLinkQuery(link: PrinterLink): Record<string, string> {
  if (!link.update && link.config_id === null) return {}
  const query: Record<string, string> = { update: String(link.update) }
  if (link.config_id !== null) query.config_id = link.config_id
  return query
}
