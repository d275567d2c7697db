/*
 * Walks the process popup step by step: a state, then the fields of that state's format, then a
 * quantity. The label handed in only names a format, and the fields behind the name are put into
 * the printer store before a popup opens. Helpers click and type in the page, while current() and
 * results() read the step index and the answers from the live popup instance. Tests have to settle
 * after moving to a step before they touch its field, since that field must be drawn first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { popup, popupPlugin, type PopupInstance } from '@/ui/popup'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { usePrinterStore } from '@/labels/store/printer'
import { formatDay, todayOf } from '@/ui/lib/days'
import { all, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import type { FormatField, ProcessStep } from '../lib/process'

/**
 * The cooked format has a required text followed by an optional one, so both rules for leaving a
 * step can be tried in one run. With the state and quantity steps around them it gives four steps,
 * and frozen gives three.
 */
const FORMATS: Record<string, { fields: FormatField[] }> = {
  cooked: {
    fields: [
      { name: 'Lote', keyname: 'batch', type: 'string', optional: false },
      { name: 'Notas', keyname: 'notes', type: 'string', optional: true },
    ],
  },
  frozen: { fields: [{ name: 'Congelado', keyname: 'frozen_at', type: 'datetime', optional: false }] },
}

function label(states: Array<{ id: number; name: string; format: string }>) {
  // States are keyed by their id, and selectedState starts empty, so whatever a test later finds
  // there was filled in by the popup.
  return { label: { states: Object.fromEntries(states.map((s) => [s.id, s])) }, selectedState: {} }
}

const COOKED = { id: 1, name: 'Cocinado', format: 'cooked' }
const FROZEN = { id: 2, name: 'Congelado', format: 'frozen' }

/** The popup rendered with the translation lookups that start-up installs app-wide. */
function withAppMixins(harness: UiHarness) {
  const app = createApp({ render: () => null })
  app.use(harness.pinia)
  app.use(harness.router)
  app.use(popupPlugin)
  app.mixin(translationMixin)
  setUiAppContext(app)
}

beforeEach(async () => {
  const ui = await installUi()
  withAppMixins(ui)
  usePrinterStore().setTemplates({ 1: { id: 1, formats: FORMATS } })
})
afterEach(() => {
  resetUi()
  // The spies are restored here so that none reaches the next test.
  vi.restoreAllMocks()
})

function open(processData: Record<string, unknown>) {
  // The array is returned before anything is saved and fills up later, so a test can read it after
  // each press of Finish.
  const saves: Array<{ data: Array<{ keyname: string; result: string }>; state: unknown }> = []
  popup.process({
    processData,
    productName: 'Salsa',
    callSave: (p: PopupInstance) =>
      saves.push({
        data: (p.data as ProcessStep[]).map((s) => ({ keyname: s.keyname, result: s.result })),
        state: { ...(p.processData.selectedState as object) },
      }),
  })
  return saves
}

/**
 * The index counts from 0, which is the state step; for the cooked format 3 is the quantity.
 */
const current = () => popup.current!.currentStep
const results = () => (popup.current!.data as ProcessStep[]).map((s) => s.result)

function click(selector: string) {
  const el = q(selector)
  if (!el) throw new Error('nothing at ' + selector)
  el.click()
}

function type(text: string, enter = false) {
  const field = q<HTMLInputElement>('.process-text')!
  field.value = text
  // Setting value from code fires no event, so the input event has to be sent by hand for the
  // popup to notice the text.
  field.dispatchEvent(new Event('input'))
  if (enter) field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
}

describe('process popup steps', () => {
  it('a label with one state opens on its first field step, with the state chosen', async () => {
    open(label([COOKED]))
    await settle()
    expect(current()).toBe(1)
    expect(q('.process-step.current')?.textContent).toContain('Lote')
    // Only the id and name are kept as the chosen state; the format is left out.
    expect(popup.current!.processData.selectedState).toEqual({ id: 1, name: 'Cocinado' })
    expect(all('.process-step').map((s) => s.querySelector('.process-step-title')?.textContent)).toEqual(['Estado', 'Lote', 'Notas', 'Cantidad'])
  })

  it('Next on an empty required step does nothing; Enter in a text moves on; an optional step may stay empty; Previous always works', async () => {
    open(label([COOKED]))
    await settle()
    // The batch field is required and still empty, so the index stays at 1.
    click('.process-next')
    await settle()
    expect(current()).toBe(1)
    type('L-7', true)
    await settle()
    expect(current()).toBe(2)
    click('.process-next')
    await settle()
    expect(current()).toBe(3)
    // Three clicks without a pause take the index from 3 to 2, 1 and 0, so each one has to build
    // on the one before it, not on the last drawing.
    click('.process-prev')
    click('.process-prev')
    click('.process-prev')
    await settle()
    expect(current()).toBe(0)
    // Clicking a later step does not jump ahead: from 0 the popup stays at 0. Going back by
    // clicking an earlier step does work, as the next tests rely on.
    click('.process-step[data-step="3"]')
    await settle()
    expect(current()).toBe(0)
  })

  it('changing a filled answer empties it and every later step', async () => {
    open(label([COOKED]))
    await settle()
    type('L-7', true)
    await settle()
    type('sin gluten', true)
    await settle()
    expect(results()).toEqual(['Cocinado', 'L-7', 'sin gluten', ''])
    click('.process-step[data-step="1"]')
    await settle()
    type('L-8')
    await settle()
    // The answer before the edited step survives; the new text replaces L-7, and the notes after
    // it are emptied even though they did not change themselves.
    expect(results()).toEqual(['Cocinado', 'L-8', '', ''])
  })

  it('changing the state on step 0 rebuilds the steps for the new format and clears what was filled', async () => {
    open(label([COOKED, FROZEN]))
    await settle()
    // With two states the popup waits on step 0 instead of skipping it.
    expect(current()).toBe(0)
    click('.process-next')
    await settle()
    type('L-7', true)
    await settle()
    click('.process-step[data-step="0"]')
    await settle()
    const frozenTag = all('.process-tag').find((t) => t.textContent?.trim() === 'Congelado')!
    frozenTag.click()
    await settle()
    expect(current()).toBe(0)
    // The two cooked fields give way to the single frozen one, so the list shrinks from four steps
    // to three and no old answer may remain.
    expect(popup.current!.processTypes).toEqual(['state', 'datetime', 'quantity'])
    expect(results()).toEqual(['Congelado', '', ''])
    expect(popup.current!.processData.selectedState).toEqual({ id: 2, name: 'Congelado' })
  })

  it('a datetime step needs the day and the time before Next; its result is both', async () => {
    open(label([FROZEN]))
    await settle()
    // Today's date is used because its button has to be present in the month the picker shows,
    // whenever the test runs.
    const today = formatDay(todayOf(), 'YYYY-MM-DD')
    click(`.picker-day[data-date="${today}"]`)
    await settle()
    // Only the day is chosen so far, so this press must leave the index at 1.
    click('.process-next')
    await settle()
    expect(current()).toBe(1)
    const time = q<HTMLInputElement>('.process-time input')!
    time.value = '09:30'
    time.dispatchEvent(new Event('input'))
    await settle()
    // The result writes the day as DD/MM/YYYY, unlike the button's data-date, and puts the time
    // after a space.
    expect(results()[1]).toBe(`${formatDay(todayOf(), 'DD/MM/YYYY')} 09:30`)
    click('.process-next')
    await settle()
    expect(current()).toBe(2)
  })

  it('Finish saves only when every required step has an answer, with each keyname and result and the state', async () => {
    const saves = open(label([COOKED]))
    await settle()
    type('L-7', true)
    await settle()
    click('.process-next')
    await settle()
    // The notes were skipped, which is allowed, but the quantity is required and empty, so nothing
    // is saved yet.
    click('.process-finish')
    await settle()
    expect(saves).toEqual([])
    click('.numpad-key[data-key="5"]')
    await settle()
    click('.process-finish')
    await settle()
    expect(saves).toEqual([
      {
        data: [
          { keyname: 'state', result: 'Cocinado' },
          { keyname: 'batch', result: 'L-7' },
          { keyname: 'notes', result: '' },
          { keyname: 'quantity', result: '5' },
        ],
        state: { id: 1, name: 'Cocinado' },
      },
    ])
  })
})
