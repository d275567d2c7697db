/*
 * Tests printing a timer's label again and choosing a printer outside the app, against the real
 * stores with only their printing and printer-setting calls mocked. `setUp` fills the product,
 * timer and printer stores so that state, format, template and configuration lead to one another.
 * What the user sees is read from the snackbar's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePrinterStore } from '@/labels/store/printer'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { useRootStore } from '@/core/store/root'
import { overlay, snackbar } from '@/ui/services'
import { installUi, resetUi } from '@/test/harness'
import { choosePrinterOutsideApp, printLabel } from './productTimerPrinting'

/**
 * Each entry of `data` is one printed column. The timer made in `setUp` has a product and a date
 * but no lot, so column 2 shows what happens to a missing value.
 */
const TEMPLATE = { id: 3, printer_id: 1, label_id: 11, data: JSON.stringify({ 0: '{product}', 1: '[date]', 2: '{lot}' }), realistic_preview: false }

function setUp() {
  const store = useTimerproductStore()
  // The `&` in the name makes the escaping visible in the messages. The state's `format: 3` is
  // what leads to the template stored under key 3.
  store.setProducts({ 101: { id: 101, name: 'Pollo & patatas', states: { 3: { id: 3, name: 'Cocinado', type: 3, format: 3 } } } })
  store.setTimers({ 9001: { id: 9001, reference_id: 101, state: 3, status: 2, data: { product: 'Pollo & patatas', date: '30/12/2026 12:15', date_timestamp: 1798629320, quantity: '2' } } })
  const printer = usePrinterStore()
  printer.templates = { 3: TEMPLATE } as never
  printer.config = { c1: { id: 'c1', name: 'Cocina', model: 1, platform: 'android', mode: 'ALL', templates: {} } } as never
  printer.current_printer = 'c1' as never
  return printer
}

beforeEach(async () => {
  await installUi()
})

afterEach(() => {
  snackbar.close()
  resetUi()
  // Puts the spied store methods back, so a mocked print of one test does not reach the next.
  vi.restoreAllMocks()
})

describe('printing a running timer again', () => {
  it('sends the stored table (a missing key prints a blank) with its quantity, and says so with the name escaped', async () => {
    const printer = setUp()
    const print = vi.spyOn(printer, 'printLabel').mockResolvedValue(undefined)
    const hide = vi.spyOn(overlay, 'hide')
    await printLabel(9001)
    // The table carries the raw name, since it goes to the printer, while the message further down
    // carries the escaped one. The stored quantity '2' arrives as the number 2.
    expect(print).toHaveBeenCalledWith({
      printData: [
        { k: '0', v: 'Pollo & patatas' },
        { k: '1', v: '30/12/2026 12:15' },
        { k: '2', v: ' ' },
      ],
      num_copies: 2,
      context: { config: 'c1', printer: 1, template: 3, label: 11 },
    })
    expect(snackbar.state.message).toBe('Se ha enviado a imprimir la etiqueta de <b>Pollo &amp; patatas</b>')
    expect(hide).toHaveBeenCalled()
    // The same single timer is left: printing again creates none.
    expect(Object.keys(useTimerproductStore().getTimers)).toEqual(['9001'])
  })

  // The printer's own text is used only when `status` is false and `msg` is filled. The second row
  // fails on the status and the third on the missing `msg`, so both fall back to the general
  // message with the product's name.
  it.each([
    ['a printer error with its text', { status: false, msg: 'config.printer.errors.paper' }, 'rejects', null],
    ['no error text', { status: true }, 'rejects', 'Error al imprimir la etiqueta de <b>Pollo &amp; patatas</b>'],
    ['a status that is not good after printing', { status: false }, 'resolves', 'Error al imprimir la etiqueta de <b>Pollo &amp; patatas</b>'],
  ])('shows an error for %s', async (_name, error, outcome, text) => {
    const printer = setUp()
    printer.error_printer = error as never
    if (outcome === 'rejects') vi.spyOn(printer, 'printLabel').mockRejectedValue('config.printer.errors.default')
    else {
      vi.spyOn(printer, 'printLabel').mockResolvedValue(undefined)
      // The print call resolves here, so the error can come only from the status read after it.
      printer.status_printer = false as never
    }
    await printLabel(9001)
    expect(snackbar.state.type).toBe('error')
    // With a null `text` the message is the translated printer error, which does not name the
    // product.
    if (text) expect(snackbar.state.message).toBe(text)
    else expect(snackbar.state.message).not.toContain('Pollo')
  })
})

describe('the printer at opening outside the app', () => {
  // Columns: the configurations, the current printer's id or false, and the id expected to be
  // current afterwards. An Android configuration serves with mode WIFI but not with mode ALL.
  it.each([
    ['a Windows configuration', { a: { id: 'a', platform: 'android', mode: 'ALL' }, w: { id: 'w', platform: 'windows', mode: 'USB' } }, false, 'w'],
    ['a Wi-Fi one', { a: { id: 'a', platform: 'android', mode: 'WIFI' } }, false, 'a'],
    ['a current printer with a configuration stays', { a: { id: 'a', platform: 'windows' }, b: { id: 'b', platform: 'android' } }, 'b', 'b'],
    ['none that serves', { a: { id: 'a', platform: 'android', mode: 'ALL' } }, false, false],
  ])('%s', async (_name, configs, current, chosen) => {
    const printer = usePrinterStore()
    useRootStore().is_app = false as never
    printer.config = configs as never
    printer.current_printer = current as never
    const set = vi.spyOn(printer, 'setCurrentPrinter').mockResolvedValue(undefined as never)
    choosePrinterOutsideApp()
    // Nothing may be set when no configuration serves, nor when the current printer already has
    // one.
    if (chosen === false || chosen === current) expect(set).not.toHaveBeenCalled()
    else expect(set).toHaveBeenCalledWith(chosen)
  })
})
