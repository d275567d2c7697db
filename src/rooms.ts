import dayjs from 'dayjs'
import { defineAsyncComponent } from 'vue'
import { provideUiServices, type FormatLookup } from '@/ui/providers'
import { registerDialogs, type Dialogs } from '@/core/dialogs'
import { lendViews, registerRooms, type SyncStep } from '@/core/rooms'
import { existingStore } from '@/core/store/pinia'
import { countEntries } from '@/core/sync'
import type { TicketPayload } from '@/tools/store/ticket'
import type { TimerCreation } from '@/production/lib/timerTypes'

/*
 * Each room's lazy entry points, registered with core at start (core/rooms.ts): what a
 * synchronisation sends, what is counted as waiting, what a logout resets. Every entry loads its
 * room's code when it runs, never before, so start-up loads none of it while a queue of a room
 * not opened since the restart is still sent and counted. The queues' descriptions for the
 * configuration screen are registered beside these (outboxQueues.ts).
 */

const loginUser = () => import('@/session/store/loginUser').then((m) => m.useLoginUserStore())
const checklist = () => import('@/checklists/store/checklist').then((m) => m.useChecklistStore())
const tasks = () => import('@/checklists/store/tasks').then((m) => m.useTasksStore())
const label = () => import('@/labels/store/label').then((m) => m.useLabelStore())
const printer = () => import('@/labels/store/printer').then((m) => m.usePrinterStore())
const timer = () => import('@/production/store/timer').then((m) => m.useTimerStore())
const timerproduct = () => import('@/production/store/timerproduct').then((m) => m.useTimerproductStore())
const production = () => import('@/production/store/production').then((m) => m.useProductionStore())
const ticket = () => import('@/tools/store/ticket').then((m) => m.useTicketStore())

const step = <T>(name: string, store: () => Promise<T>, send: (store: T) => Promise<unknown>): SyncStep => ({ name, run: async () => send(await store()) })

/** The steps of one synchronisation, started in this order (they then run side by side). */
const SYNC_STEPS: SyncStep[] = [
  step('label/sendFailedPrintErrors', label, (s) => s.sendFailedPrintErrors()),
  step('label/sendFailedLabelsPrint', label, (s) => s.sendFailedLabelsPrint()),
  step('loginUser/sendFailedLogins', loginUser, (s) => s.sendFailedLogins()),
  step('loginUser/syncLegalConditions', loginUser, (s) => s.syncLegalConditions()),
  step('checklist/startTaskQueue', checklist, (s) => s.startTaskQueue()),
  step('checklist/startAuditQueue', checklist, (s) => s.startAuditQueue()),
  step('checklist/startRegisterQueue', checklist, (s) => s.startRegisterQueue()),
  step('checklist/startIssuesQueue', checklist, (s) => s.startIssuesQueue()),
  step('timerproduct/uploadTimerOffline', timerproduct, (s) => s.uploadTimerOffline()),
  step('timer/syncChecks', timer, (s) => s.syncChecks()),
  step('production/uploadConfigurationOffline', production, (s) => s.uploadConfigurationOffline()),
]

/** Stores reset at logout when they exist. */
const RESET_AT_LOGOUT = ['employee', 'checklist', 'library', 'logbook', 'notes', 'label', 'tasks', 'register', 'audit', 'issues', 'printer', 'sensor', 'ticket', 'timerproduct', 'timer', 'production']

/** Tools whose data is checklists: tasks, incidents, registers, audits. */
const CHECKLIST_TOOLS = [1, 2, 4, 7]

export function registerRoomEntries(): void {
  registerRooms({
    // Every store a step needs is loaded first: a chunk that cannot load stops the run before
    // anything is sent. The checklist queues are then read into their store.
    async prepareSync() {
      const [checklistStore] = await Promise.all([checklist(), label(), timerproduct(), timer(), production()])
      await checklistStore.loadOfflineSyncItems()
    },
    syncSteps: SYNC_STEPS,
    waitingCounters: [
      () => loginUser().then((s) => s.getCountSync()),
      () => label().then((s) => s.getCountSync()),
      () => checklist().then((s) => s.getCountSync()),
      () => timer().then((s) => s.getCountSync()),
      // Acceptances of the legal conditions that the server has not taken yet wait too.
      () => countEntries('legal_conditions'),
      // Product timers created, moved or deleted offline, and production configuration saves.
      () => countEntries('tp_timerlogs', 'pls_queue'),
    ],
    reset() {
      // The employee-login store exists from the first navigation on (the router reads it).
      void existingStore<{ resetState(): unknown }>('loginUser')?.resetState()
      // A store nobody created yet holds its initial state already (the staff store is not
      // needed by the login screen, which calls this as it opens).
      for (const id of RESET_AT_LOGOUT) void existingStore<{ resetState?: () => unknown }>(id)?.resetState?.()
    },
    refreshMoment(tools) {
      // No checklist store yet means no checklist loaded yet: nothing to re-format.
      const store = existingStore<{ hasTypes: boolean; reloadChecklist(): void }>('checklist')
      if (tools.some((t) => CHECKLIST_TOOLS.includes(Number(t))) && store?.hasTypes) store.reloadChecklist()
    },
    async screenlockTasks(data, checklistId) {
      // The local "tasks" copy holds one day: the screen-lock lists are today's.
      const { keepDayCopy, dayCopyWritten } = await import('@/checklists/store/loading')
      keepDayCopy(dayjs().format('YYYY-MM-DD'), data as Parameters<typeof keepDayCopy>[1])
      await dayCopyWritten()
      const store = await tasks()
      const merged = await store.mergeOffline({ data })
      await store.format({ data: merged as Record<string, unknown> | null, screenlock: true })
      await store.calcScore(checklistId)
    },
    locationPrinter: async (record) => (await printer()).savePrinterData(record),
    labelsAfterLogin(start) {
      const store = label()
      start('label/sendFailedPrintErrors', async () => (await store).sendFailedPrintErrors())
      start('label/loadLabels', async () => (await store).loadLabels())
    },
    addTicket: async (payload) => (await ticket()).addTicket(payload as unknown as TicketPayload),
    startProductTimer: async (created) => (await timerproduct()).addTimer(created as TimerCreation),
  })
}

/** What ui draws for the rooms above it (their popup bodies, the print progress, the print formats), and the views one room lends another. */
export function registerRoomViews(): void {
  // The product timers choose and preview with the labels' views, and print through the wizard.
  lendViews({
    printWizard: () => import('@/labels/components/Print.vue'),
    labelBrowser: () => import('@/labels/components/LabelBrowser.vue'),
    labelPreview: () => import('@/labels/components/RealisticPreview.vue'),
  })
  // A chunk of its own: the service reaches every store itself, and its popups open a turn later
  // than the action that asked for them, once the popup that started it is closed.
  registerDialogs(() => import('@/ui/popup/onDemand').then((m) => m.popup as unknown as Dialogs))
  provideUiServices({
    bodies: { library: () => import('@/tools/components/PopupLibrary.vue') },
    // A label process opens from the labels' screens, which created the printer store.
    printFormats: () => {
      const printer = existingStore<{ getFormat?: unknown }>('printer')
      const getFormat = printer?.getFormat
      return typeof getFormat === 'function' ? (format) => (getFormat as FormatLookup)(format) : () => undefined
    },
    // Printing code loads with the first print, never with the start page.
    loaderView: defineAsyncComponent(() => import('@/labels/components/PrinterLoader.vue')),
  })
}
