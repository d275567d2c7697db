/*
 * The document library's rules as functions of plain records: which folders and files an
 * employee may see, the scored search, the folder paths and orders the screen shows.
 *
 * Access: a folder is seen when its own `roles` allow the role and so do all its ancestors; a
 * file when its own `roles` allow the viewer (an empty list is everybody; level 8 and above see
 * every file) and its folder is seen. The whole tree is kept as the server sent it; every read
 * prunes it for the employee logged in at that moment.
 */

import { safeImageSrc } from '@/functions/device'

export type Id = number | string

export interface LibraryFolder {
  id: Id
  name?: string
  parent_id?: Id | null
  roles?: Id[]
  subcategories?: Record<string, LibraryFolder> | LibraryFolder[]
  files?: unknown[]
  [field: string]: unknown
}

export interface LibraryFile {
  id: Id
  name?: string
  description?: string
  category_id?: Id | null
  parent_id?: Id | null
  file?: string
  preview?: string | null
  item_type?: string
  highlight?: unknown
  roles?: Id[]
  download?: number | string
  upload_date?: number | string
  last_update?: string
  [field: string]: unknown
}

export interface FlatFolder {
  id: Id
  name: string
  parent_id: Id | null
}

/** The employee looking: a role id and its level; nulls when nobody is logged in or the role is unknown. */
export interface Viewer {
  roleId: Id | null
  level: number | null
}

/** Files whose own roles are open to every role of this level or above. */
export const ALL_FILES_LEVEL = 8

const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && a !== '' && String(a) === String(b)

function childrenOf(folder: LibraryFolder): LibraryFolder[] {
  const sub = folder.subcategories
  if (!sub || typeof sub !== 'object') return []
  return (Array.isArray(sub) ? sub : Object.values(sub)).filter((child): child is LibraryFolder => Boolean(child) && typeof child === 'object')
}

/** A folder's own rule: an empty list is everybody; without a role only such folders. */
export function folderAllowed(folder: LibraryFolder, roleId: Id | null): boolean {
  const roles = Array.isArray(folder.roles) ? folder.roles : []
  if (roles.length === 0) return true
  return roleId !== null && roles.some((role) => sameId(role, roleId))
}

/** A copy of the folder keeping only the allowed subfolders, to any depth. */
function prunedFolder(folder: LibraryFolder, roleId: Id | null): LibraryFolder {
  const kept = childrenOf(folder)
    .filter((child) => folderAllowed(child, roleId))
    .map((child) => prunedFolder(child, roleId))
  return { ...folder, subcategories: Object.fromEntries(kept.map((child) => [String(child.id), child])) }
}

export interface PrunedLibrary {
  categories: Record<string, LibraryFolder>
  /** The kept first-level subfolders, by id. */
  sections: Record<string, LibraryFolder>
}

/** The top-level folders the role may see, each with only the subfolders it may see. */
export function pruneLibrary(categories: Record<string, LibraryFolder> | LibraryFolder[] | null | undefined, roleId: Id | null): PrunedLibrary {
  const result: PrunedLibrary = { categories: {}, sections: {} }
  const tops = Array.isArray(categories) ? categories : Object.values(categories ?? {})
  for (const top of tops) {
    if (!top || typeof top !== 'object' || !folderAllowed(top, roleId)) continue
    const kept = prunedFolder(top, roleId)
    result.categories[String(top.id)] = kept
    for (const section of childrenOf(kept)) result.sections[String(section.id)] = section
  }
  return result
}

/** Every folder at every depth, flat, by id. */
export function flattenFolders(categories: Record<string, LibraryFolder> | LibraryFolder[] | null | undefined): Record<string, FlatFolder> {
  const flat: Record<string, FlatFolder> = {}
  const walk = (folder: LibraryFolder) => {
    const parent = folder.parent_id
    flat[String(folder.id)] = { id: folder.id, name: typeof folder.name === 'string' ? folder.name : '', parent_id: parent === undefined || parent === '' ? null : parent }
    childrenOf(folder).forEach(walk)
  }
  ;(Array.isArray(categories) ? categories : Object.values(categories ?? {})).filter(Boolean).forEach(walk)
  return flat
}

export function isHighlighted(file: LibraryFile): boolean {
  const mark = file.highlight
  if (typeof mark === 'number') return mark !== 0
  if (typeof mark === 'string') return mark !== ''
  return mark === true
}

export function highlightedFiles(files: Record<string, LibraryFile>): Record<string, LibraryFile> {
  return Object.fromEntries(Object.entries(files).filter(([, file]) => file && isHighlighted(file)))
}

/** The folder a file sits in: `parent_id` when set, else `category_id`; null at the top. */
export function fileFolderId(file: LibraryFile): Id | null {
  for (const id of [file.parent_id, file.category_id]) if (id !== undefined && id !== null && id !== '') return id
  return null
}

/** The file's own `roles` rule. */
export function fileRolesAllow(file: LibraryFile, viewer: Viewer): boolean {
  const roles = Array.isArray(file.roles) ? file.roles : []
  if (roles.length === 0) return true
  if (viewer.roleId === null || viewer.level === null) return false
  return viewer.level >= ALL_FILES_LEVEL || roles.some((role) => sameId(role, viewer.roleId))
}

/** Whether the viewer sees the file: its own roles, and its folder still in the pruned tree. */
export function fileVisible(file: LibraryFile, viewer: Viewer, seenFolders: Record<string, unknown>): boolean {
  if (!file || !fileRolesAllow(file, viewer)) return false
  const folder = fileFolderId(file)
  return folder === null || String(folder) in seenFolders
}

// ---- search ----

/** NFD, combining marks U+0300-U+036F removed, lower case. */
export function normalise(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
}

// Normalising every name on every keystroke is most of a search's cost: each file record keeps
// its normalised texts until the record itself is replaced (a new load).
const normalisedTexts = new WeakMap<object, { name: string; description: string; from: [unknown, unknown] }>()

function textsOf(file: LibraryFile): { name: string; description: string } {
  const cached = normalisedTexts.get(file)
  if (cached && cached.from[0] === file.name && cached.from[1] === file.description) return cached
  const entry = {
    name: normalise(typeof file.name === 'string' ? file.name.trim() : ''),
    description: normalise(typeof file.description === 'string' ? file.description.trim() : ''),
    from: [file.name, file.description] as [unknown, unknown],
  }
  normalisedTexts.set(file, entry)
  return entry
}

export interface ScoredFile<F extends LibraryFile = LibraryFile> {
  file: F
  score: number
}

/**
 * The files matching the query, highest whole-number score first (ties keep the files' order).
 * A word in the name adds 1 + 0.15 × its length, in the description 0.5 + 0.1 × its length.
 * Empty words (from repeated, leading or trailing spaces) match nothing.
 */
export function scoreFiles<F extends LibraryFile>(files: Iterable<F>, query: string): ScoredFile<F>[] {
  const words = String(query)
    .split(' ')
    .map(normalise)
    .filter((word) => word !== '')
  if (words.length === 0) return []
  const found: ScoredFile<F>[] = []
  for (const file of files) {
    if (!file) continue
    const texts = textsOf(file)
    let score = 0
    for (const word of words) {
      if (texts.name.includes(word)) score += 1 + 0.15 * word.length
      if (texts.description.includes(word)) score += 0.5 + 0.1 * word.length
    }
    if (score > 0) found.push({ file, score })
  }
  return found.sort((a, b) => Math.trunc(b.score) - Math.trunc(a.score))
}

// ---- what the screen shows ----

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })

export function byName<T extends { name?: unknown }>(a: T, b: T): number {
  return collator.compare(String(a.name ?? ''), String(b.name ?? ''))
}

/** Folders whose names contain the text, any case; accents count (unlike the file search). */
export function foldersNamed(folders: Record<string, FlatFolder>, text: string): FlatFolder[] {
  const wanted = text.toLowerCase()
  return Object.values(folders)
    .filter((folder) => folder.name.toLowerCase().includes(wanted))
    .sort(byName)
}

/** The top's files: those with no folder (the field present and empty), and every highlighted one first. */
export function topFiles<F extends LibraryFile>(files: F[]): F[] {
  const atTop = (file: F) => 'category_id' in file && (file.category_id === '' || file.category_id === null)
  return files
    .filter((file) => isHighlighted(file) || atTop(file))
    .sort((a, b) => Number(isHighlighted(b)) - Number(isHighlighted(a)) || byName(a, b))
}

/** The names of the file's folders from the top down; empty at the top or for an unknown folder. */
export function folderPath(file: LibraryFile, folders: Record<string, FlatFolder>): string[] {
  const names: string[] = []
  const seen = new Set<string>()
  let id = fileFolderId(file)
  while (id !== null && String(id) in folders && !seen.has(String(id))) {
    seen.add(String(id))
    const folder = folders[String(id)]
    names.unshift(folder.name)
    id = folder.parent_id
  }
  return names
}

/** The path as shown: narrow screens keep "..." and the last folder; wide ones the first, "...", the last two. */
export function shortPath(names: string[], narrow: boolean): string[] {
  if (names.length <= 1) return names
  if (narrow) return ['...', names[names.length - 1]]
  if (names.length <= 2) return names
  return [names[0], '...', ...names.slice(-2)]
}

export const NARROW_WIDTH = 767

/** The picture of a tile: the preview, the image itself, a PDF thumbnail, or an icon name. */
export type TilePicture = { kind: 'image'; src: string } | { kind: 'icon'; icon: string } | { kind: 'none' }

const TYPE_ICONS = ['word', 'excel', 'zip', 'video', 'video-link', 'pdf', 'image']
const TILE_ICONS = ['word', 'excel', 'zip', 'video', 'video-link']

export function typeIcon(file: LibraryFile): string {
  if (typeof file.file === 'string' && /\.pdf$/i.test(file.file.split('?')[0])) return 'pdf'
  return TYPE_ICONS.includes(String(file.item_type)) ? String(file.item_type) : 'file'
}

/**
 * `thumbnail` turns a PDF's address into a hosted thumbnail's, or answers null when the build
 * has no image hosting service (the PDF icon shows then).
 */
export function tilePicture(file: LibraryFile, thumbnail: (address: string) => string | null): TilePicture {
  const address = typeof file.file === 'string' ? file.file : ''
  if (address === '') return { kind: 'none' }
  // Only an address a picture may have becomes the tile's picture; any other shows the kind's icon.
  const preview = typeof file.preview === 'string' && file.preview !== 'null' ? safeImageSrc(file.preview) : undefined
  if (preview) return { kind: 'image', src: preview }
  const own = file.item_type === 'image' ? safeImageSrc(address.split('|')[0]) : undefined
  if (own) return { kind: 'image', src: own }
  if (file.item_type === 'pdf') {
    const hosted = safeImageSrc(thumbnail(address.split('|')[0]))
    return hosted ? { kind: 'image', src: hosted } : { kind: 'icon', icon: 'pdf' }
  }
  // The tile goes by the kind alone: a resource of several addresses may end in ".pdf" and still be a bundle.
  const kind = String(file.item_type)
  return { kind: 'icon', icon: TILE_ICONS.includes(kind) ? kind : 'file' }
}

/** The addresses of a resource, in the order they are downloaded: the last one first. */
export function downloadOrder(file: LibraryFile): string[] {
  return String(file.file ?? '')
    .split('|')
    .map((address) => address.trim())
    .filter((address) => address !== '')
    .reverse()
}

/**
 * A PDF's first page as a picture from the image hosting service: `fetchBase` is the service's
 * address for fetched remote images (a build setting); null without one.
 */
export function pdfThumbnail(address: string, fetchBase: string | undefined): string | null {
  if (!fetchBase || !/^https?:\/\//i.test(address)) return null
  const base = fetchBase.endsWith('/') ? fetchBase : fetchBase + '/'
  return base + 'c_fill,f_auto,h_500,r_3/' + encodeURIComponent(address)
}
