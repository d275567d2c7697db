/*
 * Covers the planning screen, the configuration panel, the start wizard and the guide views with
 * their printing, mail and reset. The api's `get` and `post` are replaced: they log each request
 * in `calls` and answer from `site`, which is rebuilt before each test and may be changed by it
 * until the request is made. Whether a day counts as confirmed follows from the forecast answer:
 * `confirmed()` leads to the boards, and a forecast with `defrost` false leads to the start panel
 * or wizard. The clock stands at ten in the morning of the day the run began, so that paths and
 * slots agree with `TODAY`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { db } from '@/core/db'
import { STORES } from '@/test/testServer'
import { useLabelStore } from '@/labels/store/label'
import { loadBuiltInTable, setI18nLanguage, translate } from '@/translations'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { popup } from '@/ui/popup'
import { buttonTexts, flush, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import type { ForecastRecord, ProductionProduct } from '@/production/lib/productionTypes'
import { useProductionStore } from '@/production/store/production'
import ConnectionBox from '@/ui/components/Box.vue'
import Configuration from '@/production/components/Configuration.vue'
import ProductionInit from '@/production/components/ProductionInit.vue'
import preparationView from '@/production/components/preparationView.vue'
import defrostView from '@/production/components/defrostView.vue'
import Pls from './Pls.vue'
import Production from './Production.vue'
import { registerSessionPopupStores } from '@/popupStores'

// Vitest lifts this call above the imports, so the screens already receive the empty chart when
// they load.
vi.mock('@/production/components/ChartSales.vue', () => ({ default: { name: 'ChartSales', props: ['series1', 'series2'], render: () => null } }))

/**
 * Taken once from the real clock when the module loads; the setup then holds the date on this day.
 */
const TODAY = dayjs().format('YYYY-MM-DD')
/**
 * One container with id 1, matching the `active_container: 1` of the products. The same shape
 * serves as `packages`.
 */
const container = (units: number) => ({ 1: { id: 1, name: 'Cubeta', units } })

/**
 * The sizes decide the figures expected further down: 100 units for product 11 turn 150 into 1.5
 * labels, and 10 units for product 61 split 25 into 2 containers and 5 units. The markup in the
 * first name is there for the escaping test. Tests work on clones, because saving a configuration
 * changes the products in the store.
 */
const PRODUCTS: Record<string, ProductionProduct> = {
  11: { id: 11, name: 'Salsa <b>brava</b>', type: 1, category: 1, status: 1, containers: container(100), active_container: 1, label: { state: 4 } },
  12: { id: 12, name: 'Pollo', type: 3, category: 2, status: 1, containers: container(50), active_container: 1, label: { state: 1 } },
  61: { id: 61, name: 'Hamburguesa', type: 6, category: 2, status: 1, packages: container(10), active_container: 1, pls_factor: 0.1, label: { state: 1 } },
}
const CATEGORIES = { 1: { id: 1, name: 'Salsas', order: 2 }, 2: { id: 2, name: 'Carnes', order: 1 } }

/**
 * A new record on each call, so a test may alter its own. The 48 keys are the half hours of TODAY,
 * each holding 25: i = 24 gives 12:00:00 and i = 25 gives 12:30:00.
 */
function confirmed(): ForecastRecord {
  const hours = Object.fromEntries(Array.from({ length: 48 }, (_, i) => [`${TODAY} ${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00`, 25]))
  return {
    defrost: 1,
    summary: { ref_general: 'monday', ref_delivery: '2026-12-01', forecast_total: 1000 },
    sales_forecast: { general: { sales_forecast: {} } },
    products: { pls: { 61: { hours } }, preparation: { 11: { morning: 150, afternoon: 35, total: 185 } } },
  }
}

/**
 * The answers of the replaced api. `confirm` is a function and not a plain answer, so a test can
 * hold the response back and release it later.
 */
interface Site {
  forecast: ServerResponse
  products: ServerResponse
  update: ServerResponse
  confirm: () => Promise<ServerResponse>
}

let site: Site
/**
 * Requests in the order they were made. Many tests compare the whole list, so an extra request
 * fails them as much as a missing one.
 */
let calls: Array<{ method: string; path: string; body?: FormBody; timeout?: number }>
let ui: UiHarness
let wrapper: VueWrapper | null = null

// As at start-up: a popup's own callbacks read the employee login.
registerSessionPopupStores()

beforeAll(async () => {
  // Every store of the local database opened up front, as the app does at start: a store made
  // later raises the database's version while other handles are open.
  await Promise.all([...STORES, 'pls_queue' as const].map((name) => db(name).clear()))
})

beforeEach(async () => {
  // The screens ask for the forecast of the device's day and the planning table's window starts
  // at the current half hour: the clock stays on the morning of TODAY, so a run that passes
  // midnight, or one late in the evening (fewer than three slots left), sees the same day.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Precedes the mounting of any screen, because the day in the forecast path and the first slot
  // come from this clock.
  vi.setSystemTime(new Date(`${TODAY}T10:00:00`))
  ui = await installUi()
  // Empty pages for the two routes the screens move to; the tests just check where the router
  // ended up.
  ui.router.addRoute({ path: '/label', name: 'Label', component: { render: () => null } })
  ui.router.addRoute({ path: '/guide', name: 'Production', component: { render: () => null } })
  site = {
    forecast: { status: true, data: confirmed() },
    products: { status: true, data: { products: structuredClone(PRODUCTS), categories: structuredClone(CATEGORIES) } },
    update: { status: true, data: true },
    // Answers at once by default; the wizard test swaps in a promise of its own.
    confirm: async () => ({ status: true, data: true }),
  }
  calls = []
  vi.spyOn(api, 'get').mockImplementation(async (path, options) => {
    // Logged before the answer is chosen, so failed requests are counted too. The timeout is kept
    // because the planning test checks it.
    calls.push({ method: 'GET', path, timeout: options?.timeout })
    if (path === 'pls/products') return site.products as never
    if (path.startsWith('pls/forecast/')) return site.forecast as never
    if (path.startsWith('pls/resume/')) return { status: true, data: { general: { sales_forecast: { total: 100.4 } }, delivery: { sales_forecast: { total: 50 } } } } as never
    // A path nobody expected gets an ordinary refusal instead of an exception, and shows up in
    // `calls`.
    return { status: false, msg: 'not found' } as never
  })
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    calls.push({ method: 'POST', path, body })
    if (path === 'pls/products/update') return site.update as never
    // The request is already logged while this waits, so a test can inspect it before the answer
    // arrives.
    if (path.startsWith('pls/forecast/confirm/')) return (await site.confirm()) as never
    // Covers the posts without a case of their own, such as the reset of a forecast and the report
    // mail.
    return { status: true, data: true } as never
  })
})

afterEach(async () => {
  // Loads still reading the local database end before the next test starts.
  await settle()
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetUi()
})

/**
 * Remembers just the latest screen for the teardown. A test that mounts a second one unmounts the
 * first itself.
 */
function mountScreen<T>(component: T, props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [ui.pinia, ui.router], mixins: [translationMixin, globalMixin], directives: { safeHtml: vSafeHtml } },
  })
  return wrapper
}

describe('planning screen', () => {
  it('loads products and the forecast of today, and shows containers and units per slot', async () => {
    // The window of slots starts at the current one: at noon three of them lie ahead, at any hour
    // the test runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(dayjs(TODAY).hour(12).toDate())
    const screen = mountScreen(Pls)
    await settle()
    // The list must match exactly: products first, then the forecast of the day, with nothing
    // requested twice.
    expect(calls.map((c) => c.path)).toEqual(['pls/products', `pls/forecast/${TODAY}`])
    expect(calls[1].timeout).toBe(60000)
    const cell = screen.find('[data-product="61"] .plan-cell')
    // The slot holds 25 units and the package 10, so the cell reads 2 full containers and 5 loose
    // units.
    expect(cell.find('.containers').text()).toBe('2')
    expect(cell.find('.units').text()).toBe('5')
    expect(screen.findAll('.slot-head')).toHaveLength(3)
  })

  it('the refresh folds the top bar and loads the forecast again; its toggle opens the bar', async () => {
    site.forecast = { status: true, data: { ...confirmed(), sales_forecast: { general: { sales_forecast: { [`${TODAY} 08:00:00`]: 10 } } } } }
    const screen = mountScreen(Pls)
    await settle()
    // Looked up again on each use, so the check sees the current element and not one from before a
    // redraw.
    const summary = () => screen.find('.board-summary')
    expect(summary().isVisible()).toBe(true)
    await screen.find('.pls-table .refresh').trigger('click')
    await settle()
    // One load from the opening and one from the refresh.
    expect(calls.filter((c) => c.path === `pls/forecast/${TODAY}`)).toHaveLength(2)
    // The bar is hidden, not removed: on a missing element `isVisible` would throw instead of
    // giving false.
    expect(summary().isVisible()).toBe(false)
    expect(screen.find('.board-top-toggle').attributes('aria-expanded')).toBe('false')
    await screen.find('.board-top-toggle').trigger('click')
    expect(summary().isVisible()).toBe(true)
  })

  it('a day without a confirmed forecast shows the start panel, which opens the guide', async () => {
    // Without a confirmed forecast the record carries `defrost` false and no figures.
    site.forecast = { status: true, data: { defrost: false } }
    const screen = mountScreen(Pls)
    await settle()
    expect(screen.find('[data-testid=pls-init]').exists()).toBe(true)
    await screen.find('.pls-init-action').trigger('click')
    await settle()
    expect(ui.router.currentRoute.value.name).toBe('Production')
  })

  it('products that cannot be loaded offer a retry instead of a loading page', async () => {
    site.products = { status: false, msg: 'Error: Network Error' }
    const screen = mountScreen(Pls)
    await vi.waitFor(() => expect(screen.findComponent(ConnectionBox).exists()).toBe(true), { timeout: 5000 })
    // The forecast is not requested while the products are missing.
    expect(calls.map((c) => c.path)).toEqual(['pls/products'])
    site.products = { status: true, data: { products: structuredClone(PRODUCTS), categories: CATEGORIES } }
    // Emits the event of the retry box directly. The answer was switched to a good one first, so
    // this second attempt succeeds.
    screen.findComponent(ConnectionBox).vm.$emit('reload')
    await vi.waitFor(() => expect(screen.find('[data-testid=pls-table]').exists()).toBe(true), { timeout: 5000 })
  })
})

describe('configuration panel', () => {
  beforeEach(() => {
    // Fills the store by hand, so no load takes place and `calls` holds the save alone.
    useProductionStore().setProducts(structuredClone(PRODUCTS))
    useProductionStore().setConfiguration(true)
  })

  it('sends the products of its types and keeps the others in the store', async () => {
    // Limited to type 6, which leaves product 61 as the one row that can be changed and sent.
    const panel = mountScreen(Configuration, { types: [6] })
    await panel.find('[data-product="61"] input[type=checkbox]').setValue(false)
    await panel.find('.configuration-save').trigger('click')
    await vi.waitFor(() => expect(useProductionStore().getConfiguration).toBe(false), { timeout: 5000 })
    // The products travel as JSON text inside the body. The unticked box becomes status 0, and the
    // container is the active one, 1.
    expect(calls).toEqual([{ method: 'POST', path: 'pls/products/update', body: { products: '[{"id":61,"status":0,"container":1}]' } }])
    const store = useProductionStore()
    expect(store.getProducts[61].status).toBe(0)
    // Products 11 and 12 were not part of the panel, so the save must merge its result into the
    // store and not replace the list.
    expect(Object.keys(store.getProducts)).toEqual(['11', '12', '61'])
    expect(store.getConfiguration).toBe(false)
    // Opened again after a save, the panel lists its products as before.
    panel.unmount()
    // The three types cover the three products, so product 61 has to be listed even though its
    // status is now 0.
    const again = mountScreen(Configuration, { types: [1, 3, 6] })
    expect(again.findAll('.configuration-row')).toHaveLength(3)
  })

  it('a refused save shows why, stays open and commits nothing', async () => {
    site.update = { status: false, msg: 'Contenedor no válido', data: null }
    const panel = mountScreen(Configuration, { types: [6] })
    await panel.find('[data-product="61"] input[type=checkbox]').setValue(false)
    await panel.find('.configuration-save').trigger('click')
    await vi.waitFor(() => expect(panel.find('.configuration-error').exists()).toBe(true), { timeout: 5000 })
    expect(panel.find('.configuration-error').text()).toBe('Contenedor no válido')
    // The box was unticked in the panel, yet the store keeps status 1: edits reach it after the
    // server accepts them.
    expect(useProductionStore().getProducts[61].status).toBe(1)
    expect(useProductionStore().getConfiguration).toBe(true)
  })
})

describe('start wizard', () => {
  // The reference day is a Wednesday, which is why the wizard proposes "wednesday" for both
  // columns.
  const forecast = (): ForecastRecord => ({ defrost: false, reference: '2026-12-30' })

  it('a restaurant date pulls a default delivery along; custom without a date keeps Next disabled', async () => {
    const wizard = mountScreen(ProductionInit, { forecast: forecast() })
    await settle()
    // The path holds the day, then the restaurant reference, then the delivery reference.
    expect(calls.map((c) => c.path)).toEqual(['pls/resume/2026-12-30/wednesday/wednesday'])
    const [restaurant, delivery] = wizard.findAll('.init-column')
    await restaurant.find('select').setValue('custom')
    // Choosing a custom reference without a date leaves the step incomplete, so Next must stay
    // disabled.
    expect(wizard.find('.init-next').attributes('disabled')).toBeDefined()
    await restaurant.find('input[type=date]').setValue('2026-12-02')
    await settle()
    // Delivery was still on its default, so it follows the restaurant: it turns custom and takes
    // the same date.
    expect((delivery.find('select').element as HTMLSelectElement).value).toBe('custom')
    expect(calls.map((c) => c.path).at(-1)).toBe('pls/resume/2026-12-30/2026-12-02/2026-12-02')
    expect(wizard.find('.init-next').attributes('disabled')).toBeUndefined()
    // Delivery holding a date of its own stays when the restaurant date changes again.
    await delivery.find('input[type=date]').setValue('2026-12-09')
    await restaurant.find('input[type=date]').setValue('2026-12-16')
    await settle()
    // Delivery keeps the 9th it was given while the restaurant moves to the 16th.
    expect(calls.map((c) => c.path).at(-1)).toBe('pls/resume/2026-12-30/2026-12-16/2026-12-09')
  })

  it('confirms with the four references, shows the projection and after 40 s the way home', async () => {
    // Keeps the resolver of the confirm request, so the answer stays pending until the test calls
    // `release`.
    let release: (answer: ServerResponse) => void = () => undefined
    site.confirm = () => new Promise((resolve) => (release = resolve))
    const wizard = mountScreen(ProductionInit, { forecast: forecast() })
    await settle()
    await wizard.find('.init-next').trigger('click')
    await settle()
    // The second step asks for the defrost references, which belong to the following day: the
    // 31st, a Thursday.
    expect(calls.map((c) => c.path).at(-1)).toBe('pls/resume/2026-12-31/thursday/thursday')
    // Timeouts are faked from here on, after the steps that needed real ones to settle, so the 40
    // seconds can be skipped.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    await wizard.find('.init-confirm').trigger('click')
    await flush()
    ;(q('.popup-footer .popup-button.save') ?? q<HTMLElement>('.popup-footer .popup-button:last-child'))?.click()
    await flush()
    // The projection is already open although the server has not answered the confirmation.
    expect(popup.current?.type).toBe('projection')
    // The first two references come from the first step and the defrost pair from the second.
    expect(calls.find((c) => c.method === 'POST')).toEqual({
      method: 'POST',
      path: 'pls/forecast/confirm/2026-12-30',
      body: { general: 'wednesday', delivery: 'wednesday', general_defrost: 'thursday', delivery_defrost: 'thursday' },
    })
    vi.advanceTimersByTime(40000)
    await flush()
    expect(popup.current?.type).toBe('projectionReturn')
    expect(popup.current?.title).toBe(translate('popup.product_info.projection.title'))
    expect(buttonTexts()).toEqual(['Volver al inicio'])
    // Settling after the click needs real timeouts again.
    vi.useRealTimers()
    q<HTMLElement>('.popup-footer .popup-button')!.click()
    await settle()
    expect(ui.router.currentRoute.value.path).toBe('/home')
    // The request goes on; its reload closes nothing the user opened meanwhile.
    popup.alert({ message: 'otra cosa' })
    await flush()
    // The answer arrives after the user has left the wizard. The forecast is still loaded again,
    // and the alert opened in between must survive it.
    release({ status: true, data: true })
    await settle()
    expect(calls.map((c) => c.path).at(-1)).toBe('pls/forecast/2026-12-30')
    expect(popup.current?.type).toBe('alert')
  })
})

describe('guide views', () => {
  it('asks, then opens the labels screen on a temporary collection with the shown quantities', async () => {
    // The labels need the products' own ids and states: product 11 prints state 4 and product 12
    // state 1, as their `label.state` says.
    useLabelStore().setLabels({
      11: { id: 11, name: 'Salsa', states: { 4: { id: 4, name: 'Abierto' } } },
      12: { id: 12, name: 'Pollo', states: { 1: { id: 1, name: 'Fresco' } } },
    } as never)
    useProductionStore().setForecast(confirmed())
    const view = mountScreen(preparationView, { date: TODAY, products: Object.values(PRODUCTS) })
    await flush()
    // Pollo has no figures: "-" and nothing to print.
    expect(view.find('[data-product="12"] [data-field="morning"] button').exists()).toBe(false)
    await view.find('[data-head="morning"] .head-print').trigger('click')
    await flush()
    expect(popup.current?.message).toContain('Vas a imprimir las etiquetas de <b>Mañana</b>')
    expect(buttonTexts()).toEqual(['Cancelar', 'Imprimir'])
    q<HTMLElement>('.popup-footer .popup-button:last-child')!.click()
    await settle()
    const route = ui.router.currentRoute.value
    expect(route.name).toBe('Label')
    expect(route.query).toMatchObject({ print: 'true', type: 'collection' })
    // The collection is found in the label store under the id passed in the route, which is how
    // the labels screen can pick it up.
    const collection = useLabelStore().predefined[String(route.query.id)] as unknown as { references: Record<string, { states: Record<string, { quantity: number }> }> }
    expect(String(route.query.id)).toMatch(/^tpm_\d+$/)
    // Pollo has no figure for the morning and is left out, not added with a quantity of zero.
    expect(Object.keys(collection.references)).toEqual(['11'])
    // 150 units in containers of 100 make 1.5 labels; the quantity is not rounded to whole labels.
    expect(collection.references[11].states[4].quantity).toBe(1.5)
  })

  it('the report mail names the day and posts it', async () => {
    useProductionStore().setForecast(confirmed())
    // A day other than TODAY, so the message and the request must take the date from the prop and
    // not from the clock.
    const view = mountScreen(preparationView, { date: '2026-03-05', products: Object.values(PRODUCTS) })
    await view.find('.view-mail').trigger('click')
    await flush()
    expect(String(popup.current?.message)).toContain('05 de Marzo del 2026')
    q<HTMLElement>('.popup-footer .popup-button:last-child')!.click()
    await settle()
    // The view loads nothing itself, which makes the export the only request.
    expect(calls).toEqual([{ method: 'POST', path: 'pls/export', body: { date: '2026-03-05' } }])
  })

  it('escapes the product name in the single print message', async () => {
    useProductionStore().setForecast(confirmed())
    const view = mountScreen(preparationView, { date: TODAY, products: Object.values(PRODUCTS) })
    await flush()
    await view.find('[data-product="11"] [data-field="afternoon"] button').trigger('click')
    await flush()
    // 35 units in containers of 100 are 0.35, shown with one decimal as 0.4. The tags of the
    // product name appear escaped inside the message's own bold tag.
    expect(String(popup.current?.message)).toContain('Vas a imprimir 0.4 etiquetas de <b>Salsa &lt;b&gt;brava&lt;/b&gt;</b>')
  })
})

describe('guide views in another language', () => {
  // The language is shared by the whole module, so it is put back even when the test fails; later
  // tests expect Spanish texts.
  afterEach(() => void setI18nLanguage('init'))

  // The headings, the switch, the times in the captions and the print popup follow the language.
  it('label the preparation and defrost views and their print popup in English', async () => {
    // The table has to be loaded before the switch, or the views would have no English texts to
    // show.
    await loadBuiltInTable('en')
    setI18nLanguage('en')
    const forecast = confirmed()
    // Adds a defrost figure of 250 for Pollo, since the confirmed forecast has none for the
    // defrost view.
    forecast.products = { ...forecast.products, defrost: { 12: 250 } }
    useProductionStore().setForecast(forecast)
    // Product 13 copies Pollo with type 4 and a package of 100, so the list passed to both views
    // includes a product of that type.
    const products = [...Object.values(PRODUCTS), { ...PRODUCTS[12], id: 13, type: 4, packages: container(100), active_package: 1 }]
    const preparation = mountScreen(preparationView, { date: TODAY, products })
    await flush()
    // Headings made of a title and a caption are joined with one space; the plain ones are read as
    // they are, including the blank ones.
    const heads = preparation.findAll('thead th').map((th) => (th.find('strong').exists() ? `${th.find('strong').text()} ${th.find('small').text()}` : th.text().trim()))
    expect(heads).toEqual(['', 'RECOMMENDATION', 'PRINTING', '', 'Morning Open - 16.00h', 'Afternoon 16.00h - close', 'Total All day', 'Recalculated Adjusted total', 'Total Printed labels'])
    expect(preparation.find('.view-switch').text()).toBe('Production')
    await preparation.find('.view-switch input').setValue(true)
    expect(preparation.find('.view-switch').text()).toBe('Batches')
    // Done by hand because the next mount replaces the remembered wrapper, and the teardown would
    // then miss this view.
    preparation.unmount()

    const defrost = mountScreen(defrostView, { date: TODAY, products })
    await flush()
    const head = defrost.find('[data-head="total"] .head-print')
    expect(head.attributes('aria-label')).toBe('Afternoon Between 22-23h')
    // Runs of whitespace are collapsed, so the visible text can be compared with the spoken label
    // above.
    expect(head.text().replace(/\s+/g, ' ')).toBe('Afternoon Between 22-23h')
    await head.trigger('click')
    await flush()
    expect(popup.current?.message).toBe('You are about to print the labels of <b>Afternoon</b> (you can change the quantity of each product). Do you want to print the labels?')
    expect(buttonTexts()).toEqual(['Cancel', 'Print'])
  })
})

describe('guide screen', () => {
  it('at its first opening shows loading, not the start wizard, until the day\u2019s forecast is known', async () => {
    // Starts with no forecast known, as at a first opening; this is the state that could be
    // mistaken for an unconfirmed day.
    useProductionStore().setForecast({})
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Keeps the replaced `get` of the setup, so the held requests still end with the usual
    // answers.
    const answer = vi.mocked(api.get).getMockImplementation()!
    vi.mocked(api.get).mockImplementation(async (path, options) => {
      // Both loads wait on the same promise, which keeps the screen in its loading state until
      // `release()`.
      if (path === 'pls/products' || path.startsWith('pls/forecast/')) await held
      return answer(path, options)
    })
    const screen = mountScreen(Production)
    // Asks the mock itself, because `calls` is filled by the inner answer and stays empty while
    // the requests are held.
    await vi.waitFor(() => expect(vi.mocked(api.get).mock.calls.map(([path]) => path)).toContain('pls/products'))
    await flush()
    expect(screen.find('.board-loading').exists()).toBe(true)
    // An unknown forecast is not an unconfirmed one, so the wizard must not flash up before the
    // answer.
    expect(screen.find('[data-testid=production-init]').exists()).toBe(false)
    release()
    await vi.waitFor(() => expect(screen.find('.tabs').exists()).toBe(true), { timeout: 5000 })
    expect(calls.map((c) => c.path)).toEqual(['pls/products', `pls/forecast/${TODAY}`])
  })

  it('shows the tabs on a confirmed day, and the reset confirmation leads back to the wizard', async () => {
    const screen = mountScreen(Production)
    await vi.waitFor(() => expect(screen.find('.tabs').exists()).toBe(true), { timeout: 5000 })
    expect(screen.findAll('.tabs .tab').map((t) => t.text())).toEqual(['PREPARACIÓN', 'ATEMPERO', 'DESCONGELACIÓN'])
    await screen.find('.tab.tabTwo').trigger('click')
    await flush()
    expect(screen.find('[data-testid=tempering-view]').exists()).toBe(true)
    // Changed before the reset is confirmed, so the load that follows it finds the day unconfirmed
    // and the wizard takes the place of the tabs.
    site.forecast = { status: true, data: { defrost: false } }
    await screen.find('.sidebar-reset').trigger('click')
    await flush()
    expect(buttonTexts()).toContain('Sí, eliminar')
    // The last button of the popup is the one that confirms; until it is pressed no reset is sent.
    q<HTMLElement>('.popup-footer .popup-button:last-child')!.click()
    await settle()
    // The reset is the only post and names the day being shown.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([`pls/forecast/reset/${TODAY}`])
    expect(screen.find('[data-testid=production-init]').exists()).toBe(true)
    expect(screen.find('.tabs').exists()).toBe(false)
  })
})
