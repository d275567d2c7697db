/*
 * The dialogs the session's stores show (the legal conditions, a release note): the popup service
 * is ui's, a floor above the session, so the top of the tree registers how it is loaded
 * (src/rooms.ts) and the session asks for it here, on first use.
 */

/** A dialog as its callbacks see it. */
export interface ShownDialog {
  close(): void
}

export interface DialogOptions {
  title?: string
  message?: string
  textSave?: string
  textCancel?: string
  customClass?: string
  closable?: boolean
  blocking?: boolean
  data?: unknown
  image?: string | false
  callSave?: (shown: ShownDialog) => void
  callCancel?: (shown: ShownDialog) => void
}

export interface Dialogs {
  confirm(options: DialogOptions): unknown
  alert(options: DialogOptions): unknown
  release(options: DialogOptions): unknown
}

let load: () => Promise<Dialogs> = () => Promise.reject(new Error('no dialog service registered'))

export function registerDialogs(loader: () => Promise<Dialogs>): void {
  load = loader
}

export function dialogs(): Promise<Dialogs> {
  return load()
}
