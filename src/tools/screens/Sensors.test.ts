/*
 * Mounts the real sensor screen under an in-memory router and drives it by clicks and field
 * changes, with the API's post and get replaced. Requests are answered from `site` and logged in
 * `calls`, while the chart models land in `drawn`; beforeEach resets all three. A test therefore
 * changes `site` before the action that loads it: before `open` for the first load, or before the
 * filter press for a later one. The helpers wait for pending loads, so assertions can follow them
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import dayjs from 'dayjs'
import { api, type ServerResponse } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { useIssuesStore } from '@/checklists/store/issues'
import { useEmployeeStore } from '@/session/store/employee'
import { useLoginUserStore } from '@/session/store/loginUser'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import type { SensorChartModel } from '../lib/sensorChart'
import type { ReadingsEntry, SensorRecord } from '../lib/sensors'
import { useSensorStore } from '../store/sensor'
import Sensors from './Sensors.vue'

// The canvas is the chart library's business; here only what it is asked to draw counts.
const drawn: SensorChartModel[] = []
// Vitest lifts this call above the imports, so the factory may run before `drawn` exists. That
// works because `drawn` is touched only inside the inner function, which runs when a chart is
// drawn.
vi.mock('../components/drawSensorChart', () => ({
  drawSensorChart: vi.fn(async (_canvas: unknown, model: SensorChartModel) => {
    drawn.push(model)
    return { destroy: () => undefined }
  }),
}))

const START = 1_767_000_000 // seconds; readings every 15 minutes from here

/** Readings every 15 minutes; the ones whose index `alerting` accepts broke the rule. */
function readings(count: number, alerting: (index: number) => boolean = () => false): ReadingsEntry['values'] {
  const values: NonNullable<ReadingsEntry['values']> = {}
  // The value cycles from 4 to 8 and is never compared with the sensor's rule: a reading alerts
  // only because `alerting` accepts its index. Index 2, for example, is keyed START + 1800 and
  // holds 6.
  for (let i = 0; i < count; i++) values[String(START + i * 900)] = { value: 4 + (i % 5), alert: alerting(i) }
  return values
}

/**
 * One sensor per case: two bounds as text, a single numeric threshold, and a paused one with
 * status 0. The records are shared by all tests without copying, so a test replaces `site.sensors`
 * and leaves the records themselves unchanged.
 */
const SENSORS: Record<string, SensorRecord> = {
  1: { id: 1, name: 'Cámara', ref: 'A1B2C3D4E5F6', status: 2, config: { alert: 1, condition: '<>', value: '2,8', tpl_id: '4' }, last_value: { date: START + 3600, value: 5.2 } },
  2: { id: 2, name: 'Congelador', ref: 'FFEEDDCCBBAA', status: 1, config: { alert: 1, condition: '>', value: 5, tpl_id: 'none' }, last_value: { date: START, value: 6 } },
  3: { id: 3, name: 'Pausado', ref: '001122334455', status: 0, config: null },
}

interface Site {
  sensors: Record<string, SensorRecord>
  values: Record<string, ReadingsEntry>
  /**
   * Left unknown because the server may send a list or a map; the default is an empty list and one
   * test uses a map.
   */
  openIssues: unknown
}

let site: Site
/**
 * Path and body of each request in the order made; a get is logged with an undefined body.
 */
let calls: Array<[string, Record<string, unknown> | undefined]>
let router: Router
let wrapper: VueWrapper | null = null

function entryOf(sensor: SensorRecord, values: ReadingsEntry['values']): ReadingsEntry {
  // The count comes from the same readings that are sent, so the figure on the chart and the alert
  // list cannot disagree.
  const alerts = Object.values(values ?? {}).filter((reading) => reading.alert).length
  return { id: sensor.id, name: sensor.name, config: sensor.config, last_value: sensor.last_value, alerts, values }
}

function answer(path: string, body?: Record<string, unknown>): ServerResponse {
  if (path === 'sensor/devices') return { status: true, data: site.sensors }
  if (path === 'sensor/values') return { status: true, data: site.values }
  // The trailing slash separates one sensor's readings from the list request above, which is
  // matched whole. The id cut from the path must exist in `site.sensors`, since `entryOf` reads
  // its fields.
  if (path.startsWith('sensor/values/')) {
    const id = path.slice('sensor/values/'.length)
    // The detail's range gives a recognisable figure: one reading per day asked.
    return { status: true, data: { [id]: entryOf(site.sensors[id], readings(body?.start_date === 'month' ? 30 : 3)) } }
  }
  // Serves both screens: the list asks with nothing after the slash, the detail with the sensor's
  // id.
  if (path.startsWith('sensor/issues/')) return { status: true, data: site.openIssues }
  return { status: false, msg: 'not found' }
}

beforeEach(async () => {
  // Must come before the store calls below, which write into whichever Pinia is active.
  setActivePinia(createPinia())
  // Emptied in place, because the chart mock holds on to this same array.
  drawn.length = 0
  site = {
    sensors: SENSORS,
    values: { 1: entryOf(SENSORS[1], readings(10, (i) => i === 2)), 2: entryOf(SENSORS[2], readings(4)) },
    openIssues: [],
  }
  calls = []
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    // Logged before answering, so a request that gets a refusal still counts as made.
    calls.push([path, body])
    return answer(path, body)
  })
  vi.spyOn(api, 'get').mockImplementation(async (path) => {
    calls.push([path, undefined])
    return answer(path)
  })
  // Marta, a manager with a PIN, is logged in: the empty page offers its button.
  useEmployeeStore().employees = { 3: { id: 3, name: 'Marta', rol: 3, password: 'x' } } as never
  useLoginUserStore().employee = 3 as never
  // State 1 is what turns an issue's status 1 into the word "Abierta" on its card.
  useRootStore().setIssueStates({ 1: { id: 1, name: 'Abierta', color: '#f00', type: 1 } } as never)
  // Stands in for the screens a click leads to: those tests check only the address reached.
  const blank = defineComponent({ render: () => h('div') })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/sensor', name: 'Sensor', component: Sensors },
      { path: '/sensor/:id', name: 'SensorDetail', component: Sensors },
      { path: '/config/:page', name: 'ConfigPage', component: blank },
      { path: '/issues/:id', name: 'IssuesDetail', component: blank },
    ],
  })
})

afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever the screen does while closing
  // still meets the replaced API.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

async function open(path: string) {
  // The route is resolved before mounting, so the screen's first render already has its path and
  // parameters.
  await router.push(path)
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router], mixins: [translationMixin, globalMixin], directives: { safeHtml: vSafeHtml } },
  })
  await settle()
  return wrapper
}

async function settle() {
  // One flush is not enough: the devices' answer starts the readings request, and code loaded on
  // demand may start more work in turn. Five rounds let such chains run out.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

/**
 * Throws when nothing matches, so tests for absence use `find(...).exists()` instead.
 */
const text = (selector: string) => wrapper!.find(selector).text()
const cards = () => wrapper!.findAll('.sensor-alert-card')
/**
 * Matches the whole path, so "sensor/values" leaves out the requests for a single sensor.
 */
const posted = (path: string) => calls.filter(([p]) => p === path).map(([, body]) => body)

async function click(selector: string) {
  await wrapper!.find(selector).trigger('click')
  await settle()
}

/**
 * Changes the field without pressing the filter button; the tests rely on that gap between a range
 * chosen and a range applied.
 */
async function choose(testId: string, value: string) {
  const field = wrapper!.find(`[data-testid=${testId}]`)
  await field.setValue(value)
  await settle()
}

describe('the list', () => {
  it('loads the sensors, then their readings, and charts only the active ones', async () => {
    await open('/sensor')
    expect(calls.map(([path]) => path)).toEqual(['sensor/devices', 'sensor/values'])
    expect(posted('sensor/values')).toEqual([{ start_date: 'today', end_date: 'false' }])
    expect(wrapper!.findAll('.chart-sensor').map((chart) => chart.attributes('data-sensor'))).toEqual(['1', '2'])
    expect(text('[data-sensor="1"] .chart-sensor-alerts')).toContain('1')
    // The rule "2,8" splits into two bounds and so two threshold lines; the plain 5 gives one.
    expect(drawn.map((model) => model.series.map((series) => series.label))).toEqual([
      ['Cámara', 'Alerta', 'Alerta 2'],
      ['Congelador', 'Alerta'],
    ])
  })

  it('with no active sensor, offers to add one: the flag is set and the sensor settings open', async () => {
    site.sensors = { 3: SENSORS[3] }
    site.values = {}
    await open('/sensor')
    expect(text('.empty-title')).toBe('Sin sensores configurados')
    await wrapper!.get('.view-charts .empty-button').trigger('click')
    // Read before settling, so the flag is checked without waiting for the navigation to finish.
    expect(useSensorStore().getCreateState).toBe(true)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/config/sensconfig')
  })

  it('pages 45 alerts by 20 and starts again on page 1 when the range changes', async () => {
    site.values = { 1: entryOf(SENSORS[1], readings(45, () => true)) }
    await open('/sensor')
    await click('.sensors-view-alerts')
    expect(cards()).toHaveLength(20)
    // Newest first: of 45 readings the last, index 44, heads page 1.
    expect(cards()[0].text()).toContain(dayjs((START + 44 * 900) * 1000).format('DD/MM/YYYY HH:mm:ss'))
    expect([wrapper!.find('.sensor-page-previous').exists(), wrapper!.find('.sensor-page-next').exists()]).toEqual([false, true])
    await click('.sensor-page-next')
    await click('.sensor-page-next')
    expect(cards()).toHaveLength(5)
    // Page 3 takes items 40 to 59 and finds 5. There is no next page because 20 × 3 is not below
    // 45.
    expect([wrapper!.find('.sensor-page-previous').exists(), wrapper!.find('.sensor-page-next').exists()]).toEqual([true, false])
    // Another tab and back starts again on page 1.
    await click('[data-tab=tabTwo]')
    await click('[data-tab=tabOne]')
    expect(cards()).toHaveLength(20)
    await click('.sensor-page-next')
    await click('.sensor-page-next')

    // The screen is on page 3 again at this point. Had it stayed there, three alerts would show no
    // card at all, since that page starts at item 40.
    site.values = { 1: entryOf(SENSORS[1], readings(3, () => true)) }
    await choose('sensor-date', 'week')
    await click('.sensor-filter-button')
    expect(posted('sensor/values').at(-1)).toEqual({ start_date: 'week', end_date: 'false' })
    expect(posted('sensor/issues/').at(-1)).toEqual({ start_date: 'week', end_date: 'false' })
    expect(cards()).toHaveLength(3)
    expect(wrapper!.find('.sensor-paging').exists()).toBe(false)
  })

  it('the refresh loads the range chosen in the date filter, not the one applied before', async () => {
    await open('/sensor')
    await choose('sensor-date', 'yesterday')
    await click('.sensors-refresh')
    // Comparing the whole list also proves that choosing the range sent nothing by itself.
    expect(posted('sensor/values')).toEqual([
      { start_date: 'today', end_date: 'false' },
      { start_date: 'yesterday', end_date: 'false' },
    ])
    // What is shown is what was asked for: no filter button left to press.
    expect(wrapper!.find('.sensor-filter-button').exists()).toBe(false)
  })

  it('no breaking reading gives the empty alerts page; open issues are counted in their tab once loaded', async () => {
    site.values = { 2: entryOf(SENSORS[2], readings(4)) }
    // A map, not a list, and its items are uneven: "b" and "c" carry just an id yet still count
    // and get a card. Item "a" has no name, so its card must find one through sensor 2.
    site.openIssues = { a: { id: 'a', issue_id: 1, checklist_id: 'a', status: 1, data: { ref: { value: 9, sensor: 2 } } }, b: { id: 'b' }, c: { id: 'c' } }
    await open('/sensor')
    await click('.sensors-view-alerts')
    expect(text('.empty-title')).toBe('¡Bien!')
    expect(text('[data-tab=tabTwo]')).toBe('Abiertas')
    await click('[data-tab=tabTwo]')
    expect(posted('sensor/issues/')).toEqual([{ start_date: 'today', end_date: 'false' }])
    expect(text('[data-tab=tabTwo]')).toBe('Abiertas (3)')
    expect(cards()).toHaveLength(3)
    // The card names the sensor from the list and leads to its issue, with the issue's state.
    expect(cards()[0].text()).toContain('Congelador')
    // The reading carries no issue of its own, so the link falls back to the item's id.
    expect(cards()[0].find('a').attributes('href')).toBe('/issues/a')
    expect(cards()[0].find('.sensor-alert-issue').text()).toBe('#1 Abierta')
  })

  it('a broken first answer is not an empty site: the box offers the retry, not "no sensors"', async () => {
    const answerOf = answer
    vi.mocked(api.get).mockImplementation(async (path) => {
      calls.push([path, undefined])
      // The status claims success but there is no data; going by the status alone, this would pass
      // for a site without sensors.
      return path === 'sensor/devices' ? { status: true, msg: '<html>502</html>' } : answerOf(path)
    })
    await open('/sensor')
    expect(wrapper!.find('.empty-title').exists()).toBe(false)
    expect(text('.connection-box')).toContain('Parece que los sensores no se cargaron.')
    vi.mocked(api.get).mockImplementation(async (path) => answerOf(path))
    await click('.connection-box-button')
    expect(wrapper!.findAll('.chart-sensor')).toHaveLength(2)
  })

  it('offline: the connection box, whose retry loads again', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await open('/sensor')
    expect(text('.connection-box')).toContain('Parece que los sensores no se cargaron.')
    expect(calls).toEqual([])
    // No "online" event is fired, so it is the click on the retry that has to load the sensors.
    onLine.mockReturnValue(true)
    await click('.connection-box-button')
    expect(wrapper!.findAll('.chart-sensor')).toHaveLength(2)
  })
})

describe('the detail', () => {
  it('shows the last reading, the rule in words and the action plan by name', async () => {
    // The rule holds the plan's id as the text "4" and the template has the number 4; the name
    // must be found all the same.
    useIssuesStore().templates = { 4: { id: 4, name: 'Revisar cámara' } } as never
    await open('/sensor/1')
    const detail = text('[data-testid=sensor-detail]')
    // These figures come from the sensor's last value. The three readings loaded for the range end
    // earlier, at START + 1800, with 6.
    expect(detail).toContain(`Última lectura ${dayjs((START + 3600) * 1000).format('DD/MM/YYYY HH:mm')} : 5.2 ºC`)
    expect(text('.sensor-detail-rule')).toBe('Alarma: Está entre 2 ºC y 8 ºC.')
    expect(text('.sensor-detail-plan')).toBe('Plan de acción: Revisar cámara')
    expect(posted('sensor/issues/1')).toEqual([{ sensor_id: 1, start_date: 'today', end_date: 'false' }])
  })

  it('a rule without a plan shows the label and no name; a single-value rule reads its sign', async () => {
    await open('/sensor/2')
    // The plan id "none" matches no template, so the label stands alone.
    expect(text('.sensor-detail-plan')).toBe('Plan de acción:')
    expect(text('.sensor-detail-rule')).toBe('Alarma: > 5 ºC')
  })

  it('a custom range sends "false" for days not chosen and the days as "YYYY-MM-DD"', async () => {
    await open('/sensor/1')
    await choose('sensor-date', 'custom')
    await click('.sensor-filter-button')
    // The id is text here because it comes from the address, while the open-issues request sends
    // the record's number; `toEqual` tells the two apart.
    expect(posted('sensor/values/1').at(-1)).toEqual({ id: '1', start_date: 'false', end_date: 'false' })
    await choose('sensor-from', '2026-12-01')
    await choose('sensor-to', '2026-12-15')
    await click('.sensor-filter-button')
    expect(posted('sensor/values/1').at(-1)).toEqual({ id: '1', start_date: '2026-12-01', end_date: '2026-12-15' })
    // The new readings reload the open issues over the same days.
    expect(posted('sensor/issues/1').at(-1)).toEqual({ sensor_id: 1, start_date: '2026-12-01', end_date: '2026-12-15' })
  })

  it('opens on the range chosen in the list, and shows its readings', async () => {
    await open('/sensor')
    await choose('sensor-date', 'week')
    await click('[data-sensor="1"] .chart-sensor-head')
    expect((wrapper!.find('[data-testid=sensor-date]').element as HTMLSelectElement).value).toBe('week')
    // A single request, already for the week: the range was chosen in the list but never applied
    // there, and the detail must not load "today" first.
    expect(posted('sensor/values/1')).toEqual([{ id: '1', start_date: 'week', end_date: 'false' }])
  })

  it('going back after filtering "month" reloads the list over its own range', async () => {
    await open('/sensor')
    await click('[data-sensor="1"] .chart-sensor-head')
    expect(router.currentRoute.value.fullPath).toBe('/sensor/1')
    await choose('sensor-date', 'month')
    await click('.sensor-filter-button')
    // Thirty readings are what the mock gives for "month" alone, which proves the detail's range
    // reached the store.
    expect(Object.keys(useSensorStore().getSensorValues(1)?.values ?? {})).toHaveLength(30)
    await click('.sensor-detail-back')
    expect(router.currentRoute.value.name).toBe('Sensor')
    // Both list requests ask for "today": the detail's month must not leak into the list's own
    // range.
    expect(posted('sensor/values')).toEqual([
      { start_date: 'today', end_date: 'false' },
      { start_date: 'today', end_date: 'false' },
    ])
    // Back to the list's 10 readings: the detail had put its 30 in the store for the same sensor,
    // and the reload has to replace them.
    expect(Object.keys(useSensorStore().getSensorValues(1)?.values ?? {})).toHaveLength(10)
    expect(wrapper!.findAll('.chart-sensor')).toHaveLength(2)
  })

  // The first id is well formed but unknown to the server's answer; the second decodes to
  // "../admin", whose dots and slash are not allowed in a sensor id.
  it.each(['/sensor/9', '/sensor/..%2Fadmin'])('%s, not a sensor of the answer, shows the list and asks nothing with it', async (path) => {
    await open(path)
    expect(wrapper!.find('[data-testid=sensor-detail]').exists()).toBe(false)
    expect(wrapper!.findAll('.chart-sensor')).toHaveLength(2)
    // The full list of paths shows that neither id ended up in a request.
    expect(calls.map(([p]) => p)).toEqual(['sensor/devices', 'sensor/values'])
  })
})
