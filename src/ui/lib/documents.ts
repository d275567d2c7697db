import { safeImageSrc } from '@/functions/device'
import dayjs from 'dayjs'

/*
 * What the document viewers make of a document record: the pictures of a gallery, the embed
 * address of a video, the date line. An embed address is always built from a checked video id on
 * the video site's own host, so a record's address never becomes a frame's source as it stands.
 */

export const DOCUMENT_TYPE = { PICTURES: 1, VIDEO: 2, FILE: 3 } as const

export interface DocumentRecord {
  type?: number | string
  file?: string
  name?: string
  last_update?: string | number | null
  upload_date?: number | string | null
  id?: number | string
  description?: string | null
  preview?: string | null
  highlight?: unknown
  download?: unknown
}

export interface GalleryPicture {
  src: string
  thumbnail: string
  w: number
  h: number
}

export const YOUTUBE_EMBED = 'https://www.youtube-nocookie.com/embed/'
export const YOUTUBE_QUERY = '?rel=0&modestbranding=1&autohide=1&showinfo=0'
export const YOUTUBE_ALLOW = 'accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture'
export const VIMEO_PLAYER = 'https://player.vimeo.com/video/'
export const VIMEO_QUERY = '?title=0&byline=0&portrait=0&sidedock=0'

export function pictures(file: string | undefined): GalleryPicture[] {
  return String(file ?? '')
    .split('|')
    .map((address) => safeImageSrc(address))
    .filter((address): address is string => address !== undefined)
    .map((address) => ({ src: address, thumbnail: address, w: 0, h: 0 }))
}

/** The 11-character id of a YouTube address, or "null" when the address has none. */
export function youtubeId(address: string): string {
  const match = /^.*(youtu\.be\/|v\/|u\/\w\/|embed\/|watch\?v=|&v=)([^#&?]*).*/.exec(address)
  const id = match?.[2] ?? ''
  return /^[A-Za-z0-9_-]{11}$/.test(id) ? id : 'null'
}

/** The numeric id of a Vimeo address, or "null" when the address has none. */
export function vimeoId(address: string): string {
  const match = /vimeo\.com\/(?:channels\/(?:[\w-]+\/)?|groups\/[^/]+\/videos\/|album\/\d+\/video\/|video\/)?(\d+)(?:$|\/|\?)/.exec(address)
  return match ? match[1] : 'null'
}

export type VideoKind = 'youtube' | 'vimeo' | 'other'

/** `youtubeHint` is the text that marks a YouTube address: "youtu" in the library, "youtube" for a checklist resource. */
export function videoKind(address: string, youtubeHint: 'youtu' | 'youtube' = 'youtu'): VideoKind {
  if (address.includes(youtubeHint)) return 'youtube'
  if (address.includes('vimeo')) return 'vimeo'
  return 'other'
}

/** The frame address of a video with the player's parameters; the empty text for a video of another site. */
export function videoEmbed(address: string, youtubeHint: 'youtu' | 'youtube' = 'youtu'): string {
  switch (videoKind(address, youtubeHint)) {
    case 'youtube':
      return YOUTUBE_EMBED + youtubeId(address) + YOUTUBE_QUERY
    case 'vimeo':
      return VIMEO_PLAYER + vimeoId(address) + VIMEO_QUERY
    default:
      return ''
  }
}

/** Only web addresses become links: a record cannot make a link run script or open a local file. */
export function safeWebAddress(address: string | undefined): string | null {
  try {
    const url = new URL(String(address ?? ''), typeof window === 'undefined' ? 'https://localhost/' : window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export function isPdfAddress(address: string | undefined): boolean {
  return String(address ?? '').includes('.pdf')
}

/** The last path segment of an address: the file's name in the download box. */
export function fileName(address: string | undefined): string {
  const path = String(address ?? '').split(/[?#]/)[0]
  const name = path.split('/').pop() ?? ''
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/**
 * The library's date line: the local date of `last_update` ("YYYY-MM-DD HH:mm:ss") as
 * "DD-MM-YYYY"; without it, `upload_date` (seconds) as "DD/MM/YYYY"; the empty text when neither
 * reads as a date.
 */
export function libraryDate(record: DocumentRecord): string {
  if (record.last_update) {
    const local = dayjs(String(record.last_update).replace(' ', 'T'))
    return local.isValid() ? local.format('DD-MM-YYYY') : ''
  }
  const seconds = Number(record.upload_date)
  return record.upload_date && Number.isFinite(seconds) ? dayjs(seconds * 1000).format('DD/MM/YYYY') : ''
}

export function hasDescription(record: DocumentRecord): boolean {
  return !!record.description && record.description !== 'null'
}
