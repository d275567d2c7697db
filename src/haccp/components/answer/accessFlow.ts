/*
 * What a tap on an item goes through before it answers: the audit's action-plan guard, then the
 * access rules (lib/itemAccess.ts), then the handler of the item's type. Each works on the item
 * component it is given. Contracts:
 * - a refusal is one alert and stores nothing;
 * - a PIN asked for a check only (an input's focus, a selector's tap) lets the control go on
 *   where the user was; asked for a tap, it runs the tap once granted.
 */
import { FORMAT } from '@/core/constants'
import type { Id } from '@/checklists/lib/types'
import { logError } from '@/functions/log'
import { useEmployeeStore } from '@/session/store/employee'
import { checkValue, markTap } from '../../lib/answerValues'
import { decideAccess, type AccessList, type AccessQuestion, type AccessStep } from '../../lib/itemAccess'
import { alertRecord, answerOwnsPlan, triggersOf } from '../../lib/itemAlerts'
import { displayDeleteActionPlanConfirmPopup, refuseOnPlanPage, type AlertHost } from './alertFlow'
import { askLogin, askPin, offerDependency as askDependency, refuse } from './answerPopups'
import { now } from './saveFlow'

type Refusal = Extract<AccessStep, { kind: 'refuse' }>

export interface AccessHost extends AlertHost {
  isPast: boolean
  isActionPlanPage: boolean
  answerCopy: boolean
  locked: boolean
  hasAccess: boolean
  userAccess: Id | false
  userName: string
  accessList: AccessList
  hasDependency_tpl: false | { id: Id; title?: string }
  question(at: Date): AccessQuestion
  checkAccess(value?: unknown, checkOnly?: boolean): boolean
  setValue(value: unknown): Promise<boolean>
  field(): HTMLInputElement | HTMLTextAreaElement | undefined
  qNumeric(): void
  qTemperature(): void
  qSignature(): void
  qSendMail(): void
  openLink(): void
  $refs: Record<string, unknown>
  $nextTick(run: () => void): Promise<void>
  $emit(event: 'cleanDependency'): void
}

/** The access rules for a tap; true when the tap may go on (the handler has run when there is one). */
export function checkAccess(host: AccessHost, value?: unknown, checkOnly = false): boolean {
  if (planGuard(host, value, checkOnly)) return false
  return follow(host, decideAccess(host.question(now())), value, checkOnly)
}

/**
 * An audit item whose answer carries an action plan: the change is refused on the plan page,
 * asked about elsewhere (the plan goes once the user says yes), and the same value again does
 * nothing. True when the tap was taken here.
 */
function planGuard(host: AccessHost, value: unknown, checkOnly: boolean): boolean {
  if (host.cType !== 2 || host.isPast) return false
  const owns = answerOwnsPlan(host.item)
  const withAlert = alertRecord(host.item) !== false && triggersOf(host.item).length > 0
  const same = value !== undefined && String(host.type === FORMAT.CHECK ? checkValue(value) : value) === String(host.item.value)
  if (withAlert && same && !checkOnly) return true
  if (!owns || (value !== undefined && same)) return false
  if (host.isActionPlanPage) {
    refuseOnPlanPage()
    return true
  }
  if (checkOnly || host.type === FORMAT.MULTIPLE || host.type === FORMAT.PHOTO) return false
  displayDeleteActionPlanConfirmPopup(host, () => {
    follow(host, decideAccess(host.question(now())), value, checkOnly)
  })
  return true
}

function follow(host: AccessHost, step: AccessStep, value: unknown, checkOnly: boolean): boolean {
  switch (step.kind) {
    case 'refuse':
      showRefusal(host, step)
      return false
    case 'dependency':
      offerDependency(host)
      return false
    case 'pin':
      askPin(useEmployeeStore().getAccessUsers(0), (employee) => {
        host.hasAccess = true
        host.userAccess = employee
        if (!checkOnly) runHandler(host, value)
        else void host.$nextTick(() => resumeAfterPin(host))
      })
      return false
    case 'grant':
      if (!host.item.require_pin) host.hasAccess = true
      if (!checkOnly) runHandler(host, value)
      return true
    case 'login':
      askLogin(useEmployeeStore().getLoginUsers(1), () => {
        if (!host.hasAccess) host.checkAccess()
      })
      return false
    default:
      return true
  }
}

/** A control that asked for the PIN on its own tap goes on where the user was: the input takes the focus, the selector opens. */
function resumeAfterPin(host: AccessHost) {
  host.field()?.focus()
  ;(host.$refs.selector as { open?: () => void } | undefined)?.open?.()
}

/** What a granted tap does, by the item's type; types with a control of their own have none. */
function runHandler(host: AccessHost, value: unknown) {
  switch (host.type) {
    case FORMAT.CHECK:
      if (value && value !== '') void host.setValue(value)
      else host.resetAnswer()
      return
    case FORMAT.YESNO:
    case FORMAT.YESNONC:
      if (host.locked) return
      if (markTap(host.item.value, Number(value)) === 'reset') host.resetAnswer()
      else void host.setValue(Number(value))
      return
    case FORMAT.NUMBER:
      return host.qNumeric()
    case FORMAT.TEMPERATURE:
      return host.qTemperature()
    case FORMAT.SIGNATURE:
      return host.qSignature()
    case FORMAT.EMAIL:
      return host.qSendMail()
    case FORMAT.LINK:
      return host.openLink()
  }
}

export function showRefusal(host: AccessHost, step: Refusal) {
  // A plan names no other refusal of its permissions, even when no role may write it.
  const planStep = host.answerCopy && step.key === 'home.permissions_messages.no_edit' ? { ...step, key: 'answer.timing.not_has_role_permission', roles: [] } : step
  refuse(planStep, host.userName, host.accessList)
}

function offerDependency(host: AccessHost) {
  const dependency = host.hasDependency_tpl
  if (!dependency) return
  askDependency(dependency, host.userName, () => {
    host.$emit('cleanDependency')
    host.$router?.push({ name: 'ChecklistDetail', params: { id: String(dependency.id) } }).catch((error: unknown) => logError('answer: open the dependency', error))
  })
}
