/*
 * Offers scanning, connecting, reading, writing and notifications on top of the browser's
 * Bluetooth objects, which callers name by id only. A scan puts the picked device in a map, and
 * the later calls look it up there, so a device has to be picked before it can be connected or
 * read. Two more maps remember the listeners added for drops and notifications, so that they can
 * be replaced or removed. Errors reach callers as plain failure objects, with a lost link told
 * apart from other failures.
 */
import { PluginUnavailable, type BluetoothFailure, type BluetoothService } from './types'

/*
 * Bluetooth in a browser, through Web Bluetooth where the browser has it. A browser cannot scan
 * in the background: a scan asks the user to pick one device in the browser's own chooser, and
 * that device is the one reported. It cannot turn the radio on either, and needs no location
 * service. Without Web Bluetooth every call answers as a phone without the plugin would.
 */

interface WebCharacteristic extends EventTarget {
  /**
   * Filled in by the browser, and missing until a value has been read or notified.
   */
  value?: DataView
  readValue(): Promise<DataView>
  writeValue(data: BufferSource): Promise<void>
  startNotifications(): Promise<WebCharacteristic>
  stopNotifications(): Promise<WebCharacteristic>
}
interface WebService {
  getCharacteristic(uuid: string): Promise<WebCharacteristic>
}
interface WebGattServer {
  readonly connected: boolean
  connect(): Promise<WebGattServer>
  disconnect(): void
  getPrimaryService(uuid: string): Promise<WebService>
}
interface WebDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  /**
   * May be absent, and known() refuses such a device, which is what the later `gatt!` assertions
   * rely on.
   */
  readonly gatt?: WebGattServer
}
interface WebBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(options: { filters?: Array<{ services: string[] }>; acceptAllDevices?: boolean; optionalServices?: string[] }): Promise<WebDevice>
}

/** "180A" and full identifiers alike, in the lower-case long form Web Bluetooth asks for. */
export function webUuid(uuid: string): string {
  // Four digits are padded to eight and eight only get the common ending, so "0000180A" and "180A"
  // give the same result. Anything else passes through trimmed and in lower case, without a check
  // of its form.
  const short = uuid.trim().toLowerCase()
  if (/^[0-9a-f]{4}$/.test(short)) return `0000${short}-0000-1000-8000-00805f9b34fb`
  if (/^[0-9a-f]{8}$/.test(short)) return `${short}-0000-1000-8000-00805f9b34fb`
  return short
}

/**
 * With a device given, a link that is down outranks the error itself: whatever a read threw, the
 * caller sees 'isDisconnected'. Without a device the error's own name is used, such as
 * 'NotFoundError'.
 */
function failureOf(error: unknown, device?: WebDevice): BluetoothFailure {
  if (device?.gatt && !device.gatt.connected) return { error: 'isDisconnected' }
  return { error: error instanceof Error ? error.name : String(error), message: error instanceof Error ? error.message : undefined }
}

/**
 * A view may cover only part of its buffer, so just that part is copied: offset 2 and length 3
 * give bytes 2 to 4. Returning view.buffer would hand over the bytes around it as well.
 */
function bufferOf(view: DataView): ArrayBuffer {
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer
}

export function createBrowserBluetooth(win: Window): BluetoothService {
  const web = (win.navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
  // A function, not one shared promise, so a rejection comes into being only when a caller asks
  // for something.
  const unavailable = <T>(): Promise<T> => Promise.reject(new PluginUnavailable('bluetooth'))
  const devices = new Map<string, WebDevice>()
  const droppedHandlers = new Map<string, () => void>()
  const notificationHandlers = new Map<string, (event: Event) => void>()

  // Throws a plain failure object, not an Error. The async callers turn that into a rejection.
  function known(id: string): WebDevice {
    const device = devices.get(id)
    if (!device?.gatt) throw { error: 'unknown device' } satisfies BluetoothFailure
    return device
  }

  async function characteristic(id: string, service: string, uuid: string): Promise<WebCharacteristic> {
    // Outside the try, so that the 'unknown device' failure goes out unchanged. failureOf would
    // turn that plain object into the text "[object Object]".
    const device = known(id)
    try {
      const primary = await device.gatt!.getPrimaryService(webUuid(service))
      return await primary.getCharacteristic(webUuid(uuid))
    } catch (error) {
      throw failureOf(error, device)
    }
  }

  if (!web) {
    return {
      isEnabled: unavailable,
      enable: unavailable,
      isLocationEnabled: unavailable,
      // Scanning and starting notifications return no promise, so here the failure goes through
      // the callback.
      scan: (_services, _seconds, _onDevice, onError) => onError(new PluginUnavailable('bluetooth')),
      stopScan: unavailable,
      connect: unavailable,
      disconnect: unavailable,
      read: unavailable,
      write: unavailable,
      startNotification: (_id, _service, _characteristic, _onData, onError) => onError({ error: 'bluetooth is not available on this device' }),
      stopNotification: unavailable,
    }
  }

  return {
    async isEnabled() {
      // A browser without getAvailability cannot say, and counts as enabled.
      return web.getAvailability ? web.getAvailability() : true
    },
    enable: () => Promise.reject({ error: 'a browser cannot turn Bluetooth on' } satisfies BluetoothFailure),
    async isLocationEnabled() {
      return true
    },
    // The browser later grants access only to services named here, either in the filter or as
    // optional ones. The services share one filter, so a device must offer them all to be listed.
    // An empty list shows every device, and then only otherServices can be used. The time limit is
    // not applied.
    scan(services, _seconds, onDevice, onError, otherServices = []) {
      const request = services.length
        ? { filters: [{ services: services.map(webUuid) }], optionalServices: otherServices.map(webUuid) }
        : { acceptAllDevices: true, optionalServices: otherServices.map(webUuid) }
      // The device is stored before onDevice runs, so the callback may connect at once. A closed
      // chooser rejects and ends in onError.
      web.requestDevice(request).then(
        (device) => {
          devices.set(device.id, device)
          onDevice({ id: device.id, name: device.name })
        },
        (error) => onError(failureOf(error)),
      )
    },
    // The chooser closes by itself; nothing runs in the background to stop.
    async stopScan() {},
    async connect(id, onDisconnect) {
      const device = known(id)
      const previous = droppedHandlers.get(id)
      // A repeated connect replaces the earlier handler, otherwise one drop would be reported to
      // both callers.
      if (previous) device.removeEventListener('gattserverdisconnected', previous)
      // Removes itself first, so each successful connect reports at most one drop.
      const dropped = () => {
        device.removeEventListener('gattserverdisconnected', dropped)
        droppedHandlers.delete(id)
        onDisconnect({ error: 'isDisconnected' })
      }
      try {
        await device.gatt!.connect()
      } catch (error) {
        // The device is left out on purpose: its link is down after a failed connect, so failureOf
        // would hide the real error behind 'isDisconnected'.
        throw failureOf(error)
      }
      // Listening starts only after the connect succeeded, so a failed attempt is told by the
      // rejection alone and not by onDisconnect as well.
      droppedHandlers.set(id, dropped)
      device.addEventListener('gattserverdisconnected', dropped)
    },
    async disconnect(id) {
      const device = known(id)
      const dropped = droppedHandlers.get(id)
      // The app's own disconnect is not a drop: its handler goes first.
      if (dropped) device.removeEventListener('gattserverdisconnected', dropped)
      droppedHandlers.delete(id)
      device.gatt!.disconnect()
    },
    async read(id, service, uuid) {
      const target = await characteristic(id, service, uuid)
      try {
        return bufferOf(await target.readValue())
      } catch (error) {
        // The device is passed along so that a link lost during the read is reported as a
        // disconnect.
        throw failureOf(error, devices.get(id))
      }
    },
    async write(id, service, uuid, data) {
      const target = await characteristic(id, service, uuid)
      try {
        await target.writeValue(data)
      } catch (error) {
        throw failureOf(error, devices.get(id))
      }
    },
    startNotification(id, service, uuid, onData, onError) {
      const key = `${id} ${uuid}`
      characteristic(id, service, uuid)
        .then(async (target) => {
          const handler = () => {
            // Each notification is copied into a buffer of its own, and an event without a value
            // is skipped.
            if (target.value) onData(bufferOf(target.value))
          }
          // Comes before the handlers are swapped: if the browser refuses, the earlier handler
          // stays in place.
          await target.startNotifications()
          const previous = notificationHandlers.get(key)
          if (previous) target.removeEventListener('characteristicvaluechanged', previous)
          notificationHandlers.set(key, handler)
          target.addEventListener('characteristicvaluechanged', handler)
        })
        .catch((error) => onError(error && typeof error === 'object' && 'error' in error ? (error as BluetoothFailure) : failureOf(error, devices.get(id))))
    },
    async stopNotification(id, service, uuid) {
      const target = await characteristic(id, service, uuid)
      const key = `${id} ${uuid}`
      const handler = notificationHandlers.get(key)
      // The handler goes before the browser is asked to stop, so onData gets nothing more from it
      // even if that request fails.
      if (handler) target.removeEventListener('characteristicvaluechanged', handler)
      notificationHandlers.delete(key)
      try {
        await target.stopNotifications()
      } catch (error) {
        throw failureOf(error, devices.get(id))
      }
    },
  }
}
