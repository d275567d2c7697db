import { defineAsyncComponent, markRaw, type Component } from 'vue'

/*
 * What the root store and the session reach in the rooms above core, without naming them: the
 * top of the tree (src/rooms.ts) registers at start each room's lazy entry points. An entry
 * point loads its room's code only when it runs, so a queue of a room not opened since the
 * restart is still synchronised and counted, while start-up loads none of that code. A reset or
 * refresh entry acts only on stores already created: one nobody created holds its initial state.
 */

/** One step of a synchronisation: all steps run together, once `prepare` has resolved. */
export interface SyncStep {
  readonly name: string
  run(): Promise<unknown>
}

export interface RoomEntries {
  /** Runs before any step; when it rejects, no step starts. */
  prepareSync(): Promise<unknown>
  /** The steps of one synchronisation, in the order they are started. */
  syncSteps: readonly SyncStep[]
  /** Items waiting in each room's queues (the held ones included: the root store takes those out). */
  waitingCounters: ReadonlyArray<() => Promise<number>>
  /** At logout: every created store of the rooms back to its initial state. */
  reset(): void
  /** The date-time changed: loaded lists are formatted again against it. `tools` are the location's contracted tools. */
  refreshMoment(tools: ReadonlyArray<number | string>): void
  // The session's calls into the feature rooms.
  /** Today's screen-lock timeframes into the task module, formatted and scored (for `checklistId`, or all). */
  screenlockTasks(data: Record<string, unknown>, checklistId: unknown): Promise<void>
  /** The location's printer record, as the login configuration sent it. */
  locationPrinter(printer: unknown): Promise<unknown>
  /** After an online employee login at a location with the labels tool: its waiting print errors sent, its labels loaded. */
  labelsAfterLogin(start: (name: string, run: () => unknown) => void): void
  /** A support ticket: true when the server took it. */
  addTicket(payload: Record<string, unknown>): Promise<unknown>
  // A room's call into one that imports it already (a product timer prints a label): through
  // here the two rooms import each other in one direction only.
  /** A product timer started by a label printed in a timer state; resolves once the timers took it. */
  startProductTimer(timer: { state: unknown; product: unknown; quantity: number; data: string; platform: number }): Promise<unknown>
}

const nothing = async () => undefined

const none: RoomEntries = {
  prepareSync: nothing,
  syncSteps: [],
  waitingCounters: [],
  reset: () => undefined,
  refreshMoment: () => undefined,
  screenlockTasks: nothing,
  locationPrinter: nothing,
  labelsAfterLogin: () => undefined,
  // Without a room to take it, a ticket was not sent: never answer that it was.
  addTicket: async () => false,
  startProductTimer: async () => {
    throw new Error('no room takes product timers')
  },
}

let entries: RoomEntries = none

/** Called once by the top of the tree at start. */
export function registerRooms(next: RoomEntries): void {
  entries = next
}

export function rooms(): RoomEntries {
  return entries
}

/*
 * Views one room lends another (the labels' print wizard, product browser and label preview to
 * the product timers), registered by the top at start: the borrower places what it gets and
 * never imports the lender's components. Each loads with its first use or a prefetch.
 */

export type LentViewName = 'printWizard' | 'labelBrowser' | 'labelPreview'
export type ViewLoader = () => Promise<{ default: Component }>

// Until a view is lent, its place draws nothing.
const nothingDrawn: Component = { name: 'NotLent', render: () => null }

let loaders: Partial<Record<LentViewName, ViewLoader>> = {}
const made = new Map<LentViewName, Component>()

/** Called once by the top of the tree at start. */
export function lendViews(next: Record<LentViewName, ViewLoader>): void {
  loaders = next
  made.clear()
}

/** The view lent under a name, as a lazy component: the same one on every call. */
export function lentView(name: LentViewName): Component {
  const load = loaders[name]
  if (!load) return nothingDrawn
  let view = made.get(name)
  if (!view) made.set(name, (view = markRaw(defineAsyncComponent(() => load().then((module) => module.default)))))
  return view
}

/** Fetches a lent view's code ahead of its first use, so that it opens without a connection too. */
export function prefetchView(name: LentViewName): Promise<unknown> {
  return loaders[name]?.() ?? Promise.resolve()
}
