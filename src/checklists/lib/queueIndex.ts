import { itemKeyOf, type QueueEntry } from './queue'

/*
 * A checklist queue's index: its entry keys by item and by checklist, so that pruning and the
 * "changes of this checklist wait" test never scan the queue. Built from the queue's map (the
 * object `raw` gives) whenever that map is a new object, and kept in step by `add` and `remove`;
 * a key the index still holds but the map lost is dropped when met.
 */
export class QueueIndex {
  readonly byItem = new Map<string, Set<string>>()
  readonly byChecklist = new Map<string, Set<string>>()
  private indexed: object | null = null

  constructor(private readonly raw: () => Record<string, QueueEntry>) {}

  /** Rebuilt when the map was replaced since the last look. */
  ensure(): void {
    const map = this.raw()
    if (this.indexed === map) return
    this.byItem.clear()
    this.byChecklist.clear()
    for (const [key, entry] of Object.entries(map)) this.add(key, entry)
    this.indexed = map
  }

  add(key: string, entry: QueueEntry): void {
    if (!entry || typeof entry !== 'object') return
    const item = itemKeyOf(entry.checklist, entry.task)
    const checklist = String(entry.checklist)
    if (!this.byItem.has(item)) this.byItem.set(item, new Set())
    this.byItem.get(item)!.add(key)
    if (!this.byChecklist.has(checklist)) this.byChecklist.set(checklist, new Set())
    this.byChecklist.get(checklist)!.add(key)
  }

  remove(key: string, entry: QueueEntry | undefined): void {
    if (!entry) return
    this.byItem.get(itemKeyOf(entry.checklist, entry.task))?.delete(key)
    this.byChecklist.get(String(entry.checklist))?.delete(key)
  }

  /** The keys still in the map under `set`. */
  live(set: Set<string> | undefined): string[] {
    if (!set) return []
    const map = this.raw()
    const out: string[] = []
    for (const key of set) {
      if (Object.prototype.hasOwnProperty.call(map, key)) out.push(key)
      else set.delete(key)
    }
    return out
  }

  /**
   * Whether a key under `set` is still in the map (stops at the first one: the cost does not grow
   * with the queue); with `waitingOnly`, held-aside entries do not count.
   */
  anyLive(set: Set<string> | undefined, waitingOnly = false): boolean {
    if (!set) return false
    const map = this.raw()
    for (const key of set) {
      if (!Object.prototype.hasOwnProperty.call(map, key)) set.delete(key)
      else if (!waitingOnly || map[key]?.sync_held !== true) return true
    }
    return false
  }
}
