/*
 * Shows the home screen, widget board, release notes, offline screen and avatar selector in a test
 * frame, then checks where taps lead and what the page says. Each test first calls `site` and
 * fills the stores or server answers it needs, then calls `show`, and lets `tapsDone` or
 * `vi.waitFor` finish the work before reading the page. The frame's router is shared through
 * `router` and renewed for each test. Layout, popup and stores are shared state too, so tests set
 * them directly and the screens pick them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { defineComponent, h } from 'vue'
import type { Router } from 'vue-router'
import { api } from '@/core/api'
import { useRootStore } from '@/core/store/root'
import { useLoginStore } from '@/session/store/login'
import { useEmployeeStore } from '@/session/store/employee'
import { useTimerStore } from '@/production/store/timer'
import { useTimerproductStore } from '@/production/store/timerproduct'
import { popup } from '@/ui/popup'
import { mq } from '@/ui/mediaQuery'
import { all, q } from '@/test/harness'
import { setUpFrame, show, site, tapsDone, tearDownFrame } from '@/test/frameTesting'
import { rawItem, taskDay } from '@/test/testServer'
import Home from './Home.vue'
import HomeWidgets from './HomeWidgets.vue'
import Release from './Release.vue'
import Offline from './Offline.vue'
import AvatarSelector from '@/shell/components/AvatarSelector.vue'

let router: Router

beforeEach(async () => {
  ;({ router } = await setUpFrame([
    { path: '/label/queue', name: 'LabelQueue' },
    { path: '/release/:selected?', name: 'Release' },
  ]))
})
afterEach(tearDownFrame)

describe('home forwarding', () => {
  // Kitchen mode wins over the start path: 'true' with /label still lands on the widgets. Without
  // it the start path decides, an empty one leads to the chat, and /home stays where it is.
  it.each([
    ['true', '/label', '/homewidgets'],
    ['false', '/label', '/label'],
    [null, '', '/chat'],
    [null, '/home', '/home'],
  ])('kitchenMode %s with start path %j lands on %s', async (kitchen, home, path) => {
    site([1, 3], 3)
    // The setting is stored as text, and null leaves the key unset, which is a different case from
    // 'false'.
    if (kitchen !== null) localStorage.setItem('kitchenMode', kitchen)
    useRootStore().setCustomHome(home)
    await show(Home)
    await tapsDone()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('already home, it leaves alone an address the user moved to while it started', async () => {
    site([1, 3], 3)
    useRootStore().setCustomHome('/home')
    // The spy is placed before the screen is shown, so a push made while it starts is caught as
    // well.
    const push = vi.spyOn(router, 'push')
    await show(Home)
    await tapsDone()
    expect(push).not.toHaveBeenCalled()
    push.mockRestore()
  })

  it('staying home shows the side column on wide screens only, and an alert asks for a login first', async () => {
    site([1, 3])
    useRootStore().setCustomHome('/home')
    const tasks = (await import('@/checklists/store/tasks')).useTasksStore()
    await show(Home)
    // Once the screen's own count is over (here without a server), the store's figures show.
    await tapsDone()
    tasks.stats = { alerts: { left: { state: 'error', value: 2, name: 'late lists', route: 'Checklist' } }, activity: {} }
    await tapsDone()
    expect(q('[data-testid=home-side]')).not.toBeNull()
    ;(q('.home-alert') as HTMLElement).click()
    await tapsDone()
    expect(popup.current?.type).toBe('login')
    expect(router.currentRoute.value.path).toBe('/home')
    popup.close()
    // The layout changes under the screen already shown, so this also proves that the column
    // reacts without a new mount.
    mq.current = 'portrait'
    await tapsDone()
    expect(q('[data-testid=home-side]')).toBeNull()
  })
})

describe('home figures', () => {
  // Whole seconds, the unit of the schedule, limit and business dates built below.
  const now = () => Math.floor(Date.now() / 1000)
  /** A day whose important opening list ended an hour ago and may still be done for another hour. */
  const lateDay = () => ({
    status: true,
    msg: '',
    data: taskDay({ i1: rawItem('i1') }, { important: 1, schedule: { start: now() - 3 * 3600, end: now() - 3600 }, limit: { start: now() - 3 * 3600, end: now() + 3600 } }),
  })
  // Four issues dated one day back, all in status 1, the state that `beforeEach` names 'Abierta'
  // and gives an alert. That is where the "4 incidencias" text comes from.
  const openIssues = () => ({
    status: true,
    msg: '',
    data: Object.fromEntries([8, 9, 10, 11].map((id) => [id, { id, type: 4, status: 1, business_date: now() - 86400, items: {} }])),
  })

  /** Answers by path; a path given a promise answers when the test resolves it. */
  function serverAnswers(answers: Record<string, unknown>) {
    // The first key that the path starts with wins, so no key should be the beginning of another.
    // A path without a key gets the answer of an unreachable server.
    const answer = (path: string) => {
      const key = Object.keys(answers).find((k) => path.startsWith(k))
      return key ? answers[key] : { status: false, msg: 'Error: Network Error' }
    }
    // Being async, the mock adopts a promise found in the table, so that request stays pending
    // until the test resolves it.
    vi.spyOn(api, 'get').mockImplementation(async (path: string) => answer(path) as never)
    vi.spyOn(api, 'post').mockImplementation(async (path: string) => answer(path) as never)
  }

  // Maps each alert group to its note. A group without a note gives an empty string, which is how
  // a group showing alerts reads.
  function notes(): Record<string, string> {
    return Object.fromEntries(all('.home-alerts').map((group) => [group.dataset.group!, group.querySelector('[data-testid=home-alerts-note]')?.textContent?.trim() ?? '']))
  }
  const alertTexts = () => all('.home-alert').map((a) => `${a.querySelector('.home-alert-value')!.textContent} ${a.querySelector('.home-alert-name')!.textContent}`)

  beforeEach(() => {
    site([1, 2, 4])
    useRootStore().setCustomHome('/home')
    // Only state 1 has `alert` set; state 2 is there without one.
    useRootStore().setIssueStates({ 1: { id: 1, name: 'Abierta', type: 1, alert: 1 }, 2: { id: 2, name: 'En curso', type: 2 } })
  })

  it('say they are loading, never "all well", until the answers are in; then a late list and four open issues show', async () => {
    // The promise below runs its executor at once, so the real resolver has replaced this
    // placeholder well before the test calls it.
    let dayArrives: (value: unknown) => void = () => undefined
    // Only the day's lists are held back. The other answers are ready, so group 1 must go on
    // loading while just one of its figures is missing.
    serverAnswers({ 'checklist/1/': new Promise((resolve) => (dayArrives = resolve)), 'checklist/stats/unjustified': { status: true, data: 0 }, getIssues: openIssues(), 'checklist/3/': { status: true, data: {} } })
    await show(Home)
    await tapsDone()
    expect(notes()['1']).toBe('Cargando...')
    expect(document.body.textContent).not.toContain('Todo bien')
    dayArrives(lateDay())
    await vi.waitFor(() => expect(notes()['1']).toBe(''))
    // One list past its end but still within its limit counts as 1, and the four issues are summed
    // into a single alert.
    expect(alertTexts()).toEqual(['1 Lista de tareas urgente', "4 incidencias en estado 'Abierta'"])
    expect(notes()['2']).toBe('')
  })

  // With an empty table every path falls back to the network error. The broken row mixes a missing
  // `data`, a plain string and a null, all of which must count as unknown and not as zero.
  it.each([
    ['no answer from the server', {}],
    ['a refusal', { 'checklist/1/': { status: false, msg: 'no', data: null }, 'checklist/stats/unjustified': { status: false, msg: 'no' }, getIssues: { status: false, msg: 'no', data: null } }],
    ['a broken answer', { 'checklist/1/': { status: true, msg: '' }, 'checklist/stats/unjustified': 'oops', getIssues: { status: true, msg: '', data: null } }],
  ])('after %s they say the figures are not known, never "all well"', async (_name, answers) => {
    serverAnswers(answers)
    await show(Home)
    await vi.waitFor(() => expect(notes()).toEqual({ '1': 'Algo ha ido mal...', '2': 'Algo ha ido mal...' }))
    expect(document.body.textContent).not.toContain('Todo bien')
  })

  it('say "all well" once every answer is in and nothing is late or open', async () => {
    // The same item as in the late day, but with no schedule or limit given, so nothing is
    // overdue.
    serverAnswers({ 'checklist/1/': { status: true, msg: '', data: taskDay({ i1: rawItem('i1') }) }, 'checklist/stats/unjustified': { status: true, data: 0 }, getIssues: { status: true, msg: '', data: {} } })
    await show(Home)
    await vi.waitFor(() => expect(notes()).toEqual({ '1': '¡Todo bien!', '2': '¡Todo bien!' }))
  })
})

describe('widget board', () => {
  // The title serves as both id and text. The link is the first parameter, and any extras follow
  // it.
  const card = (title: string, link: string, extra: Array<Record<string, unknown>> = []) => ({ id: title, params: [{ type: 'link', value: link }, ...extra], text: [{ title }] })

  it('a card for the timers opens without a login, one for the tasks asks for it; the action passes its query', async () => {
    site([1, 15])
    // The existing configuration is spread first, so only the widgets are replaced.
    useLoginStore().config = {
      ...useLoginStore().config,
      widgets: { configWidget: { big: [card('timer_op_title', '/timers', [{ type: 'clic_to_action', value: 'Timers', query: "{'tab':'2'}" }]), card('productos_title', '/checklist')] } },
    }
    await show(HomeWidgets)
    const cards = all('.widget-big')
    // Cards keep the order of the configuration: index 1 links to the checklist, index 0 to the
    // timers.
    cards[1].click()
    await tapsDone()
    expect(popup.current?.type).toBe('login')
    popup.close()
    cards[0].click()
    await tapsDone()
    expect(router.currentRoute.value.path).toBe('/timers')
    // Back to home first. The card's tap has already reached /timers, so only a fresh start shows
    // that the action button navigates by itself.
    await router.push('/home')
    ;(q('[data-testid=widget-action]') as HTMLElement).click()
    await tapsDone()
    expect(router.currentRoute.value.fullPath).toBe('/timers?tab=2')
  })

  it('three pending timers: the number, the rows with their due time and "h"; none: the next three', async () => {
    site([15], 3)
    const today = dayjs().hour(9).minute(30).valueOf()
    const timer = useTimerStore()
    // All three are available with a pending alarm at 09:30 today, hence the count of 3 and three
    // equal times. The types alternate 2, 1, 2.
    timer.timers = [1, 2, 3].map((id) => ({ id, name: 'T' + id, type: String(id % 2 + 1), isAvailable: true, currentPendingAlarm: today, previousAlarm: id })) as never
    useLoginStore().config = { tools: [15], widgets: { configWidget: { big: [card('timer_op_title', '/timers')] } } }
    await show(HomeWidgets)
    expect(q('.op-count')?.textContent).toBe('3')
    expect(all('.op-time').map((el) => el.textContent)).toEqual(['09:30h', '09:30h', '09:30h'])
    // Nothing is pending now. Four alarms fall tomorrow from 08:01 to 08:04, and the card lists
    // the three earliest, leaving N4 out.
    timer.timers = [1, 2, 3, 4].map((id) => ({ id, name: 'N' + id, type: '1', isAvailable: false, nextAlarm: dayjs().add(1, 'day').hour(8).minute(id).valueOf() })) as never
    await tapsDone()
    expect(q('[data-testid=op-clear]')).not.toBeNull()
    expect(all('.op-name').map((el) => el.textContent)).toEqual(['N1', 'N2', 'N3'])
  })

  it('product card: the empty state for nothing to do, both items with the discard dimmed for 0 and 2', async () => {
    site([16], 3)
    useLoginStore().config = { tools: [16], widgets: { configWidget: { big: [card('productos_title', '/product')] } } }
    const product = useTimerproductStore()
    // The getter is replaced, so the lists are given directly and no timers have to be built to
    // produce them.
    const data = vi.spyOn(product, 'getHomeWidgetData', 'get')
    data.mockReturnValue({ actives: [], to_delete: [], without_timer: [] })
    await show(HomeWidgets)
    expect(q('[data-testid=products-empty]')).not.toBeNull()
    data.mockReturnValue({ actives: [], to_delete: [], without_timer: [{ id: 1 }, { id: 2 }] })
    // Changing a mock's return value does not notify Vue, so the board has to be shown again to
    // read the new lists.
    await show(HomeWidgets)
    // `to_delete` is empty, so the discard is dimmed, while the two entries without a timer give
    // the 2.
    expect(q('[data-testid=products-discard]')?.classList.contains('dimmed')).toBe(true)
    expect(q('[data-testid=products-without-timer] .product-count')?.textContent).toBe('2')
  })
})

describe('release notes', () => {
  // The ids rise with the dates, so the expected newest-first order is the reverse of the key
  // order. Dates are in seconds.
  const releases = {
    1: { id: 1, title: 'One', text: '<p>one</p>', public_date: dayjs('2024-03-01').unix() },
    2: { id: 2, title: 'Fifteen', text: '<p>fifteen <a class="link-buttons" href="../label">labels</a> <a class="link-buttons" href="../nowhere">x</a></p>', public_date: dayjs('2024-03-15').unix() },
    3: { id: 3, title: 'Thirty', text: '<p>thirty</p>', public_date: dayjs('2024-03-30').unix() },
  }

  it('desktop lists newest first and shows the newest at once; an internal link opens its route', async () => {
    site([1], 3)
    useLoginStore().setAllReleases(releases)
    await show(Release)
    expect(all('.release-item-title').map((el) => el.textContent)).toEqual(['Thirty', 'Fifteen', 'One'])
    expect(q('[data-testid=release-detail] .release-text')?.textContent).toBe('thirty')
    // Index 1 is 'Fifteen' in the sorted list, the release whose text holds both links.
    all('.release-item')[1].click()
    await tapsDone()
    ;(all('.release-text a')[1] as HTMLElement).click()
    await tapsDone()
    expect(router.currentRoute.value.path).toBe('/home') // no such route: the tap opens nothing
    ;(all('.release-text a')[0] as HTMLElement).click()
    // The dead link had to be tapped before this one, since following the good link leaves the
    // start address that the earlier check relies on.
    await tapsDone()
    expect(router.currentRoute.value.path).toBe('/label')
  })

  it('portrait shows the list first even with a selected release; no releases shows the back button alone', async () => {
    site([1], 3)
    mq.current = 'portrait'
    useLoginStore().setAllReleases(releases)
    // The address selects release 2, yet in portrait all three must still be listed.
    await router.push('/release/2')
    await show(Release)
    expect(all('.release-item')).toHaveLength(3)
    // The releases are emptied while the screen is open, so it has to cope with losing its
    // selected release.
    useLoginStore().setAllReleases({})
    await tapsDone()
    expect(q('[data-testid=release-back]')).not.toBeNull()
    expect(q('.release-text')).toBeNull()
  })
})

describe('offline screen', () => {
  it('a retry without connection marks the button for a second; with it, goes to the start path', async () => {
    // A fake clock lets the test step exactly through the second during which the button stays
    // marked.
    vi.useFakeTimers()
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // Stands in for the layout's container. The check below expects its whole class value to be
    // replaced, with 'other' gone too.
    document.body.innerHTML = '<div id="fullcontent" class="fullcontent other"></div>'
    site([1, 3])
    useLoginStore().config = { tools: [1, 3], home: '/checklist' }
    await show(Offline)
    expect(document.getElementById('fullcontent')?.className).toBe('inOffline')
    const button = q('[data-testid=offline-retry]') as HTMLElement
    button.click()
    // Advancing by zero lets pending promises run without using up any of the button's second.
    await vi.advanceTimersByTimeAsync(0)
    expect(button.classList.contains('error')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.classList.contains('error')).toBe(false)
    online.mockReturnValue(true)
    // The real clock returns before the second tap, so the navigation that follows is not stuck
    // waiting for timers to be advanced.
    vi.useRealTimers()
    button.click()
    await tapsDone()
    expect(router.currentRoute.value.path).toBe('/checklist')
  })
})

describe('avatar selector', () => {
  // A bare file name and an address ending in a known picture both mark that picture. A photo from
  // elsewhere marks none.
  it.each([
    ['fish.svg', 'fish.svg'],
    ['https://cdn.example.com/img/avatar/lemon.svg', 'lemon.svg'],
    ['https://cdn.example.com/photos/me.png', null],
  ])('avatar %s marks %s', async (avatar, marked) => {
    site([1], 1)
    await show(AvatarSelector, { user_id: 1, userAvatar: avatar })
    expect(all('.avatar-choice')).toHaveLength(22)
    expect(all('.avatar-choice.active').map((el) => el.dataset.avatar)).toEqual(marked ? [marked] : [])
    const large = q('[data-testid=avatar-large]') as HTMLImageElement
    // A full address is used as it stands, while a bare name has to be turned into a path under
    // `avatar/`.
    expect(large.getAttribute('src')).toEqual(avatar.includes('//') ? avatar : expect.stringContaining('avatar/fish.svg'))
  })

  it('each picture is named by what it shows, in the language in force', async () => {
    site([1], 1)
    await show(AvatarSelector, { user_id: 1, userAvatar: 'fish.svg' })
    const names = all('.avatar-choice').map((el) => el.getAttribute('aria-label') ?? '')
    // A set drops duplicates, so equal sizes mean that no two pictures share a name.
    expect(new Set(names).size).toBe(names.length)
    // Catches three ways a name can fail: a raw file name, an untranslated key starting with
    // `user.`, and an empty label.
    expect(names.filter((name) => /\.svg$|^user\.|^$/.test(name))).toEqual([])
    expect(q('[data-avatar="candy-cane.svg"]')?.getAttribute('aria-label')).toBe('Bastón de caramelo')
  })

  it('a tap sends the choice and changes nothing by itself; portrait shows no large picture', async () => {
    site([1], 1)
    mq.current = 'portrait'
    // The stub reports success but leaves the store alone. With `userAvatar` fixed as well, a mark
    // that moved could only have been moved by the selector itself.
    const change = vi.spyOn(useEmployeeStore(), 'changeAvatar').mockResolvedValue('changed')
    await show(AvatarSelector, { user_id: 1, userAvatar: 'fish.svg' })
    expect(q('[data-testid=avatar-large]')).toBeNull()
    ;(q('[data-avatar="donut.svg"]') as HTMLElement).click()
    expect(change).toHaveBeenCalledWith({ avatar: 'donut.svg', id: 1 })
    expect(q('.avatar-choice.active')?.dataset.avatar).toBe('fish.svg')
  })

  // A tap is never met by silence: what became of the choice is told, and only the server's yes moves the mark.
  it.each<[string, boolean, unknown, string | null, string]>([
    ['offline: nothing is sent, the offline notice shows', false, null, 'Se ha perdido la conexión a la red', 'fish.svg'],
    ['the server not reached: the offline notice shows', true, { status: false, msg: 'Error: Network Error' }, 'Se ha perdido la conexión a la red', 'fish.svg'],
    ['a refusal: the error notice shows', true, { status: false, msg: 'refused', data: null }, 'Algo ha ido mal...', 'fish.svg'],
    ['accepted: no notice, the new picture is marked', true, { status: true, msg: '', data: { id: 1, avatar: 'donut.svg' } }, null, 'donut.svg'],
  ])('%s', async (_case, online, answer, notice, marked) => {
    site([1], 1)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    // `vi.mocked` only changes the type, so `api.post` must already be a mock when this runs.
    const post = vi.mocked(api.post).mockResolvedValue(answer as never)
    const employee = useEmployeeStore()
    // The picture is read from the store inside the render function, so an accepted change reaches
    // the selector as a new prop and moves the mark. Passing a fixed value would keep it on
    // fish.svg in every case.
    await show(defineComponent({ render: () => h(AvatarSelector, { user_id: 1, userAvatar: employee.employees[1]?.avatar ?? 'fish.svg' }) }))
    ;(q('[data-avatar="donut.svg"]') as HTMLElement).click()
    await tapsDone()
    // Offline, the request must not be attempted at all; in the other cases it goes out exactly
    // once.
    expect(post).toHaveBeenCalledTimes(online ? 1 : 0)
    if (notice === null) expect(q('[data-testid=snackbar]')).toBeNull()
    else await vi.waitFor(() => expect(q('[data-testid=snackbar]')?.textContent).toContain(notice))
    expect(q('.avatar-choice.active')?.dataset.avatar).toBe(marked)
  })
})
