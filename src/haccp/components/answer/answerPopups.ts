/*
 * The popups through which keypad, probe, signature and access answers are taken. Each returns
 * nothing: the popup calls back with what the user gave, and the item component decides. Opening
 * while another popup is shown does nothing (the popup service shows one at a time).
 */
import { popup } from '@/ui/popup'
import { popupDefaults } from '@/ui/popup/options'
import type { PopupInstance } from '@/ui/popup'
import type { PopupList } from '@/ui/popup/options'
import { translate, translateMarkup, translatePlural } from '@/translations'
import { keypadStart } from '../../lib/answerValues'
import { availabilityText, joinRoleNames, type AccessList } from '../../lib/itemAccess'

export function askNumber(options: { value: unknown; decimal: boolean; negative: boolean; onSave: (text: unknown) => void }): void {
  popup.numeric({
    decimal: options.decimal,
    hasNegative: options.negative,
    inputVal: keypadStart(options.value),
    callSave: (shown: PopupInstance) => options.onSave(shown.inputVal),
  })
}

export function askTemperature(options: { value: unknown; units: string; input: string; onSave: (text: unknown) => void }): void {
  popup.temperature({
    tempOptions: { ...popupDefaults().tempOptions, mesure: options.units, sensorType: options.input },
    // Always given: the kind's own start "0,0" would make the first digits decimals (1, 5 saving 0.01).
    inputVal: keypadStart(options.value),
    callSave: (shown: PopupInstance) => options.onSave(shown.inputVal),
  })
}

/** With a list of employees the signer is chosen (and preselected); else a free signature. */
export function askSignature(options: { employees: PopupList | null; preselected: unknown; onSave: (image: string, signer: unknown) => void }): void {
  const callSave = (shown: PopupInstance) => options.onSave(String(shown.inputVal ?? ''), shown.selectedEl)
  if (options.employees) {
    const preselected = options.preselected === false || options.preselected === undefined ? null : (options.preselected as number | string | null)
    popup.sign({ list: options.employees, selected: preselected, selectedEl: preselected, callSave })
  } else {
    popup.freeSign({ callSave })
  }
}

export function previewSignature(image: string): void {
  popup.previewSignature({ image })
}

/** The PIN check: `onGranted` gets the employee who gave a correct PIN, with the popup closed. */
export function askPin(employees: PopupList, onGranted: (employee: number | string) => void): void {
  popup.access({
    list: employees,
    callAfterAccess: (shown: PopupInstance, _store, result) => {
      shown.close()
      const granted = result as { status?: boolean; emp_id?: number | string } | null
      if (granted?.status && granted.emp_id !== undefined && granted.emp_id !== null) onGranted(granted.emp_id)
    },
  })
}

export function askLogin(employees: PopupList, onLoggedIn: () => void): void {
  popup.login({
    list: employees,
    callAfterAccess: (shown: PopupInstance, _store, result) => {
      shown.close()
      if (result) onLoggedIn()
    },
  })
}

/** One alert saying why a tap was refused. */
export function refuse(step: { key: string; withDate?: boolean; roles?: string[] }, name: string, list: AccessList): void {
  const values: Record<string, unknown> = { name }
  if (step.withDate) values.date = availabilityText(list, translatePlural('assets.timing.to', 1))
  if (step.roles) values.roles = joinRoleNames(step.roles, translate('answer.or'))
  if (step.key === 'home.permissions_messages.no_edit') values.type = translate('home.types_register.task')
  popup.alert({ message: translateMarkup(step.key, values) })
}

/** The list waits for another checklist: say which, and offer to open it. */
export function offerDependency(dependency: { title?: string }, name: string, onView: () => void): void {
  popup.confirm({
    message: translateMarkup('answer.dependency.label', { name, tpl: dependency.title ?? '' }),
    textSave: translate('answer.dependency.view'),
    textCancel: translate('popup.default.text_close'),
    callSave: onView,
  })
}
