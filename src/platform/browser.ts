import {
  PluginUnavailable,
  type BluetoothService,
  type BrotherPrinterService,
  type CameraService,
  type CameraStreamService,
  type LocalNotificationService,
  type Platform,
  type Position,
  type PositionError,
  type PushMessagingService,
  type QrScannerService,
  type RealtimeService,
  type ServiceLoadError,
  type SupportChatService,
  type ZebraPrinterService,
} from './types'
import { createBrowserCredentials } from './credentials'
import { createBrowserBpac } from './bpac'
import { forwardCalls, lazyService } from './lazy'

/*
 * The browser build: no plugin bridge. Services the browser can provide (page load, position,
 * audio, connection speed, stack parsing) use the browser's own APIs; the others answer as a
 * phone without that plugin would, by rejecting with PluginUnavailable.
 *
 * The login screen uses none of Bluetooth, local notifications, push, realtime and the label
 * printers: their modules are loaded on first use (see lazy.ts for what callers can rely on),
 * so they stay off the start path. What must answer at once is answered here.
 */

function unavailable(service: string): Promise<never> {
  return Promise.reject(new PluginUnavailable(service))
}

type NavigatorWithConnection = Navigator & { connection?: { downlink?: number } & Partial<EventTarget> }

// One import site per module: each one costs the start chunk its own loader code.
const messagingModule = () => import('./messaging')
const printersModule = () => import('./printers')

function deferredCodeScanner(win: Window): QrScannerService {
  let asked = false
  const scanner = lazyService('code scanner', () => {
    asked = true
    return import('./codeScanner').then((m) => m.createBrowserCodeScanner(win))
  })
  return {
    ...forwardCalls(scanner, ['prepare', 'show', 'scan', 'enableLight', 'disableLight', 'getStatus', 'useCamera']),
    // Nothing runs before the scanner was ever asked for: no chunk to load just to stop it.
    destroy: () => (asked ? scanner.load().then((loaded) => loaded.destroy()) : Promise.resolve()),
  }
}

function deferredBluetooth(win: Window): BluetoothService {
  const bluetooth = lazyService('Bluetooth', () => import('./bluetooth').then((m) => m.createBrowserBluetooth(win)))
  return {
    ...forwardCalls(bluetooth, ['isEnabled', 'enable', 'isLocationEnabled', 'stopScan', 'connect', 'disconnect', 'read', 'write', 'stopNotification']),
    scan(services, seconds, onDevice, onError, otherServices) {
      bluetooth
        .load()
        .then((loaded) => loaded.scan(services, seconds, onDevice, onError, otherServices))
        .catch(onError)
    },
    startNotification(id, service, characteristic, onData, onError) {
      bluetooth
        .load()
        .then((loaded) => loaded.startNotification(id, service, characteristic, onData, onError))
        // Only a failed load ends up here: the module reports its own failures to `onError`.
        .catch((error: ServiceLoadError) => onError({ error: error.name, message: error.message }))
    },
  }
}

function deferredLocalNotifications(win: Window): LocalNotificationService {
  const local = lazyService('local notifications', () => messagingModule().then((m) => m.createBrowserLocalNotifications(win)))
  return {
    ...forwardCalls(local, ['getAll', 'clear']),
    // A browser holds no taps that launched the app: nothing to load for these.
    holdQueuedEvents() {},
    releaseQueuedEvents() {},
    launchDetails: () => null,
    onClick(listener) {
      local.whenLoaded((loaded) => loaded.onClick(listener))
    },
    schedule(record) {
      local
        .load()
        .then((loaded) => loaded.schedule(record))
        .catch((error: unknown) => console.error('notification not shown', error))
    },
  }
}

function deferredPush(): PushMessagingService {
  const push = lazyService('push messaging', () => messagingModule().then((m) => m.createBrowserPush()))
  return {
    ...forwardCalls(push, ['getToken', 'subscribe', 'unsubscribe']),
    // A browser has no push plugin.
    available: false,
    onMessage(listener, onError) {
      push.whenLoaded((loaded) => loaded.onMessage(listener, onError), onError)
    },
  }
}

function deferredRealtime(): RealtimeService {
  return forwardCalls(
    lazyService('realtime messaging', () => messagingModule().then((m) => m.createBrowserRealtime())),
    ['connect'],
  )
}

const cameraModule = () => import('./camera')

function deferredCamera(win: Window): { camera: CameraService; cameraStream: CameraStreamService } {
  const camera = lazyService('camera', () => cameraModule().then((m) => m.createBrowserCamera(win)))
  const stream = lazyService('camera stream', () => cameraModule().then((m) => m.createBrowserCameraStream(win)))
  return {
    camera: forwardCalls(camera, ['getPicture', 'chooseImage']),
    cameraStream: forwardCalls(stream, ['open', 'setTorch', 'takePhoto', 'stop']),
  }
}

function deferredSupportChat(win: Window): SupportChatService {
  return forwardCalls(
    lazyService('support chat', () => import('./supportChat').then((m) => m.createBrowserSupportChat(win))),
    ['load', 'open', 'identify'],
  )
}

function deferredZebra(win: Window): ZebraPrinterService {
  const zebra = lazyService('Zebra printing', () => printersModule().then((m) => m.createBrowserZebra(win)))
  return forwardCalls(zebra, ['isConnected', 'connect', 'print', 'printTemplate', 'printerStatus', 'disconnect', 'sendOverHttp'])
}

function deferredBrother(): BrotherPrinterService {
  const brother = lazyService('Brother printing', () => printersModule().then((m) => m.createBrowserBrother()))
  return forwardCalls(brother, ['getPrinters', 'removeTemplates', 'addTemplate', 'printLabels', 'statusPrinter'])
}

export function createBrowserPlatform(win: Window = window): Platform {
  return {
    device: {
      isApp: false,
      platform: 'browser',
      // A browser is ready once the page is parsed: waiting for every image and file of the page
      // (the load event) would only hold the first screen back.
      onReady(callback) {
        if (win.document.readyState !== 'loading') queueMicrotask(callback)
        else win.document.addEventListener('DOMContentLoaded', () => callback(), { once: true })
      },
      info: () => ({ manufacturer: '', model: '', platform: 'browser', version: win.navigator.userAgent }),
    },
    files: {
      dataDirectory: () => unavailable('file system'),
      modificationTime: () => unavailable('file system'),
      download: () => unavailable('file transfer'),
      readAsDataUrl: () => unavailable('file system'),
      externalRootDirectory: () => unavailable('file system'),
      listFiles: () => unavailable('file system'),
      moveFile: () => unavailable('file system'),
      externalDataDirectory: () => unavailable('file system'),
      openFile: () => unavailable('file opener'),
    },
    deviceFlags: {
      autoTimeEnabled: () => unavailable('printer plugin'),
      airplaneModeEnabled: () => unavailable('printer plugin'),
    },
    permissions: {
      check: () => unavailable('runtime permissions'),
      request: () => unavailable('runtime permissions'),
    },
    localNotifications: deferredLocalNotifications(win),
    bluetooth: deferredBluetooth(win),
    geolocation: {
      currentPosition(timeoutMs) {
        const geo = win.navigator.geolocation
        if (!geo) return Promise.reject<Position>({ code: 2, message: 'geolocation not available' } satisfies PositionError)
        return new Promise((resolve, reject) => {
          geo.getCurrentPosition(
            (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
            (err) => reject({ code: err.code, message: err.message } satisfies PositionError),
            { timeout: timeoutMs },
          )
        })
      },
    },
    stackTrace: {
      async parse(error) {
        try {
          // Needed only once an error happened: never part of the start path.
          const { default: ErrorStackParser } = await import('error-stack-parser')
          return ErrorStackParser.parse(error).map((f) => ({
            functionName: f.functionName,
            fileName: f.fileName,
            lineNumber: f.lineNumber,
            columnNumber: f.columnNumber,
          }))
        } catch {
          return []
        }
      },
    },
    crashReporting: {
      available: false,
      logError: () => unavailable('crash reporting'),
    },
    urlScheme: { scheme: 'oxelapp://' },
    qrScanner: deferredCodeScanner(win),
    network: {
      downlink: () => (win.navigator as NavigatorWithConnection).connection?.downlink,
      onChange(listener) {
        win.addEventListener('online', listener)
        win.addEventListener('offline', listener)
        ;(win.navigator as NavigatorWithConnection).connection?.addEventListener?.('change', listener)
      },
    },
    audio: {
      async play(url) {
        await new Audio(url).play()
      },
    },
    credentials: createBrowserCredentials(),
    analytics: {
      available: false,
      logEvent() {},
      setScreenName() {},
      setUserId() {},
      setUserProperty() {},
    },
    push: deferredPush(),
    realtime: deferredRealtime(),
    browser: {
      // Without a reference back: the opened page can never script or redirect the app's page.
      open(url, target) {
        win.open(url, target === '_system' ? '_blank' : target, 'noopener,noreferrer')
      },
    },
    supportChat: deferredSupportChat(win),
    // History back is the browser's own and reaches the router; there is no button to listen to.
    backButton: {
      onBack: () => () => {},
    },
    appLauncher: {
      canLaunch: () => unavailable('app launcher'),
      launch: () => unavailable('app launcher'),
    },
    orientation: {
      lockPortrait: () => Promise.resolve(),
      unlock() {},
    },
    ...deferredCamera(win),
    zebra: deferredZebra(win),
    brother: deferredBrother(),
    bpac: createBrowserBpac(win),
  }
}
