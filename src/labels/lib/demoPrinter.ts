import type { ConfigMap, PrinterConfig, PrinterModel } from './printerData'

/*
 * The demo build's simulated printer as a printer configuration of this device: a Zebra of the
 * location's models reached over Wi-Fi at the simulator's address. It lives only in memory: it is
 * never stored on the device nor sent to the server, and a build without the simulator has none.
 */

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export const DEMO_CONFIG_ID = 'demo-printer'
const DEMO_PLATFORM = 'demo'

export function isDemoConfig(config: unknown): boolean {
  return isRecord(config) && config.platform === DEMO_PLATFORM
}

/** The configuration of the simulated printer, on the location's first Zebra model; null without one. */
export function demoPrinterConfig(printer: { name: string; ip: string }, models: Record<string, PrinterModel> | false | null | undefined): PrinterConfig | null {
  const zebra = Object.values(models || {}).find((model) => isRecord(model) && model.sdk === 'zebra')
  if (!zebra) return null
  return { id: DEMO_CONFIG_ID, name: printer.name, model: zebra.id, status: 1, mode: 'WIFI', print_mode: 'wifi', mac: '', ip: printer.ip, templates: {}, path: '', platform: DEMO_PLATFORM }
}

/**
 * The map with the simulated printer's configuration in place of any earlier one (none: taken
 * out). It comes first, so that a newcomer who chose no printer yet prints on it.
 */
export function withDemoConfig(map: ConfigMap, config: PrinterConfig | null): ConfigMap {
  const others = Object.fromEntries(Object.entries(map).filter(([, entry]) => !isDemoConfig(entry)))
  return config ? { [config.id]: config, ...others } : others
}
