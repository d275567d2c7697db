/*
 * Runs the browser's local notifications on a fake clock with a stub `Notification` that records
 * titles, so a wait of weeks passes at once. The last test goes one level up: it uses the real
 * clock and a fake platform, and looks at what the notification service hands over instead of what
 * is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { NotificationService } from '@/production/store/notificationService'
import { createBrowserLocalNotifications } from './messaging'
import type { LocalNotificationRecord } from './types'

/* Notifications set for a later time: the browser shows them then, while the page is open. */

function windowWith(permission: { value: NotificationPermission }) {
  const shown: string[] = []
  class StubNotification {
    /**
     * Read through a getter on the caller's object, so a test can change the permission after
     * scheduling and the stub reports the new value.
     */
    static get permission() {
      return permission.value
    }
    onclick: (() => void) | null = null
    onclose: (() => void) | null = null
    constructor(title: string) {
      shown.push(title)
    }
    close() {}
  }
  return { win: { Notification: StubNotification } as unknown as Window, shown }
}

/**
 * Months count from 0, so this is 2 March 2026, 10:00 local time.
 */
const NOW = new Date(2026, 2, 2, 10, 0).getTime()
const alarm = (id: number, at: number): LocalNotificationRecord => ({
  id,
  title: 'Alarm ' + id,
  description: '',
  text: '',
  smallIcon: '',
  ongoing: false,
  data: { type: 'timerOp', timerId: id, date: '' },
  trigger: { at },
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('timed browser notifications', () => {
  it('waits for its time, is listed meanwhile, and shows only if notifications are granted by then', async () => {
    const permission = { value: 'default' as NotificationPermission }
    const { win, shown } = windowWith(permission)
    const local = createBrowserLocalNotifications(win)
    local.schedule(alarm(1, NOW + 60_000))
    local.schedule(alarm(2, NOW + 120_000))
    expect((await local.getAll()).map((n) => n.id)).toEqual([1, 2])
    // Granted only after both alarms were scheduled: alarm 1 can show at 60 seconds only if the
    // permission is read when its time comes.
    permission.value = 'granted'
    vi.advanceTimersByTime(60_000)
    expect(shown).toEqual(['Alarm 1'])
    await local.clear([2])
    // Reaches 120 seconds, the time of alarm 2, which has to stay silent because it was cleared.
    vi.advanceTimersByTime(60_000)
    expect(shown).toEqual(['Alarm 1'])
  })

  it('a time weeks ahead is reached in steps the browser timers can take', () => {
    const { win, shown } = windowWith({ value: 'granted' })
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a browser
    // timer can hold; a longer delay fires almost at once. The check at 30 days would catch that.
    createBrowserLocalNotifications(win).schedule(alarm(3, NOW + 40 * 24 * 3600_000))
    vi.advanceTimersByTime(30 * 24 * 3600_000)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(10 * 24 * 3600_000)
    expect(shown).toEqual(['Alarm 3'])
  })

  it('outside the app the notification service hands over an alarm set for later, once, and nothing without a time', async () => {
    vi.useRealTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const fake = createFakePlatform({ isApp: false })
    usePlatform(fake)
    // Stores used outside a component need an active Pinia, so it is set before the service is
    // created.
    setActivePinia(createPinia())
    localStorage.clear()
    const service = new NotificationService()
    await service.addLocalNotification({ title: 'now' })
    await service.addLocalNotification({ title: 'later', data: { type: 'timerOp', timerId: 1, date: 'x' }, trigger: { at: NOW } })
    // Differs from the one before only in its title, yet must not be handed over again: the title
    // does not make it another alarm.
    await service.addLocalNotification({ title: 'later again', data: { type: 'timerOp', timerId: 1, date: 'x' }, trigger: { at: NOW } })
    expect(fake.messaging.held.map((n) => n.title)).toEqual(['later'])
    vi.restoreAllMocks()
  })
})
