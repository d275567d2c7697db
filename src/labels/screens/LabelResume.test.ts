/*
 * Checks the label summary screen: its day columns, the marks for expired and soon expiring
 * entries, the way back, and what stays on show after a failed load. The api's get is replaced by
 * a fake that notes each path in gets and returns whatever answer() gives, so a test sets answer
 * before open().
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/core/api'
import { installUi, resetUi, settle, type UiHarness } from '@/test/harness'
import { loadBuiltInTable, setI18nLanguage } from '@/translations'
import { translationPlugin } from '@/translations/mixin'
import { barView } from '@/ui/services/bar'
import LabelResume from './LabelResume.vue'

let ui: UiHarness
let wrapper: VueWrapper | null = null
let gets: string[]
/**
 * A function and not a fixed value: it runs on each request, so its timestamps follow the clock in
 * force at that moment, faked or real.
 */
let answer: () => unknown

const seconds = (d: Date) => Math.floor(d.getTime() / 1000)
/**
 * Local midnight of today plus offset days. The Date constructor carries an overflowing day into
 * the next month, so the end of a month needs no special case.
 */
const midnight = (offset: number) => {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
}
/**
 * The end is given in minutes from now, negative for the past: -170 means it ended 2 h 50 min ago.
 * The creation time is one day back, 86,400 seconds.
 */
const entry = (id: number, name: string, minutesFromNow: number, alert = 0) => ({
  reference_id: 100 + id,
  id,
  name,
  quantity: 3,
  alert,
  created_date: seconds(new Date()) - 86_400,
  end_date: seconds(new Date()) + minutesFromNow * 60,
})

beforeAll(async () => {
  await loadBuiltInTable('en')
  setI18nLanguage('en')
})
afterAll(() => void setI18nLanguage('init'))

beforeEach(async () => {
  ui = await installUi()
  gets = []
  vi.spyOn(api, 'get').mockImplementation(async (path) => {
    gets.push(path)
    return { status: true, msg: '', data: answer() }
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.restoreAllMocks()
})

async function open() {
  wrapper = mount(LabelResume, { attachTo: document.body, global: { plugins: [ui.pinia, ui.router, translationPlugin] } })
  await settle()
  return wrapper
}

describe('label resume', () => {
  it('today lists what ended 2 h 50 min ago as expired, drops what ended 3 h ago, and marks what ends in 45 min; other days as they come', async () => {
    // Fixed to the afternoon, so that every one of today's entries falls on today.
    vi.useFakeTimers({ now: new Date(2024, 2, 10, 16, 0, 0), toFake: ['Date'] })
    // Tomorrow is written first on purpose or not, it makes no difference: integer-like keys are
    // iterated in ascending order, so today's smaller timestamp comes first.
    answer = () => ({
      [seconds(midnight(1))]: {},
      [seconds(midnight(0))]: { 1: entry(1, 'Pollo asado', -170), 2: entry(2, 'Pan', -180), 3: entry(3, 'Salsa', 45), 4: entry(4, 'Zumo', 240, 1) },
    })
    const w = await open()
    // The real clock returns only after the screen has rendered, since building the entries and
    // marking them must share the same 16:00.
    vi.useRealTimers()
    expect(gets).toEqual(['labels/resume'])
    const columns = w.findAll('.resume-column')
    expect(columns.map((c) => c.classes('today'))).toEqual([true, false])
    expect(columns[0].find('.resume-day').text()).toBe('Sunday 10')
    expect(columns[0].find('.resume-month').text()).toBe('March')
    const rows = columns[0].findAll('[data-testid=resume-entry]')
    expect(rows.map((r) => [r.find('.resume-name').text(), r.find('.resume-quantity').text()])).toEqual([
      ['Pollo asado', 'x3'],
      ['Salsa', 'x3'],
      ['Zumo', 'x3'],
    ])
    // At 16:00 Pan, ended 180 minutes ago, is gone, while Pollo asado at 170 is still listed as
    // expired. Salsa has 45 minutes left, and Zumo, four hours away, is marked only through its
    // alert value of 1.
    expect(rows.map((r) => ['expired', 'to-expire', 'alert'].filter((mark) => r.classes(mark)))).toEqual([['expired'], ['to-expire'], ['alert']])
    expect(rows[0].find('.resume-hour').text()).toBe('13:10')
    expect(columns[1].find('.resume-day').text()).toBe('Monday 11')
    expect(columns[1].find('.resume-empty').text()).toBe('Nothing here!')
  })

  it('the bar offers "Back" to the labels screen; a route change loads again', async () => {
    answer = () => ({})
    await open()
    expect(barView.actions.back.show).toBe(true)
    expect(barView.actions.back.label).toBe('Back')
    barView.actions.back.callback?.()
    await settle()
    expect(ui.router.currentRoute.value.path).toBe('/label')
    // The component is mounted directly, not through a router view, so it outlives the navigation
    // and the second request comes from the route change.
    expect(gets).toEqual(['labels/resume', 'labels/resume'])
  })

  it('a failed load shows what the label module holds', async () => {
    answer = () => ({ [seconds(midnight(2))]: { 9: entry(9, 'Crema', 3000) } })
    const w = await open()
    // The first load succeeded and delivered Crema. From here on requests report failure, and the
    // changed query triggers one, so the name can only come from data already held.
    vi.mocked(api.get).mockResolvedValue({ status: false, msg: 'Error: Network Error', data: null })
    await ui.router.push('/label/resume?again=1')
    await settle()
    expect(w.findAll('[data-testid=resume-entry]').map((r) => r.find('.resume-name').text())).toEqual(['Crema'])
  })
})
