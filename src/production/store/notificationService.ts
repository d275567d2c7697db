import dayjs from 'dayjs'
import { log, logError } from '@/functions'
import { platform, type HeldNotification, type LocalNotificationRecord, type PushMessage, type TappedNotification } from '@/platform'
import { useRootStore } from '@/core/store/root'
import { useNotificationStore } from '@/production/store/notification'

/*
 * The app's one link to push messaging and local notifications. The class keeps no state: the
 * id counter lives in local storage "last_notification_id", the token and topics in the
 * `notification` module, tapped notifications in the local database; any number of instances
 * behave alike. Nothing here reaches the user: its lines and failures go to the global debug log
 * (`log`, `logError`), and the app goes on.
 */

type DataRecord = Record<string, unknown>


/** Additions run one after the other, so each takes its own id and sees the one before it. */
let additions: Promise<void> = Promise.resolve()

/** A notification's data as a record; empty, unreadable or false-like data is none (null). */
export function readNotificationData(raw: unknown): DataRecord | null {
  let value = raw
  if (typeof raw === 'string') {
    if (raw === '') return null
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as DataRecord) : null
}

/**
 * Same number of keys and every key of `held` with an identical value in `other`: no
 * conversion between numbers and texts, and a nested record is never identical.
 */
export function sameData(held: DataRecord, other: DataRecord): boolean {
  const keys = Object.keys(held)
  if (keys.length !== Object.keys(other).length) return false
  return keys.every((key) => {
    const value = held[key]
    if (value !== null && typeof value === 'object') return false
    return key in other && other[key] === value
  })
}

function isApp(): boolean {
  return useRootStore().getIsApp
}

/** Whether alarm time `later` comes after `earlier` ("YYYY-MM-DD HH:mm:ss" or a time the plugin lists). */
function isAfter(later: unknown, earlier: unknown): boolean {
  if (later === undefined || later === null || earlier === undefined || earlier === null) return false
  const a = dayjs(later as string)
  const b = dayjs(earlier as string)
  return a.isValid() && b.isValid() && a.isAfter(b)
}

export class NotificationService {
  /** Installs the listeners; resolves once they are installed, without waiting for the token. */
  async init(): Promise<void> {
    const local = platform().localNotifications
    const push = platform().push
    log('INIT NOTIFICATION')
    const launch = local.launchDetails()
    log(launch)
    log(local.releaseQueuedEvents())
    if (isApp() && push.available) {
      this.requireFirebaseToken()
      push.onMessage(
        (message) => this.onPushMessage(message),
        (error) => logError('push message', error),
      )
      local.onClick((notification) => void this.onTap(notification))
      if (launch) void this.cleanNotification(launch.id)
    }
    log('END INIT NOTIFICATION')
  }

  /** Returns at once; the token is stored when the plugin answers. */
  requireFirebaseToken(): void {
    platform()
      .push.getToken()
      .then(
        (token) => useNotificationStore().setFirebaseToken(token),
        (error: unknown) => logError('Require Firebase Token', error),
      )
  }

  subscribe(topic: string): void {
    const topics = useNotificationStore().getTopics
    const push = platform().push
    if (!push.available) return
    if (topics.includes(topic)) {
      console.warn('Device already subscribed to topic', topic)
      return
    }
    push.subscribe(topic).then(
      () => {
        log('Subscribed to topic ' + topic)
        useNotificationStore().setSubscribeTopic(topic)
      },
      (error: unknown) => logError('Error subscribing to topic: ', error),
    )
  }

  unsubscribe(topic: string): void {
    const push = platform().push
    if (!push.available) return
    push.unsubscribe(topic).then(
      () => {
        log('Unsubscribed from topic', topic)
        useNotificationStore().setUnsubscribeTopic(topic)
      },
      (error: unknown) => logError('Error unsubscribing from topic: ' + String(error)),
    )
  }

  /** The stored counter plus 1, or 1 when none is stored. */
  async getNextNotificationId(): Promise<number> {
    const stored = localStorage.getItem('last_notification_id')
    if (stored === null || stored === '') return 1
    return parseInt(stored, 10) + 1
  }

  /**
   * Whether a notification equal to `record` is held: equal data, or, when neither has data,
   * equal title and text (two different messages without data are both shown).
   */
  async existsSameNotification(record: LocalNotificationRecord): Promise<boolean> {
    if (!isApp() && !record.trigger) return false
    const fresh = readNotificationData(record.data)
    const held = await platform().localNotifications.getAll()
    return held.some((n) => {
      const data = readNotificationData(n.data)
      if (!data && !fresh) return n.title === record.title && n.text === record.text
      if (!data || !fresh) return false
      return sameData(data, fresh)
    })
  }

  /** Schedules a notification under the next id unless an equal one is held. */
  addLocalNotification(fields: Partial<LocalNotificationRecord> = {}): Promise<void> {
    const next = additions.then(() => this.addOne(fields))
    additions = next.catch((error: unknown) => logError('addLocalNotification', error))
    return additions
  }

  private async addOne(fields: Partial<LocalNotificationRecord>): Promise<void> {
    // Outside the app only an alarm set for later goes on: the open page shows it at its time.
    if (!isApp() && !fields.trigger) return
    let id = await this.getNextNotificationId()
    if (!id || Number.isNaN(id)) id = 1
    const record: LocalNotificationRecord = {
      id,
      title: '',
      description: '',
      text: '',
      smallIcon: 'res://ic_launcher',
      ongoing: false,
      data: false,
      ...fields,
    }
    if (await this.existsSameNotification(record)) {
      log('an identical notification is already scheduled')
      return
    }
    log('no identical notification scheduled: adding', record)
    localStorage.setItem('last_notification_id', String(record.id))
    platform().localNotifications.schedule(record)
  }

  /**
   * Takes away the held notifications that belong to `params` (an operational timer's alarm):
   * those whose data equals it, and those of the same timer for an earlier alarm. Settles at
   * once; the clearing follows when the plugin has listed its notifications. A notification
   * without data is never taken away here.
   */
  async removeLocalNotification(params: DataRecord): Promise<void> {
    if (!isApp()) return
    log('Found to remove notification, params:', params)
    platform()
      .localNotifications.getAll()
      .then((held) => held.filter((n) => this.belongsTo(n, params)).forEach((n) => void this.cleanNotification(n.id)))
      .catch((error: unknown) => logError('removeLocalNotification', error))
  }

  private belongsTo(held: HeldNotification, params: DataRecord): boolean {
    const data = readNotificationData(held.data)
    if (!data) return false
    if (sameData(data, params)) return true
    const sameTimer = params.timerId !== undefined && params.timerId !== null && data.timerId === params.timerId
    return sameTimer && isAfter(params.date, data.date ?? held.date)
  }

  /** Settles when the plugin confirms the clearing. */
  async cleanNotification(id: number): Promise<void> {
    if (!isApp()) return
    try {
      await platform().localNotifications.clear([id])
      log('Notification canceled')
    } catch (error) {
      logError('cleanNotification', id, error)
    }
  }

  private onPushMessage(message: PushMessage): void {
    log('Message type: ' + message.messageType)
    if (message.messageType !== 'notification') return
    log('Notification message received')
    if (message.tap) {
      log('Tapped in ' + String(message.tap))
      return
    }
    log('Not tapped.. Generating local notification')
    void this.addLocalNotification({ title: message.title ?? '', text: message.body ?? '' })
  }

  /** A tap is recorded and its notification taken away; it opens no screen. */
  private async onTap(notification: TappedNotification): Promise<void> {
    log('EVENT CLICK', notification)
    useNotificationStore()
      .addEvent(notification)
      .catch((error: unknown) => logError('notification addEvent', error))
    await this.cleanNotification(notification.id)
  }
}

export const notificationService = new NotificationService()
