import type { BluetoothDevice, Platform, PlatformName, Position, ScannerStatus, StackFrame } from './types'

/*
 * A scriptable platform for tests. Every answer lives in `script`: a value resolves, an Error
 * (or a value wrapped by `fail`) rejects. Position readings are taken one by one from
 * `script.positions`; the last one repeats. Every call is recorded in `calls`.
 */

export interface Failure {
  fail: unknown
}
export const fail = (reason: unknown): Failure => ({ fail: reason })
type Answer<T> = T | Failure | Error

export interface FakeScript {
  dataDirectory: Answer<string>
  autoTime: Answer<unknown>
  airplaneMode: Answer<unknown>
  permissionCheck: Answer<{ hasPermission: boolean }>
  permissionRequest: Answer<{ hasPermission: boolean }>
  bluetoothLocation: Answer<boolean>
  /** Devices a scan reports; an Error makes the scan fail. */
  scanDevices: BluetoothDevice[] | Error
  positions: Answer<Position>[]
  stackFrames: StackFrame[]
  crashReport: Answer<void>
  modificationTime: Answer<number | null>
  download: Answer<string>
  scannerStatus: Answer<ScannerStatus>
  downlink: number | undefined
}

export interface FakePlatform extends Platform {
  script: FakeScript
  calls: string[]
  /** Fires the device-ready callbacks (the fake never fires them by itself). */
  fireReady(): void
}

function settle<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) return Promise.reject(answer)
  if (answer && typeof answer === 'object' && 'fail' in answer) return Promise.reject((answer as Failure).fail)
  return Promise.resolve(answer as T)
}

export function createFakePlatform(options: { isApp?: boolean; platform?: PlatformName } = {}): FakePlatform {
  const readyCallbacks: Array<() => void> = []
  const calls: string[] = []
  const script: FakeScript = {
    dataDirectory: 'file:///data/app/',
    autoTime: 1,
    airplaneMode: 0,
    permissionCheck: { hasPermission: true },
    permissionRequest: { hasPermission: true },
    bluetoothLocation: false,
    scanDevices: [],
    positions: [{ latitude: 40.4168, longitude: -3.7038 }],
    stackFrames: [],
    crashReport: undefined,
    modificationTime: null,
    download: 'file:///data/app/downloaded',
    scannerStatus: { canChangeCamera: true, currentCamera: 0 },
    downlink: undefined,
  }
  let positionIndex = 0
  const record = <T>(name: string, answer: () => Answer<T>) => {
    calls.push(name)
    return settle(answer())
  }

  return {
    script,
    calls,
    fireReady() {
      readyCallbacks.splice(0).forEach((cb) => cb())
    },
    device: {
      isApp: options.isApp ?? true,
      platform: options.platform ?? 'android',
      onReady(callback) {
        readyCallbacks.push(callback)
      },
    },
    files: {
      dataDirectory: () => record('files.dataDirectory', () => script.dataDirectory),
      modificationTime: (path) => record(`files.modificationTime ${path}`, () => script.modificationTime),
      download: (uri, path) => record(`files.download ${uri} ${path}`, () => script.download),
    },
    deviceFlags: {
      autoTimeEnabled: () => record('deviceFlags.autoTime', () => script.autoTime),
      airplaneModeEnabled: () => record('deviceFlags.airplaneMode', () => script.airplaneMode),
    },
    permissions: {
      check: (list) => record(`permissions.check ${list.join(',')}`, () => script.permissionCheck),
      request: (list) => record(`permissions.request ${list.join(',')}`, () => script.permissionRequest),
    },
    localNotifications: {
      holdQueuedEvents: () => void calls.push('localNotifications.hold'),
      releaseQueuedEvents: () => void calls.push('localNotifications.release'),
    },
    bluetooth: {
      isLocationEnabled: () => record('bluetooth.isLocationEnabled', () => script.bluetoothLocation),
      scan(services, seconds, onDevice, onError) {
        calls.push(`bluetooth.scan [${services.join(',')}] ${seconds}`)
        const devices = script.scanDevices
        queueMicrotask(() => (devices instanceof Error ? onError(devices) : devices.forEach(onDevice)))
      },
    },
    geolocation: {
      currentPosition: (timeoutMs) =>
        record(`geolocation.currentPosition ${timeoutMs}`, () => {
          const answer = script.positions[Math.min(positionIndex, script.positions.length - 1)]
          positionIndex++
          return answer
        }),
    },
    stackTrace: {
      parse: () => record('stackTrace.parse', () => script.stackFrames),
    },
    crashReporting: {
      available: true,
      logError: (message) => record(`crashReporting.logError ${message}`, () => script.crashReport),
    },
    urlScheme: { scheme: 'oxelapp://' },
    qrScanner: {
      enableLight: () => record('qrScanner.enableLight', () => undefined),
      disableLight: () => record('qrScanner.disableLight', () => undefined),
      getStatus: () => record('qrScanner.getStatus', () => script.scannerStatus),
      useCamera: (index) => record(`qrScanner.useCamera ${index}`, () => undefined),
      destroy: () => record('qrScanner.destroy', () => undefined),
    },
    network: {
      downlink: () => script.downlink,
    },
    audio: {
      play: (url) => record(`audio.play ${url}`, () => undefined),
    },
  }
}
