import type { BluetoothDevice, Platform, PlatformName, Position, ScannerStatus, StackFrame } from './types'
import { createFakeMessaging, type FakeMessaging } from './fakeMessaging'
import { createFakeBluetooth, type FakeProbe } from './fakeBluetooth'
import { createFakePrinters, type FakeLabelPrinter } from './fakePrinters'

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
  fileDataUrl: Answer<string>
  externalRoot: Answer<string>
  /** What `listFiles` answers for any folder. */
  folderFiles: Answer<string[]>
  moveFile: Answer<void>
  externalData: Answer<string>
  openFile: Answer<void>
  scannerStatus: Answer<ScannerStatus>
  /** What the code scanner reads, one entry per `scan` (an Error is a failed read); once used up a scan waits until `destroy`. */
  scanReads: Answer<string>[]
  /** The picture file the camera plugin answers. */
  pictureFile: Answer<string>
  /** The image the file chooser answers (null: the user chose none). */
  chosenImage: Answer<Blob | null>
  /** Opening the camera stream; an Error makes it fail. */
  streamOpen: Answer<void>
  downlink: number | undefined
  /** What loading the support chat answers; the launcher is there unless `supportChatLauncher` is false. */
  supportChatLoad: Answer<void>
  supportChatLauncher: boolean
}

export interface FakePlatform extends Platform {
  script: FakeScript
  calls: string[]
  /** What the credential store holds, by site (tests look inside; the app cannot). */
  secrets: Map<string, string>
  /** Fires the device-ready callbacks (the fake never fires them by itself). */
  fireReady(): void
  /** Reports a change of connection to the app's listeners (set `script.downlink` first). */
  networkChanged(): void
  /** Presses the phone's back button. */
  pressBack(): void
  /** Held notifications, push answers, launch tap and realtime connections, with their triggers. */
  messaging: FakeMessaging
  /** The simulated temperature probe behind `bluetooth`. */
  probe: FakeProbe
  /** The simulated label printer behind `zebra`, `brother` and `bpac`. */
  printer: FakeLabelPrinter
}

function settle<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) return Promise.reject(answer)
  if (answer && typeof answer === 'object' && 'fail' in answer) return Promise.reject((answer as Failure).fail)
  return Promise.resolve(answer as T)
}

export function createFakePlatform(options: { isApp?: boolean; platform?: PlatformName } = {}): FakePlatform {
  const readyCallbacks: Array<() => void> = []
  const networkListeners: Array<() => void> = []
  const backListeners = new Set<() => void>()
  const calls: string[] = []
  const secrets = new Map<string, string>()
  const messaging = createFakeMessaging(calls)
  const bluetooth = createFakeBluetooth(calls)
  const printers = createFakePrinters(calls)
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
    fileDataUrl: 'data:image/png;base64,AAAA',
    externalRoot: 'file:///storage/emulated/0/',
    folderFiles: [],
    moveFile: undefined,
    externalData: 'file:///storage/emulated/0/Android/data/app/files/',
    openFile: undefined,
    scannerStatus: { canChangeCamera: true, currentCamera: 0 },
    scanReads: [],
    pictureFile: 'file:///data/app/picture.jpg',
    chosenImage: null,
    streamOpen: undefined,
    downlink: undefined,
    supportChatLoad: undefined,
    supportChatLauncher: true,
  }
  let positionIndex = 0
  // A scan with no scripted read left waits here until the scanner is destroyed.
  const waitingScans: Array<(reason: Error) => void> = []
  const record = <T>(name: string, answer: () => Answer<T>) => {
    calls.push(name)
    return settle(answer())
  }

  return {
    script,
    calls,
    secrets,
    messaging,
    probe: bluetooth.probe,
    printer: printers.printer,
    fireReady() {
      readyCallbacks.splice(0).forEach((cb) => cb())
    },
    networkChanged() {
      networkListeners.forEach((listener) => listener())
    },
    pressBack() {
      calls.push('backButton')
      backListeners.forEach((listener) => listener())
    },
    device: {
      isApp: options.isApp ?? true,
      platform: options.platform ?? 'android',
      onReady(callback) {
        readyCallbacks.push(callback)
      },
      info: () => ({ manufacturer: 'Fake', model: 'Phone 1', platform: 'Android', version: '14' }),
    },
    files: {
      dataDirectory: () => record('files.dataDirectory', () => script.dataDirectory),
      modificationTime: (path) => record(`files.modificationTime ${path}`, () => script.modificationTime),
      download: (uri, path) => record(`files.download ${uri} ${path}`, () => script.download),
      readAsDataUrl: (path) => record(`files.readAsDataUrl ${path}`, () => script.fileDataUrl),
      externalRootDirectory: () => record('files.externalRootDirectory', () => script.externalRoot),
      listFiles: (folder) => record(`files.listFiles ${folder}`, () => script.folderFiles),
      moveFile: (path, folder, name) => record(`files.moveFile ${path} ${folder}${name === undefined ? '' : ' ' + name}`, () => script.moveFile),
      externalDataDirectory: () => record('files.externalDataDirectory', () => script.externalData),
      openFile: (path, mime) => record(`files.openFile ${path} ${mime}`, () => script.openFile),
    },
    deviceFlags: {
      autoTimeEnabled: () => record('deviceFlags.autoTime', () => script.autoTime),
      airplaneModeEnabled: () => record('deviceFlags.airplaneMode', () => script.airplaneMode),
    },
    permissions: {
      check: (list) => record(`permissions.check ${list.join(',')}`, () => script.permissionCheck),
      request: (list) => record(`permissions.request ${list.join(',')}`, () => script.permissionRequest),
    },
    localNotifications: messaging.localNotifications,
    bluetooth: {
      ...bluetooth.central,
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
      prepare: (formats) => record(`qrScanner.prepare ${formats.join(',')}`, () => undefined),
      show: () => record('qrScanner.show', () => undefined),
      scan() {
        calls.push('qrScanner.scan')
        if (script.scanReads.length) return settle(script.scanReads.shift()!)
        return new Promise<string>((_, reject) => void waitingScans.push(reject))
      },
      enableLight: () => record('qrScanner.enableLight', () => undefined),
      disableLight: () => record('qrScanner.disableLight', () => undefined),
      getStatus: () => record('qrScanner.getStatus', () => script.scannerStatus),
      useCamera: (index) => record(`qrScanner.useCamera ${index}`, () => undefined),
      destroy: () =>
        record('qrScanner.destroy', () => {
          for (const reject of waitingScans.splice(0)) reject(new Error('scanner destroyed'))
        }),
    },
    network: {
      downlink: () => script.downlink,
      onChange: (listener) => void networkListeners.push(listener),
    },
    audio: {
      play: (url) => record(`audio.play ${url}`, () => undefined),
    },
    // Calls name the site only: secrets never reach the call log.
    credentials: {
      get: (site) => record(`credentials.get ${site}`, () => secrets.get(site) ?? null),
      set: (site, secret) => record(`credentials.set ${site}`, () => void secrets.set(site, secret)),
      remove: (site) => record(`credentials.remove ${site}`, () => void secrets.delete(site)),
      clear: () => record('credentials.clear', () => secrets.clear()),
    },
    analytics: {
      available: true,
      logEvent: (name, params) => void calls.push(`analytics.logEvent ${name} ${JSON.stringify(params)}`),
      setScreenName: (name) => void calls.push(`analytics.setScreenName ${name}`),
      setUserId: (id) => void calls.push(`analytics.setUserId ${id}`),
      setUserProperty: (name, value) => void calls.push(`analytics.setUserProperty ${name} ${value}`),
    },
    browser: {
      open: (url, target) => void calls.push(`browser.open ${url} ${target}`),
    },
    supportChat: {
      load: () => record('supportChat.load', () => script.supportChatLoad),
      open: () => record('supportChat.open', () => script.supportChatLauncher),
      identify: (visitor) => record(`supportChat.identify ${JSON.stringify(visitor)}`, () => undefined),
    },
    backButton: {
      onBack: (listener) => {
        backListeners.add(listener)
        return () => void backListeners.delete(listener)
      },
    },
    appLauncher: {
      canLaunch: (name) => record(`appLauncher.canLaunch ${name}`, () => false),
      launch: (name) => record(`appLauncher.launch ${name}`, () => undefined),
    },
    orientation: {
      lockPortrait: () => record('orientation.lockPortrait', () => undefined),
      unlock: () => void calls.push('orientation.unlock'),
    },
    camera: {
      getPicture: (o) => record(`camera.getPicture ${o.source} ${o.quality} ${o.encodingType} ${o.targetWidth}x${o.targetHeight}${o.correctOrientation ? ' oriented' : ''}`, () => script.pictureFile),
      chooseImage: () => record('camera.chooseImage', () => script.chosenImage),
    },
    cameraStream: {
      open: (_video, facing) => record(`cameraStream.open ${facing}`, () => script.streamOpen),
      setTorch: (on) => record(`cameraStream.setTorch ${on}`, () => undefined),
      takePhoto: () => record('cameraStream.takePhoto', () => document.createElement('canvas')),
      stop: () => record('cameraStream.stop', () => undefined),
    },
    push: messaging.push,
    realtime: messaging.realtime,
    zebra: printers.zebra,
    brother: printers.brother,
    bpac: printers.bpac,
  }
}
