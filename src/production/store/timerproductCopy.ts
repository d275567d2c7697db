import { db, plain, readAll, type StoreName } from '@/core/db'
import { exclusive } from '@/core/sync'
import { logError } from '@/functions/log'
import { belongsTo, type QueueOwner } from '@/production/lib/timerQueue'
import { dataObject, type ProductTimer, type TimerId } from '@/production/lib/timerTypes'

/*
 * The device's copy of the timers the server last accepted, so that a board reloaded without a
 * connection still shows which food expires. One entry per timer under its server id, never a
 * timer that only waits in "tp_timerlogs": the waiting changes are laid over the copy as they are
 * over the server's list, so they must not already be in it. An online load replaces the copy;
 * each change the server accepts afterwards touches only its own entries. The status kept is the
 * one the timer had when accepted, never a tick's: the tick works it out again from the stored
 * times and the clock. Each entry names the login it belongs to, so that a copy left behind by
 * another location (a clean that failed) is never shown.
 *
 * Failures are logged and never reach the caller: the copy only serves a later start without a
 * connection, and the board in memory stays right without it.
 */

export const TIMER_COPY: StoreName = 'tp_timers'

interface CopyEntry extends QueueOwner {
  timer: ProductTimer
}

/** Marks that belong to this page's board, not to the timer. */
const BOARD_MARKS = ['isSelected', 'isLoading', 'same_product_status'] as const

function entryOf(timer: ProductTimer, owner: QueueOwner): CopyEntry {
  const kept: ProductTimer = { ...timer }
  for (const mark of BOARD_MARKS) delete kept[mark]
  return { timer: plain(kept), account_id: owner.account_id, location_id: owner.location_id }
}

/** Writes one after another in this tab and across tabs, so a later change never lands under an earlier load. */
let chain: Promise<unknown> = Promise.resolve()
function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = chain.catch(() => undefined).then(() => exclusive(TIMER_COPY, run))
  chain = next
  return next
}

/** The copy becomes exactly `timers` (the server's list, before any waiting change). */
export function replaceTimerCopy(timers: Record<string, ProductTimer>, owner: QueueOwner): Promise<void> {
  return inTurn(async () => {
    const handle = db(TIMER_COPY)
    const stale = (await handle.keys()).filter((key) => !(key in timers))
    await Promise.all([...stale.map((key) => handle.removeItem(key)), ...Object.entries(timers).map(([key, timer]) => handle.setItem(key, entryOf(timer, owner)))])
  }).catch((error: unknown) => logError('product timers: keeping the list on the device', error))
}

/** Only these entries change: `put` written under their ids, `remove` taken out. */
export function changeTimerCopy(change: { put?: ProductTimer[]; remove?: TimerId[] }, owner: QueueOwner): Promise<void> {
  const put = change.put ?? []
  const remove = (change.remove ?? []).map(String).filter((key) => !put.some((timer) => String(timer.id) === key))
  if (put.length === 0 && remove.length === 0) return Promise.resolve()
  return inTurn(async () => {
    const handle = db(TIMER_COPY)
    await Promise.all([...remove.map((key) => handle.removeItem(key)), ...put.map((timer) => handle.setItem(String(timer.id), entryOf(timer, owner)))])
  }).catch((error: unknown) => logError('product timers: changing the list on the device', error))
}

/** The copy of this login's timers, each under its own id; null when it could not be read. */
export function readTimerCopy(owner: QueueOwner): Promise<Record<string, ProductTimer> | null> {
  return inTurn(async () => {
    const out: Record<string, ProductTimer> = {}
    for (const entry of Object.values(await readAll<CopyEntry>(TIMER_COPY))) {
      if (typeof entry !== 'object' || entry === null || typeof entry.timer !== 'object' || entry.timer === null || !belongsTo(entry, owner)) continue
      out[String(entry.timer.id)] = { ...entry.timer, data: dataObject(entry.timer.data) }
    }
    return out
  }).catch((error: unknown) => {
    logError('product timers: reading the list kept on the device', error)
    return null
  })
}
