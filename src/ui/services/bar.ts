/*
 * Collects the actions and navigation entries a screen wants in the bar, then publishes them for
 * the mounted component to draw. Calls that show the bar merge their input into `service`, copy
 * the result into the reactive `barView` and make sure the host is in the page. `hide` and
 * `hideAction` change both states at once, while `addNav` and `reset` touch only `service`, so
 * their effect waits for the next showing call. `shownBarActions` turns a state into the ordered
 * list to draw.
 */
import { reactive } from 'vue'
import { translate } from '@/translations'
import { mountHost, stopPageScroll, type Host } from '@/ui/lib/host'
import ActionBar from './ActionBar.vue'

/*
 * The auxiliary action bar: sixteen named actions, drawn in this fixed order. The service keeps
 * its own copy of the actions; the bar on screen takes a copy whenever a call shows it, so a
 * `reset` (done on every navigation) changes nothing on screen until the next screen shows it.
 */

export const BAR_ACTIONS = [
  'back',
  'cancel',
  'delete',
  'edit',
  'print',
  'print-info',
  'create',
  'continue',
  'save',
  'confirm',
  'search',
  'helpcenter',
  'chat',
  'create-ticket',
  'send-ticket',
  'send-ticket-ok',
] as const

export type BarActionName = (typeof BAR_ACTIONS)[number]

export interface BarAction {
  label: string
  callback: ((event?: Event) => void) | null
  show: boolean
  customClass: string | false
  opened: boolean
  expand: boolean
  icon: string
}

export type BarActionOptions = Partial<BarAction>
export type BarActionsInput = Partial<Record<BarActionName, BarActionOptions>>

/**
 * The first string is a translation key rather than display text: `changeActions` translates it
 * when the caller gives no label. The Record type makes the compiler reject an action added to
 * `BAR_ACTIONS` without an entry here.
 */
const DEFAULT_LABELS: Record<BarActionName, [label: string, icon: string]> = {
  back: ['menu_aux.action.back', 'left_ffffff.svg'],
  cancel: ['menu_aux.action.cancel', 'close_ffffff.svg'],
  delete: ['menu_aux.action.delete', 'delete_ffffff.svg'],
  edit: ['menu_aux.action.edit', 'edit_ffffff.svg'],
  print: ['menu_aux.action.print', 'printer_ffffff.svg'],
  'print-info': ['', ''],
  create: ['menu_aux.action.create', 'more_ffffff.svg'],
  continue: ['menu_aux.action.continue', 'right_light.svg'],
  save: ['menu_aux.action.save', 'save_ffffff.svg'],
  confirm: ['menu_aux.action.confirm_changes', 'save_ffffff.svg'],
  search: ['menu_aux.action.search', 'search_light.svg'],
  helpcenter: ['', 'info_s80.svg'],
  chat: ['', 'chat.svg'],
  'create-ticket': ['', 'more_ffffff.svg'],
  'send-ticket': ['', 'tick_ffffff.svg'],
  'send-ticket-ok': ['', 'tick_ffffff.svg'],
}

function defaultAction(name: BarActionName): BarAction {
  const [label, icon] = DEFAULT_LABELS[name]
  const printInfo = name === 'print-info'
  return { label, callback: null, show: false, customClass: false, opened: printInfo, expand: !printInfo, icon }
}

function defaultActions(): Record<BarActionName, BarAction> {
  return Object.fromEntries(BAR_ACTIONS.map((name) => [name, defaultAction(name)])) as Record<BarActionName, BarAction>
}

export interface BarState {
  show: boolean
  actions: Record<BarActionName, BarAction>
  nav: { items: unknown[]; classes: unknown }
}

function copyActions(actions: Record<BarActionName, BarAction>): Record<BarActionName, BarAction> {
  return Object.fromEntries(BAR_ACTIONS.map((name) => [name, { ...actions[name] }])) as Record<BarActionName, BarAction>
}

const service: BarState = { show: false, actions: defaultActions(), nav: { items: [], classes: [] } }

/** What the bar on screen draws. */
export const barView = reactive<BarState>({ show: false, actions: defaultActions(), nav: { items: [], classes: [] } })

let host: Host | null = null

/**
 * Mounts on first use, and again if the host element has since left the document.
 */
function ensureHost(): void {
  if (!host || !host.el.isConnected) host = mountHost(ActionBar, {}, 'oxel-bar-host')
}

/**
 * Merges per named action, but only label and icon fall back to the stored action. The other
 * omitted fields take fixed defaults: `{ save: {} }` shows save with no callback, even if an
 * earlier call had set one. Actions not named keep their state, so one shown earlier appears
 * again.
 */
function changeActions(actions: BarActionsInput = {}, navItems?: unknown[], navClasses?: unknown): void {
  for (const [name, given] of Object.entries(actions) as Array<[BarActionName, BarActionOptions | undefined]>) {
    const current = service.actions[name]
    if (!current || !given) continue
    service.actions[name] = {
      ...current,
      callback: given.callback ?? null,
      label: given.label !== undefined ? given.label : translate(current.label),
      show: given.show ?? true,
      expand: given.expand ?? true,
      opened: given.opened ?? false,
      customClass: given.customClass ?? false,
      icon: given.icon ?? current.icon,
    }
  }
  if (navItems !== undefined) service.nav.items = navItems
  if (navClasses !== undefined) service.nav.classes = navClasses
  service.show = true
  barView.actions = copyActions(service.actions)
  // Only the wrapper is copied: `items` remains the array the caller passed in.
  barView.nav = { ...service.nav }
  barView.show = true
  ensureHost()
}

export interface BarService {
  (actions?: BarActionsInput, navItems?: unknown[], navClasses?: unknown): void
  show(actions?: BarActionsInput, navItems?: unknown[], navClasses?: unknown): void
  addAction(name: BarActionName, options?: BarActionOptions): void
  hideAction(name: BarActionName): void
  addNav(items: unknown[], classes?: unknown): void
  hide(): void
  reset(): void
}

/**
 * The service is itself a function: `bar(...)` shows the bar just as `bar.show(...)` does, but
 * without the `stopPageScroll` call.
 */
export const bar: BarService = Object.assign(changeActions, {
  show(actions?: BarActionsInput, navItems?: unknown[], navClasses?: unknown) {
    changeActions(actions, navItems, navClasses)
    stopPageScroll()
  },
  addAction(name: BarActionName, options: BarActionOptions = {}) {
    changeActions({ [name]: options })
  },
  hideAction(name: BarActionName) {
    // Cleared in both states, so the action disappears now and a later call that doesn't name it
    // won't bring it back.
    if (service.actions[name]) service.actions[name].show = false
    if (barView.actions[name]) barView.actions[name].show = false
  },
  addNav(items: unknown[], classes?: unknown) {
    service.nav.items = items
    if (classes !== undefined) service.nav.classes = classes
  },
  // The actions stay stored: without a `reset`, the next showing call draws them again.
  hide() {
    service.show = false
    barView.show = false
  },
  reset() {
    service.actions = defaultActions()
    service.nav = { items: [], classes: [] }
  },
})

/** The entries the bar draws, in the fixed order; none when the bar is hidden. */
export function shownBarActions(state: BarState): Array<{ name: BarActionName; action: BarAction }> {
  if (!state.show) return []
  // Filtering `BAR_ACTIONS` sets the order: save given before back still comes out as back, save.
  return BAR_ACTIONS.filter((name) => state.actions[name].show).map((name) => ({ name, action: state.actions[name] }))
}
