/*
 * Pins down how raw values become held ones and back: dates, image lists, settings records and
 * temporary ids. Most cases hand one input straight to a reader and compare the result, so they
 * need no set-up or order. Where a value must be kept rather than rebuilt, the check is `toBe`,
 * which fails on an equal copy.
 */
import { describe, expect, it } from 'vitest'
import {
  fromSeconds,
  isTemporaryId,
  makeTemporaryId,
  readConfig,
  readImageList,
  readPayloadDate,
  temporaryIdSeconds,
  toPointInTime,
  toSeconds,
  writeImageList,
} from './encodings'

const held = new Date(5_000)

describe('payload dates', () => {
  // The third column is `zeroTextIsEpoch`. It matters for the text "0" alone: the number 0 and
  // false stay "none" even where the flag is on.
  it.each([
    ['absent', undefined, false, { kind: 'none' }],
    ['0', 0, false, { kind: 'none' }],
    ['false', false, true, { kind: 'none' }],
    ['a held point in time', held, false, { kind: 'keep' }],
    ['a held point in time (audit)', held, true, { kind: 'keep' }],
    ['"0" outside audits', '0', false, { kind: 'keep' }],
    ['"0" in audits', '0', true, { kind: 'set', value: new Date(0) }],
    ['seconds', 1_700_000_000, false, { kind: 'set', value: new Date(1_700_000_000_000) }],
    ['seconds as digits', '1700000000', false, { kind: 'set', value: new Date(1_700_000_000_000) }],
    ['an unreadable text', 'yesterday', false, { kind: 'keep' }],
  ] as const)('%s', (_name, date, zeroTextIsEpoch, effect) => {
    expect(readPayloadDate(date, zeroTextIsEpoch)).toEqual(effect)
  })

  it('reads stored dates: none is false, a point in time is kept, seconds become a point in time', () => {
    expect([false, 0, null, undefined, ''].map(toPointInTime)).toEqual([false, false, false, false, false])
    expect(toPointInTime(held)).toBe(held)
    expect(toPointInTime(86_400)).toEqual(new Date(86_400_000))
    expect(toPointInTime('not a date')).toBe(false)
    // 1,234 seconds become 1,234,000 ms and divide back to 1,234, so whole seconds survive the
    // round trip.
    expect(toSeconds(fromSeconds(1_234))).toBe(1_234)
  })
})

describe('image answers', () => {
  // Each data URL holds a comma of its own, so splitting on commas alone would cut it into header
  // and body.
  const png = 'data:image/png;base64,iVBORw0KGgo='
  const jpeg = 'data:image/jpeg;base64,/9j/4AAQ='

  it.each([
    ['a JSON list', JSON.stringify(['a.jpg', 'b.jpg']), ['a.jpg', 'b.jpg']],
    ['comma-joined addresses', 'a.jpg, b.jpg', ['a.jpg', 'b.jpg']],
    ['one PNG data URL', png, [png]],
    ['a PNG and a JPEG data URL', `${png},${jpeg}`, [png, jpeg]],
    ['a JPEG data URL and an address', `${jpeg},c.jpg`, [jpeg, 'c.jpg']],
    ['one address', 'a.jpg', ['a.jpg']],
  ])('%s', (_name, text, list) => {
    expect(readImageList(text)).toEqual(list)
  })

  it('keeps a list and anything that is no text; sends the JSON of the list', () => {
    const list = ['a.jpg']
    expect(readImageList(list)).toBe(list)
    expect(readImageList(null)).toBeNull()
    expect(readImageList('')).toBe('')
    expect(JSON.parse(writeImageList([png, 'a.jpg']))).toEqual([png, 'a.jpg'])
  })
})

describe('settings records', () => {
  it('parses JSON texts, keeps records, and never hands a screen a text', () => {
    const record = { units: 'ºC' }
    expect(readConfig('{"values":[{"v":"a","c":false}]}')).toEqual({ values: [{ v: 'a', c: false }] })
    expect(readConfig(record)).toBe(record)
    expect(readConfig('{broken')).toEqual({})
    // Valid JSON, yet it parses to a string and not a record, so it ends as an empty record just
    // as broken JSON does.
    expect(readConfig('"text"')).toEqual({})
    expect(readConfig(undefined)).toBeUndefined()
    expect(readConfig(false)).toBe(false)
  })
})

describe('temporary ids', () => {
  it('are "tmppvk" and the creation time in whole seconds', () => {
    const id = makeTemporaryId(1_700_000_000_999)
    expect(id).toBe('tmppvk1700000000')
    expect(isTemporaryId(id)).toBe(true)
    expect(temporaryIdSeconds(id)).toBe(1_700_000_000)
    expect([12, '12', 'tmp12', false, null].map((value) => isTemporaryId(value as string))).toEqual([false, false, false, false, false])
  })

  it('move on by a second while taken, so two checklists made in one second keep apart', () => {
    // 100,500 ms round down to second 100; 100 and 101 are taken, so the search stops at 102.
    const taken = new Set(['tmppvk100', 'tmppvk101'])
    expect(makeTemporaryId(100_500, (id) => taken.has(id))).toBe('tmppvk102')
  })
})
