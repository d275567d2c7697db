/*
 * Exercises the root store against a fake platform: how state is built from local storage and the
 * "login" database, what a reset keeps, computed getters, the hourly refresh flags, version
 * checks, the app icon and the server's update flags. Tests seed storage or script the fake first,
 * then create the store, because the state factory reads local storage at creation, while database
 * fields arrive when restoreFromDatabase is awaited. Platform effects are judged by the strings
 * collected in the fake's calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { db } from '@/core/db'
import { api } from '@/core/api'
import { useRootStore, safeFileName } from './root'
import { useLoginStore } from '@/session/store/login'

let fake: FakePlatform

// A new Pinia makes the next useRootStore() build its state again. The "login" store is emptied
// because setters write to it, and a leftover value would be restored by a later test.
beforeEach(async () => {
  fake = createFakePlatform()
  usePlatform(fake)
  setActivePinia(createPinia())
  await db('login').clear()
})

describe('root state at creation', () => {
  it('starts a fresh install with the documented defaults', async () => {
    const root = useRootStore()
    await root.restoreFromDatabase()
    expect(root.language).toBe('es')
    expect(root.maxLabelsPrint).toBe(100)
    expect(root.canCreateUsers).toBe(1)
    expect(root.timeout).toBe(300)
    expect(root.note_img).toBe('all')
    expect(root.offline).toBe(0)
    expect(root.sound).toBeNull()
  })

  // Local storage holds text, so these rows pin the conversion: "0" becomes false for the screen
  // lock, not the number 0, while "15" becomes the number 15.
  it.each([
    ['tp_round', 'false', 'tpRound', false],
    ['tp_round', '15', 'tpRound', 15],
    ['screenlockFlag', '0', 'screenlockFlag', false],
    ['screenlockFlag', '1', 'screenlockFlag', 1],
    ['locationChannels', '3', 'locationChannels', 3],
  ] as const)('local storage %s = %s restores %s as %s', (key, stored, field, expected) => {
    localStorage.setItem(key, stored)
    expect(useRootStore()[field]).toBe(expected)
  })

  it('keeps sound off after a restart when it was turned off', async () => {
    useRootStore().setSound(false)
    // setSound hands its write to writeLater and returns nothing to await, so the test polls until
    // the value has landed before it imitates a restart with a new Pinia.
    await vi.waitFor(async () => expect(await db('login').getItem('sound')).toBe(false))
    setActivePinia(createPinia())
    const root = useRootStore()
    await root.restoreFromDatabase()
    expect(root.sound).toBe(false)
    await root.playSound('alarm.wav')
    expect(fake.calls.filter((c) => c.startsWith('audio.play'))).toEqual([])
  })

  it('restores database-kept fields and survives a reset only through local storage', async () => {
    await db('login').setItem('printer', { id: 7, templates: ['a'] })
    await db('login').setItem('serverTimeDifference', 60)
    await db('login').setItem('config', { home: '/label' })
    const root = useRootStore()
    await root.restoreFromDatabase()
    expect(root.printerModels).toEqual(['a'])
    expect(root.serverTimeDifference).toBe(60)
    expect(root.custom_home).toBe('/label')

    // setMaxLabelsPrint also writes local storage, which the reset reads again, so 20 survives.
    // The time difference drops to 0 although the database still holds 60, because a reset does
    // not run the database loader.
    root.setMaxLabelsPrint(20)
    root.setReasonPostpone({ 1: 'x' })
    await root.resetStore()
    expect(root.maxLabelsPrint).toBe(20)
    expect(root.serverTimeDifference).toBe(0)
    expect(root.printerStore).toBe(false)
    expect(root.reason_postpone).toEqual({})
  })

  it('leaves the login module untouched on reset', async () => {
    const login = useLoginStore()
    login.token = 'kept'
    await useRootStore().resetStore()
    expect(login.token).toBe('kept')
  })
})

describe('root getters', () => {
  it('reads an empty issue-state map as false', () => {
    const root = useRootStore()
    expect(root.getIssueStates).toBe(false)
    root.setIssueStates({ 1: { name: 'open' } })
    expect(root.getIssueStates).toEqual({ 1: { name: 'open' } })
  })

  it.each([
    ['0', false],
    ['1', true],
  ])('getOffline reads "%s" as %s', (stored, expected) => {
    localStorage.setItem('offline', stored)
    expect(useRootStore().getOffline).toBe(expected)
  })

  // An unknown downlink counts as fast, and the limit of 1 is itself fast.
  it.each([
    [undefined, true],
    [0.5, false],
    [1, true],
  ])('getFastConnection with a downlink of %s is %s', (downlink, expected) => {
    fake.script.downlink = downlink
    expect(useRootStore().getFastConnection).toBe(expected)
  })

  // Getter results are cached, so a new downlink value alone would not be noticed. The getter also
  // reads networkVersion(), and the change signalled by the fake is what makes it compute again.
  it('follows a change of connection speed after the first reading', () => {
    const root = useRootStore()
    fake.script.downlink = 0.5
    expect(root.getFastConnection).toBe(false)
    fake.script.downlink = 10
    fake.networkChanged()
    expect(root.getFastConnection).toBe(true)
  })

  it('offers the five date ranges ending today', () => {
    const options = useRootStore().getDateSelector.options
    expect(options.map((o) => o.value[2])).toEqual(['today', 'yesterday', 'week', 'month', 'range'])
    expect(options[4].action).toBe(true)
    expect(options[0].value[0]).toBe(options[0].value[1])
  })

  // Two minutes across midnight must move every date. The getter's object may be cached, but its
  // options property is an accessor that builds the list at each reading. Month 2 is March, and
  // the week starts seven days back: 11 March gives 4 March.
  it('dates the ranges from the day of reading, not the day of the first reading', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2024, 2, 10, 23, 59))
      const root = useRootStore()
      expect(root.getDateSelector.options[0].value).toEqual(['2024-03-10', '2024-03-10', 'today'])
      vi.setSystemTime(new Date(2024, 2, 11, 0, 1))
      expect(root.getDateSelector.options[0].value).toEqual(['2024-03-11', '2024-03-11', 'today'])
      expect(root.getDateSelector.options[2].value).toEqual(['2024-03-04', '2024-03-11', 'week'])
    } finally {
      vi.useRealTimers()
    }
  })

  // The setter compares loosely with 1, so "1" and true count as on, while "yes" converts to NaN
  // and counts as off.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['yes', false],
  ])('setAutoTimeEnable(%s) keeps %s', (value, expected) => {
    const root = useRootStore()
    root.setAutoTimeEnable(value)
    expect(root.android_autotime_enable).toBe(expected)
  })
})

describe('refresh flags', () => {
  // The second clear, at 30 minutes, cancels the first timer and starts a full hour again. The
  // flag is therefore still false at 89 minutes and true at 90; a surviving first timer would have
  // set it at 60.
  it('keeps one re-arm timer per flag and turns the flag back on an hour after the last clear', () => {
    vi.useFakeTimers()
    try {
      const root = useRootStore()
      root.setRefreshProducts(false)
      vi.advanceTimersByTime(30 * 60 * 1000)
      root.setRefreshProducts(false)
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(59 * 60 * 1000)
      expect(root.refresh.products).toBe(false)
      vi.advanceTimersByTime(60 * 1000)
      expect(root.refresh.products).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

// The rows depend on the app's own version: 3.2.0 must not be above it and 3.2.1 must be, so
// raising the app version can change the expected results. 3.10.0 must rank above 3.2.0, which a
// plain text comparison would get wrong. False stands for no version given and raises nothing.
describe('app versions', () => {
  it.each([
    ['3.2.0', false, false, false],
    ['3.10.0', false, '3.10.0', false],
    [false, '3.2.1', false, '3.2.1'],
    [false, false, false, false],
  ] as const)('minimum %s / recommended %s raise force %s and update %s', async (min, recommended, force, update) => {
    const root = useRootStore()
    root.setVersionMin(min)
    root.setVersionRecommended(recommended)
    expect(await root.checkAppVersions()).toBe(true)
    expect(root.force_update).toBe(force)
    expect(root.update_available).toBe(update)
  })
})

describe('app icon', () => {
  it('clears the icon for the path text "null" and uses the remote copy offline', async () => {
    const root = useRootStore()
    await root.loadAppIcon({ path: 'null', lastUpdate: 1 })
    expect(root.icon).toBeNull()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await root.loadAppIcon({ path: 'https://cdn.example/icon.png', lastUpdate: 1700 })
    expect(root.icon).toBe('https://cdn.example/icon.png?1700')
  })

  it('without a file system (a browser) shows the remote copy instead of no icon', async () => {
    const root = useRootStore()
    await root.loadAppIcon({ path: 'https://cdn.example/icon.png', lastUpdate: 1700 })
    expect(root.icon).toBe('https://cdn.example/icon.png?1700')
    expect(fake.calls.filter((c) => c.startsWith('files.'))).toEqual([])
  })

  it('downloads a missing or outdated icon under a safe local name', async () => {
    const root = useRootStore()
    root.setPathFiles('file:///data/')
    // A null modification time means there is no local copy, which forces the download. The
    // percent sign is dropped rather than decoded, so "logo%20x.png" is stored as "logo20x.png".
    fake.script.modificationTime = null
    await root.loadAppIcon({ path: 'https://cdn.example/a/../logo%20x.png', lastUpdate: 1700 })
    expect(fake.calls).toContain('files.download https://cdn.example/a/../logo%20x.png file:///data/images/logo20x.png')
    expect(root.icon).toBe('file:///data/images/logo20x.png')

    // The local file's 5000 is not older than the record's 1700, so the copy is shown as it is and
    // the download count stays at one.
    fake.script.modificationTime = 5000
    await root.loadAppIcon({ path: 'https://cdn.example/logo.png', lastUpdate: 1700 })
    expect(root.icon).toBe('file:///data/images/logo.png')
    expect(fake.calls.filter((c) => c.startsWith('files.download'))).toHaveLength(1)
  })

  // Only the last path segment counts, without its query and unsuitable characters. A null result
  // makes loadAppIcon show the remote address instead of storing a file.
  it.each([
    ['https://x/icon.png', 'icon.png'],
    ['https://x/..', null],
    ['https://x/.', null],
    ['https://x/a b;rm.png?v=1', 'abrm.png'],
    ['https://x/', null],
  ])('safeFileName(%s) is %s', (path, expected) => {
    expect(safeFileName(path)).toBe(expected)
  })
})

describe('update flags from the server', () => {
  // A stored true takes the server's value, so templates turns false; a stored false stays false
  // for this run, as employee shows. The library flag comes from the store's state, not from the
  // stored true, and products is left out because it had no stored key yet.
  it('takes only the keys already stored, keeps the library flag, and stores the answer for next time', async () => {
    const updates = db('updates')
    await updates.clear()
    await updates.setItem('templates', true)
    await updates.setItem('employee', false)
    await updates.setItem('library', true)
    const get = vi.spyOn(api, 'get').mockResolvedValue({ status: true, msg: '', data: { templates: false, employee: true, products: false } })
    const root = useRootStore()
    root.setRefreshLibrary(false)
    await root.checkUpdates()
    expect(get).toHaveBeenCalledWith('updates')
    expect(root.refresh).toEqual({ templates: false, employee: false, library: false })
    // The answer is written after the stored keys have been read, so products and the new employee
    // value first count at the next check.
    expect(await updates.getItem('products')).toBe(false)
    expect(await updates.getItem('employee')).toBe(true)
  })

  it('does nothing offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const get = vi.spyOn(api, 'get')
    const root = useRootStore()
    const before = { ...root.refresh }
    await root.checkUpdates()
    expect(get).not.toHaveBeenCalled()
    expect(root.refresh).toEqual(before)
  })
})
