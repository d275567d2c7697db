/*
 * Checks the audit rules of `./audits` on plain records, with nothing mocked. The builders
 * `audit`, `item` and `section` fill in defaults, and a case overrides just the fields it is
 * about; the casts let such partial records through the type checker. The cases go from
 * permissions through the template list and the table's cells to sections, child conditions and
 * the plan tab. Dates are built and read in local time, so the expected texts hold in any time
 * zone.
 */
import { describe, expect, it } from 'vitest'
import type { AuditSection, Checklist, ChecklistItem, Template } from '@/checklists/lib/types'
import {
  auditHeaders,
  auditRow,
  canReadAudit,
  canWriteAudit,
  childConditions,
  finaliseOffered,
  mayOpenAudit,
  mayRemoveAudit,
  mayStartAudit,
  missingInSections,
  planCount,
  planSections,
  planStateKey,
  progressKey,
  searchedAudits,
  sectionBadge,
  anyPicture,
} from './audits'

const TEXTS: Record<string, string> = {
  'audit.status.progress': 'En curso',
  'audit.status.completed': 'Finalizada',
  'audit.status.scheduled': 'Programada',
  'audit.status.to_start': 'Sin empezar',
  'calendar.separator': 'de',
  'audit.headers.date': 'Fecha',
  'audit.headers.auditory': 'Auditoría',
  'audit.headers.status': 'Estado',
  'audit.headers.supervised': 'Supervisada por',
  'audit.headers.score': 'Puntuación',
  'audit.headers.action_plan': 'Plan de acción',
}
/**
 * A key without a text comes back as itself, so a cell that asks for an unlisted key shows that
 * key instead of failing on undefined.
 */
const t = (key: string) => TEXTS[key] ?? key
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre']
/**
 * `month` takes milliseconds, and getMonth counts from 0: a March date gives 2, which picks
 * "marzo".
 */
const rowTexts = { t, month: (at: number) => MONTHS[new Date(at).getMonth()], imageBase: 'https://img/' }

/**
 * The levels sit around the default audit level of 3: staff and helper are below it, chef is
 * exactly at it, and manager passes by level alone. The ids matter separately, as role lists are
 * matched by id.
 */
const staff = { id: 1, level: 2 }
const chef = { id: 2, level: 3 }
const manager = { id: 3, level: 8 }
const helper = { id: 4, level: 1 }

/**
 * Role 1 (staff) may write and read, role 2 (chef) may only read, and helper's role 4 has no
 * entry.
 */
const W = { nRoles: [{ roleId: 1, permissions: 'rw' }, { roleId: 2, permissions: 'r' }] }

function audit(fields: Partial<Checklist> = {}): Checklist {
  // `fields` is spread last so that a case can replace any default. Month 2 is March, hence the
  // "05/03/2024 9:07" expected further down.
  return { id: 7, template_id: 201, type: 2, created_date: new Date(2024, 2, 5, 9, 7), status: 'progress', ...fields } as unknown as Checklist
}

function item(id: string, fields: Partial<ChecklistItem> = {}): ChecklistItem {
  return { item_id: id, type: 1, value: null, mandatory: 0, is_visible: true, ...fields } as ChecklistItem
}

function section(id: number, items: ChecklistItem[], fields: Partial<AuditSection> = {}): AuditSection {
  // Items are keyed by id as in the store's records. Ids that look like whole numbers are
  // enumerated in rising order, whatever order the array had. `total_score` is left out, so a
  // badge case must pass it.
  return { section_id: id, name: 'S' + id, items: Object.fromEntries(items.map((i) => [String(i.item_id), i])), completed: 0, total: 0, score: 0, ...fields } as AuditSection
}

describe('audit permissions', () => {
  // The last two values are the expected write and read results. They differ for a config with
  // only `roles`: the write test looks for `nRoles` alone and passes without it, while the read
  // test also sees `roles` and then finds no letters. The `{ id: 1 }` record needs its field,
  // since an object without keys is refused like a missing one.
  it.each([
    ['level 8 passes anything', null, manager, true, true],
    ['a missing record refuses', null, staff, false, false],
    ['no role lists: write and read', { config: {} }, staff, true, true],
    ['no config at all: write and read', { id: 1 }, staff, true, true],
    ['only `roles`: write passes, read does not', { config: { roles: [2] } }, staff, true, false],
    ['an empty `nRoles` refuses both', { config: { nRoles: [] } }, staff, false, false],
    ['"rw" writes and reads', { config: W }, staff, true, true],
    ['"r" reads only', { config: W }, chef, false, true],
    ['a role not listed', { config: W }, helper, false, false],
  ])('%s', (_name, record, role, write, read) => {
    expect([canWriteAudit(record as never, role), canReadAudit(record as never, role)]).toEqual([write, read])
  })

  // Two roads lead to a start: the write letter together with the roles list, or the level alone.
  // Staff is not in `[2]`, so the second case fails at level 2 against the default 3, and the
  // third passes once the template's level is 2.
  it.each([
    ['writer without a roles list', { config: W }, staff, true],
    ['writer outside the roles list, below the level', { config: { ...W, roles: [2] } }, staff, false],
    ['writer outside the roles list, at the level', { config: { ...W, roles: [2], level: 2 } }, staff, true],
    ['not a writer, but at the default level 3', { config: W }, chef, true],
    ['not a writer, below the level', { config: { ...W, level: 5 } }, chef, false],
  ])('starting: %s', (_name, template, role, allowed) => {
    expect(mayStartAudit(template as unknown as Template, role)).toBe(allowed)
  })

  // The starter gets in whatever the roles say. The template level counts only for an audit with a
  // `complete_date`, so chef at level 3 opens the completed one and not the open one. The template
  // `{}` has no keys, so the read test refuses it too.
  it.each([
    ['its own starter', audit({ employee_ref: { id: 9 } as never }), { config: { nRoles: [] } }, 9, helper, true],
    ['a completed audit at the template level', audit({ complete_date: new Date() as never }), { config: { nRoles: [], level: 3 } }, 5, chef, true],
    ['an open audit at the template level', audit(), { config: { nRoles: [], level: 3 } }, 5, chef, false],
    ['a template without config: level 3', audit({ complete_date: new Date() as never }), {}, 5, staff, false],
    ['a reader', audit(), { config: W }, 5, chef, true],
    ['level 8', audit(), { config: { nRoles: [] } }, 5, manager, true],
  ])('opening: %s', (_name, record, template, employeeId, role, allowed) => {
    expect(mayOpenAudit(record, template as unknown as Template, employeeId, role)).toBe(allowed)
  })

  // The defaults describe an audit that is offered for finalising, so each refusal below comes
  // from the one thing its case changes. `fields` alters the audit and `extra` the context; the
  // write test reads the audit's own config, the roles list the template's.
  const finalise = (fields: Partial<Checklist>, extra: Partial<Parameters<typeof finaliseOffered>[1]> = {}) =>
    finaliseOffered(audit({ config: W, def: { can_edit: { inPast: false, inFuture: true } } as never, ...fields }), { templatesListed: true, template: { config: W } as never, role: staff, hasAccessApp: true, ...extra })
  it.each([
    ['an open audit in time', {}, {}, true],
    ['in the state "past"', { state: 'past' }, {}, false],
    ['in the state "future"', { state: 'future' }, {}, true],
    ['completed', { complete_date: new Date() as never }, {}, false],
    ['status "completed"', { status: 'completed' }, {}, false],
    ['no app access', {}, { hasAccessApp: false }, false],
    ['outside the template roles', {}, { template: { config: { roles: [2] } } as never }, false],
    ['no write on the audit itself', { config: { nRoles: [] } as never }, {}, false],
  ])('the finalise action: %s', (_name, fields, extra, offered) => {
    expect(finalise(fields as Partial<Checklist>, extra)).toBe(offered)
  })

  it.each([
    [undefined, true],
    [[], true],
    [[1], true],
    [[2], false],
  ])('removal with template roles %j', (roles, allowed) => {
    expect(mayRemoveAudit({ config: roles === undefined ? {} : { roles } } as unknown as Template, staff)).toBe(allowed)
  })
})

describe('the template list', () => {
  // An `image` of 0 or an absent one counts as no picture.
  it('gives every card a picture area once one template has a picture', () => {
    expect(anyPicture([{ id: 1, image: 0 }, { id: 2 }] as unknown as Template[])).toBe(false)
    expect(anyPicture([{ id: 1, image: 0 }, { id: 2, image: 'https://x/p.png' }] as unknown as Template[])).toBe(true)
  })
  it.each([
    [0, null],
    [1, 'audit.num_progress_sg'],
    [2, 'audit.num_progress_pl'],
  ])('%s audits in progress', (count, key) => {
    expect(progressKey(count)).toBe(key)
  })
})

describe('the audits table', () => {
  it('has two columns in portrait and five otherwise', () => {
    expect(auditHeaders(true, t).map((c) => [c.value, c.text, c.sortable])).toEqual([
      ['simpleDate', 'Fecha', true],
      ['auditory', 'Auditoría', false],
    ])
    expect(auditHeaders(false, t).map((c) => [c.value, c.blocked])).toEqual([
      ['date', true],
      ['status', true],
      ['employee', true],
      ['score', true],
      ['actionPlans', false],
    ])
  })

  const cells = (fields: Partial<Checklist>) => {
    const row = auditRow(audit(fields), rowTexts)
    // Drops the sort key's comment and the badge tags, leaving the text a user reads in the cell.
    const text = (html: unknown) => String(html).replace(/<!--.*?-->/g, '').replace(/<[^>]+>/g, '')
    return { score: text(row.score), auditory: text(row.auditory), plans: text(row.actionPlans), status: text(row.status), statusB: row.statusB }
  }
  // The score cell and the portrait cell differ without a band: 34 of 40 points reads "34/40
  // (85%)" in one and "85%" in the other. With no points the score cell is empty, but the portrait
  // cell still says 0%.
  it.each([
    ['a completed audit with a band', { status: 'completed', score: 85, finalScore: { name: 'Bien', color: '#0f0' } }, 'Bien (85%)', 'Finalizada Bien (85%)', 0],
    ['a completed audit without a band', { status: 'completed', score: 85, completed: 34, total_score: 40 }, '34/40 (85%)', 'Finalizada 85%', 0],
    ['a completed audit without points', { status: 'completed', score: 0, completed: 0 }, '', 'Finalizada 0%', 0],
    ['an open audit', { status: 'progress', score: 50 }, '-', 'En curso -', 1],
    ['a scheduled audit', { status: 'scheduled' }, '-', 'Programada -', 1],
  ])('score cells: %s', (_name, fields, score, auditory, statusB) => {
    const got = cells(fields as Partial<Checklist>)
    expect([got.score, got.auditory, got.statusB]).toEqual([score, auditory, statusB])
  })

  it.each([
    [{ actionplans_score: 40 }, 'En curso (40%)'],
    [{ actionplans_score: 100 }, 'Finalizada (100%)'],
    [{ actionplans_score: 0 }, 'Sin empezar'],
    [false, ' - '],
  ])('the plan column for %j', (data, text) => {
    expect(cells({ data: data as never }).plans).toBe(text)
  })

  // The seconds in the leading comment are the sort key, as the visible day-first text would not
  // sort by time. A `created_date` of false gives a plain "-" without a key.
  it('dates the row, sorts it by its creation seconds, and escapes names', () => {
    const row = auditRow(audit({ requireSync: true, employee_ref: { id: 3, name: '<b>Eva</b>', avatar: 'https://a/e.png' } as never }), rowTexts)
    const seconds = Math.floor(new Date(2024, 2, 5, 9, 7).getTime() / 1000)
    expect(row.simpleDate).toBe(`<!--${seconds}-->⟳ 05/03/2024 9:07`)
    expect(row.date).toBe(`<!--${seconds}-->⟳ 05 de marzo de 2024`)
    expect([row.employee, row.employee_picture]).toEqual(['&lt;b&gt;Eva&lt;/b&gt;', 'https://a/e.png'])
    expect(auditRow(audit({ created_date: false as never }), rowTexts).date).toBe('-')
  })

  // Creation months are January, June and April for 1, 2 and 3, so newest first is 2, 3, 1. Audit
  // 4 belongs to another template and must not turn up, even when "finalizada" matches its status.
  const held = {
    a: audit({ id: 1, status: 'completed', created_date: new Date(2024, 0, 1) as never, employee: { name: 'Eva' } as never, finalScore: { name: 'Excelente', color: '' } as never }),
    b: audit({ id: 2, status: 'progress', created_date: new Date(2024, 5, 1) as never, employee: { name: 'Luis' } as never }),
    c: audit({ id: 3, status: 'scheduled', created_date: new Date(2024, 3, 1) as never }),
    d: audit({ id: 4, template_id: 999, status: 'completed' }),
  } as unknown as Record<string, Checklist>
  // The search names a scheduled audit "Sin empezar", although its status cell says "Programada".
  // "-" finds the audits without a band name.
  it.each([
    ['', [2, 3, 1]],
    ['finalizada', [1]],
    ['sin empezar', [3]],
    ['luis', [2]],
    ['excel', [1]],
    ['-', [2, 3]],
  ])('search %j lists the template audits newest first', (search, ids) => {
    expect(searchedAudits(held, 201, search, t).map((a) => a.id)).toEqual(ids)
  })
})

describe('sections and the plan tab', () => {
  // The kind follows `score` and the text follows points: 8 of 10 gives "80%", and a score of 80
  // is above 75, so "progress". A total of 0 shows no badge even when `show_score` is unset.
  it.each([
    [{ total_score: 10, completed: 10, score: 100 }, undefined, { kind: 'success', text: '100%' }],
    [{ total_score: 10, completed: 8, score: 80 }, 1, { kind: 'progress', text: '80%' }],
    [{ total_score: 10, completed: 5, score: 50 }, 1, { kind: 'warning', text: '50%' }],
    [{ total_score: 10, completed: 0, score: 0 }, 1, { kind: 'error', text: '0%' }],
    [{ total_score: 0, completed: 0, score: 0 }, undefined, null],
    [{ total_score: 10, completed: 5, score: 50 }, 0, null],
  ])('section badge %j with show_score %s', (fields, showScore, badge) => {
    expect(sectionBadge(section(1, [], fields), showScore)).toEqual(badge)
  })

  // Each pair is a parent value and whether the child shows. "<>" means strictly between the
  // bounds in either order, so `[5, 1]` admits 2 and 4 but not 1 or 5. Empty `values` hides the
  // child, while conditions of false show it. One condition that holds is enough: 0 passes "< 1",
  // 3 passes ">= 3", and 2 passes neither.
  it.each([
    [{ values: { 1: { operator: '=', value: 2 } } }, [[1, false], [2, true], ['2', true], [3, false]]],
    [{ values: { 1: { operator: '<>', value: [5, 1] } } }, [[1, false], [2, true], [4, true], [5, false], [null, false]]],
    [{ values: { 1: { operator: '!<>', value: [1, 5] } } }, [[1, true], [3, false]]],
    [{ values: {} }, [[2, false], [null, false]]],
    [false, [[2, true]]],
    [{ values: { 1: { operator: '!empty' } } }, [[0, false], [null, false], [3, true]]],
    [{ values: { 1: { operator: '>=', value: '3' }, 2: { operator: '<', value: 1 } } }, [[0, true], [2, false], [3, true]]],
    [{ values: { 1: { operator: 'like', value: 2 } } }, [[2, false]]],
  ])('child conditions %j', (conditions, cases) => {
    const child = item('c', { conditions: conditions as never })
    expect(cases.map(([value]) => [value, childConditions(child, value)])).toEqual(cases)
  })

  it('keeps the sections with a planned item, its shown children under it', () => {
    // The parent's value of 2 decides the children: 25 equals it, 26 has it between 1 and 5, and
    // 27 has no condition that could hold. Item 28 has a type 5 reference, but its triggers are
    // false, so it carries no plan.
    const planned = { alerts_triggers: [{ tpl: 9501 }], reference: { type: 5, checklist: 50 }, value: 2 }
    const check = audit({
      sections: {
        1: section(1, [item('11')]),
        2: section(2, [
          item('24', planned as never),
          item('25', { parent_id: '24', conditions: { values: { 1: { operator: '=', value: 2 } } } as never }),
          item('26', { parent_id: '24', conditions: { values: { 1: { operator: '<>', value: [5, 1] } } } as never }),
          item('27', { parent_id: '24', conditions: { values: {} } as never }),
          item('28', { alerts_triggers: false, reference: { type: 5 } as never }),
        ]),
      } as never,
    })
    const tab = planSections(check)
    expect(tab.map((s) => s.section.section_id)).toEqual([2])
    expect(tab[0].items.map((i) => [i.item_id, i.isAuditItem])).toEqual([['24', true]])
    expect(tab[0].children['24'].map((i) => [i.item_id, i.isSubitemActionPlan])).toEqual([
      ['25', true],
      ['26', true],
    ])
  })

  it.each([
    [5, '5'],
    [99, '99'],
    [100, '+99'],
  ])('%s planned items count as %s', (count, text) => {
    expect(planCount(count)).toBe(text)
  })
  // Only exactly 0 and exactly 100 have a state of their own; other percentages read as in
  // progress.
  it.each([
    [0, 'audit.status.to_start'],
    [40, 'audit.status.progress'],
    [100, 'audit.status.completed_2'],
  ])('plan state at %s%%', (percentage, key) => {
    expect(planStateKey(percentage)).toBe(key)
  })

  // Of section 1 only 11 is missing, as 12 has the excluded type 8 and 13 is optional. Of section
  // 2 only 22 is, as 21 holds 0 and 23 is hidden. Section 1 comes first by id, though it is
  // written second.
  it('finds the mandatory visible unanswered items of every section; 0 is an answer', () => {
    const check = audit({
      sections: {
        2: section(2, [item('21', { mandatory: 1, value: 0 }), item('22', { mandatory: 1, value: '' }), item('23', { mandatory: 1, is_visible: false })]),
        1: section(1, [item('11', { mandatory: 1 }), item('12', { mandatory: 1, type: 8 }), item('13', { mandatory: 0 })]),
      } as never,
    })
    expect(missingInSections(check, [8]).map((i) => i.item_id)).toEqual(['11', '22'])
  })
})
