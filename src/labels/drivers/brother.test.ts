/*
 * Runs the Brother and b-PAC drivers through the printer store against a fake platform that logs
 * plugin and file calls as text and keeps what the printer received. Each test builds a
 * configuration, calls a store action and compares the call log, the posts to the server and the
 * recorded status. Set-up is followed from removing old templates through downloads and transfers
 * to saving; printing, status checks and the move out of the old folder rely on the same local
 * file names. The world is rebuilt before each test, so calls and posts never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRootStore } from '@/core/store/root'
import { fileNameForAddress } from '@/labels/lib/fileNames'
import { brotherConfig, MODELS, printerWorld, type PrinterWorld } from '@/test/printers'
import { TEST_LABEL_ZPL } from '@/labels/lib/zpl'

/**
 * Needs its final "/", because the driver appends "printer/" directly to it.
 */
const FOLDER = 'file:///data/app/'
/** Where the file the default server serves under `name` is kept on the device. */
const local = async (name: string) => FOLDER + 'printer/' + (await fileNameForAddress('/api/static/printer/' + name))

/**
 * Assigned in `beforeEach`, so table rows may only reach it inside functions that run later.
 */
let world: PrinterWorld

beforeEach(async () => {
  world = await printerWorld({})
  // The driver reads this folder whenever it builds a local address; without it the paths would
  // not match those from `local`.
  useRootStore().setPathFiles(FOLDER)
})

afterEach(() => vi.restoreAllMocks())

/**
 * Entries are a name followed by its arguments, separated by spaces. It is a function so that each
 * use sees the log as it stands at that moment.
 */
const brotherCalls = () => world.fake.calls.filter((c) => c.startsWith('brother.') || c.startsWith('files.'))

describe('the template set-up', () => {
  it('removes the keys of layouts the model no longer has, transfers every template again and keeps only the new keys', async () => {
    const { printer, fake } = world
    fake.printer.templates.set('5', 'old').set('9', 'gone')
    // Layout 21 still belongs to the model and 99 does not, so only key 9 is due for removal,
    // although key 5 is replaced as well.
    printer.setPrinterConfig(brotherConfig('b', { templates: { 21: { position: '5', date: 1 }, 99: { position: '9', date: 1 } } }))
    expect(await printer.sync('b')).toBe(true)
    const calls = brotherCalls()
    expect(calls[0]).toBe('brother.removeTemplates [9]')
    // Five downloads: two templates and, once per layout, the shared paper file.
    expect(calls.filter((c) => c.startsWith('files.download'))).toHaveLength(5)
    expect(calls).toContain(`files.download /api/static/printer/ql820_62x29.lbx ${await local('ql820_62x29.lbx')}`)
    const added = calls.filter((c) => c.startsWith('brother.addTemplate'))
    expect(added).toEqual([`brother.addTemplate ${(await local('ql820_62x100.lbx')).replace('file://', '')}`, `brother.addTemplate ${(await local('ql820_62x29.lbx')).replace('file://', '')}`])
    const templates = (printer.getPrinterConfig('b') as { templates: Record<string, { position: unknown }> }).templates
    expect(Object.keys(templates).sort()).toEqual(['21', '22'])
    // The stored templates are emptied before the transfers start, so the old key 5 cannot survive
    // beside the new ones.
    expect(Object.values(templates).map((t) => t.position)).not.toContain('5')
    const posted = JSON.parse(String(world.posts.find(([p]) => p === 'location/printer/update')?.[1]?.data))
    expect(Object.keys(posted.b.templates).sort()).toEqual(['21', '22'])
    // The total counts transfers, not downloads: five files were fetched but only two templates
    // sent.
    expect(printer.getProcessingTemplates).toEqual({ current: 2, total: 2 })
  })

  it('a model with only ZPL layouts transfers nothing, still downloads the paper file, shows 1 of 1 and saves', async () => {
    const { printer } = world
    printer.setPrinterData([...MODELS, { id: 5, code: 'TD', config: { sdk: 'brother' }, labels: { 51: { id: 51, tpl_file_app: 'td.zpl', printer_file: 'td.bin' } }, templates: {} }])
    printer.setPrinterConfig(brotherConfig('t', { model: 5 }))
    expect(await printer.sync('t')).toBe(true)
    // The removal is called even with no keys to remove, and the only download is the paper file:
    // a ZPL layout has no template to transfer.
    expect(brotherCalls()).toEqual(['brother.removeTemplates []', `files.download /api/static/printer/td.bin ${await local('td.bin')}`])
    // The driver announces a total of 0 transfers here; the store turns that into 1 of 1.
    expect(printer.getProcessingTemplates).toEqual({ current: 1, total: 1 })
    expect(world.posts.map(([p]) => p)).toEqual(['location/printer/update'])
  })

  it('two layouts whose files share a name but not an address keep a file each', async () => {
    const { printer } = world
    // File names are equal in both layouts and only the folder in the address differs, so naming
    // local files by file name alone would let one overwrite the other.
    const labels = {
      31: { id: 31, tpl_file_app: 'etiqueta.lbx', tpl_file_app_url: 'https://cdn.example/cocina/etiqueta.lbx', printer_file: 'papel.bin', printer_file_url: 'https://cdn.example/cocina/papel.bin' },
      32: { id: 32, tpl_file_app: 'etiqueta.lbx', tpl_file_app_url: 'https://cdn.example/barra/etiqueta.lbx', printer_file: 'papel.bin', printer_file_url: 'https://cdn.example/barra/papel.bin' },
    }
    printer.setPrinterData([...MODELS, { id: 6, code: 'QL', config: { sdk: 'brother' }, labels, templates: {} }])
    printer.setPrinterConfig(brotherConfig('q', { model: 6 }))
    expect(await printer.sync('q')).toBe(true)
    const targets = brotherCalls()
      .filter((c) => c.startsWith('files.download'))
      .map((c) => c.split(' ')[2])
    // Two templates and two paper files, each with its own target.
    expect(new Set(targets).size).toBe(4)
    const added = brotherCalls().filter((c) => c.startsWith('brother.addTemplate'))
    expect(new Set(added).size).toBe(2)
    // Download and transfer work out the local address separately; each path handed to the printer
    // must be one that was really downloaded.
    expect(added.every((c) => targets.some((t) => c.endsWith(t.replace('file://', ''))))).toBe(true)
  })

  // The plugin's own code is appended to a prefix for the step: "C-D" and 3 give "C-D3" for a
  // download, "C-T" marks a transfer. A missing connection is noticed before the first download
  // and carries no code.
  it.each([
    ['a failed download', () => void (world.fake.script.download = { fail: { code: 3 } }), { status: false, code: 'C-D3', msg: 'config.printer.errors.no_config' }],
    ['a refused transfer', () => void (world.fake.printer.script.addTemplateFailure = 'ERROR_FILE_NOT_SUPPORTED'), { status: false, code: 'C-TERROR_FILE_NOT_SUPPORTED', msg: 'config.printer.errors.no_config' }],
    ['no connection', () => void vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), { status: false, msg: 'config.printer.errors.connection' }],
  ])('%s ends the set-up with its code and nothing is sent to the server', async (_name, arrange, failure) => {
    world.printer.setPrinterConfig(brotherConfig('b'))
    arrange()
    await expect(world.printer.sync('b')).rejects.toEqual(failure)
    // Saving is the last step of the set-up, so a failure before it leaves the server's copy as it
    // was.
    expect(world.posts).toEqual([])
  })
})

describe('printing', () => {
  const request = { printData: [{ k: 't1', v: 'Salsa' }], num_copies: 2, context: { config: 'b', printer: 2, template: 2, label: 21 } }

  it('one label names the key the printer holds for its layout, with its values and paper', async () => {
    const { printer, fake } = world
    fake.printer.templates.set('7', 'x')
    // The job names the `position` stored in the configuration under the layout's id, here "7" for
    // layout 21.
    printer.setPrinterConfig(brotherConfig('b', { templates: { 21: { position: '7', date: 1 } } }))
    await printer.printLabel(request)
    expect(fake.printer.received).toEqual([{ via: 'brother', port: 'WIFI', labels: [{ id: '7', data: [{ k: 't1', v: 'Salsa' }], numberOfCopies: 2 }], customPaper: await local('ql820_62.bin') }])
    expect(printer.getStatusPrinter).toBe(true)
  })

  it('without the layout\'s template a print never reaches the printer; the test print sends the test label instead', async () => {
    const { printer, fake } = world
    printer.setPrinterConfig(brotherConfig('b'))
    // `printBrother` prints the test label when a layout has no key, so the refusal has to come
    // before it; otherwise a user would get a test label in place of the real one.
    await expect(printer.printLabel(request)).rejects.toBe('config.printer.errors.default')
    expect(fake.printer.received).toEqual([])
    await printer.printLabelTest({ printData: [], num_copies: 1, config_id: 'b' })
    const sent = fake.printer.received[0] as { labels: Array<{ zpl?: string; data: unknown }> }
    expect(sent.labels[0].zpl).toBe(TEST_LABEL_ZPL.replace('[t1]', 'Etiqueta de prueba'))
    // The text is already inside the ZPL, so no values are left for the plugin to fill in.
    expect(sent.labels[0].data).toEqual([])
  })

  it('a refused print fails with the print message and records no error', async () => {
    const { printer, fake } = world
    fake.printer.templates.set('7', 'x')
    printer.setPrinterConfig(brotherConfig('b', { templates: { 21: { position: '7', date: 1 } } }))
    fake.printer.script.state = 'paperOut'
    await expect(printer.printLabel(request)).rejects.toBe('config.printer.error_print')
    // A refused single print only throws, whereas `printMultipleBrother` also records the
    // printer's error.
    expect(printer.getStatusPrinter).toBe(true)
  })
})

describe('the status check', () => {
  const target = { id: 'b', name: 'QL-820NWB', code: 'QL_820NWB', mode: 'WIFI', print_mode: undefined, mac: '', ip: '192.168.1.60', customPaper: 'ql820_62.bin' }

  it('after the app\'s files were cleared, the missing ones are downloaded before the printer is asked', async () => {
    const { printer } = world
    printer.setPrinterConfig(brotherConfig('b'))
    await printer.statusBrotherPrinter({ config: target })
    const calls = brotherCalls()
    // Two template layouts with a template and a paper file each. The set-up fetches five because
    // it also takes the paper of the ZPL layout, which this check skips.
    expect(calls.filter((c) => c.startsWith('files.download'))).toHaveLength(4)
    expect(calls.at(-1)).toBe('brother.statusPrinter')
    expect(printer.getStatusPrinter).toBe(true)
  })

  it.each([
    ['coverOpen', { status: false, code: 'E-T01', msg: 'config.printer.errors.coveropen' }],
    ['wrongLabel', { status: false, code: 'E-P07', msg: 'config.printer.errors.paper' }],
    ['noAnswer', { status: false, code: 'E-C03', msg: 'config.printer.errors.configuration' }],
  ] as const)('a printer that answers %s is recorded with its error', async (state, error) => {
    const { printer, fake } = world
    printer.setPrinterConfig(brotherConfig('b'))
    // Any time other than null means the file is present, so nothing is downloaded and the
    // printer's answer alone decides.
    fake.files.modificationTime = async () => 1
    fake.printer.script.state = state
    await expect(printer.statusBrotherPrinter({ config: target })).rejects.toEqual(error)
    expect(printer.getStatusErrorPrinter).toEqual(error)
  })

  it('files that cannot be downloaded give the default error and let go of both flags', async () => {
    const { printer, fake } = world
    printer.setPrinterConfig(brotherConfig('b'))
    fake.script.download = { fail: { code: 1 } }
    // Both flags are raised first, so finding them false afterwards proves that the failure path
    // lowered them.
    printer.setConnectToPrinter(true)
    printer.setCheckingStatusPrinter(true)
    // The download's own code, "C-D1", is only logged; what is recorded and thrown is the default
    // error with an empty code.
    await expect(printer.statusBrotherPrinter({ config: target })).rejects.toEqual({ status: false, code: '', msg: 'config.printer.errors.default' })
    expect([printer.connectToPrinter, printer.isCheckingStatusPrinter]).toEqual([false, false])
    expect(brotherCalls()).not.toContain('brother.statusPrinter')
  })
})

describe('b-PAC on a computer', () => {
  const windows = (extra = {}) => brotherConfig('w', { platform: 'windows', mode: 'USB', path: 'C:\\Oxel\\', ...extra })

  beforeEach(() => {
    // Gives layout 21 a Windows template with a folder part, which the driver drops, and makes two
    // formats, 2 and 5, point to that one layout.
    world.printer.setPrinterData(MODELS.map((m) => (m.id === 2 ? { ...m, labels: { ...m.labels, 21: { ...m.labels[21], tpl_file_windows: 'ql820/62x29.lbx' } }, templates: { 2: { id: 2, label_id: 21 }, 5: { id: 5, label_id: 21 } } } : m)))
  })

  it('a folder ending in "\\" gets no "/"; two formats of one layout open its template once', async () => {
    const { printer, fake } = world
    printer.setPrinterConfig(windows())
    fake.printer.script.bpacFiles = ['C:\\Oxel\\62x29.lbx']
    // Without an id the check takes the first configuration whose platform is "windows".
    expect(await printer.validateBpac()).toEqual({ status: true })
    expect(fake.calls.filter((c) => c.startsWith('bpac.Open'))).toEqual(['bpac.Open C:\\Oxel\\62x29.lbx'])
    expect([printer.getStatusPrinter, printer.isCheckingStatusPrinter]).toEqual([true, false])
  })

  // An empty folder is refused before b-PAC is asked to open anything, yet gives the same answer
  // as a template that does not open.
  it.each([
    ['the extension is missing', () => void (world.fake.printer.script.bpacInstalled = false), windows(), { status: false, msg: 'config.printer.errors.bpac_no_installed', type: 1 }],
    ['the template is not in the folder', () => undefined, windows(), { status: false, msg: 'config.printer.errors.bpac_fail_routh', type: 2 }],
    ['the configuration names no folder', () => undefined, windows({ path: '' }), { status: false, msg: 'config.printer.errors.bpac_fail_routh', type: 2 }],
  ])('%s: the check answers it and records it', async (_name, arrange, config, answer) => {
    world.printer.setPrinterConfig(config)
    arrange()
    expect(await world.printer.validateBpac('w')).toEqual(answer)
    expect(world.printer.getStatusPrinter).toBe(false)
  })

  it('a b-PAC print fills the layout objects without markup; a missing template names the path as text', async () => {
    const { printer, fake } = world
    printer.setPrinterConfig(windows())
    fake.printer.script.bpacFiles = ['C:\\Oxel\\62x29.lbx']
    // The copies arrive as text and must reach the printer as a number.
    await printer.printWindows({ data: [{ k: 'name', v: '<b>Salsa</b>' }], num_copies: '2', context: { config: 'w', label: 21 } })
    expect(fake.printer.received).toEqual([{ via: 'bpac', path: 'C:\\Oxel\\62x29.lbx', texts: { name: 'Salsa' }, copies: 2 }])
    // This folder holds no known template, so opening fails. The message is shown as markup, so
    // the folder's "<i>" has to come back escaped.
    printer.setPrinterConfig(windows({ path: 'C:\\<i>\\' }))
    await expect(printer.printWindows({ data: [], num_copies: 1, context: { config: 'w', label: 21 } })).rejects.toContain('C:\\&lt;i&gt;\\62x29.lbx')
    expect(printer.getStatusPrinter).toBe(false)
  })
})

describe('the old template folder', () => {
  it('its files move into the printer folder under the names the layouts now look for; the flag is set either way', async () => {
    const { printer, fake } = world
    printer.setPrinterConfig(brotherConfig('b'))
    // Three of these names belong to layouts of the model; "notas.txt" belongs to none and
    // therefore moves without a new name.
    fake.script.folderFiles = ['ql820_62x29.lbx', 'ql820_62x100.lbx', 'ql820_62.bin', 'notas.txt']
    await printer.updateDeviceToNewConfiguration()
    const moves = fake.calls.filter((c) => c.startsWith('files.moveFile'))
    expect(moves).toContain('files.moveFile file:///storage/emulated/0/OXEL/notas.txt file:///data/app/printer/')
    // The status check then finds every moved file and downloads none.
    const moved = new Set(moves.map((c) => c.split(' ')).filter((parts) => parts.length === 4).map(([, , folder, name]) => folder + name))
    // Only moves with a new name have four parts, so "notas.txt" is not counted.
    expect(moved.size).toBe(3)
    // Only the moved paths now count as present: a file moved under any other name than the one
    // its layout looks for would show up as a download.
    fake.files.modificationTime = async (path) => (moved.has(path) ? 1 : null)
    await printer.statusBrotherPrinter({ config: { id: 'b', name: 'QL-820NWB', code: 'QL_820NWB', mode: 'WIFI', print_mode: undefined, mac: '', ip: '192.168.1.60', customPaper: 'ql820_62.bin' } })
    expect(fake.calls.filter((c) => c.startsWith('files.download'))).toEqual([])
    expect(printer.getStatusPrinter).toBe(true)
    expect(printer.getDeviceNewConfiguration).toBe(true)
    fake.script.folderFiles = { fail: { code: 1 } }
    // The first run already raised the flag; it is lowered so that the second run, whose folder
    // listing fails, has to raise it again.
    printer.setDeviceNewConfiguration(false)
    await printer.updateDeviceToNewConfiguration()
    expect(printer.getDeviceNewConfiguration).toBe(true)
  })
})
