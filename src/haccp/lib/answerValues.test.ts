/*
 * Pins down the small decisions behind answering an item: the time stamped on it, whether a tap or
 * a typed text answers or resets, where a temperature comes from, what a change's result means and
 * which dates are accepted. Most are tables of pure calls. The queue test instead holds its first
 * link open by hand to observe the order.
 */
import { describe, expect, it } from 'vitest'
import { answerSeconds, changeOutcome, dateInBounds, markTap, popupOutcome, temperatureInput } from './answerValues'
import { serialQueue } from './serialQueue'

describe('answer values', () => {
  it('the answer time is the location\'s wall-clock minute read as device time', () => {
    const now = new Date(Date.UTC(2027, 0, 15, 12, 34, 56))
    // 12:34:56 UTC is 21:34 in Tokyo; the seconds are dropped and 21:34 is read in the device's
    // zone. The expected value is built the same way, so the test holds in any zone.
    expect(answerSeconds(now, 'Asia/Tokyo')).toBe(new Date(2027, 0, 15, 21, 34, 0).getTime() / 1000)
    expect(answerSeconds(now, 'America/New_York')).toBe(new Date(2027, 0, 15, 7, 34, 0).getTime() / 1000)
  })

  // Stored text and number count as equal, so "1" tapped as 1 resets. An empty text is no stored
  // 0, although Number('') is 0, so that tap answers.
  it.each([
    [null, 1, 'answer'],
    [1, 1, 'reset'],
    ['1', 1, 'reset'],
    [0, 0, 'reset'],
    [0, 1, 'answer'],
    [2, 0, 'answer'],
    ['', 0, 'answer'],
  ])('a mark %j tapped as %j: %s', (stored, tapped, outcome) => {
    expect(markTap(stored, tapped)).toBe(outcome)
  })

  // A lone minus sign is kept as an answer, and the comma is not converted; only blank or missing
  // text resets.
  it.each([
    ['-', { kind: 'answer', value: '-' }],
    ['12,5', { kind: 'answer', value: '12,5' }],
    ['', { kind: 'reset' }],
    ['  ', { kind: 'reset' }],
    [undefined, { kind: 'reset' }],
  ])('a keypad text %j', (text, outcome) => {
    expect(popupOutcome(text)).toEqual(outcome)
  })

  // The sensor needs all three conditions; each later row breaks one of them and falls back to
  // manual.
  it.each([
    [true, 1, 'sensor', 'sensor'],
    [false, 1, 'sensor', 'manual'],
    [true, 0, 'sensor', 'manual'],
    [true, 1, undefined, 'manual'],
  ])('a probe in the app %s, limitation %s, input %s: %s', (isApp, limitation, input, mode) => {
    expect(temperatureInput(isApp, limitation, input)).toBe(mode)
  })
})

describe('serial queue', () => {
  it('runs links one at a time in order, a failed link not stopping the next', async () => {
    const queue = serialQueue()
    const seen: string[] = []
    let release!: () => void
    // release is assigned only when the queue runs this link, so the link must have started by the
    // time release is called below.
    const first = queue.add(() => new Promise<void>((resolve) => (release = resolve)).then(() => seen.push('first')))
    const second = queue.add(() => {
      seen.push('second')
      throw new Error('refused')
    })
    const third = queue.add(() => seen.push('third'))
    await Promise.resolve()
    // The second link could run at once, so an empty list shows that it waits for the first.
    expect(seen).toEqual([])
    release()
    await first
    // The error reaches the caller of the failed link, while the third link still runs.
    await expect(second).rejects.toThrow('refused')
    await third
    expect(seen).toEqual(['first', 'second', 'third'])
  })
})

describe('what a change\'s result means', () => {
  // A queued change counts as kept. With a false status, only cleared separates an emptied text
  // from a refusal.
  it.each([
    ['sent and accepted', { status: true, msg: '', data: {} }, 'kept'],
    ['queued for later', { status: true, offline: true }, 'kept'],
    ['an issue text emptied, nothing sent', { status: false, msg: 'empty text', cleared: true }, 'cleared'],
    ['refused by the server', { status: false, msg: 'refused' }, 'refused'],
    ['no connection, not queued', { status: false, msg: 'no connection' }, 'refused'],
    ['no result at all', undefined, 'refused'],
  ])('%s', (_case, result, outcome) => {
    expect(changeOutcome(result)).toBe(outcome)
  })
})

describe('the days a date answer takes', () => {
  // 1900-01-01 and 2099-12-31 are themselves accepted, and so is an empty text. Type 4 is not held
  // to the range, so year 1 passes there.
  it.each([
    [7, '2027-03-01', true],
    [7, '1900-01-01', true],
    [7, '2099-12-31', true],
    [7, '0001-01-01', false],
    [7, '9999-12-31', false],
    [7, '', true],
    [13, '2027-03-01T08:30', true],
    [13, '9999-12-31T23:59', false],
    [4, '0001-01-01', true],
  ])('type %i, "%s": %s', (type, text, within) => {
    expect(dateInBounds(type, text)).toBe(within)
  })
})
