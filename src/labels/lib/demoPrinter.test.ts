import { describe, expect, it } from 'vitest'
import { DEMO_CONFIG_ID, demoPrinterConfig, isDemoConfig, withDemoConfig } from './demoPrinter'
import { cleanConfigMap, type ConfigMap, type PrinterModel } from './printerData'
import { shownConfigs } from '@/settings/lib/printerPage'

const printer = { name: 'Impresora de demostración', ip: '192.0.2.10' }
const models = { 2: { id: 2, sdk: 'brother', config: {} }, 1: { id: 1, sdk: 'zebra', config: {} } } as Record<string, PrinterModel>
const office = { id: 'tppvk1', name: 'Oficina', model: 2, status: 1, mode: 'USB', mac: '', ip: '', templates: {}, path: 'C:\\Oxel', platform: 'windows' }

describe('the simulated printer as a configuration', () => {
  it('is a Wi-Fi Zebra of the location\'s models at the simulator\'s address; without a Zebra model there is none', () => {
    expect(demoPrinterConfig(printer, models)).toMatchObject({ id: DEMO_CONFIG_ID, name: printer.name, model: 1, mode: 'WIFI', print_mode: 'wifi', ip: printer.ip })
    expect(demoPrinterConfig(printer, { 2: models[2] })).toBeNull()
    expect(demoPrinterConfig(printer, false)).toBeNull()
  })

  it('is listed in a browser beside the computer\'s configurations, and never stored nor sent', () => {
    const map = withDemoConfig({ tppvk1: office } as ConfigMap, demoPrinterConfig(printer, models))
    expect(shownConfigs(map, { isApp: false, devicePlatform: 'browser' }).map((c) => c.id)).toEqual([DEMO_CONFIG_ID, 'tppvk1'])
    expect(cleanConfigMap(map)).toEqual({ kept: { tppvk1: office }, dropped: [] })
    expect(Object.values(withDemoConfig(map, null)).some(isDemoConfig)).toBe(false)
  })
})
