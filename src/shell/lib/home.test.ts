/*
 * Pins the decisions of the home screen by feeding plain values to its functions and comparing
 * what they return. No store, router or screen is involved: translation, the report function and
 * the current time are passed in. The cases lean towards odd configuration, such as missing sets,
 * unknown sizes and unreadable queries, where the functions must give an empty or neutral result
 * instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  activityLines,
  alarmTime,
  alertGroupNote,
  alertGroups,
  avatarFileName,
  imageBackground,
  releasesNewestFirst,
  startTarget,
  summaryCount,
  widgetGroups,
  widgetQuery,
} from './home'

describe('home forwarding', () => {
  // Only the exact text "true" counts as kitchen mode, so "TRUE" falls through to the start path.
  // An empty or non-string path then falls through to the chat.
  it.each([
    ['true', '/label', { name: 'HomeWidgets' }],
    ['false', '/label', { path: '/label' }],
    ['TRUE', '', { name: 'Chat' }],
    [null, false, { name: 'Chat' }],
    [null, '/home', { path: '/home' }],
  ])('kitchenMode %s, home %s: %j', (stored, home, target) => expect(startTarget(stored, home)).toEqual(target))
})

describe('side column', () => {
  const t = (key: string) => key
  it('lists tasks always, incidents only with states; an empty set shows none', () => {
    const base = { toolKeys: ['1', '2', '4'], tasksAlerts: { a: { state: 'error', value: 2, name: 'late' } }, issuesAlerts: undefined, translate: t }
    // The missing incident set still gives group "2", with no alerts in it. Tool "4" is in the
    // list too but has no alert group.
    expect(alertGroups({ ...base, issuesHaveStates: true, issueStates: { 1: {} } }).map((g) => [g.key, g.alerts.length])).toEqual([
      ['1', 1],
      ['2', 0],
    ])
    expect(alertGroups({ ...base, issuesHaveStates: false, issueStates: { 1: {} } }).map((g) => g.key)).toEqual(['1'])
    // The value false for the states removes the incident group even though issuesHaveStates is
    // true; both conditions must hold.
    expect(alertGroups({ ...base, issuesHaveStates: true, issueStates: false }).map((g) => g.key)).toEqual(['1'])
  })

  // The state is decided before the count: 0 alerts while loading must not read as all done, and 2
  // alerts still carry the loading line. The count matters only when the state is ready.
  it.each([
    [0, 'loading', 'tooltip.load'],
    [2, 'loading', 'tooltip.load'],
    [0, 'unknown', 'tooltip.error'],
    [1, 'unknown', 'tooltip.error'],
    [0, 'ready', 'home.all_done'],
    [3, 'ready', null],
  ] as const)('a group with %i alerts, its figures %s, adds the line %s', (count, state, note) => {
    expect(alertGroupNote(count, state)).toBe(note)
  })

  it('shows the activity of each kind that has an entry', () => {
    // Tool "2" is present, but its set has no "created" entry, so it adds no line instead of an
    // empty one.
    expect(activityLines(['1', '2', '4'], { done: { name: 'done', value: 3 } }, {}, { created: { name: 'records', value: 1 } })).toEqual([
      { value: 3, name: 'done' },
      { value: 1, name: 'records' },
    ])
    expect(activityLines(['1'], undefined, undefined, undefined)).toEqual([])
  })
})

describe('widget board', () => {
  it('keeps the server order of sizes and empties unknown ones', () => {
    expect(widgetGroups({ big: [{ id: 'a' }], tiny: [{ id: 'b' }], small: [{ id: 'c' }] }).map((g) => [g.size, g.widgets.length])).toEqual([
      ['big', 1],
      ['tiny', 0],
      ['small', 1],
    ])
  })

  // An absent or blank query is normal and stays silent; anything else that does not end as a
  // plain record is reported. "['a']" and "null" are valid JSON after the quote change and fail
  // only the record check, while 42 is never parsed.
  it.each([
    ["{'tab':'2'}", { tab: '2' }, false],
    [undefined, undefined, false],
    ['', undefined, false],
    ['not json', undefined, true],
    ["['a']", undefined, true],
    ['null', undefined, true],
    [42, undefined, true],
  ])('action query %s: %j, reported as dropped: %s', (text, query, reported) => {
    const report = vi.fn()
    expect(widgetQuery(text, report)).toEqual(query)
    expect(report.mock.calls.length > 0).toBe(reported)
    // The report carries the text as configured, before its single quotes are replaced, so it can
    // be found in the board configuration.
    if (reported) expect(report.mock.calls[0]).toEqual(['widget query dropped: not a readable query object', text])
  })

  it('takes only plain file names as pictures, quoted', () => {
    expect(imageBackground('img/', 'clock.svg')).toBe('url("img/clock.svg")')
    // The name ".." consists of permitted characters and is stopped only by the separate check for
    // names made of dots alone.
    for (const bad of ['../x.svg', 'a") ; background:url(evil', 'x/y.svg', '..', 42]) expect(imageBackground('img/', bad)).toBe('none')
  })

  it('shows an alarm of today by its time and another day with month and day', () => {
    const now = dayjs('2024-06-20 12:00')
    expect(alarmTime(dayjs('2024-06-20 18:30').valueOf(), now)).toBe('18:30')
    // The expected text comes from dayjs itself, so the month name follows its locale and is not
    // fixed here.
    expect(alarmTime(dayjs('2024-06-21 08:05').valueOf(), now)).toBe(dayjs('2024-06-21 08:05').format('MMM DD HH:mm'))
    expect(alarmTime(undefined, now)).toBe('')
  })

  it('counts lists and numbers alike', () => {
    expect([summaryCount([1, 2]), summaryCount(3), summaryCount('x')]).toEqual([2, 3, 0])
  })
})

describe('release notes and avatars', () => {
  it('orders releases newest first, equal dates in store order', () => {
    // Release 2 has its seconds as text and release 4 only a created_date; both must still sort as
    // numbers. Releases 3 and 4 share a date, so 3 stays ahead because the sort is stable.
    const list = [{ id: 1, public_date: dayjs('2024-03-01').unix() }, { id: 2, public_date: String(dayjs('2024-03-30').unix()) }, { id: 3, public_date: dayjs('2024-03-15').unix() }, { id: 4, created_date: dayjs('2024-03-15').unix() }]
    expect(releasesNewestFirst(list).map((r) => r.id)).toEqual([2, 3, 4, 1])
  })

  it.each([
    ['fish.svg', 'fish.svg'],
    ['https://cdn.example.com/img/avatar/lemon.svg', 'lemon.svg'],
    [undefined, ''],
  ])('the avatar %s is the file %s', (value, file) => expect(avatarFileName(value)).toBe(file))
})
