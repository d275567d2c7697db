/*
 * The phone services the app reaches through the plugin bridge, as the app relies on them.
 * Each service has a browser implementation (what a browser can do, and otherwise the answer a
 * phone without that plugin would give: a rejected promise with a PluginUnavailable error) and
 * a scriptable fake for tests. Nothing outside src/platform knows which one runs.
 */

export class PluginUnavailable extends Error {
  constructor(service: string) {
    super(`${service} is not available on this device`)
    this.name = 'PluginUnavailable'
  }
}

export type PlatformName = 'ios' | 'android' | 'browser'

export interface DeviceService {
  /** True when the app runs inside the phone shell with its plugin bridge. */
  readonly isApp: boolean
  readonly platform: PlatformName
  /** Calls `callback` once, when the plugins are usable (in a browser: once the page has loaded). */
  onReady(callback: () => void): void
}

export interface FileService {
  /** The app's private storage directory, ending with "/". */
  dataDirectory(): Promise<string>
  /** Last-modified time in ms of a local file; null when the file does not exist. Rejects when unreadable. */
  modificationTime(path: string): Promise<number | null>
  /** Downloads `uri` to the local `path`; resolves the local file's URL. */
  download(uri: string, path: string): Promise<string>
}

/** Device flags that the Brother printer plugin reads: 1 means on, anything else off. */
export interface DeviceFlagsService {
  autoTimeEnabled(): Promise<unknown>
  airplaneModeEnabled(): Promise<unknown>
}

export type RuntimePermission = 'CAMERA' | 'POST_NOTIFICATIONS' | 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS' | 'SCHEDULE_EXACT_ALARM'

export interface PermissionAnswer {
  /** True only when every permission asked about is granted. */
  hasPermission: boolean
}

export interface PermissionService {
  check(permissions: RuntimePermission[]): Promise<PermissionAnswer>
  request(permissions: RuntimePermission[]): Promise<PermissionAnswer>
}

export interface LocalNotificationService {
  /** Keep notification taps that launched the app until `releaseQueuedEvents`. */
  holdQueuedEvents(): void
  releaseQueuedEvents(): void
}

export interface BluetoothDevice {
  id: string
  name?: string
  rssi?: number
}

export interface BluetoothService {
  isLocationEnabled(): Promise<boolean>
  /** Scans for `seconds`; `onDevice` runs for each device found, `onError` when the scan cannot run. */
  scan(services: string[], seconds: number, onDevice: (device: BluetoothDevice) => void, onError: (error: unknown) => void): void
}

export interface Position {
  latitude: number
  longitude: number
}

export interface PositionError {
  /** 1 permission denied, 2 position unavailable, 3 time-out. */
  code: number
  message: string
}

export interface GeolocationService {
  /** One reading; rejects with a PositionError. */
  currentPosition(timeoutMs: number): Promise<Position>
}

export interface StackFrame {
  functionName?: string
  fileName?: string
  lineNumber?: number
  columnNumber?: number
}

export interface StackTraceService {
  parse(error: Error): Promise<StackFrame[]>
}

export interface CrashReportingService {
  /** Whether the push-messaging plugin with crash reporting is present. */
  readonly available: boolean
  logError(message: string, frames: StackFrame[]): Promise<void>
}

export interface UrlSchemeService {
  /** The app's own scheme; links of it open the route path behind it. */
  readonly scheme: string
}

export interface ScannerStatus {
  canChangeCamera: boolean
  currentCamera: number
}

export interface QrScannerService {
  enableLight(): Promise<void>
  disableLight(): Promise<void>
  getStatus(): Promise<ScannerStatus>
  useCamera(index: number): Promise<void>
  destroy(): Promise<void>
}

export interface NetworkInfoService {
  /** Downlink speed in Mbit/s, or undefined when the device gives no figure. */
  downlink(): number | undefined
}

export interface AudioService {
  play(url: string): Promise<void>
}

export interface Platform {
  device: DeviceService
  files: FileService
  deviceFlags: DeviceFlagsService
  permissions: PermissionService
  localNotifications: LocalNotificationService
  bluetooth: BluetoothService
  geolocation: GeolocationService
  stackTrace: StackTraceService
  crashReporting: CrashReportingService
  urlScheme: UrlSchemeService
  qrScanner: QrScannerService
  network: NetworkInfoService
  audio: AudioService
}
