/*
 * Drives the mounted history screen through its DOM and checks two ends: the request bodies it
 * posts and the page it then shows. `beforeEach` fills the stores, empties `posts` and replaces
 * `api.post` with a fake that records a search and returns whatever `answer` gives at that moment.
 * Mounting already sends the first search, so a layout, an offline state or a special first answer
 * has to be set before `open()`. After an action a test awaits `settle()` before it reads `last()`
 * or the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { api, type ServerResponse } from '@/core/api'
import { installUi, resetUi, settle, type UiHarness } from '@/test/harness'
import { mq } from '@/ui/mediaQuery'
import { loadBuiltInTable, setI18nLanguage, translate } from '@/translations'
import { translationPlugin } from '@/translations/mixin'
import { snackbar } from '@/ui/services'
import { useLabelStore } from '@/labels/store/label'
import { usePrinterStore } from '@/labels/store/printer'
import { useLoginUserStore } from '@/session/store/loginUser'
import DigitalLabel from './DigitalLabel.vue'

/*
 * The printed-label history on the label store with the server answers faked: what each search,
 * tab and page sends, what stops a search, paging, the offline and empty pages, and the preview
 * of a label as it was printed.
 */

const DOCUMENT = {
  width: 60,
  height: 40,
  fields: [
    { value: '{product}', type: 'text', width: 100, height: 20 },
    { f_id: '2', type: 'text', width: 100, height: 20 },
    { value: '{location}', type: 'text', width: 100, height: 20 },
  ],
}

/**
 * A row as the server sends it, with `data` and `preview` as JSON text; `extra` is spread last, so
 * it can replace any of these fields. The timestamp is noon of 12 March in local time (month 2
 * counts from 0), in seconds, so it falls on that local day whatever the time zone of the test
 * machine.
 */
const printedLabel = (reference: number, extra: Record<string, unknown> = {}) => ({
  reference,
  state: 1,
  quantity: 2,
  date: '2024-03-10 08:00:00',
  end_date: '2024-03-12 08:00:00',
  data: JSON.stringify({ product: 'Pollo', print_date: '10/03/2024 08:00', date_timestamp: String(new Date(2024, 2, 12, 12).getTime() / 1000) }),
  preview: JSON.stringify(DOCUMENT),
  ...extra,
})

let ui: UiHarness
let wrapper: VueWrapper | null = null
let posts: Array<Record<string, unknown>>
/**
 * Called at the time of a request, so a test can change the answer between two searches of one
 * mounted screen.
 */
let answer: (body: Record<string, unknown>) => ServerResponse

beforeAll(async () => {
  await loadBuiltInTable('en')
  setI18nLanguage('en')
})
afterAll(() => void setI18nLanguage('init'))

beforeEach(async () => {
  ui = await installUi()
  mq.current = 'desktop'
  posts = []
  answer = () => ({ status: true, msg: '', data: { labels: [printedLabel(101)], results: 1 } })
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    if (path !== 'labels/printed') return { status: false, msg: 'unexpected ' + path, data: null }
    // A shallow copy, so a body the caller changes after sending keeps its recorded values.
    posts.push({ ...(body as Record<string, unknown>) })
    return answer(body as Record<string, unknown>)
  })
  const label = useLabelStore()
  // Order runs against the ids here (Panadería has id 2 but order 1), so a list sorted by id fails
  // the selector test.
  label.setCategories({ 1: { id: 1, name: 'Carnes', color: '#c0392b', order: 2 }, 2: { id: 2, name: 'Panadería', color: '#e67e22', order: 1 } } as never)
  label.setLabels({
    101: { id: 101, name: 'Pollo asado', category_id: 1, image: false, states: { 1: { id: 1, name: 'Fresco', format: 5 } } },
    102: { id: 102, name: 'Pan', category_id: 2, image: false, states: { 3: { id: 3, name: 'Cocinado', format: 5 } } },
  } as never)
  // Both label states above point to this template through `format: 5`. Its text under key 2
  // belongs to the field of DOCUMENT with `f_id` '2', and the preview has to fill in the date.
  usePrinterStore().setTemplates({ 5: { id: 5, label_id: 11, data: JSON.stringify({ 2: 'Cad. {date_day}' }), preview: '[]', realistic_preview: JSON.stringify(DOCUMENT) } } as never)
  // The angle brackets check that the name is shown as text: taken as markup, `<Centro>` would
  // become an element and be missing from the preview's `text()`.
  useLoginUserStore().local.location = { name: 'Cocina <Centro>', account_name: 'Demo' } as never
})
afterEach(() => {
  // The screen is taken down before the harness is reset under it. Restoring the mocks afterwards
  // also brings back the real `navigator.onLine` after the offline test.
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.restoreAllMocks()
})

async function open() {
  wrapper = mount(DigitalLabel, { attachTo: document.body, global: { plugins: [ui.pinia, ui.router, translationPlugin], stubs: { transition: false } } })
  await settle()
  return wrapper
}

const last = () => posts.at(-1)!
/**
 * Looked up anew at each call, so the current state of the button is read. Vue Test Utils'
 * `trigger` does nothing on a disabled element, so a test has to change a filter before it can
 * submit.
 */
const searchButton = (w: VueWrapper) => w.find('[data-testid=history-search]')

describe('history: what it asks for', () => {
  it.each([
    ['portrait', 20],
    ['landscape', 30],
    ['desktop', 30],
  ] as const)('opened in the %s layout it asks for %i labels of today, sorted by expiry', async (layout, size) => {
    mq.current = layout
    await open()
    expect(posts).toEqual([
      { start_date: 'today', end_date: 'today', date: '', category: '', states: '', name: '', number_pages: 1, number_items: size, sort_type: 'expiration_date', sortType: 'asc' },
    ])
  })

  // The first search on opening sorts by 'expiration_date', whereas going back to the expiry tab
  // sends 'end_date'; the two names are not interchangeable in these checks.
  it('the print-date tab sends "print_date" and "desc" and lists the newest print first; the expiry tab "end_date" and "asc"', async () => {
    answer = () => ({
      status: true,
      msg: '',
      data: { labels: [printedLabel(101, { date: '2024-03-09 10:00:00' }), printedLabel(102, { state: 3, date: '2024-03-10 07:00:00' })], results: 2 },
    })
    const w = await open()
    await w.find('[data-tab=tabTwo]').trigger('click')
    await settle()
    expect(last()).toMatchObject({ sort_type: 'print_date', sortType: 'desc', number_pages: 1 })
    // The fake answers with 101 (9 March) before 102 (10 March), so Pan coming first shows that
    // the screen puts the rows in order itself.
    expect(w.findAll('.single-label-name').map((n) => n.text())).toEqual(['Pan', 'Pollo asado'])
    await w.find('[data-tab=tabOne]').trigger('click')
    await settle()
    expect(last()).toMatchObject({ sort_type: 'end_date', sortType: 'asc' })
  })

  it('a day chosen on the calendar goes as start and end in the calendar form', async () => {
    const w = await open()
    const day = w.findAll('.strip-day').at(0)!
    await day.trigger('click')
    await settle()
    const chosen = day.attributes('data-date')!
    // The calendar writes days with slashes and they are sent that way, while the filters panel
    // sends them with dashes.
    expect(chosen).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
    expect(last()).toMatchObject({ start_date: chosen, end_date: chosen, date: '' })
  })

  // 45 results in pages of 20 make 3 pages (20, 20 and 5), so two clicks reach the last one. The
  // fake returns a single label each time, so the number of pages has to come from `results`, not
  // from the length of the list.
  it('with 45 results in pages of 20, "next" shows on pages 1 and 2 only, and each page asks for its number', async () => {
    mq.current = 'portrait'
    answer = () => ({ status: true, msg: '', data: { labels: [printedLabel(101)], results: 45 } })
    const w = await open()
    expect(w.find('[data-testid=history-prev]').exists()).toBe(false)
    for (const page of [2, 3]) {
      await w.find('[data-testid=history-next]').trigger('click')
      await settle()
      expect(last()).toMatchObject({ number_pages: page, number_items: 20 })
    }
    expect(w.find('[data-testid=history-next]').exists()).toBe(false)
    await w.find('[data-testid=history-prev]').trigger('click')
    await settle()
    expect(last()).toMatchObject({ number_pages: 2 })
    expect(w.find('[data-testid=history-next]').exists()).toBe(true)
    // A new search from the panel starts again at the first page.
    await w.find('[data-testid=history-search-toggle]').trigger('click')
    await settle()
    // Opening the panel has already searched today and left the button disabled; choosing another
    // period enables it, without which the submit would be ignored.
    await w.find('select[name=period]').setValue('week')
    await searchButton(w).trigger('submit')
    await settle()
    expect(last()).toMatchObject({ date: 'week', number_pages: 1 })
  })
})

describe('history: the filters panel', () => {
  it('opening searches today; a product of 2 characters sends nothing and says why; 3 are searched', async () => {
    const w = await open()
    await w.find('[data-testid=history-search-toggle]').trigger('click')
    await settle()
    const today = last()
    expect(today).toMatchObject({ date: 'today', start_date: today.end_date })
    expect(String(today.start_date)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const sent = posts.length
    await w.find('input[name=product]').setValue('po')
    await searchButton(w).trigger('submit')
    await settle()
    expect(posts).toHaveLength(sent)
    // The message also proves that the submit got through: an ignored trigger would leave the
    // count unchanged as well.
    expect(snackbar.state.type).toBe('error')
    expect(snackbar.state.message).toBe(translate('label.filter.error'))
    await w.find('input[name=product]').setValue('pol')
    await searchButton(w).trigger('submit')
    await settle()
    expect(last()).toMatchObject({ name: 'pol' })
  })

  it('after a search with "Last 7 days" the button stays disabled until a filter changes; a period change drops the day', async () => {
    const w = await open()
    await w.find('[data-testid=history-search-toggle]').trigger('click')
    await settle()
    expect(searchButton(w).attributes('disabled')).toBeDefined()
    await w.find('select[name=period]').setValue('week')
    expect(searchButton(w).attributes('disabled')).toBeUndefined()
    await searchButton(w).trigger('submit')
    await settle()
    expect(last()).toMatchObject({ date: 'week', start_date: '', end_date: '' })
    expect(searchButton(w).attributes('disabled')).toBeDefined()
    await w.find('select[name=state]').setValue('3')
    expect(searchButton(w).attributes('disabled')).toBeUndefined()
    // Putting the state back to '' makes the filters equal to those last searched, and the button
    // is disabled again: it goes by that comparison, not by whether a filter was touched.
    await w.find('select[name=state]').setValue('')
    expect(searchButton(w).attributes('disabled')).toBeDefined()
  })

  it('a custom period without a day marks the day box and sends nothing; with one it goes as the period and the day', async () => {
    const w = await open()
    await w.find('[data-testid=history-search-toggle]').trigger('click')
    await settle()
    const sent = posts.length
    await w.find('select[name=period]').setValue('custom')
    await searchButton(w).trigger('submit')
    await settle()
    expect(posts).toHaveLength(sent)
    expect(w.find('input[name=custom-date]').attributes('aria-invalid')).toBe('true')
    await w.find('input[name=custom-date]').setValue('2024-03-08')
    await searchButton(w).trigger('submit')
    await settle()
    // The word 'custom' does not go to the server; the chosen day takes its place in `date` and is
    // both ends of the range.
    expect(last()).toMatchObject({ date: '2024-03-08', start_date: '2024-03-08', end_date: '2024-03-08' })
    expect(w.find('input[name=custom-date]').attributes('aria-invalid')).toBe('false')
  })

  it('the state and category selectors list every state once and the categories in their order', async () => {
    const w = await open()
    await w.find('[data-testid=history-search-toggle]').trigger('click')
    await settle()
    expect(w.findAll('select[name=state] option').map((o) => o.text())).toEqual(['All statuses', 'Fresco', 'Cocinado'])
    expect(w.findAll('select[name=category] option').map((o) => o.text())).toEqual(['All categories', 'Panadería', 'Carnes'])
  })
})

describe('history: pages in place of the list', () => {
  it('offline a search, a tab and a page show the connection page and send nothing', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const w = await open()
    expect(posts).toEqual([])
    expect(w.find('.empty-page').text()).toContain('You need to have an Internet connection')
    await w.find('[data-tab=tabTwo]').trigger('click')
    await settle()
    expect(posts).toEqual([])
    expect(w.find('.empty-page').exists()).toBe(true)
  })

  it.each([
    ['a refused request', { status: false, msg: 'Error: Network Error', data: null }],
    ['an answer without labels', { status: true, msg: '', data: { labels: [], results: 0 } }],
  ])('%s shows the empty page, even after a page of labels', async (_case, failure) => {
    const w = await open()
    expect(w.findAll('[data-testid=single-label]')).toHaveLength(1)
    // Changed after the first page is on screen, so the check covers old rows being cleared, not
    // just a screen that starts empty.
    answer = () => failure as ServerResponse
    await w.find('[data-tab=tabTwo]').trigger('click')
    await settle()
    expect(w.findAll('[data-testid=single-label]')).toHaveLength(0)
    expect(w.find('.empty-page').text()).toContain('There are no labels for these filters')
  })
})

describe('history: preview', () => {
  it('a label opens as it was printed, with its print date and today’s location; closing goes back to the list', async () => {
    const w = await open()
    await w.find('.history-row').trigger('click')
    await settle()
    await vi.waitFor(() => expect(w.find('[data-testid=history-preview] .realistic-preview').exists()).toBe(true))
    const shown = w.find('[data-testid=history-preview]')
    expect(shown.text()).toContain('Pollo')
    // The stored table has no location, so this value comes from the login store as it is now, not
    // from the time of printing.
    expect(shown.text()).toContain('Cocina <Centro>')
    expect(shown.find('.history-preview-date').text()).toBe('Print date: 10/03/2024 08:00')
    expect(w.find('[data-testid=history-list]').exists()).toBe(false)
    await w.find('[data-testid=history-preview-close]').trigger('click')
    await settle()
    expect(w.findAll('[data-testid=single-label]')).toHaveLength(1)
    // Escape closes it too.
    await w.find('.history-row').trigger('click')
    await settle()
    await w.find('[data-testid=history-preview]').trigger('keydown', { key: 'Escape' })
    await settle()
    expect(w.find('[data-testid=history-preview]').exists()).toBe(false)
  })

  // The stored data holds `date_timestamp` but no `date_day`, which the template text 'Cad.
  // {date_day}' asks for. The day is then worked out from the timestamp: noon of 12 March 2024
  // gives 12/03/2024.
  it('the table lacking the expiry day previews it from the stored timestamp', async () => {
    const w = await open()
    await w.find('.history-row').trigger('click')
    await settle()
    await vi.waitFor(() => expect(w.find('[data-testid=history-preview]').text()).toContain('Cad. 12/03/2024'))
  })

  // Each row breaks one thing the preview is built from: the stored document, the stored table,
  // the label found by `reference` (999 is not in the store) or its state (42 is not among the
  // states of label 101).
  it.each([
    ['without a stored preview', { preview: '' }],
    ['with a stored table that does not parse', { data: '{broken' }],
    ['of a product no longer known', { reference: 999 }],
    ['of a state no longer known', { state: 42 }],
  ])('a label %s says it cannot be opened and the list stays', async (_case, extra) => {
    answer = () => ({ status: true, msg: '', data: { labels: [printedLabel(101, extra)], results: 1 } })
    const w = await open()
    await w.find('.history-row').trigger('click')
    await settle()
    expect(snackbar.state.type).toBe('error')
    expect(snackbar.state.message).toBe("Can't open preview for this label")
    expect(w.find('[data-testid=history-preview]').exists()).toBe(false)
    expect(w.findAll('.history-row')).toHaveLength(1)
  })
})
