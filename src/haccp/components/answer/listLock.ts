/*
 * Whether the items of a list are locked (`isDisabled`) and may be edited (`canBeEdited`) depends
 * on the list, the logged-in employee and the clock, never on the item. Every item of a long task
 * asking the same question, each following the same dozen reactive fields, is most of the cost of
 * drawing it; so one computed per list (and per kind of caller) answers for all its items. An item
 * whose PIN has been given answers in another employee's name and asks for itself.
 */
import { computed, effectScope, toRaw, type ComputedRef } from 'vue'
import type { Checklist, Id } from '@/checklists/lib/types'
import { useLoginUserStore } from '@/session/store/loginUser'
import { canBeEdited, isDisabled, type AccessList, type Disabled } from '../../lib/itemAccess'

export interface ListLock {
  /** The logged-in employee; false when nobody is logged in. */
  employeeId: Id | false
  hasAccessApp: boolean
  /** The list as the access rules read it. */
  list: AccessList
  disabled: Disabled
  editable: boolean
  /** The moment the answer above was given for (read again whenever the list's window state moves). */
  at: Date
}

export interface LockCaller {
  cType: number
  isIssueClosed: boolean
  /** A completed register: `edit_days` of its template. */
  registerEditDays: number | string | null | undefined
}

/** The list's type; task records arrive without one, and the caller's kind stands in for it. */
export function listTypeOf(list: Checklist, cType: number): number {
  return Number(list.type) || (cType === 5 ? 2 : cType)
}

export function accessListOf(list: Checklist, cType: number): AccessList {
  return {
    type: listTypeOf(list, cType),
    state: list.state as string | undefined,
    limit: list.limit,
    business_date: list.business_date,
    complete_date: list.complete_date,
    config: list.config,
    def: list.def,
  }
}

export function localEmployeeId(): Id | false {
  const local = useLoginUserStore().getLocalEmployee
  if (local && typeof local === 'object') return (local.id as Id | undefined) ?? false
  return local === undefined || local === null || local === '' ? false : (local as Id)
}

/** The lock for `employeeId` (the logged-in employee, or the one who gave an item's PIN). */
export function lockFor(list: Checklist, caller: LockCaller, employeeId: Id | false): ListLock {
  const access = accessListOf(list, caller.cType)
  void access.state
  const at = new Date()
  const hasAccessApp = Boolean(useLoginUserStore().getHasAccessApp)
  const disabled = isDisabled({
    employeeId,
    roles: {},
    hasAccessApp,
    list: access,
    cType: caller.cType,
    isIssueClosed: caller.isIssueClosed,
    registerEditDays: caller.registerEditDays,
    now: at,
  })
  return { employeeId, hasAccessApp, list: access, disabled, editable: canBeEdited(disabled, access, at), at }
}

const locks = new WeakMap<object, Map<string, ComputedRef<ListLock>>>()

/** The logged-in employee's lock of the list, shared by every item that shows it. */
export function sharedLock(list: Checklist, caller: LockCaller): ListLock {
  const raw = toRaw(list) as object
  let byCaller = locks.get(raw)
  if (!byCaller) {
    byCaller = new Map()
    locks.set(raw, byCaller)
  }
  const key = `${caller.cType}|${caller.isIssueClosed}|${String(caller.registerEditDays)}`
  let lock = byCaller.get(key)
  if (!lock) {
    const fixed = { ...caller }
    // Outside any component's scope: the first item to ask may leave long before the others.
    lock = effectScope(true).run(() => computed(() => lockFor(list, fixed, localEmployeeId())))!
    byCaller.set(key, lock)
  }
  return lock.value
}
