import dayjs from 'dayjs'
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { platform, type RuntimePermission } from '@/platform'
import { globals, pageBase } from '@/config/globals'
import { fnCheckConnection, log, logError } from '@/functions'
import { useRootStore, appFilesDirectory } from './store/root'
import { session } from './session'
import { redirectPath } from './redirect'

/*
 * What start-up leaves behind for the life of the page: the deep-link, visibility, interaction
 * and error handlers, and the device-ready sequence. Everything here is installed synchronously
 * at module load by main.ts; nothing waits for the device except `onDeviceReady`.
 */

export const PERMISSIONS: RuntimePermission[] = ['CAMERA', 'POST_NOTIFICATIONS', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', 'SCHEDULE_EXACT_ALARM']
export const POSITION_TIMEOUT = 3000
export const POSITION_RETRY = 600000
const PERMISSION_TEXT = 'Camera or Accounts permission is not turned on'

/** Initialises the notification service; start-up calls it at most once per page. */
export type NotificationStarter = () => void

/** Path segments after "dbpreview/" are access tokens: never written to the log. */
export function redactDeepLink(url: string): string {
  return url.replace(/(dbpreview\/)[^?#]*/i, '$1[redacted]')
}

export function deepLinkPath(url: string): string {
  return url.replace(platform().urlScheme.scheme, '/')
}

export function handleOpenURL(router: Router, url: string): void {
  log('received url: ' + redactDeepLink(url))
  void router.push(deepLinkPath(url)).catch((error) => logError('deep link navigation', error))
}

/**
 * Every completed navigation is a page view: the route's name as its title and its path, with a
 * dashboard-preview token left out. Without an analytics plugin nothing is sent.
 */
export function installPageViews(router: Router): void {
  router.afterEach((to, _from, failure) => {
    const analytics = platform().analytics
    if (failure || !analytics.available) return
    analytics.logEvent('page_view', { page_title: String(to.name ?? ''), page_path: redactDeepLink(to.path) })
  })
}

export function recordInteraction(event: Event): void {
  useRootStore().setLastEmployeeAction({ type: event.type, time: dayjs().valueOf() })
}

export function readDeviceFlags(): void {
  const root = useRootStore()
  const flags = platform().deviceFlags
  flags.autoTimeEnabled().then(
    (value) => root.setAutoTimeEnable(value),
    (error) => logError('device flag not read: automatic time', String(error)),
  )
  flags.airplaneModeEnabled().then(
    (value) => root.setAirPlaneModeEnable(value),
    (error) => logError('device flag not read: airplane mode', String(error)),
  )
}

let positionRetry: ReturnType<typeof setTimeout> | undefined

/** One reading; a time-out (code 3) tries again ten minutes later, other errors end the attempt. */
export function readPosition(): void {
  platform()
    .geolocation.currentPosition(POSITION_TIMEOUT)
    .then(
      (position) => {
        log('GEOLOCATION', position)
        useRootStore().setGeoLocation({ latitude: position.latitude, longitude: position.longitude })
      },
      (error: { code?: number }) => {
        log('ERROR GEOLOCATION -> ', error)
        if (error?.code === 3) {
          clearTimeout(positionRetry)
          positionRetry = setTimeout(readPosition, POSITION_RETRY)
        }
      },
    )
}

/**
 * Checks, then asks for, the runtime permissions. The notification service is started once in
 * every branch (also when everything was already granted), so notifications always work.
 */
export async function permissionFlow(startNotifications: NotificationStarter): Promise<void> {
  const { permissions, bluetooth } = platform()
  let started = false
  const notificationsOnce = () => {
    if (!started) {
      started = true
      startNotifications()
    }
  }
  let checked
  try {
    checked = await permissions.check(PERMISSIONS)
  } catch {
    notificationsOnce()
    readPosition()
    log(PERMISSION_TEXT)
    return
  }
  if (checked.hasPermission) {
    notificationsOnce()
    readPosition()
    return
  }
  let answer
  try {
    answer = await permissions.request(PERMISSIONS)
  } catch {
    notificationsOnce()
    readPosition()
    log(PERMISSION_TEXT)
    return
  }
  if (!answer.hasPermission) {
    readPosition()
    log(PERMISSION_TEXT)
  }
  notificationsOnce()
  const markAndLocate = () => {
    localStorage.setItem('first_time', '1')
    readPosition()
  }
  let locationOn = false
  try {
    locationOn = await bluetooth.isLocationEnabled()
  } catch {
    locationOn = false
  }
  if (!locationOn) {
    markAndLocate()
    return
  }
  bluetooth.scan([], 1, markAndLocate, markAndLocate)
}

/** Device ready: file directory, printer flags, permissions, then the root view in the same turn. */
export function onDeviceReady(mount: () => void, startNotifications: NotificationStarter): void {
  log('DEVICE READY')
  const root = useRootStore()
  appFilesDirectory(root.getIsIOS).then(
    (path) => root.setPathFiles(path),
    (error) => logError('file directory', error),
  )
  readDeviceFlags()
  void permissionFlow(startNotifications)
  mount()
}

/** Back in the foreground: re-read the device flags, enforce the idle limit, measure the connection. */
export async function onVisibilityChange(router: Router, hidden: boolean, reload: () => void = () => window.location.reload()): Promise<void> {
  if (hidden) {
    log('app hidden')
    return
  }
  const root = useRootStore()
  if (root.getIsApp) readDeviceFlags()
  const last = root.getLastEmployeeAction
  if (last && last.time < dayjs().valueOf() - root.getTimeout * 1000) {
    let destination = redirectPath('/home')
    // An idle auditor is signed out locally and sent back to the audits.
    if ((await session().idleLogout()) === 'auditor') destination = '/audit'
    const failure = await router.push(destination)
    if (isNavigationFailure(failure, NavigationFailureType.duplicated)) reload()
  }
  root.setConnState(fnCheckConnection())
}

/** Uncaught errors: logged, and on Android sent to crash reporting. Never shown, never swallowed. */
export async function onGlobalError(message: string | Event, source?: string, line?: number, column?: number, error?: unknown): Promise<void> {
  log([message, source, line, column, error].join(' - '))
  const base = pageBase(window.location.href)
  const report = `${String(message)}: url=${(source ?? '').replace(base, '')}; line=${line}; col=${column}`
  const root = useRootStore()
  const { crashReporting, stackTrace } = platform()
  const frames = error && typeof error === 'object' ? await stackTrace.parse(error as Error).catch(() => []) : []
  if (!root.getIsAndroid || !crashReporting.available) return
  try {
    await crashReporting.logError(report, frames)
    log('Sent JS exception')
  } catch (sendError) {
    logError('Failed to send JS exception', sendError)
  }
}

/** Images base: the page's address without "index.html", then "img/". */
export function startupImageUrl(href: string): string {
  return pageBase(href) + 'img/'
}

export function setImageBase(href: string): void {
  globals.css_image_url = startupImageUrl(href)
}
