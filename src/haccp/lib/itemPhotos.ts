import { safeImageSrc } from '@/functions/device'
import { jsonEscapeUTF } from '@/functions/text'

/*
 * The rules of an item's pictures and note that need no screen: how many pictures an item takes,
 * where they come from, how one is shown without a connection, and how long a note may be.
 */

/** The longest note, counted in its escaped form. */
export const NOTE_LIMIT = 460
/** The most files a file input takes at once. */
export const FILES_AT_ONCE = 5
export const OFFLINE_PICTURE = 'img/offline/no_icon_light.svg'

export type PictureSource = 'camera' | 'gallery' | 'all'

/**
 * The note's text within the limit: its length written as a JSON string with every character
 * outside 0x20-0x7F as a six-character escape. A plain text therefore keeps 458 characters.
 */
export function cutNote(text: string, limit: number = NOTE_LIMIT): string {
  const escaped = jsonEscapeUTF(JSON.stringify(text)).length
  if (escaped <= limit) return text
  return text.slice(0, Math.max(0, limit - (escaped - text.length)))
}

/** The pictures of a photo answer, as a list (an empty answer is an empty list). */
export function pictureList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((picture): picture is string => typeof picture === 'string' && picture !== '')
  if (typeof value === 'string' && value !== '') {
    if (value.startsWith('[')) {
      try {
        return pictureList(JSON.parse(value))
      } catch {
        return []
      }
    }
    return [value]
  }
  return []
}

/** The highest number of pictures; 1 for a single-picture item. */
export function pictureLimit(config: { limit?: unknown } | null | undefined): number {
  const limit = Number(config?.limit)
  return Number.isFinite(limit) && limit > 1 ? Math.floor(limit) : 1
}

export function isGallery(config: { limit?: unknown } | null | undefined): boolean {
  return pictureLimit(config) > 1
}

/** Whether `adding` more pictures would pass a gallery's limit (a single picture is replaced instead). */
export function overLimit(config: { limit?: unknown } | null | undefined, held: number, adding: number): boolean {
  const limit = pictureLimit(config)
  return limit > 1 && held + adding > limit
}

export function pictureSource(setting: unknown): PictureSource {
  return setting === 'camera' || setting === 'gallery' ? setting : 'all'
}

/**
 * What stands for a picture: itself, or offline the placeholder for one kept on the server. An
 * address no picture may have shows nothing.
 */
export function shownPicture(picture: string, online: boolean): string {
  const address = safeImageSrc(picture) ?? ''
  return online || address.startsWith('data:') ? address : OFFLINE_PICTURE
}
