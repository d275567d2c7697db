// Creating, updating and deleting the demo site's checklists: "checklist/add" (a register, an
// audit, an issue, also one raised from an item, or an action plan of an audit item),
// "checklist/update" (an issue's state, title or employee, a register reopened, a deletion with
// status -1; justifications are taken by checklists-demo.mjs before this route) and the action
// plan templates "checklist/templates/5". Changes are made on the demo data of
// checklists-demo.mjs, so a reload shows them. Like the real server it checks the token and
// answers {status, msg, data}; a new checklist comes back as a map from its id to it.
import { authorised } from './login.mjs'
import { ACTION_PLAN_TEMPLATES, auditItem, demoData, demoPermissions } from './checklists-demo.mjs'

/**
 * Only this answer sets an HTTP status. A refusal carries none of its own, so a caller learns of
 * it from status false and the msg in the body.
 */
const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const ok = (data) => ({ body: { status: true, msg: '', data } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })

/**
 * The round trip through JSON detaches an answer from the live demo data, so later updates can't
 * alter what was already answered. Keys whose value is undefined are dropped on the way.
 */
const copy = (value) => JSON.parse(JSON.stringify(value))
const seconds = () => Math.floor(Date.now() / 1000)
const pad = (n) => String(n).padStart(2, '0')
const dateTimeText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** Ids of checklists made here (apart from those checklist-answers.mjs gives to offline ones). */
const FIRST_ID = 60000

/**
 * Looked up with the kind of a byId entry when an issue is raised from an item. The numbers 2, 3
 * and 4 are the same types that the add functions pass to base().
 */
const LIST_TYPE = { tasks: 1, audit: 2, register: 3, issues: 4 }

/**
 * The token is checked before demoData() is called, so a request that fails the check gets the 401
 * and touches no demo data.
 */
function guarded(handler) {
  return (req, ctx) => (authorised(req, ctx.fixture) ? handler(req, ctx, demoData(ctx)) : unauthorised)
}

/**
 * The counter lives on the demo data and is shared by all four kinds, so two checklists made here
 * can't collide in byId: the first gets 60000, the next 60001, whatever their types.
 */
function nextId(demo) {
  demo.nextEditId ??= FIRST_ID
  return demo.nextEditId++
}

/**
 * An unknown or absent id gives false, not undefined, so the field survives the JSON copy. Only
 * these five fields are passed on; the rest of the employee record stays out of the checklist.
 */
function employeeOf(demo, id) {
  const employee = demo.employees?.[String(id)]
  return employee ? { id: employee.id, name: employee.name, surname: employee.surname, avatar: employee.avatar, rol: employee.rol } : false
}

/**
 * Ids are kept as strings because the update route looks up String(status). If the fixture can't
 * be read the set is empty, and then no state stamps a completion date.
 */
function closingStates(fixture) {
  try {
    const states = fixture('location.json')?.issue_states ?? {}
    return new Set(Object.values(states).filter((state) => Number(state.type) === 3).map((state) => String(state.id)))
  } catch {
    return new Set()
  }
}

/**
 * Takes the lowest id among the states of type 1, sorted as numbers: ids 12 and 9 give 9, where a
 * plain text sort would give 12. Without such a state, or without the fixture, it is 1.
 */
function firstOpenState(fixture) {
  try {
    const states = Object.values(fixture('location.json')?.issue_states ?? {}).filter((state) => Number(state.type) === 1)
    return states.map((state) => Number(state.id)).sort((a, b) => a - b)[0] ?? 1
  } catch {
    return 1
  }
}

/**
 * The extra fields are spread last, so they win over the defaults; action plans use this to attach
 * their data to each item.
 */
function blankItem(item, order, extra = {}) {
  return {
    item_id: String(item.id),
    id: item.id,
    parent_id: false,
    order,
    type: item.type,
    title: item.title,
    description: item.description ?? '',
    config: item.config ?? false,
    alerts_triggers: item.alerts ?? false,
    apply: 1,
    mandatory: item.mandatory ?? 0,
    value: null,
    complete_date: 0,
    employee: false,
    review: false,
    message: '',
    image: false,
    reference: false,
    ...extra,
  }
}

/**
 * Order counts from 1 in template order. It has to be stored because an object lists whole-number
 * keys in ascending order: items 30 and 12 come back as 12, 30 but keep orders 2 and 1.
 */
function itemsFrom(list) {
  return Object.fromEntries(list.map((item, i) => [String(item.id), blankItem(item, i + 1)]))
}

/**
 * An audit keeps its items inside sections, and one id may occur in several, hence a list. The
 * items returned are the live ones, and callers write references straight onto them.
 */
function itemsIn(checklist, itemId) {
  if (!checklist) return []
  if (checklist.sections) return Object.values(checklist.sections).map((s) => s.items?.[String(itemId)]).filter(Boolean)
  const item = checklist.items?.[String(itemId)]
  return item ? [item] : []
}

/**
 * Each call uses up an id. Callers spread the result first and then add their own fields, so an
 * audit's config or an issue's created_date replaces the value set here.
 */
function base(demo, template, type, fields) {
  const now = new Date()
  return {
    id: nextId(demo),
    type,
    template_id: template.id,
    title: template.name,
    business_date: dateTimeText(now),
    created_date: dateTimeText(now),
    complete_date: 0,
    employee: employeeOf(demo, fields.employee_ref) || false,
    employee_ref: fields.employee_ref ? employeeOf(demo, fields.employee_ref) : false,
    config: demoPermissions(),
    data: false,
  }
}

function addRegister(demo, template, fields) {
  const register = { ...base(demo, template, 3, fields), category_id: template.category_id, status: 0, items: itemsFrom(template.items) }
  // The same object goes into both maps, so a change made through byId also shows in the register
  // list, and a deletion has to clear both.
  demo.registers.set(String(register.id), register)
  demo.byId.set(String(register.id), { kind: 'register', checklist: register })
  return register
}

function addAudit(demo, template, fields) {
  const sections = {}
  for (const section of template.sections) {
    // Order starts again at 1 in each section.
    const items = Object.fromEntries(section.items.map((item, i) => [String(item.id), auditItem(item, i + 1, section.id)]))
    sections[section.id] = { section_id: section.id, title: section.title, items }
  }
  const audit = { ...base(demo, template, 2, fields), status: 'progress', started: 1, config: { ...demoPermissions(), eval: template.eval, level: 3, show_score: 1 }, data: { actionplans_score: 0 }, sections }
  demo.audits.set(String(audit.id), audit)
  demo.byId.set(String(audit.id), { kind: 'audit', checklist: audit })
  return audit
}

function addIssue(demo, template, fields, fixture) {
  const issue = { ...base(demo, template, 4, fields), created_date: seconds(), category_id: template.category_id, status: firstOpenState(fixture), items: itemsFrom(template.items) }
  issue.issue_id = issue.id
  const origin = fields.checklist_ref ? demo.byId.get(String(fields.checklist_ref)) : undefined
  // The link is written both ways: the issue's data names the checklist and item it came from, and
  // each matching item gets a reference to the issue.
  if (origin && fields.item_ref) {
    issue.data = { ref: { checklist: origin.checklist.id, item: fields.item_ref, type: LIST_TYPE[origin.kind] } }
    for (const item of itemsIn(origin.checklist, fields.item_ref)) item.reference = { checklist: issue.id, type: 4, status: issue.status }
  }
  demo.issues.set(String(issue.id), issue)
  demo.byId.set(String(issue.id), { kind: 'issues', checklist: issue })
  return issue
}

function addActionPlan(demo, template, fields) {
  const found = demo.byId.get(String(fields.checklist_ref))
  // This check comes before base(), so a refused plan uses up no id. The undefined result makes
  // the route answer with a refusal.
  if (!found || found.kind !== 'audit') return undefined
  const data = { checklist: found.checklist.id, ref_item: String(fields.item_ref) }
  const plan = { ...base(demo, template, 5, fields), status: 0, items: Object.fromEntries(Object.values(template.items).map((item) => [String(item.id), blankItem(item, item.order, { data })])) }
  demo.byId.set(String(plan.id), { kind: 'plan', checklist: plan })
  for (const item of itemsIn(found.checklist, fields.item_ref)) {
    // Earlier plans of the item are kept and the new one is added under its id. It is the same
    // object as in byId.
    item.actionplans = { ...(item.actionplans || {}), [String(plan.id)]: plan }
    item.reference = { checklist: plan.id, type: 5, status: 0 }
  }
  return plan
}

function planHolder(demo, auditId, planId) {
  const found = demo.byId.get(String(auditId))
  if (!found || found.kind !== 'audit') return []
  return Object.values(found.checklist.sections).flatMap((section) => Object.values(section.items)).filter((item) => item.actionplans && item.actionplans[String(planId)])
}

export const routes = [
  { method: 'GET', path: 'checklist/templates/5', handler: guarded(() => ok(copy(ACTION_PLAN_TEMPLATES))) },

  {
    method: 'POST',
    path: 'checklist/add',
    handler: guarded((req, ctx, demo) => {
      const fields = req.form.object
      const id = Number(fields.template)
      // This fixture is an object holding the template lists, while ctx.fixture is a function that
      // loads a file by name; addIssue() needs the latter.
      const { fixture } = demo
      let made
      const register = fixture.registerTemplates.find((t) => t.id === id)
      const audit = fixture.auditTemplates.find((t) => t.id === id)
      const issue = fixture.issueTemplates.find((t) => t.id === id)
      if (ACTION_PLAN_TEMPLATES[id]) made = addActionPlan(demo, ACTION_PLAN_TEMPLATES[id], fields)
      else if (register) made = addRegister(demo, register, fields)
      else if (audit) made = addAudit(demo, audit, fields)
      else if (issue) made = addIssue(demo, issue, fields, ctx.fixture)
      if (!made) return refused('checklist.template_not_found')
      return ok({ [String(made.id)]: copy(made) })
    }),
  },

  {
    method: 'POST',
    path: 'checklist/update',
    handler: guarded((req, ctx, demo) => {
      const fields = req.form.object
      const status = fields.status
      // Comes before the general lookup because a plan is also in byId: the plain deletion below
      // would leave it hanging on its audit item. String() lets both -1 and '-1' match.
      if (String(status) === '-1' && fields.audit && planHolder(demo, fields.audit, fields.checklist).length > 0) {
        for (const item of planHolder(demo, fields.audit, fields.checklist)) {
          delete item.actionplans[String(fields.checklist)]
          item.reference = false
        }
        return ok({})
      }
      const found = demo.byId.get(String(fields.checklist))
      if (!found) return refused('checklist.not_found')
      const checklist = found.checklist
      if (String(status) === '-1') {
        // Plans have no map of their own, so the optional call skips them. The semicolon opening
        // the next statement is needed, since its bracket would otherwise be read as a call on
        // this line's result.
        demo.byId.delete(String(checklist.id))
        ;({ register: demo.registers, audit: demo.audits, issues: demo.issues })[found.kind]?.delete(String(checklist.id))
        return ok({})
      }
      // For a register only the status counts; a title or employee sent along is ignored. Without
      // a status it falls through to the not_editable refusal.
      if (found.kind === 'register' && status !== undefined) {
        Object.assign(checklist, { status: Number(status), complete_date: 0 })
        return ok({})
      }
      if (found.kind !== 'issues') return refused('checklist.not_editable')
      if (fields.title !== undefined) checklist.title = fields.title
      if (fields.employee_ref !== undefined) checklist.employee_ref = employeeOf(demo, fields.employee_ref)
      // Fields that were not sent stay as they are. A closing state stamps the time in seconds,
      // and moving to any other state resets it to 0.
      if (status !== undefined) {
        checklist.status = Number(status)
        checklist.complete_date = closingStates(ctx.fixture).has(String(status)) ? seconds() : 0
      }
      return ok({})
    }),
  },
]
