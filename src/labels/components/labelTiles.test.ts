/*
 * Mounts the label screen's tiles, collection states, queue rows and print queue against real
 * stores and the local database, and checks what they draw, emit and write back. Before each test
 * the UI harness is installed, the print log emptied and two products loaded into the label store,
 * from which the components take names and pictures. A shared helper mounts a component with the
 * harness's pinia and router and remembers it for the cleanup. What leaves a component is observed
 * through emitted events, the event bus, the popup in the page or the stored records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installUi, resetUi, buttonTexts, q, type UiHarness } from '@/test/harness'
import { EventBus } from '@/core/bus'
import { mq } from '@/ui/mediaQuery'
import { loadBuiltInTable, setI18nLanguage } from '@/translations'
import { translationPlugin } from '@/translations/mixin'
import { useLabelStore } from '@/labels/store/label'
import { usePrinterStore } from '@/labels/store/printer'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { db } from '@/core/db'
import type { LabelCollection } from '@/labels/lib/catalogue'
import { TILE_SOURCE } from '@/labels/lib/labelScreen'
import LabelItem from './LabelItem.vue'
import LabelBox from './LabelBox.vue'
import ReferenceState from './ReferenceState.vue'
import singleLabel from './singleLabel.vue'
import printQueue from './printQueue.vue'
import Message from '@/ui/components/Message.vue'
import * as drain from './queueDrain'

let ui: UiHarness
let wrapper: VueWrapper | null = null

/**
 * Remembers just the latest mount, which afterEach unmounts. A test that places a second component
 * therefore has to unmount the first itself. The provide argument reaches the component through
 * inject.
 */
function place<T>(component: T, props: Record<string, unknown>, provide: Record<string, unknown> = {}) {
  wrapper = mount(component as never, { props: props as never, global: { plugins: [ui.pinia, ui.router, translationPlugin], mocks: { $mq: mq }, provide } })
  return wrapper
}

beforeAll(async () => {
  await loadBuiltInTable('en')
  setI18nLanguage('en')
})
// The language is module state, so it is put back once the English texts are no longer needed.
afterAll(() => void setI18nLanguage('init'))

beforeEach(async () => {
  ui = await installUi()
  // mq is one shared object and a test below switches it to portrait; without this line the next
  // tests would inherit that layout.
  mq.current = 'desktop'
  // Queue entries are kept in the database, not just in the store, so a new pinia alone would not
  // get rid of those an earlier test added.
  await db('product_printlogs_android').clear()
  const label = useLabelStore()
  label.setCategories({ 1: { id: 1, name: 'Carnes', color: '#c0392b', visible: false, selected: false } })
  // The angle brackets in the first name show whether names are treated as text or as markup, and
  // the second product's image: false exercises the tile without a picture.
  label.setLabels({
    101: { id: 101, name: 'Pollo <asado>', category_id: 1, image: 'https://img.example/p.png', states: { 1: { id: 1, name: 'Fresco' } } },
    102: { id: 102, name: 'Pan', category_id: 1, image: false, states: { 1: { id: 1, name: 'Fresco' } } },
  })
})
// Unmounting comes before resetUi, so the component is gone when the harness is taken down. The
// optional call covers a test that placed nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.restoreAllMocks()
})

describe('product tiles', () => {
  it('a row draws its tiles with the category dot and picture; a click goes out on "label" with the row index', () => {
    const heard: unknown[] = []
    const listen = (event: unknown) => heard.push(event)
    EventBus.on('label', listen)
    const label = useLabelStore()
    const w = place(LabelItem, { index: 4, source: { id: 5, columns: 2, items: [label.getLabel(101), label.getLabel(102)], show_cat: true } })
    expect(w.classes()).toContain('col-2')
    expect(w.findAll('.label-tile-name').map((n) => n.text())).toEqual(['Pollo <asado>', 'Pan'])
    // The category colour #c0392b reads back as rgb(192, 57, 43), because the DOM normalises hex
    // colours in inline styles.
    expect(w.findAll('.label-tile-dot').map((d) => d.attributes('style'))).toEqual([expect.stringContaining('rgb(192, 57, 43)'), expect.stringContaining('rgb(192, 57, 43)')])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.example/p.png'])
    expect(w.findAll('.label-tile')[1].classes()).toContain('no-picture')
    // The event is dispatched synchronously inside trigger, so the listener has been called before
    // it is taken off in the next statement; the promise needs no waiting.
    void w.findAll('.label-tile')[1].trigger('click')
    EventBus.off('label', listen)
    // The index 4 comes from the row's own prop, not from the tile's position in it, which is 1.
    expect(heard).toEqual([expect.objectContaining({ id: 102, index: 4 })])
    // The catalogue record itself is left as it was.
    expect(label.getLabel(102)).not.toHaveProperty('index')
  })

  it('without a row, and a box without a product, say there are no labels', () => {
    expect(place(LabelItem, { source: null }).text()).toBe('There are no labels created')
    wrapper?.unmount()
    expect(place(LabelBox, { label: null }).text()).toBe('There are no labels created')
  })

  it('for product timers each tile has a bar of its timer columns coloured by status', () => {
    const timers = useTimerproductStore()
    // Replaces the store's getter, which yields a function from product id to timer columns. Ids
    // are compared as strings, so 101 and '101' both match.
    vi.spyOn(timers as unknown as Record<string, unknown>, 'getTimersByStateAndProduct', 'get').mockReturnValue(((id: unknown) =>
      String(id) === '101'
        ? [
            { id: 1, status: 3 },
            { id: 2, status: -1 },
            { id: false, status: 0 },
          ]
        : [
            { id: 1, status: -1 },
            { id: 2, status: -1 },
            { id: false, status: -1 },
          ]) as never)
    const label = useLabelStore()
    const w = place(LabelItem, { source: { id: 1, columns: 2, items: [label.getLabel(101), label.getLabel(102)], show_cat: false }, type: 'timerproduct' }, { [TILE_SOURCE]: timers })
    const bars = w.findAll('.label-tile-timers').map((bar) => bar.findAll('.label-tile-timer').map((c) => c.classes().filter((k) => k !== 'label-tile-timer')))
    // Status 3 becomes close, -1 becomes none and 0 becomes expired, in column order. Product 102
    // has -1 throughout, so its bar is still drawn, with three none columns.
    expect(bars).toEqual([
      [['close'], ['none'], ['expired']],
      [['none'], ['none'], ['none']],
    ])
    expect(w.findAll('.label-tile-dot')).toHaveLength(0)
  })
})

describe('a state of a collection', () => {
  const collection: LabelCollection = { id: 'c1', name: 'Desayunos', references: { 101: { id: 101, name: 'Pollo', states: { 1: { id: 1, name: 'Fresco', quantity: 6 } } } } }
  const props = { state: { id: 1, name: 'Fresco', quantity: 6 }, collectionID: 'c1', referenceID: 101, referenceName: 'Pollo', referenceImage: 'https://img.example/p.png' }
  // Looks the flag up in the store anew at each call, so it shows what the component has written
  // there and not what the test put in.
  const selected = () => (useLabelStore().getCollections.c1.references as Record<string, { states: Record<string, { selected?: boolean }> }>)[101].states[1].selected

  it('is switched in as soon as it is drawn; a click switches it out and in, each time telling the screen', async () => {
    // Drawing the state sets its selected flag in the store, so the store gets a deep copy;
    // otherwise the constant shared by both tests could carry the flag from one into the other.
    useLabelStore().setPredefined({ c1: JSON.parse(JSON.stringify(collection)) as LabelCollection })
    const w = place(ReferenceState, props)
    expect(selected()).toBe(true)
    expect(w.emitted('showPrintButton')).toHaveLength(1)
    expect(w.text()).toContain('#FRESCO')
    expect(w.text()).toContain('x6')
    await w.trigger('click')
    expect(selected()).toBe(false)
    await w.trigger('click')
    expect(selected()).toBe(true)
    // One event from drawing plus one for each of the two clicks.
    expect(w.emitted('showPrintButton')).toHaveLength(3)
    expect(w.find('img').exists()).toBe(true)
  })

  it('offline it shows no picture; in portrait the state name has no "#"', () => {
    // The getter is replaced because navigator.onLine cannot simply be assigned; restoreAllMocks
    // puts it back after the test.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    mq.current = 'portrait'
    useLabelStore().setPredefined({ c1: JSON.parse(JSON.stringify(collection)) as LabelCollection })
    const w = place(ReferenceState, props)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.reference-state-state').text()).toBe('FRESCO')
  })
})

describe('a queue or history row', () => {
  it('a history row whose expiry has passed is marked expired; by print date it never is', () => {
    const past = { product: 101, state: 1, quantity: 2, date: '2020-01-01 08:00:00', end_date: '2020-01-02 08:00:00' }
    const w = place(singleLabel, { label: past, showBy: 'end_date' })
    expect(w.classes()).toContain('expired')
    expect(w.find('.single-label-name').text()).toBe('Pollo <asado>')
    expect(w.find('.single-label-state').text()).toBe('Fresco')
    // showBy picks the date shown as well as the prefix: end_date gives 2 January after EXP,
    // print_date gives 1 January after PRINT. The years-old expiry keeps the row expired whenever
    // the test runs.
    expect(w.find('.single-label-date').text()).toBe('EXP: 02/01/2020 08:00')
    wrapper?.unmount()
    const byPrint = place(singleLabel, { label: past, showBy: 'print_date', type: 'preview' })
    expect(byPrint.classes()).not.toContain('expired')
    expect(byPrint.find('.single-label-date').text()).toBe('PRINT: 01/01/2020 08:00')
  })

  it('a queue entry has no date and a discard button, none while printing', async () => {
    const w = place(singleLabel, { label: { id: '3', product: 102, state: 1, quantity: 4 } })
    // Neither date is set on a queue entry, so the prefix stands alone instead of being followed
    // by an invalid date.
    expect(w.find('.single-label-date').text()).toBe('EXP:')
    await w.find('.single-label-action').trigger('click')
    expect(w.emitted('discard')).toHaveLength(1)
    await w.setProps({ is_printing: true })
    expect(w.find('.single-label-action').exists()).toBe(false)
  })
})

describe('the print queue screen', () => {
  // Adds one waiting copy per product, awaiting each write so that entries are stored in the order
  // given. The products must be among those loaded in beforeEach for their names to be found.
  async function fill(products: number[]) {
    const label = useLabelStore()
    for (const product of products) await label.addPrintLabelLogAndroid({ product, state: 1, quantity: 1, status: 0, template: 1, label: 11, printData: [] })
  }

  it('lists the waiting labels; discarding one asks with the product name escaped; the last one gone goes back', async () => {
    await fill([101])
    const w = place(printQueue, { printerError: false })
    await vi.waitFor(() => expect(w.findAll('[data-testid=single-label]')).toHaveLength(1))
    expect(w.find('.print-queue-title').text()).toBe('Pending print labels')
    await w.find('.single-label-action').trigger('click')
    await flushPromises()
    // The question contains markup of its own, the bold tag, so the name has to be escaped before
    // it is put in; unescaped, <asado> would become an element and vanish from the visible text.
    expect(q('.popup-body, .popup')?.innerHTML).toContain('discard the printing of <b>Pollo &lt;asado&gt;</b>?')
    expect(buttonTexts()).toContain('Discard')
    ;(q('.popup-footer .popup-button.save, .popup-footer .popup-button:last-child') as HTMLElement).click()
    // The entry is removed asynchronously after the confirmation, and back follows once the list
    // is empty. The key check then shows that the record has left the database, not just the
    // screen.
    await vi.waitFor(() => expect(w.emitted('back')).toHaveLength(1))
    expect(await db('product_printlogs_android').keys()).toEqual([])
  })

  it('Print starts the shared print run once; a press while printing does nothing', async () => {
    await fill([101, 102])
    // Stands in for the shared run, so nothing is printed and both entries stay queued; the test
    // is just about how often it is started.
    const run = vi.spyOn(drain, 'drainQueue').mockResolvedValue({ copies: 0, runs: 0 })
    const w = place(printQueue, { printerError: false })
    await vi.waitFor(() => expect(w.find('[data-testid=print-queue-print]').exists()).toBe(true))
    await w.find('[data-testid=print-queue-print]').trigger('click')
    await flushPromises()
    expect(run).toHaveBeenCalledTimes(1)
    useLabelStore().setIsPrinting(true)
    await flushPromises()
    expect(w.find('[data-testid=print-queue-print]').exists()).toBe(false)
    // With the button gone, the method is called directly: this shows that print itself refuses to
    // start a second run, and not just that the button is hidden.
    await (w.vm as unknown as { print: () => Promise<void> }).print()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a printer error shows with its check button, which asks the screen for a status check', async () => {
    await fill([101])
    usePrinterStore().setCheckingStatusPrinter(false)
    const w = place(printQueue, { printerError: 'Out of paper' })
    await vi.waitFor(() => expect(w.findComponent(Message).props()).toMatchObject({ type: 'error', message: 'Out of paper', buttonLabel: 'Check again' }))
    ;(w.vm as unknown as { checkPrinter: () => void }).checkPrinter()
    // The component does no status check here itself; it emits the request and leaves the work to
    // its parent.
    expect(w.emitted('initStatusPrinter')).toHaveLength(1)
  })
})
