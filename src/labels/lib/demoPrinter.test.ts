/*
 * Checks that the simulated printer becomes a Wi-Fi configuration only when the location has a
 * model whose sdk is Zebra's.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CONFIG_ID, demoPrinterConfig } from './demoPrinter'
import type { PrinterModel } from './printerData'

const printer = { name: 'Impresora de demostración', ip: '192.0.2.10' }
/**
 * Integer keys enumerate in ascending order, so model 1 is met first although written second; the
 * map holding only model 2 proves the sdk test.
 */
const models = { 2: { id: 2, sdk: 'brother', config: {} }, 1: { id: 1, sdk: 'zebra', config: {} } } as Record<string, PrinterModel>

describe('the simulated printer as a configuration', () => {
  it('is a Wi-Fi Zebra of the location\'s models at the simulator\'s address; without a Zebra model there is none', () => {
    expect(demoPrinterConfig(printer, models)).toMatchObject({ id: DEMO_CONFIG_ID, name: printer.name, model: 1, mode: 'WIFI', print_mode: 'wifi', ip: printer.ip })
    expect(demoPrinterConfig(printer, { 2: models[2] })).toBeNull()
    expect(demoPrinterConfig(printer, false)).toBeNull()
  })
})
