/*
 * Checks the sensor helpers and the chart model with small hand-built inputs whose results can be
 * worked out by hand. Readings start as maps keyed by second; one path turns them into alert
 * items, newest first, and cuts those into pages, the other turns them into chart points in
 * milliseconds, thins them and derives axes, ticks and threshold lines. Several groups compare two
 * routes to the same answer, such as the lazy alert index with the full list, or a thinned line
 * with all its readings. The tests share only pure builders, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  alertIndex,
  alertItems,
  cardIssueId,
  cardSensorName,
  filterFields,
  isSensorId,
  openIssuesNumber,
  pageOf,
  pagingControls,
  readingLabel,
  readingTable,
  ruleWords,
  shownSensors,
  thresholdLines,
  type AlertItem,
  type ReadingsEntry,
} from './sensors'
import { MODEL_READINGS, chartModel, nearestIndex, readingPoints, spacedLabelIndexes, thinPoints, yAxis, yRange } from './sensorChart'

/** A readings entry whose readings are given as [second, value, alert]. */
function entry(id: number, readings: Array<[number, number, boolean?]>, extra: Partial<ReadingsEntry> = {}): ReadingsEntry {
  // The second becomes a text key, so a second given twice keeps only its last reading.
  // Whole-number keys are enumerated in ascending order whatever order they were written in: [300,
  // …], [50, …] is read back as 50, 300. `extra` is spread last and can replace the id, the name
  // or the whole map.
  const values: ReadingsEntry['values'] = {}
  for (const [second, value, alert] of readings) values[String(second)] = { value, alert: alert ?? false }
  return { id, name: `Sensor ${id}`, values, ...extra }
}

describe('filterFields', () => {
  it.each([
    ['a named range', { type_date: 'week', date: { start_date: false, end_date: false } }, { start_date: 'week', end_date: 'false' }],
    ['custom without days', { type_date: 'custom', date: { start_date: false, end_date: false } }, { start_date: 'false', end_date: 'false' }],
    ['custom with days', { type_date: 'custom', date: { start_date: '2026-12-01', end_date: '2026-12-15' } }, { start_date: '2026-12-01', end_date: '2026-12-15' }],
    ['custom with only a first day', { type_date: 'custom', date: { start_date: '2026-12-01', end_date: false } }, { start_date: '2026-12-01', end_date: 'false' }],
    ['nothing', null, { start_date: 'today', end_date: 'false' }],
  ] as const)('%s', (_name, filters, fields) => {
    // The expected fields are all text: a day that is not set travels as the word 'false', not as
    // a boolean. A named range takes the place of the first day, and no filters at all mean
    // 'today'. The cast is there because the rows are readonly literals, one of them null.
    expect(filterFields(filters as never)).toEqual(fields)
  })
})

describe('alert list', () => {
  it('takes only breaking readings, newest first, keeping sensor then reading order for the same second', () => {
    // The reading at 200 has no alert flag, so `entry` makes it false and it drops out. The two at
    // 300 tie and stay in sensor order, giving 300 (sensor 1), 300 (sensor 2), 100, 50. An empty
    // sensor and a null one add nothing.
    const items = alertItems([
      entry(1, [[100, 9, true], [200, 4], [300, 10, true]]),
      entry(2, [[300, 11, true], [50, 12, true]]),
      entry(3, []),
      null,
    ])
    expect(items.map((item) => [item.id, item.timestamp])).toEqual([[1, 300], [2, 300], [1, 100], [2, 50]])
    expect(items[0]).toMatchObject({ name: 'Sensor 1', data: { ref: { value: 10 } }, checklist_id: false, status: false })
  })

  it('orders keys that do not come in time order too (fractions keep the order they were written in)', () => {
    const source = entry(1, [])
    // Only whole-number keys are enumerated in ascending order, and they come first; fractional
    // keys follow as written. This map is thus read as 100, 300, 250.5, 400.2, 250.1, so the list
    // cannot rely on key order and has to sort. The item's timestamp drops the fraction, which
    // makes 250.5 and 250.1 the same second.
    source.values = { 300: { value: 9, alert: true }, '250.5': { value: 9, alert: true }, 100: { value: 9, alert: true }, '400.2': { value: 9, alert: true }, '250.1': { value: 9, alert: true } }
    expect(alertItems([source]).map((item) => item.timestamp)).toEqual([400, 300, 250, 250, 100])
    expect(alertItems([source]).slice(2, 4).map((item) => item.data)).toEqual([{ ref: source.values['250.5'] }, { ref: source.values['250.1'] }])
  })

  it('carries the issue a reading opened', () => {
    const source = entry(1, [])
    // Two ids are in play: the issue's own `id` comes out as `checklist_id`, while its `issue_id`
    // keeps its name. A reading without an issue has false for `checklist_id` and `status`, as the
    // first test of this group shows.
    source.values = { 100: { value: 9, alert: true, issue: { id: 'c7', issue_id: 42, status: 2 } } }
    expect(alertItems([source])[0]).toMatchObject({ issue_id: 42, checklist_id: 'c7', status: 2 })
  })

  it('45 alerts: page 1 the 20 newest with only "next", page 3 five with only "previous"', () => {
    // Timestamps run from 1000 to 1000 + 44 × 900 = 40600. With 20 to a page, page 1 holds places
    // 44 down to 25 and page 3 the last five.
    const items = alertItems([entry(1, Array.from({ length: 45 }, (_, i) => [1000 + i * 900, 9, true] as [number, number, boolean]))])
    expect(pageOf(items, 1).map((item) => item.timestamp)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 + (44 - i) * 900))
    expect(pagingControls(1, items.length)).toEqual({ previous: false, next: true })
    expect(pageOf(items, 3)).toHaveLength(5)
    expect(pagingControls(3, items.length)).toEqual({ previous: true, next: false })
    // Exactly one full page must not offer a "next" that would lead to an empty page.
    expect(pagingControls(1, 20)).toEqual({ previous: false, next: false })
  })
})

describe('rules', () => {
  it.each([
    ['"<>" "2,8"', { condition: '<>', value: '2,8' }, [{ name: 'Alerta', value: 2 }, { name: 'Alerta 2', value: 8 }]],
    ['">" 5', { condition: '>', value: 5 }, [{ name: 'Alerta', value: 5 }]],
    ['">" "5" as text', { condition: '>', value: '5' }, [{ name: 'Alerta', value: 5 }]],
    ['negative bounds', { condition: '!<>', value: '-18,-12.5' }, [{ name: 'Alerta', value: -18 }, { name: 'Alerta 2', value: -12.5 }]],
    ['no rule', null, []],
    ['a rule without a value', { condition: '>', value: null }, []],
  ])('threshold lines of %s', (_name, rule, lines) => {
    expect(thresholdLines(rule)).toEqual(lines)
  })

  // A key without a translation comes back as itself, so a wrong key in `ruleWords` would show up
  // in the compared sentence.
  const t = (key: string) => ({ 'sensor.between': 'Está entre', 'sensor.not_between': 'No está entre', 'sensor.temperature_and': 'y' })[key] ?? key
  it.each([
    [{ condition: '<>', value: '2,8' }, 'Está entre 2 ºC y 8 ºC.'],
    [{ condition: '!<>', value: '2,8' }, 'No está entre 2 ºC y 8 ºC.'],
    [{ condition: '>=', value: 5 }, '>= 5 ºC'],
    [{ condition: '>', value: '' }, null],
    [null, null],
  ])('%j reads %j', (rule, words) => {
    expect(ruleWords(rule, t, 'ºC')).toBe(words)
  })

  it('the chart draws the readings in time order and each threshold across them', () => {
    // Keys are seconds and the chart's x is milliseconds, hence 100 becoming 100,000. Each
    // threshold line has just two points, at the first and last reading.
    const model = chartModel('Cámara', entry(1, [[100, 3.5], [1000, 7]]).values, { condition: '<>', value: '2,8' })
    expect(model.series.map((series) => [series.label, series.data])).toEqual([
      ['Cámara', [{ x: 100_000, y: 3.5 }, { x: 1_000_000, y: 7 }]],
      ['Alerta', [{ x: 100_000, y: 2 }, { x: 1_000_000, y: 2 }]],
      ['Alerta 2', [{ x: 100_000, y: 8 }, { x: 1_000_000, y: 8 }]],
    ])
    expect(model.series.slice(1).every((series) => series.borderColor === '#ffc700' && series.borderWidth === 1)).toBe(true)
    // No readings, no lines: an empty chart shows its no-data text instead.
    expect(chartModel('x', {}, { condition: '>', value: 5 }).series).toHaveLength(1)
  })

  it('the detail widens the y axis by 3 whole degrees; value labels keep their distance', () => {
    // Rounding comes before widening: 2.4 gives 2 − 3 = −1 and 7.6 gives 8 + 3 = 11. Below zero,
    // −18.6 gives −19 − 3 = −22 and −12.2 gives −12 + 3 = −9.
    expect(yRange(readingPoints(entry(1, [[1, 2.4], [2, 7.6]]).values))).toEqual({ min: -1, max: 11 })
    expect(yRange([])).toBeNull()
    expect(chartModel('x', entry(1, [[1, -18.6], [2, -12.2]]).values, null, { widenY: true })).toMatchObject({ yMin: -22, yMax: -9 })
    expect(chartModel('x', entry(1, [[1, 4]]).values, null)).not.toHaveProperty('yMin')
    // The distance is measured from the last label kept, not from the previous point: 50 is kept,
    // 60 is only 10 further on, and 100 is 50 away from it.
    expect(spacedLabelIndexes([0, 10, 50, 60, 100], 40)).toEqual([0, 2, 4])
  })
})

describe('screens', () => {
  it('paused sensors are not shown', () => {
    expect(shownSensors({ a: { id: 'a', status: 0 }, b: { id: 'b', status: 1 }, c: { id: 'c', status: '2' } }).map((s) => s.id)).toEqual(['b', 'c'])
  })

  it.each([
    ['12', true],
    ['sensor_A-1', true],
    [7, true],
    ['../x', false],
    ['a b', false],
    ['', false],
    ['1%2F2', false],
    [null, false],
  ])('sensor id %j is well formed: %s', (id, ok) => {
    expect(isSensorId(id)).toBe(ok)
  })

  it('the open-issues count shows only when above 0', () => {
    expect([openIssuesNumber(3), openIssuesNumber(0), openIssuesNumber(undefined)]).toEqual(['(3)', '', ''])
  })

  it('an alert card names the listed sensor, else the item, else what it was given; it links to the reading\'s issue', () => {
    // Ids are compared as text, so the card finds its sensor whether the id is a number or a
    // string.
    const listed = (id: string | number) => (String(id) === '1' ? { id: 1, name: 'Cámara' } : undefined)
    const item: AlertItem = { id: 'iss-9', name: 'Issue name', data: { ref: { value: 9, issue: { id: 'c7' } } } }
    expect(cardSensorName(item, 1, listed)).toBe('Cámara')
    expect(cardSensorName(item, 5, listed)).toBe('Issue name')
    expect(cardSensorName({}, 'Nevera', listed)).toBe('Nevera')
    expect(cardIssueId(item)).toBe('c7')
    expect(cardIssueId({ id: 'iss-9', data: { ref: { value: 1 } } })).toBe('iss-9')
  })
})

describe('thinning a long series', () => {
  // Each point's x is its own place in the series, so the x values that survive thinning tell
  // directly which places were kept.
  const line = (ys: number[]) => ys.map((y, x) => ({ x, y }))

  it.each([
    ['a series no longer than the samples', line([1, 2, 3]), 3, [0, 1, 2]],
    ['too few samples to thin', line([1, 2, 3, 4]), 2, [0, 1, 2, 3]],
    ['a peak and a dip survive, the ends stay', line([5, 5, 5, 20, 5, 5, 5, 5, -10, 5, 5, 5]), 4, [0, 3, 8, 11]],
  ])('%s', (_name, points, samples, kept) => {
    // In the last row, 4 samples leave (4 − 2) / 2 = 1 bucket over places 1 to 10. Its highest is
    // at 3 and its lowest at 8, pushed in time order between the two ends. Below 4 samples there
    // is no room for a bucket, so the series is returned whole.
    expect(thinPoints(points, samples).map((point) => point.x)).toEqual(kept)
  })

  it('keeps the lowest and highest reading of every stretch: a one-reading spike among 10,000 survives', () => {
    const ys = Array.from({ length: 10000 }, (_, i) => 4 + Math.sin(i / 40))
    ys[4321] = 14
    ys[777] = -6
    const points = line(ys)
    const kept = thinPoints(points, 300)
    expect(kept.length).toBeLessThanOrEqual(300)
    expect(kept.map((point) => point.x)).toEqual(expect.arrayContaining([0, 777, 4321, 9999]))
    expect(Math.max(...kept.map((point) => point.y))).toBe(14)
    expect(Math.min(...kept.map((point) => point.y))).toBe(-6)
  })

  it('a model of 10,000 readings holds a thinned line with the same ends, lowest and highest, and the same y range', () => {
    const values: NonNullable<ReadingsEntry['values']> = {}
    for (let i = 0; i < 10000; i++) values[String(1_760_000_000 + i * 900)] = { value: 4 + Math.sin(i / 30), alert: false }
    values[String(1_760_000_000 + 5000 * 900)] = { value: 19.5, alert: true }
    // This replaces the reading at place 10 with one that is not a number. It is skipped rather
    // than drawn as zero, which is why 9999 points remain out of 10,000.
    values[String(1_760_000_000 + 10 * 900)] = { value: 'x' as unknown as number, alert: false }
    const all = readingPoints(values)
    const model = chartModel('x', values, { condition: '>', value: 8 }, { widenY: true })
    const line = model.series[0].data
    expect(all).toHaveLength(9999)
    expect(line.length).toBeLessThanOrEqual(MODEL_READINGS)
    expect([line[0], line.at(-1)]).toEqual([all[0], all.at(-1)])
    expect(line).toContainEqual({ x: (1_760_000_000 + 5000 * 900) * 1000, y: 19.5 })
    expect({ min: model.yMin, max: model.yMax }).toEqual(yRange(all))
    expect(model.series[1].data.map((point) => point.x)).toEqual([all[0].x, all.at(-1)!.x])
  })

  it('keeps `samples` readings of 10,000, in time order, each one a reading given', () => {
    const points = line(Array.from({ length: 10000 }, (_, i) => Math.sin(i / 50) * 10))
    const kept = thinPoints(points, 600)
    // 600 samples make 299 buckets of 33 or 34 readings; each gives two places here, and 598 plus
    // the two ends is 600.
    expect(kept).toHaveLength(600)
    expect(kept.every((point, i) => i === 0 || point.x > kept[i - 1].x)).toBe(true)
    expect(kept.every((point) => points[point.x] === point)).toBe(true)
  })
})

describe('alert index', () => {
  // A function, so that each call builds new maps. Sensor 1 has an alert on two of every three
  // readings, 20 in all, and sensor 2 on all 30.
  const two = () => [
    entry(1, Array.from({ length: 30 }, (_, i) => [1000 + i * 60, 9, i % 3 !== 0] as [number, number, boolean])),
    entry(2, Array.from({ length: 30 }, (_, i) => [1000 + i * 120, 9, true] as [number, number, boolean])),
  ]

  it('pages as the full list would, sensors merged newest first, the first sensor first on the same second', () => {
    const index = alertIndex(two())
    const all = alertItems(two())
    expect(index.length).toBe(all.length)
    expect(index.length).toBe(20 + 30)
    for (const page of [1, 2, 3]) expect(pageOf(index, page)).toEqual(pageOf(all, page))
    // The first tie is at second 2680: place 28 of sensor 1 (1000 + 28 × 60) and place 14 of
    // sensor 2 (1000 + 14 × 120).
    const tie = all.findIndex((item, i) => i > 0 && item.timestamp === all[i - 1].timestamp)
    expect([all[tie - 1].id, all[tie].id]).toEqual([1, 2])
    expect(all.every((item, i) => i === 0 || item.timestamp! <= all[i - 1].timestamp!)).toBe(true)
  })

  it('makes items only for the part asked for, and makes them the same each time', () => {
    const index = alertIndex(two())
    expect(index.slice(48)).toHaveLength(2)
    expect(index.slice(-1)).toEqual(index.slice(49, 50))
    expect(index.slice(5, 6)).toEqual(index.slice(5, 6))
    expect(index.slice(60, 70)).toEqual([])
  })

  it('reads a readings map once, and a new map of the same sensor afresh', () => {
    const values = { 100: { value: 9, alert: true }, 200: { value: 3, alert: false } }
    // `toBe` asks for the very same table, so it is kept per map object. The spread below makes a
    // new object, which gets its own table with the third reading in it.
    expect(readingTable(values)).toBe(readingTable(values))
    expect(Array.from(readingTable(values).seconds)).toEqual([100, 200])
    const changed = { ...values, 300: { value: 10, alert: true } }
    expect(alertIndex([{ id: 1, values: changed }]).slice().map((item) => item.timestamp)).toEqual([300, 100])
  })
})

describe('chart axes', () => {
  const model = (ys: number[], bounds: { yMin?: number; yMax?: number } = {}) => ({ series: [{ label: '', data: ys.map((y, x) => ({ x, y })), borderColor: '', borderWidth: 6, valueLabels: true }], ...bounds })

  it.each([
    ['the detail keeps its widened bounds', model([4, 6], { yMin: 1, yMax: 9 }), { min: 1, max: 9, ticks: [2, 4, 6, 8] }],
    ['a list chart rounds out to whole steps', model([2.4, 7.6]), { min: 2, max: 8, ticks: [2, 4, 6, 8] }],
    ['a wide range steps by a round number', model([-18, 30]), { min: -20, max: 30, ticks: [-20, -10, 0, 10, 20, 30] }],
    ['one value alone', model([5, 5]), { min: 4, max: 6, ticks: [4, 5, 6] }],
    ['no values', model([]), { min: 0, max: 1, ticks: [0, 1] }],
  ])('%s', (_name, given, expected) => {
    // For 2.4 to 7.6 the rough step is 5.2 / 5 = 1.04, raised to 2, and the ends round out to 2
    // and 8. Given bounds are not rounded, so 1 to 9 has its ticks at 2 to 8. Equal values are
    // first spread by 1 each way, and the step is never below 1.
    expect(yAxis(given)).toEqual(expected)
  })

  it.each([
    [[0, 10, 20], 4, 0],
    [[0, 10, 20], 6, 1],
    [[0, 10, 20], 25, 2],
    [[0, 10, 20], -5, 0],
    [[5], 100, 0],
    [[], 3, -1],
  ])('the point nearest %j at %d is number %d', (xs, x, expected) => {
    // An x beyond either end gives the end point, and an empty list gives −1, which callers must
    // check before using it as a place.
    expect(nearestIndex(xs, x)).toBe(expected)
  })
})

describe('reading labels', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 30), '05/01 07h'],
    [new Date(2026, 11, 31, 23, 59), '31/12 23h'],
    [new Date(2026, 2, 29, 0, 0), '29/03 00h'],
  ])('a reading at %s reads %s, in local time as the date library wrote it', (date, text) => {
    // `readingLabel` takes seconds, hence the division. The dates are built from local parts
    // (months count from 0), so the expected texts do not depend on the machine's time zone.
    expect(readingLabel(date.getTime() / 1000)).toBe(text)
    expect(readingLabel(date.getTime() / 1000)).toBe(dayjs(date).format('DD/MM HH') + 'h')
  })
})
