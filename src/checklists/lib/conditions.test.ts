/*
 * Pins the rules that decide whether a checklist item shows and which alerts its answer raises.
 * The cases climb from the raw operator test, through the reading of an answer by its type, to the
 * visibility and alert results built on both. Tables of values drive the two lower levels; the
 * upper ones start from one shared item builder and override the fields under test. Nothing is
 * mocked, so a change in `compare` or in how operands are read can also break the upper groups.
 */
import { describe, expect, it } from 'vitest'
import { FORMAT } from '@/core/constants'
import { alertsOf, holds, itemLookup, valueTest, visibilityOf, type AlertRules, type TestUse } from './conditions'
import type { ChecklistItem } from './types'

/**
 * Gives a visible, unanswered text item; `fields` is spread last, so a test's own values win over
 * these defaults. The null `value` matters: unless a test sets one, the item counts as unanswered,
 * except for the types that answer without a value.
 */
function item(fields: Partial<ChecklistItem>): ChecklistItem {
  return { item_id: 1, order: 1, type: FORMAT.TEXT, value: null, complete_date: false, employee: false, review: false, is_visible: true, ...fields }
}

describe('holds', () => {
  // With "!empty" the first operand plays no part, hence the filler 'x'. The last three rows go on
  // to `compare`, mixing numbers, flags, lists and text.
  it.each([
    // "!empty" reads 0, false and the empty list as empty, the text "0" as not.
    ['x', 0, '!empty', false],
    ['x', false, '!empty', false],
    ['x', [], '!empty', false],
    ['x', '0', '!empty', true],
    ['x', null, '!empty', false],
    [12.5, '12', '>', true],
    [true, '12', '>', false],
    [[1, 2], '1,2', '=', true],
  ])('holds(%j, %j, %s) is %s', (first, second, operator, expected) => {
    expect(holds(first, second, operator)).toBe(expected)
  })
})

describe('valueTest', () => {
  // Columns follow the arguments of `valueTest`, the answer before the reference. Inside, flags,
  // options and texts put the reference first while numbers put the answer first, so "12,5" with
  // ">" and "12" asks whether 12.5 exceeds 12.
  it.each<[string, number, unknown, unknown, string, TestUse, boolean]>([
    // Flags: the reference "1" or "0" against the answer read as yes.
    ['YESNO yes = "1"', FORMAT.YESNO, 1, '1', '=', 'condition', true],
    ['YESNO no = "1"', FORMAT.YESNO, 0, '1', '=', 'condition', false],
    ['YESNO no = "0"', FORMAT.YESNO, 0, '0', '=', 'alert', true],
    ['CHECK "true" = "1"', FORMAT.CHECK, 'true', '1', '=', 'alert', true],
    ['YESNO no with !empty holds in conditions (answered)', FORMAT.YESNO, 0, '', '!empty', 'condition', true],
    ['YESNO no with !empty fails in alerts', FORMAT.YESNO, 0, '', '!empty', 'alert', false],
    ['YESNO yes with !empty holds as points', FORMAT.YESNO, 1, '', '!empty', 'points', true],
    // YESNONC: 2 is an answer of its own.
    ['YESNONC 2 = "2"', FORMAT.YESNONC, 2, '2', '=', 'condition', true],
    ['YESNONC 0 = "0" in conditions', FORMAT.YESNONC, 0, '0', '=', 'condition', true],
    ['YESNONC 1 = "0" in conditions', FORMAT.YESNONC, 1, '0', '=', 'condition', false],
    ['YESNONC 0 = "0" in alerts', FORMAT.YESNONC, 0, '0', '=', 'alert', true],
    ['YESNONC 2 = "2" as points', FORMAT.YESNONC, 2, '2', '=', 'points', true],
    // Options and texts compare the reference with the answer.
    ['MULTIPLE list = "a,b"', FORMAT.MULTIPLE, ['a', 'b'], 'a,b', '=', 'alert', true],
    ['TEXT !empty with an answer', FORMAT.TEXT, 'hot', '', '!empty', 'alert', true],
    ['TEXT !empty without text', FORMAT.TEXT, '', '', '!empty', 'alert', false],
    ['TEXT = exact', FORMAT.TEXT, 'ok', 'ok', '=', 'condition', true],
    // Numbers: a decimal comma, ranges, and the "no reading" dash.
    ['NUMBER "12,5" > "12"', FORMAT.NUMBER, '12,5', '12', '>', 'condition', true],
    ['NUMBER "12" > "12"', FORMAT.NUMBER, '12', '12', '>', 'condition', false],
    ['TEMPERATURE inside "2,8"', FORMAT.TEMPERATURE, '4,5', '2,8', '<>', 'alert', true],
    ['TEMPERATURE outside "2,8"', FORMAT.TEMPERATURE, 9, '2,8', '!<>', 'alert', true],
    ['TEMPERATURE "-" is never outside', FORMAT.TEMPERATURE, '-', '2,8', '!<>', 'alert', false],
    ['NUMBER !empty with a reading', FORMAT.NUMBER, 3, '', '!empty', 'alert', true],
    ['NUMBER !empty with "-"', FORMAT.NUMBER, '-', '', '!empty', 'alert', false],
    ['NUMBER !empty in conditions', FORMAT.NUMBER, '-', '', '!empty', 'condition', true],
    // Headings and information never hold.
    ['TITLE', FORMAT.TITLE, 'x', 'x', '=', 'condition', false],
    ['RESOURCE', FORMAT.RESOURCE, 'x', '', '!empty', 'alert', false],
  ])('%s', (_name, type, value, reference, operator, use, expected) => {
    // The use changes the outcome for a "no" with "!empty": a condition turns a non-null answer
    // into true, so 0 holds, while an alert tests it as false and fails. For a "-" reading
    // `readDecimal` gives NaN; conditions then fall back on the empty check and hold, alerts
    // refuse the dash by name.
    expect(valueTest(type, value, reference, operator, use)).toBe(expected)
  })
})

describe('visibilityOf', () => {
  const number = item({ item_id: 1, order: 3, type: FORMAT.NUMBER, value: null })
  const yes = item({ item_id: 2, order: 7.5, type: FORMAT.YESNO, value: 1 })
  // Its answer would satisfy the rule; being hidden is what makes a condition on it fail.
  const hiddenYes = item({ item_id: 4, order: 9, type: FORMAT.YESNO, value: 1, is_visible: false })
  const check = item({ item_id: 3, order: 5, type: FORMAT.CHECK, value: null })

  function visibility(conditions: ChecklistItem['conditions'], items: ChecklistItem[], truncate = false) {
    // Keys equal the item ids, so the lookup finds them directly. The empty map means that nothing
    // was evaluated in this pass, and `is_visible` is read as the fixtures set it.
    const map = Object.fromEntries(items.map((i) => [String(i.item_id), i]))
    return visibilityOf(item({ item_id: 10, conditions }), itemLookup(map, new Map()), truncate)
  }

  it('shows an item once a number condition holds, and follows the order of the referenced item', () => {
    const rule = { operator: 'AND', values: { 1: { operator: '>', value: '12' } } }
    // Unanswered, so the operator is not reached: the last order stays at -1, and -1 + 0.5 gives
    // -0.5.
    expect(visibility(rule, [number])).toEqual({ is_visible: false, order: -0.5 })
    expect(visibility(rule, [{ ...number, value: '12,5' }])).toEqual({ is_visible: true, order: 3.5 })
  })

  it('hides an item whose condition lists no item, at order -0.5', () => {
    expect(visibility({ values: {} }, [])).toEqual({ is_visible: false, order: -0.5 })
  })

  it('combines references with AND (default) and OR', () => {
    const values = { 2: { value: '1' }, 4: { value: '1' } }
    // With no `operator` on either level, the references combine with AND and each rule compares
    // with "=".
    expect(visibility({ values }, [yes, hiddenYes]).is_visible).toBe(false)
    // Item 4 fails for being hidden, so its order 9 is ignored and the order comes from item 2:
    // 7.5 + 0.5 = 8.
    expect(visibility({ operator: 'OR', values }, [yes, hiddenYes])).toEqual({ is_visible: true, order: 8 })
    // An unknown combination keeps the first result.
    expect(visibility({ operator: 'XOR', values }, [yes, hiddenYes]).is_visible).toBe(true)
  })

  it('truncates the referenced order for audits and issues', () => {
    // 7.5 is cut to 7 before 0.5 is added; without the flag the result would be 8.
    expect(visibility({ values: { 2: { value: '1' } } }, [yes], true).order).toBe(7.5)
  })

  it('holds "true"/"true" once the referenced item is visible and answered, a CHECK even without a value', () => {
    // Both parts must be the text 'true'. The shortcut skips the value test but not the checks for
    // presence, visibility and an answer.
    const always = { operator: 'true', value: 'true' }
    expect(visibility({ values: { 3: always } }, [check]).is_visible).toBe(true)
    expect(visibility({ values: { 1: always } }, [number]).is_visible).toBe(false)
    expect(visibility({ values: { 4: always } }, [hiddenYes]).is_visible).toBe(false)
    expect(visibility({ values: { 99: always } }, []).is_visible).toBe(false)
  })
})

describe('alertsOf', () => {
  const tasks: AlertRules = { skipServerTriggers: true, messageFallback: true, generatedText: (days) => `generated in ${days}` }
  const others: AlertRules = { skipServerTriggers: false, messageFallback: false }
  const hot = (alerts_triggers: ChecklistItem['alerts_triggers']) => item({ type: FORMAT.TEMPERATURE, value: '9', alerts_triggers })

  it('joins the texts of the fired triggers in order, with their templates and classes', () => {
    const alerts = alertsOf(
      hot([
        { type: 'issue', operator: '>', value: '8', msg: '<b>Too hot</b>', tpl: 7, class: 'alert' },
        { type: 'issue', operator: '<', value: '2', msg: 'Too cold' },
        { type: 'issue', operator: '!empty', value: '', message: 'Check the door', class: 'info' },
      ]),
      true,
      tasks,
    )
    expect(alerts).toEqual({ message: '<b>Too hot</b><br/>Check the door', preview: '<b>Too hot</b>, Check the door', issues: [7], class: ['warning', 'info'] })
  })

  it('gives no record for a trigger with a class only, nor for a hidden or unanswered item', () => {
    // The class is collected, but with no text and no template the whole record is dropped.
    expect(alertsOf(hot([{ type: 'issue', operator: '>', value: '8', class: 'alert' }]), true, tasks)).toBe(false)
    expect(alertsOf(hot([{ type: 'issue', operator: '>', value: '8', msg: 'x' }]), false, tasks)).toBe(false)
    // A null temperature counts as unanswered, so the function returns before it looks at the
    // trigger.
    expect(alertsOf(item({ type: FORMAT.TEMPERATURE, value: null, alerts_triggers: [{ type: 'issue', operator: '!empty', msg: 'x' }] }), true, tasks)).toBe(false)
  })

  it('never fires e-mail or untyped triggers in tasks; the other kinds fire them, with `msg` alone', () => {
    const triggers = [
      { type: 'email', operator: '>', value: '8', msg: 'mail' },
      { operator: '>', value: '8', message: 'no type' },
    ]
    expect(alertsOf(hot(triggers), true, tasks)).toBe(false)
    // Both triggers fire here, but the second keeps its text in `message`, which these rules do
    // not read, so it leaves nothing in the record.
    expect(alertsOf(hot(triggers), true, others)).toEqual({ message: 'mail', preview: 'mail', issues: [], class: [] })
  })

  it('adds the generated-checklist text in tasks, and reads triggers kept as a map', () => {
    // The trigger's own `date` comes before the template's, and the generated text follows the
    // trigger's text.
    const alerts = alertsOf(hot({ a: { type: 'issue', operator: '>', value: '8', msg: 'Hot', template: { id: 3 }, date: 2 } }), true, tasks)
    expect(alerts && alerts.message).toBe('Hot<br/>generated in 2')
  })
})
