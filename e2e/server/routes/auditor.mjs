// The data of the demo auditor's two sites (audit, action-plan and incident templates, the
// incidents by state) and the prompts of a logged-in location (the satisfaction survey's
// "nps/answer", the first-user wizard's "employee/app/add"). Like the real server it checks
// the token; `state.npsAnswers` and `state.addedEmployees` keep what it took.
// The checklist paths are answered here only for an auditor's site token: any other caller is
// left to the next route of the same path (see index.mjs).
import crypto from 'node:crypto'
import { authorised } from './login.mjs'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const ok = (data, extra = {}) => ({ body: { status: true, msg: '', data, ...extra } })
const refused = (msg) => ({ body: { status: false, msg, data: null } })

const SITE_TOKEN = /^demo-auditor-location-token-(\d+)$/
const DAY = 24 * 60 * 60

/** The auditor's site of the request, or null for any other caller. */
function siteOf(req) {
  const match = SITE_TOKEN.exec(req.headers.authorization ?? '')
  return match ? Number(match[1]) : null
}

const now = () => Math.floor(Date.now() / 1000)

function auditItem(id, title, order, value = null) {
  return {
    item_id: id,
    id,
    parent_id: false,
    order,
    type: 2,
    title,
    description: '',
    value,
    complete_date: value === null ? false : now() - DAY,
    employee: false,
    apply: 1,
    mandatory: 0,
    message: '',
    image: false,
    conditions: false,
    alerts_triggers: [],
    reference: false,
    config: {},
  }
}

function audit(id, templateId, title, sections) {
  return {
    id,
    type: 2,
    template_id: templateId,
    title,
    status: 'progress',
    started: 1,
    business_date: now() - DAY,
    created_date: now() - 2 * DAY,
    complete_date: false,
    config: {},
    employee: false,
    data: { actionplans_score: 0 },
    recover: true,
    sections,
  }
}

function template(id, name, lastAudit) {
  return { id, type: 2, name, description: '', category_id: false, config: {}, items: [], sections: {}, last_update: now() - DAY, num_progress: 1, last_audit: lastAudit }
}

/** Each site has audits of its own: the kitchen's hygiene audit, the bakery's ovens audit. */
const AUDIT_TEMPLATES = {
  7: () => ({
    21: template(21, 'Auditoría de higiene', audit(701, 21, 'Auditoría de higiene — Demo Kitchen', {
      1: { section_id: 1, name: 'Higiene general', items: { 1: auditItem(1, '¿Superficies limpias?', 1, 1), 2: auditItem(2, '¿Cámaras a temperatura?', 2) } },
    })),
  }),
  8: () => ({
    31: template(31, 'Auditoría de hornos', audit(801, 31, 'Auditoría de hornos — Demo Bakery', {
      1: { section_id: 1, name: 'Hornos', items: { 1: auditItem(1, '¿Hornos revisados?', 1) } },
    })),
  }),
}

const ACTION_PLAN_TEMPLATES = {
  51: { id: 51, type: 5, name: 'Plan de acción', description: '', config: {}, items: [{ id: 1, type: 1, parent_id: false, order: 1, apply: 1, mandatory: 0, config: {}, alerts: [] }] },
}

const ISSUE_TEMPLATES = {
  61: { id: 61, type: 4, name: 'Incidencia', description: '', category_id: false, config: {}, items: [{ id: 1, type: 4, parent_id: false, order: 1, apply: 1, mandatory: 0, config: {}, alerts: [] }] },
}

function issue(id, status, title) {
  return { id, type: 4, template_id: 61, title, status, business_date: now() - DAY, created_date: now() - DAY, complete_date: false, config: {}, employee: false, data: {}, items: {} }
}

/** The incidents of each site by state: state 1 open, state 2 closed. */
const ISSUES = {
  7: { 1: { 901: issue(901, 1, 'Fuga en la cámara') }, 2: {} },
  8: { 1: {}, 2: { 902: issue(902, 2, 'Horno sin revisar') } },
}

/** A checklist path served for the auditor's sites only; others go on to the next route. */
const forSites = (answer) => (req, ctx) => {
  const site = siteOf(req)
  return site === null ? undefined : answer(site, req, ctx)
}

/** The held audits of a site's template, as the audit table's page asks for them. */
function siteAudits(site, templateId) {
  const template = AUDIT_TEMPLATES[site]?.()?.[String(templateId)]
  return template?.last_audit ? { [String(template.last_audit.id)]: template.last_audit } : {}
}

function siteAudit(site, id) {
  for (const template of Object.values(AUDIT_TEMPLATES[site]?.() ?? {})) if (String(template.last_audit?.id) === String(id)) return template.last_audit
  return undefined
}

export const routes = [
  {
    method: 'POST',
    path: /^checklist\/resume\/\d+$/,
    handler: forSites((site, req) => {
      const values = siteAudits(site, req.path.split('/').at(-1))
      return ok({ values, schema: [], number_items: Object.keys(values).length })
    }),
  },
  {
    method: 'GET',
    path: /^checklist\/id\/\d+$/,
    handler: forSites((site, req) => {
      const found = siteAudit(site, req.path.split('/').at(-1))
      return found ? ok({ [String(found.id)]: found }) : { body: { status: false, msg: 'checklist.not_found', data: null } }
    }),
  },
  {
    method: 'GET',
    path: 'checklist/templates/2',
    handler: forSites((site) => ok(AUDIT_TEMPLATES[site]?.() ?? {})),
  },
  {
    method: 'GET',
    path: 'checklist/templates/5',
    handler: forSites(() => ok(ACTION_PLAN_TEMPLATES)),
  },
  {
    method: 'GET',
    path: 'checklist/templates/4',
    handler: forSites(() => ok(ISSUE_TEMPLATES)),
  },
  {
    method: 'POST',
    path: 'getIssues',
    handler: forSites((site, req) => {
      const states = ISSUES[site] ?? {}
      const type = req.form.get('type')
      const data = type && type !== 'false' ? (states[type] ?? {}) : Object.assign({}, ...Object.values(states))
      const open = Object.keys(states[1] ?? {}).length
      return ok(data, { total_items: Object.keys(data).length, opened_issues_total_items: open })
    }),
  },
  {
    method: 'POST',
    path: 'nps/answer',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const fields = req.form.object
      if (!fields.employee_id) return refused('nps.employee_required')
      const score = fields.score === undefined ? null : Number(fields.score)
      if (score !== null && !(Number.isInteger(score) && score >= 1 && score <= 10)) return refused('nps.score_out_of_range')
      state.npsAnswers = [...(state.npsAnswers ?? []), fields]
      return ok({ employee_id: Number(fields.employee_id) })
    },
  },
  {
    method: 'POST',
    path: 'employee/app/add',
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      const { name, surname, rol, pin, avatar } = req.form.object
      if (!name || !rol || !/^[0-9a-f]{64}$/.test(pin ?? '')) return refused('config.users.invalid')
      const roles = fixture('roles.json')
      if (!roles[rol]) return refused('config.users.role_unknown')
      const taken = new Set([...Object.keys(fixture('employees.json')), ...(state.addedEmployees ?? []).map((e) => String(e.id))])
      let id = 100
      while (taken.has(String(id))) id++
      const employee = {
        id,
        name,
        surname: surname ?? '',
        rol: Number(rol),
        avatar: avatar && avatar !== 'null' ? avatar : null,
        type: 2,
        password: pin,
        identification: 'E-' + crypto.randomInt(100, 999),
        last_session: { start_date: 0, end_date: 0 },
        legal_version: '1',
        show_nps: false,
      }
      state.addedEmployees = [...(state.addedEmployees ?? []), employee]
      return ok(employee)
    },
  },
]
