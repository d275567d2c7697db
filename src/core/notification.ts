import { platform } from '@/platform'

/**
 * Notification service: turns push messages into local notifications and records taps.
 * This first form only releases the notification taps held since start-up.
 */
export class NotificationService {
  private started = false

  init(): void {
    if (this.started) return
    this.started = true
    platform().localNotifications.releaseQueuedEvents()
  }
}

export const notificationService = new NotificationService()
