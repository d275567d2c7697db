// The page of the queue benchmark: the app's own stores and queue engine on the browser's real
// IndexedDB, nothing else. bench/queue.mjs drives it through window.__benchQueue.
import { createPinia, setActivePinia } from 'pinia'
import { openDatabase } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useChecklistStore } from '@/checklists/store/checklist'
import { useTasksStore } from '@/checklists/store/tasks'
import { api } from '@/core/api'
import { registerRoomEntries } from '@/rooms'

declare global {
  interface Window {
    __benchQueue?: (options: { waiting: number; runs: number }) => Promise<{ syncAction: number[]; answer: number[] }>
    __benchSyncStart?: (options: { waiting: number }) => Promise<{ longestTask: number; firstRequest: number }>
  }
}

setActivePinia(createPinia())
registerRoomEntries()

const NOW = Math.floor(Date.now() / 1000)

/** `n` waiting entries of checklist 17 (other items than the one answered), written in one transaction. */
function fill(n: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('oxeldb')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('tasks_queue', 'readwrite')
      const store = tx.objectStore('tasks_queue')
      store.clear()
      for (let i = 0; i < n; i++) {
        const id = 1_000_000_000_000 + i
        store.put(
          { id, queued_date: id, action: 'answer', checklist: 17, task: 'f' + i, type: 4, value: 'v' + i, employee: 1, complete_date: NOW, total: 10, answered: 3, score: '30.00', resume: '{"it":7,"is":0,"a":0,"n":0,"na":0}', timeframe_id: 4, account_id: 3, location_id: 7 },
          String(id),
        )
      }
      tx.oncomplete = () => (db.close(), resolve())
      tx.onerror = () => reject(tx.error)
    }
  })
}

function items(n: number) {
  const out: Record<string, unknown> = {}
  for (let i = 1; i <= n; i++) out['i' + i] = { item_id: 'i' + i, id: i, type: 4, order: i, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false }
  return out
}

window.__benchQueue = async ({ waiting, runs }) => {
  await openDatabase()
  await fill(waiting)
  // No replay may start while measuring: the connection counts as down.
  localStorage.setItem('maintenance', 'true')
  useRootStore().setOffline(1)
  useLoginUserStore().setAccount(3)
  useLoginUserStore().setLocation({ id: 7 })
  const checklist = useChecklistStore()
  await checklist.loadOfflineSyncItems()
  const tasks = useTasksStore()
  await tasks.format({ data: { 4: { id: 4, templates: { 17: { id: 17, timeframe_id: 4, schedule: {}, limit: {}, items: items(10) } } } } as never })
  tasks.calcScore(17)

  const syncAction: number[] = []
  const answer: number[] = []
  for (let run = 0; run < runs; run++) {
    const entry = { checklist: 17, task: 'i2', employee: 1, complete_date: NOW, value: 'x' + run, total: 10, answered: 1, score: '10.00', resume: '{"it":9}', timeframe_id: 4, type: 4, action: 'answer' }
    let start = performance.now()
    await tasks.syncAction(entry)
    syncAction.push(performance.now() - start)
    start = performance.now()
    await tasks.answer({ check: 17, answer: 'i1', answer_type: 4, emp: 1, date: NOW, value: 'y' + run })
    answer.push(performance.now() - start)
  }
  return { syncAction, answer }
}

/**
 * The start of a reconnection's sync with `waiting` answers queued: the checklist store read its
 * queues at start (as the app does), then `syncronize` runs until its first request, which gets
 * no answer (the replay stops there). Gives the time to that request and the longest task.
 */
window.__benchSyncStart = async ({ waiting }) => {
  await openDatabase()
  await fill(waiting)
  localStorage.removeItem('maintenance')
  useRootStore().setOffline(1)
  useLoginUserStore().setAccount(3)
  useLoginUserStore().setLocation({ id: 7 })
  const checklist = useChecklistStore()
  await checklist.loadOfflineSyncItems()
  // The feature code a sync reaches is loaded already, as in an app that has been used.
  await Promise.all([
    import('@/labels/store/label').then((m) => m.useLabelStore()),
    import('@/production/store/timer').then((m) => m.useTimerStore()),
    import('@/production/store/timerproduct').then((m) => m.useTimerproductStore()),
    import('@/production/store/production').then((m) => m.useProductionStore()),
  ])
  await new Promise((resolve) => setTimeout(resolve, 200))
  const tasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })
  const start = performance.now()
  let firstRequest = -1
  const lost = async () => {
    if (firstRequest < 0) firstRequest = performance.now() - start
    return { status: false, msg: 'Error: Network Error' } as never
  }
  api.post = lost
  api.get = lost
  await useRootStore()
    .syncronize()
    .catch(() => undefined)
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 300))
  observer.disconnect()
  return { longestTask: Math.max(0, ...tasks), firstRequest }
}
