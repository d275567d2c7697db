/*
 * What a granted tap does for the answer types that take their value through a popup or need the
 * server (keypad, probe, signature, mail, document, link, resource). Each works on the item
 * component it is given, through the few members below.
 */
import { FORMAT } from '@/core/constants'
import { useRootStore } from '@/core/store/root'
import type { ChecklistItem, Id } from '@/checklists/lib/types'
import { fnCheckConnection } from '@/functions/connection'
import { openAddress } from '@/functions/device'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { translate, translateMarkup } from '@/translations'
import { popup } from '@/ui/popup'
import { snackbar } from '@/ui/services'
import { popupOutcome, temperatureInput } from '../../lib/answerValues'
import { askNumber, askPin, askSignature, askTemperature, previewSignature } from './answerPopups'

/**
 * The members these functions use from the item component. `setValue` resolves true only when the
 * answer was kept, which is what the mail message depends on. `unvalidate` is optional, so callers
 * must check for it.
 */
export interface HandlerHost {
  item: ChecklistItem
  type: number
  config: Record<string, unknown>
  locked: boolean
  loggedUser: Id | false
  userAccess: Id | false
  setValue(value: unknown): Promise<boolean>
  resetAnswer(): void
  tap(value: unknown): void
  checkAccess(value?: unknown, checkOnly?: boolean): boolean
  cType: number
  cId: Id
  aId: Id
  editable: boolean
  userName: string
  def: { item?: { can_review?: boolean } }
  store: { unvalidate?(payload: { cType?: unknown; check: unknown; answer: unknown }): Promise<unknown> } | null
}

/**
 * Shared end of the number and temperature popups: `popupOutcome` decides whether the entered text
 * clears the answer or becomes its value.
 */
export function popupAnswered(host: HandlerHost, text: unknown) {
  const outcome = popupOutcome(text)
  if (outcome.kind === 'reset') host.resetAnswer()
  else void host.setValue(outcome.value)
}

export function qNumeric(host: HandlerHost) {
  if (host.locked) return
  askNumber({ value: host.item.value, decimal: Boolean(host.config.decimal), negative: Boolean(host.config.negative), onSave: (text) => popupAnswered(host, text) })
}

export function qTemperature(host: HandlerHost) {
  if (host.locked) return
  const root = useRootStore()
  // Units that are missing, empty or not text fall back to ºC. The allowed way of input depends on
  // the app, the sensor limitation and the item's own setting together.
  askTemperature({
    value: host.item.value,
    units: typeof host.config.units === 'string' && host.config.units !== '' ? host.config.units : 'ºC',
    input: temperatureInput(Boolean(root.getIsApp), Number(root.getSensorLimitation), host.config.input),
    onSave: (text) => popupAnswered(host, text),
  })
}

/**
 * An empty image means the signature was wiped, so the answer is reset instead of stored empty.
 * The employee list is passed only when the item requires a signer; otherwise null is passed.
 */
export function qSignature(host: HandlerHost) {
  if (host.locked) return
  const withSigner = Boolean(host.config.require_emp)
  askSignature({
    employees: withSigner ? useEmployeeStore().getAllEmployees : null,
    preselected: host.loggedUser,
    onSave: (image, signer) => {
      if (image === '') {
        host.resetAnswer()
        return
      }
      // Set before `setValue`, so that the signer is in place when the answer is stored. Without a
      // chosen signer the earlier `userAccess` stays.
      if (withSigner && signer !== null && signer !== undefined && signer !== '') host.userAccess = signer as Id
      void host.setValue([image])
    },
  })
}

/**
 * Takes the image from a list, as `qSignature` stores it, or from a bare string. There is no lock
 * check, since looking changes nothing.
 */
export function qSignaturePreview(host: HandlerHost) {
  const value = host.item.value
  const image = Array.isArray(value) ? value[0] : value
  if (typeof image === 'string' && image !== '') previewSignature(image)
}

export function qSendMail(host: HandlerHost) {
  if (host.locked) return
  // Read once at the tap, so that the later message matches the state in which the mail was
  // requested: sent when online, waiting for synchronisation when offline. Offline without offline
  // mode nothing happens at all.
  const online = fnCheckConnection()
  if (!online && !useRootStore().getOffline) return
  void host.setValue(1).then((kept) => {
    // A declined e-mail confirmation resolves false, and then no success may be announced.
    if (!kept) return
    if (online) snackbar.success({ message: translate('answer.sended_mail'), duration: 5000 })
    else snackbar.warning({ message: translate('answer.sended_mail_pending_sync'), duration: 10000 })
  })
}

/**
 * Returns true when the caller must stop; the user has then already been told, so callers simply
 * return.
 */
function connectionMissing(): boolean {
  if (fnCheckConnection()) return false
  snackbar.error({ message: translate('empty_pages.connection_description'), closeable: true, duration: 10000 })
  return true
}

export function openLink(host: HandlerHost) {
  if (connectionMissing()) return
  openAddress(host.config.url, '_blank')
}

/** The document tick goes to the store directly: accepting a document needs no PIN or role. */
export function documentTicked(host: HandlerHost, ticked: boolean) {
  if (connectionMissing()) return
  if (ticked) void host.setValue(true)
  else host.resetAnswer()
}

export function infoOpened(host: HandlerHost) {
  // A link counts as an answer, so it goes through `tap`. A resource only opens, after an access
  // check that is asked to check and nothing more.
  if (host.type === FORMAT.LINK) {
    host.tap(true)
    return
  }
  if (connectionMissing()) return
  if (host.checkAccess(true, true)) popup.resource({ resource: host.item.resource })
}

/** Withdrawing a review that needs a PIN (a review without one goes with the reset). */
export function unvalidateAnswer(host: HandlerHost) {
  const store = host.store
  if (!host.def.item?.can_review || !host.item.review || !host.editable || !store?.unvalidate) return
  const reviewRoles = host.config.review_roles
  const userInformation = useLoginUserStore().getUserInformation as { rol?: Id; name?: string } | undefined
  // Roles are compared as text, so 3 matches '3'. An empty or absent list restricts nobody, while
  // a user without a role is refused as soon as a list exists.
  if (Array.isArray(reviewRoles) && reviewRoles.length > 0 && !reviewRoles.map(String).includes(String(userInformation?.rol))) {
    popup.alert({
      closable: false,
      blocking: false,
      message: translateMarkup('popup.access.review_roles', { employee: userInformation?.name ?? host.userName }),
      textSave: translate('popup.access.understood_oxel'),
    })
    return
  }
  const unvalidate = () => store.unvalidate!({ cType: host.cType, check: host.cId, answer: host.aId })
  // With a PIN required, the withdrawal runs only from the callback of `askPin`; otherwise it runs
  // at once.
  if (host.item.require_pin_review) askPin(useEmployeeStore().getAccessUsers(1), () => void unvalidate())
  else void unvalidate()
}
