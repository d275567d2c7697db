/*
 * Mounts the printer card with the harness's pinia and router, then reads the outcome from its
 * classes, its `data-testid` elements, its emitted events and the shared overlay and snackbar
 * state. A case picks the platform with `device`, builds a configuration with `config` and mounts
 * it with `card`; the device comes first, because whether a configuration counts as complete
 * depends on it. Store methods that print or check a printer are spied on where a case sets them
 * off. Mounted cards collect in `wrappers`, and the hook after each test unmounts them before the
 * harness is reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installUi, resetUi, settle, type UiHarness } from '@/test/harness'
import { useRootStore } from '@/core/store/root'
import { mq } from '@/ui/mediaQuery'
import { loadBuiltInTable, setI18nLanguage } from '@/translations'
import { translationPlugin } from '@/translations/mixin'
import { overlay, snackbar } from '@/ui/services'
import { usePrinterStore, type PrinterConfig } from '@/labels/store/printer'
import Configuration from './Configuration.vue'

/*
 * The printer card on the printer store: whether a configuration counts as complete on this
 * device, what it shows, its option panel, the test print, the check and making it current.
 */

const MODELS = [
  { id: 1, name: 'ZD421', code: 'ZD421', image: 'https://img.example/zebra.png', config: { sdk: 'zebra', connection: 'ALL' }, labels: {}, templates: {} },
  { id: 2, name: 'QL-820NWB', code: 'QL_820NWB', image: 'https://img.example/ql.png', config: { sdk: 'brother', connection: 'ALL' }, labels: {}, templates: {} },
]

/**
 * The defaults are a Brother (model 2) over Bluetooth made on Android, complete there and
 * incomplete on iOS and Windows. The angle brackets in the name make missing escaping visible.
 * `extra` is spread last, so a case overrides just the fields it is about.
 */
const config = (extra: Partial<PrinterConfig> = {}): PrinterConfig => ({
  id: 'c1',
  name: 'Cocina <1>',
  model: 2,
  status: 1,
  mode: 'BLUETOOTH',
  mac: 'AC:3F:A4:01:02:03',
  ip: '192.168.1.50',
  templates: {},
  path: '',
  platform: 'android',
  ...extra,
})

/**
 * Replaced before each test, so `device` and `card`, which read it when called, work inside a test
 * but not while the describe blocks are being collected.
 */
let ui: UiHarness
const wrappers: VueWrapper[] = []

beforeAll(async () => {
  // The English table is loaded before the language is switched, since the cases compare texts
  // such as "Printer not configured" literally.
  await loadBuiltInTable('en')
  setI18nLanguage('en')
})
afterAll(() => void setI18nLanguage('init'))

beforeEach(async () => {
  ui = await installUi()
  // `mq` is a module-level object that outlives a test, and the portrait case changes it, so the
  // width is put back here.
  mq.current = 'desktop'
  // The cards find their model by id in this list; id 9, used below, is deliberately absent from
  // it and stands for an unknown model.
  usePrinterStore().setPrinterData(MODELS)
})
afterEach(() => {
  // Cards are unmounted while the harness they were mounted with still exists. `splice(0)` also
  // empties the array, so the next test does not unmount the same wrapper twice.
  wrappers.splice(0).forEach((w) => w.unmount())
  resetUi()
  vi.restoreAllMocks()
})

/** The device: the phone app on `device` ("android", "ios"), or a browser ("windows"). */
function device(kind: 'android' | 'ios' | 'windows') {
  // The app flag and the platform name have to agree: "ios" gives true and "ios", "windows" gives
  // false and "browser". A test may call this again before mounting another card.
  useRootStore().$patch({ is_app: kind !== 'windows' })
  Object.assign(ui.platform.device, { platform: kind === 'windows' ? 'browser' : kind })
}

async function card(value: PrinterConfig, current = false) {
  const w = mount(Configuration, { props: { config: value, is_current_printer: current }, attachTo: document.body, global: { plugins: [ui.pinia, ui.router, translationPlugin] } })
  // Recorded before the wait, so the card is unmounted even when settling fails.
  wrappers.push(w)
  await settle()
  return w
}

/**
 * The rows in document order; comparing the whole array therefore also catches an extra, missing
 * or misplaced row.
 */
const lines = (w: VueWrapper) => w.findAll('.printer-card-line').map((line) => line.text())

describe('printer card: complete on this device', () => {
  const brotherBluetooth = config()
  // Completeness comes from device, model and connection together. The Android Brother with mode
  // BLUETOOTH fails on iOS, yet with mode ALL and `print_mode` "wifi" it passes there. On Windows
  // a Zebra over Wi-Fi passes although it was made on Android, while model 9 over Wi-Fi does not.
  it.each([
    ['a Brother over Bluetooth made on Android, on Android', 'android', brotherBluetooth, true],
    ['the same on iOS', 'ios', brotherBluetooth, false],
    ['the same on iOS, printing over Wi-Fi', 'ios', config({ mode: 'ALL', print_mode: 'wifi' }), true],
    ['a Zebra over Wi-Fi made on Android, on iOS', 'ios', config({ model: 1, mode: 'WIFI' }), true],
    ['the Brother made on Android, on Windows', 'windows', brotherBluetooth, false],
    ['a configuration made on Windows, on Windows', 'windows', config({ mode: 'USB', platform: 'windows', path: 'C:\\Oxel' }), true],
    ['a Zebra over Wi-Fi made on Android, on Windows', 'windows', config({ model: 1, mode: 'WIFI' }), true],
    ['an unknown model over Wi-Fi, on Windows', 'windows', config({ model: 9, mode: 'WIFI' }), false],
  ] as const)('%s', async (_case, kind, value, complete) => {
    device(kind)
    const w = await card(value)
    expect(w.classes('not-set-up')).toBe(!complete)
    expect(w.find('.printer-card-name').exists()).toBe(complete)
    // `attributes('disabled')` is undefined when the attribute is absent, so the comparison is
    // true for an enabled button.
    expect(w.find('[data-testid=printer-test]').attributes('disabled') === undefined).toBe(complete)
    expect(w.find('[data-testid=printer-more]').exists()).toBe(complete)
    if (!complete) {
      expect(lines(w)).toEqual(['Printer not configured'])
      expect(w.find('.printer-picture img').attributes('src')).toMatch(/printer_cccccc\.svg$/)
    }
  })

  it('an incomplete card cannot test-print, however the button is reached', async () => {
    device('ios')
    const test = vi.spyOn(usePrinterStore(), 'printLabelTest')
    const w = await card(config())
    // Vue Test Utils does not dispatch events on a disabled element, so this click alone would
    // prove little. The direct call of `testPrint` that follows reaches the method's own guard.
    await w.find('[data-testid=printer-test]').trigger('click')
    ;(w.vm as unknown as { testPrint(): Promise<void> }).testPrint()
    await settle()
    expect(test).not.toHaveBeenCalled()
  })
})

describe('printer card: the demo\'s simulated printer', () => {
  it('prints a test label but opens no form and cannot be deleted; not current, it can be made current', async () => {
    device('windows')
    const demo = config({ id: 'demo-printer', name: 'Impresora de demostración', model: 1, mode: 'WIFI', print_mode: 'wifi', ip: '192.0.2.10', platform: 'demo' })
    const current = await card(demo, true)
    // The body is a plain DIV here, and clicking it below must emit no "update". As the demo
    // printer cannot be deleted and a current one cannot be made current, no option is left and
    // the panel button is gone too.
    expect(current.find('[data-testid=printer-body]').element.tagName).toBe('DIV')
    expect(current.find('[data-testid=printer-configure]').exists()).toBe(false)
    expect(current.find('[data-testid=printer-more]').exists()).toBe(false)
    expect(current.find('[data-testid=printer-test]').attributes('disabled')).toBeUndefined()
    await current.find('[data-testid=printer-body]').trigger('click')
    expect(current.emitted('update')).toBeUndefined()

    const other = await card(demo, false)
    await other.find('[data-testid=printer-more]').trigger('click')
    expect(other.find('[data-testid=printer-set-current]').exists()).toBe(true)
    expect(other.find('[data-testid=printer-delete]').exists()).toBe(false)
  })
})

describe('printer card: what it shows', () => {
  // With mode ALL or NET the connection shown follows `print_mode`: "bluetooth" brings the MAC
  // row, "wifi" the IP row. ALL without a print method reads WIFI but shows no address, although
  // the configuration holds 192.168.1.50.
  it.each([
    ['ALL without a print method: WIFI and neither IP nor MAC', config({ mode: 'ALL', print_mode: undefined }), ['Model: QL-820NWB', 'Connection: WIFI']],
    ['ALL over Bluetooth with a network name', config({ mode: 'ALL', print_mode: 'bluetooth', ssid: 'Cocina-WiFi' }), ['Model: QL-820NWB', 'Connection: BLUETOOTH', 'MAC address: AC:3F:A4:01:02:03', 'Red Wi-Fi: Cocina-WiFi']],
    ['NET over Wi-Fi', config({ mode: 'NET', print_mode: 'wifi' }), ['Model: QL-820NWB', 'Connection: WIFI', 'IP: 192.168.1.50']],
    ['an unknown model: an empty model line without its label', config({ model: 9 }), ['', 'Connection: BLUETOOTH', 'MAC address: AC:3F:A4:01:02:03']],
  ])('%s', async (_case, value, shown) => {
    device('android')
    const w = await card(value)
    // `text()` returns text content, so finding "<1>" intact shows that the name was rendered as
    // text and not parsed as a tag.
    expect(w.find('.printer-card-name').text()).toBe('Cocina <1>')
    expect(lines(w)).toEqual(shown)
  })

  it('the default printer is named in the footer on wide screens and in a header in portrait, where rows lose their labels', async () => {
    device('android')
    let w = await card(config(), true)
    expect(w.find('footer .printer-active').text()).toBe('Default')
    expect(w.find('.printer-card-header').exists()).toBe(false)
    expect(w.find('.printer-picture').attributes('src')).toBe('https://img.example/ql.png')
    // Changed between two mounts, so the second card is created in portrait; the first one is not
    // looked at again.
    mq.current = 'portrait'
    w = await card(config(), true)
    expect(w.find('.printer-card-header .printer-active').text()).toBe('Default')
    expect(w.find('footer .printer-active').exists()).toBe(false)
    expect(lines(w)).toEqual(['QL-820NWB', 'BLUETOOTH', 'AC:3F:A4:01:02:03'])
  })

  it('the default printer incomplete, or without a connection, asks to be set up; its button opens the form', async () => {
    device('ios')
    const w = await card(config(), true)
    expect(w.find('[data-testid=printer-unconfigured]').text()).toContain('Printer is unconfigured, shall we set it up?')
    await w.find('[data-testid=printer-unconfigured] button').trigger('click')
    expect(w.emitted('update')).toHaveLength(1)
    // On Android the default configuration is complete, so the reminder on the next card can come
    // only from its empty mode.
    device('android')
    const noMode = await card(config({ mode: '' as PrinterConfig['mode'] }), true)
    expect(noMode.find('[data-testid=printer-unconfigured]').exists()).toBe(true)
    // Another card never carries the reminder.
    expect((await card(config({ id: 'c2' }))).find('.printer-notice').exists()).toBe(false)
  })

  it('the default printer with a printer error shows it with its folder; Check checks again behind the overlay', async () => {
    device('windows')
    const printer = usePrinterStore()
    // Set before the card is mounted, so that the card finds the error on its first render.
    printer.setStatusPrinter({ status: false, msg: 'config.printer.errors.bpac_fail_routh', code: 'E-T01' } as never)
    // The overlay is visible just while the check runs, so it is looked at from inside the
    // replaced call; after settling it must be hidden again.
    const validate = vi.spyOn(printer, 'validateBpac').mockImplementation(async () => {
      expect(overlay.state.show).toBe(true)
      return { status: false, error: '' } as never
    })
    const value = config({ mode: 'USB', platform: 'windows', path: 'C:\\<Oxel>' })
    const w = await card(value, true)
    const box = w.find('[data-testid=printer-error]')
    expect(box.exists()).toBe(true)
    expect(box.html()).toContain('C:\\&lt;Oxel&gt;')
    // The same kind of configuration counts as complete on Windows in the first table; here the
    // status error alone marks the card.
    expect(w.classes('not-set-up')).toBe(true)
    // The status belongs to the current printer: another card is not marked by it.
    expect((await card({ ...value, id: 'c2' })).classes('not-set-up')).toBe(false)
    await box.find('[data-testid=printer-check]').trigger('click')
    await settle()
    expect(validate).toHaveBeenCalledWith('c1')
    expect(overlay.state.show).toBe(false)
  })

  it('the body and Configure open the form; Delete in the option panel deletes', async () => {
    device('android')
    const w = await card(config())
    await w.find('[data-testid=printer-body]').trigger('click')
    await w.find('[data-testid=printer-configure]').trigger('click')
    // One event from the body and one from Configure: a click on the button must not count a
    // second time as a click on the body.
    expect(w.emitted('update')).toHaveLength(2)
    await w.find('[data-testid=printer-more]').trigger('click')
    await w.find('[data-testid=printer-delete]').trigger('click')
    // The card merely emits the request and closes its panel; the removal itself is left to the
    // listener.
    expect(w.emitted('delete')).toHaveLength(1)
    expect(w.find('.printer-menu').exists()).toBe(false)
  })
})

describe('printer card: option panel', () => {
  it('opening one card’s panel closes the other’s; the same button closes it; the default printer offers no "Set as default"', async () => {
    device('android')
    // Two separately mounted cards are needed, because the rule reaches across components: opening
    // the panel of `b` must close that of `a`.
    const a = await card(config({ id: 'a' }), true)
    const b = await card(config({ id: 'b' }))
    await a.find('[data-testid=printer-more]').trigger('click')
    expect(a.findAll('.printer-menu-item').map((item) => item.text())).toEqual(['Delete'])
    await b.find('[data-testid=printer-more]').trigger('click')
    expect(a.find('.printer-menu').exists()).toBe(false)
    expect(b.findAll('.printer-menu-item').map((item) => item.text())).toEqual(['Set as default', 'Delete'])
    await b.find('[data-testid=printer-more]').trigger('click')
    expect(b.find('.printer-menu').exists()).toBe(false)
  })

  it('"Set as default" makes it current, checks it and names it, escaped', async () => {
    device('android')
    const printer = usePrinterStore()
    // The store has to know the configuration under its id before the card can make "c1" the
    // current printer.
    printer.setConfig({ c1: config() })
    const status = vi.spyOn(printer, 'statusPrinter').mockResolvedValue(undefined)
    const w = await card(config())
    await w.find('[data-testid=printer-more]').trigger('click')
    await w.find('[data-testid=printer-set-current]').trigger('click')
    await vi.waitFor(() => expect(status).toHaveBeenCalled())
    expect(printer.getCurrentPrinter).toBe('c1')
    expect(snackbar.state.type).toBe('progress')
    // The message is markup: the `<b>` belongs to the text, while the name inside it must arrive
    // escaped, or "<1>" would be read as a tag.
    expect(snackbar.state.message).toBe('<b>Cocina &lt;1&gt;</b> has been set as the default printer')
  })
})

describe('printer card: test print', () => {
  it.each([
    ['in the app', 'android', 'Printing <b>Test label</b> label'],
    ['on Windows', 'windows', 'Test labelling sent to print'],
  ] as const)('a test print that succeeds %s says so', async (_case, kind, message) => {
    device(kind)
    const printer = usePrinterStore()
    const test = vi.spyOn(printer, 'printLabelTest').mockImplementation(async () => {
      expect(overlay.state.show).toBe(true)
    })
    // A Zebra over Wi-Fi is complete both in the app and on Windows, so the test button is enabled
    // in both cases.
    const w = await card(config({ id: 'c1', mode: 'WIFI', model: 1 }))
    await w.find('[data-testid=printer-test]').trigger('click')
    await settle()
    // The card is not the current one, so `config_id` must carry its own id for the test to go to
    // this printer.
    expect(test).toHaveBeenCalledWith({ printData: [], num_copies: 1, config_id: 'c1' })
    expect(snackbar.state.type).toBe('progress')
    expect(snackbar.state.message).toBe(message)
    expect(overlay.state.show).toBe(false)
  })

  // A rejection comes in three shapes: an object whose `msg` is a translation key, a bare key, and
  // an Error without `msg`. The first shows its own text; the other two end in the generic message
  // with the label's name.
  it.each([
    ['the printer’s own error', { status: false, msg: 'config.printer.errors.paper', code: 'E-P01' }, /paper/i],
    ['the generic key', 'config.printer.error_print', /^Error printing <b>Test label<\/b> label$/],
    ['an error the driver leaves without a message', new Error('socket'), /^Error printing <b>Test label<\/b> label$/],
  ])('a failed test print shows %s and checks the printer again', async (_case, failure, message) => {
    device('android')
    const printer = usePrinterStore()
    vi.spyOn(printer, 'printLabelTest').mockRejectedValue(failure)
    const status = vi.spyOn(printer, 'statusPrinter').mockResolvedValue(undefined)
    const w = await card(config())
    await w.find('[data-testid=printer-test]').trigger('click')
    await settle()
    expect(snackbar.state.type).toBe('error')
    expect(snackbar.state.message).toMatch(message)
    // On Android the check after a failure goes through `statusPrinter`, and it must run once, not
    // once per message shown.
    expect(status).toHaveBeenCalledTimes(1)
    expect(overlay.state.show).toBe(false)
  })
})
