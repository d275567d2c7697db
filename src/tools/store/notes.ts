import { defineStore } from 'pinia'
import { api, type ServerResponse } from '@/core/api'
import { db, plain } from '@/core/db'
import { fnCheckConnection, logError } from '@/functions'
import { translateMarkup } from '@/translations'
import { findEntry, formatNotes, referenceKey, referenceValues, type Id, type LogNote } from '@/tools/lib/notes'

/*
 * The logbook feed. `notes` serves the screens; `logbook` (logbook.ts) is its twin without
 * editing and pins, built from the same parts below. A load replaces the whole feed, so the
 * last load to answer wins. Nothing here queues: writing needs a connection (the composer
 * refuses offline), and every request answers {status, msg, data}, never throws.
 */

export type LogbookNote = LogNote

export interface NewLog {
  employee: Id | false
  msg: string
  image: string
  parent_id: Id | false
  files?: unknown
}

export interface EditedLog {
  id: Id
  msg: string
  image: string
  files?: unknown
}

/** Ids travel inside request paths: encoded, so that an id can never name another path. */
const inPath = (id: Id): string => encodeURIComponent(String(id))

interface LogState {
  logs: Record<string, LogNote>
  selected: Id | false
}

export const logState = (): LogState => ({ logs: {}, selected: false })

export const logGetters = {
  getAllLogs: (s: LogState) => s.logs,
  /** The top-level note chosen as reply target; a reply's id selects nothing. */
  getSelected: (s: LogState): LogNote | false => (s.selected === false ? false : (s.logs[String(s.selected)] ?? false)),
}

export const logActions = {
  setMessages(this: LogState, logs: Record<string, LogNote>) {
    this.logs = { ...logs }
  },
  select(this: LogState, id: Id | false) {
    this.selected = id
  },
  /** Offline, or on a failed request, the feed empties (nothing of it waits to be sent). */
  async loadLogs(this: LogState & { setMessages(logs: Record<string, LogNote>): void }, _payload: Record<string, never> = {}): Promise<void> {
    const answer = fnCheckConnection() ? await api.get('logbook') : { status: false, msg: 'offline', data: undefined }
    const data = answer.data
    if (data && typeof data === 'object') {
      const store = db('logbook')
      for (const raw of Object.values(data as Record<string, { id?: Id }>)) {
        if (raw && raw.id !== undefined && raw.id !== null) store.setItem(String(raw.id), plain(raw)).catch((error) => logError('logbook copy', error))
      }
    }
    const logs = formatNotes(data)
    for (const note of Object.values(logs)) {
      if (!note.tool) continue
      // Only the translation's own text may carry markup; the labels are escaped into it.
      note.message = translateMarkup(referenceKey(note), referenceValues(note))
      note.isReference = true
    }
    this.setMessages(logs)
  },
  /** A reply (with `parent_id`) carries no `files`; the answer's `data` is the new note's id. */
  addLog(this: unknown, note: NewLog): Promise<ServerResponse> {
    const body: Record<string, unknown> =
      note.parent_id !== false && note.parent_id !== undefined && note.parent_id !== null && note.parent_id !== ''
        ? { parent_id: note.parent_id, employee: note.employee, message: note.msg, image: note.image }
        : { employee: note.employee, message: note.msg, image: note.image }
    if (body.parent_id === undefined && note.files !== undefined) body.files = note.files
    return api.post('logbook/add', body)
  },
  editLog(this: unknown, note: EditedLog): Promise<ServerResponse> {
    const body: Record<string, unknown> = { message: note.msg, image: note.image }
    if (note.files !== undefined) body.files = note.files
    return api.post('logbook/edit/' + inPath(note.id), body)
  },
  deleteLog(this: unknown, id: Id): Promise<ServerResponse> {
    return api.post('logbook/remove/' + inPath(id))
  },
  attachImage(this: unknown, payload: { id: Id; image: string }): Promise<ServerResponse> {
    return api.post('logbook/attach/' + inPath(payload.id), { file: payload.image })
  },
}

export const useNotesStore = defineStore('notes', {
  state: () => ({ ...logState(), editing: false as Id | false }),
  getters: {
    ...logGetters,
    /** The note or reply being edited, or false. */
    getEditing: (s): LogNote | false => findEntry(s.logs, s.editing),
  },
  actions: {
    ...logActions,
    resetState() {
      this.$reset()
    },
    edit(id: Id | false) {
      this.editing = id
    },
    pinLog(id: Id): Promise<ServerResponse> {
      return api.post('logbook/pin/' + inPath(id))
    },
    unpinLog(id: Id): Promise<ServerResponse> {
      return api.post('logbook/unpin/' + inPath(id))
    },
  },
})
