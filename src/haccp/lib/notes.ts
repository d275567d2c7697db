import dayjs from 'dayjs'

/** A note of a checklist as the server sends it. */
export interface NoteRecord {
  employee_id?: string | number
  message?: string
  updated_date?: unknown
}

export interface NoteLine {
  /** Name, surname and "wrote"; empty for an author who is not among the employees. */
  author: string
  avatar: string | undefined
  message: string
  date: string
}

const WROTE_KEY = 'audit.headers.wrote'

/** A date of a note: a point in time, unix seconds or a date-time text; empty when unreadable. */
export function noteDate(value: unknown): string {
  if (value === null || value === undefined || value === '' || value === false) return ''
  const when = typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? dayjs.unix(Number(value)) : dayjs(value as string | Date)
  return when.isValid() ? when.format('D MMM YYYY HH:mm') : ''
}

/**
 * The lines of the notes list, in the list's order. The "wrote" word is left out while no
 * language table holds it, rather than showing its key.
 */
export function noteLines(
  notes: unknown,
  employeeOf: (id: string | number) => { name?: string; surname?: string; avatar?: string } | undefined,
  translate: (key: string) => string,
): NoteLine[] {
  if (!Array.isArray(notes)) return []
  const wroteText = translate(WROTE_KEY)
  const wrote = wroteText && wroteText !== WROTE_KEY ? wroteText : ''
  return notes
    .filter((note): note is NoteRecord => !!note && typeof note === 'object')
    .map((note) => {
      const author = note.employee_id === undefined || note.employee_id === null ? undefined : employeeOf(note.employee_id)
      const name = author ? [author.name, author.surname, wrote].filter(Boolean).join(' ') : ''
      return { author: name, avatar: author?.avatar, message: String(note.message ?? ''), date: noteDate(note.updated_date) }
    })
}
