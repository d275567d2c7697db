import { locationWallClock } from '@/functions/dates'

/*
 * The location clock of the product timers: the location's wall-clock time, with seconds, read
 * back as a device-local date. With the location's date limitation off it is moved so that it
 * lies exactly the server time difference after the device's own time (the server's clock);
 * with it on, the zone's time stays as read. An unknown zone reads as the device's.
 */

export interface TimerClockSettings {
  timeZoneName: string | null | undefined
  /** Whole minutes to add to the device's time to get the server's. */
  serverTimeDifference: unknown
  /** 0 is off. */
  dateLimitation: unknown
}

const MINUTE = 60_000

export function timerClock(now: Date, settings: TimerClockSettings): Date {
  const wall = locationWallClock(now, settings.timeZoneName)
  const zone = new Date(wall.getTime() + now.getSeconds() * 1000 + now.getMilliseconds())
  if (Math.trunc(Number(settings.dateLimitation) || 0) !== 0) return zone
  const difference = Math.trunc(Number(settings.serverTimeDifference) || 0)
  const apart = Math.round((zone.getTime() - now.getTime()) / MINUTE)
  return new Date(zone.getTime() + (difference - apart) * MINUTE)
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM-DD HH:mm:ss" of a date's device-local fields. */
export function clockText(date: Date): string {
  return (
    date.getFullYear() + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate()) + ' ' + pad(date.getHours()) + ':' + pad(date.getMinutes()) + ':' + pad(date.getSeconds())
  )
}
