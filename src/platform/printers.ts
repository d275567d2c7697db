import { PluginUnavailable, type BrotherPrinterService, type ZebraPrinterService } from './types'

/*
 * Label printers in a browser. The Zebra and Brother plugins exist only in the phone app: here
 * every call rejects with PluginUnavailable, so a print or a check fails with its own message
 * and never passes for done. One thing a browser can do itself: post ZPL to a Zebra printer's
 * web page (the b-PAC SDK of the page is in bpac.ts).
 */

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/

/** A dotted IPv4 address and nothing else (no port, path or host name). */
export function isIpv4(text: unknown): text is string {
  return typeof text === 'string' && IPV4.test(text)
}

export function createBrowserZebra(win: Window): ZebraPrinterService {
  const unavailable = <T>(): Promise<T> => Promise.reject(new PluginUnavailable('Zebra printer plugin'))
  return {
    isConnected: unavailable,
    connect: unavailable,
    print: unavailable,
    printTemplate: unavailable,
    printerStatus: unavailable,
    disconnect: unavailable,
    async sendOverHttp(ip, zpl) {
      // Only an address may name the printer: a host name or a path could send the labels elsewhere.
      if (!isIpv4(ip)) throw { message: 'not an IPv4 address' }
      const answer = await win.fetch(`http://${ip}/pstprnt`, { method: 'POST', body: zpl, mode: 'no-cors' })
      return answer.status
    },
  }
}

export function createBrowserBrother(): BrotherPrinterService {
  const unavailable = <T>(): Promise<T> => Promise.reject(new PluginUnavailable('Brother printer plugin'))
  return {
    getPrinters: unavailable,
    removeTemplates: unavailable,
    addTemplate: unavailable,
    printLabels: unavailable,
    statusPrinter: unavailable,
  }
}
