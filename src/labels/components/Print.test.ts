/*
 * Drives the label wizard from its first step to the print event, over fixture stores and a fake
 * platform. A test may adjust templates, printers or root settings, and does so before open mounts
 * the wizard, which builds its steps from them. Through vm it then reads and changes the wizard's
 * own data, jumping between steps by setting currentStep or going through the checks of
 * changeStep. Outcomes are seen in the emitted print and unselect events, in the snackbar and
 * popup spies, and in the rendered buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installUi, resetUi, type UiHarness } from '@/test/harness'
import { snackbar } from '@/ui/services'
import { popup } from '@/ui/popup'
import { mq } from '@/ui/mediaQuery'
import { useRootStore } from '@/core/store/root'
import { useLabelStore } from '@/labels/store/label'
import { usePrinterStore } from '@/labels/store/printer'
import { formatDay } from '@/labels/lib/labelDateText'
import { translationPlugin } from '@/translations/mixin'
import { translate } from '@/translations'
import Print from './Print.vue'
import type { WizardLabel } from './printWizardCore'

/*
 * The wizard over fixture stores and the fake platform: one template with a text, a leavening
 * date and a scanned date code, and products of one or two states.
 */

let ui: UiHarness
/**
 * The order of these fields is the order of the steps. With the state step in front and the
 * quantity at the end, lot is step 1, dflevedacao 2, code 3 and quantity 4, and several tests rely
 * on these indexes.
 */
const FIELDS = {
  1: { name: 'Lote', keyname: 'lot', type: 'string' },
  2: { name: 'Levedación', keyname: 'dflevedacao', type: 'datepast' },
  3: { name: 'Código', keyname: 'code', type: 'barcode' },
}

/**
 * The fields map becomes a plain list, as the store's template holds it. Since extra is spread
 * last, a test can replace the layout or add printer ids.
 */
function template(id: string, fields: Record<string, unknown> = FIELDS, extra: Record<string, unknown> = {}) {
  return { id, data: '{"0":"{product}","1":"Lote [lot]"}', preview: '[[0,4],[1,4]]', formats: { 1: { fields: Object.values(fields) } }, ...extra }
}

function product(states: Record<string, Record<string, unknown>>, extra: Record<string, unknown> = {}): WizardLabel {
  return { id: 'p1', name: 'Masa madre', quantity: 2, states: states as never, ...extra }
}

/**
 * Both states use template t1, so changing the state keeps the same steps. The time is in minutes,
 * as the date tests show: 120 takes 10:00 to 12:00.
 */
const ONE_STATE = { s1: { id: 's1', name: 'Fresco', format: 't1', time: 120 } }
const TWO_STATES = { ...ONE_STATE, s2: { id: 's2', name: 'Congelado', format: 't1', time: 600 } }

let wrapper: VueWrapper | null = null
/**
 * Keeps the wrapper for afterEach, which can unmount just the latest one; a test that opens
 * several must unmount them itself.
 */
function open(props: Record<string, unknown>) {
  wrapper = mount(Print, {
    props,
    global: { plugins: [ui.pinia, ui.router, translationPlugin], mocks: { $mq: mq }, stubs: { RealisticPreview: true, Code39: true, ConnectionBox: true } },
  })
  return wrapper
}
type Wizard = InstanceType<typeof Print>
/**
 * The cast gives access to the wizard's inner state and methods, which the general wrapper type
 * does not know.
 */
const vm = (w: VueWrapper) => w.vm as unknown as Wizard

beforeEach(async () => {
  ui = await installUi()
  // mq is shared by the whole module and one test switches it to portrait, so the layout is put
  // back for each test.
  mq.current = 'desktop'
  const root = useRootStore()
  // This is the limit behind the quantity tests, where 100 may be printed and 101 may not.
  root.maxLabelsPrint = 100 as never
  root.freeLabelling = 1 as never
  usePrinterStore().setTemplates({ t1: template('t1') } as never)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('where the wizard starts', () => {
  it('skips the state step of a product with one state', () => {
    const w = open({ states: [product(ONE_STATE)] })
    // The state step is still in the list at index 0; the wizard merely starts past it, on step 1.
    expect(vm(w).data.map((s) => s.keyname)).toEqual(['state', 'lot', 'dflevedacao', 'code', 'quantity'])
    expect(vm(w).currentStep).toBe(1)
  })

  it('uses a preselected state on the first build only', async () => {
    const w = open({ states: [product(TWO_STATES)], labelStateSelected: 's2' })
    expect(vm(w).currentStep).toBe(1)
    expect(vm(w).processData?.state.id).toBe('s2')
    // Choosing a state by hand replaces the preselected one and rebuilds the wizard on the state
    // step.
    vm(w).setProcessResult('state', 0, 's1')
    expect(vm(w).processData?.state.id).toBe('s1')
    expect(vm(w).currentStep).toBe(0)
    // A later build (as after a print) keeps the chosen state and starts on the state step.
    vm(w).generateProcess()
    expect(vm(w).processData?.state.id).toBe('s1')
    expect(vm(w).currentStep).toBe(0)
  })

  it('starts on the state step of a product with several states', () => {
    const w = open({ states: [product(TWO_STATES)] })
    expect(vm(w).currentStep).toBe(0)
  })

  it('has no state step and no print date change on a product timer', () => {
    const spy = vi.spyOn(popup, 'dateTime')
    // A product timer takes the first state, s1, without asking, even though there are two. With
    // the state step gone, lot moves to index 0.
    const w = open({ states: [product(TWO_STATES)], type: 'timerproduct' })
    expect(vm(w).data[0].keyname).toBe('lot')
    expect(vm(w).processData?.state.id).toBe('s1')
    vm(w).changePrintDate()
    expect(spy).not.toHaveBeenCalled()
    expect(w.find('.print-side-date').exists()).toBe(false)
  })
})

describe("the last step's button", () => {
  // A digital label and a timer are saved and not printed, so their last button reads differently.
  // The key is translated in the check, which keeps the table independent of the wording.
  it.each([
    ['a printed label', ONE_STATE, 'label', 'label.print.print'],
    ['a digital label', { s1: { ...ONE_STATE.s1, digital: 1 } }, 'label', 'label.print.save'],
    ['a production timer', ONE_STATE, 'timerproduct', 'label.print.save'],
  ])('%s, on a tablet and on a phone', async (_case, states, type, key) => {
    for (const layout of ['desktop', 'portrait'] as const) {
      mq.current = layout
      const w = open({ states: [product(states)], type })
      vm(w).currentStep = vm(w).data.length - 1
      await flushPromises()
      // Comparing the whole list also proves that a layout shows a single print button, not one
      // for the side panel and another for the footer.
      expect(w.findAll('.print-button').map((b) => b.text())).toEqual([translate(key)])
      // The loop opens a second wizard, which would overwrite the reference, so the first is
      // unmounted here.
      w.unmount()
      wrapper = null
    }
  })
})

describe('the label dates', () => {
  const COOKED = { s1: { id: 's1', name: 'Cocido', format: 't2', time: 120, preptime: 30 } }
  function thursdayMorning(fields: Record<string, unknown> = {}) {
    // Only Date is faked. Real timers keep running, so awaiting flushPromises in these tests still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 24, 10, 7, 30))
    const root = useRootStore()
    root.tpRound = 15 as never
    root.serverTimeDifference = 0 as never
    // The runner's own time zone is used, so the expected hours hold wherever the tests run.
    root.timeZoneName = Intl.DateTimeFormat().resolvedOptions().timeZone as never
    usePrinterStore().setTemplates({ t2: template('t2', fields, { data: '{"0":"{print_date}","1":"Cad. {date}"}', preview: '[[0,2],[1,2]]' }) } as never)
  }

  // A label starts from the rounded time: 10:07 becomes 10:00, plus 120 minutes gives the expiry
  // at 12:00, and plus 30 the preparation end at 10:30. A product timer skips the rounding, so the
  // same sums give 10:07, 12:07 and 10:37.
  it.each([
    ['label', '24/12/2026 10:00', '24/12/2026 12:00', '24/12/2026 10:30'],
    ['timerproduct', '24/12/2026 10:07', '24/12/2026 12:07', '24/12/2026 10:37'],
  ])('a %s wizard opened at 10:07:30 with a rounding of 15 minutes', (type, printDate, expiry, prepEnd) => {
    thursdayMorning()
    const w = open({ states: [product(COOKED)], type })
    expect(vm(w).oParams).toMatchObject({ print_date: printDate, date: expiry, prep_date: prepEnd, date_wd: 'JUEVES' })
    // The placeholders of template t2 are filled with the same values, so preview and parameters
    // cannot drift apart.
    expect(vm(w).previewPrint[0].map((cell) => cell.v)).toEqual([printDate, 'Cad. ' + expiry])
  })

  it('a product expiry before the preparation end is refused and Print stays disabled', async () => {
    thursdayMorning({ 1: { name: 'Caducidad', keyname: 'caducidad', type: 'datetime' } })
    const error = vi.spyOn(snackbar, 'error')
    const w = open({ states: [product(COOKED)] })
    // The typed expiry of 10:20 lies before the preparation end at 10:30. It still replaces date,
    // while date_raw keeps the calculated 12:00.
    vm(w).setProcessResult('datetime', 1, '24/12/2026 10:20')
    vm(w).currentStep = vm(w).data.length - 1
    await flushPromises()
    expect(vm(w).oParams).toMatchObject({ date: '24/12/2026 10:20', date_raw: '24/12/2026 12:00' })
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('La fecha de caducidad indicada no es válida') }))
    expect(w.get('.print-button').attributes('disabled')).toBeDefined()
    await w.get('.print-button').trigger('click')
    // A disabled button swallows the click, so print is also called directly to show that the
    // method has a guard of its own.
    vm(w).print()
    expect(w.emitted('print')).toBeUndefined()
  })
})

describe('moving on', () => {
  // These codes have nine and eleven digits; the codes accepted by the scan step's tests have ten.
  it.each(['176654160', '17665416000'])('refuses a typed code of %s', (code) => {
    const error = vi.spyOn(snackbar, 'error')
    const w = open({ states: [product(ONE_STATE)] })
    const index = vm(w).data.findIndex((s) => s.type === 'barcode')
    vm(w).currentStep = index
    // The value is put in directly, as typing would, and the format is judged when the wizard is
    // asked to move on.
    vm(w).setProcessValue('barcode', index, code)
    vm(w).changeStep(index + 1)
    expect(vm(w).currentStep).toBe(index)
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('El formato del código QR') }))
  })

  // The day must lie at least two days back: today-2 passes and today-1 does not.
  it.each([
    [-4, true],
    [-2, true],
    [-1, false],
  ])('a leavening day of today%i is accepted: %s', (offset, accepted) => {
    const w = open({ states: [product(ONE_STATE)] })
    const index = vm(w).data.findIndex((s) => s.keyname === 'dflevedacao')
    vm(w).currentStep = index
    const day = new Date()
    day.setDate(day.getDate() + offset)
    // formatDay gives day/month/year, while this step takes year/month/day, so the parts are
    // turned round.
    const [d, m, y] = formatDay(day).split('/')
    vm(w).setProcessResult('datepast', index, `${y}/${m}/${d}`)
    vm(w).changeStep(index + 1)
    expect(vm(w).currentStep).toBe(accepted ? index + 1 : index)
    // A refused day is also wiped, so the step does not keep an answer that looks valid.
    if (!accepted) expect(vm(w).data[index].result).toBe('')
  })

  // The same limit applies to a field with a time, whose value is written day first. Here the
  // template has one field, so the step is 1 and the next one, the quantity, is 2.
  it.each([
    [-3, true],
    [-1, false],
  ])('a leavening date-time of today%i is accepted: %s', (offset, accepted) => {
    usePrinterStore().setTemplates({ t1: template('t1', { 1: { name: 'Levedación', keyname: 'dflevedacao', type: 'datetimepast' } }) } as never)
    const w = open({ states: [product(ONE_STATE)] })
    // The selector itself sets no lower limit; the two-day rule is enforced by changeStep.
    expect(w.findComponent({ name: 'DateTimeSelector' }).props('minDate')).toBe('')
    const day = new Date()
    day.setDate(day.getDate() + offset)
    vm(w).setProcessResult('datetimepast', 1, formatDay(day) + ' 08:00')
    vm(w).changeStep(2)
    expect(vm(w).currentStep).toBe(accepted ? 2 : 1)
  })

  it('refuses a blocked answer, naming the step escaped', () => {
    const error = vi.spyOn(snackbar, 'error')
    usePrinterStore().setTemplates({ t1: template('t1', { 1: { name: '<b>Lote</b>', keyname: 'lot', type: 'string' } }) } as never)
    // The block pairs a step's keyname with one forbidden value, so L-9 is refused for this
    // product's lot.
    const w = open({ states: [product(ONE_STATE, { blocks: [{ keyname: 'lot', value: 'L-9' }] })] })
    vm(w).setProcessResult('string', 1, 'L-9')
    vm(w).changeStep(2)
    expect(vm(w).currentStep).toBe(1)
    const messages = error.mock.calls.map(([options]) => String(options?.message))
    // The step name comes from the template and ends up in a message shown as HTML, so its tags
    // must arrive as entities.
    expect(messages).toContain('Debes indicar &lt;b&gt;Lote&lt;/b&gt; para continuar')
  })

  it('keeps Next disabled until the keys rest for 400 ms', async () => {
    // Faked before the wizard opens, so the typing delay runs on the controlled clock: at 399 ms
    // Next is still disabled, and one more millisecond enables it.
    vi.useFakeTimers()
    const w = open({ states: [product(ONE_STATE)] })
    await flushPromises()
    const next = () => w.get('.print-next-button').attributes('disabled')
    await w.get('.input-ticketing-field').setValue('L-1')
    expect(next()).toBeDefined()
    await vi.advanceTimersByTimeAsync(399)
    expect(next()).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(next()).toBeUndefined()
    expect(vm(w).data[1].result).toBe('L-1')
  })
})

describe('related values', () => {
  // Earlier values are offered for a state with this flag; the tests also switch on relatedLabels
  // in the root store.
  const RELATED = { s1: { ...ONE_STATE.s1, related_state_status: true } }

  it('offers the distinct earlier values of the step and puts a taken one into the text input', async () => {
    useRootStore().relatedLabels = 1 as never
    // The reply is keyed by the step's keyname. A-1 appears twice, and the wizard is expected to
    // offer it once, in order of first appearance.
    const load = vi.spyOn(useLabelStore(), 'getRelatedLabels').mockResolvedValue({ lot: ['A-1', 'B-2', 'A-1'] })
    const w = open({ states: [product(RELATED)] })
    await flushPromises()
    expect(load).toHaveBeenCalledWith({ state_id: 's1', reference_id: 'p1', format_id: 't1' })
    const offered = w.findAll('.related-value')
    expect(offered.map((b) => b.text())).toEqual(['A-1', 'B-2'])
    await offered[1].trigger('click')
    // The input field and the stored result are checked separately, because updating one alone
    // would show a value that is not printed, or the reverse.
    expect((w.get('.input-ticketing-field').element as HTMLInputElement).value).toBe('B-2')
    expect(vm(w).data[1].result).toBe('B-2')
  })

  it('offers a retry when they could not be loaded', async () => {
    useRootStore().relatedLabels = 1 as never
    // The failure is a resolved reply with status false and not a rejected promise, so the wizard
    // has to recognise its shape.
    const load = vi.spyOn(useLabelStore(), 'getRelatedLabels').mockResolvedValue({ status: false, msg: 'offline' })
    const w = open({ states: [product(RELATED)] })
    await flushPromises()
    expect(vm(w).isErrorRelatedLabels).toBe(true)
    const box = w.findComponent({ name: 'ConnectionBox' })
    expect(box.exists()).toBe(true)
    box.vm.$emit('reload')
    // One call came from opening and the second from the reload event.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('printing', () => {
  // Sets the step directly, so the checks of changeStep are passed over and the questions in
  // between may stay unanswered.
  function atLastStep(w: VueWrapper) {
    vm(w).currentStep = vm(w).data.length - 1
  }

  // Covers both edges of the allowed range: 0 and 101 are refused, 100 is the largest that prints.
  // The values are strings, as they come from an input.
  it.each([
    ['0', true],
    ['101', true],
    ['100', false],
  ])('quantity %s disables Print: %s', async (quantity, disabled) => {
    const w = open({ states: [product(ONE_STATE)] })
    atLastStep(w)
    vm(w).setProcessValue('quantity', vm(w).data.length - 1, quantity)
    await flushPromises()
    expect(w.get('.print-button').attributes('disabled') !== undefined).toBe(disabled)
    await w.get('.print-button').trigger('click')
    expect(Boolean(w.emitted('print'))).toBe(!disabled)
  })

  it('refuses to print while the printer is busy', () => {
    const error = vi.spyOn(snackbar, 'error')
    // Marks the printer as being checked before the wizard opens; print must then report it and
    // emit nothing.
    usePrinterStore().setCheckingStatusPrinter(true)
    const w = open({ states: [product(ONE_STATE)] })
    atLastStep(w)
    vm(w).print()
    expect(w.emitted('print')).toBeUndefined()
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('La impresora no está disponible') }))
  })

  it('prints labels outside any collection in list order, each once', () => {
    const w = open({ states: [product(ONE_STATE, { id: 'p-a', name: 'a' }), product(ONE_STATE, { id: 'p-b', name: 'b' })] })
    const printed: string[] = []
    for (let i = 0; i < 2; i++) {
      // After a print the wizard goes on to the next label and builds its steps again, so the last
      // step has to be set anew in each round.
      atLastStep(w)
      printed.push(String(vm(w).label?.name))
      vm(w).print()
    }
    expect(printed).toEqual(['a', 'b'])
    // Letting go happens once, after the last label; an earlier unselect would drop the labels
    // still waiting.
    expect(w.emitted('unselect')).toHaveLength(1)
  })

  it('prints a collection of three one after the other, then lets go', async () => {
    const labels = useLabelStore()
    // The entries point to collection c1 through collectionID, and their referenceID matches the
    // references stored there. The collection must be in the store before the wizard opens.
    const states = ['a', 'b', 'c'].map((id) => ({ id: 'p-' + id, stateID: 's1', collectionID: 'c1', referenceID: 'p-' + id, name: id, state: 'Fresco', states: ONE_STATE }))
    labels.setPredefined({ c1: { id: 'c1', name: 'Mañana', references: states.map((s) => ({ id: s.referenceID, name: s.name, states: { s1: { id: 's1', name: 'Fresco' } } })) } } as never)
    const w = open({ states })
    const printed: string[] = []
    for (let i = 0; i < 3; i++) {
      atLastStep(w)
      printed.push(String(vm(w).label?.name))
      vm(w).print()
    }
    expect(printed).toEqual(['a', 'b', 'c'])
    expect(w.emitted('print')).toHaveLength(3)
    expect(w.emitted('unselect')).toHaveLength(1)
  })
})

describe('the full-screen preview', () => {
  it('takes the focus, closes on Escape and gives the focus back', async () => {
    usePrinterStore().setTemplates({ t1: template('t1', FIELDS, { realistic_preview: JSON.stringify({ fields: [{ value: '{product}' }] }) }) } as never)
    // Mounted by hand and not through open, because an element can hold the focus only when it is
    // attached to the document.
    wrapper = mount(Print, {
      props: { states: [product(ONE_STATE)] },
      attachTo: document.body,
      global: { plugins: [ui.pinia, ui.router, translationPlugin], mocks: { $mq: mq }, stubs: { RealisticPreview: true, Code39: true, ConnectionBox: true } },
    })
    const w = wrapper
    const maximize = w.get('.print-side-maximize')
    ;(maximize.element as HTMLElement).focus()
    await maximize.trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(w.get('.print-full-close').element)
    // The text step's field, drawn anew, takes the focus 20 ms after it is made unless it moved.
    vi.useFakeTimers()
    await w.get('.print-full-close').trigger('keydown', { key: 'Escape' })
    // Runs well past the 20 ms of the text field, so the check proves that the field did not take
    // the focus back from the maximize button.
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('.print-full-preview').exists()).toBe(false)
    expect(document.activeElement).toBe(w.get('.print-side-maximize').element)
  })
})

describe('cancelling', () => {
  // A state that was preset and a quantity are not worth a question, but a typed text or a changed
  // print date would be lost, so these ask first.
  it.each([
    ['only the state and the quantity answered', () => undefined, false],
    ['a text answered', (wizard: Wizard) => void (wizard.data[1].result = 'L-1'), true],
    ['the print date changed', (wizard: Wizard) => wizard.applyPrintDate({ date: '01/01/2026', time: '10:00', oldDate: '02/01/2026', oldTime: '10:00' }), true],
  ])('with %s asks first: %s', (_name, change, asks) => {
    const confirm = vi.spyOn(popup, 'confirm')
    const w = open({ states: [product(ONE_STATE)] })
    vm(w).data[vm(w).data.length - 1].result = '3'
    change(vm(w))
    vm(w).cancel()
    expect(confirm.mock.calls.length > 0).toBe(asks)
    // unselect is emitted at once when nothing is asked; otherwise it has to wait for the answer
    // to the question.
    expect(Boolean(w.emitted('unselect'))).toBe(!asks)
    if (asks) expect(String(confirm.mock.calls[0][0]?.message)).toContain('Si cancelas')
  })
})

describe('a template the printer cannot print', () => {
  it('choosing a printer that can, though its templates are due for an update, offers the update and lets the wizard go on', async () => {
    const alert = vi.spyOn(popup, 'alert')
    const printer = usePrinterStore()
    useRootStore().is_app = true as never
    Object.assign(ui.platform.device, { platform: 'android' })
    printer.setPrinterModels({ 9: { id: 9, sdk: 'zebra', config: { sdk: 'zebra' } }, 8: { id: 8, sdk: 'brother', config: { sdk: 'brother' } } } as never)
    printer.setLabels({ 21: { id: 21, printer_id: 8, tpl_file_app: 'ql.lbx', created_date: '2026-12-01 10:00:00' } } as never)
    // Template t1 belongs to printer model 8 and label 21. The current printer k1 is model 9,
    // which is what sets current_template_error at the start.
    printer.setTemplates({ t1: template('t1', FIELDS, { printer_id: 8, label_id: 21 }) } as never)
    printer.setConfig({
      k1: { id: 'k1', name: 'Zebra', model: 9, platform: 'android', mode: 'WIFI', templates: {} },
      k2: { id: 'k2', name: 'Brother', model: 8, platform: 'android', mode: 'WIFI', templates: { 21: { date: 0 } } },
    } as never)
    printer.setCurrentPrinterId('k1')
    const w = open({ states: [product(ONE_STATE)] })
    expect(vm(w).current_template_error).toBe(true)
    w.findComponent({ name: 'PrintSide' }).vm.$emit('choosePrinter', 'k2')
    // The choice is stored first, then made current.
    await vi.waitFor(() => expect(printer.getCurrentPrinter).toBe('k2'), { timeout: 10_000 })
    await flushPromises()
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ customClass: 'popup-label-admin', message: expect.stringContaining('nueva actualización') }))
    // An update that is due does not block the wizard: the error is cleared, and the step change
    // below goes through.
    expect(vm(w).current_template_error).toBe(false)
    expect(vm(w).currentStep).toBe(0)
    vm(w).changeStep(1)
    expect(vm(w).currentStep).toBe(1)
  })

  it('says so and goes back to the first step', () => {
    const error = vi.spyOn(snackbar, 'error')
    const printer = usePrinterStore()
    printer.setPrinterModels({ 9: { id: 9, sdk: 'zebra', config: { sdk: 'zebra' } } } as never)
    // The one printer is a zebra on windows and is_app is false, so there is no suitable printer
    // to fall back on and the wizard stays on step 0.
    printer.setConfig({ k1: { id: 'k1', name: 'Cocina', model: 9, platform: 'windows', templates: {} } } as never)
    printer.setCurrentPrinterId('k1')
    useRootStore().is_app = false as never
    const w = open({ states: [product(ONE_STATE)] })
    expect(vm(w).current_template_error).toBe(true)
    expect(vm(w).currentStep).toBe(0)
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('revisa que la configuración') }))
  })
})

describe('what the wizard shows', () => {
  // The words "false" and "null" can arrive as text, which is truthy, so they must be treated like
  // a missing picture. When a local copy exists it wins over the remote address.
  it.each([
    ['a product timer\u2019s "false"', { image: 'false' }, null],
    ['"null"', { image: 'null', local_image: '' }, null],
    ['no picture at all', { image: false }, null],
    ['its local copy first', { image: 'https://img.example/p.jpg', local_image: 'file:///p.jpg' }, 'file:///p.jpg'],
  ])('a product picture of %s', (_, picture, src) => {
    const w = open({ states: [product(ONE_STATE, picture)] })
    const image = w.find('.print-product-image')
    expect(image.exists() ? image.attributes('src') : null).toBe(src)
  })

  it('names Back and Next by what they show, the action\u2019s word first', async () => {
    const w = open({ states: [product(TWO_STATES)] })
    await vi.waitFor(() => expect(w.find('.print-next').exists()).toBe(true))
    const next = w.get('.print-next')
    // Without an aria-label the accessible name is the visible text, so what is read out and what
    // is seen stay the same.
    expect(next.attributes('aria-label')).toBeUndefined()
    // One word for the action, a colon, then the name of the step it leads to; the pattern leaves
    // the action's word open.
    expect(next.text()).toMatch(/^\S+: Lote ›$/)
    await next.trigger('click')
    await vi.waitFor(() => expect(w.find('.print-back').exists()).toBe(true))
    expect(w.get('.print-back').attributes('aria-label')).toBeUndefined()
    expect(w.get('.print-back').text()).toMatch(/^\S+: ‹ Estado$/)
  })
})
