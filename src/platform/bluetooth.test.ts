/*
 * Drives the browser Bluetooth service with hand-made window objects, so neither a radio nor a
 * chooser is needed. A navigator without Bluetooth must give PluginUnavailable, and a fake device
 * is taken through pick, connect, drop and disconnect while the drop reports are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserBluetooth, webUuid } from './bluetooth'
import { PluginUnavailable } from './types'

describe('browser Bluetooth', () => {
  it('names services in the long lower-case form', () => {
    expect(webUuid('180A')).toBe('0000180a-0000-1000-8000-00805f9b34fb')
    expect(webUuid('000035E0-8eb0-4405-a6aa-800f66d02188')).toBe('000035e0-8eb0-4405-a6aa-800f66d02188')
  })

  it('without Web Bluetooth answers as a phone without the plugin', async () => {
    const central = createBrowserBluetooth({ navigator: {} } as unknown as Window)
    await expect(central.isEnabled()).rejects.toBeInstanceOf(PluginUnavailable)
    await expect(central.connect('x', () => {})).rejects.toBeInstanceOf(PluginUnavailable)
    const onError = vi.fn()
    central.scan(['180A'], 10, () => {}, onError)
    // Can be checked without waiting, because the fallback scan calls onError before it returns.
    expect(onError.mock.calls[0][0]).toBeInstanceOf(PluginUnavailable)
  })

  it('scans through the browser chooser with the services the app will use, and reports a drop once', async () => {
    // Keeps one handler per event type: calling the entry plays the event, and a removed handler
    // reads as undefined.
    const listeners: Record<string, () => void> = {}
    const device = {
      id: 'dev-1',
      name: 'Probe',
      gatt: { connected: true, connect: vi.fn(async () => device.gatt), disconnect: vi.fn() },
      addEventListener: (type: string, handler: () => void) => (listeners[type] = handler),
      removeEventListener: (type: string) => delete listeners[type],
    }
    const requestDevice = vi.fn(async () => device)
    const central = createBrowserBluetooth({ navigator: { bluetooth: { requestDevice } } } as unknown as Window)
    // Both callbacks resolve, so a failed scan shows up as a wrong value below instead of a
    // promise that never settles.
    const found = await new Promise((resolve) => central.scan(['180A'], 10, resolve, resolve, ['00004590-81b7-4047-8773-00dba7a16acd']))
    expect(found).toEqual({ id: 'dev-1', name: 'Probe' })
    expect(requestDevice).toHaveBeenCalledWith({
      filters: [{ services: ['0000180a-0000-1000-8000-00805f9b34fb'] }],
      optionalServices: ['00004590-81b7-4047-8773-00dba7a16acd'],
    })
    const dropped = vi.fn()
    await central.connect('dev-1', dropped)
    listeners.gattserverdisconnected()
    expect(dropped).toHaveBeenCalledWith({ error: 'isDisconnected' })
    // The second connection ends by the app's own disconnect, so the count stays at the one real
    // drop.
    await central.connect('dev-1', dropped)
    await central.disconnect('dev-1')
    expect(listeners.gattserverdisconnected).toBeUndefined()
    expect(dropped).toHaveBeenCalledTimes(1)
  })
})
