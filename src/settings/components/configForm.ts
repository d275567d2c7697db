import { fnCheckConnection } from '@/functions'
import { translate } from '@/translations'
import { overlay, snackbar } from '@/ui/services'
import { popup } from '@/ui/popup'
import { problemList } from '@/settings/lib/sensorConfig'

/*
 * What the settings forms (sensors, users) share: one way to save and one way to remove, so a
 * refused answer, a lost connection and a double tap read and behave alike on every page. The
 * form is passed in as it is (the component itself): only its `busy` and `invalid` are touched.
 */

const ERROR_MS = 10000
const SUCCESS_MS = 3000

export interface BusyForm {
  busy: boolean
}

export interface CheckedForm<F extends string> extends BusyForm {
  invalid: F[]
}

export interface FormProblem<F extends string> {
  field: F
  key: string
}

export function formFailed(message: string): void {
  snackbar.error({ message, closeable: true, duration: ERROR_MS })
}

export function formSucceeded(message: string): void {
  snackbar.success({ message, closeable: true, duration: SUCCESS_MS })
}

/** One request behind the overlay, with the form busy meanwhile; a throw is reported to `onError` and counts as refused. */
async function busyRequest(form: BusyForm, request: () => Promise<boolean>, onError: (error: unknown) => void): Promise<boolean> {
  form.busy = true
  overlay.loading()
  try {
    return await request()
  } catch (error) {
    onError(error)
    return false
  } finally {
    form.busy = false
    overlay.hide()
  }
}

/**
 * A save: nothing is sent offline or with a problem left (every problem goes into one message and
 * its field is marked); a refused or failed request says so. True once the server accepted it.
 */
export async function saveForm<F extends string>(
  form: CheckedForm<F>,
  problems: () => FormProblem<F>[],
  send: () => Promise<boolean>,
  onError: (error: unknown) => void,
): Promise<boolean> {
  if (form.busy) return false
  if (!fnCheckConnection()) {
    formFailed(translate('config.users.no_internet'))
    return false
  }
  const found = problems()
  form.invalid = found.map((problem) => problem.field)
  if (found.length > 0) {
    formFailed(problemList(found.map((problem) => translate(problem.key))))
    return false
  }
  const saved = await busyRequest(form, send, onError)
  if (!saved) formFailed(translate('tooltip.error'))
  return saved
}

export interface RemovalQuestion {
  message: string
  textSave: string
  remove: () => Promise<boolean>
  onError: (error: unknown) => void
  /** Said once the server accepted the removal. */
  removed: string
  done: () => void
}

/** Asks before removing; a refused removal keeps the question open, so it can be tried again or cancelled. */
export function confirmRemoval(form: BusyForm, question: RemovalQuestion): void {
  popup.open({
    type: 'delete',
    mood: 'surprised',
    title: translate('popup.confirm.title'),
    message: question.message,
    textSave: question.textSave,
    textCancel: translate('popup.confirm.text_cancel'),
    callSave: async (shown) => {
      if (form.busy) return
      if (!(await busyRequest(form, question.remove, question.onError))) {
        formFailed(translate('tooltip.error'))
        return
      }
      shown.close()
      formSucceeded(question.removed)
      question.done()
    },
  })
}
