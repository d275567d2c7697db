import { useTimerproductStore } from '@/production/store/timerproduct'
import { DELETED_TIMERS_KEY, UNDO_MS, chunks, readDeletedIds } from '@/production/lib/productBoard'
import type { TimerId } from '@/production/lib/timerTypes'
import { translate } from '@/translations'
import { snackbar } from '@/ui/services'
import { logError } from '@/functions/log'

/*
 * Deleting product timers with undo. The timers leave the board at once; the deletion becomes
 * final when the undo bubble closes (its 16 s run out, or it is closed), unless the undo runs.
 * The ids wait under "deletedTimers" meanwhile, so a page closed during the window is finished
 * the next time the board opens. One deletion waits at a time: a second one first makes the
 * waiting one final, so no deletion is ever dropped. This lives outside the screen because
 * leaving the screen does not cancel the deletion.
 */

interface Pending {
  ids: TimerId[]
  single: boolean
  settled: boolean
}

let pending: Pending | null = null
let restoring = false

/** Whether a restore is under way (the bubble's close must then not make the deletion final). */
export function isTimersRestore(): boolean {
  return restoring
}

function clearStored(): void {
  localStorage.removeItem(DELETED_TIMERS_KEY)
}

/** The final step of a waiting deletion; runs at most once per deletion. */
async function finish(entry: Pending): Promise<void> {
  if (entry.settled) return
  entry.settled = true
  if (pending === entry) pending = null
  const store = useTimerproductStore()
  try {
    if (entry.single) await store.deleteTimer({ id: entry.ids[0] })
    else await Promise.all(chunks(entry.ids).map((timers) => store.deleteTimers({ timers })))
  } catch (error) {
    logError('product timers: final deletion', error)
  }
  // A newer deletion may wait under the key by now; it is its own to clear.
  if (pending === null) clearStored()
}

/** Makes a waiting deletion final now (before another one starts). */
export async function finishPending(): Promise<void> {
  if (pending) await finish(pending)
}

/**
 * Takes the timers off the board and shows the undo bubble. Resolves once they are off.
 */
export async function deleteWithUndo(ids: TimerId[], single: boolean): Promise<void> {
  if (ids.length === 0) return
  await finishPending()
  const store = useTimerproductStore()
  const entry: Pending = { ids: [...ids], single, settled: false }
  pending = entry
  localStorage.setItem(DELETED_TIMERS_KEY, JSON.stringify(entry.ids))
  if (single) store.deleteTimerTemporarily({ timerId: ids[0] })
  else for (const timers of chunks(entry.ids)) store.deleteTimersTemporarily({ timers })
  snackbar.error({
    message: translate('timers.remove_timers', { timers: entry.ids.length }),
    closeable: true,
    customClass: 'delete-timer-button',
    actionType: 'button',
    textButton: 'Deshacer',
    duration: UNDO_MS,
    action: () => void restore(entry),
    onClose: () => {
      if (!restoring && pending === entry) void finish(entry)
    },
  })
}

/** Undo: the timers come back, the board reloads, and nothing is sent. */
async function restore(entry: Pending): Promise<void> {
  if (entry.settled || restoring) return
  restoring = true
  const store = useTimerproductStore()
  try {
    const ids = readDeletedIds(localStorage.getItem(DELETED_TIMERS_KEY))
    const wanted = ids.length ? ids : entry.ids
    for (const timers of chunks(wanted)) store.restoreTimers({ timers })
    entry.settled = true
    if (pending === entry) pending = null
    snackbar.close()
    snackbar.progress({ message: translate('timers.restore_success'), closeable: true })
    clearStored()
    await store.loadTimers()
  } catch (error) {
    logError('product timers: restore', error)
    snackbar.error({ message: translate('timers.restore_error'), closeable: true })
  } finally {
    restoring = false
  }
}

/** Ids left under "deletedTimers" by a page closed during the undo window are deleted for good. */
export async function finishLeftovers(): Promise<void> {
  if (pending) return
  const ids = readDeletedIds(localStorage.getItem(DELETED_TIMERS_KEY))
  if (ids.length === 0) {
    clearStored()
    return
  }
  const store = useTimerproductStore()
  try {
    // What the server refuses stays refused; what cannot be sent now the store queues.
    await Promise.all(chunks(ids).map((timers) => store.deleteTimers({ timers })))
    clearStored()
  } catch (error) {
    logError('product timers: leftover deletion', error)
  }
}
