/*
 * The note of an item: its text and its one picture, stored through the list's `comment`. The
 * store writes the note only once it was accepted or queued; a result whose `status` is false
 * leaves the former note, and the user is told.
 */
import type { ChecklistItem } from '@/checklists/lib/types'
import { fnCheckConnection } from '@/functions/connection'
import { logError } from '@/functions/log'
import { translate } from '@/translations'
import { popup } from '@/ui/popup'
import { snackbar } from '@/ui/services'
import { cutNote } from '../../lib/itemPhotos'
import { capture, type PhotoHost } from './photoFlow'

export interface NoteHost extends PhotoHost {
  item: ChecklistItem
  inputComment: boolean
  store: { comment?(payload: Record<string, unknown>): Promise<{ status?: unknown } | undefined> } | null
  refs(): Record<string, unknown>
}

function noteText(item: ChecklistItem): string {
  return typeof item.message === 'string' ? item.message : ''
}

function noteImage(item: ChecklistItem): string {
  return typeof item.image === 'string' ? item.image : ''
}

function notSaved() {
  snackbar.error({ message: translate('tasks.answer_offline'), closeable: true, duration: 5000 })
}

async function send(host: NoteHost, message: string, file: string | undefined): Promise<boolean> {
  try {
    const result = host.store?.comment ? await host.store.comment({ ...host.refs(), message, ...(file === undefined ? {} : { file }) }) : { status: false }
    if (result && result.status === false) {
      notSaved()
      return false
    }
    return true
  } catch (error) {
    logError('answer: note', error)
    notSaved()
    return false
  }
}

/** The note button: opens or closes the editor (the access rules first), its text box focused. */
export function toggleNote(host: NoteHost, focus: () => void) {
  if (host.inputComment) {
    host.inputComment = false
    return
  }
  if (!host.checkAccess(true, true)) return
  host.inputComment = true
  focus()
}

/** A changed text, cut to the limit, stored with the note's current picture. */
export function noteTextChanged(host: NoteHost, text: string): Promise<boolean> {
  const message = cutNote(text)
  if (message === noteText(host.item)) return Promise.resolve(true)
  const image = noteImage(host.item)
  return send(host, message, image === '' ? undefined : image)
}

/** A new picture, or false to remove it; the editing ends once it was kept. */
export async function setNoteImage(host: NoteHost, image: string | false): Promise<boolean> {
  const kept = await send(host, noteText(host.item), image === false ? '' : image)
  if (kept) host.inputComment = false
  return kept
}

/** A tap on the note's picture: while editing a new one is taken; else the media popup. */
export function notePreview(host: NoteHost, event: Event | null) {
  if (host.inputComment) {
    capture(host, event, 'comment')
    return
  }
  const image = noteImage(host.item)
  if (!image) return
  popup.media({
    image,
    textCancel2: translate('menu_aux.action.edit'),
    callCancel2: (shown: { close(): void }) => {
      shown.close()
      host.inputComment = true
      capture(host, null, 'comment')
    },
    callDelete: (shown: { close(): void }) => {
      shown.close()
      if (!host.checkAccess(true, true)) return
      void setNoteImage(host, false)
    },
  })
}

/** The item's resource, opened as its RESOURCE handler opens one. */
export function openResource(host: PhotoHost & { item: ChecklistItem }) {
  if (!fnCheckConnection()) {
    snackbar.error({ message: translate('empty_pages.connection_description'), closeable: true, duration: 10000 })
    return
  }
  if (host.checkAccess(true, true)) popup.resource({ resource: host.item.resource })
}
