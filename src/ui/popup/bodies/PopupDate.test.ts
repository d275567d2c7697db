/*
 * Drives the single-date and the date-range popup through the rendered page: a test opens a popup,
 * clicks day buttons found by their data-date, presses the save button and compares what callSave
 * collected. The day buttons carry dates with dashes, while the values passed in and saved use
 * slashes. Clicks are followed by settle() before the page is read again, because Vue redraws
 * asynchronously. Each test gets its own app and harness, and resetUi runs after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { popup, popupPlugin, type PopupInstance } from '@/ui/popup'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { all, installUi, q, resetUi, settle } from '@/test/harness'

beforeEach(async () => {
  const ui = await installUi()
  // The app is never mounted. It only gathers the store, the popup plugin and the translations,
  // and is handed over once all of them are installed.
  const app = createApp({ render: () => null })
  app.use(ui.pinia)
  app.use(popupPlugin)
  app.mixin(translationMixin)
  setUiAppContext(app)
})
afterEach(resetUi)

const pressSave = () => all('.popup-footer .popup-button').find((b) => b.classList.contains('save'))!.click()
const dayButton = (calendar: string, date: string) => q<HTMLButtonElement>(`${calendar} .picker-day[data-date="${date}"]`)!
const selectedIn = (calendar: string) => all(`${calendar} .picker-day.selected`).map((d) => d.dataset.date)

describe('date popup', () => {
  it('shows one month with the translated names, the given day chosen, and saves the picked day as yyyy/mm/dd', async () => {
    const saved: unknown[] = []
    popup.date({ inputVal: '2026/03/05', callSave: (p: PopupInstance) => saved.push(p.inputVal) })
    await settle()
    expect(q('input[type=date]')).toBeNull()
    expect(q('.date-calendar .picker-title')?.textContent?.trim()).toBe('Marzo 2026')
    // The week starts on Monday, so the column order is part of what is checked.
    expect(all('.date-calendar .picker-day-name').map((d) => d.textContent)).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do'])
    expect(selectedIn('.date-calendar')).toEqual(['2026-03-05'])
    dayButton('.date-calendar', '2026-03-09').click()
    await settle()
    expect(selectedIn('.date-calendar')).toEqual(['2026-03-09'])
    pressSave()
    await settle()
    expect(saved).toEqual(['2026/03/09'])
  })
})

describe('date range popup', () => {
  it('keeps each day in its calendar record, and neither calendar lets the range turn round or pass dateEnd', async () => {
    const saved: unknown[] = []
    popup.dateRange({
      dateRange: { selectedDate: '2026/03/02', currentDate: '2026/03/02' },
      dateRangeTwo: { selectedDate: '2026/03/10' },
      dateEnd: '2026/03/20',
      callSave: (p: PopupInstance) => saved.push([p.dateRange, p.dateRangeTwo]),
    })
    await settle()
    expect(all('.popup-date input')).toHaveLength(0)
    expect(all('.range-title').map((t) => t.textContent)).toEqual(['Desde', 'Hasta'])
    expect(selectedIn('.range-from')).toEqual(['2026-03-02'])
    expect(selectedIn('.range-to')).toEqual(['2026-03-10'])
    // The second calendar holds the 10th, so the 11th would turn the range round.
    expect(dayButton('.range-from', '2026-03-11').disabled).toBe(true)
    expect(dayButton('.range-to', '2026-03-21').disabled).toBe(true)

    dayButton('.range-from', '2026-03-06').click()
    await settle()
    expect(dayButton('.range-to', '2026-03-05').disabled).toBe(true)
    // The start day itself stays open, so a range of one day is possible.
    expect(dayButton('.range-to', '2026-03-06').disabled).toBe(false)
    dayButton('.range-to', '2026-03-20').click()
    await settle()
    // The end moved from the 10th to the 20th, and the limit of the first calendar moved with it,
    // which opens the 15th.
    expect(dayButton('.range-from', '2026-03-15').disabled).toBe(false)
    pressSave()
    await settle()
    // A pick replaces only selectedDate: currentDate keeps the 2nd although the chosen day is now
    // the 6th.
    expect(saved).toEqual([[{ selectedDate: '2026/03/06', currentDate: '2026/03/02' }, { selectedDate: '2026/03/20' }]])
  })

  it('with nothing chosen yet, the first calendar reaches to dateEnd and a first pick becomes a record', async () => {
    const saved: unknown[] = []
    popup.dateRange({ dateEnd: '2099/12/31', callSave: (p: PopupInstance) => saved.push(p.dateRange) })
    await settle()
    const first = q('.range-from .picker-day:not([disabled])')!
    first.click()
    await settle()
    pressSave()
    await settle()
    // No record was passed in, so the saved one holds selectedDate and nothing else.
    expect(saved).toEqual([{ selectedDate: first.dataset.date!.replace(/-/g, '/') }])
  })
})
