/*
 * Sends the generic collection's requests to the server and writes accepted results back through
 * the host's own setters. `genericOperations` returns plain methods that the store spreads into
 * its actions, so `this` is the store, typed here as the narrower `GenericHost`. Loads and
 * mutations follow one path: build the path or form, await the answer, test it with `failed` or
 * `accepted`, then call a formatter or setter. `failed` guards the places that read `data`,
 * `accepted` those that need only the server's consent. Just `loadChecklist` catches errors;
 * elsewhere a rejected request reaches the caller.
 */
import { api, type FormBody, type ServerResponse } from '@/core/api'
import { logError } from '@/functions'
import { apiPath } from '@/checklists/lib/encodings'
import { readDate } from '@/checklists/lib/format'
import type { Checklist, ChecklistItem, Id } from '@/checklists/lib/types'
import { isPresent } from '@/checklists/lib/values'

/*
 * The server operations of the `checklist` store's generic collection (see the store's contract):
 * each changes the generic record only once the server accepted it, and resolves to the server's
 * answer (loads to true or false) so that the caller can tell the user.
 */

export interface ItemPayload {
  /**
   * The store turns the type into a string before using it as a key, so 1 and "1" address the same
   * group.
   */
  cType: number | string
  check: Id
  answer: Id
}

/** What the operations use of the `checklist` store. */
export interface GenericHost {
  /**
   * Type first, then checklist id. Records are changed in place, so a direct change has to be
   * followed by `touch` before readers see a new value.
   */
  checklist: Record<string, Record<string, Checklist>>
  formatChecklist(payload: { data?: Record<string, Checklist> | null; cType: number | string; append?: boolean }): void
  formatRegister(data: Record<string, unknown>): void
  itemOf(cType: number | string, check: Id, answer: Id): ChecklistItem | undefined
  touch(cType: number | string): void
  setChecklistProp(payload: { check: Id; prop: string; value: unknown; cType: number | string }): void
  setAnswerComment(payload: ItemPayload & { message?: string; image?: string | false }): void
  setAnswer(payload: ItemPayload & { emp?: unknown; value?: unknown; date?: unknown }): void
  setValidation(payload: ItemPayload & { emp?: Id; date?: unknown }): void
  setUnvalidation(payload: ItemPayload): void
  setReset(payload: ItemPayload): void
}

/** A failed response: refused, or without data. */
export function failed(response: ServerResponse | undefined): boolean {
  // Just null and undefined count as missing data: an empty map, 0 or an empty text passes, so a
  // day without checklists is a successful load.
  return !response || response.status !== true || response.data === undefined || response.data === null
}

/**
 * Ignores `data`, as an accepted change may come back without any.
 */
function accepted(response: ServerResponse | undefined): boolean {
  return Boolean(response && response.status === true)
}

/** The fields of a form that the caller gave (absent and null ones are left out). */
function form(fields: Record<string, unknown>): FormBody {
  const out: FormBody = {}
  for (const [key, value] of Object.entries(fields)) if (isPresent(value)) out[key] = value
  return out
}

export function genericOperations() {
  return {

    /** The checklists of a type for a day ("YYYY-MM-DD"); resolves whether they were loaded. */
    async loadChecklist(this: GenericHost, { cType, date }: { cType: number | string; date: string }): Promise<boolean> {
      // Without a usable path no request is sent, and what the store holds stays.
      const path = apiPath('checklist/', cType, date)
      if (!path) return false
      try {
        const response = await api.get<Record<string, Checklist>>(path)
        if (failed(response)) return false
        // Without `append` the type's maps are replaced, so an empty answer empties them.
        this.formatChecklist({ data: response.data, cType })
        return true
      } catch (error) {
        logError('loadChecklist', error)
        return false
      }
    },

    async loadIssues(this: GenericHost, { state, status }: { state: Id; status?: unknown }): Promise<boolean> {
      const path = apiPath('issues/', state)
      if (!path) return false
      // With no `status` given, the form goes out empty.
      const response = await api.post<Record<string, Checklist>>(path, form({ status }))
      if (failed(response)) return false
      this.formatChecklist({ data: response.data, cType: 4 })
      return true
    },

    async loadSingleChecklist(this: GenericHost, { cType, id }: { cType: number | string; id: Id }): Promise<boolean> {
      const path = apiPath('checklist/id/', id)
      if (!path) return false
      const response = await api.get<Record<string, Checklist>>(path)
      if (failed(response)) return false
      // This replaces the type's maps too: afterwards they hold just what this answer carried.
      this.formatChecklist({ data: response.data, cType })
      return true
    },

    // Files nothing in the store; the caller gets the raw answer. Without a path it gets a locally
    // made refusal of the same shape, so one `status` check covers both cases.
    async loadSingleChecklistInfo(this: GenericHost, { id }: { id: Id }): Promise<ServerResponse> {
      const path = apiPath('checklist/id/', id)
      return path ? api.get(path) : { status: false, msg: 'no checklist' }
    },

    /** A register's summary: its entries into the generic collection, the rest as `register`. */
    async loadRegister(this: GenericHost, { template }: { template: Id }): Promise<boolean> {
      const path = apiPath('checklist/resume/', template)
      if (!path) return false
      const response = await api.get<{ values?: Record<string, Checklist>; [key: string]: unknown }>(path)
      // A text or number as `data` would pass `failed`, hence the extra type check before `values`
      // is read.
      if (failed(response) || typeof response.data !== 'object') return false
      // An answer without `values` is formatted as an empty map, which clears the type 3 group.
      this.formatChecklist({ data: response.data?.values, cType: 3 })
      // The object is stored whole, with `values` still in it.
      this.formatRegister(response.data as Record<string, unknown>)
      return true
    },

    async addAnswerComment(this: GenericHost, { cType, check, answer, message, file }: ItemPayload & { message: string; file?: unknown }): Promise<ServerResponse> {
      const response = await api.post<{ message?: string; image?: string }>('checklist/task/comment', form({ checklist: check, task: answer, message, file }))
      // Tested with `failed` because the next step reads `data`: an answer with status true but no
      // data is returned with the item unchanged.
      if (failed(response)) return response
      // The item takes the message and image the server returned, not those that were sent.
      this.setAnswerComment({ cType, check, answer, message: response.data?.message, image: response.data?.image })
      return response
    },

    async addAnswer(this: GenericHost, { cType, check, answer, emp, date, value, answer_type }: ItemPayload & { emp?: Id; date?: unknown; value?: unknown; answer_type?: number | string }): Promise<ServerResponse> {
      // Answer types 5 and 14 send their value as JSON text: ['a', 'b'] goes out as '["a","b"]',
      // and a missing value as '[]', so the field is present even then. For other types a missing
      // value is left out of the form.
      const images = Number(answer_type) === 5 || Number(answer_type) === 14
      const response = await api.post('checklist/task/answer', form({ checklist: check, task: answer, employee: emp, complete_date: date, value: images ? JSON.stringify(value ?? []) : value }))
      // The record gets the value as the caller gave it, not the JSON text that was sent.
      if (accepted(response)) this.setAnswer({ cType, check, answer, emp, date, value })
      return response
    },

    async resetAnswer(this: GenericHost, { cType, check, answer }: ItemPayload): Promise<ServerResponse> {
      const response = await api.post('checklist/task/reset', form({ checklist: check, task: answer }))
      if (accepted(response)) this.setReset({ cType, check, answer })
      return response
    },

    async validateAnswer(this: GenericHost, { cType, check, answer, emp, date }: ItemPayload & { emp?: Id; date?: unknown }): Promise<ServerResponse> {
      const response = await api.post('checklist/task/validate', form({ checklist: check, task: answer, employee: emp, complete_date: date }))
      if (accepted(response)) this.setValidation({ cType, check, answer, emp, date })
      return response
    },

    async unvalidateAnswer(this: GenericHost, { cType, check, answer }: ItemPayload): Promise<ServerResponse> {
      const response = await api.post('checklist/task/unvalidate', form({ checklist: check, task: answer }))
      if (accepted(response)) this.setUnvalidation({ cType, check, answer })
      return response
    },

    /** Postpones an item; once accepted the record shows the day and the reason, as the kind stores do. */
    async planAnswer(this: GenericHost, { cType, check, answer, date, reason, description }: ItemPayload & { date: unknown; reason?: Id; description?: string }): Promise<ServerResponse> {
      const response = await api.post('checklist/task/plan', form({ checklist: check, task: answer, date, reason, description }))
      // Looked up after the await, so the change lands on the record held now, even if a load
      // replaced the collection meanwhile. An item that is not held does not alter the returned
      // answer.
      const item = this.itemOf(cType, check, answer)
      if (accepted(response) && item) {
        item.planned_to_date = readDate(date, true)
        // A reason or description left out overwrites the one from an earlier postponement with
        // undefined.
        item.planned_reason_id = reason
        item.planned_reason_msg = description
        this.touch(cType)
      }
      return response
    },

    /** Creates a checklist from a template; resolves to it, or false when the server made none. */
    async addChecklist(this: GenericHost, { cType, tpl_id, emp_ref, checklist_ref, item_ref }: { cType: number | string; tpl_id: Id; emp_ref?: unknown; checklist_ref?: Id; item_ref?: Id }): Promise<Checklist | false> {
      const response = await api.post<Record<string, Checklist>>('checklist/add', form({ template: tpl_id, employee_ref: emp_ref, checklist_ref, item_ref }))
      if (failed(response) || typeof response.data !== 'object') return false
      // Integer-like keys are enumerated in ascending order, whatever order the server wrote them
      // in: with keys "12" and "7" the first entry is "7".
      const first = Object.entries(response.data ?? {})[0]
      if (!first) return false
      // `append` keeps the type's other checklists beside the new one.
      this.formatChecklist({ data: response.data, cType, append: true })
      // Prefers the formatted record from the store, looked up by the entry's own id or, lacking
      // one, by its key: { "7": { id: 31 } } looks for "31". If nothing is filed there, the raw
      // entry is returned.
      return this.checklist[String(cType)]?.[String(first[1]?.id ?? first[0])] ?? first[1]
    },

    /** Completes a checklist with its last answers (`values`: the JSON text of a list of `item_id`, `value`). */
    async complete(this: GenericHost, { cType, check, emp, date, values }: { cType: number | string; check: Id; emp?: Id; date?: unknown; values?: string | Array<{ item_id: Id; value: unknown }> }): Promise<ServerResponse> {
      // A text is sent untouched and a list is serialised; with neither, '[]' is sent.
      const response = await api.post('checklist/complete', form({ checklist: check, employee: emp, complete_date: date, values: typeof values === 'string' ? values : JSON.stringify(values ?? []) }))
      if (!accepted(response)) return response
      let list: unknown = values
      if (typeof values === 'string') {
        try {
          list = JSON.parse(values)
        } catch {
          // The server has already accepted the completion, so unreadable text must not make the
          // call reject; the items just stay as they were.
          list = []
        }
      }
      // Anything but a list, such as undefined or a parsed object, yields no rounds.
      for (const entry of Array.isArray(list) ? (list as Array<{ item_id: Id; value: unknown }>) : []) {
        // Every listed item gets the same employee and date. `setAnswer` skips items that are not
        // held.
        this.setAnswer({ cType, check, answer: entry.item_id, emp, date, value: entry.value })
      }
      return response
    },

    async update(this: GenericHost, { cType, check, title, status, emp_ref }: { cType: number | string; check: Id; title?: string; status?: unknown; emp_ref?: unknown }): Promise<ServerResponse> {
      const response = await api.post('checklist/update', form({ checklist: check, title, status, employee_ref: emp_ref }))
      if (!accepted(response)) return response
      // The same presence test as in `form`, so exactly the fields that were sent change on the
      // record; an empty title or a 0 is judged alike in both places.
      if (isPresent(title)) this.setChecklistProp({ check, prop: 'title', value: title, cType })
      if (isPresent(status)) this.setChecklistProp({ check, prop: 'status', value: status, cType })
      if (isPresent(emp_ref)) this.setChecklistProp({ check, prop: 'employee_ref', value: emp_ref, cType })
      return response
    },
  }
}
