// The demo site's checklists (location 7): the day's task lists in two timeframes (any day asked
// for, built from the task templates), a few registers and audits with their templates, issues in
// each state, categories, and the operations on them that are not item answers: loads, paged
// lists, recovery of the last values, home figures, completion, tick-all and clear-all, comments,
// reviews, justification and postponement. Like the real server it checks the token and answers
// {status, msg, data}.
//
// The demo data lives in `state.checklistsDemo` (built on first use, emptied by /__reset). Item
// answers, and everything replayed from the offline queues, are taken by checklist-answers.mjs,
// which logs each change it processed in `state.checklistChanges`; they are laid over the demo
// data before every answer given here, so a reload shows what was done.
import { authorised } from './login.mjs'
import { ORIGIN_MARK } from '../index.mjs'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const ok = (data, extra = {}) => ({ body: { status: true, msg: '', data, ...extra } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })

const DAY_S = 24 * 60 * 60
const EPOCH_DAY = new Date(2020, 0, 1)
const CHECK = 1
const TITLE = 8
const SUBTITLE = 9

/**
 * Who may do what in the demo's lists: staff answer, chef and manager also manage. The Ayudante
 * role (level 1) is left out: it reaches none of these tools. An empty older `roles` list would
 * refuse everybody, so the demo sends none.
 */
/** The action plan templates ("checklist/templates/5"); a plan made from one copies its settings. */
export const ACTION_PLAN_TEMPLATES = {
  9501: {
    id: 9501,
    type: 5,
    name: 'Acción correctiva',
    config: demoPermissions(),
    items: {
      95011: { id: 95011, type: 4, title: 'Qué se ha hecho', order: 1, config: false },
      95012: { id: 95012, type: 1, title: 'Comprobado de nuevo', order: 2, config: false },
    },
  },
}

export function demoPermissions() {
  return {
    nRoles: [
      { roleId: 1, permissions: 'rw' },
      { roleId: 2, permissions: 'rwx' },
      { roleId: 3, permissions: 'rwx' },
    ],
  }
}

// ---------------------------------------------------------------------------------------------
// Days and times (the server's local time, as the app's device shares it in the demo)

const seconds = (date) => Math.floor(date.getTime() / 1000)
const pad = (n) => String(n).padStart(2, '0')
const dayText = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const dateTimeText = (date) => `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`

function dayStart(text) {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

function today() {
  return dayText(new Date())
}

function daysAgo(n, hour = 9, minute = 0) {
  const date = new Date()
  date.setDate(date.getDate() - n)
  date.setHours(hour, minute, 0, 0)
  return date
}

/** Whole days between 2020-01-01 and the day: the stem of the ids of that day's task lists. */
function dayIndex(text) {
  return Math.round((dayStart(text) - EPOCH_DAY) / (DAY_S * 1000))
}

function employeeRecord(employees, id) {
  const employee = employees[String(id)]
  if (!employee) return false
  return { id: employee.id, name: employee.name, surname: employee.surname, avatar: employee.avatar, rol: employee.rol }
}

// ---------------------------------------------------------------------------------------------
// Building the demo data

function emptyItem(template, order, extra = {}) {
  return {
    item_id: String(template.id),
    id: template.id,
    parent_id: false,
    order,
    type: template.type,
    title: template.title,
    description: template.description ?? '',
    config: template.config ?? false,
    alerts_triggers: template.alerts ?? false,
    apply: 1,
    mandatory: template.mandatory ?? 0,
    margin: template.margin ?? 0,
    require_pin: template.require_pin ?? 0,
    value: null,
    complete_date: 0,
    employee: false,
    review: false,
    message: '',
    image: false,
    planned_to_date: 0,
    planned_reason_id: false,
    planned_reason_msg: '',
    // Rules only some demo items carry.
    ...pick(template, ['conditions', 'periodicity', 'require_review', 'require_pin_review', 'message', 'image']),
    ...extra,
  }
}

function pick(record, fields) {
  return Object.fromEntries(fields.filter((field) => record[field] !== undefined).map((field) => [field, record[field]]))
}

function answered(item, value, when, employee) {
  return { ...item, value, complete_date: seconds(when), employee }
}

/** A task template's settings: the demo permissions, and the template whose task must be completed first. */
function taskConfig(template) {
  return { ...demoPermissions(), screenlock: 0, dependency_tpl: template.dependency_tpl ?? false }
}

function taskTemplateRecord(template, timeframes) {
  const frame = timeframes.find((f) => f.id === template.timeframe_id)
  return {
    id: template.id,
    type: 1,
    name: template.name,
    description: template.description,
    category_id: template.category_id,
    timeframe_id: template.timeframe_id,
    timeframe: frame?.name ?? '',
    config: taskConfig(template),
    items: Object.fromEntries(template.items.map((item, i) => [String(item.id), { id: item.id, type: item.type, title: item.title, order: i + 1, config: item.config ?? false }])),
    last_update: seconds(daysAgo(30)),
    created_date: dateTimeText(daysAgo(200)),
  }
}

/** The task lists of one day, by timeframe: before today done (but for the lists left pending), today as the demo has them. */
function buildTaskDay(demo, text) {
  const { fixture, employees } = demo
  const index = dayIndex(text)
  const start = dayStart(text)
  const isToday = text === today()
  const isPast = start < dayStart(today())
  const frames = {}
  for (const frame of fixture.timeframes) frames[frame.id] = { id: frame.id, name: frame.name, start_hour: frame.start_hour, end_hour: frame.end_hour, templates: {} }
  fixture.taskTemplates.forEach((template, n) => {
    const frame = fixture.timeframes.find((f) => f.id === template.timeframe_id)
    const at = (hour, minute = 0) => new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute)
    const open = at(frame.start_hour)
    const close = at(frame.end_hour)
    const done = isPast && !template.pending_in_past
    const employee = employeeRecord(employees, (n % 3) + 1)
    const items = {}
    template.items.forEach((item, i) => {
      let record = emptyItem(item, i + 1)
      const answerable = item.type !== TITLE && item.type !== SUBTITLE
      if (answerable && item.answer !== undefined && (done || (isToday && item.done_today))) record = answered(record, item.answer, at(frame.start_hour, 10 + i), employee)
      items[record.item_id] = record
    })
    const checklist = {
      id: index * 100 + n + 1,
      type: 1,
      template_id: template.id,
      title: template.name,
      description: template.description,
      category_id: template.category_id,
      timeframe_id: template.timeframe_id,
      business_date: seconds(start),
      created_date: seconds(start),
      complete_date: done ? seconds(at(frame.start_hour, 40)) : 0,
      important: template.important ?? 0,
      schedule: { start: seconds(open), end: seconds(close) },
      limit: { start: seconds(open), end: seconds(close) + 2 * 60 * 60 },
      config: taskConfig(template),
      multiple: template.multiple ?? 0,
      recover: template.recover ?? 0,
      justify_id: false,
      justify_msg: '',
      justify_user_id: false,
      justify_date: false,
      employee: false,
      data: false,
      items,
    }
    frames[template.timeframe_id].templates[checklist.id] = checklist
    demo.byId.set(String(checklist.id), { kind: 'tasks', day: text, checklist })
  })
  return frames
}

function taskDay(demo, text) {
  if (!demo.taskDays.has(text)) demo.taskDays.set(text, buildTaskDay(demo, text))
  return demo.taskDays.get(text)
}

/** A register template's permissions: the demo's, unless the fixture gives the template its own (an older `roles` list). */
function registerConfig(template) {
  return template.config ? JSON.parse(JSON.stringify(template.config)) : demoPermissions()
}

function registerTemplateRecord(template) {
  return {
    id: template.id,
    type: 3,
    name: template.name,
    description: template.description,
    category_id: template.category_id,
    config: registerConfig(template),
    items: Object.fromEntries(template.items.map((item, i) => [String(item.id), { id: item.id, type: item.type, title: item.title, order: i + 1, mandatory: item.mandatory ?? 0, config: item.config ?? false }])),
    schema: template.schema,
    last_update: seconds(daysAgo(10)),
    created_date: dateTimeText(daysAgo(300)),
  }
}

function buildRegisters(demo) {
  const { fixture, employees } = demo
  let next = 3001
  for (const template of fixture.registerTemplates) {
    for (let n = 0; n < template.count; n++) {
      const when = daysAgo(n + 1, 8, 30)
      const employee = employeeRecord(employees, (n % 3) + 1)
      // The newest `drafts` entries were started and never saved: nothing answered yet, the last values to import.
      const draft = n < (template.drafts ?? 0)
      const items = {}
      template.items.forEach((item, i) => {
        const values = item.answers ?? []
        const value = values.length > 0 ? values[n % values.length] : null
        const blank = emptyItem(item, i + 1, { apply: '1' })
        items[String(item.id)] = draft ? blank : answered(blank, value, when, employee)
      })
      const register = {
        id: next++,
        type: 3,
        template_id: template.id,
        title: template.name,
        description: template.description ?? '',
        category_id: template.category_id,
        status: draft ? 0 : 1,
        business_date: dateTimeText(when),
        created_date: dateTimeText(when),
        complete_date: draft ? 0 : dateTimeText(when),
        recover: draft ? 1 : 0,
        employee,
        employee_ref: false,
        config: registerConfig(template),
        data: false,
        items,
      }
      demo.registers.set(String(register.id), register)
      demo.byId.set(String(register.id), { kind: 'register', checklist: register })
    }
  }
}

export function auditItem(item, order, sectionId) {
  const points = Number(item.points) || 0
  return emptyItem(item, order, {
    section_id: sectionId,
    parent_id: item.parent_id ?? false,
    conditions: item.conditions ?? false,
    param: points > 0 ? { total: points, conditions: [{ value: '1', operator: '=', p: points }] } : { total: 0, conditions: [] },
    actionplans: false,
  })
}

/** The settings of the demo audit template: who may work on it, its grade bands, the level for completed audits, scores shown. */
export function auditConfig(template) {
  return { ...demoPermissions(), eval: template.eval, level: 3, show_score: 1 }
}

/** The grade band a score reaches, as a stored summary names it. */
function bandOf(bands, score) {
  for (const band of bands ?? []) {
    const { cond, v } = band.p ?? {}
    const [low, high] = String(v).split(',').map(Number)
    const met = cond === '>=' ? score >= low : cond === '<' ? score < low : cond === '<>' ? score >= Math.min(low, high) && score <= Math.max(low, high) : false
    if (met) return { n: band.n, c: band.c }
  }
  return null
}

/** An action plan of template `planTemplate` on the audit item `itemId`, its items pointing back at the audit. */
export function demoActionPlan(demo, audit, itemId, planTemplate, id, when) {
  const items = {}
  for (const item of Object.values(planTemplate.items)) {
    items[String(item.id)] = { ...emptyItem(item, item.order), data: { checklist: audit.id, ref_item: String(itemId) } }
  }
  const plan = { id, type: 5, template_id: planTemplate.id, title: planTemplate.name, status: 0, created_date: dateTimeText(when), complete_date: 0, config: demoPermissions(), data: false, items }
  const holder = itemOf(audit, itemId)
  if (holder) {
    holder.actionplans = { [String(plan.id)]: plan }
    holder.reference = { checklist: plan.id, type: 5, status: 0 }
  }
  demo.byId.set(String(plan.id), { kind: 'plan', checklist: plan })
  return plan
}

function buildAudit(demo, template, id, when, answers, completed) {
  const employee = employeeRecord(demo.employees, 3)
  const sections = {}
  for (const section of template.sections) {
    const items = {}
    section.items.forEach((item, i) => {
      let record = auditItem(item, i + 1, section.id)
      const value = answers?.[String(item.id)]
      if (value !== undefined) record = answered(record, value, when, employee)
      items[record.item_id] = record
    })
    sections[section.id] = { section_id: section.id, title: section.title, items }
  }
  const audit = {
    id,
    type: 2,
    template_id: template.id,
    title: template.name,
    business_date: dateTimeText(when),
    created_date: dateTimeText(when),
    complete_date: completed ? dateTimeText(when) : 0,
    started: 1,
    status: completed ? 'completed' : 'progress',
    employee,
    employee_ref: employee,
    config: auditConfig(template),
    data: { actionplans_score: 0 },
    sections,
  }
  if (completed) {
    const items = template.sections.flatMap((section) => section.items)
    const total = items.reduce((sum, item) => sum + (Number(item.points) || 0), 0)
    const got = items.reduce((sum, item) => sum + (Number(answers?.[String(item.id)]) === 1 ? Number(item.points) || 0 : 0), 0)
    audit.resume = { ev: bandOf(template.eval, total ? Math.round((got / total) * 100) : 0) }
  }
  demo.audits.set(String(id), audit)
  demo.byId.set(String(id), { kind: 'audit', checklist: audit })
  return audit
}

function buildAudits(demo) {
  let next = 2001
  for (const template of demo.fixture.auditTemplates) {
    if (template.completed) {
      const when = daysAgo(template.completed.days_ago, 11)
      const audit = buildAudit(demo, template, next++, when, template.completed.answers, true)
      const planned = template.completed.actionplan
      const planTemplate = planned && ACTION_PLAN_TEMPLATES[String(planned.template)]
      if (planTemplate) demoActionPlan(demo, audit, planned.item, planTemplate, 2901, when)
    }
    if (template.in_progress) buildAudit(demo, template, next++, daysAgo(0, 9), template.in_progress.answers, false)
  }
}

function auditTemplateRecord(demo, template) {
  const audits = [...demo.audits.values()].filter((audit) => audit.template_id === template.id)
  const done = audits.filter((audit) => audit.complete_date).sort((a, b) => b.id - a.id)
  return {
    id: template.id,
    type: 2,
    name: template.name,
    description: template.description,
    image: `${ORIGIN_MARK}/media/demo-kitchen.png`,
    config: auditConfig(template),
    sections: Object.fromEntries(template.sections.map((s) => [String(s.id), { section_id: s.id, title: s.title, items: Object.fromEntries(s.items.map((i, n) => [String(i.id), { id: i.id, type: i.type, title: i.title, order: n + 1 }])) }])),
    last_audit: done[0] ?? false,
    num_progress: audits.filter((audit) => !audit.complete_date).length,
    last_update: seconds(daysAgo(5)),
    created_date: dateTimeText(daysAgo(400)),
  }
}

function issueTemplateRecord(template) {
  return {
    id: template.id,
    type: 4,
    name: template.name,
    category_id: template.category_id,
    config: demoPermissions(),
    items: Object.fromEntries(template.items.map((item, i) => [String(item.id), { id: item.id, type: item.type, title: item.title, order: i + 1, config: item.config ?? false }])),
    last_update: seconds(daysAgo(15)),
    created_date: dateTimeText(daysAgo(500)),
  }
}

/**
 * The title the server gives an issue whose template marks items as `custom_title`: their
 * values in order, each followed by " - " (temperatures with their units), then the template's
 * name. None when the template marks no item.
 */
function craftedTitle(template, items) {
  const marked = template.items.filter((item) => item.config?.custom_title)
  if (marked.length === 0) return undefined
  let text = ''
  for (const item of marked) {
    const value = items[String(item.id)]?.value
    if (value === null || value === undefined || value === '') continue
    text += item.type === 15 ? `${value}${item.config.units ?? 'º'} - ` : `${value} - `
  }
  return text + template.name
}

function issueRecord(demo, spec, when) {
  const template = demo.fixture.issueTemplates.find((t) => t.id === spec.template_id)
  const employee = employeeRecord(demo.employees, spec.employee)
  const items = {}
  template.items.forEach((item, i) => {
    const value = spec.answers?.[String(item.id)]
    let record = emptyItem(item, i + 1)
    if (value !== undefined && value !== '') record = answered(record, value, when, employee)
    items[record.item_id] = record
  })
  return {
    id: spec.id,
    issue_id: spec.id,
    type: 4,
    template_id: template.id,
    title: craftedTitle(template, items) ?? spec.title,
    description: spec.description ?? '',
    status: spec.status,
    category_id: template.category_id,
    business_date: dateTimeText(when),
    created_date: seconds(when),
    complete_date: spec.closed_days_ago !== undefined ? seconds(daysAgo(spec.closed_days_ago, 17)) : 0,
    employee,
    employee_ref: false,
    config: spec.config ? JSON.parse(JSON.stringify(spec.config)) : demoPermissions(),
    data: false,
    items,
  }
}

/**
 * Where a demo issue came from: a sensor reading, today's task list of a template, or an item of
 * the template's completed audit. The raising item is left without its link back to the issue,
 * so that the demo's alert on that item can still raise a new one.
 */
function raisedFrom(demo, raised) {
  if (!raised) return false
  if (raised.sensor !== undefined) {
    const date = Date.now() - (raised.hours_ago ?? 1) * 3600 * 1000
    return { ref: { sensor: raised.sensor, value: raised.value, date: Math.floor(date / 1000) * 1000 } }
  }
  const kind = raised.task_template !== undefined ? 'tasks' : 'audit'
  const wanted = raised.task_template ?? raised.audit_template
  const found = [...demo.byId.values()].find((entry) => entry.kind === kind && entry.checklist.template_id === wanted && (kind !== 'tasks' || entry.day === today()) && (kind !== 'audit' || entry.checklist.complete_date))
  if (!found) return false
  return { ref: { type: kind === 'tasks' ? 1 : 2, checklist: found.checklist.id, item: String(raised.item) } }
}

function keepIssue(demo, issue) {
  demo.issues.set(String(issue.id), issue)
  demo.byId.set(String(issue.id), { kind: 'issues', checklist: issue })
}

function buildIssues(demo) {
  for (const spec of demo.fixture.issues) {
    const issue = issueRecord(demo, spec, daysAgo(spec.days_ago, 10, 15))
    issue.data = raisedFrom(demo, spec.raised_by)
    keepIssue(demo, issue)
  }
  // The closed history: one issue every other day before the newest closed ones.
  const history = demo.fixture.closedIssues
  for (let n = 0; n < (history?.count ?? 0); n++) {
    const pattern = history.items[n % history.items.length]
    const days = history.first_days_ago + 2 * n
    const spec = { ...pattern, id: history.first_id + n, status: 3, employee: history.employee, days_ago: days, closed_days_ago: days - 1 }
    keepIssue(demo, issueRecord(demo, spec, daysAgo(days, 10, 15)))
  }
}

/** A new issue from a replayed offline creation (already under its server id). */
function addReplayedIssue(demo, change) {
  const template = demo.fixture.issueTemplates.find((t) => String(t.id) === String(change.template_ref))
  if (!template || demo.byId.has(String(change.checklist))) return
  const issue = issueRecord(demo, { id: Number(change.checklist), template_id: template.id, title: template.name, status: Number(change.issue_status) || 1, employee: change.employee }, new Date())
  keepIssue(demo, issue)
}

function build(fixture, employees) {
  const demo = { fixture, employees, taskDays: new Map(), registers: new Map(), audits: new Map(), issues: new Map(), byId: new Map(), applied: 0 }
  buildRegisters(demo)
  buildAudits(demo)
  // Today's task lists first: an issue raised from one of their items points into them.
  taskDay(demo, today())
  buildIssues(demo)
  return demo
}

// ---------------------------------------------------------------------------------------------
// Changes

/** The item `task` of a checklist (in audits, of whichever section holds it). */
function itemOf(checklist, task) {
  if (!checklist || task === undefined || task === null) return undefined
  if (checklist.sections) {
    for (const section of Object.values(checklist.sections)) if (section.items?.[String(task)]) return section.items[String(task)]
    return undefined
  }
  return checklist.items?.[String(task)]
}

function numberOr(value, fallback) {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** A register created offline, as its replayed creation names it (already under its server id). */
function addReplayedRegister(demo, change) {
  const template = demo.fixture.registerTemplates.find((t) => String(t.id) === String(change.template_ref))
  if (!template || demo.byId.has(String(change.checklist))) return
  const now = new Date()
  const items = {}
  template.items.forEach((item, i) => {
    items[String(item.id)] = emptyItem(item, i + 1, { apply: '1' })
  })
  const register = {
    id: Number(change.checklist),
    type: 3,
    template_id: template.id,
    title: template.name,
    description: '',
    category_id: template.category_id,
    status: 0,
    business_date: dateTimeText(now),
    created_date: dateTimeText(now),
    complete_date: 0,
    recover: 0,
    employee: employeeRecord(demo.employees, change.employee),
    employee_ref: false,
    config: registerConfig(template),
    data: false,
    items,
  }
  demo.registers.set(String(register.id), register)
  demo.byId.set(String(register.id), { kind: 'register', checklist: register })
}

/** Lays one processed change (a direct post or a replayed queue entry) over the demo data. */
function applyChange(demo, change) {
  if (change.action === 'add' && Number(change.listType) === 3) return addReplayedRegister(demo, change)
  if (change.action === 'add' && Number(change.type ?? change.listType) === 4) return addReplayedIssue(demo, change)
  const found = demo.byId.get(String(change.checklist))
  if (!found) return
  const checklist = found.checklist
  const item = itemOf(checklist, change.task)
  const employee = employeeRecord(demo.employees, change.employee) || change.employee || false
  const when = numberOr(change.complete_date, seconds(new Date()))
  switch (change.action) {
    case 'answer':
      if (item) Object.assign(item, { value: change.value ?? null, complete_date: when, employee })
      break
    case 'apply':
      if (!item) break
      item.apply = numberOr(change.apply, 1)
      if (item.apply === 0) Object.assign(item, { value: null, complete_date: when, employee })
      else item.complete_date = 0
      break
    case 'reset':
      if (item) Object.assign(item, { value: null, complete_date: 0, employee: false, review: false })
      break
    case 'comment':
      if (item) Object.assign(item, { message: change.message ?? '', image: change.file ?? item.image ?? false })
      break
    case 'validate':
      if (item) item.review = { value: 1, employee, complete_date: when }
      break
    case 'unvalidate':
      if (item) item.review = false
      break
    case 'complete':
      checklist.complete_date = found.kind === 'tasks' ? when : dateTimeText(new Date(when * 1000))
      if (found.kind === 'register') checklist.status = 1
      if (found.kind === 'audit') checklist.status = 'completed'
      break
    case 'uncomplete':
      checklist.complete_date = 0
      break
    case 'update':
      if (change.reason !== undefined) {
        Object.assign(checklist, { justify_id: change.reason, justify_msg: change.description ?? '', justify_user_id: change.employee ?? false, justify_date: change.complete_date ?? dateTimeText(new Date()) })
      }
      break
    default:
      break
  }
}

/** The demo data with every change processed so far laid over it. */
export function demoData({ state, fixture }) {
  state.checklistsDemo ??= build(fixture('checklists-demo.json'), fixture('employees.json'))
  const demo = state.checklistsDemo
  const changes = state.checklistChanges ?? []
  // A change replayed under a temporary id lands on the checklist the server made of it.
  const serverId = (id) => state.createdIds?.[String(id)] ?? id
  for (; demo.applied < changes.length; demo.applied++) applyChange(demo, { ...changes[demo.applied], checklist: serverId(changes[demo.applied].checklist) })
  return demo
}

// ---------------------------------------------------------------------------------------------
// Answers

const copy = (value) => JSON.parse(JSON.stringify(value))

function byIdMap(list) {
  return Object.fromEntries(list.map((record) => [String(record.id), copy(record)]))
}

function businessDay(checklist) {
  const value = checklist.business_date
  if (typeof value === 'number') return dayText(new Date(value * 1000))
  return String(value ?? '').slice(0, 10)
}

/** A checklist in the list form of its kind: a task in the timeframe map that holds it, any other by id. */
function listForm(demo, found) {
  if (found.kind !== 'tasks') return { [String(found.checklist.id)]: copy(found.checklist) }
  const frames = taskDay(demo, found.day)
  const frame = frames[found.checklist.timeframe_id]
  return { [String(frame.id)]: { ...copy({ ...frame, templates: {} }), templates: { [String(found.checklist.id)]: copy(found.checklist) } } }
}

function newestFirst(a, b) {
  return String(b.created_date).localeCompare(String(a.created_date)) || Number(b.id) - Number(a.id)
}

function page(list, pageNumber, size) {
  const n = Math.max(1, numberOr(pageNumber, 1))
  const per = Math.max(1, numberOr(size, 10))
  return list.slice((n - 1) * per, n * per)
}

function guarded(handler) {
  return (req, ctx) => (authorised(req, ctx.fixture) ? handler(req, ctx, demoData(ctx)) : unauthorised)
}

/** The number of issues in each open state (types 1 and 2), every open state named. */
function openCounts(fixture, issues) {
  const states = Object.values(fixture('location.json')?.issue_states ?? {}).filter((state) => Number(state.type) === 1 || Number(state.type) === 2)
  const counts = Object.fromEntries(states.map((state) => [String(state.id), 0]))
  for (const issue of issues) if (String(issue.status) in counts) counts[String(issue.status)]++
  return counts
}

/** Every item of a checklist (the items of every section for audits). */
function itemsOf(checklist) {
  if (checklist.sections) return Object.values(checklist.sections).flatMap((section) => Object.values(section.items ?? {}))
  return Object.values(checklist.items ?? {})
}

const isTopLevel = (item) => !item.parent_id

/** The checklist with the values of the last other record of its template laid in (none: null). */
function recovered(demo, found) {
  const target = found.checklist
  const others = [...demo.byId.values()]
    .filter((other) => other.kind === found.kind && other.checklist !== target && other.checklist.template_id === target.template_id)
    .map((other) => other.checklist)
    .filter((other) => itemsOf(other).some((item) => item.complete_date))
    .sort((a, b) => Number(b.id) - Number(a.id))
  const last = others[0]
  if (!last) return null
  const values = new Map(itemsOf(last).map((item) => [String(item.item_id), item.value]))
  const result = copy(target)
  for (const item of itemsOf(result)) if (values.has(String(item.item_id)) && values.get(String(item.item_id)) !== null) item.value = values.get(String(item.item_id))
  return result
}

/**
 * Gives each top-level check box of the task list the form's `checklist_id` names what `change`
 * returns for it (nothing where it returns false); any other list is refused.
 */
function changeTopLevelChecks(req, demo, change) {
  const found = demo.byId.get(String(req.form.get('checklist_id')))
  if (!found || found.kind !== 'tasks') return refused('checklist.not_found')
  for (const item of itemsOf(found.checklist)) {
    if (!isTopLevel(item) || item.type !== CHECK) continue
    const values = change(item)
    if (values) Object.assign(item, values)
  }
  return ok({})
}

export const routes = [
  // Categories of tasks, registers and issues.
  { method: 'GET', path: /^checklist\/([134])\/categories$/, handler: guarded((req, _ctx, demo) => ok(copy(demo.fixture.categories[req.match[1]]))) },

  // Templates of tasks, audits, registers and issues (action plans, type 5, are not the demo day's).
  {
    method: 'GET',
    path: /^checklist\/templates\/([1-4])$/,
    handler: guarded((req, _ctx, demo) => {
      const type = Number(req.match[1])
      const { fixture } = demo
      if (type === 1) return ok(byIdMap(fixture.taskTemplates.map((t) => taskTemplateRecord(t, fixture.timeframes))))
      if (type === 2) return ok(byIdMap(fixture.auditTemplates.map((t) => auditTemplateRecord(demo, t))))
      if (type === 3) return ok(byIdMap(fixture.registerTemplates.map(registerTemplateRecord)))
      return ok(byIdMap(fixture.issueTemplates.map(issueTemplateRecord)))
    }),
  },

  // The day's task lists (timeframes), or the registers or audits of a day.
  {
    method: 'GET',
    path: /^checklist\/([123])\/(\d{4}-\d{2}-\d{2})$/,
    handler: guarded((req, _ctx, demo) => {
      const [, type, day] = req.match
      if (type === '1') return ok(copy(taskDay(demo, day)))
      const source = type === '3' ? demo.registers : demo.audits
      return ok(byIdMap([...source.values()].filter((checklist) => businessDay(checklist) === day)))
    }),
  },

  // One checklist in the list form of its kind.
  {
    method: 'GET',
    path: /^checklist\/id\/([^/]+)$/,
    handler: guarded((req, _ctx, demo) => {
      const found = demo.byId.get(decodeURIComponent(req.match[1]))
      return found ? ok(listForm(demo, found)) : refused('checklist.not_found')
    }),
  },

  // A page of a template's registers or audits.
  {
    method: 'POST',
    path: /^checklist\/resume\/(\d+)$/,
    handler: guarded((req, _ctx, demo) => {
      const template = Number(req.match[1])
      const audit = demo.fixture.auditTemplates.find((t) => t.id === template)
      const register = demo.fixture.registerTemplates.find((t) => t.id === template)
      if (!audit && !register) return refused('checklist.template_not_found')
      const source = audit ? demo.audits : demo.registers
      const all = [...source.values()].filter((checklist) => checklist.template_id === template).sort(newestFirst)
      const shown = page(all, req.form.get('number_pages'), req.form.get('number_items'))
      const schema = audit ? audit.sections.map((s) => ({ id: String(s.id), type: String(TITLE), name: s.title })) : register.schema
      return ok({ values: byIdMap(shown), schema, number_items: all.length })
    }),
  },

  // Issues by state, template and day, a page at a time.
  {
    method: 'POST',
    path: 'getIssues',
    handler: guarded((req, ctx, demo) => {
      const type = req.form.get('type')
      const template = req.form.get('template_id')
      const day = req.form.get('date')
      const all = [...demo.issues.values()].sort(newestFirst)
      const wanted = all.filter(
        (issue) =>
          (!type || type === 'false' || String(issue.status) === type) &&
          (!template || template === 'all' || String(issue.template_id) === template) &&
          (!day || day === 'all' || businessDay(issue) === day),
      )
      return ok(byIdMap(page(wanted, req.form.get('number_page'), req.form.get('number_items'))), { total_items: wanted.length, opened_issues_total_items: openCounts(ctx.fixture, all) })
    }),
  },

  // The checklist with the values of the last record of its template.
  {
    method: 'POST',
    path: /^checklist\/recover\/([^/]+)$/,
    handler: guarded((req, _ctx, demo) => {
      const found = demo.byId.get(decodeURIComponent(req.match[1]))
      if (!found) return refused('checklist.not_found')
      const result = recovered(demo, found)
      if (!result) return refused('checklist.recover.no_last_values')
      return ok(listForm(demo, { ...found, checklist: result }))
    }),
  },

  // The task lists of the day before the given one that were neither completed nor justified.
  {
    method: 'POST',
    path: 'checklist/stats/unjustified',
    handler: guarded((req, _ctx, demo) => {
      const given = /^\d{4}-\d{2}-\d{2}$/.test(req.form.get('date') ?? '') ? req.form.get('date') : today()
      const before = dayStart(given)
      before.setDate(before.getDate() - 1)
      const frames = taskDay(demo, dayText(before))
      const left = Object.values(frames).flatMap((frame) => Object.values(frame.templates)).filter((list) => !list.complete_date && (list.justify_id === false || list.justify_id === null))
      return ok(left.length)
    }),
  },

  // Completion and reopening (tasks, registers, audits).
  {
    method: 'POST',
    path: 'checklist/complete',
    handler: guarded((req, _ctx, demo) => {
      const found = demo.byId.get(String(req.form.get('checklist')))
      if (!found) return refused('checklist.not_found')
      const when = numberOr(req.form.get('complete_date'), seconds(new Date()))
      applyChange(demo, { action: 'complete', checklist: found.checklist.id, complete_date: when })
      let resume = null
      try {
        resume = JSON.parse(req.form.get('resume') ?? 'null')
      } catch {
        resume = null
      }
      if (found.kind === 'audit' && resume) found.checklist.resume = resume
      return ok(found.kind === 'tasks' ? { checklist: found.checklist.id, complete_date: found.checklist.complete_date } : copy(found.checklist))
    }),
  },
  {
    method: 'POST',
    path: 'checklist/uncomplete',
    handler: guarded((req, _ctx, demo) => {
      if (!demo.byId.has(String(req.form.get('checklist')))) return refused('checklist.not_found')
      applyChange(demo, { action: 'uncomplete', checklist: req.form.get('checklist') })
      return ok({})
    }),
  },

  // Tick all and clear all of a task list's top-level check boxes.
  {
    method: 'POST',
    path: 'checklist/answer',
    handler: guarded((req, _ctx, demo) => {
      const employee = employeeRecord(demo.employees, req.form.get('employee')) || false
      return changeTopLevelChecks(req, demo, (item) => !item.value && { value: 1, complete_date: seconds(new Date()), employee })
    }),
  },
  {
    method: 'POST',
    path: 'checklist/reset',
    handler: guarded((req, _ctx, demo) => changeTopLevelChecks(req, demo, () => ({ value: null, complete_date: 0, employee: false, review: false }))),
  },

  // Comments and reviews of items.
  {
    method: 'POST',
    path: 'checklist/task/comment',
    handler: guarded((req, _ctx, demo) => {
      const fields = req.form.object
      const found = demo.byId.get(String(fields.checklist))
      if (found && !itemOf(found.checklist, fields.task)) return refused('checklist.item_not_found')
      applyChange(demo, { action: 'comment', ...fields })
      return ok({ checklist: fields.checklist, task: fields.task, message: fields.message ?? '', image: fields.file ?? false })
    }),
  },
  ...['validate', 'unvalidate'].map((action) => ({
    method: 'POST',
    path: 'checklist/task/' + action,
    handler: guarded((req, _ctx, demo) => {
      const fields = req.form.object
      const found = demo.byId.get(String(fields.checklist))
      if (!found || !itemOf(found.checklist, fields.task)) return refused('checklist.item_not_found')
      applyChange(demo, { action, ...fields })
      return ok({})
    }),
  })),

  // Postponing an item to a later day.
  {
    method: 'POST',
    path: 'checklist/task/plan',
    handler: guarded((req, _ctx, demo) => {
      const fields = req.form.object
      const found = demo.byId.get(String(fields.checklist))
      const item = found && itemOf(found.checklist, fields.task)
      if (!item || !/^\d{4}-\d{2}-\d{2}$/.test(fields.date ?? '')) return refused('checklist.postpone.not_possible')
      Object.assign(item, { planned_to_date: seconds(dayStart(fields.date)), planned_reason_id: fields.reason ?? '0', planned_reason_msg: fields.description ?? '' })
      return ok({})
    }),
  },

  // Justifying a late task list. Other updates of a checklist (title, state, deletion) are left to
  // the next route of this path.
  {
    method: 'POST',
    path: 'checklist/update',
    handler: (req, ctx) => {
      if (req.form.get('reason') === null) return undefined
      if (!authorised(req, ctx.fixture)) return unauthorised
      const demo = demoData(ctx)
      const found = demo.byId.get(String(req.form.get('checklist')))
      if (!found || found.kind !== 'tasks') return refused('checklist.not_found')
      applyChange(demo, { action: 'update', checklist: found.checklist.id, reason: req.form.get('reason'), description: req.form.get('description') ?? '', complete_date: dateTimeText(new Date()) })
      return ok({})
    },
  },
]
