/*
 * Print logs (one printed label, or a digital label registered without printing) and print
 * errors, as the label module keeps them in the local database until the server accepted them.
 */

export interface PrintLog {
  state?: unknown
  product?: unknown
  quantity?: unknown
  /** The print parameters as JSON text. */
  data?: unknown
  platform?: unknown
  timeToPrintW?: unknown
  timeToPrintP?: unknown
  /** Set when the log waits offline. */
  current_print_time?: string
  /** True once an upload of the log has failed. */
  error_uploading?: boolean
  [field: string]: unknown
}

export interface PrintErrorPayload {
  error: unknown
  platform?: unknown
  version?: unknown
}

export interface PrintErrorRecord {
  error: unknown
  /** Device time, "YYYY-MM-DD HH:mm:ss". */
  created_date: string
  platform: unknown
  version: unknown
}

/** Print logs travel in batches of at most this many records a request. */
export const PRINT_LOG_BATCH = 10

/** The list cut into consecutive batches of at most `size`, in order. */
export function batches<T>(list: readonly T[], size: number = PRINT_LOG_BATCH): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/**
 * The keys a print log may take, in order: `base` (whole milliseconds) and then one
 * millisecond later each time, so two logs of the same millisecond never overwrite each other.
 */
export function* numericKeys(base: number): Generator<string> {
  for (let key = Math.trunc(base); ; key++) yield String(key)
}

/**
 * The keys a print error may take: its creation time "YYYY-MM-DD HH:mm:ss", then the same
 * time with ".001", ".002"... for errors of the same second (they still sort by time).
 */
export function* timeKeys(created: string): Generator<string> {
  yield created
  for (let n = 1; ; n++) yield created + '.' + String(n).padStart(3, '0')
}

/** Ordered by key as numbers when both are, else as texts: the order the logs were kept in. */
export function byKey(a: string, b: string): number {
  const x = Number(a)
  const y = Number(b)
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y
  return a < b ? -1 : a > b ? 1 : 0
}

/** The fields of a print log as the server takes them: the print parameters travel as JSON text. */
export function logFields(record: PrintLog): Record<string, unknown> {
  const data = record.data
  return { ...record, data: data !== null && typeof data === 'object' ? JSON.stringify(data) : data }
}

/** The server's reason of a refusal, as the held list shows it. */
export const refusalReason = (answer: { msg?: unknown } | null | undefined): string => (typeof answer?.msg === 'string' ? answer.msg : '')
