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

/**
 * A service the browser build loads on first use could not be loaded (the device went offline
 * before the build was cached, or the file is broken). Its calls reject with this; the next call
 * tries the load again.
 */
export class ServiceLoadError extends Error {
  constructor(
    service: string,
    readonly reason: unknown,
  ) {
    super(`${service} could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`)
    this.name = 'ServiceLoadError'
  }
}

export type PlatformName = 'ios' | 'android' | 'browser'

export interface DeviceService {
  /** True when the app runs inside the phone shell with its plugin bridge. */
  readonly isApp: boolean
  readonly platform: PlatformName
  /** Calls `callback` once, when the plugins are usable (in a browser: once the page has loaded). */
  onReady(callback: () => void): void
  /** Maker, model, operating system and its version, as the plugin bridge reports them. */
  info(): DeviceInfo
}

export interface DeviceInfo {
  manufacturer: string
  model: string
  platform: string
  version: string
}

export interface FileService {
  /** The app's private storage directory, ending with "/". */
  dataDirectory(): Promise<string>
  /** Last-modified time in ms of a local file; null when the file does not exist. Rejects when unreadable. */
  modificationTime(path: string): Promise<number | null>
  /** Downloads `uri` to the local `path`; resolves the local file's URL. */
  download(uri: string, path: string): Promise<string>
  /** A local file's content as a data URL; rejects when the path cannot be resolved or read. */
  readAsDataUrl(path: string): Promise<string>
  /** The root folder of the device's external storage, ending with "/". */
  externalRootDirectory(): Promise<string>
  /** Names of the plain files (not sub-folders) in a folder; rejects with {code} when it cannot be opened or read. */
  listFiles(folder: string): Promise<string[]>
  /** Moves a file into `folder` under `name` (its own name when none is given), creating the folder when missing; rejects with {code}. */
  moveFile(path: string, folder: string, name?: string): Promise<void>
  /** The app's folder on the external storage (where other apps may read a file it gives them), ending with "/". */
  externalDataDirectory(): Promise<string>
  /** Hands a local file to the app the phone opens that kind of file with; rejects when it could not be opened. */
  openFile(path: string, mime: string): Promise<void>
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
  /** Delivers the held taps from now on; what it answers is only worth a log line. */
  releaseQueuedEvents(): unknown
  /** The notification whose tap launched the app, or null. */
  launchDetails(): { id: number; [key: string]: unknown } | null
  /** `listener` runs with each tapped notification, as the plugin delivers it. */
  onClick(listener: (notification: TappedNotification) => void): void
  /** Every notification held (scheduled or shown). */
  getAll(): Promise<HeldNotification[]>
  /** Schedules or shows; the plugin gives no answer, so a failure to show goes unreported. */
  schedule(notification: LocalNotificationRecord): void
  /** Takes the notifications away (scheduled ones are never cancelled through this). */
  clear(ids: number[]): Promise<void>
}

/** What the app hands the local notifications plugin; further fields reach the plugin unchanged. */
export interface LocalNotificationRecord {
  id: number
  title: string
  description: string
  text: string
  smallIcon: string
  ongoing: boolean
  /** false for none, or a flat record saying what the notification is about. */
  data: false | Record<string, unknown>
  /**
   * When to show it (ms since 1970), the plugin's own trigger form; none shows it at once. The
   * phone plugin schedules it; the browser shows it then while the page is open and the user
   * has granted notifications.
   */
  trigger?: { at: number }
  [key: string]: unknown
}

/** A notification the plugin holds, as its list reports it: `data` is the data record's JSON text. */
export interface HeldNotification {
  id: number
  data?: string | null | false
  title?: string
  text?: string
  date?: unknown
  [key: string]: unknown
}

export interface TappedNotification {
  id: number
  [key: string]: unknown
}

export interface PushMessage {
  /** "notification" for a notification message. */
  messageType?: string
  /** Set when the message arrived through a tap on the system's notification of it. */
  tap?: unknown
  title?: string
  body?: string
  [key: string]: unknown
}

/** Push messaging with device token and topics; `available` is false without the plugin. */
export interface PushMessagingService {
  readonly available: boolean
  getToken(): Promise<string>
  /** `listener` runs with each message; `onError` with the errors the plugin reports to it. */
  onMessage(listener: (message: PushMessage) => void, onError: (error: unknown) => void): void
  subscribe(topic: string): Promise<void>
  unsubscribe(topic: string): Promise<void>
}

export interface RealtimeChannel {
  bind(event: string, handler: (data: unknown) => void): void
  unbind(event: string, handler?: (data: unknown) => void): void
}

export interface RealtimeClient {
  subscribe(channelName: string): RealtimeChannel
  disconnect(): void
}

/** The server's answer that lets this connection join a private channel. */
export interface RealtimeAuthorization {
  auth: string
  channel_data?: string
}

export interface RealtimeOptions {
  cluster: string
  /** Asks the app's server to authorize `socketId` on a private channel. */
  authorize(socketId: string, channelName: string): Promise<RealtimeAuthorization>
}

/** The realtime publish-and-subscribe service; connecting needs the service key. */
export interface RealtimeService {
  connect(key: string, options: RealtimeOptions): Promise<RealtimeClient>
}

export interface BluetoothDevice {
  id: string
  name?: string
  rssi?: number
}

/** What a failing Bluetooth call reports; `error` is "isDisconnected" when the device went away. */
export interface BluetoothFailure {
  error?: string
  message?: string
  [key: string]: unknown
}

/**
 * The Bluetooth Low Energy central. Calls on a device reject with a BluetoothFailure (or
 * without a reason when the plugin gives none); without Bluetooth they reject with
 * PluginUnavailable. A device that drops after `connect` resolved is reported once through its
 * `onDisconnect`, never after the app's own `disconnect`.
 */
export interface BluetoothService {
  isEnabled(): Promise<boolean>
  /** Asks the user to turn Bluetooth on; rejects when the user refuses or cannot be asked. */
  enable(): Promise<void>
  isLocationEnabled(): Promise<boolean>
  /**
   * Scans for `seconds`; `onDevice` runs for each device found, `onError` when the scan cannot run.
   * `otherServices` names the services the app will use on a found device (a browser grants
   * access to those only).
   */
  scan(
    services: string[],
    seconds: number,
    onDevice: (device: BluetoothDevice) => void,
    onError: (error: unknown) => void,
    otherServices?: string[],
  ): void
  stopScan(): Promise<void>
  connect(id: string, onDisconnect: (failure: BluetoothFailure) => void): Promise<void>
  disconnect(id: string): Promise<void>
  read(id: string, service: string, characteristic: string): Promise<ArrayBuffer>
  write(id: string, service: string, characteristic: string, data: ArrayBuffer): Promise<void>
  /** `onData` runs with each value the device notifies; `onError` once when notifications cannot start. */
  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (data: ArrayBuffer) => void,
    onError: (failure: BluetoothFailure | undefined) => void,
  ): void
  stopNotification(id: string, service: string, characteristic: string): Promise<void>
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

export type ScanFormat = 'QR_CODE' | 'CODE_39' | 'CODE_128'

/*
 * The code scanner behind the root view's barcode frame. `prepare` opens the camera for the
 * given formats, `show` puts its picture behind the frame, and each `scan` resolves one decoded
 * text (a read that fails rejects; the caller decides whether to read again). `destroy` stops the
 * camera and its light and makes a pending `scan` reject; it may be called when nothing runs.
 */
export interface QrScannerService {
  prepare(formats: ScanFormat[]): Promise<void>
  show(): Promise<void>
  scan(): Promise<string>
  enableLight(): Promise<void>
  disableLight(): Promise<void>
  getStatus(): Promise<ScannerStatus>
  useCamera(index: number): Promise<void>
  destroy(): Promise<void>
}

export interface NetworkInfoService {
  /** Downlink speed in Mbit/s, or undefined when the device gives no figure. */
  downlink(): number | undefined
  /** Calls `listener` whenever the connection changes: online, offline or another speed. */
  onChange(listener: () => void): void
}

export interface AudioService {
  play(url: string): Promise<void>
}

/**
 * The stored sites' credentials, kept apart from the local database and local storage. `get`
 * resolves null when nothing is kept for the site. Secrets never leave this service in a log.
 */
export interface CredentialStore {
  get(site: string): Promise<string | null>
  set(site: string, secret: string): Promise<void>
  remove(site: string): Promise<void>
  clear(): Promise<void>
}

/** Page-view analytics with its user identity; `available` is false without the plugin. */
export interface AnalyticsService {
  readonly available: boolean
  logEvent(name: string, params: Record<string, unknown>): void
  setScreenName(name: string): void
  /** Sets the analytics user id and the crash reports' user id alike. */
  setUserId(id: string): void
  setUserProperty(name: string, value: string | null): void
}

/**
 * Opens an address outside the app's page: "_system" in the phone's system browser, "_blank" in
 * the in-app browser (a browser build opens a new tab for both). Callers check the address.
 */
export interface BrowserService {
  open(url: string, target: string): void
}

/**
 * The phone's back button. `onBack` adds a listener (the returned function removes it); while
 * any is registered the button does what the listeners do instead of leaving the app. A browser
 * has no such button: its history back reaches the router as any step in the history does.
 */
export interface BackButtonService {
  onBack(listener: () => void): () => void
}

/** The visitor information handed to the support chat widget, field names as the widget takes them. */
export interface ChatVisitor {
  app_version: string
  site_name: string
  site_username: string
  site_email: string
  account: string
  employee: string
  employee_email: string
  employee_rol: string
}

/**
 * The help desk's chat widget, loaded into the page on demand from the loader script of the
 * app's own origin. The loader adds a launcher element to the page and a `setVisitor` call; the
 * widget calls the ready hook the app sets whenever it (re)starts a chat.
 */
export interface SupportChatService {
  /**
   * Adds the loader script to the page once per run; later calls answer the first load. Rejects
   * when the script cannot be loaded (the next call tries again) or its configured address is not
   * of the app's own origin (never added).
   */
  load(): Promise<void>
  /** Presses the widget's launcher; false when the page has none. */
  open(): Promise<boolean>
  /** Sets the widget's ready hook to hand over `visitor`, and hands it over now. */
  identify(visitor: ChatVisitor): Promise<void>
}

/** Starts another app of the phone by its package name; a browser has none to start. */
export interface AppLauncherService {
  canLaunch(packageName: string): Promise<boolean>
  launch(packageName: string): Promise<void>
}

/** Screen orientation of the phone app; the browser build leaves the orientation to the browser. */
export interface OrientationService {
  lockPortrait(): Promise<void>
  unlock(): void
}

/** What the phone camera plugin is asked for: the picture comes back as a file address. */
export interface PictureOptions {
  quality: number
  encodingType: 'JPEG'
  targetWidth: number
  targetHeight: number
  correctOrientation: boolean
  /** The camera, or the phone's photo library. */
  source: 'camera' | 'library'
}

/**
 * Pictures for an attachment. `getPicture` is the phone's camera plugin: it resolves the picture
 * file's address (read it with `files.readAsDataUrl`) and rejects when the user cancels or the
 * device has no such plugin. `chooseImage` is the system's chooser for one image: it resolves
 * the chosen file, or null when the user chose none.
 */
export interface CameraService {
  getPicture(options: PictureOptions): Promise<string>
  chooseImage(): Promise<Blob | null>
}

/** "any" is whatever camera the device offers first. */
export type CameraFacing = 'environment' | 'user' | 'any'

/**
 * A live camera picture drawn into a video element of the page. One stream at a time: `open`
 * stops the one before. `takePhoto` answers the current frame at the camera's own size; the
 * torch exists only on cameras that have one (it rejects elsewhere).
 */
export interface CameraStreamService {
  open(video: HTMLVideoElement, facing: CameraFacing): Promise<void>
  setTorch(on: boolean): Promise<void>
  takePhoto(): Promise<HTMLCanvasElement>
  stop(): Promise<void>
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
  credentials: CredentialStore
  analytics: AnalyticsService
  push: PushMessagingService
  realtime: RealtimeService
  browser: BrowserService
  supportChat: SupportChatService
  backButton: BackButtonService
  appLauncher: AppLauncherService
  orientation: OrientationService
  camera: CameraService
  cameraStream: CameraStreamService
  zebra: ZebraPrinterService
  brother: BrotherPrinterService
  bpac: BpacService
  /** The simulated label printer of a demo build; absent from every other build. */
  demoPrinter?: DemoPrinterService
}

/*
 * Label printers. The Zebra and Brother plugins of the phone app, and the printer vendor's b-PAC
 * SDK for printing from a computer. Their calls reject with a PrinterPluginFailure (or with
 * PluginUnavailable where the device has no such plugin); none of them ever resolves for a
 * print that did not reach a printer.
 */

/** What a failing printer call reports: the Brother plugin names its failure in `code`. */
export interface PrinterPluginFailure {
  code?: string
  message?: string
  [detail: string]: unknown
}

/** A Zebra printer's state as the plugin reads it. */
export interface ZebraPrinterStatus {
  /** A connection to the printer is open (Bluetooth), or the printer answered at its address. */
  connected: boolean
  /** Its IPv4 address; "0.0.0.0" while it has none. */
  ip: string
  /** Ready to print; when false the flags below say why, when they are known. */
  ready?: boolean
  headOpen?: boolean
  paperOut?: boolean
  /** Still printing an earlier job, or its buffer is full. */
  busy?: boolean
  /** The labels loaded do not match the ones it was set up for. */
  wrongLabel?: boolean
  [detail: string]: unknown
}

/**
 * The Zebra printer plugin: at most one Bluetooth connection (opened by MAC address, over which
 * raw ZPL and SGD text is sent), and ZPL sent over the network to a printer's IPv4 address.
 */
export interface ZebraPrinterService {
  isConnected(): Promise<boolean>
  connect(mac: string): Promise<void>
  /** Sends the text over the open Bluetooth connection. */
  print(text: string): Promise<void>
  /** Sends ZPL to the printer at `ipaddress`. */
  printTemplate(zpl: string, options: { ipaddress: string }): Promise<void>
  /** The connected printer's state, or with an address the state of the printer there. */
  printerStatus(options?: { ipaddress: string }): Promise<ZebraPrinterStatus>
  disconnect(): Promise<void>
  /** Posts ZPL to the printer's own web page ("/pstprnt" at `ip`) from a browser; resolves the answer's HTTP status. */
  sendOverHttp(ip: string, zpl: string): Promise<number>
}

/** How the Brother plugin reaches one printer. */
export interface BrotherConnection {
  /** The model's code. */
  model: unknown
  /** "BLUETOOTH", "NET", "WIFI" or "USB". */
  port: unknown
  ipAddress: unknown
  macAddress: unknown
  orientation: 'LANDSCAPE'
}

/** One label of a Brother print job: a template the printer holds (`id`) or ZPL text (`zpl`). */
export interface BrotherLabelEntry {
  id?: unknown
  zpl?: string
  data: Array<{ k: string; v: unknown }>
  numberOfCopies: unknown
  /** The print-queue key of the item it prints. */
  id_db?: unknown
  [field: string]: unknown
}

export interface BrotherPrinterService {
  /** The printers the device sees. */
  getPrinters(): Promise<{ data: Array<{ macAddress: string; [field: string]: unknown }> }>
  removeTemplates(keys: unknown[], connection: BrotherConnection): Promise<void>
  /** Sends a template file into the printer; resolves the key the printer keeps it under. */
  addTemplate(file: { path: string }, connection: BrotherConnection): Promise<{ key: unknown }>
  /** Prints every label of the job; `customPaper` is the address of the paper definition file. */
  printLabels(job: { labels: BrotherLabelEntry[]; customPaper: string }, connection: BrotherConnection): Promise<void>
  /** Resolves {code}: "ERROR_NONE" when the printer is ready. */
  statusPrinter(target: BrotherConnection & { customPaper: string }): Promise<{ code: string }>
}

/** A layout object of a b-PAC document; setting `Text` fills it. */
export interface BpacObject {
  Text: string
}

/** The b-PAC document; every call rejects with the text "Can't connect to b-PAC" when the extension does not answer. */
export interface BpacDocument {
  Open(path: string): Promise<boolean>
  GetObject(name: string): Promise<BpacObject | null | undefined>
  StartPrint(name: string, options: number): Promise<boolean>
  PrintOut(copies: number, options: number): Promise<boolean>
  EndPrint(): Promise<boolean>
  Close(): Promise<boolean>
}

/** The printer vendor's b-PAC web SDK with its browser extension (printing from a computer). */
export interface BpacService {
  /** The browser extension is present (the page's body carries the class "bpac-extension-installed"). */
  extensionInstalled(): boolean
  document(): BpacDocument
}

/**
 * The demo build's simulated Zebra printer, reached over "Wi-Fi" at `ip` through `zebra`. It
 * prints what it is sent at once and keeps the last labels it received, so that a newcomer can
 * see them; nothing leaves the browser.
 */
export interface DemoPrinterService {
  /** The printer's own name, as a printer shows it. */
  readonly name: string
  readonly ip: string
  /** The ZPL of the last labels received, the newest last. */
  received(): string[]
  /** Calls `listener` after each label received; returns the way to stop. */
  onReceived(listener: () => void): () => void
}
