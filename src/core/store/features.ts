/*
 * The stores of the feature modules, loaded on first use. The core and the login side reach
 * them only through these, so none of them (nor the code they import) is part of the start
 * path: the login screen opens before any checklist, label or timer code is fetched.
 */
export const featureStores = {
  checklist: () => import('@/checklists/store/checklist').then((m) => m.useChecklistStore()),
  tasks: () => import('@/checklists/store/tasks').then((m) => m.useTasksStore()),
  label: () => import('@/labels/store/label').then((m) => m.useLabelStore()),
  printer: () => import('@/labels/store/printer').then((m) => m.usePrinterStore()),
  timer: () => import('@/production/store/timer').then((m) => m.useTimerStore()),
  timerproduct: () => import('@/production/store/timerproduct').then((m) => m.useTimerproductStore()),
  production: () => import('@/production/store/production').then((m) => m.useProductionStore()),
  ticket: () => import('@/tools/store/ticket').then((m) => m.useTicketStore()),
}
