// Item answers and the replay of the offline queues: "checklist/task/answer", "…/apply",
// "…/applyrecurrent", "…/reset" and "checklist/1/sync" … "checklist/4/sync". Like the real server
// it checks the token and keeps what it took: `state.checklistChanges` lists every change it
// processed (a direct post, or an entry of a sync request, with its entry id), in the order it
// processed them, so a browser test can tell what arrived, in which order, and what twice.
// Refusals, 500s, time-outs and dropped answers are switched on through POST /__faults.
import { authorised } from './login.mjs'

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }
const ok = (data) => ({ body: { status: true, msg: '', data } })

/** Checklists created offline get server ids from here on. */
const FIRST_SERVER_ID = 9000

function keep(state, change) {
  state.checklistChanges = [...(state.checklistChanges ?? []), change]
}

function direct(action) {
  return (req, { state, fixture }) => {
    if (!authorised(req, fixture)) return unauthorised
    const fields = req.form.object
    keep(state, { via: 'direct', action, ...fields })
    return ok(action === 'answer' ? { checklist: fields.checklist, task: fields.task, value: fields.value ?? null } : {})
  }
}

function sync(req, { state, fixture }) {
  if (!authorised(req, fixture)) return unauthorised
  const listType = Number(req.match[1])
  let checklists
  try {
    checklists = JSON.parse(req.form.get('checklists') ?? '')
  } catch {
    return { body: { status: false, msg: 'checklists: not JSON', data: null } }
  }
  if (!checklists || typeof checklists !== 'object') return { body: { status: false, msg: 'checklists: missing', data: null } }
  const records = []
  state.createdIds = state.createdIds ?? {}
  for (const [checklist, member] of Object.entries(checklists)) {
    for (const entry of member.items ?? []) {
      keep(state, { via: 'sync', listType, ...entry })
      let id = checklist
      if (checklist.startsWith('tmppvk')) {
        state.createdIds[checklist] ??= FIRST_SERVER_ID + Object.keys(state.createdIds).length
        id = state.createdIds[checklist]
      }
      const record = { checklist: id, task: entry.task ?? null, type: entry.action, value: entry.value ?? null, image: entry.file ?? null }
      if (listType === 1) record.timeframe_id = entry.timeframe_id ?? null
      if (id !== checklist) record.checklist_temporal = checklist
      records.push(record)
    }
  }
  return ok(records)
}

export const routes = [
  { method: 'POST', path: 'checklist/task/answer', handler: direct('answer') },
  { method: 'POST', path: 'checklist/task/apply', handler: direct('apply') },
  { method: 'POST', path: 'checklist/task/applyrecurrent', handler: direct('applyrecurrent') },
  { method: 'POST', path: 'checklist/task/reset', handler: direct('reset') },
  { method: 'POST', path: /^checklist\/([1-4])\/sync$/, handler: sync },
]
