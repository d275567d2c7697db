/*
 * Mounts the sensor settings page against a faked server and drives it through the DOM, then
 * checks four things: what is shown, what was posted, what the store holds and what the snackbar
 * says. Reads are answered with two fixture sensors. Posts are recorded and refused unless the
 * test has put an answer for that path in the shared answers map. The setup must run before
 * open(), because the page loads its list as it mounts, and the helpers read the wrapper that
 * open() leaves behind. Store state that a test changes beforehand must likewise be set before
 * open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/core/api'
import { translationMixin } from '@/translations/mixin'
import { globalMixin } from '@/ui/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { snackbar, uiServicesPlugin } from '@/ui/services'
import { overlayState, overlayVisible } from '@/ui/services/overlay'
import { popup, popupPlugin } from '@/ui/popup'
import { q } from '@/test/harness'
import { setUpFrame, site, tapsDone, tearDownFrame, world } from '@/test/frameTesting'
import { useSensorStore } from '@/tools/store/sensor'
import type { SensorRecord } from '@/tools/lib/sensors'
import { useIssuesStore } from '@/checklists/store/issues'
import SensorPage from './SensorPage.vue'

/*
 * The sensors page of the settings, with Luis (level 3) logged in: the list and its search, and
 * the form's checks, saves and removal against accepted and refused answers.
 */

const FRIDGE: SensorRecord = { id: 1, name: 'Cámara', ref: 'A4C138F21B07', status: 2, config: { alert: 1, condition: '<>', value: '2,8', tpl_id: '401' }, last_value: { date: 1772611500, value: 4.2 } }
/**
 * The counterpart to the first fixture: no config and no last_value, so it covers the card without
 * a reading.
 */
const DISPLAY: SensorRecord = { id: 2, name: 'Vitrina', ref: 'A4C138F21B08', status: 1, config: null }

let wrapper: VueWrapper | null = null
/**
 * Path and fields of the posts in call order, so an empty array proves that nothing was sent.
 */
let posted: Array<[string, Record<string, unknown>]>
/**
 * Keyed by API path and read at the moment of the call, so a test can have the same request
 * refused first and accepted later without mounting again.
 */
let answers: Record<string, unknown>

beforeEach(async () => {
  await setUpFrame()
  site([13], 2)
  // The fridge's config names plan 401. The template must exist before the form opens, because a
  // select can only hold a value for which it has an option.
  useIssuesStore().templates = { 401: { id: 401, name: 'Temperatura' } } as never
  posted = []
  answers = {}
  // The fixtures are cloned on each load, so edits made through the page cannot reach the
  // constants. Without that, comparing the store with FRIDGE after a cancel could pass even though
  // both had changed. Other paths are answered as failures.
  vi.spyOn(api, 'get').mockImplementation(async (path) =>
    path === 'sensor/devices' ? { status: true, msg: '', data: { 1: structuredClone(FRIDGE), 2: structuredClone(DISPLAY) } } : { status: false, msg: 'no' },
  )
  vi.spyOn(api, 'post').mockImplementation(async (path, fields) => {
    // A shallow copy is recorded, so fields the page reassigns after the call do not alter what
    // was captured.
    posted.push([path, { ...(fields as Record<string, unknown>) }])
    // Refusal is the default: a test that forgets its answer sees a failed save, not an accidental
    // success.
    return (answers[path] ?? { status: false, msg: 'refused', data: null }) as never
  })
})
afterEach(() => {
  // Unmounting comes before the frame is torn down, so the page is gone while the things it was
  // mounted on still exist. The optional call covers a test that failed before it mounted
  // anything.
  wrapper?.unmount()
  wrapper = null
  tearDownFrame()
})

/**
 * The page is attached to the real document, and the wait afterwards lets the load started by
 * mounting finish. Assertions right after open() therefore see the filled list.
 */
async function open() {
  wrapper = mount(SensorPage, {
    attachTo: document.body,
    global: { plugins: [world.pinia, world.router, popupPlugin, uiServicesPlugin], mixins: [translationMixin, globalMixin], directives: { 'safe-html': vSafeHtml } },
  })
  await tapsDone()
  return wrapper
}

/**
 * Queries again on each call, so it can be polled and always gives the current names in display
 * order.
 */
const cards = () => wrapper!.findAll('.sensor-card-name').map((card) => card.text())
const input = (name: string) => wrapper!.find<HTMLInputElement>(`[name=${name}]`)

/**
 * Finds the card by contained text, so the name given must match only the intended card. A missing
 * card throws here, at the click.
 */
async function openCard(name: string) {
  await wrapper!.findAll('.sensor-card').find((card) => card.text().includes(name))!.trigger('click')
  await tapsDone()
}

/**
 * Triggers submit on the form itself, then waits until the answer has been handled.
 */
async function save() {
  await wrapper!.find('[data-testid=sensor-form]').trigger('submit')
  await tapsDone()
}

describe('sensor list', () => {
  it('shows the loaded sensors with their reading and status, and finds them after the typing pauses', async () => {
    const w = await open()
    expect(cards()).toEqual(['Cámara', 'Vitrina'])
    const fridge = w.find('[data-sensor="1"]')
    expect(fridge.text()).toContain('ID: A4C138F21B07')
    // The date is matched by shape only, since the printed day and hour depend on the time zone of
    // the machine.
    expect(fridge.find('[data-testid=sensor-card-reading]').text()).toMatch(/^Último dato \d\d\/\d\d\/\d{4} \d\d:\d\d \| 4\.2ºC$/)
    expect(fridge.find('img').attributes('src')).toMatch(/checked_ok\.svg$/)
    expect(w.find('[data-sensor="2"]').text()).toContain('Último dato Sin datos')

    await w.find('.search-field').setValue('b08')
    // Both cards are still there right after typing, which shows that the filter waits for a
    // pause. The lower-case "b08" then matches the reference A4C138F21B08, so the search ignores
    // case and covers more than the name.
    expect(cards()).toHaveLength(2)
    await vi.waitFor(() => expect(cards()).toEqual(['Vitrina']), { timeout: 2000 })
    await w.find('.search-field').setValue('horno')
    await vi.waitFor(() => expect(w.find('[data-testid=sensor-empty]').exists()).toBe(true), { timeout: 2000 })
    // The empty page's button opens the form alone.
    await w.find('[data-testid=sensor-empty] .empty-button').trigger('click')
    expect(w.find('[data-testid=sensor-form]').exists()).toBe(true)
    expect(w.find('[data-testid=sensor-cards]').exists()).toBe(false)
  })

  it('opens an empty form at once when the sensor screen asked for one, and clears the request', async () => {
    // Must be set before mounting, as the page acts on the request while opening. The last check
    // makes sure that the request is used up, so a later visit starts on the list.
    useSensorStore().setCreateState(true)
    const w = await open()
    expect(w.find('[data-testid=sensor-form]').exists()).toBe(true)
    expect(input('sensor-name').element.value).toBe('')
    expect(w.find('[data-testid=sensor-remove]').exists()).toBe(false)
    expect(useSensorStore().getCreateState).toBe(false)
  })

  it('a failed load leaves the list as the store holds it; a level-2 login gets no link button', async () => {
    // Replaces the setup's answer, so the one card shown can only come from the list put in the
    // store on the next line.
    vi.mocked(api.get).mockResolvedValue({ status: false, msg: 'Error: Network Error' })
    useSensorStore().setList({ 2: structuredClone(DISPLAY) })
    site([13], 1)
    const w = await open()
    expect(cards()).toEqual(['Vitrina'])
    expect(w.find('[data-testid=sensor-new]').exists()).toBe(false)
  })
})

describe('sensor form', () => {
  it('a stored range opens on its two bounds, status 2 as active; cancelling after changes keeps the stored sensor', async () => {
    const w = await open()
    await openCard('Cámara')
    expect(w.find<HTMLSelectElement>('[name=sensor-condition]').element.value).toBe('<>')
    // The stored value "2,8" is split at the comma into the two inputs.
    expect([input('sensor-limit').element.value, input('sensor-bound').element.value]).toEqual(['2', '8'])
    expect(w.find<HTMLSelectElement>('[name=sensor-status]').element.value).toBe('1')
    expect(w.find<HTMLSelectElement>('[name=sensor-plan]').element.value).toBe('401')

    // Switching the alarm off would drop the config if the form worked on the stored record. The
    // final check shows that the edits stay in a draft.
    await w.find('[data-testid=sensor-alarm-switch]').trigger('click')
    await input('sensor-name').setValue('Otro')
    await w.find('[data-testid=sensor-cancel]').trigger('click')
    await tapsDone()
    expect(cards()).toEqual(['Cámara', 'Vitrina'])
    expect((useSensorStore().getList(1) as SensorRecord).config).toEqual(FRIDGE.config)
  })

  it('blank name and serial number: one message listing both, the name first, and nothing sent', async () => {
    const w = await open()
    await w.find('[data-testid=sensor-new]').trigger('click')
    // Three spaces count as empty, just like the name that was never typed.
    await input('sensor-ref').setValue('   ')
    await save()
    expect(snackbar.state.type).toBe('error')
    expect(snackbar.state.message).toBe('<ul><li>El nombre no puede estar vacío</li><li>Debes asignar un número de serie al sensor</li></ul>')
    expect(input('sensor-name').attributes('aria-invalid')).toBe('true')
    expect(input('sensor-ref').attributes('aria-invalid')).toBe('true')
    expect(overlayVisible(overlayState)).toBe(false)
    expect(posted).toEqual([])
  })

  it('a serial number with colons is refused with its own text', async () => {
    const w = await open()
    await w.find('[data-testid=sensor-new]').trigger('click')
    await input('sensor-name').setValue('Nevera')
    // Twelve hex digits plus five colons: the separators are not stripped, so the input fails the
    // rule of 12 letters and digits.
    await input('sensor-ref').setValue('A1:B2:C3:D4:E5:F6')
    await save()
    expect(snackbar.state.message).toContain('12 letras y cifras')
    expect(w.find('#sensor-ref-error').text()).toContain('12 letras y cifras')
    expect(posted).toEqual([])
  })

  it('offline: only the connection message; nothing sent and the values stay', async () => {
    const w = await open()
    await w.find('[data-testid=sensor-new]').trigger('click')
    await input('sensor-name').setValue('Nevera')
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await save()
    expect(snackbar.state.message).toBe('Necesitas conexión a internet para gestionar los usuarios')
    expect(posted).toEqual([])
    expect(input('sensor-name').element.value).toBe('Nevera')
  })

  it('a "between" alarm typed 8 then 2 posts "sensor/add" with "2,8"; accepted, the form closes and the sensor is listed', async () => {
    answers['sensor/add'] = { status: true, msg: '', data: { id: 9, name: '<b>Nevera</b>', ref: 'A1B2C3D4E5F6', status: 1, config: null } }
    const w = await open()
    await w.find('[data-testid=sensor-new]').trigger('click')
    await input('sensor-name').setValue('<b>Nevera</b>')
    await input('sensor-ref').setValue('A1B2C3D4E5F6')
    await w.find('[data-testid=sensor-alarm-switch]').trigger('click')
    await w.find('[name=sensor-condition]').setValue('<>')
    // The bounds are typed in falling order on purpose: 8 then 2 must be posted as "2,8", the
    // smaller one first.
    await input('sensor-limit').setValue('8')
    await input('sensor-bound').setValue('2')
    await save()
    // The config travels as a JSON string and is compared as text, so its key order matters too.
    // An alarm without a plan sends "none".
    expect(posted).toEqual([['sensor/add', { name: '<b>Nevera</b>', ref: 'A1B2C3D4E5F6', status: 1, config: '{"alert":1,"condition":"<>","value":"2,8","tpl_id":"none"}' }]])
    expect(w.find('[data-testid=sensor-form]').exists()).toBe(false)
    // Reads the text of the card: had the name been inserted as markup, the tags would be missing
    // here.
    expect(cards()).toContain('<b>Nevera</b>')
    expect(snackbar.state.type).toBe('success')
    // The name is shown as typed, never as markup.
    expect(snackbar.state.message).toBe('El sensor <b>&lt;b&gt;Nevera&lt;/b&gt;</b> se ha vinculado correctamente.')
  })

  it('switching the alarm off and on starts again from ">", 0 and no action plan', async () => {
    const w = await open()
    await openCard('Cámara')
    await w.find('[data-testid=sensor-alarm-switch]').trigger('click')
    expect(w.find('[data-testid=sensor-alarm]').exists()).toBe(false)
    await w.find('[data-testid=sensor-alarm-switch]').trigger('click')
    expect(w.find<HTMLSelectElement>('[name=sensor-condition]').element.value).toBe('>')
    expect(input('sensor-limit').element.value).toBe('0')
    // The second bound exists only for the "<>" condition, so the reset to ">" removes that input.
    expect(input('sensor-bound').exists()).toBe(false)
    expect(w.find<HTMLSelectElement>('[name=sensor-plan]').element.value).toBe('none')
  })

  it('a refused edit keeps the form open with its values, says so and changes nothing; an accepted one saves status 2 as 1', async () => {
    const w = await open()
    await openCard('Cámara')
    await input('sensor-name').setValue('Cámara norte')
    await save()
    expect(posted.map(([path]) => path)).toEqual(['sensor/update'])
    // The fridge is stored with status 2, but the form maps it to 1 on opening, and that is what
    // an edit sends even when the status was not touched.
    expect(posted[0][1]).toMatchObject({ sensor_id: 1, id: 1, status: 1, config: '{"alert":1,"condition":"<>","value":"2,8","tpl_id":"401"}' })
    expect(w.find('[data-testid=sensor-form]').exists()).toBe(true)
    expect(input('sensor-name').element.value).toBe('Cámara norte')
    expect(snackbar.state.type).toBe('error')
    expect(overlayVisible(overlayState)).toBe(false)
    expect((useSensorStore().getList(1) as SensorRecord).name).toBe('Cámara')

    // The form is still open with the new name, so saving again without retyping shows that a
    // refusal loses nothing.
    answers['sensor/update'] = { status: true, msg: '', data: { ...FRIDGE, name: 'Cámara norte', status: 1 } }
    await save()
    expect(w.find('[data-testid=sensor-form]').exists()).toBe(false)
    expect(cards()).toEqual(['Cámara norte', 'Vitrina'])
    expect(snackbar.state.message).toBe('El sensor <b>Cámara norte</b> se ha editado correctamente.')
  })

  it('removal asks first; refused, the question, the form and the sensor stay; accepted, all three go', async () => {
    const w = await open()
    await openCard('Vitrina')
    await w.find('[data-testid=sensor-remove]').trigger('click')
    await tapsDone()
    expect(q('.popup-message')?.textContent).toContain('¿Seguro que quieres eliminar el sensor Vitrina?')
    // The popup is looked up in the document, not in the wrapper. Being a function, it finds the
    // button afresh for the second click, even if the popup was rendered again in between.
    const confirm = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.popup-footer .popup-button')).find((b) => b.textContent?.includes('Sí, eliminar sensor'))!
    confirm().click()
    await tapsDone()
    expect(posted).toEqual([['sensor/delete', { sensor_id: 2 }]])
    // Busy here means that the question is still open after the refusal, so the second
    // confirmation needs no new click on the remove button.
    expect(popup.busy).toBe(true)
    expect(snackbar.state.type).toBe('error')
    expect(overlayVisible(overlayState)).toBe(false)
    expect(useSensorStore().getList(2)).toBeTruthy()

    answers['sensor/delete'] = { status: true, msg: '', data: null }
    confirm().click()
    await tapsDone()
    expect(popup.busy).toBe(false)
    expect(useSensorStore().getList(2)).toBeUndefined()
    expect(w.find('[data-testid=sensor-form]').exists()).toBe(false)
    expect(cards()).toEqual(['Cámara'])
    expect(snackbar.state.message).toBe('Se ha eliminado el sensor <b>Vitrina</b>')
  })
})
