/*
 * The outbox's own marks on waiting entries, kept beside the queues rather than inside their
 * records: an entry travels to the server as its queue built it, and some queues keep bare
 * values (a legal-condition acceptance is a version text under an employee id).
 *
 * Contract:
 * - A mark belongs to an entry as it was when marked: it carries the entry's signature, and an
 *   entry changed since (a new acceptance under the same employee, a login record closed by a
 *   logout) is a new entry with no mark.
 * - An entry refused MAX_REFUSALS times on its own is held aside: kept and counted as held, no
 *   longer replayed, until the user retries or discards it.
 * - An entry sent without getting an answer is marked uncertain: the server may hold it already,
 *   so the next attempt asks first where the queue can tell. An answer of the server's own (an
 *   acceptance or a refusal) clears that mark.
 * - The device's own fields (the outbox's old marks inside checklist entries, the print logs'
 *   upload flag) are not part of what an entry is.
 */

/** Refusals of one entry, sent alone, after which it is held aside. */
export const MAX_REFUSALS = 3

export interface OutboxMark {
  /** The signature of the entry the mark belongs to. */
  sig: string
  refusals: number
  held: boolean
  /** The server's last reason for refusing the entry. */
  reason?: string
  /** When it was refused last (ms). */
  refusedAt?: number
  /** Sent, and no answer came: the server may have taken it. */
  uncertain?: boolean
  /** Accepted by the server, but its stored record could not be deleted: never sent again, deleted at the next replay. */
  sent?: boolean
}

/** Store name → entry key → mark. */
export type MarkTable = Record<string, Record<string, OutboxMark>>

const DEVICE_FIELDS = new Set(['sync_refusals', 'sync_held', 'error_uploading'])

function canonical(value: unknown): string {
  return (
    JSON.stringify(value, (key, item: unknown) => {
      if (key !== '' && DEVICE_FIELDS.has(key)) return undefined
      return item
    }) ?? 'undefined'
  )
}

/** A short fingerprint of an entry (FNV-1a over its JSON text, the device's own fields left out). */
export function signature(entry: unknown): string {
  const text = canonical(entry)
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(36) + '.' + text.length.toString(36)
}

/** The mark of `entry` under `key`, when there is one and it belongs to the entry as it is now. */
export function markOf(table: MarkTable, store: string, key: string, entry: unknown): OutboxMark | undefined {
  const mark = table[store]?.[key]
  return mark && mark.sig === signature(entry) ? mark : undefined
}

function withMark(table: MarkTable, store: string, key: string, mark: OutboxMark | undefined): MarkTable {
  const marks = { ...(table[store] ?? {}) }
  if (mark) marks[key] = mark
  else delete marks[key]
  const out = { ...table }
  if (Object.keys(marks).length > 0) out[store] = marks
  else delete out[store]
  return out
}

/** One more refusal of the entry; held aside at the MAX_REFUSALS-th. */
export function refused(table: MarkTable, store: string, key: string, entry: unknown, reason: string, now: number): MarkTable {
  const before = markOf(table, store, key, entry)
  const refusals = (before?.refusals ?? 0) + 1
  return withMark(table, store, key, { sig: signature(entry), refusals, held: refusals >= MAX_REFUSALS, reason, refusedAt: now })
}

/** The entry held aside by a queue that counts its refusals itself. */
export function heldAside(table: MarkTable, store: string, key: string, entry: unknown, refusals: number, reason: string, now: number): MarkTable {
  return withMark(table, store, key, { sig: signature(entry), refusals: Math.max(refusals, MAX_REFUSALS), held: true, reason, refusedAt: now })
}

/** The entry went and no answer came back. */
export function unanswered(table: MarkTable, store: string, key: string, entry: unknown): MarkTable {
  const before = markOf(table, store, key, entry)
  return withMark(table, store, key, { sig: signature(entry), refusals: 0, held: false, ...before, uncertain: true })
}

/** The server answered the entry (its uncertainty ends; its refusals stay). */
export function answered(table: MarkTable, store: string, key: string, entry: unknown): MarkTable {
  const before = markOf(table, store, key, entry)
  if (!before?.uncertain) return table
  const { uncertain: _uncertain, ...rest } = before
  return withMark(table, store, key, rest.refusals > 0 ? rest : undefined)
}

/** The server accepted the entry, whose record is still stored. */
export function sentAlready(table: MarkTable, store: string, key: string, entry: unknown): MarkTable {
  return withMark(table, store, key, { sig: signature(entry), refusals: 0, held: false, sent: true })
}

/** The entry has no mark any more (sent, discarded, or retried as if never refused). */
export function forgotten(table: MarkTable, store: string, key: string): MarkTable {
  return table[store]?.[key] ? withMark(table, store, key, undefined) : table
}

/** A held-aside entry replayed again as if never refused (an uncertainty stays: it is still true). */
export function released(table: MarkTable, store: string, key: string): MarkTable {
  const mark = table[store]?.[key]
  if (!mark) return table
  return withMark(table, store, key, mark.uncertain ? { sig: mark.sig, refusals: 0, held: false, uncertain: true } : undefined)
}

/** The keys marked held in a store (whether each mark still belongs to its entry is for the reader to check). */
export function heldKeys(table: MarkTable, store: string): string[] {
  return Object.entries(table[store] ?? {})
    .filter(([, mark]) => mark.held)
    .map(([key]) => key)
}

/** Reads a table kept as JSON text; anything unreadable is an empty table. */
export function parseTable(text: string | null): MarkTable {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
    const out: MarkTable = {}
    for (const [store, marks] of Object.entries(parsed as Record<string, unknown>)) {
      if (!marks || typeof marks !== 'object') continue
      const kept: Record<string, OutboxMark> = {}
      for (const [key, mark] of Object.entries(marks as Record<string, unknown>)) {
        const m = mark as Partial<OutboxMark> | null
        if (m && typeof m.sig === 'string' && typeof m.refusals === 'number') kept[key] = { ...m, sig: m.sig, refusals: m.refusals, held: m.held === true }
      }
      if (Object.keys(kept).length > 0) out[store] = kept
    }
    return out
  } catch {
    return {}
  }
}
