import dayjs, { type Dayjs } from 'dayjs'
import { ref } from 'vue'
import { globals, APP_VERSION } from '@/config/globals'
import { platform } from '@/platform'
import { builtInTools, type MenuEntries } from '@/core/tools'

/*
 * The root state factory. It reads local storage synchronously; the fields kept in the local
 * database store "login" start at their factory value and are filled afterwards by the loader
 * (`restoreFromDatabase`). `resetState` calls this again, so settings kept in local storage
 * survive a reset while database-restored fields return to these values.
 */

export type Refresh = { employee: boolean; library: boolean; templates: boolean; products: boolean; timerproducts: boolean } & Record<string, boolean>

export interface Coords {
  latitude: number
  longitude: number
}

export interface PrinterRecord {
  templates?: unknown
  [key: string]: unknown
}

export interface LastEmployeeAction {
  type: string
  time: number
}

function readJson<T>(key: string, fallback: T): T {
  const raw = localStorage.getItem(key)
  if (raw === null || raw === '') return fallback
  try {
    return (JSON.parse(raw) as T) ?? fallback
  } catch {
    return fallback
  }
}

/** A whole number when the key exists (and reads as one), else the fallback. */
function readInt(key: string, fallback: number): number {
  const raw = localStorage.getItem(key)
  if (raw === null) return fallback
  const n = parseInt(raw, 10)
  return Number.isNaN(n) ? fallback : n
}

/** Absent, "false" or "0" give false; any other stored text its whole-number value. */
export function readFlagNumber(key: string): number | false {
  const raw = localStorage.getItem(key)
  if (raw === null || raw === 'false' || raw === '0') return false
  const n = parseInt(raw, 10)
  return Number.isNaN(n) ? false : n
}

export function createRootState() {
  const device = platform().device
  return {
    languages: ['es', 'en', 'pt', 'de', 'fr', 'it'] as string[],
    language: localStorage.getItem('language') || 'es',
    locale: 'es-es',
    app_version: APP_VERSION,
    server_version_current: false as string | false,
    server_version_min: false as string | false,
    server_version_recommended: false as string | false,
    is_app: device.isApp,
    is_ios: device.platform === 'ios',
    is_android: device.platform === 'android',
    path_files: '',
    force_update: false as string | false,
    update_available: false as string | false,
    conn_state: true,
    custom_home: false as unknown,
    geoLocation: false as Coords | false,
    title: 'OXEL',
    reason_postpone: {} as Record<string, unknown>,
    reason_justify: readJson<Record<string, unknown>>('reason_justify', {}),
    issue_states: {} as Record<string, unknown>,
    printerStore: false as PrinterRecord | false,
    printerModels: false as unknown,
    pusherData: {} as Record<string, unknown> | false,
    isMaintenanceMode: false,
    selectPopup: false,
    isOrderPopupOpen: false,
    uuid: (localStorage.getItem('device_uuid') || false) as string | false,
    coords: readJson<Coords | false>('device_coords', false),
    tools: builtInTools(),
    external_tools: readJson<MenuEntries>('menu_items', {}),
    overlay_is_visible: false,
    overlay_is_loading: false,
    oxel_is_visible: true,
    menu_top_is_visible: true,
    menu_tools_is_visible: true,
    menu_tools_is_expanded: false,
    menu_user_is_visible: false,
    submenu_tools_is_expanded: false,
    refresh: { employee: true, library: true, templates: true, products: true, timerproducts: true } as Refresh,
    iTimeoutProducts: 3600000,
    iTimeoutTimerProducts: 3600000,
    datetime: dayjs() as Dayjs,
    icon: null as string | null,
    oxel_info_url: null as string | false | null,
    freeLabelling: readInt('freeLabelling', 0),
    pastLabelling: readInt('pastLabelling', 0),
    sensorLimitation: readInt('sensorLimitation', 0),
    relatedLabels: readInt('relatedLabels', 0),
    dateLimitation: readInt('dateLimitation', 0),
    canCreateUsers: readInt('canCreateUsers', 1),
    maxLabelsPrint: readInt('maxLabelsPrint', 100),
    callLoginUsers: readInt('callLoginUsers', 0),
    timeout: readInt('timeout', globals.idle_time),
    note_img: localStorage.getItem('note_img') || 'all',
    offline: (localStorage.getItem('offline') ?? 0) as string | number,
    barcodeActive: false,
    cameraActive: false,
    currentCamera: 0,
    showSplashScreen: 1,
    mq: null as string | null,
    serverTimeDifference: 0,
    timeZoneName: null as string | null,
    sound: true as unknown,
    last_employee_action: false as LastEmployeeAction | false,
    chat_active: false,
    android_autotime_enable: true,
    android_airplane_enable: false,
    syncFlag: false,
    screenlockFlag: readFlagNumber('screenlockFlag'),
    auditorLogin: false as unknown,
    tpRound: readFlagNumber('tp_round'),
    locationChannels: readFlagNumber('locationChannels'),
  }
}

export type RootState = ReturnType<typeof createRootState>

/** A local file name taken from a server path: only letters, digits, ".", "_" and "-"; never "." or "..". */
export function safeFileName(path: string): string | null {
  const last = path.split(/[/\\]/).pop() ?? ''
  const name = last.split(/[?#]/)[0].replace(/[^A-Za-z0-9._-]/g, '')
  if (name === '' || /^\.+$/.test(name)) return null
  return name
}

/** The sound flag: off only when switched off (false, or 0 from older stores); never set is on. */
export function soundIsOn(value: unknown): boolean {
  return value !== false && value !== 0
}

export interface IconRecord {
  path?: string | null
  lastUpdate?: number
}

export interface DateOption {
  text: string
  value: [string, string, string]
  action?: boolean
}

/*
 * Getters are kept until a reactive value they read changes. The device's connection is not
 * reactive, so each reported change bumps this counter and the getters that read the connection
 * are computed afresh instead of keeping the speed seen at their first reading.
 */
const networkChanges = ref(0)
const watchedNetworks = new WeakSet<object>()

export function networkVersion(): number {
  const network = platform().network
  if (!watchedNetworks.has(network)) {
    watchedNetworks.add(network)
    network.onChange(() => networkChanges.value++)
  }
  return networkChanges.value
}

