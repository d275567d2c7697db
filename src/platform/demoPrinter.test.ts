/*
 * Wraps a fake platform with the simulated printer and checks where each label ends up, which
 * works because the base platform and the demo wrapper each hold a separate simulated printer.
 * Labels for the demo address show up in `demoPrinter`, the rest in the base's own record. A last
 * test loads the platform module without the demo setting and expects no simulated printer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './fake'
import { DEMO_PRINTER_IP, withDemoPrinter } from './demoPrinter'

describe('the demo build\'s simulated printer', () => {
  it('takes the labels sent to its address and keeps them for the page; other addresses go to the platform\'s own printer', async () => {
    const base = createFakePlatform({ isApp: false, platform: 'browser' })
    const demo = withDemoPrinter(base)
    const listener = vi.fn()
    demo.demoPrinter!.onReceived(listener)
    await demo.zebra.printTemplate('^XA^FDuno^FS^XZ', { ipaddress: DEMO_PRINTER_IP })
    await demo.zebra.printTemplate('^XA^FDdos^FS^XZ', { ipaddress: DEMO_PRINTER_IP })
    await demo.zebra.printTemplate('^XA^FDotra^FS^XZ', { ipaddress: '192.168.1.50' })
    expect(demo.demoPrinter!.received()).toEqual(['^XA^FDuno^FS^XZ', '^XA^FDdos^FS^XZ'])
    // Two of the three labels went to the demo address; the third bypasses the wrapper's
    // bookkeeping and so wakes no listener.
    expect(listener).toHaveBeenCalledTimes(2)
    expect(base.printer.received).toEqual([{ via: 'wifi', ip: '192.168.1.50', text: '^XA^FDotra^FS^XZ' }])
    expect(await demo.zebra.printerStatus({ ipaddress: DEMO_PRINTER_IP })).toMatchObject({ connected: true, ready: true })
    expect(demo.demoPrinter!.name).toBe('Impresora de demostración')
  })

  it('keeps only the last labels', async () => {
    const demo = withDemoPrinter(createFakePlatform())
    for (let n = 0; n < 25; n++) await demo.zebra.printTemplate(`^XA^FD${n}^FS^XZ`, { ipaddress: DEMO_PRINTER_IP })
    const kept = demo.demoPrinter!.received()
    expect(kept).toHaveLength(20)
    // Labels 0 to 24 make 25; the oldest five are dropped, leaving 5 to 24 in order.
    expect(kept.at(-1)).toBe('^XA^FD24^FS^XZ')
  })
})

describe('builds without the demo setting', () => {
  it('start with no simulated printer', async () => {
    // Clears the module cache so the import below evaluates the module afresh.
    vi.resetModules()
    const { platform } = await import('./index')
    expect(import.meta.env.VITE_DEMO_PRINTER).toBeUndefined()
    expect(platform().demoPrinter).toBeUndefined()
  })
})
