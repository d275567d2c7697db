/*
 * Runs the printer form and the printer page against the printer store, with a fake platform in
 * place of printers, browser and device. `world` fills the stores for a phone or a browser, `open`
 * mounts the component, and the helpers wait for a save or a delete to finish. Posts to the server
 * are caught in `posts`, so a test can compare what was sent with what the store and the `login`
 * database hold. The order counts: the store must be restored before `world` fills it, and filled
 * before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { api, type ServerResponse } from '@/core/api'
import { db } from '@/core/db'
import { useRootStore } from '@/core/store/root'
import { translate } from '@/translations'
import { translationMixin } from '@/translations/mixin'
import { vSafeHtml } from '@/ui/sanitize'
import { snackbar, uiServicesPlugin } from '@/ui/services'
import { popup, popupPlugin } from '@/ui/popup'
import { installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'
import { printerStoreRestored, usePrinterStore, type PrinterConfig } from '@/labels/store/printer'
import PrinterForm from '@/settings/components/PrinterForm.vue'
import PrinterPage from './PrinterPage.vue'

/*
 * The printer page and form on the printer store with the fake printers: saving (b-PAC in a
 * browser, the set-up in the app), undoing what a failed save changed, and deleting.
 */

const MODELS = [
  { id: 1, name: 'K1', code: 'ZD421', config: { sdk: 'zebra', connection: 'ALL' }, labels: { 11: { id: 11, name: 'Zebra 60x40', tpl_file_app: 'k1.zpl', data: '^XA^FD[t1]^FS^XZ' } }, templates: { 1: { id: 1, label_id: 11 } } },
  {
    id: 2,
    name: 'QL',
    code: 'QL_820NWB',
    config: { sdk: 'brother', connection: 'ALL' },
    labels: { 21: { id: 21, name: '62x29', tpl_file_app: 'ql.lbx', printer_file: 'ql.bin', tpl_file_windows: 'ql820/62x29.lbx' } },
    templates: { 12: { id: 12, label_id: 21 } },
  },
]

/**
 * A browser configuration for model 2, the Brother one. `extra` is spread last, so a test can
 * replace any default.
 */
const windowsBrother = (extra: Partial<PrinterConfig> = {}): PrinterConfig => ({
  id: 'win',
  name: 'Oficina',
  model: 2,
  status: 1,
  mode: 'USB',
  mac: '',
  ip: '',
  templates: {},
  path: 'C:\\Oxel\\',
  platform: 'windows',
  ...extra,
})
/**
 * An app configuration for model 1, the Zebra one. The id ends up in the name, so 'b' gives
 * "Cocina b", the text the delete and deep-link tests look for. Each call builds a new object,
 * which lets a test compare the store with an untouched copy.
 */
const androidZebra = (id: string, extra: Partial<PrinterConfig> = {}): PrinterConfig => ({
  id,
  name: 'Cocina ' + id,
  model: 1,
  status: 1,
  mode: 'ALL',
  print_mode: 'wifi',
  mac: 'AC:3F:A4:01:02:03',
  ip: '192.168.1.50',
  templates: {},
  path: '',
  platform: 'android',
  ...extra,
})

let ui: UiHarness
let wrapper: VueWrapper | null = null
let posts: Array<[string, Record<string, unknown> | undefined]>
/**
 * Read at the moment of each post, so a test can swap it after the set-up; the set-up puts the
 * plain success back.
 */
let answer: (path: string) => ServerResponse

beforeEach(async () => {
  ui = await installUi()
  // Printer settings are kept in this database, so what one test saved would otherwise be restored
  // into the next.
  await db('login').clear()
  posts = []
  answer = () => ({ status: true, msg: '', data: null })
  // The post is recorded before it is answered, so a refused one would be listed too.
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    posts.push([path, body as Record<string, unknown>])
    return answer(path)
  })
  // Waits for the restore to end; if it finished later, it could land on top of what `world` sets.
  await printerStoreRestored(usePrinterStore())
  // The first set-up loads the whole app shell; a busy machine may need far more than the default.
}, 60_000)
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetUi()
  vi.restoreAllMocks()
})

/** The device and the printer data: `app` is the phone app on Android, else a browser. */
async function world(app: boolean, map: Record<string, PrinterConfig>, current: string | false = false) {
  // The app flag and the platform name are set together, so that both tell the same story:
  // 'android' for the app, 'browser' otherwise.
  useRootStore().$patch({ is_app: app })
  Object.assign(ui.platform.device, { platform: app ? 'android' : 'browser' })
  const printer = usePrinterStore()
  printer.setPrinterData(MODELS)
  printer.setConfig(map)
  // False stands for no current printer, the case the last test starts from.
  printer.setCurrentPrinterId(current)
  return printer
}

async function open(component: Component, props: Record<string, unknown> = {}) {
  wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [ui.pinia, ui.router, popupPlugin, uiServicesPlugin], mixins: [translationMixin], directives: { 'safe-html': vSafeHtml } },
  })
  await settle()
  return wrapper
}

/*
 * What a save or a delete leads to is waited for, not timed: its drivers, chunks and database
 * writes load on first use, and on a busy machine that takes far longer than a few timer turns.
 */
const WAIT = { timeout: 20_000, interval: 20 }
/**
 * Tries the check every 20 ms and gives up after 20 s, which stays below the 60 s the describe
 * blocks allow a test.
 */
const until = (check: () => unknown) => vi.waitFor(check, WAIT)

/** Waits until the form's save has ended, whatever it ended in; then lets its last writes land. */
async function saveEnded(w: VueWrapper) {
  // Passes at once when no save is running, so the submit has to be triggered before this is
  // called.
  await until(() => expect((w.vm as unknown as { saving: boolean }).saving).toBe(false))
  await settle()
}

/** Chooses the first paired device, once the search (its driver loads on first use) has answered. */
async function pickDevice(w: VueWrapper) {
  // The choice appears only after the search has answered; a click before that would find no
  // element.
  await until(() => expect(w.find('[data-step=bluetoothSetup] .printer-choice').exists()).toBe(true))
  await w.find('[data-step=bluetoothSetup] .printer-choice').trigger('click')
}

/**
 * Vue Test Utils sends no event to a disabled element, so a submit triggered here does nothing
 * while the button is disabled.
 */
const saveButton = (w: VueWrapper) => w.find('[data-testid=printer-save]')
/**
 * The configurations travel as JSON text in the body's `data` field. The result has one parsed map
 * per post to that path, in the order sent; a post without `data` would make the parse throw.
 */
const posted = (path: string) => posts.filter(([p]) => p === path).map(([, body]) => JSON.parse(String(body?.data)) as Record<string, PrinterConfig>)

describe('printer form: saving and undoing', { timeout: 60_000 }, () => {
  it('in a browser a Brother configuration whose templates open in b-PAC is stored as it is, folder and all', async () => {
    const printer = await world(false, { win: windowsBrother() }, 'win')
    // The fake opens just the files listed here. The label's file is 'ql820/62x29.lbx', but it is
    // looked for as '62x29.lbx' directly in the typed folder.
    ui.platform.printer.script.bpacFiles = ['C:\\Oxel\\Obrador\\62x29.lbx']
    printer.setCurrentPrinterConfig('win')
    const w = await open(PrinterForm)
    await w.find('input[name=path]').setValue('C:\\Oxel\\Obrador\\')
    await saveButton(w).trigger('submit')
    await saveEnded(w)
    expect(posted('location/printer/update')).toEqual([{ win: expect.objectContaining({ path: 'C:\\Oxel\\Obrador\\', mode: 'USB' }) }])
    expect((printer.getPrinterConfig('win') as PrinterConfig).path).toBe('C:\\Oxel\\Obrador\\')
    // The database is written after the store has changed, so it is polled instead of read once.
    await until(async () => expect(((await db('login').getItem<{ config: ConfigRecord }>('printer'))?.config.win as PrinterConfig | undefined)?.path).toBe('C:\\Oxel\\Obrador\\'))
    expect(w.emitted('setFirstCurrent')).toHaveLength(1)
    expect(w.emitted('hideForm')).toHaveLength(1)
  })

  // No file is listed for the fake b-PAC here, so the check of the typed folder fails before
  // anything is posted.
  it('a folder where b-PAC finds no template is refused with the folder named, and the store keeps the old one', async () => {
    const printer = await world(false, { win: windowsBrother() }, 'win')
    printer.setCurrentPrinterConfig('win')
    const w = await open(PrinterForm)
    await w.find('input[name=path]').setValue('D:\\<otra>\\')
    await saveButton(w).trigger('submit')
    await saveEnded(w)
    expect(posts.filter(([p]) => p === 'location/printer/update')).toEqual([])
    expect((printer.getPrinterConfig('win') as PrinterConfig).path).toBe('C:\\Oxel\\')
    expect(snackbar.state.type).toBe('error')
    // The folder name has angle brackets on purpose: the message must carry them as entities, so
    // that typed text cannot become markup.
    expect(snackbar.state.message).toContain('D:\\&lt;otra&gt;\\')
    expect(w.emitted('hideForm')).toBeUndefined()
  })

  it('a new Zebra whose Wi-Fi set-up fails is removed again; the passphrase is emptied and never stored or posted', async () => {
    // The two names set up the numbering of the new one. "k1" counts as taken although its case
    // differs, "K1 (2)" is taken as well, so the form proposes "K1 (3)".
    const printer = await world(true, { a: androidZebra('a', { name: 'k1' }), b: androidZebra('b', { name: 'K1 (2)' }) }, 'a')
    ui.platform.printer.script.printers = [{ macAddress: 'AC:3F:A4:09:09:09', name: 'ZD421' }]
    ui.platform.printer.script.connectFailures = 10
    printer.addNewPrinterConfig()
    // Noted before the save, because the failed set-up removes the entry and the test then needs
    // the id to look for it.
    const id = String(printer.current_printer_config)
    const w = await open(PrinterForm, { is_new: true })
    await pickDevice(w)
    await w.find('input[name=ssid]').setValue('Cocina-WiFi')
    const passphrase = w.find('input[name=wifi-passphrase]')
    expect(passphrase.attributes('type')).toBe('password')
    await passphrase.setValue('secreto-123')
    expect(saveButton(w).attributes('disabled')).toBeUndefined()
    expect((w.find('input[name=config-name]').element as HTMLInputElement).value).toBe('K1 (3)')
    await saveButton(w).trigger('submit')
    await saveEnded(w)
    // The store answers false, not undefined, for an id it does not hold.
    expect(printer.getPrinterConfig(id)).toBe(false)
    expect(snackbar.state.type).toBe('error')
    expect((passphrase.element as HTMLInputElement).value).toBe('')
    // Posts, database record and store are joined into one text, so the passphrase is found
    // however deeply it might be nested.
    expect(JSON.stringify([posts, await db('login').getItem('printer'), printer.config])).not.toContain('secreto-123')
    expect(w.emitted('hideForm')).toBeUndefined()
  })

  it('the Wi-Fi set-up refuses a network name the printer command cannot carry, before anything is sent', async () => {
    const printer = await world(true, {})
    ui.platform.printer.script.printers = [{ macAddress: 'AC:3F:A4:09:09:09', name: 'ZD421' }]
    printer.addNewPrinterConfig()
    const w = await open(PrinterForm, { is_new: true })
    await pickDevice(w)
    // In ZPL a caret starts a command and ^XZ ends the format, so this name would cut the set-up
    // command short.
    await w.find('input[name=ssid]').setValue('Cocina^XZ')
    await w.find('input[name=wifi-passphrase]').setValue('secreto-123')
    expect(w.find('input[name=ssid]').attributes('aria-invalid')).toBe('true')
    await saveButton(w).trigger('submit')
    await saveEnded(w)
    expect(snackbar.state.message).toBe(translate('config.printer.errors.zebra_wifi'))
    // An empty list of zebra calls shows that the refusal came before the printer was even
    // contacted.
    expect(ui.platform.calls.filter((call) => call.startsWith('zebra.'))).toEqual([])
  })

  it('a Wi-Fi passphrase of 7 characters is refused with the passphrase message, before anything is sent', async () => {
    const printer = await world(true, {})
    ui.platform.printer.script.printers = [{ macAddress: 'AC:3F:A4:09:09:09', name: 'ZD421' }]
    printer.addNewPrinterConfig()
    const w = await open(PrinterForm, { is_new: true })
    await pickDevice(w)
    await w.find('input[name=ssid]').setValue('Cocina')
    // One character short of the 8 a WPA passphrase needs. The network name is valid here, so the
    // message must be the one for the passphrase.
    await w.find('input[name=wifi-passphrase]').setValue('1234567')
    await saveButton(w).trigger('submit')
    await saveEnded(w)
    expect(snackbar.state.message).toBe(translate('config.printer.errors.zebra_wifi_password'))
    expect(ui.platform.calls.filter((call) => call.startsWith('zebra.'))).toEqual([])
  })

  it('an existing configuration whose set-up fails is put back as it was', async () => {
    const printer = await world(true, { a: androidZebra('a') }, 'a')
    ui.platform.printer.script.connectFailures = 10
    printer.setCurrentPrinterConfig('a')
    const w = await open(PrinterForm)
    await w.find('input[name=ip]').setValue('192.168.1.77')
    await saveButton(w).trigger('submit')
    await saveEnded(w)
    expect(printer.getPrinterConfig('a')).toEqual(androidZebra('a'))
    expect(snackbar.state.type).toBe('error')
  })

  it('the address keeps the save button disabled until it is valid; cancel leaves the store untouched', async () => {
    const printer = await world(true, { a: androidZebra('a', { mode: 'WIFI', print_mode: undefined }) }, 'a')
    printer.setCurrentPrinterConfig('a')
    const w = await open(PrinterForm)
    // 300 is above the 255 an address part may hold. The form with x between the numbers catches a
    // pattern whose dots match any character. The last address is valid and must enable the button
    // again.
    for (const [ip, disabled] of [
      ['192.168.1.300', true],
      ['192x168x1x10', true],
      ['192.168.1.30', false],
    ] as const) {
      await w.find('input[name=ip]').setValue(ip)
      // A present `disabled` attribute reads as an empty text, which is falsy, so the check
      // compares with undefined.
      expect(saveButton(w).attributes('disabled') !== undefined).toBe(disabled)
    }
    await w.find('[data-testid=printer-cancel]').trigger('click')
    expect((printer.getPrinterConfig('a') as PrinterConfig).ip).toBe('192.168.1.50')
    expect(w.emitted('hideForm')).toHaveLength(1)
  })

  it('numbers the steps in the order they show, follows the print method, and marks the chosen model', async () => {
    const printer = await world(true, {})
    ui.platform.printer.script.printers = [{ macAddress: 'AC:3F:A4:09:09:09', name: 'ZD421' }]
    printer.addNewPrinterConfig()
    const w = await open(PrinterForm, { is_new: true })
    const shown = () => w.findAll('.printer-step').map((step) => [step.attributes('data-step'), step.find('.printer-step-number').text()])
    // A new configuration starts with the first model and with a method that needs the Wi-Fi step.
    expect(shown()).toEqual([
      ['model', '1'],
      ['printMethod', '2'],
      ['bluetoothSetup', '3'],
      ['zebraWifi', '4'],
    ])
    expect(w.findAll('[data-model]').map((button) => [button.attributes('data-model'), button.attributes('aria-pressed')])).toEqual([
      ['1', 'true'],
      ['2', 'false'],
    ])
    await w.findAll('[data-step=printMethod] .printer-choice')[1].trigger('click')
    await pickDevice(w)
    // With the second method the Wi-Fi step is gone and the name step takes its place; the numbers
    // must run from 1 to 4 again without a gap.
    await until(() => expect(shown().map(([step]) => step)).toEqual(['model', 'printMethod', 'bluetoothSetup', 'name']))
    expect(shown().map(([, number]) => number)).toEqual(['1', '2', '3', '4'])
  })

  it('one label design gives one download button; several give the list', async () => {
    const printer = await world(false, { win: windowsBrother() }, 'win')
    printer.setCurrentPrinterConfig('win')
    const opened = vi.spyOn(ui.platform.browser, 'open')
    let w = await open(PrinterForm)
    expect(w.findAll('[data-testid=template-download]')).toHaveLength(1)
    expect(w.find('[data-testid=template-list]').exists()).toBe(false)
    await w.find('[data-testid=template-download]').trigger('click')
    // The slash inside the file name is encoded as %2F, so folder and file travel as one path
    // segment.
    expect(opened.mock.calls[0][0]).toMatch(/static\/printer\/ql820%2F62x29\.lbx$/)
    w.unmount()
    // The second design belongs to printer model 2, the one `win` uses. The first form was
    // unmounted before, and the configuration is selected again so that the new form starts from
    // both designs.
    printer.setLabels({ ...printer.labels, 22: { id: 22, name: '62x100', printer_id: 2, tpl_file_windows: '62x100.lbx', tpl_file_windows_url: 'https://files.example/62x100.lbx' } })
    printer.setCurrentPrinterConfig('win')
    w = await open(PrinterForm)
    expect(w.find('[data-testid=template-download]').exists()).toBe(false)
    expect(w.findAll('[data-testid=template-list] li')).toHaveLength(2)
  })
})

/**
 * Already used further up; a type may be declared after its use, because it does not exist at run
 * time.
 */
type ConfigRecord = Record<string, unknown>

describe('printer page', { timeout: 60_000 }, () => {
  it('lists the current printer first and deletes after the confirmation, making the next one current', async () => {
    const printer = await world(true, { a: androidZebra('a'), b: androidZebra('b') }, 'b')
    const w = await open(PrinterPage)
    // The map lists a before b, so b can come first only because it is the current printer.
    expect(w.findAll('[data-testid=printer-card]').map((card) => card.attributes('data-config'))).toEqual(['b', 'a'])
    await w.find('[data-config=b] [data-testid=printer-more]').trigger('click')
    const remove = w.findAll('[data-config=b] .printer-menu-item').find((item) => item.text() === translate('menu_aux.action.delete'))
    await remove!.trigger('click')
    await until(() => expect(popup.current?.message).toContain('Cocina b'))
    // The popup's own save handler is called directly, without clicking through the popup's
    // buttons.
    await popup.current!.save()
    // Both checks are repeated together until they hold at the same time: the card is gone and the
    // next printer has become current.
    await until(() => {
      expect(w.findAll('[data-testid=printer-card]').map((card) => card.attributes('data-config'))).toEqual(['a'])
      expect(printer.getCurrentPrinter).toBe('a')
    })
    // A delete posts the configurations that remain, not the one removed, so the last post holds
    // just a.
    expect(Object.keys(posted('location/printer/update').at(-1) ?? {})).toEqual(['a'])
    await until(async () => expect(await db('login').getItem('current_printer')).toBe('a'))
  })

  it('offline a delete is refused with the connection message and the printer stays', async () => {
    const printer = await world(true, { a: androidZebra('a') }, 'a')
    const w = await open(PrinterPage)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await w.find('[data-testid=printer-more]').trigger('click')
    // Takes the last entry of the menu, so this test relies on delete standing there.
    await w.findAll('.printer-menu-item').at(-1)!.trigger('click')
    await until(() => expect(popup.current).toBeTruthy())
    // The confirmation still opens offline; the refusal comes once it has been accepted.
    await popup.current!.save()
    await until(() => expect(snackbar.state.message).toBe(translate('config.printer.errors.connection')))
    await settle()
    // Called without an id, the store gives the whole map; the fallback covers an answer of false.
    expect(Object.keys(printer.getPrinterConfig() || {})).toEqual(['a'])
  })

  it('opened with update and config_id it goes straight to the form for that configuration', async () => {
    await world(true, { a: androidZebra('a'), b: androidZebra('b') }, 'a')
    // The query has to be in the route before the page is mounted. It names b while a is current,
    // so the form cannot have opened on b by default.
    await ui.router.push({ path: '/config/printer', query: { update: 'true', config_id: 'b' } })
    const w = await open(PrinterPage)
    await until(() => expect(w.find('[data-testid=printer-form]').exists()).toBe(true))
    expect((w.find('input[name=config-name]').element as HTMLInputElement).value).toBe('Cocina b')
    // Opening the form this way must not fetch the printer data again.
    expect(posts.filter(([p]) => p === 'printer')).toEqual([])
  })

  it('with no current printer the first one listed becomes current and is checked', async () => {
    // Configuration a is for ios while the app runs on Android, so it is not listed; b becomes the
    // first one shown although a stands before it in the map.
    const printer = await world(true, { a: androidZebra('a', { mode: 'BLUETOOTH', print_mode: undefined, platform: 'ios' }), b: androidZebra('b') })
    // Set before the mount, because the page starts the check by itself when it opens.
    const check = vi.spyOn(printer, 'statusPrinter')
    await open(PrinterPage)
    await until(() => expect(check).toHaveBeenCalled())
    expect(printer.getCurrentPrinter).toBe('b')
    expect(q('[data-config=a]')).toBeNull()
  })
})
