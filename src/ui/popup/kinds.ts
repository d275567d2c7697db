/*
 * Turns a kind name and the caller's options into the settings a popup opens with. `KINDS` holds
 * the table of kinds, and `kindOptions` merges a row with the options in a fixed order in which
 * later entries win. The callbacks of the family and of `wrap` are merged last, so they take the
 * caller's place in the result and can reach the caller's own functions only through the `options`
 * they were built with. Defaults are computed at each opening, not when the module loads.
 */
import dayjs from 'dayjs'
import { translate, translatePlural } from '@/translations'
import { logError } from '@/functions'
import { platform } from '@/platform'
import { useRootStore } from '@/core/store/root'
import type { PopupCallback, PopupCancelCallback, PopupInstance, PopupOptions } from './options'
import type { PopupStores } from './stores'
import { saveAccess, saveLogin, saveTimeclock } from './lib/pin'
import type { PopupKind } from './kindNames'

/*
 * One opening function per kind: the kind's texts and settings, then the caller's options over
 * them, with the caller's callbacks wrapped where the kind decides when the popup closes.
 *   closes     - Save runs the caller's callSave, then the popup closes (always, callback or not);
 *   autoClose  - the same, unless the caller passed autoClose: false;
 *   chain      - the caller's callSave returns a promise; when it settles the popup closes, and if
 *                the save-and-go button was pressed, callSaveStart gets the resolved value first;
 *   plain      - Save runs the caller's callSave; the caller closes the popup.
 */

type Family = 'closes' | 'autoClose' | 'chain' | 'plain'

/** A kind's own settings; a function so that texts are read in the language of the moment. */
type KindDefaults = (options: PopupOptions) => PopupOptions

interface KindSpec {
  /**
   * Equals the kind's key except for `listAudits`, which opens as `list_audits`. A `type` in the
   * caller's options would override it.
   */
  type: string
  family: Family
  /**
   * Left out by kinds without settings of their own, such as `input` and `postpone`. It receives
   * the caller's options because `productInfo` derives values from them.
   */
  defaults?: KindDefaults
  /** Callbacks the kind puts in place of the caller's (after the family's). */
  wrap?: (options: PopupOptions) => PopupOptions
}

const t = translate

/**
 * The callback's result is not awaited, so an async callback is still running when the popup
 * closes. Work that must finish first needs the `chain` family. With `keepOpen` the closing is
 * left to the caller.
 */
function closing(options: PopupOptions, keepOpen: boolean): PopupCallback {
  return (popup, store) => {
    options.callSave?.(popup, store)
    if (!keepOpen) popup.close()
  }
}

/**
 * `pending` lives in the closure, so each opening has its own guard. The popup closes once the
 * callback settles, whether it succeeded or failed; without a `callSave` the value is undefined
 * and the popup closes all the same.
 */
function chained(options: PopupOptions): PopupCallback {
  let pending = false
  return async (popup, store) => {
    // A second tap while the first save is still running would save twice.
    if (pending) return
    pending = true
    // Read before the await, so the button that started this save decides, whatever changes on the
    // popup while it runs.
    const start = Boolean(popup.startPressed)
    try {
      const value = await options.callSave?.(popup, store)
      // Skipped when `callSave` fails. It runs while the popup is still open and is not awaited.
      if (start) options.callSaveStart?.(value)
    } catch (error) {
      // Takes rejections from `callSave` and synchronous errors from `callSaveStart` alike; the
      // error ends here and is not passed on.
      logError('popup save', error)
    } finally {
      // Cleared on failure too, so a later save is neither blocked nor mistaken for a save-and-go
      // press.
      pending = false
      popup.startPressed = false
      popup.close()
    }
  }
}

/**
 * Returns only the keys the family replaces. For `plain` that is nothing, so the caller's own
 * `callSave` survives the merge.
 */
function familyCallbacks(family: Family, options: PopupOptions): PopupOptions {
  switch (family) {
    case 'closes':
      return { callSave: closing(options, false) }
    case 'autoClose':
      // Compares strictly with false, so an `autoClose` left undefined still closes.
      return { callSave: closing(options, options.autoClose === false) }
    case 'chain':
      return { callSave: chained(options) }
    case 'plain':
      return {}
  }
}

/**
 * Treats the store's value as seconds and gives whole minutes, at least 1: 600 gives 10, 90 gives
 * 1.5 and rounds to 2, 20 rounds to 0 and is raised to 1. A missing or non-numeric value counts as
 * 0 and so gives 1 as well.
 */
function inactivityMinutes(): number {
  const seconds = Number(useRootStore().getTimeout) || 0
  return Math.max(1, Math.round(seconds / 60))
}

/**
 * Sets no `textCancel`, so that text comes from the caller or the service defaults.
 */
const asAlert: KindDefaults = () => ({ mood: 'surprised', title: t('popup.alert.title'), textSave: t('popup.alert.text_save') })
/**
 * Shared by `delete` and `disconnect`: the title is the one of `confirm`, only the button texts
 * differ.
 */
const asDelete: KindDefaults = () => ({
  mood: 'surprised',
  title: t('popup.confirm.title'),
  textCancel: t('popup.delete.text_cancel'),
  textSave: t('popup.delete.text_save'),
})
const asSelect: KindDefaults = () => ({
  title: t('popup.select.title'),
  listEmpty: t('popup.select.list_empty'),
  textSave: t('popup.select.text_save'),
})
const asSign: KindDefaults = () => ({
  title: t('popup.sign.title'),
  textCancel: t('popup.sign.text_cancel'),
  textSave: t('popup.sign.text_save'),
  disabledMessage: t('popup.sign.select_user'),
})
const asProjection: KindDefaults = () => ({
  title: t('popup.product_info.projection.title'),
  description: t('popup.product_info.projection.description'),
})

/**
 * Notes the time, starts the position request and closes without waiting for it. The position
 * therefore reaches the root store later, possibly after the popup is gone, and a refusal is only
 * logged.
 */
function geolocationSave(popup: PopupInstance): void {
  localStorage.setItem('askGeolocation', dayjs().format())
  platform()
    .geolocation.currentPosition(10000)
    .then(
      (position) => useRootStore().setGeoLocation({ latitude: position.latitude, longitude: position.longitude }),
      (error) => logError('geolocation refused', error),
    )
  // With `closable` false the popup stays open after the answer.
  if (popup.closable) popup.close()
}

/**
 * Writes the same `askGeolocation` entry as a save, so the time is noted whichever way the user
 * answers, even if the popup stays open.
 */
const geolocationCancel: PopupCancelCallback = (popup) => {
  if (popup.closable) popup.close()
  localStorage.setItem('askGeolocation', dayjs().format())
}

/**
 * `satisfies` makes type checking fail when a name in `POPUP_KINDS` has no row here, and still
 * keeps the exact type of each row.
 */
export const KINDS = {
  login: {
    type: 'login',
    family: 'plain',
    defaults: () => {
      // Used twice below: as the number in the text and as the count that selects the plural form.
      const minutes = inactivityMinutes()
      return {
        title: t('popup.login.title'),
        listEmpty: t('popup.login.list_empty'),
        textCancel: t('popup.login.text_cancel'),
        textSave: t('popup.login.text_save'),
        disabledMessage: t('popup.login.select_user'),
        message: t('popup.login.inactivity_info', { s: minutes + ' ' + translatePlural('assets.timing.minute', minutes) }),
        disNumpad: true,
      }
    },
    // Ignores the caller's options: `saveLogin` replaces any `callSave` passed in. `access` and
    // `timeclock` do the same with their own handlers.
    wrap: () => ({ callSave: saveLogin as PopupCallback }),
  },
  access: {
    type: 'access',
    family: 'plain',
    defaults: () => ({
      title: t('popup.access.title'),
      message: t('popup.access.validation_info'),
      listEmpty: t('popup.access.list_empty'),
      textCancel: t('popup.access.text_cancel'),
      textSave: t('popup.access.text_save'),
      disNumpad: true,
    }),
    wrap: () => ({ callSave: saveAccess as PopupCallback }),
  },
  timeclock: {
    type: 'timeclock',
    family: 'plain',
    defaults: () => ({
      title: t('timeclock.title'),
      textCancel: t('timeclock.text_cancel'),
      textSave: t('timeclock.text_save'),
      selectedTab: 'all',
      disNumpad: true,
    }),
    wrap: () => ({ callSave: saveTimeclock as PopupCallback }),
  },
  listAudits: {
    type: 'list_audits',
    family: 'plain',
    defaults: () => ({
      title: t('popup.audits.create_title'),
      listEmpty: t('popup.audits.list_empty'),
      textCancel: t('popup.login.text_cancel'),
      textSave: t('popup.audits.text_save'),
      textSaveSupervisor: t('popup.audits.text_save_supervisor'),
    }),
    // A valid Save goes to the caller's `callback` option, not to `callSave`, which this replaces.
    // Closing is left to the caller.
    wrap: (options) => ({
      callSave: (popup: PopupInstance, store: PopupStores) => {
        // Only null and undefined count as no selection; a selected 0 or empty string is accepted,
        // which a plain truthiness test would reject.
        if (popup.selectedEl !== null && popup.selectedEl !== undefined) {
          // Removes the error left by an earlier Save with nothing selected.
          popup.showingError = false
          options.callback?.(popup, store)
        } else {
          popup.messageError = t('popup.audits.error_validation')
          popup.showingError = true
        }
      },
    }),
  },
  select: { type: 'select', family: 'chain', defaults: asSelect },
  selectDouble: { type: 'selectDouble', family: 'chain', defaults: asSelect },
  issueAlert: {
    type: 'issueAlert',
    family: 'chain',
    // `showSaveStart` goes with the `chain` family: a save begun with `startPressed` set hands its
    // resolved value to `callSaveStart`.
    defaults: () => ({
      title: t('popup.issue_alert.title'),
      textCancel: t('popup.issue_alert.text_cancel'),
      textSave: t('popup.issue_alert.text_save'),
      textSaveStart: t('popup.issue_alert.text_save_start'),
      showSaveStart: true,
    }),
  },
  quantity: {
    type: 'quantity',
    family: 'plain',
    defaults: () => ({ title: t('popup.quantity.title'), message: t('popup.quantity.message') }),
    wrap: (options) => ({
      callSave: (popup: PopupInstance, store: PopupStores) => {
        const quantity = String(popup.inputVal ?? '').trim()
        // Empty input, blanks, `0` and `0.0` count as no quantity and cancel as the button would.
        // Text that `Number` cannot read, such as `1,5`, gives NaN, which is not 0, so it goes on
        // to `callSave`.
        if (quantity === '' || Number(quantity) === 0) popup.cancel('button')
        else options.callSave?.(popup, store)
      },
    }),
  },
  numeric: {
    type: 'numeric',
    family: 'closes',
    defaults: () => ({ textCancel: t('popup.sign.text_cancel'), textSave: t('popup.access.text_save') }),
  },
  temperature: {
    type: 'temperature',
    family: 'closes',
    // `inputVal` starts as text with a decimal comma, not as a number; a value from the caller
    // replaces it.
    defaults: () => ({
      textCancel: t('popup.process.text_cancel'),
      textNotNow: t('popup.sign.text_cancel'),
      textSave: t('popup.access.text_save'),
      inputVal: '0,0',
    }),
  },
  alert: { type: 'alert', family: 'closes', defaults: asAlert },
  offlineAlert: { type: 'offlineAlert', family: 'closes', defaults: asAlert },
  confirm: {
    type: 'confirm',
    family: 'autoClose',
    defaults: () => ({
      mood: 'surprised',
      title: t('popup.confirm.title'),
      textCancel: t('popup.confirm.text_cancel'),
      textSave: t('popup.confirm.text_save'),
    }),
  },
  message: {
    type: 'message',
    family: 'autoClose',
    defaults: () => ({ title: t('popup.confirm.title'), textCancel: t('popup.confirm.text_cancel'), textSave: t('popup.confirm.text_save') }),
  },
  reconfirm: {
    type: 'reconfirm',
    family: 'closes',
    // Sets no title. Its family also ignores `autoClose: false`, which `confirm` respects.
    defaults: () => ({ mood: 'surprised', textCancel: t('popup.confirm.text_cancel'), textSave: t('popup.confirm.text_save_confirm') }),
  },
  delete: { type: 'delete', family: 'closes', defaults: asDelete },
  disconnect: { type: 'disconnect', family: 'closes', defaults: asDelete },
  emailAlert: {
    type: 'emailAlert',
    family: 'closes',
    defaults: () => ({ textCancel: t('popup.email-alert.text_cancel'), textSave: t('popup.email-alert.text_save_confirm') }),
  },
  confirmUpload: {
    type: 'confirmUpload',
    family: 'closes',
    defaults: () => ({ title: t('popup.confirm.title'), textCancel: t('popup.default.text_close') }),
    // The family already closes after `callSave`; this does the same for `callSaveStart`. Here
    // that callback gets the popup and the store, whereas in a `chain` kind it gets the resolved
    // value, hence the `unknown` parameters and the cast.
    wrap: (options) => ({
      callSaveStart: (popup: unknown, store: unknown) => {
        options.callSaveStart?.(popup, store)
        ;(popup as PopupInstance).close()
      },
    }),
  },
  tableColumn: {
    type: 'tableColumn',
    family: 'closes',
    defaults: () => ({
      mood: 'surprised',
      title: t('popup.confirm.title'),
      textCancel: t('popup.confirm.text_cancel'),
      textSave: t('popup.confirm.text_save'),
    }),
  },
  itemSettings: {
    type: 'itemSettings',
    family: 'plain',
    defaults: () => ({ title: t('popup.item_settings.title'), textCancel: t('menu_aux.action.cancel'), textSave: t('menu_aux.action.save') }),
  },
  input: { type: 'input', family: 'plain' },
  date: { type: 'date', family: 'plain' },
  dateRange: { type: 'dateRange', family: 'plain' },
  dateTime: {
    type: 'dateTime',
    family: 'plain',
    defaults: () => ({
      title: t('label.print.datetime_title'),
      textSave: t('popup.default.text_save'),
      textCancel: t('popup.default.text_close'),
      only_past: false,
    }),
  },
  postpone: { type: 'postpone', family: 'plain' },
  justify: { type: 'justify', family: 'plain' },
  sign: { type: 'sign', family: 'closes', defaults: asSign },
  freeSign: { type: 'freeSign', family: 'closes', defaults: asSign },
  previewSignature: {
    type: 'previewSignature',
    family: 'plain',
    defaults: () => ({ textCancel: t('popup.media.text_cancel') }),
    // Save does nothing here, and a `callSave` from the caller is replaced. `media` and
    // `productInfo` do the same.
    wrap: () => ({ callSave: () => {} }),
  },
  media: {
    type: 'media',
    family: 'plain',
    defaults: () => ({ textCancel: t('popup.media.text_cancel'), logbook: false }),
    wrap: () => ({ callSave: () => {} }),
  },
  library: { type: 'library', family: 'plain', defaults: () => ({ textCancel: t('popup.default.text_close') }) },
  resource: {
    type: 'resource',
    family: 'plain',
    // `callCancel` is a default here, so a caller's own version replaces it and then has to close
    // the popup itself.
    defaults: () => ({ title: t('popup.resource.title'), callCancel: (popup: PopupInstance) => popup.close() }),
  },
  process: {
    type: 'process',
    family: 'plain',
    defaults: () => ({
      title: t('popup.process.title'),
      textCancel: t('popup.process.text_cancel'),
      textSave: t('popup.process.text_save'),
      textNext: t('popup.process.text_next'),
      textPrev: t('popup.process.text_prev'),
    }),
    // Unlike in `resource`, closing is part of the wrapper: the caller's `callCancel` runs first,
    // with the reason passed on, and the popup closes whether or not there is one.
    wrap: (options) => ({
      callCancel: (popup: PopupInstance, store: PopupStores, reason?: Parameters<PopupCancelCallback>[2]) => {
        options.callCancel?.(popup, store, reason)
        popup.close()
      },
    }),
  },
  ticket: {
    type: 'ticket',
    family: 'plain',
    defaults: () => ({ title: t('tickets.add_ticket'), textSave: t('tickets.send'), textCancel: t('tickets.cancel') }),
  },
  release: {
    type: 'release',
    family: 'plain',
    defaults: () => ({ title: t('popup.release.title'), textSave: t('popup.release.text_save'), textCancel: t('popup.release.text_cancel') }),
  },
  geolocation: {
    type: 'geolocation',
    family: 'plain',
    defaults: () => ({
      title: t('popup.geolocation.title'),
      textSave: t('audit.error.alert_save'),
      textCancel: t('popup.geolocation.text_cancel'),
    }),
    // Both callbacks are fixed, so a `callSave` or `callCancel` from the caller is not used.
    wrap: () => ({ callSave: geolocationSave as PopupCallback, callCancel: geolocationCancel }),
  },
  productInfo: {
    type: 'productInfo',
    family: 'plain',
    // Passes three options on under the names the popup reads. The originals stay in the record,
    // and a caller who gives `productContainer` directly overrides the value taken from
    // `container`.
    defaults: (options) => ({
      productContainer: options.container,
      productIcon: options.icon,
      realProductionDifference: options.ProductionDifference,
    }),
    wrap: () => ({ callSave: () => {} }),
  },
  projection: { type: 'projection', family: 'plain', defaults: asProjection },
  projectionReturn: { type: 'projectionReturn', family: 'plain', defaults: asProjection },
} satisfies Record<PopupKind, KindSpec>

export type { PopupKind }

/** The record a kind opens with: its defaults, the caller's options, then the kind's own callbacks. */
export function kindOptions(kind: PopupKind, options: PopupOptions = {}): PopupOptions {
  // Widened to `KindSpec` because some rows have no `defaults` or `wrap`, which their exact types
  // would not let the code below read.
  const spec: KindSpec = KINDS[kind]
  // The order matters. `confirm` with `{ textSave: 'OK', callSave: f }` keeps the default title,
  // shows OK and gets a `callSave` that runs `f` and then closes. An option passed as undefined
  // still overwrites its default, since spreading copies it. `wrap` is given the caller's original
  // options, so a `callSave` it returns replaces the family's instead of running on top of it.
  return {
    type: spec.type,
    ...(spec.defaults?.(options) ?? {}),
    ...options,
    ...familyCallbacks(spec.family, options),
    ...(spec.wrap?.(options) ?? {}),
  }
}
