/*
 * Drives the Zebra driver through the printer store against a fake printer, and checks both what
 * reached the printer and what the store recorded. A test builds a world with printerWorld,
 * scripts the fake's failures or reported addresses, runs a store action, then reads two records:
 * `calls`, the plugin calls in order, and `printer.received`, the texts that arrived. Wi-Fi
 * set-ups that get as far as the driver's 5-second waits need the timers faked before the action
 * starts, and settleWithTimers to carry the action to its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { getWpaPskKeyFromPassphrase } from '@/functions/sha256'
import { db } from '@/core/db'
import { translate } from '@/translations'
import { MODELS, printerWorld, settleWithTimers, zebraConfig, type PrinterWorld } from '@/test/printers'
import type { PrintRequest } from '@/labels/lib/printJobs'

/**
 * The layout after filling: the two printData values stand in the ^FD fields and `num_copies` 3
 * has become ^PQ3.
 */
const EXPECTED = '^XA^FO20,20^A0N,30,30^FDSalsa^FS^FO20,60^A0N,30,30^FD12/05/2024^FS^PQ3,0,1,Y^XZ'

/**
 * `context.label` picks the layout from the store's labels and `context.config` the printer; the
 * values and the number of copies come from the request itself.
 */
const request = (config: string): PrintRequest => ({
  printData: [
    { k: 't1', v: 'Salsa' },
    { k: 't2', v: '12/05/2024' },
  ],
  num_copies: 3,
  context: { config, printer: 1, template: 1, label: 11 },
})

/**
 * Keeps the order of the calls, so a test can compare whole sequences as well as look for one
 * call.
 */
const zebraCalls = (world: PrinterWorld) => world.fake.calls.filter((c) => c.startsWith('zebra.'))

// Timers left faked would stop the waits of a later test that counts on real time.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('printing one label', () => {
  it('over Wi-Fi the filled layout goes to the address, byte for byte', async () => {
    const world = await printerWorld({ w: zebraConfig('w', { mode: 'ALL', print_mode: 'wifi' }) })
    await world.printer.printLabel(request('w'))
    expect(world.fake.printer.received).toEqual([{ via: 'wifi', ip: '192.168.1.50', text: EXPECTED }])
    expect([world.printer.getStatusPrinter, world.printer.connectToPrinter]).toEqual([true, false])
  })

  // The sequence follows printZebra: no open connection, so connectZebraPrinter gets one attempt
  // with printZebraBluetooth as its follow-up, and the `finally` closes the link whatever the
  // outcome.
  it('over Bluetooth the printer is connected once, sent the same text, and the connection closed', async () => {
    const world = await printerWorld({ b: zebraConfig('b', { mode: 'BLUETOOTH' }) })
    await world.printer.printLabel(request('b'))
    expect(world.fake.printer.received).toEqual([{ via: 'bluetooth', mac: 'AC:3F:A4:01:02:03', text: EXPECTED }])
    expect(zebraCalls(world)).toEqual(['zebra.isConnected', 'zebra.connect AC:3F:A4:01:02:03', 'zebra.print', 'zebra.disconnect'])
    expect(world.fake.printer.connectedMac).toBeNull()
  })

  // The driver calls setStatusPrinter(true) only after the plugin has accepted the text, so a
  // refusal leaves the recorded status as it stood. The error is a bare message key, not a failure
  // record.
  it('a refused print fails with the print message and records nothing; the busy flag is let go', async () => {
    const world = await printerWorld({ w: zebraConfig('w') })
    world.fake.printer.script.state = 'coverOpen'
    await expect(world.printer.printLabel(request('w'))).rejects.toBe('config.printer.error_print')
    expect([world.printer.getStatusPrinter, world.printer.connectToPrinter]).toEqual([true, false])
  })

  // The driver waits before it looks whether attempts are left. Off Android the single failed
  // attempt is therefore followed by the full 5000 ms, and only then does connectZebraPrinter,
  // called again with `num_tries` at 0, give up. Android skips the wait.
  it.each([
    ['android', 0],
    ['ios', 5000],
  ] as const)('on %s, a Bluetooth print whose one connection attempt fails ends after %i ms', async (platform, ms) => {
    // Only these two functions are faked, as the driver's waits and its answer limit are built on
    // them; everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const world = await printerWorld({ b: zebraConfig('b', { mode: 'BLUETOOTH' }) }, undefined, { platform })
    world.fake.printer.script.connectFailures = 1
    let failure: unknown
    const print = world.printer.printLabel(request('b')).catch((e: unknown) => (failure = e))
    // At 4999 ms the iOS print must still be pending. On Android it may already have failed, so
    // nothing is checked at that point.
    await vi.advanceTimersByTimeAsync(ms > 0 ? ms - 1 : 0)
    if (ms > 0) expect(failure).toBeUndefined()
    await settleWithTimers(print, 1)
    // Unlike a refused print, this is a failure record: connectZebraPrinter throws it and
    // printZebra passes it on unchanged.
    expect(failure).toEqual({ status: false, msg: 'config.printer.errors.default' })
    expect(zebraCalls(world).filter((c) => c.startsWith('zebra.connect'))).toHaveLength(1)
    expect(world.fake.printer.received).toEqual([])
  })

  it('a configuration whose mode names no Zebra channel cannot print', async () => {
    const world = await printerWorld({ u: zebraConfig('u', { mode: 'USB' }) })
    await expect(world.printer.printLabel(request('u'))).rejects.toBe('config.printer.errors.default')
  })
})

describe('the Wi-Fi set-up', () => {
  const wifiConfig = (extra = {}) => zebraConfig('z', { mode: 'ALL', print_mode: 'wifi', ip: '10.0.0.9', ssid: 'Cocina', password: 'muy-secreta', reconfigure: true, ...extra })

  it('sends the exact command, then saves the address the printer reports and no passphrase', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const world = await printerWorld({})
    world.printer.setPrinterConfig(wifiConfig())
    world.fake.printer.script.ipReads = ['0.0.0.0', '192.168.1.77']
    const steps: unknown[] = []
    // The subscriber runs on store changes of other kinds too, so a step can be noted several
    // times; the comparison below removes repeats and the idle value -1.
    world.printer.$subscribe(() => steps.push(world.printer.getStatusZebraConfiguration))
    expect(await settleWithTimers(world.printer.sync('z'))).toBe(true)
    // The network name is part of the key's computation, so the same passphrase gives another key
    // on another network. The command carries this key after ^WX09 and never the passphrase.
    const psk = await getWpaPskKeyFromPassphrase('muy-secreta', 'Cocina')
    expect(world.fake.printer.received).toEqual([
      {
        via: 'bluetooth',
        mac: 'AC:3F:A4:01:02:03',
        text:
          '^XA^WIA^NC2^NPP^KC0,0,,^WAD,D^WEOFF,1,,,,,,^WP0,0^WR,,,,100^WSCocina,I,L,,,^NBS^WLOFF,,^WKOFF,,,,^WX09,' +
          psk +
          '^XZ^XA^JUS^XZ! U1 setvar "wlan.country_code" "europe"! U1 setvar "wlan.international_mode" "off"! U1 setvar "wlan.allowed_band" "all"! U1 do "device.reset" ""',
      },
    ])
    const saved = world.printer.getPrinterConfig('z')
    expect(saved).toMatchObject({ ip: '192.168.1.77' })
    expect(saved).not.toHaveProperty('password')
    // The saved map is posted as JSON text under `data`, keyed by configuration id.
    const posted = JSON.parse(String(world.posts.find(([p]) => p === 'location/printer/update')?.[1]?.data))
    expect(posted.z).toMatchObject({ ip: '192.168.1.77', ssid: 'Cocina' })
    expect(posted.z).not.toHaveProperty('password')
    expect(world.fake.printer.connectedMac).toBeNull()
    // The reset step is absent from the list: the driver sets it only if the printer still answers
    // after the reset wait, and by then the connection has usually dropped.
    expect([...new Set(steps.filter((s) => s !== -1))]).toEqual([
      'config.printer.ZEBRA.status.connecting',
      'config.printer.ZEBRA.status.sending_configuration',
      'config.printer.ZEBRA.status.getting_configuration',
      'config.printer.ZEBRA.status.saving_config',
    ])
    expect(world.printer.getStatusZebraConfiguration).toBe(-1)
  })

  // connectZebraPrinter sets the count to 4 before it runs the follow-up, so the 20 given for the
  // reconnection limits connection attempts, not reads.
  it('a printer that keeps reporting "0.0.0.0": four reads, then the Wi-Fi message; the old address and the saved map stay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const world = await printerWorld({})
    world.printer.setPrinterConfig(wifiConfig())
    let failure: unknown
    await settleWithTimers(world.printer.sync('z').catch((e: unknown) => (failure = e)))
    expect(failure).toEqual({ status: false, msg: 'config.printer.errors.zebra_wifi' })
    const calls = zebraCalls(world)
    // The driver also asks for a status once between the reset wait and the reconnection. Counting
    // from the last connection leaves that call out.
    const reconnect = calls.lastIndexOf('zebra.connect AC:3F:A4:01:02:03')
    expect(calls.slice(reconnect + 1).filter((c) => c === 'zebra.printerStatus')).toHaveLength(4)
    expect(world.printer.getPrinterConfig('z')).toMatchObject({ ip: '10.0.0.9' })
    expect(world.posts).toEqual([])
    expect(world.fake.printer.connectedMac).toBeNull()
  })

  it('with a Bluetooth connection already open the command goes out at once, without a connection attempt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const world = await printerWorld({})
    world.printer.setPrinterConfig(wifiConfig())
    world.fake.printer.script.ipReads = ['192.168.1.77']
    await world.fake.zebra.connect('AC:3F:A4:01:02:03')
    // Drops the test's own connection from the record. Only the first two calls are compared
    // below, because the driver does connect again after the reset.
    world.fake.calls.length = 0
    await settleWithTimers(world.printer.sync('z'))
    expect(zebraCalls(world).slice(0, 2)).toEqual(['zebra.isConnected', 'zebra.print'])
  })

  // Seven and 64 characters lie just outside the permitted 8 to 63.
  it.each([
    ['seven characters', 'corta-7'],
    ['64 characters', 'x'.repeat(64)],
    ['none', undefined],
  ])('a passphrase of %s is refused with its own form message before anything reaches the printer', async (_name, password) => {
    const world = await printerWorld({})
    world.printer.setPrinterConfig(wifiConfig({ password }))
    // A partial match, since the failure also carries a `reason`.
    await expect(world.printer.sync('z')).rejects.toMatchObject({ status: false, msg: 'config.printer.errors.zebra_wifi_password' })
    expect(zebraCalls(world)).toEqual([])
    expect(translate('config.printer.errors.zebra_wifi_password')).toContain('63')
  })

  it('holds the printer throughout: a print or a status check meanwhile is refused as busy, and a save meanwhile keeps the passphrase for the command', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Off Android a failed connection is tried again after 5 seconds: the moment to cut in.
    const world = await printerWorld({}, undefined, { platform: 'ios' })
    const { printer, fake } = world
    printer.setPrinterConfig(wifiConfig())
    fake.printer.script.connectFailures = 1
    fake.printer.script.ipReads = ['192.168.1.77']
    const setup = printer.sync('z')
    // With fake timers on, waitFor moves the clock by its interval at each check. Steps of 1 ms
    // stay far short of the 5-second retry, so the set-up is still waiting when the calls below
    // cut in.
    await vi.waitFor(() => expect(fake.calls).toContain('zebra.connect AC:3F:A4:01:02:03'), { interval: 1 })
    // The same refusal takes three forms: a print rejects with the bare message, the status check
    // resolves to a record, and a second set-up rejects with one.
    await expect(printer.printLabel(request('z'))).rejects.toBe('config.printer.errors.busy2')
    expect(await printer.statusPrinter()).toEqual({ status: false, msg: 'config.printer.errors.busy2' })
    await expect(printer.sync('z')).rejects.toEqual({ status: false, msg: 'config.printer.errors.busy2' })
    // The server's printer data arrives (a login elsewhere in the app) and is saved.
    expect(await printer.savePrinterData({ printers: MODELS, config: printer.getPrinterConfig() })).toBe(true)
    // The stored copy must lack the passphrase while the running set-up still needs it. The driver
    // therefore asks setupPassphrase first and the configuration second, and the key in the
    // command proves it was found.
    expect(JSON.stringify(await db('login').getItem('printer'))).not.toContain('muy-secreta')
    expect(await settleWithTimers(setup)).toBe(true)
    const psk = await getWpaPskKeyFromPassphrase('muy-secreta', 'Cocina')
    expect(fake.printer.received).toEqual([{ via: 'bluetooth', mac: 'AC:3F:A4:01:02:03', text: expect.stringContaining(psk) }])
    expect(zebraCalls(world).filter((c) => c.startsWith('zebra.printerStatus 192.168.1.50'))).toEqual([])
    expect(printer.connectToPrinter).toBe(false)
    // Once the set-up is over the printer is free again: the set-up command and this label make
    // two texts.
    await printer.printLabel(request('z'))
    expect(fake.printer.received).toHaveLength(2)
  })

  // A comma separates the parameters of a ZPL command, and ^ and ~ start a new one, so such a name
  // would change the command it is put into.
  it.each(['Bar, Terraza', 'Bar^XA', 'Bar~JR'])('the network name %j is refused before anything reaches the printer', async (ssid) => {
    const world = await printerWorld({})
    world.printer.setPrinterConfig(wifiConfig({ ssid }))
    await expect(world.printer.sync('z')).rejects.toMatchObject({ status: false, msg: 'config.printer.errors.zebra_wifi' })
    expect(zebraCalls(world)).toEqual([])
    // Even a refused set-up leaves no passphrase behind in the configuration.
    expect(world.printer.getPrinterConfig('z')).not.toHaveProperty('password')
  })
})

describe('the Bluetooth set-up', () => {
  // This set-up has no reset wait and no address to read, so it runs on real timers.
  it('sends the settings that keep the printer awake, closes the connection and saves', async () => {
    const world = await printerWorld({})
    world.printer.setPrinterConfig(zebraConfig('b', { mode: 'BLUETOOTH' }))
    expect(await world.printer.sync('b')).toBe(true)
    expect(world.fake.printer.received).toEqual([{ via: 'bluetooth', mac: 'AC:3F:A4:01:02:03', text: expect.stringMatching(/^! U1 setvar "card.enable" "on"/) }])
    expect(world.posts.map(([p]) => p)).toEqual(['location/printer/update'])
    expect(world.fake.printer.connectedMac).toBeNull()
  })

  // sendBluetoothConfiguration lets the plugin's error through as it is; setUp replaces it with
  // the Bluetooth message because it carries none of its own.
  it('a printer that refuses the settings fails with the Bluetooth message and nothing is saved', async () => {
    const world = await printerWorld({})
    world.printer.setPrinterConfig(zebraConfig('b', { mode: 'BLUETOOTH' }))
    world.fake.printer.script.state = 'busy'
    await expect(world.printer.sync('b')).rejects.toEqual({ status: false, msg: 'config.printer.errors.zebra_bt' })
    expect(world.posts).toEqual([])
  })
})

describe('a set-up that fails', () => {
  // Both refusals come at the print call, before any 5-second wait, so no fake timers are needed.
  it.each([
    ['Wi-Fi: the printer refuses the command', zebraConfig('z', { mode: 'ALL', print_mode: 'wifi', ssid: 'Cocina', password: 'muy-secreta', reconfigure: true }), 'config.printer.errors.zebra_wifi'],
    ['Bluetooth: the printer refuses the settings', zebraConfig('z', { mode: 'BLUETOOTH' }), 'config.printer.errors.zebra_bt'],
  ])('%s: the Bluetooth link is closed again', async (_name, config, msg) => {
    const world = await printerWorld({})
    world.printer.setPrinterConfig(config)
    world.fake.printer.script.state = 'busy'
    await expect(world.printer.sync('z')).rejects.toEqual({ status: false, msg })
    // Without this check, a connection that was never opened would pass for one that was closed.
    expect(zebraCalls(world)).toContain('zebra.connect AC:3F:A4:01:02:03')
    expect(world.fake.printer.connectedMac).toBeNull()
  })
})

describe('the status check', () => {
  // A whole target record is used as given; the driver looks up the configuration only when it
  // gets an id.
  const target = (mode: string, printMode?: string) => ({ id: 'z', name: 'ZD421', code: 'ZD421', mode, print_mode: printMode, mac: 'AC:3F:A4:01:02:03', ip: '192.168.1.50', customPaper: '' })

  // With `noAnswer` no status arrives at all. The driver catches that and still records a printer
  // error, with the default message.
  it.each([
    ['ready', true, undefined],
    ['coverOpen', false, { status: false, code: 'E-T01', msg: 'config.printer.errors.coveropen' }],
    ['wrongLabel', false, { status: false, code: 'E-P07', msg: 'config.printer.errors.paper' }],
    ['busy', false, { status: false, code: 'E-B01', msg: 'config.printer.errors.busy' }],
    ['noAnswer', false, { status: false, code: '', msg: 'config.printer.errors.default' }],
  ] as const)('over Wi-Fi the printer at its address is asked: %s', async (state, available, error) => {
    const world = await printerWorld({ z: zebraConfig('z', { mode: 'ALL', print_mode: 'wifi' }) })
    world.fake.printer.script.state = state
    const check = world.printer.statusZebraPrinter({ config: target('ALL', 'wifi') })
    if (available) await check
    else await expect(check).rejects.toEqual(error)
    // One call, addressed by IP: the Wi-Fi check never touches the Bluetooth connection.
    expect(zebraCalls(world)).toEqual(['zebra.printerStatus 192.168.1.50'])
    expect(world.printer.getStatusPrinter).toBe(available)
    if (error) expect(world.printer.getStatusErrorPrinter).toEqual(error)
  })

  // The check is its own follow-up. The first run finds no connection and connects;
  // connectZebraPrinter then runs the check again, which finds the link open and closes it. Hence
  // isConnected appears twice.
  it('over Bluetooth it connects once and closes the connection again', async () => {
    const world = await printerWorld({ z: zebraConfig('z', { mode: 'BLUETOOTH' }) })
    await world.printer.statusZebraPrinter({ config: target('BLUETOOTH') })
    expect(zebraCalls(world)).toEqual(['zebra.isConnected', 'zebra.connect AC:3F:A4:01:02:03', 'zebra.isConnected', 'zebra.disconnect'])
    expect(world.printer.getStatusPrinter).toBe(true)
  })
})

describe('in a browser', () => {
  it('nothing passes for printed or available: the print fails with its message and the check records the printer as not available', async () => {
    const world = await printerWorld({ w: zebraConfig('w'), b: zebraConfig('b', { mode: 'BLUETOOTH' }) })
    // The driver asks platform() at each call, so the swap takes effect at once, even for a store
    // that already exists.
    usePlatform(createBrowserPlatform(window))
    await expect(world.printer.printLabel(request('w'))).rejects.toBe('config.printer.error_print')
    await expect(world.printer.printLabel(request('b'))).rejects.toBe('config.printer.error_print')
    // The set message shows that isConnected itself failed: a failed connection attempt would have
    // ended in the default message, after a 5-second wait.
    await expect(world.printer.statusZebraPrinter({ config: 'b' })).rejects.toEqual({ status: false, msg: 'config.printer.errors.zebra_wifi' })
    expect(world.printer.getStatusPrinter).toBe(false)
  })
})
