import dayjs, { type Dayjs } from 'dayjs'
import { globals } from '@/config/globals'

/*
 * The location configuration step: how one location answer turns into the root store's flags
 * and limits. Five answers use it and each applies only its own rows:
 *   L location login, S start check, D dashboard access, P password reset, A auditor structure.
 * This module only decides values; the login store commits them and starts the actions.
 */

export type AnswerKind = 'L' | 'S' | 'D' | 'P' | 'A'

/** Present and not null, false, 0 or the empty text. The text "0" counts as set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** The rows of the step, each with the answers that apply it. */
export const CONFIGURATION_ROWS = {
  serverTimeDifference: 'LSDA',
  timeZoneName: 'LSDA',
  versions: 'LSDA',
  chat: 'SD',
  kitchenMode: 'LSD',
  loadData: 'LSDPA',
  appIcon: 'LSDPA',
  externalTools: 'LSDPA',
  pusherInit: 'LSA',
  printer: 'LSDPA',
  customHome: 'LSDPA',
  screenlockTasks: 'S',
  freeLabelling: 'LSDPA',
  pastLabelling: 'LSDP',
  sensorLimitation: 'LSDPA',
  relatedLabels: 'LSDPA',
  dateLimitation: 'LSDPA',
  canCreateUsers: 'LSDPA',
  maxLabelsPrint: 'LSDPA',
  callLoginUsers: 'LSDPA',
  timeout: 'LSDPA',
  noteImg: 'LSDPA',
  screenlockFlag: 'LSDP',
  offline: 'LSDPA',
  tpRound: 'LSDP',
  locationChannels: 'LSDP',
  userLocation: 'LSDPA',
  userAccount: 'LDPA',
  conditionsVersion: 'SD',
  releases: 'LSA',
  login: 'LSDPA',
  timeZonesAndLanguages: 'LSDA',
  clearWrongIp: 'LA',
  // The dashboard access marks the login loaded itself, at its very end.
  setLoaded: 'LSA',
  setLoadedLocation: 'L',
} as const satisfies Record<string, string>

export type ConfigurationRow = keyof typeof CONFIGURATION_ROWS

export function applies(row: ConfigurationRow, kind: AnswerKind): boolean {
  return CONFIGURATION_ROWS[row].includes(kind)
}

const SECOND_FORMAT = 'YYYY-MM-DD HH:mm:ss'
const MINUTE_FORMAT = 'YYYY-MM-DD HH:mm'

/**
 * Minutes from the device's clock to the server's local time, rounded to whole hours
 * (60 × round(m / 60), a half upward). The start check compares to the minute, the others to the
 * second. Null when the server's time cannot be read.
 */
export function serverTimeDifference(serverTime: unknown, deviceNow: Dayjs, kind: AnswerKind): number | null {
  const format = kind === 'S' ? MINUTE_FORMAT : SECOND_FORMAT
  const server = dayjs(String(serverTime))
  if (!server.isValid()) return null
  const serverAt = dayjs(server.format(format), format).valueOf()
  const deviceAt = dayjs(deviceNow.format(format), format).valueOf()
  const minutes = Math.trunc((serverAt - deviceAt) / 60000)
  return 60 * Math.round(minutes / 60) + 0 // "+ 0" turns -0 into 0
}

/** The integer value of a set flag, or false when it is unset or reads as 0. */
function nonZeroInteger(value: unknown): number | false {
  if (!isSet(value)) return false
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) || n === 0 ? false : n
}

function valueOr<T>(value: unknown, fallback: T): unknown {
  return isSet(value) ? value : fallback
}

export interface LocationAnswerData {
  config?: Record<string, unknown> | null
  [field: string]: unknown
}

/** What the step commits, row by row; a row that the answer does not apply is absent. */
export interface ConfigurationValues {
  serverTimeDifference?: number
  timeZoneName?: unknown
  versions?: { current: unknown; min: unknown; recommended: unknown }
  chat?: unknown
  kitchenMode?: unknown
  customHome?: unknown
  freeLabelling?: unknown
  pastLabelling?: unknown
  sensorLimitation?: unknown
  relatedLabels?: unknown
  dateLimitation?: unknown
  canCreateUsers?: unknown
  maxLabelsPrint?: unknown
  callLoginUsers?: unknown
  timeout?: number
  noteImg?: unknown
  screenlockFlag?: unknown
  offline?: unknown
  tpRound?: number | false
  locationChannels?: number | false
}

/** Idle time in seconds: the configured minutes when set, else the configuration global. */
export function idleTimeout(minutes: unknown): number {
  const n = isSet(minutes) ? parseInt(String(minutes), 10) : NaN
  return Number.isNaN(n) ? globals.idle_time : 60 * n
}

export function configurationValues(data: LocationAnswerData, kind: AnswerKind, deviceNow: Dayjs = dayjs()): ConfigurationValues {
  const config = (data.config ?? {}) as Record<string, unknown>
  const has = (field: string) => Object.prototype.hasOwnProperty.call(config, field)
  const out: ConfigurationValues = {}
  const row = (name: ConfigurationRow) => applies(name, kind)

  if (row('serverTimeDifference') && isSet(data.current_time)) {
    const difference = serverTimeDifference(data.current_time, deviceNow, kind)
    if (difference !== null) out.serverTimeDifference = difference
  }
  if (row('timeZoneName')) out.timeZoneName = data.timezone_name
  if (row('versions')) out.versions = { current: data.version_current, min: data.version_min, recommended: data.version_recommended }
  if (row('chat')) out.chat = data.chat
  if (row('kitchenMode') && isSet(config.kitchen_mode)) out.kitchenMode = config.kitchen_mode
  if (row('customHome')) out.customHome = valueOr(config.home, false)
  // The start check keeps the flag as sent; the other answers store 1 or 0.
  const labelling = (value: unknown) => (kind === 'S' ? valueOr(value, 0) : isSet(value) ? 1 : 0)
  if (row('freeLabelling')) out.freeLabelling = labelling(config.freeLabelling)
  if (row('pastLabelling')) out.pastLabelling = labelling(config.pastLabelling)
  if (row('sensorLimitation')) out.sensorLimitation = valueOr(config.sensorLimitation, 0)
  if (row('relatedLabels')) out.relatedLabels = valueOr(config.relatedLabels, 0)
  if (row('dateLimitation')) out.dateLimitation = valueOr(config.dateLimitation, 0)
  if (row('canCreateUsers')) out.canCreateUsers = has('canCreateUsers') ? config.canCreateUsers : 1
  if (row('maxLabelsPrint')) out.maxLabelsPrint = valueOr(config.maxLabelsPrint, 100)
  if (row('callLoginUsers')) out.callLoginUsers = has('callLoginUsers') ? config.callLoginUsers : 0
  if (row('timeout')) out.timeout = idleTimeout(config.timeout)
  if (row('noteImg')) out.noteImg = valueOr(config.note_img, 'all')
  if (row('screenlockFlag')) out.screenlockFlag = has('screenlock') ? config.screenlock : 0
  if (row('offline')) out.offline = valueOr(data.offline, 0)
  if (row('tpRound')) out.tpRound = nonZeroInteger(config.tp_round)
  if (row('locationChannels')) out.locationChannels = nonZeroInteger(config.channels)
  return out
}

/** The `Location record` kept by the login store. */
export function locationRecord(data: Record<string, unknown>) {
  return {
    id: data.id as number,
    name: data.name as string,
    avatar: data.avatar as string,
    identification: data.identification as string,
    username: data.username as string,
    timezone: data.timezone as string,
    email: data.email as string,
    token: data.token as string,
  }
}

export type LocationRecord = ReturnType<typeof locationRecord>

/** The location as the employee-login module keeps it: the record plus account name and address. */
export function userLocation(location: Record<string, unknown>, site: Record<string, unknown>) {
  return {
    account_name: site.account_name,
    ...locationRecord(location),
    city: site.city,
    state: site.state,
    address: site.address,
    cp: site.cp,
  }
}

export interface StoredSiteRecord {
  account_name: unknown
  account_logo: unknown
  location_name: unknown
  city: unknown
  state: unknown
  address: unknown
  cp: unknown
  lang: unknown
}

/** One-tap login record of a site, taken from a location answer's `data`. */
export function storedSiteRecord(data: Record<string, unknown>): StoredSiteRecord {
  return {
    account_name: data.account_name,
    account_logo: data.avatar,
    location_name: data.name,
    city: data.city,
    state: data.state,
    address: data.address,
    cp: data.cp,
    lang: data.lang,
  }
}

/** Stored sites are keyed by the lower-case user name, whatever case the user typed. */
export function siteKey(username: unknown): string {
  return String(username ?? '').toLowerCase()
}

/** Base64 of a text: the form in which a site's credential is kept and compared. */
export function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** A language code up to its first "_" ("es_ES" gives "es"). */
export function languageCode(lang: unknown): string {
  return String(lang ?? '').split('_')[0]
}
