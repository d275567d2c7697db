/*
 * A fake server and a clean device for the store tests of loads, completion, comments, reviews
 * and late work: every request the API client would make is recorded and answered by `answer`
 * (default: accepted with empty data), the local database is emptied, and a location is logged in.
 */
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { CORE_STORES, db, type StoreName } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useLoginUserStore } from '@/session/store/loginUser'
import type { QueueEntry } from '@/checklists/lib/queue'
import { useChecklistStore } from '@/checklists/store/checklist'
import { completionsSettled } from '@/checklists/store/inFlight'
import { queueEngine, QUEUE_KINDS } from '@/checklists/store/queueEngine'
import { useTasksStore } from '@/checklists/store/tasks'

export const STORES: StoreName[] = [...CORE_STORES, 'audits', 'registers_schemas']

/** A fixed point in time, whole seconds. */
export const NOW = 1_700_000_000

export interface Request {
  method: 'GET' | 'POST'
  path: string
  body: FormBody
}

export interface FakeServer {
  fake: FakePlatform
  requests: Request[]
  /** The answer to a request (set by a test); the default accepts with empty data. */
  answer: (request: Request) => ServerResponse
  paths(): string[]
  posted(path: string): FormBody[]
}

export const NETWORK_FAILURE: ServerResponse = { status: false, msg: 'Error: Network Error' }

export async function startServer(): Promise<FakeServer> {
  const fake = createFakePlatform()
  usePlatform(fake)
  setActivePinia(createPinia())
  localStorage.clear()
  await Promise.all(STORES.map((name) => db(name).clear()))
  useLoginUserStore().setAccount(3)
  useLoginUserStore().setLocation({ id: 7 })
  const server: FakeServer = {
    fake,
    requests: [],
    answer: (request) => (request.path.endsWith('/sync') ? { status: true, data: [] } : { status: true, msg: '', data: {} }),
    paths: () => server.requests.map((r) => r.path),
    posted: (path) => server.requests.filter((r) => r.path === path).map((r) => r.body),
  }
  const respond = async (method: Request['method'], path: string, body?: FormBody) => {
    const request = { method, path, body: body ?? {} }
    server.requests.push(request)
    return server.answer(request)
  }
  vi.spyOn(api, 'post').mockImplementation((path, body) => respond('POST', path, body) as never)
  vi.spyOn(api, 'get').mockImplementation((path) => respond('GET', path) as never)
  return server
}

/** Lets every completion and queue replay started by a test end, so none spills into the next. */
export async function settle(): Promise<void> {
  await completionsSettled(useTasksStore())
  for (const kind of QUEUE_KINDS) await queueEngine(useChecklistStore(), kind).idle()
  vi.restoreAllMocks()
}

export const offlineMode = () => useRootStore().setOffline(1)
export const noConnection = () => localStorage.setItem('maintenance', 'true')
export const connectionBack = () => localStorage.removeItem('maintenance')

/** The entries of a queue's store, oldest first. */
export async function queued(store: StoreName = 'tasks_queue'): Promise<QueueEntry[]> {
  const keys = await db(store).keys()
  const entries = (await Promise.all(keys.map((key) => db(store).getItem<QueueEntry>(key)))).filter(Boolean) as QueueEntry[]
  return entries.sort((a, b) => Number(a.queued_date) - Number(b.queued_date))
}

/** A server item of a task list (unanswered text by default). */
export function rawItem(id: string, extra: Record<string, unknown> = {}) {
  return { item_id: id, id, type: 4, order: Number(id.replace(/\D/g, '')) || 1, apply: 1, complete_date: 0, employee: false, review: false, value: null, message: '', parent_id: false, ...extra }
}

/** A day of tasks as the server sends it: timeframe 4 holding checklist 17 (and any others given). */
export function taskDay(items: Record<string, Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  return { 4: { id: 4, name: 'Morning', templates: { 17: { id: 17, template_id: 70, timeframe_id: 4, items, schedule: {}, limit: {}, ...extra } } } }
}

/** Task checklist 17 held and scored, as a load leaves it. */
export async function holdTasks(items: Record<string, Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  const tasks = useTasksStore()
  await tasks.format({ data: taskDay(items, extra) as never })
  tasks.calcScore()
  return tasks
}
