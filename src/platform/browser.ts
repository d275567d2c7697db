import { PluginUnavailable, type Platform, type Position, type PositionError } from './types'
import { createBrowserCredentials } from './credentials'
import { createBrowserBluetooth } from './bluetooth'
import { createBrowserBpac, createBrowserBrother, createBrowserZebra } from './printers'
import { createBrowserLocalNotifications, createBrowserPush, createBrowserRealtime } from './messaging'

/*
 * The browser build: no plugin bridge. Services the browser can provide (page load, position,
 * audio, connection speed, stack parsing) use the browser's own APIs; the others answer as a
 * phone without that plugin would, by rejecting with PluginUnavailable.
 */

function unavailable(service: string): Promise<never> {
  return Promise.reject(new PluginUnavailable(service))
}

type NavigatorWithConnection = Navigator & { connection?: { downlink?: number } & Partial<EventTarget> }

export function createBrowserPlatform(win: Window = window): Platform {
  return {
    device: {
      isApp: false,
      platform: 'browser',
      onReady(callback) {
        if (win.document.readyState === 'complete') queueMicrotask(callback)
        else win.addEventListener('load', () => callback(), { once: true })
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
    },
    deviceFlags: {
      autoTimeEnabled: () => unavailable('printer plugin'),
      airplaneModeEnabled: () => unavailable('printer plugin'),
    },
    permissions: {
      check: () => unavailable('runtime permissions'),
      request: () => unavailable('runtime permissions'),
    },
    localNotifications: createBrowserLocalNotifications(win),
    bluetooth: createBrowserBluetooth(win),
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
    qrScanner: {
      enableLight: () => unavailable('QR scanner'),
      disableLight: () => unavailable('QR scanner'),
      getStatus: () => unavailable('QR scanner'),
      useCamera: () => unavailable('QR scanner'),
      destroy: () => unavailable('QR scanner'),
    },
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
    push: createBrowserPush(),
    realtime: createBrowserRealtime(),
    browser: {
      // Without a reference back: the opened page can never script or redirect the app's page.
      open(url, target) {
        win.open(url, target === '_system' ? '_blank' : target, 'noopener,noreferrer')
      },
    },
    appLauncher: {
      canLaunch: () => unavailable('app launcher'),
      launch: () => unavailable('app launcher'),
    },
    orientation: {
      lockPortrait: () => Promise.resolve(),
      unlock() {},
    },
    zebra: createBrowserZebra(win),
    brother: createBrowserBrother(),
    bpac: createBrowserBpac(win),
  }
}
