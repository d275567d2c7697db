/*
 * Covers both ways to enter a temperature: the keypad and a Bluetooth probe. Keypad tests press
 * keys by their data-key and compare the display with the saved text. Probe tests script the fake
 * platform, then follow data-status from connecting through waiting to finish, or to error, and
 * check what was written to the probe and that it is released. The sensorType option decides which
 * view opens and whether the user may switch between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { popup, popupPlugin, type PopupInstance } from '@/ui/popup'
import { setUiAppContext } from '@/ui/lib/host'
import { translationMixin } from '@/translations/mixin'
import { ascii_to_decimal, hexa_to_decimal } from '@/functions/bytes'
import { probeSettings } from '@/config/probe'
import { PROBE_IDS, SENSOR_SELECTED_KEY } from '@/ui/lib/probe'
import { all, buttonTexts, installUi, q, resetUi, settle, type UiHarness } from '@/test/harness'

let ui: UiHarness
const PROBE = { id: 'AA:BB:CC:DD:EE:01', name: 'Sonda cocina' }

/** The popup rendered with the translation lookups that start-up installs app-wide. */
function withAppMixins(harness: UiHarness) {
  const app = createApp({ render: () => null })
  app.use(harness.pinia)
  app.use(harness.router)
  app.use(popupPlugin)
  app.mixin(translationMixin)
  setUiAppContext(app)
}

beforeEach(async () => {
  ui = await installUi()
  withAppMixins(ui)
  // The defaults describe a working phone with one probe in range; tests that need a failure
  // change the script before they open the popup.
  ui.platform.script.bluetoothLocation = true
  ui.platform.script.scanDevices = [PROBE]
})
afterEach(() => {
  resetUi()
  vi.restoreAllMocks()
})

function openTemperature(options: { inputVal?: string; sensorType?: string } = {}) {
  const saved: string[] = []
  // Without options the popup opens on the keypad with no answer.
  popup.temperature({
    inputVal: options.inputVal ?? '',
    tempOptions: { mesure: 'ºC', sensorType: options.sensorType ?? 'manual' },
    callSave: (p: PopupInstance) => saved.push(p.inputVal),
  })
  return saved
}

function press(keys: string[]): void {
  for (const key of keys) {
    const button = q<HTMLButtonElement>(`.popup-temperature [data-key="${key}"]`)
    if (!button) throw new Error('no key ' + key)
    // There is no pause between keys, so each press has to build on the value left by the one
    // before it, not on what is drawn.
    button.click()
  }
}

function display(): string {
  return q('[data-testid=temperature-display]')?.textContent?.trim() ?? ''
}

function footer(text: string): HTMLButtonElement {
  // The label must match exactly after trimming, and the error lists the labels that were there,
  // which makes a wrong view easy to spot.
  const button = all('.popup-footer .popup-button').find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no footer button "${text}" among ${buttonTexts().join(', ')}`)
  return button as HTMLButtonElement
}

/** The probe view's animation and the pause between its runs (a looping animation without one plays once). */
function animationRepeat(): [unknown, unknown] {
  // The animation's settings are component props, not attributes, so they are read from the
  // component instance that Vue attaches to the element. If the element is missing, both values
  // are undefined.
  const element = q('.temp-animation') as (HTMLElement & { __vueParentComponent?: { props: Record<string, unknown> } }) | null
  const props = element?.__vueParentComponent?.props ?? {}
  return [props.animationName, props.timeToRepeat]
}

function tap(selector: string): void {
  const element = q(selector)
  if (!element) throw new Error('nothing at ' + selector)
  element.click()
}

describe('temperature keypad', () => {
  // The rows pin the typing rules. A leading 0 is replaced by the next digit, a fourth whole digit
  // is dropped, and so is a third decimal: 1, point, 2, 5, 7 gives 1.25. A point typed first gets
  // a 0 before it, the sign key works after the digits too, and a minus on plain 0 is not kept. An
  // unfinished 4. is saved as typed.
  it.each([
    [['0', '5'], '5'],
    [['1', '2', '3', '4'], '123'],
    [['1', '.', '2', '5', '7'], '1.25'],
    [['2', '.', '0', '5'], '2.05'],
    [['sign', '0'], '0'],
    [['.', '5'], '0.5'],
    [['.', '5', 'sign'], '-0.5'],
    [['4', '.'], '4.'],
    [['1', '8', '.', '5', 'sign'], '-18.5'],
  ])('keys %j show and save %s', async (keys, value) => {
    const saved = openTemperature()
    await settle()
    press(keys)
    await settle()
    expect(display()).toBe(`${value} ºC`)
    footer('Confirmar').click()
    await settle()
    expect(saved).toEqual([value])
    expect(popup.current).toBeNull()
  })

  // In the last row 5 becomes -5 and then a bare minus, so the test reaches the same invalid text
  // by deleting as well as by typing.
  it.each([
    ['a lone minus', ['sign']],
    ['a lone point', ['.']],
    ['the minus left by deleting -5', ['5', 'sign', 'back']],
  ])('%s cannot be saved: Save and Enter leave the popup open', async (_, keys) => {
    const saved = openTemperature()
    await settle()
    press(keys)
    await settle()
    footer('Confirmar').click()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(saved).toEqual([])
    expect(popup.current).not.toBeNull()
    // One digit makes the entry valid. The value differs from row to row, so the pattern only asks
    // for a digit after an optional minus.
    press(['3'])
    footer('Confirmar').click()
    await settle()
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatch(/^-?\d/)
  })

  it('keys append to the given answer; deleting everything saves the empty text', async () => {
    const saved = openTemperature({ inputVal: '3.2' })
    await settle()
    expect(buttonTexts()).toEqual(['Ahora no', 'Confirmar'])
    press(['5'])
    await settle()
    expect(display()).toBe('3.25 ºC')
    // 3.25 has four characters, so four presses empty it, and the unit disappears with the value.
    // Empty text may be saved, unlike a lone minus.
    press(['back', 'back', 'back', 'back'])
    await settle()
    expect(display()).toBe('')
    footer('Confirmar').click()
    await settle()
    expect(saved).toEqual([''])
  })
})

describe('temperature from the probe', () => {
  it('an existing answer in probe mode is shown as read; delete value saves the empty text and closes', async () => {
    const saved = openTemperature({ inputVal: '3.2', sensorType: 'all' })
    await settle()
    // An answer that already exists skips the scan and opens as a finished reading.
    expect(q('.temp-probe')?.dataset.status).toBe('finish')
    expect(display()).toBe('3.2 ºC')
    expect(buttonTexts()).toEqual(['Confirmar'])
    tap('.temp-delete')
    await settle()
    expect(saved).toEqual([''])
    expect(popup.current).toBeNull()
  })

  it('scan, choose, access exchange, reading: each step drawn, the reading saved, the probe let go on close', async () => {
    // The fake probe goes through these states in turn once connected, and the writes checked
    // below are the popup's replies to the first two.
    ui.platform.probe.script.statuses = ['WAIT_COMPANY', 'WAIT_KEY', 'KEY_VALID']
    const saved = openTemperature({ sensorType: 'sensor' })
    await settle()
    expect(buttonTexts()).toEqual(['Ahora no'])
    expect(q('.temp-probe')?.dataset.status).toBe('connecting')
    expect(q('.temp-text')?.textContent).toContain('Buscando dispositivos')
    expect(animationRepeat()).toEqual(['sensor-bluetooth.json', 1])
    expect(all('.temp-device').map((d) => d.textContent?.trim())).toEqual([PROBE.name])
    // With sensorType 'sensor' there is no way to the keypad; the tests that use 'all' do have it.
    expect(q('.temp-manual')).toBeNull()

    tap('.temp-device')
    await settle()
    tap('.temp-connect')
    await settle()
    // The chosen id is stored while the probe is in use and is gone again after closing, as
    // checked at the end.
    expect(localStorage.getItem(SENSOR_SELECTED_KEY)).toBe(PROBE.id)
    // The order matters: first the company name, then the key. The name is turned into bytes from
    // its characters and the key from its hexadecimal digits.
    expect(ui.platform.probe.writes).toEqual([
      { characteristic: PROBE_IDS.BLECharacteristicCMP, bytes: ascii_to_decimal(probeSettings.companyName) },
      { characteristic: PROBE_IDS.BLECharacteristicKEY, bytes: hexa_to_decimal(probeSettings.accessKey) },
    ])
    expect(q('.temp-probe')?.dataset.status).toBe('waiting')
    expect(q('.temp-waiting')?.textContent).toContain('¡Conectado! Ahora toma la temperatura')
    expect(animationRepeat()).toEqual(['sensor.json', 1])

    // An empty notification is not a reading, so the popup has to go on waiting.
    ui.platform.probe.notify('')
    await settle()
    expect(q('.temp-probe')?.dataset.status).toBe('waiting')
    ui.platform.probe.notify('23.4 C')
    await settle()
    expect(display()).toBe('23.4 ºC')
    expect(buttonTexts()).toEqual(['Confirmar'])

    // Earlier calls are cleared so that the exact comparison below covers only the closing: stop
    // the scan, stop notifications, then disconnect.
    ui.platform.calls.length = 0
    footer('Confirmar').click()
    await settle()
    // The probe sent 23.4 C, and only the number is saved; the unit on the display comes from the
    // options.
    expect(saved).toEqual(['23.4'])
    expect(ui.platform.calls).toEqual([
      'bluetooth.stopScan',
      `bluetooth.stopNotification ${PROBE_IDS.BLECharacteristicSubscribe}`,
      `bluetooth.disconnect ${PROBE.id}`,
    ])
    expect(ui.platform.probe.connected).toBe(false)
    expect(localStorage.getItem(SENSOR_SELECTED_KEY)).toBeNull()
  })

  it.each([
    ['four failed connects', (u: UiHarness) => (u.platform.probe.script.connectFailures = 10), 'No se ha podido leer el sensor'],
    ['location services off', (u: UiHarness) => (u.platform.script.bluetoothLocation = false), 'Activa la ubicación'],
  ])('%s: the error view with its text and a reconnect', async (_, configure, text) => {
    configure(ui)
    openTemperature({ sensorType: 'all' })
    await settle()
    // With location services off no device is listed and the error is already there, so only the
    // failed-connect row goes on to choose and connect.
    if (q('.temp-device')) {
      tap('.temp-device')
      await settle()
      tap('.temp-connect')
      await settle()
    }
    expect(q('.temp-probe')?.dataset.status).toBe('error')
    expect(q('.temp-text')?.textContent).toContain(text)
    // The error animation waits 3 between runs, where the scanning and waiting ones wait 1.
    expect(animationRepeat()).toEqual(['sensor-error.json', 3])
    expect(q('.temp-reconnect')).not.toBeNull()
    // A failed attempt must not leave a chosen probe behind.
    expect(localStorage.getItem(SENSOR_SELECTED_KEY)).toBeNull()
  })

  it('switching to the keypad disconnects and offers Save; "use the sensor" goes back to the probe', async () => {
    openTemperature({ sensorType: 'all' })
    await settle()
    tap('.temp-device')
    await settle()
    tap('.temp-connect')
    await settle()
    expect(ui.platform.probe.connected).toBe(true)
    tap('.temp-manual')
    await settle()
    expect(ui.platform.probe.connected).toBe(false)
    expect(q('.temp-keys')).not.toBeNull()
    expect(buttonTexts()).toEqual(['Confirmar'])
    // A reading that arrives after the switch must not end up in the keypad's value.
    ui.platform.probe.notify('9 C')
    await settle()
    expect(display()).toBe('')

    tap('.temp-use-sensor')
    await settle()
    // The switch dropped the connection, so the probe view starts again from the scan and there is
    // nothing to confirm yet.
    expect(q('.temp-probe')?.dataset.status).toBe('connecting')
    expect(buttonTexts()).toEqual(['Cancelar'])
  })
})
