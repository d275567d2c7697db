/*
 * Runs the browser platform against stub windows and checks what a caller sees of services whose
 * modules are imported on first use. A flag shared with the module mock makes the Bluetooth import
 * fail or succeed, so one test can go through a failed load and a later good one on the same
 * service object. The notification test keeps the stub notifications in a list so that it can fire
 * a tap by hand, and the printer test counts requests through a stub fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './browser'
import { PluginUnavailable, ServiceLoadError, type LocalNotificationRecord } from './types'

// The Bluetooth module fails to load while `offline.bluetooth` is set, as a chunk does when the
// device lost its connection before the build was cached.
const offline = vi.hoisted(() => ({ bluetooth: false }))
// The factory runs when `./bluetooth` is imported, which the platform does with a dynamic import,
// so the flag is read at that moment and not while this file starts.
vi.mock('./bluetooth', async (importOriginal) => {
  if (offline.bluetooth) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

function notificationWindow() {
  const shown: Array<{ title: string; onclick: (() => void) | null; close(): void }> = []
  class StubNotification {
    static permission = 'granted'
    onclick: (() => void) | null = null
    onclose: (() => void) | null = null
    constructor(readonly title: string) {
      shown.push(this)
    }
    /**
     * Calls the handler directly, where a browser would fire a close event, so code that listens
     * for the closing hears of it here too.
     */
    close() {
      this.onclose?.()
    }
  }
  return { win: { ...window, document, navigator: window.navigator, Notification: StubNotification } as unknown as Window, shown }
}

/**
 * `data` goes in as an object but `getAll` gives it back as JSON text: `{ timerId: 1 }` is read
 * back as `'{"timerId":1}'`.
 */
const note = (id: number): LocalNotificationRecord => ({ id, title: `Timer ${id}`, description: '', text: 'Done', smallIcon: '', ongoing: false, data: { timerId: id } })

describe('the browser platform loads the services the login screen does not use on first use', () => {
  it('local notifications: what start-up needs answers at once; a tap listener handed over first still hears the tap', async () => {
    const { win, shown } = notificationWindow()
    const local = createBrowserPlatform(win).localNotifications
    // Checked before the first await: these three must return plain values, not promises, since
    // they are answered without loading the module.
    expect([local.holdQueuedEvents(), local.releaseQueuedEvents(), local.launchDetails()]).toEqual([undefined, undefined, null])
    const taps: number[] = []
    local.onClick((tapped) => taps.push(tapped.id))
    local.schedule(note(1))
    // Asked for before the module arrived: the list already holds what was scheduled first.
    expect((await local.getAll()).map((n) => [n.id, n.data])).toEqual([[1, '{"timerId":1}']])
    // The listener was registered before the module had loaded, so this tap reaches `taps` only if
    // `onClick` was passed on once loading finished.
    shown[0].onclick?.()
    expect(taps).toEqual([1])
    await local.clear([1])
    expect(await local.getAll()).toEqual([])
  })

  it('push, realtime and printers answer as their modules do, never with a success they did not have', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 200 }))
    const platform = createBrowserPlatform({ ...window, document, navigator: window.navigator, fetch } as unknown as Window)
    expect(platform.push.available).toBe(false)
    await expect(platform.push.getToken()).rejects.toBeInstanceOf(PluginUnavailable)
    await expect(platform.brother.printLabels({ labels: [], customPaper: '' }, { model: 'x', port: 'WIFI', ipAddress: '', macAddress: '', orientation: 'LANDSCAPE' })).rejects.toBeInstanceOf(PluginUnavailable)
    await expect(platform.zebra.isConnected()).rejects.toBeInstanceOf(PluginUnavailable)
    expect(await platform.zebra.sendOverHttp('192.168.1.50', '^XA^XZ')).toBe(200)
    await expect(platform.zebra.sendOverHttp('printer.example', '^XA^XZ')).rejects.toEqual({ message: 'not an IPv4 address' })
    // Two calls but one request: the IPv4 address went through to fetch, while the host name was
    // refused before it.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(platform.bpac.extensionInstalled()).toBe(false)
  })

  it('Bluetooth that cannot be loaded reports it to every kind of call, and loads on the next call once it can', async () => {
    const device = { id: 'probe-1', name: 'Probe', gatt: { connected: true, connect: vi.fn() }, addEventListener() {}, removeEventListener() {} }
    const requestDevice = vi.fn(async () => device)
    const bluetooth = createBrowserPlatform({ ...window, navigator: { bluetooth: { requestDevice } } } as unknown as Window).bluetooth

    offline.bluetooth = true
    await expect(bluetooth.isEnabled()).rejects.toBeInstanceOf(ServiceLoadError)
    // `resolve` stands in for both the device and the error callback, so the promise settles
    // whichever is called; the type check below tells which one it was.
    const scanError = await new Promise((resolve) => bluetooth.scan([], 10, resolve, resolve))
    expect(scanError).toBeInstanceOf(ServiceLoadError)
    expect((scanError as Error).message).toMatch(/^Bluetooth could not be loaded: /)
    const notifyError = await new Promise((resolve) => bluetooth.startNotification('probe-1', '180A', '2A29', () => {}, resolve))
    // Here the error callback gets a plain object instead of the Error itself, with the error's
    // name in its `error` field.
    expect(notifyError).toEqual({ error: 'ServiceLoadError', message: expect.stringMatching(/^Bluetooth could not be loaded/) })
    expect(requestDevice).not.toHaveBeenCalled()

    // The same `bluetooth` object is used again, so a failed load must not be kept: if it were,
    // this scan would fail as well.
    offline.bluetooth = false
    const found = await new Promise((resolve, reject) => bluetooth.scan(['180A'], 10, resolve, reject))
    expect(found).toEqual({ id: 'probe-1', name: 'Probe' })
    await bluetooth.connect('probe-1', () => {})
    expect(device.gatt.connect).toHaveBeenCalledTimes(1)
  })
})
