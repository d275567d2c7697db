/*
 * Mounts each label step component on its own and checks what it emits or shows, with no real
 * server behind it. A fresh UI harness is installed before each test, and its pinia and router
 * reach a component through `global()`. Tests that need labels, templates or collections fill the
 * stores before mounting, and server answers come from a spy on `api.post`. The clean-up
 * afterwards matters because timers, `navigator.onLine` and `api` are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installUi, resetUi, type UiHarness } from '@/test/harness'
import { mq } from '@/ui/mediaQuery'
import { api } from '@/core/api'
import { useLabelStore } from '@/labels/store/label'
import { usePrinterStore } from '@/labels/store/printer'
import { formatDayTime } from '@/labels/lib/labelDateText'
import { translationPlugin } from '@/translations/mixin'
import InputTicketing from './InputTicketing.vue'
import DateTimeSelector from './DateTimeSelector.vue'
import RelatedValues from './relatedValues.vue'
import DateTimePortrait from './dateTimePortrait.vue'
import PreviousLabels from './previousLabels.vue'
import StateLabel from './StateLabel.vue'

let ui: UiHarness
beforeEach(async () => {
  ui = await installUi()
  // `mq` is one shared object, so it is set again for each test instead of trusting what the last
  // one left.
  mq.current = 'desktop'
})
afterEach(() => {
  resetUi()
  // The InputTicketing test switches to fake timers; left on, later tests could wait for timers
  // that nobody advances.
  vi.useRealTimers()
  vi.restoreAllMocks()
})
/**
 * A function, because `ui` is only assigned in `beforeEach`; a constant built at load time would
 * read it while still undefined.
 */
const global = () => ({ plugins: [ui.pinia, ui.router, translationPlugin], mocks: { $mq: mq }, stubs: { RealisticPreview: true } })

describe('InputTicketing', () => {
  it('hands over the typed text when removed before the keys rested', async () => {
    // Must come before the mount, so that the timer started by typing is a fake one.
    vi.useFakeTimers()
    const onInput = vi.fn()
    const onBlockNext = vi.fn()
    const w = mount(InputTicketing, { props: { onInput, onBlockNext }, global: global() })
    await w.get('input').setValue('Lote 7')
    // 100 ms is shorter than the pause the component waits for: the text is still held back and
    // the next step blocked.
    await vi.advanceTimersByTimeAsync(100)
    expect(onInput).not.toHaveBeenCalled()
    expect(onBlockNext).toHaveBeenLastCalledWith(true)
    w.unmount()
    // Comparing the whole call list proves the pending text is handed over exactly once, neither
    // lost nor repeated.
    expect(onInput.mock.calls).toEqual([['Lote 7']])
    expect(onBlockNext).toHaveBeenLastCalledWith(false)
  })
})

describe('DateTimeSelector', () => {
  it('keeps the day of the given answer when only the time changes', async () => {
    const w = mount(DateTimeSelector, { props: { givenValue: '24/12/2030 10:00' }, global: global() })
    // The event carries only a time, so the day in the result can only come from `givenValue`.
    w.findComponent({ name: 'HourTimeSelector' }).vm.$emit('input', '18:30')
    expect(w.emitted('input')).toEqual([['24/12/2030 18:30']])
  })

  it('with a lower bound reports a moment already past as no answer, with a notice', async () => {
    // The moment satisfies `minDate` (24/12/2020 is after 01/01/2020); it is refused because it
    // lies before the present.
    const w = mount(DateTimeSelector, { props: { givenValue: '24/12/2020 10:00', minDate: '01/01/2020' }, global: global() })
    w.findComponent({ name: 'HourTimeSelector' }).vm.$emit('input', '11:00')
    await flushPromises()
    expect(w.emitted('input')).toEqual([['']])
    expect(w.get('.date-time-notice').text()).toContain('La fecha y hora no puede ser anterior a:')
  })
})

describe('relatedValues', () => {
  // All three rows hold the same stored value. Only the "date" row shortens what is shown, and
  // even there the emitted value keeps its 10:30.
  it.each([
    ['date', '24/12/2026'],
    ['datetime', '24/12/2026 10:30'],
    ['string', '24/12/2026 10:30'],
  ])('on a "%s" step shows %s and hands back the whole value', async (type, shown) => {
    const w = mount(RelatedValues, { props: { values: ['24/12/2026 10:30'], type } })
    expect(w.get('button').text()).toBe(shown)
    await w.get('button').trigger('click')
    expect(w.emitted('select')).toEqual([['24/12/2026 10:30']])
  })
})

describe('dateTimePortrait', () => {
  it('confirmed unchanged hands back the day and time it opened with', async () => {
    const w = mount(DateTimePortrait, { props: { date: '24/12/2026', time: '10:00', value: '24/12/2026 10:00' }, global: global() })
    await w.get('.btn-save').trigger('click')
    expect(w.emitted('updatePrintDate')).toEqual([[{ date: '24/12/2026', time: '10:00', oldDate: '24/12/2026', oldTime: '10:00' }]])
    // A successful save also emits `cancel`, which is why the next test reads its absence as
    // staying open.
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('refuses a future print date with past labelling and stays open', async () => {
    // Two days ahead, so losing the seconds in the formatted text cannot turn it into a past
    // moment.
    const future = new Date(Date.now() + 2 * 86_400_000)
    const [date, time] = formatDayTime(future).split(' ')
    const w = mount(DateTimePortrait, { props: { date, time, value: '', only_past: true }, global: global() })
    await w.get('.btn-save').trigger('click')
    expect(w.emitted('updatePrintDate')).toBeUndefined()
    expect(w.emitted('cancel')).toBeUndefined()
  })
})

describe('previousLabels', () => {
  const state = { id: 's1', name: 'Fresco', format: 't1', info: { other_products: ['p9'] } }

  it('takes the first label found without a touch, and another on a touch', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, data: [{ reference: 'p1', date: 'x', data: '{"lot":"A"}' }, { reference: 'p1', date: 'y', data: '{"lot":"B"}' }] } as never)
    const w = mount(PreviousLabels, { props: { referenceId: 'p1', rules: { related_states: ['s2'] }, state }, global: global() })
    await flushPromises()
    // `states` comes from the rules and `other_products` from the `info` of the state.
    expect(post).toHaveBeenCalledWith('labels/related/printed/states', { reference_id: 'p1', states: ['s2'], other_products: ['p9'] })
    // Emitted before any click, and as the JSON text received, not as a parsed object.
    expect(w.emitted('sendValue')).toEqual([['{"lot":"A"}']])
    await w.findAll('.previous-label')[1].trigger('click')
    expect(w.emitted('sendValue')!.at(-1)).toEqual(['{"lot":"B"}'])
  })

  it('draws a label of another product with that product\'s own template', async () => {
    // The label found names product p9 and state s7, whose format t9 must choose the template.
    // Using the mounted state s1 would choose t1 and draw "Masa Z".
    useLabelStore().setLabels({
      p1: { id: 'p1', name: 'Masa', states: { s1: state } },
      p9: { id: 'p9', name: 'Salsa', states: { s7: { id: 's7', name: 'Abierta', format: 't9' } } },
    } as never)
    usePrinterStore().setTemplates({ t1: { id: 't1', data: '["Masa {lot}"]' }, t9: { id: 't9', data: '["Salsa {lot}"]' } } as never)
    // The first field has no value of its own and takes the template's first text, "Salsa {lot}",
    // giving "Salsa Z"; the second fills its own "{product}", giving "Salsa".
    const preview = JSON.stringify({ fields: [{ f_id: '0', type: 'text' }, { value: '{product}', type: 'text' }] })
    vi.spyOn(api, 'post').mockResolvedValue({ status: true, data: [{ reference: 'p9', state: 's7', date: 'x', data: '{"lot":"Z","product":"Salsa"}', preview }] } as never)
    const w = mount(PreviousLabels, { props: { referenceId: 'p1', state }, global: global() })
    await flushPromises()
    // The preview component is stubbed, so the drawn document is read from the component's own
    // entries and not from the page.
    const drawn = (w.vm as unknown as { entries: Array<{ document: { fields: Array<{ value: string }> } | null }> }).entries[0].document!
    expect(drawn.fields.map((field) => field.value)).toEqual(['Salsa Z', 'Salsa'])
  })

  // Both answers end in the same text; the "x" sent by the failed request is not what the user
  // sees.
  it.each([
    ['a failed request', { status: false, msg: 'x' }, 'No se han encontrado resultados'],
    ['no labels', { status: true, data: [] }, 'No se han encontrado resultados'],
  ])('shows an error for %s', async (_name, answer, text) => {
    vi.spyOn(api, 'post').mockResolvedValue(answer as never)
    const w = mount(PreviousLabels, { props: { referenceId: 'p1', state }, global: global() })
    await flushPromises()
    expect(w.get('.previous-labels-error').text()).toBe(text)
  })

  it('asks nothing without a connection', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const post = vi.spyOn(api, 'post')
    const w = mount(PreviousLabels, { props: { referenceId: 'p1', state }, global: global() })
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(w.get('.previous-labels-error').text()).toContain('Necesitas tener conexión')
  })
})

describe('StateLabel', () => {
  it('shows the collection progress and lets only an open entry be chosen', async () => {
    // The stored quantity (4) differs from the `quantity` prop (2), so "x4" shows that the
    // collection's progress wins. `completed` is what makes the click below emit nothing.
    useLabelStore().setPredefined({ c1: { id: 'c1', name: 'M', references: [{ id: 'r1', name: 'Pan', states: { s1: { id: 's1', name: 'F', completed: true, currentQuantity: 4 } } }] } } as never)
    const props = { stateID: 's1', collectionID: 'c1', referenceID: 'r1', name: 'Pan', state: 'Fresco', quantity: 2 }
    const w = mount(StateLabel, { props, global: global() })
    expect(w.text()).toContain('# FRESCO')
    expect(w.text()).toContain('x4')
    await w.trigger('click')
    expect(w.emitted('changeSelectedState')).toBeUndefined()
  })
})
