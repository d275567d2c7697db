import { useRootStore } from '@/core/store/root'
import { existingStore } from '@/core/store/pinia'
import { useLoginStore } from '@/session/store/login'
import { useLoginUserStore } from '@/session/store/loginUser'
import { useEmployeeStore } from '@/session/store/employee'
import type {
  useChecklistStore,
  useLibraryStore,
  useLogbookStore,
  useNotesStore,
  useLabelStore,
  useTasksStore,
  useRegisterStore,
  useAuditStore,
  useIssuesStore,
  usePrinterStore,
  useAccountStore,
  useTicketStore,
  usePusherStore,
  useSensorStore,
  useTimerStore,
  useTimerproductStore,
  useProductionStore,
  useNotificationStore,
} from '@/stores.ts'

/*
 * The "store" a popup callback receives as its second argument: every store of the app by its
 * namespace (`store.root`, `store.loginUser`, `store.employee` ...). Each is looked up when it is
 * read, so building the record costs nothing and always reaches the active Pinia. The login
 * side's stores are at hand from the start; a feature store is the one its screen created (the
 * popup frame must not pull every feature into the start path), and reading one that no screen
 * has created yet is a programming error, reported as such.
 */

function created<T extends object>(id: string): T {
  const store = existingStore<T>(id)
  if (!store) throw new Error(`popup callback: the "${id}" store has not been created yet`)
  return store
}

function lazyStores() {
  return {
    get root() {
      return useRootStore()
    },
    get login() {
      return useLoginStore()
    },
    get loginUser() {
      return useLoginUserStore()
    },
    get employee() {
      return useEmployeeStore()
    },
    get checklist() {
      return created<ReturnType<typeof useChecklistStore>>('checklist')
    },
    get library() {
      return created<ReturnType<typeof useLibraryStore>>('library')
    },
    get logbook() {
      return created<ReturnType<typeof useLogbookStore>>('logbook')
    },
    get notes() {
      return created<ReturnType<typeof useNotesStore>>('notes')
    },
    get label() {
      return created<ReturnType<typeof useLabelStore>>('label')
    },
    get tasks() {
      return created<ReturnType<typeof useTasksStore>>('tasks')
    },
    get register() {
      return created<ReturnType<typeof useRegisterStore>>('register')
    },
    get audit() {
      return created<ReturnType<typeof useAuditStore>>('audit')
    },
    get issues() {
      return created<ReturnType<typeof useIssuesStore>>('issues')
    },
    get printer() {
      return created<ReturnType<typeof usePrinterStore>>('printer')
    },
    get account() {
      return created<ReturnType<typeof useAccountStore>>('account')
    },
    get ticket() {
      return created<ReturnType<typeof useTicketStore>>('ticket')
    },
    get pusher() {
      return created<ReturnType<typeof usePusherStore>>('pusher')
    },
    get sensor() {
      return created<ReturnType<typeof useSensorStore>>('sensor')
    },
    get timer() {
      return created<ReturnType<typeof useTimerStore>>('timer')
    },
    get timerproduct() {
      return created<ReturnType<typeof useTimerproductStore>>('timerproduct')
    },
    get production() {
      return created<ReturnType<typeof useProductionStore>>('production')
    },
    get notification() {
      return created<ReturnType<typeof useNotificationStore>>('notification')
    },
  }
}

export type PopupStores = ReturnType<typeof lazyStores>

export const popupStores: PopupStores = lazyStores()
