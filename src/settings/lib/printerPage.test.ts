/*
 * Checks what the printer page decides from a configuration map and a device: which configurations
 * are listed, which one becomes current, what blocks a browser, and what a card or message shows.
 * The list made by the first rule is passed on to the ordering and replacement rules, as both work
 * on listed configurations and not on the whole map. The last group runs the simulated printer
 * through the same listing and through the cleaning of the map.
 */
import { describe, expect, it } from 'vitest'
import { cleanConfigMap, type ConfigMap, type PrinterConfig, type PrinterModel } from '@/labels/lib/printerData'
import { DEMO_CONFIG_ID, demoPrinterConfig, isDemoConfig, withDemoConfig } from '@/labels/lib/demoPrinter'
import { blockAddress, browserBlock, cardDetails, currentFirst, isComplete, printerMessage, replacementCurrent, shownConfigs } from './printerPage'

/**
 * A finished Wi-Fi configuration of an Android phone, named after its id. Cases that are about
 * Bluetooth or USB must therefore override the mode, or the Wi-Fi rules would apply.
 */
function config(id: string, extra: Partial<PrinterConfig> = {}): PrinterConfig {
  return { id, name: id, model: 1, status: 1, mode: 'WIFI', mac: '', ip: '10.0.0.9', templates: {}, path: '', platform: 'android', ...extra }
}

const ZEBRA: PrinterModel = { id: 1, name: 'K1', sdk: 'zebra', config: {} }
const BROTHER: PrinterModel = { id: 2, name: 'QL', sdk: 'brother', config: {} }
const ANDROID = { isApp: true, devicePlatform: 'android' }
const BROWSER = { isApp: false, devicePlatform: 'browser' }

/**
 * One entry for each way through the listing filter. Their order matters, because the expected
 * lists below follow the order of the map.
 */
const map = {
  wifi: config('wifi', { platform: 'ios' }),
  btHere: config('btHere', { mode: 'BLUETOOTH', mac: 'AC:1' }),
  btElsewhere: config('btElsewhere', { mode: 'ALL', print_mode: 'bluetooth', platform: 'ios' }),
  win: config('win', { model: 2, mode: 'USB', ip: '', path: 'C:\\Oxel', platform: 'windows' }),
}

describe('the configurations listed', () => {
  it('the app lists Wi-Fi ones of any platform and Bluetooth ones of its own; a browser lists the Windows ones', () => {
    // "wifi" belongs to "ios" and is listed all the same, since Wi-Fi ignores the platform.
    // "btElsewhere" is dropped for its platform, and "win" for being neither Wi-Fi nor Bluetooth.
    expect(shownConfigs(map, ANDROID).map((c) => c.id)).toEqual(['wifi', 'btHere'])
    expect(shownConfigs(map, { isApp: true, devicePlatform: 'ios' }).map((c) => c.id)).toEqual(['wifi', 'btElsewhere'])
    expect(shownConfigs(map, BROWSER).map((c) => c.id)).toEqual(['win'])
    // False stands in the place of a map and gives an empty list instead of an error.
    expect(shownConfigs(false, BROWSER)).toEqual([])
  })

  it('the current printer comes first; one not listed is replaced by the first of this device', () => {
    const listed = shownConfigs(map, ANDROID)
    expect(currentFirst(listed, 'btHere').map((c) => c.id)).toEqual(['btHere', 'wifi'])
    // Null means there is nothing to replace, as the current printer is in the list.
    expect(replacementCurrent(listed, 'btHere', ANDROID)).toBeNull()
    // The first entry is taken although it is an "ios" one on an Android phone: in the app both
    // phone platforms count as this device's kind.
    expect(replacementCurrent(listed, false, ANDROID)?.id).toBe('wifi')
    expect(replacementCurrent(listed, 'win', ANDROID)?.id).toBe('wifi')
    // No entry of a fitting kind also gives null, so null alone does not tell that the current
    // printer is fine. The next line lifts the kind check.
    expect(replacementCurrent([config('x', { platform: 'windows' })], false, ANDROID)).toBeNull()
    expect(replacementCurrent([config('x', { platform: 'windows' })], false, ANDROID, true)?.id).toBe('x')
  })
})

describe('what keeps a browser from printing', () => {
  // Has no "Edg" in it; the Edge row appends that mark, which is all that tells the two browsers
  // apart here.
  const CHROME_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
  // The order of the checks shows in the rows where several could apply: the app passes before its
  // system or extension is looked at, and Linux is stopped for its system even with b-PAC
  // installed. `as const` keeps the literal types, so the system and block names fit the
  // function's unions.
  it.each([
    ['the app', true, 'Android', 'x', false, null],
    ['Chromium on Linux, even with b-PAC', false, 'Linux', 'X11; Linux x86_64', true, 'noWindows'],
    ['Edge on Windows', false, 'Windows', CHROME_WINDOWS + ' Edg/126.0', true, 'noChrome'],
    ['Chrome on Windows without b-PAC', false, 'Windows', CHROME_WINDOWS, false, 'noBpac'],
    ['Chrome on Windows with b-PAC', false, 'Windows', CHROME_WINDOWS, true, null],
    ['a Mac with b-PAC', false, 'Mac OS', 'Macintosh', true, null],
  ] as const)('%s', (_case, isApp, os, agent, bpac, block) => {
    expect(browserBlock(isApp, os, agent, bpac)).toBe(block)
  })

  const addresses = { chromeDownload: 'https://chrome.example/', storePage: 'https://store.example/oxel' }
  // The first row gives a page of the login to prove that Edge ignores it. The last two show that
  // an empty text and a value of another type both fall back to the store.
  it.each([
    ['Edge leads to Chrome, whatever the login names', 'noChrome', 'https://app.example/android', addresses.chromeDownload],
    ["another system leads to the login's page of the app", 'noWindows', 'https://app.example/android', 'https://app.example/android'],
    ['without one, to the store', 'noWindows', '', addresses.storePage],
    ['a page that is no text counts as none', 'noWindows', false, addresses.storePage],
  ] as const)('block button: %s', (_case, block, appPage, address) => {
    expect(blockAddress(block, appPage, addresses)).toBe(address)
  })
})

describe('printer card', () => {
  // The app rows use the Brother model so that the last rule, which accepts a Zebra over Wi-Fi on
  // any device, cannot make them pass. The last two rows have the same configuration and differ
  // only in the model's sdk.
  it.each([
    ['app, Wi-Fi print method', config('a', { mode: 'ALL', print_mode: 'wifi', platform: 'windows' }), BROTHER, ANDROID, true],
    ['app, this platform', config('a', { mode: 'BLUETOOTH' }), BROTHER, ANDROID, true],
    ['app, Bluetooth of another platform', config('a', { mode: 'BLUETOOTH', platform: 'ios' }), BROTHER, ANDROID, false],
    ['browser, Windows', config('a', { platform: 'windows' }), BROTHER, BROWSER, true],
    ['browser, Zebra over Wi-Fi of a phone', config('a'), ZEBRA, BROWSER, true],
    ['browser, Brother of a phone', config('a'), BROTHER, BROWSER, false],
  ])('complete: %s', (_case, value, model, ctx, complete) => {
    expect(isComplete(value, model, ctx)).toBe(complete)
  })

  it('details follow the connection', () => {
    // Turns each line into "label=value" without the common key prefix, so one comparison covers
    // the lines, their values and their order.
    const lines = (value: PrinterConfig, isApp = true) => cardDetails(value, ZEBRA, isApp).map((l) => `${l.label.replace('config.printer.', '')}=${l.value}`)
    expect(lines(config('a', { mode: 'ALL', print_mode: 'wifi', ssid: 'Cocina' }))).toEqual(['modelname=K1', 'connection=WIFI', 'ip=10.0.0.9', 'ssid=Cocina'])
    // An empty print method is shown as "WIFI", but the address line of a two-way mode needs the
    // method "wifi" itself, so it is left out.
    expect(lines(config('a', { mode: 'NET', print_mode: '' }))).toEqual(['modelname=K1', 'connection=WIFI'])
    expect(lines(config('a', { mode: 'ALL', print_mode: 'bluetooth', mac: 'AC:1' }))).toEqual(['modelname=K1', 'connection=BLUETOOTH', 'mac=AC:1'])
    // The folder line belongs to browsers only, hence the false for `isApp`.
    expect(lines(config('a', { mode: 'USB', path: 'C:\\Oxel' }), false)).toEqual(['modelname=K1', 'connection=USB', 'path=C:\\Oxel'])
  })
})

describe('printer messages', () => {
  const t = (key: string, values?: Record<string, unknown>) => `${key}<b>${String(values?.s ?? '')}</b>[path]`
  it('translates the key with its code and fills the folder as text', () => {
    // The translator's own tags survive while those in the folder are escaped: only the filling is
    // treated as text.
    expect(printerMessage({ status: false, msg: 'config.printer.errors.no_config', code: 'C-U2' }, t, { path: 'C:\\<x>' })).toBe('config.printer.errors.no_config<b>C-U2</b>C:\\&lt;x&gt;')
    // Without a folder the mark is still removed, leaving nothing in its place.
    expect(printerMessage('config.printer.errors.default', t)).toBe('config.printer.errors.default<b></b>')
    // A failure that is neither a text nor a record with a message never reaches the translator.
    expect(printerMessage(undefined, t)).toBe('')
  })
})

describe('the simulated printer on the printer page', () => {
  const printer = { name: 'Impresora de demostración', ip: '192.0.2.10' }
  // Integer-like keys are walked in ascending order, so model 1 comes before model 2 however they
  // are written.
  const models = { 2: { id: 2, sdk: 'brother', config: {} }, 1: { id: 1, sdk: 'zebra', config: {} } } as Record<string, PrinterModel>
  const office = { id: 'tppvk1', name: 'Oficina', model: 2, status: 1, mode: 'USB', mac: '', ip: '', templates: {}, path: 'C:\\Oxel', platform: 'windows' }

  it('is listed in a browser beside the computer\'s configurations, and never stored nor sent', () => {
    const map = withDemoConfig({ tppvk1: office } as ConfigMap, demoPrinterConfig(printer, models))
    // The simulated printer passes the filter before the platform is compared, so it shows in a
    // browser beside "windows" entries.
    expect(shownConfigs(map, { isApp: false, devicePlatform: 'browser' }).map((c) => c.id)).toEqual([DEMO_CONFIG_ID, 'tppvk1'])
    // It is in neither `kept` nor `dropped`: it is left out without being reported as a dropped
    // configuration.
    expect(cleanConfigMap(map)).toEqual({ kept: { tppvk1: office }, dropped: [] })
    // Passing null takes the simulated entry, already in the map, out again.
    expect(Object.values(withDemoConfig(map, null)).some(isDemoConfig)).toBe(false)
  })
})
