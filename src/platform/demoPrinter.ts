import { createFakePrinters } from './fakePrinters'
import type { DemoPrinterService, Platform, ZebraPrinterService } from './types'

/*
 * The demo build (`npm start`): a browser on a computer reaches no label printer, so the demo
 * puts the simulated Zebra printer of the tests behind the Zebra service, at an address of the
 * documentation range that no real printer holds. Calls for any other address, and every
 * Bluetooth call, go to the platform's own Zebra service unchanged.
 */

export const DEMO_PRINTER_IP = '192.0.2.10'
const DEMO_PRINTER_NAME = 'Impresora de demostración'
/** Labels kept for the printer page; older ones are dropped. */
const KEPT = 20

export function withDemoPrinter(base: Platform): Platform {
  const calls: string[] = []
  const { printer, zebra: simulated } = createFakePrinters(calls)
  const listeners = new Set<() => void>()
  const texts: string[] = []

  const keepReceived = () => {
    // The simulator records every call and job; the demo keeps only the last labels.
    calls.length = 0
    for (const job of printer.received.splice(0)) if (job.via === 'wifi') texts.push(job.text)
    texts.splice(0, Math.max(0, texts.length - KEPT))
    for (const listener of listeners) listener()
  }

  const zebra: ZebraPrinterService = {
    ...base.zebra,
    async printTemplate(zpl, options) {
      if (options?.ipaddress !== DEMO_PRINTER_IP) return base.zebra.printTemplate(zpl, options)
      await simulated.printTemplate(zpl, options)
      keepReceived()
    },
    printerStatus(options) {
      return options?.ipaddress === DEMO_PRINTER_IP ? simulated.printerStatus(options) : base.zebra.printerStatus(options)
    },
  }

  const demoPrinter: DemoPrinterService = {
    name: DEMO_PRINTER_NAME,
    ip: DEMO_PRINTER_IP,
    received: () => [...texts],
    onReceived(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return { ...base, zebra, demoPrinter }
}
