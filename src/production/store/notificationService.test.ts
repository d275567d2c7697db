/*
 * Drives the notification service through a fake platform, with the real notification store behind
 * it, from scheduling and push messages to taps, topics and alarm removal. A test scripts the
 * fake, calls the service or fires a message or tap, then reads the result from the fake's held
 * notifications and call log, from local storage or from the "event" and "notification" databases.
 * Platform, store and service are rebuilt before each test, and once more inside tests that need
 * other starting values. Much of the work goes on after a call returns, so tests flush or poll
 * before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { db } from '@/core/db'
import { useNotificationStore } from '@/production/store/notification'
import { NotificationService, sameData } from './notificationService'

let fake: FakePlatform
let service: NotificationService

/**
 * A zero timeout fires after the promise callbacks already queued, so short promise chains have
 * settled by then. The tap tests wait on database work and poll with `vi.waitFor` instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const scheduled = () => fake.calls.filter((c) => c.startsWith('localNotifications.schedule'))

/**
 * A new Pinia makes the notification store read its token and topics from local storage again.
 * Tests that seed those keys therefore call this a second time, after seeding.
 */
function setUp(options: { isApp?: boolean } = {}) {
  fake = createFakePlatform(options)
  usePlatform(fake)
  setActivePinia(createPinia())
  service = new NotificationService()
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The topics test also asserts on this spy, so it does more than keep the output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setUp()
  await db('event').clear()
  await db('notification').clear()
})

// Also undoes the rejecting `removeItem` spy of the tap test, which would otherwise make later
// removals fail.
afterEach(() => vi.restoreAllMocks())

describe('local notification ids and duplicates', () => {
  it('numbers the first notification 1 and the next 2', async () => {
    await service.addLocalNotification({ title: 'a', data: { k: 1 } })
    expect(localStorage.getItem('last_notification_id')).toBe('1')
    await service.addLocalNotification({ title: 'b', data: { k: 2 } })
    expect(localStorage.getItem('last_notification_id')).toBe('2')
    // The caller's data record is held as JSON text, and the icon is filled in although none was
    // passed.
    expect(fake.messaging.held.map((n) => [n.id, n.title, n.smallIcon, n.data])).toEqual([
      [1, 'a', 'res://ic_launcher', '{"k":1}'],
      [2, 'b', 'res://ic_launcher', '{"k":2}'],
    ])
  })

  // "abc" is no number at all, while "-1" is one, but simply adding 1 to it would hand out id 0.
  it.each(['abc', '-1'])('starts again at 1 after a stored counter %j', async (stored) => {
    localStorage.setItem('last_notification_id', stored)
    await service.addLocalNotification({ title: 'a' })
    expect(fake.messaging.held[0].id).toBe(1)
  })

  it('skips a duplicate and leaves the counter as it was', async () => {
    await service.addLocalNotification({ data: { type: 'timerOp', timerId: 3 } })
    // Same data with its keys in another order and a different title: with data present, neither
    // difference makes it a new notification.
    await service.addLocalNotification({ title: 'other title', data: { timerId: 3, type: 'timerOp' } })
    expect(scheduled()).toHaveLength(1)
    expect(localStorage.getItem('last_notification_id')).toBe('1')
  })

  it('gives additions started together their own ids', async () => {
    // Neither addition is awaited before the other starts, so reading the counter and raising it
    // must not interleave, or both could take id 1.
    await Promise.all([service.addLocalNotification({ title: 'a' }), service.addLocalNotification({ title: 'b' })])
    expect(fake.messaging.held.map((n) => n.id)).toEqual([1, 2])
  })

  it.each([
    ['equal key by key', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['number 5 against text 5', { a: 5 }, { a: '5' }, false],
    ['different numbers of keys', { a: 1 }, { a: 1, b: 2 }, false],
    ['a nested record', { a: { b: 1 } }, { a: { b: 1 } }, false],
    ['null values', { a: null }, { a: null }, true],
  ])('data %s: %s', (_label, held, fresh, expected) => {
    // Values compare strictly and one level deep: two separate `{ b: 1 }` objects are unequal
    // despite the same content, while null equals null.
    expect(sameData(held, fresh)).toBe(expected)
  })

  it('does nothing outside the phone shell', async () => {
    // Replaces the phone platform that `beforeEach` installed.
    setUp({ isApp: false })
    await service.addLocalNotification({ title: 'a' })
    expect(await service.existsSameNotification({ id: 1, title: '', description: '', text: '', smallIcon: '', ongoing: false, data: false })).toBe(false)
    await service.cleanNotification(1)
    await service.removeLocalNotification({ timerId: 1 })
    expect(fake.calls.filter((c) => c.startsWith('localNotifications.'))).toEqual([])
    expect(localStorage.getItem('last_notification_id')).toBeNull()
  })
})

describe('init and push messages', () => {
  it('stores the token and turns an untapped notification message into one local notification', async () => {
    await service.init()
    await flush()
    expect(useNotificationStore().firebase_token).toBe('push-token-1')
    expect(localStorage.getItem('firebase_token')).toBe('push-token-1')
    const message = { messageType: 'notification', title: 'Fridge', body: 'Too warm' }
    fake.messaging.firePush(message)
    // Lets the first message be scheduled before its repeat arrives, so that the repeat has
    // something to be compared with.
    await flush()
    fake.messaging.firePush(message)
    await flush()
    // The array must match in length too, so this single entry shows that the repeat was dropped.
    expect(fake.messaging.held).toMatchObject([{ id: 1, title: 'Fridge', text: 'Too warm', data: '' }])
    // Another message without data is no duplicate of the first.
    fake.messaging.firePush({ messageType: 'notification', title: 'Freezer', body: 'Door open' })
    await flush()
    expect(fake.messaging.held.map((n) => n.title)).toEqual(['Fridge', 'Freezer'])
  })

  it('only logs a tapped notification message and other message types', async () => {
    await service.init()
    // The `tap` field is what sets this apart from the scheduled message in the test above.
    fake.messaging.firePush({ messageType: 'notification', tap: 'background', title: 't', body: 'b' })
    fake.messaging.firePush({ messageType: 'data', title: 't', body: 'b' })
    await flush()
    expect(scheduled()).toEqual([])
  })

  it('keeps an earlier token when the plugin refuses a new one', async () => {
    localStorage.setItem('firebase_token', 'old')
    setUp()
    fake.messaging.pushScript.token = new Error('no play services')
    await service.init()
    await flush()
    expect(useNotificationStore().firebase_token).toBe('old')
  })

  it('without the push plugin releases held taps but installs no listener', async () => {
    fake.messaging.pushScript.available = false
    fake.messaging.launch = { id: 4 }
    await service.init()
    // Compares the whole call log, so a recorded token request or listener would fail here.
    expect(fake.calls).toEqual(['localNotifications.release'])
  })

  it('clears the notification whose tap launched the app', async () => {
    fake.messaging.launch = { id: 4 }
    fake.messaging.held.push({ id: 4, data: '' })
    // No tap is fired: `init` itself has to pick up the launch notification, and id 4 links it to
    // the held entry.
    await service.init()
    await flush()
    expect(fake.messaging.held).toEqual([])
  })
})

describe('taps', () => {
  it('records the tapped notification under its id and clears it', async () => {
    await db('notification').setItem('7', 'stale')
    await service.init()
    fake.messaging.held.push({ id: 7, data: '' })
    const tapped = { id: 7, title: 'Fridge', data: '{"a":1}' }
    fake.messaging.fireTap(tapped)
    // `addEvent` does not wait for its write, so the record is polled for. Its key is the id as
    // text, "7" for 7.
    await vi.waitFor(async () => expect(await db('event').getItem('7')).toEqual(tapped))
    expect(await db('notification').getItem('7')).toBeNull()
    expect(fake.messaging.held).toEqual([])
  })

  it('writes nothing to "event" when the removal fails, and still clears', async () => {
    // Takes effect only because `db('notification')` returns the same object here and in the
    // store. The rejection ends `addEvent` before it queues the write.
    vi.spyOn(db('notification'), 'removeItem').mockRejectedValue(new Error('db'))
    await service.init()
    fake.messaging.held.push({ id: 8, data: '' })
    fake.messaging.fireTap({ id: 8 })
    await vi.waitFor(() => expect(fake.messaging.held).toEqual([]))
    expect(await db('event').getItem('8')).toBeNull()
  })
})

describe('topics', () => {
  it('only warns when subscribing to a topic already in the list', () => {
    localStorage.setItem('topics', '["site-1"]')
    setUp()
    service.subscribe('site-1')
    // An empty log shows that the plugin was not asked at all.
    expect(fake.calls).toEqual([])
    expect(console.warn).toHaveBeenCalledWith('Device already subscribed to topic', 'site-1')
  })

  it('adds a subscribed topic and leaves the list on a refusal', async () => {
    service.subscribe('a')
    await flush()
    expect(localStorage.getItem('topics')).toBe('["a"]')
    // Makes the next topic request fail; "b" must stay out of the list because a topic is added
    // only once the plugin has accepted it.
    fake.messaging.pushScript.topic = new Error('refused')
    service.subscribe('b')
    await flush()
    expect(useNotificationStore().getTopics).toEqual(['a'])
  })

  it('asks the plugin to unsubscribe from a topic not in the list and writes the list again', async () => {
    localStorage.setItem('topics', '["a"]')
    setUp()
    service.unsubscribe('zzz')
    await flush()
    expect(fake.calls).toEqual(['push.unsubscribe zzz'])
    // The store looks up "zzz", gets -1 and skips the splice; `splice(-1, 1)` would have removed
    // "a", the last entry.
    expect(localStorage.getItem('topics')).toBe('["a"]')
    service.unsubscribe('a')
    await flush()
    expect(localStorage.getItem('topics')).toBe('[]')
  })
})

describe('removal of a timer alarm', () => {
  it('clears the alarm done and earlier alarms of the same timer, never one without data', async () => {
    const alarm = { type: 'timerOp', timerId: 5, date: '2024-03-01 10:00:00' }
    // Against the 10:00 alarm of timer 5, entry 1 has the same time and entry 2 is earlier, so
    // both go. Entry 3 is later and stays. Entry 4 is earlier but holds the timer id as text "5",
    // which does not match the number 5. Entries 5 and 6 carry no data record to compare.
    fake.messaging.held.push(
      { id: 1, data: JSON.stringify(alarm) },
      { id: 2, data: JSON.stringify({ ...alarm, date: '2024-03-01 09:00:00' }) },
      { id: 3, data: JSON.stringify({ ...alarm, date: '2024-03-01 11:00:00' }) },
      { id: 4, data: JSON.stringify({ ...alarm, timerId: '5', date: '2024-03-01 09:00:00' }) },
      { id: 5, data: '' },
      { id: 6, data: 'false' },
    )
    await service.removeLocalNotification(alarm)
    await vi.waitFor(() => expect(fake.messaging.held.map((n) => n.id)).toEqual([3, 4, 5, 6]))
    // Checks the clear calls themselves, so an attempt to clear any other id would show up even if
    // it left the held list unchanged.
    expect(fake.calls.filter((c) => c.startsWith('localNotifications.clear'))).toEqual(['localNotifications.clear 1', 'localNotifications.clear 2'])
  })
})
