/*
 * Mounts the labels screen on a memory router with real stores and stubbed children, then drives
 * it through routes, chip clicks, bus events and events emitted from the stubs. Before each test
 * the harness, router and fixtures are built again; a test adds its own printer or collection
 * before calling open(), because mounting starts the screen's loading at once. Outcomes are read
 * from the stubs' props, the current route, the bar's actions and a spied popup. A second, smaller
 * group mounts the state bar alone with faked element widths.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { installUi, resetUi, settle, type UiHarness } from '@/test/harness'
import { EventBus } from '@/core/bus'
import { useRootStore } from '@/core/store/root'
import { db } from '@/core/db'
import { mq } from '@/ui/mediaQuery'
import { popup } from '@/ui/popup'
import { barView, shownBarActions } from '@/ui/services/bar'
import { loadBuiltInTable, setI18nLanguage } from '@/translations'
import { translationPlugin } from '@/translations/mixin'
import { useLabelStore } from '@/labels/store/label'
import { usePrinterStore } from '@/labels/store/printer'
import { MODELS, brotherConfig, zebraConfig } from '@/test/printers'
import Message from '@/ui/components/Message.vue'
import LabelStateBar from '@/labels/components/LabelStateBar.vue'
import Label from './Label.vue'

/*
 * The labels screen over fixture stores: two categories and a collection, an Android Brother
 * printer whose templates were never transferred, the wizard, the grid and the queue screen
 * stubbed (they have tests of their own).
 */

let ui: UiHarness
let router: Router
/**
 * Kept outside the tests so that afterEach can unmount the screen even when an assertion throws.
 * It stays null in a test that mounts something else, hence the optional calls on it.
 */
let wrapper: VueWrapper | null = null

/**
 * Declares the props that the tests read back. The print and unselect events need no declaration:
 * $emit finds the parent's listeners on the vnode, so a test can speak for the wizard.
 */
const WizardStub = defineComponent({
  name: 'LabelPrint',
  props: { states: { type: Array, default: () => [] }, labelStateSelected: { type: String, default: '' }, printer_available: { type: Boolean, default: false } },
  render: () => h('div', { class: 'wizard-stub' }),
})
const QueueStub = defineComponent({ name: 'PrintQueue', props: { printerError: { type: [String, Boolean], default: false } }, emits: ['back'], render: () => h('div', { class: 'queue-stub' }) })
const GridStub = defineComponent({ name: 'LabelGrid', props: { rows: { type: Array, default: () => [] }, height: { type: Number, default: 0 } }, render: () => h('div', { class: 'grid-stub' }) })

/**
 * The route is pushed before mounting, so the screen sees its path and query from the start.
 * Flushing afterwards lets the promises begun while mounting resolve before a test looks at the
 * result.
 */
async function open(path = '/label') {
  await router.push(path)
  // $mq is the same object whose current value beforeEach sets to desktop, so the layout under
  // test does not depend on the test environment's window size.
  wrapper = mount(Label, {
    global: {
      plugins: [ui.pinia, router, translationPlugin],
      mocks: { $mq: mq },
      stubs: { LabelPrint: WizardStub, printQueue: QueueStub, LabelGrid: GridStub, portraitTopMenu: true },
    },
  })
  await flushPromises()
  return wrapper
}

beforeAll(async () => {
  // The language is shared by the whole module and the assertions compare English texts, so the
  // table has to be loaded before it is selected; afterAll then puts the language back to init.
  await loadBuiltInTable('en')
  setI18nLanguage('en')
})
afterAll(() => void setI18nLanguage('init'))

beforeEach(async () => {
  // Has to run first: the store calls further down are made outside any component and need an
  // active Pinia, the one that open() also hands to the mounted screen.
  ui = await installUi()
  mq.current = 'desktop'
  // The routes render nothing because no router view is mounted; they only have to resolve. /home
  // has no entry of its own and lands on the catch-all, so the test about employees compares the
  // path and not the route name.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/label', name: 'Label', component: { render: () => null } },
      { path: '/label/queue', name: 'LabelQueue', component: { render: () => null } },
      { path: '/config/:page', name: 'ConfigPage', component: { render: () => null } },
      { path: '/:rest(.*)*', name: 'Other', component: { render: () => null } },
    ],
  })
  // Queue rows are kept in a database table, not just in the stores. Rows left by an earlier test
  // would add to the counts that the banner test expects.
  await db('product_printlogs_android').clear()
  // hasAccess is a getter that returns a function, so the getter is what gets spied on, and the
  // function it hands back grants whatever is asked. The employee test replaces it with one that
  // refuses.
  vi.spyOn(useRootStore() as unknown as Record<string, unknown>, 'hasAccess', 'get').mockReturnValue(() => true)
  const label = useLabelStore()
  // With loading stubbed, the categories, labels and collection set below remain the data on show,
  // and no request is needed.
  vi.spyOn(label, 'loadLabels').mockResolvedValue(true)
  vi.spyOn(label, 'sendFailedLabelsPrint').mockResolvedValue(true)
  label.setCategories({
    1: { id: 1, name: 'Carnes', color: '#c0392b', order: '1', visible: false, selected: false },
    2: { id: 2, name: 'Postres', color: '#8e44ad', order: '2', visible: false, selected: false },
  })
  label.setLabels({
    101: { id: 101, name: 'Pollo asado', category_id: 1, states: { 1: { id: 1, name: 'Fresco', priority: 1 }, 3: { id: 3, name: 'Cocinado', priority: 3 } } },
    401: { id: 401, name: 'Crème brûlée', category_id: 2, states: { 21: { id: 21, name: 'Horneado', priority: 21 } } },
  })
  // The two states carry different quantities, 2 for Fresco and 1 for Cocinado, so a test can tell
  // from the quantity alone which state reached the wizard.
  label.setPredefined({ 7: { id: 7, name: 'Desayunos', references: { 101: { id: 101, name: 'Pollo asado', states: { 1: { id: 1, name: 'Fresco', quantity: 2 }, 3: { id: 3, name: 'Cocinado', quantity: 1 } } } } } })
  usePrinterStore().setPrinterData(MODELS)
})
afterEach(async () => {
  // Unmounting comes first, while the stores and router that the screen uses still exist.
  wrapper?.unmount()
  wrapper = null
  // A screen's load may still be on its way: it ends before the next test's stores exist.
  await settle()
  resetUi()
  // Also puts back the HTMLElement prototype getters that the state bar test overrides; otherwise
  // those widths would leak into later tests.
  vi.restoreAllMocks()
})

/**
 * Reduces each banner to type, message and button label. Comparing the whole list also proves that
 * no other banner is showing.
 */
const banners = (w: VueWrapper) => w.findAllComponents(Message).map((m) => [m.props('type'), m.props('message'), m.props('buttonLabel')])

describe('the labels screen', () => {
  it.each([
    [3, 'You have <b>3</b> labels in the print queue'],
    [1, 'You have <b>1</b> label in the print queue'],
  ])('%i labels in the print queue show "%s" and a button to the queue', async (count, text) => {
    // Each call adds one row, so count 3 gives three waiting rows and the plural text, and count 1
    // the singular.
    for (let n = 0; n < count; n++) await useLabelStore().addPrintLabelLogAndroid({ product: 101, state: 1, quantity: 1, status: 0 })
    const w = await open()
    // The count comes out of the database, which may take longer than one flush of promises, so
    // the expectation is retried until it holds.
    await vi.waitFor(() => expect(banners(w)).toEqual([['warning', text, 'Check']]))
    w.findAllComponents(Message)[0].vm.$emit('buttonAction')
    await flushPromises()
    expect(w.find('.queue-stub').exists()).toBe(true)
  })

  it('a Brother printer whose templates are out of date asks to update them: "Update now" opens its settings', async () => {
    // The configuration is stored before the printer is selected, because the selection refers to
    // it by its id.
    usePrinterStore().setConfig({ b1: brotherConfig('b1') })
    await usePrinterStore().setCurrentPrinter('b1')
    // The spy swallows the popup and records its options. The test then calls the recorded
    // callSave by hand, which is what pressing "Update now" would do.
    const alert = vi.spyOn(popup, 'alert').mockImplementation(() => undefined as never)
    await open()
    expect(alert).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'There is a new label update. Please reconfigure the printer.', textSave: 'Update now', textCancel: 'Later', closable: false, customClass: 'popup-label-admin' }),
    )
    ;(alert.mock.calls[0][0] as { callSave: () => void }).callSave()
    await flushPromises()
    // Query values are strings, hence 'true' and not a boolean. config_id carries the current
    // printer's id, so the settings page knows which configuration to update.
    expect(router.currentRoute.value).toMatchObject({ name: 'ConfigPage', params: { page: 'printer' }, query: { update: 'true', config_id: 'b1' } })
  })

  it('a Brother printer on a computer prints from its folder: nothing to transfer, no update asked', async () => {
    // Same Brother fixture as in the test above, but with platform, mode and path overridden.
    // These overrides are what turn getUpdateTemplate to false here.
    usePrinterStore().setConfig({ w1: brotherConfig('w1', { platform: 'windows', mode: 'USB', path: 'C:/Oxel' }) })
    await usePrinterStore().setCurrentPrinter('w1')
    const alert = vi.spyOn(popup, 'alert').mockImplementation(() => undefined as never)
    await open()
    expect(usePrinterStore().getUpdateTemplate).toBe(false)
    expect(alert).not.toHaveBeenCalled()
  })

  it('the queue route opens the print queue; its back goes to the labels route', async () => {
    const w = await open('/label/queue')
    // No button was pressed: the route alone is enough to show the queue.
    expect(w.find('.queue-stub').exists()).toBe(true)
    w.findComponent(QueueStub).vm.$emit('back')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Label')
    expect(w.find('.queue-stub').exists()).toBe(false)
    // The browser's back from the queue route closes it too.
    await router.push('/label/queue')
    // The screen is already mounted at this point, so it has to follow later route changes too,
    // not just the route it started on.
    await flushPromises()
    expect(w.find('.queue-stub').exists()).toBe(true)
    router.back()
    // Going back returns no promise to await, so the closing is polled for.
    await vi.waitFor(() => expect(w.find('.queue-stub').exists()).toBe(false))
  })

  it('a tile click opens the wizard on the product, starting on the state filter in force', async () => {
    const w = await open()
    // Chips are looked up by their text. Cocinado has id 3 in the fixtures, which is why the
    // wizard is later expected to start on '3', a string although the stored id is a number.
    await w.findAll('[data-testid^=state-chip-]').find((chip) => chip.text() === 'Cocinado')!.trigger('click')
    // The grid is stubbed and has no tiles to click, so the test emits the bus event that the
    // screen listens to for a chosen product.
    EventBus.emit('label', { ...useLabelStore().getLabel(101)!, index: 2 })
    await flushPromises()
    const wizard = w.findComponent(WizardStub)
    expect(wizard.props('labelStateSelected')).toBe('3')
    // The wizard receives a list even for a single product: here one entry, with id 101.
    expect((wizard.props('states') as Array<{ id: unknown }>).map((s) => s.id)).toEqual([101])
    wizard.vm.$emit('unselect')
    await flushPromises()
    expect(w.findComponent(WizardStub).exists()).toBe(false)
    // A second click on the chip in force clears the filter: the wizard then starts on its own default.
    await w.findAll('[data-testid^=state-chip-]').find((chip) => chip.text() === 'Cocinado')!.trigger('click')
    EventBus.emit('label', { ...useLabelStore().getLabel(101)!, index: 0 })
    await flushPromises()
    expect(w.findComponent(WizardStub).props('labelStateSelected')).toBe('')
  })

  it('with categories and collections both tabs show; the collections tab shows the first one, whose print action follows its states', async () => {
    const w = await open()
    await w.find('[data-testid=tab-collections]').trigger('click')
    await flushPromises()
    const tiles = w.findAll('.reference-state')
    expect(tiles.map((t) => t.find('.reference-state-state').text())).toEqual(['#FRESCO', '#COCINADO'])
    expect(shownBarActions(barView).map((a) => a.name)).toEqual(['print'])
    // The tiles start out selected, so one click on each deselects both and the print action
    // disappears. Clicking the second again selects Cocinado alone, and the wizard gets one entry:
    // state '3' with quantity 1.
    for (const tile of tiles) await tile.trigger('click')
    expect(shownBarActions(barView)).toEqual([])
    await tiles[1].trigger('click')
    expect(shownBarActions(barView).map((a) => a.name)).toEqual(['print'])
    // Runs the bar action directly, since the bar itself is not mounted in this test.
    barView.actions.print.callback?.()
    await flushPromises()
    const list = w.findComponent(WizardStub).props('states') as Array<{ stateID: string; quantity: unknown }>
    expect(list.map((e) => [e.stateID, e.quantity])).toEqual([['3', 1]])
  })

  it('a digital entry of a temporary collection leaves the wizard on the rest of the list; its last entry closes it', async () => {
    const label = useLabelStore()
    label.setPredefined({ 9: { id: 9, name: 'Guía', temporal: true, references: { 101: { id: 101, name: 'Pollo asado', states: { 1: { id: 1, name: 'Fresco', digital: 1, quantity: 1 }, 3: { id: 3, name: 'Cocinado', quantity: 1 } } } } } } as never)
    usePrinterStore().setConfig({ z1: zebraConfig('z1') })
    await usePrinterStore().setCurrentPrinter('z1')
    const sent = vi.spyOn(label, 'sendLabelPrint').mockResolvedValue(true as never)
    // The query asks for printing collection 9, so the wizard opens on its two states without any
    // click.
    const w = await open('/label?print=1&type=collection&id=9')
    const wizard = w.findComponent(WizardStub)
    const list = wizard.props('states') as Array<{ stateID: string; states: Record<string, { id: number; name: string; digital?: number }> }>
    expect(list.map((e) => e.stateID)).toEqual(['1', '3'])
    // State 1 is the entry with digital set to 1. A copy is passed as both state and
    // selectedState, so nothing done to it can alter the list that the wizard still shows.
    const digital = { ...list[0].states['1'] }
    wizard.vm.$emit('print', {
      data: [{ keyname: 'quantity', type: 'quantity', result: '1' }],
      processData: { label: { ...useLabelStore().getLabel(101)!, states: list[0].states }, state: digital, selectedState: digital },
      oParams: {},
      productName: 'Pollo asado',
      bUpdatedPrintDate: false,
      digitalState: true,
      autoDateCalc: false,
    })
    await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1))
    await flushPromises()
    // The wizard (stubbed here) moves on to "Cocinado" by itself: the screen keeps it open on the list.
    expect((w.findComponent(WizardStub).props('states') as unknown[]).length).toBe(2)
    // The temporary collection must survive this first entry, because the second one is still
    // waiting in the wizard. Only the unselect that follows closes it.
    expect(label.getCollections[9]).toBeDefined()
    w.findComponent(WizardStub).vm.$emit('unselect')
    await flushPromises()
    expect(w.findComponent(WizardStub).exists()).toBe(false)
  })

  it('without an employee outside kitchen mode the screen goes home; in kitchen mode it stays', async () => {
    vi.spyOn(useRootStore() as unknown as Record<string, unknown>, 'hasAccess', 'get').mockReturnValue(() => false)
    await open()
    expect(router.currentRoute.value.path).toBe('/home')
    // Unmounted by hand because the next open() overwrites the variable, and afterEach would then
    // reach only the second screen.
    wrapper?.unmount()
    localStorage.setItem('kitchenMode', 'true')
    await open()
    expect(router.currentRoute.value.path).toBe('/label')
  })
})

describe('the state bar', () => {
  it('12 states with room for 5 chips show 5 and "See more"; after it all 12 and "See less"', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100 } as DOMRect)
    // Adds up to 836: five chip slots of 108 and 296 for the other terms. Both getters are faked
    // on the prototype, so each element reports a width of 100 and a clientWidth of 836, whichever
    // one the bar measures.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(30 + 108 + 108 + 5 * 108 + 50)
    const states = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: 'E' + (i + 1) }))
    const w = mount(LabelStateBar, { props: { states }, global: { plugins: [ui.pinia, translationPlugin] } })
    await flushPromises()
    // Counts chips by their inline display style, so one that is hidden but still in the document
    // is left out: 5 before the click, 12 after.
    const visible = () => w.findAll('.label-chip.state').filter((chip) => (chip.element as HTMLElement).style.display !== 'none').length
    expect(visible()).toBe(5)
    expect(w.find('[data-testid=state-chip-more]').text()).toBe('See more')
    await w.find('[data-testid=state-chip-more]').trigger('click')
    expect(visible()).toBe(12)
    expect(w.find('[data-testid=state-chip-more]').text()).toBe('See less')
    w.unmount()
  })
})
