/*
 * Checks the sensor rules on plain values, with no page, store or server involved. Most cases take
 * a complete record or form draft, override just the fields under test and compare the result. The
 * main path runs from a record to a draft with `openDraft`, through `switchAlarm`, and back to a
 * record with `saveRequest`. One case goes round it fully, because a range is stored as one text
 * but edited as two fields. Problems are compared by message key, so the cases don't depend on the
 * wording or language of the form.
 */
import { describe, expect, it } from 'vitest'
import type { SensorRecord } from '@/tools/lib/sensors'
import {
  actionPlanOptions,
  draftProblems,
  filterSensors,
  openDraft,
  problemList,
  rangeText,
  readingText,
  refProblem,
  saveRequest,
  statusIcon,
  switchAlarm,
  type SensorDraft,
} from './sensorConfig'

const sensor = (fields: Partial<SensorRecord> = {}): SensorRecord => ({ id: 1, name: 'Cámara', ref: 'A4C138F21B07', status: 1, config: null, ...fields })
/**
 * Starts from the draft of a new sensor, so a case inherits status 1, no alarm, an empty limit and
 * a second bound of "0". A case that sets an alarm must give its own limit, or the empty one
 * counts as a problem.
 */
const draft = (fields: Partial<SensorDraft> = {}): SensorDraft => ({ ...openDraft(false), name: 'Nevera', ref: 'A1B2C3D4E5F6', ...fields })

describe('serial number', () => {
  it.each([
    ['12 letters and digits', 'A1B2C3D4E5F6', null],
    ['lower case', 'a1b2c3d4e5f6', null],
    ['written with colons', 'A1:B2:C3:D4:E5:F6', 'sensor.ref_invalid_mac'],
    ['11 characters', 'A1B2C3D4E5F', 'sensor.ref_invalid_mac'],
    ['13 characters', 'A1B2C3D4E5F6A', 'sensor.ref_invalid_mac'],
    ['with blanks around', ' A1B2C3D4E5F6', 'sensor.ref_invalid_mac'],
    ['a letter beyond ASCII', 'Ñ1B2C3D4E5F6', 'sensor.ref_invalid_mac'],
    ['blanks only', '   ', 'sensor.ref_required'],
    ['empty', '', 'sensor.ref_required'],
  ])('%s: %s', (_name, ref, problem) => {
    // Only the blank check trims. The pattern runs on the text as typed, so one leading blank
    // makes 13 characters and fails, while "   " is reported as missing rather than invalid.
    expect(refProblem(ref)).toBe(problem)
  })
})

describe('form problems', () => {
  it.each([
    ['nothing wrong', {}, []],
    ['a name of blanks', { name: '  ' }, ['config.users.name_required']],
    ['blank name and serial number, the name first', { name: '', ref: ' ' }, ['config.users.name_required', 'sensor.ref_required']],
    ['an alarm without its limit', { config: { alert: 1, condition: '>', value: 0, tpl_id: 'none' }, limit: '' }, ['sensor.limit_required']],
    ['a range without its second bound', { config: { alert: 1, condition: '<>', value: 0, tpl_id: 'none' }, limit: '2', bound: '' }, ['sensor.limit_required']],
    ['a range with both bounds', { config: { alert: 1, condition: '!<>', value: 0, tpl_id: 'none' }, limit: '2', bound: '8' }, []],
    ['no alarm: its fields are not looked at', { config: null, limit: '', bound: '' }, []],
  ] as const)('%s', (_name, fields, keys) => {
    // The default name and serial number are valid, so each reported key comes from the overridden
    // fields. The empty second bound is caught by the blank test alone: `Number('')` is 0 and
    // would otherwise pass as a number.
    expect(draftProblems(draft(fields as Partial<SensorDraft>)).map((problem) => problem.key)).toEqual(keys)
  })

  it('one message lists every problem, a text of its own as a list item too', () => {
    // The first text already starts with `<li>` and is kept as it is; wrapping it again would put
    // one list item inside another.
    expect(problemList(['<li>El nombre no puede estar vacío</li>', 'Debes asignar un número de serie al sensor'])).toBe(
      '<ul><li>El nombre no puede estar vacío</li><li>Debes asignar un número de serie al sensor</li></ul>',
    )
  })
})

describe('draft and saved record', () => {
  it('a "between 2 and 8" alarm is saved with the text "2,8" and opens again on 2 and 8', () => {
    // The draft has no alarm yet, so it is switched on first to get a full rule. Only then are the
    // condition and bounds replaced, since switching on resets the limit to "0".
    const on = switchAlarm(draft(), true)
    const between = { ...on, config: { ...on.config!, condition: '<>' }, limit: '2', bound: '8' }
    const request = saveRequest(between)
    expect(request).toEqual({
      sensor: { name: 'Nevera', ref: 'A1B2C3D4E5F6', status: 1, config: { alert: 1, condition: '<>', value: '2,8', tpl_id: 'none' } },
      newVal: '2,8',
    })
    // Opening splits "2,8" at the comma, so the lower bound lands in `limit` and the higher in
    // `bound`, both as text.
    const reopened = openDraft(sensor({ config: request.sensor.config }))
    expect([reopened.config?.condition, reopened.limit, reopened.bound]).toEqual(['<>', '2', '8'])
  })

  it.each([
    ['typed in order', '2', '8', '2,8'],
    ['typed the wrong way round', '8', '2', '2,8'],
    ['below zero', '-18', '-22', '-22,-18'],
  ])('range bounds %s give the lower first', (_name, limit, bound, text) => {
    // The bounds are compared as numbers. Sorted as text, "-18" would come before "-22" and the
    // pair would be saved the wrong way round. The rule's own `value` is left out here because
    // only the condition and the two typed bounds are read.
    expect(rangeText(draft({ config: { alert: 1, condition: '<>', tpl_id: 'none' }, limit, bound }))).toBe(text)
  })

  it('a one-limit alarm sends its limit as a number and no range text', () => {
    // The rule still holds the old value 0. With no range text, `saveRequest` replaces it with
    // `Number('5.5')`, that is 5.5; the second bound of "0" plays no part.
    const request = saveRequest(draft({ config: { alert: 1, condition: '>=', value: 0, tpl_id: '401' }, limit: '5.5' }))
    expect(request).toEqual({ sensor: { name: 'Nevera', ref: 'A1B2C3D4E5F6', status: 1, config: { alert: 1, condition: '>=', value: 5.5, tpl_id: '401' } }, newVal: false })
  })

  it('switching the alarm off and on starts again from ">", 0 and no action plan; the second bound stays', () => {
    const chosen = draft({ config: { alert: 1, condition: '<>', value: '2,8', tpl_id: '401' }, limit: '2', bound: '8' })
    // Switching off drops the whole rule, so plan "401" and the range are lost. Switching on then
    // takes a fresh rule and sets the limit to "0". Neither step touches `bound`, which is why "8"
    // survives.
    const again = switchAlarm(switchAlarm(chosen, false), true)
    expect(again.config).toEqual({ alert: 1, condition: '>', value: 0, tpl_id: 'none' })
    expect([again.limit, again.bound]).toEqual(['0', '8'])
    expect(switchAlarm(chosen, false).config).toBeNull()
  })

  it.each([
    ['status 2 opens as active (1)', { status: 2 }, 1],
    ['status 0 stays paused', { status: 0 }, 0],
    ['status "1" as text', { status: '1' }, 1],
  ])('%s', (_name, fields, status) => {
    // The status is turned into a number before it is compared, so the text "1" works too. Only 0
    // stays 0; 2 and other values open as 1.
    expect(openDraft(sensor(fields)).status).toBe(status)
  })

  it('a new sensor starts empty, active, without alarm and with a second bound of 0', () => {
    // The second bound of "0" is particular to a new sensor: an existing one without a range alarm
    // opens with an empty bound.
    expect(openDraft(false)).toEqual({ name: '', ref: '', status: 1, config: null, limit: '', bound: '0' })
  })

  it('an alarm switched off on the server, or sent as JSON text, opens as the server means it', () => {
    expect(openDraft(sensor({ config: { alert: 0, condition: '>', value: 5, tpl_id: 'none' } })).config).toBeNull()
    // The cast gets JSON text past the record's type. Once parsed, the number 5 becomes the limit
    // "5", because the number field holds text.
    const fromText = openDraft(sensor({ config: '{"alert":1,"condition":">","value":5,"tpl_id":"none"}' as never }))
    expect([fromText.config?.condition, fromText.limit]).toEqual(['>', '5'])
  })

  it('the draft is a copy: changing it leaves the stored record as it was', () => {
    const stored = sensor({ config: { alert: 1, condition: '>', value: 5, tpl_id: 'none' } })
    const opened = openDraft(stored)
    // This would reach the stored record if the draft held the same rule object. One level of
    // copying is enough, as the rule's fields here are plain values.
    opened.config!.condition = '<'
    opened.name = 'Otro'
    expect(stored.config).toEqual({ alert: 1, condition: '>', value: 5, tpl_id: 'none' })
    expect(stored.name).toBe('Cámara')
  })
})

describe('list and card', () => {
  const sensors = [sensor({ id: 1, name: 'Cámara de refrigeración', ref: 'A4C138F21B07' }), sensor({ id: 2, name: 'Vitrina', ref: 'A4C138F21B08' })]

  it.each([
    ['empty: all', '', [1, 2]],
    ['the first letters in another case', 'cÁMARA', [1]],
    ['a piece of the serial number', 'f21b08', [2]],
    ['accents are not folded', 'camara', []],
    ['nothing matches', 'horno', []],
  ])('search %s', (_name, search, ids) => {
    // Both sides are lowered before comparing, so "f21b08" finds the second serial number, which
    // differs from the first only in its last character. Lowering keeps the accent, so "camara"
    // doesn't match "cámara".
    expect(filterSensors(sensors, search).map((entry) => entry.id)).toEqual(ids)
  })

  it('the card shows the reading in local time with the value, or nothing without one', () => {
    // Built from local date parts (month 2 is March), so the expected text holds in whatever time
    // zone the test runs. Readings carry seconds, hence the division by 1000.
    const date = new Date(2026, 2, 4, 9, 5).getTime() / 1000
    expect(readingText({ date, value: 4.2 })).toBe('04/03/2026 09:05 | 4.2ºC')
    expect(readingText(null)).toBeNull()
    // Null needs a check of its own: `Number(null)` is 0, which would show as a reading of zero
    // degrees.
    expect(readingText({ date, value: null })).toBeNull()
  })

  it.each([
    [2, 'checked_ok.svg'],
    [1, 'offline/no_wifi.svg'],
    [0, 'pause-sensor.svg'],
  ])('status %i shows %s', (status, icon) => {
    expect(statusIcon(status)).toBe(icon)
  })

  it('the action plans are "none" first, then the issue templates in the store order', () => {
    // Whole-number keys of an object are listed in ascending order, so 3 comes before 9 although
    // it is written second. The ids turn into text to match "none".
    expect(actionPlanOptions({ 9: { id: 9, name: 'Temperatura' }, 3: { id: 3, name: 'Limpieza' } }, 'Ninguno')).toEqual([
      { id: 'none', name: 'Ninguno' },
      { id: '3', name: 'Limpieza' },
      { id: '9', name: 'Temperatura' },
    ])
    expect(actionPlanOptions(undefined, 'Ninguno')).toEqual([{ id: 'none', name: 'Ninguno' }])
  })
})
