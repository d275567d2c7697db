/*
 * Turns a popup's fields into the ordered list of its footer buttons, without changing those
 * fields. footerButtons lets decide choose by type, then applies the offline mood to the result.
 * Small builders fill in text and classes from the fields, and a branch passes its own text where
 * the kind has a fixed or computed one.
 */
import { translate } from '@/translations'
import type { PopupFields } from '../options'
import { findById, listItems } from './list'

/*
 * Which buttons a popup's footer holds, decided by kind; the first rule that matches wins, and
 * every other kind gets the common footer.
 */

export type FooterRole = 'cancel' | 'cancel2' | 'save' | 'saveStart' | 'delete' | 'logout' | 'return'

/**
 * `full` is true for the saveStart of issueAlert and the Cancel of confirmUpload; buttons written
 * as literals leave it out.
 */
export interface FooterButton {
  role: FooterRole
  text: string
  className: string
  full?: boolean
}

type Fields = Pick<
  PopupFields,
  | 'type'
  | 'mood'
  | 'list'
  | 'selected'
  | 'selectedEl'
  | 'showSaveStart'
  | 'textCancel'
  | 'textCancel2'
  | 'textSave'
  | 'textSaveStart'
  | 'textSaveSupervisor'
  | 'textNotNow'
  | 'classCancel'
  | 'classSave'
  | 'classSaveStart'
  | 'cType'
  | 'logbook'
  | 'tempSensorStep'
  | 'level'
>

function cancel(f: Fields, text = f.textCancel, full = false): FooterButton {
  // A popup whose Save is dressed up gives its Cancel the same look.
  return { role: 'cancel', text, className: [f.classCancel, f.classSave ? 'save-look' : ''].filter(Boolean).join(' '), full }
}
function save(f: Fields, text = f.textSave): FooterButton {
  return { role: 'save', text, className: f.classSave }
}
function saveStart(f: Fields, full = false): FooterButton {
  return { role: 'saveStart', text: f.textSaveStart, className: f.classSaveStart, full }
}

/** An audit that needs a higher role than the user's: missing level or above it. */
export function needsSupervisor(item: { config?: { level?: unknown } } | undefined, level: number): boolean {
  // Equal levels pass: with user level 3, a required 3 gives false and 5 gives true. An undefined
  // item also gives true, so callers must first check that an item was found.
  const required = item?.config?.level
  return required === undefined || required === null || Number(required) > level
}

export function footerButtons(f: Fields): FooterButton[] {
  // The mood is applied after the choice, by role: an offline confirm goes from cancel, save to
  // cancel alone.
  const buttons = decide(f)
  // The "offline" look has no Save: nothing can be sent.
  return f.mood === 'offline' ? buttons.filter((button) => button.role !== 'save') : buttons
}

function decide(f: Fields): FooterButton[] {
  // Compared value by value because an id of 0 is a selection, which a truthiness test would miss.
  const hasSelection = f.selected !== false && f.selected !== null && f.selected !== undefined && f.selected !== ''
  switch (f.type) {
    case 'message':
      return [save(f)]
    case 'issueAlert':
      return [cancel(f), save(f), ...(!hasSelection && f.showSaveStart ? [saveStart(f, true)] : [])]
    case 'offlineAlert':
      // Carries Save's text and class but the cancel role, so the offline filter keeps it.
      return [{ role: 'cancel', text: f.textSave, className: f.classSave }]
    case 'list_audits': {
      // With nothing chosen findById gives undefined, and Save keeps its ordinary text.
      const chosen = findById(listItems(f.list), f.selectedEl) as { config?: { level?: unknown } } | undefined
      const text = chosen && needsSupervisor(chosen, f.level) ? f.textSaveSupervisor : f.textSave
      return [cancel(f), save(f, text)]
    }
    case 'disconnect':
      return [cancel(f), save(f)]
    case 'temperature': {
      // Step 1 gives Cancel, 2 Save, 3 the not-now button, 4 not-now and Save; other steps give no
      // buttons.
      const step = f.tempSensorStep
      const buttons: FooterButton[] = []
      if (step === 3 || step === 4) buttons.push({ role: 'cancel', text: f.textNotNow, className: f.classCancel })
      if (step === 1) buttons.push(cancel(f))
      if (step === 2 || step === 4) buttons.push(save(f))
      return buttons
    }
    case 'media':
      return [
        cancel(f, translate('menu_aux.action.cancel')),
        // A picture that can be replaced offers Edit between the two.
        ...(f.textCancel2 ? [{ role: 'cancel2' as const, text: f.textCancel2, className: '' }] : []),
        ...(f.logbook ? [] : [{ role: 'delete' as const, text: translate('menu_aux.action.delete'), className: '' }]),
      ]
    case 'previewSignature':
      return [cancel(f, translate('popup.media.text_cancel'))]
    case 'screenlock':
      return [save(f, translate('popup.access.text_save'))]
    case 'screenlockUserLevelOne':
      return [save(f, translate('popup.access.change_user'))]
    case 'itemSettings':
      return [cancel(f, translate('menu_aux.action.cancel')), save(f, translate('menu_aux.action.save'))]
    case 'productInfo':
      return [cancel(f, translate('popup.product_info.text_close'))]
    case 'projectionReturn':
      return [{ role: 'return', text: translate('popup.product_info.projection.text_close'), className: '' }]
    case 'projection':
    case 'resource':
      // An empty list here keeps these kinds from falling through to the common footer.
      return []
  }
  // Login with employees to pick from goes on to the common footer.
  if (f.type === 'login' && listItems(f.list).length === 0) {
    return [{ role: 'logout', text: translate('popup.login.text_logout'), className: '' }]
  }
  // Push order is the order returned: cancel2, cancel, saveStart, save.
  const buttons: FooterButton[] = []
  if (f.textCancel2) buttons.push({ role: 'cancel2', text: f.textCancel2, className: f.classCancel })
  if (f.type !== 'alert') buttons.push(cancel(f, f.textCancel, f.type === 'confirmUpload'))
  // A save-and-go button with no text would be a dead button: it is left out.
  if (['select', 'selectDouble', 'confirmUpload'].includes(f.type) && f.textSaveStart) buttons.push(saveStart(f))
  // cType 4 drops Save for select alone; selectDouble keeps it.
  const noSave = f.type === 'media' || f.type === 'library' || (f.type === 'select' && f.cType === 4)
  if (!noSave) buttons.push(save(f))
  return buttons
}
