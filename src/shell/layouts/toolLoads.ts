/*
 * Starts the data loads that the configured tools ask for. A plan computed elsewhere names each
 * store and action, and a local dispatcher looks the action up on its store and runs it. Every
 * step is started without waiting for the others, and failures end in the log, so the caller gets
 * neither a result nor an error.
 */
import { useChecklistStore } from '@/checklists/store/checklist'
import { useTasksStore } from '@/checklists/store/tasks'
import { useIssuesStore } from '@/checklists/store/issues'
import { useRegisterStore } from '@/checklists/store/register'
import { useAuditStore } from '@/checklists/store/audit'
import { useLabelStore } from '@/labels/store/label'
import { useTimerStore } from '@/production/store/timer'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { log, logError } from '@/functions'
import { toolLoadPlan, type ToolLoad } from '@/shell/lib/layoutRules'

type StoreWithActions = Record<string, unknown>

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The tool loads of the configured tools (the plan is `toolLoadPlan`), none awaited against
 * another; an action its module does not offer yet is skipped and logged.
 */
export function runToolLoads(tools: unknown): void {
  const stores: Record<string, StoreWithActions> = {
    checklist: useChecklistStore() as unknown as StoreWithActions,
    tasks: useTasksStore() as unknown as StoreWithActions,
    issues: useIssuesStore() as unknown as StoreWithActions,
    register: useRegisterStore() as unknown as StoreWithActions,
    audit: useAuditStore() as unknown as StoreWithActions,
    label: useLabelStore() as unknown as StoreWithActions,
    timer: useTimerStore() as unknown as StoreWithActions,
    timerproduct: useTimerproductStore() as unknown as StoreWithActions,
  }
  // The promise returned absorbs a failing action after logging it, so a follow-up step runs
  // whether its first step succeeded, failed or was skipped.
  const dispatch = (store: string, action: string, arg: Record<string, unknown>): Promise<unknown> => {
    const target = stores[store]
    const fn = target?.[action]
    if (typeof fn !== 'function') {
      log('tool load skipped: ' + store + '/' + action + ' is not available')
      return Promise.resolve(undefined)
    }
    // Calling inside `then` turns a synchronous throw into a rejection the `catch` below handles,
    // and `call` keeps the store as `this`.
    return Promise.resolve()
      .then(() => (fn as (payload: Record<string, unknown>) => unknown).call(target, arg))
      .catch((error: unknown) => logError('tool load ' + store + '/' + action, reason(error)))
  }
  // The plan takes the time in whole seconds: 1999 ms becomes 1.
  for (const step of toolLoadPlan(tools, Math.floor(Date.now() / 1000)) as ToolLoad[]) {
    const first = dispatch(step.store, step.action, step.arg)
    const then = step.then
    if (then) void first.then(() => dispatch(then.store, then.action, {}))
  }
}
