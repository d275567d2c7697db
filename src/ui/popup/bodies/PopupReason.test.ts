/*
 * Checks the two popups that ask for a reason: postpone, which also has a day picker, and justify,
 * which has a measures box instead. Tests choose a row by its data-reason, type an explanation and
 * press save, then compare the choice, message and date that callSave received. The chosen id, the
 * message and the data record live on the popup instance, so callbacks read them there, and one
 * test changes the open popup by calling popup() again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import { popup, popupPlugin, type PopupInstance } from '@/ui/popup'
import type { PopupListItem } from '@/ui/popup/options'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { all, installUi, q, resetUi, settle } from '@/test/harness'
import type { ReasonState } from './PopupReason.vue'

beforeEach(async () => {
  const ui = await installUi()
  const app = createApp({ render: () => null })
  app.use(ui.pinia)
  app.use(popupPlugin)
  app.mixin(translationMixin)
  setUiAppContext(app)
})
afterEach(resetUi)

/**
 * One id is text and the other a number on purpose: the saved choice is expected to keep the type
 * of the item's id, '0' here and 3 below.
 */
const OTHER = { id: '0', name: 'Otro' }
const BUSY = { id: 3, name: 'Mucho trabajo' }

interface Saved {
  selected: unknown
  message: string
  date?: string
}

function openPostpone(list: Record<string, PopupListItem>) {
  const saved: Saved[] = []
  popup.postpone({
    list,
    dateStart: '2026-03-02',
    dateEnd: '2026-03-05',
    data: { selectedDate: { selectedDate: '2026-03-02' }, showReason: false, showErrorReason: false, errorReason: '', available: true },
    // The day sits one level down, in a record that itself has a selectedDate, and the optional
    // chaining gives undefined when that record is absent.
    callSave: (p: PopupInstance) => saved.push({ selected: p.selected, message: p.message, date: (p.data as ReasonState).selectedDate?.selectedDate }),
  })
  return saved
}

const pressSave = () => all('.popup-footer .popup-button').find((b) => b.classList.contains('save'))!.click()
const question = () => q('[data-testid=postpone-question]')?.textContent?.trim()
const reason = (id: string) => q(`.reason-row[data-reason="${id}"]`)!

function typeMessage(text: string) {
  const box = q<HTMLTextAreaElement>('.reason-message')!
  // The input event must follow, because assigning value alone tells the component nothing.
  box.value = text
  box.dispatchEvent(new Event('input'))
}

describe('postpone popup', () => {
  it('with only "Otro" configured it is chosen and the explanation box is open from the start', async () => {
    const saved = openPostpone({ 0: OTHER })
    await settle()
    // No row was clicked: a list with this single reason needs no choice from the user.
    expect(reason('0').classList.contains('selected')).toBe(true)
    expect(q('.reason-message')).not.toBeNull()
    typeMessage('Falta producto')
    pressSave()
    await settle()
    expect(saved).toEqual([{ selected: '0', message: 'Falta producto', date: '2026-03-02' }])
  })

  it('asks about the next day for the preset date, names the day for a later one, and keeps to dateStart..dateEnd', async () => {
    const saved = openPostpone({ 0: OTHER, 3: BUSY })
    await settle()
    expect(question()).toBe('¿Quieres posponer la tarea para el día siguiente?')
    // The allowed days run from the 2nd to the 5th, so the days just outside, the 1st and the 6th,
    // are the ones tested.
    expect(q<HTMLButtonElement>('.picker-day[data-date="2026-03-01"]')!.disabled).toBe(true)
    expect(q<HTMLButtonElement>('.picker-day[data-date="2026-03-06"]')!.disabled).toBe(true)
    q('.picker-day[data-date="2026-03-04"]')!.click()
    await settle()
    // The expected weekday is built with dayjs instead of being written out, so it follows the
    // locale dayjs is using.
    expect(question()).toBe(`¿Quieres posponer la tarea para el ${dayjs('2026-03-04').format('dddd D')}?`)
    expect(q('.picker-day.selected')?.dataset.date).toBe('2026-03-04')

    expect(q('.reason-message')).toBeNull()
    reason('0').click()
    await settle()
    expect(q('.reason-message')).not.toBeNull()
    reason('3').click()
    await settle()
    // The box belongs to the \"Otro\" reason only, and switching to a listed reason takes it away
    // again.
    expect(q('.reason-message')).toBeNull()
    pressSave()
    await settle()
    expect(saved).toEqual([{ selected: 3, message: '', date: '2026-03-04' }])
  })

  it("shows the caller's reason error, and only the error message while showingError", async () => {
    const saved: number[] = []
    openPostpone({ 0: OTHER, 3: BUSY })
    // Calling popup() while one is open updates that popup, so this swaps its callSave and keeps
    // the reasons. It therefore has to come after openPostpone.
    popup({
      callSave: (p: PopupInstance) => {
        ;(p.data as ReasonState).showErrorReason = true
        saved.push(1)
      },
    })
    await settle()
    pressSave()
    await settle()
    // The callback raised the flag on the popup's own data, and the popup is still open to show
    // the error.
    expect(q('.reason-error')?.textContent).toBe('Debes seleccionar un motivo para posponer la tarea')
    popup({ showingError: true, messageError: 'No se puede posponer' })
    await settle()
    // The whole body text is compared, which proves that the question and the reasons are gone and
    // not just joined by the message.
    expect(q('.popup-reason')?.textContent?.trim()).toBe('No se puede posponer')
  })
})

describe('justify popup', () => {
  it('always shows the reasons and the measures box; the choice and the text reach callSave', async () => {
    const saved: Saved[] = []
    popup.justify({
      list: { 0: OTHER, 3: BUSY },
      callSave: (p: PopupInstance) => saved.push({ selected: p.selected, message: p.message }),
    })
    await settle()
    expect(q('.reason-title')?.textContent?.trim()).toBe('¿Cuál fue el motivo por el cual no se completó?')
    // Object keys that are whole numbers are walked in ascending order, so \"Otro\" under 0 would
    // come first; the popup has to move it to the end.
    expect(all('.reason-row').map((r) => r.textContent?.trim())).toEqual(['Mucho trabajo', 'Otro'])
    expect(q('.reason-message')).not.toBeNull()
    reason('3').click()
    typeMessage('Se repitió al día siguiente')
    await settle()
    pressSave()
    await settle()
    expect(saved).toEqual([{ selected: 3, message: 'Se repitió al día siguiente' }])
    // Saving does not close this popup by itself.
    expect(popup.current).not.toBeNull()
  })

  it.each(['postpone', 'justify'] as const)('in %s, Enter in the explanation box writes a new line instead of saving', async (kind) => {
    const saved: string[] = []
    popup[kind]({ list: { 0: OTHER }, data: { selectedDate: { selectedDate: '2026-03-02' }, showReason: true }, callSave: (p: PopupInstance) => saved.push(p.message) })
    await settle()
    // The event must be cancelable, otherwise defaultPrevented would stay false whatever a handler
    // did and the check below would prove nothing.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    q('.reason-message')!.dispatchEvent(enter)
    await settle()
    expect(enter.defaultPrevented).toBe(false)
    expect(saved).toEqual([])
    // The same key sent outside the box does save, which shows that the Enter shortcut is active
    // and that the box is the exception.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await settle()
    expect(saved).toEqual([''])
  })
})
