/*
 * Exercises the browser's local notifications against a stub whose permission each test fixes, and
 * checks that push reports itself as unavailable. The stub travels in through the window argument,
 * and each notification built is collected in `shown`, where a test can fire its click handler or
 * see that it was closed. The records carry no trigger, so `schedule` shows them at once instead
 * of setting a timer.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLocalNotifications, createBrowserPush } from './messaging'
import { PluginUnavailable, type LocalNotificationRecord } from './types'

/** A stand-in for the browser's Notification with a settable permission. */
function windowWith(permission: NotificationPermission) {
  const shown: Array<{ title: string; body?: string; closed: boolean; onclick: (() => void) | null; close(): void }> = []
  class StubNotification {
    static permission = permission
    title: string
    body?: string
    closed = false
    onclick: (() => void) | null = null
    onclose: (() => void) | null = null
    constructor(title: string, options: NotificationOptions) {
      this.title = title
      this.body = options.body
      shown.push(this)
    }
    close() {
      this.closed = true
      // Runs the handler synchronously, inside `close()`. The service compares the note before
      // deleting its entry, so a late close cannot remove a newer notification with the same id.
      this.onclose?.()
    }
  }
  return { win: { Notification: StubNotification } as unknown as Window, shown }
}

const record = (id: number, data: LocalNotificationRecord['data'] = false): LocalNotificationRecord => ({
  id,
  title: 'Fridge <b>1</b>',
  description: '',
  text: 'Too warm',
  smallIcon: 'res://ic_launcher',
  ongoing: false,
  data,
})

describe('browser local notifications', () => {
  it('shows nothing unless the user has granted notifications', async () => {
    for (const permission of ['default', 'denied'] as const) {
      const { win, shown } = windowWith(permission)
      const local = createBrowserLocalNotifications(win)
      local.schedule(record(1))
      expect(shown).toEqual([])
      // A record refused for want of permission is not kept for later either, so the list stays
      // empty.
      expect(await local.getAll()).toEqual([])
    }
  })

  it('shows, lists with data as JSON text, reports taps and clears', async () => {
    const { win, shown } = windowWith('granted')
    const local = createBrowserLocalNotifications(win)
    const taps: unknown[] = []
    local.onClick((n) => taps.push(n.id))
    local.schedule(record(1, { timerId: 5 }))
    local.schedule(record(2))
    expect(shown.map((n) => [n.title, n.body])).toEqual([
      ['Fridge <b>1</b>', 'Too warm'],
      ['Fridge <b>1</b>', 'Too warm'],
    ])
    // The object comes back as JSON text, while the default `false` becomes an empty string.
    expect((await local.getAll()).map((n) => [n.id, n.data])).toEqual([
      [1, '{"timerId":5}'],
      [2, ''],
    ])
    shown[0].onclick?.()
    expect(taps).toEqual([1])
    await local.clear([1])
    expect(shown[0].closed).toBe(true)
    // Clearing id 1 must leave id 2 listed.
    expect((await local.getAll()).map((n) => n.id)).toEqual([2])
  })

  it('has no push plugin', async () => {
    const push = createBrowserPush()
    expect(push.available).toBe(false)
    await expect(push.getToken()).rejects.toBeInstanceOf(PluginUnavailable)
  })
})
