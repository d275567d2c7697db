/*
 * Runs the printer store end to end against a scripted fake platform, a stubbed `api.post` and the
 * local `login` database. A case usually waits until the store's first read of that database has
 * ended, sets models and configurations, runs one action, and then compares what was posted, what
 * was stored and what the getters answer. Models, labels, templates and the configuration map are
 * separate parts of the state, and several cases check which part survives an action. Platform,
 * Pinia and database are renewed before each case because the store restores itself from the
 * database at first use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { api, type ServerResponse } from '@/core/api'
import { db } from '@/core/db'
import * as logging from '@/functions/log'
import { getWpaPskKeyFromPassphrase } from '@/functions/sha256'
import { settleWithTimers } from '@/test/printers'
import { printerStoreRestored, usePrinterStore, type PrinterConfig } from './printer'

/**
 * The answer of a request that got lost: `status` is false as in a refusal, but there is no `data`
 * field, whereas the refusals used below carry `data: null`.
 */
const NETWORK_ERROR = { status: false, msg: 'Error: Network Error' }

/**
 * Builds a configuration the store accepts as usable, with a name and a model. `extra` is spread
 * last, so it wins over every default; a case makes the configuration unusable with `name: ''` or
 * `model: false`.
 */
const config = (id: string, extra: Partial<PrinterConfig> = {}): PrinterConfig => ({
  id,
  name: 'Cocina ' + id,
  model: 1,
  status: 1,
  mode: 'WIFI',
  mac: '',
  ip: '192.168.1.50',
  templates: {},
  path: '',
  platform: 'android',
  ...extra,
})

/**
 * Three models that differ in what the cases depend on: 1 is a Wi-Fi-only Zebra whose label is
 * inline ZPL, 2 is a Brother whose label 21 is a file dated 1 March 2024, and 3 is a Zebra with
 * every connection but no labels or templates. Changing that date or the label ids breaks the
 * template and label cases below.
 */
const PRINTERS = [
  {
    id: 1,
    name: 'ZD421',
    code: 'ZD421',
    config: { sdk: 'zebra', connection: 'WIFI' },
    labels: { 11: { id: 11, tpl_file_app: 'zd421_60x40.zpl', data: '^XA^FD[t1]^FS^PQ1^XZ', created_date: '2024-03-01 10:00:00' } },
    templates: { 1: { id: 1, label_id: 11, formats: { a: { fields: [{ type: 'text' }] } } } },
  },
  {
    id: 2,
    name: 'QL-820NWB',
    code: 'QL_820NWB',
    config: { sdk: 'brother', connection: 'ALL' },
    labels: { 21: { id: 21, tpl_file_app: 'ql820_62x29.lbx', printer_file: 'ql820_62.bin', created_date: '2024-03-01 10:00:00' } },
    templates: { 2: { id: 2, label_id: 21 } },
  },
  { id: 3, name: 'ZQ520', config: { sdk: 'zebra', connection: 'ALL' }, labels: {}, templates: {} },
]

/**
 * Replaces `api.post` until `afterEach` restores it. The array returned is the live one the stub
 * pushes to, so a case takes it before acting and reads it afterwards; `answer` sees the path and
 * may answer differently per endpoint.
 */
function server(answer: (path: string) => ServerResponse) {
  const posts: Array<[string, Record<string, unknown> | undefined]> = []
  vi.spyOn(api, 'post').mockImplementation(async (path, body) => {
    // Recorded before the answer is made, so refused and lost requests count as posts too.
    posts.push([path, body])
    return answer(path)
  })
  return posts
}

/**
 * Makes the browser report no connection until the mocks are restored. Cases that need a filled
 * store call this after `storeWith`.
 */
function offline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

/** A store whose read of the database has ended, with the demo models and the given map. */
async function storeWith(map: Record<string, PrinterConfig> = {}) {
  const printer = usePrinterStore()
  // The restore has to end before anything is set, otherwise the read from the database could
  // still be filling parts of the state while the case runs.
  await printerStoreRestored(printer)
  printer.setPrinterData(PRINTERS)
  printer.setConfig(map)
  return printer
}

// The store reads `login` at first use, so a printer record left by an earlier case would show up
// in the next one's map. A new Pinia alone would not prevent that.
beforeEach(async () => {
  usePlatform(createFakePlatform())
  setActivePinia(createPinia())
  await db('login').clear()
})

// Undoes the spies on `api`, `navigator`, `console` and the database handle. The timers need their
// own call, since restoring mocks does not bring back the real `setTimeout`.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('savePrinterData', () => {
  it('drops a nameless configuration, clears it as current printer and posts the map without it', async () => {
    const posts = server(() => ({ status: true, data: null }))
    const printer = usePrinterStore()
    await printerStoreRestored(printer)
    // `b` is made current before the save drops it; without this the `false` expected from
    // `getCurrentPrinter` further down would prove nothing.
    printer.setCurrentPrinterId('b')
    const data = { printers: PRINTERS, config: { a: config('a'), b: config('b', { name: '' }) } }
    expect(await printer.savePrinterData(data)).toBe(true)
    expect(posts).toHaveLength(1)
    expect(posts[0][0]).toBe('location/printer/update')
    // The map travels as a JSON string in the body's `data` field, so it has to be parsed before
    // its keys can be compared.
    expect(Object.keys(JSON.parse(String(posts[0][1]?.data)))).toEqual(['a'])
    expect(printer.getCurrentPrinter).toBe(false)
    const stored = await db('login').getItem<Record<string, Record<string, unknown>>>('printer')
    expect(Object.keys(stored ?? {}).sort()).toEqual(['config', 'labels', 'models', 'templates'])
    expect(Object.keys(stored!.config)).toEqual(['a'])
    // The models arrive as an array and are kept as a map by their `id`.
    expect(Object.keys(stored!.models)).toEqual(['1', '2', '3'])
    // Labels are lifted out of their models into one map by label id, and `printer_id` keeps the
    // link back: label 21 came from model 2.
    expect(stored!.labels['21']).toMatchObject({ printer_id: 2 })
  })

  // The post is a follow-up to dropping something, not part of each save: here no configuration is
  // dropped, so the server hears nothing.
  it('with only usable configurations nothing is posted', async () => {
    const posts = server(() => ({ status: true, data: null }))
    const printer = usePrinterStore()
    expect(await printer.savePrinterData({ printers: PRINTERS, config: { a: config('a') } })).toBe(true)
    expect(posts).toEqual([])
    expect(Object.keys(printer.getPrinterConfig() as object)).toEqual(['a'])
  })

  it('a follow-up send that fails does not fail the save', async () => {
    server(() => NETWORK_ERROR)
    const printer = usePrinterStore()
    // `model: false` makes a configuration unusable just as an empty name does. Dropping it
    // triggers the follow-up post, which gets the lost answer, yet the save still resolves true
    // and the map ends up empty.
    expect(await printer.savePrinterData({ printers: [], config: { b: config('b', { model: false }) } })).toBe(true)
    expect(printer.getPrinterConfig()).toEqual({})
  })

  it('nothing to store without printer data', async () => {
    expect(await usePrinterStore().savePrinterData(null)).toBe(false)
    expect(await db('login').getItem('printer')).toBeNull()
  })
})

describe('the Wi-Fi passphrase', () => {
  it('neither it nor the key made from it reaches the server, the local database or the log, through a whole set-up', async () => {
    // Only the driver's waits: the database keeps its own scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const posts = server(() => ({ status: true, data: null }))
    const logged: unknown[] = []
    // Logging is switched on so that the search for secrets has real output to look through; the
    // check that `logged` is not empty guards against a search that passes because nothing was
    // written.
    logging.setDebug(1)
    vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args))
    vi.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args))
    const fake = createFakePlatform()
    usePlatform(fake)
    // The address the fake printer reports once it is set up. Finding it in the posts later shows
    // that the set-up really ran through to the upload.
    fake.printer.script.ipReads = ['192.168.1.77']
    const printer = await storeWith({})
    printer.setPrinterConfig(config('z', { model: 3, mac: 'AC:3F', ssid: 'Cocina', password: 'muy-secreta', reconfigure: true }))
    // Faked timeouts do not fire by themselves, so the driver's waits must be moved on while the
    // set-up is pending.
    expect(await settleWithTimers(printer.sync('z'))).toBe(true)
    // A failing set-up logs too.
    printer.setPrinterConfig(config('z', { model: 3, ssid: 'Cocina', password: 'muy-secreta', reconfigure: true }))
    fake.printer.script.connectFailures = 3
    // The rejection is caught so the case can go on to its checks, and the error is logged
    // together with the whole map, which would expose a passphrase still held there.
    await printer.sync('z').catch((error: unknown) => logging.logError('set-up', error, printer.getPrinterConfig()))
    logging.setDebug(0)
    // A WPA key is derived from the passphrase and the network name together, so both must match
    // the configuration above for the search to look for the right text.
    const psk = await getWpaPskKeyFromPassphrase('muy-secreta', 'Cocina')
    // The key must reach the printer over Bluetooth; otherwise its absence everywhere else would
    // be trivial.
    expect(fake.printer.received[0]).toMatchObject({ via: 'bluetooth', text: expect.stringContaining(psk) })
    expect(logged.length).toBeGreaterThan(0)
    const sent = JSON.stringify(posts)
    const stored = JSON.stringify(await db('login').getItem('printer'))
    expect(sent).toContain('192.168.1.77')
    // Five places are searched: the posts, the stored record, the console output, the store's
    // whole state and the calls the fake platform noted.
    const places = [sent, stored, JSON.stringify(logged), JSON.stringify(printer.$state), fake.calls.join('\n')]
    expect(places.some((t) => t.includes('muy-secreta') || t.includes(psk))).toBe(false)
  })

  it('is dropped from the configuration when its set-up ends, even a failed one', async () => {
    const fake = createFakePlatform()
    usePlatform(fake)
    fake.printer.script.connectFailures = 3
    const printer = await storeWith({})
    // The password is put into the map on purpose: the set-up needs it there, and the store has to
    // remove it again on the failing path as well.
    printer.setPrinterConfig(config('z', { model: 3, ssid: 'Cocina', password: 'muy-secreta', reconfigure: true }))
    await expect(printer.sync('z')).rejects.toEqual({ status: false, msg: 'config.printer.errors.default' })
    expect(printer.getPrinterConfig('z')).not.toHaveProperty('password')
    expect(printer.getStatusZebraConfiguration).toBe(-1)
  })
})

describe('update', () => {
  it('offline: rejects with the connection message and changes nothing', async () => {
    const posts = server(() => ({ status: true }))
    const printer = await storeWith({ a: config('a') })
    offline()
    await expect(printer.update()).rejects.toEqual({ status: false, msg: 'config.printer.errors.connection' })
    // Deleting goes through the same connection check, and it rejects before the record is taken
    // out, so `a` is still in the map afterwards.
    await expect(printer.deletePrinterConfig('a')).rejects.toEqual({ status: false, msg: 'config.printer.errors.connection' })
    expect(posts).toEqual([])
    expect(Object.keys(printer.getPrinterConfig() as object)).toEqual(['a'])
  })

  it('a refusal is reported, and the local save still happens', async () => {
    server(() => ({ status: false, msg: 'refused', data: null }))
    const printer = await storeWith({})
    printer.setPrinterConfig(config('a'))
    // Sets a progress text first, so that the -1 expected at the end shows a reset by `update` and
    // not merely the initial value.
    printer.setStatusZebraConfiguration('config.printer.ZEBRA.status.saving_config')
    // C-U2 stands for the server's refusal and C-U1, further down, for a failed local save. The
    // server's own `msg` is not passed on to the caller.
    await expect(printer.update()).rejects.toEqual({ status: false, code: 'C-U2', msg: 'config.printer.errors.no_config' })
    expect(Object.keys((await db('login').getItem<{ config: object }>('printer'))!.config)).toEqual(['a'])
    expect(printer.getDeviceNewConfiguration).toBe(false)
    expect(printer.getStatusZebraConfiguration).toBe(-1)
  })

  it('accepted: saved, and the device is marked as having a new configuration', async () => {
    server(() => ({ status: true, data: null }))
    const printer = await storeWith({ a: config('a') })
    expect(await printer.update()).toBe(true)
    expect(printer.getDeviceNewConfiguration).toBe(true)
    // The mark is kept in `localStorage` as well as in the state, as the string 'true' and not a
    // boolean.
    expect(localStorage.getItem('printer_device_new_configuration')).toBe('true')
  })

  it('a failed local save rejects with C-U1', async () => {
    server(() => ({ status: true, data: null }))
    const printer = await storeWith({ a: config('a') })
    // The spy sits on the object `db('login')` returns, so it works only as long as the store is
    // handed that same object. The server accepts here, which leaves the local write as the one
    // cause of the rejection.
    vi.spyOn(db('login'), 'setItem').mockRejectedValue(new Error('quota'))
    await expect(printer.update()).rejects.toEqual({ status: false, code: 'C-U1', msg: 'config.printer.errors.no_config' })
  })
})

describe('loadPrinterInfo', () => {
  // `expected` serves twice: as the resolved value, and as the sign of whether the map was filled.
  // A lost answer and a refusal look the same to the caller, false with an empty map.
  it.each([
    ['a refusal', { status: false, msg: 'no', data: null }, false],
    ['a lost answer', NETWORK_ERROR, false],
    ['the printer data', { status: true, data: { printers: PRINTERS, config: { a: config('a') } } }, true],
  ])('%s answers %s', async (_name, answer, expected) => {
    server(() => answer as ServerResponse)
    const printer = usePrinterStore()
    expect(await printer.loadPrinterInfo()).toBe(expected)
    expect(Object.keys(printer.getConfig || {})).toEqual(expected ? ['a'] : [])
  })

  it('offline it does nothing', async () => {
    const posts = server(() => ({ status: true }))
    offline()
    // Offline resolves undefined, not false, so a strict comparison can tell "not tried" from
    // "tried and failed".
    expect(await usePrinterStore().loadPrinterInfo()).toBeUndefined()
    expect(posts).toEqual([])
  })
})

describe('getters', () => {
  // Callers may edit what a lookup by id gives them without touching the store, but an edit made
  // through the whole map changes the state at once. An unknown id, or a missing model, answers
  // false and not undefined.
  it('the map without an id is live; with an id a copy; lookups by model need a model', async () => {
    const printer = await storeWith({ a: config('a') })
    ;(printer.getPrinterConfig('a') as PrinterConfig).name = 'otra'
    expect((printer.getPrinterConfig('a') as PrinterConfig).name).toBe('Cocina a')
    ;(printer.getPrinterConfig() as Record<string, PrinterConfig>).a.name = 'viva'
    expect((printer.getPrinterConfig('a') as PrinterConfig).name).toBe('viva')
    expect(printer.getPrinterConfig('zz')).toBe(false)
    expect(printer.getLabelsByPrinterModel()).toBe(false)
    expect(Object.keys(printer.getTemplatesByPrinterModel(2) as object)).toEqual(['2'])
    expect(printer.getFormat('a')).toEqual({ fields: [{ type: 'text' }] })
  })

  it('a deleted current printer is no longer current; the printer in use falls back to the first android one', async () => {
    const printer = await storeWith({ w: config('w', { platform: 'windows' }), a: config('a'), b: config('b') })
    await printer.setCurrentPrinter('b')
    expect(await db('login').getItem('current_printer')).toBe('b')
    expect(printer.getCurrentPrinter).toBe('b')
    printer.removePrinterConfigRecord('b')
    expect(printer.getCurrentPrinter).toBe(false)
    // `w` comes first in the map but is a Windows printer, so it is passed over and `a` is taken.
    expect(printer.printerInUse && printer.printerInUse.id).toBe('a')
  })

  it('before the module has a map, the login\'s printer data serves', async () => {
    const { useLoginStore } = await import('@/session/store/login')
    useLoginStore().printer = { printers: [], config: { l: config('l') } }
    const printer = usePrinterStore()
    // False means "no map yet", and only then is the login's data consulted here.
    printer.config = false
    expect(Object.keys(printer.getConfig || {})).toEqual(['l'])
  })

  it('reads the stored data at first use, but never over what was set meanwhile', async () => {
    await db('login').setItem('printer', { models: { 9: { id: 9 } }, templates: {}, labels: {}, config: { s: config('s', { password: 'x' }) } })
    await db('login').setItem('current_printer', 's')
    const printer = usePrinterStore()
    // Set while the database read may still be under way. The restore then leaves the map alone
    // but fills the models, which nobody has set: each part is decided separately.
    printer.setConfig({ fresh: config('fresh') })
    await printerStoreRestored(printer)
    expect(Object.keys(printer.getConfig || {})).toEqual(['fresh'])
    expect(Object.keys(printer.getModels() as object)).toEqual(['9'])
    // Reads the raw field and not the getter, because `s` is not in the map that won.
    expect(printer.current_printer).toBe('s')
  })
})

describe('checkPrinterConfiguration', () => {
  // Label 21 dates from 1 March 2024, and `Date` counts months from 0. A template sent at `new
  // Date(2024, 2, 2)`, 2 March, is newer than the label, so nothing is due; one sent at `new
  // Date(2024, 1, 2)`, 2 February, is older, so the configuration's id `b` is flagged.
  it.each([
    ['no printer in use', {}, false],
    ['a Zebra printer (ZPL labels)', { a: config('a', { model: 1 }) }, false],
    ['a Brother printer without its template', { b: config('b', { model: 2 }) }, 'b'],
    ['a Brother printer with the template sent after its change', { b: config('b', { model: 2, templates: { 21: { position: 1, date: new Date(2024, 2, 2).getTime() } } }) }, false],
    ['a Brother printer with the template changed since', { b: config('b', { model: 2, templates: { 21: { position: 1, date: new Date(2024, 1, 2).getTime() } } }) }, 'b'],
  ])('%s: %s', async (_name, map, expected) => {
    const printer = await storeWith(map as Record<string, PrinterConfig>)
    printer.checkPrinterConfiguration()
    expect(printer.getUpdateTemplate).toBe(expected)
  })
})

describe('sync and statusPrinter', () => {
  it('sync without a model fails with C-S1; a Zebra with a Wi-Fi-only model goes through the Bluetooth set-up', async () => {
    // Model 99 is not among the demo models, which is what makes `x` fail before any set-up
    // starts.
    const printer = await storeWith({ x: config('x', { model: 99 }), z: config('z', { model: 1, reconfigure: true }) })
    await expect(printer.sync('x')).rejects.toEqual({ status: false, code: 'C-S1', msg: 'config.printer.errors.no_config' })
    const bt = vi.spyOn(printer, 'configureBT').mockResolvedValue(true as never)
    const wifi = vi.spyOn(printer, 'configureWIFI')
    expect(await printer.sync('z')).toBe(true)
    // Both arguments are ids, the configuration's and the model's, not the objects themselves.
    expect(bt).toHaveBeenCalledWith({ config: 'z', printer: 1 })
    expect(wifi).not.toHaveBeenCalled()
  })

  it('a printer the plugin cannot reach fails the set-up with its code, and the saved map stays as it was', async () => {
    const fake = createFakePlatform()
    usePlatform(fake)
    const posts = server(() => ({ status: true, data: null }))
    // Scripts a communication error on the fake printer's removal step, so the set-up stops before
    // the map would be posted.
    fake.printer.script.removeFailure = 'ERROR_COMMUNICATION_ERROR'
    const printer = await storeWith({ b: config('b', { model: 2 }) })
    await expect(printer.sync('b')).rejects.toEqual({ status: false, code: 'C-R1', msg: 'config.printer.errors.no_config' })
    expect(posts).toEqual([])
  })

  it('without a usable printer the default error is recorded and no flag stays set', async () => {
    const printer = await storeWith({ a: config('a', { model: 3 }) })
    await printer.statusPrinter()
    expect([printer.getStatusPrinter, printer.connectToPrinter, printer.isCheckingStatusPrinter]).toEqual([false, false, false])
    // The default error carries an empty `code`, unlike the errors a printer reports itself.
    expect(printer.getStatusErrorPrinter).toEqual({ status: false, msg: 'config.printer.errors.default', code: '' })
  })

  it('a Brother check is awaited with its target and holds the flags while it runs; the printer\'s refusal is recorded', async () => {
    const printer = await storeWith({ b: config('b', { model: 2, mode: 'ALL', print_mode: 'bluetooth', mac: 'AA:BB' }) })
    const check = vi.spyOn(printer, 'statusBrotherPrinter')
    let flagsDuring: boolean[] = []
    // The flags are sampled inside the check because they are down again once `statusPrinter`
    // resolves. The stub applies to one call only; the second check below runs the real action.
    check.mockImplementationOnce(async () => {
      flagsDuring = [printer.connectToPrinter, printer.isCheckingStatusPrinter]
    })
    await printer.statusPrinter({ any: 1 })
    // The target is put together from three sources: `name` and `code` come from the model and not
    // from the configuration, the connection fields come from the configuration, and the custom
    // paper is label 21's `printer_file`, given once as a name and once as a URL.
    expect(check).toHaveBeenCalledWith({
      config: { id: 'b', name: 'QL-820NWB', code: 'QL_820NWB', mode: 'ALL', print_mode: 'bluetooth', mac: 'AA:BB', ip: '192.168.1.50', customPaper: 'ql820_62.bin', customPaperUrl: '/api/static/printer/ql820_62.bin' },
      data: { any: 1 },
    })
    expect(flagsDuring).toEqual([true, true])
    expect([printer.connectToPrinter, printer.isCheckingStatusPrinter]).toEqual([false, false])
    const fake = createFakePlatform()
    usePlatform(fake)
    fake.printer.script.state = 'coverOpen'
    await printer.statusPrinter()
    expect(printer.getStatusPrinter).toBe(false)
    expect(printer.getStatusErrorPrinter).toEqual({ status: false, msg: 'config.printer.errors.coveropen', code: 'E-T01' })
    expect([printer.connectToPrinter, printer.isCheckingStatusPrinter]).toEqual([false, false])
  })

  it('while a print holds the printer a status check changes nothing', async () => {
    const printer = await storeWith({})
    // `connectToPrinter` works as a lock shared by printing and status checks. A check that finds
    // it taken returns at once, leaving the status at its initial true and the error at false.
    printer.setConnectToPrinter(true)
    await printer.statusPrinter()
    expect([printer.getStatusPrinter, printer.getStatusErrorPrinter, printer.isCheckingStatusPrinter]).toEqual([true, false, false])
  })

  it('a success after a failure keeps the last error but reads as available', async () => {
    const printer = await storeWith({})
    printer.setStatusPrinter({ status: false, msg: 'config.printer.errors.paper', code: 'E-P01' })
    printer.setStatusPrinter(true)
    expect([printer.getStatusPrinter, printer.getIsValidatebPac]).toEqual([true, true])
    // The error is history and not the present state, so `getStatusPrinter` has to be read first.
    expect(printer.getStatusErrorPrinter).toMatchObject({ code: 'E-P01' })
  })
})

describe('the configuration form\'s changes', () => {
  it('a new configuration gets a "tppvk" id, becomes the one in the form, and a reset empties models and map but keeps the labels', async () => {
    const printer = await storeWith({})
    printer.addNewPrinterConfig()
    const id = printer.current_printer_config as string
    expect(id).toMatch(/^tppvk\d+$/)
    expect(printer.getCurrentPrinterConfig).toMatchObject({ id, name: '', model: false, status: 1, templates: {}, platform: 'android' })
    // Progress is capped at the total: 5 of 3 is kept as 3 of 3.
    printer.setProcessingTemplates({ total: 3, current: 5 })
    expect(printer.getProcessingTemplates).toEqual({ current: 3, total: 3 })
    printer.resetState()
    expect([printer.getModels(), printer.getPrinterConfig(), printer.getUpdateTemplate]).toEqual([{}, {}, false])
    expect(Object.keys(printer.getLabels() as object)).toEqual(['11', '21'])
  })
})

describe('in the demo build', () => {
  // Runs after the outer `beforeEach`, so this platform replaces the plain fake one before any
  // store is created.
  beforeEach(async () => {
    const { withDemoPrinter } = await import('@/platform/demoPrinter')
    usePlatform(withDemoPrinter(createFakePlatform({ isApp: false, platform: 'browser' })))
  })

  it('lists the simulated printer first, also in the map read back from the device, and never stores or sends it', async () => {
    const posts = server(() => ({ status: true, msg: '', data: {} }))
    const printer = await storeWith({ a: config('a') })
    expect(Object.keys(printer.getPrinterConfig() as object)).toEqual(['demo-printer', 'a'])
    expect(printer.getPrinterConfig('demo-printer')).toMatchObject({ name: 'Impresora de demostración', model: 1, ip: '192.0.2.10', print_mode: 'wifi' })
    expect(printer.asksPrinterItself('demo-printer')).toBe(true)
    expect(printer.asksPrinterItself('a')).toBe(false)

    await printer.update()
    // Looks the post up by its path, so other requests made during the update would not disturb
    // the check.
    const sent = JSON.parse(String(posts.find(([path]) => path === 'location/printer/update')![1]!.data))
    expect(Object.keys(sent)).toEqual(['a'])
    const stored = (await db('login').getItem('printer')) as { config: object }
    expect(Object.keys(stored.config)).toEqual(['a'])

    // A new Pinia imitates a restart: the map now comes from the database alone. The stored record
    // holds just `a`, so the simulated printer must have been added on reading.
    setActivePinia(createPinia())
    const again = usePrinterStore()
    await printerStoreRestored(again)
    expect(Object.keys(again.getPrinterConfig() as object)).toEqual(['demo-printer', 'a'])
  })
})
