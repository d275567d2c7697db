/*
 * Checks how an item's triggers are judged against an answer and what follows from it: the e-mail
 * confirmation text, the kind of popup and the audit rules that tie an answer to a plan. A small
 * factory builds the items, which go straight into pure functions. The imported translation
 * functions are passed in as they are, so the expected Spanish words depend on the app's own
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { FORMAT } from '@/core/constants'
import type { ChecklistItem } from '@/checklists/lib/types'
import { translate, translateMarkup } from '@/translations'
import {
  actionPlanName,
  alertView,
  answerOwnsPlan,
  checkCondition,
  emailConfirmation,
  emailRecipients,
  imagePreview,
  isActionPlanItem,
  metTriggers,
  valueCreatesActionPlan,
} from './itemAlerts'

/**
 * Because extra is spread last, a test can override any default. Without it alerts_triggers is
 * absent, which triggersOf turns into an empty list.
 */
function item(type: number, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { item_id: 'i1', type, title: 'Item', value: null, ...extra } as ChecklistItem
}

describe('checkCondition', () => {
  // Both bounds sit in one comma-separated string and belong to the range: 2 and 8 pass, 9 fails.
  // In the answer '5,5' the comma is a decimal sign, so 5.5 passes.
  const range = { operator: '<>', value: '2,8' }
  // A missing operator is taken as '='. Operator and value 'true' together pass whatever the
  // answer, even '-' for no value, while an unknown operator fails even when both sides are equal.
  // For '!empty', 0 on a yes/no item counts as an answer.
  it.each([
    ['NUMBER in range, low end', FORMAT.NUMBER, range, 2, true],
    ['NUMBER in range, high end', FORMAT.NUMBER, range, 8, true],
    ['NUMBER with a decimal comma', FORMAT.NUMBER, range, '5,5', true],
    ['NUMBER without value', FORMAT.NUMBER, range, '-', false],
    ['NUMBER above', FORMAT.NUMBER, range, 9, false],
    ['TEMPERATURE above a limit', FORMAT.TEMPERATURE, { operator: '>', value: '3' }, '6', true],
    ['TEMPERATURE at the limit', FORMAT.TEMPERATURE, { operator: '>', value: '3' }, '3', false],
    ['YESNO 1 by yes', FORMAT.YESNO, { value: 1 }, 1, true],
    ['YESNO 1 by "true"', FORMAT.YESNO, { value: 1 }, 'true', true],
    ['YESNO 1 not by no', FORMAT.YESNO, { value: 1 }, 0, false],
    ['YESNO 0 by no', FORMAT.YESNO, { value: 0 }, 0, true],
    ['YESNONC 0 by 0', FORMAT.YESNONC, { value: 0 }, 0, true],
    ['YESNONC 0 not by 1', FORMAT.YESNONC, { value: 0 }, 1, false],
    ['YESNONC 0 not by 2', FORMAT.YESNONC, { value: 0 }, 2, false],
    ['YESNONC 2 by 2', FORMAT.YESNONC, { value: 2 }, 2, true],
    ['"!empty" with "" by a number', FORMAT.NUMBER, { operator: '!empty', value: '' }, '4', true],
    ['"!empty" with "" by a text', FORMAT.TEXT, { operator: '!empty', value: '' }, 'algo', true],
    ['"!empty" with "" by a yes/no', FORMAT.YESNO, { operator: '!empty', value: '' }, 0, true],
    ['"!empty" with "" by a choice', FORMAT.MULTIPLE, { operator: '!empty', value: '' }, 'Sucia', true],
    ['operator and value "true" always', FORMAT.NUMBER, { operator: 'true', value: 'true' }, '-', true],
    ['operator and value "true" on a text', FORMAT.TEXT, { operator: 'true', value: 'true' }, '', true],
    ['an unknown operator never (number)', FORMAT.NUMBER, { operator: '~', value: '5' }, 5, false],
    ['an unknown operator never (yes/no)', FORMAT.YESNO, { operator: '~', value: 1 }, 1, false],
    ['an unknown operator never (text)', FORMAT.TEXT, { operator: '~', value: 'a' }, 'a', false],
    ['MULTIPLE by its option', FORMAT.MULTIPLE, { value: 'Sucia' }, 'Sucia', true],
    ['TEXT "!=" loosely', FORMAT.TEXT, { operator: '!=', value: 'ok' }, 'mal', true],
  ])('%s', (_case, type, trigger, value, met) => {
    expect(checkCondition(type, trigger, value)).toBe(met)
  })
})

describe('triggers met by a new value', () => {
  // The limits are staggered: 4 meets nothing, 6 passes only the limit of 5, and 8.5 passes 5 and
  // 8 but not 9, one met e-mail trigger being enough. Recipients may be a list or a plain string.
  const triggers = [
    { type: 'info', operator: '>', value: '5', msg: 'Caliente' },
    { type: 'email', operator: '>', value: '8', to: ['chef@demo.example.com'] },
    { type: 'email', operator: '>', value: '9', to: 'jefe@demo.example.com' },
  ]
  it.each([
    [4, { email: false, info: false }],
    [6, { email: false, info: true }],
    [8.5, { email: true, info: true }],
  ])('%s', (value, met) => {
    expect(metTriggers(item(FORMAT.NUMBER, { alerts_triggers: triggers }), value)).toEqual(met)
  })

  it('the recipients are those of the last e-mail trigger', () => {
    // No answer is passed here: the last e-mail trigger wins by its position, whether or not a
    // value would meet it.
    expect(emailRecipients(item(FORMAT.NUMBER, { alerts_triggers: triggers }))).toBe('jefe@demo.example.com')
  })
})

describe('the e-mail confirmation', () => {
  const to = (address: string) => [{ type: 'email', value: '', operator: '!empty', to: [address] }]
  it('escapes the answer and the recipients', () => {
    const text = emailConfirmation(item(FORMAT.TEXT, { alerts_triggers: to('<b>x</b>@a.es') }), '<img src=x onerror=alert(1)>', translate, translateMarkup)
    expect(text).not.toContain('<img')
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(text).toContain('&lt;b&gt;x&lt;/b&gt;@a.es')
  })

  it.each([
    [FORMAT.YESNONC, 2, 'No sé, no contesto'],
    [FORMAT.YESNO, 0, 'No'],
    [FORMAT.CHECK, 1, '<b>Marcado</b>'],
  ])('type %s shows %s in words', (type, value, shown) => {
    // The tick's phrase brings its own bold markup and is inserted unescaped, so it ends up inside
    // a second pair of bold tags. It ignores the value, whereas a yes/no answer picks its phrase
    // by number.
    expect(emailConfirmation(item(type, { alerts_triggers: to('a@b.es') }), value, translate, translateMarkup)).toContain(`<b>${shown}</b>`)
  })

  it.each([
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a JPEG in a list', ['data:image/jpeg;base64,/9j/4AAQ'], true],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['an address', 'https://example.com/a.png', false],
    ['a data URL with a quote', 'data:image/png;base64,AA" onerror="x', false],
  ])('a picture answer shows as an image only for PNG or JPEG data: %s', (_case, value, shown) => {
    // The pattern must match the whole string and admits PNG or JPEG base64 data, so the quote in
    // the last case, which would end the src attribute, makes it fail. For a list, the first entry
    // is tested.
    expect(imagePreview(value).startsWith('<img class="image-preview"')).toBe(shown)
    const text = emailConfirmation(item(FORMAT.PHOTO, { alerts_triggers: to('a@b.es') }), value, translate, translateMarkup)
    expect(text.includes('<img')).toBe(shown)
  })
})

describe('alertView', () => {
  // The record holds both a message and an issue, and the issue takes precedence, so the
  // message-only cases have to empty the issues list.
  const alerts = { message: 'Caliente', preview: 'Caliente', issues: [401], class: ['warning'] }
  it.each([
    ['no record', item(FORMAT.NUMBER), false, 'none'],
    ['an issue to suggest', item(FORMAT.NUMBER, { alerts }), false, 'issue'],
    ['a message only', item(FORMAT.NUMBER, { alerts: { ...alerts, issues: [] }, alerts_triggers: [{ type: 'info' }] }), false, 'alert'],
    ['a message whose first trigger is an e-mail', item(FORMAT.NUMBER, { alerts: { ...alerts, issues: [] }, alerts_triggers: [{ type: 'email' }] }), false, 'none'],
    ['an audit item linked to a plan', item(FORMAT.NUMBER, { alerts }), true, 'none'],
  ])('%s', (_case, subject, linked, kind) => {
    expect(alertView(subject, linked).kind).toBe(kind)
  })

  it('knows when the item already has its issue', () => {
    const view = alertView(item(FORMAT.NUMBER, { alerts, reference: { checklist: 4001, type: 4, status: 1 } }), false)
    expect(view).toMatchObject({ kind: 'issue', suggested: 401, issueExists: true })
  })
})

describe('audit action plans', () => {
  const plans = { 501: { name: 'Plan de limpieza' }, 502: { name: 'Plan de formación' } }
  // The answer 0 meets both triggers: the first by equality, the second because 0 is not empty.
  // The last one met names the plan, here 502, although the first trigger alone decides whether
  // the item is linked.
  const triggers = [
    { tpl: 501, value: 0, msg: 'Sucio' },
    { tpl: 502, operator: '!empty', value: '' },
  ]
  const subject = item(FORMAT.YESNO, { alerts_triggers: triggers })

  it('an audit item is linked when its first trigger names a plan template', () => {
    expect(isActionPlanItem(subject, 2, plans)).toBe(true)
    expect(isActionPlanItem(subject, 1, plans)).toBe(false)
    expect(isActionPlanItem(item(FORMAT.YESNO, { alerts_triggers: [{ tpl: 401 }] }), 2, plans)).toBe(false)
  })

  it('the plan is named after the last trigger the value meets', () => {
    expect(valueCreatesActionPlan(subject, 0)).toBe(true)
    expect(actionPlanName(subject, 0, plans)).toBe('Plan de formación')
  })

  it('a plan reference or a plan sub-item makes the answer own a plan', () => {
    // With an alert record and triggers present, the reference type decides: 5 is a plan, 4 is
    // not. A plan sub-item needs neither record, triggers nor reference.
    const alerts = { message: '', preview: '', issues: [501], class: [] }
    expect(answerOwnsPlan(item(FORMAT.YESNO, { alerts, alerts_triggers: triggers, reference: { checklist: 9, type: 5, status: 1 } }))).toBe(true)
    expect(answerOwnsPlan(item(FORMAT.YESNO, { alerts, alerts_triggers: triggers, reference: { checklist: 9, type: 4, status: 1 } }))).toBe(false)
    expect(answerOwnsPlan(item(FORMAT.YESNO, { isSubitemActionPlan: true }))).toBe(true)
  })
})
