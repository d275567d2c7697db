import { defineAsyncComponent, markRaw, type Component } from 'vue'
import DefaultBody from './bodies/DefaultBody.vue'
import BodyLoading from './bodies/BodyLoading.vue'
import BodyFailed from './bodies/BodyFailed.vue'
import { uiProviders } from '@/ui/providers'

/*
 * Which body a popup kind draws. Every body but the default one is a chunk of its own, loaded the
 * first time a popup of its kind opens (with the libraries only it uses: the signature pad, the
 * probe engine, the document viewers), so none of them is in the start path. While a body loads
 * the popup shows its loading state; a body that cannot be loaded shows a failure text, and the
 * next popup of that kind tries again. A body's template ref exists only once it is mounted, so
 * the popup never saves through a body that is not there yet.
 *
 * The default body (alerts, confirmations, messages) stays with the popup itself: the popup that
 * tells the user something went wrong must not depend on a load.
 */

type BodyModule = { default: Component }

const lazyBodies: Component[] = []

function lazyBody(loader: () => Promise<BodyModule>): Component {
  const body = markRaw(
    defineAsyncComponent({
      loader,
      loadingComponent: BodyLoading,
      errorComponent: BodyFailed,
      // A body that arrives at once never flashes the loading state.
      delay: 120,
    }),
  )
  lazyBodies.push(body)
  return body
}

const ListBody = lazyBody(() => import('./bodies/ListBody.vue'))
const SelectDoubleBody = lazyBody(() => import('./bodies/SelectDoubleBody.vue'))
const IssueAlertBody = lazyBody(() => import('./bodies/IssueAlertBody.vue'))
const KeypadBody = lazyBody(() => import('./bodies/KeypadBody.vue'))
const MediaBody = lazyBody(() => import('./bodies/MediaBody.vue'))
const TableColumnBody = lazyBody(() => import('./bodies/TableColumnBody.vue'))
const FormBody = lazyBody(() => import('./bodies/FormBody.vue'))
const InfoBody = lazyBody(() => import('./bodies/InfoBody.vue'))
const EmployeePinBody = lazyBody(() => import('./bodies/EmployeePinBody.vue'))
const PopupTicket = lazyBody(() => import('./bodies/PopupTicket.vue'))
const PopupDateTime = lazyBody(() => import('./bodies/PopupDateTime.vue'))
const PopupRelease = lazyBody(() => import('./bodies/PopupRelease.vue'))
const PopupGeolocation = lazyBody(() => import('./bodies/PopupGeolocation.vue'))
const PopupProcess = lazyBody(() => import('./bodies/PopupProcess.vue'))
const PopupSign = lazyBody(() => import('./bodies/PopupSign.vue'))
const PopupTemperature = lazyBody(() => import('./bodies/PopupTemperature.vue'))
const PopupReason = lazyBody(() => import('./bodies/PopupReason.vue'))
const PopupResource = lazyBody(() => import('./bodies/PopupResource.vue'))
const PopupDate = lazyBody(() => import('./bodies/PopupDate.vue'))

const BODIES: Record<string, Component> = {
  select: ListBody,
  list_audits: ListBody,
  selectDouble: SelectDoubleBody,
  issueAlert: IssueAlertBody,
  quantity: KeypadBody,
  numeric: KeypadBody,
  media: MediaBody,
  previewSignature: MediaBody,
  tableColumn: TableColumnBody,
  itemSettings: FormBody,
  input: FormBody,
  date: PopupDate,
  dateRange: PopupDate,
  'action-plan-create': InfoBody,
  productInfo: InfoBody,
  projection: InfoBody,
  projectionReturn: InfoBody,
  login: EmployeePinBody,
  access: EmployeePinBody,
  timeclock: EmployeePinBody,
  process: PopupProcess,
  sign: PopupSign,
  freeSign: PopupSign,
  temperature: PopupTemperature,
  ticket: PopupTicket,
  dateTime: PopupDateTime,
  release: PopupRelease,
  geolocation: PopupGeolocation,
  resource: PopupResource,
  postpone: PopupReason,
  justify: PopupReason,
}

/**
 * The bodies that rooms above ui supply for their own popup kinds (the library's document, for
 * one), provided at start by the top of the tree (providers.ts); each becomes a lazy body here.
 */
function takeProvidedBodies(): void {
  for (const [kind, loader] of Object.entries(uiProviders.bodies)) {
    if (!Object.prototype.hasOwnProperty.call(BODIES, kind)) BODIES[kind] = lazyBody(loader as () => Promise<BodyModule>)
  }
}

/** The body component of a popup kind; the default body for a kind without one of its own. */
export function bodyOf(type: unknown): Component {
  takeProvidedBodies()
  return (typeof type === 'string' && Object.prototype.hasOwnProperty.call(BODIES, type) ? BODIES[type] : undefined) ?? DefaultBody
}

/**
 * Loads every body now, so that each one then draws in the same turn as its popup (tests that
 * read a body right after opening it wait for this first). Rejects when a body cannot be loaded.
 */
export async function loadPopupBodies(): Promise<void> {
  takeProvidedBodies()
  await Promise.all(lazyBodies.map((body) => (body as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()))
}
