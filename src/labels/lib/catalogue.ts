import dayjs from 'dayjs'

/*
 * The site's label catalogue as the server sends it ("labels"): categories and predefined
 * collections, each holding its labels in `references`. Everything here is pure: the store
 * commits and keeps what these functions build.
 */

export type Id = string | number

export interface LabelStateRecord {
  id: Id
  name: string
  priority?: number | string
  msg?: string
  info?: Record<string, unknown> | null | 'null'
  time?: number
  preptime?: number
  format?: Id
  next?: Id | false
  type?: number | string
  related_state_status?: boolean
  quantity?: number
  [field: string]: unknown
}

export interface LabelRecord {
  id: Id
  name: string
  category_id?: Id
  image?: string | false | 0 | null
  local_image?: string
  last_update?: string
  note?: string
  states?: Record<string, LabelStateRecord>
  [field: string]: unknown
}

export interface LabelCategory {
  id: Id
  name: string
  order?: number | string
  color?: string
  references?: Record<string, LabelRecord> | LabelRecord[]
  visible: boolean
  selected: boolean
  [field: string]: unknown
}

export interface LabelCollection {
  id: Id
  name: string
  references?: Record<string, LabelRecord> | LabelRecord[]
  visible?: boolean
  selected?: boolean
  temporal?: boolean
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function listOf<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value.filter(isRecord) as T[]
  if (isRecord(value)) return Object.values(value).filter(isRecord) as T[]
  return []
}

function hasId(value: Record<string, unknown>): value is Record<string, unknown> & { id: Id } {
  return (typeof value.id === 'string' && value.id !== '') || typeof value.id === 'number'
}

/**
 * Splits a list of holders (categories or collections) into a map of holders, marked neither
 * visible nor selected, and a map of their labels, each with `category_id` set to its holder's
 * id. A label held twice keeps the later holder. Entries without an id are skipped.
 */
export function splitHolders<H extends { id: Id }>(holders: unknown): { holders: Record<string, H>; labels: Record<string, LabelRecord> } {
  const out: Record<string, H> = {}
  const labels: Record<string, LabelRecord> = {}
  for (const holder of listOf<Record<string, unknown>>(holders)) {
    if (!hasId(holder)) continue
    out[String(holder.id)] = { ...holder, visible: false, selected: false } as unknown as H
    for (const reference of listOf<Record<string, unknown>>(holder.references)) {
      if (!hasId(reference)) continue
      labels[String(reference.id)] = { ...(reference as LabelRecord), category_id: holder.id }
    }
  }
  return { holders: out, labels }
}

export interface Catalogue {
  categories: Record<string, LabelCategory>
  labels: Record<string, LabelRecord>
  collections: Record<string, LabelCollection>
}

/** The categories, their labels and the predefined collections of a "labels" answer's data. */
export function splitCatalogue(data: unknown): Catalogue {
  const source = isRecord(data) ? data : {}
  const categories = splitHolders<LabelCategory>(source.categories)
  const collections = splitHolders<LabelCollection>(source.default)
  return { categories: categories.holders, labels: categories.labels, collections: collections.holders }
}

/** True when the answer's data can be a catalogue: a record, with lists where it has them. */
export function isCatalogue(data: unknown): boolean {
  if (!isRecord(data)) return false
  const fits = (v: unknown) => v === undefined || v === null || Array.isArray(v) || isRecord(v)
  return fits(data.categories) && fits(data.default)
}

const nameCollator = new Intl.Collator('es', { numeric: true })

/**
 * Name order: letters alphabetically before case, digit runs as numbers ("agua", "Pan 2",
 * "Pan 10"). Equal names keep their id order.
 */
export function compareLabelNames(a: LabelRecord, b: LabelRecord): number {
  return nameCollator.compare(String(a.name ?? ''), String(b.name ?? '')) || nameCollator.compare(String(a.id), String(b.id))
}

export function labelsInNameOrder(labels: Record<string, LabelRecord>): LabelRecord[] {
  return Object.values(labels).sort(compareLabelNames)
}

/** Categories by `order` read as a whole number, ascending; an unreadable order goes last. */
export function sortCategories(categories: Record<string, LabelCategory>): LabelCategory[] {
  const rank = (c: LabelCategory) => {
    const n = parseInt(String(c.order), 10)
    return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n
  }
  return Object.values(categories).sort((a, b) => rank(a) - rank(b))
}

/**
 * Every state over all labels, in the labels' key order: each state id enters once, with the
 * first record met for it.
 */
export function labelStates(labels: Record<string, { states?: Record<string, LabelStateRecord> }>): Record<string, LabelStateRecord> {
  const states: Record<string, LabelStateRecord> = {}
  for (const label of Object.values(labels)) {
    for (const [id, state] of Object.entries(label.states ?? {})) {
      if (!(id in states)) states[id] = state
    }
  }
  return states
}

/** Values that choose no holder: false, 0, the empty text, "0" and "false". */
export function chosenId(choice: unknown): string | null {
  if (choice === false || choice === 0 || choice === '' || choice === '0' || choice === 'false' || choice == null) return null
  if (isRecord(choice) && hasId(choice)) return String(choice.id)
  return null
}

/** Marks the holder the choice names as the selected one and every other as not selected. */
export function markChosen<T extends { id: unknown; selected?: boolean }>(holders: Record<string, T>, choice: unknown): void {
  const id = chosenId(choice)
  for (const holder of Object.values(holders)) holder.selected = id !== null && String(holder.id) === id
}

/** The labels of a catalogue whose `image` names a picture. */
export function hasPicture(label: LabelRecord): label is LabelRecord & { image: string } {
  const image = label.image
  return typeof image === 'string' && image !== '' && image !== 'false' && image !== 'null'
}

export interface PicturePlan {
  download: LabelRecord[]
  link: LabelRecord[]
}

/**
 * Which pictures to download and which to link to the file already on the device: all are
 * downloaded when no download finished yet; afterwards only those changed on the server since.
 */
export function planPictures(labels: Record<string, LabelRecord>, lastLabelUpdate: unknown): PicturePlan {
  const last = typeof lastLabelUpdate === 'number' && Number.isFinite(lastLabelUpdate) && lastLabelUpdate > 0 ? lastLabelUpdate : null
  const plan: PicturePlan = { download: [], link: [] }
  for (const label of Object.values(labels)) {
    if (!hasPicture(label)) continue
    const changed = label.last_update ? dayjs(label.last_update).valueOf() : NaN
    if (last === null || (!Number.isNaN(changed) && last < changed)) plan.download.push(label)
    else plan.link.push(label)
  }
  return plan
}

/** Names one state entry of a collection's label, for the print wizard's marks. */
export interface StateMark {
  collectionID: unknown
  referenceID: unknown
  stateID: unknown
}

/** The labels a collection holds, whether the server sent them as a list or by id. */
export function collectionReferences(collection: LabelCollection | undefined): LabelRecord[] {
  const references = collection?.references
  if (!references) return []
  return (Array.isArray(references) ? references : Object.values(references)).filter((r): r is LabelRecord => typeof r === 'object' && r !== null)
}

/** The collection entry of one label of a collection, by its three ids. */
export function stateEntry(collections: Record<string, LabelCollection>, mark: StateMark): LabelStateRecord | undefined {
  const reference = collectionReferences(collections[String(mark.collectionID)]).find((r) => String(r.id) === String(mark.referenceID))
  return reference?.states?.[String(mark.stateID)]
}

/** Clears the print wizard's marks on every entry of every collection. */
export function clearStateMarks(collections: Record<string, LabelCollection>): void {
  for (const collection of Object.values(collections)) {
    for (const reference of collectionReferences(collection)) {
      for (const entry of Object.values(reference.states ?? {})) {
        delete entry.completed
        delete entry.selected
        delete entry.currentQuantity
      }
    }
  }
}
