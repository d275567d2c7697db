import type { InjectionKey } from 'vue'

/** Reloads the feed: `true` keeps the scroll position, nothing scrolls to the newest note. */
export type RefreshNotes = (keepPosition?: boolean) => void

/** What a screen hosting the logbook feed provides to its notes and composer. */
export const REFRESH_NOTES: InjectionKey<RefreshNotes> = Symbol('refreshNotes')
