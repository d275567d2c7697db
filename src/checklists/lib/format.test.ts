/*
 * Checks that raw checklist records come out of the formatters with dates, photo lists, settings
 * and counters in the shape the stores hold. Small builders make raw items and checklists, the
 * settings come from the real `kinds` module, and the expected values are compared with what the
 * formatters return. The current time is passed in wherever a result depends on it, so outcomes
 * don't move with the day of the run. Several cases feed a formatter its own output, because
 * stores may format again the records they already hold.
 */
import { describe, expect, it } from 'vitest'
import { FORMAT } from '@/core/constants'
import { formatAudits, formatGenericChecklists, formatIssues, formatRegisters, formatTasks, readDate, timeLeftText, type GenericTexts } from './format'
import { checklistDefaults, effectiveSettings, kindSettings } from './kinds'
import type { Checklist, ChecklistItem, Timeframe } from './types'

/**
 * The data URL has a comma of its own, the same character that separates photos in a text answer,
 * so splitting on each comma would cut it in two.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
/**
 * Whole seconds, the unit item dates arrive in; the dates used here have no milliseconds, so the
 * way back to a `Date` is exact.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000)
/**
 * Months count from 0, so this is 10 May 2024 at noon, local time. Local constructors agree with
 * date texts, which are also read as local time, whatever the machine's zone.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0)

/**
 * An unanswered item by default; `fields` is spread last, so a case overrides just what it tests.
 * The cast lets in raw values that the type doesn't allow, such as seconds for a date.
 */
function rawItem(fields: Record<string, unknown> = {}): ChecklistItem {
  return { item_id: 1, order: 1, type: FORMAT.CHECK, value: null, complete_date: false, employee: false, review: false, ...fields } as ChecklistItem
}

/**
 * Items are keyed by `item_id`, so two with the same id would leave the last one. An `items` entry
 * in `fields` replaces the built map.
 */
function rawChecklist(fields: Record<string, unknown> = {}, items: ChecklistItem[] = []): Checklist {
  return {
    id: 1,
    type: 1,
    items: Object.fromEntries(items.map((i) => [String(i.item_id), i])),
    ...fields,
  } as unknown as Checklist
}

describe('readDate', () => {
  // Digits count as seconds even with texts read as dates: '1715335200' becomes 1715335200000 ms.
  // A written date gives false when the flag is off.
  it.each<[unknown, boolean, number | false]>([
    [0, false, false],
    ['', true, false],
    [null, false, false],
    [1715335200, false, 1715335200000],
    ['1715335200', true, 1715335200000],
    ['2024-05-10 12:00:00', true, NOW.getTime()],
    ['2024-05-10 12:00:00', false, false],
    ['not a date', true, false],
  ])('%j (texts as dates: %s)', (value, textAsDate, expected) => {
    // Dates are compared by their milliseconds, so one table can hold both numbers and the plain
    // false that stands for no date.
    const read = readDate(value, textAsDate)
    expect(read instanceof Date ? read.getTime() : read).toBe(expected)
  })
})

describe('formatTasks', () => {
  // The postponement cases need these settings to allow postponing; otherwise `available` would
  // stay 0.
  const settings = kindSettings('tasks')
  // The half hour matters: the postponement window starts on the full hour, while the days are
  // counted from 8:30 and then rounded.
  const business = new Date(2024, 4, 10, 8, 30)
  // A function, so that each call builds fresh records and no test sees another's data.
  const frames = (): Record<string, Timeframe> => ({
    3: {
      id: 3,
      templates: {
        11: rawChecklist(
          {
            id: 11,
            business_date: seconds(business),
            created_date: 0,
            complete_date: false,
            schedule: { start: seconds(business), end: '' },
            score: 80,
          },
          [
            rawItem({ item_id: 1, apply: '1', complete_date: seconds(NOW), review: { value: 1, employee: false, complete_date: seconds(NOW) } }),
            rawItem({ item_id: 2, type: FORMAT.PHOTO, value: PNG + ',https://img/2.jpg', apply: 0, config: '{"units":"ºC"}' }),
            rawItem({ item_id: 3, margin: 3, planned_to_date: '2024-05-12' }),
            rawItem({ item_id: 4, margin: 2, planned_from_date: seconds(new Date(2024, 4, 11, 9, 40)) }),
          ],
        ),
      },
      score: 55,
    } as Timeframe,
  })

  it('formats dates, answers, settings and the days left to postpone, with counters reset', () => {
    const { items, timeframes } = formatTasks(frames(), settings)
    const checklist = items[11]
    expect(checklist).toMatchObject({ business_date: business, created_date: false, timeframe_id: 3, score: -1, total: 0, need_justification: false, def: settings })
    expect(checklist.schedule).toEqual({ start: business, end: false })
    // Without a margin nothing can be postponed, hence 0. The text '1' becomes true, and the
    // review's own date is converted along with the item's.
    expect(checklist.items[1]).toMatchObject({ apply: true, complete_date: NOW, review: { complete_date: NOW }, available: 0 })
    expect(checklist.items[2]).toMatchObject({ apply: false, value: [PNG, 'https://img/2.jpg'], config: { units: 'ºC' } })
    // From the business date's hour, 3 days on; counted from the business date itself.
    expect(checklist.items[3]).toMatchObject({ available: 3, planned_to_date: new Date(2024, 4, 12) })
    // A window starting the next day at 9:00 ends two days later: 3 days from 8:30 today.
    expect(checklist.items[4].available).toBe(3)
    // The timeframe's 55 is reset to 0, while a checklist waits at -1 for the scoring pass.
    // `templates` and `items` must hold the same formatted checklist.
    expect(timeframes[3]).toMatchObject({ score: 0, completed: 0, alert_pending_show: false, templates: { 11: checklist } })
  })

  // The second round receives `Date` objects, lists and parsed settings instead of raw values. The
  // days left are measured from the business date and not from the clock, so they come out equal
  // too.
  it('gives the same records when formatting its own output again', () => {
    const once = formatTasks(frames(), settings)
    const twice = formatTasks(once.timeframes, settings)
    expect(twice.items).toEqual(once.items)
  })

  it('gives empty maps without data', () => {
    expect(formatTasks(undefined, settings)).toEqual({ items: {}, timeframes: {} })
  })
})

describe('formatRegisters and formatIssues', () => {
  // One raw record serves both kinds, mixing a date text, seconds and null, with an answer stored
  // as the JSON text of a list.
  const data = () => ({
    5: rawChecklist({ id: 5, type: 3, business_date: '2024-05-10 12:00:00', created_date: seconds(NOW), complete_date: null, completed: 4 }, [
      rawItem({ item_id: 1, type: FORMAT.SIGNATURE, value: JSON.stringify([PNG]), apply: '0', config: '{"a":1}', complete_date: '0' }),
    ]),
  })

  it('registers read date texts, split images and keep counters, `apply` and item settings as they came', () => {
    const register = formatRegisters(data(), kindSettings('register'))[5]
    expect(register).toMatchObject({ business_date: NOW, created_date: NOW, complete_date: false, completed: 4 })
    expect(register.items[1]).toMatchObject({ value: [PNG], apply: '0', config: '{"a":1}', available: false })
    // Formats twice and compares with formatting once; `data()` is called anew for both sides, so
    // they share no records.
    expect(formatRegisters(formatRegisters(data(), kindSettings('register')), kindSettings('register'))).toEqual(formatRegisters(data(), kindSettings('register')))
  })

  it('issues parse item settings and are visible until a state filter runs', () => {
    const issue = formatIssues(data(), kindSettings('issues'))[5]
    expect(issue).toMatchObject({ is_visible: true, business_date: NOW })
    expect(issue.items[1]).toMatchObject({ config: { a: 1 }, apply: '0' })
    // Issues leave `available` unset, unlike registers, which set it to false.
    expect(issue.items[1].available).toBeUndefined()
  })
})

describe('formatAudits', () => {
  // `items` and `sections` come after `fields`, so a case can change the date or `started` but not
  // these. The section starts with 5, 5 and 80 so that a missed reset would show. The default
  // date, 9 May, lies before `NOW`.
  const audit = (fields: Record<string, unknown>, items: ChecklistItem[] = []) => ({
    7: rawChecklist({ id: 7, type: 2, business_date: seconds(new Date(2024, 4, 9)), started: 0, ...fields, items: {}, sections: { 2: { section_id: 2, items: Object.fromEntries(items.map((i) => [String(i.item_id), i])), completed: 5, total: 5, score: 80 } } }),
  })

  // `started` counts just for a date already passed: 0 gives "past", while 1 falls through to
  // "intime".
  it.each([
    ['a passed audit not started is "past"', { started: 0 }, 'past'],
    ['a passed audit once started stays "intime"', { started: 1 }, 'intime'],
    ['a coming audit is "future"', { business_date: seconds(new Date(2024, 4, 11)) }, 'future'],
  ])('%s', (_name, fields, state) => {
    expect(formatAudits(audit(fields), kindSettings('audit'), NOW)[7].state).toBe(state)
  })

  it('takes the grade band from the stored summary and drops the summary', () => {
    const formatted = formatAudits(audit({ resume: { it: 0, ev: { n: 'Good', c: '#0f0' } } }), kindSettings('audit'), NOW)[7]
    expect(formatted.finalScore).toEqual({ name: 'Good', color: '#0f0' })
    // Tests for the key itself, since a `resume` left as undefined would still be in the record.
    expect('resume' in formatted).toBe(false)
    expect(formatted).toMatchObject({ score: -1, grade: false, completed: 0 })
    expect(formatted.sections![2]).toMatchObject({ completed: 0, total: 0, score: -1 })
  })

  // Audits set `config` on every item, even when none came, whereas tasks and issues touch it just
  // when it is a text.
  it.each([
    ['an empty record', {}, {}],
    ['a record', { units: 'kg' }, { units: 'kg' }],
    ['a JSON text', '{"units":"kg"}', { units: 'kg' }],
    ['nothing', undefined, {}],
  ])('item settings given as %s end as a parsed record', (_name, config, expected) => {
    const formatted = formatAudits(audit({}, [rawItem({ item_id: 4, config: config as ChecklistItem['config'] })]), kindSettings('audit'), NOW)[7]
    expect(formatted.sections![2].items[4].config).toEqual(expected)
  })

  // `true` has no digits to parse, so it falls back to 1, while '0' parses to 0. The first plan is
  // the first key of the map, and number-like keys run in ascending order, so plan 1 is split and
  // plan 2 keeps its text.
  it('makes `apply` a whole number and splits the photos of the first action plan only', () => {
    const plans = { 1: rawChecklist({ id: 1 }, [rawItem({ item_id: 1, type: FORMAT.PHOTO, value: 'a.jpg,b.jpg' })]), 2: rawChecklist({ id: 2 }, [rawItem({ item_id: 1, type: FORMAT.PHOTO, value: 'c.jpg,d.jpg' })]) }
    const items = [rawItem({ item_id: 4, apply: true }), rawItem({ item_id: 5, apply: '0' }), rawItem({ item_id: 6, actionplans: plans })]
    const section = formatAudits(audit({}, items), kindSettings('audit'), NOW)[7].sections![2]
    expect([section.items[4].apply, section.items[5].apply]).toEqual([1, 0])
    expect(section.items[6].actionplans![1].items[1].value).toEqual(['a.jpg', 'b.jpg'])
    expect(section.items[6].actionplans![2].items[1].value).toBe('c.jpg,d.jpg')
  })
})

describe('formatGenericChecklists', () => {
  // The stub returns the keys with their values in brackets, so the expectations show which text
  // was chosen and what was put into it.
  const texts: GenericTexts = {
    translate: (key, values) => (values ? `${key}(${Object.values(values).join()})` : key),
    translatePlural: (key, count) => `${key}${count === 1 ? '' : 's'}`,
    distance: () => '2 hours',
  }
  // Gives back a function because the formatter asks for settings again for each checklist.
  const settingsOf = (type: number) => () => effectiveSettings(checklistDefaults(), type)
  const employee = { id: 4, name: 'Ana' }

  // Pins the clock to `NOW` unless told otherwise. Checklists are keyed by id, so those in one
  // call need different ids.
  function format(checklists: Checklist[], type = 1, now = NOW) {
    return formatGenericChecklists(Object.fromEntries(checklists.map((c) => [String(c.id), c])), settingsOf(type), texts, () => now)
  }

  // The `past` map really means "not in time", so the future checklist is in it too. A numeric
  // start date is read as milliseconds here, while item dates are in seconds. From 10 May 12:00 to
  // 12 May 15:30 is 2 days, 3 hours and 30 minutes, of which the two largest units are shown; the
  // 20 seconds are cut from the end date first.
  it('files a checklist by its timing: future, in time (with the time left), past', () => {
    const future = rawChecklist({ id: 1, start_date: new Date(2024, 4, 10, 14).getTime(), end_date: '2024-05-10 18:00:00' })
    const intime = rawChecklist({ id: 2, start_date: '2024-05-10 08:00:00', end_date: '2024-05-12 15:30:20' })
    // Its one item is answered, so completed equals total (1 and 1) and the text, decided after
    // counting, is "completed".
    const past = rawChecklist({ id: 3, start_date: '2024-05-09 08:00:00', end_date: '2024-05-09 10:00:00' }, [rawItem({ complete_date: seconds(NOW) })])
    const result = format([future, intime, past])
    expect(Object.keys(result.past).sort()).toEqual(['1', '3'])
    expect(Object.keys(result.intime)).toEqual(['2'])
    expect(result.all[1].timing).toEqual({ type: 'future', info: 'checklist.timing.future(2 hours)' })
    expect(result.all[2].timing?.info).toBe('checklist.timing.remind(2 checklist.timing.days checklist.timing.connector 3 checklist.timing.hours)')
    expect(result.all[2].end_date).toEqual(new Date(2024, 4, 12, 15, 30, 0))
    expect(result.all[3].timing).toEqual({ type: 'past', info: 'checklist.detail.completed' })
  })

  it('a past checklist with an unanswered item is "uncompleted"; one ending exactly now is in both maps', () => {
    const open = rawChecklist({ id: 3, start_date: '2024-05-09 08:00:00', end_date: '2024-05-09 10:00:00' }, [rawItem()])
    // An end equal to now passes both the "not yet over" and the "ended" test, and the later one
    // sets the timing.
    const endsNow = rawChecklist({ id: 4, start_date: '2024-05-10 08:00:00', end_date: NOW })
    const result = format([open, endsNow])
    expect(result.all[3].timing?.info).toBe('checklist.detail.uncompleted')
    expect(result.intime[4]).toBeDefined()
    expect(result.past[4].timing?.type).toBe('past')
  })

  it('audits close when completed: "past" in time once a completion date is set, told by who answered', () => {
    // The end is still a day away, so the completion date alone closes it. The text depends on the
    // `employees` that came with the record, since timing is settled before that list is rebuilt
    // from the items.
    const done = rawChecklist({ id: 5, type: 2, start_date: '2024-05-10 08:00:00', end_date: '2024-05-11 08:00:00', complete_date: NOW, employees: [employee] })
    const result = format([done], 2)
    expect(result.all[5].timing).toEqual({ type: 'past', info: 'checklist.detail.completed' })
    expect(result.intime[5]).toBeDefined()
  })

  // Item 1 adds 1 and item 2, lacking its review, 0.5; item 3 is unanswered and the child item 4
  // is left out. Of items 5 and 6, one is excluded and the other raises just the total, giving 4.
  // The score is 1.5 of 4, 37.5, rounded to 38.
  it('counts answers, halves for a missing review, and with `rate` yes only', () => {
    const items = [
      rawItem({ item_id: 1, complete_date: seconds(NOW) }),
      rawItem({ item_id: 2, complete_date: seconds(NOW), require_review: true }),
      rawItem({ item_id: 3 }),
      rawItem({ item_id: 4, parent_id: 1, complete_date: seconds(NOW) }),
      rawItem({ item_id: 5, type: FORMAT.MESSAGE }),
      rawItem({ item_id: 6, type: FORMAT.RESOURCE }),
    ]
    const task = format([rawChecklist({ id: 1 }, items)]).all[1]
    expect([task.completed, task.unanswered, task.total, task.score]).toEqual([1.5, 1, 4, 38])
    // With `rate`, the answer 1 is completed, 2 is uncompleted though answered, and the open one
    // is unanswered: 1 of 3 gives 33.
    const rated = [
      rawItem({ item_id: 1, type: FORMAT.YESNO, value: 1, complete_date: seconds(NOW) }),
      rawItem({ item_id: 2, type: FORMAT.YESNONC, value: 2, complete_date: seconds(NOW) }),
      rawItem({ item_id: 3, type: FORMAT.YESNO, value: null }),
    ]
    const audit = format([rawChecklist({ id: 1, type: 2 }, rated)], 2).all[1]
    expect([audit.completed, audit.uncompleted, audit.unanswered, audit.score]).toEqual([1, 1, 1, 33])
    // Without `rate`, "NR/DK" is an answer like any other.
    expect(format([rawChecklist({ id: 1 }, rated)]).all[1].completed).toBe(2)
  })

  // Nothing is counted, so the score must be a plain 0 and not the result of dividing by zero.
  it('a checklist without counted items scores 0', () => {
    expect(format([rawChecklist({ id: 1 }, [rawItem({ type: FORMAT.TITLE })])]).all[1]).toMatchObject({ total: 0, score: 0 })
  })

  // A text without a comma becomes a list of one as it stands; the PNG has a comma, so it goes
  // through the splitting and must still come out as one entry.
  it('makes photo answers lists, keeping one PNG data URL whole', () => {
    const photos = (value: unknown) => format([rawChecklist({ id: 1 }, [rawItem({ type: FORMAT.PHOTO, value })])], 3).all[1].items[1].value
    expect(photos(PNG)).toEqual([PNG])
    expect(photos('a.jpg,b.jpg')).toEqual(['a.jpg', 'b.jpg'])
    expect(photos('a.jpg')).toEqual(['a.jpg'])
    expect(photos('')).toEqual([])
    expect(photos(['x'])).toEqual(['x'])
  })

  // A message of 0 or '' and an image of false count as no comment, so item 3 has one through its
  // image alone. Its window is 11 May 12:00 plus margin less one, 2 days, which ends 3 days after
  // `NOW`. The same employee on two items is listed once, by id.
  it('sets the comment flags, the employees who answered, and the days left to postpone', () => {
    const items = [
      rawItem({ item_id: 1, message: 0, image: false, employee }),
      rawItem({ item_id: 2, message: 'Door open', employee }),
      rawItem({ item_id: 3, message: '', image: 'x.jpg', margin: 3, planned_date: seconds(new Date(2024, 4, 11, 12)) }),
    ]
    const checklist = format([rawChecklist({ id: 1 }, items)], 3).all[1]
    expect(checklist.items[1]).toMatchObject({ hasComment: false, showComment: false, message: '', editComment: false, alerts: [] })
    expect(checklist.items[2].hasComment).toBe(true)
    expect(checklist.items[3]).toMatchObject({ hasComment: true, available: 3 })
    expect(checklist.employees).toEqual([employee])
  })

  // The first round drops the 20 seconds from the end date, and the second keeps the resulting
  // `Date`. All three maps are compared, so timing and placement must repeat as well.
  it('gives the same records when formatting its own output again', () => {
    const source = [
      rawChecklist({ id: 2, start_date: '2024-05-10 08:00:00', end_date: '2024-05-12 15:30:20', employees: [] }, [
        rawItem({ item_id: 1, type: FORMAT.PHOTO, value: PNG + ',b.jpg', complete_date: seconds(NOW), config: '{"a":1}', employee }),
      ]),
    ]
    const once = format(source)
    expect(format(Object.values(once.all))).toEqual(once)
  })
})

describe('timeLeftText', () => {
  // Any key other than the two named gives 'soon', which here stands for the imminent text.
  const texts: GenericTexts = {
    translate: (key, values) => (key === 'checklist.timing.remind' ? `left: ${values?.s}` : key === 'checklist.timing.connector' ? 'and' : 'soon'),
    translatePlural: (key, count) => key.split('.').pop() + (count === 1 ? '' : 's'),
    distance: () => '',
  }
  // The last day of a month, on purpose a hard start: one month on is clamped to 29 February 2024,
  // and 5 March is 5 days after that.
  const from = new Date(2024, 0, 31, 10, 0, 0)

  // Years stand alone, so the remaining months are dropped, and a second unit of zero brings no
  // connector. Seconds are shown just as the imminent text when nothing larger is left; with no
  // time left at all, the surrounding text stays with an empty value.
  it.each([
    [new Date(2026, 5, 1), 'left: 2 years'],
    [new Date(2024, 2, 5, 10, 0), 'left: 1 month and 5 days'],
    [new Date(2024, 1, 20, 10, 0), 'left: 20 days'],
    [new Date(2024, 1, 2, 13, 0), 'left: 2 days and 3 hours'],
    [new Date(2024, 0, 31, 11, 1), 'left: 1 hour and 1 minute'],
    [new Date(2024, 0, 31, 10, 5, 30), 'left: 5 minutes'],
    [new Date(2024, 0, 31, 10, 0, 30), 'left: soon'],
    [from, 'left: '],
  ])('until %s: %s', (end, text) => {
    expect(timeLeftText(from, end, texts)).toBe(text)
  })
})
