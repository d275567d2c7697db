/*
 * Covers label printing from two sides: the browser services, which reject plugin calls and can
 * only post ZPL to an IPv4 address, and the simulated printer that other tests can script. The
 * browser tests pass in a window or change the page's body class, while the last test drives the
 * fake through its script and then compares what it received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PluginUnavailable } from './types'
import { createBrowserBrother, createBrowserZebra, isIpv4 } from './printers'
import { BPAC_UNREACHABLE, createBrowserBpac } from './bpac'
import { createFakePlatform } from './fake'

// The body class belongs to the page all tests here share; left set, it would make the extension
// look installed to a later test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.className = ''
})

describe('label printers in a browser', () => {
  it('the phone plugins answer "not available", never a success', async () => {
    const zebra = createBrowserZebra(window)
    const brother = createBrowserBrother()
    const calls = [zebra.isConnected(), zebra.connect('AA'), zebra.print('^XA^XZ'), zebra.printTemplate('^XA^XZ', { ipaddress: '10.0.0.1' }), zebra.printerStatus(), brother.printLabels({ labels: [], customPaper: '' }, { model: 'x', port: 'WIFI', ipAddress: '', macAddress: '', orientation: 'LANDSCAPE' }), brother.statusPrinter({ model: 'x', port: 'WIFI', ipAddress: '', macAddress: '', orientation: 'LANDSCAPE', customPaper: '' })]
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(PluginUnavailable)
  })

  it('ZPL goes to a Zebra printer\'s web page only at an IPv4 address', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 200 }))
    const zebra = createBrowserZebra({ fetch } as unknown as Window)
    expect(await zebra.sendOverHttp('192.168.1.50', '^XA^XZ')).toBe(200)
    expect(fetch).toHaveBeenCalledWith('http://192.168.1.50/pstprnt', { method: 'POST', body: '^XA^XZ', mode: 'no-cors' })
    // A host name, a path, a port and an octet above 255 each fail the address check before
    // `fetch` is reached, so its count stays at one.
    for (const address of ['evil.example', '192.168.1.50/x', '192.168.1.50:80', '256.1.1.1']) await expect(zebra.sendOverHttp(address, '^XA^XZ')).rejects.toBeTruthy()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect([isIpv4('0.0.0.0'), isIpv4('10.0.0.01x')]).toEqual([true, false])
  })

  it('b-PAC: the extension is read from the page; without the SDK every call fails with its own text', async () => {
    const bpac = createBrowserBpac(window)
    expect(bpac.extensionInstalled()).toBe(false)
    document.body.classList.add('bpac-extension-installed')
    expect(bpac.extensionInstalled()).toBe(true)
    await expect(bpac.document().Open('C:/x.lbx')).rejects.toThrow(BPAC_UNREACHABLE)
  })
})

describe('the fake printer', () => {
  it('records what it receives, refuses as scripted, and drops Bluetooth on a reset', async () => {
    const fake = createFakePlatform()
    await fake.zebra.connect('AA')
    // The fake looks for `"device.reset"` with its quotes. It records the job first and then drops
    // the connection, so the text still appears in `received`.
    await fake.zebra.print('! U1 do "device.reset" ""')
    expect(fake.printer.connectedMac).toBeNull()
    // One scripted answer serves one job: the first print takes `busy`, and the second finds the
    // queue empty and falls back to `state`, which is `ready`.
    fake.printer.script.next = ['busy']
    await expect(fake.zebra.printTemplate('^XA^XZ', { ipaddress: '10.0.0.1' })).rejects.toEqual({ message: 'busy' })
    await fake.zebra.printTemplate('^XA^XZ', { ipaddress: '10.0.0.1' })
    // The refused job leaves no entry, so three print attempts give two records.
    expect(fake.printer.received).toEqual([
      { via: 'bluetooth', mac: 'AA', text: '! U1 do "device.reset" ""' },
      { via: 'wifi', ip: '10.0.0.1', text: '^XA^XZ' },
    ])
    // The call log names operations only: what was sent (a Wi-Fi key among it) is not in it.
    expect(fake.calls.join(' ')).not.toContain('device.reset')
  })
})
