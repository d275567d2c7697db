/*
 * What the checklist queues keep in local storage beside their stores: entries accepted outside a
 * replay whose stored record could not be deleted ("oxel-queue-sent", repaired at the next
 * replay), and the temporary ids of checklists created offline that the server has since given
 * an id, while entries under the temporary id still wait ("oxel-queue-renamed"). Both outlive a
 * reload; an unreadable record counts as empty.
 */
import type { Id } from '../lib/types'
import { logError } from '@/functions'
import type { QueueKind } from './queueSpecs'

/** Accepted entries whose stored record could not be deleted, per queue. */
const SENT_KEY = 'oxel-queue-sent'
/** Per queue, server id → the temporary ids under which its entries may still wait. */
const RENAMED_KEY = 'oxel-queue-renamed'

function readSent(): Record<string, string[]> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SENT_KEY) ?? '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string[]>) : {}
  } catch {
    return {}
  }
}

function writeSent(all: Record<string, string[]>): void {
  try {
    const kept = Object.fromEntries(Object.entries(all).filter(([, keys]) => keys.length > 0))
    if (Object.keys(kept).length === 0) localStorage.removeItem(SENT_KEY)
    else localStorage.setItem(SENT_KEY, JSON.stringify(kept))
  } catch (error) {
    logError('queue: cannot remember a sent entry', error)
  }
}

export function sentKeys(kind: QueueKind): Set<string> {
  return new Set(readSent()[kind] ?? [])
}

export function rememberSent(kind: QueueKind, key: string): void {
  const all = readSent()
  all[kind] = [...new Set([...(all[kind] ?? []), key])]
  writeSent(all)
}

export function forgetSent(kind: QueueKind, keys: string[]): void {
  const all = readSent()
  const drop = new Set(keys)
  all[kind] = (all[kind] ?? []).filter((key) => !drop.has(key))
  writeSent(all)
}

function readRenamed(kind: QueueKind): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>()
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(RENAMED_KEY) ?? '{}')
    const mine = parsed && typeof parsed === 'object' ? (parsed as Record<string, Record<string, unknown>>)[kind] : undefined
    for (const [server, temporaries] of Object.entries(mine ?? {})) if (Array.isArray(temporaries)) out.set(server, new Set(temporaries.map(String)))
  } catch {
    // An unreadable record renames nothing.
  }
  return out
}

function writeRenamed(kind: QueueKind, renamed: Map<string, Set<string>>): void {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(RENAMED_KEY) ?? '{}')
    const all = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, Record<string, string[]>>
    const mine: Record<string, string[]> = {}
    for (const [server, temporaries] of renamed) if (temporaries.size > 0) mine[server] = [...temporaries]
    if (Object.keys(mine).length > 0) all[kind] = mine
    else delete all[kind]
    if (Object.keys(all).length === 0) localStorage.removeItem(RENAMED_KEY)
    else localStorage.setItem(RENAMED_KEY, JSON.stringify(all))
  } catch (error) {
    logError('queue: cannot remember a renamed checklist', error)
  }
}

/** The renames of one queue's checklists: server id → the temporary ids under which entries may still wait. */
export class ChecklistRenames {
  private renamed: Map<string, Set<string>> | null = null

  constructor(private readonly kind: QueueKind) {}

  private all(): Map<string, Set<string>> {
    this.renamed ??= readRenamed(this.kind)
    return this.renamed
  }

  /** The ids under which entries of a checklist may wait: its own, those given, its former temporary ids. */
  idsOf(checklist: unknown, also: readonly unknown[] = []): string[] {
    const ids = new Set<string>([String(checklist)])
    for (const id of also) if (id !== undefined && id !== null && id !== false && id !== '') ids.add(String(id))
    for (const id of [...ids]) for (const temporary of this.all().get(id) ?? []) ids.add(temporary)
    return [...ids]
  }

  /** A rename is kept only while entries under the temporary id wait. */
  forgetFinished(waits: (temporary: string) => boolean): void {
    const renamed = this.all()
    let changed = false
    for (const [server, temporaries] of renamed) {
      for (const temporary of temporaries) {
        if (waits(temporary)) continue
        temporaries.delete(temporary)
        changed = true
      }
      if (temporaries.size === 0) renamed.delete(server)
    }
    if (changed) writeRenamed(this.kind, renamed)
  }

  /** The server's ids of an accepted batch (temporary id → server id), noted while entries under the temporary id wait. */
  note(ids: Map<string, Id>, waits: (temporary: string) => boolean): void {
    const renamed = this.all()
    let changed = false
    for (const [temporary, server] of ids) {
      if (String(server) === temporary || !waits(temporary)) continue
      const set = renamed.get(String(server)) ?? new Set<string>()
      if (set.has(temporary)) continue
      set.add(temporary)
      renamed.set(String(server), set)
      changed = true
    }
    if (changed) writeRenamed(this.kind, renamed)
  }
}
