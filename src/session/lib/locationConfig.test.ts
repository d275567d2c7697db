/*
 * Pins how one location answer becomes root store values: which inputs count as set, how the clock
 * difference is rounded, what settings fall back to and which answer kinds apply which rows. The
 * functions under test only compute a return value, so the cases share no changing state. A fixed
 * `now` stands in for the device clock that `configurationValues` reads by default.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { configurationValues, isSet, serverTimeDifference, siteKey, toBase64, type AnswerKind } from './locationConfig'

const now = dayjs('2024-05-10 12:00:20')
const ahead = (minutes: number) => now.add(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss')

describe('isSet', () => {
  // The comparisons behind this are strict: with loose equality "0" and the empty array would
  // equal false and count as unset.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [1, true],
    ['false', true],
    [[], true],
  ])('%j → %s', (value, expected) => {
    expect(isSet(value)).toBe(expected)
  })
})

describe('server time difference', () => {
  // Half hours show the rounding: 90 / 60 is 1.5 and goes up to 2, giving 120, while -90 / 60 is
  // -1.5 and goes up to -1, giving -60. At -30 the rounding itself yields -0, which the second
  // check rules out.
  it.each([
    [30, 60],
    [-30, 0],
    [89, 60],
    [90, 120],
    [-90, -60],
    [0, 0],
    [-150, -120],
  ])('server %i min ahead → %i', (minutes, expected) => {
    expect(serverTimeDifference(ahead(minutes), now, 'L')).toBe(expected)
    expect(Object.is(serverTimeDifference(ahead(minutes), now, 'L'), -0)).toBe(false)
  })

  it('compares to the second at login and to the minute at the start check', () => {
    // 89 min 50 s ahead: whole minutes cut toward zero give 89 at login; to the minute it reads 90.
    const server = now.add(89, 'minute').add(50, 'second').format('YYYY-MM-DD HH:mm:ss')
    expect(serverTimeDifference(server, now, 'L')).toBe(60)
    expect(serverTimeDifference(server, now, 'S')).toBe(120)
  })

  it('an unreadable server time commits nothing', () => {
    expect(configurationValues({ current_time: 'soon' }, 'L', now)).not.toHaveProperty('serverTimeDifference')
    expect(configurationValues({}, 'L', now)).not.toHaveProperty('serverTimeDifference')
  })
})

describe('configuration step', () => {
  type Case = [string, Record<string, unknown>, AnswerKind, keyof ReturnType<typeof configurationValues>, unknown]
  const config = (c: Record<string, unknown>) => ({ config: c })
  // `timeout` and `maxLabelsPrint` treat 0 as unset and take their default, while `canCreateUsers`
  // falls back when the key itself is absent, so 0 and null survive. `tp_round` "0" counts as set
  // but parses to 0 and ends as false. `offline` is read from the answer itself, not from
  // `config`, hence its bare object.
  it.each<Case>([
    ['timeout 15 minutes', config({ timeout: 15 }), 'L', 'timeout', 900],
    ['timeout as text', config({ timeout: '15' }), 'S', 'timeout', 900],
    ['timeout absent', config({}), 'L', 'timeout', 300],
    ['timeout 0', config({ timeout: 0 }), 'L', 'timeout', 300],
    ['no config at all', {}, 'L', 'timeout', 300],
    ['maxLabelsPrint 0', config({ maxLabelsPrint: 0 }), 'L', 'maxLabelsPrint', 100],
    ['maxLabelsPrint 20', config({ maxLabelsPrint: 20 }), 'L', 'maxLabelsPrint', 20],
    ['canCreateUsers absent', config({}), 'L', 'canCreateUsers', 1],
    ['canCreateUsers 0 stays 0', config({ canCreateUsers: 0 }), 'L', 'canCreateUsers', 0],
    ['canCreateUsers null stays null', config({ canCreateUsers: null }), 'S', 'canCreateUsers', null],
    ['note_img absent', config({}), 'L', 'noteImg', 'all'],
    ['note_img camera', config({ note_img: 'camera' }), 'L', 'noteImg', 'camera'],
    ['freeLabelling true at login', config({ freeLabelling: true }), 'L', 'freeLabelling', 1],
    ['freeLabelling true at start check', config({ freeLabelling: true }), 'S', 'freeLabelling', true],
    ['freeLabelling absent', config({}), 'S', 'freeLabelling', 0],
    ['pastLabelling "0" is set', config({ pastLabelling: '0' }), 'L', 'pastLabelling', 1],
    ['tp_round "0"', config({ tp_round: '0' }), 'L', 'tpRound', false],
    ['tp_round "5"', config({ tp_round: '5' }), 'S', 'tpRound', 5],
    ['channels absent', config({}), 'L', 'locationChannels', false],
    ['callLoginUsers absent', config({}), 'L', 'callLoginUsers', 0],
    ['callLoginUsers present', config({ callLoginUsers: 1 }), 'L', 'callLoginUsers', 1],
    ['screenlock absent', config({}), 'S', 'screenlockFlag', 0],
    ['home set', config({ home: '/label' }), 'L', 'customHome', '/label'],
    ['home absent', config({}), 'L', 'customHome', false],
    ['offline absent', {}, 'L', 'offline', 0],
    ['sensorLimitation 1', config({ sensorLimitation: 1 }), 'L', 'sensorLimitation', 1],
  ])('%s', (_name, data, kind, field, expected) => {
    expect(configurationValues(data, kind, now)[field]).toEqual(expected)
  })

  it('applies only the rows of the answer', () => {
    // The input holds a value for each field checked below, so a missing key comes from the row
    // table: `chat` applies to S and D, the clock difference to L, S, D and A but not P.
    const data = { chat: true, current_time: ahead(0), config: { kitchen_mode: 1, pastLabelling: 1, screenlock: 1 } }
    const login = configurationValues(data, 'L', now)
    expect(login).not.toHaveProperty('chat')
    expect(login.kitchenMode).toBe(1)
    const start = configurationValues(data, 'S', now)
    expect(start.chat).toBe(true)
    const auditor = configurationValues(data, 'A', now)
    expect(auditor).not.toHaveProperty('pastLabelling')
    expect(auditor).not.toHaveProperty('screenlockFlag')
    expect(auditor).not.toHaveProperty('kitchenMode')
    const reset = configurationValues(data, 'P', now)
    expect(reset).not.toHaveProperty('serverTimeDifference')
  })

  it('leaves the kitchen-mode flag alone when the answer does not set it', () => {
    // This row has no fallback: 0 leaves the key out, although L applies the row.
    expect(configurationValues(config({ kitchen_mode: 0 }), 'L', now)).not.toHaveProperty('kitchenMode')
  })
})

describe('stored site keys and credentials', () => {
  it('keys sites by the lower-case user name and keeps credentials as base64', () => {
    expect(siteKey('Demo.Site')).toBe('demo.site')
    // The text goes through UTF-8 bytes first, because `btoa` throws on characters above 255; for
    // ASCII like this each character is one byte.
    expect(toBase64('abc')).toBe('YWJj')
  })
})
