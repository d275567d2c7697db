import dayjs, { type Dayjs } from 'dayjs'

/*
 * The logbook's rules as functions of plain records: turning the server's notes into the feed's
 * records, the text of a note that another tool wrote, who may do what with a note, what the
 * composer may send, and how the feed groups the notes by day (the chat and the home screen).
 * The permission table is only a gate for the buttons: the server decides.
 */

export type Id = number | string

export interface Reference {
  label?: unknown
  tool?: unknown
  id?: unknown
}

interface NoteFields {
  id: Id
  employee?: Id | null
  message?: string | null
  image?: string | null
  type?: number | string
  pinned?: boolean | number | string
  tool?: string
  event?: string
  ref1?: Reference
  ref2?: Reference
  ref3?: Reference
}

/** A note as the server sends it ("created_date" in seconds since 1970). */
export interface RawNote extends NoteFields {
  created_date: number | string
  comments?: { count?: number; data?: RawNote[] | Record<string, RawNote> }
  [field: string]: unknown
}

/** A note of the feed: its date a date value, its replies a list. */
export interface LogNote extends NoteFields {
  created_date: Dayjs
  comments: { count: number; data: LogNote[] }
  /** The message is a translation's markup (a note another tool wrote), not the author's text. */
  isReference?: boolean
  [field: string]: unknown
}

export const MAX_MESSAGE = 4096

function formatOne(raw: RawNote): LogNote {
  const seconds = Number(raw.created_date)
  const replies = raw.comments?.data
  const list = !replies ? [] : Array.isArray(replies) ? replies : Object.values(replies)
  return {
    ...(raw as NoteFields),
    created_date: dayjs(Number.isFinite(seconds) ? seconds * 1000 : NaN),
    comments: { count: Number(raw.comments?.count ?? list.length) || list.length, data: list.filter(Boolean).map((reply) => formatOne({ ...reply, comments: undefined })) },
  }
}

/** The server's notes (a map or a list) keyed by id, dates as date values. */
export function formatNotes(data: unknown): Record<string, LogNote> {
  if (!data || typeof data !== 'object') return {}
  const list = (Array.isArray(data) ? data : Object.values(data)) as RawNote[]
  const out: Record<string, LogNote> = {}
  for (const raw of list) if (raw && typeof raw === 'object' && raw.id !== undefined && raw.id !== null) out[String(raw.id)] = formatOne(raw)
  return out
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** {0}…{8}: the three labels, then each reference's tool and id; a missing reference gives blanks. */
export function referenceValues(note: Pick<RawNote, 'ref1' | 'ref2' | 'ref3'>): string[] {
  const [a, b, c] = [note.ref1, note.ref2, note.ref3].map((ref) => (ref && typeof ref === 'object' ? ref : {}))
  return [a.label, b.label, c.label, a.tool, a.id, b.tool, b.id, c.tool, c.id].map(text)
}

export const referenceKey = (note: Pick<RawNote, 'tool' | 'event'>): string => `logbook.reference.${text(note.tool)}.${text(note.event)}`

export const isHeadquarters = (note: Pick<RawNote, 'type'>): boolean => Number(note.type) === 2

export interface AuthorInput {
  note: Pick<LogNote, 'type' | 'isReference'>
  /** The author in the employees map, if there. */
  person: { name?: unknown; surname?: unknown } | undefined
  location: { name?: unknown; account_name?: unknown } | null | undefined
  /** "notes.user_unknown". */
  unknown: string
}

const present = (value: unknown): value is string | number => value !== undefined && value !== null && value !== ''

/**
 * Who signs a note: headquarters by the account's name; an employee by name and surname; an
 * entry another tool wrote without a person (the server's, on the site's behalf) by the site's
 * name, never as an unknown user; anyone else not in the map is unknown.
 */
export function noteAuthor(input: AuthorInput): string {
  const { note, person, location } = input
  if (isHeadquarters(note)) return String(location?.account_name ?? '')
  if (person) return [person.name, person.surname].filter(present).join(' ')
  if (note.isReference) {
    const site = present(location?.name) ? location.name : location?.account_name
    if (present(site)) return String(site)
  }
  return input.unknown
}

export interface PermissionInput {
  note: Pick<RawNote, 'type' | 'employee'>
  isComment: boolean
  viewerId: Id | false | null
  /** The levels of the viewer's and the author's roles; null when the role is unknown. */
  viewerLevel: number | null
  authorLevel: number | null
  authorKnown: boolean
}

export interface Permissions {
  delete: boolean
  pin: boolean
  edit: boolean
  reply: boolean
}

const NONE: Permissions = { delete: false, pin: false, edit: false, reply: false }

export function notePermissions(input: PermissionInput): Permissions {
  const { note, isComment, viewerId, viewerLevel, authorLevel } = input
  if (!input.authorKnown || viewerId === false || viewerId === null || viewerLevel === null || authorLevel === null) return NONE
  const headquarters = isHeadquarters(note)
  const isAuthor = String(note.employee) === String(viewerId)
  return {
    delete: !headquarters && (viewerLevel > authorLevel || isAuthor),
    pin: !isComment && viewerLevel >= 3,
    edit: isAuthor && !headquarters,
    reply: !isComment && !headquarters && viewerLevel >= 2,
  }
}

/** A text the composer may send: something besides spaces, or a picture; at most 4096 characters once trimmed. */
export function messageAcceptable(message: string, image: string): boolean {
  const trimmed = message.trim()
  if (trimmed.length > MAX_MESSAGE) return false
  return trimmed !== '' || image !== ''
}

/** A picture captured now (a data address), as against the address of one already on the server. */
export const isNewPicture = (image: string): boolean => image.includes('data:') && image.includes(';base64,')

/** The note with that id, else the first reply with that id; false when none. */
export function findEntry(logs: Record<string, LogNote>, id: Id | false): LogNote | false {
  if (id === false || id === null || id === undefined) return false
  const top = logs[String(id)]
  if (top) return top
  for (const note of Object.values(logs)) {
    const reply = note.comments?.data?.find((entry) => String(entry.id) === String(id))
    if (reply) return reply
  }
  return false
}

/** The reply's parent note, when the entry is a reply. */
export function parentOf(logs: Record<string, LogNote>, id: Id): LogNote | undefined {
  return Object.values(logs).find((note) => note.comments?.data?.some((entry) => String(entry.id) === String(id)))
}

// ---- the feed: notes grouped by day ----

export interface FeedNote {
  id: number | string
  /** A date value, or a date text the date library reads. */
  created_date: Dayjs | string
  [field: string]: unknown
}

export interface FeedGroup<N extends FeedNote = FeedNote> {
  label: string
  notes: N[]
}

/**
 * The notes in chronological order (equal times keep their order), grouped
 * under their day labels in the order the labels first appear. `label` gives a note's label;
 * a label of a note at most two whole days old goes through `translate`.
 */
export function feedGroups<N extends FeedNote>(
  notes: Record<string, N> | N[] | null | undefined,
  label: (date: Dayjs) => string,
  translate: (key: string) => string,
  now: Dayjs = dayjs(),
): FeedGroup<N>[] {
  const dated = (Array.isArray(notes) ? notes : Object.values(notes ?? {}))
    .filter((n) => n && (typeof n.created_date === 'string' || dayjs.isDayjs(n.created_date)))
    .map((note) => ({ note, when: dayjs(note.created_date) }))
    .filter(({ when }) => when.isValid())
  const sorted = dated.sort((a, b) => a.when.valueOf() - b.when.valueOf())
  const groups = new Map<string, N[]>()
  for (const { note, when } of sorted) {
    let text = label(when)
    if (now.diff(when, 'day') <= 2) text = translate(text)
    const group = groups.get(text)
    if (group) group.push(note)
    else groups.set(text, [note])
  }
  return [...groups].map(([text, grouped]) => ({ label: text, notes: grouped }))
}
