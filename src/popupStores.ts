/*
 * Gives popup callbacks typed access to the program's stores. The module augmentation ties each
 * namespace to the return type of its `use…Store` function, and the registration hands the popup
 * side one getter function for each of the three session stores. The stores from `@/stores` are
 * imported as types, which vanish when compiled, so this module does not load them at run time.
 */
import { registerPopupStores } from '@/ui/popup/stores'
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
} from '@/stores'

/* Every store a popup callback may read (ui/popup/stores.ts), by its namespace. */

declare module '@/ui/popup/stores' {
  // Merges into the interface of the same name in the popup module. A key here adds a type and no
  // value: reading it at run time still depends on a getter registered under the same name.
  interface PopupStores {
    login: ReturnType<typeof useLoginStore>
    loginUser: ReturnType<typeof useLoginUserStore>
    employee: ReturnType<typeof useEmployeeStore>
    checklist: ReturnType<typeof useChecklistStore>
    library: ReturnType<typeof useLibraryStore>
    logbook: ReturnType<typeof useLogbookStore>
    notes: ReturnType<typeof useNotesStore>
    label: ReturnType<typeof useLabelStore>
    tasks: ReturnType<typeof useTasksStore>
    register: ReturnType<typeof useRegisterStore>
    audit: ReturnType<typeof useAuditStore>
    issues: ReturnType<typeof useIssuesStore>
    printer: ReturnType<typeof usePrinterStore>
    account: ReturnType<typeof useAccountStore>
    ticket: ReturnType<typeof useTicketStore>
    pusher: ReturnType<typeof usePusherStore>
    sensor: ReturnType<typeof useSensorStore>
    timer: ReturnType<typeof useTimerStore>
    timerproduct: ReturnType<typeof useTimerproductStore>
    production: ReturnType<typeof useProductionStore>
    notification: ReturnType<typeof useNotificationStore>
  }
}

/** The session's stores are made on first reading, as the login side's stores always were. */
export function registerSessionPopupStores(): void {
  // Passes functions, not stores: calling `useLoginStore()` directly here would create the store
  // at registration.
  registerPopupStores({
    login: () => useLoginStore(),
    loginUser: () => useLoginUserStore(),
    employee: () => useEmployeeStore(),
  })
}
