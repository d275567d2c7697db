/*
 * Exercises the rules of the printer form on plain configuration objects, with no form component
 * and no printer. The helper below builds an unfinished configuration, and each case overrides
 * just the fields its rule reads. Several cases chain the functions as the form's data flows: the
 * names in use feed the model choice, and the configuration that comes out feeds the list of
 * steps. The step list itself depends on the saving rule, because the name step appears only when
 * saving is possible.
 */
import { describe, expect, it } from 'vitest'
import type { PrinterConfig, PrinterModel } from '@/labels/lib/printerData'
import { chooseModel, clearModel, formSteps, isValidAddress, nameAccepted, saveDisabled, uniqueName, usedNames, wifiSetupProblem } from './printerForm'

/**
 * Both models carry the connection "ALL", so differences between the choices below come from the
 * sdk and the device, not from the model's connection.
 */
const ZEBRA: PrinterModel = { id: 1, name: 'K1', sdk: 'zebra', config: { sdk: 'zebra', connection: 'ALL' } }
const BROTHER: PrinterModel = { id: 2, name: 'QL', sdk: 'brother', config: { sdk: 'brother', connection: 'ALL' } }

/**
 * An untouched form: no model, no mode, and empty ip, mac and path, so saving is refused until a
 * case fills in what its mode needs. `extra` is spread last and wins over the defaults.
 */
function config(extra: Partial<PrinterConfig> = {}): PrinterConfig {
  return { id: 'tppvk1', name: '', model: false, status: 1, mode: false, mac: '', ip: '', templates: {}, path: '', platform: 'android', ...extra }
}

const APP = { isApp: true, devicePlatform: 'android' }
const BROWSER = { isApp: false, devicePlatform: 'browser' }

describe('address check', () => {
  // The IPv6 rows turn on the count of groups. Without "::" there must be exactly eight, so nine
  // fail; with one "::" at most seven may be written, and "::" alone has none. A dotted tail
  // counts as two groups, which with "ffff" makes three. A second "::" and an empty zone after "%"
  // are refused. An IPv4 address with a port contains a colon, so it is tried as IPv6 and fails
  // with two groups.
  it.each([
    ['192.168.1.30', true],
    [' 192.168.1.30 ', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.168.1.300', false],
    ['192x168x1x10', false],
    ['192.168.1', false],
    ['192.168.1.30:9100', false],
    ['printer.local', false],
    ['', false],
    ['fe80::1', true],
    ['fe80::1%wlan0', true],
    ['2001:db8:0:0:0:0:2:1', true],
    ['::ffff:192.168.1.30', true],
    ['::', true],
    ['2001:db8::2::1', false],
    ['2001:db8:0:0:0:0:2:1:5', false],
    ['fe80::1%', false],
    ['gggg::1', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidAddress(text)).toBe(valid)
  })
})

describe('names', () => {
  const map = {
    a: config({ id: 'a', name: ' k1 ' }),
    b: config({ id: 'b', name: 'K1 (2)' }),
    w: config({ id: 'w', name: 'K1 (3)', platform: 'windows' }),
  }

  it('a new configuration for model K1 beside "k1" and "K1 (2)" is named "K1 (3)"; names of other platforms do not count', () => {
    // Names are compared trimmed and in lower case, so " k1 " is held as "k1". The "windows" entry
    // is skipped here and is the only one counted in a browser.
    const used = usedNames(map, APP)
    expect(used).toEqual(new Set(['k1', 'k1 (2)']))
    // "K1" and "K1 (2)" are both taken, so the count stops at 3, although the Windows
    // configuration bears that very name.
    expect(chooseModel(config(), ZEBRA, { ...APP, isNew: true, typed: false, used }).config.name).toBe('K1 (3)')
    expect(usedNames(map, BROWSER)).toEqual(new Set(['k1 (3)']))
  })

  it('re-choosing the model of an existing configuration keeps its own name', () => {
    // Leaving out configuration "a" itself is what keeps its name: only "k1 (2)" remains in use.
    // With its own "k1" still in the set, choosing the model again would rename it to "K1 (3)".
    const used = usedNames(map, APP, 'a')
    const choice = chooseModel(config({ id: 'a', name: 'K1', model: 1, mode: 'ALL', print_mode: 'wifi', ip: '192.168.1.5' }), ZEBRA, { ...APP, isNew: false, typed: false, used })
    expect(choice.config.name).toBe('K1')
  })

  it('a typed name is neither replaced by the model name nor renamed', () => {
    // "k1" is in the set on purpose: a typed name skips both the model's name and the numbering,
    // even when it clashes. Refusing the clash is left to `nameAccepted`.
    const choice = chooseModel(config({ name: 'k1' }), ZEBRA, { ...APP, isNew: false, typed: true, used: new Set(['k1']) })
    expect(choice.config.name).toBe('k1')
  })

  // The order of the checks decides these rows. Blank names fail first. A name that was not typed,
  // or that equals the stored one apart from case and blanks, then passes without a look at the
  // set, which is why "K1" stored as "k1" is accepted while "k1" is in use. Only then are the
  // names in use consulted.
  it.each([
    ['an existing configuration saved under its own name', 'K1', true, 'k1', true],
    ['a typed name another configuration uses', 'k1 (2) ', true, 'Cocina', false],
    ['a name given by the model choice', 'K1 (3)', false, '', true],
    ['an empty name', '  ', true, '', false],
    ['a new name', 'Obrador', true, 'K1', true],
  ])('%s', (_case, name, typed, stored, accepted) => {
    expect(nameAccepted(name, typed, new Set(['k1', 'k1 (2)']), stored)).toBe(accepted)
  })

  it('counts on from 2 past every name in use', () => {
    // The keys in the set are in lower case, while the result keeps the case of the given name.
    expect(uniqueName('Bar', new Set(['bar', 'bar (2)', 'bar (3)']))).toBe('Bar (4)')
    expect(uniqueName(' Bar ', new Set())).toBe('Bar')
  })
})

describe('saving disabled', () => {
  // Has a model but still no mode, so each row must name its mode; an unknown or false mode
  // refuses saving.
  const withModel = (extra: Partial<PrinterConfig>) => config({ model: 1, ...extra })
  // Each mode asks only for its own fields. With the set-up steps shown, the network name,
  // password and mac replace the address: the complete row has an empty ip and can still be saved.
  // The text "null" counts as a missing mac. The cleared model fails although its valid ip is
  // kept, because its mode is false.
  it.each([
    ['WIFI with 192.168.1.300', withModel({ mode: 'WIFI', ip: '192.168.1.300' }), false, true],
    ['WIFI with 192x168x1x10', withModel({ mode: 'WIFI', ip: '192x168x1x10' }), false, true],
    ['WIFI with 192.168.1.30', withModel({ mode: 'WIFI', ip: '192.168.1.30' }), false, false],
    ['WIFI without model', config({ mode: 'WIFI', ip: '192.168.1.30' }), false, true],
    ['BLUETOOTH without mac', withModel({ mode: 'BLUETOOTH' }), false, true],
    ['BLUETOOTH with mac', withModel({ mode: 'BLUETOOTH', mac: 'AC:3F' }), false, false],
    ['USB without folder', withModel({ mode: 'USB', path: ' ' }), false, true],
    ['USB with folder', withModel({ mode: 'USB', path: 'C:\\Oxel' }), false, false],
    ['ALL bluetooth, mac empty', withModel({ mode: 'ALL', print_mode: 'bluetooth', mac: '' }), false, true],
    ['NET bluetooth, mac "null"', withModel({ mode: 'NET', print_mode: 'bluetooth', mac: 'null' }), false, true],
    ['ALL bluetooth with mac', withModel({ mode: 'ALL', print_mode: 'bluetooth', mac: 'AC:3F' }), false, false],
    ['ALL wifi, bad address', withModel({ mode: 'ALL', print_mode: 'wifi', ip: '10.0.0' }), false, true],
    ['ALL wifi with address', withModel({ mode: 'ALL', print_mode: 'wifi', ip: '10.0.0.9' }), false, false],
    ['set-up steps without passphrase', withModel({ mode: 'ALL', print_mode: 'wifi', ssid: 'Cocina', mac: 'AC:3F' }), true, true],
    ['set-up steps complete', withModel({ mode: 'ALL', print_mode: 'wifi', ssid: 'Cocina', password: 'secret-pass', mac: 'AC:3F' }), true, false],
    ['model cleared', clearModel(withModel({ mode: 'WIFI', ip: '192.168.1.30' })), false, true],
  ])('%s', (_case, value, setupSteps, disabled) => {
    expect(saveDisabled(value, setupSteps)).toBe(disabled)
  })
})

describe('model choice and steps', () => {
  // Spread over the device in the cases below to make the full choice context of a new, unnamed
  // configuration.
  const fresh = { isNew: true, typed: false, used: new Set<string>() }

  it('in a browser a Brother model gets "USB", a fresh folder and the Windows steps', () => {
    // In a browser a Brother model is set to "USB" whatever its own connection says, here "ALL".
    // The old folder goes because the configuration is new.
    const { config: chosen } = chooseModel(config({ path: 'C:\\old', platform: 'windows' }), BROTHER, { ...BROWSER, ...fresh })
    expect(chosen).toMatchObject({ mode: 'USB', model: 2, path: '' })
    // With the folder empty, both the templates and the name steps are held back; filling it in
    // brings both at once.
    expect(formSteps(chosen, BROTHER, { ...BROWSER, setupSteps: false })).toEqual(['model', 'windowsFolder'])
    expect(formSteps({ ...chosen, path: 'C:\\Oxel\\' }, BROTHER, { ...BROWSER, setupSteps: false })).toEqual(['model', 'windowsFolder', 'windowsTemplates', 'name'])
  })

  it('in the app a new Zebra shows the Bluetooth set-up of its Wi-Fi; Bluetooth as print method hides it', () => {
    // It starts as "ios" to show that choosing a Zebra in the app overwrites the platform with
    // that of the phone.
    const choice = chooseModel(config({ platform: 'ios' }), ZEBRA, { ...APP, ...fresh })
    expect(choice).toMatchObject({ setupSteps: true, config: { mode: 'ALL', print_mode: 'wifi', platform: 'android', reconfigure: true } })
    // The set-up steps take the place of the address step, and the name step is missing because
    // network name, password and mac are still empty.
    expect(formSteps(choice.config, ZEBRA, { ...APP, setupSteps: true })).toEqual(['model', 'printMethod', 'bluetoothSetup', 'zebraWifi'])
    // The Bluetooth step stays, now because of the print method, and the mac alone is enough for
    // the name step.
    expect(formSteps({ ...choice.config, print_mode: 'bluetooth', mac: 'AC:3F' }, ZEBRA, { ...APP, setupSteps: false })).toEqual(['model', 'printMethod', 'bluetoothSetup', 'name'])
  })

  it('in the app a Brother printing over Bluetooth starts unmarked for Wi-Fi; an existing Zebra is not set up again', () => {
    expect(chooseModel(config(), BROTHER, { ...APP, ...fresh })).toMatchObject({ wifiSelected: false, config: { mode: 'ALL', print_mode: 'bluetooth' } })
    const existing = chooseModel(config({ name: 'Cocina' }), ZEBRA, { ...APP, isNew: false, typed: true, used: new Set() })
    // Undefined is not the same as false here: the choice leaves the form's set-up steps as they
    // are.
    expect(existing.setupSteps).toBeUndefined()
    expect(existing.config.reconfigure).toBe(false)
  })

  it('no model: only the model step, and saving stays disabled', () => {
    // Clearing resets only model and mode. The address stays in the copy, yet no step shows it,
    // since the connection steps all depend on the mode.
    const cleared = clearModel(config({ model: 1, mode: 'WIFI', ip: '192.168.1.30' }))
    expect(cleared).toMatchObject({ model: false, mode: false })
    expect(formSteps(cleared, undefined, { ...APP, setupSteps: false })).toEqual(['model'])
  })
})

describe('Zebra Wi-Fi network details', () => {
  // The name is measured in bytes, not characters: "ñ" takes two in UTF-8, so sixteen of them make
  // 32 and one "x" more makes 33. Caret and tilde start ZPL commands and the comma separates their
  // parameters. The passphrase rows lie just outside the WPA range of 8 to 63 characters.
  it.each([
    ['a plain name and passphrase', 'Cocina 2.4G', 'secret-pass', false],
    ['a name of 33 bytes', 'ñ'.repeat(16) + 'x', 'secret-pass', true],
    ['a name of 32 bytes', 'ñ'.repeat(16), 'secret-pass', false],
    ['a caret', 'Co^XZ', 'secret-pass', true],
    ['a tilde', 'Co~JR', 'secret-pass', true],
    ['a comma', 'Co,I', 'secret-pass', true],
    ['a control character', 'Co\nXA', 'secret-pass', true],
    ['a passphrase of 7 characters', 'Cocina', '1234567', true],
    ['a passphrase of 64 characters', 'Cocina', 'p'.repeat(64), true],
  ])('%s', (_case, ssid, password, refused) => {
    // Only whether there is a reason is checked, not its text, so the wording can change freely.
    expect(wifiSetupProblem({ ssid, password }) !== null).toBe(refused)
  })
})
