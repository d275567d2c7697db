/*
 * The order of a task list's completion behind the change that caused it.
 *
 * The scoring pass starts `complete` (or `uncomplete`) while the operation that rescored the list
 * (an answer, a reset, a postponement…) has not yet sent or queued its own change. Sent as it is,
 * the completion would reach the server, or the queue, before the answer that completed the
 * list. So the item operations of a store are tracked per checklist while they run, and a
 * completion first waits for those of its checklist that had started, then for the completions
 * of the same checklist started before it: the server gets answer, completion, reopening in the
 * order they happened.
 */
import { toRaw } from 'vue'

type Running = Map<string, Set<Promise<unknown>>>

const running = new WeakMap<object, Running>()
const completions = new WeakMap<object, Map<string, Promise<unknown>>>()

function ownerOf(store: unknown): object {
  return toRaw(store as object)
}

function runningOf(owner: object): Running {
  let map = running.get(owner)
  if (!map) {
    map = new Map()
    running.set(owner, map)
  }
  return map
}

/** Runs an item operation of the checklist `check`, known as running until it has settled. */
export function track<T>(store: unknown, check: unknown, run: () => Promise<T>): Promise<T> {
  const map = runningOf(ownerOf(store))
  const key = String(check)
  const work = run()
  let set = map.get(key)
  if (!set) {
    set = new Set()
    map.set(key, set)
  }
  set.add(work)
  const done = () => {
    set!.delete(work)
    if (set!.size === 0 && map.get(key) === set) map.delete(key)
  }
  work.then(done, done)
  return work
}

/** Wraps the named operations (each taking a payload with `check`) so that they are tracked. */
export function tracked<T extends Record<string, unknown>>(actions: T, names: ReadonlyArray<keyof T>): T {
  const out = { ...actions }
  for (const name of names) {
    const operation = actions[name] as unknown as (this: unknown, payload: { check?: unknown }) => Promise<unknown>
    if (typeof operation !== 'function') continue
    out[name] = function (this: unknown, payload: { check?: unknown }) {
      return track(this, payload?.check, () => operation.call(this, payload))
    } as unknown as T[keyof T]
  }
  return out
}

/**
 * Runs a completion of `check` once the item operations of it running now have settled and the
 * completions of it started before have ended.
 */
export function afterChecklistWork<T>(store: unknown, check: unknown, run: () => Promise<T>): Promise<T> {
  const owner = ownerOf(store)
  const key = String(check)
  const pending = [...(running.get(owner)?.get(key) ?? [])]
  let chains = completions.get(owner)
  if (!chains) {
    chains = new Map()
    completions.set(owner, chains)
  }
  const before = chains.get(key) ?? Promise.resolve()
  const next = Promise.allSettled([before, ...pending]).then(run)
  const settledNext = next.then(
    () => undefined,
    () => undefined,
  )
  chains.set(key, settledNext)
  void settledNext.then(() => {
    if (chains!.get(key) === settledNext) chains!.delete(key)
  })
  return next
}

/** Resolves once every completion of the store started so far has ended (for tests). */
export async function completionsSettled(store: unknown): Promise<void> {
  const chains = completions.get(ownerOf(store))
  while (chains && chains.size > 0) await Promise.allSettled([...chains.values()])
}
