import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { useRootStore } from './core/store/root'
import { useLoginStore } from '@/session/store/login'
import { useEmployeeStore } from '@/session/store/employee'
import { useChecklistStore } from '@/checklists/store/checklist'
import { useTasksStore } from '@/checklists/store/tasks'
import { useRegisterStore } from '@/checklists/store/register'
import { useAuditStore } from '@/checklists/store/audit'
import { useIssuesStore } from '@/checklists/store/issues'
import { dayCopyWritten } from '@/checklists/store/loading'
import { writesSettled } from './core/db'

/*
 * A door for the browser tests into the stores whose screens are not built yet. Start-up loads
 * this module only in builds made with VITE_E2E_HOOKS=1; no other build contains it.
 */

declare global {
  interface Window {
    __oxel?: {
      router: Router
      login: ReturnType<typeof useLoginStore>
      employee: ReturnType<typeof useEmployeeStore>
      root: ReturnType<typeof useRootStore>
      checklist: ReturnType<typeof useChecklistStore>
      tasks: ReturnType<typeof useTasksStore>
      register: ReturnType<typeof useRegisterStore>
      audit: ReturnType<typeof useAuditStore>
      issues: ReturnType<typeof useIssuesStore>
      /** Resolves once the local-database writes started in the background have landed. */
      settled: () => Promise<void>
    }
  }
}

/*
 * The day's copy of the task lists is written on a chain of its own, not through `writeLater`:
 * without it, a test that restarts after `settled()` could still find no copy to show.
 */
async function settled(): Promise<void> {
  await dayCopyWritten()
  await writesSettled()
}

export function install(pinia: Pinia, router: Router): void {
  window.__oxel = {
    router,
    login: useLoginStore(pinia),
    employee: useEmployeeStore(pinia),
    root: useRootStore(pinia),
    checklist: useChecklistStore(pinia),
    tasks: useTasksStore(pinia),
    register: useRegisterStore(pinia),
    audit: useAuditStore(pinia),
    issues: useIssuesStore(pinia),
    settled,
  }
}
