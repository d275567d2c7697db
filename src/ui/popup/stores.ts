import {
  useRootStore,
  useLoginStore,
  useLoginUserStore,
  useEmployeeStore,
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
} from '@/core/store'

/*
 * The "store" a popup callback receives as its second argument: every store of the app by its
 * namespace (`store.root`, `store.loginUser`, `store.employee` ...). Each is looked up when it is
 * read, so building the record costs nothing and always reaches the active Pinia.
 */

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
      return useChecklistStore()
    },
    get library() {
      return useLibraryStore()
    },
    get logbook() {
      return useLogbookStore()
    },
    get notes() {
      return useNotesStore()
    },
    get label() {
      return useLabelStore()
    },
    get tasks() {
      return useTasksStore()
    },
    get register() {
      return useRegisterStore()
    },
    get audit() {
      return useAuditStore()
    },
    get issues() {
      return useIssuesStore()
    },
    get printer() {
      return usePrinterStore()
    },
    get account() {
      return useAccountStore()
    },
    get ticket() {
      return useTicketStore()
    },
    get pusher() {
      return usePusherStore()
    },
    get sensor() {
      return useSensorStore()
    },
    get timer() {
      return useTimerStore()
    },
    get timerproduct() {
      return useTimerproductStore()
    },
    get production() {
      return useProductionStore()
    },
    get notification() {
      return useNotificationStore()
    },
  }
}

export type PopupStores = ReturnType<typeof lazyStores>

export const popupStores: PopupStores = lazyStores()
