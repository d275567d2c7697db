import { translate } from '@/translations'
import { currentRouter } from '@/ui/lib/host'
import type { PopupStores } from './stores'

/*
 * The popup options record: one flat record, the service defaults below, then a kind's
 * defaults, then the caller's options, copied into the Popup instance's data. Callbacks get that
 * instance and read or change the same fields (`inputVal`, `selected`, `showingError` ...).
 * Merging is shallow: a nested record given by a caller replaces the default one whole.
 */

/** Why a cancel callback runs: a Cancel button, the viewer's cross, Escape (false) or a backdrop tap (the event). */
export type CancelReason = 'button' | 'cross' | false | Event

export type PopupCallback = (popup: PopupInstance, store: PopupStores) => unknown
export type PopupCancelCallback = (popup: PopupInstance, store: PopupStores, reason?: CancelReason) => unknown
/** A PIN check passed: `result` is the login's answer, or `{status: true, emp_id}` for an access check. */
export type PopupAccessCallback = (popup: PopupInstance, store: PopupStores, result: unknown) => unknown

export interface PopupListItem {
  id: number | string
  name?: string
  [key: string]: unknown
}

export type PopupList = PopupListItem[] | Record<string, PopupListItem>

export interface PopupHeader {
  id: string | number
  text: string
  visible: boolean
  [key: string]: unknown
}

export interface PopupTimeout {
  action: { url?: string; callAction?: () => void; [key: string]: unknown }
  [key: string]: unknown
}

export interface PopupFields {
  type: string
  mood: string
  customClass: string
  closable: boolean
  blocking: boolean
  show: boolean

  title: string
  message: string
  messageError: string
  showingError: boolean
  listEmpty: string
  disabledMessage: string
  textCancel: string
  textCancel2: string
  textSave: string
  textSaveStart: string
  textSaveSupervisor: string
  textNotNow: string
  textNext: string
  textPrev: string
  classCancel: string
  classSave: string
  classSaveStart: string
  classNext: string
  classPrev: string

  inputVal: string
  decimal: boolean
  hasNegative: boolean
  disNumpad: boolean
  list: PopupList
  listSec: PopupList
  level: number
  selected: unknown
  selectedEl: number | string | null
  selectedSecEl: number | string | null
  selectedPos: number | null
  selectedSec: unknown
  selectedTab: string
  selectedSecTab: string
  cType: number | false
  search: string
  data: unknown

  dateStart: string
  dateEnd: string
  dateRange: Record<string, unknown> | string
  dateRangeTwo: Record<string, unknown> | string
  date: string
  time: string
  oldDate: string
  oldTime: string
  only_past: boolean
  image: string | string[] | false
  file: unknown
  resource: unknown
  headers: PopupHeader[]
  processData: Record<string, unknown>
  processTypes: unknown[]
  currentStep: number
  productName: string
  signOptions: Record<string, unknown>
  tempOptions: Record<string, unknown>
  tempSensorStep: number
  itemSettings: Record<string, { label: string; value: unknown }>
  showSaveStart: boolean
  routePath: string | false
  timeout: PopupTimeout
  tplName?: string
  description?: string
  logbook: boolean
  autoClose?: boolean

  callSave: PopupCallback
  callCancel: PopupCancelCallback
  callCancel2: PopupCancelCallback
  callSaveStart: (...args: unknown[]) => unknown
  callDelete: PopupCallback
  callAfterAccess: PopupAccessCallback
  callback?: PopupCallback

  [extra: string]: unknown
}

export type PopupOptions = Partial<PopupFields>

/** What the Popup instance offers its callers besides its fields. */
export interface PopupMethods {
  save(): unknown
  cancel(reason?: CancelReason): void
  cancel2(): void
  saveStart(): void
  /** Closes this popup if it is still the one shown (a callback may already have opened the next). */
  close(): void
}

export type PopupInstance = PopupFields & PopupMethods

export function popupDefaults(): PopupFields {
  return {
    type: '',
    mood: 'normal',
    customClass: '',
    closable: true,
    blocking: true,
    show: false,

    title: '',
    message: '',
    messageError: '',
    showingError: false,
    listEmpty: translate('popup.default.list_empty'),
    disabledMessage: '',
    textCancel: translate('popup.default.text_cancel'),
    textCancel2: '',
    textSave: translate('popup.default.text_save'),
    textSaveStart: '',
    textSaveSupervisor: '',
    textNotNow: '',
    textNext: '',
    textPrev: '',
    classCancel: '',
    classSave: '',
    classSaveStart: '',
    classNext: '',
    classPrev: '',

    inputVal: '',
    decimal: false,
    hasNegative: false,
    disNumpad: false,
    list: [],
    listSec: {},
    level: 3,
    selected: false,
    selectedEl: null,
    selectedSecEl: null,
    selectedPos: null,
    selectedSec: false,
    selectedTab: '',
    selectedSecTab: '',
    cType: false,
    search: '',
    data: [],

    dateStart: '',
    dateEnd: '',
    dateRange: {},
    dateRangeTwo: {},
    date: '',
    time: '',
    oldDate: '',
    oldTime: '',
    only_past: false,
    image: false,
    file: false,
    resource: false,
    headers: [],
    processData: {},
    processTypes: [],
    currentStep: 0,
    productName: '',
    signOptions: { penColor: 'rgb(51, 51, 51)', backgroundColor: 'rgb(255,255,255)', format: 'png', watermark: '' },
    tempOptions: { maxRange: undefined, minRange: undefined, maxNum: 260, minNum: -40, stepNum: 1, numDec: 1, stepDec: 1, mesure: 'ºC' },
    tempSensorStep: 1,
    itemSettings: {},
    showSaveStart: true,
    routePath: false,
    timeout: { action: { url: '/home', callAction: () => {} } },
    tplName: undefined,
    description: undefined,
    logbook: false,
    autoClose: undefined,

    callSave: () => {},
    callCancel: (popup, store) => {
      if (!popup.closable) return
      popup.close()
      const loginUser = store.loginUser as unknown as { setRefreshLayout?: (value: boolean) => void }
      loginUser.setRefreshLayout?.(true)
    },
    callCancel2: () => {},
    callSaveStart: () => {},
    callDelete: () => {},
    callAfterAccess: async (popup) => {
      if (popup.routePath) {
        const router = currentRouter()
        if (router) {
          await router.push('/blank').catch(() => undefined)
          await router.push(popup.routePath).catch(() => undefined)
        }
      }
      popup.close()
    },
    callback: undefined,
  }
}
