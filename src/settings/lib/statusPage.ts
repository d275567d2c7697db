import type { StoreName } from '@/core/db'
import { compareVersions } from '@/functions/versions'

/*
 * The rules of the status page: whether the server offers a newer version, the connection speed
 * and its wording, and the entries held aside.
 */

/** The size the speed test's picture is taken to have, in bytes. */
export const SPEED_PICTURE_BYTES = 16420860
/** The mark after which the test times the download from there rather than from the start. */
export const SPEED_MARK_MS = 1500
export const SPEED_LIMIT_MS = 60000
export const SPEED_PICTURE_PATH = 'static/images/OxelInternetSpeed.jpg'

/** The speed shown while none is known. */
export const NO_SPEED = '-'
/** The downlink estimate's ceiling, shown as such. */
export const ESTIMATE_CEILING = '> 10'

/** True only when the server's version is higher than the app's; a missing server version is lower. */
export function serverIsNewer(server: unknown, app: string): boolean {
  if (server === undefined || server === null || server === false || server === '') return false
  return compareVersions(String(server), app) === true
}

/** The address the test picture is asked from: the default server, with the start time as "nnn" so that no stored copy answers. */
export function speedPictureAddress(apiBase: string, start: number, page: string): string {
  return new URL(apiBase + SPEED_PICTURE_PATH + '?nnn=' + start, page).href
}

/**
 * The seconds a download is timed over: from the start when the picture arrived before the
 * 1.5-second mark was noted, else from that mark.
 */
export function elapsedSeconds(start: number, mark: number | null, arrival: number): number {
  return (arrival - (mark === null ? start : mark)) / 1000
}

/** The speed in Mbps with two decimals, rounded at each step as bits, kilobits and megabits. */
export function speedText(seconds: number, bytes = SPEED_PICTURE_BYTES): string {
  const bits = Number(((bytes * 8) / seconds).toFixed(2))
  const kilobits = Number((bits / 1024).toFixed(2))
  return (kilobits / 1024).toFixed(2)
}

/** The web view's downlink estimate as the page shows it: "> 10" at the ceiling, "-" without one. */
export function estimateText(downlink: number | undefined): string {
  if (downlink === undefined || !Number.isFinite(downlink)) return NO_SPEED
  return downlink === 10 ? ESTIMATE_CEILING : String(downlink)
}

function isFast(speed: string): boolean {
  if (speed === ESTIMATE_CEILING) return true
  const value = Number(speed)
  return speed !== NO_SPEED && Number.isFinite(value) && value > 1
}

/** The connection section's description: fast above 1 Mbps, slow otherwise (1 itself, or no figure), none offline. */
export function connectionDescriptionKey(online: boolean, speed: string): string {
  if (!online) return 'config.status.no_connection_description'
  return isFast(speed) ? 'config.status.fast_connection_description' : 'config.status.slow_connection_description'
}

/** The connection section is marked while offline or slower than 1 Mbps. */
export function connectionMarked(online: boolean, speed: string): boolean {
  if (!online) return true
  const value = Number(speed)
  return speed !== NO_SPEED && speed !== ESTIMATE_CEILING && Number.isFinite(value) && value < 1
}

/** One entry held aside, as the status page lists it. */
export interface HeldRow {
  store: StoreName
  key: string
  /** The queue's name. */
  queue: string
  /** What the entry holds, in a few words. */
  what: string
  /** When it was made ("DD/MM/YYYY HH:mm"), empty when the queue does not know. */
  made: string
  /** The server's last reason. */
  reason: string
  /** What the entries held with it (they depend on it) hold. */
  dependants?: string[]
}

interface HeldSource {
  store: StoreName
  key: string
  entry: unknown
  mark: { reason?: string }
  /** What the entry holds, when its queue said so already. */
  what?: string
  described?: ReadonlyArray<{ what: string }>
}

interface QueueReading {
  label: string
  describe(entry: unknown, key: string): string | Promise<string>
  made(entry: unknown, key: string): number | undefined
}

const two = (n: number) => String(n).padStart(2, '0')

function dateText(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The rows of the held list, oldest first; a queue nobody described shows under its store name. */
export function heldRows(held: readonly HeldSource[], reading: (store: StoreName) => QueueReading | undefined, translate: (key: string) => string): HeldRow[] {
  const rows = held.map((item) => {
    const queue = reading(item.store)
    let what = ''
    let made: number | undefined
    try {
      const said = item.what ?? queue?.describe(item.entry, item.key)
      what = typeof said === 'string' ? said : ''
      made = queue?.made(item.entry, item.key)
    } catch {
      // An entry the queue cannot read is still listed, by its queue and its reason.
    }
    const row: HeldRow = { store: item.store, key: item.key, queue: queue ? translate(queue.label) : item.store, what, made: dateText(made), reason: item.mark.reason ?? '' }
    if (item.described && item.described.length > 0) row.dependants = item.described.map((d) => d.what)
    return { row, at: made ?? Infinity }
  })
  return rows.sort((a, b) => a.at - b.at).map(({ row }) => row)
}
